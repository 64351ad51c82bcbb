/*
 * Publishes a build to the fake download folder, opens the app's shell services and checks for an
 * update by hand. A newer version is offered, fetched and compared with its checksum; only a match
 * leads to a browser download. Publishing comes before the page opens, so the build is there when
 * the check asks for it.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { FAKE_API_URL } from './ports';
import { openShellServices } from './shell_services';

/** Puts a build in fake-api's download folder; `checksum` replaces the right checksum file. */
async function publish(body: { version: string; package: string; checksum?: string }): Promise<void> {
  const r = await fetch(`${FAKE_API_URL}/__downloads/publish`, { method: 'POST', body: JSON.stringify(body) });
  expect(r.status).toBe(200);
}

/**
 * 22 characters × 5000 make 110,000 bytes, all compared with the downloaded file.
 */
const PACKAGE = 'Halvorn 1.0.1 package\n'.repeat(5000);

test('a newer build is offered by hand, and its package goes to the download once its checksum matched', async ({ page }) => {
  // The version ends in a line break and carries a build number after the plus; the offer shows
  // plain 1.0.1.
  await publish({ version: '1.0.1+2\n', package: PACKAGE });
  await openShellServices(page);
  await page.getByTestId('app-version-check').click();
  await expect(page.getByText('Toleo jipya 1.0.1 lipo')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByTestId('update-now').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tesdra-desk.apk');
  expect(await readFile(await file.path(), 'utf8')).toBe(PACKAGE);
  await expect(page.getByTestId('update-progress')).toHaveCount(0);
});

test('a package that does not match the published checksum is refused', async ({ page }) => {
  await publish({ version: '1.0.1+2', package: PACKAGE, checksum: `${'0'.repeat(64)}  tesdra-desk.apk\n` });
  await openShellServices(page);
  let downloaded = false;
  // Listens from before the check, so a download started at any point sets the flag, which is read
  // after the failure message is shown.
  page.on('download', () => {
    downloaded = true;
  });
  await page.getByTestId('app-version-check').click();
  await page.getByTestId('update-now').click();
  await expect(page.getByText('Sasisho halijakamilika. Jaribu tena.')).toBeVisible();
  await expect(page.getByTestId('update-progress')).toHaveCount(0);
  expect(downloaded).toBe(false);
});

test('the installed build is the newest: a check by hand says so', async ({ page }) => {
  await openShellServices(page);
  await expect(page.getByTestId('app-version-text')).toHaveText(/^Halvorn \d+\.\d+\.\d+ \(\d+\)$/);
  await page.getByTestId('app-version-check').click();
  await expect(page.getByText('Una toleo jipya zaidi.')).toBeVisible();
});
