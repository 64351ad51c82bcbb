/*
 * Checks the levy screen from its pure helpers up to the whole page: bar heights, colours and
 * names, then the sheet that reports a payment, the month card, and the screen that joins them.
 * Months and snapshots are built from JSON through the models' own parsing, so the cases cover
 * that parsing too. Fake trust clients record what would be sent and can fail on demand, which is
 * how the retry key is followed from one try to the next. The in-memory platform stands in for the
 * clipboard and the connection. Most screen tests mount first, wait for the awaited content, then
 * act and read the result.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { AMOUNT_WHOLE_TEXT } from '../helpers/typed_amount';
import { DeskProperty } from '../models';
import { mountApp } from '../toolkit/test_harness';
import { DeskColors, cssColor } from '../ui/desk_colors';
import { showDeskSheet } from '../ui/desk_sheet';
import { platform } from '../platform';
import type { MemoryClipboard } from '../platform/memory_links';
import type { MemoryConnectivity } from '../platform/memory_core';
import { OUTCOME_UNKNOWN_TEXT } from '../toolkit/action_runner';
import { LevyBars, LevyHero, LevyMonthCard, LevyScreen, PaidSheet, barHeight, initialAmount, mayReportPaid, paidColour, rateText, shortMonth } from './levy_screen';
import { LevyMonth, LevySnapshot } from './officer_models';

// A loaded machine draws late; the waits give it time.
configure({ asyncUtilTimeout: 5000 });

/**
 * The defaults come first in the spread, so a case that names its own `month` replaces March 2026,
 * while the others need not care about it.
 */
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
    // Heights are `value * 110 / scale`: 500 of 1000 gives 55, and 1 of 1000 gives 0.11, which is
    // raised to the 3 px minimum. Zero and negative values return 0 before that minimum applies,
    // and a scale of 0 returns early, so nothing is ever divided by it.
    expect(barHeight(value, scale)).toBe(h);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['paid by status', { status: 'paid', expected_levy: 1000, paid_amount: 0 }, DeskColors.successGreen],
    ['the paid amount covers the amount', { status: 'unpaid', expected_levy: 1000, paid_amount: 1000 }, DeskColors.successGreen],
    ['covers the assessed amount, not just the expected levy', { expected_levy: 1000, assessed_amount: 1500, paid_amount: 1000 }, DeskColors.amber],
    ['nothing to pay is not paid', { expected_levy: 0, paid_amount: 0 }, DeskColors.amber],
  ])('the paid bar: %s', (_name, json, colour) => {
    // `paidColour` only asks `isPaid`, so these rows really pin that rule. The status "paid" is
    // enough by itself; otherwise the payment must reach the month's amount, where an assessed
    // 1500 outranks an expected 1000, and that amount must be above 0. Without the last condition
    // a month of 0 paid with 0 would turn green.
    expect(paidColour(month(json))).toBe(colour);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a month key', { month: '2026-03', label: 'Machi 2026' }, 'Mac', 'Mar'],
    ['August', { month: '2026-08' }, 'Ago', 'Aug'],
    ['December', { month: '2025-12' }, 'Des', 'Dec'],
    ['no date: the label’s first three letters', { month: 'robo-1', label: 'Robo ya kwanza' }, 'Rob', 'Rob'],
    ['a month 13 is no date', { month: '2026-13', label: 'Q4' }, 'Q4', 'Q4'],
  ])('the short name of %s', (_name, json, sw, other) => {
    // Only "sw" picks the Swahili list; "fr" shows that every other language falls back to
    // English. "2026-13" matches the key's pattern but fails the 1 to 12 range, so the label is
    // used, and a label shorter than three letters is kept whole.
    expect([shortMonth(month(json), 'sw'), shortMonth(month(json), 'en'), shortMonth(month(json), 'fr')]).toEqual([sw, other, other]);
  });

  it('draws a pair per month scaled to the largest amount or payment, and the legend', () => {
    const months = [
      month({ month: '2026-01', expected_levy: 2000, paid_amount: 2200, status: 'paid' }),
      month({ month: '2026-02', expected_levy: 1000, assessed_amount: 1100, paid_amount: 0, status: 'overdue' }),
    ];
    // The scale is 2200, the January payment, since it exceeds both amounts. The amounts then draw
    // at 2000 * 110 / 2200 = 100 and 1100 * 110 / 2200 = 55; February uses its assessed 1100, not
    // the expected 1000.
    mountApp({ name: 'home', build: () => <LevyBars months={months} /> });
    // `data-height` carries the number `barHeight` returned, so the check does not depend on the
    // page being laid out.
    const heights = (id: string) => screen.getAllByTestId(id).map((b) => Number(b.getAttribute('data-height')));
    expect(heights('levy-amount-bar')).toEqual([100, 55]);
    expect(heights('levy-paid-bar')).toEqual([110, 0]);
    // February's bar is 0 px high but still gets its colour, because colour and height are worked
    // out separately.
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
    // The assessed amount wins over the expected levy, and cents are rounded, not cut: 90000.6
    // becomes 90001. An amount of 0 leaves the field empty, so the user has to type one before the
    // report can be sent.
    expect(initialAmount(month(json))).toBe(text);
  });

  const HOTEL = DeskProperty.fromJson({ id: 1, name: 'Hoteli', currency_code: 'TZS', can_withdraw: true });

  // Opens the sheet over a plain page with a fake client. `fails` is used up one error per call,
  // so `[error]` means the first try fails and the next succeeds. No `runner` is passed, so the
  // sheet works with its own action and the key lives only as long as the sheet.
  async function openSheet(json: Record<string, unknown>, fails: Error[] = [], property = HOTEL) {
    const sent: unknown[][] = [];
    const trust = {
      markLevyPaid: async (...args: unknown[]) => {
        // Recorded before the failure is thrown, so `sent` counts failed tries as well. A receipt
        // is kept by its name, which makes the arguments easy to compare.
        sent.push(args.map((a) => (a instanceof File ? a.name : a)));
        const f = fails.shift();
        if (f) throw f;
      },
    };
    const app = mountApp({ name: 'home', build: () => <p>home</p> });
    // The promise settles when the sheet closes, so it is stored and handed out, not awaited here;
    // awaiting it inside the helper would block the test before it could fill in the sheet.
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDeskSheet<boolean>((sheet) => <PaidSheet sheet={sheet} property={property} month={month({ label: 'Aprili 2026', ...json })} trust={trust} />, app.nav().context, {
        scrollable: false,
        showDragHandle: true,
      });
    });
    await waitFor(() => expect(screen.getByTestId('paid-sheet')).toBeTruthy());
    return { sent, result: () => result };
  }
  // Looks the button up on every call, so each check reads its present state after the latest
  // change.
  const submit = () => screen.getByTestId('paid-submit') as HTMLButtonElement;

  it('"Tuma" needs a reference and an amount above 0; the amount goes as parsed, the reference as typed', async () => {
    const { sent, result } = await openSheet({ expected_levy: 0 });
    expect(screen.getByText('Nimelipa levy ya Aprili 2026')).toBeTruthy();
    expect((screen.getByTestId('paid-amount') as HTMLInputElement).value).toBe('');
    // The sheet trims the reference to decide whether it is filled in, so spaces alone keep the
    // button disabled even beside a valid amount.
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
    // The reference goes out with its spaces; only the copy compared between tries is trimmed. The
    // null is the receipt that was not picked, and "150,000" has become the number 150000. The
    // sixth argument, the key, is left out because it is generated.
    expect(sent[0].slice(0, 5)).toEqual([1, '2026-03', ' MP-1 ', null, 150000]);
  });

  it.each<[string, string, boolean]>([
    ['TZS', '1500.50', false],
    ['UGX', '1500.50', false],
    ['USD', '1500.50', true],
  ])('a property paying in %s takes %j only where its currency has cents', async (currency, typed, taken) => {
    await openSheet({ expected_levy: 0 }, [], DeskProperty.fromJson({ id: 1, name: 'Hoteli', currency_code: currency }));
    fireEvent.change(screen.getByTestId('paid-reference'), { target: { value: 'MP-1' } });
    fireEvent.change(screen.getByTestId('paid-amount'), { target: { value: typed } });
    // Both values follow from the same parse: an amount that is refused disables the button and
    // shows the whole-number text, an accepted one does neither.
    expect([submit().disabled, screen.queryByText(AMOUNT_WHOLE_TEXT) !== null]).toEqual([!taken, !taken]);
  });

  // The first three errors leave open whether the server kept the report, so the next try must
  // carry the same key to count as the same report. The 422 is a definite no, so its own text is
  // shown and the next tap starts afresh.
  it.each<[string, Error, string, boolean]>([
    ['a lost answer', OfflineException.instance, OUTCOME_UNKNOWN_TEXT, true],
    ['a 504 after the report was kept', new ApiException('Hitilafu ya mtandao (504). Jaribu tena.', 504), OUTCOME_UNKNOWN_TEXT, true],
    ['a 429', new ApiException('Subiri.', 429), OUTCOME_UNKNOWN_TEXT, true],
    ['a refusal', new ApiException('Kumbukumbu hii imeshatumika.', 422), 'Kumbukumbu hii imeshatumika.', false],
  ])('%s shows %j above "Tuma"; the next tap reports under the same key only when it may have been kept', async (_, error, shown, sameKey) => {
    // One error only: the first tap fails and the second goes through. The amount is never typed,
    // so the prefilled 200000 is what gets sent.
    const { sent, result } = await openSheet({ assessed_amount: 200000 }, [error]);
    fireEvent.change(screen.getByTestId('paid-reference'), { target: { value: 'MP-2' } });
    fireEvent.click(submit());
    await waitFor(() => expect(screen.getByTestId('paid-submit-error').textContent).toBe(shown));
    // With the outcome unknown, the exception's own wording must not appear, because it would tell
    // the user that the request failed.
    expect(screen.queryByText(/Hitilafu ya mtandao/)).toBeNull();
    // A failed try leaves the sheet open with its fields untouched, so the user can tap again
    // without retyping.
    expect((screen.getByTestId('paid-reference') as HTMLInputElement).value).toBe('MP-2');
    fireEvent.click(submit());
    await expect(result()).resolves.toBe(true);
    expect(sent.map((x) => x[4])).toEqual([200000, 200000]);
    expect(typeof sent[0][5]).toBe('string');
    // Index 5 is the key. It is compared between the two tries because its value differs from run
    // to run.
    expect(sent[1][5] === sent[0][5]).toBe(sameKey);
  });

  it('a double tap on "Tuma" reports once', async () => {
    const { sent, result } = await openSheet({ assessed_amount: 200000 });
    fireEvent.change(screen.getByTestId('paid-reference'), { target: { value: 'MP-3' } });
    fireEvent.click(submit());
    // Nothing is awaited between the taps, so the second arrives while the first is still under
    // way.
    fireEvent.click(submit());
    await expect(result()).resolves.toBe(true);
    expect(sent).toHaveLength(1);
  });

  // The key belongs to the inputs, and the paid amount is one of them. Going from 200000 to 150000
  // therefore makes a different report; under the old key the server could take it for a repeat of
  // the first.
  it('an edited amount after a lost answer is another report, under a new key', async () => {
    const { sent, result } = await openSheet({ assessed_amount: 200000 }, [OfflineException.instance]);
    fireEvent.change(screen.getByTestId('paid-reference'), { target: { value: 'MP-4' } });
    fireEvent.click(submit());
    await waitFor(() => expect(screen.getByText(OUTCOME_UNKNOWN_TEXT)).toBeTruthy());
    fireEvent.change(screen.getByTestId('paid-amount'), { target: { value: '150,000' } });
    fireEvent.click(submit());
    await expect(result()).resolves.toBe(true);
    expect(sent.map((x) => x[4])).toEqual([200000, 150000]);
    expect(sent[1][5]).not.toBe(sent[0][5]);
  });

  it('a phone that knows it is offline sends nothing and says so', async () => {
    const { sent } = await openSheet({ assessed_amount: 200000 });
    // The connection is switched off after the sheet has opened and before the tap, so the check
    // has to happen at sending time.
    (platform().connectivity as MemoryConnectivity).emit(false);
    fireEvent.change(screen.getByTestId('paid-reference'), { target: { value: 'MP-5' } });
    fireEvent.click(submit());
    await waitFor(() => expect(screen.getByTestId('paid-submit-error').textContent).toBe(OfflineException.instance.message));
    // Since the client was never called, nothing can have been kept. That is why the plain offline
    // message fits here and the unknown-outcome text does not.
    expect(sent).toEqual([]);
  });

  it('an unreadable amount says why beside the field and cannot be sent', async () => {
    await openSheet({ assessed_amount: 200000 });
    fireEvent.change(screen.getByTestId('paid-reference'), { target: { value: 'MP-6' } });
    // JavaScript's own `Number` would read this as 100000, so the field has to refuse the notation
    // itself. The error shows only for text that is not blank; an empty field merely disables the
    // button.
    fireEvent.change(screen.getByTestId('paid-amount'), { target: { value: '1e5' } });
    expect(screen.getByText('Andika kiasi kwa tarakimu tu, mf. 45,000.')).toBeTruthy();
    expect(submit().disabled).toBe(true);
  });
});

