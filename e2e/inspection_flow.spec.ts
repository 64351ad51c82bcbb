// The officer's inspection on site in Chromium, through the flow's test page:
// kept on the phone at every tap, through a cut network and a reload, sent
// once; a lost reply sends no second inspection; a refusal stops the tries.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Fake } from './fixtures';
import type { FlowPageHarness, StoredDraftSeen } from './pages/inspection_flow_page';
import { FAKE_API_URL } from './ports';
import { atRest } from './waits';

const PAGE = '/e2e/pages/inspection_flow.html';
const OFFICER = 5;
/** The hotel's pin, as fake-api and the test page's draft hold it. */
const HOTEL_PIN = { latitude: -3.3349, longitude: 37.3404 };
/**
 * The faults below are set on this path, while kept() reads from another address. The record of
 * kept inspections can therefore be asked for while sending is still broken.
 */
const PATH = '/desk/officer/inspections';
const OFFLINE_SNACK = 'Hakuna mtandao. Ukaguzi umehifadhiwa kwenye simu — tutajaribu tena kila dakika.';
const WAITING = 'Inasubiri mtandao — itatumwa yenyewe. Usifunge skrini hii.';

interface KeptInspection {
  client_ref: string;
  photo_files: unknown[];
  rooms: { room_id: number; observed: string }[];
}

/**
 * Runs in the test process and asks fake-api directly, so the answer is the server's own record
 * and owes nothing to what the page shows or believes.
 */
async function kept(): Promise<KeptInspection[]> {
  const r = await fetch(`${FAKE_API_URL}/__fake/officer/inspections`);
  return ((await r.json()) as { inspections: KeptInspection[] }).inspections;
}

/**
 * The function travels to the browser as source text, so it cannot use variables, imports or
 * helpers of this file; it has its parameter and the page's globals. Waiting for `ready` first
 * lets a test call it straight after a page load. What it returns must survive the trip back,
 * which is why the photo comes as a base64 string.
 */
function harness<R>(page: Page, fn: (h: FlowPageHarness) => Promise<R>): Promise<R> {
  return page.evaluate(`(async () => { await window.flowPage.ready; return (${fn.toString()})(window.flowPage); })()`) as Promise<R>;
}

const storedDraft = (page: Page): Promise<StoredDraftSeen | null> => harness(page, (h) => h.stored());

/** Signed in as the officer, standing 11 m from the hotel's pin, with the flow open. */
async function openFlow(page: Page, fake: Fake): Promise<void> {
  // Permission and position are set before the page opens, so the flow's first reading already
  // finds them. A shift of 0.0001 degrees of latitude is about 11.1 m, and the longitude is
  // unchanged, so the flow shows 11 m.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: HOTEL_PIN.latitude - 0.0001, longitude: HOTEL_PIN.longitude });
  await openSignedIn(page, fake, OFFICER, PAGE);
  await reopen(page);
}

/**
 * Serves the first opening and the one after a reload. Waiting for the hotel's name means later
 * steps act on an open flow.
 */
async function reopen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Fungua ukaguzi' }).click();
  await expect(page.getByRole('heading', { name: 'Kilimanjaro View Hotel' })).toBeVisible();
}

/**
 * Waits for the distance first, so the position is already part of the draft when the rooms are
 * tapped. Marking room 102 occupied sets its guests to 1 without typing.
 */
async function observeRooms(page: Page): Promise<void> {
  await expect(page.getByTestId('inspection-location-title')).toHaveText('Uko umbali wa 11 m kutoka mali');
  await page.getByTestId('room-101-vacant').click();
  await page.getByTestId('room-102-occupied').click();
  await expect(page.getByTestId('room-102-guests')).toHaveText('1');
}

/**
 * Resolves once the button is clicked, not once the server has answered; the caller must wait for
 * the outcome it expects.
 */
const submit = (page: Page) => page.getByRole('button', { name: 'Tuma ukaguzi' }).click();

