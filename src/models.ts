// The desk's view of the platform: properties with the user's rights, the
// workspace, the today board and its booking rows. The wire is loose about
// types, so every number and flag goes through the coercions.
import { t } from './i18n';
import {
  asBool, asDouble, asDoubleOrNull, asInt, asIntOrNull, exactlyTrue, isJsonMap, listOfOrTypeError, oneOf, readText,
  readTextOrNull, stringForm, trimmedOrNull, type JsonMap, type OtherText,
} from './desk_models/reading';

// ---- location ----

export const location_models = {
  /** The place label of a property map: its location's, else its own; "null" counts as none. */
  placeLabelOf(map: unknown): string | null {
    // Anything but a map gives no label, so callers may pass a raw value without checking it
    // first.
    if (!isJsonMap(map)) return null;
    const loc = map['location'];
    // A location map is the sole source once it is present, even without a label: an empty
    // location beside a place_label of 'Arusha' gives null. The property's own label is read only
    // when location is not a map.
    const raw = isJsonMap(loc) ? loc['place_label'] : map['place_label'];
    if (raw === null || raw === undefined) return null;
    const s = stringForm(raw).trim();
    // Trimming comes before the comparison, so '  null ' also counts as none. The comparison is
    // case-sensitive.
    return s === '' || s === 'null' ? null : s;
  },
};

// ---- property and workspace ----

export class DeskProperty {
  /**
   * The arguments are positional, and the two rights stand side by side with the same type.
   * Swapping them would compile and silently exchange the rights.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly currencyCode: string,
    readonly canWithdraw: boolean,
    readonly canManageTeam: boolean,
    readonly can: Readonly<Record<string, boolean>>,
    readonly placeLabel: string | null,
    readonly primaryCategory: string | null,
  ) {}

  static fromJson(json: JsonMap): DeskProperty {
    const canWithdraw = exactlyTrue(json['can_withdraw']);
    // Kept raw because absent and false mean different things below: absent or null copies the
    // withdraw right, while a sent value is read exactly. With can_withdraw true, a
    // can_manage_team of 1 therefore gives false.
    const team = json['can_manage_team'];
    const can: Record<string, boolean> = {};
    const rawCan = json['can'];
    // Only the rights the server names are stored, each true or false. Filling in the missing ones
    // here would break `may`, which tells an unnamed right from a refused one by whether the key
    // exists.
    if (isJsonMap(rawCan)) for (const [k, v] of Object.entries(rawCan)) can[k] = exactlyTrue(v);
    return new DeskProperty(
      asInt(json['id']),
      readText(json['name']),
      readText(json['currency_code'], 'TZS'),
      canWithdraw,
      team === null || team === undefined ? canWithdraw : exactlyTrue(team),
      can,
      location_models.placeLabelOf(json),
      readTextOrNull(json['primary_category']),
    );
  }

  /** Whether the user may use a part of the desk; a right the server does not name is allowed. */
  may(key: string): boolean {
    // The own-property check keeps a key such as 'toString' from finding the member that every
    // object inherits. It also lets a stored false be returned as false instead of falling through
    // to the allowing default.
    return Object.prototype.hasOwnProperty.call(this.can, key) ? this.can[key] : true;
  }

  get isLeisure(): boolean {
    return this.primaryCategory === 'leisure';
  }
}

/**
 * A plain holder for values that are already read: nothing is coerced or checked here, so whoever
 * builds it must pass finished models and real booleans.
 */
export class DeskWorkspace {
  constructor(
    readonly properties: readonly DeskProperty[],
    readonly chatDesk: boolean,
    readonly catalogue: boolean,
    readonly opsBookings: boolean,
    readonly userType: string | null,
    readonly driverStatus: string | null,
  ) {}
}

export const models = {
  isCouncilOfficerType(userType: string | null | undefined): boolean {
    // The match is exact, so 'Council_officer', null and undefined all answer false.
    return userType === 'council_officer';
  },
};

// ---- bookings ----

const CLOSED_STATUSES: readonly string[] = ['cancelled', 'rejected', 'no_show', 'noshow', 'expired'];
/**
 * Each entry must also stand in CLOSED_STATUSES, since the two getters of DeskBooking look in
 * separate lists. A spelling added only here would be a no-show that still counts as open.
 */
const NO_SHOW_STATUSES: readonly string[] = ['no_show', 'noshow'];

