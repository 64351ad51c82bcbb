// The records of the leisure desk (outlets, their day, appointments, day
// passes, members) and the small time helpers the desk screens share. Every
// parser takes loose JSON and falls back to defaults: a malformed answer never
// throws here.
import { EAT_OFFSET_MS, parseIso } from '../platform/clock';
import { asBool, asDouble, asInt, asIntOrNull, isJsonMap, readText, readTextOrNull, stringForm, type JsonMap } from '../desk_models/reading';

/** A string-keyed copy of a JSON object; an empty map for anything else. */
export function _map(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** The object items of a JSON list, parsed in order; other items are skipped. */
export function _list<T>(value: unknown, parse: (m: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value as unknown[]) if (isJsonMap(item)) out.push(parse({ ...item }));
  return out;
}

const ISO_RE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;
const ZONE_RE = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A server date-time; none when absent or unreadable. The platform writes
 * its times in UTC, so a text without a zone is UTC too: reading it as the
 * phone's own zone would move every tile on a phone set outside East Africa.
 */
function _time(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  const s = stringForm(v).trim();
  if (!ISO_RE.test(s)) return null;
  if (ZONE_RE.test(s.slice(10))) return parseIso(s);
  return parseIso(s.length === 10 ? `${s}T00:00:00Z` : `${s}Z`);
}

export class LeisureOutlet {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly opensAt: string | null,
    readonly closesAt: string | null,
  ) {}

  static fromJson(json: unknown): LeisureOutlet {
    const m = _map(json);
    return new LeisureOutlet(asInt(m.id), readText(m.name), readTextOrNull(m.opens_at), readTextOrNull(m.closes_at));
  }
}

export class LeisureServiceItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly durationMinutes: number,
    readonly price: number,
    readonly currency: string,
    readonly needsResource: boolean,
  ) {}

  static fromJson(json: unknown): LeisureServiceItem {
    const m = _map(json);
    return new LeisureServiceItem(asInt(m.id), readText(m.name), asInt(m.duration_minutes), asDouble(m.price), readText(m.currency, 'TZS'), asBool(m.needs_resource));
  }
}

/** A staff member or a room or chair: only the id and the name are kept. */
export class LeisurePerson {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static staff(json: unknown): LeisurePerson {
    const m = _map(json);
    return new LeisurePerson(asInt(m.id), readText(m.name));
  }

  static resource(json: unknown): LeisurePerson {
    const m = _map(json);
    return new LeisurePerson(asInt(m.id), readText(m.name));
  }
}

export class LeisureAppointment {
  constructor(
    readonly id: number,
    readonly serviceName: string,
    readonly staffId: number,
    readonly staffName: string | null,
    readonly resourceId: number | null,
    readonly resourceName: string | null,
    readonly startsAt: Date | null,
    readonly endsAt: Date | null,
    readonly status: string,
    readonly guestName: string,
    readonly amount: number,
    readonly currency: string,
    readonly online: string | null,
    readonly onlineReference: string | null,
  ) {}

  static fromJson(json: unknown): LeisureAppointment {
    const m = _map(json);
    const online = typeof m.online === 'string' && m.online !== '' ? m.online : null;
    return new LeisureAppointment(
      asInt(m.id),
      readText(m.service_name),
      asInt(m.staff_id),
      readTextOrNull(m.staff_name),
      asIntOrNull(m.resource_id),
      readTextOrNull(m.resource_name),
      _time(m.starts_at),
      _time(m.ends_at),
      readText(m.status, 'booked'),
      readText(m.guest_name),
      asDouble(m.amount),
      readText(m.currency, 'TZS'),
      online,
      readTextOrNull(m.online_reference),
    );
  }

  get isBooked(): boolean {
    return this.status === 'booked';
  }

  get isOnline(): boolean {
    return this.online === 'paid' || this.online === 'pending';
  }

  get isOnlinePaid(): boolean {
    return this.online === 'paid';
  }

  get needsDeskPayment(): boolean {
    return !this.isOnline && this.amount > 0;
  }
}

export class LeisureDayPass {
  constructor(
    readonly id: number,
    readonly passNo: string,
    readonly guestName: string,
    readonly people: number,
    readonly amount: number,
    readonly currency: string,
    readonly status: string,
  ) {}

  static fromJson(json: unknown): LeisureDayPass {
    const m = _map(json);
    const people = m.people === null || m.people === undefined ? 1 : asInt(m.people);
    return new LeisureDayPass(asInt(m.id), readText(m.pass_no), readText(m.guest_name), people, asDouble(m.amount), readText(m.currency, 'TZS'), readText(m.status, 'sold'));
  }
}

