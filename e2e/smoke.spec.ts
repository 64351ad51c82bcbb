import { expect, test } from './fixtures';
import { APP_URL } from './ports';
import { ready, readyCount } from './ready';
import { openAs } from './shell_steps';

test('the app page loads on a phone-sized screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  expect(errors).toEqual([]);
});

test('the e2e build gives its readiness marks: first frame, the desk home with its board, the worker in control, push set up', async ({ page, fake }) => {
  await page.context().grantPermissions(['notifications'], { origin: APP_URL });
  await openAs(page, fake, 1, '/', { ready: null });
  expect(await ready(page, 'home')).toBe('desk');
  // The home's mark comes with its data: the board is drawn by then, not still loading.
  await expect(page.getByTestId('desk-loading')).toHaveCount(0);
  await expect(page.getByTestId('desk-screen')).toBeVisible();
  await ready(page, 'first_frame');
  await ready(page, 'service_worker');
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  await ready(page, 'push');
  expect(await readyCount(page, 'home')).toBe(1);
});
