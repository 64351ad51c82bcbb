// The managers' queue against a scripted client: titles and details, the
// queue taken from a decision's answer or loaded once, parallel decisions.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, NETWORK_ERROR_TEXT, type Api } from '../api';
import type { JsonMap } from '../desk_models/reading';
import { mountApp, settle } from '../toolkit/test_harness';
import { DECIDE_PATH, PosApprovalsScreen, approvalDetails, approvalTitle, queueOf } from './pos_approvals_screen';

/**
 * Gives a test a promise it settles by hand, so a request can be held in flight while the screen
 * is checked. The Promise executor runs synchronously, so both functions are assigned before the
 * return; the definite-assignment marks only tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Fixtures differ on purpose in shape: this id is a number and there is no currency, so the amount
 * is expected in TZS.
 */
const VOID = { id: 7, type: 'void', receipt_no: '1042', amount: 4000, by: 'Fatma', at: '09:14', reason: 'Kosa' };
/**
 * The id is text here, yet the card is later found as record8, so ids must be read as whole
 * numbers. The empty reason leaves the quoted line off the card.
 */
const CANCEL = { id: '8', type: 'tab_cancel', order_no: '5001', amount: 12000, currency: 'USD', by: 'Juma', at: '10:00', reason: '' };
/**
 * A discount has no type, and its percentage arrives as text, which must print as 12.5%.
 */
const DISCOUNT = { id: 9, order_no: '5002', name: 'Neema', amount: 3000, pct: '12.5', by: 'Fatma', at: '11:00', reason: 'Rafiki' };

describe('cards', () => {
  // Each row holds the test name, the kind, the item, the expected title and the expected details.
  // The sparse items pin the fallbacks: absent fields become blanks while the separators stay, and
  // a missing amount prints as 0.
  it.each([
    ['a void with its receipt number', 'record', VOID, 'Kufuta mauzo 1042', 'TZS 4,000 · Fatma · 09:14'],
    ['a cancel with its order number in its own currency', 'record', CANCEL, 'Kufuta oda 5001', 'USD 12,000 · Juma · 10:00'],
    ['a void with no number is the heading and a blank', 'record', { type: 'void' }, 'Kufuta mauzo ', 'TZS 0 ·  · '],
    ['a discount with a name and a percentage as text', 'discount', DISCOUNT, '5002 · Neema', 'TZS 3,000 (12.5%) · Fatma · 11:00'],
    ['a discount without a name, a whole and an unreadable percentage', 'discount', { order_no: '5003', amount: 1000, pct: 10 }, '5003', 'TZS 1,000 (10.0%) ·  · '],
    ['an unreadable percentage is 0', 'discount', { order_no: '5004', pct: 'x' }, '5004', 'TZS 0 (0.0%) ·  · '],
  ] as const)('%s', (_name, kind, item, title, details) => {
    expect([approvalTitle(kind, item), approvalDetails(kind, item)]).toEqual([title, details]);
  });

  it('a queue keeps objects only and takes a missing list as empty', () => {
    // The number and the null are dropped from records, the unknown key is ignored, and the absent
    // discounts list comes back as an empty array.
    expect(queueOf({ records: [VOID, 3, null], other: [] })).toEqual({ records: [VOID], discounts: [] });
  });
});

/**
 * Scripts the two calls the screen makes. Loads are handed out in order and the last one is
 * repeated for good: with two entries the first get takes the first, and later gets all receive
 * the second. The array passed in is consumed by shift, so give each client its own. The post has
 * no answer until a test sets one.
 */
function client(loads: (JsonMap | Promise<JsonMap>)[]) {
  const get = vi.fn(async () => loads.length > 1 ? loads.shift()! : loads[0]);
  const post = vi.fn<(path: string, body: JsonMap) => Promise<unknown>>();
  return { api: { get, post } as unknown as Api, get, post };
}

/**
 * Mounts the screen and settles, so the first load has already been counted and drawn when this
 * resolves. It returns the onDecided spy for tests that count its calls.
 */
async function open(c: ReturnType<typeof client>, onDecided = vi.fn()) {
  mountApp({ name: 'pos_approvals', build: () => <PosApprovalsScreen propertyId={1} onDecided={onDecided} api={c.api} /> });
  await settle();
  return onDecided;
}

/**
 * The act wrapper lets React apply the updates the tap causes, and settle then lets the answered
 * promises reach the screen before the next expectation.
 */
const click = async (el: HTMLElement) => {
  await act(async () => fireEvent.click(el));
  await settle();
};

