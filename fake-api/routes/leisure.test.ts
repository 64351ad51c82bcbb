// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../src/api';
import { LeisureApi } from '../../src/leisure/leisure_api';
import type { FakeApi } from '../server';
import { HOTEL, OWNER, signIn, startFake } from './desk_test_client';

/**
 * An account id; that the property below is also 3 is a coincidence of the seed, and the two are
 * passed to different calls.
 */
const SPA_OWNER = 3;
const SPA_PROPERTY = 3;
/**
 * Id of the seeded outlet "Serenity Spa"; the gym of the same property is 32.
 */
const SPA = 31;

let fake: FakeApi;
// One server serves the whole suite, so the tests are kept apart by the reset below and not by a
// fresh start.
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
// Tests complete, cancel and admit seeded rows such as 101, 104 and 201; without a reset the next
// test would find them already changed.
beforeEach(() => fake.reset());

/**
 * Moves the clock three hours ahead and then reads the UTC date, so 22:30 UTC on 1 May gives 2
 * May. It has to name the same day as the seed, or the day's lists come back empty.
 */
const today = () => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);

/** The leisure client goes through the process-wide client: sign that one in. */
async function leisureAs(accountId: number): Promise<LeisureApi> {
  // signIn builds its own Api; its address and token are copied to the shared instance, so a
  // second call replaces the account for every LeisureApi made before it.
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
    // Compared as sets, so the order and number of appointments may change as long as each status
    // occurs.
    expect(new Set(day.appointments.map((a) => a.status))).toEqual(new Set(['booked', 'completed', 'cancelled', 'no_show']));
    expect(day.appointments.some((a) => a.isOnlinePaid && a.onlineReference)).toBe(true);
    expect(day.appointments.some((a) => a.online === 'pending')).toBe(true);
    expect(day.appointments.some((a) => a.needsDeskPayment)).toBe(true);
    expect(day.services.some((s) => s.needsResource)).toBe(true);
    // Capacity 12, less one person on the sold pass and two on the used one; the cancelled pass
    // takes no place.
    expect(day.placesLeft).toBe(9);
    expect(day.dayPasses.map((p) => p.status)).toEqual(['sold', 'used', 'cancelled']);
  });

  it('a property whose leisure is not switched on answers 404', async () => {
    const api = await leisureAs(OWNER);
    // Property 1 is not in the server's set of leisure properties, so the refusal comes from that
    // switch and not from a lack of outlets.
    await expect(api.outlets(HOTEL)).rejects.toMatchObject({ status: 404 });
  });

  it('cancel, complete and admit run once per key; a repeat gets the first answer', async () => {
    const api = await leisureAs(SPA_OWNER);
    const { day } = await api.day(SPA_PROPERTY, SPA, today());
    const desk = day.appointments.find((a) => a.id === 101)!;
    // Appointment 101 has no online payment and costs 60,000, so a method is needed to complete
    // it.
    expect((await api.complete(desk, SPA_PROPERTY, 'cash', 'k1')).status).toBe('completed');
    expect((await api.complete(desk, SPA_PROPERTY, 'cash', 'k1')).status).toBe('completed');
    // A new key runs the handler again, which now finds the appointment completed.
    await expect(api.complete(desk, SPA_PROPERTY, 'cash', 'k2')).rejects.toMatchObject({ status: 409 });

    // The true marks a no-show, so the status becomes "no_show" where a plain cancel would give
    // "cancelled".
    expect((await api.cancel(104, SPA_PROPERTY, 'Hakuja', true, 'k3')).status).toBe('no_show');
    expect((await api.cancel(104, SPA_PROPERTY, 'Hakuja', true, 'k3')).status).toBe('no_show');

    expect((await api.admitPass(201, SPA_PROPERTY, 'k4')).status).toBe('used');
    expect((await api.admitPass(201, SPA_PROPERTY, 'k4')).status).toBe('used');
    await expect(api.admitPass(201, SPA_PROPERTY, 'k5')).rejects.toMatchObject({ status: 409 });
  });

  it('refuses to complete a pending online booking and a desk one without its payment', async () => {
    const api = await leisureAs(SPA_OWNER);
    const { day } = await api.day(SPA_PROPERTY, SPA, today());
    // The pending online payment is checked before the desk payment, hence 409 and not 422 despite
    // the null method.
    await expect(api.complete(day.appointments.find((a) => a.id === 103)!, SPA_PROPERTY, null, 'k1')).rejects.toMatchObject({ status: 409 });
    await expect(api.complete(day.appointments.find((a) => a.id === 101)!, SPA_PROPERTY, null, 'k2')).rejects.toMatchObject({ status: 422 });
  });

  it('a booking runs once per client reference; an overlap with the staff member or the room is 409; bad input is 422', async () => {
    const api = await leisureAs(SPA_OWNER);
    // The defaults are a 30-minute manicure by staff member 1, starting just as her 12:00 to 13:00
    // massage ends; spans that only touch do not clash.
    const b = (over: Partial<Parameters<LeisureApi['book']>[0]> = {}) => api.book({
      propertyId: SPA_PROPERTY, outletId: SPA, serviceId: 3, staffId: 1, resourceId: null, startsAt: `${today()} 13:00`, guestName: 'Juma', phone: '', clientRef: 'ref-a', ...over,
    });
    const first = await b();
    // 13:00 East Africa is 10:00 UTC.
    expect(first.startsAt!.toISOString()).toBe(`${today()}T10:00:00.000Z`);
    expect((await b()).id).toBe(first.id);
    const { day } = await api.day(SPA_PROPERTY, SPA, today());
    expect(day.appointments.filter((a) => a.guestName === 'Juma')).toHaveLength(1);
    // 13:15 to 13:45 runs into the first booking, 13:00 to 13:30, of the same staff member.
    await expect(b({ clientRef: 'ref-b', startsAt: `${today()} 13:15` })).rejects.toMatchObject({ status: 409, code: 'slot_taken' });
    // Asha's massage holds room 1 from 09:00 to 10:00, whoever gives the next one.
    await expect(b({ clientRef: 'ref-c', serviceId: 1, staffId: 2, resourceId: 1, startsAt: `${today()} 09:30` })).rejects.toMatchObject({ status: 409 });
    // Starts at the minute the first booking ends, so it is accepted.
    expect((await b({ clientRef: 'ref-d', startsAt: `${today()} 13:30` })).status).toBe('booked');
    // A start without a date, a massage without a room and a one-letter name. The last two ask for
    // 13:00, which is taken, so 422 also shows that input is checked before the clash.
    for (const bad of [{ clientRef: 'ref-e', startsAt: '13:00' }, { clientRef: 'ref-f', serviceId: 1, resourceId: null }, { clientRef: 'ref-g', guestName: 'J' }]) {
      await expect(b(bad)).rejects.toMatchObject({ status: 422 });
    }
  });

  it('a client reference other than the key is refused', async () => {
    await leisureAs(SPA_OWNER);
    const body = { property_id: SPA_PROPERTY, service_id: 3, staff_id: 1, starts_at: `${today()} 13:00`, guest_type: 'visitor', guest_name: 'Juma', client_ref: 'ref-a' };
    // Posted through Api directly, so that the header and the body can carry different references.
    await expect(Api.instance.post(`/desk/leisure/outlets/${SPA}/appointments`, body, { 'Idempotency-Key': 'other' })).rejects.toMatchObject({ status: 422, code: 'client_ref_mismatch' });
  });

  it('members: active ones, other statuses and one without an end date; switched off, the list answers 404', async () => {
    const api = await leisureAs(SPA_OWNER);
    const all = await api.memberships(SPA_PROPERTY, null);
    expect(all.map((m) => [m.status, m.endsOn === null])).toEqual([['active', false], ['expired', false], ['active', true], ['frozen', false]]);
    // An empty body is enough, as the route switches the list off unless "off" is false; the next
    // reset brings it back.
    await fetch(`${fake.url}/api/_fake/leisure/memberships_off`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    await expect(api.memberships(SPA_PROPERTY, null)).rejects.toMatchObject({ status: 404 });
  });
});
