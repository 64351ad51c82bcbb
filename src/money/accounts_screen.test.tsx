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
import { OUTCOME_UNKNOWN_TEXT } from '../toolkit/action_runner';
import { mountApp } from '../toolkit/test_harness';
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_EMPTY_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT, AMOUNT_WHOLE_TEXT } from '../helpers/typed_amount';
import { property } from '../widgets/shell_ui_test_support';
import type { MemoryImagePicker } from '../platform/memory_image_picker';
import { settings } from '../settings';
import {
  formTotal, accountTabs, billEarliest, billMethod, billPill, checkedReason, currentMonth, expenseCategories, expenseChoices, expenseFields, expenseLook, initialTabIndex,
  invoiceActions, invoiceBody, invoicePill, linePriceRefusal, monthLabel, monthRange, paymentMethods, pnlView, prefill, shareAmount, shiftMonth, showsBalance, vatView, webPmsHost,
  type AmountRow, type ExpenseInput, type InvoiceLineInput,
} from './accounts_screen';
import '../app_routes';
import { appRoutes, openRoute } from '../toolkit/route_registry';
import { useTabLoads } from './accounts_loads';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';

beforeAll(async () => {
  await appRoutes.loadAll();
});

const money = (v: unknown) => formatAmount(v, 'TZS');
/** The reading rules of a whole-shilling field. */
const WHOLE = { cents: false };
const M = '\u2212';

// ---- tabs by rights

describe('the tabs a property allows', () => {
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

  it('puts the month in the page keys of the result, expense and VAT pages only', () => {
    expect(accountTabs(property(), '2026-02-01').map((tab) => tab.pageKey)).toEqual(['p2026-02-01', 'e2026-02-01', 'i', 'v2026-02-01', 'ap']);
    expect(accountTabs(property(), '2026-02-01').map((tab) => tab.label)).toEqual(['Faida', 'Matumizi', 'Ankara', 'VAT', 'Wadai']);
  });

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

  it.each<[string, string, string]>([
    ['2026-01-31T21:30:00Z', '2026-02', 'already the 1st in East Africa'],
    ['2026-01-31T20:59:00Z', '2026-01', 'still the 31st in East Africa'],
  ])('opens on the East Africa month: %s is %s (%s)', (at, want) => {
    const m = currentMonth(new Date(at));
    expect(`${m.year}-${String(m.month).padStart(2, '0')}`).toBe(want);
  });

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
    expect(labels(pnlView({ ...full, ...patch }, money).sales)).toEqual(want);
  });

  it('lists departments in the order sent, hiding one whose revenue, cost and expenses are 0 whatever its profit', () => {
    // Integer-like keys would jump ahead in a plain object; the client keeps the written order.
    const answer = parseJsonKeepingOrder('{"departments":{"rooms":{"label":"Vyumba","revenue":100,"cost_of_sales":0,"expenses":20,"profit":80},"8":{"label":"Spa","revenue":0,"cost_of_sales":0,"expenses":0,"profit":-5},"fnb":{"label":"Baa","revenue":50,"cost_of_sales":30,"expenses":0,"profit":-10},"7":{"label":"Duka","revenue":0,"cost_of_sales":0,"expenses":4,"profit":-4}},"departmental_profit":70}') as JsonMap;
    const rows = pnlView(answer, money).departments;
    expect(labels(rows)).toEqual([
      'Vyumba=TZS 80', 'Mapato=TZS 100', `Matumizi ya idara=${M}TZS 20`,
      'Baa=TZS -10', 'Mapato=TZS 50', `Gharama ya bidhaa=${M}TZS 30`,
      'Duka=TZS -4', 'Mapato=TZS 0', `Matumizi ya idara=${M}TZS 4`,
      '—', 'Faida ya idara zote=TZS 70',
    ]);
    const baa = rows[3] as Exclude<AmountRow, 'divider'>;
    expect([baa.bold, baa.color]).toEqual([true, 0xffdc3545]);
    expect((rows[0] as Exclude<AmountRow, 'divider'>).color).toBeUndefined();
  });

  it('gives an empty departments object only the divider and the total', () => {
    expect(labels(pnlView(full, money).departments)).toEqual(['—', 'Faida ya idara zote=TZS 0']);
  });

  it('lists undistributed lines above 0 in the order sent, then GOP, non-operating and the signed EBITDA', () => {
    const answer = parseJsonKeepingOrder('{"net":-150000,"gop":300000,"undistributed":{"lines":{"10":{"label":"Masoko","total":0},"admin":{"label":"Utawala","total":120000},"2":{"label":"Umeme","total":60000}},"total":180000},"non_operating":{"total":450000}}') as JsonMap;
    const rows = pnlView(answer, money).undistributed;
    expect(labels(rows)).toEqual([
      'Utawala=TZS 120,000', 'Umeme=TZS 60,000', 'Jumla isiyogawanywa=TZS 180,000', '—',
      'FAIDA YA UENDESHAJI (GOP)=TZS 300,000', 'Zisizo za uendeshaji (pango, bima, leseni)=TZS 450,000', 'EBITDA=TZS -150,000',
    ]);
    expect((rows[6] as Exclude<AmountRow, 'divider'>).color).toBe(0xffdc3545);
    expect((rows[4] as Exclude<AmountRow, 'divider'>).color).toBe(0xff34449a);
  });

  it.each<[string, unknown, boolean, string, string]>([
    ['a loss shows its amount without sign on red', -150_000, false, 'HASARA (EBITDA)', 'TZS 150,000'],
    ['a net of 0 is a profit of zero, never "-0"', -0, true, 'FAIDA (EBITDA)', 'TZS 0'],
    ['a missing net is a profit of zero', undefined, true, 'FAIDA (EBITDA)', 'TZS 0'],
    ['a profit', '2500.4', true, 'FAIDA (EBITDA)', 'TZS 2,500'],
  ])('headline: %s', (_, net, positive, caption, amount) => {
    const h = pnlView({ ...full, net }, money).headline;
    expect([h.positive, h.caption, h.amount]).toEqual([positive, caption, amount]);
  });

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

  it('shows each indicator as sent, "—" for a missing, null or unreadable one', () => {
    expect(pnlView(full, money).kpis.map((k) => `${k.caption}=${k.value}`)).toEqual([
      'Vyumba vilivyolala=0%', 'ADR=TZS 85,000', 'RevPAR=—', 'TRevPAR=TZS 90,000', 'GOPPAR=—', 'Gharama ya F&B=—',
    ]);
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
    const v = vatView({ rate: 18 }, money);
    expect(v.headline.line).toBe('Kiwango 18%');
    expect(labels(v.output)).toEqual(['Vyumba=TZS 0', 'Mgahawa na baa=TZS 0', 'Ankara zilizotolewa=TZS 0', '—', 'Jumla=TZS 0']);
    expect(`${v.input.label}=${v.input.value}`).toBe('0 risiti zenye VAT=TZS 0');
    const full = vatView({ output: { rooms: { vat: 10 }, fnb: { vat: 20 }, invoices: { vat: 30 }, total: 60 }, input: { count: 3, vat: 15 } }, money);
    expect([...labels(full.output), `${full.input.label}=${full.input.value}`]).toEqual([
      'Vyumba=TZS 10', 'Mgahawa na baa=TZS 20', 'Ankara zilizotolewa=TZS 30', '—', 'Jumla=TZS 60', '3 risiti zenye VAT=TZS 15',
    ]);
  });
});

