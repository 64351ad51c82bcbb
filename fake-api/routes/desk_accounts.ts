// A property's books on the fake platform: the month's profit and loss and VAT,
// computed from its bookings, bar sales and approved expenses; the expense book
// with its receipts; customer invoices and supplier bills.
import { accounts } from '../accounts';
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { accessOf, idempotent, isReply, mayDo, type Access, type Right } from './desk_access';
import { deskCore, eatDate } from './desk_core';
import { posSalesBetween } from './desk_pos_books';

/**
 * Prices on these books already contain VAT, so the rate is used by vatInside to take the tax out
 * of a gross sum, not to add it on top.
 */
const VAT_RATE_PCT = 18;
/** What a bar sale costs the bar in goods, as a share of the sale. */
const FNB_COST_SHARE = 0.35;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Where an expense of a category lands in the month's result. */
type Place = { kind: 'department'; key: string } | { kind: 'undistributed'; key: string } | { kind: 'non_operating' } | { kind: 'stock' };

/**
 * The phone sends back `id` as text when it records an expense, while an Expense stores `key`;
 * `place` alone decides which line of the result the money reaches.
 */
interface Category {
  id: number;
  key: string;
  name: string;
  place: Place;
}

/**
 * A place's key has to match a key in DEPARTMENTS or UNDISTRIBUTED. The report walks those two
 * lists, so spending placed under a key found in neither would drop out of the profit unnoticed.
 */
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
/**
 * No category is placed under `marketing` here, nor under `spa` among the departments, so those
 * lines show zero expenses, but they are still sent.
 */
const UNDISTRIBUTED: readonly [string, string][] = [['admin', 'Utawala na mishahara'], ['marketing', 'Masoko'], ['utilities', 'Umeme na maji'], ['maintenance', 'Matengenezo']];

/** Properties that show VAT on their receipts; the others get estimates. */
const VAT_REGISTERED = new Set([1]);

/**
 * Taken by position, so the catch-all category must stay last in CATEGORIES; appending a new one
 * after it would quietly redirect uncategorised spending.
 */
const OTHER = CATEGORIES[CATEGORIES.length - 1];

/**
 * An expense with no category, or with a key no longer listed, falls back to OTHER and is
 * therefore counted under `admin` in the result, although expenseJson still reports a null
 * category as null.
 */
function categoryOf(e: Expense): Category {
  return CATEGORIES.find((c) => c.key === e.category) ?? OTHER;
}

/**
 * An expense leaves `pending` by approval, rejection or voiding, and an approved one can still be
 * voided. `rejected` and `void` are final. Only `approved` amounts enter the month's figures.
 */
type ExpenseStatus = 'pending' | 'approved' | 'rejected' | 'void';

/**
 * Typed as a Record over the status, so adding a status without a label fails to compile.
 * INVOICE_LABELS works the same way.
 */
const STATUS_LABELS: Record<ExpenseStatus, string> = {
  pending: 'Inasubiri idhini',
  approved: 'Imeidhinishwa',
  rejected: 'Imekataliwa',
  void: 'Imefutwa',
};

/** How an expense was paid; "wallet" is the platform's own, which the phone does not offer for expenses. */
const METHODS: readonly { id: string; label: string }[] = [
  { id: 'cash', label: 'Taslimu' },
  { id: 'mobile_money', label: 'Simu' },
  { id: 'bank', label: 'Benki' },
  { id: 'wallet', label: 'Pochi ya Tesdra' },
];

interface Expense {
  id: number;
  /** The category's key; null when none was chosen. */
  category: string | null;
  description: string;
  amount: number;
  /**
   * The VAT amount as entered, 0 when none was given. It counts as input VAT in vatPosition once
   * the expense is approved; profitAndLoss works from `amount` and does not read it.
   */
  vatAmount: number;
  date: string;
  status: ExpenseStatus;
  method: string | null;
  supplier: string | null;
  /**
   * Account id of whoever entered it; mayDecide compares it with the caller's id to keep people
   * from deciding their own entries.
   */
  recordedBy: number;
  decisionNote: string | null;
  voidReason: string | null;
  /**
   * Only the kind of file is remembered, not its contents; receiptReply makes up a document of
   * that kind on request.
   */
  receipt: 'image' | 'pdf' | null;
}

/** Sales of a property that are not bookings: the bar's days and moves to company folios. */
interface SideSale {
  /**
   * Compared as text with the report's range, so it has to be in the same year-month-day form as
   * the range's ends.
   */
  day: string;
  bar: number;
  /** Of the bar's sale, what went onto guests' rooms. */
  toRoom: number;
  /**
   * Counted as rooms revenue in the result, next to the online and walk-in payments.
   */
  cityLedger: number;
  /**
   * Held as a positive amount and subtracted from rooms revenue.
   */
  refunds: number;
  folioExtras: number;
}

/**
 * createInvoice starts an invoice as `draft` or `sent`, the send route issues a draft, and
 * payInvoice sets `part_paid` or `paid` from the remaining balance. Any status except `void` can
 * be voided, `paid` included.
 */
type InvoiceStatus = 'draft' | 'sent' | 'part_paid' | 'paid' | 'void';

const INVOICE_LABELS: Record<InvoiceStatus, string> = {
  draft: 'Rasimu',
  sent: 'Imetumwa',
  part_paid: 'Imelipwa kiasi',
  paid: 'Imelipwa',
  void: 'Imefutwa',
};

/** The departments an invoice line is booked to. */
const INVOICE_DEPARTMENTS: readonly { id: string; label: string }[] = [
  { id: 'rooms', label: 'Vyumba' },
  { id: 'fnb', label: 'Mgahawa na baa' },
  { id: 'events', label: 'Ukumbi na mikutano' },
];
/** Days a customer has to pay an issued invoice. */
const INVOICE_TERMS_DAYS = 14;

