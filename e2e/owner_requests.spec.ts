// The owner's requests and the council's inspections in Chromium against
// fake-api: a property without a council link files a request to the
// platform, the hotel answers a thread with a photo and cancels it, and the
// hotel reads what the council's inspections found.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';

/**
 * Works for a property linked to a council, so its requests open on the council's tab.
 */
const OWNER = 1;
/**
 * Works for property 2, which has no council link, so its requests open on the platform's tab.
 */
const LODGE_MANAGER = 2;
/**
 * Held inline so the uploads need no file on disk. attachPhoto gives it a different file name in
 * each test.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function openTrustRow(page: Page, fake: Fake, account: number, title: string): Promise<void> {
  await openAs(page, fake, account);
  await page.getByTestId('home-menu').click();
  // The rows are found by the start of their id and then by their title. The exact match keeps a
  // longer title that contains this one from being picked as well.
  await page.getByRole('dialog').locator('[data-testid^="drawer-trust-"]').filter({ has: page.getByText(title, { exact: true }) }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
}

async function openRequests(page: Page, fake: Fake, account: number): Promise<void> {
  await openTrustRow(page, fake, account, 'Maombi');
  await expect(page.getByTestId('requests-list')).toBeVisible();
}

/**
 * Searched within the kind switch, since an id such as "segment-tesdra" does not itself say which
 * switch it belongs to.
 */
const segment = (page: Page, kind: string) => page.getByTestId('requests-kind').getByTestId(`segment-${kind}`);
const titles = (page: Page) => page.getByTestId('requests-list').getByTestId('request-title');

async function attachPhoto(page: Page, button: string, name: string): Promise<void> {
  // The wait starts before the clicks and is awaited only after them. Started later, it could miss
  // a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await page.getByText('Chagua picha kwenye simu').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  // Returns only when the photo is shown as attached, so the caller can check the send button or
  // send at once.
  await expect(page.getByTestId('trust-photo-strip')).toBeVisible();
}

/**
 * Scans the page in its present state, so callers first wait for the screen or sheet they mean to
 * check.
 */