// ---- the screen and its loading

describe('the accounting screen', () => {
  const held: Held[] = [];
  let restore: () => void;
  const desk = new DeskApi(Api.instance);

  beforeEach(() => {
    held.length = 0;
    restore = holdTransport(held);
    (platform().clock as ManualClock).set(new Date('2026-02-10T09:00:00Z'));
  });
  afterEach(() => restore());

  const open = async (json: Record<string, unknown> = {}, initialTab?: string) => {
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'accounts', { property: property(json), desk, initialTab }));
    await idle();
    return m;
  };
  const pending = (path: string) => held.filter((h) => h.path.startsWith(path));
  const pnl = (net: number) => ({ net, revenue: { total: 1000 }, gop: 10, departments: {}, undistributed: { lines: {} } });

  it('shows the lock and asks nothing when no tab is allowed', async () => {
    await open({ can_withdraw: false, can: { reports: false, expenses: false } });
    expect(screen.getByTestId('accounts-locked').textContent).toContain('Huna ruhusa ya uhasibu — mwombe mmiliki au meneja.');
    expect(screen.queryByTestId('accounts-month')).toBeNull();
    expect(held).toHaveLength(0);
  });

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

  it('asks for the month of the East Africa day and mounts only the shown tab and its neighbour', async () => {
    await open();
    expect(screen.getByTestId('accounts-month-label').textContent).toBe('Februari 2026');
    // The expense book beside it is mounted, so it loads too; nothing else does.
    expect(held.map((h) => h.path)).toEqual([
      '/desk/accounts?property_id=1&from=2026-02-01&to=2026-02-28',
      '/desk/accounts/expenses?property_id=1&from=2026-02-01&to=2026-02-28',
    ]);
    expect(screen.getAllByTestId('tab-page').map((p) => p.getAttribute('data-page'))).toEqual(['p2026-02-01', 'e2026-02-01']);
    expect(screen.getAllByTestId('accounts-loading')).toHaveLength(2);
  });

  it('keeps VAT selected across a change of month and loads the month before; the invoices beside it do not load again', async () => {
    await open({}, 'vat');
    // Its neighbours, the invoices and the supplier bills, are mounted and load once; the result page is not mounted.
    expect(held.map((h) => h.path)).toEqual([
      '/desk/accounts/invoices?property_id=1',
      '/desk/accounts/vat?property_id=1&from=2026-02-01&to=2026-02-28',
      '/desk/accounts/payables?property_id=1',
    ]);
    await pending('/desk/accounts/vat')[0].answer({ net: 5 });
    fireEvent.click(screen.getByTestId('accounts-month-back'));
    await idle();
    expect(screen.getByTestId('accounts-month-label').textContent).toBe('Januari 2026');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('VAT');
    expect(held.map((h) => h.path)).toEqual([
      '/desk/accounts/invoices?property_id=1',
      '/desk/accounts/vat?property_id=1&from=2026-02-01&to=2026-02-28',
      '/desk/accounts/payables?property_id=1',
      '/desk/accounts/vat?property_id=1&from=2026-01-01&to=2026-01-31',
    ]);
  });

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
    expect(pending('/desk/accounts?')).toHaveLength(2);
    expect(within(screen.getByRole('tabpanel', { name: 'Faida' })).getByTestId('accounts-loading')).toBeTruthy();
  });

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
    const steps = [() => newer.resolve({ n: 2 }), () => older.resolve({ n: 1 })];
    for (const step of order === 'newer first' ? steps : [...steps].reverse()) await settleWith(step);
    await act(async () => second);
    expect(hook.result.current.answer).toEqual({ n: 2 });
  });

  it('an older load failing after a newer success shows no error', async () => {
    const { calls, hook } = setup();
    act(() => void hook.result.current.load());
    await settleWith(() => calls[1].resolve({ n: 2 }));
    await settleWith(() => calls[0].reject(new ApiException('Zamani.', 500)));
    expect([hook.result.current.answer, hook.result.current.error]).toEqual([{ n: 2 }, null]);
  });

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
    await expect(done).resolves.toBeUndefined();
    // The answer stays held behind the error.
    expect([hook.result.current.answer, hook.result.current.error]).toEqual([{ n: 1 }, text]);
  });

  it('a load finishing after the page is gone changes nothing', async () => {
    const { calls, hook } = setup();
    hook.unmount();
    await settleWith(() => calls[0].resolve({ n: 1 }));
    expect(hook.result.current.answer).toBeNull();
  });
});


// ---- the expense book

