// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeApi, type FakeApi, type LoggedRequest } from '../../fake-api/server';
import { appliedTourismWrites } from '../../fake-api/routes/tourism';
import { Api, ApiException } from '../api';
import { platform } from '../platform';
import { TourismApi } from './tourism_api';
import { OPERATOR, openWindow, tourismSession, type TourismWindow } from './tourism_harness';
import { ServicePrice, TourismBooking, TourismResource } from './tourism_models';

/** Where the client keeps the session token. */
const TOKEN_KEY = 'token';

/**
 * One server serves all the tests here, while the window with its client and outbox is opened anew
 * for each.
 */
let fake: FakeApi;
let win: TourismWindow;

beforeAll(async () => {
  fake = await startFakeApi(0);
});
// A server left open would outlive the tests that use it.
afterAll(() => fake.close());

beforeEach(async () => {
  // Several tests compare the whole request log, so entries from an earlier test would break them,
  // and an unused fault would hit the wrong request. Both lists are emptied before each test.
  fake.reset();
  fake.requests.length = 0;
  fake.faults.length = 0;
  win = await openWindow(fake, { token: await tourismSession(fake) });
});

/**
 * Gives null for a request without the header, so "no key" can be compared directly. The lookup
 * depends on this exact spelling of the header name.
 */
const key = (r: LoggedRequest) => r.headers['Idempotency-Key'] ?? null;
/**
 * Reads the newest entry at the moment of the call, so it must be used before the next request
 * goes out.
 */
const last = () => fake.requests[fake.requests.length - 1];

describe('reads', () => {
  it('me lists the operator that may sell and the guide under review, without a key', async () => {
    const me = await win.client.me();
    expect(me.providers.map((p) => [p.id, p.verified, p.canSell, p.isOperator, p.status])).toEqual([
      [71, true, true, true, 'verified'],
      [72, false, false, false, 'pending'],
    ]);
    // The tax clearance is not in force, yet this provider may sell: canSell does not require
    // every listed paper to be in force.
    expect(me.providers[0].documents.map((d) => [d.type, d.inForce])).toEqual([['tala_licence', true], ['business_licence', true], ['tin_certificate', true], ['tax_clearance', false]]);
    expect(me.providers[1].kindLabels).toEqual(['Mwongozaji']);
    expect(key(last())).toBeNull();
  });

  it('bookings come as service bookings then package bookings, in every status', async () => {
    const list = await win.client.bookings(OPERATOR);
    // Sets check which statuses occur, not how many bookings have each or in which order.
    expect(new Set(list.map((b) => b.status))).toEqual(new Set(['pending', 'awaiting_provider', 'confirmed', 'completed', 'rejected', 'cancelled', 'expired']));
    const firstPackage = list.findIndex((b) => b.type === 'package');
    // From the first package on, all must be packages, which proves the two lists are joined and
    // not mixed. Without any package findIndex gives -1, the slice holds just the last booking,
    // and the check fails instead of passing on nothing.
    expect(list.slice(firstPackage).every((b) => b.type === 'package')).toBe(true);
    expect(list.filter((b) => b.confirmBy !== null)).toHaveLength(1);
    expect(new Set(list.map((b) => b.paymentStatus))).toEqual(new Set(['paid', 'pending', 'partial']));
    expect([last().path, key(last())]).toEqual(['/tourism/provider/71/bookings', null]);
  });

  it('services, resources and packages read their lists without a key', async () => {
    expect((await win.client.services(OPERATOR)).map((s) => s.category)).toEqual(['safari_vehicle', 'excursion', 'boat', 'park_activity', 'balloon', 'other']);
    expect((await win.client.resources(OPERATOR)).map((r) => r.plate)).toEqual(['T 123 ABC', null]);
    expect((await win.client.packages(OPERATOR)).map((p) => [p.title, p.editable])).toEqual([['Ngorongoro 3 days', false]]);
    // Compares the full log: three reads made exactly three requests, none of them with a key.
    expect(fake.requests.map(key)).toEqual([null, null, null]);
  });

  it('another provider is refused with its message', async () => {
    // Turns the rejection into a value so its fields can be matched. If the call succeeded, err
    // would be a list of services and the match would fail.
    const err = await win.client.services(99).catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 404, message: 'Hakuna biashara hii.' });
  });
});

