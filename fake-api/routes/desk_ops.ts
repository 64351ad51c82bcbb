// Booking operations on the fake platform: guests' bookings across all hotels,
// for the platform staff whose workspace has "ops_bookings" (403 for anyone
// else). The list searches reference, guest, phone and hotel, filters by the
// five status keys and pages by 15, newest first.
import type { Account } from '../accounts';
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { idempotent } from './desk_access';
import { deskCore } from './desk_core';

/** Bookings per page of the list. */
export const OPS_PAGE = 15;
/**
 * Statuses that end a booking. They refuse cash, a new invoice and hotel credit, and they drop out
 * of the unpaid filter. Of the three, "expired" can be revived.
 */
const CLOSED = ['expired', 'cancelled', 'rejected'];
/**
 * The list answers 422 for any other key. inFilter relies on this, because its default branch lets
 * every booking through.
 */
const FILTERS = ['all', 'unpaid', 'closed', 'confirmed', 'pending'];

/**
 * A booking's row, changed in place by the actions: cash raises paid, a revival sets status, a
 * move sets property. The balance is not stored but worked out as total less paid wherever it is
 * needed, so it can't drift from the two.
 */
interface OpsSeed {
  id: number;
  reference: string;
  property: string;
  guest: string;
  phone: string;
  checkIn: string | null;
  checkOut: string | null;
  status: string;
  paymentStatus: string;
  currency: string;
  total: number;
  paid: number;
  /** Sent as text, as some of the platform's older rows are. */
  moneyAsText?: boolean;
}

/** What the booking screen's document adds to a row; changed by the actions. */
interface OpsDoc {
  /**
   * Decides the channel of an invoice send together with email. WhatsApp wins when both are there,
   * and with neither the send fails.
   */
  whatsapp: boolean;
  email: string | null;
  /**
   * The first line is the room, and moving the guest overwrites index 0, so the room has to stay
   * first.
   */
  lines: JsonObject[];
  payments: JsonObject[];
  history: JsonObject[];
  /**
   * Null until an invoice is issued. Issuing is refused once it is set, and sending is refused
   * while it is null.
   */
  invoice: JsonObject | null;
  /** Cash the hotel itself kept. */
  hotelCollected: number;
  /** Hotel debt already set against this booking's share. */
  creditApplied: number;
  /** An issued invoice locks the booking. */
  locked: boolean;
  /**
   * Asked for when a revival brings cash with it.
   */
  cashPermission: boolean;
  /**
   * The text shown to the clerk when a revival is refused, or null when nothing blocks it.
   */
  reviveBlocked: string | null;
}

/**
 * Setting credit against a booking lowers the balance, and a debt that reaches 0 is taken out of
 * the book.
 */
interface HotelDebt {
  code: string;
  reason: string;
  balance: number;
}

/**
 * What one hotel owes the platform: plain debts, and the platform's share of cash the hotel kept,
 * by booking reference. Books are found by the hotel's name, so a name must be spelled the same in
 * bookings, replacements and books.
 */
interface HotelBook {
  debts: HotelDebt[];
  overheld: { reference: string; owed: number }[];
}

const HOTELS: [string, string][] = [
  ['Kilimanjaro View Hotel', 'TZS'],
  ['Serengeti Plains Lodge', 'USD'],
  ['Zanzibar Serenity Spa', 'TZS'],
  ['Arusha Jacaranda Inn', 'TZS'],
  ['Dar Harbour Hotel', 'TZS'],
  ['Mwanza Lakeside Resort', 'TZS'],
];

const GUESTS = [
  'Asha Mwakyusa', 'Joseph Mushi', 'Halima Said', 'Emmanuel Lyimo', 'Rose Temba', 'Khamis Juma', 'Agnes Shirima',
  'Baraka Mrosso', 'Saida Ali', 'Frank Massawe', 'Upendo Kimaro', 'Salma Hassan', 'Daniel Kiwelu', 'Esther Minja',
];

