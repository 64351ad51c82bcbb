/*
 * Checks that mask images are kept per icon object: two icons sharing the name 'build' keep their
 * own strokes, and asking again for the first gives an equal string.
 */
import { describe, expect, it } from 'vitest';
import { iconMaskImage, type IconData } from './desk_icons';

describe('iconMaskImage', () => {
  it('gives each icon its own strokes, even under a name another icon already drew', () => {
    const tool: IconData = { name: 'build', paths: ['M1 1L23 23'] };
    const wrench: IconData = { name: 'build', paths: ['M23 1L1 23'] };
    const first = iconMaskImage(tool);
    expect(decodeURIComponent(iconMaskImage(wrench))).toContain("d='M23 1L1 23'");
    expect(iconMaskImage(tool)).toBe(first);
    expect(decodeURIComponent(first)).toContain("d='M1 1L23 23'");
  });
});
