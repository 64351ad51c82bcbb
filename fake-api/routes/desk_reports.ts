// The property's numbers on the fake platform: the report list, the period
// report, the daily closing, the monthly summary, the portfolio of all the
// user's properties, and the money ledger. Every figure comes from the month
// of nights the team module seeds, so the reports agree with one another.
import type { FakeModule } from '../modules';
import { accounts } from '../accounts';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { accessOf, isReply, mayDo, type Access } from './desk_access';
import { deskCore, eatDate } from './desk_core';
import { deskPaymentsOn } from './desk_front';
import { walletSummary } from './desk_money';
import { HISTORY_DAYS, historyOf } from './desk_team';

/** The ledger pages by at most this many rows. */
const LEDGER_MAX_PAGE = 100;
/** A day's expenses: a share of the room revenue, never below a floor. */
const DAY_EXPENSE_SHARE = 0.12;
const DAY_EXPENSE_MIN = 15_000;
/** The bar and kitchen take this share of the room revenue. */
const POS_SHARE = 0.2;
/** Of the desk's room takings, this share comes in cash; the rest by mobile money. */
const CASH_SHARE = 0.4;
/** The account whose wallet a property's ledger shows. */
const WALLET_OF: Record<number, number> = { 1: 1 };
/** The ledger's method key of a desk payment. */
const LEDGER_METHOD: Record<string, string> = { cash: 'cash', mobile: 'mpesa', card: 'card' };

/**
 * Only a missing parameter gets the fallback. The value comes back as text, so the daily closing
 * and the month test its shape themselves, while the ranged reports compare it directly with row
 * dates.
 */
const day = (ctx: Ctx, key: string, fallback: string) => str(ctx.query.get(key) ?? fallback);
/**
 * Starts from 0, so an empty list of rows adds up to 0.
 */
const sum = (rows: readonly JsonObject[], key: string) => rows.reduce((s, r) => s + num(r[key]), 0);
const currencyOf = (propertyId: number) => deskCore.property(propertyId)?.currency ?? 'TZS';
/**
 * Goes by the account's user type, not by its membership in the property; a request without an
 * account matches nobody and counts as not an owner.
 */
const isOwner = (ctx: Ctx) => accounts.find((a) => a.id === ctx.account?.id)?.userType === 'owner';

/**
 * Revenue of 400,000 gives 48,000, split into 19,200 and 28,800. Revenue of 100,000 gives 12,000,
 * which the floor lifts to 15,000, split into 6,000 and 9,000. The second line is the remainder,
 * so the two always add up to the total.
 */
function dayExpenses(row: JsonObject): JsonObject[] {
  const total = Math.max(DAY_EXPENSE_MIN, Math.round(num(row.revenue) * DAY_EXPENSE_SHARE / 1000) * 1000);
  return [{ what: 'Gesi na mkaa', amount: Math.round(total * 0.4) }, { what: 'Sabuni na usafi', amount: total - Math.round(total * 0.4) }];
}

/**
 * Wraps a handler that needs the reports right on one property. A refusal from the access check is
 * returned as it is, and the handler runs only with a resolved access, so it can use the property
 * id without testing it again.
 */
function withReports(run: (ctx: Ctx, a: Access) => Reply): (ctx: Ctx) => Reply {
  return (ctx) => {
    const a = accessOf(ctx, 'reports');
    return isReply(a) ? a : run(ctx, a);
  };
}

// ---- the report list and the period report ----

