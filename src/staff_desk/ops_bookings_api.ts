// The booking-operations client and its models: guests' bookings across all
// hotels under "/desk/ops/bookings". Every action on a booking answers with a
// whole new document, which replaces the one on screen; models are only read.
//
// Reading rules of every model here:
// - a flag is true only for the JSON true ("true" and 1 are false);
// - money goes through `_d`: numbers as they are, numeric text parsed, junk 0;
// - lists skip what is not an object; an absent list is empty;
// - an answer that is not an object, a document without its "booking" object,
//   a send answer without its "outcome" object, or a "guest_email" or
//   "replace_blocked" that is not text cannot be read: that is a TypeError,
//   deliberately not an ApiException, so screens show their network message.
import { Api, encodeQueryComponent, type JsonObject } from '../api';
import type { ActionKey } from '../toolkit/action_runner';
import { asDouble, asDoubleOrNull, asInt, asIntOrNull, exactlyTrue, isJsonMap, mapsOnly, oneOf, readText, readTextOrNull, type JsonMap, type OtherText } from '../desk_models/reading';

/** The list's status filters, in the order of its chips. */
export const OPS_STATUS_FILTERS = ['all', 'unpaid', 'closed', 'confirmed', 'pending'] as const;
export type OpsStatusFilter = (typeof OPS_STATUS_FILTERS)[number];

const FIRST_PAGE = 1;
const DEFAULT_CURRENCY = 'TZS';
const NO_NAME = '—';

// ---- reading ----

/** Money: a JSON number as it is; anything else as text (absent is "0"), parsed, 0 when it does not parse. */
function _d(value: unknown): number {
  if (typeof value === 'number') return value;
  return asDouble(readText(value, '0'));
}

/** *text or none*: a JSON string, else none. */
function stringOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Text that must be text when present: anything else makes the document unreadable. */
function strictText(v: unknown, name: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`expected "${name}" to be text`);
  return v;
}

function objectOrNull(v: unknown): JsonMap | null {
  return isJsonMap(v) ? v : null;
}

function requiredObject(v: unknown, name: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`expected "${name}" to be an object`);
  return v;
}

function member(answer: unknown, key: string): unknown {
  return isJsonMap(answer) ? answer[key] : undefined;
}

/** Ids go into paths as whole decimal numbers only. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not a whole-number id: ${id}`);
  return String(id);
}

/**
 * A rounded amount with "," between groups of three, for the prebuilt credit
 * lines (which are written once, whatever the language).
 */
export function opsMoneyFmt(amount: number): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount)) || 0;
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

// ---- models ----

/** One booking as the list shows it; also the core of the booking document. */
export class OpsBookingCard {
  constructor(
    readonly id: number,
    readonly reference: string,
    /** The hotel's name. */
    readonly property: string,
    /** The guest's name. */
    readonly guest: string,
    readonly checkIn: string | null,
    readonly checkOut: string | null,
    readonly nights: number,
    readonly status: string,
    readonly paymentStatus: string,
    readonly currency: string,
    readonly total: number,
    readonly paid: number,
    /** Above 0 while the guest still owes. */
    readonly balance: number,
    readonly receiptUrl: string | null,
  ) {}

  static fromJson(m: JsonMap): OpsBookingCard {
    return new OpsBookingCard(
      asInt(m.id),
      readText(m.reference),
      readText(m.property, NO_NAME),
      readText(m.guest, NO_NAME),
      stringOrNull(m.check_in),
      stringOrNull(m.check_out),
      asIntOrNull(m.nights) ?? 0,
      readText(m.status),
      readText(m.payment_status),
      readText(m.currency, DEFAULT_CURRENCY),
      _d(m.total),
      _d(m.paid),
      _d(m.balance),
      stringOrNull(m.receipt_url),
    );
  }
}

