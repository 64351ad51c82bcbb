// The trust kit in Chromium against fake-api: what a trust screen shows when
// its load fails or its refresh fails, and the photo chooser on the phone's
// file input.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { PhotoMeasures, TrustKitHarness } from './pages/trust_kit_page';

/**
 * Both the address the page is told to load from and the path that faults and request counts are
 * matched on, so the three must stay the same string. In the query it is encoded: "/config/maps"
 * becomes "%2Fconfig%2Fmaps".
 */
const PATH = '/config/maps';
const PAGE = `/e2e/pages/trust_kit.html?load=${encodeURIComponent(PATH)}`;
const PHOTO_PAGE = '/e2e/pages/trust_kit.html';
const OFFLINE_TEXT =
  'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.';

/**
 * Counts what the fake has logged for the path, requests answered with a fault included. That is
 * how the refresh test sees its failed pull as load number 2.
 */
async function loadsOfPath(fake: { requests(): Promise<{ path: string }[]> }): Promise<number> {
  return (await fake.requests()).filter((r) => r.path === PATH).length;
}

test.describe('the trust loader', () => {
  // One test per status; the status in the title keeps the titles distinct, which Playwright
  // requires within a file.
  for (const status of [404, 405, 501]) {
    test(`a first load answered ${status} shows "Bado haipatikani", and "Jaribu tena" loads again`, async ({ page, fake }) => {
      // With `times: 1` the fault is used up by the first load, so the tap on "Jaribu tena" gets
      // the ordinary answer without a call to clearFaults.
      await fake.fault({ path: PATH, kind: 'status', status, body: { success: false, message: 'Not here' }, times: 1 });
      await page.goto(PAGE);
      await expect(page.getByText('Bado haipatikani')).toBeVisible();
      await expect(page.getByText('Huduma hii inaandaliwa na itafunguka hapa hivi karibuni. Jaribu tena baadaye.')).toBeVisible();
      await page.getByRole('button', { name: 'Jaribu tena' }).click();
      await expect(page.getByText('provider: osm')).toBeVisible();
    });
  }

  test('a cut network shows "Hakuna mtandao" with the offline text, never "not available"', async ({ page, fake }) => {
    await fake.fault({ path: PATH, kind: 'offline' });
    await page.goto(PAGE);
    await expect(page.getByText('Hakuna mtandao', { exact: true })).toBeVisible();
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    // An absence check passes at once on a page that has drawn nothing yet, so it comes after the
    // offline text is known to be on screen.
    await expect(page.getByText('Bado haipatikani')).toHaveCount(0);
  });

  test('a server failure shows "Imeshindikana kufungua" with the server’s message as plain text', async ({ page, fake }) => {
    await fake.fault({ path: PATH, kind: 'status', status: 500, body: { success: false, message: '<b>Seva</b> imeshindwa' } });
    await page.goto(PAGE);
    await expect(page.getByText('Imeshindikana kufungua')).toBeVisible();
    // The tags are part of the text looked for. Were the message put in as HTML, `<b>` would
    // become an element and this literal text would not be found.
    await expect(page.getByText('<b>Seva</b> imeshindwa')).toBeVisible();
  });

  test('a pull-to-refresh that fails after a success keeps the content and shows no message', async ({ page, fake }) => {
    await page.goto(PAGE);
    const loaded = page.getByTestId('loaded');
    await expect(loaded.getByText('loads: 1')).toBeVisible();
    // Set only after "loads: 1" is shown, so the first load succeeds and the fault meets the
    // refresh alone.
    await fake.fault({ path: PATH, kind: 'status', status: 500, body: { success: false, message: 'Seva imeshindwa' } });

    await pull(page);
    // Proves that the pull really sent a second request, and the vanished indicator then shows
    // that the refresh is over. Without these two waits the absence checks below could pass before
    // the failure had arrived.
    await expect.poll(() => loadsOfPath(fake)).toBe(2);
    await expect(page.getByTestId('pull-to-refresh-indicator')).toHaveCount(0);
    await expect(loaded.getByText('provider: osm')).toBeVisible();
    await expect(page.getByText('Seva imeshindwa')).toHaveCount(0);
    await expect(page.getByTestId('trust-error')).toHaveCount(0);
    await expect(page.getByTestId('desk-snack')).toHaveCount(0);

    // The next pull, by a finger this time, shows the new answer in place.
    await fake.clearFaults();
    await pull(page, 'finger');
    // The page's counter includes the failed attempt: first load 1, failed pull 2, this pull 3.
    await expect(loaded.getByText('loads: 3')).toBeVisible();
  });
});

