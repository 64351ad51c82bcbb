// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { currentSnackLook } from '../toolkit/messenger';
import { FONTS_IN_CLASS, WEB_FONT_FAMILIES } from './desk_fonts';
import { deskTheme, themeCssVars } from './desk_theme';

describe('deskTheme', () => {
  it('the stylesheet defaults carry the same palette as the theme', () => {
    // Resolved against this test's own location, so the working directory does not matter.
    const css = readFileSync(new URL('./desk_theme.css', import.meta.url), 'utf8');
    const vars = themeCssVars(deskTheme()) as Record<string, string>;
    // Looks for the exact text `name: value;`, so spacing in the stylesheet counts. Keeping the
    // unmatched pairs makes a failure list the variables that differ.
    const missing = Object.entries(vars)
      .filter(([name, value]) => !css.includes(`${name}: ${value};`));
    expect(missing).toEqual([]);
  });

  it('names the web fonts in the font stacks only once they are in', () => {
    const css = readFileSync(new URL('./desk_theme.css', import.meta.url), 'utf8');
    // Cuts from the selector to the first closing brace, which holds only while the block nests no
    // other braces. `:root {` with its space cannot match the `:root.desk-fonts {` block.
    const rootBlock = css.slice(css.indexOf(':root {'), css.indexOf('}', css.indexOf(':root {')));
    const inBlock = css.slice(css.indexOf(`:root.${FONTS_IN_CLASS} {`), css.indexOf('}', css.indexOf(`:root.${FONTS_IN_CLASS} {`)));
    for (const family of WEB_FONT_FAMILIES) {
      expect(rootBlock).not.toContain(family);
      expect(inBlock).toContain(`'${family}'`);
    }
    const faces = readFileSync(new URL('./desk_fonts.css', import.meta.url), 'utf8');
    for (const family of WEB_FONT_FAMILIES) expect(faces).toContain(`font-family: '${family}'`);
  });

  it('sets the text theme by role', () => {
    const t = deskTheme().text;
    // `toMatchObject` compares just the listed fields, so other properties of a style can change
    // without failing here.
    expect(t.displayLarge).toMatchObject({ fontSize: 44, fontWeight: 800, color: 'rgb(15, 23, 42)' });
    expect(t.titleMedium).toMatchObject({ fontSize: 15.5, fontWeight: 700 });
    expect(t.bodySmall).toMatchObject({ fontSize: 12, color: 'rgb(100, 116, 139)' });
    expect(t.labelSmall).toMatchObject({ fontSize: 11, fontWeight: 600 });
  });

  it("gives snacks without a colour of their own the theme's navy floating bar", () => {
    expect(currentSnackLook()).toMatchObject({ background: 'rgb(20, 26, 64)', floating: true, radius: 12 });
    expect(currentSnackLook().text).toMatchObject({ fontSize: 14, fontWeight: 500, color: 'rgb(255, 255, 255)' });
  });
});
