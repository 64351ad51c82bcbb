// The records the tourism client builds from the server's loose JSON. They
// never throw on a wrong shape: a missing member gives its default.
import { asBool, asDouble, asInt, asIntOrNull, isJsonMap, stringForm, type JsonMap } from '../desk_models/reading';
import { TourismConfig } from './tourism_config';

/** Trimmed text, none when empty; unlike the driver's reader, the text "null" stays that text. */
function _str(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  // Trimming comes before the empty test, so blank text such as "  " also gives null and the
  // caller's `??` default takes over.
  const s = stringForm(value).trim();
  return s === '' ? null : s;
}

/** The text as sent, untrimmed, or the default when null. */
function _text(value: unknown, fallback: string): string {
  // Only null and undefined take the fallback. An empty string stays empty, so a paper sent with
  // state "" does not become 'missing'.
  return value === null || value === undefined ? fallback : stringForm(value);
}

/**
 * Gives an empty map for any other shape, so callers can read nested members without a check. The
 * copy is shallow: nested objects are still shared with the parsed reply.
 */
function _map(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/**
 * Entries that are not maps are dropped, so the result can be shorter than the list sent and its
 * positions need not match the server's.
 */
function _maps(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(isJsonMap).map((m) => ({ ...m }));
}

/**
 * A null entry becomes the text 'null' instead of being dropped. This keeps length and positions,
 * on which the pairing of kinds with labels in TourismProvider.fromJson depends.
 */
function _strings(value: unknown): string[] {
  return Array.isArray(value) ? (value as unknown[]).map((v) => (v === null || v === undefined ? 'null' : stringForm(v))) : [];
}

/** A zone at the end of a server time: "Z", or an offset such as +03:00 or -0500. */
const ZONE_AT_END = /(Z|[+-]\d\d:?\d\d)$/;
/** The ISO-8601 date-times accepted once a zone is there; a date alone is not one. */
const STRICT_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d\d:?\d\d)$/;

/**
 * A server time as an instant; a time without a zone is UTC. Unreadable
 * text, or a date without a time of day, gives none. A Date holds the
 * instant; it is shown in the phone's own zone.
 */
export function parseServerTime(value: unknown): Date | null {
  let s = _str(value);
  if (s === null) return null;
  // "2025-03-01 09:30" becomes "2025-03-01T09:30Z". A bare "2025-03-01" becomes "2025-03-01Z",
  // which STRICT_ISO then turns down. The space is replaced only here, so a text that brings its
  // own zone must already have the T.
  if (!ZONE_AT_END.test(s)) s = `${s.replace(' ', 'T')}Z`;
  const m = STRICT_ISO.exec(s);
  if (!m) return null;
  // Seconds are optional in the pattern; a missing group is undefined and counts as 0.
  const [y, mo, d, h, mi, sec] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  // The digits are read as a decimal fraction and cut to whole milliseconds: "5" gives 500,
  // "123456" gives 123.
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  // The day has no upper bound here; a day too large for its month is caught after the date is
  // built.
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || sec > 59) return null;
  const at = new Date(0);
  // Sets year, month and day in one call, so no half-set date can roll over. It also takes the
  // year literally, where Date.UTC would move years 0 to 99 into the 1900s.
  at.setUTCFullYear(y, mo - 1, d);
  at.setUTCHours(h, mi, sec, ms);
  // Date rolls an impossible day forward: 30 February 2025 becomes 2 March, and 2 is not 30, so
  // the result is null. This must run before the offset is applied, since an offset may rightly
  // move the day.
  if (at.getUTCDate() !== d) return null;
  let offsetMin = 0;
  const zone = m[8];
  if (zone !== 'Z') {
    // Both spellings end up as four digits: "+03:00" gives "0300" and "-0500" gives "0500".
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2));
    if (oh > 23 || om > 59) return null;
    // East of UTC is positive: "+03:00" gives 180 and "-05:00" gives -300.
    offsetMin = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  // The fields were set as if they were UTC, so the offset is taken off: 09:30+03:00 becomes 06:30
  // UTC.
  return new Date(at.getTime() - offsetMin * 60_000);
}

export class ProviderMoney {
  constructor(
    readonly currency: string,
    readonly escrow: number,
    readonly settled: number,
    readonly receivable: number,
  ) {}

  static fromJson(json: JsonMap): ProviderMoney {
    return new ProviderMoney(_str(json['currency']) ?? 'TZS', asDouble(json['escrow']), asDouble(json['settled']), asDouble(json['receivable']));
  }
}

