// The accounting screen over the shared client, with the platform's answers
// held at the transport until each test gives them: the tabs by rights, the
// screen's loading, and every money write of its tabs.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { DeskLang } from '../i18n';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory';
import { OUTCOME_UNKNOWN_TEXT } from '../toolkit/action_runner';
import { mountApp } from '../toolkit/test_harness';
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT, AMOUNT_WHOLE_TEXT } from '../helpers/typed_amount';
import { property } from '../widgets/shell_ui_test_support';
import { accountTabs, initialTabIndex } from './accounts_screen';
import '../app_routes';
import { appRoutes, openRoute } from '../toolkit/route_registry';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';

// The tests open the screen by its route name through `openRoute`, so the registered routes are
// loaded once before the first test.
beforeAll(async () => {
  await appRoutes.loadAll();
});

// ---- tabs by rights

describe('the tabs a property allows', () => {
  // Each row gives the property's JSON and the tab keys expected from it, in order. Reports and
  // expenses each open their own tab, while the manage-team right opens invoices, VAT and payables
  // together, so losing it removes three tabs at once.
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

  // The page key decides whether a page survives a change of month. Keys holding the month's first
  // day change with it and the page is made anew; 'i' and 'ap' stay the same, so those pages keep
  // what they have loaded.
  it('puts the month in the page keys of the result, expense and VAT pages only', () => {
    expect(accountTabs(property(), '2026-02-01').map((tab) => tab.pageKey)).toEqual(['p2026-02-01', 'e2026-02-01', 'i', 'v2026-02-01', 'ap']);
    expect(accountTabs(property(), '2026-02-01').map((tab) => tab.label)).toEqual(['Faida', 'Matumizi', 'Ankara', 'VAT', 'Wadai']);
  });

  // With every tab allowed, payables is the fifth, at index 4. Without the manage-team right the
  // list is just pnl and expenses, the search finds nothing and gives -1, and the index falls back
  // to 0.
  it.each<[string, Record<string, unknown>, string | undefined, number]>([
    ['an allowed initial tab is selected', {}, 'payables', 4],
    ['a denied initial tab selects the first', { can_withdraw: false }, 'payables', 0],
    ['a missing initial tab selects the first', {}, undefined, 0],
    ['an unknown key selects the first', {}, 'ledger', 0],
  ])('%s', (_, json, initial, index) => {
    expect(initialTabIndex(accountTabs(property(json), '2026-02-01'), initial)).toBe(index);
  });
});

// ---- the screen and its loading

