// Self-service registration: the form's options, place search and the pin's
// reverse lookup over a small gazetteer, the first registration (the new
// property joins the owner's workspace), its completion, and the photos and
// video, one file per request. A repeated "Idempotency-Key" gets the first
// answer again without a second effect.
import { deskCore } from './desk_core';
import { adoptRegistration } from './desk_manage';
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { normalPhone } from '../phones';

/** What a listing needs before it opens to guests. */
const MIN_PHOTOS = 3;
/**
 * Counted in characters after trimming, so padding with blanks doesn't help.
 */
const MIN_DESCRIPTION = 30;
/** The platform keeps at most this many photos per listing. */
const MAX_PHOTOS = 20;
/** How far a pin may be from the nearest known place and still be named by it. */
const REVERSE_RADIUS_KM = 25;
/** Other places offered as the pin's locality. */
const SUGGESTION_RADIUS_KM = 3;
/**
 * The gazetteer has ten places, so this cuts nothing until more are added.
 */
const SEARCH_LIMIT = 10;
/**
 * Above the seeded desk properties 1 and 2, so a new registration can't take their ids.
 */
const FIRST_NEW_PROPERTY_ID = 100;
/**
 * An upload passes if either its name matches here or its type starts with "image/"; the same goes
 * for the video pattern and "video/".
 */
const PHOTO_NAME = /\.(jpe?g|png|webp)$/i;
const VIDEO_NAME = /\.(mp4|mov|webm|3gp)$/i;

// ---- seed ----

interface Named {
  id: number;
  name: string;
  /**
   * The id of the entry one level up: a district's region, a ward's district, a street's ward.
   * Null for regions.
   */
  parent: number | null;
}

/**
 * The three ids must name entries in the lists below that belong together, as the form fills its
 * region, district and ward from them. Nothing checks this.
 */
interface Place {
  name: string;
  fullName: string;
  lat: number;
  lng: number;
  regionId: number;
  districtId: number;
  wardId: number;
  address: string;
}

const REGIONS: Named[] = [
  { id: 1, name: 'Dar es Salaam', parent: null },
  { id: 2, name: 'Arusha', parent: null },
  { id: 3, name: 'Kilimanjaro', parent: null },
  { id: 4, name: 'Mjini Magharibi', parent: null },
];
/**
 * These ids are also used by the gazetteer and by placeLabel, so changing one here means changing
 * it there.
 */
const DISTRICTS: Named[] = [
  { id: 11, name: 'Kinondoni', parent: 1 },
  { id: 12, name: 'Ubungo', parent: 1 },
  { id: 13, name: 'Ilala', parent: 1 },
  { id: 21, name: 'Arusha Jiji', parent: 2 },
  { id: 31, name: 'Moshi Manispaa', parent: 3 },
  { id: 41, name: 'Mjini', parent: 4 },
];
const WARDS: Named[] = [
  { id: 111, name: 'Mbezi Juu', parent: 11 },
  { id: 112, name: 'Msasani', parent: 11 },
  { id: 121, name: 'Kimara', parent: 12 },
  { id: 122, name: 'Ubungo', parent: 12 },
  { id: 131, name: 'Kariakoo', parent: 13 },
  { id: 211, name: 'Kaloleni', parent: 21 },
  { id: 311, name: 'Mawenzi', parent: 31 },
  { id: 411, name: 'Shangani', parent: 41 },
];
const STREETS: Named[] = [
  { id: 1111, name: 'Mbezi Beach A', parent: 111 },
  { id: 1121, name: 'Masaki', parent: 112 },
  { id: 1211, name: 'Kimara Mwisho', parent: 121 },
  { id: 1311, name: 'Mtaa wa Congo', parent: 131 },
  { id: 2111, name: 'Mtaa wa Sokoine', parent: 211 },
  { id: 3111, name: 'Mtaa wa Kibo', parent: 311 },
  { id: 4111, name: 'Mtaa wa Kenyatta', parent: 411 },
];
const AMENITIES: Record<string, { id: number; name: string }[]> = {
  general: [{ id: 1, name: 'Wi-Fi' }, { id: 2, name: 'Maegesho ya magari' }, { id: 3, name: 'Umeme wa jenereta' }],
  vyumba: [{ id: 11, name: 'Kiyoyozi' }, { id: 12, name: 'Televisheni' }, { id: 13, name: 'Maji ya moto' }],
  chakula: [{ id: 21, name: 'Mgahawa' }, { id: 22, name: 'Baa' }, { id: 23, name: 'Kifungua kinywa' }],
};
/**
 * Search results keep this order. A place's ids follow the chain of the lists above: Kimara has
 * ward 121, in district 12, in region 1.
 */
