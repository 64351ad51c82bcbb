// The UI kit gallery at phone size: screenshots for review by eye (kept as
// test artifacts, not compared pixel by pixel), and the sheet rules that need
// a real browser: a drag down dismisses with undefined, a failure stays in
// the sheet above its button, success closes it with true.
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { settled } from './waits';

/**
 * Writes the picture into the test's own output folder and attaches it to the report. The name is
 * also the file name, so it must differ from the other shots of the same test.
 */
async function shot(page: Page, info: TestInfo, name: string, fullPage = false): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage });
  await info.attach(name, { path, contentType: 'image/png' });
}

/**
 * Opens the gallery in the given language and returns once its hero and fonts are in. The error
 * listener goes on before the navigation, so an exception thrown while the page starts fails the
 * test here instead of surfacing as a puzzling later failure.
 */
async function openGallery(page: Page, lang = 'sw'): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`/e2e/pages/gallery.html?lang=${lang}`);
  await expect(page.getByTestId('gallery-hero')).toBeVisible();
  // `ready` resolves to the browser's font set; mapping it to undefined leaves evaluate nothing to
  // carry back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(errors).toEqual([]);
}

const log = (page: Page) => page.getByTestId('log');

test('every component of the kit renders at phone size', async ({ page }, info) => {
  await openGallery(page);
  // The web fonts join the stacks once they are in, and the kit's text and headings are then drawn in them.
  await page.waitForFunction(() => document.documentElement.classList.contains('desk-fonts'));
  // A declared font face is fetched only when some text uses it, so the list is narrowed to faces
  // that have really loaded. Other families may be among them.
  const fonts = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family));
  expect(fonts).toEqual(expect.arrayContaining(['Inter Variable', 'Plus Jakarta Sans Variable']));
  const families = await page.evaluate(() => ({
    text: getComputedStyle(document.querySelector('.desk-app')!).fontFamily,
    heading: getComputedStyle(document.querySelector('[data-testid="gallery-hero"] [role="heading"]')!).fontFamily,
  }));
  // Anchored at the start, because a family further down the stack would be only a fallback.
  // Browsers quote names that contain spaces.
  expect(families.text).toMatch(/^"Inter Variable"/);
  expect(families.heading).toMatch(/^"Plus Jakarta Sans Variable"/);
  await shot(page, info, 'gallery-top');
  await shot(page, info, 'gallery-full', true);
  // Each name is the tail of a `gallery-…` test id, so a section renamed in the gallery must be
  // renamed here too.
  for (const part of ['hero', 'pills', 'card', 'segments', 'buttons', 'form', 'empty', 'open']) {
    const section = page.getByTestId(`gallery-${part}`);
    await section.scrollIntoViewIfNeeded();
    const path = info.outputPath(`section-${part}.png`);
    await section.screenshot({ path });
    await info.attach(`section-${part}`, { path, contentType: 'image/png' });
  }
  // Nothing is wider than the phone.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  // A positive difference means the page can be scrolled sideways: a 400 px row in a 390 px window
  // would give 10.
  expect(overflow).toBeLessThanOrEqual(0);
  await page.getByTestId('segment-inhouse').click();
  await expect(log(page)).toHaveText('segment gave inhouse');
  await expect(page.getByTestId('segment-inhouse')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('quick-arrival').click();
  await expect(log(page)).toHaveText('quick gave arrival');
});

test('a sheet dragged down by its handle is dismissed with undefined', async ({ page }, info) => {
  await openGallery(page);
  await page.getByTestId('open-form').click();
  const sheet = page.getByTestId('desk-sheet');
  await expect(sheet).toBeVisible();
  // The handle is measured next. A box taken during the slide-in would be out of date by the time
  // the mouse goes down, and the drag would miss it.
  await settled(sheet);
  await shot(page, info, 'sheet-form');
  const box = (await page.getByTestId('desk-sheet-handle').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 45 px carry the handle 450 px down, in steps so that the sheet can follow the
  // drag.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 45);
  await page.mouse.up();
  await expect(log(page)).toHaveText('sheet gave undefined');
  await expect(sheet).toHaveCount(0);
});

test('a failed submit stays in the sheet above the button; a good one closes it with true', async ({ page }, info) => {
  await openGallery(page);
  await page.getByTestId('open-form-fail').click();
  await page.getByTestId('sheet-submit').click();
  await expect(page.getByTestId('sheet-submit-error')).toHaveText('Chumba 12 kimeshauzwa usiku huu.');
  await expect(page.getByTestId('desk-sheet')).toBeVisible();
  const error = (await page.getByTestId('sheet-submit-error').boundingBox())!;
  const button = (await page.getByTestId('sheet-submit').boundingBox())!;
  // Coordinates grow downwards, so the error's lower edge must not pass the button's upper edge.
  expect(error.y + error.height).toBeLessThanOrEqual(button.y);
  await shot(page, info, 'sheet-failure');
  // Escape dismisses the sheet with the same undefined as a drag, even after a failed submit.
  await page.keyboard.press('Escape');
  await expect(log(page)).toHaveText('sheet gave undefined');

  await page.getByTestId('open-form').click();
  // Two presses in quick succession, as from an impatient finger, must still end with the sheet
  // giving true.
  await page.getByTestId('sheet-submit').dblclick();
  await expect(log(page)).toHaveText('sheet gave true');
});

test('a dialog opened from a sheet is on top of the sheet and takes the taps and the keys', async ({ page }, info) => {
  await openGallery(page);
  await page.getByTestId('open-form').click();
  await expect(page.getByTestId('desk-sheet')).toBeVisible();
  // The sheet has to be at rest before the dialog opens, so that the point tested below is not
  // taken over a moving page.
  await settled(page.getByTestId('desk-sheet'));
  await page.getByTestId('form-ask').click();
  const yes = page.getByTestId('ask-yes');
  await expect(yes).toBeVisible();
  // What a finger at the button's centre would touch.
  const box = (await yes.boundingBox())!;
  // Playwright calls an element visible even when another covers it, so the browser is asked which
  // element is topmost at that point, and `closest` climbs from there to the dialog.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="ask-dialog"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
  // Typed key by key: a focus trap left in the sheet below would take the keys.
  await page.getByTestId('ask-reason').click();
  await page.keyboard.type('mgeni amekubali');
  await expect(page.getByTestId('ask-reason')).toBeFocused();
  await expect(page.getByTestId('ask-reason')).toHaveValue('mgeni amekubali');
  await shot(page, info, 'dialog-over-sheet');
  await yes.click();
  // The typed reason comes back to the form that asked for it, and the sheet is still open:
  // answering closes the dialog alone.
  await expect(page.getByTestId('form-answer')).toHaveText('dialog gave mgeni amekubali');
  await expect(page.getByTestId('desk-sheet')).toBeVisible();
});

test('a tap on the shade above a sheet dismisses it with undefined', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('open-form').click();
  await expect(page.getByTestId('desk-sheet')).toBeVisible();
  await settled(page.getByTestId('desk-sheet'));
  // A fixed point in the window, not relative to any element. It must lie above the settled sheet,
  // so a taller form or another phone size may call for a new point.
  await page.mouse.click(195, 120);
  await expect(log(page)).toHaveText('sheet gave undefined');
  await expect(page.getByTestId('desk-sheet')).toHaveCount(0);
});

