// Meal plans and conference halls in Chromium over fake-api, opened from the
// management hub by the hotel's owner: a plan added from its code chip and
// removed again; the halls profile, a new hire option and a deleted package
// with the verification banner; and the hire-option sheet that keeps what
// was typed when the phone or the server refuses the save.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { TINY_JPEG, stubMapTiles } from './test_media';
import { expect, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';
import { atRest } from './waits';

const OWNER = 1;

// Routes must be in place before the page asks for anything, so they are set ahead of each test.
// Map tiles and pictures from the image host are then answered locally, and the tests do not
// depend on the network for them.
test.beforeEach(async ({ page }) => {
  await stubMapTiles(page);
  await page.route(/cdn\.tesdra\.co\.tz/, (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', body: TINY_JPEG }));
});

/**
 * Leaves the page on its way to the chosen screen without waiting for it, so a caller's first step
 * must be one that waits, such as an expect or a click. The card type limits callers to the two
 * links these tests use.
 */
async function openFromHub(page: Page, fake: Fake, card: 'manage-meal-plans-link' | 'manage-halls-link'): Promise<void> {
  await openAs(page, fake, OWNER);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-manage').click();
  await page.getByTestId(card).click();
}

/**
 * Matches the exact path, so posts to a longer path under the same address are not counted. The
 * log starts empty in each test and runs oldest first.
 */
const posts = async (fake: Fake, path: string) => (await fake.requests()).filter((r) => r.method === 'POST' && r.path === path);

test('the owner adds a meal plan from its code chip with prices typed with separators, makes it first, then removes it', async ({ page, fake }) => {
  await openFromHub(page, fake, 'manage-meal-plans-link');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mipango ya chakula');
  // The starting state the rest relies on: BB is sold and is the first choice, while HB is not
  // sold. The end of the test compares against this.
  await expect(page.getByTestId('meal-plan-BB')).toContainText('BB · Kifungua kinywa');
  await expect(page.getByTestId('meal-plan-BB')).toContainText('Chaguo la kwanza');
  await expect(page.getByTestId('meal-plan-HB')).toContainText('Haiuzwi');

  await page.getByTestId('meal-add-FB').click();
  const sheet = page.getByRole('dialog', { name: 'FB · Full board' });
  await expect(sheet).toContainText('Milo mitatu kwa siku.');
  // The field shows the currency already; typed again, the price does not read.
  await sheet.getByTestId('meal-adult').fill('TZS 45,000');
  await expect(sheet).toContainText('Andika kiasi kwa tarakimu tu, mf. 45,000.');
  // Save stays off while the price cannot be read, so the bad text never reaches the server. The
  // single request checked below confirms it.
  await expect(sheet.getByTestId('meal-save')).toBeDisabled();
  await sheet.getByTestId('meal-adult').fill('45,000');
  await sheet.getByTestId('meal-child').fill('22,500');
  await sheet.getByTestId('meal-free-under').fill('6');
  await sheet.getByTestId('meal-default').click();
  await sheet.getByTestId('meal-save').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Imehifadhiwa.');
  await expect(page.getByTestId('meal-plan-FB')).toContainText('Mtu mzima TZS 45,000 · mtoto TZS 22,500');
  await expect(page.getByTestId('meal-plan-FB')).toContainText('Chaguo la kwanza');
  // Making FB the first choice must take the mark away from BB, because one plan holds it at a
  // time.
  await expect(page.getByTestId('meal-plan-BB')).not.toContainText('Chaguo la kwanza');
  // A code that has become a plan loses its add chip. The chip comes back once the plan is
  // removed, which the last line of the test checks.
  await expect(page.getByTestId('meal-add-FB')).toHaveCount(0);
  // One save, with numbers in place of the typed text: "45,000" becomes 45000, "22,500" becomes
  // 22500 and "6" becomes 6. The plan is sent as active although the test never touched that
  // setting.
  expect((await posts(fake, '/desk/manage/meal-plans')).map((r) => r.body)).toEqual([
    { property_id: 1, code: 'FB', adult_price: 45000, child_price: 22500, child_free_under: 6, is_default: true, is_active: true },
  ]);

  await page.getByTestId('meal-delete-FB').click();
  await expect(page.getByRole('dialog', { name: 'Ondoa FB?' })).toBeVisible();
  // The tap on delete just opens a question; the plan goes after this confirmation.
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByTestId('meal-plan-FB')).toHaveCount(0);
  await expect(page.getByTestId('meal-add-FB')).toBeVisible();
});

test('the owner edits the halls profile, adds a hire option and deletes a package; the banner counts what awaits verification', async ({ page, fake }) => {
  await openFromHub(page, fake, 'manage-halls-link');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kumbi — Kilimanjaro View Hotel');
  const banner = page.getByTestId('halls-banner-text');
  // The count is followed through the whole test: 3 at the start, 4 after the new hire option, and
  // 3 again after the package is deleted. The last step also shows that the package was itself
  // among those waiting.
  await expect(banner).toHaveText('Bei 3 zinasubiri uthibitisho wa Tesdra. Timu itakupigia.');
  // The owner sees that prices wait for verification but gets no button to verify them, neither
  // for all at once nor on a single option. The banner was read first, so the screen has loaded by
  // now.
  await expect(page.getByTestId('halls-verify-all')).toHaveCount(0);
  await expect(page.getByTestId('halls-slots-1-verify')).toHaveCount(0);

  await page.getByTestId('halls-edit-profile').click();
  const profile = page.getByRole('dialog', { name: 'Taarifa na masharti ya ukumbi' });
  await profile.getByTestId('hall-field-seat_capacity').fill('300');
  // Saved Friday and Saturday: Friday off, Sunday on.
  await profile.getByTestId('hall-chip-weekend_days-5').click();
  // The chips toggle, so what was saved before matters: days 5 and 6, less 5 and plus 7, give the
  // [6, 7] expected in the request and the two days named on the pill.
  await profile.getByTestId('hall-chip-weekend_days-7').click();
  await profile.getByTestId('hall-field-allows_external_catering').click();
  await profile.getByTestId('hall-field-external_catering_fee').fill('50,000');
  await profile.getByTestId('hall-form-save').click();
  // The form closes after a save that went through, so waiting for it to disappear keeps the next
  // checks off the old values.
  await expect(profile).toHaveCount(0);
  await expect(page.getByTestId('halls-pill-seats')).toHaveText('viti 300');
  await expect(page.getByTestId('halls-pill-weekend')).toHaveText('Wikendi: Jm, Jp');
  await expect(page.getByTestId('halls-pill-catering')).toHaveText('Mpishi wa nje: TZS 50,000');
  const [saved] = await posts(fake, '/desk/manage/halls/profile');
  // A partial match, because the form posts the whole profile and not just what changed: the venue
  // setting is in the body though nobody touched it here.
  expect(saved.body).toMatchObject({ property_id: 1, seat_capacity: 300, weekend_days: [6, 7], allows_external_catering: true, external_catering_fee: 50000, venue_setting: 'indoor' });
  // Needs a check of its own, since a partial match passes over extra fields. An owner's save must
  // not carry a verification state.
  expect(saved.body).not.toHaveProperty('verified');

  await page.getByTestId('halls-add-slots').click();
  const slot = page.getByRole('dialog', { name: 'Chaguo jipya la kukodi' });
  await slot.getByTestId('hall-field-name').fill('Bustani — jioni');
  await slot.getByTestId('hall-field-price_basis').selectOption('per_hour');
  await slot.getByTestId('hall-field-price').fill('120,000');
  await slot.getByTestId('hall-field-min_hours').fill('3');
  await slot.getByTestId('hall-form-save').click();
  await expect(slot).toHaveCount(0);
  // The server gives the new option its id, so the row is found by the prefix of its test id
  // together with its name.
  const added = page.locator('[data-testid^="halls-slots-"]').filter({ hasText: 'Bustani — jioni' });
  // The customer's price is the owner's price plus a tenth: 120,000 + 12,000 = 132,000. The option
  // also starts unverified, which is why the banner's count goes up.
  await expect(added).toContainText('TZS 120,000 · Kwa saa · mteja analipa TZS 132,000');
  await expect(added).toContainText('Haijathibitishwa');
  await expect(banner).toHaveText('Bei 4 zinasubiri uthibitisho wa Tesdra. Timu itakupigia.');

  await page.getByTestId('halls-packages-3-delete').click();
  await expect(page.getByRole('dialog', { name: 'Futa Harusi kamili?' })).toBeVisible();
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByTestId('halls-packages-3')).toHaveCount(0);
  await expect(banner).toHaveText('Bei 3 zinasubiri uthibitisho wa Tesdra. Timu itakupigia.');
  const deleted = (await fake.requests()).filter((r) => r.method === 'DELETE');
  // The path names the package and the body names the property, and exactly one delete may have
  // been sent.
  expect(deleted.map((r) => [r.path, r.body])).toEqual([['/desk/manage/halls/packages/3', { property_id: 1 }]]);
});

test('a hire option without its price stays in the sheet with "Jaza: {f}"; a refused save keeps the sheet and what was typed', async ({ page, fake }) => {
  await openFromHub(page, fake, 'manage-halls-link');
  await page.getByTestId('halls-add-slots').click();
  const slot = page.getByRole('dialog', { name: 'Chaguo jipya la kukodi' });
  await slot.getByTestId('hall-field-name').fill('Ukumbi mdogo');
  await slot.getByTestId('hall-chip-inclusions-projector').click();
  await slot.getByTestId('hall-form-save').click();
  // The message names the missing field by its label on the form. The check happens in the page:
  // the next line finds that nothing was posted.
  await expect(slot.getByTestId('hall-form-save-error')).toHaveText('Jaza: Bei ya siku za kazi (TZS)');
  expect(await posts(fake, '/desk/manage/halls/slots')).toHaveLength(0);

  // The fault works once, so the retry further down reaches the real route without clearing
  // anything. Its message is made up for this test, so finding it in the sheet proves that the
  // server's own words are shown.
  await fake.fault({ path: '/desk/manage/halls/slots', method: 'POST', kind: 'status', status: 422, body: { success: false, message: 'Ukumbi huu umefungwa kwa matengenezo.' }, times: 1 });
  await slot.getByTestId('hall-field-price').fill('300,000');
  await slot.getByTestId('hall-form-save').click();
  await expect(slot.getByTestId('hall-form-save-error')).toHaveText('Ukumbi huu umefungwa kwa matengenezo.');
  // A text field, a price and a chip are all checked, because a form rebuilt after the refusal
  // could lose one kind of input and keep another. The price must also keep its separator as
  // typed.
  await expect(slot.getByTestId('hall-field-name')).toHaveValue('Ukumbi mdogo');
  await expect(slot.getByTestId('hall-field-price')).toHaveValue('300,000');
  await expect(slot.getByTestId('hall-chip-inclusions-projector')).toHaveAttribute('aria-pressed', 'true');

  // Saves again without typing anything, so what is sent now can come from nothing but the values
  // the sheet kept.
  await slot.getByTestId('hall-form-save').click();
  await expect(slot).toHaveCount(0);
  await expect(page.getByTestId('desk-snack')).toHaveText('Imehifadhiwa.');
  await expect(page.locator('[data-testid^="halls-slots-"]').filter({ hasText: 'Ukumbi mdogo' })).toContainText('TZS 300,000 · Kwa tukio');
  // The refused try and the retry sent the same body.
  const body = { property_id: 1, name: 'Ukumbi mdogo', price_basis: 'per_event', price: 300000, weekend_price: null, capacity: null, min_hours: null, min_guests: null, inclusions: ['projector'], is_active: true };
  // Two posts and no more: the try without a price never left the page. Fields left blank go out
  // as null, not as zero or empty text, and "300,000" goes out as 300000.
  expect((await posts(fake, '/desk/manage/halls/slots')).map((r) => r.body)).toEqual([body, body]);
});

test('both screens and the hall form have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  // Calls atRest itself, so the scans below need no wait of their own for the page to settle. The
  // strings carry the rule, its help text and the selectors, to make a failure readable.
  const violations = async () => {
    await atRest(page);
    const found = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    return found.violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  await openFromHub(page, fake, 'manage-meal-plans-link');
  await expect(page.getByTestId('meal-plan-BB')).toBeVisible();
  expect(await violations()).toEqual([]);
  // Going back leads to the management hub, where the halls link is, so the second screen is
  // reached in the same session.
  await page.getByTestId('meal-back').click();
  await page.getByTestId('manage-halls-link').click();
  await expect(page.getByTestId('halls-profile')).toBeVisible();
  expect(await violations()).toEqual([]);
  // The add-on form stands for the hall forms here. Its dialog must be visible before the scan, or
  // axe would judge the screen behind it a second time.
  await page.getByTestId('halls-add-addons').click();
  await expect(page.getByRole('dialog', { name: 'Huduma mpya ya ziada' })).toBeVisible();
  expect(await violations()).toEqual([]);
});
