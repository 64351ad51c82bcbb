/*
 * Checks what TrustApi sends and what it makes of the answers, with no network involved. The
 * client cases wrap a real Api, given a hand-written fetch, in a TrustApi, so paths, form parts,
 * JSON bodies and headers are seen as the transport would get them. That fetch notes the request
 * first and then answers in an envelope of success with data, or of failure with a message. A case
 * awaits the call and only then reads the noted requests, from a list made afresh for it. The pure
 * helpers for queries, months, amounts and replies are called directly.
 */
import { describe, expect, it } from 'vitest';
import { Api, ApiException, OfflineException } from '../api';
import type { ActionKey } from '../toolkit/action_runner';
import { TrustApi, replyObject, queryOf, isLevyMonth, paidAmountText } from './trust_api';

/**
 * One request as the transport saw it. A form body fills `parts` and leaves `json` null, a text
 * body does the reverse, and a request without a body leaves `parts` empty and `json` null.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  /**
   * Pairs rather than an object, so a comparison also covers the order of the parts and would show
   * a name sent twice, as "attachments[]" is with several photos.
   */
  parts: [string, string][];
  json: unknown;
}

/** A client whose transport records each request sent and answers with `reply` (data, or a status and message). */
function recording(reply: () => { status?: number; data?: unknown; message?: string } = () => ({})): { sent: Sent[]; trust: TrustApi } {
  // The caller gets this same array before any request is made, and fetch adds to it later, so
  // read it only after awaiting the call.
  const sent: Sent[] = [];
  const api = new Api({
    base: 'https://api.example/api',
    hooks: false,
    fetch: async (url, init) => {
      // A form entry is either text or a File. A File is reduced to "file:" and its name, which
      // lets plain string pairs be compared; its content is not checked.
      const form = init.body instanceof FormData ? [...init.body.entries()].map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : `file:${(v as File).name}`]) : [];
      const json = typeof init.body === 'string' ? JSON.parse(init.body) : null;
      // Noted before the answer is built, so a request that gets an error status is still
      // recorded. The header names keep the client's spelling, so look-ups in `headers` are
      // case-sensitive.
      sent.push({ url, method: init.method ?? 'GET', headers: Object.fromEntries(init.headers as [string, string][]), parts: form, json });
      // Asked once per request, so a case can change the answer between two calls.
      const r = reply();
      const status = r.status ?? 200;
      // A status of 300 or more gives the failure envelope: `{ status: 404 }` alone is answered
      // with the message "Hitilafu" and no data.
      const body = status < 300 ? { success: true, data: r.data ?? {} } : { success: false, message: r.message ?? 'Hitilafu' };
      return new Response(JSON.stringify(body), { status });
    },
  });
  return { sent, trust: new TrustApi(api) };
}

