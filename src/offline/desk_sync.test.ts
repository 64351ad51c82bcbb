// The desk engine on one phone: verdicts, sending, timers and the offline pack.
import { beforeEach, describe, expect, it } from 'vitest';
import { Api, type FetchFn } from '../api';
import { DeskLang } from '../i18n';
import { overridePlatform, platform } from '../platform';
import { MemoryPreferences, type ManualClock, type MemoryConnectivity } from '../platform/memory';
import { DeskSync, type SyncScheduler } from './desk_sync';
import { OfflinePack, OutboxItem, outboxStatusOf, type WalkInSale } from './desk_sync_models';
import { LocalCache, OUTBOX_KEY, UNREADABLE_OUTBOX_KEY } from './desk_sync_storage';
import { storedEntries } from './stored_queue';

const prefs = () => platform().preferences as MemoryPreferences;
/**
 * Looks the clock up at call time rather than once at import, so a platform that is replaced later
 * is still the one being moved.
 */
const clock = () => platform().clock as ManualClock;

const NOW = new Date('2026-03-10T07:00:00.000Z'); // 10:00 in Dar es Salaam

beforeEach(() => {
  // Puts the time back before each test, because several of them advance the clock and the
  // expected ids, ages and timestamps are computed from NOW.
  clock().set(NOW);
});

/**
 * Two nights for two adults with every optional field left out. The overrides are spread last, so
 * a test names just the fields it is about.
 */
function sale(over: Partial<WalkInSale> = {}): WalkInSale {
  return {
    propertyId: 1, roomTypeId: 11, roomName: 'Standard Double', checkIn: '2026-03-10', checkOut: '2026-03-12',
    months: 0, quantity: 1, adults: 2, children: 0, guestPhone: '', guestName: '', checkedIn: false, total: 160000,
    currency: 'TZS', ...over,
  };
}

/** An item of the signed-in account (1) unless told whose. */
function item(over: Partial<{ status: string; payload: Record<string, unknown>; recordedAt: Date; propertyId: number; clientRef: string; ownerId: number | null }> = {}): OutboxItem {
  // The random reference keeps items apart when a test does not name them, since verdicts are
  // matched to items by client reference.
  const i = new OutboxItem(over.clientRef ?? `wi-${Math.random()}`, 'walk_in', over.propertyId ?? 1, over.payload ?? {}, over.recordedAt ?? NOW);
  // Compares with undefined instead of using ??, so that a test can pass null to get an item
  // without an owner. With ?? that null would turn into account 1.
  i.ownerId = over.ownerId === undefined ? 1 : over.ownerId;
  if (over.status) i.status = outboxStatusOf(over.status);
  return i;
}

/** A transport that answers by path and records every request. */
function fakeTransport(answer: (path: string, body: unknown) => { status: number; body?: unknown; etag?: string }) {
  const sent: { path: string; body: unknown; headers: Record<string, string> }[] = [];
  const fetch: FetchFn = async (url, init) => {
    // Drops the /api prefix of the base address but keeps the query string, so tests can compare a
    // short path and still check the parameters.
    const path = new URL(url).pathname.replace(/^\/api/, '') + new URL(url).search;
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : null;
    const headers = Object.fromEntries([...new Headers(init.headers).entries()].map(([k, v]) => [k.toLowerCase(), v]));
    sent.push({ path, body, headers });
    // The answer is worked out per request, after the request is recorded, so a test can change
    // its reply between two calls and an answer that throws still leaves its request in the list.
    const a = answer(path, body);
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    if (a.etag) h.ETag = a.etag;
    // A reply without a body must pass null here: the Response constructor throws if a status such
    // as 304 is given any body, even an empty string.
    return new Response(a.body === undefined ? null : JSON.stringify(a.body), { status: a.status, headers: h });
  };
  return { fetch, sent };
}

/**
 * A signed-in client for account 1, the same owner that item() gives by default. Tests that want
 * no traffic set the token to null afterwards.
 */
function apiOver(fetch: FetchFn): Api {
  const api = new Api({ base: 'http://desk.test/api', fetch });
  api.token = 'tok';
  api.userId = 1;
  api.deviceId = '3f2a9c1e-0000-4000-8000-000000000000';
  return api;
}

/**
 * Records what the engine schedules and runs nothing by itself. Cancelling marks the entry dead
 * but leaves it in the list, so a test can still see which intervals were asked for while the live
 * getter counts those in force.
 */
