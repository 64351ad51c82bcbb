// @vitest-environment node
// Adversarial runs of the tourism write queue: for each seed, booking
// decisions and resource blocks are sent and flushed while the platform goes
// offline, answers 5xx, 429 or 409, keeps a write and drops its reply, or
// answers too late (the platform itself is slow, after it claimed the key,
// so a repeat meanwhile is told 409 as the platform does); windows are closed in the middle of a flush and opened
// again from the store; in the second suite two windows share one store.
// Replay one seed with
// TOURISM_FAULT_SEED=<n> npx vitest run src/tourism/tourism_outbox.faults.test.ts
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startFakeApi, type Fault, type FakeApi } from '../../fake-api/server';
import { addAwaitingBookings, appliedTourismWrites, slowTourismWrites } from '../../fake-api/routes/tourism';
import { overridePlatform, type Preferences } from '../platform';
import { MemoryChangeNotices, MemoryLocks, MemoryPreferences, MemoryRandom } from '../platform/memory';
import type { StoredPreference } from '../platform/map_preferences';
import { KillablePreferences } from '../offline/desk_sync_harness';
import { faultSeeds, mulberry32 } from '../test_seeds';
import { TourismBooking, TourismResource } from './tourism_models';
import { storedEntries } from '../offline/stored_queue';
import { TOURISM_OUTBOX_KEY, type WriteOutcome } from './tourism_outbox';
import { OPERATOR, openWindow, tourismSession, type TourismWindow } from './tourism_harness';

const SEED_COUNT = 25;
/** The test client's time limit: short, so a late answer counts as no network quickly. */
const LIMIT_MS = 120;
/** A "late" answer waits this long on the platform before the write is kept and answered. */
const LATE_MS = LIMIT_MS + 60;
const FAULTS_PER_SEED = 50;
/** Fewer than this and a seed proves little. */
const MIN_FAULTS_MET = 8;
const BOOKINGS_PER_SEED = 24;
const BLOCKS_PER_SEED = 12;
const FLUSH_ROUNDS = 20;

const seeds = faultSeeds('TOURISM_FAULT_SEED', SEED_COUNT);

let fake: FakeApi;
beforeAll(async () => {
  fake = await startFakeApi(0);
});
afterAll(() => fake.close());

function faultPlan(rnd: () => number): Fault[] {
  const path = `/tourism/provider/${OPERATOR}/`;
  const plan: Fault[] = [];
  for (let i = 0; i < FAULTS_PER_SEED; i++) {
    const r = rnd();
    if (r < 0.3) plan.push({ path, kind: 'delay', ms: 0, times: 1 });
    else if (r < 0.45) plan.push({ path, kind: 'drop', times: 1 });
    else if (r < 0.55) plan.push({ path, kind: 'offline', times: 1 });
    else if (r < 0.63) plan.push({ path, kind: 'status', status: 500, body: { success: false, message: 'Server error' }, times: 1 });
    else if (r < 0.68) plan.push({ path, kind: 'status', status: 503, text: '<html>Service Unavailable</html>', times: 1 });
    else if (r < 0.76) plan.push({ path, kind: 'status', status: 429, body: { success: false, message: 'Too many requests' }, times: 1 });
    else plan.push({ path, kind: 'status', status: 409, body: { success: false, message: 'Ombi hili bado linashughulikiwa.' }, times: 1 });
  }
  return plan;
}



const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface StoredWrite {
  key: string;
  path: string;
  body: Record<string, unknown>;
  label: string;
  status: string;
}

/** One write as the test knows it: its path and body are unique. */
const identity = (path: string, body: unknown) => `${path} ${JSON.stringify(body)}`;

interface StoreLog {
  everStored: Map<string, string>;
  /** The platform's request count when each key was first stored. */
  storedAt: Map<string, number>;
  leftEarly: string[];
}

/**
 * Watches every write of the queue's list, whichever window makes it: a
 * write once stored may leave the list only after the platform applied it.
 */
