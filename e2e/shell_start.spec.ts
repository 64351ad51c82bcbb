import { expect, openSignedIn, openWithPreferences, test } from './fixtures';
import { openAs, routes } from './shell_steps';

test.describe('first start', () => {
  test('shows the language screen even with a session stored, and English then opens home in English', async ({ page, fake }) => {
    await openSignedIn(page, fake, 1);
    await expect(page.getByTestId('language-screen')).toBeVisible();
    await expect(page.getByText('Chagua lugha')).toBeVisible();
    await expect(page.getByTestId('language-continue')).toHaveText('Endelea');
    await page.getByTestId('language-en').click();
    // The label follows the card before anything is applied.
    await expect(page.getByTestId('language-continue')).toHaveText('Continue');
    await page.getByTestId('language-continue').click();
    await expect(page.getByTestId('help-desk')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Front desk' })).toBeVisible();
    expect(await routes(page)).toEqual(['home']);
  });

  test('without a session, English continues to sign-in in English', async ({ page }) => {
    await openWithPreferences(page, {});
    await page.getByTestId('language-en').click();
    await page.getByTestId('language-continue').click();
    await expect(page.getByText('Sign in to your desk')).toBeVisible();
    expect(await routes(page)).toEqual(['login']);
  });

  test('Swahili, already the language, replaces the language screen with sign-in', async ({ page }) => {
    await openWithPreferences(page, {});
    await page.getByTestId('language-continue').click();
    await expect(page.getByText('Ingia kwenye desk yako')).toBeVisible();
    expect(await routes(page)).toEqual(['login']);
  });

  test('a stored language is not asked again', async ({ page }) => {
    await openWithPreferences(page, { desk_lang: 'fr' });
    await expect(page.getByText('Connectez-vous à votre réception')).toBeVisible();
  });

  test("the first screen takes the theme's web fonts once they have loaded", async ({ page }) => {
    await openWithPreferences(page, { desk_lang: 'sw' });
    const heading = page.getByRole('heading', { name: 'Ingia kwenye desk yako' });
    await expect(heading).toBeVisible();
    await page.waitForFunction(() => document.documentElement.classList.contains('desk-fonts'));
    const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family));
    expect(loaded).toEqual(expect.arrayContaining(['Inter Variable', 'Plus Jakarta Sans Variable']));
    expect(await heading.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"Plus Jakarta Sans Variable"/);
    const body = page.getByText('Tumia akaunti uliyopewa na mmiliki wa mali.');
    expect(await body.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"Inter Variable"/);
  });
});

test('a start from a kept session draws the home\'s app bar and its help before the workspace answers, and sends one heartbeat', async ({ page, fake }) => {
  await fake.fault({ path: '/desk/properties', kind: 'delay', ms: 2500, times: 1 });
  // The home's frame is what is looked at, so the open waits for the first frame, not for the home.
  await openAs(page, fake, 1, '/', { ready: 'first_frame' });
  const frame = page.getByTestId('home-loading');
  await expect(frame.getByTestId('help-home')).toBeVisible();
  // The workspace is held back: what is on screen came before the data.
  await expect(page.getByTestId('help-desk')).toHaveCount(0);
  await frame.getByTestId('help-home').click();
  await expect(page.getByTestId('screen-help-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('help-desk')).toBeVisible();
  // The home's own forced tick carries the workspace's properties; the start sends none before it.
  await expect.poll(async () => (await fake.requests()).some((r) => r.path.startsWith('/desk/offline-pack'))).toBe(true);
  const heartbeats = (await fake.requests()).filter((r) => r.path === '/desk/heartbeat');
  expect(heartbeats).toHaveLength(1);
});

test('the installed app: the page names its icon (no favicon 404), and the manifest starts navy with a maskable icon', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await openWithPreferences(page, {});
  await expect(page.getByTestId('language-screen')).toBeVisible();
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  expect((await page.request.get(icon!)).ok()).toBe(true);
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    background_color: string;
    icons: { src: string; purpose: string }[];
  };
  expect(manifest.background_color.toUpperCase()).toBe('#141A40');
  const maskable = manifest.icons.find((i) => i.purpose === 'maskable');
  expect(maskable).toBeTruthy();
  expect((await page.request.get(`/${maskable!.src}`)).ok()).toBe(true);
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
});
