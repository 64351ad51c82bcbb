/*
 * Checks how InspectionRecord.fromJson turns replies of varying shape into one fixed record with
 * its rooms and mismatches. A shared room list feeds several tests, which add members around it to
 * show which key wins and what a missing or odd value becomes. The mismatch list and its count are
 * read together, and both fall back on the rooms when the reply names no mismatches.
 */
import { describe, expect, it } from 'vitest';
import { InspectedRoom, InspectionRecord, RoomMismatch } from './inspection_record';

/**
 * Five objects and one string, which the reader drops. Room 1 alone disagrees; rooms 3 and 4 each
 * lack one state, so they can't count as a mismatch.
 */
const ROOMS = [
  { room_id: 1, name: 'A', system: 'occupied', observed: 'vacant', note: 'hakuna mtu' },
  { id: 2, room: { name: 'B' }, state_per_system: 'vacant', observed: 'locked', guests_count: '2' },
  { room_id: 3, room_name: 'C', expected: '', observed: 'vacant' },
  { room_id: 4, room: 'D', system: 'sold', observed: '' },
  { room_id: 5, name: 'E', system: 'reserved', observed: 'vacant' },
  'not a room',
];

describe('InspectionRecord.fromJson', () => {
  it('a record wrapped under "inspection" reads as the plain one; members beside it are ignored', () => {
    const plain = { id: 9, outcome: 'minor', rooms: ROOMS, notes: 'Sawa' };
    // The id 99 and the outer notes must lose: once "inspection" is an object, nothing beside it
    // is read.
    const wrapped = InspectionRecord.fromJson({ inspection: plain, id: 99, notes: 'outer' });
    expect(wrapped).toEqual(InspectionRecord.fromJson(plain));
    expect(wrapped.id).toBe(9);
  });

  it('reads the rooms by their alternate keys', () => {
    const r = InspectionRecord.fromJson({ rooms: ROOMS });
    expect(r.rooms).toEqual([
      new InspectedRoom(1, 'A', 'occupied', 'vacant', null, 'hakuna mtu'),
      new InspectedRoom(2, 'B', 'vacant', 'locked', 2, null),
      new InspectedRoom(3, 'C', '', 'vacant', null, null),
      new InspectedRoom(4, 'D', 'sold', '', null, null),
      new InspectedRoom(5, 'E', 'reserved', 'vacant', null, null),
    ]);
    // Rooms 2 and 5 match though their words differ, as vacant goes with locked and reserved with
    // vacant.
    expect(r.rooms.map((x) => x.matches)).toEqual([false, true, true, true, true]);
    expect(r.roomsChecked).toBe(5);
  });

  // A given count beats the length of the list, so two entries with a count of 5 read 5. When
  // "mismatches" is itself a number it is the count, the list stays empty and mismatch_count is
  // ignored: 2 beside 9 reads 2.
  it.each([
    ['absent: the rooms that disagree', {}, 1, ['A']],
    ['null: the rooms that disagree', { mismatches: null }, 1, ['A']],
    ['a list of two, no count', { mismatches: [{ room_id: 7, name: 'X', system: 'occupied', observed: 'vacant', detail: 'd' }, { room: { name: 'Y' } }, 3] }, 2, ['X', 'Y']],
    ['a list of two with a count of 5', { mismatches: [{ name: 'X' }, { name: 'Y' }], mismatch_count: 5 }, 5, ['X', 'Y']],
    ['absent with a count', { mismatch_count: '4' }, 4, ['A']],
    ['a number', { mismatches: 2, mismatch_count: 9 }, 2, []],
    ['a text number', { mismatches: '3' }, 3, []],
  ])('mismatches %s', (_name, members, count, names) => {
    const r = InspectionRecord.fromJson({ rooms: ROOMS, ...members });
    expect(r.mismatchCount).toBe(count);
    expect(r.mismatches.map((m) => m.name)).toEqual(names);
  });

  it('a mismatch built from a room carries its id, states and note', () => {
    expect(InspectionRecord.fromJson({ rooms: ROOMS }).mismatches).toEqual([new RoomMismatch(1, 'A', 'occupied', 'vacant', 'hakuna mtu')]);
  });

  it('RoomMismatch.listFrom reads only the objects of a list', () => {
    // The text id '4' becomes the number 4, and a blank note becomes null rather than ''.
    expect(RoomMismatch.listFrom([{ room_id: '4', name: 'Q', state_per_system: 'vacant', observed: 'occupied', note: '' }, 'x'])).toEqual([
      new RoomMismatch(4, 'Q', 'vacant', 'occupied', null),
    ]);
    expect(RoomMismatch.listFrom({ name: 'Q' })).toEqual([]);
    expect(RoomMismatch.listFrom(null)).toEqual([]);
  });

  it.each([
    ['a name', { officer: ' Asha ' }, 'Asha'],
    ['an object with a name', { officer: { name: 'Juma' } }, 'Juma'],
    ['the text null', { officer: 'null' }, null],
    ['officer_name', { officer_name: 'Neema' }, 'Neema'],
    ['officer before officer_name', { officer: 'A', officer_name: 'B' }, 'A'],
    ['neither', {}, null],
  ])('the officer given as %s', (_name, members, want) => {
    expect(InspectionRecord.fromJson(members).officer).toBe(want);
  });

  // A time without a zone is taken as UTC+3, so 09:00 is 06:00Z. Text that can't be parsed gives
  // null instead of an invalid date.
  it.each([
    ['date without zone: East Africa wall clock', { date: '2026-05-01T09:00:00' }, '2026-05-01T06:00:00.000Z'],
    ['with Z: that instant', { inspected_at: '2026-05-01T09:00:00Z' }, '2026-05-01T09:00:00.000Z'],
    ['created_at last', { created_at: '2026-05-02T00:00:00+03:00' }, '2026-05-01T21:00:00.000Z'],
    ['date first', { date: '2026-05-01T09:00:00Z', created_at: '2020-01-01T00:00:00Z' }, '2026-05-01T09:00:00.000Z'],
    ['no date', { date: 'jana' }, null],
  ])('the date: %s', (_name, members, want) => {
    expect(InspectionRecord.fromJson(members).date?.toISOString() ?? null).toBe(want);
  });

  it('reads the other members with their fallbacks', () => {
    // The zero in rooms_checked must survive although five rooms are listed, since the fallback
    // replaces null and not 0. Photos may be objects or plain text; blank ones and objects without
    // a url drop out, leaving two of five.
    const r = InspectionRecord.fromJson({
      id: '12',
      outcome: ' clean ',
      outcome_label: 'Safi',
      rooms_checked: 0,
      rooms: ROOMS,
      within_geofence: 'true',
      distance: '42.5',
      notes: '   ',
      property: { name: 'Lodge Kilima' },
      register_book_checked: 0,
      register_book_count: '3',
      guests_counted: 4,
      photos: [{ url: ' https://cdn.tesdra.test/a.jpg ' }, 'https://cdn.tesdra.test/b.jpg', '', { url: '' }, { path: 'x' }],
    });
    expect(r).toMatchObject({
      id: 12, outcome: 'clean', outcomeLabel: 'Safi', roomsChecked: 0, withinGeofence: true, distance: 42.5, notes: null,
      propertyName: 'Lodge Kilima', registerBookChecked: false, registerBookCount: 3, guestsCounted: 4,
      photos: ['https://cdn.tesdra.test/a.jpg', 'https://cdn.tesdra.test/b.jpg'],
    });
    expect(InspectionRecord.fromJson({ distance_m: 10, distance: 99, property_name: 'P', property: { name: 'Q' } })).toMatchObject({ distance: 10, propertyName: 'P' });
  });

  it('an empty object gives every fallback', () => {
    // Outcome and label fall back to '', while the optional members fall back to null, which the
    // views use to leave a line out.
    expect(InspectionRecord.fromJson({})).toEqual(
      new InspectionRecord(0, null, null, '', '', 0, 0, [], [], null, null, null, null, null, null, null, []),
    );
    expect(InspectionRecord.fromJson({ photos: 'a.jpg', rooms: 'x' })).toMatchObject({ photos: [], rooms: [] });
  });
});
