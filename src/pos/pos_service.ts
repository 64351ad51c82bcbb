// The point of sale of one property on this phone. Every action becomes one
// record in the journal and is done once it is there; the sync engine sends
// it later. What the screens show (sales, open tabs, the shift, portions
// left) is derived on every call from the last pack and the records, so a
// record counts locally until the pack shows the server has it, and never
// twice.
import { ChangeNotifier } from '../toolkit/change_notifier';
import {
  asDouble, asDoubleOrNull, asInt, asIntOrNull, isJsonMap, mapsOnly, readText, readTextOrNull, stringForm, type JsonMap,
} from '../desk_models/reading';
import { PACK_META_PREFIX, PosStatus, PosRecord, newClientRef, type PosAppendGuard, type PosJournalReader, type PosStore } from '../offline/pos_journal';
import type { PosSyncEngine } from '../offline/pos_sync_engine';
import { t } from '../i18n';
import { platform } from '../platform';
import { businessDateOf, utcIsoOf } from '../platform/clock';
import { DEFAULT_DISCOUNT_APPROVAL_PCT, PosPack, PosPriceRules, type PosMenuItem, type PosModifier } from './pos_pack';
import { discountPct, priceBill, round2, type Bill, type BillDiscount, type BillLine } from './pos_pricing';

/** Records kept in memory: the property's last three days, plus older ones still waiting. */
export const RECENT_WINDOW_MS = 72 * 60 * 60 * 1000;
/** A synced drain brings a new pack only when the last one is older than this. */
export const PACK_FRESH_MS = 60_000;
/** A discount above the limit by less than this is rounding, not a larger discount. */
const LIMIT_TOLERANCE_PCT = 0.001;
const RECEIPT_SEQ_DIGITS = 6;
const DEVICE_SHORT_LENGTH = 4;
const WAITING_STATUSES = [PosStatus.pending, PosStatus.awaitingApproval, PosStatus.rejected];

export const EMPTY_SALE = 'empty sale';
export const SHIFT_ALREADY_OPEN = 'A shift is already open';
export const NO_OPEN_SHIFT = 'No open shift';
export const MAY_NOT_SELL = 'Not allowed to sell';
export const ANOTHER_ACCOUNT = 'Another account is signed in';
export const TAB_NOT_OPEN = 'The tab is no longer open';

/** What the counter reads when a second window's shift or settlement is refused. */
export const SHIFT_ALREADY_OPEN_TEXT = 'Zamu tayari iko wazi (huenda imefunguliwa kwenye dirisha lingine) — haikufunguliwa tena.';
export const TAB_NOT_OPEN_TEXT = 'Oda hii haiko wazi tena (huenda imelipwa kwenye dirisha lingine) — haikulipwa tena.';

/**
 * A write the journal as it stands refuses (a second shift, a tab settled
 * already); `text` is the message for the screen, translated.
 */
export class PosRefusal extends Error {
  constructor(
    message: string,
    readonly text: string,
  ) {
    super(message);
    this.name = 'PosRefusal';
  }
}

/** The POS business day of an instant: East Africa Time, "YYYY-MM-DD". */
export function eatDay(time: Date): string {
  return businessDateOf(time);
}

export type PackLoader = (propertyId: number) => Promise<JsonMap>;

// ---- what the screens hand in ----

/** One line of the cart, or of a round being added to a tab. */
export class CartLine {
  constructor(
    readonly item: PosMenuItem,
    public quantity = 1,
    readonly modifiers: readonly PosModifier[] = [],
    /** Made when the line enters the cart; the server lists the line under it. */
    readonly lineRef: string = newClientRef(),
  ) {}