/**
 * The expiry stays as text. parseServerTime would return null for a plain date, because it wants a
 * time of day.
 */
export class ProviderDocument {
  constructor(
    readonly rejectionReason: string | null,
    readonly expiresOn: string | null,
  ) {}

  static fromJson(json: JsonMap): ProviderDocument {
    return new ProviderDocument(_str(json['rejection_reason']), _str(json['expires_on']));
  }
}

export class RequiredPaper {
  constructor(
    readonly type: string,
    readonly label: string,
    readonly state: string,
    readonly document: ProviderDocument | null,
  ) {}

  static fromJson(json: JsonMap): RequiredPaper {
    // Read first because the label falls back to the one TourismConfig has for this type.
    const type = _text(json['type'], '');
    const doc = json['document'];
    return new RequiredPaper(
      type,
      _str(json['label']) ?? TourismConfig.documentLabel(type),
      _text(json['state'], 'missing'),
      isJsonMap(doc) ? ProviderDocument.fromJson({ ...doc }) : null,
    );
  }

  /**
   * A paper that is about to expire still counts. Any other state does not, including 'missing',
   * the default when none is sent.
   */
  get inForce(): boolean {
    return this.state === 'valid' || this.state === 'expiring';
  }
}

export class TourismProvider {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly kinds: readonly string[],
    readonly kindLabels: readonly string[],
    readonly status: string,
    readonly canSell: boolean,
    readonly documents: readonly RequiredPaper[],
    readonly servicesCount: number,
    readonly publishedCount: number,
    readonly resourcesCount: number,
    readonly money: ProviderMoney,
  ) {}

  static fromJson(json: JsonMap): TourismProvider {
    const kinds = _strings(json['kinds']);
    // Only the lengths are compared with the kinds. Two kinds with one label get both labels made
    // anew, while two labels in a different order would be kept as sent.
    const sent = _strings(json['kind_labels']);
    // Labels that do not pair with the kinds are made here, in today's language.
    const labels = sent.length === kinds.length ? sent : kinds.map((k) => TourismConfig.kindLabel(k));
    return new TourismProvider(
      asInt(json['id']),
      _text(json['name'], ''),
      kinds,
      labels,
      _str(json['status']) ?? 'pending',
      asBool(json['can_sell']),
      _maps(json['documents']).map(RequiredPaper.fromJson),
      asInt(json['services_count']),
      asInt(json['published_count']),
      asInt(json['resources_count']),
      ProviderMoney.fromJson(_map(json['money'])),
    );
  }

  /**
   * A missing status is read as 'pending', so it is not verified. canSell is read from its own
   * member and is not derived from this.
   */
  get verified(): boolean {
    return this.status === 'verified';
  }

  get isOperator(): boolean {
    return this.kinds.includes('operator');
  }
}

export class ProviderMe {
  constructor(readonly providers: readonly TourismProvider[]) {}

  static fromJson(json: JsonMap): ProviderMe {
    // The static fromJson can be handed to map as a bare function because it names its class and
    // does not use `this`. A new fromJson that used `this` would break here.
    return new ProviderMe(_maps(json['providers']).map(TourismProvider.fromJson));
  }
}

/**
 * minQty may be null on a price built by hand, but fromJson puts 1 in place of a missing value, so
 * a price read from the server has a number.
 */
export class ServicePrice {
  constructor(
    readonly unit: string,
    readonly residency: string,
    readonly minQty: number | null,
    readonly amount: number,
    readonly seasonFrom: string | null = null,
    readonly seasonTo: string | null = null,
  ) {}

  static fromJson(json: JsonMap): ServicePrice {
    return new ServicePrice(
      _str(json['unit']) ?? 'unit',
      _str(json['residency']) ?? 'any',
      asIntOrNull(json['min_qty']) ?? 1,
      asDouble(json['amount']),
      _str(json['season_from']),
      _str(json['season_to']),
    );
  }

  /** The wire form; the amount is a plain JSON number. */
  toJson(): JsonMap {
    const out: JsonMap = { unit: this.unit, residency: this.residency };
    // Unset members are left out of the map and not sent as null. Reading such a map back through
    // fromJson gives a minQty of 1, not null.
    if (this.minQty !== null) out['min_qty'] = this.minQty;
    if (this.seasonFrom !== null) out['season_from'] = this.seasonFrom;
    if (this.seasonTo !== null) out['season_to'] = this.seasonTo;
    out['amount'] = this.amount;
    return out;
  }
}

