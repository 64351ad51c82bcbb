/*
 * Feeds small hand-written server maps to the desk models' readers and checks what comes out, with
 * most cases kept as table rows of input and expected fields. The rows concentrate on the loose
 * edges of the wire: numbers sent as text, flags that are almost true, padded or blank texts, and
 * names wrapped in maps. The today board cases then go past reading and check how rows still on
 * the phone are merged into the lists and counts without changing the board they came from. Label
 * cases switch the shared current language, so they depend on the language in force when they
 * start.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './desk_models/reading';
import { DeskLang } from './i18n';
import {
  BookingVerification, DeskBooking, DeskFreeRoom, DeskMealPlan, DeskProperty, DeskRatePlan, DeskRoomType, DeskToday,
  location_models, models,
} from './models';

// The two rights differ in how they treat silence: a missing withdraw right is false, while a
// missing or null team right takes the withdraw value. A team right that is sent, even as 1, is
// judged by itself.
describe('DeskProperty', () => {
  it.each<[string, JsonMap, Partial<DeskProperty>]>([
    ['defaults for an empty map', {}, { id: 0, name: '', currencyCode: 'TZS', canWithdraw: false, canManageTeam: false, placeLabel: null, primaryCategory: null }],
    ['numeric text id', { id: '7', name: 42 }, { id: 7, name: '42' }],
    ['team right copies withdraw when absent', { can_withdraw: true }, { canWithdraw: true, canManageTeam: true }],
    ['team right copies withdraw when null', { can_withdraw: true, can_manage_team: null }, { canManageTeam: true }],
    ['team right false stays false', { can_withdraw: true, can_manage_team: false }, { canManageTeam: false }],
    ['team right 1 is not exactly true', { can_withdraw: true, can_manage_team: 1 }, { canManageTeam: false }],
    ['withdraw "true" text is not exactly true', { can_withdraw: 'true' }, { canWithdraw: false }],
    ['place label from location', { location: { place_label: ' Moshi ' }, place_label: 'ignored' }, { placeLabel: 'Moshi' }],
    ['location map without a label gives none', { location: {}, place_label: 'Arusha' }, { placeLabel: null }],
    ['own label when location is no map', { location: 'x', place_label: 'Arusha' }, { placeLabel: 'Arusha' }],
    ['padded word null is none', { place_label: '  null ' }, { placeLabel: null }],
  ])('%s', (_, json, expected) => {
    // Only the fields a row names are compared, so a new model field does not break the table.
    // Lists inside a row must still match in full.
    expect(DeskProperty.fromJson(json)).toMatchObject(expected);
  });

  it('allows every right the server does not name, and reads named ones exactly', () => {
    // With no rights map at all nothing is stored, and a right that is not stored is allowed.
    const none = DeskProperty.fromJson({ id: 1 });
    expect(none.may('reports')).toBe(true);
    // The stored rights are reports false, stock false because 1 is not exactly true, rooms true
    // and '5' true, since object keys are texts. Payments is not named, so it is allowed.
    const some = DeskProperty.fromJson({ can: { reports: false, stock: 1, rooms: true, 5: true } });
    expect([some.may('reports'), some.may('stock'), some.may('rooms'), some.may('5'), some.may('payments')]).toEqual([false, false, true, true, true]);
    // A list is no rights map: naming a right inside it neither grants nor blocks anything.
    expect(DeskProperty.fromJson({ can: ['reports'] }).may('reports')).toBe(true);
  });

  it('is leisure only for the leisure category', () => {
    expect(DeskProperty.fromJson({ primary_category: 'leisure' }).isLeisure).toBe(true);
    expect(DeskProperty.fromJson({ primary_category: 'hotel' }).isLeisure).toBe(false);
  });

  it('knows the council officer type exactly', () => {
    expect([models.isCouncilOfficerType('council_officer'), models.isCouncilOfficerType('Council_officer'), models.isCouncilOfficerType(null)]).toEqual([true, false, false]);
  });

  it('place label of anything but a map is none', () => {
    // A bare text is refused even though it looks like a label, because the label is looked up by
    // key inside a map.
    expect(location_models.placeLabelOf('Moshi')).toBeNull();
    expect(location_models.placeLabelOf({ place_label: 12 })).toBe('12');
  });
});

// Defaults stand in for absent values and not for falsy ones: missing nights read as 1, while a
// sent 0 stays 0.
describe('DeskBooking', () => {
  it.each<[string, JsonMap, Partial<DeskBooking>]>([
    ['guest missing shows an em dash', {}, { guest: '—', nights: 1, currency: 'TZS', total: 0, onPhone: false, rooms: [] }],
    ['nights 0 stays 0', { nights: 0 }, { nights: 0 }],
    ['nights as text', { nights: '3' }, { nights: 3 }],
    ['amounts as text', { total: '150000', paid: '50000.5', balance: 'n/a' }, { total: 150000, paid: 50000.5, balance: 0 }],
    ['flags are exactly true', { checked_in: 1, checked_out: 'true', online: true }, { checkedIn: false, checkedOut: false, online: true }],
    ['rooms list mixed', { rooms: [{ name: '12' }, { number: 14 }, ' ', 'A1'] }, { rooms: ['12', 'A1'] }],
    ['rooms null falls to room', { rooms: null, room: '7 ' }, { rooms: ['7'] }],
    ['room_names used before room', { room_names: ['3', 4], room: 'x' }, { rooms: ['3', '4'] }],
    ['room item map with nested name', { rooms: [{ room: { title: ' Suite ' } }, { room_name: 'B2' }, null] }, { rooms: ['Suite', 'B2'] }],
    ['rooms as a number give nothing', { rooms: 5 }, { rooms: [] }],
    ['room type from a map', { room_type: { name: ' Deluxe ' } }, { roomType: 'Deluxe' }],
    ['room type name fallback', { room_type: null, room_type_name: 'Twin' }, { roomType: 'Twin' }],
    ['room type of a number is none', { room_type: 5 }, { roomType: null }],
    ['property id from property map', { property: { id: '9', name: 'Lodge' } }, { propertyId: 9, propertyName: 'Lodge' }],
    ['property_id wins', { property_id: 3, property: { id: 9 } }, { propertyId: 3 }],
    ['property name text', { property: 'Hotel ' }, { propertyId: null, propertyName: 'Hotel' }],
    ['pass url trimmed, empty is none', { checkin_pass_url: '   ' }, { checkinPassUrl: null }],
    ['the server offline key does not make a phone row', { offline: true }, { onPhone: false }],
    ['optional numbers', { adults: '2', children: null, hotel_amount: '900' }, { adults: 2, children: null, hotelAmount: 900 }],
  ])('%s', (_, json, expected) => {
    // In the mixed rooms row, the map holding the number 14 and the blank text are both dropped,
    // which leaves '12' and 'A1'. In the room_names row a bare 4 is kept as '4', so a number
    // counts only when it is the list item itself.
    expect(DeskBooking.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['cancelled', true, false], ['rejected', true, false], ['no_show', true, true], ['noshow', true, true],
    ['expired', true, false], ['confirmed', false, false], ['', false, false],
  ])('status %s: closed %s, no-show %s', (status, closed, noShow) => {
    // Both answers come from the status alone. Each no-show spelling must also count as closed,
    // while cancelled, rejected and expired are closed without being a no-show.
    const b = DeskBooking.fromJson({ status });
    expect([b.isClosed, b.isNoShow]).toEqual([closed, noShow]);
  });
});

describe('BookingVerification', () => {
  it.each<[string, unknown, Partial<BookingVerification> | null]>([
    ['a text is none', 'yes', null],
    ['null is none', null, null],
    ['falls back to verified_at, trimmed', { at: null, verified_at: ' 2024-05-01 09:00 ' }, { at: '2024-05-01 09:00' }],
    ['by from a map name', { by: { name: ' Fatma ' } }, { by: 'Fatma' }],
    ['by as text', { by: 'Juma' }, { by: 'Juma' }],
    ['coerced flags', { required: '1', verified: 'true', method: '  ' }, { required: true, verified: true, method: null }],
  ])('%s', (_, json, expected) => {
    const v = BookingVerification.fromJson(json);
    // A null expectation needs its own check, because toMatchObject accepts only an object to
    // compare with.
    if (expected === null) expect(v).toBeNull();
    else expect(v).toMatchObject(expected);
  });

  it.each([
    ['qr', 'QR ya app', 'App QR'], ['code', 'Code ya app', 'App code'], ['receipt', 'Risiti', 'Receipt'],
    ['id_document', 'Kitambulisho', 'ID document'], ['manager_override', 'Ruhusa ya meneja', "Manager's override"],
    ['face_scan', 'face_scan', 'face_scan'],
  ])('method %s is labelled', (method, sw, en) => {
    // The assertion after the call holds because any map gives an object. The face_scan row shows
    // an unknown method passing through unchanged in both languages.
    const v = BookingVerification.fromJson({ method })!;
    expect(v.methodLabel).toBe(sw);
    // The same object is read again after the switch, which proves that the label is translated on
    // each read and not stored when the map is parsed.
    DeskLang.current.value = 'en';
    expect(v.methodLabel).toBe(en);
  });

  it('no method gives an empty label', () => {
    // An empty map still gives a verification object, whose missing method is labelled with an
    // empty text rather than null.
    expect(BookingVerification.fromJson({})!.methodLabel).toBe('');
  });
});

/**
 * Reading an empty map supplies a default for every booking field. The overrides follow the spread
 * because a row read from a map is never marked as on the phone, and the caller's fields come last
 * so that they win.
 */