// One of every status and payment status the list knows, one it does not, and balances above, at and below 0.
const NAMED: Omit<OpsSeed, 'id'>[] = [
  { reference: 'TSD-5012', property: 'Kilimanjaro View Hotel', guest: 'Mariam Kessy', phone: '+255754111222', checkIn: '2026-12-31', checkOut: '2027-01-02', status: 'pending', paymentStatus: 'unpaid', currency: 'TZS', total: 350000, paid: 100000 },
  { reference: 'TSD-5011', property: 'Serengeti Plains Lodge', guest: 'Peter Schneider', phone: '+4915112345678', checkIn: '2027-01-05', checkOut: '2027-01-08', status: 'confirmed', paymentStatus: 'paid', currency: 'USD', total: 1320, paid: 1320 },
  { reference: 'TSD-5010', property: 'Dar Harbour Hotel', guest: 'Grace Wanjiru', phone: '+254722333444', checkIn: '2026-12-28', checkOut: '2026-12-30', status: 'confirmed', paymentStatus: 'partial', currency: 'TZS', total: 1234567, paid: 234567 },
  { reference: 'TSD-5009', property: 'Arusha Jacaranda Inn', guest: 'Juma Mwinyi', phone: '+255713555666', checkIn: '2026-12-27', checkOut: null, status: 'pending', paymentStatus: 'paid', currency: 'TZS', total: 180000, paid: 180000 },
  { reference: 'TSD-5008', property: 'Kilimanjaro View Hotel', guest: 'Sophie Laurent', phone: '+33612345678', checkIn: '2026-12-24', checkOut: '2026-12-28', status: 'checked_in', paymentStatus: 'paid', currency: 'TZS', total: 480000, paid: 485000 },
  { reference: 'TSD-5007', property: 'Zanzibar Serenity Spa', guest: 'Neema Mollel', phone: '+255765000111', checkIn: '2026-12-20', checkOut: '2026-12-22', status: 'checked_out', paymentStatus: 'paid', currency: 'TZS', total: 95000, paid: 95000 },
  { reference: 'TSD-5006', property: 'Mwanza Lakeside Resort', guest: 'Omari Bakari', phone: '+255688222333', checkIn: '2026-12-10', checkOut: '2026-12-12', status: 'completed', paymentStatus: 'paid', currency: 'TZS', total: 240000, paid: 240000 },
  { reference: 'TSD-5005', property: 'Dar Harbour Hotel', guest: 'Fatuma Rashidi', phone: '+255779444555', checkIn: '2026-12-18', checkOut: '2026-12-19', status: 'expired', paymentStatus: 'unpaid', currency: 'TZS', total: 120000.5, paid: 0, moneyAsText: true },
  { reference: 'TSD-5004', property: 'Arusha Jacaranda Inn', guest: 'Hans Müller', phone: '+491701234567', checkIn: '2026-12-15', checkOut: '2026-12-17', status: 'cancelled', paymentStatus: 'refunded', currency: 'TZS', total: 200000, paid: 0 },
  { reference: 'TSD-5003', property: 'Kilimanjaro View Hotel', guest: 'Ali Mzee', phone: '+255711666777', checkIn: '2026-12-14', checkOut: '2026-12-15', status: 'rejected', paymentStatus: 'unpaid', currency: 'TZS', total: 85000, paid: 0 },
  { reference: 'TSD-5002', property: 'Serengeti Plains Lodge', guest: 'Lucy Mrema', phone: '+255712888999', checkIn: '2027-02-01', checkOut: '2027-02-04', status: 'on_hold', paymentStatus: 'unpaid', currency: 'USD', total: 720, paid: 0 },
];

/**
 * Builds new row objects on each call. The actions write into rows, and the copy keeps those
 * changes out of NAMED, so a reset gets the original values back.
 */
function seedBookings(): OpsSeed[] {
  // The id comes from the position: index 0 is 5012 and index 7 is 5005, in step with the
  // references. seedDoc picks its special cases by id, so moving a row or putting one in between
  // would give its case to another booking.
  const out: OpsSeed[] = NAMED.map((b, i) => ({ ...b, id: 5012 - i }));
  // Ordinary traffic below the named rows, so that the list runs to three pages.
  const cycle: [string, string][] = [['confirmed', 'paid'], ['pending', 'unpaid'], ['confirmed', 'partial'], ['completed', 'paid'], ['expired', 'unpaid']];
  // Ids run down from 4990 to 4967, below the named rows. The list doesn't sort, so newest first
  // depends on rows being added in falling id order.
  for (let i = 0; i < 24; i++) {
    const id = 4990 - i;
    // Six hotels and five status pairs are cycled side by side, so a hotel meets a different
    // status on each round.
    const [property, currency] = HOTELS[i % HOTELS.length];
    const [status, paymentStatus] = cycle[i % cycle.length];
    const nights = 1 + (i % 3);
    // The day is at most 20 and a stay at most 3 nights, so check-out stays within November and
    // needs no month carry.
    const day = 1 + (i % 20);
    const total = currency === 'USD' ? 240 * nights : 85000 * nights;
    // A partial payment is half the total. Row i = 2 has 3 nights at 85000, so its total is 255000
    // and 127500 is paid.
    const paid = paymentStatus === 'paid' ? total : paymentStatus === 'partial' ? Math.round(total / 2) : 0;
    // Adding 10000 and cutting the first digit pads the end of the phone number to four digits: i
    // = 7 gives 0007.
    out.push({
      id, reference: `TSD-${id}`, property, guest: GUESTS[i % GUESTS.length], phone: `+2557140${String(10000 + i).slice(1)}`,
      checkIn: `2026-11-${String(day).padStart(2, '0')}`, checkOut: `2026-11-${String(day + nights).padStart(2, '0')}`,
      status, paymentStatus, currency, total, paid,
    });
  }
  return out;
}

