// The registration wizard in Chromium over fake-api: opened from the welcome
// view and the staff drawer, page 0's checks, and the location page with the
// phone's position granted or refused (map tiles stubbed: no internet), and
// leaving with typed pages: the phone's back, the back arrow and a reload ask.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { stubMapTiles } from './test_media';
import { expect, test } from './fixtures';
import { APP_URL } from './ports';
import { openAs, routes } from './shell_steps';
import { atRest } from './waits';

/** Mbezi Beach in fake-api's gazetteer. */
const MBEZI_BEACH = { latitude: -6.7236, longitude: 39.2238 };

const wizard = (page: Page) => page.getByTestId('register-property-screen');
const banner = (page: Page) => page.getByTestId('wizard-error');
const title = (page: Page) => page.getByRole('heading', { level: 1 });

test.beforeEach(async ({ page }) => {
  // Runs before any test opens the app, so the stub is in place when the map first asks for tiles.
  await stubMapTiles(page);
});

/**
 * The type of `fake` is taken from openAs itself, so the two cannot drift apart. User 11 is one
 * whose home shows the welcome view with the register button.
 */
async function openFromWelcome(page: Page, fake: Parameters<typeof openAs>[1]): Promise<void> {
  await openAs(page, fake, 11);
  await page.getByTestId('home-register').click();
  await expect(wizard(page)).toBeVisible();
}

/** Page 0 filled and passed. */
async function toLocationPage(page: Page): Promise<void> {
  // Needs the wizard open on page 0. It types only what that page insists on, a name and a phone,
  // and leaves the kind and the extras as they stand.
  await page.getByTestId('wizard-name').fill('Hoteli Bahari');
  await page.getByTestId('wizard-phone').fill('0754 111 222');
  await page.getByTestId('wizard-next').click();
  await expect(title(page)).toHaveText('Iko wapi');
}