function row(fields: Partial<{ checkedIn: boolean; balance: number }>): DeskBooking {
  return new DeskBooking({ ...DeskBooking.fromJson({}), onPhone: true, checkedIn: false, balance: 0, ...fields });
}

describe('DeskToday', () => {
  it('reads lists, counts and the stored time', () => {
    const at = new Date('2024-05-01T06:12:00Z');
    // Four kinds of input meet here: a real list, a null list that reads as empty, a count sent as
    // text, and a count that is no number and becomes 0.
    const d = DeskToday.fromJson(
      { arrivals: [{ id: 1 }], in_house: null, counts: { arrivals: '4', x: 'y' }, limit: '20', unassigned_count: null },
      { cachedAt: at },
    );
    expect(d.arrivals.map((b) => b.id)).toEqual([1]);
    expect(d.inHouse).toEqual([]);
    expect(d.counts).toEqual({ arrivals: 4, x: 0 });
    expect([d.limit, d.unassignedCount, d.cachedAt]).toEqual([20, 0, at]);
    // Arrivals has a count of 4, which beats the fallback 1. No in_house count was sent, so the
    // fallback 9 is returned.
    expect([d.total('arrivals', 1), d.total('in_house', 9)]).toEqual([4, 9]);
  });

  it('refuses a list that holds no maps, or is no list', () => {
    // The call sits inside a function so that expect can catch the throw. A null list is accepted
    // as empty, but a list with a non-map item, or a text in place of the list, is an error.
    expect(() => DeskToday.fromJson({ arrivals: [1] })).toThrow(TypeError);
    expect(() => DeskToday.fromJson({ arrivals: 'none' })).toThrow(TypeError);
  });

  it('counts that are no map give an empty map', () => {
    expect(DeskToday.fromJson({ counts: [1, 2] }).counts).toEqual({});
  });

  it('merges phone rows in front of the lists they belong to', () => {
    // No counts are sent here, so the merge has to leave them empty, as the last expectation of
    // this case checks.
    const board = DeskToday.fromJson({ arrivals: [{ id: 1 }], in_house: [{ id: 2 }], unpaid: [{ id: 3 }], pending: [{ id: 4 }], limit: 5 });
    // Not checked in and owing 1000, this row belongs to two lists at once: arrivals and unpaid.
    const waiting = row({ balance: 1000 });
    // Checked in with nothing owed, this row belongs to the in-house list only.
    const inside = row({ checkedIn: true, balance: 0 });
    const merged = board.withLocal([waiting, inside]);
    expect(merged.arrivals).toEqual([waiting, board.arrivals[0]]);
    expect(merged.inHouse).toEqual([inside, board.inHouse[0]]);
    expect(merged.unpaid).toEqual([waiting, board.unpaid[0]]);
    // Identity is checked, not just equality: a list that takes no phone rows is carried over as
    // the same array.
    expect(merged.pending).toBe(board.pending);
    expect(merged.limit).toBe(5);
    expect(merged.counts).toEqual({});
  });

  it('raises counts by the rows added, from the lists when a count is missing', () => {
    const board = DeskToday.fromJson({ counts: { arrivals: 3, departures: 2 }, in_house: [{ id: 1 }], unpaid: [] });
    const merged = board.withLocal([row({ balance: 500 }), row({ balance: 0 })]);
    // Arrivals goes from 3 to 5 because neither row is checked in. In-house has no count, so its
    // list length 1 is used with 0 added. Unpaid starts from an empty list and gains the one row
    // that owes 500. Departures is untouched.
    expect(merged.counts).toEqual({ arrivals: 5, departures: 2, in_house: 1, unpaid: 1 });
    // The board merged from keeps its own counts, so it can be merged again later with a different
    // set of rows.
    expect(board.counts).toEqual({ arrivals: 3, departures: 2 });
  });

  it('keeps the counts when there is no row', () => {
    const board = DeskToday.fromJson({ counts: { arrivals: 3 } });
    expect(board.withLocal([]).counts).toBe(board.counts);
  });
});

