// The counter's main road in the running app: the POS opened from the desk
// drawer, a cart built from the menu, paid and handed over as a receipt, with
// or without network, and the phone's own sales showing that nothing is lost.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { FAKE_API_URL } from './ports';
import { openAs } from './shell_steps';
import { ready } from './ready';
import { heldRecords as held, posFromDrawer } from './pos_steps';

const OWNER = 1;
/**
 * An account id like OWNER. This account can open the POS and fill a cart, but not pay.
 */
const BARTENDER_WHO_MAY_NOT_SELL = 19;
const LAGER = 11;
const SODA = 12;
const CHIPS = 22;
const RESTAURANT = 2;

/**
 * Tells this worker's fake-api how to answer synced records. The call comes from the test process
 * and does not pass through the browser.
 */
async function scriptVerdict(verdict: Record<string, unknown>): Promise<void> {
  await fetch(`${FAKE_API_URL}/api/_fake/pos/verdicts`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(verdict) });
}

/** Signed in on the board, with the service worker in charge so the app opens without network. */
async function openDesk(page: Page, fake: Fake, accountId = OWNER): Promise<void> {
  await openAs(page, fake, accountId);
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await ready(page, 'service_worker');
}

/** The POS with its menu on screen. */
async function openPos(page: Page): Promise<void> {
  await posFromDrawer(page);
  await expect(page.getByTestId('pos-menu-grid')).toBeVisible();
}

/**
 * Waits until the screen is gone, so that a following openPos really opens it anew and does not
 * find the old one.
 */
async function leavePos(page: Page): Promise<void> {
  await page.getByTestId('pos-back').click();
  await expect(page.getByTestId('pos-screen')).toHaveCount(0);
}

/**
 * Only builds a locator; the lookup happens at use, so it can be made before the item is on
 * screen.
 */
const item = (page: Page, id: number) => page.getByTestId(`pos-item-${id}`);

async function addWithModifier(page: Page, id: number, modifier: number): Promise<void> {
  await item(page, id).click();
  await page.getByTestId(`pos-modifier-${modifier}`).click();
  await page.getByTestId('pos-modifiers-add').click();
  // While the sheet is still up it could take the next tap meant for the menu, so its removal is
  // awaited.
  await expect(page.getByTestId('pos-modifiers')).toHaveCount(0);
}

/**
 * Opens the payment sheet and takes no money yet: the caller chooses the method on the returned
 * sheet. The cart must hold something, and the account must be allowed to sell.
 */
