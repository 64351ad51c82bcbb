// The tourism provider's day: its home with papers and doors, and bookings
// answered online, without network, and refused later.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { FAKE_API_URL } from './ports';
import { openAs, openSignedOut, routes, signInToHome } from './shell_steps';
import { ready } from './ready';

const BOOKINGS = '/tourism/provider/71/bookings';

async function tourControl(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${FAKE_API_URL}/api/_fake/tourism/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(r.ok).toBe(true);
}

async function applied(): Promise<{ key: string; kind: string; target: string }[]> {
  const r = await fetch(`${FAKE_API_URL}/api/_fake/tourism/applied`);
  return ((await r.json()) as { data: { applied: { key: string; kind: string; target: string }[] } }).data.applied;
}

async function openBookings(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, 7);
  await page.getByTestId('tour-door-bookings').click();
  await expect(page.getByTestId('tab-awaiting')).toHaveText('Zinasubiri jibu lako (3)');
}

test('the provider signs in to the tourism home: its business, papers with their buttons, and the doors of each business', async ({ page }) => {
  await openSignedOut(page);
  expect(await signInToHome(page, '0712000007')).toBe('tourism');
  await expect(page.getByTestId('tour-home').getByRole('heading', { level: 1 })).toHaveText('Huduma za utalii');
  expect(await routes(page)).toEqual(['home']);
  await expect(page.getByTestId('tour-provider')).toContainText('Zawadi Tours & Safaris');
  await expect(page.getByTestId('tour-provider')).toContainText('Umethibitishwa — huduma zako zinaweza kuonekana kwa wasafiri.');
  await expect(page.getByTestId('tour-business-picker')).toBeVisible();
  await expect(page.getByTestId('tour-papers-header')).toHaveText('Nyaraka (1 zinahitajika)');
  await expect(page.getByTestId('tour-paper-upload-tala_licence')).toHaveCount(0);
  await expect(page.getByTestId('tour-paper-upload-tin_certificate')).toHaveText('Pakia upya');
  await expect(page.getByTestId('tour-paper-tax_clearance')).toContainText('Picha haisomeki; pakia nakala iliyo wazi.');
  await expect(page.getByTestId('tour-paper-upload-tax_clearance')).toHaveText('Pakia upya');
  await expect(page.getByTestId('tour-money-escrow')).toContainText('TZS 1,850,000');
  await expect(page.getByTestId('tour-door-packages')).toBeVisible();

  await page.getByTestId('tour-business-picker').selectOption('72');
  await expect(page.getByTestId('tour-provider')).toContainText('Zawadi Guides');
  await expect(page.getByTestId('tour-papers-header')).toHaveText('Nyaraka (2 zinahitajika)');
  await expect(page.getByTestId('tour-paper-upload-guide_licence')).toHaveCount(0);
  await expect(page.getByTestId('tour-paper-upload-national_id')).toHaveText('Pakia');
  await expect(page.getByTestId('tour-door-packages')).toHaveCount(0);
  // Chosen by its id: a reload of the home keeps it.
  await page.getByTestId('tour-refresh').click();
  await expect(page.getByTestId('tour-provider')).toContainText('Zawadi Guides');
});