/** One line of the bill. */
export class OpsLine {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly amount: number,
  ) {}

  static fromJson(m: JsonMap): OpsLine {
    return new OpsLine(readText(m.name), asIntOrNull(m.quantity) ?? 1, _d(m.amount));
  }
}

export class OpsPayment {
  constructor(
    readonly orderNo: string,
    readonly method: string,
    readonly amount: number,
    readonly status: string,
  ) {}

  static fromJson(m: JsonMap): OpsPayment {
    return new OpsPayment(readText(m.order_no), readText(m.method), _d(m.amount), readText(m.status));
  }
}

/** One entry of the booking's history. */
export class OpsEvent {
  constructor(
    readonly event: string,
    readonly by: string | null,
    readonly at: string | null,
    readonly note: string | null,
  ) {}

  static fromJson(m: JsonMap): OpsEvent {
    return new OpsEvent(readText(m.event), stringOrNull(m.by), stringOrNull(m.at), readTextOrNull(m.note));
  }
}

export class OpsInvoice {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly total: number,
    readonly url: string,
    readonly pdfUrl: string,
    /** The last send as the server tells it: "channel", "to", "reason". */
    readonly lastSend: Readonly<JsonMap> | null,
  ) {}

  static fromJson(m: JsonMap): OpsInvoice {
    return new OpsInvoice(asInt(m.id), readText(m.number), _d(m.total), readText(m.url), readText(m.pdf_url), objectOrNull(m.last_send));
  }

  /** The last send failed; an invoice never sent has not failed. */
  get lastSendFailed(): boolean {
    return this.lastSend !== null && this.lastSend.channel === 'failed';
  }
}

/** What the hotel owes the platform, and how much of it this booking can absorb. */
export class HotelCredit {
  constructor(
    readonly total: number,
    readonly applicable: number,
    readonly applied: number,
    /** Ready to show as they are: built once, in Swahili, never translated. */
    readonly lines: readonly string[],
  ) {}

  static fromJson(m: JsonMap): HotelCredit {
    const debts = mapsOnly(m.debts, (d) => `${readText(d.code)} · ${readText(d.reason)} · ${opsMoneyFmt(_d(d.balance))}`);
    const overheld = mapsOnly(m.overheld, (o) => `${readText(o.reference)} · taslimu zaidi ya mgao · ${opsMoneyFmt(_d(o.owed))}`);
    return new HotelCredit(asDoubleOrNull(m.total) ?? 0, asDoubleOrNull(m.applicable) ?? 0, asDoubleOrNull(m.applied) ?? 0, [...debts, ...overheld]);
  }
}

/** What the booking document allows; every flag false without a "can" object. */
export interface OpsCan {
  readonly cash: boolean;
  readonly cashPermission: boolean;
  readonly revive: boolean;
  /** Why reviving is not possible now; shown in place of the revive button. */
  readonly reviveBlocked: string | null;
  readonly issueInvoice: boolean;
  readonly replace: boolean;
  readonly applyCredit: boolean;
  readonly sendInvoice: boolean;
}

function canOf(v: unknown): OpsCan {
  const m = objectOrNull(v) ?? {};
  // Read only to refuse a document that carries it as anything but text.
  strictText(m.replace_blocked, 'replace_blocked');
  return {
    cash: exactlyTrue(m.cash),
    cashPermission: exactlyTrue(m.cash_permission),
    revive: exactlyTrue(m.revive),
    reviveBlocked: stringOrNull(m.revive_blocked),
    issueInvoice: exactlyTrue(m.issue_invoice),
    replace: exactlyTrue(m.replace),
    applyCredit: exactlyTrue(m.apply_credit),
    sendInvoice: exactlyTrue(m.send_invoice),
  };
}

/** The whole booking document. */
export class OpsBooking {
  constructor(
    readonly card: OpsBookingCard,
    readonly guestPhone: string | null,
    /** Cash the hotel itself collected. */
    readonly hotelCollected: number,
    readonly lines: readonly OpsLine[],
    readonly payments: readonly OpsPayment[],
    readonly history: readonly OpsEvent[],
    readonly hotelCredit: HotelCredit | null,
    readonly invoice: OpsInvoice | null,
    readonly can: OpsCan,
  ) {}

