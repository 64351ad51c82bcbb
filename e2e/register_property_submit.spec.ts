// Registration's main road in Chromium over fake-api: a hotel from the welcome
// view to its new desk, with a pin, photos and a video from the file chooser
// and a priced room type; a reload while the photos go up; no network at
// "Maliza usajili"; a missing item's "Rekebisha"; a second submission after
// going back, with what it cannot carry locked; and a photo refused as too large.
import type { Page } from '@playwright/test';
import { stubMapTiles } from './test_media';
import { expect, test, type Fake } from './fixtures';
import { APP_URL } from './ports';
import { openAs } from './shell_steps';

/**
 * The same point is used at both ends: `beforeEach` makes it the browser's position, and the first
 * test expects it back in the posted hotel and in the pin.
 */
const MBEZI_BEACH = { latitude: -6.7236, longitude: 39.2238 };
/**
 * The id the tests expect the fake to give the hotel they register. Some fault paths are built
 * from it before the hotel exists, so a hotel registered earlier in a test would shift the id and
 * leave those faults unmatched.
 */
const NEW_PROPERTY = 100;

/**
 * Only the fields these tests read. `video` is null while none is stored, which is why the polls
 * fall back to null until the name appears.
 */
interface KeptMedia {
  photos: { name: string }[];
  video: { name: string } | null;
}

const banner = (page: Page) => page.getByTestId('wizard-error');
const title = (page: Page) => page.getByRole('heading', { level: 1 });

/** Two small JPEGs and a one-second video, made in the page so Chromium can read them. */
async function mediaFiles(page: Page): Promise<{ photos: Buffer[]; video: Buffer }> {
  // This function runs inside the page, where Node's `Buffer` does not exist and nothing from the
  // test's scope can be reached. The bytes therefore travel back as plain number arrays and become
  // Buffers after the call.
  const made = await page.evaluate(async () => {
    const jpeg = async (hue: number) => {
      // The hue is the only difference between the two pictures, so 10 and 200 give two files with
      // different content.
      const c = new OffscreenCanvas(64, 48);
      const g = c.getContext('2d')!;
      g.fillStyle = `hsl(${hue}, 70%, 50%)`;
      g.fillRect(0, 0, 64, 48);
      return Array.from(new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg' })).arrayBuffer()));
    };
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    // At most ten frames a second, in step with the redraw every 100 ms below.
    const stream = canvas.captureStream(10);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The handler is in place before `stop()` is called, so the event cannot be missed. The
    // recorder hands over its last data before it fires `stop`, so once this promise resolves
    // `chunks` is complete.
    const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
    // Started without a time slice, the recorder keeps its data until `stop()` and does not
    // deliver it in pieces along the way.
    recorder.start();
    // A canvas stream gives a new frame only when the canvas is painted, so each turn paints
    // another colour. Ten turns of 100 ms make about one second of film.
    for (let i = 0; i < 10; i++) {
      g.fillStyle = `hsl(${i * 30}, 70%, 50%)`;
      g.fillRect(0, 0, 64, 48);
      await new Promise((r) => setTimeout(r, 100));
    }
    recorder.stop();
    await stopped;
    const video = Array.from(new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()));
    return { photos: [await jpeg(10), await jpeg(200)], video };
  });
  return { photos: made.photos.map((b) => Buffer.from(b)), video: Buffer.from(made.video) };
}

/**
 * Asks the fake directly from Node, not through the page, so the answer is what the server holds,
 * whatever the page shows. It reads once and does not wait; callers poll it while uploads are
 * still running.
 */
async function keptMedia(fake: Fake, id: number): Promise<KeptMedia> {
  const r = await fetch(`${fake.apiBase}/_fake/properties/${id}/media`);
  return ((await r.json()) as { data: KeptMedia }).data;
}

// All of this must stand before the app opens: the tiles are stubbed before the first map can ask
// for them, and the permission is granted so that "wizard-here" gets a position without a browser
// prompt that nobody would answer.
test.beforeEach(async ({ page, context }) => {
  await stubMapTiles(page);
  await context.grantPermissions(['geolocation'], { origin: APP_URL });
  await context.setGeolocation(MBEZI_BEACH);
});

/** From the welcome view through pages 0 and 1 to the photos page. */
async function toPhotos(page: Page, fake: Fake): Promise<void> {
  // Account 11 has no property and so lands on the welcome view, where `home-register` is found.
  await openAs(page, fake, 11);
  await page.getByTestId('home-register').click();
  await page.getByTestId('wizard-name').fill('Hoteli Bahari Njema');
  await page.getByTestId('wizard-phone').fill('0754 111 222');
  await page.getByTestId('wizard-next').click();
  // Takes the position set in `beforeEach`. The address is not typed by the test, so waiting for
  // its text proves that the position was read and looked up before the page is left.
  await page.getByTestId('wizard-here').click();
  await expect(page.getByTestId('wizard-address')).toHaveValue('Barabara ya Bagamoyo, Mbezi Beach');
  await page.getByTestId('wizard-locality').fill('Mbezi Beach');
  await page.getByTestId('wizard-next').click();
  await expect(title(page)).toHaveText('Picha');
}

