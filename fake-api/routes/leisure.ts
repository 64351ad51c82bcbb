// The leisure desk of the fake platform: the outlets of the spa property, each
// day's services, staff, rooms, appointments and day passes, the members, and
// the desk's writes. Times go out in UTC with "Z"; days are East Africa days.
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { accessOf, idempotent, isReply, type Access } from './desk_access';
import { eatDate } from './desk_core';

/**
 * East Africa Time is UTC+3 all year, without daylight saving, so a fixed offset is enough.
 */
const EAT_OFFSET_MS = 3 * 3_600_000;
/** Properties whose leisure desk is switched on. */
const LEISURE_PROPERTIES = new Set([3]);
/**
 * Counted after trimming, so spaces do not help a short reason through.
 */
const CANCEL_REASON_MIN = 3;
/**
 * Matched exactly, so "Cash" is refused.
 */
const PAY_METHODS = new Set(['cash', 'mobile', 'card', 'bank']);

/**
 * The services, staff and resources are kept in the form they are sent in, with snake_case keys,
 * and dayJson passes them on unchanged. Code here therefore reads their fields through num and
 * str.
 */
interface Outlet {
  id: number;
  propertyId: number;
  name: string;
  kind: string;
  opensAt: string;
  closesAt: string;
  dayPassPrice: number;
  /**
   * Counts people, not passes: a pass for two takes two places.
   */
  dayPassCapacity: number;
  services: JsonObject[];
  staff: JsonObject[];
  resources: JsonObject[];
}

/**
 * Carries its own copy of the service's name, length and price and of the staff member's name,
 * taken when it is made, so appointmentJson needs no lookup in the outlet.
 */
interface Appointment {
  id: number;
  outletId: number;
  serviceId: number;
  serviceName: string;
  staffId: number;
  staffName: string;
  resourceId: number | null;
  resourceName: string | null;
  /** East Africa day and wall-clock start, and the length. */
  date: string;
  /**
   * "HH:MM" with leading zeros; dayJson sorts it as text, which would put "9:00" after "10:00".
   */
  start: string;
  minutes: number;
  /**
   * Starts as "booked" and moves once, to "completed", "cancelled" or "no_show"; the handlers
   * refuse a change from those three.
   */
  status: string;
  guestName: string;
  phone: string | null;
  /**
   * 0 means nothing to collect, so completing needs no payment method.
   */
  amount: number;
  /**
   * Null when nothing was paid online, "pending" while that payment blocks completion, "paid" when
   * the desk has nothing left to collect.
   */
  online: string | null;
  onlineReference: string | null;
  /**
   * Set on completion when the desk collects the money. Like the reason, it stays on the server:
   * appointmentJson does not send it.
   */
  paidMethod: string | null;
  reason: string | null;
}

interface DayPass {
  id: number;
  outletId: number;
  date: string;
  passNo: string;
  guestName: string;
  people: number;
  amount: number;
  /**
   * "sold" becomes "used" on admission; "cancelled" gives its places back.
   */
  status: string;
}

