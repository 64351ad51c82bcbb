// @vitest-environment node
// The fake platform's figures agree with one another: the ledger, the daily
// closings, the month, the period report, the wallet and the accounts are
// all read from the same rows, and what the desk records today shows in them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Api } from '../../src/api';
import type { FakeApi } from '../server';
import { deskCore, eatDate } from './desk_core';
import { HOTEL, OWNER, signIn, startFake } from './desk_test_client';

type Rec = Record<string, unknown>;

let fake: FakeApi;
let api: Api;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
// The sign-in follows the reset, so every test works with a client opened on the freshly seeded
// data.
beforeEach(async () => {
  fake.reset();
  api = (await signIn(fake, OWNER)).api;
});

/**
 * Adds the hotel to every query and turns numbers into text for the query string. The given query
 * is spread last, so it could replace property_id.
 */
const get = async (path: string, query: Record<string, string | number>) =>
  (await api.get(`${path}?${new URLSearchParams(Object.entries({ property_id: HOTEL, ...query }).map(([k, v]) => [k, String(v)]))}`)) as Rec;

/**
 * Lists the days from first to last, both included; a start after the end gives an empty list.
 * Dates in this form sort as text, and stepping by 24 hours in UTC always lands on the next date:
 * from 2024-02-28 to 2024-03-01 gives 28, 29 and 1.
 */