class WatchedStore extends KillablePreferences {
  constructor(
    inner: Preferences,
    readonly log: StoreLog,
  ) {
    super(inner);
  }

  #saw(writes: StoredWrite[]): void {
    const now = new Set(writes.map((w) => w.key));
    const applied = new Set(appliedTourismWrites().map((w) => w.key));
    for (const [k, label] of this.log.everStored) if (!now.has(k) && !applied.has(k)) this.log.leftEarly.push(label);
    for (const w of writes) {
      this.log.everStored.set(w.key, w.label);
      // How many requests the platform had seen when the write was first kept.
      if (!this.log.storedAt.has(w.key)) this.log.storedAt.set(w.key, fake.requests.length);
    }
  }

  override setString(key: string, value: string): Promise<void> {
    if (key === TOURISM_OUTBOX_KEY && !this.dead) this.#saw(storedEntries(() => value, key) as StoredWrite[]);
    return super.setString(key, value);
  }

  // The queue's index: the entries it names were written just before it.
  override setStringList(key: string, value: string[]): Promise<void> {
    if (key === TOURISM_OUTBOX_KEY && !this.dead) {
      this.#saw(storedEntries((k) => (k === key ? value : this.inner.getString(k)), key) as StoredWrite[]);
    }
    return super.setStringList(key, value);
  }
}

interface Planned {
  id: string;
  label: string;
  /** The send finished on a window that stayed open: its verdict must be final and known. */
  settled: boolean;
  outcome: WriteOutcome | 'refused' | null;
}

