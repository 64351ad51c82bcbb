// The accounting screen over the shared client, with the platform's answers
// held at the transport until each test gives them: the tabs by rights, the
// month, what the result and VAT tabs show of an answer, and the loading the
// tab pages share.
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import type { JsonMap } from '../desk_models/reading';
import { deferred } from '../helpers/deferred';
import { parseJsonKeepingOrder } from '../helpers/json_order';
import { formatAmount } from '../helpers/money_fmt';
import { ApiException } from '../api';
import { DeskLang } from '../i18n';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory';
import { mountApp } from '../toolkit/test_harness';
import { property } from '../widgets/shell_ui_test_support';
import { accountTabs, currentMonth, initialTabIndex, monthLabel, monthRange, pnlView, shiftMonth, vatView, type AmountRow } from './accounts_screen';
import { appRoutes, openRoute } from './app_routes';
import { useTabLoads } from './accounts_loads';
import { holdTransport, idle, type Held } from './ops_held_transport';

// Awaited once before the tests, because the screen tests below open the screen by its route name
// through openRoute.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * Does what the screen's own money function does, with the currency fixed to TZS so that the
 * expected texts can be written out in full.
 */
const money = (v: unknown) => formatAmount(v, 'TZS');
/**
 * The minus sign U+2212 that pnlView puts in front of a deduction, before the currency. An amount
 * that is itself negative carries a plain hyphen after the currency instead, so "TZS -5,000" and
 * this sign are different texts in the cases below.
 */
const M = '\u2212';

// ---- tabs by rights

describe('the tabs a property allows', () => {
  // Two rights come from the "can" map, where an absent key allows and a present one must be true.
  // The other three tabs hang together on the manage-team right, which falls back to can_withdraw
  // when it is absent or null. So can_withdraw false with can_manage_team null leaves just the
  // result and expense tabs.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no "can" map: every tab, absent keys being allowed', {}, ['pnl', 'expenses', 'invoices', 'vat', 'payables']],
    ['"reports" denied', { can: { reports: false } }, ['expenses', 'invoices', 'vat', 'payables']],
    ['expenses only, without the manage-team right', { can: { reports: false, expenses: true }, can_withdraw: false }, ['expenses']],
    ['manage-team taken from withdraw when absent', { can_withdraw: true }, ['pnl', 'expenses', 'invoices', 'vat', 'payables']],
    ['manage-team null falls back to withdraw (false)', { can_withdraw: false, can_manage_team: null }, ['pnl', 'expenses']],
    ['manage-team given beats withdraw', { can_withdraw: false, can_manage_team: true, can: { expenses: false } }, ['pnl', 'invoices', 'vat', 'payables']],
    ['a right counts only when exactly true', { can: { reports: 'yes', expenses: 1 }, can_withdraw: false }, []],
  ])('%s', (_, json, keys) => {
    expect(accountTabs(property(json), '2026-02-01').map((tab) => tab.key)).toEqual(keys);
  });

  // The page keys decide which pages a change of month makes anew. Invoices ("i") and payables
  // ("ap") have no month in their key, so those two pages outlive the change.
  it('puts the month in the page keys of the result, expense and VAT pages only', () => {
    expect(accountTabs(property(), '2026-02-01').map((tab) => tab.pageKey)).toEqual(['p2026-02-01', 'e2026-02-01', 'i', 'v2026-02-01', 'ap']);
    expect(accountTabs(property(), '2026-02-01').map((tab) => tab.label)).toEqual(['Faida', 'Matumizi', 'Ankara', 'VAT', 'Wadai']);
  });

  // The index is counted among the allowed tabs, not among all five. With can_withdraw false the
  // list is pnl and expenses, "payables" is not found, and the search result of -1 becomes 0.
  it.each<[string, Record<string, unknown>, string | undefined, number]>([
    ['an allowed initial tab is selected', {}, 'payables', 4],
    ['a denied initial tab selects the first', { can_withdraw: false }, 'payables', 0],
    ['a missing initial tab selects the first', {}, undefined, 0],
    ['an unknown key selects the first', {}, 'ledger', 0],
  ])('%s', (_, json, initial, index) => {
    expect(initialTabIndex(accountTabs(property(json), '2026-02-01'), initial)).toBe(index);
  });
});

// ---- the month

