// The desk home in the running app: the hotel's board, a walk-in recorded
// without network, the actions that stay on the board, the swipes, the
// arrival launcher shortcut and an account without the bookings right.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { eatDate, recordWalkIn, sampleWalkIn } from './sample_walk_in';
import { openAs, routes } from './shell_steps';

const OWNER = 1;
const NO_BOOKINGS_STAFF = 13;

/** Keeps the address of every link the app hands to the phone, without leaving the page for tel: ones. */
async function watchLinks(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so this must be called
  // ahead of openAs. A page load also starts the list again from empty.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (globalThis as unknown as { __opened: string[] }).__opened = opened;
    // The built-in method is kept so that the replacement can still follow other links. It is
    // called with the anchor as its receiver, because a bare call would have no element to click.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      opened.push(this.href);
      // A tel: address is noted and goes no further, which leaves the page where it is for the
      // steps that follow.
      if (!this.href.startsWith('tel:')) click.call(this);
    };
  });
}

/**
 * The list lives in the page, so each call reads it afresh and hands back a copy. Without
 * watchLinks before the load there would be nothing to read.
 */
const openedLinks = (page: Page) => page.evaluate(() => (globalThis as unknown as { __opened: string[] }).__opened);

/** Drags a card sideways with the mouse, as a finger would swipe it. */
async function swipe(page: Page, testId: string, direction: 'left' | 'right'): Promise<void> {
  const target = page.getByTestId(testId).first();
  await target.scrollIntoViewIfNeeded();
  // The box is measured against the viewport, so the card has to be scrolled into view first or
  // the mouse would press at the wrong place.
  const box = (await target.boundingBox())!;
  // Across the card's top, clear of the floating buttons at the screen's lower right.
  const y = box.y + 24;
  // Start and end are fractions of the card's width. For a card at x = 0 and 400 wide, a left
  // swipe runs from 280 to 20 and a right swipe from 120 to 380.
  const from = box.x + box.width * (direction === 'left' ? 0.7 : 0.3);
  const to = box.x + box.width * (direction === 'left' ? 0.05 : 0.95);
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Two legs of five steps give the page ten mouse moves between press and release, so it sees a
  // drag in progress instead of one jump. The single pixel of drop keeps the movement plainly
  // horizontal.
  await page.mouse.move((from + to) / 2, y + 1, { steps: 5 });
  await page.mouse.move(to, y + 1, { steps: 5 });
  await page.mouse.up();
}

/**
 * Text matching is by substring, so "Mgeni Namba 1" also finds "Mgeni Namba 14". Callers take the
 * first match where several cards can fit.
 */
const card = (page: Page, guest: string) => page.locator('[data-testid^="booking-card-"]', { hasText: guest });

test('the hotel owner lands on the board: sections, counts, hero chips, pills, the unassigned note and a search by phone', async ({ page, fake }) => {
  await openAs(page, fake, OWNER);
  await expect(page.getByTestId('desk-board')).toBeVisible();
  const hero = page.getByTestId('desk-hero');
  await expect(hero).toContainText('Kilimanjaro View Hotel');
  for (const chip of ['Zinasubiri 2', 'Wanaofika 4', 'Ndani 4', 'Wanaotoka 1']) await expect(hero).toContainText(chip);

  const pills = page.getByTestId('desk-filter');
  // The hero shows four of these figures as well, so the two places must agree: pending 2,
  // arrivals 4, in house 4 and departures 1. Overdue and unpaid are checked on the pills alone.
  for (const [key, count] of [['pending', '2'], ['overdue', '1'], ['arrivals', '4'], ['inHouse', '4'], ['departures', '1'], ['unpaid', '3']]) {
    await expect(pills.getByTestId(`segment-${key}`)).toContainText(count);
  }
  await expect(page.getByTestId('desk-section-pending')).toContainText('Haikujithibitisha: simu ilikuwa na mauzo yasiyopakiwa — hakikisha chumba kipo');
  await expect(page.getByTestId('desk-section-pending')).toContainText('Haikujithibitisha: app ilikuwa nje ya mtandao — hakikisha chumba kipo');
  await expect(card(page, 'Okello Family').first()).toContainText('Deni 340,000');
  await expect(card(page, 'Hamisi Juma').first()).toContainText('Mgongano: chumba kiliuzwa pia mtandaoni');
  await expect(card(page, 'Jina halijawekwa').first()).toContainText('Taarifa hazijakamilika');

  // The note doubles as a shortcut to the in-house filter. The pill becomes checked and the board
  // shrinks to that one section, where the guest without a room is pointed out.
  await page.getByTestId('desk-unassigned').click();
  await expect(pills.getByTestId('segment-inHouse')).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('[data-testid^="desk-section-"]')).toHaveCount(1);
  await expect(page.getByTestId('desk-section-inHouse')).toContainText('Hana chumba kwenye ubao — mpangie');

  const field = page.getByTestId('desk-search-field');
  // The number is typed with neither a leading zero nor a country code, and the request checked
  // below carries those same digits.
  await field.fill('713555666');
  await field.press('Enter');
  await expect(page.getByTestId('desk-search-results')).toContainText('Matokeo (1)');
  await expect(page.getByTestId('desk-search-results')).toContainText('Salma Nyerere');
  await expect(page.getByTestId('desk-board')).toHaveCount(0);
  // The request log shows that the search reached the API, and was not just a filter over the
  // cards already loaded.
  expect((await fake.requests()).some((r) => r.path === '/desk/search' && r.query.includes('q=713555666'))).toBe(true);
  // A query of nothing but spaces ends the search and brings the board back.
  await field.fill('  ');
  await field.press('Enter');
  await expect(page.getByTestId('desk-search-results')).toHaveCount(0);
  await expect(page.getByTestId('desk-board')).toBeVisible();
});