function reportList(ctx: Ctx): Reply {
  // Asked without naming a right, so a member who lacks the reports right passes this check and
  // gets the empty list below instead of a refusal.
  const a = accessOf(ctx);
  if (isReply(a)) return a;
  // Without the right the server lists nothing; the app then shows its lock view.
  if (!mayDo(a.membership, 'reports')) return ok({ reports: [] });
  const reports: JsonObject[] = [
    { id: 'occupancy', name: 'Vyumba na mapato', about: 'Vyumba vilivyolala, mapato na njia za booking kwa kipindi.' },
    { id: 'daily_closing', name: 'Kufunga siku', about: 'Pesa ya siku kwa kila njia ya malipo, wageni na madeni.' },
    { id: 'monthly_summary', name: 'Muhtasari wa mwezi', about: 'Mwezi mzima kwa ufupi.' },
    { id: 'portfolio', name: 'Mali zangu zote', about: 'Mali zako zote kwa pamoja.' },
    { id: 'guest_register', name: 'Daftari la wageni', about: 'Wageni waliolala, kwa tarehe.' },
  ];
  // Pushed between the fixed entries and the channel mix because the array order is the order of
  // the reply.
  if (isOwner(ctx)) reports.push({ id: 'payables_aging', name: 'Madeni ya wasambazaji', about: 'Bili ambazo bado hazijalipwa, kwa umri.' });
  reports.push({ id: 'channel_mix', name: 'Njia za booking', about: 'Booking zimetoka wapi.' });
  return ok({ reports: reports as Json[] });
}

/**
 * Adds up the history rows of the period first, then derives every other figure from those sums.
 * Bookings are taken as two nights each, both in the summary and per channel, so 40 nights read as
 * 20 bookings.
 */
function report(ctx: Ctx, a: Access): Reply {
  const from = day(ctx, 'from', eatDate(-HISTORY_DAYS));
  const to = day(ctx, 'to', eatDate());
  // Dates are compared as text, which follows calendar order for year-month-day strings. Both ends
  // are included; a start after the end selects no rows and the sums become 0.
  const rows = historyOf(a.propertyId).filter((r) => str(r.date) >= from && str(r.date) <= to);
  const available = sum(rows, 'rooms_available');
  const sold = sum(rows, 'nights_sold');
  const revenue = sum(rows, 'revenue');
  // Gives a percentage with one decimal: 1 of 3 becomes 333, then 33.3. A zero base gives 0 rather
  // than a division by zero.
  const pct = (s: number, of: number) => (of ? Math.round((s / of) * 1000) / 10 : 0);
  const types = deskCore.roomTypes.filter((t) => t.propertyId === a.propertyId);
  // Counts rooms out of service too, since it is the base for each type's part of the nights;
  // rooms_active in the reply leaves them out.
  const roomsAll = types.reduce((n, t) => n + t.rooms.length, 0);
  const web = sum(rows, 'web');
  const walkIn = sum(rows, 'walk_in');
  // Splits revenue by nights: with 40 nights sold for 2,000,000, 10 nights are worth 500,000. The
  // online channel's net is then 90% of its share, 450,000, while walk-in guests keep net equal to
  // total.
  const share = (n: number) => (sold ? Math.round((revenue * n) / sold) : 0);
  return ok({
    from, to, currency: currencyOf(a.propertyId),
    summary: {
      rooms_active: types.reduce((n, t) => n + t.rooms.filter((r) => !r.outOfService).length, 0),
      nights_available: available, nights_sold: sold, occupancy_pct: pct(sold, available),
      bookings: Math.round(sold / 2), guests: sum(rows, 'guests'), room_revenue: revenue, adr: sold ? Math.round(revenue / sold) : 0,
    },
    by_type: byType(types, roomsAll, sold, revenue).map(({ t, part, nights, typeRevenue }) => (
      { name: t.name, rooms: t.rooms.length, nights_sold: nights, occupancy_pct: pct(nights, available * part), revenue: typeRevenue }
    )),
    by_channel: rows.length === 0 ? [] : [
      { label: 'Tesdra (mtandaoni)', count: Math.round(web / 2), net: Math.round(share(web) * 0.9), total: share(web) },
      { label: 'Wageni wa papo', count: Math.round(walkIn / 2), net: share(walkIn), total: share(walkIn) },
    ],
    daily: rows.map((r) => ({ date: r.date, pct: pct(num(r.nights_sold), num(r.rooms_available)) })),
    out_of_service: types.flatMap((t) => t.rooms.filter((r) => r.outOfService).map((r) => ({ name: r.name, type: t.name }))),
  });
}