/** The instant of an East Africa wall time, as the platform writes it. */
function utcOf(date: string, hhmm: string, plusMinutes = 0): string {
  // Reads the wall time as if it were UTC, then takes off the three hours: 09:00 with 60 minutes
  // added gives 07:00Z, and 01:00 gives 22:00Z of the day before.
  const ms = Date.parse(`${date}T${hhmm}:00Z`) - EAT_OFFSET_MS + plusMinutes * 60_000;
  // toISOString writes milliseconds, which are cut so that the text ends in whole seconds and "Z".
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function isDate(s: string): boolean {
  // The shape alone would let 2024-02-30 through. Such a day either fails to parse or rolls over
  // into March, and then no longer matches its own text. The NaN test must come before
  // toISOString, which throws on an invalid date.
  return /^\d{4}-\d{2}-\d{2}$/.test(s) && !Number.isNaN(Date.parse(`${s}T00:00:00Z`)) && new Date(`${s}T00:00:00Z`).toISOString().startsWith(s);
}

/**
 * Holds the data that the handlers change in place. A new instance is empty; reset fills it.
 */
class LeisureState {
  outlets: Outlet[] = [];
  appointments: Appointment[] = [];
  passes: DayPass[] = [];
  memberships: JsonObject[] = [];
  /** The appointment each client reference made, so a repeat books nothing more. */
  booked = new Map<string, number>();
  /** Set by a test: the server has no members list. */
  membershipsOff = false;
  /**
   * Above the seeded ids, and shared by the desk's bookings and the test control so that the two
   * never hand out the same number.
   */
  nextId = 500;

  /**
   * Builds the lists anew instead of repairing them, so changes made to the old objects are
   * dropped. Dates are relative to the current East Africa day, so there is an appointment list
   * for today whenever the tests run.
   */
  reset(): void {
    const today = eatDate();
    this.outlets = [
      {
        id: 31, propertyId: 3, name: 'Serenity Spa', kind: 'spa', opensAt: '09:00:00', closesAt: '20:00:00', dayPassPrice: 25_000, dayPassCapacity: 12,
        services: [
          { id: 1, name: 'Masaji ya mwili mzima', duration_minutes: 60, price: 60_000, currency: 'TZS', needs_resource: true },
          { id: 2, name: 'Usafi wa uso', duration_minutes: 45, price: 45_000, currency: 'TZS', needs_resource: false },
          { id: 3, name: 'Kucha (manicure)', duration_minutes: 30, price: 15_000, currency: 'TZS', needs_resource: false },
        ],
        staff: [{ id: 1, name: 'Mwanaisha Ali', role: 'therapist' }, { id: 2, name: 'Rehema Juma', role: 'beautician' }],
        resources: [{ id: 1, name: 'Chumba 1', kind: 'room' }, { id: 2, name: 'Chumba 2', kind: 'room' }],
      },
      {
        id: 32, propertyId: 3, name: 'Serenity Gym', kind: 'gym', opensAt: '06:00:00', closesAt: '22:00:00', dayPassPrice: 10_000, dayPassCapacity: 30,
        services: [{ id: 4, name: 'Mazoezi na kocha', duration_minutes: 60, price: 20_000, currency: 'TZS', needs_resource: false }],
        staff: [{ id: 3, name: 'Kelvin Mushi', role: 'trainer' }],
        resources: [],
      },
    ];
    // Fills in what a seed row leaves out from its outlet and service, so the outlets must be set
    // before this runs. The row's own values are spread last and win: 105 sets amount 0 over the
    // manicure's 15,000.
    const appt = (a: Partial<Appointment> & Pick<Appointment, 'id' | 'outletId' | 'serviceId' | 'start' | 'guestName'>): Appointment => {
      const outlet = this.outlets.find((o) => o.id === a.outletId)!;
      const service = outlet.services.find((s) => s.id === a.serviceId)!;
      // Settled ahead of the object because the staff name is looked up from it; without a choice
      // the outlet's first staff member is taken.
      const staffId = a.staffId ?? num(outlet.staff[0].id);
      return {
        serviceName: str(service.name), staffId, staffName: str(outlet.staff.find((s) => s.id === staffId)?.name), resourceId: null, resourceName: null,
        date: today, minutes: num(service.duration_minutes), status: 'booked', phone: null, amount: num(service.price), online: null, onlineReference: null, paidMethod: null, reason: null,
        ...a,
      };
    };
    // The rows cover the cases the handlers tell apart: 101 owes the desk 60,000, 102 is paid
    // online, 103 is still pending, 105 costs nothing and 106 to 108 are closed. 122 is tomorrow's
    // and must stay out of today's list.
    this.appointments = [
      appt({ id: 101, outletId: 31, serviceId: 1, start: '09:00', guestName: 'Asha Mohamed', resourceId: 1, resourceName: 'Chumba 1', phone: '255713111222' }),
      appt({ id: 102, outletId: 31, serviceId: 2, staffId: 2, start: '10:30', guestName: 'Sarah Johnson', online: 'paid', onlineReference: 'TSD-LS-5521' }),
      appt({ id: 103, outletId: 31, serviceId: 1, start: '12:00', guestName: 'Peter Mwita', resourceId: 2, resourceName: 'Chumba 2', online: 'pending' }),
      appt({ id: 104, outletId: 31, serviceId: 3, staffId: 2, start: '15:00', guestName: 'Halima Said' }),
      appt({ id: 105, outletId: 31, serviceId: 3, staffId: 2, start: '16:00', guestName: 'Mwanachama Joyce', amount: 0 }),
      appt({ id: 106, outletId: 31, serviceId: 2, staffId: 2, start: '08:00', guestName: 'Fatuma Hassan', status: 'completed', paidMethod: 'cash' }),
      appt({ id: 107, outletId: 31, serviceId: 1, start: '17:00', guestName: 'Omari Bakari', status: 'cancelled', resourceId: 1, resourceName: 'Chumba 1', reason: 'Amebadilisha siku' }),
      appt({ id: 108, outletId: 31, serviceId: 3, staffId: 2, start: '18:00', guestName: '', status: 'no_show' }),
      appt({ id: 121, outletId: 32, serviceId: 4, start: '07:00', guestName: 'David Mrema' }),
      appt({ id: 122, outletId: 31, serviceId: 2, staffId: 2, start: '11:00', guestName: 'Neema Lyimo', date: eatDate(1) }),
    ];
    this.passes = [
      { id: 201, outletId: 31, date: today, passNo: 'SP-0001', guestName: 'Grace Kimaro', people: 1, amount: 25_000, status: 'sold' },
      { id: 202, outletId: 31, date: today, passNo: 'SP-0002', guestName: 'Ali Hamad', people: 2, amount: 50_000, status: 'used' },
      { id: 203, outletId: 31, date: today, passNo: 'SP-0003', guestName: '', people: 1, amount: 25_000, status: 'cancelled' },
      { id: 211, outletId: 32, date: today, passNo: 'GY-0001', guestName: 'John Shayo', people: 1, amount: 10_000, status: 'sold' },
    ];
    // Kept in the form they are sent in, and returned by the members route as they stand. A null
    // end date means the membership has no end.
    this.memberships = [
      { id: 1, property_id: 3, outlet_id: 32, member_no: 'M-1001', member_name: 'Joyce Mtui', starts_on: eatDate(-60), ends_on: eatDate(120), status: 'active' },
      { id: 2, property_id: 3, outlet_id: 31, member_no: 'M-1002', member_name: 'Said Kombo', starts_on: eatDate(-400), ends_on: eatDate(-35), status: 'expired' },
      { id: 3, property_id: 3, outlet_id: 31, member_no: 'M-1003', member_name: 'Zuhura Msuya', starts_on: eatDate(-20), ends_on: null, status: 'active' },
      { id: 4, property_id: 3, outlet_id: 32, member_no: 'M-1004', member_name: 'Brian Kessy', starts_on: eatDate(-90), ends_on: eatDate(30), status: 'frozen' },
    ];
    // Must go together with the appointments: a reference left behind would point to an
    // appointment that no longer exists, and book relies on finding it.
    this.booked.clear();
    this.membershipsOff = false;
    this.nextId = 500;
  }
}

const state = new LeisureState();

/**
 * The end is worked out from the start and the length, so 09:00 with 60 minutes goes out as 06:00Z
 * to 07:00Z.
 */
function appointmentJson(a: Appointment): JsonObject {
  return {
    id: a.id, service_id: a.serviceId, service_name: a.serviceName, staff_id: a.staffId, staff_name: a.staffName,
    resource_id: a.resourceId, resource_name: a.resourceName,
    starts_at: utcOf(a.date, a.start), ends_at: utcOf(a.date, a.start, a.minutes),
    status: a.status, guest_type: 'visitor', guest_name: a.guestName, amount: a.amount, currency: 'TZS',
    online: a.online, online_reference: a.onlineReference,
  };
}

function passJson(p: DayPass): JsonObject {
  return { id: p.id, pass_no: p.passNo, guest_name: p.guestName, people: p.people, amount: p.amount, currency: 'TZS', status: p.status };
}

function outletJson(o: Outlet): JsonObject {
  return { id: o.id, name: o.name, kind: o.kind, opens_at: o.opensAt, closes_at: o.closesAt, currency: 'TZS', day_pass_price: o.dayPassPrice, day_pass_capacity: o.dayPassCapacity };
}

function dayJson(o: Outlet, date: string): JsonObject {
  const passes = state.passes.filter((p) => p.outletId === o.id && p.date === date);
  // A used pass still takes its places for the day; only a cancelled one frees them. People of 1
  // and 2 on the seeded spa passes make 3, which leaves 9 of 12.
  const taken = passes.filter((p) => p.status !== 'cancelled').reduce((n, p) => n + p.people, 0);
  // filter returns a new array, so sorting it leaves the stored order alone.
  const appointments = state.appointments.filter((a) => a.outletId === o.id && a.date === date).sort((x, y) => x.start.localeCompare(y.start));
  return {
    ...outletJson(o),
    date,
    places_left: Math.max(0, o.dayPassCapacity - taken),
    services: o.services,
    staff: o.staff,
    resources: o.resources,
    appointments: appointments.map(appointmentJson),
    day_passes: passes.map(passJson),
  };
}

/** The property's access, when its leisure desk is on. */
function leisureAccess(ctx: Ctx): Access | Reply {
  // A refusal from accessOf is passed on unchanged, so the leisure switch is looked at only for a
  // caller who has access to the property.
  const a = accessOf(ctx);
  if (isReply(a)) return a;
  if (!LEISURE_PROPERTIES.has(a.propertyId)) return fail(404, 'Huduma ya spa na gym haipo kwa mali hii.', 'leisure_not_enabled');
  return a;
}

/**
 * Wraps a handler so that it runs only with a granted Access. The handlers limit their lookups to
 * the property in that Access.
 */
function withLeisure(run: (ctx: Ctx, a: Access) => Reply | Promise<Reply>): (ctx: Ctx) => Reply | Promise<Reply> {
  return (ctx) => {
    const a = leisureAccess(ctx);
    return isReply(a) ? a : run(ctx, a);
  };
}

/**
 * An outlet of another property gives null just like an unknown id, so the caller gets the same
 * 404 for both.
 */
function outletOf(a: Access, id: number): Outlet | null {
  return state.outlets.find((o) => o.id === id && o.propertyId === a.propertyId) ?? null;
}

/**
 * An appointment does not name its property; it is reached through its outlet, which must belong
 * to the caller's property.
 */
function appointmentOf(a: Access, id: number): Appointment | null {
  const found = state.appointments.find((x) => x.id === id) ?? null;
  return found && outletOf(a, found.outletId) ? found : null;
}

const NOT_BOOKED = 'Miadi hii si ya kupangwa tena.';
/**
 * Takes a space or "T" between day and time, and nothing after the minutes: "2024-05-01 13:00"
 * passes, while "13:00" or a trailing "Z" does not. Hours up to 99 match here, so book checks the
 * range itself.
 */
const STARTS_AT_RE = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})$/;

