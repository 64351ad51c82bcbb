// The reports: the hub's keys, the daily closing's and the month's rules as
// plain functions, the period report's figure texts, then the screens over a
// held transport: the hub's precedence, the newest period winning, the day
// arrows on the calendar and the month's limits.
import { act, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { DeskReport } from '../desk_models/team_models';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory_core';
import { mountApp } from '../toolkit/test_harness';
import { DeskColors } from '../ui/desk_colors';
import { property } from '../widgets/shell_ui_test_support';
import '../app_routes';
import { appRoutes, openRoute, type AppRouteName } from '../toolkit/route_registry';
import { heldEachTest, pull, tap } from '../toolkit/held_steps';
import { flush, idle } from '../toolkit/ops_held_transport';
import { closingGuestLines, closingIsEmpty, closingMoneyLines, hubIconName, hubTarget, monthTiles } from './report_hub_screen';
import { dayPct, figureTexts } from './reports_screen';

// Every chunk of the app loads here; a machine busy with the whole suite can take a while.
const LOAD_ALL_MS = 60_000;
// This hook runs once ahead of the whole suite, so the screen tests below find their routes' code
// already loaded and the import time does not count against any single test's limit.
beforeAll(async () => {
  await appRoutes.loadAll();
}, LOAD_ALL_MS);

describe('the hub by report key', () => {
  // Icon and target are checked as a pair because the icon is picked from the target, not from the
  // raw key. "occupancy" is not among the known keys, so it falls to "period" and with it takes
  // the "insights" icon.
  it.each<[string, string, string]>([
    ['daily_closing', 'point_of_sale', 'daily_closing'],
    ['monthly_summary', 'calendar_month', 'monthly_summary'],
    ['portfolio', 'domain', 'portfolio'],
    ['guest_register', 'menu_book', 'guest_register'],
    ['payables_aging', 'request_quote', 'payables_aging'],
    ['occupancy', 'insights', 'period'],
    ['', 'insights', 'period'],
  ])('"%s" shows %s and opens %s', (id, icon, target) => {
    expect([hubIconName(id), hubTarget(id)]).toEqual([icon, target]);
  });
});

describe('the daily closing', () => {
  // Only a real true counts as recorded. The rows with 1 and "true" are empty because no guest and
  // no debt is counted either; in the last row "recorded" is missing altogether, and one person
  // owing is enough to show the report.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['nothing recorded, nobody in, nobody owing', { recorded: false }, true],
    ['"recorded" as 1 counts as not recorded', { recorded: 1 }, true],
    ['"recorded" as "true" counts as not recorded', { recorded: 'true', in_house: { count: 0 } }, true],
    ['recorded', { recorded: true }, false],
    ['not recorded but guests in the house', { recorded: false, in_house: { count: 2 } }, false],
    ['not recorded but someone owes', { owing: { count: 1 } }, false],
  ])('%s: empty view %s', (_, r, empty) => {
    expect(closingIsEmpty(r)).toBe(empty);
  });

  // The totals come straight from the report and are not added up from the lines. In the second
  // row 60,000 + 20,000 + 10,000 happens to equal the 90,000 sent, but the first row gets TZS
  // 5,000 with no lines at all.
  it.each<[string, Record<string, unknown>, string, string[], boolean, string[]]>([
    ['without money_in_total, the collected total; POS and folio of 0 add nothing; no expenses', { collected_total: 5000, pos: { collected: 0 }, folio: { net: 0 }, expenses_total: 0 }, 'TZS 5,000', [], true, []],
    ['every line', { currency: 'KES', money_in_total: 90000, collections: [{ label: 'Taslimu', count: 3, amount: 60000 }], pos: { collected: 20000, count: 7 }, folio: { net: 10000 }, expenses_total: 15000, cash_after_expenses: 75000 },
      'KES 90,000', ['Taslimu (3)', 'Mauzo ya baa / mgahawa (POS) (7)', 'Malipo ya folio (baada ya marejesho)'], false, ['Matumizi', 'Baki baada ya matumizi']],
    ['neither total: the currency and 0', {}, 'TZS 0', [], true, []],
  ])('the money card: %s', (_, r, total, labels, none, expenseLabels) => {
    const m = closingMoneyLines(r);
    expect([m.total, m.lines.map((l) => l.label), m.noCollections, m.expenses.map((l) => l.label)]).toEqual([total, labels, none, expenseLabels]);
    // The sign is U+2212, the typographic minus, followed by a space. An ordinary hyphen in the
    // screen's text would fail here even though it looks much the same.
    if (m.expenses.length > 0) expect(m.expenses[0].value.startsWith('\u2212 ')).toBe(true);
  });

  // An empty report still gives four lines, since the house, the two counts of movements and the
  // new bookings are there even at zero. In the full one, overdue arrives as the text "2" and must
  // still be read as a number, while the missing registers and the cancellations are counted from
  // the length of their lists.
  it('the guests card shows the conditional lines only when due, in their colours', () => {
    const bare = closingGuestLines({});
    expect(bare.map((l) => [l.label, l.value])).toEqual([['Ndani usiku huu', '0'], ['Walioingia (check-in)', '0'], ['Walioondoka (check-out)', '0'], ['Booking mpya', '0 · TZS 0']]);
    const full = closingGuestLines({ in_house: { count: 4, overdue: '2' }, occupancy: { pct: 40 }, not_arrived: 1, register_missing: [{}, {}], cancelled: [{}], new_bookings: { count: 2, hotel_amount: 180000 } });
    expect(full.map((l) => [l.key, l.value, l.tone ?? null])).toEqual([
      ['in_house', '4 · 40%', null], ['checked_in', '0', null], ['checked_out', '0', null],
      ['not_arrived', '1', DeskColors.warning], ['overdue', '2', DeskColors.errorRed], ['register', '2', DeskColors.warning],
      ['new', '2 · TZS 180,000', null], ['cancelled', '1', null],
    ]);
  });
});

