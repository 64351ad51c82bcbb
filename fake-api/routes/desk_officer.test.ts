// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api';
import { OfficerApi } from '../../src/officer/officer_api';
import type { FakeApi } from '../server';
import { OWNER, signIn, startFake } from './desk_test_client';

/**
 * The account id of the council officer, used by default when a test signs in.
 */
const OFFICER = 5;

let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/**
 * Signs in and wraps the session in the officer client. Given another account, the sign-in itself
 * still works, so a refusal in a test comes from the officer route.
 */
async function officer(account = OFFICER): Promise<OfficerApi> {
  return new OfficerApi((await signIn(fake, account)).api);
}

/**
 * A valid inspection form in which each value is text. A test overrides just what it is about, and
 * null removes a field.
 */
function fields(over: Record<string, string | null> = {}): Record<string, string> {
  const f: Record<string, string | null> = {
    property_id: '1',
    lat: '-3.3349',
    lng: '37.3404',
    rooms: JSON.stringify([
      { room_id: 101, observed: 'vacant' },
      { room_id: 102, observed: 'occupied', guests: 2, note: 'wageni wawili' },
    ]),
    register_book_checked: '1',
    register_book_count: '3',
    guests_counted: '2',
    notes: 'Daftari lipo',
    client_ref: 'insp-1-1770000000000',
    ...over,
  };
  // Fields set to null are left out completely, so the server sees them as absent and not as the
  // text "null".
  return Object.fromEntries(Object.entries(f).filter((e): e is [string, string] => e[1] !== null));
}

/** Whether the call failed with `status` and words to show. */
const refusedWith = (status: number) => (e: unknown) => e instanceof ApiException && e.status === status && e.message !== '';

/**
 * Reads what the server has stored through a route of the fake itself, so a test can tell a
 * refused inspection from one that was kept and answered with an error.
 */
async function kept(): Promise<unknown[]> {
  return ((await (await fetch(`${fake.url}/__fake/officer/inspections`)).json()) as { inspections: unknown[] }).inspections;
}