describe('the expense book, as plain rules', () => {
  const exp = (status: string, more: Record<string, unknown> = {}) => ({ id: 7, status, ...more });

  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['a reader sees only the receipt', exp('pending', { has_receipt: true, can_decide: true }), false, ['receipt']],
    ['a reader without a receipt sees nothing', exp('approved'), false, []],
    ['a manager on a pending one they may decide', exp('pending', { can_decide: true }), true, ['reject', 'approve', 'void']],
    ['a manager on a pending one they may not decide', exp('pending', { can_decide: false }), true, ['void']],
    ['"can_decide" counts only as JSON true', exp('pending', { can_decide: 'true', has_receipt: 1 }), true, ['void']],
    ['a manager on an approved one with a receipt', exp('approved', { has_receipt: true, can_decide: true }), true, ['receipt', 'void']],
    ['a manager on a rejected one', exp('rejected', { can_decide: true }), true, []],
    ['a manager on a void one', exp('void', { has_receipt: true }), true, ['receipt']],
  ])('sheet choices: %s', (_, expense, canManage, want) => {
    expect(expenseChoices(expense, canManage)).toEqual(want);
  });

  it.each<[string, boolean, string]>([
    ['pending', false, 'warning'],
    ['approved', false, 'success'],
    ['rejected', true, 'danger'],
    ['void', true, 'neutral'],
    ['disputed', false, 'neutral'],
  ])('a %s tile: muted %s, pill %s', (status, muted, tone) => {
    expect(expenseLook(status)).toEqual({ muted, tone });
  });

  it.each<[string, string, string | null]>([
    ['two letters with blanks are refused', ' ab ', null],
    ['three letters with blanks go trimmed', ' abc ', 'abc'],
    ['blanks only are refused', '      ', null],
  ])('reason: %s', (_, typed, sent) => {
    if (sent === null) {
      expect(() => checkedReason(typed)).toThrow(expect.objectContaining({ status: 422, message: 'Andika sababu (herufi 3 au zaidi).' }));
    } else {
      expect(checkedReason(typed)).toBe(sent);
    }
  });

  const input = (patch: Partial<ExpenseInput> = {}): ExpenseInput => ({ description: ' Gesi ya jiko ', amount: '12,500', categoryId: null, method: 'cash', date: '2026-02-10', supplier: '', vat: '', ...patch });

  it.each<[string, Partial<ExpenseInput>, Record<string, string>, boolean?]>([
    ['commas removed, blank supplier and VAT left out, no category', {}, { description: 'Gesi ya jiko', amount: '12500', payment_method: 'cash', expense_date: '2026-02-10' }],
    ['a VAT of 0 is sent; a supplier trimmed', { supplier: ' Oryx ', vat: ' 0 ' }, { description: 'Gesi ya jiko', amount: '12500', payment_method: 'cash', expense_date: '2026-02-10', supplier: 'Oryx', vat_amount: '0' }],
    ['a category id and a VAT with commas', { categoryId: 5, vat: '1,907', method: 'bank' }, { description: 'Gesi ya jiko', amount: '12500', category_id: '5', payment_method: 'bank', expense_date: '2026-02-10', vat_amount: '1907' }],
    ['cents where the currency has them', { amount: '12,500.50', vat: '1,907.5' }, { description: 'Gesi ya jiko', amount: '12500.5', payment_method: 'cash', expense_date: '2026-02-10', vat_amount: '1907.5' }, true],
    ['a category whose id did not read as a number goes as "0"', { categoryId: 0 }, { description: 'Gesi ya jiko', amount: '12500', category_id: '0', payment_method: 'cash', expense_date: '2026-02-10' }],
  ])('fields: %s', (_, patch, want, cents = false) => {
    const fields = expenseFields(input(patch), { cents });
    expect(fields).toEqual(want);
    expect(Object.keys(fields)).toEqual(Object.keys(want));
  });

  it.each<[string, Partial<ExpenseInput>, string]>([
    ['a one-character description', { description: ' G ' }, 'Andika maelezo na kiasi.'],
    ['an amount of letters', { amount: 'elfu kumi' }, 'Andika maelezo na kiasi.'],
    ['an empty amount', { amount: ' , ' }, 'Andika maelezo na kiasi.'],
    ['an exponent', { amount: '1e6' }, 'Andika maelezo na kiasi.'],
    ['a negative amount', { amount: '-5' }, 'Andika maelezo na kiasi.'],
    ['dotted thousands', { amount: '5.000' }, 'Andika maelezo na kiasi.'],
    ['cents on whole shillings', { amount: '10000.6' }, 'Andika maelezo na kiasi.'],
    ['a pasted line break', { amount: '5000\n6000' }, 'Andika maelezo na kiasi.'],
    ['a VAT with cents on whole shillings, by its reason', { vat: '1,907.50' }, AMOUNT_WHOLE_TEXT],
  ])('fields: %s is refused before anything is sent', (_, patch, message) => {
    expect(() => expenseFields(input(patch), WHOLE)).toThrow(expect.objectContaining({ status: 422, message }));
  });

  it('reads categories with ids as numbers (else 0) and methods without the wallet', () => {
    const answer = { categories: [{ id: 3, name: 'Mishahara' }, { id: '12', name: 'Maji' }, { id: 'x', name: 'Mengine' }, 'not an object'], methods: [{ id: 'wallet', label: 'Pochi' }, { id: 'bank', label: 'Benki' }] };
    expect(expenseCategories(answer)).toEqual([{ id: 3, name: 'Mishahara' }, { id: 12, name: 'Maji' }, { id: 0, name: 'Mengine' }]);
    expect(paymentMethods(answer)).toEqual([{ id: 'bank', label: 'Benki' }]);
  });

  it('names the web PMS by the portal\'s host', () => {
    expect(webPmsHost()).toBe(new URL(settings.portalBase).host);
  });
});