async function checkA11y(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    
    .analyze();
  // Each violation becomes one line with its rule and the elements concerned, so a failed
  // comparison says what to look at and where.
  expect(violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test('a property without a council link asks the platform; a category that needs a photo waits for one; a blank title sends its label', async ({ page, fake }) => {
  await openRequests(page, fake, LODGE_MANAGER);
  await expect(segment(page, 'tesdra')).toHaveAttribute('aria-checked', 'true');
  await segment(page, 'government').click();
  await expect(page.getByText('Mali yako bado haijaunganishwa na Halmashauri')).toBeVisible();
  // With no council to receive it, a new request cannot be started from this tab.
  await expect(page.getByTestId('fab-new-request')).toHaveCount(0);
  await segment(page, 'tesdra').click();
  await expect(page.getByText('Hakuna maombi kwa Tesdra bado.')).toBeVisible();
  await checkA11y(page);

  await page.getByRole('button', { name: 'Ombi jipya' }).click();
  const sheet = page.getByTestId('new-request-sheet');
  await expect(sheet.getByRole('heading', { name: 'Ombi kwa Tesdra' })).toBeVisible();
  await sheet.getByTestId('request-category').filter({ hasText: 'Picha za mali' }).click();
  // Choosing the category fills in its label as the title. The test then empties the field to see
  // what a blank title sends.
  await expect(sheet.getByTestId('new-request-title')).toHaveValue('Picha za mali');
  await sheet.getByTestId('new-request-title').fill('');
  await sheet.getByTestId('new-request-details').fill('Tunaomba picha mpya za bwawa ziwekwe.');
  // The category and the details are already given, so the missing photo is what holds the button
  // back. Attaching one enables it below, with the title still blank.
  await expect(sheet.getByTestId('new-request-send')).toBeDisabled();
  await checkA11y(page);
  await attachPhoto(page, 'new-request-attach', 'bwawa.png');
  await expect(sheet.getByTestId('new-request-send')).toBeEnabled();
  await sheet.getByTestId('new-request-send').click();

  await expect(page.getByTestId('desk-snack')).toHaveText('Ombi limetumwa.');
  await expect(sheet).toHaveCount(0);
  await expect(titles(page)).toHaveText(['Picha za mali']);
  await expect(segment(page, 'tesdra')).toContainText('1');
  const sent = (await fake.requests()).filter((r) => r.method === 'POST' && r.path === '/desk/requests');
  expect(sent).toHaveLength(1);
  // The title left blank went out as the label of the category. Only the listed fields are
  // compared, so others may be present in the body.
  expect(sent[0].body).toMatchObject({ property_id: '2', kind: 'tesdra', category: 'listing_photos', title: 'Picha za mali', details: 'Tunaomba picha mpya za bwawa ziwekwe.' });
  // The unused date is left out of the body altogether, not sent as null.
  expect(sent[0].body).not.toHaveProperty('preferred_date');
});

test('the hotel answers a thread with a photo, then cancels the request: the closed bar, and one open request fewer', async ({ page, fake }) => {
  await openRequests(page, fake, OWNER);
  await expect(segment(page, 'government')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('Maombi yanakwenda Manispaa ya Moshi')).toBeVisible();
  await expect(segment(page, 'government')).toContainText('2');
  // Every kind but the council's is on the platform's tab, as its count says.
  await segment(page, 'tesdra').click();
  await expect(segment(page, 'tesdra')).toContainText('2');
  await expect(titles(page)).toHaveCount(2);
  // The request opened next belongs to the council, so its tab must be chosen again before its
  // title can be found.
  await segment(page, 'government').click();

  await titles(page).filter({ hasText: 'Ombi la ukaguzi wa zimamoto' }).click();
  await expect(page.getByTestId('thread-header')).toBeVisible();
  await attachPhoto(page, 'thread-attach', 'kizimamoto.png');
  await page.getByTestId('thread-input').fill('Vifaa vimewekwa, picha imeambatishwa.');
  await page.getByRole('button', { name: 'Tuma' }).click();
  // The locator is resolved again at each try, so it moves on to the new bubble once the answer
  // has been added.
  const last = page.getByTestId('thread-bubble').last();
  await expect(last).toContainText('Vifaa vimewekwa, picha imeambatishwa.');
  await expect(last.getByTestId('thread-attachment-link')).toHaveText('kizimamoto.png');

  await page.getByRole('button', { name: 'Zaidi' }).click();
  await page.getByRole('menuitem', { name: 'Sitisha ombi' }).click();
  await expect(page.getByRole('dialog').getByText('Ombi hili litafungwa na halitashughulikiwa tena.')).toBeVisible();
  // Without exact, "Sitisha" would also match a button whose name merely contains it, such as
  // "Sitisha ombi".
  await page.getByRole('button', { name: 'Sitisha', exact: true }).click();
  await expect(page.getByText('Ombi hili limefungwa.')).toBeVisible();
  await expect(page.getByTestId('thread-composer')).toHaveCount(0);
  await expect(page.getByTestId('thread-header')).toContainText('Imesitishwa');
  // A closed request offers no further action, so the menu goes along with the composer.
  await expect(page.getByRole('button', { name: 'Zaidi' })).toHaveCount(0);

  // Screens share the page-back id, so the last one is taken, which belongs to the thread opened
  // over the list.
  await page.getByTestId('page-back').last().click();
  // The count on the tab covers open requests only: it falls from 2 to 1, while the cancelled
  // request keeps its row in the list.
  await expect(segment(page, 'government')).toContainText('1');
  await expect(titles(page).filter({ hasText: 'Ombi la ukaguzi wa zimamoto' })).toHaveCount(1);
});

async function openInspections(page: Page, fake: Fake): Promise<void> {
  await openTrustRow(page, fake, OWNER, 'Ukaguzi');
  await expect(page.getByTestId('inspections-list')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('inspection-row');

test('the hotel’s inspections: outcome pills; one opened in full with its mismatches, rooms, notes and photos', async ({ page, fake }) => {
  await openInspections(page, fake);
  await expect(page.getByText('Ukaguzi wa Halmashauri kwenye mali yako, na matokeo yake.')).toBeVisible();
  await expect(rows(page)).toHaveCount(4);
  // One pill for each of the four rows, in the order of the list, so the loop also checks how the
  // inspections are sorted.
  const pills = ['Tofauti kubwa', 'Sawa, na maelekezo', 'Safi — inalingana', 'Imerekodiwa'];
  for (const [i, pill] of pills.entries()) await expect(rows(page).nth(i)).toContainText(pill);
  await expect(rows(page).nth(0)).toContainText('Rehema Ally · Vyumba 3 · Tofauti 2');
  await expect(rows(page).nth(1)).toContainText('Juma Kessy · Vyumba 2 · Tofauti 1');
  await checkA11y(page);

  await rows(page).nth(0).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Matokeo ya ukaguzi');
  const summary = page.getByTestId('inspection-summary');
  // The notes and photos come only with the record fetched again.
  await expect(summary.getByText('Daftari la wageni lina majina 12; vyumba viwili havilingani na mfumo.')).toBeVisible();
  await expect(summary.getByRole('heading', { name: 'Kilimanjaro View Hotel' })).toBeVisible();
  await expect(page.getByTestId('inspection-location')).toHaveText('Ukaguzi ulifanyika mahali pa mali · umbali 18 m');
  // The two lines agree with the "Tofauti 2" on the row. The first has a room name and ends with
  // the inspector's note, while the second shows "#103" and has no note after it.
  await expect(page.getByTestId('mismatch-line')).toHaveText([
    'Chumba 101: mfumo unasema Tupu, kilichoonekana Kina mtu — Wageni wawili bila booking',
    '#103: mfumo unasema Haitumiki, kilichoonekana Tupu',
  ]);
  await expect(page.getByTestId('inspection-room')).toHaveCount(3);
  // Room 101 heads the mismatches and comes first here as differing. The second of the three rooms
  // is the one that agrees with the system.
  await expect(page.getByTestId('inspection-room').nth(0)).toHaveAttribute('data-differs', 'true');
  await expect(page.getByTestId('inspection-room').nth(1)).toHaveAttribute('data-differs', 'false');
  // One photo cannot be shown and gets its placeholder, without taking the rest of the photos with
  // it.
  await expect(page.getByTestId('inspection-photo-broken')).toHaveCount(1);
  await expect(summary.locator('img')).toHaveCount(2);
  await checkA11y(page);
});

test('an inspection the server no longer has keeps the list’s record; one outside the geofence says so', async ({ page, fake }) => {
  await openInspections(page, fake);
  await rows(page).nth(3).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Matokeo ya ukaguzi');
  // Waits until the record has been asked for again. Otherwise the checks below could pass on the
  // list's copy before any request was made.
  await expect.poll(async () => (await fake.requests()).some((r) => r.path === '/desk/inspections/9104')).toBe(true);
  await expect(page.getByTestId('inspection-summary')).toContainText('Imerekodiwa');
  // The failed reload stays silent, since the record from the list is still there to read.
  await expect(page.getByTestId('desk-snack')).toHaveCount(0);

  await page.getByTestId('page-back').last().click();
  await rows(page).nth(1).click();
  // The distance switches to kilometres here, where the inspection made on the spot showed its 18
  // in metres.
  await expect(page.getByTestId('inspection-location')).toHaveText('Ukaguzi ulirekodiwa nje ya eneo la mali · umbali 1.5 km');
  await expect(page.getByTestId('inspection-mismatches')).toHaveCount(0);
  await expect(page.getByTestId('inspection-summary')).toContainText('Halikukaguliwa');
});
