// The desk's own endpoints: the workspace, the today board, the booking
// search, the walk-in sync with its idempotent client references, the
// heartbeat, the offline pack and the walk-in room types. Seeded with the
// Kilimanjaro View Hotel (Moshi), the Serengeti Plains Lodge and a spa.
import type { Account } from '../accounts';
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';

/**
 * Added to UTC timestamps, where no daylight saving exists, so a step of this size moves a
 * calendar date by exactly one day.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Shifts an instant so that the UTC fields of the shifted time read as East African wall-clock
 * time. 22:30 UTC on 5 March becomes 01:30 on 6 March, which is the business date the desk works
 * with.
 */
const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;
/** The platform takes at most this many sync actions per request. */
export const SYNC_MAX_ACTIONS = 50;
/** Longest offline pack the platform hands out. */
const PACK_MAX_DAYS = 60;

// ---- seed ----

export interface FakeRoom {
  id: number;
  name: string;
  housekeeping: string;
  /**
   * Lowers the count from freeOn, yet the room still appears in free_rooms with its flag, so a
   * client has to look at the flag before offering the room.
   */
  outOfService: boolean;
}

export interface FakeRoomType {
  id: number;
  propertyId: number;
  name: string;
  basePrice: number;
  /**
   * The nightly price a walk-in falls back on when its payload has no positive unit_price, and the
   * price the offline pack quotes for its nights.
   */
  deskPrice: number;
  /**
   * Null means the type has no monthly rate; saleTotal then prices even a sale marked monthly by
   * the night.
   */
  deskMonthlyPrice: number | null;
  maxOccupancy: number;
  /**
   * With 'person', saleTotal multiplies the nightly price by the number of adults, counting at
   * least one. With 'room', the number of guests does not change the total.
   */
  priceBasis: 'room' | 'person';
  childPrice: number | null;
  childFreeUnder: number | null;
  rooms: FakeRoom[];
}

export interface FakeProperty {
  id: number;
  name: string;
  currency: string;
  placeLabel: string;
  primaryCategory: string;
}

export interface FakeBooking {
  id: number;
  reference: string;
  propertyId: number;
  roomTypeId: number;
  quantity: number;
  /**
   * The rooms actually assigned, which may be empty or fewer than quantity. Counting free rooms
   * uses quantity, while these ids decide which named rooms are listed as free.
   */
  roomIds: number[];
  guest: string | null;
  phone: string | null;
  email: string | null;
  /**
   * Stay dates are YYYY-MM-DD strings, so plain string comparison orders them by time. The
   * check-out day is exclusive: a stay from the 1st to the 4th occupies the nights of the 1st, 2nd
   * and 3rd.
   */
  checkIn: string;
  checkOut: string;
  status: string;
  total: number;
  paid: number;
  checkedIn: boolean;
  checkedOut: boolean;
  awaitingConfirmation: boolean;
  needsDetails: boolean;
  online: boolean;
  overbooked: boolean;
  adults: number | null;
  children: number | null;
  verificationRequired: boolean;
  /** How the guest was proved before arriving, when they were. */
  verifiedMethod: string | null;
  /** Why the platform could not confirm it by itself, while it awaits the desk. */
  confirmationReason: string | null;
  /** What the property receives of an online booking. */
  hotelAmount: number | null;
  receiptUrl: string | null;
  notes: string | null;
  /** The walk-in sale it came from, when it came from a phone. */
  clientRef: string | null;
  deviceId: string | null;
}

interface Membership {
  propertyId: number;
  canWithdraw: boolean;
  /**
   * Null leaves can_manage_team out of the workspace answer altogether, which a client can tell
   * apart from an explicit false.
   */
  canManageTeam: boolean | null;
  /**
   * Null means no per-area limits are recorded: the field is left out of the answer, and judge
   * lets the member sell. A walk-in is refused when bookings is explicitly false.
   */
  can: Record<string, boolean> | null;
}

interface WorkspaceSeed {
  userType: string | null;
  memberships: Membership[];
  chatDesk?: boolean;
  catalogue?: boolean;
  opsBookings?: boolean;
  driver?: JsonObject;
  officer?: JsonObject;
}

/** A result the tests want for a sale, in place of the platform's own judgement. */
export interface ScriptedVerdict {
  /**
   * A script applies when either this or guestName equals the sale's value. One that sets neither
   * matches no sale and stays in the queue.
   */
  clientRef?: string;
  guestName?: string;
  /** "ok", "conflict", "rejected", "retry", any other text, "" for a result without status, or "omit" for no result. */
  status: string;
  message?: string | null;
  /** Whether a final verdict comes with a booking; true by default for ok and conflict. */
  booking?: boolean;
  /** A balance to report in place of the computed one (any JSON, e.g. a text). */
  balance?: Json;
  /** How many answers it applies to; forever when absent. */
  times?: number;
}

export interface HeartbeatSeen {
  deviceId: string;
  accountId: number;
  body: JsonObject;
  at: number;
}

function seedProperties(): FakeProperty[] {
  return [
    { id: 1, name: 'Kilimanjaro View Hotel', currency: 'TZS', placeLabel: 'Moshi, Kilimanjaro', primaryCategory: 'hotel' },
    { id: 2, name: 'Serengeti Plains Lodge', currency: 'USD', placeLabel: 'Serengeti, Mara', primaryCategory: 'lodge' },
    { id: 3, name: 'Zanzibar Serenity Spa', currency: 'TZS', placeLabel: 'Stone Town, Zanzibar', primaryCategory: 'leisure' },
  ];
}

/**
 * Ids follow the position in names, so inserting a name in the middle shifts the ids after it. The
 * seeded bookings refer to rooms by id (102, 103, 301, 2201), so append new rooms at the end. The
 * dirty and broken lists match by name, not by id.
 */
function rooms(firstId: number, names: string[], dirty: string[] = [], broken: string[] = []): FakeRoom[] {
  return names.map((name, i) => ({
    id: firstId + i,
    name,
    housekeeping: dirty.includes(name) ? 'dirty' : 'clean',
    outOfService: broken.includes(name),
  }));
}

/**
 * Builds new objects on each call, so room changes made during one test do not survive a reset.
 * Type 12 has four rooms with 204 out of service, which leaves three to sell.
 */