test('page 0 stops on its checks in order, a passing page clears the banner, and the header follows the page', async ({ page, fake }) => {
  await openFromWelcome(page, fake);
  await expect(title(page)).toHaveText('Mali yako');
  await expect(page.getByTestId('wizard-steps')).toContainText('HATUA 1 YA 6');

  // Both the name and the phone are empty here, yet only the name is reported: the banner shows
  // the first check that fails.
  await page.getByTestId('wizard-next').click();
  await expect(banner(page)).toHaveText('Andika jina la mali.');
  // Four characters with the spaces, two without: spaces at the end do not make a name long
  // enough.
  await page.getByTestId('wizard-name').fill('Ab  ');
  await page.getByTestId('wizard-next').click();
  await expect(banner(page)).toHaveText('Andika jina la mali.');
  await page.getByTestId('wizard-name').fill('Hoteli Bahari');
  await page.getByTestId('wizard-next').click();
  // With the name accepted, the next check in line is the phone.
  await expect(banner(page)).toHaveText('Namba ya simu inayopokelewa ni lazima.');

  // The second phone's role shows only once a number is typed.
  await expect(page.getByTestId('wizard-alt-phone-role')).toHaveCount(0);
  await page.getByTestId('wizard-alt-phone').fill('0713 000 000');
  // The role for management is chosen already, without a tap.
  await expect(page.getByTestId('wizard-alt-phone-role-management')).toHaveAttribute('aria-checked', 'true');

  // Another kind: the extras offer the other two, unticked.
  await page.getByTestId('wizard-kind').locator('select').selectOption('apartment');
  await expect(page.getByTestId('wizard-offerings')).toContainText('Vyumba vya kulala');
  // The main kind is not offered again as an extra. Hotel, the main kind until now, moves to the
  // extras and does not carry over as ticked.
  await expect(page.getByTestId('offering-apartment')).toHaveCount(0);
  await expect(page.getByTestId('offering-hotel').locator('input')).not.toBeChecked();

  await page.getByTestId('wizard-phone').fill('0754 111 222');
  await page.getByTestId('wizard-next').click();
  await expect(banner(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('Iko wapi');
  await expect(page.getByTestId('wizard-steps')).toContainText('HATUA 2 YA 6');
  // Only the page left behind counts as done; the current one does not.
  await expect(page.getByTestId('wizard-steps').locator('[data-state="done"]')).toHaveCount(1);

  // Back one page keeps what was typed; back on page 0 asks, then closes with no workspace reload.
  await page.getByTestId('wizard-back').click();
  await expect(title(page)).toHaveText('Mali yako');
  await expect(page.getByTestId('wizard-name')).toHaveValue('Hoteli Bahari');
  // Taken just before closing and compared after it: a higher count at the end would mean that
  // closing the wizard loaded the properties again.
  const workspaceLoads = (await fake.requests()).filter((r) => r.path === '/desk/properties').length;
  await page.getByTestId('wizard-back').click();
  await page.getByTestId('wizard-leave').click();
  await expect(wizard(page)).toHaveCount(0);
  await expect(page.getByTestId('home-welcome')).toBeVisible();
  // The wizard's own route is gone too, not merely hidden behind the home.
  expect(await routes(page)).toEqual(['home']);
  expect((await fake.requests()).filter((r) => r.path === '/desk/properties').length).toBe(workspaceLoads);
});

test('"Nipo hapa" with the position granted drops the pin; the lookup fills the place and offers localities, whose rules stop the page', async ({ page, fake, context }) => {
  // Permission and position are set before the app opens, so that the first press of "Nipo hapa"
  // finds both. The grant holds for the app's origin only.
  await context.grantPermissions(['geolocation'], { origin: APP_URL });
  await context.setGeolocation(MBEZI_BEACH);
  await openFromWelcome(page, fake);
  await toLocationPage(page);
  await expect(page.getByTestId('wizard-map-note')).toHaveText('Gusa ramani kuweka alama.');

  await page.getByTestId('wizard-here').click();
  await expect(page.locator('[data-pin-id="property"]')).toBeVisible();
  await expect(page.getByTestId('wizard-map-note')).toHaveText('Buruta alama au gusa mahali pengine kuisogeza.');
  // The lookup's answer sets the three levels together: region 1, district 11, ward 111. These
  // checks retry until it has arrived.
  await expect(page.getByTestId('wizard-region').locator('select')).toHaveValue('1');
  await expect(page.getByTestId('wizard-district').locator('select')).toHaveValue('11');
  await expect(page.getByTestId('wizard-ward').locator('select')).toHaveValue('111');
  await expect(page.getByTestId('wizard-address')).toHaveValue('Barabara ya Bagamoyo, Mbezi Beach');
  // The lookup fills the address but not the locality, which is left for the person to pick or
  // type.
  await expect(page.getByTestId('wizard-locality')).toHaveValue('');
  // The map draws the phone's own position from that fix.
  await expect(page.locator('.tesdra-map-me')).toHaveCount(1);
  const reverse = (await fake.requests()).filter((r) => r.path === '/properties/places/reverse');
  // One press makes one lookup. The fields above are filled by now, so its request is already in
  // the log.
  expect(reverse).toHaveLength(1);

  // A ward with streets: its street picker, and the street name field until a street is chosen.
  await expect(page.getByTestId('wizard-street')).toBeVisible();
  await expect(page.getByTestId('wizard-street-name')).toBeVisible();
  await page.getByTestId('wizard-street').locator('select').selectOption('1111');
  // A street from the list takes the place of a typed one, so the field for the name goes away.
  await expect(page.getByTestId('wizard-street-name')).toHaveCount(0);

  // Tapping a suggestion copies its name into the field.
  await page.getByTestId('wizard-localities').getByRole('button', { name: 'Mbezi Beach' }).click();
  await expect(page.getByTestId('wizard-locality')).toHaveValue('Mbezi Beach');

  // The district's name is no locality: the rule shows under the field and the page stops with it.
  await page.getByTestId('wizard-locality').fill('Kinondoni');
  const rule = 'Kinondoni ni wilaya au mkoa. Andika mtaa halisi ambapo mali ipo.';
  // Shown while typing, before "next" is pressed; the press then repeats the same words in the
  // banner and stays on the page.
  await expect(page.getByTestId('wizard-details').getByText(rule)).toBeVisible();
  await page.getByTestId('wizard-next').click();
  await expect(banner(page)).toHaveText(rule);
  await expect(title(page)).toHaveText('Iko wapi');

  await page.getByTestId('wizard-locality').fill('Mbezi Beach');
  // The same press that was stopped before now passes, and the banner goes with it.
  await page.getByTestId('wizard-next').click();
  await expect(title(page)).toHaveText('Picha');
  await expect(banner(page)).toHaveCount(0);
});

test('with the position refused the banner says so, and a tap on the map still places the pin', async ({ page, fake }) => {
  await openFromWelcome(page, fake);
  await toLocationPage(page);
  await page.getByTestId('wizard-here').click();
  // No permission was granted in this test. The page has two wordings for a refusal, and either is
  // accepted; the pattern is anchored at both ends, so no other text may stand around them.
  await expect(banner(page)).toHaveText(
    /^(Ruhusa ya eneo imekataliwa\. Tafuta jina la eneo au sogeza alama kwenye ramani\.|Ruhusu Location kwa Halvorn kwenye mipangilio ya simu, kisha bonyeza "Nipo hapa" tena\.)$/,
  );
  await expect(page.locator('[data-pin-id="property"]')).toHaveCount(0);

  const map = page.getByTestId('wizard-map');
  // boundingBox and mouse.click both use viewport coordinates, so the box's middle can be clicked
  // directly, without an element at that point to aim for.
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('[data-pin-id="property"]')).toBeVisible();
  // The pin appears before the lookup's request is sure to be in the log, hence the poll. The
  // total of 1 also shows that the refused press looked nothing up.
  await expect.poll(async () => (await fake.requests()).filter((r) => r.path === '/properties/places/reverse').length).toBe(1);
  // Next press: the banner changes to the page's own check.
  await page.getByTestId('wizard-next').click();
  await expect(banner(page)).not.toContainText('Location');
});

test('place search shows hits from three characters; a hit moves the pin and leads the suggestions', async ({ page, fake }) => {
  await openFromWelcome(page, fake);
  await toLocationPage(page);
  await page.getByTestId('wizard-place-query').fill('Ka');
  await page.getByTestId('wizard-place-query').fill('Kal');
  const hits = page.getByTestId('wizard-place-hits');
  await expect(hits.getByRole('button')).toHaveCount(1);
  await expect(hits).toContainText('Kaloleni, Arusha');
  // The log holds a single search, for "Kal"; the two letters typed first sent nothing.
  expect((await fake.requests()).filter((r) => r.path === '/properties/places/search').map((r) => r.query)).toEqual(['?q=Kal']);
  await hits.getByRole('button').click();
  await expect(hits).toHaveCount(0);
  await expect(page.locator('[data-pin-id="property"]')).toBeVisible();
  // The name of the chosen hit stands first among the suggestions, ahead of what the place itself
  // offers.
  await expect(page.getByTestId('wizard-localities').getByRole('button').first()).toHaveText('Kaloleni');
  // The region follows the hit: 2 here, whereas Mbezi Beach in the test above gives 1.
  await expect(page.getByTestId('wizard-region').locator('select')).toHaveValue('2');
});

test('the staff drawer\'s "Sajili mali" opens the wizard, and closing it returns to the staff home', async ({ page, fake }) => {
  await openAs(page, fake, 6);
  await expect(page.getByTestId('help-chat_threads')).toBeVisible();
  await page.getByRole('button', { name: 'Menyu' }).click();
  await page.getByTestId('staff-drawer-register').click();
  await expect(wizard(page)).toBeVisible();
  await expect(title(page)).toHaveText('Mali yako');
  // Nothing has been typed, so the arrow closes the wizard at once, without the leave dialog.
  await page.getByTestId('wizard-back').click();
  await expect(wizard(page)).toHaveCount(0);
  await expect(page.getByTestId('help-chat_threads')).toBeVisible();
  expect(await routes(page)).toEqual(['home']);

  // The phone's back closes the wizard from any page, not only the first; with typed pages it asks first.
  await page.getByRole('button', { name: 'Menyu' }).click();
  await page.getByTestId('staff-drawer-register').click();
  await toLocationPage(page);
  // On the second page the browser's back does not step to page 0, as the wizard's own arrow
  // would; it asks about leaving the whole wizard.
  await page.goBack();
  await expect(page.getByTestId('wizard-leave-dialog')).toContainText('Ulichoandika kwenye usajili huu hakijatumwa, na kitapotea.');
  await page.getByTestId('wizard-keep-editing').click();
  await expect(title(page)).toHaveText('Iko wapi');
  // Choosing to stay must leave the wizard able to catch a second back. If the first one had used
  // up its history entry, this would leave the page without asking.
  await page.goBack();
  await page.getByTestId('wizard-leave').click();
  await expect(wizard(page)).toHaveCount(0);
  await expect(page.getByTestId('help-chat_threads')).toBeVisible();
  expect(await routes(page)).toEqual(['home']);
});

test('with typed pages a reload asks first; the back arrow on page 0 asks too', async ({ page, fake }) => {
  await openFromWelcome(page, fake);
  await page.getByTestId('wizard-name').fill('Hoteli Bahari');
  const asked: string[] = [];
  // With a listener in place Playwright no longer dismisses dialogs by itself, so each one has to
  // be answered here or the page would hang. Dismissing a beforeunload question means staying on
  // the page.
  page.on('dialog', (d) => {
    asked.push(d.type());
    void d.dismiss();
  });
  // The browser's own question; dismissed, the reload does not happen (so it is started, not awaited as a navigation).
  await page.evaluate(() => location.reload());
  // The entry comes from an event that may arrive after evaluate has returned, so the array is
  // polled.
  await expect.poll(() => asked).toEqual(['beforeunload']);
  // Staying keeps every field.
  await expect(page.getByTestId('wizard-name')).toHaveValue('Hoteli Bahari');
  await page.getByTestId('wizard-back').click();
  // This question is an element of the page and not a browser dialog, so it adds nothing to
  // `asked`.
  await expect(page.getByTestId('wizard-leave-dialog')).toBeVisible();
  await page.getByTestId('wizard-leave').click();
  await expect(wizard(page)).toHaveCount(0);
  // Nothing typed is left: a reload no longer asks.
  await page.reload();
  await expect(page.getByTestId('home-welcome')).toBeVisible();
  // Still the single entry from the first reload: neither leaving the wizard nor the second reload
  // raised a browser dialog.
  expect(asked).toEqual(['beforeunload']);
});

test('the property and location pages have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  await openFromWelcome(page, fake);
  for (const step of [0, 1]) {
    // The first round scans page 0 as it opened; the second fills it in and scans the location
    // page.
    if (step === 1) await toLocationPage(page);
    // Axe works out contrast from the styles in force at that moment, so the page has to settle
    // before the scan.
    await atRest(page);
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
      
      .analyze();
    // Flattened to text so that a failing comparison prints the rule, its help and the selectors
    // of the elements at fault, instead of large result objects.
    expect(violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }
  // Confirms that the second scan ran on the location page, and that its heading lies inside the
  // main landmark.
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('Iko wapi');
});
