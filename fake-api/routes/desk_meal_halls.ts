// Meal plans and conference halls on the fake platform. Every write answers
// with the whole collection, as the screens show it. Owners and managers keep
// the prices; only the platform's staff verify hall prices, after a call.
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { isReply, type Access } from './desk_access';
import { deskCore } from './desk_core';
import { isStaff, manageAccess, managesProperty } from './desk_manage';

/** What the platform adds to a venue's price for the guest. */
const GUEST_MARKUP = 0.1;

/**
 * These names are the URL segment, the key in Hall and the key in the answer at once, so a new
 * section must be added to this type, to SECTIONS and to Hall.
 */
type Section = 'slots' | 'packages' | 'addons';
const SECTIONS: readonly Section[] = ['slots', 'packages', 'addons'];

/**
 * A plan can be saved only under one of these codes. New plans copy their name and includes from
 * here, so a later edit to this list does not reach plans already stored.
 */
const MEAL_CODES: readonly JsonObject[] = [
  { code: 'RO', name: 'Room only', includes: 'Chumba tu, bila chakula.' },
  { code: 'BB', name: 'Bed & breakfast', includes: 'Kifungua kinywa kila asubuhi.' },
  { code: 'HB', name: 'Half board', includes: 'Kifungua kinywa na mlo wa jioni.' },
  { code: 'FB', name: 'Full board', includes: 'Milo mitatu kwa siku.' },
  { code: 'AI', name: 'All inclusive', includes: 'Milo yote, vinywaji na vitafunio.' },
];

const HALL_OPTIONS: JsonObject = {
  bases: { per_event: 'Kwa tukio', per_hour: 'Kwa saa', per_guest: 'Kwa mgeni', per_day: 'Kwa siku' },
  addon_units: { per_person: 'kwa mtu', per_item: 'kwa kipande', per_event: 'kwa tukio', per_hour: 'kwa saa' },
  addon_categories: { food: 'Chakula', drinks: 'Vinywaji', decoration: 'Mapambo', equipment: 'Vifaa', other: 'Nyingine' },
  inclusions: { venue: 'Ukumbi', chairs: 'Viti', tables: 'Meza', sound: 'Sauti (PA)', projector: 'Projekta', wifi: 'Wi-Fi', water: 'Maji ya kunywa' },
  settings: { indoor: 'Ndani', outdoor: 'Nje (bustani)', both: 'Ndani na nje' },
  event_types: { wedding: 'Harusi', conference: 'Mkutano', party: 'Sherehe', seminar: 'Semina', funeral: 'Msiba' },
};

/**
 * The list names match Section, which lets the handlers write h[section]. The profile is null
 * until a venue without seeded data saves one.
 */
interface Hall {
  profile: JsonObject | null;
  slots: JsonObject[];
  packages: JsonObject[];
  addons: JsonObject[];
}

/**
 * A price that is not a number gives null, so an item without a price shows no guest price instead
 * of 0. Rounding keeps whole units and drops floating-point residue: 80,000 becomes 88,000.
 */
const guest = (price: Json | undefined): number | null => (typeof price === 'number' ? Math.round(price * (1 + GUEST_MARKUP)) : null);

/** The guest's prices follow the venue's, as the platform works them out. */
function priced(section: Section, item: JsonObject): JsonObject {
  // Packages are priced per head and so use other field names. The guest field is written last,
  // which overrides any value a client sent for it. Weekend prices get no guest figure.
  if (section === 'packages') return { ...item, guest_price_per_head: guest(item.price_per_head) };
  return { ...item, guest_price: guest(item.price) };
}

/**
 * Holds the plans and halls in memory, keyed by property id. Both maps are empty until reset runs,
 * and handlers change the stored objects in place.
 */
class MealHallState {
  mealPlans = new Map<number, JsonObject[]>();
  halls = new Map<number, Hall>();
  nextId = 900;

