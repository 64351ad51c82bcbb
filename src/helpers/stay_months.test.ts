/*
 * Checks that adding months keeps the day or cuts it to the target month's last: 2026-11-30 plus 3
 * lands in February 2027, so 30 becomes 28. Malformed dates must throw.
 */
import { describe, expect, it } from 'vitest';
import { addMonthsNoOverflow } from './stay_months';

describe('addMonthsNoOverflow', () => {
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-11-30', 3, '2027-02-28'],
    ['2026-03-15', 12, '2027-03-15'],
    ['2026-12-31', 1, '2027-01-31'],
    ['2026-05-31', 1, '2026-06-30'],
    ['2026-08-10', 0, '2026-08-10'],
    ['2026-10-31', 4, '2027-02-28'],
  ])('%s plus %i months is %s', (date, months, expected) => {
    expect(addMonthsNoOverflow(date, months)).toBe(expected);
  });

  it('refuses a text that is no date', () => {
    expect(() => addMonthsNoOverflow('31/01/2026', 1)).toThrow(RangeError);
  });
});
