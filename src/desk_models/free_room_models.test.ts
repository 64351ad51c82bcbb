/*
 * Pins how FreeRooms.fromJson turns a loosely typed answer into rooms and room needs. Ids and
 * quantities may come as numbers or digits, broken input gives empty lists, and a room with no
 * readable id is still listed but withIds leaves it out.
 */
import { describe, expect, it } from 'vitest';
import { FreeRooms } from './free_room_models';

describe('FreeRooms', () => {
  it('reads rooms and needs with the loose numbers of the wire, in their order', () => {
    const read = FreeRooms.fromJson({
      rooms: [{ id: '101', name: '101', room_type_id: 5.0, housekeeping: 'dirty' }, { id: 102, name: 102, room_type_id: '7', housekeeping: null }],
      need: [{ room_type_id: '5', quantity: '2', name: 'Deluxe' }],
    });
    // Room 102 shows the conversions: its numeric name becomes '102', the type id '7' becomes 7
    // and a null housekeeping state becomes an empty text.
    expect(read.rooms.map((r) => ({ ...r }))).toEqual([
      { id: 101, name: '101', roomTypeId: 5, housekeeping: 'dirty', hasId: true },
      { id: 102, name: '102', roomTypeId: 7, housekeeping: '', hasId: true },
    ]);
    expect(read.need.map((n) => ({ ...n }))).toEqual([{ roomTypeId: 5, quantity: 2, name: 'Deluxe' }]);
  });

  it.each<[string, unknown]>([
    ['no answer', null],
    ['missing lists', {}],
    ['lists that are not lists', { rooms: 'x', need: 3 }],
    ['items that are not objects', { rooms: ['101', null, 7], need: [1, 'two'] }],
  ])('%s read as empty', (_name, json) => {
    const read = FreeRooms.fromJson(json);
    expect([read.rooms, read.need]).toEqual([[], []]);
  });

  it('a room without a readable id reads as 0 and is left out of the rooms that can be given', () => {
    const read = FreeRooms.fromJson({ rooms: [{ name: 'A' }, { id: 'abc', name: 'B' }, { id: 7, name: 'C' }] });
    // An id of 0 stands for both the missing id and 'abc', so hasId carries the difference.
    expect(read.rooms.map((r) => [r.id, r.hasId])).toEqual([[0, false], [0, false], [7, true]]);
    expect(read.withIds.map((r) => r.name)).toEqual(['C']);
  });
});
