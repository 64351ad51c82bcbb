// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../src/api';
import { LeisureApi } from '../../src/leisure/leisure_api';
import type { FakeApi } from '../server';
import { HOTEL, OWNER, signIn, startFake } from './desk_test_client';

const SPA_OWNER = 3;
const SPA_PROPERTY = 3;
const SPA = 31;

let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

const today = () => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);

/** The leisure client goes through the process-wide client: sign that one in. */
async function leisureAs(accountId: number): Promise<LeisureApi> {
  const { api } = await signIn(fake, accountId);
  Api.instance.base = api.base;
  Api.instance.token = api.token;
  Api.instance.fetch = (url, init) => globalThis.fetch(url, init);
  return new LeisureApi();
}

describe('fake-api leisure desk, through the leisure client', () => {
  it('lists the two outlets and a day with appointments in every status, passes and places left', async () => {
    const api = await leisureAs(SPA_OWNER);
    expect((await api.outlets(SPA_PROPERTY)).map((o) => o.name)).toEqual(['Serenity Spa', 'Serenity Gym']);
    const { day } = await api.day(SPA_PROPERTY, SPA, today());
    expect(new Set(day.appointments.map((a) => a.status))).toEqual(new Set(['booked', 'completed', 'cancelled', 'no_show']));
    expect(day.appointments.some((a) => a.isOnlinePaid && a.onlineReference)).toBe(true);
    expect(day.appointments.some((a) => a.online === 'pending')).toBe(true);
    expect(day.appointments.some((a) => a.needsDeskPayment)).toBe(true);
    expect(day.services.some((s) => s.needsResource)).toBe(true);
    expect(day.placesLeft).toBe(9);
    expect(day.dayPasses.map((p) => p.status)).toEqual(['sold', 'used', 'cancelled']);
  });

  it('a property whose leisure is not switched on answers 404', async () => {
    const api = await leisureAs(OWNER);
    await expect(api.outlets(HOTEL)).rejects.toMatchObject({ status: 404 });
  });

  it('cancel, complete and admit run once per key; a repeat gets the first answer', async () => {
    const api = await leisureAs(SPA_OWNER);
    const { day } = await api.day(SPA_PROPERTY, SPA, today());
    const desk = day.appointments.find((a) => a.id === 101)!;
    expect((await api.complete(desk, SPA_PROPERTY, 'cash', 'k1')).status).toBe('completed');
    expect((await api.complete(desk, SPA_PROPERTY, 'cash', 'k1')).status).toBe('completed');
    await expect(api.complete(desk, SPA_PROPERTY, 'cash', 'k2')).rejects.toMatchObject({ status: 409 });

    expect((await api.cancel(104, SPA_PROPERTY, 'Hakuja', true, 'k3')).status).toBe('no_show');
    expect((await api.cancel(104, SPA_PROPERTY, 'Hakuja', true, 'k3')).status).toBe('no_show');

    expect((await api.admitPass(201, SPA_PROPERTY, 'k4')).status).toBe('used');
    expect((await api.admitPass(201, SPA_PROPERTY, 'k4')).status).toBe('used');
    await expect(api.admitPass(201, SPA_PROPERTY, 'k5')).rejects.toMatchObject({ status: 409 });
  });

  it('refuses to complete a pending online booking and a desk one without its payment', async () => {
    const api = await leisureAs(SPA_OWNER);
    const { day } = await api.day(SPA_PROPERTY, SPA, today());
    await expect(api.complete(day.appointments.find((a) => a.id === 103)!, SPA_PROPERTY, null, 'k1')).rejects.toMatchObject({ status: 409 });
    await expect(api.complete(day.appointments.find((a) => a.id === 101)!, SPA_PROPERTY, null, 'k2')).rejects.toMatchObject({ status: 422 });
  });
});
