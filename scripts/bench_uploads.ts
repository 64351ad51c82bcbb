// Benchmark of the media upload queue: 12 photos and a video of a new
// property go through MediaUploader to fake-api on loopback. Prints the
// number of upload requests (it must be 13: one file each), the time, and the
// ratio to a bare loop posting the same 13 files as multipart with fetch,
// which is the floor any queue could reach.
// Run: npm run bench:uploads  (fake-api on BENCH_FAKE_API_PORT, default 8829)
import { startFakeApi, type FakeApi } from '../fake-api/server';
import { Api } from '../src/api';
import { installPlatform } from '../src/platform';
import { memoryPlatform } from '../src/platform/memory';
import { PickedFile } from '../src/platform/picked_file';
import { RegistrationApi } from '../src/registration_api';
import { MediaUploader } from '../src/upload/media_uploader';
import { envPort, reportFigures } from './bench_kit';

const PHOTOS = 12;
const EXPECTED_REQUESTS = PHOTOS + 1;
/** Under the size at which photos are shrunk, as the picker's 1920 px photos mostly are. */
const PHOTO_BYTES = 450_000;
const VIDEO_BYTES = 8_000_000;
const ROUNDS = 5;
const PORT = envPort('BENCH_FAKE_API_PORT', 8829);
const NEW_OWNER = 11;

async function token(fake: FakeApi): Promise<string> {
  const r = await fetch(`${fake.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: NEW_OWNER }) });
  return ((await r.json()) as { token: string }).token;
}

function bytes(n: number, seed: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seed) & 0xff;
  return b;
}

const photos = Array.from({ length: PHOTOS }, (_, k) => new File([bytes(PHOTO_BYTES, k)], `picha-${k + 1}.jpg`, { type: 'image/jpeg' }));
const video = new File([bytes(VIDEO_BYTES, 99)], 'tembea.mp4', { type: 'video/mp4' });

/** A clean platform, a session of the new owner and a freshly registered property. */
async function freshProperty(fake: FakeApi): Promise<{ reg: RegistrationApi; token: string; propertyId: number }> {
  fake.reset();
  const api = new Api({ base: `${fake.url}/api`, hooks: false });
  api.token = await token(fake);
  const reg = new RegistrationApi(api);
  const { propertyId } = await reg.register({ name: 'Bench Lodge' });
  fake.requests.length = 0;
  return { reg, token: api.token, propertyId };
}

async function queueRound(fake: FakeApi): Promise<{ ms: number; requests: number }> {
  installPlatform(memoryPlatform());
  const { reg, propertyId } = await freshProperty(fake);
  const uploader = new MediaUploader({ api: reg });
  const done = new Promise<void>((resolve) => {
    uploader.addListener(() => {
      if (uploader.job(propertyId)?.finished) resolve();
    });
  });
  const t0 = performance.now();
  uploader.start(propertyId, photos.map((f, k) => new PickedFile(`bench-${k}`, f)), new PickedFile('bench-video', video));
  await done;
  const ms = performance.now() - t0;
  const job = uploader.job(propertyId)!;
  if (job.uploaded !== EXPECTED_REQUESTS || job.hasFailures) throw new Error(`uploaded ${job.uploaded}, failures: ${job.reason}`);
  return { ms, requests: fake.requests.filter((r) => r.path.endsWith('/photos')).length };
}

async function bareRound(fake: FakeApi): Promise<number> {
  const { token: session, propertyId } = await freshProperty(fake);
  const url = `${fake.url}/api/properties/${propertyId}/photos`;
  const t0 = performance.now();
  for (const [field, file] of [...photos.map((p) => ['photos[]', p] as const), ['video', video] as const]) {
    const form = new FormData();
    form.append(field, file, file.name);
    const r = await fetch(url, { method: 'POST', headers: { Accept: 'application/json', Authorization: `Bearer ${session}` }, body: form });
    if (!r.ok) throw new Error(`bare post refused: ${r.status}`);
    await r.json();
  }
  return performance.now() - t0;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

installPlatform(memoryPlatform());
const fake = await startFakeApi(PORT);
try {
  const queueMs: number[] = [];
  const bareMs: number[] = [];
  let requests = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const run = await queueRound(fake);
    requests = run.requests;
    if (requests !== EXPECTED_REQUESTS) throw new Error(`expected ${EXPECTED_REQUESTS} upload requests, saw ${requests}`);
    queueMs.push(run.ms);
    bareMs.push(await bareRound(fake));
  }
  const q = median(queueMs);
  const b = median(bareMs);
  const mib = (PHOTOS * PHOTO_BYTES + VIDEO_BYTES) / 1024 / 1024;
  console.log(`files: ${PHOTOS} photos of ${PHOTO_BYTES} bytes and a video of ${VIDEO_BYTES} bytes (${mib.toFixed(1)} MiB)`);
  console.log(`upload requests: ${requests}`);
  console.log(`queue: ${q.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`bare loop of ${requests} multipart posts: ${b.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`ratio queue / bare: ${(q / b).toFixed(2)}`);
  reportFigures('uploads', [{ id: 'queue', figure: q, floor: b }]);
} finally {
  await fake.close();
}
