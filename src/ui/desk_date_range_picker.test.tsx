/*
 * Tests the range picker's rule by itself and then through the dialog. The table gives
 * rangeProblem one range for each reason it can return, plus two it accepts. The dialog test
 * breaks and repairs a range, watching the OK button and the message change together, then
 * confirms and reads the answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { built, mountApp, page } from '../toolkit/test_harness';
import { rangeProblem, showDeskDateRangePicker, type DayRange } from './desk_date_range_picker';

/**
 * Bounds and days are zero-padded "yyyy-MM-dd" strings, so plain string comparison follows the
 * calendar: "2026-04-01" sorts after "2026-03-31".
 */
const FIRST = '2026-01-01';
const LAST = '2026-03-31';

describe('the date-range picker', () => {
  // Each failing row breaks a single rule, so the order in which rangeProblem checks them does not
  // affect the result.
  it.each<[string, DayRange, string | null]>([
    ['a range inside the bounds', { start: '2026-02-01', end: '2026-02-10' }, null],
    ['one day', { start: '2026-02-01', end: '2026-02-01' }, null],
    ['a day left empty', { start: '', end: '2026-02-10' }, 'Chagua siku ya kuanzia na ya mwisho.'],
    ['a start before the first day allowed', { start: '2025-12-31', end: '2026-02-10' }, 'Siku ya mapema zaidi ni 2026-01-01.'],
    ['an end after the last day allowed', { start: '2026-02-01', end: '2026-04-01' }, 'Siku ya mbali zaidi ni 2026-03-31.'],
    ['a start after the end', { start: '2026-02-11', end: '2026-02-10' }, 'Siku ya kuanzia iko baada ya siku ya mwisho.'],
  ])('%s: its reason, or none', (_, range, reason) => {
    expect(rangeProblem(range, FIRST, LAST)).toBe(reason);
  });

  it('says beside the greyed "Sawa" why it is off, and takes the reason away once the range reads', async () => {
    mountApp(page('home'));
    let answer: DayRange | undefined | null = null;
    act(() => {
      void showDeskDateRangePicker(built.get('home')!, { firstDate: FIRST, lastDate: LAST, initial: { start: '2026-02-01', end: '2026-02-10' } }).then((r) => (answer = r));
    });
    // Looks the button up afresh on each call, so every check reads the current state.
    const ok = () => screen.getByTestId('date-range-ok') as HTMLButtonElement;
    expect([ok().disabled, screen.getByTestId('date-range-problem').textContent]).toEqual([false, '']);
    // Moves the start to the 20th while the end is still the 10th; the later change of the end to
    // the 25th clears the problem.
    fireEvent.change(screen.getByTestId('date-range-start'), { target: { value: '2026-02-20' } });
    expect([ok().disabled, screen.getByRole('status').textContent]).toEqual([true, 'Siku ya kuanzia iko baada ya siku ya mwisho.']);
    fireEvent.change(screen.getByTestId('date-range-end'), { target: { value: '2026-02-25' } });
    expect([ok().disabled, screen.getByTestId('date-range-problem').textContent]).toEqual([false, '']);
    // The async act lets the dialog's promise settle, so answer is filled before it is compared.
    await act(async () => fireEvent.click(ok()));
    expect(answer).toEqual({ start: '2026-02-20', end: '2026-02-25' });
  });
});
