// The management hub's state over the real desk client, the platform's answers
// held at the transport: who sees what, the completeness pills and switch
// subtitles, the amenity sort, the photo strip, the reload contract, the
// runner's exclusivity, the dialogs' bodies and the room sheet.
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_EMPTY_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT, AMOUNT_WHOLE_TEXT, COUNT_UNREADABLE_TEXT } from '../helpers/typed_amount';
import { AmenityOption, ManageSnapshot, ManagedRoom, ManagedRoomType } from '../desk_models/manage_models';
import { locationCardState } from '../location/location_card';
import { PropertyLocation } from '../desk_models/location_models';
import { DeskProperty } from '../models';
import type { MemoryImagePicker } from '../platform/memory';
import { platform } from '../platform';
import { useLatestLoad } from '../toolkit/latest_load';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';
import {
  _ManageScreenState,
  _canEditLocation,
  adoptSavedLocation,
  amenitySummary,
  completenessPills,
  editRoomTypeBody,
  editRoomTypeStart,
  fullyBookedPill,
  fullyBookedSubtitle,
  manageSections,
  newRoomTypeBody,
  photoStripPlan,
  pricingUnit,
  newRoomTypeReaders,
  roomNamesStart,
  roomSheetEntries,
} from './manage_state';

/**
 * The patch is spread last, so it overrides the defaults. Both rights are on by default, so a test
 * about missing rights has to switch off can_withdraw and can_manage_team alike.
 */
const property = (patch: Record<string, unknown> = {}) =>
  DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS', can_withdraw: true, can_manage_team: true, ...patch });

/**
 * Builds the answer as the platform sends it, with new objects on each call so tests share
 * nothing. The second argument patches fields inside the property; a property key in the first
 * would replace the whole block. The defaults meet all five completeness checks, so a test needs
 * to spoil just the one it is about.
 */
function snapshotJson(patch: Record<string, unknown> = {}, propertyPatch: Record<string, unknown> = {}) {
  return {
    property: {
      id: 1, name: 'Kilimanjaro View Hotel', region: 'Kilimanjaro', region_id: 3, status: 'active', images: ['https://cdn/p/1.jpg'],
      phones: [{ phone: '+255712000001', role: 'reception' }], lodging_type: 'hotel', pricing_verified: false, fully_booked: false,
      location: { place_label: 'Moshi, Kilimanjaro' }, ...propertyPatch,
    },
    can_manage: true,
    catalogue_staff: false,
    room_types: [{ id: 11, name: 'Standard', base_price: 85000, max_occupancy: 2, images: [], rooms: [{ id: 101, name: '101', active: true, deletable: true }] }],
    amenity_ids: [2, 1],
    amenity_options: [{ id: 1, name: 'wi-fi', group: 'general' }, { id: 2, name: 'Maegesho', group: 'general' }],
    recent_calls: [{ id: 1, outcome: 'answered' }],
    ...patch,
  };
}

/**
 * Goes through fromJson rather than building the model by hand, so the expectations below also
 * depend on how wire fields are read, including absent ones.
 */
const snap = (patch: Record<string, unknown> = {}, propertyPatch: Record<string, unknown> = {}) => ManageSnapshot.fromJson(snapshotJson(patch, propertyPatch));

describe('what the hub shows by role', () => {
  // The rows show two independent flags. Editing and the rooms-only note follow can_manage, while
  // completeness and the call controls follow catalogue_staff; having both gives both sets.
  // toMatchObject compares just the listed keys, so a key left out of a row is not checked there.
  it.each<[string, boolean, boolean, Partial<ReturnType<typeof manageSections>>]>([
    ['a manager', true, false, { roomsOnlyNote: false, completeness: false, editDetails: true, callControls: false, editablePhotos: true, addRoomType: true, hallsLink: true }],
    ['catalogue staff', false, true, { roomsOnlyNote: true, completeness: true, editDetails: false, callControls: true, editablePhotos: false, addRoomType: false, hallsLink: false }],
    ['both', true, true, { roomsOnlyNote: false, completeness: true, editDetails: true, callControls: true, editablePhotos: true }],
    ['neither', false, false, { roomsOnlyNote: true, completeness: false, editDetails: false, callControls: false, editablePhotos: false, editAmenities: false }],
  ])('%s', (_, manager, staff, want) => {
    expect(manageSections(snap({ can_manage: manager, catalogue_staff: staff }))).toMatchObject(want);
  });

  it('the meal plan and offer links need a room type', () => {
    // The default snapshot is a manager's, so the two expectations differ only through the room
    // type list: an empty list hides both links even from someone who can manage.
    expect(manageSections(snap({ room_types: [] }))).toMatchObject({ mealPlansLink: false, offersLink: false });
    expect(manageSections(snap())).toMatchObject({ mealPlansLink: true, offersLink: true });
  });

  // Either right is enough alone, and catalogue staff pass with neither. The snapshot keeps its
  // default can_manage of true in each row, so the last row also shows that managing the property
  // does not by itself allow moving its location.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['the team right', { can_withdraw: false, can_manage_team: true }, false, true],
    ['the withdrawal right', { can_withdraw: true, can_manage_team: false }, false, true],
    ['no right, catalogue staff', { can_withdraw: false, can_manage_team: false }, true, true],
    ['no right, not staff', { can_withdraw: false, can_manage_team: false }, false, false],
  ])('the location edit right: %s', (_, rights, staff, want) => {
    expect(_canEditLocation(property(rights), snap({ catalogue_staff: staff }))).toBe(want);
  });
});

