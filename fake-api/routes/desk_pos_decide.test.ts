// @vitest-environment node
// A manager's decision on a POS record that waits, made on the phone that
// asked: by the manager alone, or by a clerk's phone with the approver's PIN.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api';
import type { JsonMap } from '../../src/desk_models/reading';
import type { FakeApi } from '../server';
import { DESK_STAFF, HOTEL, OWNER, signIn, startFake } from './desk_test_client';
import { PIN_MAX_TRIES } from './desk_pos_stock';

/**
 * One server serves every test in the file. The reset before each test brings back the seeded
 * PINs, try counters and records, so a PIN locked in one test does not stay locked in the next.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

const SELLER = 'sale-1';
const VOID = 'void-1';
/**
 * Has to equal the PIN that PosStockState.reset() stores for account 1 at property 1. If the seed
 * changes, the approvals below turn into wrong_pin refusals.
 */
const PIN = '4821';

async function as(accountId: number) {
  const { api } = await signIn(fake, accountId);
  // The second argument names records whose decision the phone still wants to hear. Passing no
  // records and one awaiting reference makes a sync that only asks for updates.
  const sync = async (records: JsonMap[], awaiting: string[] = []) =>
    (await api.post('/desk/pos/sync', { device_id: 'dev', records, awaiting, remaining: 0 })) as { results: JsonMap[]; updates: JsonMap[] };
  // The body is spread last, so a test can replace the defaults, as the 'nothing' case does with
  // client_ref.
  const decide = (body: JsonMap) => api.post('/desk/pos/approvals/decide', { property_id: HOTEL, kind: 'record', client_ref: VOID, ...body });
  return { api, sync, decide };
}

/** A clerk's sale and a void of it that waits for a manager. */
async function clerkVoid() {
  const clerk = await as(DESK_STAFF);
  const at = new Date().toISOString();
  // Both records go up in one sync, with the sale at seq 1 because the void at seq 2 points back
  // to it through order_ref. The sale adds up: 1 × 4000 equals both the cash payment and
  // device_total. The seed has void approval switched on for property 1.
  await clerk.sync([
    { client_ref: SELLER, seq: 1, type: 'sale', property_id: HOTEL, happened_at: at, payload: { outlet_id: 1, items: [{ menu_item_id: 11, name: 'Kilimanjaro Lager', unit_price: 4000, quantity: 1 }], payments: [{ method: 'cash', amount: 4000 }], device_total: 4000 } },
    { client_ref: VOID, seq: 2, type: 'void', property_id: HOTEL, happened_at: at, payload: { order_ref: SELLER, reason: 'Agizo limekosewa', _requested: true } },
  ]);
  return clerk;
}

/**
 * Turns a rejected call into a plain status and code that toEqual can compare. A call that
 * succeeds gives null, and so does an error that is not an ApiException, so neither can pass for
 * an expected refusal.
 */
const refusal = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return { status: e.status, code: e.code };
  }
  return null;
};

