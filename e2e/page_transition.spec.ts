// A page pushed over another slides in with the fade-forwards motion; the
// first page of the stack, and phones asking for less motion, get none.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedOut, signIn } from './shell_steps';

const HOTEL_OWNER = '0712000001';

/**
 * The animations a route's own page element started since the settings row
 * was tapped: counted as they start, so a short one that has already ended
 * on a busy machine still counts.
 */
function animationsOf(page: Page, route: string): Promise<string[]> {
  return page.evaluate(
    (name) => ((globalThis as unknown as { __started: [string, string][] }).__started ?? []).filter(([r]) => r === name).map(([, a]) => a),
    route,
  );
}

async function openSettings(page: Page): Promise<void> {
  await openSignedOut(page);
  await signIn(page, HOTEL_OWNER);
  await page.getByTestId('home-menu').click();
  await page.evaluate(() => {
    const started: [string, string][] = [];
    (globalThis as unknown as { __started: [string, string][] }).__started = started;
    document.addEventListener(
      'animationstart',
      (e) => {
        const route = e.target instanceof Element ? e.target.getAttribute('data-route') : null;
        if (route !== null) started.push([route, e.animationName]);
      },
      true,
    );
  });
  await page.getByTestId('drawer-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the pushed page fades forwards in and the home below it does not move', async ({ page }) => {
    await openSettings(page);
    const route = await page.evaluate(() => document.querySelector('[data-pushed]')?.getAttribute('data-route'));
    expect(route).toBeTruthy();
    expect(await animationsOf(page, route!)).toEqual(['desk-fade-forwards']);
    expect(await animationsOf(page, 'home')).toEqual([]);
    // Once arrived, no transform is left on the page.
    await expect
      .poll(() => page.evaluate((name) => getComputedStyle(document.querySelector(`[data-route="${name}"]`)!).transform, route!))
      .toBe('none');
  });
});

test('a phone asking for less motion gets the page at once', async ({ page }) => {
  await openSettings(page);
  const route = await page.evaluate(() => document.querySelector('[data-pushed]')?.getAttribute('data-route'));
  expect(await animationsOf(page, route!)).toEqual([]);
});
