// Preferences on IndexedDB (a store of its own, which the service worker can
// open too), mirrored in memory so that reads are synchronous.
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import { MapPreferences, type StoredPreference } from './map_preferences';

export const PREFERENCES_DB = 'halvorn-preferences';
export const PREFERENCES_STORE = 'preferences';

function isStored(v: unknown): v is StoredPreference {
  if (typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

export function preferencesStore(): UseStore {
  return createStore(PREFERENCES_DB, PREFERENCES_STORE);
}

export class IdbPreferences extends MapPreferences {
  // Keys written before `load` finished: their new values win over the stored ones.
  readonly #touched = new Set<string>();
  #loaded = false;
  #store: UseStore | null;

  /** `store` defaults to the app's own; the store is opened on first use. */
  constructor(store: UseStore | null = null) {
    super();
    this.#store = store;
  }

  #db(): UseStore {
    return (this.#store ??= preferencesStore());
  }

  /** Reads the store into memory; `begun` is a read of this store already on its way (the start's early one). */
  async load(begun?: Promise<[IDBValidKey, unknown][]>): Promise<void> {
    const stored = await (begun ?? entries<IDBValidKey, unknown>(this.#db()));
    // Loaded again (the service worker before each background run): keys another window removed go too.
    if (this.#loaded) {
      const present = new Set(stored.map(([k]) => k));
      for (const k of [...this.values.keys()]) if (!present.has(k)) this.values.delete(k);
    }
    for (const [k, v] of stored) {
      if (typeof k !== 'string' || this.#touched.has(k)) continue;
      // A value of a type we never write is left out rather than misread.
      if (isStored(v)) this.values.set(k, v);
    }
    this.#loaded = true;
    this.#touched.clear();
  }

  async reload(key: string): Promise<void> {
    const stored = await get<unknown>(key, this.#db());
    if (isStored(stored)) this.values.set(key, stored);
    else this.values.delete(key);
  }

  // Memory changes at once; the promise settles when IndexedDB has the value.
  // A failed write keeps the new value in memory for the rest of this run.
  protected write(key: string, value: StoredPreference | undefined): Promise<void> {
    if (!this.#loaded) this.#touched.add(key);
    if (value === undefined) {
      this.values.delete(key);
      return del(key, this.#db());
    }
    this.values.set(key, value);
    return set(key, value, this.#db());
  }
}
