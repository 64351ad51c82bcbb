// Open orders, voids and shifts in the running app: a clerk's void that waits
// for a manager's PIN, a restaurant tab through its rounds, a waiting discount
// and a split settlement, a shift that balances, and a busy table.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { heldRecords as held, openPosAs as openPos, posSynced as synced } from './pos_steps';

/**
 * These ids must agree with the data fake-api is seeded with. The account ids sign in through
 * openPosAs, while item and outlet ids are pasted into test ids such as pos-item-12 and
 * pos-outlet-2, so a wrong one leaves a locator waiting until it times out.
 */
const OWNER = 1;
const CLERK = 8;
const MANAGER_PIN = '4821';
const SODA = 12;
const LAGER = 11;
const NYAMA = 21;
const CHIPS = 22;
const BAR = 1;
const RESTAURANT = 2;

/**
 * Needs the menu on screen and does not go there itself, so a caller on another screen clicks
 * tab-sell first. One soda costs TZS 1,500, the figure the sales and shift totals below are built
 * on. The closing check keeps the next step from running while the receipt is still up.
 */
async function sellSoda(page: Page): Promise<void> {
  await page.getByTestId(`pos-item-${SODA}`).click();
  await page.getByTestId('pos-cart-action').click();
  await page.getByTestId('pos-pay-cash').click();
  await page.getByTestId('pos-receipt-ok').click();
  await expect(page.getByTestId('pos-receipt')).toHaveCount(0);
}

/**
 * Expects the reason sheet to be open already. A caller that cares about the confirm button's
 * label must check it before calling, because this presses the button.
 */
async function giveReason(page: Page, reason: string): Promise<void> {
  await page.getByTestId('pos-reason-field').fill(reason);
  await page.getByTestId('pos-reason-ok').click();
}

/**
 * Ends on the new tab's own screen, which is where sendRound starts. The table id is not the label
 * on screen: table 4 at the bar is "Meza Kaunta" in the two-window test.
 */
async function openTab(page: Page, outletId: number, tableId: number): Promise<void> {
  await page.getByTestId('tab-tabs').click();
  await page.getByTestId(`pos-outlet-${outletId}`).click();
  await page.getByTestId('pos-tabs-open').click();
  await page.getByTestId(`pos-open-table-${tableId}`).click();
  await page.getByTestId('pos-open-submit').click();
  await expect(page.getByTestId('pos-tab-screen')).toBeVisible();
}

/** Adds a round of these items (each sheet of modifiers closed with nothing picked) and reads its ticket. */
async function sendRound(page: Page, items: number[]): Promise<string> {
  await page.getByTestId('pos-tab-round').click();
  await expect(page.getByTestId('pos-round-screen')).toBeVisible();
  // Here each item opens a modifiers sheet, which must be gone before the next item is clicked.
  // sellSoda has no such step.
  for (const id of items) {
    await page.getByTestId(`pos-item-${id}`).click();
    await page.getByTestId('pos-modifiers-add').click();
    await expect(page.getByTestId('pos-modifiers')).toHaveCount(0);
  }
  await page.getByTestId('pos-cart-action').click();
  const ticket = page.getByTestId('pos-ticket');
  await expect(ticket).toBeVisible();
  // The heading is read before OK dismisses the ticket. Its text is what lets callers tell a
  // kitchen ticket from a bar one.
  const title = (await ticket.locator('h2').textContent())!;
  await page.getByTestId('pos-ticket-ok').click();
  await expect(page.getByTestId('pos-round-screen')).toHaveCount(0);
  return title;
}