describe('the month and the period report texts', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['without performance, three rows', { money_in_total: 1000 }, 3],
    ['with performance, four', { performance: { occupancy_pct: 61.5, adr: 90000 } }, 4],
  ])('%s', (_, s, rows) => {
    expect(monthTiles(s)).toHaveLength(rows);
  });

  // The tiles come as rows of [caption, value] pairs. Flattening by one level leaves the pairs
  // whole, so a tile can be looked for without tying the test to its row.
  it('a month without currency writes TZS; its money falls back to the collected total', () => {
    expect(monthTiles({ collected_total: 2500, cancelled: [{}, {}] }).flat()).toContainEqual(['Pesa iliyopokelewa', 'TZS 2,500']);
    expect(monthTiles({ cancelled: [{}, {}] }).flat()).toContainEqual(['Zilizoghairiwa', '2']);
  });

  // Rounding is what this pins down: 66.666 becomes 66.7%, 1,234,567.8 goes up to 1,234,568 and
  // 30,864.2 goes down to 30,864.
  it('writes the six figures: one decimal, sold of available, whole-unit money', () => {
    const r = DeskReport.fromJson({ currency: 'TZS', summary: { occupancy_pct: 66.666, nights_sold: 40, nights_available: 62, room_revenue: 1234567.8, adr: 30864.2, bookings: 21, guests: 55 } });
    expect(figureTexts(r)).toEqual(['66.7%', 'TZS 1,234,568', '40 / 62', 'TZS 30,864', '21', '55']);
  });

  // The drawn share is held between 0 and 100 but keeps its decimals, while the text is a whole
  // number: 42.4 draws 42.4 and reads 42%. A value that is not a number counts as 0.
  it.each<[unknown, number, string]>([[150, 100, '100%'], [-5, 0, '0%'], [42.4, 42.4, '42%'], ['x', 0, '0%']])('a day at %j draws %d and reads %s', (pct, drawn, text) => {
    expect(dayPct({ pct })).toEqual({ pct: drawn, text });
  });
});

// ---- the screens

const held = heldEachTest();
/**
 * Read anew at each call, because the list grows with every request. A test that wants to answer
 * an older request must keep it in a variable before the next one goes out.
 */
const last = () => held[held.length - 1];
/**
 * The query form gives null for a missing element, so this can prove absence; the helper below
 * uses the get form, which throws when the element is not there.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => screen.getByTestId(id).textContent ?? '';

/**
 * Puts the screen on top of a plain first page, as the app would, and returns once its first
 * request is waiting to be answered. The type parameter ties the arguments to the route's name, so
 * a screen opened with the wrong arguments does not compile. The app is returned for tests that
 * look at the route stack.
 */
async function open<K extends AppRouteName>(name: K, args: Parameters<typeof openRoute<K>>[2]) {
  const app = mountApp({ name: 'first', build: () => <p>first</p> });
  await act(async () => {
    void openRoute(app.nav().context, name, args);
    await appRoutes.load(name);
    await flush();
  });
  await idle();
  return app;
}

/**
 * A function rather than a constant, so that Api.instance is read inside the running test and not
 * while the module loads.
 */
const withDesk = () => ({ property: property({ id: 1, name: 'Kilimanjaro View Hotel' }), desk: new DeskApi(Api.instance) });

