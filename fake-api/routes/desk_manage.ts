// Property management on the fake platform: the management snapshot, the
// property's details, photos, amenities and calls, room types and rooms (the
// desk core's own), the map location, room offers, the rate calendar and the
// availability matrix. Meal plans and halls are in desk_meal_halls.ts.
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { access, accessOf, idempotentWhenKeyed, isClosed, isReply, type Access } from './desk_access';
import { deskCore, eatDate, type FakeRoomType } from './desk_core';
import { photoUrl } from './photos';

/** The longest window the matrix shows. */
const MATRIX_MAX_DAYS = 62;
/**
 * The first entry is also the fallback: offerFields swaps a theme outside this list for 'amber'
 * instead of refusing the offer.
 */
const OFFER_THEMES = ['amber', 'rose', 'emerald', 'navy', 'violet'];

/**
 * The management side of a property, keyed by property id in ManageState. Name, currency, place
 * label and primary category live on the desk core's property instead, and managedProperty joins
 * the two.
 */
interface PropertyDetails {
  description: string | null;
  contactPhone: string | null;
  contactEmail: string | null;
  address: string | null;
  regionId: number | null;
  lodgingType: string;
  website: string | null;
  status: string;
  requirePrepaidCheckin: boolean;
  pricingVerified: boolean;
  /**
   * Works together with availableFrom: the flag stays set after that date has come, and
   * managedProperty works out fully_booked_now from both.
   */
  fullyBooked: boolean;
  /**
   * A date is kept here just while fullyBooked is set; null then means that no end is known.
   */
  availableFrom: string | null;
  phones: { phone: string; role: string | null }[];
  /** Per service category, the unit its prices are in. */
  pricingUnits: Record<string, string>;
  images: string[];
  amenityIds: number[];
  /**
   * Newest first, because the calls route puts each new entry at the front.
   */
  calls: JsonObject[];
  /**
   * Null until a pin is saved, which the location route answers with a 404 of its own code.
   */
  location: JsonObject | null;
}

/**
 * PropertyDetails.regionId points into this list. An id that is not here shows as a region name of
 * null.
 */
export const REGIONS = [
  { id: 1, name: 'Arusha' },
  { id: 2, name: 'Dar es Salaam' },
  { id: 3, name: 'Kilimanjaro' },
  { id: 4, name: 'Mara' },
  { id: 5, name: 'Zanzibar' },
];
export const TYPES = [
  { slug: 'hotel', name: 'Hoteli' },
  { slug: 'lodge', name: 'Lodge' },
  { slug: 'guest_house', name: 'Nyumba ya wageni' },
  { slug: 'apartment', name: 'Apartment' },
  { slug: 'spa', name: 'Spa' },
];
export const CURRENCIES = [{ code: 'TZS', name: 'Shilingi ya Tanzania' }, { code: 'USD', name: 'Dola ya Marekani' }];
/** The units each service category may be priced by, the first being its default. */
export const PRICING_UNIT_OPTIONS: Record<string, string[]> = {
  hotel: ['per_night', 'per_person_night'],
  apartment: ['per_night', 'per_week', 'per_month'],
  conference_hall: ['per_event', 'per_day', 'per_hour', 'per_head'],
};
const BASE_AMENITIES = [
  { id: 1, name: 'Wi-Fi', group: 'general' },
  { id: 2, name: 'Maegesho ya magari', group: 'general' },
  { id: 3, name: 'Bwawa la kuogelea', group: 'leisure' },
  { id: 4, name: 'Kifungua kinywa', group: 'food' },
  { id: 5, name: 'Kiyoyozi', group: 'room' },
];

/**
 * The defaults are written inside the function, so every call makes new arrays and objects and two
 * properties can't share a phones or images list. The given fields are spread last and win over
 * the defaults.
 */
const base = (p: Partial<PropertyDetails>): PropertyDetails => ({
  description: null, contactPhone: null, contactEmail: null, address: null, regionId: null, lodgingType: 'hotel', website: null,
  status: 'active', requirePrepaidCheckin: false, pricingVerified: false, fullyBooked: false, availableFrom: null, phones: [],
  pricingUnits: { hotel: 'per_night' }, images: [], amenityIds: [], calls: [], location: null, ...p,
});

/**
 * A function and not a constant, so that each reset gets new objects and the eatDate offsets count
 * from the day of the reset.
 */
function seedDetails(): Map<number, PropertyDetails> {
  return new Map([
    [1, base({
      description: 'Hoteli tulivu mjini Moshi yenye mandhari ya Mlima Kilimanjaro.',
      contactPhone: '+255712000001', contactEmail: 'info@kilimanjaro-view.co.tz', address: 'Barabara ya Arusha, Moshi', regionId: 3,
      pricingVerified: true, phones: [{ phone: '+255712000001', role: 'reception' }, { phone: '+255754000101', role: 'management' }],
      images: [photoUrl(1, 'front.jpg'), photoUrl(1, 'lobby.jpg')], amenityIds: [1, 2, 4],
      calls: [{ id: 1, outcome: 'answered', notes: 'Bei zimethibitishwa', phone: '+255712000001', at: `${eatDate(-5)} 10:12`, by: 'Daudi Massawe' }],
      location: { lat: -3.3417, lng: 37.3405, locality: 'Shanty Town', landmark: 'Karibu na Moshi Club', district: 'Moshi Municipal', region: 'Kilimanjaro', place_label: 'Moshi, Kilimanjaro', checked_at: `${eatDate(-30)} 12:00:00` },
    })],
    [2, base({ lodgingType: 'lodge', regionId: 4, contactPhone: '+255712000002', images: [photoUrl(2, 'tents.jpg')], amenityIds: [3, 4],
      location: { lat: -2.3333, lng: 34.8333, locality: 'Seronera', landmark: null, district: 'Serengeti', region: 'Mara', place_label: 'Serengeti, Mara' } })],
    [3, base({ lodgingType: 'spa', regionId: 5, contactPhone: '+255712000003' })],
  ]);
}

/**
 * Just the id is typed. The other fields are loose JSON in the names the phone uses, so readers
 * pass them through str and num and supply their own defaults.
 */
interface Offer extends JsonObject {
  id: number;
}

/**
 * The offers are keyed by property id. The first one is live although its stays begin tomorrow,
 * because offerOut looks at book_from and not at stay_from to call an offer scheduled.
 */
function seedOffers(): Map<number, Offer[]> {
  return new Map<number, Offer[]>([
    [1, [
      {
        id: 1, title: 'Sikukuu Kilimanjaro', title_en: 'Kilimanjaro holidays', tagline: 'Punguzo la 15% kwa usiku 2 au zaidi', tagline_en: '15% off two nights or more',
        badge: '-15%', theme: 'emerald', discount_type: 'percent', discount_value: 15, room_type_ids: [11, 12], weekdays: [], channels: ['web', 'app', 'whatsapp'],
        stay_from: eatDate(1), stay_to: eatDate(30), book_from: null, book_to: eatDate(20), min_nights: 2, max_nights: null, min_rooms: null,
        min_lead_days: null, max_lead_days: null, max_room_nights: 40, funded_by: 'hotel', status: 'active', conditions: ['Angalau usiku 2'], editable: true,
        performance: { bookings: 3, room_nights: 8, saved: 126_000, revenue: 714_000, quota_left: 32 },
      },
      // Booking opens next week: listed as scheduled.
      {
        id: 2, title: 'Mapema Ndio Bora', title_en: null, tagline: 'Weka mapema, lipa kidogo.', tagline_en: null,
        badge: null, theme: 'navy', discount_type: 'fixed', discount_value: 10_000, room_type_ids: [], weekdays: [], channels: [],
        stay_from: eatDate(14), stay_to: eatDate(60), book_from: eatDate(7), book_to: eatDate(45), min_nights: null, max_nights: null, min_rooms: null,
        min_lead_days: 14, max_lead_days: null, max_room_nights: null, funded_by: 'hotel', status: 'active', conditions: ['Booking siku 14 kabla'], editable: true,
      },
      // The platform's own campaign: listed, never changed by the hotel.
      {
        id: 3, title: 'Msimu wa Tesdra', title_en: 'Tesdra season', tagline: 'Tesdra inalipa punguzo hili.', tagline_en: 'Tesdra pays this discount.',
        badge: null, theme: 'violet', discount_type: 'percent', discount_value: 5, room_type_ids: [], weekdays: [], channels: ['app'],
        stay_from: null, stay_to: eatDate(90), book_from: null, book_to: null, min_nights: null, max_nights: null, min_rooms: null,
        min_lead_days: null, max_lead_days: null, max_room_nights: null, funded_by: 'tesdra', status: 'active', conditions: ['App ya Tesdra pekee'], editable: false,
        performance: { bookings: 5, room_nights: 11, saved: 41_250, revenue: 783_750, quota_left: null },
      },
    ]],
  ]);
}