/** How a guest's identity was checked; another method is shown as the server names it. */
export type VerificationMethod = 'qr' | 'code' | 'receipt' | 'id_document' | 'manager_override';
/**
 * Types do not exist at run time, so this list repeats the union for `oneOf` to check against. A
 * new method has to be added to the type, to this list and to the cases of `methodLabel`.
 */
const VERIFICATION_METHODS: readonly VerificationMethod[] = ['qr', 'code', 'receipt', 'id_document', 'manager_override'];

export class BookingVerification {
  constructor(
    readonly required: boolean,
    readonly verified: boolean,
    readonly method: VerificationMethod | OtherText | null,
    readonly at: string | null,
    readonly by: string | null,
  ) {}

  /**
   * Null means that no verification map was sent. An empty map still gives an object, so callers
   * can tell "nothing known" from "known but without details".
   */
  static fromJson(json: unknown): BookingVerification | null {
    if (!isJsonMap(json)) return null;
    // The fallback is taken only when `at` is null or missing. A blank `at` is kept at this point
    // and then trimmed to null, even if verified_at holds a time.
    const at = json['at'] ?? json['verified_at'];
    const by = json['by'];
    // Trimmed before it is matched, so padding does not turn a known method into an unknown one,
    // and a blank text counts as no method.
    const method = trimmedOrNull(json['method']);
    return new BookingVerification(
      asBool(json['required']),
      asBool(json['verified']),
      method === null ? null : oneOf(method, VERIFICATION_METHODS),
      trimmedOrNull(at),
      trimmedOrNull(isJsonMap(by) ? by['name'] : by),
    );
  }

  /**
   * Translated on each read, so one object follows a change of language. A method outside the
   * known list reaches the default branch and is returned as sent, without translation.
   */
  get methodLabel(): string {
    switch (this.method) {
      case null:
        return '';
      case 'qr':
        return t('QR ya app');
      case 'code':
        return t('Code ya app');
      case 'receipt':
        return t('Risiti');
      case 'id_document':
        return t('Kitambulisho');
      case 'manager_override':
        return t('Ruhusa ya meneja');
      default:
        return this.method;
    }
  }
}

/** Every field of a booking row; `DeskSync` builds phone rows from one of these. */
export interface DeskBookingFields {
  id: number;
  reference: string;
  guest: string;
  phone: string | null;
  /**
   * Both dates stay as the text that was read; nothing here parses them or checks their order.
   */
  checkIn: string | null;
  checkOut: string | null;
  /**
   * Read as 1 when the server sends none, while a sent 0 is kept.
   */
  nights: number;
  status: string;
  paymentStatus: string;
  currency: string;
  total: number;
  paid: number;
  balance: number;
  checkedIn: boolean;
  checkedOut: boolean;
  email: string | null;
  notes: string | null;
  awaitingConfirmation: boolean;
  needsDetails: boolean;
  /**
   * Marks a row built on this phone. Reading a server map sets it to false whatever the map
   * contains.
   */
  onPhone: boolean;
  overbooked: boolean;
  confirmationReason: string | null;
  receiptUrl: string | null;
  online: boolean;
  /**
   * Null when no amount was sent, unlike total, paid and balance, which fall back to 0.
   */
  hotelAmount: number | null;
  overdueDeparture: boolean;
  roomUnassigned: boolean;
  adults: number | null;
  children: number | null;
  verification: BookingVerification | null;
  checkinPassUrl: string | null;
  rooms: readonly string[];
  roomType: string | null;
  propertyId: number | null;
  propertyName: string | null;
}

/**
 * Only null and undefined are passed over: an empty text, 0, false or an empty list counts as a
 * value and ends the search. With rooms sent as [] and room_names as ['3'], the empty list is the
 * answer.
 */
function firstNonNull(...vs: unknown[]): unknown {
  for (const v of vs) if (v !== null && v !== undefined) return v;
  return null;
}

/**
 * The fields carry `!` because the constructor fills them through Object.assign, which the
 * compiler cannot follow. A new field therefore has to be declared both in DeskBookingFields and
 * here, and the reader below must supply it.
 */
