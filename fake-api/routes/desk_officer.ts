// The council officer's side (account 5, Moshi Municipal Council): the
// properties of the council's area with their map pins and rooms, and the
// inspections sent from the phone. An inspection is known by the officer and
// its "client_ref": a repeat answers the first record and stores nothing, as
// a phone that lost the reply will send it again. Only officers get in.
//
// Tests read what was kept with GET /__fake/officer/inspections.
import type { Account } from '../accounts';
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { deskCore, eatDate, isClosed } from './desk_core';
import { openCouncilRequests } from './desk_requests';
import { SW_MONTHS } from '../sw_months';

/** An inspection this close to the pin was done at the property. */
export const GEOFENCE_M = 300;
/**
 * Used twice: inspectionJson puts it after origin to build a link, and register mounts the photo
 * route on it, so the two stay in step.
 */
const PHOTOS = '/_fake/officer/photos';
/**
 * The only observations readRooms accepts. 'locked' is the one that systemRooms never gives as a
 * state, so agrees has to treat it apart.
 */
const OBSERVED = ['occupied', 'vacant', 'locked', 'out_of_service'];
/**
 * Added to an epoch time before its UTC fields are read, which makes those fields show the clock
 * at UTC+3.
 */
const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;

export interface Ward {
  id: number;
  name: string;
}

export interface CouncilProperty {
  id: number;
  name: string;
  ward: Ward;
  street: string | null;
  phone: string | null;
  ownerName: string | null;
  /**
   * Null together with lng when the property has no pin; submit then keeps a null distance.
   */
  lat: number | null;
  lng: number | null;
  score: number;
  band: string;
  /** As the risk engine words them: texts, or objects with a label of some name. */
  reasons: Json[];
  /** Rooms of a property whose desk is not on the platform; the others' come from their desk. */
  rooms?: JsonObject[];
}

interface KeptRoom {
  room_id: number;
  name: string;
  /**
   * The state on the property's side when the inspection came in, copied so that later check-ins
   * or check-outs do not change the outcome. An empty text means there is nothing to compare.
   */
  system: string;
  observed: string;
  /**
   * Set only for a room observed as occupied, and then at least 1 when it comes through readRooms.
   */
  guests: number | null;
  note: string | null;
}

export interface KeptInspection {
  id: number;
  officerId: number;
  clientRef: string;
  propertyId: number;
  /**
   * Epoch milliseconds; inspectionJson turns it into East African clock time on the way out.
   */
  at: number;
  rooms: KeptRoom[];
  lat: number | null;
  lng: number | null;
  /**
   * Metres, unrounded. Null means it could not be measured, for want of a phone position or a pin,
   * which is not the same as being far away.
   */
  distance: number | null;
  registerBookChecked: boolean;
  /**
   * Null when the book was not checked, so a count of 0 still means a book that was looked at.
   */
  registerBookCount: number | null;
  guestsCounted: number;
  notes: string | null;
  /**
   * Only the description of each upload is kept. The position in this list, counted from 1, is the
   * photo's number in its link.
   */
  photos: { name: string; size: number; type: string }[];
}

const KIUSA: Ward = { id: 11, name: 'Kiusa' };
const MAJENGO: Ward = { id: 12, name: 'Majengo' };
const MAWENZI: Ward = { id: 13, name: 'Mawenzi' };

/**
 * Ids run on from firstId while names count from 1: 10101 with four states gives 10101 to 10104,
 * "Chumba 1" to "Chumba 4". Leave enough space between the firstId values, as the seeds do with
 * steps of 100, to keep ids apart.
 */
function areaRooms(firstId: number, states: string[]): JsonObject[] {
  return states.map((state, i) => ({ id: firstId + i, name: `Chumba ${i + 1}`, state_per_system: state }));
}

/**
 * Builds new objects on each call, so a reset drops whatever was changed in the old ones.
 * Properties 1 and 2 carry no rooms and so take theirs from deskCore. The mixed reasons, the blank
 * one, the null pin and the differing band words each exercise a branch further down.
 */
