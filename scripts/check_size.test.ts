// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_BUDGET_BYTES, measure, type Manifest } from './check_size';

const manifest: Manifest = {
  'index.html': { file: 'assets/main.js', isEntry: true, imports: ['_vendor.js'], dynamicImports: ['src/desk.tsx'] },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['_shared.js'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['_vendor.js'] },
  'src/desk.tsx': { file: 'assets/desk.js', isDynamicEntry: true, imports: ['_shared.js', '_desk_only.js'] },
  '_desk_only.js': { file: 'assets/desk_only.js' },
  'style.css': { file: 'assets/main.css' },
};

describe('size budget', () => {
  it('counts the entry and its static imports, once each, as the first screen', () => {
    const r = measure(manifest, () => 1000);
    expect(r.firstScreen.map((c) => c.file).sort()).toEqual(['assets/main.js', 'assets/shared.js', 'assets/vendor.js']);
    expect(r.firstScreenTotal).toBe(3000);
  });

  it('reports lazy chunks apart, without the chunks the first screen already loads or CSS', () => {
    const r = measure(manifest, () => 1000);
    expect(r.lazy.map((c) => c.file)).toEqual(['assets/desk.js', 'assets/desk_only.js']);
  });

  it.each([
    [FIRST_SCREEN_BUDGET_BYTES / 3, true],
    [FIRST_SCREEN_BUDGET_BYTES / 3 + 1, false],
  ])('a first screen of three chunks of %d bytes passes: %s', (size, ok) => {
    const sizes = (f: string) => (f === 'assets/desk.js' ? 10 ** 7 : Math.floor(size));
    expect(measure(manifest, sizes).ok).toBe(ok);
  });

  it('fails loudly on a manifest without the entry or with a dangling import', () => {
    expect(() => measure({}, () => 0)).toThrow(/no entry/);
    expect(() => measure({ 'index.html': { file: 'a.js', imports: ['_gone.js'] } }, () => 0)).toThrow(/missing chunk/);
  });
});