export class DeskBooking implements Readonly<DeskBookingFields> {
  readonly id!: number;
  readonly reference!: string;
  readonly guest!: string;
  readonly phone!: string | null;
  readonly checkIn!: string | null;
  readonly checkOut!: string | null;
  readonly nights!: number;
  readonly status!: string;
  readonly paymentStatus!: string;
  readonly currency!: string;
  readonly total!: number;
  readonly paid!: number;
  readonly balance!: number;
  readonly checkedIn!: boolean;
  readonly checkedOut!: boolean;
  readonly email!: string | null;
  readonly notes!: string | null;
  readonly awaitingConfirmation!: boolean;
  readonly needsDetails!: boolean;
  readonly onPhone!: boolean;
  readonly overbooked!: boolean;
  readonly confirmationReason!: string | null;
  readonly receiptUrl!: string | null;
  readonly online!: boolean;
  readonly hotelAmount!: number | null;
  readonly overdueDeparture!: boolean;
  readonly roomUnassigned!: boolean;
  readonly adults!: number | null;
  readonly children!: number | null;
  readonly verification!: BookingVerification | null;
  readonly checkinPassUrl!: string | null;
  readonly rooms!: readonly string[];
  readonly roomType!: string | null;
  readonly propertyId!: number | null;
  readonly propertyName!: string | null;

  constructor(fields: DeskBookingFields) {
    // The copy is shallow: the rooms list and the verification object stay shared with the fields
    // passed in.
    Object.assign(this, fields);
  }

  /**
   * DeskToday hands this method over as a bare callback, where `this` is not the class. That is
   * why the helpers are called as `DeskBooking._name` and the like; writing `this._name` would
   * fail there.
   */
  static fromJson(json: JsonMap): DeskBooking {
    const property = json['property'];
    // The flat property_id wins over the id inside the property map: 3 beside a map with id 9
    // gives 3. When property is only a text, it can supply a name but no id.
    const propertyIdRaw = json['property_id'] ?? (isJsonMap(property) ? property['id'] : null);
    // Flags here must be exactly true, so 1 or 'true' reads as false. An amount that cannot be
    // read, such as 'n/a', becomes 0, and the `??` defaults leave a sent 0 alone.
    return new DeskBooking({
      id: asInt(json['id']),
      reference: readText(json['reference']),
      guest: readText(json['guest'], '—'),
      phone: readTextOrNull(json['phone']),
      checkIn: readTextOrNull(json['check_in']),
      checkOut: readTextOrNull(json['check_out']),
      nights: asIntOrNull(json['nights']) ?? 1,
      status: readText(json['status']),
      paymentStatus: readText(json['payment_status']),
      currency: readText(json['currency'], 'TZS'),
      total: asDoubleOrNull(json['total']) ?? 0,
      paid: asDoubleOrNull(json['paid']) ?? 0,
      balance: asDoubleOrNull(json['balance']) ?? 0,
      checkedIn: exactlyTrue(json['checked_in']),
      checkedOut: exactlyTrue(json['checked_out']),
      email: readTextOrNull(json['email']),
      notes: readTextOrNull(json['notes']),
      awaitingConfirmation: exactlyTrue(json['awaiting_confirmation']),
      needsDetails: exactlyTrue(json['needs_details']),
      onPhone: false,
      overbooked: exactlyTrue(json['overbooked']),
      confirmationReason: readTextOrNull(json['confirmation_reason']),
      receiptUrl: readTextOrNull(json['receipt_url']),
      online: exactlyTrue(json['online']),
      hotelAmount: asDoubleOrNull(json['hotel_amount']),
      overdueDeparture: exactlyTrue(json['overdue_departure']),
      roomUnassigned: exactlyTrue(json['room_unassigned']),
      adults: asIntOrNull(json['adults']),
      children: asIntOrNull(json['children']),
      verification: BookingVerification.fromJson(json['verification']),
      checkinPassUrl: DeskBooking._str(json['checkin_pass_url']),
      rooms: DeskBooking._roomNames(firstNonNull(json['rooms'], json['room_names'], json['room'])),
      roomType: DeskBooking._name(firstNonNull(json['room_type'], json['room_type_name'])),
      propertyId: asIntOrNull(propertyIdRaw),
      propertyName: DeskBooking._name(firstNonNull(json['property_name'], json['property'])),
    });
  }

  /**
   * An unknown or empty status counts as open, because only the listed ones close a booking.
   */
  get isClosed(): boolean {
    return CLOSED_STATUSES.includes(this.status);
  }

  get isNoShow(): boolean {
    return NO_SHOW_STATUSES.includes(this.status);
  }

  private static _str(value: unknown): string | null {
    return trimmedOrNull(value);
  }

