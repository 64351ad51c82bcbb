// @vitest-environment node
// The service, its engine and its pack against fake-api over real HTTP: what
// the phone wrote shows at once, and counts once the platform has it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../../fake-api/server';
import { Api } from '../api';
import { openJournal, sessionFor, startPosFake, decide } from '../offline/pos_sync_harness';
import { ApiPosTransport, PosSyncEngine } from '../offline/pos_sync_engine';
import { loadPosPack } from './pos_runtime';
import { CartLine, Tender } from './pos_models';
import { PosService } from './pos_service';

const HOTEL = 1;
const RESTAURANT = 2;
const NYAMA_CHOMA = 21;

let fake: FakeApi;

beforeAll(async () => {
  fake = await startPosFake();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => {
  fake.reset();
});

async function serviceAs(accountId: number): Promise<{ service: PosService; engine: PosSyncEngine }> {
  const api = new Api({ base: `${fake.url}/api`, hooks: false });
  api.token = await sessionFor(fake, accountId);
  api.userId = accountId;
  api.deviceId = `dev-${accountId}-aaaa`;
  const store = await openJournal(`/databases/http-${accountId}-${Math.random()}.db`);
  const engine = new PosSyncEngine(api.deviceId, store, new ApiPosTransport(api), { owner: `app-${accountId}` });
  const service = new PosService({ propertyId: HOTEL, deviceId: api.deviceId, store, engine, packLoader: (id) => loadPosPack(id, api) });
  await service.load();
  await service.refreshPack();
  return { service, engine };
}

async function synced(service: PosService, engine: PosSyncEngine): Promise<void> {
  await engine.drain();
  await service.reload();
}

const dish = (service: PosService, quantity: number) => new CartLine(service.pack!.item(NYAMA_CHOMA)!, quantity);

describe('the hotel\'s point of sale', () => {
  it('the pack carries the outlets\' pricing, the rights, the in-house guests and the open server tab', async () => {
    const { service } = await serviceAs(1);
    const pack = service.pack!;
    expect(pack).toMatchObject({ currency: 'TZS', userId: 1, canSell: true, isManager: true, voidNeedsApproval: true, discountApprovalPct: 10 });
    expect(pack.outlets.map((o) => o.code)).toEqual(['KB', 'R2']);
    expect(pack.rulesFor(RESTAURANT)).toMatchObject({ servicePct: 10, taxes: [{ name: 'VAT', rate: 18, inclusive: true }] });
    expect(pack.item(NYAMA_CHOMA)).toMatchObject({ portionsLeft: 12, categoryId: 4 });
    expect(pack.guests.map((g) => g.guest)).toContain('Okello Family');
    expect(service.openTabs().map((t) => [t.key, t.fromServer, t.lines.length])).toEqual([['srv-9001', true, 1]]);
  });

  it('a synced sale carries the server\'s receipt number and total, and the next pack counts its portions once', async () => {
    const { service, engine } = await serviceAs(1);
    await service.openShift(50_000);
    const r = await service.sell({ outletId: RESTAURANT, items: [dish(service, 2)], tenders: [new Tender('cash', 0)] });
    expect(service.sales()[0].number).toBe(r.payload.device_receipt_no);
    expect(service.portionsLeft(service.pack!.item(NYAMA_CHOMA)!)).toBe(10);
    await synced(service, engine);
    const [sale] = service.sales();
    expect(sale.record.status).toBe('ok');
    expect(sale.number).toMatch(/^\d+$/);
    expect(sale.total).toBe(39_600);
    await service.refreshPack();
    expect(service.pack!.item(NYAMA_CHOMA)!.portionsLeft).toBe(10);
    expect(service.portionsLeft(service.pack!.item(NYAMA_CHOMA)!)).toBe(10);
    expect(service.pack!.today).toEqual({ total: 39_600, count: 1 });
    expect(service.todayTotals()).toMatchObject({ total: 39_600, count: 1, byMethod: { cash: 39_600 } });
  });

  it('a tab opened, added to and settled on the phone leaves the next pack with only the server\'s own tab', async () => {
    const { service, engine } = await serviceAs(1);
    await service.openTab({ outletId: RESTAURANT, tableId: 1, customerName: 'Neema' });
    const tab = service.openTabs().find((t) => !t.fromServer)!;
    await service.addRound(tab, [dish(service, 1)]);
    await synced(service, engine);
    await service.refreshPack();
    const listed = service.openTabs().filter((t) => t.key === tab.key);
    expect(listed.map((t) => [t.fromServer, t.serverId !== null, t.lines.length])).toEqual([[true, true, 1]]);
    await service.settle(service.tab(tab.key)!, [new Tender('mobile', 0, null, 'MP-1')]);
    expect(service.tab(tab.key)).toBeNull();
    await synced(service, engine);
    await service.refreshPack();
    expect(service.openTabs().map((t) => t.key)).toEqual(['srv-9001']);
    expect(service.sales()[0]).toMatchObject({ total: 19_800, method: 'mobile' });
    // Settled without a shift at a restaurant that needs one: the platform flags it.
    expect(service.sales()[0].record).toMatchObject({ status: 'flagged', flags: ['no_shift'] });
  });

  it('a clerk\'s discount above the limit waits for a manager, then counts once approved', async () => {
    const { service, engine } = await serviceAs(8);
    expect(service.pack).toMatchObject({ isManager: false, canSell: true });
    const tab = service.tab('srv-9001')!;
    const r = await service.discount({ tab, kind: 'percent', lineKey: null, value: 20, reason: 'Mgeni wa kawaida' });
    expect(r.payload._local_status).toBe('awaiting');
    await synced(service, engine);
    expect(service.records.find((x) => x.clientRef === r.clientRef)?.status).toBe('awaiting_approval');
    expect(service.tab('srv-9001')!.hasPendingDiscount).toBe(true);
    await decide(fake, r.clientRef, 'approved');
    engine.pollSoon();
    await engine.drain();
    await service.reload();
    await service.refreshPack();
    expect(service.tab('srv-9001')!.discounts.map((d) => d.localStatus)).toEqual(['approved']);
  });

  it('closing a shift gives its variance and Z number; a requested void waits for a manager', async () => {
    const { service, engine } = await serviceAs(8);
    await service.openShift(10_000);
    await service.sell({ outletId: 1, items: [new CartLine(service.pack!.item(11)!, 1)], tenders: [new Tender('cash', 0)] });
    await synced(service, engine);
    const v = await service.voidSale(service.sales()[0], 'Agizo limekosewa');
    expect(v.payload._requested).toBe(true);
    await service.closeShift({ countedCash: 13_500 });
    await synced(service, engine);
    const close = service.records.find((x) => x.type === 'shift_close')!;
    expect(close.server).toMatchObject({ expected_cash: 14_000, variance: { cash: -500 }, z_no: 1 });
    expect(service.records.find((x) => x.clientRef === v.clientRef)?.status).toBe('awaiting_approval');
    expect(service.shift()).toBeNull();
  });
});

describe('two accounts on one phone', () => {
  /** Kilimanjaro View's bartender whose selling right is off. */
  const BARTENDER = 19;
  const syncedRefs = () =>
    fake.requests.filter((r) => r.path === '/desk/pos/sync').flatMap((r) => ((r.body as { records: { client_ref: string }[] }).records ?? []).map((x) => x.client_ref));

  it("A's offline sale waits untouched and unseen while B sells with B's own pack, and goes once when A is back", async () => {
    fake.requests.length = 0;
    const api = new Api({ base: `${fake.url}/api`, hooks: false });
    api.deviceId = 'dev-shared-aaaa';
    const store = await openJournal(`/databases/two-${Math.random()}.db`);
    const engine = new PosSyncEngine(api.deviceId, store, new ApiPosTransport(api), { owner: 'app-shared' });
    const serviceFor = async (accountId: number) => {
      api.token = await sessionFor(fake, accountId);
      api.userId = accountId;
      // As the runtime does when an account signs in.
      await engine.refreshSnapshot();
      const service = new PosService({ propertyId: HOTEL, deviceId: api.deviceId, store, engine, packLoader: (id) => loadPosPack(id, api) });
      await service.load();
      await service.refreshPack();
      return service;
    };

    const a = await serviceFor(1);
    expect(a.pack?.canSell).toBe(true);
    fake.faults.push({ path: '/desk/pos', kind: 'offline' });
    const sale = await a.sell({ outletId: RESTAURANT, items: [dish(a, 1)], tenders: [new Tender('cash', 0)] });
    await engine.drain();
    a.dispose();
    // Tried without network; what goes from here is counted.
    fake.requests.length = 0;
    const aRow = JSON.stringify((await store.withStatus(['pending'])).map((r) => r.toJson()));

    // A signs out; B signs in without network: A's stored pack is not B's.
    const b = await serviceFor(BARTENDER);
    expect(b.pack).toBeNull();
    expect([b.records, b.sales(), engine.snapshot.pending]).toEqual([[], [], 0]);
    // The network returns: B's own pack says B may not sell; nothing of A's goes.
    fake.faults.length = 0;
    await b.refreshPack();
    expect([b.pack?.canSell, b.pack?.userId, b.canSell]).toEqual([false, BARTENDER, false]);
    await expect(b.sell({ outletId: RESTAURANT, items: [new CartLine(b.pack!.item(NYAMA_CHOMA)!, 1)], tenders: [new Tender('cash', 0)] })).rejects.toThrow();
    await engine.drain();
    expect(syncedRefs()).toEqual([]);
    expect(JSON.stringify((await store.withStatus(['pending'])).map((r) => r.toJson()))).toBe(aRow);
    b.dispose();

    // A is back: A's sale goes, once.
    const back = await serviceFor(1);
    await engine.drain();
    await engine.drain();
    expect(syncedRefs()).toEqual([sale.clientRef]);
    await back.reload();
    expect(back.sales().map((s) => [s.record.clientRef, s.record.status, s.record.userId])).toEqual([[sale.clientRef, 'flagged', 1]]);
  });
});
