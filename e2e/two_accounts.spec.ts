// Two accounts on one phone: what A left unsent waits for A. B, signed in
// after A with the network back, sends and sees none of it and sells with
// B's own pack; when A signs in again each of A's items reaches the platform
// once.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { heldRecords } from './pos_steps';
import { eatDate, pendingCount, recordWalkIn, sampleWalkIn } from './sample_walk_in';
import { FAKE_API_URL } from './ports';
import { openAs, storedPreference } from './shell_steps';
import { watchRequests } from './waits';

const HOTEL = 1;
const RESTAURANT = 2;
const NYAMA_CHOMA = 21;
/** The hotel's owner: walk-ins and the POS. */
const A = { id: 1, phone: '0712000001' };
/** The owner of the hotel and the lodge: the POS of the hotel too, with a pack of her own. */
const B = { id: 12, phone: '0712000012' };
const PASSWORD = 'siri1234';

interface PosState {
  hasPack: boolean;
  sales: { number: string; status: string }[];
  pending: number;
}
interface PosHooks {
  load(p: number): Promise<PosState>;
  state(p: number): Promise<PosState>;
  refreshPack(p: number): Promise<PosState>;
  sell(p: number, outletId: number, itemId: number, quantity: number, method: string): Promise<string>;
}
type DeskWindow = { __desk: { pos: { service: PosHooks; snapshot(): Promise<{ pending: number }> } } };

