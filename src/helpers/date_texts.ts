// The app's date texts: the month words, dates as the trust, officer and
// driver screens write them (on the East Africa clock whatever the phone's
// zone), and the days and texts of the reports and the ledger.
import { DeskLang } from '../i18n';
import { businessDateOf, parseIso, wallClockOf } from '../platform/clock';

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
