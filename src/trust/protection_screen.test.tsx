/*
 * Tests the protection screen from its plain helpers up to the mounted page: headline and severity
 * looks, breakdown lines, variance note and typed amounts, then the sheet that closes a shift,
 * then the screen with its tabs. The sheet tests run against a fake client that takes its answers
 * from a queue and records the calls and keys it gets, so they can prove how often a close was
 * sent and whether a retry reused its key. The screen tests use a scripted client that returns
 * prepared snapshots. Expected texts are the Swahili ones and amounts are mostly in TZS.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { OUTCOME_UNKNOWN_TEXT } from '../toolkit/action_runner';
import { DeskProperty } from '../models';
import { mountApp } from '../toolkit/test_harness';
import { DeskColors } from '../ui/desk_colors';
import {
  ProtectionScreen, ProtectionSnapshot, ShiftCloseResult, breakdownLines, closeShiftSheet, countedCash, protectionBreakdown, protectionHeadline,
  severityLook, varianceNote,
} from './protection_screen';
import type { TrustApi } from './trust_api';

// A loaded machine draws late; the waits give it time.
configure({ asyncUtilTimeout: 5000 });

const HOTEL = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS', can_withdraw: true });
/**
 * The payments right is switched off explicitly here, while the right to manage the team is on, so
 * the disabled close button can be traced to that one right.
 */
const NO_PAYMENTS = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS', can_manage_team: true, can: { payments: false } });

/**
 * A null in the list builds a signal with no severity key at all, which is a different input from
 * an unknown severity such as "notice".
 */
const snapshot = (severities: (string | null)[]) =>
  ProtectionSnapshot.fromJson({ signals: severities.map((s) => (s === null ? { title: 'x' } : { severity: s, title: 'x' })) });

describe('the headline and its breakdown', () => {
  // The parts follow a fixed order of alerts, warnings, notices, whatever order the signals arrive
  // in, and a kind with no signals is left out. The counts add up to the headline: alert, warning,
  // alert gives 3, split as 2 and 1.
  it.each<[string, (string | null)[], string, string | null]>([
    ['no signals', [], 'Hakuna ishara ya hatari', null],
    ['only info signals', ['info', 'info', 'info'], 'Ishara 3', 'Taarifa: 3'],
    ['two alerts and a warning', ['alert', 'warning', 'alert'], 'Ishara 3', 'Hatari: 2 · Onyo: 1'],
    ['a signal without severity and an unknown one count as notices', [null, 'notice', 'alert'], 'Ishara 3', 'Hatari: 1 · Taarifa: 2'],
    ['every kind', ['warning', 'info', 'alert'], 'Ishara 3', 'Hatari: 1 · Onyo: 1 · Taarifa: 1'],
  ])('%s', (_name, severities, headline, breakdown) => {
    const s = snapshot(severities);
    expect(protectionHeadline(s)).toBe(headline);
    expect(protectionBreakdown(s)).toBe(breakdown);
  });

  // The border is compared with the neutral line colour and not with an exact value, so the
  // strength of the alert's tint can change without breaking this.
  it.each<[string, number, boolean]>([
    ['alert', DeskColors.errorRed, true],
    ['warning', DeskColors.warning, false],
    ['info', DeskColors.sky, false],
    ['notice', DeskColors.sky, false],
  ])('a %s signal is drawn in its colour; only an alert draws its border', (severity, colour, border) => {
    const look = severityLook(severity);
    expect(look.colour).toBe(colour);
    expect(look.border !== DeskColors.line).toBe(border);
  });
});