const GAZETTEER: Place[] = [
  { name: 'Mbezi Beach', fullName: 'Mbezi Beach, Kinondoni, Dar es Salaam', lat: -6.7236, lng: 39.2238, regionId: 1, districtId: 11, wardId: 111, address: 'Barabara ya Bagamoyo, Mbezi Beach' },
  { name: 'Masaki', fullName: 'Masaki, Kinondoni, Dar es Salaam', lat: -6.748, lng: 39.279, regionId: 1, districtId: 11, wardId: 112, address: 'Barabara ya Haile Selassie, Masaki' },
  { name: 'Msasani', fullName: 'Msasani, Kinondoni, Dar es Salaam', lat: -6.757, lng: 39.27, regionId: 1, districtId: 11, wardId: 112, address: 'Barabara ya Chole, Msasani' },
  { name: 'Kimara', fullName: 'Kimara, Ubungo, Dar es Salaam', lat: -6.786, lng: 39.172, regionId: 1, districtId: 12, wardId: 121, address: 'Barabara ya Morogoro, Kimara' },
  { name: 'Ubungo', fullName: 'Ubungo, Dar es Salaam', lat: -6.788, lng: 39.21, regionId: 1, districtId: 12, wardId: 122, address: 'Barabara ya Morogoro, Ubungo' },
  { name: 'Kariakoo', fullName: 'Kariakoo, Ilala, Dar es Salaam', lat: -6.819, lng: 39.275, regionId: 1, districtId: 13, wardId: 131, address: 'Mtaa wa Congo, Kariakoo' },
  { name: 'Kaloleni', fullName: 'Kaloleni, Arusha', lat: -3.369, lng: 36.688, regionId: 2, districtId: 21, wardId: 211, address: 'Mtaa wa Sokoine, Kaloleni' },
  { name: 'Mawenzi', fullName: 'Mawenzi, Moshi, Kilimanjaro', lat: -3.344, lng: 37.344, regionId: 3, districtId: 31, wardId: 311, address: 'Mtaa wa Kibo, Mawenzi' },
  { name: 'Mji Mkongwe', fullName: 'Mji Mkongwe, Zanzibar', lat: -6.163, lng: 39.189, regionId: 4, districtId: 41, wardId: 411, address: 'Mtaa wa Kenyatta, Mji Mkongwe' },
  { name: 'Shangani', fullName: 'Shangani, Mji Mkongwe, Zanzibar', lat: -6.16, lng: 39.186, regionId: 4, districtId: 41, wardId: 411, address: 'Shangani, Mji Mkongwe' },
];

/** Listings the platform already knows: a desk property, or one nobody has claimed yet. */
interface Listing {
  name: string;
  /**
   * Registrations are matched on this together with the name, after both sides are normalised.
   */
  phone: string;
  /**
   * Null while there is no desk property for the listing; register fills it in when the listing is
   * claimed.
   */
  propertyId: number | null;
  /**
   * Null means that anyone may claim it. Once set, a matching registration by another account goes
   * to review.
   */
  ownerId: number | null;
}

/**
 * Builds new objects on each call, because register writes the owner and property into a listing.
 * A shared constant would carry claims over a reset.
 */
function seedListings(): Listing[] {
  return [
    { name: 'Kilimanjaro View Hotel', phone: '+255272754000', propertyId: 1, ownerId: 1 },
    { name: 'Serengeti Plains Lodge', phone: '+255282621000', propertyId: 2, ownerId: 3 },
    { name: 'Mbezi Beach Garden Inn', phone: '+255754300400', propertyId: null, ownerId: null },
  ];
}

// ---- state ----

export interface KeptFile {
  name: string;
  size: number;
  type: string;
  /** The "Idempotency-Key" it came with, or null. */
  key: string | null;
}

export interface RegisteredProperty {
  id: number;
  ownerId: number;
  status: 'pending' | 'pending_review' | 'active';
  /**
   * The registration body as sent, later overlaid by completions. Values are unchecked JSON, so
   * read them through str, num or hasText.
   */
  fields: JsonObject;
  photos: KeptFile[];
  video: KeptFile | null;
}

