import { beforeEach, describe, expect, it } from 'vitest';
import { Api, ApiException, OfflineException, type FetchFn } from '../api';
import { addTexts, DeskLang } from '../i18n';
import driverTexts from '../i18n/driver';
import { LocalCache } from '../offline/desk_sync';
import { platform } from '../platform';
import type { ManualClock, MemoryPreferences } from '../platform/memory';
import { DriverApi, blockedDriverStatusOf, driverActionError, driverOutcomeOf, driverTripsPing } from './driver_api';
import { DriverOutcome, DriverScope } from './driver_models';

addTexts(driverTexts);
const prefs = () => platform().preferences as MemoryPreferences;
const SAVED = new Date('2026-03-10T06:15:00.000Z'); // 09:15 East Africa

type Answer = { status: number; body?: unknown } | 'offline';

function driver(answer: (path: string, init: RequestInit) => Answer) {
  const sent: { method: string; path: string; body: unknown }[] = [];
  const fetch: FetchFn = async (url, init) => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/api/, '') + u.search;
    sent.push({ method: init.method ?? 'GET', path, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    const a = answer(path, init);
    if (a === 'offline') throw new TypeError('fetch failed');
    return new Response(a.body === undefined ? '' : JSON.stringify(a.body), { status: a.status });
  };
  const api = new Api({ base: 'http://driver.test/api', fetch, hooks: false });
  api.token = 't';
  return { api: new DriverApi(api), sent };
}
const okBody = (data: unknown): Answer => ({ status: 200, body: { success: true, data } });
const offline = (): Answer => 'offline';

beforeEach(() => {
  (platform().clock as ManualClock).set(SAVED);
});

describe('reads, and the stored copy', () => {
  it('a trip answer with an outer timeline is stored and read with it; an inner timeline wins, even empty', async () => {
    const { api } = driver(() => okBody({ trip: { id: 5, status: 'accepted' }, timeline: [{ status: 'assigned' }] }));
    const read = await api.trip(5);
    expect([read.trip.id, read.trip.timeline.map((e) => e.status), read.savedAt]).toEqual([5, ['assigned'], null]);
    expect((await LocalCache.get('driver_trip:5'))!.data).toEqual({ id: 5, status: 'accepted', timeline: [{ status: 'assigned' }] });
    const inner = driver(() => okBody({ trip: { id: 5, timeline: [] }, timeline: [{ status: 'x' }] }));
    expect((await inner.api.trip(5)).trip.timeline).toEqual([]);
    const bare = driver(() => okBody({ id: 6, status: 'assigned' }));
    expect((await bare.api.trip(6)).trip.status).toBe('assigned');
  });

  it('offline, a stored trip is served with its saving time; a copy that is not a map, or none, throws the same offline failure', async () => {
    await LocalCache.put('driver_trip:7', { id: 7, ref: 'TR-7' });
    (platform().clock as ManualClock).set(new Date('2026-03-10T09:00:00Z'));
    const { api } = driver(offline);
    const read = await api.trip(7);
    expect([read.trip.ref, read.savedAt?.toISOString()]).toEqual(['TR-7', SAVED.toISOString()]);
    await LocalCache.put('driver_trip:8', [1, 2]);
    await expect(api.trip(8)).rejects.toBe(OfflineException.instance);
    await expect(api.trip(9)).rejects.toBe(OfflineException.instance);
  });

  it('a refusal is thrown unchanged, and the stored copy is neither served nor touched', async () => {
    await LocalCache.put('driver_trip:7', { id: 7 });
    const { api } = driver(() => ({ status: 500, body: { success: false, message: 'Seva ina tatizo' } }));
    await expect(api.trip(7)).rejects.toMatchObject({ status: 500, message: 'Seva ina tatizo' });
    expect((await LocalCache.get('driver_trip:7'))!.data).toEqual({ id: 7 });
  });

  it('lists: stored exactly as received, served offline from any shape without a saving time', async () => {
    const online = driver(() => okBody({ data: [{ id: 1 }] }));
    expect((await online.api.trips(DriverScope.history)).trips.map((t) => t.id)).toEqual([1]);
    expect(online.sent[0].path).toBe('/desk/driver/trips?scope=history');
    expect((await LocalCache.get('driver_trips:history'))!.data).toEqual({ data: [{ id: 1 }] });
    const off = driver(offline);
    expect((await off.api.trips(DriverScope.history)).trips.map((t) => t.id)).toEqual([1]);
    await expect(off.api.trips(DriverScope.offered)).rejects.toBe(OfflineException.instance);
  });

  it('the home: a list answer is stored as {} and reads as an empty home; offline the copy carries its time', async () => {
    const { api } = driver(() => okBody([1, 2]));
    const home = await api.home();
    expect([home.name, home.trips, home.cachedAt]).toEqual(['', [], null]);
    expect((await LocalCache.get('driver_home'))!.data).toEqual({});
    await LocalCache.put('driver_home', { driver: { name: 'Juma' } });
    const cached = await driver(offline).api.home();
    expect([cached.name, cached.cachedAt?.toISOString()]).toEqual(['Juma', SAVED.toISOString()]);
  });

  it('a store that cannot take the copy does not fail a read the server answered', async () => {
    prefs().failWrites = true;
    const { api } = driver(() => okBody({ id: 5, ref: 'TR-5' }));
    expect((await api.trip(5)).trip.ref).toBe('TR-5');
    expect((await api.trips(DriverScope.upcoming)).trips).toEqual([]);
    expect((await api.home()).name).toBe('');
  });
});