/**
 * The live rows that all handlers read and change. A reset swaps the whole array, so handlers look
 * bookings up per request and don't hold on to them.
 */
let bookings: OpsSeed[] = seedBookings();

/** The platform's share of a booking; the rest is the hotel's. */
const TESDRA_SHARE = 0.15;
/**
 * Counted after trimming, so spaces don't help a short reason through.
 */
const MIN_REASON = 5;

// The hotels a guest can be moved to, with their room types; one has no room free.
const REPLACEMENTS: JsonObject[] = [
  { id: 21, name: 'Kilimanjaro View Hotel', area: 'Moshi', phone: '+255272750001', team_verified: true, currency: 'TZS', rooms: [{ id: 211, name: 'Deluxe Double', rate: 175000, max_occupancy: 2 }, { id: 212, name: 'Family Suite', rate: 260000, max_occupancy: 4 }] },
  { id: 22, name: 'Arusha Jacaranda Inn', area: 'Arusha', phone: null, team_verified: false, currency: 'TZS', rooms: [{ id: 221, name: 'Standard Twin', rate: 90000 }] },
  { id: 23, name: 'Dar Harbour Hotel', area: 'Kivukoni', phone: '+255222110022', team_verified: true, currency: 'TZS', rooms: [{ id: 231, name: 'Sea View King', rate: 210000 }, { id: 232, name: 'Business Single', rate: 140000 }] },
  { id: 24, name: 'Mwanza Lakeside Resort', area: 'Capri Point', phone: '+255282500033', team_verified: false, currency: 'TZS', rooms: [] },
  { id: 25, name: 'Moshi Coffee Lodge', area: null, phone: null, team_verified: true, currency: 'TZS', rooms: [{ id: 251, name: 'Garden Cottage', rate: 120000 }] },
];

/**
 * A hotel with an empty book and a hotel with no book differ: the first gets a hotel_credit of 0
 * in its bookings' documents, the second gets no such field at all.
 */
function seedHotelBooks(): Map<string, HotelBook> {
  return new Map([
    ['Kilimanjaro View Hotel', { debts: [{ code: 'DN-0412', reason: 'Faida ya Tesdra — TSD-4871', balance: 45000 }], overheld: [{ reference: 'TSD-4902', owed: 30000 }] }],
    ['Dar Harbour Hotel', { debts: [], overheld: [] }],
  ]);
}

let hotelBooks = seedHotelBooks();

/**
 * Builds what follows from the row itself, then adds the special cases by id. The payments that
 * went through add up to the row's paid amount, and a new case should keep that so.
 */
function seedDoc(b: OpsSeed): OpsDoc {
  // Booking 5009 has no check-out, so its nights are unknown and its room line counts 1.
  const nights = nightsBetween(b.checkIn, b.checkOut) ?? 1;
  const lines: JsonObject[] = [{ name: 'Chumba', quantity: nights, amount: b.total }];
  const payments: JsonObject[] = b.paid > 0 ? [{ order_no: `ORD-${b.id}-1`, method: b.currency === 'USD' ? 'card' : 'mobile_money', amount: b.paid, status: 'paid' }] : [];
  const history: JsonObject[] = [{ event: 'created', by: 'Mgeni', at: `${b.checkIn ?? '2026-12-01'}T06:15:00Z`, note: null }];
  if (b.paid > 0) history.push({ event: 'payment_received', by: null, at: `${b.checkIn ?? '2026-12-01'}T06:20:00Z`, note: null });
  const doc: OpsDoc = { whatsapp: false, email: null, lines, payments, history, invoice: null, hotelCollected: 0, creditApplied: 0, locked: false, cashPermission: false, reviveBlocked: null };
  switch (b.id) {
    case 5012:
      // No WhatsApp and no e-mail: an invoice send fails.
      lines.push({ name: 'Kifungua kinywa', amount: 0 });
      break;
    case 5011:
      doc.email = 'peter.schneider@example.de';
      // The lock and the invoice are set together, as issuing one does. An invoice without the
      // lock would leave cash and replacing open.
      doc.locked = true;
      doc.invoice = { id: 7011, number: 'INV-2026-0311', total: b.total, url: 'https://tesdra.co.tz/invoices/INV-2026-0311', pdf_url: 'https://tesdra.co.tz/invoices/INV-2026-0311.pdf', last_send: { channel: 'email', to: 'peter.schneider@example.de', at: '2026-12-20T09:00:00Z' } };
      history.push({ event: 'invoice_issued', by: 'Ops Desk', at: '2026-12-20T08:58:00Z', note: null }, { event: 'invoice_sent', by: 'Ops Desk', at: '2026-12-20T09:00:00Z', note: null });
      break;
    case 5010:
      doc.whatsapp = true;
      doc.locked = true;
      // The last send failed though WhatsApp is on, so the booking starts with a failed mark that
      // the next send can clear.
      doc.invoice = { id: 7010, number: 'INV-2026-0310', total: b.total, url: 'https://tesdra.co.tz/invoices/INV-2026-0310', pdf_url: 'https://tesdra.co.tz/invoices/INV-2026-0310.pdf', last_send: { channel: 'failed', to: null, reason: 'Namba haipatikani' } };
      payments.push({ order_no: `ORD-${b.id}-2`, method: 'wallet', amount: 0, status: 'failed' });
      history.push({ event: 'invoice_issued', by: 'Ops Desk', at: '2026-12-21T10:00:00Z', note: null }, { event: 'hotel_note_added', by: 'Ops Desk', at: '2026-12-21T10:05:00Z', note: 'Mgeni atalipa mapokezi' });
      break;
    case 5005:
      // No other booking is seeded with this permission, so a revival with cash can succeed here
      // alone.
      doc.cashPermission = true;
      history.push({ event: 'expired', by: null, at: '2026-12-18T21:00:00Z', note: null });
      break;
    case 5004:
      // A cancelled booking with a block still offers the revive action in its document, so the
      // screen has a place to show this text.
      doc.reviveBlocked = 'Hoteli imeshauza chumba hiki — hamisha hoteli badala yake.';
      history.push({ event: 'cancelled', by: 'Hans Müller', at: '2026-12-14T12:00:00Z', note: 'Safari imeahirishwa' });
      break;
    default:
      // Even ids can be reached by WhatsApp. Odd ones have neither channel, so sending their
      // invoice fails: 4990 works, 4989 does not.
      doc.whatsapp = b.id % 2 === 0;
  }
  return doc;
}