class RegistrationState {
  /**
   * Empty until the first reset, which puts in the seed.
   */
  listings: Listing[] = [];
  readonly properties = new Map<number, RegisteredProperty>();
  /** First answer per account, method, path and key; in flight ones too. */
  readonly replies = new Map<string, Promise<Reply>>();
  nextId = FIRST_NEW_PROPERTY_ID;

  reset(): void {
    this.listings = seedListings();
    this.properties.clear();
    // Has to be cleared together with the properties. Ids start at 100 again, so an old answer
    // kept for /properties/100/photos would be replayed for a different property.
    this.replies.clear();
    this.nextId = FIRST_NEW_PROPERTY_ID;
  }

  property(id: number): RegisteredProperty | null {
    return this.properties.get(id) ?? null;
  }
}

export const registration = new RegistrationState();

// ---- helpers ----

function named(list: Named[], parentKey: string | null): Json[] {
  // `parentKey` becomes the field name, so Ubungo goes out as id 12, name 'Ubungo' and region_id
  // 1.
  return list.map((n) => (parentKey === null ? { id: n.id, name: n.name } : { id: n.id, name: n.name, [parentKey]: n.parent }));
}

/**
 * Gathers the two contact fields and then the `phones` list, skipping entries that aren't objects.
 * The order matters, since register stores the first number with the listing. Empty results are
 * dropped, so a missing phone never counts as a match.
 */
function phonesOf(body: JsonObject): string[] {
  const out = [str(body.contact_phone), str(body.contact_phone_alt)];
  if (Array.isArray(body.phones)) for (const p of body.phones) if (p && typeof p === 'object' && !Array.isArray(p)) out.push(str(p.phone));
  return out.map(normalPhone).filter((p) => p !== '');
}

/**
 * Great-circle distance by the haversine formula, on a sphere of 6371 km radius. Masaki to
 * Msasani, 0.009 degrees apart both ways, gives about 1.4 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/**
 * Anything that isn't a string, a missing field included, counts as no text.
 */
function hasText(v: Json | undefined, min = 1): boolean {
  return typeof v === 'string' && v.trim().length >= min;
}

function isList(v: Json | undefined): boolean {
  return Array.isArray(v) && v.length > 0;
}

/**
 * Works the checklist out afresh from the fields and photos, so there is no stored progress to
 * keep in step. A property registered with a four-letter description and no photos, but with a
 * pin, locality and rooms, has 2 of 4 done and gets 'details' and 'photos' back as missing.
 */
function completeness(p: RegisteredProperty): JsonObject {
  const f = p.fields;
  // A pin at exactly 0, 0 counts as not set; a zero in just one of the two is still a pin.
  const lat = num(f.latitude);
  const lng = num(f.longitude);
  const items: [string, string, string, boolean][] = [
    ['details', 'Maelezo ya mali na namba ya simu', 'details', hasText(f.description, MIN_DESCRIPTION) && hasText(f.contact_phone)],
    ['location', 'Pini ya ramani na mtaa wa mali', 'location', !(lat === 0 && lng === 0) && hasText(f.locality)],
    ['photos', `Angalau picha ${MIN_PHOTOS}`, 'photos', p.photos.length >= MIN_PHOTOS],
    ['inventory', 'Vyumba, nyumba au ukumbi pamoja na bei', 'inventory', isList(f.rooms) || isList(f.units) || isList(f.halls)],
  ];
  // Keeps the order of the list above, which the form's missing steps are shown in and the tests
  // compare.
  const missing = items.filter(([, , , done]) => !done).map(([key, label, step]) => ({ key, label, step }));
  return { complete: missing.length === 0, done: items.length - missing.length, total: items.length, missing };
}

const STATUS_LABELS: Record<RegisteredProperty['status'], string> = {
  pending: 'Haijakamilika',
  pending_review: 'Inakaguliwa',
  active: 'Inaonekana kwa wageni',
};

/**
 * Brings the stored status in line with the checklist and returns the checklist. It works both
 * ways: an active property whose description is cut below the minimum falls back to pending.
 */
function refreshStatus(p: RegisteredProperty): JsonObject {
  const c = completeness(p);
  // A property under review stays there however complete it becomes; nothing in this module lifts
  // it.
  if (p.status !== 'pending_review') p.status = c.complete === true ? 'active' : 'pending';
  return c;
}

