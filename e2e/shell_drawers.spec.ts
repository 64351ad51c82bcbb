// The desk and staff drawers, settings, the outbox screen and the offline
// banner in Chromium, over the seeded workspaces of fake-api.
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';

const PAGE = '/e2e/pages/shell_drawers.html';

/**
 * The session is set up before the page loads, and the wait for the ready flag comes last, because
 * `routes` and the token checks read `window.__shell` without testing that it exists. The flag is
 * compared with true, so a page that hasn't set it yet just keeps the wait going. `query` selects
 * a variant of the page, such as '?as=staff'.
 */
async function open(page: Page, fake: Parameters<typeof openSignedIn>[1], accountId: number, query = ''): Promise<void> {
  await openSignedIn(page, fake, accountId, `${PAGE}${query}`);
  await page.waitForFunction(() => window.shellDrawersReady === true);
}

/**
 * Answers the names of the open screens from the bottom up: ['desk', 'outbox'] is the outbox lying
 * over the desk.
 */
const routes = (page: Page) => page.evaluate(() => window.__shell!.routes());

test('the desk drawer counts a walk-in waiting on the phone, and its row opens the outbox', async ({ page, fake }) => {
  await open(page, fake, 1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kilimanjaro View Hotel');
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByTestId('drawer-outbox')).toContainText('Yote yamepakiwa');
  await expect(page.getByTestId('drawer-outbox').getByTestId('drawer-badge')).toHaveCount(0);
  // Playwright clicks the middle of an element unless told otherwise. The position is counted from
  // the barrier's top left corner and puts the click far to the right, away from the middle.
  await page.getByTestId('drawer-barrier').click({ position: { x: 370, y: 400 } });
  await expect(page.getByTestId('desk-drawer')).toHaveCount(0);

  // The sync path is cut before the sale is recorded. With the network up the sale could be
  // uploaded at once, and the count of 1 expected below would not hold.
  await fake.fault({ path: '/desk/sync', kind: 'offline' });
  await page.getByRole('button', { name: 'record walk-in' }).click();
  await expect(page.getByTestId('offline-banner-text')).toContainText('Mauzo 1 yako kwenye simu');

  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByTestId('drawer-outbox')).toContainText('1 bado hayajapakiwa');
  await expect(page.getByTestId('drawer-outbox').getByTestId('drawer-badge')).toHaveText('1');
  await page.getByTestId('drawer-outbox').click();
  await expect(page.getByTestId('outbox-screen')).toBeVisible();
  await expect(page.getByTestId('desk-drawer')).toHaveCount(0);
  // Opening the outbox closes the drawer and adds one screen, so one step back would lead to the
  // desk.
  expect(await routes(page)).toEqual(['desk', 'outbox']);
  await expect(page.getByTestId('outbox-pill')).toHaveText('Inasubiri');
});

test('settings from the desk drawer shows the property, and "Toka" signs out to the sign-in screen', async ({ page, fake }) => {
  await open(page, fake, 1);
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByTestId('drawer-role')).toHaveText('Mmiliki / Meneja');
  await page.getByTestId('drawer-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect(page.getByTestId('settings-property-value')).toHaveText('Kilimanjaro View Hotel');
  await expect(page.getByTestId('settings-outbox-value')).toHaveText('Yote yamepakiwa');

  // The phone's back button closes settings; the drawer was closed before it opened.
  await page.goBack();
  await expect(page.getByTestId('settings-screen')).toBeHidden();
  // With the drawer gone before settings opened, a single step back lands on the bare desk.
  expect(await routes(page)).toEqual(['desk']);

  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('settings-logout').click();
  // Sign-out finishes some time after the click, so the stack is polled until the sign-in screen
  // is the only one left. The token and the requests are read after that, when the session has
  // ended.
  await expect.poll(() => routes(page)).toEqual(['login']);
  expect(await page.evaluate(() => window.__shell!.token())).toBeNull();
  const sent = await fake.requests();
  // The server has to be told as well: a sign-out that only dropped the token on the phone would
  // fail here.
  expect(sent.some((r) => r.method === 'POST' && r.path === '/auth/logout')).toBe(true);
});

test('a language chosen in settings closes it and applies at once', async ({ page, fake }) => {
  await open(page, fake, 1);
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('settings-language-en').click();
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  // The drawer is opened afresh, and its label shows that the new language took effect without a
  // reload by the test.
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByTestId('drawer-settings')).toContainText('Settings');
});

test('the staff drawer moves to booking operations without stacking screens', async ({ page, fake }) => {
  await open(page, fake, 6, '?as=staff');
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByTestId('staff-drawer')).toBeVisible();
  await expect(page.getByTestId('staff-drawer-chat')).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('staff-drawer-bookings').click();
  // The list holds one name because the drawer replaces the chat screen; pushing would leave two.
  // It is polled since the move ends after the click returns.
  await expect.poll(() => routes(page)).toEqual(['ops_bookings']);
  await expect(page.getByTestId('ops-bookings-screen')).toBeVisible();
});

test('sign-out from settings opened by the staff drawer ends the session like the drawer\'s own', async ({ page, fake }) => {
  await open(page, fake, 6, '?as=staff');
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByTestId('staff-drawer-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  // Settings opened from the staff drawer has no account section, yet the sign-out button is still
  // there and is used next.
  await expect(page.getByTestId('settings-account-section')).toHaveCount(0);
  await page.getByTestId('settings-logout').click();
  await expect.poll(() => routes(page)).toEqual(['login']);
  expect(await page.evaluate(() => window.__shell!.token())).toBeNull();
  const sent = await fake.requests();
  expect(sent.some((r) => r.method === 'POST' && r.path === '/auth/logout')).toBe(true);
});