function daysFrom(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to; d = new Date(Date.parse(`${d}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)) out.push(d);
  return out;
}

/**
 * Reads the ledger page by page until the rows reach the reported total: a total of 230 takes
 * offsets 0, 100 and 200. The summary and wallet come from the first page alone, so the tests can
 * compare them with the sum of all rows.
 */
async function ledger(from: string, to: string) {
  const first = await get('/desk/transactions', { from, to, limit: 100, offset: 0 });
  const rows = [...(first.rows as Rec[])];
  while (rows.length < Number(first.total)) rows.push(...((await get('/desk/transactions', { from, to, limit: 100, offset: rows.length })).rows as Rec[]));
  return { summary: first.summary as Rec, wallet: first.wallet as Rec, rows };
}

const amount = (x: unknown) => Number((x as Rec).amount);

describe('fake-api figures agree', () => {
  it('the month in the ledger is the sum of its daily closings and the monthly summary, in and out', async () => {
    const today = eatDate();
    // Keeps the year, the month and the second dash, then adds 01: 2024-05-17 becomes 2024-05-01.
    const from = `${today.slice(0, 8)}01`;
    const { summary, rows } = await ledger(from, today);
    const closings = await Promise.all(daysFrom(from, today).map((date) => get('/desk/reports/daily-closing', { date })));
    const month = await get('/desk/reports/monthly', { month: today.slice(0, 7) });
    const closed = closings.reduce((s, c) => s + Number(c.money_in_total), 0);
    // Both figures are held against the sum of the closings, so three separately requested reports
    // must give one number.
    expect([summary.money_in, month.money_in_total]).toEqual([closed, closed]);
    expect(summary.money_out).toBe(closings.reduce((s, c) => s + Number(c.expenses_total), 0));
    expect(summary.money_out).toBe(month.expenses_total);
    // Rows still on a room's bill are listed but not counted in.
    const unpaid = rows.filter((r) => r.status === 'unpaid');
    // Makes sure the seed holds an unpaid row; without one, the filter below would prove nothing
    // about leaving them out.
    expect(unpaid.length).toBeGreaterThan(0);
    // Rows that carry a currency of their own are left out too, since their amounts cannot be
    // added to the others.
    const counted = rows.filter((r) => r.direction === 'in' && r.status !== 'unpaid' && r.status !== 'failed' && !r.currency);
    expect(counted.reduce((s, r) => s + Number(r.amount), 0)).toBe(summary.money_in);
  });

  it('the period report\'s room types add up to its room revenue and nights', async () => {
    const report = await get('/desk/report', { from: eatDate(-31), to: eatDate() });
    const summary = report.summary as Rec;
    const types = report.by_type as Rec[];
    // With a single type the sums below would hold trivially, so at least two are required.
    expect(types.length).toBeGreaterThan(1);
    expect(types.reduce((s, t) => s + Number(t.revenue), 0)).toBe(summary.room_revenue);
    expect(types.reduce((s, t) => s + Number(t.nights_sold), 0)).toBe(summary.nights_sold);
  });

  it('the ledger\'s wallet is the wallet: its pending withdrawal is a pending row, its balance the balance', async () => {
    // The range has to reach back past every pending withdrawal: the wallet's figure has no date
    // limit, while the rows summed below do.
    const { wallet, rows, summary } = await ledger(eatDate(-40), eatDate());
    const balance = (await api.get('/wallet/balance')) as Rec;
    const breakdown = balance.breakdown as Rec;
    const pendingRows = rows.filter((r) => r.status === 'pending');
    expect(pendingRows.length).toBeGreaterThan(0);
    expect(pendingRows.every((r) => r.direction === 'transfer')).toBe(true);
    expect(amount(wallet.pending_withdrawals)).toBe(pendingRows.reduce((s, r) => s + Number(r.amount), 0));
    // The same pending sum is read in four places, the rows, the ledger's wallet, the wallet
    // breakdown and the ledger summary, and these checks chain them together.
    expect(amount(wallet.pending_withdrawals)).toBe(amount(breakdown.in_payout));
    expect(amount(summary.pending_withdrawals)).toBe(amount(wallet.pending_withdrawals));
    expect([wallet.balance, amount(wallet.awaiting_release), amount(wallet.coming)]).toEqual([balance.balance, balance.hold_amount, amount(breakdown.incoming)]);
  });

  it('counts VAT once: the accounts\' revenue leaves out the output VAT the VAT tab reports', async () => {
    // Both reports must use the same range, or the VAT taken off one would not belong to the
    // revenue of the other.
    const range = { from: eatDate(-60), to: eatDate() };
    const pnl = await get('/desk/accounts', range);
    const vat = await get('/desk/accounts/vat', range);
    const rooms = pnl.rooms as Rec;
    // Rebuilds revenue with VAT still in it, with room refunds taken off. If this came to 118 and
    // the output VAT were 18, the accounts should report 100.
    const gross = Number(rooms.tesdra) + Number(rooms.walk_in) + Number(rooms.city_ledger) - Number(rooms.refunds)
      + Number((pnl.fnb as Rec).gross) + Number((pnl.invoices as Rec).gross) + Number((pnl.folio as Rec).extras);
    const output = Number((vat.output as Rec).total);
    // Some invoice VAT must exist, otherwise counting it twice would go unnoticed.
    expect(Number((vat.output as { invoices: Rec }).invoices.vat)).toBeGreaterThan(0);
    expect((pnl.taxes as Rec).output_vat).toBe(output);
    expect(Number((pnl.revenue as Rec).total)).toBe(gross - output);
  });

  it('has activity today, and a payment the desk takes shows in today\'s closing and the ledger', async () => {
    const today = eatDate();
    const before = await get('/desk/reports/daily-closing', { date: today });
    expect([before.recorded, Number(before.money_in_total) > 0]).toEqual([true, true]);
    // Needs a guest still in the house with something left to pay, so that the desk has a bill to
    // take money on.
    const booking = deskCore.bookings.find((b) => b.propertyId === HOTEL && b.checkedIn && !b.checkedOut && b.total > b.paid)!;
    await api.post(`/desk/bookings/${booking.id}/pay`, { amount: 25_000, payment_method: 'card' }, { 'Idempotency-Key': 'figures-pay-1' });
    const after = await get('/desk/reports/daily-closing', { date: today });
    // Today already has takings in the seed, so the payment is measured as a difference.
    expect(Number(after.money_in_total) - Number(before.money_in_total)).toBe(25_000);
    // Here the full figures are checked and not a difference, which relies on the seed having no
    // other card takings today.
    expect((after.collections as Rec[]).find((c) => c.label === 'Kadi')).toMatchObject({ amount: 25_000, count: 1 });
    const { rows, summary } = await ledger(today, today);
    // Finds the payment by the booking reference in the row's title; exactly one row may match, so
    // a payment listed twice would fail.
    expect(rows.filter((r) => r.date === today && String(r.title).includes(booking.reference)).map((r) => r.amount)).toEqual([25_000]);
    expect(summary.money_in).toBe(after.money_in_total);
  });
});
