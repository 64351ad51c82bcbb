// What the desk engine holds: the outbox items with their verdicts, the
// offline pack of a property's availability, and the walk-in sale handed in.
import { asDoubleOrNull, asInt, asIntOrNull, isJsonMap, listOfOrTypeError, oneOf, readText, readTextOrNull, stringForm, type JsonMap, type OtherText } from '../desk_models/reading';
import { t } from '../i18n';
import { platform } from '../platform';
import { businessDateOf, localIsoOf as localIso, parseIso, utcIsoOf as utcIso } from '../platform/clock';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Lenient read of a stored time: none when absent or no date-time. */
export function parseLocalValue(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  return parseIso(stringForm(v));
}

/** The "yyyy-MM-dd" nights from check-in up to, not including, check-out; none when a date cannot be read. */
export function nightsBetween(checkIn: string, checkOut: string): string[] | null {
  const start = parseIso(checkIn);
  const end = parseIso(checkOut);
  if (!start || !end) return null;
  const out: string[] = [];
  for (let at = start.getTime(); at < end.getTime(); at += DAY_MS) out.push(businessDateOf(new Date(at)));
  return out;
}

/** Whole days from one date text to another; none when either is no date. */
export function daysBetween(from: string, to: string): number | null {
  const a = parseIso(from);
  const b = parseIso(to);
  return a && b ? Math.floor((b.getTime() - a.getTime()) / DAY_MS) : null;
}

/** The last time written by `localIsoShared`: a batch's items share one attempt time. */
let sharedAt: { at: Date; ms: number; text: string } | null = null;

/** `localIso`, made once for the same time given again. */
function localIsoShared(at: Date): string {
  const ms = at.getTime();
  if (sharedAt === null || sharedAt.at !== at || sharedAt.ms !== ms) sharedAt = { at, ms, text: localIso(at) };
  return sharedAt.text;
}

/** A key an object puts before the others, whatever order it was given in. */
const INDEX_LIKE_KEY = /^(?:0|[1-9]\d*)$/;

/** Guest-register fields that identify a person; dropped once an item is final. */
const REGISTER_PRIVATE_KEY = /(^|_)(id|document|passport|licence|license)_?(number|no)$|birth|(^|_)dob$/i;

/** Where an item stands: waiting to be sent, or the platform's final verdict. */
export type OutboxStatus = 'pending' | 'ok' | 'conflict' | 'rejected';
const OUTBOX_STATUSES: readonly OutboxStatus[] = ['pending', 'ok', 'conflict', 'rejected'];

/** An item's status from its text; a verdict this app does not know is kept as it came. */
export function outboxStatusOf(text: string): OutboxStatus | OtherText {
  return oneOf(text, OUTBOX_STATUSES);
}

/** What a sync result says of one item; "retry" (or no status) leaves it pending. */
type SyncResultStatus = Exclude<OutboxStatus, 'pending'> | 'retry';
export const SYNC_RESULT_STATUSES: readonly SyncResultStatus[] = ['ok', 'conflict', 'rejected', 'retry'];

export class OutboxItem {
  constructor(
    readonly clientRef: string,
    readonly type: string,
    readonly propertyId: number,
    /** Replaced whole on every change, never changed in place: the stored text is kept per payload. */
    public payload: Readonly<JsonMap>,
    readonly recordedAt: Date,
    public status: OutboxStatus | OtherText = 'pending',
    public message: string | null = null,
    public bookingReference: string | null = null,
    public attempts = 0,
    public lastTriedAt: Date | null = null,
    /** The account whose sale it is: sent only under its session. Null for one stored before owners were kept. */
    public ownerId: number | null = null,
  ) {}

  // Every write compares every item's text: keep the time texts once made.
  #recordedText: string | null = null;
  #recordedUtc: string | null = null;
  #triedAt: Date | null = null;
  #triedMs: number | null = null;
  #triedText: string | null = null;

  toJson(): JsonMap {
    return { ...this.#head(), payload: this.payload, ...this.#tail() };
  }

  /** The fields before the payload, in their stored order. */
  #head(): JsonMap {
    return { client_ref: this.clientRef, type: this.type, property_id: this.propertyId };
  }