  private static _name(value: unknown): string | null {
    // The name wins over the title whenever it is not null, so a blank name gives null even if a
    // title is present.
    if (isJsonMap(value)) return DeskBooking._str(firstNonNull(value['name'], value['title']));
    if (typeof value === 'string') return DeskBooking._str(value);
    // A number or any other type is no name: a room_type of 5 gives null rather than '5'.
    return null;
  }

  /**
   * Accepts the shapes a room can arrive in: one text, or a list whose items are texts, numbers or
   * maps. Any other value, such as 5 or null, gives an empty list instead of an error.
   */
  private static _roomNames(value: unknown): string[] {
    if (typeof value === 'string') {
      // A single text becomes a list of one, so '7 ' gives ['7'], and a blank text gives no room.
      const s = value.trim();
      return s === '' ? [] : [s];
    }
    if (!Array.isArray(value)) return [];
    const out: string[] = [];
    for (const item of value) {
      let name: string | null;
      if (isJsonMap(item)) {
        // The first of these keys that is not null decides alone, with no second try if its value
        // proves unusable. A nested map is opened one level: { room: { title: ' Suite ' } } gives
        // 'Suite'. A number is not accepted here, so { number: 14 } names no room.
        const v = firstNonNull(item['name'], item['room_name'], item['number'], item['room']);
        if (isJsonMap(v)) name = DeskBooking._str(firstNonNull(v['name'], v['title']));
        else if (typeof v === 'string') name = DeskBooking._str(v);
        else name = null;
      } else {
        // A bare item goes through the text conversion, so the number 4 in a list becomes '4',
        // unlike a number found inside a map.
        name = item === null || item === undefined ? null : DeskBooking._str(item);
      }
      // Items without a usable name are left out, so the result can be shorter than the input and
      // positions do not correspond. Order and duplicates are kept.
      if (name !== null && name !== '') out.push(name);
    }
    return out;
  }
}

// ---- today board ----

export interface DeskTodayFields {
  pending: readonly DeskBooking[];
  arrivals: readonly DeskBooking[];
  inHouse: readonly DeskBooking[];
  departures: readonly DeskBooking[];
  unpaid: readonly DeskBooking[];
  overdue: readonly DeskBooking[];
  /**
   * Keyed by the server's names, such as in_house, and not by the field names above. Empty when
   * the server sent no counts map.
   */
  counts: Readonly<Record<string, number>>;
  limit: number | null;
  unassignedCount: number;
  /**
   * Supplied by whoever reads the board, not by the server's map, and null when none is given.
   */
  cachedAt: Date | null;
}

/**
 * One immutable-style snapshot of the board: merging phone rows returns a new object, so a holder
 * of the old one sees no change.
 */
export class DeskToday implements Readonly<DeskTodayFields> {
  readonly pending!: readonly DeskBooking[];
  readonly arrivals!: readonly DeskBooking[];
  readonly inHouse!: readonly DeskBooking[];
  readonly departures!: readonly DeskBooking[];
  readonly unpaid!: readonly DeskBooking[];
  readonly overdue!: readonly DeskBooking[];
  readonly counts!: Readonly<Record<string, number>>;
  readonly limit!: number | null;
  readonly unassignedCount!: number;
  readonly cachedAt!: Date | null;

  constructor(fields: DeskTodayFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap, opts: { cachedAt?: Date | null } = {}): DeskToday {
    const counts: Record<string, number> = {};
    const rawCounts = json['counts'];
    // A count that cannot be read is stored as 0, and its key then exists. For { x: 'y' },
    // total('x', 9) answers 0 and not the fallback.
    if (isJsonMap(rawCounts)) for (const [k, v] of Object.entries(rawCounts)) counts[k] = asInt(v);
    // A null list reads as empty, but a value that is no list, or an item that is no map, throws a
    // TypeError. One malformed list therefore rejects the whole board rather than showing it with
    // rows silently missing.
    return new DeskToday({
      pending: listOfOrTypeError(json['pending'], DeskBooking.fromJson),
      arrivals: listOfOrTypeError(json['arrivals'], DeskBooking.fromJson),
      inHouse: listOfOrTypeError(json['in_house'], DeskBooking.fromJson),
      departures: listOfOrTypeError(json['departures'], DeskBooking.fromJson),
      unpaid: listOfOrTypeError(json['unpaid'], DeskBooking.fromJson),
      overdue: listOfOrTypeError(json['overdue'], DeskBooking.fromJson),
      counts,
      limit: asIntOrNull(json['limit']),
      unassignedCount: asIntOrNull(json['unassigned_count']) ?? 0,
      cachedAt: opts.cachedAt ?? null,
    });
  }