/**
 * Reads the current rows, so the rows have to be seeded before this runs, both at load and on
 * reset.
 */
function seedDocs(): Map<number, OpsDoc> {
  return new Map(bookings.map((b) => [b.id, seedDoc(b)]));
}

let docs = seedDocs();

/**
 * The text form has two decimals, so 120000.5 is sent as "120000.50" and the reader has to parse
 * it.
 */
function money(v: number, asText: boolean | undefined): Json {
  return asText ? v.toFixed(2) : v;
}

/**
 * Gives null when a date is missing. Both dates are taken at midnight UTC, so no clock change
 * shortens a day: 2026-12-31 to 2027-01-02 is 2 nights.
 */
function nightsBetween(checkIn: string | null, checkOut: string | null): number | null {
  if (!checkIn || !checkOut) return null;
  return Math.round((Date.parse(`${checkOut}T00:00:00Z`) - Date.parse(`${checkIn}T00:00:00Z`)) / 86_400_000);
}

/**
 * Serves as the list row and as the base of the full document, so a field added here appears in
 * both. Unknown nights are left out, not sent as null.
 */
function cardJson(b: OpsSeed): JsonObject {
  // Not held at 0: an overpaid booking such as 480000 with 485000 paid shows -5000.
  const balance = b.total - b.paid;
  const nights = nightsBetween(b.checkIn, b.checkOut);
  return {
    id: b.id,
    reference: b.reference,
    property: b.property,
    guest: b.guest,
    check_in: b.checkIn,
    check_out: b.checkOut,
    ...(nights === null ? {} : { nights }),
    status: b.status,
    payment_status: b.paymentStatus,
    currency: b.currency,
    total: money(b.total, b.moneyAsText),
    paid: money(b.paid, b.moneyAsText),
    balance: money(balance, b.moneyAsText),
    receipt_url: b.paymentStatus === 'paid' ? `https://tesdra.co.tz/receipts/${b.reference}` : null,
  };
}

function digits(s: string): string {
  return s.replace(/\D/g, '');
}

/** A search matches the reference, guest, hotel or phone; a phone typed from 0 matches its +255 form. */
function matches(b: OpsSeed, q: string): boolean {
  if (q === '') return true;
  const text = q.toLowerCase();
  // The plain text match comes first, so a phone typed with its + and country code is already
  // found here.
  if ([b.reference, b.guest, b.property, b.phone].some((f) => f.toLowerCase().includes(text))) return true;
  const d = digits(q);
  // Goes on to the phone match only for three or more digits with nothing but spaces, plus signs,
  // brackets and hyphens around them. "tsd-5010" has 4 digits out of 7 characters left, so it
  // stops here and can't hit a phone that happens to contain 5010.
  if (d.length < 3 || d.length !== q.replace(/[\s+()-]/g, '').length) return false;
  const phone = digits(b.phone);
  // The leading 0 gives way to 255: 0754111 becomes 255754111, which is part of 255754111222.
  return phone.includes(d) || (d.startsWith('0') && phone.includes(`255${d.slice(1)}`));
}

