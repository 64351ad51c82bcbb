/*
 * Checks that a booking confirm is kept on the phone until the platform has answered it, and that
 * it takes effect once however often it is sent. Two tests drive a small page at PAGE and two the
 * app's own screens, with network faults set on the fake platform. Each test takes the write's key
 * from storage or from the request log and compares it with what the platform applied. A key read
 * from storage has to be read before the flush, because a sent write is removed.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { FAKE_API_URL } from './ports';
import { openAs, storedList } from './shell_steps';

const PAGE = '/e2e/pages/tourism_outbox.html';
const CONFIRM = '/tourism/provider/71/bookings/TZT-2401/confirm';

/**
 * Tells what took effect, where the request log tells what arrived. A confirm repeated under one
 * key shows as two logged requests and one entry here.
 */
async function applied(): Promise<{ key: string; kind: string; target: string }[]> {
  const r = await fetch(`${FAKE_API_URL}/api/_fake/tourism/applied`);
  return ((await r.json()) as { data: { applied: { key: string; kind: string; target: string }[] } }).data.applied;
}

/**
 * One entry per attempt in the order of the log, repeats included, so [held, held] means two
 * attempts under the same key.
 */
async function confirmKeys(fake: Fake): Promise<string[]> {
  return (await fake.requests()).filter((r) => r.path === CONFIRM).map((r) => r.headers['Idempotency-Key']);
}

/** Every attempt carried the write's key; the browser may have repeated a cut one by itself. */
async function expectOneKey(fake: Fake, key: string): Promise<void> {
  // The cut attempt and the flush make at least two. A third, repeated by the browser, still
  // passes because the set folds equal keys into one.
  const keys = await confirmKeys(fake);
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys)).toEqual(new Set([key]));
}

async function storedWrites(page: Page): Promise<{ key: string; status: string }[]> {
  return (await storedList(page, 'tourism_outbox')) as { key: string; status: string }[];
}

test('a confirm queued with the API cut survives a reload and a second page, and one flush sends it once with its key', async ({ page, fake }) => {
  // Set before the page opens and without a times limit, so it lasts through the reload until
  // clearFaults. It names the bookings path, and the confirm beneath it is expected to be cut too.
  await fake.fault({ path: '/tourism/provider/71/bookings', kind: 'offline' });
  await openAs(page, fake, 7, PAGE);
  await expect(page.getByTestId('pending')).toHaveText('0');
  await page.getByTestId('confirm').click();
  await expect(page.getByTestId('outcome')).toHaveText('queued');
  await expect(page.getByTestId('pending')).toHaveText('1');

  await page.reload();
  await expect(page.getByTestId('pending')).toHaveText('1');
  // A page of the same browser context shares its storage, so it sees the write without having
  // made it.
  const second = await page.context().newPage();
  await second.goto(PAGE);
  await expect(second.getByTestId('pending')).toHaveText('1');
  // Read now, since the flush below empties the list and the key is needed for the checks after
  // it.
  const [stored] = await storedWrites(second);
  expect(stored.status).toBe('pending');

  await fake.clearFaults();
  await second.getByTestId('flush').click();
  await expect(second.getByTestId('outcome')).toHaveText('flushed');
  await expect(second.getByTestId('pending')).toHaveText('0');
  // The other page hears the change.
  await expect(page.getByTestId('pending')).toHaveText('0');

  await expectOneKey(fake, stored.key);
  expect(await applied()).toEqual([expect.objectContaining({ kind: 'confirm', target: 'TZT-2401', key: stored.key })]);
  expect(await storedWrites(page)).toEqual([]);
});

test('a reply dropped after the platform kept the decision leaves it queued; the flush applies nothing twice and the write leaves storage', async ({ page, fake }) => {
  // Twice: the browser itself sends a POST again once when a kept-alive socket closes without an answer.
  await fake.fault({ path: CONFIRM, kind: 'drop', times: 2 });
  await openAs(page, fake, 7, PAGE);
  await page.getByTestId('confirm').click();
  await expect(page.getByTestId('outcome')).toHaveText('queued');
  await expect(page.getByTestId('pending')).toHaveText('1');
  // The drop loses the answer and not the decision: the platform has applied the confirm while the
  // phone still counts it as pending.
  expect(await applied()).toHaveLength(1);
  const [stored] = await storedWrites(page);

  await page.getByTestId('flush').click();
  await expect(page.getByTestId('outcome')).toHaveText('flushed');
  await expect(page.getByTestId('pending')).toHaveText('0');
  await expectOneKey(fake, stored.key);
  expect(await applied()).toEqual([expect.objectContaining({ kind: 'confirm', key: stored.key })]);
  expect(await storedWrites(page)).toEqual([]);
  // The platform's answer to the repeat counts as success, so the write is not listed as failed.
  await expect(page.getByTestId('failed')).toBeEmpty();
});

