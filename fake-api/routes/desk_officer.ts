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
import { deskCore } from './desk_core';

/** An inspection this close to the pin was done at the property. */
export const GEOFENCE_M = 300;
const PHOTOS = '/_fake/officer/photos';
const OBSERVED = ['occupied', 'vacant', 'locked', 'out_of_service'];
const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;

export interface CouncilProperty {
  id: number;
  name: string;
  lat: number | null;
  lng: number | null;
}

interface KeptRoom {
  room_id: number;
  name: string;
  system: string;
  observed: string;
  guests: number | null;
  note: string | null;
}

export interface KeptInspection {
  id: number;
  officerId: number;
  clientRef: string;
  propertyId: number;
  at: number;
  rooms: KeptRoom[];
  lat: number | null;
  lng: number | null;
  distance: number | null;
  registerBookChecked: boolean;
  registerBookCount: number | null;
  guestsCounted: number;
  notes: string | null;
  photos: { name: string; size: number; type: string }[];
}

function seedProperties(): CouncilProperty[] {
  return [
    { id: 1, name: 'Kilimanjaro View Hotel', lat: -3.3349, lng: 37.3404 },
    { id: 2, name: 'Serengeti Plains Lodge', lat: -3.3512, lng: 37.3261 },
  ];
}

class OfficerState {
  properties: CouncilProperty[] = [];
  inspections: KeptInspection[] = [];
  nextId = 9001;

  reset(): void {
    this.properties = seedProperties();
    this.inspections = [];
    this.nextId = 9001;
  }

  property(id: number): CouncilProperty | null {
    return this.properties.find((p) => p.id === id) ?? null;
  }
}

export const officerState = new OfficerState();
/** The address the app reached this server by, for absolute photo links. */
let origin = 'http://127.0.0.1/api';

export function isOfficer(account: Account | null): boolean {
  return account !== null && account.userType === 'officer';
}

function notOfficer(): Reply {
  return fail(403, 'Huna ruhusa ya kuona ukaguzi wa halmashauri.', 'forbidden');
}

/** Great-circle metres on the mean Earth radius. */
export function metresBetween(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((bLat - aLat) * rad) / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLng - aLng) * rad) / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The guest in the room today, when the desk has one checked in. */
function guestIn(roomId: number): string | null {
  for (const b of deskCore.bookings) {
    if (b.checkedIn && !b.checkedOut && b.roomIds.includes(roomId)) return b.guest;
  }
  return null;
}

function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => `${w[0].toUpperCase()}.`)
    .join('');
}

/** The property's rooms as the desk sees them today. */
export function systemRooms(propertyId: number): JsonObject[] {
  const out: JsonObject[] = [];
  for (const type of deskCore.roomTypes) {
    if (type.propertyId !== propertyId) continue;
    for (const r of type.rooms) {
      const guest = guestIn(r.id);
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
  return observed === 'locked' || system === observed;
}

function outcomeOf(mismatches: number): string {
  if (mismatches === 0) return 'clean';
  return mismatches === 1 ? 'minor' : 'major';
}

function eatIso(at: number): string {
  return new Date(at + EAT_OFFSET_MS).toISOString().slice(0, 19);
}

export function inspectionJson(i: KeptInspection, officer: Account | null): JsonObject {
  const p = officerState.property(i.propertyId);
  const mismatches = i.rooms.filter((r) => r.system !== '' && !agrees(r.system, r.observed));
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
  return ctx.account?.id === id ? ctx.account : null;
}

/** The rooms sent, checked against the property's; a text for the officer when they do not read. */
function readRooms(text: string, propertyId: number): KeptRoom[] | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text === '' ? '[]' : text);
  } catch {
    return 'Orodha ya vyumba haisomeki.';
  }
  if (!Array.isArray(parsed)) return 'Orodha ya vyumba haisomeki.';
  const known = new Map(systemRooms(propertyId).map((r) => [num(r.id), r]));
  const out: KeptRoom[] = [];
  for (const item of parsed as JsonObject[]) {
    const room = known.get(num(item?.room_id));
    if (!room) return 'Chumba kimoja hakipo kwenye mali hii.';
    const observed = str(item.observed);
    if (!OBSERVED.includes(observed)) return `Hali ya chumba "${observed}" haijulikani.`;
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
  if (v === undefined || v === null || str(v).trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

function submit(ctx: Ctx): Reply {
  if (!isOfficer(ctx.account)) return notOfficer();
  const officer = ctx.account as Account;
  if (typeof ctx.headers.host === 'string') origin = `http://${ctx.headers.host}/api`;
  const b = ctx.body;
  const clientRef = str(b.client_ref).trim();
  if (clientRef === '') return fail(422, 'Ukaguzi hauna kitambulisho cha simu (client_ref).', 'validation');
  const first = officerState.inspections.find((i) => i.officerId === officer.id && i.clientRef === clientRef);
  if (first) return ok({ inspection: inspectionJson(first, officerOf(first.officerId, ctx)) });

  const property = officerState.property(Math.trunc(num(b.property_id)));
  if (!property) return fail(404, 'Mali hii haipo kwenye eneo la halmashauri yako.', 'not_found');
  const rooms = readRooms(str(b.rooms), property.id);
  if (typeof rooms === 'string') return fail(422, rooms, 'validation');
  const lat = coordinate(b.lat);
  const lng = coordinate(b.lng);
  const located = lat !== null && lng !== null;
  const pinned = property.lat !== null && property.lng !== null;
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
  officerState.inspections.push(kept);
  return ok({ inspection: inspectionJson(kept, officer) });
}

function photoSvg(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320"><rect width="480" height="320" fill="#1B9E77"/><path d="M0 320 L150 170 L250 260 L330 200 L480 320 Z" fill="#0F3D3E"/><text x="24" y="48" font-size="28" fill="#FFFFFF" font-family="sans-serif">${label}</text></svg>`;
}

function photo(ctx: Ctx): Reply {
  const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
  const m = /^(\d+)-(\d+)\.svg$/.exec(ctx.params.file ?? '');
  const kept = m ? officerState.inspections.find((i) => i.id === Number(m[1])) : undefined;
  if (!m || !kept || Number(m[2]) < 1 || Number(m[2]) > kept.photos.length) {
    return { status: 404, text: 'not found', headers: { ...cors, 'Content-Type': 'text/plain' } };
  }
  return { text: photoSvg(`Ukaguzi ${m[1]} · ${m[2]}`), headers: { ...cors, 'Content-Type': 'image/svg+xml' } };
}

/** What the tests read: every inspection kept, as the officer would get it back. */
export function officerControl(): Reply {
  return { body: { inspections: officerState.inspections.map((i) => ({ ...inspectionJson(i, null), officer_id: i.officerId, photo_files: i.photos as unknown as Json })) } };
}

export const deskOfficerModule: FakeModule = {
  name: 'desk_officer',
  reset: () => officerState.reset(),
  register(router) {
    router.on('POST', '/desk/officer/inspections', submit);
    router.open('GET', `${PHOTOS}/:file`, photo);
  },
};