describe('the month shown', () => {
  // Each case shifts first and takes the range after, so both the year carry and the month length
  // are checked. For the last one, January 2026 is month index 2026 * 12 + 0 = 24312; less 25 that
  // is 24287, which is year 2023 with remainder 11, so December.
  it.each<[string, [number, number], number, string, string]>([
    ['January back is December of the year before', [2026, 1], -1, '2025-12-01', '2025-12-31'],
    ['a leap February runs to the 29th', [2024, 3], -1, '2024-02-01', '2024-02-29'],
    ['a common February runs to the 28th', [2025, 1], 1, '2025-02-01', '2025-02-28'],
    ['December forward is January of the year after', [2025, 12], 1, '2026-01-01', '2026-01-31'],
    ['thirty days hath April', [2026, 4], 0, '2026-04-01', '2026-04-30'],
    ['far back without a bound', [2026, 1], -25, '2023-12-01', '2023-12-31'],
  ])('%s', (_, [year, month], delta, from, to) => {
    expect(monthRange(shiftMonth({ year, month }, delta))).toEqual({ from, to });
  });

  // East Africa is three hours ahead of UTC. 21:30Z on 31 January is 00:30 on 1 February there,
  // while 20:59Z is still 23:59 on the 31st, so the two instants lie on either side of the month's
  // turn.
  it.each<[string, string, string]>([
    ['2026-01-31T21:30:00Z', '2026-02', 'already the 1st in East Africa'],
    ['2026-01-31T20:59:00Z', '2026-01', 'still the 31st in East Africa'],
  ])('opens on the East Africa month: %s is %s (%s)', (at, want) => {
    const m = currentMonth(new Date(at));
    expect(`${m.year}-${String(m.month).padStart(2, '0')}`).toBe(want);
  });

  // The Swahili name comes from the screen's own list and the other two from Intl, which is why
  // the French month starts with a small letter.
  it.each<['sw' | 'en' | 'fr', string]>([
    ['sw', 'Februari 2026'],
    ['en', 'February 2026'],
    ['fr', 'février 2026'],
  ])('names the month in %s', (lang, label) => {
    expect(monthLabel({ year: 2026, month: 2 }, lang)).toBe(label);
  });
});

// ---- profit and loss

const labels = (rows: readonly AmountRow[]) => rows.map((r) => (r === 'divider' ? '—' : `${r.label}=${r.value}`));