describe('the completeness card', () => {
  // Turns the pills into a lookup by key, so a row can check one pill without depending on its
  // position. The order of the pills is therefore not tested here.
  const met = (s: ManageSnapshot) => Object.fromEntries(completenessPills(s).map((p) => [p.key, [p.label, p.met]]));

  it('all met', () => {
    expect(met(snap())).toEqual({ phone: ['Ina simu', true], price: ['Ina bei', true], photos: ['Ina picha', true], region: ['Mkoa', true], lodging: ['Aina ya malazi', true] });
  });

  // Each row spoils or swaps one input and checks one pill. A blank contact phone counts as none,
  // one price above 0 is enough even beside a 0, and a region name passes without its id. The
  // phone, price and photo labels change wording when unmet; the region and lodging labels stay
  // the same and just the flag turns false.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, [string, boolean]]>([
    ['no phones but a contact phone', {}, { phones: [], contact_phone: '+255700' }, 'phone', ['Ina simu', true]],
    ['no phone at all', {}, { phones: [], contact_phone: ' ' }, 'phone', ['Haina simu', false]],
    ['prices 0 and above 0 together', { room_types: [{ id: 1, base_price: 0 }, { id: 2, base_price: 10 }] }, {}, 'price', ['Ina bei', true]],
    ['all prices 0', { room_types: [{ id: 1, base_price: 0 }] }, {}, 'price', ['Haina bei', false]],
    ['no room type', { room_types: [] }, {}, 'price', ['Haina bei', false]],
    ['no photos', {}, { images: [] }, 'photos', ['Haina picha', false]],
    ['a region name without an id', {}, { region_id: null, region: 'Arusha' }, 'region', ['Mkoa', true]],
    ['no region', {}, { region_id: null, region: null }, 'region', ['Mkoa', false]],
    ['no lodging type', {}, { lodging_type: '' }, 'lodging', ['Aina ya malazi', false]],
  ])('%s', (_, patch, propertyPatch, key, want) => {
    expect(met(snap(patch, propertyPatch))[key]).toEqual(want);
  });

  // Pill and subtitle read different fields. The pill needs fully_booked_now, while the subtitle
  // depends on available_from. That is why the third row has no pill yet still names the date: the
  // setting is stored but not in force.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['booked now with a date', { fully_booked: true, fully_booked_now: true, available_from: '2030-01-05' }, 'Imejaa · kuanzia 2030-01-05', 'Inapatikana tena kuanzia 2030-01-05. Wateja wanaiona ikiwa na beji ya "Imejaa".'],
    ['booked now without a date', { fully_booked: true, fully_booked_now: true }, 'Imejaa', 'Inabaki kuonekana kwa wateja ikiwa na beji ya "Imejaa", na booking mpya zinasimama.'],
    ['set, but not yet in force', { fully_booked: true, fully_booked_now: false, available_from: '2030-01-05' }, null, 'Inapatikana tena kuanzia 2030-01-05. Wateja wanaiona ikiwa na beji ya "Imejaa".'],
    ['not set', {}, null, 'Inabaki kuonekana kwa wateja ikiwa na beji ya "Imejaa", na booking mpya zinasimama.'],
  ])('fully booked: %s', (_, propertyPatch, pill, subtitle) => {
    const p = snap({}, propertyPatch).property;
    expect([fullyBookedPill(p), fullyBookedSubtitle(p)]).toEqual([pill, subtitle]);
  });

  // Both conditions are needed: a disabled property is staff only once its prices are confirmed,
  // and an active one is not, even with confirmed prices.
  it.each<[string, boolean, boolean]>([['disabled', true, true], ['disabled', false, false], ['active', true, false]])('status %s with prices confirmed %s: staff only %s', (status, verified, want) => {
    expect(snap({}, { status, pricing_verified: verified }).property.staffOnly).toBe(want);
  });
});

