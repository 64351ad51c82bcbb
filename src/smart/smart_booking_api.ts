// Smart booking: the property's policy for its guests' bookings (deposits,
// when the balance is due, cancellations, how long a late guest is awaited),
// the refunds that follow it, and a guest's late-arrival notice. A small
// client on the shared `Api`; malformed parts of an answer take the defaults.
import type { Api } from '../api';
import { q } from '../desk_api';
import { SmartArrivalInfo } from '../desk_models/arrival_models';
import { isJsonMap, stringForm, type JsonMap } from '../desk_models/reading';
import { platform } from '../platform';

/** A copy with text keys of an object; anything else is empty. */
export function _m(value: unknown): JsonMap {
  // The copy is shallow: nested objects are still shared with the answer. Callers can index the
  // result without a null check.
  return isJsonMap(value) ? { ...value } : {};
}

/**
 * Guards parseInt, which would read "12abc" as 12 and "4.5" as 4. Spaces around and a sign are
 * allowed, so " 7 " gives 7.
 */
const WHOLE = /^\s*[+-]?\d+\s*$/;
/**
 * Narrower than Number(), which would also take "0x10" or "Infinity". "1e3", ".5" and "5." pass.
 */
const REAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A whole number: numbers cut towards zero, text parsed; anything else the fallback. */
export function _i(value: unknown, fallback = 0): number {
  // Math.trunc(-0.5) is -0, which "|| 0" turns into plain 0. NaN and the infinities take the
  // fallback.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : fallback;
  if (typeof value === 'string' && WHOLE.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

/** A real number: numbers as they are, text parsed; anything else 0. */
export function _d(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && REAL.test(value)) return Number(value);
  return 0;
}

/**
 * Missing values become empty text here, so fields that need another default test for presence
 * first.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : stringForm(v));

/** Digits of a late-arrival client reference. */
export const SMART_REF_DIGITS = 24;

/** A fresh client reference: 24 lower-case hex digits from the secure random source. */
export function smartClientRef(): string {
  // Each byte gives two hex digits, so 24 digits need 12 bytes; the digit count has to stay even.
  const bytes = platform().random.bytes(SMART_REF_DIGITS / 2);
  // The padding keeps small bytes at two digits: 10 becomes "0a". Without it the reference would
  // come out shorter than 24.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Spread into a new array wherever it is used, so no settings object shares this one.
 */
const DEFAULT_PERCENTS: readonly number[] = [20, 30, 50, 100];
const DEFAULT_POLICY_TYPES: readonly string[] = ['flexible', 'standard', 'non_refundable'];

function positiveWholes(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  // Unreadable entries become 0 and are dropped together with zeros and negatives: ["30", 50.7,
  // "abc"] gives [30, 50]. Order and duplicates are kept.
  return (v as unknown[]).map((x) => _i(x, 0)).filter((n) => n > 0);
}

export class SmartSettings {
  /**
   * Fields are positional and many neighbours share a type, so a changed order must be repeated in
   * fromJson; the compiler would not notice a swap. depositOptions comes from the property's
   * settings, depositPercents from the limits in the same answer.
   */
  constructor(
    readonly available: boolean,
    readonly eligible: boolean,
    readonly canEdit: boolean,
    readonly reasons: readonly string[],
    readonly enabled: boolean,
    readonly depositOptions: readonly number[],
    readonly depositDefault: number,
    readonly balanceDueDays: number,
    readonly policyType: string,
    readonly graceMinutes: number,
    readonly summary: readonly string[],
    readonly depositPercents: readonly number[],
    readonly policyTypes: readonly string[],
  ) {}

  static fromJson(value: unknown): SmartSettings {
    const m = _m(value);
    // Each section goes through _m, so one that is missing or mistyped reads as empty and just its
    // own fields take their defaults.
    const settings = _m(m['settings']);
    const policy = _m(m['policy']);
    const rules = _m(policy['rules']);
    const limits = _m(m['limits']);
    // A reason may be plain text or an object with a text; an object without one is shown in its
    // whole text form.
    const reasons = Array.isArray(m['reasons'])
      ? (m['reasons'] as unknown[]).map((r) => (isJsonMap(r) && r['text'] !== undefined && r['text'] !== null ? text(r['text']) : text(r)))
      : [];
    // A list with nothing usable falls back below: [0, -5] filters to nothing and gives 20, 30,
    // 50, 100.
    const percents = positiveWholes(limits['deposit_percents']);
    // The defaults apply only when there is no list at all. A list holding just "custom" ends up
    // empty.
    const types = Array.isArray(limits['policy_types']) ? (limits['policy_types'] as unknown[]).map(text).filter((x) => x !== 'custom') : [...DEFAULT_POLICY_TYPES];
    return new SmartSettings(
      m['available'] === true,
      m['eligible'] === true,
      m['can_edit'] === true,
      reasons,
      settings['enabled'] === true,
      positiveWholes(settings['deposit_options']),
      _i(settings['deposit_default'], 100),
      _i(settings['balance_due_days'], 3),
      policy['type'] === undefined || policy['type'] === null ? 'standard' : text(policy['type']),
      _i(rules['grace_minutes'], 180),
      Array.isArray(policy['summary']) ? (policy['summary'] as unknown[]).map(text) : [],
      percents.length > 0 ? percents : [...DEFAULT_PERCENTS],
      types,
    );
  }
}

export class SmartRefund {
  constructor(
    readonly code: string,
    readonly bookingReference: string,
    readonly guestName: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly currency: string,
    readonly amount: number,
    readonly policyAmount: number | null,
    readonly ownerComment: string | null,
  ) {}

  static fromJson(value: unknown): SmartRefund {
    const m = _m(value);
    // Tests for missing or null, not for falsy: an empty status_label counts as present and does
    // not fall back to the status.
    const present = (k: string) => m[k] !== undefined && m[k] !== null;
    return new SmartRefund(
      text(m['code']),
      text(m['booking_reference']),
      text(m['guest_name']),
      text(m['status']),
      present('status_label') ? text(m['status_label']) : text(m['status']),
      present('currency') ? text(m['currency']) : 'TZS',
      _d(m['amount']),
      present('policy_amount') ? _d(m['policy_amount']) : null,
      present('owner_comment') ? text(m['owner_comment']) : null,
    );
  }
}

export interface SmartRefunds {
  readonly canComment: boolean;
  readonly refunds: readonly SmartRefund[];
}

export class SmartBookingApi {
  constructor(private readonly api: Api) {}

  async settings(propertyId: number): Promise<SmartSettings> {
    return SmartSettings.fromJson(await this.api.get(`/desk/smart-booking?property_id=${q(propertyId)}`));
  }

  async save(
    propertyId: number,
    balanceDueDays: number,
    depositDefault: number,
    depositOptions: readonly number[],
    enabled: boolean,
    graceMinutes: number,
    policyType: string,
  ): Promise<SmartSettings> {
    // The options are copied because sort works in place and the caller's array is readonly. The
    // comparator is needed since the default order is textual and would put 100 before 30.
    const body: JsonMap = {
      property_id: propertyId,
      enabled,
      deposit_options: [...depositOptions].sort((a, b) => a - b),
      deposit_default: depositDefault,
      balance_due_days: balanceDueDays,
      policy: { type: policyType, grace_minutes: graceMinutes },
    };
    // The result is what the server answered, which may differ from what was sent.
    return SmartSettings.fromJson(await this.api.put('/desk/smart-booking', body));
  }

  async refunds(propertyId: number): Promise<SmartRefunds> {
    const m = _m(await this.api.get(`/desk/smart-refunds?property_id=${q(propertyId)}`));
    // Entries that are not objects become blank refunds instead of being dropped, so users of the
    // list must expect an empty code.
    const list = Array.isArray(m['refunds']) ? (m['refunds'] as unknown[]).map((r) => SmartRefund.fromJson(r)) : [];
    return { canComment: m['can_comment'] === true, refunds: list };
  }

  async comment(propertyId: number, code: string, comment: string): Promise<void> {
    await this.api.post(`/desk/smart-refunds/${q(code)}/comment`, { property_id: propertyId, comment: comment.trim() });
  }

  /** Records the guest's new arrival time ("HH:MM"); every notice carries a fresh client reference. */
  async lateArrival(bookingId: number, arrivalTime: string): Promise<SmartArrivalInfo | null> {
    // The reference is made inside the call, so calling again for the same booking sends a
    // different one.
    const answer = _m(await this.api.post(`/desk/bookings/${q(bookingId)}/late-arrival`, { arrival_time: arrivalTime, client_ref: smartClientRef() }));
    return SmartArrivalInfo.tryParse(answer['smart_arrival']);
  }
}
