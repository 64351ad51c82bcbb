// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api';
import { GuestPass, VerifyResult, type BoardRoom, type HousekeepingBoard } from '../../src/desk_models';
import { businessDateOf } from '../../src/platform/clock';
import { newIdempotencyKey } from '../../src/helpers/idempotency_key';
import type { ActionKey } from '../../src/toolkit/action_runner';
import type { FakeApi } from '../server';
import { DeskCompliance } from '../../src/front_desk/compliance_models';
import { SmartBookingApi } from '../../src/smart/smart_booking_api';
import { eatDate } from './desk_core';
import { DESK_STAFF, HOTEL, LODGE, LODGE_MANAGER, OWNER, signIn, startFake } from './desk_test_client';

/** A fresh key as a runner would hand it out. */
const actionKey = () => newIdempotencyKey() as ActionKey;

/**
 * One server serves all the tests here. It is assigned in beforeAll, so helpers may read it only
 * when they run, not while the suites are being declared.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
// The arrow reads fake when the hook runs; at registration the variable is still unassigned.
afterAll(() => fake.close());
// Tests change bookings, payments, rooms and settings, and several start from the same guest.
// Peter Schneider is checked in by the first test and must be an arrival again in the next one.
beforeEach(() => fake.reset());

/**
 * Signs the account in, reads today's board and picks the arrival by the guest's exact name. The
 * booking it returns was read before the test acts, so tests use its balance as the starting
 * figure for their sums.
 */
async function arrivalOf(accountId: number, propertyId: number, guest: string) {
  const { desk, api } = await signIn(fake, accountId);
  const board = await desk.today(propertyId);
  const b = board.arrivals.find((x) => x.guest === guest);
  // Stops at the setup with the guest's name, instead of failing later on an undefined booking.
  if (!b) throw new Error(`no arrival ${guest}`);
  return { desk, api, booking: b };
}