describe('the amenity summary and the photo strip', () => {
  it('names in character-code order, unknown ids skipped', () => {
    const options = [new AmenityOption(1, 'wi-fi', 'general'), new AmenityOption(2, 'Maegesho', 'general'), new AmenityOption(3, 'Bwawa', 'leisure')];
    // Id 9 has no option and drops out without leaving a gap. The rest follow their names, not the
    // order of the ids: 1, 2, 3 come out as the names of 3, 2, 1. Capital B and M have lower
    // character codes than the small w.
    expect(amenitySummary([1, 9, 2, 3], options)).toEqual(['Bwawa', 'Maegesho', 'wi-fi']);
    expect(amenitySummary([], options)).toEqual([]);
  });

  // The empty text is for viewers who cannot edit. An editor with no photos gets the add tile
  // instead, so the strip is not blank in either case.
  it.each<[boolean, string[], ReturnType<typeof photoStripPlan>]>([
    [true, [], { addTile: true, removable: true, emptyText: false }],
    [true, ['a'], { addTile: true, removable: true, emptyText: false }],
    [false, [], { addTile: false, removable: false, emptyText: true }],
    [false, ['a'], { addTile: false, removable: false, emptyText: false }],
  ])('editable %s with %j', (editable, urls, plan) => {
    expect(photoStripPlan(editable, urls)).toEqual(plan);
  });
});

