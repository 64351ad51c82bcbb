/*
 * Runs the real DeskApi and Api over a scripted fetch, to pin down which requests go out, how
 * answers are read and what happens without network. Each test builds a client from a function
 * that maps a path to an answer, then checks the result, the recorded paths and the preferences.
 * Clients built in one test share the platform's store, so an online client can leave a copy that
 * an offline one reads. The tests need a fresh store each time, since several leave failed writes
 * switched on or a user type stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api, ApiException, OfflineException, type FetchFn } from './api';
import { DeskApi } from './desk_api';
import { LocalCache } from './offline/desk_sync';
import { platform } from './platform';
import type { ManualClock, MemoryPreferences } from './platform/memory';

/**
 * Looks the store up at each call instead of holding one from import time, so it follows the
 * platform that is current in the running test.
 */
const prefs = () => platform().preferences as MemoryPreferences;
const NOW = new Date('2026-03-10T06:12:00.000Z'); // 09:12 EAT

/**
 * An answer without a body is sent as an empty text; 'offline' makes the request itself fail.
 */
type Answer = { status: number; body?: unknown } | 'offline';

/**
 * Builds a client whose requests are answered by the given function. The path is recorded before
 * the answer is chosen, so a request that fails offline is in the sent list too.
 */
function desk(answer: (path: string) => Answer) {
  const sent: string[] = [];
  const fetch: FetchFn = async (url) => {
    // Parsing with URL resolves dot segments as a real request would, so a value that climbs up
    // the path shows in the recorded path. The tests on values in paths depend on this.
    const u = new URL(url);
    const path = u.pathname.replace(/^\/api/, '') + u.search;
    sent.push(path);
    const a = answer(path);
    // fetch rejects with a TypeError when the network fails; Api turns that into the
    // OfflineException the tests expect.
    if (a === 'offline') throw new TypeError('fetch failed');
    return new Response(a.body === undefined ? '' : JSON.stringify(a.body), { status: a.status });
  };
  const api = new Api({ base: 'http://desk.test/api', fetch });
  api.token = 't';
  return { desk: new DeskApi(api), sent };
}
/**
 * Wraps the data in the server's envelope, which Api takes off again, so DeskApi sees the data
 * alone.
 */
const okBody = (data: unknown) => ({ status: 200, body: { success: true, data } });

beforeEach(() => {
  (platform().clock as ManualClock).set(NOW);
});

describe('DeskApi.userType', () => {
  // The profile would say "owner", so getting "driver" with nothing sent proves that the stored
  // type wins even when a refresh is asked for.
  it('answers a stored type without asking, refresh or not', async () => {
    await prefs().setString('desk_user_type', 'driver');
    const { desk: d, sent } = desk(() => okBody({ user_type: 'owner' }));
    expect([await d.userType(false), await d.userType(true)]).toEqual(['driver', 'driver']);
    expect(sent).toEqual([]);
  });

  it('without a stored type and no refresh gives none', async () => {
    const { desk: d, sent } = desk(() => okBody({ user_type: 'owner' }));
    expect(await d.userType(false)).toBeNull();
    expect(sent).toEqual([]);
  });

  // The columns are the case, the profile answer, the type returned and the type left in the
  // store.
  it.each<[string, unknown, string | null, string | null]>([
    ['stores the profile type untrimmed', { user_type: ' owner' }, ' owner', ' owner'],
    ['a null type removes the stored one', { user_type: null }, null, null],
    ['a profile that is no map gives none', [1, 2], null, null],
    ['a number is its text', { user_type: 7 }, '7', '7'],
  ])('refresh %s', async (_, profile, result, stored) => {
    // An empty stored type counts as none, so the profile is asked. It also leaves a key in place,
    // which the rows without a type must remove: afterwards the store gives null, not an empty
    // text.
    await prefs().setString('desk_user_type', '');
    const { desk: d, sent } = desk(() => okBody(profile));
    expect(await d.userType(true)).toBe(result);
    expect(sent).toEqual(['/user/profile']);
    expect(prefs().getString('desk_user_type')).toBe(stored);
  });

  it('offline, refused or with a broken store gives none and stores nothing', async () => {
    const offline = desk(() => 'offline');
    expect(await offline.desk.userType(true)).toBeNull();
    const refused = desk(() => ({ status: 500, body: { success: false } }));
    expect(await refused.desk.userType(true)).toBeNull();
    // Here the server does answer "owner", but userType stores with errors thrown on, so the
    // failed write ends in its catch and the result is null.
    prefs().failWrites = true;
    const broken = desk(() => okBody({ user_type: 'owner' }));
    expect(await broken.desk.userType(true)).toBeNull();
    expect(prefs().containsKey('desk_user_type')).toBe(false);
  });

  it('saveUserType stores a type, removes on none or empty, and never fails', async () => {
    const { desk: d } = desk(() => okBody({}));
    await d.saveUserType('owner');
    expect(prefs().getString('desk_user_type')).toBe('owner');
    await d.saveUserType('');
    expect(prefs().containsKey('desk_user_type')).toBe(false);
    prefs().failWrites = true;
    // Unlike the refresh in userType, saveUserType swallows the failed write and resolves.
    await expect(d.saveUserType('x')).resolves.toBeUndefined();
  });
});