  get unitPrice(): number {
    return round2(this.item.price + this.modifiers.reduce((a, m) => a + m.price, 0));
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

// ---- the writes' options ----

export interface SellOptions {
  outletId: number;
  items: readonly CartLine[];
  tenders: readonly Tender[];
  /** The in-house booking of a room charge. */
  bookingId?: number | null;
  customerName?: string | null;
}

export interface OpenTabOptions {
  outletId: number;
  tableId?: number | null;
  customerName?: string | null;
  covers?: number | null;
}

export interface DiscountOptions {
  tab: LocalTab;
  /** "percent" or "amount". */
  kind: string;
  /** The tab line discounted; none for the whole order. */
  lineKey: string | null;
  value: number;
  reason: string;
}

export interface CloseShiftOptions {
  countedCash: number;
  countedMobile?: number | null;
  countedCard?: number | null;
  notes?: string | null;
}

export interface PosServiceFields {
  propertyId: number;
  deviceId: string;
  store: PosStore;
  engine: PosSyncEngine;
  packLoader: PackLoader;
}

const given = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;
const trimmed = (v: string | null | undefined) => v?.trim() ?? '';
const SALE_TYPES = ['sale', 'tab_settle'];

/** The pack already reflects a record the server had before the pack was asked for. */
function reflected(r: PosRecord, askedAt: Date | null): boolean {
  return (
    askedAt !== null &&
    (PosStatus.isDone(r.status) || r.status === PosStatus.awaitingApproval) &&
    r.lastTriedAt !== null &&
    askedAt.getTime() > r.lastTriedAt.getTime()
  );
}

function modifierNames(v: unknown): string[] {
  return mapsOnly(v, (m) => readText(m.name));
}

const timeOr = (v: unknown, fallback: Date) => {
  const s = readTextOrNull(v);
  return (s === null ? null : platform().clock.parseIso(s)) ?? fallback;
};

export class PosService extends ChangeNotifier {
  readonly propertyId: number;
  readonly deviceId: string;
  readonly store: PosStore;
  readonly engine: PosSyncEngine;
  readonly packLoader: PackLoader;
  pack: PosPack | null = null;
  packFetchedAt: Date | null = null;
  refreshing = false;
  /** The property's records in `seq` order; replaced on every change, never changed in place. */
  records: readonly PosRecord[] = [];
  disposed = false;
  #refresh: Promise<void> | null = null;
  #reloads = 0;
  #reloading = false;
  #reloadAgain = false;
  #unwatch: (() => void) | null = null;
  /** Records written since the last reload finished, so a reload that read before them cannot drop them. */
  #writtenDuringReload: PosRecord[] = [];

  constructor(f: PosServiceFields) {
    super();
    this.propertyId = f.propertyId;
    this.deviceId = f.deviceId;
    this.store = f.store;
    this.engine = f.engine;
    this.packLoader = f.packLoader;
    this.#owner = f.engine.transport.userId;
  }

  #now(): Date {
    return platform().clock.now();
  }

  /** The account signed in when the service was made: its records and its pack are the only ones it uses. */
  readonly #owner: number | null;

  #me(): number | null {
    return this.#owner;
  }