describe('LevyBars with nothing to draw', () => {
  it('twelve months with all amounts 0 draw no bars and show only the labels', () => {
    const months = Array.from({ length: 12 }, (_, i) => month({ month: `2026-${String(i + 1).padStart(2, '0')}` }));
    mountApp({ name: 'bars', build: () => <LevyBars months={months} /> });
    const heights = [...screen.getAllByTestId('levy-amount-bar'), ...screen.getAllByTestId('levy-paid-bar')].map((b) => Number(b.getAttribute('data-height')));
    // The scale is 0 here. The early return in `barHeight` keeps 0 / 0 from giving NaN and keeps
    // the 3 px minimum from drawing stubs.
    expect(heights.every((h) => h === 0)).toBe(true);
    // The bars hold no text, so each month's text is just its short name, here in the default
    // Swahili.
    expect(screen.getAllByTestId('levy-month').map((m) => m.textContent)).toEqual(['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des']);
  });
});

describe('the paid action', () => {
  // The right to withdraw is the only thing `mayReportPaid` reads from the property.
  const OWNER = { canWithdraw: true };
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['overdue with a control number and no amounts', { status: 'overdue', control_number: '9941' }, false, true],
    ['paid in full though "unpaid"', { status: 'unpaid', assessed_amount: 150000, paid_amount: 150000 }, true, false],
    ['paid by its status', { status: 'paid', expected_levy: 1000 }, true, false],
    ['partly paid', { status: 'partial', assessed_amount: 1000, paid_amount: 400 }, false, true],
    ['under verification', { status: 'pending_verification', expected_levy: 1000 }, false, false],
    ['submitted', { status: 'submitted', control_number: '1' }, false, false],
    ['nothing to pay: no amount, no control number', { status: '', expected_levy: 0 }, false, false],
    ['an estimate only', { status: '', expected_levy: 5000 }, false, true],
    ['a payment against an amount of 0 is no payment', { status: 'unpaid', expected_levy: 0, paid_amount: 10, control_number: '1' }, false, true],
  ])('%s (%j): paid %s, "Nimelipa" %s', (_name, json, paid, offered) => {
    const m = month(json);
    expect(m.isPaid).toBe(paid);
    // A control number alone is enough to offer the button, as is an amount above 0. The two
    // statuses under verification block it whatever else is set, so one payment is not reported
    // twice.
    expect(mayReportPaid(m, OWNER)).toBe(offered);
    // Runs on every row, so no mix of status and amounts can make up for the missing right.
    expect(mayReportPaid(m, { canWithdraw: false })).toBe(false);
  });
});

