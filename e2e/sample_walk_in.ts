// One standard-room walk-in of the seeded hotel, for tests that need a sale on the phone.
import type { WalkInSale } from '../src/offline/desk_sync';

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
