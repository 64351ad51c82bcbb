// Tourism providers on the fake platform: the account's businesses, sign-up
// and registration, services, resources with blocked days, packages, papers,
// and bookings with the provider's three decisions. Decisions and blocks run
// once per "Idempotency-Key"; a decision the booking's state does not allow
// is refused with 422.
//
// Account 7 (Zawadi Tours) runs two: 71, a verified tour operator that may
// sell, with bookings in every status; 72, a guide business under review.
// Tests read what was applied at GET /_fake/tourism/applied, add bookings
// waiting for an answer with POST /_fake/tourism/bookings { count }, change a
// booking's status with POST /_fake/tourism/booking-status { reference, status }, and make
// the next writes slow with POST /_fake/tourism/slow { ms, times }: a repeat
// of a key still being processed is answered 409.
import { accounts, issueToken } from '../accounts';
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { idempotent } from './desk_access';
import { normalPhone } from '../phones';

/**
 * Services, packages, resources and bookings point at these ids, and the two seeded businesses
 * take theirs from here, so a changed id moves the whole seed set with it.
 */
const OPERATOR_ID = 71;
const GUIDE_ID = 72;
const OWNER_ACCOUNT = 7;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

type BookingStatus = 'pending' | 'awaiting_provider' | 'confirmed' | 'completed' | 'rejected' | 'cancelled' | 'expired';

/**
 * Times (`from`, `to`, `confirmBy`) are kept as epoch milliseconds and become platform strings in
 * `bookingJson`. Amounts are whole shillings.
 */
interface FakeTourBooking {
  id: number;
  providerId: number;
  type: 'service' | 'package';
  reference: string;
  status: BookingStatus;
  paymentStatus: 'pending' | 'paid' | 'partial';
  title: string;
  from: number;
  to: number;
  pax: number;
  total: number;
  paid: number;
  customer: { name: string; phone: string };
  /**
   * Null means no answer deadline. The value is sent out as `confirm_by`; no timer here changes
   * the status when it passes.
   */
  confirmBy: number | null;
  /**
   * Set by a reject decision to the trimmed reason, and seeded for the rejected and cancelled
   * rows; null otherwise.
   */
  cancelReason: string | null;
}

/**
 * `blocks` already holds the wire form, with UTC strings for the edges, so `resourceJson` passes
 * it on unchanged.
 */
interface FakeResource {
  id: number;
  providerId: number;
  kind: string;
  name: string;
  capacity: number;
  specs: JsonObject;
  status: string;
  blocks: JsonObject[];
}

/** One write the platform applied: a decision or a block, with the key it came under. */
export interface AppliedWrite {
  key: string;
  kind: 'confirm' | 'reject' | 'complete' | 'block';
  target: string;
  /**
   * The request body as it was sent. For a reject, the reason here keeps its outer spaces, while
   * the booking stores the trimmed one.
   */
  body: JsonObject;
}

/** Writes made slow: each waits this long after its key is claimed. */
const slow = { ms: 0, times: 0 };
/** Keys being processed now, by account, method and path. */
const processing = new Set<string>();

/** The next `times` decisions or blocks take `ms` each, as a loaded platform would. */
export function slowTourismWrites(ms: number, times: number): void {
  // Replaces the earlier setting rather than adding to it, so `times` 0 switches the delay off.
  // The route clamps its numbers before calling; a direct caller must pass sensible ones.
  slow.ms = ms;
  slow.times = times;
}

/**
 * Once per key, as the platform runs it: the key is claimed when the request
 * arrives, so a repeat that comes while the first is still being processed is
 * told so (409) instead of racing it.
 */
async function once(ctx: Ctx, run: () => Reply): Promise<Reply> {
  // The path is part of the slot, so the same key sent for two bookings, or by two accounts, makes
  // two separate claims.
  const slot = `${ctx.account?.id ?? 0} ${ctx.method} ${ctx.path} ${str(ctx.headers['idempotency-key'] as Json)}`;
  // No await stands between this check and the add below, so two requests cannot both pass it. The
  // return also comes before the `try`: inside it, a refused repeat would run the `finally` and
  // release the claim the first request still holds.
  if (processing.has(slot)) return fail(409, 'Ombi hili bado linashughulikiwa.', 'idempotency_in_progress');
  processing.add(slot);
  try {
    // The count drops before the wait starts, so requests that overlap share it correctly: with
    // `times` 2 and three writes under different keys, the first two wait and the third goes
    // straight on.
    if (slow.times > 0) {
      slow.times--;
      await new Promise((r) => setTimeout(r, slow.ms));
    }
    // The `await` keeps the slot claimed until the result has settled; a bare `return` of a
    // promise would let the `finally` run first. A repeat that arrives later gets past the claim
    // and is left to `idempotent`.
    return await idempotent(ctx, run);
  } finally {
    // Runs on a throw too; otherwise the key would answer 409 until the next reset.
    processing.delete(slot);
  }
}

/**
 * `providers` is keyed by account id, not provider id. `nextId` serves bookings, resources,
 * blocks, services, packages, providers and documents alike; it starts at 1000, above the highest
 * seeded id (906), so new rows do not collide with seeded ones.
 */
interface TourismState {
  bookings: FakeTourBooking[];
  resources: FakeResource[];
  services: JsonObject[];
  packages: JsonObject[];
  providers: Map<number, JsonObject[]>;
  applied: AppliedWrite[];
  nextId: number;
}