function inFilter(b: OpsSeed, status: string): boolean {
  switch (status) {
    case 'unpaid':
      // All three conditions are needed. Closed bookings may still show money open, and nobody is
      // to chase it; a booking marked as paid is left out whatever its sums say.
      return !CLOSED.includes(b.status) && b.paymentStatus !== 'paid' && b.total - b.paid > 0;
    case 'closed':
      return CLOSED.includes(b.status);
    case 'confirmed':
    case 'pending':
      return b.status === status;
    default:
      return true;
  }
}

/**
 * No account, no workspace and a workspace without the flag all count as no access.
 */
function hasOps(account: Account | null): boolean {
  return account !== null && (deskCore.workspaces.get(account.id)?.opsBookings ?? false);
}

/**
 * Checks access itself, because it has no booking to find and so isn't wrapped in withBooking.
 */
function list(ctx: Ctx): Reply {
  if (!hasOps(ctx.account)) return fail(403, 'Huna ruhusa ya booking operations.', 'forbidden');
  const q = (ctx.query.get('q') ?? '').trim();
  const status = ctx.query.get('status') ?? 'all';
  if (!FILTERS.includes(status)) return fail(422, 'Hali ya booking haijulikani.', 'invalid_status');
  // Page 0 and negative pages are read as page 1, and 2.7 as page 2.
  const page = Math.max(1, Math.trunc(num(ctx.query.get('page') ?? 1)));
  const found = bookings.filter((b) => inFilter(b, status) && matches(b, q));
  const rows = found.slice((page - 1) * OPS_PAGE, page * OPS_PAGE);
  // Counts the rows left after filtering. With 35 found, page 2 has more since 30 < 35, and page 3
  // has not since 45 is past the end. A page beyond the last gives no rows and has_more false.
  return ok({ bookings: rows.map(cardJson), has_more: page * OPS_PAGE < found.length, page });
}

// ---- one booking

function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

/**
 * The hotel's 85 percent: 297500 of a total of 350000. It follows the total and not what the guest
 * has paid so far.
 */
function hotelShare(b: OpsSeed): number {
  return round2(b.total * (1 - TESDRA_SHARE));
}

/**
 * Works out what the hotel owes and how much of it this booking can take. Null means the hotel has
 * no book. It is worked out anew for the document and for applyCredit, so both go by the current
 * debts.
 */
function creditOf(b: OpsSeed, d: OpsDoc): { total: number; applicable: number } | null {
  const book = hotelBooks.get(b.property);
  if (!book) return null;
  const total = round2(book.debts.reduce((a, x) => a + x.balance, 0) + book.overheld.reduce((a, x) => a + x.owed, 0));
  // Limited by the debt and by the part of the hotel's share not yet used. For 5012 that is the
  // smaller of 75000 and 297500, so 75000. A locked or closed booking takes nothing.
  const applicable = d.locked || CLOSED.includes(b.status) ? 0 : round2(Math.max(0, Math.min(total, hotelShare(b) - d.creditApplied)));
  return { total, applicable };
}

/**
 * Puts the whole screen together from the live row, document and hotel book. Actions answer with
 * it after their changes, so the caller sees the new state without asking again.
 */
function documentJson(b: OpsSeed, d: OpsDoc): JsonObject {
  const card = cardJson(b);
  const balance = b.total - b.paid;
  const open = !CLOSED.includes(b.status);
  const credit = creditOf(b, d);
  const booking: JsonObject = {
    ...card,
    guest_phone: b.phone,
    guest_email: d.email,
    guests: 2,
    hotel_collected: d.hotelCollected,
    hotel_share: hotelShare(b),
    tesdra_keeps: round2(b.total - hotelShare(b)),
    lines: d.lines,
    payments: d.payments,
    history: d.history,
  };
  if (credit) {
    // creditOf gave a result, which it does only when the book exists, so the lookup can't come
    // back empty.
    const book = hotelBooks.get(b.property)!;
    booking.hotel_credit = {
      total: credit.total,
      applicable: credit.applicable,
      applied: d.creditApplied,
      debts: book.debts.map((x) => ({ code: x.code, reason: x.reason, balance: x.balance })),
      overheld: book.overheld.map((x) => ({ reference: x.reference, owed: x.owed })),
    };
  }
  // A blocked booking counts as revivable here so that the action appears with its reason. The
  // revive handler still refuses it.
  const revivable = b.status === 'expired' || d.reviveBlocked !== null;
  // Tells the screen what to offer. The handlers don't read these flags but make their own checks,
  // so a changed rule has to be changed in both places.
  const can: JsonObject = {
    cash: open && !d.locked && balance > 0,
    cash_permission: d.cashPermission,
    revive: revivable,
    revive_blocked: d.reviveBlocked,
    issue_invoice: open && d.invoice === null,
    replace: !d.locked && (b.status === 'pending' || b.status === 'confirmed'),
    replace_blocked: d.locked ? 'Booking imefungwa na ankara.' : null,
    apply_credit: credit !== null && credit.applicable > 0,
    send_invoice: d.invoice !== null,
  };
  return { booking, invoice: d.invoice, can };
}

