// The management hub in Chromium over fake-api: the owner from the desk
// drawer (room types, rooms, photos, the location), the rooms-only member,
// the platform's refusal, and catalogue staff from a stand-in catalogue page.
import type { Page } from '@playwright/test';
import { TINY_JPEG, stubMapTiles } from './test_media';
import { expect, openSignedIn, test, type Fake } from './fixtures';
import { APP_URL } from './ports';
import { openAs } from './shell_steps';

/** The hotel's housekeeper: the rooms right only. */
const ROOMS_ONLY = 13;
const CATALOGUE_STAFF = 9;

/**
 * A bare text check needs a single snack on screen. Where earlier ones may still be showing, tests
 * add last() or filter by text.
 */
const snackText = (page: Page) => page.getByTestId('desk-snack');

test.beforeEach(async ({ page }) => {
  await stubMapTiles(page);
});

/**
 * The account is a parameter because one test opens the hub twice, first as the rooms-only member
 * and then as the owner.
 */
async function openHub(page: Page, fake: Fake, account: number): Promise<void> {
  await openAs(page, fake, account);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-manage').click();
  await expect(page.getByTestId('manage-body')).toBeVisible();
}

test('the owner adds a room type, renames a room and switches another off; the hero and pills follow', async ({ page, fake }) => {
  await openHub(page, fake, 1);
  // The first pill counts room types. The locator is read afresh at each check, so the same
  // constant sees 3 before the addition and 4 after it.
  const hero = page.getByTestId('manage-body').locator('.desk-pill').first();
  await expect(hero).toHaveText('Aina 3');
  await expect(page.getByTestId('rooms-only-note')).toHaveCount(0);

  await page.getByTestId('add-room-type').click();
  await page.getByTestId('field-name').fill('VIP Suite');
  await page.getByTestId('field-price').fill('250000');
  await page.getByTestId('field-roomNames').fill('V1-V2');
  await page.getByTestId('dialog-submit').click();
  await expect(snackText(page)).toHaveText('Aina ya chumba imeongezwa.');
  await expect(hero).toHaveText('Aina 4');
  // The request list is read once, without retrying. The snack and pill checks above make sure the
  // POST has been answered by then.
  const posted = (await fake.requests()).filter((r) => r.method === 'POST' && r.path === '/desk/manage/room-types');
  // An exact match: the typed price arrives as a number, the range "V1-V2" is sent unexpanded, and
  // the monthly price of 0 and occupancy of 2 go out although the test never fills them in.
  expect(posted[0].body).toEqual({ property_id: 1, name: 'VIP Suite', base_price: 250000, monthly_price: 0, max_occupancy: 2, room_names: 'V1-V2' });

  // Rename room 101, then switch 103 off.
  await page.getByTestId('room-101').click();
  await page.getByTestId('room-sheet-rename').click();
  await page.getByTestId('field-name').fill('Simba');
  await page.getByTestId('dialog-submit').click();
  // The test id does not follow the name, so room-101 still finds the room once it is called
  // Simba.
  await expect(page.getByTestId('room-101')).toHaveText('Simba');
  await page.getByTestId('room-103').click();
  await expect(page.getByTestId('room-sheet')).toContainText('Kinauzwa');
  await page.getByTestId('room-sheet-toggle').click();
  // Three pills read as one string: "watu 2", "vyumba 6" and "1 vimezimwa". The room switched off
  // is counted separately in the last one.
  await expect(page.getByTestId('room-type-11-pills')).toHaveText('watu 2vyumba 61 vimezimwa');
  // Snacks queue: this one shows once the rename's has gone.
  await expect(snackText(page).filter({ hasText: 'Chumba kimezimwa.' })).toBeVisible();
});