/** Server time as the platform writes it: UTC without a zone. */
function serverTime(at: number): string {
  // Cuts off milliseconds and the zone mark: 2027-01-05T21:00:00.000Z becomes "2027-01-05
  // 21:00:00".
  return new Date(at).toISOString().slice(0, 19).replace('T', ' ');
}

/** The start or the end of a Tanzanian calendar day, in the platform's UTC. */
function eatDayEdge(day: string, end: boolean): string {
  // Tanzania is three hours ahead of UTC, so the start of a day falls on the UTC day before:
  // 2027-03-05 starts at "2027-03-04 21:00:00" and ends at "2027-03-05 20:59:59".
  return serverTime(Date.parse(`${day}T${end ? '23:59:59' : '00:00:00'}+03:00`));
}

/**
 * Builds new objects on each call, so a reset also drops uploaded papers and businesses registered
 * during a test.
 */
function seedProviders(): Map<number, JsonObject[]> {
  // Counted from the moment of seeding, so the paper marked `expiring` has 20 days left whatever
  // day the tests run.
  const soon = new Date(Date.now() + 20 * DAY_MS).toISOString().slice(0, 10);
  // Turns a paper's state into the review status of its document: `valid` and `expiring` both give
  // `approved`. A `missing` paper has no document and does not reach this.
  const review = (state: string) => (state === 'pending_review' ? 'pending' : state === 'rejected' ? 'rejected' : 'approved');
  // Document ids are positions in the list, so they start at 1 again for the second business and
  // identify a paper only within its own provider.
  const papers = (states: [string, string][]): JsonObject[] =>
    states.map(([type, state], i) => ({
      type,
      state,
      document:
        state === 'missing'
          ? null
          : {
              id: i + 1, type, review_status: review(state), expires_on: state === 'expiring' ? soon : state === 'rejected' ? null : '2027-06-30',
              rejection_reason: state === 'rejected' ? 'Picha haisomeki; pakia nakala iliyo wazi.' : null,
            },
    }));
  // The counts and money are fixed figures, not worked out from the seeded services and bookings;
  // writes made later do not move them.
  return new Map<number, JsonObject[]>([
    [
      OWNER_ACCOUNT,
      [
        {
          id: OPERATOR_ID, name: 'Zawadi Tours & Safaris', kinds: ['operator'], kind_labels: ['Kampuni ya utalii (tour operator)'],
          status: 'verified', can_sell: true, phone: '255712000007', email: 'info@zawadi-tours.co.tz', about: 'Safari za Serengeti na Ngorongoro.',
          tin: '123-456-789', licence_no: 'TALA-2024-0071',
          documents: papers([['tala_licence', 'valid'], ['business_licence', 'valid'], ['tin_certificate', 'expiring'], ['tax_clearance', 'rejected']]),
          services_count: 3, published_count: 2, resources_count: 2,
          money: { currency: 'TZS', escrow: 1_850_000, settled: 620_000, receivable: 240_000 },
        },
        {
          id: GUIDE_ID, name: 'Zawadi Guides', kinds: ['guide'], status: 'pending', can_sell: false,
          documents: papers([['guide_licence', 'pending_review'], ['national_id', 'missing']]),
          services_count: 0, published_count: 0, resources_count: 0, money: { currency: 'TZS', escrow: 0, settled: 0, receivable: 0 },
        },
      ],
    ],
  ]);
}

function seedBookings(now: number): FakeTourBooking[] {
  const customers = [
    { name: 'Anna Schmidt', phone: '+4915112345678' },
    { name: 'John Mwakyusa', phone: '+255754111222' },
    { name: 'Claire Dubois', phone: '+33612345678' },
  ];
  // Row order matters: the index gives the id, reference, start date, group size and customer. Row
  // 0 becomes booking 700 with reference TZT-2401, so a row put in the middle renumbers those
  // after it. One waiting row has an answer deadline and the other has none.
  const rows: [BookingStatus, 'service' | 'package', 'pending' | 'paid' | 'partial', string, number | null][] = [
    ['awaiting_provider', 'service', 'paid', 'Serengeti jeep safari', now + 20 * HOUR_MS],
    ['awaiting_provider', 'package', 'paid', 'Ngorongoro 3 days', null],
    ['pending', 'service', 'pending', 'Kilimanjaro day hike', null],
    ['confirmed', 'service', 'paid', 'Arusha airport transfer', null],
    ['confirmed', 'package', 'partial', 'Tarangire and Manyara 4 days', null],
    ['completed', 'service', 'paid', 'Serengeti jeep safari', null],
    ['rejected', 'service', 'paid', 'Materuni waterfall trip', null],
    ['cancelled', 'package', 'pending', 'Zanzibar spice tour', null],
    ['expired', 'service', 'pending', 'Arusha airport transfer', null],
  ];
  return rows.map(([status, type, paymentStatus, title, confirmBy], i) => {
    // Row 0 starts three days ago, row 3 now and row 8 in five days.
    const from = now + (i - 3) * DAY_MS;
    const total = type === 'package' ? 2_400_000 : 450_000;
    // Row 4, the partly paid package, shows the sums: it runs from one to four days ahead, the
    // total is 2,400,000 and half of it, 1,200,000, is paid.
    return {
      id: 700 + i, providerId: OPERATOR_ID, type, reference: `TZT-${String(2401 + i)}`, status, paymentStatus, title,
      from, to: from + (type === 'package' ? 3 : 1) * DAY_MS, pax: 2 + (i % 3), total,
      paid: paymentStatus === 'paid' ? total : paymentStatus === 'partial' ? total / 2 : 0,
      customer: customers[i % customers.length], confirmBy,
      cancelReason: status === 'rejected' ? 'Gari halipatikani siku hiyo.' : status === 'cancelled' ? 'Mgeni ameghairi safari.' : null,
    };
  });
}