function seedRoomTypes(): FakeRoomType[] {
  return [
    { id: 11, propertyId: 1, name: 'Standard Double', basePrice: 85_000, deskPrice: 80_000, deskMonthlyPrice: 1_800_000, maxOccupancy: 2, priceBasis: 'room', childPrice: null, childFreeUnder: null, rooms: rooms(101, ['101', '102', '103', '104', '105', '106'], ['104']) },
    { id: 12, propertyId: 1, name: 'Deluxe Twin (Kilimanjaro view)', basePrice: 120_000, deskPrice: 115_000, deskMonthlyPrice: null, maxOccupancy: 2, priceBasis: 'room', childPrice: null, childFreeUnder: null, rooms: rooms(201, ['201', '202', '203', '204'], [], ['204']) },
    { id: 13, propertyId: 1, name: 'Family Suite', basePrice: 180_000, deskPrice: 175_000, deskMonthlyPrice: null, maxOccupancy: 4, priceBasis: 'room', childPrice: 20_000, childFreeUnder: 5, rooms: rooms(301, ['301', '302']) },
    { id: 21, propertyId: 2, name: 'Safari Tent', basePrice: 240, deskPrice: 220, deskMonthlyPrice: null, maxOccupancy: 2, priceBasis: 'person', childPrice: 90, childFreeUnder: 6, rooms: rooms(2101, ['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8']) },
    { id: 22, propertyId: 2, name: 'Family Tent', basePrice: 420, deskPrice: 400, deskMonthlyPrice: null, maxOccupancy: 5, priceBasis: 'room', childPrice: null, childFreeUnder: null, rooms: rooms(2201, ['F1', 'F2']) },
  ];
}

/**
 * A template to spread, with propertyId 0 as a filler that each use overwrites. Spreading also
 * gives each membership its own object, so changing one owner's rights leaves the others alone.
 */
const FULL_RIGHTS: Membership = { propertyId: 0, canWithdraw: true, canManageTeam: null, can: null };

/**
 * The map keys are account ids and must agree with the accounts the router signs in. An account
 * without an entry still gets an answer from workspaceJson, with an empty list of properties.
 */
export function seedWorkspaces(): Map<number, WorkspaceSeed> {
  return new Map<number, WorkspaceSeed>([
    [1, { userType: 'owner', memberships: [{ ...FULL_RIGHTS, propertyId: 1 }] }],
    [2, { userType: 'manager', memberships: [{ propertyId: 2, canWithdraw: false, canManageTeam: true, can: { bookings: true, payments: true, reports: true, rooms: true, expenses: true, stock: true } }] }],
    [3, { userType: 'owner', memberships: [{ ...FULL_RIGHTS, propertyId: 3 }] }],
    [4, { userType: 'driver', memberships: [], driver: { id: 41, status: 'available', vehicle: 'Toyota Noah T 482 DKL' } }],
    // Drivers whose accounts are not at work: one awaiting approval, one suspended.
    [44, { userType: 'driver', memberships: [], driver: { id: 44, status: 'pending', vehicle: 'Nissan Caravan T 219 EAB' } }],
    [45, { userType: 'driver', memberships: [], driver: { id: 45, status: 'suspended', vehicle: 'Toyota Hiace T 771 DZK' } }],
    [5, { userType: 'council_officer', memberships: [], officer: { id: 51, council: 'Moshi Municipal Council' } }],
    [6, { userType: 'agent', memberships: [], chatDesk: true, catalogue: true, opsBookings: true }],
    // A tourism provider without properties: routing asks the profile and the tourism client.
    [7, { userType: null, memberships: [] }],
    [8, { userType: 'staff', memberships: [{ propertyId: 1, canWithdraw: false, canManageTeam: false, can: { bookings: true, payments: true, reports: false, rooms: false, expenses: false, stock: true } }] }],
    // Platform staff working only the catalogue, only booking operations; an account with nothing at all.
    [9, { userType: 'agent', memberships: [], catalogue: true }],
    [10, { userType: 'agent', memberships: [], opsBookings: true }],
    [11, { userType: null, memberships: [] }],
    // An owner of two properties: the drawer switches between them.
    [12, { userType: 'owner', memberships: [{ ...FULL_RIGHTS, propertyId: 1 }, { ...FULL_RIGHTS, propertyId: 2 }] }],
    // A housekeeper of the hotel: rooms only, no bookings.
    [13, { userType: 'staff', memberships: [{ propertyId: 1, canWithdraw: false, canManageTeam: false, can: { bookings: false, payments: false, reports: false, rooms: true, expenses: false, stock: false } }] }],
    [14, { userType: 'staff', memberships: [{ propertyId: 1, canWithdraw: false, canManageTeam: false, can: { bookings: true, payments: false, reports: false, rooms: false, expenses: true, stock: false } }] }],
    // A manager of the hotel who may not take payments.
    [23, { userType: 'manager', memberships: [{ propertyId: 1, canWithdraw: false, canManageTeam: true, can: { bookings: true, payments: false, reports: true, rooms: true, expenses: true, stock: true } }] }],
    // A bartender of the hotel; the POS books take her selling right away.
    [19, { userType: 'staff', memberships: [{ propertyId: 1, canWithdraw: false, canManageTeam: false, can: { bookings: false, payments: true, reports: false, rooms: false, expenses: false, stock: false } }] }],
  ]);
}

/** The EAT business date, offset by whole days. */
export function eatDate(offsetDays = 0, now = Date.now()): string {
  // Both shifts are applied before the UTC date is cut out, so the result does not depend on the
  // time zone of the machine. The now parameter lets a caller fix the instant.
  return new Date(now + EAT_OFFSET_MS + offsetDays * DAY_MS).toISOString().slice(0, 10);
}