describe('DeskApi.workspace', () => {
  // Flags count only when exactly true, so 1 and 'true' give false, while the id '2' is read as
  // the number 2. The other rows fix the order for the account kind: a filled type, then the
  // officer signs, then the driver map. A council officer flag therefore wins over a driver map in
  // the same answer.
  it.each<[string, unknown, { userType: string | null; driverStatus: string | null; flags: boolean[]; ids: number[] }]>([
    ['properties and flags', { properties: [{ id: 1 }, { id: '2' }], chat_desk: true, catalogue: 1, ops_bookings: 'true', user_type: 'owner' }, { userType: 'owner', driverStatus: null, flags: [true, false, false], ids: [1, 2] }],
    ['blank type and an officer map', { user_type: '  ', officer: {} }, { userType: 'council_officer', driverStatus: null, flags: [false, false, false], ids: [] }],
    ['the user map type', { user_type: null, user: { user_type: ' manager ' } }, { userType: 'manager', driverStatus: null, flags: [false, false, false], ids: [] }],
    ['council officer flag', { council_officer: true, driver: {} }, { userType: 'council_officer', driverStatus: null, flags: [false, false, false], ids: [] }],
    ['driver map with status', { driver: { status: ' on_trip ' } }, { userType: 'driver', driverStatus: 'on_trip', flags: [false, false, false], ids: [] }],
    ['driver_status wins', { driver_status: 'available', driver: { status: 'off' } }, { userType: 'driver', driverStatus: 'available', flags: [false, false, false], ids: [] }],
  ])('reads %s', async (_, answer, want) => {
    const { desk: d } = desk(() => okBody(answer));
    const w = await d.workspace();
    expect([w.userType, w.driverStatus, [w.chatDesk, w.catalogue, w.opsBookings], w.properties.map((p) => p.id)]).toEqual([want.userType, want.driverStatus, want.flags, want.ids]);
  });

  it('keeps a copy and answers from it offline; without one the offline failure passes', async () => {
    const online = desk(() => okBody({ properties: [{ id: 4, name: 'Lodge' }], catalogue: true }));
    await online.desk.workspace();
    // The cache holds the answer as it came, not the models, so an offline read goes through the
    // same parsing.
    expect((await LocalCache.get('workspace'))!.data).toEqual({ properties: [{ id: 4, name: 'Lodge' }], catalogue: true });
    const offline = desk(() => 'offline');
    const w = await offline.desk.workspace();
    expect([w.properties.map((p) => p.name), w.catalogue]).toEqual([['Lodge'], true]);
    prefs().data.clear();
    // Checks for the same exception object, since workspace() rethrows what it caught when there
    // is no copy.
    await expect(offline.desk.workspace()).rejects.toBe(OfflineException.instance);
  });

  // A map needs its properties or an account kind to be readable. With chat_desk alone it has
  // neither, and showing it as an empty workspace would tell an owner he has no property.
  it.each<[string, unknown]>([
    ['no map', [1]],
    ['a text', 'sawa'],
    ['an empty envelope', { success: true }],
    ['a map without properties nor an account kind', { chat_desk: false }],
  ])('an answer that is %s is a bad answer, never "no property", and replaces no stored copy', async (_, answer) => {
    await desk(() => okBody({ properties: [{ id: 4 }] })).desk.workspace();
    await expect(desk(() => okBody(answer)).desk.workspace()).rejects.toMatchObject({ status: 500, message: 'Imeshindikana. Jaribu tena.' });
    // The shape is checked before the copy is written, so the good copy from the first call is
    // still there for offline use.
    expect((await LocalCache.get('workspace'))!.data).toEqual({ properties: [{ id: 4 }] });
  });

  it('a stored copy that cannot be read counts as none offline; an empty list is read; a refusal passes unchanged', async () => {
    // Writes the cache entry directly in its stored form, a time and the data. Null data is no
    // map, so the entry counts as no copy.
    await prefs().setString('cache:workspace', JSON.stringify({ saved_at: '2026-03-10T09:00:00', data: null }));
    await expect(desk(() => 'offline').desk.workspace()).rejects.toBe(OfflineException.instance);
    // An empty list still says something about the properties, so this copy is used and gives a
    // workspace without any.
    await prefs().setString('cache:workspace', JSON.stringify({ saved_at: '2026-03-10T09:00:00', data: { properties: [] } }));
    const w = await desk(() => 'offline').desk.workspace();
    expect([w.properties, w.userType]).toEqual([[], null]);
    // A readable copy is in the store by now, yet the 403 passes: the copy stands in for a lost
    // network, not for a refusal.
    await expect(desk(() => ({ status: 403, body: { success: false, message: 'Hapana' } })).desk.workspace()).rejects.toMatchObject({ status: 403, message: 'Hapana' });
  });

  it('a store that cannot take the copy does not fail the read', async () => {
    prefs().failWrites = true;
    const w = await desk(() => okBody({ properties: [{ id: 1 }] })).desk.workspace();
    expect(w.properties).toHaveLength(1);
  });
});

