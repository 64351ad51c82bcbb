// What the benchmarks share: the system Chromium, the median of runs, and the
// report of each figure against the budget table.
import { execFileSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { budgetOf, isOver, measured } from './bench_budgets';

/** The system Chromium (`CHROMIUM_PATH`, else `which chromium`); nothing is downloaded. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** A port from the environment, else the bench's own default. */
export function envPort(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65_535) throw new Error(`${name}=${v} is not a port`);
  return n;
}

export interface FigureReport {
  id: string;
  /** The figure in ms (or µs for a bench that says so in `unit`). */
  figure: number;
  /** The same work done by the floor, in the same unit; absent for a budget in ms. */
  floor?: number;
  unit?: string;
}

/** A results line as `npm run bench` reads it. */
export interface FigureLine extends FigureReport {
  bench: string;
}

/**
 * Prints each figure against its budget and, when `BENCH_RESULTS` names a file
 * (`npm run bench` does), appends it there as one JSON line.
 */
export function reportFigures(bench: string, figures: readonly FigureReport[]): void {
  const file = process.env.BENCH_RESULTS;
  for (const f of figures) {
    const b = budgetOf(bench, f.id);
    if (!b) throw new Error(`no budget row for ${bench}/${f.id}`);
    const value = measured(b, f.figure, f.floor);
    const shown = b.kind === 'ms' ? `${value.toFixed(0)} ms` : `${value.toFixed(2)}×`;
    const limit = b.limit === undefined ? 'no budget' : `budget ${b.kind === 'ms' ? `${b.limit} ms` : `${b.limit}×`}`;
    console.log(`budget: ${b.label}: ${shown} (${limit})${isOver(b, value) ? ' OVER' : ''}`);
    if (file) appendFileSync(file, `${JSON.stringify({ bench, ...f } satisfies FigureLine)}\n`);
  }
}