/**
 * The room revenue split over the types: nights by the type's share of the rooms, revenue by its nights at its
 * price, the last type taking what rounding left, so the types add up to the period's figures.
 */
function byType<T extends { rooms: readonly unknown[]; basePrice: number }>(types: readonly T[], roomsAll: number, sold: number, revenue: number) {
  // Types of 6, 3 and 1 rooms get parts 0.6, 0.3 and 0.1. With 25 nights sold, the first two round
  // to 15 and 8.
  const parts = types.map((t) => (roomsAll ? t.rooms.length / roomsAll : 0));
  const nights = parts.map((p) => Math.round(sold * p));
  // The last type gets 25 - 23 = 2 nights in that example. The length test matters for a property
  // without types, where the index would be -1.
  if (nights.length) nights[nights.length - 1] = sold - nights.slice(0, -1).reduce((a, n) => a + n, 0);
  // Nights times price, summed over the types, is the base for dividing the revenue. At prices of
  // 50,000, 80,000 and 120,000 the example weighs 750,000 + 640,000 + 240,000 = 1,630,000.
  const weight = types.reduce((s, t, i) => s + nights[i] * t.basePrice, 0);
  const revenues = types.map((t, i) => (weight ? Math.round((revenue * nights[i] * t.basePrice) / weight) : 0));
  // Of 1,500,000 in revenue the first two types get 690,184 and 588,957, and the last gets the
  // remaining 220,859. With a weight of 0 the earlier types get 0 and the last one takes the whole
  // revenue.
  if (revenues.length) revenues[revenues.length - 1] = revenue - revenues.slice(0, -1).reduce((a, n) => a + n, 0);
  return types.map((t, i) => ({ t, part: parts[i], nights: nights[i], typeRevenue: revenues[i] }));
}

// ---- the daily closing, the month and the portfolio ----

/** Some days the bar's bill is still on a room: it is listed, not collected. */
function posUnpaid(date: string): boolean {
  // True on days of the month divisible by 3: the 9th is unpaid, the 10th is not. It depends on
  // the date alone, so the closing and the ledger mark the same days.
  return Number(date.slice(8, 10)) % 3 === 0;
}

/** What a day held at the desk, with the payments taken in the app that day; a day without history has takings of 0. */
function dayFigures(propertyId: number, date: string) {
  // A missing row becomes null because the daily closing tests for exactly that to tell whether
  // the day was recorded.
  const row = historyOf(propertyId).find((r) => r.date === date) ?? null;
  const revenue = row ? num(row.revenue) : 0;
  const cash = Math.round(revenue * CASH_SHARE);
  const pos = Math.round(revenue * POS_SHARE);
  // The full bar figure stays in pos for the ledger to list; only this collected part goes into
  // the day's money.
  const posCollected = posUnpaid(date) ? 0 : pos;
  // A day without a row must skip dayExpenses, which would charge the 15,000 floor even on zero
  // revenue.
  const expenses = row ? dayExpenses(row) : [];
  const expensesTotal = sum(expenses, 'amount');
  const taken = deskPaymentsOn(propertyId, date);
  const takenTotal = taken.reduce((s, p) => s + p.amount, 0);
  // Mobile money is what cash leaves, so the two always equal the revenue. Revenue of 500,000
  // gives 200,000 cash, 300,000 mobile and 100,000 for the bar: collected is 500,000 on the 9th
  // and 600,000 on the 10th, plus any desk payments.
  return { row, revenue, cash, mobile: revenue - cash, pos, posCollected, expenses, expensesTotal, taken, collected: revenue + posCollected + takenTotal };
}