function seedProperties(): CouncilProperty[] {
  return [
    {
      id: 1, name: 'Kilimanjaro View Hotel', ward: KIUSA, street: 'Barabara ya Boma', phone: '+255 27 275 0001', ownerName: 'Amina Mushi',
      lat: -3.3349, lng: 37.3404, score: 72.5, band: 'amber',
      reasons: ['Wageni 3 hawako kwenye daftari', { title: 'Leseni ya biashara inaisha mwezi huu' }, '', { label: 'Levy ya Machi haijalipwa' }],
    },
    {
      id: 2, name: 'Serengeti Plains Lodge', ward: MAJENGO, street: 'Njia ya Kilema', phone: '0754 300 200', ownerName: 'Baraka Said',
      lat: -3.3512, lng: 37.3261, score: 41, band: 'medium',
      reasons: [{ label: 'Mauzo ya usiku hayalingani na vyumba' }],
    },
    {
      id: 101, name: 'Moshi Backpackers Inn', ward: KIUSA, street: 'Mtaa wa Kaunda', phone: '+255 713 444 555', ownerName: 'Joseph Lema',
      lat: -3.3399, lng: 37.338, score: 88, band: 'red',
      reasons: ['Hakuna ukaguzi tangu mwaka jana', { name: 'Vyumba 4 vimeuzwa bila kuandikwa' }, 'Kibali cha zimamoto kimeisha', 'Levy ya miezi 3 haijalipwa', 'Malalamiko 2 ya wageni'],
      rooms: areaRooms(10101, ['occupied', 'occupied', 'vacant', 'out_of_service']),
    },
    {
      id: 102, name: 'Uhuru Guest House', ward: MAWENZI, street: 'Mtaa wa Uhuru', phone: null, ownerName: 'Halima Said',
      lat: 0, lng: 0, score: 15, band: 'low', reasons: [],
      rooms: areaRooms(10201, ['vacant', 'vacant', 'occupied']),
    },
    {
      id: 103, name: 'Marangu Gate Lodge', ward: MAJENGO, street: null, phone: '0765 111 222', ownerName: null,
      lat: null, lng: null, score: 55.5, band: 'amber', reasons: [{ detail: 'Nyaraka 2 hazijapakiwa' }],
      rooms: areaRooms(10301, ['occupied', 'vacant']),
    },
    {
      id: 104, name: 'Kibo Homestay', ward: MAWENZI, street: 'Mtaa wa Kibo', phone: '0788 999 000', ownerName: 'Peter Massawe',
      lat: -3.348, lng: 37.35, score: 0, band: 'pending', reasons: [],
      rooms: areaRooms(10401, ['vacant']),
    },
  ];
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * Dates are counted back from now, so the records stay 40 and 12 days old whenever the reset
 * happens. 8001 has two rooms that differ, so it reads as 'major' with 3 guests counted (2 + 1);
 * 8002 agrees throughout and reads as 'clean'.
 */
function seedHistory(now: number): KeptInspection[] {
  const past = (id: number, propertyId: number, daysAgo: number, rooms: KeptRoom[], distance: number): KeptInspection => ({
    id, officerId: 5, clientRef: `seed-${id}`, propertyId, at: now - daysAgo * DAY, rooms, lat: null, lng: null, distance,
    registerBookChecked: true, registerBookCount: 4, guestsCounted: rooms.reduce((n, r) => n + (r.guests ?? 0), 0), notes: null, photos: [],
  });
  const room = (room_id: number, name: string, system: string, observed: string, guests: number | null = null): KeptRoom => ({ room_id, name, system, observed, guests, note: null });
  return [
    past(8001, 101, 40, [room(10101, 'Chumba 1', 'vacant', 'occupied', 2), room(10102, 'Chumba 2', 'vacant', 'occupied', 1)], 25),
    past(8002, 2, 12, [room(2101, 'Chumba T1', 'vacant', 'vacant')], 40),
  ];
}

class OfficerState {
  properties: CouncilProperty[] = [];
  /** Sent from the phone. */
  inspections: KeptInspection[] = [];
  /** The area's inspections before today, seeded. */
  history: KeptInspection[] = [];
  /**
   * Starts above the seeded 8001 and 8002, so an id points to one inspection across both lists.
   */
  nextId = 9001;

  /**
   * The lists are empty until this has run, and property lookups then find nothing. Running it
   * again forgets every inspection sent and gives out ids from 9001 once more, so equal test runs
   * get equal ids.
   */
  reset(): void {
    this.properties = seedProperties();
    this.inspections = [];
    this.history = seedHistory(Date.now());
    this.nextId = 9001;
  }

  property(id: number): CouncilProperty | null {
    return this.properties.find((p) => p.id === id) ?? null;
  }

  /** Every inspection of the area, newest first. */
  allInspections(): KeptInspection[] {
    // The spread makes a new array, since sort works in place and would otherwise reorder the kept
    // list. Records with the same time stay in the order they were joined, phone-sent ones before
    // the seeded.
    return [...this.inspections, ...this.history].sort((a, b) => b.at - a.at);
  }
}

/**
 * One instance shared by all the handlers and the tests' read-out; a change made by one request is
 * seen by the next.
 */
export const officerState = new OfficerState();
/** The address the app reached this server by, for absolute photo links. */
let origin = 'http://127.0.0.1/api';

/**
 * Gives a plain boolean, not a type guard, which is why callers still cast ctx.account after
 * checking it.
 */
export function isOfficer(account: Account | null): boolean {
  return account !== null && account.userType === 'officer';
}

function notOfficer(): Reply {
  return fail(403, 'Huna ruhusa ya kuona ukaguzi wa halmashauri.', 'forbidden');
}

/** Great-circle metres on the mean Earth radius. */
export function metresBetween(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  // The haversine formula: h is the squared sine of half the central angle. Degrees go to radians
  // first because Math.sin and Math.cos expect them.
  const h = Math.sin(((bLat - aLat) * rad) / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLng - aLng) * rad) / 2) ** 2;
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe, and
  // Math.asin would then give NaN, hence the cap.
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The guest in the room today, when the desk has one checked in. */
function guestIn(roomId: number): string | null {
  // The first booking that matches wins. Both flags matter: a booking not yet checked in, or
  // already checked out, leaves the room without a guest.
  for (const b of deskCore.bookings) {
    if (b.checkedIn && !b.checkedOut && b.roomIds.includes(roomId)) return b.guest;
  }
  return null;
}

