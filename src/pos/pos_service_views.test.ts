// @vitest-environment node
// What the service derives from the pack and the records, as pure functions
// of fixtures: nothing here reads or writes the journal.
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../desk_models/reading';
import type { PosRecordFields } from '../offline/pos_journal';
import { PosMenuItem } from './pos_pack';
import { VoidState } from './pos_models';
import { eatDay } from './pos_service_views';
import { clock, rec, viewOf } from './pos_service_harness';

/**
 * Checks how sales, open tabs, the shift and the portions left are worked out from a list of
 * journal records laid over a server pack. `viewOf` puts both straight into a service, and the
 * small builders below make the records, whose status and payload decide whether they count. Where
 * the pack may already reflect a record, the time the pack was asked for is compared with the time
 * the record was last tried. The clock is shared state: records are stamped from it when built,
 * and the current business day is read from it, so it is set before each test.
 */
const NOW = new Date('2026-03-10T09:00:00Z');
/**
 * EARLIER and LATER are named relative to each other; both lie before NOW. Swapping them between a
 * record's `lastTriedAt` and a pack's `_asked_at` decides which of the two is newer.
 */
const EARLIER = new Date('2026-03-10T08:00:00Z');
const LATER = new Date('2026-03-10T08:30:00Z');

beforeEach(() => {
  clock().set(NOW);
});

const cash = (amount: number) => ({ method: 'cash', amount });
/**
 * `over` replaces fields of the record, such as its status or time, while `extra` goes into the
 * payload. The item line stays at two of item 11 whatever the total, so with PACK each such sale
 * costs 2 × 1200.5 = 2401.
 */
const sale = (seq: number, total: number, payments: JsonMap[] = [cash(total)], over: Partial<PosRecordFields> = {}, extra: JsonMap = {}) =>
  rec(seq, 'sale', { outlet_id: 1, items: [{ menu_item_id: 11, quantity: 2 }], payments, device_total: total, device_receipt_no: `BAR-0000-${seq}`, ...extra }, over);
/**
 * `orderRef` is the client reference of the sale, which `rec` forms as `ref-` and the sequence
 * number. With no status in `over` the void counts as not yet sent, and `requested` then tells
 * whether it asks a manager.
 */
const voidOf = (seq: number, orderRef: string, over: Partial<PosRecordFields> = {}, requested = false) =>
  rec(seq, 'void', { order_ref: orderRef, reason: 'x', _requested: requested }, over);
const PACK = { menu: [{ id: 11, outlet_id: 1, cost: 1200.5, portions_left: 5 }] };

describe('business day', () => {
  // The business day runs three hours ahead of UTC: 20:59:59Z is 23:59:59 on the same day, and
  // 21:00:00Z is midnight of the next. The last case rolls from year 99 into year 100, where the
  // year must keep its four digits.
  it.each([
    ['2026-03-10T20:59:59Z', '2026-03-10'], ['2026-03-10T21:00:00Z', '2026-03-11'], ['2026-03-10T22:30:00Z', '2026-03-11'], ['0099-12-31T23:00:00Z', '0100-01-01'],
  ])('%s is the business day %s', (at, day) => {
    expect(eatDay(new Date(at))).toBe(day);
  });

  it('a sale at 22:30 UTC is the next day\'s, and can no longer be voided at 21:00 UTC the day after', async () => {
    const late = sale(1, 1000, undefined, { happenedAt: new Date('2026-03-10T22:30:00Z') });
    clock().set(new Date('2026-03-11T20:00:00Z'));
    const svc = await viewOf([late]);
    expect(svc.sales().map((s) => s.record.clientRef)).toEqual(['ref-1']);
    expect(svc.sales('2026-03-10')).toEqual([]);
    expect(svc.canVoid(svc.sales()[0])).toBe(true);
    // The same service is asked again after the clock moves, so the current day is read at each
    // call and not kept. It is now midnight of the 12th, three hours ahead of UTC, so the sale's
    // day has to be named to find it.
    clock().set(new Date('2026-03-11T21:00:00Z'));
    expect(svc.canVoid(svc.sales('2026-03-11')[0])).toBe(false);
  });
});

