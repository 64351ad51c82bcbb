// Supplier bills: their plain rules, and the tab on screen over the shared
// client with the platform's answers held at the transport.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory';
import { mountApp } from '../toolkit/test_harness';
import { property } from '../widgets/shell_ui_test_support';
import { billEarliest, billMethod, billPill } from './accounts_payables_tab';
import '../app_routes';
import { appRoutes, openRoute } from '../toolkit/route_registry';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';

// The screen is opened below by its route name, 'accounts', so the routes have to be loaded before
// the first test runs.
beforeAll(async () => {
  await appRoutes.loadAll();
});

describe('supplier bills, as plain rules', () => {
  // The first bill carries a status label as well, yet its one late day wins. The other two differ
  // in `paid_amount`: 100 turns the tone to warning, 0 leaves it at brand.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a day late', { overdue_days: 1, status_label: 'Haijalipwa', paid_amount: 0 }, 'Imechelewa siku 1', 'danger'],
    ['part paid, not late', { overdue_days: 0, status_label: 'Imelipwa kiasi', paid_amount: 100 }, 'Imelipwa kiasi', 'warning'],
    ['nothing paid, not late', { overdue_days: 0, status_label: 'Haijalipwa', paid_amount: 0 }, 'Haijalipwa', 'brand'],
  ])('bill pill: %s', (_, bill, label, tone) => {
    expect(billPill(bill)).toEqual({ label, tone });
  });

  // 2026-02-31 has the shape of a date but names no day: it rolls over to 3 March, so the fallback
  // applies. With today at 2026-02-10 that is 1 January 2025.
  it.each<[string, unknown, string]>([
    ['its own date', '2026-01-15', '2026-01-15'],
    ['a date with a time', '2026-01-15T10:00:00+03:00', '2026-01-15'],
    ['no date: 1 January of the year before', undefined, '2025-01-01'],
    ['an unreadable date', '2026-02-31', '2025-01-01'],
    ['one after today stays (the picker then starts on the chosen day)', '2026-03-01', '2026-03-01'],
  ])('earliest payment date: %s', (_, billDate, want) => {
    expect(billEarliest({ bill_date: billDate }, '2026-02-10')).toBe(want);
  });

  // The order of the offered methods decides, so 'bank' wins here although 'cash' is offered too.
  it('pays a bill by the first method offered, else "cash"', () => {
    expect(billMethod([{ id: 'bank', label: 'Benki' }, { id: 'cash', label: 'Taslimu' }])).toBe('bank');
    expect(billMethod([])).toBe('cash');
  });
});

describe('supplier bills on screen', () => {
  const sent: Held[] = [];
  const desk = new DeskApi(Api.instance);
  let restore: () => void;

  beforeEach(() => {
    // `get` reads this same array, so it is emptied in place between tests and not replaced.
    sent.length = 0;
    restore = holdTransport(sent);
    // 09:00Z is noon in East Africa, so today is 2026-02-10 in both zones. The picker's last day
    // and the sheet's first chosen day below both rest on this.
    (platform().clock as ManualClock).set(new Date('2026-02-10T09:00:00Z'));
  });
  afterEach(() => restore());

  // Puts a plain page up first and opens the accounts screen from its context. After `idle()` the
  // tab's first request is already in `sent`, waiting for an answer, so a test can go straight to
  // `get`.
  const open = async (tab: string) => {
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'accounts', { property: property({ can: { reports: false, expenses: false } }), desk, initialTab: tab }));
    await idle();
  };
  // Matches by the start of the path, so anything after the given part does not matter.
  const get = (path: string) => sent.filter((r) => r.method === 'GET' && r.path.startsWith(path));

  it('a bill starts at its rounded balance with the first method; 0 keeps "Rekodi malipo" off; the date picker ends today', async () => {
    await open('payables');
    const bill = { id: 5, supplier: 'Moshi Fresh', reference: 'Mboga', due_date: '2026-02-07', overdue_days: 3, status_label: 'Haijalipwa', paid_amount: 0, balance: 1999.5, total: 1999.5, bill_date: '2026-01-20' };
    await get('/desk/accounts/payables')[0].answer({ totals: { open: 1999.5, overdue: 0, due_7d: 0 }, bills: [bill], methods: [{ id: 'bank', label: 'Benki' }] });
    expect(screen.getByTestId('bill-card').textContent).toContain('Mboga · Mwisho 2026-02-07');
    // The colour is the error red, 0xdc3545. The overdue total sent is 0, so the figure must keep
    // the ordinary ink even though the bill itself is three days late.
    expect(screen.getByTestId('payables-overdue').style.color).not.toBe('rgb(220, 53, 69)');
    fireEvent.click(screen.getByTestId('bill-card'));
    await idle();
    // The balance of 1999.5 is rounded half away from zero for the field, hence 2000 without a
    // separator.
    expect((screen.getByTestId('payment-amount') as HTMLInputElement).value).toBe('2000');
    expect(screen.getByTestId('payment-method-bank').getAttribute('aria-pressed')).toBe('true');
    // 0 reads as an amount without trouble; the button goes off because a bill's sheet is opened
    // with `allowZero` false.
    fireEvent.change(screen.getByTestId('payment-amount'), { target: { value: '0' } });
    expect((screen.getByTestId('payment-save') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('payment-date'));
    await idle();
    const input = screen.getByTestId('date-picker-input') as HTMLInputElement;
    // The first day is the bill's own date, the last day is today, and the chosen day starts at
    // today.
    expect([input.min, input.max, input.value]).toEqual(['2026-01-20', '2026-02-10', '2026-02-10']);
  });
});