describe('room types: units, dialogs and the room sheet', () => {
  // The last two rows are the fallback: a unit the client does not know, and an empty one, both
  // read as per night, so a price is still shown with a unit.
  it.each<[string, string, string]>([
    ['per_night', '/usiku', 'Kwa usiku'], ['per_person_night', '/mtu/usiku', 'Kwa mtu kwa usiku'], ['per_head', '/mtu', 'Kwa kichwa (mtu)'],
    ['per_hour', '/saa', 'Kwa saa'], ['per_fortnight', '/usiku', 'Kwa usiku'], ['', '/usiku', 'Kwa usiku'],
  ])('the unit %j reads %s and %s', (unit, suffix, label) => {
    expect(pricingUnit(unit)).toEqual({ suffix, label });
  });

  // Every field is a string, as typed. The values pass as they stand: the name is trimmed to VIP,
  // the empty monthly price becomes 0, and the empty start number is left out of the body. Each
  // row then changes only what it tests.
  const base = { name: ' VIP ', price: '45000', monthly: '', occupancy: '3', roomNames: '', roomCount: '4', startNumber: '' };
  // Room names take priority over the count. When names are given, the count and start number are
  // not read at all, so even "x" and "1a" do not block sending. Without names the count goes out,
  // and the start number joins it only when filled in.
  it.each<[string, Partial<typeof base>, Record<string, unknown>]>([
    ['a plain type', {}, { name: 'VIP', base_price: 45000, monthly_price: 0, max_occupancy: 3, room_count: 4 }],
    ['a grouped price reads as the thousands it shows', { price: '45,000', monthly: '900,000' }, { name: 'VIP', base_price: 45000, monthly_price: 900000, max_occupancy: 3, room_count: 4 }],
    ['room names leave out the count and start, whatever they hold', { roomNames: ' 101-104 ', roomCount: 'x', startNumber: '1a' }, { name: 'VIP', base_price: 45000, monthly_price: 0, max_occupancy: 3, room_names: '101-104' }],
    ['a start number is sent when given', { startNumber: '100' }, { name: 'VIP', base_price: 45000, monthly_price: 0, max_occupancy: 3, room_count: 4, room_start_number: 100 }],
  ])('new room type: %s', (_, patch, body) => {
    const got = newRoomTypeBody({ ...base, ...patch }, 'TZS');
    expect(got).toEqual(body);
    // toEqual ignores key order and treats a key holding undefined like a missing one. Comparing
    // the key lists catches both, so a left-out field must really be absent. The fallback to an
    // empty object is there because the body can be null.
    expect(Object.keys(got ?? {})).toEqual(Object.keys(body));
  });

  // Each refused number keeps the dialog from sending and says why beside the field.
  it.each<[keyof typeof base, string, string]>([
    ['price', '', AMOUNT_EMPTY_TEXT],
    ['price', 'elfu 45', AMOUNT_UNREADABLE_TEXT],
    ['price', '4.500,00', AMOUNT_AMBIGUOUS_TEXT],
    ['price', '45000.5', AMOUNT_WHOLE_TEXT],
    ['price', '-45000', AMOUNT_NEGATIVE_TEXT],
    ['monthly', '1e6', AMOUNT_UNREADABLE_TEXT],
    ['occupancy', 'two', COUNT_UNREADABLE_TEXT],
    ['occupancy', '', COUNT_UNREADABLE_TEXT],
    ['roomCount', '-3', COUNT_UNREADABLE_TEXT],
    ['startNumber', '1a', COUNT_UNREADABLE_TEXT],
  ])('new room type: %s %j is refused', (key, text, error) => {
    // One refused field makes the whole body null, so nothing partly read can be sent. The base
    // has no room names, which is why a bad count or start number is read, and refused, here.
    expect(newRoomTypeBody({ ...base, [key]: text }, 'TZS')).toBeNull();
    // The readers are keyed by the same names as the form fields, so the dialog can show the
    // reason beside the right one. The cast only satisfies the type checker; at run time the key
    // is whichever field the row names.
    expect(newRoomTypeReaders('TZS')[key as 'price'](text)).toEqual({ ok: false, error });
  });

  // Shared by the edit and names tests below. Its prices have fractions on purpose, so any
  // rounding on the way into the dialog would show.
  const type = ManagedRoomType.fromJson({ id: 11, name: 'Deluxe', base_price: 49.99, monthly_price: 900000.5, max_occupancy: 2, rooms: [{ id: 1, name: '101' }, { id: 2, name: '102', active: true }] });

  it('the edit dialog starts with the stored prices, not rounded ones', () => {
    expect(editRoomTypeStart(type)).toEqual({ name: 'Deluxe', price: '49.99', monthly: '900000.5', occupancy: '2' });
    // Sending the untouched prices back returns the same numbers, so a change of name alone does
    // not alter a price. USD is needed for this: in TZS a fraction is refused, as the 45000.5 row
    // above shows.
    expect(editRoomTypeBody({ name: 'Deluxe Sea', price: '49.99', monthly: '900000.5', occupancy: '2' }, 'USD')).toEqual({ name: 'Deluxe Sea', base_price: 49.99, monthly_price: 900000.5, max_occupancy: 2 });
  });

  it.each<[string, Partial<{ name: string; price: string; monthly: string; occupancy: string }>, Record<string, unknown> | null]>([
    ['a grouped price is read', { price: '45,000' }, { base_price: 45000 }],
    ['an emptied monthly price is sent as 0', { monthly: '' }, { monthly_price: 0 }],
    ['an unreadable price is refused, not kept silently', { price: '45.000' }, null],
    ['an unreadable occupancy is refused', { occupancy: 'two' }, null],
  ])('edit: %s', (_, patch, want) => {
    // The stored prices have fractions that TZS refuses, so both are first replaced by values that
    // pass. The row's patch comes last, which makes its own field the sole cause of a null result.
    const got = editRoomTypeBody({ ...editRoomTypeStart(type), price: '50000', monthly: '', ...patch }, 'TZS');
    expect(got).toEqual(want === null ? null : expect.objectContaining(want));
  });

  it('the names dialog starts from the rooms', () => {
    expect(roomNamesStart(type)).toBe('101, 102');
    // A type whose answer has no rooms key reads as having an empty list, so the dialog opens with
    // an empty field rather than failing.
    const empty = ManagedRoomType.fromJson({ id: 12, name: 'X' });
    expect([roomNamesStart(empty), String(empty.rooms.length)]).toEqual(['', '0']);
  });

  // Missing flags read as false, so the second room counts as out of service and offers switching
  // on. Its delete entry stays in the sheet but is disabled, with a subtitle that gives the reason
  // and points to switching the room off instead.
  it.each<[string, Record<string, unknown>, [string, string | null, boolean][]]>([
    ['an active room never booked', { active: true, deletable: true }, [['Badilisha jina', null, true], ['Zima chumba', null, true], ['Futa chumba', 'Hakijawahi kuwa na booking.', true]]],
    ['a room with neither flag: out of service, not deletable', {}, [['Badilisha jina', null, true], ['Washa chumba', null, true], ['Futa chumba', 'Kina historia ya booking — kizime badala yake.', false]]],
  ])('the room sheet: %s', (_, flags, entries) => {
    const room = ManagedRoom.fromJson({ id: 1, name: '101', ...flags });
    expect(roomSheetEntries(room).map((e) => [e.label, e.subtitle, e.enabled])).toEqual(entries);
  });
});