/** Minutes of the day of an appointment's start and end (an end past midnight is the day's end). */
function spanOf(a: Appointment): [number, number] {
  const [h, m] = a.start.split(':').map(Number);
  // "09:30" becomes 570. A 30-minute appointment at 23:45 runs from 1425 to 1440, not 1455, since
  // clashes are looked for within one day.
  const start = h * 60 + m;
  return [start, Math.min(start + a.minutes, 24 * 60)];
}

/**
 * Books a walk-in once per "client_ref", which must be the request's
 * "Idempotency-Key": a repeat answers the first appointment. "starts_at" is
 * East Africa wall time without a zone. A span that overlaps a booked
 * appointment of the same staff member or room is refused with 409.
 */
function book(ctx: Ctx, a: Access): Reply {
  const outlet = outletOf(a, Math.trunc(num(ctx.params.id)));
  if (!outlet) return fail(404, 'Kitengo hakipo.', 'outlet_not_found');
  const ref = str(ctx.body.client_ref ?? '').trim();
  const key = str(ctx.headers['idempotency-key'] as Json ?? '').trim();
  // An empty reference is refused too, so it never becomes a key of the map.
  if (ref === '' || ref !== key) return fail(422, 'client_ref na Idempotency-Key vinahitajika na viwe sawa.', 'client_ref_mismatch');
  // Looked up before the other fields are checked and before the clash test; otherwise a repeat
  // would collide with the appointment it made itself. The answer shows that appointment as it is
  // now, so its status may have changed since.
  const first = state.booked.get(ref);
  if (first !== undefined) {
    const again = state.appointments.find((x) => x.id === first)!;
    return ok({ appointment: appointmentJson(again) });
  }
  // Searched within this outlet: service 4 belongs to the gym and is refused at the spa.
  const service = outlet.services.find((x) => x.id === Math.trunc(num(ctx.body.service_id)));
  if (!service) return fail(422, 'Chagua huduma.', 'service_required', { errors: { service_id: ['Chagua huduma.'] } });
  const staff = outlet.staff.find((x) => x.id === Math.trunc(num(ctx.body.staff_id)));
  if (!staff) return fail(422, 'Chagua mhudumu.', 'staff_required', { errors: { staff_id: ['Chagua mhudumu.'] } });
  let resource: JsonObject | null = null;
  // For a service that needs no room, a resource_id in the request is ignored and the appointment
  // holds none.
  if (service.needs_resource === true) {
    resource = outlet.resources.find((x) => x.id === Math.trunc(num(ctx.body.resource_id))) ?? null;
    if (!resource) return fail(422, 'Chagua chumba au kiti.', 'resource_required', { errors: { resource_id: ['Chagua chumba au kiti.'] } });
  }
  const when = STARTS_AT_RE.exec(str(ctx.body.starts_at ?? ''));
  // The pattern fixes only the number of digits, so 24:00 and 13:75 are turned away here, as is a
  // day that does not exist.
  if (!when || !isDate(when[1]) || Number(when[2]) > 23 || Number(when[3]) > 59) return fail(422, 'Muda wa kuanza si sahihi.', 'invalid_starts_at');
  const guest = str(ctx.body.guest_name ?? '').trim();
  if (guest.length < 2) return fail(422, 'Weka jina la mteja.', 'guest_name_required', { errors: { guest_name: ['Weka jina la mteja.'] } });
  // The number is taken before the clash test, so a refused booking leaves a gap; ids are unique
  // but not consecutive.
  const appt: Appointment = {
    id: state.nextId++, outletId: outlet.id, serviceId: num(service.id), serviceName: str(service.name), staffId: num(staff.id), staffName: str(staff.name),
    resourceId: resource ? num(resource.id) : null, resourceName: resource ? str(resource.name) : null, date: when[1], start: `${when[2]}:${when[3]}`,
    minutes: num(service.duration_minutes), status: 'booked', guestName: guest, phone: ctx.body.phone === undefined ? null : str(ctx.body.phone),
    amount: num(service.price), online: null, onlineReference: null, paidMethod: null, reason: null,
  };
  const [start, end] = spanOf(appt);
  const clash = state.appointments.some((x) => {
    // Cancelled, no-show and completed appointments no longer hold their time.
    if (x.status !== 'booked' || x.date !== appt.date || x.outletId !== appt.outletId) return false;
    // With another staff member, only a shared room can clash. The null test matters: without it,
    // two appointments that need no room would count as sharing one.
    if (x.staffId !== appt.staffId && (appt.resourceId === null || x.resourceId !== appt.resourceId)) return false;
    const [s2, e2] = spanOf(x);
    // Ends are exclusive. Against 13:00 to 13:30 (780 to 810), a start at 13:15 (795) clashes,
    // while one at 13:30 (810) does not.
    return start < e2 && s2 < end;
  });
  if (clash) return fail(409, 'Muda huu umeshachukuliwa — chagua muda mwingine.', 'slot_taken');
  state.appointments.push(appt);
  // Recorded only once the booking has gone through, so a refused request can be corrected and
  // sent again under the same reference.
  state.booked.set(ref, appt.id);
  return ok({ appointment: appointmentJson(appt) });
}

