// Start-up benchmark: the app's three first screens (the language screen of a
// new phone, the sign-in screen once the language is chosen, the desk home of
// a stored session, its first control before its data) beside an empty Vite +
// React page (scripts/bench_floor/), all built here and served by the demo's
// static server, in headless Chromium throttled as a cheap phone on a slow
// network. Prints first contentful paint, the first control on screen, the
// bytes, and each screen's ratio to the floor, cold (cache disabled) and warm
// (second visit, the app offline through its service worker, the floor from
// the HTTP cache). The first control is watched by a small script of our own
// that marks it and says so on the console: the test tool's own script is
// never loaded into the page before it. Exits 1 when a ratio is over budget.
// Run: npm run bench:startup (BENCH_RUNS, 11 by default; BENCH_API_PORT,
// BENCH_APP_PORT, BENCH_FLOOR_PORT)
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startFakeApi } from '../fake-api/server';
import { PREFERENCES_DB, PREFERENCES_STORE } from '../src/platform/browser_preferences';
import { budgetOf, isOver } from './bench_budgets';
import { chromiumPath, envPort, median, reportFigures } from './bench_kit';
import { serveStatic } from './static_server';

const RUNS = Math.max(11, Number(process.env.BENCH_RUNS ?? 11));
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const DOWN_BYTES_PER_S = 1_600_000 / 8;
const UP_BYTES_PER_S = 750_000 / 8;
const VIEWPORT = { width: 360, height: 640 };
const API_PORT = envPort('BENCH_API_PORT', 8826);
const APP_PORT = envPort('BENCH_APP_PORT', 4826);
const FLOOR_PORT = envPort('BENCH_FLOOR_PORT', 4825);
const OUT = resolve('dist-bench-startup');
const WAIT_MS = 60_000;
/** Only the bytes wait for a quiet network; a home that keeps polling is read after this. */
const QUIET_MS = 10_000;
const FIRST_CONTROL = 'bench:first-control';

/** What the phone holds before the visit: nothing, a chosen language, or a language and a session. */
type Screen = 'language' | 'sign_in' | 'home';
const SCREENS: readonly Screen[] = ['language', 'sign_in', 'home'];
type Which = Screen | 'floor';

interface Figures {
  fcp: number;
  control: number;
  /** Requests to fake-api that had ended (answered or failed) when the first control was shown. */
  apiAnswers: number;
  jsBytes: number;
  allBytes: number;
}

// Runs in the page before its own scripts: the frame in which the first control is laid out on screen,
// marked and told on the console; the mark carries how many requests to fake-api had ended by then
// (none, for a home that draws its first control before its data). Text, not a function: tsx would wrap
// a function's inner names in a helper the page does not have.
const WATCH_FIRST_CONTROL = (apiOrigin: string) => `(() => {
  if (location.pathname !== '/') return;
  const look = () => {
    const shown = [...document.querySelectorAll('button, input, a[href]')].some((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top < innerHeight;
    });
    if (!shown) return requestAnimationFrame(look);
    const apiAnswers = performance.getEntriesByType('resource').filter((e) => e.name.startsWith('${apiOrigin}/')).length;
    performance.mark('${FIRST_CONTROL}', { detail: { apiAnswers } });
    console.log('${FIRST_CONTROL}');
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
  await page.addInitScript(WATCH_FIRST_CONTROL(api.url));
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_CONTROL, timeout: WAIT_MS });
  await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
  await shown;
  await page.waitForLoadState('networkidle', { timeout: QUIET_MS }).catch(() => {});
  const { fcp, control, apiAnswers } = await page.evaluate((name) => {
    const mark = performance.getEntriesByName(name)[0] as PerformanceMark | undefined;
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      control: mark?.startTime ?? NaN,
      apiAnswers: (mark?.detail as { apiAnswers?: number } | undefined)?.apiAnswers ?? NaN,
    };
  }, FIRST_CONTROL);
  await cdp.detach();
  return { fcp, control, apiAnswers, jsBytes, allBytes };
}

async function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
}

/** A session of fake-api's first account, as the sign-in screen would have stored it. */
async function sessionToken(): Promise<string> {
  const r = await fetch(`${api.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: 1 }) });
  return ((await r.json()) as { token: string }).token;
}

/**
 * Writes what the phone holds for `screen` into the app's preferences store, from a page of the
 * app's origin that is not the app (its manifest), so no worker is installed and nothing is cached.
 */
async function seed(context: BrowserContext, origin: string, screen: Screen): Promise<void> {
  if (screen === 'language') return;
  const prefs: Record<string, string> = { desk_lang: 'sw' };
  if (screen === 'home') Object.assign(prefs, { token: await sessionToken(), desk_user_id: '1' });
  const page = await context.newPage();
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate(
    ({ db, store, values }) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          for (const [k, v] of Object.entries(values)) tx.objectStore(store).put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    { db: PREFERENCES_DB, store: PREFERENCES_STORE, values: prefs },
  );
  await page.close();
}

