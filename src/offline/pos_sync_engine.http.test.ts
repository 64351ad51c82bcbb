// @vitest-environment node
// The engine against fake-api over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../../fake-api/server';
import type { Api } from '../api';
import { PosStatus, type SqlitePosStore } from './pos_journal';
import { ApiPosTransport, PosSyncEngine, PosTransportError } from './pos_sync_engine';
import {
  appendSales, clearPosScripts, liveDrainer, decide, openJournal, scriptPos, serverState, signedInApi, syncBodies, startPosFake,
} from './pos_sync_harness';

/**
 * The server is shared by the tests below, while the client and the journal are made anew before
 * each of them. The helper and the tests read these variables when they run, so nothing may use
 * them at describe level, where they are still unset.
 */
let fake: FakeApi;
let api: Api;
let store: SqlitePosStore;

beforeAll(async () => {
  fake = await startPosFake();
});
afterAll(async () => {
  await fake.close();
});
// Tests check exact request counts and queue faults and scripts that may not be used up, so
// anything left by an earlier test would shift the batches seen by the next one.
beforeEach(async () => {
  fake.reset();
  fake.requests.length = 0;
  fake.faults.length = 0;
  await clearPosScripts(fake);
  api = await signedInApi(fake);
  store = await openJournal();
});

/**
 * Two engines made in one test share the journal and the sign-in but not their batch size, which
 * lives in the engine. A test that needs a second drainer passes another owner, since the lease is
 * held under that name.
 */
function engine(owner = 'app-test0001'): PosSyncEngine {
  const e = new PosSyncEngine(api.deviceId, store, new ApiPosTransport(api), { owner });
  // No timers of its own in these tests: each drain is started by hand.
  e.pause();
  return e;
}