function seedResources(): FakeResource[] {
  // Seven days off, a week apart from the 5th of next month: the card lists the first five.
  const first = new Date(Date.now());
  // `Date.UTC` carries overflow over, so no month needs its own case: in December the month index
  // 12 becomes January of the next year, and the last day asked for, 5 + 7 * 6 = 47, lands in the
  // month after.
  const week = (i: number) => {
    const d = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 5 + 7 * i));
    return d.toISOString().slice(0, 10);
  };
  // Ids 900 to 906 stay below the 1000 where `nextId` begins. The reasons alternate, starting with
  // maintenance, and the first block alone has a note, so both forms of each field appear in a
  // list.
  const blocks: JsonObject[] = Array.from({ length: 7 }, (_, i) => ({
    id: 900 + i, starts_at: eatDayEdge(week(i), false), ends_at: eatDayEdge(week(i), true), reason: i % 2 === 0 ? 'maintenance' : 'manual',
    note: i === 0 ? 'Injini inatengenezwa' : null,
  }));
  // The seven blocks all sit on the boat. The last row belongs to the guide business, so the
  // operator's list shows four resources and the guide's shows one.
  return [
    { id: 301, providerId: OPERATOR_ID, kind: 'vehicle', name: 'Land Cruiser T 123 ABC', capacity: 7, specs: { plate: 'T 123 ABC', insurance_expires_on: '2027-03-31' }, status: 'active', blocks: [] },
    { id: 302, providerId: OPERATOR_ID, kind: 'guide', name: 'Baraka Lema', capacity: 1, specs: { languages: ['sw', 'en', 'de'] }, status: 'active', blocks: [] },
    { id: 303, providerId: OPERATOR_ID, kind: 'boat', name: 'Mashua Zawadi', capacity: 12, specs: { plate: 'ZNZ 0457' }, status: 'active', blocks },
    { id: 304, providerId: OPERATOR_ID, kind: 'equipment', name: 'Snorkel kits', capacity: 10, specs: {}, status: 'maintenance', blocks: [] },
    { id: 311, providerId: GUIDE_ID, kind: 'guide', name: 'Neema Kimaro', capacity: 8, specs: {}, status: 'active', blocks: [] },
  ];
}

function seedServices(): JsonObject[] {
  // The row's own fields are spread last and win over the defaults. The empty arrays and objects
  // are made anew on each call, so changing one service cannot leak into another.
  const svc = (o: JsonObject): JsonObject => ({
    provider_id: OPERATOR_ID, currency: 'TZS', status: 'draft', confirmation_mode: 'request', summary: null, description: null,
    specs: {}, prices: [], resources: [], blockers: [], ...o,
  });
  // The blockers written here are for display: publishing works them out afresh. 402 fails on its
  // price alone, while 403 lacks a price, a linked resource and two papers.
  return [
    svc({
      id: 401, name: 'Serengeti jeep safari', category: 'safari_vehicle', pricing_model: 'per_vehicle_day', status: 'published',
      summary: 'Siku nzima Serengeti.', specs: { vehicle_type: 'land_cruiser', seats: 7, pop_up_roof: true },
      prices: [{ unit: 'unit', residency: 'any', min_qty: 1, amount: 450000 }, { unit: 'unit', residency: 'resident', min_qty: 1, amount: 380000 }],
      resources: [{ id: 301, kind: 'vehicle', name: 'Land Cruiser T 123 ABC', capacity: 7, specs: {}, status: 'active', blocks: [] }],
      blockers: ['Leseni ya biashara inakaribia kuisha.'],
    }),
    svc({
      id: 402, name: 'Materuni waterfall trip', category: 'excursion', pricing_model: 'per_person', confirmation_mode: 'instant', capacity: 12,
      blockers: ['Weka bei angalau moja.'],
    }),
    svc({ id: 403, name: 'Zanzibar dhow cruise', category: 'boat', pricing_model: 'per_group' }),
    svc({ id: 404, name: 'Tarangire night drive', category: 'park_activity', pricing_model: 'per_person', status: 'suspended', prices: [{ unit: 'adult', residency: 'any', min_qty: 1, amount: 120000 }] }),
    svc({ id: 405, name: 'Hot air balloon', category: 'balloon', pricing_model: 'per_person', specs: { basket: 'large' } }),
    svc({ id: 406, name: 'Tailor-made safari', category: 'other', pricing_model: 'quote', blockers: ['Huduma ya makadirio inahitaji maelezo kamili.'] }),
  ];
}

/** Categories delivered with the provider's own vehicles, guides or boats. */
const RESOURCE_CATEGORIES = ['safari_vehicle', 'tour_guide', 'transfer', 'car_rental', 'boat'];
/** The papers a business must hold in force before a service of the category goes live. */
const CATEGORY_PAPERS: Record<string, string[]> = {
  safari_vehicle: ['business_licence', 'vehicle_registration', 'vehicle_insurance'],
  tour_guide: ['guide_licence'],
  transfer: ['business_licence', 'vehicle_registration', 'vehicle_insurance'],
  car_rental: ['business_licence', 'vehicle_registration', 'vehicle_insurance'],
  boat: ['business_licence', 'boat_licence', 'vehicle_insurance'],
  park_activity: ['business_licence', 'tala_licence'],
};
/**
 * Covers the papers named in `CATEGORY_PAPERS`. A type added there without a name here shows up in
 * the message as its raw key.
 */