/**
 * No line total is stored: it is quantity times unit price, VAT included, worked out on each read
 * so that it cannot drift from its parts.
 */
interface InvoiceLine {
  description: string;
  department: string;
  quantity: number;
  unitPrice: number;
}

/**
 * Shared by customer invoices and supplier bills. A voided payment stays in the list for display,
 * but paidOf leaves it out of what has been paid.
 */
interface Payment {
  paidOn: string;
  method: string;
  amount: number;
  reference: string | null;
  voided: boolean;
}

interface Invoice {
  id: number;
  invoiceNo: string;
  billTo: string;
  customerPhone: string | null;
  customerTin: string | null;
  issueDate: string;
  /**
   * Null means no deadline, and such an invoice is never overdue.
   */
  dueDate: string | null;
  items: InvoiceLine[];
  status: InvoiceStatus;
  voidReason: string | null;
  payments: Payment[];
}

/**
 * Has no status field: whether a bill is open, part paid or late is derived from `total`,
 * `payments` and `dueDate` when it is read.
 */
interface Bill {
  id: number;
  supplier: string;
  reference: string;
  billNo: string | null;
  billDate: string;
  dueDate: string;
  total: number;
  payments: Payment[];
}

/**
 * All the books of one property. Handlers change these arrays and their records in place, so
 * whatever state.of returns is live data, not a copy.
 */
interface Books {
  expenses: Expense[];
  invoices: Invoice[];
  bills: Bill[];
  sales: SideSale[];
}

/**
 * `more` is spread last, so it overrides the defaults before it, including an explicit null.
 */
function expense(id: number, category: string | null, description: string, amount: number, date: string, status: ExpenseStatus, more: Partial<Expense> = {}): Expense {
  return { id, category, description, amount, vatAmount: 0, date, status, method: null, supplier: null, recordedBy: 1, decisionNote: null, voidReason: null, receipt: null, ...more };
}

function line(description: string, department: string, quantity: number, unitPrice: number): InvoiceLine {
  return { description, department, quantity, unitPrice };
}

function payment(paidOn: string, method: string, amount: number, voided = false): Payment {
  return { paidOn, method, amount, reference: null, voided };
}

/**
 * The id is padded to four digits for the number, so 21 becomes INV-0021 and 5000 becomes
 * INV-5000. The due date defaults to the issue date plus INVOICE_TERMS_DAYS, and `more` can
 * replace it, as the seeded draft does with null.
 */
function invoice(id: number, billTo: string, issueDate: string, status: InvoiceStatus, items: InvoiceLine[], more: Partial<Invoice> = {}): Invoice {
  return {
    id, invoiceNo: `INV-${String(id).padStart(4, '0')}`, billTo, customerPhone: null, customerTin: null, issueDate,
    dueDate: addDays(issueDate, INVOICE_TERMS_DAYS), items, status, voidReason: null, payments: [], ...more,
  };
}

function bill(id: number, supplier: string, reference: string, billNo: string | null, billDate: string, dueDate: string, total: number, payments: Payment[] = []): Bill {
  return { id, supplier, reference, billNo, billDate, dueDate, total, payments };
}

/**
 * Rows dated with `day` land in the current month, so a report for this month always has figures
 * whenever the fake runs. The rows that need to be late or due soon are dated relative to today
 * instead, which can put them in a neighbouring month.
 */
function seedBooks(): Map<number, Books> {
  const month = eatDate().slice(0, 7);
  const day = (d: number) => `${month}-${String(d).padStart(2, '0')}`;
  const sale = (d: number, s: Partial<SideSale>): SideSale => ({ day: day(d), bar: 0, toRoom: 0, cityLedger: 0, refunds: 0, folioExtras: 0, ...s });
  return new Map<number, Books>([
    [1, {
      expenses: [
        expense(1, 'utilities', 'Umeme TANESCO', 420_000, day(2), 'approved', { vatAmount: 64_068, method: 'bank', supplier: 'TANESCO', recordedBy: 8, receipt: 'image' }),
        expense(2, 'supplies', 'Mashuka na taulo', 310_000, day(5), 'pending', { recordedBy: 14, supplier: 'Moshi Linen' }),
        expense(3, 'salaries', 'Mishahara ya vibarua', 650_000, day(1), 'approved', { method: 'mobile_money', receipt: 'pdf' }),
        // The owner's own: another manager decides it.
        expense(4, 'repairs', 'Mafuta ya jenereta', 85_000, day(4), 'pending', { recordedBy: 1 }),
        expense(5, null, 'Zawadi za wageni', 40_000, day(3), 'rejected', { recordedBy: 14, decisionNote: 'Hazikuidhinishwa na mmiliki' }),
        expense(6, 'kitchen', 'Nyama na mboga', 95_000, day(3), 'approved', { method: 'cash' }),
        expense(7, 'stock', 'Bia za kuuza', 240_000, day(4), 'approved', { method: 'cash' }),
        expense(8, 'rent', 'Bima ya jengo', 150_000, day(1), 'approved', { method: 'bank' }),
        expense(9, 'supplies', 'Sabuni (imerudiwa)', 18_000, day(2), 'void', { voidReason: 'Imeandikwa mara mbili' }),
      ],
      invoices: [
        invoice(21, 'Kilimanjaro Coffee Union', day(3), 'part_paid', [line('Ukumbi siku 2', 'events', 2, 420_000)], { customerPhone: '+255754300400', dueDate: eatDate(10), payments: [payment(day(5), 'bank', 400_000)] }),
        invoice(22, 'Zawadi Tours', day(4), 'sent', [line('Vyumba 4 usiku 2', 'rooms', 8, 60_000)], { customerPhone: '  ', dueDate: eatDate(12) }),
        invoice(23, 'Moshi Rotary Club', day(4), 'draft', [], { dueDate: null }),
        invoice(24, 'Tanzania Coffee Board', day(2), 'paid', [line('Chakula cha mchana', 'fnb', 40, 15_000)], { payments: [payment(day(3), 'mobile_money', 600_000), payment(day(2), 'cash', 50_000, true)] }),
        invoice(25, 'Safari Njema Ltd', day(1), 'void', [line('Chumba', 'rooms', 1, 85_000)], { voidReason: 'Imeandikwa kwa makosa' }),
        invoice(26, 'Umoja wa Walimu', eatDate(-40), 'sent', [line('Semina', 'events', 1, 350_000)], { dueDate: eatDate(-26) }),
      ],
      bills: [
        bill(5, 'Moshi Fresh Produce', 'Mboga za wiki', 'B-118', eatDate(-20), eatDate(-3), 265_000),
        bill(6, 'Kibo Linen Supply', 'Mashuka 40', null, eatDate(-10), eatDate(5), 480_000, [payment(eatDate(-2), 'bank', 100_000)]),
      ],
      sales: [sale(1, { bar: 185_000, toRoom: 40_000, cityLedger: 120_000, folioExtras: 35_000 }), sale(4, { bar: 96_000 })],
    }],
    // The lodge spent more than it earned this month.
    [2, {
      expenses: [
        expense(11, 'salaries', 'Staff salaries', 2_600, day(1), 'approved', { recordedBy: 2 }),
        expense(12, 'repairs', 'Generator service', 900, day(3), 'approved', { recordedBy: 2 }),
        expense(13, 'kitchen', 'Kitchen supplies', 420, day(2), 'approved', { recordedBy: 2, vatAmount: 64 }),
      ],
      invoices: [],
      bills: [bill(7, 'Mara Fuel', 'Dizeli', 'MF-22', eatDate(-5), eatDate(10), 1_200)],
      sales: [sale(2, { bar: 310, refunds: 120 })],
    }],
  ]);
}