test('a price typed "45,000" is saved as 45000 and still shows after a reload; a dotted one is refused beside the field', async ({ page, fake }) => {
  await openHub(page, fake, 1);
  await page.getByTestId('add-room-type').click();
  await page.getByTestId('field-name').fill('Familia');
  // "4.500" could mean four and a half or four thousand five hundred, so the form refuses to
  // guess. The message appears while typing, and the disabled button keeps the price from being
  // sent.
  await page.getByTestId('field-price').fill('4.500');
  await expect(page.getByTestId('manage-dialog')).toContainText('Kiasi hiki kinasomeka kwa njia mbili: tenganisha maelfu kwa koma, mf. 4,500.');
  await expect(page.getByTestId('dialog-submit')).toBeDisabled();
  await page.getByTestId('field-price').fill('45,000');
  await page.getByTestId('dialog-submit').click();
  await expect(snackText(page)).toHaveText('Aina ya chumba imeongezwa.');
  const posted = (await fake.requests()).filter((r) => r.method === 'POST' && r.path === '/desk/manage/room-types');
  // A single POST shows that the dotted price never reached the server.
  expect(posted).toHaveLength(1);
  expect(posted[0].body).toMatchObject({ name: 'Familia', base_price: 45000 });

  // The sign-in survives a reload, so the menu steps are repeated here without openHub, which
  // would open the app as the account again.
  await page.reload();
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-manage').click();
  // The server gives the new type its id, so the card is found by prefix and text. Inner elements
  // such as the pills share that prefix; first() takes the outermost match, since a parent comes
  // before its children in the document.
  const card = page.locator('[data-testid^="room-type-"]').filter({ hasText: 'Familia' }).first();
  await expect(card).toContainText('TZS 45,000/usiku');
});

test('the owner adds two photos and removes one, and corrects the location with the phone\'s position', async ({ page, fake, context }) => {
  // Permission and position are set before the app opens, so the later tap on the location button
  // gets an answer without a browser prompt.
  await context.grantPermissions(['geolocation'], { origin: APP_URL });
  await context.setGeolocation({ latitude: -3.3501, longitude: 37.3301 });
  await openHub(page, fake, 1);
  const strip = page.getByTestId('property-photos');
  await expect(strip.locator('.manage-thumb')).toHaveCount(2);
  // Created before the click, or the chooser could open with nothing listening for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('property-photos-add').click();
  await (await chooser).setFiles([
    { name: 'bwawa.jpg', mimeType: 'image/jpeg', buffer: TINY_JPEG },
    { name: 'bustani.jpg', mimeType: 'image/jpeg', buffer: TINY_JPEG },
  ]);
  await expect(strip.locator('.manage-thumb')).toHaveCount(4);
  // nth counts from 0, so this is the third pill. It must follow the strip: two photos at the
  // start plus two added make 4.
  await expect(page.getByTestId('manage-body').locator('.desk-pill').nth(2)).toHaveText('Picha 4');
  await page.getByTestId('property-photos-remove-3').click();
  await expect(strip.locator('.manage-thumb')).toHaveCount(3);

  await expect(page.getByTestId('location-label')).toHaveText('Moshi, Kilimanjaro');
  await page.getByTestId('location-edit').click();
  await expect(page.getByTestId('location-screen')).toBeVisible();
  await page.getByTestId('location-here').click();
  // Coordinates are shown with five decimals, so -3.3501 reads -3.35010.
  await expect(page.getByTestId('location-coords')).toHaveText('-3.35010, 37.33010');
  await page.getByTestId('location-locality').fill('Soweto');
  await page.getByTestId('location-save').click();
  await expect(page.getByTestId('location-screen')).toHaveCount(0);
  // The locality typed by hand replaces Moshi, while the region stays as it was.
  await expect(page.getByTestId('location-label')).toHaveText('Soweto, Kilimanjaro');
  await expect(snackText(page).last()).toHaveText('Mahali pamehifadhiwa: Soweto, Kilimanjaro');
});

