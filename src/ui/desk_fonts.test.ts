/*
 * Checks when `loadDeskFonts` marks the root element and that a page asks for its fonts once. The
 * memory viewport records the requested families and lets a test supply the promise the load waits
 * on. The loader keeps its promise in module state, so the reset after each test is what lets the
 * next one load afresh.
 */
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
  it('puts the fonts in the stacks only once the faces have settled', async () => {
    const loads = held();
    viewport().fontsLoaded = loads.promise;
    const done = loadDeskFonts();
    expect(viewport().fontsRequested).toEqual([...WEB_FONT_FAMILIES]);

    // One timer turn lets pending promise callbacks run, so a class added too early would show
    // here.
    await tick();
    expect(fontsIn()).toBe(false);
    loads.settle();
    await done;
    expect(fontsIn()).toBe(true);
  });

  it('loads once per page', async () => {
    await loadDeskFonts();
    await loadDeskFonts();
    expect(viewport().fontsRequested).toEqual([...WEB_FONT_FAMILIES]);
  });
});