const PAPER_NAMES: Record<string, string> = {
  business_licence: 'Leseni ya biashara', vehicle_registration: 'Kadi ya usajili wa gari', vehicle_insurance: 'Bima ya gari au chombo',
  guide_licence: 'Leseni ya mwongozaji wa watalii', boat_licence: 'Leseni ya chombo cha majini', tala_licence: 'Leseni ya TALA',
};

/** What keeps a service from travellers: prices, a linked resource, papers in force. Papers apart, as the platform lists them. */
function publishBlockers(s: JsonObject): { service: string[]; papers: string[] } {
  const service: string[] = [];
  const prices = Array.isArray(s.prices) ? s.prices : [];
  // A `quote` service is priced per request, so an empty price list does not hold it back.
  if (prices.length === 0 && s.pricing_model !== 'quote') service.push('Weka bei angalau moja.');
  const resources = Array.isArray(s.resources) ? s.resources : [];
  if (RESOURCE_CATEGORIES.includes(str(s.category)) && resources.length === 0) service.push('Unganisha gari, mwongozaji au boti.');
  // A service knows its provider but not the account, and the map is keyed by account, so all
  // accounts' businesses are searched. `state` is declared further down, which works because this
  // runs at request time, after the module has loaded.
  const provider = [...state.providers.values()].flat().find((p) => p.id === s.provider_id);
  const docs = (provider?.documents ?? []) as JsonObject[];
  // A paper about to expire still counts. One under review, rejected or missing does not.
  const inForce = (type: string) => docs.some((d) => d.type === type && (d.state === 'valid' || d.state === 'expiring'));
  // For the seeded boat service 403 the business licence is valid, so two remain: the boat licence
  // and the insurance. A category without an entry needs no papers.
  const papers = (CATEGORY_PAPERS[str(s.category)] ?? []).filter((d) => !inForce(d)).map((d) => `Pakia ${PAPER_NAMES[d] ?? d}.`);
  return { service, papers };
}

function seedPackages(): JsonObject[] {
  // `version` is merged over its own defaults and `o` over the whole package, so a row states just
  // what differs. A `version` passed inside `o` would replace the merged one entirely.
  const pkg = (id: number, kind: string, version: JsonObject, o: JsonObject = {}): JsonObject => ({
    id, provider_id: OPERATOR_ID, kind, status: 'active', version: { days: 0, nights: 0, summary: null, ...version }, blockers: [], departures: [],
    has_itinerary: true, has_prices: true, ...o,
  });
  // 501 and 503 share this array, and 504 its first entry. That holds as long as departures are
  // not edited in place; give each package its own copy before adding a route that does.
  const dates = [{ id: 1, starts_on: '2027-02-10' }, { id: 2, starts_on: '2027-03-10' }];
  // The rows cover the ways a submission can end: 504 goes through, 501 and 503 are refused as not
  // editable, and 502 is refused with three blockers although it lists two.
  return [
    pkg(501, 'safari', { version_no: 2, status: 'published', editable: false, title: 'Ngorongoro 3 days', days: 3, nights: 2 }, { departures: dates }),
    pkg(502, 'trek', { version_no: 1, status: 'draft', editable: true, title: 'Kilimanjaro Machame 7 days', summary: 'Njia ya Machame, siku saba.' }, {
      blockers: ['Ongeza ratiba ya siku.', 'Weka bei za package.'], has_itinerary: false, has_prices: false,
    }),
    pkg(503, 'beach', { version_no: 1, status: 'submitted', editable: false, title: 'Zanzibar beach week', days: 7, nights: 6 }, { departures: dates }),
    pkg(504, 'cultural', { version_no: 3, status: 'draft', editable: true, title: 'Maasai village day', days: 1, nights: 0 }, { departures: [dates[0]] }),
    // Listed without blockers, but its departures are missing: the platform says so only at submission.
    pkg(505, 'kayak', { version_no: 1, status: 'rejected', editable: true, title: 'Lake Duluti kayaking', days: 1, nights: 0 }),
  ];
}

/** What the platform still misses before a version can be reviewed. */
function packageBlockers(p: JsonObject): string[] {
  // The flags must be exactly true, so a package added through the POST route, which carries
  // neither flag and has no departures, gets all three messages.
  const out: string[] = [];
  if (p.has_itinerary !== true) out.push('Ongeza ratiba ya siku.');
  if (p.has_prices !== true) out.push('Weka bei za package.');
  if (!Array.isArray(p.departures) || p.departures.length === 0) out.push('Ongeza tarehe za kuondoka.');
  return out;
}

/**
 * Empty until `reset` runs. `reset` replaces the arrays and the map instead of emptying them, so
 * handlers must read them through `state` at request time and not keep a reference from
 * registration.
 */
const state: TourismState = {
  bookings: [],
  resources: [],
  services: [],
  packages: [],
  providers: new Map(),
  applied: [],
  nextId: 1000,
};

/**
 * Seeded dates count from this call, not from module load. Accounts created at sign-up live in the
 * shared `accounts` list and are not removed here.
 */
function reset(): void {
  state.bookings = seedBookings(Date.now());
  state.resources = seedResources();
  state.services = seedServices();
  state.packages = seedPackages();
  state.providers = seedProviders();
  state.applied = [];
  state.nextId = 1000;
  slow.ms = 0;
  slow.times = 0;
  processing.clear();
}

/** The applied writes, for tests in the same process. */
export function appliedTourismWrites(): readonly AppliedWrite[] {
  // This is the live list, so it grows as writes are applied. After a reset it is a different
  // array, and a test must call this again.
  return state.applied;
}