function addDays(date: string, days: number): string {
  // Anchoring at UTC midnight makes month and leap-year ends come out right: 2024-02-28 plus 2
  // days gives 2024-03-01. An invalid date makes toISOString throw a RangeError, so text from a
  // request has to pass isDate first.
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

function isDate(s: string): boolean {
  // The pattern fixes the shape, the NaN test keeps toISOString from throwing, and the round trip
  // rejects days that a parser rolls over, such as 2023-02-30 turning into 2 March. The order of
  // the three tests matters.
  return /^\d{4}-\d{2}-\d{2}$/.test(s) && !Number.isNaN(Date.parse(`${s}T00:00:00Z`)) && new Date(`${s}T00:00:00Z`).toISOString().startsWith(s);
}

/**
 * Lists the nights slept, without the check-out day: 2024-05-01 to 2024-05-04 gives three entries.
 * Equal or reversed dates give an empty list, which callers must handle.
 */
function nightsOf(checkIn: string, checkOut: string): string[] {
  const out: string[] = [];
  for (let d = checkIn; d < checkOut; d = addDays(d, 1)) out.push(d);
  return out;
}

// ---- state ----

class DeskCoreState {
  properties: FakeProperty[] = [];
  roomTypes: FakeRoomType[] = [];
  bookings: FakeBooking[] = [];
  workspaces = new Map<number, WorkspaceSeed>();
  /** First verdict per client reference: a repeat gets exactly this again. */
  verdicts = new Map<string, JsonObject>();
  /**
   * Searched from the front, so when two scripts match the same sale, the one added first is used
   * until its uses run out.
   */
  scripted: ScriptedVerdict[] = [];
  heartbeats: HeartbeatSeen[] = [];
  /** Bumped on every change of a property's availability; the pack's version. */
  packRevision = new Map<number, number>();
  /** Guest register entries that came with walk-in sales, as the register report lists them. */
  walkInRegister: JsonObject[] = [];
  nextBookingId = 1000;

  /**
   * The counter, the bookings and the pack revisions must be cleared before seeding, because
   * addBooking draws ids from the counter and bumps the revision. Seeding therefore leaves
   * property 1 at revision 10 and property 2 at revision 2, with ids starting at 1000 after every
   * reset.
   */
  reset(): void {
    this.walkInRegister = [];
    this.properties = seedProperties();
    this.roomTypes = seedRoomTypes();
    this.workspaces = seedWorkspaces();
    this.verdicts.clear();
    this.scripted = [];
    this.heartbeats = [];
    this.packRevision.clear();
    this.nextBookingId = 1000;
    this.bookings = [];
    this.#seedBookings();
  }

  /**
   * Dates are relative to the current business day, so the board looks the same on whatever day
   * the tests run. A process that stays up past midnight EAT keeps the old dates until the next
   * reset.
   */
  #seedBookings(): void {
    const today = eatDate();
    // The type demands the fields that have no sensible default and leaves the others optional.
    // The spread of b comes last so that a seed's own values win over the defaults, which describe
    // a confirmed, unpaid online booking for two adults.
    const add = (b: Partial<FakeBooking> & Pick<FakeBooking, 'propertyId' | 'roomTypeId' | 'guest' | 'checkIn' | 'checkOut' | 'total'>) => {
      this.addBooking({
        quantity: 1, roomIds: [], phone: null, email: null, status: 'confirmed', paid: 0, checkedIn: false, checkedOut: false,
        awaitingConfirmation: false, needsDetails: false, online: true, overbooked: false, adults: 2, children: 0,
        verificationRequired: false, verifiedMethod: null, confirmationReason: null, hotelAmount: null, receiptUrl: null, notes: null,
        clientRef: null, deviceId: null, ...b,
      });
    };
    // Kilimanjaro View Hotel: a booking in every state the desk's cards show.
    add({ propertyId: 1, roomTypeId: 11, guest: 'Grace Mollel', phone: '+255754111222', checkIn: today, checkOut: addDays(today, 2), total: 170_000, paid: 170_000, email: 'grace.mollel@example.com', hotelAmount: 150_000, verifiedMethod: 'qr' });
    // Part-paid and arriving today: the balance is 360,000 - 100,000 = 260,000, so it shows as
    // partial and appears under both arrivals and unpaid. Verification is required but no method
    // is recorded.
    add({ propertyId: 1, roomTypeId: 12, guest: 'Peter Schneider', phone: '+4915112345678', checkIn: today, checkOut: addDays(today, 3), total: 360_000, paid: 100_000, verificationRequired: true, hotelAmount: 320_000 });
    // Leaves today, so it counts as a departure rather than overdue, and it no longer takes a room
    // for tonight because the check-out day is exclusive.
    add({ propertyId: 1, roomTypeId: 11, guest: 'Salma Nyerere', phone: '+255713555666', checkIn: addDays(today, -2), checkOut: today, total: 170_000, paid: 170_000, checkedIn: true, status: 'checked_in', roomIds: [102], online: false, receiptUrl: 'https://tesdra.co.tz/receipts/salma-nyerere' });
    add({ propertyId: 1, roomTypeId: 13, guest: 'Okello Family', phone: '+256 (772) 333-444', checkIn: addDays(today, -1), checkOut: addDays(today, 2), total: 540_000, paid: 200_000, checkedIn: true, status: 'checked_in', roomIds: [301], adults: 2, children: 2, online: false });
    // Should have left yesterday but is still checked in, which puts it in the overdue list. Its
    // nights are past, so it takes nothing from tonight's availability.
    add({ propertyId: 1, roomTypeId: 11, guest: 'John Kimaro', phone: '+255765777888', checkIn: addDays(today, -3), checkOut: addDays(today, -1), total: 255_000, paid: 255_000, checkedIn: true, status: 'checked_in', roomIds: [103], online: false });
    // Pending bookings are not closed, so they hold rooms for their nights while they wait. The
    // today board lists them apart from the live ones.
    add({ propertyId: 1, roomTypeId: 12, guest: 'Aisha Mwinyi', phone: '+255688999000', checkIn: addDays(today, 1), checkOut: addDays(today, 3), total: 240_000, awaitingConfirmation: true, status: 'pending', confirmationReason: 'desk_unsynced_sales' });
    add({ propertyId: 1, roomTypeId: 11, guest: 'Neema Swai', phone: '+255699123123', checkIn: addDays(today, 2), checkOut: addDays(today, 4), total: 170_000, awaitingConfirmation: true, status: 'pending', confirmationReason: 'app_offline' });
    add({ propertyId: 1, roomTypeId: 11, guest: null, phone: null, checkIn: today, checkOut: addDays(today, 1), total: 85_000, needsDetails: true, online: false, adults: 1 });
    add({ propertyId: 1, roomTypeId: 13, guest: 'Hamisi Juma', phone: '+255744555666', checkIn: today, checkOut: addDays(today, 2), total: 360_000, paid: 360_000, overbooked: true, hotelAmount: 330_000 });
    // Checked in without a room id, the one seeded guest that isUnassigned picks out for the
    // hotel.
    add({ propertyId: 1, roomTypeId: 11, guest: 'Rose Kileo', phone: '+255755000111', checkIn: addDays(today, -1), checkOut: addDays(today, 1), total: 170_000, paid: 170_000, checkedIn: true, status: 'checked_in', online: false, adults: 1 });
    // Serengeti Plains Lodge
    add({ propertyId: 2, roomTypeId: 21, guest: 'Emma Johnson', phone: '+447700900123', checkIn: today, checkOut: addDays(today, 3), total: 1_440, paid: 720, email: 'emma.j@example.co.uk' });
    add({ propertyId: 2, roomTypeId: 22, guest: 'Van der Berg Family', phone: '+31612345678', checkIn: addDays(today, -1), checkOut: addDays(today, 1), total: 840, paid: 840, checkedIn: true, status: 'checked_in', roomIds: [2201], adults: 2, children: 3 });
  }

  /**
   * Stores the booking without checking dates or availability; that is the caller's job. The
   * returned object is the stored one, so later edits to it change the desk's state. Such edits do
   * not bump the pack revision, so code that changes occupancy in place must call bump itself.
   */
  addBooking(b: Omit<FakeBooking, 'id' | 'reference'>): FakeBooking {
    const id = this.nextBookingId++;
    // The number in the reference is derived from the id: the first booking after a reset has id
    // 1000 and reference TSD-241000.
    const booking: FakeBooking = { id, reference: `TSD-${String(240000 + id)}`, ...b };
    this.bookings.push(booking);
    this.bump(b.propertyId);
    return booking;
  }

  /**
   * A property without an entry counts as 0, so its first change gives revision 1. Offline packs
   * are compared by this number, so a change that skips it leaves clients believing their pack is
   * current.
   */
  bump(propertyId: number): void {
    this.packRevision.set(propertyId, (this.packRevision.get(propertyId) ?? 0) + 1);
  }

  property(id: number): FakeProperty | null {
    return this.properties.find((p) => p.id === id) ?? null;
  }

  /**
   * Returns null both for an account without a workspace and for one that does not belong to the
   * property, so callers refuse the two alike.
   */
  membership(account: Account, propertyId: number): Membership | null {
    return this.workspaces.get(account.id)?.memberships.find((m) => m.propertyId === propertyId) ?? null;
  }

  /** Rooms of a type still free on a night. */
  freeOn(type: FakeRoomType, night: string): number {
    // Out-of-service rooms are removed before bookings are subtracted. Right after a reset,
    // Standard Double has 6 usable rooms and three stays covering tonight (Grace Mollel, the
    // nameless booking and Rose Kileo), which leaves 3.
    const usable = type.rooms.filter((r) => !r.outOfService).length;
    let taken = 0;
    for (const b of this.bookings) {
      // Closed bookings and guests who have left give their nights back at once, even when the
      // check-out date is still ahead.
      if (b.roomTypeId !== type.id || isClosed(b) || b.checkedOut) continue;
      if (b.checkIn <= night && night < b.checkOut) taken += b.quantity;
    }
    // Can be negative, since a conflicting walk-in is still written. Answers to clients clamp it
    // to zero, while judge compares the raw number with the quantity wanted.
    return usable - taken;
  }

  /**
   * Knows only about rooms already assigned. A booking without room ids lowers freeOn but blocks
   * no named room here, so free_rooms can hold more entries than available says.
   */
  takenRoomIds(propertyId: number, checkIn: string, checkOut: string): Set<number> {
    const out = new Set<number>();
    for (const b of this.bookings) {
      if (b.propertyId !== propertyId || isClosed(b) || b.checkedOut) continue;
      // The standard overlap test for half-open ranges: a stay ending on the 5th and a request
      // starting on the 5th share no night, so the same room can be turned over that day.
      if (b.checkIn < checkOut && b.checkOut > checkIn) for (const r of b.roomIds) out.add(r);
    }
    return out;
  }

  /** The verdict a script gives this sale, consuming one use of it. */
  takeScript(clientRef: string, guestName: string | null): ScriptedVerdict | null {
    for (let i = 0; i < this.scripted.length; i++) {
      const s = this.scripted[i];
      const match = (s.clientRef !== undefined && s.clientRef === clientRef) || (s.guestName !== undefined && s.guestName === guestName);
      if (!match) continue;
      if (s.times !== undefined) {
        // The stored entry is counted down in place. With times 2, the first match leaves 1 and
        // the second reaches 0 and removes the entry. Removing it inside the loop does no harm
        // because the method returns straight after.
        s.times--;
        if (s.times <= 0) this.scripted.splice(i, 1);
      }
      return s;
    }
    return null;
  }
}

