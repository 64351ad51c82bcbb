// A property's books on the fake platform: the month's profit and loss and VAT,
// computed from its bookings, bar sales and approved expenses; the expense book
// with its receipts; customer invoices and supplier bills.
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { accessOf, idempotent, isReply, mayDo, type Access, type Right } from './desk_access';
import { deskCore, eatDate } from './desk_core';
import { posSalesBetween } from './desk_pos_books';

const VAT_RATE_PCT = 18;
/** What a bar sale costs the bar in goods, as a share of the sale. */
const FNB_COST_SHARE = 0.35;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Where an expense of a category lands in the month's result. */
type Place = { kind: 'department'; key: string } | { kind: 'undistributed'; key: string } | { kind: 'non_operating' } | { kind: 'stock' };

interface Category {
  id: number;
  key: string;
  name: string;
  place: Place;
}

const CATEGORIES: readonly Category[] = [
  { id: 1, key: 'utilities', name: 'Umeme na maji', place: { kind: 'undistributed', key: 'utilities' } },
  { id: 2, key: 'supplies', name: 'Vifaa vya vyumba', place: { kind: 'department', key: 'rooms' } },
  { id: 3, key: 'salaries', name: 'Mishahara', place: { kind: 'undistributed', key: 'admin' } },
  { id: 4, key: 'repairs', name: 'Matengenezo', place: { kind: 'undistributed', key: 'maintenance' } },
  { id: 5, key: 'kitchen', name: 'Jikoni na baa', place: { kind: 'department', key: 'fnb' } },
  { id: 6, key: 'stock', name: 'Manunuzi ya stoo', place: { kind: 'stock' } },
  { id: 7, key: 'rent', name: 'Pango na bima', place: { kind: 'non_operating' } },
  { id: 8, key: 'other', name: 'Mengineyo', place: { kind: 'undistributed', key: 'admin' } },
];

// Text keys, written in this order: the phone shows them as sent.
const DEPARTMENTS: readonly [string, string][] = [['rooms', 'Vyumba'], ['fnb', 'Mgahawa na baa'], ['spa', 'Spa na burudani']];
const UNDISTRIBUTED: readonly [string, string][] = [['admin', 'Utawala na mishahara'], ['marketing', 'Masoko'], ['utilities', 'Umeme na maji'], ['maintenance', 'Matengenezo']];

/** Properties that show VAT on their receipts; the others get estimates. */
const VAT_REGISTERED = new Set([1]);

function categoryOf(e: JsonObject): Category {
  const key = str(e.category ?? 'other');
  return CATEGORIES.find((c) => c.key === key || String(c.id) === key) ?? CATEGORIES[CATEGORIES.length - 1];
}

/** Sales of a property that are not bookings: the bar's days and moves to company folios. */
interface SideSale {
  day: string;
  bar: number;
  /** Of the bar's sale, what went onto guests' rooms. */
  toRoom: number;
  cityLedger: number;
  refunds: number;
  folioExtras: number;
}

interface Books {
  expenses: JsonObject[];
  invoices: JsonObject[];
  bills: JsonObject[];
  sales: SideSale[];
}