describe('DeskApi.today and search', () => {
  it('sends the property and limit, stores the answer under the id, and reads it back offline with its time', async () => {
    const online = desk(() => okBody({ arrivals: [{ id: 1, guest: 'A' }], counts: { arrivals: 1 } }));
    const board = await online.desk.today(5, { limit: 20 });
    expect(online.sent).toEqual(['/desk/today?property_id=5&limit=20']);
    expect([board.arrivals[0].guest, board.cachedAt]).toEqual(['A', null]);
    // Without a limit the parameter is left out. The cache key holds the property id alone, so
    // this answer replaces the copy stored by the limited call.
    await online.desk.today(5);
    expect(online.sent[1]).toBe('/desk/today?property_id=5');

    // Moving the clock on an hour separates the time of storing from the time of reading; cachedAt
    // must still be the former.
    (platform().clock as ManualClock).advance(3_600_000);
    const stored = await desk(() => 'offline').desk.today(5);
    expect([stored.arrivals[0].guest, stored.cachedAt]).toEqual(['A', NOW]);
    // Each property has its own entry, so the board of property 5 is not offered for property 6.
    await expect(desk(() => 'offline').desk.today(6)).rejects.toBe(OfflineException.instance);
  });

  it('a stored board that is no object counts as no copy; a live answer of the wrong shape is a bad answer', async () => {
    await LocalCache.put('today:5', [1]);
    await expect(desk(() => 'offline').desk.today(5)).rejects.toBe(OfflineException.instance);
    // The same array as a live answer becomes a 500, because the network worked and there is no
    // offline failure to pass on.
    await expect(desk(() => okBody([1])).desk.today(5)).rejects.toMatchObject({ status: 500, message: 'Imeshindikana. Jaribu tena.' });
    // The next three answers are objects with one member of the wrong shape: a text for a list, a
    // number for a property and a map for a list.
    await expect(desk(() => okBody({ arrivals: 'x' })).desk.today(5)).rejects.toBeInstanceOf(ApiException);
    await expect(desk(() => okBody({ properties: [3] })).desk.workspace()).rejects.toBeInstanceOf(ApiException);
    await expect(desk(() => okBody({ bookings: {} })).desk.search('a')).rejects.toBeInstanceOf(ApiException);
  });

  it('a failed copy does not fail the board', async () => {
    prefs().failWrites = true;
    const board = await desk(() => okBody({ arrivals: [] })).desk.today(1);
    expect(board.arrivals).toEqual([]);
  });

  it('encodes the search text as a query component and reads the bookings', async () => {
    const { desk: d, sent } = desk(() => okBody({ bookings: [{ id: 9, reference: 'TSD-9' }] }));
    const found = await d.search('Tom & Jerry');
    // The space goes as "+" and the "&" as "%26"; a raw "&" would end the parameter and cut the
    // search down to "Tom ".
    expect(sent).toEqual(['/desk/search?q=Tom+%26+Jerry']);
    expect(found.map((b) => b.reference)).toEqual(['TSD-9']);
    // Absent bookings read as an empty list, unlike the bookings of the wrong shape tested above.
    expect(await desk(() => okBody({})).desk.search('x')).toEqual([]);
    // Search keeps no copy, so offline it has nothing to fall back on.
    await expect(desk(() => 'offline').desk.search('x')).rejects.toBe(OfflineException.instance);
  });
});

