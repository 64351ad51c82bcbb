// The shell is reachable from the running app: the homes' menus open the
// desk and staff drawers, and settings, the outbox and the offline banner
// are there behind them.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { eatDate, recordWalkIn, sampleWalkIn } from './sample_walk_in';
import { openSignedOut, routes, signIn } from './shell_steps';

const HOTEL_OWNER = '0712000001';
const SUPPORT_AGENT = '0712000006';

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
}

test('the hotel owner reaches settings, the outbox, the banner and sign-out from the desk home; the support agent then reaches the staff drawer', async ({ page, fake }) => {
  await openSignedOut(page);
  await signIn(page, HOTEL_OWNER);
  await expect(page.getByTestId('help-desk')).toBeVisible();
  await expect(page.getByTestId('desk-board')).toBeVisible();
  await expect(page.getByTestId('offline-banner-text')).toHaveCount(0);

  await openMenu(page);
  await expect(page.getByTestId('desk-drawer')).toBeVisible();
  await expect(page.getByTestId('drawer-property-name')).toHaveText('Kilimanjaro View Hotel');
  await page.getByTestId('drawer-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect(page.getByTestId('settings-property-value')).toHaveText('Kilimanjaro View Hotel');
  await page.goBack();
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  expect(await routes(page)).toEqual(['home']);

  await openMenu(page);
  await page.getByTestId('drawer-outbox').click();
  await expect(page.getByTestId('outbox-screen')).toBeVisible();
  expect(await routes(page)).toEqual(['home', 'outbox']);
  await page.goBack();
  await expect(page.getByTestId('outbox-screen')).toHaveCount(0);

  await fake.fault({ path: '/desk/sync', kind: 'offline' });
  await recordWalkIn(page, sampleWalkIn(1, eatDate(0), eatDate(1)));
  await expect(page.getByTestId('offline-banner-text')).toContainText('Mauzo 1 yako kwenye simu');
  await openMenu(page);
  await expect(page.getByTestId('drawer-outbox').getByTestId('drawer-badge')).toHaveText('1');

  // The sale still waits: sign-out asks first, and "Toka hata hivyo" leaves it on the phone.
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByTestId('sign-out-waiting')).toHaveText('Mauzo 1 bado hayajatumwa');
  await page.getByTestId('sign-out-anyway').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await routes(page)).toEqual(['login']);
  expect((await fake.requests()).some((r) => r.method === 'POST' && r.path === '/auth/logout')).toBe(true);

  // The next account on the same phone: the support agent's chat queue carries the staff drawer.
  await signIn(page, SUPPORT_AGENT);
  await expect(page.getByTestId('help-chat_threads')).toBeVisible();
  await openMenu(page);
  await expect(page.getByTestId('staff-drawer')).toBeVisible();
  await expect(page.getByTestId('staff-drawer-chat')).toHaveAttribute('data-selected', 'true');
});
