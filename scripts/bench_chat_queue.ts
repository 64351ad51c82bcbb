// Benchmark of the agents' queue in headless Chromium: 300 rows polled 100
// times (90 answers "unchanged", 10 with 20 changed rows), the time of each
// poll from the answer to the settled screen, against a bare React list of
// the same rows under the same answers; prints both and the ratio.
// Run: npm run bench:chat_queue (port from BENCH_APP_PORT, 4829 by default)
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, envPort, reportFigures } from './bench_kit';
import { serveStatic } from './static_server';

const APP_PORT = envPort('BENCH_APP_PORT', 4829);
const OUT_DIR = 'dist-bench-queue';
const WAIT_MS = 180_000;
const VIEWPORT = { width: 360, height: 640 };
/** Polls 10, 20, … 100 carry changed rows; the others are "unchanged". */
const CHANGED_EVERY = 10;

interface Run {
  polls: number[];
  rows: number;
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
const split = (r: Run) => ({
  unchanged: r.polls.filter((_, i) => (i + 1) % CHANGED_EVERY !== 0),
  changed: r.polls.filter((_, i) => (i + 1) % CHANGED_EVERY === 0),
});

function line(name: string, r: Run): string {
  const s = split(r);
  return `${name}: ${mean(r.polls).toFixed(2)} ms a poll (unchanged ${mean(s.unchanged).toFixed(2)} ms × ${s.unchanged.length}, changed ${mean(s.changed).toFixed(2)} ms × ${s.changed.length}; ${r.rows} rows)`;
}

await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const app = await serveStatic(OUT_DIR, APP_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.goto(`http://127.0.0.1:${APP_PORT}/e2e/pages/chat_queue_bench.html`);
  const handle = await page.waitForFunction(() => (globalThis as { __bench?: unknown }).__bench, undefined, { timeout: WAIT_MS });
  const f = (await handle.jsonValue()) as { app: Run; bare: Run; drawn: number[]; error?: string };
  if (f.error) throw new Error(f.error);
  console.log(line('queue screen', f.app));
  console.log(line('bare list', f.bare));
  const a = split(f.app);
  const b = split(f.bare);
  const d = split({ polls: f.drawn, rows: 0 });
  console.log(`rows drawn by the queue (an untimed run): unchanged polls ${Math.max(0, ...d.unchanged)} at most, changed polls ${d.changed.join(', ')}`);
  console.log(`ratio queue / bare: ${(mean(f.app.polls) / mean(f.bare.polls)).toFixed(2)} (unchanged ${(mean(a.unchanged) / mean(b.unchanged)).toFixed(2)}, changed ${(mean(a.changed) / mean(b.changed)).toFixed(2)})`);
  reportFigures('chat_queue', [
    { id: 'unchanged', figure: mean(a.unchanged), floor: mean(b.unchanged) },
    { id: 'changed', figure: mean(a.changed), floor: mean(b.changed) },
  ]);
} finally {
  await browser.close();
  await app.close();
}
