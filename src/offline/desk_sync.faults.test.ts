// @vitest-environment node
// Adversarial runs of the walk-in outbox: for each seed, a few hundred sales
// recorded in bursts while the platform drops replies after keeping the
// write, refuses with 5xx or 429, answers too late or not at all, and the app
// is killed and restarted in the middle of a flush; then the same with two
// windows of the app writing one store. Replay one seed with
// DESK_FAULT_SEED=<n> npx vitest run src/offline/desk_sync.faults.test.ts
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Fault, FakeApi } from '../../fake-api/server';
import { deskCore, eatDate } from '../../fake-api/routes/desk_core';
import { Api } from '../api';
import { overridePlatform, platform } from '../platform';
import { MemoryChangeNotices, MemoryLocks, MemoryPreferences, MemoryRandom } from '../platform/memory';
import type { StoredPreference } from '../platform/map_preferences';
import { OUTBOX_KEY } from './desk_sync';
import { storedEntries } from './stored_queue';
import {
  DistinctMsClock, KillablePreferences, bootEngine, hotelSale, sessionFor, startDeskFake, type Incarnation,
} from './desk_sync_harness';
import { faultSeeds, mulberry32 } from '../test_seeds';

const SEED_COUNT = 40;
/** The test client's time limit: short, so a late answer counts as no network quickly. */
const LIMIT_MS = 120;
/** How long a "late" answer waits on the platform before it is written and sent. */
const LATE_MS = LIMIT_MS + 60;
const FAULTS_PER_SEED = 60;
/** Fewer than this and a seed proves little. */
const MIN_FAULTS_MET = 8;

const seeds = faultSeeds('DESK_FAULT_SEED', SEED_COUNT);

let fake: FakeApi;
beforeAll(async () => {
  fake = await startDeskFake();
});
afterAll(() => fake.close());

function faultPlan(rnd: () => number): Fault[] {
  const plan: Fault[] = [];
  for (let i = 0; i < FAULTS_PER_SEED; i++) {
    const r = rnd();
    const path = '/desk/sync';
    if (r < 0.4) plan.push({ path, kind: 'delay', ms: 0, times: 1 }); // answered normally
    else if (r < 0.6) plan.push({ path, kind: 'drop', times: 1 });
    else if (r < 0.7) plan.push({ path, kind: 'status', status: 500, body: { success: false, message: 'Server error' }, times: 1 });
    else if (r < 0.75) plan.push({ path, kind: 'status', status: 503, text: '<html>Service Unavailable</html>', times: 1 });
    else if (r < 0.85) plan.push({ path, kind: 'status', status: 429, body: { success: false, message: 'Too many requests' }, times: 1 });
    else if (r < 0.9) plan.push({ path, kind: 'delay', ms: LATE_MS, times: 1 });
    else plan.push({ path, kind: 'offline', times: 1 });
  }
  return plan;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type StoreReader = (key: string) => StoredPreference | null | undefined;

const platformStore: StoreReader = (key) => platform().preferences.getString(key) ?? platform().preferences.getStringList(key);

function storedRefs(read: StoreReader = platformStore): Map<string, string> {
  const list = storedEntries(read, OUTBOX_KEY) as { client_ref: string; status: string }[];
  return new Map(list.map((i) => [i.client_ref, i.status]));
}

interface WriteLog {
  everStored: Set<string>;
  dropped: string[];
}

/** Watches every write of the outbox: a sale once stored must be in every later write, whichever window writes. */
class WatchedStore extends KillablePreferences {
  constructor(
    inner: KillablePreferences['inner'],
    readonly log: WriteLog = { everStored: new Set(), dropped: [] },
  ) {
    super(inner);
  }
  get everStored(): Set<string> {
    return this.log.everStored;
  }
  get dropped(): string[] {
    return this.log.dropped;
  }
  #saw(read: StoreReader): void {
    const refs = new Set(storedRefs(read).keys());
    for (const ref of this.everStored) if (!refs.has(ref)) this.dropped.push(ref);
    for (const ref of refs) this.everStored.add(ref);
  }
  override setString(key: string, value: string): Promise<void> {
    if (key === OUTBOX_KEY) this.#saw(() => value);
    return this.inner.setString(key, value);
  }
  // The outbox's index: the entries it names were written just before it.
  override setStringList(key: string, value: string[]): Promise<void> {
    if (key === OUTBOX_KEY) this.#saw((k) => (k === OUTBOX_KEY ? value : this.inner.getString(k)));
    return this.inner.setStringList(key, value);
  }
}

