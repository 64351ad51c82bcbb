// Booking operations on the fake platform: guests' bookings across all hotels,
// for the platform staff whose workspace has "ops_bookings" (403 for anyone
// else). The list searches reference, guest, phone and hotel, filters by the
// five status keys and pages by 15, newest first.
import type { Account } from '../accounts';
import type { FakeModule } from '../modules';
import { fail, num, ok, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { deskCore } from './desk_core';

/** Bookings per page of the list. */
export const OPS_PAGE = 15;
const CLOSED = ['expired', 'cancelled', 'rejected'];
const FILTERS = ['all', 'unpaid', 'closed', 'confirmed', 'pending'];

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

function seedBookings(): OpsSeed[] {
  const out: OpsSeed[] = NAMED.map((b, i) => ({ ...b, id: 5012 - i }));
  // Ordinary traffic below the named rows, so that the list runs to three pages.
  const cycle: [string, string][] = [['confirmed', 'paid'], ['pending', 'unpaid'], ['confirmed', 'partial'], ['completed', 'paid'], ['expired', 'unpaid']];
  for (let i = 0; i < 24; i++) {
    const id = 4990 - i;
    const [property, currency] = HOTELS[i % HOTELS.length];
    const [status, paymentStatus] = cycle[i % cycle.length];
    const nights = 1 + (i % 3);
    const day = 1 + (i % 20);
    const total = currency === 'USD' ? 240 * nights : 85000 * nights;
    const paid = paymentStatus === 'paid' ? total : paymentStatus === 'partial' ? Math.round(total / 2) : 0;
    out.push({
      id, reference: `TSD-${id}`, property, guest: GUESTS[i % GUESTS.length], phone: `+2557140${String(10000 + i).slice(1)}`,
      checkIn: `2026-11-${String(day).padStart(2, '0')}`, checkOut: `2026-11-${String(day + nights).padStart(2, '0')}`,
      status, paymentStatus, currency, total, paid,
    });
  }
  return out;
}

let bookings: OpsSeed[] = seedBookings();

function money(v: number, asText: boolean | undefined): Json {
  return asText ? v.toFixed(2) : v;
}

function nightsBetween(checkIn: string | null, checkOut: string | null): number | null {
  if (!checkIn || !checkOut) return null;
  return Math.round((Date.parse(`${checkOut}T00:00:00Z`) - Date.parse(`${checkIn}T00:00:00Z`)) / 86_400_000);
}

function cardJson(b: OpsSeed): JsonObject {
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
  if ([b.reference, b.guest, b.property, b.phone].some((f) => f.toLowerCase().includes(text))) return true;
  const d = digits(q);
  if (d.length < 3 || d.length !== q.replace(/[\s+()-]/g, '').length) return false;
  const phone = digits(b.phone);
  return phone.includes(d) || (d.startsWith('0') && phone.includes(`255${d.slice(1)}`));
}

function inFilter(b: OpsSeed, status: string): boolean {
  switch (status) {
    case 'unpaid':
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

function hasOps(account: Account | null): boolean {
  return account !== null && (deskCore.workspaces.get(account.id)?.opsBookings ?? false);
}

function list(ctx: Ctx): Reply {
  if (!hasOps(ctx.account)) return fail(403, 'Huna ruhusa ya booking operations.', 'forbidden');
  const q = (ctx.query.get('q') ?? '').trim();
  const status = ctx.query.get('status') ?? 'all';
  if (!FILTERS.includes(status)) return fail(422, 'Hali ya booking haijulikani.', 'invalid_status');
  const page = Math.max(1, Math.trunc(num(ctx.query.get('page') ?? 1)));
  const found = bookings.filter((b) => inFilter(b, status) && matches(b, q));
  const rows = found.slice((page - 1) * OPS_PAGE, page * OPS_PAGE);
  return ok({ bookings: rows.map(cardJson), has_more: page * OPS_PAGE < found.length, page });
}

export const deskOpsModule: FakeModule = {
  name: 'desk_ops',
  reset() {
    bookings = seedBookings();
  },
  register(router) {
    router.on('GET', '/desk/ops/bookings', list);
  },
};
