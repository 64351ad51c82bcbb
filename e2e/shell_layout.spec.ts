// The shell's pages laid out on a 390-px phone: backdrops that fill the
// screen, and rows and buttons that stay inside their cards in every language.
import type { Locator, Page } from '@playwright/test';
import { expect, openWithPreferences, test } from './fixtures';
import { SHELL_SCREENS } from './shell_screens';
import { layoutFaults } from './layout_checks';
import { atRest } from './waits';

const LANGS = ['sw', 'en', 'fr'] as const;

/** Descendants of `card` that reach past its left or right edge, as "tag.class (text)". */
async function spillsOf(card: Locator): Promise<string[]> {
  // The callback runs in the browser, so it can use only `el` and what it declares itself; the
  // strings it returns are copied back to the test.
  return card.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const out: string[] = [];
    for (const child of el.querySelectorAll('*')) {
      const r = child.getBoundingClientRect();
      // An element that isn't rendered has a rectangle of zeros, which would count as lying left
      // of the card.
      if (r.width === 0) continue;
      // Half a pixel is allowed for fractional layout. With a card ending at 374, a child ending
      // at 374.4 passes and one ending at 374.6 is listed. Top and bottom aren't compared.
      if (r.right > box.right + 0.5 || r.left < box.left - 0.5) {
        out.push(`${child.tagName.toLowerCase()}.${String(child.getAttribute('class'))} (${(child.textContent ?? '').slice(0, 30)})`);
      }
    }
    return out;
  });
}

for (const lang of LANGS) {
  test(`the sign-in backdrop reaches the foot of the screen (${lang})`, async ({ page }) => {
    await openWithPreferences(page, { desk_lang: lang }, '/');
    const stage = page.getByTestId('login-screen').locator('.desk-navy-stage').first();
    await expect(stage).toBeVisible();
    // boundingBox answers null for an element that isn't visible, so the visibility check above
    // has to come first.
    const box = (await stage.boundingBox())!;
    const height = page.viewportSize()!.height;
    // One pixel is left for rounding: on a screen 800 high, a foot at 799 passes and one at 798
    // fails.
    expect(box.y + box.height).toBeGreaterThanOrEqual(height - 1);
  });

  test(`settings keeps every row and button inside its card (${lang})`, async ({ page, fake }) => {
    const token = await fake.session(1);
    await openWithPreferences(page, { desk_lang: lang, token }, '/e2e/pages/shell_drawers.html');
    await page.waitForFunction(() => window.shellDrawersReady === true);
    await openSettings(page);
    for (const id of ['settings-account-card', 'settings-phone-card', 'settings-help-card']) {
      const card = page.getByTestId(id);
      await card.scrollIntoViewIfNeeded();
      // The id is passed as the message, so a failure says which of the three cards it concerns.
      expect(await spillsOf(card), id).toEqual([]);
    }
    // The update check's button, reported cut off at the card's right edge.
    const check = (await page.getByTestId('app-version-check').boundingBox())!;
    expect(check.x + check.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  });
}

/**
 * Expects a page that is ready and has its menu button showing, and returns once settings is
 * visible, so that the cards can be measured.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByTestId('drawer-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

test.describe('the shell in French on a 360 × 640 phone', () => {
  // The smaller viewport applies to this group only; the tests above keep the configured one.
  test.use({ viewport: { width: 360, height: 640 } });
  for (const s of SHELL_SCREENS) {
    test(`the ${s.name} keeps its text and controls on screen and readable`, async ({ page, fake }) => {
      await s.open(page, fake, 'fr');
      await atRest(page);
      expect(await layoutFaults(page)).toEqual([]);
      // Below the fold too.
      await page.evaluate(() => {
        // The browser limits scrollTop to the furthest position possible, so scrollHeight means
        // the very end. Pages marked as covered lie under another one and are left alone.
        for (const el of document.querySelectorAll('main:not([data-covered])')) el.scrollTop = el.scrollHeight;
      });
      expect(await layoutFaults(page)).toEqual([]);
    });
  }
});