class StepScheduler implements SyncScheduler {
  fns: { ms: number; fn: () => void; live: boolean }[] = [];
  every(ms: number, fn: () => void): () => void {
    const entry = { ms, fn, live: true };
    this.fns.push(entry);
    return () => {
      entry.live = false;
    };
  }
  fire(): void {
    for (const e of this.fns) if (e.live) e.fn();
  }
  get live(): number {
    return this.fns.filter((e) => e.live).length;
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, so each await of it lets started but
 * unawaited engine work move on by a round. Longer request chains need several rounds, hence the
 * loops around it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('verdict rules', () => {
  // Built anew for each case, because applyResults changes the items it is given.
  const batchOf = () => [item({ clientRef: 'a' }), item({ clientRef: 'b' })];

  // Each row holds a name, one raw server result, the state wanted for item 'a', and the return
  // value of applyResults, which says whether any item became final. For example, 'retry' with the
  // message 'busy' leaves the item pending, stores the message and returns false, while an
  // unfamiliar status such as 'held_for_review' is kept word for word and returns true.
  it.each<[string, unknown, { status: string; message: string | null; ref: string | null; balance?: unknown }, boolean]>([
    ['ok with booking', { client_ref: 'a', status: 'ok', message: null, booking: { reference: 'TSD-9', balance: 0 } }, { status: 'ok', message: null, ref: 'TSD-9', balance: 0 }, true],
    ['conflict', { client_ref: 'a', status: 'conflict', message: 'sold online', booking: { reference: 'TSD-9' } }, { status: 'conflict', message: 'sold online', ref: 'TSD-9' }, true],
    ['rejected without booking', { client_ref: 'a', status: 'rejected', message: 'no room type' }, { status: 'rejected', message: 'no room type', ref: null }, true],
    ['retry keeps pending with its message', { client_ref: 'a', status: 'retry', message: 'busy' }, { status: 'pending', message: 'busy', ref: null }, false],
    ['no status keeps pending', { client_ref: 'a', message: 3 }, { status: 'pending', message: '3', ref: null }, false],
    ['null status keeps pending', { client_ref: 'a', status: null }, { status: 'pending', message: null, ref: null }, false],
    ['an unknown verdict is final and kept', { client_ref: 'a', status: 'held_for_review', message: 'x' }, { status: 'held_for_review', message: 'x', ref: null }, true],
    ['balance as text', { client_ref: 'a', status: 'ok', booking: { reference: 12, balance: '2500.50' } }, { status: 'ok', message: null, ref: '12', balance: 2500.5 }, true],
    ['balance that is no number is left out', { client_ref: 'a', status: 'ok', booking: { reference: 'R', balance: 'lots' } }, { status: 'ok', message: null, ref: 'R' }, true],
    ['booking that is no object clears the reference', { client_ref: 'a', status: 'ok', booking: 'R' }, { status: 'ok', message: null, ref: null }, true],
    ['a stranger reference changes nothing', { client_ref: 'zzz', status: 'ok' }, { status: 'pending', message: null, ref: null }, false],
  ])('%s', (_, result, want, final) => {
    const batch = batchOf();
    // Seeds an earlier reference to tell two outcomes apart: a final verdict overwrites it, even
    // with null when no usable booking came along, and a verdict that keeps the item pending
    // leaves it alone.
    batch[0].bookingReference = 'old';
    const anyFinal = DeskSync.applyResults(batch, [result]);
    expect(anyFinal).toBe(final);
    const a = batch[0];
    expect(a.status).toBe(want.status);
    expect(a.message).toBe(want.message);
    if (final) expect(a.bookingReference).toBe(want.ref);
    else expect(a.bookingReference).toBe('old');
    // The balance lives in the payload under '_balance'. The text '2500.50' arrives there as the
    // number 2500.5, and 'lots' leaves the key unset, which matches the undefined of rows that
    // name no balance.
    expect(a.payload['_balance']).toBe(want.balance);
    // Item 'b' is not named in any result, so it has to stay pending and be sent again.
    expect(batch[1].status).toBe('pending');
  });

  it('absent results are no results; a malformed list is a type error', () => {
    // A missing list means the server said nothing about the batch, so nothing changes. Any other
    // non-list is refused loudly instead of being read as an empty answer.
    expect(DeskSync.applyResults(batchOf(), null)).toBe(false);
    expect(() => DeskSync.applyResults(batchOf(), 'ok')).toThrow(TypeError);
  });

  it('an unknown verdict counts as a problem, not as pending or done', () => {
    const engine = new DeskSync({ api: apiOver(fakeTransport(() => ({ status: 200 })).fetch) });
    const odd = item({ status: 'held_for_review' });
    // The three problems are held_for_review, conflict and rejected. The ok item is in neither
    // count, and the plain item is the one pending.
    engine.outbox.push(odd, item({ status: 'conflict' }), item({ status: 'rejected' }), item({ status: 'ok' }), item());
    expect([engine.problemCount, engine.pendingCount]).toEqual([3, 1]);
    expect(odd.isProblem).toBe(true);
  });

  it('drops identity numbers and birth dates from the register once final', () => {
    const batch = batchOf();
    batch[0].payload = {
      register: [{ guest_name: 'Asha', id_type: 'nida', id_number: '19900101-12345', date_of_birth: '1990-01-01', nationality: 'TZ', passport_no: 'X1' }],
      guest_name: 'Asha',
    };
    // A sale that still has to be sent must keep its full register, so 'b', which gets 'retry',
    // loses nothing. In 'a', which becomes final, id_number, date_of_birth and passport_no go,
    // while the kind of document and the nationality stay.
    batch[1].payload = { register: [{ id_number: 'keep-while-pending' }] };
    DeskSync.applyResults(batch, [{ client_ref: 'a', status: 'ok' }, { client_ref: 'b', status: 'retry' }]);
    expect(batch[0].payload).toEqual({ register: [{ guest_name: 'Asha', id_type: 'nida', nationality: 'TZ' }], guest_name: 'Asha' });
    expect(batch[1].payload).toEqual({ register: [{ id_number: 'keep-while-pending' }] });
  });
});

describe('DeskSync on the phone', () => {
  it('records a walk-in with the payload in order and the client reference format', async () => {
    const api = apiOver(fakeTransport(() => ({ status: 200 })).fetch);
    api.token = null; // not signed in: the flush returns at once
    const engine = new DeskSync({ api });
    const it1 = await engine.recordWalkIn(
      sale({
        months: 2, quantity: 2, adults: 3, children: 1, childAges: [4], mealPlan: 'BB', ratePlanId: 71, guestPhone: '+255712000111',
        guestName: 'Asha Juma', register: [{ guest_name: 'Asha Juma' }], paidNow: 50000, paymentMethod: 'cash', checkedIn: true,
        roomIds: [101, 102], roomNames: ['101', '102'], unitPrice: 80000, priceNote: 'regular guest',
      }),
    );
    // Comparing the key list makes the order part of the check, which toEqual on the object would
    // ignore. 'billing' and 'months' are present because months is 2; the bare sale below, with 0
    // months, has neither.
    expect(Object.keys(it1.payload)).toEqual([
      'room_type_id', 'check_in_date', 'check_out_date', 'billing', 'months', 'quantity', 'adults', 'children', 'meal_plan',
      'child_ages', 'rate_plan_id', 'guest_phone', 'guest_name', 'register', 'paid_now', 'payment_method', 'checked_in',
      'room_ids', 'unit_price', 'price_note', '_room_name', '_total', '_currency',
    ]);
    expect(it1.payload['_room_name']).toBe('Standard Double · 101, 102');
    // The reference is 'wi', the first eight characters of the device id, the record time in
    // milliseconds and a random number of up to five digits.
    expect(it1.clientRef).toMatch(new RegExp(`^wi-3f2a9c1e-${NOW.getTime()}-\\d{1,5}$`));
    expect(Number(it1.clientRef.split('-').at(-1))).toBeLessThan(99999);
    // Zero, empty text and empty lists count as not given, so their keys are left out.
    // payment_method and checked_in are sent regardless, as null and false.
    const bare = await engine.recordWalkIn(sale({ ratePlanId: 0, paidNow: 0, unitPrice: 0, mealPlan: '', childAges: [], roomIds: [] }));
    expect(bare.payload).toEqual({
      room_type_id: 11, check_in_date: '2026-03-10', check_out_date: '2026-03-12', quantity: 1, adults: 2,
      payment_method: null, checked_in: false, _room_name: 'Standard Double', _total: 160000, _currency: 'TZS',
    });
    expect([it1.status, it1.attempts, it1.recordedAt]).toEqual(['pending', 0, NOW]);
    // Both are stored before the flush, with the activity mark.
    const stored = storedEntries(prefs(), OUTBOX_KEY);
    expect(stored).toHaveLength(2);
    // The mark is written as local time without a zone: 07:00 UTC becomes 10:00 in Dar es Salaam.
    // load() has to read it back with the same rule.
    expect(prefs().getString('desk_last_activity')).toBe('2026-03-10T10:00:00.000');
    // Same millisecond: only the random part differs.
    expect(it1.clientRef.split('-').slice(0, 3)).toEqual(bare.clientRef.split('-').slice(0, 3));
  });

  it('two sales of one millisecond that draw the same number get references of their own, and each its own verdict', async () => {
    // Fixed bytes make both draws equal, and the clock stands still, so device, time and random
    // part all collide. The engine itself has to notice that the reference is taken.
    overridePlatform({ random: { bytes: (n) => new Uint8Array(n).fill(7) } });
    // Each booking reference is built from the client reference it answers, so a verdict landing
    // on the wrong sale would show up in the final comparison.
    const { fetch, sent } = fakeTransport((_, body) => ({
      status: 200,
      body: { results: (body as { actions: { client_ref: string }[] }).actions.map((a) => ({ client_ref: a.client_ref, status: 'ok', booking: { reference: `B-${a.client_ref}` } })) },
    }));
    const api = apiOver(fetch);
    api.token = null;
    const engine = new DeskSync({ api });
    const first = await engine.recordWalkIn(sale({ guestName: 'First' }));
    const second = await engine.recordWalkIn(sale({ guestName: 'Second' }));
    expect(first.clientRef).not.toBe(second.clientRef);
    expect(storedEntries(prefs(), OUTBOX_KEY)).toHaveLength(2);
    // Signing in only now holds back the flush that each recording would start, so both sales go
    // out in a single batch.
    api.token = 'tok';
    await engine.flush();
    expect(sent.filter((r) => r.path === '/desk/sync')).toHaveLength(1);
    expect(engine.outbox.map((i) => [i.guestLabel, i.status, i.bookingReference])).toEqual([
      ['First', 'ok', `B-${first.clientRef}`],
      ['Second', 'ok', `B-${second.clientRef}`],
    ]);
  });

  // The two rows fail at different moments of recording. In both, the promise rejects, yet
  // onStored has already handed over the item and it is pending in memory, so the caller can tell
  // that the sale exists and must not be entered a second time.
  it.each([
    ['the outbox write', OUTBOX_KEY, true],
    ['the activity mark after it', 'desk_last_activity', true],
  ])('a store failing at %s still hands the caller the sale that is in the outbox', async (_, failingKey, heard) => {
    // Fails for one key only and covers both setters, so the test does not depend on which of them
    // the engine uses for that key.
    class Failing extends MemoryPreferences {
      override async setString(key: string, value: string): Promise<void> {
        if (key === failingKey) throw new Error('disk full');
        return super.setString(key, value);
      }
      override async setStringList(key: string, value: string[]): Promise<void> {
        if (key === failingKey) throw new Error('disk full');
        return super.setStringList(key, value);
      }
    }
    const api = apiOver(fakeTransport(() => ({ status: 200 })).fetch);
    api.token = null;
    const engine = new DeskSync({ api, preferences: new Failing() });
    let stored: OutboxItem | null = null;
    await expect(engine.recordWalkIn(sale(), { onStored: (i) => (stored = i) })).rejects.toThrow('disk full');
    expect(stored !== null).toBe(heard);
    expect(engine.pending.map((i) => i.clientRef)).toEqual([stored!.clientRef]);
  });

  it('a store that cannot be read refuses the sale before it is in the outbox', async () => {
    class Unreadable extends MemoryPreferences {
      /**
       * The reload comes before the sale joins the outbox. A failure here therefore leaves nothing
       * pending and onStored uncalled, and the sale can be entered again without making a double.
       */
      override async reload(): Promise<void> {
        throw new Error('store gone');
      }
    }
    const api = apiOver(fakeTransport(() => ({ status: 200 })).fetch);
    api.token = null;
    const engine = new DeskSync({ api, preferences: new Unreadable() });
    let heard = false;
    await expect(engine.recordWalkIn(sale(), { onStored: () => (heard = true) })).rejects.toThrow('store gone');
    expect([heard, engine.pendingCount]).toEqual([false, 0]);
  });

  it('shows pending sales as phone rows of the board', async () => {
    // The expected labels 'On this phone' and 'Guest' are the English texts, so the language has
    // to be fixed first.
    DeskLang.current.value = 'en';
    const engine = new DeskSync({ api: apiOver(fakeTransport(() => ({ status: 200 })).fetch) });
    // Paid 299.995 of 300 leaves about 0.005, which still counts as 'paid': the status allows for
    // a rounding remainder, while the balance shows the plain difference. The 10th to the 13th
    // gives 3 nights.
    const paidUp = item({ payload: { check_in_date: '2026-03-10', check_out_date: '2026-03-13', _total: 300, paid_now: 299.995, checked_in: true, guest_name: 'A', _currency: 'USD' } });
    // Equal check-in and check-out dates still count as 1 night. Without a name the phone number
    // stands in as the guest, and 300 minus 100 gives 'partial' with 200 open.
    const part = item({ payload: { check_in_date: '2026-03-10', check_out_date: '2026-03-10', _total: 300, paid_now: 100, guest_phone: '+255' }, recordedAt: new Date(NOW.getTime() + 5) });
    const none = item({ payload: { _total: 300 } });
    // The last two must not appear on the board of property 1: one is already uploaded, the other
    // belongs to property 2.
    engine.outbox.push(paidUp, part, none, item({ status: 'ok' }), item({ propertyId: 2 }));
    const rows = engine.localBookings(1);
    // The id is the record time in milliseconds, negated, so a phone row has an id below zero.
    expect(rows.map((r) => [r.id, r.reference, r.guest, r.nights, r.status, r.paymentStatus, r.currency, r.balance, r.onPhone, r.checkedIn])).toEqual([
      [-NOW.getTime(), 'On this phone', 'A', 3, 'checked_in', 'paid', 'USD', 300 - 299.995, true, true],
      [-(NOW.getTime() + 5), 'On this phone', '+255', 1, 'confirmed', 'partial', 'TZS', 200, true, false],
      [-NOW.getTime(), 'On this phone', 'Guest', 1, 'confirmed', 'pending', 'TZS', 300, true, false],
    ]);
    expect(rows[1].phone).toBe('+255');
    expect(rows[0].rooms).toEqual([]);
  });

  it('clears finished sales: the 20 newest uploaded stay, none older than 8 days; problems stay', async () => {
    const engine = new DeskSync({ api: apiOver(fakeTransport(() => ({ status: 200 })).fetch) });
    // Record times rise by a millisecond with k, so ok24 is the newest. Keeping 20 of the 25 drops
    // ok0 to ok4, which is what slice(5) expects.
    const oks = Array.from({ length: 25 }, (_, k) => item({ status: 'ok', clientRef: `ok${k}`, recordedAt: new Date(NOW.getTime() - 1000 + k) }));
    engine.outbox.push(item({ status: 'conflict' }), ...oks, item({ status: 'rejected' }), item());
    await engine.clearFinished();
    expect(engine.outbox.filter((i) => i.status === 'ok').map((i) => i.clientRef)).toEqual(oks.slice(5).map((i) => i.clientRef));
    expect(engine.outbox.filter((i) => i.status !== 'ok').map((i) => i.status)).toEqual(['conflict', 'rejected', 'pending']);

    const store = new MemoryPreferences();
    const again = new DeskSync({ api: apiOver(fakeTransport(() => ({ status: 200 })).fetch), preferences: store });
    // Exactly 8 days old is already too old, while one millisecond younger stays. With the 19
    // young ones there are 20 uploaded items, within the count limit, so age alone decides here.
    const old = item({ status: 'ok', recordedAt: new Date(NOW.getTime() - 8 * 24 * 3600 * 1000) });
    const young = Array.from({ length: 19 }, () => item({ status: 'ok', recordedAt: new Date(NOW.getTime() - 8 * 24 * 3600 * 1000 + 1) }));
    again.outbox.push(old, ...young);
    await again.clearFinished();
    expect(again.outbox).toEqual(young);
    expect(storedEntries(store, OUTBOX_KEY)).toHaveLength(19);
  });

  it('dismisses one item and saves', async () => {
    const engine = new DeskSync({ api: apiOver(fakeTransport(() => ({ status: 200 })).fetch) });
    const a = item({ status: 'rejected' });
    const b = item();
    engine.outbox.push(a, b);
    await engine.dismiss(a);
    expect(engine.outbox).toEqual([b]);
    expect(engine.items).toEqual([b]);
  });

  it('loads the outbox, times and property ids, and sets aside what it cannot read', async () => {
    const good = item({ clientRef: 'good' }).toJson();
    // One readable entry, one whose date cannot be parsed and one that is no object. The broken
    // two must not cost the good one, and they are copied unchanged to the key for unreadable
    // entries.
    await prefs().setString(OUTBOX_KEY, JSON.stringify([good, { client_ref: 'bad', recorded_at: 'never' }, 5]));
    await prefs().setString('desk_last_activity', '2026-03-10T09:00:00.000');
    // A time that cannot be parsed loads as null instead of failing the whole load. In the same
    // way 'x' is skipped among the property ids, and the order of the others is kept.
    await prefs().setString('desk_last_sync', 'garbage');
    await prefs().setStringList('desk_property_ids', ['3', 'x', '1']);
    const engine = new DeskSync({ api: apiOver(fakeTransport(() => ({ status: 200 })).fetch) });
    await engine.load();
    expect(engine.outbox.map((i) => i.clientRef)).toEqual(['good']);
    expect(engine.lastLocalActivityAt).toEqual(new Date('2026-03-10T06:00:00Z'));
    expect(engine.lastSyncAt).toBeNull();
    expect(engine.propertyIds).toEqual([3, 1]);
    expect(JSON.parse(prefs().getString(UNREADABLE_OUTBOX_KEY)!)).toEqual([{ client_ref: 'bad', recorded_at: 'never' }, 5]);
    expect(Api.onActivity.size).toBe(1);
  });

  it('keeps a whole outbox it cannot decode instead of overwriting it', async () => {
    // Text cut off in the middle, so no single entry can be saved. The raw string is set aside
    // whole, as one element of the list, because the next save would otherwise replace it.
    await prefs().setString(OUTBOX_KEY, '[{"client_ref":');
    const engine = new DeskSync({ api: apiOver(fakeTransport(() => ({ status: 200 })).fetch) });
    await engine.load();
    expect(engine.outbox).toEqual([]);
    expect(JSON.parse(prefs().getString(UNREADABLE_OUTBOX_KEY)!)).toEqual(['[{"client_ref":']);
  });
});

describe('DeskSync timers and pacing', () => {
  // Six properties by default, more than one tick refreshes, so the limit per tick becomes
  // visible. With false the engine has no properties, and its ticks ask for no packs.
  function engineWith(extraPacks = true) {
    const t = fakeTransport((path) => {
      if (path.startsWith('/desk/offline-pack')) return { status: 200, body: { success: true, data: { generated_at: '2026-03-10T07:00:00Z', room_types: [], version: 'v1' } }, etag: '"e1"' };
      return { status: 200, body: { success: true, data: { results: [] } } };
    });
    const scheduler = new StepScheduler();
    const engine = new DeskSync({ api: apiOver(t.fetch), scheduler });
    if (extraPacks) engine.propertyIds = [1, 2, 3, 4, 5, 6];
    return { engine, scheduler, sent: t.sent };
  }
  // Shortens a request for comparison: '/desk/offline-pack?property_id=3&days=30' becomes
  // '/desk/offline-pack#3'.
  const paths = (sent: { path: string }[]) => sent.map((s) => s.path.split('?')[0] + (s.path.includes('property_id=') ? `#${/property_id=(\d+)/.exec(s.path)![1]}` : ''));

  it('start ticks at once with force and every 45 s after; stop cancels', async () => {
    const { engine, scheduler, sent } = engineWith(false);
    engine.start();
    expect(scheduler.fns.map((f) => f.ms)).toEqual([45_000]);
    // start() does not hand back its first tick to await, so the test gives it up to 100 rounds to
    // send something.
    for (let i = 0; i < 100 && sent.length === 0; i++) await settle();
    expect(paths(sent)).toEqual(['/desk/heartbeat']);
    // A second start while running must not leave two timers alive, or every interval would tick
    // twice.
    engine.start();
    expect(scheduler.live).toBe(1);
    engine.stop();
    expect([scheduler.live, engine.timer]).toEqual([0, null]);
  });

  it.each([
    ['forces one within the time: the engine forces none of its own', true, ['/desk/heartbeat']],
    ['forces none: the engine forces its own at the end of the time', false, ['/desk/heartbeat']],
  ] as const)('a start that leaves its first forced tick to the home, which %s', async (_n, homeForces, expected) => {
    const { engine, scheduler, sent } = engineWith(false);
    engine.start({ forcedTickWithinMs: 10_000 });
    // The wait is asked for through every(), like the periodic timer, because the scheduler offers
    // nothing else. The engine therefore has to cancel it after its first run, which the count of
    // one live timer further down confirms.
    expect(scheduler.fns.map((f) => f.ms)).toEqual([45_000, 10_000]);
    // Twenty rounds without a request show that this kind of start sends nothing on its own at
    // first.
    for (let i = 0; i < 20; i++) await settle();
    expect(sent).toEqual([]);
    if (homeForces) await engine.tick({ force: true });
    // The wait ends (the periodic timer is not due yet: only the one-shot fires).
    scheduler.fns.find((f) => f.ms === 10_000)!.fn();
    for (let i = 0; i < 100 && sent.length < expected.length; i++) await settle();
    // The loop above stops as soon as the expected number of requests is reached, so these extra
    // rounds give an unwanted second heartbeat time to appear.
    for (let i = 0; i < 20; i++) await settle();
    expect(paths(sent)).toEqual(expected);
    expect(scheduler.live).toBe(1);
    engine.stop();
    expect([scheduler.live, engine.timer]).toEqual([0, null]);
  });

  it('a stop before the wait ends cancels the wait too', () => {
    const { engine, scheduler } = engineWith(false);
    engine.start({ forcedTickWithinMs: 10_000 });
    engine.stop();
    expect(scheduler.live).toBe(0);
  });

  it('refreshes at most 4 stale packs per tick, then only stale ones', async () => {
    // Traced over time: the first tick sends a heartbeat and packs 1 to 4. After 60 s the
    // heartbeat is not due and only 5 and 6 are left. At 120 s the heartbeat is due again while
    // the packs are still fresh. Fifteen minutes later all six are stale, and the limit of 4 holds
    // even with force.
    const { engine, sent } = engineWith();
    await engine.tick();
    expect(paths(sent)).toEqual(['/desk/heartbeat', '/desk/offline-pack#1', '/desk/offline-pack#2', '/desk/offline-pack#3', '/desk/offline-pack#4']);
    // Emptied in place, because the transport keeps pushing into this same array.
    sent.length = 0;
    clock().advance(60_000);
    await engine.tick();
    expect(paths(sent)).toEqual(['/desk/offline-pack#5', '/desk/offline-pack#6']);
    sent.length = 0;
    clock().advance(60_000); // 120 s since the heartbeat
    await engine.tick();
    expect(paths(sent)).toEqual(['/desk/heartbeat']);
    sent.length = 0;
    clock().advance(15 * 60_000);
    await engine.tick({ force: true });
    expect(paths(sent)).toEqual(['/desk/heartbeat', '/desk/offline-pack#1', '/desk/offline-pack#2', '/desk/offline-pack#3', '/desk/offline-pack#4']);
  });

  it('a forced tick with every pack fresh refreshes only the first', async () => {
    const { engine, sent } = engineWith(false);
    engine.propertyIds = [7, 8, 9];
    await engine.tick();
    sent.length = 0;
    // No time has passed since the last tick, so neither heartbeat nor packs are due. Force sends
    // the heartbeat anyway but refreshes just the first property instead of all three.
    await engine.tick({ force: true });
    expect(paths(sent)).toEqual(['/desk/heartbeat', '/desk/offline-pack#7']);
  });

  it('does nothing without a session, and fetches no pack while offline', async () => {
    const { engine, sent } = engineWith();
    // Sets the private state directly, without a network event. The heartbeat still goes out while
    // offline, but the packs are held back.
    (engine as unknown as { online: boolean }).online = false;
    await engine.tick({ force: true });
    expect(paths(sent)).toEqual(['/desk/heartbeat']);
    const quiet = engineWith();
    const api = new Api({ base: 'http://desk.test/api', fetch: fakeTransport(() => ({ status: 200 })).fetch });
    const silent = new DeskSync({ api });
    silent.propertyIds = [1];
    await silent.tick({ force: true });
    expect(quiet.sent).toEqual([]);
  });

  it('sends the heartbeat body with the queue state in UTC', async () => {
    const { engine, sent } = engineWith(false);
    engine.propertyIds = [2, 1];
    await engine.heartbeat();
    expect(sent[0].body).toEqual({ device_id: '3f2a9c1e-0000-4000-8000-000000000000', platform: 'android', app_version: Api.appVersion, property_ids: [2, 1], queued: 0 });
    // The oldest pending sale is second in the list, so the time must come from a comparison and
    // not from the position. The ok item of 1 March is older still but no longer queued, so it
    // counts for neither field.
    engine.outbox.push(item({ recordedAt: new Date('2026-03-10T05:00:00Z') }), item({ recordedAt: new Date('2026-03-10T04:00:00Z') }), item({ status: 'ok', recordedAt: new Date('2026-03-01T00:00:00Z') }));
    engine.lastLocalActivityAt = new Date('2026-03-10T06:30:00Z');
    await engine.heartbeat();
    expect(sent[1].body).toMatchObject({ queued: 2, oldest_queued_at: '2026-03-10T04:00:00.000Z', last_local_activity_at: '2026-03-10T06:30:00.000Z' });
    expect(engine.lastHeartbeatAt).toEqual(NOW);
  });

  it('a failed heartbeat is silent and leaves its time', async () => {
    const engine = new DeskSync({ api: apiOver(fakeTransport(() => ({ status: 500, body: { success: false } })).fetch) });
    await engine.heartbeat();
    // The time stays null because it is set on success only. The await above also shows that the
    // error does not reach the caller.
    expect(engine.lastHeartbeatAt).toBeNull();
  });

  // A transport that can be switched off through the shared state object. The path is recorded
  // before the failure is thrown, so attempts that got no answer are counted too.
  function reachable() {
    const state = { up: true, paths: [] as string[] };
    const fetch: FetchFn = async (url) => {
      state.paths.push(new URL(url).pathname.replace(/^\/api/, ''));
      if (!state.up) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify({ success: true, data: { results: [] } }), { status: 200 });
    };
    return { state, api: apiOver(fetch) };
  }

  it('the phone losing its network makes the platform unreachable at once; its return is confirmed by a forced tick', async () => {
    const { state, api } = reachable();
    const engine = new DeskSync({ api });
    await engine.load();
    const net = platform().connectivity as MemoryConnectivity;
    let notified = 0;
    engine.addListener(() => notified++);
    net.emit(false);
    // Checked without any waiting: the loss takes effect inside the event itself, notifies once
    // and needs no request.
    expect([engine.online, notified, state.paths]).toEqual([false, 1, []]);
    // The phone says the network is back, but the platform does not answer yet: still unreachable.
    state.up = false;
    net.emit(true);
    for (let i = 0; i < 20; i++) await settle();
    expect(state.paths).toEqual(['/desk/heartbeat']);
    expect(engine.online).toBe(false);
    state.up = true;
    // The phone reports the same 'true' a second time, and it must still lead to a new attempt,
    // since the engine is unreachable until the platform has answered.
    net.emit(true);
    for (let i = 0; i < 20 && !engine.online; i++) await settle();
    expect(state.paths).toEqual(['/desk/heartbeat', '/desk/heartbeat']);
    expect(engine.online).toBe(true);
  });

  it('signed out, the phone\'s word on the network is all there is; a phone without network starts unreachable', async () => {
    const { state, api } = reachable();
    api.token = null;
    const net = platform().connectivity as MemoryConnectivity;
    // Sent before the engine exists, so load() cannot learn of it from an event and has to ask for
    // the current state.
    net.emit(false);
    const engine = new DeskSync({ api });
    await engine.load();
    expect(engine.online).toBe(false);
    net.emit(true);
    // Signed out, no heartbeat can confirm the connection, so the phone's report is accepted at
    // once, with no request made.
    expect(engine.online).toBe(true);
    expect(state.paths).toEqual([]);
    // After dispose the engine no longer listens, so the loss that follows leaves its last state
    // untouched.
    engine.dispose();
    net.emit(false);
    expect(engine.online).toBe(true);
  });

  it('coming back online with pending sales starts a flush; the same state twice does nothing', async () => {
    const t = fakeTransport(() => ({ status: 200, body: { success: true, data: { results: [] } } }));
    const engine = new DeskSync({ api: apiOver(t.fetch) });
    await engine.load();
    let notified = 0;
    engine.addListener(() => notified++);
    // The engine is already online, so a repeated 'true' must not wake the listeners.
    Api.onNetwork.emit(true);
    expect(notified).toBe(0);
    Api.onNetwork.emit(false);
    expect([engine.online, notified]).toEqual([false, 1]);
    engine.outbox.push(item());
    Api.onNetwork.emit(true);
    // The flush starts within the event, so syncing is already true before anything is awaited.
    // The loop below waits for it to end.
    expect(engine.syncing).toBe(true);
    for (let i = 0; i < 100 && engine.syncing; i++) await settle();
    expect(t.sent.map((s) => s.path)).toContain('/desk/sync');
  });
});

describe('offline pack', () => {
  // Some numbers are given as text on purpose, such as '2', '2000000' and '4', since the reader
  // has to accept both. Type 12 has no entry for 12 March, which the pricing test needs.
  const packJson = {
    generated_at: '2026-03-10T06:00:00Z',
    version: 'v7',
    room_types: [
      { id: 11, name: 'Standard', desk_price: 80000, max_occupancy: '2', nights: { '2026-03-10': { free: 3, price: 80000 }, '2026-03-11': { free: 1, price: 90000 }, '2026-03-12': { free: 2, price: 70000 } } },
      { id: 12, name: 'Deluxe', desk_price: 120000, desk_monthly_price: '2000000', nights: { '2026-03-10': { free: '4', price: '100000' }, '2026-03-11': { free: 4, price: 110000 } } },
    ],
  };
  async function withPack(): Promise<DeskSync> {
    await LocalCache.put('pack:1', packJson);
    return new DeskSync({ api: apiOver(fakeTransport(() => ({ status: 200 })).fetch) });
  }

  it('reads the pack model with its defaults', () => {
    // With almost nothing given, the pack counts as generated now by the platform clock, a room
    // sleeps 2 and prices are 0. Missing values are filled in, but nights of the wrong shape
    // throw, as the two checks below show.
    const p = OfflinePack.fromJson({ room_types: [{ id: 1 }] });
    expect(p.generatedAt).toEqual(NOW);
    expect(p.roomTypes[0]).toMatchObject({ id: 1, name: '', maxOccupancy: 2, deskPrice: 0, deskMonthlyPrice: null });
    expect(() => OfflinePack.fromJson({ room_types: [{ nights: [1] }] })).toThrow(TypeError);
    expect(() => OfflinePack.fromJson({ room_types: [{ nights: { d: 1 } }] })).toThrow(TypeError);
  });

  it('no pack gives no types', async () => {
    const engine = new DeskSync({ api: apiOver(fakeTransport(() => ({ status: 200 })).fetch) });
    expect(await engine.pack(1)).toBeNull();
    expect(await engine.offlineRoomTypes(1, '2026-03-10', '2026-03-12')).toEqual([]);
  });

  it('prices the nights and takes the lowest free count; a missing night gives -1 and the desk price', async () => {
    const engine = await withPack();
    // The check-out day is not a night, so this covers the 10th, 11th and 12th. Type 11 has min(3,
    // 1, 2) = 1 free at an average of 240000 / 3 = 80000. Type 12 lacks the 12th, so the desk
    // price of 120000 fills in and the average is 110000, while -1 keeps an unknown count apart
    // from 0, which means sold out.
    const types = await engine.offlineRoomTypes(1, '2026-03-10', '2026-03-13');
    expect(types.map((t) => [t.id, t.available, t.deskPrice, t.basePrice, t.offline, t.priceBasis])).toEqual([
      [11, 1, 80000, 80000, true, 'room'],
      [12, -1, (100000 + 110000 + 120000) / 3, (100000 + 110000 + 120000) / 3, true, 'room'],
    ]);
    expect(types[1].deskMonthlyPrice).toBe(2000000);
    expect(types[0].maxOccupancy).toBe(2);
  });

  it('no nights: price 0 and an unbounded count', async () => {
    const engine = await withPack();
    // An empty range leaves the running minimum at its starting value of 2 ** 30, and the price is
    // 0 rather than the result of a division by zero.
    const [std] = await engine.offlineRoomTypes(1, '2026-03-10', '2026-03-10');
    expect([std.available, std.deskPrice]).toEqual([2 ** 30, 0]);
  });

  it('stay dates that are no dates give no offline answer', async () => {
    const engine = await withPack();
    expect(await engine.offlineRoomTypes(1, '10/03/2026', '2026-03-12')).toEqual([]);
    expect(await engine.offlineRoomTypes(1, '2026-03-10', '')).toEqual([]);
  });

  it('takes off what the phone sold: pending always, final only when after the pack', async () => {
    const engine = await withPack();
    const sold = (over: Partial<Parameters<typeof item>[0]> = {}, payload: Record<string, unknown> = {}) =>
      item({ ...over, payload: { room_type_id: 11, check_in_date: '2026-03-11', check_out_date: '2026-03-12', quantity: 1, ...payload } });
    engine.outbox.push(sold());
    expect((await engine.offlineRoomTypes(1, '2026-03-10', '2026-03-13'))[0].available).toBe(0);
    // A second sale of the one free room would give 1 - 2 = -1. The count stops at 0, because -1
    // already stands for a night the pack does not know.
    engine.outbox.push(sold());
    expect((await engine.offlineRoomTypes(1, '2026-03-10', '2026-03-13'))[0].available).toBe(0);
    engine.outbox.length = 0;
    // 3 free on the 10th: uploaded before the pack does not count, after it does, rejected never.
    const night10 = { check_in_date: '2026-03-10', check_out_date: '2026-03-11' };
    // The pack dates from 06:00 UTC, so a sale uploaded at 05:59:59 is already in its counts,
    // while the one at 06:00:01 is not. For type 11 that leaves 3 - 2 = 1, and the pending sale
    // takes type 12 from 4 to 3. The text values '2' and '12' must work like numbers.
    engine.outbox.push(
      sold({ status: 'ok', recordedAt: new Date('2026-03-10T05:59:59Z') }, night10),
      sold({ status: 'ok', recordedAt: new Date('2026-03-10T06:00:01Z') }, { ...night10, quantity: '2' }),
      sold({ status: 'rejected' }, night10),
      sold({ propertyId: 2 }, night10),
      sold({}, { ...night10, room_type_id: '12' }),
    );
    expect((await engine.offlineRoomTypes(1, '2026-03-10', '2026-03-11')).map((t) => t.available)).toEqual([1, 3]);
  });

  it('refreshes with the stored tag and version; 304 keeps the pack and stores a new tag', async () => {
    // The transport reads this variable at each request, so reassigning it below changes the next
    // answer.
    let reply: { status: number; body?: unknown; etag?: string } = { status: 200, body: { success: true, data: packJson }, etag: '"e1"' };
    const t = fakeTransport(() => reply);
    const engine = new DeskSync({ api: apiOver(t.fetch) });
    await engine.refreshPack(1);
    expect(t.sent[0].path).toBe('/desk/offline-pack?property_id=1&days=30');
    expect(t.sent[0].headers['if-none-match']).toBeUndefined();
    expect(JSON.parse(prefs().getString('pack_tag:1')!)).toEqual({ etag: '"e1"', version: 'v7' });
    expect(engine.packFetchedAt.get(1)).toEqual(NOW);

    // A 304 carries no pack, only a new tag. The stored tag must become e2 while version v7 and
    // the pack stay, and the pack request still names the version it holds.
    reply = { status: 304, etag: '"e2"' };
    clock().advance(1000);
    await engine.refreshPack(1);
    expect(t.sent[1].path).toBe('/desk/offline-pack?property_id=1&days=30&version=v7');
    expect(t.sent[1].headers['if-none-match']).toBe('"e1"');
    expect(JSON.parse(prefs().getString('pack_tag:1')!)).toEqual({ etag: '"e2"', version: 'v7' });
    expect((await LocalCache.get('pack:1'))!.data).toEqual(packJson);

    // This is a 200 whose data is only a marker. Storing it like a normal reply would replace the
    // room types with nothing.
    reply = { status: 200, body: { success: true, data: { unchanged: true } } };
    await engine.refreshPack(1);
    expect((await LocalCache.get('pack:1'))!.data).toEqual(packJson);

    // The new pack comes without an ETag, so the old tag must be cleared: it describes a pack that
    // is gone. The number 8 is stored as the text '8'.
    reply = { status: 200, body: { success: true, data: { ...packJson, version: 8 } } };
    await engine.refreshPack(1);
    expect(JSON.parse(prefs().getString('pack_tag:1')!)).toEqual({ etag: null, version: '8' });
    await engine.refreshPack(1);
    expect(t.sent[4].headers['if-none-match']).toBeUndefined();
  });

  it('sends the stored version as a query component: a blank as "+", an ampersand escaped', async () => {
    // The pack has to be there as well, because a stored tag without its pack is not used.
    await LocalCache.put('pack:1', packJson);
    await prefs().setString('pack_tag:1', JSON.stringify({ etag: null, version: '7 2026-03-10&b' }));
    const t = fakeTransport(() => ({ status: 200, body: { success: true, data: { unchanged: true } } }));
    await new DeskSync({ api: apiOver(t.fetch) }).refreshPack(1);
    // An unescaped ampersand would end the version early and turn 'b' into a parameter of its own.
    expect(t.sent[0].path).toBe('/desk/offline-pack?property_id=1&days=30&version=7+2026-03-10%26b');
  });

  it('a tag without a stored pack is ignored, and a failed refresh is silent and keeps the old time', async () => {
    // Sending this tag could bring back a 304 while the phone holds no pack to keep, so the first
    // request has to ask without tag and version.
    await prefs().setString('pack_tag:1', JSON.stringify({ etag: '"stale"', version: 'v1' }));
    let fail = false;
    const t = fakeTransport(() => (fail ? { status: 500, body: { success: false, message: 'x' } } : { status: 200, body: { success: true, data: packJson } }));
    const engine = new DeskSync({ api: apiOver(t.fetch) });
    await engine.refreshPack(1);
    expect(t.sent[0].path).toBe('/desk/offline-pack?property_id=1&days=30');
    expect(t.sent[0].headers['if-none-match']).toBeUndefined();
    fail = true;
    clock().advance(5000);
    await engine.refreshPack(1);
    // Five seconds have passed, yet the time is still that of the last success, so a failed
    // refresh does not make the pack look fresh.
    expect(engine.packFetchedAt.get(1)).toEqual(NOW);
  });
});
