// The registration road's media hand-over in the browser: three photos and a
// video leave one request each, the video last, the counts climb to all sent,
// and fake-api holds every file once, also when a reply is lost after the
// file was kept. (A stand-in page hands the files over until the wizard's
// photos page exists.)
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../fake-api/server';
import { expect, openSignedIn, test, type Fake } from './fixtures';
import { FIRST_RETRY_WAIT_MS } from '../src/upload/media_uploader';
import type { MediaUploadHarness } from './pages/media_upload_page';

const PAGE = '/e2e/pages/media_upload.html';
/** An account with no property yet. */
const NEW_OWNER = 11;

async function harness<R, A>(page: Page, fn: (h: MediaUploadHarness, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const handle = await page.evaluateHandle(async () => {
    const h = (window as unknown as { mediaUpload: MediaUploadHarness }).mediaUpload;
    await h.ready;
    return h;
  });
  try {
    return (await handle.evaluate(fn as (h: MediaUploadHarness, arg: unknown) => R | Promise<R>, arg)) as R;
  } finally {
    await handle.dispose();
  }
}

interface Kept {
  photos: { name: string; key: string | null }[];
  video: { name: string; key: string | null } | null;
}

async function kept(fake: Fake, propertyId: number): Promise<Kept> {
  const r = await fetch(`${fake.apiBase}/_fake/properties/${propertyId}/media`);
  return ((await r.json()) as { data: Kept }).data;
}

function uploads(sent: LoggedRequest[], propertyId: number) {
  return sent
    .filter((r) => r.method === 'POST' && r.path === `/properties/${propertyId}/photos`)
    .map((r) => {
      const files = (r.body as { __files?: Record<string, { name: string }[]> }).__files ?? {};
      const key = Object.entries(r.headers).find(([h]) => h.toLowerCase() === 'idempotency-key')?.[1] ?? null;
      return { parts: Object.entries(files).flatMap(([field, list]) => list.map((f) => `${field}:${f.name}`)), key };
    });
}

async function registerAndHandOver(page: Page, fake: Fake, name: string, before?: (propertyId: number) => Promise<void>): Promise<number> {
  await openSignedIn(page, fake, NEW_OWNER, PAGE);
  const propertyId = await harness(page, (h, n) => h.register(n), name);
  await before?.(propertyId);
  await harness(page, (h, id) => h.handOver(id), propertyId);
  return propertyId;
}

test('three photos and a video leave one request each, the video last, and the counts climb to all sent', async ({ page, fake }) => {
  const propertyId = await registerAndHandOver(page, fake, 'Nyumba ya Mbezi', (id) =>
    // Slow answers, so the card is seen on the way.
    fake.fault({ path: `/properties/${id}/photos`, kind: 'delay', ms: 250 }),
  );
  await expect(page.getByTestId('state')).toHaveText('uploading');
  await expect(page.getByTestId('counts')).toHaveText('4 / 4');
  await expect(page.getByTestId('state')).toHaveText('finished');

  const history = await harness(page, (h) => h.history, null);
  expect(history.filter((c, i) => c !== history[i - 1])).toEqual(['0 / 4', '1 / 4', '2 / 4', '3 / 4', '4 / 4']);
  const sent = uploads(await fake.requests(), propertyId);
  expect(sent.map((s) => s.parts)).toEqual([['photos[]:sebule.jpg'], ['photos[]:chumba.jpg'], ['photos[]:bwawa.jpg'], ['video:tembea.mp4']]);
  expect(new Set(sent.map((s) => s.key)).size).toBe(4);
  const onServer = await kept(fake, propertyId);
  expect(onServer.photos.map((p) => p.name)).toEqual(['sebule.jpg', 'chumba.jpg', 'bwawa.jpg']);
  expect(onServer.video?.name).toBe('tembea.mp4');
});

test('a reply lost after fake-api kept the photo is sent again with the same key after the first wait, and the photo is kept once', async ({ page, fake }) => {
  let cut = 0;
  const propertyId = await registerAndHandOver(page, fake, 'Nyumba ya Kimara', async (id) => {
    // The first upload reaches fake-api, which keeps the photo; its reply is then lost on the way back.
    // (A socket cut by fake-api itself would be resent by Chromium on its own, before the app saw it.)
    await page.route(`**/api/properties/${id}/photos`, async (route) => {
      if (cut++ > 0) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
  });
  await expect(page.getByTestId('state')).toHaveText('finished');
  await expect(page.getByTestId('counts')).toHaveText('4 / 4');

  const log = await fake.requests();
  const sent = uploads(log, propertyId);
  expect(sent.map((s) => s.parts[0])).toEqual(['photos[]:sebule.jpg', 'photos[]:sebule.jpg', 'photos[]:chumba.jpg', 'photos[]:bwawa.jpg', 'video:tembea.mp4']);
  expect(sent[1].key).toBe(sent[0].key);
  const times = log.filter((r) => r.path === `/properties/${propertyId}/photos`).map((r) => r.at);
  expect(times[1] - times[0], 'the app waited before its second attempt').toBeGreaterThanOrEqual(FIRST_RETRY_WAIT_MS - 100);
  const onServer = await kept(fake, propertyId);
  expect(onServer.photos.map((p) => [p.name, p.key])).toEqual([
    ['sebule.jpg', sent[0].key], ['chumba.jpg', sent[2].key], ['bwawa.jpg', sent[3].key],
  ]);
  expect(onServer.video?.name).toBe('tembea.mp4');
  expect(await harness(page, (h, id) => h.job(id), propertyId)).toEqual({ uploaded: 4, finished: true, hasFailures: false, reason: null });
});

test('a socket fake-api cuts after keeping the photo leaves the photo kept once, under the key it came with', async ({ page, fake }) => {
  const propertyId = await registerAndHandOver(page, fake, 'Nyumba ya Msasani', (id) =>
    fake.fault({ path: `/properties/${id}/photos`, kind: 'drop', times: 1 }),
  );
  // Chromium may send the request again on its own before the app sees the cut; either way the key is the same.
  await expect(page.getByTestId('state')).toHaveText('finished');
  const sent = uploads(await fake.requests(), propertyId);
  const first = sent.filter((s) => s.parts[0] === 'photos[]:sebule.jpg');
  expect(first.length).toBeGreaterThanOrEqual(2);
  expect(new Set(first.map((s) => s.key)).size).toBe(1);
  expect((await kept(fake, propertyId)).photos.map((p) => p.name)).toEqual(['sebule.jpg', 'chumba.jpg', 'bwawa.jpg']);
  expect(await harness(page, (h, id) => h.job(id), propertyId)).toEqual({ uploaded: 4, finished: true, hasFailures: false, reason: null });
});