export class LeisureMembership {
  constructor(
    readonly memberNo: string,
    readonly memberName: string,
    readonly endsOn: string | null,
    readonly status: string,
  ) {}

  static fromJson(json: unknown): LeisureMembership {
    const m = _map(json);
    return new LeisureMembership(readText(m.member_no), readText(m.member_name), readTextOrNull(m.ends_on), readText(m.status));
  }
}

export class LeisureOutletDay {
  constructor(
    readonly outlet: LeisureOutlet,
    readonly placesLeft: number | null,
    readonly services: readonly LeisureServiceItem[],
    readonly staff: readonly LeisurePerson[],
    readonly resources: readonly LeisurePerson[],
    readonly appointments: readonly LeisureAppointment[],
    readonly dayPasses: readonly LeisureDayPass[],
  ) {}

  static fromJson(json: unknown): LeisureOutletDay {
    const m = _map(json);
    return new LeisureOutletDay(
      LeisureOutlet.fromJson(m),
      asIntOrNull(m.places_left),
      _list(m.services, LeisureServiceItem.fromJson),
      _list(m.staff, LeisurePerson.staff),
      _list(m.resources, LeisurePerson.resource),
      _list(m.appointments, LeisureAppointment.fromJson),
      _list(m.day_passes, LeisureDayPass.fromJson),
    );
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of a calendar date, from its own (local) fields. */
export function leisureDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Noon in East Africa of the calendar day `date` holds in its own fields: the instant the desks' day label names. */
export function leisureDayNoon(date: Date): Date {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), 9));
}

/**
 * The instant moved 3 hours on from UTC: its UTC fields (getUTCHours…) read
 * as the East Africa wall clock, whatever the phone's zone.
 */
export function leisureEat(time: Date): Date {
  return new Date(time.getTime() + EAT_OFFSET_MS);
}

const CLOCK_RE = /^(\d{1,2}):(\d{2})/;

/** Minutes of the day of a clock text ("08:30", "8:30:00"); none when it is not one. */
export function minutesOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const m = CLOCK_RE.exec(text.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** "HH:MM" of a count of minutes (the withdrawal countdown passes seconds). */
export function hhmm(minutes: number): string {
  const rest = ((minutes % 60) + 60) % 60;
  return `${pad(Math.trunc(minutes / 60))}:${pad(rest)}`;
}

// ---------------------------------------------------------------- free slots

/** Start times are offered every quarter hour. */
export const SLOT_STEP_MINUTES = 15;
/** Opening hours when the outlet gives none. */
export const DEFAULT_OPEN_MINUTES = 8 * 60;
export const DEFAULT_CLOSE_MINUTES = 20 * 60;
const DAY_MINUTES = 24 * 60;

export interface FreeSlotsArgs {
  appointments: readonly LeisureAppointment[];
  opensAt: string | null;
  closesAt: string | null;
  durationMinutes: number;
  staffId: number;
  /** Given only when the service needs a room or chair. */
  resourceId?: number | null;
  /** No start before this minute (today: the minute the page opened). */
  notBefore?: number | null;
}

/**
 * The free start minutes of a service on the loaded day, East Africa time:
 * quarter hours within the opening hours at which neither the staff member
 * nor, when given, the room is taken by a booked appointment.
 */
export function freeSlots({ appointments, opensAt, closesAt, durationMinutes, staffId, resourceId = null, notBefore = null }: FreeSlotsArgs): number[] {
  const open = minutesOf(opensAt) ?? DEFAULT_OPEN_MINUTES;
  let close = minutesOf(closesAt) ?? DEFAULT_CLOSE_MINUTES;
  // A closing time of 00:00 is the end of the day.
  if (close === 0) close = DAY_MINUTES;
  if (durationMinutes < 1 || open >= close) return [];
  const busy: number[] = [];
  for (const a of appointments) {
    if (a.status !== 'booked' || a.startsAt === null || a.endsAt === null) continue;
    if (a.staffId !== staffId && !(resourceId !== null && a.resourceId === resourceId)) continue;
    const s = leisureEat(a.startsAt);
    const e = leisureEat(a.endsAt);
    busy.push(s.getUTCHours() * 60 + s.getUTCMinutes(), e.getUTCDate() === s.getUTCDate() ? e.getUTCHours() * 60 + e.getUTCMinutes() : DAY_MINUTES);
  }
  const out: number[] = [];
  for (let c = open; c + durationMinutes <= close; c += SLOT_STEP_MINUTES) {
    if (notBefore !== null && c < notBefore) continue;
    const end = c + durationMinutes;
    let free = true;
    for (let i = 0; i < busy.length; i += 2) {
      if (c < busy[i + 1] && busy[i] < end) {
        free = false;
        break;
      }
    }
    if (free) out.push(c);
  }
  return out;
}
