// The money ledger: its ranges, rows, amounts, pills and summary as plain
// functions, the day groups as pages arrive, then the screen over a held
// transport whose answers come in any order.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory_core';
import { mountApp } from '../toolkit/test_harness';
import { DeskColors } from '../ui/desk_colors';
import { property } from '../widgets/shell_ui_test_support';
import '../app_routes';
import { appRoutes, openRoute } from '../toolkit/route_registry';
import { heldEachTest, tap, type } from '../toolkit/held_steps';
import { flush, idle, type Held } from '../toolkit/ops_held_transport';
import { NO_GROUPS, ledgerAmount, periodRange, appendRows, heldRows, kindPills, rowLook, subLine, summaryView, type DayGroups, type LedgerPeriod } from './transactions_screen';

// Every amount drawn is heard, so a test can tell which rows were drawn again.
const drawn = vi.hoisted(() => ({ amounts: [] as number[] }));
vi.mock('../widgets/desk_actions', async (load) => {
  const real = await load<typeof import('../widgets/desk_actions')>();
  return { ...real, money: (v: number) => (drawn.amounts.push(v), real.money(v)) };
});

// Every chunk of the app loads here; a machine busy with the whole suite can take a while.
const LOAD_ALL_MS = 60_000;
beforeAll(async () => {
  await appRoutes.loadAll();
}, LOAD_ALL_MS);

describe('the days of a ledger period', () => {
  it.each<[LedgerPeriod, string, string, string]>([
    ['today', '2026-12-14', '2026-12-14', '2026-12-14'],
    ['week', '2026-12-14', '2026-12-14', '2026-12-14'],
    ['week', '2026-12-20', '2026-12-14', '2026-12-20'],
    ['month', '2026-12-16', '2026-12-01', '2026-12-16'],
    ['lastMonth', '2027-01-05', '2026-12-01', '2026-12-31'],
    ['custom', '2026-12-16', '2026-12-16', '2026-12-16'],
  ])('%s on %s runs %s to %s', (period, today, from, to) => {
    expect(periodRange(period, null, today)).toEqual({ from, to });
  });

  it('a chosen range is the custom period, and today comes from the business clock', () => {
    expect(periodRange('custom', { from: '2026-11-03', to: '2026-11-09' }, '2026-12-16')).toEqual({ from: '2026-11-03', to: '2026-11-09' });
    // 21:30 UTC on 31 December is already the new year in East Africa.
    (platform().clock as ManualClock).set(new Date('2026-12-31T21:30:00Z'));
    expect([periodRange('month', null), periodRange('lastMonth', null)]).toEqual([{ from: '2027-01-01', to: '2027-01-01' }, { from: '2026-12-01', to: '2026-12-31' }]);
  });
});

describe('a movement', () => {
  it.each<[string, Record<string, unknown>, string, number, string, number, boolean]>([
    ['in', { direction: 'in' }, 'south_west', DeskColors.successGreen, '+', DeskColors.successGreen, false],
    ['out', { direction: 'out' }, 'north_east', DeskColors.errorRed, '\u2212', DeskColors.errorRed, false],
    ['transfer', { direction: 'transfer' }, 'swap_horiz', DeskColors.sky, '', DeskColors.ink, false],
    ['info', { direction: 'info' }, 'info_outline', DeskColors.slate, '', DeskColors.slate, true],
    ['another direction', { direction: 'adjustment' }, 'info_outline', DeskColors.slate, '', DeskColors.slate, false],
  ])('%s', (_, row, icon, color, sign, amountColor, uncounted) => {
    const l = rowLook(row);
    expect([l.icon.name, l.color, l.sign, l.amountColor, l.uncounted]).toEqual([icon, color, sign, amountColor, uncounted]);
  });

  it.each<[unknown, string | null]>([['pending', 'Inaendelea'], ['unpaid', 'Bado haijalipwa'], ['failed', 'Haikufanikiwa'], ['done', null], [undefined, null]])('status %j marks %j', (status, label) => {
    expect(rowLook({ direction: 'in', status }).pill?.label ?? null).toBe(label);
  });

  it('joins the sub-line from the parts present, and has none without them', () => {
    expect(subLine({ detail: 'Wageni 4', reference: 'MP1', method_label: 'M-Pesa', time: '20:10' })).toBe('Wageni 4 · MP1 · M-Pesa · 20:10');
    expect(subLine({ reference: 'MP1', time: '' })).toBe('MP1');
    expect(subLine({ title: 'Marekebisho' })).toBeNull();
  });

  it.each<[unknown, unknown, unknown, string]>([
    [1234.6, 'USD', 'TZS', 'USD 1,235'],
    [1234.6, null, 'KES', 'KES 1,235'],
    ['5000', undefined, undefined, 'TZS 5,000'],
    ['x', '', '', 'TZS 0'],
  ])('%j in %j (answer %j) reads %s', (value, cur, answerCur, want) => {
    expect(ledgerAmount(value, cur, answerCur)).toBe(want);
  });
});

