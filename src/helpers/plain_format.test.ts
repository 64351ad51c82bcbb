// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dayMonthText, fixedNumber, formatNumber, monthYearText, roundHalfAway } from './plain_format';

describe('the locale-free formats', () => {
  // 1.005 is shifted as the text "1.005e2", giving 100.5, then 101 and 1.01; multiplying by 100
  // would fall just short of the half.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.005, 2, 1.01],
    [-0.4, 0, 0],
    [12.345, 2, 12.35],
  ])('rounds %d to %d places halves away from zero: %d', (n, d, want) => {
    expect(roundHalfAway(n, d)).toBe(want);
  });

  // The decimals are an upper limit: 45000.5 at two places loses its trailing zero, and 999.995
  // carries over into a new thousands group.
  it.each([
    [45000, 0, '45,000'],
    [1234567.891, 2, '1,234,567.89'],
    [45000.5, 2, '45,000.5'],
    [45000.499, 0, '45,000'],
    [-1500, 0, '-1,500'],
    [0, 2, '0'],
    [999.995, 2, '1,000'],
  ])('"#,##0" and "#,##0.##": %d with at most %d decimals is %s', (n, d, want) => {
    expect(formatNumber(n, d)).toBe(want);
  });

  it('"0.0" keeps its one decimal and does not group', () => {
    expect([fixedNumber(1.999999, 1), fixedNumber(1500.04, 1), fixedNumber(9.95, 1)]).toEqual(['2.0', '1500.0', '10.0']);
  });

  // Months count from 1 here, and a text that is no date comes back unchanged.
  it('month names are English whatever the language, and September is "Sep"', () => {
    expect([monthYearText(2026, 9), dayMonthText('2026-09-03'), dayMonthText('2027-01-31'), dayMonthText('not a day')]).toEqual([
      'September 2026', '3 Sep', '31 Jan', 'not a day',
    ]);
  });
});