describe('fake-api front desk, through the desk client', () => {
  it('verifies a typed pass code, proves a guest by document and checks in with the register', async () => {
    const { desk, booking } = await arrivalOf(OWNER, HOTEL, 'Peter Schneider');
    // One payment is expected because the reset writes one for a seeded booking with money paid.
    // The arrival time shows only while the guest is neither in nor closed, so this read comes
    // before the check-in.
    const detail = await desk.bookingDetail(booking.id);
    expect([detail.booking.reference, detail.payments.length, detail.smartArrival?.expectedTime]).toEqual([booking.reference, 1, '18:00']);

    const link = GuestPass.parse(detail.booking.checkinPassUrl ?? '');
    // The pass link ends in /c/, the booking id and the six-character code, so the last path
    // segment is the code a clerk would type.
    const code = link?.qr.split('/').pop() ?? '';
    // The code goes in lower case on purpose: the server upper-cases it before comparing. This
    // call also records the proof that the check-in below needs to get past the verification gate.
    const outcome = await desk.verifyGuest(HOTEL, GuestPass.parse(code.toLowerCase()), '', '');
    expect([outcome.result, outcome.booking?.id]).toEqual([VerifyResult.verified, booking.id]);

    // One key for the refused check-in and its repeat, as both belong to the same action.
    const key = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee' as ActionKey;
    // The guest is proved and the hotel takes payment at check-out, so the empty register is the
    // gate that refuses. The catch turns the rejection into a value whose code can be read.
    const refused = await desk.checkIn(booking.id, false, '', [], null, key).catch((e: unknown) => e);
    expect((refused as ApiException).code).toBe('register_required');
    const rooms = await desk.freeRooms(booking.id);
    const room = rooms.rooms[0];
    // Goes through under the key that was just refused, which shows that a refusal is not replayed
    // as that key's final answer.
    const done = await desk.checkIn(booking.id, false, '', [{ name: 'Peter Schneider', id_type: 'passport', id_number: 'C01X00T47' }], [room.id], key);
    expect(done?.checkedIn).toBe(true);
    const board = await desk.today(HOTEL);
    expect(board.inHouse.some((b) => b.id === booking.id)).toBe(true);
  });

  it('a payment repeated with its key is taken once', async () => {
    const { desk, booking } = await arrivalOf(OWNER, HOTEL, 'Peter Schneider');
    const key = '11111111-2222-4333-8444-555555555555' as ActionKey;
    const first = await desk.pay(booking.id, 'cash', 60_000, key);
    const again = await desk.pay(booking.id, 'cash', 60_000, key);
    // Both answers are measured from the balance read at the start. Had the second call been taken
    // as well, it would answer 120,000 less instead of 60,000.
    expect([first?.balance, again?.balance]).toEqual([booking.balance - 60_000, booking.balance - 60_000]);
    // Two entries are the seeded payment and the one taken here; a double charge would make three.
    expect((await desk.bookingDetail(booking.id)).payments).toHaveLength(2);
  });

  it('a payment whose reply was lost is taken once when its action retries, and a new action pays again', async () => {
    const { desk, booking } = await arrivalOf(OWNER, HOTEL, 'Peter Schneider');
    // The fault matches this booking's pay route and works once, so the first payment fails on the
    // client and the retry gets through.
    fake.faults.push({ path: `/desk/bookings/${booking.id}/pay`, method: 'POST', kind: 'drop', times: 1 });
    const action = actionKey();
    await expect(desk.pay(booking.id, 'cash', 10_000, action)).rejects.toMatchObject({ name: 'OfflineException' });
    // The retry carries the same key, so the balance has dropped by 10,000 in total, whatever
    // became of the first request.
    expect((await desk.pay(booking.id, 'cash', 10_000, action))?.balance).toBe(booking.balance - 10_000);
    // Amount and method are the same as before; the new key alone makes it a second payment,
    // bringing the drop to 20,000.
    expect((await desk.pay(booking.id, 'cash', 10_000, actionKey()))?.balance).toBe(booking.balance - 20_000);
    // The seeded payment, the retried one and the new one.
    expect((await desk.bookingDetail(booking.id)).payments).toHaveLength(3);
  });

  it('asks the lodge guest to pay before check-in, then takes a push payment', async () => {
    const { desk, booking } = await arrivalOf(LODGE_MANAGER, LODGE, 'Emma Johnson');
    // The check-in stays one action across its refusal: it goes again with its key once the guest has paid.
    const checkInKey = actionKey();
    // The lodge wants payment before check-in and its register mode is "ask", so the open balance
    // is what stops this call.
    const refused = await desk.checkIn(booking.id, false, '', [{ name: 'Emma Johnson' }], null, checkInKey).catch((e: unknown) => e);
    expect((refused as ApiException).code).toBe('payment_required');
    const order = await desk.payElectronic(booking.id, '+447700900123', booking.balance, actionKey());
    // Each status call moves the order on: the first poll leaves it pending and the second pays
    // it. An extra poll before these two lines would break the first expectation.
    expect((await desk.paymentStatus(order.orderNo)).status).toBe('pending');
    expect((await desk.paymentStatus(order.orderNo)).status).toBe('paid');
    // The push order covered the whole balance, so the payment gate now lets the same action
    // through.
    const inHouse = await desk.checkIn(booking.id, false, '', [{ name: 'Emma Johnson' }], null, checkInKey);
    expect(inHouse?.checkedIn).toBe(true);
  });

  it('refuses a check-out with a balance unless the debt is allowed', async () => {
    const { desk } = await signIn(fake, OWNER);
    const stay = (await desk.today(HOTEL)).inHouse.find((b) => b.guest === 'Okello Family')!;
    // The refusal comes before the server changes anything, which is why the same stay can be
    // checked out on the next call.
    await expect(desk.checkOutWithReceipt(stay.id, false, '')).rejects.toMatchObject({ code: 'balance_due' });
    const out = await desk.checkOutWithReceipt(stay.id, true, 'Kampuni italipa');
    // Allowing the debt does not clear it: the answer still carries a balance above zero.
    expect([out.booking?.checkedOut, out.balance > 0, out.receiptUrl?.startsWith('https://')]).toEqual([true, true, true]);
  });

  it('keeps the desk staff out of another property and of the register report', async () => {
    const { desk } = await signIn(fake, DESK_STAFF);
    // Refused for the property, while the next call is refused for the right: the register report
    // is asked for at the clerk's own hotel.
    await expect(desk.housekeeping(LODGE)).rejects.toMatchObject({ status: 403 });
    await expect(desk.guestRegister(HOTEL, '2020-01-01', '2030-12-31')).rejects.toMatchObject({ status: 403 });
    // The same account can read its own hotel's board, so the two refusals above are not a failed
    // sign-in.
    const board = await desk.housekeeping(HOTEL);
    expect(board.rooms.length).toBeGreaterThan(10);
  });

  it('answers the guest register, settings and a housekeeping change', async () => {
    const { desk } = await signIn(fake, OWNER);
    // The wide range takes in the seeded rows, whose dates are counted from the current day.
    expect((await desk.guestRegister(HOTEL, '2020-01-01', '2030-12-31')).length).toBeGreaterThan(0);
    // Sends one key and the server merges it into the stored settings. The hotel starts with
    // "check_out", so reading "check_in" back proves the save.
    const saved = await desk.saveComplianceSettings(HOTEL, { pay_before: 'check_in' });
    expect([saved.pay_before, (await desk.complianceSettings(HOTEL)).pay_before]).toEqual(['check_in', 'check_in']);
    // The return date has to lie after the current day. A date already reached would bring the
    // room back as dirty in this same answer.
    const board = await desk.housekeepingRoomStatus(HOTEL, 105, 'out_of_order', { reason: 'Bomba', until: '2030-01-01' });
    expect(board.rooms.find((r) => r.id === 105)?.housekeeping).toBe('out_of_order');
  });
});

