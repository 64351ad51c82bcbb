// @vitest-environment node
// The service's writes and lifecycle over a real journal in memory.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../desk_models/reading';
import { PosStatus, SqlitePosStore } from '../offline/pos_journal';
import { PosSyncEngine } from '../offline/pos_sync_engine';
import { PosMenuItem, PosPack } from './pos_pack';
import { CartLine, LocalSale, LocalShift, LocalTab, TabLine, Tender, VoidState } from './pos_models';
import { EMPTY_SALE, MAY_NOT_SELL, NO_OPEN_SHIFT, SHIFT_ALREADY_OPEN, PosService } from './pos_service';
import { AnsweringTransport, PROPERTY, clock, harness, rec, type Harness } from './pos_service_harness';

const NOW = new Date('2026-03-10T09:00:00Z');
const PACK: JsonMap = {
  user_id: 8,
  outlets: [{ id: 1, name: 'Kibo Bar', code: 'bar' }, { id: 2, name: 'Restaurant' }],
  menu: [{ id: 11, outlet_id: 1, name: 'Lager', price: 4000, cost: 2300 }, { id: 12, outlet_id: 1, name: 'Soda', price: 1500 }],
  pricing: { outlets: { 2: { service_pct: 10, taxes: [{ name: 'VAT', rate: 18, inclusive: true }] } } },
  approval: { void_needs_approval: true, discount_approval_pct: 10 },
};

const item = (id: number, price: number, outletId = 1) => new PosMenuItem(id, outletId, null, `Item ${id}`, price, 0, true, null, []);
const cart = (price: number, quantity = 1, ref = `line-${price}-${quantity}`, outletId = 1) => new CartLine(item(11, price, outletId), quantity, [], ref);

let h: Harness;
let svc: PosService;

beforeEach(async () => {
  clock().set(NOW);
  h = await harness([PACK]);
  svc = h.service;
  svc.pack = PosPack.fromJson(PACK);
});

function tabOf(lines: [string, number, number][] = [], ref: string | null = 'tab-1', serverId: number | null = null, outletId = 1): LocalTab {
  const tab = new LocalTab(ref, serverId, outletId, null, 'Juma', NOW, false);
  tab.lines = lines.map(([key, unitPrice, quantity], i) => new TabLine(key, 11, `L${i}`, quantity, unitPrice, 1, [], false));
  return tab;
}

describe('receipt numbers', () => {
  it.each([
    ['3f2a9c1e-x', 'BAR-3F2A-000042', 1, 42],
    ['ab-c', 'BAR-ABC0-000042', 1, 42],
    ['', 'BAR-0000-000042', 1, 42],
    ['3f2a9c1e', 'R2-3F2A-1234567', 2, 1234567],
    ['3f2a9c1e', 'R9-3F2A-000001', 9, 1],
  ])('device %s gives %s', async (deviceId, no, outletId, seq) => {
    const { service } = await harness([PACK], deviceId);
    service.pack = PosPack.fromJson(PACK);
    expect(service.provisionalNo(outletId, seq)).toBe(no);
  });

  it('without a pack the outlet code is R and the id', async () => {
    const { service } = await harness();
    expect(service.provisionalNo(1, 7)).toBe('R1-3F2A-000007');
    expect(service.deviceShort).toBe('3F2A');
  });
});

