// Benchmark of the walk-in outbox: 1,000 sales waiting on the phone are
// flushed to fake-api on loopback. Prints the number of sync requests (it
// must be 20: batches of 50), the time, and the ratio to a bare loop posting
// the same 20 bodies with fetch, which is the floor any engine could reach.
// Run: npm run bench:outbox (fake-api on BENCH_FAKE_API_PORT, 8830 by default)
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

async function token(fake: FakeApi): Promise<string> {
  const r = await fetch(`${fake.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: 1 }) });
  return ((await r.json()) as { token: string }).token;
}

function day(offset: number): string {
  return new Date(Date.now() + 3 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
}

async function engineRound(fake: FakeApi): Promise<{ ms: number; requests: number; bodies: string[] }> {
  installPlatform(memoryPlatform());
  fake.reset();
  fake.requests.length = 0;
  const api = new Api({ base: `${fake.url}/api`, hooks: false });
  api.deviceId = Api._uuid();
  const engine = new DeskSync({ api });
  // Recorded while signed out, so every sale waits in the outbox.
  for (let k = 0; k < SALES; k++) {
    await engine.recordWalkIn({
      propertyId: 1, roomTypeId: [11, 12, 13][k % 3], roomName: 'Room', checkIn: day(k % 60), checkOut: day((k % 60) + 1),
      months: 0, quantity: 1, adults: 2, children: 0, guestPhone: '+255712000000', guestName: `Bench guest ${k}`,
      checkedIn: false, total: 80000, currency: 'TZS', paidNow: 20000, paymentMethod: 'cash',
    });
  }
  api.token = await token(fake);
  fake.requests.length = 0;
  const t0 = performance.now();
  await engine.flush();
  const ms = performance.now() - t0;
  const syncs = fake.requests.filter((r) => r.path === '/desk/sync');
  if (engine.pendingCount !== 0) throw new Error(`${engine.pendingCount} sales still pending`);
  return { ms, requests: syncs.length, bodies: syncs.map((r) => JSON.stringify(r.body)) };
}

async function bareRound(fake: FakeApi, bodies: string[]): Promise<number> {
  fake.reset();
  const auth = `Bearer ${await token(fake)}`;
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
    const run = await engineRound(fake);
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