describe('the expense book on screen', () => {
  const sent: Held[] = [];
  const desk = new DeskApi(Api.instance);
  let restore: () => void;

  beforeEach(() => {
    sent.length = 0;
    restore = holdTransport(sent);
    (platform().clock as ManualClock).set(new Date('2026-02-10T09:00:00Z'));
  });
  afterEach(() => restore());

  const book = (expenses: Record<string, unknown>[], more: Record<string, unknown> = {}) => ({
    totals: { approved: 500_000, pending_count: 1, pending: 310_000 }, expenses, categories: [], methods: [{ id: 'cash', label: 'Taslimu' }], can_manage: true, ...more,
  });
  const pendingOne = { id: 2, status: 'pending', status_label: 'Inasubiri idhini', description: 'Mashuka', amount: 310_000, date: '2026-02-05', category: null, recorded_by: 'Joseph', can_decide: true };
  const gets = () => sent.filter((r) => r.method === 'GET' && r.path.startsWith('/desk/accounts/expenses'));

  const open = async () => {
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'accounts', { property: property({ can: { reports: false } }), desk }));
    await idle();
  };

  it('shows the totals, a tile, and the pending column only with a count above 0', async () => {
    await open();
    await gets()[0].answer(book([pendingOne, { ...pendingOne, id: 3, status: 'void', status_label: 'Imefutwa', has_receipt: true }]));
    expect(screen.getByTestId('expenses-approved').textContent).toBe('TZS 500,000');
    expect(screen.getByTestId('expenses-pending').textContent).toBe('Yanasubiri (1)TZS 310,000');
    const tiles = screen.getAllByTestId('expense-tile');
    expect(tiles[0].textContent).toContain('2026-02-05 · Bila kundi · Joseph');
    expect(within(tiles[0]).getByTestId('expense-amount').textContent).toBe(`${M}TZS 310,000`);
    expect(within(tiles[1]).getByTestId('expense-amount').style.textDecoration).toBe('line-through');
    expect(within(tiles[1]).queryByTestId('expense-receipt-mark')).not.toBeNull();
    expect((screen.getByTestId('expenses-record') as HTMLButtonElement).disabled).toBe(false);
  });

  it('keeps the record button off until a first answer, and on over a later error; an empty month says so', async () => {
    await open();
    expect((screen.getByTestId('expenses-record') as HTMLButtonElement).disabled).toBe(true);
    await gets()[0].answer(book([], { totals: { approved: 0, pending_count: 0, pending: 99 } }));
    expect(screen.queryByTestId('expenses-pending')).toBeNull();
    expect(screen.getByText('Hakuna matumizi mwezi huu')).toBeTruthy();
    expect((screen.getByTestId('expenses-record') as HTMLButtonElement).disabled).toBe(false);
  });

  const approve = async () => {
    fireEvent.click(screen.getByTestId('expense-tile'));
    await idle();
    fireEvent.click(screen.getByTestId('expense-approve'));
    await idle();
  };
  const approvals = () => sent.filter((r) => r.path === '/desk/accounts/expenses/2/approve');

  it('approves at once with only the property id and a key, then snacks and reloads', async () => {
    await open();
    await gets()[0].answer(book([pendingOne]));
    await approve();
    expect(approvals()).toHaveLength(1);
    expect(approvals()[0].body).toEqual({ property_id: 1 });
    expect(approvals()[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    await approvals()[0].answer({ expense: {} });
    expect(screen.getByTestId('desk-snack').textContent).toBe('Imehifadhiwa.');
    expect(gets()).toHaveLength(2);
  });

  it('a refused approval snacks its message in red without a reload, and the next approval is a new action', async () => {
    await open();
    await gets()[0].answer(book([pendingOne]));
    await approve();
    await approvals()[0].refuse(409, { success: false, message: 'Yameshaamuliwa.' });
    const red = screen.getByTestId('desk-snack');
    expect([red.textContent, red.getAttribute('data-error')]).toEqual(['Yameshaamuliwa.', 'true']);
    expect(screen.queryByTestId('expense-decision-unsure')).toBeNull();
    expect(gets()).toHaveLength(1);
    await approve();
    expect(approvals()).toHaveLength(2);
    expect(approvals()[1].headers['idempotency-key']).not.toBe(approvals()[0].headers['idempotency-key']);
  });

  it('an approval whose answer came as a 504 offers only its retry, under the same key, after loading the book again', async () => {
    await open();
    await gets()[0].answer(book([pendingOne]));
    await approve();
    await approvals()[0].refuse(504, { success: false, message: 'Muda umekwisha.' });
    expect(screen.getByTestId('expense-decision-unsure').textContent).toContain(OUTCOME_UNKNOWN_TEXT);
    expect(screen.queryByText('Muda umekwisha.')).toBeNull();
    expect(gets()).toHaveLength(2);
    await gets()[1].answer(book([{ ...pendingOne, status: 'approved', status_label: 'Imeidhinishwa', can_decide: false }]));
    fireEvent.click(screen.getByTestId('expense-decision-retry'));
    await idle();
    expect(approvals()[1].headers['idempotency-key']).toBe(approvals()[0].headers['idempotency-key']);
    await approvals()[1].answer({ expense: {} });
    expect(screen.queryByTestId('expense-decision-unsure')).toBeNull();
    expect(screen.getByTestId('desk-snack').textContent).toBe('Imehifadhiwa.');
  });

  it('rejects through the reason dialog, which keeps its text after a refusal', async () => {
    await open();
    await gets()[0].answer(book([pendingOne]));
    fireEvent.click(screen.getByTestId('expense-tile'));
    await idle();
    fireEvent.click(screen.getByTestId('expense-reject'));
    await idle();
    const typeAndSave = async (text: string) => {
      fireEvent.change(screen.getByTestId('reason-input'), { target: { value: text } });
      fireEvent.click(screen.getByTestId('reason-save'));
      await idle();
    };
    await typeAndSave('ab ');
    expect(screen.getByTestId('reason-save-error').textContent).toBe('Andika sababu (herufi 3 au zaidi).');
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0);
    await typeAndSave(' abc ');
    const reject = sent.filter((r) => r.path === '/desk/accounts/expenses/2/reject');
    expect(reject[0].body).toEqual({ property_id: 1, note: 'abc' });
    await reject[0].refuse(409, { success: false, message: 'Yameshaamuliwa.' });
    expect(screen.getByTestId('reason-save-error').textContent).toBe('Yameshaamuliwa.');
    expect((screen.getByTestId('reason-input') as HTMLInputElement).value).toBe(' abc ');
    fireEvent.click(screen.getByTestId('reason-cancel'));
    await idle();
    expect(screen.queryByTestId('reason-dialog')).toBeNull();
    expect(gets()).toHaveLength(1);
  });

  it('records from the sheet with the chosen method and today\'s East Africa date, and snacks by the status returned', async () => {
    (platform().clock as ManualClock).set(new Date('2026-02-28T22:30:00Z'));
    await open();
    await gets()[0].answer(book([], { can_manage: false, methods: [{ id: 'wallet', label: 'Pochi' }, { id: 'bank', label: 'Benki' }] }));
    fireEvent.click(screen.getByTestId('expenses-record'));
    await idle();
    expect(screen.getByTestId('record-expense-waits')).toBeTruthy();
    expect(screen.queryByTestId('expense-method-wallet')).toBeNull();
    expect(screen.getByTestId('expense-method-bank').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('expense-date').textContent).toContain('2026-03-01');
    fireEvent.change(screen.getByTestId('expense-description'), { target: { value: 'Gesi' } });
    fireEvent.change(screen.getByTestId('expense-amount-input'), { target: { value: '12,500' } });
    fireEvent.click(screen.getByTestId('expense-save'));
    await idle();
    const post = sent.find((r) => r.method === 'POST')!;
    expect(post.body).toEqual({ property_id: '1', description: 'Gesi', amount: '12500', payment_method: 'cash', expense_date: '2026-03-01' });
    await post.answer({ expense: { id: 90, status: 'pending' } });
    expect(screen.getByText('Imerekodiwa — inasubiri idhini.')).toBeTruthy();
    expect(gets()).toHaveLength(2);
  });

  it('asks the picker for a receipt of at most 2200 px at JPEG 85 from the rear camera', async () => {
    await open();
    await gets()[0].answer(book([]));
    fireEvent.click(screen.getByTestId('expenses-record'));
    await idle();
    const picker = platform().imagePicker as MemoryImagePicker;
    picker.answers.push(new File(['x'], 'risiti.jpg', { type: 'image/jpeg' }));
    fireEvent.click(screen.getByTestId('expense-camera'));
    await idle();
    expect(picker.asked).toEqual([{ source: 'camera', maxWidth: 2200, maxHeight: 2200, quality: 85, preferredCamera: 'rear' }]);
    expect(screen.getByTestId('expense-camera').textContent).toBe('Piga tena');
  });
});

