/*
 * Checks the reminder presets against fixed instants, so the results do not depend on the day the
 * tests run. Expected times are written as East Africa wall clock, and one case moves the process
 * to another zone to show that the instant stays the same.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { daysToNextMonday, eatNineAm, remindOptions } from './remind_options';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

/** The wall clock of an instant in a zone, "yyyy-MM-dd HH:mm". */
function wall(at: Date, zone: string): string {
  // Parts are picked by type, so the locale's order and separators do not matter; the h23 cycle
  // writes midnight as 00.
  const p = Object.fromEntries(new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(at).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

describe('the reminder presets', () => {
  it.each([
    ['a Monday', '2026-12-28T10:00:00+03:00', 7, '2027-01-04 09:00'],
    ['a Sunday', '2026-12-27T10:00:00+03:00', 1, '2026-12-28 09:00'],
    ['a Saturday', '2026-12-26T10:00:00+03:00', 2, '2026-12-28 09:00'],
    // 22:30 UTC on Sunday is already Monday in East Africa.
    ['a Sunday night in UTC that is Monday in East Africa', '2026-12-27T22:30:00Z', 7, '2027-01-04 09:00'],
  ])('on %s the next Monday is %i days away', (_n, now, days, monday) => {
    expect(daysToNextMonday(new Date(now))).toBe(days);
    // Index 3 is the Monday preset, which has to agree with the day count checked above.
    expect(wall(remindOptions(new Date(now))[3].at, 'Africa/Dar_es_Salaam')).toBe(monday);
  });

  // The first two rows are an hour apart across midnight. At 23:30 nine o'clock is 9.5 hours off;
  // at 00:30 the date has already changed, so tomorrow's nine is 24 + 8.5 = 32.5 hours off.
  it.each([
    ['23:30 East Africa', '2026-12-26T23:30:00+03:00', '2026-12-27 09:00', 9.5],
    ['00:30 East Africa', '2026-12-27T00:30:00+03:00', '2026-12-28 09:00', 32.5],
    ['the last evening of the year', '2026-12-31T20:00:00+03:00', '2027-01-01 09:00', 13],
  ])('at %s "tomorrow at nine" is the next East Africa day', (_n, now, want, hoursAway) => {
    const at = remindOptions(new Date(now))[2].at;
    expect(wall(at, 'Africa/Dar_es_Salaam')).toBe(want);
    expect((at.getTime() - new Date(now).getTime()) / 3_600_000).toBe(hoursAway);
  });

  it('labels and offsets in order: one hour, three hours, tomorrow, next Monday', () => {
    const now = new Date('2026-12-26T10:15:00+03:00');
    const options = remindOptions(now);
    expect(options.map((o) => o.label)).toEqual(['Baada ya saa 1', 'Baada ya saa 3', 'Kesho saa 3 asubuhi (09:00)', 'Jumatatu ijayo saa 3 asubuhi (09:00)']);
    // The first two presets are plain offsets from now, compared here in minutes.
    expect(options.slice(0, 2).map((o) => (o.at.getTime() - now.getTime()) / 60_000)).toEqual([60, 180]);
  });

  it('a phone at UTC+1 shows the nine o’clock presets at 07:00', () => {
    // Set before the hours are read, because getHours answers in the process's zone: 09:00 at
    // UTC+3 is 06:00 UTC, which is 07:00 at UTC+1.
    process.env.TZ = 'Africa/Lagos';
    const at = eatNineAm(new Date('2026-12-26T10:00:00+03:00'), 1);
    expect([at.getHours(), at.getMinutes()]).toEqual([7, 0]);
    expect(at.toISOString()).toBe('2026-12-27T06:00:00.000Z');
  });
});
