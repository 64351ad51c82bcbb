import { expect, test } from './fixtures';
import { openAs, routes, storedPreference } from './shell_steps';
import { watchRequests } from './waits';

test('three 401s at once give one return to sign-in and one snack, and the token is gone', async ({ page, fake }) => {
  const requests = watchRequests(page);
  await openAs(page, fake, 1);
  await expect(page.getByTestId('help-desk')).toBeVisible();
  // The platform ends every session, then three requests of the app are refused together.
  await fetch(`${fake.apiBase.replace(/\/api$/, '')}/__fake/revoke`, { method: 'POST' });
  const answered = await page.evaluate(() => {
    const desk = (globalThis as unknown as { __desk: { request(p: string): Promise<boolean> } }).__desk;
    return Promise.all([desk.request('/desk/properties'), desk.request('/user/profile'), desk.request('/desk/properties')]);
  });
  expect(answered).toEqual([false, false, false]);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('session-expired-snack')).toHaveCount(1);
  await expect(page.getByTestId('session-expired-snack')).toHaveText('Muda wa kikao umeisha — ingia tena.');
  expect(await routes(page)).toEqual(['login']);
  expect(await storedPreference(page, 'token')).toBeUndefined();
  // Once it has gone, no second snack follows.
  await expect(page.getByTestId('session-expired-snack')).toHaveCount(0);
  await requests.quiet();
  await expect(page.getByTestId('session-expired-snack')).toHaveCount(0);
});
