// Preferences on IndexedDB (a store of its own, which the service worker can
// open too), mirrored in memory so that reads are synchronous.
import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { Preferences } from './ports';

export const PREFERENCES_DB = 'halvorn-preferences';
export const PREFERENCES_STORE = 'preferences';

type Stored = string | number | boolean | string[];

function isStored(v: unknown): v is Stored {
  if (typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

export function preferencesStore(): UseStore {
  return createStore(PREFERENCES_DB, PREFERENCES_STORE);
}

export class IdbPreferences implements Preferences {
  readonly #mem = new Map<string, Stored>();
  // Keys written before `load` finished: their new values win over the stored ones.
  readonly #touched = new Set<string>();
  #loaded = false;
  #store: UseStore | null;

  /** `store` defaults to the app's own; the store is opened on first use. */
  constructor(store: UseStore | null = null) {
    this.#store = store;
  }

  #db(): UseStore {
    return (this.#store ??= preferencesStore());
  }

  async load(): Promise<void> {
    const stored = await entries<IDBValidKey, unknown>(this.#db());
    for (const [k, v] of stored) {
      if (typeof k !== 'string' || this.#touched.has(k)) continue;
      // A value of a type we never write is left out rather than misread.
      if (isStored(v)) this.#mem.set(k, v);
    }
    this.#loaded = true;
    this.#touched.clear();
  }

  #get(key: string): Stored | undefined {
    return this.#mem.get(key);
  }

  getString(key: string): string | null {
    const v = this.#get(key);
    return typeof v === 'string' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.#get(key);
    return typeof v === 'number' ? Math.trunc(v) : null;
  }
  getBool(key: string): boolean | null {
    const v = this.#get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.#get(key);
    return Array.isArray(v) ? [...v] : null;
  }
  containsKey(key: string): boolean {
    return this.#mem.has(key);
  }
  keys(): string[] {
    return [...this.#mem.keys()];
  }

  // Memory changes at once; the promise settles when IndexedDB has the value.
  // A failed write keeps the new value in memory for the rest of this run.
  #write(key: string, value: Stored | undefined): Promise<void> {
    if (!this.#loaded) this.#touched.add(key);
    if (value === undefined) {
      this.#mem.delete(key);
      return del(key, this.#db());
    }
    this.#mem.set(key, value);
    return set(key, value, this.#db());
  }

  setString(key: string, value: string): Promise<void> {
    return this.#write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.#write(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, value);
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.#write(key, [...value]);
  }
  remove(key: string): Promise<void> {
    return this.#write(key, undefined);
  }
}