function initials(name: string): string {
  // "Amina Mushi" becomes "A.M.". The empty pieces that split leaves around outer spaces must go
  // before the map, as w[0] would be undefined there and toUpperCase would throw.
  return name
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => `${w[0].toUpperCase()}.`)
    .join('');
}

/** The property's rooms as the desk sees them today. */
export function systemRooms(propertyId: number): JsonObject[] {
  // Rooms seeded on the property take precedence, even an empty list. Only a property without that
  // field falls through to deskCore, where one with no room types ends up with an empty list.
  const seeded = officerState.property(propertyId)?.rooms;
  // Copies each room, so a caller that adds a field does not write into the seeded state.
  if (seeded) return seeded.map((r) => ({ ...r }));
  const out: JsonObject[] = [];
  for (const type of deskCore.roomTypes) {
    if (type.propertyId !== propertyId) continue;
    for (const r of type.rooms) {
      const guest = guestIn(r.id);
      // Out of service is tested first and hides a guest in the state, though the guest's initials
      // are still added below.
      const state = r.outOfService ? 'out_of_service' : guest !== null ? 'occupied' : 'vacant';
      const room: JsonObject = { id: r.id, name: `Chumba ${r.name}`, state_per_system: state };
      if (guest !== null) room.guest_initials = initials(guest);
      out.push(room);
    }
  }
  return out;
}

/** A locked door hides nothing to compare. */
function agrees(system: string, observed: string): boolean {
  // Apart from a locked door the two words must be equal, so a room out of service in the system
  // but seen vacant counts as a mismatch.
  return observed === 'locked' || system === observed;
}

/**
 * One differing room is 'minor'; two or more are 'major', whatever the number of rooms checked.
 */
function outcomeOf(mismatches: number): string {
  if (mismatches === 0) return 'clean';
  return mismatches === 1 ? 'minor' : 'major';
}

function eatIso(at: number): string {
  // Cutting at 19 characters drops the milliseconds and the "Z", which would be wrong after the
  // shift. 21:30 UTC on 10 March comes out as 00:30:00 on the 11th, with no zone given.
  return new Date(at + EAT_OFFSET_MS).toISOString().slice(0, 19);
}

/**
 * Outcome, mismatches and geofence are worked out anew on each call from the kept record, never
 * stored. The officer passed in supplies only the name; with null the id is still sent and the
 * name is null.
 */
