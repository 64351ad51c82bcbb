/*
 * Walks the browser's history backwards and checks that each step undoes one layer of the shell.
 * What is visible tells whether a sheet is open, while `routes` gives the stack of screens, so
 * together they tell a closed sheet from a popped screen.
 */
import { expect, test } from './fixtures';
import { openAs, openSignedOut, routes } from './shell_steps';

test('the back button closes an open sheet first, then pops the pushed screen', async ({ page, fake }) => {
  await openAs(page, fake, 11);
  await page.getByTestId('home-support').click();
  await expect(page.getByTestId('help-support')).toBeVisible();
  await page.getByTestId('help-support').click();
  await expect(page.getByTestId('screen-help-sheet')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('screen-help-sheet')).toBeHidden();
  await expect(page.getByTestId('help-support')).toBeVisible();
  // The first step back was spent on the sheet: 'support' is still on the stack, and only the
  // second step removes it.
  expect(await routes(page)).toEqual(['home', 'support']);

  await page.goBack();
  await expect(page.getByTestId('home-welcome')).toBeVisible();
  expect(await routes(page)).toEqual(['home']);
});

test('on the sign-in screen the back button closes the reset sheet and leaves the screen as it was', async ({ page }) => {
  await openSignedOut(page);
  await page.getByTestId('login-identifier').fill('0712000001');
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('reset-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('reset-sheet')).toBeHidden();
  await expect(page.getByTestId('login-identifier')).toHaveValue('0712000001');
  // Closing the sheet must neither clear the typed number nor raise a sign-in error.
  await expect(page.getByTestId('login-error')).toHaveCount(0);
});