describe('LevySnapshot', () => {
  it.each<[string, Record<string, unknown>, [string | null, number | null, number, number, number]]>([
    ['no council', { totals: { year_assessed: 5 }, months: [{ month: '2026-01' }] }, [null, null, 5, 0, 1]],
    ['a council that is no object', { council: 'Moshi', months: 'x' }, [null, null, 0, 0, 0]],
    ['a council without a name', { council: { rate_percent: '2.5' } }, ['', 2.5, 0, 0, 0]],
    ['a rate that is no number, missing totals', { council: { name: ' Moshi ', rate_percent: 'mbili' } }, ['Moshi', null, 0, 0, 0]],
    ['everything', { council: { name: 'Moshi', rate_percent: 2 }, totals: { year_assessed: 900, year_paid: '400' }, months: [{}, 'x', {}] }, ['Moshi', 2, 900, 400, 2]],
  ])('%s', (_name, json, [name, rate, assessed, paid, months]) => {
    const s = LevySnapshot.fromJson(json);
    // A null name and an empty one mean different things: null sends the screen to its
    // not-in-scheme view, while "" is a council whose name is unknown. Numbers may arrive as
    // strings, an unreadable rate becomes null, unreadable totals become 0, and entries that are
    // not objects are dropped, so `[{}, 'x', {}]` leaves 2 months.
    expect([s.councilName, s.ratePercent, s.yearAssessed, s.yearPaid, s.months.length]).toEqual([name, rate, assessed, paid, months]);
  });
});