async function addMedia(page: Page, files: { photos: Buffer[]; video: Buffer }): Promise<void> {
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // chooser; awaited earlier, it would hang, since only the click opens the chooser.
  const gallery = page.waitForEvent('filechooser');
  await page.getByTestId('wizard-photos-gallery').click();
  const chooser = await gallery;
  expect(chooser.isMultiple()).toBe(true);
  // Names count from 1 in the order of the buffers, so two photos become picha-1.jpg and
  // picha-2.jpg. Later checks tell the files apart on the server by these names.
  await chooser.setFiles(files.photos.map((buffer, i) => ({ name: `picha-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })));
  // The count follows the files given: two photos read "Picha 2 kati ya 12", a single one "Picha 1
  // kati ya 12". Waiting for it also shows that the page has taken the photos in before the video
  // is picked.
  await expect(page.getByTestId('wizard-photos-count')).toHaveText(`Picha ${files.photos.length} kati ya 12. Ya kwanza ndiyo inayoonekana kwenye orodha.`);
  await expect(page.getByTestId('wizard-photo-0')).toContainText('Ya mbele');
  const videoChooser = page.waitForEvent('filechooser');
  await page.getByTestId('wizard-video-pick').click();
  await (await videoChooser).setFiles({ name: 'tembea.webm', mimeType: 'video/webm', buffer: files.video });
  await expect(page.getByTestId('wizard-video')).toContainText('Video imewekwa.');
}

/** Pages 2 to 4: media, then one priced room type. */
async function toRooms(page: Page, files: { photos: Buffer[]; video: Buffer }): Promise<void> {
  await addMedia(page, files);
  await page.getByTestId('wizard-next').click();
  await expect(title(page)).toHaveText('Wageni wanapata nini');
  // Page 3 is left with nothing chosen, so it must not block the way to the rooms.
  await page.getByTestId('wizard-next').click();
  await expect(title(page)).toHaveText('Vyumba na bei');
  await page.getByTestId('room-0-name').fill('Deluxe');
  // Thousands grouped with a comma read as the price they are.
  await page.getByTestId('room-0-price').fill('45,000');
  await page.getByTestId('room-0-count').fill('3');
}

test('a hotel registers from the welcome view to its own desk, with its pin, photos and video each sent once', async ({ page, fake }) => {
  await toPhotos(page, fake);
  const files = await mediaFiles(page);
  await toRooms(page, files);
  await page.getByTestId('wizard-next').click();

  await expect(title(page)).toHaveText('Imekamilika');
  await expect(page.getByTestId('wizard-steps')).toContainText('HATUA 6 YA 6');
  await expect(page.getByTestId('wizard-next')).toHaveCount(0);
  await expect(page.getByTestId('wizard-staff')).toBeVisible();
  await expect(page.getByTestId('wizard-kyc')).toBeVisible();
  // The uploads go on in the background; the card follows them until they are all up.
  await expect.poll(async () => (await keptMedia(fake, NEW_PROPERTY)).video?.name ?? null).toBe('tembea.webm');
  // The video's arrival alone does not say that the photos are up. The missing card does, which is
  // why the photos below are read once, without a poll.
  await expect(page.getByTestId('upload-card')).toHaveCount(0);

  const kept = await keptMedia(fake, NEW_PROPERTY);
  expect(kept.photos.map((p) => p.name)).toEqual(['picha-1.jpg', 'picha-2.jpg']);
  const requests = await fake.requests();
  const posted = requests.filter((r) => r.method === 'POST' && r.path === '/properties');
  expect(posted).toHaveLength(1);
  // `toMatchObject` lets the body hold more fields than these. The typed "45,000" must arrive as
  // the number 45000. The region, district and ward ids and the occupancy of 2 were never entered
  // by the test, so the app has to supply them.
  expect(posted[0].body).toMatchObject({
    name: 'Hoteli Bahari Njema', primary_category: 'hotel', offerings: ['hotel'], contact_phone: '0754 111 222',
    latitude: MBEZI_BEACH.latitude, longitude: MBEZI_BEACH.longitude, locality: 'Mbezi Beach', region_id: 1, district_id: 11, ward_id: 111,
    rooms: [{ name: 'Deluxe', base_price: 45000, max_occupancy: 2, room_count: 3 }],
  });
  const pin = requests.filter((r) => r.method === 'POST' && r.path === '/desk/manage/location');
  // Comparing the whole list checks two things at once: the pin was sent exactly once, and its
  // body has these fields and no others.
  expect(pin.map((r) => r.body)).toEqual([{ property_id: NEW_PROPERTY, lat: MBEZI_BEACH.latitude, lng: MBEZI_BEACH.longitude, locality: 'Mbezi Beach', landmark: '' }]);

  await page.getByTestId('wizard-done-close').click();
  await expect(page.getByTestId('desk-hero')).toContainText('Hoteli Bahari Njema');
});

test('a reload while the photos go up leaves each file on the platform once', async ({ page, fake }) => {
  await toPhotos(page, fake);
  const files = await mediaFiles(page);
  await toRooms(page, files);
  // The first photo's answer is slow: the reload comes while it is on its way.
  await fake.fault({ path: `/properties/${NEW_PROPERTY}/photos`, kind: 'delay', ms: 1500, times: 1 });
  await page.getByTestId('wizard-next').click();
  // The card is the sign that registration is through and the uploads have begun. Reloading before
  // it shows could cut off the registration itself, which is another case.
  await expect(page.getByTestId('upload-card')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('desk-hero')).toContainText('Hoteli Bahari Njema');
  await expect.poll(async () => (await keptMedia(fake, NEW_PROPERTY)).photos.length).toBeGreaterThan(0);
  const kept = await keptMedia(fake, NEW_PROPERTY);
  const names = kept.photos.map((p) => p.name);
  // A set drops repeats, so the sizes agree only when no name occurs twice: picha-1.jpg stored two
  // times would give 1 against 2.
  expect(new Set(names).size).toBe(names.length);
  const sent = (await fake.requests()).filter((r) => r.path === `/properties/${NEW_PROPERTY}/photos`);
  // More requests than stored photos are allowed, because an upload cut off by the reload may have
  // to be sent again. What counts is that the server keeps one copy.
  expect(sent.length).toBeGreaterThanOrEqual(names.length);
});

test('without network "Maliza usajili" keeps page 4 with the offline text and the button usable again', async ({ page, fake }) => {
  await toPhotos(page, fake);
  await toRooms(page, await mediaFiles(page));
  // For good until cleared: a browser sends a request again once when its kept-alive socket is cut.
  await fake.fault({ path: '/properties', method: 'POST', kind: 'offline' });
  await page.getByTestId('wizard-next').click();
  await expect(banner(page)).toHaveText('Hakuna mtandao. Kitendo hiki kinahitaji mtandao — ulichojaza kinabaki kwenye skrini hii; kitume mtandao ukirudi.');
  await expect(title(page)).toHaveText('Vyumba na bei');
  // A button left busy after the failure would block the second try below.
  await expect(page.getByTestId('wizard-next')).toHaveAttribute('aria-busy', 'false');
  // The fault was set without `times`, so it lasts until it is cleared here. The next click then
  // sends the form again with nothing refilled, which shows that the entries survived the failure.
  await fake.clearFaults();
  await page.getByTestId('wizard-next').click();
  await expect(title(page)).toHaveText('Imekamilika');
});

test('"Rekebisha" after the first submission jumps to the photos page; a property page item shows without it', async ({ page, fake }) => {
  await toPhotos(page, fake);
  const files = await mediaFiles(page);
  // One photo only, so that the hotel stays below the three photos the done page asks for.
  await addMedia(page, { photos: files.photos.slice(0, 1), video: files.video });
  await page.getByTestId('wizard-next').click();
  await page.getByTestId('wizard-next').click();
  await page.getByTestId('room-0-name').fill('Deluxe');
  await page.getByTestId('room-0-price').fill('45000');
  await page.getByTestId('wizard-next').click();
  await expect(title(page)).toHaveText('Imekamilika');
  // The uploads must be over first: while a photo is still on its way, the list of missing items
  // may yet change.
  await expect.poll(async () => (await keptMedia(fake, NEW_PROPERTY)).video?.name ?? null).toBe('tembea.webm');
  // Fewer than three photos and no description: both are missing once the uploads are done.
  const photos = page.getByTestId('missing-photos');
  await expect(photos).toContainText('Angalau picha 3');
  await expect(page.getByTestId('missing-details')).toBeVisible();
  // The description and phone travel in the later body: that item can be fixed too.
  await expect(page.getByTestId('missing-details-fix')).toBeVisible();
  // One click leads from the done page straight to page 2. The photo sent earlier must still be
  // counted there, not an empty gallery.
  await page.getByTestId('missing-photos-fix').click();
  await expect(title(page)).toHaveText('Picha');
  await expect(page.getByTestId('wizard-photos-count')).toContainText('Picha 1 kati ya 12');
});

test('after the first submission the pages lock what the later body cannot carry; a changed description is sent and the done page reflects it', async ({ page, fake }) => {
  await toPhotos(page, fake);
  await toRooms(page, await mediaFiles(page));
  await page.getByTestId('wizard-next').click();
  await expect(title(page)).toHaveText('Imekamilika');
  // The starting state for the last check of this test: the item is listed now and must be gone
  // after the description is sent.
  await expect(page.getByTestId('missing-details')).toBeVisible();

  // Back from the done page: the rooms page is locked whole, with the note.
  await page.getByTestId('wizard-back').click();
  await expect(title(page)).toHaveText('Vyumba na bei');
  const note = 'Mali imesajiliwa. Sehemu zilizofungwa zinabadilishwa kwenye "Simamia mali".';
  // Looked up inside page 4, so that a note with the same id on another page cannot satisfy the
  // check.
  await expect(page.getByTestId('wizard-page-4').getByTestId('wizard-locked-note')).toHaveText(note);
  await expect(page.getByTestId('room-0-price')).toBeDisabled();
  await expect(page.getByTestId('wizard-add-room')).toBeDisabled();

  // The property page: the name is locked, the description is not.
  for (const t of ['Wageni wanapata nini', 'Picha', 'Iko wapi', 'Mali yako']) {
    // Each title is awaited before the next click, so the four clicks walk pages 3, 2, 1 and 0 one
    // at a time and a skipped page is noticed.
    await page.getByTestId('wizard-back').click();
    await expect(title(page)).toHaveText(t);
  }
  await expect(page.getByTestId('wizard-name')).toBeDisabled();
  await expect(page.getByTestId('wizard-phone')).toBeEnabled();
  const description = 'Hoteli tulivu karibu na ufukwe wa Mbezi, yenye bwawa na mgahawa.';
  await page.getByTestId('wizard-description').fill(description);
  // Four steps from page 0 to page 4, with only the end checked. None of the pages on the way may
  // refuse to go on because its fields are locked.
  for (let i = 0; i < 4; i++) await page.getByTestId('wizard-next').click();
  await expect(title(page)).toHaveText('Vyumba na bei');
  // The same button as in the first submission, but now it has to send a PUT to the existing
  // hotel. The counts below prove it: still one POST, and one PUT.
  await page.getByTestId('wizard-next').click();
  await expect(title(page)).toHaveText('Imekamilika');

  const requests = await fake.requests();
  expect(requests.filter((r) => r.method === 'POST' && r.path === '/properties')).toHaveLength(1);
  const put = requests.filter((r) => r.method === 'PUT' && r.path === `/properties/${NEW_PROPERTY}/complete`);
  expect(put).toHaveLength(1);
  // Only the description was changed, yet the phone and locality travel along with their earlier
  // values.
  expect(put[0].body).toMatchObject({ description, contact_phone: '0754 111 222', locality: 'Mbezi Beach' });
  expect(put[0].body).not.toHaveProperty('name');
  // The answer to the later body is what the done page shows: the details item is done.
  await expect(page.getByTestId('missing-details')).toHaveCount(0);
});

test('a photo the platform refuses as too large is listed with its reason, and no retry is offered for it', async ({ page, fake }) => {
  await toPhotos(page, fake);
  await toRooms(page, await mediaFiles(page));
  // `times: 1` hits only the first upload, picha-1.jpg. The answer is HTML rather than JSON, so
  // the reason shown to the user has to come from the status, not from a message in the body.
  await fake.fault({ path: `/properties/${NEW_PROPERTY}/photos`, kind: 'status', status: 413, text: '<html>413 Request Entity Too Large</html>', times: 1 });
  await page.getByTestId('wizard-next').click();
  await expect(title(page)).toHaveText('Imekamilika');
  await expect(page.getByTestId('upload-failed')).toHaveText('Faili 1 hazikupanda:');
  // Given an array, `toHaveText` also checks the number of elements: exactly one file may be
  // listed.
  await expect(page.getByTestId('upload-failed-file')).toHaveText(['picha-1.jpg: Ni kubwa mno kwa seva.']);
  await expect(page.getByTestId('upload-retry')).toHaveCount(0);
  const kept = await keptMedia(fake, NEW_PROPERTY);
  // The refusal of the first file must not stop the ones after it: the second photo and the video
  // are stored.
  expect([kept.photos.map((p) => p.name), kept.video?.name]).toEqual([['picha-2.jpg'], 'tembea.webm']);
  // The refused file was sent once: a 413 is final at once.
  const sent = (await fake.requests()).filter((r) => r.path === `/properties/${NEW_PROPERTY}/photos`);
  // Three files, three requests: picha-1.jpg, picha-2.jpg and the video. A second try of the
  // refused photo would make four.
  expect(sent).toHaveLength(3);
});
