// The POS service as the POS screen will drive it, through the runtime in
// the app's own page: the pack kept for offline use, sales and tabs written
// without network, and what the next pack shows once they are synced.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';
import { ready } from './ready';

const HOTEL = 1;
const RESTAURANT = 2;
const NYAMA_CHOMA = 21;

/**
 * A snapshot of the service. Fields starting with pack repeat what the last downloaded pack said;
 * portions, sales, totals and tabs also count what this phone has written since. After two
 * portions are sold offline, packPortions would still say 12 while portions says 10.
 */
interface PosState {
  hasPack: boolean;
  askedAt: string | null;
  packToday: { total?: number; count?: number } | null;
  packPortions: Record<string, number | null>;
  packTabRefs: (string | null)[];
  portions: Record<string, number | null>;
  sales: { number: string; provisional: string | null; status: string; total: number }[];
  totals: { total: number; count: number; byMethod: Record<string, number> };
  tabs: { key: string; fromServer: boolean; lines: number }[];
  pending: number;
}
/**
 * In each call p is the hotel's id. The string from openTab is the tab's key, which addRound and
 * settle take to find the tab again.
 */
interface ServiceHooks {
  load(p: number): Promise<PosState>;
  state(p: number): Promise<PosState>;
  refreshPack(p: number): Promise<PosState>;
  openShift(p: number, openingFloat: number): Promise<string>;
  sell(p: number, outletId: number, itemId: number, quantity: number, method: string): Promise<string>;
  openTab(p: number, outletId: number, customerName: string): Promise<string>;
  addRound(p: number, key: string, itemId: number, quantity: number): Promise<string>;
  settle(p: number, key: string, method: string): Promise<string>;
}
type DeskWindow = { __desk: { pos: { service: ServiceHooks } } };

async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => 'pos' in ((globalThis as unknown as Partial<DeskWindow>).__desk ?? {}));
}

async function openPos(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, 1);
  // The page must come back from the service worker with the network cut.
  await ready(page, 'service_worker');
  await hooksReady(page);
}

