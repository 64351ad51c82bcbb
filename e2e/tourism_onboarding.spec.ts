// A guide opens an account on the phone, registers the business and sends a
// photo of a licence for review.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { openAs, openSignedOut, routes } from './shell_steps';

// A 1×1 PNG: enough for the picker and the codec.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Stops right after the submit click and checks nothing about the outcome, so one test can go on
 * to expect the provider's home and the other the error text. The page has to show tour-register
 * when it is called. Each entry of kinds becomes a checkbox id, so 'boat' ticks tour-kind-boat.
 */
async function registerBusiness(page: Page, name: string, kinds: string[]): Promise<void> {
  await page.getByTestId('tour-register').click();
  await expect(page.getByTestId('tour-register-screen')).toBeVisible();
  await page.getByTestId('tour-register-name').fill(name);
  // check() leaves a ticked box ticked, where a click would turn it off again.
  for (const k of kinds) await page.getByTestId(`tour-kind-${k}`).check();
  await page.getByTestId('tour-register-submit').click();
}

/**
 * Waiting for the welcome screen lets the caller set a fault next without cutting into the app's
 * opening.
 */
async function openTourismWelcome(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, 11);
  await page.getByTestId('tourism-entry-card').click();
  await expect(page.getByTestId('tour-welcome')).toBeVisible();
}

test('a new user signs up from the sign-in screen, registers a business of two kinds and uploads a licence with its expiry date', async ({ page, fake }) => {
  await openSignedOut(page);
  await page.getByTestId('login-signup').click();
  await expect(page.getByTestId('sign-up-screen')).toBeVisible();
  await page.getByTestId('sign-up-name').fill('Neema Mushi');
  await page.getByTestId('sign-up-phone').fill('0765 432 100');
  await page.getByTestId('sign-up-password').fill('siri1234');
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByTestId('home-welcome')).toBeVisible();
  // The whole list is compared, so a sign-in or sign-up route left beside home would fail here.
  expect(await routes(page)).toEqual(['home']);
  const signUp = (await fake.requests()).find((r) => r.path === '/auth/register')!;
  // The phone goes out as it was typed, spaces included, and country_code is sent although no step
  // filled it in.
  expect(signUp.body).toEqual({ name: 'Neema Mushi', phone: '0765 432 100', password: 'siri1234', country_code: 'TZ' });

  await page.getByTestId('tourism-entry-card').click();
  await expect(page.getByTestId('tour-welcome')).toBeVisible();
  await registerBusiness(page, 'Neema Boats & Guides', ['guide', 'boat']);
  await expect(page.getByTestId('desk-snack')).toHaveText('Biashara imesajiliwa. Sasa pakia nyaraka zako.');
  await expect(page.getByTestId('tour-provider')).toContainText('Neema Boats & Guides');
  // The two kinds together ask for four papers: the count in this header has to agree with the
  // four types in the loop below.
  await expect(page.getByTestId('tour-papers-header')).toHaveText('Nyaraka (4 zinahitajika)');
  for (const type of ['guide_licence', 'national_id', 'business_licence', 'boat_licence']) {
    await expect(page.getByTestId(`tour-paper-upload-${type}`)).toHaveText('Pakia');
  }

  await page.getByTestId('tour-paper-upload-guide_licence').click();
  await expect(page.getByTestId('tour-upload-type')).toHaveValue('guide_licence');
  await page.getByTestId('tour-upload-photo').click();
  // The wait starts before the click that opens the chooser and is awaited only afterwards.
  // Started after the click, it could miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('trust-photo-gallery').click();
  await (await chooser).setFiles({ name: 'leseni.png', mimeType: 'image/png', buffer: PIXEL });
  await expect(page.getByTestId('tour-upload-photo')).toHaveText('Badilisha picha');
  // A photo alone is not enough for this licence: sending stays disabled until the expiry day is
  // picked.
  await expect(page.getByTestId('tour-upload-send')).toBeDisabled();
  await page.getByTestId('tour-upload-expires').click();
  await page.getByTestId('date-picker-input').fill('2028-06-30');
  await page.getByTestId('date-picker-ok').click();
  await expect(page.getByTestId('tour-upload-send')).toBeEnabled();
  await page.getByTestId('tour-upload-send').click();
  // The snack from the registration may still be on screen, so the newest one is read.
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Nyaraka imepakiwa. Tesdra itaikagua.');
  await expect(page.getByTestId('tour-paper-guide_licence')).toContainText('Inakaguliwa');
  // A paper under review offers no second upload.
  await expect(page.getByTestId('tour-paper-upload-guide_licence')).toHaveCount(0);
  const upload = (await fake.requests()).find((r) => r.path.endsWith('/documents'))!;
  expect(upload.headers['Idempotency-Key']).toBeTruthy();
});

test('a registration refused once and sent again carries the same key both times', async ({ page, fake }) => {
  await openTourismWelcome(page, fake);
  // With times: 1 the fault answers the first registration only, and the second submit reaches the
  // platform.
  await fake.fault({ path: '/tourism/provider/register', kind: 'status', status: 500, body: { success: false, message: 'Seva ina tatizo kwa sasa.' }, times: 1 });
  await registerBusiness(page, 'Mushi Transfers', ['transport']);
  await expect(page.getByTestId('tour-register-error')).toHaveText('Seva ina tatizo kwa sasa.');
  // Only the submit is clicked again: the form is still open with its values, whereas
  // registerBusiness would begin from the welcome screen.
  await page.getByTestId('tour-register-submit').click();
  await expect(page.getByTestId('tour-provider')).toContainText('Mushi Transfers');
  const keys = (await fake.requests()).filter((r) => r.path === '/tourism/provider/register').map((r) => r.headers['Idempotency-Key']);
  // The refused request is logged as well, so index 0 is the refused attempt and index 1 the
  // accepted one.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});
