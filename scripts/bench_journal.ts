// Benchmark of the POS journal from the page, as the app runs it, in headless
// Chromium with the CPU slowed 4×: the p95 of one `append` (page → SQLite
// worker → IndexedDB VFS → back) against the p95 of a bare INSERT of the same
// row sent to that worker (one of each in turn), and 1,000 records written in
// one transaction (the median of five).
// Chromium throttles the page's thread only (it refuses CPU throttling on a
// worker), so the worker's own SQLite work runs at the machine's speed.
// Run: npm run bench:journal (port from BENCH_APP_PORT, 4827 by default;
// BENCH_PROFILE=<folder> also writes CPU profiles of the page and the worker)
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { JournalFigures } from '../e2e/pages/pos_bench_page';
import { chromiumPath, envPort, reportFigures } from './bench_kit';
import { profiled } from './bench_profile';
import { serveStatic } from './static_server';

const APP_PORT = envPort('BENCH_APP_PORT', 4827);
const OUT_DIR = 'dist-bench-journal';
const CPU_SLOWDOWN = 4;
const WAIT_MS = 120_000;

await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const app = await serveStatic(OUT_DIR, APP_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${APP_PORT}/e2e/pages/pos_bench.html`);
  await page.waitForFunction(() => window.journalBenchReady === true || window.journalBenchError !== undefined, undefined, { timeout: WAIT_MS });
  const error = await page.evaluate(() => window.journalBenchError);
  if (error) throw new Error(error);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const f: JournalFigures = await profiled(browser, cdp, 'sqlite_worker', 'journal', () => page.evaluate(() => window.__journalBench!()));
  console.log(`CPU of the page slowed ${CPU_SLOWDOWN}×, measured from the page`);
  console.log(`append p95 (journal, ${f.appends} appends): ${f.appendP95.toFixed(2)} ms`);
  console.log(`bare insert p95 (same row, same worker): ${f.bareP95.toFixed(2)} ms`);
  console.log(`ratio append / bare: ${(f.appendP95 / f.bareP95).toFixed(2)}`);
  console.log(`${f.batch} records in one transaction (median of ${f.batchRuns}): ${f.batchMs.toFixed(1)} ms`);
  reportFigures('journal', [
    { id: 'append_p95', figure: f.appendP95, floor: f.bareP95 },
    { id: 'batch', figure: f.batchMs },
  ]);
} finally {
  await browser.close();
  await app.close();
}
