// Business time of the app: East Africa Time, a fixed UTC+3 with no daylight
// saving, whatever zone the phone is set to. Days, "today", due dates and the
// local times we store are all read on this clock; offline records carry UTC.
import type { Clock } from './ports';

/** East Africa Time is UTC+3 all year. */
export const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** An instant read on the East Africa wall clock. `weekday` is 1 (Monday) to 7 (Sunday). */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function valid(at: Date): Date {
  if (Number.isNaN(at.getTime())) throw new RangeError('invalid date');
  return at;
}

export function wallClockOf(at: Date): WallClock {
  const s = new Date(valid(at).getTime() + EAT_OFFSET_MS);
  return {
    year: s.getUTCFullYear(),
    month: s.getUTCMonth() + 1,
    day: s.getUTCDate(),
    hour: s.getUTCHours(),
    minute: s.getUTCMinutes(),
    second: s.getUTCSeconds(),
    millisecond: s.getUTCMilliseconds(),
    weekday: ((s.getUTCDay() + 6) % 7) + 1,
  };
}

function dateText(w: Pick<WallClock, 'year' | 'month' | 'day'>): string {
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

/** The East Africa business date of an instant, "YYYY-MM-DD". */
export function businessDateOf(at: Date): string {
  return dateText(wallClockOf(at));
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Milliseconds of a UTC wall time; unlike Date.UTC, years 0–99 stay themselves, not 1900–1999. */
function utcMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const at = new Date(0);
  at.setUTCFullYear(y, mo - 1, d);
  at.setUTCHours(h, mi, s, ms);
  return at.getTime();
}

/** Days after (or, when negative, before) a "YYYY-MM-DD" date; a text that is no real date throws. */
export function addDaysTo(date: string, days: number): string {
  const m = DATE_RE.exec(date);
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  const base = utcMs(y, mo, d);
  const check = new Date(base);
  if (!m || check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) {
    throw new RangeError(`not a date: "${date}"`);
  }
  if (!Number.isInteger(days)) throw new RangeError(`not a whole number of days: ${days}`);
  const s = new Date(base + days * DAY_MS);
  return dateText({ year: s.getUTCFullYear(), month: s.getUTCMonth() + 1, day: s.getUTCDate() });
}

/**
 * The stored "local" form of an instant: East Africa wall-clock time as
 * ISO-8601 text without a zone, to the millisecond ("2024-05-01T09:12:30.123").
 */
export function localIsoOf(at: Date): string {
  const w = wallClockOf(at);
  return `${dateText(w)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}.${pad(w.millisecond, 3)}`;
}

/** UTC ISO-8601 text with "Z", for records of the offline queues. */
export function utcIsoOf(at: Date): string {
  return valid(at).toISOString();
}

// Date, optional time (T or a blank) with optional fraction, optional zone.
const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads ISO-8601 text back into an instant: text with "Z" or an offset names
 * its own instant; text without a zone is East Africa wall-clock time (the
 * form `localIsoOf` writes), or UTC with `zoneless` 'utc' (the driver and
 * leisure servers write UTC without a zone). Null when it is not a real date or time.
 */
export function parseIso(text: string, zoneless: 'eat' | 'utc' = 'eat'): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const wall = utcMs(y, mo, d, h, mi, s, ms);
  if (new Date(wall).getUTCDate() !== d) return null;
  let offsetMs = zoneless === 'utc' ? 0 : EAT_OFFSET_MS;
  const zone = m[8];
  if (zone && zone.toUpperCase() === 'Z') offsetMs = 0;
  else if (zone) {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || 0);
    if (oh > 23 || om > 59) return null;
    offsetMs = sign * (oh * 60 + om) * 60 * 1000;
  }
  return new Date(wall - offsetMs);
}

/**
 * The instant moved 3 hours on, so that its UTC calendar fields read the East
 * Africa wall clock, whatever zone the phone is in.
 */
export function toEat(at: Date): Date {
  return new Date(valid(at).getTime() + EAT_OFFSET_MS);
}

/** The clock's rules on top of a source of "now"; the browser and the tests differ only in that source. */
export abstract class EatClock implements Clock {
  abstract now(): Date;
  today(): string {
    return businessDateOf(this.now());
  }
  businessDate(at: Date = this.now()): string {
    return businessDateOf(at);
  }
  addDays(date: string, days: number): string {
    return addDaysTo(date, days);
  }
  localIso(at: Date = this.now()): string {
    return localIsoOf(at);
  }
  utcIso(at: Date = this.now()): string {
    return utcIsoOf(at);
  }
  parseIso(text: string): Date | null {
    return parseIso(text);
  }
  wallClock(at: Date = this.now()): WallClock {
    return wallClockOf(at);
  }
}

export class SystemClock extends EatClock {
  now(): Date {
    return new Date();
  }
}