describe('the result tab of an answer', () => {
  // The base answer that the cases below patch. It mixes figures above 0, exactly 0 and below 0,
  // with a null and an unreadable indicator, so that each display rule has something to act on.
  const full = {
    net: -150_000,
    revenue: { total: 2_000_000 },
    gop: 300_000,
    gop_margin: 15,
    pending: { count: 2 },
    kpis: { occupancy_pct: 0, adr: 85_000, revpar: null, trevpar: 90_000, goppar: 'x' },
    rooms: { tesdra: 900_000, walk_in: 400_000, city_ledger: 0, refunds: 0 },
    fnb: { gross: 500_000, charged_to_room: 0 },
    invoices: { gross: 200_000 },
    folio: { extras: -5_000 },
    taxes: { output_vat: 0, levies: 0 },
    departments: {},
    departmental_profit: 0,
    undistributed: { lines: {}, total: 0 },
  };

  // The rules differ by line: city ledger, refunds, room charges and taxes need a value above 0,
  // while folio extras need one other than 0. That is why extras of -5,000 appear in the first
  // case and refunds of -10 are left out in the last.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['refunds of 0 and taxes of 0 are hidden, folio extras below 0 shown', {}, [
      'Vyumba — booking za Tesdra=TZS 900,000', 'Vyumba — walk-in=TZS 400,000', 'Mgahawa na baa=TZS 500,000', 'Ankara za wateja=TZS 200,000',
      'Huduma za ziada kwenye folio=TZS -5,000', '—', 'Jumla ya mapato=TZS 2,000,000',
    ]],
    ['every conditional line shown, deductions with the minus sign', {
      rooms: { tesdra: 1, walk_in: 2, city_ledger: 3, refunds: 4 }, fnb: { gross: 5, charged_to_room: 6 }, folio: { extras: 0 }, taxes: { output_vat: 7, levies: 8 },
    }, [
      'Vyumba — booking za Tesdra=TZS 1', 'Vyumba — walk-in=TZS 2', 'Vyumba — folio zilizohamishiwa makampuni=TZS 3', `Marejesho kwa wageni=${M}TZS 4`,
      'Mgahawa na baa=TZS 5', 'pamoja na zilizowekwa chumbani=TZS 6', 'Ankara za wateja=TZS 200,000', `Toa: VAT ndani ya mauzo=${M}TZS 7`,
      `Toa: tozo ndani ya bei=${M}TZS 8`, '—', 'Jumla ya mapato=TZS 2,000,000',
    ]],
    ['refunds below 0 are hidden too', { rooms: { refunds: -10 }, folio: {} }, [
      'Vyumba — booking za Tesdra=TZS 0', 'Vyumba — walk-in=TZS 0', 'Mgahawa na baa=TZS 500,000', 'Ankara za wateja=TZS 200,000', '—', 'Jumla ya mapato=TZS 2,000,000',
    ]],
  ])('sales: %s', (_, patch, want) => {
    // The patch replaces whole sections, since the spread is shallow. A patch of rooms with
    // nothing but refunds therefore loses the tesdra and walk_in figures of the base answer, and
    // those two lines read TZS 0.
    expect(labels(pnlView({ ...full, ...patch }, money).sales)).toEqual(want);
  });

  it('lists departments in the order sent, hiding one whose revenue, cost and expenses are 0 whatever its profit', () => {
    // Integer-like keys would jump ahead in a plain object; the client keeps the written order.
    const answer = parseJsonKeepingOrder('{"departments":{"rooms":{"label":"Vyumba","revenue":100,"cost_of_sales":0,"expenses":20,"profit":80},"8":{"label":"Spa","revenue":0,"cost_of_sales":0,"expenses":0,"profit":-5},"fnb":{"label":"Baa","revenue":50,"cost_of_sales":30,"expenses":0,"profit":-10},"7":{"label":"Duka","revenue":0,"cost_of_sales":0,"expenses":4,"profit":-4}},"departmental_profit":70}') as JsonMap;
    // Spa ("8") is skipped because its three figures are 0, although its profit is -5. Duka ("7")
    // has 4 of expenses and stays, after Baa as it was written; a plain object would have listed
    // "7" and "8" before the named keys.
    const rows = pnlView(answer, money).departments;
    expect(labels(rows)).toEqual([
      'Vyumba=TZS 80', 'Mapato=TZS 100', `Matumizi ya idara=${M}TZS 20`,
      'Baa=TZS -10', 'Mapato=TZS 50', `Gharama ya bidhaa=${M}TZS 30`,
      'Duka=TZS -4', 'Mapato=TZS 0', `Matumizi ya idara=${M}TZS 4`,
      '—', 'Faida ya idara zote=TZS 70',
    ]);
    // Row 3 is the head of Baa, since Vyumba takes rows 0 to 2: head, income and expenses. Its
    // profit of -10 gives it the red colour; the 80 of Vyumba leaves the colour unset, and the row
    // then falls back to the normal ink when drawn.
    const baa = rows[3] as Exclude<AmountRow, 'divider'>;
    expect([baa.bold, baa.color]).toEqual([true, 0xffdc3545]);
    expect((rows[0] as Exclude<AmountRow, 'divider'>).color).toBeUndefined();
  });

  // The total line shows the sent departmental_profit, so it is there even when no department is
  // listed.
  it('gives an empty departments object only the divider and the total', () => {
    expect(labels(pnlView(full, money).departments)).toEqual(['—', 'Faida ya idara zote=TZS 0']);
  });

  // Masoko has a total of 0 and drops out, and Umeme stays behind Utawala although its key is "2".
  // The EBITDA row keeps the sign of the net, unlike the headline, which shows the amount without
  // it.
  it('lists undistributed lines above 0 in the order sent, then GOP, non-operating and the signed EBITDA', () => {
    const answer = parseJsonKeepingOrder('{"net":-150000,"gop":300000,"undistributed":{"lines":{"10":{"label":"Masoko","total":0},"admin":{"label":"Utawala","total":120000},"2":{"label":"Umeme","total":60000}},"total":180000},"non_operating":{"total":450000}}') as JsonMap;
    const rows = pnlView(answer, money).undistributed;
    expect(labels(rows)).toEqual([
      'Utawala=TZS 120,000', 'Umeme=TZS 60,000', 'Jumla isiyogawanywa=TZS 180,000', '—',
      'FAIDA YA UENDESHAJI (GOP)=TZS 300,000', 'Zisizo za uendeshaji (pango, bima, leseni)=TZS 450,000', 'EBITDA=TZS -150,000',
    ]);
    // Two lines, their total and the divider take rows 0 to 3, so row 4 is the GOP and row 6 the
    // EBITDA, red because the net is below 0.
    expect((rows[6] as Exclude<AmountRow, 'divider'>).color).toBe(0xffdc3545);
    expect((rows[4] as Exclude<AmountRow, 'divider'>).color).toBe(0xff34449a);
  });

  // The caption carries the direction and the amount has no sign. JavaScript counts -0 as >= 0, so
  // it is a profit, and the amount must be turned into a plain 0 before it is formatted. A net
  // sent as the text '2500.4' is read as a number and shown without decimals.
  it.each<[string, unknown, boolean, string, string]>([
    ['a loss shows its amount without sign on red', -150_000, false, 'HASARA (EBITDA)', 'TZS 150,000'],
    ['a net of 0 is a profit of zero, never "-0"', -0, true, 'FAIDA (EBITDA)', 'TZS 0'],
    ['a missing net is a profit of zero', undefined, true, 'FAIDA (EBITDA)', 'TZS 0'],
    ['a profit', '2500.4', true, 'FAIDA (EBITDA)', 'TZS 2,500'],
  ])('headline: %s', (_, net, positive, caption, amount) => {
    const h = pnlView({ ...full, net }, money).headline;
    expect([h.positive, h.caption, h.amount]).toEqual([positive, caption, amount]);
  });

  // A missing margin reads 0%, unlike the indicators below, where a missing figure becomes a dash.
  it('shows the revenue, GOP and margin under the headline, 0 for a missing margin', () => {
    expect(pnlView(full, money).headline.line).toBe('Mapato TZS 2,000,000 · GOP TZS 300,000 (15%)');
    expect(pnlView({ ...full, gop_margin: undefined }, money).headline.line).toBe('Mapato TZS 2,000,000 · GOP TZS 300,000 (0%)');
  });

  it.each<[string, unknown, string | null]>([
    ['two pending', { count: 2 }, '2 matumizi yanasubiri idhini — hayajahesabiwa'],
    ['none pending', { count: 0 }, null],
    ['no pending key', undefined, null],
  ])('pending pill: %s', (_, pending, text) => {
    expect(pnlView({ ...full, pending }, money).pending).toBe(text);
  });

  // An occupancy of 0 is a real figure and shows as 0%. The dashes come from three different
  // causes: revpar is null, goppar is the text 'x', and the F&B cost is not in the answer at all.
  it('shows each indicator as sent, "—" for a missing, null or unreadable one', () => {
    expect(pnlView(full, money).kpis.map((k) => `${k.caption}=${k.value}`)).toEqual([
      'Vyumba vilivyolala=0%', 'ADR=TZS 85,000', 'RevPAR=—', 'TRevPAR=TZS 90,000', 'GOPPAR=—', 'Gharama ya F&B=—',
    ]);
    // Without the kpis section all six captions stay in place, each with a dash.
    expect(pnlView({ ...full, kpis: undefined }, money).kpis.map((k) => k.value)).toEqual(['—', '—', '—', '—', '—', '—']);
  });

  it.each<[string, unknown, string | null]>([
    ['stock bought', { stock_purchases: 240_000 }, 'Manunuzi ya stoo ya kuuza (TZS 240,000) yanaingia kama gharama ya bidhaa zinapouzwa — hayahesabiwi mara mbili.'],
    ['no stock bought', { stock_purchases: 0 }, null],
    ['no expenses key', undefined, null],
  ])('stock note: %s', (_, expenses, note) => {
    expect(pnlView({ ...full, expenses }, money).stockNote).toBe(note);
  });
});

