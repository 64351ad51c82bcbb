// The managers' tools in the running app: the approvals queue deciding a
// clerk's discount on another phone, the approval settings with the void
// rule and a PIN, the POS audit, and the menu with its prices and outlets.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { APP_URL } from './ports';
import { openAs } from './shell_steps';
import { openPosAs as openPos, posFromDrawer, posSynced as synced } from './pos_steps';

const OWNER = 1;
const CLERK = 8;
const SECOND_OWNER = 12;
/**
 * A menu item id. It equals SECOND_OWNER by coincidence, as that one is an account id.
 */
const SODA = 12;
const LAGER = 11;
const BAR = 1;
/**
 * The table whose tab is later found by its label, "Meza Kaunta".
 */
const COUNTER_TABLE = 4;

/** Another phone, as the test's own page is set up. */
async function otherPhone(browser: Browser): Promise<Page> {
  // A context of its own keeps this phone's storage and sign-in apart from the test's page. The
  // caller closes the context, not just the page.
  const context = await browser.newContext({
    baseURL: APP_URL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'sw',
    timezoneId: 'Africa/Dar_es_Salaam', reducedMotion: 'reduce',
  });
  return context.newPage();
}

/**
 * Expects the POS to be open with an outlet that sells the soda. The soda goes into the cart with
 * one tap, without a modifier sheet, and closing the receipt leaves the tabs free for the next
 * step.
 */
async function sellSoda(page: Page): Promise<void> {
  await page.getByTestId('tab-sell').click();
  await page.getByTestId(`pos-item-${SODA}`).click();
  await page.getByTestId('pos-cart-action').click();
  await page.getByTestId('pos-pay-cash').click();
  await page.getByTestId('pos-receipt-ok').click();
}

/**
 * Returns the label of the confirming button, which shows the void rule this phone is working
 * with: "Futa mauzo" voids directly, "Omba kufuta" asks a manager. It then cancels, so nothing is
 * voided and the helper can be polled. At least one sale that can be voided must be listed.
 */
async function voidAction(page: Page): Promise<string> {
  await page.getByTestId('tab-sales').click();
  await page.locator('[data-testid="pos-sale-void"]').first().click();
  const label = (await page.getByTestId('pos-reason-ok').textContent())!;
  await page.getByTestId('pos-reason-cancel').click();
  return label;
}

test('a clerk\'s discount above the limit reaches the manager\'s queue; approved there, it is in the clerk\'s bill after the next sync', async ({ page, browser, fake }) => {
  // Two phones, two sign-ins and a restart of the first.
  test.slow();
  await openPos(page, fake, CLERK);
  await page.getByTestId('tab-tabs').click();
  await page.getByTestId(`pos-outlet-${BAR}`).click();
  await page.getByTestId('pos-tabs-open').click();
  await page.getByTestId(`pos-open-table-${COUNTER_TABLE}`).click();
  await page.getByTestId('pos-open-submit').click();
  await page.getByTestId('pos-tab-round').click();
  await page.getByTestId(`pos-item-${LAGER}`).click();
  // The lager opens a modifier sheet even when nothing is chosen on it, so it has to be confirmed
  // before the cart can be used.
  await page.getByTestId('pos-modifiers-add').click();
  await page.getByTestId('pos-cart-action').click();
  await page.getByTestId('pos-ticket-ok').click();
  await page.getByTestId('pos-tab-discount').click();
  // A percentage: 50% of the 4,000 bill is the 2,000 that the manager's card shows.
  await page.getByTestId('pos-discount-value').fill('50');
  await page.getByTestId('pos-discount-reason').fill('Mgeni wa kawaida');
  await page.getByTestId('pos-discount-submit').click();
  // The discount is still waiting for a decision, so the bill keeps its full total.
  await expect(page.getByTestId('pos-tab-bill')).toContainText('JumlaTZS 4,000');
  // The request has to reach the server before the other phone opens its queue, or there would be
  // no card to approve.
  await synced(page);

  const manager = await otherPhone(browser);
  try {
    await openPos(manager, fake, OWNER);
    await manager.getByRole('button', { name: 'Zinasubiri idhini' }).click();
    // The request's id is not known here, so the card is found by the start of its test id. The
    // steps below need exactly one match.
    const card = manager.locator('[data-testid^="pos-approval-discount"]');
    await expect(card).toContainText('TZS 2,000 (50.0%) · Fatma Juma');
    await expect(card).toContainText('"Mgeni wa kawaida"');
    await card.getByTestId('pos-approval-approve').click();
    await expect(manager.getByTestId('desk-snack')).toHaveText('Imeidhinishwa.');
    await expect(manager.getByText('Hakuna kinachosubiri idhini')).toBeVisible();
  } finally {
    await manager.context().close();
  }

  // The clerk's phone asks again for what it awaits when it starts.
  await page.reload();
  await posFromDrawer(page);
  await page.getByTestId('tab-tabs').click();
  await page.getByTestId(`pos-outlet-${BAR}`).click();
  // Other parts of the tab screen share this prefix, such as pos-tab-bill, so the table's label
  // picks out the right element.
  await page.locator('[data-testid^="pos-tab-"]', { hasText: 'Meza Kaunta' }).click();
  // 4,000 less the approved 2,000.
  await expect(page.getByTestId('pos-tab-bill')).toContainText('JumlaTZS 2,000');
  await expect(page.getByTestId('pos-tab-discounts')).toContainText('Imeidhinishwa');
});