/**
 * Holds what the management pages need beyond the desk core: the core keeps room types, bookings
 * and properties, this keeps the rest. The fields start empty and take their seeds in reset().
 */
class ManageState {
  /**
   * By property id. Read it through details(), which fills in a missing entry.
   */
  details = new Map<number, PropertyDetails>();
  /**
   * One list for all properties; a property stores just the ids it has chosen.
   */
  amenities: { id: number; name: string; group: string }[] = [];
  /**
   * By room type id, as photo URLs in the order they were added.
   */
  typeImages = new Map<number, string[]>();
  /** Per room type: date → { price, closed }. */
  rates = new Map<number, Map<string, { price: number | null; closed: boolean }>>();
  /**
   * By property id, with newly created offers at the front.
   */
  offers = new Map<number, Offer[]>();
  /** Rooms out of order for a spell of days (the matrix marks those days). */
  outOfOrder = new Map<number, { from: string; until: string; reason: string }>();
  /**
   * One counter serves offers, calls, added amenities, photo names, new room types and the rooms
   * of a registration. Rooms added later take their id from nextRoomId instead.
   */
  nextId = 500;

  /**
   * Replaces or empties every field, so nothing a previous run changed is carried over. The desk
   * core's own data is not touched here.
   */
  reset(): void {
    this.details = seedDetails();
    // Each amenity is copied and the list is new, so amenities added through the route don't end
    // up in BASE_AMENITIES and outlive the reset.
    this.amenities = BASE_AMENITIES.map((a) => ({ ...a }));
    this.typeImages = new Map([[11, [photoUrl(1, 'std.jpg')]], [12, [photoUrl(1, 'deluxe.jpg'), photoUrl(1, 'view.jpg')]]]);
    this.rates.clear();
    this.offers = seedOffers();
    // The key is a room id. Both ends of the spell count, so the room is out for three days, from
    // tomorrow on.
    this.outOfOrder = new Map([[203, { from: eatDate(1), until: eatDate(3), reason: 'Kiyoyozi kimeharibika' }]]);
    this.nextId = 500;
  }

  /**
   * Hands out the current number and then steps on, so the first id after a reset is 500.
   */
  id(): number {
    return this.nextId++;
  }
}

const state = new ManageState();

/** A property made after the seed (a registration) starts with nothing set. */
function details(propertyId: number): PropertyDetails {
  let d = state.details.get(propertyId);
  // The new record is stored before it is returned, so that a caller's changes to it are still
  // there on the next request.
  if (!d) {
    d = base({});
    state.details.set(propertyId, d);
  }
  return d;
}

/**
 * Gives trimmed text, or null for anything that is not a string or is blank: ' Moshi ' becomes
 * 'Moshi' and '   ' becomes null.
 */
const textOrNull = (v: Json | undefined): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/**
 * What a registration's first body gives the new property's desk: its details,
 * phones and pin, and a room type with its rooms for every priced row.
 */
export function adoptRegistration(propertyId: number, body: JsonObject): void {
  // details() creates the record with the status 'active', so the status has to be set to
  // 'pending' here.
  const d = details(propertyId);
  d.status = 'pending';
  d.description = textOrNull(body.description);
  d.contactPhone = textOrNull(body.contact_phone);
  d.contactEmail = textOrNull(body.contact_email);
  d.address = textOrNull(body.address);
  d.website = textOrNull(body.website);
  // Two outcomes only: 'apartment' stays as it is, and every other or missing category becomes
  // 'hotel'.
  d.lodgingType = str(body.primary_category) === 'apartment' ? 'apartment' : 'hotel';
  if (Array.isArray(body.phones)) {
    // Entries that are not objects are dropped here, whereas updateProperty also takes a bare
    // value as a number without a role.
    d.phones = body.phones.flatMap((x) => (x && typeof x === 'object' && !Array.isArray(x) ? [{ phone: str(x.phone), role: x.role == null ? null : str(x.role) }] : []));
  }
  // Both coordinates must be real numbers. With one missing or sent as text the location stays
  // unset, and the location route keeps answering 404.
  if (typeof body.latitude === 'number' && typeof body.longitude === 'number') {
    d.location = { lat: body.latitude, lng: body.longitude, locality: textOrNull(body.locality), landmark: textOrNull(body.landmark), district: null, region: null, place_label: textOrNull(body.locality) };
  }
  const rows = Array.isArray(body.rooms) ? body.rooms : [];
  for (const row of rows) {
    // A malformed row is skipped and the rows after it are still taken.
    if (!row || typeof row !== 'object' || Array.isArray(row)) continue;
    const typeId = state.id();
    // At least one room per row: 2.7 gives 2, while 0 and -3 both give 1.
    const count = Math.max(1, Math.trunc(num(row.room_count)) || 1);
    const price = num(row.base_price);
    // The type's id is drawn before those of its rooms. With the counter at 500, a row of two
    // rooms becomes type 500 with rooms 501 and 502, named '1' and '2'. An occupancy of zero falls
    // back to 2.
    deskCore.roomTypes.push({
      id: typeId, propertyId, name: str(row.name), basePrice: price, deskPrice: price, deskMonthlyPrice: null,
      maxOccupancy: Math.max(1, Math.trunc(num(row.max_occupancy)) || 2), priceBasis: 'room', childPrice: null, childFreeUnder: null,
      rooms: Array.from({ length: count }, (_, i) => ({ id: state.id(), name: String(i + 1), housekeeping: 'clean', outOfService: false })),
    });
  }
}

/**
 * Turns a core room type into the phone's shape, adding the photos kept in this module's state. A
 * room is deletable when no booking that is still open names it, the same test the room's DELETE
 * route makes, so the flag and the refusal must change together.
 */
function roomJson(t: FakeRoomType): JsonObject {
  const used = new Set(deskCore.bookings.filter((b) => !isClosed(b)).flatMap((b) => b.roomIds));
  return {
    id: t.id,
    name: t.name,
    base_price: t.basePrice,
    monthly_price: t.deskMonthlyPrice,
    max_occupancy: t.maxOccupancy,
    images: state.typeImages.get(t.id) ?? [],
    rooms: t.rooms.map((r) => ({ id: r.id, name: r.name, active: !r.outOfService, deletable: !used.has(r.id) })),
  };
}

function roomTypesOf(propertyId: number): Json[] {
  return deskCore.roomTypes.filter((t) => t.propertyId === propertyId).map(roomJson);
}

/**
 * Takes an Access and not a bare id, so a caller has to pass the access check first. The property
 * must exist: the assertion below is not checked at run time, and reading p.id would throw without
 * it.
 */
function managedProperty(a: Access): JsonObject {
  const p = deskCore.property(a.propertyId)!;
  const d = details(a.propertyId);
  const region = REGIONS.find((r) => r.id === d.regionId) ?? null;
  // Dates are compared as text. A property available from the 10th counts as fully booked now on
  // the 9th but no longer on the 10th; with no date it stays so until the flag is cleared.
  const today = eatDate();
  return {
    id: p.id, name: p.name, description: d.description, contact_phone: d.contactPhone, contact_email: d.contactEmail, address: d.address,
    region: region?.name ?? null, status: d.status, require_prepaid_checkin: d.requirePrepaidCheckin, images: d.images, phones: d.phones,
    region_id: d.regionId, lodging_type: d.lodgingType, lodging_type_name: TYPES.find((x) => x.slug === d.lodgingType)?.name ?? null,
    primary_category: p.primaryCategory, website: d.website, pricing_verified: d.pricingVerified, verification: d.pricingVerified ? 'verified' : 'pending',
    fully_booked: d.fullyBooked, available_from: d.availableFrom, fully_booked_now: d.fullyBooked && (d.availableFrom === null || d.availableFrom > today),
    currency: p.currency, pricing_units: d.pricingUnits, location: { place_label: p.placeLabel },
  };
}

