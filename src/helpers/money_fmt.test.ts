/*
 * Runs a table of values and currency codes through formatAmount and compares the whole printed
 * text, then prints one amount under French to show that the UI language leaves the symbols alone.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount } from './money_fmt';
import { DeskLang } from '../i18n';

describe('formatAmount', () => {
  // 12.004 USD rounds to 1200 cents, an even amount, so it prints without decimals; -0.001 must
  // lose its sign.
  const rows: [unknown, string | null | undefined, string][] = [
    [1234567, undefined, 'TZS 1,234,567'],
    ['2500.4', 'ugx', 'UGX 2,500'],
    [12.5, 'usd ', 'USD 12.50'],
    [12.004, 'USD', 'USD 12'],
    [1999.999, 'USD', 'USD 2,000'],
    [-3.25, 'EUR', 'EUR -3.25'],
    [null, undefined, 'TZS 0'],
    [0.5, 'TZS', 'TZS 1'],
    [-0.5, 'TZS', 'TZS -1'],
    [-0.4, null, 'TZS 0'],
    [1234.5, '  ', 'TZS 1,235'],
    [1234567.891, 'kes', 'KES 1,234,567.89'],
    [0.005, 'USD', 'USD 0.01'],
    [-0.001, 'USD', 'USD 0'],
    ['abc', 'XOF', 'XOF 0'],
    [99.99, 'CDF', 'CDF 100'],
  ];
  it.each(rows)('%j in %j is %s', (value, currency, expected) => {
    expect(formatAmount(value, currency)).toBe(expected);
  });

  it('keeps "," and "." whatever the UI language', () => {
    DeskLang.current.value = 'fr';
    expect(formatAmount(1234.56, 'EUR')).toBe('EUR 1,234.56');
  });
});
