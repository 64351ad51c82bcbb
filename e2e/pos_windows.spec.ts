// The POS in two windows of one phone (two pages of one browser context, one
// journal): each shows the other's sales, shift and tabs within a second, a
// second shift or a second settlement is refused; the badge counts a sale
// whose request is still out; a page reloaded in the middle of a sync lets go
// of the lease, so the reloaded page sends within seconds.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { heldRecords as held, openPosAs as openPos, posFromDrawer } from './pos_steps';

const OWNER = 1;
const SODA = 12;
const LAGER = 11;
const BAR = 1;
/** "Within a second" of the other window's write. */
const AT_ONCE_MS = 1_000;
const SYNC_PATH = '/desk/pos/sync';

async function sellSoda(page: Page): Promise<void> {
  await page.getByTestId(`pos-item-${SODA}`).click();
  await page.getByTestId('pos-cart-action').click();
  await page.getByTestId('pos-pay-cash').click();
  await expect(page.getByTestId('pos-receipt')).toBeVisible();
  await page.getByTestId('pos-receipt-ok').click();
  await expect(page.getByTestId('pos-receipt')).toHaveCount(0);
}

async function secondWindow(page: Page): Promise<Page> {
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.getByTestId('home-menu')).toBeVisible();
  await posFromDrawer(second);
  await expect(second.getByTestId('pos-menu-grid')).toBeVisible();
  return second;
}

const badge = (page: Page) => page.getByTestId('pos-sync-badge');

test('two windows: B shows A\'s sale, shift and tab within a second; B\'s second shift and second settlement are refused', async ({ page, fake }) => {
  await openPos(page, fake, OWNER);
  const b = await secondWindow(page);
  await b.getByTestId('tab-sales').click();
  await expect(b.getByTestId('pos-sales-total')).toHaveText('TZS 0');

  await sellSoda(page);
  await expect(b.getByTestId('pos-sales-total')).toHaveText('TZS 1,500', { timeout: AT_ONCE_MS });

  // B asks to open a shift; A opens one before B confirms.
  await page.getByTestId('tab-shift').click();
  await b.getByTestId('tab-shift').click();
  await b.getByTestId('pos-shift-open').click();
  await page.getByTestId('pos-shift-open').click();
  await page.getByTestId('pos-shift-open-ok').click();
  await expect(page.getByTestId('pos-shift-card')).toBeVisible();
  await expect(b.getByTestId('pos-shift-card')).toBeVisible({ timeout: AT_ONCE_MS });
  await b.getByTestId('pos-shift-open-ok').click();
  await expect(b.getByTestId('desk-snack')).toContainText('Zamu tayari iko wazi');

  // A opens a tab at the bar; B finds it and starts paying while A settles it.
  await page.getByTestId('tab-tabs').click();
  await page.getByTestId(`pos-outlet-${BAR}`).click();
  await page.getByTestId('pos-tabs-open').click();
  await page.getByTestId('pos-open-table-4').click();
  await page.getByTestId('pos-open-submit').click();
  await page.getByTestId('pos-tab-round').click();
  await page.getByTestId(`pos-item-${LAGER}`).click();
  await page.getByTestId('pos-modifiers-add').click();
  await page.getByTestId('pos-cart-action').click();
  await page.getByTestId('pos-ticket-ok').click();
  await expect(page.getByTestId('pos-round-screen')).toHaveCount(0);

  await b.getByTestId('tab-tabs').click();
  await b.getByTestId(`pos-outlet-${BAR}`).click();
  const bTab = b.getByTestId('pos-tabs-view').locator('[data-testid^="pos-tab-"]', { hasText: 'Meza Kaunta' });
  await expect(bTab).toHaveCount(1, { timeout: AT_ONCE_MS });
  await bTab.click();
  await expect(b.getByTestId('pos-tab-bill')).toContainText('TZS 4,000');
  await b.getByTestId('pos-tab-pay').click();
  await expect(b.getByTestId('pos-pay-sheet')).toBeVisible();

  await page.getByTestId('pos-tab-pay').click();
  await page.getByTestId('pos-pay-cash').click();
  await expect(page.getByTestId('pos-receipt')).toContainText('Mauzo yamerekodiwa');
  await page.getByTestId('pos-receipt-ok').click();

  await b.getByTestId('pos-pay-cash').click();
  await expect(b.getByTestId('desk-snack')).toContainText('Oda hii haiko wazi tena');
  await expect(b.getByTestId('pos-receipt')).toHaveCount(0);

  await expect(badge(page)).toHaveAttribute('data-count', '0');
  await expect(badge(b)).toHaveAttribute('data-count', '0', { timeout: AT_ONCE_MS });
  const kept = await held();
  expect(kept.filter((h) => h.record.type === 'tab_settle')).toHaveLength(1);
  expect(kept.filter((h) => h.record.type === 'shift_open')).toHaveLength(1);
});

test('the badge counts a sale as unsent while its request is held, and clears once the server has it', async ({ page, fake }) => {
  await openPos(page, fake, OWNER);
  await expect(badge(page)).toHaveAttribute('data-count', '0');
  await fake.fault({ path: SYNC_PATH, kind: 'delay', ms: 6_000, times: 1 });
  await sellSoda(page);
  await expect.poll(async () => (await fake.requests()).filter((r) => r.path === SYNC_PATH).length).toBe(1);
  await expect(badge(page)).toHaveAttribute('data-count', '1');
  await expect(badge(page)).toHaveAttribute('data-icon', 'cloud_upload');
  // Held for a while: still amber, the server holds the sale only once it answered.
  await page.waitForTimeout(2_000);
  await expect(badge(page)).toHaveAttribute('data-count', '1');
  await expect(badge(page)).toHaveAttribute('data-count', '0');
  expect(await held()).toHaveLength(1);
});

test('a page reloaded while its sale\'s request is held lets go of the lease: the reloaded page sends it within 10 s', async ({ page, fake }) => {
  await openPos(page, fake, OWNER);
  await fake.fault({ path: SYNC_PATH, kind: 'delay', ms: 60_000, times: 1 });
  await sellSoda(page);
  await expect.poll(async () => (await fake.requests()).filter((r) => r.path === SYNC_PATH).length).toBe(1);
  await page.reload();
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await posFromDrawer(page);
  await expect(badge(page)).toHaveAttribute('data-count', '0');
  const kept = await held();
  expect(kept.filter((h) => h.record.type === 'sale')).toHaveLength(1);
});