function answer(p: RegisteredProperty, message: string, duplicate?: JsonObject): Reply {
  // Must run before the status is read below, or the answer would pair a new checklist with an old
  // status.
  const c = refreshStatus(p);
  const data: JsonObject = { property: { id: p.id, status: p.status, status_label: STATUS_LABELS[p.status] }, completeness: c, message };
  // The field is left out, not sent as null, when the registration matched no listing.
  if (duplicate) data.duplicate = duplicate;
  return ok(data);
}

/**
 * For region 1, district 12 and locality 'Kimara' this gives 'Kimara, Ubungo, Dar es Salaam'.
 * Unknown ids and an empty locality are skipped, without a stray comma.
 */
function placeLabel(f: JsonObject): string {
  const district = DISTRICTS.find((d) => d.id === num(f.district_id))?.name;
  const region = REGIONS.find((r) => r.id === num(f.region_id))?.name;
  return [str(f.locality).trim(), district, region].filter((s) => !!s).join(', ');
}

/** A new desk property, with the account as its owner. */
function joinWorkspace(accountId: number, name: string, f: JsonObject): number {
  // The counter is raised as the id is taken, so no two registrations share one until a reset.
  const id = registration.nextId++;
  deskCore.properties.push({ id, name, currency: 'TZS', placeLabel: placeLabel(f), primaryCategory: str(f.primary_category) || 'hotel' });
  const membership = { propertyId: id, canWithdraw: true, canManageTeam: null, can: null };
  const workspace = deskCore.workspaces.get(accountId);
  if (workspace) {
    workspace.memberships.push(membership);
    // Only an account without a user type becomes an owner; one that already has another type
    // keeps it.
    workspace.userType ??= 'owner';
  } else deskCore.workspaces.set(accountId, { userType: 'owner', memberships: [membership] });
  return id;
}

/** Runs a write once per "Idempotency-Key"; a write without one runs every time. */
async function once(ctx: Ctx, run: () => Reply | Promise<Reply>): Promise<Reply> {
  const key = str(ctx.headers['idempotency-key'] as Json).trim();
  if (key === '') return run();
  // The path holds the property's id, so one key used on two properties makes two slots, and
  // accounts don't see each other's answers. The body isn't part of it: a known key gets the first
  // answer whatever is sent along.
  const slot = `${ctx.account?.id ?? 0} ${ctx.method} ${ctx.path} ${key}`;
  const seen = registration.replies.get(slot);
  // This is the promise itself, so a repeat that comes in while the first is still running waits
  // for the same result.
  if (seen) return seen;
  // Starting from a resolved promise puts `run` off until after the slot is filled, and turns a
  // synchronous throw into a rejection.
  const reply = Promise.resolve().then(run);
  // Stored before the wait below. If it were stored after, two requests at the same time would
  // both run the write.
  registration.replies.set(slot, reply);
  // A refusal may be corrected and sent again under the same key.
  if (((await reply).status ?? 200) >= 400) registration.replies.delete(slot);
  return reply;
}

/**
 * Gives either the caller's property or the refusal to send back; handlers tell them apart with
 * isReply and return the refusal as it is. Existence is checked first, so an unknown id gives 404
 * and another owner's gives 403.
 */
function owned(ctx: Ctx): RegisteredProperty | Reply {
  const p = registration.property(Math.trunc(num(ctx.params.id)));
  if (!p) return fail(404, 'Mali haipo.', 'property_not_found');
  if (p.ownerId !== ctx.account!.id) return fail(403, 'Huna ruhusa kwa mali hii.', 'forbidden');
  return p;
}

/**
 * Goes by `ownerId`, which every registered property has. A Reply must therefore never get a field
 * of that name.
 */
function isReply(v: RegisteredProperty | Reply): v is Reply {
  return !('ownerId' in v);
}

// ---- handlers ----

function search(ctx: Ctx): Reply {
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  // The empty query needs its own case, because every name includes the empty string.
  const hits = q === '' ? [] : GAZETTEER.filter((p) => p.name.toLowerCase().includes(q) || p.fullName.toLowerCase().includes(q));
  return ok({ places: hits.slice(0, SEARCH_LIMIT).map((p) => ({ name: p.name, full_name: p.fullName, latitude: p.lat, longitude: p.lng })) });
}

