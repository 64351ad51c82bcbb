import { expect, test } from './fixtures';
import { SHELL_PAGE, openShellServices } from './shell_services';

test('after a first visit the app shell starts with the network cut', async ({ page, context }) => {
  await openShellServices(page);
  // The first worker takes the page that installed it; from then on the shell is in its precache.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  try {
    // The network is really gone: what the precache does not hold cannot load.
    const probe = await page.evaluate(() => fetch(`/not-in-the-precache-${Date.now()}.txt`).then(() => 'loaded', () => 'failed'));
    expect(probe).toBe('failed');
    for (const path of ['/', '/?shortcut=arrival', '/some/deep/link']) {
      await page.goto(path);
      await expect(page).toHaveTitle('Halvorn');
      await expect(page.locator('#root > *')).not.toHaveCount(0);
    }
    await page.goto(SHELL_PAGE);
    await expect(page.getByTestId('pending-shortcut')).toHaveText('none');
  } finally {
    await context.setOffline(false);
  }
});