  /** Another account signed in since: this service reads and writes nothing more. */
  get #stale(): boolean {
    return this.engine.transport.userId !== this.#owner;
  }

  // ---- lifecycle ----

  async load(): Promise<void> {
    const me = this.#me();
    try {
      // Records stored before owners were kept are the first signed-in account's.
      if (me !== null) await this.store.adopt(me);
    } catch {
      // Adopted at the engine's next drain.
    }
    try {
      const stored = await this.store.meta(`${PACK_META_PREFIX}${this.propertyId}`);
      const json: unknown = stored === null ? null : JSON.parse(stored);
      // Another account's pack would sell with its rights and its name: never used.
      if (isJsonMap(json) && me !== null && (asIntOrNull(json._owner) ?? asIntOrNull(json.user_id)) === me) this.pack = PosPack.fromJson(json);
    } catch {
      // A stored pack that does not read is as good as none; the download replaces it.
    }
    await this.reload();
    this.engine.onChanged(this._onSynced);
    this.#unwatch?.();
    this.#unwatch = this.store.watch(() => this.#reloadSoon());
    void this.refreshPack();
  }

  async reload(): Promise<void> {
    const mine = ++this.#reloads;
    const read = await this.#read(this.store);
    // A later reload has read the journal after this one.
    if (mine !== this.#reloads) return;
    this.#take(read);
    this._notify();
  }

  /** The property's records as the journal holds them: the recent ones and the older still waiting. */
  async #read(journal: PosJournalReader): Promise<PosRecord[]> {
    const since = new Date(this.#now().getTime() - RECENT_WINDOW_MS);
    const me = this.#me();
    const recent = await journal.forProperty(this.propertyId, since, me);
    const waiting = await journal.withStatus(WAITING_STATUSES, undefined, me);
    const byRef = new Map<string, PosRecord>();
    for (const r of recent) byRef.set(r.clientRef, r);
    for (const r of waiting) {
      if (r.propertyId === this.propertyId && r.happenedAt.getTime() < since.getTime() && !byRef.has(r.clientRef)) byRef.set(r.clientRef, r);
    }
    return [...byRef.values()];
  }

  #take(read: readonly PosRecord[]): void {
    const byRef = new Map(read.map((r) => [r.clientRef, r]));
    for (const r of this.#writtenDuringReload) if (!byRef.has(r.clientRef)) byRef.set(r.clientRef, r);
    this.#writtenDuringReload = [];
    this.records = [...byRef.values()].sort((a, b) => a.seq - b.seq);
  }

  /**
   * Another window (or the background task) changed the journal: read it
   * again, once more after a read already running, never two at a time.
   */
  #reloadSoon(): void {
    if (this.disposed || this.#stale) return;
    if (this.#reloading) {
      this.#reloadAgain = true;
      return;
    }
    this.#reloading = true;
    void (async () => {
      try {
        do {
          this.#reloadAgain = false;
          await this.reload().catch(() => {});
        } while (this.#reloadAgain && !this.disposed);
      } finally {
        this.#reloading = false;
      }
    })();
  }

  /**
   * Refuses the write unless `check` passes on the journal as it stands
   * inside the append's transaction; the records read there become the
   * service's, since they are the newest truth.
   */
  #checked(check: () => void): PosAppendGuard {
    return async (journal) => {
      const read = await this.#read(journal);
      ++this.#reloads;
      this.#take(read);
      check();
    };
  }

  /** Downloads the pack; never fails, a failed download keeps the old one. */
  refreshPack(): Promise<void> {
    return (this.#refresh ??= this.#download().finally(() => {
      this.#refresh = null;
    }));
  }

  async #download(): Promise<void> {
    this.refreshing = true;
    this._notify();
    try {
      const askedAt = this.#now();
      const me = this.#me();
      const answer = await this.packLoader(this.propertyId);
      // Asked under another session than the one now signed in: not this account's.
      if (this.#stale) return;
      const copy: JsonMap = { ...answer, _asked_at: utcIsoOf(askedAt), _owner: me };
      this.pack = PosPack.fromJson(copy);
      this.packFetchedAt = this.#now();
      await this.store.setMeta(`${PACK_META_PREFIX}${this.propertyId}`, JSON.stringify(copy));
    } catch {
      // No network, a refusal or a store error: the bar keeps selling from the pack it has.
    } finally {
      this.refreshing = false;
      this._notify();
    }
  }

  /** After a drain the server answered: the records changed, and the pack may be stale. */
  readonly _onSynced = (): void => {
    if (this.disposed || this.#stale) return;
    this.reload().catch(() => {});
    const fetched = this.packFetchedAt;
    if (fetched === null || this.#now().getTime() - fetched.getTime() > PACK_FRESH_MS) void this.refreshPack();
  };

  _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.engine.offChanged(this._onSynced);
    this.#unwatch?.();
    this.#unwatch = null;
  }

  // ---- pricing and the pack ----

  rules(outletId: number): PosPriceRules {
    return this.pack?.rulesFor(outletId) ?? PosPriceRules.empty;
  }

  billFor(outletId: number, lines: readonly BillLine[], discounts: readonly BillDiscount[] = []): Bill {
    return priceBill(lines, discounts, this.rules(outletId));
  }

  menu(outletId: number): PosMenuItem[] {
    return this.pack?.menuFor(outletId).filter((i) => i.isAvailable) ?? [];
  }

  /** The pack says whether this user may sell; without a pack the server decides. */
  get canSell(): boolean {
    return this.pack?.canSell ?? true;
  }

  get needsManagerForVoid(): boolean {
    return this.pack !== null && this.pack.voidNeedsApproval && !this.pack.isManager;
  }

  /** Four characters naming this phone in receipt numbers. */
  get deviceShort(): string {
    const s = this.deviceId.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
    return s.length < DEVICE_SHORT_LENGTH ? s.padEnd(DEVICE_SHORT_LENGTH, '0') : s.slice(0, DEVICE_SHORT_LENGTH);
  }

  /** The receipt number a sale carries until the server gives its own. */
  provisionalNo(outletId: number, seq: number): string {
    const code = this.pack?.outlet(outletId)?.code ?? `R${outletId}`;
    return `${code}-${this.deviceShort}-${String(seq).padStart(RECEIPT_SEQ_DIGITS, '0')}`;
  }

  /** One tender pays the whole bill; several are recorded as the cashier split them. */
  _fit(tenders: readonly Tender[], total: number): Tender[] {
    if (tenders.length !== 1) return [...tenders];
    const [one] = tenders;
    return [new Tender(one.method, total, one.tendered, one.reference)];
  }

  // ---- writes ----

  async _write(type: string, build: (seq: number) => JsonMap, guard?: PosAppendGuard): Promise<PosRecord> {
    // A screen left open across a sign-out must not write under the next account's session.
    if (this.#stale) throw new Error(ANOTHER_ACCOUNT);
    let record: PosRecord;
    try {
      record = await this.#append(type, build, guard);
    } catch (e) {
      // The guard took the journal's newer records: the screen shows why it was refused.
      if (e instanceof PosRefusal) this._notify();
      throw e;
    }
    this.records = [...this.records.filter((r) => r.clientRef !== record.clientRef), record];
    this.#writtenDuringReload.push(record);
    this._notify();
    // The badge counts it as unsent from now until the server has it.
    this.engine.refreshSnapshot().catch(() => {});
    this.engine.kick();
    return record;
  }

  #append(type: string, build: (seq: number) => JsonMap, guard?: PosAppendGuard): Promise<PosRecord> {
    return this.store.append(
      (seq) =>
        new PosRecord({
          clientRef: newClientRef(),
          deviceId: this.deviceId,
          seq,
          propertyId: this.propertyId,
          userId: this.#me(),
          type,
          payload: build(seq),
          happenedAt: this.#now(),
        }),
      guard,
    );
  }

  // The pack's sell right is kept on the phone too; the platform still flags a sale made from an older pack.
  #mustSell(): void {
    if (!this.canSell) throw new Error(MAY_NOT_SELL);
  }

  #payments(tenders: readonly Tender[], bill: Bill): JsonMap[] {
    return this._fit(tenders, bill.deviceTotal).map((x) => x.toJson());
  }

  async sell(o: SellOptions): Promise<PosRecord> {
    if (o.items.length === 0) throw new Error(EMPTY_SALE);
    this.#mustSell();
    const bill = this.billFor(o.outletId, o.items.map((l) => l.toBillLine()));
    const shift = this.shift();
    return this._write('sale', (seq) => {
      const p: JsonMap = { outlet_id: o.outletId };
      const name = trimmed(o.customerName);
      if (name !== '') p.customer_name = name;
      p.items = o.items.map((l) => l.toJson());
      p.payments = this.#payments(o.tenders, bill);
      if (given(o.bookingId)) p.booking_id = o.bookingId;
      p.device_total = bill.deviceTotal;
      p.device_receipt_no = this.provisionalNo(o.outletId, seq);
      if (shift) Object.assign(p, shift.refArgs);
      return p;
    });
  }

  async voidSale(sale: LocalSale, reason: string): Promise<PosRecord> {
    const requested = this.needsManagerForVoid;
    return this._write('void', () => ({
      ...(sale.orderRef !== '' ? { order_ref: sale.orderRef } : { order_id: sale.orderId }),
      reason: reason.trim(),
      _requested: requested,
    }));
  }

  async openTab(o: OpenTabOptions): Promise<PosRecord> {
    this.#mustSell();
    return this._write('tab_open', () => {
      const p: JsonMap = { outlet_id: o.outletId };
      if (given(o.tableId)) p.table_id = o.tableId;
      const name = trimmed(o.customerName);
      if (name !== '') p.customer_name = name;
      if (given(o.covers) && o.covers > 0) p.covers = o.covers;
      return p;
    });
  }

  async addRound(tab: LocalTab, items: readonly CartLine[], note?: string | null): Promise<PosRecord> {
    this.#mustSell();
    const round = tab.rounds + 1;
    return this._write('tab_round', () => {
      const p: JsonMap = { ...tab.refArgs, items: items.map((l) => l.toJson()) };
      const n = trimmed(note);
      if (n !== '') p.note = n;
      p._round = round;
      return p;
    });
  }

  async discount(o: DiscountOptions): Promise<PosRecord> {
    const status = this.#discountStatus(o);
    return this._write('discount', () => {
      const p: JsonMap = { ...o.tab.refArgs };
      if (o.lineKey !== null) {
        if (o.lineKey.startsWith('srv-')) p.order_item_id = asIntOrNull(o.lineKey.slice(4));
        else p.line_ref = o.lineKey;
        p._line_key = o.lineKey;
      }
      p.kind = o.kind;
      p.value = o.value;
      p.reason = o.reason.trim();
      p._local_status = status;
      return p;
    });
  }

  /** Above the approval limit a non-manager's discount waits for a manager; at the limit it is approved. */
  #discountStatus(o: DiscountOptions): DiscountLocalStatus {
    const { tab } = o;
    let base: number;
    if (o.lineKey !== null) {
      const line = tab.lines.find((l) => l.key === o.lineKey);
      base = line ? round2(line.unitPrice * line.quantity) : 0;
    } else {
      // The order discount is measured on what the line discounts leave.
      const bill = this.billFor(tab.outletId, tab.billLines, tab.approvedDiscounts.filter((d) => d.lineRef !== null));
      base = [...bill.lineNets.values()].reduce((a, b) => a + b, 0);
    }
    const pct = discountPct(o.kind, o.value, base);
    const limit = this.pack?.discountApprovalPct ?? DEFAULT_DISCOUNT_APPROVAL_PCT;
    return pct > limit + LIMIT_TOLERANCE_PCT && this.pack?.isManager !== true ? 'awaiting' : 'approved';
  }

  async settle(tab: LocalTab, tenders: readonly Tender[], bookingId?: number | null): Promise<PosRecord> {
    this.#mustSell();
    // Discounts still waiting for a manager stay out of the bill.
    const bill = this.billFor(tab.outletId, tab.billLines, tab.approvedDiscounts);
    const shift = this.shift();
    const stillOpen = () => {
      // Settled or cancelled meanwhile, perhaps in another window: a second settlement would be a second payment.
      if (this.#closedOnPhone(tab)) throw new PosRefusal(TAB_NOT_OPEN, t(TAB_NOT_OPEN_TEXT));
    };
    stillOpen();
    return this._write('tab_settle', (seq) => {
      const p: JsonMap = { ...tab.refArgs, payments: this.#payments(tenders, bill) };
      if (given(bookingId)) p.booking_id = bookingId;
      p.device_total = bill.deviceTotal;
      p.device_receipt_no = this.provisionalNo(tab.outletId, seq);
      if (shift) Object.assign(p, shift.refArgs);
      p._outlet_id = tab.outletId;
      p._name = tab.name;
      p._items = tab.lines
        .filter((l) => l.quantity >= 1)
        .map((l) => ({ name: l.name, quantity: l.quantity, unit_price: l.unitPrice, menu_item_id: l.menuItemId }));
      return p;
    }, this.#checked(stillOpen));
  }

  /** The journal already holds this tab's settlement, or a cancellation that closed it. */
  #closedOnPhone(tab: LocalTab): boolean {
    const names = (p: JsonMap) => (tab.ref !== null && readText(p.tab_ref) === tab.ref) || (tab.serverId !== null && asIntOrNull(p.order_id) === tab.serverId);
    return this.records.some((r) => {
      if (r.status === PosStatus.rejected || !names(r.payload)) return false;
      if (r.type === 'tab_settle') return true;
      if (r.type !== 'tab_cancel') return false;
      const waiting = r.status === PosStatus.awaitingApproval || (r.status === PosStatus.pending && r.payload._requested === true);
      return !waiting && r.status !== PosStatus.declined;
    });
  }

  async cancelTab(tab: LocalTab, reason: string): Promise<PosRecord> {
    // A tab with nothing on it never needs a manager to cancel.
    const requested = tab.hasItems && this.needsManagerForVoid;
    return this._write('tab_cancel', () => ({ ...tab.refArgs, reason: reason.trim(), _requested: requested }));
  }

  async openShift(openingFloat: number): Promise<PosRecord> {
    // Checked again inside the append: another window may have opened one since this one last read.
    const noneOpen = () => {
      if (this.shift() !== null) throw new PosRefusal(SHIFT_ALREADY_OPEN, t(SHIFT_ALREADY_OPEN_TEXT));
    };
    noneOpen();
    return this._write('shift_open', () => ({ opening_float: openingFloat }), this.#checked(noneOpen));
  }

  async closeShift(o: CloseShiftOptions): Promise<PosRecord> {
    const shift = this.shift();
    if (shift === null) throw new Error(NO_OPEN_SHIFT);
    const expected = this.expected(shift);
    return this._write('shift_close', () => {
      const p: JsonMap = { ...shift.refArgs, counted_cash: o.countedCash };
      if (given(o.countedMobile)) p.counted_mobile = o.countedMobile;
      if (given(o.countedCard)) p.counted_card = o.countedCard;
      const notes = trimmed(o.notes);
      if (notes !== '') p.notes = notes;
      p.device_expected = expected.toJson();
      p._opening_float = shift.openingFloat;
      return p;
    });
  }

  // ---- derived views ----

  _live(type: string): PosRecord[] {
    return this.records.filter((r) => r.type === type && r.status !== PosStatus.rejected);
  }

  _voidState(v: PosRecord | null): VoidState {
    if (v === null) return VoidState.none;
    if (v.status === PosStatus.pending) return v.payload._requested === true ? VoidState.requested : VoidState.pending;
    if (v.status === PosStatus.awaitingApproval) return VoidState.requested;
    if (v.status === PosStatus.declined || v.status === PosStatus.rejected) return VoidState.declined;
    return VoidState.voided;
  }

  #sale(r: PosRecord, voids: readonly PosRecord[]): LocalSale {
    const p = r.payload;
    const settle = r.type === 'tab_settle';
    const server = r.server ?? {};
    const orderRef = settle ? readText(p.tab_ref) : r.clientRef;
    const orderId = settle ? (asIntOrNull(p.order_id) ?? asIntOrNull(server.order_id)) : asIntOrNull(server.order_id);
    const lines = mapsOnly(settle ? p._items : p.items, (m) => m);
    let cost = 0;
    for (const line of lines) cost += (this.pack?.item(asInt(line.menu_item_id))?.cost ?? 0) * asDouble(line.quantity);
    let voidRecord: PosRecord | null = null;
    for (const v of voids) {
      if ((orderRef !== '' && readText(v.payload.order_ref) === orderRef) || (orderId !== null && asIntOrNull(v.payload.order_id) === orderId)) {
        voidRecord = v;
      }
    }
    return new LocalSale(
      r,
      orderRef,
      orderId,
      asInt(settle ? p._outlet_id : p.outlet_id),
      readTextOrNull(settle ? p._name : p.customer_name),
      lines,
      mapsOnly(p.payments, Tender.fromJson),
      asDoubleOrNull(server.total) ?? asDouble(p.device_total),
      round2(cost),
      this._voidState(voidRecord),
    );
  }

  /** The sales of a business day, newest first. */
  sales(day: string = eatDay(this.#now())): LocalSale[] {
    const voids = this.records.filter((r) => r.type === 'void');
    const out: LocalSale[] = [];
    for (const r of this.records) {
      if (SALE_TYPES.includes(r.type) && eatDay(r.happenedAt) === day) out.push(this.#sale(r, voids));
    }
    return out.reverse();
  }

  /** Only today's standing sales can be voided on the phone. */
  canVoid(sale: LocalSale): boolean {
    if (sale.record.status === PosStatus.rejected) return false;
    if (sale.voidState !== VoidState.none && sale.voidState !== VoidState.declined) return false;
    return eatDay(sale.record.happenedAt) === eatDay(this.#now());
  }

  todayTotals(): TodayTotals {
    const byMethod: Record<string, number> = {};
    let cost = 0;
    let total = 0;
    let count = 0;
    let voided = 0;
    for (const s of this.sales()) {
      if (s.voidState === VoidState.voided || s.voidState === VoidState.pending) voided++;
      if (!s.counts) continue;
      count++;
      total += s.total;
      cost += s.cost;
      for (const x of s.tenders) {
        byMethod[x.method] = round2((byMethod[x.method] ?? 0) + (s.tenders.length === 1 ? s.total : x.amount));
      }
    }
    return { byMethod, cost: round2(cost), total: round2(total), count, voided };
  }

  /** The open tabs, the pack's merged with what this phone wrote since, oldest first. */
  openTabs(): LocalTab[] {
    const byKey = new Map<string, LocalTab>();
    const byId = new Map<number, LocalTab>();
    const askedAt = this.pack?.askedAt ?? null;
    const index = (tab: LocalTab) => {
      byKey.set(tab.key, tab);
      if (tab.serverId !== null) byId.set(tab.serverId, tab);
    };
    const remove = (tab: LocalTab) => {
      byKey.delete(tab.key);
      if (tab.serverId !== null && byId.get(tab.serverId) === tab) byId.delete(tab.serverId);
    };
    const find = (p: JsonMap): LocalTab | null => {
      const ref = readText(p.tab_ref);
      const byRef = ref === '' ? undefined : byKey.get(ref);
      if (byRef) return byRef;
      const id = asIntOrNull(p.order_id);
      return (id === null ? undefined : byId.get(id)) ?? null;
    };
    for (const t of this.pack?.openTabs ?? []) index(this.#serverTab(t));
    for (const r of this.records) {
      if (r.status === PosStatus.rejected) continue;
      const p = r.payload;
      switch (r.type) {
        case 'tab_open': {
          if (byKey.has(r.clientRef)) break;
          // The server had it before the pack was taken and no longer lists it: closed there.
          if (reflected(r, askedAt)) break;
          index(new LocalTab(r.clientRef, asIntOrNull(r.server?.order_id), asInt(p.outlet_id), asIntOrNull(p.table_id), readTextOrNull(p.customer_name), r.happenedAt, false));
          break;
        }
        case 'tab_round': {
          const tab = find(p);
          if (tab) this.#addRound(tab, r);
          break;
        }
        case 'discount': {
          const tab = find(p);
          if (tab) this.#addDiscount(tab, r, askedAt);
          break;
        }
        case 'tab_settle': {
          const tab = find(p);
          if (tab) remove(tab);
          break;
        }
        case 'tab_cancel': {
          const tab = find(p);
          if (!tab) break;
          if (r.status === PosStatus.awaitingApproval || (r.status === PosStatus.pending && p._requested === true)) tab.cancelPending = true;
          else if (r.status !== PosStatus.declined) remove(tab);
          break;
        }
      }
    }
    return [...byKey.values()].sort((a, b) => a.openedAt.getTime() - b.openedAt.getTime());
  }

  #serverTab(t: JsonMap): LocalTab {
    const ref = readText(t.client_ref);
    const tab = new LocalTab(
      ref === '' ? null : ref, asIntOrNull(t.id), asInt(t.outlet_id), asIntOrNull(t.table_id), readTextOrNull(t.name),
      timeOr(t.opened_at, this.#now()), true,
    );
    const keyOfLine = new Map<number, string>();
    for (const l of mapsOnly(t.lines, (m) => m)) {
      const lineRef = readText(l.client_ref);
      const key = lineRef !== '' ? lineRef : `srv-${readText(l.id)}`;
      const id = asIntOrNull(l.id);
      if (id !== null) keyOfLine.set(id, key);
      tab.lines.push(new TabLine(key, asIntOrNull(l.menu_item_id), readText(l.name), asInt(l.quantity), asDouble(l.unit_price), asInt(l.round), modifierNames(l.modifiers), true));
    }
    for (const d of mapsOnly(t.discounts, (m) => m)) {
      const lineId = asIntOrNull(d.line_id);
      tab.discounts.push(new TabDiscount(
        `srv-${readText(d.id)}`, lineId === null ? null : (keyOfLine.get(lineId) ?? null), readText(d.kind), asDouble(d.value),
        readText(d.reason), d.status === 'pending' ? 'awaiting' : 'approved',
      ));
    }
    return tab;
  }

  #addRound(tab: LocalTab, r: PosRecord): void {
    const round = asIntOrNull(r.payload._round) ?? tab.rounds + 1;
    for (const item of mapsOnly(r.payload.items, (m) => m)) {
      const lineRef = readText(item.line_ref);
      const key = lineRef !== '' ? lineRef : `${r.clientRef}-${tab.lines.length}`;
      // The server already lists this line under the phone's reference.
      if (tab.lines.some((l) => l.key === key)) continue;
      tab.lines.push(new TabLine(key, asIntOrNull(item.menu_item_id), readText(item.name), asInt(item.quantity), asDouble(item.unit_price), round, modifierNames(item.modifiers), false));
    }
  }

  #addDiscount(tab: LocalTab, r: PosRecord, askedAt: Date | null): void {
    const p = r.payload;
    const serverId = r.server?.discount_id;
    const serverKey = serverId === null || serverId === undefined ? null : `srv-${stringForm(serverId)}`;
    if (tab.discounts.some((d) => d.key === r.clientRef || (serverKey !== null && d.key === serverKey))) return;
    if (reflected(r, askedAt)) return;
    let status: DiscountLocalStatus;
    if (r.status === PosStatus.pending) status = p._local_status === 'awaiting' ? 'awaiting' : 'approved';
    else if (r.status === PosStatus.awaitingApproval) status = 'awaiting';
    else if (r.status === PosStatus.declined) return;
    else status = 'approved';
    const lineKey = readTextOrNull(p._line_key) ?? readTextOrNull(p.line_ref);
    // A new discount of a line, or of the order, replaces the one before it.
    tab.discounts = tab.discounts.filter((d) => d.lineKey !== lineKey);
    tab.discounts.push(new TabDiscount(r.clientRef, lineKey, readText(p.kind), asDouble(p.value), readText(p.reason), status));
  }

  tab(key: string): LocalTab | null {
    return this.openTabs().find((t) => t.key === key) ?? null;
  }

  shift(): LocalShift | null {
    const closes = this._live('shift_close');
    const open = (s: LocalShift) => !closes.some((c) => s.matches(c.payload));
    const opens = this._live('shift_open');
    const last = opens.length > 0 ? opens[opens.length - 1] : null;
    if (last) {
      const s = new LocalShift(last.clientRef, asIntOrNull(last.server?.shift_id), last.happenedAt, asDouble(last.payload.opening_float));
      if (open(s)) return s;
    }
    const fromPack = this.pack?.shift;
    if (fromPack) {
      const ref = readText(fromPack.client_ref);
      const s = new LocalShift(ref === '' ? null : ref, asIntOrNull(fromPack.id), timeOr(fromPack.opened_at, this.#now()), asDouble(fromPack.opening_float));
      if (open(s)) return s;
    }
    return null;
  }

  /** Each other business day with sales in the records, once, in the order they first appear. */
  _salesOtherDays(today: string): LocalSale[] {
    const days: string[] = [];
    for (const r of this.records) {
      const day = eatDay(r.happenedAt);
      if (SALE_TYPES.includes(r.type) && day !== today && !days.includes(day)) days.push(day);
    }
    return days.flatMap((d) => this.sales(d));
  }

  expected(shift: LocalShift): ShiftExpected {
    const today = eatDay(this.#now());
    const totals: Record<string, number> = { cash: shift.openingFloat, mobile: 0, card: 0, room: 0 };
    let count = 0;
    for (const s of [...this.sales(today), ...this._salesOtherDays(today)]) {
      if (!shift.matches(s.record.payload) || s.record.status === PosStatus.rejected) continue;
      if (s.voidState === VoidState.voided || s.voidState === VoidState.pending) continue;
      count++;
      for (const x of s.tenders) {
        if (x.method in totals) totals[x.method] += s.tenders.length === 1 ? s.total : x.amount;
      }
    }
    return new ShiftExpected(round2(totals.cash), round2(totals.mobile), round2(totals.card), round2(totals.room), count);
  }

  portionsLeft(item: PosMenuItem): number | null {
    if (item.portionsLeft === null) return null;
    const askedAt = this.pack?.askedAt ?? null;
    let sold = 0;
    for (const r of this.records) {
      if ((r.type !== 'sale' && r.type !== 'tab_round') || r.status === PosStatus.rejected || reflected(r, askedAt)) continue;
      for (const line of mapsOnly(r.payload.items, (m) => m)) if (asIntOrNull(line.menu_item_id) === item.id) sold += asInt(line.quantity);
    }
    return item.portionsLeft - sold;
  }
}

