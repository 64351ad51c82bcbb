// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintPlugin, isPageEntry, withCompileHint } from './compile_hint';

mkdirSync('node_modules/.cache', { recursive: true });
const dir = mkdtempSync(join('node_modules/.cache', 'compile-hint-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the compile hint', () => {
  it("opens the page's entry, after what the bundler puts first, and no lazy chunk", async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>');
    // A lazy chunk with a stylesheet: the bundler then puts its list of preloads at the top of the entry.
    writeFileSync(join(dir, 'main.js'), "export const open = () => import('./lazy.js');\nconsole.log(open);\n");
    writeFileSync(join(dir, 'lazy.js'), "import './lazy.css';\nexport const one = 1;\n");
    writeFileSync(join(dir, 'lazy.css'), 'p { color: red; }\n');
    const out = (await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [compileHintPlugin()], build: { write: false } })) as Rolldown.RolldownOutput;
    const chunks = out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
    const entry = chunks.find((c) => c.isEntry)!;
    expect(entry.code.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    expect(entry.code).toContain('__vite__mapDeps');
    const lazy = chunks.filter((c) => !c.isEntry);
    expect(lazy.length).toBeGreaterThan(0);
    for (const c of lazy) expect(c.code).not.toContain(COMPILE_HINT);
  });

  it.each([
    ['the app page', { isEntry: true, facadeModuleId: '/app/index.html' }, true],
    ['a test page', { isEntry: true, facadeModuleId: '/app/e2e/pages/ledger_bench.html' }, false],
    ['the service worker', { isEntry: true, facadeModuleId: '/app/src/sw.ts' }, false],
    ['a lazy chunk', { isEntry: false, facadeModuleId: '/app/src/home.tsx' }, false],
  ])('is for the entry of %s: %s', (_, chunk, hinted) => {
    expect(isPageEntry(chunk)).toBe(hinted);
  });

  it('moves a source map down the line it takes, and is put once', () => {
    const once = withCompileHint('a();\nb();', { mappings: 'AAAA;AACA' });
    expect(once).toEqual({ code: `${COMPILE_HINT}\na();\nb();`, map: { mappings: ';AAAA;AACA' } });
    expect(withCompileHint(once.code, once.map)).toEqual(once);
  });
});