test('a walk-in recorded without network shows at once among arrivals, and the board reloads once it is sent', async ({ page, fake }) => {
  await openAs(page, fake, OWNER);
  await expect(page.getByTestId('desk-board')).toBeVisible();
  // The fault names the sync path, so the board keeps its loaded data while the walk-in cannot be
  // sent. It has to be in place before the walk-in is recorded, or the booking would go out
  // straight away.
  await fake.fault({ path: '/desk/sync', kind: 'offline' });
  await recordWalkIn(page, sampleWalkIn(1, eatDate(0), eatDate(1)));
  const arrivals = page.getByTestId('desk-section-arrivals');
  const phoneRow = arrivals.locator('[data-testid^="booking-card-"]', { hasText: 'Mgeni wa Mtihani' });
  await expect(phoneRow).toContainText('Kwenye simu — itapakiwa mtandao ukirudi');
  // While the booking waits on the phone its card offers no actions.
  await expect(phoneRow.locator('[data-testid^="action-"]')).toHaveCount(0);
  // The pill counts the waiting booking too: four arrivals from the API plus this one make five.
  await expect(page.getByTestId('segment-arrivals')).toContainText('5');

  await fake.clearFaults();
  // The baseline is read before the refresh is tapped, so both that load and the one after the
  // sending fall into the difference.
  const todaysBefore = (await fake.requests()).filter((r) => r.path === '/desk/today').length;
  // Any answered request tells the outbox the network is back, and it sends at once.
  await page.getByTestId('desk-refresh').click();
  // The guest's name is the same before and after sending, so the waiting note must go first. The
  // reference beginning with TSD- then shows that the card now comes from the API.
  await expect(arrivals.getByText('Kwenye simu — itapakiwa mtandao ukirudi')).toHaveCount(0);
  await expect(arrivals.locator('[data-testid^="booking-card-"]', { hasText: 'Mgeni wa Mtihani' })).toContainText('TSD-');
  const todaysAfter = (await fake.requests()).filter((r) => r.path === '/desk/today').length;
  // One load answers the refresh and another follows the sending, so a baseline of 1 must reach at
  // least 3. A lower bound is used because a further load would do no harm.
  expect(todaysAfter).toBeGreaterThanOrEqual(todaysBefore + 2);
});