describe('sales and voids', () => {
  it('a sale reads its number, method, total and cost from the record, the server answer and the pack', async () => {
    const synced = sale(1, 8000, [cash(5000), { method: 'mobile', amount: 3000 }], { status: 'ok', server: { receipt_no: 1042, order_id: '77', total: '8100' } });
    const local = sale(2, 4000, [cash(1)], {}, { customer_name: 'Juma' });
    const bare = rec(3, 'sale', { outlet_id: '2', items: 'x' }, { clientRef: 'abcdef1234567890' });
    const svc = await viewOf([synced, local, bare], PACK);
    // The last record in the array comes first, hence c, b, a.
    const [c, b, a] = svc.sales();
    // The server's answer wins over the device: 8100 replaces 8000 and 1042 replaces the device
    // receipt number. Two tenders make the method `split`, and numeric strings such as '77' are
    // read as numbers.
    expect(a).toMatchObject({ number: '1042', method: 'split', total: 8100, cost: 2401, orderRef: 'ref-1', orderId: 77, customer: null });
    expect(b).toMatchObject({ number: 'BAR-0000-2', method: 'cash', total: 4000, orderId: null, customer: 'Juma' });
    // With neither a server nor a device receipt number, the first eight characters of the client
    // reference serve as the number. Items that are not a list give no lines instead of an error.
    expect(c).toMatchObject({ number: 'abcdef12', outletId: 2, total: 0, cost: 0, lines: [], tenders: [] });
    expect((await viewOf([synced])).sales()[0].cost).toBe(0);
  });

  it('a settlement names its order by the tab and carries its own outlet, name and items', async () => {
    const settle = rec(1, 'tab_settle', { order_id: '40', payments: [cash(1)], device_total: 3000, _outlet_id: 2, _name: 'Neema', _items: [{ menu_item_id: 11, quantity: 1 }] });
    const s = (await viewOf([settle], PACK)).sales()[0];
    expect(s).toMatchObject({ orderRef: '', orderId: 40, outletId: 2, customer: 'Neema', total: 3000, cost: 1200.5 });
  });

  // The columns are the expected state, whether the sale still counts, whether it can be voided,
  // and the void itself. A plain void takes the sale out at once, even unsent; one that asks a
  // manager leaves it counted but blocks another void. The voids are functions because the table
  // is built before `beforeEach` sets the clock that stamps the records.
  it.each([
    ['no void', VoidState.none, true, true, null],
    ['a void not yet sent', VoidState.pending, false, false, () => voidOf(2, 'ref-1')],
    ['a void not yet sent that asks a manager', VoidState.requested, true, false, () => voidOf(2, 'ref-1', {}, true)],
    ['a void waiting for a manager', VoidState.requested, true, false, () => voidOf(2, 'ref-1', { status: 'awaiting_approval' })],
    ['a declined void', VoidState.declined, true, true, () => voidOf(2, 'ref-1', { status: 'declined' })],
    ['a rejected void', VoidState.declined, true, true, () => voidOf(2, 'ref-1', { status: 'rejected' })],
    ['an accepted void', VoidState.voided, false, false, () => voidOf(2, 'ref-1', { status: 'ok' })],
    ['an approved void', VoidState.voided, false, false, () => voidOf(2, 'ref-1', { status: 'approved' })],
    ['a flagged void', VoidState.voided, false, false, () => voidOf(2, 'ref-1', { status: 'flagged' })],
  ])('%s: %s, counts %s, can be voided %s', async (_, state, counts, canVoid, v) => {
    const svc = await viewOf(v ? [sale(1, 1000), v()] : [sale(1, 1000)]);
    const [s] = svc.sales();
    expect([s.voidState, s.counts, svc.canVoid(s)]).toEqual([state, counts, canVoid]);
  });

  it('the last void of a sale decides, matched by the order reference or the server order id', async () => {
    const settle = rec(1, 'tab_settle', { order_id: 40, payments: [], device_total: 1 });
    const svc = await viewOf([
      sale(2, 1000), voidOf(3, 'ref-2', { status: 'declined' }), voidOf(4, 'ref-2', { status: 'awaiting_approval' }),
      settle, rec(5, 'void', { order_id: '40' }, { status: 'ok' }), voidOf(6, 'someone-else', { status: 'ok' }),
    ]);
    // The settlement has the lower sequence number but stands later in the array, and so is listed
    // first: array position decides here. Its void is matched although one order id is the number
    // 40 and the other the string '40'. The void for an unknown order changes nothing.
    expect(svc.sales().map((s) => [s.record.clientRef, s.voidState])).toEqual([['ref-1', VoidState.voided], ['ref-2', VoidState.requested]]);
  });

  it('a rejected sale is listed but neither counts nor can be voided', async () => {
    const svc = await viewOf([sale(1, 1000, undefined, { status: 'rejected' })]);
    const [s] = svc.sales();
    expect([s.counts, svc.canVoid(s)]).toEqual([false, false]);
  });

  it('today\'s totals count standing sales only, by method, the single tender at the sale\'s total', async () => {
    const svc = await viewOf([
      sale(1, 1000.105, [cash(1)]),
      sale(2, 3000, [cash(1000), { method: 'mobile', amount: 2000 }]),
      sale(3, 5000), voidOf(4, 'ref-3'),
      sale(5, 7000), voidOf(6, 'ref-5', { status: 'ok' }),
      sale(7, 9000), voidOf(8, 'ref-7', { status: 'awaiting_approval' }),
      sale(9, 9000, undefined, { status: 'rejected' }),
      sale(10, 500, undefined, { happenedAt: new Date('2026-03-09T09:00:00Z') }),
    ], PACK);
    // Sales 1, 2 and 7 stand. Cash is 1000.105 + 1000 + 9000 = 11,000.105, rounded to 11,000.11;
    // sale 1 enters at its total, not at its tender of 1. Cost is 3 × 2401 = 7203. The two voided
    // are sales 3 and 5, so an unsent void is included while one waiting for a manager is not.
    expect(svc.todayTotals()).toEqual({ byMethod: { cash: 11_000.11, mobile: 2000 }, total: 13_000.11, cost: 7203, count: 3, voided: 2 });
  });
});

