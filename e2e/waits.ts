// Waiting for a condition instead of for a fixed time: a sleep long enough on a
// busy machine is wasted on an idle one, and still too short on a busier one.
import type { Locator, Page, Request } from '@playwright/test';
import { expect } from './fixtures';

/** How far apart two looks at a moving element are taken. */
const LOOK_MS = 50;

/** Resolves once `locator` has stopped moving: two looks a moment apart find the same box. */
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await locator.boundingBox();
        const now = JSON.stringify(box);
        const still = box !== null && now === last;
        last = now;
        return still;
      },
      { intervals: [LOOK_MS] },
    )
    .toBe(true);
}

/** The page's next frame has been drawn (what the last answers changed is on screen). */
function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

export interface RequestWatch {
  /** Resolves once every request of the page has been answered and the page has drawn the answers. */
  quiet(): Promise<void>;
}

/** Counts the page's requests in flight, from now on (call it before the page opens). */
export function watchRequests(page: Page): RequestWatch {
  // Kept by request, not counted: an end reported twice, or one without its start, must not skew the count.
  const inFlight = new Set<Request>();
  page.on('request', (r) => inFlight.add(r));
  page.on('requestfinished', (r) => inFlight.delete(r));
  page.on('requestfailed', (r) => inFlight.delete(r));
  return {
    async quiet() {
      // A request made while the frames were drawn shows up in the count by the next look.
      do {
        await expect.poll(() => inFlight.size).toBe(0);
        await nextFrames(page);
      } while (inFlight.size !== 0);
    },
  };
}

/** Every entrance, slide and fade on the page has finished (endless ones, as a spinner's, do not count). */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * Scrolls `scroller` down a screen at a time until `target` is on screen, as a
 * hand would: a windowed list puts a row far down into the page only once the
 * scroll comes near it (and pages it in on the way).
 */
export async function scrollUntilVisible(scroller: Locator, target: Locator): Promise<void> {
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await expect(target).toBeInViewport({ timeout: LOOK_MS * 4 });
  }).toPass({ intervals: [LOOK_MS] });
}
