// Benchmark of the tourism write queue: 500 booking decisions and resource
// blocks waiting on the phone are flushed to fake-api on loopback, one
// request each under its own key. Prints the time and the ratio to a bare
// loop posting the same 500 bodies to the same paths with fetch, the floor
// any queue could reach; the difference is the queue's own work per write:
// its lock, reading the stored index again and storing the verdict.
// Run: npm run bench:tourism_outbox (fake-api on BENCH_FAKE_API_PORT, 8959 by default)
import { startFakeApi, type FakeApi } from '../fake-api/server';
import { addAwaitingBookings, appliedTourismWrites } from '../fake-api/routes/tourism';
import { Api } from '../src/api';
import { installPlatform } from '../src/platform';
import { memoryPlatform } from '../src/platform/memory';
import { TourismApi } from '../src/tourism/tourism_api';
import { TourismBooking, TourismResource } from '../src/tourism/tourism_models';
import { TourismOutbox } from '../src/tourism/tourism_outbox';
import { envPort, reportFigures } from './bench_kit';

const WRITES = 500;
/** One write in ten is a resource block, as a provider's day mixes them. */
const BLOCK_EVERY = 10;
const ROUNDS = 5;
const OPERATOR = 71;
/** The benchmark port of this worktree; 0 picks any free one. */
const PORT = envPort('BENCH_FAKE_API_PORT', 8959);

async function token(fake: FakeApi): Promise<string> {
  const r = await fetch(`${fake.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: 7 }) });
  return ((await r.json()) as { token: string }).token;
}

interface Sent {
  path: string;
  body: string;
}

async function queueRound(fake: FakeApi): Promise<{ ms: number; sent: Sent[] }> {
  installPlatform(memoryPlatform());
  fake.reset();
  const refs = addAwaitingBookings(WRITES);
  const api = new Api({ base: `${fake.url}/api`, hooks: false });
  api.token = await token(fake);
  // A signed-in app knows its account before the provider writes: learned here, outside the timing.
  if ((await api.ensureUserId()) === null) throw new Error('the session names no account');
  const outbox = new TourismOutbox({ api });
  const client = new TourismApi(api, outbox);
  const truck = TourismResource.fromJson({ id: 301, name: 'Land Cruiser' });
  // Queued with the platform out of reach, so every write waits on the phone.
  fake.faults.push({ path: '/tourism', kind: 'status', status: 503, text: 'down' });
  for (let k = 0; k < WRITES; k++) {
    const outcome =
      k % BLOCK_EVERY === 0
        ? await client.blockResource(OPERATOR, truck, `2027-01-${String(1 + (k % 28)).padStart(2, '0')}`, '2027-02-01', `bench ${k}`, '')
        : await client.confirmBooking(OPERATOR, TourismBooking.fromJson({ reference: refs[k] }));
    if (outcome !== 'queued') throw new Error(`write ${k} was ${outcome}`);
  }
  fake.faults.length = 0;
  fake.requests.length = 0;
  const t0 = performance.now();
  await outbox.flush();
  const ms = performance.now() - t0;
  if (outbox.pendingCount !== 0) throw new Error(`${outbox.pendingCount} writes still pending`);
  if (appliedTourismWrites().length !== WRITES) throw new Error(`${appliedTourismWrites().length} writes applied`);
  // Only the queue's writes: the client's own reads (its profile after the session) are no part of the flush's floor.
  const writes = fake.requests.filter((r) => r.path.startsWith('/tourism/'));
  return { ms, sent: writes.map((r) => ({ path: r.path, body: JSON.stringify(r.body) })) };
}

async function bareRound(fake: FakeApi, sent: Sent[]): Promise<number> {
  fake.reset();
  addAwaitingBookings(WRITES);
  const auth = `Bearer ${await token(fake)}`;
  const t0 = performance.now();
  for (const s of sent) {
    const r = await fetch(`${fake.url}/api${s.path}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: auth, 'Idempotency-Key': Api._uuid() },
      body: s.body,
    });
    await r.json();
  }
  return performance.now() - t0;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const fake = await startFakeApi(PORT);
try {
  const queueMs: number[] = [];
  const bareMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const run = await queueRound(fake);
    if (run.sent.length !== WRITES) throw new Error(`expected ${WRITES} requests, saw ${run.sent.length}`);
    queueMs.push(run.ms);
    bareMs.push(await bareRound(fake, run.sent));
  }
  const q = median(queueMs);
  const b = median(bareMs);
  console.log(`queued writes: ${WRITES}`);
  console.log(`queue flush: ${q.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`bare loop of ${WRITES} posts: ${b.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`ratio queue / bare: ${(q / b).toFixed(2)}`);
  reportFigures('tourism_outbox', [{ id: 'flush', figure: q, floor: b }]);
} finally {
  await fake.close();
}
