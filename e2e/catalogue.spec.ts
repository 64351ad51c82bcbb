// The staff catalogue: catalogue staff land on it, narrow it by gaps and
// filters, page through it and open a property's hub.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';
import { scrollUntilVisible } from './waits';

/** Platform staff with only the catalogue (fake-api/accounts.ts). */
const CATALOGUE_STAFF = 9;

/**
 * The catalogue requests in the order they were recorded; the tests read the last one for the
 * newest query and the length to see whether anything more was asked.
 */
async function catalogueAsks(fake: Fake) {
  return (await fake.requests()).filter((r) => r.path === '/desk/catalog');
}

/** The cards the list holds: only those near the view are in the page, each telling the whole count. */
const listed = (page: Page) => page.getByTestId('catalogue-rows').getByRole('listitem').first();

/**
 * Waiting for the total of 54 means the first answer has arrived, so a fault set after this call
 * can't hit page 1. A test whose first request must fail has to call openAs itself, as this wait
 * would not pass.
 */
async function openCatalogue(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, CATALOGUE_STAFF);
  await expect(page.getByRole('heading', { name: 'Catalogue ya mali', level: 1 })).toBeVisible();
  await expect(page.getByTestId('catalogue-count')).toHaveText('Mali 54');
}

test('catalogue staff land on the catalogue; "Haina picha" asks for missing photos; the filter badge counts its four choices; clearing then closing keeps them', async ({ page, fake }) => {
  await openCatalogue(page, fake);
  await page.getByTestId('catalogue-gap-photos').click();
  // The query is compared as one string, so the order of its parameters counts too. It is polled
  // because the request follows the click.
  await expect.poll(async () => (await catalogueAsks(fake)).at(-1)?.query).toBe('?missing=photos&page=1');
  await expect(page.getByTestId('catalogue-card').first()).toContainText('Haina picha');

  await page.getByTestId('catalogue-filter').click();
  const sheet = page.getByTestId('catalogue-filter-sheet');
  await sheet.getByTestId('catalogue-filter-region').selectOption({ label: 'Arusha' });
  await sheet.getByTestId('catalogue-filter-type').selectOption({ label: 'Hoteli' });
  await sheet.getByTestId('catalogue-filter-status').selectOption({ label: 'Iko hewani' });
  await sheet.getByTestId('catalogue-filter-priceVerified').selectOption({ label: 'Bado hazijathibitishwa' });
  await sheet.getByTestId('catalogue-filter-show').click();
  // The badge counts region, type, status and price, which makes 4. The photo gap chosen before
  // stays in the query but isn't counted.
  await expect(page.getByTestId('catalogue-filter-count')).toHaveText('4');
  await expect.poll(async () => (await catalogueAsks(fake)).at(-1)?.query).toBe('?missing=photos&region_id=1&type=hotel&status=active&price_verified=0&page=1');

  // Taken before the sheet is opened again: clearing empties only the fields in the sheet, and
  // Escape closes it without applying them. So the badge keeps its 4 and the number of requests
  // must not change.
  const asked = (await catalogueAsks(fake)).length;
  await page.getByTestId('catalogue-filter').click();
  await page.getByTestId('catalogue-filter-clear').click();
  await expect(sheet.getByTestId('catalogue-filter-region')).toHaveValue('');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('catalogue-filter-count')).toHaveText('4');
  expect(await catalogueAsks(fake)).toHaveLength(asked);
});

