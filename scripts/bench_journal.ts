// Benchmark of the POS journal in headless Chromium, in a dedicated worker on
// the IndexedDB VFS as the app runs it: the p95 of one `append` (a transaction
// reading the sequence, writing it and inserting the record) against the p95
// of a bare wa-sqlite INSERT of the same row in that worker, and 1,000
// records written in one transaction.
// Run: npm run bench:journal (ports from BENCH_APP_PORT, 4827 by default)
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from './static_server';

const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4827);
const OUT_DIR = 'dist-bench';
const WAIT_MS = 120_000;

interface Figures {
  appends: number;
  appendP95: number;
  bareP95: number;
  batch: number;
  batchMs: number;
  error?: string;
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const app = await serveStatic(OUT_DIR, APP_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${APP_PORT}/e2e/pages/pos_bench.html`);
  const handle = await page.waitForFunction(() => (globalThis as { __bench?: unknown }).__bench, undefined, { timeout: WAIT_MS });
  const f = (await handle.jsonValue()) as Figures;
  if (f.error) throw new Error(f.error);
  console.log(`append p95 (journal, ${f.appends} appends): ${f.appendP95.toFixed(2)} ms`);
  console.log(`bare insert p95 (same row, same worker): ${f.bareP95.toFixed(2)} ms`);
  console.log(`ratio append / bare: ${(f.appendP95 / f.bareP95).toFixed(2)}`);
  console.log(`${f.batch} records in one transaction: ${f.batchMs.toFixed(1)} ms`);
} finally {
  await browser.close();
  await app.close();
}