/**
 * Holds all mutable state of this module. Both fields are rebuilt by `reset`, so a new field needs
 * a line there too or it would leak from one run into the next.
 */
class AccountBooks {
  books = seedBooks();
  /**
   * Starts far above the seeded ids, whose highest is 26, so new records cannot collide with them.
   * One counter serves expenses and invoices of every property.
   */
  nextId = 5000;

  reset(): void {
    this.books = seedBooks();
    this.nextId = 5000;
  }

  /**
   * An unknown property gets empty books, and they are stored before being returned; without the
   * `set`, an expense or invoice added to them would be gone on the next request.
   */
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

/**
 * Seeding runs here, while the module is still loading. Constants it reaches, such as DAY_MS and
 * INVOICE_TERMS_DAYS, must therefore be declared above this line. addDays sits further down and
 * works only because function declarations are hoisted; as a `const` arrow it would throw at load.
 */
const state = new AccountBooks();

// ---- the month

interface Range {
  from: string;
  to: string;
}

/**
 * A missing bound leaves that side open: every date sorts at or after an empty text, and ordinary
 * four-digit years sort before `9999`. The values are also echoed in the reports as `from` and
 * `to`.
 */
function rangeOf(ctx: Ctx): Range {
  return { from: ctx.query.get('from') ?? '', to: ctx.query.get('to') ?? '9999' };
}

/**
 * Both ends are included. Year-month-day texts sort in calendar order, so plain text comparison is
 * enough. A missing date is read as an empty text, which falls before any given start.
 */
const within = (r: Range, date: Json | undefined) => {
  const d = str(date ?? '');
  return d >= r.from && d <= r.to;
};

const sum = <T>(list: readonly T[], by: (x: T) => number) => list.reduce((s, x) => s + by(x), 0);
const round1 = (n: number) => Math.round(n * 10) / 10;
/**
 * Extracts the tax from a VAT-inclusive sum and rounds to a whole unit. At 18 percent, 118 holds
 * 18, and 420,000 holds 64,068, the figure on the seeded electricity expense.
 */
const vatInside = (gross: number) => Math.round((gross * VAT_RATE_PCT) / (100 + VAT_RATE_PCT));

/**
 * Whole days from one date to the other, with both read as UTC midnight so no clock change can
 * shorten a day. A reversed pair gives 0. An unreadable date gives NaN, because Math.max passes
 * NaN through; profitAndLoss depends on its `> 0` tests to turn that into 0.
 */
function daysBetween(from: string, to: string): number {
  return Math.max(0, Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS));
}