// ---- invoices and supplier bills

describe('invoices and bills, as plain rules', () => {
  const inv = (status: string, total: number, balance: number, share_url: unknown = 'https://tesdra.co.tz/i/x') => ({ status, total, balance, share_url });

  it.each<[string, Record<string, unknown>, [boolean, boolean, boolean, boolean]]>([
    ['a draft with a total of 0: issue and void, no payment', inv('draft', 0, 0), [true, false, true, true]],
    ['a draft with a total: issue, payment and void', inv('draft', 100, 100), [true, true, true, true]],
    ['sent with a balance', inv('sent', 100, 40), [false, true, true, true]],
    ['sent with a balance of 0: no payment', inv('sent', 100, 0), [false, false, true, true]],
    ['part paid', inv('part_paid', 100, 40), [false, true, true, true]],
    ['paid still voids', inv('paid', 100, 0), [false, false, true, true]],
    ['void only shares', inv('void', 100, 40), [false, false, false, true]],
    ['an unknown state as sent', inv('disputed', 100, 40), [false, true, true, true]],
    ['a link that is no web address hides sharing', inv('paid', 100, 0, 'ftp://x'), [false, false, true, false]],
    ['an empty link hides sharing', inv('void', 100, 0, ''), [false, false, false, false]],
  ])('actions: %s', (_, invoice, [issue, pay, voids, share]) => {
    expect(invoiceActions(invoice)).toEqual({ issue, pay, void: voids, share });
  });

  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['overdue whatever its state', { overdue: true, status: 'paid', status_label: 'Imelipwa', total: 100, balance: 40 }, 'Imepita muda', 'danger', true],
    ['"overdue" counts only as JSON true', { overdue: 'true', status: 'sent', status_label: 'Imetumwa', total: 100, balance: 100 }, 'Imetumwa', 'brand', false],
    ['paid', { status: 'paid', status_label: 'Imelipwa', total: 100, balance: 0 }, 'Imelipwa', 'success', false],
    ['part paid', { status: 'part_paid', status_label: 'Imelipwa kiasi', total: 100, balance: 40 }, 'Imelipwa kiasi', 'warning', true],
    ['a draft', { status: 'draft', status_label: 'Rasimu', total: 0, balance: 0 }, 'Rasimu', 'neutral', false],
  ])('list pill and "Salio": %s', (_, invoice, label, tone, balance) => {
    expect(invoicePill(invoice)).toEqual({ label, tone });
    expect(showsBalance(invoice)).toBe(balance);
  });

  it.each<[unknown, string]>([
    [1999.5, '2000'],
    [-2.5, '-3'],
    [2.4999, '2'],
    [1_234_567.5, '1234568'],
    ['1500.5', '1501'],
    [0, '0'],
    [-0.4, '0'],
    [null, '0'],
  ])('a prefill of %j is written %s', (value, text) => {
    expect(prefill(value)).toBe(text);
  });

  it.each<[string, string, string | null]>([
    ['grouped', '1,500', null],
    ['blanks around', ' 25,000 ', null],
    ['zero', '0', null],
    ['letters', 'elfu', AMOUNT_UNREADABLE_TEXT],
    ['a comma not between thousands', '1,5', AMOUNT_UNREADABLE_TEXT],
    ['empty', '', AMOUNT_EMPTY_TEXT],
    ['cents on whole shillings', '2.5', AMOUNT_WHOLE_TEXT],
    ['dotted thousands', '5.000', AMOUNT_AMBIGUOUS_TEXT],
    ['negative', '-5', AMOUNT_NEGATIVE_TEXT],
    ['an exponent', '1e5', AMOUNT_UNREADABLE_TEXT],
  ])('a line price typed %s ("%s") is refused with %j', (_, price, reason) => {
    expect(linePriceRefusal({ description: 'Ukumbi', quantity: '1', price, department: 'rooms' }, WHOLE)).toBe(reason);
    // A line that will not be sent has no price to read.
    expect(linePriceRefusal({ description: ' ', quantity: '1', price, department: 'rooms' }, WHOLE)).toBeNull();
  });

  it('shares the balance when above 0, else the total', () => {
    expect(shareAmount({ balance: 400, total: 900 })).toBe(400);
    expect(shareAmount({ balance: 0, total: 900 })).toBe(900);
    expect(shareAmount({ balance: null, total: 900 })).toBe(900);
  });

  const line = (description: string, quantity: string, price: string, department = 'rooms'): InvoiceLineInput => ({ description, quantity, price, department });

  it('builds the body in its order, leaving out blank lines, reading quantities and prices as they will be sent', () => {
    const lines = [
      line(' Ukumbi ', '2', '25,000', 'events'),
      line('   ', '3', 'bure'),
      line('Chai', '', '0'),
      line('Chakula', '1,5', '1000.50'),
      line('Kahawa', '2.5', '2000'),
    ];
    const body = invoiceBody(' Moshi Lions ', ' +255754000111 ', ' ', lines, true, { cents: true })!;
    expect(Object.keys(body)).toEqual(['bill_to', 'customer_phone', 'items', 'send']);
    expect(body).toEqual({
      bill_to: 'Moshi Lions',
      customer_phone: '+255754000111',
      items: [
        { description: 'Ukumbi', department: 'events', quantity: 2, unit_price: 25000 },
        { description: 'Chai', department: 'rooms', quantity: 1, unit_price: 0 },
        { description: 'Chakula', department: 'rooms', quantity: 1, unit_price: 1000.5 },
        { description: 'Kahawa', department: 'rooms', quantity: 2.5, unit_price: 2000 },
      ],
      send: true,
    });
    expect(Object.keys((body.items as JsonMap[])[0])).toEqual(['description', 'department', 'quantity', 'unit_price']);
    // The total counts exactly what is sent: the blank line not, an empty quantity as 1.
    expect(formTotal(lines, { cents: true })).toBe(50_000 + 0 + 1000.5 + 5000);
    expect(invoiceBody('Moshi Lions', '', 'TIN-1', lines, false, { cents: true })).toMatchObject({ customer_tin: 'TIN-1', send: false });
    // Cents on whole shillings are refused, never rounded; the total leaves the line out.
    expect(invoiceBody('Moshi Lions', '', '', lines, true, WHOLE)).toBeNull();
    expect(formTotal(lines, WHOLE)).toBe(50_000 + 0 + 5000);
  });

  it.each<[string, string, InvoiceLineInput[]]>([
    ['a customer of one character', ' M ', [line('Ukumbi', '1', '10')]],
    ['only blank descriptions', 'Moshi Lions', [line(' ', '1', '10')]],
    ['a price of letters', 'Moshi Lions', [line('Ukumbi', '1', 'bure')]],
  ])('refuses %s', (_, customer, lines) => {
    expect(invoiceBody(customer, '', '', lines, true, WHOLE)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a day late', { overdue_days: 1, status_label: 'Haijalipwa', paid_amount: 0 }, 'Imechelewa siku 1', 'danger'],
    ['part paid, not late', { overdue_days: 0, status_label: 'Imelipwa kiasi', paid_amount: 100 }, 'Imelipwa kiasi', 'warning'],
    ['nothing paid, not late', { overdue_days: 0, status_label: 'Haijalipwa', paid_amount: 0 }, 'Haijalipwa', 'brand'],
  ])('bill pill: %s', (_, bill, label, tone) => {
    expect(billPill(bill)).toEqual({ label, tone });
  });

  it.each<[string, unknown, string]>([
    ['its own date', '2026-01-15', '2026-01-15'],
    ['a date with a time', '2026-01-15T10:00:00+03:00', '2026-01-15'],
    ['no date: 1 January of the year before', undefined, '2025-01-01'],
    ['an unreadable date', '2026-02-31', '2025-01-01'],
    ['one after today stays (the picker then starts on the chosen day)', '2026-03-01', '2026-03-01'],
  ])('earliest payment date: %s', (_, billDate, want) => {
    expect(billEarliest({ bill_date: billDate }, '2026-02-10')).toBe(want);
  });

  it('pays a bill by the first method offered, else "cash"', () => {
    expect(billMethod([{ id: 'bank', label: 'Benki' }, { id: 'cash', label: 'Taslimu' }])).toBe('bank');
    expect(billMethod([])).toBe('cash');
  });
});

