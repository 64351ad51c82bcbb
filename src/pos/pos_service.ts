// The point of sale of one property on this phone. Every action becomes one
// record in the journal and is done once it is there; the sync engine sends
// it later. What the screens show (sales, open tabs, the shift, portions
// left) is derived from the last pack and the records (pos_service_views.ts).
import { ChangeNotifier } from '../toolkit/change_notifier';
import { asIntOrNull, isJsonMap, type JsonMap } from '../desk_models/reading';
import { PACK_META_PREFIX, PosStatus, PosRecord, newClientRef, type PosAppendGuard, type PosJournalReader, type PosStore } from '../offline/pos_journal';
import type { PosSyncEngine } from '../offline/pos_sync_engine';
import { t } from '../i18n';
import { platform } from '../platform';
import { utcIsoOf } from '../platform/clock';
import { DEFAULT_DISCOUNT_APPROVAL_PCT, PosPack, PosPriceRules, type PosMenuItem } from './pos_pack';
import { discountPct, priceBill, round2, type Bill, type BillDiscount, type BillLine } from './pos_pricing';
import {
  Tender, type CartLine, type DiscountLocalStatus, type LocalSale, type LocalShift, type LocalTab, type ShiftExpected, type TodayTotals,
} from './pos_models';
import { PosViews } from './pos_service_views';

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

export type PackLoader = (propertyId: number) => Promise<JsonMap>;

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
      if (this.#views.closedOnPhone(tab)) throw new PosRefusal(TAB_NOT_OPEN, t(TAB_NOT_OPEN_TEXT));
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

  // ---- what the screens show ----

  get #views(): PosViews {
    return new PosViews(this.records, this.pack);
  }

  /** The sales of a business day, newest first. */
  sales(day?: string): LocalSale[] {
    return this.#views.sales(day);
  }

  /** Only today's standing sales can be voided on the phone. */
  canVoid(sale: LocalSale): boolean {
    return this.#views.canVoid(sale);
  }

  todayTotals(): TodayTotals {
    return this.#views.todayTotals();
  }

  /** The open tabs, the pack's merged with what this phone wrote since, oldest first. */
  openTabs(): LocalTab[] {
    return this.#views.openTabs();
  }

  tab(key: string): LocalTab | null {
    return this.#views.tab(key);
  }

  shift(): LocalShift | null {
    return this.#views.shift();
  }

  expected(shift: LocalShift): ShiftExpected {
    return this.#views.expected(shift);
  }

  portionsLeft(item: PosMenuItem): number | null {
    return this.#views.portionsLeft(item);
  }
}
