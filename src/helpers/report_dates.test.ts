/*
 * Pins down the date arithmetic and the date texts behind the reports. Period kinds are turned
 * into first and last days for a given today, months are moved across year ends, and days are
 * written in the English patterns. One test goes through reportRange instead, which takes no date,
 * so it sets the platform clock first to decide what today is.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory_core';
import { dayMonthYear, monthYear, periodDays, periodLine, shiftMonth, weekdayCommaDay, weekdayDayMonthYear, weekdayShort, type PeriodKind } from './report_dates';
import { reportRange } from '../people/reports_screen';

describe('the days of a period', () => {
  // A running period ends on today, even in mid-week or mid-month; only lastMonth ends on a
  // month's final day, so its result does not depend on the day within the current month.
  it.each<[string, PeriodKind, string, string, string]>([
    ['today is that day alone', 'today', '2026-12-16', '2026-12-16', '2026-12-16'],
    ['a week on a Monday is that day alone', 'week', '2026-12-14', '2026-12-14', '2026-12-14'],
    ['a week on a Sunday runs from the Monday six days before', 'week', '2026-12-20', '2026-12-14', '2026-12-20'],
    ['a week across the new year', 'week', '2027-01-01', '2026-12-28', '2027-01-01'],
    ['this month from its 1st', 'month', '2026-12-16', '2026-12-01', '2026-12-16'],
    ['this month on its 1st', 'month', '2026-12-01', '2026-12-01', '2026-12-01'],
    ['last month in January is December of the year before', 'lastMonth', '2027-01-10', '2026-12-01', '2026-12-31'],
    ['last month in March of a leap year is 1 to 29 February', 'lastMonth', '2028-03-31', '2028-02-01', '2028-02-29'],
    ['last month in March of a common year ends on the 28th', 'lastMonth', '2027-03-01', '2027-02-01', '2027-02-28'],
  ])('%s', (_, kind, today, from, to) => {
    expect(periodDays(kind, today)).toEqual({ from, to });
  });

  it('takes today from the business clock, not the phone\'s zone: 22:30 UTC on 31 January is 1 February in East Africa', () => {
    // East Africa is three hours ahead of UTC, so 22:30 on 31 January is already 01:30 on 1
    // February, which is also a Monday; month and week therefore both shrink to that one day.
    (platform().clock as ManualClock).set(new Date('2027-01-31T22:30:00Z'));
    expect(reportRange('month')).toEqual({ from: '2027-02-01', to: '2027-02-01' });
    expect(reportRange('lastMonth')).toEqual({ from: '2027-01-01', to: '2027-01-31' });
    expect(reportRange('week')).toEqual({ from: '2027-02-01', to: '2027-02-01' });
  });
});

describe('moving a month', () => {
  // Going back 18 months from June 2026 passes two year ends and lands in December 2024.
  it.each<[string, number, string]>([
    ['2027-01', -1, '2026-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-06', -18, '2024-12'],
    ['2026-06', 0, '2026-06'],
  ])('%s by %i is %s', (from, n, want) => {
    expect(shiftMonth(from, n)).toBe(want);
  });
});

describe('the date texts, in English', () => {
  it('writes each pattern the screens use', () => {
    expect([dayMonthYear('2026-12-05'), weekdayDayMonthYear('2026-12-05'), weekdayCommaDay('2026-12-05'), weekdayShort('2026-12-05'), monthYear('2026-12')]).toEqual([
      '5 Dec 2026', 'Sat 5 Dec 2026', 'Sat, 5 Dec 2026', 'Sat 5/12', 'December 2026',
    ]);
  });

  // Equal ends collapse into one date, while texts that are no dates, even an empty one, stand
  // unchanged around the dash.
  it.each<[string, string, string]>([
    ['2026-12-01', '2026-12-01', '1 Dec 2026'],
    ['2026-12-01', '2026-12-16', '1 Dec 2026 – 16 Dec 2026'],
    ['', 'kesho', ' – kesho'],
  ])('a period from %s to %s reads "%s"', (from, to, want) => {
    expect(periodLine(from, to)).toBe(want);
  });
});
