/*
 * Drives the registration client against a recording transport, checking both directions of each
 * exchange. For requests, it calls a client method and inspects the recorded method, path, headers
 * and body; for answers, it queues a reply first, then calls the method and checks the model or
 * the error that comes back. Replies must be queued before the call that consumes them. Readers
 * that are static and need no request are called directly with plain objects. Much of the detail
 * lies in which malformed values fail, which become null or 0, and which are ignored.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from './api';
import { recording, TEST_TOKEN } from './desk_models/recording_transport';
import {
  Completeness, DecodingError, FormOptions, PlaceHit, RegistrationApi, ResolvedPlace,
} from './registration_api';

/**
 * The tests index `rec.sent` from 0 and queue their own answers, so each asks for its own recorder
 * and client instead of sharing one.
 */
function client() {
  const rec = recording();
  return { rec, reg: new RegistrationApi(rec.api) };
}

describe('the registration requests', () => {
  // Each row is a label, the call to make, and the exact method and path expected. The paths are
  // written out encoded, so a change in escaping or in how a number is printed shows up as a
  // different string.
  it.each<[string, (r: RegistrationApi) => Promise<unknown>, string, string]>([
    ['form options', (r) => r.formOptions(), 'GET', '/properties/form-options'],
    ['a search for two words joins them with +', (r) => r.searchPlaces('Mji Mkongwe'), 'GET', '/properties/places/search?q=Mji+Mkongwe'],
    ['a search encodes & and = so they stay in the query', (r) => r.searchPlaces('a&b=c/d'), 'GET', '/properties/places/search?q=a%26b%3Dc%2Fd'],
    ['a search encodes non-ASCII letters', (r) => r.searchPlaces('Ñaé'), 'GET', '/properties/places/search?q=%C3%91a%C3%A9'],
    ['a pin keeps the shortest decimal of each coordinate', (r) => r.resolvePin(-6.7924, 39.2083), 'GET', '/properties/places/reverse?latitude=-6.7924&longitude=39.2083'],
    ['a whole coordinate keeps ".0"', (r) => r.resolvePin(-6, 39), 'GET', '/properties/places/reverse?latitude=-6.0&longitude=39.0'],
    ['a coordinate needing all its digits keeps them', (r) => r.resolvePin(0.1 + 0.2, -0), 'GET', '/properties/places/reverse?latitude=0.30000000000000004&longitude=-0.0'],
    ['registration', (r) => r.register({ name: 'Mbezi Inn' }), 'POST', '/properties'],
    ['completion names the property', (r) => r.complete(41, { description: 'x' }), 'PUT', '/properties/41/complete'],
    ['the upload names the property', (r) => r.uploadMedia(41, [], null), 'POST', '/properties/41/photos'],
  ])('%s', async (_, call, method, path) => {
    const { rec, reg } = client();
    // An empty object satisfies every reader in the table: absent lists read as empty, an absent
    // property gives id 0, and the upload gives null. The rows can therefore share one answer
    // while testing only the request.
    rec.answers.push({ data: {} });
    await call(reg);
    // Comparing the whole list, not just its first entry, also proves that the call sent exactly
    // one request.
    expect(rec.sent.map((s) => [s.method, s.path])).toEqual([[method, path]]);
    expect(rec.sent[0].headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
  });

  it('registration and completion send the body as given, in its key order', async () => {
    const { rec, reg } = client();
    const body = { name: 'Mbezi Inn', primary_category: 'hotel', latitude: -6.7, rooms: [{ name: 'Double', base_price: 45000 }] };
    await reg.register(body);
    await reg.complete(7, { description: 'Karibu', latitude: -6.7 });
    expect(rec.sent[0].body).toEqual(body);
    // `toEqual` ignores the order of object keys, so the order needs this separate comparison of
    // the key lists.
    expect(Object.keys(rec.sent[0].body as object)).toEqual(Object.keys(body));
    expect(rec.sent[1].body).toEqual({ description: 'Karibu', latitude: -6.7 });
  });

  // Each row gives the photo names, whether a video is added, and the parts expected in sending
  // order: photos first, in the order given, then the video.
  it.each<[string, string[], boolean, { field: string; name: string }[]]>([
    ['one photo goes as "photos[]"', ['picha.png'], false, [{ field: 'photos[]', name: 'picha.png' }]],
    ['a video goes as "video"', [], true, [{ field: 'video', name: 'tembea.mp4' }]],
    ['photos and a video together', ['a.jpg', 'b.webp'], true, [{ field: 'photos[]', name: 'a.jpg' }, { field: 'photos[]', name: 'b.webp' }, { field: 'video', name: 'tembea.mp4' }]],
  ])('the upload: %s, with no other form field', async (_, photos, withVideo, parts) => {
    const { rec, reg } = client();
    const video = withVideo ? new File(['v'], 'tembea.mp4', { type: 'video/mp4' }) : null;
    await reg.uploadMedia(3, photos.map((n) => new File(['x'], n)), video, { idempotencyKey: 'k-1' });
    // The empty `fields` matters: the property id travels in the path and the idempotency key in a
    // header, so neither may appear as a form field.
    expect(rec.sent[0].body).toEqual({ fields: {}, files: parts });
    expect(rec.sent[0].headers['idempotency-key']).toBe('k-1');
  });

  // The options argument defaults to an empty object, and the client adds the header only for a
  // non-empty key.
  it('an upload without a key sends no Idempotency-Key', async () => {
    const { rec, reg } = client();
    await reg.uploadMedia(3, [new File(['x'], 'a.jpg')], null);
    expect(rec.sent[0].headers['idempotency-key']).toBeUndefined();
  });

  it('a refusal and a lost network reach the caller unchanged', async () => {
    const { rec, reg } = client();
    // Answers are consumed in call order: `register` takes the 422 and `formOptions` the lost
    // connection.
    rec.answers.push({ status: 422, reply: { success: false, message: 'Jina linahitajika.' } }, { lost: true });
    // Turning the rejection into a value lets one call be checked for class, status and message.
    // Had the call succeeded, its result would fail the class check.
    const refused = await reg.register({}).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).status).toBe(422);
    expect((refused as ApiException).message).toBe('Jina linahitajika.');
    // `toBe` compares identity, so wrapping or copying the exception on its way through the client
    // would fail here.
    await expect(reg.formOptions()).rejects.toBe(OfflineException.instance);
  });
});

