import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OfflineException } from '../api';
import { DeskProperty } from '../models';
import { mountApp } from '../toolkit/test_harness';
import { DeskColors, cssColor } from '../ui/desk_colors';
import { showDeskSheet } from '../ui/desk_sheet';
import { LevyBars, PaidSheet, barHeight, initialAmount, paidColour, readAmount, shortMonth } from './levy_screen';
import { LevyMonth } from './officer_models';

// A loaded machine draws late; the waits give it time.
configure({ asyncUtilTimeout: 5000 });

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

describe('PaidSheet', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ assessed_amount: 125000.4, expected_levy: 90000 }, '125000'],
    [{ expected_levy: 90000.6 }, '90001'],
    [{ expected_levy: 0 }, ''],
  ])('a month %j prefills %j', (json, text) => {
    expect(initialAmount(month(json))).toBe(text);
  });

  it.each<[string, number | null]>([
    ['150,000', 150000],
    [' 1500.5 ', 1500.5],
    ['1,500.50', 1500.5],
    ['', null],
    ['abc', null],
    ['12a', null],
    ['0', 0],
  ])('the amount %j reads %j', (text, n) => {
    expect(readAmount(text)).toBe(n);
  });

  const HOTEL = DeskProperty.fromJson({ id: 1, name: 'Hoteli', currency_code: 'TZS', can_withdraw: true });

  async function openSheet(json: Record<string, unknown>, fails: Error[] = []) {
    const sent: unknown[][] = [];
    const trust = {
      markLevyPaid: async (...args: unknown[]) => {
        sent.push(args.map((a) => (a instanceof File ? a.name : a)));
        const f = fails.shift();
        if (f) throw f;
      },
    };
    const app = mountApp({ name: 'home', build: () => <p>home</p> });
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDeskSheet<boolean>((sheet) => <PaidSheet sheet={sheet} property={HOTEL} month={month({ label: 'Aprili 2026', ...json })} trust={trust} />, app.nav().context, {
        scrollable: false,
        showDragHandle: true,
      });
    });
    await waitFor(() => expect(screen.getByTestId('paid-sheet')).toBeTruthy());
    return { sent, result: () => result };
  }
  const submit = () => screen.getByTestId('paid-submit') as HTMLButtonElement;

  it('"Tuma" needs a reference and an amount above 0; the amount goes as parsed, the reference as typed', async () => {
    const { sent, result } = await openSheet({ expected_levy: 0 });
    expect(screen.getByText('Nimelipa levy ya Aprili 2026')).toBeTruthy();
    expect((screen.getByTestId('paid-amount') as HTMLInputElement).value).toBe('');
    fireEvent.change(screen.getByTestId('paid-reference'), { target: { value: '   ' } });
    fireEvent.change(screen.getByTestId('paid-amount'), { target: { value: '150,000' } });
    expect(submit().disabled).toBe(true);
    fireEvent.change(screen.getByTestId('paid-reference'), { target: { value: ' MP-1 ' } });
    expect(submit().disabled).toBe(false);
    fireEvent.change(screen.getByTestId('paid-amount'), { target: { value: '0' } });
    expect(submit().disabled).toBe(true);
    fireEvent.change(screen.getByTestId('paid-amount'), { target: { value: '150,000' } });
    fireEvent.click(submit());
    await expect(result()).resolves.toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0].slice(0, 5)).toEqual([1, '2026-03', ' MP-1 ', null, 150000]);
  });

  it('a failed try shows the offline text above "Tuma"; the next tap reports under the same key', async () => {
    const { sent, result } = await openSheet({ assessed_amount: 200000 }, [OfflineException.instance]);
    fireEvent.change(screen.getByTestId('paid-reference'), { target: { value: 'MP-2' } });
    fireEvent.click(submit());
    await waitFor(() => expect(screen.getByText(OfflineException.instance.message)).toBeTruthy());
    expect((screen.getByTestId('paid-reference') as HTMLInputElement).value).toBe('MP-2');
    fireEvent.click(submit());
    await expect(result()).resolves.toBe(true);
    expect(sent.map((x) => x[4])).toEqual([200000, 200000]);
    expect(typeof sent[0][5]).toBe('string');
    expect(sent[1][5]).toBe(sent[0][5]);
  });
});
