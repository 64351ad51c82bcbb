// The room picker a check-in uses to give the booking its rooms: the free
// rooms that fit, the first ones pre-selected, each with its housekeeping state.
import { useState } from 'react';
import type { DeskApi } from '../desk_api';
import type { FreeRoom, FreeRooms, RoomNeed } from '../desk_models/free_room_models';
import { addTexts, t } from '../i18n';
import frontDeskTexts from '../i18n/front_desk';
import type { DeskBooking, HousekeepingState } from '../models';
import type { RouteContext } from '../toolkit';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { AmberButton, DeskText, FontWeight } from '../ui/desk_ui';
import './room_picker.css';

addTexts(frontDeskTexts);

const C = DeskColors;

/** The colour of each housekeeping state, wherever a room's state is shown. */
export const ROOM_STATE_COLORS: Readonly<Record<HousekeepingState, Argb>> = {
  clean: C.successGreen,
  dirty: C.warning,
  inspecting: C.sky,
  out_of_order: C.errorRed,
};

/** A state outside the four is grey. */
export function roomStateColor(key: string): Argb {
  return Object.prototype.hasOwnProperty.call(ROOM_STATE_COLORS, key) ? ROOM_STATE_COLORS[key as HousekeepingState] : C.slate;
}

/** For each need in order, the first fitting rooms in the answer's order, as many as it holds. */
export function preselect(rooms: readonly FreeRoom[], need: readonly RoomNeed[]): number[] {
  const picked: number[] = [];
  for (const n of need) {
    if (n.quantity <= 0) continue;
    for (const r of rooms.filter((x) => x.roomTypeId === n.roomTypeId).slice(0, n.quantity)) if (!picked.includes(r.id)) picked.push(r.id);
  }
  return picked;
}

/** Adds a room at the end of the choice, or takes it out. */
export function toggled(picked: readonly number[], id: number): number[] {
  return picked.includes(id) ? picked.filter((x) => x !== id) : [...picked, id];
}

function RoomPicker({ ctx, rooms, need, initial }: { ctx: RouteContext<number[]>; rooms: readonly FreeRoom[]; need: readonly RoomNeed[]; initial: readonly number[] }) {
  const [picked, setPicked] = useState<number[]>([...initial]);
  return (
    <div className="room-picker" data-testid="room-picker">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Mpe chumba')}</h2>
      <div style={DeskText.text(13, { color: C.slate })}>{need.map((n) => `${n.quantity} × ${n.name}`).join(' · ')}</div>
      <div className="room-picker-chips">
        {rooms.map((r) => (
          <button
            key={r.id}
            type="button"
            className="desk-chip"
            aria-pressed={picked.includes(r.id)}
            data-testid={`pick-room-${r.id}`}
            onClick={() => setPicked((old) => toggled(old, r.id))}
          >
            <span className="room-picker-dot" style={{ background: cssColor(roomStateColor(r.housekeeping)) }} />
            <span style={DeskText.text(13.5, { weight: FontWeight.w600 })}>{r.name}</span>
          </button>
        ))}
      </div>
      <AmberButton label={t('Check-in')} icon={Icons.meetingRoom} onPressed={() => ctx.close(picked)} testId="pick-rooms-done" />
    </div>
  );
}

/**
 * The rooms a check-in gives the booking: the chosen ids in the order chosen,
 * an empty list when there is nothing to choose (or the rooms cannot be
 * read), and nothing when the clerk dismissed the picker.
 */
export async function pickRooms(context: RouteContext, api: DeskApi, booking: DeskBooking): Promise<number[] | undefined> {
  let answer: FreeRooms;
  try {
    answer = await api.freeRooms(booking.id);
  } catch {
    // The server assigns, or refuses, at the check-in itself.
    return [];
  }
  const { rooms, need } = answer;
  if (rooms.length === 0 || need.length === 0 || !context.mounted) return [];
  return showDeskSheet<number[]>((ctx) => <RoomPicker ctx={ctx} rooms={rooms} need={need} initial={preselect(rooms, need)} />, context, {
    scrollable: false,
    showDragHandle: true,
  });
}