/** Bookings of the operator waiting for an answer; their references. */
export function addAwaitingBookings(count: number): string[] {
  const now = Date.now();
  const refs: string[] = [];
  for (let i = 0; i < count; i++) {
    // One number gives both id and reference, such as 1000 and TZT-1000. Seeded references run
    // from TZT-2401 to TZT-2409, so the two sets stay apart while the counter is below 2401.
    const id = state.nextId++;
    const reference = `TZT-${id}`;
    state.bookings.push({
      id, providerId: OPERATOR_ID, type: 'service', reference, status: 'awaiting_provider', paymentStatus: 'paid', title: 'Serengeti jeep safari',
      from: now + DAY_MS, to: now + 2 * DAY_MS, pax: 2, total: 450_000, paid: 450_000, customer: { name: `Guest ${id}`, phone: '+255754000000' },
      confirmBy: null, cancelReason: null,
    });
    refs.push(reference);
  }
  return refs;
}

function bookingJson(b: FakeTourBooking): JsonObject {
  // The linked id is fixed for each type, 501 or 401, whatever the title; just the title follows
  // the booking.
  const what: JsonObject = b.type === 'package' ? { package: { id: 501, title: b.title } } : { service: { id: 401, name: b.title } };
  // `your_amount` is 88 percent of the total, rounded to a whole shilling: 450,000 gives 396,000.
  // The three `can_` flags repeat the `from` states of `DECISIONS`, so a change to one must be
  // made in the other, or the app would offer a decision that is then refused.
  return {
    id: b.id, type: b.type, reference: b.reference, status: b.status, status_label: b.status, payment_status: b.paymentStatus, ...what,
    from: serverTime(b.from), to: serverTime(b.to), pax_count: b.pax, currency: 'TZS', total: b.total, your_amount: Math.round(b.total * 0.88),
    paid: b.paid, customer: b.customer,
    participants: [{ name: b.customer.name, id_type: 'passport', id_number: 'P1234567', unit: 'adult', nationality: 'TZ' }],
    confirm_by: b.confirmBy === null ? null : serverTime(b.confirmBy), cancel_reason: b.cancelReason,
    can_confirm: b.status === 'awaiting_provider', can_reject: b.status === 'awaiting_provider', can_complete: b.status === 'confirmed',
  };
}

function resourceJson(r: FakeResource): JsonObject {
  // `specs` and `blocks` are handed over by reference, not copied; the other fields are values as
  // they stand at the time of the call.
  return { id: r.id, kind: r.kind, name: r.name, capacity: r.capacity, specs: r.specs, status: r.status, blocks: r.blocks };
}

/** The provider of the path, when it is one of the account's. */
function providerOf(ctx: Ctx): JsonObject | Reply {
  // A path value that is not a number becomes NaN and matches nothing. Another account's business
  // gets the same 404 as one that does not exist.
  const id = Number(ctx.params.p);
  const found = (state.providers.get(ctx.account?.id ?? 0) ?? []).find((p) => p.id === id);
  return found ?? fail(404, 'Hakuna biashara hii.', 'provider_not_found');
}

function isReply(v: JsonObject | Reply): v is Reply {
  // A provider has a `status` too, but a text such as "verified", so the presence of the field
  // proves nothing; the numeric type and the `body` tell a reply apart.
  return 'status' in v && typeof v.status === 'number' && 'body' in v;
}

/**
 * The ownership check comes before the handler, and so before any key is claimed: a request for a
 * business the account does not own never reaches `once` or `idempotent`. Handlers must still
 * filter by the `providerId` they receive.
 */
function withProvider(run: (ctx: Ctx, providerId: number) => Reply | Promise<Reply>): (ctx: Ctx) => Promise<Reply> {
  return async (ctx) => {
    const p = providerOf(ctx);
    if (isReply(p)) return p;
    return run(ctx, num(p.id));
  };
}

/**
 * The decisions a provider can take, with the states each may start from. Pending, completed,
 * rejected, cancelled and expired appear in no `from`, so no decision leads out of them.
 */
const DECISIONS = {
  confirm: { from: ['awaiting_provider'], to: 'confirmed', refused: 'Booking hii haiwezi kuthibitishwa sasa.' },
  reject: { from: ['awaiting_provider'], to: 'rejected', refused: 'Booking hii haiwezi kukataliwa sasa.' },
  complete: { from: ['confirmed'], to: 'completed', refused: 'Booking hii haiwezi kukamilishwa sasa.' },
} as const;

/**
 * All refusals come before the first change, except that the reason is stored once it has passed.
 * Rejecting TZT-2401 with a reason sets the status to `rejected`; a second reject under a new key
 * then gets 422 `invalid_state`.
 */
function decide(kind: keyof typeof DECISIONS) {
  return withProvider((ctx, providerId) =>
    once(ctx, () => {
      const b = state.bookings.find((x) => x.providerId === providerId && x.reference === ctx.params.ref);
      if (!b) return fail(404, 'Booking haipo.', 'booking_not_found');
      const rule = DECISIONS[kind];
      // Checked before the reason, so rejecting an already confirmed booking without one reports
      // the state, not the empty field. The cast is needed because `includes` on these literal
      // tuples would not accept a general status.
      if (!(rule.from as readonly string[]).includes(b.status)) return fail(422, rule.refused, 'invalid_state');
      if (kind === 'reject') {
        const reason = str(ctx.body.reason).trim();
        if (reason === '') return fail(422, 'Andika sababu ya kukataa.', 'reason_required', { errors: { reason: ['Andika sababu ya kukataa.'] } });
        b.cancelReason = reason;
      }
      b.status = rule.to;
      // Reached after the checks have passed, so refused decisions leave no entry and tests can
      // count entries as effects.
      state.applied.push({ key: str(ctx.headers['idempotency-key'] as Json), kind, target: b.reference, body: ctx.body });
      return ok({ booking: bookingJson(b) }, 'Imehifadhiwa.');
    }),
  );
}