describe('open tabs', () => {
  const open = (seq: number, over: Partial<PosRecordFields> = {}, payload: JsonMap = {}) =>
    rec(seq, 'tab_open', { outlet_id: 1, table_id: 3, customer_name: 'Juma', ...payload }, { happenedAt: EARLIER, ...over });
  const round = (seq: number, tabRef: string, lines: JsonMap[], over: Partial<PosRecordFields> = {}, extra: JsonMap = {}) =>
    rec(seq, 'tab_round', { tab_ref: tabRef, items: lines, ...extra }, over);
  // A null `lineRef` stands for a line without a reference of its own, whose key must then be made
  // from its round.
  const item = (lineRef: string | null, quantity = 1) => ({ menu_item_id: 11, name: 'Lager', unit_price: 4000, quantity, line_ref: lineRef, modifiers: [{ name: 'Cold', price: 0 }] });
  const asked = (at: Date, openTabs: JsonMap[] = [], more: JsonMap = {}) => ({ _asked_at: at.toISOString(), open_tabs: openTabs, ...more });
  // A phone tab the server has accepted: sent at 08:00 and known there as order 40. Tests spread
  // it and replace `lastTriedAt` to move the sending past the pack.
  const synced = { status: 'ok', lastTriedAt: EARLIER, server: { order_id: 40 } };

  it('a tab opened on the phone is listed at once, with its rounds', async () => {
    const svc = await viewOf([open(1), round(2, 'ref-1', [item('l1', 2), item(null)], {}, { _round: 1 }), round(3, 'ref-1', [item('l3')])]);
    const [tab] = svc.openTabs();
    expect(tab).toMatchObject({ key: 'ref-1', ref: 'ref-1', serverId: null, outletId: 1, tableId: 3, name: 'Juma', fromServer: false, rounds: 2, openedAt: EARLIER });
    // The line without a reference is keyed by its record and its zero-based position, `ref-2-1`.
    // The second round carries no `_round`, so it takes the number after the highest so far, 2.
    expect(tab.lines.map((l) => [l.key, l.round, l.quantity, l.modifiers])).toEqual([['l1', 1, 2, ['Cold']], ['ref-2-1', 1, 1, ['Cold']], ['l3', 2, 1, ['Cold']]]);
    expect(tab.refArgs).toEqual({ tab_ref: 'ref-1' });
    expect(tab.billLines).toEqual([{ lineRef: 'l1', unitPrice: 4000, quantity: 2 }, { lineRef: 'ref-2-1', unitPrice: 4000, quantity: 1 }, { lineRef: 'l3', unitPrice: 4000, quantity: 1 }]);
    expect(svc.tab('ref-1')).toMatchObject({ key: 'ref-1' });
    expect(svc.tab('nope')).toBeNull();
  });

  it('a synced phone tab is listed once, from the pack, and rounds the server lists by line reference add nothing', async () => {
    const serverTab = {
      client_ref: 'ref-1', id: 40, outlet_id: 1, name: 'Juma', opened_at: EARLIER.toISOString(),
      lines: [{ id: 501, client_ref: 'l1', menu_item_id: 11, name: 'Lager', quantity: 2, unit_price: 4000, round: 1 }],
    };
    const svc = await viewOf(
      [open(1, synced), round(2, 'ref-1', [item('l1', 2)], { status: 'ok', lastTriedAt: EARLIER }, { _round: 1 }), round(3, 'ref-1', [item('l9')], {}, { _round: 2 })],
      asked(LATER, [serverTab]),
    );
    const tabs = svc.openTabs();
    expect(tabs).toHaveLength(1);
    expect(tabs[0]).toMatchObject({ key: 'ref-1', serverId: 40, fromServer: true });
    // Line `l1` is in both the pack and the phone's round, and the pack's copy is kept. `l9` has
    // not been sent and the pack does not list it, so it is added from the phone's record.
    expect(tabs[0].lines.map((l) => [l.key, l.round, l.fromServer])).toEqual([['l1', 1, true], ['l9', 2, false]]);
  });

  it('a tab settled elsewhere is gone once a pack taken after the phone sent it no longer lists it', async () => {
    expect((await viewOf([open(1, synced)], asked(LATER))).openTabs()).toEqual([]);
    // A pack asked for before the record was sent cannot know it: the tab stays.
    expect((await viewOf([open(1, { ...synced, lastTriedAt: LATER })], asked(EARLIER))).openTabs()).toHaveLength(1);
    // This tab was never sent, so its absence from a newer pack says nothing about it and it
    // stays.
    expect((await viewOf([open(1)], asked(LATER))).openTabs()).toHaveLength(1);
    expect((await viewOf([open(1, { status: 'rejected' })])).openTabs()).toEqual([]);
  });

  it('a server tab reads its lines, discounts and their lines by server id', async () => {
    const svc = await viewOf([], {
      open_tabs: [
        {
          id: 41, outlet_id: '2', table_id: 7, name: 'Room 101', opened_at: 'later than never', covers: 2,
          lines: [{ id: 601, menu_item_id: 11, name: 'Lager', quantity: '3', unit_price: '4000', round: 1, modifiers: [{ name: 'Cold' }, 'x'] }, { id: 602 }],
          discounts: [{ id: 9, line_id: 601, kind: 'amount', value: 500, reason: 'regular', status: 'pending' }, { id: 10, line_id: 999, kind: 'percent', value: 5 }],
        },
        { id: 42, opened_at: EARLIER.toISOString() },
      ],
    });
    const [older, tab] = svc.openTabs();
    expect(older.key).toBe('srv-42');
    // An `opened_at` that is not a date falls back to the current time, which also puts this tab
    // after the one opened at 08:00. Without a client reference the tab is keyed by its server id,
    // and requests name it by `order_id`.
    expect(tab).toMatchObject({ key: 'srv-41', ref: null, serverId: 41, outletId: 2, tableId: 7, name: 'Room 101', openedAt: NOW, refArgs: { order_id: 41 } });
    // Numeric strings are read as numbers, missing quantities and prices become 0, and a modifier
    // that is not an object is dropped.
    expect(tab.lines.map((l) => [l.key, l.quantity, l.unitPrice, l.modifiers])).toEqual([['srv-601', 3, 4000, ['Cold']], ['srv-602', 0, 0, []]]);
    expect(tab.discounts.map((d) => [d.key, d.lineKey, d.localStatus, d.reason])).toEqual([['srv-9', 'srv-601', 'awaiting', 'regular'], ['srv-10', null, 'approved', '']]);
    expect(tab.hasPendingDiscount).toBe(true);
    expect(tab.hasItems).toBe(true);
    expect(tab.approvedDiscounts).toEqual([{ lineRef: null, kind: 'percent', value: 5 }]);
  });

  it('a round for a server tab finds it by order id; a round for no tab is skipped', async () => {
    const svc = await viewOf(
      [rec(1, 'tab_round', { order_id: '41', items: [item('l1')] }), round(2, 'ghost', [item('l2')])],
      { open_tabs: [{ id: 41, lines: [{ id: 1, round: 3 }] }] },
    );
    // The pack's line is in round 3, so the phone's unnumbered round becomes 4. The ghost round
    // opens no tab of its own.
    expect(svc.openTabs()[0].lines.map((l) => [l.key, l.round])).toEqual([['srv-1', 3], ['l1', 4]]);
  });

  it('discounts: a second order discount replaces the first, a line keeps its own, declined ones are dropped', async () => {
    const d = (seq: number, payload: JsonMap, over: Partial<PosRecordFields> = {}) =>
      rec(seq, 'discount', { tab_ref: 'ref-1', kind: 'amount', value: seq, reason: 'r', _local_status: 'approved', ...payload }, over);
    const svc = await viewOf([
      open(1), round(2, 'ref-1', [item('l1')]),
      d(3, {}), d(4, { line_ref: 'l1', _line_key: 'l1', _local_status: 'awaiting' }), d(5, {}),
      d(6, { line_ref: 'l1', _line_key: 'l1' }, { status: 'declined' }),
      d(7, { line_ref: 'l1' }, { status: 'awaiting_approval' }),
      d(8, { value: 99 }, { status: 'rejected' }),
    ]);
    // Each target keeps its latest live discount: 5 replaces 3 for the order, and 7 replaces 4 for
    // line `l1`. Discount 7 has no `_line_key` and falls back to `line_ref`; its journal status
    // also overrides the local `approved`. The declined 6 and the rejected 8 are passed over and
    // replace nothing.
    expect(svc.openTabs()[0].discounts.map((x) => [x.key, x.lineKey, x.value, x.localStatus])).toEqual([
      ['ref-5', null, 5, 'approved'], ['ref-7', 'l1', 7, 'awaiting'],
    ]);
  });

  it('a discount the pack already lists, by the server\'s discount id or as sent before the pack, is not added again', async () => {
    const serverTab = { client_ref: 'ref-1', id: 40, discounts: [{ id: 9, kind: 'amount', value: 100 }] };
    const svc = await viewOf([
      open(1, synced),
      rec(2, 'discount', { tab_ref: 'ref-1', kind: 'amount', value: 100 }, { status: 'ok', server: { discount_id: 9 } }),
      rec(3, 'discount', { tab_ref: 'ref-1', kind: 'amount', value: 50, line_ref: 'l' }, { status: 'ok', lastTriedAt: EARLIER }),
    ], asked(LATER, [serverTab]));
    // Record 2 is recognised by the server's discount id 9. Record 3 has no such id, but it was
    // accepted at 08:00 and the pack was asked for at 08:30, so the pack is taken to reflect it
    // already.
    expect(svc.openTabs()[0].discounts.map((x) => x.key)).toEqual(['srv-9']);
  });

  it.each([
    ['a cancellation not yet sent', {}, false, false],
    ['a cancellation not yet sent that asks a manager', {}, true, true],
    ['a cancellation waiting for a manager', { status: 'awaiting_approval' }, false, true],
    ['a declined cancellation', { status: 'declined' }, false, false],
  ])('%s leaves the tab open (pending %s %s)', async (_, over, requested, pending) => {
    const svc = await viewOf([open(1), rec(2, 'tab_cancel', { tab_ref: 'ref-1', reason: 'x', _requested: requested }, over)]);
    const tabs = svc.openTabs();
    // A plain cancellation closes the tab as soon as it is recorded, so this row expects an empty
    // list and ends here. The other rows keep the tab and differ in whether a cancellation is
    // pending.
    if (!requested && !('status' in over)) {
      expect(tabs).toEqual([]);
      return;
    }
    expect(tabs.map((t) => t.cancelPending)).toEqual([pending]);
  });

  it('an accepted cancellation and a settlement close the tab', async () => {
    expect((await viewOf([open(1), rec(2, 'tab_cancel', { tab_ref: 'ref-1' }, { status: 'approved' })])).openTabs()).toEqual([]);
    // An unsent settlement closes the tab straight away, and a rejected one gives it back, so a
    // tab can return to the list after the server answers.
    expect((await viewOf([open(1), rec(2, 'tab_settle', { tab_ref: 'ref-1' })])).openTabs()).toEqual([]);
    expect((await viewOf([open(1), rec(2, 'tab_settle', { tab_ref: 'ref-1' }, { status: 'rejected' })])).openTabs()).toHaveLength(1);
  });

  it('tabs come oldest first', async () => {
    const svc = await viewOf([open(1, { happenedAt: LATER }), open(2, { happenedAt: EARLIER })], { open_tabs: [{ id: 5, opened_at: '2026-03-10T07:00:00Z' }] });
    // Phone and server tabs are merged into one order by opening time, 07:00, 08:00 and 08:30,
    // whatever their order in the records or the pack.
    expect(svc.openTabs().map((t) => t.key)).toEqual(['srv-5', 'ref-2', 'ref-1']);
  });
});