test('the rooms-only member sees the note and no edit buttons, and adds a room; the owner\'s delete of a booked type is refused', async ({ page, fake }) => {
  await openHub(page, fake, ROOMS_ONLY);
  // Seeing the note proves that the hub has loaded for this member, so the zero counts that follow
  // mean the buttons are withheld and not merely late.
  await expect(page.getByTestId('rooms-only-note')).toBeVisible();
  await expect(page.getByTestId('add-room-type')).toHaveCount(0);
  await expect(page.getByTestId('room-type-11-edit')).toHaveCount(0);
  await expect(page.getByTestId('property-photos-add')).toHaveCount(0);
  await expect(page.getByTestId('location-readonly')).toBeVisible();
  // Adding a room is still open to this member, although editing the room type around it is not.
  await page.getByTestId('room-type-11-add-room').click();
  await page.getByTestId('field-name').fill('Tembo');
  await page.getByTestId('dialog-submit').click();
  await expect(page.getByTestId('room-type-11').getByRole('button', { name: 'Tembo' })).toBeVisible();

  // Switches the same page to the owner, who has the delete button that the member lacks.
  await openHub(page, fake, 1);
  await page.getByTestId('room-type-11-delete').click();
  await page.getByTestId('confirm-delete').click();
  await expect(snackText(page).last()).toHaveText('Aina hii ina booking.');
  // The refused type must still be listed after the message, so the hub may not drop it on the
  // strength of the tap.
  await expect(page.getByTestId('room-type-11')).toBeVisible();
});

test('catalogue staff check the listing: completeness, prices confirmed on and off, fully booked with an available-again date', async ({ page, fake }) => {
  await openSignedIn(page, fake, CATALOGUE_STAFF, '/e2e/pages/manage_hub.html?property=1&name=Kilimanjaro%20View%20Hotel');
  await page.getByTestId('open-hub').click();
  await expect(page.getByTestId('manage-completeness')).toBeVisible();
  await expect(page.getByTestId('rooms-only-note')).toBeVisible();
  for (const key of ['phone', 'price', 'photos', 'region', 'lodging']) await expect(page.getByTestId(`check-${key}`)).toHaveAttribute('data-met', 'true');
  // Catalogue staff see the rooms-only note and can still edit the location, unlike the
  // housekeeper, who gets it read-only. The two rights are separate.
  await expect(page.getByTestId('location-edit')).toBeVisible();

  const pricing = page.getByTestId('switch-pricing');
  await expect(pricing).toHaveAttribute('aria-checked', 'true');
  await pricing.click();
  // The snack and the switch are both checked before the next tap, so the second tap starts from a
  // settled "off" state.
  await expect(snackText(page).last()).toHaveText('Uthibitisho wa bei umeondolewa.');
  await expect(pricing).toHaveAttribute('aria-checked', 'false');
  await pricing.click();
  await expect(snackText(page).last()).toHaveText('Bei zimethibitishwa.');
  await expect(pricing).toHaveAttribute('aria-checked', 'true');

  // This switch does not turn on at once. It opens a date picker first, and as the date is
  // optional, the cancel button reads "Bila tarehe", meaning without a date.
  await page.getByTestId('switch-fully-booked').click();
  const picker = page.getByTestId('date-picker');
  await expect(picker).toContainText('Inapatikana tena kuanzia (hiari)');
  await expect(page.getByTestId('date-picker-cancel')).toHaveText('Bila tarehe');
  const input = page.getByTestId('date-picker-input');
  // The proposed date is read from the picker and reused in the checks below, so the test holds on
  // whatever day it runs.
  const opened = await input.inputValue();
  const min = await input.getAttribute('min');
  // It opens a month after the first day it allows, tomorrow.
  expect(opened > (min ?? '')).toBe(true);
  await page.getByTestId('date-picker-ok').click();
  await expect(page.getByTestId('switch-fully-booked')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('fully-booked-subtitle')).toHaveText(`Inapatikana tena kuanzia ${opened}. Wateja wanaiona ikiwa na beji ya "Imejaa".`);
  const sent = (await fake.requests()).filter((r) => r.path === '/desk/manage/property/fully-booked');
  // The whole list is compared: one request, sent with the flag and the chosen date together, and
  // none from the first tap on the switch.
  expect(sent.map((r) => r.body)).toEqual([{ property_id: 1, fully_booked: true, available_from: opened }]);
});
