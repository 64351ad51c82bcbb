/*
 * Runs LeisureApi against a recording transport and checks both what it sends and what it makes of
 * the replies. Replies are queued in rec.answers before the calls, in the order the calls will use
 * them, and the requests are then read from rec.sent. The read cases follow the copy that a good
 * answer leaves in LocalCache and that answers when the network is lost. The write cases look at
 * the path, the body and the idempotency key, which comes from the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api, ApiException, OfflineException } from '../api';
import { TEST_BASE, UUID_V4, recording, type Recording } from '../desk_models/recording_transport';
import { newIdempotencyKey } from '../helpers/idempotency_key';
import { LocalCache } from '../offline/desk_sync';
import { platform } from '../platform';
import { LeisureApi, leisureOfflineText } from './leisure_api';
import { LeisureAppointment } from './leisure_models';

let rec: Recording;
/**
 * Built once, before any test has set up the client, so its calls have to reach Api.instance as it
 * is when they are made.
 */
const api = new LeisureApi();

// The leisure client talks through the process-wide client: point it at the recording.
beforeEach(() => {
  // A new recording for each test makes rec.sent[0] that test's own first request and leaves no
  // queued answer behind from the one before.
  rec = recording();
  Api.instance.base = TEST_BASE;
  Api.instance.fetch = rec.api.fetch;
  Api.instance.token = 'tok-123';
});

const desk = (amount: number) => LeisureAppointment.fromJson({ id: 7, amount });
/**
 * The amount is fixed at 5000, so the online state is the only reason left for not taking payment
 * at the desk.
 */
const online = (state: string) => LeisureAppointment.fromJson({ id: 7, amount: 5000, online: state });

describe('reads', () => {
  it('a fresh answer is stored and comes back without a saved time', async () => {
    rec.answers.push({ data: { id: 31, name: 'Spa', appointments: [{ id: 1 }] } });
    const r = await api.day(3, 31, '2025-03-07');
    expect(rec.sent[0].path).toBe('/desk/leisure/outlets/31?property_id=3&date=2025-03-07');
    expect([r.cachedAt, r.day.outlet.name, r.day.appointments.length]).toEqual([null, 'Spa', 1]);
    // The key joins property, outlet and date, so each day has its own copy. What is stored is the
    // answer's data as received, not the parsed models, and it is parsed again when read back.
    expect((await LocalCache.get('leisure:day:3:31:2025-03-07'))?.data).toEqual({ id: 31, name: 'Spa', appointments: [{ id: 1 }] });
  });

  it('without a network the stored copy answers, with its saved time', async () => {
    // The first call stores its answer and the second, which is lost, has to live on it. The stray
    // 'x' is no outlet and is dropped, leaving only 'Spa'.
    rec.answers.push({ data: { outlets: [{ id: 31, name: 'Spa' }, 'x'] } }, { lost: true });
    await api.outlets(3);
    expect((await api.outlets(3)).map((o) => o.name)).toEqual(['Spa']);
    rec.answers.push({ data: { id: 31, appointments: [{ id: 1 }] } }, { lost: true });
    expect((await api.day(3, 31, '2025-03-07')).cachedAt).toBeNull();
    const stored = await api.day(3, 31, '2025-03-07');
    // The saved time is how a caller tells a stored day from a fresh one, where it is null.
    expect(stored.cachedAt).toBeInstanceOf(Date);
    expect(stored.day.appointments.map((a) => a.id)).toEqual([1]);
  });

  // The outlets and the day asked for here are stored by earlier tests too, so this case holds
  // only if the cache is empty when it starts.
  it('without a network and nothing stored every read throws the offline failure', async () => {
    rec.answers.push({ lost: true }, { lost: true }, { lost: true });
    await expect(api.outlets(3)).rejects.toBeInstanceOf(OfflineException);
    await expect(api.day(3, 31, '2025-03-07')).rejects.toBeInstanceOf(OfflineException);
    await expect(api.memberships(3, null)).rejects.toBeInstanceOf(OfflineException);
  });

  it('a refusal never falls back to the stored copy', async () => {
    // The copy is put in place first, so falling back would be possible. The server did answer,
    // and its 404 has to reach the caller rather than be hidden behind old data.
    await LocalCache.put('leisure:outlets:3', { outlets: [{ id: 31 }] });
    rec.answers.push({ status: 404, reply: { success: false, message: 'Haipo.' } });
    const e = await api.outlets(3).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).not.toBeInstanceOf(OfflineException);
    expect((e as ApiException).status).toBe(404);
  });

  it('the memberships copy is kept per property, whatever the outlet', async () => {
    rec.answers.push({ data: { memberships: [{ member_no: 'M-1' }] } }, { lost: true });
    await api.memberships(3, 31);
    expect(rec.sent[0].path).toBe('/desk/leisure/memberships?property_id=3&outlet_id=31');
    // The request names outlet 32, but the copy was stored while reading outlet 31. Offline, the
    // list can therefore be one that was fetched for another outlet of the same property.
    const stored = await api.memberships(3, 32);
    expect(stored.map((m) => m.memberNo)).toEqual(['M-1']);
    expect(rec.sent[1].path).toBe('/desk/leisure/memberships?property_id=3&outlet_id=32');
  });

  it('a stored copy that cannot be written never fails the read', async () => {
    const prefs = platform().preferences;
    // Makes the preferences refuse the write, so the outlets can only come from the answer itself.
    prefs.setString = () => Promise.reject(new Error('disk full'));
    rec.answers.push({ data: { outlets: [{ id: 31, name: 'Spa' }] } });
    expect((await api.outlets(3)).map((o) => o.id)).toEqual([31]);
  });

  it('malformed answers give empty lists', async () => {
    // The first answer has an object where the list belongs, and the second is a list where an
    // object belongs.
    rec.answers.push({ data: { outlets: { id: 1 } } }, { data: ['x'] });
    expect(await api.outlets(3)).toEqual([]);
    expect(await api.memberships(3, null)).toEqual([]);
  });
});

