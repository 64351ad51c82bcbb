/*
 * Exercises the room picker at two levels. The pure helpers run on parsed JSON and plain lists,
 * while `pickRooms` runs inside a mounted app whose transport replays queued answers and records
 * what was sent. The mounted `Home` hands its route context to the suite through a shared
 * variable, so the app has to be mounted before a pick can start. Taps then go through the
 * rendered sheet, and the promise's result is read after things settle.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { recording, type Recording } from '../desk_models/recording_transport';
import { FreeRooms } from '../desk_models/free_room_models';
import { DeskBooking } from '../models';
import { useRouteContext, type RouteContext } from '../toolkit';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { pickRooms, preselect, roomStateColor, toggled } from './room_picker';
import { DeskColors } from '../ui/desk_colors';

/**
 * Uses the wire's field names, because rooms reach the models as raw JSON here and in the queued
 * answers.
 */
const room = (id: number, type: number, housekeeping = 'clean') => ({ id, name: String(id), room_type_id: type, housekeeping });

describe('the room picker choice', () => {
  it.each<[string, unknown[], unknown[], number[]]>([
    ['two of type 5 among other types', [room(101, 5), room(102, 7), room(103, 5), room(104, 5)], [{ room_type_id: 5, quantity: 2, name: 'Deluxe' }], [101, 103]],
    ['three asked, one fits', [room(101, 5), room(102, 7)], [{ room_type_id: 5, quantity: 3, name: 'Deluxe' }], [101]],
    ['a quantity as numeric text', [room(101, 5), room(103, 5)], [{ room_type_id: '5', quantity: '2', name: 'Deluxe' }], [101, 103]],
    ['a missing quantity picks none', [room(101, 5)], [{ room_type_id: 5, name: 'Deluxe' }], []],
    ['each need in order', [room(101, 5), room(201, 6)], [{ room_type_id: 6, quantity: 1 }, { room_type_id: 5, quantity: 1 }], [201, 101]],
    ['items that are not objects are left out', [room(101, 5), 'x', null], [{ room_type_id: 5, quantity: 1 }, 3], [101]],
  ])('%s', (_, rooms, need, picked) => {
    // Parsing comes first because `preselect` compares type ids with `===`: a need of '5' matches
    // rooms of type 5 only once it is read as a number. In the first row 101, 103 and 104 fit, and
    // a quantity of 2 keeps 101 and 103.
    const read = FreeRooms.fromJson({ rooms, need });
    expect(preselect(read.rooms, read.need)).toEqual(picked);
  });

  it('a room taken out and chosen again goes last', () => {
    expect(toggled(toggled([101, 103], 101), 101)).toEqual([103, 101]);
  });

  // The 'toString' row guards the own-property check: a plain lookup would find the function
  // inherited from `Object.prototype` instead of falling back to grey.
  it.each<[string, number]>([
    ['clean', DeskColors.successGreen],
    ['dirty', DeskColors.warning],
    ['inspecting', DeskColors.sky],
    ['out_of_order', DeskColors.errorRed],
    ['blocked', DeskColors.slate],
    ['toString', DeskColors.slate],
  ])('a %s room\'s dot', (state, colour) => {
    expect(roomStateColor(state)).toBe(colour);
  });
});

describe('pickRooms', () => {
  let home!: RouteContext;
  function Home() {
    home = useRouteContext();
    return <div />;
  }
  const booking = DeskBooking.fromJson({ id: 7, reference: 'TSD-7' });

  async function pick(answers: Recording['answers']) {
    mountApp({ name: 'home', build: () => <Home /> });
    const rec = recording();
    rec.answers.push(...answers);
    // Starts as 'open' because a dismissed sheet resolves to undefined, which must stay distinct
    // from a pick still pending.
    let result: unknown = 'open';
    // Not awaited: with a sheet open, the promise settles only after a later tap or key press,
    // hence the getter returned below.
    run(() => void pickRooms(home, rec.desk, booking).then((r) => (result = r)));
    await settle();
    return { rec, result: () => result };
  }

  it.each<[string, Recording['answers']]>([
    ['the rooms cannot be read', [{ lost: true }]],
    ['a refusal', [{ status: 403, reply: { success: false, message: 'no' } }]],
    ['no need in the answer, even with rooms free', [{ data: { rooms: [room(101, 5)] } }]],
    ['no rooms', [{ data: { rooms: [], need: [{ room_type_id: 5, quantity: 1 }] } }]],
  ])('%s: an empty list and no sheet', async (_, answers) => {
    const { result, rec } = await pick(answers);
    expect(result()).toEqual([]);
    expect(screen.queryByTestId('room-picker')).toBeNull();
    expect(rec.sent[0].path).toBe('/desk/bookings/7/rooms');
  });

  it('shows the needs, pre-selects, takes the taps in order and answers the choice', async () => {
    // Pre-selection follows the needs, giving 101, 103, 102; the dirty room counts too. Tapping
    // 101 twice leaves 103, 102, then puts 101 last.
    const { result } = await pick([{ data: { rooms: [room(101, 5), room(102, 7, 'dirty'), room(103, 5)], need: [{ room_type_id: 5, quantity: 2, name: 'Deluxe' }, { room_type_id: 7, quantity: 1, name: 'Single' }] } }]);
    expect(screen.getByTestId('room-picker').textContent).toContain('2 × Deluxe · 1 × Single');
    expect(screen.getByTestId('pick-room-101').getAttribute('aria-pressed')).toBe('true');
    run(() => fireEvent.click(screen.getByTestId('pick-room-101')));
    run(() => fireEvent.click(screen.getByTestId('pick-room-101')));
    run(() => fireEvent.click(screen.getByTestId('pick-rooms-done')));
    await settle();
    expect(result()).toEqual([103, 102, 101]);
  });

  it('nothing chosen answers an empty list; a dismissed sheet answers nothing', async () => {
    const first = await pick([{ data: { rooms: [room(101, 5)], need: [{ room_type_id: 5, quantity: 1 }] } }]);
    run(() => fireEvent.click(screen.getByTestId('pick-room-101')));
    run(() => fireEvent.click(screen.getByTestId('pick-rooms-done')));
    await settle();
    expect(first.result()).toEqual([]);
    const second = await pick([{ data: { rooms: [room(101, 5)], need: [{ room_type_id: 5, quantity: 1 }] } }]);
    // Escape closes the sheet without a value, so the caller can tell a dismissal from a confirmed
    // empty choice.
    run(() => void fireEvent.keyDown(screen.getByTestId('desk-sheet'), { key: 'Escape' }));
    await settle();
    expect(second.result()).toBeUndefined();
  });
});
