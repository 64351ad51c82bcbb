// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OpsBookingsApi, type OpsStatusFilter } from '../../src/staff_desk/ops_bookings_api';
import { opsStatus } from '../../src/staff_desk/ops_bookings_screen';
import type { ActionKey } from '../../src/toolkit/action_runner';
import type { FakeApi } from '../server';
import { OPS_PAGE } from './desk_ops';
import { OWNER, signIn, startFake } from './desk_test_client';

/** A key as a runner would hand it out. */
const key = (text: string) => text as ActionKey;

/**
 * The default account of ops(). It may use booking operations, so a test passes an account id only
 * to see what a different account gets.
 */
const OPS_ONLY = 10;
/**
 * An agent's account that can also list bookings, so access does not hang on the kind of account.
 */
const AGENT_ALL_FLAGS = 6;

/**
 * One server serves the whole file. Several tests take cash on booking 5012, lock it or move it,
 * and each expects it in its seeded state, so they depend on the reset before each test.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/**
 * Each call signs in again and wraps that session's client, so one test can act as two accounts
 * without their sessions mixing.
 */
async function ops(accountId = OPS_ONLY): Promise<OpsBookingsApi> {
  return new OpsBookingsApi((await signIn(fake, accountId)).api);
}

/**
 * Asks for page after page until the answer says hasMore is false, and gives the rows in the order
 * received. The loop has no upper limit, so a list that kept saying true would run into the test
 * timeout. A search without a hit still costs one request and gives pages 1.
 */
async function everything(client: OpsBookingsApi, status: OpsStatusFilter, q = '') {
  const rows = [];
  for (let page = 1; ; page++) {
    const answer = await client.list({ q, status, page });
    rows.push(...answer.rows);
    if (!answer.hasMore) return { rows, pages: page };
  }
}

describe('fake-api booking operations, through the ops client', () => {
  it('pages all bookings by 15, newest first, with has_more until the last page', async () => {
    const client = await ops();
    const first = await client.list({ q: '', status: 'all' });
    expect([first.rows.length, first.hasMore]).toEqual([OPS_PAGE, true]);
    const { rows, pages } = await everything(client, 'all');
    // The seed holds 11 named and 24 ordinary bookings, 35 in all: pages of 15, 15 and 5.
    expect(pages).toBe(3);
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a));
    // The sort check above would still pass if a row came twice, at the end of one page and the
    // start of the next. Comparing the set's size with the row count catches that.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
  });

  it('seeds every status label, one status it does not know, balances above, at and below 0, and a row with only a check-in', async () => {
    const { rows } = await everything(await ops(), 'all');
    // Labels come from the screen's own function, so the seed is measured by what staff would
    // read. The last expected label, on_hold, is the raw status of booking 5002, shown as it came.
    const labels = new Set(rows.map((r) => opsStatus(r.status, r.paymentStatus).label));
    for (const l of ['Imelipwa', 'Imethibitishwa', 'Imelipwa — thibitisha', 'Inasubiri', 'Ameingia', 'Imekamilika', 'Muda umepita', 'Imesitishwa', 'Imekataliwa', 'on_hold']) {
      expect(labels.has(l), l).toBe(true);
    }
    // Booking 5012 has 250000 left to pay, 5011 has 0, and 5008 was overpaid by 5000, which gives
    // -5000.
    expect(rows.some((r) => r.balance > 0) && rows.some((r) => r.balance === 0) && rows.some((r) => r.balance < 0)).toBe(true);
    expect(rows.some((r) => r.checkIn !== null && r.checkOut === null)).toBe(true);
    // A row whose amounts come as text still reads as numbers.
    expect(rows.find((r) => r.reference === 'TSD-5005')?.total).toBe(120000.5);
  });

  it.each<[string, string, (r: { reference: string; guest: string; property: string }) => boolean]>([
    ['a reference', 'tsd-5010', (r) => r.reference === 'TSD-5010'],
    ['a guest', 'mariam', (r) => r.guest === 'Mariam Kessy'],
    ['a phone typed from 0', '0754111', (r) => r.reference === 'TSD-5012'],
    ['a hotel', 'Dar Harbour', (r) => r.property === 'Dar Harbour Hotel'],
  ])('searches by %s', async (_, q, wanted) => {
    const { rows } = await everything(await ops(), 'all', q);
    // every() is true for an empty list, so without this line a search that found nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(wanted)).toBe(true);
  });

  it.each<[OpsStatusFilter, (r: { status: string; paymentStatus: string; balance: number }) => boolean]>([
    ['unpaid', (r) => r.balance > 0 && r.paymentStatus !== 'paid' && !['expired', 'cancelled', 'rejected'].includes(r.status)],
    ['closed', (r) => ['expired', 'cancelled', 'rejected'].includes(r.status)],
    ['confirmed', (r) => r.status === 'confirmed'],
    ['pending', (r) => r.status === 'pending'],
  ])('the filter %s keeps only its bookings', async (status, wanted) => {
    // Reads all pages of the filter, so a wrong row on a later page fails the test too.
    const { rows } = await everything(await ops(), status);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(wanted)).toBe(true);
  });

  it('a search that matches nothing answers an empty last page', async () => {
    expect(await (await ops()).list({ q: 'hakuna kitu kama hiki', status: 'all' })).toEqual({ hasMore: false, rows: [] });
  });

  it('answers the agent with every staff flag, and refuses an account without booking operations with 403', async () => {
    expect((await (await ops(AGENT_ALL_FLAGS)).list({ q: '', status: 'all' })).rows.length).toBe(OPS_PAGE);
    // The client turns the refusal into a rejected promise that carries the HTTP status.
    await expect((await ops(OWNER)).list({ q: '', status: 'all' })).rejects.toMatchObject({ status: 403 });
  });
});

