// The first read of the stored preferences, begun as the entry starts to run.
// The preferences decide the first screen, so the start waits on this read;
// begun here, it runs while the rest of the entry (React above all) is still
// being evaluated, instead of after it. main.tsx imports this module first.
import { entries, type UseStore } from 'idb-keyval';
import { preferencesStore } from './browser_preferences';

export interface EarlyPreferencesRead {
  /** The store the read opened, for the preferences to keep using. */
  readonly store: UseStore;
  readonly read: Promise<[IDBValidKey, unknown][]>;
}

let early: EarlyPreferencesRead | null = null;

/** Begins the read once; a page without IndexedDB leaves it to the preferences' own load. */
export function beginPreferencesRead(): void {
  if (early !== null) return;
  try {
    const store = preferencesStore();
    const read = entries<IDBValidKey, unknown>(store);
    // Awaited by the start later; a failure is reported there, not as an unhandled rejection now.
    read.catch(() => {});
    early = { store, read };
  } catch {
    early = null;
  }
}

/** The read begun early, handed out once. */
export function takeEarlyPreferencesRead(): EarlyPreferencesRead | null {
  const taken = early;
  early = null;
  return taken;
}