describe('the kind pills and the summary', () => {
  it('lists "Zote" first, then the kinds with movements, unmarked counts in brackets', () => {
    expect(kindPills({ groups: [{ key: 'rooms', label: 'Vyumba', count: 4 }, { key: 'deposits', label: 'Amana', count: 0 }, { key: 'pos', label: 'POS' }] })).toEqual([
      { key: null, label: 'Zote' },
      { key: 'rooms', label: 'Vyumba (4)' },
    ]);
  });

  const summary = { money_in: 900, count_in: 3, money_out: 200, count_out: 1, net: 700, withdrawn: { amount: 400, count: 1 }, pending_withdrawals: { amount: 50, count: 1 }, paid_online: { amount: 300, count: 2 }, in_by_method: [{ label: 'M-Pesa', amount: 900, count: 3 }] };

  it('without a wallet: "Zilizotolewa" as the fourth card, details without the wallet lines', () => {
    const v = summaryView({ summary });
    expect(v.cards.map((c) => [c.key, c.value, c.count])).toEqual([['tx-in', 'TZS 900', '3'], ['tx-out', 'TZS 200', '1'], ['tx-net', 'TZS 700', null], ['tx-withdrawn', 'TZS 400', '1']]);
    expect(v.details.map((d) => d.label)).toEqual(['Zilizoingia kwa M-Pesa (3)', 'Kutoa fedha kunakoendelea (1)', 'Zilizolipwa online kwa Tesdra, sehemu yako (2)']);
    expect(v.note.startsWith('Kutoa fedha ni kuhamisha')).toBe(true);
  });

  it('with a shared wallet: its balance, withdrawals and what is coming in the details, the wallet\'s pending withdrawals', () => {
    const v = summaryView({ summary, currency: 'KES', wallet: { balance: 5000, pending_withdrawals: { amount: 70, count: 2 }, coming: { amount: 100 }, awaiting_release: { amount: 20 }, shared: true } });
    expect(v.cards[3]).toEqual({ key: 'tx-wallet', label: 'Salio la wallet', value: 'KES 5,000', count: null });
    expect(v.details.map((d) => [d.label, d.value])).toEqual([
      ['Zilizoingia kwa M-Pesa (3)', 'KES 900'], ['Zilizotolewa (1)', 'KES 400'], ['Kutoa fedha kunakoendelea (2)', 'KES 70'],
      ['Zilizolipwa online kwa Tesdra, sehemu yako (2)', 'KES 300'], ['Zinakuja baada ya check-in', 'KES 120'],
    ]);
    expect(v.note.startsWith('Wallet ni ya mwenye akaunti')).toBe(true);
  });

  it('a wallet that is not an object counts as none', () => {
    expect(summaryView({ summary, wallet: 'x' }).cards[3].key).toBe('tx-withdrawn');
  });
});