// The integer readers are private to their module, so they are exercised through the models that
// use them: option ids, parent ids and the registered property id.
describe('the integer readers', () => {
  // An option id must read as an integer; a parent id that does not read is none.
  const optionId = (id: unknown) => FormOptions.fromJson({ regions: [{ id, name: 'X' }] }).regions[0].id;
  // The option's own id is fixed at a valid 1, because an unreadable id would throw before the
  // parent id is looked at.
  const parentId = (regionId: unknown) => FormOptions.fromJson({ districts: [{ id: 1, region_id: regionId }] }).districts[0].parentId;

  // Numbers are truncated toward zero, so -3.5 gives -3, not -4. Text is trimmed and must then be
  // only digits with an optional sign, which is why 12.9 reads as 12 while the text "12.0" fails.
  it.each<[unknown, number | 'fails']>([
    [12, 12], [12.9, 12], [-3.5, -3], ['12', 12], [' 12 ', 12], ['-4', -4], ['12.0', 'fails'], ['12a', 'fails'],
    ['', 'fails'], [null, 'fails'], [undefined, 'fails'], [true, 'fails'], [{}, 'fails'],
  ])('an option id %j gives %s', (value, want) => {
    if (want === 'fails') expect(() => optionId(value)).toThrow(DecodingError);
    else expect(optionId(value)).toBe(want);
  });

  // Same number and text rules as for an option id, but an unreadable value becomes null instead
  // of failing the whole answer: 7.8 gives 7, while "7.0" gives null.
  it.each<[unknown, number | null]>([
    [null, null], [undefined, null], [7, 7], [7.8, 7], ['7', 7], ['7.0', null], ['x', null], [false, null], [[1], null],
  ])('a parent id %j gives %s', (value, want) => {
    expect(parentId(value)).toBe(want);
  });

  // This id uses the lenient reader and then turns null into 0, so "x" and null both end as 0, the
  // value that stands for no property.
  it.each<[unknown, number]>([['41', 41], [41.9, 41], ['x', 0], [null, 0]])('a registered property id %j gives %s', async (id, want) => {
    const { rec, reg } = client();
    rec.answers.push({ data: { property: { id } } });
    expect((await reg.register({})).propertyId).toBe(want);
  });
});