function seedBooks(): Map<number, Books> {
  const month = eatDate().slice(0, 7);
  const day = (d: number) => `${month}-${String(d).padStart(2, '0')}`;
  const sale = (d: number, s: Partial<SideSale>): SideSale => ({ day: day(d), bar: 0, toRoom: 0, cityLedger: 0, refunds: 0, folioExtras: 0, ...s });
  return new Map<number, Books>([
    [1, {
      expenses: [
        { id: 1, category: 'utilities', description: 'Umeme TANESCO', amount: 420_000, vat: 64_068, spent_on: day(2), status: 'approved', has_receipt: true },
        { id: 2, category: 'supplies', description: 'Mashuka na taulo', amount: 310_000, spent_on: day(5), status: 'pending', has_receipt: false },
        { id: 3, category: 'salaries', description: 'Mishahara ya vibarua', amount: 650_000, spent_on: day(1), status: 'approved', has_receipt: false },
        { id: 6, category: 'kitchen', description: 'Nyama na mboga', amount: 95_000, spent_on: day(3), status: 'approved', has_receipt: false },
        { id: 7, category: 'stock', description: 'Bia za kuuza', amount: 240_000, spent_on: day(4), status: 'approved', has_receipt: false },
        { id: 8, category: 'rent', description: 'Bima ya jengo', amount: 150_000, spent_on: day(1), status: 'approved', has_receipt: false },
      ],
      invoices: [
        { id: 21, number: 'INV-0021', customer: 'Kilimanjaro Coffee Union', issued_on: day(3), due_on: day(17), total: 840_000, vat: 128_136, paid: 400_000, status: 'partial', payments: [] },
        { id: 22, number: 'INV-0022', customer: 'Zawadi Tours', issued_on: day(4), due_on: day(22), total: 480_000, vat: 73_220, paid: 0, status: 'sent', payments: [] },
      ],
      bills: [
        { id: 5, supplier: 'Moshi Fresh Produce', number: 'B-118', due_on: day(20), total: 265_000, paid: 0, status: 'unpaid', payments: [] },
      ],
      sales: [sale(1, { bar: 185_000, toRoom: 40_000, cityLedger: 120_000, folioExtras: 35_000 }), sale(4, { bar: 96_000 })],
    }],
    // The lodge spent more than it earned this month.
    [2, {
      expenses: [
        { id: 11, category: 'salaries', description: 'Staff salaries', amount: 2_600, spent_on: day(1), status: 'approved', has_receipt: false },
        { id: 12, category: 'repairs', description: 'Generator service', amount: 900, spent_on: day(3), status: 'approved', has_receipt: false },
        { id: 13, category: 'kitchen', description: 'Kitchen supplies', amount: 420, vat: 64, spent_on: day(2), status: 'approved', has_receipt: false },
      ],
      invoices: [],
      bills: [],
      sales: [sale(2, { bar: 310, refunds: 120 })],
    }],
  ]);
}

class AccountBooks {
  books = seedBooks();
  nextId = 5000;

  reset(): void {
    this.books = seedBooks();
    this.nextId = 5000;
  }

  of(propertyId: number): Books {
    let b = this.books.get(propertyId);
    if (!b) {
      b = { expenses: [], invoices: [], bills: [], sales: [] };
      this.books.set(propertyId, b);
    }
    return b;
  }

  id(): number {
    return this.nextId++;
  }
}

const state = new AccountBooks();

// ---- the month

interface Range {
  from: string;
  to: string;
}

function rangeOf(ctx: Ctx): Range {
  return { from: ctx.query.get('from') ?? '', to: ctx.query.get('to') ?? '9999' };
}

const within = (r: Range, date: Json | undefined) => {
  const d = str(date ?? '');
  return d >= r.from && d <= r.to;
};

const sum = <T>(list: readonly T[], by: (x: T) => number) => list.reduce((s, x) => s + by(x), 0);
const round1 = (n: number) => Math.round(n * 10) / 10;
const vatInside = (gross: number) => Math.round((gross * VAT_RATE_PCT) / (100 + VAT_RATE_PCT));

function daysBetween(from: string, to: string): number {
  return Math.max(0, Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS));
}

/** Everything the month's two reports are computed from. */
function monthFigures(propertyId: number, r: Range) {
  const b = state.of(propertyId);
  const stays = deskCore.bookings.filter((x) => x.propertyId === propertyId && within(r, x.checkIn) && x.status !== 'cancelled');
  const sales = b.sales.filter((s) => within(r, s.day));
  const approved = b.expenses.filter((e) => e.status === 'approved' && within(r, e.spent_on));
  const tesdra = sum(stays.filter((x) => x.online), (x) => x.paid);
  const walkIn = sum(stays.filter((x) => !x.online), (x) => x.paid);
  const cityLedger = sum(sales, (s) => s.cityLedger);
  const refunds = sum(sales, (s) => s.refunds);
  const fnbGross = sum(sales, (s) => s.bar) + posSalesBetween(propertyId, r.from, r.to);
  const invoices = b.invoices.filter((i) => i.status !== 'void' && within(r, i.issued_on));
  const registered = VAT_REGISTERED.has(propertyId);
  const roomSales = tesdra + walkIn + cityLedger - refunds;
  return {
    registered, stays, approved, tesdra, walkIn, cityLedger, refunds, fnbGross,
    toRoom: sum(sales, (s) => s.toRoom),
    folioExtras: sum(sales, (s) => s.folioExtras),
    invoiceGross: sum(invoices, (i) => num(i.total)),
    roomsVat: vatInside(Math.max(0, roomSales)),
    fnbVat: vatInside(fnbGross),
    invoiceVat: sum(invoices, (i) => num(i.vat)),
    pending: b.expenses.filter((e) => e.status === 'pending' && within(r, e.spent_on)).length,
  };
}

