/*
 * Runs loosely typed JSON values through the number and flag readers. Each number row goes through
 * all four readers, so the zero fallback and the null result are checked side by side.
 */
import { describe, expect, it } from 'vitest';
import { asBool, asDouble, asDoubleOrNull, asInt, asIntOrNull } from './json_num';

describe('number coercions', () => {
  // value, asInt, asIntOrNull, asDouble, asDoubleOrNull
  const rows: [unknown, number, number | null, number, number | null][] = [
    [12.9, 12, 12, 12.9, 12.9],
    [-12.9, -12, -12, -12.9, -12.9],
    [-0.5, 0, 0, -0.5, -0.5],
    ['7', 7, 7, 7, 7],
    ['7.8', 7, 7, 7.8, 7.8],
    [' 2500 ', 2500, 2500, 2500, 2500],
    ['-3.5e2', -350, -350, -350, -350],
    ['0', 0, 0, 0, 0],
    ['abc', 0, null, 0, null],
    ['', 0, null, 0, null],
    ['0x10', 0, null, 0, null],
    ['1,000', 0, null, 0, null],
    [null, 0, null, 0, null],
    [undefined, 0, null, 0, null],
    [true, 0, null, 0, null],
    [false, 0, null, 0, null],
    [[1], 0, null, 0, null],
    [{ a: 1 }, 0, null, 0, null],
  ];
  it.each(rows)('%j reads as int %s / %s and real %s / %s', (value, i, iOrNull, d, dOrNull) => {
    // `toBe` tells -0 from 0, so the -0.5 row also proves that truncation leaves no negative zero.
    expect(asInt(value)).toBe(i);
    expect(asIntOrNull(value)).toBe(iOrNull);
    expect(asDouble(value)).toBe(d);
    expect(asDoubleOrNull(value)).toBe(dOrNull);
  });

  it('a whole number that is not finite reads as none rather than failing', () => {
    // Numbers skip the text check, so `truncate` is what turns infinity into null; NaN takes the
    // same way and ends as 0.
    expect(asIntOrNull(Number.POSITIVE_INFINITY)).toBeNull();
    expect(asInt(Number.NaN)).toBe(0);
  });
});

describe('asBool', () => {
  const rows: [unknown, boolean][] = [
    [true, true], [1, true], [1.0, true], ['1', true], ['true', true],
    [false, false], [0, false], [2, false], ['0', false], ['TRUE', false], ['True', false],
    ['yes', false], ['on', false], [' true', false], [null, false], [undefined, false], [[1], false], [{}, false],
  ];
  // Comparison is strict and untrimmed: `[1]` is not 1, and " true" fails although number text may
  // have blanks around it.
  it.each(rows)('%j is %s', (value, expected) => {
    expect(asBool(value)).toBe(expected);
  });
});