describe('reading the form options', () => {
  // The gaps are deliberate: one id is text, district 12 has no region, the street has no name,
  // and one amenity group is null. Each has its own expected result in the next test.
  const answer = {
    regions: [{ id: 1, name: 'Dar es Salaam' }, { id: '2', name: 'Arusha' }],
    districts: [{ id: 11, name: 'Ubungo', region_id: 1 }, { id: 12, name: 'Kinondoni' }],
    wards: [{ id: 111, name: 'Mbezi', district_id: '11' }],
    streets: [{ id: 1111, ward_id: 111 }],
    amenities: { general: [{ id: 1, name: 'Wi-Fi' }, { id: 2, name: 'Maegesho' }], chakula: [{ id: 5, name: 'Mgahawa' }], tupu: null },
  };

  it('keeps every list in answer order with its parents, and the amenity groups in order', () => {
    const o = FormOptions.fromJson(answer);
    expect(o.regions.map((r) => [r.id, r.name, r.parentId])).toEqual([[1, 'Dar es Salaam', null], [2, 'Arusha', null]]);
    expect(o.districts.map((d) => [d.id, d.parentId])).toEqual([[11, 1], [12, null]]);
    expect(o.wards.map((w) => [w.id, w.name, w.parentId])).toEqual([[111, 'Mbezi', 11]]);
    expect(o.streets.map((s) => [s.id, s.name, s.parentId])).toEqual([[1111, '', 111]]);
    // The map follows the key order of the answer object. That holds for names like these;
    // JavaScript lists integer-like keys such as "7" first, whatever their place in the answer.
    expect([...o.amenities.keys()]).toEqual(['general', 'chakula', 'tupu']);
    expect(o.amenities.get('general')!.map((a) => [a.id, a.name, a.parentId])).toEqual([[1, 'Wi-Fi', null], [2, 'Maegesho', null]]);
    expect(o.amenities.get('tupu')).toEqual([]);
  });

  it('gives empty lists when the answer has none', () => {
    const o = FormOptions.fromJson({});
    expect([o.regions, o.districts, o.wards, o.streets]).toEqual([[], [], [], []]);
    expect(o.amenities.size).toBe(0);
  });

  it.each<[string, unknown]>([
    ['an answer that is a list', []],
    ['a list member that is not an object', { regions: ['Dar es Salaam'] }],
    ['a name that is a number', { regions: [{ id: 1, name: 5 }] }],
    ['an id that is no integer text', { regions: [{ id: '1a', name: 'X' }] }],
    ['an option without id', { wards: [{ name: 'X' }] }],
    ['regions that are an object', { regions: { id: 1 } }],
    ['amenities that are a list', { amenities: [] }],
    ['an amenity group that is a text', { amenities: { general: 'Wi-Fi' } }],
  ])('fails as a decoding error, not a refusal, on %s', (_, json) => {
    // This check guarantees the throw. Without it, the `try` below would pass silently if the
    // reader accepted the value.
    expect(() => FormOptions.fromJson(json)).toThrow(DecodingError);
    try {
      FormOptions.fromJson(json);
    } catch (e) {
      expect(e).not.toBeInstanceOf(ApiException);
      // The message is the general network text that can be shown to the user; what was actually
      // wrong goes into `detail`.
      expect((e as Error).message).toBe('Hitilafu ya mtandao. Jaribu tena.');
    }
  });
});

