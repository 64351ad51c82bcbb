/*
 * Pins the property management calls of the desk client and the models that read their answers.
 * The table pairs each call with the method, path and body it must send, plus the answer and the
 * result expected from it where these matter. The cases after it queue refusals on a recording
 * transport to fix what a 404 means for locations. The last two groups feed JSON straight into the
 * models to fix defaults, loose conversions and the shapes that are refused.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { DeskLang } from '../i18n';
import { PropertyLocation } from './location_models';
import { ManageSnapshot, ManagedProperty, ManagedRoomType, type AddedAmenity } from './manage_models';
import { checkWire, recording, type WireCase } from './recording_transport';

/**
 * Shared base for the answers below; cases spread it and override single fields. Its pricing_units
 * entry for hotel is what makes roomUnit read 'per_room', where a property without one gives
 * 'per_night'.
 */
const property = { id: 7, name: 'Kilimanjaro View Hotel', status: 'active', pricing_units: { hotel: 'per_room' } };
/**
 * The price is sent as text on purpose, so the cases that use roomTypeList also prove that
 * '120000' is read as the number 120000.
 */
const roomTypes = { room_types: [{ id: 3, name: 'Deluxe', base_price: '120000', rooms: [{ id: 31, name: '101', active: true }] }] };
const file = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'application/pdf' });

/**
 * Shared check for calls that answer with the whole list of room types, so a caller can replace
 * its list with the result.
 */
const roomTypeList = (r: unknown) => {
  const list = r as ManagedRoomType[];
  expect(list.map((t) => [t.id, t.basePrice, t.rooms.map((x) => x.name)])).toEqual([[3, 120000, ['101']]]);
};

