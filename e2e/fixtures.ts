// What every end-to-end test stands on: `test` and `expect` with a `fake`
// fixture steering the worker's own fake-api (reset before each test).
import { test as base, expect, type Page } from '@playwright/test';
import type { Fault, LoggedRequest } from '../fake-api/server';
import { PREFERENCES_DB, PREFERENCES_STORE } from '../src/platform/browser_preferences';
import { FAKE_API_URL, WORKER_INDEX } from './ports';
import { isAppPath, ready, type ReadyMark } from './ready';
import { startWorkerServers } from './worker_servers';

export type PreferenceValue = string | number | boolean | string[];

export interface Fake {
  /** Base of the fake platform's API, as the app's build uses it. */
  readonly apiBase: string;
  /** Back to the seeded data; drops logged requests and faults. */
  reset(): Promise<void>;
  /** Every API request received since the last reset, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  /** Scripts a fault for requests whose path starts with `f.path` (without "/api"). */
  fault(f: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** A session token for a seeded account (fake-api/accounts.ts), without signing in. */
  session(accountId: number): Promise<string>;
}

async function control(path: string, method: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${FAKE_API_URL}/__fake/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`fake-api ${method} /__fake/${path}: ${r.status} ${await r.text()}`);
  return r.json();
}

function makeFake(): Fake {
  return {
    apiBase: `${FAKE_API_URL}/api`,
    reset: async () => {
      await control('reset', 'POST');
    },
    requests: async () => (await control('requests', 'GET')) as LoggedRequest[],
    fault: async (f) => {
      await control('faults', 'POST', f);
    },
    clearFaults: async () => {
      await control('faults', 'DELETE');
    },
    session: async (accountId) => ((await control('session', 'POST', { account_id: accountId })) as { token: string }).token,
  };
}

export interface OpenOptions {
  /**
   * The readiness mark to wait for once the page opens (e2e/ready.ts); null waits for none. By default the app's
   * first frame, and nothing on a test page.
   */
  readonly ready?: ReadyMark | null;
}

/**
 * Writes preferences into the app's store before the app starts, then opens
 * `path`. The store is seeded from an empty page of the same origin, so no app
 * code runs before the values are in place.
 */
export async function openWithPreferences(
  page: Page,
  values: Record<string, PreferenceValue>,
  path = '/',
  { ready: mark = isAppPath(path) ? 'first_frame' : null }: OpenOptions = {},
): Promise<void> {
  await page.goto('/e2e/pages/blank.html');
  await page.evaluate(
    async ({ db, store, entries }) => {
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          for (const [k, v] of entries) tx.objectStore(store).put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { db: PREFERENCES_DB, store: PREFERENCES_STORE, entries: Object.entries(values) },
  );
  await page.goto(path);
  if (mark !== null) await ready(page, mark);
}

/** Opens the app already signed in as a seeded account (no language chosen: the language screen comes first). */
export async function openSignedIn(page: Page, fake: Fake, accountId: number, path = '/', options: OpenOptions = {}): Promise<string> {
  const token = await fake.session(accountId);
  await openWithPreferences(page, { token }, path, options);
  return token;
}

/**
 * Chromium loses a notification shown while the same page reads the tray: it is shown, but never listed by
 * getNotifications again. In every page a read of the tray and a show wait for each other here, so a test polling
 * the tray cannot make it lose what the app shows meanwhile.
 */
function oneTrayCallAtATime(): void {
  if (typeof ServiceWorkerRegistration === 'undefined') return;
  const proto = ServiceWorkerRegistration.prototype;
  let last: Promise<unknown> = Promise.resolve();
  const inTurn = <A extends unknown[], R>(call: (this: ServiceWorkerRegistration, ...args: A) => Promise<R>) =>
    function (this: ServiceWorkerRegistration, ...args: A): Promise<R> {
      const run = last.then(() => call.apply(this, args));
      last = run.catch(() => undefined);
      return run;
    };
  proto.showNotification = inTurn(proto.showNotification);
  proto.getNotifications = inTurn(proto.getNotifications);
}

export const test = base.extend<{ fake: Fake }, { servers: void }>({
  context: [
    async ({ context }, use) => {
      await context.addInitScript(oneTrayCallAtATime);
      await use(context);
    },
    { scope: 'test' },
  ],
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function destructures
    async ({}, use, worker) => {
      // The ports and the baseURL were read from the worker's index when its modules loaded.
      if (worker.parallelIndex !== WORKER_INDEX) throw new Error(`worker ${worker.parallelIndex} read the ports of worker ${WORKER_INDEX}`);
      const stop = await startWorkerServers();
      await use();
      await stop();
    },
    { scope: 'worker', auto: true },
  ],
  fake: [
    async ({ servers: _servers }, use) => {
      const fake = makeFake();
      await fake.reset();
      await use(fake);
    },
    { auto: true },
  ],
});

export { expect };