  reset(): void {
    // The seed is built from fresh literals on each reset. Handlers assign, push and splice on
    // these objects, so a shared constant would carry one test's changes into the next.
    this.mealPlans = new Map([
      [1, [
        { id: 1, code: 'BB', label: 'Kifungua kinywa', name: 'Bed & breakfast', adult_price: 15_000, child_price: 7_500, child_free_under: 5, is_default: true, is_active: true, includes: 'Kifungua kinywa kila asubuhi.' },
        { id: 2, code: 'HB', label: null, name: 'Half board', adult_price: 35_000, child_price: 17_500, child_free_under: 5, is_default: false, is_active: false, includes: 'Kifungua kinywa na mlo wa jioni.' },
      ]],
      [2, [{ id: 3, code: 'FB', label: null, name: 'Full board', adult_price: 60, child_price: 30, child_free_under: 6, is_default: true, is_active: true, includes: 'Milo mitatu kwa siku.' }]],
    ]);
    // Property 2 has no seeded hall, so its first request gets an empty one from hallOf. Item ids
    // run from 1 to 6 across the three sections, though a lookup stays within one section.
    this.halls = new Map([[1, {
      profile: {
        seat_capacity: 250, min_hire_hours: 4, weekend_days: [5, 6], allows_external_catering: false, external_catering_fee: null,
        allows_external_decoration: true, external_decoration_fee: 100_000, catering_available: true, venue_setting: 'indoor', parking_spaces: 40,
        has_ac: true, has_generator: true, event_types: ['wedding', 'conference'], conditions: 'Amana 30%. Muziki hadi saa 6 usiku.',
      },
      slots: [
        priced('slots', { id: 1, name: 'Ukumbi mkuu — siku nzima', price_basis: 'per_event', price: 1_500_000, weekend_price: 1_800_000, capacity: 250, min_hours: null, min_guests: null, inclusions: ['chairs', 'tables', 'sound'], is_active: true, verified: true }),
        priced('slots', { id: 2, name: 'Chumba cha mikutano — kwa saa', price_basis: 'per_hour', price: 80_000, weekend_price: null, capacity: 30, min_hours: 2, min_guests: null, inclusions: ['projector', 'wifi'], is_active: true, verified: false }),
      ],
      packages: [
        priced('packages', { id: 3, name: 'Harusi kamili', price_per_head: 45_000, weekend_price_per_head: 50_000, min_guests: 100, max_guests: 250, inclusions: ['venue', 'chairs', 'tables'], is_active: true, verified: false }),
        priced('packages', { id: 4, name: 'Mkutano na chai', price_per_head: 25_000, weekend_price_per_head: null, min_guests: 20, max_guests: null, inclusions: ['venue', 'projector', 'water'], is_active: true, verified: true }),
      ],
      addons: [
        priced('addons', { id: 5, name: 'Chakula cha mchana', category: 'food', price_unit: 'per_person', price: 20_000, weekend_price: null, min_qty: 20, is_mandatory: true, is_active: true, verified: false }),
        priced('addons', { id: 6, name: 'Mapambo ya harusi', category: 'decoration', price_unit: 'per_event', price: 600_000, weekend_price: null, min_qty: null, is_mandatory: false, is_active: false, verified: true }),
      ],
    }]]);
    this.nextId = 900;
  }

  /**
   * Plans and hall items draw from one counter. It starts at 900, clear of the seeded ids, so the
   * first record added after a reset gets 900 and the next 901.
   */
  id(): number {
    return this.nextId++;
  }
}

const state = new MealHallState();

/**
 * Falls back to TZS when the property is not found or has no currency set.
 */
const currencyOf = (propertyId: number): string => deskCore.property(propertyId)?.currency ?? 'TZS';

// ---- meal plans

function mealAnswer(a: Access): Reply {
  return ok({ meal_plans: state.mealPlans.get(a.propertyId) ?? [], codes: [...MEAL_CODES], can_manage: managesProperty(a), currency: currencyOf(a.propertyId) });
}

/** The access of a meal-plan write: owners and managers only. */
function mealWriter(ctx: Ctx): Access | Reply {
  const a = manageAccess(ctx);
  if (isReply(a)) return a;
  return managesProperty(a) ? a : fail(403, 'Mmiliki au meneja ndiye anayebadilisha bei.', 'forbidden');
}

/**
 * Negative prices are raised to 0, so -500 is stored as 0.
 */
const price = (v: Json | undefined): number => Math.max(0, num(v));

