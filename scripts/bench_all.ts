// Runs every benchmark one after another and prints one table: each figure,
// its floor, the ratio, the budget (scripts/bench_budgets.ts) and "over"
// where over. Exits 1 when a figure is over its budget, or a bench failed or
// reported nothing. Each bench's own output goes to reports/bench/<name>.log.
// Ports for the benches from BENCH_APP_PORT, BENCH_API_PORT, BENCH_FLOOR_PORT
// and BENCH_FAKE_API_PORT (each bench keeps its own default when unset);
// BENCH_ONLY=board,journal runs some of them.
// Run: npm run bench
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { BENCHES, BUDGETS, isOver, measured, type Budget } from './bench_budgets';
import type { FigureLine } from './bench_kit';

const LOGS = resolve('reports/bench');
const RESULTS = join(LOGS, 'results.jsonl');

function only(): readonly string[] {
  const pick = (process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const unknown = pick.filter((b) => !BENCHES.includes(b));
  if (unknown.length) throw new Error(`no such bench: ${unknown.join(', ')}`);
  return pick.length ? BENCHES.filter((b) => pick.includes(b)) : BENCHES;
}

/** Runs `npm run bench:<name>`, its output in its log; answers its exit code. */
function run(name: string): Promise<number> {
  const log = createWriteStream(join(LOGS, `${name}.log`));
  return new Promise((done) => {
    const child = spawn('npm', ['run', '--silent', `bench:${name}`], { env: { ...process.env, BENCH_RESULTS: RESULTS }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('close', (code) => log.end(() => done(code ?? 1)));
  });
}

function readResults(): FigureLine[] {
  try {
    return readFileSync(RESULTS, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as FigureLine);
  } catch {
    return [];
  }
}

const num = (x: number | undefined, unit: string) => (x === undefined || !Number.isFinite(x) ? '—' : `${x < 10 ? x.toFixed(2) : x.toFixed(0)} ${unit}`);

function row(b: Budget, line: FigureLine | undefined, failed: boolean): { cells: string[]; over: boolean } {
  const limit = b.limit === undefined ? '—' : b.kind === 'ms' ? `≤ ${b.limit} ms` : `≤ ${b.limit}×`;
  if (!line) return { cells: [b.bench, b.label, '—', '—', '—', limit, failed ? 'failed' : 'missing'], over: true };
  const unit = line.unit ?? 'ms';
  const value = measured(b, line.figure, line.floor);
  const ratio = b.kind === 'ms' ? '—' : Number.isFinite(value) ? `${value.toFixed(2)}×` : '—';
  const over = isOver(b, value);
  return { cells: [b.bench, b.label, num(line.figure, unit), num(line.floor, unit), ratio, limit, over ? 'over' : ''], over };
}

function table(rows: string[][]): string {
  const head = ['bench', 'figure', 'measured', 'floor', 'ratio', 'budget', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const fmt = (r: string[]) => r.map((c, i) => (i >= 2 && i <= 5 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ').trimEnd();
  return [fmt(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(fmt)].join('\n');
}

mkdirSync(LOGS, { recursive: true });
rmSync(RESULTS, { force: true });
const failed = new Set<string>();
for (const name of only()) {
  const t0 = performance.now();
  const code = await run(name);
  const seen = readResults().some((l) => l.bench === name);
  // bench:startup exits 1 when over its budget; that is a figure, not a failure.
  if (!seen) failed.add(name);
  console.error(`bench:${name} ${seen ? 'done' : `failed (exit ${code}), see reports/bench/${name}.log`} in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
}
const results = readResults();
const rows = BUDGETS.filter((b) => only().includes(b.bench)).map((b) => row(b, results.findLast((l) => l.bench === b.bench && l.id === b.id), failed.has(b.bench)));
console.log(`\n${table(rows.map((r) => r.cells))}`);
const overCount = rows.filter((r) => r.over).length;
console.log(`\n${overCount === 0 ? 'every figure within its budget' : `${overCount} of ${rows.length} figures over budget or missing`}`);
process.exitCode = overCount === 0 ? 0 : 1;