/** A guest in house whom no room holds on the board. */
export function isUnassigned(b: FakeBooking): boolean {
  return b.checkedIn && !b.checkedOut && b.roomIds.length === 0 && !isClosed(b);
}

export function isClosed(b: FakeBooking): boolean {
  // Checking out is not a closed status, so code that counts rooms or guests tests checkedOut as
  // well. A new status that should release its rooms has to be added here, or it will keep
  // occupying nights.
  return ['cancelled', 'rejected', 'no_show', 'noshow', 'expired'].includes(b.status);
}

/**
 * The one shared state behind these endpoints. Its lists are empty until reset runs, and until
 * then property lookups answer with null.
 */
export const deskCore = new DeskCoreState();

// ---- answers ----

function propertyJson(p: FakeProperty, m: Membership): JsonObject {
  const out: JsonObject = {
    id: p.id,
    name: p.name,
    currency_code: p.currency,
    can_withdraw: m.canWithdraw,
    location: { place_label: p.placeLabel },
    primary_category: p.primaryCategory,
  };
  if (m.canManageTeam !== null) out.can_manage_team = m.canManageTeam;
  if (m.can) out.can = m.can;
  return out;
}

/** A booking row as the desk endpoints send it. */
export function bookingJson(b: FakeBooking, today: string): JsonObject {
  // The caller passes today in, so the rows of one answer are judged overdue against the same day
  // even if midnight passes while they are built.
  const p = deskCore.property(b.propertyId);
  const type = deskCore.roomTypes.find((t) => t.id === b.roomTypeId) ?? null;
  // Names are looked up among the rooms of the booked type, so an id belonging to another type
  // yields no name here, although the booking still counts as assigned.
  const roomNames = (type?.rooms ?? []).filter((r) => b.roomIds.includes(r.id)).map((r) => ({ id: r.id, name: r.name }));
  // An overpayment shows as a balance of 0 rather than a negative one. The payment status tests
  // paid first, so a booking with nothing paid is pending even when its total is 0.
  const balance = Math.max(0, b.total - b.paid);
  return {
    id: b.id,
    reference: b.reference,
    guest: b.guest,
    phone: b.phone,
    check_in: b.checkIn,
    check_out: b.checkOut,
    nights: nightsOf(b.checkIn, b.checkOut).length,
    status: b.status,
    payment_status: b.paid <= 0 ? 'pending' : balance <= 0 ? 'paid' : 'partial',
    currency: p?.currency ?? 'TZS',
    total: b.total,
    paid: b.paid,
    balance,
    checked_in: b.checkedIn,
    checked_out: b.checkedOut,
    email: b.email,
    notes: b.notes,
    awaiting_confirmation: b.awaitingConfirmation,
    needs_details: b.needsDetails,
    overbooked: b.overbooked,
    online: b.online,
    overdue_departure: b.checkedIn && !b.checkedOut && b.checkOut < today,
    room_unassigned: isUnassigned(b),
    confirmation_reason: b.awaitingConfirmation ? b.confirmationReason : null,
    hotel_amount: b.online ? b.hotelAmount : null,
    receipt_url: b.receiptUrl,
    adults: b.adults,
    children: b.children,
    // The platform proves its own guests; a booking made at the desk carries no verification until someone proves it.
    verification: b.online || b.verificationRequired || b.verifiedMethod !== null
      ? { required: b.verificationRequired, verified: b.verifiedMethod !== null, method: b.verifiedMethod, at: null, by: null }
      : null,
    rooms: roomNames,
    room_type: type ? { id: type.id, name: type.name } : null,
    property_id: b.propertyId,
    property_name: p?.name ?? null,
  };
}

