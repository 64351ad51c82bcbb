// Benchmark of the desk board in headless Chromium with the CPU slowed 4×, as
// a modest phone: a today answer of 500 bookings drawn as the desk home draws
// it, against a bare React list of the same 500 rows' texts. Each side is timed
// from its render call to the frame holding its DOM's last change, laid out
// and painted: that is when the user sees the list settled, and it charges each
// side its own layout, wherever it falls (the board lays out part of its page
// while React commits; the bare list lays out all its rows after its last
// change). The time to the DOM's last change alone is printed beside it.
// Run: npm run bench:board (port from BENCH_APP_PORT, 4930 by default)
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, envPort, median, reportFigures } from './bench_kit';
import { serveStatic } from './static_server';

const APP_PORT = envPort('BENCH_APP_PORT', 4930);
const OUT_DIR = 'dist-bench-board';
const CPU_SLOWDOWN = 4;
/** Runs of each view, alternated; the first pair warms the page up and is not counted. */
const RUNS = 5;
const WAIT_MS = 120_000;

await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const app = await serveStatic(OUT_DIR, APP_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(`http://127.0.0.1:${APP_PORT}/e2e/pages/board_bench.html`);
  await page.waitForFunction(() => window.boardBenchReady === true, undefined, { timeout: WAIT_MS });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const board: number[] = [];
  const bare: number[] = [];
  const boardPainted: number[] = [];
  const barePainted: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const b = await page.evaluate(() => window.__boardBench!('board'));
    const l = await page.evaluate(() => window.__boardBench!('bare'));
    if (i === 0) continue;
    board.push(b.settled);
    bare.push(l.settled);
    boardPainted.push(b.painted);
    barePainted.push(l.painted);
  }
  const runs = (xs: readonly number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  const mb = median(board);
  const ml = median(bare);
  const pb = median(boardPainted);
  const pl = median(barePainted);
  console.log(`CPU slowed ${CPU_SLOWDOWN}×, 500 bookings, median of ${RUNS} runs`);
  console.log(`desk board, render to settled and painted: ${pb.toFixed(0)} ms (runs ${runs(boardPainted)})`);
  console.log(`bare React list of the same texts, render to settled and painted: ${pl.toFixed(0)} ms (runs ${runs(barePainted)})`);
  console.log(`ratio board / bare: ${(pb / pl).toFixed(2)}`);
  console.log(`for the record, to the DOM's last change (layout after it not counted): board ${mb.toFixed(0)} ms (runs ${runs(board)}), bare ${ml.toFixed(0)} ms (runs ${runs(bare)}), ratio ${(mb / ml).toFixed(2)}`);
  reportFigures('board', [{ id: 'render', figure: pb, floor: pl }]);
} finally {
  await browser.close();
  await app.close();
}
