/*
 * Pins the arithmetic of the list's foot padding and the strict edge comparison of the overlap
 * test, both pure functions that need no DOM.
 */
import { describe, expect, it } from 'vitest';
import { boxesOverlap, fabClearance } from './fab_clearance';

describe('fabClearance', () => {
  // Two buttons without inset give 0 + 16 + 2 × 56 + 10 + 16 = 154. With no buttons the inset is
  // ignored, so 24 still gives 32.
  it.each([
    [0, 1, 88],
    [0, 2, 154],
    [0, 0, 32],
    [0, -1, 32],
    [24, 1, 112],
    [24, 0, 32],
  ])('with inset %s and %s buttons leaves %s', (inset, fabs, expected) => {
    expect(fabClearance({ paddingBottom: inset }, { fabs })).toBe(expected);
  });

  it('counts one button by default', () => {
    expect(fabClearance({ paddingBottom: 0 })).toBe(88);
  });
});

describe('boxesOverlap', () => {
  const fabs = { left: 200, right: 344, top: 440, bottom: 562 };
  it.each<[string, { left: number; right: number; top: number; bottom: number }, boolean]>([
    ['chips across the buttons', { left: 16, right: 344, top: 475, bottom: 516 }, true],
    ['chips just above them, touching', { left: 16, right: 344, top: 400, bottom: 440 }, false],
    ['chips just below them', { left: 16, right: 344, top: 562, bottom: 600 }, false],
    ['chips left of them on the same band', { left: 16, right: 200, top: 475, bottom: 516 }, false],
    ['one pixel into them', { left: 16, right: 344, top: 400, bottom: 441 }, true],
  ])('%s: %s', (_name, chips, overlaps) => {
    // Overlap must not depend on the argument order, so each pair is checked both ways.
    expect(boxesOverlap(chips, fabs)).toBe(overlaps);
    expect(boxesOverlap(fabs, chips)).toBe(overlaps);
  });
});