describe('writes', () => {
  it.each([
    ['a desk booking with an amount carries the desk payment', desk(5000), 'cash', { property_id: 3, payment: 'desk', paid_method: 'cash' }],
    ['a booking of no amount goes with the property alone', desk(0), 'cash', { property_id: 3 }],
    ['one paid online goes with the property alone', online('paid'), 'cash', { property_id: 3 }],
    ['one pending online goes with the property alone', online('pending'), 'card', { property_id: 3 }],
    ['no method gives no desk payment', desk(5000), null, { property_id: 3 }],
  ])('complete: %s', async (_name, appointment, method, body) => {
    await api.complete(appointment, 3, method, 'key-1');
    expect(rec.sent[0]).toMatchObject({ method: 'POST', path: '/desk/leisure/appointments/7/complete', body });
    // The caller's key travels as a header, not in the body.
    expect(rec.sent[0].headers['idempotency-key']).toBe('key-1');
  });

  it('cancel sends the reason and the no-show flag under its key', async () => {
    rec.answers.push({ data: { appointment: { id: 7, status: 'no_show' } } });
    const a = await api.cancel(7, 3, 'Hakuja', true, 'key-2');
    expect(rec.sent[0]).toMatchObject({ path: '/desk/leisure/appointments/7/cancel', body: { property_id: 3, reason: 'Hakuja', no_show: true } });
    // toMatchObject lets extra fields pass, so the exact set of fields is checked separately here.
    expect(Object.keys(rec.sent[0].body as object)).toEqual(['property_id', 'reason', 'no_show']);
    expect(rec.sent[0].headers['idempotency-key']).toBe('key-2');
    expect(a.status).toBe('no_show');
  });

  it('admit sends the property under its key and reads the pass', async () => {
    // The pass comes wrapped in day_pass, as the cancelled booking comes wrapped in appointment.
    rec.answers.push({ data: { day_pass: { id: 201, status: 'used' } } });
    const p = await api.admitPass(201, 3, 'key-3');
    expect(rec.sent[0]).toMatchObject({ path: '/desk/leisure/passes/201/admit', body: { property_id: 3 } });
    expect(rec.sent[0].headers['idempotency-key']).toBe('key-3');
    expect(p.status).toBe('used');
  });

  it.each([
    ['a phone of blanks is left out', '   ', undefined],
    ['a phone is sent trimmed', ' 0713 111222 ', '0713 111222'],
  ])('book: %s; the client reference is also the key', async (_name, phone, want) => {
    await api.book({ propertyId: 3, outletId: 31, serviceId: 1, staffId: 2, resourceId: null, startsAt: '2025-03-07 09:00', guestName: 'Asha', phone, clientRef: 'ref-1' });
    const body = rec.sent[0].body as Record<string, unknown>;
    expect(rec.sent[0].path).toBe('/desk/leisure/outlets/31/appointments');
    expect(body.phone).toBe(want);
    // Reading body.phone can't tell a missing field from an undefined one; the list of keys can.
    // It also shows that a null resource is left out rather than sent as null.
    expect(Object.keys(body)).toEqual(['property_id', 'service_id', 'staff_id', 'starts_at', 'guest_type', 'guest_name', ...(want ? ['phone'] : []), 'client_ref']);
    // The caller gives no guest type, so 'visitor' is set by the client. With one reference as
    // both field and key, a repeated booking with the same clientRef carries the same key.
    expect([body.guest_type, body.client_ref, rec.sent[0].headers['idempotency-key']]).toEqual(['visitor', 'ref-1', 'ref-1']);
  });

  it('book sends the resource only when one is given', async () => {
    await api.book({ propertyId: 3, outletId: 31, serviceId: 1, staffId: 2, resourceId: 4, startsAt: '2025-03-07 09:00', guestName: 'Asha', phone: '', clientRef: 'ref-2' });
    expect((rec.sent[0].body as Record<string, unknown>).resource_id).toBe(4);
  });

  it('each call sends the key it is given, and new keys differ', async () => {
    const [k1, k2] = [newIdempotencyKey(), newIdempotencyKey()];
    expect(k1).toMatch(UUID_V4);
    expect(k1).not.toBe(k2);
    // Both calls admit the same pass and still go out under different keys, so the client neither
    // makes nor reuses one. A caller that repeats an action must pass the first key again for the
    // repeat to be recognisable.
    await api.admitPass(1, 3, k1);
    await api.admitPass(1, 3, k2);
    expect(rec.sent.map((r) => r.headers['idempotency-key'])).toEqual([k1, k2]);
  });

  it('without a network a write fails with the offline failure and nothing is kept', async () => {
    rec.answers.push({ lost: true });
    await expect(api.admitPass(1, 3, 'k')).rejects.toBeInstanceOf(OfflineException);
    // Only this fragment is fixed, so the rest of the wording can change without touching the
    // test.
    expect(leisureOfflineText()).toContain('spa/gym');
  });
});
