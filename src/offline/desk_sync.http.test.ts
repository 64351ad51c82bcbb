// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../../fake-api/server';
import { deskCore, eatDate } from '../../fake-api/routes/desk_core';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { DeskSync, OUTBOX_KEY } from './desk_sync';
import { bootEngine, hotelSale, idle, scriptVerdicts, sessionFor, startDeskFake, type Incarnation } from './desk_sync_harness';
import { platform } from '../platform';
import { storedEntries } from './stored_queue';

/**
 * Runs the walk-in outbox engine over HTTP against a fake platform, whose bookings and verdicts
 * can be read directly through deskCore. Most tests record sales while a fault keeps /desk/sync
 * unreachable, lift the fault, flush, and then compare three views: the engine's outbox, the
 * requests the fake logged, and the bookings it made. One server serves the whole file, so its
 * data, request log and faults are cleared before each test and a new session for account 1 is
 * opened. Sales are followed from the phone to the platform by their client ref.
 */
let fake: FakeApi;
let token: string;
const DEVICE = '5b7c1d2e-aaaa-4bbb-8ccc-000000000001';

beforeAll(async () => {
  fake = await startDeskFake();
});
afterAll(() => fake.close());

beforeEach(async () => {
  fake.reset();
  // Emptied in place, because the fake goes on using these same arrays.
  fake.requests.length = 0;
  fake.faults.length = 0;
  token = await sessionFor(fake, 1);
});

/**
 * Reads the log at the moment of the call, so a result taken before a flush does not show what the
 * flush sent.
 */
const syncBodies = () =>
  fake.requests.filter((r) => r.path === '/desk/sync').map((r) => r.body as { remaining: number; actions: { client_ref: string }[]; device_id: string });

/**
 * Takes the token as it stands at the call: a test that reassigns it first boots the engine under
 * another account. The 2000 ms limit leaves room for a slow answer, which would otherwise count as
 * no network.
 */
async function boot(): Promise<Incarnation> {
  return bootEngine(fake, { token, deviceId: DEVICE, limitMs: 2000 });
}

/**
 * Leaves n sales pending, with their failed tries already counted in attempts. The fault has no
 * times, so it holds for every request until it is removed.
 */
async function recordOffline(inc: Incarnation, n: number, name = (k: number) => `Guest ${k}`): Promise<void> {
  fake.faults.push({ path: '/desk/sync', kind: 'offline' });
  const today = eatDate();
  // One after the other, since each recording makes its own try at sending; the attempts the tests
  // expect depend on that order.
  for (let k = 0; k < n; k++) await inc.engine.recordWalkIn(hotelSale(today, k % 30, name(k)));
  fake.faults.length = 0;
  // From here the log holds only what is sent after the network is back, which lets tests compare
  // batches exactly.
  fake.requests.length = 0;
}

const bookingsOf = (ref: string) => deskCore.bookings.filter((b) => b.clientRef === ref);