/** Every recorded sale once in the final outbox, final, and booked exactly once with the same reference. */
function expectBookedOnce(inc: Incarnation, recorded: readonly string[]): void {
  expect(inc.engine.pendingCount, 'nothing pending at the end').toBe(0);
  const refs = inc.engine.outbox.map((i) => i.clientRef);
  expect(new Set(refs).size, 'no duplicate in the outbox').toBe(refs.length);
  expect([...refs].sort()).toEqual([...recorded].sort());
  const byRef = new Map<string, number>();
  for (const b of deskCore.bookings) if (b.clientRef !== null) byRef.set(b.clientRef, (byRef.get(b.clientRef) ?? 0) + 1);
  const notOnce = recorded.filter((ref) => byRef.get(ref) !== 1);
  expect(notOnce, 'sales not booked exactly once').toEqual([]);
  expect(byRef.size, 'no booking the phone did not sell').toBe(recorded.length);
  for (const item of inc.engine.outbox) {
    const booking = deskCore.bookings.find((b) => b.clientRef === item.clientRef)!;
    expect(['ok', 'conflict']).toContain(item.status);
    expect(item.bookingReference).toBe(booking.reference);
    expect(deskCore.verdicts.get(item.clientRef)?.status).toBe(item.status);
  }
}

/** The seeded platform again, with this seed's faults; a session of the hotel owner. */
async function resetFake(rnd: () => number): Promise<string> {
  fake.reset();
  fake.requests.length = 0;
  fake.faults.length = 0;
  fake.faults.push(...faultPlan(rnd));
  return sessionFor(fake, 1);
}

async function runSeed(seed: number): Promise<void> {
  const rnd = mulberry32(seed);
  const watched = new WatchedStore(platform().preferences);
  overridePlatform({ random: new MemoryRandom(seed), clock: new DistinctMsClock(), preferences: watched });
  const token = await resetFake(rnd);
  const deviceId = Api._uuid();
  const boot = () => bootEngine(fake, { token, deviceId, limitMs: LIMIT_MS });
  const today = eatDate();

  const recorded: string[] = [];
  const total = 200 + Math.floor(rnd() * 150);
  let inc: Incarnation = await boot();

  const noneLost = (when: string) => {
    const stored = storedRefs();
    const missing = recorded.filter((ref) => !stored.has(ref));
    expect(missing, `lost from the stored outbox ${when}`).toEqual([]);
  };

  while (recorded.length < total) {
    const burst = Math.min(total - recorded.length, 1 + Math.floor(rnd() * 25));
    const sales = Array.from({ length: burst }, (_, k) => hotelSale(today, (recorded.length + k) % 60, `Seed ${seed} guest ${recorded.length + k}`));
    const items = await Promise.all(sales.map((s) => inc.engine.recordWalkIn(s)));
    recorded.push(...items.map((i) => i.clientRef));
    noneLost('after a burst');

    const r = rnd();
    if (r < 0.2) {
      // Killed in the middle of a flush, then started again from the store.
      const running = inc.engine.flush().catch(() => {});
      await sleep(Math.floor(rnd() * 15));
      inc.kill();
      await running;
      inc = await boot();
      noneLost('after a restart');
      expect(new Set(inc.engine.outbox.map((i) => i.clientRef)).size).toBe(inc.engine.outbox.length);
    } else if (r < 0.5) {
      await inc.engine.flush();
      noneLost('after a flush');
    }
  }

  // The run must really have met the platform's misbehaviour.
  expect(FAULTS_PER_SEED - fake.faults.length, 'faults met').toBeGreaterThanOrEqual(MIN_FAULTS_MET);
  // The network heals; whatever is left goes up.
  fake.faults.length = 0;
  for (let round = 0; round < 20 && inc.engine.pendingCount > 0; round++) await inc.engine.flush();
  inc.kill();
  inc = await boot();

  expectBookedOnce(inc, recorded);
  expect(watched.dropped, 'a write of the outbox left out a stored sale').toEqual([]);
  expect(watched.everStored.size).toBe(recorded.length);
}

it.each(seeds)('seed %i: every sale reaches the platform exactly once through faults and restarts', async (seed) => {
  try {
    await runSeed(seed);
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    throw new Error(`fault suite failed at seed ${seed} (replay: DESK_FAULT_SEED=${seed}): ${why}`, { cause: e });
  }
}, 30_000);