/**
 * Access comes before the lookup, so an account without it gets 403 whether or not the booking
 * exists. An id that isn't a number matches no row and ends as 404.
 */
function found(ctx: Ctx): { b: OpsSeed; d: OpsDoc } | Reply {
  if (!hasOps(ctx.account)) return fail(403, 'Huna ruhusa ya booking operations.', 'forbidden');
  const id = Number(ctx.params.id);
  const b = bookings.find((x) => x.id === id);
  const d = docs.get(id);
  if (!b || !d) return fail(404, 'Booking haipo.', 'not_found');
  return { b, d };
}

/**
 * Tells the two results apart by the key b, so a reply must not get a field of that name.
 */
function isFound(v: { b: OpsSeed; d: OpsDoc } | Reply): v is { b: OpsSeed; d: OpsDoc } {
  return 'b' in v;
}

/**
 * Gives a handler the booking and its document once access and existence are settled. Both are the
 * live objects, not copies, so what a handler writes is kept until the next reset.
 */
function withBooking(run: (ctx: Ctx, b: OpsSeed, d: OpsDoc) => Reply | Promise<Reply>) {
  return (ctx: Ctx): Reply | Promise<Reply> => {
    const f = found(ctx);
    return isFound(f) ? run(ctx, f.b, f.d) : f;
  };
}

/**
 * Adds to the end, so the order of calls is the order of the history. The time is the real clock,
 * while seeded events have fixed times.
 */
function event(d: OpsDoc, name: string, ctx: Ctx, note: string | null = null): void {
  d.history.push({ event: name, by: ctx.account?.name ?? 'Ops', at: new Date().toISOString(), note });
}

function documentReply(b: OpsSeed, d: OpsDoc): Reply {
  return ok(documentJson(b, d));
}

const AMOUNT_REFUSED = 'Kiasi si sahihi kwa deni la booking hii.';

/** Whether a cash amount fits the balance (a cent of rounding allowed). */
function fitsBalance(b: OpsSeed, amount: number): boolean {
  // Zero and negative amounts don't fit. With 250000 open, 250000 passes and 250000.02 is refused.
  return amount > 0 && amount <= b.total - b.paid + 0.01;
}

/**
 * Makes no checks of its own: callers must have tested the amount and the mode first. It brings
 * the row, the payment list, the hotel's book and the history up to date together.
 */
function recordCash(ctx: Ctx, b: OpsSeed, d: OpsDoc, amount: number, mode: string, receipt: string, note: string | null): void {
  b.paid = round2(b.paid + amount);
  // Compares with >=, so an amount that goes a cent over the balance also counts as paid in full.
  b.paymentStatus = b.paid >= b.total ? 'paid' : 'partial';
  // Numbers a payment without a receipt by its place in the list: 5012 starts with one payment, so
  // its first cash becomes CASH-5012-2.
  const n = d.payments.length + 1;
  d.payments.push({ order_no: receipt !== '' ? receipt : `CASH-${b.id}-${n}`, method: mode === 'hotel' ? 'cash_hotel' : 'cash_tesdra', amount, status: 'completed' });
  if (mode === 'hotel') {
    d.hotelCollected = round2(d.hotelCollected + amount);
    // The hotel kept the money: the platform's share of it becomes the hotel's debt.
    const book = hotelBooks.get(b.property) ?? { debts: [], overheld: [] };
    // Of 150000 kept by the hotel, 15 percent or 22500 is owed to the platform. It raises the
    // credit that other bookings at the same hotel can use.
    book.overheld.push({ reference: b.reference, owed: round2(amount * TESDRA_SHARE) });
    // Needed for a hotel that had no book: the one made above would otherwise be lost. From then
    // on its bookings show a hotel credit.
    hotelBooks.set(b.property, book);
    event(d, 'hotel_cash_settled', ctx, note);
  } else {
    event(d, 'payment_received', ctx, note);
  }
}

/**
 * The checks sit inside idempotent along with the change. A repeat of a 150000 payment thus gets
 * its first answer and isn't measured against the balance that payment has already lowered.
 */