test('a clerk\'s void waits for a manager, who decides on the phone with the PIN; then the sale is struck out of the takings', async ({ page, fake }) => {
  await openPos(page, fake, CLERK);
  await sellSoda(page);
  await page.getByTestId('tab-sales').click();
  // One soda, TZS 1,500, is the starting figure that the pending void must leave alone and the
  // approved one must take away.
  await expect(page.getByTestId('pos-sales-total')).toHaveText('TZS 1,500');
  await page.getByTestId('pos-sale-void').click();
  // The label reads "ask to void": a clerk can only request it. It is checked here because
  // giveReason then presses this same button.
  await expect(page.getByTestId('pos-reason-ok')).toHaveText('Omba kufuta');
  await giveReason(page, 'Agizo limekosewa');
  await expect(page.getByTestId('desk-snack')).toHaveText('Ombi la kufuta limetumwa kwa meneja.');
  // The prefix also matches pos-sale-void and pos-sale-total inside a card, so the text filter
  // picks the card, and the count of one shows that no nested match carries the note as well. The
  // sales total has the prefix pos-sales- and does not match.
  const card = page.locator('[data-testid^="pos-sale-"]').filter({ hasText: 'Kufuta kunasubiri meneja' });
  await expect(card).toHaveCount(1);
  // A void that is still waiting takes nothing off the day's total.
  await expect(page.getByTestId('pos-sales-total')).toHaveText('TZS 1,500');
  await expect(page.getByTestId('pos-sync-line')).toContainText('1 zinasubiri meneja');

  await page.getByTestId('pos-sync-line').click();
  // The decision is made in the clerk's own session: the manager's PIN approves it and nobody
  // signs out.
  await page.getByTestId('pos-phone-awaiting').getByTestId('pos-phone-decide').click();
  await page.getByTestId('manager-pin').fill(MANAGER_PIN);
  await page.getByTestId('pos-decision-submit').click();
  // The snack about the request may still be on screen, and a locator matching two elements would
  // fail, so the newest is taken.
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Imeidhinishwa.');
  await expect(page.getByTestId('pos-phone-awaiting')).toHaveCount(0);
  await page.getByTestId('pos-phone-back').click();

  const voided = page.locator('[data-testid^="pos-sale-"]').filter({ hasText: 'Imefutwa' });
  await expect(voided).toHaveCount(1);
  // The attribute shows that the app marked the total as struck, and the computed style below
  // shows that the line is really drawn. Either could break without the other.
  await expect(voided.getByTestId('pos-sale-total')).toHaveAttribute('data-struck', 'true');
  await expect(voided.getByTestId('pos-sale-total')).toHaveCSS('text-decoration-line', 'line-through');
  await expect(page.getByTestId('pos-sales-total')).toHaveText('TZS 0');
  await expect(page.getByTestId('pos-sales-voided')).toHaveText('Mauzo 1 yamefutwa leo');
});

