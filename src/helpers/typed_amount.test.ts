/*
 * Tables of typed texts, each with the number it must read as or the exact reason it must be
 * refused with. The same reader is tried on whole-unit fields, on fields with cents, through a
 * currency code that chooses between the two, and as a plain count. Reasons are compared with the
 * exported constants, which holds as long as the translation function returns those texts
 * unchanged in the language the tests run in.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_AMBIGUOUS_TEXT,
  AMOUNT_EMPTY_TEXT,
  AMOUNT_NEGATIVE_TEXT,
  AMOUNT_UNREADABLE_TEXT,
  AMOUNT_WHOLE_TEXT,
  COUNT_UNREADABLE_TEXT,
  readCurrencyAmount,
  readTypedAmount,
  readTypedCount,
} from './typed_amount';

describe('readTypedAmount', () => {
  // Decimals that are all zeros lose nothing, so "10000.00" is taken even where cents are not.
  it.each([
    ['5000', 5000],
    [' 45,000 ', 45000],
    ['1,500,000', 1500000],
    ['0', 0],
    ['10000.00', 10000],
    ['10000.0', 10000],
  ])('reads %j on a whole-shilling field as %d', (text, value) => {
    expect(readTypedAmount(text)).toEqual({ ok: true, value });
  });

  // The reason depends on the order of the checks: "5.000" is caught as dot-grouped before cents
  // are considered. The twenty nines are plain digits but exceed the safe integer range, so they
  // are refused rather than stored inexactly.
  it.each([
    ['', AMOUNT_EMPTY_TEXT],
    ['   ', AMOUNT_EMPTY_TEXT],
    ['-5000', AMOUNT_NEGATIVE_TEXT],
    ['10000.6', AMOUNT_WHOLE_TEXT],
    ['1e5', AMOUNT_UNREADABLE_TEXT],
    ['1e6', AMOUNT_UNREADABLE_TEXT],
    ['0x1F4', AMOUNT_UNREADABLE_TEXT],
    ['5000\n6000', AMOUNT_UNREADABLE_TEXT],
    ['+5000', AMOUNT_UNREADABLE_TEXT],
    ['TZS 5000', AMOUNT_UNREADABLE_TEXT],
    ['45,00', AMOUNT_UNREADABLE_TEXT],
    ['4,5000', AMOUNT_UNREADABLE_TEXT],
    ['5.000', AMOUNT_AMBIGUOUS_TEXT],
    ['4.500,00', AMOUNT_AMBIGUOUS_TEXT],
    ['1.500.000', AMOUNT_AMBIGUOUS_TEXT],
    ['99999999999999999999', AMOUNT_UNREADABLE_TEXT],
  ])('refuses %j on a whole-shilling field: %s', (text, error) => {
    expect(readTypedAmount(text)).toEqual({ ok: false, error });
  });

  // Grouping is tested before the decimal comma: "12,500" has three digits after the comma and is
  // thousands, "1500,50" has two and is cents.
  it.each([
    ['1500.50', 1500.5],
    ['1,500.5', 1500.5],
    ['1500,50', 1500.5],
    ['12,500', 12500],
    ['85', 85],
  ])('reads %j with cents as %d', (text, value) => {
    expect(readTypedAmount(text, { cents: true })).toEqual({ ok: true, value });
  });

  // "1.500" stays ambiguous even with cents, but "1500.505" cannot be dot-grouped, having four
  // leading digits, and has one decimal too many.
  it.each([
    ['1.500', AMOUNT_AMBIGUOUS_TEXT],
    ['1500.505', AMOUNT_UNREADABLE_TEXT],
    ['-1.5', AMOUNT_NEGATIVE_TEXT],
  ])('refuses %j with cents: %s', (text, error) => {
    expect(readTypedAmount(text, { cents: true })).toEqual({ ok: false, error });
  });
});

describe('readCurrencyAmount', () => {
  // The code is matched without regard to case, and an empty one falls back to TZS, so "tzs" and
  // "" both refuse cents.
  it.each<[string, string, number | string]>([
    ['150,000', 'TZS', 150000],
    ['12,500', 'USD', 12_500],
    [' 30000 ', 'TZS', 30_000],
    ['0', 'TZS', 0],
    ['1,500.50', 'USD', 1500.5],
    [' 1,234.5 ', 'USD', 1234.5],
    ['1,234.56', 'USD', 1234.56],
    ['1500,50', 'USD', 1500.5],
    ['0.5', 'USD', 0.5],
    ['0.5', 'TZS', AMOUNT_WHOLE_TEXT],
    [' 1500.5 ', 'TZS', AMOUNT_WHOLE_TEXT],
    ['10000.6', 'TZS', AMOUNT_WHOLE_TEXT],
    ['1500.50', 'UGX', AMOUNT_WHOLE_TEXT],
    ['1500.50', 'tzs', AMOUNT_WHOLE_TEXT],
    ['1500.50', '', AMOUNT_WHOLE_TEXT],
    ['', 'TZS', AMOUNT_EMPTY_TEXT],
    ['abc', 'TZS', AMOUNT_UNREADABLE_TEXT],
    ['elfu kumi', 'TZS', AMOUNT_UNREADABLE_TEXT],
    ['1e5', 'TZS', AMOUNT_UNREADABLE_TEXT],
    ['USD 99', 'USD', AMOUNT_UNREADABLE_TEXT],
    ['1,500,5', 'USD', AMOUNT_UNREADABLE_TEXT],
    ['1500,50', 'TZS', AMOUNT_UNREADABLE_TEXT],
    ['1.2.3', 'USD', AMOUNT_UNREADABLE_TEXT],
    ['-150', 'TZS', AMOUNT_NEGATIVE_TEXT],
    ['5.000', 'TZS', AMOUNT_AMBIGUOUS_TEXT],
  ])('%j in %s reads as %j: commas between thousands, cents only where the currency has them', (text, currency, want) => {
    const r = readCurrencyAmount(text, currency);
    // One column holds both outcomes: a number is the value read, a string the reason for refusal.
    expect(r.ok ? r.value : r.error).toBe(want);
  });

  // A zero is first read successfully and then refused as an empty amount; "abc" fails earlier and
  // keeps its own reason.
  it.each<[string, string, number | string]>([
    ['0', 'TZS', AMOUNT_EMPTY_TEXT],
    ['0.00', 'USD', AMOUNT_EMPTY_TEXT],
    ['12,500', 'TZS', 12_500],
    ['abc', 'TZS', AMOUNT_UNREADABLE_TEXT],
  ])('above zero, %j in %s reads as %j', (text, currency, want) => {
    const r = readCurrencyAmount(text, currency, { aboveZero: true });
    expect(r.ok ? r.value : r.error).toBe(want);
  });
});

describe('readTypedCount', () => {
  it.each([
    ['3', 3],
    [' 1,200 ', 1200],
    ['0', 0],
  ])('reads %j as %d', (text, value) => {
    expect(readTypedCount(text)).toEqual({ ok: true, value });
  });

  // Counts have a single refusal text, so a blank or negative entry gets the same reason as
  // letters, unlike amounts.
  it.each(['abc', '-3', '1.5', '', '3 rooms'])('refuses %j', (text) => {
    expect(readTypedCount(text)).toEqual({ ok: false, error: COUNT_UNREADABLE_TEXT });
  });
});
