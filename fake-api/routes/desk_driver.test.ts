// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DriverApi } from '../../src/driver/driver_api';
import { DriverScope } from '../../src/driver/driver_models';
import type { FakeApi } from '../server';
import { OWNER, signIn, startFake } from './desk_test_client';
import { DRIVER_ACCOUNT, MAX_CODE_ATTEMPTS, PENDING_DRIVER, SUSPENDED_DRIVER } from './desk_driver';
import { blockedDriverStatusOf } from '../../src/driver/driver_api';

/**
 * One server serves the whole file, and its trips are seeded relative to the current time, so the
 * tests speak of offsets such as "five hours ahead" and not of dates.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
// Several tests start from trip 101 as "assigned" or change an account's status, so each needs the
// seed put back first.
beforeEach(() => fake.reset());

async function driver(): Promise<DriverApi> {
  return new DriverApi((await signIn(fake, DRIVER_ACCOUNT)).api);
}

/**
 * Writes straight to the trip, past the step and time checks. An unknown id answers 404, so the
 * status check makes a mistyped id fail here and not in a later step.
 */
async function moveTrip(body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${fake.url}/__fake/driver/trip`, { method: 'POST', body: JSON.stringify(body) });
  expect(r.status).toBe(200);
}

describe('fake-api driver trips, through the driver client', () => {
  it('holds a trip of the driver in every state, each with its pick-up time', async () => {
    const api = await driver();
    const lists = await Promise.all([DriverScope.offered, DriverScope.upcoming, DriverScope.history].map((s) => api.trips(s)));
    const statuses = lists.flatMap((l) => l.trips.map((t) => t.status));
    // Compared as sets because two trips, 103 and 109, are both "on_the_way" and the order of the
    // lists does not matter.
    expect(new Set(statuses)).toEqual(new Set(['assigned', 'accepted', 'on_the_way', 'picked_up', 'completed', 'no_show', 'cancelled', 'declined']));
    // The list route sends times without a zone, unlike the home and the single trip, so this also
    // covers the client's reading of that form.
    expect(lists.flatMap((l) => l.trips).every((t) => t.pickupAt !== null)).toBe(true);
    const home = await api.home();
    expect(home.count('offered')).toBe(1);
    expect(home.trips.length).toBeGreaterThan(0);
  });

  it('runs a trip from the offer to completion, and completing credits the wallet', async () => {
    const api = await driver();
    expect((await api.accept(101)).trip?.status).toBe('accepted');
    // Trip 101 is seeded five hours ahead and a pick-up is refused until one hour before, so
    // without this move the pickedUp call below would answer "too_early". Accepting and setting
    // off have no such time check.
    await moveTrip({ id: 101, pickup_at: new Date(Date.now() + 10 * 60_000).toISOString() });
    expect((await api.onTheWay(101)).trip?.status).toBe('on_the_way');
    expect((await api.pickedUp(101, 'AB12CD')).trip?.status).toBe('picked_up');
    const done = await api.complete(101);
    expect([done.trip?.status, done.credited, done.currency]).toEqual(['completed', 25_000, 'TZS']);
    const read = await api.trip(101);
    // The seed holds "assigned" and each successful step appends one entry. Moving only the
    // pick-up time appends none, so exactly five remain.
    expect(read.trip.timeline.map((e) => e.status)).toEqual(['assigned', 'accepted', 'on_the_way', 'picked_up', 'completed']);
  });

  it('refuses a step the state no longer allows, stale or repeated, with invalid_state', async () => {
    const api = await driver();
    await api.accept(101);
    await expect(api.accept(101)).rejects.toMatchObject({ status: 422, code: 'invalid_state' });
    // Trip 102 is "accepted", while completing starts only from "picked_up".
    await expect(api.complete(102)).rejects.toMatchObject({ status: 422, code: 'invalid_state' });
  });

  it('checks the code: a mismatch, then the lock after five wrong codes; too early an hour before', async () => {
    const api = await driver();
    // Trip 103 is 20 minutes off, inside the one-hour window, so these tries reach the code check.
    // The fifth wrong try sets the lock but still answers "code_mismatch"; the lock shows from the
    // sixth.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) await expect(api.pickedUp(103, 'AAAAAA')).rejects.toMatchObject({ status: 422, code: 'code_mismatch' });
    // This is the right code for 103: the lock is checked before the code, so even a correct one
    // is refused.
    await expect(api.pickedUp(103, 'QW34ER')).rejects.toMatchObject({ status: 429, code: 'too_many_attempts' });
    // Also the right code, but trip 109 is four hours off. Locks are kept per trip, so the one on
    // 103 plays no part here.
    await expect(api.pickedUp(109, 'RT56YU')).rejects.toMatchObject({ status: 422, code: 'too_early' });
  });

  it('answers another driver\'s trip with not_found, and a non-driver with a refusal', async () => {
    const api = await driver();
    await expect(api.trip(110)).rejects.toMatchObject({ status: 404, code: 'not_found' });
    // Trip 110 is "assigned", so its state would allow this step; ownership is checked before the
    // state.
    await expect(api.accept(110)).rejects.toMatchObject({ status: 404, code: 'not_found' });
    const owner = new DriverApi((await signIn(fake, OWNER)).api);
    // The account type is checked before the trip is looked up, hence 403 and not 404.
    await expect(owner.trip(101)).rejects.toMatchObject({ status: 403 });
  });
});

describe('fake-api driver home and account status', () => {
  async function setStatus(accountId: number, status: string): Promise<void> {
    const r = await fetch(`${fake.url}/__fake/driver/status`, { method: 'POST', body: JSON.stringify({ account_id: accountId, status }) });
    expect(r.status).toBe(200);
  }

  it('answers the home of the driver at work: status "active", the wallet with its KYC state, the counts split by East Africa day', async () => {
    const home = await (await driver()).home();
    expect([home.status, home.vehicle, home.plate, home.wallet.kycStatus, home.wallet.balance]).toEqual(['active', 'Toyota Noah', 'T 123 DXY', 'approved', 96_000]);
    // Active trips: 102, 103 and 104 are due by today or overdue, 109 is hours off; which day 109 falls on depends on the hour.
    expect(home.count('today') + home.count('upcoming')).toBe(4);
    expect(home.count('offered')).toBe(1);
    // The default sort compares ids as text, which matches number order here because all have
    // three digits. The closed trips 105 to 108 are left out of the home.
    expect(home.trips.map((t) => t.id).sort()).toEqual([101, 102, 103, 104, 109]);
  });

  it.each([
    [PENDING_DRIVER, 'pending'],
    [SUSPENDED_DRIVER, 'suspended'],
  ])('refuses every call of driver %i with 403 and "driver_status" %s in the body', async (account, status) => {
    const api = new DriverApi((await signIn(fake, account)).api);
    // Kept as functions so that each request starts only when its turn comes. Trip 111 is not the
    // suspended driver's, yet the answer is still 403, since the account status is checked before
    // ownership.
    for (const call of [() => api.home(), () => api.trips(DriverScope.offered), () => api.accept(111)]) {
      // Turns either outcome into a value: a call that wrongly succeeds gives null, which then
      // fails the match below.
      const e = await call().then(() => null, (x: unknown) => x);
      expect(e).toMatchObject({ status: 403 });
      expect(blockedDriverStatusOf(e)).toBe(status);
    }
  });

  it('approving the waiting driver through the control answers their home with their trips', async () => {
    await setStatus(PENDING_DRIVER, 'active');
    const api = new DriverApi((await signIn(fake, PENDING_DRIVER)).api);
    const home = await api.home();
    // KYC stays "pending" because approving changes only the account status. The one offer is trip
    // 111.
    expect([home.name, home.status, home.wallet.kycStatus, home.count('offered')]).toEqual(['Pendo Mrisho', 'active', 'pending', 1]);
    expect((await api.trips(DriverScope.upcoming)).trips.map((t) => t.id)).toEqual([112]);
    const { desk } = await signIn(fake, PENDING_DRIVER);
    expect((await desk.workspace()).driverStatus).toBe('active');
  });

  it('suspending the driver at work refuses their home from then on', async () => {
    await setStatus(DRIVER_ACCOUNT, 'suspended');
    // Signing in is awaited before the expectation, so it must still work for a suspended driver;
    // the refusal has to come from the home call itself.
    await expect((await driver()).home()).rejects.toMatchObject({ status: 403, body: { driver_status: 'suspended' } });
  });
});
