// Booking operations in Chromium over fake-api's seeded bookings: the home of
// the ops-only account, its search and chips, paging to the end, a refusal,
// and the booking opened from a row.
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../fake-api/server';
import { expect, test, type Fake } from './fixtures';
import { openAs, routes } from './shell_steps';
import { scrollUntilVisible, watchRequests } from './waits';

const OPS_ONLY = 10;
/**
 * Compared for equality, so a request for a single booking, whose path goes on with an id, is not
 * counted as a list request.
 */
const LIST = '/desk/ops/bookings';

/** The list requests fake-api received, from the `from`th request on (a reset would also end the session). */
async function listSent(fake: Fake, from = 0): Promise<LoggedRequest[]> {
  // The slice comes before the filter because the starting point is a position in the whole log,
  // not among the list requests.
  return (await fake.requests()).slice(from).filter((r) => r.method === 'GET' && r.path === LIST);
}

/**
 * Gives each request as one short line, so a test can compare the whole sequence at once. A
 * parameter left out would read "null" while an empty one reads as nothing, so
 * "q=&status=all&page=1" also proves that q was sent.
 */
async function asked(fake: Fake, from = 0): Promise<string[]> {
  return (await listSent(fake, from)).map((r) => {
    const q = new URLSearchParams(r.query);
    return `q=${q.get('q')}&status=${q.get('status')}&page=${q.get('page')}`;
  });
}

/**
 * Length of the log now. Take it after the earlier requests have arrived and before the action
 * under test, or their entries fall on the wrong side of the cut.
 */
const mark = async (fake: Fake) => (await fake.requests()).length;
const card = (page: Page, id: number) => page.getByTestId(`ops-booking-${id}`);
/** The bookings the list holds: only those near the view are in the page, each telling the whole count. */
const listed = (page: Page) => page.getByTestId('ops-list').getByRole('listitem').first();

