/*
 * Checks how BrowserViewport waits for fonts and marks the root element. The fonts object is
 * replaced per test, so each load is settled by hand and the wait can be seen between the steps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserViewport } from './browser_viewport';

const tick = () => new Promise((r) => setTimeout(r, 0));

function stubFonts(fonts: unknown): void {
  // An own property on document shadows what the environment offers; configurable lets a later
  // test define it again and lets the cleanup delete it.
  Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
}

afterEach(() => {
  delete (document as { fonts?: unknown }).fonts;
  document.documentElement.className = '';
});

describe("the viewport's fonts", () => {
  it('asks for each family and settles once every face has loaded or failed', async () => {
    const loads: { font: string; resolve(): void; reject(e: Error): void }[] = [];
    stubFonts({
      load: (font: string) => new Promise((resolve, reject) => loads.push({ font, resolve: () => resolve([]), reject })),
    });
    let settled = false;
    const done = new BrowserViewport().loadFonts(['Inter Variable', 'Plus Jakarta Sans Variable']).then(() => (settled = true));
    // No await comes first: loadFonts runs synchronously up to its own await, so both requests are
    // already recorded here.
    expect(loads.map((l) => l.font)).toEqual(['1em "Inter Variable"', '1em "Plus Jakarta Sans Variable"']);

    loads[0].resolve();
    await tick();
    expect(settled).toBe(false);
    // A face that fails is skipped by its stack: it does not hold the other back.
    loads[1].reject(new Error('network'));
    await done;
    expect(settled).toBe(true);
  });

  it('settles at once without the font loading API', async () => {
    stubFonts(undefined);
    await expect(new BrowserViewport().loadFonts(['Inter Variable'])).resolves.toBeUndefined();
  });

  it('puts a class on the root element', () => {
    new BrowserViewport().addRootClass('desk-fonts');
    expect(document.documentElement.classList.contains('desk-fonts')).toBe(true);
  });
});