async function runSeed(seed: number, windowCount: 1 | 2): Promise<void> {
  const rnd = mulberry32(seed * (windowCount === 1 ? 1 : 7919));
  const shared = new Map<string, StoredPreference>();
  const log: StoreLog = { everStored: new Map(), storedAt: new Map(), leftEarly: [] };
  const locks = new MemoryLocks();
  overridePlatform({ random: new MemoryRandom(seed), preferences: new MemoryPreferences(shared) });
  fake.reset();
  fake.requests.length = 0;
  fake.faults.length = 0;
  fake.faults.push(...faultPlan(rnd));
  const token = await tourismSession(fake);
  const references = addAwaitingBookings(BOOKINGS_PER_SEED);
  const first = new MemoryChangeNotices();
  const notices = Array.from({ length: windowCount }, (_, i) => (i === 0 ? first : first.sibling()));
  const open = (w: number) =>
    openWindow(fake, { token, limitMs: LIMIT_MS, locks, notices: notices[w], store: new WatchedStore(new MemoryPreferences(shared), log) });
  const windows: TourismWindow[] = [];
  for (let w = 0; w < windowCount; w++) windows.push(await open(w));

  const planned = new Map<string, Planned>();
  const resources = [TourismResource.fromJson({ id: 301, name: 'Land Cruiser' }), TourismResource.fromJson({ id: 302, name: 'Baraka' })];
  let blockDay = 0;
  // Each booking gets one decision, some a completion after their confirmation.
  const todo: (() => { label: string; id: string; run: (win: TourismWindow) => Promise<WriteOutcome> })[] = [];
  for (const reference of references) {
    const booking = TourismBooking.fromJson({ reference });
    const base = `/tourism/provider/${OPERATOR}/bookings/${encodeURIComponent(reference)}`;
    const r = rnd();
    if (r < 0.3) {
      const reason = `Hakuna nafasi ${reference}`;
      todo.push(() => ({ label: `Kataa ${reference}`, id: identity(`${base}/reject`, { reason }), run: (win) => win.client.rejectBooking(OPERATOR, booking, reason) }));
    } else {
      todo.push(() => ({ label: `Thibitisha ${reference}`, id: identity(`${base}/confirm`, {}), run: (win) => win.client.confirmBooking(OPERATOR, booking) }));
      if (r < 0.6) todo.push(() => ({ label: `Kamilisha ${reference}`, id: identity(`${base}/complete`, {}), run: (win) => win.client.completeBooking(OPERATOR, booking) }));
    }
  }
  for (let i = 0; i < BLOCKS_PER_SEED; i++) {
    todo.push(() => {
      const res = resources[i % 2];
      const day = String(1 + (blockDay++ % 28)).padStart(2, '0');
      const from = `2026-${String(1 + Math.floor(i / 2)).padStart(2, '0')}-${day}`;
      const body = { from, to: from, reason: 'maintenance' };
      return {
        label: `Funga ${res.name}: ${from} → ${from}`,
        id: identity(`/tourism/provider/${OPERATOR}/resources/${res.id}/blocks`, body),
        run: (win) => win.client.blockResource(OPERATOR, res, from, from, 'maintenance', ''),
      };
    });
  }
  // In any order: a completion sent before its confirmation went through is a real refusal.
  const order = todo.map((make, i) => ({ make, i, at: rnd() }));
  const queue = order.sort((a, b) => a.at - b.at).map((o) => o.make);

  const send = (w: number, make: (typeof queue)[number]) => {
    const spec = make();
    const entry: Planned = { id: spec.id, label: spec.label, settled: false, outcome: null };
    planned.set(spec.id, entry);
    const win = windows[w];
    return spec.run(win).then(
      (outcome) => {
        entry.outcome = outcome;
        entry.settled = !win.prefs.dead;
      },
      (e: unknown) => {
        if ((e as { status?: number }).status !== 422) throw e;
        entry.outcome = 'refused';
        entry.settled = !win.prefs.dead;
      },
    );
  };

  while (queue.length > 0) {
    // Late answers: the next writes take longer than the client waits.
    if (rnd() < 0.15) slowTourismWrites(LATE_MS, 1 + Math.floor(rnd() * 2));
    const w = Math.floor(rnd() * windowCount);
    const burst = queue.splice(0, 1 + Math.floor(rnd() * 4));
    const flusher = Math.floor(rnd() * windowCount);
    const flushing = rnd() < 0.5 ? windows[flusher].outbox.flush() : Promise.resolve();
    const sends = Promise.all(burst.map((make) => send(w, make)));
    if (rnd() < 0.2) {
      // Closed in the middle, then opened again from the store.
      const k = Math.floor(rnd() * windowCount);
      await sleep(Math.floor(rnd() * 20));
      windows[k].kill();
      notices[k].close();
      await Promise.all([sends, flushing]);
      notices[k] = k === 0 && windowCount === 1 ? new MemoryChangeNotices() : first.sibling();
      windows[k] = await open(k);
    } else {
      await Promise.all([sends, flushing]);
    }
  }

  expect(FAULTS_PER_SEED - fake.faults.length, 'faults met').toBeGreaterThanOrEqual(Math.min(MIN_FAULTS_MET, FAULTS_PER_SEED));
  // The network heals; a last flush sends what is left.
  fake.faults.length = 0;
  slowTourismWrites(0, 0);
  await sleep(LATE_MS);
  for (let round = 0; round < FLUSH_ROUNDS && windows.some((win) => win.outbox.pendingCount > 0); round++) {
    await Promise.all(windows.map((win) => win.outbox.flush()));
  }
  for (const win of windows) win.kill();
  const last = await open(0);

  expect(last.outbox.pendingCount, 'nothing pending at the end').toBe(0);
  expect(log.leftEarly, 'writes that left the store before the platform applied them').toEqual([]);

  const applied = appliedTourismWrites();
  const appliedKeys = applied.map((a) => a.key);
  expect(new Set(appliedKeys).size, 'a key applied twice').toBe(appliedKeys.length);
  const appliedById = new Map<string, number>();
  for (const a of applied) {
    const path =
      a.kind === 'block'
        ? `/tourism/provider/${OPERATOR}/resources/${a.target}/blocks`
        : `/tourism/provider/${OPERATOR}/bookings/${encodeURIComponent(a.target)}/${a.kind}`;
    const id = identity(path, a.body);
    appliedById.set(id, (appliedById.get(id) ?? 0) + 1);
  }
  // Every attempt of one write carried one key, and none left before the write was kept on the phone.
  const keysById = new Map<string, Set<string>>();
  const sentUnstored: string[] = [];
  for (const [at, r] of fake.requests.entries()) {
    if (r.method !== 'POST' || !r.path.startsWith(`/tourism/provider/${OPERATOR}/`)) continue;
    const storedAt = log.storedAt.get(r.headers['Idempotency-Key']);
    if (storedAt === undefined || storedAt > at) sentUnstored.push(`${r.path} ${r.headers['Idempotency-Key']}`);
    const id = identity(r.path, r.body);
    const set = keysById.get(id) ?? new Set<string>();
    set.add(r.headers['Idempotency-Key']);
    keysById.set(id, set);
  }
  const manyKeys = [...keysById].filter(([, set]) => set.size !== 1).map(([id]) => id);
  expect(manyKeys, 'writes sent under more than one key').toEqual([]);
  expect(sentUnstored, 'writes sent before they were stored').toEqual([]);

  const failedLabels = new Set(last.outbox.failed.map((w) => w.label));
  const storedLabels = new Set(last.outbox.writes.map((w) => w.label));
  const everStoredLabels = new Set(log.everStored.values());
  const wrong: string[] = [];
  for (const p of planned.values()) {
    const times = appliedById.get(p.id) ?? 0;
    if (times > 1) wrong.push(`${p.label}: applied ${times} times`);
    // Its window closed before the write was kept: at most once. Once kept, it is applied or listed.
    if (!p.settled && !everStoredLabels.has(p.label)) continue;
    if (times === 1 && storedLabels.has(p.label)) wrong.push(`${p.label}: applied, yet still stored`);
    if (times === 0 && !failedLabels.has(p.label)) {
      const everStored = everStoredLabels.has(p.label);
      wrong.push(`${p.label}: neither applied nor listed as failed (${String(p.outcome)}, ${everStored ? 'was stored' : 'never stored'})`);
    }
    if (p.outcome === 'refused' && !failedLabels.has(p.label)) wrong.push(`${p.label}: refused, yet not listed`);
  }
  expect(wrong, 'writes whose end on the platform or the phone is wrong').toEqual([]);
  // Only a completion can be refused for real: one that reached the platform before its confirmation.
  for (const label of failedLabels) expect(label, 'a refused write that is no completion').toMatch(/^Kamilisha /);
  if (windowCount === 2) expect(locks.maxHeld, 'two writers inside the lock at once').toBe(1);
  last.kill();
}

/**
 * The failure's message with what was found in full: the assertion's own text
 * shortens a long value to "[ Array(1) ]", which hides the write that failed.
 */
function failureText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  if (!('actual' in e) || e.actual === undefined) return e.message;
  return `${e.message}; found: ${JSON.stringify(e.actual, null, 1)}`;
}

it.each(seeds)('seed %i: every decision and block reaches the platform once through faults and closed windows', async (seed) => {
  try {
    await runSeed(seed, 1);
  } catch (e) {
    throw new Error(`tourism fault suite failed at seed ${seed} (replay: TOURISM_FAULT_SEED=${seed}): ${failureText(e)}`, { cause: e });
  }
}, 30_000);

it.each(seeds)('seed %i, two windows on one store: every write of either reaches the platform once, none lost', async (seed) => {
  try {
    await runSeed(seed, 2);
  } catch (e) {
    throw new Error(`two-window tourism fault suite failed at seed ${seed} (replay: TOURISM_FAULT_SEED=${seed}): ${failureText(e)}`, { cause: e });
  }
}, 30_000);