describe('adopting a saved location', () => {
  const loc = (json: Record<string, unknown>) => PropertyLocation.fromJson(json);

  // The suggestions come from the saved answer if it has some, otherwise from the old location,
  // otherwise they are empty. Only they are carried over: in the first row the position and
  // locality are those of the save.
  it.each<[string, PropertyLocation | null, PropertyLocation, string[]]>([
    ['an answer without suggestions keeps the old ones', loc({ lat: 1, lng: 1, suggestions: ['Mbezi', 'Kawe'] }), loc({ lat: 2, lng: 2, locality: 'Sinza' }), ['Mbezi', 'Kawe']],
    ['an answer with suggestions brings its own', loc({ suggestions: ['Mbezi'] }), loc({ lat: 2, lng: 2, suggestions: ['Sinza'] }), ['Sinza']],
    ['no old location', null, loc({ lat: 2, lng: 2 }), []],
  ])('%s', (_, old, saved, names) => {
    const adopted = adoptSavedLocation(old, saved);
    expect(adopted.suggestions.map((s) => s.name)).toEqual(names);
    expect([adopted.lat, adopted.locality]).toEqual([saved.lat, saved.locality]);
  });
});

// ---------------------------------------------------------------- the state over the transport

let held: Held[];
let restore: () => void;
/**
 * Each snack as its text and whether it was shown as an error, in the order shown.
 */
let snacks: [string, boolean][];
beforeEach(() => {
  // The new array has to be assigned before the transport is given it, because both sides work on
  // that same array: the transport adds requests and take removes them.
  held = [];
  restore = holdTransport(held);
  snacks = [];
});
afterEach(() => restore());

/**
 * Returns the oldest held request that matches and removes it in place, so two equal calls give
 * the first and then the second request sent. A path start can fit more than one route, so callers
 * write "/desk/manage?" with the question mark to keep the snapshot apart from
 * "/desk/manage/location". The error lists what is held, which shows a wrong path at once.
 */
function take(method: string, pathStart: string): Held {
  const i = held.findIndex((h) => h.method === method && h.path.startsWith(pathStart));
  if (i < 0) throw new Error(`no ${method} ${pathStart}; held: ${held.map((h) => `${h.method} ${h.path}`).join(', ')}`);
  return held.splice(i, 1)[0];
}

/**
 * The state is a plain object, so only the two load trackers need a hook renderer. They are
 * separate, which lets a newer snapshot load overtake an older one without touching the location.
 * Creating and attaching the state is enough to send both first requests; detach stands for
 * closing the hub.
 */
function hub(rights: Record<string, unknown> = {}): { s: _ManageScreenState; detach: () => void } {
  const snapshots = renderHook(() => useLatestLoad()).result.current;
  const locations = renderHook(() => useLatestLoad()).result.current;
  const s = new _ManageScreenState({ property: property(rights), snapshots, locations, snack: (text, error) => snacks.push([text, error]) });
  const detach = s.attach();
  return { s, detach };
}

async function loaded(): Promise<_ManageScreenState> {
  const { s } = hub();
  // Lets the client's pending steps run until its requests reach the held list; without this, take
  // would find nothing and throw.
  await idle();
  await take('GET', '/desk/manage/location').answer({ location: { lat: -3.34, lng: 37.34, locality: 'Shanty Town', suggestions: ['Moshi'] } });
  await take('GET', '/desk/manage?').answer(snapshotJson());
  return s;
}

/**
 * Room and room type changes answer with the full list of types and nothing else, so this is the
 * whole body. The name marks which answer reached the snapshot.
 */
const typesAnswer = (name: string) => ({ room_types: [{ id: 11, name, base_price: 85000, rooms: [] }] });

