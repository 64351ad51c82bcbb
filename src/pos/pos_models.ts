// The POS's own models: the lines and payments the screens hand in, and the
// sales, tabs and shift the service derives from the journal's records.
import { asDouble, asDoubleOrNull, asIntOrNull, readText, readTextOrNull, type JsonMap } from '../desk_models/reading';
import { PosStatus, newClientRef, type PosRecord } from '../offline/pos_journal';
import type { PosMenuItem, PosModifier } from './pos_pack';
import { round2, type BillDiscount, type BillLine } from './pos_pricing';

// ---- what the screens hand in ----

/** One line of the cart, or of a round being added to a tab. */
export class CartLine {
  constructor(
    readonly item: PosMenuItem,
    readonly quantity = 1,
    readonly modifiers: readonly PosModifier[] = [],
    /** Made when the line enters the cart; the server lists the line under it. */
    readonly lineRef: string = newClientRef(),
  ) {}

  get unitPrice(): number {
    return round2(this.item.price + this.modifiers.reduce((a, m) => a + m.price, 0));
  }

  /** The same line at another quantity; it keeps its reference, under which the server lists it. */
  withQuantity(quantity: number): CartLine {
    return new CartLine(this.item, quantity, this.modifiers, this.lineRef);
  }

  toJson(): JsonMap {
    const out: JsonMap = { menu_item_id: this.item.id, name: this.item.name, unit_price: this.unitPrice, quantity: this.quantity };
    if (this.modifiers.length > 0) out.modifiers = this.modifiers.map((m) => m.toJson());
    out.line_ref = this.lineRef;
    return out;
  }

  toBillLine(): BillLine {
    return { lineRef: this.lineRef, unitPrice: this.unitPrice, quantity: this.quantity };
  }
}

/** One payment of a sale or a settlement. */
export class Tender {
  constructor(
    /** "cash", "mobile", "card" or "room". */
    readonly method: string,
    readonly amount: number,
    /** Cash handed over, when typed. */
    readonly tendered: number | null = null,
    readonly reference: string | null = null,
  ) {}

  static fromJson(m: JsonMap): Tender {
    return new Tender(readText(m.method), asDouble(m.amount), asDoubleOrNull(m.tendered), readTextOrNull(m.reference));
  }

  toJson(): JsonMap {
    const out: JsonMap = { method: this.method, amount: this.amount };
    if (this.tendered !== null) out.tendered = this.tendered;
    const reference = this.reference?.trim() ?? '';
    if (reference !== '') out.reference = reference;
    return out;
  }
}

// ---- what the service derives ----

export const VoidState = { none: 'none', pending: 'pending', requested: 'requested', declined: 'declined', voided: 'voided' } as const;
export type VoidState = (typeof VoidState)[keyof typeof VoidState];

/** A sale made on this phone, from a "sale" or "tab_settle" record. */
export class LocalSale {
  constructor(
    readonly record: PosRecord,
    readonly orderRef: string,
    readonly orderId: number | null,
    readonly outletId: number,
    readonly customer: string | null,
    readonly lines: readonly JsonMap[],
    readonly tenders: readonly Tender[],
    readonly total: number,
    readonly cost: number,
    readonly voidState: VoidState,
  ) {}

  get number(): string {
    return this.record.officialNo ?? this.record.provisionalNo ?? this.record.clientRef.slice(0, 8);
  }

  get method(): string {
    return this.tenders.length === 1 ? this.tenders[0].method : 'split';
  }

  /** Whether it counts in the day's takings. */
  get counts(): boolean {
    return !(this.record.status === PosStatus.rejected || this.voidState === VoidState.voided || this.voidState === VoidState.pending);
  }
}

export class TabLine {
  constructor(
    /** The phone's line reference, or "srv-" and the server's line id. */
    readonly key: string,
    readonly menuItemId: number | null,
    readonly name: string,
    readonly quantity: number,
    readonly unitPrice: number,
    /** Rounds are numbered from 1. */
    readonly round: number,
    readonly modifiers: readonly string[],
    readonly fromServer: boolean,
  ) {}
}

export type DiscountLocalStatus = 'awaiting' | 'approved';

export class TabDiscount {
  constructor(
    /** The phone's discount record, or "srv-" and the server's discount id. */
    readonly key: string,
    /** The line discounted; none for the whole order. */
    readonly lineKey: string | null,
    readonly kind: string,
    readonly value: number,
    readonly reason: string,
    readonly localStatus: DiscountLocalStatus,
  ) {}
}

/** An order kept open while the customer orders in rounds. */
export class LocalTab {
  lines: TabLine[] = [];
  discounts: TabDiscount[] = [];
  cancelPending = false;

  constructor(
    /** The phone's "tab_open" record; none for a tab known only from the server. */
    readonly ref: string | null,
    readonly serverId: number | null,
    readonly outletId: number,
    readonly tableId: number | null,
    readonly name: string | null,
    readonly openedAt: Date,
    readonly fromServer: boolean,
  ) {}

  get key(): string {
    return this.ref ?? `srv-${this.serverId}`;
  }

  get refArgs(): JsonMap {
    return this.ref !== null ? { tab_ref: this.ref } : { order_id: this.serverId };
  }

  get rounds(): number {
    return this.lines.reduce((a, l) => Math.max(a, l.round), 0);
  }

  get billLines(): BillLine[] {
    return this.lines.filter((l) => l.quantity >= 1).map((l) => ({ lineRef: l.key, unitPrice: l.unitPrice, quantity: l.quantity }));
  }

  get approvedDiscounts(): BillDiscount[] {
    return this.discounts.filter((d) => d.localStatus === 'approved').map((d) => ({ lineRef: d.lineKey, kind: d.kind, value: d.value }));
  }

  get hasItems(): boolean {
    return this.lines.some((l) => l.quantity >= 1);
  }

  get hasPendingDiscount(): boolean {
    return this.discounts.some((d) => d.localStatus === 'awaiting');
  }
}

export class LocalShift {
  constructor(
    /** The phone's "shift_open" record, when it began on a phone. */
    readonly ref: string | null,
    readonly id: number | null,
    readonly openedAt: Date,
    readonly openingFloat: number,
  ) {}

  matches(payload: JsonMap): boolean {
    return (this.ref !== null && payload.shift_ref === this.ref) || (this.id !== null && asIntOrNull(payload.shift_id) === this.id);
  }

  get refArgs(): JsonMap {
    return this.ref !== null ? { shift_ref: this.ref } : { shift_id: this.id };
  }
}

export class ShiftExpected {
  constructor(
    /** The opening float plus the cash takings. */
    readonly cash: number,
    readonly mobile: number,
    readonly card: number,
    readonly room: number,
    readonly count: number,
  ) {}

  toJson(): JsonMap {
    return { cash: this.cash, mobile: this.mobile, card: this.card };
  }
}

export interface TodayTotals {
  readonly byMethod: Readonly<Record<string, number>>;
  readonly cost: number;
  readonly total: number;
  readonly count: number;
  readonly voided: number;
}
