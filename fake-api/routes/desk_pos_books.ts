// The POS books of the fake platform: the pack a phone downloads, and what
// each synced journal record does to them (orders priced again, tabs with
// their rounds and discounts, shifts with their variance, portions counted
// down), so that the phone's next pack reflects its sales, and only once.
import type { FakeModule } from '../modules';
import { num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { accessOf, isReply, mayDo, type Membership } from './desk_access';
import { deskCore, eatDate, isClosed } from './desk_core';
import { DISCOUNT_APPROVAL_PCT as DISCOUNT_LIMIT_PCT, posCatalogue } from './desk_pos_stock';

/** Above the limit by less than this is rounding. */
const LIMIT_TOLERANCE_PCT = 0.001;
/**
 * Three hours ahead of UTC, used to place a moment on the local calendar day.
 */
const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;

interface Tax {
  name: string;
  rate: number;
  /**
   * Decides whether priceOrder adds the tax: an inclusive one is already in the price and goes to
   * the phone merely as information.
   */
  inclusive: boolean;
  kind: string;
}
interface Pricing {
  servicePct: number;
  taxes: Tax[];
}

/**
 * Used for an outlet without an entry in PRICING, such as outlet 1: the total is then the plain
 * sum of its lines, less discounts.
 */
const NO_PRICING: Pricing = { servicePct: 0, taxes: [] };
// The restaurant adds a service charge and keeps VAT in its prices; the lodge's bar adds a levy.
const PRICING: Record<number, Pricing> = {
  2: { servicePct: 10, taxes: [{ name: 'VAT', rate: 18, inclusive: true, kind: 'vat' }] },
  3: { servicePct: 0, taxes: [{ name: 'Tozo ya utalii', rate: 2, inclusive: false, kind: 'levy' }] },
};
const CODES: Record<number, string> = { 1: 'kb', 3: 'cf' };
/**
 * Selling here without an open shift does not stop the sale; it is booked with the no_shift flag.
 * The pack tells the phone the same rule as require_shift.
 */
const REQUIRES_SHIFT = [2];
const CATEGORIES: JsonObject[] = [
  { id: 1, outlet_id: 1, name: 'Bia' },
  { id: 2, outlet_id: 1, name: 'Vinywaji baridi' },
  { id: 3, outlet_id: 1, name: 'Pombe kali' },
  { id: 4, outlet_id: 2, name: 'Vyakula' },
  { id: 5, outlet_id: 3, name: 'Bia' },
];
const ITEM_CATEGORY: Record<number, number> = { 11: 1, 12: 2, 13: 3, 21: 4, 22: 4, 31: 5 };
/**
 * Keyed by menu item id. A modifier on a synced line is matched by name here, and its price is
 * taken from here and not from the phone.
 */
const MODIFIERS: Record<number, JsonObject[]> = {
  11: [{ name: 'Baridi', price: 0 }],
  21: [{ name: 'Pilipili', price: 0 }, { name: 'Kachumbari', price: 1_000 }],
  22: [{ name: 'Yai la ziada', price: 1_000 }],
};
/** Accounts whose pack says they may not sell (the hotel's bartender). */
const SEED_MAY_NOT_SELL = [19];
/**
 * Pairs of menu item id and portions. An item without a pair is not counted, and the pack gives
 * null for its portions_left.
 */
const SEED_PORTIONS: [number, number][] = [[21, 12], [22, 20]];
const TABLES: JsonObject[] = [
  { id: 1, outlet_id: 2, name: '1', seats: 4 },
  { id: 2, outlet_id: 2, name: '2', seats: 4 },
  { id: 3, outlet_id: 2, name: '3', seats: 6 },
  { id: 4, outlet_id: 1, name: 'Kaunta', seats: 8 },
  { id: 5, outlet_id: 3, name: 'Moto wa kambi', seats: 10 },
];

interface Line {
  id: number;
  /**
   * The phone's own reference for the line, kept so that a discount can name the line before the
   * phone has learnt its server id.
   */
  clientRef: string | null;
  menuItemId: number | null;
  name: string;
  quantity: number;
  /**
   * Fixed when the round is entered, modifiers included, so settling does not look the menu up
   * again.
   */
  unitPrice: number;
  round: number;
  modifiers: Json[];
  notes: string | null;
}
interface Discount {
  id: number;
  /**
   * Null means the discount is for the whole order.
   */
  lineId: number | null;
  kind: string;
  value: number;
  reason: string;
  /**
   * A pending discount is listed in the pack but left out of the price until it is approved.
   */
  status: 'pending' | 'approved';
}
/**
 * An open tab. Settling or cancelling takes it off the books' list, so being on that list is what
 * makes it open; there is no closed mark.
 */
interface Tab {
  id: number;
  propertyId: number;
  outletId: number;
  clientRef: string | null;
  tableId: number | null;
  name: string | null;
  openedAt: string;
  covers: number | null;
  lines: Line[];
  discounts: Discount[];
}
interface Order {
  /**
   * A settled tab passes its id on to its order, so the order_id the phone got when opening the
   * tab stays valid.
   */
  id: number;
  propertyId: number;
  outletId: number;
  /** The phone's sale, or the phone's tab it settled. */
  clientRef: string | null;
  total: number;
  /**
   * The part of the total that should be in the cash drawer; a closing shift adds these up.
   */
  cash: number;
  shiftId: number | null;
  /**
   * The local calendar day on which the sale happened on the phone, which may be earlier than the
   * day it was synced.
   */
  day: string;
  voided: boolean;
}
interface Shift {
  id: number;
  propertyId: number;
  accountId: number;
  clientRef: string | null;
  openedAt: string;
  openingFloat: number;
  /**
   * Closed shifts stay on the list so that a second close can be told from a close of an unknown
   * shift.
   */
  closed: boolean;
}

/** Who decided a waiting record: the approver's name and the way ("pin", "manager"). */
export interface Decider {
  approver: string | null;
  via: string;
}

/** What a record did, for the sync verdict. */
export interface Applied {
  /**
   * One of "ok", "flagged" (entered, but to be looked at), "awaiting_approval" or "rejected"
   * (nothing changed in the books).
   */
  status: string;
  code?: string;
  message?: string;
  flags?: string[];
  flagLabels?: string[];
  server?: JsonObject;
}

/**
 * Each flag that is raised needs an entry here, as the verdicts look labels up by flag name and
 * would otherwise send an undefined one.
 */
const FLAG_LABELS: Record<string, string> = {
  no_shift: 'Hakuna zamu iliyo wazi',
  no_permission_now: 'Huna ruhusa ya kuuza kwa sasa',
  unknown_shift: 'Zamu haikupatikana kwenye mfumo',
  shift_already_open: 'Zamu ilikuwa tayari wazi',
  shift_already_closed: 'Zamu ilikuwa tayari imefungwa',
  expected_differs: 'Kiasi kinachotarajiwa kinatofautiana na cha simu',
};

/**
 * All the state of the fake's POS in one place. It starts out empty; reset() is what puts the seed
 * in, so it has to run before the books are of use.
 */
class PosBooks {
  tabs: Tab[] = [];
  orders: Order[] = [];
  shifts: Shift[] = [];
  portions = new Map<number, number>();
  /** What a manager's approval of a waiting record does, told who approved and how. */
  onApproval = new Map<string, (by: Decider) => void>();
  /** What the queue shows of each record that waits. */
  waiting = new Map<string, JsonObject>();
  /** Accounts whose sell right was taken away (a test control). */
  mayNotSell = new Set<number>();
  /**
   * One counter serves tabs, lines, discounts, orders and shifts, so an id handed out for one is
   * not handed out again for another.
   */
  nextId = 5000;
  nextZ = 1;

  /**
   * Puts everything back to the seed, counters included, so that tests can rely on fixed ids and
   * on the first Z number being 1. The map and the set are built anew, which keeps the seed
   * constants unchanged.
   */
  reset(): void {
    this.tabs = [
      {
        id: 9001, propertyId: 1, outletId: 2, clientRef: null, tableId: 2, name: 'Bw. Massawe', openedAt: new Date(Date.now() - 45 * 60_000).toISOString(), covers: 2,
        lines: [{ id: 9101, clientRef: null, menuItemId: 21, name: 'Nyama choma', quantity: 2, unitPrice: 18_000, round: 1, modifiers: [{ name: 'Pilipili', price: 0 }], notes: null }],
        discounts: [],
      },
    ];
    this.orders = [];
    this.shifts = [];
    this.portions = new Map(SEED_PORTIONS);
    this.onApproval.clear();
    this.waiting.clear();
    this.mayNotSell = new Set(SEED_MAY_NOT_SELL);
    this.nextId = 5000;
    this.nextZ = 1;
  }

  id(): number {
    return this.nextId++;
  }
}

const books = new PosBooks();

/** What the property's synced POS sales came to on the days from `from` to `to` (the books of the month read it). */
export function posSalesBetween(propertyId: number, from: string, to: string): number {
  // Days are year-month-day text, so comparing them as strings follows the calendar. Both ends are
  // included, and voided orders are left out.
  return books.orders.filter((o) => o.propertyId === propertyId && !o.voided && o.day >= from && o.day <= to).reduce((s, o) => s + o.total, 0);
}

/**
 * Rounds to two decimals with halves going away from zero. The tiny addition makes up for binary
 * fractions: 1.005 × 100 comes out just under 100.5 and would round to 1.00 instead of 1.01. The
 * closing "|| 0" turns a negative zero into a plain 0.
 */
const round2 = (x: number) => {
  const r = Math.round(Math.abs(x) * 100 + 1e-9) / 100;
  return (x < 0 ? -r : r) || 0;
};
/**
 * Anything that is not an array becomes an empty list, and entries that are not plain objects are
 * dropped, so callers can read fields without checking.
 */
const list = (v: Json | undefined): JsonObject[] =>
  Array.isArray(v) ? v.filter((x): x is JsonObject => typeof x === 'object' && x !== null && !Array.isArray(x)) : [];
/**
 * Zero is kept as a number; null, missing, empty or non-numeric input gives null, and 12.7 gives
 * 12. Lookups depend on that null to tell "not named" from an id.
 */
const intOrNull = (v: Json | undefined): number | null => (v === null || v === undefined || str(v) === '' || Number.isNaN(Number(v)) ? null : Math.trunc(Number(v)));
const textOrNull = (v: Json | undefined): string | null => (v === null || v === undefined || str(v).trim() === '' ? null : str(v).trim());
/**
 * Shifts the moment first and then cuts the date from the UTC text: 22:30 UTC is 01:30 local time
 * and counts for the next day.
 */
const dayOf = (iso: string) => new Date(new Date(iso).getTime() + EAT_OFFSET_MS).toISOString().slice(0, 10);

function pricingOf(outletId: number): Pricing {
  return PRICING[outletId] ?? NO_PRICING;
}

/** The platform's own price of a line: the menu's price and modifiers, else what the phone sent. */
function unitPriceOf(line: JsonObject): number {
  const item = posCatalogue.items().find((i) => i.id === intOrNull(line.menu_item_id));
  // An item the menu does not know keeps the phone's price, with no modifiers added, so the sale
  // can still be priced.
  if (!item) return num(line.unit_price);
  // A modifier name not listed for this item adds nothing. Item 21 at 18,000 with Kachumbari comes
  // to 19,000.
  const extras = list(line.modifiers).reduce((a, m) => a + num((MODIFIERS[num(item.id)] ?? []).find((x) => x.name === m.name)?.price ?? 0), 0);
  return round2(num(item.price) + extras);
}

/** Line discounts, one order discount, the service charge, then added taxes on top. */
function priceOrder(outletId: number, lines: { id: number | null; amount: number }[], discounts: Discount[]): number {
  const rules = pricingOf(outletId);
  let net = 0;
  for (const l of lines) {
    // The list is searched from its end, so the latest approved discount wins. Lines of a direct
    // sale have a null id and match none, since a discount with a null lineId belongs to the whole
    // order.
    const d = [...discounts].reverse().find((x) => x.status === 'approved' && x.lineId !== null && x.lineId === l.id);
    net += round2(l.amount - (d ? discountOn(l.amount, d) : 0));
  }
  const order = [...discounts].reverse().find((x) => x.status === 'approved' && x.lineId === null);
  // The order discount is taken from what the line discounts left. On 36,000 with 3,600 off a
  // line, 5% off the order is 1,620 of 32,400, leaving 30,780.
  const after = round2(net - (order && net > 0 ? discountOn(net, order) : 0));
  // The service charge is on the discounted amount: 10% of 30,780 is 3,078, which makes 33,858.
  const base = round2(after + round2((after * rules.servicePct) / 100));
  // Each added tax is worked out on the same base, service charge included, and rounded by itself,
  // so taxes do not build on one another. A 2% levy on 10,000 adds 200.
  const added = rules.taxes.filter((x) => !x.inclusive).reduce((a, x) => a + round2((base * x.rate) / 100), 0);
  return round2(base + added);
}

function discountOn(amount: number, d: { kind: string; value: number }): number {
  // A percentage is held between 0 and 100, and a fixed sum is capped at the amount, so 5,000 off
  // 4,000 takes 4,000 and leaves zero.
  return d.kind === 'percent' ? round2((amount * Math.min(100, Math.max(0, d.value))) / 100) : Math.min(d.value, amount);
}

function countDown(items: JsonObject[]): void {
  for (const line of items) {
    const id = intOrNull(line.menu_item_id);
    // Items without a count are passed over; setting one would turn an uncounted item into a
    // counted one.
    if (id !== null && books.portions.has(id)) books.portions.set(id, books.portions.get(id)! - num(line.quantity));
  }
}

function tabOf(propertyId: number, p: JsonObject): Tab | null {
  const ref = textOrNull(p.tab_ref);
  const id = intOrNull(p.order_id);
  // Either the phone's reference or the server id will do. The null checks matter: the seeded tab
  // has a null reference, and a record naming no tab would otherwise match it.
  return books.tabs.find((t) => t.propertyId === propertyId && ((ref !== null && t.clientRef === ref) || (id !== null && t.id === id))) ?? null;
}

function shiftOf(propertyId: number, p: JsonObject, closedToo = false): Shift | null {
  const ref = textOrNull(p.shift_ref);
  const id = intOrNull(p.shift_id);
  // Closed shifts are skipped unless closedToo is set. A sale therefore attaches to an open shift,
  // while a close also sees closed ones.
  return books.shifts.find((s) => s.propertyId === propertyId && (closedToo || !s.closed) && ((ref !== null && s.clientRef === ref) || (id !== null && s.id === id))) ?? null;
}

/** A shift record's verdict: kept, and flagged where the books disagree with the phone. */
function shiftVerdict(flags: string[], server: JsonObject): Applied {
  return { status: flags.length > 0 ? 'flagged' : 'ok', flags, flagLabels: flags.map((f) => FLAG_LABELS[f]), server };
}

function cashOf(payments: JsonObject[], total: number): number {
  // A single payment in cash counts as the order's total, whatever amount was sent: 5,000 handed
  // over for a bill of 3,000 puts 3,000 in the drawer.
  if (payments.length === 1) return payments[0].method === 'cash' ? total : 0;
  // With a split payment the cash parts are added up as the phone sent them; no payments at all
  // gives 0.
  return payments.filter((x) => x.method === 'cash').reduce((a, x) => a + num(x.amount), 0);
}

const refused = (code: string, message: string): Applied => ({ status: 'rejected', code, message });
const NO_TAB = () => refused('tab_not_found', 'Oda hii haipo au imeshafungwa.');

/** A sale or a settlement entered in the books, flagged where the platform would look twice. */
function maySell(ctx: Ctx, m: Membership): boolean {
  // Two conditions: the member's role must allow payments, and the right must not have been taken
  // from the account by the test control or the seed.
  return mayDo(m, 'payments') && !books.mayNotSell.has(ctx.account?.id ?? 0);
}

function book(ctx: Ctx, m: Membership, propertyId: number, p: JsonObject, order: Omit<Order, 'cash' | 'shiftId' | 'day' | 'voided' | 'propertyId'>, at: string): Applied {
  // Without an open shift that matches, the order is entered with a null shiftId and is left out
  // of every shift's expected cash.
  const shift = shiftOf(propertyId, p);
  books.orders.push({ ...order, propertyId, cash: cashOf(list(p.payments), order.total), shiftId: shift?.id ?? null, day: dayOf(at), voided: false });
  const flags: string[] = [];
  // The phone may have sold from an older pack: the sale stands, flagged.
  if (!maySell(ctx, m)) flags.push('no_permission_now');
  if (REQUIRES_SHIFT.includes(order.outletId) && !shift) flags.push('no_shift');
  return {
    status: flags.length > 0 ? 'flagged' : 'ok',
    flags,
    flagLabels: flags.map((f) => FLAG_LABELS[f]),
    server: { order_id: order.id, total: order.total },
  };
}

/** Does what a synced record asks, as the platform would; the verdict and what it gives back. */
export function applyPosRecord(ctx: Ctx, m: Membership, record: JsonObject): Applied {
  const propertyId = Math.trunc(num(record.property_id));
  const p = (record.payload ?? {}) as JsonObject;
  // Under this reference a sale, tab or shift is stored, and a waiting record is filed, so that
  // later records and the manager's decision can find it.
  const ref = str(record.client_ref);
  // The time on the phone comes first, so that a sale synced late still lands on the day it was
  // made.
  const at = str(record.happened_at) || new Date().toISOString();
  const manager = mayDo(m, 'team');
  switch (str(record.type)) {
    case 'sale': {
      const items = list(p.items);
      const outletId = Math.trunc(num(p.outlet_id));
      // Priced from the menu, with no discounts. The lines get a null id because a direct sale
      // keeps no lines in the books.
      const total = priceOrder(outletId, items.map((l) => ({ id: null, amount: round2(unitPriceOf(l) * num(l.quantity)) })), []);
      countDown(items);
      return book(ctx, m, propertyId, p, { id: books.id(), outletId, clientRef: ref, total }, at);
    }
    case 'void': {
      const orderRef = textOrNull(p.order_ref);
      const orderId = intOrNull(p.order_id);
      const order = books.orders.find((o) => o.propertyId === propertyId && ((orderRef !== null && o.clientRef === orderRef) || (orderId !== null && o.id === orderId)));
      if (!order) return refused('order_not_found', 'Mauzo haya hayapo.');
      const user = ctx.account?.name ?? null;
      // Kept as a function because it runs either at once or later from the approval. Once marked,
      // the order drops out of the sales totals and of the expected cash of a shift closed
      // afterwards.
      const voided = (by: Decider) => {
        order.voided = true;
        posCatalogue.audit({
          property_id: propertyId, kind: 'voids', event: 'void', label: 'Mauzo yamefutwa', order_no: String(order.id), user, approver: by.approver, via: by.via,
          reason: textOrNull(p.reason), amount: order.total, currency: deskCore.property(propertyId)?.currency ?? 'TZS',
        });
      };
      // The phone asked for approval, so the order stays as it is; the action is stored for
      // decidePosRecord and the details for the approvals queue.
      if (p._requested === true) {
        books.onApproval.set(ref, voided);
        books.waiting.set(ref, { type: 'void', receipt_no: String(order.id), amount: order.total, by: user, at, reason: textOrNull(p.reason) });
        return { status: 'awaiting_approval', server: { order_id: order.id } };
      }
      voided({ approver: manager ? user : null, via: 'self' });
      return { status: 'ok', server: { order_id: order.id } };
    }
    case 'tab_open': {
      const tab: Tab = {
        id: books.id(), propertyId, outletId: Math.trunc(num(p.outlet_id)), clientRef: ref, tableId: intOrNull(p.table_id),
        name: textOrNull(p.customer_name), openedAt: at, covers: intOrNull(p.covers), lines: [], discounts: [],
      };
      books.tabs.push(tab);
      return { status: 'ok', server: { order_id: tab.id } };
    }
    case 'tab_round': {
      const tab = tabOf(propertyId, p);
      if (!tab) return NO_TAB();
      // A round the phone has not numbered gets one more than the highest so far: 1 on an empty
      // tab, 2 on the seeded one.
      const round = intOrNull(p._round) ?? tab.lines.reduce((a, l) => Math.max(a, l.round), 0) + 1;
      const items = list(p.items);
      for (const l of items) {
        tab.lines.push({
          id: books.id(), clientRef: textOrNull(l.line_ref), menuItemId: intOrNull(l.menu_item_id), name: str(l.name), quantity: Math.trunc(num(l.quantity)),
          unitPrice: unitPriceOf(l), round, modifiers: list(l.modifiers), notes: textOrNull(p.note),
        });
      }
      // Portions go down when the round is entered, which is why settling the tab does not count
      // them again.
      countDown(items);
      return { status: 'ok', server: { order_id: tab.id } };
    }
    case 'discount': {
      const tab = tabOf(propertyId, p);
      if (!tab) return NO_TAB();
      const lineRef = textOrNull(p.line_ref);
      const lineId = intOrNull(p.order_item_id);
      const named = lineRef !== null || lineId !== null;
      const line = named ? tab.lines.find((l) => (lineRef !== null && l.clientRef === lineRef) || (lineId !== null && l.id === lineId)) : null;
      // A record naming a line that is not on the tab is refused; falling through would turn it
      // into a discount on the whole order.
      if (named && !line) return refused('line_not_found', 'Bidhaa hii haipo kwenye oda.');
      // For a whole-order discount this is the plain sum of the lines, before other discounts and
      // the service charge.
      const base = line ? round2(line.unitPrice * line.quantity) : tab.lines.reduce((a, l) => a + round2(l.unitPrice * l.quantity), 0);
      const value = num(p.value);
      // Both kinds are turned into a percentage so that one limit fits both: 3,600 off 36,000 is
      // 10%. An empty tab gives 0 and avoids dividing by zero.
      const pct = base > 0 ? round2((discountOn(base, { kind: str(p.kind), value }) / base) * 100) : 0;
      const waits = pct > DISCOUNT_LIMIT_PCT + LIMIT_TOLERANCE_PCT && !manager;
      const discount: Discount = { id: books.id(), lineId: line?.id ?? null, kind: str(p.kind), value, reason: str(p.reason), status: waits ? 'pending' : 'approved' };
      // One discount is kept per line and one for the whole order, so a new one replaces what
      // stood for the same target, even if that was still pending.
      tab.discounts = tab.discounts.filter((d) => d.lineId !== discount.lineId);
      tab.discounts.push(discount);
      const amount = base > 0 ? discountOn(base, { kind: str(p.kind), value }) : 0;
      const user = ctx.account?.name ?? null;
      // Approves the very object that sits on the tab, so the next pricing includes it, and writes
      // the audit entry. It runs now, or on approval when the discount waits.
      const logged = (by: Decider) => {
        discount.status = 'approved';
        posCatalogue.audit({
          property_id: propertyId, kind: 'discounts', event: waits ? 'discount_decided' : 'discount', label: 'Punguzo', order_no: String(tab.id), item: line?.name ?? null,
          user, approver: by.approver, via: by.via, detail: `${pct}%`, reason: discount.reason, amount, currency: deskCore.property(propertyId)?.currency ?? 'TZS',
        });
      };
      if (waits) {
        books.onApproval.set(ref, logged);
        books.waiting.set(ref, { order_no: String(tab.id), name: tab.name, amount, pct, by: user, at, reason: discount.reason });
      } else logged({ approver: manager ? user : null, via: manager ? 'self' : 'within_limit' });
      return { status: waits ? 'awaiting_approval' : 'ok', server: { discount_id: discount.id, order_id: tab.id } };
    }
    case 'tab_settle': {
      const tab = tabOf(propertyId, p);
      if (!tab) return NO_TAB();
      // The lines keep their ids here so that priceOrder can match line discounts; pending
      // discounts are left out of the total.
      const total = priceOrder(tab.outletId, tab.lines.map((l) => ({ id: l.id, amount: round2(l.unitPrice * l.quantity) })), tab.discounts);
      // Once off the list the tab cannot be found, so settling it again is answered with
      // tab_not_found.
      books.tabs = books.tabs.filter((t) => t !== tab);
      return book(ctx, m, propertyId, p, { id: tab.id, outletId: tab.outletId, clientRef: tab.clientRef, total }, at);
    }
    case 'tab_cancel': {
      const tab = tabOf(propertyId, p);
      if (!tab) return NO_TAB();
      // Removes this exact tab; if it was settled while the request waited, the late approval
      // finds nothing to remove.
      const close = () => (books.tabs = books.tabs.filter((t) => t !== tab));
      if (p._requested === true) {
        books.onApproval.set(ref, close);
        books.waiting.set(ref, { type: 'tab_cancel', order_no: String(tab.id), amount: priceOrder(tab.outletId, tab.lines.map((l) => ({ id: l.id, amount: round2(l.unitPrice * l.quantity) })), tab.discounts), by: ctx.account?.name ?? null, at, reason: textOrNull(p.reason) });
        return { status: 'awaiting_approval', server: { order_id: tab.id } };
      }
      close();
      return { status: 'ok', server: { order_id: tab.id } };
    }
    case 'shift_open': {
      // A second open shift of the same person is kept (its sales must land) but flagged for the books.
      const already = books.shifts.some((s) => s.propertyId === propertyId && s.accountId === ctx.account!.id && !s.closed);
      const shift: Shift = { id: books.id(), propertyId, accountId: ctx.account!.id, clientRef: ref, openedAt: at, openingFloat: num(p.opening_float), closed: false };
      books.shifts.push(shift);
      // The check for an open shift was made before this one was added, or each opening would flag
      // itself.
      return shiftVerdict(already ? ['shift_already_open'] : [], { shift_id: shift.id });
    }
    case 'shift_close': {
      const shift = shiftOf(propertyId, p, true);
      if (!shift) return shiftVerdict(['unknown_shift'], {});
      // Must come before the sums below, so that a repeated close gets neither a new Z number nor
      // a second variance.
      if (shift.closed) return shiftVerdict(['shift_already_closed'], { shift_id: shift.id });
      const cash = books.orders.filter((o) => o.shiftId === shift.id && !o.voided).reduce((a, o) => a + o.cash, 0);
      // Opening float plus the cash of the shift's orders that are not voided: 10,000 + 3,000
      // gives 13,000.
      const expectedCash = round2(shift.openingFloat + cash);
      shift.closed = true;
      const device = p.device_expected && typeof p.device_expected === 'object' && !Array.isArray(p.device_expected) ? (p.device_expected as JsonObject) : null;
      // Compared only when the phone sent its own figures, and then on cash alone. A gap below
      // half a cent counts as rounding.
      const differs = device !== null && Math.abs(num(device.cash) - expectedCash) >= 0.005;
      // The variance is counted less expected, so a negative one means cash is short: 12,500
      // against 13,000 gives -500.
      return shiftVerdict(differs ? ['expected_differs'] : [], {
        shift_id: shift.id,
        expected_cash: expectedCash,
        variance: { cash: round2(num(p.counted_cash) - expectedCash) },
        z_no: books.nextZ++,
      });
    }
    default:
      return refused('unknown_type', 'Aina ya rekodi haijulikani.');
  }
}

/** A manager's decision on a waiting record. */
export function decidePosRecord(clientRef: string, status: string, by: Decider = { approver: null, via: 'manager' }): void {
  // The action is taken out before it runs, so a second decision on the same record finds nothing
  // to do. Any status other than "approved" drops the action, leaving the order unvoided or the
  // tab open.
  const run = books.onApproval.get(clientRef);
  books.onApproval.delete(clientRef);
  books.waiting.delete(clientRef);
  if (status === 'approved') run?.(by);
}

/** What the approvals queue shows of a record that waits, or null once decided. */
export function waitingInfo(clientRef: string): JsonObject | null {
  return books.waiting.get(clientRef) ?? null;
}

// ---- the pack ----

function tabJson(t: Tab): JsonObject {
  return {
    id: t.id, client_ref: t.clientRef, outlet_id: t.outletId, table_id: t.tableId, name: t.name, opened_at: t.openedAt, covers: t.covers,
    lines: t.lines.map((l) => ({
      id: l.id, client_ref: l.clientRef, menu_item_id: l.menuItemId, name: l.name, quantity: l.quantity, unit_price: l.unitPrice, round: l.round,
      modifiers: l.modifiers, notes: l.notes,
    })),
    discounts: t.discounts.map((d) => ({ id: d.id, line_id: d.lineId, kind: d.kind, value: d.value, reason: d.reason, status: d.status })),
  };
}

function guests(propertyId: number): JsonObject[] {
  // Guests in the house now: checked in, not checked out, and the booking not closed.
  return deskCore.bookings
    .filter((b) => b.propertyId === propertyId && b.checkedIn && !b.checkedOut && !isClosed(b))
    .map((b) => {
      const type = deskCore.roomTypes.find((t) => t.id === b.roomTypeId);
      // Room names are looked up through the booking's room type; if none is found the text is
      // empty.
      const rooms = (type?.rooms ?? []).filter((r) => b.roomIds.includes(r.id)).map((r) => r.name).join(', ');
      return { id: b.id, reference: b.reference, guest: b.guest ?? '—', rooms, until: b.checkOut };
    });
}

function pack(ctx: Ctx): Reply {
  const a = accessOf(ctx);
  // accessOf gives either the access or a finished reply, and that reply is passed on unchanged
  // before any property data is read.
  if (isReply(a)) return a;
  const property = deskCore.property(a.propertyId)!;
  const outlets = posCatalogue.outlets(a.propertyId);
  // Categories, menu, tables and pricing are all narrowed to these outlets, so one property's pack
  // does not carry another's.
  const outletIds = outlets.map((o) => num(o.id));
  const today = eatDate();
  const sold = books.orders.filter((o) => o.propertyId === a.propertyId && o.day === today && !o.voided);
  // The shift belongs to the person, not the property: a colleague's open shift is not shown here.
  const shift = books.shifts.find((s) => s.propertyId === a.propertyId && s.accountId === ctx.account!.id && !s.closed) ?? null;
  const manager = mayDo(a.membership, 'team');
  return ok({
    property_id: a.propertyId,
    currency: property.currency,
    generated_at: new Date().toISOString(),
    can_manage: manager,
    can_sell: maySell(ctx, a.membership),
    user_id: ctx.account!.id,
    outlets: outlets.map((o) => ({
      id: o.id, name: o.name, type: o.type, code: CODES[num(o.id)] ?? null, require_shift: REQUIRES_SHIFT.includes(num(o.id)),
      service_charge_pct: pricingOf(num(o.id)).servicePct,
    })),
    categories: CATEGORIES.filter((c) => outletIds.includes(num(c.outlet_id))),
    menu: posCatalogue.items()
      .filter((i) => outletIds.includes(num(i.outlet_id)))
      .map((i) => ({
        id: i.id, outlet_id: i.outlet_id, category_id: ITEM_CATEGORY[num(i.id)] ?? null, name: i.name, price: i.price, cost: i.cost ?? null,
        is_available: i.is_available ?? true, portions_left: books.portions.get(num(i.id)) ?? null, stock_left: null, modifiers: MODIFIERS[num(i.id)] ?? [],
      })),
    approval: {
      void_needs_approval: posCatalogue.voidNeedsApproval(a.propertyId),
      is_manager: manager,
      discount_approval_pct: DISCOUNT_LIMIT_PCT,
      approvers: posCatalogue.approvers(a.propertyId).map(({ id, name, has_pin, locked }) => ({ id, name, has_pin, locked })),
    },
    pricing: {
      outlets: Object.fromEntries(outletIds.map((id) => {
        const r = pricingOf(id);
        // The tax objects are copied so that nothing done to the reply can reach the shared
        // PRICING table.
        return [String(id), { service_pct: r.servicePct, taxes: r.taxes.map((x) => ({ ...x })) }];
      })) as JsonObject,
    },
    tables: TABLES.filter((t) => outletIds.includes(num(t.outlet_id))),
    guests: guests(a.propertyId),
    open_tabs: books.tabs.filter((t) => t.propertyId === a.propertyId).map(tabJson),
    shift: shift ? { id: shift.id, client_ref: shift.clientRef, opened_at: shift.openedAt, opening_float: shift.openingFloat, outlet_id: null } : null,
    today: { total: round2(sold.reduce((s, o) => s + o.total, 0)), count: sold.length },
    recent: [],
  });
}

export const deskPosBooksModule: FakeModule = {
  name: 'desk_pos_books',
  reset: () => books.reset(),
  register(router) {
    router.on('GET', '/desk/pos/pack', pack);
    router.open('POST', '/_fake/pos/can_sell', (ctx) => {
      const id = Math.trunc(num(ctx.body.account_id));
      // The right is removed only by an explicit false; any other value, or none, gives it back.
      // The role is still checked in maySell, so giving it back does not make a person a seller
      // whose role forbids it.
      if (ctx.body.can_sell === false) books.mayNotSell.add(id);
      else books.mayNotSell.delete(id);
      return ok({ account_id: id, can_sell: !books.mayNotSell.has(id) });
    });
  },
};
