// The theme's two web fonts join the font stacks only once they are in. While a
// face of a stack is still loading, the browser looks every size and weight of
// the text up twice (the loading face's stand-in, then the face it falls back
// to): on a slow phone that made the first screen's first layout about twice as
// long. Until the faces are in, the text is drawn in the system face that a
// loading face falls back to anyway, and is swapped as before.
import { platform } from '../platform';

/** The families of desk_fonts.css; the stylesheet's stacks name them only under `FONTS_IN_CLASS`. */
export const WEB_FONT_FAMILIES = ['Inter Variable', 'Plus Jakarta Sans Variable'] as const;
/** On the root element once the faces have loaded or failed: desk_theme.css then puts them in the stacks. */
export const FONTS_IN_CLASS = 'desk-fonts';

let started: Promise<void> | null = null;

/**
 * Starts loading the web fonts and puts them in the stacks once every one has
 * loaded or failed (a failed face is skipped by the stack). The start calls it
 * once the first frame is painted. Loads once per page; later calls answer the
 * first one's promise.
 */
export function loadDeskFonts(): Promise<void> {
  started ??= (async () => {
    const viewport = platform().viewport;
    await viewport.loadFonts(WEB_FONT_FAMILIES).catch(() => {});
    viewport.addRootClass(FONTS_IN_CLASS);
  })();
  return started;
}

/** Tests only: the next call loads again. */
export function resetDeskFontsForTest(): void {
  started = null;
}