test('a confirm with the API cut is kept on the phone and shown as confirmed; "Tuma sasa" later sends it once with its key', async ({ page, fake }) => {
  await openBookings(page, fake);
  await fake.fault({ path: BOOKINGS, kind: 'offline' });
  const card = page.getByTestId('tour-booking-TZT-2401');
  await card.getByTestId('tour-confirm').click();
  await page.getByTestId('tour-confirm-yes').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Hakuna mtandao — jibu limehifadhiwa na litatumwa mtandao ukirudi.');
  await expect(page.getByTestId('tab-confirmed')).toHaveText('Zilizothibitishwa (3)');
  await page.getByTestId('tab-confirmed').click();
  await expect(card).toBeVisible();
  await expect(card.getByTestId('tour-booking-actions')).toHaveCount(0);

  await page.getByTestId('tour-bookings-back').click();
  await expect(page.getByTestId('tour-outbox-text')).toHaveText('Vitendo 1 vimehifadhiwa kwenye simu; vitatumwa mtandao ukirudi.');
  await page.reload();
  await expect(page.getByTestId('tour-outbox-text')).toHaveText('Vitendo 1 vimehifadhiwa kwenye simu; vitatumwa mtandao ukirudi.');
  // The home sends what waits as it opens: that send must have met the cut network before the test's own.
  await ready(page, 'home');

  await fake.clearFaults();
  await page.getByTestId('tour-outbox-send').click();
  await expect(page.getByTestId('tour-outbox')).toHaveCount(0);
  const done = await applied();
  expect(done).toEqual([expect.objectContaining({ kind: 'confirm', target: 'TZT-2401' })]);
  const keys = (await fake.requests()).filter((r) => r.path === `${BOOKINGS}/TZT-2401/confirm`).map((r) => r.headers['Idempotency-Key']);
  expect(new Set(keys)).toEqual(new Set([done[0].key]));
});

test('a reject online with a ready reason takes the server\'s booking; a refusal is told in red and marks nothing', async ({ page, fake }) => {
  await openBookings(page, fake);
  const card = page.getByTestId('tour-booking-TZT-2401');
  await card.getByTestId('tour-reject').click();
  await expect(page.getByTestId('tour-reject-send')).toBeDisabled();
  await page.getByTestId('tour-reason-0').click();
  await page.getByTestId('tour-reject-send').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Umekataa TZT-2401.');
  await page.getByTestId('tab-past').click();
  await expect(card).toContainText('Siku hizo nimejaa');
  expect(await applied()).toEqual([expect.objectContaining({ kind: 'reject', target: 'TZT-2401' })]);

  await page.getByTestId('tab-awaiting').click();
  await fake.fault({ path: `${BOOKINGS}/TZT-2402/confirm`, kind: 'status', status: 422, body: { success: false, message: 'Booking hii haiwezi kuthibitishwa sasa.' } });
  const other = page.getByTestId('tour-booking-TZT-2402');
  await other.getByTestId('tour-confirm').click();
  await page.getByTestId('tour-confirm-yes').click();
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Booking hii haiwezi kuthibitishwa sasa.');
  await expect(page.getByTestId('desk-snack').last()).toHaveAttribute('data-error', 'true');
  await expect(other.getByTestId('tour-confirm')).toBeVisible();
  await expect(page.getByTestId('tab-awaiting')).toHaveText('Zinasubiri jibu lako (2)');
});

test('a queued answer the platform refuses at the flush shows on the home with its message until "Ondoa"', async ({ page, fake }) => {
  await openBookings(page, fake);
  await fake.fault({ path: BOOKINGS, kind: 'offline' });
  await page.getByTestId('tour-booking-TZT-2401').getByTestId('tour-confirm').click();
  await page.getByTestId('tour-confirm-yes').click();
  await expect(page.getByTestId('tab-confirmed')).toHaveText('Zilizothibitishwa (3)');
  await page.getByTestId('tour-bookings-back').click();
  await expect(page.getByTestId('tour-outbox-text')).toBeVisible();

  // Meanwhile the traveller cancelled.
  await tourControl('booking-status', { reference: 'TZT-2401', status: 'cancelled' });
  await fake.clearFaults();
  await page.getByTestId('tour-outbox-send').click();
  const failed = page.getByTestId('tour-outbox-failed');
  await expect(failed).toContainText('Thibitisha TZT-2401');
  await expect(failed).toContainText('Booking hii haiwezi kuthibitishwa sasa.');
  await expect(page.getByTestId('tour-outbox-text')).toHaveCount(0);
  await failed.getByTestId('tour-outbox-dismiss').click();
  await expect(page.getByTestId('tour-outbox')).toHaveCount(0);
  expect(await applied()).toEqual([]);
});