test('scrolling near the end loads page 2 once; a property opens its hub and coming back reloads page 1', async ({ page, fake }) => {
  await openCatalogue(page, fake);
  // Each card's aria-setsize tells how many are loaded, not the total of 54: 20 after page 1 and
  // 40 after page 2.
  await expect(listed(page)).toHaveAttribute('aria-setsize', '20');
  await page.getByTestId('catalogue-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(listed(page)).toHaveAttribute('aria-setsize', '40');
  // One jump to the end may set off more than one load; exactly one request for page 2 shows that
  // they are held to one.
  expect((await catalogueAsks(fake)).filter((r) => r.query.endsWith('page=2'))).toHaveLength(1);

  await page.getByTestId('catalogue-card').first().click();
  await expect(page.getByTestId('manage-back')).toBeVisible();
  // Page 1 was already asked for on opening, so coming back is measured against that count. The
  // list then starts again at 20 cards, and the second page is dropped.
  const before = (await catalogueAsks(fake)).filter((r) => r.query === '?page=1').length;
  await page.getByTestId('manage-back').click();
  await expect.poll(async () => (await catalogueAsks(fake)).filter((r) => r.query === '?page=1').length).toBe(before + 1);
  await expect(listed(page)).toHaveAttribute('aria-setsize', '20');
});

test('the last property, three pages down, is reached by scrolling and found by its name; the cards left far above are out of the page', async ({ page, fake }) => {
  await openCatalogue(page, fake);
  const first = page.getByTestId('catalogue-card').first();
  // The name is read before scrolling because `first` is looked up on each use: further down it
  // would point to whichever card is then drawn first.
  const firstName = await first.locator('.catalogue-name').innerText();
  const last = page.getByRole('listitem').filter({ hasText: 'Mali ya majaribio 46' });
  await scrollUntilVisible(page.getByTestId('catalogue-body'), last);
  // The last card can hold place 54 of 54 only when all pages are in: 20, 20 and then 14.
  await expect(last).toHaveAttribute('aria-posinset', '54');
  await expect(last).toHaveAttribute('aria-setsize', '54');
  await expect(page.getByTestId('catalogue-card').filter({ hasText: firstName })).toHaveCount(0);
  // All 54 are loaded by now, so a smaller number of cards in the page shows that only part of the
  // list is drawn.
  expect(await page.getByTestId('catalogue-card').count()).toBeLessThan(54);
  await last.getByTestId('catalogue-card').click();
  await expect(page.getByTestId('manage-back')).toBeVisible();
  // The hub opened is that property's (#145).
  await expect.poll(async () => (await fake.requests()).some((r) => /\b145\b/.test(`${r.path}${r.query}`))).toBe(true);
});

test('a 404 shows the no-permission text with "Jaribu tena"', async ({ page, fake }) => {
  // With times set to 1 only the first request fails, so the retry below gets a normal answer. The
  // text on screen is the app's own for a 404, not the "Not found" of the body.
  await fake.fault({ path: '/desk/catalog', kind: 'status', status: 404, body: { success: false, message: 'Not found' }, times: 1 });
  await openAs(page, fake, CATALOGUE_STAFF);
  await expect(page.getByTestId('catalogue-error')).toContainText('Akaunti yako haina ruhusa ya catalogue.');
  await page.getByTestId('catalogue-retry').click();
  await expect(page.getByTestId('catalogue-count')).toHaveText('Mali 54');
});

test('a further page that fails shows its message and a retry in place of the spinner; the retry brings the page', async ({ page, fake }) => {
  await openCatalogue(page, fake);
  await expect(listed(page)).toHaveAttribute('aria-setsize', '20');
  // Set only after page 1 is shown, so it is the further page that fails. It has no limit of times
  // and goes on failing until clearFaults, which therefore must come before the retry.
  await fake.fault({ path: '/desk/catalog', kind: 'status', status: 500, body: { success: false, message: 'Seva ina tatizo.' } });
  await page.getByTestId('catalogue-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const failed = page.getByTestId('catalogue-more-error');
  await expect(failed).toContainText('Seva ina tatizo.');
  await expect(page.getByTestId('catalogue-more')).toHaveCount(0);
  // A failed page takes nothing away: the 20 cards already loaded stay, and the retry adds the
  // next 20 to them.
  await expect(listed(page)).toHaveAttribute('aria-setsize', '20');
  await fake.clearFaults();
  await failed.getByRole('button', { name: 'Jaribu tena' }).click();
  await expect(listed(page)).toHaveAttribute('aria-setsize', '40');
  await expect(failed).toHaveCount(0);
});