export function inspectionJson(i: KeptInspection, officer: Account | null): JsonObject {
  const p = officerState.property(i.propertyId);
  // A room with no system state is still listed and counted as checked, but it cannot be a
  // mismatch.
  const mismatches = i.rooms.filter((r) => r.system !== '' && !agrees(r.system, r.observed));
  // Compares the unrounded distance, with 300 itself inside. At 300.4 m this is false although
  // distance_m reads 300.
  const within = i.distance === null ? null : i.distance <= GEOFENCE_M;
  return {
    id: i.id,
    client_ref: i.clientRef,
    inspected_at: eatIso(i.at),
    officer: { id: i.officerId, name: officer?.name ?? null },
    property_id: i.propertyId,
    property_name: p?.name ?? null,
    outcome: outcomeOf(mismatches.length),
    rooms_checked: i.rooms.length,
    rooms: i.rooms as unknown as Json,
    mismatches: mismatches.map((m) => ({ room_id: m.room_id, name: m.name, system: m.system, observed: m.observed, note: m.note })) as unknown as Json,
    mismatch_count: mismatches.length,
    within_geofence: within,
    distance_m: i.distance === null ? null : Math.round(i.distance),
    lat: i.lat,
    lng: i.lng,
    register_book_checked: i.registerBookChecked,
    register_book_count: i.registerBookCount,
    guests_counted: i.guestsCounted,
    notes: i.notes,
    photos: i.photos.map((_, n) => ({ url: `${origin}${PHOTOS}/${i.id}-${n + 1}.svg` })),
  };
}

function officerOf(id: number, ctx: Ctx): Account | null {
  // Only the signed-in account is at hand here, so a record by another officer gets null, and with
  // it a null name.
  return ctx.account?.id === id ? ctx.account : null;
}

/** The rooms sent, checked against the property's; a text for the officer when they do not read. */
function readRooms(text: string, propertyId: number): KeptRoom[] | string {
  let parsed: unknown;
  try {
    // A missing list counts as an empty one, so an inspection without rooms is accepted and comes
    // out as 'clean'.
    parsed = JSON.parse(text === '' ? '[]' : text);
  } catch {
    return 'Orodha ya vyumba haisomeki.';
  }
  // Valid JSON may still be an object or a number, which the loop below could not walk as a list.
  if (!Array.isArray(parsed)) return 'Orodha ya vyumba haisomeki.';
  // Taken once before the loop, so every room sent is compared with the same picture of the
  // property.
  const known = new Map(systemRooms(propertyId).map((r) => [num(r.id), r]));
  const out: KeptRoom[] = [];
  for (const item of parsed as JsonObject[]) {
    // The optional chaining lets a null entry in the list reach the lookup instead of throwing.
    const room = known.get(num(item?.room_id));
    // One unknown room turns down the whole list; no part of it is kept.
    if (!room) return 'Chumba kimoja hakipo kwenye mali hii.';
    const observed = str(item.observed);
    if (!OBSERVED.includes(observed)) return `Hali ya chumba "${observed}" haijulikani.`;
    // The name and system state come from the property's own room, not from what the phone sent.
    // An occupied room has at least one guest, so a count of 0 is kept as 1; for other
    // observations the count is dropped.
    out.push({
      room_id: num(room.id),
      name: str(room.name),
      system: str(room.state_per_system),
      observed,
      guests: observed === 'occupied' ? Math.max(1, Math.trunc(num(item.guests))) : null,
      note: str(item.note).trim() === '' ? null : str(item.note).trim(),
    });
  }
  return out;
}

function coordinate(v: Json | undefined): number | null {
  // Blank text must be caught before the conversion, because Number('') is 0 and would pass for a
  // real position on the equator or the prime meridian.
  if (v === undefined || v === null || str(v).trim() === '') return null;
  const n = Number(v);
  // Text that is not a number gives NaN, which becomes null here and so leaves the inspection
  // unlocated.
  return Number.isFinite(n) ? n : null;
}

/**
 * Everything that can be refused is checked before an id is taken or a record pushed, so a failed
 * request leaves the kept inspections as they were.
 */