/** Everything the month's two reports are computed from. */
function monthFigures(propertyId: number, r: Range) {
  const b = state.of(propertyId);
  // A stay belongs wholly to the range its check-in falls in. One that begins on the last day
  // brings all its nights and its whole payment, and one that began earlier brings nothing.
  const stays = deskCore.bookings.filter((x) => x.propertyId === propertyId && within(r, x.checkIn) && x.status !== 'cancelled');
  const sales = b.sales.filter((s) => within(r, s.day));
  const approved = b.expenses.filter((e) => e.status === 'approved' && within(r, e.date));
  const tesdra = sum(stays.filter((x) => x.online), (x) => x.paid);
  const walkIn = sum(stays.filter((x) => !x.online), (x) => x.paid);
  const cityLedger = sum(sales, (s) => s.cityLedger);
  const refunds = sum(sales, (s) => s.refunds);
  // Bar takings come from two sources, the seeded side sales and the sales recorded at the point
  // of sale, and are added before VAT is extracted.
  const fnbGross = sum(sales, (s) => s.bar) + posSalesBetween(propertyId, r.from, r.to);
  // Invoices count by issue date and at full value, paid or not. Drafts and voided ones are left
  // out, so voiding an invoice takes it out of the revenue of the month it was issued in.
  const invoices = b.invoices.filter((i) => i.status !== 'void' && i.status !== 'draft' && within(r, i.issueDate));
  const registered = VAT_REGISTERED.has(propertyId);
  // Can go below zero when refunds exceed the takings. It is clamped to 0 before the VAT is
  // extracted, so refunds never produce negative output tax.
  const roomSales = tesdra + walkIn + cityLedger - refunds;
  return {
    registered, stays, approved, tesdra, walkIn, cityLedger, refunds, fnbGross,
    toRoom: sum(sales, (s) => s.toRoom),
    folioExtras: sum(sales, (s) => s.folioExtras),
    invoiceGross: sum(invoices, invoiceTotal),
    roomsVat: vatInside(Math.max(0, roomSales)),
    fnbVat: vatInside(fnbGross),
    invoiceVat: sum(invoices, (i) => invoiceTax(propertyId, i)),
    pending: b.expenses.filter((e) => e.status === 'pending' && within(r, e.date)).length,
  };
}

/**
 * Adds up the approved expenses whose category's place satisfies `match`. Uncategorised ones are
 * included through categoryOf's fallback.
 */
function spentOn(approved: readonly Expense[], match: (p: Place) => boolean): number {
  return sum(approved.filter((e) => match(categoryOf(e).place)), (e) => e.amount);
}

/**
 * Works downwards: each department's income less its cost and expenses, then the undistributed
 * lines to reach `gop`, then the non-operating spending to reach `net`. Stock purchases are
 * reported separately and not subtracted, since the bar's goods are already charged through
 * FNB_COST_SHARE; subtracting both would count them twice.
 */
