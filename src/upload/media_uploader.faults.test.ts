// @vitest-environment node
// Adversarial runs of the upload queue against fake-api over HTTP: for each
// seed, two new properties hand over their photos and video in several
// overlapping `start` calls while the platform drops replies after keeping
// the file, fails with 5xx, answers too late or not at all, and one photo is
// one the platform always refuses. Replay one seed with
// UPLOAD_FAULT_SEED=<n> npx vitest run src/upload/media_uploader.faults.test.ts
import { afterAll, beforeAll, expect, it } from 'vitest';
import { keptMedia } from '../../fake-api/routes/registration';
import type { Fault, FakeApi } from '../../fake-api/server';
import { Api, type FetchFn } from '../api';
import { sessionFor, startDeskFake } from '../offline/desk_sync_harness';
import { overridePlatform } from '../platform';
import { MemoryRandom } from '../platform/memory';
import { PickedFile } from '../platform/picked_file';
import { RegistrationApi } from '../registration_api';
import { MediaUploader } from './media_uploader';
import { faultSeeds, mulberry32 } from '../test_seeds';

const SEED_COUNT = 30;
/** The test client's time limit: short, so a late answer counts as no network quickly. */
const LIMIT_MS = 100;
const LATE_MS = LIMIT_MS + 60;
/** The 4, 15 and 40 s waits, a thousand times shorter. */
const WAIT_SCALE = 1 / 1000;
const FAULTS_PER_SEED = 40;
const MIN_FAULTS_MET = 6;
/** The new owner who registers both properties. */
const OWNER = 11;
const PROPERTIES = 2;

const seeds = faultSeeds('UPLOAD_FAULT_SEED', SEED_COUNT);

let fake: FakeApi;
beforeAll(async () => {
  fake = await startDeskFake();
});
afterAll(() => fake.close());

function faultPlan(rnd: () => number): Fault[] {
  const plan: Fault[] = [];
  for (let i = 0; i < FAULTS_PER_SEED; i++) {
    const r = rnd();
    const f = { path: '/properties/', method: 'POST', times: 1 } as const;
    if (r < 0.35) plan.push({ ...f, kind: 'delay', ms: 0 }); // answered normally
    else if (r < 0.6) plan.push({ ...f, kind: 'drop' });
    else if (r < 0.7) plan.push({ ...f, kind: 'status', status: 500, body: { success: false, message: 'Server error' } });
    else if (r < 0.75) plan.push({ ...f, kind: 'status', status: 503, text: '<html>Service Unavailable</html>' });
    else if (r < 0.85) plan.push({ ...f, kind: 'delay', ms: LATE_MS });
    else plan.push({ ...f, kind: 'offline' });
  }
  return plan;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function client(token: string, limitMs: number | null = LIMIT_MS): RegistrationApi {
  const timed: FetchFn = (url, init) => {
    const signals = limitMs === null ? [] : [AbortSignal.timeout(limitMs)];
    if (init.signal) signals.push(init.signal);
    return globalThis.fetch(url, { ...init, signal: AbortSignal.any(signals) });
  };
  const api = new Api({ base: `${fake.url}/api`, fetch: timed, hooks: false });
  api.token = token;
  return new RegistrationApi(api);
}

interface Listing {
  propertyId: number;
  photos: PickedFile[];
  video: PickedFile | null;
  poisoned: PickedFile | null;
}

async function registerListing(reg: RegistrationApi, seed: number, index: number, rnd: () => number): Promise<Listing> {
  const { propertyId } = await reg.register({ name: `Seed ${seed} lodge ${index}`, contact_phone: `+2557130${seed}${index}` });
  const count = 3 + Math.floor(rnd() * 6);
  const photos = Array.from({ length: count }, (_, k) => {
    const name = `s${seed}-p${index}-${k}.jpg`;
    return new PickedFile(`pick-${name}`, new File([new Uint8Array(512 + k)], name, { type: 'image/jpeg' }));
  });
  let poisoned: PickedFile | null = null;
  if (rnd() < 0.7) {
    // A document picked by mistake: the platform refuses it every time.
    poisoned = new PickedFile(`pick-poison-${index}`, new File(['%PDF-1.4'], `s${seed}-p${index}-bei.pdf`, { type: 'application/pdf' }));
    photos.splice(Math.floor(rnd() * photos.length), 0, poisoned);
  }
  const video = rnd() < 0.8 ? new PickedFile(`pick-video-${index}`, new File([new Uint8Array(4096)], `s${seed}-v${index}.mp4`, { type: 'video/mp4' })) : null;
  return { propertyId, photos, video, poisoned };
}

async function until(done: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await sleep(2);
  }
}