describe('DeskApi.roomTypes offline', () => {
  it('a damaged pack is a bad answer; no pack passes the offline failure', async () => {
    const { desk: d } = desk(() => 'offline');
    await expect(d.roomTypes(1, '2026-03-10', '2026-03-11')).rejects.toBe(OfflineException.instance);
    // The nights are a list here, where a readable pack has a map keyed by date. The reading fails
    // with a TypeError, which roomTypes turns into a bad answer.
    await LocalCache.put('pack:1', { room_types: [{ id: 11, nights: [1, 2] }] });
    await expect(d.roomTypes(1, '2026-03-10', '2026-03-11')).rejects.toMatchObject({ status: 500, message: 'Imeshindikana. Jaribu tena.' });
  });
});

describe('DeskApi.roomTypes offline dates', () => {
  it('dates the pack cannot be read for pass the offline failure, not a free room', async () => {
    await LocalCache.put('pack:1', { room_types: [{ id: 11, desk_price: 80000, nights: { '2026-03-10': { free: 2, price: 80000 } } }] });
    const { desk: d } = desk(() => 'offline');
    // The pack does hold this day, but under "2026-03-10". A date in another form yields no room
    // types, and roomTypes then passes the offline failure on.
    await expect(d.roomTypes(1, '10.03.2026', '2026-03-11')).rejects.toBe(OfflineException.instance);
    // A stay from the 10th to the 11th is one night, so the entry for the 10th is enough and its 2
    // free rooms are the result; the check-out day needs no entry.
    expect((await d.roomTypes(1, '2026-03-10', '2026-03-11')).map((t) => t.available)).toEqual([2]);
  });
});

// A lone ".." sent as "%2E%2E" would still be resolved as a step up, turning
// "/desk/payments/../status" into "/desk/status". Encoding the "%" as well gives "%252E%252E",
// which stays an ordinary segment. A longer value such as "..." has no such meaning and goes as it
// is.
describe('values in paths', () => {
  it.each<[string, string, string]>([
    ['a dot-only value stays a segment of its own endpoint', '..', '/desk/payments/%252E%252E/status'],
    ['a single dot too', '.', '/desk/payments/%252E/status'],
    ['dots among other characters are plain text', '...', '/desk/payments/.../status'],
    ['a slash cannot open a new segment', '../x', '/desk/payments/..%2Fx/status'],
  ])('%s', async (_, value, path) => {
    const { desk: d, sent } = desk(() => okBody({ status: 'paid' }));
    await d.paymentStatus(value);
    expect(sent).toEqual([path]);
  });
});
