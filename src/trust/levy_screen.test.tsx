import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountApp } from '../toolkit/test_harness';
import { DeskColors, cssColor } from '../ui/desk_colors';
import { LevyBars, barHeight, paidColour, shortMonth } from './levy_screen';
import { LevyMonth } from './officer_models';

const month = (json: Record<string, unknown>) => LevyMonth.fromJson({ month: '2026-03', ...json });

describe('LevyBars', () => {
  it.each<[number, number, number]>([
    [1000, 1000, 110],
    [500, 1000, 55],
    [1, 1000, 3],
    [0, 1000, 0],
    [-5, 1000, 0],
    [10, 0, 0],
  ])('a value of %d on a scale of %d is %d px high', (value, scale, h) => {
    expect(barHeight(value, scale)).toBe(h);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['paid by status', { status: 'paid', expected_levy: 1000, paid_amount: 0 }, DeskColors.successGreen],
    ['the paid amount covers the amount', { status: 'unpaid', expected_levy: 1000, paid_amount: 1000 }, DeskColors.successGreen],
    ['covers the assessed amount, not just the expected levy', { expected_levy: 1000, assessed_amount: 1500, paid_amount: 1000 }, DeskColors.amber],
    ['nothing to pay is not paid', { expected_levy: 0, paid_amount: 0 }, DeskColors.amber],
  ])('the paid bar: %s', (_name, json, colour) => {
    expect(paidColour(month(json))).toBe(colour);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a month key', { month: '2026-03', label: 'Machi 2026' }, 'Mac', 'Mar'],
    ['August', { month: '2026-08' }, 'Ago', 'Aug'],
    ['December', { month: '2025-12' }, 'Des', 'Dec'],
    ['no date: the label’s first three letters', { month: 'robo-1', label: 'Robo ya kwanza' }, 'Rob', 'Rob'],
    ['a month 13 is no date', { month: '2026-13', label: 'Q4' }, 'Q4', 'Q4'],
  ])('the short name of %s', (_name, json, sw, other) => {
    expect([shortMonth(month(json), 'sw'), shortMonth(month(json), 'en'), shortMonth(month(json), 'fr')]).toEqual([sw, other, other]);
  });

  it('draws a pair per month scaled to the largest amount or payment, and the legend', () => {
    const months = [
      month({ month: '2026-01', expected_levy: 2000, paid_amount: 2200, status: 'paid' }),
      month({ month: '2026-02', expected_levy: 1000, assessed_amount: 1100, paid_amount: 0, status: 'overdue' }),
    ];
    mountApp({ name: 'home', build: () => <LevyBars months={months} /> });
    const heights = (id: string) => screen.getAllByTestId(id).map((b) => Number(b.getAttribute('data-height')));
    expect(heights('levy-amount-bar')).toEqual([100, 55]);
    expect(heights('levy-paid-bar')).toEqual([110, 0]);
    expect(screen.getAllByTestId('levy-paid-bar').map((b) => b.style.background)).toEqual([cssColor(DeskColors.successGreen), cssColor(DeskColors.amber)]);
    expect(screen.getByText('Jan')).toBeTruthy();
    expect(screen.getByText('Imekadiriwa')).toBeTruthy();
    expect(screen.getByText('Imelipwa')).toBeTruthy();
  });
});
