// The shell's screens checked with axe-core against WCAG A and AA: any
// violation fails, except colour contrast, which the palette decides; the
// contrast findings are attached to each test's report and printed.
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect, openWithPreferences, test } from './fixtures';
import { SHELL_SCREENS, openDrawer, openSettings } from './shell_screens';

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

async function reportContrast(page: Page, screen: string, info: TestInfo): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const lines = violations.flatMap((v) => v.nodes.map((n) => `${screen}: ${n.target.join(' ')} — ${n.any[0]?.message ?? v.help}`));
  await info.attach(`contrast findings: ${screen}`, { body: lines.join('\n') || 'none', contentType: 'text/plain' });
  for (const line of lines) console.log(`[contrast] ${line}`);
}

for (const s of SHELL_SCREENS) {
  test(`the ${s.name} has no WCAG A/AA violation but colour contrast`, async ({ page, fake }, info) => {
    await s.open(page, fake, 'fr');
    // Entrances and slides finished, so axe sees the screen at rest.
    await page.waitForTimeout(400);
    const { violations } = await new AxeBuilder({ page }).withTags(WCAG_A_AA).disableRules(['color-contrast']).analyze();
    expect(violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    await reportContrast(page, s.name, info);
  });
}

test('each page is a main landmark headed by its title, and the window and <html lang> follow it', async ({ page, fake }) => {
  await openSettings(page, fake, 'fr');
  const main = page.getByRole('main');
  await expect(main).toHaveCount(1);
  await expect(main.getByRole('heading', { level: 1 })).toHaveText('Paramètres');
  await expect(page).toHaveTitle('Paramètres – Halvorn');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  // The page just pushed has the focus on its title.
  await expect(main.getByRole('heading', { level: 1 })).toBeFocused();
});

test('Escape closes the drawer and the focus goes back to its menu button', async ({ page, fake }) => {
  await openDrawer(page, fake, 'en');
  const button = page.getByTestId('home-menu');
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  const drawer = page.getByRole('dialog');
  await expect(drawer).toHaveAccessibleName(/Kilimanjaro View Hotel/);
  await expect(drawer).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await expect(button).toBeFocused();
});

test('the reset sheet is named by its title and takes the focus; Escape closes it and focus returns', async ({ page }) => {
  await openWithPreferences(page, { desk_lang: 'en' }, '/');
  const forgot = page.getByTestId('login-forgot');
  await forgot.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toHaveAccessibleName('Set a new password');
  await expect(sheet).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(forgot).toBeFocused();
});