describe('fake-api: the decision on a record that waits', () => {
  it('a clerk\'s phone decides with the approver\'s PIN, and the next sync naming the record brings the decision', async () => {
    const clerk = await clerkVoid();
    await clerk.decide({ approve: true, approver_id: 1, manager_pin: PIN });
    // The decide call's own answer is ignored here. What counts is that the phone learns the
    // outcome through its ordinary sync.
    const { updates } = await clerk.sync([], [VOID]);
    expect(updates).toEqual([expect.objectContaining({ client_ref: VOID, status: 'approved' })]);
  });

  it('a manager decides without a PIN; a decline is an update too', async () => {
    await clerkVoid();
    const owner = await as(OWNER);
    // No approver_id and no manager_pin are sent: the signed-in account's own standing carries the
    // decision.
    await owner.decide({ approve: false });
    const { updates } = await owner.sync([], [VOID]);
    expect(updates[0]).toMatchObject({ status: 'declined' });
  });

  // The cases separate the refusals from each other. Approver 2 is sent a PIN that is right for
  // account 1, yet the answer is no_pin, because checkPin looks for a held PIN before it compares
  // anything. The last case has a right PIN and still fails, since approve is absent.
  it.each([
    ['a wrong PIN', { approve: true, approver_id: 1, manager_pin: '0000' }, { status: 422, code: 'wrong_pin' }],
    ['no PIN at all', { approve: true, approver_id: 1 }, { status: 422, code: 'wrong_pin' }],
    ['an approver without a PIN', { approve: true, approver_id: 2, manager_pin: PIN }, { status: 422, code: 'no_pin' }],
    ['no decision', { approver_id: 1, manager_pin: PIN }, { status: 422, code: 'invalid_approve' }],
  ])('a clerk\'s phone is refused for %s and the record still waits', async (_name, body, want) => {
    const clerk = await clerkVoid();
    expect(await refusal(clerk.decide(body))).toEqual(want);
    // An empty list shows that the refused attempt left no decision behind for the void.
    expect((await clerk.sync([], [VOID])).updates).toEqual([]);
  });

  it('the PIN locks after the last allowed wrong try, and then even the right PIN is refused', async () => {
    const clerk = await clerkVoid();
    // With PIN_MAX_TRIES at 5 the loop runs for i = 1 to 4, and each of those tries answers
    // wrong_pin. The fifth, on the next line, is the one that locks and answers 423.
    for (let i = 1; i < PIN_MAX_TRIES; i++) expect(await refusal(clerk.decide({ approve: true, approver_id: 1, manager_pin: '1111' }))).toMatchObject({ code: 'wrong_pin' });
    expect(await refusal(clerk.decide({ approve: true, approver_id: 1, manager_pin: '1111' }))).toEqual({ status: 423, code: 'pin_locked' });
    // checkPin tests the lock before it compares, so the right PIN gets the same answer as a wrong
    // one.
    expect(await refusal(clerk.decide({ approve: true, approver_id: 1, manager_pin: PIN }))).toEqual({ status: 423, code: 'pin_locked' });
    // The pack carries the approvers' state too, so a phone can see the lock without trying a PIN.
    const pack = (await clerk.api.get(`/desk/pos/pack?property_id=${HOTEL}`)) as { approval: { approvers: JsonMap[] } };
    expect(pack.approval.approvers[0]).toMatchObject({ id: 1, locked: true });
  });

  it('a record decided already, or never waiting, cannot be decided', async () => {
    const clerk = await clerkVoid();
    await clerk.decide({ approve: true, approver_id: 1, manager_pin: PIN });
    // The PIN is right again, so this refusal comes from the state of the record and not from
    // checkPin.
    expect(await refusal(clerk.decide({ approve: true, approver_id: 1, manager_pin: PIN }))).toEqual({ status: 409, code: 'already_decided' });
    expect(await refusal(clerk.decide({ client_ref: 'nothing', approve: true, approver_id: 1, manager_pin: PIN }))).toEqual({ status: 404, code: 'not_awaiting' });
  });

  it('the bartender\'s pack says she may not sell', async () => {
    const { api } = await signIn(fake, 19);
    expect(await api.get(`/desk/pos/pack?property_id=${HOTEL}`)).toMatchObject({ can_sell: false });
  });

  it('the manager\'s queue lists a waiting void and discount; a decision by id answers the queue after it, a second one is refused', async () => {
    const clerk = await clerkVoid();
    const at = new Date().toISOString();
    // The round is 2 × 6000 = 12000, and 25% of it is the 3000 the queue must show. 25 is above
    // DISCOUNT_APPROVAL_PCT (10), so a clerk's discount of this size waits. The tab is opened
    // first because the round and the discount both refer to it through tab_ref.
    await clerk.sync([
      { client_ref: 'tab-1', seq: 3, type: 'tab_open', property_id: HOTEL, happened_at: at, payload: { outlet_id: 2, customer_name: 'Neema' } },
      { client_ref: 'round-1', seq: 4, type: 'tab_round', property_id: HOTEL, happened_at: at, payload: { tab_ref: 'tab-1', items: [{ menu_item_id: 22, name: 'Chipsi mayai', unit_price: 6000, quantity: 2, line_ref: 'l1' }], _round: 1 } },
      { client_ref: 'disc-1', seq: 5, type: 'discount', property_id: HOTEL, happened_at: at, payload: { tab_ref: 'tab-1', kind: 'percent', value: 25, reason: 'Rafiki wa mmiliki' } },
    ]);
    const owner = await as(OWNER);
    const q = (await owner.api.get(`/desk/pos/approvals?property_id=${HOTEL}`)) as { records: JsonMap[]; discounts: JsonMap[] };
    expect(q.records).toEqual([expect.objectContaining({ type: 'void', amount: 4000, currency: 'TZS', by: 'Fatma Juma', reason: 'Agizo limekosewa' })]);
    expect(q.discounts).toEqual([expect.objectContaining({ name: 'Neema', amount: 3000, pct: 25, reason: 'Rafiki wa mmiliki' })]);
    // The reply contains the queue as it stands after the decision: the discount has left it and
    // the clerk's void is still there.
    const answer = (await owner.api.post('/desk/pos/approvals/decide', { property_id: HOTEL, kind: 'discount', id: q.discounts[0].id, approve: true })) as { approvals: { discounts: JsonMap[]; records: JsonMap[] } };
    expect(answer.approvals.discounts).toEqual([]);
    expect(answer.approvals.records).toHaveLength(1);
    expect(await refusal(owner.api.post('/desk/pos/approvals/decide', { property_id: HOTEL, kind: 'discount', id: q.discounts[0].id, approve: true }))).toEqual({ status: 409, code: 'already_decided' });
    // The clerk sends neither an approver nor a PIN, so only her own standing is left to judge and
    // the answer is 403.
    expect(await refusal(clerk.api.post('/desk/pos/approvals/decide', { property_id: HOTEL, kind: 'record', id: q.records[0].id, approve: true }))).toEqual({ status: 403, code: 'forbidden' });
    // The owner decided by id, but the clerk's phone asks by its own client_ref and still finds
    // the decision.
    expect((await clerk.sync([], ['disc-1'])).updates).toEqual([expect.objectContaining({ status: 'approved' })]);
  });

  it('the audit records a void approved with the PIN and every wrong PIN', async () => {
    const clerk = await clerkVoid();
    // The refusal is caught and dropped on purpose: this call is made for the pin_failed entry it
    // leaves in the audit.
    await refusal(clerk.decide({ approve: true, approver_id: 1, manager_pin: '0000' }));
    await clerk.decide({ approve: true, approver_id: 1, manager_pin: PIN });
    const owner = await as(OWNER);
    // The audit stamps its entries in UTC+3, so the day has to be worked out the same way. At
    // 22:00 UTC the UTC date is still one day behind the audit's date.
    const today = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
    const audit = (await owner.api.get(`/desk/pos/audit?property_id=${HOTEL}&from=${today}&to=${today}`)) as { entries: JsonMap[]; summary: JsonMap };
    expect(audit.entries.filter((e) => e.event !== 'void' || e.via === 'pin')).toEqual(expect.arrayContaining([
      expect.objectContaining({ event: 'void', approver: 'Amina Mushi', via: 'pin', user: 'Fatma Juma', amount: 4000 }),
      expect.objectContaining({ event: 'pin_failed', alert: true, user: 'Fatma Juma' }),
    ]));
    // The seeded pin_failed entry is twelve days old and falls outside a range of today alone, so
    // the count of 1 is the wrong try made above.
    expect(audit.summary).toMatchObject({ failed_pins: 1 });
  });
});