function profitAndLoss(propertyId: number, r: Range): JsonObject {
  const f = monthFigures(propertyId, r);
  // Only a property that shows VAT takes it out of its sales; the others' figures are estimates.
  // Invoice sales carry VAT as the rooms and the bar do: the VAT tab counts it as output, so it leaves the revenue too.
  const outputVat = f.registered ? f.roomsVat + f.fnbVat + f.invoiceVat : 0;
  const roomsNet = f.tesdra + f.walkIn + f.cityLedger - f.refunds;
  // Has to equal the sum of the department incomes computed in the loop below. A new source of
  // revenue must be added in both places, or the total and the departments will disagree.
  const revenue = roomsNet + f.fnbGross + f.invoiceGross + f.folioExtras - outputVat;
  const departments: JsonObject = {};
  let departmental = 0;
  for (const [key, label] of DEPARTMENTS) {
    // Invoices and folio extras are all booked to `rooms`, whatever department an invoice line
    // names, and `spa` has no income. Each department gives up its own share of the VAT, so the
    // three shares together make up `outputVat`.
    const income = key === 'rooms' ? roomsNet + f.invoiceGross + f.folioExtras - (f.registered ? f.roomsVat + f.invoiceVat : 0) : key === 'fnb' ? f.fnbGross - (f.registered ? f.fnbVat : 0) : 0;
    // The cost is taken from the gross sale, before VAT. With the seeded bar sales of 281,000 and
    // nothing from the point of sale, VAT is 42,864, income 238,136 and cost 98,350; the approved
    // 95,000 for the kitchen then leaves a profit of 44,786.
    const cost = key === 'fnb' ? Math.round(f.fnbGross * FNB_COST_SHARE) : 0;
    const spent = spentOn(f.approved, (p) => p.kind === 'department' && p.key === key);
    const profit = income - cost - spent;
    departmental += profit;
    departments[key] = { label, revenue: income, cost_of_sales: cost, expenses: spent, profit };
  }
  const lines: JsonObject = {};
  for (const [key, label] of UNDISTRIBUTED) lines[key] = { label, total: spentOn(f.approved, (p) => p.kind === 'undistributed' && p.key === key) };
  // Summed from the lines just built, so the total matches what is shown. The seed gives 650,000
  // for `admin` and 420,000 for `utilities`, 1,070,000 together; the generator fuel is still
  // pending and stays out.
  const undistributed = sum(Object.values(lines), (l) => num((l as JsonObject).total));
  const gop = departmental - undistributed;
  const nonOperating = spentOn(f.approved, (p) => p.kind === 'non_operating');
  const rooms = sum(deskCore.roomTypes.filter((t) => t.propertyId === propertyId), (t) => t.rooms.length);
  // Room-nights on offer. The range includes both ends, hence the extra day: the 1st to the 30th
  // is 29 days apart but 30 nights, so 10 rooms offer 300.
  const available = rooms * (daysBetween(r.from, r.to) + 1);
  // A booking of several rooms counts once per room: 3 nights for 2 rooms make 6 room-nights.
  const nights = sum(f.stays, (x) => daysBetween(x.checkIn, x.checkOut) * x.quantity);
  // The test also catches NaN, which `available` becomes when the request gives no start date; the
  // indicators per available room then read 0 instead of breaking the reply.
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

/**
 * Unlike profitAndLoss, this shows the rooms and bar VAT for unregistered properties as well, with
 * `registered` telling the phone how to present it. Their invoices add nothing, as invoiceTax is 0
 * for them. `net` turns negative when input exceeds output.
 */
function vatPosition(propertyId: number, r: Range): JsonObject {
  const f = monthFigures(propertyId, r);
  const withVat = f.approved.filter((e) => e.vatAmount > 0);
  const output = f.roomsVat + f.fnbVat + f.invoiceVat;
  const input = sum(withVat, (e) => e.vatAmount);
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

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Calendar arithmetic in UTC, carrying over month ends: 14 days after the 25th of a 31-day month
 * is the 8th of the next.
 */
function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * For seeded invoice 24 this gives 600,000: the bank of 50,000 taken in cash is voided and does
 * not count.
 */
const paidOf = (payments: readonly Payment[]) => sum(payments.filter((p) => !p.voided), (p) => p.amount);
const invoiceTotal = (i: Invoice) => sum(i.items, (l) => l.quantity * l.unitPrice);
const invoiceTax = (propertyId: number, i: Invoice) => (VAT_REGISTERED.has(propertyId) ? vatInside(invoiceTotal(i)) : 0);
/**
 * A voided invoice owes nothing whatever was paid on it. The floor at 0 hides the tiny overpayment
 * that payInvoice's tolerance lets through.
 */
const invoiceBalance = (i: Invoice) => (i.status === 'void' ? 0 : Math.max(0, invoiceTotal(i) - paidOf(i.payments)));
/**
 * An invoice is late from the day after its due date, not on the day itself, and only while
 * something is still owed.
 */
const invoiceOverdue = (i: Invoice) => (i.status === 'sent' || i.status === 'part_paid') && i.dueDate !== null && i.dueDate < eatDate() && invoiceBalance(i) > 0;
const methodLabel = (id: string) => METHODS.find((m) => m.id === id)?.label ?? id;
/** Methods an invoice or a bill may be paid with: the platform's wallet pays neither. */
const payMethods = () => METHODS.filter((m) => m.id !== 'wallet').map((m) => ({ ...m }));

/**
 * The list row is also the start of invoiceJson, so the list and the detail view cannot show
 * different totals or balances.
 */
function invoiceRow(i: Invoice): JsonObject {
  return {
    id: i.id, bill_to: i.billTo, invoice_no: i.invoiceNo, issue_date: i.issueDate, overdue: invoiceOverdue(i),
    status: i.status, status_label: INVOICE_LABELS[i.status], total: invoiceTotal(i), balance: invoiceBalance(i),
  };
}

/**
 * Built anew from the stored invoice after every change, so the balance, status and overdue flag
 * in a reply already reflect the write that was just made.
 */
function invoiceJson(a: Access, i: Invoice): JsonObject {
  return {
    ...invoiceRow(i),
    due_date: i.dueDate,
    items: i.items.map((l) => ({ description: l.description, department: l.department, quantity: l.quantity, unit_price: l.unitPrice, total: l.quantity * l.unitPrice })),
    tax_amount: invoiceTax(a.propertyId, i),
    vat_rate: VAT_RATE_PCT,
    paid: paidOf(i.payments),
    payments: i.payments.map((p) => ({ paid_on: p.paidOn, method_label: methodLabel(p.method), voided: p.voided, amount: p.amount })),
    share_url: `https://tesdra.co.tz/i/${i.invoiceNo.toLowerCase()}-${(i.id * 7919).toString(36)}`,
    customer_phone: i.customerPhone,
    void_reason: i.voidReason,
  };
}

/**
 * The totals cover issued invoices only, while the list below them shows drafts and voided ones
 * too. In the seed, outstanding is 440,000 + 480,000 + 0 + 350,000 = 1,270,000, of which 350,000
 * is overdue.
 */
function invoiceList(a: Access): JsonObject {
  const list = state.of(a.propertyId).invoices;
  const issued = list.filter((i) => i.status !== 'draft' && i.status !== 'void');
  return {
    totals: { outstanding: sum(issued, invoiceBalance), overdue: sum(issued.filter(invoiceOverdue), invoiceBalance) },
    invoices: list.map(invoiceRow),
    departments: INVOICE_DEPARTMENTS.map((d) => ({ ...d })),
    vat: { registered: VAT_REGISTERED.has(a.propertyId), rate: VAT_RATE_PCT },
  };
}

const NO_INVOICE = (): Reply => fail(404, 'Ankara haipo.', 'invoice_not_found');

/**
 * Searches only the books of the property the caller was admitted to, so an id from another
 * property gives null and the caller answers 404.
 */
function invoiceFor(ctx: Ctx, a: Access): Invoice | null {
  return state.of(a.propertyId).invoices.find((i) => i.id === Math.trunc(num(ctx.params.id))) ?? null;
}

/**
 * Everything is checked before an id is drawn or anything is stored, so a refused request leaves
 * no trace. New invoices go to the front of the list, newest first.
 */
function createInvoice(ctx: Ctx, a: Access): Reply {
  const billTo = str(ctx.body.bill_to ?? '').trim();
  const raw = Array.isArray(ctx.body.items) ? ctx.body.items : [];
  const items: InvoiceLine[] = [];
  for (const item of raw) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return fail(422, 'Mstari si sahihi.', 'invalid_item');
    const { description, department, quantity, unit_price: price } = item;
    // Written as `!(quantity > 0)` so that NaN is refused along with zero and negatives. A price
    // of 0 is allowed, for lines given free of charge.
    if (typeof quantity !== 'number' || typeof price !== 'number' || !(quantity > 0) || price < 0) return fail(422, 'Idadi au bei si sahihi.', 'invalid_item');
    if (!INVOICE_DEPARTMENTS.some((d) => d.id === department)) return fail(422, 'Idara haijulikani.', 'invalid_department');
    items.push(line(str(description ?? '').trim(), str(department ?? ''), quantity, price));
  }
  if (billTo.length < 2 || items.length === 0 || items.some((l) => l.description === '')) return fail(422, 'Andika mteja na angalau mstari mmoja.', 'invoice_incomplete');
  // The choice must be an explicit true or false; a missing value is refused rather than taken as
  // a draft.
  if (typeof ctx.body.send !== 'boolean') return fail(422, 'Chagua rasimu au kutoa.', 'invalid_send');
  const text = (k: string) => str(ctx.body[k] ?? '').trim() || null;
  const i = invoice(state.id(), billTo, eatDate(), ctx.body.send ? 'sent' : 'draft', items, { customerPhone: text('customer_phone'), customerTin: text('customer_tin') });
  state.of(a.propertyId).invoices.unshift(i);
  return ok({ invoice: invoiceJson(a, i) });
}

function payInvoice(ctx: Ctx, a: Access): Reply {
  const inv = invoiceFor(ctx, a);
  if (!inv) return NO_INVOICE();
  if (inv.status === 'void' || inv.status === 'paid') return fail(409, 'Ankara hii haipokei malipo.', 'invoice_closed');
  const amount = ctx.body.amount;
  if (typeof amount !== 'number' || !(amount > 0)) return fail(422, 'Kiasi si sahihi.', 'invalid_amount');
  // The half-cent margin absorbs floating-point dust. Three units at 0.1 total
  // 0.30000000000000004, and payments of such sums would otherwise miss the balance by a hair.
  if (amount > invoiceBalance(inv) + 0.005) return fail(422, 'Kiasi kinazidi salio.', 'amount_exceeds_balance');
  const method = str(ctx.body.method ?? '');
  if (!payMethods().some((m) => m.id === method)) return fail(422, 'Njia ya malipo haijulikani.', 'invalid_method');
  inv.payments.unshift({ paidOn: eatDate(), method, amount, reference: typeof ctx.body.reference === 'string' ? ctx.body.reference : null, voided: false });
  // Read after the payment is added, so the balance already includes it. Invoice 21 owes 840,000
  // and has paid 400,000: another 440,000 makes it `paid`, anything clearly less `part_paid`.
  inv.status = invoiceBalance(inv) <= 0.005 ? 'paid' : 'part_paid';
  return ok({ invoice: invoiceJson(a, inv) });
}

function billJson(b: Bill): JsonObject {
  const paid = paidOf(b.payments);
  // Days past the due date, 0 while the bill is not yet late.
  const late = Math.max(0, Math.round((Date.parse(`${eatDate()}T00:00:00Z`) - Date.parse(`${b.dueDate}T00:00:00Z`)) / DAY_MS));
  return {
    id: b.id, supplier: b.supplier, reference: b.reference, bill_no: b.billNo, bill_date: b.billDate, due_date: b.dueDate,
    overdue_days: late, status_label: paid > 0 ? 'Imelipwa kiasi' : 'Haijalipwa', paid_amount: paid, balance: b.total - paid, total: b.total,
  };
}

/**
 * Bills with nothing left to pay drop out of the list. `overdue` and `due_7d` do not overlap, as a
 * bill due today counts in the second. The seed gives 265,000 overdue and 380,000 due within the
 * week, 645,000 open in all.
 */
function payables(a: Access): JsonObject {
  const open = state.of(a.propertyId).bills.filter((b) => b.total - paidOf(b.payments) > 0);
  const balance = (b: Bill) => b.total - paidOf(b.payments);
  const today = eatDate();
  return {
    totals: { open: sum(open, balance), overdue: sum(open.filter((b) => b.dueDate < today), balance), due_7d: sum(open.filter((b) => b.dueDate >= today && b.dueDate <= addDays(today, 7)), balance) },
    bills: open.map(billJson),
    methods: payMethods(),
  };
}

function payBill(ctx: Ctx, a: Access): Reply {
  const b = state.of(a.propertyId).bills.find((x) => x.id === Math.trunc(num(ctx.params.id)));
  if (!b) return fail(404, 'Bili haipo.', 'bill_not_found');
  const amount = ctx.body.amount;
  if (typeof amount !== 'number' || !(amount > 0)) return fail(422, 'Kiasi si sahihi.', 'invalid_amount');
  if (amount > b.total - paidOf(b.payments) + 0.005) return fail(422, 'Kiasi kinazidi salio.', 'amount_exceeds_balance');
  const paidOn = str(ctx.body.paid_on ?? '');
  // The pattern comes first because the comparison is between texts, which follows the calendar
  // only when both have this shape. Today is accepted, a later day is not.
  if (!DAY_TEXT.test(paidOn) || paidOn > eatDate()) return fail(422, 'Tarehe si sahihi.', 'invalid_date');
  const method = str(ctx.body.method ?? '');
  if (!payMethods().some((m) => m.id === method)) return fail(422, 'Njia ya malipo haijulikani.', 'invalid_method');
  b.payments.unshift({ paidOn, method, amount, reference: typeof ctx.body.reference === 'string' ? ctx.body.reference : null, voided: false });
  return ok({ bill: billJson(b) });
}

/** Managing the book is the manage-team right; nobody decides an expense they recorded themselves. */
const mayManage = (a: Access) => mayDo(a.membership, 'team');
/**
 * Also sent to the phone as `can_decide`, so the buttons shown there follow the same rule that
 * decideExpense enforces.
 */
const mayDecide = (ctx: Ctx, a: Access, e: Expense) => mayManage(a) && e.status === 'pending' && e.recordedBy !== ctx.account!.id;

function expenseJson(ctx: Ctx, a: Access, e: Expense): JsonObject {
  return {
    id: e.id,
    status: e.status,
    status_label: STATUS_LABELS[e.status],
    description: e.description,
    amount: e.amount,
    vat_amount: e.vatAmount,
    date: e.date,
    category: e.category === null ? null : categoryOf(e).name,
    recorded_by: accounts.find((x) => x.id === e.recordedBy)?.name ?? null,
    method_label: METHODS.find((m) => m.id === e.method)?.label ?? null,
    supplier: e.supplier,
    decision_note: e.decisionNote,
    void_reason: e.voidReason,
    has_receipt: e.receipt !== null,
    can_decide: mayDecide(ctx, a, e),
  };
}

/**
 * Pending and approved amounts are totalled apart, and both respect the requested range; rejected
 * and voided expenses are listed but not totalled.
 */
function expenseBook(ctx: Ctx, a: Access): JsonObject {
  const r = rangeOf(ctx);
  const list = state.of(a.propertyId).expenses.filter((e) => within(r, e.date));
  const pending = list.filter((e) => e.status === 'pending');
  return {
    totals: { approved: sum(list.filter((e) => e.status === 'approved'), (e) => e.amount), pending_count: pending.length, pending: sum(pending, (e) => e.amount) },
    expenses: list.map((e) => expenseJson(ctx, a, e)),
    categories: CATEGORIES.map((c) => ({ id: c.id, name: c.name })),
    methods: METHODS.map((m) => ({ ...m })),
    can_manage: mayManage(a),
  };
}

/**
 * Digits with an optional decimal part. Signs, thousands separators, exponents and a bare leading
 * point are refused, so `1,500` and `1e5` both fail.
 */
const DECIMAL = /^\d+(\.\d+)?$/;

function recordExpense(ctx: Ctx, a: Access): Reply {
  // Fields arrive as texts, in JSON and in the multipart form alike.
  const text = (key: string) => (typeof ctx.body[key] === 'string' ? (ctx.body[key] as string).trim() : '');
  const description = text('description');
  const amount = text('amount');
  if (description.length < 2) return fail(422, 'Andika maelezo.', 'description_required', { errors: { description: ['Maelezo yanahitajika.'] } });
  if (!DECIMAL.test(amount) || !(Number(amount) > 0)) return fail(422, 'Kiasi si sahihi.', 'invalid_amount', { errors: { amount: ['Weka kiasi.'] } });
  const vat = text('vat_amount');
  if (vat !== '' && !DECIMAL.test(vat)) return fail(422, 'VAT si sahihi.', 'invalid_vat');
  const date = text('expense_date') || eatDate();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail(422, 'Tarehe si sahihi.', 'invalid_date');
  const method = text('payment_method') || 'cash';
  if (!METHODS.some((m) => m.id === method) || method === 'wallet') return fail(422, 'Njia ya malipo haijulikani.', 'invalid_method');
  const categoryId = text('category_id');
  // Null and undefined mean different things here: null is no category chosen, which is allowed,
  // and undefined is an id that matches none, which the next line refuses.
  const category = categoryId === '' ? null : CATEGORIES.find((c) => String(c.id) === categoryId);
  if (category === undefined) return fail(422, 'Kundi halijulikani.', 'invalid_category');
  const file = (ctx.files.receipt ?? [])[0];
  // An entry by someone with the manage right is approved at once and counts in the month's result
  // immediately; anyone else's waits as `pending`.
  const e = expense(state.id(), category?.key ?? null, description, Number(amount), date, mayManage(a) ? 'approved' : 'pending', {
    vatAmount: vat === '' ? 0 : Number(vat),
    method,
    supplier: text('supplier') || null,
    recordedBy: ctx.account!.id,
    receipt: file ? (file.type === 'application/pdf' || file.name.toLowerCase().endsWith('.pdf') ? 'pdf' : 'image') : null,
  });
  state.of(a.propertyId).expenses.unshift(e);
  return ok({ expense: expenseJson(ctx, a, e) });
}

/**
 * Tells the two results of expenseFor apart by the `description` key, so Reply must not gain a
 * field of that name.
 */
const isExpense = (x: Expense | Reply): x is Expense => 'description' in x;

function expenseFor(ctx: Ctx, a: Access): Expense | Reply {
  return state.of(a.propertyId).expenses.find((x) => x.id === Math.trunc(num(ctx.params.id))) ?? fail(404, 'Matumizi hayapo.', 'expense_not_found');
}

/**
 * The status is checked before the right, so an expense already decided answers 409 to everybody,
 * and 403 is left for a pending one the caller may not decide. A rejection may come without a
 * note.
 */
function decideExpense(ctx: Ctx, a: Access, approve: boolean): Reply {
  const e = expenseFor(ctx, a);
  if (!isExpense(e)) return e;
  if (e.status !== 'pending') return fail(409, 'Yameshaamuliwa.', 'already_decided');
  if (!mayDecide(ctx, a, e)) return fail(403, 'Huna ruhusa ya kuamua matumizi haya.', 'forbidden');
  e.status = approve ? 'approved' : 'rejected';
  if (!approve) e.decisionNote = typeof ctx.body.note === 'string' ? ctx.body.note : null;
  return ok({ expense: expenseJson(ctx, a, e) });
}

/**
 * The record is kept with its reason. Leaving `approved` is what removes the amount from the
 * profit and the VAT, since monthFigures picks expenses by status.
 */
function voidExpense(ctx: Ctx, a: Access): Reply {
  const e = expenseFor(ctx, a);
  if (!isExpense(e)) return e;
  if (!mayManage(a)) return fail(403, 'Huna ruhusa ya kufuta matumizi.', 'forbidden');
  if (e.status !== 'pending' && e.status !== 'approved') return fail(409, 'Matumizi haya hayawezi kufutwa.', 'not_voidable');
  const reason = str(ctx.body.reason ?? '').trim();
  if (reason.length < 3) return fail(422, 'Andika sababu.', 'reason_required');
  e.status = 'void';
  e.voidReason = reason;
  return ok({ expense: expenseJson(ctx, a, e) });
}

function receiptReply(e: Expense): Reply {
  if (e.receipt === 'pdf') return { status: 200, headers: { 'Content-Type': 'application/pdf' }, text: `%PDF-1.4\n% Risiti ${e.id}\n%%EOF\n` };
  // Angle brackets and ampersands are dropped from the text, because a description containing them
  // would break the SVG markup.
  const line = (y: number, t: string) => `<text x="12" y="${y}" font-family="monospace" font-size="12">${t.replace(/[<&>]/g, '')}</text>`;
  // A drawn slip stands in for the photo of the receipt.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="120"><rect width="220" height="120" fill="#fff"/>${line(24, 'RISITI')}${line(48, e.description)}${line(72, `TZS ${e.amount}`)}${line(96, e.date)}</svg>`;
  return { status: 200, headers: { 'Content-Type': 'image/svg+xml' }, text: svg };
}

export const deskAccountsModule: FakeModule = {
  name: 'desk_accounts',
  reset: () => state.reset(),
  register(router) {
    /** The handler runs for an account that works at the request's property with the right. */
    const needs = (right: Right, handler: (ctx: Ctx, a: Access) => Reply) => (ctx: Ctx) => {
      // accessOf returns either the caller's access or a finished refusal, which is passed on as
      // it is; a handler can rely on `a` being a real access.
      const a = accessOf(ctx, right);
      return isReply(a) ? a : handler(ctx, a);
    };
    const reports = (handler: (ctx: Ctx, a: Access) => Reply) => needs('reports', handler);
    /** A money write: once per key, refused without one. */
    const once = (handler: (ctx: Ctx) => Reply) => (ctx: Ctx) => idempotent(ctx, () => handler(ctx));
    /** A write a retry could repeat that moves no money: once per key when it carries one. */
    const replayed = (handler: (ctx: Ctx) => Reply) => (ctx: Ctx) => (str(ctx.headers['idempotency-key'] as Json).trim() === '' ? handler(ctx) : idempotent(ctx, () => handler(ctx)));

    router.on('GET', '/desk/accounts', reports((ctx, a) => ok(profitAndLoss(a.propertyId, rangeOf(ctx)))));
    router.on('GET', '/desk/accounts/vat', needs('team', (ctx, a) => ok(vatPosition(a.propertyId, rangeOf(ctx)))));

    // This right opens the book for reading and recording. Deciding and voiding also need the
    // manage right, which their handlers check themselves.
    const book = (handler: (ctx: Ctx, a: Access) => Reply) => needs('expenses', handler);
    router.on('GET', '/desk/accounts/expenses', book((ctx, a) => ok(expenseBook(ctx, a))));
    // The key check wraps the access check, not the reverse, so the whole guarded handler runs
    // inside `idempotent`. Without it, a retried request would enter the same expense twice.
    router.on('POST', '/desk/accounts/expenses', once(book(recordExpense)));
    router.on('POST', '/desk/accounts/expenses/:id/approve', once(book((c, a) => decideExpense(c, a, true))));
    router.on('POST', '/desk/accounts/expenses/:id/reject', once(book((c, a) => decideExpense(c, a, false))));
    router.on('POST', '/desk/accounts/expenses/:id/void', replayed(book(voidExpense)));
    router.on('GET', '/desk/accounts/expenses/:id/receipt', book((ctx, a) => {
      const e = expenseFor(ctx, a);
      if (!isExpense(e)) return e;
      return e.receipt === null ? fail(404, 'Risiti haipo.', 'receipt_not_found') : receiptReply(e);
    }));

    const team = (handler: (ctx: Ctx, a: Access) => Reply) => needs('team', handler);
    router.on('GET', '/desk/accounts/invoices', team((_, a) => ok(invoiceList(a))));
    router.on('GET', '/desk/accounts/invoices/:id', team((ctx, a) => {
      const inv = invoiceFor(ctx, a);
      return inv ? ok({ invoice: invoiceJson(a, inv), methods: payMethods() }) : NO_INVOICE();
    }));
    router.on('POST', '/desk/accounts/invoices', replayed(team(createInvoice)));
    // Payments stay on the voided invoice, but its balance becomes 0 and it leaves the totals and
    // the month's revenue.
    router.on('POST', '/desk/accounts/invoices/:id/void', replayed(team((ctx, a) => {
      const inv = invoiceFor(ctx, a);
      if (!inv) return NO_INVOICE();
      if (inv.status === 'void') return fail(409, 'Ankara imeshafutwa.', 'invoice_void');
      const reason = str(ctx.body.reason ?? '').trim();
      if (reason.length < 3) return fail(422, 'Andika sababu.', 'reason_required');
      inv.status = 'void';
      inv.voidReason = reason;
      return ok({ invoice: invoiceJson(a, inv) });
    })));
    router.on('POST', '/desk/accounts/invoices/:id/payments', once(team(payInvoice)));
    // Only a draft with a positive total can be issued, which stops an empty draft such as seeded
    // invoice 23.
    router.on('POST', '/desk/accounts/invoices/:id/send', replayed(team((ctx, a) => {
      const inv = invoiceFor(ctx, a);
      if (!inv) return NO_INVOICE();
      if (inv.status !== 'draft') return fail(409, 'Ankara imeshatolewa.', 'invoice_issued');
      if (invoiceTotal(inv) <= 0) return fail(422, 'Ankara haina kiasi.', 'invoice_empty');
      inv.status = 'sent';
      // The dates are set again at issue, so a draft kept for weeks counts in the month it is sent
      // and its customer still gets the full payment term.
      inv.issueDate = eatDate();
      inv.dueDate = addDays(inv.issueDate, INVOICE_TERMS_DAYS);
      return ok({ invoice: invoiceJson(a, inv), message: 'Ankara imetolewa.' });
    })));
    router.on('GET', '/desk/accounts/payables', team((_, a) => ok(payables(a))));
    router.on('POST', '/desk/accounts/payables/:id/payments', once(team(payBill)));
  },
};
