// The driver's trips as the server sends them, and the small rules both driver
// screens share: times on the East Africa clock, status and action labels,
// which actions a trip offers, and finding a pick-up code in what was typed or
// scanned. Nothing here does I/O; only the relative texts read the clock.
import { addTexts, t, tn } from '../i18n';
import driverTexts from '../i18n/driver';
import { platform } from '../platform';
import { parseIso, toEat } from '../platform/clock';
import { SW_SHORT_MONTHS } from '../helpers/date_texts';
import {
  asBool, asDouble, asDoubleOrNull, asInt, cleanText, firstOf, isJsonMap, isOneOf, mapsOnly, oneOf, stringForm,
  type JsonMap, type OtherText,
} from '../desk_models/reading';

// Runs on import, so the driver texts are registered before a caller can ask this module for a
// label.
addTexts(driverTexts);

export { toEat };

// The account kind, as home routing and push read it.
export const driver_models = {
  /** True only for the exact user type "driver". */
  isDriverType(userType: string | null | undefined): boolean {
    return userType === 'driver';
  },
};

/**
 * The type, the reading of a trip and the label table all hang on this list. A new status fails to
 * compile until it has a label, but the compiler does not ask for its scope or its actions: left
 * out of those rules, such a trip matches no scope and offers nothing without a "can" map.
 */
export const TRIP_STATUSES = ['assigned', 'accepted', 'on_the_way', 'picked_up', 'completed', 'no_show', 'cancelled', 'declined'] as const;
export type TripStatus = (typeof TRIP_STATUSES)[number];

const DEFAULT_CURRENCY = 'TZS';

export enum DriverScope {
  offered = 'offered',
  upcoming = 'upcoming',
  history = 'history',
}

/**
 * These values are the app's own names. The server's keys are spelled differently, on_the_way for
 * onTheWay, and CAN_KEYS joins the two.
 */
export enum DriverAction {
  accept = 'accept',
  decline = 'decline',
  onTheWay = 'onTheWay',
  pickedUp = 'pickedUp',
  complete = 'complete',
  noShow = 'noShow',
}

/**
 * The driver home reloads its data after every outcome except failed, so stale and gone also bring
 * the screen up to date.
 */
export enum DriverOutcome {
  done = 'done',
  failed = 'failed',
  stale = 'stale',
  gone = 'gone',
}

// ---------------------------------------------------------------- reading

function _str(v: unknown): string | null {
  return cleanText(v);
}

/**
 * Anything that is not a map becomes an empty one, so the readers below find absent fields and use
 * their defaults instead of throwing.
 */
function _obj(v: unknown): JsonMap {
  return isJsonMap(v) ? { ...v } : {};
}

function _list(v: unknown): JsonMap[] {
  return mapsOnly(v, (m) => m);
}

/** A server time: with a zone it names its instant; without one it is UTC, never the phone's zone. */
export function parseUtc(value: unknown): Date | null {
  const s = _str(value);
  return s === null ? null : parseIso(s, 'utc');
}

// ---------------------------------------------------------------- records

export class DriverTripProperty {
  constructor(
    readonly name: string,
    readonly address: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly phone: string | null,
  ) {}

  /**
   * A missing or malformed property still gives an object, with an empty name and null
   * coordinates. DriverTrip.route tests for that empty name.
   */
  static fromJson(json: unknown): DriverTripProperty {
    const m = _obj(json);
    return new DriverTripProperty(
      _str(m.name) ?? '',
      _str(m.address),
      asDoubleOrNull(firstOf(m, 'lat', 'latitude')),
      asDoubleOrNull(firstOf(m, 'lng', 'longitude')),
      _str(m.phone),
    );
  }

  /**
   * A missing coordinate stays null and is told apart from zero. The pair 0,0 is taken as not set,
   * while 0 and 39.2 make a valid pin.
   */
  get hasPin(): boolean {
    return this.lat !== null && this.lng !== null && !(this.lat === 0 && this.lng === 0);
  }
}