test('kept on the phone through a cut network and a reload, then sent once with its photo', async ({ page, fake }) => {
  await openFlow(page, fake);
  await observeRooms(page);
  const photo = Buffer.from(await harness(page, (h) => h.photo()), 'base64');
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Piga picha' }).click();
  await (await chooser).setFiles({ name: 'chumba-101.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByText('PICHA (1/6)')).toBeVisible();

  await fake.fault({ path: PATH, kind: 'offline' });
  await submit(page);
  await expect(page.getByTestId('desk-snack')).toHaveText(OFFLINE_SNACK);
  await expect(page.getByTestId('inspection-status')).toHaveText(WAITING);

  // A reload empties the page's memory, so the rooms, photo and distance checked below must come
  // from what the phone stored. The fault stays on meanwhile, so no automatic try can send the
  // draft during these checks.
  await page.reload();
  await reopen(page);
  await expect(page.getByTestId('inspection-status')).toContainText('Jaribio la mwisho halikufaulu');
  await expect(page.getByText('PICHA (1/6)')).toBeVisible();
  await expect(page.getByTestId('trust-photo-strip').locator('img')).toHaveCount(1);
  await expect(page.getByTestId('room-101-vacant')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('inspection-location-title')).toHaveText('Uko umbali wa 11 m kutoka mali');

  // Submits by hand instead of waiting up to a minute for the flow's own next try.
  await fake.clearFaults();
  await submit(page);
  await expect(page.getByRole('heading', { name: 'Ukaguzi umetumwa' })).toBeVisible();
  const all = await kept();
  // One entry shows that the cut try and the later one did not add up to two.
  expect(all).toHaveLength(1);
  expect(all[0].photo_files).toHaveLength(1);
  expect(all[0].rooms.map((r) => [r.room_id, r.observed])).toEqual([[101, 'vacant'], [102, 'occupied']]);
  // The stored draft must be gone after success; left behind, it could be offered or sent again.
  expect(await storedDraft(page)).toBeNull();
  await page.getByRole('button', { name: 'Rudi kwenye mali' }).click();
  await expect(page.getByTestId('flow-closed')).toHaveText('true');
});

test('a reply lost after the server kept the inspection, then the next try: still one inspection', async ({ page, fake }) => {
  await openFlow(page, fake);
  await observeRooms(page);
  // Chromium sends a request again by itself once when a kept-alive socket closes unanswered: both are cut.
  await fake.fault({ path: PATH, kind: 'drop', times: 2 });
  await submit(page);
  await expect(page.getByTestId('desk-snack')).toHaveText(OFFLINE_SNACK);
  // The heart of the case: the phone reports no network while the server already holds the
  // inspection. Without this check the test would also pass if the first try had never arrived.
  expect(await kept()).toHaveLength(1);
  await fake.clearFaults();
  await submit(page);
  await expect(page.getByRole('heading', { name: 'Ukaguzi umetumwa' })).toBeVisible();
  // Still one, so the server took the second try for the same inspection.
  expect(await kept()).toHaveLength(1);
  expect(await storedDraft(page)).toBeNull();
});

test('a refusal shows its message, stops the tries and stays with the draft', async ({ page, fake }) => {
  const refusal = 'Chumba 204 hakiwezi kukaguliwa leo.';
  await openFlow(page, fake);
  await observeRooms(page);
  // The fault answers 422 in place of the normal handling, so nothing is kept, as the last check
  // confirms.
  await fake.fault({ path: PATH, kind: 'status', status: 422, body: { success: false, message: refusal } });
  await submit(page);
  const snack = page.getByTestId('desk-snack');
  await expect(snack).toHaveText(refusal);
  await expect(snack).toHaveAttribute('data-error', 'true');
  // The whole text must match, so the waiting message cannot still be standing beside the refusal.
  await expect(page.getByTestId('inspection-status')).toHaveText(`Jaribio la mwisho halikufaulu: ${refusal}`);
  // The answers outlive the refusal, so the officer can correct them instead of starting again.
  // Room ids are strings here because they are object keys.
  expect(await storedDraft(page)).toMatchObject({ lastError: refusal, observed: { '101': 'vacant', '102': 'occupied' } });
  expect(await kept()).toHaveLength(0);
});

test('the flow has no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  await openFlow(page, fake);
  await observeRooms(page);
  // Tapped before the scan so that what it opens is scanned too. Contrast is worked out from the
  // colours drawn at that moment, hence the wait for rest.
  await page.getByTestId('inspection-register').click();
  await atRest(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    
    .analyze();
  // Turned into strings so that a failure prints the rule and the elements concerned instead of
  // large objects.
  expect(violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});
