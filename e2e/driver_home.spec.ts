/*
 * Runs the driver's home against the fake API, from sign-in through accepting a trip to the
 * blocked views, offline use, push messages and accessibility. Tests change the account's status
 * or add faults on the API's side, then give the app a reason to ask again: a tap, a return to the
 * foreground, a reload, a timer or a push. Counting the home requests shows whether that led to
 * one refresh or to none. Each count is compared with a baseline read just before the trigger, or
 * with a known starting number.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { DRIVER, openAsDriver } from './driver_steps';
import { FAKE_API_URL } from './ports';
import { deliverPush } from './shell_services';
import { openAs, openSignedOut, signIn } from './shell_steps';
import { setPageVisible } from './page_visibility';

const PENDING_DRIVER = 44;

/**
 * The change is made in the fake API, so the open page learns of it at its next request. A refused
 * change throws here, before the test can fail later for a less obvious reason.
 */
async function setDriverStatus(accountId: number, status: string): Promise<void> {
  const r = await fetch(`${FAKE_API_URL}/__fake/driver/status`, { method: 'POST', body: JSON.stringify({ account_id: accountId, status }) });
  if (!r.ok) throw new Error(`driver status ${accountId}: ${r.status}`);
}

/**
 * The path is compared in full, so requests for single trips are not counted.
 */
const homeGets = async (fake: Fake) => (await fake.requests()).filter((r) => r.method === 'GET' && r.path === '/desk/driver/home').length;

/**
 * Tab labels carry a changing count, so callers pass a pattern for the start of the name. The same
 * pattern finds both "Mapya (1)" and "Mapya".
 */
function tab(page: Page, name: RegExp) {
  return page.getByRole('tab', { name });
}

