import { expect, test } from './fixtures';
import { SHELL_PAGE, openShellServices } from './shell_services';

test('the manifest offers the four launcher shortcuts, each opening the app with its type', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(href!)).json()) as { shortcuts: { url: string }[]; icons: unknown[] };
  expect(manifest.shortcuts.map((s) => s.url)).toEqual([
    '/?shortcut=walk_in',
    '/?shortcut=arrival',
    '/?shortcut=transactions',
    '/?shortcut=withdraw',
  ]);
  expect(manifest.icons.length).toBeGreaterThan(0);
});

test('a start from the walk-in shortcut leaves it pending for the desk home, off the address', async ({ page }) => {
  await openShellServices(page, '?shortcut=walk_in');
  await expect(page.getByTestId('pending-shortcut')).toHaveText('walk_in');
  expect(new URL(page.url()).pathname).toBe(SHELL_PAGE);
  expect(new URL(page.url()).search).toBe('');
});
