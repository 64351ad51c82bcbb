/*
 * Checks that pick-up times and their day words follow East Africa time, whatever zone the phone
 * is in.
 */
import { expect, test } from './fixtures';
import { moveTrip, openAsDriver, tapTripPush } from './driver_steps';

// The phone is in New York (UTC-4 that day): 20:30 UTC is 16:30 there, and 23:30 in Dar es Salaam.
const NOW = new Date('2026-03-10T20:30:00Z');

test.describe('the trip\'s pick-up time on a phone in another zone', () => {
  test.beforeEach(async ({ page }) => {
    // The clock is fixed before the app opens, so the waiting times come out exact.
    await page.clock.setFixedTime(NOW);
  });

  // At UTC+3, 21:30 becomes 00:30 the next day, hence "Kesho", while 20:45 becomes 23:45 the same
  // day.
  for (const [name, id, pickupAt, shown, pill] of [
    ['a pick-up after East Africa midnight is tomorrow, though it is still today in New York', 101, '2026-03-10T21:30:00Z', 'Kesho 00:30', 'baada ya saa 1'],
    ['a pick-up before East Africa midnight is today, at its East Africa time', 102, '2026-03-10T20:45:00Z', 'Leo 23:45', 'baada ya dk 15'],
  ] as const) {
    test(name, async ({ page, context, fake }) => {
      await moveTrip({ id, pickup_at: pickupAt });
      await openAsDriver(page, fake);
      await tapTripPush(page, context, id);
      const line = page.getByTestId('driver-trip-pickup');
      await expect(line).toContainText(shown);
      await expect(line).toContainText(pill);
      // An offset of 240 minutes proves the browser really runs at UTC-4.
      expect(await page.evaluate(() => new Date().getTimezoneOffset())).toBe(240);
    });
  }
});