async function pay(page: Page): Promise<Locator> {
  await page.getByTestId('pos-cart-action').click();
  const sheet = page.getByTestId('pos-pay-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function closeReceipt(page: Page): Promise<void> {
  await page.getByTestId('pos-receipt-ok').click();
  await expect(page.getByTestId('pos-receipt')).toHaveCount(0);
}

test('offline, a cash sale gets its receipt under the phone\'s number; back online it arrives once under the official number', async ({ page, context, fake }) => {
  await openDesk(page, fake);
  // One visit online keeps the menu on the phone.
  await openPos(page);
  await leavePos(page);
  await context.setOffline(true);
  try {
    await openPos(page);
    await addWithModifier(page, LAGER, 0);
    // The same item with the same modifier joins the first one: the count becomes 2, and the
    // receipt shows one line, "2 × Kilimanjaro Lager".
    await addWithModifier(page, LAGER, 0);
    await expect(item(page, LAGER).getByTestId('pos-item-qty')).toHaveText('2');
    await expect(page.getByTestId('pos-cart-count')).toHaveText('Bidhaa 2');
    // Two lagers at 4,000 each.
    await expect(page.getByTestId('pos-cart-total')).toHaveText('TZS 8,000');
    const sheet = await pay(page);
    // 10,000 handed over for 8,000 leaves 2,000 in change.
    await page.getByTestId('pos-pay-tendered').fill('10,000');
    await expect(sheet).toContainText('Chenji: TZS 2,000');
    await page.getByTestId('pos-pay-cash').click();
    const receipt = page.getByTestId('pos-receipt');
    await expect(receipt).toContainText('Mauzo yamerekodiwa');
    // A provisional number made without the server: the prefix, four capitals or digits, then six
    // digits.
    await expect(page.getByTestId('pos-receipt-number')).toHaveText(/^KB-[A-Z0-9]{4}-\d{6}$/);
    // Kept for the end of the test, where the receipt must still name it beside the official
    // number.
    const provisional = (await page.getByTestId('pos-receipt-number').textContent())!;
    await expect(receipt).toContainText('2 × Kilimanjaro Lager');
    await expect(receipt).toContainText('Taslimu · Chenji: TZS 2,000');
    // The provisional number is the receipt's main number for now, so the separate line for the
    // phone's number is absent.
    await expect(page.getByTestId('pos-receipt-phone-no')).toHaveCount(0);
    await closeReceipt(page);
    await expect(page.getByTestId('pos-cart-bar')).toHaveCount(0);
    await expect(page.getByTestId('pos-sync-badge')).toHaveAttribute('data-icon', 'cloud_upload');
    await expect(page.getByTestId('pos-sync-badge-count')).toHaveText('1');
    await expect(page.getByTestId('pos-sync-line')).toContainText('1 zinasubiri kutumwa');
    // The network returns inside the try because the rest of the test needs it. The same call in
    // the finally covers a failure before this point, and repeating it does no harm.
    await context.setOffline(false);
    await expect(page.getByTestId('pos-sync-badge')).toHaveAttribute('data-icon', 'cloud_done');
    await expect(page.getByTestId('pos-sync-badge-count')).toHaveCount(0);
    await expect(page.getByTestId('pos-sync-line')).toHaveCount(0);
    await page.getByTestId('pos-sync-badge-button').click();
    await expect(page.getByRole('heading', { name: 'Mauzo kwenye simu hii' })).toBeVisible();
    await expect(page.getByTestId('pos-phone-summary')).toContainText('Kila kitu kimefika kwenye mfumo');
    const sales = await held();
    expect(sales).toHaveLength(1);
    // The amount is what the sale costs, 8,000, and tendered is what was handed over, so the
    // change is not counted as income. The received count of 1 shows that the record was sent a
    // single time.
    expect(sales[0]).toMatchObject({ received: 1, record: { type: 'sale', payload: { payments: [{ method: 'cash', amount: 8000, tendered: 10_000 }] } } });
    // The phone lists its records under the same client reference the server holds, so the
    // server's record leads to the right row.
    await page.getByTestId(`pos-record-${sales[0].client_ref}`).click();
    await expect(page.getByTestId('pos-receipt-number')).toHaveText(String(sales[0].receipt_no));
    await expect(page.getByTestId('pos-receipt-phone-no')).toHaveText(`Namba ya simu: ${provisional}`);
  } finally {
    await context.setOffline(false);
  }
});

test('without a saved menu the phone says so offline and "Jaribu tena" loads it online; the restaurant asks for a shift first', async ({ page, context, fake }) => {
  await openDesk(page, fake);
  // Offline, the POS screen's code comes from the service worker's precache.
  await ready(page, 'service_worker');
  // The POS has not been opened in this test yet, so no menu is stored when the network goes.
  await context.setOffline(true);
  try {
    await posFromDrawer(page);
    await expect(page.getByTestId('pos-no-pack')).toContainText('Menyu haijahifadhiwa kwenye simu bado');
  } finally {
    await context.setOffline(false);
  }
  // Being online again is not enough for this step: the test asks for the menu with the button.
  await page.getByTestId('pos-no-pack-retry').click();
  await expect(page.getByTestId('pos-menu-grid')).toBeVisible();
  await page.getByTestId(`pos-outlet-${RESTAURANT}`).click();
  await item(page, CHIPS).click();
  await page.getByTestId('pos-modifiers-add').click();
  // For this outlet the button stops at the shift rule and opens no payment sheet, so the pay
  // helper, which waits for that sheet, cannot be used.
  await page.getByTestId('pos-cart-action').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Eneo hili linahitaji zamu iliyo wazi — fungua zamu kwanza (kichupo cha Zamu).');
  await expect(page.getByTestId('pos-pay-sheet')).toHaveCount(0);
  // The refusal leaves the cart as it was, so the order need not be entered again.
  await expect(page.getByTestId('pos-cart-count')).toHaveText('Bidhaa 1');
});

test('a sale the server refuses waits under "Zinahitaji uangalizi" with its message; "Jaribu tena" sends it and it arrives', async ({ page, fake }) => {
  // Set before the sale exists, so that it meets the first attempt. With times at 1 the refusal is
  // used up there, and the retry gets the normal answer.
  await scriptVerdict({ status: 'rejected', code: 'total_wrong', message: 'Jumla haisomeki.', times: 1 });
  await openDesk(page, fake);
  await openPos(page);
  await item(page, SODA).click();
  await pay(page);
  await page.getByTestId('pos-pay-mobile').click();
  // The receipt appears before the server's verdict matters; the refusal shows up afterwards in
  // the badge and the line.
  await closeReceipt(page);
  await expect(page.getByTestId('pos-sync-badge')).toHaveAttribute('data-icon', 'cloud_off');
  await page.getByTestId('pos-sync-line').click();
  const refused = page.getByTestId('pos-phone-rejected');
  await expect(refused).toContainText('Jumla haisomeki.');
  await expect(refused).toContainText('Inahitaji uangalizi');
  // The record is sent again as it is; nothing in it is edited first.
  await refused.getByTestId('pos-phone-retry').click();
  await expect(page.getByTestId('pos-phone-rejected')).toHaveCount(0);
  await expect(page.getByTestId('pos-phone-done')).toContainText('Imefika');
  const sales = await held();
  // One record received twice: refused the first time and accepted on the retry. A retry under a
  // new reference would have left two records here.
  expect(sales.map((s) => [s.status, s.received])).toEqual([['ok', 2]]);
});

test('a split payment and a room charge to an in-house guest carry their tenders and the booking', async ({ page, fake }) => {
  await openDesk(page, fake);
  await openPos(page);
  // Two sodas at 1,500 make the 3,000 that is split below.
  await item(page, SODA).click();
  await item(page, SODA).click();
  await pay(page);
  await page.getByTestId('pos-pay-split-mode').click();
  await page.getByTestId('pos-split-mobile').fill('1,000');
  // This is the cash handed over, not the cash share. After 1,000 by mobile 2,000 is due, so 5,000
  // gives 3,000 in change and the split still counts as valid.
  await page.getByTestId('pos-split-cash').fill('5000');
  await expect(page.getByTestId('pos-split-sum')).toHaveAttribute('data-valid', 'true');
  await page.getByTestId('pos-split-pay').click();
  await expect(page.getByTestId('pos-receipt')).toContainText('Simu TZS 1,000');
  await expect(page.getByTestId('pos-receipt')).toContainText('Taslimu TZS 2,000 · Chenji: TZS 3,000');
  await closeReceipt(page);

  await item(page, SODA).click();
  await pay(page);
  await page.getByTestId('pos-pay-room-mode').click();
  const guest = page.locator('[data-testid^="pos-guest-"]').first();
  // The guest is simply the first one listed, so the booking id is read from the row's test id and
  // compared with the sent record later. It is read before the click, while the list is certainly
  // on screen.
  const bookingId = Number((await guest.getAttribute('data-testid'))!.replace('pos-guest-', ''));
  await guest.click();
  await page.getByTestId('pos-room-pay').click();
  await expect(page.getByTestId('pos-receipt')).toContainText('Chumbani');
  await closeReceipt(page);

  // Both sales are sent in the background, so the records are polled for before their contents are
  // compared.
  await expect.poll(async () => (await held()).length).toBe(2);
  const payloads = (await held()).map((s) => s.record.payload);
  // The cash entry carries its share and the sum handed over; the mobile entry has no tendered
  // field. toEqual would fail on an extra one.
  expect(payloads[0].payments).toEqual([{ method: 'mobile', amount: 1000 }, { method: 'cash', amount: 2000, tendered: 5000 }]);
  // The room charge is one soda, 1,500, tied to the chosen guest's booking.
  expect(payloads[1]).toMatchObject({ payments: [{ method: 'room', amount: 1500 }], booking_id: bookingId });
});

test('the bartender who may not sell sees the red note and cannot pay', async ({ page, fake }) => {
  await openDesk(page, fake, BARTENDER_WHO_MAY_NOT_SELL);
  await openPos(page);
  await expect(page.getByTestId('pos-no-sell')).toHaveText('Huna ruhusa ya kuuza hapa — mwombe mmiliki au meneja.');
  // The menu still fills the cart, so the disabled button below comes from the missing permission
  // and not from an empty cart.
  await item(page, SODA).click();
  await expect(page.getByTestId('pos-cart-action')).toBeDisabled();
  await page.getByTestId('tab-sales').click();
  await expect(page.getByTestId('pos-no-sell')).toBeVisible();
  // Nothing was sold, so nothing reached the server either.
  expect(await held()).toEqual([]);
});