describe('the accounting screen', () => {
  const held: Held[] = [];
  let restore: () => void;
  const desk = new DeskApi(Api.instance);

  // The array is emptied in place because the helpers below read this same array. The clock is
  // fixed on 10 February 2026, which is where the February ranges and labels in the expectations
  // come from.
  beforeEach(() => {
    held.length = 0;
    restore = holdTransport(held);
    (platform().clock as ManualClock).set(new Date('2026-02-10T09:00:00Z'));
  });
  afterEach(() => restore());

  // Mounts a plain first route and opens the accounts screen on top of it. `void` drops what
  // `openRoute` returns, so `act` does not wait on it; `idle` then lets the first loads reach the
  // held transport, where they stay unanswered until a test answers them.
  const open = async (json: Record<string, unknown> = {}, initialTab?: string) => {
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'accounts', { property: property(json), desk, initialTab }));
    await idle();
    return m;
  };
  // Matches by prefix, so the question mark matters: '/desk/accounts?' picks the loads of the
  // result page and leaves out '/desk/accounts/expenses?'.
  const pending = (path: string) => held.filter((h) => h.path.startsWith(path));
  const pnl = (net: number) => ({ net, revenue: { total: 1000 }, gop: 10, departments: {}, undistributed: { lines: {} } });

  // With no tabs the screen returns early with the lock, before the month row and the pager are
  // built. No page is mounted, so no request may appear in the held list.
  it('shows the lock and asks nothing when no tab is allowed', async () => {
    await open({ can_withdraw: false, can: { reports: false, expenses: false } });
    expect(screen.getByTestId('accounts-locked').textContent).toContain('Huna ruhusa ya uhasibu — mwombe mmiliki au meneja.');
    expect(screen.queryByTestId('accounts-month')).toBeNull();
    expect(held).toHaveLength(0);
  });

  // The limit is `TAB_BAR_SCROLLS_FROM`, which is 4. Denying reports and expenses leaves the three
  // manage-team tabs, below the limit and fixed; denying reports alone leaves four, which scroll.
  // The attribute is compared as text, hence 'true' and 'false' in quotes.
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
    // The label and the range in the requests come from the same month: from the 1st to the 28th,
    // the last day of February 2026.
    expect(screen.getByTestId('accounts-month-label').textContent).toBe('Februari 2026');
    // The expense book beside it is mounted, so it loads too; nothing else does.
    expect(held.map((h) => h.path)).toEqual([
      '/desk/accounts?property_id=1&from=2026-02-01&to=2026-02-28',
      '/desk/accounts/expenses?property_id=1&from=2026-02-01&to=2026-02-28',
    ]);
    expect(screen.getAllByTestId('tab-page').map((p) => p.getAttribute('data-page'))).toEqual(['p2026-02-01', 'e2026-02-01']);
    // Both mounted pages are still loading, since neither held request has been answered.
    expect(screen.getAllByTestId('accounts-loading')).toHaveLength(2);
  });

  // The selected tab is kept as a position, and a change of month leaves the list of tabs alone,
  // so index 3 is still VAT afterwards. Its page key goes from v2026-02-01 to v2026-01-01, which
  // remounts that page alone and adds one request.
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
    // The full list is compared, so a second load of the invoices or the supplier bills would fail
    // here as an extra entry.
    expect(held.map((h) => h.path)).toEqual([
      '/desk/accounts/invoices?property_id=1',
      '/desk/accounts/vat?property_id=1&from=2026-02-01&to=2026-02-28',
      '/desk/accounts/payables?property_id=1',
      '/desk/accounts/vat?property_id=1&from=2026-01-01&to=2026-01-31',
    ]);
  });

  // Three loads of the result page are told apart by their order: [0] succeeds, [1] is made by the
  // pull and refused, and the third is made by the retry and left unanswered. The amount seen at
  // the end can therefore come only from the first answer.
  it('an error after a success hides the held answer; "Jaribu tena" shows it again while loading', async () => {
    await open();
    await pending('/desk/accounts?')[0].answer(pnl(-150_000));
    // The net is -150,000, yet the headline amount is expected without a minus sign.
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
    // Keeps a hold on the request before its page goes away, so it can be answered late.
    const first = pending('/desk/accounts?')[0];
    // Two tabs on, the result page is dropped while its load is out.
    fireEvent.click(screen.getByRole('tab', { name: 'Ankara' }));
    await idle();
    expect(screen.getAllByTestId('tab-page').map((p) => p.getAttribute('data-page'))).toEqual(['e2026-02-01', 'i', 'v2026-02-01']);
    // The late answer arrives when the page that asked is no longer mounted, and must not bring
    // the result back on screen.
    await first.answer(pnl(9_000));
    expect(screen.queryByTestId('accounts-pnl')).toBeNull();
    // Shown again, it is made anew and loads again.
    fireEvent.click(screen.getByRole('tab', { name: 'Faida' }));
    await idle();
    expect(pending('/desk/accounts?')).toHaveLength(2);
    // The spinner shows that the new page did not take over the 9,000 answered to the dropped one.
    // The search is limited to the Faida panel because the neighbouring page may show a spinner of
    // its own.
    expect(within(screen.getByRole('tabpanel', { name: 'Faida' })).getByTestId('accounts-loading')).toBeTruthy();
  });

  it('draws the month in the chosen language', async () => {
    // The language is set before the screen opens, and inside `act` because components listen to
    // it.
    await act(async () => {
      await DeskLang.set('fr');
    });
    await open();
    expect(screen.getByTestId('accounts-month-label').textContent).toBe('février 2026');
  });
});

/** Pulls the shown page down far enough to refresh it. */
async function pull(): Promise<void> {
  // `getByTestId` throws when several elements match, so this helper needs exactly one pull area
  // on screen. The finger goes from 100 to 400 in two moves, a pull of 300 px, and `idle` lets the
  // refresh send its request before the caller looks for it.
  const el = screen.getByTestId('pull-to-refresh');
  await act(async () => {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 200 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(el, { touches: [] });
  });
  await idle();
}