describe('reading places', () => {
  it('reads each hit, with 0 for a coordinate that is absent or unreadable', async () => {
    const { rec, reg } = client();
    // The second hit has no names and one unreadable coordinate: the names become empty texts and
    // both coordinates 0. The first hit shows that a coordinate sent as text, "39.19", is still
    // read as a number.
    rec.answers.push({
      data: { places: [{ name: 'Mji Mkongwe', full_name: 'Mji Mkongwe, Zanzibar', latitude: -6.16, longitude: '39.19' }, { latitude: 'x' }] },
    });
    const hits = await reg.searchPlaces('Mji');
    expect(hits).toEqual([new PlaceHit('Mji Mkongwe', 'Mji Mkongwe, Zanzibar', -6.16, 39.19), new PlaceHit('', '', 0, 0)]);
  });

  it('gives no hits when the answer has no "places"', async () => {
    const { rec, reg } = client();
    rec.answers.push({ data: { total: 0 } });
    expect(await reg.searchPlaces('zzz')).toEqual([]);
  });

  // Only an absent or null "places" counts as no hits. An object in its place, even an empty one,
  // is the wrong kind and fails.
  it.each<[string, unknown]>([
    ['a hit that is a text', { places: ['Mbezi'] }],
    ['a name that is a number', { places: [{ name: 3 }] }],
    ['places that are an object', { places: {} }],
  ])('fails to decode %s', async (_, data) => {
    const { rec, reg } = client();
    rec.answers.push({ data });
    await expect(reg.searchPlaces('x')).rejects.toBeInstanceOf(DecodingError);
  });
});

describe('reading the pin’s place', () => {
  it('collects the localities once each, in first-seen order', () => {
    // The top-level locality is added first, then the suggestions. The second "Mbezi" and the
    // padded one collapse into it after trimming; the empty text, the text "null" and null are
    // skipped; the last object has a null locality, so its name is used, and "Ubungo" is already
    // there. Three remain.
    const p = ResolvedPlace.fromJson({
      locality: 'Mbezi',
      suggestions: ['Mbezi', { locality: 'Kimara' }, { name: 'Ubungo' }, '', 'null', '  Mbezi  ', { locality: null, name: 'Ubungo' }, null],
    });
    expect(p.localities).toEqual(['Mbezi', 'Kimara', 'Ubungo']);
  });

  // These ids are read from their text form, numbers included, so 12.5 gives null here, whereas a
  // parent id in the form options would be truncated to 12.
  it.each<[string, unknown, number | null]>([
    ['a number', 12, 12],
    ['integer text', '12', 12],
    ['absent', undefined, null],
    ['null', null, null],
    ['decimal text', '12.0', null],
    ['a fraction', 12.5, null],
    ['text with letters', '12a', null],
  ])('a region id that is %s gives %s', (_, value, want) => {
    expect(ResolvedPlace.fromJson({ region_id: value, district_id: value, ward_id: value })).toMatchObject({
      regionId: want, districtId: want, wardId: want,
    });
  });

  it('keeps the address, and none without one', () => {
    expect(ResolvedPlace.fromJson({ address: 'Barabara ya Bagamoyo' }).address).toBe('Barabara ya Bagamoyo');
    expect(ResolvedPlace.fromJson({}).address).toBeNull();
    expect(ResolvedPlace.fromJson({}).localities).toEqual([]);
  });

  // The latitude is not kept in the result, yet its kind is still checked: text fails here,
  // although a search hit accepts a coordinate as text.
  it.each<[string, unknown]>([
    ['a list', []],
    ['an address that is a number', { address: 4 }],
    ['a latitude that is a text', { latitude: '-6.7' }],
  ])('fails to decode %s', (_, json) => {
    expect(() => ResolvedPlace.fromJson(json)).toThrow(DecodingError);
  });
});

