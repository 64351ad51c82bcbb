// The map view in a real browser: tiles stubbed (no internet), pins dragged
// by the mouse, taps and camera moves reported.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// A 1×1 transparent PNG stands in for every tile.
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

const pin = (page: Page, id: string) => page.locator(`[data-pin-id="${id}"]`);
const log = (page: Page) => page.getByTestId('log');

/**
 * Gives the centre in viewport coordinates, the same ones `page.mouse` takes, so the result can go
 * straight into `drag`. A pin that is not visible has no box, and reading `box.x` then throws.
 */
async function centreOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  const box = (await pin(page, id).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Moves by `dx`, `dy` relative to `from`, in two legs of five mouse moves each. From (100, 100) by
 * 80, 60 the pointer passes (140, 130) and is released at (180, 160). The moves in between let the
 * page see a drag under way instead of one jump.
 */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 5 });
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 5 });
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  const tiles: string[] = [];
  // The route has to stand before `goto`, or the first tile requests would go out to the network
  // unrecorded.
  await page.route(/tile\.openstreetmap\.org/, (route) => {
    tiles.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
  });
  await page.goto('/e2e/pages/map_view.html');
  await expect(pin(page, 'property')).toBeVisible();
  // `every` on an empty list is true, so the zoom check below means something only once at least
  // one tile was asked for.
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  // Tile paths run zoom/x/y, so each tile requested so far must be of zoom 14.
  expect(tiles.every((u) => /\/14\/\d+\/\d+\.png$/.test(u))).toBe(true);
});

test('the map mounts with its pins, the draggable one marked so, and the attribution', async ({ page }) => {
  await expect(pin(page, 'property')).toHaveClass(/leaflet-marker-draggable/);
  await expect(pin(page, 'landmark')).not.toHaveClass(/leaflet-marker-draggable/);
  await expect(page.getByText('OpenStreetMap contributors')).toBeVisible();
});

test('dragging a pin with onMoved reports where it was dropped', async ({ page }) => {
  const start = await centreOf(page, 'property');
  await drag(page, start, 80, 60);
  await expect(log(page)).toContainText('moved property');
  // Takes the log's last word and splits it at the comma: a last word of "-6.81,39.29" becomes
  // -6.81 and 39.29. Anything that is not a number turns into NaN, which fails both comparisons.
  const [lat, lng] = (await log(page).textContent())!.split(' ').at(-1)!.split(',').map(Number);
  // Down and to the right: further south and further east.
  expect(lat).toBeLessThan(-6.8);
  expect(lng).toBeGreaterThan(39.28);
  const end = await centreOf(page, 'property');
  expect(Math.abs(end.x - (start.x + 80))).toBeLessThan(3);
  expect(Math.abs(end.y - (start.y + 60))).toBeLessThan(3);
});

test('dragging a pin without onMoved does not move it off its place', async ({ page }) => {
  const landmark = await centreOf(page, 'landmark');
  // Both centres are read before the drag, since their distance is what the poll at the end
  // compares against.
  const property = await centreOf(page, 'property');
  await drag(page, landmark, 60, 0);
  await expect(log(page)).not.toContainText('moved');
  // The map was panned instead: both pins kept their distance, read in one frame once the pan has come to rest.
  const offsets = () => page.evaluate(() => {
    // This function runs inside the browser, where `pin` and `centreOf` do not exist, so it
    // measures the elements itself.
    const centre = (id: string) => {
      const r = document.querySelector(`[data-pin-id="${id}"]`)!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    };
    const l = centre('landmark');
    const p = centre('property');
    return { x: l.x - p.x, y: l.y - p.y };
  });
  // Within sub-pixel rounding of the pan; a pin dragged on its own would be 60 px off.
  await expect.poll(async () => {
    const o = await offsets();
    // The larger drift of the two axes counts. If the pins were 50 px apart across and are now
    // 50.5, with no change down, the result is 0.5 and passes.
    return Math.max(Math.abs(o.x - (landmark.x - property.x)), Math.abs(o.y - (landmark.y - property.y)));
  }).toBeLessThan(2);
});

test('a tap reports its position', async ({ page }) => {
  const box = (await page.locator('.tesdra-map').boundingBox())!;
  await page.mouse.click(box.x + 40, box.y + 40);
  await expect(log(page)).toContainText(/tap -6\.\d+,39\.\d+/);
});

test('the controller moves the camera', async ({ page }) => {
  // Makes sure the pin starts outside the view, so that finding it in the middle later is the
  // button's doing.
  await expect(pin(page, 'arusha')).not.toBeInViewport();
  await page.getByRole('button', { name: 'move' }).click();
  const box = (await page.locator('.tesdra-map').boundingBox())!;
  const at = await centreOf(page, 'arusha');
  expect(Math.abs(at.x - (box.x + box.width / 2))).toBeLessThan(3);
  expect(Math.abs(at.y - (box.y + box.height / 2))).toBeLessThan(3);
});
