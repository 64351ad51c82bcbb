/*
 * Checks both routes through `decimalText`, whole numbers and fractions, and the exact text each
 * one gives.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from './decimal_text';

describe('decimalText', () => {
  it.each([
    ['a whole number keeps ".0"', 10, '10.0'],
    ['zero', 0, '0.0'],
    ['negative zero', -0, '0.0'],
    ['a fraction in its shortest form', 12.5, '12.5'],
    ['two decimals', 18.25, '18.25'],
    ['a value that binary cannot hold exactly', 0.1 + 0.2, '0.30000000000000004'],
    ['a negative whole number', -3, '-3.0'],
    ['a negative fraction', -2.75, '-2.75'],
    ['a large whole number without an exponent', 1e21, '1000000000000000000000.0'],
    ['a tiny fraction without an exponent', 1e-7, '0.0000001'],
  ])('%s: %s reads "%s"', (_name, n, text) => {
    // `String` alone would give "1e+21" and "1e-7"; those rows reach plain digits through BigInt
    // and `toFixed(20)`.
    expect(decimalText(n)).toBe(text);
  });
});
