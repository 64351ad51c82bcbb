// The accounting screen in the running app: opened from the desk drawer, its
// tabs by rights, the month's result and VAT, a change of month, the lock and a
// refused reload.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openWithPreferences, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';
import { atRest, watchRequests } from './waits';

/**
 * Account ids handed to openAs. The rights behind each decide what the tests expect: all five tabs
 * for OWNER, only Matumizi for CLERK, and the lock with no tab for DESK_STAFF.
 */
const OWNER = 1;
const DESK_STAFF = 8;
const CLERK = 14;
const PAGE = '/e2e/pages/accounts.html';

/** The East Africa month now, as its first and last day. */
async function thisMonth(page: Page): Promise<{ from: string; to: string; prevFrom: string; prevTo: string }> {
  // Runs inside the browser, so the month comes from the page's clock, the one the screen itself
  // reads, and not from the test runner's.
  return page.evaluate(() => {
    // Moving the instant three hours forward and then reading it with the UTC getters gives the
    // East Africa date whatever zone the browser is in: 22:00 UTC on 31 January becomes 01:00 on 1
    // February.
    const eat = new Date(Date.now() + 3 * 3_600_000);
    const [y, m] = [eat.getUTCFullYear(), eat.getUTCMonth()];
    const day = (d: Date) => d.toISOString().slice(0, 10);
    // Date.UTC rolls parts that are out of range, so day 0 is the last day of the month before and
    // month -1 is December of the previous year. In January 2027 (m = 0) this gives 2027-01-01 to
    // 2027-01-31, and 2026-12-01 to 2026-12-31 for the previous pair.
    return {
      from: day(new Date(Date.UTC(y, m, 1))),
      to: day(new Date(Date.UTC(y, m + 1, 0))),
      prevFrom: day(new Date(Date.UTC(y, m - 1, 1))),
      prevTo: day(new Date(Date.UTC(y, m, 0))),
    };
  });
}

/**
 * Takes the route a user takes from the home screen, and returns only when the heading is visible,
 * so callers can look for tabs at once.
 */
