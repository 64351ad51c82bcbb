// @vitest-environment node
// The engine's timing with fake timers, over a transport scripted in memory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../desk_models/reading';
import { SqlitePosStore } from './pos_journal';
import { PosSyncEngine, PosTransportError, type PosTransport } from './pos_sync_engine';
import { appendSales, liveDrainer } from './pos_sync_harness';

/**
 * Stands in for the network: it keeps each request body before it picks an answer, so a request
 * that fails still counts in `bodies`. It has no `learnAccount`, because a set `userId` lets the
 * drain skip that step.
 */
class ScriptedTransport implements PosTransport {
  ready = true;
  userId: number | null = 1;
  readonly bodies: JsonMap[] = [];
  /** Each send takes the next answer; an Error is thrown, a map is answered for every record "ok". */
  answers: (Error | 'ok')[] = [];

  async send(body: JsonMap): Promise<JsonMap> {
    this.bodies.push(body);
    const next = this.answers.shift() ?? 'ok';
    if (next instanceof Error) throw next;
    const records = body.records as { client_ref: string }[];
    // Each sent record gets a verdict, since `_apply` backs off when one is left out. No `updates`
    // are answered, so awaiting records stay as they are.
    return { results: records.map((r) => ({ client_ref: r.client_ref, status: 'ok' })) };
  }
}

/**
 * A transient error halves the batch while it is above 1 and adds nothing to the records' own
 * `retries`.
 */
const offline = () => new PosTransportError('Hakuna mtandao.', { transient: true });
let store: SqlitePosStore;
let transport: ScriptedTransport;

