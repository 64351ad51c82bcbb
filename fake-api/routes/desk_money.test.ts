// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newIdempotencyKey } from '../../src/helpers/idempotency_key';
import type { ActionKey } from '../../src/toolkit/action_runner';
import type { FakeApi } from '../server';
import { moneyCodeFor } from './desk_money';
import { DESK_STAFF, HOTEL, OWNER, SPA_OWNER, signIn, startFake } from './desk_test_client';

/** A key as a runner hands it out; these tests stand in for the runner. */
const newKey = () => newIdempotencyKey() as ActionKey;

/**
 * One server serves the whole file, so each test depends on the reset before it and not on what an
 * earlier test left.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

describe('fake-api wallet and expense requests, through the desk client', () => {
  it('reads the wallet from its two answers and withdraws once per key', async () => {
    const { desk } = await signIn(fake, OWNER);
    const w = await desk.wallet();
    // Withdrawable is the balance less the hold: 2,450,000 − 150,000 = 2,300,000.
    expect([w.balance, w.holdAmount, w.channels.length, w.canPayOut, w.maxMethods, w.breakdown?.withdrawable]).toEqual([2_450_000, 150_000, 2, true, 3, 2_300_000]);
    const quote = await desk.withdrawQuote(1, 500_000);
    // The fee is 1% of 500,000, well above the 500 minimum, and it comes out of the amount:
    // 500,000 − 5,000 = 495,000.
    expect([quote.fee, quote.payout]).toEqual([5_000, 495_000]);
    const sent = await desk.sendMoneyCode('withdraw');
    expect([sent.to, sent.wait]).toEqual(['2557***001', 60]);
    const key = '99999999-8888-4777-8666-555555555555' as ActionKey;
    // The code is computed with the function the server itself uses, so no message has to be read.
    const code = moneyCodeFor(OWNER, 'withdraw');
    const first = await desk.withdraw(1, code, 500_000, key);
    // The first call spent the code. Without the replay by key this one would fail with
    // "otp_expired".
    const again = await desk.withdraw(1, code, 500_000, key);
    expect(again.reference).toBe(first.reference);
    // One charge of the full 500,000, fee included: 2,450,000 − 500,000 = 1,950,000.
    expect((await desk.wallet()).balance).toBe(1_950_000);
  });

  it('refuses a wrong money code and adds a payout method with the right one, once per key', async () => {
    const { desk } = await signIn(fake, OWNER);
    // quotaTotal is how many methods may still be added: three allowed less the two seeded.
    expect((await desk.wallet()).quotaTotal).toBe(1);
    await desk.sendMoneyCode('payout_method');
    const details = { channel_type: 'mobile_money', account_name: 'Amina Mushi', phone_number: '255712000001' };
    const key = newKey();
    // A wrong code is refused but not spent, and the refusal must not tie up the key: the next
    // call succeeds with the same key and no new code.
    await expect(desk.registerPayoutMethod(details, '000000', key)).rejects.toMatchObject({ code: 'otp_invalid', status: 422 });
    await desk.registerPayoutMethod(details, moneyCodeFor(OWNER, 'payout_method'), key);
    // Run afresh, this would be refused because the list already holds three methods, so success
    // proves a replay.
    await desk.registerPayoutMethod(details, moneyCodeFor(OWNER, 'payout_method'), key);
    const w = await desk.wallet();
    expect([w.channels.length, w.quotaTotal]).toEqual([3, 0]);
  });

  it('answers an expired or missing code with "otp_expired"', async () => {
    const { desk } = await signIn(fake, OWNER);
    // No code was asked for here. The channel, the amount and the six-digit format all pass, so
    // the check reaches the absent code, which gets the same answer as an aged one.
    await expect(desk.withdraw(1, '123456', 500_000, newKey())).rejects.toMatchObject({ code: 'otp_expired', status: 422 });
  });

  it('seeds a wallet with every stage, history in three states, and one without channels', async () => {
    const owner = await signIn(fake, OWNER);
    const w = await owner.desk.wallet();
    const s = w.breakdown!;
    // The seeded hold makes one item awaiting release. The processing withdrawal gives 297,000 in
    // payout and the completed one 990,000 paid out, while the failed 495,000 counts in neither
    // sum.
    expect([s.incomingCount > 0, s.awaitingReleaseCount, s.awaitingReleaseNextAt !== null, s.inPayoutAmount, s.inPayoutCount, s.paidOut]).toEqual([true, 1, true, 297_000, 1, 990_000]);
    expect(w.history.map((h) => h.status)).toEqual(['processing', 'failed', 'completed']);
    const spa = await signIn(fake, SPA_OWNER);
    const empty = await spa.desk.wallet();
    // With no channels the full quota of three is left.
    expect([empty.canPayOut, empty.quotaTotal]).toEqual([false, 3]);
  });

  it('lets staff ask for expense money and the owner approve it with a code', async () => {
    const staff = await signIn(fake, DESK_STAFF);
    const asked = newKey();
    await staff.desk.requestExpense('Fatma Juma', '255712000008', HOTEL, 'Mkaa', 15_000, asked);
    // The same request again after a lost answer is that request, not a second one.
    await staff.desk.requestExpense('Fatma Juma', '255712000008', HOTEL, 'Mkaa', 15_000, asked);
    const mine = await staff.desk.expenses(HOTEL);
    // New requests go to the front of the list, so the one just made is at index 0.
    expect([mine.canDecide, mine.requests[0].purpose, mine.requests[0].destinationLabel]).toEqual([false, 'Mkaa', 'Fatma Juma · 255712000008']);
    expect(mine.requests.filter((r) => r.purpose === 'Mkaa')).toHaveLength(1);
    const owner = await signIn(fake, OWNER);
    const list = await owner.desk.expenses(HOTEL);
    const request = list.requests.find((r) => r.purpose === 'Mkaa')!;
    expect(list.canDecide).toBe(true);
    await owner.desk.sendExpenseApprovalCode(request.id);
    // The action name carries the request id, which ties the code to this one request. 15,000 is
    // under the instant limit, hence "paid".
    expect(await owner.desk.approveExpense(request.id, moneyCodeFor(OWNER, `expense:${request.id}`), newKey())).toBe('paid');
    // The request is already paid, yet the answer is 403 and not 409, because the right is checked
    // before the status.
    await expect(staff.desk.sendExpenseApprovalCode(request.id)).rejects.toMatchObject({ status: 403 });
  });

  it('seeds requests in every status, pays large approvals through the queue and replays an approval by its key', async () => {
    const owner = await signIn(fake, OWNER);
    const list = await owner.desk.expenses(HOTEL);
    expect(list.requests.map((r) => r.status)).toEqual(['pending', 'pending', 'on_hold', 'payout_failed', 'rejected', 'payout_pending', 'paid']);
    // The three false entries are requests 9, 8 and 5, whose requester id 0 matches no account.
    expect(list.requests.map((r) => r.requester !== null)).toEqual([true, false, false, true, true, false, true]);
    await owner.desk.sendExpenseApprovalCode(9);
    const key = newKey();
    const code = moneyCodeFor(OWNER, 'expense:9');
    await expect(owner.desk.approveExpense(9, '000000', key)).rejects.toMatchObject({ code: 'otp_invalid' });
    // 350,000 is over the 300,000 limit for instant payment, so the approval goes to the queue.
    expect(await owner.desk.approveExpense(9, code, key)).toBe('payout_pending');
    // Without the replay this would be refused as already decided, since the request is no longer
    // pending.
    expect(await owner.desk.approveExpense(9, code, key)).toBe('payout_pending');
    const rejected = newKey();
    await owner.desk.rejectExpense(4, '  ', rejected);
    // A repeated rejection is replayed, not refused as already decided.
    await owner.desk.rejectExpense(4, '  ', rejected);
    const after = await owner.desk.expenses(HOTEL);
    // A blank note reads back as an empty string, while request 9, approved without a note, keeps
    // null.
    expect(after.requests.filter((r) => r.id === 4 || r.id === 9).map((r) => [r.status, r.decisionNote])).toEqual([['rejected', ''], ['payout_pending', null]]);
  });

  it('changes the default channel once per key', async () => {
    const { desk } = await signIn(fake, OWNER);
    // Changing the default uses the same code action as adding a method.
    await desk.sendMoneyCode('payout_method');
    const key = newKey();
    const code = moneyCodeFor(OWNER, 'payout_method');
    await desk.setDefaultPayoutMethod(2, code, key);
    // The code was spent: only a replay can answer yes.
    await desk.setDefaultPayoutMethod(2, code, key);
    // Exactly one default remains: setting channel 2 clears the flag on channel 1.
    expect((await desk.wallet()).channels.filter((c) => c.isDefault).map((c) => c.id)).toEqual([2]);
  });

  // These calls go through the plain client, because the desk client's methods take a key. The
  // expense request and the rejection need no code, so they would change data if the handler ran
  // before the key check.
  it.each<[string, string, Record<string, unknown>]>([
    ['a withdrawal', '/wallet/withdraw', { amount: 500_000, payout_channel_id: 1, code: '123456' }],
    ['a payout method', '/wallet/payout-channels', { channel_type: 'mobile_money', account_name: 'Amina', phone_number: '255712000001', code: '123456' }],
    ['a new default', '/wallet/payout-channels/2/default', { code: '123456' }],
    ['an expense request', '/desk/expenses', { property_id: HOTEL, amount: 1000, purpose: 'Mkaa', channel_type: 'mobile_money', account_name: 'Fatma', phone_number: '255712000008' }],
    ['an approval', '/desk/expenses/9/approve', { code: '123456' }],
    ['a rejection', '/desk/expenses/4/reject', { note: 'Hapana' }],
  ])('refuses %s without a key, and does nothing', async (_, path, body) => {
    const { api, desk } = await signIn(fake, OWNER);
    const before = [(await desk.wallet()).balance, (await desk.expenses(HOTEL)).requests.map((r) => r.status)];
    await expect(api.post(path, body)).rejects.toMatchObject({ status: 400, code: 'idempotency_key_required' });
    // A new expense request would lengthen the status list and a rejection would change an entry,
    // so equality shows that neither took effect.
    expect([(await desk.wallet()).balance, (await desk.expenses(HOTEL)).requests.map((r) => r.status)]).toEqual(before);
  });
});