describe('the load', () => {
  it('loads the snapshot and the location side by side; the recent calls are copied', async () => {
    const s = await loaded();
    expect([s._loading, s._error, s._snapshot?.property.name, s._location?.locality, s._locationLoading]).toEqual([false, null, 'Kilimanjaro View Hotel', 'Shanty Town', false]);
    expect(s._recentCalls).toEqual([{ id: 1, outcome: 'answered' }]);
    // Equal in content but not the same object, so a change to an entry in the hub's own list does
    // not reach into the snapshot.
    expect(s._recentCalls[0]).not.toBe(s._snapshot!.recentCalls[0]);
  });

  it('of two loads in flight only the newest answer shows, for the snapshot and the location alike', async () => {
    const s = await loaded();
    void s._load();
    void s._load();
    await idle();
    // Each load sends two requests, so four are held. The array is filled from left to right and
    // take returns the oldest first, which is what makes the names old and new correct.
    const [oldLoc, newLoc] = [take('GET', '/desk/manage/location'), take('GET', '/desk/manage/location')];
    const [oldSnap, newSnap] = [take('GET', '/desk/manage?'), take('GET', '/desk/manage?')];
    // The newer answer is given first, so the older one arrives last and would win if the state
    // simply kept the latest arrival.
    await newSnap.answer(snapshotJson({}, { name: 'Newer' }));
    await oldSnap.answer(snapshotJson({}, { name: 'Older' }));
    await newLoc.answer({ location: { lat: 1, lng: 1, locality: 'Newer' } });
    await oldLoc.answer({ location: { lat: 2, lng: 2, locality: 'Older' } });
    expect([s._snapshot?.property.name, s._location?.locality, s._loading]).toEqual(['Newer', 'Newer', false]);
  });

  it('a refused load shows the error; a 404 location is missing, any other failure a location error', async () => {
    const { s } = hub();
    await idle();
    await take('GET', '/desk/manage/location').refuse(404, { success: false, message: 'Mahali bado hapajawekwa.' });
    await take('GET', '/desk/manage?').refuse(500, { success: false, message: 'Seva ina tatizo.' });
    expect([s._error, s._locationMissing, s._locationError]).toEqual(['Seva ina tatizo.', true, null]);
    void s._loadLocation();
    await idle();
    await take('GET', '/desk/manage/location').refuse(500, { success: false, message: 'Hitilafu.' });
    // The 500 sets the error text but leaves the missing flag from the earlier 404 standing, so
    // both are set at this point.
    expect([s._locationError, s._locationMissing]).toEqual(['Hitilafu.', true]);
  });
});

describe('the reload contract', () => {
  it('each result replaces its part of the snapshot only, the recent calls carried over', async () => {
    const s = await loaded();
    const before = s._snapshot!;
    // Not awaited, because the promise cannot settle until the held request is answered a few
    // lines down; awaiting it here would hang the test.
    void s._run(() => s._api.renameRoom(101, 'Simba'), 'Jina limebadilishwa.');
    await idle();
    await take('PUT', '/desk/manage/rooms/101').answer(typesAnswer('Renamed'));
    expect(s._snapshot!.roomTypes[0].name).toBe('Renamed');
    expect([s._snapshot!.property, s._snapshot!.amenityIds, s._snapshot!.recentCalls]).toEqual([before.property, before.amenityIds, before.recentCalls]);
    s.adoptAmenities([1], [new AmenityOption(1, 'wi-fi', 'general')]);
    // The second change builds on the snapshot left by the first, so the renamed type survives.
    // The single snack expected below also shows that adopting amenities announces nothing itself.
    expect([s._snapshot!.amenityIds, s._snapshot!.roomTypes[0].name]).toEqual([[1], 'Renamed']);
    expect(snacks).toEqual([['Jina limebadilishwa.', false]]);
  });

  it('results that arrive after the hub closed are dropped', async () => {
    const { s, detach } = hub();
    await idle();
    await take('GET', '/desk/manage/location').answer({ location: { lat: 1, lng: 1 } });
    await take('GET', '/desk/manage?').answer(snapshotJson());
    void s._run(() => s._api.toggleRoom(101), 'Chumba kimezimwa.');
    await idle();
    // The hub closes while the toggle is still on its way. Its answer then changes neither the
    // snapshot nor the snacks, so a screen that is gone gets no message.
    detach();
    await take('POST', '/desk/manage/rooms/101/toggle').answer(typesAnswer('Late'));
    expect([s._snapshot!.roomTypes[0].name, snacks]).toEqual(['Standard', []]);
  });

  it('a saved location keeps the old suggestions, relabels the property and names the place in the snack', async () => {
    const s = await loaded();
    // This location has no suggestions, so the Moshi expected below can only come from the first
    // load. Its place label goes to two places: the property in the snapshot and the snack.
    s.adoptLocation(PropertyLocation.fromJson({ lat: -3.35, lng: 37.33, locality: 'Soweto', place_label: 'Soweto, Moshi' }));
    expect([s._location?.locality, s._location?.suggestions.map((x) => x.name), s._snapshot!.property.placeLabel]).toEqual(['Soweto', ['Moshi'], 'Soweto, Moshi']);
    expect(snacks).toEqual([['Mahali pamehifadhiwa: Soweto, Moshi', false]]);
  });
});

