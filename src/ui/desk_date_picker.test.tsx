/*
 * Covers the single-day picker at two levels: the pure date helpers that keep a day inside the
 * range, and the dialog opened over a mounted app. The dialog tests need the route context that
 * Home hands out, so each mounts the app before opening the picker. One follows a year choice
 * through the date input to the answered promise; the other checks that the year list stays away
 * unless asked for.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useRouteContext, type RouteContext } from '../toolkit';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { clampDay, inYear, showDeskDatePicker } from './desk_date_picker';

/**
 * Takes months as 1 to 12, while Date counts them from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * Set by Home's effect, so it can be used only after the app is mounted.
 */
let home!: RouteContext;
function Home() {
  const ctx = useRouteContext();
  useEffect(() => {
    home = ctx;
  }, [ctx]);
  return <div />;
}


describe('the date picker', () => {
  it.each([
    [day(2026, 3, 10), day(2026, 3, 10)],
    [day(1890, 5, 1), day(1900, 1, 1)],
    [day(2030, 1, 1), day(2026, 12, 26)],
  ])('holds the initial day %s inside the range', (initial, expected) => {
    expect(clampDay(initial, day(1900, 1, 1), day(2026, 12, 26))).toEqual(expected);
  });

  it.each([
    [day(1996, 2, 29), 1997, day(1997, 2, 28)],
    [day(1996, 12, 30), 2026, day(2026, 12, 26)],
    [day(1996, 6, 15), 1990, day(1990, 6, 15)],
  ])('moving %s to the year %i gives %s', (from, year, expected) => {
    expect(inYear(from, year, day(1900, 1, 1), day(2026, 12, 26))).toEqual(expected);
  });

  it('in year mode offers the years of the range, newest first, and a year choice moves the day', async () => {
    mountApp({ name: 'home', build: () => <Home /> });
    // Starts as null because undefined is the answer of a dismissed picker.
    let picked: Date | undefined | null = null;
    run(() => void showDeskDatePicker(home, { firstDate: day(1900, 1, 1), lastDate: day(2026, 12, 26), initialDate: day(1996, 1, 1), yearMode: true }).then((d) => (picked = d)));
    await settle();
    const year = screen.getByTestId('date-picker-year') as HTMLSelectElement;
    expect(year.value).toBe('1996');
    expect(year.options[0].value).toBe('2026');
    expect(year.options[year.options.length - 1].value).toBe('1900');
    run(() => fireEvent.change(year, { target: { value: '1985' } }));
    // The year choice rewrites the input's text and keeps month and day.
    expect((screen.getByTestId('date-picker-input') as HTMLInputElement).value).toBe('1985-01-01');
    run(() => fireEvent.click(screen.getByTestId('date-picker-ok')));
    await settle();
    expect(picked).toEqual(day(1985, 1, 1));
  });

  it('without year mode shows no year list', async () => {
    mountApp({ name: 'home', build: () => <Home /> });
    run(() => void showDeskDatePicker(home, { firstDate: day(2026, 1, 1), lastDate: day(2026, 12, 31), initialDate: day(2026, 5, 1) }));
    await settle();
    expect(screen.queryByTestId('date-picker-year')).toBeNull();
  });
});
