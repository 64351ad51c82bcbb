// Revenue protection: the warning signals the platform computes, the
// owner's room spot checks and the staff's closed cash shifts. The hotel and
// the lodge have signals of every severity (and one without any), spot
// checks, and closed shifts short, over, exact and with the variance sent as
// text. Closing a shift needs the "payments" right, whatever the phone
// shows; a spot check compares each mark with today's rooms.
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { access, accessOf, idempotent, isClosed, isReply, mayDo } from './desk_access';
import { deskCore, eatDate } from './desk_core';

/**
 * East Africa Time is three hours ahead of UTC all year, so a fixed offset is enough.
 */
const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const OBSERVED = ['occupied', 'vacant', 'locked'];

/**
 * What a shift's till should hold, by source, as the books of the hotel would
 * give it for a shift; the same for every close here.
 */
const SHIFT_BREAKDOWN: Readonly<Record<string, number>> = {
  room_payments: 120_000,
  pos_cash: 45_500,
  invoice_cash: 0,
  expenses_cash: 15_000,
  refunds_cash: 0,
};
/**
 * These sources left the till, so closeShift() takes them off the expected cash; the others are
 * added.
 */
const SUBTRACTING = new Set(['expenses_cash', 'refunds_cash']);

interface FakeShift {
  id: number;
  propertyId: number;
  /**
   * Null for a shift without an account; such a shift shows in protection() but in nobody's own
   * list.
   */
  accountId: number | null;
  staff: string;
  closedAt: number;
  expected: number;
  counted: number;
  /** As the platform sends it: a number, numeric text, or absent. */
  variance: Json | undefined;
  note: string | null;
}

interface FakeMismatch {
  room_id: number;
  room_name: string;
  system: string;
  observed: string;
}

interface FakeSpotCheck {
  id: number;
  propertyId: number;
  at: number;
  by: string | null;
  rooms: number;
  mismatches: FakeMismatch[];
}

/**
 * Shifts the instant by three hours, then cuts the milliseconds and the "Z" off the UTC text,
 * leaving local time without a zone. 21:30:00 UTC on 1 March reads as 00:30:00 on 2 March.
 */
function eatIso(at: number): string {
  return new Date(at + EAT_OFFSET_MS).toISOString().slice(0, 19);
}

/**
 * Closing times are counted back from "now", so the shifts keep the same age whenever the data is
 * reset.
 */
function seedShifts(now: number): FakeShift[] {
  const shift = (id: number, propertyId: number, accountId: number | null, staff: string, hoursAgo: number, expected: number, counted: number, variance: Json | undefined, note: string | null = null): FakeShift => ({
    id, propertyId, accountId, staff, closedAt: now - hoursAgo * HOUR, expected, counted, variance, note,
  });
  return [
    shift(1, 1, 8, 'Fatma Juma', 10, 150_500, 148_000, -2500, 'Chenji ya mgeni wa chumba 103'),
    shift(2, 1, 19, 'Salma Bakari', 34, 82_000, 85_000, 3000),
    shift(3, 1, 8, 'Fatma Juma', 58, 96_000, 96_000, 0),
    // An older build of the platform sent the variance as text.
    shift(4, 1, 19, 'Salma Bakari', 82, 60_000, 54_000, '-6000'),
    shift(5, 2, 2, 'Baraka Said', 12, 640, 640, 0),
    shift(6, 2, null, '', 40, 410, 395, undefined),
  ];
}

/**
 * The ids may repeat those of the shifts, since the two are kept in separate lists.
 */
function seedSpotChecks(now: number): FakeSpotCheck[] {
  return [
    { id: 1, propertyId: 1, at: now - 26 * HOUR, by: 'Amina Mushi', rooms: 6, mismatches: [{ room_id: 102, room_name: '102', system: 'vacant', observed: 'occupied' }] },
    { id: 2, propertyId: 1, at: now - 5 * 24 * HOUR, by: 'Amina Mushi', rooms: 12, mismatches: [] },
    { id: 3, propertyId: 2, at: now - 3 * 24 * HOUR, by: 'Baraka Said', rooms: 10, mismatches: [] },
  ];
}

/**
 * The entries differ in shape on purpose of variety in the data: "room" is an object, null, plain
 * text or absent, and "severity" is missing from one. A reader of this route has to cope with each
 * form.
 */