export const leisureModule: FakeModule = {
  name: 'leisure',
  reset: () => state.reset(),
  register(router) {
    router.on('GET', '/desk/leisure/outlets', withLeisure((_, a) => ok({ outlets: state.outlets.filter((o) => o.propertyId === a.propertyId).map(outletJson) })));

    router.on('GET', '/desk/leisure/outlets/:id', withLeisure((ctx, a) => {
      const o = outletOf(a, Math.trunc(num(ctx.params.id)));
      if (!o) return fail(404, 'Kitengo hakipo.', 'outlet_not_found');
      // Only a missing date means today; an empty one is kept and refused as invalid.
      const date = str(ctx.query.get('date') ?? eatDate());
      if (!isDate(date)) return fail(422, 'Tarehe si sahihi.', 'invalid_date');
      return ok(dayJson(o, date));
    }));

    // Not wrapped in idempotent like the writes below, since book keeps its own record of
    // references.
    router.on('POST', '/desk/leisure/outlets/:id/appointments', withLeisure(book));
    // Test controls: another desk books a time meanwhile; a server without a members list.
    router.open('POST', '/_fake/leisure/appointments', (ctx) => {
      // Expects ids that exist, and adds the appointment without a clash test or a client
      // reference. A test can so fill a time after the client has loaded the day, and see its
      // booking refused with 409.
      const outlet = state.outlets.find((o) => o.id === Math.trunc(num(ctx.body.outlet_id)))!;
      const service = outlet.services.find((x) => x.id === Math.trunc(num(ctx.body.service_id)))!;
      const staff = outlet.staff.find((x) => x.id === Math.trunc(num(ctx.body.staff_id)))!;
      const appt: Appointment = {
        id: state.nextId++, outletId: outlet.id, serviceId: num(service.id), serviceName: str(service.name), staffId: num(staff.id), staffName: str(staff.name),
        resourceId: null, resourceName: null, date: str(ctx.body.date ?? eatDate()), start: str(ctx.body.start), minutes: num(service.duration_minutes),
        status: 'booked', guestName: str(ctx.body.guest_name ?? 'Mteja wa desk nyingine'), phone: null, amount: num(service.price), online: null, onlineReference: null, paidMethod: null, reason: null,
      };
      state.appointments.push(appt);
      return ok({ appointment: appointmentJson(appt) });
    });
    router.open('POST', '/_fake/leisure/memberships_off', (ctx) => {
      // Any body without "off" set to false switches the list off; false switches it on again.
      state.membershipsOff = ctx.body.off !== false;
      return ok({ off: state.membershipsOff });
    });
    router.on('GET', '/desk/leisure/memberships', withLeisure((ctx, a) => {
      if (state.membershipsOff) return fail(404, 'Haipo.', 'not_found');
      const outlet = ctx.query.get('outlet_id');
      // Without outlet_id the members of all the property's outlets are returned.
      const list = state.memberships.filter((m) => m.property_id === a.propertyId && (outlet === null || m.outlet_id === Math.trunc(num(outlet))));
      return ok({ memberships: list as Json[] });
    }));

    // A repeat under the same key has to be answered by idempotent: run again, it would find the
    // appointment no longer booked and get 409.
    router.on('POST', '/desk/leisure/appointments/:id/cancel', withLeisure((ctx, a) => idempotent(ctx, () => {
      const appt = appointmentOf(a, Math.trunc(num(ctx.params.id)));
      if (!appt) return fail(404, 'Miadi haipo.', 'appointment_not_found');
      if (appt.status !== 'booked') return fail(409, NOT_BOOKED, 'not_booked');
      const reason = str(ctx.body.reason).trim();
      if (reason.length < CANCEL_REASON_MIN) return fail(422, 'Andika sababu ya kughairi.', 'validation_failed', { errors: { reason: ['Herufi 3 au zaidi.'] } });
      // Only a literal true makes it a no-show; a text such as "true" cancels.
      appt.status = ctx.body.no_show === true ? 'no_show' : 'cancelled';
      appt.reason = reason;
      return ok({ appointment: appointmentJson(appt) });
    })));

    router.on('POST', '/desk/leisure/appointments/:id/complete', withLeisure((ctx, a) => idempotent(ctx, () => {
      const appt = appointmentOf(a, Math.trunc(num(ctx.params.id)));
      if (!appt) return fail(404, 'Miadi haipo.', 'appointment_not_found');
      if (appt.status !== 'booked') return fail(409, NOT_BOOKED, 'not_booked');
      // Tested ahead of the desk payment, so paying at the desk does not get round a pending
      // online one.
      if (appt.online === 'pending') return fail(409, 'Malipo ya mtandaoni bado hayajathibitishwa.', 'online_payment_pending');
      // True for 101 (nothing online, 60,000 due); false for 102, paid online, and for 105, which
      // costs 0. The last two complete without a method.
      const deskOwes = appt.online === null && appt.amount > 0;
      if (deskOwes) {
        const method = str(ctx.body.paid_method);
        // Refused before anything is written, so the appointment stays booked and can be completed
        // later with a method.
        if (ctx.body.payment !== 'desk' || !PAY_METHODS.has(method)) return fail(422, 'Chagua njia ya malipo.', 'payment_required');
        appt.paidMethod = method;
      }
      appt.status = 'completed';
      return ok({ appointment: appointmentJson(appt) });
    })));

    router.on('POST', '/desk/leisure/passes/:id/admit', withLeisure((ctx, a) => idempotent(ctx, () => {
      // A pass, too, is tied to the property only through its outlet.
      const pass = state.passes.find((p) => p.id === Math.trunc(num(ctx.params.id)) && outletOf(a, p.outletId) !== null) ?? null;
      if (!pass) return fail(404, 'Pasi haipo.', 'pass_not_found');
      // Admission works once: a second try under a new key finds "used" and gets 409.
      if (pass.status !== 'sold') return fail(409, 'Pasi hii imeshatumika au imeghairiwa.', 'pass_not_sold');
      pass.status = 'used';
      return ok({ day_pass: passJson(pass) });
    })));
  },
};
