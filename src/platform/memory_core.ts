// In-memory core services for tests: the store, randomness, time, lifecycle,
// connectivity, package info and history.
import { EatClock } from './clock';
import { MapPreferences, type StoredPreference } from './map_preferences';
import { NullImageCodec } from './memory_image_codec';
import type {
  AppHistory, Clock, Connectivity, CorePorts, Lifecycle, LifecycleState, PackageInfo, SecureRandom,
} from './ports';

/**
 * Preferences in memory. Alone, the mirror is the store. Given a `stored` map
 * shared with other instances, each is one window's mirror of one store: its
 * writes reach the store at once, and it sees other windows' writes only on
 * `load` or `reload`, as the IndexedDB store does.
 */
export class MemoryPreferences extends MapPreferences {
  /** Set to make every write fail, as a full or broken store would. */
  failWrites = false;
  readonly #stored: Map<string, StoredPreference> | null;

  constructor(stored: Map<string, StoredPreference> | null = null) {
    super();
    this.#stored = stored;
  }

  get data(): Map<string, StoredPreference> {
    return this.values;
  }

  /** What the store holds. */
  get stored(): Map<string, StoredPreference> {
    return this.#stored ?? this.values;
  }

  async load(): Promise<void> {
    if (!this.#stored) return;
    this.values.clear();
    for (const [k, v] of this.#stored) this.values.set(k, v);
  }
  async reload(key: string): Promise<void> {
    if (!this.#stored) return;
    const v = this.#stored.get(key);
    if (v === undefined) this.values.delete(key);
    else this.values.set(key, v);
  }
  protected write(key: string, v: StoredPreference | undefined): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('preferences write failed'));
    for (const map of this.#stored ? [this.values, this.#stored] : [this.values]) {
      if (v === undefined) map.delete(key);
      else map.set(key, v);
    }
    return Promise.resolve();
  }
}

/** Deterministic when seeded; the default draws from the runtime's crypto. */
export class MemoryRandom implements SecureRandom {
  #seed: number | null;
  constructor(seed: number | null = null) {
    this.#seed = seed;
  }
  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    if (this.#seed === null) {
      globalThis.crypto.getRandomValues(out);
      return out;
    }
    for (let i = 0; i < n; i++) {
      // mulberry32 step
      let x = (this.#seed = (this.#seed + 0x6d2b79f5) | 0);
      x = Math.imul(x ^ (x >>> 15), x | 1);
      x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
      out[i] = ((x ^ (x >>> 14)) >>> 0) & 0xff;
    }
    return out;
  }
}

export class ManualClock extends EatClock implements Clock {
  #ms: number | null;
  constructor(at: Date | null = null) {
    super();
    this.#ms = at ? at.getTime() : null;
  }
  now(): Date {
    return this.#ms === null ? new Date() : new Date(this.#ms);
  }
  set(at: Date): void {
    this.#ms = at.getTime();
  }
  advance(ms: number): void {
    this.#ms = (this.#ms ?? Date.now()) + ms;
  }
}

export class MemoryLifecycle implements Lifecycle {
  state: LifecycleState = 'resumed';
  #listeners = new Set<(s: LifecycleState) => void>();
  listen(listener: (s: LifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    this.state = state;
    for (const l of [...this.#listeners]) l(state);
  }
  readonly #guards = new Set<() => boolean>();
  guardLeaving(asks: () => boolean): () => void {
    this.#guards.add(asks);
    return () => this.#guards.delete(asks);
  }
  /** The page is about to be left: whether the browser would ask the user first. */
  leave(): boolean {
    let ask = false;
    for (const g of [...this.#guards]) ask = g() || ask;
    return ask;
  }
}

export class MemoryConnectivity implements Connectivity {
  online = true;
  #listeners = new Set<(o: boolean) => void>();
  listen(listener: (o: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(online: boolean): void {
    this.online = online;
    for (const l of [...this.#listeners]) l(online);
  }
}

export class MemoryPackageInfo implements PackageInfo {
  constructor(public version = '1.0.0', public buildNumber = '1', public fail = false) {}
  async read(): Promise<{ version: string; buildNumber: string }> {
    if (this.fail) throw new Error('package info unavailable');
    return { version: this.version, buildNumber: this.buildNumber };
  }
}

/**
 * A session history in memory. Moves land on a later macrotask, as the
 * browser's do; `userBack` is the phone's back button.
 */
export class MemoryHistory implements AppHistory {
  readonly entries: unknown[] = [null];
  index = 0;
  #listeners = new Set<(state: unknown) => void>();
  get state(): unknown {
    return this.entries[this.index];
  }
  push(state: unknown): void {
    this.entries.splice(this.index + 1, this.entries.length, state);
    this.index++;
  }
  replace(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    setTimeout(() => this.#move(delta), 0);
  }
  listen(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /** The user presses back (or forward with a positive delta); lands at once. */
  userBack(delta = -1): void {
    this.#move(delta);
  }
  #move(delta: number): void {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    for (const l of [...this.#listeners]) l(this.state);
  }
}

export function memoryCorePorts(): CorePorts {
  return {
    preferences: new MemoryPreferences(),
    random: new MemoryRandom(),
    clock: new ManualClock(),
    lifecycle: new MemoryLifecycle(),
    connectivity: new MemoryConnectivity(),
    packageInfo: new MemoryPackageInfo(),
    imageCodec: new NullImageCodec(),
    history: new MemoryHistory(),
  };
}