test('"Panga chumba" assigns a free room, "Taarifa" saves the e-mail, a swipe left dials digits only and a swipe right opens the booking', async ({ page, fake }) => {
  await watchLinks(page);
  await openAs(page, fake, OWNER);
  await expect(page.getByTestId('desk-board')).toBeVisible();

  const rose = card(page, 'Rose Kileo').first();
  await rose.getByTestId('action-assignRoom').click();
  await expect(page.getByTestId('room-choice')).toContainText('Mpangie Rose Kileo chumba');
  await page.getByTestId('room-choice-101').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Mgeni amepangiwa chumba.');
  // With Rose in a room the note has nobody left to report, so it leaves the board.
  await expect(page.getByTestId('desk-unassigned')).toHaveCount(0);
  // The booking's id is matched as a run of digits, so the test does not depend on its value. If
  // no such request was made, the body below is undefined and the comparison fails.
  const assigned = (await fake.requests()).find((r) => r.method === 'POST' && /\/desk\/bookings\/\d+\/rooms/.test(r.path));
  expect(assigned?.body).toEqual({ room_ids: [101] });

  const grace = card(page, 'Grace Mollel').first();
  await grace.getByTestId('action-guest').click();
  await expect(page.getByTestId('guest-sheet')).toBeVisible();
  // The spaces around the address check trimming: the request must carry it without them. The name
  // and phone go along unchanged, since the whole guest record is sent.
  await page.getByTestId('guest-email').fill('  grace@mollel.co.tz ');
  await page.getByTestId('guest-save').click();
  await expect(page.getByTestId('guest-sheet')).toHaveCount(0);
  // The snack from the room assignment may still be on screen, so the last one is read.
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Taarifa za mgeni zimehifadhiwa.');
  const put = (await fake.requests()).find((r) => r.method === 'PUT' && r.path.endsWith('/guest'));
  expect(put?.body).toEqual({ guest_name: 'Grace Mollel', guest_phone: '+255754111222', guest_email: 'grace@mollel.co.tz' });

  const okello = page.locator('[data-testid^="booking-swipe-"]', { hasText: 'Okello Family' }).first();
  // Taking the card's own test id lets both swipes aim at the same card.
  const okelloId = await okello.getAttribute('data-testid');
  await swipe(page, okelloId!, 'left');
  // The link may be opened a little after the mouse is released, hence the polling. The exact list
  // also shows that one swipe dials once, and the route check after it that dialling opens no
  // screen.
  await expect.poll(() => openedLinks(page)).toEqual(['tel:+256772333444']);
  expect(await routes(page)).toEqual(['home']);

  await swipe(page, okelloId!, 'right');
  await expect.poll(() => routes(page)).toEqual(['home', 'booking_detail']);
});

test('opened through the "arrival" launcher shortcut, the desk runs it once the board has loaded', async ({ page, fake }) => {
  // Holding the board back for 400 ms makes the shortcut arrive before there is a board, which is
  // the case under test.
  await fake.fault({ path: '/desk/today', kind: 'delay', ms: 400 });
  await openAs(page, fake, OWNER, '/?shortcut=arrival');
  await expect(page.getByTestId('help-arrival')).toBeVisible();
  // The arrival screen sits on top of the home, so going back finds the board. The last check
  // shows that returning there does not run the shortcut again.
  expect(await routes(page)).toEqual(['home', 'arrival']);
  await page.goBack();
  await expect(page.getByTestId('desk-board')).toBeVisible();
  expect(await routes(page)).toEqual(['home']);
});

test('an account without the bookings right has no floating buttons and no walk-in or arrival entries', async ({ page, fake }) => {
  await openAs(page, fake, NO_BOOKINGS_STAFF);
  // Waiting for the board comes first, because the counts of zero below would also pass on a page
  // that had not drawn yet.
  await expect(page.getByTestId('desk-board')).toBeVisible();
  await expect(page.getByTestId('desk-fabs')).toHaveCount(0);
  await expect(page.getByTestId('quick-walk_in')).toHaveCount(0);
  await expect(page.getByTestId('quick-arrival')).toHaveCount(0);
});

