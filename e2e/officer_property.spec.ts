// The council officer's main road in Chromium against fake-api: find the
// property, start an inspection on site, keep it on the phone without
// network, send it from the home, and see it in the property's history; the
// start dialog for a stored draft; the search filters.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { FAKE_API_URL } from './ports';
import { openAs } from './shell_steps';
import { watchRequests } from './waits';

const OFFICER = 5;
/**
 * The test places the phone relative to this point, so it has to agree with the hotel's position
 * in the fake data.
 */
const HOTEL_PIN = { latitude: -3.3349, longitude: 37.3404 };
const INSPECTIONS = '/desk/officer/inspections';

/**
 * Asks the fake server directly what it has stored. The count is therefore independent of what the
 * page claims to have sent.
 */
async function keptInspections(): Promise<unknown[]> {
  const r = await fetch(`${FAKE_API_URL}/__fake/officer/inspections`);
  return ((await r.json()) as { inspections: unknown[] }).inspections;
}

/** Signed in as the officer, 11 m from the hotel's pin, on the "Mali" tab. */
async function openProperties(page: Page, fake: Fake): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  // Permission and position are set before the app opens. A shift of 0.0001 degrees of latitude,
  // at about 111 km per degree, is 11 m, the distance the inspection page must show.
  await page.context().setGeolocation({ latitude: HOTEL_PIN.latitude - 0.0001, longitude: HOTEL_PIN.longitude });
  await openAs(page, fake, OFFICER);
  await page.getByTestId('nav-properties').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mali za eneo langu');
  await expect(page.getByTestId('officer-properties').getByTestId('risk-card').first()).toBeVisible();
}

async function openHotel(page: Page): Promise<void> {
  await page.getByTestId('officer-search').fill('Kilimanjaro');
  const list = page.getByTestId('officer-properties');
  // Comparing with a one-item list waits until the search has narrowed to the hotel. Clicking
  // earlier would meet several cards, which Playwright refuses.
  await expect(list.getByTestId('risk-name')).toHaveText(['Kilimanjaro View Hotel']);
  await list.getByTestId('risk-card').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kilimanjaro View Hotel');
}

/**
 * Takes the last back button in the page, so that a lower page's button does not count when pages
 * are stacked.
 */
const back = (page: Page) => page.getByTestId('page-back').last().click();