describe('walk-in room type models', () => {
  it.each<[string, JsonMap, Partial<DeskRoomType>]>([
    ['defaults', {}, { id: 0, name: '', basePrice: 0, deskPrice: 0, deskMonthlyPrice: null, maxOccupancy: 2, available: 0, offline: false, priceBasis: 'room', childPrice: null, childFreeUnder: null, freeRooms: [] }],
    ['desk price falls back to base price', { base_price: '85000' }, { basePrice: 85000, deskPrice: 85000 }],
    ['per person', { price_basis: 'person', desk_price: 220, available: '3' }, { perPerson: true, deskPrice: 220, available: 3 }],
  ])('DeskRoomType: %s', (_, json, expected) => {
    // The perPerson value is not a stored field: it is worked out from the price basis each time
    // it is read.
    expect(DeskRoomType.fromJson(json)).toMatchObject(expected);
  });

  it('reads free rooms, rate plans and meal plans', () => {
    // The value 1 is not enough to put a room out of service, because that flag must be exactly
    // true. The rate plan's ok and the meal plan's default flag below are read more loosely and
    // accept '1' and 1.
    expect(DeskFreeRoom.fromJson({ id: '4', name: 104, out_of_service: 1 })).toMatchObject({ id: 4, name: '104', housekeeping: 'clean', outOfService: false });
    expect(DeskRatePlan.fromJson({ id: 1, company: '', meal_plan: 'BB', ok: '1', nightly: '70000' })).toMatchObject({ company: null, mealPlan: 'BB', ok: true, nightly: 70000, depositRequired: 0, policy: '', code: '' });
    expect(DeskMealPlan.fromJson({ code: 'BB', is_default: 1, adult_price: '15000', child_free_under: '5' })).toMatchObject({ code: 'BB', isDefault: true, adultPrice: 15000, childPrice: 0, childFreeUnder: 5 });
  });
});