describe('fake-api housekeeping board, through the desk client', () => {
  const rooms = (board: HousekeepingBoard) => board.rooms;
  const tasks = (board: HousekeepingBoard) => board.tasks;
  /** A room's return day, as the server keeps it. */
  const until = (r: BoardRoom | undefined) => (r?.oooUntil ? businessDateOf(r.oooUntil) : null);

  it('reads rooms with occupancy and out-of-order details, state counts, unassigned guests and named tasks', async () => {
    const { desk } = await signIn(fake, OWNER);
    const board = await desk.housekeeping(HOTEL);
    const r102 = rooms(board).find((r) => r.id === 102)!;
    expect([r102.occupied, r102.guest]).toEqual([true, 'Salma Nyerere']);
    const r204 = rooms(board).find((r) => r.id === 204);
    // With no return date the room stays out until someone changes it, so this holds on whatever
    // day the test runs.
    expect([r204?.housekeeping, r204?.oooReason, r204?.oooUntil]).toEqual(['out_of_order', 'Kiyoyozi hakifanyi kazi', null]);
    const states = ['clean', 'dirty', 'inspecting', 'out_of_order'];
    // The four counts must add up to the number of rooms; a room in a state outside this list
    // would leave the sum short.
    expect(states.map((k) => board.count(k)).reduce((a, b) => a + b, 0)).toBe(rooms(board).length);
    expect(board.count('out_of_order')).toBe(1);
    expect(board.unassigned.map((u) => u.guest)).toEqual(['Rose Kileo']);
    // Rows come in the order they were seeded. Room 104 and staff id 8 are turned into names,
    // while a task with no room or no person keeps null there.
    expect(tasks(board).map((x) => [x.room, x.staff, x.status])).toEqual([['104', 'Fatma Juma', 'pending'], ['105', null, 'in_progress'], [null, null, 'done']]);
    expect(board.repairs[0]).toMatchObject({ room: '204', status: 'open' });
  });

  it('a check-out leaves the room dirty with a cleaning task, and the finished task makes it clean', async () => {
    const { desk } = await signIn(fake, OWNER);
    const stay = (await desk.today(HOTEL)).inHouse.find((b) => b.guest === 'Salma Nyerere')!;
    // Passes with no debt allowed, so this guest must owe nothing in the seeded bookings.
    await desk.checkOutWithReceipt(stay.id, false, '');
    const board = await desk.housekeeping(HOTEL);
    // The room is vacant at once, because occupancy counts guests who are checked in and not yet
    // out.
    expect(rooms(board).find((r) => r.id === 102)).toMatchObject({ housekeeping: 'dirty', occupied: false });
    // The server hands out the new task's id, so it is found by room and status; no seeded task is
    // for room 102.
    const taskId = tasks(board).find((x) => x.room === '102' && x.status === 'pending')!.id!;
    // Starting the work leaves the room dirty; the step to "done" is what cleans it.
    await desk.housekeepingUpdateTask(HOTEL, taskId, { status: 'in_progress' });
    const done = await desk.housekeepingUpdateTask(HOTEL, taskId, { status: 'done' });
    expect(rooms(done).find((r) => r.id === 102)?.housekeeping).toBe('clean');
  });

  it('a task for the general area names no room; an unknown room is refused', async () => {
    const { desk } = await signIn(fake, OWNER);
    const board = await desk.housekeepingCreateTask(HOTEL, { room_id: null, assigned_to: 13, priority: 'urgent' });
    // New tasks are added at the end, hence at(-1). The assignee 13 comes back as a name from the
    // hotel's staff list.
    expect(tasks(board).at(-1)).toMatchObject({ room: null, staff: 'Upendo Lyimo', status: 'pending' });
    // The room is checked before the task is stored, so a refused request adds nothing to the
    // board.
    await expect(desk.housekeepingCreateTask(HOTEL, { room_id: 9999, assigned_to: null, priority: 'normal' })).rejects.toMatchObject({ status: 422 });
  });

  it('an out-of-order room keeps its reason and date, and comes back dirty on its date', async () => {
    const { desk } = await signIn(fake, OWNER);
    // A date this far ahead keeps the room out, so its reason and return day can be read back.
    const later = await desk.housekeepingRoomStatus(HOTEL, 105, 'out_of_order', { reason: 'Bomba', until: '2099-01-01' });
    const r105 = rooms(later).find((r) => r.id === 105);
    expect([r105?.housekeeping, r105?.oooReason, until(r105)]).toEqual(['out_of_order', 'Bomba', '2099-01-01']);
    // A return date equal to the current day counts as reached. It comes from eatDate because the
    // server compares days in East Africa Time, which may differ from the machine's own date.
    await desk.housekeepingRoomStatus(HOTEL, 106, 'out_of_order', { reason: 'Rangi', until: eatDate() });
    const r106 = rooms(await desk.housekeeping(HOTEL)).find((r) => r.id === 106);
    // The server clears both details once the room is back; the client shows the missing reason as
    // an empty string and the missing date as null.
    expect([r106?.housekeeping, r106?.oooReason, r106?.oooUntil]).toEqual(['dirty', '', null]);
  });

  it('a repair resolved with its cost puts the room it took out back; a cost that is not a number is refused', async () => {
    const { desk } = await signIn(fake, OWNER);
    // A cost must be a JSON number, so text with a thousands comma fails. The check comes before
    // any write, which leaves the repair open for the next call.
    await expect(desk.housekeepingUpdateRepair(HOTEL, 1, { status: 'resolved', cost: '12,000' })).rejects.toMatchObject({ status: 422 });
    // The fraction is kept as sent: 1499.6 is not rounded.
    const board = await desk.housekeepingUpdateRepair(HOTEL, 1, { status: 'resolved', cost: 1499.6 });
    expect(board.repairs[0]).toMatchObject({ status: 'resolved', cost: 1499.6 });
    // Says only what the room is not, since resolving uncovers whatever cleaning state lay under
    // the out-of-order flag.
    expect(rooms(board).find((r) => r.id === 204)?.housekeeping).not.toBe('out_of_order');
  });
});

