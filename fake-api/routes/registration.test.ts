// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api';
import { RegistrationApi } from '../../src/registration_api';
import type { FakeApi } from '../server';
import { signIn, startFake, OWNER, LODGE_MANAGER, type SignedIn } from './desk_test_client';
import { keptMedia } from './registration';

/**
 * An account whose workspace is expected to hold nothing but what a test registers.
 */
const NEW_OWNER = 11;

let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => {
  // Emptied here so that a fault queued by one test can't break a request of the next.
  fake.reset();
  fake.faults.length = 0;
});

/**
 * Both clients act under the same session, so a test can register through `reg` and look at the
 * result through `desk`.
 */
async function as(accountId: number): Promise<SignedIn & { reg: RegistrationApi }> {
  const s = await signIn(fake, accountId);
  return { ...s, reg: new RegistrationApi(s.api) };
}

/**
 * Complete except for photos: the description passes 30 characters and the phone, pin, locality
 * and rooms are all there. Tests override single fields to make exactly one thing missing or
 * matching.
 */
const guestHouse = {
  name: 'Kimara Guest House',
  primary_category: 'guest_house',
  description: 'Nyumba ya wageni tulivu karibu na kituo cha mabasi cha Kimara.',
  contact_phone: '+255713000111',
  region_id: 1,
  district_id: 12,
  latitude: -6.786,
  longitude: 39.172,
  locality: 'Kimara',
  rooms: [{ name: 'Double', base_price: 35000, max_occupancy: 2, room_count: 4 }],
};

/**
 * The upload route looks at name, type and size only, so the bytes needn't be a real JPEG, but
 * there must be some: size 0 is refused.
 */
const photo = (name: string) => new File([new Uint8Array(2048)], name, { type: 'image/jpeg' });

