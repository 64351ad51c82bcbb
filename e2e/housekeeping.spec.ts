// The housekeeping board in the running app, opened from the drawer's
// department: a checked-out room waits dirty until its cleaning task is done,
// and a room taken out of order shows why and until when.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { eatDate } from './sample_walk_in';
import { openAs } from './shell_steps';
import { atRest } from './waits';

const OWNER = 1;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The rest of the test id varies, so cards are matched by its prefix and then by guest name.
 * `first()` keeps the locator to one element, since Playwright refuses to click a locator that
 * matches several.
 */
const card = (page: Page, guest: string) => page.locator('[data-testid^="booking-card-"]', { hasText: guest }).first();
const tile = (page: Page, name: string) => page.locator(`[data-testid="hk-room"][data-room="${name}"]`);
/**
 * `last()` is worked out again at each assertion, so it follows the newest snack in document order
 * even while an earlier one is still on the page.
 */
const lastSnack = (page: Page) => page.getByTestId('desk-snack').last();

/**
 * The drawer entry is looked up inside the dialog, with exact text, so the same words elsewhere on
 * the page cannot match. Waiting for both the heading and the room list means callers start with
 * the rooms tab showing.
 */
async function openBoard(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByRole('dialog').getByText('Usafi na Matengenezo', { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Usafi na Matengenezo' })).toBeVisible();
  await expect(page.getByTestId('hk-rooms')).toBeVisible();
}

async function desk(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, OWNER);
  await expect(page.getByTestId('desk-board')).toBeVisible();
}

test('after a check-out the room shows "Chafu"; its cleaning task started and finished makes it "Safi"', async ({ page, fake }) => {
  await desk(page, fake);
  await card(page, 'Salma Nyerere').getByTestId('action-checkOut').click();
  await page.getByTestId('check-out-go').click();
  await page.getByTestId('done-close').click();
  // The guest has to leave the in-house section before the board is opened. Otherwise the board
  // could be read before the check-out had taken effect.
  await expect(page.getByTestId('desk-section-inHouse')).not.toContainText('Salma Nyerere');

  await openBoard(page);
  await expect(tile(page, '102')).toContainText('Chafu');
  await page.getByTestId('tab-tasks').click();
  // The filter uses the room's text and not its status, so this lazy locator still finds the same
  // task after its button and status change.
  const task = page.getByTestId('hk-task').filter({ hasText: 'Chumba 102' });
  await expect(task).toHaveCount(1);
  await expect(task).toContainText('Kawaida · Hajapewa mtu');
  await task.getByTestId('hk-task-button').click();
  await expect(lastSnack(page)).toHaveText('Kazi imeanza.');
  // One button both starts and finishes the task. Waiting for its new label keeps the second click
  // from landing while the button still means "start".
  await expect(task.getByTestId('hk-task-button')).toHaveText('Imekamilika');
  await task.getByTestId('hk-task-button').click();
  await expect(lastSnack(page)).toHaveText('Chumba kiko safi.');
  await expect(task.getByTestId('hk-task-status')).toHaveText('Imekamilika');
  await page.getByTestId('tab-rooms').click();
  await expect(tile(page, '102')).toContainText('Safi');

  // The fake's request log shows what the screen alone cannot: two updates in this order, with
  // nothing sent twice.
  const updates = (await fake.requests()).filter((r) => r.method === 'PUT' && r.path.startsWith('/desk/housekeeping/tasks/'));
  expect(updates.map((r) => (r.body as { status: string }).status)).toEqual(['in_progress', 'done']);
});

test('a room put out of order with a reason and a return date shows its line', async ({ page, fake }) => {
  await desk(page, fake);
  await openBoard(page);
  await tile(page, '106').click();
  await page.getByTestId('hk-state-out_of_order').click();
  const sheet = page.getByTestId('hk-ooo-sheet');
  await expect(sheet.getByRole('heading', { name: 'Chumba 106 hakitumiki' })).toBeVisible();
  // With neither a reason nor a date entered, the sheet cannot be confirmed.
  await expect(sheet.getByTestId('hk-ooo-confirm')).toBeDisabled();
  await sheet.getByTestId('hk-ooo-reason').fill('Bomba linavuja');
  const back = eatDate(4);
  await sheet.getByTestId('hk-ooo-date').click();
  await page.getByTestId('date-picker-input').fill(back);
  await page.getByTestId('date-picker-ok').click();
  // The label is built from the ISO date by position. For '2025-03-07', characters 8–9 give 07,
  // which `Number` turns into 7, and characters 5–6 give 03, index 2 in MONTHS, so the text is '7
  // Mar'.
  const shown = `${Number(back.slice(8, 10))} ${MONTHS[Number(back.slice(5, 7)) - 1]}`;
  await expect(sheet.getByTestId('hk-ooo-date')).toContainText(`Kinarudi`);
  await expect(sheet.getByTestId('hk-ooo-date')).toContainText(shown);
  await sheet.getByTestId('hk-ooo-confirm').click();
  await expect(lastSnack(page)).toHaveText('Hali ya chumba imebadilishwa.');
  await expect(tile(page, '106')).toContainText('Imeharibika');
  await expect(tile(page, '106').getByTestId('hk-ooo-line')).toHaveText(`Hadi ${shown} · Bomba linavuja`);

  // Comparing the whole list of bodies also fails if the change is sent twice. `until` must be the
  // same ISO string that was typed, not the short form shown on the tile.
  const sent = (await fake.requests()).filter((r) => r.method === 'PUT' && r.path === '/desk/housekeeping/rooms/106/status');
  expect(sent.map((r) => r.body)).toEqual([{ property_id: 1, housekeeping: 'out_of_order', reason: 'Bomba linavuja', until: back }]);
});

test('the board and its tabs have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  await desk(page, fake);
  await openBoard(page);
  // Each name serves twice, as the tab's id and as its panel's: 'repairs' gives `tab-repairs` and
  // `hk-repairs`. A tab added here needs both ids.
  for (const tab of ['rooms', 'tasks', 'repairs']) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`hk-${tab}`)).toBeVisible();
    // Contrast is judged on the colours as rendered, so this wait has to come before the scan.
    await atRest(page);
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']).analyze();
    // Each violation becomes one readable line with tab, rule and elements, so a failed comparison
    // with the empty list prints what to look for.
    expect(violations.map((v) => `${tab} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }
});