describe('the shift result', () => {
  const result = (json: Record<string, unknown>) => ShiftCloseResult.fromJson(json);
  // Rows are label and value as shown. In the third case five keys go in and three lines come out:
  // invoice_cash is 0, and tips has no row of its own. The room payments line is the one that may
  // appear at 0, and only when the breakdown has at least one entry.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['only the POS: the room payments row shows at 0', { pos_cash: 45500 }, [['Malipo ya vyumba (taslimu)', 'TZS 0'], ['Mauzo ya POS (taslimu)', 'TZS 45,500']]],
    ['an empty breakdown: no rows', {}, []],
    [
      'subtracting rows carry the minus sign; zeros and unknown keys are hidden',
      { room_payments: 120000, invoice_cash: '0', expenses_cash: '15,000', refunds_cash: 2000, tips: 500 },
      [['Malipo ya vyumba (taslimu)', 'TZS 120,000'], ['Matumizi yaliyolipwa taslimu', '− TZS 15,000'], ['Marejesho ya taslimu', '− TZS 2,000']],
    ],
    ['a text that is no number counts 0 and is hidden', { pos_cash: 'mingi', room_payments: 'x' }, [['Malipo ya vyumba (taslimu)', 'TZS 0']]],
  ])('%s', (_name, breakdown, rows) => {
    expect(breakdownLines(result({ breakdown }), 'TZS').map((l) => [l.label, l.value])).toEqual(rows);
  });

  // The sign is carried by the word and the colour, so the amount itself is shown without a minus:
  // -2500 reads as short by TZS 2,500.
  it.each<[number, string, number]>([
    [0, 'Fedha zinalingana kabisa.', DeskColors.successGreen],
    [-2500, 'Pungufu ya TZS 2,500', DeskColors.errorRed],
    [3000, 'Ziada ya TZS 3,000', DeskColors.warning],
  ])('a variance of %d reads %j', (variance, text, colour) => {
    expect(varianceNote(variance, 'TZS')).toMatchObject({ text, colour });
  });

  // The last column is a number when the text is readable and the error text when it is not. Zero
  // is a valid count, since a till can be empty. Cents pass for USD but not for TZS or UGX, and
  // the currency code is matched in lower case as well.
  it.each<[string, string, number | string]>([
    ['50,000', 'TZS', 50000],
    [' 0 ', 'TZS', 0],
    ['0.5', 'USD', 0.5],
    ['0.5', 'TZS', 'Andika shilingi nzima, bila senti.'],
    ['0.5', 'UGX', 'Andika shilingi nzima, bila senti.'],
    ['0.5', 'tzs', 'Andika shilingi nzima, bila senti.'],
    ['-1', 'TZS', 'Kiasi hakiwezi kuwa chini ya sifuri.'],
    ['', 'TZS', 'Weka kiasi'],
    ['   ', 'TZS', 'Weka kiasi'],
    ['abc', 'TZS', 'Andika kiasi kwa tarakimu tu, mf. 45,000.'],
    ['1e5', 'TZS', 'Andika kiasi kwa tarakimu tu, mf. 45,000.'],
  ])('the counted amount %j in %s reads %j', (text, currency, want) => {
    const r = countedCash(text, currency);
    expect(r.ok ? r.value : r.error).toBe(want);
  });
});

/**
 * The property's id, the note and the counted cash, in the order closeShift receives them. The key
 * is recorded apart, so these can be compared without knowing it.
 */
type CloseCall = [number, string, number];

/**
 * Opens the sheet over a small home page. Each call to closeShift takes the next answer from the
 * queue: an Error is thrown, an object is parsed as the server's reply, and an exhausted queue
 * answers with an empty object.
 */
async function openSheet(answers: (Record<string, unknown> | Error)[]) {
  const calls: CloseCall[] = [];
  const keys: string[] = [];
  const api = {
    closeShift: async (id: number, note: string, counted: number, key: string) => {
      // The call is recorded before the answer is looked at, so refused and lost closes are
      // counted as well.
      calls.push([id, note, counted]);
      keys.push(key);
      const a = answers.shift() ?? {};
      if (a instanceof Error) throw a;
      return ShiftCloseResult.fromJson(a);
    },
  };
  const app = mountApp({ name: 'home', build: () => <p>home</p> });
  let result: Promise<boolean> = Promise.resolve(false);
  // The promise is stored and not awaited, because it settles only after the sheet is gone, and
  // the test still has to work the sheet.
  act(() => {
    result = closeShiftSheet(app.nav().context, HOTEL, api);
  });
  await waitFor(() => expect(screen.getByTestId('close-shift-sheet')).toBeTruthy());
  // The arrays are the live ones, so calls made after this return show up in them.
  return { calls, keys, result: () => result };
}

const submit = () => screen.getByTestId('close-shift-submit') as HTMLButtonElement;
const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });

