// The council's inspections of a property as its owner reads them: the list
// and one inspection in full. Those the officer sent from the phone come
// first, then the hotel's seeded ones, in the shapes the platform has used:
// an outcome of each tone and one it names itself, mismatches as a list or
// only as a number, inside and outside the geofence, a record wrapped in
// "inspection", photos of which one is gone, and one inspection whose page
// the server no longer has (404). The list leaves out the notes and photos,
// which only the page of one inspection carries.
import type { FakeModule } from '../modules';
import { fail, num, ok, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { propertyOf } from './desk_core';
import { inspectionJson, officerState } from './desk_officer';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const EAT_OFFSET_MS = 3 * HOUR;
const PHOTOS = '/_fake/inspections/photos';
/** An inspection listed whose own page answers 404. */
const GONE_ID = 9104;

function eatIso(at: number): string {
  return new Date(at + EAT_OFFSET_MS).toISOString().slice(0, 19);
}

/** The address the app reached this server by, for absolute photo links. */
let origin = 'http://127.0.0.1/api';

interface Seeded {
  id: number;
  propertyId: number;
  /** The record as the page of one inspection gives it. */
  full: (now: number) => JsonObject;
  /** Wrapped in "inspection", as some answers were. */
  wrapped?: boolean;
}

const room = (room_id: number, name: string, system: string, observed: string, guests: number | null = null, note: string | null = null): JsonObject => ({
  room_id, name, system, observed, guests, note,
});

const SEEDED: readonly Seeded[] = [
  {
    id: 9101, propertyId: 1,
    full: (now) => ({
      id: 9101, inspected_at: eatIso(now - 3 * DAY), officer: { id: 5, name: 'Rehema Ally' }, outcome: 'major',
      property_name: 'Kilimanjaro View Hotel', rooms_checked: 3,
      rooms: [room(101, 'Chumba 101', 'vacant', 'occupied', 2, 'Wageni wawili bila booking'), room(102, 'Chumba 102', 'occupied', 'occupied', 1), room(103, '', 'out_of_order', 'vacant')],
      mismatches: [
        { room_id: 101, room: { id: 101, name: 'Chumba 101' }, state_per_system: 'vacant', observed: 'occupied', detail: 'Wageni wawili bila booking' },
        { room_id: 103, room_name: '', expected: 'out_of_order', observed: 'vacant' },
      ],
      within_geofence: true, distance_m: 18.4, register_book_checked: true, register_book_count: 12, guests_counted: 3,
      notes: 'Daftari la wageni lina majina 12; vyumba viwili havilingani na mfumo.',
      photos: [{ url: `${origin}${PHOTOS}/9101-1.svg` }, `${origin}${PHOTOS}/9101-2.svg`, { url: `${origin}${PHOTOS}/gone.svg` }, ''],
    }),
  },
  {
    id: 9102, propertyId: 1,
    full: (now) => ({
      id: 9102, date: eatIso(now - 30 * DAY), officer_name: 'Juma Kessy', outcome: 'minor', outcome_label: 'Sawa, na maelekezo',
      property: { id: 1, name: 'Kilimanjaro View Hotel' },
      rooms: [room(104, 'Chumba 104', 'occupied', 'in_house', 2), room(105, 'Chumba 105', 'vacant', '')],
      mismatches: 1, within_geofence: false, distance: 1480, register_book_checked: false,
    }),
  },
  {
    id: 9103, propertyId: 1, wrapped: true,
    full: (now) => ({
      id: 9103, created_at: eatIso(now - 75 * DAY), officer: 'Rehema Ally', outcome: 'clean', rooms_checked: 8,
      mismatch_count: 0, distance_m: 40, guests_counted: 5,
    }),
  },
  {
    id: GONE_ID, propertyId: 1,
    full: (now) => ({ id: GONE_ID, inspected_at: eatIso(now - 200 * DAY), outcome: 'followup', rooms_checked: 4 }),
  },
];

/** The list's shorter form: everything but the notes and photos. */
function listed(full: JsonObject): JsonObject {
  const { notes: _notes, photos: _photos, ...rest } = full;
  return rest;
}

function sentBy(propertyId: number): JsonObject[] {
  return officerState.allInspections().filter((i) => i.propertyId === propertyId).map((i) => inspectionJson(i, null));
}

function noteOrigin(ctx: Ctx): void {
  if (typeof ctx.headers.host === 'string') origin = `http://${ctx.headers.host}/api`;
}

function list(ctx: Ctx): Reply {
  noteOrigin(ctx);
  const propertyId = Math.trunc(num(ctx.query.get('property_id')));
  const access = propertyOf(ctx, propertyId);
  if (!('property' in access)) return access;
  const now = Date.now();
  const seeded = SEEDED.filter((s) => s.propertyId === propertyId).map((s) => {
    const row = listed(s.full(now));
    return s.wrapped ? { inspection: row } : row;
  });
  return ok({ inspections: [...sentBy(propertyId), ...seeded] as Json });
}

function one(ctx: Ctx): Reply {
  noteOrigin(ctx);
  const propertyId = Math.trunc(num(ctx.query.get('property_id')));
  const access = propertyOf(ctx, propertyId);
  if (!('property' in access)) return access;
  const id = /^\d+$/.test(ctx.params.id ?? '') ? Number(ctx.params.id) : NaN;
  const seeded = SEEDED.find((s) => s.id === id && s.propertyId === propertyId && s.id !== GONE_ID);
  if (seeded) {
    const full = seeded.full(Date.now());
    return ok(seeded.wrapped ? { inspection: full } : full);
  }
  const sent = sentBy(propertyId).find((i) => i['id'] === id);
  return sent ? ok(sent) : fail(404, 'Ukaguzi huu haupo.', 'not_found');
}

function photoSvg(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320"><rect width="480" height="320" fill="#3949AB"/><text x="24" y="48" font-size="28" fill="#FFFFFF" font-family="sans-serif">${label}</text></svg>`;
}

function photo(ctx: Ctx): Reply {
  const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
  const m = /^(\d+)-(\d+)\.svg$/.exec(ctx.params.file ?? '');
  if (!m) return { status: 404, text: 'not found', headers: { ...cors, 'Content-Type': 'text/plain' } };
  return { text: photoSvg(`Ukaguzi ${m[1]} · ${m[2]}`), headers: { ...cors, 'Content-Type': 'image/svg+xml' } };
}

export const deskInspectionsModule: FakeModule = {
  name: 'desk_inspections',
  reset: () => {},
  register(router) {
    router.on('GET', '/desk/inspections', list);
    router.on('GET', '/desk/inspections/:id', one);
    router.open('GET', `${PHOTOS}/:file`, photo);
  },
};
