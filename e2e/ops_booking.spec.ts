// One booking of booking operations in Chromium over fake-api's seeded
// documents: recording cash, issuing and sending the invoice, moving the guest
// to another hotel, reviving an expired booking, and a tapped notification.
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../fake-api/server';
import { expect, openSignedIn, test, type Fake } from './fixtures';
import { APP_URL } from './ports';
import { SHELL_PAGE, deliverPush, notifications, pushReady, tapNotification } from './shell_services';
import { openAs } from './shell_steps';

/**
 * Account number the openers take. The first four tests pass it to openAs through openBooking, and
 * the notification test passes it to openSignedIn itself.
 */
const OPS_ONLY = 10;
/**
 * Seeded with 350,000 in total, 100,000 paid and 250,000 owed. Several tests change this booking,
 * yet the cash test expects exactly these figures at its start, so the tests count on a freshly
 * seeded fake.
 */
const UNPAID = 5012;
const EXPIRED = 5005;
const BLOCKED = 5004;

/**
 * Reaches the booking the way a user does, from its row in the list, so the browser history holds
 * the list below it and goBack can return there. Waiting for the booking's own element keeps later
 * lookups from running while the list is still shown.
 */
async function openBooking(page: Page, fake: Fake, id: number): Promise<void> {
  await openAs(page, fake, OPS_ONLY);
  await page.getByTestId(`ops-booking-${id}`).click();
  await expect(page.getByTestId('ops-booking')).toBeVisible();
}

/**
 * Matches on the end of the path, so callers put the booking id in the suffix, as in "/5012/cash",
 * to keep other bookings out. The result keeps the order of the log, and a caller that
 * destructures the first entry gets undefined when nothing was sent, which fails at the next read
 * of its body.
 */
async function posted(fake: Fake, suffix: string): Promise<LoggedRequest[]> {
  return (await fake.requests()).filter((r) => r.method === 'POST' && r.path.endsWith(suffix));
}

/**
 * Header names carry no fixed case, so they are compared in lower case. A request without the key
 * gives null, which cannot pass the toMatch on it.
 */
function keyOf(r: LoggedRequest): string | null {
  return Object.entries(r.headers).find(([h]) => h.toLowerCase() === 'idempotency-key')?.[1] ?? null;
}

/**
 * Can match more than one element while an older message is still on screen. A check with a single
 * string needs exactly one match, so a test that raises two messages takes the last.
 */
const snack = (page: Page) => page.getByTestId('desk-snack');
/**
 * Matches three amounts in the order total, paid, owed. Checking them against an array fixes both
 * their number and their order.
 */
const money = (page: Page) => page.getByTestId('ops-money-amount');

/**
 * The same button answers whatever question is open, so callers check the text of ops-confirm
 * first to know what they are agreeing to.
 */
async function confirm(page: Page): Promise<void> {
  await page.getByTestId('ops-confirm-yes').click();
}

test('an unpaid booking shows its money, the credit card and its buttons; cash kept by the hotel goes as a number with its mode and a key', async ({ page, fake }) => {
  await openBooking(page, fake, UNPAID);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('TSD-5012');
  await expect(page.getByTestId('ops-summary')).toContainText('Mariam Kessy');
  // The stay crosses the new year, so both ends carry their year: the nights of 31 December and 1
  // January make 2.
  await expect(page.getByTestId('ops-dates')).toHaveText('31 Dec 2026 → 2 Jan 2027 · usiku 2');
  await expect(money(page)).toHaveText(['350,000', '100,000', '250,000']);
  await expect(page.getByTestId('ops-credit-card')).toContainText('Hoteli hii inadaiwa na Tesdra TZS 75,000.');
  await expect(page.getByTestId('ops-credit-card')).toContainText('• TSD-4902 · taslimu zaidi ya mgao · 30,000');
  const actions = page.getByTestId('ops-actions').getByRole('button');
  // An array of texts fails on an extra, missing or reordered button, not just on a wrong label.
  await expect(actions).toHaveText(['Rekodi taslimu', 'Toa ankara', 'Hamisha hoteli', 'Tumia credit ya hoteli']);

  await page.getByTestId('ops-action-cash').click();
  const sheet = page.getByTestId('ops-cash-sheet');
  // The field starts at the balance, 350,000 - 100,000 = 250,000, written without separators.
  await expect(sheet.getByTestId('ops-cash-amount')).toHaveValue('250000');
  await expect(sheet.getByTestId('ops-hotel-note')).toHaveCount(0);
  await sheet.getByTestId('ops-mode-hotel').click();
  await expect(sheet.getByTestId('ops-hotel-note')).toBeVisible();
  // Typed with a comma on purpose: the body checked below must hold the number 150000, not this
  // text.
  await sheet.getByTestId('ops-cash-amount').fill('150,000');
  await sheet.getByTestId('ops-cash-submit').click();

  await expect(snack(page)).toHaveText('Taslimu TZS 150,000 imerekodiwa.');
  await expect(snack(page)).toHaveAttribute('data-error', 'false');
  // Paid becomes 100,000 + 150,000 = 250,000 and owed 350,000 - 250,000 = 100,000, so the last two
  // figures trade places with those seen before.
  await expect(money(page)).toHaveText(['350,000', '250,000', '100,000']);
  await expect(page.getByTestId('ops-summary')).toContainText('Hoteli ilipokea taslimu 150,000');
  // Read after the success message, when the request must already be in the log.
  const [sent] = await posted(fake, `/${UNPAID}/cash`);
  expect(sent.body).toEqual({ amount: 150000, mode: 'hotel' });
  // Checks 36 characters of hex digits and hyphens, the length and alphabet of a UUID, without
  // pinning where the hyphens stand.
  expect(keyOf(sent)).toMatch(/^[0-9a-f-]{36}$/);
});