function submit(ctx: Ctx): Reply {
  if (!isOfficer(ctx.account)) return notOfficer();
  const officer = ctx.account as Account;
  // Must come before any inspectionJson call, since that builds the photo links from origin.
  // Without a Host header the last known address stays in use.
  if (typeof ctx.headers.host === 'string') origin = `http://${ctx.headers.host}/api`;
  const b = ctx.body;
  const clientRef = str(b.client_ref).trim();
  if (clientRef === '') return fail(422, 'Ukaguzi hauna kitambulisho cha simu (client_ref).', 'validation');
  // Comes before the property and room checks, so a repeat is answered from the record even if its
  // other fields have changed or the rooms have moved on since. Two officers may use the same
  // client_ref without clashing.
  const first = officerState.inspections.find((i) => i.officerId === officer.id && i.clientRef === clientRef);
  if (first) return ok({ inspection: inspectionJson(first, officerOf(first.officerId, ctx)) });

  const property = officerState.property(Math.trunc(num(b.property_id)));
  if (!property) return fail(404, 'Mali hii haipo kwenye eneo la halmashauri yako.', 'not_found');
  const rooms = readRooms(str(b.rooms), property.id);
  // readRooms answers either the rooms or a message, and the type of the result tells them apart.
  if (typeof rooms === 'string') return fail(422, rooms, 'validation');
  const lat = coordinate(b.lat);
  const lng = coordinate(b.lng);
  // Half a position is no position: both numbers are needed before a distance is measured. As lat
  // and lng are constants, this check also narrows their types below, while the property's mutable
  // fields still need casts.
  const located = lat !== null && lng !== null;
  const pinned = property.lat !== null && property.lng !== null;
  // Only the text "1" counts as checked; anything else also discards the book count sent along.
  const checked = str(b.register_book_checked) === '1';
  const notes = str(b.notes).trim();
  const kept: KeptInspection = {
    id: officerState.nextId++,
    officerId: officer.id,
    clientRef,
    propertyId: property.id,
    at: Date.now(),
    rooms,
    lat,
    lng,
    distance: located && pinned ? metresBetween(lat, lng, property.lat as number, property.lng as number) : null,
    registerBookChecked: checked,
    registerBookCount: checked ? Math.trunc(num(b.register_book_count)) : null,
    guestsCounted: Math.trunc(num(b.guests_counted)),
    notes: notes === '' ? null : notes,
    photos: [...(ctx.files['photos[]'] ?? [])],
  };
  // From here on a repeat of the same client_ref finds this record.
  officerState.inspections.push(kept);
  return ok({ inspection: inspectionJson(kept, officer) });
}

export const COUNCIL = 'Moshi Municipal Council';
/** How many recent inspections the home lists. */
const RECENT = 5;

/** A risk row in one of the shapes the risk engine has answered in over time. */
export function riskRowJson(p: CouncilProperty, shape: number): JsonObject {
  // The shape is the row's index in the answer, so neighbouring rows differ and the fourth row
  // starts over with the first shape. Property 101 is third on the home and gets the last shape,
  // but first when a search finds it alone.
  switch (shape % 3) {
    case 0:
      return { property_id: p.id, name: p.name, ward: p.ward.name, score: p.score, band: p.band, top_reasons: p.reasons };
    case 1:
      return { id: p.id, name: p.name, ward: { id: p.ward.id, name: p.ward.name }, risk_score: p.score, risk_band: p.band, reasons: p.reasons };
    default:
      // The name is padded with spaces, the score is text and the ward has no id, so a reader has
      // to trim, convert and do without the id.
      return { property_id: p.id, name: ` ${p.name} `, ward: { name: p.ward.name }, score: String(p.score), band: p.band, reasons: p.reasons };
  }
}

function roomCount(p: CouncilProperty): number {
  return systemRooms(p.id).length;
}