const cash = withBooking((ctx, b, d) =>
  idempotent(ctx, () => {
    const amount = num(ctx.body.amount);
    const mode = str(ctx.body.mode);
    if (mode !== 'tesdra' && mode !== 'hotel') return fail(422, 'Chagua nani alipokea pesa.', 'invalid_mode');
    // The amount is tested after this, so a locked booking answers 409 even when the amount is
    // wrong as well.
    if (d.locked || CLOSED.includes(b.status)) return fail(409, 'Booking hii haiwezi kupokea taslimu sasa.', 'locked');
    if (!fitsBalance(b, amount)) return fail(422, AMOUNT_REFUSED, 'invalid_amount');
    recordCash(ctx, b, d, amount, mode, str(ctx.body.receipt).trim(), str(ctx.body.note).trim() || null);
    return documentReply(b, d);
  }),
);

// A repeat of the same key revives once, with or without cash: its answer is the first one.
const revive = withBooking((ctx, b, d) =>
  idempotent(ctx, () => {
    const reason = str(ctx.body.reason).trim();
    if (reason.length < MIN_REASON) return fail(422, 'Andika sababu ya kurudisha booking.', 'reason_required');
    // Comes before the status check, because a blocked booking may be cancelled and would then get
    // the general refusal in place of its own reason.
    if (d.reviveBlocked !== null) return fail(409, d.reviveBlocked, 'revive_blocked');
    if (b.status !== 'expired') return fail(409, 'Booking hii haijaisha muda.', 'not_expired');
    // A missing amount means a revival without money. An amount of 0 counts as cash and is refused
    // by the balance check.
    const withCash = ctx.body.amount !== undefined;
    if (withCash) {
      const amount = num(ctx.body.amount);
      const mode = str(ctx.body.mode) === 'hotel' ? 'hotel' : 'tesdra';
      // All refusals come before recordCash, so a refused revival leaves the money, the status and
      // the history as they were.
      if (!d.cashPermission) return fail(403, 'Huna ruhusa ya kurekodi taslimu hapa.', 'forbidden');
      if (!fitsBalance(b, amount)) return fail(422, AMOUNT_REFUSED, 'invalid_amount');
      recordCash(ctx, b, d, amount, mode, str(ctx.body.receipt).trim(), null);
    }
    // Cash is recorded while the booking is still expired. The cash action would refuse that,
    // which is why recordCash is called directly.
    b.status = 'confirmed';
    event(d, 'revived', ctx, reason);
    return documentReply(b, d);
  }),
);

const applyCredit = withBooking((ctx, b, d) =>
  idempotent(ctx, () => {
    const credit = creditOf(b, d);
    const amount = num(ctx.body.amount);
    // Covers a hotel without a book, one that owes nothing, and a booking that is locked or
    // closed. It comes before the amount check, so these answer 409 for any amount.
    if (!credit || credit.applicable <= 0) return fail(409, 'Hakuna credit ya kutumia kwenye booking hii.', 'no_credit');
    if (amount <= 0 || amount > credit.applicable + 0.01) return fail(422, 'Kiasi kinazidi credit inayoweza kutumika.', 'invalid_amount');
    // Oldest debts first, then the over-held cash.
    const book = hotelBooks.get(b.property)!;
    // What is still to be set off. An amount of 60000 takes the whole 45000 debt, leaves 15000,
    // and takes that from the 30000 of over-held cash.
    let left = amount;
    for (const x of book.debts) {
      const take = Math.min(left, x.balance);
      x.balance = round2(x.balance - take);
      left = round2(left - take);
    }
    for (const x of book.overheld) {
      const take = Math.min(left, x.owed);
      x.owed = round2(x.owed - take);
      left = round2(left - take);
    }
    // Settled entries go only after both loops are done, so neither list changes while it is being
    // walked.
    book.debts = book.debts.filter((x) => x.balance > 0);
    book.overheld = book.overheld.filter((x) => x.owed > 0);
    // Uses up part of the hotel's share and so lowers what can be applied next time. The guest's
    // paid amount and balance stay as they are, since this settles money between hotel and
    // platform.
    d.creditApplied = round2(d.creditApplied + amount);
    event(d, 'credit_applied', ctx, str(ctx.body.note).trim() || null);
    return documentReply(b, d);
  }),
);

/**
 * Leaves out the hotel the guest is already in, by name. Name and area are searched as one text,
 * and hotels without rooms are kept.
 */
function optionsFor(b: OpsSeed, q: string): JsonObject[] {
  const text = q.toLowerCase();
  return REPLACEMENTS.filter((h) => h.name !== b.property && (text === '' || `${str(h.name)} ${str(h.area)}`.toLowerCase().includes(text)));
}

const replacementOptions = withBooking((ctx, b) => ok({ options: optionsFor(b, (ctx.query.get('q') ?? '').trim()) }));

