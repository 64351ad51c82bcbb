// What revenue protection reads: the server's warning signals, the owner's
// spot checks and the staff's closed shifts, and the answer to a shift close.
// Amounts come as numbers or as numeric text; every reader here is strict
// about the text (see `_amount`) and never fails on loose input.
import { asInt, firstOf, isJsonMap, type JsonMap } from '../desk_models/reading';
import { RoomMismatch } from './inspection_record';
import { _amount, _maps, _person, _s, _sn, parseTrustDate } from './trust_models';

const amountOr0 = (v: unknown): number => _amount(v) ?? 0;

/** The variance as sent, or counted minus expected when the server sends none (or no number). */
function varianceOf(m: JsonMap, expected: number, counted: number): number {
  return _amount(m['variance']) ?? counted - expected;
}

// ------------------------------------------------------------------ signals

export type SignalSeverity = 'alert' | 'warning' | 'info' | (string & {});

/** One warning the server computed from the property's own data. */
export class ProtectionSignal {
  constructor(
    /** "info" when the server gives none; any other value counts as a notice. */
    readonly severity: SignalSeverity,
    readonly title: string,
    readonly detail: string,
    readonly date: string | null,
    readonly room: string | null,
  ) {}

  static fromJson(m: JsonMap): ProtectionSignal {
    const severity = _s(m['severity']);
    const room = m['room'];
    return new ProtectionSignal(
      severity === '' ? 'info' : severity,
      _s(m['title']),
      _s(m['detail']),
      _sn(m['date']),
      _sn(isJsonMap(room) ? room['name'] : room),
    );
  }
}

// -------------------------------------------------------------- spot checks

/** One walk through the rooms by the owner, as the server recorded it. */
export class SpotCheckRecord {
  constructor(
    readonly id: number,
    readonly at: Date | null,
    readonly by: string | null,
    readonly roomsInspected: number,
    readonly mismatchCount: number,
    readonly mismatches: readonly RoomMismatch[],
  ) {}

  static fromJson(m: JsonMap): SpotCheckRecord {
    const rooms = m['rooms_checked'] ?? m['rooms'];
    const given = m['mismatches'];
    const mismatches = RoomMismatch.listFrom(given);
    return new SpotCheckRecord(
      asInt(m['id']),
      parseTrustDate(firstOf(m, 'at', 'created_at', 'date')),
      _person(firstOf(m, 'by', 'by_name', 'checked_by')),
      Array.isArray(rooms) ? rooms.length : asInt(rooms),
      Array.isArray(given) ? mismatches.length : asInt(firstOf(m, 'mismatch_count', 'mismatches')),
      mismatches,
    );
  }
}

// ------------------------------------------------------------------- shifts

/** One closed cash shift. */
export class ShiftRecord {
  constructor(
    /** Empty when the answer names nobody. */
    readonly staff: string,
    readonly closedAt: Date | null,
    readonly expectedCash: number,
    readonly countedCash: number,
    readonly variance: number,
    readonly note: string | null,
  ) {}

  static fromJson(m: JsonMap): ShiftRecord {
    const expected = amountOr0(m['expected_cash']);
    const counted = amountOr0(m['counted_cash']);
    return new ShiftRecord(
      _person(firstOf(m, 'staff', 'staff_name', 'user', 'by')) ?? '',
      parseTrustDate(firstOf(m, 'closed_at', 'created_at')),
      expected,
      counted,
      varianceOf(m, expected, counted),
      _sn(m['note']),
    );
  }
}

/** The server's count of a closed shift: what the till should hold and why. */
export class ShiftCloseResult {
  constructor(
    readonly expectedCash: number,
    readonly countedCash: number,
    readonly variance: number,
    readonly breakdown: ReadonlyMap<string, number>,
  ) {}

  static fromJson(reply: JsonMap): ShiftCloseResult {
    const inner = reply['shift'];
    const m = isJsonMap(inner) ? inner : reply;
    const expected = amountOr0(m['expected_cash']);
    const counted = amountOr0(m['counted_cash']);
    const breakdown = new Map<string, number>();
    const given = m['breakdown'];
    if (isJsonMap(given)) for (const [key, value] of Object.entries(given)) breakdown.set(key, amountOr0(value));
    return new ShiftCloseResult(expected, counted, varianceOf(m, expected, counted), breakdown);
  }
}

/** The closed shifts of a reply: absent is none; items that are no objects are skipped. */
export function shiftsFrom(v: unknown): ShiftRecord[] {
  return _maps(v).map((m) => ShiftRecord.fromJson(m));
}

// ----------------------------------------------------------------- snapshot

/** The protection screen's three lists, in the server's order. */
export class ProtectionSnapshot {
  constructor(
    readonly signals: readonly ProtectionSignal[],
    readonly spotChecks: readonly SpotCheckRecord[],
    readonly shifts: readonly ShiftRecord[],
  ) {}

  static fromJson(m: JsonMap): ProtectionSnapshot {
    return new ProtectionSnapshot(
      _maps(m['signals']).map((s) => ProtectionSignal.fromJson(s)),
      _maps(m['spot_checks']).map((s) => SpotCheckRecord.fromJson(s)),
      shiftsFrom(m['shifts']),
    );
  }

  get alerts(): number {
    return this.signals.filter((s) => s.severity === 'alert').length;
  }

  get warnings(): number {
    return this.signals.filter((s) => s.severity === 'warning').length;
  }

  /** Every signal that is neither an alert nor a warning. */
  get notices(): number {
    return this.signals.length - this.alerts - this.warnings;
  }
}
