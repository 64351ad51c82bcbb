// The app's date texts: the month words, dates as the trust, officer and
// driver screens write them (on the East Africa clock whatever the phone's
// zone), and the days and texts of the reports and the ledger.
import { DeskLang } from '../i18n';
import { addDaysTo, businessDateOf, parseIso, wallClockOf } from '../platform/clock';

const NO_DATE = '—';

/** English month abbreviations: the words several screens show whatever the app's language. */
export const SHORT_MONTHS: readonly string[] = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Swahili month abbreviations. */
export const SW_SHORT_MONTHS: readonly string[] = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des'];
/** Swahili month names. */
export const SW_MONTHS: readonly string[] = ['Januari', 'Februari', 'Machi', 'Aprili', 'Mei', 'Juni', 'Julai', 'Agosti', 'Septemba', 'Oktoba', 'Novemba', 'Desemba'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "d MMM yyyy" of an instant on the East Africa clock, the month named in the UI language. */
function dayText(at: Date): string {
  const w = wallClockOf(at);
  const month = new Intl.DateTimeFormat(DeskLang.current.value, { month: 'short', timeZone: 'UTC' }).format(
    new Date(Date.UTC(2000, w.month - 1, 1)),
  );
  return `${w.day} ${month} ${String(w.year).padStart(4, '0')}`;
}

/** "d MMM yyyy, HH:mm" on the East Africa clock; "—" for none. */
export function fmtWhen(at: Date | null | undefined): string {
  if (!at || Number.isNaN(at.getTime())) return NO_DATE;
  const w = wallClockOf(at);
  return `${dayText(at)}, ${pad2(w.hour)}:${pad2(w.minute)}`;
}

/** A server date or date-time as "d MMM yyyy"; a text that is no date is shown as it came; "—" for none. */
export function fmtDay(text: string | null | undefined): string {
  if (text === null || text === undefined) return NO_DATE;
  const at = parseIso(text);
  return at ? dayText(at) : text;
}

/** The date as the server takes it, "yyyy-MM-dd", on the East Africa clock. */
export function ymd(date: Date): string {
  return businessDateOf(date);
}

// ---- the reports' and the ledger's days ----
// Days are "yyyy-MM-dd" texts of the desk's business calendar (East Africa
// Time), so the arithmetic here is on calendar days and never on 24-hour steps
// or the phone's zone; their texts are in English whatever the app's language.

/** The reports' fixed periods; the ledger adds its own custom range. */
export type PeriodKind = 'today' | 'week' | 'month' | 'lastMonth';

export interface DayRange {
  from: string;
  to: string;
}

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

interface Parts {
  year: number;
  month: number;
  day: number;
  /** 0 Sunday … 6 Saturday. */
  weekday: number;
}

/** The calendar parts of a day text; none when it is no day. */
export function dayParts(text: string): Parts | null {
  const m = DAY_RE.exec(text.trim().slice(0, 10));
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  if (at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) return null;
  return { year, month, day, weekday: at.getUTCDay() };
}

/** The first and last day of a period that ends with `today`. */
export function periodDays(kind: PeriodKind, today: string): DayRange {
  const p = dayParts(today);
  if (p === null) return { from: today, to: today };
  const first = `${today.slice(0, 8)}01`;
  switch (kind) {
    case 'today':
      return { from: today, to: today };
    case 'week':
      // Monday opens the week: Sunday is six days after it.
      return { from: addDaysTo(today, -((p.weekday + 6) % 7)), to: today };
    case 'month':
      return { from: first, to: today };
    case 'lastMonth': {
      const last = addDaysTo(first, -1);
      return { from: `${last.slice(0, 8)}01`, to: last };
    }
  }
}

/** "yyyy-MM" moved by `months`, rolling over the years. */
export function shiftMonth(month: string, months: number): string {
  const [y, m] = month.split('-').map(Number);
  const index = y * 12 + (m - 1) + months;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${pad2((index % 12) + 1)}`;
}

/** "d MMM yyyy"; text that is no day shows as it came. */
export function dayMonthYear(text: string): string {
  const p = dayParts(text);
  return p === null ? text : `${p.day} ${MONTH_NAMES[p.month - 1].slice(0, 3)} ${p.year}`;
}

/** "EEE d MMM yyyy". */
export function weekdayDayMonthYear(text: string): string {
  const p = dayParts(text);
  return p === null ? text : `${WEEKDAYS[p.weekday]} ${p.day} ${MONTH_NAMES[p.month - 1].slice(0, 3)} ${p.year}`;
}

/** "EEE, d MMM yyyy". */
export function weekdayCommaDay(text: string): string {
  const p = dayParts(text);
  return p === null ? text : `${WEEKDAYS[p.weekday]}, ${p.day} ${MONTH_NAMES[p.month - 1].slice(0, 3)} ${p.year}`;
}

/** "EEE d/M". */
export function weekdayShort(text: string): string {
  const p = dayParts(text);
  return p === null ? text : `${WEEKDAYS[p.weekday]} ${p.day}/${p.month}`;
}

/** "MMMM yyyy" of a "yyyy-MM". */
export function monthYear(month: string): string {
  const p = dayParts(`${month}-01`);
  return p === null ? month : `${MONTH_NAMES[p.month - 1]} ${p.year}`;
}

/** One day, or the two joined by an en dash. */
export function periodLine(from: string, to: string): string {
  return from === to ? dayMonthYear(from) : `${dayMonthYear(from)} – ${dayMonthYear(to)}`;
}

/** The local midnight a date picker shows for a day text. */
export function pickerDay(text: string): Date {
  const p = dayParts(text);
  return p === null ? new Date() : new Date(p.year, p.month - 1, p.day);
}

/** The day text of a date a picker gave (its local calendar day). */
export function pickedDay(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}