describe('the compliance and levy writes', () => {
  const photo = new File(['x'], 'leseni.txt');
  // The inner tuple is issued, expires, reference, issuer. A reference of three spaces trims to
  // nothing, so its part is absent rather than sent empty, while " BL-1 " goes as "BL-1".
  it.each<[string, [string | null, string | null, string, string], [string, string][]]>([
    ['everything', ['2026-01-10', '2027-01-10', ' BL-1 ', ' Manispaa '], [['property_id', '1'], ['type', 'licence'], ['issued_on', '2026-01-10'], ['expires_on', '2027-01-10'], ['reference_no', 'BL-1'], ['issuer', 'Manispaa'], ['file', 'file:leseni.txt']]],
    ['no dates, blank reference and issuer', [null, null, '   ', ''], [['property_id', '1'], ['type', 'licence'], ['file', 'file:leseni.txt']]],
    ['an expiry only', [null, '2027-01-10', '', ''], [['property_id', '1'], ['type', 'licence'], ['expires_on', '2027-01-10'], ['file', 'file:leseni.txt']]],
  ])('a paper upload with %s sends its parts in order, the photo as the one file', async (_name, [issued, expires, ref, issuer], parts) => {
    const { sent, trust } = recording();
    await trust.uploadDocument(1, 'licence', photo, issued, expires, ref, issuer);
    expect(sent[0].url).toBe('https://api.example/api/desk/compliance/documents');
    expect(sent[0].parts).toEqual(parts);
  });

  it('a levy report: its fields in order, the receipt only when given, the key on every try', async () => {
    const { sent, trust } = recording();
    await trust.markLevyPaid(1, '2026-04', ' MP-77 ', new File(['r'], 'risiti.txt'), 150000, 'key-1' as ActionKey);
    // The second try has no receipt, so the upload gets an empty file list and no "receipt" part
    // may appear. The amount 1500.5 keeps its decimal, where the whole 150000 has none.
    await trust.markLevyPaid(1, '2026-04', 'MP-77', null, 1500.5, 'key-1' as ActionKey);
    expect(sent.map((x) => x.url)).toEqual(['https://api.example/api/desk/levy/2026-04/paid', 'https://api.example/api/desk/levy/2026-04/paid']);
    expect(sent[0].parts).toEqual([['property_id', '1'], ['payment_ref', 'MP-77'], ['paid_amount', '150000'], ['receipt', 'file:risiti.txt']]);
    expect(sent[1].parts).toEqual([['property_id', '1'], ['payment_ref', 'MP-77'], ['paid_amount', '1500.5']]);
    // Both tries must carry the caller's key unchanged; a key made anew per request would let a
    // repeat count as a second payment.
    expect(sent.map((x) => x.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
  });

  // The month becomes part of the path, so besides a missing zero and a thirteenth month the rows
  // try texts that would add a segment or a query to it.
  it.each(['2026-4', '2026-13', '../../desk/withdraw', '2026-04?x=1', '2026-04/'])('a month key %j is refused before anything is sent', async (month) => {
    const { sent, trust } = recording();
    await expect(trust.markLevyPaid(1, month, 'MP', null, 1, 'key-1' as ActionKey)).rejects.toBeInstanceOf(ApiException);
    // An ApiException could also come from a failed answer; the empty list proves that the month
    // was checked before the upload.
    expect(sent).toEqual([]);
  });

  // The whole text must match: four year digits, a dash, then 01 to 12. A full date fails because
  // of its extra "-01".
  it.each<[string, boolean]>([['2026-01', true], ['1999-12', true], ['2026-00', false], ['26-01', false], ['2026-01-01', false]])('isLevyMonth(%j) is %s', (m, ok) => {
    expect(isLevyMonth(m)).toBe(ok);
  });

  it.each<[number, string]>([[150000, '150000'], [1500.5, '1500.5'], [200000.0, '200000'], [0.25, '0.25']])('%d is sent as %j', (n, text) => {
    expect(paidAmountText(n)).toBe(text);
  });
});

describe('queryOf', () => {
  // The en dash is three UTF-8 bytes, E2 80 93, and "é" is two, C3 A9, each written as its own
  // percent group. A lone surrogate becomes U+FFFD, bytes EF BF BD, where encodeURIComponent would
  // throw.
  it.each([
    ['trimmed words join with "+", blank and missing values are left out', { q: '  two words ', band: null, ward_id: '7' }, '?q=two+words&ward_id=7'],
    ['only blank or missing values give the empty text', { q: '   ', band: null, ward: undefined }, ''],
    ['nothing gives the empty text', {}, ''],
    ['a plus sign is encoded, not read as a space', { q: 'a+b' }, '?q=a%2Bb'],
    ['"~" and "-._" stay as they are', { q: 'a~b-c.d_e' }, '?q=a~b-c.d_e'],
    ['"*" and the other marks are encoded', { q: "*!'()" }, '?q=%2A%21%27%28%29'],
    ['"&", "=" and "/" cannot break the query', { q: 'a&b=c/d' }, '?q=a%26b%3Dc%2Fd'],
    ['non-ASCII text is encoded as UTF-8', { q: 'Ngorongoro – Arusha é' }, '?q=Ngorongoro+%E2%80%93+Arusha+%C3%A9'],
    ['a lone surrogate is sent as the replacement character', { q: 'a\uD800b' }, '?q=a%EF%BF%BDb'],
    ['parameters keep their order', { status: 'open', q: 'x', page: '2' }, '?status=open&q=x&page=2'],
  ])('%s', (_name, params, want) => {
    expect(queryOf(params)).toBe(want);
  });
});

describe('replyObject', () => {
  // A list is an object to `typeof`, so its row guards against indexes being read as fields.
  it.each([
    ['an object is read as it is', { id: 1 }, { id: 1 }],
    ['a list reads as an empty object', [1, 2], {}],
    ['a text reads as an empty object', 'ok', {}],
    ['null reads as an empty object', null, {}],
  ])('%s', (_name, reply, want) => {
    expect(replyObject(reply)).toEqual(want);
  });
});

describe('the protection calls', () => {
  /** A client answering `data` to every call and recording the JSON bodies sent. */
  function answering(data: unknown): { sent: { url: string; method: string; body: unknown; key: string | null }[]; trust: TrustApi } {
    const sent: { url: string; method: string; body: unknown; key: string | null }[] = [];
    const api = new Api({
      base: 'https://api.example/api',
      hooks: false,
      fetch: async (url, init) => {
        // The key is null when the header was not sent, which keeps a missing key distinct from an
        // empty one.
        sent.push({ url, method: init.method ?? 'GET', body: typeof init.body === 'string' ? JSON.parse(init.body) : null, key: Object.fromEntries(init.headers as [string, string][])['Idempotency-Key'] ?? null });
        // A new Response for each call, since a response body can be read only once.
        return new Response(JSON.stringify({ success: true, data }), { status: 200 });
      },
    });
    return { sent, trust: new TrustApi(api) };
  }

  it('a shift close sends the amount as a number and a note only when it is not blank', async () => {
    const { sent, trust } = answering({ shift: { expected_cash: 150500, counted_cash: 50000 } });
    const r = await trust.closeShift(1, '   ', 50000, 'close-1' as ActionKey);
    // A count of 0 is a real amount and must be sent, not dropped as if it were missing.
    await trust.closeShift(1, ' Chenji ', 0, 'close-2' as ActionKey);
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['POST', 'https://api.example/api/desk/shifts/close'],
      ['POST', 'https://api.example/api/desk/shifts/close'],
    ]);
    expect(sent.map((s) => s.body)).toEqual([{ property_id: 1, counted_cash: 50000 }, { property_id: 1, counted_cash: 0, note: 'Chenji' }]);
    expect(sent.map((s) => s.key)).toEqual(['close-1', 'close-2']);
    // The variance is counted less expected: 50000 - 150500 = -100500, so a shortage is negative.
    expect([r.expectedCash, r.variance]).toEqual([150500, -100500]);
  });

  // The text "x" inside the list is skipped, leaving 2, and an absent list counts as 0. An object
  // in place of the list must fail, so that a malformed answer does not pass for a property
  // without shifts.
  it.each<[string, unknown, number | 'fails']>([
    ['a list', { shifts: [{ staff: 'A' }, 'x', { staff: 'B' }] }, 2],
    ['none', {}, 0],
    ['no list', { shifts: { staff: 'A' } }, 'fails'],
  ])('shifts from %s', async (_name, data, want) => {
    const { sent, trust } = answering(data);
    if (want === 'fails') await expect(trust.shifts(1)).rejects.toBeInstanceOf(ApiException);
    else expect(await trust.shifts(1)).toHaveLength(want);
    // Holds for the failing row too, because the request is noted before its answer is read.
    expect(sent[0].url).toBe('https://api.example/api/desk/shifts?property_id=1');
  });

  it('the protection snapshot of the property', async () => {
    const { sent, trust } = answering({ signals: [{ severity: 'alert' }], spot_checks: [{}], shifts: [] });
    const s = await trust.protection(2);
    expect(sent[0].url).toBe('https://api.example/api/desk/protection?property_id=2');
    expect([s.alerts, s.spotChecks.length]).toEqual([1, 1]);
  });

  it('the rooms from today’s matrix: type by type, named with their type, inactive ones out of service', async () => {
    // Room 201 is inactive yet marked true for today, which shows that inactivity is tested before
    // occupancy. Room 202 has no days at all and reads as vacant. The second type has an empty
    // name, so its rooms get no " · " suffix.
    const { sent, trust } = answering({
      days: [{ date: '2026-03-01' }],
      types: [
        { name: 'Standard', rooms: [{ id: 101, name: '101', active: true, days: [true] }, { id: 102, name: '102', active: true, days: [false] }] },
        { name: '', rooms: [{ id: 201, name: '201', active: false, days: [true] }, { id: 202, name: '202', active: true }] },
      ],
    });
    const rooms = await trust.rooms(1);
    expect(sent[0].url).toBe('https://api.example/api/desk/room-matrix?property_id=1&days=1');
    expect(rooms.map((r) => [r.id, r.name, r.statePerSystem])).toEqual([
      [101, '101 · Standard', 'occupied'],
      [102, '102 · Standard', 'vacant'],
      [201, '201', 'out_of_service'],
      [202, '202', 'vacant'],
    ]);
  });

  // The presence of the "spot_check" key decides where the record is read. In the last row its
  // value "x" reads as an empty object, giving id 0 without falling back to the outer 9.
  it.each<[string, unknown, number]>([
    ['under "spot_check"', { spot_check: { id: 7, rooms_checked: 2 }, id: 1 }, 7],
    ['at the top level', { id: 8, rooms_checked: 2 }, 8],
    ['under a "spot_check" that is no object: an empty one', { spot_check: 'x', id: 9 }, 0],
  ])('a spot check sends the marks in order; the answer read %s', async (_name, data, id) => {
    const { sent, trust } = answering(data);
    // Room 102 is marked before 101, so sorting by id would fail the body check.
    const r = await trust.spotCheck(1, [[102, 'occupied'], [101, 'locked']]);
    expect(sent[0].url).toBe('https://api.example/api/desk/spot-check');
    expect(sent[0].body).toEqual({ property_id: 1, rooms: [{ room_id: 102, observed: 'occupied' }, { room_id: 101, observed: 'locked' }] });
    expect(r.id).toBe(id);
  });
});