describe('batches', () => {
  it('120 pending records go as 50, 50 and 20 with the remaining count, and each is answered "ok"', async () => {
    await appendSales(store, 120);
    const e = engine();
    await e.drain();
    const bodies = syncBodies(fake);
    expect(bodies.map((b) => (b.records as unknown[]).length)).toEqual([50, 50, 20]);
    // The count leaves out the batch being sent: 120 - 50 = 70, then 70 - 50 = 20, then 0 with the
    // last 20.
    expect(bodies.map((b) => b.remaining)).toEqual([70, 20, 0]);
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(bodies[0])).toEqual(['device_id', 'records', 'awaiting', 'remaining']);
    expect(bodies[0].device_id).toBe('dev-pos-1');
    expect(await store.count([PosStatus.ok])).toBe(120);
    const [first] = await store.withStatus([PosStatus.ok], 1);
    expect([first.attempts, first.officialNo !== null, first.lastTriedAt !== null]).toEqual([1, true, true]);
    expect(await store.meta('last_synced_at')).toMatch(/Z$/);
    // A finished drain gives its lease back, so the next drainer need not wait for it to run out.
    expect(await store.meta('lease')).toBeNull();
    expect(e.snapshot.pending).toBe(0);
  });

  it('a 413 with 40 queued halves the batch to 25 and sets the next attempt 1 to 2 s away', async () => {
    await appendSales(store, 40);
    fake.faults.push({ path: '/desk/pos/sync', kind: 'status', status: 413, body: { success: false, message: 'Too large' }, times: 1 });
    const e = engine();
    const before = Date.now();
    await e.drain();
    // The limit of 50 is halved, not the 40 records that were sent, which would have given 20.
    expect(e._batch).toBe(25);
    const wait = e.snapshot.nextAttemptAt!.getTime() - before;
    expect(wait).toBeGreaterThanOrEqual(1000);
    // The wait is measured from before the drain, but the engine sets it after the refusal. The
    // time spent in the drain is therefore added to the upper bound, or a slow machine would fail
    // the test.
    expect(wait).toBeLessThanOrEqual(2000 + (Date.now() - before));
    expect(e.snapshot.lastError).toBe('Too large');
    await e.drain();
    // The 40 is the refused request. A drain started by hand goes ahead although the next attempt
    // is planned for later, and splits the same 40 records into 25 and 15. Once they are accepted
    // the limit is back at 50.
    expect(syncBodies(fake).map((b) => (b.records as unknown[]).length)).toEqual([40, 25, 15]);
    expect(e._batch).toBe(50);
  });

  it('a lone record refused with 422 every time is sent 8 times, halving the batch, then set aside as "refused_request"', async () => {
    const [lone] = await appendSales(store, 1);
    fake.faults.push({ path: '/desk/pos/sync', kind: 'status', status: 422, body: { success: false, message: 'Rekodi mbovu.' }, times: 8 });
    const e = engine();
    const batches: number[] = [];
    let synced = 0;
    e.onChanged(() => synced++);
    for (let i = 0; i < 7; i++) {
      await e.drain();
      batches.push(e._batch);
    }
    // Halving rounds down and stops at one: 50, 25, 12, 6, 3, 1. The first five refusals each
    // shrink the batch, and the last two find it at one already.
    expect(batches).toEqual([25, 12, 6, 3, 1, 1, 1]);
    const [after7] = await store.withStatus([PosStatus.pending]);
    // A refusal counts against the record when the batch limit is already one, not merely because
    // the record was sent alone. Of seven sends only the sixth and seventh count, and the eighth
    // makes three and sets it aside.
    expect(after7.retries).toBe(2);
    // The server is fixed for the records behind it: the next one still goes in the same drain.
    const [next] = await appendSales(store, 1);
    await e.drain();
    const [rejected] = await store.withStatus([PosStatus.rejected]);
    expect([rejected.clientRef, rejected.code, rejected.message, rejected.retries]).toEqual([lone.clientRef, 'refused_request', 'Rekodi mbovu.', 3]);
    // Eight refused sends of the first record and one accepted send of the second. With the limit
    // at one they cannot share a request, so the fault is used up before the second record goes
    // out.
    expect(syncBodies(fake)).toHaveLength(9);
    expect((await store.withStatus([PosStatus.ok])).map((r) => r.clientRef)).toEqual([next.clientRef]);
    // The seven drains that left the record pending did not call the listener. The last one did so
    // once, although it settled two records.
    expect(synced).toBe(1);
    expect(e.snapshot.lastError).toBeNull();
  });

  it('a 403 without a JSON body is a refusal; a 403 with one is not', async () => {
    await appendSales(store, 4);
    fake.faults.push({ path: '/desk/pos/sync', kind: 'status', status: 403, text: 'Forbidden', times: 1 });
    const e = engine();
    // The refusal must end this drain. If it went on with the smaller batch, the four records
    // would be accepted and none would be left to meet the second fault.
    await e.drain();
    expect(e._batch).toBe(25);
    fake.faults.push({ path: '/desk/pos/sync', kind: 'status', status: 403, body: { success: false, message: 'Hapana.' }, times: 1 });
    await e.drain();
    expect(e._batch).toBe(25);
    expect(e.snapshot.lastError).toBe('Hapana.');
  });

  it('no network halves the batch and keeps every record pending with its attempt counted', async () => {
    await appendSales(store, 3);
    fake.faults.push({ path: '/desk/pos/sync', kind: 'offline', times: 1 });
    const e = engine();
    await e.drain();
    expect(e._batch).toBe(25);
    // The attempt is counted even though no answer came back, so the attempts figure tells how
    // often a record was tried, not how often the server replied.
    expect((await store.queue(10)).map((r) => [r.status, r.attempts])).toEqual([['pending', 1], ['pending', 1], ['pending', 1]]);
    expect(e.snapshot.lastError).toContain('Hakuna mtandao');
  });
});