describe('fake-api booking documents and their actions', () => {
  it('seeds a document for every booking, with "can" by state: cash, a revival with cash, a blocked one, and invoices never sent, sent by e-mail and failed', async () => {
    const client = await ops();
    const { rows } = await everything(client, 'all');
    const docs = await Promise.all(rows.map((r) => client.show(r.id)));
    // Promise.all keeps the order of its input, so the ids can be compared one by one with the
    // rows they were asked for.
    expect(docs.map((d) => d.card.id)).toEqual(rows.map((r) => r.id));
    const byId = new Map(docs.map((d) => [d.card.id, d]));
    const unpaid = byId.get(5012)!;
    // Booking 5012 is pending, unlocked and not fully paid, and its hotel owes 75000, so the four
    // actions are open at once. Later tests close them one at a time.
    expect([unpaid.can.cash, unpaid.can.issueInvoice, unpaid.can.replace, unpaid.can.applyCredit, unpaid.invoice]).toEqual([true, true, true, true, null]);
    expect(unpaid.hotelCredit?.lines).toEqual(['DN-0412 · Faida ya Tesdra — TSD-4871 · 45,000', 'TSD-4902 · taslimu zaidi ya mgao · 30,000']);
    expect([byId.get(5005)!.can.revive, byId.get(5005)!.can.cashPermission, byId.get(5005)!.can.reviveBlocked]).toEqual([true, true, null]);
    // The block comes as text for the clerk, so the test looks for the advice to move the guest to
    // another hotel.
    expect(byId.get(5004)!.can.reviveBlocked).toMatch(/hamisha hoteli/);
    expect(byId.get(5011)!.invoice?.lastSend?.channel).toBe('email');
    expect(byId.get(5010)!.invoice?.lastSendFailed).toBe(true);
  });

  it('records cash once per Idempotency-Key and refuses cash without one', async () => {
    const client = await ops();
    const first = await client.cash({ bookingId: 5012, mode: 'hotel', receipt: '', amount: 150000, idempotencyKey: key('k-1') });
    const again = await client.cash({ bookingId: 5012, mode: 'hotel', receipt: '', amount: 150000, idempotencyKey: key('k-1') });
    // 350000 less the 100000 paid before and the 150000 now leaves 100000. A second run of the
    // same cash would be refused, as 150000 no longer fits that balance, so an equal answer shows
    // that the first one was repeated.
    expect([first.card.balance, again.card.balance, first.hotelCollected]).toEqual([100000, 100000, 150000]);
    expect((await client.show(5012)).payments.filter((p) => p.method === 'cash_hotel')).toHaveLength(1);
    // One cent over the balance is allowed as rounding. This amount is two cents over.
    await expect(client.cash({ bookingId: 5012, mode: 'tesdra', receipt: '', amount: 100000.02, idempotencyKey: key('k-2') })).rejects.toMatchObject({ status: 422 });
    // The typed client takes a key with cash, so the call without one goes through the plain
    // client. Its amount and mode would pass the other checks, which leaves the missing key as the
    // cause of the 400.
    const bare = (await signIn(fake, OPS_ONLY)).api;
    await expect(bare.post('/desk/ops/bookings/5012/cash', { amount: 1, mode: 'tesdra' })).rejects.toMatchObject({ status: 400 });
  });

  it('issues an invoice that locks the booking, and sends it by the guest\'s contacts', async () => {
    const client = await ops();
    const issued = await client.issueInvoice(5012);
    // Cash, replacing and a second invoice are closed once the invoice exists, and sending it
    // opens.
    expect([issued.invoice !== null, issued.can.cash, issued.can.replace, issued.can.issueInvoice, issued.can.sendInvoice]).toEqual([true, false, false, false, true]);
    // A send that reaches nobody is still a normal answer with the channel "failed", so the call
    // resolves and the reason can be read from it.
    const failed = await client.sendInvoice({ bookingId: 5012, invoiceId: issued.invoice!.id });
    expect([failed.outcome.channel, failed.outcome.reason, failed.booking.invoice?.lastSendFailed]).toEqual(['failed', 'Mgeni hana WhatsApp wala barua pepe', true]);
    const email = await client.sendInvoice({ bookingId: 5011, invoiceId: 7011 });
    expect([email.outcome.channel, email.outcome.to]).toEqual(['email', 'peter.schneider@example.de']);
    // Booking 5010 is seeded with a failed send although the guest has WhatsApp, so this send
    // succeeds and clears the failed mark.
    const whatsapp = await client.sendInvoice({ bookingId: 5010, invoiceId: 7010 });
    expect([whatsapp.outcome.channel, whatsapp.booking.invoice?.lastSendFailed]).toEqual(['whatsapp', false]);
  });

  it('revives an expired booking with cash, and refuses the blocked one', async () => {
    const client = await ops();
    const revived = await client.revive({ bookingId: 5005, reason: 'Mgeni alilipa ofisini', amount: 120000.5, mode: 'tesdra', receipt: '', idempotencyKey: key('k') });
    // The cash adds its own history event before the revival does, so "revived" has to be the last
    // one.
    expect([revived.card.status, revived.card.balance, revived.can.revive, revived.history.at(-1)?.event]).toEqual(['confirmed', 0, false, 'revived']);
    // The reason is long enough to pass the length check, so the 409 comes from the block.
    await expect(client.revive({ bookingId: 5004, reason: 'Jaribu tena sasa', idempotencyKey: key('k-b') })).rejects.toMatchObject({ status: 409 });
  });

  it('revives once per key, with cash or without, and refuses a revive without a key', async () => {
    const client = await ops();
    const bare = (await signIn(fake, OPS_ONLY)).api;
    await expect(bare.post('/desk/ops/bookings/5005/revive', { reason: 'Hoteli imethibitisha' })).rejects.toMatchObject({ status: 400 });
    const first = await client.revive({ bookingId: 5005, reason: 'Hoteli imethibitisha', idempotencyKey: key('r-1') });
    // The answer was lost and the clerk sends the same revive again: the first answer comes back, nothing is added.
    const again = await client.revive({ bookingId: 5005, reason: 'Hoteli imethibitisha', idempotencyKey: key('r-1') });
    // Once confirmed, a booking can't be revived again and a second run would answer 409. Getting
    // "confirmed" twice therefore means the key was recognised.
    expect([first.card.status, again.card.status]).toEqual(['confirmed', 'confirmed']);
    expect((await client.show(5005)).history.filter((e) => e.event === 'revived')).toHaveLength(1);
  });

  it('lists hotels to move to, one without rooms, and moves the guest; the new hotel owes nothing, so no credit can be set against it', async () => {
    const client = await ops();
    const options = await client.replacementOptions({ bookingId: 5012, q: '' });
    expect(options.map((h) => h.name)).not.toContain('Kilimanjaro View Hotel');
    // A hotel without free rooms stays in the list with an empty room list.
    expect(options.find((h) => h.id === 24)?.rooms).toEqual([]);
    // This word is in the hotel's area, not in its name, so the search has to cover both.
    expect((await client.replacementOptions({ bookingId: 5012, q: 'kivukoni' })).map((h) => h.id)).toEqual([23]);
    const moved = await client.replace({ bookingId: 5012, propertyId: 23, reason: 'Hoteli imejaa', roomTypeId: 231 });
    expect([moved.card.property, moved.history.at(-1)?.event]).toEqual(['Dar Harbour Hotel', 'replaced']);
    // The catch turns the refusal into a value to compare. The new hotel's book is empty, and that
    // is checked before the amount, so an amount of 0 gives 409 and not 422.
    const credit = await (await ops()).applyCredit({ bookingId: 5012, note: '', amount: 0, idempotencyKey: key('k') }).catch((e: unknown) => e);
    expect(credit).toMatchObject({ status: 409 });
  });

  it('sets credit against the share once per key', async () => {
    const client = await ops();
    const applied = await client.applyCredit({ bookingId: 5012, note: 'Deni la Novemba', amount: 45000, idempotencyKey: key('c-1') });
    await client.applyCredit({ bookingId: 5012, note: 'Deni la Novemba', amount: 45000, idempotencyKey: key('c-1') });
    const after = await client.show(5012);
    // The hotel owed 45000 and 30000, and 45000 is set off once, which leaves 30000. A second run
    // would be refused, since 45000 is more than what is left.
    expect([applied.hotelCredit?.applied, after.hotelCredit?.applied, after.hotelCredit?.total]).toEqual([45000, 45000, 30000]);
  });

  it('refuses every booking document to an account without booking operations', async () => {
    // Access is checked before the booking is looked up, so this account gets 403 for a booking
    // that exists.
    await expect((await ops(1)).show(5012)).rejects.toMatchObject({ status: 403 });
  });
});
