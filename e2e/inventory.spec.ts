// The store room in the running app: the list with its value, reorder tab and
// search, a new item, one item's receipt, loss and count, and what a user who
// may not manage stock sees.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';
import { watchRequests } from './waits';

const OWNER = 1;
const DESK_STAFF = 8;

/**
 * Goes in through the home menu as a user would. The exact match keeps a longer menu entry
 * containing "Stoo" from being taken, and the heading confirms the arrival.
 */
async function openStore(page: Page, fake: Fake, account: number): Promise<void> {
  await openAs(page, fake, account);
  await page.getByTestId('home-menu').click();
  await page.getByRole('dialog').getByText('Stoo', { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Stoo' })).toBeVisible();
}

/**
 * Narrowed to the visible tab page, because a hidden one may hold a tile for the same item, and a
 * locator matching two elements fails on a click or a text check.
 */
const shownPage = (page: Page) => page.getByTestId('tab-page').filter({ visible: true });
const tile = (page: Page, name: string) => shownPage(page).getByTestId('stock-tile').filter({ hasText: name });
/**
 * Keeps the order of the log, so taking the first element gives the earliest matching POST.
 */
const posts = async (fake: Fake, path: string) => (await fake.requests()).filter((r) => r.method === 'POST' && r.path === path);
/**
 * Compares the whole path, so requests under /desk/inventory/items are not counted as list loads.
 */
const listLoads = async (fake: Fake) => (await fake.requests()).filter((r) => r.method === 'GET' && r.path === '/desk/inventory').length;

test('the owner sees the store\'s value, the reorder tab, red "Imeisha" and amber "Agiza"; a search narrows the items only', async ({ page, fake }) => {
  await openStore(page, fake, OWNER);
  await expect(page.getByTestId('stock-value')).toHaveText('TZS 366,000');
  await expect(page.getByTestId('stock-count')).toHaveText('Bidhaa 5 · za kuagiza 2');
  await expect(page.getByTestId('stock-waste')).toContainText('TZS 6,400');
  const out = tile(page, 'Sabuni ya kufulia');
  await expect(out.getByTestId('stock-line')).toHaveText('Imeisha');
  // The browser reports computed colours as rgb(), so the expected value has to be written that
  // way.
  await expect(out.getByTestId('stock-quantity')).toHaveCSS('color', 'rgb(176, 42, 55)');
  const low = tile(page, 'Mchele');
  await expect(low.getByTestId('stock-line')).toHaveText('Agiza');
  await expect(low.getByTestId('stock-quantity')).toHaveCSS('color', 'rgb(154, 75, 4)');
  await expect(tile(page, 'Mkaa')).toContainText('imezimwa');

  // Spaces and capitals are deliberate: the search must trim and ignore case for "  SUK " to find
  // "Sukari".
  await page.getByTestId('stock-search').fill('  SUK ');
  await expect(shownPage(page).getByTestId('stock-tile')).toHaveCount(1);
  await expect(tile(page, 'Sukari')).toBeVisible();
  await page.getByRole('tab', { name: 'Za kuagiza (2)' }).click();
  // The search text is still in its box, yet both items to reorder are listed. An array here
  // checks the number of tiles and their order as well as the text.
  await expect(shownPage(page).getByTestId('stock-tile')).toHaveText([/Sabuni ya kufulia/, /Mchele/]);
});

test('"Bidhaa mpya" sends the opening stock "1,500" and price "3,200" as numbers; the new snapshot shows at once', async ({ page, fake }) => {
  await openStore(page, fake, OWNER);
  await page.getByRole('button', { name: 'Bidhaa mpya' }).click();
  const sheet = page.getByRole('dialog', { name: 'Bidhaa mpya ya stoo' });
  await sheet.getByLabel('Jina (mf. Mchele, Soda 500ml)').fill('Chumvi');
  await sheet.getByLabel('Kipimo (kg, chupa, pcs)').fill('kg');
  await sheet.getByLabel('Bei ya kununua').fill('3,200');
  await sheet.getByLabel('Agiza ikifika').fill('2');
  await sheet.getByLabel('Stock ya kuanzia').fill('1,500');
  // Counted just before saving, so the comparison at the end is about the save alone.
  const loads = await listLoads(fake);
  await sheet.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Imehifadhiwa.');
  await expect(tile(page, 'Chumvi').getByTestId('stock-quantity')).toHaveText('1,500 kg');
  // The total goes from 5 to 6 while the reorder count stays at 2, since 1,500 kg is well above
  // the reorder level of 2.
  await expect(page.getByTestId('stock-count')).toHaveText('Bidhaa 6 · za kuagiza 2');
  const [add] = await posts(fake, '/desk/inventory/items');
  // An exact match: "3,200" and "1,500" must arrive as the numbers 3200 and 1500, with no other
  // fields.
  expect(add.body).toEqual({ property_id: 1, name: 'Chumvi', unit: 'kg', unit_cost: 3200, reorder_level: 2, opening_stock: 1500 });
  // Read after the new tile is on screen. An unchanged count means the tile did not come from
  // loading the list again.
  expect(await listLoads(fake)).toBe(loads);
});

test('an item: a receipt, a loss and a lower count; back reloads the list, leaving without a change does not', async ({ page, fake }) => {
  // A long road through three screens and their sheets.
  test.slow();
  // Set up before the store opens, so the requests of the opening are watched too.
  const watch = watchRequests(page);
  await openStore(page, fake, OWNER);
  // Opened and left without a change: no reload.
  await tile(page, 'Sukari').click();
  // A locator is looked up afresh at each use, so this one also serves the second item opened
  // below.
  const item = page.getByTestId('stock-item-screen');
  await expect(item.getByRole('heading', { level: 1 })).toHaveText('Sukari');
  await expect(item.getByTestId('stock-movement').first()).toContainText('Hasara');
  await item.getByRole('button', { name: 'Rudi' }).click();
  // A request that has not started yet cannot be seen as missing, so the page must fall quiet
  // before the loads are counted. The single load is the one from opening the store.
  await watch.quiet();
  expect(await listLoads(fake)).toBe(1);

  await tile(page, 'Kilimanjaro Lager').click();
  await expect(item.getByTestId('stock-movement').first()).toContainText('Mauzo ya baa');
  await item.getByRole('button', { name: 'Ingiza' }).click();
  const receive = page.getByRole('dialog', { name: 'Ingiza stock' });
  await receive.getByLabel('Kiasi (chupa)').fill('2,500');
  await receive.getByLabel('Bei ya kununua kwa chupa moja').fill('1,500');
  await receive.getByRole('button', { name: 'Hifadhi' }).click();
  // The receipt adds to the 96 bottles already there: 96 + 2,500 = 2,596.
  await expect(item.getByTestId('stock-item-quantity')).toHaveText('2,596 chupa');
  const [rec] = await posts(fake, '/desk/inventory/items/3/receive');
  expect(rec.body).toEqual({ property_id: 1, quantity: 2500, unit_cost: 1500 });

  await item.getByRole('button', { name: 'Hasara' }).click();
  const loss = page.getByRole('dialog', { name: 'Rekodi hasara' });
  await loss.getByLabel('Kiasi (chupa)').fill('6');
  await loss.getByLabel('Sababu (lazima) — mf. imevunjika').fill('Zimevunjika');
  await loss.getByRole('button', { name: 'Hifadhi' }).click();
  // The new movement on screen shows that the save has finished, so the request is in the log when
  // it is read next.
  await expect(item.getByTestId('stock-movement').first()).toContainText('Zimevunjika');
  const [waste] = await posts(fake, '/desk/inventory/items/3/issue');
  // A loss goes through the same "issue" path as stock handed out; the type "waste" and the reason
  // mark it as a loss.
  expect(waste.body).toEqual({ property_id: 1, quantity: 6, type: 'waste', notes: 'Zimevunjika' });

  await item.getByRole('button', { name: 'Hesabu' }).click();
  const count = page.getByRole('dialog', { name: 'Hesabu ya stoo' });
  // After the loss the store holds 2,596 - 6 = 2,590, so counting 2,587 gives the difference of -3
  // in the snack.
  await count.getByLabel('Idadi uliyohesabu (chupa)').fill('2,587');
  await count.getByRole('button', { name: 'Hifadhi' }).click();
  // Snacks wait their turn: the two saves before it show first.
  await expect(page.getByTestId('desk-snack')).toHaveText('Hesabu imerekodiwa — tofauti -3.');

  // Taken before going back, so loads made earlier in the test do not matter.
  const before = await listLoads(fake);
  await page.goBack();
  await expect(page.getByTestId('inventory-screen')).toBeVisible();
  // Polled because the reload begins some time after the list is visible. The total must reach one
  // more than before.
  await expect.poll(() => listLoads(fake)).toBe(before + 1);
  await expect(tile(page, 'Kilimanjaro Lager').getByTestId('stock-quantity')).toHaveText('2,587 chupa');
});

test('the staff account, without "can_manage", sees no floating button, no "Hesabu" and no pencil', async ({ page, fake }) => {
  await openStore(page, fake, DESK_STAFF);
  // Waits for the loaded store first: a check for zero buttons passes at once on a screen that has
  // not been drawn.
  await expect(page.getByTestId('stock-value')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bidhaa mpya' })).toHaveCount(0);
  await tile(page, 'Mchele').click();
  const item = page.getByTestId('stock-item-screen');
  // The buttons staff do have are checked first for the same reason, so the two absences below are
  // read from a finished item screen.
  await expect(item.getByRole('button', { name: 'Ingiza' })).toBeVisible();
  await expect(item.getByRole('button', { name: 'Toa' })).toBeVisible();
  await expect(item.getByRole('button', { name: 'Hasara' })).toBeVisible();
  await expect(item.getByRole('button', { name: 'Hesabu' })).toHaveCount(0);
  await expect(item.getByRole('button', { name: 'Badilisha bidhaa' })).toHaveCount(0);
});
