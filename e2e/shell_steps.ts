// Steps the shell's end-to-end tests share: starting the app with a chosen
// language, signing in through the form, and reading the stored session.
import type { Page } from '@playwright/test';
import type { Fake } from './fixtures';
import { openWithPreferences, type OpenOptions, type PreferenceValue } from './fixtures';
import { isAppPath, isHomePath, ready, readyCount } from './ready';
import { PREFERENCES_DB, PREFERENCES_STORE } from '../src/platform/browser_preferences';
import type { StoredPreference } from '../src/platform/map_preferences';
import { storedEntries } from '../src/offline/stored_queue';

/** Every seeded account's password (fake-api/accounts.ts). */
export const PASSWORD = 'siri1234';

/** The app with Swahili already chosen, signed out. */
export async function openSignedOut(page: Page, extra: Record<string, PreferenceValue> = {}, path = '/'): Promise<void> {
  await openWithPreferences(page, { desk_lang: 'sw', ...extra }, path);
}

/**
 * The app with Swahili chosen and a session of a seeded account. At the start address it waits until the
 * account's home has its data on screen (`{ ready: 'first_frame' }` for a test of the home's own loading).
 */
export async function openAs(page: Page, fake: Fake, accountId: number, path = '/', options: OpenOptions = {}): Promise<string> {
  const token = await fake.session(accountId);
  const mark = isHomePath(path) ? 'home' : isAppPath(path) ? 'first_frame' : null;
  await openWithPreferences(page, { desk_lang: 'sw', token }, path, { ready: mark, ...options });
  return token;
}

/** One preference as the app stored it, or undefined. */
export async function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ db, store, key }) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction(store, 'readonly').objectStore(store).get(key);
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result);
          };
          req.onerror = () => reject(req.error);
        };
      }),
    { db: PREFERENCES_DB, store: PREFERENCES_STORE, key },
  );
}

/** The entries of a list the app stores (an outbox, a queue), in whatever form it keeps them. */
export async function storedList(page: Page, key: string): Promise<unknown[]> {
  const all = await page.evaluate(
    ({ db, store }) =>
      new Promise<[string, StoredPreference][]>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const objects = open.result.transaction(store, 'readonly').objectStore(store);
          const keys = objects.getAllKeys();
          const values = objects.getAll();
          values.onsuccess = () => {
            open.result.close();
            resolve(keys.result.map((k, i) => [String(k), values.result[i] as StoredPreference]));
          };
          values.onerror = () => reject(values.error);
        };
      }),
    { db: PREFERENCES_DB, store: PREFERENCES_STORE },
  );
  return storedEntries(new Map(all), key);
}

/** Writes one preference as the app would (null removes it), into the store the app and its worker read. */
export async function setStoredPreference(page: Page, key: string, value: string | null): Promise<void> {
  await page.evaluate(
    ({ db, store, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          if (value === null) tx.objectStore(store).delete(key);
          else tx.objectStore(store).put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: PREFERENCES_DB, store: PREFERENCES_STORE, key, value },
  );
}

export async function signIn(page: Page, identifier: string, password = PASSWORD): Promise<void> {
  await page.getByTestId('login-identifier').fill(identifier);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Signs in through the form and waits until the account's home has its data on screen; answers that home's name. */
export async function signInToHome(page: Page, identifier: string, password = PASSWORD): Promise<string | null> {
  // A home shown before (another account's, before a sign-out) has already counted.
  const before = await readyCount(page, 'home');
  await signIn(page, identifier, password);
  return ready(page, 'home', { after: before });
}

/** The names of the routes on the app's stack, bottom first (e2e build only). */
export async function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __desk: { routes(): string[] } }).__desk.routes());
}