describe('PosApprovalsScreen', () => {
  it('an answer carrying the queue replaces it without another load', async () => {
    const c = client([{ records: [VOID], discounts: [DISCOUNT] }]);
    c.post.mockResolvedValue({ approvals: { records: [], discounts: [DISCOUNT] } });
    const onDecided = await open(c);
    expect(screen.getByTestId('pos-approval-record7').textContent).toContain('"Kosa"');
    await click(within(screen.getByTestId('pos-approval-record7')).getByTestId('pos-approval-approve'));
    expect(c.post).toHaveBeenCalledWith(DECIDE_PATH, { property_id: 1, kind: 'record', id: 7, approve: true });
    expect(onDecided).toHaveBeenCalledTimes(1);
    // The single get is the one made on mounting; a second would mean the queue in the answer was
    // ignored.
    expect(c.get).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pos-approval-record7')).toBeNull();
    expect(screen.getByTestId('desk-snack').textContent).toBe('Imeidhinishwa.');
  });

  it('an answer without the queue loads it exactly once', async () => {
    const c = client([{ records: [], discounts: [DISCOUNT] }, { records: [], discounts: [] }]);
    // An object without approvals makes the screen fall back to a load, which takes the second
    // scripted queue.
    c.post.mockResolvedValue({ ok: true });
    await open(c);
    await click(screen.getByTestId('pos-approval-decline'));
    expect(c.post.mock.calls[0][1]).toEqual({ property_id: 1, kind: 'discount', id: 9, approve: false });
    // One load on mounting plus one after the decision.
    expect(c.get).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Hakuna kinachosubiri idhini')).toBeTruthy();
    expect(screen.getByTestId('desk-snack').textContent).toBe('Ombi limekataliwa.');
  });

  it('two decisions run at once, each card busy on its own; a refusal is a red snack and the card offers its buttons again', async () => {
    const c = client([{ records: [VOID, CANCEL], discounts: [] }]);
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The promises are handed out in tap order: the approval of record7 waits on the first, the
    // decline of record8 on the second.
    c.post.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await open(c);
    await click(within(screen.getByTestId('pos-approval-record7')).getByTestId('pos-approval-approve'));
    expect(within(screen.getByTestId('pos-approval-record7')).queryByTestId('pos-approval-busy')).not.toBeNull();
    // Busy is tracked by card, so record8 must still offer its buttons while record7 waits;
    // otherwise the next tap would find nothing.
    expect(within(screen.getByTestId('pos-approval-record8')).queryByTestId('pos-approval-busy')).toBeNull();
    await click(within(screen.getByTestId('pos-approval-record8')).getByTestId('pos-approval-decline'));
    expect(c.post).toHaveBeenCalledTimes(2);
    // The later request is settled first, which proves that finishing one decision clears only its
    // own mark and leaves record7 spinning.
    await act(async () => second.reject(new ApiException('Ombi hili limeshaamuliwa.', 409)));
    await settle();
    expect(screen.getByTestId('desk-snack').textContent).toBe('Ombi hili limeshaamuliwa.');
    expect(within(screen.getByTestId('pos-approval-record8')).queryByTestId('pos-approval-busy')).toBeNull();
    expect(within(screen.getByTestId('pos-approval-record7')).queryByTestId('pos-approval-busy')).not.toBeNull();
    // The answer's queue holds only the cancel, so record7 disappears because the list was
    // replaced, not merely because its request ended.
    await act(async () => first.resolve({ approvals: { records: [CANCEL], discounts: [] } }));
    await settle();
    expect(screen.queryByTestId('pos-approval-record7')).toBeNull();
  });

  it('a decision that fails without the server\'s word says so in a red snack, not silently', async () => {
    const c = client([{ records: [VOID], discounts: [] }]);
    // A plain TypeError is what fetch throws when the network fails. It carries no server message,
    // so the general network text is expected instead of the raw English one.
    c.post.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await open(c);
    await click(within(screen.getByTestId('pos-approval-record7')).getByTestId('pos-approval-approve'));
    expect(screen.getByTestId('desk-snack').textContent).toBe(NETWORK_ERROR_TEXT);
    // The failed post leaves the queue as it was and lifts the busy mark, so the same card can be
    // decided again.
    expect(within(screen.getByTestId('pos-approval-record7')).getByTestId('pos-approval-approve')).toBeTruthy();
  });

  it('a failed load shows its message and "Jaribu tena" loads again', async () => {
    const c = client([{ records: [] }]);
    // The one-time rejection is used up before the scripted loads, so the mount fails and the
    // retry receives the queue from the line above. That queue has no discounts key and still
    // counts as empty.
    c.get.mockRejectedValueOnce(new ApiException('Huna ruhusa ya kufanya hili.', 403));
    await open(c);
    expect(screen.getByTestId('pos-approvals-error').textContent).toContain('Huna ruhusa ya kufanya hili.');
    await click(screen.getByTestId('pos-approvals-retry'));
    expect(screen.getByText('Hakuna kinachosubiri idhini')).toBeTruthy();
  });
});