  /** The server's count for a key, else the fallback (usually the list's length). */
  total(key: string, fallback: number): number {
    // A count of 0 is a real answer and is returned; only a key that was not sent gives way to the
    // fallback.
    return Object.prototype.hasOwnProperty.call(this.counts, key) ? this.counts[key] : fallback;
  }

  /** The board with the sales still on this phone added in front. */
  withLocal(rows: readonly DeskBooking[]): DeskToday {
    // Checked-in state splits the rows between arrivals and in-house, so a row enters exactly one
    // of these two. The unpaid list is a separate question, and the same row may appear there as
    // well.
    const arrivalsAdd = rows.filter((r) => !r.checkedIn);
    const inHouseAdd = rows.filter((r) => r.checkedIn);
    // A balance of zero or below is not owed, so such a row stays out of unpaid.
    const unpaidAdd = rows.filter((r) => r.balance > 0);
    let counts = this.counts;
    // Without server counts the map is left empty, so `total` goes on answering with the caller's
    // fallback, usually the merged list's length. Without rows the same counts object is passed
    // on.
    if (Object.keys(this.counts).length > 0 && rows.length > 0) {
      // A copy is changed, because the original map still belongs to the board being merged.
      const c: Record<string, number> = { ...this.counts };
      // The base is the server's count, or this board's list length before the merge; the merged
      // length would count the added rows twice. With a count of 3 and two arriving rows the
      // result is 5.
      c['arrivals'] = this.total('arrivals', this.arrivals.length) + arrivalsAdd.length;
      c['in_house'] = this.total('in_house', this.inHouse.length) + inHouseAdd.length;
      c['unpaid'] = this.total('unpaid', this.unpaid.length) + unpaidAdd.length;
      counts = c;
    }
    // The spread must come first so that the merged lists and counts replace the old ones;
    // pending, departures, overdue, limit and the stored time carry over. Rows are not matched
    // against those already present, so merging the same rows into the result again would show
    // them twice.
    return new DeskToday({
      ...this,
      arrivals: [...arrivalsAdd, ...this.arrivals],
      inHouse: [...inHouseAdd, ...this.inHouse],
      unpaid: [...unpaidAdd, ...this.unpaid],
      counts,
    });
  }
}

// ---- walk-in room types (online answer of the room-types read) ----

/** A room's housekeeping state. */
export type HousekeepingState = 'clean' | 'dirty' | 'inspecting' | 'out_of_order';
/**
 * The run-time copy of the union that `oneOf` checks against; a new state belongs in both.
 */
const HOUSEKEEPING_STATES: readonly HousekeepingState[] = ['clean', 'dirty', 'inspecting', 'out_of_order'];

export class DeskFreeRoom {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly housekeeping: HousekeepingState | OtherText,
    readonly outOfService: boolean,
  ) {}

  static fromJson(json: JsonMap): DeskFreeRoom {
    // A room sent without a housekeeping state counts as clean, and an unknown state is kept as
    // sent. The out-of-service flag must be exactly true, so 1 leaves the room in service.
    return new DeskFreeRoom(
      asInt(json['id']),
      readText(json['name']),
      oneOf(readText(json['housekeeping'], 'clean'), HOUSEKEEPING_STATES),
      exactlyTrue(json['out_of_service']),
    );
  }
}

/** A room type's price is per room, or per guest; another basis is kept as sent and priced per room. */
export type PriceBasis = 'room' | 'person';
/**
 * Kept in step with the type above by hand, since the type cannot be read at run time.
 */
const PRICE_BASES: readonly PriceBasis[] = ['room', 'person'];

export interface DeskRoomTypeFields {
  id: number;
  name: string;
  basePrice: number;
  deskPrice: number;
  deskMonthlyPrice: number | null;
  maxOccupancy: number;
  available: number;
  /**
   * Set to false when read from a server map; a caller can change it through `copyWith`.
   */
  offline: boolean;
  priceBasis: PriceBasis | OtherText;
  childPrice: number | null;
  childFreeUnder: number | null;
  freeRooms: readonly DeskFreeRoom[];
}

