// Transfer trips of the driver (account 4): the home, the three lists, one
// trip, and its six actions as a state machine. A step the trip's state no
// longer allows is refused with "invalid_state"; the pick-up checks the
// guest's code, with a lock after repeated wrong codes; a trip that is not
// the driver's is "not_found"; completing credits the driver's wallet.
//
// A driver whose workspace says "pending" or "suspended" is refused every
// driver call with 403 and that "driver_status" in the body.
//
// Tests move a trip on meanwhile with POST /__fake/driver/trip
//   { id, status?, pickup_at?, driver_id? }
// and change a driver's account status with POST /__fake/driver/status
//   { account_id, status }   ("active" approves; "pending", "suspended" block)
import type { FakeModule } from '../modules';
import { fail, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { deskCore, eatDate } from './desk_core';
import { creditWallet, walletBalance } from './desk_money';

export const DRIVER_ACCOUNT = 4;
/** The seeded driver awaiting approval, and the suspended one. */
export const PENDING_DRIVER = 44;
export const SUSPENDED_DRIVER = 45;
const BLOCKED_STATUSES: readonly string[] = ['pending', 'suspended'];
/** Wrong codes allowed before the pick-up locks. */
export const MAX_CODE_ATTEMPTS = 5;
/** How long the lock lasts. */
export const CODE_LOCK_MS = 15 * 60 * 1000;
/** A pick-up is refused this long before its time. */
export const EARLY_PICKUP_MS = 60 * 60 * 1000;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

type Status = 'assigned' | 'accepted' | 'on_the_way' | 'picked_up' | 'completed' | 'no_show' | 'cancelled' | 'declined';

interface Hotel {
  name: string;
  address: string | null;
  lat: number | null;
  lng: number | null;
  phone: string | null;
}

interface FakeTrip {
  id: number;
  ref: string;
  driverId: number;
  status: Status;
  pickupAt: number;
  guestName: string;
  guestPhone: string;
  passengers: number;
  flightOrBusNo: string | null;
  hotel: Hotel;
  amount: number;
  code: string;
  timeline: { status: Status; at: number }[];
  wrongCodes: number;
  lockedUntil: number;
  note: string | null;
}

const KILI: Hotel = { name: 'Kilimanjaro View Hotel', address: 'Barabara ya Ali Hassan Mwinyi, Dar es Salaam', lat: -6.7924, lng: 39.2083, phone: '+255 22 211 0001' };
const SEA: Hotel = { name: 'Sea Cliff Lodge', address: 'Toure Drive', lat: null, lng: null, phone: null };

function seedTrips(now: number): FakeTrip[] {
  const trip = (id: number, status: Status, pickupIn: number, extra: Partial<FakeTrip> = {}): FakeTrip => ({
    id,
    ref: `TR-${id}`,
    driverId: DRIVER_ACCOUNT,
    status,
    pickupAt: now + pickupIn,
    guestName: 'Grace Mollel',
    guestPhone: '0754 123 456',
    passengers: 2,
    flightOrBusNo: 'PW 714',
    hotel: KILI,
    amount: 25_000,
    code: 'X7K2MP',
    timeline: [],
    wrongCodes: 0,
    lockedUntil: 0,
    note: null,
    ...extra,
  });
  const steps = (s: Status[], at: number) => s.map((status, i) => ({ status, at: at + i * 10 * MINUTE }));
  return [
    trip(101, 'assigned', 5 * HOUR, { guestName: 'John Smith', code: 'AB12CD', timeline: steps(['assigned'], now - HOUR) }),
    trip(102, 'accepted', 30 * MINUTE, { code: 'X7K2MP', timeline: steps(['assigned', 'accepted'], now - 2 * HOUR) }),
    trip(103, 'on_the_way', 20 * MINUTE, { guestName: 'Amani Kilonzo', code: 'QW34ER', hotel: SEA, timeline: steps(['assigned', 'accepted', 'on_the_way'], now - 3 * HOUR) }),
    trip(104, 'picked_up', -30 * MINUTE, { code: 'ZX56CV', amount: 40_000, timeline: steps(['assigned', 'accepted', 'on_the_way', 'picked_up'], now - 2 * HOUR) }),
    trip(105, 'completed', -26 * HOUR, { code: 'PL90OK', timeline: steps(['assigned', 'accepted', 'on_the_way', 'picked_up', 'completed'], now - 27 * HOUR) }),
    trip(106, 'no_show', -50 * HOUR, { code: 'MN78BV', timeline: steps(['assigned', 'accepted', 'on_the_way', 'no_show'], now - 51 * HOUR) }),
    trip(107, 'cancelled', 30 * HOUR, { code: 'GH12JK', timeline: steps(['assigned', 'cancelled'], now - 5 * HOUR) }),
    trip(108, 'declined', 8 * HOUR, { code: 'TY34UI', timeline: steps(['assigned', 'declined'], now - 4 * HOUR) }),
    // On its way, but the pick-up is still hours off.
    trip(109, 'on_the_way', 4 * HOUR, { code: 'RT56YU', timeline: steps(['assigned', 'accepted', 'on_the_way'], now - HOUR) }),
    // Given to another driver.
    trip(110, 'assigned', 6 * HOUR, { driverId: 99, code: 'OP12AS' }),
    // Waiting for the driver awaiting approval, once the platform lets them work.
    trip(111, 'assigned', 3 * HOUR, { driverId: PENDING_DRIVER, guestName: 'Neema Joseph', code: 'KL34MN', hotel: SEA, timeline: steps(['assigned'], now - HOUR) }),
    trip(112, 'accepted', 26 * HOUR, { driverId: PENDING_DRIVER, guestName: 'Peter Okoth', code: 'BV56CX', timeline: steps(['assigned', 'accepted'], now - 2 * HOUR) }),
  ];
}

let trips: FakeTrip[] = seedTrips(Date.now());

const iso = (ms: number) => new Date(ms).toISOString();
/** The platform writes UTC without a zone in places; the trip list does, so the app must read it as UTC. */
const zoneless = (ms: number) => iso(ms).replace(/\.\d{3}Z$/, '');

const ACTIVE: readonly Status[] = ['accepted', 'on_the_way', 'picked_up'];
const CLOSED: readonly Status[] = ['completed', 'no_show', 'cancelled', 'declined'];

function tripJson(t: FakeTrip, { withTimeline = true, zonelessTimes = false }: { withTimeline?: boolean; zonelessTimes?: boolean } = {}): JsonObject {
  const at = zonelessTimes ? zoneless : iso;
  const out: JsonObject = {
    id: t.id,
    ref: t.ref,
    status: t.status,
    pickup_at: at(t.pickupAt),
    guest_name: t.guestName,
    // The guest's number shows once the driver has taken the trip.
    guest_phone: t.status === 'assigned' ? null : t.guestPhone,
    passengers: t.passengers,
    flight_or_bus_no: t.flightOrBusNo,
    property: { ...t.hotel } as unknown as Json,
    driver_amount: t.amount,
    currency: 'TZS',
  };
  if (withTimeline) out.timeline = timelineJson(t);
  return out;
}

function timelineJson(t: FakeTrip): Json {
  return t.timeline.map((e) => ({ status: e.status, at: iso(e.at) }));
}

function mine(ctx: Ctx): FakeTrip | Reply {
  const id = Number(ctx.params.id);
  const t = trips.find((x) => x.id === id);
  if (!t || t.driverId !== ctx.account!.id) return fail(404, 'Safari hii haipo au imepewa dereva mwingine.', 'not_found');
  return t;
}

function isReply(v: FakeTrip | Reply): v is Reply {
  return !('ref' in v);
}

/** The driver's account status as the workspace holds it. */
function accountStatus(accountId: number): string | null {
  const status = deskCore.workspaces.get(accountId)?.driver?.status;
  return typeof status === 'string' ? status : null;
}

/** Refuses anyone but a driver, and a driver the platform does not let work. */
function driverOnly(ctx: Ctx): Reply | null {
  if (ctx.account!.userType !== 'driver') return fail(403, 'Akaunti hii si ya dereva.', 'not_driver');
  const status = accountStatus(ctx.account!.id);
  if (status !== null && BLOCKED_STATUSES.includes(status)) {
    const message = status === 'pending' ? 'Akaunti yako bado inasubiri kuidhinishwa.' : 'Akaunti yako imesimamishwa.';
    return fail(403, message, 'driver_blocked', { driver_status: status });
  }
  return null;
}

function stale(t: FakeTrip): Reply {
  return fail(422, `Safari ${t.ref} imeshabadilika na hatua hii haiwezekani tena. Angalia hali yake ya sasa.`, 'invalid_state');
}

function move(t: FakeTrip, to: Status): void {
  t.status = to;
  t.timeline.push({ status: to, at: Date.now() });
}

/** The allowed step from each state, by action word. */
const STEPS: Readonly<Record<string, { from: Status; to: Status }>> = {
  accept: { from: 'assigned', to: 'accepted' },
  decline: { from: 'assigned', to: 'declined' },
  'on-the-way': { from: 'accepted', to: 'on_the_way' },
  'picked-up': { from: 'on_the_way', to: 'picked_up' },
  'no-show': { from: 'on_the_way', to: 'no_show' },
  complete: { from: 'picked_up', to: 'completed' },
};

function act(ctx: Ctx): Reply {
  const refused = driverOnly(ctx);
  if (refused) return refused;
  const found = mine(ctx);
  if (isReply(found)) return found;
  const t = found;
  const step = STEPS[ctx.params.action];
  if (!step) return fail(404, 'Hatua hii haijulikani.', 'not_found');
  if (t.status !== step.from) return stale(t);
  const now = Date.now();
  if (ctx.params.action === 'decline' && str(ctx.body.reason).trim().length < 3) {
    return fail(422, 'Andika sababu ya kukataa.', 'validation_failed', { errors: { reason: ['Sababu inahitajika.'] } });
  }
  if (ctx.params.action === 'no-show') {
    const note = str(ctx.body.note).trim();
    if (note.length < 3) return fail(422, 'Andika maelezo ya ulichofanya.', 'validation_failed', { errors: { note: ['Maelezo yanahitajika.'] } });
    t.note = note;
  }
  if (ctx.params.action === 'picked-up') {
    if (now < t.lockedUntil) return fail(429, 'Umejaribu mara nyingi. Subiri dakika 15.', 'too_many_attempts');
    if (now < t.pickupAt - EARLY_PICKUP_MS) return fail(422, 'Muda wa kumchukua mgeni bado haujafika.', 'too_early');
    if (str(ctx.body.code).trim().toUpperCase() !== t.code) {
      t.wrongCodes++;
      // The fifth wrong code locks the pick-up: every try in the next 15 minutes is refused.
      if (t.wrongCodes >= MAX_CODE_ATTEMPTS) {
        t.wrongCodes = 0;
        t.lockedUntil = now + CODE_LOCK_MS;
      }
      return fail(422, 'Code si sahihi.', 'code_mismatch');
    }
    t.wrongCodes = 0;
  }
  move(t, step.to);
  const body: JsonObject = { trip: tripJson(t, { withTimeline: false }), timeline: timelineJson(t) };
  if (step.to === 'completed') {
    creditWallet(t.driverId, t.amount);
    body.credited = t.amount;
    body.currency = 'TZS';
  }
  return ok(body);
}

/** Moves a trip as the platform would behind the driver's back (tests only). */
export function driverControl(body: JsonObject): Reply {
  const t = trips.find((x) => x.id === Number(body.id));
  if (!t) return { status: 404, body: { error: 'no such trip' } };
  if (typeof body.status === 'string') move(t, body.status as Status);
  if (typeof body.pickup_at === 'string') t.pickupAt = Date.parse(body.pickup_at);
  if (typeof body.driver_id === 'number') t.driverId = body.driver_id;
  return { status: 200, body: tripJson(t) };
}

/** Changes a driver's account status behind the app's back (tests only). */
export function driverStatusControl(body: JsonObject): Reply {
  const workspace = deskCore.workspaces.get(Number(body.account_id));
  if (!workspace?.driver || typeof body.status !== 'string') return { status: 404, body: { error: 'no such driver' } };
  workspace.driver.status = body.status;
  return { status: 200, body: { account_id: Number(body.account_id), status: body.status } };
}

/** The status the home shows: the workspace's "available" is a driver at work. */
function homeStatus(accountId: number): string {
  const status = accountStatus(accountId);
  return status === null || status === 'available' ? 'active' : status;
}

const VEHICLES: Readonly<Record<number, { vehicle: string; plate: string; kyc: string }>> = {
  [DRIVER_ACCOUNT]: { vehicle: 'Toyota Noah', plate: 'T 123 DXY', kyc: 'approved' },
  [PENDING_DRIVER]: { vehicle: 'Nissan Caravan', plate: 'T 219 EAB', kyc: 'pending' },
  [SUSPENDED_DRIVER]: { vehicle: 'Toyota Hiace', plate: 'T 771 DZK', kyc: 'approved' },
};

function homeJson(account: { id: number; name: string }): JsonObject {
  const own = trips.filter((t) => t.driverId === account.id);
  const count = (s: readonly Status[]) => own.filter((t) => s.includes(t.status)).length;
  // Today's and overdue active trips count as today, later ones as upcoming (East Africa days).
  const today = eatDate();
  const isLater = (t: FakeTrip) => eatDate(0, t.pickupAt) > today;
  const active = own.filter((t) => ACTIVE.includes(t.status));
  const car = VEHICLES[account.id] ?? { vehicle: 'Toyota Noah', plate: 'T 000 AAA', kyc: 'pending' };
  const { balance, currency } = walletBalance(account.id);
  return {
    driver: { name: account.name, status: homeStatus(account.id), vehicle: car.vehicle, plate: car.plate },
    wallet: { balance, currency, can_withdraw: true, kyc_status: car.kyc },
    counts: { offered: count(['assigned']), today: active.filter((t) => !isLater(t)).length, upcoming: active.filter(isLater).length, history: count(CLOSED) },
    earnings: { month: own.filter((t) => t.status === 'completed').reduce((a, t) => a + t.amount, 0) },
    trips: own.filter((t) => ACTIVE.includes(t.status) || t.status === 'assigned').map((t) => tripJson(t, { withTimeline: false })),
  };
}

export const deskDriverModule: FakeModule = {
  name: 'desk_driver',
  reset: () => {
    trips = seedTrips(Date.now());
  },
  register(router) {
    router.on('GET', '/desk/driver/home', (ctx) => {
      const refused = driverOnly(ctx);
      if (refused) return refused;
      return ok(homeJson(ctx.account!));
    });
    router.on('GET', '/desk/driver/trips', (ctx) => {
      const refused = driverOnly(ctx);
      if (refused) return refused;
      const scope = ctx.query.get('scope');
      const statuses: readonly Status[] = scope === 'offered' ? ['assigned'] : scope === 'history' ? CLOSED : ACTIVE;
      const list = trips.filter((t) => t.driverId === ctx.account!.id && statuses.includes(t.status));
      return ok({ trips: list.map((t) => tripJson(t, { withTimeline: false, zonelessTimes: true })) });
    });
    router.on('GET', '/desk/driver/trips/:id', (ctx) => {
      const refused = driverOnly(ctx);
      if (refused) return refused;
      const found = mine(ctx);
      if (isReply(found)) return found;
      return ok({ trip: tripJson(found, { withTimeline: false }), timeline: timelineJson(found) });
    });
    router.on('POST', '/desk/driver/trips/:id/:action', act);
  },
};