export class DriverTimelineEntry {
  constructor(
    readonly status: string,
    readonly label: string,
    readonly at: Date | null,
  ) {}

  static fromJson(json: unknown): DriverTimelineEntry {
    const m = _obj(json);
    const status = _str(m.status) ?? '';
    // The status supplies the label only when the entry has none of its own. The time may be null,
    // so whoever shows the entry must allow for that.
    return new DriverTimelineEntry(status, _str(m.label) ?? driverStatusLabel(status), parseUtc(m.at));
  }
}

/**
 * One trip as read from one answer; its fields are read-only, so a change arrives as a new record.
 * The status may be a text outside TRIP_STATUSES, and a null "can" means that the server sent no
 * map of permitted actions.
 */
export class DriverTrip {
  constructor(
    readonly id: number,
    readonly ref: string,
    readonly status: TripStatus | OtherText,
    readonly statusLabel: string | null,
    readonly routeLabel: string | null,
    readonly pickupAt: Date | null,
    readonly guestName: string,
    readonly guestPhone: string | null,
    readonly passengers: number,
    readonly flightOrBusNo: string | null,
    readonly property: DriverTripProperty,
    readonly driverAmount: number,
    readonly currency: string,
    readonly timeline: readonly DriverTimelineEntry[],
    readonly can: Readonly<JsonMap> | null,
  ) {}

  static fromJson(json: unknown): DriverTrip {
    const m = _obj(json);
    // The arguments go by position, and several neighbours share a type. Swapping guest phone and
    // flight number, for instance, would still compile.
    return new DriverTrip(
      asInt(m.id),
      _str(firstOf(m, 'ref', 'reference')) ?? '',
      oneOf(_str(m.status) ?? '', TRIP_STATUSES),
      _str(m.status_label),
      _str(m.route_label),
      parseUtc(m.pickup_at),
      _str(m.guest_name) ?? '',
      _str(m.guest_phone),
      asInt(m.passengers),
      _str(m.flight_or_bus_no),
      DriverTripProperty.fromJson(m.property),
      asDouble(m.driver_amount),
      _str(m.currency) ?? DEFAULT_CURRENCY,
      _list(m.timeline).map((e) => DriverTimelineEntry.fromJson(e)),
      isJsonMap(m.can) ? { ...m.can } : null,
    );
  }

  /**
   * The server's label goes first, then a route built from the hotel's name, then the bare word
   * for a trip.
   */
  get route(): string {
    if (this.routeLabel !== null) return this.routeLabel;
    const p = this.property.name;
    return p !== '' ? t('Uwanja → {p}', { p }) : t('Safari');
  }

  get statusText(): string {
    return driverStatusLabel(this.status, this.statusLabel);
  }

  get actions(): DriverAction[] {
    // The test is for null, not for emptiness: an empty map is the server's word that nothing is
    // allowed, and it must not fall back to the status.
    if (this.can !== null) return driverActionsFromCan(this.can);
    switch (this.status) {
      case 'assigned':
        return [DriverAction.accept, DriverAction.decline];
      case 'accepted':
        return [DriverAction.onTheWay];
      case 'on_the_way':
        return [DriverAction.pickedUp, DriverAction.noShow];
      case 'picked_up':
        return [DriverAction.complete];
      // Closed trips and unknown statuses end here, so a status the app does not know offers no
      // button.
      default:
        return [];
    }
  }
}

export class DriverTripList {
  constructor(readonly trips: readonly DriverTrip[]) {}

  static fromJson(json: unknown): DriverTripList {
    // A bare array is accepted as well as a map. Among the three keys a null one is passed over,
    // so trips: null with a filled data still gives the trips.
    const source = isJsonMap(json) ? firstOf(json, 'trips', 'data', 'items') : json;
    return new DriverTripList(_list(source).map((m) => DriverTrip.fromJson(m)));
  }
}

export class DriverWallet {
  constructor(
    readonly balance: number,
    readonly currency: string,
    readonly canWithdraw: boolean,
    readonly kycStatus: string,
  ) {}