describe('property management requests', () => {
  // Cases without "expect" describe the request alone, and logCall has no "answer" either, since
  // nothing is read from its reply.
  const cases: WireCase[] = [
    {
      name: 'manageSnapshot reads the snapshot',
      call: (d) => d.manageSnapshot(7),
      method: 'GET',
      path: '/desk/manage?property_id=7',
      answer: { property, can_manage: true, ...roomTypes },
      expect: (r) => {
        const s = r as ManageSnapshot;
        expect([s.property.name, s.canManage, s.roomTypes.length, s.property.roomUnit]).toEqual(['Kilimanjaro View Hotel', true, 1, 'per_room']);
      },
    },
    {
      name: 'updateProperty sends the property id first, then the fields in order',
      // The fields given by the caller hold no property id; updateProperty itself puts property_id
      // into the body.
      call: (d) => d.updateProperty(7, { name: 'KVH', contact_phone: '255712000001' }),
      method: 'PUT',
      path: '/desk/manage/property',
      body: { property_id: 7, name: 'KVH', contact_phone: '255712000001' },
      answer: { property: { ...property, name: 'KVH' } },
      expect: (r) => expect((r as ManagedProperty).name).toBe('KVH'),
    },
    {
      name: 'uploadPropertyPhotos posts each file as photos[] with the property id as text',
      // Form fields carry text, so the id goes out as '7' here, while the JSON bodies in this
      // table send the number 7. The field name 'photos[]' is repeated for each file.
      call: (d) => d.uploadPropertyPhotos(7, [file('a.pdf'), file('b.pdf')]),
      method: 'POST',
      path: '/desk/manage/property/photos',
      body: { fields: { property_id: '7' }, files: [{ field: 'photos[]', name: 'a.pdf' }, { field: 'photos[]', name: 'b.pdf' }] },
      answer: { images: ['https://cdn/1.jpg', 'https://cdn/2.jpg'] },
      expect: (r) => expect(r).toEqual(['https://cdn/1.jpg', 'https://cdn/2.jpg']),
    },
    {
      name: 'deletePropertyPhoto names the photo by its url',
      call: (d) => d.deletePropertyPhoto(7, 'https://cdn/1.jpg'),
      method: 'DELETE',
      path: '/desk/manage/property/photos',
      body: { property_id: 7, url: 'https://cdn/1.jpg' },
      answer: {},
      // An answer without images reads as an empty list rather than as an error.
      expect: (r) => expect(r).toEqual([]),
    },
    {
      name: 'updateAmenities sends the ids as numbers and reads them back',
      call: (d) => d.updateAmenities(7, [1, 4]),
      method: 'PUT',
      path: '/desk/manage/property/amenities',
      body: { property_id: 7, amenity_ids: [1, 4] },
      answer: { amenity_ids: ['1', 4] },
      // The answer mixes '1' and 4 on purpose: callers get numbers whichever form the server used.
      expect: (r) => expect(r).toEqual([1, 4]),
    },
    {
      name: 'addAmenity trims the name and reads the new id, the ids and the options',
      call: (d) => d.addAmenity(7, '  Rooftop bar '),
      method: 'POST',
      path: '/desk/manage/amenities',
      body: { property_id: 7, name: 'Rooftop bar' },
      answer: { amenity_id: '12', amenity_ids: [1, 12], amenity_options: [{ id: 12, name: 'Rooftop bar' }, 'junk'] },
      expect: (r) => {
        const a = r as AddedAmenity;
        // The text id '12' becomes 12, the option 'junk' is dropped because it is no object, and
        // an option without a group falls into 'general'.
        expect([a.id, a.ids, a.options.map((o) => [o.name, o.group])]).toEqual([12, [1, 12], [['Rooftop bar', 'general']]]);
      },
    },
    {
      name: 'setFullyBooked sends the date with the flag set',
      call: (d) => d.setFullyBooked(7, true, '2026-12-30'),
      method: 'POST',
      path: '/desk/manage/property/fully-booked',
      body: { property_id: 7, fully_booked: true, available_from: '2026-12-30' },
      answer: { property: { ...property, fully_booked: true } },
      expect: (r) => expect((r as ManagedProperty).fullyBooked).toBe(true),
    },
    {
      name: 'setFullyBooked with the flag clear never sends a date',
      // The date is passed in but must not reach the body: an available_from has a place there
      // only when the property is being marked fully booked.
      call: (d) => d.setFullyBooked(7, false, '2026-12-30'),
      method: 'POST',
      path: '/desk/manage/property/fully-booked',
      body: { property_id: 7, fully_booked: false },
      answer: { property },
    },
    {
      name: 'verifyPricing',
      call: (d) => d.verifyPricing(7, true),
      method: 'POST',
      path: '/desk/manage/property/verify-pricing',
      body: { property_id: 7, verified: true },
      answer: { property: { ...property, pricing_verified: true, status: 'disabled' } },
      // The answer combines a verified price with the status 'disabled'; an empty property, tested
      // further down, reads staffOnly as false.
      expect: (r) => expect((r as ManagedProperty).staffOnly).toBe(true),
    },
    {
      name: 'logCall sends outcome, phone and notes in this order',
      // The argument order differs from the body: the call takes notes, outcome, phone, and the
      // body holds outcome, phone, notes. These are texts, so the compiler would not notice two of
      // them swapped.
      call: (d) => d.logCall(7, 'Asked for new prices', 'answered', '255700111222'),
      method: 'POST',
      path: '/desk/manage/property/calls',
      body: { property_id: 7, outcome: 'answered', phone: '255700111222', notes: 'Asked for new prices' },
    },
    {
      name: 'logCall without phone or notes sends neither',
      // Empty notes and a null phone are left out of the body altogether, not sent as '' or null.
      call: (d) => d.logCall(7, '', 'no_answer', null),
      method: 'POST',
      path: '/desk/manage/property/calls',
      body: { property_id: 7, outcome: 'no_answer' },
    },
    {
      name: 'createRoomType',
      call: (d) => d.createRoomType(7, { name: 'Deluxe', base_price: 120000 }),
      method: 'POST',
      path: '/desk/manage/room-types',
      body: { property_id: 7, name: 'Deluxe', base_price: 120000 },
      answer: roomTypes,
      expect: roomTypeList,
    },
    {
      name: 'updateRoomType sends no property id',
      // The room type id in the path is enough to name the target, so the body holds the changed
      // fields alone.
      call: (d) => d.updateRoomType(3, { max_occupancy: 3 }),
      method: 'PUT',
      path: '/desk/manage/room-types/3',
      body: { max_occupancy: 3 },
      answer: roomTypes,
      expect: roomTypeList,
    },
    { name: 'deleteRoomType', call: (d) => d.deleteRoomType(3), method: 'DELETE', path: '/desk/manage/room-types/3', body: {}, answer: roomTypes, expect: roomTypeList },
    {
      name: 'uploadRoomTypePhotos has no form fields',
      // The upload names its room type in the path, which leaves the form fields empty, unlike the
      // property photo upload with its property_id.
      call: (d) => d.uploadRoomTypePhotos(3, [file('r.pdf')]),
      method: 'POST',
      path: '/desk/manage/room-types/3/photos',
      body: { fields: {}, files: [{ field: 'photos[]', name: 'r.pdf' }] },
      answer: roomTypes,
      expect: roomTypeList,
    },
    {
      name: 'deleteRoomTypePhoto',
      call: (d) => d.deleteRoomTypePhoto(3, 'https://cdn/r.jpg'),
      method: 'DELETE',
      path: '/desk/manage/room-types/3/photos',
      body: { url: 'https://cdn/r.jpg' },
      answer: roomTypes,
    },
    {
      name: 'renameAllRooms sends the names as typed',
      // The comma-separated text goes out untouched, blanks included, so splitting it is left to
      // the server. Compare addRoom below, which trims ' 104 ' to '104'.
      call: (d) => d.renameAllRooms(3, ' 101, 102 ,103'),
      method: 'PUT',
      path: '/desk/manage/room-types/3/room-names',
      body: { names: ' 101, 102 ,103' },
      answer: roomTypes,
    },
    { name: 'setRoomCount', call: (d) => d.setRoomCount(3, 5), method: 'PUT', path: '/desk/manage/room-types/3/room-count', body: { count: 5 }, answer: roomTypes },
    { name: 'addRoom with a name', call: (d) => d.addRoom(3, ' 104 '), method: 'POST', path: '/desk/manage/room-types/3/rooms', body: { name: '104' }, answer: roomTypes },
    { name: 'addRoom with an empty name sends an empty body', call: (d) => d.addRoom(3, ''), method: 'POST', path: '/desk/manage/room-types/3/rooms', body: {}, answer: roomTypes },
    { name: 'renameRoom', call: (d) => d.renameRoom(31, 'Sunrise'), method: 'PUT', path: '/desk/manage/rooms/31', body: { name: 'Sunrise' }, answer: roomTypes },
    { name: 'deleteRoom', call: (d) => d.deleteRoom(31), method: 'DELETE', path: '/desk/manage/rooms/31', body: {}, answer: roomTypes },
    {
      name: 'toggleRoom with an answer without room types gives none',
      call: (d) => d.toggleRoom(31),
      method: 'POST',
      path: '/desk/manage/rooms/31/toggle',
      body: {},
      answer: { ok: true },
      // An answer lacking room_types gives an empty list. A caller that replaces its list with the
      // result would then show no room types.
      expect: (r) => expect(r).toEqual([]),
    },
    {
      name: 'propertyLocation',
      call: (d) => d.propertyLocation(7),
      method: 'GET',
      path: '/desk/manage/location?property_id=7',
      answer: { location: { lat: -3.35, lng: 37.34, locality: 'Moshi' } },
      // With no place label, the label is joined from locality, district and region; only the
      // locality is given, so it is just 'Moshi'.
      expect: (r) => expect([(r as PropertyLocation).hasPin, (r as PropertyLocation).label]).toEqual([true, 'Moshi']),
    },
    {
      name: 'savePropertyLocation trims the texts and sends lat and lng as numbers',
      call: (d) => d.savePropertyLocation(7, -3.35, 37.34, ' Moshi ', ' Near the clock tower '),
      method: 'POST',
      path: '/desk/manage/location',
      body: { property_id: 7, lat: -3.35, lng: 37.34, locality: 'Moshi', landmark: 'Near the clock tower' },
      answer: { lat: '-3.35', lng: '37.34', flag: { code: 'far_from_locality' } },
      // The answer is flat here, not wrapped in "location" as in the case before, and both shapes
      // are read. The flag is a map with neither message nor reason, so its code becomes the flag.
      expect: (r) => expect((r as PropertyLocation).flag).toBe('far_from_locality'),
    },
  ];
  // Each case's name field becomes the test's title, so names should say what is special about the
  // request.
  it.each(cases)('$name', checkWire);
});