describe('verdicts', () => {
  it('"retry" with "in_progress" never gives up; with another code the 20th gives up as "gave_up"', async () => {
    const [patient, counted] = await appendSales(store, 2);
    await scriptPos(fake, [
      { client_ref: patient.clientRef, status: 'retry', code: 'in_progress' },
      { client_ref: counted.clientRef, status: 'retry', code: 'busy', message: 'Subiri.' },
    ]);
    const e = engine();
    // One drain more than the limit of 20. The counted record is rejected by then, so its attempts
    // stay at 20, while the patient one is still queued with no retry counted.
    for (let i = 0; i < 21; i++) await e.drain();
    const [p] = (await store.queue(5)).filter((r) => r.clientRef === patient.clientRef);
    expect([p.status, p.retries, p.code]).toEqual(['pending', 0, 'in_progress']);
    const [c] = await store.withStatus([PosStatus.rejected]);
    expect([c.clientRef, c.code, c.message, c.retries, c.attempts]).toEqual([counted.clientRef, 'gave_up', 'Subiri.', 20, 20]);
  });

  it('a result with an unknown status or none makes the record "rejected" and keeps what the server said', async () => {
    const [odd, bare, missing] = await appendSales(store, 3);
    await scriptPos(fake, [
      { client_ref: odd.clientRef, status: 'parked', code: 'manual_check', message: 'Angalia.' },
      { client_ref: bare.clientRef, status: 'parked' },
      { client_ref: missing.clientRef, status: 'omit', times: 1 },
    ]);
    const e = engine();
    await e.drain();
    const rejected = await store.withStatus([PosStatus.rejected]);
    // A code sent by the server is kept as it is. Without one the code is built from the unknown
    // status, so "parked" becomes "status:parked" and the reason is not lost.
    expect(rejected.map((r) => [r.clientRef, r.code, r.message])).toEqual([
      [odd.clientRef, 'manual_check', 'Angalia.'],
      [bare.clientRef, 'status:parked', null],
    ]);
    // The record without a result stays pending and asks for back-off.
    expect((await store.queue(5)).map((r) => r.clientRef)).toEqual([missing.clientRef]);
    expect(e.snapshot.nextAttemptAt).not.toBeNull();
  });

  it('"flagged" keeps the flags and labels; "awaiting_approval" is decided later through "updates"', async () => {
    const [flagged, waiting, other] = await appendSales(store, 3);
    await scriptPos(fake, [
      { client_ref: flagged.clientRef, status: 'flagged', flags: ['price_changed'], flag_labels: ['Bei imebadilika'] },
      { client_ref: waiting.clientRef, status: 'awaiting_approval' },
      { client_ref: other.clientRef, status: 'awaiting_approval' },
    ]);
    const e = engine();
    await e.drain();
    const [f] = await store.withStatus([PosStatus.flagged]);
    expect([f.flags, f.flagLabels]).toEqual([['price_changed'], ['Bei imebadilika']]);
    expect(e.snapshot.awaiting).toBe(2);

    // A poll within 120 s sends nothing.
    const sent = syncBodies(fake).length;
    await e.drain();
    expect(syncBodies(fake)).toHaveLength(sent);

    await decide(fake, waiting.clientRef, 'approved');
    // Without this call the drain would send nothing, as just shown, because the last exchange is
    // less than 120 s old.
    e.pollSoon();
    await e.drain();
    const poll = syncBodies(fake).at(-1)!;
    // A poll carries no records and names both waiting sales, since the engine cannot know which
    // one was decided. Only the decided one changes, and the other stays in the awaiting count.
    expect([poll.records, poll.awaiting, poll.remaining]).toEqual([[], [waiting.clientRef, other.clientRef], 0]);
    expect((await store.withStatus([PosStatus.approved])).map((r) => r.clientRef)).toEqual([waiting.clientRef]);
    expect(e.snapshot.awaiting).toBe(1);
  });

  it('an update naming a record that was not in the awaiting list sent is ignored', async () => {
    const [a] = await appendSales(store, 1);
    const e = engine();
    // The answer is applied directly, with both lists of what was sent left empty. The named
    // record does exist in the journal, so a lookup there instead of in the sent list would
    // wrongly decline it.
    await e._apply([], [], { results: [], updates: [{ client_ref: a.clientRef, status: 'declined' }] });
    expect((await store.queue(1))[0].status).toBe('pending');
  });

  it('a repeat of a client reference gets the first verdict and no second effect', async () => {
    const [r] = await appendSales(store, 1);
    await engine().drain();
    // Puts the answered record back in the queue, as if the first answer had not been stored. The
    // server then receives the reference twice but holds one record, and the journal gets the
    // first receipt number again.
    r.status = 'pending';
    await store.save(r);
    await engine('app-test0002').drain();
    const server = await serverState(fake);
    expect(server.records.map((k) => [k.client_ref, k.received])).toEqual([[r.clientRef, 2]]);
    const [back] = await store.withStatus(['ok']);
    expect(back.officialNo).toBe(String(server.records[0].receipt_no));
  });
});

