// The rate calendar: its short prices, ranges, the point-to-night mapping, the
// weekend action's nights, the price sheet's reading and button, and the
// screen over a held transport (selection, actions, loads in flight).
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { typedValueOrNull } from '../helpers/typed_amount';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import type { JsonMap } from '../desk_models/reading';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory_core';
import { mountApp } from '../toolkit/test_harness';
import '../app_routes';
import { appRoutes, openRoute } from '../toolkit/route_registry';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';
import {
  RATE_ROW_HEIGHT,
  compactPrice,
  leadingBlanks,
  nightAtPosition,
  orderedRange,
  priceSheetCanSave,
  rangeLabel,
  readPercent,
  nightPrice,
  weekendRange,
} from './rates_screen';

/**
 * Builds the nights of a month in the server's shape. `over` gets each date and may replace any
 * field of that night.
 */
function monthDays(month: string, over: (date: string) => JsonMap = () => ({})): JsonMap[] {
  const [y, m] = month.split('-').map(Number);
  // Date.UTC counts months from 0, so the 1-based `m` points at the following month, and its day 0
  // is the last day of the wanted one: '2026-03' gives 31.
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => {
    const date = `${month}-${String(i + 1).padStart(2, '0')}`;
    // Turns JavaScript's Sunday = 0 into Monday = 1 to Sunday = 7: a Sunday gives (0 + 6) % 7 + 1
    // = 7, a Monday (1 + 6) % 7 + 1 = 1. Reading the date in UTC keeps the weekday independent of
    // the machine's time zone.
    const dow = ((new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;
    return { date, dow, price: 45000, closed: false, override: null, ...over(date) };
  });
}

/**
 * `today` stays 5 March 2026 whichever month is asked for, so a February calendar is wholly past
 * and an April one wholly ahead. `extra` is spread last and can replace any key, `days` included.
 */
function calendar(month: string, extra: JsonMap = {}, over?: (date: string) => JsonMap): JsonMap {
  return { days: monthDays(month, over), today: '2026-03-05', currency: 'TZS', room_type: { base_price: 45000 }, can_edit: true, rate_plans: [], ...extra };
}

describe('compactPrice', () => {
  // The rows sit on both sides of each step. The form is chosen from the amount before rounding:
  // 9,999 is still below 10,000, keeps its decimal and reads '10.0k', while 10,000 reads '10k'. In
  // the same way 999,500 stays in thousands as '1000k'.
  it.each([
    [2_000_000, '2M'],
    [1_500_000, '1.5M'],
    [1_999_999, '2.0M'],
    [45_000, '45k'],
    [12_500, '13k'],
    [999_500, '1000k'],
    [10_000, '10k'],
    [9_999, '10.0k'],
    [2_500, '2.5k'],
    [1_000, '1k'],
    [999.5, '999.5'],
    [850, '850'],
    [12.345, '12.35'],
    [0, '0'],
  ])('%d is %s', (x, text) => {
    expect(compactPrice(x)).toBe(text);
  });
});

describe('ranges of nights', () => {
  // The two nights may come in either order, and a single night is a range that starts and ends on
  // itself. The last row crosses a year's end, where comparing only day and month would swap the
  // dates.
  it.each([
    ['2026-03-10', '2026-03-12', ['2026-03-10', '2026-03-12']],
    ['2026-03-12', '2026-03-10', ['2026-03-10', '2026-03-12']],
    ['2026-03-10', '2026-03-10', ['2026-03-10', '2026-03-10']],
    ['2026-12-31', '2027-01-01', ['2026-12-31', '2027-01-01']],
  ])('orderedRange(%s, %s)', (a, b, want) => {
    expect(orderedRange(a, b)).toEqual(want);
  });

  // A start without an end, or with the same end, is one night and shows one date. Reversed nights
  // are put in order before they are labelled.
  it.each([
    [null, null, ''],
    ['2026-03-10', null, '10 Mar'],
    ['2026-03-10', '2026-03-10', '10 Mar'],
    ['2026-03-12', '2026-09-02', '12 Mar – 2 Sep'],
    ['2026-03-12', '2026-03-10', '10 Mar – 12 Mar'],
  ])('the label of %s to %s is "%s"', (start, end, text) => {
    expect(rangeLabel(start, end)).toBe(text);
  });
});

describe('a point of the grid as a night', () => {
  // March 2026 starts on a Sunday: six blanks; each column is 100 wide.
  const march = monthDays('2026-03') as unknown as { date: string; dow: number }[];
  // The middle of row n of the grid. Row 0 is the weekday header, so the nights begin at row(1).
  const row = (n: number) => n * RATE_ROW_HEIGHT + RATE_ROW_HEIGHT / 2;
  // With columns of 100, x = 450 is column 4. In the second row of nights that is cell 7 + 4 = 11,
  // and less the six blanks it is index 5, the 6th of March. The last night is found the same way:
  // column 1 of the sixth row is cell 36, index 30, the 31st.
  it.each<[string, number, number, string, string | null]>([
    ['the weekday header', 450, 20, '2026-02-01', null],
    ['a leading blank', 50, row(1), '2026-02-01', null],
    ['the first night, after six blanks', 650, row(1), '2026-02-01', '2026-03-01'],
    ['a night of the second row', 450, row(2), '2026-03-05', '2026-03-06'],
    ['today itself', 350, row(2), '2026-03-05', '2026-03-05'],
    ['a night before today', 250, row(2), '2026-03-05', null],
    ['the last night', 150, row(6), '2026-03-05', '2026-03-31'],
    ['after the last night', 250, row(6), '2026-03-05', null],
    ['below the month', 50, row(8), '2026-03-05', null],
    ['left of the grid', -1, row(2), '2026-03-05', null],
    ['right of the grid', 700, row(2), '2026-03-05', null],
  ])('%s', (_name, x, y, today, night) => {
    // The grid is 700 wide and its right edge is outside, so x = 700 gives no night although 650
    // does. `today` is the first night that can be hit; earlier ones give null.
    expect(nightAtPosition(x, y, 700, march, today)).toBe(night);
  });

  // The count follows from the first night's weekday: Monday is 1 and needs no blank, Sunday is 7
  // and needs six. An empty month has no first night and must give 0.
  it.each([
    ['a month starting on a Monday has none', monthDays('2026-06'), 0],
    ['one starting on a Sunday has six', monthDays('2026-03'), 6],
    ['no nights, none', [], 0],
  ])('blanks: %s', (_name, days, n) => {
    expect(leadingBlanks(days as { dow: number }[])).toBe(n);
  });
});

describe('the weekend action without a selection', () => {
  // The range starts at the later of today and the month's first day and runs to the month's last
  // day. When that last day is already before today there is nothing to change, and the result is
  // null.
  it.each([
    ['the current month runs from today', '2026-03-01', '2026-03-05', { from: '2026-03-05', to: '2026-03-31' }],
    ['on its first day from that day', '2026-03-01', '2026-03-01', { from: '2026-03-01', to: '2026-03-31' }],
    ['a month to come from its first day', '2026-04-01', '2026-03-05', { from: '2026-04-01', to: '2026-04-30' }],
    ['a February of a leap year to its 29th', '2028-02-01', '2026-03-05', { from: '2028-02-01', to: '2028-02-29' }],
    ['a past month sends nothing', '2026-02-01', '2026-03-05', null],
  ])('%s', (_name, month, today, want) => {
    expect(weekendRange(month, today)).toEqual(want);
  });
});

describe('typed amounts', () => {
  // Commas group thousands and a point marks decimals, which USD accepts and TZS does not:
  // '45,000.50' reads 45000.5 in USD, while '45000.5' in TZS reads as nothing. The save button
  // must agree with the reading, so 0 and unreadable text both keep it off.
  it.each<[string, string, number | null, boolean]>([
    ['', 'TZS', null, false],
    ['0', 'TZS', null, false],
    ['45,000', 'TZS', 45000, true],
    ['45,000.50', 'USD', 45000.5, true],
    ['1.2.3', 'TZS', null, false],
    ['.5', 'USD', null, false],
    ['-300', 'TZS', null, false],
    ['45.000', 'TZS', null, false],
    ['TZS 45,000', 'TZS', null, false],
    ['45000.5', 'TZS', null, false],
  ])('the price sheet reads "%s" in %s as %s; save enabled: %s', (text, currency, n, enabled) => {
    expect(typedValueOrNull(nightPrice(text, currency))).toBe(n);
    expect(priceSheetCanSave(text, currency)).toBe(enabled);
  });

  // Unlike a price, a percentage may carry a sign, since weekends can be made cheaper. Outer
  // spaces are ignored, and a comma is refused, so '1,5' is neither 15 nor 1.5.
  it.each<[string, number | null]>([
    ['20', 20],
    ['-10', -10],
    [' 2.5 ', 2.5],
    ['+5', 5],
    ['', null],
    ['abc', null],
    ['1,5', null],
  ])('the weekend percentage "%s" reads %s', (text, n) => {
    expect(readPercent(text)).toBe(n);
  });
});

describe('the calendar screen', () => {
  const held: Held[] = [];
  let restore: () => void;
  const desk = new DeskApi(Api.instance);

  beforeEach(() => {
    // The array is emptied in place because it is a constant shared by `posts`, `open` and the
    // tests; requests left over from an earlier test would shift the indexes they read.
    held.length = 0;
    restore = holdTransport(held);
    // 11:00 in East Africa on Thursday 5 March 2026.
    (platform().clock as ManualClock).set(new Date('2026-03-05T08:00:00Z'));
  });
  afterEach(() => restore());

  // Opens the calendar above a plain first page. With `first`, the month's load is answered at
  // once; without it, the load stays pending so that a test can look at the waiting screen or
  // refuse the request.
  const open = async (first?: JsonMap) => {
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'rate_calendar', { api: desk, roomTypeId: 11, roomTypeName: 'Standard' }));
    await act(async () => {
      await appRoutes.load('rate_calendar');
    });
    await idle();
    // The newest request is the load of the month just opened.
    if (first) await held[held.length - 1].answer(first);
    return m;
  };
  // Waiting after the click lets a request caused by it reach `held` before the test looks there.
  const tap = async (testId: string) => {
    fireEvent.click(screen.getByTestId(testId));
    await idle();
  };
  // Filtered afresh on each call, because `held` grows during a test; an index into the result
  // counts actions only, not loads.
  const posts = () => held.filter((h) => h.method === 'POST');
  const snackText = () => screen.getByTestId('desk-snack');

  it('asks for the East Africa month first and shows its nights, the past ones dimmed and not tappable', async () => {
    await open();
    // No answer has arrived yet, so the month in the path can come only from the clock set before
    // the test.
    expect(held.map((h) => h.path)).toEqual(['/desk/manage/room-types/11/rates?month=2026-03']);
    expect(screen.getByTestId('rates-loading')).toBeTruthy();
    await held[0].answer(calendar('2026-03'));
    expect(screen.getByTestId('rates-month').textContent).toBe('March 2026');
    expect(screen.getByTestId('rate-day-2026-03-04').dataset.past).toBe('true');
    expect(screen.getByTestId('rate-day-2026-03-05').dataset.past).toBe('false');
    // The 4th is the night before today, so the tap must leave the selection empty and no action
    // bar appears.
    await tap('rate-day-2026-03-04');
    expect(screen.queryByTestId('rates-action-bar')).toBeNull();
  });

  it('an answer without "today" takes the East Africa date, not the phone\'s', async () => {
    // 01:30 on the 5th in East Africa, still the 4th in UTC and westward.
    (platform().clock as ManualClock).set(new Date('2026-03-04T22:30:00Z'));
    // 22:30 UTC plus three hours is already the 5th, so the 4th must count as past even though a
    // UTC date would still call it today.
    await open(calendar('2026-03', { today: null }));
    expect(screen.getByTestId('rate-day-2026-03-04').dataset.past).toBe('true');
    expect(screen.getByTestId('rate-day-2026-03-05').dataset.past).toBe('false');
  });

  it('three taps: one night, a run back to an earlier night in date order, then a new run', async () => {
    await open(calendar('2026-03'));
    await tap('rate-day-2026-03-12');
    expect(screen.getByTestId('rates-range').textContent).toBe('12 Mar');
    // The second tap lies before the first, so the run is put in date order instead of starting
    // again.
    await tap('rate-day-2026-03-10');
    expect(screen.getByTestId('rates-range').textContent).toBe('10 Mar – 12 Mar');
    // The nights on either side of the run are checked too, which shows that both ends belong to
    // the selection and nothing beyond them does.
    expect(['09', '10', '11', '12', '13'].map((d) => screen.getByTestId(`rate-day-2026-03-${d}`).dataset.selected)).toEqual(['false', 'true', 'true', 'true', 'false']);
    // A complete run is not extended by a third tap; the tapped night starts a new selection.
    await tap('rate-day-2026-03-20');
    expect(screen.getByTestId('rates-range').textContent).toBe('20 Mar');
    await tap('rates-clear-selection');
    expect(screen.queryByTestId('rates-action-bar')).toBeNull();
  });

  // A base price of 0 opens an empty field, not "0", since 0 is an amount the sheet would refuse
  // to save.
  it.each([
    [45000, '45,000'],
    [45000.5, '45,000.5'],
    [0, ''],
  ])('the price sheet opens with the base price %d as "%s"', async (base, text) => {
    await open(calendar('2026-03', { room_type: { base_price: base } }));
    await tap('rate-day-2026-03-10');
    await tap('rates-action-price');
    expect((screen.getByTestId('rates-price-field') as HTMLInputElement).value).toBe(text);
  });

  it('"Hifadhi bei" waits for an amount above 0; 45,000 sends 45000 over the run and the answer is shown at once', async () => {
    await open(calendar('2026-03'));
    await tap('rate-day-2026-03-10');
    await tap('rate-day-2026-03-12');
    await tap('rates-action-price');
    const field = screen.getByTestId('rates-price-field');
    const save = () => screen.getByTestId('rates-price-save') as HTMLButtonElement;
    // Each refused amount says under the field why "Hifadhi bei" stays off; a fresh blank field stays quiet.
    const reason = () => screen.getByTestId('rates-price-sheet').querySelector('.desk-field-helper')?.textContent ?? null;
    // Each text replaces the previous one in the same open sheet, so the reason has to change with
    // the text. '1.500.000' gets a different message from '1.2.3' because its points could be
    // meant as thousands separators.
    for (const [text, why] of [['', null], ['0', 'Weka kiasi'], ['1.2.3', 'Andika kiasi kwa tarakimu tu, mf. 45,000.'], ['1.500.000', 'Kiasi hiki kinasomeka kwa njia mbili: tenganisha maelfu kwa koma, mf. 4,500.']]) {
      fireEvent.change(field, { target: { value: text } });
      expect([save().disabled, reason()], text ?? '').toEqual([true, why]);
    }
    fireEvent.change(field, { target: { value: '45,000' } });
    expect(save().disabled).toBe(false);
    await tap('rates-price-save');
    // The typed text goes out as a number without its comma, and both ends of the run are
    // included.
    expect(posts().map((h) => h.body)).toEqual([{ from: '2026-03-10', to: '2026-03-12', action: 'price', price: 45000 }]);
    // The action's answer is a whole calendar, and the new prices on screen come from it.
    // Comparing the dates as text is correct because year, month and day have fixed widths in that
    // order.
    await posts()[0].answer(calendar('2026-03', {}, (d) => (d >= '2026-03-10' && d <= '2026-03-12' ? { price: 60000, override: 60000 } : {})));
    expect(screen.getByTestId('rate-price-2026-03-11').textContent).toBe('60k');
    expect(screen.getByTestId('rate-day-2026-03-11').dataset.state).toBe('special');
    // A successful action ends the selection, unlike a failed one, which keeps it for another try.
    expect(screen.queryByTestId('rates-action-bar')).toBeNull();
    expect(snackText().textContent).toBe('Imehifadhiwa.');
  });

  it('a failed action keeps the selection and says why in red', async () => {
    await open(calendar('2026-03'));
    await tap('rate-day-2026-03-10');
    await tap('rates-action-close');
    // The server's own message must reach the snack unchanged, because it tells the user who may
    // do this.
    await posts()[0].refuse(403, { success: false, message: 'Mmiliki au meneja pekee ndiye anayeweza kubadilisha hili.' });
    expect(snackText().textContent).toBe('Mmiliki au meneja pekee ndiye anayeweza kubadilisha hili.');
    expect(snackText().dataset.error).toBe('true');
    expect(screen.getByTestId('rates-range').textContent).toBe('10 Mar');
  });

  // Without `percent` the field is left as it opened, which is how the default of 20 gets tested.
  const weekend = async (percent?: string) => {
    await tap('rates-weekends');
    if (percent !== undefined) fireEvent.change(screen.getByTestId('rates-weekend-field'), { target: { value: percent } });
    await tap('rates-weekend-apply');
  };

  it('the weekends without a selection: this month from today with 20 %, a month to come from its first day', async () => {
    await open(calendar('2026-03'));
    await weekend();
    // The range starts on the 5th and not the 1st, because the nights before today can no longer
    // be changed.
    expect(posts().map((h) => h.body)).toEqual([{ from: '2026-03-05', to: '2026-03-31', action: 'adjust', percent: 20, days: [5, 6] }]);
    // The action has to be answered before the test goes on, so that the screen is free for the
    // next month and the next action.
    await posts()[0].answer(calendar('2026-03'));

    await tap('rates-next');
    await held[held.length - 1].answer(calendar('2026-04'));
    await weekend('-10');
    // April lies wholly ahead of today, so its range starts on the 1st, and the negative
    // percentage is sent with its sign.
    expect(posts()[1].body).toEqual({ from: '2026-04-01', to: '2026-04-30', action: 'adjust', percent: -10, days: [5, 6] });
    await posts()[1].answer(calendar('2026-04'));

  });

  it('"Wikendi +%" tapped twice opens one dialog and applies the percentage once', async () => {
    await open(calendar('2026-03'));
    // No wait follows this click, so the second one comes before the screen has settled from the
    // first.
    fireEvent.click(screen.getByTestId('rates-weekends'));
    await tap('rates-weekends');
    expect(screen.getAllByTestId('rates-weekend-field')).toHaveLength(1);
    await tap('rates-weekend-apply');
    // The first action is still unanswered here. Opening the dialog again now would allow the same
    // rise to be applied twice, so the button must do nothing.
    await tap('rates-weekends');
    expect(screen.queryByTestId('rates-weekend-field')).toBeNull();
    expect(posts()).toHaveLength(1);
    await posts()[0].answer(calendar('2026-03'));
  });

  it('the weekends of a past month send nothing, and a red snack says why', async () => {
    await open(calendar('2026-03'));
    await tap('rates-prev');
    await held[held.length - 1].answer(calendar('2026-02'));
    // The percentage is valid, so it is the month alone that stops the request.
    await weekend();
    expect(posts()).toHaveLength(0);
    expect(snackText().textContent).toBe('Mwezi huu umeshapita; chagua usiku ujao.');
    expect(snackText().dataset.error).toBe('true');
  });

  it('the weekends over a selection, and a percentage that is no number sends nothing', async () => {
    await open(calendar('2026-03'));
    // The later night is tapped first, yet the range sent below runs from the 6th to the 20th.
    await tap('rate-day-2026-03-20');
    await tap('rate-day-2026-03-06');
    // The text cannot be read as a number, so nothing is sent, and the selection must survive for
    // the second try with 12.5.
    await weekend('viwili');
    expect(posts()).toHaveLength(0);
    await weekend('12.5');
    expect(posts().map((h) => h.body)).toEqual([{ from: '2026-03-06', to: '2026-03-20', action: 'adjust', percent: 12.5, days: [5, 6] }]);
  });

  it('a month changed twice shows only the newest month, whichever answer comes last', async () => {
    await open(calendar('2026-03'));
    await tap('rate-day-2026-03-10');
    await tap('rates-next');
    // The selected night belongs to the month being left, so the change of month clears the
    // selection before any answer arrives.
    expect(screen.queryByTestId('rates-action-bar')).toBeNull();
    expect(screen.getByTestId('rates-loading')).toBeTruthy();
    await tap('rates-next');
    // Both loads are pending together, the older one first in the pair.
    const [april, may] = held.slice(-2);
    expect([april.path, may.path]).toEqual(['/desk/manage/room-types/11/rates?month=2026-04', '/desk/manage/room-types/11/rates?month=2026-05']);
    // The newest month is answered first and the older one after it. If the late answer were
    // taken, April's nights would appear while the user is on May.
    await may.answer(calendar('2026-05'));
    await april.answer(calendar('2026-04'));
    expect(screen.getByTestId('rates-month').textContent).toBe('May 2026');
    expect(screen.queryByTestId('rate-day-2026-04-10')).toBeNull();
    expect(screen.getByTestId('rate-day-2026-05-10')).toBeTruthy();
  });

  it('a reader sees the prices and the plans, but selects nothing and has no weekend button', async () => {
    // Only a real true grants editing, so the text 'true' leaves the user a reader. The second
    // plan's `is_active: 1` is treated alike and shows the plan as switched off.
    await open(calendar('2026-03', {
      can_edit: 'true',
      rate_plans: [{ code: 'BAR', name: 'Mtandaoni', kind_label: 'Umma', rule: '', company: 'Tesdra', is_active: true }, { code: 'GOV', name: 'Serikali', kind_label: '', rule: 'Bei maalum', company: null, is_active: 1 }],
    }));
    expect(screen.getByTestId('rates-hint').textContent).toBe('Bei ya kawaida TZS 45,000. Mmiliki au meneja ndiye anayebadilisha bei.');
    await tap('rate-day-2026-03-10');
    expect(screen.queryByTestId('rates-action-bar')).toBeNull();
    expect(screen.queryByTestId('rates-weekends')).toBeNull();
    // The text of a plan's two lines runs together without a space. An empty kind, an empty rule
    // or a missing company is left out along with its separator, so no stray dot appears.
    expect(screen.getAllByTestId('rates-plan').map((p) => p.textContent)).toEqual(['BAR · MtandaoniUmma · Tesdra', 'GOV · SerikaliBei maalum · Imezimwa']);
  });

  it('a failed load is the whole body with a retry of the same month', async () => {
    await open();
    await held[0].refuse(500, { success: false, message: 'Seva ina hitilafu.' });
    expect(screen.getByTestId('rates-error').textContent).toContain('Seva ina hitilafu.');
    // The error takes the place of the calendar and its month buttons, so the retry can only be
    // for the month that failed.
    expect(screen.queryByTestId('rates-next')).toBeNull();
    await tap('rates-retry');
    // The retry is a second, identical request, and its answer replaces the error with the
    // calendar.
    expect(held.map((h) => h.path)).toEqual(['/desk/manage/room-types/11/rates?month=2026-03', '/desk/manage/room-types/11/rates?month=2026-03']);
    await held[1].answer(calendar('2026-03'));
    expect(screen.getByTestId('rates-loaded')).toBeTruthy();
  });
});
