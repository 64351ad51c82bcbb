import { IDBFactory } from 'fake-indexeddb';
import { entries, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdbPreferences, preferencesStore } from './browser_preferences';
import { BOOT_READ_GLOBAL, preferencesBootScript, storeOverBootRead, takeBootRead, type BootRead } from './preferences_boot';
import { beginPreferencesRead, takeEarlyPreferencesRead } from './preferences_early';

const opened: IDBDatabase[] = [];

/** Runs the page head's script as the browser would, before any module. */
function runHeadScript(): void {
  new Function(preferencesBootScript())();
}

async function headRead(): Promise<BootRead> {
  const read = (window as unknown as Record<string, Promise<BootRead>>)[BOOT_READ_GLOBAL];
  const r = await read;
  opened.push(r.db);
  return r;
}

const shared = globalThis.indexedDB;

// Each case is a phone of its own: an empty IndexedDB.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  globalThis.indexedDB = shared;
  for (const db of opened.splice(0)) db.close();
  delete (window as unknown as Record<string, unknown>)[BOOT_READ_GLOBAL];
  takeEarlyPreferencesRead();
});

describe('the head\'s read of the preferences', () => {
  it('reads what is stored, and the start takes it in place of a read of its own', async () => {
    await set('desk_lang', 'en', preferencesStore());
    await set('desk_user_id', '7', preferencesStore());
    runHeadScript();
    const { entries: read } = await headRead();
    expect(new Map(read)).toEqual(new Map([['desk_lang', 'en'], ['desk_user_id', '7']]));
    runHeadScript();
    const again = (window as unknown as Record<string, Promise<BootRead>>)[BOOT_READ_GLOBAL];
    beginPreferencesRead();
    const early = takeEarlyPreferencesRead()!;
    // Taken once: a later start on this page reads for itself.
    expect(takeBootRead()).toBeNull();
    expect((await early.read).length).toBe(2);
    opened.push((await again).db);

    // The preferences go on over the head's connection: a write lands in the store.
    const prefs = new IdbPreferences(early.store);
    await prefs.load(early.read);
    expect(prefs.getString('desk_lang')).toBe('en');
    await prefs.setString('desk_lang', 'fr');
    expect(new Map(await entries(preferencesStore())).get('desk_lang')).toBe('fr');
  });

  it('makes the store on a new phone and reads nothing', async () => {
    runHeadScript();
    expect((await headRead()).entries).toEqual([]);
    await set('token', 't', preferencesStore());
    expect(await entries(preferencesStore())).toEqual([['token', 't']]);
  });

  it('where IndexedDB cannot be opened, leaves the start to read for itself', async () => {
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    runHeadScript();
    expect(takeBootRead()).toBeNull();
    await set('desk_lang', 'sw', preferencesStore());
    beginPreferencesRead();
    const early = takeEarlyPreferencesRead()!;
    expect(await early.read).toEqual([['desk_lang', 'sw']]);
  });

  it('that failed or was closed by the browser leaves later reads and writes to a store of their own', async () => {
    const failed = Promise.reject(new DOMException('gone', 'UnknownError'));
    failed.catch(() => {});
    const store = storeOverBootRead(failed);
    await set('desk_lang', 'fr', store);
    expect(await entries(preferencesStore())).toEqual([['desk_lang', 'fr']]);

    runHeadScript();
    const read = headRead();
    const { db } = await read;
    const over = storeOverBootRead(read);
    db.close();
    await set('desk_lang', 'en', over);
    expect(await entries(preferencesStore())).toEqual([['desk_lang', 'en']]);
    await set('desk_user_id', '3', over);
    expect(new Map(await entries(preferencesStore())).get('desk_user_id')).toBe('3');
  });
});