test('a restaurant tab: two kitchen rounds, a discount above the limit waiting, a split settlement with its receipt; the bar gets a bar ticket', async ({ page, fake }) => {
  await openPos(page, fake, CLERK);
  // The restaurant settles only with a shift open.
  await page.getByTestId('tab-shift').click();
  await page.getByTestId('pos-shift-open').click();
  await page.getByTestId('pos-shift-open-ok').click();
  await expect(page.getByTestId('pos-shift-card')).toBeVisible();

  await openTab(page, RESTAURANT, 1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Meza 1');
  // Each call sends a round of its own, so the chips become round 1 and the meat round 2, as the
  // checks below expect.
  expect(await sendRound(page, [CHIPS])).toBe('Tiketi ya jikoni');
  expect(await sendRound(page, [NYAMA])).toBe('Tiketi ya jikoni');
  await expect(page.getByTestId('pos-round-1')).toContainText('1 × Chipsi mayai');
  await expect(page.getByTestId('pos-round-2')).toContainText('1 × Nyama choma');
  const bill = page.getByTestId('pos-tab-bill');
  await expect(bill).toContainText('Service charge (10.0%)');
  await expect(bill).toContainText('VAT 18.0% (ndani ya bei)');
  // Label and amount are separate elements whose texts join without a space. VAT is already inside
  // the prices, so only the service charge is added: 24,000 + 10% (2,400) = 26,400.
  await expect(bill).toContainText('JumlaTZS 26,400');

  await page.getByTestId('pos-tab-discount').click();
  await page.getByTestId('pos-discount-value').fill('50');
  await page.getByTestId('pos-discount-reason').fill('Mgeni wa kawaida');
  // 50% is above the 10% limit, so the sheet announces the wait and its button asks for the
  // discount instead of applying it.
  await expect(page.getByTestId('pos-discount-line')).toHaveText('50.0% ni zaidi ya 10.0% — litasubiri meneja kuliidhinisha.');
  await expect(page.getByTestId('pos-discount-submit')).toHaveText('Omba punguzo');
  await page.getByTestId('pos-discount-submit').click();
  await expect(page.getByTestId('pos-tab-discount-note')).toBeVisible();
  await expect(page.getByTestId('pos-tab-discounts')).toContainText('50% · Mgeni wa kawaida');
  await expect(page.getByTestId('pos-tab-discounts')).toContainText('Inasubiri meneja');
  // The total has not moved: a waiting discount does not lower the bill, so the settlement below
  // is for the full 26,400.
  await expect(bill).toContainText('JumlaTZS 26,400');

  await page.getByTestId('pos-tab-pay').click();
  await expect(page.getByTestId('pos-pay-customer')).toHaveCount(0);
  await page.getByTestId('pos-pay-split-mode').click();
  // The amounts entered come to 30,000 against a bill of 26,400. Mobile counts in full, cash
  // covers the remaining 16,400, and the change of 3,600 comes out of the 20,000 in cash.
  await page.getByTestId('pos-split-mobile').fill('10,000');
  await page.getByTestId('pos-split-cash').fill('20,000');
  await page.getByTestId('pos-split-pay').click();
  await expect(page.getByTestId('pos-tab-screen')).toHaveCount(0);
  const receipt = page.getByTestId('pos-receipt');
  await expect(receipt).toContainText('Mauzo yamerekodiwa');
  await expect(receipt).toContainText('Simu TZS 10,000');
  await expect(receipt).toContainText('Taslimu TZS 16,400 · Chenji: TZS 3,600');
  await page.getByTestId('pos-receipt-ok').click();
  await expect(page.getByTestId('pos-tabs-view').getByText('Meza 1')).toHaveCount(0);

  // This tab is left unsettled, so the restaurant's remains the one settlement counted below.
  await openTab(page, BAR, 4);
  expect(await sendRound(page, [LAGER])).toBe('Tiketi ya baa');

  // held() reads fake-api once, without retrying, so the badge must first reach zero.
  await synced(page);
  const settlements = (await held()).filter((h) => h.record.type === 'tab_settle');
  expect(settlements).toHaveLength(1);
  // A cash payment's amount is what goes to the bill and tendered is what was handed over: 20,000
  // − 16,400 gives the 3,600 change on the receipt. The order matters to toEqual, mobile first.
  expect(settlements[0].record.payload.payments).toEqual([{ method: 'mobile', amount: 10_000 }, { method: 'cash', amount: 16_400, tendered: 20_000 }]);
});

test('a shift opened with a float counts a cash sale, closes with its difference, and shows the server\'s variance and Z number', async ({ page, fake }) => {
  await openPos(page, fake, OWNER);
  await page.getByTestId('tab-shift').click();
  await page.getByTestId('pos-shift-open').click();
  await page.getByTestId('pos-shift-float').fill('50,000');
  await page.getByTestId('pos-shift-open-ok').click();
  await expect(page.getByTestId('pos-shift-card')).toContainText('float TZS 50,000');
  // The shift screen has no menu, so the sell screen is opened before sellSoda.
  await page.getByTestId('tab-sell').click();
  await sellSoda(page);
  await page.getByTestId('tab-shift').click();
  await expect(page.getByTestId('pos-shift-card')).toContainText('Taslimu kwenye droo');
  // The drawer should hold the float plus the cash sale: 50,000 + 1,500 = 51,500.
  await expect(page.getByTestId('pos-shift-card')).toContainText('TZS 51,500');
  await expect(page.getByTestId('pos-shift-count')).toHaveText('Mauzo 1');
  await page.getByTestId('pos-shift-close-open').click();
  await page.getByTestId('pos-shift-counted').fill('51,000');
  // Counted minus expected, 51,000 − 51,500 = −500, so a shortage is negative. It is shown before
  // the close is submitted.
  await expect(page.getByTestId('pos-shift-difference')).toHaveText('Inatarajiwa TZS 51,500 · tofauti TZS -500');
  await expect(page.getByTestId('pos-shift-difference')).toHaveAttribute('data-balanced', 'false');
  await page.getByTestId('pos-shift-close-submit').click();
  await expect(page.getByTestId('pos-shift-none')).toBeVisible();
  const closed = page.locator('[data-testid^="pos-shift-closed-"]');
  await expect(closed).toContainText('Taslimu: imehesabiwa TZS 51,000 · inatarajiwa TZS 51,500');
  // The Z number and the variance come from the server, so these checks retry until the closing
  // record has been answered, which "Imefika" (arrived) marks.
  await expect(closed.getByTestId('pos-shift-z')).toHaveText('Z namba 1');
  await expect(closed).toContainText('Imefika');
  await expect(closed.getByTestId('pos-shift-variance')).toHaveText('Tofauti: TZS -500');
});

test('a busy table is marked and warned about, and still takes a new tab', async ({ page, fake }) => {
  await openPos(page, fake, OWNER);
  await page.getByTestId('tab-tabs').click();
  await page.getByTestId(`pos-outlet-${RESTAURANT}`).click();
  // The seed already has an open tab on table 2. Seeing it first makes the count of two at the end
  // mean that one was added.
  await expect(page.getByTestId('pos-tabs-view')).toContainText('Meza 2 · Bw. Massawe');
  await page.getByTestId('pos-tabs-open').click();
  // The dot after the number marks a table that has an open tab.
  await expect(page.getByTestId('pos-open-table-2')).toHaveText('2 •');
  await page.getByTestId('pos-open-table-2').click();
  // The message warns without blocking: the new tab will be recorded and shown to the manager, so
  // submit still works.
  await expect(page.getByTestId('pos-open-busy')).toHaveText('Meza hii ina oda nyingine iliyo wazi — itarekodiwa, na itaonyeshwa kwa meneja.');
  await page.getByTestId('pos-open-name').fill('Neema');
  await page.getByTestId('pos-open-submit').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Meza 2 · Neema');
  await page.getByTestId('pos-tab-back').click();
  // Both tabs are listed, so the second neither replaced nor joined the first. The prefix pos-tab-
  // does not match the view itself, whose id begins with pos-tabs-.
  await expect(page.getByTestId('pos-tabs-view').locator('[data-testid^="pos-tab-"]', { hasText: 'Meza 2' })).toHaveCount(2);
});