describe('fake-api check-in gates, through the desk client', () => {
  // Posts to the control route with plain fetch and no sign-in. The address is read at call time,
  // after beforeAll has started the server.
  const script = (refusals: unknown[]) => fetch(`${fake.url}/api/_fake/desk/check-in-refusals`, { method: 'POST', body: JSON.stringify({ refusals }) });

  it.each([
    ['verification_required', false, { code: 'verification_required' }],
    ['identity_required', false, { code: 'identity_required' }],
    ['payment_required', false, { code: 'payment_required', body: { amount: 30_000 } }],
    ['balance_due', true, { code: 'balance_due', body: { data: { amount: 30_000 } } }],
  ])('a scripted %s refusal (amount in data: %s) comes once, then the check-in goes through', async (code, inData, expected) => {
    const { desk, booking } = await arrivalOf(OWNER, HOTEL, 'Grace Mollel');
    // An amount of 30,000 goes with the payment and balance codes and null with the other two.
    // Leaving out "times" makes the refusal last for one check-in.
    await script([{ booking_id: booking.id, code, message: 'Bado', amount: code.includes('pay') || code === 'balance_due' ? 30_000 : null, in_data: inData }]);
    const key = actionKey();
    const refused = (await desk.checkIn(booking.id, false, '', [{ guest_name: 'Grace Mollel' }], null, key).catch((e: unknown) => e)) as ApiException;
    expect({ code: refused.code, message: refused.message }).toEqual({ code: expected.code, message: 'Bado' });
    // Rows without a body belong to refusals that carry no amount. In the others the amount must
    // sit where the script put it, on top or under data.
    if ('body' in expected) expect(refused.body).toMatchObject(expected.body);
    // The script is used up, so the same key now meets the real gates; the register entry is there
    // because the hotel requires one.
    expect((await desk.checkIn(booking.id, false, '', [{ guest_name: 'Grace Mollel' }], null, key))?.checkedIn).toBe(true);
  });

  it('a booking made at the desk carries no verification until proved; online ones always do', async () => {
    const { desk } = await signIn(fake, OWNER);
    const board = await desk.today(HOTEL);
    const unnamed = board.arrivals.find((b) => b.guest === '—')!;
    // Null, not "unverified": the booking is not online, needs no verification and has no proof
    // yet.
    expect(unnamed.verification).toBeNull();
    expect(board.arrivals.find((b) => b.guest === 'Peter Schneider')?.verification).toMatchObject({ required: true, verified: false });
    // Letters are accepted among the last four characters, not just digits.
    const proved = await desk.verifyIdentity(unnamed.id, 'id_document', '', { idType: 'nida', idNumberLast4: 'AB12' });
    expect(proved?.verification).toMatchObject({ verified: true, method: 'id_document' });
  });

  it('refuses a manager override from a clerk without the team right', async () => {
    const { desk } = await signIn(fake, DESK_STAFF);
    const b = (await desk.today(HOTEL)).arrivals.find((x) => x.guest === 'Peter Schneider')!;
    // A reason is given, so the 403 can come only from the missing team right, which the server
    // checks first.
    await expect(desk.verifyIdentity(b.id, 'manager_override', 'Mgeni anajulikana')).rejects.toMatchObject({ status: 403 });
  });
});