/** A plan is known by its code: a save of a code in use changes that plan. */
function saveMealPlan(ctx: Ctx): Reply {
  const a = mealWriter(ctx);
  if (isReply(a)) return a;
  // Codes match regardless of case and outer spaces: " fb " finds FB.
  const code = str(ctx.body.code ?? '').trim().toUpperCase();
  const info = MEAL_CODES.find((c) => c.code === code);
  if (!info) return fail(422, 'Chagua aina ya mlo.', 'code_required', { errors: { code: ['Chagua aina ya mlo.'] } });
  const list = state.mealPlans.get(a.propertyId) ?? [];
  // Omitted fields take defaults here and do not keep their old values: is_default becomes false,
  // is_active true and child_free_under null. A child_free_under of 0 stays 0, distinct from null,
  // and 5.8 is cut to 5.
  const fields: JsonObject = {
    adult_price: price(ctx.body.adult_price),
    child_price: price(ctx.body.child_price),
    child_free_under: ctx.body.child_free_under === undefined || ctx.body.child_free_under === null ? null : Math.trunc(num(ctx.body.child_free_under)),
    is_default: ctx.body.is_default === true,
    is_active: ctx.body.is_active !== false,
  };
  // One plan is offered first at walk-ins.
  if (fields.is_default) for (const m of list) m.is_default = false;
  const existing = list.find((m) => m.code === code);
  // Assigning into the existing object keeps its id, label, name and includes, as fields holds
  // none of them.
  if (existing) Object.assign(existing, fields);
  else list.push({ id: state.id(), code, label: null, name: info.name, includes: info.includes, ...fields });
  // Needed for a property that had no plans, where list is a new array not yet in the map.
  state.mealPlans.set(a.propertyId, list);
  return mealAnswer(a);
}

function deleteMealPlan(ctx: Ctx): Reply {
  const a = mealWriter(ctx);
  if (isReply(a)) return a;
  // A delete names the property in both the query and the body, and the two must agree before
  // anything is removed.
  if (num(ctx.query.get('property_id')) !== num(ctx.body.property_id)) return fail(422, 'Mali hailingani.', 'property_mismatch');
  const id = Math.trunc(num(ctx.params.id));
  const list = state.mealPlans.get(a.propertyId) ?? [];
  // The id is looked up in this property's own list, so plan 3, seeded for property 2, answers 404
  // when asked for through property 1.
  if (!list.some((m) => m.id === id)) return fail(404, 'Mpango wa mlo haupo.', 'meal_plan_not_found');
  state.mealPlans.set(a.propertyId, list.filter((m) => m.id !== id));
  return mealAnswer(a);
}

// ---- halls

function hallOf(propertyId: number): Hall {
  let h = state.halls.get(propertyId);
  if (!h) {
    h = { profile: null, slots: [], packages: [], addons: [] };
    state.halls.set(propertyId, h);
  }
  return h;
}

function hallAnswer(ctx: Ctx, propertyId: number): Reply {
  const h = hallOf(propertyId);
  // Anything other than true counts as waiting, across the three lists. The seed gives one in
  // each, so 3.
  const unverified = SECTIONS.reduce((n, s) => n + h[s].filter((x) => x.verified !== true).length, 0);
  return ok({
    profile: h.profile, slots: h.slots, packages: h.packages, addons: h.addons, options: HALL_OPTIONS,
    can_verify: isStaff(ctx), unverified, currency: currencyOf(propertyId),
  });
}

/** A hall write: the property's managers, or the platform's staff. */
function hallWrite(ctx: Ctx, run: (h: Hall, staff: boolean) => Reply | null): Reply {
  const a = manageAccess(ctx);
  if (isReply(a)) return a;
  const staff = isStaff(ctx);
  if (!staff && !managesProperty(a)) return fail(403, 'Mmiliki au meneja pekee ndiye anayeweza kubadilisha hili.', 'forbidden');
  return run(hallOf(a.propertyId), staff) ?? hallAnswer(ctx, a.propertyId);
}

function sectionOf(ctx: Ctx): Section | null {
  // Searching the list, instead of casting the URL text, gives a value that can index Hall. Other
  // words give null, which callers turn into a 404.
  return SECTIONS.find((s) => s === ctx.params.section) ?? null;
}

/**
 * Drops the fields a client may not set through the body. property_id addresses the request, id
 * must stay as the server gave it, and verified is decided by verifiedAfterSave. The rest is kept
 * as sent.
 */
function fieldsOf(body: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(body)) if (k !== 'property_id' && k !== 'id' && k !== 'verified') out[k] = v;
  return out;
}

/** A changed price waits for a new call, unless the platform's staff confirm it as they save. */
function verifiedAfterSave(body: JsonObject, staff: boolean): boolean {
  // The check is for true itself, so a text "true" does not confirm a price, and staff who leave
  // the flag out also clear an earlier confirmation.
  return staff && body.verified === true;
}

/**
 * A null itemId adds an item and a number changes that one. The name is required in both cases, so
 * even a change of price alone must send it.
 */
