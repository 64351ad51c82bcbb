// The calendar month the accounting screen shows, and its request range.
import type { LangCode } from '../i18n';
import { platform } from '../platform';
import { SW_MONTHS } from '../helpers/date_texts';

// ---------------------------------------------------------------- the month

/** A calendar month: `month` 1 to 12. */
export interface AccountsMonth {
  readonly year: number;
  readonly month: number;
}

export const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The shared date form of the accounting requests. */
export const dayText = (year: number, month: number, day: number) => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

/** The month's first and last day as "yyyy-MM-dd". */
export function monthRange(m: AccountsMonth): { from: string; to: string } {
  // Day 0 of the next month is the last day of this one.
  const last = new Date(Date.UTC(m.year, m.month, 0)).getUTCDate();
  return { from: dayText(m.year, m.month, 1), to: dayText(m.year, m.month, last) };
}

/** The month `delta` months after `m` (before, when negative). */
export function shiftMonth(m: AccountsMonth, delta: number): AccountsMonth {
  const index = m.year * 12 + (m.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** The current month of the East Africa business day, whatever zone the phone is in. */
export function currentMonth(now: Date = platform().clock.now()): AccountsMonth {
  const w = platform().clock.wallClock(now);
  return { year: w.year, month: w.month };
}


/** "MMMM yyyy" in the language's month names. */
export function monthLabel(m: AccountsMonth, lang: LangCode): string {
  if (lang === 'sw') return `${SW_MONTHS[m.month - 1]} ${m.year}`;
  // Noon UTC of the 1st names that very month in any zone.
  const at = new Date(Date.UTC(m.year, m.month - 1, 1, 12));
  return new Intl.DateTimeFormat(lang, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(at);
}
