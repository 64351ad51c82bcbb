// The driver's road into a trip: signed in as the seeded driver (account 4),
// a trip notification arrives while the app is open, and the driver taps it.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, type Fake } from './fixtures';
import { APP_URL, FAKE_API_URL } from './ports';
import { deliverAndSee, notifications, pushReady, tapNotification } from './shell_services';
import { openAs } from './shell_steps';

export const DRIVER = 4;

/** Opens the app as the driver, ready to take push messages. */
export async function openAsDriver(page: Page, fake: Fake): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: APP_URL });
  await openAs(page, fake, DRIVER);
  await expect(page.getByTestId('help-driver_home')).toBeVisible();
  await pushReady(page);
}

/** A "transfer_trip" push for `tripId` arrives and is tapped: the trip screen opens with the id alone. */
export async function tapTripPush(page: Page, context: BrowserContext, tripId: number): Promise<void> {
  await deliverAndSee(
    page,
    { notification: { title: 'Safari mpya', body: 'Uwanja → Kilimanjaro View Hotel' }, data: { type: 'transfer_trip', trip_id: String(tripId) } },
    (tags) => tags.includes(`trip-${tripId}`),
  );
  await tapNotification(context, `trip-${tripId}`);
  // The tap closes its notification; a later push with the same tag must not be closed with it.
  await expect.poll(async () => (await notifications(page)).map((n) => n.tag)).not.toContain(`trip-${tripId}`);
}

/** Moves a trip on the platform's side, behind the driver's back. */
export async function moveTrip(change: { id: number; status?: string; pickup_at?: string }): Promise<void> {
  const r = await fetch(`${FAKE_API_URL}/__fake/driver/trip`, { method: 'POST', body: JSON.stringify(change) });
  if (!r.ok) throw new Error(`moving trip ${change.id}: ${r.status}`);
}