// ---- VAT

describe('the VAT tab of an answer', () => {
  // The sign of the net picks the caption, with 0 on the side to be paid, and the amount loses its
  // sign: -42,000 reads as 42,000 to reclaim. The note is left out for a JSON true alone, so the
  // text 'true' still brings it.
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['a net of 0 is VAT to pay of zero', { net: 0, registered: true }, 'VAT YA KULIPA', 'TZS 0', false],
    ['a net below 0 is VAT to reclaim without sign', { net: -42_000, registered: true }, 'VAT YA KURUDISHIWA', 'TZS 42,000', false],
    ['not registered shows the estimate note', { net: 18_000, registered: false }, 'VAT YA KULIPA', 'TZS 18,000', true],
    ['"registered" counts only as JSON true', { net: 18_000, registered: 'true' }, 'VAT YA KULIPA', 'TZS 18,000', true],
  ])('%s', (_, answer, caption, amount, note) => {
    const v = vatView(answer, money);
    expect([v.headline.caption, v.headline.amount, v.estimateNote !== null]).toEqual([caption, amount, note]);
  });

  it('shows the output lines and receipts, zero when the answer leaves them out', () => {
    // With nothing but the rate in the answer, each missing section is read as empty and its
    // figure as 0, so the card keeps all its lines.
    const v = vatView({ rate: 18 }, money);
    expect(v.headline.line).toBe('Kiwango 18%');
    expect(labels(v.output)).toEqual(['Vyumba=TZS 0', 'Mgahawa na baa=TZS 0', 'Ankara zilizotolewa=TZS 0', '—', 'Jumla=TZS 0']);
    expect(`${v.input.label}=${v.input.value}`).toBe('0 risiti zenye VAT=TZS 0');
    // The 60 in the total line is the sent output.total; pnlView and vatView add nothing up
    // themselves.
    const full = vatView({ output: { rooms: { vat: 10 }, fnb: { vat: 20 }, invoices: { vat: 30 }, total: 60 }, input: { count: 3, vat: 15 } }, money);
    expect([...labels(full.output), `${full.input.label}=${full.input.value}`]).toEqual([
      'Vyumba=TZS 10', 'Mgahawa na baa=TZS 20', 'Ankara zilizotolewa=TZS 30', '—', 'Jumla=TZS 60', '3 risiti zenye VAT=TZS 15',
    ]);
  });
});