describe('writes and their keys', () => {
  it('a caller\'s key is sent on every call that passes it', async () => {
    // The same key is passed on unchanged for a repeated call, which lets a caller retry a write
    // under one key.
    const k = 'b3c0c8e2-1111-4aaa-8bbb-000000000001';
    await win.client.publish(OPERATOR, 401, k);
    await win.client.publish(OPERATOR, 401, k);
    const body = { name: 'Jeep', pricing_model: 'per_day', specs: { seats: 7 } };
    await win.client.updateService(OPERATOR, 401, body, k);
    expect(fake.requests.map((r) => [r.method, r.path, key(r)])).toEqual([
      ['POST', '/tourism/provider/71/services/401/publish', k],
      ['POST', '/tourism/provider/71/services/401/publish', k],
      ['PUT', '/tourism/provider/71/services/401', k],
    ]);
    expect(last().body).toEqual(body);
  });

  it('hide, submit and new version send a fresh key on every call; a write without a key gets one of its own', async () => {
    // hide, submitPackage and newPackageVersion take no key argument, so two equal calls are two
    // separate writes.
    await win.client.hide(OPERATOR, 401);
    await win.client.hide(OPERATOR, 401);
    await win.client.submitPackage(OPERATOR, 501);
    await win.client.newPackageVersion(OPERATOR, 501);
    await win.client.newPackageVersion(OPERATOR, 501);
    // createResource does accept a key; leaving it out makes _idem generate one.
    await win.client.createResource(OPERATOR, { kind: 'boat', name: 'Dhow', capacity: 12, specs: {} });
    const keys = fake.requests.map(key);
    expect(keys.every((k) => k !== null)).toBe(true);
    // Hide and new version are each called twice on the same target, so a key reused or built from
    // the path would make the set smaller than the six requests.
    expect(new Set(keys).size).toBe(keys.length);
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/tourism/provider/71/services/401/hide', '/tourism/provider/71/services/401/hide', '/tourism/provider/71/packages/501/submit',
      '/tourism/provider/71/packages/501/new-version', '/tourism/provider/71/packages/501/new-version', '/tourism/provider/71/resources',
    ]);
  });

  it('prices go as plain numbers and come back as the service', async () => {
    // setPrices turns each ServicePrice into JSON first, so the third argument, 1, travels as
    // min_qty. The service is then read from the reply, not from what was sent.
    const s = await win.client.setPrices(OPERATOR, 402, [new ServicePrice('person', 'resident', 1, 50000)], 'k-prices');
    expect(last().body).toEqual({ prices: [{ unit: 'person', residency: 'resident', min_qty: 1, amount: 50000 }] });
    expect(s.prices.map((p) => p.amount)).toEqual([50000]);
    const r = await win.client.setResources(OPERATOR, 401, [301], 'k-res');
    expect(last().body).toEqual({ resources: [301] });
    expect(r.resources.map((x) => x.id)).toEqual([301]);
  });

  it('register sends the payload with the caller\'s key and reads the provider', async () => {
    // The reply wraps the new business in 'provider'; register unwraps it before reading. A new
    // business starts as pending.
    const p = await win.client.register({ name: 'Kili Boats', kinds: ['boat'], phone: '255700000001' }, 'k-reg');
    expect([p.name, p.status, p.kinds]).toEqual(['Kili Boats', 'pending', ['boat']]);
    expect([last().path, key(last())]).toEqual(['/tourism/provider/register', 'k-reg']);
  });

  it('a document goes as the one file with only the fields given', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'licence.pdf', { type: 'application/pdf' });
    // Null and empty strings are both left out of the form fields, so of the five values only the
    // type is sent.
    const papers = await win.client.uploadDocument(OPERATOR, file, 'tala_licence', null, '', '', '', 'k-doc');
    const body = last().body as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['__files', 'type']);
    // The fake logs uploads under '__files', grouped by form field. The size of 3 matches the
    // three bytes above.
    expect(body['__files']).toEqual({ file: [expect.objectContaining({ name: 'licence.pdf', size: 3 })] });
    // The upload answers with the list of papers, not just the one sent, so the test looks it up
    // by type.
    expect(papers.find((d) => d.type === 'tala_licence')?.state).toBe('pending_review');
  });

  it('blockersOf reads the refusal of a service that cannot go live', async () => {
    // Service 402 has no price at this point, so publishing is refused. The case follows the
    // reasons from a real reply through ApiException to blockersOf.
    const err = (await win.client.publish(OPERATOR, 402, 'k-pub').catch((e: unknown) => e)) as ApiException;
    expect(err.status).toBe(422);
    expect(TourismApi.blockersOf(err)).toEqual(['Weka bei angalau moja.']);
  });
});