describe('fake-api smart booking and stay changes', () => {
  it('a late arrival is kept once per client reference and shows in the detail', async () => {
    const { api, desk, booking } = await arrivalOf(OWNER, HOTEL, 'Peter Schneider');
    const smart = new SmartBookingApi(api);
    // This notice goes through the client; the two posts below go straight to the route so that
    // the test can choose the client reference.
    expect((await smart.lateArrival(booking.id, '21:15'))?.noticeNewTime).toBe('21:15');
    const path = `/desk/bookings/${booking.id}/late-arrival`;
    await api.post(path, { arrival_time: '23:00', client_ref: 'same-ref' });
    // Same reference with another time: the server keeps 23:00 and logs nothing.
    await api.post(path, { arrival_time: '19:00', client_ref: 'same-ref' });
    const detail = await desk.bookingDetail(booking.id);
    expect(detail.smartArrival?.noticeNewTime).toBe('23:00');
    // Three notices were sent but two were kept: 21:15 from the client and 23:00 under the shared
    // reference.
    expect(detail.events.filter((e) => e.label === 'Mgeni atachelewa')).toHaveLength(2);
    await expect(api.post(path, { arrival_time: '25:00', client_ref: 'x' })).rejects.toMatchObject({ code: 'invalid_time' });
  });

  it('reads and saves the policy; lists refunds open and closed; a comment is kept under an encoded code', async () => {
    const { api } = await signIn(fake, OWNER);
    const smart = new SmartBookingApi(api);
    // The server also offers a "custom" policy type; the client leaves it out of its list.
    expect(await smart.settings(HOTEL)).toMatchObject({ enabled: true, depositOptions: [30, 50], canEdit: true, policyTypes: ['flexible', 'standard', 'non_refundable'] });
    // The deposit options go in as 50, 30 and come back in rising order. The server stores them as
    // received, so the ordering is the client's work.
    expect(await smart.save(HOTEL, 5, 30, [50, 30], false, 120, 'flexible')).toMatchObject({ enabled: false, depositOptions: [30, 50], balanceDueDays: 5, graceMinutes: 120, policyType: 'flexible' });
    const { canComment, refunds } = await smart.refunds(HOTEL);
    expect([canComment, refunds.map((r) => r.status)]).toEqual([true, ['under_review', 'paid']]);
    // The slash in the code would split the path unless the client encodes it, and the spaces
    // around the text are trimmed before it is kept.
    await smart.comment(HOTEL, 'RF-7/A', ' Tumeongea na mgeni ');
    expect((await smart.refunds(HOTEL)).refunds[0].ownerComment).toBe('Tumeongea na mgeni');
    const { api: clerk } = await signIn(fake, DESK_STAFF);
    expect((await new SmartBookingApi(clerk).refunds(HOTEL)).canComment).toBe(false);
  });

  it('a scripted check-out refusal for payment comes once', async () => {
    const { desk } = await signIn(fake, OWNER);
    const stay = (await desk.today(HOTEL)).inHouse.find((b) => b.guest === 'Rose Kileo')!;
    // A single refusal may be posted as the body itself, without a refusals list.
    await fetch(`${fake.url}/api/_fake/desk/check-out-refusals`, { method: 'POST', body: JSON.stringify({ booking_id: stay.id, code: 'payment_required', message: 'Lipa kwanza', amount: 5000 }) });
    await expect(desk.checkOutWithReceipt(stay.id, false, '')).rejects.toMatchObject({ code: 'payment_required', body: { amount: 5000 } });
    // The second try passes with no debt allowed, so the first refusal came from the script and
    // not from a real balance.
    expect((await desk.checkOutWithReceipt(stay.id, false, '')).booking?.checkedOut).toBe(true);
  });
});