describe('invoices and bills on screen', () => {
  const sent: Held[] = [];
  const desk = new DeskApi(Api.instance);
  let restore: () => void;

  beforeEach(() => {
    sent.length = 0;
    restore = holdTransport(sent);
    (platform().clock as ManualClock).set(new Date('2026-02-10T09:00:00Z'));
  });
  afterEach(() => restore());

  const open = async (tab: string) => {
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'accounts', { property: property({ can: { reports: false, expenses: false } }), desk, initialTab: tab }));
    await idle();
  };
  const get = (path: string) => sent.filter((r) => r.method === 'GET' && r.path.startsWith(path));
  const invoice = { id: 22, invoice_no: 'INV-0022', bill_to: 'Zawadi Tours', status: 'sent', status_label: 'Imetumwa', total: 480_000, paid: 0, balance: 1999.5, items: [], payments: [], share_url: '' };

  const openInvoice = async (methods: unknown[]) => {
    await open('invoices');
    await get('/desk/accounts/invoices?')[0].answer({ totals: {}, invoices: [invoice], departments: [], vat: {} });
    fireEvent.click(screen.getByTestId('invoice-card'));
    await idle();
    await get('/desk/accounts/invoices/22')[0].answer({ invoice, methods });
  };

  it('starts the payment at the rounded balance, selects no chip without "cash", and sends "cash"; a refusal shows its message', async () => {
    await openInvoice([{ id: 'bank', label: 'Benki' }]);
    expect(screen.getByTestId('invoice-note').textContent).toBe('Kuchapisha ankara: ' + webPmsHost() + ' → Uhasibu → Ankara.');
    fireEvent.click(screen.getByTestId('invoice-pay'));
    await idle();
    expect((screen.getByTestId('payment-amount') as HTMLInputElement).value).toBe('2000');
    expect(screen.getByTestId('payment-method-bank').getAttribute('aria-pressed')).toBe('false');
    fireEvent.change(screen.getByTestId('payment-amount'), { target: { value: 'elfu' } });
    expect((screen.getByTestId('payment-save') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByTestId('payment-amount'), { target: { value: '1,500' } });
    fireEvent.click(screen.getByTestId('payment-save'));
    await idle();
    const pays = () => sent.filter((r) => r.path === '/desk/accounts/invoices/22/payments');
    expect(pays()[0].body).toEqual({ property_id: 1, amount: 1500, method: 'cash' });
    await pays()[0].refuse(422, { success: false, message: 'Kiasi kinazidi salio.' });
    expect(screen.getByTestId('payment-save-error').textContent).toBe('Kiasi kinazidi salio.');
    fireEvent.click(screen.getByTestId('payment-save'));
    await idle();
    // After a refusal the same inputs are a new action.
    expect(pays()[1].headers['idempotency-key']).not.toBe(pays()[0].headers['idempotency-key']);
    await pays()[1].answer({ invoice: { ...invoice, balance: 499.5, status: 'part_paid', status_label: 'Imelipwa kiasi' } });
    expect(screen.getByTestId('desk-snack').textContent).toBe('Malipo yamerekodiwa.');
    expect(within(screen.getByTestId('invoice-lines')).getAllByTestId('accounts-line').at(-1)!.textContent).toBe('SalioTZS 500');
    expect(get('/desk/accounts/invoices/22')).toHaveLength(1);
  });

  it('an action answered without "invoice" loads the invoice again instead of showing an empty one', async () => {
    await openInvoice([]);
    fireEvent.click(screen.getByTestId('invoice-void'));
    await idle();
    fireEvent.change(screen.getByTestId('void-reason'), { target: { value: '  ab ' } });
    fireEvent.click(screen.getByTestId('void-save'));
    await idle();
    expect(screen.getByTestId('void-save-error').textContent).toBe('Andika sababu (herufi 3 au zaidi).');
    fireEvent.change(screen.getByTestId('void-reason'), { target: { value: ' Imekosewa ' } });
    fireEvent.click(screen.getByTestId('void-save'));
    await idle();
    const voids = sent.filter((r) => r.path === '/desk/accounts/invoices/22/void');
    expect(voids.map((r) => r.body)).toEqual([{ property_id: 1, reason: 'Imekosewa' }]);
    await voids[0].answer({});
    expect(get('/desk/accounts/invoices/22')).toHaveLength(2);
    expect(screen.getByRole('heading', { level: 2, name: 'Zawadi Tours' })).toBeTruthy();
  });

  it('the form shows no department for a line holding one the list does not name, and sends "rooms"', async () => {
    await open('invoices');
    await get('/desk/accounts/invoices?')[0].answer({ totals: {}, invoices: [], departments: [{ id: 'fnb', label: 'Baa' }], vat: { registered: true, rate: 18 } });
    fireEvent.click(screen.getByTestId('invoices-new'));
    await idle();
    const select = screen.getByTestId('line-department') as HTMLSelectElement;
    expect(select.value).toBe('');
    expect(screen.queryByTestId('line-remove')).toBeNull();
    expect(screen.getByTestId('invoice-vat-note').textContent).toBe('Bei zinajumuisha VAT 18%.');
    fireEvent.change(screen.getByTestId('invoice-customer'), { target: { value: 'Moshi Lions' } });
    fireEvent.change(screen.getByTestId('line-description'), { target: { value: 'Ukumbi' } });
    fireEvent.change(screen.getByTestId('line-price'), { target: { value: '25,000' } });
    expect(screen.getByTestId('invoice-total').textContent).toBe('JumlaTZS 25,000');
    fireEvent.click(screen.getByTestId('invoice-save-draft'));
    await idle();
    const create = sent.find((r) => r.method === 'POST' && r.path === '/desk/accounts/invoices')!;
    expect(create.body).toEqual({ property_id: 1, bill_to: 'Moshi Lions', items: [{ description: 'Ukumbi', department: 'rooms', quantity: 1, unit_price: 25000 }], send: false });
  });

  it('a bill starts at its rounded balance with the first method; 0 keeps "Rekodi malipo" off; the date picker ends today', async () => {
    await open('payables');
    const bill = { id: 5, supplier: 'Moshi Fresh', reference: 'Mboga', due_date: '2026-02-07', overdue_days: 3, status_label: 'Haijalipwa', paid_amount: 0, balance: 1999.5, total: 1999.5, bill_date: '2026-01-20' };
    await get('/desk/accounts/payables')[0].answer({ totals: { open: 1999.5, overdue: 0, due_7d: 0 }, bills: [bill], methods: [{ id: 'bank', label: 'Benki' }] });
    expect(screen.getByTestId('bill-card').textContent).toContain('Mboga · Mwisho 2026-02-07');
    expect(screen.getByTestId('payables-overdue').style.color).not.toBe('rgb(220, 53, 69)');
    fireEvent.click(screen.getByTestId('bill-card'));
    await idle();
    expect((screen.getByTestId('payment-amount') as HTMLInputElement).value).toBe('2000');
    expect(screen.getByTestId('payment-method-bank').getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(screen.getByTestId('payment-amount'), { target: { value: '0' } });
    expect((screen.getByTestId('payment-save') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('payment-date'));
    await idle();
    const input = screen.getByTestId('date-picker-input') as HTMLInputElement;
    expect([input.min, input.max, input.value]).toEqual(['2026-01-20', '2026-02-10', '2026-02-10']);
  });
});

describe('every money write of the screen', () => {
  const sent: Held[] = [];
  const desk = new DeskApi(Api.instance);
  let restore: () => void;

  beforeEach(() => {
    sent.length = 0;
    restore = holdTransport(sent);
    (platform().clock as ManualClock).set(new Date('2026-02-10T09:00:00Z'));
  });
  afterEach(() => restore());

  const mount = async (json: Record<string, unknown>, tab?: string) => {
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'accounts', { property: property(json), desk, initialTab: tab }));
    await idle();
  };
  const gets = (path: string) => sent.filter((r) => r.method === 'GET' && r.path.startsWith(path));
  const click = (id: string) => fireEvent.click(screen.getByTestId(id));
  const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
  const methods = [{ id: 'cash', label: 'Taslimu' }];
  const invoice = { id: 22, invoice_no: 'INV-0022', bill_to: 'Zawadi Tours', status: 'sent', status_label: 'Imetumwa', total: 480_000, paid: 0, balance: 480_000, items: [], payments: [], share_url: '' };
  const bill = { id: 5, supplier: 'Moshi Fresh', reference: 'Mboga', due_date: '2026-02-07', overdue_days: 0, status_label: 'Haijalipwa', paid_amount: 0, balance: 265_000, total: 265_000, bill_date: '2026-01-20' };
  const pending = { id: 2, status: 'pending', status_label: 'Inasubiri idhini', description: 'Mashuka', amount: 310_000, date: '2026-02-05', category: null, can_decide: true };
  const book = { totals: { approved: 0, pending_count: 1, pending: 310_000 }, expenses: [pending], categories: [], methods, can_manage: true };

  interface Row {
    name: string;
    /** Mounts the page and answers its load. */
    reach: () => Promise<void>;
    /** The button that opens the action's sheet, and the sheet it opens. */
    opener: string;
    sheet: string;
    /** Fills the inputs in the open sheet; the approval is sent by its choice. */
    fill: () => Promise<void>;
    submit: string | null;
    path: string;
    /** The load the page makes again after an unknown outcome. */
    reload: string;
    /** What the user taps to retry after an unknown outcome. */
    retry: string;
    success: unknown;
    done: string;
    amount?: string;
  }

  const rows: Row[] = [
    {
      name: 'an invoice payment',
      reach: async () => {
        await mount({ can: { reports: false, expenses: false } }, 'invoices');
        await gets('/desk/accounts/invoices?')[0].answer({ totals: {}, invoices: [invoice], departments: [], vat: {} });
        click('invoice-card');
        await idle();
        await gets('/desk/accounts/invoices/22')[0].answer({ invoice, methods });
      },
      opener: 'invoice-pay',
      sheet: 'payment-sheet',
      fill: async () => void type('payment-amount', '1,500'),
      submit: 'payment-save',
      path: '/desk/accounts/invoices/22/payments',
      reload: '/desk/accounts/invoices/22',
      retry: 'payment-save',
      success: { invoice: { ...invoice, balance: 478_500, status: 'part_paid' } },
      done: 'Malipo yamerekodiwa.',
      amount: 'payment-amount',
    },
    {
      name: 'a bill payment',
      reach: async () => {
        await mount({ can: { reports: false, expenses: false } }, 'payables');
        await gets('/desk/accounts/payables')[0].answer({ totals: { open: 265_000, overdue: 0, due_7d: 0 }, bills: [bill], methods });
      },
      opener: 'bill-card',
      sheet: 'payment-sheet',
      fill: async () => void type('payment-amount', '1,500'),
      submit: 'payment-save',
      path: '/desk/accounts/payables/5/payments',
      reload: '/desk/accounts/payables',
      retry: 'payment-save',
      success: { bill: { id: 5 } },
      done: 'Malipo yamerekodiwa.',
      amount: 'payment-amount',
    },
    {
      name: 'a new expense',
      reach: async () => {
        await mount({ can: { reports: false } });
        await gets('/desk/accounts/expenses')[0].answer(book);
      },
      opener: 'expenses-record',
      sheet: 'record-expense',
      fill: async () => {
        type('expense-description', 'Gesi');
        type('expense-amount-input', '12,500');
      },
      submit: 'expense-save',
      path: '/desk/accounts/expenses',
      reload: '/desk/accounts/expenses',
      retry: 'expense-save',
      success: { expense: { id: 90, status: 'approved' } },
      done: 'Matumizi yamerekodiwa.',
      amount: 'expense-amount-input',
    },
    {
      name: 'an approval',
      reach: async () => {
        await mount({ can: { reports: false } });
        await gets('/desk/accounts/expenses')[0].answer(book);
      },
      opener: 'expense-tile',
      sheet: 'expense-sheet',
      fill: async () => {
        click('expense-approve');
        await idle();
      },
      submit: null,
      path: '/desk/accounts/expenses/2/approve',
      reload: '/desk/accounts/expenses',
      retry: 'expense-decision-retry',
      success: { expense: {} },
      done: 'Imehifadhiwa.',
    },
    {
      name: 'a rejection',
      reach: async () => {
        await mount({ can: { reports: false } });
        await gets('/desk/accounts/expenses')[0].answer(book);
      },
      opener: 'expense-tile',
      sheet: 'expense-sheet',
      fill: async () => {
        click('expense-reject');
        await idle();
        type('reason-input', 'Bei ni kubwa');
      },
      submit: 'reason-save',
      path: '/desk/accounts/expenses/2/reject',
      reload: '/desk/accounts/expenses',
      retry: 'reason-save',
      success: { expense: {} },
      done: 'Imehifadhiwa.',
    },
  ];

  const writes = (row: Row) => sent.filter((r) => r.method === 'POST' && r.path === row.path);
  const keys = (row: Row) => writes(row).map((r) => r.headers['idempotency-key']);
  /** Opens the sheet (twice as fast as a tap can, when `double`), fills it and sends. */
  const start = async (row: Row, double: boolean) => {
    click(row.opener);
    if (double) click(row.opener);
    await idle();
    expect(screen.getAllByTestId(row.sheet)).toHaveLength(1);
    await row.fill();
    if (row.submit !== null) {
      click(row.submit);
      if (double) click(row.submit);
    }
    await idle();
  };

  it.each(rows.map((row) => [row.name, row] as const))('%s: a double tap opens one sheet and makes one request', async (_, row) => {
    await row.reach();
    await start(row, true);
    expect(writes(row)).toHaveLength(1);
    expect(keys(row)[0]).toMatch(/^[0-9a-f-]{36}$/);
    await writes(row)[0].answer(row.success);
    expect(screen.getByTestId('desk-snack').textContent).toBe(row.done);
  });

  const open = (status: number | 'lost') => async (held: Held) => (status === 'lost' ? held.lose() : held.refuse(status, { success: false, message: 'Hitilafu ya mtandao.' }));
  it.each(rows.flatMap((row) => ([504, 500, 408, 429, 'lost'] as const).map((status) => [row.name, status, row] as const)))(
    '%s answered %s: the unknown outcome, the truth loaded again, and the retry under the same key',
    async (_, status, row) => {
      await row.reach();
      const loads = gets(row.reload).length;
      await start(row, false);
      await open(status)(writes(row)[0]);
      expect(screen.getAllByText(OUTCOME_UNKNOWN_TEXT).length).toBeGreaterThan(0);
      expect(screen.queryByText('Hitilafu ya mtandao.')).toBeNull();
      expect(gets(row.reload).length).toBe(loads + 1);
      click(row.retry);
      await idle();
      expect(writes(row)).toHaveLength(2);
      expect(keys(row)[1]).toBe(keys(row)[0]);
      await writes(row)[1].answer(row.success);
      expect(screen.getByTestId('desk-snack').textContent).toBe(row.done);
    },
  );

  it.each(rows.filter((row) => row.amount !== undefined).map((row) => [row.name, row] as const))(
    '%s: an amount edited after a timeout goes under a new key, kept by its own retry',
    async (_, row) => {
      await row.reach();
      await start(row, false);
      await writes(row)[0].lose();
      type(row.amount!, '2,000');
      click(row.retry);
      await idle();
      await writes(row)[1].lose();
      click(row.retry);
      await idle();
      const [first, edited, again] = keys(row);
      expect(edited).not.toBe(first);
      // The retry of the edited amount keeps its key.
      expect(again).toBe(edited);
    },
  );

  it.each<[string, string, string]>([
    ['an exponent', '1e6', AMOUNT_UNREADABLE_TEXT],
    ['cents on whole shillings', '10000.6', AMOUNT_WHOLE_TEXT],
    ['a negative amount', '-5', AMOUNT_NEGATIVE_TEXT],
    ['dotted thousands', '5.000', AMOUNT_AMBIGUOUS_TEXT],
    ['letters', '5000 TZS', AMOUNT_UNREADABLE_TEXT],
  ])('a payment typed as %s is refused beside the field and nothing is sent', async (_, typed, reason) => {
    await rows[0].reach();
    await start(rows[0], false);
    sent.length = 0;
    type('payment-amount', typed);
    expect(screen.getByTestId('payment-sheet').textContent).toContain(reason);
    click('payment-save');
    await idle();
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