function workspaceJson(account: Account): JsonObject {
  const w = deskCore.workspaces.get(account.id) ?? { userType: null, memberships: [] };
  const properties: Json[] = [];
  for (const m of w.memberships) {
    const p = deskCore.property(m.propertyId);
    // A membership pointing to an unknown property is dropped instead of failing the whole
    // workspace.
    if (p) properties.push(propertyJson(p, m));
  }
  const out: JsonObject = {
    properties,
    chat_desk: w.chatDesk ?? false,
    catalogue: w.catalogue ?? false,
    ops_bookings: w.opsBookings ?? false,
  };
  if (w.userType !== null) out.user_type = w.userType;
  if (w.driver) {
    out.driver = w.driver;
    out.driver_status = w.driver.status ?? null;
  }
  if (w.officer) out.officer = w.officer;
  return out;
}

/** The property of a request the account may work in, or the refusal. */
export function propertyOf(ctx: Ctx, id: number): { property: FakeProperty; membership: Membership } | Reply {
  // An unknown property answers 404 before membership is looked at; a known one the account does
  // not belong to answers 403. Callers must pass the result through isReply before using it.
  const property = deskCore.property(id);
  if (!property) return fail(404, 'Mali haipo.', 'property_not_found');
  const membership = ctx.account ? deskCore.membership(ctx.account, id) : null;
  if (!membership) return fail(403, 'Huna ruhusa kwa mali hii.', 'forbidden');
  return { property, membership };
}

function isReply(v: unknown): v is Reply {
  // Tells the two results of propertyOf apart by the property key, which its success value has.
  // Renaming that key there without changing this test would make each success look like a
  // refusal.
  return typeof v === 'object' && v !== null && !('property' in v);
}

function today(ctx: Ctx): Reply {
  const found = propertyOf(ctx, num(ctx.query.get('property_id')));
  if (isReply(found)) return found;
  const day = eatDate();
  const limitText = ctx.query.get('limit');
  // Without the parameter the lists are whole. A limit of 0 gives empty lists with full counts,
  // and a negative one is treated as 0.
  const limit = limitText === null ? null : Math.max(0, Math.trunc(num(limitText)));
  const mine = deskCore.bookings.filter((b) => b.propertyId === found.property.id && !isClosed(b));
  const pending = mine.filter((b) => b.awaitingConfirmation);
  // Pending bookings are split off first, so the other lists and their counts leave out what the
  // desk has not yet confirmed.
  const live = mine.filter((b) => !b.awaitingConfirmation);
  const arrivals = live.filter((b) => b.checkIn === day && !b.checkedIn);
  // Departures and overdue are taken from this list, so their bookings appear in in_house as well.
  // For the freshly seeded hotel the counts are 2 pending, 4 arrivals, 4 in house, 1 departure, 1
  // overdue and 3 unpaid, with 1 guest unassigned.
  const inHouse = live.filter((b) => b.checkedIn && !b.checkedOut);
  const departures = inHouse.filter((b) => b.checkOut === day);
  const overdue = inHouse.filter((b) => b.checkOut < day);
  // Money is due from guests in house and from those arriving today. A later arrival with a
  // balance is left out until its day comes.
  const unpaid = live.filter((b) => b.total - b.paid > 0 && !b.checkedOut && (b.checkedIn || b.checkIn === day));
  // The limit applies to each list separately, while the counts are taken from the uncut lists, so
  // a client can show "3 of 12".
  const cut = (list: FakeBooking[]) => (limit === null ? list : list.slice(0, limit)).map((b) => bookingJson(b, day));
  return ok({
    pending: cut(pending),
    arrivals: cut(arrivals),
    in_house: cut(inHouse),
    departures: cut(departures),
    unpaid: cut(unpaid),
    overdue: cut(overdue),
    counts: {
      pending: pending.length,
      arrivals: arrivals.length,
      in_house: inHouse.length,
      departures: departures.length,
      unpaid: unpaid.length,
      overdue: overdue.length,
    },
    limit,
    unassigned_count: inHouse.filter(isUnassigned).length,
  });
}