describe('fake-api desk settings, through the desk client', () => {
  // The lodge has no walk-in rule of its own, which the desk reads as null and not as false. The
  // clerk's row differs from the owner's in the right to edit.
  it.each([
    [OWNER, HOTEL, { guestRegister: 'required', walkInPayFirst: true, payBeforeCheckIn: false, decimals: 0, minDeskPrice: 50_000, canEdit: true }],
    [DESK_STAFF, HOTEL, { guestRegister: 'required', canEdit: false }],
    [LODGE_MANAGER, LODGE, { guestRegister: 'ask', walkInPayFirst: null, payBeforeCheckIn: true, decimals: 2, minDeskPrice: 20, canEdit: true }],
  ])('account %i reads the settings of property %i in the shape the desk reads', async (account, property, expected) => {
    const { desk } = await signIn(fake, account);
    expect(DeskCompliance.fromJson(await desk.complianceSettings(property))).toMatchObject(expected);
  });

  it('the lodge sends a register layout with more fields; the hotel keeps the built-in one', async () => {
    const { desk } = await signIn(fake, LODGE_MANAGER);
    const lodge = DeskCompliance.fromJson(await desk.complianceSettings(LODGE));
    expect(['date_of_birth', 'sex', 'issuing_country', 'vehicle_reg'].every((k) => lodge.registerSchema.has(k))).toBe(true);
    expect(lodge.accountNotice).not.toBeNull();
    const { desk: owner } = await signIn(fake, OWNER);
    // The hotel sends no layout, so the desk falls back to its built-in one, which has no such
    // field.
    expect(DeskCompliance.fromJson(await owner.complianceSettings(HOTEL)).registerSchema.has('sex')).toBe(false);
  });

  it('refuses a register mode it does not know', async () => {
    const { desk } = await signIn(fake, OWNER);
    // The mode must be one of the known words; a plain true is refused and nothing is saved.
    await expect(desk.saveComplianceSettings(HOTEL, { guest_register: true })).rejects.toMatchObject({ code: 'invalid_guest_register' });
  });

  it('a walk-in sold with a register entry shows in the register report under its booking', async () => {
    const { api, desk } = await signIn(fake, OWNER);
    // Adding three hours before cutting the UTC text gives the East Africa day: at 22:30 UTC it is
    // already the next day there. The 27 hours below are those three plus one day.
    const today = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
    const tomorrow = new Date(Date.now() + 27 * 3_600_000).toISOString().slice(0, 10);
    const entry = { guest_name: 'Zuberi Ali', id_type: 'nida', id_number: 'Z-778', nationality: 'TZ' };
    const answer = (await api.post('/desk/sync', {
      device_id: 'smoke-1',
      remaining: 0,
      actions: [{ client_ref: 'wi-test-1', type: 'walk_in', property_id: HOTEL, payload: { room_type_id: 11, check_in_date: today, check_out_date: tomorrow, quantity: 1, checked_in: true, guest_name: 'Zuberi Ali', register: [entry] } }],
    })) as { results: { status: string; booking: { reference: string } }[] };
    // The batch answers action by action, so the walk-in's own status has to be checked before its
    // booking is used.
    expect(answer.results[0].status).toBe('ok');
    const report = (await api.get(`/desk/reports/guest-register?property_id=${HOTEL}&from=${today}&to=${tomorrow}`)) as { guests: Record<string, unknown>[] };
    const listed = report.guests.find((g) => g.guest_name === 'Zuberi Ali');
    // The entry comes back field for field, with the booking's reference and arrival day added.
    expect(listed).toMatchObject({ ...entry, booking: answer.results[0].booking.reference, check_in: today });
    // The desk's own report reads the row the same way.
    expect((await desk.guestRegister(HOTEL, today, tomorrow)).some((g) => g.guestName === 'Zuberi Ali' && g.idNumber === 'Z-778')).toBe(true);
  });
});

