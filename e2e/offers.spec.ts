// Room offers in Chromium over fake-api: the lodge's manager starts from an
// example on the hub's card, the hotel's owner pauses, resumes and ends an
// offer from the desk drawer, and the form's preview and refusals.
import type { Page } from '@playwright/test';
import { wcagViolations } from './a11y_steps';
import { expect, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';

/** The lodge's manager: the lodge has room types and no offer yet. */
const LODGE_MANAGER = 2;
/**
 * Account 1 has offers 1, 2 and 3 from the start: running, planned and paid for by the platform.
 * The tests address them by id, so they depend on that starting data.
 */
const HOTEL_OWNER = 1;

/**
 * A locator is looked up again at each assertion, so one call per check is enough and a snack that
 * appears later is still found.
 */
const snackText = (page: Page) => page.getByTestId('desk-snack');

/**
 * Signs in and goes through the home drawer. The final wait matters because one caller scans the
 * page straight afterwards, and that scan does not retry.
 */
async function openFromDrawer(page: Page, fake: Fake, account: number): Promise<void> {
  await openAs(page, fake, account);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-offers').click();
  await expect(page.getByTestId('offers-list')).toBeVisible();
}

test('the manager opens the offers from the hub with none yet, starts from an example and saves; the offer heads the running ones', async ({ page, fake }) => {
  await openAs(page, fake, LODGE_MANAGER);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-manage').click();
  await page.getByTestId('manage-offers-link').click();
  await expect(page.getByTestId('offers-empty')).toContainText('Hakuna ofa bado');

  // The example fills the form but posts nothing. The checks up to the save read the prefilled
  // title, discount, nights and preview before the offer goes out.
  await page.getByTestId('offer-example-0').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ofa mpya');
  await expect(page.getByTestId('offer-field-title')).toHaveValue('Wikendi Tamu');
  await expect(page.getByTestId('offer-field-discount_value')).toHaveValue('10');
  await expect(page.getByTestId('offer-night-5')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('offer-night-1')).toHaveAttribute('aria-pressed', 'false');
  // The preview derives its badge from type and value: percent and 10 give −10%. The sign is a
  // true minus, not a hyphen, so a hyphen here would fail.
  await expect(page.getByTestId('offer-preview').getByTestId('offer-badge-text')).toHaveText('−10%');
  await page.getByTestId('offer-save').click();

  await expect(snackText(page)).toHaveText('Ofa yako iko hewani. Wageni wanaiona sasa.');
  // The new offer has to come first among the running ones, so the first article is taken by
  // position and then identified by its label.
  const first = page.getByTestId('offers-running').getByRole('article').first();
  await expect(first).toHaveAttribute('aria-label', 'Wikendi Tamu');
  await expect(first.getByTestId('offer-state-tag')).toHaveText('IKO HEWANI');
  const posted = (await fake.requests()).filter((r) => r.method === 'POST' && r.path === '/desk/manage/offers');
  // The whole body is compared. Dates and limits left open travel as null and open choices as
  // empty lists; toEqual does not accept a missing key where null is expected. The weekdays 5 and
  // 6 match night 5 shown as pressed above.
  expect(posted[0].body).toEqual({
    property_id: 2, title: 'Wikendi Tamu', title_en: null, tagline: 'Pumzika wikendi hii kwa bei ya kirafiki.', tagline_en: null, badge: null, theme: 'amber',
    room_type_ids: [], discount_type: 'percent', discount_value: 10, stay_from: null, stay_to: null, book_from: null, book_to: null, weekdays: [5, 6],
    min_nights: 1, max_nights: null, min_rooms: 1, min_lead_days: null, max_lead_days: null, max_room_nights: null, channels: [],
  });
});

test('the owner pauses, resumes and ends an offer through the confirmation; the platform\'s offer has no controls', async ({ page, fake }) => {
  await openFromDrawer(page, fake, HOTEL_OWNER);
  // Found by offer id on the whole page, not inside a section, so the same locator still fits as
  // the state changes from live to paused and back.
  const live = page.getByTestId('offer-1');
  await expect(page.getByTestId('offer-2').getByTestId('offer-state-tag')).toHaveText('IMEPANGWA');
  await expect(page.getByTestId('offer-3')).toContainText('Kampeni ya Tesdra — Tesdra inalipa');
  // An absent control is checked by count. The text check just before it proves that the card
  // itself has rendered, so zero cannot simply mean that the list is still loading.
  await expect(page.getByTestId('offer-3').getByTestId('offer-actions')).toHaveCount(0);

  await live.getByTestId('offer-pause').click();
  await expect(snackText(page)).toHaveText('Ofa imesitishwa — wageni hawaioni kwa sasa.');
  // The card's own state is checked as well as the snack, and the resume button is pressed after
  // the card has turned paused.
  await expect(live).toHaveAttribute('data-state', 'paused');
  await live.getByTestId('offer-resume').click();
  await expect(live).toHaveAttribute('data-state', 'live');
  // Filtering by text lets this pass while the pause message is still on screen. A plain text
  // check would fail with two snacks matching.
  await expect(snackText(page).filter({ hasText: 'Ofa imerudi hewani.' })).toBeVisible();

  await live.getByTestId('offer-end').click();
  const confirm = page.getByRole('dialog', { name: 'Maliza ofa "Sikukuu Kilimanjaro"?' });
  // Cancelling comes first, and the offer is then ended for real. The status list at the end of
  // the test shows that the cancelled dialog sent nothing.
  await confirm.getByTestId('offer-end-cancel').click();
  await expect(confirm).toHaveCount(0);
  await live.getByTestId('offer-end').click();
  await page.getByTestId('offer-end-yes').click();
  // Looked up inside the ended section, which proves that the card has moved there and not just
  // changed its tag.
  await expect(page.getByTestId('offers-ended').getByTestId('offer-1')).toBeVisible();
  await expect(page.getByTestId('offer-1').getByTestId('offer-actions')).toHaveCount(0);
  const statuses = (await fake.requests()).filter((r) => r.path === '/desk/manage/offers/1/status').map((r) => (r.body as { status: string }).status);
  // Exact order and count: one post per confirmed action. Resuming sends 'active' although the
  // card then reads 'live', and a post from the cancelled dialog would add a second 'ended'.
  expect(statuses).toEqual(['paused', 'active', 'ended']);
});

test('the form\'s preview follows what is typed; a refusal shows under its field, and one on the English title opens the English fields', async ({ page, fake }) => {
  await openFromDrawer(page, fake, HOTEL_OWNER);
  await page.getByTestId('offers-new').click();
  const preview = page.getByTestId('offer-preview');
  await expect(preview.getByTestId('offer-title')).toHaveText('Jina la ofa');

  await page.getByTestId('offer-field-title').fill('Sikukuu Kilimanjaro');
  await expect(preview.getByTestId('offer-title')).toHaveText('Sikukuu Kilimanjaro');
  await page.getByTestId('offer-type-fixed').click();
  // The amount is typed with its thousands comma and must be read as 10000. The preview then shows
  // TZS 75,000, so the price before the discount is 85,000.
  await page.getByTestId('offer-field-discount_value').fill('10,000');
  await expect(preview.getByTestId('offer-badge-text')).toHaveText('−10,000');
  await expect(preview.getByTestId('offer-price')).toHaveText('TZS 75,000');
  // A badge typed by hand replaces the one derived from the discount, which read −10,000 until
  // now.
  await page.getByTestId('offer-field-badge').fill('Bei bomba');
  await expect(preview.getByTestId('offer-badge-text')).toHaveText('Bei bomba');
  await page.getByTestId('offer-theme-rose').click();
  await expect(preview.getByTestId('offer-band')).toHaveAttribute('data-theme', 'rose');

  // The hotel already runs an offer of that name.
  await page.getByTestId('offer-save').click();
  // The same refusal appears twice, once for the form and once inside the label that holds the
  // title field.
  await expect(page.getByTestId('offer-form-error')).toHaveText('Ofa nyingine inayoendelea ina jina hili.');
  await expect(page.locator('label', { has: page.getByTestId('offer-field-title') })).toContainText('Ofa nyingine inayoendelea ina jina hili.');

  // A new title clears the way for the second refusal. Otherwise the save would be turned down for
  // the first title again.
  await page.getByTestId('offer-field-title').fill('Likizo ya Mwaka');
  await page.getByTestId('offer-english-toggle').click();
  await page.getByTestId('offer-field-title_en').fill('Kilimanjaro Holidays');
  // Closing the English fields takes them out of the page, yet the typed title is kept. The
  // refused save has to open them again, or its message would have no field to stand under.
  await page.getByTestId('offer-english-toggle').click();
  await expect(page.getByTestId('offer-field-title_en')).toHaveCount(0);
  await page.getByTestId('offer-save').click();
  await expect(page.getByTestId('offer-field-title_en')).toHaveValue('Kilimanjaro Holidays');
  await expect(page.locator('label', { has: page.getByTestId('offer-field-title_en') })).toContainText('Ofa nyingine inayoendelea ina jina hili la Kiingereza.');
  await expect(page.getByTestId('offer-field-title')).toHaveValue('Likizo ya Mwaka');
});

test('the offers list and the offer form have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  await openFromDrawer(page, fake, HOTEL_OWNER);
  expect(await wcagViolations(page)).toEqual([]);
  await page.getByTestId('offer-1').getByTestId('offer-edit').click();
  // The scan runs once, without retrying, so the form must be visible first. Otherwise the list
  // could be scanned a second time.
  await expect(page.getByTestId('offer-form')).toBeVisible();
  expect(await wcagViolations(page)).toEqual([]);
});