describe('blockersOf', () => {
  // A list at the top of the body wins over the one in data. A top-level value that is not a list
  // is passed over, so data is tried next. Entries that are not strings become text, as 2 becomes
  // '2'.
  it.each([
    [null, []],
    [{ message: 'x' }, []],
    [{ data: { blockers: ['Weka bei', 2] } }, ['Weka bei', '2']],
    [{ blockers: ['top'], data: { blockers: ['inner'] } }, ['top']],
    [{ blockers: 'not a list', data: { blockers: ['inner'] } }, ['inner']],
  ])('body %j gives %j', (body, expected) => {
    expect(TourismApi.blockersOf(new ApiException('x', 422, null, body))).toEqual(expected);
  });
});

describe('sign-up', () => {
  it('sends no key and no token, leaves out an empty email, and keeps the new token', async () => {
    // A separate Api without a session, so the token of the window's client does not travel with
    // the sign-up.
    const api = new Api({ base: `${fake.url}/api`, hooks: false });
    await new TourismApi(api).signUp('Neema Safari', '0755123456', 'siri1234', '');
    const req = last();
    expect(req.body).toEqual({ name: 'Neema Safari', phone: '0755123456', password: 'siri1234', country_code: 'TZ' });
    expect([key(req), req.headers['Authorization'] ?? null]).toEqual([null, null]);
    expect(api.token).not.toBeNull();
    // The token must be in both places: in the Api for the next requests and in the preferences,
    // where it is stored.
    expect(platform().preferences.getString(TOKEN_KEY)).toBe(api.token);
    await new TourismApi(api).signUp('Asha', '0755000111', 'siri1234', 'asha@example.co.tz');
    expect(last().body).toMatchObject({ email: 'asha@example.co.tz' });
  });

  it.each([[{ token: null }], [{}], [{ token: '' }]])('a reply with %j fails with the 400 text and saves nothing', async (data) => {
    // The reply is a success with status 200, so the failure can come only from signUp's own look
    // at the token. Null, missing and '' all count as no token.
    fake.faults.push({ path: '/auth/register', kind: 'status', status: 200, body: { success: true, data }, times: 1 });
    const api = new Api({ base: `${fake.url}/api`, hooks: false });
    const err = await new TourismApi(api).signUp('Neema', '0755123456', 'siri1234', '').catch((e: unknown) => e);
    // The 400 is set by the client and was not received; no code or body goes with it.
    expect(err).toMatchObject({ status: 400, message: 'Usajili haukukamilika. Jaribu tena.', code: null, body: null });
    expect([api.token, platform().preferences.getString(TOKEN_KEY)]).toEqual([null, null]);
  });
});