describe('fake-api desk board, through the desk client', () => {
  it('the hotel board carries a booking in every state its cards show', async () => {
    const { desk } = await signIn(fake, OWNER);
    const board = await desk.today(HOTEL);
    const all = [...board.pending, ...board.arrivals, ...board.inHouse];
    // Sorted so that the order of the pending list does not matter.
    expect(board.pending.map((b) => b.confirmationReason).sort()).toEqual(['app_offline', 'desk_unsynced_sales']);
    expect(all.some((b) => b.needsDetails && b.guest === '—')).toBe(true);
    expect(all.some((b) => b.overbooked)).toBe(true);
    expect(board.overdue.length).toBeGreaterThan(0);
    expect(board.inHouse.some((b) => b.roomUnassigned)).toBe(true);
    // The board's own count must agree with the rows it lists.
    expect(board.unassignedCount).toBe(board.inHouse.filter((b) => b.roomUnassigned).length);
    expect(board.inHouse.some((b) => !b.online && b.balance > 0)).toBe(true);
    expect(all.some((b) => b.online && b.hotelAmount !== null)).toBe(true);
    expect(all.some((b) => !b.online && (b.receiptUrl ?? '') !== '')).toBe(true);
  });

  it('free rooms are those of the booking\'s own type, with what it needs', async () => {
    const { desk } = await signIn(fake, OWNER);
    const rose = (await desk.today(HOTEL)).inHouse.find((b) => b.guest === 'Rose Kileo')!;
    const answer = await desk.freeRooms(rose.id);
    const rooms = answer.rooms;
    expect(rooms.length).toBeGreaterThan(0);
    // Type 11 is the type this booking was sold as; a room of another type would show up as a
    // second number in the set.
    expect(new Set(rooms.map((r) => r.roomTypeId))).toEqual(new Set([11]));
    // Rooms 102 and 103 hold guests of the same nights.
    expect(rooms.map((r) => r.id)).not.toContain(102);
    expect(rooms.every((r) => typeof r.housekeeping === 'string')).toBe(true);
    expect(answer.need.map((n) => ({ ...n }))).toEqual([{ roomTypeId: 11, quantity: 1, name: 'Standard Double' }]);
  });

  it('the guest update keeps the notes', async () => {
    const { desk, booking } = await arrivalOf(OWNER, HOTEL, 'Grace Mollel');
    // Three details are left blank and the notes filled in. The server overwrites whatever field
    // it receives, so the blanks must not be sent.
    await desk.updateGuest(booking.id, '', '', '', 'Anafika usiku');
    const again = (await desk.today(HOTEL)).arrivals.find((b) => b.id === booking.id)!;
    expect([again.notes, again.email]).toEqual(['Anafika usiku', 'grace.mollel@example.com']);
  });
});