function home(ctx: Ctx): Reply {
  if (!isOfficer(ctx.account)) return notOfficer();
  if (typeof ctx.headers.host === 'string') origin = `http://${ctx.headers.host}/api`;
  const officer = ctx.account as Account;
  const props = officerState.properties;
  const now = Date.now();
  // With the seeds, high_risk is 1 (property 101) and expiring_docs is 2: the licence of property
  // 1 and the fire certificate of 101. The current month's levy is open for every property, so
  // levy_unpaid equals the number of properties.
  return ok({
    council: { name: COUNCIL },
    officer: { name: officer.name, level: 'Afisa Mkaguzi Mkuu', area_label: 'Kata za Kiusa, Majengo na Mawenzi' },
    counts: {
      // The platform sends some counts as text.
      properties: String(props.length),
      covered_rooms: props.reduce((n, p) => n + roomCount(p), 0),
      high_risk: props.filter((p) => p.band === 'high' || p.band === 'red').length,
      expiring_docs: props.reduce((n, p) => n + expiringDocs(p), 0),
      open_requests: openCouncilRequests(),
      levy_unpaid: props.filter((p) => levyMonths(p, now).some((m) => m.status === 'unpaid' || m.status === 'overdue')).length,
    },
    risk: props.map((p, i) => riskRowJson(p, i)),
    recent_inspections: officerState.allInspections().slice(0, RECENT).map((i) => inspectionJson(i, i.officerId === officer.id ? officer : null)),
  });
}

// ---- property search and profile ----

const BAND_WORDS: Record<string, string[]> = { high: ['high', 'red'], medium: ['medium', 'amber'], low: ['low', 'green'] };
/**
 * Handed out by a reason's place in the original list, starting over after five.
 */
const REASON_WEIGHTS = [5, 20, 10, 0, 8];
/** The rate the council levies per room and month, in shillings. */
const LEVY_PER_ROOM = 15_000;

function propertyList(ctx: Ctx): Reply {
  if (!isOfficer(ctx.account)) return notOfficer();
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  const band = (ctx.query.get('band') ?? '').trim();
  // Without the parameter this is 0, so the filter asks has('ward_id') before using it. Text that
  // is not a number gives NaN, which equals no ward and leaves the list empty.
  const wardId = Number(ctx.query.get('ward_id') ?? '');
  const rows = officerState.properties.filter((p) => {
    // The search text is already trimmed and in lower case; a property without a street can still
    // match by name.
    if (q !== '' && !p.name.toLowerCase().includes(q) && !(p.street ?? '').toLowerCase().includes(q)) return false;
    // "medium" finds both 'medium' and 'amber' properties. A word without an entry stands for
    // itself, so "pending" finds property 104 and "red" finds only 'red'.
    if (band !== '' && !(BAND_WORDS[band] ?? [band]).includes(p.band)) return false;
    return !(ctx.query.has('ward_id') && p.ward.id !== wardId);
  });
  // Built from all properties, not from the rows found, so the choice of wards does not shrink
  // with a search. The Map keeps one entry per id, which turns six properties into three wards.
  const wards = [...new Map(officerState.properties.map((p) => [p.ward.id, p.ward])).values()].sort((a, b) => a.name.localeCompare(b.name));
  return ok({ properties: rows.map((p, i) => riskRowJson(p, i)), wards: wards as unknown as Json });
}

/** The last twelve months, oldest first; older months paid, the last ones still open. */
function levyMonths(p: CouncilProperty, now: number): JsonObject[] {
  // A property with no rooms is charged as if it had one, so the expected levy is never 0.
  const rooms = Math.max(1, systemRooms(p.id).length);
  // Shifted so that the month turns at midnight East African Time, not three hours later.
  const today = new Date(now + EAT_OFFSET_MS);
  const out: JsonObject[] = [];
  for (let back = 11; back >= 0; back--) {
    // Date.UTC carries negative months into the year before: in February 2026, 11 back is month
    // -10, which is March 2025. Using day 1 avoids the spill into the next month that a 31st would
    // cause.
    const d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - back, 1));
    const key = d.toISOString().slice(0, 7);
    const expected = rooms * LEVY_PER_ROOM;
    // True for 1, 5 and 9 months back. With 4 rooms the expected levy is 60,000 and the assessed
    // one 80,000.
    const assessed = back % 4 === 1 ? expected + 20_000 : null;
    const amount = assessed ?? expected;
    // A 'red' property has its last three months open, the others only the current one.
    const open = back < (p.band === 'red' ? 3 : 1);
    // For a 'red' property this gives 'unpaid', two 'overdue' months, then 'paid'. For the others
    // the month just past waits in 'pending_verification', which 'red' ones never reach because
    // that month is still open.
    const status = open ? (back === 0 ? 'unpaid' : 'overdue') : back === 1 ? 'pending_verification' : 'paid';
    // Only open months carry a control number, such as 99101202603 for property 101 in March 2026.
    // Only paid months carry an amount, time and reference, and the amount is the assessed one
    // where there is one.
    out.push({
      month: key,
      label: back === 5 ? '' : `${SW_MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`,
      expected_levy: expected,
      assessed_amount: assessed,
      control_number: open ? `99${p.id}${key.replace('-', '')}` : null,
      due_date: `${key}-28`,
      status,
      status_label: '',
      paid_amount: status === 'paid' ? amount : 0,
      paid_at: status === 'paid' ? `${key}-20T10:00:00` : null,
      payment_ref: status === 'paid' ? `MP${p.id}${key.replace('-', '')}` : null,
      amount_note: assessed !== null ? 'Vyumba viwili vya ziada vimeongezwa' : null,
    });
  }
  return out;
}