function reverse(ctx: Ctx): Reply {
  const lat = Number(ctx.query.get('latitude'));
  const lng = Number(ctx.query.get('longitude'));
  // The limits themselves, 90 and 180, are accepted. Text that isn't a number becomes NaN and is
  // refused here, before it could upset the sort below.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return fail(422, 'Mahali si sahihi.', 'invalid_coordinates');
  }
  // Nearest first, which both the naming place and the order of suggestions depend on. The map
  // makes a new array, so sorting leaves the gazetteer as it was.
  const near = GAZETTEER.map((p) => ({ p, km: distanceKm(lat, lng, p.lat, p.lng) })).sort((a, b) => a.km - b.km);
  const best = near[0];
  if (!best || best.km > REVERSE_RADIUS_KM) {
    // An unknown area is no error: the pin is sent back with nothing filled in.
    return ok({ address: null, region_id: null, district_id: null, ward_id: null, latitude: lat, longitude: lng, locality: null, suggestions: [] });
  }
  // Distances are from the pin, not from the place that names it, and are rounded to 100 m after
  // the filter. For a pin on Masaki, Msasani comes out at 1.4.
  const suggestions = near
    .slice(1)
    .filter((n) => n.km <= SUGGESTION_RADIUS_KM)
    .map((n) => ({ locality: n.p.name, distance_km: Math.round(n.km * 10) / 10, source: 'gazetteer' }));
  return ok({
    address: best.p.address,
    region_id: best.p.regionId,
    district_id: best.p.districtId,
    ward_id: best.p.wardId,
    latitude: lat,
    longitude: lng,
    locality: best.p.name,
    suggestions,
  });
}

/**
 * Ends in one of three ways. A listing with the same name and phone that is free or the caller's
 * own is merged; one of another owner gives a new property held for review; no match gives a plain
 * new property. All three leave the caller with a registered property and answer with its
 * checklist.
 */
function register(ctx: Ctx): Reply {
  const body = ctx.body;
  const name = str(body.name).trim();
  if (name === '') return fail(422, 'Jina la mali linahitajika.', 'validation_failed', { errors: { name: ['Jina la mali linahitajika.'] } });
  const accountId = ctx.account!.id;
  const phones = phonesOf(body);
  // Any of the phones sent may match, but the name must be equal apart from letter case.
  const listing = registration.listings.find((l) => l.name.toLowerCase() === name.toLowerCase() && phones.includes(normalPhone(l.phone)));
  if (listing && (listing.ownerId === null || listing.ownerId === accountId)) {
    // Not yet anyone's, or already the caller's: the registration and the listing become one property.
    const existing = listing.propertyId === null ? null : registration.property(listing.propertyId);
    if (existing) {
      // The new body wins field by field and whatever it leaves out is kept. Photos and video stay
      // too, as the property itself isn't replaced.
      existing.fields = { ...existing.fields, ...body };
      return answer(existing, 'Mali imeunganishwa.', { action: 'merged', existing_name: listing.name });
    }
    // A listing that already is a desk property keeps its id and isn't joined to the workspace
    // again, which would show it twice. An unclaimed one gets a new id under the listing's
    // spelling of the name.
    const id = listing.propertyId ?? joinWorkspace(accountId, listing.name, body);
    listing.propertyId = id;
    // From here on the listing is taken: the same name and phone from another account now leads to
    // review.
    listing.ownerId = accountId;
    // The body is copied, since later completions write into `fields`.
    const p: RegisteredProperty = { id, ownerId: accountId, status: 'pending', fields: { ...body }, photos: [], video: null };
    registration.properties.set(id, p);
    return answer(p, 'Mali imeunganishwa.', { action: 'merged', existing_name: listing.name });
  }
  const id = joinWorkspace(accountId, name, body);
  // Needs the id that joinWorkspace just gave out.
  adoptRegistration(id, body);
  const p: RegisteredProperty = { id, ownerId: accountId, status: listing ? 'pending_review' : 'pending', fields: { ...body }, photos: [], video: null };
  registration.properties.set(id, p);
  // Makes the new property known to later registrations, so its owner sending the same name and
  // phone again is merged into it. Just the first phone is kept for matching.
  registration.listings.push({ name, phone: phones[0] ?? '', propertyId: id, ownerId: accountId });
  return answer(p, 'Mali imesajiliwa.', listing ? { action: 'review', existing_name: listing.name } : undefined);
}

