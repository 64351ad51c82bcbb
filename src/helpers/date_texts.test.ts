/*
 * Pins down the date texts and the day arithmetic behind them with fixed dates. One part takes
 * instants and server texts, which are moved to the East Africa clock and named in the UI
 * language. The other takes plain day and month texts, where the risks are month ends, leap years
 * and the turn of the year.
 */
import { describe, expect, it } from 'vitest';
import { DeskLang, type LangCode } from '../i18n';
import {
  dayMonthYear, fmtDay, fmtWhen, monthYear, periodDays, periodLine, shiftMonth, weekdayCommaDay, weekdayDayMonthYear, weekdayShort, ymd,
  type PeriodKind,
} from './date_texts';

describe('fmtWhen, fmtDay and ymd', () => {
  // 07:05 UTC is 10:05 in East Africa.
  const at = new Date('2024-03-05T07:05:00Z');
  // The month words come from `Intl`, so these rows also depend on the runtime having locale data
  // for Swahili and French.
  it.each<[LangCode, string, string]>([
    ['sw', '5 Mac 2024, 10:05', '5 Mac 2024'],
    ['en', '5 Mar 2024, 10:05', '5 Mar 2024'],
    ['fr', '5 mars 2024, 10:05', '5 mars 2024'],
  ])('in %s the month is named in the language', (lang, when, day) => {
    DeskLang.current.value = lang;
    expect(fmtWhen(at)).toBe(when);
    expect(fmtDay('2024-03-05')).toBe(day);
    expect(fmtDay('2024-03-05T07:05:00Z')).toBe(day);
    expect(ymd(at)).toBe('2024-03-05');
  });

  it('times are read on the East Africa clock, whatever zone they came in', () => {
    DeskLang.current.value = 'en';
    // 22:30 UTC plus three hours is 01:30 the next day, which here moves the day, the month and
    // the year.
    expect(fmtWhen(new Date('2024-12-31T22:30:00Z'))).toBe('1 Jan 2025, 01:30');
    expect(fmtDay('2024-12-31T22:30:00Z')).toBe('1 Jan 2025');
    // Without a zone the time is taken as already being on the East Africa clock. Read as UTC it
    // would become 02:30 on 1 January.
    expect(fmtDay('2024-12-31T23:30:00')).toBe('31 Dec 2024');
    expect(ymd(new Date('2024-12-31T22:30:00Z'))).toBe('2025-01-01');
  });

  // 'kesho asubuhi' does not parse as a date, so it is shown unchanged; the dash is kept for null.
  it('none reads "—", and a text that is no date comes back as it was', () => {
    expect([fmtWhen(null), fmtDay(null), fmtDay('kesho asubuhi')]).toEqual(['—', '—', 'kesho asubuhi']);
  });
});

describe('the days of a period', () => {
  // For a week, Sunday is weekday 0 and (0 + 6) % 7 steps back six days, while Monday gives 0.
  // Last month is found from the day before the 1st: from 2027-01-10 that is 2026-12-31, whose own
  // 1st opens the range.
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
});

// Months are counted as one running number. For 2026-06 moved by -18 that is 24317 - 18 = 24299,
// or year 2024 with 11 left over, which is December.
describe('moving a month', () => {
  it.each<[string, number, string]>([
    ['2027-01', -1, '2026-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-06', -18, '2024-12'],
    ['2026-06', 0, '2026-06'],
  ])('%s by %i is %s', (from, n, want) => {
    expect(shiftMonth(from, n)).toBe(want);
  });
});

// No language is set here, because these functions use fixed English words.
describe('the date texts, in English', () => {
  it('writes each pattern the screens use', () => {
    expect([dayMonthYear('2026-12-05'), weekdayDayMonthYear('2026-12-05'), weekdayCommaDay('2026-12-05'), weekdayShort('2026-12-05'), monthYear('2026-12')]).toEqual([
      '5 Dec 2026', 'Sat 5 Dec 2026', 'Sat, 5 Dec 2026', 'Sat 5/12', 'December 2026',
    ]);
  });

  // Equal ends collapse to one day. Each end is formatted by itself, so 'kesho', which is no day,
  // stays as it came.
  it.each<[string, string, string]>([
    ['2026-12-01', '2026-12-01', '1 Dec 2026'],
    ['2026-12-01', '2026-12-16', '1 Dec 2026 – 16 Dec 2026'],
    ['', 'kesho', ' – kesho'],
  ])('a period from %s to %s reads "%s"', (from, to, want) => {
    expect(periodLine(from, to)).toBe(want);
  });
});
