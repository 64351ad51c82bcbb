// A council inspection as the server reports it. The same record comes from
// the submit, the officer's lists and the owner's list, in shapes that vary:
// wrapped or plain, with alternate keys; reading never fails.
import { asInt, asIntOrNull, asDoubleOrNull, firstOf, isJsonMap, type JsonMap } from '../desk_models/reading';
import { _boolOrNull, _maps, _person, _s, _sn, parseTrustDate, roomStatesAgree } from './trust_models';

/** A room's name: a "room" object's "name", else the first of "room", "room_name" and "name". */
function roomName(m: JsonMap): string {
  const room = m['room'];
  return _s(isJsonMap(room) ? room['name'] : firstOf(m, 'room', 'room_name', 'name'));
}

const systemState = (m: JsonMap): string => _s(firstOf(m, 'system', 'state_per_system', 'expected'));

export class InspectedRoom {
  constructor(
    readonly roomId: number | null,
    readonly name: string,
    readonly system: string,
    readonly observed: string,
    readonly guests: number | null,
    readonly note: string | null,
  ) {}

  /** False only when both states are known and disagree. */
  get matches(): boolean {
    return this.system === '' || this.observed === '' || roomStatesAgree(this.system, this.observed);
  }

  static fromJson(m: JsonMap): InspectedRoom {
    return new InspectedRoom(
      asIntOrNull(firstOf(m, 'room_id', 'id')),
      roomName(m),
      systemState(m),
      _s(m['observed']),
      asIntOrNull(firstOf(m, 'guests', 'guests_count')),
      _sn(m['note']),
    );
  }
}

export class RoomMismatch {
  constructor(
    readonly roomId: number | null,
    readonly name: string,
    readonly system: string,
    readonly observed: string,
    readonly note: string | null,
  ) {}

  static fromJson(m: JsonMap): RoomMismatch {
    return new RoomMismatch(asIntOrNull(m['room_id']), roomName(m), systemState(m), _s(m['observed']), _sn(firstOf(m, 'note', 'detail')));
  }

  /** The objects of a list, in order; an empty list for anything else. */
  static listFrom(v: unknown): RoomMismatch[] {
    return _maps(v).map((m) => RoomMismatch.fromJson(m));
  }
}

export class InspectionRecord {
  constructor(
    /** 0 when the reply has none. */
    readonly id: number,
    readonly date: Date | null,
    readonly officer: string | null,
    readonly outcome: string,
    readonly outcomeLabel: string,
    readonly roomsChecked: number,
    readonly mismatchCount: number,
    readonly mismatches: readonly RoomMismatch[],
    readonly rooms: readonly InspectedRoom[],
    readonly withinGeofence: boolean | null,
    /** Metres from the property's pin. */
    readonly distance: number | null,
    readonly notes: string | null,
    readonly propertyName: string | null,
    readonly registerBookChecked: boolean | null,
    readonly registerBookCount: number | null,
    readonly guestsCounted: number | null,
    /** Photo addresses, in order. */
    readonly photos: readonly string[],
  ) {}

  static fromJson(json: JsonMap): InspectionRecord {
    const inner = json['inspection'];
    const m = isJsonMap(inner) ? inner : json;
    const rooms = _maps(m['rooms']).map((r) => InspectedRoom.fromJson(r));
    const given = m['mismatches'];
    const listed = given === null || given === undefined || Array.isArray(given);
    const mismatches =
      given === null || given === undefined
        ? rooms.filter((r) => !r.matches).map((r) => new RoomMismatch(r.roomId, r.name, r.system, r.observed, r.note))
        : RoomMismatch.listFrom(given);
    const property = m['property'];
    const photos = Array.isArray(m['photos'])
      ? m['photos'].map((p: unknown) => _s(isJsonMap(p) ? p['url'] : p)).filter((p) => p !== '')
      : [];
    return new InspectionRecord(
      asInt(m['id']),
      parseTrustDate(firstOf(m, 'date', 'inspected_at', 'created_at')),
      _person(firstOf(m, 'officer', 'officer_name')),
      _s(m['outcome']),
      _s(m['outcome_label']),
      asIntOrNull(m['rooms_checked']) ?? rooms.length,
      listed ? (asIntOrNull(m['mismatch_count']) ?? mismatches.length) : asInt(given),
      mismatches,
      rooms,
      _boolOrNull(m['within_geofence']),
      asDoubleOrNull(firstOf(m, 'distance_m', 'distance')),
      _sn(m['notes']),
      _sn(m['property_name']) ?? (isJsonMap(property) ? _sn(property['name']) : null),
      _boolOrNull(m['register_book_checked']),
      asIntOrNull(m['register_book_count']),
      asIntOrNull(m['guests_counted']),
      photos,
    );
  }
}
