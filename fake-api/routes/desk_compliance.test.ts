// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api';
import type { ActionKey } from '../../src/toolkit/action_runner';
import { TrustApi } from '../../src/trust/trust_api';
import type { FakeApi } from '../server';
import { DESK_STAFF, HOTEL, LODGE, LODGE_MANAGER, OWNER, signIn, startFake } from './desk_test_client';

/**
 * One server serves every test in this file. It starts once, and the reset before each test drops
 * the uploads and levy reports of the test before it.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/**
 * Each call signs in anew. A test that needs several requests from one session keeps the returned
 * client in a variable.
 */
const trust = async (account = OWNER) => new TrustApi((await signIn(fake, account)).api);
/**
 * The class is checked before the status, so a dropped connection or a TypeError fails the test
 * and isn't taken for a refusal.
 */
const refusedWith = (status: number) => (e: unknown) => e instanceof ApiException && e.status === status;
/** A key as a runner hands it out; these tests stand in for the runner. */
const key = (text: string) => text as ActionKey;
const photo = () => new File(['p'], 'leseni.jpg', { type: 'image/jpeg' });

/**
 * Reads the stored reports over plain HTTP with no sign-in. This shows what the server kept, apart
 * from what TrustApi reports back.
 */
async function reports(): Promise<{ key: string | null; paidAmount: number; receipt: unknown }[]> {
  return ((await (await fetch(`${fake.url}/__fake/levy/reports`)).json()) as { reports: { key: string | null; paidAmount: number; receipt: unknown }[] }).reports;
}

describe('fake-api compliance', () => {
  it('the hotel: KYC, required papers in every state, uploads with addresses, its document types', async () => {
    const s = await (await trust()).compliance(HOTEL);
    expect(s.kyc?.status).toBe('pending');
    // The rows follow the order of the server's type list: licence, fire certificate, health
    // permit, TIN. No health permit is seeded, so the server sends an empty status for it and the
    // client shows "missing".
    expect(s.required.map((r) => r.shownStatus)).toEqual(['expiring', 'expired', 'missing', 'valid']);
    // The expired fire certificate and the absent health permit count as missing. The licence that
    // expires in 20 days still counts as held.
    expect(s.missingCount).toBe(2);
    expect(s.documents.some((d) => d.fileUrl?.startsWith('https://'))).toBe(true);
    expect(s.docTypes.map((d) => d.type)).toEqual(['business_licence', 'fire_certificate', 'health_permit', 'tin_certificate']);
    // Two licences are seeded, one with 20 days left and one that ran out 345 days ago. Getting 20
    // proves that the newest upload was picked.
    expect(s.latestOf('business_licence')?.daysLeft).toBe(20);
  });

  it('the lodge offers no types of its own: the required ones stand in', async () => {
    const s = await (await trust(LODGE_MANAGER)).compliance(LODGE);
    expect([s.kyc, s.docTypes.length, s.uploadTypes.length]).toEqual([null, 0, 4]);
  });

  it('an owner uploads; the paper is listed for review and its row follows', async () => {
    const api = await trust();
    // The health permit has no seeded paper, so any row found afterwards comes from this upload.
    // The spaces around HP-1 must be gone when it is read back.
    await api.uploadDocument(HOTEL, 'health_permit', photo(), '2026-01-01', '2027-01-01', ' HP-1 ', '');
    const s = await api.compliance(HOTEL);
    expect(s.latestOf('health_permit')).toMatchObject({ status: 'pending_review', referenceNo: 'HP-1', expiresOn: '2027-01-01' });
    expect(s.required.find((r) => r.type === 'health_permit')?.shownStatus).toBe('pending_review');
  });

  // The calls are wrapped in functions because this table is built before beforeAll has started
  // the server. Calling them here directly would use an unset `fake`.
  it.each<[string, number, () => Promise<unknown>]>([
    ['an expiring type without expiry', 422, async () => (await trust()).uploadDocument(HOTEL, 'business_licence', photo(), null, null, '', '')],
    ['an unknown type', 422, async () => (await trust()).uploadDocument(HOTEL, 'x', photo(), null, null, '', '')],
    ['staff of the hotel', 403, async () => (await trust(DESK_STAFF)).uploadDocument(HOTEL, 'tin_certificate', photo(), null, null, '', '')],
    ['another property', 403, async () => (await trust(LODGE_MANAGER)).compliance(HOTEL)],
  ])('refuses %s', async (_name, status, call) => {
    await expect(call()).rejects.toSatisfy(refusedWith(status));
  });
});