describe('the hero', () => {
  it.each<[number, string]>([
    [2, '2'],
    [2.25, '2.3'],
    [2.5, '2.5'],
    [0, '0'],
  ])('a rate of %d reads %j', (rate, text) => {
    // Whole rates skip `toFixed`, so 2 does not read "2.0"; others are rounded to one decimal,
    // taking 2.25 to 2.3.
    expect(rateText(rate)).toBe(text);
  });

  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['owing and a rate', { council: { name: 'Manispaa ya Moshi', rate_percent: 2 }, totals: { year_assessed: 300000, year_paid: 100000 } }, 'MANISPAA YA MOSHI', ['Kiwango 2%', 'Deni TZS 200,000']],
    ['paid up, no rate, no name', { council: {}, totals: { year_assessed: 1000, year_paid: 1000 } }, 'HALMASHAURI', []],
  ])('%s', (_name, json, eyebrow, chips) => {
    mountApp({ name: 'hero', build: () => <LevyHero snapshot={LevySnapshot.fromJson(json)} currency="TZS" /> });
    expect(screen.getByText(eyebrow)).toBeTruthy();
    // The debt is assessed minus paid, 300000 - 100000 = 200000. With the two equal there is no
    // debt chip, and an empty council object has no rate, so the second hero has no chips.
    expect([...document.querySelectorAll('.desk-pill')].map((p) => p.textContent)).toEqual(chips);
  });
});