/**
 * What a completion may change. Other keys in the body, such as the name or rooms, are ignored
 * without an error.
 */
const COMPLETE_KEYS = ['description', 'contact_phone', 'region_id', 'district_id', 'address', 'latitude', 'longitude', 'locality', 'landmark'];

function complete(ctx: Ctx): Reply {
  const p = owned(ctx);
  if (isReply(p)) return p;
  // Tests for the key, not its value, so an empty string or null sent on purpose does overwrite
  // the field, while a missing key leaves it alone.
  for (const k of COMPLETE_KEYS) if (k in ctx.body) p.fields[k] = ctx.body[k];
  return answer(p, 'Mali imesasishwa.');
}

function media(ctx: Ctx): Reply {
  const p = owned(ctx);
  if (isReply(p)) return p;
  // Flattens the files of all fields into one list, so a photo and a video sent together count as
  // two and are refused.
  const parts = Object.entries(ctx.files).flatMap(([field, list]) => list.map((f) => ({ field, ...f })));
  if (parts.length !== 1) return fail(422, 'Tuma faili moja kwa kila ombi.', 'one_file_per_request');
  const [part] = parts;
  const key = str(ctx.headers['idempotency-key'] as Json).trim() || null;
  const kept: KeptFile = { name: part.name, size: part.size, type: part.type, key };
  // The brackets are part of the form field's name; a field called plain 'photos' ends up in the
  // unknown part below.
  if (part.field === 'photos[]') {
    if (part.size === 0 || !(PHOTO_NAME.test(part.name) || part.type.startsWith('image/'))) {
      return fail(422, 'Picha hii haikubaliki. Tuma JPG, PNG au WEBP.', 'invalid_photo', { errors: { 'photos.0': ['Picha hii haikubaliki. Tuma JPG, PNG au WEBP.'] } });
    }
    // Checked before the push, so the twentieth photo is kept and the next refused.
    if (p.photos.length >= MAX_PHOTOS) return fail(422, `Picha zisizidi ${MAX_PHOTOS}.`, 'too_many_photos');
    p.photos.push(kept);
  } else if (part.field === 'video') {
    if (part.size === 0 || !(VIDEO_NAME.test(part.name) || part.type.startsWith('video/'))) {
      return fail(422, 'Video hii haikubaliki.', 'invalid_video');
    }
    // A property has one video, so a new one takes the place of the last.
    p.video = kept;
  } else {
    return fail(422, `Sehemu "${part.field}" haijulikani.`, 'unknown_part');
  }
  // Comes after the file is kept, so that the third photo can make the property active in this
  // same answer.
  const c = refreshStatus(p);
  return ok({ photos: p.photos.map((f) => f.name), video: p.video?.name ?? null, completeness: c });
}

/** What the platform keeps of a property's media, for the tests. */
export function keptMedia(id: number): { photos: KeptFile[]; video: KeptFile | null } | null {
  const p = registration.property(id);
  // These are the live arrays, not copies: a later upload shows in a result already held.
  return p ? { photos: p.photos, video: p.video } : null;
}

export const registrationModule: FakeModule = {
  name: 'registration',
  reset: () => registration.reset(),
  register(router) {
    router.on('GET', '/properties/form-options', () =>
      ok({
        regions: named(REGIONS, null),
        districts: named(DISTRICTS, 'region_id'),
        wards: named(WARDS, 'district_id'),
        streets: named(STREETS, 'ward_id'),
        amenities: AMENITIES,
      }),
    );
    router.on('GET', '/properties/places/search', search);
    router.on('GET', '/properties/places/reverse', reverse);
    // The writes go through `once`, so a client may repeat them under the same key after a lost
    // reply.
    router.on('POST', '/properties', (ctx) => once(ctx, () => register(ctx)));
    router.on('PUT', '/properties/:id/complete', (ctx) => once(ctx, () => complete(ctx)));
    // Takes the video as well as photos; the form field decides which it is.
    router.on('POST', '/properties/:id/photos', (ctx) => once(ctx, () => media(ctx)));
    // Open, so tests can look at any property's media without being signed in as its owner.
    router.open('GET', '/_fake/properties/:id/media', (ctx) => {
      const kept = keptMedia(Math.trunc(num(ctx.params.id)));
      return kept ? ok(kept as unknown as Json) : fail(404, 'Mali haipo.');
    });
  },
};