test('an issued invoice shows its card; a send that finds no channel is told in red and offers a retry', async ({ page, fake }) => {
  await openBooking(page, fake, UNPAID);
  await page.getByTestId('ops-action-invoice').click();
  await expect(page.getByTestId('ops-confirm')).toContainText('Toa ankara sasa?');
  await confirm(page);
  await expect(snack(page)).toHaveText('Ankara imetolewa.');
  const invoice = page.getByTestId('ops-invoice');
  await expect(invoice).toContainText('Ankara · imefungwa');
  await expect(invoice.getByTestId('ops-invoice-send')).toHaveText('Mtumie mgeni');
  await expect(page.getByTestId('ops-action-invoice')).toHaveCount(0);

  await invoice.getByTestId('ops-invoice-send').click();
  await expect(page.getByTestId('ops-confirm')).toContainText('Mtumie mgeni ankara?');
  await confirm(page);
  // The message about the issued invoice may not have gone yet, so the newest one is taken.
  await expect(snack(page).last()).toHaveText('Imeshindikana: Mgeni hana WhatsApp wala barua pepe. Pakua PDF uitume mwenyewe.');
  await expect(snack(page).last()).toHaveAttribute('data-error', 'true');
  await expect(invoice.getByTestId('ops-invoice-send')).toHaveText('Jaribu kutuma tena');
  await expect(invoice.getByTestId('ops-invoice-failed')).toHaveText('Kutuma kumeshindikana: Mgeni hana WhatsApp wala barua pepe');
  await expect(invoice.getByTestId('ops-invoice-own-pdf')).toBeVisible();
});

test('moving the guest lists hotels at once, refuses a hotel without rooms and a short reason, then sends the move', async ({ page, fake }) => {
  await openBooking(page, fake, UNPAID);
  await page.getByTestId('ops-action-replace').click();
  const sheet = page.getByTestId('ops-replace-sheet');
  await expect(sheet.getByTestId('ops-replace-hotels').getByRole('radio')).toHaveCount(4);
  // This hotel can be picked in the list, but the submit is still refused because no room goes
  // with it.
  await sheet.getByTestId('ops-hotel-24').click();
  await sheet.getByTestId('ops-replace-submit').click();
  await expect(sheet).toContainText('Chagua hoteli na chumba.');

  await sheet.getByTestId('ops-hotel-23').click();
  // Nobody clicks the room: picking the hotel has already selected it, and its id goes out as
  // room_type_id.
  await expect(sheet.getByTestId('ops-room-231')).toHaveAttribute('aria-pressed', 'true');
  // Seven characters as typed but four once the outer spaces are trimmed, so the refusal shows
  // that padding does not count towards the minimum of 5.
  await sheet.getByTestId('ops-replace-reason').fill('  kosa ');
  await sheet.getByTestId('ops-replace-submit').click();
  await expect(sheet).toContainText('Andika sababu (angalau herufi 5).');
  await sheet.getByTestId('ops-replace-reason').fill('Hoteli imejaa');
  await sheet.getByTestId('ops-replace-submit').click();

  await expect(snack(page)).toHaveText('Booking imehamishiwa Dar Harbour Hotel kwa bei ileile — mgeni ameshaarifiwa.');
  await expect(page.getByTestId('ops-summary')).toContainText('Dar Harbour Hotel');
  // The first move in the log carries the final reason, so neither refused submit was posted
  // before it.
  const [sent] = await posted(fake, `/${UNPAID}/replace`);
  expect(sent.body).toEqual({ property_id: 23, room_type_id: 231, reason: 'Hoteli imejaa' });
});

