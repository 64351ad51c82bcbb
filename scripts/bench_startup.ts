// Start-up benchmark: the app's cold start beside an empty Vite + React page
// (scripts/bench_floor/), both built here and served by the demo's static
// server, in headless Chromium throttled as a cheap phone on a slow network.
// Prints first contentful paint, the first control on screen, the bytes, and
// the app's ratio to the floor; then the warm start (second visit, offline,
// through the service worker) against the floor's second visit.
// Run: npm run bench:startup
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startFakeApi } from '../fake-api/server';
import { serveStatic } from './static_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** The app may start at most this much slower than the floor. */
export const STARTUP_RATIO_BUDGET = 1.25;
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const DOWN_BYTES_PER_S = 1_600_000 / 8;
const UP_BYTES_PER_S = 750_000 / 8;
const VIEWPORT = { width: 360, height: 640 };
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8826);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4826);
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? 4827);
const OUT = resolve('dist-bench');

interface Figures {
  fcp: number;
  control: number;
  jsBytes: number;
  allBytes: number;
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// Runs in the page before its own scripts: the frame in which the first control is laid out on screen.
// Text, not a function: tsx would wrap a function's inner names in a helper the page does not have.
const WATCH_FIRST_CONTROL = `(() => {
  const look = () => {
    const shown = [...document.querySelectorAll('button, input, a[href]')].some((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top < innerHeight;
    });
    if (shown) window.__firstControl = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function throttle(cdp: CDPSession, { offline, cache }: { offline: boolean; cache: boolean }): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', {
    offline, latency: LATENCY_MS, downloadThroughput: DOWN_BYTES_PER_S, uploadThroughput: UP_BYTES_PER_S,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Loads `url` in `page` under throttling and reads the figures once the network is quiet. */
async function measure(page: Page, url: string, opts: { offline: boolean; cache: boolean }): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  const types = new Map<string, string>();
  let jsBytes = 0;
  let allBytes = 0;
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    allBytes += e.encodedDataLength;
    if (types.get(e.requestId) === 'Script') jsBytes += e.encodedDataLength;
  });
  await throttle(cdp, opts);
  await page.addInitScript(WATCH_FIRST_CONTROL);
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  await page.waitForFunction(() => (window as unknown as { __firstControl?: number }).__firstControl !== undefined, null, { timeout: 60_000 });
  await page.waitForLoadState('networkidle').catch(() => {});
  const { fcp, control } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    control: (window as unknown as { __firstControl: number }).__firstControl,
  }));
  await cdp.detach();
  return { fcp, control, jsBytes, allBytes };
}

async function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
}

async function cold(browser: Browser, url: string): Promise<Figures> {
  const context = await freshContext(browser);
  try {
    return await measure(await context.newPage(), url, { offline: false, cache: false });
  } finally {
    await context.close();
  }
}

/** A first visit unthrottled (the app's worker installed and its precache filled), then the measured second one. */
async function warm(browser: Browser, url: string, withWorker: boolean): Promise<Figures> {
  const context = await freshContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(url, { waitUntil: 'load' });
    if (withWorker) {
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    } else {
      await first.waitForLoadState('networkidle');
    }
    await first.close();
    if (withWorker) await context.setOffline(true);
    return await measure(await context.newPage(), url, { offline: withWorker, cache: true });
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const medians = (runs: Figures[]): Figures => ({
  fcp: median(runs.map((r) => r.fcp)),
  control: median(runs.map((r) => r.control)),
  jsBytes: median(runs.map((r) => r.jsBytes)),
  allBytes: median(runs.map((r) => r.allBytes)),
});

/** Runs app and floor in turn, swapping who goes first each round, so drift hits both alike. */
async function alternate(run: (which: 'app' | 'floor') => Promise<Figures>): Promise<{ app: Figures; floor: Figures }> {
  const app: Figures[] = [];
  const floor: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const order: ('app' | 'floor')[] = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const which of order) (which === 'app' ? app : floor).push(await run(which));
  }
  return { app: medians(app), floor: medians(floor) };
}

const ms = (x: number) => `${Math.round(x).toLocaleString('en')} ms`;
const kb = (x: number) => `${Math.round(x / 1024).toLocaleString('en')} KB`;

function print(title: string, { app, floor }: { app: Figures; floor: Figures }): number {
  const ratio = app.control / floor.control;
  console.log(`\n${title} (median of ${RUNS})`);
  console.log(`  ${''.padEnd(24)}${'app'.padStart(10)}${'floor'.padStart(10)}${'ratio'.padStart(8)}`);
  const row = (name: string, a: string, f: string, r: number) =>
    console.log(`  ${name.padEnd(24)}${a.padStart(10)}${f.padStart(10)}${(Number.isFinite(r) ? `${r.toFixed(2)}×` : '—').padStart(8)}`);
  row('first contentful paint', ms(app.fcp), ms(floor.fcp), app.fcp / floor.fcp);
  row('first control visible', ms(app.control), ms(floor.control), ratio);
  row('JS transferred', kb(app.jsBytes), kb(floor.jsBytes), app.jsBytes / floor.jsBytes);
  row('all bytes transferred', kb(app.allBytes), kb(floor.allBytes), app.allBytes / floor.allBytes);
  return ratio;
}

const api = await startFakeApi(API_PORT);
process.env.VITE_API_BASE = `http://127.0.0.1:${api.port}/api`;
process.env.VITE_DOWNLOAD_BASE = `http://127.0.0.1:${api.port}/downloads`;
console.log('Building the app and the floor …');
await build({ logLevel: 'warn', build: { outDir: `${OUT}/app`, emptyOutDir: true } });
await build({
  configFile: false, root: resolve('scripts/bench_floor'), plugins: [react()], logLevel: 'warn',
  build: { outDir: `${OUT}/floor`, emptyOutDir: true, target: 'es2022' },
});
const appServer = await serveStatic(`${OUT}/app`, APP_PORT);
const floorServer = await serveStatic(`${OUT}/floor`, FLOOR_PORT);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
});
let ratio: number;
try {
  const url = (which: 'app' | 'floor') => `${which === 'app' ? appServer.url : floorServer.url}/`;
  console.log(
    `Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, ${LATENCY_MS} ms latency, ` +
      `1.6 Mbps down / 750 kbps up, a fresh context per run`,
  );
  ratio = print('Cold start, cache disabled', await alternate((which) => cold(browser, url(which))));
  print('Warm start: the app offline through its worker, the floor from the HTTP cache', await alternate((which) => warm(browser, url(which), which === 'app')));
  console.log(`\nCold-start ratio ${ratio.toFixed(2)}× (budget ${STARTUP_RATIO_BUDGET.toFixed(2)}×): ${ratio <= STARTUP_RATIO_BUDGET ? 'within' : 'OVER'}`);
} finally {
  await browser.close();
  await appServer.close();
  await floorServer.close();
  await api.close();
}
process.exitCode = ratio <= STARTUP_RATIO_BUDGET ? 0 : 1;