/**
 * The fixed width makes text order equal date order, which the `to < from` comparison relies on.
 */
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

const blockResource = withProvider((ctx, providerId) =>
  once(ctx, () => {
    const r = state.resources.find((x) => x.providerId === providerId && x.id === Number(ctx.params.id));
    if (!r) return fail(404, 'Rasilimali haipo.', 'resource_not_found');
    const from = str(ctx.body.from);
    const to = str(ctx.body.to);
    // Equal dates are allowed and block one day.
    if (!DATE_RE.test(from) || !DATE_RE.test(to) || to < from) return fail(422, 'Tarehe si sahihi.', 'invalid_dates');
    // Both days are included: 2027-03-05 to 2027-03-07 is stored as "2027-03-04 21:00:00" to
    // "2027-03-07 20:59:59". Existing blocks are not compared, so overlapping ones are both kept.
    const block: JsonObject = { id: state.nextId++, starts_at: eatDayEdge(from, false), ends_at: eatDayEdge(to, true), reason: str(ctx.body.reason), note: ctx.body.note ?? null };
    r.blocks.push(block);
    state.applied.push({ key: str(ctx.headers['idempotency-key'] as Json), kind: 'block', target: String(r.id), body: ctx.body });
    return ok({ block, resource: resourceJson(r) });
  }),
);

function serviceOf(providerId: number, id: number): JsonObject | null {
  // Null covers a service of another provider as well as an unknown id, so the caller answers both
  // with the same 404.
  return state.services.find((s) => s.provider_id === providerId && s.id === id) ?? null;
}

/**
 * Wraps a change to one service. `change` edits the stored object directly and returns null to
 * accept or a reply to refuse. Nothing is rolled back, so it must finish its checks before
 * editing. These writes go through `idempotent` without `once`, so the slow setting and the
 * applied list do not touch them.
 */
function serviceWrite(change: (s: JsonObject, ctx: Ctx) => Reply | null) {
  return withProvider((ctx, providerId) =>
    idempotent(ctx, () => {
      const s = serviceOf(providerId, Number(ctx.params.id));
      if (!s) return fail(404, 'Huduma haipo.', 'service_not_found');
      return change(s, ctx) ?? ok({ service: s });
    }),
  );
}

/**
 * Same contract as `serviceWrite`, but `change` gets no request, since submitting and opening a
 * version depend on the stored package alone.
 */
function packageWrite(change: (p: JsonObject) => Reply | null) {
  return withProvider((ctx, providerId) =>
    idempotent(ctx, () => {
      const p = state.packages.find((x) => x.provider_id === providerId && x.id === Number(ctx.params.id));
      if (!p) return fail(404, 'Kifurushi hakipo.', 'package_not_found');
      return change(p) ?? ok({ package: p });
    }),
  );
}

/** The papers each kind of business must hold, kinds in the platform's order. */
const KIND_PAPERS: [string, string[]][] = [
  ['operator', ['tala_licence', 'business_licence', 'tin_certificate']],
  ['guide', ['guide_licence', 'national_id']],
  ['transport', ['business_licence', 'vehicle_registration', 'vehicle_insurance']],
  ['activity', ['business_licence']],
  ['boat', ['business_licence', 'boat_licence']],
  ['campsite', ['business_licence']],
];

/**
 * The fields a client may set on create and update. Status, prices and resources have their own
 * routes, and the category is fixed at creation.
 */
const SERVICE_FIELDS = ['name', 'pricing_model', 'summary', 'description', 'confirmation_mode', 'capacity', 'specs'];