/**
 * False as well when the request carries no account.
 */
export function isStaff(ctx: Ctx): boolean {
  return ctx.account?.userType === 'agent';
}

/** The property for a management request: its team with the rooms right, or the platform's catalogue staff. */
export function manageAccess(ctx: Ctx, propertyId = Math.trunc(num(ctx.query.get('property_id') ?? ctx.body.property_id))): Access | Reply {
  // Staff are no members of the property, so a membership is made up for them. It grants the rooms
  // right but neither withdrawal nor team, which makes managesProperty false: staff can read and
  // do the catalogue work, but routes guarded by managerOnly refuse them. A property that does not
  // exist falls through to the ordinary check.
  if (isStaff(ctx) && deskCore.property(propertyId)) {
    return { propertyId, membership: { propertyId, canWithdraw: false, canManageTeam: false, can: { rooms: true } } };
  }
  return access(ctx, propertyId, 'rooms');
}

/**
 * Answers the whole management page at once: the property's values together with the option lists
 * its forms choose from.
 */
function snapshot(ctx: Ctx): Reply {
  const a = manageAccess(ctx);
  // A refusal comes back as a value and is not thrown, so each handler has to test for it and pass
  // it on before using the access.
  if (isReply(a)) return a;
  const d = details(a.propertyId);
  return ok({
    property: managedProperty(a),
    can_manage: managesProperty(a),
    room_types: roomTypesOf(a.propertyId),
    catalogue_staff: isStaff(ctx),
    regions: REGIONS,
    types: TYPES,
    amenity_ids: d.amenityIds,
    amenity_options: state.amenities,
    currencies: CURRENCIES,
    pricing_unit_options: PRICING_UNIT_OPTIONS,
    recent_calls: d.calls,
  });
}

/**
 * Body keys that are copied to a details field as they come. Fields that need conversion or a
 * check, such as region_id, phones and pricing_units, are handled on their own in updateProperty,
 * and a key listed nowhere is ignored.
 */
const EDITABLE: Record<string, keyof PropertyDetails> = {
  description: 'description', contact_phone: 'contactPhone', contact_email: 'contactEmail', address: 'address', website: 'website',
  lodging_type: 'lodgingType', require_prepaid_checkin: 'requirePrepaidCheckin', status: 'status',
};

/**
 * A partial save: a field missing from the body keeps its value. Platform staff pass manageAccess
 * but are stopped by managerOnly.
 */
function updateProperty(ctx: Ctx): Reply {
  const a = manageAccess(ctx);
  if (isReply(a)) return a;
  const refused = managerOnly(a);
  if (refused) return refused;
  const p = deskCore.property(a.propertyId)!;
  // The same stored object under a looser type, so that the loop over EDITABLE can write by a
  // computed key.
  const d = details(a.propertyId) as unknown as Record<string, Json>;
  // Every check before any write, so a refused save changes nothing.
  const name = ctx.body.name === undefined ? null : str(ctx.body.name).trim();
  // Null means the name was not sent and stays as it is; an empty string means it was sent blank,
  // which is refused.
  if (name === '') return fail(422, 'Jina linahitajika.', 'name_required', { errors: { name: ['Jina linahitajika.'] } });
  const code = ctx.body.currency_code === undefined ? null : str(ctx.body.currency_code);
  if (code !== null && !CURRENCIES.some((c) => c.code === code)) {
    return fail(422, 'Sarafu hii haitumiki.', 'currency_invalid', { errors: { currency_code: ['Sarafu hii haitumiki.'] } });
  }
  if (name !== null) p.name = name;
  if (code !== null) p.currency = code;
  if (typeof ctx.body.primary_category === 'string') p.primaryCategory = ctx.body.primary_category;
  const units = ctx.body.pricing_units;
  if (units && typeof units === 'object' && !Array.isArray(units)) {
    // The map is replaced as a whole, keeping just the pairs PRICING_UNIT_OPTIONS allows. Sending
    // hotel 'per_person_night' with apartment 'per_hour' leaves hotel alone, and a category
    // without options is dropped too.
    details(a.propertyId).pricingUnits = Object.fromEntries(Object.entries(units).filter(([c, u]) => PRICING_UNIT_OPTIONS[c]?.includes(str(u))).map(([c, u]) => [c, str(u)]));
  }
  // The test is for undefined, so a null in the body is written and clears the field.
  for (const [key, field] of Object.entries(EDITABLE)) if (ctx.body[key] !== undefined) d[field] = ctx.body[key];
  // Null takes the region away; any other value is cut to a whole number.
  if (ctx.body.region_id !== undefined) details(a.propertyId).regionId = ctx.body.region_id === null ? null : Math.trunc(num(ctx.body.region_id));
  if (Array.isArray(ctx.body.phones)) {
    // The list sent replaces the old one in full. A bare value is taken as the number itself, with
    // no role.
    details(a.propertyId).phones = ctx.body.phones.map((x) => (x && typeof x === 'object' && !Array.isArray(x) ? { phone: str(x.phone), role: x.role === null || x.role === undefined ? null : str(x.role) } : { phone: str(x), role: null }));
  }
  return ok({ property: managedProperty(a) });
}

/**
 * Serves both photo routes of the property: add is true for the upload and false for the removal.
 */
function photos(ctx: Ctx, add: boolean): Reply {
  const a = manageAccess(ctx);
  if (isReply(a)) return a;
  const refused = managerOnly(a);
  if (refused) return refused;
  const d = details(a.propertyId);
  if (add) {
    const files = ctx.files['photos[]'] ?? [];
    if (files.length === 0) return fail(422, 'Chagua picha.', 'photos_required');
    // The counter in front of the file name keeps two uploads of the same name apart, for example
    // 500-front.jpg and 501-front.jpg. Removal goes by the URL, so the URLs must differ.
    for (const f of files) d.images.push(photoUrl(a.propertyId, `${state.id()}-${f.name}`));
  } else d.images = d.images.filter((u) => u !== str(ctx.body.url));
  return ok({ images: d.images });
}

/**
 * The room type decides which property is checked, whatever property_id the request carries. An
 * unknown id is answered with 404 before any access check.
 */
function roomTypeFor(ctx: Ctx): { type: FakeRoomType; access: Access } | Reply {
  const type = deskCore.roomTypes.find((t) => t.id === Math.trunc(num(ctx.params.id)));
  if (!type) return fail(404, 'Aina ya chumba haipo.', 'room_type_not_found');
  const a = manageAccess(ctx, type.propertyId);
  return isReply(a) ? a : { type, access: a };
}

/**
 * The frame of the routes on one room type: find it, check access, run the handler, then bump the
 * property. The bump follows whatever reply the handler gives, so handlers passed in here need not
 * call it. The property id comes from the type object, which still works after a handler has
 * removed the type from the list.
 */
function withType(ctx: Ctx, run: (t: FakeRoomType, a: Access) => Reply): Reply {
  const found = roomTypeFor(ctx);
  // The key 'type' is what tells a found room type from a refusal.
  if (!('type' in found)) return found;
  const reply = run(found.type, found.access);
  deskCore.bump(found.type.propertyId);
  return reply;
}

/** Owners and managers: the withdrawal or team right; the platform's staff and other desk members are neither. */
export function managesProperty(a: Access): boolean {
  // An unset team right falls back to the withdrawal right. That right is already known to be
  // false at this point, so no withdrawal with a null team right gives false, while no withdrawal
  // with a team right of true gives true.
  return a.membership.canWithdraw || (a.membership.canManageTeam ?? a.membership.canWithdraw);
}

