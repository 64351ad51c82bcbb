// The manager's approver and PIN, typed on the phone that asks.
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api';
import { DeskLang } from '../i18n';
import type { DeskApi } from '../desk_api';
import type { JsonMap } from '../desk_models/reading';
import { DeskProperty } from '../models';
import { clock } from './pos_service_harness';
import { mountApp, settle } from '../toolkit/test_harness';
import { ManagerApproval, ManagerApprovalFields, PosApprovalScreen, PosAuditScreen, auditDays, auditLines, limitText, pinState, viaText } from './pos_approval';

/**
 * Two properties with different currencies: the amounts in the audit tests show which one a figure
 * was written in, shillings without decimals (TZS 8,000) and dollars with two (USD 12.50).
 */
const PROPERTY = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View', currency_code: 'TZS' });
const LODGE = DeskProperty.fromJson({ id: 2, name: 'Serengeti Plains', currency_code: 'USD' });

/**
 * The approval is a plain object that changes in place, which React does not notice. The counter
 * forces a redraw on each `onChanged`, and the span then reads `ready` afresh.
 */
function Fields({ approvers, approval }: { approvers: JsonMap[]; approval: ManagerApproval }) {
  const [, redraw] = useState(0);
  return (
    <>
      <ManagerApprovalFields approvers={approvers} approval={approval} onChanged={() => redraw((n) => n + 1)} />
      <span data-testid="ready">{String(approval.ready)}</span>
    </>
  );
}

/**
 * Returns the very object the form works on, so a test can compare what is on the screen with what
 * the approval holds.
 */
async function show(approvers: JsonMap[]) {
  const approval = new ManagerApproval(approvers);
  mountApp({ name: 'home', build: () => <Fields approvers={approvers} approval={approval} /> });
  await settle();
  return approval;
}

/**
 * Replaces the whole value in one event, like a paste, so letters and surplus digits reach the
 * form together.
 */
const pin = (value: string) =>
  act(() => {
    fireEvent.change(screen.getByTestId('manager-pin'), { target: { value } });
  });
const ready = () => screen.getByTestId('ready').textContent;

const AMINA = { id: 1, name: 'Amina', has_pin: true, locked: false };
/**
 * The id is text on purpose: the chip is still found as `manager-approver-2`, since the form reads
 * ids as numbers.
 */
const LOCKED = { id: '2', name: 'Baraka', has_pin: true, locked: true };
const NO_PIN = { id: 3, name: 'Juma', has_pin: false };

describe('ManagerApprovalFields', () => {
  it('the one usable approver among three is chosen at once; four digits make it ready, three do not, a seventh is dropped', async () => {
    // Amina stands second in the list, so she is chosen for being usable and not for her place.
    const approval = await show([LOCKED, AMINA, NO_PIN]);
    expect(approval.approverId).toBe(1);
    expect(screen.getByTestId('manager-approver-1').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('manager-approver-2').textContent).toBe('Baraka (PIN imefungwa)');
    expect(screen.getByTestId('manager-approver-3').textContent).toBe('Juma (hajaweka PIN)');
    pin('482');
    expect(ready()).toBe('false');
    pin('4821');
    expect(ready()).toBe('true');
    // The letter goes first, leaving 1234567, and the cut to six digits then gives 123456.
    pin('12a34567');
    expect(approval.pin).toBe('123456');
    expect(ready()).toBe('true');
  });

  it('with two usable approvers nobody is chosen until a chip is tapped; an unusable chip chooses nobody', async () => {
    // The copy keeps Amina's `has_pin` and `locked`, which makes Neema the second usable approver.
    const approval = await show([AMINA, { ...AMINA, id: 4, name: 'Neema' }, NO_PIN]);
    pin('4821');
    // A well-formed PIN is not enough while no approver is chosen.
    expect([approval.approverId, ready()]).toEqual([null, 'false']);
    act(() => {
      fireEvent.click(screen.getByTestId('manager-approver-3'));
    });
    expect(approval.approverId).toBeNull();
    act(() => {
      fireEvent.click(screen.getByTestId('manager-approver-4'));
    });
    expect([approval.approverId, ready()]).toEqual([4, 'true']);
  });

  it('without a usable approver the red notice stands in for the chips and the PIN', async () => {
    const approval = await show([LOCKED, NO_PIN]);
    expect(screen.getByTestId('manager-approval-none').textContent).toContain('Hakuna meneja mwenye PIN inayofanya kazi sasa');
    expect(screen.queryByTestId('manager-pin')).toBeNull();
    expect(approval.ready).toBe(false);
  });

  it('disposing forgets the PIN', () => {
    const approval = new ManagerApproval();
    approval.approverId = 1;
    // Set directly, past the filter in `typePin`, so the spaces stay in the field. `ready` trims
    // before it tests the digits.
    approval.pin = ' 4821 ';
    expect(approval.ready).toBe(true);
    approval.dispose();
    expect([approval.pin, approval.ready, approval.disposed]).toEqual(['', false, true]);
  });
});