/** The day's collections by way of payment: the seeded takings and what the desk took in the app. */
function collectionsOf(f: ReturnType<typeof dayFigures>, sold: number): JsonObject[] {
  // Keyed by label, so a cash payment taken at the desk joins the seeded cash line instead of
  // making a second one. The map keeps insertion order, which puts the seeded lines first.
  const out = new Map<string, { label: string; count: number; amount: number }>();
  const add = (label: string, count: number, amount: number) => {
    const c = out.get(label) ?? { label, count: 0, amount: 0 };
    out.set(label, { label, count: c.count + count, amount: c.amount + amount });
  };
  if (f.row) {
    // These two labels must match the texts in METHODS, since paymentLabel takes its labels from
    // there and the merge depends on equal text. Counts never fall below 1, as the day has a row;
    // 10 nights give 3 cash and 5 mobile payments.
    add('Taslimu', Math.max(1, Math.round(sold / 3)), f.cash);
    add('M-Pesa', Math.max(1, Math.round(sold / 2)), f.mobile);
  }
  for (const p of f.taken) add(paymentLabel(p.method), 1, p.amount);
  return [...out.values()];
}

/**
 * Looks at guests in the house right now whose total exceeds what they paid: 300,000 with 120,000
 * paid owes 180,000. It knows nothing of past dates, so the reports use it only for today or the
 * current month.
 */
function owingOf(propertyId: number) {
  const owing = deskCore.bookings.filter((b) => b.propertyId === propertyId && b.checkedIn && !b.checkedOut && b.total > b.paid);
  return {
    count: owing.length,
    total: owing.reduce((s, b) => s + b.total - b.paid, 0),
    list: owing.map((b) => ({ guest: b.guest ?? '—', reference: b.reference, balance: b.total - b.paid })),
  };
}

function dailyClosing(ctx: Ctx, a: Access): Reply {
  const date = day(ctx, 'date', eatDate());
  // Must come before dayFigures, because posUnpaid cuts the day number from fixed positions in the
  // text.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail(422, 'Tarehe si sahihi.', 'invalid_date');
  const f = dayFigures(a.propertyId, date);
  const today = date === eatDate();
  // Today's guests are counted from the live bookings, so check-ins and check-outs made in the app
  // show at once; another day falls back on its seeded nights.
  const inHouse = today ? deskCore.bookings.filter((b) => b.propertyId === a.propertyId && b.checkedIn && !b.checkedOut).length : num(f.row?.nights_sold);
  const rooms = f.row ? num(f.row.rooms_available) : 0;
  const sold = f.row ? num(f.row.nights_sold) : 0;
  // A day counts as recorded with either a history row or a desk payment. Cash after expenses
  // starts from all collections, mobile money and bar included: 500,000 collected less 60,000
  // leaves 440,000. Occupancy is left out when no rooms were available.
  return ok({
    date, currency: currencyOf(a.propertyId),
    recorded: f.row !== null || f.taken.length > 0,
    money_in_total: f.collected,
    collections: collectionsOf(f, sold) as Json[],
    pos: { collected: f.posCollected, count: f.row ? Math.round(sold * 1.5) : 0 },
    folio: { net: 0 },
    expenses_total: f.expensesTotal,
    cash_after_expenses: f.collected - f.expensesTotal,
    in_house: { count: inHouse, overdue: 0 },
    ...(rooms > 0 ? { occupancy: { pct: Math.round((sold / rooms) * 100) } } : {}),
    checked_in: f.row ? Math.round(sold / 3) : 0,
    checked_out: f.row ? Math.round(sold / 4) : 0,
    not_arrived: today ? deskCore.bookings.filter((b) => b.propertyId === a.propertyId && b.checkIn === date && !b.checkedIn).length : 0,
    register_missing: [],
    new_bookings: { count: f.row ? Math.round(sold / 2) : 0, hotel_amount: Math.round(f.revenue * 0.9) },
    cancelled: [],
    owing: today ? owingOf(a.propertyId) : { count: 0, total: 0, list: [] },
    expenses: f.expenses as Json[],
  });
}