function spentOn(approved: readonly JsonObject[], match: (p: Place) => boolean): number {
  return sum(approved.filter((e) => match(categoryOf(e).place)), (e) => num(e.amount));
}

function profitAndLoss(propertyId: number, r: Range): JsonObject {
  const f = monthFigures(propertyId, r);
  // Only a property that shows VAT takes it out of its sales; the others' figures are estimates.
  const outputVat = f.registered ? f.roomsVat + f.fnbVat : 0;
  const roomsNet = f.tesdra + f.walkIn + f.cityLedger - f.refunds;
  const revenue = roomsNet + f.fnbGross + f.invoiceGross + f.folioExtras - outputVat;
  const departments: JsonObject = {};
  let departmental = 0;
  for (const [key, label] of DEPARTMENTS) {
    const income = key === 'rooms' ? roomsNet + f.invoiceGross + f.folioExtras - (f.registered ? f.roomsVat : 0) : key === 'fnb' ? f.fnbGross - (f.registered ? f.fnbVat : 0) : 0;
    const cost = key === 'fnb' ? Math.round(f.fnbGross * FNB_COST_SHARE) : 0;
    const spent = spentOn(f.approved, (p) => p.kind === 'department' && p.key === key);
    const profit = income - cost - spent;
    departmental += profit;
    departments[key] = { label, revenue: income, cost_of_sales: cost, expenses: spent, profit };
  }
  const lines: JsonObject = {};
  for (const [key, label] of UNDISTRIBUTED) lines[key] = { label, total: spentOn(f.approved, (p) => p.kind === 'undistributed' && p.key === key) };
  const undistributed = sum(Object.values(lines), (l) => num((l as JsonObject).total));
  const gop = departmental - undistributed;
  const nonOperating = spentOn(f.approved, (p) => p.kind === 'non_operating');
  const rooms = sum(deskCore.roomTypes.filter((t) => t.propertyId === propertyId), (t) => t.rooms.length);
  const available = rooms * (daysBetween(r.from, r.to) + 1);
  const nights = sum(f.stays, (x) => daysBetween(x.checkIn, x.checkOut) * x.quantity);
  const perRoom = (n: number) => (available > 0 ? Math.round(n / available) : 0);
  return {
    from: r.from,
    to: r.to,
    net: gop - nonOperating,
    revenue: { total: revenue },
    gop,
    gop_margin: revenue > 0 ? round1((gop / revenue) * 100) : 0,
    pending: { count: f.pending },
    // The kitchen does not report its cost share yet: that indicator is missing.
    kpis: {
      occupancy_pct: available > 0 ? round1((nights / available) * 100) : 0,
      adr: nights > 0 ? Math.round(roomsNet / nights) : 0,
      revpar: perRoom(roomsNet),
      trevpar: perRoom(revenue),
      goppar: perRoom(gop),
      fnb_cost_pct: null,
    },
    rooms: { tesdra: f.tesdra, walk_in: f.walkIn, city_ledger: f.cityLedger, refunds: f.refunds },
    fnb: { gross: f.fnbGross, charged_to_room: f.toRoom },
    invoices: { gross: f.invoiceGross },
    folio: { extras: f.folioExtras },
    taxes: { output_vat: outputVat, levies: 0 },
    departments,
    departmental_profit: departmental,
    undistributed: { lines, total: undistributed },
    non_operating: { total: nonOperating },
    expenses: { stock_purchases: spentOn(f.approved, (p) => p.kind === 'stock') },
  };
}

function vatPosition(propertyId: number, r: Range): JsonObject {
  const f = monthFigures(propertyId, r);
  const withVat = f.approved.filter((e) => num(e.vat) > 0);
  const output = f.roomsVat + f.fnbVat + f.invoiceVat;
  const input = sum(withVat, (e) => num(e.vat));
  return {
    from: r.from,
    to: r.to,
    registered: f.registered,
    rate: VAT_RATE_PCT,
    net: output - input,
    output: { rooms: { vat: f.roomsVat }, fnb: { vat: f.fnbVat }, invoices: { vat: f.invoiceVat }, total: output },
    input: { count: withVat.length, vat: input },
  };
}

// ---- invoices, bills and expenses

function invoiceFor(ctx: Ctx, a: Access): JsonObject | null {
  return state.of(a.propertyId).invoices.find((i) => i.id === Math.trunc(num(ctx.params.id))) ?? null;
}

const NO_INVOICE = (): Reply => fail(404, 'Ankara haipo.', 'invoice_not_found');