/** The refusal of a write kept for owners and managers, or null when the caller is one. */
function managerOnly(a: Access): Reply | null {
  return managesProperty(a) ? null : fail(403, 'Mmiliki au meneja pekee ndiye anayeweza kubadilisha hili.', 'forbidden');
}

function typeList(propertyId: number): Reply {
  return ok({ room_types: roomTypesOf(propertyId) });
}

/**
 * Used for new and existing room types alike. Fields missing from the body are left alone, so the
 * caller must have set sound defaults on a new type beforehand.
 */
function applyTypeFields(t: FakeRoomType, body: JsonObject): void {
  // A blank name is not an error here; the old one stays.
  if (body.name !== undefined) t.name = str(body.name).trim() || t.name;
  if (body.base_price !== undefined) {
    t.basePrice = num(body.base_price);
    // The desk price follows the base price on each change of it, so the two don't drift apart
    // here.
    t.deskPrice = t.basePrice;
  }
  // Null removes the monthly price, while leaving the key out keeps it.
  if (body.monthly_price !== undefined) t.deskMonthlyPrice = body.monthly_price === null ? null : num(body.monthly_price);
  // Cut to a whole number and held at 1 or more: 2.9 gives 2 and 0 gives 1.
  if (body.max_occupancy !== undefined) t.maxOccupancy = Math.max(1, Math.trunc(num(body.max_occupancy)));
}

function nextRoomId(): number {
  // Looks at the rooms of all properties, since roomFor finds a room by its id alone. The leading
  // 0 makes the first id 1 when there are no rooms. A new room must be pushed before the next
  // call, or both would get the same id.
  return Math.max(0, ...deskCore.roomTypes.flatMap((t) => t.rooms.map((r) => r.id))) + 1;
}

/**
 * Gives the room's position and not the room itself, because the DELETE handler needs it to
 * splice. As in roomTypeFor, access is checked on the property that owns the room.
 */
function roomFor(ctx: Ctx): { type: FakeRoomType; index: number } | Reply {
  const id = Math.trunc(num(ctx.params.id));
  const type = deskCore.roomTypes.find((t) => t.rooms.some((r) => r.id === id));
  if (!type) return fail(404, 'Chumba hakipo.', 'room_not_found');
  const a = manageAccess(ctx, type.propertyId);
  return isReply(a) ? a : { type, index: type.rooms.findIndex((r) => r.id === id) };
}

/**
 * The counterpart of withType for a single room. The handler returns null when it has done its
 * work and a reply only to refuse; after null the answer is the property's room types, built after
 * the change.
 */
function withRoom(ctx: Ctx, run: (t: FakeRoomType, index: number) => Reply | null): Reply {
  const found = roomFor(ctx);
  if (!('type' in found)) return found;
  const refusal = run(found.type, found.index);
  deskCore.bump(found.type.propertyId);
  return refusal ?? typeList(found.type.propertyId);
}

function locationRead(ctx: Ctx): Reply {
  const a = manageAccess(ctx);
  if (isReply(a)) return a;
  const loc = details(a.propertyId).location;
  if (!loc) return fail(404, 'Mahali bado hapajawekwa.', 'location_not_set');
  return ok({ location: loc });
}

function locationSave(ctx: Ctx): Reply {
  const a = manageAccess(ctx);
  if (isReply(a)) return a;
  // The team or withdrawal right of the desk, or the platform's catalogue staff.
  if (!managesProperty(a) && !isStaff(ctx)) return fail(403, 'Mmiliki au meneja ndiye anayeweza kubadilisha mahali.', 'forbidden');
  const lat = num(ctx.body.lat);
  const lng = num(ctx.body.lng);
  // The types are tested on the raw body, so a coordinate sent as text is refused whatever num
  // makes of it. The limits themselves, 90 and 180, are still accepted.
  if (typeof ctx.body.lat !== 'number' || typeof ctx.body.lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return fail(422, 'Mahali si sahihi.', 'invalid_location');
  }
  const locality = str(ctx.body.locality ?? '').trim();
  if (locality === '') return fail(422, 'Andika mtaa.', 'locality_required', { errors: { locality: ['Mtaa unahitajika.'] } });
  // Tanzania lies roughly between 1°S–12°S and 29°E–41°E; outside it the server flags the pin.
  const inCountry = lat <= -0.9 && lat >= -11.8 && lng >= 29.3 && lng <= 40.5;
  const p = deskCore.property(a.propertyId)!;
  // A pin outside the box is saved all the same, with a flag and one fixed suggestion. The label
  // joins the locality to the last part of the property's own label: 'Shanty Town' with 'Moshi,
  // Kilimanjaro' gives 'Shanty Town, Kilimanjaro'. If that part is empty, the replace takes off
  // the dangling comma.
  const location: JsonObject = {
    lat, lng, locality, landmark: str(ctx.body.landmark ?? '').trim() || null, district: null, region: REGIONS.find((r) => r.id === details(a.propertyId).regionId)?.name ?? null,
    place_label: `${locality}, ${p.placeLabel.split(', ').pop() ?? ''}`.replace(/, $/, ''),
    suggestions: inCountry ? [] : [{ locality: 'Moshi', distance_km: 12.5 }],
    flag: inCountry ? null : { code: 'outside_country', message: 'Pini iko nje ya Tanzania.' },
    checked_at: new Date().toISOString(),
  };
  // The old location is replaced and not merged, so a landmark left out of this request is gone.
  details(a.propertyId).location = location;
  return ok({ location });
}

// ---- offers ----

const OFFER_CHANNELS = ['web', 'app', 'whatsapp', 'staff'];
/** Offers never sell below this share of the room's price. */
const OFFER_FLOOR = 0.1;

/**
 * An empty or missing room_type_ids means every room type of the property. Ids of another
 * property's types match nothing.
 */
function offerRooms(o: Offer, propertyId: number): FakeRoomType[] {
  const ids = (o.room_type_ids ?? []) as number[];
  return deskCore.roomTypes.filter((t) => t.propertyId === propertyId && (ids.length === 0 || ids.includes(t.id)));
}

/**
 * A percentage of 15 on 100,000 gives 85,000, and a fixed 10,000 off 60,000 gives 50,000; with any
 * other type the value is the price itself. The result is held between a tenth of the base and the
 * base: 95,000 off 100,000 would leave 5,000 and is raised to 10,000.
 */
function offerPrice(type: Json, value: number, base: number): number {
  // Also the case of an offer that covers no room type, for which offerOut passes 0.
  if (base <= 0) return 0;
  const raw = type === 'percent' ? base * (1 - Math.min(Math.max(value, 0), 90) / 100) : type === 'fixed' ? base - Math.max(value, 0) : value > 0 ? value : base;
  return Math.round(Math.min(Math.max(raw, base * OFFER_FLOOR), base));
}

/**
 * Builds what the phone sees from the stored offer, without writing anything back. Its example
 * price is worked out anew on each read, so it follows changes of the room prices.
 */
function offerOut(o: Offer, propertyId: number): JsonObject {
  const today = eatDate();
  // The worked example is priced on the cheapest room type the offer covers.
  const room = offerRooms(o, propertyId).reduce<FakeRoomType | null>((best, t) => (best === null || t.basePrice < best.basePrice ? t : best), null);
  const original = room?.basePrice ?? 0;
  const status = str(o.status);
  const state = status !== 'active' ? status : str(o.stay_to ?? '9999') < today ? 'ended' : str(o.book_from ?? '0000') > today ? 'scheduled' : 'live';
  const minNights = num(o.min_nights ?? 1);
  // Stored conditions are used even when the list is empty. Without any, a minimum of 3 nights
  // yields 'Angalau usiku 3', and a minimum of 1 yields none.
  const conditions = (o.conditions as Json[] | undefined) ?? (minNights > 1 ? [`Angalau usiku ${minNights}`] : []);
  // The stored fields come first in the object, so the computed ones below replace any of the same
  // name.
  return {
    ...o, state, conditions,
    example: { room: room?.name ?? null, original, price: offerPrice(o.discount_type ?? 'percent', num(o.discount_value), original) },
    performance: o.performance ?? { bookings: 0, room_nights: 0, saved: 0, revenue: 0, quota_left: o.max_room_nights ?? null },
  };
}

