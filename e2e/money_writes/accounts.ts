// The money writes of the accounting screen: a customer invoice's payment, a
// supplier bill's payment and an expense's approval.
import type { Page } from '@playwright/test';
import { expect, type Fake } from '../fixtures';
import { openAs } from '../shell_steps';
import type { MoneyWriteRow } from './row';

const OWNER = 1;
const HOTEL = 1;
/** The payment every row types; the bill's records are counted in it. */
const PAYMENT = 1_500;
/**
 * Must differ from the amount `pay` types, as the edited attempt is expected under a new key. The
 * test that edits does not call `records`, so this amount stays out of the division by `PAYMENT`.
 */
const EDITED = '2,000';

async function openTab(page: Page, fake: Fake, tab: string): Promise<void> {
  await openAs(page, fake, OWNER);
  await page.getByTestId('home-menu').click();
  await page.getByRole('dialog').getByText('Uhasibu', { exact: true }).click();
  await page.getByRole('tab', { name: tab }).click();
}

/** What the owner reads of the books on fake-api, outside the page. */
async function read(fake: Fake, path: string): Promise<Record<string, unknown>> {
  // The session is fetched for the owner here, so the count does not depend on what the page shows
  // or has cached.
  const token = await fake.session(OWNER);
  const r = await fetch(`${fake.apiBase}${path}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

const tap = async (page: Page, testId: string, double: boolean) => {
  const button = page.getByTestId(testId);
  if (double) await button.dblclick();
  else await button.click();
};

/** Opens the payment sheet from `opener`, types the amount and saves. */
async function pay(page: Page, opener: () => Promise<void>, double: boolean): Promise<void> {
  // A double run doubles the opener's tap as well as the save. The visibility check accepts
  // exactly one sheet, so two sheets opened by a double tap would fail here.
  await opener();
  const sheet = page.getByTestId('payment-sheet');
  await expect(sheet).toBeVisible();
  // The same amount as `PAYMENT`; change both together, or the bill's count goes wrong.
  await sheet.getByTestId('payment-amount').fill('1,500');
  await tap(page, 'payment-save', double);
}

const paid = async (page: Page) => {
  await expect(page.getByTestId('desk-snack')).toHaveText('Malipo yamerekodiwa.');
};
/**
 * Presses save in the sheet that is still open. Reopening it would start a fresh form instead of
 * repeating the attempt whose outcome is unknown.
 */
const retryPayment = async (page: Page) => {
  await page.getByTestId('payment-save').click();
};
const editPayment = async (page: Page) => {
  await page.getByTestId('payment-amount').fill(EDITED);
};

export const ACCOUNTS_ROWS: readonly MoneyWriteRow[] = [
  {
    name: 'an invoice payment',
    path: '/desk/accounts/invoices/21/payments',
    async open(page, fake) {
      await openTab(page, fake, 'Ankara');
      await page.getByTestId('invoice-card').filter({ hasText: 'Kilimanjaro Coffee Union' }).click();
      // The card is picked by customer name, while `path` and `records` are fixed to invoice 21.
      // The heading ties them together: with another invoice open, the faults and counts would
      // watch the wrong path.
      await expect(page.getByTestId('invoice-screen').getByRole('heading', { level: 1 })).toHaveText('INV-0021');
    },
    start: (page, { double }) => pay(page, () => tap(page, 'invoice-pay', double), double),
    retry: retryPayment,
    succeeded: paid,
    async records(fake) {
      const invoice = (await read(fake, `/desk/accounts/invoices/21?property_id=${HOTEL}`)).invoice as { payments: { voided: boolean }[] };
      // Voided payments stay in the invoice's list, so they are left out of the count.
      return invoice.payments.filter((p) => !p.voided).length;
    },
    editAmount: editPayment,
  },
  {
    name: 'a bill payment',
    path: '/desk/accounts/payables/5/payments',
    async open(page, fake) {
      await openTab(page, fake, 'Wadai');
      // Stops at the list, because tapping the bill's card is the opener and belongs to `start`,
      // where it can be doubled.
      await expect(page.getByTestId('payables-open')).toBeVisible();
    },
    start: (page, { double }) =>
      pay(page, async () => {
        const card = page.getByTestId('bill-card').filter({ hasText: 'B-118' });
        if (double) await card.dblclick();
        else await card.click();
      }, double),
    retry: retryPayment,
    succeeded: paid,
    async records(fake) {
      // The bill shows a total, not a list of payments, so the count is derived: 1,500 paid gives
      // 1, and a payment kept twice gives 3,000 / 1,500 = 2. A bill missing from the list counts
      // as 0.
      const bills = (await read(fake, `/desk/accounts/payables?property_id=${HOTEL}`)).bills as { id: number; paid_amount: number }[];
      // Only this row pays the bill, always the same amount.
      return Math.round((bills.find((b) => b.id === 5)?.paid_amount ?? 0) / PAYMENT);
    },
    editAmount: editPayment,
  },
  {
    name: 'an expense decision in the accounts book',
    path: '/desk/accounts/expenses/2/approve',
    async open(page, fake) {
      await openTab(page, fake, 'Matumizi');
      await expect(page.getByTestId('accounts-expenses')).toBeVisible();
    },
    // `double` applies to the tile that opens the dialog; the approval inside it is clicked once.
    // The dialog is looked up by the expense's name, so two copies of it would fail the click.
    async start(page, { double }) {
      const tile = page.getByTestId('expense-tile').filter({ hasText: 'Mashuka na taulo' });
      if (double) await tile.dblclick();
      else await tile.click();
      const sheet = page.getByRole('dialog', { name: 'Mashuka na taulo' });
      await sheet.getByRole('button', { name: 'Idhinisha' }).click();
    },
    // After an unknown outcome the retry has its own button. The row has no `editAmount`, so the
    // spec defines no edited-amount test for it.
    async retry(page) {
      await page.getByTestId('expense-decision-retry').click();
    },
    async succeeded(page) {
      await expect(page.getByTestId('desk-snack')).toHaveText('Imehifadhiwa.');
    },
    async records(fake) {
      // Takes the month as it stands at UTC+3. At 22:30 UTC on 31 January the shifted time is
      // 01:30 on 1 February, so February is asked for.
      const month = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 7);
      const book = await read(fake, `/desk/accounts/expenses?property_id=${HOTEL}&from=${month}-01&to=${month}-31`);
      // Looks at one expense, so the result is 0 or 1, and the expected rise by one needs expense
      // 2 to start out unapproved. A repeated approval would show in the spec's request count, not
      // here.
      return (book.expenses as { id: number; status: string }[]).filter((e) => e.id === 2 && e.status === 'approved').length;
    },
  },
];