describe('a location saved where the load had none', () => {
  it.each<[string, (h: Held) => Promise<void>, 'missing' | 'error']>([
    ['none set yet', (h) => h.refuse(404, { success: false, message: 'Mahali bado hapajawekwa.' }), 'missing'],
    ['the load failed', (h) => h.refuse(500, { success: false, message: 'Hitilafu.' }), 'error'],
  ])('%s: the card shows the saved location', async (_, fail, before) => {
    const { s } = hub();
    await idle();
    await fail(take('GET', '/desk/manage/location'));
    await take('GET', '/desk/manage?').answer(snapshotJson());
    // A function rather than a value, so it reads the state's four location fields afresh before
    // and after the save.
    const card = () => locationCardState({ location: s._location, loading: s._locationLoading, missing: s._locationMissing, error: s._locationError });
    expect(card()).toBe(before);
    // Adopting has to overrule the missing flag or error left by the failed load. Otherwise the
    // card would go on saying there is no location although one has just been saved.
    s.adoptLocation(PropertyLocation.fromJson({ lat: -3.35, lng: 37.33, locality: 'Soweto', place_label: 'Soweto, Moshi' }));
    expect([card(), s._location?.locality]).toEqual(['loaded', 'Soweto']);
  });
});

describe('a reload and a change overlapping', () => {
  it('a change is not undone by a reload that started before it and answers after', async () => {
    const s = await loaded();
    void s._run(() => s._api.renameRoom(101, 'Simba'), 'Jina limebadilishwa.');
    // The reload goes out before the rename is answered, so its answer may still hold the old
    // name. Adopting the rename makes that reload outdated and ends the loading state at once,
    // since the dropped answer will not do it later.
    void s._load();
    await idle();
    await take('PUT', '/desk/manage/rooms/101').answer(typesAnswer('Simba'));
    expect([s._snapshot!.roomTypes[0].name, s._loading]).toEqual(['Simba', false]);
    await take('GET', '/desk/manage?').answer(snapshotJson());
    await take('GET', '/desk/manage/location').answer({ location: { lat: 1, lng: 1, locality: 'Older' } });
    // The late snapshot, with the type still called Standard, is dropped. The location from the
    // same reload is accepted, because a room change outdates only the snapshot's tracker.
    expect([s._snapshot!.roomTypes[0].name, s._loading, s._location?.locality]).toEqual(['Simba', false, 'Older']);
  });

  it('a saved location is not undone by a location load that started before it and answers after', async () => {
    const s = await loaded();
    void s._loadLocation();
    await idle();
    s.adoptLocation(PropertyLocation.fromJson({ lat: -3.35, lng: 37.33, locality: 'Soweto', place_label: 'Soweto, Moshi' }));
    // Loading is already false before the old request is answered: the save ends the wait itself,
    // and the late answer then has nothing left to change.
    expect([s._location?.locality, s._locationLoading]).toEqual(['Soweto', false]);
    await take('GET', '/desk/manage/location').answer({ location: { lat: 1, lng: 1, locality: 'Older' } });
    expect([s._location?.locality, s._locationLoading]).toEqual(['Soweto', false]);
  });
});

