// The phone's own sales by state, and the manager's decision on the spot.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../api';
import type { JsonMap } from '../desk_models/reading';
import type { PosRecordFields } from '../offline/pos_journal';
import { ManagerApproval } from './pos_approval';
import { mountApp, settle } from '../toolkit/test_harness';
import { DECIDE_PATH, DONE_SHOWN, LEASE_BUSY_TEXT, PosPhoneSalesScreen, decisionBody, phoneSalesSections } from './pos_phone_sales_screen';
import { liveDrainer } from '../offline/pos_sync_harness';
import { clock, rec, viewOf } from './pos_service_harness';

// Set again before each test, so the lease checks and the times start from the same instant
// whatever an earlier test did.
beforeEach(() => clock().set(new Date('2026-03-10T09:00:00Z')));

/**
 * `over` is spread after the status, so it can replace it or set fields such as `clientRef`,
 * `message` or `flags`. Without a `clientRef` the tests below find record 1 under `ref-1`.
 */
const r = (seq: number, status: string, type = 'sale', payload: JsonMap = {}, over: Partial<PosRecordFields> = {}) =>
  rec(seq, type, payload, { status, ...over });

const APPROVERS = [{ id: 1, name: 'Amina', has_pin: true }, { id: 2, name: 'Baraka', has_pin: false }];
const packFor = (manager: boolean) => ({ currency: 'USD', approval: { is_manager: manager, approvers: APPROVERS } });

describe('phoneSalesSections', () => {
  it('sorts newest first into the four sections and keeps only the 60 newest arrived', () => {
    // Seqs 1 to 75 cycle through the four statuses that count as arrived. The two rejected
    // records, 80 and 83, are given oldest first, so the expected order 83, 80 proves the sort.
    const records = [
      ...Array.from({ length: 75 }, (_, i) => r(i + 1, ['ok', 'flagged', 'approved', 'declined'][i % 4])),
      r(80, 'rejected'), r(81, 'awaiting_approval'), r(82, 'pending'), r(83, 'rejected'),
    ];
    const s = phoneSalesSections(records);
    expect(s.rejected.map((x) => x.seq)).toEqual([83, 80]);
    expect(s.awaiting.map((x) => x.seq)).toEqual([81]);
    expect(s.pending.map((x) => x.seq)).toEqual([82]);
    expect(s.done).toHaveLength(DONE_SHOWN);
    // With 75 arrived and 60 kept, the list runs from 75 down to 75 - 60 + 1 = 16, so seqs 1 to 15
    // are cut.
    expect([s.done[0].seq, s.done.at(-1)!.seq]).toEqual([75, 16]);
  });
});

describe('decisionBody', () => {
  // Both rows use this one filled-in approval, so the manager row shows that the fields are left
  // out because of the manager flag, not because they are blank.
  const approval = new ManagerApproval();
  approval.approverId = 1;
  approval.pin = ' 4821 ';
  it.each([
    ['a manager sends no approver or PIN', true, { property_id: 1, kind: 'record', client_ref: 'void-1', approve: false }],
    ['a clerk\'s phone sends the approver and the trimmed PIN, in that order', false, { property_id: 1, kind: 'record', client_ref: 'void-1', approve: false, approver_id: 1, manager_pin: '4821' }],
  ])('%s', (_name, manager, body) => {
    const record = r(1, 'awaiting_approval', 'void', {}, { clientRef: 'void-1' });
    const out = decisionBody(1, record, false, manager, approval);
    expect(out).toEqual(body);
    // `toEqual` ignores key order, so the order in which the body carries its fields is checked
    // separately.
    expect(Object.keys(out)).toEqual(Object.keys(body));
  });
});

/**
 * Mounts the screen on a service built from the given records and hands back the service and its
 * own engine, so a test can spy on the instance the buttons use. The default pack is a clerk's;
 * pass `packFor(true)` for a manager.
 */
