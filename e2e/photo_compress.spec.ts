/*
 * Checks in a real browser what the photo compression returns for four kinds of picture. Each test
 * has the page's harness make a picture and compress it, then compares the reported sizes, name
 * and type with the limit the page itself gives. Big photos must come back as new, smaller files,
 * while small or unreadable ones must come back as the picked file.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { PhotoHarness, PhotoKind, PhotoOutcome } from './pages/photo_compress_page';

const PHOTO_PAGE = '/e2e/pages/photo_compress.html';
/** Longer sides the compression may land on, largest first. */
const LADDER = [1600, 1280, 1024];

// Making a 12-megapixel picture and shrinking it through the worker takes a few seconds.
test.describe.configure({ timeout: 90_000 });

/**
 * The function given to evaluate runs inside the page and can't see this scope, so the kind is
 * passed as an argument. The harness must be ready before it compresses.
 */
async function compress(page: Page, kind: PhotoKind): Promise<PhotoOutcome & { limit: number }> {
  await page.goto(PHOTO_PAGE);
  return page.evaluate(async (k) => {
    const harness = (window as unknown as { photoHarness: PhotoHarness }).photoHarness;
    await harness.ready;
    return { ...(await harness.compress(k)), limit: harness.limit };
  }, kind);
}

test.describe('photo compression on the worker codec', () => {
  for (const { kind, shape, shown } of [
    { kind: 'big', shape: 'landscape', shown: [4, 3] },
    { kind: 'bigSideways', shape: 'sideways (EXIF orientation 6)', shown: [3, 4] },
  ] as const) {
    test(`a big ${shape} photo comes back as an upright JPEG copy within the limit`, async ({ page }) => {
      const out = await compress(page, kind);
      expect(out.pickedBytes).toBeGreaterThan(out.limit);
      expect(out.sameFile).toBe(false);
      expect(out.name).toBe('room_tesdra.jpg');
      expect(out.type).toBe('image/jpeg');
      expect(out.bytes).toBeLessThanOrEqual(out.limit);
      const longer = Math.max(out.width, out.height);
      expect(LADDER).toContain(longer);
      // The picture is shown the way the camera meant, and the copy carries no orientation to undo.
      const [w, h] = shown;
      // The shorter side follows from the longer one: at 1600, a 4:3 picture must be 1600×1200 and
      // a 3:4 one 1200×1600.
      expect([out.width, out.height]).toEqual(
        w > h ? [longer, Math.round((longer * h) / w)] : [Math.round((longer * w) / h), longer],
      );
      expect([out.storedWidth, out.storedHeight]).toEqual([out.width, out.height]);
    });
  }

  test('a photo already under the limit is sent as picked', async ({ page }) => {
    const out = await compress(page, 'small');
    expect(out.pickedBytes).toBeLessThanOrEqual(out.limit);
    expect(out).toMatchObject({ sameFile: true, name: 'thumb.jpg', bytes: out.pickedBytes, width: 200, height: 150 });
  });

  // The name and type claim a JPEG, but the bytes can't be read as one, so even over the limit the
  // file must pass through unchanged.
  test('a big ".jpg" that is no picture is sent as picked', async ({ page }) => {
    const out = await compress(page, 'notPicture');
    expect(out.pickedBytes).toBeGreaterThan(out.limit);
    expect(out).toMatchObject({ sameFile: true, name: 'broken.jpg', bytes: out.pickedBytes, type: 'image/jpeg' });
  });
});