// ---------------------------------------------------------------- the settings and the audit

describe('the approval settings', () => {
  // Baraka is locked and has a PIN, so his row shows which of the two states wins. Grace has no
  // `has_pin` at all, which must read as no PIN.
  const SETTINGS = {
    void_needs_approval: false, discount_approval_pct: 12.5, can_have_pin: true, has_pin: false, pin_updated: null, pin_locked: false,
    approvers: [{ name: 'Amina', role: 'owner', has_pin: true }, { name: 'Baraka', role: 'manager', locked: true, has_pin: true }, { name: 'Grace', role: 'owner' }],
    max_tries: 5, lock_minutes: 15,
  };
  // Every fake call answers with the whole settings, because the screen replaces what it shows
  // with the reply to a save.
  function desk(settings: JsonMap = SETTINGS) {
    return {
      posApproval: vi.fn(async () => settings),
      posSaveApproval: vi.fn(async (_p: number, on: boolean) => ({ ...settings, void_needs_approval: on })),
      posSetPin: vi.fn(async () => ({ ...settings, has_pin: true, pin_updated: '2026-03-10 09:00' })),
    };
  }
  async function open(d: ReturnType<typeof desk>) {
    mountApp({ name: 'pos_approval_settings', build: () => <PosApprovalScreen property={PROPERTY} desk={d as unknown as DeskApi} /> });
    await settle();
  }

  it.each([[12.5, '12.5'], [10, '10'], [12.345, '12.35'], [7.1, '7.1']])('the limit %s is written %s', (pct, text) => {
    expect(limitText(pct)).toBe(text);
  });

  // The mismatch flag waits for the second field: with nothing repeated yet the sheet is not
  // ready, but it does not complain either. Equal entries of three digits are no mismatch, only
  // too short.
  it.each([
    ['three digits', '123', '123', { ready: false, mismatch: false }],
    ['four digits repeated', '4821', '4821', { ready: true, mismatch: false }],
    ['a repetition that differs', '4821', '4812', { ready: false, mismatch: true }],
    ['no repetition yet', '4821', '', { ready: false, mismatch: false }],
  ])('the PIN sheet with %s', (_name, pin, again, state) => {
    expect(pinState(pin, again)).toEqual(state);
  });

  it.each([
    ['en', 1, 1, 'After 1 wrong try a PIN locks for 1 min. Every wrong try is recorded.'],
    ['en', 5, 15, 'After 5 wrong tries a PIN locks for 15 min. Every wrong try is recorded.'],
    ['fr', 1, 30, 'Après 1 essai erroné, le PIN est bloqué 30 min. Chaque essai erroné est enregistré.'],
  ])('the lock rule in %s with %i tries and %i minutes counts each by its language', async (lang, tries, minutes, text) => {
    await DeskLang.set(lang);
    try {
      await open(desk({ ...SETTINGS, max_tries: tries, lock_minutes: minutes }));
      expect(screen.getByTestId('pos-approval-lock-rule').textContent).toBe(text);
    } finally {
      // The language is shared by all tests of the file. It goes back to Swahili even when an
      // expectation fails, or the later tests would read their texts in the wrong language.
      await DeskLang.set('sw');
    }
  });

  it('shows the rule, the limit, the approvers\' states and the lock rule; switching the rule shows its snack', async () => {
    const d = desk();
    await open(d);
    expect(screen.getByTestId('pos-approval-limit').textContent).toContain('12.5%');
    // `textContent` joins name, role and state without spaces, so each string is one whole row.
    expect(screen.getAllByTestId('pos-approver').map((a) => a.textContent)).toEqual(['AminaMmilikiAna PIN', 'BarakaMenejaPIN imefungwa', 'GraceMmilikihajaweka PIN']);
    expect(screen.getByTestId('pos-approval-lock-rule').textContent).toBe('PIN ikikosewa mara 5, inafungwa kwa dakika 15. Kila jaribio lisilo sahihi linarekodiwa.');
    await act(async () => fireEvent.click(screen.getByTestId('pos-approval-void-switch')));
    await settle();
    // The switch starts at false, so one tap asks for true, for the property with id 1.
    expect(d.posSaveApproval).toHaveBeenCalledWith(1, true);
    expect(screen.getByTestId('desk-snack').textContent).toBe('Sasa kufuta mauzo kunahitaji meneja.');
    expect(screen.getByTestId('pos-approval-void-switch').getAttribute('aria-checked')).toBe('true');
  });

  it('sets a PIN: the mismatch line first, then the saved state', async () => {
    const d = desk();
    await open(d);
    expect(screen.getByTestId('pos-approval-pin').textContent).toContain('Bado hujaweka PIN');
    await act(async () => fireEvent.click(screen.getByTestId('pos-approval-pin-button')));
    await settle();
    act(() => {
      // The field keeps only the digits, 4821. That is why the repetition 4821 matches further
      // down, although a letter was typed here.
      fireEvent.change(screen.getByTestId('pos-pin-new'), { target: { value: '48a21' } });
    });
    act(() => {
      // The same digits with the last two swapped: long enough to be a PIN, so only the comparison
      // can hold back the save.
      fireEvent.change(screen.getByTestId('pos-pin-again'), { target: { value: '4812' } });
    });
    expect(screen.getByTestId('pos-pin-mismatch').textContent).toBe('PIN hazifanani.');
    expect((screen.getByTestId('pos-pin-save') as HTMLButtonElement).disabled).toBe(true);
    act(() => {
      fireEvent.change(screen.getByTestId('pos-pin-again'), { target: { value: '4821' } });
    });
    await act(async () => fireEvent.click(screen.getByTestId('pos-pin-save')));
    await settle();
    // Both entries are sent, not just the first.
    expect(d.posSetPin).toHaveBeenCalledWith(1, '4821', '4821');
    expect(screen.getByTestId('desk-snack').textContent).toBe('PIN yako ya idhini imewekwa.');
    expect(screen.getByTestId('pos-approval-pin').textContent).toContain('PIN imewekwa · 2026-03-10 09:00');
  });

  it('a failed load shows the reply\'s message with a retry, and the retry shows the settings', async () => {
    const d = desk();
    // Only the first call fails. The retry falls through to the normal answer of the fake.
    d.posApproval.mockRejectedValueOnce(new ApiException('Huduma haipatikani.', 503));
    await open(d);
    expect(screen.getByTestId('pos-approval-error').textContent).toContain('Huduma haipatikani.');
    expect(screen.queryByTestId('pos-approval-settings')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('pos-approval-retry')));
    await settle();
    expect(screen.queryByTestId('pos-approval-error')).toBeNull();
    expect(screen.getByTestId('pos-approval-limit').textContent).toContain('12.5%');
  });

  it('a user who may not hold a PIN reads the sentence and gets no button', async () => {
    // The approvers are missing here and not merely empty; the list must come out with no rows
    // instead of failing.
    await open(desk({ ...SETTINGS, can_have_pin: false, approvers: undefined } as unknown as JsonMap));
    expect(screen.getByTestId('pos-approval-pin').textContent).toBe('PIN ya idhini ni ya mmiliki au meneja wa mali hii tu.');
    expect(screen.queryByTestId('pos-approval-pin-button')).toBeNull();
    expect(screen.queryAllByTestId('pos-approver')).toEqual([]);
  });
});