/** The keys of the items of a list that `ok` refuses, as "key.index". */
function badItems(list: Json | undefined, key: string, ok: (v: Json) => boolean, message: string, errors: Record<string, string[]>): void {
  // A list that was not sent is no error, which lets a partial update leave it out.
  if (!Array.isArray(list)) return;
  list.forEach((v, i) => {
    if (!ok(v)) errors[`${key}.${i}`] = [message];
  });
}

/**
 * The checks the platform makes on an offer's fields, each refusal under the
 * field it names (list items by their index). `current` is the offer being
 * changed, so its own names do not clash with themselves.
 */
function offerFields(body: JsonObject, propertyId: number, current: Offer | null): { fields: JsonObject } | { refusal: Reply } {
  const out: JsonObject = {};
  // property_id says which property the request is for and must not be stored as a field of the
  // offer.
  for (const [k, v] of Object.entries(body)) if (k !== 'property_id') out[k] = v;
  // Checks that involve several fields run on this merged view, so changing just stay_to is still
  // tested against the stored stay_from. What is returned for saving is out, the fields actually
  // sent.
  const merged: JsonObject = { ...(current ?? {}), ...out };
  const errors: Record<string, string[]> = {};
  // The offer being edited is left out by identity. Paused offers still hold their names, and a
  // stored status of 'ended' frees them.
  const others = (state.offers.get(propertyId) ?? []).filter((o) => o !== current && o.status !== 'ended');
  const title = str(merged.title ?? '').trim();
  if (title === '') errors.title = ['Kichwa kinahitajika.'];
  else if (others.some((o) => str(o.title).trim().toLowerCase() === title.toLowerCase())) errors.title = ['Ofa nyingine inayoendelea ina jina hili.'];
  const titleEn = str(merged.title_en ?? '').trim();
  // Blank English titles are let through first; otherwise two offers without one would clash with
  // each other.
  if (titleEn !== '' && others.some((o) => str(o.title_en ?? '').trim().toLowerCase() === titleEn.toLowerCase())) {
    errors.title_en = ['Ofa nyingine inayoendelea ina jina hili la Kiingereza.'];
  }
  const value = num(merged.discount_value);
  const type = merged.discount_type ?? 'percent';
  // One chain, so a discount gets a single error at most. The branches build on those before them:
  // the comparison with room prices runs only for a known type with a value above zero.
  if (!['percent', 'fixed', 'price'].includes(str(type))) errors.discount_type = ['Aina ya punguzo haijulikani.'];
  else if (type === 'percent' && (value <= 0 || value > 90)) errors.discount_value = ['Punguzo liwe kati ya 1 na 90.'];
  else if (value <= 0) errors.discount_value = ['Weka kiasi cha punguzo.'];
  else if (type === 'price') {
    // A set price must be below the cheapest room type covered: with rooms at 60,000 and 90,000,
    // 60,000 is refused and 59,000 passes. With no room types the minimum of nothing is Infinity,
    // and the finite test skips the check.
    const cheapest = Math.min(...offerRooms(merged as Offer, propertyId).map((t) => t.basePrice));
    if (Number.isFinite(cheapest) && value >= cheapest) errors.discount_value = [`Bei ya ofa iwe chini ya ${cheapest}.`];
  }
  const roomIds = new Set(deskCore.roomTypes.filter((t) => t.propertyId === propertyId).map((t) => t.id));
  // The three list checks look at the lists in this request and not at the stored ones.
  badItems(out.room_type_ids, 'room_type_ids', (v) => roomIds.has(num(v)), 'Aina hii ya chumba si ya mali hii.', errors);
  // Weekdays run from 1 for Monday to 7 for Sunday, as weekdayOf counts them.
  badItems(out.weekdays, 'weekdays', (v) => Number.isInteger(v) && num(v) >= 1 && num(v) <= 7, 'Siku ya wiki iwe kati ya 1 na 7.', errors);
  badItems(out.channels, 'channels', (v) => OFFER_CHANNELS.includes(str(v)), 'Njia hii haijulikani.', errors);
  for (const [from, to] of [['stay_from', 'stay_to'], ['book_from', 'book_to']]) {
    // ISO dates sort as text. The same day for both is allowed, a missing side leaves the range
    // open, and the error goes under the end date.
    if (merged[from] && merged[to] && str(merged[to]) < str(merged[from])) errors[to] = ['Tarehe ya mwisho iko kabla ya ya kuanza.'];
  }
  const keys = Object.keys(errors);
  // The first error found becomes the headline message, so the order of the checks above decides
  // what the user reads first. The full set goes along in errors.
  if (keys.length > 0) return { refusal: fail(422, errors[keys[0]][0], 'invalid_offer', { errors }) };
  if (out.theme !== undefined && !OFFER_THEMES.includes(str(out.theme))) out.theme = 'amber';
  return { fields: out };
}

/**
 * Carries the access on from findOffer, so that offerWriteRefusal can judge the caller's rights
 * without a second lookup.
 */
interface FoundOffer {
  offer: Offer;
  propertyId: number;
  access: Access;
}

/**
 * Searches the offers of all properties, as the route names just the offer. Access is then checked
 * on the property whose list holds it.
 */
function findOffer(ctx: Ctx): FoundOffer | Reply {
  const id = Math.trunc(num(ctx.params.id));
  for (const [propertyId, list] of state.offers) {
    const offer = list.find((o) => o.id === id);
    if (offer) {
      const a = manageAccess(ctx, propertyId);
      return isReply(a) ? a : { offer, propertyId, access: a };
    }
  }
  return fail(404, 'Ofa haipo.', 'offer_not_found');
}

/** Offers are changed by owners and managers, and never when the platform pays for them. */
function offerWriteRefusal(found: FoundOffer): Reply | null {
  const refused = managerOnly(found.access);
  if (refused) return refused;
  // Either mark is enough to lock the offer. An offer without an editable field counts as
  // editable.
  if (found.offer.funded_by === 'tesdra' || found.offer.editable === false) return fail(403, 'Ofa hii inalipwa na Tesdra.', 'not_editable');
  return null;
}

function offersRead(ctx: Ctx): Reply {
  const a = manageAccess(ctx);
  if (isReply(a)) return a;
  return ok({
    // Every member who may see the rooms sees the offers; only owners and managers change them.
    can_edit: managesProperty(a),
    rooms: deskCore.roomTypes.filter((t) => t.propertyId === a.propertyId).map((t) => ({ id: t.id, name: t.name, guest_price: t.basePrice })),
    offers: (state.offers.get(a.propertyId) ?? []).map((o) => offerOut(o, a.propertyId)),
    themes: OFFER_THEMES,
    channels: OFFER_CHANNELS,
  });
}

function offerCreate(ctx: Ctx): Reply {
  const a = manageAccess(ctx);
  if (isReply(a)) return a;
  const refused = managerOnly(a);
  if (refused) return refused;
  const read = offerFields(ctx.body, a.propertyId, null);
  if ('refusal' in read) return read.refusal;
  // The order of the spread matters: fields from the request override the defaults before it,
  // while status and id come after it and can't be set by the request.
  const offer: Offer = { theme: 'amber', discount_type: 'percent', discount_value: 10, room_type_ids: [], weekdays: [], channels: [], funded_by: 'hotel', editable: true, ...read.fields, status: 'active', id: state.id() };
  const list = state.offers.get(a.propertyId) ?? [];
  list.unshift(offer);
  // Needed for a property's first offer, when the list above was newly made and is not in the map
  // yet.
  state.offers.set(a.propertyId, list);
  return ok({ offer: offerOut(offer, a.propertyId) });
}

