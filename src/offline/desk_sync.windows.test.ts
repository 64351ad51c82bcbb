// Two windows of the app (two tabs) on one outbox: two engines over one
// store, each with its own mirror of it, sharing the lock and the notices.
import { describe, expect, it } from 'vitest';
import { Api, type FetchFn } from '../api';
import type { StoredPreference } from '../platform/map_preferences';
import { MemoryChangeNotices, MemoryLocks, MemoryPreferences } from '../platform/memory';
import { DeskSync, OUTBOX_KEY, type WalkInSale } from './desk_sync';
import { storedEntries } from './stored_queue';

function sale(guestName: string): WalkInSale {
  return {
    propertyId: 1, roomTypeId: 11, roomName: 'Standard', checkIn: '2026-03-10', checkOut: '2026-03-11', months: 0, quantity: 1,
    adults: 1, children: 0, guestPhone: '', guestName, checkedIn: false, total: 80000, currency: 'TZS',
  };
}

interface Platform {
  /** Answers a sync request; by default every action is "ok". */
  sync: (refs: string[]) => Promise<Response>;
  /** Client references of every action received. */
  received: string[];
}

const okFor = (refs: string[]) =>
  new Response(JSON.stringify({ success: true, data: { results: refs.map((r) => ({ client_ref: r, status: 'ok', booking: { reference: `B-${r}` } })) } }), { status: 200 });

function platformStandIn(): Platform {
  const p: Platform = { received: [], sync: async (refs) => okFor(refs) };
  return p;
}

function transport(p: Platform): FetchFn {
  return async (url, init) => {
    if (new URL(url).pathname.endsWith('/desk/sync')) {
      const refs = (JSON.parse(init.body as string) as { actions: { client_ref: string }[] }).actions.map((a) => a.client_ref);
      p.received.push(...refs);
      return p.sync(refs);
    }
    return new Response(JSON.stringify({ success: true, data: {} }), { status: 200 });
  };
}

function phone(signedIn = false) {
  const stored = new Map<string, StoredPreference>();
  const locks = new MemoryLocks();
  const first = new MemoryChangeNotices();
  const server = platformStandIn();
  let opened = 0;
  /** A tab of the app: its own client, mirror and engine, loaded from the store. */
  const openTab = async () => {
    const api = new Api({ base: 'http://desk.test/api', fetch: transport(server) });
    api.token = signedIn ? 'tok' : null;
    api.userId = signedIn ? 1 : null;
    api.deviceId = '3f2a9c1e-0000-4000-8000-000000000000';
    const prefs = new MemoryPreferences(stored);
    await prefs.load();
    const notices = opened++ === 0 ? first : first.sibling();
    const engine = new DeskSync({ api, preferences: prefs, locks, notices, scheduler: { every: () => () => {} } });
    await engine.load();
    return { engine, prefs, notices, api };
  };
  const storedGuests = () =>
    (storedEntries(stored, OUTBOX_KEY) as { payload: { guest_name: string } }[]).map((i) => i.payload.guest_name);
  const storedOwners = () => (storedEntries(stored, OUTBOX_KEY) as { owner_id: number | null }[]).map((i) => i.owner_id);
  return { openTab, storedGuests, storedOwners, server, locks };
}

