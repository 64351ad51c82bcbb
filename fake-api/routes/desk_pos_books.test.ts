// @vitest-environment node
// The fake platform's POS books over real HTTP: the pack's shape for each
// property, and what a synced record does to the next pack.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../src/desk_models/reading';
import type { FakeApi } from '../server';
import { DESK_STAFF, HOTEL, LODGE, LODGE_MANAGER, OWNER, signIn, startFake } from './desk_test_client';

let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
// The books live in module memory on the fake server, so without this reset the tabs, orders,
// shifts and counters of one test would show up in the next. It also brings back the seeded tab
// 9001 and the portion counts.
beforeEach(() => fake.reset());

/**
 * Not reset between tests, so generated references go on rising through the run. A record given
 * its own reference leaves the counter alone and carries the current number.
 */
let seq = 0;
/**
 * The default reference is worked out before the body, so a first generated record has both ref-1
 * and seq 1.
 */
const record = (type: string, payload: JsonMap, propertyId = HOTEL, ref = `ref-${++seq}`) => ({
  client_ref: ref, seq, type, property_id: propertyId, happened_at: new Date().toISOString(), payload,
});

async function as(accountId: number) {
  const { api } = await signIn(fake, accountId);
  return {
    pack: async (propertyId = HOTEL) => (await api.get(`/desk/pos/pack?property_id=${propertyId}`)) as JsonMap,
    // Results are read by position, so callers destructure them in the order they passed the
    // records.
    sync: async (...records: JsonMap[]) =>
      ((await api.post('/desk/pos/sync', { device_id: 'dev', records, awaiting: [], remaining: 0 })) as { results: JsonMap[] }).results,
  };
}

