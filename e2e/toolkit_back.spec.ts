import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const heading = (page: Page) => page.getByRole('heading').filter({ visible: true });
const log = (page: Page) => page.getByTestId('log').filter({ visible: true });
const historyDepth = (page: Page) => page.evaluate(() => (history.state as { halvornDepth?: number } | null)?.halvornDepth);

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/pages/blank.html');
  await page.goto('/e2e/pages/toolkit.html');
  await expect(heading(page)).toHaveText('home');
});

test('back closes the open sheet first, then pops the page, with nothing as the result', async ({ page }) => {
  await page.getByRole('button', { name: 'push' }).click();
  await expect(heading(page)).toHaveText('home+');
  await page.getByRole('button', { name: 'sheet' }).filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: 'pick' })).toBeVisible();

  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'pick' })).toHaveCount(0);
  await expect(heading(page)).toHaveText('home+');
  await expect(log(page)).toHaveText('sheet gave undefined');

  await page.goBack({ waitUntil: 'commit' });
  await expect(heading(page)).toHaveText('home');
  await expect(log(page)).toHaveText('page gave undefined');
  expect(page.url()).toContain('/e2e/pages/toolkit.html');
});

test('a page that closes itself takes its history entry with it, so one back pops one page', async ({ page }) => {
  await page.getByRole('button', { name: 'push' }).click();
  await page.getByRole('button', { name: 'push' }).filter({ visible: true }).click();
  await expect(heading(page)).toHaveText('home++');
  await page.getByRole('button', { name: 'close' }).filter({ visible: true }).click();
  await expect(heading(page)).toHaveText('home+');
  await expect(log(page)).toHaveText('page gave home++ done');
  await expect.poll(() => historyDepth(page)).toBe(1);

  await page.goBack({ waitUntil: 'commit' });
  await expect(heading(page)).toHaveText('home');
  await expect.poll(() => historyDepth(page)).toBe(0);
  expect(page.url()).toContain('/e2e/pages/toolkit.html');
});

test('a dialog closed with a value, then a new page at once, leaves one entry per open page', async ({ page }) => {
  await page.getByRole('button', { name: 'dialog' }).click();
  await page.getByRole('button', { name: 'yes' }).click();
  await expect(log(page)).toHaveText('dialog gave yes');
  await page.getByRole('button', { name: 'push' }).click();
  await expect(heading(page)).toHaveText('home+');
  await expect.poll(() => historyDepth(page)).toBe(1);
  await page.goBack({ waitUntil: 'commit' });
  await expect(heading(page)).toHaveText('home');
  expect(page.url()).toContain('/e2e/pages/toolkit.html');
});

test('a page keeps its scroll offset while another page covers it', async ({ page }) => {
  const home = page.locator('[data-route="home"]');
  const listTop = () => page.getByText('a long list').filter({ visible: true }).evaluate((el) => el.getBoundingClientRect().top);
  await home.evaluate((el) => el.scrollTo(0, 600));
  const before = await listTop();
  // Clicked from script: a click from Playwright would scroll the button into view first.
  await home.evaluate((el) => (el.querySelector('button') as HTMLButtonElement).click());
  await expect(heading(page)).toHaveText('home+');
  await page.goBack({ waitUntil: 'commit' });
  await expect(heading(page)).toHaveText('home');
  expect(await home.evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(600);
  expect(await listTop()).toBe(before);
});
