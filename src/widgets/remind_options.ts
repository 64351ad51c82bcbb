// The reminder presets shared by the marks sheet's follow-up and the call
// note's next call. "Tomorrow at nine" means nine in East Africa, where the
// customers are, whatever zone the agent's phone is set to.
import { DeskLang, t } from '../i18n';
import { platform } from '../platform';
import { EAT_OFFSET_MS, wallClockOf } from '../platform/clock';

const HOUR_MS = 60 * 60 * 1000;
/** The presets' morning hour, East Africa Time. */
const NINE_AM = 9;

export interface RemindOption {
  readonly label: string;
  readonly at: Date;
}

/** 09:00 East Africa Time, `days` days after the East Africa date of `now`. */
export function eatNineAm(now: Date, days: number): Date {
  const w = wallClockOf(now);
  const nine = new Date(0);
  // Date's own calendar arithmetic carries the days into the next month or year.
  nine.setUTCFullYear(w.year, w.month - 1, w.day + days);
  nine.setUTCHours(NINE_AM, 0, 0, 0);
  return new Date(nine.getTime() - EAT_OFFSET_MS);
}

/** Days from the East Africa date of `now` to the Monday after it: 1 to 7, 7 on a Monday. */
export function daysToNextMonday(now: Date): number {
  const days = (((1 - wallClockOf(now).weekday) % 7) + 7) % 7;
  return days === 0 ? 7 : days;
}

/** The four presets, in the order they are offered. */
export function remindOptions(now: Date = platform().clock.now()): RemindOption[] {
  return [
    { label: t('Baada ya saa 1'), at: new Date(now.getTime() + HOUR_MS) },
    { label: t('Baada ya saa 3'), at: new Date(now.getTime() + 3 * HOUR_MS) },
    { label: t('Kesho saa 3 asubuhi (09:00)'), at: eatNineAm(now, 1) },
    { label: t('Jumatatu ijayo saa 3 asubuhi (09:00)'), at: eatNineAm(now, daysToNextMonday(now)) },
  ];
}

const two = (n: number) => String(n).padStart(2, '0');

function namePart(at: Date, part: 'month' | 'weekday'): string {
  return new Intl.DateTimeFormat(DeskLang.current.value, { [part]: 'short' }).format(at);
}

/** "d MMM, HH:mm" on the phone's clock, month in the app's language. */
export function remindWhen(at: Date): string {
  return `${at.getDate()} ${namePart(at, 'month')}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "EEE d MMM, HH:mm" on the phone's clock. */
export function remindWhenWithDay(at: Date): string {
  return `${namePart(at, 'weekday')} ${remindWhen(at)}`;
}
