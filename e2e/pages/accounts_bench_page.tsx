// The expense book of a month with 1,000 expenses, drawn as the app draws it
// (the accounting screen inside its root, theme and navigator, the answer from
// an in-page transport), against a bare React list of the same rows' texts.
// Each run mounts into a fresh root and is timed from the moment the answer is
// handed over to the last change of the DOM before it stays quiet; the book
// draws only the tiles in view, so it counts as in once any are.
import { createRoot } from 'react-dom/client';
import { benchHost } from './bench_settle';
import { Api, type FetchFn } from '../../src/api';
import { DeskApi } from '../../src/desk_api';
import { formatAmount } from '../../src/helpers/money_fmt';
import { DeskProperty } from '../../src/models';
import { installBrowserPlatform } from '../../src/platform/browser';
import { AccountsScreen } from '../../src/money/accounts_screen';
import { AppRoot, NavigatorHost } from '../../src/toolkit';
import { loadDeskFonts } from '../../src/ui/desk_fonts';
import { deskTheme, themeCssVars } from '../../src/ui/desk_theme';
// The app's routes, for the screens on this page that open others by name.
import '../../src/app_routes';

const ROWS = 1000;
const STATUSES = ['approved', 'pending', 'rejected', 'void'] as const;
const LABELS = { approved: 'Imeidhinishwa', pending: 'Inasubiri idhini', rejected: 'Imekataliwa', void: 'Imefutwa' };

declare global {
  interface Window {
    __accountsBench?: (kind: 'book' | 'bare') => Promise<number>;
    accountsBenchReady?: boolean;
  }
}

const expenses = Array.from({ length: ROWS }, (_, i) => {
  const status = STATUSES[i % 7 === 0 ? 1 : i % 13 === 0 ? 2 : i % 17 === 0 ? 3 : 0];
  return {
    id: i + 1, status, status_label: LABELS[status], description: `Matumizi namba ${i + 1}`, amount: 1000 + ((i * 7919) % 250_000),
    vat_amount: 0, date: `2026-03-${String((i % 28) + 1).padStart(2, '0')}`, category: i % 5 === 0 ? null : 'Umeme na maji',
    recorded_by: 'Fatma Juma', method_label: 'Taslimu', supplier: null, decision_note: null, void_reason: null, has_receipt: i % 3 === 0, can_decide: true,
  };
});
const answer = {
  totals: { approved: 120_000_000, pending_count: 143, pending: 18_000_000 },
  expenses,
  categories: [{ id: 1, name: 'Umeme na maji' }],
  methods: [{ id: 'cash', label: 'Taslimu' }],
  can_manage: true,
};
const body = JSON.stringify({ success: true, data: answer });
const property = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS', can_withdraw: false, can: { reports: false } });

function BareList() {
  return (
    <ul>
      {expenses.map((e) => (
        <li key={e.id} data-bench-row="">
          <span>{e.description}</span> <span>{`${e.date} · ${e.category ?? 'Bila kundi'} · ${e.recorded_by}`}</span> <span>{e.status_label}</span>{' '}
          <span>{`\u2212${formatAmount(e.amount, 'TZS')}`}</span>
        </li>
      ))}
    </ul>
  );
}

/** Mounts one view, answers when its rows are all in and the DOM has been quiet; unmounts it. */
async function time(kind: 'book' | 'bare'): Promise<number> {
  const bench = benchHost();
  const selector = kind === 'book' ? '[data-testid="expense-tile"]' : '[data-bench-row]';
  let start = 0;
  const root = createRoot(bench.host);
  if (kind === 'book') {
    const fetch: FetchFn = async () => {
      start = performance.now();
      return new Response(body, { status: 200 });
    };
    const desk = new DeskApi(new Api({ base: 'https://bench.invalid/api', fetch, hooks: false }));
    root.render(
      <div className="desk-app" style={{ ...themeCssVars(deskTheme()), height: '100%' }}>
        <AppRoot appKey="sw">
          <NavigatorHost initialRoute={() => ({ name: 'accounts', build: () => <AccountsScreen property={property} desk={desk} initialTab="expenses" /> })} />
        </AppRoot>
      </div>,
    );
  } else {
    start = performance.now();
    root.render(<BareList />);
  }
  // The book draws the tiles in view, not all 1,000: it has settled once some are in and the DOM is quiet,
  // and it must hold every row.
  const last = await bench.settled(selector, kind === 'book' ? 1 : ROWS);
  if (kind === 'book' && bench.host.querySelector('[data-testid="expense-list"]')?.getAttribute('data-rows') !== String(ROWS)) {
    throw new Error('the book does not hold every expense');
  }
  root.unmount();
  bench.remove();
  return last - start;
}

await installBrowserPlatform();
// The app's screens are drawn in its web fonts, which are in by the time a clerk opens a list.
await loadDeskFonts();
window.__accountsBench = time;
window.accountsBenchReady = true;