test('the main road: search, inspect on site, keep it without network, send it from the home, see it in the history', async ({ page, fake }) => {
  await openProperties(page, fake);
  await openHotel(page);
  await page.getByRole('button', { name: 'Anza ukaguzi' }).click();
  await expect(page.getByTestId('inspection-location-title')).toHaveText('Uko umbali wa 11 m kutoka mali');
  await page.getByTestId('room-101-vacant').click();
  await page.getByTestId('room-102-occupied').click();
  // The wait for the file chooser starts before the click and is awaited after it. Started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Piga picha' }).click();
  await (await chooser).setFiles({ name: 'mapokezi.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') });
  await expect(page.getByText('PICHA (1/6)')).toBeVisible();

  // Only the sending of inspections is cut, so the property page and the overview still load while
  // the draft waits.
  await fake.fault({ path: INSPECTIONS, kind: 'offline' });
  await page.getByRole('button', { name: 'Tuma ukaguzi' }).click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Hakuna mtandao. Ukaguzi umehifadhiwa kwenye simu — tutajaribu tena kila dakika.');
  // Two steps back: from the inspection to the property, then from the property to the tabs, where
  // the overview can be selected.
  await back(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kilimanjaro View Hotel');
  await back(page);
  await page.getByTestId('nav-overview').click();
  await expect(page.getByTestId('officer-draft')).toHaveText(/Ukaguzi haujatumwa: Kilimanjaro View Hotel/);

  // The reload throws away what the page holds in memory, so the draft card that returns comes
  // from the phone's storage.
  await page.reload();
  await expect(page.getByTestId('officer-draft')).toHaveText(/Ukaguzi haujatumwa: Kilimanjaro View Hotel/);
  await fake.clearFaults();
  await page.getByTestId('officer-draft').click();
  await expect(page.getByTestId('room-102-occupied')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Tuma ukaguzi' }).click();
  await expect(page.getByRole('heading', { name: 'Ukaguzi umetumwa' })).toBeVisible();
  // One stored inspection after a failed and a successful attempt: the failed one left nothing
  // behind. The same count at the end shows that no later retry sent it again.
  expect(await keptInspections()).toHaveLength(1);
  await page.getByRole('button', { name: 'Rudi kwenye mali' }).click();
  await expect(page.getByTestId('officer-draft')).toHaveCount(0);

  await page.getByTestId('nav-properties').click();
  await openHotel(page);
  // The history row closes the circle, as the property now shows the inspection that the server
  // kept.
  await expect(page.getByTestId('officer-history').getByTestId('inspection-row')).toHaveCount(1);
  expect(await keptInspections()).toHaveLength(1);
});

test('"Anza ukaguzi" with a stored draft: "Anza upya" starts afresh, "Endelea" keeps the observations, dismissing opens nothing', async ({ page, fake }) => {
  await openProperties(page, fake);
  await openHotel(page);
  const start = () => page.getByRole('button', { name: 'Anza ukaguzi' }).click();
  const dialog = page.getByRole('dialog', { name: 'Kuna ukaguzi ambao haujatumwa' });

  // Nothing is stored yet, so this first start opens the flow without a question. Marking a room
  // and going back leaves the draft that the later starts ask about.
  await start();
  await page.getByTestId('room-101-locked').click();
  await back(page);

  await start();
  await expect(dialog).toBeVisible();
  // A click aims at the centre of an element by default, where the dialog could be in the way. A
  // point near the corner lands on the barrier.
  await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kilimanjaro View Hotel');

  await start();
  await dialog.getByRole('button', { name: 'Endelea' }).click();
  // Continuing shows the room as it was marked, which also proves that dismissing the dialog
  // earlier did not discard the draft.
  await expect(page.getByTestId('room-101-locked')).toHaveAttribute('aria-pressed', 'true');
  await back(page);

  await start();
  await dialog.getByRole('button', { name: 'Anza upya' }).click();
  // Starting afresh empties the flow: the submit button asks for at least one room, and the room
  // marked before is no longer pressed.
  await expect(page.getByTestId('inspection-submit')).toHaveText('Kagua angalau chumba kimoja');
  await expect(page.getByTestId('room-101-locked')).toHaveAttribute('aria-pressed', 'false');
});

test('a band and a ward send both filters; "Kata zote" drops the ward; a reply without wards keeps the drop-down', async ({ page, fake }) => {
  await openProperties(page, fake);
  // Watching starts before the first filter changes, so that the wait for quiet further down
  // covers the requests set off by both.
  const requests = watchRequests(page);
  const ward = page.getByLabel('Kata');
  await ward.selectOption({ label: 'Majengo' });
  await page.getByTestId('segment-medium').click();
  // Highest score first.
  await expect(page.getByTestId('officer-properties').getByTestId('risk-name')).toHaveText(['Marangu Gate Lodge', 'Serengeti Plains Lodge']);
  await requests.quiet();
  const asked = (await fake.requests()).filter((r) => r.path === '/desk/officer/properties').map((r) => r.query);
  // Ward and band are chosen one after the other, so the last request is the one that must carry
  // both.
  expect(asked.at(-1)).toBe('?band=medium&ward_id=12');

  // A single successful reply without properties or wards. The ward drop-down must not be rebuilt
  // from it, or the choice of ward 12 would be lost.
  await fake.fault({ path: '/desk/officer/properties', kind: 'status', status: 200, body: { success: true, data: { properties: [], wards: [] } }, times: 1 });
  await page.getByTestId('segment-low').click();
  await expect(page.getByText('Hakuna mali inayolingana na utafutaji.')).toBeVisible();
  await expect(ward).toHaveValue('12');

  await ward.selectOption({ label: 'Kata zote' });
  await expect(page.getByTestId('officer-properties').getByTestId('risk-name')).toHaveText(['Uhuru Guest House']);
  const last = (await fake.requests()).filter((r) => r.path === '/desk/officer/properties').at(-1);
  // Dropping the ward removes its parameter altogether, while the band chosen before stays in the
  // query.
  expect(last?.query).toBe('?band=low');
});

test('a search that fails says so with a retry under the search field, never "no match"; the retry finds the property', async ({ page, fake }) => {
  await openProperties(page, fake);
  // The fault is set after the list has loaded and lasts for one call, so it hits the search and
  // leaves the retry to succeed.
  await fake.fault({ path: '/desk/officer/properties', kind: 'status', status: 500, body: { success: false, message: 'Seva ina tatizo.' }, times: 1 });
  await page.getByTestId('officer-search').fill('Kilimanjaro');
  const list = page.getByTestId('officer-properties');
  await expect(list.getByTestId('trust-error')).toContainText('Seva ina tatizo.');
  // The error is awaited first. Without that, a count of zero would also pass before the reply
  // arrived and prove nothing.
  await expect(page.getByText('Hakuna mali inayolingana na utafutaji.')).toHaveCount(0);
  await expect(list.getByTestId('risk-card')).toHaveCount(0);
  await expect(page.getByTestId('officer-search')).toHaveValue('Kilimanjaro');
  await list.getByRole('button', { name: 'Jaribu tena' }).click();
  await expect(list.getByTestId('risk-name')).toHaveText(['Kilimanjaro View Hotel']);
});
