import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryViewport } from '../platform/memory';
import { FONTS_IN_CLASS, WEB_FONT_FAMILIES, loadDeskFonts, resetDeskFontsForTest } from './desk_fonts';

const viewport = () => platform().viewport as MemoryViewport;
const fontsIn = () => viewport().rootClasses.has(FONTS_IN_CLASS);
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A promise and its resolver, settled by the test. */
function held() {
  let settle!: () => void;
  const promise = new Promise<void>((r) => (settle = r));
  return { promise, settle };
}

afterEach(() => resetDeskFontsForTest());

describe('loadDeskFonts', () => {
  it('puts the fonts in the stacks only once the faces have settled and the frame is painted', async () => {
    const loads = held();
    const painted = held();
    viewport().fontsLoaded = loads.promise;
    const done = loadDeskFonts(painted.promise);
    expect(viewport().fontsRequested).toEqual([...WEB_FONT_FAMILIES]);

    painted.settle();
    await tick();
    expect(fontsIn()).toBe(false);
    loads.settle();
    await done;
    expect(fontsIn()).toBe(true);
  });

  it('waits for the first frame even when the faces are already in', async () => {
    const painted = held();
    const done = loadDeskFonts(painted.promise);
    await tick();
    expect(fontsIn()).toBe(false);
    painted.settle();
    await done;
    expect(fontsIn()).toBe(true);
  });

  it('loads once per page', async () => {
    await loadDeskFonts();
    await loadDeskFonts();
    expect(viewport().fontsRequested).toEqual([...WEB_FONT_FAMILIES]);
  });
});