async function openFromDrawer(page: Page, fake: Fake, account: number): Promise<void> {
  await openAs(page, fake, account);
  await page.getByTestId('home-menu').click();
  await page.getByRole('dialog').getByText('Uhasibu', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Uhasibu' })).toBeVisible();
}

/**
 * Starts from the test page instead of the drawer. The tab to open on travels in the query string;
 * without one the plain address is used.
 */
async function openFromHub(page: Page, fake: Fake, account: number, tab?: string): Promise<void> {
  await openAs(page, fake, account, tab ? `${PAGE}?tab=${tab}` : PAGE);
  await page.getByRole('button', { name: 'accounts' }).click();
  await expect(page.getByRole('heading', { name: 'Uhasibu' })).toBeVisible();
}

/**
 * Compares the path exactly, so a count for /desk/accounts leaves out /desk/accounts/vat and
 * /desk/accounts/invoices.
 */
const accountsGets = async (fake: Fake, path: string) => (await fake.requests()).filter((r) => r.method === 'GET' && r.path === path);

test('the owner opens the accounts from the drawer: five tabs in a scrolling bar and the month\'s result', async ({ page, fake }) => {
  await openFromDrawer(page, fake, OWNER);
  const bar = page.getByRole('tablist');
  // Given an array, toHaveText checks the number of tabs and their order as well as the words.
  await expect(bar.getByRole('tab')).toHaveText(['Faida', 'Matumizi', 'Ankara', 'VAT', 'Wadai']);
  await expect(bar).toHaveAttribute('data-scrollable', 'true');
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Faida');

  const pnl = page.getByTestId('accounts-pnl');
  await expect(pnl.getByTestId('accounts-pnl-headline')).toContainText('(EBITDA)');
  await expect(pnl.getByTestId('accounts-pending')).toHaveText('2 matumizi yanasubiri idhini — hayajahesabiwa');
  const sales = pnl.getByTestId('accounts-sales');
  await expect(sales).toContainText('Vyumba — booking za Tesdra');
  await expect(sales).toContainText('Vyumba — folio zilizohamishiwa makampuni');
  await expect(sales).toContainText('Huduma za ziada kwenye folio');
  // This property has no refunds line in its sales; the lodge test below expects the same line to
  // be present.
  await expect(sales).not.toContainText('Marejesho kwa wageni');
  await expect(sales.getByTestId('accounts-line').last()).toContainText('Jumla ya mapato');
  // The spa did nothing this month and is left out; the rooms and the bar are listed.
  const departments = pnl.getByTestId('accounts-departments');
  await expect(departments).toContainText('Vyumba');
  await expect(departments).toContainText('Mgahawa na baa');
  await expect(departments).not.toContainText('Spa na burudani');
  await expect(pnl.getByTestId('accounts-kpis')).toContainText('—');
  await expect(pnl.getByTestId('accounts-stock-note')).toContainText('TZS 240,000');

  const { from, to } = await thisMonth(page);
  const sent = await accountsGets(fake, '/desk/accounts');
  // Exactly one request: opening the screen must not load the result twice.
  expect(sent).toHaveLength(1);
  expect(sent[0].query).toContain(`from=${from}`);
  expect(sent[0].query).toContain(`to=${to}`);
});

test('with VAT selected, back one month keeps VAT and loads the month before; the invoices do not load again', async ({ page, fake }) => {
  // Created before the screen opens, so the traffic of the opening is watched too.
  const watch = watchRequests(page);
  await openFromDrawer(page, fake, OWNER);
  await page.getByRole('tab', { name: 'VAT' }).click();
  const vat = page.getByTestId('accounts-vat');
  await expect(vat.getByTestId('accounts-vat-headline')).toContainText('VAT YA KULIPA');
  await expect(vat.getByTestId('accounts-vat-input')).toHaveText(/1 risiti zenye VAT\s*TZS 64,068/);
  await expect(vat.getByTestId('accounts-vat-estimate')).toHaveCount(0);

  // Read before the click, because the only sign used for the change of month is that this text is
  // no longer shown.
  const label = await page.getByTestId('accounts-month-label').textContent();
  await page.getByRole('button', { name: 'Mwezi uliopita' }).click();
  await expect(page.getByTestId('accounts-month-label')).not.toHaveText(label!);
  await expect(page.getByRole('tab', { selected: true })).toHaveText('VAT');
  const { from, to, prevFrom, prevTo } = await thisMonth(page);
  // Polled because the second request may still be on its way when the label changes. The array
  // fixes the order and the number: this month first, the month before second, and no third load.
  await expect.poll(async () => (await accountsGets(fake, '/desk/accounts/vat')).map((r) => r.query)).toEqual([
    expect.stringContaining(`from=${from}&to=${to}`),
    expect.stringContaining(`from=${prevFrom}&to=${prevTo}`),
  ]);
  await expect(page.getByTestId('accounts-vat')).toBeVisible();

  // The invoices beside VAT were mounted with it and keep their state across the month.
  await page.getByRole('tab', { name: 'Ankara' }).click();
  await expect(page.getByTestId('accounts-invoices')).toBeVisible();
  // Wait for the traffic to settle before counting; a second invoice load that started late would
  // otherwise slip past the check.
  await watch.quiet();
  expect(await accountsGets(fake, '/desk/accounts/invoices')).toHaveLength(1);
});

test('the lodge\'s loss and its VAT estimate, in its own currency', async ({ page, fake }) => {
  await openFromDrawer(page, fake, 2);
  const headline = page.getByTestId('accounts-pnl-headline');
  await expect(headline).toContainText('HASARA (EBITDA)');
  // The anchors allow only digits, commas and points after the currency: "USD 1,250.00" passes and
  // "USD -1,250.00" does not. The loss is told by the word HASARA in the headline, not by a sign.
  await expect(headline.getByTestId('accounts-headline-amount')).toHaveText(/^USD [\d,.]+$/);
  await expect(page.getByTestId('accounts-sales')).toContainText('Marejesho kwa wageni');
  await page.getByRole('tab', { name: 'VAT' }).click();
  await expect(page.getByTestId('accounts-vat-estimate')).toContainText('Mali hii haijawasha VAT kwenye risiti');
});

test('a clerk with expenses but not reports sees one fixed tab; the staff account sees the lock and nothing is asked', async ({ page, fake }) => {
  await openFromDrawer(page, fake, CLERK);
  await expect(page.getByRole('tab')).toHaveText(['Matumizi']);
  await expect(page.getByRole('tablist')).toHaveAttribute('data-scrollable', 'false');
  await expect(page.getByTestId('accounts-expenses')).toBeVisible();

  // The clerk's visit is done with. The zero count at the end has to speak for the staff account
  // alone, so the fake starts afresh here.
  await fake.reset();
  const watch = watchRequests(page);
  await openFromHub(page, fake, DESK_STAFF);
  await expect(page.getByTestId('accounts-locked')).toHaveText('Huna ruhusa ya uhasibu — mwombe mmiliki au meneja.');
  await expect(page.getByRole('tab')).toHaveCount(0);
  await watch.quiet();
  // The prefix takes in the result and every path below it, so no accounting data at all may be
  // asked for behind the lock.
  expect((await fake.requests()).filter((r) => r.path.startsWith('/desk/accounts'))).toHaveLength(0);
});

test('opened by the report hub on the supplier bills, and a refused reload that "Jaribu tena" mends', async ({ page, fake }) => {
  await openFromHub(page, fake, OWNER, 'payables');
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Wadai');
  await page.getByRole('tab', { name: 'Faida' }).click();
  // A locator is looked up anew on each use, so this one still works after the error has replaced
  // the panel and the retry has brought it back.
  const amount = page.getByTestId('accounts-pnl-headline').getByTestId('accounts-headline-amount');
  await expect(amount).toHaveText(/^TZS /);
  const shown = await amount.textContent();

  // The fault answers one request only: the reload by pulling gets the 503, and the retry further
  // down goes through.
  await fake.fault({ path: '/desk/accounts', method: 'GET', kind: 'status', status: 503, body: { success: false, message: 'Huduma haipatikani kwa sasa.' }, times: 1 });
  // Tab pages that were opened earlier can stay in the document while hidden, so the pull area has
  // to be taken from the visible one.
  const box = page.getByTestId('tab-page').filter({ visible: true }).getByTestId('pull-to-refresh');
  const b = (await box.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + 40);
  await page.mouse.down();
  // The pull goes from 40 to 260 pixels below the top of the box. The steps send moves in between,
  // 20 pixels apart and then 35, so the page sees a drag and not a single jump.
  await page.mouse.move(b.x + b.width / 2, b.y + 120, { steps: 4 });
  await page.mouse.move(b.x + b.width / 2, b.y + 260, { steps: 4 });
  await page.mouse.up();
  await expect(page.getByTestId('accounts-error')).toContainText('Huduma haipatikani kwa sasa.');
  // A refused reload takes the old figures away; they do not stay beside the error.
  await expect(page.getByTestId('accounts-pnl')).toHaveCount(0);

  await page.getByRole('button', { name: 'Jaribu tena' }).click();
  await expect(amount).toHaveText(shown!);
  await expect(page.getByTestId('accounts-error')).toHaveCount(0);
});

test('the result and VAT tabs have no WCAG A/AA violation, colour contrast included, in French', async ({ page, fake }) => {
  await openWithPreferences(page, { desk_lang: 'fr', token: await fake.session(OWNER) }, PAGE);
  await page.getByRole('button', { name: 'accounts' }).click();
  await expect(page.getByRole('heading', { name: 'Comptabilité' })).toBeVisible();
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
  for (const tab of ['Résultat', 'VAT']) {
    await page.getByRole('tab', { name: tab }).click();
    // Waits for the amount in the visible tab, so that axe reads the loaded figures and not a
    // panel still being filled.
    await expect(page.getByTestId('tab-page').filter({ visible: true }).getByTestId('accounts-headline-amount')).toBeVisible();
    await atRest(page);
    const { violations } = await new AxeBuilder({ page }).withTags(tags).analyze();
    // Turning the violations into strings makes a failed comparison print the rule, its help text
    // and the elements concerned.
    expect(violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }
  // Taken after the loop, when VAT is the tab still selected.
  await page.screenshot({ path: 'test-results/accounts-vat.png' });
});