function offerUpdate(ctx: Ctx): Reply {
  const found = findOffer(ctx);
  if (!('offer' in found)) return found;
  const refused = offerWriteRefusal(found);
  if (refused) return refused;
  const read = offerFields(ctx.body, found.propertyId, found.offer);
  if ('refusal' in read) return read.refusal;
  // Runs after all checks have passed, so a refused update leaves the offer as it was. It changes
  // the stored object in place, keeping its position in the list, and sets the id last so that a
  // body cannot alter it.
  Object.assign(found.offer, read.fields, { id: found.offer.id });
  return ok({ offer: offerOut(found.offer, found.propertyId) });
}

function offerStatus(ctx: Ctx): Reply {
  const found = findOffer(ctx);
  if (!('offer' in found)) return found;
  const refused = offerWriteRefusal(found);
  if (refused) return refused;
  const status = str(ctx.body.status);
  if (!['active', 'paused', 'ended'].includes(status)) return fail(422, 'Hali haijulikani.', 'invalid_status');
  // Ended is final: no other status can follow, and ending the offer a second time gets the same
  // 409.
  if (found.offer.status === 'ended') return fail(409, 'Ofa imeshaisha.', 'offer_ended');
  found.offer.status = status;
  return ok({ offer: offerOut(found.offer, found.propertyId) });
}

// ---- rates, meal plans, halls ----

function daysOfMonth(month: string): string[] {
  const [y, m] = month.split('-').map(Number);
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
}