// ---------------------------------------------------------------- the app's own screens

/** How long the platform holds the first confirm: long past the reload, short enough to wait out. */
const HELD_MS = 2500;

async function openBookings(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, 7);
  await page.getByTestId('tour-door-bookings').click();
  await expect(page.getByTestId('tour-booking-TZT-2401')).toBeVisible();
}

/**
 * The button is looked up inside the booking's card, as other cards may carry the same id; the
 * question that follows is looked up on the whole page.
 */
async function confirmFirst(page: Page): Promise<void> {
  await page.getByTestId('tour-booking-TZT-2401').getByTestId('tour-confirm').click();
  await page.getByTestId('tour-confirm-yes').click();
}

test('a confirm held on a weak signal is kept on the phone at once; a reload meanwhile leaves it, and it is sent once after', async ({ page, fake }) => {
  await openBookings(page, fake);
  // Only the first confirm is held, so the one sent after the reload is answered without the
  // delay.
  await fake.fault({ path: CONFIRM, kind: 'delay', ms: HELD_MS, times: 1 });
  await confirmFirst(page);
  await expect(page.getByTestId('desk-snack')).toHaveText('Jibu limehifadhiwa kwenye simu; linatumwa…');
  // The snack may show before the request is logged, hence the poll.
  await expect.poll(() => confirmKeys(fake)).toHaveLength(1);
  const [held] = await confirmKeys(fake);
  // The write is already stored while its request is unanswered, which is what lets it outlive the
  // reload.
  expect(await storedWrites(page)).toEqual([expect.objectContaining({ key: held, status: 'pending' })]);

  // Reloaded while the platform still holds the request: the home's opening flush sends it again under its key.
  await page.reload();
  await expect(page.getByTestId('tour-provider')).toBeVisible();
  await expect.poll(() => confirmKeys(fake)).toEqual([held, held]);
  await expect.poll(() => storedWrites(page)).toEqual([]);
  await expect(page.getByTestId('tour-outbox')).toHaveCount(0);
  // The held request ends too, as a repeat of the same key: the platform applies the confirm once.
  const firstAt = (await fake.requests()).find((r) => r.path === CONFIRM)!.at;
  // Waits until 500 ms past the end of the hold. If 1200 ms have gone since the first request,
  // 2500 + 500 - 1200 leaves 1800 ms; if the time is already past, max gives 0. Checked earlier, a
  // second application by the held request could go unseen.
  await page.waitForTimeout(Math.max(0, firstAt + HELD_MS + 500 - Date.now()));
  expect(await applied()).toEqual([expect.objectContaining({ kind: 'confirm', target: 'TZT-2401', key: held })]);
  expect(await confirmKeys(fake)).toEqual([held, held]);
});

test('offline, a reload of a two-business provider opens its home with the waiting answer, which goes once the network is back', async ({ page, fake }) => {
  await openBookings(page, fake);
  // Set once the bookings are on screen, so the list itself loads and only what follows is cut.
  await fake.fault({ path: '/tourism/provider/71/bookings', kind: 'offline' });
  await confirmFirst(page);
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Hakuna mtandao — jibu limehifadhiwa na litatumwa mtandao ukirudi.');

  // No answer from the platform at all now.
  await fake.fault({ path: '/', kind: 'offline' });
  await page.reload();
  await expect(page.getByTestId('tour-home')).toBeVisible();
  await expect(page.getByTestId('tour-error')).toBeVisible();
  // A load that failed must not be shown as an account that owns nothing.
  await expect(page.getByText('Akaunti yako haina mali yoyote')).toHaveCount(0);
  await expect(page.getByTestId('tour-outbox-text')).toHaveText('Vitendo 1 vimehifadhiwa kwenye simu; vitatumwa mtandao ukirudi.');
  const [stored] = await storedWrites(page);

  await fake.clearFaults();
  await page.getByTestId('tour-outbox-send').click();
  await expect(page.getByTestId('tour-outbox')).toHaveCount(0);
  expect(await applied()).toEqual([expect.objectContaining({ kind: 'confirm', target: 'TZT-2401', key: stored.key })]);
  await page.getByTestId('tour-retry').click();
  await expect(page.getByTestId('tour-business-picker')).toBeVisible();
});