  static fromJson(json: unknown): DriverWallet {
    const m = _obj(json);
    return new DriverWallet(asDouble(m.balance), _str(m.currency) ?? DEFAULT_CURRENCY, asBool(m.can_withdraw), _str(m.kyc_status) ?? '');
  }

  /**
   * Both words count as approved; any other status, and the empty text of a missing one, does not.
   */
  get kycApproved(): boolean {
    return this.kycStatus === 'approved' || this.kycStatus === 'verified';
  }
}

export class DriverHome {
  constructor(
    readonly name: string,
    readonly status: string | null,
    readonly vehicle: string | null,
    readonly plate: string | null,
    readonly wallet: DriverWallet,
    readonly counts: Readonly<Record<string, number>>,
    readonly monthEarnings: number,
    readonly trips: readonly DriverTrip[],
    readonly cachedAt: Date | null,
  ) {}

  /**
   * cachedAt comes from the caller, not from the JSON, and stays null unless it is passed.
   */
  static fromJson(json: unknown, { cachedAt = null }: { cachedAt?: Date | null } = {}): DriverHome {
    const m = _obj(json);
    const driver = _obj(m.driver);
    const counts: Record<string, number> = {};
    // The values are converted one by one, as the server may send "2" for 2.
    for (const [k, v] of Object.entries(_obj(m.counts))) counts[k] = asInt(v);
    return new DriverHome(
      _str(driver.name) ?? '',
      _str(driver.status),
      _str(driver.vehicle),
      _str(driver.plate),
      DriverWallet.fromJson(m.wallet),
      counts,
      asDouble(_obj(m.earnings).month),
      _list(m.trips).map((t) => DriverTrip.fromJson(t)),
      cachedAt,
    );
  }

  /**
   * A key the server left out counts as 0, so callers need no check of their own.
   */
  count(key: string): number {
    return this.counts[key] ?? 0;
  }
}

/** What an action answered: the trip as it now stands, and what it put in the wallet. */
export class DriverActionResult {
  constructor(
    readonly trip: DriverTrip | null,
    readonly credited: number | null,
    readonly currency: string | null,
  ) {}
}

// ---------------------------------------------------------------- time

const pad2 = (n: number) => String(n).padStart(2, '0');
const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
/** Below this many minutes a time is "right now". */
const NOW_MINUTES = 2;
const HOUR_MINUTES = 60;
const DAY_MINUTES = 24 * HOUR_MINUTES;

/** Monday first, as `WallClock.weekday` counts. */
const WEEKDAYS = ['Jumatatu', 'Jumanne', 'Jumatano', 'Alhamisi', 'Ijumaa', 'Jumamosi', 'Jumapili'] as const;

/** "HH:mm" on the East Africa clock. */
export function driverClock(time: Date): string {
  // The shifted date carries East Africa wall time in its UTC fields. The local getters would add
  // the phone's own offset on top.
  const e = toEat(time);
  return `${pad2(e.getUTCHours())}:${pad2(e.getUTCMinutes())}`;
}

/**
 * Numbers the East Africa calendar days so that two of them can be subtracted. 22:30 UTC on 1
 * March 2025 is already 2 March there, day 20149; 20:59 UTC on 1 March is still day 20148. The
 * difference is 1, "tomorrow", though only 91 minutes lie between.
 */
function eatDayNumber(time: Date): number {
  const e = toEat(time);
  return Math.round(Date.UTC(e.getUTCFullYear(), e.getUTCMonth(), e.getUTCDate()) / DAY_MS);
}