function pos<K extends keyof PosHooks>(page: Page, name: K, ...args: Parameters<PosHooks[K]>): Promise<Awaited<ReturnType<PosHooks[K]>>> {
  return page.evaluate(
    ({ name, args }) => {
      const hooks = (globalThis as unknown as DeskWindow).__desk.pos.service as unknown as Record<string, (...a: unknown[]) => unknown>;
      return hooks[name](...args);
    },
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<PosHooks[K]>>>;
}

const posPending = (page: Page) => page.evaluate(async () => (await (globalThis as unknown as DeskWindow).__desk.pos.snapshot()).pending);

/** The account is known to the app (learnt from the profile, or kept at sign-in). */
async function signedInAs(page: Page, id: number): Promise<void> {
  await page.waitForFunction(() => 'pos' in ((globalThis as unknown as Partial<DeskWindow>).__desk ?? {}));
  await expect.poll(() => storedPreference(page, 'desk_user_id')).toBe(String(id));
}

/** Signs out from the settings; with unsent work the question names it (`waiting`) and is answered "Toka hata hivyo". */
async function signOut(page: Page, waiting: string | null = null): Promise<void> {
  await page.getByRole('button', { name: 'Menyu' }).click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('settings-logout').click();
  if (waiting !== null) {
    await expect(page.getByTestId('sign-out-waiting')).toHaveText(waiting);
    await page.getByTestId('sign-out-anyway').click();
  }
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

async function signIn(page: Page, phone: string): Promise<void> {
  await page.getByTestId('login-identifier').fill(phone);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-screen')).toBeHidden();
}

/** The walk-ins sent in sync requests, from the `from`-th request logged on. */
const syncedWalkIns = async (fake: Fake, from: number) =>
  (await fake.requests())
    .slice(from)
    .filter((r) => r.path === '/desk/sync')
    .flatMap((r) => ((r.body as { actions?: { client_ref: string }[] }).actions ?? []).map((a) => a.client_ref));

test("A's walk-in and POS sale wait for A: B sees and sends none of them and sells with B's own pack; back, A's reach the platform once", async ({ page, fake }) => {
  await openAs(page, fake, A.id);
  await expect(page.getByText('Kilimanjaro View Hotel').first()).toBeVisible();
  await signedInAs(page, A.id);
  expect((await pos(page, 'load', HOTEL)).hasPack).toBe(true);

  // A sells without network.
  await fake.fault({ path: '/desk/sync', kind: 'offline' });
  await fake.fault({ path: '/desk/pos', kind: 'offline' });
  const walkIn = await recordWalkIn(page, sampleWalkIn(HOTEL, eatDate(3), eatDate(4)));
  const sale = await pos(page, 'sell', HOTEL, RESTAURANT, NYAMA_CHOMA, 1, 'cash');
  expect(await pendingCount(page)).toBe(1);
  await expect.poll(() => posPending(page)).toBe(1);

  await signOut(page, 'Mauzo 2 bado hayajatumwa');
  await signIn(page, B.phone);
  await signedInAs(page, B.id);

  // B signed in, the network returns: nothing of A's is shown or sent.
  const bFrom = (await fake.requests()).length;
  await fake.clearFaults();
  expect(await pendingCount(page)).toBe(0);
  const b = await pos(page, 'load', HOTEL);
  expect(b.hasPack).toBe(true);
  expect(b.sales).toEqual([]);
  const bSale = await pos(page, 'sell', HOTEL, RESTAURANT, NYAMA_CHOMA, 1, 'cash');
  await expect.poll(async () => (await heldRecords()).map((r) => r.client_ref)).toContain(bSale);
  expect((await heldRecords()).map((r) => r.client_ref)).not.toContain(sale);
  expect(await syncedWalkIns(fake, bFrom)).not.toContain(walkIn);
  await expect.poll(() => posPending(page)).toBe(0);

  // A is back: each of A's items reaches the platform once.
  await signOut(page);
  const aFrom = (await fake.requests()).length;
  await signIn(page, A.phone);
  await signedInAs(page, A.id);
  await expect.poll(async () => (await heldRecords()).find((r) => r.client_ref === sale)?.received).toBe(1);
  await expect.poll(() => pendingCount(page)).toBe(0);
  expect((await syncedWalkIns(fake, aFrom)).filter((ref) => ref === walkIn)).toHaveLength(1);
  // A's screen shows A's sale as the platform answered it, and nothing of B's.
  await expect.poll(async () => (await pos(page, 'state', HOTEL)).sales.map((s) => s.status === 'pending')).toEqual([false]);
});

const TOUR = { id: 7, phone: '0712000007' };
const TOUR_BOOKINGS = '/tourism/provider/71/bookings';

async function tourismApplied(): Promise<{ key: string; kind: string; target: string }[]> {
  const r = await fetch(`${FAKE_API_URL}/api/_fake/tourism/applied`);
  return ((await r.json()) as { data: { applied: { key: string; kind: string; target: string }[] } }).data.applied;
}

test("a provider's decision kept offline waits for the provider: the next account sends none of it; back, it goes once", async ({ page, fake }) => {
  await openAs(page, fake, TOUR.id);
  await page.getByTestId('tour-door-bookings').click();
  await expect(page.getByTestId('tab-awaiting')).toHaveText('Zinasubiri jibu lako (3)');
  await fake.fault({ path: TOUR_BOOKINGS, kind: 'offline' });
  await page.getByTestId('tour-booking-TZT-2401').getByTestId('tour-confirm').click();
  await page.getByTestId('tour-confirm-yes').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Hakuna mtandao — jibu limehifadhiwa na litatumwa mtandao ukirudi.');
  await page.getByTestId('tour-bookings-back').click();
  await expect(page.getByTestId('tour-outbox-text')).toHaveText('Vitendo 1 vimehifadhiwa kwenye simu; vitatumwa mtandao ukirudi.');

  await page.getByTestId('tour-logout').click();
  await expect(page.getByTestId('sign-out-waiting')).toHaveText('Uamuzi 1 wa utalii bado hayajatumwa');
  await page.getByTestId('sign-out-anyway').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // Another account signs in with the network back: the decision is neither sent nor lost.
  await fake.clearFaults();
  const from = (await fake.requests()).length;
  await signIn(page, A.phone);
  await signedInAs(page, A.id);
  await expect(page.getByText('Kilimanjaro View Hotel').first()).toBeVisible();
  await watchRequests(page).quiet();
  expect((await fake.requests()).slice(from).filter((r) => r.path.startsWith(TOUR_BOOKINGS) && r.method === 'POST')).toEqual([]);
  expect(await tourismApplied()).toEqual([]);

  // The provider is back: the home sends it, once, under its stored key.
  await signOut(page);
  await signIn(page, TOUR.phone);
  await expect.poll(tourismApplied).toEqual([expect.objectContaining({ kind: 'confirm', target: 'TZT-2401' })]);
  await expect(page.getByTestId('tour-outbox')).toHaveCount(0);
  const [done] = await tourismApplied();
  const keys = (await fake.requests()).filter((r) => r.path === `${TOUR_BOOKINGS}/TZT-2401/confirm`).map((r) => r.headers['Idempotency-Key'] ?? r.headers['idempotency-key']);
  expect(new Set(keys)).toEqual(new Set([done.key]));
});