beforeEach(async () => {
  store = new SqlitePosStore('/databases/t.db');
  await store.open();
  transport = new ScriptedTransport();
  // `Date` is faked with the timers so that a planned time and the timer set for it move together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the queued SQLite calls and the drain settle without moving the clock. */
async function settle(): Promise<void> {
  // One turn is not enough: a drain is a long chain of awaits, and each step can queue the next.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * With `random` at 0 each back-off is the low end of its range, so waits can be checked to the
 * millisecond.
 */
function engine(random = 0): PosSyncEngine {
  return new PosSyncEngine('dev-1', store, transport, { owner: 'app-timer001', random: () => random });
}

describe('back-off', () => {
  // The span is 2000 * 2^(n-1), capped at 300 000: n = 8 gives 256 000, n = 9 would give 512 000
  // and is capped. n = 0 counts as 1.
  it.each([
    [1, 1000, 2000], [2, 2000, 4000], [8, 128_000, 256_000], [9, 150_000, 300_000], [40, 150_000, 300_000], [0, 1000, 2000],
  ])('after failure %i waits %i to %i ms', (n, low, high) => {
    expect(engine(0).backoff(n)).toBe(low);
    // The draw is multiplied by half + 1, so the top is reachable: for n = 1, floor(0.999999 *
    // 1001) = 1000, and 1000 + 1000 = 2000.
    expect(engine(0.999999).backoff(n)).toBe(high);
  });

  it('failures plan the next drain at the back-off, and a kick drains at once whatever it says', async () => {
    await appendSales(store, 2);
    transport.answers = [offline(), offline(), offline()];
    const e = engine(0);
    await e.drain();
    expect(e.snapshot.nextAttemptAt!.getTime() - Date.now()).toBe(1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(transport.bodies).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(transport.bodies).toHaveLength(2);
    // The second failure in a row waits 2 s; a kick does not.
    e.kick();
    await settle();
    expect(transport.bodies).toHaveLength(3);
    // The plain kick kept the failure count, so its own failure is the third: span 8000, half
    // 4000. That plan replaced the 2 s timer. The batch has shrunk 50, 25, 12, 6, which still
    // carries both records in one request.
    await vi.advanceTimersByTimeAsync(4000);
    await settle();
    expect(await store.count(['ok'])).toBe(2);
    expect(e.hasTimer).toBe(false);
    e.dispose();
  });
});

describe('planning', () => {
  it('a drain joins the one running instead of starting another', async () => {
    await appendSales(store, 3);
    const e = engine();
    const a = e.drain();
    const b = e.drain();
    expect(a).toBe(b);
    await a;
    expect(transport.bodies).toHaveLength(1);
    e.dispose();
  });

  it('with only awaiting records left the next poll is planned 120 s after the last', async () => {
    await appendSales(store, 1);
    transport.send = async (body) => {
      transport.bodies.push(body);
      const records = body.records as { client_ref: string }[];
      return { results: records.map((r) => ({ client_ref: r.client_ref, status: 'awaiting_approval' })) };
    };
    const e = engine();
    await e.drain();
    // The record went, then its first poll at once; the next one waits.
    expect(transport.bodies.map((b) => (b.records as unknown[]).length)).toEqual([1, 0]);
    expect(e.snapshot.awaiting).toBe(1);
    await vi.advanceTimersByTimeAsync(119_999);
    expect(transport.bodies).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(transport.bodies).toHaveLength(3);
    expect(transport.bodies[2].awaiting).toHaveLength(1);
    e.dispose();
  });

  it('a paused engine plans nothing after its drain; a kick lifts the pause', async () => {
    await appendSales(store, 1);
    transport.answers = [offline()];
    const e = engine();
    // A pause does not stop a drain that is called directly; it only keeps the next one from being
    // planned.
    e.pause();
    await e.drain();
    expect(e.hasTimer).toBe(false);
    e.kick();
    await settle();
    expect(e.paused).toBe(false);
    expect(await store.count(['ok'])).toBe(1);
    e.dispose();
  });

  it('each batch\'s verdicts show in the snapshot before the next batch goes', async () => {
    await appendSales(store, 60);
    const e = engine();
    // A new engine's snapshot starts at 0 pending, so the counts are read before the first send
    // looks at them.
    await e.load();
    const seen: number[] = [];
    const send = transport.send.bind(transport);
    transport.send = (body) => {
      seen.push(e.snapshot.pending);
      return send(body);
    };
    e.pause();
    await e.drain();
    // The first batch takes 50 of the 60, and the refresh after its verdicts leaves 10 for the
    // second.
    expect(seen).toEqual([60, 10]);
    expect(e.snapshot.pending).toBe(0);
    e.dispose();
  });

  it('a busy lease is tried again after 20 s', async () => {
    await appendSales(store, 1);
    // The other drainer must look alive: the engine takes over a lease whose holder's lock is not
    // held.
    const letGo = liveDrainer('bg-other001');
    await store.tryLease('bg-other001', new Date());
    const e = engine();
    await e.drain();
    // Freed only after the drain has found it busy, so that the retry at 20 s can take it.
    await store.releaseLease('bg-other001');
    letGo();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(transport.bodies).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(transport.bodies).toHaveLength(1);
    e.dispose();
  });

  it('a lease left by a drainer that is gone (its window closed, its lock let go) is taken at once', async () => {
    await appendSales(store, 1);
    // No lock is held under this owner's name, so the same drain drops the lease and takes it
    // without setting the 20 s timer.
    await store.tryLease('app-closed01', new Date());
    const e = engine();
    await e.drain();
    expect(e.leaseBusy).toBe(false);
    expect(transport.bodies).toHaveLength(1);
    expect(await store.count(['ok'])).toBe(1);
    e.dispose();
  });

  it('a disposed engine neither drains nor notifies', async () => {
    await appendSales(store, 1);
    const e = engine();
    const heard = vi.fn();
    e.addListener(heard);
    e.dispose();
    await e.drain();
    // The counts are still read after disposal; only the notification is skipped.
    await e.refreshSnapshot();
    expect(transport.bodies).toHaveLength(0);
    expect(heard).not.toHaveBeenCalled();
  });

  it('retryParked puts a rejected record back to pending with its retries cleared and sends it', async () => {
    const [r] = await appendSales(store, 1);
    Object.assign(r, { status: 'rejected', code: 'gave_up', message: 'x', retries: 20, attempts: 20 });
    await store.save(r);
    const e = engine();
    await e.retryParked(r);
    // `retryParked` starts the drain through a kick and does not wait for it.
    await settle();
    const [back] = await store.withStatus(['ok']);
    // `attempts` is never reset: the 20 stored plus this send make 21, while `retries` starts
    // again from 0.
    expect([back.retries, back.attempts]).toEqual([0, 21]);
    e.dispose();
  });
});

describe('age', () => {
  const MIN = 60_000;
  // Each unit is rounded down: 23 h 59 min reads "23 h", and 25 h reads "1 d".
  it.each([
    [59_000, '<1 min'], [59 * MIN, '59 min'], [60 * MIN, '1 h'], [(23 * 60 + 59) * MIN, '23 h'], [25 * 60 * MIN, '1 d'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(PosSyncEngine.age(ms)).toBe(text);
  });
});
