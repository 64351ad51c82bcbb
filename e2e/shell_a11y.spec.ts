// The shell's screens checked with axe-core against WCAG A and AA, colour
// contrast included: any violation fails.
import AxeBuilder from '@axe-core/playwright';
import { expect, openWithPreferences, test } from './fixtures';
import { SHELL_SCREENS, openDrawer, openSettings } from './shell_screens';
import { atRest } from './waits';

/**
 * axe runs a rule when it carries at least one of the listed tags. Each tag stands for one WCAG
 * version and level, so the 2.1 and 2.2 tags have to stand beside the 2.0 ones: 'wcag2aa' alone
 * would leave out the rules added by later versions.
 */
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

for (const s of SHELL_SCREENS) {
  test(`the ${s.name} has no WCAG A/AA violation, colour contrast included`, async ({ page, fake }) => {
    await s.open(page, fake, 'fr');
    // Entrances and slides finished, so axe sees the screen at rest.
    await atRest(page);
    const { violations } = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
    // Each violation becomes one string with its rule id, help text and the selectors of the
    // failing nodes, so a failed comparison with the empty array names the elements to look at.
    expect(violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}

test('each page is a main landmark headed by its title, and the window and <html lang> follow it', async ({ page, fake }) => {
  await openSettings(page, fake, 'fr');
  const main = page.getByRole('main');
  await expect(main).toHaveCount(1);
  await expect(main.getByRole('heading', { level: 1 })).toHaveText('Paramètres');
  await expect(page).toHaveTitle('Paramètres – Halvorn');
  // The lang attribute tells a screen reader which pronunciation to use, so it has to follow the
  // language the app was opened in.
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
  // Focus sits on the dialog itself and not on a control inside it, and Escape is pressed from
  // there.
  await expect(drawer).toBeFocused();
  await page.keyboard.press('Escape');
  // A count of zero means the drawer has left the DOM; a drawer merely hidden would fail here.
  await expect(drawer).toHaveCount(0);
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await expect(button).toBeFocused();
});

test('the reset sheet is named by its title and takes the focus; Escape closes it and focus returns', async ({ page }) => {
  // No token is among the preferences, so the app opens on the sign-in screen, where the reset
  // link is.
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