describe('the day groups', () => {
  it('keep days in first-seen order; a later page joins its day, and untouched days keep their rows', () => {
    const a = appendRows(NO_GROUPS, [{ date: 'd2', n: 1 }, { date: 'd1', n: 2 }, { date: 'd2', n: 3 }]);
    const b = appendRows(a, [{ date: 'd1', n: 4 }, { date: 'd0', n: 5 }]);
    expect(b.order).toEqual(['d2', 'd1', 'd0']);
    expect(heldRows(b).map((r) => r.n)).toEqual([1, 3, 2, 4, 5]);
    expect(b.byDay.get('d2')).toBe(a.byDay.get('d2'));
    expect(b.count).toBe(5);
  });

  const lines = (g: DayGroups) => g.items.map((i) => (i.kind === 'day' ? `[${i.day}]` : `${String(i.row.n)}${i.first ? '<' : ''}${i.last ? '>' : ''}`));

  it.each<[string, { date: string; n: number }[], { date: string; n: number }[], string[]]>([
    ['a page that goes on with the last day and opens a new one', [{ date: 'd2', n: 1 }, { date: 'd1', n: 2 }], [{ date: 'd1', n: 3 }, { date: 'd0', n: 4 }], ['[d2]', '1<>', '[d1]', '2<', '3>', '[d0]', '4<>']],
    ['a page that only opens new days', [{ date: 'd2', n: 1 }], [{ date: 'd1', n: 2 }, { date: 'd1', n: 3 }], ['[d2]', '1<>', '[d1]', '2<', '3>']],
    ['a page that joins an earlier day', [{ date: 'd2', n: 1 }, { date: 'd1', n: 2 }], [{ date: 'd2', n: 3 }], ['[d2]', '1<', '3>', '[d1]', '2<>']],
  ])('the drawn lines after %s match the days and their rows', (_, first, second, want) => {
    const a = appendRows(NO_GROUPS, first);
    const b = appendRows(a, second);
    expect(lines(b)).toEqual(want);
  });

  it('a page that goes on with the last day keeps every earlier line as it was', () => {
    const a = appendRows(NO_GROUPS, [{ date: 'd2', n: 1 }, { date: 'd1', n: 2 }, { date: 'd1', n: 3 }]);
    const b = appendRows(a, [{ date: 'd1', n: 4 }]);
    // Only the old last row changes, as it no longer closes its day's card.
    expect(b.items.slice(0, 4).map((x, i) => x === a.items[i])).toEqual([true, true, true, true]);
    expect(lines(b)).toEqual(['[d2]', '1<>', '[d1]', '2<', '3', '4>']);
  });
});

// ---- the screen

const held = heldEachTest();
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => screen.getByTestId(id).textContent ?? '';
const queryOf = (h: Held) => Object.fromEntries(new URLSearchParams(h.path.slice(h.path.indexOf('?') + 1)));
const pending = () => held.filter((h) => h.path.startsWith('/desk/transactions'));

/** A page of `n` rows for the filter it answers, tagged so the test can tell whose rows show. */
function page(tag: string, n: number, total: number, from = 0) {
  return {
    from: '2026-12-01', to: '2026-12-16', currency: 'TZS',
    summary: { count: total }, groups: [{ key: 'rooms', label: 'Vyumba', count: 5 }, { key: 'pos', label: 'POS', count: 3 }], methods: [{ key: 'cash', label: 'Taslimu' }],
    rows: Array.from({ length: n }, (_, i) => ({ date: `2026-12-${String(16 - Math.floor((from + i) / 3)).padStart(2, '0')}`, direction: 'in', title: `${tag}-${from + i}`, amount: 1000 })),
    total,
  };
}

const titles = () => screen.queryAllByTestId('tx-row').map((r) => r.querySelector('div div')?.textContent ?? '');
/** The rows the list holds; only those near the view are drawn. */
const rowsHeld = () => Number(screen.queryByTestId('tx-lines')?.getAttribute('data-rows') ?? 0);

beforeEach(() => {
  (platform().clock as ManualClock).set(new Date('2026-12-16T09:00:00Z'));
});

async function openLedger() {
  const app = mountApp({ name: 'first', build: () => <p>first</p> });
  await act(async () => {
    void openRoute(app.nav().context, 'transactions', { property: property({ id: 1, name: 'Kilimanjaro View Hotel' }), desk: new DeskApi(Api.instance) });
    await appRoutes.load('transactions');
    await flush();
  });
  await idle();
}