describe('LevyMonthCard', () => {
  // `textContent` joins label and value without a space, which is why the expected lines read like
  // "MakadirioTZS 0".
  const lines = () => [...document.querySelectorAll('.trust-info-line')].map((l) => l.textContent);
  // The estimate line appears only while nothing is assessed, and the sentence also needs the
  // control number to be missing. The estimate note needs a gap above 0.005, so 1000.004 against
  // 1000 shows none, while 215000 against 200000 does. Cents are rounded in the display only:
  // 182500.75 reads 182,501.
  it.each<[string, Record<string, unknown>, { control: boolean; toPay: string | null; note: string | null; lines: string[]; sentence: boolean }]>([
    ['an estimate only', { expected_levy: 176400 }, { control: false, toPay: null, note: null, lines: ['MakadirioTZS 176,400'], sentence: true }],
    ['a control number only, with its due date', { control_number: '994120381702', due_date: '2026-03-15' }, { control: true, toPay: null, note: null, lines: ['MakadirioTZS 0', 'Mwisho wa kulipa15 Mac 2026'], sentence: false }],
    ['an assessed amount with cents', { assessed_amount: 182500.75, expected_levy: 182500.75 }, { control: false, toPay: 'TZS 182,501', note: null, lines: [], sentence: false }],
    ['above the estimate by a little: no note', { assessed_amount: 1000.004, expected_levy: 1000 }, { control: false, toPay: 'TZS 1,000', note: null, lines: [], sentence: false }],
    [
      'above the estimate with the council’s reason',
      { control_number: '1', assessed_amount: 215000, expected_levy: 200000, amount_note: 'Mauzo ya mgahawa' },
      { control: true, toPay: 'TZS 215,000', note: 'Makadirio ya mfumo: TZS 200,000\nSababu ya Halmashauri: Mauzo ya mgahawa', lines: [], sentence: false },
    ],
    [
      'the paid lines',
      { assessed_amount: 150000, expected_levy: 150000, paid_amount: 150000, paid_at: '2026-03-02T07:30:00Z', payment_ref: 'MPESA-QX81' },
      { control: false, toPay: 'TZS 150,000', note: null, lines: ['ImelipwaTZS 150,000', 'Tarehe ya malipo2 Mac 2026, 10:30', 'Kumbukumbu ya malipoMPESA-QX81'], sentence: false },
    ],
  ])('%s', (_name, json, want) => {
    mountApp({ name: 'card', build: () => <LevyMonthCard month={month({ label: 'Machi 2026', ...json })} currency="TZS" /> });
    expect(screen.queryByTestId('levy-control-number') !== null).toBe(want.control);
    expect(screen.queryByTestId('levy-to-pay')?.textContent ?? null).toBe(want.toPay);
    expect(screen.queryByTestId('levy-estimate-note')?.textContent ?? null).toBe(want.note);
    expect(lines()).toEqual(want.lines);
    expect(screen.queryByTestId('levy-estimate-sentence') !== null).toBe(want.sentence);
    // The button depends on `onPaid` alone, and none is passed here; the card does not judge the
    // month itself.
    expect(screen.queryByTestId('levy-paid')).toBeNull();
  });

  it('copies the control number through the clipboard and says so', async () => {
    mountApp({ name: 'card', build: () => <LevyMonthCard month={month({ control_number: '994120381702' })} currency="TZS" /> });
    fireEvent.click(screen.getByRole('button', { name: 'Nakili' }));
    await waitFor(() => expect(screen.getByTestId('desk-snack').textContent).toBe('Namba ya malipo imenakiliwa.'));
    // Reads the in-memory clipboard itself, since the message alone would not prove that the
    // number got there.
    expect((platform().clipboard as MemoryClipboard).text).toBe('994120381702');
  });

  it('a clipboard that refuses says so, and claims no copy', async () => {
    const clip = platform().clipboard as MemoryClipboard;
    // Kept so that the `finally` block can put it back even when an expectation throws; otherwise
    // the refusal would stay on this clipboard object for whoever uses it next.
    const setText = clip.setText;
    clip.setText = async () => {
      throw new Error('denied');
    };
    try {
      mountApp({ name: 'card', build: () => <LevyMonthCard month={month({ control_number: '994120381702' })} currency="TZS" /> });
      fireEvent.click(screen.getByRole('button', { name: 'Nakili' }));
      await waitFor(() => expect(screen.getByTestId('desk-snack').textContent).toBe('Imeshindikana kunakili. Chagua namba na uinakili mwenyewe.'));
    } finally {
      clip.setText = setText;
    }
  });
});

