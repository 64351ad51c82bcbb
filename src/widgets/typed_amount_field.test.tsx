/*
 * Checks the text a money field should hold after a paste, where null means the input handles the
 * paste itself.
 */
import { describe, expect, it } from 'vitest';
import { pastedAmountText } from './typed_amount_field';

describe('a paste into a money field', () => {
  // Columns: value, paste, selection start and end, result. Selecting 4 to 9 in "TZS 1,000" covers
  // "1,000", so "TZS " stays.
  it.each<[string, string, string, number | null, number | null, string | null]>([
    ['a line break stays as a space', '', '5000\n6000', 0, 0, '5000 6000'],
    ['a Windows line break too', '', '5000\r\n6000', null, null, '5000 6000'],
    ['it replaces the selection only', 'TZS 1,000', '5\n6', 4, 9, 'TZS 5 6'],
    ['without a selection it goes at the end', '10', '0\n', null, null, '100 '],
    ['text without a line break is left to the input', '1', '5,000', 1, 1, null],
  ])('%s', (_, value, pasted, start, end, want) => {
    expect(pastedAmountText(value, pasted, start, end)).toBe(want);
  });
});