test('the void rule switched off and on shows its snacks, and after a pack refresh the clerk\'s void becomes a request again', async ({ page, browser, fake }) => {
  // Two phones, and the clerk's POS opened three times.
  test.slow();
  await openPos(page, fake, CLERK);
  await sellSoda(page);
  // The rule starts switched on, so the clerk may only ask for a void.
  expect(await voidAction(page)).toBe('Omba kufuta');

  const manager = await otherPhone(browser);
  try {
    await openPos(manager, fake, OWNER);
    await manager.getByRole('button', { name: 'Idhini ya meneja (POS)' }).click();
    const rule = manager.getByTestId('pos-approval-void-switch');
    // Checking the starting state matters because the click below toggles: from "off" the same
    // click would switch the rule on.
    await expect(rule).toHaveAttribute('aria-checked', 'true');
    await rule.click();
    await expect(manager.getByTestId('desk-snack')).toHaveText('Mfanyakazi anafuta mauzo bila idhini tena.');
    await expect(rule).toHaveAttribute('aria-checked', 'false');

    // The clerk's POS opened again downloads the pack with the rule off.
    await page.getByTestId('pos-back').click();
    await posFromDrawer(page);
    // Polled because the reopened screen may still show the earlier rule until the new pack is in.
    // Each try opens the void dialog and cancels it again.
    await expect.poll(() => voidAction(page)).toBe('Futa mauzo');

    await rule.click();
    // The snack from the first switch may still be on screen, so the newest one is read.
    await expect(manager.getByTestId('desk-snack').last()).toHaveText('Sasa kufuta mauzo kunahitaji meneja.');
  } finally {
    await manager.context().close();
  }
  // Switching the rule back does not change the clerk's open screen here; the POS is left and
  // entered once more so that it takes the new pack.
  await page.getByTestId('pos-back').click();
  await posFromDrawer(page);
  await expect.poll(() => voidAction(page)).toBe('Omba kufuta');
});

test('an owner without a PIN sets one from the settings row: the mismatch line first, then the approvers list shows it', async ({ page, fake }) => {
  // This goes through the desk's settings and not the POS, so plain openAs is enough.
  await openAs(page, fake, SECOND_OWNER);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('settings-pos-approval').click();
  await expect(page.getByRole('heading', { name: 'Idhini ya meneja (POS)' })).toBeVisible();
  // A locator is looked up anew at each use, so the same one reads this approver's row before and
  // after the PIN is set.
  const grace = page.getByTestId('pos-approver').filter({ hasText: 'Grace Lyimo' });
  await expect(grace.getByTestId('pos-approver-state')).toHaveText('hajaweka PIN');
  await expect(page.getByTestId('pos-approval-lock-rule')).toHaveText('PIN ikikosewa mara 5, inafungwa kwa dakika 15. Kila jaribio lisilo sahihi linarekodiwa.');
  await page.getByTestId('pos-approval-pin-button').click();
  await page.getByTestId('pos-pin-new').fill('5937');
  // The last two digits are swapped: both entries are four digits long, so the difference itself
  // is what blocks saving.
  await page.getByTestId('pos-pin-again').fill('5973');
  await expect(page.getByTestId('pos-pin-mismatch')).toHaveText('PIN hazifanani.');
  await expect(page.getByTestId('pos-pin-save')).toBeDisabled();
  await page.getByTestId('pos-pin-again').fill('5937');
  await page.getByTestId('pos-pin-save').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('PIN yako ya idhini imewekwa.');
  await expect(grace.getByTestId('pos-approver-state')).toHaveText('Ana PIN');
  await expect(page.getByTestId('pos-approval-pin')).toContainText('PIN imewekwa ·');
});