test('pulling the board down reloads it', async ({ page, fake }) => {
  await openAs(page, fake, OWNER);
  await expect(page.getByTestId('desk-board')).toBeVisible();
  const before = (await fake.requests()).filter((r) => r.path === '/desk/today').length;
  const box = (await page.getByTestId('desk-hero').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The drag goes from 20 to 260 pixels below the hero's top, a pull of 240 pixels in twelve moves
  // of 20 each.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await page.mouse.up();
  await expect.poll(async () => (await fake.requests()).filter((r) => r.path === '/desk/today').length).toBe(before + 1);
  await expect(page.getByTestId('desk-board')).toBeVisible();
});

/** A today answer of 150 arrivals, or of 300 when the whole list is asked for; the limits asked are kept. */
async function longBoard(page: Page): Promise<(string | null)[]> {
  // A guest's number is also the card's place in the list: i = 140 gives id 9140, reference
  // TSD-9140 and "Mgeni Namba 140" in position 140.
  const arrival = (i: number) => ({ id: 9000 + i, reference: `TSD-${9000 + i}`, guest: `Mgeni Namba ${i}`, check_in: eatDate(0), check_out: eatDate(1), status: 'confirmed', nights: 1 });
  const limits: (string | null)[] = [];
  await page.route('**/desk/today?*', async (route) => {
    // A request without a limit gives null and gets 150 arrivals; one with any limit gets 300. The
    // count in the answer is 300 both times, which tells the board that the first list is
    // incomplete.
    const limit = new URL(route.request().url()).searchParams.get('limit');
    limits.push(limit);
    const arrivals = Array.from({ length: limit === null ? 150 : 300 }, (_, i) => arrival(i + 1));
    await route.fulfill({ json: { success: true, data: { arrivals, in_house: [], departures: [], unpaid: [], counts: { arrivals: 300 } } } });
  });
  // The array is returned while still empty and fills as requests come in, so callers should read
  // it after the load they care about.
  return limits;
}

test('a long board keeps only the cards near the screen in the page; a card far down is reached by scrolling and found by its name', async ({ page, fake }) => {
  await longBoard(page);
  await openAs(page, fake, OWNER);
  const arrivals = page.getByTestId('desk-section-arrivals');
  await expect(card(page, 'Mgeni Namba 1').first()).toBeVisible();
  await expect(page.getByRole('listitem').filter({ has: card(page, 'Mgeni Namba 1').first() }).locator('.desk-reveal')).toHaveCount(1);
  const drawn = await arrivals.locator('[data-testid^="booking-card-"]').count();
  // Of the 150 arrivals received, fewer than 20 may be in the page at the start.
  expect(drawn).toBeLessThan(20);
  await expect(card(page, 'Mgeni Namba 140')).toHaveCount(0);

  // A finger's scroll down the list brings the far card in, as a real list item with its place in the list.
  const far = page.getByRole('button', { name: /Mgeni Namba 140\b/ });
  const body = page.locator('.desk-home-body');
  // Wheel events go to whatever lies under the pointer, so it is placed over the scrolling body
  // first.
  await body.hover();
  // The card does not exist until the list is scrolled near it, so its presence ends the loop. The
  // cap of 200 turns, 120,000 pixels in all, lets a missing card fail the test instead of hanging
  // it.
  for (let i = 0; i < 200 && (await far.count()) === 0; i++) await page.mouse.wheel(0, 600);
  await far.scrollIntoViewIfNeeded();
  await expect(far).toBeVisible();
  const item = page.getByRole('listitem').filter({ has: far });
  // The position comes from the loaded list and not from the few cards drawn. The size is likewise
  // the 150 loaded, not the 300 counted.
  await expect(item).toHaveAttribute('aria-posinset', '140');
  await expect(item).toHaveAttribute('aria-setsize', '150');
  // Only the cards the list arrived with make an entrance; one scrolled to just shows.
  await expect(item.locator('.desk-reveal')).toHaveCount(0);
  await expect(arrivals.locator('[data-testid^="booking-card-"]')).not.toHaveCount(150);
});

test('"Onyesha zote" under a long windowed board loads the rest, and its last card is reached by scrolling', async ({ page, fake }) => {
  const limits = await longBoard(page);
  await openAs(page, fake, OWNER);
  await expect(card(page, 'Mgeni Namba 1').first()).toBeVisible();
  const showAll = page.getByTestId('desk-show-all-arrivals');
  // The label takes the total from the answer's counts, although 150 cards are loaded at this
  // point.
  await expect(showAll).toHaveText('Onyesha zote (300)');
  await showAll.scrollIntoViewIfNeeded();
  await showAll.click();
  // The button goes once the full list is in. Waiting for that also ensures the request has been
  // recorded before the limits are read.
  await expect(showAll).toHaveCount(0);
  expect(limits).toContain('500');
  await page.locator('.desk-home-body').hover();
  for (let i = 0; i < 200 && (await card(page, 'Mgeni Namba 300').count()) === 0; i++) await page.mouse.wheel(0, 1200);
  // No other name contains this one, so the locator needs no first match.
  await expect(card(page, 'Mgeni Namba 300')).toBeVisible();
});
