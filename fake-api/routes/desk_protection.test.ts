// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api';
import type { ActionKey } from '../../src/toolkit/action_runner';
import { TrustApi } from '../../src/trust/trust_api';
import type { FakeApi } from '../server';
import { DESK_STAFF, HOTEL, LODGE, LODGE_MANAGER, OWNER, signIn, startFake } from './desk_test_client';

/** The hotel's manager who may not take payments. */
const MANAGER_NO_PAYMENTS = 23;

/**
 * One server serves all the tests below; its data is reset before each, so a shift closed in one
 * test is not seen by the next.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/** A key as a runner hands it out; these tests stand in for the runner. */
const key = (text: string) => text as ActionKey;
/**
 * Signs in anew on each call, so a test can hold clients of different accounts side by side.
 */
const trust = async (account = OWNER) => new TrustApi((await signIn(fake, account)).api);

describe('fake-api revenue protection', () => {
  it.each<[string, number, number]>([
    ['the hotel', OWNER, HOTEL],
    ['the lodge', LODGE_MANAGER, LODGE],
  ])('%s: signals of each severity and one without, spot checks and closed shifts', async (_name, account, property) => {
    const s = await (await trust(account)).protection(property);
    expect(s.alerts).toBeGreaterThan(0);
    expect(s.warnings).toBeGreaterThan(0);
    expect(s.notices).toBeGreaterThan(0);
    expect(s.spotChecks.length).toBeGreaterThan(0);
    expect(s.shifts.length).toBeGreaterThan(0);
  });

  it('the hotel’s shifts are short, over, exact and one sent with its variance as text', async () => {
    const s = await (await trust()).protection(HOTEL);
    // Newest first, from shifts closed 10, 34, 58 and 82 hours ago: 148000 - 150500 = -2500, 85000
    // - 82000 = 3000, then 0. The last is seeded as the text "-6000", and the client still gives a
    // number.
    expect(s.shifts.map((x) => x.variance)).toEqual([-2500, 3000, 0, -6000]);
    // The plain API shows the wire form, where the text has not been turned into a number yet.
    const raw = (await (await signIn(fake, OWNER)).api.get(`/desk/protection?property_id=${HOTEL}`)) as { shifts: { variance: unknown }[] };
    expect(raw.shifts.map((x) => typeof x.variance)).toEqual(['number', 'number', 'number', 'string']);
  });

  it('a close answers the expected cash with its breakdown; the staff’s list gains the shift', async () => {
    const api = await trust(DESK_STAFF);
    const before = await api.shifts(HOTEL);
    const r = await api.closeShift(HOTEL, 'Chenji', 148000, key('close-1'));
    // The close again after a lost answer is the same close: one shift, the first answer.
    const again = await api.closeShift(HOTEL, 'Chenji', 148000, key('close-1'));
    expect(again.variance).toBe(r.variance);
    // Expected is 120000 + 45500 + 0 - 15000 - 0 = 150500, so a count of 148000 is 2500 short.
    expect([r.expectedCash, r.countedCash, r.variance]).toEqual([150500, 148000, -2500]);
    // The amounts travel as text such as "120000.00"; the numbers here show that the client parsed
    // them.
    expect(Object.fromEntries(r.breakdown)).toEqual({ room_payments: 120000, pos_cash: 45500, invoice_cash: 0, expenses_cash: 15000, refunds_cash: 0 });
    const after = await api.shifts(HOTEL);
    // One more and not two: the repeat under the key "close-1" added no second shift.
    expect(after).toHaveLength(before.length + 1);
    // The new shift comes first because it closed just now, while the youngest seeded one is ten
    // hours old.
    expect([after[0].staff, after[0].note]).toEqual(['Fatma Juma', 'Chenji']);
  });

  it('closing a shift needs the payments right', async () => {
    const api = await trust(MANAGER_NO_PAYMENTS);
    await expect(api.closeShift(HOTEL, '', 1000, key('close-2'))).rejects.toSatisfy((e) => e instanceof ApiException && e.status === 403);
    // The same manager still reads protection and the rooms.
    expect((await api.protection(HOTEL)).signals.length).toBeGreaterThan(0);
    expect((await api.rooms(HOTEL)).length).toBeGreaterThan(0);
  });

  it('a counted amount sent as text is refused: amounts are numbers', async () => {
    const { api } = await signIn(fake, DESK_STAFF);
    // Sent through the plain API with its own key header, so the text amount reaches the route as
    // text and the missing key is not what refuses it.
    await expect(api.post('/desk/shifts/close', { property_id: HOTEL, counted_cash: '1000' }, { 'Idempotency-Key': 'close-3' })).rejects.toSatisfy((e) => e instanceof ApiException && e.status === 422);
  });

  it('a close without a key is refused and closes nothing', async () => {
    const { api } = await signIn(fake, DESK_STAFF);
    const before = await (await trust(DESK_STAFF)).shifts(HOTEL);
    // The amount is valid here, so only the missing key can be the cause of the refusal.
    await expect(api.post('/desk/shifts/close', { property_id: HOTEL, counted_cash: 1000 })).rejects.toMatchObject({ status: 400, code: 'idempotency_key_required' });
    expect(await (await trust(DESK_STAFF)).shifts(HOTEL)).toHaveLength(before.length);
  });

  it('a spot check compares each mark with today’s rooms; a locked room never mismatches', async () => {
    const api = await trust();
    const rooms = await api.rooms(HOTEL);
    const broken = rooms.find((r) => r.statePerSystem === 'out_of_service')!;
    const vacant = rooms.find((r) => r.statePerSystem === 'vacant')!;
    const before = (await api.protection(HOTEL)).spotChecks.length;
    // One mark contradicts the system, "vacant" against "out_of_service". The other is "locked",
    // which is not compared although the system says "vacant".
    const r = await api.spotCheck(HOTEL, [[broken.id, 'vacant'], [vacant.id, 'locked']]);
    // The locked room counts as inspected even though it cannot mismatch.
    expect(r.roomsInspected).toBe(2);
    expect(r.mismatches.map((m) => [m.roomId, m.system, m.observed])).toEqual([[broken.id, 'out_of_service', 'vacant']]);
    const s = await api.protection(HOTEL);
    expect(s.spotChecks).toHaveLength(before + 1);
    // The newest check comes first, so index 0 is the one just made.
    expect(s.spotChecks[0].mismatchCount).toBe(1);
  });

  it('a spot check of a room of another property is refused', async () => {
    const api = await trust();
    // The route looks the id up among the rooms of the property in the request, and 2101 is not
    // one of the hotel's.
    await expect(api.spotCheck(HOTEL, [[2101, 'vacant']])).rejects.toSatisfy((e) => e instanceof ApiException && e.status === 422);
  });
});