// The money writes are described as rows of data, and the tests below run the same steps over
// them: reach the page, open the sheet, fill it, send, then answer, refuse or lose the request. A
// new write gets the shared checks by adding a row.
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

  // Unlike `open` above, nothing is returned; the rows work through the screen and the `sent`
  // list.
  const mount = async (json: Record<string, unknown>, tab?: string) => {
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'accounts', { property: property(json), desk, initialTab: tab }));
    await idle();
  };
  // Keeps to GET because a write can share the path of a load: a new expense is posted to the same
  // address its list is read from.
  const gets = (path: string) => sent.filter((r) => r.method === 'GET' && r.path.startsWith(path));
  const click = (id: string) => fireEvent.click(screen.getByTestId(id));
  // Replaces the whole value of the input in one change, so typing '2,000' over '1,500' leaves no
  // trace of the old text.
  const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
  const methods = [{ id: 'cash', label: 'Taslimu' }];
  const invoice = { id: 22, invoice_no: 'INV-0022', bill_to: 'Zawadi Tours', status: 'sent', status_label: 'Imetumwa', total: 480_000, paid: 0, balance: 480_000, items: [], payments: [], share_url: '' };
  const bill = { id: 5, supplier: 'Moshi Fresh', reference: 'Mboga', due_date: '2026-02-07', overdue_days: 0, status_label: 'Haijalipwa', paid_amount: 0, balance: 265_000, total: 265_000, bill_date: '2026-01-20' };
  // Used by both the approval and the rejection row: it is still pending and `can_decide` is true.
  // Its 310,000 is also the pending total in the book below.
  const pending = { id: 2, status: 'pending', status_label: 'Inasubiri idhini', description: 'Mashuka', amount: 310_000, date: '2026-02-05', category: null, can_decide: true };
  const book = { totals: { approved: 0, pending_count: 1, pending: 310_000 }, expenses: [pending], categories: [], methods, can_manage: true };

  // What the shared tests need to know about one write. `reach` must leave the page loaded with
  // `opener` on screen, because `start` clicks it straight away.
  interface Row {
    name: string;
    /** Mounts the page and answers its load. */
    reach: () => Promise<void>;
    /** The button that opens the action's sheet, and the sheet it opens. */
    opener: string;
    sheet: string;
    /** Fills the inputs in the open sheet; the approval is sent by its choice. */
    fill: () => Promise<void>;
    /**
     * Null when `fill` itself sends the request, as the approval does; `start` then clicks nothing
     * more.
     */
    submit: string | null;
    /**
     * Compared in full by `writes`, so the POST to /expenses is not mixed up with the one to
     * /expenses/2/approve.
     */
    path: string;
    /** The load the page makes again after an unknown outcome. */
    reload: string;
    /** What the user taps to retry after an unknown outcome. */
    retry: string;
    success: unknown;
    done: string;
    /**
     * The amount input, set where the write has one. The test of an edited amount picks its rows
     * by this field, which leaves out the approval and the rejection.
     */
    amount?: string;
  }

  const rows: Row[] = [
    {
      name: 'an invoice payment',
      // With reports and expenses denied the tabs are invoices, VAT and payables. The list has to
      // be answered before there is a card to click, and the click loads invoice 22, whose answer
      // brings the payment methods.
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
      // Payables is the last of the three tabs here. One answer is enough, as the list carries
      // both the bills and the payment methods, and the bill's card opens the payment sheet
      // directly.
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
      // With reports denied the expense book becomes the first tab, so no initial tab has to be
      // named. The approval and the rejection reach their page in the same way.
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
      // Choosing to approve sends the request at once, with no save button after it.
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
      // Rejecting first asks for a reason, so the input exists only after the click and `idle`;
      // saving the reason is what sends the request.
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
  // The idempotency keys in the order the writes were sent. A repeated key lets a server see a
  // retry as the same write; a new key marks a different one.
  const keys = (row: Row) => writes(row).map((r) => r.headers['idempotency-key']);
  /** Opens the sheet (twice as fast as a tap can, when `double`), fills it and sends. */
  const start = async (row: Row, double: boolean) => {
    // The second click comes with no `idle` between, before the test has waited for the first
    // one's work to finish. If both opened a sheet, the count below would be 2.
    click(row.opener);
    if (double) click(row.opener);
    await idle();
    expect(screen.getAllByTestId(row.sheet)).toHaveLength(1);
    await row.fill();
    // For the approval, with `submit` null, just the opener is doubled.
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
    // The key must be 36 characters of lower-case hex digits and hyphens, the length of a UUID in
    // text. A missing header would fail here too.
    expect(keys(row)[0]).toMatch(/^[0-9a-f-]{36}$/);
    await writes(row)[0].answer(row.success);
    expect(screen.getByTestId('desk-snack').textContent).toBe(row.done);
  });

  // Turns an outcome into the action that ends the held request: 'lost' drops it without an
  // answer, and a number refuses it with that status. The refusal carries a message of its own, so
  // the test can check that it stays off the screen.
  const open = (status: number | 'lost') => async (held: Held) => (status === 'lost' ? held.lose() : held.refuse(status, { success: false, message: 'Hitilafu ya mtandao.' }));
  // Five writes against five outcomes make 25 cases. In each of them the write may or may not have
  // been carried out, so the screen has to say it does not know, not that it failed.
  it.each(rows.flatMap((row) => ([504, 500, 408, 429, 'lost'] as const).map((status) => [row.name, status, row] as const)))(
    '%s answered %s: the unknown outcome, the truth loaded again, and the retry under the same key',
    async (_, status, row) => {
      await row.reach();
      // Counted before the write, because `reach` has already made loads under this path. After
      // the unknown outcome there must be exactly one more.
      const loads = gets(row.reload).length;
      await start(row, false);
      await open(status)(writes(row)[0]);
      expect(screen.getAllByText(OUTCOME_UNKNOWN_TEXT).length).toBeGreaterThan(0);
      expect(screen.queryByText('Hitilafu ya mtandao.')).toBeNull();
      expect(gets(row.reload).length).toBe(loads + 1);
      click(row.retry);
      await idle();
      expect(writes(row)).toHaveLength(2);
      // If the first attempt did reach the server, a fresh key could make the retry a second
      // payment.
      expect(keys(row)[1]).toBe(keys(row)[0]);
      await writes(row)[1].answer(row.success);
      expect(screen.getByTestId('desk-snack').textContent).toBe(row.done);
    },
  );

  // Three writes are sent: 1,500 or 12,500 first, then 2,000, then 2,000 again. The first two are
  // lost, so the keys should read A, B, B: the edit makes it a different write, and the plain
  // retry does not.
  it.each(rows.filter((row) => row.amount !== undefined).map((row) => [row.name, row] as const))(
    '%s: an amount edited after a timeout goes under a new key, kept by its own retry',
    async (_, row) => {
      await row.reach();
      await start(row, false);
      await writes(row)[0].lose();
      // The filter above has kept just the rows with an amount, but the type still allows
      // undefined, hence the `!`.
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

  // Each typed text is paired with the reason expected beside the field. '5.000' is refused as
  // ambiguous, since it can be read as five or as five thousand, while '10000.6' is readable but
  // has a fraction where whole shillings are needed.
  it.each<[string, string, string]>([
    ['an exponent', '1e6', AMOUNT_UNREADABLE_TEXT],
    ['cents on whole shillings', '10000.6', AMOUNT_WHOLE_TEXT],
    ['a negative amount', '-5', AMOUNT_NEGATIVE_TEXT],
    ['dotted thousands', '5.000', AMOUNT_AMBIGUOUS_TEXT],
    ['letters', '5000 TZS', AMOUNT_UNREADABLE_TEXT],
  ])('a payment typed as %s is refused beside the field and nothing is sent', async (_, typed, reason) => {
    await rows[0].reach();
    await start(rows[0], false);
    // `start` has already sent the valid 1,500, so the list is emptied and the count at the end
    // covers just what follows the refused text.
    sent.length = 0;
    type('payment-amount', typed);
    expect(screen.getByTestId('payment-sheet').textContent).toContain(reason);
    click('payment-save');
    await idle();
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