function monthly(ctx: Ctx, a: Access): Reply {
  const month = day(ctx, 'month', eatDate().slice(0, 7));
  if (!/^\d{4}-\d{2}$/.test(month)) return fail(422, 'Mwezi si sahihi.', 'invalid_month');
  const rows = historyOf(a.propertyId).filter((r) => str(r.date).startsWith(month));
  // Goes through dayFigures for each day so the month is the sum of its daily closings, with desk
  // payments included and unpaid bar bills left out. A day enters through its history row.
  const days = rows.map((r) => dayFigures(a.propertyId, str(r.date)));
  const sold = sum(rows, 'nights_sold');
  const available = sum(rows, 'rooms_available');
  // Debts are a present-day figure, so another month reports 0. Without history rows the
  // performance block is left out altogether and the cancelled list is empty.
  return ok({
    month, currency: currencyOf(a.propertyId),
    recorded: rows.length > 0,
    money_in_total: days.reduce((s, d) => s + d.collected, 0),
    expenses_total: days.reduce((s, d) => s + d.expensesTotal, 0),
    new_bookings: { count: Math.round(sold / 2), hotel_amount: Math.round(sum(rows, 'revenue') * 0.9) },
    owing: { total: month === eatDate().slice(0, 7) ? owingOf(a.propertyId).total : 0 },
    cancelled: rows.length > 0 ? [{ reference: 'TSD-4410' }] : [],
    ...(rows.length > 0 ? { performance: { occupancy_pct: available ? Math.round((sold / available) * 1000) / 10 : 0, adr: sold ? Math.round(sum(rows, 'revenue') / sold) : 0 } } : {}),
  });
}

/**
 * Accepts a day or a month, and the same prefix match on the row dates serves both: "2026-05"
 * selects the whole month, "2026-05-09" one day.
 */
function portfolio(ctx: Ctx): Reply {
  const period = str(ctx.query.get('period') ?? eatDate());
  if (!/^\d{4}-\d{2}(-\d{2})?$/.test(period)) return fail(422, 'Kipindi si sahihi.', 'invalid_period');
  // Properties where the user lacks the reports right are left out without a refusal. An account
  // with no workspace gets an empty list and totals of 0.
  const mine = deskCore.workspaces.get(ctx.account!.id)?.memberships.filter((m) => mayDo(m, 'reports')) ?? [];
  const properties = mine.map((m) => {
    const rows = historyOf(m.propertyId).filter((r) => str(r.date).startsWith(period));
    const days = rows.map((r) => dayFigures(m.propertyId, str(r.date)));
    const current = period === eatDate() || period === eatDate().slice(0, 7);
    return {
      property: { id: m.propertyId, name: deskCore.property(m.propertyId)?.name ?? '' },
      recorded: rows.length > 0,
      collected: days.reduce((s, d) => s + d.collected, 0),
      expenses: days.reduce((s, d) => s + d.expensesTotal, 0),
      new_bookings: Math.round(sum(rows, 'nights_sold') / 2),
      booked_amount: Math.round(sum(rows, 'revenue') * 0.9),
      owing: current ? owingOf(m.propertyId).total : 0,
    };
  });
  const totals: JsonObject = {};
  // The sums go by field name, so these keys must stay the same as those of the property entries
  // above.
  for (const k of ['collected', 'expenses', 'new_bookings', 'booked_amount', 'owing']) totals[k] = properties.reduce((s, p) => s + num((p as JsonObject)[k]), 0);
  return ok({ period, totals, properties: properties as unknown as Json[] });
}

// ---- the money ledger ----

interface Movement extends JsonObject {
  /**
   * Year-month-day text; the range filter and the sort compare it as a string.
   */
  date: string;
  /**
   * Hours and minutes, or empty when the row has none; the reply then drops the member.
   */
  time: string;
  /**
   * Only "in" and "out" enter the money totals; "info", "transfer" and "adjustment" rows are
   * listed without changing the net.
   */
  direction: string;
  kind: string;
  /**
   * Null for withdrawals and adjustments, so those rows drop out as soon as a method filter is
   * set.
   */
  method: string | null;
  /**
   * Money out is written as a positive amount too; the direction decides whether it is subtracted.
   */
  amount: number;
}

/**
 * Sets the order of the groups in the reply, where each kind appears even with a count of 0.
 */
