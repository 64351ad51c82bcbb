// The rows of the rooms and prices page: what each typed number reads as,
// when a row is usable, and what it sends.
import { describe, expect, it } from 'vitest';
import { _HallSlotDraft, _RoomTypeDraft, _UnitDraft, _int, type PricingModel } from './register_property_rows';

// _int turns a blank and a refused count alike into null, while '0' stays a real 0, so a caller
// can tell "none typed" from "none there". The table also fixes what counts as readable: outer
// spaces are trimmed, '1,000' is 1000, and a sign, a word or a decimal is refused.
describe('the typed counts', () => {
  it.each<[string, number | null]>([
    ['0', 0], [' 12 ', 12], ['-1', null], ['two', null], ['1.5', null], ['1,000', 1000], ['', null],
  ])('the count %j reads as %j', (text, want) => {
    expect(_int(text)).toBe(want);
  });
});

// Each case patches a fresh draft, so a field it leaves out keeps the class default, which is
// where max_occupancy 2 and room_count 1 come from. A refused price is sent as 0, as '45000.50'
// shows, and isUsable is what marks such a row.
describe('the rows', () => {
  it.each<[string, Partial<_RoomTypeDraft>, boolean, Record<string, unknown>]>([
    ['a priced room type', { name: ' Deluxe ', basePrice: '45000', roomCount: '3' }, true, { name: 'Deluxe', base_price: 45000, max_occupancy: 2, room_count: 3 }],
    ['a grouped price reads as its thousands', { name: 'Deluxe', basePrice: '45,000' }, true, { name: 'Deluxe', base_price: 45000, max_occupancy: 2, room_count: 1 }],
    ['a price with cents on shillings is unusable (and refused on its page)', { name: 'Deluxe', basePrice: '45000.50' }, false, { name: 'Deluxe', base_price: 0, max_occupancy: 2, room_count: 1 }],
    ['no name', { basePrice: '45000' }, false, { name: '', base_price: 45000, max_occupancy: 2, room_count: 1 }],
    ['a price of 0', { name: 'Deluxe', basePrice: '0' }, false, { name: 'Deluxe', base_price: 0, max_occupancy: 2, room_count: 1 }],
  ])('room type: %s', (_, patch, usable, json) => {
    const row = Object.assign(new _RoomTypeDraft(), patch);
    expect(row.isUsable).toBe(usable);
    expect(row.toJson()).toEqual(json);
    expect(Object.keys(row.toJson())).toEqual(Object.keys(json));
  });

  // toEqual ignores key order and skips undefined values, so the separate key comparison is what
  // proves that monthly '0' leaves no monthly_price key and that bedrooms comes last.
  it.each<[string, Partial<_UnitDraft>, boolean, Record<string, unknown>]>([
    ['the optional prices only when above 0', { name: 'A1', nightly: '60000', weekly: '350000', monthly: '0', cleaningFee: '5000' }, true, { name: 'A1', nightly_price: 60000, weekly_price: 350000, cleaning_fee: 5000, bedrooms: 1 }],
    ['no optional price, bedrooms as typed', { name: 'A1', nightly: '60000', bedrooms: '2' }, true, { name: 'A1', nightly_price: 60000, bedrooms: 2 }],
    ['no nightly price', { name: 'A1', weekly: '350000' }, false, { name: 'A1', nightly_price: 0, weekly_price: 350000, bedrooms: 1 }],
  ])('unit: %s', (_, patch, usable, json) => {
    const row = Object.assign(new _UnitDraft(), patch);
    expect(row.isUsable).toBe(usable);
    expect(row.toJson()).toEqual(json);
    expect(Object.keys(row.toJson())).toEqual(Object.keys(json));
  });

  // A hall line needs no name, so a price alone makes it usable and the name key is left out. Both
  // day models fall into the per_event basis; hourly is the one that changes its word.
  it.each<[PricingModel, string]>([
    ['full_day', 'per_event'], ['half_day', 'per_event'], ['per_event', 'per_event'], ['hourly', 'per_hour'], ['per_head', 'per_head'],
  ])('hall line priced %s is sent with the basis %s', (model, basis) => {
    const row = Object.assign(new _HallSlotDraft(), { price: '200000' });
    expect(row.isUsable).toBe(true);
    expect(row.toJson(model)).toEqual({ price: 200000, price_basis: basis });
    expect(Object.assign(new _HallSlotDraft(), { name: ' Ukumbi mkuu ', price: '1' }).toJson(model)).toEqual({ name: 'Ukumbi mkuu', price: 1, price_basis: basis });
  });
});
