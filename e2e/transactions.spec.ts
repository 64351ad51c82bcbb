// The money ledger in Chromium over fake-api: this month with its summary and
// details, a busy month paged to its end, filters and a chosen range, and
// the lodge, whose ledger has no wallet.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../fake-api/server';
import { expect, test, type Fake } from './fixtures';
import { FAKE_API_URL } from './ports';
import { openAs } from './shell_steps';
import { atRest } from './waits';

const OWNER = 1;
const LODGE_MANAGER = 2;
/**
 * The calendar day at UTC+3, whatever zone the test runs in: the moment is moved three hours ahead
 * and its UTC date is cut out. At 22:30 UTC on 30 June the result is already 1 July. The argument
 * shifts by whole days, so eat(-20) is twenty days back.
 */
const eat = (days = 0) => new Date(Date.now() + 3 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Returns once the list is visible, so the first load has been asked for and the tests can read it
 * from the log.
 */
async function openLedger(page: Page, fake: Fake, account = OWNER): Promise<void> {
  await openAs(page, fake, account);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-transactions').click();
  await expect(page.getByTestId('transactions-list')).toBeVisible();
}

/**
 * Queries in the order they were sent, one object for each load. The values are strings, so a
 * limit is compared with '100' and not 100, and a parameter that was not sent is absent.
 */
const ledgerRequests = async (fake: Fake): Promise<Record<string, string>[]> =>
  (await fake.requests()).filter((r: LoggedRequest) => r.path.endsWith('/desk/transactions')).map((r) => Object.fromEntries(new URLSearchParams(r.query)));

test('the hotel owner opens "Miamala": this month from the 1st, four cards with the wallet, the details, the rows by day', async ({ page, fake }) => {
  await openLedger(page, fake);
  const [first] = await ledgerRequests(fake);
  // The first eight characters hold the year, the month and both dashes: 2031-07-16 becomes
  // 2031-07-01.
  expect(first).toMatchObject({ property_id: '1', from: `${eat().slice(0, 8)}01`, to: eat(), offset: '0', limit: '100' });
  for (const key of ['tx-in', 'tx-out', 'tx-net', 'tx-wallet']) await expect(page.getByTestId(key)).toBeVisible();
  // The wallet card and the withdrawn card stand in for each other; the lodge's test checks the
  // opposite pair.
  await expect(page.getByTestId('tx-withdrawn')).toHaveCount(0);
  await page.getByTestId('tx-details').click();
  await expect(page.getByTestId('tx-details-card')).toContainText('Zinakuja baada ya check-in');
  await expect(page.getByTestId('tx-details-card')).toContainText('Wallet ni ya mwenye akaunti');
  const days = await page.getByTestId('tx-day').evaluateAll((els) => els.map((e) => e.getAttribute('data-day')));
  expect(days.length === 0 || new Set(days).size === days.length).toBe(true);
  // The sort runs on a copy, because sort and reverse change an array in place and days would then
  // be compared with itself.
  expect([...days].sort().reverse()).toEqual(days);
});

test('a busy month paged to its end: each "Onyesha zaidi" appends, a day split over two pages stays one section, the button goes at the total', async ({ page, fake }) => {
  // The rows are put in before the ledger opens, so the first page already reports a total of 250.
  const r = await fetch(`${FAKE_API_URL}/__fake/ledger/fill`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ property_id: 1, count: 250 }) });
  expect(r.ok).toBe(true);
  await openLedger(page, fake);
  // The list holds every row but draws those near the view; the last is reached by scrolling to it.
  const lines = page.getByTestId('tx-lines');
  // data-rows counts the rows held, which can be far more than the tx-row elements on the page.
  await expect(lines).toHaveAttribute('data-rows', '100');
  await expect(page.getByTestId('tx-more')).toHaveText('Onyesha zaidi (100 kati ya 250)');
  const firstTitle = await page.getByTestId('tx-row').first().textContent();
  await page.getByTestId('tx-more').click();
  await expect(lines).toHaveAttribute('data-rows', '200');
  // A page is added after the rows held: back at the top, the first stays first.
  await page.locator('.report-scroll').evaluate((el) => el.scrollTo(0, 0));
  await expect(page.getByTestId('tx-row').first()).toHaveText(firstTitle ?? '');
  await page.getByTestId('tx-more').click();
  // The last page is a short one: 100 + 100 + 50. With all the rows held there is nothing more to
  // ask for.
  await expect(lines).toHaveAttribute('data-rows', '250');
  await expect(page.getByTestId('tx-more')).toHaveCount(0);
  // 250 rows are held but fewer than 100 drawn, so counting elements can't stand in for data-rows.
  expect(await page.getByTestId('tx-row').count()).toBeLessThan(100);
  // Gives the titles drawn at the moment of the call; after a scroll it has to be called again.
  const titlesDrawn = () => page.getByTestId('tx-row').evaluateAll((els) => els.map((e) => e.querySelector('div div')?.textContent ?? ''));
  const atTop = await titlesDrawn();
  await page.locator('.report-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Once the top title is gone the list has been redrawn, and only then is the far end read. The
  // exact match keeps a longer title that contains this one from counting.
  await expect(page.getByText(atTop[0], { exact: true })).toHaveCount(0);
  const farDown = (await titlesDrawn()).at(-1) ?? '';
  expect(atTop).not.toContain(farDown);
  await expect(page.getByText(farDown, { exact: true })).toBeVisible();
  const days = await page.getByTestId('tx-day').evaluateAll((els) => els.map((e) => e.getAttribute('data-day')));
  expect(new Set(days).size).toBe(days.length);
  // Each page starts at the number of rows already held, and none is asked for twice.
  expect((await ledgerRequests(fake)).map((q) => q.offset)).toEqual(['0', '100', '200']);
});