const KINDS: readonly [string, string][] = [['rooms', 'Vyumba'], ['pos', 'Baa na mgahawa'], ['expenses', 'Matumizi'], ['withdrawals', 'Kutoa fedha'], ['deposits', 'Amana']];
const METHODS: readonly [string, string][] = [['cash', 'Taslimu'], ['mpesa', 'M-Pesa'], ['card', 'Kadi'], ['online', 'Tesdra mtandaoni']];

/** Movements a test or the benchmark filled a property with, in place of the seeded ones. */
const filled = new Map<number, Movement[]>();

/** A month of movements from the seeded nights: every direction, three marked statuses, one foreign-currency row, rows missing each optional member. */
function seededMovements(propertyId: number): Movement[] {
  const out: Movement[] = [];
  for (const [i, r] of historyOf(propertyId).entries()) {
    // The same day figures as the closing, so a day's counted money in equals its collected total:
    // mobile, cash, the bar if paid, and the desk payments.
    const f = dayFigures(propertyId, str(r.date));
    const date = str(r.date);
    out.push({ date, time: '20:10', direction: 'in', kind: 'rooms', method: 'mpesa', amount: f.mobile, title: 'Malipo ya vyumba', detail: `Wageni ${num(r.guests)}`, reference: `MP${date.replaceAll('-', '')}`, method_label: 'M-Pesa' });
    out.push({ date, time: '19:40', direction: 'in', kind: 'rooms', method: 'cash', amount: f.cash, title: 'Malipo ya vyumba (taslimu)', method_label: 'Taslimu' });
    // Carries the full bar amount even when the bill is open; the unpaid status is what keeps it
    // out of money in.
    out.push({ date, time: '21:00', direction: 'in', kind: 'pos', method: 'cash', amount: f.pos, title: 'Baa na mgahawa', method_label: 'Taslimu', ...(posUnpaid(date) ? { status: 'unpaid', note: 'Bili ya chumba 104 bado' } : {}) });
    out.push({ date, time: '09:30', direction: 'out', kind: 'expenses', method: 'cash', amount: f.expensesTotal, title: 'Matumizi ya siku', detail: 'Gesi, mkaa na usafi', method_label: 'Taslimu' });
    for (const p of f.taken) {
      out.push({ date, time: p.at.slice(11, 16), direction: 'in', kind: 'rooms', method: LEDGER_METHOD[p.method] ?? p.method, amount: p.amount, title: `Malipo ya booking ${p.reference}`, reference: p.receiptNo, method_label: paymentLabel(p.method) });
    }
    // Falls on indexes 1, 6, 11 and so on. The direction is "info" because this 30% is already
    // part of the day's revenue, and "in" would count it twice.
    if (i % 5 === 1) out.push({ date, time: '15:45', direction: 'info', kind: 'rooms', method: 'online', amount: Math.round(f.revenue * 0.3), title: 'Malipo ya mtandaoni kupitia Tesdra', detail: 'Yataingia kwenye wallet baada ya check-in' });
    // Falls on indexes 2, 11, 20 and so on. The currency member alone keeps the row out of the
    // summary sums.
    if (i % 9 === 2) out.push({ date, time: '18:20', direction: 'in', kind: 'rooms', method: 'card', amount: 120, currency: 'USD', title: 'Mgeni wa nje (kadi)', method_label: 'Kadi', status: 'failed' });
    // The empty time sorts below every other, so this row comes last within its day.
    if (i % 11 === 4) out.push({ date, time: '', direction: 'adjustment', kind: 'rooms', method: null, amount: 0, title: 'Marekebisho ya hesabu' });
  }
  return out;
}