function search(ctx: Ctx): Reply {
  const account = ctx.account!;
  const text = (ctx.query.get('q') ?? '').trim().toLowerCase();
  // Hits are confined to the properties of the account's own memberships; without a workspace the
  // set is empty and nothing matches.
  const allowed = new Set((deskCore.workspaces.get(account.id)?.memberships ?? []).map((m) => m.propertyId));
  const day = eatDate();
  // Blank text is handled apart because every string includes the empty one, so it would return
  // all bookings of the account. Closed and departed bookings are searched too. Phones are
  // compared as written: "333-444" finds the Okello Family, "333444" does not.
  const hits =
    text === ''
      ? []
      : deskCore.bookings.filter(
          (b) =>
            allowed.has(b.propertyId) &&
            [b.reference, b.guest ?? '', b.phone ?? '', b.email ?? ''].some((f) => f.toLowerCase().includes(text)),
        );
  return ok({ bookings: hits.map((b) => bookingJson(b, day)) });
}

function roomTypeJson(type: FakeRoomType, checkIn: string, checkOut: string): JsonObject {
  const nights = nightsOf(checkIn, checkOut);
  // A stay needs a room on each of its nights, so the worst night decides: 3, 1 and 2 free give 1.
  // With no nights Math.min would return Infinity, hence the separate case, which reports the
  // plain number of rooms.
  const available = nights.length === 0 ? type.rooms.length : Math.max(0, Math.min(...nights.map((n) => deskCore.freeOn(type, n))));
  const taken = deskCore.takenRoomIds(type.propertyId, checkIn, checkOut);
  return {
    id: type.id,
    name: type.name,
    base_price: type.basePrice,
    desk_price: type.deskPrice,
    desk_monthly_price: type.deskMonthlyPrice,
    max_occupancy: type.maxOccupancy,
    available,
    price_basis: type.priceBasis,
    child_price: type.childPrice,
    child_free_under: type.childFreeUnder,
    free_rooms: type.rooms
      .filter((r) => !taken.has(r.id))
      .map((r) => ({ id: r.id, name: r.name, housekeeping: r.housekeeping, out_of_service: r.outOfService })),
  };
}

function roomTypes(ctx: Ctx): Reply {
  const found = propertyOf(ctx, num(ctx.query.get('property_id')));
  if (isReply(found)) return found;
  const checkIn = ctx.query.get('check_in') ?? '';
  const checkOut = ctx.query.get('check_out') ?? '';
  // Equal dates pass here and lead to an empty list of nights further down. A walk-in is stricter:
  // judge refuses a sale whose check-out is not after its check-in.
  if (!isDate(checkIn) || !isDate(checkOut) || checkOut < checkIn) {
    return fail(422, 'Tarehe za kukaa si sahihi.', 'invalid_dates', { errors: { check_out: ['Tarehe ya kuondoka iwe baada ya kufika.'] } });
  }
  const types = deskCore.roomTypes.filter((t) => t.propertyId === found.property.id);
  // Property 1 gets two meal plans and the rate plans. Another property gets full board if it has
  // room types, and nothing otherwise. The non-refundable plan depends on the stay: one night
  // returns ok false with a reason, two nights return ok true.
  const hotel = found.property.id === 1;
  return ok({
    room_types: types.map((t) => roomTypeJson(t, checkIn, checkOut)),
    meal_plans: hotel
      ? [
          { code: 'RO', name: 'Room only', is_default: true, child_free_under: null, adult_price: 0, child_price: 0 },
          { code: 'BB', name: 'Bed & breakfast', is_default: false, child_free_under: 5, adult_price: 15_000, child_price: 7_500 },
        ]
      : types.length > 0
        ? [{ code: 'FB', name: 'Full board', is_default: true, child_free_under: 6, adult_price: 0, child_price: 0 }]
        : [],
    rate_plans: hotel
      ? [
          { id: 71, room_type_id: 11, code: 'CORP', name: 'Corporate', company: 'Kilimanjaro Coffee Union', meal_plan: 'BB', ok: true, reason: null, nightly: 70_000, deposit_required: 0, policy: 'Free cancellation until 14:00 on arrival day.' },
          { id: 72, room_type_id: 12, code: 'NRF', name: 'Non-refundable', company: null, meal_plan: null, ok: nightsOf(checkIn, checkOut).length >= 2, reason: nightsOf(checkIn, checkOut).length >= 2 ? null : 'Angalau usiku 2.', nightly: 100_000, deposit_required: 100_000, policy: 'Paid in full, no refund.' },
        ]
      : [],
  });
}

function packOf(propertyId: number, days: number): JsonObject {
  const start = eatDate();
  const version = packVersion(propertyId);
  return {
    generated_at: new Date().toISOString(),
    version,
    property_id: propertyId,
    room_types: deskCore.roomTypes
      .filter((t) => t.propertyId === propertyId)
      .map((t) => {
        const nights: JsonObject = {};
        // The first night is today, so a pack of 3 days made on 1 May covers 1, 2 and 3 May. Free
        // rooms are clamped to zero, which hides overbooking from the pack.
        for (let i = 0; i < days; i++) {
          const d = addDays(start, i);
          nights[d] = { free: Math.max(0, deskCore.freeOn(t, d)), price: t.deskPrice };
        }
        return { id: t.id, name: t.name, max_occupancy: t.maxOccupancy, desk_price: t.deskPrice, desk_monthly_price: t.deskMonthlyPrice, nights };
      }),
  };
}

/**
 * Joins property, business day and revision, for example 1.2024-05-01.10. Anything else the pack
 * contains, such as a desk price, does not change the version by itself, so code that edits it
 * must call bump.
 */
function packVersion(propertyId: number): string {
  // The day is part of the version: a pack always starts today.
  return `${propertyId}.${eatDate()}.${deskCore.packRevision.get(propertyId) ?? 0}`;
}

