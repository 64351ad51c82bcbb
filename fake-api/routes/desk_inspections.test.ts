// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api';
import { TrustApi } from '../../src/trust/trust_api';
import type { FakeApi } from '../server';
import { HOTEL, LODGE_MANAGER, OWNER, signIn, startFake } from './desk_test_client';

/**
 * One server serves the whole suite. It is assigned in beforeAll, so only hooks and test bodies
 * may use it, not code that runs while the tests are being collected.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/**
 * Signs in anew on each call, so a test that makes several requests as one person keeps the
 * returned client, as the second test does.
 */
const owner = async (account = OWNER) => new TrustApi((await signIn(fake, account)).api);

describe('fake-api inspections, the owner’s side', () => {
  it('lists the hotel’s inspections in their shapes, without notes and photos', async () => {
    const rows = await (await owner()).inspections(HOTEL);
    // The seeds send mismatches in two ways: 9101 as a list of two, 9102 as the bare number 1,
    // which must give a count of 1 with an empty list. 9103 and 9104 send no geofence answer, so
    // null has to stay apart from false.
    expect(rows.map((r) => [r.id, r.outcome, r.outcomeLabel, r.mismatchCount, r.mismatches.length, r.withinGeofence, r.distance])).toEqual([
      [9101, 'major', '', 2, 2, true, 18.4],
      [9102, 'minor', 'Sawa, na maelekezo', 1, 0, false, 1480],
      [9103, 'clean', '', 0, 0, null, 40],
      [9104, 'followup', '', 0, 0, null, null],
    ]);
    expect(rows.every((r) => r.notes === null && r.photos.length === 0)).toBe(true);
  });

  it('one inspection in full: notes and photos, a wrapped record read from inside; a gone one gives none', async () => {
    const api = await owner();
    const full = await api.inspection(HOTEL, 9101);
    expect(full?.notes).toMatch(/^Daftari/);
    // The seed holds four photo entries, two objects and two strings, and the last string is
    // empty. Three must remain.
    expect(full?.photos).toHaveLength(3);
    expect((await api.inspection(HOTEL, 9103))?.roomsChecked).toBe(8);
    // 9104 appears in the list, yet its own page answers 404, which the client turns into null
    // instead of throwing.
    expect(await api.inspection(HOTEL, 9104)).toBeNull();
    const photo = await fetch(full!.photos[0]);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // The third photo is "gone.svg". The photo route serves only names made of two numbers, such
    // as 9101-1.svg, so this one gets a 404.
    expect((await fetch(full!.photos[2])).status).toBe(404);
  });

  it('refuses a property that is not theirs', async () => {
    await expect((await owner(LODGE_MANAGER)).inspections(HOTEL)).rejects.toSatisfy((e: unknown) => e instanceof ApiException && e.status === 403);
  });
});