  static fromJson(json: unknown): OpsBooking {
    const answer = requiredObject(json, 'answer');
    const b = requiredObject(answer.booking, 'booking');
    strictText(b.guest_email, 'guest_email');
    const credit = objectOrNull(b.hotel_credit);
    const invoice = objectOrNull(answer.invoice);
    return new OpsBooking(
      OpsBookingCard.fromJson(b),
      stringOrNull(b.guest_phone),
      _d(b.hotel_collected),
      mapsOnly(b.lines, OpsLine.fromJson),
      mapsOnly(b.payments, OpsPayment.fromJson),
      mapsOnly(b.history, OpsEvent.fromJson),
      credit ? HotelCredit.fromJson(credit) : null,
      invoice ? OpsInvoice.fromJson(invoice) : null,
      canOf(answer.can),
    );
  }
}

export type SendChannel = 'whatsapp' | 'email' | 'failed' | OtherText;

/** How an invoice send went; a channel other than WhatsApp or e-mail is a failure. */
export class SendOutcome {
  constructor(
    readonly channel: SendChannel,
    /** The number or address it went to. */
    readonly to: string | null,
    /** Why it failed. */
    readonly reason: string | null,
  ) {}

  static fromJson(m: JsonMap): SendOutcome {
    return new SendOutcome(oneOf(readText(m.channel, 'failed'), ['whatsapp', 'email', 'failed'] as const), stringOrNull(m.to), stringOrNull(m.reason));
  }
}

export class ReplacementRoom {
  constructor(
    /** The room type's id. */
    readonly id: number,
    readonly name: string,
    readonly rate: number,
  ) {}

  static fromJson(m: JsonMap): ReplacementRoom {
    return new ReplacementRoom(asInt(m.id), readText(m.name), asDoubleOrNull(m.rate) ?? 0);
  }
}

/** A hotel the guest can be moved to. */
export class ReplacementHotel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly area: string | null,
    readonly phone: string | null,
    readonly teamVerified: boolean,
    readonly currency: string,
    readonly rooms: readonly ReplacementRoom[],
  ) {}

  static fromJson(m: JsonMap): ReplacementHotel {
    return new ReplacementHotel(
      asInt(m.id),
      readText(m.name),
      stringOrNull(m.area),
      stringOrNull(m.phone),
      exactlyTrue(m.team_verified),
      readText(m.currency, DEFAULT_CURRENCY),
      mapsOnly(m.rooms, ReplacementRoom.fromJson),
    );
  }
}

// ---- the client ----

/** Who collected the cash: the platform holds it, or the hotel kept it. */
export type CashMode = 'tesdra' | 'hotel';

/** A money write's key, made when the user's action starts and kept for its retries. */
function keyHeader(key: ActionKey): Record<string, string> {
  return { 'Idempotency-Key': key };
}

export interface OpsBookingsPage {
  readonly hasMore: boolean;
  readonly rows: readonly OpsBookingCard[];
}

export interface OpsSent {
  readonly booking: OpsBooking;
  readonly outcome: SendOutcome;
}

export class OpsBookingsApi {
  readonly api: Api;

  constructor(api: Api = Api.instance) {
    this.api = api;
  }

