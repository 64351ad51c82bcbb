import { describe, expect, it } from 'vitest';
import {
  AMOUNT_AMBIGUOUS_TEXT,
  AMOUNT_EMPTY_TEXT,
  AMOUNT_NEGATIVE_TEXT,
  AMOUNT_UNREADABLE_TEXT,
  AMOUNT_WHOLE_TEXT,
  COUNT_UNREADABLE_TEXT,
  readTypedAmount,
  readTypedCount,
} from './typed_amount';

describe('readTypedAmount', () => {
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

  it.each([
    ['1500.50', 1500.5],
    ['1,500.5', 1500.5],
    ['1500,50', 1500.5],
    ['12,500', 12500],
    ['85', 85],
  ])('reads %j with cents as %d', (text, value) => {
    expect(readTypedAmount(text, { cents: true })).toEqual({ ok: true, value });
  });

  it.each([
    ['1.500', AMOUNT_AMBIGUOUS_TEXT],
    ['1500.505', AMOUNT_UNREADABLE_TEXT],
    ['-1.5', AMOUNT_NEGATIVE_TEXT],
  ])('refuses %j with cents: %s', (text, error) => {
    expect(readTypedAmount(text, { cents: true })).toEqual({ ok: false, error });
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

  it.each(['abc', '-3', '1.5', '', '3 rooms'])('refuses %j', (text) => {
    expect(readTypedCount(text)).toEqual({ ok: false, error: COUNT_UNREADABLE_TEXT });
  });
});