describe('actions', () => {
  it.each([
    ['accept', (a: DriverApi) => a.accept(3), '/desk/driver/trips/3/accept', {}],
    ['decline', (a: DriverApi) => a.decline(3, ' mbali '), '/desk/driver/trips/3/decline', { reason: ' mbali ' }],
    ['on the way', (a: DriverApi) => a.onTheWay(3), '/desk/driver/trips/3/on-the-way', {}],
    ['picked up', (a: DriverApi) => a.pickedUp(3, 'AB12CD'), '/desk/driver/trips/3/picked-up', { code: 'AB12CD' }],
    ['no-show', (a: DriverApi) => a.noShow(3, 'nilisubiri'), '/desk/driver/trips/3/no-show', { note: 'nilisubiri' }],
    ['complete', (a: DriverApi) => a.complete(3), '/desk/driver/trips/3/complete', {}],
  ] as const)('%s posts to its path with its body, and stores nothing', async (_name, call, path, body) => {
    const { api, sent } = driver(() => okBody({ trip: { id: 3 } }));
    await call(api);
    expect(sent).toEqual([{ method: 'POST', path, body }]);
    expect(await LocalCache.get('driver_trip:3')).toBeNull();
  });

  it.each([
    ['no trip id gives no trip', { trip: { status: 'x' } }, null, null, null],
    ['the wallet part credits and names the currency', { wallet: { credited: '1500', currency: 'TZS' } }, null, 1500, 'TZS'],
    ['"credited" at the top wins over the wallet', { credited: 2000, wallet: { credited: 1500 }, currency: 'USD' }, null, 2000, 'USD'],
    ['"wallet_credit" then "amount_credited"', { amount_credited: 30, wallet_credit: 20 }, null, 20, null],
    ['unreadable text credits nothing', { credited: 'lots' }, null, null, null],
    ['a trip with an id comes back', { trip: { id: 9, status: 'completed' }, credited: 5 }, 9, 5, null],
  ])('%s', async (_name, answer, tripId, credited, currency) => {
    const { api } = driver(() => okBody(answer));
    const r = await api.complete(9);
    expect([r.trip?.id ?? null, r.credited, r.currency]).toEqual([tripId, credited, currency]);
  });

  it('an answer that is not a map is an empty result', async () => {
    const r = await driver(() => okBody('done')).api.accept(1);
    expect([r.trip, r.credited, r.currency]).toEqual([null, null, null]);
  });

  it('the ping counts each bump and tells its listeners', () => {
    const before = driverTripsPing.value;
    let heard = 0;
    const l = () => heard++;
    driverTripsPing.addListener(l);
    driverTripsPing.bump();
    driverTripsPing.bump();
    driverTripsPing.removeListener(l);
    expect([driverTripsPing.value - before, heard]).toEqual([2, 2]);
  });
});

const refusal = (status: number, code: string | null, body: Record<string, unknown> | null = null) => new ApiException('Ujumbe wa seva', status, code, body);

describe('what a failure says and means', () => {
  it.each([
    ['offline', () => OfflineException.instance, 'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — jaribu tena ukipata mtandao.', DriverOutcome.failed],
    ['not an API failure', () => new TypeError('x'), 'Hitilafu ya mtandao. Jaribu tena.', DriverOutcome.failed],
    ['code_mismatch', () => refusal(422, 'code_mismatch'), 'Code si sahihi. Muulize mgeni code yake ya safari (herufi 6) kisha jaribu tena.', DriverOutcome.failed],
    ['too_many_attempts', () => refusal(422, 'too_many_attempts'), 'Umejaribu mara nyingi, subiri dakika 15.', DriverOutcome.failed],
    ['429 with too_early is too early', () => refusal(429, 'too_early'), 'Muda wa kumchukua mgeni bado haujafika.', DriverOutcome.failed],
    ['429 with another code is too many', () => refusal(429, 'slow_down'), 'Umejaribu mara nyingi, subiri dakika 15.', DriverOutcome.failed],
    ['invalid_state: the server\'s words, stale', () => refusal(422, 'invalid_state'), 'Ujumbe wa seva', DriverOutcome.stale],
    ['not_found: the server\'s words, gone', () => refusal(404, 'not_found'), 'Ujumbe wa seva', DriverOutcome.gone],
    ['any other refusal: the server\'s words', () => refusal(500, null), 'Ujumbe wa seva', DriverOutcome.failed],
  ])('%s', (_name, error, text, outcome) => {
    expect(driverActionError(error())).toBe(text);
    expect(driverOutcomeOf(error())).toBe(outcome);
  });

  it('the texts follow the language', () => {
    DeskLang.current.value = 'en';
    expect(driverActionError(refusal(422, 'too_early'))).toBe('It is not yet time to pick up the guest.');
  });

  it.each([
    ['the body\'s driver_status', refusal(403, null, { driver_status: 'pending' }), 'pending'],
    ['the data\'s driver_status', refusal(403, null, { data: { driver_status: 'suspended' } }), 'suspended'],
    ['the code, by substring', refusal(403, 'driver_pending_review'), 'pending'],
    ['the first candidate that matches decides', refusal(403, 'driver_suspended', { driver_status: 'pending_docs' }), 'pending'],
    ['an unrelated refusal', refusal(403, 'forbidden', { driver_status: 'active' }), null],
    ['offline', OfflineException.instance, null],
    ['not an API failure', new Error('pending'), null],
  ])('blocked status from %s', (_name, error, status) => {
    expect(blockedDriverStatusOf(error)).toBe(status);
  });
});
