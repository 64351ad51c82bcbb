// Stays after booking, in the running app: a check-out with the final bill,
// an extension after its quote and a room move, a refusal from the booking
// page, and a late arrival recorded from it.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { eatDate } from './sample_walk_in';
import { openAs } from './shell_steps';

const OWNER = 1;

/**
 * The test ids end in a part the tests don't know, so the card is found by prefix and guest name,
 * and the first in page order wins. Being a locator, it is looked up afresh on each use, also
 * after the board has reloaded.
 */
const card = (page: Page, guest: string) => page.locator('[data-testid^="booking-card-"]', { hasText: guest }).first();

async function board(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, OWNER);
  await expect(page.getByTestId('desk-board')).toBeVisible();
}

async function openBooking(page: Page, guest: string): Promise<void> {
  // The order of the two waits matters: before the page opens there is no loading mark either, so
  // a count of 0 means "loaded" only once the detail is visible.
  await card(page, guest).getByTestId('booking-open').click();
  await expect(page.getByTestId('booking-detail')).toBeVisible();
  await expect(page.getByTestId('booking-loading')).toHaveCount(0);
}

/**
 * Counts the board's loads so far. The tests compare two readings rather than expect a fixed
 * number, as opening the board already adds to it.
 */
const todays = async (fake: Fake) => (await fake.requests()).filter((r) => r.path === '/desk/today').length;

test('an in-house guest owing the rest: check-out from the card, the bill paid, the done sheet ends with housekeeping; the room is dirty', async ({ page, fake }) => {
  await board(page, fake);
  await card(page, 'Okello Family').getByTestId('action-checkOut').click();
  // Booked until the day after tomorrow: the warning comes before the bill.
  await expect(page.getByTestId('early-dialog')).toContainText('Anaondoka usiku 2 mapema');
  // Going on past the warning leads to the final bill, not straight to the check-out; the debt has
  // to be paid there first.
  await page.getByTestId('early-go').click();
  await expect(page.getByTestId('payment-sheet')).toContainText('Bili ya mwisho');
  await expect(page.getByTestId('payment-no-defer')).toHaveText('Mgeni hawezi kutoka kabla ya kulipa deni lote.');
  await page.getByTestId('payment-record').click();
  await page.getByTestId('payment-continue').click();
  const done = page.getByTestId('done-sheet');
  await expect(done).toContainText('✓ Okello Family ame-check-out');
  // The anchors make the pattern match a div whose whole text is this sentence, so the divs around
  // it, which hold more text, don't count. Exactly one means the line isn't shown twice.
  await expect(done.locator('div').filter({ hasText: /^Chumba kimewekwa "chafu" — usafi wameongezewa kazi\.$/ })).toHaveCount(1);
  // Takes the direct children only, in page order, and drops the empty ones. With texts [A, B, C],
  // at(-2) gives B: the housekeeping line must be the last but one.
  const texts = await done.locator(':scope > div').allTextContents();
  expect(texts.filter((x) => x !== '').at(-2)).toBe('Chumba kimewekwa "chafu" — usafi wameongezewa kazi.');
  await page.getByTestId('done-close').click();
  await expect(page.getByTestId('desk-section-inHouse')).not.toContainText('Okello Family');
  // The room's state is read from the fake API with the owner's session instead of from the
  // screen, so it shows what the server holds after the check-out.
  const hk = (await (await fetch(`${fake.apiBase}/desk/housekeeping?property_id=1`, { headers: { Authorization: `Bearer ${await fake.session(OWNER)}` } })).json()) as { data: { rooms: { id: number; housekeeping: string }[] } };
  // If room 301 were not in the answer, the optional chaining would give undefined and the check
  // would still fail.
  expect(hk.data.rooms.find((r) => r.id === 301)?.housekeeping).toBe('dirty');
});

