import { describe, expect, it } from 'vitest';
import { fabClearance } from './fab_clearance';

describe('fabClearance', () => {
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