describe('shift', () => {
  const openShift = (seq: number, float: number, over: Partial<PosRecordFields> = {}) => rec(seq, 'shift_open', { opening_float: float }, over);
  const close = (seq: number, payload: JsonMap, over: Partial<PosRecordFields> = {}) => rec(seq, 'shift_close', payload, over);

  it('the last phone-opened shift is open until a live close names it', async () => {
    expect((await viewOf([])).shift()).toBeNull();
    const one = await viewOf([openShift(1, 20_000, { server: { shift_id: '9' } })]);
    expect(one.shift()).toMatchObject({ ref: 'ref-1', id: 9, openingFloat: 20_000, openedAt: NOW });
    expect((await viewOf([openShift(1, 0), close(2, { shift_ref: 'ref-1' })])).shift()).toBeNull();
    // A close can name the shift by its server id as well as by its client reference, and '9'
    // matches 9. The rejected close in the next case is not live, so that shift stays open.
    expect((await viewOf([openShift(1, 0, { server: { shift_id: 9 } }), close(2, { shift_id: '9' })])).shift()).toBeNull();
    expect((await viewOf([openShift(1, 0), close(2, { shift_ref: 'ref-1' }, { status: 'rejected' })])).shift()?.ref).toBe('ref-1');
    // An older phone shift is never reopened.
    expect((await viewOf([openShift(1, 0), openShift(2, 0), close(3, { shift_ref: 'ref-2' })])).shift()).toBeNull();
  });

  it('closing the only phone shift and receiving a pack with another open shift makes that one open', async () => {
    const pack = { shift: { id: 12, client_ref: '', opened_at: '2026-03-10T06:00:00Z', opening_float: '5000' } };
    const svc = await viewOf([openShift(1, 0), close(2, { shift_ref: 'ref-1' })], pack);
    // The pack's shift is used once the phone's own is closed. It has no usable client reference,
    // so later requests name it by `shift_id`.
    expect(svc.shift()).toMatchObject({ ref: null, id: 12, openingFloat: 5000, openedAt: new Date('2026-03-10T06:00:00Z'), refArgs: { shift_id: 12 } });
    // The pack still lists the phone's shift it has not yet seen closed.
    expect((await viewOf([openShift(1, 0), close(2, { shift_ref: 'ref-1' })], { shift: { client_ref: 'ref-1', id: 3 } })).shift()).toBeNull();
  });

  it('expected amounts take the shift\'s standing sales of every day, by method, from the opening float', async () => {
    const on = { shift_ref: 'ref-1' };
    const yesterday = { happenedAt: new Date('2026-03-09T19:00:00Z') };
    const svc = await viewOf([
      openShift(1, 20_000, yesterday),
      sale(2, 1000, [cash(1)], yesterday, on),
      sale(3, 3000, [cash(1000), { method: 'mobile', amount: 1500 }, { method: 'card', amount: 500 }], {}, on),
      sale(4, 2000, [{ method: 'room', amount: 2000 }], {}, on),
      sale(5, 9000, [{ method: 'voucher', amount: 9000 }, cash(0)], {}, on),
      sale(6, 4000, [cash(4000)], {}, on), voidOf(7, 'ref-6'),
      sale(8, 4000, [cash(4000)], {}, on), voidOf(9, 'ref-8', { status: 'awaiting_approval' }),
      sale(10, 4000, [cash(4000)], {}, on), voidOf(11, 'ref-10', { status: 'declined' }),
      sale(12, 4000, [cash(4000)], { status: 'rejected' }, on),
      sale(13, 4000, [cash(4000)], {}, { shift_ref: 'another' }),
      sale(14, 4000, [cash(4000)]),
    ]);
    const e = svc.expected(svc.shift()!);
    // Sales 2, 3, 4, 5, 8 and 10 count. Cash is 20,000 + 1000 + 1000 + 4000 + 4000 = 30,000:
    // waiting and declined voids leave their sales in, while the unsent void takes sale 6 out. The
    // voucher adds to none of the four amounts, though its sale is in the count.
    expect(e).toMatchObject({ cash: 30_000, mobile: 1500, card: 500, room: 2000, count: 6 });
    // Room charges are left out of the JSON form, as are the counts.
    expect(e.toJson()).toEqual({ cash: 30_000, mobile: 1500, card: 500 });
  });
});