function offlinePack(ctx: Ctx): Reply {
  const found = propertyOf(ctx, num(ctx.query.get('property_id')));
  if (isReply(found)) return found;
  // 30 days when not given, otherwise held between 1 and 60: a request for 90 gets 60, and a
  // request for 0 gets 1.
  const days = Math.min(PACK_MAX_DAYS, Math.max(1, Math.trunc(num(ctx.query.get('days') ?? 30))));
  const version = packVersion(found.property.id);
  // The length is part of the tag because a 7-day and a 30-day pack share a version but differ in
  // content. The quotes belong to the value, as HTTP entity tags require, and the header is
  // compared with them included.
  const etag = `"pack-${version}-${days}"`;
  const headers = { ETag: etag };
  if (ctx.headers['if-none-match'] === etag) return { status: 304, headers };
  // For a client that remembers the version rather than the tag: it gets a normal 200 with a short
  // body. The header check comes first, so a matching tag wins and gets the 304.
  if (ctx.query.get('version') === version) return { ...ok({ unchanged: true, version }), headers };
  return { ...ok(packOf(found.property.id, days)), headers };
}

// ---- walk-in sync ----

function saleTotal(type: FakeRoomType, payload: JsonObject, nights: number, quantity: number): number {
  const months = Math.trunc(num(payload.months));
  // Monthly billing needs the flag, a positive number of months and a monthly rate. It ignores
  // nights and unit_price: 2 months of one Standard Double is 1,800,000 x 2 = 3,600,000. If one
  // condition fails, the sale is priced by the night.
  if (payload.billing === 'monthly' && months > 0 && type.deskMonthlyPrice !== null) return type.deskMonthlyPrice * months * quantity;
  const unit = num(payload.unit_price) > 0 ? num(payload.unit_price) : type.deskPrice;
  const guests = type.priceBasis === 'person' ? Math.max(1, Math.trunc(num(payload.adults))) : 1;
  // Two adults for three nights in one Safari Tent at the desk price come to 220 x 3 x 1 x 2 =
  // 1,320. The guest count is held at 1 or more, so a missing number of adults cannot make the
  // sale free.
  return unit * Math.max(1, nights) * quantity * guests;
}

/** The platform's own verdict on one walk-in, writing the booking when it takes the sale. */
function judge(ctx: Ctx, deviceId: string, action: JsonObject): JsonObject {
  const clientRef = str(action.client_ref);
  // A missing or malformed payload becomes an empty object, so the sale ends in an ordinary
  // refusal instead of an exception that would fail the whole batch.
  const payload = (action.payload && typeof action.payload === 'object' && !Array.isArray(action.payload) ? action.payload : {}) as JsonObject;
  const guestName = typeof payload.guest_name === 'string' ? payload.guest_name : null;
  // Taken before the checks below, so a script with limited times loses a use even when the sale
  // is then refused. Those refusals take precedence over the script.
  const script = deskCore.takeScript(clientRef, guestName);
  const result = (status: string | null, message: string | null, booking: FakeBooking | null, balance?: Json): JsonObject => {
    const r: JsonObject = { client_ref: clientRef, status, message };
    // Undefined means the balance is computed; a scripted null counts as a value and is sent as it
    // is.
    if (booking) r.booking = { reference: booking.reference, balance: balance !== undefined ? balance : Math.max(0, booking.total - booking.paid) };
    return r;
  };
  const refuse = (message: string) => result('rejected', message, null);

  if (str(action.type) !== 'walk_in') return refuse('Kitendo hiki hakijulikani.');
  const propertyId = num(action.property_id);
  const property = deskCore.property(propertyId);
  const membership = ctx.account ? deskCore.membership(ctx.account, propertyId) : null;
  if (!property || !membership) return refuse('Huna ruhusa ya kuuza kwenye mali hii.');
  if (membership.can && membership.can.bookings === false) return refuse('Huna ruhusa ya kuuza kwenye mali hii.');
  // The type must belong to the property being sold for, otherwise a sale could take rooms from
  // one property on the strength of a membership in another.
  const type = deskCore.roomTypes.find((t) => t.id === num(payload.room_type_id) && t.propertyId === propertyId) ?? null;
  if (!type) return refuse('Aina ya chumba haipo kwenye mali hii.');
  const checkIn = str(payload.check_in_date);
  const checkOut = str(payload.check_out_date);
  if (!isDate(checkIn) || !isDate(checkOut) || checkOut <= checkIn) return refuse('Tarehe za kukaa si sahihi.');
  const quantity = Math.trunc(num(payload.quantity ?? 1));
  if (quantity < 1) return refuse('Idadi ya vyumba si sahihi.');

  // These outcomes leave before anything is stored. "omit" returns an object without a status key,
  // which sync recognises and drops from the results; an empty status becomes null.
  if (script && (script.status === 'retry' || script.status === '' || script.status === 'omit')) {
    // Not final: nothing is written, so the phone sends it again.
    return script.status === 'omit' ? {} : result(script.status === '' ? null : 'retry', script.message ?? null, null);
  }

  const nights = nightsOf(checkIn, checkOut);
  // Must be worked out before the booking is added, or the sale would count against itself. One
  // short night is enough: 2 rooms wanted with 3 and 1 free is a conflict. The sale is still
  // written, marked overbooked, because the guest is already at the desk.
  const clash = nights.some((n) => deskCore.freeOn(type, n) < quantity);
  let status = clash ? 'conflict' : 'ok';
  let message: string | null = clash ? 'Chumba kimeuzwa pia mtandaoni — booking imehifadhiwa, panga chumba kingine.' : null;
  let writes = true;
  let withBooking = true;
  if (script) {
    status = script.status;
    // A script without a message keeps the computed one, except for a rejection, where a text
    // saying the booking was kept would be untrue.
    message = script.message ?? (status === 'rejected' ? null : message);
    // Any scripted status that gets this far, other than rejected, writes the booking, unfamiliar
    // words included. For such words the answer leaves the booking out unless the script asks for
    // it, so a test can have a stored sale the phone was not told about.
    writes = status !== 'rejected';
    withBooking = script.booking ?? (status === 'ok' || status === 'conflict');
  }
  let booking: FakeBooking | null = null;
  if (writes) {
    // A negative payment counts as nothing paid. There is no upper limit, and an excess shows as a
    // balance of 0.
    const paid = Math.max(0, num(payload.paid_now));
    booking = deskCore.addBooking({
      propertyId,
      roomTypeId: type.id,
      quantity,
      roomIds: Array.isArray(payload.room_ids) ? payload.room_ids.map((v) => Math.trunc(num(v))) : [],
      guest: guestName,
      phone: typeof payload.guest_phone === 'string' ? payload.guest_phone : null,
      email: null,
      checkIn,
      checkOut,
      status: payload.checked_in === true ? 'checked_in' : 'confirmed',
      total: saleTotal(type, payload, nights.length, quantity),
      paid,
      checkedIn: payload.checked_in === true,
      checkedOut: false,
      awaitingConfirmation: false,
      needsDetails: guestName === null,
      online: false,
      overbooked: status === 'conflict',
      adults: payload.adults === undefined ? null : Math.trunc(num(payload.adults)),
      children: payload.children === undefined ? null : Math.trunc(num(payload.children)),
      verificationRequired: false,
      verifiedMethod: null,
      confirmationReason: null,
      hotelAmount: null,
      receiptUrl: null,
      notes: null,
      clientRef,
      deviceId,
    });
    const register = Array.isArray(payload.register) ? payload.register : [];
    for (const entry of register) {
      if (entry && typeof entry === 'object' && !Array.isArray(entry)) {
        // The entry is spread first so that the dates and reference of the booking replace fields
        // of the same name sent by the phone.
        deskCore.walkInRegister.push({ ...entry, check_in: checkIn, check_out: checkOut, booking: booking.reference });
      }
    }
  }
  return result(status, message, withBooking ? booking : null, script?.balance);
}

