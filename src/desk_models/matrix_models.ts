// The room availability matrix: room types with their rooms, day by day.
import { asInt, asIntOrNull, exactlyTrue, intList, listOf, readText, type JsonMap } from './reading';
import { DeskLang } from '../i18n';
import { dayParts } from '../helpers/plain_format';

// Monday first.
const WEEKDAYS_FR = ['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'];
const WEEKDAYS_SW = ['Jtat', 'Jnne', 'Jtan', 'Alh', 'Ijm', 'Jmos', 'Jpil'];
const WEEKDAYS_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * Keeps one flag per entry, turning anything but the boolean true into false, so index i still
 * means the same day. A value that is not a list gives an empty list.
 */
function flags(v: unknown): boolean[] {
  return Array.isArray(v) ? (v as unknown[]).map(exactlyTrue) : [];
}

export class MatrixDay {
  constructor(
    readonly date: string,
    readonly label: string,
    readonly isToday: boolean,
  ) {}

  static fromJson(m: JsonMap): MatrixDay {
    return new MatrixDay(readText(m.date), readText(m.label), exactlyTrue(m.is_today));
  }

  /** "Mon 03/03" in the UI language; the server's label when the date is unreadable. */
  get shortLabel(): string {
    const day = dayParts(this.date);
    if (!day) return this.label;
    // Built and read in UTC, so the device's time zone cannot shift the day. getUTCDay counts from
    // Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. For 2025-03-03 it returns 1, and
    // 7 % 7 = 0 picks 'Mon'.
    const weekday = (new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay() + 6) % 7;
    // Any language other than French or Swahili gets the English names.
    const names = DeskLang.isFrench ? WEEKDAYS_FR : DeskLang.current.value === 'sw' ? WEEKDAYS_SW : WEEKDAYS_EN;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${names[weekday]} ${two(day.day)}/${two(day.month)}`;
  }
}

export class MatrixRoom {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly active: boolean,
    /** Occupied that day, parallel to the matrix's days. */
    readonly days: boolean[],
    /** Out of order that day. */
    readonly ooo: boolean[],
  ) {}

  static fromJson(m: JsonMap): MatrixRoom {
    return new MatrixRoom(asInt(m.id), readText(m.name), exactlyTrue(m.active), flags(m.days), flags(m.ooo));
  }
}

export class MatrixType {
  constructor(
    readonly name: string,
    readonly rooms: MatrixRoom[],
  ) {}

  static fromJson(m: JsonMap): MatrixType {
    return new MatrixType(readText(m.name), listOf(m.rooms, MatrixRoom.fromJson));
  }
}

/**
 * The lists are tied together by index: entry i of `occupiedPerDay` and of each room's `days`
 * belongs to `days[i]`. Sorting or filtering one of them alone would break that link.
 */
export class RoomMatrix {
  constructor(
    readonly days: MatrixDay[],
    readonly types: MatrixType[],
    readonly occupiedPerDay: number[],
    readonly roomsActive: number,
  ) {}

  static fromJson(m: JsonMap): RoomMatrix {
    return new RoomMatrix(
      listOf(m.days, MatrixDay.fromJson),
      listOf(m.types, MatrixType.fromJson),
      intList(m.occupied_per_day),
      asIntOrNull(m.rooms_active) ?? 0,
    );
  }
}