/** Required documents of a property that are expiring or have expired: what the home's count adds up. */
function expiringDocs(p: CouncilProperty): number {
  // A property without compliance data adds nothing to the count.
  const required = (complianceOf(p)?.required ?? []) as JsonObject[];
  // Looks at the required list only; expired entries under documents, such as an old licence, are
  // not counted.
  return required.filter((d) => d.status === 'expiring' || d.status === 'expired').length;
}

function complianceOf(p: CouncilProperty): JsonObject | null {
  // Null makes profileJson leave the compliance key out altogether, so a reader must cope with its
  // absence.
  if (p.id === 103 || p.id === 104) return null;
  return {
    kyc: { status: p.id === 101 ? 'pending' : 'verified', id_type: 'nida', id_number_masked: '1990••••••••••21', business_name: p.name },
    required: [
      { type: 'business_licence', label: 'Leseni ya biashara', expires: true, has_valid: true, status: p.id === 1 ? 'expiring' : 'valid' },
      { type: 'fire_certificate', label: 'Cheti cha zimamoto', expires: true, has_valid: false, status: p.id === 101 ? 'expired' : '' },
      { type: 'health_permit', label: 'Kibali cha afya', expires: true, has_valid: false, status: '' },
      { type: 'tin_certificate', label: 'Cheti cha TIN', expires: false, has_valid: true, status: '' },
    ],
    documents: [
      { id: p.id * 10 + 1, type: 'business_licence', label: 'Leseni ya biashara', status: 'approved', expires_on: '2027-01-10', days_left: 12, uploaded_at: '2026-01-10T09:00:00' },
      { id: p.id * 10 + 2, type: 'business_licence', label: 'Leseni ya biashara (zamani)', status: 'expired', expires_on: '2025-12-31', days_left: -5, uploaded_at: null },
      { id: p.id * 10 + 3, type: 'fire_certificate', label: 'Cheti cha zimamoto', status: 'expired', expires_on: '2026-06-30', days_left: -20, uploaded_at: '2025-07-01T09:00:00' },
    ],
    doc_types: [],
  };
}

function deskFigures(propertyId: number, now: number): JsonObject {
  const today = eatDate(0, now);
  const mine = deskCore.bookings.filter((b) => b.propertyId === propertyId && !isClosed(b));
  // With no open booking the last activity is null, while the counts are plain zeros.
  if (mine.length === 0) return { in_house_now: 0, sold_tonight: 0, arrivals_today: 0, last_desk_activity_at: null };
  // sold_tonight adds up rooms, the other two count bookings. The checkout day is not a night
  // sold: 2 rooms from the 10th to the 12th count 2 on the 10th and 11th and nothing on the 12th.
  return {
    in_house_now: mine.filter((b) => b.checkedIn && !b.checkedOut).length,
    sold_tonight: mine.filter((b) => b.checkIn <= today && today < b.checkOut).reduce((n, b) => n + b.quantity, 0),
    arrivals_today: mine.filter((b) => b.checkIn === today && !b.checkedIn).length,
    last_desk_activity_at: eatIso(now - 2 * 60 * 60 * 1000),
  };
}