// The clock must be set before a screen is mounted, as the screens take their first day or month
// from it while rendering. The dates expected below follow from this instant: today is 2027-01-01,
// the month is 2027-01, and one step back crosses the year.
beforeEach(() => {
  // 23:30 UTC on 31 December 2026 is already 1 January 2027 in East Africa.
  (platform().clock as ManualClock).set(new Date('2026-12-31T23:30:00Z'));
});

describe('the hub', () => {
  // The second report has the number 7 for its id. The hub turns it into text for the test id, and
  // as an unknown key it gets the icon of a period report.
  it('shows the spinner first, then the cards in the server\'s order with the name and about as sent', async () => {
    await open('reports', withDesk());
    expect(has('hub-loading')).toBe(true);
    expect(last().path).toBe('/desk/reports?property_id=1');
    await last().answer({ reports: [{ id: 'daily_closing', name: 'Kufunga siku', about: 'Pesa ya siku' }, { id: 7, name: 'Nyingine', about: '' }] });
    expect(text('hub-report-daily_closing')).toContain('Pesa ya siku');
    expect(screen.getByTestId('hub-report-7').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('insights');
  });

  // A missing list and an empty one must look alike here: the user has no report to open, which is
  // not a failure to load.
  it.each<[string, unknown]>([['an empty list', { reports: [] }], ['an answer without reports', {}]])('%s shows the lock view, not an error', async (_, answer) => {
    await open('reports', withDesk());
    await last().answer(answer);
    expect(text('hub-locked')).toContain('Hakuna ripoti kwako hapa');
  });

  it('an error shows its view; retrying after a loaded list keeps the old cards while the load runs', async () => {
    await open('reports', withDesk());
    await last().refuse(500, { success: false, message: 'Seva ina shida.' });
    expect(text('hub-error')).toContain('Seva ina shida.');
    await tap('hub-retry');
    // Nothing was ever loaded at this point, so with the error withdrawn during the retry the
    // spinner is all there is to show. Further down, a pull over a loaded list keeps its cards
    // instead, until the refusal puts the error in their place.
    expect(has('hub-loading')).toBe(true);
    await last().answer({ reports: [{ id: 'portfolio', name: 'Mali zangu zote', about: '' }] });
    await pull();
    expect([has('hub-report-portfolio'), has('hub-loading')]).toEqual([true, false]);
    await last().refuse(500, { success: false, message: 'Tena.' });
    expect(text('hub-error')).toContain('Tena.');
  });

  it('opens the accounting screen on its payables tab, and an unknown key the period report', async () => {
    const app = await open('reports', withDesk());
    await last().answer({ reports: [{ id: 'payables_aging', name: 'Madeni', about: '' }, { id: 'occupancy', name: 'Vyumba', about: '' }] });
    await tap('hub-report-payables_aging');
    await act(async () => {
      await appRoutes.load('accounts');
    });
    // The cast reaches the route's arguments, which the navigator's own type does not offer in
    // this form. They are what proves that the payables tab was asked for, and not just the
    // accounting screen.
    const top = app.nav().routes.at(-1) as unknown as { name: string; args: { initialTab?: string } };
    expect([top.name, top.args.initialTab]).toEqual(['accounts', 'payables']);
    // The hub has to be on top again before its second card can be tapped.
    act(() => void app.nav().pop());
    await tap('hub-report-occupancy');
    expect(app.nav().routes.at(-1)?.name).toBe('report_period');
  });
});

describe('the period report', () => {
  // The second day is sent as 150 so that the bar text has to be cut to 100%. The nights differ
  // between a one-day period and a longer one, 3 against 40, which keeps the two answers apart.
  const answerFor = (from: string, to: string) => ({ from, to, currency: 'TZS', summary: { nights_sold: from === to ? 3 : 40, nights_available: 62 }, daily: [{ date: from, pct: 50 }, { date: to, pct: 150 }] });

  // On the first of January "this month" is a single day, from 2027-01-01 to 2027-01-01, while
  // last month is the whole of December. Both requests are left open, then answered newest first;
  // the January answer that comes late must change nothing.
  it('asks for this month on the business calendar; only the newest period\'s answer shows', async () => {
    await open('report_period', withDesk());
    expect(last().path).toBe('/desk/report?property_id=1&from=2027-01-01&to=2027-01-01');
    const monthLoad = last();
    await tap('report-period-lastMonth');
    const lastMonth = last();
    expect(lastMonth.path).toBe('/desk/report?property_id=1&from=2026-12-01&to=2026-12-31');
    await lastMonth.answer(answerFor('2026-12-01', '2026-12-31'));
    expect(text('report-period')).toBe('1 Dec 2026 – 31 Dec 2026');
    await monthLoad.answer(answerFor('2027-01-01', '2027-01-01'));
    expect(text('report-period')).toBe('1 Dec 2026 – 31 Dec 2026');
    // Date and share stand in separate elements, and textContent joins them with no space: "Tue
    // 1/12" and "50%" read as "Tue 1/1250%".
    expect(screen.getAllByTestId('report-day').map((d) => d.textContent)).toEqual(['Tue 1/1250%', 'Thu 31/12100%']);
  });

  // The expected text is the message and the retry button's label run together, so it also shows
  // that the button is there.
  it('a failed load after a good one shows the error view, not the old figures', async () => {
    await open('report_period', withDesk());
    await last().answer(answerFor('2027-01-01', '2027-01-01'));
    await tap('report-refresh');
    await last().refuse(500, { success: false, message: 'Seva ina shida.' });
    expect([has('report'), text('report-error')]).toEqual([false, 'Seva ina shida.Jaribu tena']);
  });
});

describe('the daily closing screen', () => {
  // Forward is off on today because there is no later day to ask for. From 31 December it is
  // allowed again, as the step lands on today and not beyond it.
  it('opens on today with the forward arrow off; back a day and forward again step calendar days', async () => {
    await open('daily_closing', withDesk());
    expect(last().path).toBe('/desk/reports/daily-closing?property_id=1&date=2027-01-01');
    expect(text('closing-day')).toBe('Leo');
    expect((screen.getByTestId('closing-forward') as HTMLButtonElement).disabled).toBe(true);
    await last().answer({ recorded: false });
    expect(has('closing-empty')).toBe(true);
    await tap('closing-back');
    expect(last().path).toBe('/desk/reports/daily-closing?property_id=1&date=2026-12-31');
    expect(text('closing-day')).toBe('Thu 31 Dec 2026');
    // The old day's report stays while the new one loads.
    expect(has('closing-empty')).toBe(true);
    await last().answer({ recorded: true, money_in_total: 120000 });
    expect(text('closing-total')).toBe('TZS 120,000');
    await tap('closing-forward');
    expect(last().path).toBe('/desk/reports/daily-closing?property_id=1&date=2027-01-01');
  });
});

describe('the monthly summary screen', () => {
  // A "recorded" of 1 is not true, so money in the answer does not save the month from the empty
  // view. While December loads, its name comes from the app, "December 2026"; once the answer is
  // in, the server's own label takes over.
  it('moves back across the new year, cannot pass the current month, and shows the empty view when not recorded', async () => {
    await open('monthly_summary', withDesk());
    expect(last().path).toBe('/desk/reports/monthly?property_id=1&month=2027-01');
    expect((screen.getByTestId('month-forward') as HTMLButtonElement).disabled).toBe(true);
    await last().answer({ recorded: 1, money_in_total: 5 });
    expect(has('month-empty')).toBe(true);
    await tap('month-back');
    expect([last().path, text('month-label'), has('month-loading')]).toEqual(['/desk/reports/monthly?property_id=1&month=2026-12', 'December 2026', true]);
    await last().answer({ recorded: true, month_label: 'Desemba 2026', performance: { occupancy_pct: 70, adr: 1 } });
    // The tiles are reduced to their number: four rows of two, the fourth being the performance
    // row, make 8.
    expect([text('month-label'), screen.getAllByTestId('month-tile')].map((x) => (typeof x === 'string' ? x : x.length))).toEqual(['Desemba 2026', 8]);
    await tap('month-forward');
    expect(last().path).toBe('/desk/reports/monthly?property_id=1&month=2027-01');
  });
});

describe('the portfolio screen', () => {
  // The day goes out as ten characters and the month as seven, in the same period parameter. The
  // property's "recorded" is the text "true", which does not count, so its title is marked as
  // unrecorded although it has figures.
  it('asks for today then this month, and writes TZS, grey unrecorded titles and red debts', async () => {
    await open('portfolio', { desk: new DeskApi(Api.instance) });
    expect(last().path).toBe('/desk/reports/portfolio?period=2027-01-01');
    await last().answer({ totals: { collected: 1000, owing: 0 }, properties: [{ property: { name: 'Lodge' }, recorded: 'true', owing: 500, collected: 1000 }] });
    expect(text('portfolio-total')).toContain('TZS 1,000');
    expect([has('portfolio-muted'), text('portfolio-property')]).toEqual([true, expect.stringContaining('TZS 500')]);
    await tap('portfolio-period');
    // The second button is the month; the first, the day, is selected when the screen opens.
    const segment = screen.getByTestId('portfolio-period').querySelectorAll('button')[1];
    await act(async () => {
      segment.click();
      await flush();
    });
    expect(last().path).toBe('/desk/reports/portfolio?period=2027-01');
  });
});