// A 404 has two meanings here: on reading it says the property has no location, which is a normal
// result, and on saving it says the feature is absent, which is an error. Other refusals keep the
// server's status and message in both directions.
describe('location 404 rules', () => {
  it('reading a location the server does not have gives none', async () => {
    const rec = recording();
    // The reply must be queued before the call that is to receive it.
    rec.answers.push({ status: 404, reply: { success: false, message: 'No location' } });
    expect(await rec.desk.propertyLocation(7)).toBeNull();
  });

  it('any other refusal of the read reaches the caller', async () => {
    const rec = recording();
    rec.answers.push({ status: 403, reply: { success: false, message: 'Huna ruhusa' } });
    await expect(rec.desk.propertyLocation(7)).rejects.toMatchObject({ status: 403, message: 'Huna ruhusa' });
  });

  it('saving where the server answers 404 says it is not available yet, in the UI language', async () => {
    DeskLang.current.value = 'en';
    const rec = recording();
    rec.answers.push({ status: 404, reply: { success: false, message: 'Route not found' } });
    // The catch turns the rejection into a value to inspect. If the save succeeded instead, e
    // would be the location and the instance check would fail.
    const e = await rec.desk.savePropertyLocation(7, 1, 2, 'a', 'b').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    // The status stays 404, but the server's 'Route not found' gives way to a text in the UI
    // language.
    expect([(e as ApiException).status, (e as ApiException).message]).toEqual([404, 'Not available yet']);
  });

  it('saving with another refusal keeps the server message', async () => {
    const rec = recording();
    rec.answers.push({ status: 422, reply: { success: false, message: 'Mtaa si sahihi' } });
    await expect(rec.desk.savePropertyLocation(7, 1, 2, 'a', 'b')).rejects.toMatchObject({ status: 422, message: 'Mtaa si sahihi' });
  });
});