/**
 * Each end is parsed on its own and may be null when its time is missing or unreadable, so code
 * that compares them must check both.
 */
export class ResourceBlock {
  constructor(
    readonly startsAt: Date | null,
    readonly endsAt: Date | null,
    readonly note: string | null,
  ) {}

  static fromJson(json: JsonMap): ResourceBlock {
    return new ResourceBlock(parseServerTime(json['starts_at']), parseServerTime(json['ends_at']), _str(json['note']));
  }
}

/**
 * Plate and insurance expiry have no fields of their own; they are read out of specs at each
 * access, and a missing or blank entry gives null.
 */
export class TourismResource {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly name: string,
    readonly capacity: number | null,
    readonly specs: Readonly<JsonMap>,
    readonly status: string,
    readonly blocks: readonly ResourceBlock[],
  ) {}

  static fromJson(json: JsonMap): TourismResource {
    return new TourismResource(
      asInt(json['id']),
      _str(json['kind']) ?? 'equipment',
      _text(json['name'], ''),
      asIntOrNull(json['capacity']) ?? 1,
      _map(json['specs']),
      _str(json['status']) ?? 'active',
      _maps(json['blocks']).map(ResourceBlock.fromJson),
    );
  }

  get plate(): string | null {
    return _str(this.specs['plate']);
  }

  get insuranceExpires(): string | null {
    return _str(this.specs['insurance_expires_on']);
  }

  /**
   * Looked up at each read, unlike a provider's kindLabels, which are fixed when the record is
   * built.
   */
  get kindLabel(): string {
    return TourismConfig.resourceKindLabel(this.kind);
  }
}

export class TourismService {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly category: string,
    readonly pricingModel: string,
    readonly currency: string,
    readonly status: string,
    readonly confirmationMode: string,
    readonly summary: string | null,
    readonly description: string | null,
    readonly specs: Readonly<JsonMap>,
    readonly capacity: number | null,
    readonly prices: readonly ServicePrice[],
    readonly resources: readonly TourismResource[],
    readonly blockers: readonly string[],
  ) {}

  /**
   * `category` wins over `category_key`, and a blank one falls through to the next, ending at
   * 'other'. Capacity stays null when not sent, whereas a resource's capacity falls back to 1.
   */
  static fromJson(json: JsonMap): TourismService {
    return new TourismService(
      asInt(json['id']),
      _text(json['name'], ''),
      _str(json['category']) ?? _str(json['category_key']) ?? 'other',
      _str(json['pricing_model']) ?? 'per_person',
      _str(json['currency']) ?? 'TZS',
      _str(json['status']) ?? 'draft',
      _str(json['confirmation_mode']) ?? 'request',
      _str(json['summary']),
      _str(json['description']),
      _map(json['specs']),
      asIntOrNull(json['capacity']),
      _maps(json['prices']).map(ServicePrice.fromJson),
      _maps(json['resources']).map(TourismResource.fromJson),
      _strings(json['blockers']),
    );
  }

  /**
   * A service sent without a status is read as 'draft', so it does not count as published.
   */
  get published(): boolean {
    return this.status === 'published';
  }

  get categoryLabel(): string {
    return TourismConfig.categoryLabel(this.category);
  }
}

export class Participant {
  constructor(
    readonly name: string | null,
    readonly idType: string | null,
    readonly idNumber: string | null,
  ) {}

  static fromJson(json: JsonMap): Participant {
    return new Participant(_str(json['name']), _str(json['id_type']), _str(json['id_number']));
  }
}

/**
 * The constructor's named arguments. A new field has to be added here, in the class below and in
 * fromJson; the `!` on the class fields stops the compiler from noticing one that is never
 * assigned.
 */
export interface TourismBookingFields {
  id: number;
  type: string;
  reference: string;
  status: string;
  paymentStatus: string;
  title: string;
  from: Date | null;
  to: Date | null;
  paxCount: number;
  currency: string;
  total: number;
  yourAmount: number;
  paid: number;
  customerName: string | null;
  customerPhone: string | null;
  participants: readonly Participant[];
  confirmBy: Date | null;
  cancelReason: string | null;
  canConfirm: boolean;
  canReject: boolean;
  canComplete: boolean;
}