describe('writes', () => {
  it('a sale of 2 × 1,500 paid by one cash tender records the whole bill as the payment, keeping what was tendered', async () => {
    const r = await svc.sell({ outletId: 1, items: [cart(1500, 2, 'l1')], tenders: [new Tender('cash', 1, 5000)] });
    expect(r.payload).toEqual({
      outlet_id: 1,
      items: [{ menu_item_id: 11, name: 'Item 11', unit_price: 1500, quantity: 2, line_ref: 'l1' }],
      payments: [{ method: 'cash', amount: 3000, tendered: 5000 }],
      device_total: 3000,
      device_receipt_no: `BAR-3F2A-${String(r.seq).padStart(6, '0')}`,
    });
    // The signed-in account's record, whatever user the pack names.
    expect(r).toMatchObject({ type: 'sale', propertyId: PROPERTY, userId: 1, status: 'pending', happenedAt: NOW, deviceId: svc.deviceId });
    expect(svc.records).toEqual([r]);
    expect((await h.store.withStatus(PosStatus.all)).map((x) => x.clientRef)).toEqual([r.clientRef]);
  });

  it('two tenders are recorded unchanged even when they do not add up', async () => {
    const tenders = [new Tender('cash', 1000), new Tender('mobile', 500, null, 'X1')];
    const r = await svc.sell({ outletId: 1, items: [cart(4000)], tenders });
    expect(r.payload.payments).toEqual([{ method: 'cash', amount: 1000 }, { method: 'mobile', amount: 500, reference: 'X1' }]);
  });

  it('a sale carries its fields in order: the trimmed name, the booking, the priced total, the open shift', async () => {
    const shift = await svc.openShift(50_000);
    const r = await svc.sell({ outletId: 2, items: [cart(1000, 1, 'l1', 2)], tenders: [new Tender('room', 0)], bookingId: 77, customerName: '  Juma  ' });
    expect(Object.keys(r.payload)).toEqual(['outlet_id', 'customer_name', 'items', 'payments', 'booking_id', 'device_total', 'device_receipt_no', 'shift_ref']);
    expect(r.payload).toMatchObject({ customer_name: 'Juma', booking_id: 77, device_total: 1100, shift_ref: shift.clientRef });
  });

  it('a name of spaces is left out', async () => {
    const r = await svc.sell({ outletId: 1, items: [cart(1000)], tenders: [], customerName: '   ' });
    expect('customer_name' in r.payload).toBe(false);
  });

  it.each([
    ['a void by a non-manager where voids need approval', true, { approval: { void_needs_approval: true } }],
    ['a void by a manager', false, { approval: { void_needs_approval: true, is_manager: true } }],
    ['a void where none needs approval', false, { approval: {} }],
  ])('%s: "_requested" is %s', async (_, requested, pack) => {
    svc.pack = PosPack.fromJson(pack);
    const sale = new LocalSale(rec(1, 'sale', {}), 'sale-ref', null, 1, null, [], [], 0, 0, VoidState.none);
    const r = await svc.voidSale(sale, '  wrong drink ');
    expect(r.payload).toEqual({ order_ref: 'sale-ref', reason: 'wrong drink', _requested: requested });
    const serverSale = new LocalSale(rec(2, 'tab_settle', {}), '', 91, 1, null, [], [], 0, 0, VoidState.none);
    expect((await svc.voidSale(serverSale, 'x')).payload).toEqual({ order_id: 91, reason: 'x', _requested: requested });
  });

  it('without a pack nothing needs a manager, and the record is still the signed-in account\'s', async () => {
    svc.pack = null;
    expect(svc.needsManagerForVoid).toBe(false);
    expect((await svc.openTab({ outletId: 1 })).userId).toBe(1);
  });

  it('a tab opens with only the fields given', async () => {
    expect((await svc.openTab({ outletId: 1 })).payload).toEqual({ outlet_id: 1 });
    const full = await svc.openTab({ outletId: 1, tableId: 4, customerName: ' Neema ', covers: 3 });
    expect(Object.keys(full.payload)).toEqual(['outlet_id', 'table_id', 'customer_name', 'covers']);
    expect(full.payload).toMatchObject({ table_id: 4, customer_name: 'Neema', covers: 3 });
    expect((await svc.openTab({ outletId: 1, covers: 0, customerName: '' })).payload).toEqual({ outlet_id: 1 });
  });

  it('rounds are numbered after the highest round on the tab', async () => {
    const fresh = await svc.addRound(tabOf(), [cart(1000, 1, 'r1')], '  no ice ');
    expect(fresh.payload).toEqual({ tab_ref: 'tab-1', items: [cart(1000, 1, 'r1').toJson()], note: 'no ice', _round: 1 });
    const tab = tabOf();
    tab.lines = [1, 3].map((round) => new TabLine(`k${round}`, 11, 'x', 1, 1, round, [], true));
    const later = await svc.addRound(new LocalTab(null, 55, 1, null, null, NOW, true), [cart(1000)], ' ');
    expect(later.payload).toEqual({ order_id: 55, items: [cart(1000).toJson()], _round: 1 });
    expect((await svc.addRound(tab, [cart(1)])).payload._round).toBe(4);
  });

  it('a discount of a server line names it by its integer id; of a phone line by its reference', async () => {
    const tab = tabOf([['srv-88', 1000, 1], ['l-1', 1000, 1]]);
    const srv = await svc.discount({ tab, kind: 'amount', lineKey: 'srv-88', value: 50, reason: ' regular ' });
    expect(srv.payload).toEqual({ tab_ref: 'tab-1', order_item_id: 88, _line_key: 'srv-88', kind: 'amount', value: 50, reason: 'regular', _local_status: 'approved' });
    const phone = await svc.discount({ tab, kind: 'percent', lineKey: 'l-1', value: 5, reason: 'r' });
    expect(Object.keys(phone.payload)).toEqual(['tab_ref', 'line_ref', '_line_key', 'kind', 'value', 'reason', '_local_status']);
    const order = await svc.discount({ tab, kind: 'percent', lineKey: null, value: 5, reason: 'r' });
    expect(Object.keys(order.payload)).toEqual(['tab_ref', 'kind', 'value', 'reason', '_local_status']);
    expect((await svc.discount({ tab, kind: 'amount', lineKey: 'srv-x', value: 1, reason: 'r' })).payload.order_item_id).toBeNull();
  });

  it.each([
    ['10 % of 1,000', 'approved', 'percent', 10, false],
    ['10.01 % of 1,000', 'awaiting', 'percent', 10.01, false],
    ['10.01 % of 1,000 by a manager', 'approved', 'percent', 10.01, true],
    ['100 of 1,000', 'approved', 'amount', 100, false],
    ['100.5 of 1,000', 'awaiting', 'amount', 100.5, false],
  ])('a line discount of %s is %s', async (_, status, kind, value, manager) => {
    svc.pack = PosPack.fromJson({ approval: { discount_approval_pct: 10, is_manager: manager } });
    const r = await svc.discount({ tab: tabOf([['l', 500, 2]]), kind, lineKey: 'l', value, reason: 'r' });
    expect(r.payload._local_status).toBe(status);
  });

  it('an order discount is measured on what the approved line discounts leave; the limit is 10 % without a pack', async () => {
    svc.pack = null;
    const tab = tabOf([['a', 1000, 1], ['b', 1000, 1]]);
    tab.discounts = [
      { key: 'd1', lineKey: 'a', kind: 'amount', value: 1000, reason: '', localStatus: 'approved' },
      { key: 'd2', lineKey: 'b', kind: 'amount', value: 1000, reason: '', localStatus: 'awaiting' },
    ];
    // What is left is 1,000 (line a is free, b's discount is not approved): 100 is 10 %.
    expect((await svc.discount({ tab, kind: 'amount', lineKey: null, value: 100, reason: 'r' })).payload._local_status).toBe('approved');
    expect((await svc.discount({ tab, kind: 'amount', lineKey: null, value: 101, reason: 'r' })).payload._local_status).toBe('awaiting');
    // A line that is not on the tab is a base of 0: nothing is over the limit.
    expect((await svc.discount({ tab, kind: 'amount', lineKey: 'zz', value: 100, reason: 'r' })).payload._local_status).toBe('approved');
  });

  it('a settlement bills the lines and the approved discounts only, and lists what it settled', async () => {
    const tab = tabOf([['a', 1000, 2], ['b', 500, 0]], null, 40, 2);
    tab.discounts = [
      { key: 'd1', lineKey: 'a', kind: 'amount', value: 200, reason: '', localStatus: 'approved' },
      { key: 'd2', lineKey: null, kind: 'percent', value: 50, reason: '', localStatus: 'awaiting' },
    ];
    const shift = await svc.openShift(0);
    const r = await svc.settle(tab, [new Tender('card', 1)], 12);
    expect(Object.keys(r.payload)).toEqual(['order_id', 'payments', 'booking_id', 'device_total', 'device_receipt_no', 'shift_ref', '_outlet_id', '_name', '_items']);
    expect(r.payload).toMatchObject({
      order_id: 40, payments: [{ method: 'card', amount: 1980 }], device_total: 1980, shift_ref: shift.clientRef, _outlet_id: 2, _name: 'Juma',
      _items: [{ name: 'L0', quantity: 2, unit_price: 1000, menu_item_id: 11 }],
    });
    expect(r.payload.device_receipt_no).toMatch(/^R2-3F2A-\d{6}$/);
  });

  it('cancelling a tab needs a manager only when it has items and voids need one', async () => {
    expect((await svc.cancelTab(tabOf([['a', 1, 1]]), ' spilt ')).payload).toEqual({ tab_ref: 'tab-1', reason: 'spilt', _requested: true });
    expect((await svc.cancelTab(tabOf([['a', 1, 0]]), 'x')).payload._requested).toBe(false);
    svc.pack = PosPack.fromJson({ approval: { void_needs_approval: true, is_manager: true } });
    expect((await svc.cancelTab(tabOf([['a', 1, 1]]), 'x')).payload._requested).toBe(false);
  });

  it('closing a shift sends the counts given, the expected amounts and the opening float', async () => {
    const open = await svc.openShift(20_000);
    expect(open.payload).toEqual({ opening_float: 20_000 });
    await svc.sell({ outletId: 1, items: [cart(4000)], tenders: [new Tender('cash', 4000)] });
    await svc.sell({ outletId: 1, items: [cart(1500)], tenders: [new Tender('mobile', 1500)] });
    const r = await svc.closeShift({ countedCash: 24_000, countedCard: 0, notes: '  ok ' });
    expect(r.payload).toEqual({
      shift_ref: open.clientRef, counted_cash: 24_000, counted_card: 0, notes: 'ok',
      device_expected: { cash: 24_000, mobile: 1500, card: 0 }, _opening_float: 20_000,
    });
    const server = new LocalShift(null, 9, NOW, 0);
    expect(server.refArgs).toEqual({ shift_id: 9 });
  });
});