describe('closeShiftSheet', () => {
  it('closes with the amount typed with a comma, shows the count in a dialog, and returns true once "Sawa" is pressed', async () => {
    const { calls, result } = await openSheet([{ shift: { expected_cash: 150500, counted_cash: 148000, breakdown: { pos_cash: '45500' } } }]);
    // An empty field gives no error text but still keeps the button off. A negative amount does
    // too, while 0 turns it on.
    expect(submit().disabled).toBe(true);
    type('close-shift-amount', '-5');
    expect(submit().disabled).toBe(true);
    type('close-shift-amount', '0');
    expect(submit().disabled).toBe(false);
    type('close-shift-amount', '148,000');
    type('close-shift-note', '  ');
    fireEvent.click(submit());
    const dialog = await screen.findByTestId('shift-result');
    // The note reaches the client exactly as typed, here two blanks, and the comma is gone from
    // the amount.
    expect(calls).toEqual([[1, '  ', 148000]]);
    expect(within(dialog).getByText('Zamu imefungwa')).toBeTruthy();
    // The reply's breakdown holds only pos_cash, yet the room payments line must be there with 0.
    expect(within(dialog).getByText('Malipo ya vyumba (taslimu)')).toBeTruthy();
    expect(within(dialog).getByText('TZS 150,500')).toBeTruthy();
    // No variance was sent, so it is computed: 148000 - 150500 = -2500.
    expect(within(dialog).getByTestId('shift-variance').textContent).toBe('Pungufu ya TZS 2,500');
    // Proves that the caller waits for the dialog. The empty act lets pending promises run, and
    // the result must still be open after it; pressing the button is what settles it.
    let settled = false;
    void result().then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
    fireEvent.click(within(dialog).getByTestId('shift-result-ok'));
    await expect(result()).resolves.toBe(true);
  });

  it('a refused close keeps the sheet with the typed values and the error above the button', async () => {
    // A 403 is a definite refusal, so the server's own text is shown and the amount stays for
    // another try.
    const { calls } = await openSheet([new ApiException('Huna ruhusa ya kufunga zamu ya fedha.', 403)]);
    type('close-shift-amount', '1000');
    fireEvent.click(submit());
    await screen.findByText('Huna ruhusa ya kufunga zamu ya fedha.');
    expect((screen.getByTestId('close-shift-amount') as HTMLInputElement).value).toBe('1000');
    expect(screen.queryByTestId('shift-result')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  // With a lost answer, a 504 or a 408 the server may have closed the shift already, so the retry
  // must carry the same key to count as the same close. After a refusal nothing was kept, and the
  // next try gets a new key.
  it.each<[string, Error, string, boolean]>([
    ['a lost answer', OfflineException.instance, OUTCOME_UNKNOWN_TEXT, true],
    ['a 504 after the close was kept', new ApiException('Hitilafu ya mtandao (504). Jaribu tena.', 504), OUTCOME_UNKNOWN_TEXT, true],
    ['a 408', new ApiException('Muda umeisha.', 408), OUTCOME_UNKNOWN_TEXT, true],
    ['a refusal', new ApiException('Huna ruhusa ya kufunga zamu ya fedha.', 403), 'Huna ruhusa ya kufunga zamu ya fedha.', false],
  ])('%s shows %j; the retry keeps the key only when the close may have been kept', async (_, error, shown, sameKey) => {
    const { calls, keys, result } = await openSheet([error, { shift: { expected_cash: 1000, counted_cash: 1000 } }]);
    type('close-shift-amount', '1000');
    fireEvent.click(submit());
    // Waiting for the error text also ensures the first send has ended before the second click,
    // which would otherwise be swallowed as a double tap.
    await waitFor(() => expect(screen.getByTestId('close-shift-submit-error').textContent).toBe(shown));
    fireEvent.click(submit());
    fireEvent.click(await screen.findByTestId('shift-result-ok'));
    await expect(result()).resolves.toBe(true);
    expect(calls).toHaveLength(2);
    expect(keys[1] === keys[0]).toBe(sameKey);
  });

  it('a double tap on "Funga zamu" closes once', async () => {
    const { calls } = await openSheet([{ shift: {} }]);
    type('close-shift-amount', '1000');
    // Both clicks come before the first answer can be handled, so the second meets an action still
    // under way.
    fireEvent.click(submit());
    fireEvent.click(submit());
    await screen.findByTestId('shift-result');
    expect(calls).toHaveLength(1);
  });

  // The sheet is left without a confirmed close, yet the result is true. False would leave the
  // caller showing a list that may lack the closed shift.
  it('left after a lost answer, the caller is told to reload: the shift may be closed', async () => {
    const { calls, result } = await openSheet([OfflineException.instance]);
    type('close-shift-amount', '1000');
    fireEvent.click(submit());
    await screen.findByText(OUTCOME_UNKNOWN_TEXT);
    fireEvent.keyDown(screen.getByTestId('desk-sheet'), { key: 'Escape' });
    await expect(result()).resolves.toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('an unreadable count says why beside the field and cannot be sent', async () => {
    await openSheet([]);
    // With a point and three digits this could mean five or five thousand, so the reader refuses
    // to choose.
    type('close-shift-amount', '5.000');
    expect(screen.getByText('Kiasi hiki kinasomeka kwa njia mbili: tenganisha maelfu kwa koma, mf. 4,500.')).toBeTruthy();
    expect(submit().disabled).toBe(true);
  });

  // Escape stands in for the drag. Nothing was sent, so unlike after a lost answer there is no
  // doubt, and the caller has no reason to reload.
  it('a sheet dragged away returns false: no close, no dialog', async () => {
    const { calls, result } = await openSheet([]);
    type('close-shift-amount', '1000');
    fireEvent.keyDown(screen.getByTestId('desk-sheet'), { key: 'Escape' });
    await expect(result()).resolves.toBe(false);
    expect(calls).toEqual([]);
    expect(screen.queryByTestId('shift-result')).toBeNull();
  });
});

class Script {
  loads = 0;
  json: Record<string, unknown>[] = [];
  protection = async () => {
    this.loads++;
    return ProtectionSnapshot.fromJson(this.json[Math.min(this.loads, this.json.length) - 1] ?? {});
  };
}

async function openScreen(property: DeskProperty, s: Script) {
  // The cast is needed because the script has just the protection method. A test that opens the
  // spot check or closes a shift would need more than this.
  mountApp({ name: 'protection', build: () => <ProtectionScreen property={property} trust={s as unknown as TrustApi} /> });
  await waitFor(() => expect(screen.getByTestId('protection-body')).toBeTruthy());
}

describe('ProtectionScreen', () => {
  // The second signal has no severity, so it must come out as info, and the empty shifts list
  // feeds the empty line checked under the third tab.
  const first = {
    signals: [{ severity: 'alert', title: 'Chumba kina mtu bila mauzo', room: { name: '102' }, date: '2026-03-01' }, { title: 'Punguzo nyingi' }],
    spot_checks: [{ id: 1, rooms_checked: 6, mismatches: [{ room_name: '102', system: 'vacant', observed: 'occupied' }], by: 'Amina' }],
    shifts: [],
  };

  it('shows the headline, the breakdown and the sentence, three segments with counts, and the signals first', async () => {
    const s = new Script();
    s.json = [first];
    await openScreen(HOTEL, s);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Ishara 2');
    // The subtitle is one text with a line break between breakdown and sentence, so the pattern
    // finds the element and the full content is compared afterwards.
    expect(screen.getByText(/Hatari: 1 · Taarifa: 1/).textContent).toBe('Hatari: 1 · Taarifa: 1\nLinganisha kilichouzwa na kilichopo, chumba kwa chumba na zamu kwa zamu.');
    // The count follows its label with no space, because textContent joins the two neighbouring
    // elements.
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Ishara2', 'Ukaguzi wa ghafla1', 'Zamu0']);
    const cards = screen.getAllByTestId('signal-card');
    expect(cards.map((c) => c.querySelector('[data-severity]')?.getAttribute('data-severity'))).toEqual(['alert', 'info']);
    expect(within(cards[0]).getByText('Chumba 102')).toBeTruthy();
    expect(within(cards[0]).getByText('1 Mac 2026')).toBeTruthy();
    fireEvent.click(screen.getByTestId('segment-shifts'));
    expect(screen.getByText('Hakuna zamu iliyofungwa bado.')).toBeTruthy();
  });

  it('without the payments right "Funga zamu" is disabled; the spot check is not', async () => {
    const s = new Script();
    s.json = [first];
    await openScreen(NO_PAYMENTS, s);
    // The button stays visible and is only disabled; the spot check beside it does not depend on
    // the payments right.
    expect((screen.getByTestId('protection-close-shift') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('protection-spot') as HTMLButtonElement).disabled).toBe(false);
  });

  it('with no signals the subtitle is the sentence alone', async () => {
    const s = new Script();
    // An empty reply is valid: the three lists are absent and read as empty, so no breakdown line
    // may precede the sentence.
    s.json = [{}];
    await openScreen(HOTEL, s);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Hakuna ishara ya hatari');
    expect(screen.getByText('Linganisha kilichouzwa na kilichopo, chumba kwa chumba na zamu kwa zamu.')).toBeTruthy();
    expect(screen.getByText('Hakuna ishara kwa sasa. Vizuri!')).toBeTruthy();
  });
});