function weekdayOf(date: string): number {
  // getUTCDay counts from Sunday as 0. The shift turns Sunday into (0 + 6) % 7 + 1 = 7 and Monday
  // into (1 + 6) % 7 + 1 = 1.
  return ((new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;
}

/** The rate plans of each room type's property; the phone only lists them. */
const RATE_PLANS: Readonly<Record<number, JsonObject[]>> = {
  1: [
    { code: 'BAR', name: 'Bei ya mtandaoni', kind_label: 'Umma', rule: 'Bei ya kawaida', company: '', is_active: true },
    { code: 'CORP-TBL', name: 'Tanzania Breweries', kind_label: 'Kampuni', rule: '-10% ya bei ya kawaida', company: 'Tanzania Breweries Ltd', is_active: true },
    { code: 'GOV', name: 'Serikali', kind_label: 'Mkataba', rule: 'Bei maalum', company: '', is_active: false },
  ],
};

/**
 * Shared by the read and by applyRates, so that a save answers in the same shape as the calendar
 * itself.
 */
function calendarOf(t: FakeRoomType, a: Access, month: string): Reply {
  const rates = state.rates.get(t.id) ?? new Map();
  return ok({
    room_type: { id: t.id, name: t.name, base_price: t.basePrice },
    month,
    today: eatDate(),
    currency: deskCore.property(t.propertyId)?.currency ?? 'TZS',
    can_edit: managesProperty(a),
    days: daysOfMonth(month).map((date) => {
      const r = rates.get(date);
      // Null means no price of its own for that day. The day then shows the base price, and
      // override stays null so the phone can tell the two apart. A negative count from freeOn is
      // shown as 0 free rooms.
      const special = r?.price ?? null;
      return { date, dow: weekdayOf(date), price: special ?? t.basePrice, closed: r?.closed ?? false, override: special, free: Math.max(0, deskCore.freeOn(t, date)) };
    }),
    rate_plans: RATE_PLANS[t.propertyId] ?? [],
  });
}

function rateCalendar(ctx: Ctx, t: FakeRoomType, a: Access): Reply {
  const month = str(ctx.query.get('month'));
  if (!/^\d{4}-\d{2}$/.test(month)) return fail(422, 'Mwezi si sahihi.', 'invalid_month');
  return calendarOf(t, a, month);
}

/** Answered with the calendar of the month that holds "from", which the phone shows at once. */
function applyRates(ctx: Ctx, t: FakeRoomType, a: Access): Reply {
  const refused = managerOnly(a);
  if (refused) return refused;
  const from = str(ctx.body.from);
  const to = str(ctx.body.to);
  const action = str(ctx.body.action);
  // The comparison works on the text because both dates have passed the pattern. Equal dates are
  // fine and cover a single day.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to) || to < from) return fail(422, 'Tarehe si sahihi.', 'invalid_dates');
  if (!['price', 'clear', 'close', 'open', 'adjust'].includes(action)) return fail(422, 'Kitendo hakijulikani.', 'invalid_action');
  // Written as a negation so that NaN is refused along with zero and negative prices.
  if (action === 'price' && !(num(ctx.body.price) > 0)) return fail(422, 'Weka bei.', 'price_required');
  if (action === 'adjust' && !Number.isFinite(num(ctx.body.percent))) return fail(422, 'Weka asilimia.', 'percent_required');
  // An empty list means every day of the range; [6, 7] would limit the change to Saturdays and
  // Sundays.
  const days = Array.isArray(ctx.body.days) ? ctx.body.days.map((d) => Math.trunc(num(d))) : [];
  const rates = state.rates.get(t.id) ?? new Map<string, { price: number | null; closed: boolean }>();
  // Steps by 24 hours in UTC, where no day is longer or shorter, so month ends roll over properly
  // and no date is skipped or repeated.
  for (let d = from; d <= to; d = new Date(Date.parse(`${d}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)) {
    if (days.length > 0 && !days.includes(weekdayOf(d))) continue;
    // Price and closure are independent: closing a day keeps its special price, and clearing the
    // price does not open the day.
    const r = rates.get(d) ?? { price: null, closed: false };
    if (action === 'price') r.price = num(ctx.body.price);
    if (action === 'clear') r.price = null;
    if (action === 'close') r.closed = true;
    if (action === 'open') r.closed = false;
    // The uplift is on the base price, as the phone's dialog says.
    if (action === 'adjust') r.price = Math.round(t.basePrice * (1 + num(ctx.body.percent) / 100));
    // Needed for a day without an entry, whose record was just made. A day that is cleared or
    // opened keeps its entry, which then reads like no entry at all.
    rates.set(d, r);
  }
  state.rates.set(t.id, rates);
  return calendarOf(t, a, from.slice(0, 7));
}

// ---- matrix ----

function matrix(ctx: Ctx): Reply {
  // Asks for the bookings right and not the rooms right, and goes through accessOf, so the
  // membership manageAccess makes up for staff plays no part here.
  const a = accessOf(ctx, 'bookings');
  if (isReply(a)) return a;
  const from = str(ctx.query.get('from') ?? eatDate());
  if (!/^\d{4}-\d{2}-\d{2}$/.test(from)) return fail(422, 'Tarehe si sahihi.', 'invalid_date');
  // Fourteen days when nothing is asked, and held between 1 and the maximum: 0 gives 1 and 100
  // gives 62.
  const count = Math.min(MATRIX_MAX_DAYS, Math.max(1, Math.trunc(num(ctx.query.get('days') ?? 14))));
  const today = eatDate();
  const days = Array.from({ length: count }, (_, i) => new Date(Date.parse(`${from}T00:00:00Z`) + i * 86_400_000).toISOString().slice(0, 10));
  const live = deskCore.bookings.filter((b) => b.propertyId === a.propertyId && !isClosed(b) && !b.checkedOut);
  const types = deskCore.roomTypes.filter((t) => t.propertyId === a.propertyId);
  // Room id to the days it is let, built once from the bookings. Without it each cell would search
  // every booking, and 300 rooms over 62 days make 18,600 cells.
  const occupiedDays = new Map<number, Set<string>>();
  for (const b of live) {
    for (const id of b.roomIds) {
      const set = occupiedDays.get(id) ?? new Set<string>();
      // The night of departure is not counted: a stay from the 10th to the 12th fills the 10th and
      // 11th, leaving the 12th for the next guest.
      for (const d of days) if (b.checkIn <= d && d < b.checkOut) set.add(d);
      occupiedDays.set(id, set);
    }
  }
  // A room without bookings has no set, and the comparison with true turns that into false.
  const occupied = (roomId: number, d: string) => occupiedDays.get(roomId)?.has(d) === true;
  // A switched-off room is off the sale altogether; out of order is a spell of days with a reason.
  const broken = (roomId: number, d: string) => {
    const o = state.outOfOrder.get(roomId);
    // Both ends are included, unlike a stay, so a room out until the 12th is still marked on the
    // 12th.
    return o !== undefined && o.from <= d && d <= o.until;
  };
  // The days and ooo lists of each room line up by position with the days list. A switched-off
  // room still counts in occupied_per_day when it is let, but not in rooms_active.
  return ok({
    days: days.map((date) => ({ date, label: date.slice(8), is_today: date === today })),
    types: types.map((t) => ({
      name: t.name,
      rooms: t.rooms.map((r) => ({
        id: r.id, name: r.name, active: !r.outOfService, days: days.map((d) => occupied(r.id, d)), ooo: days.map((d) => broken(r.id, d)),
        ooo_reason: state.outOfOrder.get(r.id)?.reason ?? null, ooo_until: state.outOfOrder.get(r.id)?.until ?? null,
      })),
    })),
    occupied_per_day: days.map((d) => types.flatMap((t) => t.rooms).filter((r) => occupied(r.id, d)).length),
    rooms_active: types.flatMap((t) => t.rooms).filter((r) => !r.outOfService).length,
  });
}

/** The property of the matrix benchmark: a hotel of this many rooms, half of them let over the coming weeks. */
export const LARGE_HOTEL = { id: 90, rooms: 300, types: 6 } as const;

/**
 * Adds the large hotel, owned by the hotel's owner (account 1), with its rooms
 * let in staggered stays. Not seeded by a reset: only the benchmark asks for it.
 */
export function seedLargeHotel(): number {
  const { id, rooms, types } = LARGE_HOTEL;
  // A second call adds nothing, so the caller need not know whether the hotel is already there.
  if (deskCore.property(id)) return id;
  deskCore.properties.push({ id, name: 'Dar Harbour Grand Hotel', currency: 'TZS', placeLabel: 'Kivukoni, Dar es Salaam', primaryCategory: 'hotel' });
  // The withdrawal right is what makes this account a manager here, since the team right is unset.
  deskCore.workspaces.get(1)?.memberships.push({ propertyId: id, canWithdraw: true, canManageTeam: null, can: null });
  // 300 rooms over 6 types make 50 each. The numbers in LARGE_HOTEL must divide evenly.
  const perType = rooms / types;
  for (let t = 0; t < types; t++) {
    // Type ids run from 9000 to 9005, and each type's rooms start at its id times 1000, such as
    // 9,001,000. The blocks stay apart as long as a type has no more than 1000 rooms.
    const typeId = id * 100 + t;
    // Names join the type's number and a two-digit count, from '101' to '150' for the first. The
    // rooms at positions 24 and 49 are switched off, which makes 12 in the whole hotel.
    const list = Array.from({ length: perType }, (_, i) => ({ id: typeId * 1000 + i, name: `${t + 1}${String(i + 1).padStart(2, '0')}`, housekeeping: 'clean', outOfService: i % 25 === 24 }));
    deskCore.roomTypes.push({ id: typeId, propertyId: id, name: `Ghorofa ${t + 1}`, basePrice: 150_000 + t * 20_000, deskPrice: 150_000, deskMonthlyPrice: null, maxOccupancy: 2, priceBasis: 'room', childPrice: null, childFreeUnder: null, rooms: list });
    list.forEach((r, i) => {
      // Every second room stays empty, which gives the half let.
      if (i % 2 === 1) return;
      // Arrivals spread from 3 days ago to 16 days ahead. For the first type, position 2 gives 14
      // % 20 - 3, so the guest comes in 11 days.
      const checkIn = eatDate((i * 7 + t) % 20 - 3);
      // Between 2 and 7 nights; position 2 of the first type stays 4.
      const nights = 2 + ((i + t) % 6);
      deskCore.addBooking({
        propertyId: id, roomTypeId: typeId, quantity: 1, roomIds: [r.id], guest: `Mgeni ${r.name}`, phone: null, email: null, checkIn,
        checkOut: new Date(Date.parse(`${checkIn}T00:00:00Z`) + nights * 86_400_000).toISOString().slice(0, 10), status: 'confirmed', total: 300_000,
        paid: 0, checkedIn: false, checkedOut: false, awaitingConfirmation: false, needsDetails: false, online: true, overbooked: false, adults: 2, children: 0,
        verificationRequired: false, verifiedMethod: null, confirmationReason: null, hotelAmount: null, receiptUrl: null, notes: null, clientRef: null, deviceId: null,
      });
      // Marks the next room, at an odd position and so not let, which keeps these spells clear of
      // the stays. It hits positions 5, 15, 25, 35 and 45 of each type, for three days each.
      if (i % 10 === 4) state.outOfOrder.set(r.id + 1, { from: eatDate(i % 9), until: eatDate((i % 9) + 2), reason: 'Matengenezo ya bomba' });
    });
  }
  return id;
}

/**
 * Most handlers follow the same order: settle access, ask managerOnly where just owners and
 * managers may write, check the body, then change state and answer with the fresh data. Changes to
 * room types and rooms go through withType and withRoom, which also bump the property.
 */
export const deskManageModule: FakeModule = {
  name: 'desk_manage',
  reset: () => state.reset(),
  register(router) {
    router.on('GET', '/desk/manage', snapshot);
    router.on('PUT', '/desk/manage/property', updateProperty);
    router.on('POST', '/desk/manage/property/photos', (ctx) => photos(ctx, true));
    router.on('DELETE', '/desk/manage/property/photos', (ctx) => photos(ctx, false));
    router.on('PUT', '/desk/manage/property/amenities', (ctx) => {
      const a = manageAccess(ctx);
      if (isReply(a)) return a;
      const known = new Set(state.amenities.map((x) => x.id));
      // Ids not in the shared list are dropped without an error, and a missing list empties the
      // choice. With just the seeded amenities, [2, 2, 9] ends up as [2].
      const ids = Array.isArray(ctx.body.amenity_ids) ? ctx.body.amenity_ids.map((v) => Math.trunc(num(v))).filter((id) => known.has(id)) : [];
      details(a.propertyId).amenityIds = [...new Set(ids)];
      return ok({ amenity_ids: details(a.propertyId).amenityIds });
    });
    router.on('POST', '/desk/manage/amenities', (ctx) => {
      const a = manageAccess(ctx);
      if (isReply(a)) return a;
      const name = str(ctx.body.name ?? '').trim();
      if (name === '') return fail(422, 'Andika jina la huduma.', 'name_required');
      // The name is matched without regard to case, so 'wi-fi' finds the existing entry 1 instead
      // of adding a twin. An id is drawn only when nothing matches.
      const amenity = state.amenities.find((x) => x.name.toLowerCase() === name.toLowerCase()) ?? { id: state.id(), name, group: 'general' };
      // The lookup returns the stored object itself, so this identity test tells a found amenity
      // from a new one.
      if (!state.amenities.includes(amenity)) state.amenities.push(amenity);
      const d = details(a.propertyId);
      if (!d.amenityIds.includes(amenity.id)) d.amenityIds.push(amenity.id);
      return ok({ amenity_id: amenity.id, amenity_ids: d.amenityIds, amenity_options: state.amenities });
    });
    router.on('POST', '/desk/manage/property/fully-booked', (ctx) => {
      const a = manageAccess(ctx);
      if (isReply(a)) return a;
      const d = details(a.propertyId);
      d.fullyBooked = ctx.body.fully_booked === true;
      // The date is dropped when the flag is off, so an old one can't come back the next time the
      // property is marked full.
      d.availableFrom = d.fullyBooked && typeof ctx.body.available_from === 'string' ? ctx.body.available_from : null;
      return ok({ property: managedProperty(a) });
    });
    router.on('POST', '/desk/manage/property/verify-pricing', (ctx) => {
      // Tested before access, because the property's owners pass that check yet may not verify
      // their own prices.
      if (!isStaff(ctx)) return fail(403, 'Ni wafanyakazi wa Tesdra pekee.', 'forbidden');
      const a = manageAccess(ctx);
      if (isReply(a)) return a;
      details(a.propertyId).pricingVerified = ctx.body.verified === true;
      return ok({ property: managedProperty(a) });
    });
    router.on('POST', '/desk/manage/property/calls', (ctx) => {
      const a = manageAccess(ctx);
      if (isReply(a)) return a;
      const outcome = str(ctx.body.outcome ?? '');
      if (outcome === '') return fail(422, 'Chagua matokeo ya simu.', 'outcome_required');
      details(a.propertyId).calls.unshift({ id: state.id(), outcome, notes: ctx.body.notes ?? null, phone: ctx.body.phone ?? null, at: new Date().toISOString(), by: ctx.account?.name ?? null });
      return ok({ recent_calls: details(a.propertyId).calls });
    });
    router.on('POST', '/desk/manage/room-types', (ctx) => {
      const a = manageAccess(ctx);
      if (isReply(a)) return a;
      const refused = managerOnly(a);
      if (refused) return refused;
      const name = str(ctx.body.name ?? '').trim();
      if (name === '') return fail(422, 'Jina la aina ya chumba linahitajika.', 'name_required', { errors: { name: ['Jina linahitajika.'] } });
      // Complete defaults first, since applyTypeFields writes just what the body holds. The type
      // joins the core's list after that, so it is not visible half filled.
      const t: FakeRoomType = { id: state.id(), propertyId: a.propertyId, name, basePrice: 0, deskPrice: 0, deskMonthlyPrice: null, maxOccupancy: 2, priceBasis: 'room', childPrice: null, childFreeUnder: null, rooms: [] };
      applyTypeFields(t, ctx.body);
      deskCore.roomTypes.push(t);
      // Done by hand, because withType needs a type that already exists.
      deskCore.bump(a.propertyId);
      return typeList(a.propertyId);
    });
    // managerOnly gives null for a manager, and the part after ?? then applies the fields and
    // answers. For anyone else the refusal stops it before a write.
    router.on('PUT', '/desk/manage/room-types/:id', (ctx) => withType(ctx, (t, a) => managerOnly(a) ?? (applyTypeFields(t, ctx.body), typeList(t.propertyId))));
    router.on('DELETE', '/desk/manage/room-types/:id', (ctx) =>
      withType(ctx, (t, a) => {
        const refused = managerOnly(a);
        if (refused) return refused;
        // A type with a booking that is neither closed nor checked out has to stay, as that
        // booking still refers to it by id.
        if (deskCore.bookings.some((b) => b.roomTypeId === t.id && !isClosed(b) && !b.checkedOut)) return fail(409, 'Aina hii ina booking.', 'room_type_in_use');
        deskCore.roomTypes.splice(deskCore.roomTypes.indexOf(t), 1);
        return typeList(t.propertyId);
      }),
    );
    router.on('POST', '/desk/manage/room-types/:id/photos', (ctx) =>
      withType(ctx, (t, a) => {
        const refused = managerOnly(a);
        if (refused) return refused;
        const files = ctx.files['photos[]'] ?? [];
        if (files.length === 0) return fail(422, 'Chagua picha.', 'photos_required');
        // Builds a new list, since a type without photos has no entry to push to. The rt prefix
        // sets a room type apart from a property with the same number.
        state.typeImages.set(t.id, [...(state.typeImages.get(t.id) ?? []), ...files.map((f) => photoUrl(`rt${t.id}`, `${state.id()}-${f.name}`))]);
        return typeList(t.propertyId);
      }),
    );
    router.on('DELETE', '/desk/manage/room-types/:id/photos', (ctx) =>
      withType(ctx, (t, a) => {
        const refused = managerOnly(a);
        if (refused) return refused;
        state.typeImages.set(t.id, (state.typeImages.get(t.id) ?? []).filter((u) => u !== str(ctx.body.url)));
        return typeList(t.propertyId);
      }),
    );
    router.on('PUT', '/desk/manage/room-types/:id/room-names', (ctx) =>
      withType(ctx, (t) => {
        // Names may be parted by commas or line breaks; blanks between them are dropped, so a
        // trailing comma adds no room.
        const names = str(ctx.body.names ?? '').split(/[,\n]/).map((s) => s.trim()).filter((s) => s !== '');
        if (names.length === 0) return fail(422, 'Andika majina ya vyumba.', 'names_required');
        names.forEach((name, i) => {
          // Names go to the rooms by position and extra names add rooms. For rooms 1, 2 and 3, 'A,
          // B' gives A, B and 3: a short list removes nothing.
          if (t.rooms[i]) t.rooms[i].name = name;
          else t.rooms.push({ id: nextRoomId(), name, housekeeping: 'clean', outOfService: false });
        });
        return typeList(t.propertyId);
      }),
    );
    router.on('PUT', '/desk/manage/room-types/:id/room-count', (ctx) =>
      withType(ctx, (t) => {
        const count = Math.trunc(num(ctx.body.count));
        if (count < 0 || count > 500) return fail(422, 'Idadi si sahihi.', 'invalid_count');
        while (t.rooms.length < count) t.rooms.push({ id: nextRoomId(), name: `${t.rooms.length + 1}`, housekeeping: 'clean', outOfService: false });
        const used = new Set(deskCore.bookings.filter((b) => !isClosed(b)).flatMap((b) => b.roomIds));
        while (t.rooms.length > count) {
          // Takes the last room that no open booking names. With four rooms of which the second
          // and fourth are booked, the third goes first and then the first.
          const i = t.rooms.map((r) => used.has(r.id)).lastIndexOf(false);
          if (i < 0) return fail(409, 'Vyumba vilivyobaki vina booking.', 'rooms_in_use');
          t.rooms.splice(i, 1);
        }
        return typeList(t.propertyId);
      }),
    );
    router.on('POST', '/desk/manage/room-types/:id/rooms', (ctx) =>
      withType(ctx, (t) => {
        // Without a name the room is called by its place in the type, so the fourth room becomes
        // '4'.
        const name = str(ctx.body.name ?? '').trim() || `${t.rooms.length + 1}`;
        t.rooms.push({ id: nextRoomId(), name, housekeeping: 'clean', outOfService: false });
        return typeList(t.propertyId);
      }),
    );
    router.on('PUT', '/desk/manage/rooms/:id', (ctx) =>
      withRoom(ctx, (t, i) => {
        const name = str(ctx.body.name ?? '').trim();
        if (name === '') return fail(422, 'Jina linahitajika.', 'name_required');
        t.rooms[i].name = name;
        return null;
      }),
    );
    router.on('DELETE', '/desk/manage/rooms/:id', (ctx) =>
      withRoom(ctx, (t, i) => {
        // The same test that sets deletable in roomJson, made again here because a booking may
        // have come in since the phone read the list.
        if (deskCore.bookings.some((b) => !isClosed(b) && b.roomIds.includes(t.rooms[i].id))) return fail(409, 'Chumba kina booking.', 'room_in_use');
        t.rooms.splice(i, 1);
        return null;
      }),
    );
    router.on('POST', '/desk/manage/rooms/:id/toggle', (ctx) =>
      withRoom(ctx, (t, i) => {
        // Flips the present value and takes none from the body, so sending the request twice puts
        // the room back as it was.
        t.rooms[i].outOfService = !t.rooms[i].outOfService;
        return null;
      }),
    );
    router.on('GET', '/desk/manage/location', locationRead);
    router.on('POST', '/desk/manage/location', locationSave);

    router.on('GET', '/desk/manage/offers', offersRead);
    // Creation is the offer route wrapped for keyed repeats. Run twice in the plain way, the
    // second request would meet the first one's title in offerFields and be refused.
    router.on('POST', '/desk/manage/offers', (ctx) => idempotentWhenKeyed(ctx, () => offerCreate(ctx)));
    router.on('PUT', '/desk/manage/offers/:id', offerUpdate);
    router.on('POST', '/desk/manage/offers/:id/status', offerStatus);

    router.on('GET', '/desk/manage/room-types/:id/rates', (ctx) => withType(ctx, (t, a) => rateCalendar(ctx, t, a)));
    router.on('POST', '/desk/manage/room-types/:id/rates', (ctx) => withType(ctx, (t, a) => applyRates(ctx, t, a)));
    router.on('GET', '/desk/room-matrix', matrix);
  },
};