test('a tall sheet stops at 92 % of the screen and scrolls within', async ({ page }, info) => {
  await openGallery(page);
  await page.getByTestId('open-tall').click();
  const sheet = page.getByTestId('desk-sheet');
  // Measured once the slide-in has settled.
  await expect.poll(async () => Math.round((await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height)).toBe(844);
  const box = (await sheet.boundingBox())!;
  // 844 is the window's height, and 844 × 0.92 = 776.48. The tolerance of under one pixel leaves
  // room for rounding in the layout.
  expect(Math.abs(box.height - 844 * 0.92)).toBeLessThan(1);
  await shot(page, info, 'sheet-tall');
  // The row lies far down the list; Playwright scrolls it into view before clicking, which works
  // only if the sheet scrolls inside.
  await page.getByText('Chumba 140').click();
  await expect(log(page)).toHaveText('tall gave room 140');
});

test('snacks float, navy for news and red for errors', async ({ page }, info) => {
  await openGallery(page);
  await page.getByTestId('snack-error').click();
  const bar = page.getByRole('status');
  await expect(bar).toHaveText('Malipo yameshindikana.');
  // Computed colours are reported in rgb() form, so a hex value would never match here.
  await expect(bar).toHaveCSS('background-color', 'rgb(220, 53, 69)');
  await shot(page, info, 'snack-error');
});

test("a snack that brings no colour of its own is the theme's navy floating bar", async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('snack-plain').click();
  const bar = page.getByRole('status');
  await expect(bar).toHaveText('Muda wa kikao umeisha — ingia tena.');
  await expect(bar).toHaveCSS('background-color', 'rgb(20, 26, 64)');
  await expect(bar).toHaveCSS('border-radius', '12px');
  await expect(bar).toHaveCSS('font-size', '14px');
  const box = (await bar.boundingBox())!;
  // The bar floats 12 px from the left edge and 12 px above the bottom: its lower edge must be at
  // 844 − 12 = 832.
  expect(box.x).toBe(12);
  expect(844 - (box.y + box.height)).toBe(12);
});

for (const lang of ['sw', 'en', 'fr'] as const) {
  test(`the help sheet in ${lang}`, async ({ page }, info) => {
    await openGallery(page, lang);
    await page.getByTestId('help-desk').click();
    const sheet = page.getByTestId('screen-help-sheet');
    await expect(sheet).toBeVisible();
    // Given an array, toHaveText checks number and order as well, so the sheet must have exactly
    // three numbered steps.
    await expect(sheet.locator('.desk-help-number')).toHaveText(['1', '2', '3']);
    await settled(sheet);
    await shot(page, info, `help-${lang}`);
    await page.getByTestId('help-close').click();
    await expect(sheet).toHaveCount(0);
  });
}

test('the language switch in a drawer', async ({ page }, info) => {
  await openGallery(page, 'fr');
  await page.getByTestId('open-drawer').click();
  await expect(page.getByTestId('drawer-language-name')).toHaveText('Français');
  await expect(page.getByTestId('lang-fr')).toHaveCSS('background-color', 'rgb(255, 179, 0)');
  await settled(page.getByTestId('language-drawer'));
  await shot(page, info, 'language-drawer');
  // French is already the language in use, so tapping it leaves the drawer open; choosing a
  // different one, English, closes it.
  await page.getByTestId('lang-fr').click();
  await expect(page.getByTestId('language-drawer')).toBeVisible();
  await page.getByTestId('lang-en').click();
  await expect(page.getByTestId('language-drawer')).toHaveCount(0);
  await expect(log(page)).toHaveText('drawer gave undefined');
});
