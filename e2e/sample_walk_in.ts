// One standard-room walk-in of the seeded hotel, for tests that need a sale on the phone.
import type { Page } from '@playwright/test';
import type { WalkInSale } from '../src/offline/desk_sync';

const EAT_OFFSET_MS = 3 * 3600 * 1000;

/** A business date of East Africa Time, `days` from today. */
export function eatDate(days: number): string {
  return new Date(Date.now() + EAT_OFFSET_MS + days * 86400 * 1000).toISOString().slice(0, 10);
}

export function sampleWalkIn(propertyId: number, checkIn: string, checkOut: string): WalkInSale {
  return {
    propertyId,
    roomTypeId: 11,
    roomName: 'Standard',
    checkIn,
    checkOut,
    months: 0,
    quantity: 1,
    adults: 1,
    children: 0,
    guestPhone: '+255700123456',
    guestName: 'Mgeni wa Mtihani',
    checkedIn: false,
    total: 85000,
    currency: 'TZS',
  };
}

/** Records `sale` in the app on `page` through its e2e hook, as the walk-in sheet will; answers its client reference. */
export async function recordWalkIn(page: Page, sale: WalkInSale): Promise<string> {
  await page.waitForFunction(() => '__desk' in globalThis);
  return page.evaluate(
    (s) => (globalThis as unknown as { __desk: { recordWalkIn(s: WalkInSale): Promise<string> } }).__desk.recordWalkIn(s),
    sale,
  );
}

/** The sales of the app on `page` still waiting to go out. */
export async function pendingCount(page: Page): Promise<number> {
  await page.waitForFunction(() => '__desk' in globalThis);
  return page.evaluate(() => (globalThis as unknown as { __desk: { pendingCount(): number } }).__desk.pendingCount());
}
