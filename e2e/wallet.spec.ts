// The wallet in Chromium over fake-api's seeded wallets: a withdrawal from
// the drawer through its quote, dialog and money code; a withdrawal whose
// answer is lost after the platform kept it; a wrong code and the resend
// countdown; a bank payout method and a new default channel.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../fake-api/server';
import { moneyCodeFor } from '../fake-api/routes/desk_money';
import { expect, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';
import { atRest } from './waits';

const OWNER = 1;
/**
 * axe runs just the rules that carry one of these tags, which leaves out its best-practice advice.
 */
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Goes through the menu and drawer as a user does, so each test here also covers that entry.
 */
async function openWallet(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, OWNER);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-withdraw').click();
  await expect(page.getByTestId('wallet')).toBeVisible();
}

/**
 * Matching the end of the path accepts whatever comes before it and still leaves out the fee
 * request, whose path goes on with "/quote".
 */
const withdrawals = async (fake: Fake): Promise<LoggedRequest[]> => (await fake.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/wallet/withdraw'));
/**
 * Header names are compared in lower case because HTTP does not distinguish their case. A request
 * without the key gives null.
 */
const keyOf = (r: LoggedRequest) => Object.entries(r.headers).find(([h]) => h.toLowerCase() === 'idempotency-key')?.[1] ?? null;
const snack = (page: Page) => page.getByTestId('desk-snack');

/** "500,000" typed, its fees asked for, the dialog confirmed: the code page is up. */
async function startWithdrawal(page: Page): Promise<void> {
  // One button does two jobs: it asks for the fees while the amount has no quote, and opens the
  // dialog once the quote is shown. Of 500,000 the guest of the payout receives 495,000, so the
  // fees are 5,000 and come out of the amount.
  await page.getByTestId('wallet-amount').fill('500,000');
  await expect(page.getByTestId('wallet-main')).toHaveText('Angalia makato');
  await page.getByTestId('wallet-main').click();
  await expect(page.getByTestId('wallet-quote')).toContainText('Utapokea');
  await expect(page.getByTestId('wallet-quote')).toContainText('TZS 495,000');
  await page.getByTestId('wallet-main').click();
  await expect(page.getByTestId('withdraw-confirm-to')).toHaveText('Inakwenda: M-Pesa · 0712***001');
  await page.getByTestId('withdraw-confirm-yes').click();
  // Nothing has been withdrawn yet at this point: the request goes out with the code that the
  // caller types.
  await expect(page.getByTestId('money-code-to')).toContainText('Tumetuma nambari ya tarakimu 6 kwa');
}

test('the owner withdraws from the drawer: balance and stages, a share chip, the fees, the dialog and the money code', async ({ page, fake }) => {
  await openWallet(page, fake);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Toa fedha');
  await expect(page.getByTestId('wallet-balance-amount')).toHaveText('2,450,000');
  await expect(page.getByTestId('wallet-hold')).toHaveText('Imezuiliwa kwa muda: TZS 150,000');
  for (const row of ['incoming', 'awaiting', 'withdrawable', 'in-payout', 'paid-out']) await expect(page.getByTestId(`wallet-stage-${row}`)).toBeVisible();
  await expect(page.getByTestId('wallet-history-row')).toHaveCount(3);

  await page.getByTestId('wallet-share-50').click();
  // Half of the balance shown: 2,450,000 / 2 = 1,225,000. The 150,000 on hold is not taken off
  // first, and the field receives plain digits without separators.
  await expect(page.getByTestId('wallet-amount')).toHaveValue('1225000');
  // The share chip brings its quote by itself, without a press of the main button.
  await expect(page.getByTestId('wallet-quote')).toContainText('TZS 1,225,000');

  // Typing over the chip's amount must drop its quote: the helper expects the button to ask for
  // fees again before it goes on.
  await startWithdrawal(page);
  // No button follows, because the sixth digit submits the code. moneyCodeFor gives the code
  // fake-api expects for this account and this purpose.
  await page.getByTestId('money-code-field').fill(moneyCodeFor(OWNER, 'withdraw'));
  await expect(snack(page)).toHaveText(/^Ombi limepokelewa \(WD-\d+\) — litashughulikiwa hivi punde\.$/);
  await expect(page.getByTestId('wallet-history-row')).toHaveCount(4);
  // The full amount leaves the balance, fees included: 2,450,000 − 500,000 = 1,950,000.
  await expect(page.getByTestId('wallet-balance-amount')).toHaveText('1,950,000');
  await expect(page.getByTestId('wallet-amount')).toHaveValue('');
  const sent = await withdrawals(fake);
  expect(sent).toHaveLength(1);
  // The typed "500,000" is sent as a number, and the code travels in the same request as the
  // amount and channel.
  expect(sent[0].body).toEqual({ amount: 500000, payout_channel_id: 1, code: moneyCodeFor(OWNER, 'withdraw') });
  expect(keyOf(sent[0])).toMatch(/^[0-9a-f-]{36}$/);
});

test('a withdrawal whose answer is lost after it was kept: the unknown text, the same key again, one withdrawal', async ({ page, fake }) => {
  await openWallet(page, fake);
  await startWithdrawal(page);
  // Chromium may send the request again by itself when a reused connection is cut: the cut
  // holds until the page shows the unknown outcome, then is lifted for the user's retry.
  await fake.fault({ path: '/wallet/withdraw', method: 'POST', kind: 'drop' });
  const code = moneyCodeFor(OWNER, 'withdraw');
  await page.getByTestId('money-code-field').fill(code);
  await expect(page.getByTestId('money-code-error')).toHaveText('Hatujapata jibu — huenda ombi limefika. Thibitisha tena: halitatumwa mara mbili.');
  await fake.clearFaults();
  // The field has to be empty first, so that filling in the same code counts as a new entry and
  // submits again.
  await expect(page.getByTestId('money-code-field')).toHaveValue('');
  await page.getByTestId('money-code-field').fill(code);
  await expect(snack(page)).toContainText('Ombi limepokelewa');
  const sent = await withdrawals(fake);
  // A lower bound and not an exact count, since the browser may have repeated the request on its
  // own.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  // The key belongs to the withdrawal and not to the attempt. That is how the platform can
  // recognise the retry as the one it already kept.
  expect(new Set(sent.map(keyOf)).size).toBe(1);
  await expect(page.getByTestId('wallet-history-row')).toHaveCount(4);
  // One debit of 500,000. A second one would have left 1,450,000.
  await expect(page.getByTestId('wallet-balance-amount')).toHaveText('1,950,000');
});

test('a wrong code keeps the page with its message and the field emptied; the resend label counts down', async ({ page, fake }) => {
  await openWallet(page, fake);
  await startWithdrawal(page);
  const resend = page.getByTestId('money-code-resend');
  // Accepts any time from 00:00 to 01:59, as the seconds already gone when the label is read vary.
  await expect(resend).toHaveText(/^Tuma tena baada ya 0[01]:\d\d$/);
  await expect(resend).toBeDisabled();
  const first = await resend.textContent();
  // Polls until the label differs from the first reading, which proves the countdown runs without
  // a fixed wait.
  await expect.poll(() => resend.textContent()).not.toBe(first);
  await page.getByTestId('money-code-field').fill('000000');
  await expect(page.getByTestId('money-code-error')).toHaveText('Nambari ya uthibitisho si sahihi.');
  await expect(page.getByTestId('money-code-field')).toHaveValue('');
  await expect(page.getByTestId('money-code-field')).toBeFocused();
  await page.getByTestId('money-code-cancel').click();
  // Cancelling returns to the form with its quote intact: the button offers the withdrawal and
  // does not ask for fees again.
  await expect(page.getByTestId('wallet-main')).toHaveText('Toa fedha');
  // The wrong code reached the server once, and cancelling sent nothing more.
  expect(await withdrawals(fake)).toHaveLength(1);
});

test('a bank payout method is added with a code; another channel made the default is then the one the form uses', async ({ page, fake }) => {
  await openWallet(page, fake);
  await page.getByTestId('wallet-add-method').click();
  const sheet = page.getByTestId('payout-sheet');
  // Two methods are seeded and three is the limit, so exactly one more fits.
  await expect(sheet.getByTestId('payout-quota')).toContainText('Unaweza kusajili njia 1 zaidi (hadi 3 kwa jumla).');
  await sheet.getByTestId('payout-type-bank').click();
  await sheet.getByTestId('payout-name').fill('Amina Mushi');
  await sheet.getByTestId('payout-bank').selectOption({ label: 'NMB Bank' });
  await sheet.getByTestId('payout-account').fill('2040 5566 77');
  await sheet.getByTestId('payout-save').click();
  // The code is made for its purpose: this one is for payout methods, where the withdrawals above
  // use "withdraw".
  await page.getByTestId('money-code-field').fill(moneyCodeFor(OWNER, 'payout_method'));
  await expect(snack(page)).toHaveText('Njia ya kupokea imehifadhiwa.');
  await expect(page.getByText('NMB Bank')).toBeVisible();
  // The third method fills the quota, so the button to add another disappears.
  await expect(page.getByTestId('wallet-add-method')).toHaveCount(0);
  const registered = (await fake.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/wallet/payout-channels'));
  // The account number goes out with its spaces as typed, and the chosen bank as its id. Comparing
  // the whole list also proves a single registration.
  expect(registered.map((r) => r.body)).toEqual([{ channel_type: 'bank', account_name: 'Amina Mushi', bank_id: 2, account_number: '2040 5566 77', code: moneyCodeFor(OWNER, 'payout_method') }]);
  expect(keyOf(registered[0])).toMatch(/^[0-9a-f-]{36}$/);

  // Channel 2 is the seeded CRDB account, not the NMB one just added.
  await page.getByTestId('wallet-make-default-2').click();
  await expect(page.getByTestId('money-code-screen')).toContainText('Malipo ya mtandaoni yatapokelewa kwenye: CRDB Bank');
  await page.getByTestId('money-code-field').fill(moneyCodeFor(OWNER, 'payout_method'));
  // The snack from the registration may still be showing, so the newest is read.
  await expect(snack(page).last()).toHaveText('Malipo ya mtandaoni yatapokelewa kwenye njia hii.');
  await expect(page.getByTestId('wallet-channel-2')).toHaveAttribute('data-chosen', 'true');
  await expect(page.getByTestId('wallet-channel-2')).toContainText('Inapokea malipo ya mtandaoni');
  await page.getByTestId('wallet-amount').fill('100000');
  await page.getByTestId('wallet-main').click();
  await expect(page.getByTestId('wallet-quote')).toBeVisible();
  const quotes = (await fake.requests()).filter((r) => r.path.endsWith('/wallet/withdraw/quote'));
  // The test never picks a channel in the form; the quote asks for channel 2 because it is now the
  // default, where the first withdrawal went to channel 1.
  expect(quotes.at(-1)?.body).toEqual({ amount: 100000, payout_channel_id: 2 });
});

test('the wallet and the code page have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  await openWallet(page, fake);
  await atRest(page);
  // Builds a new scan at each call because the page differs between the two: first the wallet,
  // then the code page.
  const check = async () => (await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(await check()).toEqual([]);
  await startWithdrawal(page);
  await atRest(page);
  expect(await check()).toEqual([]);
});