const originOf = (which: Which) => (which === 'floor' ? floorServer.url : appServer.url);

async function cold(browser: Browser, which: Which): Promise<Figures> {
  const context = await freshContext(browser);
  try {
    if (which !== 'floor') await seed(context, originOf(which), which);
    return await measure(await context.newPage(), `${originOf(which)}/`, { offline: false, cache: false });
  } finally {
    await context.close();
  }
}

/** A first visit unthrottled (the app's worker installed and its precache filled), then the measured second one. */
async function warm(browser: Browser, which: Which): Promise<Figures> {
  const withWorker = which !== 'floor';
  const url = `${originOf(which)}/`;
  const context = await freshContext(browser);
  try {
    if (which !== 'floor') await seed(context, originOf(which), which);
    const first = await context.newPage();
    await first.goto(url, { waitUntil: 'load' });
    if (withWorker) {
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: WAIT_MS });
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

const medians = (runs: Figures[]): Figures => ({
  fcp: median(runs.map((r) => r.fcp)),
  control: median(runs.map((r) => r.control)),
  apiAnswers: median(runs.map((r) => r.apiAnswers)),
  jsBytes: median(runs.map((r) => r.jsBytes)),
  allBytes: median(runs.map((r) => r.allBytes)),
});

type Round = Record<Which, Figures>;

/** Runs the floor and the three screens in turn, rotating who goes first each round, so drift hits all alike. */
async function alternate(run: (which: Which) => Promise<Figures>): Promise<Round> {
  const order: Which[] = ['floor', ...SCREENS];
  const runs = new Map<Which, Figures[]>(order.map((w) => [w, []]));
  for (let i = 0; i < RUNS; i++) {
    for (let k = 0; k < order.length; k++) {
      const which = order[(i + k) % order.length];
      runs.get(which)!.push(await run(which));
    }
  }
  return Object.fromEntries(order.map((w) => [w, medians(runs.get(w)!)])) as Round;
}

const ms = (x: number) => `${Math.round(x).toLocaleString('en')} ms`;
const kb = (x: number) => `${Math.round(x / 1024).toLocaleString('en')} KB`;
const NAMES: Record<Screen, string> = { language: 'language screen', sign_in: 'sign-in screen', home: 'desk home (stored session)' };

function print(title: string, round: Round): void {
  const floor = round.floor;
  console.log(`\n${title} (median of ${RUNS})`);
  console.log(`  ${''.padEnd(24)}${'app'.padStart(10)}${'floor'.padStart(10)}${'ratio'.padStart(8)}`);
  const row = (name: string, a: string, f: string, r: number) =>
    console.log(`  ${name.padEnd(24)}${a.padStart(10)}${f.padStart(10)}${(Number.isFinite(r) ? `${r.toFixed(2)}×` : '—').padStart(8)}`);
  for (const screen of SCREENS) {
    const app = round[screen];
    console.log(`  ${NAMES[screen]}`);
    row('first contentful paint', ms(app.fcp), ms(floor.fcp), app.fcp / floor.fcp);
    row('first control visible', ms(app.control), ms(floor.control), app.control / floor.control);
    row('API requests done before', String(app.apiAnswers), '—', NaN);
    row('JS transferred', kb(app.jsBytes), kb(floor.jsBytes), app.jsBytes / floor.jsBytes);
    row('all bytes transferred', kb(app.allBytes), kb(floor.allBytes), app.allBytes / floor.allBytes);
  }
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
let over: boolean;
try {
  console.log(
    `Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, ${LATENCY_MS} ms latency, ` +
      `1.6 Mbps down / 750 kbps up, a fresh context per run`,
  );
  const coldRound = await alternate((which) => cold(browser, which));
  print('Cold start, cache disabled', coldRound);
  const warmRound = await alternate((which) => warm(browser, which));
  print('Warm start: the app offline through its worker, the floor from the HTTP cache', warmRound);
  console.log('');
  const figures = SCREENS.flatMap((screen) => [
    { id: `${screen}_cold`, figure: coldRound[screen].control, floor: coldRound.floor.control },
    { id: `${screen}_warm`, figure: warmRound[screen].control, floor: warmRound.floor.control },
  ]);
  reportFigures('startup', figures);
  over = figures.some((f) => isOver(budgetOf('startup', f.id)!, f.figure / f.floor));
} finally {
  await browser.close();
  await appServer.close();
  await floorServer.close();
  await api.close();
}
process.exitCode = over ? 1 : 0;
