import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PRELOAD_HELPER_ID, preloadPlugin, withTrimmedPreloads } from './preload_plugin';

type Preload = (load: () => Promise<unknown>, deps: string[]) => Promise<unknown>;

// Inside the project: the test runner loads modules from its own tree only.
mkdirSync('node_modules/.cache', { recursive: true });
const dir = mkdtempSync(join('node_modules/.cache', 'preload-plugin-'));
let preload: Preload;

/** The bundler's own helper for a lazy chunk, as a build with the plugin leaves it, loaded into this page. */
beforeAll(async () => {
  // The test page loads no stylesheet; a link to one counts as loaded.
  (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(join(dir, 'main.js'), "export const open = () => import('./lazy.js');\n");
  writeFileSync(join(dir, 'lazy.js'), "import './lazy.css';\nimport { two } from './shared.js';\nexport const one = two + 1;\n");
  writeFileSync(join(dir, 'shared.js'), 'export const two = 2;\n');
  writeFileSync(join(dir, 'lazy.css'), 'p { color: red; }\n');
  let helper = '';
  const capture: Plugin = { name: 'capture', enforce: 'post', transform: (code, id) => void (id === PRELOAD_HELPER_ID && (helper = code)) };
  await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [preloadPlugin(), capture], build: { write: false, minify: false } });
  expect(helper).not.toBe('');
  const file = resolve(dir, 'helper.mjs');
  writeFileSync(file, `const __VITE_IS_MODERN__ = true;\n${helper}`);
  preload = ((await import(/* @vite-ignore */ file)) as { __vitePreload: Preload }).__vitePreload;
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function servedByWorker(controlled: boolean): void {
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: controlled ? {} : null } });
}

const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${new URL(l.href).pathname}`);

afterEach(() => document.head.replaceChildren());

describe('preload links of a lazy chunk', () => {
  it('go out for its scripts and its stylesheet on a page the network serves', () => {
    servedByWorker(false);
    void preload(() => Promise.resolve(), ['assets/lazy-a.js', 'assets/shared-a.js', 'assets/lazy-a.css']);
    expect(links()).toEqual(['modulepreload /assets/lazy-a.js', 'modulepreload /assets/shared-a.js', 'stylesheet /assets/lazy-a.css']);
  });

  it('are only its stylesheet on a page the worker serves, and the chunk still loads', async () => {
    servedByWorker(true);
    const loaded = preload(() => Promise.resolve('the chunk'), ['assets/lazy-b.js', 'assets/shared-b.js']);
    expect(links()).toEqual([]);
    await expect(loaded).resolves.toBe('the chunk');
    void preload(() => Promise.resolve(), ['assets/lazy-c.js', 'assets/lazy-c.css']);
    expect(links()).toEqual(['stylesheet /assets/lazy-c.css']);
  });

  it('refuses a helper it does not recognise rather than build without the trim', () => {
    expect(() => withTrimmedPreloads('export const __vitePreload = (f) => f();')).toThrow(/preload helper changed/);
  });
});