function saveItem(ctx: Ctx, itemId: number | null): Reply {
  return hallWrite(ctx, (h, staff) => {
    const section = sectionOf(ctx);
    if (!section) return fail(404, 'Sehemu haipo.', 'section_not_found');
    if (str(ctx.body.name ?? '').trim() === '') return fail(422, 'Jina linahitajika.', 'name_required', { errors: { name: ['Jina linahitajika.'] } });
    // verified comes after the spread and is always set, so any save of an item decides the mark
    // anew.
    const fields = { ...fieldsOf(ctx.body), verified: verifiedAfterSave(ctx.body, staff) };
    if (itemId === null) {
      h[section].push(priced(section, { id: state.id(), ...fields }));
      return null;
    }
    const i = h[section].findIndex((x) => x.id === itemId);
    if (i < 0) return fail(404, 'Kipengele hakipo.', 'item_not_found');
    // The stored item comes first, so fields not sent survive, and priced runs on the merged
    // result. For slot 1, a new price of 1,600,000 gives a guest price of 1,760,000 while its
    // capacity stays 250.
    h[section][i] = priced(section, { ...h[section][i], ...fields });
    return null;
  });
}

/**
 * Adds the section and item lookup to hallWrite for routes that act on an existing item. The index
 * holds only until the list changes, so the callback should use it at once.
 */
function withItem(ctx: Ctx, run: (h: Hall, section: Section, index: number, staff: boolean) => Reply | null): Reply {
  return hallWrite(ctx, (h, staff) => {
    const section = sectionOf(ctx);
    if (!section) return fail(404, 'Sehemu haipo.', 'section_not_found');
    const index = h[section].findIndex((x) => x.id === Math.trunc(num(ctx.params.item)));
    if (index < 0) return fail(404, 'Kipengele hakipo.', 'item_not_found');
    return run(h, section, index, staff);
  });
}

const staffOnly = (): Reply => fail(403, 'Ni wafanyakazi wa Tesdra pekee wanaothibitisha bei.', 'forbidden');

export const deskMealHallsModule: FakeModule = {
  name: 'desk_meal_halls',
  // Wrapped in an arrow so that reset runs with state as its this.
  reset: () => state.reset(),
  register(router) {
    router.on('GET', '/desk/manage/meal-plans', (ctx) => {
      const a = manageAccess(ctx);
      return isReply(a) ? a : mealAnswer(a);
    });
    router.on('POST', '/desk/manage/meal-plans', saveMealPlan);
    router.on('DELETE', '/desk/manage/meal-plans/:id', deleteMealPlan);

    router.on('GET', '/desk/manage/halls', (ctx) => {
      const a = manageAccess(ctx);
      return isReply(a) ? a : hallAnswer(ctx, a.propertyId);
    });
    router.on('POST', '/desk/manage/halls/profile', (ctx) =>
      hallWrite(ctx, (h) => {
        // Merges over the stored profile, or over an empty object when there is none yet. Nested
        // values such as weekend_days are replaced whole.
        h.profile = { ...(h.profile ?? {}), ...fieldsOf(ctx.body) };
        return null;
      }),
    );
    // This path also fits the :section pattern below, as the profile path does. If that route took
    // the request, sectionOf would find no such section and answer 404.
    router.on('POST', '/desk/manage/halls/verify-all', (ctx) =>
      hallWrite(ctx, (h, staff) => {
        // hallWrite admits managers as well as staff, so verifying needs this second check. It
        // comes before the loop so that a refusal leaves the prices untouched.
        if (!staff) return staffOnly();
        for (const s of SECTIONS) for (const item of h[s]) item.verified = true;
        return null;
      }),
    );
    router.on('POST', '/desk/manage/halls/:section', (ctx) => saveItem(ctx, null));
    router.on('POST', '/desk/manage/halls/:section/:item', (ctx) => saveItem(ctx, Math.trunc(num(ctx.params.item))));
    router.on('DELETE', '/desk/manage/halls/:section/:item', (ctx) =>
      withItem(ctx, (h, section, index) => {
        // Splice alters the stored array itself, so the answer built afterwards already lacks the
        // item.
        h[section].splice(index, 1);
        return null;
      }),
    );
    router.on('POST', '/desk/manage/halls/:section/:item/verify', (ctx) =>
      withItem(ctx, (h, section, index, staff) => {
        // The item lookup has run by now, so a manager who names an unknown item gets the 404 and
        // not this 403.
        if (!staff) return staffOnly();
        // The route works both ways: any value but true, or none at all, withdraws the
        // confirmation.
        h[section][index].verified = ctx.body.verified === true;
        return null;
      }),
    );
  },
};
