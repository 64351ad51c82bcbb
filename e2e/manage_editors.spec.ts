// The hub's editors and calls in Chromium over fake-api: the owner edits the
// property's details and its amenities from the desk drawer's hub; catalogue
// staff call a property from the stand-in catalogue page and log the outcome.
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Fake } from './fixtures';
import { wcagViolations } from './a11y_steps';
import { setPageVisible } from './page_visibility';
import { openAs } from './shell_steps';
import { TINY_JPEG, stubMapTiles } from './test_media';

const OWNER = 1;
const CATALOGUE_STAFF = 9;

/**
 * Snacks can overlap, and a text check on several matches fails, so callers take last() to read
 * the newest one.
 */
const snackText = (page: Page) => page.getByTestId('desk-snack');

test.beforeEach(async ({ page }) => {
  await stubMapTiles(page);
  // Photo requests get a tiny local image, so the tests do not depend on the network. The route is
  // set before a page opens, in time for the first request.
  await page.route(/cdn\.tesdra\.co\.tz/, (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', body: TINY_JPEG }));
});

/**
 * Goes through the drawer as a user would, and returns once the hub's body is visible, so callers
 * can click in it straight away.
 */
async function openHub(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, OWNER);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-manage').click();
  await expect(page.getByTestId('manage-body')).toBeVisible();
}

test('the owner adds a phone with its role and changes the currency; the hub shows the saved details', async ({ page, fake }) => {
  await openHub(page, fake);
  await page.getByTestId('edit-property').click();
  await expect(page.getByRole('heading', { name: 'Hariri taarifa za mali', level: 1 })).toBeVisible();
  await expect(page.getByTestId('phone-row-0')).toContainText('Namba kuu');
  expect(await wcagViolations(page)).toEqual([]);

  await page.getByTestId('phone-add').click();
  // Row ids count from 0 and the visible numbering from 1: the property already has rows 0 and 1,
  // so the added one is row 2, shown as "Namba 3".
  await expect(page.getByTestId('phone-row-2')).toContainText('Namba 3');
  await page.getByTestId('phone-2').fill('+255 784 000 303');
  await page.getByTestId('phone-role-2').selectOption({ label: 'Mapokezi' });
  await page.getByTestId('edit-currency').selectOption('USD');
  // With a changed currency, saving first opens a dialog. The details are saved after the change
  // is confirmed there.
  await page.getByTestId('property-edit-save').click();

  const dialog = page.getByTestId('currency-dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Badilisha sarafu kuwa USD?');
  // The amount is kept and not converted: 85000 in TZS becomes 85000 in USD, which is what the
  // dialog has to make clear.
  await expect(page.getByTestId('currency-dialog-text')).toContainText('Mfano: Standard Double TZS 85000 itakuwa USD 85000.');
  await page.getByTestId('currency-change').click();

  await expect(page.getByTestId('manage-body')).toBeVisible();
  await expect(snackText(page).last()).toHaveText('Taarifa zimehifadhiwa.');
  await expect(page.getByTestId('manage-phone-2')).toHaveText('+255 784 000 303 · Mapokezi');
  // The method is part of the filter so that a read of the same path is not mistaken for the save.
  const [put] = (await fake.requests()).filter((r) => r.method === 'PUT' && r.path === '/desk/manage/property');
  // Extra top-level fields are allowed, but the phones list must match in length and order. The
  // new number is sent with the spaces as typed, and the label "Mapokezi" as the role reception.
  expect(put.body).toMatchObject({
    property_id: 1,
    phones: [{ phone: '+255712000001', role: 'reception' }, { phone: '+255754000101', role: 'management' }, { phone: '+255 784 000 303', role: 'reception' }],
    currency_code: 'USD',
    pricing_units: { hotel: 'per_night' },
  });
  // toMatchObject ignores key order, so the rule that property_id comes first in the body needs
  // its own check.
  expect(Object.keys(put.body as object)[0]).toBe('property_id');

  // fake-api keeps what was saved: a fresh load shows it.
  await page.getByTestId('manage-reload').click();
  await expect(page.getByTestId('manage-phone-2')).toHaveText('+255 784 000 303 · Mapokezi');
  await page.getByTestId('edit-property').click();
  await expect(page.getByTestId('edit-currency')).toHaveValue('USD');
});

test('the owner searches amenities, adds a missing one, is asked before leaving unsaved, and saves', async ({ page, fake }) => {
  await openHub(page, fake);
  const summary = page.getByTestId('manage-amenities');
  // Shows that the amenity is absent at the start, so finding it in the same summary at the end
  // proves that the save put it there.
  await expect(summary).not.toContainText('Jacuzzi');
  await page.getByTestId('edit-amenities').click();
  await expect(page.getByTestId('amenities-count')).toHaveText('3 zimechaguliwa');
  expect(await wcagViolations(page)).toEqual([]);

  // The padding and capitals are deliberate: the search has to ignore both, keeping amenity 1 and
  // dropping amenity 3.
  await page.getByTestId('amenities-search').fill('  WI-FI ');
  await expect(page.getByTestId('amenity-1')).toBeVisible();
  await expect(page.getByTestId('amenity-3')).toHaveCount(0);
  await page.getByTestId('amenities-search').fill('Jacuzzi');
  await expect(page.getByTestId('amenities-empty')).toContainText('Haipo kwenye orodha.');
  await page.getByTestId('amenities-add-missing').click();
  // The search text that found nothing is carried into the form, so the name need not be typed
  // again.
  await expect(page.getByTestId('amenity-add-name')).toHaveValue('Jacuzzi');
  await page.getByTestId('amenity-add-submit').click();
  await expect(snackText(page).last()).toHaveText('Huduma imeongezwa.');
  // Adding clears the search, which brings back the full list. The new amenity is already chosen
  // in it, taking the count from 3 to 4.
  await expect(page.getByTestId('amenities-search')).toHaveValue('');
  const added = page.getByRole('button', { name: 'Jacuzzi' });
  await expect(added).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('amenities-count')).toHaveText('4 zimechaguliwa');

  // The phone's back button is held while the choice is unsaved.
  await page.goBack();
  // Going back opens this question instead of leaving. Choosing to keep editing must leave the
  // screen and its four choices in place for the save below.
  await expect(page.getByTestId('amenities-leave-dialog')).toContainText('Toka bila kuhifadhi?');
  await page.getByTestId('amenities-keep-editing').click();
  await expect(page.getByTestId('amenities-screen')).toBeVisible();

  await page.getByTestId('amenities-save').click();
  await expect(page.getByTestId('manage-body')).toBeVisible();
  await expect(summary).toContainText('Jacuzzi');
  const [put] = (await fake.requests()).filter((r) => r.path === '/desk/manage/property/amenities');
  // Four ids are the three chosen at the start plus the added one: the request carries the whole
  // selection, not just the change.
  expect((put.body as { amenity_ids: number[] }).amenity_ids).toHaveLength(4);
});

