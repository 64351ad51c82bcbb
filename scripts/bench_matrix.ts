// Benchmark of the rooms map in headless Chromium with the CPU slowed 4×, as
// a modest phone: fake-api's matrix of its 300-room hotel over 31 days (9,300
// cells) drawn as the app draws it, then scrolled down and sideways a step a
// frame, against a bare grid of the same cells. Prints the time to the first
// draw, the time per scroll frame (median and 95th percentile) and the ratios.
// Run: npm run bench:matrix (ports from BENCH_APP_PORT and BENCH_API_PORT, 4940 and 4941 by default)
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { accounts, issueToken } from '../fake-api/accounts';
import { LARGE_HOTEL, seedLargeHotel } from '../fake-api/routes/desk_manage';
import { eatDate } from '../fake-api/routes/desk_core';
import { startFakeApi } from '../fake-api/server';
import type { MatrixRun } from '../e2e/pages/matrix_bench_page';
import { chromiumPath, envPort, median, reportFigures } from './bench_kit';
import { serveStatic } from './static_server';

const APP_PORT = envPort('BENCH_APP_PORT', 4940);
const API_PORT = envPort('BENCH_API_PORT', 4941);
const OUT_DIR = 'dist-bench-matrix';
const CPU_SLOWDOWN = 4;
const DAYS = 31;
/** Runs of each view, alternated; the first pair warms the page up and is not counted. */
const RUNS = 3;
const WAIT_MS = 180_000;

function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const fake = await startFakeApi(API_PORT);
seedLargeHotel();
const token = issueToken(accounts.find((a) => a.id === 1)!);
const reply = await fetch(`${fake.url}/api/desk/room-matrix?property_id=${LARGE_HOTEL.id}&days=${DAYS}&from=${eatDate()}`, { headers: { Authorization: `Bearer ${token}` } });
const answer = ((await reply.json()) as { data: unknown }).data;
const app = await serveStatic(OUT_DIR, APP_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.addInitScript((a) => ((window as { __matrixAnswer?: unknown }).__matrixAnswer = a), answer);
  await page.goto(`http://127.0.0.1:${APP_PORT}/e2e/pages/matrix_bench.html`);
  await page.waitForFunction(() => window.matrixBenchReady === true, undefined, { timeout: WAIT_MS });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const runs: Record<'matrix' | 'bare', MatrixRun[]> = { matrix: [], bare: [] };
  for (let i = 0; i <= RUNS; i++) {
    for (const kind of ['matrix', 'bare'] as const) {
      const run = await page.evaluate((k) => window.__matrixBench!(k), kind);
      if (i > 0) runs[kind].push(run);
    }
  }
  const summary = (kind: 'matrix' | 'bare') => {
    const r = runs[kind];
    const frames = r.flatMap((x) => [...x.down, ...x.across]);
    const down = r.flatMap((x) => x.down);
    const across = r.flatMap((x) => x.across);
    return {
      draw: median(r.map((x) => x.draw)), frame: median(frames), p95: percentile(frames, 95), acrossMedian: median(across), cells: r[0].cells, draws: r.map((x) => x.draw),
      down: `down ${median(down).toFixed(1)} / p95 ${percentile(down, 95).toFixed(1)} ms`, across: `sideways ${median(across).toFixed(1)} / p95 ${percentile(across, 95).toFixed(1)} ms`,
    };
  };
  const m = summary('matrix');
  const b = summary('bare');
  console.log(`CPU slowed ${CPU_SLOWDOWN}×, ${LARGE_HOTEL.rooms} rooms × ${DAYS} days, median of ${RUNS} runs; day cells in the page once drawn: rooms map ${m.cells}, bare grid ${b.cells}`);
  console.log(`rooms map: first draw ${m.draw.toFixed(0)} ms (runs ${m.draws.map((x) => x.toFixed(0)).join(', ')}), scroll frame median ${m.frame.toFixed(1)} ms, p95 ${m.p95.toFixed(1)} ms (${m.down}, ${m.across})`);
  console.log(`bare grid: first draw ${b.draw.toFixed(0)} ms (runs ${b.draws.map((x) => x.toFixed(0)).join(', ')}), scroll frame median ${b.frame.toFixed(1)} ms, p95 ${b.p95.toFixed(1)} ms (${b.down}, ${b.across})`);
  console.log(`ratio rooms map / bare: first draw ${(m.draw / b.draw).toFixed(2)}, scroll frame ${(m.frame / b.frame).toFixed(2)} (p95 ${(m.p95 / b.p95).toFixed(2)}), sideways median ${(m.acrossMedian / b.acrossMedian).toFixed(2)}`);
  reportFigures('matrix', [
    { id: 'draw', figure: m.draw, floor: b.draw },
    { id: 'frame_p95', figure: m.p95, floor: b.p95 },
    { id: 'across', figure: m.acrossMedian, floor: b.acrossMedian },
  ]);
} finally {
  await browser.close();
  await app.close();
  await fake.close();
}