const replace = withBooking((ctx, b, d) => {
  const hotel = REPLACEMENTS.find((h) => h.id === Math.trunc(num(ctx.body.property_id)));
  // An unknown hotel gives an empty room list, so it ends in the same 422 as an unknown room. The
  // room is looked for within the chosen hotel, so room 231 with hotel 21 is refused, and hotel 24
  // can't be chosen at all.
  const rooms = (hotel?.rooms ?? []) as JsonObject[];
  const room = rooms.find((r) => r.id === Math.trunc(num(ctx.body.room_type_id)));
  const reason = str(ctx.body.reason).trim();
  if (d.locked) return fail(409, 'Booking imefungwa na ankara.', 'locked');
  if (!hotel || !room) return fail(422, 'Hoteli au chumba hakipo.', 'invalid_room');
  if (reason.length < MIN_REASON) return fail(422, 'Andika sababu ya kuhamisha.', 'reason_required');
  // Kept before the next line overwrites it, because the history note names both hotels.
  const from = b.property;
  // The hotel's book is found by this name, so the move also changes which debts can be set
  // against the booking: 5012 goes from 75000 to none.
  b.property = str(hotel.name);
  // Replaces the room line and leaves the others. The quantity and the total stay, so 5012 moved
  // to room 231 keeps its 2 nights and 350000 whatever the new room's rate.
  d.lines[0] = { name: str(room.name), quantity: d.lines[0]?.quantity ?? 1, amount: b.total };
  event(d, 'replaced', ctx, `${from} → ${b.property}: ${reason}`);
  return documentReply(b, d);
});

/**
 * Raised before use, so the first new invoice is INV-2026-0401 with id 7401, clear of the seeded
 * 7010 and 7011.
 */
let invoiceSeq = 400;

const issueInvoice = withBooking((ctx, b, d) => {
  if (d.invoice !== null) return fail(409, 'Ankara imeshatolewa.', 'invoice_exists');
  if (CLOSED.includes(b.status)) return fail(409, 'Booking hii imefungwa.', 'closed');
  const number = `INV-2026-0${++invoiceSeq}`;
  d.invoice = { id: 7000 + invoiceSeq, number, total: b.total, url: `https://tesdra.co.tz/invoices/${number}`, pdf_url: `https://tesdra.co.tz/invoices/${number}.pdf`, last_send: null };
  // Closes cash, replacing and credit for this booking. No action takes the lock off again; a
  // reset does.
  d.locked = true;
  event(d, 'invoice_issued', ctx);
  return documentReply(b, d);
});

/** WhatsApp when the guest has it, else e-mail, else a failure naming why. */
const sendInvoice = withBooking((ctx, b, d) => {
  // The id in the path must be that of the booking's current invoice, so an invoice can't be sent
  // through another booking.
  if (d.invoice === null || num(d.invoice.id) !== Number(ctx.params.invoiceId)) return fail(404, 'Ankara haipo.', 'not_found');
  const outcome: JsonObject = d.whatsapp
    ? { channel: 'whatsapp', to: b.phone }
    : d.email !== null
      ? { channel: 'email', to: d.email }
      : { channel: 'failed', reason: 'Mgeni hana WhatsApp wala barua pepe' };
  // A failed attempt is kept here too and replaces the last result, which is how the failed mark
  // appears and later goes away.
  d.invoice = { ...d.invoice, last_send: { ...outcome, at: new Date().toISOString() } };
  // A failure leaves no history event and shows in last_send alone.
  if (outcome.channel !== 'failed') event(d, 'invoice_sent', ctx);
  // Answers ok even when the send failed, with the outcome beside the document, so the caller has
  // to look at the channel and not at the status code.
  return ok({ ...documentJson(b, d), outcome });
});

export const deskOpsModule: FakeModule = {
  name: 'desk_ops',
  // Rows come before documents, because seedDocs builds one document for each row that is there at
  // that moment. The books and the invoice number go back too, or debts already set off would
  // carry over.
  reset() {
    bookings = seedBookings();
    docs = seedDocs();
    hotelBooks = seedHotelBooks();
    invoiceSeq = 400;
  },
  // The handlers reach bookings, documents and books through the module's variables, so they
  // needn't be registered again after a reset.
  register(router) {
    router.on('GET', '/desk/ops/bookings', list);
    router.on('GET', '/desk/ops/bookings/:id', withBooking((_ctx, b, d) => documentReply(b, d)));
    router.on('GET', '/desk/ops/bookings/:id/replacement-options', replacementOptions);
    router.on('POST', '/desk/ops/bookings/:id/invoices', issueInvoice);
    router.on('POST', '/desk/ops/bookings/:id/invoices/:invoiceId/send', sendInvoice);
    router.on('POST', '/desk/ops/bookings/:id/cash', cash);
    router.on('POST', '/desk/ops/bookings/:id/revive', revive);
    router.on('POST', '/desk/ops/bookings/:id/replace', replace);
    router.on('POST', '/desk/ops/bookings/:id/apply-credit', applyCredit);
  },
};
