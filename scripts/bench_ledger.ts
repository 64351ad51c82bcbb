// Benchmark of the money ledger in headless Chromium with the CPU slowed 4×, as
// a modest phone, on the production build: a month of 5,000 movements from
// fake-api over loopback, paged 100 at a time to the end through the screen's
// own load and drawing, against a bare loop in the same page that fetches and
// parses the same 50 pages with the same requests. Prints the total of each,
// their ratio, and the time from a page's reply to its rows on screen (pages
// 2–11 against the last 10: a page's cost should stay flat as the list grows).
// Runs alternate; the first pair warms the page (and its preflights) up and is
// not counted.
// Run: npm run bench:ledger (ports from BENCH_APP_PORT and BENCH_FAKE_API_PORT, 4932 and 8831 by default)
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startFakeApi } from '../fake-api/server';
import type { LedgerRun } from '../e2e/pages/ledger_bench_page';
import { chromiumPath, envPort, median, reportFigures } from './bench_kit';
import { serveStatic } from './static_server';

const APP_PORT = envPort('BENCH_APP_PORT', 4932);
const FAKE_API_PORT = envPort('BENCH_FAKE_API_PORT', 8831);
const OUT_DIR = 'dist-bench-ledger';
const CPU_SLOWDOWN = 4;
const MOVEMENTS = 5_000;
const OWNER = 1;
const HOTEL = 1;
const RUNS = 5;
/** A file to write one more ledger run's CPU profile to (built unminified then, so its names read). */
const PROFILE = process.env.BENCH_PROFILE;
const WAIT_MS = 180_000;

async function control(base: string, path: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${base}/__fake/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

const mean = (xs: readonly number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;

const fake = await startFakeApi(FAKE_API_PORT);
// Built for this API, as a release is built for its own: the page's policy lets it connect there.
process.env.VITE_API_BASE = `${fake.url}/api`;
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true, ...(PROFILE ? { minify: false } : {}) } });
const app = await serveStatic(OUT_DIR, APP_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  await control(fake.url, 'ledger/fill', { property_id: HOTEL, count: MOVEMENTS });
  const { token } = (await control(fake.url, 'session', { account_id: OWNER })) as { token: string };
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.addInitScript((s) => (window.__ledgerSetup = s), { base: `${fake.url}/api`, token, propertyId: HOTEL });
  await page.goto(`http://127.0.0.1:${APP_PORT}/e2e/pages/ledger_bench.html`);
  await page.waitForFunction(() => window.ledgerBenchReady === true, undefined, { timeout: WAIT_MS });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const ledger: LedgerRun[] = [];
  const bare: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const l = await page.evaluate(() => window.__ledgerBench!('ledger'));
    const b = await page.evaluate(() => window.__ledgerBench!('bare'));
    if (i === 0) continue;
    ledger.push(l);
    bare.push(b.total);
  }
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.evaluate(() => window.__ledgerBench!('ledger'));
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(PROFILE, JSON.stringify(profile));
    console.log(`CPU profile of one more ledger run in ${PROFILE}`);
  }
  const runs = (xs: readonly number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  const totals = ledger.map((r) => r.total);
  const mt = median(totals);
  const mb = median(bare);
  // Pages 2–11 and the last 10 of each run, as means per run, then the median over runs.
  const firstTen = median(ledger.map((r) => mean(r.perPage.slice(1, 11))));
  const lastTen = median(ledger.map((r) => mean(r.perPage.slice(-10))));
  const all = ledger.flatMap((r) => r.perPage);
  console.log(`CPU slowed ${CPU_SLOWDOWN}×, ${MOVEMENTS} movements paged by 100, median of ${RUNS} runs`);
  console.log(`ledger screen, mount to the last page on screen: ${mt.toFixed(0)} ms (runs ${runs(totals)})`);
  console.log(`bare fetch + JSON.parse of the same 50 requests: ${mb.toFixed(0)} ms (runs ${runs(bare)})`);
  console.log(`ratio ledger / bare: ${(mt / mb).toFixed(2)}`);
  console.log(`reply to rows on screen per page: median ${median(all).toFixed(1)} ms; pages 2–11 ${firstTen.toFixed(1)} ms, last 10 ${lastTen.toFixed(1)} ms (ratio ${(lastTen / firstTen).toFixed(2)})`);
  const sum = (xs: readonly number[]) => xs.reduce((s, x) => s + x, 0);
  const split = (pick: (r: LedgerRun) => number[]) => median(ledger.map((r) => sum(pick(r)))).toFixed(0);
  console.log(`where the ledger's time goes, summed over its 50 pages: tap to request ${split((r) => r.toAsk)} ms, request to reply ${split((r) => r.toReply)} ms, reply to rows on screen ${split((r) => r.perPage)} ms`);
  reportFigures('ledger', [
    { id: 'total', figure: mt, floor: mb },
    { id: 'flat', figure: lastTen, floor: firstTen },
  ]);
} finally {
  await browser.close();
  await app.close();
  await fake.close();
}