test('an extension confirmed after its quote, then a move to a free room with a reason', async ({ page, fake }) => {
  await board(page, fake);
  await card(page, 'Rose Kileo').getByTestId('action-extend').click();
  // The dialog must count 2 more nights up to this date, so the seeded stay has to end two nights
  // before it; changing either one alone breaks the text below.
  const newOut = eatDate(3);
  await page.getByTestId('date-picker-input').fill(newOut);
  await page.getByTestId('date-picker-ok').click();
  await expect(page.getByTestId('extend-dialog')).toContainText(`Usiku 2 zaidi hadi ${newOut}`);
  await page.getByTestId('extend-go').click();
  // An earlier snack may still be in the page, so the last one is read.
  await expect(page.getByTestId('desk-snack').last()).toHaveText(`✓ Siku zimeongezwa hadi ${newOut}`);

  await openBooking(page, 'Rose Kileo');
  await expect(page.getByTestId('booking-dates')).toContainText(newOut);
  await page.getByTestId('detail-move').click();
  const sheet = page.getByTestId('move-sheet');
  await expect(sheet).toBeVisible();
  // Whichever free room is offered first will do; the test depends on no room number here.
  await sheet.locator('[data-testid^="move-room-"]').first().click();
  // Two characters leave the button disabled and the 16 of the full reason enable it. The exact
  // limit between them is not fixed by this test.
  await page.getByTestId('move-reason').fill('AC');
  await expect(page.getByTestId('move-submit')).toBeDisabled();
  await page.getByTestId('move-reason').fill('AC haifanyi kazi');
  await page.getByTestId('move-submit').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('desk-snack').last()).toHaveText('✓ Mgeni amehamishwa chumba.');
  // The reasons are compared as a whole list, which also shows that the short "AC" never went out
  // and that the move was sent once.
  const moves = (await fake.requests()).filter((r) => r.path.endsWith('/move-room'));
  expect(moves.map((r) => (r.body as { reason: string }).reason)).toEqual(['AC haifanyi kazi']);
});

test('an awaiting booking refused with a preset reason from its page; leaving refreshes the board, leaving an untouched one does not', async ({ page, fake }) => {
  await board(page, fake);
  await openBooking(page, 'Neema Swai');
  // Read while the booking is open, just before going back, so the board's first load is already
  // counted and the number must stay the same for an untouched booking.
  let before = await todays(fake);
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('booking-detail')).toHaveCount(0);
  await expect(page.getByTestId('desk-board')).toBeVisible();
  expect(await todays(fake)).toBe(before);

  await openBooking(page, 'Aisha Mwinyi');
  await expect(page.getByTestId('booking-pill')).toHaveText('Inasubiri uthibitisho wako');
  await page.getByTestId('detail-reject').click();
  await expect(page.getByTestId('reject-submit')).toBeDisabled();
  // The preset fills the reason field, which may then be sent as it stands; the same text must
  // arrive in the request body at the end.
  await page.getByTestId('reject-preset-0').click();
  await expect(page.getByTestId('reject-reason')).toHaveValue('Vyumba vimejaa siku hizo');
  await page.getByTestId('reject-submit').click();
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Umeikataa — mgeni amejulishwa na sababu yako.');
  await expect(page.getByTestId('booking-pill')).toHaveText('Imefungwa (rejected)');
  // A new reading after the refusal, so that only a load caused by leaving the page can raise it.
  // The next check polls because that request goes out some time after the click.
  before = await todays(fake);
  await page.getByTestId('page-back').click();
  await expect.poll(() => todays(fake)).toBeGreaterThan(before);
  await expect(page.getByTestId('desk-section-pending')).not.toContainText('Aisha Mwinyi');
  const rejected = (await fake.requests()).filter((r) => r.path.endsWith('/reject'));
  expect(rejected.map((r) => r.body)).toEqual([{ reason: 'Vyumba vimejaa siku hizo' }]);
});

test('"Atachelewa" with a picked time: the snack, and the arrival row shows the new time after the reload', async ({ page, fake }) => {
  await board(page, fake);
  await openBooking(page, 'Peter Schneider');
  await expect(page.getByTestId('booking-arrival')).toHaveText('Anatarajiwa saa 18:00 · hakufika kuanzia 22:00');
  await page.getByTestId('detail-late').click();
  await expect(page.getByTestId('time-picker')).toContainText('Atafika saa ngapi?');
  // The picker opens on 20:00, while the guest was expected at 18:00; the test overwrites it to
  // show that the picked time is used and not the offered one.
  await expect(page.getByTestId('time-picker-input')).toHaveValue('20:00');
  await page.getByTestId('time-picker-input').fill('21:15');
  await page.getByTestId('time-picker-ok').click();
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Imerekodiwa: mgeni atafika saa 21:15.');
  // Only the expected time moves, from 18:00 to 21:15; the no-show time stays at 22:00.
  await expect(page.getByTestId('booking-arrival')).toHaveText('Atachelewa: atafika saa 21:15 · hakufika kuanzia 22:00');
  const sent = (await fake.requests()).filter((r) => r.path.endsWith('/late-arrival'));
  expect((sent[0].body as { arrival_time: string; client_ref: string }).arrival_time).toBe('21:15');
  // The reference differs from run to run, so just its form is checked: 24 hex digits in small
  // letters.
  expect((sent[0].body as { client_ref: string }).client_ref).toMatch(/^[0-9a-f]{24}$/);
});