test('catalogue staff dial a property, come back some seconds later, are asked once and see the call first', async ({ page, fake }) => {
  // The clock is replaced before the page opens, so the app's timers and dates run on it and the
  // fastForward calls below can move them.
  await page.clock.install();
  // Keeps the tel: link the app hands over, without leaving the page for it.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so the replaced click is in
    // place before the app can use it, and the list starts empty with each load.
    const opened: string[] = [];
    (globalThis as unknown as { __opened: string[] }).__opened = opened;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      opened.push(this.href);
      // A tel: link is recorded but not followed. Other links go on to the saved browser method,
      // called with the same anchor as this.
      if (!this.href.startsWith('tel:')) click.call(this);
    };
  });
  await openSignedIn(page, fake, CATALOGUE_STAFF, '/e2e/pages/manage_hub.html?property=1&name=Kilimanjaro%20View%20Hotel');
  await page.getByTestId('open-hub').click();
  await expect(page.getByTestId('recent-calls')).toContainText('Simu za karibuni');
  await expect(page.getByTestId('recent-call-0')).toContainText('Daudi Massawe');

  await page.getByTestId('manage-phone-1').click();
  // Polls because the link may be opened slightly after the tap. The one-element list also proves
  // that a single tap dials once.
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as { __opened: string[] }).__opened)).toEqual(['tel:+255754000101']);
  // Hidden, six seconds on, visible again: this order plays the user leaving for the phone app and
  // returning, without a real wait.
  await setPageVisible(page, false);
  await page.clock.fastForward(6_000);
  await setPageVisible(page, true);

  const sheet = page.getByTestId('call-outcome-sheet');
  await expect(sheet.getByRole('heading')).toHaveText('Simu iliendaje?');
  await expect(page.getByTestId('call-outcome-phone')).toHaveText('+255754000101');
  expect(await wcagViolations(page)).toEqual([]);
  await page.getByTestId('call-outcome-notes').fill('  Bei mpya zimetumwa WhatsApp ');
  // The outcome button also sends the log; there is no separate submit step.
  await page.getByTestId('call-outcome-callback').click();
  await expect(snackText(page).last()).toHaveText('Simu imerekodiwa: Apigiwe tena');
  await expect(page.getByTestId('recent-call-0')).toContainText('Apigiwe tena · Wewe');
  await expect(page.getByTestId('recent-call-0')).toContainText('"Bei mpya zimetumwa WhatsApp"');
  // The new call takes row 0, which moves the earlier one down to row 1.
  await expect(page.getByTestId('recent-call-1')).toContainText('Daudi Massawe');
  const [posted] = (await fake.requests()).filter((r) => r.path === '/desk/manage/property/calls');
  // An exact match: the phone is the one dialled, the property's second, and the notes have lost
  // the spaces typed around them.
  expect(posted.body).toEqual({ property_id: 1, outcome: 'callback', phone: '+255754000101', notes: 'Bei mpya zimetumwa WhatsApp' });

  // Another return without a new call asks nothing.
  await setPageVisible(page, false);
  await page.clock.fastForward(6_000);
  await setPageVisible(page, true);
  // The first question was used up by its answer, so the same six seconds away without dialling
  // must not bring the sheet back.
  await expect(sheet).toHaveCount(0);
});

