// The wizard's body and submission over the real clients, the platform's
// answers held at the transport: the payload's keys and conditions, the rows,
// the later short body, the id rule, the pin save, the media handed to the
// upload queue, the banner on failures, and what the done page derives.
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryImagePicker } from '../platform/memory';
import { PickedFile } from '../platform/picked_file';
import { VideoLengthRefused } from '../platform/image_picker';
import { MissingBit } from '../registration_api';
import { useLatestLoad } from '../toolkit/latest_load';
import { MediaUploader } from '../upload/media_uploader';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';
import { _shownMissing } from './register_property_pages';
import { attachWithOptions } from './register_property_harness';
import { _RegisterPropertyScreenState } from './register_property_state';
import { pageOfStep } from './register_property_steps';

/**
 * One array per test: the transport fills it with requests that wait for an answer, and take and
 * count read it. Nothing gets a reply until the test gives one.
 */
let held: Held[];
let restore: () => void;
let uploader: MediaUploader;
/**
 * What the wizard passed to its close callback, in order. An empty list means the wizard did not
 * close.
 */
let closed: (boolean | undefined)[];

beforeEach(() => {
  // The fresh array must exist before holdTransport gets it. Swapping it afterwards would leave
  // take and count looking at a list that no request reaches.
  held = [];
  restore = holdTransport(held);
  // Retries wait for nothing here.
  uploader = new MediaUploader({ sleep: async () => {} });
  closed = [];
});
// Runs after a failed test too, so the next beforeEach does not hold a transport that is already
// held.
afterEach(() => restore());

/**
 * Takes out the oldest held request with this method whose path starts with pathStart, so a second
 * call finds the next one. The match is by prefix: "/properties" also fits
 * "/properties/100/photos", and the order of requests decides which one comes back. With no match
 * it throws and lists what is held.
 */
function take(method: string, pathStart: string): Held {
  const i = held.findIndex((h) => h.method === method && h.path.startsWith(pathStart));
  if (i < 0) throw new Error(`no ${method} ${pathStart}; held: ${held.map((h) => `${h.method} ${h.path}`).join(', ')}`);
  return held.splice(i, 1)[0];
}

/**
 * Counts by the same prefix rule as take but removes nothing. Requests already taken are gone from
 * the list, so a count of 0 after a take means that no further one was sent.
 */
const count = (method: string, pathStart: string) => held.filter((h) => h.method === method && h.path.startsWith(pathStart)).length;
const bodyOf = (h: Held) => h.body as Record<string, unknown>;

/**
 * Builds the wizard's state without rendering its screen. useLatestLoad is a hook and must run
 * inside a component, hence renderHook. The idle call gives the form-options request time to be
 * held; it is then answered with empty lists, so the ids that tests set, such as ward 111, match
 * no loaded option.
 */
async function wizard(): Promise<_RegisterPropertyScreenState> {
  const searches = renderHook(() => useLatestLoad()).result.current;
  const s = new _RegisterPropertyScreenState({ searches, close: (r) => closed.push(r), uploader });
  attachWithOptions(s);
  await idle();
  await take('GET', '/properties/form-options').answer({ regions: [], districts: [], wards: [], streets: [], amenities: {} });
  return s;
}

/**
 * The id is what the tests compare later, in the upload job's seen set and after a removal. The
 * file name is built from it.
 */
function photo(id: string): PickedFile {
  return new PickedFile(id, new File(['x'], `${id}.jpg`, { type: 'image/jpeg' }));
}

/** A hotel that passes every page. */
function fill(s: _RegisterPropertyScreenState): void {
  // The outer spaces are deliberate: the payload must trim them, while the state keeps the text as
  // typed.
  s._name = '  Hoteli Bahari ';
  s._phone = ' 0754 111 222 ';
  s._pin = { latitude: -6.7236, longitude: 39.2238 };
  s._address = 'Barabara ya Bagamoyo';
  s._locality = ' Mbezi Beach ';
  // A room needs both a name and a base price to be sent, so these two lines make the first row
  // count.
  s._rooms[0].name = 'Deluxe';
  s._rooms[0].basePrice = '45000';
  // Page 4 is the last page to fill, and _next submits from there instead of moving on.
  s._page = 4;
}

/**
 * The patch is spread over the top level only. Passing property: { id: 0 } replaces the whole
 * property object, so its status fields disappear with it.
 */