const SIGNALS: Readonly<Record<number, JsonObject[]>> = {
  1: [
    { key: 'room_occupied_unsold', severity: 'alert', title: 'Chumba kina mtu bila mauzo', detail: 'Ukaguzi wa ghafla uliona mgeni kwenye chumba ambacho mfumo unasema ni tupu.', room: { id: 102, name: '102' }, date: '' },
    { key: 'cash_short', severity: 'warning', title: 'Pungufu ya fedha kwenye zamu', detail: 'Zamu mbili za wiki hii zilifungwa na fedha pungufu.', room: null, date: '' },
    { key: 'late_checkout', severity: 'info', title: 'Wageni waliochelewa kutoka', detail: '', room: '301', date: '' },
    { key: 'discounts', title: 'Punguzo nyingi za bei', detail: 'Punguzo za mezani zimeongezeka mwezi huu.' },
  ],
  2: [
    { key: 'walk_in_unpaid', severity: 'alert', title: 'Walk-in bila malipo', detail: 'Mgeni wa hema T3 aliondoka bila malipo kurekodiwa.', room: 'T3' },
    { key: 'pos_voids', severity: 'warning', title: 'Mauzo mengi yaliyofutwa kwenye POS', detail: '' },
    { key: 'rate_below_floor', severity: 'notice', title: 'Bei chini ya kiwango cha chini', detail: '' },
  ],
};

/**
 * Both lists are empty until reset() fills them. The closing and spot-check routes append to them,
 * and the reading routes filter them by property.
 */
class ProtectionState {
  shifts: FakeShift[] = [];
  spotChecks: FakeSpotCheck[] = [];
  /**
   * Shared by new shifts and new spot checks. It starts well above the seeded ids, so a new entry
   * cannot repeat one of them.
   */
  nextId = 100;

  reset(): void {
    const now = Date.now();
    this.shifts = seedShifts(now);
    this.spotChecks = seedSpotChecks(now);
    this.nextId = 100;
  }
}

export const protectionState = new ProtectionState();

function shiftJson(s: FakeShift): JsonObject {
  // An empty staff name goes out as null and not as an object with an empty name.
  const out: JsonObject = {
    id: s.id, staff: s.staff === '' ? null : { name: s.staff }, closed_at: eatIso(s.closedAt),
    expected_cash: s.expected, counted_cash: s.counted, note: s.note,
  };
  // An undefined variance leaves the key out altogether, which a null would not do.
  if (s.variance !== undefined) out['variance'] = s.variance;
  return out;
}

function spotJson(c: FakeSpotCheck): JsonObject {
  // The count is taken from the list itself, so the two cannot disagree.
  return { id: c.id, at: eatIso(c.at), by: c.by === null ? null : { name: c.by }, rooms_checked: c.rooms, mismatches: c.mismatches as unknown as Json, mismatch_count: c.mismatches.length };
}

/** Newest first. */
const newest = <T extends { closedAt?: number; at?: number }>(a: T, b: T) => (b.closedAt ?? b.at ?? 0) - (a.closedAt ?? a.at ?? 0);

function protection(ctx: Ctx): Reply {
  const a = accessOf(ctx);
  if (isReply(a)) return a;
  // filter() returns a new array, so sorting it does not reorder the shared state. A property
  // without signals gets an empty list.
  return ok({
    signals: SIGNALS[a.propertyId] ?? [],
    spot_checks: protectionState.spotChecks.filter((c) => c.propertyId === a.propertyId).sort(newest).map(spotJson),
    shifts: protectionState.shifts.filter((s) => s.propertyId === a.propertyId).sort(newest).map(shiftJson),
  });
}

/** The caller's own closed shifts. */
function shifts(ctx: Ctx): Reply {
  const a = accessOf(ctx);
  if (isReply(a)) return a;
  // Matched by account and not by name, so two members of staff with the same name do not see each
  // other's shifts.
  const mine = protectionState.shifts.filter((s) => s.propertyId === a.propertyId && s.accountId === ctx.account?.id);
  return ok({ shifts: mine.sort(newest).map(shiftJson) });
}