describe('portions left', () => {
  const counted = new PosMenuItem(11, 1, null, 'Lager', 4000, 0, true, 5, []);

  it('an uncounted item has none', async () => {
    expect((await viewOf([sale(1, 1)])).portionsLeft(new PosMenuItem(11, 1, null, '', 0, 0, true, null, []))).toBeNull();
  });

  it('5 left in a pack taken before two unsent sales of 2 and 1 shows 2; once the pack reflects them, its own count', async () => {
    // The nine of item 12 are there to show that other items on the same sale do not lower the
    // count of item 11.
    const sold = (seq: number, quantity: number, over: Partial<PosRecordFields> = {}) =>
      rec(seq, 'sale', { items: [{ menu_item_id: 11, quantity }, { menu_item_id: 12, quantity: 9 }] }, over);
    // A tab round uses up portions just as a sale does, and its quantity '1' is read as a number:
    // 5 - 2 - 1 = 2.
    const unsent = [sold(1, 2), rec(2, 'tab_round', { tab_ref: 'x', items: [{ menu_item_id: 11, quantity: '1' }] })];
    expect((await viewOf(unsent, { _asked_at: EARLIER.toISOString() })).portionsLeft(counted)).toBe(2);
    // Both were sent at 08:00 and the pack was asked for at 08:30, so its 5 already allows for
    // them; taking them off again would count them twice. Waiting for approval is treated here
    // like an accepted sale.
    const sentBefore = [sold(1, 2, { status: 'ok', lastTriedAt: EARLIER }), sold(2, 1, { status: 'awaiting_approval', lastTriedAt: EARLIER })];
    expect((await viewOf(sentBefore, { _asked_at: LATER.toISOString() })).portionsLeft(counted)).toBe(5);
    // Sent after the pack was asked for, or rejected: still counted locally, or not at all.
    const mixed = [sold(1, 4, { status: 'ok', lastTriedAt: LATER }), sold(2, 3, { status: 'rejected' }), sold(3, 3)];
    // The 4 sent after the pack and the 3 unsent come off, the rejected 3 do not: 5 - 4 - 3 = -2.
    // The result is not held at zero, so callers must expect a negative count when more was sold
    // than the pack listed.
    expect((await viewOf(mixed, { _asked_at: EARLIER.toISOString() })).portionsLeft(counted)).toBe(-2);
  });
});