const answer = (patch: Record<string, unknown> = {}) => ({
  property: { id: 100, status: 'pending', status_label: 'Haijakamilika' },
  completeness: { complete: false, done: 2, total: 4, missing: [{ key: 'photos', label: 'Angalau picha 3', step: 'photos' }] },
  message: 'Mali imesajiliwa.',
  ...patch,
});

describe('the first body', () => {
  it('has every key in the platform\'s order when everything is given', async () => {
    const s = await wizard();
    fill(s);
    // Text fields hold strings and must come out as numbers: "0" bathrooms becomes 0 and is not
    // treated as empty. The check-in time { hour: 14, minute: 0 } becomes "14:00", padded to two
    // digits.
    Object.assign(s, {
      _description: ' Hoteli tulivu ', _altPhone: ' 0713 000 000 ', _email: ' a@b.tz ', _website: ' https://bahari.tz ',
      _regionId: 1, _districtId: 11, _wardId: 111, _streetId: 1111, _landmark: ' Karibu na Shell ', _instantBooking: true, _amenityIds: [3, 1],
      _offerings: ['hotel', 'apartment', 'conference_hall'], _starRating: 3, _checkIn: { hour: 14, minute: 0 }, _checkOut: { hour: 10, minute: 30 },
      _hasRestaurant: true, _bedrooms: '2', _bathrooms: '0', _minStayNights: '2', _seatCapacity: '120', _minHireHours: 'x', _pricingModel: 'hourly',
    });
    s._units[0].name = 'A1';
    s._units[0].nightly = '60000';
    s._halls[0].price = '50000';
    const body = s._payload();
    // Comparing the key lists as arrays checks their order as well, which an object comparison
    // would ignore.
    expect(Object.keys(body)).toEqual([
      'name', 'primary_category', 'offerings', 'description', 'contact_phone', 'contact_phone_alt', 'phones', 'contact_email', 'website',
      'region_id', 'district_id', 'ward_id', 'street_id', 'address', 'latitude', 'longitude', 'locality', 'landmark', 'instant_booking',
      'amenities', 'hotel_profile', 'apartment_profile', 'hall_profile', 'rooms', 'units', 'halls',
    ]);
    // toMatchObject passes over keys that are not named here, so this checks values and the line
    // above checks which top-level keys exist. The hourly pricing model also reaches the hall row,
    // as price_basis "per_hour".
    expect(body).toMatchObject({
      name: 'Hoteli Bahari', primary_category: 'hotel', offerings: ['hotel', 'apartment', 'conference_hall'], description: 'Hoteli tulivu',
      contact_phone: '0754 111 222', contact_phone_alt: '0713 000 000',
      phones: [{ phone: '0754 111 222', role: 'reception' }, { phone: '0713 000 000', role: 'management' }],
      contact_email: 'a@b.tz', website: 'https://bahari.tz', latitude: -6.7236, longitude: 39.2238, locality: 'Mbezi Beach', landmark: 'Karibu na Shell',
      instant_booking: true, amenities: [3, 1],
      hotel_profile: { star_rating: 3, check_in_time: '14:00', check_out_time: '10:30', has_restaurant: true, has_bar: false },
      apartment_profile: { bedrooms: 2, bathrooms: 0, has_kitchen: false, min_stay_nights: 2 },
      hall_profile: { seat_capacity: 120, pricing_model: 'hourly' },
      halls: [{ price: 50000, price_basis: 'per_hour' }],
    });
    // The nested profile needs its own check, because the earlier key list covers the top level
    // alone.
    expect(Object.keys(body.hotel_profile as object)).toEqual(['star_rating', 'check_in_time', 'check_out_time', 'has_restaurant', 'has_bar']);
  });

  // Each row gives a change made after fill, the keys that must be present and the keys that must
  // be absent. In the hotel and hall row the unit gets a name and a price on purpose: it would be
  // usable, so its absence comes from the offerings and not from an incomplete row.
  it.each<[string, (s: _RegisterPropertyScreenState) => void, string[], string[]]>([
    ['the least a hotel sends', () => {}, ['name', 'primary_category', 'offerings', 'contact_phone', 'phones', 'address', 'latitude', 'longitude', 'locality', 'instant_booking', 'hotel_profile', 'rooms'], []],
    ['an empty second phone sends no alt phone and one phones entry', (s) => (s._altPhone = '   '), [], ['contact_phone_alt']],
    ['a typed street goes only without a chosen street', (s) => ((s._wardId = 111), (s._streetName = ' Mtaa wa Pili ')), ['ward_id', 'street_name'], ['street_id']],
    ['a chosen street drops the typed one', (s) => ((s._wardId = 111), (s._streetId = 1111), (s._streetName = 'Mtaa wa Pili')), ['street_id'], ['street_name']],
    ['no pin sends no coordinates', (s) => (s._pin = null), [], ['latitude', 'longitude']],
    ['hotel and hall: their profiles and rows, no apartment ones', (s) => ((s._offerings = ['hotel', 'conference_hall']), (s._units[0].name = 'A1'), (s._units[0].nightly = '1')), ['hotel_profile', 'hall_profile', 'rooms', 'halls'], ['apartment_profile', 'units']],
    ['an apartment only: no hotel profile, no rooms', (s) => ((s._primaryCategory = 'apartment'), (s._offerings = ['apartment'])), ['apartment_profile', 'units'], ['hotel_profile', 'rooms']],
  ])('%s', async (_, setup, present, absent) => {
    const s = await wizard();
    fill(s);
    setup(s);
    const keys = Object.keys(s._payload());
    for (const k of present) expect(keys).toContain(k);
    for (const k of absent) expect(keys).not.toContain(k);
    // Runs for every row of the table. A second phone of three spaces trims to nothing, so the
    // phones list has one entry; a real second number would make it two.
    expect((s._payload().phones as unknown[]).length).toBe(s._altPhone.trim() === '' ? 1 : 2);
  });

  it('rows that are not usable are left out without a word', async () => {
    const s = await wizard();
    fill(s);
    s.addRoom();
    // This room has a name but no price, so it is dropped, while the third has both. The rooms
    // that stay keep their order: Deluxe, then Family.
    s._rooms[1].name = 'Suite';
    s.addRoom();
    s._rooms[2].name = 'Family';
    s._rooms[2].basePrice = '90000';
    expect((s._payload().rooms as { name: string }[]).map((r) => r.name)).toEqual(['Deluxe', 'Family']);
  });
});

