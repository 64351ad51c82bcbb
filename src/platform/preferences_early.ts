// The first read of the stored preferences. The preferences decide the first
// screen, so the start waits on this read. The page's head begins it
// (preferences_boot.ts); a page without that script begins it here, as the
// entry starts to run, while the rest of the entry is still being evaluated.
// main.tsx imports this module first.
import { entries, type UseStore } from 'idb-keyval';
import { preferencesStore } from './browser_preferences';
import { storeOverBootRead, takeBootRead } from './preferences_boot';

export interface EarlyPreferencesRead {
  /** The store the read opened, for the preferences to keep using. */
  readonly store: UseStore;
  readonly read: Promise<[IDBValidKey, unknown][]>;
}

let early: EarlyPreferencesRead | null = null;

/**
 * Begins the read once, or takes the one the page's head began; a page without
 * IndexedDB leaves it to the preferences' own load.
 */
export function beginPreferencesRead(): void {
  if (early !== null) return;
  const boot = takeBootRead();
  if (boot !== null) {
    early = { store: storeOverBootRead(boot), read: boot.then((b) => b.entries) };
    return;
  }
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