describe('session and lease', () => {
  it('a 401 sets the login flag and plans nothing until a kick resets it', async () => {
    await appendSales(store, 2);
    // Built without the helper, which pauses the engine. Only an engine that may set timers can
    // show that a 401 leaves none behind. It must be disposed of at the end.
    const e = new PosSyncEngine(api.deviceId, store, new ApiPosTransport(api), { owner: 'app-x' });
    // The session ends on the server while the client still holds its token, so the next request
    // goes out and meets the 401. The client then drops the token.
    await fetch(`${fake.url}/__fake/revoke`, { method: 'POST' });
    await e.drain();
    expect(e.snapshot.needsLogin).toBe(true);
    expect(e.hasTimer).toBe(false);
    expect(api.hasToken).toBe(false);
    expect(await store.count(['pending'])).toBe(2);
    // Without a token no request is made at all.
    const before = syncBodies(fake).length;
    // The kick clears the login flag and lets a drain start again. That drain finds no token and
    // sets the flag once more without a request.
    e.kick(true);
    await e.drain();
    expect(syncBodies(fake)).toHaveLength(before);
    expect(e.snapshot.needsLogin).toBe(true);
    e.dispose();
  });

  it('a busy lease sets a 20 s timer and leaves the snapshot unchanged', async () => {
    await appendSales(store, 1);
    const other = await openJournal();
    liveDrainer('bg-holder1');
    expect(await other.tryLease('bg-holder1', new Date())).toBe(true);
    const e = new PosSyncEngine(api.deviceId, store, new ApiPosTransport(api), { owner: 'app-y' });
    const snapshot = e.snapshot;
    await e.drain();
    // Compares by reference, so a new snapshot with equal values would fail as well.
    expect(e.snapshot).toBe(snapshot);
    expect(e.hasTimer).toBe(true);
    expect(syncBodies(fake)).toHaveLength(0);
    e.dispose();
    expect(e.hasTimer).toBe(false);
  });

  it('the lease is renewed before each batch and the drain stops when another drainer took it', async () => {
    await appendSales(store, 120);
    const other = await openJournal();
    const transport = new ApiPosTransport(api);
    let sends = 0;
    const stealing = {
      // Getters pass each read on to the real transport, so the engine sees its current state and
      // not a copy from when this object was made.
      get ready() {
        return transport.ready;
      },
      get userId() {
        return transport.userId;
      },
      async send(body: Record<string, unknown>, limit: number) {
        const answer = await transport.send(body, limit);
        // Our lease ran out during a long batch and the background task took it.
        if (++sends === 1) {
          // The lease is stored as owner, bar and expiry in milliseconds. An expiry just past lets
          // the other connection take it after the server has answered but before the engine gets
          // that answer.
          await other.setMeta('lease', `bg-thief001|${Date.now() - 1}`);
          expect(await other.tryLease('bg-thief001', new Date())).toBe(true);
        }
        return answer;
      },
    };
    const e = new PosSyncEngine(api.deviceId, store, stealing, { owner: 'app-z' });
    e.pause();
    await e.drain();
    expect(syncBodies(fake)).toHaveLength(1);
    // The answer to the first batch is still stored after the lease is lost: 120 - 50 = 70 remain.
    // Dropping it would leave answered records queued.
    expect(await store.count(['pending'])).toBe(70);
    // The stopped drain must leave the lease alone on its way out, because it now belongs to the
    // other owner.
    expect(await store.meta('lease')).toMatch(/^bg-thief001\|/);
  });

  it('the transport turns an answer that is not an object into "Unexpected answer"', async () => {
    fake.faults.push({ path: '/desk/pos/sync', kind: 'status', status: 200, body: { success: true, data: [1, 2] }, times: 1 });
    // The catch turns the rejection into a value. If the send succeeded, its answer would land
    // here and fail the type check below. An array counts as an object for typeof, so the
    // transport has to rule it out separately.
    const err = await new ApiPosTransport(api).send({ records: [] }, 25_000).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PosTransportError);
    expect((err as PosTransportError).message).toBe('Unexpected answer');
    // The answer comes after 300 ms and the limit is 50 ms, so the client gives up first. The
    // error is marked transient, unlike a judgement on the records themselves.
    fake.faults.push({ path: '/desk/pos/sync', kind: 'delay', ms: 300, times: 1 });
    const late = await new ApiPosTransport(api).send({ records: [] }, 50).catch((e: unknown) => e);
    expect([(late as PosTransportError).message, (late as PosTransportError).transient]).toEqual(['timeout', true]);
  });
});