describe('submitting', () => {
  it('registers first, saves the pin unawaited, hands a copy of the photos and the video on, and shows the done page', async () => {
    const s = await wizard();
    fill(s);
    s._photos = [photo('p1'), photo('p2')];
    s._video = new PickedFile('v1', new File(['v'], 'tembea.mp4', { type: 'video/mp4' }));
    s._next();
    // Checked before anything is awaited: _next must mark the wizard busy in the same call, or a
    // second press could slip in.
    expect([s._busy, s._error]).toEqual([true, null]);
    await idle();
    const post = take('POST', '/properties');
    expect(bodyOf(post)).toEqual(s._payload());
    await post.answer(answer());
    // The done page and the id are there while the pin request is still held, which shows that the
    // submission did not wait for it.
    expect([s._busy, s._page, s._propertyId]).toEqual([false, 5, 100]);
    const pin = take('POST', '/desk/manage/location');
    // The pin save names its coordinates lat and lng, unlike the registration body, and sends an
    // empty landmark as an empty string instead of leaving it out.
    expect(bodyOf(pin)).toEqual({ property_id: 100, lat: -6.7236, lng: 39.2238, locality: 'Mbezi Beach', landmark: '' });
    // Its refusal changes nothing on screen.
    await pin.refuse(500, { success: false, message: 'x' });
    expect([s._error, s._page]).toEqual([null, 5]);
    const job = uploader.job(100)!;
    // The photos come first, in their order, and the video last.
    expect([...job.seen]).toEqual(['p1', 'p2', 'v1']);
    // The queue holds its own list: the page may change the wizard's.
    s.removePhoto(0);
    expect(job.seen.size).toBe(3);
    // Two photos were handed over but one request is held: the second waits until the first is
    // answered.
    expect(count('POST', '/properties/100/photos')).toBe(1);
  });

  it('after registering, what the short body cannot carry is locked; a later submission sends the short body with the edits it carries', async () => {
    const s = await wizard();
    fill(s);
    s._regionId = 1;
    s._landmark = ' ';
    // The promise is not awaited, because it cannot settle until the test answers the held request
    // below. Awaiting it here would hang.
    void s._submit();
    await idle();
    await take('POST', '/properties').answer(answer());
    take('POST', '/desk/manage/location');
    // Every edit the complete call would drop is refused here, so none is lost without a word.
    s.setText('_name', 'Jina Jipya');
    s.setText('_email', 'a@b.tz');
    // The edit is passed as a callback so that editRow can refuse to run it. The price staying at
    // "45000" below proves that it did not run.
    s.editRow(() => (s._rooms[0].basePrice = '99000'));
    s.addRoom();
    s.setPrimaryCategory('apartment');
    s.setAmenity(3, true);
    s.setFlag('_instantBooking', true);
    s.setPricingModel('hourly');
    expect([s._name, s._email, s._rooms.length, s._rooms[0].basePrice, s._primaryCategory, s._amenityIds, s._instantBooking, s._pricingModel])
      .toEqual(['  Hoteli Bahari ', '', 1, '45000', 'hotel', [], false, 'full_day']);
    expect(['_name', '_rooms', '_wardId', '_description', '_phone', '_pin', '_regionId', '_photos'].map((f) => s._locked(f)))
      .toEqual([true, true, true, false, false, false, false, false]);
    s.setText('_description', ' Hoteli tulivu ');
    // The answer moved the wizard to the done page, so it has to return to page 4 for _next to
    // submit again.
    s._jumpTo(4);
    s._next();
    await idle();
    const put = take('PUT', '/properties/100/complete');
    // The landmark of one space trims to nothing and is left out, and the locked fields, such as
    // name and rooms, do not appear at all.
    expect(bodyOf(put)).toEqual({ description: 'Hoteli tulivu', contact_phone: '0754 111 222', region_id: 1, address: 'Barabara ya Bagamoyo', latitude: -6.7236, longitude: 39.2238, locality: 'Mbezi Beach' });
    // toEqual ignores key order and keys set to undefined, so the exact key list is checked
    // separately.
    expect(Object.keys(bodyOf(put))).toEqual(['description', 'contact_phone', 'region_id', 'address', 'latitude', 'longitude', 'locality']);
    await put.answer(answer({ property: { id: 100 } }));
    expect(count('POST', '/properties')).toBe(0);
  });

  it('an answer without an id keeps none: no pin save, no uploads, and the next one posts again', async () => {
    const s = await wizard();
    fill(s);
    s._photos = [photo('p1')];
    void s._submit();
    await idle();
    // The registration itself succeeds, so the done page shows, but with no id there is nothing to
    // attach a pin or photos to.
    await take('POST', '/properties').answer(answer({ property: {} }));
    expect([s._propertyId, s._page, s._job]).toEqual([null, 5, null]);
    expect(count('POST', '/desk/manage/location')).toBe(0);
    // The trailing slash limits the count to paths below a property, such as its photos, and
    // passes over the registration path itself.
    expect(count('POST', '/properties/')).toBe(0);
    s._jumpTo(4);
    void s._submit();
    await idle();
    await take('POST', '/properties').answer(answer({ property: { id: 101 } }));
    expect(s._propertyId).toBe(101);
  });

  it('a later answer with id 0 keeps the id held', async () => {
    const s = await wizard();
    fill(s);
    void s._submit();
    await idle();
    await take('POST', '/properties').answer(answer());
    void s._submit();
    await idle();
    // An id of 0 does not count as an id. Storing it would lose the 100 that the next path is
    // built from.
    await take('PUT', '/properties/100/complete').answer(answer({ property: { id: 0 } }));
    expect(s._propertyId).toBe(100);
  });

  it('the duplicate fields change only with an answer that carries an action', async () => {
    const s = await wizard();
    fill(s);
    void s._submit();
    await idle();
    await take('POST', '/properties').answer(answer({ duplicate: { action: 'merged', existing_name: 'Bahari Inn' } }));
    expect([s._duplicateAction, s._existingName]).toEqual(['merged', 'Bahari Inn']);
    void s._submit();
    await idle();
    // Here duplicate is a plain string with no action in it, so both fields keep what the first
    // answer set.
    await take('PUT', '/properties/100/complete').answer(answer({ duplicate: 'none' }));
    expect([s._duplicateAction, s._existingName]).toEqual(['merged', 'Bahari Inn']);
  });

  it('while a submission is in flight, neither "Maliza usajili" nor the back arrow does anything', async () => {
    const s = await wizard();
    fill(s);
    // Three calls in a row with no await between them: the first sets the busy flag and the other
    // two must stop at it. Otherwise there would be a second POST, a changed page or an entry in
    // closed.
    s._next();
    s._next();
    s._back();
    await idle();
    expect(count('POST', '/properties')).toBe(1);
    expect([s._page, closed]).toEqual([4, []]);
    await take('POST', '/properties').answer(answer());
  });

  // The unreadable case carries a valid id of 100 beside a completeness that is a string. The id
  // must still be null afterwards, so nothing is kept from an answer that fails to read.
  it.each<[string, (h: Held) => Promise<void>, string]>([
    ['a refusal shows its message', (h) => h.refuse(422, { success: false, message: 'Jina la mali linahitajika.' }), 'Jina la mali linahitajika.'],
    ['no network shows the offline text', (h) => h.lose(), 'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.'],
    ['an answer that cannot be read shows the network text', (h) => h.answer({ property: { id: 100 }, completeness: 'yes' }), 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('%s, keeps page 4 and turns the button on again', async (_, fail, text) => {
    const s = await wizard();
    fill(s);
    void s._submit();
    await idle();
    await fail(take('POST', '/properties'));
    expect([s._error, s._page, s._busy, s._propertyId]).toEqual([text, 4, false, null]);
    // The typed text survives a failure untouched, outer spaces included, so the user can correct
    // it and submit again.
    expect(s._name).toBe('  Hoteli Bahari ');
  });
});

describe('the done page', () => {
  const missing = (key: string, step: string) => new MissingBit(key, key, step);

  it('shows whichever completeness came last, the submission\'s or an upload\'s', async () => {
    const s = await wizard();
    fill(s);
    s._photos = [photo('p1')];
    void s._submit();
    await idle();
    await take('POST', '/properties').answer(answer());
    expect(s._shownCompleteness?.complete).toBe(false);
    // The upload's answer is newer: the listing is complete now.
    await take('POST', '/properties/100/photos').answer({ completeness: { complete: true, missing: [] } });
    expect(s._shownCompleteness?.complete).toBe(true);
    // A new submission's answer is newer again, though the job keeps the older upload answer.
    s._jumpTo(4);
    void s._submit();
    await idle();
    await take('PUT', '/properties/100/complete').answer(answer({ completeness: { complete: false, missing: [{ key: 'details', label: 'Maelezo', step: 'details' }] } }));
    expect(s._shownCompleteness?.missing.map((m) => m.key)).toEqual(['details']);
    // The job still says complete while the page shows the submission's missing item. The choice
    // therefore goes by which answer came last, not by a fixed preference for one source.
    expect(uploader.job(100)!.completeness?.complete).toBe(true);
  });

  it.each<[string, boolean, string[]]>([
    ['while uploading the photos item waits', true, ['location', 'inventory']],
    ['after the uploads it shows again', false, ['location', 'photos', 'inventory']],
  ])('%s', (_, uploading, keys) => {
    // The same three items go into both cases. Only the uploading flag differs, and the items that
    // stay keep their order.
    const items = [missing('location', 'location'), missing('photos', 'photos'), missing('inventory', 'inventory')];
    expect(_shownMissing(items, uploading).map((m) => m.key)).toEqual(keys);
  });

  // Inventory leads to page 4, not 3: no step points at page 3. An unknown step and an empty one
  // both give null.
  it.each<[string, number | null]>([['details', 0], ['location', 1], ['photos', 2], ['inventory', 4], ['kyc', null], ['', null]])('the step %j has the page %j', (step, page) => {
    expect(pageOfStep(step)).toBe(page);
  });

  it('before an id every step jumps; with one only the pages whose fields the short body carries do', async () => {
    const s = await wizard();
    const steps = ['details', 'location', 'photos', 'inventory', 'kyc'];
    expect(steps.map((st) => s._jumpFor(st))).toEqual([0, 1, 2, 4, null]);
    // Setting the id directly is enough to switch the rule, with no submission needed. The
    // inventory step loses its jump because the rooms are locked once an id is held.
    s._propertyId = 100;
    expect(steps.map((st) => s._jumpFor(st))).toEqual([0, 1, 2, null, null]);
  });
});

describe('the photos page', () => {
  const picker = () => platform().imagePicker as MemoryImagePicker;
  const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

  it('asks the gallery for what is left of 12, and both buttons stop at 12', async () => {
    const s = await wizard();
    s._photos = Array.from({ length: 11 }, (_, i) => photo(`p${i}`));
    // The picker hands back two files although the limit asked for is 1. The wizard must cut the
    // answer itself: 11 photos plus 1 makes 12, and b.jpg is dropped.
    picker().multiAnswers.push([file('a.jpg'), file('b.jpg')]);
    await s._addPhotos(false);
    expect(picker().askedMulti).toEqual([{ maxWidth: 1920, maxHeight: 1920, limit: 1 }]);
    expect(s._photos).toHaveLength(12);
    await s._addPhotos(false);
    await s._addPhotos(true);
    // At 12 photos neither picker is opened: the gallery count stays at 1 from the first call and
    // the camera count at 0.
    expect([picker().askedMulti.length, picker().asked.length]).toEqual([1, 0]);
  });

  it('the camera adds one; a cancel or a failure changes nothing', async () => {
    const s = await wizard();
    // The picker gives these out in order, one per call: a photo, a cancel as null, then a
    // failure.
    picker().answers.push(file('cam.jpg'), null, new Error('denied'));
    await s._addPhotos(true);
    await s._addPhotos(true);
    await s._addPhotos(true);
    expect(picker().asked).toEqual([0, 1, 2].map(() => ({ source: 'camera', maxWidth: 1920, maxHeight: 1920 })));
    expect(s._photos.map((p) => p.name)).toEqual(['cam.jpg']);
    // A cancelled gallery answers with an empty list, where the camera gives null. Neither that
    // nor the error may raise the banner.
    picker().multiAnswers.push([], new Error('closed'));
    await s._addPhotos(false);
    await s._addPhotos(false);
    expect([s._photos.length, s._error]).toEqual([1, null]);
  });

  // The cover is simply the first photo in the list, so removing index 0 moves the role to the
  // next one.
  it('removing the cover makes the next photo the cover', async () => {
    const s = await wizard();
    s._photos = [photo('a'), photo('b'), photo('c')];
    s.removePhoto(0);
    expect(s._photos.map((p) => p.id)).toEqual(['b', 'c']);
  });

  it('a second video replaces the first; removing it empties the card', async () => {
    const s = await wizard();
    picker().videoAnswers.push(file('one.mp4'), file('two.mp4'), null);
    await s._addVideo();
    await s._addVideo();
    expect(s._video?.name).toBe('two.mp4');
    // The third answer is null, a cancel, and the video already chosen stays.
    await s._addVideo();
    expect(s._video?.name).toBe('two.mp4');
    expect(picker().askedVideo[0]).toEqual({ maxDurationSeconds: 60 });
    s.removeVideo();
    expect(s._video).toBeNull();
  });

  it.each<[string, VideoLengthRefused, string]>([
    ['too long', new VideoLengthRefused('safari.mp4', 'too_long', 60), 'Video "safari.mp4" haikuwekwa: ni ndefu kuliko sekunde 60.'],
    ['of a length the phone cannot read', new VideoLengthRefused('safari.mov', 'unreadable', 60), 'Video "safari.mov" haikuwekwa: simu haikuweza kusoma urefu wake.'],
  ])('a video %s is not taken and the page names it and says why, until a video is taken', async (_, refusal, text) => {
    const s = await wizard();
    // The refusal sits between two good videos, so the test sees both that it leaves the first in
    // place and that the next accepted one clears its text.
    picker().videoAnswers.push(file('one.mp4'), refusal, file('two.mp4'));
    await s._addVideo();
    await s._addVideo();
    // The earlier choice stays; the refused one is named.
    expect([s._video?.name, s._videoRefusal]).toEqual(['one.mp4', text]);
    await s._addVideo();
    expect([s._video?.name, s._videoRefusal]).toEqual(['two.mp4', null]);
  });
});

describe('the rooms and prices page', () => {
  it('a list keeps one row; removing takes the row at its place', async () => {
    const s = await wizard();
    // Removing the last remaining row does nothing, so code that reads row 0 still finds one.
    s.removeRow('_rooms', 0);
    expect(s._rooms).toHaveLength(1);
    s._rooms[0].name = 'A';
    s.addRoom();
    s._rooms[1].name = 'B';
    s.removeRow('_rooms', 0);
    expect(s._rooms.map((r) => r.name)).toEqual(['B']);
  });

  it('an empty pricing choice counts as a full day', async () => {
    const s = await wizard();
    // Hourly is set first because full_day is also the starting value. Without this step the empty
    // choice would seem to work even if it were ignored.
    s.setPricingModel('hourly');
    expect(s._pricingModel).toBe('hourly');
    s.setPricingModel('');
    expect(s._pricingModel).toBe('full_day');
  });
});