  #booking(id: number): string {
    return `/desk/ops/bookings/${pathId(id)}`;
  }

  /** One page of bookings; "q" always goes, empty when there is nothing to search for. */
  async list({ q, status, page = FIRST_PAGE }: { q: string; status: OpsStatusFilter; page?: number }): Promise<OpsBookingsPage> {
    const answer = requiredObject(await this.api.get(`/desk/ops/bookings?q=${encodeQueryComponent(q)}&status=${status}&page=${pathId(page)}`), 'answer');
    return { hasMore: exactlyTrue(answer.has_more), rows: mapsOnly(answer.bookings, OpsBookingCard.fromJson) };
  }

  /** The whole booking document. */
  async show(id: number): Promise<OpsBooking> {
    return OpsBooking.fromJson(await this.api.get(this.#booking(id)));
  }

  /** Issues the invoice; the booking is locked from then on until an unlock is approved. */
  async issueInvoice(id: number): Promise<OpsBooking> {
    return OpsBooking.fromJson(await this.api.post(`${this.#booking(id)}/invoices`, {}));
  }

  /** Sets part of the hotel's debt against its share of this booking. */
  async applyCredit({ bookingId, note, amount, idempotencyKey }: { bookingId: number; note: string; amount: number; idempotencyKey: ActionKey }): Promise<OpsBooking> {
    const body: JsonObject = {};
    if (amount > 0) body.amount = amount;
    if (note !== '') body.note = note;
    return OpsBooking.fromJson(await this.api.post(`${this.#booking(bookingId)}/apply-credit`, body, keyHeader(idempotencyKey)));
  }

  /** Moves the guest to another hotel at the price paid. */
  async replace({ bookingId, propertyId, reason, roomTypeId }: { bookingId: number; propertyId: number; reason: string; roomTypeId: number }): Promise<OpsBooking> {
    const body: JsonObject = { property_id: propertyId, room_type_id: roomTypeId, reason };
    return OpsBooking.fromJson(await this.api.post(`${this.#booking(bookingId)}/replace`, body));
  }

  /** Brings an expired booking back as confirmed, with cash recorded when an amount is given; a repeat under its key revives once. */
  async revive({ bookingId, amount, mode, reason, receipt, idempotencyKey }: { bookingId: number; amount?: number | null; mode?: CashMode | null; reason: string; receipt?: string | null; idempotencyKey: ActionKey }): Promise<OpsBooking> {
    const body: JsonObject = { reason };
    if (amount !== undefined && amount !== null && amount > 0) body.amount = amount;
    if (mode !== undefined && mode !== null) body.mode = mode;
    if (receipt !== undefined && receipt !== null && receipt !== '') body.receipt = receipt;
    return OpsBooking.fromJson(await this.api.post(`${this.#booking(bookingId)}/revive`, body, keyHeader(idempotencyKey)));
  }

  /** Records cash the guest paid outside the app. */
  async cash({ bookingId, mode, note, receipt, amount, idempotencyKey }: { bookingId: number; mode: CashMode; note?: string | null; receipt: string; amount: number; idempotencyKey: ActionKey }): Promise<OpsBooking> {
    const body: JsonObject = { amount, mode };
    if (receipt !== '') body.receipt = receipt;
    if (note !== undefined && note !== null && note !== '') body.note = note;
    return OpsBooking.fromJson(await this.api.post(`${this.#booking(bookingId)}/cash`, body, keyHeader(idempotencyKey)));
  }

  /** Sends the invoice to the guest: WhatsApp first, else e-mail. */
  async sendInvoice({ bookingId, invoiceId }: { bookingId: number; invoiceId: number }): Promise<OpsSent> {
    const answer = await this.api.post(`${this.#booking(bookingId)}/invoices/${pathId(invoiceId)}/send`, {});
    const booking = OpsBooking.fromJson(answer);
    return { booking, outcome: SendOutcome.fromJson(requiredObject(member(answer, 'outcome'), 'outcome')) };
  }

  /** Hotels the guest can be moved to. */
  async replacementOptions({ bookingId, q }: { bookingId: number; q: string }): Promise<ReplacementHotel[]> {
    const answer = requiredObject(await this.api.get(`${this.#booking(bookingId)}/replacement-options?q=${encodeQueryComponent(q)}`), 'answer');
    return mapsOnly(answer.options, ReplacementHotel.fromJson);
  }
}