export const tourismModule: FakeModule = {
  name: 'tourism',
  reset,
  // Handlers given to `router.on` work for `ctx.account`; those given to `router.open` do not read
  // it, because they serve sign-up and the test controls.
  register(router) {
    // An account without a business gets an empty list, not a 404.
    router.on('GET', '/tourism/provider/me', (ctx) => ok({ providers: (state.providers.get(ctx.account!.id) ?? []) as Json }));
    router.open('POST', '/auth/register', (ctx) => {
      const name = str(ctx.body.name).trim();
      const phone = normalPhone(str(ctx.body.phone));
      if (name === '' || phone === '' || str(ctx.body.password).length < 6) {
        return fail(422, 'Jaza jina, simu na nenosiri.', 'validation_failed');
      }
      // Compares the normalized phone, the same form that is stored below, so the spelling the
      // user typed does not matter here.
      if (accounts.some((a) => a.phone === phone)) {
        return fail(422, 'Namba hii imeshasajiliwa.', 'phone_taken', { errors: { phone: ['Namba hii imeshasajiliwa.'] } });
      }
      // The id comes from the list length, so it stays unique as long as accounts are appended and
      // not removed: with 8 accounts the next one is 108.
      const account = {
        id: 100 + accounts.length, name, phone, email: str(ctx.body.email), password: str(ctx.body.password), userType: 'customer',
        extra: {}, about: 'signed up from the app',
      };
      accounts.push(account);
      return ok({ token: issueToken(account), user: { id: account.id, name, phone } });
    });
    router.on('POST', '/tourism/provider/register', (ctx) =>
      idempotent(ctx, () => {
        const name = str(ctx.body.name).trim();
        const kinds = Array.isArray(ctx.body.kinds) ? ctx.body.kinds.map((k) => str(k)) : [];
        if (name === '' || kinds.length === 0) return fail(422, 'Jaza jina na aina ya biashara.', 'validation_failed');
        const papers: string[] = [];
        // Joins the papers of the chosen kinds without duplicates, in table order whatever order
        // was sent. `boat` plus `operator` gives tala_licence, business_licence, tin_certificate,
        // boat_licence. A kind outside the table adds none.
        for (const [kind, docs] of KIND_PAPERS) if (kinds.includes(kind)) for (const d of docs) if (!papers.includes(d)) papers.push(d);
        const provider: JsonObject = {
          id: state.nextId++, name, kinds, status: 'pending', can_sell: false,
          documents: papers.map((type) => ({ type, state: 'missing', document: null })),
          services_count: 0, published_count: 0, resources_count: 0, money: { currency: 'TZS', escrow: 0, settled: 0, receivable: 0 },
        };
        for (const k of ['phone', 'email', 'about', 'tin', 'licence_no']) if (k in ctx.body) provider[k] = ctx.body[k];
        const list = state.providers.get(ctx.account!.id) ?? [];
        list.push(provider);
        // Needed for an account's first business, when `list` is a new array the map does not hold
        // yet.
        state.providers.set(ctx.account!.id, list);
        return ok({ provider });
      }),
    );
    router.on('GET', '/tourism/provider/:p/services', withProvider((_ctx, p) => ok({ services: state.services.filter((s) => s.provider_id === p) })));
    router.on('POST', '/tourism/provider/:p/services', withProvider((ctx, p) =>
      idempotent(ctx, () => {
        const service: JsonObject = { id: state.nextId++, provider_id: p, category: str(ctx.body.category_key) || 'other', currency: 'TZS', status: 'draft', prices: [], resources: [], blockers: [] };
        for (const f of SERVICE_FIELDS) if (f in ctx.body) service[f] = ctx.body[f];
        state.services.push(service);
        return ok({ service });
      }),
    ));
    router.on('PUT', '/tourism/provider/:p/services/:id', serviceWrite((s, ctx) => {
      // The `in` test separates a field left out, which keeps its value, from one sent as null,
      // which overwrites it.
      for (const f of SERVICE_FIELDS) if (f in ctx.body) s[f] = ctx.body[f];
      return null;
    }));
    router.on('PUT', '/tourism/provider/:p/services/:id/prices', serviceWrite((s, ctx) => {
      const prices = Array.isArray(ctx.body.prices) ? ctx.body.prices : [];
      // Amounts are plain numbers on the wire.
      if (prices.some((x) => typeof x !== 'object' || x === null || Array.isArray(x) || typeof x.amount !== 'number')) {
        return fail(422, 'Bei si sahihi.', 'invalid_price');
      }
      // Replaces the whole list. One bad entry has already refused the request, so the old prices
      // stay complete in that case.
      s.prices = prices;
      return null;
    }));
    router.on('PUT', '/tourism/provider/:p/services/:id/resources', serviceWrite((s, ctx) => {
      const ids = Array.isArray(ctx.body.resources) ? ctx.body.resources.map((x) => num(x)) : [];
      // Stores a snapshot: a later rename or capacity change does not reach the service until it
      // is linked again. Ids that match no resource are dropped without an error.
      s.resources = state.resources.filter((r) => ids.includes(r.id)).map(resourceJson);
      return null;
    }));
    router.on('POST', '/tourism/provider/:p/services/:id/publish', serviceWrite((s) => {
      if (s.status === 'suspended') return fail(422, 'Huduma hii imesimamishwa na Tesdra.', 'suspended');
      // Publishing again succeeds without a fresh check, so a live service keeps the blockers it
      // already shows.
      if (s.status === 'published') return null;
      const { service, papers } = publishBlockers(s);
      // Stored even when the request is then refused, so the service list shows the same reasons.
      // For 403 all four messages go out under `data`, because papers are missing; for 402 the
      // single price message goes out at the top level.
      s.blockers = [...service, ...papers];
      // The platform lists paper blockers under "data", the service's own at the top.
      if (papers.length > 0) return fail(422, 'Huduma bado haiwezi kuonekana.', 'not_ready', { data: { blockers: s.blockers } });
      if (service.length > 0) return fail(422, 'Huduma bado haiwezi kuonekana.', 'not_ready', { blockers: service });
      s.status = 'published';
      s.blockers = [];
      return null;
    }));
    router.on('POST', '/tourism/provider/:p/services/:id/hide', serviceWrite((s) => {
      s.status = 'draft';
      return null;
    }));
    router.on('GET', '/tourism/provider/:p/resources', withProvider((_ctx, p) => ok({ resources: state.resources.filter((r) => r.providerId === p).map(resourceJson) })));
    router.on('POST', '/tourism/provider/:p/resources', withProvider((ctx, p) =>
      idempotent(ctx, () => {
        // A missing or zero capacity becomes 1 here, unlike in the update below, which stores the
        // number as sent. Specs that are not a plain object become an empty one.
        const r: FakeResource = {
          id: state.nextId++, providerId: p, kind: str(ctx.body.kind) || 'equipment', name: str(ctx.body.name), capacity: num(ctx.body.capacity) || 1,
          specs: typeof ctx.body.specs === 'object' && ctx.body.specs !== null && !Array.isArray(ctx.body.specs) ? ctx.body.specs : {}, status: 'active', blocks: [],
        };
        state.resources.push(r);
        return ok({ resource: resourceJson(r) });
      }),
    ));
    router.on('PUT', '/tourism/provider/:p/resources/:id', withProvider((ctx, p) =>
      idempotent(ctx, () => {
        const r = state.resources.find((x) => x.providerId === p && x.id === Number(ctx.params.id));
        if (!r) return fail(404, 'Rasilimali haipo.', 'resource_not_found');
        if ('name' in ctx.body) r.name = str(ctx.body.name);
        if ('capacity' in ctx.body) r.capacity = num(ctx.body.capacity);
        if ('status' in ctx.body) r.status = str(ctx.body.status);
        return ok({ resource: resourceJson(r) });
      }),
    ));
    router.on('POST', '/tourism/provider/:p/resources/:id/blocks', blockResource);
    router.on('GET', '/tourism/provider/:p/packages', withProvider((_ctx, p) => ok({ packages: state.packages.filter((x) => x.provider_id === p) })));
    router.on('POST', '/tourism/provider/:p/packages', withProvider((ctx, p) =>
      idempotent(ctx, () => {
        const pkg: JsonObject = {
          id: state.nextId++, provider_id: p, kind: str(ctx.body.kind) || 'other', status: 'draft',
          version: { version_no: 1, status: 'draft', editable: true, title: str(ctx.body.title), summary: ctx.body.summary ?? null, days: 0, nights: 0 },
          blockers: ['Ongeza siku za safari.'], departures: [],
        };
        state.packages.push(pkg);
        return ok({ package: pkg });
      }),
    ));
    router.on('POST', '/tourism/provider/:p/packages/:id/submit', packageWrite((p) => {
      const v = p.version as JsonObject;
      if (v.editable === false) return fail(422, 'Toleo hili limeshawasilishwa.', 'not_editable');
      const blockers = packageBlockers(p);
      if (blockers.length > 0) return fail(422, 'Package bado haijakamilika.', 'not_ready', { data: { blockers } });
      // The change locks this version, so a second submission under a new key is refused as not
      // editable. The package's own `status` stays as it was.
      p.version = { ...v, status: 'submitted', editable: false };
      return null;
    }));
    router.on('POST', '/tourism/provider/:p/packages/:id/new-version', packageWrite((p) => {
      const v = p.version as JsonObject;
      if (v.status !== 'published') return fail(422, 'Toleo jipya hufunguliwa kwa package inayoonekana tu.', 'not_published');
      // Package 501 goes from published version 2 to draft version 3 with its content carried
      // over. As it is then no longer published, opening another version is refused.
      p.version = { ...v, version_no: num(v.version_no) + 1, status: 'draft', editable: true };
      return null;
    }));
    router.on('GET', '/tourism/provider/:p/bookings', withProvider((_ctx, p) => {
      const mine = state.bookings.filter((b) => b.providerId === p);
      return ok({
        bookings: mine.filter((b) => b.type === 'service').map(bookingJson),
        package_bookings: mine.filter((b) => b.type === 'package').map(bookingJson),
      });
    }));
    router.on('POST', '/tourism/provider/:p/bookings/:ref/confirm', decide('confirm'));
    router.on('POST', '/tourism/provider/:p/bookings/:ref/reject', decide('reject'));
    router.on('POST', '/tourism/provider/:p/bookings/:ref/complete', decide('complete'));
    router.on('POST', '/tourism/provider/:p/documents', withProvider((ctx, p) =>
      idempotent(ctx, () => {
        if ((ctx.files.file ?? []).length !== 1) return fail(422, 'Chagua faili moja.', 'file_required');
        // The assertion holds because `withProvider` has already found this provider in the same
        // account's list.
        const provider = (state.providers.get(ctx.account!.id) ?? []).find((x) => x.id === p)!;
        const type = str(ctx.body.type);
        const docs = (provider.documents as JsonObject[]).filter((d) => d.type !== type);
        // An upload replaces the earlier paper of its type and moves it to the end of the list. A
        // paper under review does not count as in force, so renewing a valid business licence
        // blocks publishing services that need it.
        docs.push({ type, state: 'pending_review', document: { id: state.nextId++, type, review_status: 'pending', expires_on: ctx.body.expires_on ?? null } });
        provider.documents = docs;
        return ok({ documents: docs });
      }),
    ));
    router.open('GET', '/_fake/tourism/applied', () => ok({ applied: state.applied as unknown as Json }));
    router.open('POST', '/_fake/tourism/slow', (ctx) => {
      // Negative values become 0 and a fraction in `times` is dropped, so 2.7 slows two writes.
      slowTourismWrites(Math.max(0, num(ctx.body.ms)), Math.max(0, Math.trunc(num(ctx.body.times))));
      return ok({ slow });
    });
    // What the traveller or the platform did meanwhile: a booking's status changed under the provider.
    router.open('POST', '/_fake/tourism/booking-status', (ctx) => {
      const b = state.bookings.find((x) => x.reference === str(ctx.body.reference));
      if (!b) return fail(404, 'Booking haipo.', 'booking_not_found');
      // Skips the rules in `DECISIONS` and adds nothing to the applied list. Cancelling a waiting
      // booking here makes a confirm sent afterwards fail with 422.
      b.status = str(ctx.body.status) as BookingStatus;
      return ok({ reference: b.reference, status: b.status });
    });
    router.open('POST', '/_fake/tourism/bookings', (ctx) => ok({ references: addAwaitingBookings(Math.max(0, Math.trunc(num(ctx.body.count)))) }));
  },
};
