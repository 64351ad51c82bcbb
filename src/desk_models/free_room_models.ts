// The free rooms a booking can be given, and how many of each room type it holds.
import { asInt, asIntOrNull, mapOrEmpty, mapsOnly, readText, type JsonMap } from './reading';

export class FreeRoom {
  constructor(
    /** 0 when the answer gave none readable. */
    readonly id: number,
    readonly name: string,
    readonly roomTypeId: number,
    /** The room's housekeeping state as sent ("clean", "dirty", … or another text). */
    readonly housekeeping: string,
    /** The answer gave a whole-number id: only such a room can be given to a guest by a tap. */
    readonly hasId: boolean,
  ) {}

  static fromJson(m: JsonMap): FreeRoom {
    return new FreeRoom(asInt(m['id']), readText(m['name']), asInt(m['room_type_id']), readText(m['housekeeping']), asIntOrNull(m['id']) !== null);
  }
}

export class RoomNeed {
  constructor(
    readonly roomTypeId: number,
    readonly quantity: number,
    /** The room type's name. */
    readonly name: string,
  ) {}

  static fromJson(m: JsonMap): RoomNeed {
    return new RoomNeed(asInt(m['room_type_id']), asInt(m['quantity']), readText(m['name']));
  }
}

/** A missing list, or one that is no list, reads as empty; items that are no objects are left out. */
export class FreeRooms {
  constructor(
    readonly rooms: readonly FreeRoom[],
    readonly need: readonly RoomNeed[],
  ) {}

  static fromJson(json: unknown): FreeRooms {
    const m = mapOrEmpty(json);
    return new FreeRooms(mapsOnly(m['rooms'], FreeRoom.fromJson), mapsOnly(m['need'], RoomNeed.fromJson));
  }

  /** The rooms with an id, in the answer's order. */
  get withIds(): FreeRoom[] {
    return this.rooms.filter((r) => r.hasId);
  }
}