describe('management models', () => {
  // Mixes good values with loose ones, so that one bad item in a list is seen not to spoil the
  // rest of the snapshot.
  it('reads a realistic snapshot', () => {
    const s = ManageSnapshot.fromJson({
      property: {
        ...property,
        phones: [{ phone: '255712000001', role: 'reception' }, { phone: '255712000009' }],
        images: ['https://cdn/a.jpg', 3],
        region_id: '4',
        location: { place_label: ' Moshi, Kilimanjaro ' },
      },
      can_manage: true,
      catalogue_staff: 1,
      regions: [{ id: 4, name: 'Kilimanjaro' }],
      types: [{ slug: 'hotel', name: 'Hoteli' }],
      amenity_ids: ['2', 5.7],
      currencies: [{ code: 'TZS' }, 'USD', { code: 'USD', name: 'Dola' }],
      pricing_unit_options: { hotel: ['per_night', 'per_room'] },
      recent_calls: [{ outcome: 'answered' }, 'x'],
    });
    expect(s.property.phones.map((p) => p.toJson())).toEqual([
      { phone: '255712000001', role: 'reception' },
      { phone: '255712000009', role: null },
    ]);
    // The image 3 is kept as the text '3', the region id '4' becomes a number, and the place label
    // is taken from the nested location and trimmed.
    expect([s.property.images, s.property.regionId, s.property.placeLabel]).toEqual([['https://cdn/a.jpg', '3'], 4, 'Moshi, Kilimanjaro']);
    // A 1 is not enough for catalogueStaff. Option ids are texts, so region 4 has the id '4'
    // although regionId is the number 4, and types use their slug as id. The amenity id 5.7 is cut
    // to 5.
    expect([s.catalogueStaff, s.regions[0], s.types[0], s.amenityIds]).toEqual([false, { id: '4', name: 'Kilimanjaro' }, { id: 'hotel', name: 'Hoteli' }, [2, 5]]);
    // The bare text 'USD' is dropped because it is no object, and a currency without a name shows
    // its code.
    expect(s.currencies.map((c) => [c.code, c.name])).toEqual([['TZS', 'TZS'], ['USD', 'Dola']]);
    expect([s.pricingUnitOptions, s.recentCalls]).toEqual([{ hotel: ['per_night', 'per_room'] }, [{ outcome: 'answered' }]]);
  });

  // The property key itself is present here, though empty; the defaults cover what is missing
  // inside it and beside it.
  it('gives every key of a sparse snapshot its default', () => {
    const s = ManageSnapshot.fromJson({ property: {} });
    const p = s.property;
    expect([p.id, p.name, p.status, p.currency, p.roomUnit, p.staffOnly, p.placeLabel, p.phones]).toEqual([0, '', '', 'TZS', 'per_night', false, null, []]);
    expect([s.canManage, s.roomTypes, s.regions, s.amenityIds, s.currencies, s.pricingUnitOptions]).toEqual([false, [], [], [], [], {}]);
  });

  // These shapes throw instead of falling back to a default. Room types are stricter than
  // currencies or recent calls, where an item that is no object is skipped.
  it.each([
    ['a property that is not a map', { property: 'x' }],
    ['a room type that is not a map', { property: {}, room_types: ['x'] }],
    ['a pricing unit option that is not a list', { property: {}, pricing_unit_options: { hotel: 'per_night' } }],
  ])('refuses %s as a bad answer', (_, json) => {
    expect(() => ManageSnapshot.fromJson(json)).toThrow(ApiException);
  });

  // '120,000' is not a readable number, so the price becomes 0 rather than 120. An unreadable
  // occupancy such as 'two' gets the same 1 as a missing one, while the plain digits of the
  // monthly price are read in full.
  it('reads a room type leniently: a room for one by default, a price with a thousands comma as 0', () => {
    const t = ManagedRoomType.fromJson({ base_price: '120,000', max_occupancy: 'two', monthly_price: '2500000' });
    expect([t.basePrice, t.maxOccupancy, t.monthlyPrice]).toEqual([0, 1, 2500000]);
    expect(ManagedRoomType.fromJson({}).maxOccupancy).toBe(1);
  });

  it('copyWith replaces only what it is given', () => {
    const s = ManageSnapshot.fromJson({ property, can_manage: true, amenity_ids: [1] });
    const c = s.copyWith({ amenityIds: [1, 2] });
    expect([c.amenityIds, c.canManage, c.property]).toEqual([[1, 2], true, s.property]);
  });

  // Null means "no new label", so a label cannot be cleared through this method.
  it('withPlaceLabel keeps the label for none', () => {
    const p = ManagedProperty.fromJson({ ...property, place_label: 'Moshi' });
    expect([p.withPlaceLabel(null).placeLabel, p.withPlaceLabel('Arusha').placeLabel]).toEqual(['Moshi', 'Arusha']);
  });
});

