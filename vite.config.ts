/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { cspPlugin } from './scripts/csp_plugin.ts';
import { bootScriptHashes, preferencesBootPlugin } from './scripts/preferences_boot_plugin.ts';
import { preloadPlugin } from './scripts/preload_plugin.ts';
import { compileHintPlugin } from './scripts/compile_hint.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The end-to-end build also carries the test-only pages of e2e/pages/.
function e2ePages(): Record<string, string> {
  const dir = new URL('./e2e/pages/', import.meta.url);
  if (!existsSync(dir)) return {};
  const pages: Record<string, string> = {};
  for (const f of readdirSync(dir)) if (f.endsWith('.html')) pages[`e2e_${f.slice(0, -5)}`] = `e2e/pages/${f}`;
  return pages;
}

// The installable app: our own service worker (src/sw.ts) with the precache
// manifest injected, and the web manifest with the launcher shortcuts, which
// open the app at /?shortcut=<type>.
const LOGO_PNG = 'assets/branding/logo.png';
const LOGO_SVG = 'assets/branding/logo.svg';
const LOGO_MASKABLE = 'assets/branding/logo_maskable.png';
/** The navy of the first screen, so the launch splash does not flash white before it. */
const FIRST_SCREEN_NAVY = '#141A40';

/** Ships the logo drawn in assets/branding as the app's icons. */
function appIcons(): Plugin {
  return {
    name: 'halvorn-app-icons',
    generateBundle() {
      if (existsSync(LOGO_PNG)) this.emitFile({ type: 'asset', fileName: 'icons/halvorn-512.png', source: readFileSync(LOGO_PNG) });
      if (existsSync(LOGO_SVG)) this.emitFile({ type: 'asset', fileName: 'icons/halvorn.svg', source: readFileSync(LOGO_SVG) });
      if (existsSync(LOGO_MASKABLE)) this.emitFile({ type: 'asset', fileName: 'icons/halvorn-maskable-512.png', source: readFileSync(LOGO_MASKABLE) });
    },
  };
}

function shortcut(type: string, name: string) {
  return { name, short_name: name, url: `/?shortcut=${type}` };
}

const pwa = () =>
  VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    // src/platform/browser_sw.ts registers it.
    injectRegister: false,
    injectManifest: {
      // An ES module worker: the SQLite build of the background drain reads import.meta.
      rollupFormat: 'es',
      globPatterns: ['**/*.{js,css,html,png,svg,ico,woff2,wasm,webmanifest}'],
      // The SQLite wasm of the POS journal is about 2.3 MB and must start offline too.
      maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
    },
    manifest: {
      name: 'Halvorn',
      short_name: 'Halvorn',
      description: 'Tesdra',
      lang: 'sw',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0F172A',
      background_color: FIRST_SCREEN_NAVY,
      icons: [
        { src: 'icons/halvorn-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/halvorn.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        { src: 'icons/halvorn-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      shortcuts: [
        shortcut('walk_in', 'Mgeni wa papo'),
        shortcut('arrival', 'Mpokee mgeni'),
        shortcut('transactions', 'Miamala'),
        shortcut('withdraw', 'Toa fedha'),
      ],
    },
  });

export default defineConfig(({ mode }) => ({
  plugins: [react(), appIcons(), pwa(), preferencesBootPlugin(), preloadPlugin(), compileHintPlugin(), cspPlugin({ scriptHashes: bootScriptHashes() })],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  // Workers are ES modules too (they are created with type "module").
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The size check reads what the first screen loads from the manifest.
    manifest: true,
    // Every browser the app runs on preloads modules itself; the polyfill would only add to the entry.
    modulePreload: { polyfill: false },
    ...(mode === 'e2e'
      ? { outDir: 'dist-e2e', rolldownOptions: { input: { main: 'index.html', ...e2ePages() } } }
      : {}),
  },
  test: {
    environment: 'happy-dom',
    setupFiles: ['src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'fake-api/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    testTimeout: 20000,
    // Suites that load every route chunk in beforeAll transform them cold; on a busy machine that outlasts 10 s.
    hookTimeout: 60000,
  },
}));
