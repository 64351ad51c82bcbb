// The wallet's and the trust screens' money writes as the money-writes table
// drives them: a withdrawal through its dialog and money code, the owner's
// approval of an expense request, a clerk's shift close and a levy report.
import { expect, type Page } from '@playwright/test';
import { moneyCodeFor } from '../../fake-api/routes/desk_money';
import type { Fake } from '../fixtures';
import { FAKE_API_URL } from '../ports';
import { openAs } from '../shell_steps';
import { openTrustRow } from '../trust_steps';
import type { MoneyWriteRow } from './row';

const OWNER = 1;
const CLERK = 8;
const HOTEL = 1;
/** The hotel's pending request for cooking gas. */
const GAS = 4;

/** An answer of fake-api read with the account's own session, as the phone would read it. */
async function read<T>(fake: Fake, account: number, path: string): Promise<T> {
  const token = await fake.session(account);
  const r = await fetch(`${FAKE_API_URL}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await r.json()) as { data: T }).data;
}

/**
 * Taps `testId` once, or twice before the page can redraw, as an impatient
 * thumb does: the second tap reaches the button, not the dialog it opened.
 */
async function press(page: Page, testId: string, double: boolean): Promise<void> {
  const button = page.getByTestId(testId);
  if (!double) return button.click();
  await expect(button).toBeEnabled();
  await button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
}

const codeField = (page: Page) => page.getByTestId('money-code-field');

/** The amount typed and its fees asked for: "Toa fedha" is ready. */
async function quoted(page: Page, amount: string): Promise<void> {
  await page.getByTestId('wallet-amount').fill(amount);
  await page.getByTestId('wallet-main').click();
  await expect(page.getByTestId('wallet-quote')).toContainText('Utapokea');
  await expect(page.getByTestId('wallet-main')).toHaveText('Toa fedha');
}

const withdrawal: MoneyWriteRow = {
  name: 'a withdrawal',
  path: '/wallet/withdraw',
  // Its quote lives under the same path: only the withdrawal itself counts.
  exact: true,
  async open(page, fake) {
    await openAs(page, fake, OWNER);
    await page.getByTestId('home-menu').click();
    await page.getByTestId('drawer-withdraw').click();
    await expect(page.getByTestId('wallet')).toBeVisible();
    await quoted(page, '500,000');
  },
  async start(page, { double }) {
    await press(page, 'wallet-main', double);
    await page.getByTestId('withdraw-confirm-yes').click();
    await expect(codeField(page)).toBeEnabled();
    await codeField(page).fill(moneyCodeFor(OWNER, 'withdraw'));
  },
  async retry(page) {
    await codeField(page).fill(moneyCodeFor(OWNER, 'withdraw'));
  },
  async succeeded(page) {
    await expect(page.getByTestId('desk-snack')).toContainText('Ombi limepokelewa');
  },
  async records(fake) {
    return (await read<{ history: unknown[] }>(fake, OWNER, '/wallet/withdraw/options')).history.length;
  },
  async editAmount(page) {
    // Another amount is another withdrawal: from the form again, through its own dialog and code.
    await page.getByTestId('money-code-cancel').click();
    await quoted(page, '400,000');
    await page.getByTestId('wallet-main').click();
    await page.getByTestId('withdraw-confirm-yes').click();
    await expect(codeField(page)).toBeEnabled();
  },
};

const expenseApproval: MoneyWriteRow = {
  name: 'a staff expense request approved with its code',
  path: `/desk/expenses/${GAS}/approve`,
  async open(page, fake) {
    await openAs(page, fake, OWNER);
    await page.getByTestId('home-menu').click();
    await page.getByTestId('drawer-expenses').click();
    await expect(page.getByTestId(`expense-approve-${GAS}`)).toBeVisible();
  },
  async start(page, { double }) {
    await press(page, `expense-approve-${GAS}`, double);
    await page.getByTestId('expense-approve-yes').click();
    await expect(codeField(page)).toBeEnabled();
    await codeField(page).fill(moneyCodeFor(OWNER, `expense:${GAS}`));
  },
  async retry(page) {
    await codeField(page).fill(moneyCodeFor(OWNER, `expense:${GAS}`));
  },
  async succeeded(page) {
    await expect(page.getByTestId('desk-snack')).toHaveText('✓ Imelipwa — fedha zimetumwa.');
  },
  async records(fake) {
    const list = await read<{ requests: { status: string }[] }>(fake, OWNER, `/desk/expenses?property_id=${HOTEL}`);
    return list.requests.filter((r) => r.status === 'paid' || r.status === 'payout_pending').length;
  },
};

const shiftClose: MoneyWriteRow = {
  name: 'a shift close',
  path: '/desk/shifts/close',
  async open(page, fake) {
    await openTrustRow(page, fake, CLERK, 'Kufunga zamu');
    await page.getByTestId('shifts-close').click();
    await page.getByTestId('close-shift-amount').fill('148,000');
  },
  async start(page, { double }) {
    await press(page, 'close-shift-submit', double);
  },
  async retry(page) {
    await page.getByTestId('close-shift-submit').click();
  },
  async succeeded(page) {
    await expect(page.getByTestId('shift-result')).toBeVisible();
  },
  async records(fake) {
    return (await read<{ shifts: unknown[] }>(fake, CLERK, `/desk/shifts?property_id=${HOTEL}`)).shifts.length;
  },
  async editAmount(page) {
    await page.getByTestId('close-shift-amount').fill('150,500');
  },
};

/** The month of the hotel's levy that waits for its payment to be reported. */
let levyMonth = '';

const levyReport: MoneyWriteRow = {
  name: 'a levy report',
  get path() {
    return `/desk/levy/${levyMonth}/paid`;
  },
  async open(page, fake) {
    const token = await openTrustRow(page, fake, OWNER, 'Levy ya Halmashauri');
    const r = await fetch(`${FAKE_API_URL}/api/desk/levy?property_id=${HOTEL}`, { headers: { Authorization: `Bearer ${token}` } });
    const months = ((await r.json()) as { data: { months: { month: string; label: string; status: string }[] } }).data.months;
    const month = months.find((m) => m.status === 'assessed')!;
    levyMonth = month.month;
    await page
      .getByTestId('levy-month-card')
      .filter({ has: page.getByRole('heading', { name: month.label, exact: true }) })
      .getByTestId('levy-paid')
      .click();
    await page.getByTestId('paid-reference').fill('MPESA-RT77');
  },
  async start(page, { double }) {
    await press(page, 'paid-submit', double);
  },
  async retry(page) {
    await page.getByTestId('paid-submit').click();
  },
  async succeeded(page) {
    await expect(page.getByTestId('desk-snack')).toHaveText('Asante. Malipo yatahakikiwa na Halmashauri.');
  },
  async records() {
    return ((await (await fetch(`${FAKE_API_URL}/__fake/levy/reports`)).json()) as { reports: unknown[] }).reports.length;
  },
  async editAmount(page) {
    await page.getByTestId('paid-amount').fill('180,000');
  },
};

export const WALLET_TRUST_ROWS: readonly MoneyWriteRow[] = [withdrawal, expenseApproval, shiftClose, levyReport];