export class DeskRoomType implements Readonly<DeskRoomTypeFields> {
  readonly id!: number;
  readonly name!: string;
  readonly basePrice!: number;
  readonly deskPrice!: number;
  readonly deskMonthlyPrice!: number | null;
  readonly maxOccupancy!: number;
  readonly available!: number;
  readonly offline!: boolean;
  readonly priceBasis!: PriceBasis | OtherText;
  readonly childPrice!: number | null;
  readonly childFreeUnder!: number | null;
  readonly freeRooms!: readonly DeskFreeRoom[];

  constructor(fields: DeskRoomTypeFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DeskRoomType {
    // Read ahead of the object because the desk price falls back to it: { base_price: '85000' }
    // gives 85000 for both. A desk price sent as 0 is kept and does not fall back.
    const basePrice = asDoubleOrNull(json['base_price']) ?? 0;
    // Missing capacity reads as 2 and missing availability as 0. The monthly price, child price
    // and child age limit stay null instead, so "not sent" remains distinct from a price or age of
    // zero.
    return new DeskRoomType({
      id: asInt(json['id']),
      name: readText(json['name']),
      basePrice,
      deskPrice: asDoubleOrNull(json['desk_price']) ?? basePrice,
      deskMonthlyPrice: asDoubleOrNull(json['desk_monthly_price']),
      maxOccupancy: asIntOrNull(json['max_occupancy']) ?? 2,
      available: asIntOrNull(json['available']) ?? 0,
      offline: false,
      priceBasis: oneOf(readText(json['price_basis'], 'room'), PRICE_BASES),
      childPrice: asDoubleOrNull(json['child_price']),
      childFreeUnder: asIntOrNull(json['child_free_under']),
      freeRooms: listOfOrTypeError(json['free_rooms'], DeskFreeRoom.fromJson),
    });
  }

  /**
   * Only the exact text 'person' counts; an unknown basis answers false and is thereby treated as
   * per room.
   */
  get perPerson(): boolean {
    return this.priceBasis === 'person';
  }

  copyWith(changes: Partial<DeskRoomTypeFields>): DeskRoomType {
    // Keys present in the changes win even when they hold null, so { childPrice: null } clears the
    // child price. The copy is shallow and shares the free rooms list unless a new one is given.
    return new DeskRoomType({ ...this, ...changes });
  }
}

export class DeskRatePlan {
  /**
   * Several neighbours share a type, such as code and name or nightly and depositRequired, so the
   * compiler will not notice a swapped pair. Keep this order in step with `fromJson`.
   */
  constructor(
    readonly id: number,
    readonly roomTypeId: number,
    readonly code: string,
    readonly name: string,
    readonly company: string | null,
    readonly mealPlan: string | null,
    readonly ok: boolean,
    readonly reason: string | null,
    readonly nightly: number,
    readonly depositRequired: number,
    readonly policy: string,
  ) {}

  static fromJson(json: JsonMap): DeskRatePlan {
    // An empty company or meal plan is turned into null below, so callers need to test for one
    // kind of absence only. The reason does not get this extra step.
    const company = readTextOrNull(json['company']);
    const mealPlan = readTextOrNull(json['meal_plan']);
    // The ok flag is read loosely, so '1' is true, unlike the exact flags of a booking. A missing
    // deposit reads as 0 and a missing policy as an empty text.
    return new DeskRatePlan(
      asInt(json['id']),
      asInt(json['room_type_id']),
      readText(json['code']),
      readText(json['name']),
      company === '' ? null : company,
      mealPlan === '' ? null : mealPlan,
      asBool(json['ok']),
      readTextOrNull(json['reason']),
      asDouble(json['nightly']),
      asDouble(json['deposit_required']),
      readText(json['policy']),
    );
  }
}

export class DeskMealPlan {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly isDefault: boolean,
    readonly childFreeUnder: number | null,
    readonly adultPrice: number,
    readonly childPrice: number,
  ) {}

  static fromJson(json: JsonMap): DeskMealPlan {
    // A default flag of 1 is accepted as true. A missing child price becomes 0 here, while
    // DeskRoomType keeps its missing child price as null, so the two cannot be tested for absence
    // in the same way.
    return new DeskMealPlan(
      readText(json['code']),
      readText(json['name']),
      asBool(json['is_default']),
      asIntOrNull(json['child_free_under']),
      asDouble(json['adult_price']),
      asDouble(json['child_price']),
    );
  }
}