/** "Leo", "Kesho", "Jana", else weekday, day and month: East Africa calendar days. */
export function driverDay(time: Date): string {
  const diff = eatDayNumber(time) - eatDayNumber(platform().clock.now());
  if (diff === 0) return t('Leo');
  if (diff === 1) return t('Kesho');
  if (diff === -1) return t('Jana');
  const e = toEat(time);
  // getUTCDay starts with Sunday as 0, the table with Monday. Sunday gives (0 + 6) % 7 = 6, the
  // last name, and Monday gives 7 % 7 = 0, the first.
  const weekday = WEEKDAYS[(e.getUTCDay() + 6) % 7];
  return `${t(weekday)} ${e.getUTCDate()} ${t(SW_SHORT_MONTHS[e.getUTCMonth()])}`;
}

export function driverWhen(time: Date): string {
  return `${driverDay(time)} ${driverClock(time)}`;
}

/** "baada ya saa 2", "dk 5 zilizopita", "sasa hivi". */
export function driverFromNow(time: Date): string {
  const delta = time.getTime() - platform().clock.now().getTime();
  // The size is cut to whole minutes with the sign set aside, so past and future round alike: 59.5
  // minutes either way is 59.
  const m = Math.trunc(Math.abs(delta) / MINUTE_MS);
  if (m < NOW_MINUTES) return t('sasa hivi');
  // Minutes up to 59, then hours with the minutes left over, then whole days from 1440 minutes on.
  // 125 minutes are 2 hours and 5 minutes; 77 hours are 3 days, and the 5 hours left are dropped.
  let span: string;
  if (m < HOUR_MINUTES) span = t('dk {m}', { m });
  else if (m < DAY_MINUTES) {
    const h = Math.trunc(m / HOUR_MINUTES);
    const r = m % HOUR_MINUTES;
    span = r === 0 ? t('saa {h}', { h }) : t('saa {h} dk {m}', { h, m: r });
  } else span = tn(Math.trunc(m / DAY_MINUTES), 'siku {d} (moja)', 'siku {d}', { d: Math.trunc(m / DAY_MINUTES) });
  // Only here does the sign matter, to choose between past and future wording. A difference of
  // zero has already returned as "right now".
  return delta < 0 ? t('{span} zilizopita', { span }) : t('baada ya {span}', { span });
}

// ---------------------------------------------------------------- labels and rules

const STATUS_LABELS: Readonly<Record<TripStatus, string>> = {
  assigned: 'Safari mpya kwako',
  accepted: 'Umeikubali',
  on_the_way: 'Uko njiani',
  picked_up: 'Mgeni yuko garini',
  completed: 'Imekamilika',
  no_show: 'Mgeni hakufika',
  cancelled: 'Imeghairiwa',
  declined: 'Umeikataa',
};

/** A known status always gets its own label; another gives the fallback, else its key. */
export function driverStatusLabel(status: string, fallback?: string | null): string {
  // The check also narrows the type, which makes the table lookup valid. Only null or undefined
  // lets the key through; an empty fallback would be returned as it is.
  return isOneOf(status, TRIP_STATUSES) ? t(STATUS_LABELS[status]) : (fallback ?? status);
}

/**
 * The record type demands an entry for every action, so a new one cannot be left without a label.
 */
const ACTION_LABELS: Readonly<Record<DriverAction, string>> = {
  [DriverAction.accept]: 'Kubali',
  [DriverAction.decline]: 'Kataa',
  [DriverAction.onTheWay]: 'Niko njiani',
  [DriverAction.pickedUp]: 'Nimemchukua mgeni',
  [DriverAction.complete]: 'Nimemfikisha',
  [DriverAction.noShow]: 'Mgeni hakufika',
};

export function driverActionLabel(action: DriverAction): string {
  return t(ACTION_LABELS[action]);
}

/** The order in which a `can` map offers its actions. */
const CAN_KEYS: readonly (readonly [string, DriverAction])[] = [
  ['accept', DriverAction.accept],
  ['on_the_way', DriverAction.onTheWay],
  ['picked_up', DriverAction.pickedUp],
  ['complete', DriverAction.complete],
  ['decline', DriverAction.decline],
  ['no_show', DriverAction.noShow],
];

/**
 * A closed list of accepted forms, not truthiness: "yes", 2 or "false" must not offer a button,
 * although JavaScript treats all three as true.
 */