describe('guards', () => {
  async function journalSize(): Promise<number> {
    return (await h.store.withStatus(PosStatus.all)).length;
  }

  it('refuses before writing: an empty sale, a second shift, closing no shift', async () => {
    await expect(svc.sell({ outletId: 1, items: [], tenders: [] })).rejects.toThrow(EMPTY_SALE);
    await expect(svc.closeShift({ countedCash: 0 })).rejects.toThrow(NO_OPEN_SHIFT);
    await svc.openShift(0);
    await expect(svc.openShift(0)).rejects.toThrow(SHIFT_ALREADY_OPEN);
    expect(await journalSize()).toBe(1);
    expect(svc.records).toHaveLength(1);
  });

  it('while the pack says the user may not sell, selling, opening a tab, adding a round and settling write nothing', async () => {
    svc.pack = PosPack.fromJson({ ...PACK, can_sell: false });
    const tab = tabOf([['a', 1000, 1]]);
    const refused = [
      () => svc.sell({ outletId: 1, items: [cart(1000)], tenders: [] }),
      () => svc.openTab({ outletId: 1 }),
      () => svc.addRound(tab, [cart(1000)]),
      () => svc.settle(tab, [new Tender('cash', 1000)]),
    ];
    for (const write of refused) await expect(write()).rejects.toThrow(MAY_NOT_SELL);
    expect(await journalSize()).toBe(0);
    // What is not a sale stays possible: the shift and a manager's cancellation.
    await svc.openShift(0);
    await svc.cancelTab(tab, 'x');
    expect(await journalSize()).toBe(2);
  });

  it('a journal that is not open fails the write and leaves the records', async () => {
    const { service } = await harness();
    vi.spyOn(service.store, 'append').mockRejectedValue(new Error('POS journal not open'));
    await expect(service.openShift(0)).rejects.toThrow('POS journal not open');
    expect(service.records).toEqual([]);
  });

  it('a write notifies and kicks the engine without resetting its back-off', async () => {
    const kick = vi.spyOn(h.engine, 'kick').mockImplementation(() => {});
    const heard = vi.fn();
    svc.addListener(heard);
    await svc.openShift(0);
    expect(kick.mock.calls).toEqual([[]]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('lifecycle', () => {
  const HOUR = 60 * 60 * 1000;

  it('reload keeps the property\'s last 72 hours and its older records still waiting, in seq order', async () => {
    const at = (hoursAgo: number) => new Date(NOW.getTime() - hoursAgo * HOUR);
    const rows = [
      rec(1, 'sale', {}, { clientRef: 'old-done', happenedAt: at(80), status: 'ok' }),
      rec(2, 'sale', {}, { clientRef: 'old-pending', happenedAt: at(100) }),
      rec(3, 'sale', {}, { clientRef: 'old-awaiting', happenedAt: at(90), status: 'awaiting_approval' }),
      rec(4, 'sale', {}, { clientRef: 'old-rejected', happenedAt: at(73), status: 'rejected' }),
      rec(5, 'sale', {}, { clientRef: 'edge', happenedAt: at(72), status: 'ok' }),
      rec(6, 'sale', {}, { clientRef: 'other-property', happenedAt: at(1), propertyId: 2 }),
      rec(7, 'sale', {}, { clientRef: 'other-old', happenedAt: at(100), propertyId: 2 }),
      rec(8, 'sale', {}, { clientRef: 'recent', happenedAt: at(1), status: 'ok' }),
    ];
    // The journal takes numbers only in order; the times are out of order.
    for (const r of rows) await h.store.append(() => r);
    await svc.reload();
    expect(svc.records.map((r) => r.clientRef)).toEqual(['old-pending', 'old-awaiting', 'old-rejected', 'edge', 'recent']);
  });

  it('a write made while a reload reads is not dropped by the reload', async () => {
    const read = h.store.forProperty.bind(h.store);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(h.store, 'forProperty').mockImplementationOnce(async (p, since) => {
      const rows = await read(p, since);
      await held;
      return rows;
    });
    const reloading = svc.reload();
    const written = await svc.openShift(0);
    release();
    await reloading;
    expect(svc.records.map((r) => r.clientRef)).toEqual([written.clientRef]);
  });

  it('load starts from the stored pack, then downloads one stamped with the time of asking and keeps that copy', async () => {
    let answer!: (v: JsonMap) => void;
    const fresh = await harness([], undefined, () => new Promise<JsonMap>((r) => (answer = r)));
    await fresh.store.setMeta(`pack:${PROPERTY}`, JSON.stringify({ currency: 'USD', _owner: 1 }));
    const { service } = fresh;
    await service.load();
    expect(service.pack?.currency).toBe('USD');
    expect(service.refreshing).toBe(true);
    clock().advance(5000);
    answer({ currency: 'TZS', generated_at: '2026-03-10T08:59:00Z' });
    await service.refreshPack();
    await vi.waitFor(() => expect(service.refreshing).toBe(false));
    expect(service.pack).toMatchObject({ currency: 'TZS' });
    expect(service.pack!.askedAt).toEqual(NOW);
    expect(service.packFetchedAt).toEqual(new Date(NOW.getTime() + 5000));
    const kept = JSON.parse((await fresh.store.meta(`pack:${PROPERTY}`))!) as JsonMap;
    expect(kept).toEqual({ currency: 'TZS', generated_at: '2026-03-10T08:59:00Z', _asked_at: NOW.toISOString(), _owner: 1 });
  });

  it('a stored pack that does not decode is ignored', async () => {
    const fresh = await harness([new Error('offline')]);
    await fresh.store.setMeta(`pack:${PROPERTY}`, '{not json');
    await fresh.service.load();
    await vi.waitFor(() => expect(fresh.loads).toHaveLength(1));
    expect(fresh.service.pack).toBeNull();
  });

  it('refreshes run one at a time, and a failed one keeps the old pack and clears the flag', async () => {
    const fresh = await harness([{ currency: 'KES' }, new Error('no network')]);
    const heard: boolean[] = [];
    fresh.service.addListener(() => heard.push(fresh.service.refreshing));
    await Promise.all([fresh.service.refreshPack(), fresh.service.refreshPack()]);
    expect(fresh.loads).toEqual([PROPERTY]);
    await fresh.service.refreshPack();
    expect(fresh.loads).toHaveLength(2);
    expect(fresh.service.pack?.currency).toBe('KES');
    expect(fresh.service.refreshing).toBe(false);
    expect(heard).toEqual([true, false, true, false]);
  });

  it('after a synced drain the records reload, and a pack comes only when the last is over 60 s old', async () => {
    const { service, engine, loads, store } = await harness([{}]);
    await service.load();
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    await service.openShift(0);
    await engine.drain();
    await vi.waitFor(() => expect(service.records[0]?.status).toBe('ok'));
    expect(loads).toHaveLength(1);
    clock().advance(60_000);
    await store.append((seq) => rec(seq, 'sale', {}, { clientRef: 'more' }));
    await engine.drain();
    expect(loads).toHaveLength(1);
    clock().advance(1);
    await store.append((seq) => rec(seq, 'sale', {}, { clientRef: 'more-2' }));
    await engine.drain();
    await vi.waitFor(() => expect(loads).toHaveLength(2));
  });

  it('a drain without an answer changes nothing, and a disposed service hears no more', async () => {
    const { service, engine, loads, transport } = await harness([{}]);
    await service.load();
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    clock().advance(120_000);
    transport.offline = true;
    await service.openShift(0);
    await engine.drain();
    expect(loads).toHaveLength(1);
    transport.offline = false;
    const heard = vi.fn();
    service.addListener(heard);
    service.dispose();
    await engine.drain();
    await service.reload();
    expect(loads).toHaveLength(1);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('two windows on one journal', () => {
  it('writes racing from two services get distinct numbers, and each service sees the other\'s after a reload', async () => {
    const path = `/databases/two-${Math.random()}.db`;
    const open = async (deviceId: string) => {
      const store = new SqlitePosStore(path);
      await store.open();
      const engine = new PosSyncEngine(deviceId, store, new AnsweringTransport(), { owner: `app-${deviceId}` });
      engine.pause();
      vi.spyOn(engine, 'kick').mockImplementation(() => {});
      const service = new PosService({ propertyId: PROPERTY, deviceId, store, engine, packLoader: async () => PACK });
      service.pack = PosPack.fromJson(PACK);
      return service;
    };
    const [a, b] = await Promise.all([open('aaaa1111'), open('bbbb2222')]);
    const writes = Array.from({ length: 10 }, (_, i) =>
      (i % 2 === 0 ? a : b).sell({ outletId: 1, items: [cart(1000 + i)], tenders: [new Tender('cash', 0)] }),
    );
    const records = await Promise.all(writes);
    expect(new Set(records.map((r) => r.seq)).size).toBe(10);
    expect(new Set(records.map((r) => r.payload.device_receipt_no)).size).toBe(10);
    await Promise.all([a.reload(), b.reload()]);
    for (const s of [a, b]) {
      expect(s.records.map((r) => r.seq)).toEqual([...records.map((r) => r.seq)].sort((x, y) => x - y));
      expect(s.todayTotals()).toMatchObject({ count: 10, total: 10_045 });
    }
  });
});
