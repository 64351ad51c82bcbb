// End-to-end tests: Debian's Chromium (no browser download) in a phone viewport.
import { defineConfig, type PlaywrightTestOptions } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { APP_URL, E2E_WORKERS } from './e2e/ports';

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

// A mid-size Android phone.
const phone: Partial<PlaywrightTestOptions> = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'sw',
};

const isCi = !!process.env.CI;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  // Each worker has its own fake-api and app server (e2e/worker_servers.ts) and
  // each test resets its worker's fake-api, so any test may run beside any other.
  workers: E2E_WORKERS,
  fullyParallel: true,
  retries: isCi ? 1 : 0,
  forbidOnly: isCi,
  // A test waits on the app's readiness marks and on its elements, never on a clock. On a busy machine (two runs at
  // once, a build beside them) a board or a field can take well over 5 s to load, so an expectation may wait most of
  // a test's budget: 20 s each, within a test's 60 s.
  timeout: 60_000,
  expect: { timeout: 20_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    ...phone,
    // Read in each worker's process: its own app server.
    baseURL: APP_URL,
    trace: 'retain-on-failure',
    // Pages would otherwise slide in for 800 ms while tests measure them; e2e/page_transition.spec.ts turns it back on.
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [
    {
      name: 'eat',
      testIgnore: '**/*.zone.spec.ts',
      use: { timezoneId: 'Africa/Dar_es_Salaam' },
    },
    {
      // The same dates must come out on a phone set to another zone.
      name: 'new-york',
      testMatch: '**/*.zone.spec.ts',
      use: { timezoneId: 'America/New_York' },
    },
  ],
});