test.describe('the driver home', () => {
  test('account 4 signs in to the header, the wallet, the counted tabs and the offers; accepting one moves it to "Leo na zijazo"', async ({ page, fake }) => {
    await openSignedOut(page);
    await signIn(page, '0712000004');
    const home = page.getByTestId('driver-home');
    await expect(home.getByRole('heading', { level: 1 })).toHaveText('Safari zangu');
    await expect(page.getByTestId('driver-name')).toHaveText('Juma Hamisi');
    await expect(page.getByTestId('driver-vehicle')).toHaveText('Toyota Noah · T 123 DXY');
    await expect(page.getByTestId('driver-status-pill')).toHaveCount(0);
    await expect(page.getByTestId('driver-balance')).toHaveText('TZS 96,000');
    await expect(page.getByTestId('driver-month')).toHaveText('Mwezi huu: TZS 25,000');
    await expect(page.getByTestId('driver-kyc')).toHaveCount(0);
    await expect(tab(page, /^Mapya/)).toHaveText('Mapya (1)');
    await expect(tab(page, /^Leo na zijazo/)).toHaveText('Leo na zijazo (4)');
    await expect(tab(page, /^Historia/)).toHaveText('Historia');

    const offer = page.getByTestId('driver-trip-101');
    await expect(offer).toContainText('John Smith · watu 2');
    await expect(offer).toContainText('TZS 25,000');
    // The delay keeps the request open long enough to see the busy button and the disabled decline
    // button. It applies to one request.
    await fake.fault({ path: '/desk/driver/trips/101/accept', kind: 'delay', ms: 1500, times: 1 });
    await page.getByTestId('driver-card-accept-101').click();
    await expect(page.getByTestId('driver-card-accept-101')).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByTestId('driver-card-decline-101')).toBeDisabled();
    await expect(page.getByTestId('desk-snack')).toHaveText('Umeikubali safari TR-101.');
    await expect(page.getByTestId('driver-tab-offered').getByTestId('driver-tab-empty')).toHaveText('Hakuna safari mpya kwa sasa. Tutakujulisha ikija.');
    // An empty tab drops its number instead of showing a zero.
    await expect(tab(page, /^Mapya/)).toHaveText('Mapya');
    await tab(page, /^Leo na zijazo/).click();
    await expect(page.getByTestId('driver-tab-upcoming').getByTestId('driver-trip-101')).toContainText('Umeikubali');
    // The accepted trip joins the four already there, making five.
    await expect(tab(page, /^Leo na zijazo/)).toHaveText('Leo na zijazo (5)');
    // Opening a card pushes its trip; back on the home it refreshes.
    const before = await homeGets(fake);
    await page.getByTestId('driver-trip-101').click();
    await expect(page.getByTestId('driver-trip-screen')).toBeVisible();
    await page.goBack();
    await expect.poll(() => homeGets(fake)).toBe(before + 1);
  });

  test('an account awaiting approval opens on its blocked view; once approved, "Angalia tena" shows the home and its trips', async ({ page, fake }) => {
    await openAs(page, fake, PENDING_DRIVER);
    const blocked = page.getByTestId('driver-blocked-pending');
    await expect(blocked).toContainText('Akaunti yako inasubiri kuidhinishwa na Tesdra');
    await expect(blocked).toContainText('Ukishaidhinishwa, safari zitaonekana hapa.');
    // While the account is blocked the app does not ask for the home at all.
    expect(await homeGets(fake)).toBe(0);
    await setDriverStatus(PENDING_DRIVER, 'active');
    await page.getByTestId('driver-check-again').click();
    await expect(page.getByTestId('driver-name')).toHaveText('Pendo Mrisho');
    await expect(page.getByTestId('driver-kyc')).toContainText('KYC:');
    await expect(page.getByTestId('driver-trip-111')).toContainText('Neema Joseph');
    await tab(page, /^Leo na zijazo/).click();
    await expect(page.getByTestId('driver-trip-112')).toBeVisible();
  });

  test('a driver suspended meanwhile gets the suspended view when the app comes back to the foreground', async ({ page, fake }) => {
    await openAs(page, fake, DRIVER);
    await expect(page.getByTestId('driver-trip-101')).toBeVisible();
    await setDriverStatus(DRIVER, 'suspended');
    // The page is already visible, so it has to be hidden first for there to be a return to the
    // foreground.
    await setPageVisible(page, false);
    await setPageVisible(page, true);
    await expect(page.getByTestId('driver-blocked-suspended')).toContainText('Akaunti yako imesimamishwa — wasiliana na Tesdra');
  });

  test('offline on reload the stored home shows with the offline strip; with the API back the timer’s refresh lands without a reload', async ({ page, fake }) => {
    // The clock goes in before the app loads, so that the app's timers are set on it and can be
    // moved forward later.
    await page.clock.install();
    await openAs(page, fake, DRIVER);
    await expect(page.getByTestId('driver-trip-101')).toBeVisible();
    // The fault comes after a first successful load, which is what leaves a stored home to show.
    await fake.fault({ path: '/desk/driver', kind: 'offline' });
    await page.reload();
    await expect(page.getByTestId('driver-offline-strip')).toBeVisible();
    await expect(page.getByTestId('driver-name')).toHaveText('Juma Hamisi');
    await expect(page.getByTestId('driver-trip-101')).toBeVisible();
    await fake.clearFaults();
    const before = await homeGets(fake);
    // Moving the clock 35 seconds reaches the timer's refresh without the real wait, and one
    // request is expected from it.
    await page.clock.runFor(35_000);
    await expect.poll(() => homeGets(fake)).toBe(before + 1);
    await expect(page.getByTestId('driver-offline-strip')).toHaveCount(0);
    await expect(page.getByTestId('driver-trip-101')).toBeVisible();
  });

  test('a foreground "transfer_trip" push while the home is open reloads it once', async ({ page, fake }) => {
    await openAsDriver(page, fake);
    await expect(page.getByTestId('driver-trip-101')).toBeVisible();
    // The first load must be counted before the push is sent, so that the second request can be
    // put down to the push.
    await expect.poll(() => homeGets(fake)).toBe(1);
    await page.clock.install();
    await deliverPush(page, { data: { type: 'transfer_trip', trip_id: '101' } });
    await expect.poll(() => homeGets(fake)).toBe(2);
    // The poll above stops as soon as it sees 2. Another second on the clock gives a delayed
    // second reload the chance to show itself.
    await page.clock.runFor(1_000);
    expect(await homeGets(fake)).toBe(2);
  });

  test('the home, its menu and the blocked view have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
    // The scan covers what is on screen at that moment, so it is repeated for each view. Comparing
    // the rule ids with an empty list makes a failure name the rules broken.
    const check = async () => {
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
      expect(result.violations.map((v) => v.id)).toEqual([]);
    };
    await openAs(page, fake, DRIVER);
    await expect(page.getByTestId('driver-trip-101')).toBeVisible();
    await check();
    await page.getByTestId('driver-menu').click();
    await expect(page.getByRole('dialog', { name: 'Mipangilio' })).toBeVisible();
    await check();
    // Going back closes the menu before the status changes and the reload brings up the blocked
    // view.
    await page.goBack();
    await setDriverStatus(DRIVER, 'pending');
    await page.reload();
    await expect(page.getByTestId('driver-blocked-pending')).toBeVisible();
    await check();
  });
});
