import { afterEach, describe, expect, it } from 'vitest';
import { FONTS_IN_CLASS, WEB_FONT_FAMILIES, loadDeskFonts, resetDeskFontsForTest } from './desk_fonts';

interface Pending {
  font: string;
  resolve(): void;
  reject(e: Error): void;
}

/** A document whose font loads wait until the test settles them. */
function fakeDocument(withFonts = true) {
  const loads: Pending[] = [];
  const root = document.createElement('html');
  const doc = {
    documentElement: root,
    fonts: withFonts
      ? {
          load: (font: string) =>
            new Promise<FontFace[]>((resolve, reject) => loads.push({ font, resolve: () => resolve([]), reject })),
        }
      : undefined,
  } as unknown as Document;
  return { doc, loads, fontsIn: () => root.classList.contains(FONTS_IN_CLASS) };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => resetDeskFontsForTest());

describe('loadDeskFonts', () => {
  it('puts the fonts in the stacks only once every face has settled and the frame is painted', async () => {
    const { doc, loads, fontsIn } = fakeDocument();
    let paint!: () => void;
    const painted = new Promise<void>((r) => (paint = r));
    const done = loadDeskFonts(painted, doc);
    expect(loads.map((l) => l.font)).toEqual(WEB_FONT_FAMILIES.map((f) => `1em "${f}"`));

    loads[0].resolve();
    paint();
    await tick();
    expect(fontsIn()).toBe(false);
    // A face that fails is skipped by its stack: the other still comes in.
    loads[1].reject(new Error('network'));
    await done;
    expect(fontsIn()).toBe(true);
  });

  it('waits for the first frame even when the faces are already in', async () => {
    const { doc, loads, fontsIn } = fakeDocument();
    let paint!: () => void;
    const done = loadDeskFonts(new Promise<void>((r) => (paint = r)), doc);
    for (const l of loads) l.resolve();
    await tick();
    expect(fontsIn()).toBe(false);
    paint();
    await done;
    expect(fontsIn()).toBe(true);
  });

  it('takes the stacks at once without the font loading API, and loads once per page', async () => {
    const { doc, fontsIn } = fakeDocument(false);
    await loadDeskFonts(undefined, doc);
    expect(fontsIn()).toBe(true);

    const other = fakeDocument();
    await loadDeskFonts(undefined, other.doc);
    expect(other.loads).toEqual([]);
  });
});