/** Counts requests to /desk/sync in flight at once, from any window, until `restore`. */
function watchSyncsInFlight(): { readonly max: number; restore(): void } {
  const realFetch = globalThis.fetch;
  let inFlight = 0;
  const seen = { max: 0, restore: () => void (globalThis.fetch = realFetch) };
  globalThis.fetch = async (input, init) => {
    const sync = String(input instanceof Request ? input.url : input).endsWith('/desk/sync');
    if (sync) seen.max = Math.max(seen.max, ++inFlight);
    try {
      return await realFetch(input, init);
    } finally {
      if (sync) inFlight--;
    }
  };
  return seen;
}

/**
 * Two windows of the app (two tabs) over one store, each with its own mirror
 * of it: both record bursts and flush, often at once, through the same
 * faults, and either is closed and reopened in the middle of a flush.
 */
async function runTwoWindows(seed: number): Promise<void> {
  const rnd = mulberry32(seed * 7919);
  const stored = new Map<string, StoredPreference>();
  const log: WriteLog = { everStored: new Set(), dropped: [] };
  const locks = new MemoryLocks();
  const firstWindow = new MemoryChangeNotices();
  overridePlatform({ random: new MemoryRandom(seed), clock: new DistinctMsClock(), preferences: new MemoryPreferences(stored) });
  const token = await resetFake(rnd);
  // Tabs of one app share its device id.
  const deviceId = Api._uuid();
  const notices = [firstWindow, firstWindow.sibling()];
  const boot = (w: number) =>
    bootEngine(fake, { token, deviceId, limitMs: LIMIT_MS, locks, notices: notices[w], store: new WatchedStore(new MemoryPreferences(stored), log) });
  const today = eatDate();
  const recorded: string[] = [];
  const total = 120 + Math.floor(rnd() * 80);
  const windows: Incarnation[] = [await boot(0), await boot(1)];
  const noneLost = (when: string) => {
    const kept = storedRefs((k) => stored.get(k));
    expect(recorded.filter((ref) => !kept.has(ref)), `lost from the stored outbox ${when}`).toEqual([]);
  };

  while (recorded.length < total) {
    const w = rnd() < 0.5 ? 0 : 1;
    const burst = Math.min(total - recorded.length, 1 + Math.floor(rnd() * 12));
    const sales = Array.from({ length: burst }, (_, k) => hotelSale(today, (recorded.length + k) % 60, `Seed ${seed} tab ${w} guest ${recorded.length + k}`));
    const otherFlush = rnd() < 0.6 ? windows[1 - w].engine.flush().catch(() => {}) : Promise.resolve();
    const items = await Promise.all(sales.map((s) => windows[w].engine.recordWalkIn(s)));
    await otherFlush;
    recorded.push(...items.map((i) => i.clientRef));
    noneLost('after a burst');

    const r = rnd();
    if (r < 0.15) {
      const k = rnd() < 0.5 ? 0 : 1;
      const running = windows[k].engine.flush().catch(() => {});
      await sleep(Math.floor(rnd() * 15));
      windows[k].kill();
      notices[k].close();
      await running;
      notices[k] = firstWindow.sibling();
      windows[k] = await boot(k);
      noneLost('after a tab was reopened');
    } else if (r < 0.45) {
      await Promise.all(windows.map((inc) => inc.engine.flush()));
      noneLost('after both flushed');
    }
  }

  expect(FAULTS_PER_SEED - fake.faults.length, 'faults met').toBeGreaterThanOrEqual(MIN_FAULTS_MET);
  fake.faults.length = 0;
  for (let round = 0; round < 20 && windows.some((inc) => inc.engine.pendingCount > 0); round++) {
    await Promise.all(windows.map((inc) => inc.engine.flush()));
  }
  for (const inc of windows) inc.kill();
  const reopened = await boot(0);
  expectBookedOnce(reopened, recorded);
  expect(log.dropped, 'a write of one tab left out a sale another had stored').toEqual([]);
  expect(log.everStored.size).toBe(recorded.length);
  expect(locks.maxHeld, 'two writers inside the lock at once').toBe(1);
  reopened.kill();
}

it.each(seeds)('seed %i, two tabs on one store: every sale of either reaches the platform exactly once, none lost, sent from one tab at a time', async (seed) => {
  const syncs = watchSyncsInFlight();
  try {
    await runTwoWindows(seed);
    expect(syncs.max, 'the two tabs sent the outbox at once').toBe(1);
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    throw new Error(`two-tab fault suite failed at seed ${seed} (replay: DESK_FAULT_SEED=${seed}): ${why}`, { cause: e });
  } finally {
    syncs.restore();
  }
}, 30_000);