test('the audit asks for today, 7 and 30 days, "Zote" without a kind, and shows an alert in red', async ({ page, fake }) => {
  await openPos(page, fake, OWNER);
  await page.getByTestId('tab-sales').click();
  await page.getByTestId('pos-sales-audit').click();
  await expect(page.getByRole('heading', { name: 'Kumbukumbu za POS' })).toBeVisible();
  // Reads the audit requests from the fake-api's log, in the order they are listed, with each
  // query as a plain object. A parameter that was not sent is simply absent from it.
  const asked = async () =>
    (await fake.requests()).filter((r) => r.path === '/desk/pos/audit').map((r) => Object.fromEntries(new URLSearchParams(r.query)) as Record<string, string>);
  // Counts both end days, hence the + 1: from the 1st to the 7th is a difference of 6 days and
  // gives 7, and the same day twice gives 1.
  const days = (q: Record<string, string>) => Math.round((Date.parse(q.to) - Date.parse(q.from)) / 86_400_000) + 1;
  // The screen's own first request must be in the log before the taps, so that it is the first of
  // the five.
  await expect.poll(async () => (await asked()).length).toBe(1);
  await page.getByTestId('pos-audit-period-1').click();
  await page.getByTestId('pos-audit-period-30').click();
  await page.getByTestId('pos-audit-kind-security').click();
  await page.getByTestId('pos-audit-kind-all').click();
  // One request from opening the screen and one for each of the four taps.
  await expect.poll(async () => (await asked()).length).toBe(5);
  const queries = await asked();
  // The screen opens on 7 days. The two taps on a kind keep the 30 days chosen before them.
  expect(queries.map(days)).toEqual([7, 1, 30, 30, 30]);
  // "Zote" leaves the parameter out, so the last entry is null like the first three, and not
  // 'all'.
  expect(queries.map((q) => q.kind ?? null)).toEqual([null, null, null, 'security', null]);
  const alert = page.getByTestId('pos-audit-entry').filter({ hasText: 'PIN imekosewa' });
  await expect(alert.locator('[data-alert]')).toHaveAttribute('data-alert', 'true');
  // The browser reports computed colours in rgb form, so the expected value is written that way
  // too.
  await expect(alert.getByTestId('pos-audit-title')).toHaveCSS('color', 'rgb(220, 53, 69)');
  await expect(page.getByTestId('pos-audit-pins')).toContainText('1');
});

test('a price changed in "Menyu" sells at the new price after the refresh, and a new outlet becomes the current one', async ({ page, fake }) => {
  await openPos(page, fake, OWNER);
  await page.getByTestId('tab-menu').click();
  await page.getByTestId(`pos-outlet-${BAR}`).click();
  await page.getByTestId(`pos-menu-item-${SODA}`).click();
  await expect(page.getByTestId('pos-item-price')).toHaveValue('1500');
  // The field shows plain digits but also accepts a thousands comma: "1,750" is saved as 1750 and
  // listed as TZS 1,750.
  await page.getByTestId('pos-item-price').fill('1,750');
  await page.getByTestId('pos-item-save').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Imehifadhiwa.');
  await expect(page.getByTestId(`pos-menu-item-${SODA}`)).toContainText('TZS 1,750');
  await page.getByTestId('tab-sell').click();
  // The sell tab takes the new price without the POS being reopened.
  await expect(page.getByTestId(`pos-item-${SODA}`)).toContainText('TZS 1,750');

  await page.getByTestId('tab-menu').click();
  await page.getByTestId('pos-menu-new-outlet').click();
  await page.getByTestId('pos-outlet-name').fill('Baa ya Bwawa');
  await page.getByTestId('pos-outlet-save').click();
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Eneo jipya limeongezwa.');
  // The new outlet's id is not known to the test, so it is found as the one marked as pressed.
  await expect(page.locator('[data-testid^="pos-outlet-"][aria-pressed="true"]')).toHaveText('Baa ya Bwawa');
  await page.getByTestId('tab-sell').click();
  await expect(page.locator('[data-testid^="pos-outlet-"][aria-pressed="true"]')).toHaveText('Baa ya Bwawa');
  // The new outlet has no items yet, so the empty-menu text also shows that the sell tab really
  // follows the new outlet.
  await expect(page.getByText('Hakuna bidhaa kwenye menyu bado')).toBeVisible();
});