  /** The fields after the payload, in their stored order. */
  #tail(): JsonMap {
    this.#recordedText ??= localIso(this.recordedAt);
    const triedMs = this.lastTriedAt?.getTime() ?? null;
    if (this.lastTriedAt !== this.#triedAt || triedMs !== this.#triedMs) {
      this.#triedAt = this.lastTriedAt;
      this.#triedMs = triedMs;
      this.#triedText = this.lastTriedAt ? localIsoShared(this.lastTriedAt) : null;
    }
    return {
      recorded_at: this.#recordedText,
      status: this.status,
      message: this.message,
      booking_reference: this.bookingReference,
      attempts: this.attempts,
      last_tried_at: this.#triedText,
      owner_id: this.ownerId,
    };
  }

  /** Reads the stored form back; a record without a readable time is a TypeError. */
  static fromJson(json: JsonMap): OutboxItem {
    const payload = json['payload'];
    if (payload !== null && payload !== undefined && !isJsonMap(payload)) throw new TypeError('payload must be a map');
    const recordedAt = parseLocalValue(json['recorded_at']);
    if (!recordedAt) throw new TypeError('recorded_at must be a date-time');
    return new OutboxItem(
      readText(json['client_ref']),
      readText(json['type'], 'walk_in'),
      asInt(json['property_id']),
      payload ? { ...payload } : {},
      recordedAt,
      outboxStatusOf(readText(json['status'], 'pending')),
      readTextOrNull(json['message']),
      readTextOrNull(json['booking_reference']),
      asIntOrNull(json['attempts']) ?? 0,
      parseLocalValue(json['last_tried_at']),
      asIntOrNull(json['owner_id']),
    );
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /** Final and not a clean upload: a clash, a refusal, or a verdict this app does not know. */
  get isProblem(): boolean {
    return this.status !== 'pending' && this.status !== 'ok';
  }

  get guestLabel(): string {
    const name = stringForm(this.payload['guest_name'] ?? '').trim();
    if (name !== '') return name;
    const phone = this.payload['guest_phone'];
    if (phone !== null && phone !== undefined && stringForm(phone) !== '') return stringForm(phone);
    return t('Mgeni');
  }

  /** What a checked-in walk-in guest still owes. */
  get owedOnArrival(): number {
    if (this.type !== 'walk_in' || this.payload['checked_in'] !== true) return 0;
    const balance = asDoubleOrNull(this.payload['_balance']);
    if (balance !== null) return Math.max(0, balance);
    const total = asDoubleOrNull(this.payload['_total']) ?? 0;
    const paid = asDoubleOrNull(this.payload['paid_now']) ?? 0;
    return Math.max(0, total - paid);
  }

  #text: string | null = null;
  /** The fields `#text` was made from, compared one by one: the check runs for every item at every write. */
  #textOf: readonly unknown[] = [];
  /** The text of the fields before the payload, which never change, without its closing brace. */
  #headText: string | null = null;
  /** The payload's text, and the payload it was made from (replaced whole, never changed in place). */
  #payloadText: string | null = null;
  #payloadOf: Readonly<JsonMap> | null = null;

  /**
   * `toJson` as text, made again only when the item changed: the outbox
   * compares every item's text at every write to find the few that changed.
   * A verdict changes the small fields, so the payload's text is kept apart.
   */
  storedText(): string {
    const of = this.#textOf;
    const tried = this.lastTriedAt?.getTime() ?? null;
    if (
      this.#text === null ||
      of[0] !== this.status ||
      of[1] !== this.message ||
      of[2] !== this.bookingReference ||
      of[3] !== this.attempts ||
      of[4] !== tried ||
      of[5] !== this.ownerId ||
      of[6] !== this.payload
    ) {
      if (this.#payloadOf !== this.payload || this.#payloadText === null) {
        this.#payloadText = JSON.stringify(this.payload);
        this.#payloadOf = this.payload;
      }
      this.#headText ??= JSON.stringify(this.#head()).slice(0, -1);
      // The text of toJson's map, key for key, in its order.
      this.#text = `${this.#headText},"payload":${this.#payloadText},${JSON.stringify(this.#tail()).slice(1)}`;
      this.#textOf = [this.status, this.message, this.bookingReference, this.attempts, tried, this.ownerId, this.payload];
    }
    return this.#text;
  }

  /**
   * Sets one key of the payload (a copy, as every change to it is). A key
   * the payload does not hold yet goes last, so its text is the old one with
   * the key added and the payload need not be written out again.
   */
  setPayloadKey(key: string, value: number | string | boolean | null): void {
    const old = this.payload;
    const oldText = this.#payloadOf === old ? this.#payloadText : null;
    // Object.assign, not a spread with one more key: that makes each copy a shape of its own, three times slower.
    const next: JsonMap = Object.hasOwn(old, '__proto__') ? { ...old, [key]: value } : Object.assign({}, old, { [key]: value });
    this.payload = next;
    if (oldText === null || Object.hasOwn(old, key) || INDEX_LIKE_KEY.test(key)) return;
    const entry = `${JSON.stringify(key)}:${JSON.stringify(value)}`;
    this.#payloadText = oldText === '{}' ? `{${entry}}` : `${oldText.slice(0, -1)},${entry}}`;
    this.#payloadOf = next;
  }

  /** When it was recorded, as the platform receives it. */
  get recordedAtUtc(): string {
    return (this.#recordedUtc ??= utcIso(this.recordedAt));
  }

  /** The payload as the platform receives it: phone-only keys left out. */
  wirePayload(): JsonMap {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(this.payload)) if (!k.startsWith('_')) out[k] = v;
    return out;
  }

  /** Once final, identity numbers and birth dates of the guest register leave the phone's copy. */
  dropRegisterPrivateData(): void {
    const rows = this.payload['register'];
    if (!Array.isArray(rows)) return;
    this.payload = {
      ...this.payload,
      register: rows.map((row: unknown) => {
        if (!isJsonMap(row)) return row;
        const kept: JsonMap = {};
        for (const [k, v] of Object.entries(row)) if (!REGISTER_PRIVATE_KEY.test(k)) kept[k] = v;
        return kept;
      }),
    };
  }
}

