// The housekeeping board as the server sends it after every change: the rooms
// with their state, the guests in without a room, the cleaning tasks, the
// repairs, the staff tasks can go to, and the count of rooms in each state.
import { asBool, asDouble, asDoubleOrNull, asInt, mapOrEmpty, mapsOnly, parseIsoDateTime, readText, readTextOrNull, type JsonMap } from './reading';

/**
 * An id read from the board, for a request path: a whole number above 0, as a
 * number or as digits; anything else is no id and offers no action.
 */
export function wholeId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}

/** A room or a person an add sheet offers: the id when it is a number, else its text read as a number, else 0. */
export interface BoardOption {
  readonly id: number;
  readonly name: string;
}

function optionOf(m: JsonMap): BoardOption {
  return { id: asDouble(m['id']), name: readText(m['name']) };
}

export class BoardRoom {
  constructor(
    readonly id: number | null,
    readonly option: BoardOption,
    readonly name: string,
    /** "clean", "dirty", "inspecting", "out_of_order" or another text, as sent. */
    readonly housekeeping: string,
    readonly occupied: boolean,
    readonly guest: string,
    readonly oooReason: string,
    /** When an out-of-order room returns; none when not given or no date. */
    readonly oooUntil: Date | null,
  ) {}

  static fromJson(m: JsonMap): BoardRoom {
    return new BoardRoom(
      wholeId(m['id']),
      optionOf(m),
      readText(m['name']),
      readText(m['housekeeping']),
      readText(m['occupancy']) === 'occupied',
      readText(m['guest']),
      readText(m['ooo_reason']),
      parseIsoDateTime(m['ooo_until']),
    );
  }
}

/** A guest checked in without a room. */
export class UnassignedGuest {
  constructor(
    /** The booking's id. */
    readonly id: number | null,
    readonly guest: string,
    readonly reference: string,
    readonly checkOut: string | null,
  ) {}

  static fromJson(m: JsonMap): UnassignedGuest {
    return new UnassignedGuest(wholeId(m['id']), readText(m['guest']), readText(m['reference']), readTextOrNull(m['check_out']));
  }
}

export class BoardTask {
  constructor(
    readonly id: number | null,
    /** The room's name; none for the general area. */
    readonly room: string | null,
    readonly priority: string,
    readonly staff: string | null,
    readonly notes: string,
    readonly status: string,
  ) {}

  static fromJson(m: JsonMap): BoardTask {
    return new BoardTask(wholeId(m['id']), readTextOrNull(m['room']), readText(m['priority']), readTextOrNull(m['staff']), readText(m['notes']), readText(m['status']));
  }
}

export class BoardRepair {
  constructor(
    readonly id: number | null,
    readonly title: string,
    readonly status: string,
    /** The room's name; none for the general area. */
    readonly room: string | null,
    readonly priority: string,
    readonly takesRoomOut: boolean,
    readonly description: string,
    /** Exactly as stored, cents included; none without one. */
    readonly cost: number | null,
  ) {}

  static fromJson(m: JsonMap): BoardRepair {
    return new BoardRepair(
      wholeId(m['id']),
      readText(m['title']),
      readText(m['status']),
      readTextOrNull(m['room']),
      readText(m['priority']),
      asBool(m['takes_room_out']),
      readText(m['description']),
      asDoubleOrNull(m['cost']),
    );
  }
}

/** A missing list reads as empty and items that are no objects are left out; a missing count is 0. */
export class HousekeepingBoard {
  constructor(
    readonly rooms: readonly BoardRoom[],
    readonly unassigned: readonly UnassignedGuest[],
    readonly tasks: readonly BoardTask[],
    readonly repairs: readonly BoardRepair[],
    readonly staff: readonly BoardOption[],
    private readonly counts: JsonMap,
  ) {}

  static fromJson(json: unknown): HousekeepingBoard {
    const m = mapOrEmpty(json);
    return new HousekeepingBoard(
      mapsOnly(m['rooms'], BoardRoom.fromJson),
      mapsOnly(m['unassigned'], UnassignedGuest.fromJson),
      mapsOnly(m['tasks'], BoardTask.fromJson),
      mapsOnly(m['repairs'], BoardRepair.fromJson),
      mapsOnly(m['staff'], optionOf),
      mapOrEmpty(m['counts']),
    );
  }

  /** How many rooms the server counts in a state. */
  count(state: string): number {
    return asInt(this.counts[state]);
  }
}
