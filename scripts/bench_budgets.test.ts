/*
 * Holds the budget table to the scripts in package.json, then pins the verdict on a figure by
 * passing made-up budgets through `measured` and `isOver` in turn.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BENCHES, BUDGETS, budgetOf, isOver, measured, type Budget } from './bench_budgets';

/**
 * The path is relative, so the tests must run from the directory that holds package.json.
 */
const scripts = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts;

describe('the bench budget table', () => {
  it('names only benches that npm can run, each figure once', () => {
    for (const bench of BENCHES) expect(scripts[`bench:${bench}`], bench).toBeDefined();
    // `budgetOf` returns the first match, so a repeated bench and id pair would hide the later
    // row's limit.
    const ids = BUDGETS.map((b) => `${b.bench}/${b.id}`);
    expect(new Set(ids).size).toBe(ids.length);
    expect(budgetOf('journal', 'batch')?.kind).toBe('ms');
    expect(budgetOf('journal', 'nothing')).toBeUndefined();
  });

  const ratio: Budget = { bench: 'b', id: 'r', label: 'r', kind: 'ratio', limit: 1.5 };
  const ms: Budget = { bench: 'b', id: 'm', label: 'm', kind: 'ms', limit: 250 };
  const open: Budget = { bench: 'b', id: 'o', label: 'o', kind: 'ratio' };
  it.each([
    ['a ratio at its limit', ratio, 150, 100, false],
    ['a ratio above it', ratio, 151, 100, true],
    ['a ratio without a floor', ratio, 150, undefined, true],
    ['a ratio of a zero floor', ratio, 150, 0, true],
    ['a time within its limit, the floor ignored', ms, 249, 1, false],
    ['a time above it', ms, 251, undefined, true],
    ['a time that is no number', ms, NaN, undefined, true],
    ['a figure without a budget, however large', open, 1e9, 1, false],
  ])('%s', (_, budget, figure, floor, over) => {
    // The limit is inclusive: 150 / 100 = 1.5 passes, 1.51 is over. A missing floor gives NaN and
    // a zero floor Infinity; neither is <= 1.5, so both count as over.
    expect(isOver(budget, measured(budget, figure, floor))).toBe(over);
  });
});
