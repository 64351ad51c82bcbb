// Signing out while a walk-in waits unsent: the question names it, "Baki"
// keeps the desk and the session, "Toka hata hivyo" signs out and leaves the
// sale on the phone.
import { expect, test } from './fixtures';
import { eatDate, pendingCount, recordWalkIn, sampleWalkIn } from './sample_walk_in';
import { openAs, routes, storedList, storedPreference } from './shell_steps';

const OWNER = 1;

test('sign-out with an offline walk-in waiting asks first; "Baki" keeps the home, "Toka hata hivyo" keeps the sale on the phone', async ({ page, fake }) => {
  await openAs(page, fake, OWNER);
  await expect(page.getByTestId('desk-board')).toBeVisible();
  await fake.fault({ path: '/desk/sync', kind: 'offline' });
  const sale = await recordWalkIn(page, sampleWalkIn(1, eatDate(0), eatDate(1)));
  await expect.poll(() => pendingCount(page)).toBe(1);

  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-logout').click();
  const dialog = page.getByTestId('sign-out-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('sign-out-waiting')).toHaveText('Mauzo 1 bado hayajatumwa');
  await expect(dialog.getByRole('button', { name: 'Baki' })).toBeVisible();

  await dialog.getByRole('button', { name: 'Baki' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('desk-board')).toBeVisible();
  expect(await routes(page)).toEqual(['home']);
  expect(await storedPreference(page, 'token')).toEqual(expect.any(String));
  expect((await fake.requests()).some((r) => r.path === '/auth/logout')).toBe(false);

  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Toka hata hivyo' }).click();
  await expect.poll(() => routes(page)).toEqual(['login']);
  expect(await storedPreference(page, 'token')).toBeUndefined();
  // The sale stays on the phone for its owner: stored, though nobody signed in is shown it.
  expect(JSON.stringify(await storedList(page, 'desk_outbox'))).toContain(sale);
  expect(await pendingCount(page)).toBe(0);
  expect((await fake.requests()).some((r) => r.method === 'POST' && r.path === '/auth/logout')).toBe(true);
});
