// Benchmark of the walk-in outbox: 1,000 sales recorded by the signed-in
// clerk while the phone was offline are flushed to fake-api on loopback once
// it is back. Prints the number of sync requests (it must be 20: batches of
// 50), the time, and the ratio to a bare loop posting the same 20 bodies with
// fetch, which is the floor any engine could reach. BENCH_PROFILE=<file>
// writes the last round's flush's CPU profile.
// Run: npm run bench:outbox (fake-api on BENCH_FAKE_API_PORT, 8830 by default)
import { writeFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Session } from 'node:inspector/promises';
import { startFakeApi, type FakeApi } from '../fake-api/server';
import { Api } from '../src/api';
import { DeskSync } from '../src/offline/desk_sync';
import { installPlatform } from '../src/platform';
import { memoryPlatform } from '../src/platform/memory';
import { envPort, reportFigures } from './bench_kit';

const SALES = 1000;
const EXPECTED_REQUESTS = 20;
const ROUNDS = 5;
const PORT = envPort('BENCH_FAKE_API_PORT', 8830);
/** A file to write the CPU profile of the last round's flush to. */
const PROFILE = process.env.BENCH_PROFILE;

// Each timed part starts from a collected heap: the garbage of the recording before it is nobody's figure.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

async function token(fake: FakeApi): Promise<string> {
  const r = await fetch(`${fake.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: 1 }) });
  return ((await r.json()) as { token: string }).token;
}

function day(offset: number): string {
  return new Date(Date.now() + 3 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
}

async function engineRound(fake: FakeApi, profile = false): Promise<{ ms: number; requests: number; bodies: string[] }> {
  installPlatform(memoryPlatform());
  fake.reset();
  fake.requests.length = 0;
  const api = new Api({ base: `${fake.url}/api`, hooks: false });
  api.deviceId = Api._uuid();
  const engine = new DeskSync({ api });
  // Recorded by the signed-in clerk with the phone offline, as the outbox is used: every sale waits
  // in it, already the account's.
  api.token = await token(fake);
  api.userId = 1;
  const online = api.fetch;
  api.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
  for (let k = 0; k < SALES; k++) {
    await engine.recordWalkIn({
      propertyId: 1, roomTypeId: [11, 12, 13][k % 3], roomName: 'Room', checkIn: day(k % 60), checkOut: day((k % 60) + 1),
      months: 0, quantity: 1, adults: 2, children: 0, guestPhone: '+255712000000', guestName: `Bench guest ${k}`,
      checkedIn: false, total: 80000, currency: 'TZS', paidNow: 20000, paymentMethod: 'cash',
    });
  }
  api.fetch = online;
  fake.requests.length = 0;
  const session = profile ? new Session() : null;
  if (session) {
    session.connect();
    await session.post('Profiler.enable');
    await session.post('Profiler.setSamplingInterval', { interval: 50 });
    await session.post('Profiler.start');
  }
  collect();
  const t0 = performance.now();
  await engine.flush();
  const ms = performance.now() - t0;
  if (session && PROFILE) {
    const { profile: taken } = await session.post('Profiler.stop');
    writeFileSync(PROFILE, JSON.stringify(taken));
    session.disconnect();
  }
  const syncs = fake.requests.filter((r) => r.path === '/desk/sync');
  if (engine.pendingCount !== 0) throw new Error(`${engine.pendingCount} sales still pending`);
  return { ms, requests: syncs.length, bodies: syncs.map((r) => JSON.stringify(r.body)) };
}

async function bareRound(fake: FakeApi, bodies: string[]): Promise<number> {
  fake.reset();
  const auth = `Bearer ${await token(fake)}`;
  collect();
  const t0 = performance.now();
  for (const body of bodies) {
    const r = await fetch(`${fake.url}/api/desk/sync`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: auth },
      body,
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
  const engineMs: number[] = [];
  const bareMs: number[] = [];
  let requests = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const run = await engineRound(fake, PROFILE !== undefined && round === ROUNDS - 1);
    requests = run.requests;
    if (requests !== EXPECTED_REQUESTS) throw new Error(`expected ${EXPECTED_REQUESTS} sync requests, saw ${requests}`);
    engineMs.push(run.ms);
    bareMs.push(await bareRound(fake, run.bodies));
  }
  const e = median(engineMs);
  const b = median(bareMs);
  console.log(`sales: ${SALES}`);
  console.log(`sync requests: ${requests}`);
  console.log(`engine flush: ${e.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`bare loop of ${requests} posts: ${b.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`ratio engine / bare: ${(e / b).toFixed(2)}`);
  reportFigures('outbox', [{ id: 'flush', figure: e, floor: b }]);
} finally {
  await fake.close();
}