describe('fake-api registration', () => {
  it('hands out the regions with their districts, wards and streets, and the amenity groups', async () => {
    const { reg } = await as(NEW_OWNER);
    const o = await reg.formOptions();
    expect(o.regions.map((r) => r.name)).toContain('Dar es Salaam');
    const ubungo = o.districts.find((d) => d.name === 'Ubungo')!;
    expect(o.regions.find((r) => r.id === ubungo.parentId)?.name).toBe('Dar es Salaam');
    expect(o.wards.filter((w) => w.parentId === ubungo.id).map((w) => w.name)).toEqual(['Kimara', 'Ubungo']);
    // Each street must hang under a ward that was also handed out, or the form's drill-down would
    // end in nothing.
    expect(o.streets.every((s) => o.wards.some((w) => w.id === s.parentId))).toBe(true);
    expect([...o.amenities.keys()]).toEqual(['general', 'vyumba', 'chakula']);
  });

  it('finds places by part of their name and names a pin by the nearest, with the others near it', async () => {
    const { reg } = await as(NEW_OWNER);
    // The query is matched against the full name too, which is why Shangani is found by 'Mji
    // Mkongwe'. Results keep the gazetteer's order.
    expect((await reg.searchPlaces('Mji Mkongwe')).map((h) => h.fullName)).toEqual(['Mji Mkongwe, Zanzibar', 'Shangani, Mji Mkongwe, Zanzibar']);
    // A blank query must give no places; as a plain substring test it would match every one.
    expect(await reg.searchPlaces('   ')).toEqual([]);
    // This pin is some 60 m from Kimara. Ubungo, the next nearest, is about 4 km away and so past
    // the 3 km limit for suggestions.
    const place = await reg.resolvePin(-6.7862, 39.1725);
    expect([place.regionId, place.districtId, place.wardId]).toEqual([1, 12, 121]);
    expect(place.localities).toEqual(['Kimara']);
    // Exactly on Masaki, with Msasani about 1.4 km off. The naming place comes first, then the
    // suggestions by distance.
    const masaki = await reg.resolvePin(-6.748, 39.279);
    expect(masaki.localities).toEqual(['Masaki', 'Msasani']);
    // No known place lies within 25 km, which is a normal answer with nulls and not an error.
    const sea = await reg.resolvePin(-10, 45);
    expect([sea.address, sea.regionId, sea.localities]).toEqual([null, null, []]);
  });

  it('registers a property into the owner’s workspace, and completes it as the media arrive', async () => {
    const { reg, desk } = await as(NEW_OWNER);
    // 'Fupi' has 4 characters where 30 are needed, so the details stay missing even though the
    // phone is given.
    const r = await reg.register({ ...guestHouse, description: 'Fupi' });
    expect(r.propertyId).toBeGreaterThan(0);
    expect([r.action, r.existingName]).toEqual([null, null]);
    expect(r.completeness.missing.map((m) => [m.key, m.step])).toEqual([['details', 'details'], ['photos', 'photos']]);
    const w = await desk.workspace();
    expect(w.properties.map((p) => [p.id, p.name])).toEqual([[r.propertyId, 'Kimara Guest House']]);

    // Only the fields sent are changed; the phone and description together make up the 'details'
    // item.
    const fixed = await reg.complete(r.propertyId, { description: guestHouse.description, contact_phone: guestHouse.contact_phone });
    expect(fixed.completeness.missing.map((m) => m.key)).toEqual(['photos']);
    let last = null;
    // Each file goes alone and with its own key. One key for all three would replay the first
    // answer and keep just 'a.jpg'.
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) last = await reg.uploadMedia(r.propertyId, [photo(name)], null, { idempotencyKey: `k-${name}` });
    // The third photo reaches the minimum, and nothing else was missing.
    expect(last?.complete).toBe(true);
    expect(keptMedia(r.propertyId)?.photos.map((p) => [p.name, p.key])).toEqual([['a.jpg', 'k-a.jpg'], ['b.jpg', 'k-b.jpg'], ['c.jpg', 'k-c.jpg']]);
  });

  // Both rows differ from the seeded listing in how the phone is written, and the second in letter
  // case as well, so they also cover the normalising. What decides between merged and review is
  // whether the listing has another owner.
  it.each<[string, number, string, string | null, string]>([
    ['an unclaimed listing with the same name and phone is merged into the registration', NEW_OWNER, 'Mbezi Beach Garden Inn', '0754 300 400', 'merged'],
    ['a property of another owner with the same name and phone is held for review', LODGE_MANAGER, 'kilimanjaro view hotel', '+255 272 754 000', 'review'],
  ])('%s', async (_, accountId, name, phone, action) => {
    const { reg, desk } = await as(accountId);
    const r = await reg.register({ ...guestHouse, name, contact_phone: phone });
    expect(r.action).toBe(action);
    // The answer carries the listing's own spelling, not the one typed.
    expect(r.existingName).toBe(name === 'kilimanjaro view hotel' ? 'Kilimanjaro View Hotel' : name);
    // A registration held for review still gets a property in the caller's workspace.
    expect((await desk.workspace()).properties.map((p) => p.id)).toContain(r.propertyId);
  });

  it('takes a name without the phone as a new listing', async () => {
    const { reg } = await as(NEW_OWNER);
    // The guest house's phone isn't the listing's, and a match needs both name and phone.
    expect((await reg.register({ ...guestHouse, name: 'Mbezi Beach Garden Inn' })).action).toBeNull();
  });

  it('answers a repeated Idempotency-Key with the first answer and keeps the file once', async () => {
    const { reg } = await as(NEW_OWNER);
    const { propertyId } = await reg.register(guestHouse);
    // The first upload gets no reply, so the client can't know whether the file arrived. Whichever
    // it was, the retries under the same key must leave one photo.
    fake.faults.push({ path: `/properties/${propertyId}/photos`, kind: 'drop', times: 1 });
    await expect(reg.uploadMedia(propertyId, [photo('a.jpg')], null, { idempotencyKey: 'same' })).rejects.toMatchObject({ status: 0 });
    await reg.uploadMedia(propertyId, [photo('a.jpg')], null, { idempotencyKey: 'same' });
    await reg.uploadMedia(propertyId, [photo('a.jpg')], null, { idempotencyKey: 'same' });
    expect(keptMedia(propertyId)?.photos.map((p) => p.name)).toEqual(['a.jpg']);
    // A new key means a new upload, even for a file of the same name.
    await reg.uploadMedia(propertyId, [photo('a.jpg')], null, { idempotencyKey: 'other' });
    expect(keptMedia(propertyId)?.photos).toHaveLength(2);
  });

  // The columns are the photos, the video and the expected message. The number of files is checked
  // before their kind, so no file and two files are refused with the same words.
  it.each<[string, File[], File | null, string]>([
    ['two photos in one request', [photo('a.jpg'), photo('b.jpg')], null, 'Tuma faili moja kwa kila ombi.'],
    ['a photo and the video together', [photo('a.jpg')], new File(['v'], 'v.mp4', { type: 'video/mp4' }), 'Tuma faili moja kwa kila ombi.'],
    ['no file', [], null, 'Tuma faili moja kwa kila ombi.'],
    ['an empty photo', [new File([], 'a.jpg', { type: 'image/jpeg' })], null, 'Picha hii haikubaliki. Tuma JPG, PNG au WEBP.'],
    ['a document as a photo', [new File(['%PDF'], 'bei.pdf', { type: 'application/pdf' })], null, 'Picha hii haikubaliki. Tuma JPG, PNG au WEBP.'],
    ['a picture as the video', [], new File(['x'], 'v.jpg', { type: 'image/jpeg' }), 'Video hii haikubaliki.'],
  ])('refuses %s with 422', async (_, photos, video, message) => {
    const { reg } = await as(NEW_OWNER);
    const { propertyId } = await reg.register(guestHouse);
    // The error is caught as a value so that its status and message can be compared together; a
    // successful upload would fail the instance check.
    const e = await reg.uploadMedia(propertyId, photos, video).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).status, (e as ApiException).message]).toEqual([422, message]);
    // A refused file must leave no trace, as the listing's completeness counts what is kept.
    expect(keptMedia(propertyId)).toEqual({ photos: [], video: null });
  });

  it('lets only the owner send media and completion', async () => {
    const { reg } = await as(NEW_OWNER);
    const { propertyId } = await reg.register(guestHouse);
    const other = (await as(OWNER)).reg;
    await expect(other.uploadMedia(propertyId, [photo('a.jpg')], null)).rejects.toMatchObject({ status: 403 });
    // Even an empty completion is refused, because ownership is checked before the body is read.
    await expect(other.complete(propertyId, {})).rejects.toMatchObject({ status: 403 });
    // New ids count up from 100, so 9999 doesn't exist, and an unknown property is told apart from
    // someone else's.
    await expect(other.complete(9999, {})).rejects.toMatchObject({ status: 404 });
  });

  it('refuses a registration without a name, with the field error', async () => {
    const { reg } = await as(NEW_OWNER);
    // The name is trimmed before it is checked, so blanks count as no name.
    await expect(reg.register({ ...guestHouse, name: '  ' })).rejects.toMatchObject({ status: 422, message: 'Jina la mali linahitajika.' });
  });

  it('a registered property\'s desk opens: its today board, and a manage snapshot with its priced rooms, phones and pin', async () => {
    const { reg, desk } = await as(NEW_OWNER);
    const { propertyId } = await reg.register({ ...guestHouse, phones: [{ phone: '+255713000111', role: 'reception' }], landmark: 'Karibu na kituo' });
    const today = await desk.today(propertyId, { limit: null });
    expect(today.arrivals).toEqual([]);
    const snapshot = await desk.manageSnapshot(propertyId);
    expect(snapshot.property.name).toBe('Kimara Guest House');
    expect(snapshot.property.contactPhone).toBe('+255713000111');
    expect(snapshot.property.phones.map((p) => [p.phone, p.role])).toEqual([['+255713000111', 'reception']]);
    // `room_count: 4` has to turn into four separate rooms of the one type, with the base price on
    // the type.
    expect(snapshot.roomTypes.map((t) => [t.name, t.basePrice, t.rooms.length])).toEqual([['Double', 35000, 4]]);
    const location = await desk.propertyLocation(propertyId);
    expect([location?.lat, location?.lng, location?.locality, location?.landmark]).toEqual([-6.786, 39.172, 'Kimara', 'Karibu na kituo']);
  });
});