describe('reading a registration answer', () => {
  // The request body is empty because only the answer matters here; `data` is what the reader
  // receives.
  async function registered(data: unknown) {
    const { rec, reg } = client();
    rec.answers.push({ data });
    return reg.register({});
  }

  it('reads the property id, the completeness and the duplicate', async () => {
    const r = await registered({
      property: { id: '41', status: 'pending', status_label: 'Inasubiri' },
      completeness: { complete: false, done: 2, total: 4, missing: [{ key: 'photos', label: 'Picha 3', step: 'photos' }, {}] },
      message: 'Imesajiliwa',
      duplicate: { action: 'merged', existing_name: 'Mbezi Inn' },
    });
    expect(r.propertyId).toBe(41);
    expect(r.completeness.complete).toBe(false);
    // An empty missing item is kept with three empty texts, so the list's length still matches the
    // answer.
    expect(r.completeness.missing.map((m) => [m.key, m.label, m.step])).toEqual([['photos', 'Picha 3', 'photos'], ['', '', '']]);
    expect([r.action, r.existingName]).toEqual(['merged', 'Mbezi Inn']);
  });

  // `toMatchObject` checks only the members named in a row. A duplicate of the wrong kind is
  // ignored, unlike a property of the wrong kind, which fails.
  it.each<[string, unknown, Partial<{ propertyId: number; action: string | null; existingName: string | null }>]>([
    ['without "property" gives id 0', {}, { propertyId: 0 }],
    ['with an unreadable id gives id 0', { property: { id: 'x' } }, { propertyId: 0 }],
    ['without "duplicate" gives no action and no name', { property: { id: 3 } }, { action: null, existingName: null }],
    ['with a duplicate that is no object gives no action', { duplicate: 'merged' }, { action: null, existingName: null }],
    ['with a duplicate without a name keeps the action', { duplicate: { action: 'review' } }, { action: 'review', existingName: null }],
  ])('an answer %s', async (_, data, want) => {
    expect(await registered(data)).toMatchObject(want);
  });

  it('reads a completion answer the same way', async () => {
    const { rec, reg } = client();
    rec.answers.push({ data: { property: { id: 9 }, completeness: { complete: true, missing: [] } } });
    const r = await reg.complete(9, {});
    expect([r.propertyId, r.completeness.complete, r.completeness.missing]).toEqual([9, true, []]);
  });

  // The message and the property's status are not part of the result, but a wrong kind in either
  // still rejects the whole answer.
  it.each<[string, unknown]>([
    ['a property that is a list', { property: [] }],
    ['a message that is a number', { message: 5 }],
    ['a status that is a number', { property: { id: 1, status: 2 } }],
    ['a missing item that is a text', { completeness: { missing: ['photos'] } }],
    ['a label that is a number', { completeness: { missing: [{ label: 3 }] } }],
    ['completeness that is a text', { completeness: 'yes' }],
    ['an existing name that is a number', { duplicate: { action: 'merged', existing_name: 1 } }],
  ])('fails to decode %s', async (_, data) => {
    await expect(registered(data)).rejects.toBeInstanceOf(DecodingError);
  });
});

describe('reading the completeness', () => {
  // The reader compares with `true` itself, so truthy values such as 1 or "true" count as
  // incomplete.
  it.each<[unknown, boolean]>([[true, true], ['true', false], [1, false], ['1', false], [false, false], [undefined, false]])(
    '"complete": %j reads as %s',
    (value, want) => {
      expect(Completeness.fromJson({ complete: value }).complete).toBe(want);
    },
  );

  // For an upload, completeness that is not an object gives null, while the same value in a
  // registration answer is a decoding error.
  it.each<[string, unknown, boolean | null]>([
    ['a complete completeness', { completeness: { complete: true, missing: [] } }, true],
    ['an incomplete one', { completeness: { complete: false, missing: [{ key: 'photos' }] } }, false],
    ['none without "completeness"', { property: { id: 1 } }, null],
    ['none when "completeness" is no object', { completeness: true }, null],
  ])('an upload answer gives %s', async (_, data, want) => {
    const { rec, reg } = client();
    rec.answers.push({ data });
    const c = await reg.uploadMedia(1, [new File(['x'], 'a.jpg')], null);
    // Null is mapped explicitly so that no completeness stays distinct from one whose `complete`
    // is false.
    expect(c === null ? null : c.complete).toBe(want);
  });

  // Unlike the other calls, an upload does not fail on an answer that is a list; it reports that
  // no completeness is known.
  it('an upload answer that is not an object gives no completeness', async () => {
    const { rec, reg } = client();
    rec.answers.push({ data: [1, 2] });
    expect(await reg.uploadMedia(1, [], new File(['v'], 'v.mp4'))).toBeNull();
  });
});
