/*
 * Signs in as the seeded accounts and checks which home each one reaches, then what happens when
 * loading that home fails, is refused or is followed by a language change. A home is recognised by
 * the help button it shows, then by its title, and `routes` confirms that it is the only screen on
 * the stack. Faults and request watchers are set up before the app is opened, because the
 * workspace starts loading straight away.
 */
import { expect, test } from './fixtures';
import { openAs, openSignedOut, routes, signIn } from './shell_steps';
import { watchRequests } from './waits';

// Each seeded account (fake-api/accounts.ts) and the home it lands on, told by the help key of that home.
const HOMES: { account: number; who: string; phone: string; help: string; title: string }[] = [
  { account: 1, who: 'a hotel owner', phone: '0712000001', help: 'desk', title: 'Kilimanjaro View Hotel' },
  { account: 4, who: 'a driver', phone: '0712000004', help: 'driver_home', title: 'Safari zangu' },
  { account: 5, who: 'a council officer', phone: '0712000005', help: 'officer_home', title: 'Ukaguzi wa Halmashauri' },
  { account: 6, who: 'a chat agent (all three staff flags)', phone: '0712000006', help: 'chat_threads', title: 'Mazungumzo ya wateja' },
  { account: 9, who: 'catalogue-only staff', phone: '0712000009', help: 'catalogue', title: 'Catalogue ya mali' },
  { account: 7, who: 'a tourism provider', phone: '0712000007', help: 'tour_home', title: 'Huduma za utalii' },
];

test.describe('home routing', () => {
  // One test is made for each row. The row of account 4, for example, signs in with 0712000004,
  // waits for 'help-driver_home' and then looks for 'Safari zangu' as the heading inside
  // 'driver-home'.
  for (const h of HOMES) {
    test(`${h.who} lands on their own home`, async ({ page }) => {
      await openSignedOut(page);
      await signIn(page, h.phone);
      await expect(page.getByTestId(`help-${h.help}`)).toBeVisible();
      if (h.help === 'desk') {
        // The front desk's own board stands here.
        await expect(page.getByTestId('desk-hero').getByText(h.title)).toBeVisible();
      } else if (h.help === 'chat_threads') {
        // This heading is matched by part of its text, so it may hold more than the title; the
        // headings of the other homes below must equal theirs.
        await expect(page.getByTestId('chat-threads').getByRole('heading', { level: 1 })).toContainText(h.title);
      } else if (h.help === 'catalogue') {
        await expect(page.getByTestId('catalogue-screen').getByRole('heading', { level: 1 })).toHaveText(h.title);
      } else if (h.help === 'officer_home') {
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(h.title);
      } else if (h.help === 'tour_home') {
        await expect(page.getByTestId('tour-home').getByRole('heading', { level: 1 })).toHaveText(h.title);
      } else if (h.help === 'driver_home') {
        await expect(page.getByTestId('driver-home').getByRole('heading', { level: 1 })).toHaveText(h.title);
      } else {
        // A row added to HOMES with a new help key stops here until it gets a branch of its own.
        // Without the throw it would pass with its title unchecked.
        throw new Error(`no check for the home ${h.help}`);
      }
      // Home takes the place of the sign-in screen, so there is no 'login' beneath it to go back
      // to.
      expect(await routes(page)).toEqual(['home']);
    });
  }

  test('a spa owner lands on the leisure desk of their spa', async ({ page }) => {
    await openSignedOut(page);
    await signIn(page, '0712000003');
    await expect(page.getByTestId('help-leisure_home')).toBeVisible();
    await expect(page.getByTestId('leisure-home').getByRole('heading', { level: 1 })).toHaveText('Serenity Spa');
    expect(await routes(page)).toEqual(['home']);
  });

  test('an account with nothing lands on the welcome view; its help opens the home entry', async ({ page, fake }) => {
    await openAs(page, fake, 11);
    await expect(page.getByTestId('home-welcome')).toBeVisible();
    await expect(page.getByText('Akaunti yako haina mali yoyote')).toBeVisible();
    const asked = (await fake.requests()).map((r) => r.path);
    // arrayContaining accepts the paths in any order and among others. It proves that all three
    // sources were asked before the account was shown as having nothing.
    expect(asked).toEqual(expect.arrayContaining(['/desk/properties', '/user/profile', '/tourism/provider/me']));
    await page.getByTestId('help-home').click();
    await expect(page.getByTestId('screen-help-sheet')).toBeVisible();
    await expect(page.getByTestId('screen-help-sheet')).not.toContainText('Ukurasa huu');
  });

  test('the welcome view signs out to the sign-in screen', async ({ page, fake }) => {
    await openAs(page, fake, 11);
    await page.getByTestId('home-logout').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect((await fake.requests()).some((r) => r.method === 'POST' && r.path === '/auth/logout')).toBe(true);
    expect(await routes(page)).toEqual(['login']);
  });

  test('a failed workspace load shows the error view, and "Jaribu tena" loads again', async ({ page, fake }) => {
    // Each fault is used up by one request (times: 1), so the first load fails and the retry
    // reaches the normal answers. The two messages differ, and the one from /desk/properties is
    // the one expected on screen.
    await fake.fault({ path: '/desk/properties', kind: 'status', status: 500, body: { success: false, message: 'Seva ina tatizo kwa sasa.' }, times: 1 });
    await fake.fault({ path: '/user/profile', kind: 'status', status: 500, body: { success: false, message: 'x' }, times: 1 });
    await openAs(page, fake, 1);
    await expect(page.getByTestId('home-error')).toBeVisible();
    await expect(page.getByText('Seva ina tatizo kwa sasa.')).toBeVisible();
    await page.getByTestId('home-retry').click();
    await expect(page.getByTestId('help-desk')).toBeVisible();
  });

  test('a refused session while home loads goes straight to sign-in, without the expiry snack', async ({ page }) => {
    // The watcher starts before the app opens; started later, it could miss requests already under
    // way, and the quiet it reports would prove less.
    const requests = watchRequests(page);
    await openSignedOut(page, { token: 'a-token-the-platform-never-issued' });
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Every refusal has come back, so a snack would be on screen by now.
    await requests.quiet();
    // An absence proves something only once the snack has had its chance to appear, which is why
    // the wait comes first.
    await expect(page.getByTestId('session-expired-snack')).toHaveCount(0);
    expect(await routes(page)).toEqual(['login']);
  });
});

test('changing the language on a home rebuilds the app in that language with home as the only screen', async ({ page, fake }) => {
  await openAs(page, fake, 11);
  await page.getByTestId('home-support').click();
  await expect(page.getByTestId('help-support')).toBeVisible();
  expect(await routes(page)).toEqual(['home', 'support']);
  // The language is changed through the build's hook, since the support screen is open at this
  // point. The stack then goes from ['home', 'support'] to ['home'].
  await page.evaluate(() => (globalThis as unknown as { __desk: { setLanguage(c: string): Promise<void> } }).__desk.setLanguage('en'));
  await expect(page.getByText('Your account has no property')).toBeVisible();
  expect(await routes(page)).toEqual(['home']);
});
