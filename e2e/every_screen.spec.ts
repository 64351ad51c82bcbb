// Every feature's main screen and the sheets of the main roads, in French:
// axe finds no WCAG A/AA violation, colour contrast included, and on a
// 360 × 640 phone nothing reaches past the screen's sides, no control is too
// narrow for its text and no floating button covers a control for good.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { wcagViolations } from './a11y_steps';
import { FEATURE_SCREENS, type Screen } from './feature_screens';
import { controlFaults, layoutFaults } from './layout_checks';
import { SHELL_SCREENS } from './shell_screens';
import { atRest } from './waits';

const SCREENS: Screen[] = [...SHELL_SCREENS, ...FEATURE_SCREENS];

/** Text or a control past the screen's sides, a control too narrow for its text, a floating button over a control. */
async function faults(page: Page): Promise<string[]> {
  return [...(await layoutFaults(page, { edgesOnly: true })), ...(await controlFaults(page))];
}

test.describe('axe over every screen in French', () => {
  for (const s of SCREENS) {
    test(`the ${s.name} has no WCAG A/AA violation`, async ({ page, fake }) => {
      await s.open(page, fake, 'fr');
      expect(await wcagViolations(page)).toEqual([]);
    });
  }
});

test.describe('every screen in French on a 360 × 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  for (const s of SCREENS) {
    test(`the ${s.name} fits the screen`, async ({ page, fake }) => {
      await s.open(page, fake, 'fr');
      await atRest(page);
      expect(await faults(page)).toEqual([]);
      // Below the fold too.
      await page.evaluate(() => {
        for (const el of document.querySelectorAll('main:not([data-covered])')) el.scrollTop = el.scrollHeight;
        document.documentElement.scrollTop = document.documentElement.scrollHeight;
      });
      await atRest(page);
      expect(await faults(page)).toEqual([]);
    });
  }
});
