// The reports in Chromium over fake-api's month of history: the hub from the
// drawer, the period report and last month, the daily closing with its
// arrows and picker, the monthly summary across the new year, the portfolio,
// and the two ways a user sees no reports.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openWithPreferences, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';
import { atRest } from './waits';

/**
 * Numbers of the fake's accounts, handed to `openAs` or `fake.session`. The owner has the reports
 * right; the clerk does not.
 */
const OWNER = 1;
const CLERK = 8;
/**
 * Axe selects its rules by tag, and each WCAG version has tags of its own, so levels A and AA of
 * 2.0, 2.1 and 2.2 are all listed.
 */
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The East Africa date `days` from now, "yyyy-MM-dd". */
const eat = (days = 0) => new Date(Date.now() + 3 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);

async function openHub(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, OWNER);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-reports').click();
  await expect(page.getByTestId('report-hub')).toBeVisible();
}

/**
 * Matches the end of the path, so "/desk/reports" finds the hub's own request but not
 * "/desk/reports/monthly", and "/desk/report" does not find the hub. The order of the log is kept,
 * so `at(-1)` is the latest request.
 */
const reportRequests = async (fake: Fake, path: string) => (await fake.requests()).filter((r) => r.path.endsWith(path));

// One test per language. The texts are compared as written, typographic apostrophes included.
for (const [lang, name, about] of [
  ['en', 'Day closing', 'The day’s money by payment method, guests and balances due.'],
  ['fr', 'Clôture du jour', 'L’argent du jour par moyen de paiement, clients et soldes dus.'],
] as const) {
  test(`in ${lang}, the hub shows the server's report names and descriptions in ${lang}, as the app asked`, async ({ page, fake }) => {
    // The language is stored before the app starts, not switched afterwards, so the hub's request
    // must already carry it in its header.
    await openWithPreferences(page, { desk_lang: lang, token: await fake.session(OWNER) });
    await page.getByTestId('home-menu').click();
    await page.getByTestId('drawer-reports').click();
    const report = page.getByTestId('hub-report-daily_closing');
    await expect(report).toContainText(name);
    await expect(report).toContainText(about);
    // The Swahili name must be gone too: a report showing both names would pass the two checks
    // above.
    await expect(report).not.toContainText('Kufunga siku');
    expect((await reportRequests(fake, '/desk/reports')).at(-1)?.headers['Accept-Language']).toBe(lang);
  });
}