/** The wallet's withdrawals as ledger rows: one still being paid out is pending, a failed one stays marked. */
function withdrawalMovements(propertyId: number): Movement[] {
  const account = WALLET_OF[propertyId];
  // A property without a wallet account has no withdrawals to show, and its ledger holds desk
  // movements only.
  if (account === undefined) return [];
  return walletSummary(account).withdrawals.map((h) => {
    const at = str(h.requested_at);
    const status = str(h.status);
    // A completed withdrawal carries no status, a failed one keeps its mark, and any other state
    // reads as pending. The direction "transfer" keeps payouts out of money out, so they do not
    // lower the net.
    return {
      date: at.slice(0, 10), time: at.slice(11, 16), direction: 'transfer', kind: 'withdrawals', method: null, amount: num(h.payout),
      title: h.channel ? `Kutoa fedha kwenda ${str(h.channel)}` : 'Kutoa fedha', reference: str(h.reference),
      ...(status === 'completed' ? {} : { status: status === 'failed' ? 'failed' : 'pending' }),
    };
  });
}

function movementsOf(propertyId: number): Movement[] {
  // Filled rows replace the seeded ones and the withdrawals together. A fill with a count of 0
  // stores an empty list, which still wins here and leaves the ledger empty.
  const rows = filled.get(propertyId) ?? [...seededMovements(propertyId), ...withdrawalMovements(propertyId)];
  // Newest first, by date and then time. The copy keeps the sort from reordering the stored fill.
  return [...rows].sort((x, y) => (x.date === y.date ? y.time.localeCompare(x.time) : y.date.localeCompare(x.date)));
}

/** Replaces a property's movements with `count` of them spread over this month, up to today. */
export function fillLedger(body: JsonObject): Reply {
  const propertyId = Math.trunc(num(body.property_id ?? 1));
  const count = Math.max(0, Math.trunc(num(body.count ?? 0)));
  const today = eatDate();
  const days = Number(today.slice(8, 10));
  const rows: Movement[] = [];
  for (let i = 0; i < count; i++) {
    // Spreads the rows evenly in rising order: 10 rows on the 5th of the month give days 1, 1, 2,
    // 2, 3, 3, 4, 4, 5, 5. The index stays below the count, so no row lands after today.
    const d = Math.floor((i * days) / Math.max(1, count)) + 1;
    const date = `${today.slice(0, 8)}${String(d).padStart(2, '0')}`;
    // Rows are 7 minutes apart and wrap at midnight: row 205 is at 23:55, row 206 at 00:02.
    const minutes = (i * 7) % 1440;
    const inbound = i % 4 !== 3;
    // Every value comes from the index, so equal fills on the same day give equal rows. Every
    // fourth row is an expense, and amounts run from 5,000 to 99,999: index 71 gives 99,927, index
    // 72 wraps to 6,264.
    rows.push({
      date, time: `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
      direction: inbound ? 'in' : 'out', kind: inbound ? (i % 2 ? 'pos' : 'rooms') : 'expenses', method: i % 3 ? 'cash' : 'mpesa',
      amount: 5_000 + ((i * 1_337) % 95_000), title: inbound ? `Malipo #${i + 1}` : `Matumizi #${i + 1}`, reference: `TX-${100000 + i}`, method_label: i % 3 ? 'Taslimu' : 'M-Pesa',
    });
  }
  filled.set(propertyId, rows);
  return { body: { ok: true, property_id: propertyId, count } };
}

/** A desk payment's way as the ledger names it: the ledger's own method label. */
function paymentLabel(method: string): string {
  // "mobile" becomes "mpesa" and then "M-Pesa"; a method found in neither table is returned
  // unchanged as its own label.
  const key = LEDGER_METHOD[method] ?? method;
  return METHODS.find(([k]) => k === key)?.[1] ?? method;
}

function pair(rows: readonly Movement[]): JsonObject {
  return { amount: sum(rows, 'amount'), count: rows.length };
}