function payInvoice(ctx: Ctx, a: Access): Reply {
  const inv = invoiceFor(ctx, a);
  if (!inv) return NO_INVOICE();
  if (inv.status === 'void') return fail(409, 'Ankara imefutwa.', 'invoice_void');
  const amount = ctx.body.amount;
  if (typeof amount !== 'number' || !(amount > 0)) return fail(422, 'Kiasi si sahihi.', 'invalid_amount');
  if (amount > num(inv.total) - num(inv.paid)) return fail(422, 'Kiasi kinazidi deni.', 'amount_exceeds_balance');
  inv.paid = num(inv.paid) + amount;
  inv.status = num(inv.paid) >= num(inv.total) ? 'paid' : 'partial';
  (inv.payments as Json[]).push({ amount, method: str(ctx.body.method), reference: ctx.body.reference ?? null, paid_on: eatDate() });
  return ok({ invoice: inv });
}

function payBill(ctx: Ctx, a: Access): Reply {
  const bill = state.of(a.propertyId).bills.find((b) => b.id === Math.trunc(num(ctx.params.id)));
  if (!bill) return fail(404, 'Bili haipo.', 'bill_not_found');
  const amount = ctx.body.amount;
  if (typeof amount !== 'number' || !(amount > 0)) return fail(422, 'Kiasi si sahihi.', 'invalid_amount');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(str(ctx.body.paid_on ?? ''))) return fail(422, 'Tarehe si sahihi.', 'invalid_date');
  bill.paid = num(bill.paid) + amount;
  bill.status = num(bill.paid) >= num(bill.total) ? 'paid' : 'partial';
  (bill.payments as Json[]).push({ amount, method: str(ctx.body.method), paid_on: str(ctx.body.paid_on), reference: ctx.body.reference ?? null });
  return ok({ bill });
}

function decideExpense(ctx: Ctx, a: Access, approve: boolean): Reply {
  if (!mayDo(a.membership, 'withdraw')) return fail(403, 'Huna ruhusa ya kuidhinisha.', 'forbidden');
  const e = state.of(a.propertyId).expenses.find((x) => x.id === Math.trunc(num(ctx.params.id)));
  if (!e) return fail(404, 'Matumizi hayapo.', 'expense_not_found');
  if (e.status !== 'pending') return fail(409, 'Yameshaamuliwa.', 'already_decided');
  e.status = approve ? 'approved' : 'rejected';
  if (ctx.body.note !== undefined) e.note = ctx.body.note;
  return ok({ expense: e });
}

function receiptSvg(e: JsonObject): string {
  const line = (y: number, t: string) => `<text x="12" y="${y}" font-family="monospace" font-size="12">${t.replace(/[<&>]/g, '')}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="120"><rect width="220" height="120" fill="#fff"/>${line(24, 'RISITI')}${line(48, str(e.description))}${line(72, `TZS ${num(e.amount)}`)}${line(96, str(e.spent_on))}</svg>`;
}

