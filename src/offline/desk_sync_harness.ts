// Test support (Node only): the outbox engine against fake-api over real
// HTTP, with engines that can be "killed" as a closed tab would be.
import { startFakeApi, type FakeApi } from '../../fake-api/server';
import { Api, type FetchFn } from '../api';
import type { ChangeNotices, Locks, Preferences } from '../platform';
import { platform } from '../platform';
import { addDaysTo } from '../platform/clock';
import { ManualClock } from '../platform/memory';
import { DeskSync, type SyncScheduler, type WalkInSale } from './desk_sync';

export async function startDeskFake(): Promise<FakeApi> {
  return startFakeApi(0);
}

export async function sessionFor(fake: FakeApi, accountId: number): Promise<string> {
  const r = await fetch(`${fake.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: accountId }) });
  return ((await r.json()) as { token: string }).token;
}

/** Script verdicts of the fake platform for sales with these guest names or client references. */
export async function scriptVerdicts(fake: FakeApi, verdicts: Record<string, unknown>[]): Promise<void> {
  await fetch(`${fake.url}/api/_fake/desk/verdicts`, { method: 'POST', body: JSON.stringify({ verdicts }) });
}

/** Writes go through until `kill`; after it they vanish, as a closed tab's would. */
export class KillablePreferences implements Preferences {
  dead = false;
  constructor(readonly inner: Preferences) {}
  load(): Promise<void> {
    return this.inner.load();
  }
  reload(key: string): Promise<void> {
    return this.inner.reload(key);
  }
  getString(key: string) {
    return this.inner.getString(key);
  }
  getInt(key: string) {
    return this.inner.getInt(key);
  }
  getBool(key: string) {
    return this.inner.getBool(key);
  }
  getStringList(key: string) {
    return this.inner.getStringList(key);
  }
  containsKey(key: string) {
    return this.inner.containsKey(key);
  }
  keys() {
    return this.inner.keys();
  }
  setString(key: string, value: string) {
    return this.dead ? Promise.resolve() : this.inner.setString(key, value);
  }
  setInt(key: string, value: number) {
    return this.dead ? Promise.resolve() : this.inner.setInt(key, value);
  }
  setBool(key: string, value: boolean) {
    return this.dead ? Promise.resolve() : this.inner.setBool(key, value);
  }
  setStringList(key: string, value: string[]) {
    return this.dead ? Promise.resolve() : this.inner.setStringList(key, value);
  }
  remove(key: string) {
    return this.dead ? Promise.resolve() : this.inner.remove(key);
  }
}

export interface Incarnation {
  api: Api;
  engine: DeskSync;
  prefs: KillablePreferences;
  /** Cuts every request in flight and drops every later write. */
  kill(): void;
}

export interface IncarnationOptions {
  token: string;
  /** The session's account, as the app keeps it beside the token; the seeded owner (1) by default. */
  userId?: number | null;
  deviceId: string;
  /** The client's time limit; short in tests so a slow answer counts as no network quickly. */
  limitMs?: number;
  scheduler?: SyncScheduler;
  /** The window's own store (a mirror of the shared one); the platform's by default. */
  store?: Preferences;
  /** What the window shares with the app's other windows; the platform's by default. */
  locks?: Locks;
  notices?: ChangeNotices;
}

/** An app start: a client and an engine over the shared store, loaded from it. */
export async function bootEngine(fake: FakeApi, opts: IncarnationOptions): Promise<Incarnation> {
  const life = new AbortController();
  const limit = opts.limitMs ?? 20_000;
  const timed: FetchFn = (url, init) => {
    const signals = [life.signal, AbortSignal.timeout(limit)];
    if (init.signal) signals.push(init.signal);
    return globalThis.fetch(url, { ...init, signal: AbortSignal.any(signals) });
  };
  const api = new Api({ base: `${fake.url}/api`, fetch: timed });
  api.token = opts.token;
  api.userId = opts.userId === undefined ? 1 : opts.userId;
  api.deviceId = opts.deviceId;
  const prefs = new KillablePreferences(opts.store ?? platform().preferences);
  const engine = new DeskSync({ api, preferences: prefs, scheduler: opts.scheduler, locks: opts.locks, notices: opts.notices });
  // A start reads the store afresh, as a reopened tab reads IndexedDB.
  await prefs.load();
  await engine.load();
  return {
    api,
    engine,
    prefs,
    kill() {
      prefs.dead = true;
      // A closed tab hears nothing more.
      engine.dispose();
      life.abort();
    },
  };
}

/** A valid walk-in of the seeded hotel, one night from `dayOffset` days after `today`. */
export function hotelSale(today: string, dayOffset: number, guestName: string, over: Partial<WalkInSale> = {}): WalkInSale {
  const roomTypeId = [11, 12, 13][Math.abs(dayOffset) % 3];
  const checkIn = addDaysTo(today, dayOffset);
  return {
    propertyId: 1, roomTypeId, roomName: `Type ${roomTypeId}`, checkIn, checkOut: addDaysTo(checkIn, 1), months: 0,
    quantity: 1, adults: 2, children: 0, guestPhone: '+255712000000', guestName, checkedIn: false, total: 80000,
    currency: 'TZS', paidNow: 20000, paymentMethod: 'cash', ...over,
  };
}

/** Waits until the engine is idle (no flush running), or fails after `ms`. */
export async function idle(engine: DeskSync, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (engine.syncing) {
    if (Date.now() > until) throw new Error('engine did not settle');
    await new Promise((r) => setTimeout(r, 2));
  }
}

/**
 * Real time, but never the same millisecond twice: a clerk does not record
 * two sales in one, while a suite records dozens, and a client reference
 * is its millisecond with a five-digit draw.
 */
export class DistinctMsClock extends ManualClock {
  #last = 0;
  override now(): Date {
    this.#last = Math.max(Date.now(), this.#last + 1);
    return new Date(this.#last);
  }
}
