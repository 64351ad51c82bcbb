// Dates as the trust, officer and driver screens write them, on the East
// Africa clock whatever the phone's zone.
import { DeskLang } from '../i18n';
import { businessDateOf, parseIso, wallClockOf } from '../platform/clock';

const NO_DATE = '—';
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
