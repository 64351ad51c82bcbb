// Each role is offered only what its rights let it do, every pushed page has
// its way back, every home reaches the language choice, and the desk's
// crowded screens still fit a 360 × 640 phone.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';
import { atRest } from './waits';

/**
 * Numbers of the fake's accounts, one for each role these tests compare.
 */
const OWNER = 1;
const TOURISM = 7;
const CLERK = 8;
const CATALOGUE = 9;
const WELCOME = 11;
const HOUSEKEEPER = 13;
const ACCOUNTS_CLERK = 14;
const BARTENDER = 19;

/**
 * Fits only accounts whose home is the desk. The tourism, catalogue and welcome accounts have
 * other homes, so their tests call `openAs` directly; here they would wait for a board that never
 * comes.
 */
async function openDesk(page: Page, fake: Fake, account: number): Promise<void> {
  await openAs(page, fake, account);
  await expect(page.getByTestId('desk-board')).toBeVisible();
}

/**
 * Returns the drawer so that callers look for rows inside it. The check that it is open matters
 * for rows that must be absent: in a closed drawer they would be missing for the wrong reason.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await page.getByTestId('home-menu').click();
  const drawer = page.getByTestId('desk-drawer');
  await expect(drawer).toBeVisible();
  return drawer;
}

test.describe('what each role is offered', () => {
  test('the housekeeper (rooms only) sees the board without booking buttons, no rooms tab and no room map; the hub stays', async ({ page, fake }) => {
    await openDesk(page, fake, HOUSEKEEPER);
    // Waits for a booking card before counting buttons. On a board still loading, the count of 0
    // below would pass at once and prove nothing.
    await expect(page.locator('[data-testid^="booking-card-"]').first()).toBeVisible();
    // Matches by the start of the test id, so no action of any kind may appear on the cards.
    await expect(page.locator('[data-testid^="action-"]')).toHaveCount(0);
    await expect(page.getByTestId('nav-matrix')).toHaveCount(0);
    const drawer = await openDrawer(page);
    await expect(drawer.getByTestId('drawer-matrix')).toHaveCount(0);
    await expect(drawer.getByTestId('drawer-manage')).toBeVisible();
  });

  // The third value says whether the role has the room map. The bottom tab and the drawer row must
  // agree on it, so both are checked with it.
  for (const [who, account, matrix] of [['the bartender', BARTENDER, false], ['the clerk', CLERK, true], ['the accounts clerk', ACCOUNTS_CLERK, true]] as const) {
    test(`${who}, without the rooms right, has no "Simamia mali"; the rooms tab only with the bookings right`, async ({ page, fake }) => {
      await openDesk(page, fake, account);
      await expect(page.getByTestId('nav-matrix')).toHaveCount(matrix ? 1 : 0);
      const drawer = await openDrawer(page);
      // A row these roles do have. Seeing it shows that the drawer is filled before the absence of
      // "Simamia mali" is checked.
      await expect(drawer.getByTestId('drawer-today')).toBeVisible();
      await expect(drawer.getByTestId('drawer-manage')).toHaveCount(0);
      await expect(drawer.getByTestId('drawer-matrix')).toHaveCount(matrix ? 1 : 0);
    });
  }

  test('the room map a role may open answers it: the clerk\'s rooms tab shows the rooms', async ({ page, fake }) => {
    await openDesk(page, fake, CLERK);
    await page.getByTestId('nav-matrix').click();
    await expect(page.getByTestId('matrix-grid')).toBeVisible();
    // The tab is offered, so the server has to answer it as well: a refusal would show up here as
    // an error.
    await expect(page.getByTestId('matrix-error')).toHaveCount(0);
  });
});

test.describe('every pushed page has its back arrow', () => {
  // The first value completes the drawer row's test id, the second is the title the page must
  // show.
  for (const [row, page_] of [['transactions', 'Miamala'], ['reports', 'Ripoti'], ['expenses', 'Matumizi'], ['withdraw', 'Toa fedha']] as const) {
    test(`"${page_}" from the drawer goes back to the desk by its arrow`, async ({ page, fake }) => {
      await openDesk(page, fake, OWNER);
      const drawer = await openDrawer(page);
      await drawer.getByTestId(`drawer-${row}`).click();
      // Anchored at the start only, so a heading may go on after the title, but another page that
      // merely contains the word does not match.
      await expect(page.getByRole('heading', { level: 1, name: new RegExp(`^${page_}`) })).toBeVisible();
      await page.getByRole('button', { name: 'Rudi' }).click();
      await expect(page.getByTestId('desk-board')).toBeVisible();
      // The visible board alone would not prove that the page was closed, so its heading must be
      // gone as well.
      await expect(page.getByRole('heading', { level: 1, name: new RegExp(`^${page_}`) })).toHaveCount(0);
    });
  }
});

test.describe('every home reaches the language choice', () => {
  test('the tourism provider\'s home: its language button turns the app English', async ({ page, fake }) => {
    await openAs(page, fake, TOURISM);
    await expect(page.getByRole('heading', { level: 1, name: 'Huduma za utalii' })).toBeVisible();
    // Found by its accessible name, so the button must carry a label that a screen reader can
    // announce, not just an icon.
    await page.getByRole('button', { name: 'Lugha' }).click();
    await page.getByTestId('language-sheet').getByTestId('lang-en').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Tourism services' })).toBeVisible();
  });

  test('the welcome view of an account with nothing: its language button turns the app French', async ({ page, fake }) => {
    await openAs(page, fake, WELCOME);
    await expect(page.getByTestId('home-welcome')).toBeVisible();
    await page.getByRole('button', { name: 'Lugha' }).click();
    await page.getByTestId('language-sheet').getByTestId('lang-fr').click();
    // The button's own label has to change language too: "Lugha" becomes "Langue".
    await expect(page.getByRole('button', { name: 'Langue' })).toBeVisible();
    await expect(page.getByTestId('home-welcome')).not.toContainText('Akaunti yako haina mali yoyote');
  });
});

/** The boxes of two elements overlap. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  // An element that is not visible has no box and so covers nothing.
  if (!x || !y) return false;
  // The boxes overlap only if they cross both sideways and up and down. The comparisons are
  // strict, so edges that merely touch do not count: a button from 0 to 50 beside chips from 50 to
  // 100 gives 50 < 50, which is false.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

test.describe('on a 360 × 640 phone', () => {
  // Holds for the tests in this group only; those above keep the default size.
  test.use({ viewport: { width: 360, height: 640 } });

  test('the desk home\'s two floating buttons never cover the filter chips: they step aside while the chips pass under them', async ({ page, fake }) => {
    await openDesk(page, fake, OWNER);
    await atRest(page);
    const chips = page.getByTestId('desk-filter');
    await expect(chips).toBeVisible();
    // Returns a sentence instead of true or false, so that a failing poll names the button that is
    // in the way.
    const clear = async () => {
      for (const fab of ['fab-arrival', 'fab-walkin']) {
        const button = page.getByTestId(fab);
        // Asks for visibility without waiting for it: a button that has stepped aside is hidden,
        // and that is a good outcome here, not a failure.
        if ((await button.isVisible()) && (await overlap(button, chips))) return `${fab} covers the chips`;
      }
      return 'clear';
    };
    // Polled, because the buttons may need a moment to step aside after the page has come to rest.
    await expect.poll(clear).toBe('clear');
    // The same two actions stay in reach in the quick row above the chips.
    await expect(page.getByTestId('quick-walk_in')).toBeVisible();
    // Once the chips have moved up past them, the buttons are back.
    await page.getByTestId('desk-filter').evaluate((el) => el.closest('.desk-home-body')!.scrollBy(0, 400));
    // Without this check, buttons that stayed hidden for good would pass as "clear".
    await expect(page.getByTestId('fab-walkin')).toBeVisible();
    await expect.poll(clear).toBe('clear');
  });

  test('the catalogue\'s filter chips keep their height under the count', async ({ page, fake }) => {
    await openAs(page, fake, CATALOGUE);
    await expect(page.getByTestId('catalogue-count')).toHaveText('Mali 54');
    const box = await page.getByTestId('catalogue-call-queue').boundingBox();
    const strip = await page.locator('.catalogue-chips').boundingBox();
    // The strip must be at least as tall as a chip inside it, otherwise the chip is cut off.
    // `toBe(true)` also fails when either box is null, so `box!` below can rely on a value.
    expect(box && strip && strip.height >= box.height).toBe(true);
    expect(box!.height).toBeGreaterThanOrEqual(32);
  });

  test('the walk-in\'s guest register fits the screen: no field runs off it and the ID type stays usable', async ({ page, fake }) => {
    await openDesk(page, fake, OWNER);
    await page.getByTestId('quick-walk_in').click();
    const sheet = page.getByTestId('walk-in-sheet');
    await expect(sheet.getByTestId('register-form')).toBeVisible();
    // Each field must lie between 0 and 360, the width set for this group. One starting at 200 and
    // 170 wide would end at 370 and fail, and the id passed to `expect` tells which field it was.
    for (const id of ['register-id-type', 'register-id-number', 'register-coming-from', 'register-going-to']) {
      const box = (await sheet.getByTestId(id).boundingBox())!;
      expect(box.x, id).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, id).toBeLessThanOrEqual(360);
    }
    // Lying within the screen is not enough: a field squeezed to a sliver would pass the loop
    // above, so the ID type also needs more than 100 pixels.
    expect((await sheet.getByTestId('register-id-type').boundingBox())!.width).toBeGreaterThan(100);
  });

  test('a button with nothing to do looks it: the daily closing\'s forward arrow on "Leo" is faded', async ({ page, fake }) => {
    await openDesk(page, fake, OWNER);
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-reports').click();
    await page.getByTestId('hub-report-daily_closing').click();
    await expect(page.getByTestId('closing-day')).toHaveText('Leo');
    // Reads the opacity the browser computed for the element itself; fading applied to a parent
    // would not show in this number.
    const opacity = (l: Locator) => l.evaluate((el) => Number(getComputedStyle(el).opacity));
    await expect(page.getByTestId('closing-forward')).toBeDisabled();
    expect(await opacity(page.getByTestId('closing-forward'))).toBeLessThan(0.5);
    // The back arrow is the counterpart: it still has work to do and must be at full strength, so
    // fading both arrows alike would fail.
    expect(await opacity(page.getByTestId('closing-back'))).toBe(1);
  });
});
