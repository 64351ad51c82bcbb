// Benchmark of the conversation's message list in headless Chromium: 2,000
// messages drawn, scrolled to the oldest, then 20 more brought in by a poll,
// against a bare React list of the same texts; prints both and the ratio.
// Run: npm run bench:chat_thread (port from BENCH_APP_PORT, 4828 by default)
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, envPort, reportFigures } from './bench_kit';
import { serveStatic } from './static_server';

const APP_PORT = envPort('BENCH_APP_PORT', 4828);
const OUT_DIR = 'dist-bench-thread';
const WAIT_MS = 120_000;
const VIEWPORT = { width: 360, height: 640 };

interface Run {
  render: number;
  top: number;
  poll: number;
  rows: number;
}

function line(name: string, r: Run): string {
  const total = r.render + r.top + r.poll;
  return `${name}: drawn ${r.render.toFixed(1)} ms, scrolled to the top ${r.top.toFixed(1)} ms, 20 polled in ${r.poll.toFixed(1)} ms (total ${total.toFixed(1)} ms, ${r.rows} rows)`;
}

await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const app = await serveStatic(OUT_DIR, APP_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.goto(`http://127.0.0.1:${APP_PORT}/e2e/pages/chat_bench.html`);
  const handle = await page.waitForFunction(() => (globalThis as { __bench?: unknown }).__bench, undefined, { timeout: WAIT_MS });
  const f = (await handle.jsonValue()) as { app: Run; bare: Run; error?: string };
  if (f.error) throw new Error(f.error);
  console.log(line('conversation list', f.app));
  console.log(line('bare list', f.bare));
  const total = (r: Run) => r.render + r.top + r.poll;
  console.log(`ratio conversation / bare: ${(total(f.app) / total(f.bare)).toFixed(2)} (first draw ${(f.app.render / f.bare.render).toFixed(2)}, poll ${(f.app.poll / f.bare.poll).toFixed(2)})`);
  reportFigures('chat_thread', [
    { id: 'top', figure: f.app.top, floor: f.bare.top },
    { id: 'total', figure: total(f.app), floor: total(f.bare) },
  ]);
} finally {
  await browser.close();
  await app.close();
}
