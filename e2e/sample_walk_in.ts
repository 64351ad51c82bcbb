// One standard-room walk-in of the seeded hotel, for tests that need a sale on
// the phone, and recording it through the e2e build's hook as the walk-in sheet would.
import type { Page } from '@playwright/test';
import type { WalkInSale } from '../src/offline/desk_sync';

const EAT_OFFSET_MS = 3 * 3600 * 1000;

/** A business date of East Africa Time, `days` from today. */
export function eatDate(days: number): string {
  return new Date(Date.now() + EAT_OFFSET_MS + days * 86400 * 1000).toISOString().slice(0, 10);
}

/** Records the sale in the app's outbox; answers its client reference. */
export async function recordWalkIn(page: Page, sale: WalkInSale): Promise<string> {
  return page.evaluate(
    (s) => (globalThis as unknown as { __desk: { recordWalkIn(s: WalkInSale): Promise<string> } }).__desk.recordWalkIn(s),
    sale,
  );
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