function closeShift(ctx: Ctx): Reply {
  const a = access(ctx, Math.trunc(num(ctx.body.property_id)));
  if (isReply(a)) return a;
  // Checked before the amount, so a caller without the right gets 403 even when the amount is
  // wrong too.
  if (!mayDo(a.membership, 'payments')) return fail(403, 'Huna ruhusa ya kufunga zamu ya fedha.', 'forbidden');
  const counted = ctx.body.counted_cash;
  // The type is tested first because numeric text such as "1000" must be refused and not
  // converted. Zero passes: an empty till is a valid count.
  if (typeof counted !== 'number' || !Number.isFinite(counted) || counted < 0) return fail(422, 'Andika kiasi cha fedha ulichohesabu.', 'validation');
  const note = str(ctx.body.note ?? '').trim();
  // 120000 + 45500 + 0 - 15000 - 0 = 150500, whichever staff member or property closes.
  const expected = Object.entries(SHIFT_BREAKDOWN).reduce((sum, [key, v]) => sum + (SUBTRACTING.has(key) ? -v : v), 0);
  // The variance is counted minus expected, so a shortage is negative: 148000 - 150500 = -2500.
  const s: FakeShift = {
    id: protectionState.nextId++, propertyId: a.propertyId, accountId: ctx.account?.id ?? null, staff: ctx.account?.name ?? '',
    closedAt: Date.now(), expected, counted, variance: counted - expected, note: note === '' ? null : note,
  };
  protectionState.shifts.push(s);
  // The platform writes the breakdown's amounts as decimal text.
  const breakdown: JsonObject = {};
  // Two decimals, so 120000 becomes "120000.00", while the shift's own amounts stay numbers.
  for (const [key, v] of Object.entries(SHIFT_BREAKDOWN)) breakdown[key] = v.toFixed(2);
  // The breakdown goes only into this answer; it is not stored, so the lists of shifts do not
  // carry it.
  return ok({ shift: { ...shiftJson(s), breakdown } });
}

/** Today's state of a room as the desk has it. */
function systemState(propertyId: number, roomId: number, active: boolean): string {
  // Comes before the bookings: a room out of service is reported as such even if a booking covers
  // today.
  if (!active) return 'out_of_service';
  const today = eatDate();
  // The check-out day is not a night of the stay. A booking from 2030-03-01 to 2030-03-03 occupies
  // the room on the 1st and the 2nd and leaves it vacant on the 3rd.
  const occupied = deskCore.bookings.some(
    (b) => b.propertyId === propertyId && !isClosed(b) && !b.checkedOut && b.roomIds.includes(roomId) && b.checkIn <= today && today < b.checkOut,
  );
  return occupied ? 'occupied' : 'vacant';
}

function spotCheck(ctx: Ctx): Reply {
  const a = access(ctx, Math.trunc(num(ctx.body.property_id)));
  if (isReply(a)) return a;
  const marks = Array.isArray(ctx.body.rooms) ? ctx.body.rooms : [];
  if (marks.length === 0) return fail(422, 'Weka alama kwenye chumba kimoja angalau.', 'validation');
  // Only the property's own rooms are collected, so the id of another property's room is not found
  // below and is refused.
  const rooms = deskCore.roomTypes.filter((t) => t.propertyId === a.propertyId).flatMap((t) => t.rooms);
  const mismatches: FakeMismatch[] = [];
  for (const mark of marks) {
    // A mark that is not an object becomes an empty one and then fails the check of room and
    // state.
    const m = (typeof mark === 'object' && mark !== null && !Array.isArray(mark) ? mark : {}) as JsonObject;
    const room = rooms.find((r) => r.id === m.room_id);
    const observed = str(m.observed ?? '');
    // One bad mark refuses the whole check. Nothing has been stored yet, so no partial check
    // remains.
    if (!room || !OBSERVED.includes(observed)) return fail(422, 'Chumba au hali haijulikani.', 'validation');
    const system = systemState(a.propertyId, room.id, !room.outOfService);
    // A locked room could not be looked into, so it is not compared. "out_of_service" cannot be
    // observed, so any other mark on such a room is a mismatch.
    if (observed !== 'locked' && observed !== system) mismatches.push({ room_id: room.id, room_name: room.name, system, observed });
  }
  // Counts the marks, locked ones included, and not just the rooms that could be compared.
  const check: FakeSpotCheck = { id: protectionState.nextId++, propertyId: a.propertyId, at: Date.now(), by: ctx.account?.name ?? null, rooms: marks.length, mismatches };
  protectionState.spotChecks.push(check);
  return ok({ spot_check: spotJson(check) });
}

export const deskProtectionModule: FakeModule = {
  name: 'desk_protection',
  reset: () => protectionState.reset(),
  register(router) {
    router.on('GET', '/desk/protection', protection);
    router.on('GET', '/desk/shifts', shifts);
    // A repeat of a close after a lost answer closes one shift.
    router.on('POST', '/desk/shifts/close', (ctx) => idempotent(ctx, () => closeShift(ctx)));
    // Not wrapped in idempotent(), unlike the close: sending it again records another check.
    router.on('POST', '/desk/spot-check', spotCheck);
  },
};
