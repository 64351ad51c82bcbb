// The shell's pages laid out on a 390-px phone: backdrops that fill the
// screen, and rows and buttons that stay inside their cards in every language.
import type { Locator, Page } from '@playwright/test';
import { expect, openWithPreferences, test } from './fixtures';
import { SHELL_SCREENS } from './shell_screens';
import { atRest } from './waits';

const LANGS = ['sw', 'en', 'fr'] as const;

/** Descendants of `card` that reach past its left or right edge, as "tag.class (text)". */
async function spillsOf(card: Locator): Promise<string[]> {
  return card.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const out: string[] = [];
    for (const child of el.querySelectorAll('*')) {
      const r = child.getBoundingClientRect();
      if (r.width === 0) continue;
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
    const box = (await stage.boundingBox())!;
    const height = page.viewportSize()!.height;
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
      expect(await spillsOf(card), id).toEqual([]);
    }
    // The update check's button, reported cut off at the card's right edge.
    const check = (await page.getByTestId('app-version-check').boundingBox())!;
    expect(check.x + check.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByTestId('drawer-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/**
 * What is wrong with the layout on screen now, as readable lines: text or a
 * control reaching past the screen's sides, text squeezed to a word a line,
 * and a field's resting label running under the field's icon button.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && el.closest('[inert], [data-covered]') === null;
    };
    // A row that scrolls sideways (filter chips) is meant to run past the edge.
    const inSideScroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        if ((x === 'auto' || x === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const texts = [...document.querySelectorAll('body *')].filter(
      (el) => visible(el) && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
    );
    for (const el of [...texts, ...document.querySelectorAll('button, input')]) {
      if (!visible(el)) continue;
      const r = el.getBoundingClientRect();
      if ((r.left < -0.5 || r.right > width + 0.5) && !inSideScroller(el)) out.push(`${name(el)} reaches past the screen (${Math.round(r.left)}–${Math.round(r.right)})`);
    }
    for (const el of texts) {
      // A text area is as tall as its rows, whatever its text.
      if (el.tagName === 'TEXTAREA') continue;
      const words = (el.textContent ?? '').trim().split(/\s+/).length;
      const cs = getComputedStyle(el);
      const line = parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.2;
      const inner = el.getBoundingClientRect().height - ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth']
        .reduce((n, k) => n + (parseFloat(cs[k as 'paddingTop']) || 0), 0);
      const lines = Math.round(inner / line);
      if (words >= 2 && lines >= words) out.push(`${name(el)} breaks a word a line (${lines} lines)`);
    }
    for (const field of document.querySelectorAll('.desk-field')) {
      const label = field.querySelector('.desk-field-label');
      const button = field.querySelector('.desk-field-box > button');
      if (!label || !button || !visible(label)) continue;
      const l = label.getBoundingClientRect();
      const b = button.getBoundingClientRect();
      const overlaps = l.right > b.left + 0.5 && l.left < b.right && l.bottom > b.top && l.top < b.bottom;
      if (overlaps) out.push(`${name(label)} runs under its field's button`);
    }
    return out;
  });
}

test.describe('the shell in French on a 360 × 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  for (const s of SHELL_SCREENS) {
    test(`the ${s.name} keeps its text and controls on screen and readable`, async ({ page, fake }) => {
      await s.open(page, fake, 'fr');
      await atRest(page);
      expect(await layoutFaults(page)).toEqual([]);
      // Below the fold too.
      await page.evaluate(() => {
        for (const el of document.querySelectorAll('main:not([data-covered])')) el.scrollTop = el.scrollHeight;
      });
      expect(await layoutFaults(page)).toEqual([]);
    });
  }
});