/**
 * Setting scrollTop makes the browser fire its own scroll event, so none is dispatched here.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('ops-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test('the ops-only account lands on Bookings with the staff drawer; rows show reference, status, guest, hotel, dates and what is owed', async ({ page, fake }) => {
  await openAs(page, fake, OPS_ONLY);
  await expect(page.getByTestId('ops-bookings-screen')).toBeVisible();
  await expect(page.getByTestId('help-ops_bookings')).toBeVisible();
  expect(await routes(page)).toEqual(['home']);

  const owing = card(page, 5012);
  await expect(owing.getByTestId('ops-booking-reference')).toHaveText('TSD-5012');
  await expect(owing).toContainText('Inasubiri');
  await expect(owing).toContainText('Mariam Kessy');
  await expect(owing.getByTestId('ops-booking-place')).toHaveText('Kilimanjaro View Hotel · 31 Dec → 2 Jan');
  await expect(owing.getByTestId('ops-booking-total')).toHaveText('TZS 350,000');
  await expect(owing.getByTestId('ops-booking-balance')).toHaveText('Deni 250,000');

  const paid = card(page, 5011);
  await expect(paid).toContainText('Imelipwa');
  await expect(paid.getByTestId('ops-booking-total')).toHaveText('USD 1,320');
  await expect(paid.getByTestId('ops-booking-balance')).toHaveText('Imelipwa yote');
  // This row has one date and no arrow. The check covers the full text, so a second date would
  // fail it.
  await expect(card(page, 5009).getByTestId('ops-booking-place')).toHaveText('Arusha Jacaranda Inn · 27 Dec');
  await expect(card(page, 5009)).toContainText('Imelipwa — thibitisha');
  // Has to stand before the scrolling below, which may ask for further pages.
  expect(await asked(fake)).toEqual(['q=&status=all&page=1']);
  // A card far from the view is not in the page at all, so it must be scrolled to before it can be
  // checked.
  await scrollUntilVisible(page.getByTestId('ops-scroll'), card(page, 5002));
  // This status appears as its raw word, where the other rows checked show a Swahili label.
  await expect(card(page, 5002)).toContainText('on_hold');

  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('staff-drawer')).toBeVisible();
  await expect(page.getByTestId('staff-drawer-bookings')).toHaveAttribute('data-selected', 'true');
});

test('typing a guest quickly sends one request 450 ms after the last key; the clear button reloads at once; "Hazijalipwa" sends unpaid', async ({ page, fake }) => {
  await openAs(page, fake, OPS_ONLY);
  await expect(card(page, 5012)).toBeVisible();
  // Leaves the request of the opening load out of what the test counts.
  let from = await mark(fake);

  const search = page.getByTestId('ops-search');
  // The last key's time as the page saw it: on a busy machine the test hears back from a key press late.
  await page.evaluate(() => {
    document.addEventListener('input', () => ((globalThis as unknown as { lastInputAt: number }).lastInputAt = Date.now()), true);
  });
  // The keys come 60 ms apart, well inside the 450 ms pause, so none of them should let a search
  // go out before the final "m".
  await search.pressSequentially('Maria', { delay: 60 });
  await search.press('m');
  const lastKey = await page.evaluate(() => (globalThis as unknown as { lastInputAt: number }).lastInputAt);
  await expect(page.getByTestId('ops-booking-reference')).toHaveText(['TSD-5012']);
  const sent = await listSent(fake, from);
  // One entry with the whole word proves that neither "Maria" nor any shorter part was searched on
  // the way.
  expect(sent.map((r) => new URLSearchParams(r.query).get('q'))).toEqual(['Mariam']);
  // The bound is 50 ms below the 450 ms of the title, which leaves slack between the two time
  // readings being compared.
  expect(sent[0].at - lastKey).toBeGreaterThanOrEqual(400);

  from = await mark(fake);
  await page.getByTestId('ops-search-clear').click();
  await expect(search).toHaveValue('');
  await expect(listed(page)).toHaveAttribute('aria-setsize', '15');
  await expect.poll(() => asked(fake, from)).toEqual(['q=&status=all&page=1']);
  // Looks at the raw query: the cleared search is sent as an empty q, not dropped.
  expect((await listSent(fake, from))[0].query).toContain('q=&');

  from = await mark(fake);
  await page.getByTestId('ops-chip-unpaid').click();
  await expect(page.getByTestId('ops-chip-unpaid')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => asked(fake, from)).toEqual(['q=&status=unpaid&page=1']);
  const balances = page.getByTestId('ops-booking-balance');
  await expect(balances.first()).toContainText('Deni');
  // allTextContents reads once without retrying, which is why the first balance is awaited above.
  // The pattern accepts "Deni 250,000" and refuses "Imelipwa yote".
  for (const text of await balances.allTextContents()) expect(text).toMatch(/^Deni [\d,]+$/);
});

test('scrolling to the end loads page 2 once, then the last page; with has_more false nothing more is asked', async ({ page, fake }) => {
  // Starts watching before the app opens, so the first load is seen too.
  const requests = watchRequests(page);
  await openAs(page, fake, OPS_ONLY);
  await expect(listed(page)).toHaveAttribute('aria-setsize', '15');
  await expect(page.getByTestId('ops-more-spinner')).toBeAttached();

  // Two scroll events while page 2 is on its way ask for it once.
  await page.getByTestId('ops-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  // Any count other than 15 tells that more bookings arrived. The exact number is left open here
  // and is checked at the end of the list.
  await expect(listed(page)).not.toHaveAttribute('aria-setsize', '15');
  // A second request for page 2 could still be on its way, so the count below is only meaningful
  // once the traffic has stopped.
  await requests.quiet();
  expect((await asked(fake)).filter((a) => a.endsWith('page=2'))).toHaveLength(1);

  await scrollToEnd(page);
  // Page 1 brought 15 bookings, so pages 2 and 3 together add the other 20.
  await expect(listed(page)).toHaveAttribute('aria-setsize', '35');
  await expect(page.getByTestId('ops-more-spinner')).toHaveCount(0);
  // Scrolls once more with the list complete. The wait after it gives a wrong fourth request time
  // to appear in the log.
  await scrollToEnd(page);
  await requests.quiet();
  expect(await asked(fake)).toEqual(['q=&status=all&page=1', 'q=&status=all&page=2', 'q=&status=all&page=3']);
});

test('a 403 shows that the account has no bookings right, with "Jaribu tena"', async ({ page, fake }) => {
  // Set before the app opens so that the first load meets it. With times at 1 the retry gets the
  // real answer.
  await fake.fault({ path: LIST, kind: 'status', status: 403, body: { success: false, message: 'Forbidden' }, times: 1 });
  await openAs(page, fake, OPS_ONLY);
  await expect(page.getByTestId('ops-error')).toContainText('Akaunti yako haina ruhusa ya bookings.');
  await page.getByRole('button', { name: 'Jaribu tena' }).click();
  await expect(card(page, 5012)).toBeVisible();
});

test('a tapped booking opens under its reference, and coming back reloads page 1 for the same filter', async ({ page, fake }) => {
  await openAs(page, fake, OPS_ONLY);
  await page.getByTestId('ops-chip-pending').click();
  await expect(page.getByTestId('ops-booking-reference').first()).toHaveText('TSD-5012');
  // Taken once the filtered list is shown, so its request stays out and only the reload after
  // coming back is counted.
  const from = await mark(fake);
  await card(page, 5012).click();
  await expect(page.getByTestId('help-ops_booking')).toBeVisible();
  await expect(page.getByTestId('ops-booking-screen').getByRole('heading', { level: 1 })).toHaveText('TSD-5012');
  expect(await routes(page)).toEqual(['home', 'ops_booking']);
  await page.goBack();
  // The route must be home again before the reload is looked for, and going back is not instant.
  await expect.poll(() => routes(page)).toEqual(['home']);
  await expect.poll(() => asked(fake, from)).toEqual(['q=&status=pending&page=1']);
  await expect(page.getByTestId('ops-booking-reference').first()).toHaveText('TSD-5012');
});

test('the last booking, three pages down, is reached by scrolling and found by its reference; the cards left far above are out of the page', async ({ page, fake }) => {
  await openAs(page, fake, OPS_ONLY);
  await expect(card(page, 5012)).toBeVisible();
  // Found as a list item by its text, not through card, because the position and the count are
  // attributes of the item around the card.
  const last = page.getByRole('listitem').filter({ hasText: 'TSD-4967' });
  await scrollUntilVisible(page.getByTestId('ops-scroll'), last);
  await expect(last).toHaveAttribute('aria-posinset', '35');
  await expect(last).toHaveAttribute('aria-setsize', '35');
  // The first booking was visible at the start, so its absence shows that cards are removed as
  // they fall far behind the view.
  await expect(card(page, 5012)).toHaveCount(0);
  expect(await page.getByTestId('ops-booking-reference').count()).toBeLessThan(35);
  await last.getByTestId('ops-booking-4967').click();
  await expect(page.getByTestId('ops-booking-screen').getByRole('heading', { level: 1 })).toHaveText('TSD-4967');
});
