// The POS journal in the browser: SQLite in the page's worker and in the
// service worker, one database, the lease between them.
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { FAKE_API_URL } from './ports';
import { openAs } from './shell_steps';
import { ready } from './ready';

const HOTEL = 1;

/**
 * These hooks run inside the page, so arguments and results cross over as plain data. The string
 * from recordSale is the reference under which statuses lists the sale, and lease gives null while
 * nobody holds it.
 */
interface PosHooks {
  recordSale(propertyId: number, total: number): Promise<string>;
  statuses(): Promise<Record<string, string>>;
  holdLease(): Promise<boolean>;
  lease(): Promise<string | null>;
  snapshot(): Promise<{ pending: number; lastError: string | null }>;
}
type DeskWindow = { __desk: { pos: PosHooks } };

async function openPos(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, 1);
  await ready(page, 'service_worker');
  // The hooks may appear some time after the page has loaded. Until __desk exists, the empty
  // object makes this check false instead of letting it throw.
  await page.waitForFunction(() => 'pos' in ((globalThis as unknown as Partial<DeskWindow>).__desk ?? {}));
}

/**
 * The evaluated function is rebuilt inside the page and cannot see this module's constants, so
 * HOTEL and the total travel as its argument.
 */
const recordSale = (page: Page, total: number) =>
  page.evaluate(({ p, total }) => (globalThis as unknown as DeskWindow).__desk.pos.recordSale(p, total), { p: HOTEL, total });
const statuses = (page: Page) => page.evaluate(() => (globalThis as unknown as DeskWindow).__desk.pos.statuses());
const snapshot = (page: Page) => page.evaluate(() => (globalThis as unknown as DeskWindow).__desk.pos.snapshot());
const lease = (page: Page) => page.evaluate(() => (globalThis as unknown as DeskWindow).__desk.pos.lease());

interface Held {
  client_ref: string;
  received: number;
}
/**
 * The test process fetches this straight from the worker's fake-api, so it still answers while the
 * browser context is offline.
 */
async function held(): Promise<Held[]> {
  const r = await fetch(`${FAKE_API_URL}/api/_fake/pos/records`);
  return ((await r.json()) as { data: { records: Held[] } }).data.records;
}

async function syncRequests(fake: Fake): Promise<number> {
  return (await fake.requests()).filter((r) => r.path === '/desk/pos/sync').length;
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** One background run, as the browser's periodic sync starts it; true when it finished. */
function backgroundRun(sw: Worker): Promise<boolean> {
  return sw.evaluate(() => (self as unknown as { __posBackgroundRun(): Promise<boolean> }).__posBackgroundRun());
}

/** A failed attempt has been made and the page's drain has let go of the lease. */
async function settledPending(page: Page, fake: Fake, ref: string): Promise<void> {
  // The attempt must be seen first: a lease read before the drain began would be null too and
  // prove nothing.
  await expect.poll(() => syncRequests(fake)).toBeGreaterThan(0);
  await expect.poll(() => lease(page)).toBeNull();
  expect((await statuses(page))[ref]).toBe('pending');
}

test('a sale written with the network cut survives a reload and goes out once when the network returns', async ({ page, context, fake }) => {
  await openPos(page, fake);
  await context.setOffline(true);
  let ref: string;
  try {
    ref = await recordSale(page, 8000);
    expect((await statuses(page))[ref]).toBe('pending');
    // The attempt failed and let go of the lease (a page closed in the middle of a drain holds it for 180 s).
    await expect.poll(async () => (await snapshot(page)).lastError).toContain('Hakuna mtandao');
    await expect.poll(() => lease(page)).toBeNull();
    await page.reload();
    // The reload threw away the window together with its hooks, so they are awaited again before
    // the journal is read.
    await page.waitForFunction(() => 'pos' in ((globalThis as unknown as Partial<DeskWindow>).__desk ?? {}));
    expect((await statuses(page))[ref]).toBe('pending');
    expect(await held()).toEqual([]);
  } finally {
    await context.setOffline(false);
  }
  await expect.poll(async () => (await statuses(page))[ref]).toBe('ok');
  // The server holds one record, under the reference written before the reload.
  expect((await held()).map((h) => h.client_ref)).toEqual([ref]);
});

test('with every app page closed, a background run of the service worker sends a pending sale', async ({ page, context, fake }) => {
  await openPos(page, fake);
  // The fault is in place before the sale is written, so the first attempt fails and a pending
  // sale is left for the background run.
  await fake.fault({ path: '/desk/pos/sync', kind: 'status', status: 503, body: { success: false, message: 'Huduma haipatikani.' } });
  const ref = await recordSale(page, 12000);
  await settledPending(page, fake, ref);
  const sw = await serviceWorker(context);
  // The page closes while the fault still stands. If the fault were cleared first, the page's own
  // engine could send the sale and the background run would prove nothing.
  await page.close();
  await fake.clearFaults();

  // True means the run has finished, so the records can be read at once without polling.
  expect(await backgroundRun(sw)).toBe(true);
  const kept = await held();
  expect(kept.map((h) => h.client_ref)).toEqual([ref]);
});

test('while the page\'s engine holds the lease, a background run sends nothing and ends', async ({ page, context, fake }) => {
  await openPos(page, fake);
  await fake.fault({ path: '/desk/pos/sync', kind: 'status', status: 503, body: { success: false, message: 'Huduma haipatikani.' } });
  const ref = await recordSale(page, 5000);
  await settledPending(page, fake, ref);
  // settledPending has seen the lease free, so the page can take it here. It is taken before the
  // fault is cleared, which leaves the lease as the reason why nothing is sent.
  expect(await page.evaluate(() => (globalThis as unknown as DeskWindow).__desk.pos.holdLease())).toBe(true);
  await fake.clearFaults();
  // The failed attempts are already in the log, so the check compares with this count and not with
  // zero.
  const before = await syncRequests(fake);

  // Finding the lease taken is a normal end for the run: it still answers true, and the sale stays
  // pending.
  expect(await backgroundRun(await serviceWorker(context))).toBe(true);
  expect(await syncRequests(fake)).toBe(before);
  expect((await statuses(page))[ref]).toBe('pending');
  expect(await held()).toEqual([]);
});
