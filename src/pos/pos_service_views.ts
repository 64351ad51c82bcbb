// What the screens show, derived from the last pack and the journal's records
// on every call: a record counts here until the pack shows the server has it,
// and never twice.
import { asDouble, asDoubleOrNull, asInt, asIntOrNull, mapsOnly, readText, readTextOrNull, stringForm, type JsonMap } from '../desk_models/reading';
import { PosStatus, type PosRecord } from '../offline/pos_journal';
import { platform } from '../platform';
import { businessDateOf } from '../platform/clock';
import type { PosMenuItem, PosPack } from './pos_pack';
import { round2 } from './pos_pricing';
import {
  LocalSale, LocalShift, LocalTab, ShiftExpected, TabDiscount, TabLine, Tender, VoidState, type DiscountLocalStatus, type TodayTotals,
} from './pos_models';

/**
 * Both types end an order with payment. A sale keeps its lines in `items`, a settled tab in
 * `_items`.
 */
const SALE_TYPES = ['sale', 'tab_settle'];

/** The POS business day of an instant: East Africa Time, "YYYY-MM-DD". */
export function eatDay(time: Date): string {
  return businessDateOf(time);
}

const now = () => platform().clock.now();

/** The pack already reflects a record the server had before the pack was asked for. */
function reflected(r: PosRecord, askedAt: Date | null): boolean {
  // With no pack, or a record not yet tried, the answer is false and the record stays counted. A
  // record last tried at 10:00:00 is covered by a pack asked for at 10:00:05, but not by one asked
  // for at 09:59:58 or at the same instant. The moment of asking is compared, since a pack may
  // arrive after the record yet describe the time before it.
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

/**
 * A missing text and one that parses to null both end in the fallback, so callers get a Date in
 * either case.
 */
const timeOr = (v: unknown, fallback: Date) => {
  const s = readTextOrNull(v);
  return (s === null ? null : platform().clock.parseIso(s)) ?? fallback;
};

/** The views of one set of records and one pack; made afresh for each question. */
export class PosViews {
  /**
   * The order matters: `sales` reverses it, `shift` takes the last opening, the latest matching
   * void wins, and `openTabs` replays the records one after another.
   */
  constructor(
    /** In `seq` order. */
    readonly records: readonly PosRecord[],
    readonly pack: PosPack | null,
  ) {}

  /**
   * Drops rejected records only; pending, declined and waiting ones still count as live.
   */
  #live(type: string): PosRecord[] {
    return this.records.filter((r) => r.type === type && r.status !== PosStatus.rejected);
  }

  /**
   * The states carry different weight in the money views: `pending` and `voided` take a sale out
   * of the shift's expected cash, while `requested` and `declined` leave it in. An unsent void
   * with `_requested` set therefore reads as a request and not as a void.
   */
  #voidState(v: PosRecord | null): VoidState {
    if (v === null) return VoidState.none;
    if (v.status === PosStatus.pending) return v.payload._requested === true ? VoidState.requested : VoidState.pending;
    if (v.status === PosStatus.awaitingApproval) return VoidState.requested;
    if (v.status === PosStatus.declined || v.status === PosStatus.rejected) return VoidState.declined;
    return VoidState.voided;
  }

  /**
   * `voids` must be in journal order, because the last match decides the void state. The payload
   * fields starting with an underscore are read for a settled tab, whose lines, outlet and name
   * lie there.
   */
  #sale(r: PosRecord, voids: readonly PosRecord[]): LocalSale {
    const p = r.payload;
    const settle = r.type === 'tab_settle';
    const server = r.server ?? {};
    const orderRef = settle ? readText(p.tab_ref) : r.clientRef;
    // A plain sale has no order id until the server has answered; a settled tab may already carry
    // one in its payload.
    const orderId = settle ? (asIntOrNull(p.order_id) ?? asIntOrNull(server.order_id)) : asIntOrNull(server.order_id);
    const lines = mapsOnly(settle ? p._items : p.items, (m) => m);
    let cost = 0;
    // Costs come from the pack held now, so a line whose item is not in it adds 0. Two portions of
    // an item costing 1,200 add 2,400.
    for (const line of lines) cost += (this.pack?.item(asInt(line.menu_item_id))?.cost ?? 0) * asDouble(line.quantity);
    let voidRecord: PosRecord | null = null;
    for (const v of voids) {
      // The guards keep an empty reference or a null id from matching a void that lacks the same
      // field.
      if ((orderRef !== '' && readText(v.payload.order_ref) === orderRef) || (orderId !== null && asIntOrNull(v.payload.order_id) === orderId)) {
        // There is no break, so a later void overrides an earlier one: a declined void followed by
        // a new pending one reads as pending.
        voidRecord = v;
      }
    }
    // The server's total replaces the phone's `device_total` as soon as the record has one, so a
    // sale's total can change after it syncs.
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
      this.#voidState(voidRecord),
    );
  }

  /** The sales of a business day, newest first. */
  sales(day: string = eatDay(now())): LocalSale[] {
    // Taken from all days and with rejected voids included; a rejected one must reach `#voidState`
    // to read as declined.
    const voids = this.records.filter((r) => r.type === 'void');
    const out: LocalSale[] = [];
    for (const r of this.records) {
      if (SALE_TYPES.includes(r.type) && eatDay(r.happenedAt) === day) out.push(this.#sale(r, voids));
    }
    // Reversing in place is harmless to `records`, as `out` is a fresh array.
    return out.reverse();
  }

  /** Only today's standing sales can be voided on the phone. */
  canVoid(sale: LocalSale): boolean {
    // The sale itself was refused, so nothing stands that could be voided.
    if (sale.record.status === PosStatus.rejected) return false;
    // A declined void does not block another try; a pending, requested or completed one does.
    if (sale.voidState !== VoidState.none && sale.voidState !== VoidState.declined) return false;
    return eatDay(sale.record.happenedAt) === eatDay(now());
  }

  todayTotals(): TodayTotals {
    const byMethod: Record<string, number> = {};
    let cost = 0;
    let total = 0;
    let count = 0;
    let voided = 0;
    for (const s of this.sales()) {
      // Counted ahead of the `counts` test, so a voided sale is tallied even when that test skips
      // it below.
      if (s.voidState === VoidState.voided || s.voidState === VoidState.pending) voided++;
      if (!s.counts) continue;
      count++;
      total += s.total;
      cost += s.cost;
      for (const x of s.tenders) {
        // A single tender is credited with the sale's total and not with its own amount: one cash
        // tender of 10,000 on a sale of 8,000 adds 8,000. With split tenders there is no such
        // shortcut, and each adds the amount it names.
        byMethod[x.method] = round2((byMethod[x.method] ?? 0) + (s.tenders.length === 1 ? s.total : x.amount));
      }
    }
    return { byMethod, cost: round2(cost), total: round2(total), count, voided };
  }

  /** The open tabs, the pack's merged with what this phone wrote since, oldest first. */
  openTabs(): LocalTab[] {
    // Two indexes over the same tabs, because records may name a tab by reference or by server id.
    // Change them through `index` and `remove`, or one will keep a tab the other has lost.
    const byKey = new Map<string, LocalTab>();
    const byId = new Map<number, LocalTab>();
    const askedAt = this.pack?.askedAt ?? null;
    const index = (tab: LocalTab) => {
      byKey.set(tab.key, tab);
      if (tab.serverId !== null) byId.set(tab.serverId, tab);
    };
    const remove = (tab: LocalTab) => {
      byKey.delete(tab.key);
      // The id entry goes only if it still points at this tab, so removing one tab cannot unlink
      // another that took over the id.
      if (tab.serverId !== null && byId.get(tab.serverId) === tab) byId.delete(tab.serverId);
    };
    // The reference is tried first; a reference that is empty or names no open tab falls through
    // to the order id.
    const find = (p: JsonMap): LocalTab | null => {
      const ref = readText(p.tab_ref);
      const byRef = ref === '' ? undefined : byKey.get(ref);
      if (byRef) return byRef;
      const id = asIntOrNull(p.order_id);
      return (id === null ? undefined : byId.get(id)) ?? null;
    };
    // The pack's tabs must be in place before the replay, since rounds, discounts and closings
    // look their tab up.
    for (const t of this.pack?.openTabs ?? []) index(this.#serverTab(t));
    for (const r of this.records) {
      if (r.status === PosStatus.rejected) continue;
      const p = r.payload;
      switch (r.type) {
        case 'tab_open': {
          // The pack lists this tab under the phone's reference; opening it again would replace
          // the server's lines with an empty tab.
          if (byKey.has(r.clientRef)) break;
          // The server had it before the pack was taken and no longer lists it: closed there.
          if (reflected(r, askedAt)) break;
          index(new LocalTab(r.clientRef, asIntOrNull(r.server?.order_id), asInt(p.outlet_id), asIntOrNull(p.table_id), readTextOrNull(p.customer_name), r.happenedAt, false));
          break;
        }
        case 'tab_round': {
          // A round whose tab is not found is skipped; it does not bring back a tab that has been
          // closed.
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
          // A settlement removes the tab at once, even while it is still waiting to be sent.
          const tab = find(p);
          if (tab) remove(tab);
          break;
        }
        case 'tab_cancel': {
          const tab = find(p);
          if (!tab) break;
          // A cancellation that needs approval leaves the tab open and marks it. A declined one
          // changes nothing, and other statuses remove the tab.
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
      timeOr(t.opened_at, now()), true,
    );
    // Discounts from the server name their line by id, whereas the views use keys, so the lines
    // have to be read before the discounts.
    const keyOfLine = new Map<number, string>();
    for (const l of mapsOnly(t.lines, (m) => m)) {
      const lineRef = readText(l.client_ref);
      // The prefix keeps server ids apart from phone references: a line with id 41 and no
      // reference gets the key `srv-41`.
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
    // Fixed before the loop, so the lines of one record share a round number while they are being
    // added.
    const round = asIntOrNull(r.payload._round) ?? tab.rounds + 1;
    for (const item of mapsOnly(r.payload.items, (m) => m)) {
      const lineRef = readText(item.line_ref);
      // The fallback key grows with the tab: a record `r5` on a tab of three lines gives `r5-3`,
      // then `r5-4`.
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
    // The same discount may be listed under the phone's reference or under its server id, so both
    // are compared before adding.
    if (tab.discounts.some((d) => d.key === r.clientRef || (serverKey !== null && d.key === serverKey))) return;
    // The pack is newer and does not list this discount, so it no longer applies on the server.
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
    // Replays the whole journal for one tab, so the object returned is new on each call.
    return this.openTabs().find((t) => t.key === key) ?? null;
  }

  shift(): LocalShift | null {
    // A rejected closing is not live, so the shift it named shows as open again.
    const closes = this.#live('shift_close');
    const open = (s: LocalShift) => !closes.some((c) => s.matches(c.payload));
    const opens = this.#live('shift_open');
    const last = opens.length > 0 ? opens[opens.length - 1] : null;
    if (last) {
      const s = new LocalShift(last.clientRef, asIntOrNull(last.server?.shift_id), last.happenedAt, asDouble(last.payload.opening_float));
      if (open(s)) return s;
    }
    // The pack may have been taken before the phone's closing, so its shift is tested against the
    // closings too.
    const fromPack = this.pack?.shift;
    if (fromPack) {
      const ref = readText(fromPack.client_ref);
      const s = new LocalShift(ref === '' ? null : ref, asIntOrNull(fromPack.id), timeOr(fromPack.opened_at, now()), asDouble(fromPack.opening_float));
      if (open(s)) return s;
    }
    return null;
  }

  /** Each other business day with sales in the records, once, in the order they first appear. */
  #salesOtherDays(today: string): LocalSale[] {
    const days: string[] = [];
    for (const r of this.records) {
      const day = eatDay(r.happenedAt);
      // Today is left out because `expected` adds it separately, and the `includes` test keeps a
      // day from being summed twice.
      if (SALE_TYPES.includes(r.type) && day !== today && !days.includes(day)) days.push(day);
    }
    return days.flatMap((d) => this.sales(d));
  }

  expected(shift: LocalShift): ShiftExpected {
    const today = eatDay(now());
    // Cash starts from the float: a float of 20,000 and a cash sale of 8,000 expect 28,000 in the
    // drawer. Room charges are kept apart.
    const totals: Record<string, number> = { cash: shift.openingFloat, mobile: 0, card: 0, room: 0 };
    let count = 0;
    for (const s of [...this.sales(today), ...this.#salesOtherDays(today)]) {
      if (!shift.matches(s.record.payload) || s.record.status === PosStatus.rejected) continue;
      // A pending void already lowers the expected cash; one that is merely requested does not
      // until it is approved.
      if (s.voidState === VoidState.voided || s.voidState === VoidState.pending) continue;
      count++;
      for (const x of s.tenders) {
        // A method outside these four adds to no total, though its sale is still in `count`.
        if (x.method in totals) totals[x.method] += s.tenders.length === 1 ? s.total : x.amount;
      }
    }
    return new ShiftExpected(round2(totals.cash), round2(totals.mobile), round2(totals.card), round2(totals.room), count);
  }

  portionsLeft(item: PosMenuItem): number | null {
    // Null means the pack gives no portion number for the item, which differs from 0 left.
    if (item.portionsLeft === null) return null;
    const askedAt = this.pack?.askedAt ?? null;
    let sold = 0;
    for (const r of this.records) {
      // A tab's lines are counted at its rounds, so `tab_settle` is left out to avoid counting
      // them twice. Reflected records are already in the pack's number.
      if ((r.type !== 'sale' && r.type !== 'tab_round') || r.status === PosStatus.rejected || reflected(r, askedAt)) continue;
      for (const line of mapsOnly(r.payload.items, (m) => m)) if (asIntOrNull(line.menu_item_id) === item.id) sold += asInt(line.quantity);
    }
    // Not held at zero: 2 in the pack and 3 sold since gives -1.
    return item.portionsLeft - sold;
  }

  /** The journal already holds this tab's settlement, or a cancellation that closed it. */
  closedOnPhone(tab: LocalTab): boolean {
    const names = (p: JsonMap) => (tab.ref !== null && readText(p.tab_ref) === tab.ref) || (tab.serverId !== null && asIntOrNull(p.order_id) === tab.serverId);
    return this.records.some((r) => {
      if (r.status === PosStatus.rejected || !names(r.payload)) return false;
      if (r.type === 'tab_settle') return true;
      if (r.type !== 'tab_cancel') return false;
      // The same rule as in `openTabs`: a cancellation still waiting for approval has not closed
      // the tab. Keep the two in step.
      const waiting = r.status === PosStatus.awaitingApproval || (r.status === PosStatus.pending && r.payload._requested === true);
      return !waiting && r.status !== PosStatus.declined;
    });
  }
}