/** Nights of availability a pack covers. */
export const PACK_DAYS = 30;

export class PackNight {
  constructor(
    readonly free: number,
    readonly price: number,
  ) {}
}

export class PackRoomType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly maxOccupancy: number,
    readonly deskPrice: number,
    readonly deskMonthlyPrice: number | null,
    readonly nights: ReadonlyMap<string, PackNight>,
  ) {}

  static fromJson(json: JsonMap): PackRoomType {
    const nights = new Map<string, PackNight>();
    const raw = json['nights'];
    if (raw !== null && raw !== undefined) {
      if (!isJsonMap(raw)) throw new TypeError('nights must be a map');
      for (const [day, entry] of Object.entries(raw)) {
        if (!isJsonMap(entry)) throw new TypeError('a night must be a map');
        nights.set(day, new PackNight(asIntOrNull(entry['free']) ?? 0, asDoubleOrNull(entry['price']) ?? 0));
      }
    }
    return new PackRoomType(
      asInt(json['id']),
      readText(json['name']),
      asIntOrNull(json['max_occupancy']) ?? 2,
      asDoubleOrNull(json['desk_price']) ?? 0,
      asDoubleOrNull(json['desk_monthly_price']),
      nights,
    );
  }
}

export class OfflinePack {
  constructor(
    readonly generatedAt: Date,
    readonly roomTypes: readonly PackRoomType[],
  ) {}

  static fromJson(json: JsonMap): OfflinePack {
    return new OfflinePack(
      parseLocalValue(json['generated_at']) ?? platform().clock.now(),
      listOfOrTypeError(json['room_types'], PackRoomType.fromJson),
    );
  }
}

/** A walk-in sale as the sheet hands it over. */
export interface WalkInSale {
  propertyId: number;
  roomTypeId: number;
  roomName: string;
  roomNames?: readonly string[] | null;
  checkIn: string;
  checkOut: string;
  months: number;
  quantity: number;
  adults: number;
  children: number;
  childAges?: readonly number[] | null;
  mealPlan?: string | null;
  ratePlanId?: number | null;
  guestPhone: string;
  guestName: string;
  register?: readonly JsonMap[] | null;
  paidNow?: number | null;
  paymentMethod?: string | null;
  checkedIn: boolean;
  roomIds?: readonly number[] | null;
  unitPrice?: number | null;
  priceNote?: string | null;
  total: number;
  currency: string;
}