describe('the runner and the busy actions', () => {
  it('runs one action at a time: a second one is dropped without a word', async () => {
    const s = await loaded();
    void s._run(() => s._api.toggleRoom(101), 'Chumba kimezimwa.');
    // The toggle is still unanswered, so this call and the pricing one find the runner busy.
    // Neither sends a request or shows a snack, and neither is queued to run later.
    void s._run(() => s._api.deleteRoom(101), 'Chumba kimefutwa.');
    void s._setPricingVerified(true);
    await idle();
    expect(held.map((h) => `${h.method} ${h.path}`)).toEqual(['POST /desk/manage/rooms/101/toggle']);
    expect(s._busy).toBe(true);
    await take('POST', '/desk/manage/rooms/101/toggle').answer(typesAnswer('Standard'));
    expect([s._busy, snacks]).toEqual([false, [['Chumba kimezimwa.', false]]]);
  });

  // Three ways to fail with one outcome: a single red snack, the room type still listed and the
  // runner free again. The server's own message is shown when it sent one; an answer that cannot
  // be read gets the general text, not the success message.
  it.each<[string, (h: Held) => Promise<void>, string]>([
    ['a refusal shows its message in red', (h) => h.refuse(409, { success: false, message: 'Aina hii ina booking.' }), 'Aina hii ina booking.'],
    ['no network shows the offline text', (h) => h.lose(), 'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.'],
    ['an answer of the wrong shape is the client\'s refusal', (h) => h.answer({ room_types: 'none' }), 'Imeshindikana. Jaribu tena.'],
  ])('%s; the list stays and busy clears', async (_, fail, text) => {
    const s = await loaded();
    void s._run(() => s._api.deleteRoomType(11), 'Aina ya chumba imefutwa.');
    await idle();
    await fail(take('DELETE', '/desk/manage/room-types/11'));
    expect([s._busy, s._snapshot!.roomTypes.length, snacks]).toEqual([false, 1, [[text, true]]]);
  });

  it('a failure that is no refusal shows the network text in red, and busy clears', async () => {
    const s = await loaded();
    // Nothing reaches the transport here, so the run can be awaited directly. The thrown text
    // "boom" is not shown to the user.
    await s._run(async () => {
      throw new TypeError('boom');
    }, 'x');
    expect([s._busy, snacks]).toEqual([false, [['Hitilafu ya mtandao. Jaribu tena.', true]]]);
  });

  it('fully booked on without a date sends no date; off opens no picker', async () => {
    const s = await loaded();
    let asked = 0;
    // The picker counts its calls and returns null, as when it is closed without a date. That does
    // not cancel the action: the property is still marked fully booked, with no end date.
    void s._setFullyBooked(true, async () => (asked++, null));
    await idle();
    const on = take('POST', '/desk/manage/property/fully-booked');
    expect(on.body).toEqual({ property_id: 1, fully_booked: true });
    await on.answer({ property: { ...snapshotJson().property, fully_booked: true } });
    expect([s._snapshot!.property.fullyBooked, snacks.at(-1)]).toEqual([true, ['Imewekwa "Imejaa".', false]]);
    // This picker would return a date if asked. The count stays at 1 and the body has no date, so
    // switching off skips the picker entirely. The first request had to be answered before this,
    // or the runner would still be busy.
    void s._setFullyBooked(false, async () => (asked++, '2030-01-01'));
    await idle();
    expect(take('POST', '/desk/manage/property/fully-booked').body).toEqual({ property_id: 1, fully_booked: false });
    expect(asked).toBe(1);
  });

  it('a picked date goes as "available_from"; the bounds are East Africa days from tomorrow to two years ahead', async () => {
    const s = await loaded();
    void s._setFullyBooked(true, async () => '2030-01-05');
    await idle();
    expect(take('POST', '/desk/manage/property/fully-booked').body).toEqual({ property_id: 1, fully_booked: true, available_from: '2030-01-05' });
    const clock = platform().clock;
    const today = clock.today();
    // The picker opens 30 days ahead, inside a range of 1 to 730 days. Expected values come from
    // the same platform clock, so the test holds on whatever day it runs.
    expect(s.availableFromBounds()).toEqual({ first: clock.addDays(today, 1), initial: clock.addDays(today, 30), last: clock.addDays(today, 730) });
  });

  it('photos: nothing picked sends nothing; a pick goes up in one request capped at 8, and its list replaces the images', async () => {
    const s = await loaded();
    const picker = platform().imagePicker as MemoryImagePicker;
    // Two answers are queued for two calls: first an empty pick, then nine files, one more than
    // the limit.
    picker.multiAnswers.push([], Array.from({ length: 9 }, (_, i) => new File(['x'], `p${i}.jpg`, { type: 'image/jpeg' })));
    await s._addPropertyPhotos();
    expect([held.length, s._busy]).toEqual([0, false]);
    const upload = s._addPropertyPhotos();
    await idle();
    expect(picker.askedMulti[1]).toEqual({ maxWidth: 1920, maxHeight: 1920, limit: 8 });
    const h = take('POST', '/desk/manage/property/photos');
    // The picker was asked for at most 8 but handed over 9, so the limit is applied again before
    // sending and the ninth file is left out.
    expect((h.body as FormData).getAll('photos[]')).toHaveLength(8);
    await h.answer({ images: ['a', 'b'] });
    // Waits for the whole upload action to finish, not just the request, before the images and the
    // snack are read.
    await upload;
    expect([s._snapshot!.property.images, snacks.at(-1)]).toEqual([['a', 'b'], ['Picha zimepakiwa.', false]]);
  });

  it('a photo removal runs at once, also while busy, and its answer replaces the images', async () => {
    const s = await loaded();
    // This toggle is never answered, so the runner stays busy for the rest of the test. The
    // removal's request is sent all the same, which shows it does not wait for the runner as the
    // other actions do.
    void s._run(() => s._api.toggleRoom(101), 'x');
    void s._removePropertyPhoto('https://cdn/p/1.jpg');
    await idle();
    const del = take('DELETE', '/desk/manage/property/photos');
    expect(del.body).toEqual({ property_id: 1, url: 'https://cdn/p/1.jpg' });
    await del.answer({ images: [] });
    expect(s._snapshot!.property.images).toEqual([]);
  });
});