function transactions(ctx: Ctx, a: Access): Reply {
  const from = day(ctx, 'from', eatDate().slice(0, 8) + '01');
  const to = day(ctx, 'to', eatDate());
  const group = ctx.query.get('group');
  const method = ctx.query.get('method');
  // Kept between 1 and 100: a limit of 500 becomes 100, 0 becomes 1, and a missing one means a
  // full page.
  const limit = Math.min(LEDGER_MAX_PAGE, Math.max(1, Math.trunc(num(ctx.query.get('limit') ?? LEDGER_MAX_PAGE))));
  const offset = Math.max(0, Math.trunc(num(ctx.query.get('offset') ?? 0)));
  const inRange = movementsOf(a.propertyId).filter((r) => r.date >= from && r.date <= to);
  // The group and method filters narrow only the listed rows and their total. The summary and the
  // group counts use the whole range, so they stay the same while the user switches filters.
  const rows = inRange.filter((r) => (group === null || r.kind === group) && (method === null || r.method === method));
  // The summary counts the local currency only; a foreign row is listed but not added.
  const local = inRange.filter((r) => r.currency === undefined);
  // Money in is what arrived: a failed payment and a bill still on a room are listed, not counted.
  const moneyIn = local.filter((r) => r.direction === 'in' && r.status !== 'failed' && r.status !== 'unpaid');
  const moneyOut = local.filter((r) => r.direction === 'out');
  const withdrawals = local.filter((r) => r.kind === 'withdrawals');
  const pending = withdrawals.filter((r) => r.status === 'pending');
  const walletAccount = WALLET_OF[a.propertyId];
  // The wallet block shows the account's present state and the paid online bookings not yet
  // checked out, whatever dates were asked for. A property without a wallet leaves the block out.
  const held = walletAccount === undefined ? null : walletSummary(walletAccount);
  const coming = deskCore.bookings.filter((b) => b.propertyId === a.propertyId && b.online && !b.checkedOut && b.paid > 0);
  const wallet = held
    ? { balance: held.balance, pending_withdrawals: { amount: held.inPayout, count: held.inPayoutCount }, coming: { amount: coming.reduce((s, b) => s + b.paid, 0) }, awaiting_release: { amount: held.hold }, shared: true }
    : undefined;
  // The total counts the filtered rows before paging, so a client can tell whether more follow.
  // Methods appear in in_by_method only if counted money came in by them, and withdrawn leaves out
  // both pending and failed payouts.
  return ok({
    from, to, currency: currencyOf(a.propertyId),
    summary: {
      count: inRange.length,
      money_in: sum(moneyIn, 'amount'), count_in: moneyIn.length,
      money_out: sum(moneyOut, 'amount'), count_out: moneyOut.length,
      net: sum(moneyIn, 'amount') - sum(moneyOut, 'amount'),
      withdrawn: pair(withdrawals.filter((r) => r.status !== 'pending' && r.status !== 'failed')),
      pending_withdrawals: pair(pending),
      paid_online: pair(local.filter((r) => r.method === 'online')),
      in_by_method: METHODS.filter(([k]) => moneyIn.some((r) => r.method === k)).map(([k, label]) => ({ label, ...pair(moneyIn.filter((r) => r.method === k)) })),
    },
    ...(wallet ? { wallet } : {}),
    groups: KINDS.map(([key, label]) => ({ key, label, count: inRange.filter((r) => r.kind === key).length })),
    methods: METHODS.map(([key, label]) => ({ key, label })),
    // The kind and method keys are the fake's own; a row without a time leaves "time" out.
    rows: rows.slice(offset, offset + limit).map(({ kind: _kind, method: _method, time, ...r }) => (time === '' ? r : { ...r, time })) as unknown as Json[],
    total: rows.length,
  });
}

export const deskReportsModule: FakeModule = {
  name: 'desk_reports',
  // Drops every fill, so the next request builds the seeded ledger again.
  reset: () => filled.clear(),
  register(router) {
    // Registered without the wrapper because it answers a missing right with an empty list. The
    // portfolio is bare too, since it checks the right on each membership instead of on one
    // property.
    router.on('GET', '/desk/reports', reportList);
    router.on('GET', '/desk/report', withReports(report));
    router.on('GET', '/desk/reports/daily-closing', withReports(dailyClosing));
    router.on('GET', '/desk/reports/monthly', withReports(monthly));
    router.on('GET', '/desk/reports/portfolio', portfolio);
    router.on('GET', '/desk/transactions', withReports(transactions));
  },
};