function profileJson(p: CouncilProperty, ctx: Ctx): JsonObject {
  const now = Date.now();
  // The platform has sent the pin and the ward in both forms.
  const where: JsonObject = p.id % 2 === 0 ? { latitude: p.lat, longitude: p.lng, ward: { id: p.ward.id, name: p.ward.name } } : { lat: p.lat, lng: p.lng, ward: p.ward.name };
  const months = levyMonths(p, now);
  const officer = ctx.account as Account;
  // Reasons get their weights before blank ones are filtered out. For property 1 the third text is
  // empty and takes weight 10 with it, so the remaining reasons carry 5, 20 and 0.
  const out: JsonObject = {
    property: { id: p.id, name: p.name, street: p.street, phone: p.phone, owner_name: p.ownerName, rooms_count: systemRooms(p.id).length, ...where },
    risk: {
      score: p.score,
      band: p.band,
      reasons: p.reasons
        .map((r, i) => ({ label: typeof r === 'string' ? r : str((r as JsonObject).label ?? (r as JsonObject).name ?? (r as JsonObject).title ?? (r as JsonObject).detail), detail: i === 0 ? 'Kutoka ukaguzi na mfumo wa desk' : '', weight: REASON_WEIGHTS[i % REASON_WEIGHTS.length] }))
        .filter((r) => r.label.trim() !== ''),
    },
    // One property reports its levy as a snapshot, the others as a bare list.
    levy: p.id === 2 ? { council: COUNCIL, months } : months,
    system: { rooms: systemRooms(p.id), ...deskFigures(p.id, now) },
    inspections: officerState.allInspections().filter((i) => i.propertyId === p.id).map((i) => inspectionJson(i, i.officerId === officer.id ? officer : null)),
  };
  const compliance = complianceOf(p);
  if (compliance) out.compliance = compliance;
  return out;
}

function propertyProfile(ctx: Ctx): Reply {
  if (!isOfficer(ctx.account)) return notOfficer();
  if (typeof ctx.headers.host === 'string') origin = `http://${ctx.headers.host}/api`;
  // Only plain digits are converted. Number('') would be 0 and Number('1e2') would be 100, so such
  // ids are answered with 404 instead.
  const p = /^\d+$/.test(ctx.params.id ?? '') ? officerState.property(Number(ctx.params.id)) : null;
  if (!p) return fail(404, 'Mali hii haipo kwenye eneo la halmashauri yako.', 'not_found');
  return ok(profileJson(p, ctx));
}

/**
 * Draws a picture in place of the upload, since an inspection keeps no image data.
 */
function photoSvg(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320"><rect width="480" height="320" fill="#1B9E77"/><path d="M0 320 L150 170 L250 260 L330 200 L480 320 Z" fill="#0F3D3E"/><text x="24" y="48" font-size="28" fill="#FFFFFF" font-family="sans-serif">${label}</text></svg>`;
}

function photo(ctx: Ctx): Reply {
  const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
  const m = /^(\d+)-(\d+)\.svg$/.exec(ctx.params.file ?? '');
  // Searches only inspections sent from the phone; the seeded history has no photos to show.
  const kept = m ? officerState.inspections.find((i) => i.id === Number(m[1])) : undefined;
  // Photo numbers start at 1, as in the links: 9001-2.svg needs at least two photos on inspection
  // 9001. Testing m again lets the compiler know it is set further down.
  if (!m || !kept || Number(m[2]) < 1 || Number(m[2]) > kept.photos.length) {
    return { status: 404, text: 'not found', headers: { ...cors, 'Content-Type': 'text/plain' } };
  }
  return { text: photoSvg(`Ukaguzi ${m[1]} · ${m[2]}`), headers: { ...cors, 'Content-Type': 'image/svg+xml' } };
}

/** What the tests read: every inspection kept, as the officer would get it back. */
export function officerControl(): Reply {
  // Leaves out the seeded history, in the order the inspections arrived. No account is passed, so
  // the officer's name is null, and photo_files shows the name, size and type of each upload.
  return { body: { inspections: officerState.inspections.map((i) => ({ ...inspectionJson(i, null), officer_id: i.officerId, photo_files: i.photos as unknown as Json })) } };
}

export const deskOfficerModule: FakeModule = {
  name: 'desk_officer',
  // Wrapped in an arrow function so that reset runs with officerState as its "this".
  reset: () => officerState.reset(),
  // Each handler under /desk/officer checks for an officer itself, so a new one has to start with
  // the same isOfficer test.
  register(router) {
    router.on('GET', '/desk/officer/home', home);
    router.on('GET', '/desk/officer/properties', propertyList);
    router.on('GET', '/desk/officer/properties/:id', propertyProfile);
    router.on('POST', '/desk/officer/inspections', submit);
    router.open('GET', `${PHOTOS}/:file`, photo);
  },
};