// ---- the screen and its loading

describe('the accounting screen', () => {
  // The array is handed to holdTransport before each test, and the tests read the requests from it
  // in the order they were sent. It is emptied in place because all of them refer to this one
  // array.
  const held: Held[] = [];
  let restore: () => void;
  const desk = new DeskApi(Api.instance);

  // The clock is set before any test opens the screen, since the screen reads the month once, when
  // it is made. 09:00Z on 10 February is noon of the same day in East Africa, well away from the
  // month's turn.
  beforeEach(() => {
    held.length = 0;
    restore = holdTransport(held);
    (platform().clock as ManualClock).set(new Date('2026-02-10T09:00:00Z'));
  });
  afterEach(() => restore());

  // Opens the screen on top of a first page, so it is not the bottom route. The promise of
  // openRoute is dropped rather than awaited, and idle() lets the screen settle. Its requests stay
  // held until the test answers them.
  const open = async (json: Record<string, unknown> = {}, initialTab?: string) => {
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'accounts', { property: property(json), desk, initialTab }));
    await idle();
    return m;
  };
  // The prefix needs its question mark: '/desk/accounts?' matches the result tab's requests and
  // leaves out '/desk/accounts/vat?'.
  const pending = (path: string) => held.filter((h) => h.path.startsWith(path));
  // The smallest answer the result tab needs here: the net drives the headline the tests look at,
  // and the rest is filler.
  const pnl = (net: number) => ({ net, revenue: { total: 1000 }, gop: 10, departments: {}, undistributed: { lines: {} } });

  // With both rights denied and no manage-team right the list of tabs is empty. The screen then
  // returns before the month row and the pager, so no page is mounted that could send a request.
  it('shows the lock and asks nothing when no tab is allowed', async () => {
    await open({ can_withdraw: false, can: { reports: false, expenses: false } });
    expect(screen.getByTestId('accounts-locked').textContent).toContain('Huna ruhusa ya uhasibu — mwombe mmiliki au meneja.');
    expect(screen.queryByTestId('accounts-month')).toBeNull();
    expect(held).toHaveLength(0);
  });

  // The counts lie around TAB_BAR_SCROLLS_FROM, which is 4: three tabs still share the width, and
  // the fourth makes the bar scroll.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['three tabs share a fixed bar', { can_withdraw: false, can_manage_team: true, can: { reports: false, expenses: false } }, 3, 'false'],
    ['four tabs scroll', { can: { reports: false } }, 4, 'true'],
    ['one tab is fixed', { can_withdraw: false, can: { reports: false } }, 1, 'false'],
  ])('the bar: %s', async (_, json, count, scrolls) => {
    await open(json);
    const bar = screen.getByRole('tablist');
    expect(within(bar).getAllByRole('tab')).toHaveLength(count);
    expect(bar.getAttribute('data-scrollable')).toBe(scrolls);
  });

  // The result page and its neighbour, the expense page, are both mounted, yet there is one
  // request: the expense page is a placeholder that loads nothing.
  it('asks for the month of the East Africa day and mounts only the shown tab and its neighbour', async () => {
    await open();
    expect(screen.getByTestId('accounts-month-label').textContent).toBe('Februari 2026');
    expect(held.map((h) => h.path)).toEqual(['/desk/accounts?property_id=1&from=2026-02-01&to=2026-02-28']);
    expect(screen.getAllByTestId('tab-page').map((p) => p.getAttribute('data-page'))).toEqual(['p2026-02-01', 'e2026-02-01']);
    expect(screen.getByTestId('accounts-loading')).toBeTruthy();
  });

  // VAT stands between invoices and payables, two placeholders, so the VAT request is alone. Going
  // back a month changes the page key from v2026-02-01 to v2026-01-01; the page is made anew and
  // loads again, while the selected index stays as it was.
  it('keeps VAT selected across a change of month and loads the month before; the result page is not mounted', async () => {
    await open({}, 'vat');
    expect(held.map((h) => h.path)).toEqual(['/desk/accounts/vat?property_id=1&from=2026-02-01&to=2026-02-28']);
    await held[0].answer({ net: 5 });
    fireEvent.click(screen.getByTestId('accounts-month-back'));
    await idle();
    expect(screen.getByTestId('accounts-month-label').textContent).toBe('Januari 2026');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('VAT');
    expect(held.map((h) => h.path)).toEqual([
      '/desk/accounts/vat?property_id=1&from=2026-02-01&to=2026-02-28',
      '/desk/accounts/vat?property_id=1&from=2026-01-01&to=2026-01-31',
    ]);
  });

  // Three loads run here: one on opening, one by the pull and one by the retry. The failure leaves
  // the first answer held behind the error text. The retry clears the error, and so the old amount
  // is back while the third request is still out.
  it('an error after a success hides the held answer; "Jaribu tena" shows it again while loading', async () => {
    await open();
    await pending('/desk/accounts?')[0].answer(pnl(-150_000));
    expect(screen.getByTestId('accounts-headline-amount').textContent).toBe('TZS 150,000');
    await pull();
    await pending('/desk/accounts?')[1].refuse(500, { success: false, message: 'Seva imechoka.' });
    expect(screen.queryByTestId('accounts-headline-amount')).toBeNull();
    expect(screen.getByTestId('accounts-error').textContent).toContain('Seva imechoka.');
    fireEvent.click(screen.getByTestId('accounts-retry'));
    await idle();
    expect(screen.queryByTestId('accounts-error')).toBeNull();
    expect(screen.getByTestId('accounts-headline-amount').textContent).toBe('TZS 150,000');
    expect(pending('/desk/accounts?')).toHaveLength(3);
  });

  it('a load finishing after its page was dropped changes nothing', async () => {
    await open();
    // Taken before the tab changes, so that this very request can be answered once its page is
    // gone.
    const first = pending('/desk/accounts?')[0];
    // Two tabs on, the result page is dropped while its load is out.
    fireEvent.click(screen.getByRole('tab', { name: 'Ankara' }));
    await idle();
    expect(screen.getAllByTestId('tab-page').map((p) => p.getAttribute('data-page'))).toEqual(['e2026-02-01', 'i', 'v2026-02-01']);
    await first.answer(pnl(9_000));
    expect(screen.queryByTestId('accounts-pnl')).toBeNull();
    // Shown again, it is made anew and loads again.
    fireEvent.click(screen.getByRole('tab', { name: 'Faida' }));
    await idle();
    // The answer of 9,000 went to the dropped page and is not reused: the new page sends a second
    // request and shows the loading state until that one is answered.
    expect(pending('/desk/accounts?')).toHaveLength(2);
    expect(screen.getByTestId('accounts-loading')).toBeTruthy();
  });

  // The language is set before the screen is made, so the first drawing already uses it.
  it('draws the month in the chosen language', async () => {
    await act(async () => {
      await DeskLang.set('fr');
    });
    await open();
    expect(screen.getByTestId('accounts-month-label').textContent).toBe('février 2026');
  });
});