describe('fake-api POS pack and books', () => {
  it('prices the restaurant with a service charge and inclusive VAT, the lodge bar with an added levy', async () => {
    const hotel = await (await as(OWNER)).pack();
    expect(hotel).toMatchObject({ currency: 'TZS', user_id: OWNER, can_sell: true, can_manage: true, approval: { is_manager: true, void_needs_approval: true } });
    expect((hotel.pricing as JsonMap).outlets).toMatchObject({ 1: { service_pct: 0, taxes: [] }, 2: { service_pct: 10, taxes: [{ rate: 18, inclusive: true }] } });
    // The tab listed here comes from the seed; the test has opened none.
    expect((hotel.open_tabs as JsonMap[]).map((t) => t.id)).toEqual([9001]);
    const lodge = await (await as(LODGE_MANAGER)).pack(LODGE);
    expect(lodge).toMatchObject({ currency: 'USD', user_id: LODGE_MANAGER, pricing: { outlets: { 3: { taxes: [{ rate: 2, inclusive: false }] } } } });
    expect((lodge.guests as JsonMap[]).map((g) => g.guest)).toEqual(['Van der Berg Family']);
    const clerk = await (await as(DESK_STAFF)).pack();
    expect(clerk).toMatchObject({ can_manage: false, user_id: DESK_STAFF, approval: { is_manager: false } });
  });

  it('a phone tab gets an order id and is listed under its reference, its lines under theirs, until settled', async () => {
    const owner = await as(OWNER);
    const [opened] = await owner.sync(record('tab_open', { outlet_id: 2, table_id: 1, customer_name: 'Neema' }, HOTEL, 'tab-a'));
    const orderId = (opened.server as JsonMap).order_id;
    // The phone sends a unit price of 1 on purpose: the next pack must show the menu's 18,000
    // instead.
    await owner.sync(record('tab_round', { tab_ref: 'tab-a', items: [{ menu_item_id: 21, name: 'Nyama choma', unit_price: 1, quantity: 2, line_ref: 'l-1' }], _round: 1 }));
    const listed = (await owner.pack()).open_tabs as JsonMap[];
    expect(listed.find((t) => t.client_ref === 'tab-a')).toMatchObject({ id: orderId, lines: [{ client_ref: 'l-1', unit_price: 18_000, quantity: 2, round: 1 }] });
    // 2 × 18,000 is 36,000, and the 10% service charge adds 3,600 to make 39,600. The 18% VAT is
    // already inside the price and adds nothing.
    const [settled] = await owner.sync(record('tab_settle', { tab_ref: 'tab-a', payments: [{ method: 'cash', amount: 39_600 }], device_total: 39_600 }));
    expect(settled).toMatchObject({ status: 'flagged', flags: ['no_shift'], server: { order_id: orderId, total: 39_600 } });
    const after = await owner.pack();
    // The settled tab has left the list. The one remaining is the seeded tab, which has no phone
    // reference.
    expect((after.open_tabs as JsonMap[]).map((t) => t.client_ref)).toEqual([null]);
    expect(after.today).toEqual({ total: 39_600, count: 1 });
    // Portions start at 12 and the round took 2. Settling must not take them a second time, or
    // this would read 8.
    expect((after.menu as JsonMap[]).find((i) => i.id === 21)?.portions_left).toBe(10);
  });

  it('a clerk\'s discount above the limit is pending; a requested void waits; an unknown tab is refused', async () => {
    const clerk = await as(DESK_STAFF);
    // Both discounts concern the seeded tab, worth 36,000. The first is 15% of the whole order;
    // the second is 3,600 on its single line, which works out at 10% and passes without approval.
    const [big, small] = await clerk.sync(
      record('discount', { order_id: 9001, kind: 'percent', value: 15, reason: 'x' }),
      record('discount', { order_id: 9001, kind: 'amount', value: 3_600, reason: 'x', order_item_id: 9101 }),
    );
    expect(big).toMatchObject({ status: 'awaiting_approval' });
    expect(small).toMatchObject({ status: 'ok' });
    const tab = ((await clerk.pack()).open_tabs as JsonMap[])[0];
    expect((tab.discounts as JsonMap[]).map((d) => [d.line_id, d.status])).toEqual([[null, 'pending'], [9101, 'approved']]);
    const [sale] = await clerk.sync(record('sale', { outlet_id: 1, items: [{ menu_item_id: 11, quantity: 1 }], payments: [] }, HOTEL, 'sale-1'));
    const [v] = await clerk.sync(record('void', { order_ref: 'sale-1', reason: 'x', _requested: true }));
    expect(sale).toMatchObject({ status: 'ok', server: { total: 4_000 } });
    expect(v.status).toBe('awaiting_approval');
    expect((await clerk.sync(record('tab_round', { tab_ref: 'nope', items: [] })))[0]).toMatchObject({ status: 'rejected', code: 'tab_not_found' });
  });

  it('a shift closes with its variance and Z number; a sale after the sell right was taken is flagged', async () => {
    const owner = await as(OWNER);
    const [shift] = await owner.sync(record('shift_open', { opening_float: 10_000 }, HOTEL, 'shift-1'));
    expect((await owner.pack()).shift).toMatchObject({ client_ref: 'shift-1', opening_float: 10_000 });
    await fetch(`${fake.url}/api/_fake/pos/can_sell`, { method: 'POST', body: JSON.stringify({ account_id: OWNER, can_sell: false }) });
    expect((await owner.pack()).can_sell).toBe(false);
    // The total comes from the menu, 3,000 for two. Outlet 1 does not require a shift, so the lost
    // sell right is the single flag, and the sale still counts towards the shift it names.
    const [sale] = await owner.sync(record('sale', { outlet_id: 1, items: [{ menu_item_id: 12, quantity: 2 }], payments: [{ method: 'cash', amount: 3_000 }], shift_ref: 'shift-1' }));
    expect(sale).toMatchObject({ status: 'flagged', flags: ['no_permission_now'] });
    const [closed] = await owner.sync(record('shift_close', { shift_id: (shift.server as JsonMap).shift_id, counted_cash: 12_500 }));
    // The float of 10,000 plus 3,000 in cash gives 13,000 expected; 12,500 counted is 500 short.
    expect(closed.server).toMatchObject({ expected_cash: 13_000, variance: { cash: -500 }, z_no: 1 });
    expect((await owner.pack()).shift).toBeNull();
  });

  it('answers a shift the books disagree with by its flag, and keeps it', async () => {
    const owner = await as(OWNER);
    // The cases run in this order on shared books: the first opens both shifts, the third closes
    // "first" and the fourth closes "second". Reordering them changes the flags.
    const cases: [string, JsonMap[], string | null][] = [
      ['a second open shift', [record('shift_open', { opening_float: 0 }, HOTEL, 'first'), record('shift_open', { opening_float: 0 }, HOTEL, 'second')], 'shift_already_open'],
      ['a close of a shift never opened', [record('shift_close', { shift_ref: 'nowhere', counted_cash: 0 })], 'unknown_shift'],
      ['a close of a shift already closed', [record('shift_close', { shift_ref: 'first', counted_cash: 0 }), record('shift_close', { shift_ref: 'first', counted_cash: 0 })], 'shift_already_closed'],
      ['a close whose expected cash is not the books\'', [record('shift_close', { shift_ref: 'second', counted_cash: 500, device_expected: { cash: 700, mobile: 0, card: 0 } })], 'expected_differs'],
    ];
    for (const [what, records, flag] of cases) {
      const results = await owner.sync(...records);
      const last = results.at(-1)!;
      // The case's name is put on both sides so that a failure says which case broke.
      expect([what, last.status, last.flags]).toEqual([what, 'flagged', [flag]]);
      expect(last.flag_labels).toEqual([expect.any(String)]);
      // Every earlier record of the case was plain.
      expect(results.slice(0, -1).map((r) => r.status)).toEqual(results.slice(0, -1).map(() => 'ok'));
    }
  });
});