describe('fake-api levy reports', () => {
  it('keeps a report with its receipt; a repeat under the same key stores nothing', async () => {
    const api = await trust();
    await api.markLevyPaid(HOTEL, '2026-04', 'MP-1', new File(['r'], 'risiti.jpg', { type: 'image/jpeg' }), 150000, key('k-1'));
    // The repeat carries no receipt. The single kept row still has one, which shows that the first
    // report stayed and wasn't overwritten.
    await api.markLevyPaid(HOTEL, '2026-04', 'MP-1', null, 150000, key('k-1'));
    await api.markLevyPaid(HOTEL, '2026-05', 'MP-2', null, 1500.5, key('k-2'));
    const kept = await reports();
    expect(kept.map((r) => [r.key, r.paidAmount, r.receipt !== null])).toEqual([['k-1', 150000, true], ['k-2', 1500.5, false]]);
  });

  // The last two rows use the raw upload call so that they can send a malformed month or leave out
  // the key. The malformed month still carries a key, so that its 422 comes from the month and not
  // from a missing key.
  it.each<[string, number, () => Promise<unknown>]>([
    ['a holder without the wallet right', 403, async () => (await trust(LODGE_MANAGER)).markLevyPaid(LODGE, '2026-04', 'MP', null, 1, key('k'))],
    ['staff', 403, async () => (await trust(DESK_STAFF)).markLevyPaid(HOTEL, '2026-04', 'MP', null, 1, key('k'))],
    ['a month that is no "yyyy-MM"', 422, async () => (await signIn(fake, OWNER)).api.upload('/desk/levy/2026-4/paid', [], { fields: { property_id: '1', payment_ref: 'MP', paid_amount: '1' }, headers: { 'Idempotency-Key': 'k' } })],
    ['a report without a key', 400, async () => (await signIn(fake, OWNER)).api.upload('/desk/levy/2026-04/paid', [], { fields: { property_id: '1', payment_ref: 'MP', paid_amount: '1' } })],
  ])('refuses %s', async (_name, status, call) => {
    await expect(call()).rejects.toSatisfy(refusedWith(status));
    // A refused report must also leave nothing in the store, whichever check turned it down.
    expect(await reports()).toEqual([]);
  });
});

describe('fake-api levy', () => {
  it('the hotel: its council and rate, months in every status, newest last', async () => {
    const s = await (await trust()).levy(HOTEL);
    expect([s.councilName, s.ratePercent]).toEqual(['Manispaa ya Moshi', 2.5]);
    expect(s.months.map((m) => m.status)).toEqual(['paid', 'overdue', 'unpaid', 'partial', 'pending_verification', 'assessed', 'due', 'estimate']);
    const keys = s.months.map((m) => m.month);
    // Keys of the form "yyyy-MM" sort as text in calendar order, so an unchanged sorted copy
    // proves oldest first.
    expect([...keys].sort()).toEqual(keys);
    const overdue = s.months[1];
    expect([overdue.controlNumber !== null, overdue.expectedLevy, overdue.assessedAmount]).toEqual([true, 0, null]);
    // This month's status is "unpaid", yet 150,000 of 150,000 is recorded as paid. It must read as
    // paid all the same.
    expect(s.months[2].isPaid).toBe(true);
    expect(s.months[5].assessedAmount).toBe(182500.75);
    expect(s.months[6].amountNote).not.toBeNull();
    // The council asks 215,000 against an estimate of 200,000, so the gap is 15,000 and the note
    // explains it.
    expect(s.months[6].assessedAmount! - s.months[6].expectedLevy).toBeGreaterThan(0.005);
    expect(s.yearAssessed).toBeGreaterThan(s.yearPaid);
  });

  it('the lodge has no council', async () => {
    const s = await (await trust(LODGE_MANAGER)).levy(LODGE);
    expect([s.councilName, s.months.length]).toEqual([null, 0]);
  });

  it('a reported month reads as submitted', async () => {
    const api = await trust();
    // Index 5 is the "assessed" month, which has no payment yet. Its key depends on today's date,
    // so it is read from the server and not written out.
    const month = (await api.levy(HOTEL)).months[5];
    await api.markLevyPaid(HOTEL, month.month, 'MP-9', null, month.amount, key('key-levy'));
    expect((await api.levy(HOTEL)).months[5].status).toBe('submitted');
  });
});
