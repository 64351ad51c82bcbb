/*
 * Pins how the housekeeping board reads a loosely typed answer and which ids may go into a request
 * path. The first table tests wholeId alone; the later cases send whole answers through
 * HousekeepingBoard.fromJson, which uses it for rooms, guests, tasks and repairs.
 */
import { describe, expect, it } from 'vitest';
import { HousekeepingBoard, wholeId } from './housekeeping_models';
import { businessDateOf } from '../platform/clock';

describe('the housekeeping board', () => {
  // Blanks around digits are trimmed, but '3.0' fails the digits-only pattern. 1e21 is a whole
  // number yet beyond the safe integer range, so it gives null like 0 and -4.
  it.each<[unknown, number | null]>([
    [12, 12], ['12', 12], [' 7 ', 7], [2.5, null], ['3.0', null], ['1/../2', null], [0, null], [-4, null], [null, null], [undefined, null], [1e21, null],
  ])('a board id %j enters a path as %j', (v, id) => {
    expect(wholeId(v)).toBe(id);
  });

  it('reads rooms, guests without a room, tasks, repairs and staff as sent; a list item that is no object is left out', () => {
    const board = HousekeepingBoard.fromJson({
      rooms: [{ id: '204', name: 204, housekeeping: 'out_of_order', occupancy: 'occupied', guest: ' Salma ', ooo_reason: 'Bomba', ooo_until: '2026-03-05' }, 'x'],
      unassigned: [{ id: 9, guest: 'Rose', reference: 'TSD-9', check_out: null }],
      tasks: [{ id: 2.5, room: null, priority: 'high', staff: null, notes: null, status: 'pending' }],
      repairs: [{ id: 7, title: 'AC', status: 'open', room: '204', priority: 'urgent', takes_room_out: 1, description: null, cost: '1499.6' }],
      staff: [{ id: '13', name: 'Upendo' }, { name: 'Bila id' }],
      counts: { clean: '3', dirty: 1 },
    });
    const [room] = board.rooms;
    expect([board.rooms.length, room.id, room.option, room.name, room.housekeeping, room.occupied, room.guest, room.oooReason, businessDateOf(room.oooUntil!)])
      .toEqual([1, 204, { id: 204, name: '204' }, '204', 'out_of_order', true, ' Salma ', 'Bomba', '2026-03-05']);
    expect({ ...board.unassigned[0] }).toEqual({ id: 9, guest: 'Rose', reference: 'TSD-9', checkOut: null });
    // The id 2.5 becomes null while the task itself stays on the board. Null notes become an empty
    // text, but room and staff keep null.
    expect({ ...board.tasks[0] }).toEqual({ id: null, room: null, priority: 'high', staff: null, notes: '', status: 'pending' });
    expect({ ...board.repairs[0] }).toEqual({ id: 7, title: 'AC', status: 'open', room: '204', priority: 'urgent', takesRoomOut: true, description: '', cost: 1499.6 });
    // Staff ids go through asDouble rather than wholeId, so a person without an id gets 0, not
    // null.
    expect(board.staff).toEqual([{ id: 13, name: 'Upendo' }, { id: 0, name: 'Bila id' }]);
    // The counts are private and read through count(): '3' gives 3, and the absent "inspecting"
    // gives 0.
    expect(['clean', 'dirty', 'inspecting'].map((k) => board.count(k))).toEqual([3, 1, 0]);
  });

  it.each<[string, unknown]>([
    ['no answer', null],
    ['an empty answer', {}],
    ['lists that are no lists', { rooms: 'x', tasks: 3, repairs: {}, unassigned: null, staff: true, counts: [] }],
  ])('%s reads as an empty board with every count 0', (_name, json) => {
    const board = HousekeepingBoard.fromJson(json);
    expect([board.rooms, board.unassigned, board.tasks, board.repairs, board.staff, board.count('clean')]).toEqual([[], [], [], [], [], 0]);
  });
});