function offered(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

export function driverActionsFromCan(can: Readonly<JsonMap>): DriverAction[] {
  // Walks the fixed table, not the map, so the order of the server's keys has no effect and keys
  // unknown to the app are ignored.
  return CAN_KEYS.filter(([key]) => offered(can[key])).map(([, action]) => action);
}

/**
 * "assigned" is left out: until the driver accepts, the trip belongs to the offers.
 */
export function isActiveTripStatus(status: string): boolean {
  return status === 'accepted' || status === 'on_the_way' || status === 'picked_up';
}

/**
 * These four, the three active ones and "assigned" make up all eight known statuses without
 * overlap, so a known trip appears in exactly one scope.
 */
export function isClosedTripStatus(status: string): boolean {
  return status === 'completed' || status === 'no_show' || status === 'cancelled' || status === 'declined';
}

/**
 * The driver home uses this to hold back its requests and its timer. A missing status is not
 * blocked.
 */
export function isBlockedDriverStatus(status: string | null | undefined): boolean {
  return status === 'pending' || status === 'suspended';
}

export const DriverScopeX = {
  /** Which trips the scope's list holds. */
  includes(scope: DriverScope): (trip: DriverTrip) => boolean {
    switch (scope) {
      case DriverScope.offered:
        return (trip) => trip.status === 'assigned';
      case DriverScope.upcoming:
        return (trip) => isActiveTripStatus(trip.status);
      case DriverScope.history:
        return (trip) => isClosedTripStatus(trip.status);
    }
  },
};

// ---------------------------------------------------------------- pick-up code

const CODE_RE = /^[A-Za-z0-9]{6}$/;
/**
 * The first group is lazy, so the second takes the whole last run: "code ABCDEFG1" yields eight
 * characters, not the last six. The s flag lets the text before it span lines. A text that ends in
 * punctuation has no match.
 */
const TAIL_RE = /^(.*?)([A-Za-z0-9]+)$/s;
/**
 * Tried in this order; the first parameter with a well-formed value wins.
 */
const CODE_QUERY_KEYS = ['code', 'pickup_code', 'c'] as const;
/**
 * The pattern CODE_RE holds the same length as a literal, so the two must change together.
 */
const CODE_LENGTH = 6;

/** The guest's 6-character code, upper-cased, in what was typed or scanned; null when there is none. */
export function extractPickupCode(text: string | null | undefined): string | null {
  const trimmed = stringForm(text).trim();
  if (trimmed === '') return null;
  // Spaces and hyphens go first, so "ab 12-cd" becomes AB12CD; the tail rule alone would find only
  // "cd". Two short words that add up to six characters, such as "abc def", pass as a code too.
  const compact = trimmed.replace(/[\s-]/g, '');
  if (CODE_RE.test(compact)) return compact.toUpperCase();
  // Must come before the tail rule: in a link ending in code=x7k2mp&lang=sw the last run is "sw",
  // and the code would be missed.
  const fromQuery = codeInQuery(trimmed);
  if (fromQuery !== null) return fromQuery;
  const tail = TAIL_RE.exec(trimmed);
  // The last run of letters and digits counts only when it is exactly six long.
  if (tail && tail[2].length === CODE_LENGTH) return tail[2].toUpperCase();
  return null;
}

function codeInQuery(text: string): string | null {
  let url: URL;
  try {
    // The constructor throws on text that is not an absolute URL, which is the normal case for
    // typed input, so the catch simply reports no code.
    url = new URL(text);
  } catch {
    return null;
  }
  for (const key of CODE_QUERY_KEYS) {
    // searchParams has already decoded the value, so %20 is a blank by now and trim removes it. An
    // absent key ends up undefined.
    const v = url.searchParams.get(key)?.trim();
    // A malformed value does not end the search: with code=toolong1&c=ab12cd the loop moves on and
    // returns AB12CD.
    if (v !== undefined && CODE_RE.test(v)) return v.toUpperCase();
  }
  return null;
}