describe('the ledger screen', () => {
  it('opens on this month from the 1st with no filters, and pages at the offset held', async () => {
    await openLedger();
    expect(queryOf(pending()[0])).toEqual({ property_id: '1', from: '2026-12-01', to: '2026-12-16', limit: '100', offset: '0' });
    await pending()[0].answer(page('m', 100, 150));
    expect(text('tx-more')).toBe('Onyesha zaidi (100 kati ya 150)');
    await tap('tx-more');
    expect(queryOf(pending()[1]).offset).toBe('100');
    await pending()[1].answer(page('m', 50, 150, 100));
    expect([rowsHeld(), has('tx-more')]).toEqual([150, false]);
    // Days in first-seen order, a day split over two pages staying one section.
    const days = screen.getAllByTestId('tx-day').map((d) => d.getAttribute('data-day'));
    expect(new Set(days).size).toBe(days.length);
  });

  it('interleaved periods, filters and "more" answered out of order never mix rows of two loads', async () => {
    await openLedger();
    await pending()[0].answer(page('month', 100, 300));
    await tap('tx-more');
    const moreOfMonth = pending()[1];
    await tap('tx-kind-rooms');
    const rooms = pending()[2];
    expect(queryOf(rooms)).toMatchObject({ group: 'rooms', offset: '0' });
    await tap('tx-period-lastMonth');
    const lastMonth = pending()[3];
    expect(queryOf(lastMonth)).toMatchObject({ from: '2026-11-01', to: '2026-11-30', group: 'rooms', offset: '0' });
    // The newest answers first, then the older ones late: only the newest first page stays.
    await lastMonth.answer(page('last', 40, 40));
    await rooms.answer(page('rooms', 100, 200));
    await moreOfMonth.answer(page('month', 100, 300, 100));
    expect(titles().every((x) => x.startsWith('last-'))).toBe(true);
    expect(rowsHeld()).toBe(40);
  });

  it('a "more" started before a filter change is dropped; one within its load appends at the offset it asked for', async () => {
    await openLedger();
    await pending()[0].answer(page('a', 100, 250));
    await tap('tx-more');
    await pending()[1].answer(page('a', 100, 250, 100));
    await tap('tx-more');
    const third = pending()[2];
    expect(queryOf(third).offset).toBe('200');
    await tap('tx-method-cash');
    const cash = pending()[3];
    expect(queryOf(cash)).toMatchObject({ method: 'cash', offset: '0' });
    await third.answer(page('a', 50, 250, 200));
    expect(has('tx-loading')).toBe(true);
    await cash.answer(page('cash', 5, 5));
    expect(titles()).toEqual(['cash-0', 'cash-1', 'cash-2', 'cash-3', 'cash-4']);
  });

  it('a "more" tapped the moment a page is drawn, before its effects have run, asks after that page, not for it again', async () => {
    await openLedger();
    await pending()[0].answer(page('q', 100, 300));
    // From here the replies come outside act, as a browser's do: React draws, then runs its effects in a later task.
    const asked: { offset: string; reply: (data: unknown) => void }[] = [];
    Api.instance.fetch = (url) =>
      new Promise((resolve) => {
        asked.push({ offset: new URL(url).searchParams.get('offset') ?? '', reply: (data) => resolve(new Response(JSON.stringify({ success: true, data }), { status: 200 })) });
      });
    await tap('tx-more');
    const acting = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    acting.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const more = screen.getByTestId('tx-more');
      const tapped = new Promise<void>((resolve) => {
        const seen = new MutationObserver(() => {
          if (!(more.textContent ?? '').includes('(200 ')) return;
          seen.disconnect();
          more.click();
          resolve();
        });
        seen.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      });
      asked[0].reply(page('q', 100, 300, 100));
      await tapped;
      await vi.waitFor(() => expect(asked.length).toBe(2));
      expect(asked.map((a) => a.offset)).toEqual(['100', '200']);
    } finally {
      acting.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('draws only the rows near the view; a row far down is reached by scrolling, by its name', async () => {
    await openLedger();
    await pending()[0].answer(page('m', 100, 100));
    expect(rowsHeld()).toBe(100);
    expect(titles().length).toBeLessThan(40);
    expect(screen.queryByText('m-99')).toBeNull();
    const scroller = screen.getByTestId('transactions-screen').querySelector('.report-scroll') as HTMLElement;
    await act(async () => {
      // To the end of the list (no layout here to stop it there).
      scroller.scrollTop = 100_000;
      fireEvent.scroll(scroller);
      await flush();
    });
    expect(screen.getByText('m-99')).toBeTruthy();
    expect(titles()).not.toContain('m-0');
  });

  it('a further page draws only its own rows and the row it no longer ends, none of the rows held before', async () => {
    const answer = (from: number) => ({
      ...page('r', 0, 10),
      rows: Array.from({ length: 5 }, (_, i) => ({ date: '2026-12-16', direction: 'in', title: `r-${from + i}`, amount: 7000 + from + i })),
    });
    const rowsDrawn = () => drawn.amounts.filter((v) => v >= 7000 && v < 7010);
    await openLedger();
    await pending()[0].answer(answer(0));
    expect(rowsDrawn()).toEqual([7000, 7001, 7002, 7003, 7004]);
    drawn.amounts.length = 0;
    await tap('tx-more');
    await pending()[1].answer(answer(5));
    // The day's card goes on: its old last row is drawn again without its closing edge.
    expect([rowsHeld(), rowsDrawn()]).toEqual([10, [7004, 7005, 7006, 7007, 7008, 7009]]);
  });

  it('while a further page loads, neither the summary nor any row is drawn again', async () => {
    await openLedger();
    await pending()[0].answer({ ...page('s', 5, 10), summary: { count: 10, money_in: 31_000, money_out: 32_000, net: 33_000 } });
    expect(drawn.amounts).toContain(31_000);
    drawn.amounts.length = 0;
    await tap('tx-more');
    expect([pending().length, has('tx-more')]).toEqual([2, true]);
    expect(drawn.amounts).toEqual([]);
  });

  it.each([
    ['the same figures', 31_000, []],
    ['other figures', 41_000, [41_000, 32_000, 33_000]],
  ])('a further page with %s draws the summary again only if they changed', async (_, moneyIn, again) => {
    const summary = (money_in: number) => ({ summary: { count: 10, money_in, money_out: 32_000, net: 33_000 } });
    await openLedger();
    await pending()[0].answer({ ...page('s', 5, 10), ...summary(31_000) });
    drawn.amounts.length = 0;
    await tap('tx-more');
    await pending()[1].answer({ ...page('s', 5, 10, 5), ...summary(moneyIn) });
    expect(rowsHeld()).toBe(10);
    expect(drawn.amounts.filter((v) => v >= 31_000 && v <= 41_000)).toEqual(again);
  });

  it('a failed "more" keeps the rows and says why at their end; its retry asks for the same offset', async () => {
    await openLedger();
    await pending()[0].answer(page('a', 100, 150));
    await tap('tx-more');
    await pending()[1].refuse(500, { success: false, message: 'Seva ina shida.' });
    expect([has('transactions-list'), rowsHeld(), has('tx-error')]).toEqual([true, 100, false]);
    expect(text('tx-more-end-error')).toBe('Seva ina shida.Jaribu tena');
    await tap('tx-more-end-retry');
    expect(queryOf(pending()[2]).offset).toBe('100');
    await pending()[2].answer(page('a', 50, 150, 100));
    expect([rowsHeld(), has('tx-more-end-error'), has('tx-more')]).toEqual([150, false, false]);
  });

  it('a failed first page shows the error view with a retry in place of the rows', async () => {
    await openLedger();
    await pending()[0].answer(page('a', 100, 150));
    await tap('tx-kind-rooms');
    await pending()[1].refuse(500, { success: false, message: 'Seva ina shida.' });
    expect([has('transactions-list'), text('tx-error')]).toEqual([false, 'Seva ina shida.Jaribu tena']);
    await tap('tx-retry');
    expect(queryOf(pending()[2])).toMatchObject({ group: 'rooms', offset: '0' });
  });

  it('an answer without "total" makes the rows held the total: no "Onyesha zaidi"', async () => {
    await openLedger();
    const { total: _drop, ...noTotal } = page('a', 100, 100);
    await pending()[0].answer(noTotal);
    expect(has('tx-more')).toBe(false);
  });

  it('a picked range loads as the custom period; dismissing the picker keeps the period', async () => {
    await openLedger();
    await pending()[0].answer(page('a', 3, 3));
    await tap('tx-period-custom');
    expect((screen.getByTestId('date-range-start') as HTMLInputElement).value).toBe('2026-12-01');
    await tap('date-range-cancel');
    expect([pending().length, screen.getByTestId('tx-period-month').getAttribute('aria-pressed')]).toEqual([1, 'true']);
    await tap('tx-period-custom');
    type('date-range-start', '2026-11-03');
    type('date-range-end', '2026-11-09');
    await tap('date-range-ok');
    expect(queryOf(pending()[1])).toMatchObject({ from: '2026-11-03', to: '2026-11-09' });
    expect(screen.getByTestId('tx-period-custom').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the summary cards, toggles the details, and the empty view without rows', async () => {
    await openLedger();
    await pending()[0].answer({ ...page('a', 0, 0), summary: { count: 0, money_in: 900, count_in: 3 }, wallet: { balance: 10, shared: true } });
    expect([has('tx-in'), has('tx-out'), has('tx-net'), has('tx-wallet'), has('tx-withdrawn')]).toEqual([true, true, true, true, false]);
    expect(text('tx-details')).toBe('Maelezo zaidi');
    await tap('tx-details');
    expect([text('tx-details'), has('tx-details-card')]).toEqual(['Ficha maelezo', true]);
    expect(text('tx-empty')).toBe('Hakuna miamala kwenye kipindi hiki');
    expect(text('tx-count')).toBe('Miamala 0');
  });
});