async function runSeed(seed: number): Promise<void> {
  const rnd = mulberry32(seed);
  overridePlatform({ random: new MemoryRandom(seed) });
  fake.reset();
  fake.requests.length = 0;
  fake.faults.length = 0;

  const token = await sessionFor(fake, OWNER);
  const reg = client(token);
  // The listings are set up without the short limit: on a busy machine a registration may take longer, and only the uploads are under test.
  const setup = client(token, null);
  const listings: Listing[] = [];
  for (let i = 0; i < PROPERTIES; i++) listings.push(await registerListing(setup, seed, i, rnd));
  // One queue carries both properties, as the app's one uploader does.
  const up = new MediaUploader({ api: reg, sleep: (ms) => sleep(ms * WAIT_SCALE) });

  fake.faults.push(...faultPlan(rnd));

  // Overlapping hand-overs: parts of the list, the whole list again, repeats during a pass.
  const handOvers: Promise<void>[] = listings.map(async (l) => {
    const steps = 2 + Math.floor(rnd() * 3);
    for (let s = 0; s < steps; s++) {
      const cut = Math.max(1, Math.floor(rnd() * l.photos.length) + 1);
      up.start(l.propertyId, l.photos.slice(0, cut), rnd() < 0.5 ? l.video : null);
      if (rnd() < 0.5) up.start(l.propertyId, l.photos.slice(0, cut), null);
      await sleep(Math.floor(rnd() * 30));
    }
    up.start(l.propertyId, l.photos, l.video);
  });
  await Promise.all(handOvers);

  const jobs = listings.map((l) => up.job(l.propertyId)!);
  await until(() => jobs.every((j) => j.finished), 'the first passes end');
  expect(FAULTS_PER_SEED - fake.faults.length, 'faults met').toBeGreaterThanOrEqual(MIN_FAULTS_MET);

  // The network heals; the owner taps "retry" until only the refused document is left.
  fake.faults.length = 0;
  for (let round = 0; round < 10; round++) {
    const left = jobs.filter((j, i) => j.failed.some((f) => f.picked !== listings[i].poisoned) || j.failedVideo !== null);
    if (left.length === 0) break;
    for (const j of left) up.retry(j.propertyId);
    await until(() => jobs.every((j) => j.finished), 'a retry ends');
  }

  const sent = fake.requests.filter((r) => r.method === 'POST' && /^\/properties\/\d+\/photos$/.test(r.path));
  for (const [i, l] of listings.entries()) {
    const job = jobs[i];
    const kept = keptMedia(l.propertyId)!;
    const goodPhotos = l.photos.filter((p) => p !== l.poisoned).map((p) => p.name);
    expect(kept.photos.map((p) => p.name).sort(), `property ${i}: each photo on the server exactly once`).toEqual([...goodPhotos].sort());
    expect(kept.video?.name ?? null, `property ${i}: the video`).toBe(l.video?.name ?? null);
    expect([job.queue.length, job.video, job.running], `property ${i}: nothing stuck queued`).toEqual([0, null, false]);
    expect(job.failed.map((f) => f.picked.name), `property ${i}: only the refused document waits`).toEqual(l.poisoned ? [l.poisoned.name] : []);
    expect(job.failedVideo).toBeNull();
    expect(job.uploaded).toBe(goodPhotos.length + (l.video ? 1 : 0));
    // Each file kept one key for all its attempts, and no two files shared one.
    const keysByFile = new Map<string, Set<string>>();
    for (const r of sent.filter((q) => q.path === `/properties/${l.propertyId}/photos`)) {
      const files = (r.body as { __files?: Record<string, { name: string }[]> }).__files ?? {};
      const name = Object.values(files).flat()[0]?.name ?? '';
      const key = Object.entries(r.headers).find(([h]) => h.toLowerCase() === 'idempotency-key')?.[1] ?? '';
      (keysByFile.get(name) ?? keysByFile.set(name, new Set()).get(name)!).add(key);
    }
    for (const [name, keys] of keysByFile) expect(keys.size, `${name} went with one key`).toBe(1);
    const allKeys = [...keysByFile.values()].map((k) => [...k][0]);
    expect(new Set(allKeys).size).toBe(allKeys.length);
  }
}

it.each(seeds)('seed %i: every photo and video reaches the platform exactly once through faults and repeated hand-overs', async (seed) => {
  try {
    await runSeed(seed);
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    throw new Error(`upload fault suite failed at seed ${seed} (replay: UPLOAD_FAULT_SEED=${seed}): ${why}`, { cause: e });
  }
}, 30_000);

it('sends the files of two properties side by side, one request at a time within each', async () => {
  overridePlatform({ random: new MemoryRandom(99) });
  fake.reset();
  fake.requests.length = 0;
  const reg = client(await sessionFor(fake, OWNER));
  const a = (await reg.register({ name: 'Side A' })).propertyId;
  const b = (await reg.register({ name: 'Side B' })).propertyId;
  // Slow answers, yet within the client's limit.
  fake.faults.push({ path: '/properties/', method: 'POST', kind: 'delay', ms: LIMIT_MS / 2 });
  const up = new MediaUploader({ api: reg, sleep: (ms) => sleep(ms * WAIT_SCALE) });
  const pick = (n: string) => new PickedFile(n, new File(['x'], n, { type: 'image/jpeg' }));
  up.start(a, [pick('a1.jpg'), pick('a2.jpg')], null);
  up.start(b, [pick('b1.jpg'), pick('b2.jpg')], null);
  const uploads = () => fake.requests.filter((r) => r.path.endsWith('/photos'));
  await until(() => uploads().length >= 2, 'both first requests arrive');
  // Both first files are on the way before either is answered.
  expect(uploads().map((r) => r.path)).toEqual([`/properties/${a}/photos`, `/properties/${b}/photos`]);
  expect([up.job(a)!.uploaded, up.job(b)!.uploaded]).toEqual([0, 0]);
  await until(() => up.job(a)!.finished && up.job(b)!.finished, 'both end');
  expect(keptMedia(a)!.photos.map((p) => p.name)).toEqual(['a1.jpg', 'a2.jpg']);
  expect(keptMedia(b)!.photos.map((p) => p.name)).toEqual(['b1.jpg', 'b2.jpg']);
});