export const deskAccountsModule: FakeModule = {
  name: 'desk_accounts',
  reset: () => state.reset(),
  register(router) {
    /** The handler runs for an account that works at the request's property with the right. */
    const needs = (right: Right, handler: (ctx: Ctx, a: Access) => Reply) => (ctx: Ctx) => {
      const a = accessOf(ctx, right);
      return isReply(a) ? a : handler(ctx, a);
    };
    const reports = (handler: (ctx: Ctx, a: Access) => Reply) => needs('reports', handler);

    router.on('GET', '/desk/accounts', reports((ctx, a) => ok(profitAndLoss(a.propertyId, rangeOf(ctx)))));
    router.on('GET', '/desk/accounts/vat', needs('team', (ctx, a) => ok(vatPosition(a.propertyId, rangeOf(ctx)))));

    router.on('GET', '/desk/accounts/expenses', reports((ctx, a) => {
      const r = rangeOf(ctx);
      const list = state.of(a.propertyId).expenses.filter((e) => within(r, e.spent_on));
      return ok({ expenses: list, total: list.filter((e) => e.status !== 'void').reduce((s, e) => s + num(e.amount), 0), categories: CATEGORIES.map((c) => c.key) });
    }));
    router.on('POST', '/desk/accounts/expenses', reports((ctx, a) => {
      // Fields arrive as texts, in JSON and in the multipart form alike.
      const amount = Number(str(ctx.body.amount ?? ''));
      if (!(amount > 0)) return fail(422, 'Kiasi si sahihi.', 'invalid_amount', { errors: { amount: ['Weka kiasi.'] } });
      const expense: JsonObject = {
        id: state.id(), category: str(ctx.body.category ?? 'other'), description: str(ctx.body.description ?? ''), amount,
        spent_on: str(ctx.body.spent_on ?? eatDate()), status: mayDo(a.membership, 'withdraw') ? 'approved' : 'pending', has_receipt: (ctx.files.receipt ?? []).length > 0,
      };
      state.of(a.propertyId).expenses.unshift(expense);
      return ok({ expense });
    }));
    router.on('POST', '/desk/accounts/expenses/:id/approve', (ctx) => idempotent(ctx, () => reports((c, a) => decideExpense(c, a, true))(ctx)));
    router.on('POST', '/desk/accounts/expenses/:id/reject', (ctx) => idempotent(ctx, () => reports((c, a) => decideExpense(c, a, false))(ctx)));
    router.on('POST', '/desk/accounts/expenses/:id/void', reports((ctx, a) => {
      const e = state.of(a.propertyId).expenses.find((x) => x.id === Math.trunc(num(ctx.params.id)));
      if (!e) return fail(404, 'Matumizi hayapo.', 'expense_not_found');
      if (str(ctx.body.reason ?? '').trim() === '') return fail(422, 'Andika sababu.', 'reason_required');
      e.status = 'void';
      e.void_reason = str(ctx.body.reason);
      return ok({ expense: e });
    }));
    router.on('GET', '/desk/accounts/expenses/:id/receipt', reports((ctx, a) => {
      const e = state.of(a.propertyId).expenses.find((x) => x.id === Math.trunc(num(ctx.params.id)));
      if (!e || e.has_receipt !== true) return fail(404, 'Risiti haipo.', 'receipt_not_found');
      // A drawn slip stands in for the photo of the receipt.
      return { status: 200, headers: { 'Content-Type': 'image/svg+xml' }, text: receiptSvg(e) };
    }));

    router.on('GET', '/desk/accounts/invoices', reports((_, a) => ok({ invoices: state.of(a.propertyId).invoices })));
    router.on('GET', '/desk/accounts/invoices/:id', reports((ctx, a) => {
      const inv = invoiceFor(ctx, a);
      return inv ? ok({ invoice: inv, share_url: `https://tesdra.co.tz/invoices/${str(inv.number)}` }) : NO_INVOICE();
    }));
    router.on('POST', '/desk/accounts/invoices', reports((ctx, a) => {
      const customer = str(ctx.body.customer ?? '').trim();
      if (customer === '') return fail(422, 'Andika mteja.', 'customer_required', { errors: { customer: ['Mteja anahitajika.'] } });
      const lines = Array.isArray(ctx.body.lines) ? ctx.body.lines : [];
      const total = lines.reduce<number>((s, l) => s + (l && typeof l === 'object' && !Array.isArray(l) ? num(l.amount) : 0), 0);
      const id = state.id();
      const invoice: JsonObject = { id, number: `INV-${String(id).padStart(4, '0')}`, customer, issued_on: eatDate(), due_on: str(ctx.body.due_on ?? eatDate(14)), total, vat: vatInside(total), paid: 0, status: 'draft', lines, payments: [] };
      state.of(a.propertyId).invoices.unshift(invoice);
      return ok({ invoice });
    }));
    router.on('POST', '/desk/accounts/invoices/:id/void', reports((ctx, a) => {
      const inv = invoiceFor(ctx, a);
      if (!inv) return NO_INVOICE();
      if (num(inv.paid) > 0) return fail(409, 'Ankara ina malipo.', 'invoice_paid');
      inv.status = 'void';
      return ok({ invoice: inv });
    }));
    router.on('POST', '/desk/accounts/invoices/:id/payments', (ctx) => idempotent(ctx, () => reports(payInvoice)(ctx)));
    router.on('POST', '/desk/accounts/invoices/:id/send', reports((ctx, a) => {
      const inv = invoiceFor(ctx, a);
      if (!inv) return NO_INVOICE();
      if (inv.status === 'draft') inv.status = 'sent';
      return ok({ invoice: inv, message: 'Ankara imetumwa.' });
    }));
    router.on('GET', '/desk/accounts/payables', reports((_, a) => {
      const bills = state.of(a.propertyId).bills;
      return ok({ bills, total_due: bills.reduce((s, b) => s + num(b.total) - num(b.paid), 0) });
    }));
    router.on('POST', '/desk/accounts/payables/:id/payments', (ctx) => idempotent(ctx, () => reports(payBill)(ctx)));
  },
};
