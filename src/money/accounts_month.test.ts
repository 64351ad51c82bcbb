// The month the accounting screen shows.
import { describe, expect, it } from 'vitest';
import { currentMonth, monthLabel, monthRange, shiftMonth } from './accounts_month';

// ---- the month

describe('the month shown', () => {
  // Each row holds a start month, a shift and the expected first and last day. In the last row,
  // 2026 * 12 + 0 - 25 gives month index 24287, which is 2023 * 12 + 11, so the shift lands on
  // December 2023.
  it.each<[string, [number, number], number, string, string]>([
    ['January back is December of the year before', [2026, 1], -1, '2025-12-01', '2025-12-31'],
    ['a leap February runs to the 29th', [2024, 3], -1, '2024-02-01', '2024-02-29'],
    ['a common February runs to the 28th', [2025, 1], 1, '2025-02-01', '2025-02-28'],
    ['December forward is January of the year after', [2025, 12], 1, '2026-01-01', '2026-01-31'],
    ['thirty days hath April', [2026, 4], 0, '2026-04-01', '2026-04-30'],
    ['far back without a bound', [2026, 1], -25, '2023-12-01', '2023-12-31'],
  ])('%s', (_, [year, month], delta, from, to) => {
    expect(monthRange(shiftMonth({ year, month }, delta))).toEqual({ from, to });
  });

  // East Africa is three hours ahead of UTC, so its day turns at 21:00Z: 21:30Z is 00:30 on 1
  // February there, 20:59Z still 23:59 on 31 January.
  it.each<[string, string, string]>([
    ['2026-01-31T21:30:00Z', '2026-02', 'already the 1st in East Africa'],
    ['2026-01-31T20:59:00Z', '2026-01', 'still the 31st in East Africa'],
  ])('opens on the East Africa month: %s is %s (%s)', (at, want) => {
    const m = currentMonth(new Date(at));
    expect(`${m.year}-${String(m.month).padStart(2, '0')}`).toBe(want);
  });

  // Swahili goes through the app's own month table, the other two through `Intl.DateTimeFormat`,
  // whose French names are in lower case.
  it.each<['sw' | 'en' | 'fr', string]>([
    ['sw', 'Februari 2026'],
    ['en', 'February 2026'],
    ['fr', 'février 2026'],
  ])('names the month in %s', (lang, label) => {
    expect(monthLabel({ year: 2026, month: 2 }, lang)).toBe(label);
  });
});