describe('the request calls', () => {
  const photo = new File(['x'], 'picha.txt');

  it.each<[string, string | null, [string, string][]]>([
    ['a preferred day', '2027-03-09', [['property_id', '7'], ['kind', 'government'], ['category', 'fire'], ['title', 'Zimamoto'], ['details', 'Vifaa vipya'], ['preferred_date', '2027-03-09'], ['attachments[]', 'file:picha.txt']]],
    ['no preferred day', null, [['property_id', '7'], ['kind', 'government'], ['category', 'fire'], ['title', 'Zimamoto'], ['details', 'Vifaa vipya'], ['attachments[]', 'file:picha.txt']]],
    ['an empty preferred day', '', [['property_id', '7'], ['kind', 'government'], ['category', 'fire'], ['title', 'Zimamoto'], ['details', 'Vifaa vipya'], ['attachments[]', 'file:picha.txt']]],
  ])('a new request with %s: its fields in order, trimmed, the photos last', async (_name, day, parts) => {
    const { sent, trust } = recording(() => ({ data: { request: { id: 9, kind: 'government', title: 'Zimamoto' } } }));
    // Category, details, kind and title are all strings passed by position, so a swap would
    // compile; the expected parts are what catch it.
    const made = await trust.createRequest(7, [photo], 'fire', '  Vifaa vipya ', 'government', day, ' Zimamoto ');
    expect([sent[0].method, sent[0].url]).toEqual(['POST', 'https://api.example/api/desk/requests']);
    expect(sent[0].parts).toEqual(parts);
    expect([made?.id, made?.title]).toEqual([9, 'Zimamoto']);
  });

  it('a new request whose answer holds no request object gives none', async () => {
    // The text "REQ-9" is no object, so the call resolves to null instead of throwing, although
    // the request was accepted.
    const { trust } = recording(() => ({ data: { request: 'REQ-9' } }));
    expect(await trust.createRequest(7, [], 'payout', 'x', 'tesdra', null, 'Malipo')).toBeNull();
  });

  it('cancelling posts the property id as a number', async () => {
    const { sent, trust } = recording();
    await trust.cancelRequest(7, 12);
    // The JSON body carries the number 7, unlike the form calls, whose fields are text such as
    // "7".
    expect([sent[0].method, sent[0].url, sent[0].json]).toEqual(['POST', 'https://api.example/api/desk/requests/12/cancel', { property_id: 7 }]);
  });

  it('the categories are read from the property’s answer', async () => {
    const { sent, trust } = recording(() => ({ data: { government_available: true, council_name: 'Manispaa', government: [{ key: 'fire' }], tesdra: [] } }));
    const c = await trust.requestCategories(7);
    expect(sent[0].url).toBe('https://api.example/api/desk/request-categories?property_id=7');
    // The category came with a key and no label, so the label falls back to "fire".
    expect([c.governmentAvailable, c.councilName, c.government.map((x) => x.label), c.tesdra]).toEqual([true, 'Manispaa', ['fire'], []]);
  });
});

