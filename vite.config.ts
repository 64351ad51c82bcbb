/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync, existsSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The end-to-end build also carries the test-only pages of e2e/pages/.
function e2ePages(): Record<string, string> {
  const dir = new URL('./e2e/pages/', import.meta.url);
  if (!existsSync(dir)) return {};
  const pages: Record<string, string> = {};
  for (const f of readdirSync(dir)) if (f.endsWith('.html')) pages[`e2e_${f.slice(0, -5)}`] = `e2e/pages/${f}`;
  return pages;
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The size check reads what the first screen loads from the manifest.
    manifest: true,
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
  },
}));
