/*
 * Checks that `whatsAppNumber` strips separators, then a leading 00, and adds 255 only to ten
 * digits starting with 0 or nine starting with 6 or 7, so 812345678 stays as typed.
 */
import { describe, expect, it } from 'vitest';
import { whatsAppNumber } from './whatsapp_number';

describe('whatsAppNumber', () => {
  it.each([
    ['+255 712 345 678', '255712345678'],
    ['00255 712 345 678', '255712345678'],
    ['0712345678', '255712345678'],
    ['0712-345-678', '255712345678'],
    ['712345678', '255712345678'],
    ['612345678', '255612345678'],
    ['812345678', '812345678'],
    ['12345', '12345'],
    ['', ''],
    ['+44 20 7946 0958', '442079460958'],
    // Eleven digits beginning with 0 are not a local mobile number: left alone.
    ['07123456789', '07123456789'],
  ])('%s gives %s', (typed, digits) => {
    expect(whatsAppNumber(typed)).toBe(digits);
  });
});