const tasks = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the walk-in outbox in two tabs', () => {
  it('tab A records sale X, tab B records sale Y: after a reopen both are there', async () => {
    const p = phone();
    const a = await p.openTab();
    const b = await p.openTab();
    // B's mirror is stale for this write: no notice is awaited before B records.
    await a.engine.recordWalkIn(sale('X'));
    expect(storedEntries(b.prefs, OUTBOX_KEY)).toEqual([]);
    await b.engine.recordWalkIn(sale('Y'));
    const reopened = await p.openTab();
    expect(reopened.engine.outbox.map((i) => i.guestLabel)).toEqual(['X', 'Y']);
    expect(p.storedGuests()).toEqual(['X', 'Y']);
  });

  it('sales recorded in both tabs at once are all kept, each once', async () => {
    const p = phone();
    const [a, b] = [await p.openTab(), await p.openTab()];
    await Promise.all(Array.from({ length: 20 }, (_, k) => (k % 2 === 0 ? a : b).engine.recordWalkIn(sale(`G${k}`))));
    const guests = p.storedGuests();
    expect(guests).toHaveLength(20);
    expect(new Set(guests).size).toBe(20);
    expect(p.locks.maxHeld).toBe(1);
  });

  it('the other tab shows a sale once told, and on resume when the notice was missed', async () => {
    const p = phone();
    const [a, b] = [await p.openTab(), await p.openTab()];
    let told = 0;
    b.engine.addListener(() => told++);
    await a.engine.recordWalkIn(sale('X'));
    await tasks();
    expect(b.engine.pendingCount).toBe(1);
    expect(told).toBeGreaterThan(0);
    // B no longer hears A (a notice lost); the resume tick reads the store again.
    b.notices.close();
    await a.engine.recordWalkIn(sale('Z'));
    await tasks();
    expect(b.engine.pendingCount).toBe(1);
    await b.engine.tick();
    expect(b.engine.outbox.map((i) => i.guestLabel)).toEqual(['X', 'Z']);
  });

  it('a flush in one tab while the other records keeps both the verdicts and the new sale', async () => {
    const p = phone(true);
    const [a, b] = [await p.openTab(), await p.openTab()];
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    p.server.sync = async (refs) => {
      await held;
      return okFor(refs);
    };
    const first = a.engine.recordWalkIn(sale('X'));
    await tasks();
    expect(p.server.received).toHaveLength(1);
    // A's upload waits on the platform while B records.
    const second = b.engine.recordWalkIn(sale('Y'));
    await tasks();
    release();
    await Promise.all([first, second]);
    const reopened = await p.openTab();
    expect(reopened.engine.outbox.map((i) => [i.guestLabel, i.status, i.bookingReference])).toEqual([
      ['X', 'ok', `B-${reopened.engine.outbox[0].clientRef}`],
      ['Y', 'ok', `B-${reopened.engine.outbox[1].clientRef}`],
    ]);
  });

  it('both tabs flushing at once post each sale once', async () => {
    const p = phone(true);
    const [a, b] = [await p.openTab(), await p.openTab()];
    // Recorded with no network: both tabs hold the same three pending sales.
    p.server.sync = () => Promise.reject(new TypeError('Failed to fetch'));
    for (const g of ['X', 'Y', 'Z']) await a.engine.recordWalkIn(sale(g));
    await b.engine.refresh();
    expect(b.engine.pendingCount).toBe(3);
    p.server.received.length = 0;
    p.server.sync = async (refs) => okFor(refs);
    await Promise.all([a.engine.flush(), b.engine.flush(), a.engine.flush(), b.engine.flush()]);
    expect([...p.server.received].sort()).toEqual(a.engine.outbox.map((i) => i.clientRef).sort());
    expect([a.engine.pendingCount, b.engine.pendingCount]).toEqual([0, 0]);
    expect(b.engine.outbox.map((i) => i.status)).toEqual(['ok', 'ok', 'ok']);
  });

  it('a flush in one tab while the other uploads waits for it, then sends only what it left pending', async () => {
    const p = phone(true);
    const [a, b] = [await p.openTab(), await p.openTab()];
    p.server.sync = () => Promise.reject(new TypeError('Failed to fetch'));
    await a.engine.recordWalkIn(sale('X'));
    await b.engine.refresh();
    // A sends again and its answer is lost; meanwhile B is asked to upload.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    p.server.received.length = 0;
    p.server.sync = async () => {
      await held;
      throw new TypeError('Failed to fetch');
    };
    const aFlush = a.engine.flush();
    await tasks();
    let bDone = false;
    const bFlush = b.engine.flush().then(() => (bDone = true));
    await tasks();
    expect([p.server.received.length, bDone, b.engine.syncing]).toEqual([1, false, true]);
    p.server.sync = async (refs) => okFor(refs);
    release();
    await Promise.all([aFlush, bFlush]);
    // A's try and then B's: the sale went up once at a time, and B's answer settled it.
    expect(p.server.received).toHaveLength(2);
    const reopened = await p.openTab();
    expect(reopened.engine.outbox.map((i) => [i.status, i.attempts])).toEqual([['ok', 3]]);
    await tasks();
    expect(a.engine.outbox.map((i) => i.status)).toEqual(['ok']);
  });

  it('a sale recorded in one tab while the other uploads returns at once, and goes up once', async () => {
    const p = phone(true);
    const [a, b] = [await p.openTab(), await p.openTab()];
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    p.server.sync = async (refs) => {
      await held;
      return new Response(JSON.stringify({ success: true, data: { results: refs.map((r) => ({ client_ref: r, status: 'retry' })) } }), { status: 200 });
    };
    const first = a.engine.recordWalkIn(sale('X'));
    await tasks();
    // B's sale does not wait on A's upload.
    const y = await b.engine.recordWalkIn(sale('Y'));
    expect([y.status, p.server.received.length]).toEqual(['pending', 1]);
    p.server.sync = async (refs) => okFor(refs);
    release();
    await first;
    for (let i = 0; i < 10 && b.engine.pendingCount > 0; i++) await tasks();
    // A's batch came back without a verdict, so A stopped; B then sent what was still pending: both sales, once each after A.
    const [xRef, yRef] = b.engine.outbox.map((i) => i.clientRef);
    expect(p.server.received).toEqual([xRef, xRef, yRef]);
    expect(b.engine.outbox.map((i) => i.status)).toEqual(['ok', 'ok']);
  });

  it.each([
    ['signed out', null],
    ['another account signed in', 12],
  ])('a sale recorded while the store is busy stays its maker\'s when the session changes before it is stored (%s)', async (_case, next) => {
    const p = phone(true);
    const tab = await p.openTab();
    // Another tab holds the outbox's lock: the sale waits to be stored.
    let letGo: () => void = () => {};
    void p.locks.request(`stored-list:${OUTBOX_KEY}`, () => new Promise<void>((r) => (letGo = r)));
    const recording = tab.engine.recordWalkIn(sale('X'));
    await tasks();
    tab.api.token = next === null ? null : 'tok-12';
    tab.api.userId = next;
    letGo();
    await recording;
    expect(p.storedOwners()).toEqual([1]);
    // Nothing of it went under the other session.
    expect(p.server.received).toEqual([]);
  });

  it('a sale dismissed in one tab stays gone while the other tab records', async () => {
    const p = phone();
    const [a, b] = [await p.openTab(), await p.openTab()];
    await a.engine.recordWalkIn(sale('X'));
    await b.engine.refresh();
    const x = b.engine.outbox[0];
    await Promise.all([b.engine.dismiss(x), a.engine.recordWalkIn(sale('Y'))]);
    expect(p.storedGuests()).toEqual(['Y']);
  });
});