function sync(ctx: Ctx): Reply {
  const account = ctx.account!;
  const w = deskCore.workspaces.get(account.id);
  if (!w || w.memberships.length === 0) return fail(403, 'Akaunti hii haina desk ya mali.', 'no_desk');
  const actions = ctx.body.actions;
  if (!Array.isArray(actions)) return fail(422, 'Orodha ya mauzo haipo.', 'invalid_actions');
  // Checked before the first action is judged, so a batch that is too long is refused whole and
  // writes nothing. The phone can split it and send it again.
  if (actions.length > SYNC_MAX_ACTIONS) return fail(422, `Mauzo ${SYNC_MAX_ACTIONS} tu kwa mara moja.`, 'too_many_actions');
  const deviceId = str(ctx.body.device_id);
  const results: Json[] = [];
  for (const raw of actions) {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) continue;
    const action = raw;
    const clientRef = str(action.client_ref);
    // Without a reference a repeat could not be recognised, so the action is skipped and gets no
    // result.
    if (clientRef === '') continue;
    // Makes resending harmless: if the answer to a sale was lost, the second attempt finds the
    // first verdict and no second booking is written. It also covers a reference repeated within
    // one batch. The reference alone is the key, so it must be unique across devices.
    const seen = deskCore.verdicts.get(clientRef);
    if (seen) {
      results.push(seen);
      continue;
    }
    // Actions are judged in order and each accepted sale is stored at once, so with one room left
    // the first of two sales is ok and the second becomes a conflict.
    const r = judge(ctx, deviceId, action);
    if (!('status' in r)) continue;
    // Rejections are final too and are remembered like accepted sales. A null or retry status is
    // not stored, so the next attempt with the same reference is judged afresh.
    const final = r.status !== null && r.status !== 'retry' && r.status !== '';
    if (final) deskCore.verdicts.set(clientRef, r);
    results.push(r);
  }
  return ok({ results, remaining: num(ctx.body.remaining) });
}

function heartbeat(ctx: Ctx): Reply {
  // The body is kept whole, with the server's own clock as the time of arrival, so a wrong clock
  // on the phone does not affect it.
  deskCore.heartbeats.push({ deviceId: str(ctx.body.device_id), accountId: ctx.account!.id, body: ctx.body, at: Date.now() });
  return ok({ received: true });
}

// ---- test controls (open, outside the platform's paths) ----

function scriptControl(ctx: Ctx): Reply {
  if (ctx.method === 'DELETE') {
    deskCore.scripted = [];
    return ok({ scripted: 0 });
  }
  // Accepts either a list under verdicts or a single verdict as the body itself.
  const list = Array.isArray(ctx.body.verdicts) ? ctx.body.verdicts : [ctx.body];
  for (const v of list) {
    if (!v || typeof v !== 'object' || Array.isArray(v)) continue;
    // References and names that are not text become undefined and so match nothing. New scripts go
    // behind those already queued, and the number returned is the length of the whole queue, not
    // what this call added.
    deskCore.scripted.push({
      clientRef: typeof v.client_ref === 'string' ? v.client_ref : undefined,
      guestName: typeof v.guest_name === 'string' ? v.guest_name : undefined,
      status: str(v.status),
      message: v.message === undefined ? undefined : v.message === null ? null : str(v.message),
      booking: typeof v.booking === 'boolean' ? v.booking : undefined,
      balance: v.balance,
      times: v.times === undefined ? undefined : num(v.times),
    });
  }
  return ok({ scripted: deskCore.scripted.length });
}

export const deskCoreModule: FakeModule = {
  name: 'desk_core',
  // Has to run before the first request, since it is what fills the properties and workspaces the
  // handlers look up.
  reset() {
    deskCore.reset();
  },
  register(router) {
    // Handlers registered with on read ctx.account without a null check, so they depend on the
    // router supplying a signed-in account. The ones registered with open do not touch it; keep
    // that so when adding routes.
    router.on('GET', '/desk/properties', (ctx) => ok(workspaceJson(ctx.account!)));
    router.on('GET', '/desk/today', today);
    router.on('GET', '/desk/search', search);
    router.on('POST', '/desk/sync', sync);
    router.on('POST', '/desk/heartbeat', heartbeat);
    router.on('GET', '/desk/offline-pack', offlinePack);
    router.on('GET', '/desk/room-types', roomTypes);
    router.open('POST', '/_fake/desk/verdicts', scriptControl);
    router.open('DELETE', '/_fake/desk/verdicts', scriptControl);
    router.open('GET', '/_fake/desk/bookings', () =>
      ok(deskCore.bookings.map((b) => ({ id: b.id, reference: b.reference, client_ref: b.clientRef, property_id: b.propertyId, guest: b.guest }))),
    );
  },
};