describe('LevyScreen', () => {
  const OWNER_HOTEL = DeskProperty.fromJson({ id: 1, name: 'Hoteli', currency_code: 'TZS', can_withdraw: true });
  // January is settled and February still owes 150000 with a control number, so exactly one card
  // offers the button.
  const SNAP = {
    council: { name: 'Manispaa ya Moshi', rate_percent: 2.5 },
    totals: { year_assessed: 330000, year_paid: 180000 },
    months: [
      { month: '2026-01', label: 'Januari 2026', status: 'paid', assessed_amount: 180000, paid_amount: 180000 },
      { month: '2026-02', label: 'Februari 2026', status: 'assessed', assessed_amount: 150000, control_number: '9941' },
    ],
  };

  it('shows the months newest first; a reported payment thanks the user and reloads', async () => {
    let loads = 0;
    const reported: unknown[][] = [];
    const trust = {
      levy: async () => {
        loads++;
        // The second load is the only source of the "submitted" status. If the screen did not
        // reload after the report, February would keep its button and the test would fail.
        return LevySnapshot.fromJson(loads === 1 ? SNAP : { ...SNAP, months: [SNAP.months[0], { ...SNAP.months[1], status: 'submitted' }] });
      },
      markLevyPaid: async (...args: unknown[]) => {
        reported.push(args.slice(0, 5));
      },
    };
    mountApp({ name: 'levy', build: () => <LevyScreen property={OWNER_HOTEL} trust={trust} /> });
    await waitFor(() => expect(screen.getByTestId('levy-body')).toBeTruthy());
    const cards = () => screen.getAllByTestId('levy-month-card');
    // The snapshot lists January first; the screen reverses a copy for the cards, while the bars
    // keep the original order.
    expect(cards().map((c) => c.querySelector('h3')?.textContent)).toEqual(['Februari 2026', 'Januari 2026']);
    expect(screen.getAllByTestId('levy-paid')).toHaveLength(1);
    fireEvent.click(within(cards()[0]).getByTestId('levy-paid'));
    // The sheet opens asynchronously, hence the `find` query. The amount is already filled in from
    // the month's 150000, so the reference is the only field needed.
    fireEvent.change(await screen.findByTestId('paid-reference'), { target: { value: 'MP-1' } });
    fireEvent.click(screen.getByTestId('paid-submit'));
    await waitFor(() => expect(screen.getByTestId('desk-snack').textContent).toBe('Asante. Malipo yatahakikiwa na Halmashauri.'));
    await waitFor(() => expect(loads).toBe(2));
    await waitFor(() => expect(screen.queryByTestId('levy-paid')).toBeNull());
    expect(within(cards()[0]).getByText('Inahakikiwa')).toBeTruthy();
    // The month and amount come from the card that was tapped, which shows that the reversed list
    // hands over the right month.
    expect(reported).toEqual([[1, '2026-02', 'MP-1', null, 150000]]);
  });

  it('without a council: the not-in-scheme view, even with months', async () => {
    // The months are there but `council` is left out, so the name parses to null, and the screen
    // tests that before it looks at the months.
    const trust = { levy: async () => LevySnapshot.fromJson({ months: SNAP.months }), markLevyPaid: async () => {} };
    mountApp({ name: 'levy', build: () => <LevyScreen property={OWNER_HOTEL} trust={trust} /> });
    expect(await screen.findByText('Mali yako haiko kwenye mpango wa levy')).toBeTruthy();
    expect(screen.queryByTestId('levy-month-card')).toBeNull();
  });

  it('a user without the wallet right sees the cards without "Nimelipa"; no months: the empty line', async () => {
    // Managing the team does not stand in for the right to withdraw: February would offer the
    // button to the owner but not to this user.
    const staff = DeskProperty.fromJson({ id: 1, name: 'Hoteli', currency_code: 'TZS', can_withdraw: false, can_manage_team: true });
    const trust = { levy: async () => LevySnapshot.fromJson(SNAP), markLevyPaid: async () => {} };
    mountApp({ name: 'levy', build: () => <LevyScreen property={staff} trust={trust} /> });
    await waitFor(() => expect(screen.getAllByTestId('levy-month-card')).toHaveLength(2));
    expect(screen.queryByTestId('levy-paid')).toBeNull();
  });

  it('no months: no bars, the empty line', async () => {
    // The council is kept, so the normal page is drawn and only the list is empty; dropping it as
    // well would lead to the not-in-scheme view instead.
    const trust = { levy: async () => LevySnapshot.fromJson({ ...SNAP, months: [] }), markLevyPaid: async () => {} };
    mountApp({ name: 'levy', build: () => <LevyScreen property={OWNER_HOTEL} trust={trust} /> });
    expect(await screen.findByText('Bado hakuna mwezi uliokadiriwa.')).toBeTruthy();
    expect(screen.queryByTestId('levy-bars')).toBeNull();
  });
});