/** Drags the content down from its top with the mouse, or with a finger through Chromium's touch input. */
async function pull(page: Page, by: 'mouse' | 'finger' = 'mouse'): Promise<void> {
  // boundingBox gives null for an element that is not visible, so `pull` may be called only once
  // the loaded content is on screen.
  const box = (await page.getByTestId('loaded').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  // Ten small moves instead of one jump, so that the page sees a drag in progress. With the box's
  // top at 100 the press is at 110 and the moves run from 135 to 360, 250 px in all.
  const steps = Array.from({ length: 10 }, (_, i) => y + (i + 1) * 25);
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (const at of steps) await page.mouse.move(x, at);
    // Checked while the button is still held, since the indicator may be gone soon after the
    // release.
    await expect(page.getByTestId('pull-to-refresh-indicator')).toBeVisible();
    await page.mouse.up();
    return;
  }
  // Playwright's own touchscreen offers a tap but no drag, so the finger is played through the
  // DevTools protocol, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A null position stands for the lifted finger: touchEnd must carry an empty list of points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === null ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (const at of steps) await touch('touchMove', at);
  await expect(page.getByTestId('pull-to-refresh-indicator')).toBeVisible();
  await touch('touchEnd', null);
  await cdp.detach();
}

/**
 * Has the open page draw the picture, so the trust kit page must be loaded first. The bytes cross
 * from the browser as base64, because evaluate hands back serialisable values, and become a Buffer
 * again for setFiles.
 */
async function makePhoto(page: Page, w: number, h: number, sideways: boolean): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ([w, h, s]) => {
      const kit = (window as unknown as { trustKit: TrustKitHarness }).trustKit;
      await kit.ready;
      return kit.photo(w as number, h as number, s as boolean);
    },
    [w, h, sideways] as const,
  );
  return Buffer.from(b64, 'base64');
}

/**
 * Reads the text once, without retrying. Callers wait until the element is filled, as an empty
 * text would make JSON.parse throw; "none" is picked out first because it is not JSON.
 */
const result = async (page: Page): Promise<PhotoMeasures | 'none'> => {
  const text = (await page.getByTestId('photo-result').textContent()) ?? '';
  return text === 'none' ? 'none' : (JSON.parse(text) as PhotoMeasures);
};

test.describe('the trust photo chooser', () => {
  // Making a 12-megapixel picture and scaling it through the worker takes a few seconds.
  test.describe.configure({ timeout: 90_000 });

  test('"Chagua picha kwenye simu" with a large sideways photo gives one upright photo within 2200 px', async ({ page }) => {
    await page.goto(PHOTO_PAGE);
    // Stored 4000×3000 but shown 3000×4000, so the longer side sets the scale: 2200 / 4000 = 0.55,
    // and 3000 × 0.55 = 1650. Equal shown and stored sizes in the result mean that no turn is left
    // to the viewer.
    const bytes = await makePhoto(page, 4000, 3000, true);
    await page.getByRole('button', { name: 'Chagua picha', exact: true }).click();
    // Listening starts before the tap and is awaited after it; a wait begun after the tap could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Chagua picha kwenye simu').click();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    // Without a `capture` attribute the input lets the user pick an existing picture instead of
    // asking for the camera.
    expect(await fileChooser.element().getAttribute('capture')).toBeNull();
    await fileChooser.setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: bytes });
    await expect(page.getByTestId('photo-result')).not.toBeEmpty({ timeout: 30_000 });
    // Shown 3000×4000 (the camera held upright), scaled to fit 2200, and written without an orientation to undo.
    expect(await result(page)).toEqual({
      name: 'IMG_2041.jpg', type: 'image/jpeg', width: 1650, height: 2200, storedWidth: 1650, storedHeight: 2200,
    });
  });

  test('dismissing the chooser gives no photo and opens no file input', async ({ page }) => {
    await page.goto(PHOTO_PAGE);
    let chooserOpened = false;
    // Registered before the chooser opens, so a file input opened at any moment of the test sets
    // the flag.
    page.on('filechooser', () => (chooserOpened = true));
    await page.getByRole('button', { name: 'Chagua picha', exact: true }).click();
    await expect(page.getByText('Piga picha', { exact: true })).toBeVisible();
    // The position counts from the barrier's top left corner. A plain click aims at the centre,
    // where the sheet could be in the way.
    await page.getByTestId('desk-sheet-barrier').click({ position: { x: 20, y: 20 } });
    // "none" shows that the chooser has given its answer, so the checks after it look at a
    // finished dismissal.
    await expect(page.getByTestId('photo-result')).toHaveText('none');
    await expect(page.getByTestId('desk-sheet')).toHaveCount(0);
    expect(chooserOpened).toBe(false);
  });

  test('cameraOnly opens the camera input at once, without the chooser', async ({ page }) => {
    await page.goto(PHOTO_PAGE);
    const bytes = await makePhoto(page, 800, 600, false);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kamera tu' }).click();
    const fileChooser = await chooser;
    // In HTML `environment` asks for the camera that faces away from the user.
    expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
    await expect(page.getByTestId('desk-sheet')).toHaveCount(0);
    await fileChooser.setFiles({ name: 'kamera.jpg', mimeType: 'image/jpeg', buffer: bytes });
    // Within the bound: kept as taken.
    await expect(page.getByTestId('photo-result')).not.toBeEmpty();
    expect(await result(page)).toMatchObject({ name: 'kamera.jpg', width: 800, height: 600 });
  });
});