test('a kind then a method reload from the first page; a chosen range loads; a dismissed picker keeps the period', async ({ page, fake }) => {
  await openLedger(page, fake);
  await page.getByTestId('tx-kind-pos').click();
  await expect(page.getByTestId('tx-kind-pos')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('tx-method-cash').click();
  await expect(page.getByTestId('tx-method-cash')).toHaveAttribute('aria-pressed', 'true');
  // Opening the picker and cancelling it must neither change the period nor load anything: the
  // list of requests below has four entries, with none for this step.
  await page.getByTestId('tx-period-custom').click();
  await page.getByTestId('date-range-cancel').click();
  await expect(page.getByTestId('tx-period-month')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('tx-period-custom').click();
  await page.getByTestId('date-range-start').fill(eat(-20));
  await page.getByTestId('date-range-end').fill(eat(-10));
  await page.getByTestId('date-range-ok').click();
  await expect(page.getByTestId('tx-period-custom')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('transactions-list')).toBeVisible();
  const q = await ledgerRequests(fake);
  // The opening load, the kind, the method and the range, in that order. Each starts again at
  // offset 0, and the filters chosen earlier stay on. null marks a parameter that was left out of
  // the query.
  expect(q.map((x) => [x.group ?? null, x.method ?? null, x.offset])).toEqual([[null, null, '0'], ['pos', null, '0'], ['pos', 'cash', '0'], ['pos', 'cash', '0']]);
  expect([q[3].from, q[3].to]).toEqual([eat(-20), eat(-10)]);
});

test('the lodge has no wallet: "Zilizotolewa" and details without the wallet lines', async ({ page, fake }) => {
  // The same steps under the other account, whose ledger must hide the wallet card and the wallet
  // lines of the details.
  await openLedger(page, fake, LODGE_MANAGER);
  await expect(page.getByTestId('tx-withdrawn')).toContainText('Zilizotolewa');
  await expect(page.getByTestId('tx-wallet')).toHaveCount(0);
  await page.getByTestId('tx-details').click();
  await expect(page.getByTestId('tx-details-card')).not.toContainText('Zinakuja baada ya check-in');
  await expect(page.getByTestId('tx-details-card')).toContainText('Kutoa fedha ni kuhamisha pesa yako mwenyewe');
});

test('the ledger has no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  await openLedger(page, fake);
  // Opened first so that the scan covers the details card as well.
  await page.getByTestId('tx-details').click();
  // Colours caught halfway through a fade would be measured as poor contrast, so the page is left
  // to settle before the scan.
  await atRest(page);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']).analyze();
  // Each violation is turned into a line with its rule and the selectors it hit, so a failing run
  // shows where to look.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});
