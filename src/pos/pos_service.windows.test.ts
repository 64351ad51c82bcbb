// @vitest-environment node
// Two windows of the app (two tabs) on one POS journal: each has its own
// connection, service and engine over the one database file, and hears the
// other's changes through the change notices.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../desk_models/reading';
import { PosStatus, SqlitePosStore, newClientRef } from '../offline/pos_journal';
import { PosSyncEngine, type PosTransport } from '../offline/pos_sync_engine';
import { MemoryChangeNotices } from '../platform/memory';
import { CartLine, Tender } from './pos_models';
import { PosRefusal, PosService, SHIFT_ALREADY_OPEN, TAB_NOT_OPEN } from './pos_service';
import { AnsweringTransport, PROPERTY, clock } from './pos_service_harness';

/**
 * Exercises two instances of the POS service side by side, checking that a write in one shows in
 * the other and that a second shift or settlement is refused. `phone` fixes one database path and
 * a family of notices, and each `open` call on it builds a store, engine and service over them,
 * loaded and ready to sell. The journal is the shared state, while each service's own view catches
 * up after a notice, which is why tests await `heard` before reading the other window. Transports
 * that hold requests freeze an engine in the middle of sending.
 */
const DEVICE = '3f2a9c1e-0000-4000-8000-000000000001';
const PACK: JsonMap = {
  outlets: [{ id: 1, name: 'Baa', code: 'BAR' }],
  menu: [{ id: 11, outlet_id: 1, name: 'Soda', price: 1500 }],
};