async function open(records: ReturnType<typeof rec>[], pack: JsonMap | null = packFor(false)) {
  const service = await viewOf(records, pack);
  const engine = service.engine;
  mountApp({ name: 'pos_phone_sales', build: () => <PosPhoneSalesScreen service={service} engine={engine} /> });
  await settle();
  return { service, engine };
}

/**
 * `settle` after the click lets the handler's async work reach the page, so the caller can check
 * the result at once.
 */
const click = async (el: HTMLElement) => {
  await act(async () => fireEvent.click(el));
  await settle();
};

describe('PosPhoneSalesScreen', () => {
  it('shows nothing-yet without records, and "Tuma sasa" always sends', async () => {
    const { engine } = await open([]);
    // A bare spy still runs the real `kick`; the button must call it even with no records to send.
    const kick = vi.spyOn(engine, 'kick');
    expect(screen.getByText('Hakuna mauzo kwenye simu hii bado')).toBeTruthy();
    expect(screen.getByTestId('pos-phone-summary').textContent).toContain('Kila kitu kimefika kwenye mfumo');
    expect(screen.getByTestId('pos-phone-summary').textContent).toContain('Bado haijatuma');
    await click(screen.getByTestId('pos-phone-send'));
    expect(kick).toHaveBeenCalledWith(true);
  });

  it('"Tuma sasa" while another window or the background task holds the lease says so; with the lease free it says nothing', async () => {
    const { service, engine } = await open([]);
    const letGo = liveDrainer('bg-other001');
    // The lease is taken in the service's own store under another owner, so the engine finds it
    // held when the button kicks it.
    expect(await service.store.tryLease('bg-other001', clock().now())).toBe(true);
    await click(screen.getByTestId('pos-phone-send'));
    expect(engine.leaseBusy).toBe(true);
    expect(screen.getByTestId('desk-snack').textContent).toBe(LEASE_BUSY_TEXT);
    // Released before the second click: `leaseBusy` must follow the latest attempt and not stay
    // true from the first.
    await service.store.releaseLease('bg-other001');
    letGo();
    await click(screen.getByTestId('pos-phone-send'));
    expect(engine.leaseBusy).toBe(false);
  });

  it('a refused record shows its message and is sent again; only voids and cancels waiting get the decision button', async () => {
    const refused = r(1, 'rejected', 'sale', { device_total: 12500.4, device_receipt_no: 'KB-1' }, { message: 'Bidhaa haipo', server: { total: 12500.4 } });
    const { engine } = await open([
      refused,
      r(2, 'awaiting_approval', 'discount', { reason: 'Mgeni wa kawaida' }),
      r(3, 'awaiting_approval', 'void', { reason: 'Agizo limekosewa' }),
      r(4, 'awaiting_approval', 'tab_cancel'),
      r(5, 'ok', 'sale', {}, { flags: ['stock_short'] }),
    ]);
    const retry = vi.spyOn(engine, 'retryParked').mockResolvedValue();
    const card = screen.getByTestId('pos-record-ref-1');
    expect(within(card).getByTestId('pos-record-message').textContent).toBe('Bidhaa haipo');
    expect(within(card).getByTestId('pos-record-details').textContent).toBe('12:00 · KB-1 · USD 12500');
    expect(within(screen.getByTestId('pos-record-ref-2')).getByTestId('pos-record-details').textContent).toContain('"Mgeni wa kawaida"');
    // A waiting discount shows its reason but gets no decision button, unlike the void and the tab
    // cancel.
    expect(within(screen.getByTestId('pos-record-ref-2')).queryByTestId('pos-phone-decide')).toBeNull();
    expect(within(screen.getByTestId('pos-record-ref-3')).queryByTestId('pos-phone-decide')).not.toBeNull();
    expect(within(screen.getByTestId('pos-record-ref-4')).queryByTestId('pos-phone-decide')).not.toBeNull();
    expect(screen.getByTestId('pos-phone-done').textContent).toContain('• Stoo haikuwa na ya kutosha');
    // The section is absent, not merely empty, since none of the five records is pending.
    expect(screen.queryByTestId('pos-phone-pending')).toBeNull();
    // A tap on an arrived sale opens its receipt, which is closed again before the retry button on
    // `card`, found earlier, is pressed.
    await click(screen.getByTestId('pos-record-ref-5'));
    expect(screen.getByTestId('pos-receipt').querySelector('h2')!.textContent).toBe('Mauzo yamerekodiwa');
    await click(screen.getByTestId('pos-receipt-ok'));
    await click(within(card).getByTestId('pos-phone-retry'));
    expect(retry).toHaveBeenCalledWith(refused);
  });

  it('a clerk\'s phone: the manager\'s PIN approves; a refusal empties the PIN and keeps the dialog open', async () => {
    const { engine } = await open([r(3, 'awaiting_approval', 'void', { reason: 'Agizo limekosewa' }, { clientRef: 'void-3' })]);
    const poll = vi.spyOn(engine, 'pollSoon').mockImplementation(() => {});
    // The one-time rejection is used up by the first submit; the second gets the resolved answer.
    const post = vi.spyOn(Api.instance, 'post').mockRejectedValueOnce(new ApiException('PIN si sahihi.', 422, 'wrong_pin')).mockResolvedValue({});
    await click(screen.getByTestId('pos-phone-decide'));
    const dialog = screen.getByTestId('pos-decision');
    expect(dialog.querySelector('h2')!.textContent).toBe('Kufuta mauzo');
    // Just the PIN is still to be typed: the approver and the choice to approve are already set,
    // as the body sent at the end shows.
    expect((screen.getByTestId('pos-decision-submit') as HTMLButtonElement).disabled).toBe(true);
    act(() => {
      fireEvent.change(screen.getByTestId('manager-pin'), { target: { value: '1111' } });
    });
    await click(screen.getByTestId('pos-decision-submit'));
    expect(screen.getByTestId('pos-decision-submit-error').textContent).toBe('PIN si sahihi.');
    expect((screen.getByTestId('manager-pin') as HTMLInputElement).value).toBe('');
    act(() => {
      fireEvent.change(screen.getByTestId('manager-pin'), { target: { value: '4821' } });
    });
    await click(screen.getByTestId('pos-decision-submit'));
    expect(post.mock.calls.map((c) => c[0])).toEqual([DECIDE_PATH, DECIDE_PATH]);
    expect(post.mock.calls[1][1]).toEqual({ property_id: 1, kind: 'record', client_ref: 'void-3', approve: true, approver_id: 1, manager_pin: '4821' });
    expect(screen.queryByTestId('pos-decision')).toBeNull();
    // Two submits but one poll: a refused decision does not ask the engine to poll.
    expect(poll).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('desk-snack').textContent).toBe('Imeidhinishwa.');
  });

  it('a manager declines a cancellation without approver fields', async () => {
    const { engine } = await open([r(4, 'awaiting_approval', 'tab_cancel', {}, { clientRef: 'cancel-4' })], packFor(true));
    vi.spyOn(engine, 'pollSoon').mockImplementation(() => {});
    const post = vi.spyOn(Api.instance, 'post').mockResolvedValue({});
    await click(screen.getByTestId('pos-phone-decide'));
    expect(screen.getByTestId('pos-decision').querySelector('h2')!.textContent).toBe('Kufuta oda');
    // A manager's phone shows no approver or PIN fields, so the decision can be submitted without
    // typing anything.
    expect(screen.queryByTestId('manager-approval')).toBeNull();
    // Approval is the starting choice, so declining needs this switch, which also changes the
    // submit button's label.
    await click(screen.getByTestId('segment-no'));
    expect(screen.getByTestId('pos-decision-submit').textContent).toBe('Kataa ombi');
    await click(screen.getByTestId('pos-decision-submit'));
    expect(post.mock.calls[0][1]).toEqual({ property_id: 1, kind: 'record', client_ref: 'cancel-4', approve: false });
    expect(screen.getByTestId('desk-snack').textContent).toBe('Ombi limekataliwa.');
  });
});