describe('the outbox against the platform', () => {
  it('60 sales recorded offline go up as 50 with 10 remaining, then the other 10, once the network answers', async () => {
    const inc = await boot();
    await recordOffline(inc, 60);
    expect(inc.engine.online).toBe(false);
    expect(inc.engine.pendingCount).toBe(60);
    // Each recording tried the first 50 sales still waiting.
    const tries = Array.from({ length: 60 }, (_, k) => (k < 50 ? 60 - k : 0));
    // Sale 0 was in all 60 tries, sale 49 in the last 11 (60 - 49), and sales 50 to 59 in none, as
    // a batch stops at 50.
    expect(inc.engine.outbox.map((i) => i.attempts)).toEqual(tries);

    // Any answered request says the network is back; the engine flushes by itself.
    await new DeskApi(inc.api).workspace();
    // The network hook starts this flush and no promise of it reaches the test. The short pause
    // lets it begin before idle is awaited.
    await new Promise((r) => setTimeout(r, 5));
    await idle(inc.engine);

    const bodies = syncBodies();
    // The second number is what still waits outside the batch: 60 - 50 = 10, then 0. The platform
    // can tell from it that more is coming.
    expect(bodies.map((b) => [b.actions.length, b.remaining])).toEqual([[50, 10], [10, 0]]);
    expect(bodies[0].device_id).toBe(DEVICE);
    // Batches keep the order of the outbox, so the oldest sales go first.
    expect(bodies[0].actions.map((a) => a.client_ref)).toEqual(inc.engine.outbox.slice(0, 50).map((i) => i.clientRef));
    const first = bodies[0].actions[0] as unknown as { type: string; property_id: number; recorded_at: string; payload: Record<string, unknown> };
    expect(first.type).toBe('walk_in');
    expect(first.property_id).toBe(1);
    // Sent in UTC, with milliseconds and the Z, so the platform need not know the phone's time
    // zone.
    expect(first.recorded_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Keys with a leading underscore, such as _balance, are kept in the payload on the phone and
    // must not go to the platform.
    expect(Object.keys(first.payload).some((k) => k.startsWith('_'))).toBe(false);
    expect(inc.engine.pendingCount).toBe(0);
    // A few nights of the hotel fill up: the platform books those as clashes.
    expect(inc.engine.outbox.every((i) => ['ok', 'conflict'].includes(i.status) && i.bookingReference?.startsWith('TSD-'))).toBe(true);
    expect(inc.engine.outbox.map((i) => i.attempts)).toEqual(tries.map((n) => n + 1));
    // A conflict is booked too, once, just like an ok.
    expect(inc.engine.outbox.every((i) => bookingsOf(i.clientRef).length === 1)).toBe(true);
    expect(inc.engine.lastSyncAt).not.toBeNull();
    expect(platform().preferences.getString('desk_last_sync')).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // The end of a flush sends a heartbeat.
    for (let wait = 0; wait < 200 && deskCore.heartbeats.length === 0; wait++) await new Promise((r) => setTimeout(r, 10));
    expect(deskCore.heartbeats.at(-1)?.body).toMatchObject({ device_id: DEVICE, queued: 0 });
  });

  // Scripts with times: 1 spoil just the first answer for that guest; on the resend the platform
  // judges the sale normally. Guest names tie a script to its sale, so they must differ within the
  // test.
  it('applies every kind of verdict', async () => {
    const inc = await boot();
    await scriptVerdicts(fake, [
      { guest_name: 'Clash', status: 'conflict', message: 'Sold online too' },
      { guest_name: 'Refused', status: 'rejected', message: 'Room type closed' },
      { guest_name: 'Later', status: 'retry', message: 'Busy, try later', times: 1 },
      { guest_name: 'Mute', status: '', times: 1 },
      { guest_name: 'Forgotten', status: 'omit', times: 1 },
      { guest_name: 'Odd', status: 'held_for_review', message: 'Checked by finance' },
      { guest_name: 'Owes', status: 'ok', balance: '45000.50' },
    ]);
    const names = ['Plain', 'Clash', 'Refused', 'Later', 'Mute', 'Forgotten', 'Odd', 'Owes'];
    await recordOffline(inc, names.length, (k) => names[k]);
    // The offline recordings already counted tries, more for the earlier sales, so the test
    // compares differences rather than totals.
    const triesBefore = inc.engine.outbox.map((i) => i.attempts);
    await inc.engine.flush();

    const by = (name: string) => inc.engine.outbox.find((i) => i.payload['guest_name'] === name)!;
    // A status the engine does not know, held_for_review, is kept as it came and counts as final.
    // An empty status or a missing result is no verdict: the sale stays pending and is sent again.
    expect(names.map((n) => by(n).status)).toEqual(['ok', 'conflict', 'rejected', 'ok', 'ok', 'ok', 'held_for_review', 'ok']);
    // Of the 8 sent, Plain, Clash, Refused, Odd and Owes are settled; Later, Mute and Forgotten
    // make up the second batch of 3.
    expect(syncBodies().map((b) => b.actions.length)).toEqual([8, 3]);
    expect(by('Clash')).toMatchObject({ message: 'Sold online too' });
    expect(by('Clash').bookingReference).toMatch(/^TSD-/);
    expect(by('Refused')).toMatchObject({ message: 'Room type closed', bookingReference: null });
    // The ok of the second round clears the message that the retry had left.
    expect(by('Later').message).toBeNull();
    expect(inc.engine.outbox.map((i, k) => i.attempts - triesBefore[k])).toEqual([1, 1, 1, 2, 2, 2, 1, 1]);
    // The platform sent the balance as the text 45000.50; it is stored as a number.
    expect(by('Owes').payload['_balance']).toBe(45000.5);
    expect(by('Plain').payload['_balance']).toBe(60000);
    // Clash, Refused and Odd: any final status other than ok needs someone's attention.
    expect(inc.engine.problemCount).toBe(3);
    expect(bookingsOf(by('Refused').clientRef)).toHaveLength(0);
    // Later, Mute and Forgotten were sent twice and still have one booking each.
    for (const n of names.filter((x) => x !== 'Refused')) expect(bookingsOf(by(n).clientRef)).toHaveLength(1);
  });

  it('keeps a retry pending with its message when the answer has nothing final', async () => {
    const inc = await boot();
    await scriptVerdicts(fake, [{ guest_name: 'Later', status: 'retry', message: 'Busy, try later' }]);
    await recordOffline(inc, 1, () => 'Later');
    await inc.engine.flush();
    // Two attempts: the failed one while recording offline and this flush.
    expect(inc.engine.outbox[0]).toMatchObject({ status: 'pending', message: 'Busy, try later', attempts: 2 });
    // A round that settles nothing ends the flush. Without that rule a lasting retry would be sent
    // again without end.
    expect(syncBodies()).toHaveLength(1);
  });

  it('one final result among 61 sends a second batch at once; with nothing final there, 60 stay pending', async () => {
    const inc = await boot();
    await scriptVerdicts(fake, [{ guest_name: 'Silent', status: 'omit' }]);
    await recordOffline(inc, 61, (k) => (k === 0 ? 'Speaks' : 'Silent'));
    await inc.engine.flush();
    // The one final result in the first batch is progress, so a second batch follows at once: 60
    // are left, 50 go and 10 remain. That batch settles nothing, and the flush stops.
    expect(syncBodies().map((b) => [b.actions.length, b.remaining])).toEqual([[50, 11], [50, 10]]);
    expect(inc.engine.pendingCount).toBe(60);
  });

  it('a sale the platform keeps answering retry does not hold back the others', async () => {
    const inc = await boot();
    await scriptVerdicts(fake, [{ guest_name: 'Stuck', status: 'retry', message: 'Held by the bank' }]);
    await recordOffline(inc, 121, (k) => (k === 0 ? 'Stuck' : `Guest ${k}`));
    await inc.engine.flush();
    expect(inc.engine.pending.map((i) => [i.payload['guest_name'], i.message])).toEqual([['Stuck', 'Held by the bank']]);
    // Stuck travels in every batch and the rest move past it: 121 less 49 settled leaves 72, less
    // another 49 leaves 23, less 22 leaves Stuck alone. The fourth batch settles nothing and ends
    // the flush.
    expect(syncBodies().map((b) => b.actions.length)).toEqual([50, 50, 23, 1]);
    expect(inc.engine.outbox.filter((i) => !i.isPending).every((i) => bookingsOf(i.clientRef).length === 1)).toBe(true);
  });

  it('the platform judges clashes itself: a third sale of a two-room suite is a conflict, still booked once', async () => {
    const inc = await boot();
    fake.faults.push({ path: '/desk/sync', kind: 'offline' });
    const day = eatDate(40);
    // The phone records all three, although the suite has two rooms. They reach the platform in
    // this order, so it is the third that finds no room.
    for (const name of ['S1', 'S2', 'S3']) {
      await inc.engine.recordWalkIn({ ...hotelSale(eatDate(), 0, name), roomTypeId: 13, checkIn: day, checkOut: eatDate(41) });
    }
    fake.faults.length = 0;
    await inc.engine.flush();
    expect(inc.engine.outbox.map((i) => i.status)).toEqual(['ok', 'ok', 'conflict']);
    expect(deskCore.bookings.filter((b) => b.checkIn === day && b.roomTypeId === 13).map((b) => b.overbooked)).toEqual([false, false, true]);
  });

  // In the 422 case the reason under errors wins over the general message x.
  it.each([
    [500, { success: false, message: 'Seva ina hitilafu kwa sasa.' }, 'Seva ina hitilafu kwa sasa.'],
    [429, { success: false, message: 'Maombi mengi mno.' }, 'Maombi mengi mno.'],
    [422, { success: false, message: 'x', errors: { actions: ['Orodha si sahihi.'] } }, 'Orodha si sahihi.'],
  ])('a whole-request refusal %s puts its message on every pending item, also those outside the batch', async (status, body, message) => {
    const inc = await boot();
    await recordOffline(inc, 55);
    const triesBefore = inc.engine.outbox.map((i) => i.attempts);
    fake.faults.push({ path: '/desk/sync', kind: 'status', status, body, times: 1 });
    await inc.engine.flush();
    expect(syncBodies()).toHaveLength(1);
    expect(inc.engine.pendingCount).toBe(55);
    expect(inc.engine.outbox.map((i) => i.message)).toEqual(Array(55).fill(message));
    // The message goes to all 55, but a try is counted just for the 50 that were in the request.
    expect(inc.engine.outbox.map((i, k) => i.attempts - triesBefore[k])).toEqual([...Array(50).fill(1), ...Array(5).fill(0)]);
    // Bookings without a client ref did not come from a phone's outbox and are left out of the
    // count.
    expect(deskCore.bookings.filter((b) => b.clientRef !== null)).toHaveLength(0);
    // The next flush goes through.
    await inc.engine.flush();
    expect(inc.engine.pendingCount).toBe(0);
  });

  it('a reply lost after the platform kept the sale is answered the same on the resend, with no second booking', async () => {
    const inc = await boot();
    await recordOffline(inc, 3);
    // A drop lets the platform do its work and loses the answer, so the phone cannot tell it from
    // a request that never arrived.
    fake.faults.push({ path: '/desk/sync', kind: 'drop', times: 1 });
    await inc.engine.flush();
    expect(inc.engine.pendingCount).toBe(3);
    // Booked on the platform while still pending on the phone: the state in which a resend could
    // book twice if the client ref were not recognised.
    expect(deskCore.bookings.filter((b) => b.clientRef !== null)).toHaveLength(3);
    await inc.engine.flush();
    expect(inc.engine.pendingCount).toBe(0);
    for (const i of inc.engine.outbox) {
      expect(bookingsOf(i.clientRef)).toHaveLength(1);
      expect(i.bookingReference).toBe(bookingsOf(i.clientRef)[0].reference);
    }
  });

  it('a sale recorded online comes back from recordWalkIn with its verdict', async () => {
    const inc = await boot();
    // recordWalkIn waits for the sale's own try at sending, so the item it returns already carries
    // the verdict.
    const item = await inc.engine.recordWalkIn(hotelSale(eatDate(), 2, 'Walk-in now', { checkedIn: true }));
    expect(item).toMatchObject({ status: 'ok', attempts: 1 });
    // The platform priced it; what it reports as owed wins over the phone's figures.
    const booked = bookingsOf(item.clientRef)[0];
    expect(item.owedOnArrival).toBe(booked.total - booked.paid);
    expect(item.owedOnArrival).not.toBe(60000);
    const stored = storedEntries(platform().preferences, OUTBOX_KEY) as { status: string }[];
    // The verdict must be in the store as well as in memory, or a restart would bring the sale
    // back as pending.
    expect(stored.map((s) => s.status)).toEqual(['ok']);
  });

  it('a sale for a property the account does not hold is rejected, and a staff account without the right is refused', async () => {
    const inc = await boot();
    const item = await inc.engine.recordWalkIn({ ...hotelSale(eatDate(), 1, 'Wrong place'), propertyId: 2, roomTypeId: 21 });
    // This refusal is a verdict on one sale, so it is final. The driver's below refuses the whole
    // request, which settles nothing and leaves the sale pending with the reason.
    expect(item).toMatchObject({ status: 'rejected', bookingReference: null });
    token = await sessionFor(fake, 4); // a driver has no desk
    const driver = await boot();
    await driver.engine.recordWalkIn(hotelSale(eatDate(), 1, 'Driver'));
    expect(driver.engine.pending.map((i) => i.message)).toEqual(['Akaunti hii haina desk ya mali.']);
  });

  it('an expired session leaves every sale pending', async () => {
    const inc = await boot();
    await recordOffline(inc, 2);
    // Revoked on the platform's side, behind the client's back: the engine learns of it from the
    // answer to its flush.
    await fetch(`${fake.url}/__fake/revoke`, { method: 'POST' });
    await inc.engine.flush();
    expect(inc.engine.pendingCount).toBe(2);
  });

  it('walk-in room types online take off the phone pending sales; offline they come from the pack', async () => {
    const inc = await boot();
    // DeskApi is given the client alone; it finds the pending sales and the pack through the
    // shared instance.
    DeskSync.instance = inc.engine;
    const desk = new DeskApi(inc.api);
    const day = eatDate(5);
    const next = eatDate(6);
    const before = await desk.roomTypes(1, day, next);
    const std = before.find((t) => t.id === 11)!;
    expect(std.available).toBe(6);
    expect(desk.mealPlans.map((m) => m.code)).toEqual(['RO', 'BB']);
    expect(desk.ratePlans).toHaveLength(2);

    // Stored while the network still answers: the offline question at the end has no other source
    // of room types.
    await inc.engine.refreshPack(1);
    // Just the sync is cut off, so the sales stay on the phone while room types can still be asked
    // online.
    fake.faults.push({ path: '/desk/sync', kind: 'offline' });
    await inc.engine.recordWalkIn({ ...hotelSale(eatDate(), 0, 'Phone sale'), roomTypeId: 11, checkIn: day, checkOut: next, quantity: 2, roomIds: [101, 201] });
    // Leaves on the asked check-in day: no overlap.
    await inc.engine.recordWalkIn({ ...hotelSale(eatDate(), 0, 'Leaving'), roomTypeId: 11, checkIn: eatDate(4), checkOut: day, quantity: 2 });
    fake.faults.length = 0;

    const online = await desk.roomTypes(1, day, next);
    const std2 = online.find((t) => t.id === 11)!;
    // 6 less the 2 rooms of Phone sale. Leaving checks out on the day asked for, and a checkout
    // day is not a night stayed, so its 2 rooms do not count.
    expect([std2.available, std2.offline]).toEqual([4, false]);
    expect(std2.freeRooms.map((r) => r.id)).not.toContain(101);
    // Room 201 was picked in a sale of type 11; it must not be offered under type 12 either.
    expect(online.find((t) => t.id === 12)!.freeRooms.map((r) => r.id)).not.toContain(201);

    fake.faults.push({ path: '/desk/room-types', kind: 'offline' });
    const offline = await desk.roomTypes(1, day, next);
    expect(offline.find((t) => t.id === 11)).toMatchObject({ available: 4, offline: true, deskPrice: 80000 });
    // Rate plans are not available offline, so the list left from the online answer must be
    // emptied, while the meal plans stay.
    expect(desk.ratePlans).toEqual([]);
    expect(desk.mealPlans.map((m) => m.code)).toEqual(['RO', 'BB']);
  });

  it('without a pack and without network, room types fail with the offline exception', async () => {
    const inc = await boot();
    DeskSync.instance = inc.engine;
    fake.faults.push({ path: '/desk/room-types', kind: 'offline' });
    // Status 0 stands for no answer at all, which sets it apart from a refusal by the platform.
    await expect(new DeskApi(inc.api).roomTypes(1, eatDate(1), eatDate(2))).rejects.toMatchObject({ status: 0 });
  });

  it('the pack is fetched once, then answered 304 on its entity tag, and again after a sale changed it', async () => {
    const inc = await boot();
    await inc.engine.refreshPack(1);
    await inc.engine.refreshPack(1);
    const packs = () => fake.requests.filter((r) => r.path === '/desk/offline-pack');
    // Both refreshes reach the platform; what the tag saves is sending the pack again.
    expect(packs()).toHaveLength(2);
    expect(packs()[1].headers['If-None-Match']).toMatch(/^"pack-/);
    const version = JSON.parse(platform().preferences.getString('pack_tag:1')!).version as string;
    expect(packs()[1].query).toBe(`?property_id=1&days=30&version=${encodeURIComponent(version)}`);
    // Read after the unchanged answer, which must leave the stored pack usable.
    const pack = await inc.engine.pack(1);
    expect(pack!.roomTypes.map((t) => t.id)).toEqual([11, 12, 13]);
    expect(pack!.roomTypes[0].nights.size).toBe(30);
    await inc.engine.recordWalkIn(hotelSale(eatDate(), 3, 'Changes it'));
    await inc.engine.refreshPack(1);
    // The sale took a room, so the old tag no longer matches and a new version is stored.
    expect(JSON.parse(platform().preferences.getString('pack_tag:1')!).version).not.toBe(version);
    expect(packs().at(-1)!.headers['If-None-Match']).toMatch(/^"pack-/);
    // The hook is static, shared by all clients. One listener means the engines of earlier tests
    // have let go of it; otherwise a single answer would wake several engines.
    expect(Api.onNetwork.size).toBe(1);
  });
});

describe('two accounts on one phone', () => {
  /** B's sale at the lodge B manages. */
  const lodgeSale = (name: string) => ({ ...hotelSale(eatDate(), 2, name), propertyId: 2, roomTypeId: 21, roomName: 'Safari Tent' });

  /** Signs the engine's client in as another account, as a sign-in does. */
  async function signIn(inc: Incarnation, accountId: number): Promise<void> {
    // Both are needed: the token decides whose rights the platform applies, the saved id whose
    // sales the engine shows and sends.
    inc.api.token = await sessionFor(fake, accountId);
    await inc.api.saveUserId(accountId);
    await idle(inc.engine);
  }

  it("A's sales wait untouched and unseen while B is signed in; B's own go; A's go once when A is back", async () => {
    const inc = await boot();
    await recordOffline(inc, 2, (k) => `A guest ${k}`);
    const aRefs = inc.engine.outbox.map((i) => i.clientRef);
    expect(inc.engine.outbox.map((i) => i.ownerId)).toEqual([1, 1]);
    // The full stored form of A's sales, so that even a changed attempt count or message would
    // show later.
    const before = JSON.stringify(inc.engine.outbox.map((i) => i.toJson()));

    // A signs out; B signs in and the network is back.
    inc.api.token = null;
    await signIn(inc, 2);
    await inc.engine.flush();
    const bSale = await inc.engine.recordWalkIn(lodgeSale('B guest'));
    await idle(inc.engine);

    const sentRefs = syncBodies().flatMap((b) => b.actions.map((a) => a.client_ref));
    // The log was emptied after A's offline recordings, so this covers all that was sent under B's
    // session.
    expect(sentRefs).toEqual([bSale.clientRef]);
    expect(bSale.status).toBe('ok');
    // Nothing of A's was sent, changed or shown to B.
    expect(JSON.stringify(inc.engine.outbox.filter((i) => i.ownerId === 1).map((i) => i.toJson()))).toBe(before);
    // outbox holds the sales of all accounts on the phone; items and the counts show those of the
    // signed-in one.
    expect(inc.engine.items.map((i) => i.clientRef)).toEqual([bSale.clientRef]);
    expect([inc.engine.pendingCount, inc.engine.problemCount]).toEqual([0, 0]);
    expect(inc.engine.localBookings(1)).toEqual([]);
    for (const ref of aRefs) expect(bookingsOf(ref)).toHaveLength(0);

    // A is back: A's sales go, each once, and B's is no longer shown.
    inc.api.token = null;
    await signIn(inc, 1);
    await inc.engine.flush();
    for (const ref of aRefs) expect(bookingsOf(ref)).toHaveLength(1);
    // items lists the newest first, hence the reversal.
    expect(inc.engine.items.map((i) => [i.clientRef, i.status])).toEqual([...aRefs].reverse().map((r) => [r, 'ok']));
    const sentOnce = syncBodies().flatMap((b) => b.actions.map((a) => a.client_ref));
    // Taken over both sessions: each of A's refs appears exactly once, in the order they were
    // recorded.
    expect(sentOnce.filter((r) => aRefs.includes(r))).toEqual(aRefs);
  });

  it("a refusal under B's session never marks A's sale, and a session whose account is unknown sends nothing until it is learnt", async () => {
    const inc = await boot();
    await recordOffline(inc, 1, () => 'A guest');
    inc.api.token = await sessionFor(fake, 2);
    // A valid session with no known owner. The engine must ask the profile before it sends, or A's
    // sale could go up under B's token.
    inc.api.userId = null;
    // The profile cannot be read: whose session it is stays unknown, so nothing goes.
    fake.faults.push({ path: '/user/profile', kind: 'offline' });
    await inc.engine.flush();
    expect(syncBodies()).toEqual([]);
    fake.faults.length = 0;
    // B's sync is refused whole: B's own sale carries the reason, A's keeps its state.
    fake.faults.push({ path: '/desk/sync', kind: 'status', status: 403, body: { success: false, message: 'Huna ruhusa.' }, times: 1 });
    const bSale = await inc.engine.recordWalkIn(lodgeSale('B guest'));
    await idle(inc.engine);
    // Recording found the profile reachable again and learnt the account from it, before B's sale
    // was sent.
    expect(inc.api.userId).toBe(2);
    expect(bSale.message).toBe('Huna ruhusa.');
    const aItem = inc.engine.outbox.find((i) => i.ownerId === 1)!;
    // The single attempt is the one from the offline recording; neither the blocked flush nor B's
    // refused request added to it.
    expect([aItem.status, aItem.message, aItem.attempts]).toEqual(['pending', null, 1]);
  });

  it('sales stored before owners were kept become the first signed-in account\'s, once', async () => {
    const night = hotelSale(eatDate(), 3, 'Old guest');
    const payload = { room_type_id: night.roomTypeId, check_in_date: night.checkIn, check_out_date: night.checkOut, quantity: 1, adults: 2, guest_name: 'Old guest', payment_method: null, checked_in: false };
    const stored = [{ client_ref: 'wi-legacy-1', type: 'walk_in', property_id: 1, payload, recorded_at: '2026-03-10T10:00:00', status: 'pending', attempts: 0 }];
    // Written before the boot, because the engine must find it in the store as an older outbox:
    // one JSON text whose sale names no owner.
    await platform().preferences.setString(OUTBOX_KEY, JSON.stringify(stored));
    const inc = await bootEngine(fake, { token, deviceId: DEVICE, limitMs: 2000, userId: null });
    // The session was stored without its account: the profile says whose it is.
    expect(inc.engine.pendingCount).toBe(1);
    await inc.engine.flush();
    expect(inc.api.userId).toBe(1);
    // The flush first learns the account, then gives it the sale, then sends it. From then on the
    // sale has an owner and cannot pass to a later account.
    expect(inc.engine.outbox.map((i) => [i.ownerId, i.status])).toEqual([[1, 'ok']]);
    // Another account signing in later does not see it.
    inc.api.token = await sessionFor(fake, 2);
    await inc.api.saveUserId(2);
    expect(inc.engine.items).toEqual([]);
  });
});