test('a call log the server fails keeps the sheet open with the note and the outcome; the retry logs it once', async ({ page, fake }) => {
  await openSignedIn(page, fake, CATALOGUE_STAFF, '/e2e/pages/manage_hub.html?property=1&name=Kilimanjaro%20View%20Hotel');
  await page.getByTestId('open-hub').click();
  await expect(page.getByTestId('recent-call-0')).toContainText('Daudi Massawe');
  // Set after the hub has loaded its calls, and for one request, so the first log attempt meets
  // the failure and the retry gets through.
  await fake.fault({ path: '/desk/manage/property/calls', kind: 'status', status: 500, body: { success: false, message: 'Seva ina tatizo.' }, times: 1 });

  // Opens the sheet without dialling. The log then carries the property's first number, as the
  // bodies at the end show.
  await page.getByTestId('record-call').click();
  const sheet = page.getByTestId('call-outcome-sheet');
  await page.getByTestId('call-outcome-notes').fill('Ameomba bei mpya');
  await page.getByTestId('call-outcome-reached').click();
  await expect(sheet.getByTestId('call-outcome-error')).toHaveText('Seva ina tatizo.');
  await expect(page.getByTestId('call-outcome-notes')).toHaveValue('Ameomba bei mpya');
  await expect(page.getByTestId('call-outcome-reached')).toHaveAttribute('aria-pressed', 'true');
  // A failed log must not appear in the list, so the older call is still first.
  await expect(page.getByTestId('recent-call-0')).toContainText('Daudi Massawe');

  // Pressing the same outcome again is the retry; the note is still in its field and is not typed
  // twice.
  await page.getByTestId('call-outcome-reached').click();
  await expect(sheet).toHaveCount(0);
  await expect(snackText(page).last()).toHaveText('Simu imerekodiwa: Amepokea');
  await expect(page.getByTestId('recent-call-0')).toContainText('"Ameomba bei mpya"');
  const posted = (await fake.requests()).filter((r) => r.path === '/desk/manage/property/calls');
  // The fake records the failed attempt too, so two requests are expected. Their equal bodies show
  // that the retry lost nothing, while the list gained its call from the second.
  expect(posted.map((r) => r.body)).toEqual([0, 1].map(() => ({ property_id: 1, outcome: 'reached', phone: '+255712000001', notes: 'Ameomba bei mpya' })));
});
