// Staff expense requests in Chromium over fake-api: a clerk asks for money,
// the owner pays it with the request's money code, an approval whose answer
// is lost is confirmed again and pays once, and a rejection with a note.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../fake-api/server';
import { moneyCodeFor } from '../fake-api/routes/desk_money';
import { expect, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';
import { atRest } from './waits';

/**
 * OWNER and CLERK are account ids handed to openAs. GAS is the id of a pending expense request,
 * and it goes into test ids, API paths and the subject of the money code alike.
 */
const OWNER = 1;
const CLERK = 8;
const GAS = 4;

/**
 * Goes in through the drawer and returns once the expenses screen is visible, so callers can look
 * up cards or press the ask button straight away.
 */
async function openExpenses(page: Page, fake: Fake, account: number): Promise<void> {
  await openAs(page, fake, account);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-expenses').click();
  await expect(page.getByTestId('expenses')).toBeVisible();
}

/**
 * Filters the fake's whole request log, which is emptied before each test, so lengths and order
 * cover one test's traffic. Matching the end of the path lets callers leave out whatever comes
 * before it.
 */
const posted = async (fake: Fake, suffix: string): Promise<LoggedRequest[]> => (await fake.requests()).filter((r) => r.method === 'POST' && r.path.endsWith(suffix));
/**
 * Header names are compared in lower case because HTTP treats them without regard to case. A
 * request without the header gives null.
 */
const keyOf = (r: LoggedRequest) => Object.entries(r.headers).find(([h]) => h.toLowerCase() === 'idempotency-key')?.[1] ?? null;
const snack = (page: Page) => page.getByTestId('desk-snack');
const card = (page: Page, id: number) => page.getByTestId(`expense-${id}`);

/**
 * Stops at the money-code prompt without typing a code, which leaves room for a caller to script a
 * fault before the approval is posted. The check on the quoted purpose makes sure the dialog
 * belongs to the request that was tapped.
 */
async function approveGas(page: Page): Promise<void> {
  await card(page, GAS).getByTestId(`expense-approve-${GAS}`).click();
  await expect(page.getByTestId('expense-approve-text')).toContainText('"Gesi ya jikoni"');
  await page.getByTestId('expense-approve-yes').click();
  await expect(page.getByTestId('money-code-to')).toContainText('Tumetuma nambari ya tarakimu 6 kwa');
}

test('a clerk asks for 25,000: it goes as a number to mobile money, with the snack, and the clerk decides nothing', async ({ page, fake }) => {
  await openExpenses(page, fake, CLERK);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Matumizi — Kilimanjaro View Hotel');
  await page.getByTestId('expenses-ask').click();
  await page.getByTestId('expense-amount-field').fill('25,000');
  await page.getByTestId('expense-purpose').fill('Mkaa wa jikoni');
  await page.getByTestId('expense-recipient').fill('Fatma Juma');
  await page.getByTestId('expense-phone').fill('255712000008');
  await page.getByTestId('expense-send').click();
  await expect(snack(page)).toHaveText('✓ Ombi limetumwa — mmiliki/meneja amejulishwa kwa WhatsApp.');
  await expect(page.getByText('Mkaa wa jikoni')).toBeVisible();
  const sent = await posted(fake, '/desk/expenses');
  // Comparing the whole array also proves that one tap on send made one post. The typed "25,000"
  // must arrive as the number 25000, not as text with its separator.
  expect(sent.map((r) => r.body)).toEqual([{ property_id: 1, amount: 25000, purpose: 'Mkaa wa jikoni', channel_type: 'mobile_money', account_name: 'Fatma Juma', phone_number: '255712000008' }]);
  // A count of zero would also pass on a list that has not loaded. The new request was seen on the
  // page above, so the missing approve button means something here.
  await expect(page.getByRole('button', { name: 'Ruhusu' })).toHaveCount(0);
  await expect(page.getByText('Omba fedha za kazi — mmiliki au meneja ataamua.')).toBeVisible();
});

test('the owner pays a pending request with its money code; the list reloads', async ({ page, fake }) => {
  await openExpenses(page, fake, OWNER);
  await expect(page.getByText('2 yanasubiri')).toBeVisible();
  await expect(card(page, GAS)).toContainText('Inasubiri uamuzi');
  await approveGas(page);
  // Filling the field is enough to submit: no button is pressed between here and the snack. The
  // code is worked out from the payer's account and the subject, here "expense:4", so a code for
  // another request would differ.
  await page.getByTestId('money-code-field').fill(moneyCodeFor(OWNER, `expense:${GAS}`));
  await expect(snack(page)).toHaveText('✓ Imelipwa — fedha zimetumwa.');
  await expect(card(page, GAS)).toContainText('Imelipwa');
  // The counter started at 2, and paying one request must bring it to 1 without the test reloading
  // the page.
  await expect(page.getByText('1 yanasubiri')).toBeVisible();
  const approvals = await posted(fake, `/desk/expenses/${GAS}/approve`);
  expect(approvals).toHaveLength(1);
  // The key has the length and characters of a UUID: 36 hex digits and dashes.
  expect(keyOf(approvals[0])).toMatch(/^[0-9a-f-]{36}$/);
});

test('an approval whose answer is lost after it was kept: the unknown text, confirmed again under the same key, paid once', async ({ page, fake }) => {
  await openExpenses(page, fake, OWNER);
  await approveGas(page);
  // Chromium may send the request again by itself when a reused connection is cut: the cut
  // holds until the page shows the unknown outcome, then is lifted for the user's retry.
  await fake.fault({ path: `/desk/expenses/${GAS}/approve`, method: 'POST', kind: 'drop' });
  const code = moneyCodeFor(OWNER, `expense:${GAS}`);
  await page.getByTestId('money-code-field').fill(code);
  await expect(page.getByTestId('money-code-error')).toHaveText('Hatujapata jibu — huenda ombi limefika. Thibitisha tena: halitatumwa mara mbili.');
  await fake.clearFaults();
  // Typing the same code again is the user's retry. The fault has to be lifted first, or this
  // attempt would lose its answer too.
  await page.getByTestId('money-code-field').fill(code);
  await expect(snack(page)).toHaveText('✓ Imelipwa — fedha zimetumwa.');
  await expect(card(page, GAS)).toContainText('Imelipwa');
  const approvals = await posted(fake, `/desk/expenses/${GAS}/approve`);
  // The first try and the retry make two posts, and a resend by the browser can add more, so an
  // exact count would fail now and then. What must hold is that they all carry one key, which is
  // why the set of keys has size 1.
  expect(approvals.length).toBeGreaterThanOrEqual(2);
  expect(new Set(approvals.map(keyOf)).size).toBe(1);
});

test('"Kataa" with a note: the snack and the rejected card with the decision', async ({ page, fake }) => {
  await openExpenses(page, fake, OWNER);
  await card(page, GAS).getByTestId(`expense-reject-${GAS}`).click();
  await page.getByTestId('expense-reject-note').fill('Tumia gesi ya akiba kwanza');
  await page.getByTestId('expense-reject-send').click();
  await expect(snack(page)).toHaveText('Ombi limekataliwa na aliyeomba amejulishwa.');
  await expect(card(page, GAS)).toContainText('Imekataliwa');
  await expect(card(page, GAS).getByTestId('expense-note')).toHaveText('Maamuzi: Tumia gesi ya akiba kwanza');
  // Checked after the card reads as rejected, so the missing approve button belongs to the updated
  // card and not to one still loading.
  await expect(card(page, GAS).getByTestId(`expense-approve-${GAS}`)).toHaveCount(0);
});

test('the expense requests and their request sheet have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  // Turns each violation into its rule id and the selectors it hit, so a failing comparison with
  // the empty list prints what to mend and where. Axe judges the page as it stands at that moment,
  // hence the call to atRest before both scans.
  const check = async () => (await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  await openExpenses(page, fake, OWNER);
  await atRest(page);
  expect(await check()).toEqual([]);
  await page.getByTestId('expenses-ask').click();
  await expect(page.getByTestId('expense-sheet')).toBeVisible();
  await atRest(page);
  expect(await check()).toEqual([]);
});