/** Calls one of the page's service hooks. */
function pos<K extends keyof ServiceHooks>(page: Page, name: K, ...args: Parameters<ServiceHooks[K]>): Promise<Awaited<ReturnType<ServiceHooks[K]>>> {
  // The name ties the argument and result types together for the caller. Only the name and the
  // arguments go to the page, so they must be plain data, and evaluate waits for the hook's
  // promise there.
  return page.evaluate(
    ({ name, args }) => {
      // The hooks are looked up by a name known at run time, so the exact signatures are dropped
      // here; the outer function's types have already checked the call.
      const hooks = (globalThis as unknown as DeskWindow).__desk.pos.service as unknown as Record<string, (...a: unknown[]) => unknown>;
      return hooks[name](...args);
    },
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<ServiceHooks[K]>>>;
}

test('the hotel\'s pack is kept: with the network cut and the page reloaded, the service starts from it', async ({ page, context, fake }) => {
  await openPos(page, fake);
  const first = await pos(page, 'load', HOTEL);
  expect(first.hasPack).toBe(true);
  expect(first.packPortions[NYAMA_CHOMA]).toBe(12);
  await context.setOffline(true);
  try {
    await page.reload();
    await hooksReady(page);
    const offline = await pos(page, 'load', HOTEL);
    // The same askedAt shows that this is the pack kept from the first load and not a newer one.
    expect(offline).toMatchObject({ hasPack: true, askedAt: first.askedAt });
    expect(offline.packPortions[NYAMA_CHOMA]).toBe(12);
  } finally {
    await context.setOffline(false);
  }
});

test('a sale written offline is at once among today\'s sales; once synced it carries the server\'s number, and the next pack counts it once', async ({ page, context, fake }) => {
  await openPos(page, fake);
  await pos(page, 'load', HOTEL);
  await context.setOffline(true);
  // Declared outside the try because the provisional number and the askedAt of this state are
  // compared after the network is back.
  let offline: PosState;
  try {
    await pos(page, 'openShift', HOTEL, 50_000);
    await pos(page, 'sell', HOTEL, RESTAURANT, NYAMA_CHOMA, 2, 'cash');
    offline = await pos(page, 'state', HOTEL);
    expect(offline.sales).toHaveLength(1);
    // Two portions at 19,800 each.
    expect(offline.sales[0]).toMatchObject({ status: 'pending', total: 39_600 });
    // Until the server has given a number, the sale goes by its provisional one.
    expect(offline.sales[0].number).toBe(offline.sales[0].provisional);
    expect(offline.sales[0].number).toMatch(/^R2-[0-9A-F]{4}-\d{6}$/);
    // 12 in the pack less the 2 sold here, worked out on the phone without the server.
    expect(offline.portions[NYAMA_CHOMA]).toBe(10);
    expect(offline.totals).toMatchObject({ total: 39_600, count: 1 });
  } finally {
    await context.setOffline(false);
  }
  await expect.poll(async () => (await pos(page, 'state', HOTEL)).sales[0].status).toBe('ok');
  const synced = await pos(page, 'state', HOTEL);
  // The server's number is digits only, so it cannot be mistaken for the provisional form with its
  // prefix and dashes.
  expect(synced.sales[0].number).toMatch(/^\d+$/);
  expect(synced.sales[0].number).not.toBe(offline.sales[0].provisional);

  const next = await pos(page, 'refreshPack', HOTEL);
  expect(next.askedAt).not.toBe(offline.askedAt);
  // The new pack already has the sale taken off, 12 - 2 = 10. The phone must not subtract it
  // again, or the portions on the next line would say 8.
  expect(next.packPortions[NYAMA_CHOMA]).toBe(10);
  expect(next.portions[NYAMA_CHOMA]).toBe(10);
  expect(next.packToday).toEqual({ total: 39_600, count: 1 });
  // The sale is now in the pack and in the phone's own journal. Counted from both, the total would
  // be 79,200 and the count 2.
  expect(next.totals).toMatchObject({ total: 39_600, count: 1, byMethod: { cash: 39_600 } });
});

test('a tab opened, added to and settled offline is gone from the next pack after the sync', async ({ page, context, fake }) => {
  await openPos(page, fake);
  const start = await pos(page, 'load', HOTEL);
  // One tab comes with the pack; it stays untouched and is the baseline for the checks below.
  expect(start.tabs.map((t) => t.key)).toEqual(['srv-9001']);
  await context.setOffline(true);
  let key: string;
  try {
    key = await pos(page, 'openTab', HOTEL, RESTAURANT, 'Neema');
    await pos(page, 'addRound', HOTEL, key, NYAMA_CHOMA, 1);
    // The tab opened offline is listed at once, marked as not from the server and with its one
    // round as a line.
    expect((await pos(page, 'state', HOTEL)).tabs).toContainEqual({ key, fromServer: false, lines: 1 });
    await pos(page, 'settle', HOTEL, key, 'cash');
    const settled = await pos(page, 'state', HOTEL);
    expect(settled.tabs.map((t) => t.key)).toEqual(['srv-9001']);
    // Opening, round and settlement are three separate records, and all of them wait for the
    // network.
    expect(settled.pending).toBe(3);
  } finally {
    await context.setOffline(false);
  }
  // The pack is asked for after the last record has gone out; an earlier one could still lack the
  // settlement.
  await expect.poll(async () => (await pos(page, 'state', HOTEL)).pending).toBe(0);
  const next = await pos(page, 'refreshPack', HOTEL);
  // The server knows the tab as settled, so it does not hand it back as an open one under the
  // phone's key.
  expect(next.packTabRefs).not.toContain(key);
  expect(next.tabs.map((t) => t.key)).toEqual(['srv-9001']);
  expect(next.sales[0]).toMatchObject({ total: 19_800 });
  // One portion went with the round: 12 - 1 = 11.
  expect(next.packPortions[NYAMA_CHOMA]).toBe(11);
});