describe('fake-api council inspections', () => {
  it('keeps an inspection with its rooms against the desk, the register, the photos and the distance to the pin', async () => {
    const api = await officer();
    const photo = new File(['picha'], 'chumba.jpg', { type: 'image/jpeg' });
    // The same photo goes twice, so the count below shows that each upload is kept.
    const r = await api.submitInspection(fields(), [photo, photo]);
    expect(r.id).toBeGreaterThan(0);
    // Room 102 is checked in at the desk; 101 is free.
    expect(r.rooms.map((x) => [x.roomId, x.system, x.observed, x.guests, x.note])).toEqual([
      [101, 'vacant', 'vacant', null, null],
      [102, 'occupied', 'occupied', 2, 'wageni wawili'],
    ]);
    // The default position is the hotel's pin, hence distance 0, and both rooms agree with the
    // desk, hence no mismatch.
    expect([r.outcome, r.mismatchCount, r.withinGeofence, r.distance]).toEqual(['clean', 0, true, 0]);
    expect([r.registerBookChecked, r.registerBookCount, r.guestsCounted, r.notes, r.officer]).toEqual([true, 3, 2, 'Daftari lipo', 'Rehema Ally']);
    expect(r.photos).toHaveLength(2);
    // The photo address may name another host than the one this server listens on, so the part
    // before /api is replaced before fetching. The upload was a JPEG, yet an SVG is expected back,
    // so the bytes sent are not what is served.
    const served = await fetch(r.photos[0].replace(/^http:\/\/[^/]+\/api/, `${fake.url}/api`));
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  // Two rooms that differ from the desk make the outcome major, one makes it minor, and a locked
  // room doesn't count. Moving the latitude by 0.01 degrees, from -3.3349 to -3.3449, is about
  // 1,112 metres. Without a position both the distance and the fence result are null and not
  // false.
  it.each<[string, Record<string, string | null>, string, boolean | null, number | null]>([
    ['two rooms seen unlike the desk: major, far from the pin', { lat: '-3.3449', rooms: JSON.stringify([{ room_id: 101, observed: 'occupied', guests: 1 }, { room_id: 102, observed: 'vacant' }]) }, 'major', false, 1112],
    ['one room unlike the desk: minor', { rooms: JSON.stringify([{ room_id: 101, observed: 'out_of_service' }]) }, 'minor', true, 0],
    ['a locked door hides nothing; no position sent', { lat: null, lng: null, rooms: JSON.stringify([{ room_id: 102, observed: 'locked' }]) }, 'clean', null, null],
  ])('%s', async (_name, over, outcome, within, distance) => {
    const r = await (await officer()).submitInspection(fields(over), []);
    expect([r.outcome, r.withinGeofence, r.distance]).toEqual([outcome, within, distance]);
  });

  it('a repeat of the client reference answers the first record and stores nothing', async () => {
    const api = await officer();
    const first = await api.submitInspection(fields(), []);
    // The reference is the same default one, while the notes and the photo differ, so the checks
    // below can tell the first record from an overwritten one.
    const again = await api.submitInspection(fields({ notes: 'tofauti' }), [new File(['x'], 'x.jpg')]);
    expect(again.id).toBe(first.id);
    expect(again.notes).toBe('Daftari lipo');
    expect(await kept()).toHaveLength(1);
  });

  // Each row spoils one field of a form that is otherwise valid, so the refusal can be put down to
  // that field. A property outside the council is answered like one that doesn't exist, with 404.
  it.each<[string, Record<string, string | null>, number]>([
    ['no client reference', { client_ref: null }, 422],
    ['rooms that do not read', { rooms: '{' }, 422],
    ['a room of another property', { rooms: JSON.stringify([{ room_id: 2101, observed: 'vacant' }]) }, 422],
    ['a state nobody knows', { rooms: JSON.stringify([{ room_id: 101, observed: 'dirty' }]) }, 422],
    ['a property outside the council', { property_id: '3' }, 404],
  ])('refuses %s', async (_name, over, status) => {
    await expect((await officer()).submitInspection(fields(over), [])).rejects.toSatisfy(refusedWith(status));
    // A refusal must come before anything is stored, even where other fields were good.
    expect(await kept()).toHaveLength(0);
  });

  it('refuses anyone but an officer', async () => {
    await expect((await officer(OWNER)).submitInspection(fields(), [])).rejects.toSatisfy(refusedWith(403));
  });
});

describe('fake-api officer home', () => {
  it('gives the council, the officer, counts (one as text) and the risk rows in every key shape, unsorted', async () => {
    // Read without the officer client, which evens out the differing shapes this test is about.
    const raw = await (await signIn(fake, OFFICER)).api.get('/desk/officer/home') as Record<string, unknown>;
    // Sent as text here, and expected as the number 6 from the client further down.
    expect((raw.counts as Record<string, unknown>).properties).toBe('6');
    const rows = raw.risk as Record<string, unknown>[];
    // Some rows must use each key, so the client's handling of both is really exercised.
    expect(rows.some((r) => 'risk_score' in r) && rows.some((r) => 'score' in r)).toBe(true);
    expect(rows.some((r) => typeof r.ward === 'string') && rows.some((r) => typeof r.ward === 'object')).toBe(true);
    const home = await (await officer()).home();
    expect([home.council, home.officerName, home.count('properties'), home.count('high_risk')]).toEqual(['Moshi Municipal Council', 'Rehema Ally', 6, 1]);
    expect(home.risk[0].name).toBe('Moshi Backpackers Inn');
    // The scores are compared with a copy sorted from high to low, which shows that the client
    // orders the rows the server sends unsorted.
    expect(home.risk.map((r) => r.score)).toEqual([...home.risk.map((r) => r.score)].sort((a, b) => b - a));
    expect(home.risk.find((r) => r.propertyId === 1)?.reasons).toEqual(['Wageni 3 hawako kwenye daftari', 'Leseni ya biashara inaisha mwezi huu', 'Levy ya Machi haijalipwa']);
  });

  it('counts the expiring documents and the unpaid levies from the properties it serves', async () => {
    const api = (await signIn(fake, OFFICER)).api;
    const raw = await api.get('/desk/officer/home') as Record<string, unknown>;
    // The rows name their property under either of two keys.
    const ids = (raw.risk as Record<string, unknown>[]).map((r) => Number(r.property_id ?? r.id));
    let expiring = 0;
    let unpaid = 0;
    for (const id of ids) {
      const profile = await api.get(`/desk/officer/properties/${id}`) as Record<string, unknown>;
      const compliance = profile.compliance as { required: { status: string }[] } | null | undefined;
      // Counted per document, with expired ones included. A property without compliance data adds
      // nothing.
      expiring += (compliance?.required ?? []).filter((d) => d.status === 'expiring' || d.status === 'expired').length;
      const levy = profile.levy as { months?: { status: string }[] } | { status: string }[];
      // The levy comes either as a plain list of months or as an object holding them.
      const months = Array.isArray(levy) ? levy : levy.months ?? [];
      // Counted per property and not per month: a property with three unpaid months adds 1.
      if (months.some((m) => m.status === 'unpaid' || m.status === 'overdue')) unpaid += 1;
    }
    const counts = raw.counts as Record<string, unknown>;
    // Were a row missing from the list, the sums would cover fewer properties than the counts
    // claim.
    expect(ids.length).toBe(6);
    expect([counts.expiring_docs, counts.levy_unpaid]).toEqual([expiring, unpaid]);
    // Guards against a match of zero with zero, which would prove nothing.
    expect(expiring).toBeGreaterThan(0);
  });

  it('lists an inspection sent from the phone first among the recent ones', async () => {
    const api = await officer();
    const before = await api.home();
    // Older inspections must already be there, or being first in the list would say nothing about
    // the order.
    expect(before.recentInspections.length).toBeGreaterThan(0);
    const sent = await api.submitInspection(fields(), []);
    const after = await api.home();
    expect(after.recentInspections[0]).toMatchObject({ id: sent.id, propertyName: 'Kilimanjaro View Hotel', officer: 'Rehema Ally' });
  });

  it('refuses anyone but an officer', async () => {
    await expect((await officer(OWNER)).home()).rejects.toSatisfy(refusedWith(403));
  });
});

describe('fake-api officer property search and profile', () => {
  // Columns are the band, the search text, the ward id and the names expected in order. The search
  // looks at street as well as name. Properties carry one of two sets of band words, so "high"
  // must also find red and "medium" amber. Ward 12 drops Kilimanjaro View Hotel from the medium
  // band.
  it.each<[string, string | null, string, number | null, string[]]>([
    ['everything', null, '', null, ['Kilimanjaro View Hotel', 'Serengeti Plains Lodge', 'Moshi Backpackers Inn', 'Uhuru Guest House', 'Marangu Gate Lodge', 'Kibo Homestay']],
    ['a name', null, 'lodge', null, ['Serengeti Plains Lodge', 'Marangu Gate Lodge']],
    ['a street', null, 'kaunda', null, ['Moshi Backpackers Inn']],
    ['the high band takes red too', 'high', '', null, ['Moshi Backpackers Inn']],
    ['the medium band takes amber too', 'medium', '', null, ['Kilimanjaro View Hotel', 'Serengeti Plains Lodge', 'Marangu Gate Lodge']],
    ['a ward and a band', 'medium', '', 12, ['Serengeti Plains Lodge', 'Marangu Gate Lodge']],
  ])('searches %s', async (_name, band, q, ward, names) => {
    const l = await (await officer()).properties(band, q, ward);
    expect(l.properties.map((r) => r.name)).toEqual(names);
    // The wards stay complete however narrow the search is, so another one can still be chosen.
    expect(l.wards.map((w) => w.name)).toEqual(['Kiusa', 'Majengo', 'Mawenzi']);
  });

  it('profiles in both key shapes, the levy as a list or as months, rooms from the desk, one without pin or phone', async () => {
    const api = await officer();
    const hotel = await api.property(1);
    expect([hotel.property.ward, hotel.property.hasLocation, hotel.property.phone, hotel.band]).toEqual(['Kiusa', true, '+255 27 275 0001', 'amber']);
    expect(hotel.levy).toHaveLength(12);
    // The officer sees the guest of an occupied room as initials, not as a full name.
    expect(hotel.system.rooms.find((r) => r.id === 102)).toMatchObject({ statePerSystem: 'occupied', guestInitials: 'S.N.' });
    expect(hotel.system.inHouseNow).toBeGreaterThan(0);
    expect(hotel.compliance?.required.length).toBe(4);
    const lodge = await api.property(2);
    expect([lodge.property.ward, lodge.property.lat, lodge.levy.length]).toEqual(['Majengo', -3.3512, 12]);
    // Missing contact details and positions must come through as null and hasLocation false, not
    // as empty text or zero coordinates.
    expect((await api.property(102)).property).toMatchObject({ phone: null, hasLocation: false });
    expect((await api.property(103)).property).toMatchObject({ lat: null, hasLocation: false });
    expect((await api.property(103)).compliance).toBeNull();
  });

  it('lists an inspection sent from the phone in the property’s history', async () => {
    const api = await officer();
    const sent = await api.submitInspection(fields(), []);
    // The sent inspection must be first, ahead of any the property already had.
    expect((await api.property(1)).inspections[0].id).toBe(sent.id);
  });

  // The calls are wrapped in functions because the table is built before the server starts. Each
  // one runs inside its own test, after the reset.
  it.each<[string, () => Promise<unknown>, number]>([
    ['an unknown property', async () => (await officer()).property(999), 404],
    ['the search for an owner', async () => (await officer(OWNER)).properties(null, '', null), 403],
    ['a profile for an owner', async () => (await officer(OWNER)).property(1), 403],
  ])('refuses %s', async (_name, call, status) => {
    await expect(call()).rejects.toSatisfy(refusedWith(status));
  });
});

