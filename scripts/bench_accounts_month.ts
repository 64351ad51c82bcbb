// Benchmark of the expense book in headless Chromium with the CPU slowed 4×, as
// a modest phone: a month of 1,000 expenses, from the moment the answer is
// handed over until the list has settled, against a bare React list of the
// same 1,000 rows' texts. Prints both medians and their ratio.
// Run: npm run bench:accounts_month (port from BENCH_APP_PORT, 4931 by default)
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, envPort, median, reportFigures } from './bench_kit';
import { serveStatic } from './static_server';

const APP_PORT = envPort('BENCH_APP_PORT', 4931);
const OUT_DIR = 'dist-bench-accounts';
const CPU_SLOWDOWN = 4;
/** Runs of each view, alternated; the first pair warms the page up and is not counted. */
const RUNS = 5;
const WAIT_MS = 180_000;

await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const app = await serveStatic(OUT_DIR, APP_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(`http://127.0.0.1:${APP_PORT}/e2e/pages/accounts_bench.html`);
  await page.waitForFunction(() => window.accountsBenchReady === true, undefined, { timeout: WAIT_MS });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const book: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const b = await page.evaluate(() => window.__accountsBench!('book'));
    const l = await page.evaluate(() => window.__accountsBench!('bare'));
    if (i === 0) continue;
    book.push(b);
    bare.push(l);
  }
  const mb = median(book);
  const ml = median(bare);
  console.log(`CPU slowed ${CPU_SLOWDOWN}×, 1,000 expenses, median of ${RUNS} runs`);
  console.log(`expense book, answer to settled: ${mb.toFixed(0)} ms (runs ${book.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`bare React list of the same texts: ${ml.toFixed(0)} ms (runs ${bare.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`ratio book / bare: ${(mb / ml).toFixed(2)}`);
  reportFigures('accounts_month', [{ id: 'book', figure: mb, floor: ml }]);
} finally {
  await browser.close();
  await app.close();
}
