/*
 * Checks the contrast arithmetic of the palette, then the tone substitution that depends on it.
 * The first group pins contrastRatio to known ratios and composite to exact colours. The second
 * uses both to measure what textTone returns on the grounds where small text is drawn.
 */
import { describe, expect, it } from 'vitest';
import { DeskColors as C, DeskTints, TEXT_CONTRAST, composite, contrastRatio, textTone, withOpacity } from './desk_colors';

describe('contrastRatio', () => {
  it.each([
    ['white on black', C.white, C.black, 21],
    ['light slate on white', C.lightSlate, C.white, 2.56],
    ['slate on white', C.slate, C.white, 4.76],
    ['slate on the page', C.slate, C.page, 4.37],
    ['slate on pale indigo', C.slate, C.paleIndigo, 4.19],
  ])('%s is %s:1', (_name, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the colours must not change the ratio, since contrastRatio sorts the two luminances
    // before dividing.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('lays a tint on its ground before measuring it', () => {
    // Alpha 0x80 is 128/255 of black over white.
    expect(composite(0x80000000, C.white)).toBe(0xff7f7f7f);
    // At alpha 0 the ground comes back unchanged; at alpha 255, as with navy below, it is fully
    // covered.
    expect(composite(withOpacity(C.black, 0), C.page)).toBe(C.page);
    expect(composite(C.navy, C.white)).toBe(C.navy);
  });
});

describe('textTone', () => {
  it.each([
    ['success green', C.successGreen],
    ['warning', C.warning],
    ['error red', C.errorRed],
    ['amber', C.amber],
    ['dark amber', C.darkAmber],
    ['deep amber', C.deepAmber],
    ['light slate', C.lightSlate],
    ['slate', C.slate],
  ])('gives %s a palette colour that reads at 4.5:1 on a white card, the page and a 10 %% tint of itself', (_name, tone) => {
    const text = textTone(tone);
    // A tone missing from textTone's switch would come back unchanged and fail here.
    expect(text).not.toBe(tone);
    // A colour of the palette: a named one or a tint's text.
    expect([...Object.values(C), ...Object.values(DeskTints).map((x) => x.text)]).toContain(text);
    // The tint is flattened onto the page first because contrastRatio ignores alpha and would
    // measure it as the full tone.
    for (const ground of [C.white, C.page, composite(withOpacity(tone, 0.1), C.page)]) {
      expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  it('leaves a colour that already reads as it is', () => {
    for (const c of [C.ink, C.darkSlate, C.brandIndigo, C.deepIndigo, C.white]) expect(textTone(c)).toBe(c);
  });
});