/** Answers each request only when the test lets it go. */
class HeldTransport extends AnsweringTransport {
  /**
   * One resolver for each request still parked. `send` waits here before it reaches the base
   * class, so a held request has no answer and is not yet in `bodies`.
   */
  #release: (() => void)[] = [];
  override async send(body: JsonMap): Promise<JsonMap> {
    await new Promise<void>((r) => this.#release.push(r));
    return super.send(body);
  }
  get waiting(): number {
    return this.#release.length;
  }
  letGo(): void {
    for (const r of this.#release.splice(0)) r();
  }
}

interface Window {
  store: SqlitePosStore;
  engine: PosSyncEngine;
  service: PosService;
  transport: PosTransport;
}

let windows: Window[] = [];

async function phone() {
  const path = `/databases/w-${newClientRef()}.db`;
  const first = new MemoryChangeNotices();
  let opened = 0;
  // The default owner is worked out before the body raises `opened`, giving app-w0 and then
  // app-w1, so the two engines compete for the sending lease under different names.
  const open = async (transport: PosTransport = new AnsweringTransport(), owner = `app-w${opened}`): Promise<Window> => {
    const notices = opened++ === 0 ? first : first.sibling();
    const store = new SqlitePosStore(path, undefined, notices);
    await store.open();
    const engine = new PosSyncEngine(DEVICE, store, transport, { owner });
    await engine.load();
    const service = new PosService({ propertyId: PROPERTY, deviceId: DEVICE, store, engine, packLoader: async () => PACK });
    await service.load();
    // `soda` reads the pack with a non-null assertion, so a window must have fetched it before it
    // can sell.
    await service.refreshPack();
    const w = { store, engine, service, transport };
    windows.push(w);
    return w;
  };
  return { open };
}

/** The other window's notice arrives on a later task, and its reads take a few more. */
async function heard(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
}

const soda = (s: PosService) => new CartLine(s.pack!.item(11)!, 1);
/**
 * One soda at 1500 with a single cash tender of 0: the sale still counts as 1500 in the totals.
 */
const sell = (w: Window) => w.service.sell({ outletId: 1, items: [soda(w.service)], tenders: [new Tender('cash', 0)] });

beforeEach(() => {
  clock().set(new Date('2026-03-10T09:00:00Z'));
  windows = [];
});
afterEach(() => {
  for (const w of windows) {
    w.service.dispose();
    w.engine.dispose();
  }
});

describe('the POS in two windows', () => {
  it('B\'s takings, shift and badge follow A\'s writes without a reload of its own', async () => {
    const p = await phone();
    const a = await p.open(new HeldTransport());
    const b = await p.open(new HeldTransport());
    expect(b.service.todayTotals().total).toBe(0);
    await sell(a);
    await a.service.openShift(10_000);
    await heard();
    expect(b.service.todayTotals()).toMatchObject({ total: 1500, count: 1 });
    expect(b.service.shift()?.openingFloat).toBe(10_000);
    // Both transports hold what they are given, so the sale and the shift opening stay unanswered
    // and both count as pending.
    expect(b.engine.snapshot.pending).toBe(2);
  });

  it('a second shift is refused inside the append, even by a window that has not heard of the first', async () => {
    const p = await phone();
    const [a, b] = [await p.open(), await p.open()];
    // Both calls start before either is awaited, so neither window has heard of the other's shift.
    // Which one wins is left open; the single record counted below shows that the refused call
    // wrote nothing.
    const both = await Promise.allSettled([a.service.openShift(0), b.service.openShift(5000)]);
    expect(both.filter((x) => x.status === 'fulfilled')).toHaveLength(1);
    const [refused] = both.filter((x): x is PromiseRejectedResult => x.status === 'rejected');
    expect(refused.reason).toBeInstanceOf(PosRefusal);
    expect((refused.reason as PosRefusal).message).toBe(SHIFT_ALREADY_OPEN);
    expect((refused.reason as PosRefusal).text).toContain('Zamu tayari iko wazi');
    expect(await a.store.count(PosStatus.all)).toBe(1);
    // The refused window now shows the shift the other opened.
    expect(a.service.shift()).not.toBeNull();
    expect(b.service.shift()).not.toBeNull();
  });

  it('a tab is settled once: the window that had not heard of the settlement is refused', async () => {
    const p = await phone();
    const a = await p.open();
    const opened = await a.service.openTab({ outletId: 1, customerName: 'Juma' });
    await a.service.addRound(a.service.tab(opened.clientRef)!, [soda(a.service)]);
    const b = await p.open();
    const tabInB = b.service.tab(opened.clientRef)!;
    expect(tabInB).not.toBeNull();
    await a.service.settle(a.service.tab(opened.clientRef)!, [new Tender('cash', 0)]);
    // `tabInB` was read before the settlement and there is no `heard` in between, so B works from
    // a stale tab. The catch turns the rejection into a value; a settlement that went through
    // would fail the type check below.
    const second = await b.service.settle(tabInB, [new Tender('cash', 0)]).catch((e: unknown) => e);
    expect(second).toBeInstanceOf(PosRefusal);
    expect((second as PosRefusal).message).toBe(TAB_NOT_OPEN);
    expect((await a.store.withStatus(PosStatus.all)).filter((r) => r.type === 'tab_settle')).toHaveLength(1);
    expect(b.service.tab(opened.clientRef)).toBeNull();
  });

  it('the badge counts a sale as unsent while its request is out, and as sent once answered', async () => {
    const p = await phone();
    const held = new HeldTransport();
    const a = await p.open(held);
    await sell(a);
    await heard();
    expect(held.waiting).toBe(1);
    expect(a.engine.snapshot.pending).toBe(1);
    held.letGo();
    await a.engine.drain();
    expect(a.engine.snapshot.pending).toBe(0);
  });

  it('a lease let go (a page hidden or closing) lets the other window\'s drain in at once, not after 20 s', async () => {
    const p = await phone();
    const held = new HeldTransport();
    const a = await p.open(held);
    const b = await p.open(new HeldTransport());
    await sell(a);
    await heard();
    expect(held.waiting).toBe(1);
    b.engine.kick(true);
    // A's request is still out and A holds the lease, so B's drain ends without sending. After the
    // release B is not kicked again: the notice alone must set it going, and its own transport
    // then holds the unsent sale.
    await b.engine.drain();
    expect(b.engine.leaseBusy).toBe(true);
    await a.engine.releaseLease();
    await heard();
    expect((b.transport as HeldTransport).waiting).toBe(1);
    expect(b.engine.leaseBusy).toBe(false);
  });
});