test('the owner opens "Ripoti": the server\'s reports; the period report shows this month, then last month with its bars', async ({ page, fake }) => {
  await openHub(page, fake);
  await expect(page.getByTestId('hub-report-daily_closing')).toContainText('Kufunga siku');
  await expect(page.getByTestId('hub-report-payables_aging')).toBeVisible();
  await page.getByTestId('hub-report-occupancy').click();
  await expect(page.getByTestId('report')).toBeVisible();
  // `eat` adds three hours before cutting the date, so at 22:00 UTC it already gives the next day,
  // as the clock in East Africa does.
  const today = eat();
  let sent = await reportRequests(fake, '/desk/report');
  // The first eight characters are year and month with their hyphens, so adding "01" gives the
  // first of the month. On the 14th the range runs from the 1st to the 14th.
  expect(sent.at(-1)?.query).toContain(`from=${today.slice(0, 8)}01&to=${today}`);
  for (let i = 0; i < 6; i++) await expect(page.getByTestId(`report-figure-${i}`)).toBeVisible();
  // The history holds this month's days up to today.
  const daysSoFar = Number(today.slice(8, 10));
  // One bar for each day so far, 14 on the 14th. On the 1st there is only a single day, and no
  // bars are expected.
  await expect(page.getByTestId('report-day')).toHaveCount(daysSoFar >= 2 ? daysSoFar : 0);

  await page.getByTestId('report-period-lastMonth').click();
  await expect(page.getByTestId('report-period-lastMonth')).toHaveAttribute('aria-pressed', 'true');
  const first = `${today.slice(0, 8)}01`;
  // One day before the first of this month is the last day of the month before, whatever its
  // length: from 1 March it gives 28 or 29 February. The "Z" keeps the sum in UTC, so the
  // machine's own time zone cannot shift the day.
  const lastDay = new Date(Date.parse(`${first}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
  await expect(page.getByTestId('report-period')).toContainText(' – ');
  // The log is fetched again, since the earlier list does not hold the request made by the switch
  // to last month.
  sent = await reportRequests(fake, '/desk/report');
  expect(sent.at(-1)?.query).toContain(`from=${lastDay.slice(0, 8)}01&to=${lastDay}`);
  await expect.poll(() => page.getByTestId('report-day').count()).toBeGreaterThan(1);
});

test('"Kufunga siku": today with the forward arrow off, back a day and forward again, and a quiet day from the picker', async ({ page, fake }) => {
  await openHub(page, fake);
  await page.getByTestId('hub-report-daily_closing').click();
  await expect(page.getByTestId('closing-day')).toHaveText('Leo');
  await expect(page.getByTestId('closing-forward')).toBeDisabled();
  await page.getByTestId('closing-back').click();
  await expect(page.getByTestId('closing-day')).not.toHaveText('Leo');
  // Yesterday's figures are awaited before going forward, so that its request is surely in the log
  // compared below.
  await expect(page.getByTestId('closing-money')).toBeVisible();
  await expect(page.getByTestId('closing-forward')).toBeEnabled();
  await page.getByTestId('closing-forward').click();
  await expect(page.getByTestId('closing-day')).toHaveText('Leo');
  const dates = (await reportRequests(fake, '/desk/reports/daily-closing')).map((r) => new URLSearchParams(r.query).get('date'));
  // Exactly three requests in this order: today, yesterday, today. Coming back to today must ask
  // the server again.
  expect(dates).toEqual([eat(), eat(-1), eat()]);

  await page.getByTestId('closing-day').click();
  // Sixty days back lies before the fake's month of history, so the day is certain to have no
  // entries.
  await page.getByTestId('date-picker-input').fill(eat(-60));
  await page.getByTestId('date-picker-ok').click();
  await expect(page.getByTestId('closing-empty')).toContainText('Hakuna kilichorekodiwa siku hii');
});

test('the monthly summary goes back across the new year and forward to this month; the portfolio switches day and month', async ({ page, fake }) => {
  await openHub(page, fake);
  await page.getByTestId('hub-report-monthly_summary').click();
  await expect(page.getByTestId('month-forward')).toBeDisabled();
  const now = eat().slice(0, 7);
  const [y, m] = now.split('-').map(Number);
  // From month m, m steps back end in December of the year before. In March these are February,
  // January, December: three clicks.
  for (let i = 0; i < m; i++) await page.getByTestId('month-back').click();
  await expect(page.getByTestId('month-label')).toHaveText(`December ${y - 1}`);
  for (let i = 0; i < m; i++) await page.getByTestId('month-forward').click();
  await expect(page.getByTestId('month-forward')).toBeDisabled();
  const months = (await reportRequests(fake, '/desk/reports/monthly')).map((r) => new URLSearchParams(r.query).get('month'));
  // Index 0 is the request made on opening the page, so index m belongs to the last click back.
  // This holds only while each click sends one request.
  expect(months.at(m)).toBe(`${y - 1}-12`);
  expect(months.at(-1)).toBe(now);
  await page.goBack();

  await page.getByTestId('hub-report-portfolio').click();
  await expect(page.getByTestId('portfolio-total')).toContainText('Jumla');
  await page.getByTestId('portfolio-period').getByText('Mwezi huu').click();
  await expect(page.getByTestId('portfolio-total')).toBeVisible();
  const periods = (await reportRequests(fake, '/desk/reports/portfolio')).map((r) => new URLSearchParams(r.query).get('period'));
  // The same parameter serves both views: a full date for the day, year and month alone for the
  // month.
  expect(periods).toEqual([eat(), now]);
});

test('a user without the reports right has no "Ripoti" row; a hub answer with no reports shows the lock view', async ({ page, fake }) => {
  await openAs(page, fake, CLERK);
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('drawer-expenses')).toBeVisible();
  await expect(page.getByTestId('drawer-reports')).toHaveCount(0);

  // A successful answer with an empty list, not an error. The owner keeps the right and so the
  // drawer row; the lock view can come only from the empty list.
  await fake.fault({ path: '/desk/reports', method: 'GET', kind: 'status', status: 200, body: { success: true, data: { reports: [] } } });
  await openHub(page, fake);
  await expect(page.getByTestId('hub-locked')).toContainText('Hakuna ripoti kwako hapa');
});

test('the hub, the period report and the daily closing have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  // Turns each violation into its rule and the elements concerned. Compared with an empty list, a
  // failure then prints what to mend and where.
  const check = async () => (await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  await openHub(page, fake);
  // Each scan waits for the page to settle, since an element caught halfway through a fade would
  // be measured with a contrast it does not keep.
  await atRest(page);
  expect(await check()).toEqual([]);
  await page.getByTestId('hub-report-occupancy').click();
  await expect(page.getByTestId('report')).toBeVisible();
  await atRest(page);
  expect(await check()).toEqual([]);
  // Back to the hub, because the daily closing is opened from there.
  await page.goBack();
  await page.getByTestId('hub-report-daily_closing').click();
  await expect(page.getByTestId('closing-day')).toBeVisible();
  await atRest(page);
  expect(await check()).toEqual([]);
});
