// One booking as the front desk reads it (payments, proofs, timeline, smart
// arrival), the answer of the guest check at arrival, and the guest's pass.
import {
  asDoubleOrNull, asIntOrNull, firstOf, isJsonMap, mapOrEmpty, mapsOnly, parseIsoDateTime, readText, stringForm,
  trimmedOrNull, type JsonMap,
} from './reading';
import { DeskBooking } from '../models';
import { wallClockOf } from '../platform/clock';

/** A person sent as a bare name or as an object with a name. */
function _who(v: unknown): string | null {
  return trimmedOrNull(isJsonMap(v) ? v.name : v);
}

/** Plain text of the first present key: not trimmed, empty when none is. */
function plain(m: JsonMap, ...keys: string[]): string {
  return readText(firstOf(m, ...keys));
}

function strOf(m: JsonMap, ...keys: string[]): string | null {
  return trimmedOrNull(firstOf(m, ...keys));
}

export class BookingPayment {
  constructor(
    readonly amount: number,
    readonly method: string,
    readonly receiptNo: string | null,
    readonly at: string | null,
    readonly by: string | null,
    readonly currency: string | null,
  ) {}

  static fromJson(m: JsonMap): BookingPayment {
    return new BookingPayment(
      asDoubleOrNull(m.amount) ?? 0,
      plain(m, 'method', 'payment_method'),
      strOf(m, 'receipt_no', 'receipt_number', 'receipt', 'reference'),
      strOf(m, 'at', 'paid_at', 'created_at'),
      _who(firstOf(m, 'by', 'recorded_by', 'staff')),
      strOf(m, 'currency'),
    );
  }
}

export class VerificationRecord {
  constructor(
    readonly method: string,
    readonly result: string,
    readonly at: string | null,
    readonly by: string | null,
    readonly note: string | null,
  ) {}

  static fromJson(m: JsonMap): VerificationRecord {
    return new VerificationRecord(
      plain(m, 'method'),
      plain(m, 'result', 'status'),
      strOf(m, 'at', 'created_at'),
      _who(firstOf(m, 'by', 'staff')),
      strOf(m, 'note', 'reason'),
    );
  }
}

export class BookingEvent {
  constructor(
    readonly label: string,
    readonly at: string | null,
    readonly by: string | null,
    readonly note: string | null,
  ) {}

  static fromJson(m: JsonMap): BookingEvent {
    return new BookingEvent(
      plain(m, 'label', 'title', 'description', 'type', 'event'),
      strOf(m, 'at', 'created_at', 'time'),
      _who(firstOf(m, 'by', 'user', 'staff')),
      strOf(m, 'note', 'reason', 'details'),
    );
  }
}

export class SmartArrivalInfo {
  constructor(
    /** The arrival time the guest announced, as the server writes it. */
    readonly expectedTime: string,
    /** From this moment the booking may be marked as a no-show. */
    readonly noShowFrom: Date | null,
    readonly canDelay: boolean,
    readonly noticeNewTime: string | null,
  ) {}

  /** None for anything but a non-empty map. */
  static tryParse(value: unknown): SmartArrivalInfo | null {
    const m = mapOrEmpty(value);
    if (Object.keys(m).length === 0) return null;
    const notice = mapOrEmpty(m.notice);
    return new SmartArrivalInfo(
      readText(m.expected_time),
      parseIsoDateTime(readText(m.no_show_from)),
      m.can_delay === true,
      notice.new_time === null || notice.new_time === undefined ? null : stringForm(notice.new_time),
    );
  }