test('an expired booking is revived with cash; the blocked one shows its note and no button', async ({ page, fake }) => {
  await openBooking(page, fake, EXPIRED);
  await page.getByTestId('ops-action-revive').click();
  const sheet = page.getByTestId('ops-revive-sheet');
  await expect(sheet.getByTestId('ops-revive-cash')).toHaveAttribute('aria-checked', 'true');
  await sheet.getByTestId('ops-revive-reason').fill('Mgeni alilipa taslimu ofisini');
  // The field starts at the whole shillings owed; cents on a shilling field are refused beside it, nothing sent.
  await expect(sheet.getByTestId('ops-revive-amount')).toHaveValue('120000');
  await sheet.getByTestId('ops-revive-amount').fill('120000.5');
  await sheet.getByTestId('ops-revive-submit').click();
  await expect(sheet).toContainText('Andika shilingi nzima, bila senti.');
  expect(await posted(fake, `/${EXPIRED}/revive`)).toHaveLength(0);
  await sheet.getByTestId('ops-revive-amount').fill('120,000');
  await sheet.getByTestId('ops-revive-submit').click();
  await expect(snack(page)).toHaveText('Booking imerudishwa na taslimu imerekodiwa.');
  await expect(page.getByTestId('ops-action-revive')).toHaveCount(0);
  // Even the full prefilled sum leaves a remainder on screen: 120,001 - 120,000 = 1.
  await expect(money(page)).toHaveText(['120,001', '120,000', '1']);
  const [sent] = await posted(fake, `/${EXPIRED}/revive`);
  // The mode was never touched in this sheet, so "tesdra" is its starting choice, unlike the
  // "hotel" picked in the cash test.
  expect(sent.body).toEqual({ reason: 'Mgeni alilipa taslimu ofisini', amount: 120000, mode: 'tesdra' });
  expect(keyOf(sent)).toMatch(/^[0-9a-f-]{36}$/);

  await page.goBack();
  await page.getByTestId(`ops-booking-${BLOCKED}`).click();
  await expect(page.getByTestId('ops-revive-blocked')).toHaveText('Hoteli imeshauza chumba hiki — hamisha hoteli badala yake.');
  await expect(page.getByTestId('ops-action-revive')).toHaveCount(0);
});

test('a tapped booking notification opens the booking titled "Booking" until it loads', async ({ page, context, fake }) => {
  await context.grantPermissions(['notifications'], { origin: APP_URL });
  await openSignedIn(page, fake, OPS_ONLY, SHELL_PAGE);
  await page.waitForFunction(() => window.shellServicesReady === true);
  await pushReady(page);
  // Shown by the worker, with no app page to take it, the notification carries the booking's id.
  await page.goto('/e2e/pages/blank.html');
  await deliverPush(page, { notification: { title: 'Booking mpya', body: 'TSD-5012' }, data: { type: 'booking', booking_id: String(UNPAID), url: 'https://tesdra.co.tz/b/5012' } });
  // The worker shows the notification in its own time, so the list is polled. The tag is built
  // from the booking id and is what the tap below looks for.
  await expect.poll(async () => (await notifications(page)).map((n) => n.tag)).toEqual([`booking-${UNPAID}`]);
  await page.goto(SHELL_PAGE);
  // Each navigation makes a new window object, so the ready flag has to be awaited again.
  await page.waitForFunction(() => window.shellServicesReady === true);
  // The access check and the screen's own load both wait, so the title before the document shows.
  await fake.fault({ kind: 'delay', path: `/desk/ops/bookings/${UNPAID}`, method: 'GET', ms: 1500, times: 2 });
  await tapNotification(context, `booking-${UNPAID}`);
  // Must come before the check for the reference: this title exists only while the delayed answers
  // are on their way.
  await expect(page.getByRole('heading', { level: 1, name: 'Booking' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'TSD-5012' })).toBeVisible();
  await expect(page.getByTestId('ops-summary')).toContainText('Mariam Kessy');
});