describe('PropertyLocation', () => {
  it('an answer that is not a map is the empty location', () => {
    // An array is not accepted as a map, so fromJson returns the shared empty instance.
    const l = PropertyLocation.fromJson(['x']);
    expect([l.hasPin, l.label, l.suggestions]).toEqual([false, null, []]);
  });

  // Once an inner location map is found, the outer one is not consulted even for missing keys, so
  // the two are never merged.
  it('takes nothing from the outer map when "location" is a map', () => {
    expect(PropertyLocation.fromJson({ place_label: 'Outer', location: { locality: 'Moshi' } }).placeLabel).toBeNull();
  });

  // A null lat falls through to latitude, but 0 does not, because only null and undefined give
  // way. The pair 0,0 counts as no pin, while lat 0 with lng 33.1 is a real point on the equator.
  it.each([
    [{ lat: null, latitude: '-3.3', lng: 37 }, -3.3, true],
    [{ lat: 0, lng: 0 }, 0, false],
    [{ lat: 0, lng: 33.1 }, 0, true],
  ])('reads the pin of %j', (json, lat, pin) => {
    const l = PropertyLocation.fromJson(json);
    expect([l.lat, l.hasPin]).toEqual([lat, pin]);
  });

  // The values for "no" are sorted out first, then maps, then the values for "yes"; what remains
  // is read as text. In a map the message wins over the code, so ' Too far ' gives 'Too far'. A
  // map with keys but none of the known ones still counts as 'flagged', and only an empty map is
  // none.
  it.each<[unknown, string | null]>([
    [false, null], [0, null], ['0', null], [null, null], [true, 'flagged'], [1, 'flagged'], ['1', 'flagged'],
    [{}, null], [{ code: 'outside_region' }, 'outside_region'], [{ other: 1 }, 'flagged'],
    [{ message: ' Too far ', code: 'x' }, 'Too far'], ['  odd  ', 'odd'], ['   ', null],
  ])('flag %j gives %j', (flag, want) => {
    expect(PropertyLocation.fromJson({ flag }).flag).toBe(want);
  });

  // The item with an empty locality names nothing and 42 is neither text nor map, so both are
  // dropped. The distance '1.5' becomes a number, and a bare text has none.
  it('keeps the suggestions that name a place, in order', () => {
    const l = PropertyLocation.fromJson({ suggestions: ['  Shanty Town ', { name: 'Soweto', distance_km: '1.5' }, { locality: '' }, 42] });
    expect(l.suggestions.map((s) => [s.name, s.distanceKm])).toEqual([['Shanty Town', null], ['Soweto', 1.5]]);
  });

  // Both ' null ' and the empty locality are cleaned to null, so the label is built from the
  // district and region that remain.
  it('cleans texts: the word null padded with blanks is none', () => {
    const l = PropertyLocation.fromJson({ place_label: ' null ', locality: '', district: 'Moshi', region: 'Kilimanjaro' });
    expect([l.placeLabel, l.label]).toEqual([null, 'Moshi, Kilimanjaro']);
  });

  // A time without an offset is taken as UTC+3, so 09:00 becomes 06:00 UTC, while the trailing Z
  // keeps 09:00 as UTC. A text that is no date gives null and does not throw.
  it('reads the check time with or without an offset', () => {
    expect(PropertyLocation.fromJson({ checked_at: '2026-12-01 09:00:00' }).checkedAt?.toISOString()).toBe('2026-12-01T06:00:00.000Z');
    expect(PropertyLocation.fromJson({ checked_at: '2026-12-01T09:00:00Z' }).checkedAt?.toISOString()).toBe('2026-12-01T09:00:00.000Z');
    expect(PropertyLocation.fromJson({ checked_at: 'yesterday' }).checkedAt).toBeNull();
  });
});
