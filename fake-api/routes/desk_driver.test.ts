// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DriverApi } from '../../src/driver/driver_api';
import { DriverScope } from '../../src/driver/driver_models';
import type { FakeApi } from '../server';
import { OWNER, signIn, startFake } from './desk_test_client';
import { DRIVER_ACCOUNT, MAX_CODE_ATTEMPTS } from './desk_driver';

let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

async function driver(): Promise<DriverApi> {
  return new DriverApi((await signIn(fake, DRIVER_ACCOUNT)).api);
}

async function moveTrip(body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${fake.url}/__fake/driver/trip`, { method: 'POST', body: JSON.stringify(body) });
  expect(r.status).toBe(200);
}

describe('fake-api driver trips, through the driver client', () => {
  it('holds a trip of the driver in every state, each with its pick-up time', async () => {
    const api = await driver();
    const lists = await Promise.all([DriverScope.offered, DriverScope.upcoming, DriverScope.history].map((s) => api.trips(s)));
    const statuses = lists.flatMap((l) => l.trips.map((t) => t.status));
    expect(new Set(statuses)).toEqual(new Set(['assigned', 'accepted', 'on_the_way', 'picked_up', 'completed', 'no_show', 'cancelled', 'declined']));
    expect(lists.flatMap((l) => l.trips).every((t) => t.pickupAt !== null)).toBe(true);
    const home = await api.home();
    expect(home.count('offered')).toBe(1);
    expect(home.trips.length).toBeGreaterThan(0);
  });

  it('runs a trip from the offer to completion, and completing credits the wallet', async () => {
    const api = await driver();
    expect((await api.accept(101)).trip?.status).toBe('accepted');
    await moveTrip({ id: 101, pickup_at: new Date(Date.now() + 10 * 60_000).toISOString() });
    expect((await api.onTheWay(101)).trip?.status).toBe('on_the_way');
    expect((await api.pickedUp(101, 'AB12CD')).trip?.status).toBe('picked_up');
    const done = await api.complete(101);
    expect([done.trip?.status, done.credited, done.currency]).toEqual(['completed', 25_000, 'TZS']);
    const read = await api.trip(101);
    expect(read.trip.timeline.map((e) => e.status)).toEqual(['assigned', 'accepted', 'on_the_way', 'picked_up', 'completed']);
  });

  it('refuses a step the state no longer allows, stale or repeated, with invalid_state', async () => {
    const api = await driver();
    await api.accept(101);
    await expect(api.accept(101)).rejects.toMatchObject({ status: 422, code: 'invalid_state' });
    await expect(api.complete(102)).rejects.toMatchObject({ status: 422, code: 'invalid_state' });
  });

  it('checks the code: a mismatch, then the lock after five wrong codes; too early an hour before', async () => {
    const api = await driver();
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) await expect(api.pickedUp(103, 'AAAAAA')).rejects.toMatchObject({ status: 422, code: 'code_mismatch' });
    await expect(api.pickedUp(103, 'QW34ER')).rejects.toMatchObject({ status: 429, code: 'too_many_attempts' });
    await expect(api.pickedUp(109, 'RT56YU')).rejects.toMatchObject({ status: 422, code: 'too_early' });
  });

  it('answers another driver\'s trip with not_found, and a non-driver with a refusal', async () => {
    const api = await driver();
    await expect(api.trip(110)).rejects.toMatchObject({ status: 404, code: 'not_found' });
    await expect(api.accept(110)).rejects.toMatchObject({ status: 404, code: 'not_found' });
    const owner = new DriverApi((await signIn(fake, OWNER)).api);
    await expect(owner.trip(101)).rejects.toMatchObject({ status: 403 });
  });
});