describe('the audit', () => {
  // A period counts today as one of its days. Seven days up to the 16th start on the 10th; thirty
  // go back 29 days, 16 of them to 30 November and 13 more to the 17th.
  it.each([
    ['today only', 1, { from: '2026-12-16', to: '2026-12-16' }],
    ['a week', 7, { from: '2026-12-10', to: '2026-12-16' }],
    ['a month, across the month start', 30, { from: '2026-11-17', to: '2026-12-16' }],
  ])('%s asks for its East Africa days', (_name, period, days) => {
    // 22:30 UTC on the 15th is already the 16th in East Africa.
    expect(auditDays(period, new Date('2026-12-15T22:30:00Z'))).toEqual(days);
  });

  // The last case has no text of its own, so the code is shown as it came.
  it.each([
    ['self', 'mwenyewe'], ['pin', 'kwa PIN ya meneja'], ['manager', 'meneja kwenye skrini'], ['within_limit', 'ndani ya kikomo'], ['sms', 'sms'],
  ])('the way %s reads "%s"', (via, text) => {
    expect(viaText(via)).toBe(text);
  });

  // The second entry has neither time nor user, so the line for them is dropped rather than left
  // blank. Its approver has no brackets because no way was given, and the empty reason adds
  // nothing.
  it.each([
    ['an approved void', { label: 'Mauzo yamefutwa', order_no: 'KB-1', at: '09:14', user: 'Fatma', approver: 'Amina', via: 'pin', reason: 'Kosa' },
      'Mauzo yamefutwa · KB-1', ['09:14 · Fatma', 'Ameidhinisha: Amina (kwa PIN ya meneja)', 'Sababu: Kosa']],
    ['an approver without a way, a detail and an empty reason', { label: 'Punguzo', item: 'Soda', approver: 'Amina', detail: '15%', reason: '' },
      'Punguzo · Soda', ['Ameidhinisha: Amina', '15%']],
  ])('entry lines: %s', (_name, e, title, lines) => {
    expect(auditLines(e)).toEqual({ title, lines });
  });

  it('asks for its period and kind, "Zote" without a kind; the summary and an alert entry in red', async () => {
    // Fixes today as 16 December: 06:00 UTC is 09:00 in East Africa. The expected dates below all
    // follow from it.
    clock().set(new Date('2026-12-16T06:00:00Z'));
    // The counts come in mixed forms: the text '1' reads as 1, and 'x', which is no number, reads
    // as 0 in the price changes cell.
    const answer = {
      summary: { voids: 2, voided_amount: 8000, discounts: '1', discount_amount: 500, price_changes: 'x', failed_pins: 2 },
      entries: [{ event: 'discount', label: 'Punguzo', alert: true, amount: '500', currency: 'USD' }, { event: 'void', label: 'Mauzo yamefutwa' }],
    };
    const posAudit = vi.fn(async () => answer);
    mountApp({ name: 'pos_audit', build: () => <PosAuditScreen property={PROPERTY} desk={{ posAudit } as unknown as DeskApi} /> });
    await settle();
    // The screen opens on seven days and no kind. The arguments are property, first day, kind,
    // last day.
    expect(posAudit).toHaveBeenLastCalledWith(1, '2026-12-10', null, '2026-12-16');
    await act(async () => fireEvent.click(screen.getByTestId('pos-audit-period-1')));
    await settle();
    expect(posAudit).toHaveBeenLastCalledWith(1, '2026-12-16', null, '2026-12-16');
    await act(async () => fireEvent.click(screen.getByTestId('pos-audit-kind-security')));
    await settle();
    expect(posAudit).toHaveBeenLastCalledWith(1, '2026-12-16', 'security', '2026-12-16');
    // The chip for all kinds sends null; the word 'all' exists only in its test id.
    await act(async () => fireEvent.click(screen.getByTestId('pos-audit-kind-all')));
    await settle();
    expect(posAudit).toHaveBeenLastCalledWith(1, '2026-12-16', null, '2026-12-16');
    expect(screen.getByTestId('pos-audit-voids').textContent).toBe('Yaliyofutwa (2)TZS 8,000');
    expect(screen.getByTestId('pos-audit-discounts').textContent).toBe('Punguzo (1)TZS 500');
    expect(screen.getByTestId('pos-audit-prices').textContent).toBe('Mabadiliko ya bei0');
    const [alert, plain] = screen.getAllByTestId('pos-audit-entry');
    // The entry names its own currency, which wins over the property's shillings.
    expect(alert.textContent).toContain('USD 500');
    expect(alert.querySelector('[data-alert]')!.getAttribute('data-alert')).toBe('true');
    // An entry without the `alert` key counts as a plain one.
    expect(plain.querySelector('[data-alert]')!.getAttribute('data-alert')).toBe('false');
  });

  it('a slow reply for the period left behind does not replace the newer one; a failure retries the period chosen', async () => {
    clock().set(new Date('2026-12-16T06:00:00Z'));
    let answerWeek: (v: JsonMap) => void = () => {};
    const entry = (label: string) => ({ summary: {}, entries: [{ event: 'void', label }] });
    // Only the week starts on the 10th, so its reply hangs until `answerWeek` is called, while any
    // other period is answered at once.
    const posAudit = vi.fn((_p: number, from: string): Promise<JsonMap> => (from === '2026-12-10' ? new Promise((r) => (answerWeek = r)) : Promise.resolve(entry('Leo'))));
    mountApp({ name: 'pos_audit', build: () => <PosAuditScreen property={PROPERTY} desk={{ posAudit } as unknown as DeskApi} /> });
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('pos-audit-period-1')));
    await settle();
    // The week's reply arrives last, after today's is already on the screen. It must not take the
    // list back.
    await act(async () => answerWeek(entry('Wiki')));
    await settle();
    expect(screen.getAllByTestId('pos-audit-title').map((e) => e.textContent)).toEqual(['Leo']);
    // Fails just the next call, the one that the change of kind sends.
    posAudit.mockRejectedValueOnce(new ApiException('Huduma haipatikani.', 503));
    await act(async () => fireEvent.click(screen.getByTestId('pos-audit-kind-voids')));
    await settle();
    expect(screen.getByTestId('pos-audit-error').textContent).toContain('Huduma haipatikani.');
    await act(async () => fireEvent.click(screen.getByTestId('pos-audit-retry')));
    await settle();
    // The retry repeats today and 'voids', the choice that failed, and not the week the screen
    // opened with.
    expect(posAudit).toHaveBeenLastCalledWith(1, '2026-12-16', 'voids', '2026-12-16');
    expect(screen.queryByTestId('pos-audit-error')).toBeNull();
    expect(screen.getAllByTestId('pos-audit-title').map((e) => e.textContent)).toEqual(['Leo']);
  });

  it('amounts without a currency of their own are the property\'s', async () => {
    // The summary has no count of voids, which reads as 0, and neither amount has a currency, so
    // both fall back to the dollars of this property.
    const posAudit = vi.fn(async () => ({ summary: { voided_amount: 12.5 }, entries: [{ label: 'x', amount: 12.5 }] }));
    mountApp({ name: 'pos_audit', build: () => <PosAuditScreen property={LODGE} desk={{ posAudit } as unknown as DeskApi} /> });
    await settle();
    expect(screen.getByTestId('pos-audit-voids').textContent).toBe('Yaliyofutwa (0)USD 12.50');
    expect(screen.getByTestId('pos-audit-entry').textContent).toContain('USD 12.50');
  });
});