describe('the inspection calls', () => {
  it('the list: object items in order, an absent list empty', async () => {
    // Reassigned below: the reply function reads the variable at each request, so the same client
    // gets a list first and an empty object next.
    let data: unknown = { inspections: [{ id: 1 }, 'x', { inspection: { id: 2 } }] };
    const { sent, trust } = recording(() => ({ data }));
    // The text "x" is dropped, and the item wrapped in "inspection" is unwrapped to id 2.
    expect((await trust.inspections(7)).map((r) => r.id)).toEqual([1, 2]);
    expect(sent[0].url).toBe('https://api.example/api/desk/inspections?property_id=7');
    data = {};
    expect(await trust.inspections(7)).toEqual([]);
  });

  it.each([{ inspections: { id: 1 } }, { inspections: 'none' }])('"inspections" that is not a list fails the load (%j)', async (data) => {
    const { trust } = recording(() => ({ data }));
    await expect(trust.inspections(7)).rejects.toBeInstanceOf(ApiException);
  });

  it('one inspection, wrapped or not', async () => {
    const { sent, trust } = recording(() => ({ data: { inspection: { id: 31, outcome: 'clean' } } }));
    expect((await trust.inspection(7, 31))?.outcome).toBe('clean');
    expect(sent[0].url).toBe('https://api.example/api/desk/inspections/31?property_id=7');
  });

  // These three statuses become null, meaning the server does not offer the inspection; other
  // failures must reach the caller as errors.
  it.each([404, 405, 501])('one inspection answered %d is none', async (status) => {
    const { trust } = recording(() => ({ status }));
    expect(await trust.inspection(7, 31)).toBeNull();
  });

  it.each([500, 403, 422])('one inspection answered %d fails', async (status) => {
    const { trust } = recording(() => ({ status, message: 'Hapana' }));
    // The status is checked as well as the type, so the server's own error must come through
    // rather than be replaced by another ApiException.
    await expect(trust.inspection(7, 31)).rejects.toSatisfy((e: unknown) => e instanceof ApiException && e.status === status);
  });

  it('one inspection without network fails as offline', async () => {
    // A TypeError is what fetch rejects with when the network fails, so no status ever exists
    // here.
    const api = new Api({ base: 'https://api.example/api', hooks: false, fetch: async () => Promise.reject(new TypeError('Failed to fetch')) });
    // The call must reject and not resolve to null: being offline says nothing about whether the
    // inspection exists.
    await expect(new TrustApi(api).inspection(7, 31)).rejects.toBeInstanceOf(OfflineException);
  });
});