/** Pulls the shown page down far enough to refresh it. */
async function pull(): Promise<void> {
  // The finger moves down 300 pixels in two moves, from 100 to 400, and the end event lists no
  // touches because the finger has left. Waiting for idle() afterwards lets the new request reach
  // the held list before the test looks for it.
  const el = screen.getByTestId('pull-to-refresh');
  await act(async () => {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 200 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(el, { touches: [] });
  });
  await idle();
}

// ---- the shared loading, on its own

describe('the loading a tab page shares', () => {
  // Each call of fetch gets its own deferred, kept in the order the loads started. calls[0] is
  // thus the load made on mounting and calls[1] the first one asked for by the test, and either
  // can be settled at any moment.
  const setup = () => {
    const calls: ReturnType<typeof deferred<JsonMap>>[] = [];
    const fetch = () => {
      const d = deferred<JsonMap>();
      calls.push(d);
      return d.promise;
    };
    const hook = renderHook(() => useTabLoads(fetch));
    return { calls, hook };
  };
  // The extra microtask lets the code waiting on the deferred run inside act, so the state it sets
  // is rendered before the test looks at the result.
  const settleWith = async (f: () => void) => {
    await act(async () => {
      f();
      await Promise.resolve();
    });
  };

  it('starts loading when made, with no answer and no error', () => {
    const { calls, hook } = setup();
    expect(calls).toHaveLength(1);
    expect([hook.result.current.answer, hook.result.current.error]).toEqual([null, null]);
  });

  // What counts is the order in which the loads were started, not the one in which they end: { n:
  // 2 } belongs to the second load and must be what remains in both cases.
  it.each<[string, 'newer first' | 'older first']>([
    ['the newer finishing first', 'newer first'],
    ['the older finishing last', 'older first'],
  ])('of two overlapping loads shows only the newest started: %s', async (_, order) => {
    const { calls, hook } = setup();
    let second!: Promise<void>;
    act(() => {
      second = hook.result.current.load();
    });
    const [older, newer] = calls;
    // Written with the newer load first; the other case runs a reversed copy of the list.
    const steps = [() => newer.resolve({ n: 2 }), () => older.resolve({ n: 1 })];
    for (const step of order === 'newer first' ? steps : [...steps].reverse()) await settleWith(step);
    await act(async () => second);
    expect(hook.result.current.answer).toEqual({ n: 2 });
  });

  // The rule for overlapping loads holds for failures too. The first load is out of date once the
  // second has started, so its refusal must not put an error over the newer answer.
  it('an older load failing after a newer success shows no error', async () => {
    const { calls, hook } = setup();
    act(() => void hook.result.current.load());
    await settleWith(() => calls[1].resolve({ n: 2 }));
    await settleWith(() => calls[0].reject(new ApiException('Zamani.', 500)));
    expect([hook.result.current.answer, hook.result.current.error]).toEqual([{ n: 2 }, null]);
  });

  // An ApiException brings a message meant to be shown. A TypeError does not, so the general
  // network text stands in for 'boom'.
  it.each<[string, unknown, string]>([
    ['a refusal shows its message', new ApiException('Seva imechoka.', 500), 'Seva imechoka.'],
    ['any other failure shows the network text', new TypeError('boom'), 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('never throws: %s', async (_, failure, text) => {
    const { calls, hook } = setup();
    await settleWith(() => calls[0].resolve({ n: 1 }));
    let done!: Promise<void>;
    act(() => {
      done = hook.result.current.load();
    });
    await settleWith(() => calls[1].reject(failure));
    // The promise of load() resolves although the fetch was rejected, so a caller may drop it, as
    // other tests here do with void, without causing an unhandled rejection.
    await expect(done).resolves.toBeUndefined();
    // The answer stays held behind the error.
    expect([hook.result.current.answer, hook.result.current.error]).toEqual([{ n: 1 }, text]);
  });

  // Mounting has already started the load, and it is still out when the hook is unmounted; its
  // answer arrives after that.
  it('a load finishing after the page is gone changes nothing', async () => {
    const { calls, hook } = setup();
    hook.unmount();
    await settleWith(() => calls[0].resolve({ n: 1 }));
    expect(hook.result.current.answer).toBeNull();
  });
});