  /** "18:05" on the business's clock (East Africa Time), or empty when there is no no-show time. */
  get noShowTime(): string {
    if (!this.noShowFrom) return '';
    const { hour, minute } = wallClockOf(this.noShowFrom);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(hour)}:${two(minute)}`;
  }
}

export class BookingDetail {
  constructor(
    readonly booking: DeskBooking,
    readonly payments: BookingPayment[],
    readonly verifications: VerificationRecord[],
    readonly events: BookingEvent[],
    readonly smartArrival: SmartArrivalInfo | null,
  ) {}

  /** The answer's "booking", or the whole answer when it has none. */
  static fromJson(m: JsonMap): BookingDetail {
    const b: JsonMap = isJsonMap(m.booking) ? { ...m.booking } : m;
    return new BookingDetail(
      DeskBooking.fromJson(b),
      mapsOnly(m.payments, BookingPayment.fromJson),
      mapsOnly(firstOf(m, 'verifications', 'verification_history'), VerificationRecord.fromJson),
      mapsOnly(firstOf(m, 'events', 'timeline'), BookingEvent.fromJson),
      SmartArrivalInfo.tryParse(b.smart_arrival),
    );
  }
}

const RESULTS = {
  verified: 'verified',
  notFound: 'notFound',
  wrongProperty: 'wrongProperty',
  cancelled: 'cancelled',
  alreadyCheckedIn: 'alreadyCheckedIn',
  checkedOut: 'checkedOut',
  codeMismatch: 'codeMismatch',
  unknown: 'unknown',
} as const;

export type VerifyResult = (typeof RESULTS)[keyof typeof RESULTS];

const RESULT_TEXTS: Readonly<Record<string, VerifyResult>> = {
  verified: RESULTS.verified,
  ok: RESULTS.verified,
  not_found: RESULTS.notFound,
  wrong_property: RESULTS.wrongProperty,
  cancelled: RESULTS.cancelled,
  canceled: RESULTS.cancelled,
  already_checked_in: RESULTS.alreadyCheckedIn,
  checked_out: RESULTS.checkedOut,
  code_mismatch: RESULTS.codeMismatch,
};

/** The results in their order, and the reading of the server's text. */
export const VerifyResult = {
  ...RESULTS,
  /** Case and surrounding blanks do not matter. */
  parse(value: unknown): VerifyResult {
    const key = readText(value).trim().toLowerCase();
    return Object.prototype.hasOwnProperty.call(RESULT_TEXTS, key) ? RESULT_TEXTS[key] : RESULTS.unknown;
  },
} as const;

export class VerifyOutcome {
  constructor(
    readonly result: VerifyResult,
    /** Exactly as sent; shown for an unknown result. */
    readonly resultText: string,
    readonly booking: DeskBooking | null,
    readonly message: string | null,
  ) {}

  static fromJson(value: unknown): VerifyOutcome {
    const m = mapOrEmpty(value);
    return new VerifyOutcome(
      VerifyResult.parse(m.result),
      readText(m.result),
      isJsonMap(m.booking) ? DeskBooking.fromJson({ ...m.booking }) : null,
      m.message === null || m.message === undefined ? null : stringForm(m.message),
    );
  }
}

/** A pass code is six letters and digits. */
const CODE_RX = /^[A-Za-z0-9]{6}$/;

/** What the guest shows at the desk: the link in the pass's QR, or the code under it. */
export class GuestPass {
  static readonly _codeRx = CODE_RX;

  constructor(
    /** The trimmed scanned or typed text, always kept. */
    readonly qr: string,
    readonly code: string | null,
    /** The text was a web link (read from a QR). */
    readonly isLink: boolean,
  ) {}

  static parse(input: string): GuestPass | null {
    const textIn = input.trim();
    if (textIn === '') return null;
    const url = webLink(textIn);
    if (url) {
      const segs = url.pathname.split('/').filter((s) => s !== '');
      const at = segs.findIndex((s) => s === 'c' || s === 'r');
      if (at < 0 || at === segs.length - 1) return new GuestPass(textIn, null, true);
      // The segment after the marker is the booking's; the code comes after it, on "c" links only.
      const code = segs[at] === 'r' || at + 2 >= segs.length ? null : decodeSegment(segs[at + 2]);
      return new GuestPass(textIn, code, true);
    }
    const bare = textIn.replace(/[\s-]/g, '');
    if (CODE_RX.test(bare)) return new GuestPass(textIn, bare.toUpperCase(), false);
    return new GuestPass(textIn, null, false);
  }

  /** The request members that carry the pass; blank phone and reference are left out. */
  toVerifyBody(phone: string | null, reference: string | null): JsonMap {
    const body: JsonMap = {};
    if (this.isLink || this.code === null) body.qr = this.qr;
    else body.code = this.code;
    const ref = (reference ?? '').trim();
    if (ref !== '') body.reference = ref;
    const ph = (phone ?? '').trim();
    if (ph !== '') body.phone = ph;
    return body;
  }
}

function webLink(s: string): URL | null {
  let url: URL;
  try {
    url = new URL(s);
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url : null;
}

function decodeSegment(seg: string): string {
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

/** The price of a stay extension. */
export class ExtensionQuote {
  constructor(
    readonly extraNights: number,
    readonly addition: number,
    readonly newTotal: number,
    /** What the guest will owe afterwards. */
    readonly balanceAfter: number,
    /** Rooms of the booking's type free for the added nights. */
    readonly available: number,
    /** Rooms the booking holds. */
    readonly quantity: number,
  ) {}

  static fromJson(m: JsonMap): ExtensionQuote {
    return new ExtensionQuote(
      asIntOrNull(m.extra_nights) ?? 0,
      asDoubleOrNull(m.addition) ?? 0,
      asDoubleOrNull(m.new_total) ?? 0,
      asDoubleOrNull(m.balance_after) ?? 0,
      asIntOrNull(m.available) ?? 0,
      asIntOrNull(m.quantity) ?? 1,
    );
  }
}

export class CheckOutResult {
  constructor(
    readonly booking: DeskBooking | null,
    readonly receiptUrl: string | null,
    readonly balance: number,
  ) {}

  static fromJson(value: unknown): CheckOutResult {
    const m = mapOrEmpty(value);
    const booking = isJsonMap(m.booking) ? DeskBooking.fromJson({ ...m.booking }) : null;
    // The answer's own member wins whenever it is sent, even blank or unreadable; the booking's only stands in for a missing one.
    const present = (v: unknown) => v !== null && v !== undefined;
    return new CheckOutResult(
      booking,
      present(m.receipt_url) ? trimmedOrNull(m.receipt_url) : (booking?.receiptUrl ?? null),
      present(m.balance) ? (asDoubleOrNull(m.balance) ?? 0) : (booking?.balance ?? 0),
    );
  }
}