describe('queued writes', () => {
  // Reads the list from the server on each call, so it adds a request to the log and can use up a
  // waiting fault.
  const awaiting = async () => (await win.client.bookings(OPERATOR)).filter((b) => b.awaitingProvider);

  it('a confirm goes through the queue with its own key and hands the booking to onData', async () => {
    const [b] = await awaiting();
    let got: unknown = null;
    // The caller gives no key: the queue supplies it. As the first attempt goes through, the
    // outcome is 'sent' and onData receives the reply data with the booking still wrapped in it.
    expect(await win.client.confirmBooking(OPERATOR, b, (d) => (got = d))).toBe('sent');
    expect(TourismBooking.fromJson((got as { booking: Record<string, unknown> }).booking).status).toBe('confirmed');
    expect(last().path).toBe(`/tourism/provider/71/bookings/${b.reference}/confirm`);
    // The key the server recorded with the decision is the one in the request header.
    expect(appliedTourismWrites().map((w) => [w.kind, w.target, w.key])).toEqual([['confirm', b.reference, key(last())]]);
  });

  it('a decision the booking does not allow is refused once with 422 and kept as failed', async () => {
    const done = (await win.client.bookings(OPERATOR)).find((b) => b.status === 'completed')!;
    // A refusal by the server rejects the call; it is not reported as 'queued', since sending the
    // same decision again would not help. The write stays in the failed list under its label.
    const err = await win.client.rejectBooking(OPERATOR, done, 'Hakuna gari').catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 422, message: 'Booking hii haiwezi kukataliwa sasa.' });
    expect(win.outbox.failed.map((w) => w.label)).toEqual([`Kataa ${done.reference}`]);
    expect(last().body).toEqual({ reason: 'Hakuna gari' });
  });

  it('a reply lost after the platform kept the decision is sent again under its key and applied once', async () => {
    const [b] = await awaiting();
    // Added after the bookings are read, because that read uses the same path and would take the
    // fault. The path is the leading part of the decision's path, and times: 1 lets the resend
    // through.
    fake.faults.push({ path: '/tourism/provider/71/bookings', kind: 'drop', times: 1 });
    // withStatus changes the local copy only; the booking on the server keeps its status.
    expect(await win.client.completeBooking(OPERATOR, b.withStatus('confirmed'))).toBe('queued');
    // Still awaiting on the server: complete is refused; confirm first.
    await win.outbox.flush();
    expect(win.outbox.failed).toHaveLength(1);
    fake.faults.push({ path: '/tourism/provider/71/bookings', kind: 'drop', times: 1 });
    // The server has already applied this confirm and only the reply is lost. The client cannot
    // tell, so it reports 'queued' and keeps the write.
    expect(await win.client.confirmBooking(OPERATOR, b)).toBe('queued');
    await win.outbox.flush();
    expect(win.outbox.pendingCount).toBe(0);
    const confirms = appliedTourismWrites().filter((w) => w.kind === 'confirm');
    expect(confirms).toHaveLength(1);
    const sentKeys = fake.requests.filter((r) => r.path.endsWith('/confirm')).map(key);
    // Two requests went out with one key, and the server applied the decision once. A new key on
    // the resend would look like a second decision.
    expect(sentKeys).toEqual([confirms[0].key, confirms[0].key]);
  });

  it('a block sends from, to and reason, the note only when given, under the resource id', async () => {
    // An id and a name are enough here: blockResource takes the path from the id and the label
    // from the name.
    const r = TourismResource.fromJson({ id: 301, name: 'Land Cruiser' });
    expect(await win.client.blockResource(OPERATOR, r, '2026-01-10', '2026-01-12', 'maintenance', '')).toBe('sent');
    expect([last().path, last().body]).toEqual(['/tourism/provider/71/resources/301/blocks', { from: '2026-01-10', to: '2026-01-12', reason: 'maintenance' }]);
    // The short path covers all tourism requests, and the fault lasts for one request, so the
    // block stays in the outbox.
    fake.faults.push({ path: '/tourism', kind: 'offline', times: 1 });
    expect(await win.client.blockResource(OPERATOR, r, '2026-02-01', '2026-02-02', 'private', 'Harusi')).toBe('queued');
    expect(win.outbox.writes[0]).toMatchObject({ label: 'Funga Land Cruiser: 2026-02-01 → 2026-02-02', body: { from: '2026-02-01', to: '2026-02-02', reason: 'private', note: 'Harusi' } });
  });

  it('a reference goes into the path as one encoded segment; one that would climb the path is refused', async () => {
    fake.faults.push({ path: '/tourism', kind: 'offline', times: 1 });
    // The slash would add a path segment and the question mark would start a query, so both must
    // be encoded: 'TZT/9 ?x' becomes 'TZT%2F9%20%3Fx'.
    const odd = TourismBooking.fromJson({ reference: 'TZT/9 ?x' });
    expect(await win.client.confirmBooking(OPERATOR, odd)).toBe('queued');
    expect(win.outbox.writes[0].path).toBe('/tourism/provider/71/bookings/TZT%2F9%20%3Fx/confirm');
    // Encoding leaves dots as they are, so '..' would still step up one level in the URL.
    const climbing = TourismBooking.fromJson({ reference: '..' });
    // The path is built before the queue is called, so the refusal comes before anything is
    // stored. The outbox still holds just the earlier write.
    await expect(win.client.rejectBooking(OPERATOR, climbing, 'x')).rejects.toBeInstanceOf(ApiException);
    expect(win.outbox.writes).toHaveLength(1);
  });
});