/**
 * A status outside this list, even one unknown to the app, leaves the booking open.
 */
const CLOSED_BOOKING = ['rejected', 'cancelled', 'completed', 'expired'];

export class TourismBooking implements TourismBookingFields {
  readonly id!: number;
  readonly type!: string;
  readonly reference!: string;
  readonly status!: string;
  readonly paymentStatus!: string;
  readonly title!: string;
  readonly from!: Date | null;
  readonly to!: Date | null;
  readonly paxCount!: number;
  readonly currency!: string;
  readonly total!: number;
  readonly yourAmount!: number;
  readonly paid!: number;
  readonly customerName!: string | null;
  readonly customerPhone!: string | null;
  readonly participants!: readonly Participant[];
  readonly confirmBy!: Date | null;
  readonly cancelReason!: string | null;
  readonly canConfirm!: boolean;
  readonly canReject!: boolean;
  readonly canComplete!: boolean;

  constructor(fields: TourismBookingFields) {
    // Runs after the field declarations have taken effect, so the copied values stay. It copies
    // whatever own properties the object has, without checking them.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): TourismBooking {
    // These three fall back to empty maps, so a booking without a service, package or customer
    // still reads. The title is the service's name, then the package's title, then ''.
    const service = _map(json['service']);
    const pkg = _map(json['package']);
    const customer = _map(json['customer']);
    return new TourismBooking({
      id: asInt(json['id']),
      type: _str(json['type']) ?? 'service',
      reference: _text(json['reference'], ''),
      status: _str(json['status']) ?? 'pending',
      paymentStatus: _str(json['payment_status']) ?? 'pending',
      title: _str(service['name']) ?? _str(pkg['title']) ?? '',
      from: parseServerTime(json['from']),
      to: parseServerTime(json['to']),
      paxCount: asInt(json['pax_count']),
      currency: _str(json['currency']) ?? 'TZS',
      total: asDouble(json['total']),
      yourAmount: asDouble(json['your_amount']),
      paid: asDouble(json['paid']),
      customerName: _str(customer['name']),
      customerPhone: _str(customer['phone']),
      participants: _maps(json['participants']).map(Participant.fromJson),
      confirmBy: parseServerTime(json['confirm_by']),
      cancelReason: _str(json['cancel_reason']),
      canConfirm: asBool(json['can_confirm']),
      canReject: asBool(json['can_reject']),
      canComplete: asBool(json['can_complete']),
    });
  }

  /** A copy with another status: a decision waiting in the write queue. */
  withStatus(status: string): TourismBooking {
    // Spreading takes the own fields only, and the getters then answer from the new status.
    // canConfirm, canReject and canComplete are carried over as the server last sent them.
    return new TourismBooking({ ...this, status });
  }

  get closed(): boolean {
    return CLOSED_BOOKING.includes(this.status);
  }

  get confirmed(): boolean {
    return this.status === 'confirmed';
  }

  get awaitingProvider(): boolean {
    return this.status === 'awaiting_provider';
  }

  get statusText(): string {
    return TourismConfig.bookingStatusLabel(this.status);
  }
}

export class TourismPackage {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly versionNo: number,
    readonly versionStatus: string,
    readonly editable: boolean,
    readonly title: string,
    readonly summary: string | null,
    readonly days: number,
    readonly nights: number,
    readonly blockers: readonly string[],
    readonly departures: number,
  ) {}

  static fromJson(json: JsonMap): TourismPackage {
    // Without a version the package reads as version 1, 'draft' and editable. Editable defaults to
    // true only when its key is absent; a null that was sent goes through asBool.
    const version = _map(json['version']);
    // Only the number of departures is kept, and the entries are not checked: a list of two counts
    // as 2 whatever it holds, and anything but a list counts as 0.
    const departures = json['departures'];
    return new TourismPackage(
      asInt(json['id']),
      _str(json['kind']) ?? 'other',
      asIntOrNull(version['version_no']) ?? 1,
      _str(version['status']) ?? 'draft',
      'editable' in version ? asBool(version['editable']) : true,
      _str(version['title']) ?? _str(json['title']) ?? '',
      _str(version['summary']),
      asInt(version['days']),
      asInt(version['nights']),
      _strings(json['blockers']),
      Array.isArray(departures) ? departures.length : 0,
    );
  }

  get versionStatusLabel(): string {
    return TourismConfig.packageVersionStatusLabel(this.versionStatus);
  }
}

