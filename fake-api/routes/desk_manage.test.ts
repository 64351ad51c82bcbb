// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../server';
import type { ActionKey } from '../../src/toolkit/action_runner';
import { AGENT, DESK_STAFF, HOTEL, LODGE, OWNER, signIn, startFake } from './desk_test_client';

/** The hotel's housekeeper: the rooms right only. */
const ROOMS_ONLY = 13;

/**
 * Filled by beforeAll and used by every test, which signs in for itself; the tests share the
 * server but no session.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
// The counts below, such as three offers or three room types, are those of the seeds and hold only
// after a reset.
beforeEach(() => fake.reset());

/**
 * A tiny file for the upload calls; it needs a name and a type, not real image content.
 */
const pdf = (name: string) => new File(['%PDF-1.4'], name, { type: 'application/pdf' });

describe('fake-api property management, through the desk client', () => {
  it('reads the snapshot and edits the property, its photos and amenities', async () => {
    const { desk } = await signIn(fake, OWNER);
    const snap = await desk.manageSnapshot(HOTEL);
    expect([snap.property.name, snap.property.placeLabel, snap.roomTypes.length, snap.regions.length > 0]).toEqual(['Kilimanjaro View Hotel', 'Moshi, Kilimanjaro', 3, true]);
    expect((await desk.updateProperty(HOTEL, { description: 'Mpya' })).description).toBe('Mpya');
    const photos = await desk.uploadPropertyPhotos(HOTEL, [pdf('pool.pdf')]);
    // One upload brings the list to three, so the hotel starts with two; deleting one brings it
    // back to two.
    expect(photos).toHaveLength(3);
    expect(await desk.deletePropertyPhoto(HOTEL, photos[2])).toHaveLength(2);
    const added = await desk.addAmenity(HOTEL, 'Jacuzzi');
    expect(added.ids).toContain(added.id);
    // Sends the whole selection, not an addition: what comes back is exactly the ids sent.
    expect(await desk.updateAmenities(HOTEL, [1, added.id])).toEqual([1, added.id]);
    expect((await desk.setFullyBooked(HOTEL, true, '2030-01-05')).availableFrom).toBe('2030-01-05');
  });

  it('changes room types and rooms, and the walk-in room types follow', async () => {
    const { desk } = await signIn(fake, OWNER);
    // Each room call answers the full list of types, so the variable is replaced every time and
    // the new type is looked up again by its id.
    let types = await desk.createRoomType(HOTEL, { name: 'Single', base_price: 60_000, max_occupancy: 1 });
    const single = types.find((t) => t.name === 'Single')!;
    expect((await desk.setRoomCount(single.id, 3)).find((t) => t.id === single.id)?.rooms).toHaveLength(3);
    types = await desk.addRoom(single.id, 'S4');
    // Rooms made by setting a count are named by number, while a room added singly keeps the name
    // it was given.
    expect(types.find((t) => t.id === single.id)?.rooms.map((r) => r.name)).toEqual(['1', '2', '3', 'S4']);
    const room = types.find((t) => t.id === single.id)!.rooms[0];
    types = await desk.toggleRoom(room.id);
    // Toggling switches the room off without removing it; it stays first in the list.
    expect(types.find((t) => t.id === single.id)?.rooms[0].active).toBe(false);
    const walkIn = await desk.roomTypes(HOTEL, '2030-01-01', '2030-01-02');
    // The type is still offered to walk-in guests with one of its four rooms switched off.
    expect(walkIn.some((t) => t.name === 'Single')).toBe(true);
  });

  it('has no location for the spa (none), keeps the saved one, and flags a pin outside the country', async () => {
    const spa = await signIn(fake, 3);
    // Null here means that no location was ever saved, not that the request failed.
    expect(await spa.desk.propertyLocation(3)).toBeNull();
    const saved = await spa.desk.savePropertyLocation(3, -6.1659, 39.1917, ' Stone Town ', 'Forodhani');
    // The locality was sent with spaces around it and comes back trimmed. A pin inside the country
    // gets no flag.
    expect([saved.hasPin, saved.locality, saved.flag]).toEqual([true, 'Stone Town', null]);
    expect((await spa.desk.propertyLocation(3))?.locality).toBe('Stone Town');
    // A pin outside the country is a warning only: the save goes through and the answer carries
    // the flag.
    expect((await spa.desk.savePropertyLocation(3, 51.5, -0.12, 'London', '')).flag).toBe('Pini iko nje ya Tanzania.');
  });

  it('runs an offer from creation to its end', async () => {
    const { desk } = await signIn(fake, OWNER);
    const before = await desk.offers(HOTEL);
    expect([before.offers.length, before.rooms.length, before.canEdit]).toEqual([3, 3, true]);
    const offer = await desk.saveOffer(HOTEL, { title: 'Wikendi', discount_type: 'percent', discount_value: 20, room_type_ids: [11] });
    // The example price is worked out from the room type's base price: 85,000 less 20 percent is
    // 68,000.
    expect([offer.title, offer.example.price]).toEqual(['Wikendi', 68_000]);
    // Passing the offer's id turns the call into an edit, and only the title needs to be sent.
    expect((await desk.saveOffer(HOTEL, { title: 'Wikendi ndefu' }, offer.id)).title).toBe('Wikendi ndefu');
    expect((await desk.setOfferStatus(offer.id, 'paused')).isPaused).toBe(true);
    expect((await desk.setOfferStatus(offer.id, 'ended')).isEnded).toBe(true);
    // Pausing can be undone, but ending is final: an ended offer cannot be made active again.
    await expect(desk.setOfferStatus(offer.id, 'active')).rejects.toMatchObject({ code: 'offer_ended' });
  });

  it('makes one offer of a creation repeated under its key, not refusing its own name, and a new one under a new key', async () => {
    const { desk } = await signIn(fake, OWNER);
    const before = (await desk.offers(HOTEL)).offers.length;
    const fields = { title: 'Wikendi', discount_type: 'percent', discount_value: 20, room_type_ids: [11] };
    const key = 'b3a1c2d4-0000-4000-8000-00000000000a' as ActionKey;
    // A null id means creation. The key names this one attempt, so that a repeat of it can be
    // recognised.
    const first = await desk.saveOffer(HOTEL, fields, null, key);
    // The repeat must answer the first offer before names are compared; otherwise the offer would
    // clash with its own title and be refused.
    expect((await desk.saveOffer(HOTEL, fields, null, key)).id).toBe(first.id);
    expect((await desk.offers(HOTEL)).offers.length).toBe(before + 1);
    // The title changes along with the key, because under a new key the old title would count as a
    // clash with the running offer.
    await desk.saveOffer(HOTEL, { ...fields, title: 'Wikendi ndefu' }, null, 'b3a1c2d4-0000-4000-8000-00000000000b' as ActionKey);
    expect((await desk.offers(HOTEL)).offers.length).toBe(before + 2);
  });

  it('lists a live, a scheduled and a platform-paid offer, the last one closed to the hotel', async () => {
    const { desk } = await signIn(fake, OWNER);
    const { offers } = await desk.offers(HOTEL);
    // Checks the state and who pays together: offers 1 and 3 are both live, so the refusals below
    // come from who pays and not from the state.
    expect(offers.map((o) => [o.id, o.state, o.byTesdra])).toEqual([[1, 'live', false], [2, 'scheduled', false], [3, 'live', true]]);
    // An offer for every room type is priced on the cheapest one.
    expect([offers[1].example.room, offers[1].example.original, offers[1].example.price]).toEqual(['Standard Double', 85_000, 75_000]);
    // Refused even to the owner, for a change of status as for an edit.
    await expect(desk.setOfferStatus(3, 'paused')).rejects.toMatchObject({ status: 403, code: 'not_editable' });
    await expect(desk.saveOffer(HOTEL, { title: 'Yangu' }, 3)).rejects.toMatchObject({ status: 403 });
  });

  it('shows a desk member who is no owner or manager the offers without the right to change them', async () => {
    const { desk } = await signIn(fake, ROOMS_ONLY);
    // Reading the offers is allowed to this member; canEdit tells the screen to hide the controls,
    // and the server refuses the changes all the same.
    expect((await desk.offers(HOTEL)).canEdit).toBe(false);
    await expect(desk.saveOffer(HOTEL, { title: 'Yangu', discount_value: 10 })).rejects.toMatchObject({ status: 403 });
    // Offer 1 is one the owner may edit, so the refusal here is about the member and not the
    // offer.
    await expect(desk.setOfferStatus(1, 'paused')).rejects.toMatchObject({ status: 403 });
  });

  it('refuses an offer with the reasons under the fields they name, list items by their index', async () => {
    const { desk } = await signIn(fake, OWNER);
    // One request breaks several rules at once, to show that the server gathers all the errors
    // instead of stopping at the first. The titles differ from the running offer's only in case
    // and outer spaces, and still clash.
    const refusal = await desk
      .saveOffer(HOTEL, { title: ' sikukuu kilimanjaro ', title_en: 'Kilimanjaro Holidays', discount_type: 'price', discount_value: 90_000, room_type_ids: [11, 99], weekdays: [5, 8], channels: ['web', 'fax'], stay_from: '2030-02-10', stay_to: '2030-02-01' })
      .catch((e: unknown) => e);
    expect(refusal).toMatchObject({ status: 422, message: 'Ofa nyingine inayoendelea ina jina hili.' });
    // Each list has a good first item and a bad second one, hence index 1. The offer price of
    // 90,000 is above the room's 85,000, and the stay ends before it begins. The comparison also
    // fixes the order of the keys.
    expect(Object.keys((refusal as { body: { errors: object } }).body.errors)).toEqual(['title', 'title_en', 'discount_value', 'room_type_ids.1', 'weekdays.1', 'channels.1', 'stay_to']);
    // The offer's own name is no clash when it is changed.
    expect((await desk.saveOffer(HOTEL, { title: 'Sikukuu Kilimanjaro', title_en: 'Kilimanjaro holidays' }, 1)).title).toBe('Sikukuu Kilimanjaro');
  });

  it('sets rates and draws the matrix', async () => {
    const { desk } = await signIn(fake, OWNER);
    // Sets the price for weekdays 5 and 6 only, within the month of March.
    await desk.applyRates(11, 'price', '2030-03-01', '2030-03-31', { days: [5, 6], price: 95_000 });
    const cal = await desk.rateCalendar(11, '2030-03');
    const days = cal.days as { date: string; price: number }[];
    // 1 March 2030 is a Friday, day 5, and takes the new price; 4 March is a Monday and keeps the
    // base price.
    expect([days.find((d) => d.date === '2030-03-01')?.price, days.find((d) => d.date === '2030-03-04')?.price]).toEqual([95_000, 85_000]);
    // Starts the matrix on today's date in local time, three hours ahead of UTC. With the plain
    // UTC date the isToday check would fail between midnight and three in the morning.
    const m = await desk.roomMatrix(HOTEL, 7, new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10));
    expect([m.days.length, m.days[0].isToday, m.roomsActive, m.types.length]).toEqual([7, true, 11, 3]);
    // Relies on the seeds having at least one room occupied today.
    expect(m.occupiedPerDay[0]).toBeGreaterThan(0);
  });

  it('lets catalogue staff in and keeps desk staff without the rooms right out', async () => {
    const staff = await signIn(fake, DESK_STAFF);
    // Being on the hotel's desk is not enough; the snapshot needs the rooms right.
    await expect(staff.desk.manageSnapshot(HOTEL)).rejects.toMatchObject({ status: 403 });
    const agent = await signIn(fake, AGENT);
    const snap = await agent.desk.manageSnapshot(LODGE);
    // The agent gets in as catalogue staff of the platform, and the snapshot says so.
    expect(snap.catalogueStaff).toBe(true);
    expect((await agent.desk.verifyPricing(LODGE, true)).pricingVerified).toBe(true);
    await agent.desk.logCall(LODGE, 'Wamethibitisha bei', 'answered', '+255712000002');
    expect((await agent.desk.manageSnapshot(LODGE)).recentCalls[0].outcome).toBe('answered');
  });

  // Each row gives a name, the account, the property and the expected answer. All four accounts
  // can open the snapshot, so the last two show that reading it does not imply managing.
  it.each<[string, number, number, boolean]>([
    ['the owner manages', OWNER, HOTEL, true],
    ['the lodge manager manages', 2, LODGE, true],
    ['a desk member with the rooms right only does not', ROOMS_ONLY, HOTEL, false],
    ['the platform\'s catalogue staff do not', AGENT, HOTEL, false],
  ])('"can_manage" follows the membership: %s', async (_, account, property, manages) => {
    const { desk } = await signIn(fake, account);
    expect((await desk.manageSnapshot(property)).canManage).toBe(manages);
  });

  it('a rooms-only member changes rooms but is refused the room types, photos and the location', async () => {
    const { desk } = await signIn(fake, ROOMS_ONLY);
    const snap = await desk.manageSnapshot(HOTEL);
    const type = snap.roomTypes[0];
    // Proves that the member has real write access to rooms, so the refusals below come from the
    // finer right.
    expect((await desk.addRoom(type.id, 'Simba')).find((t) => t.id === type.id)!.rooms.map((r) => r.name)).toContain('Simba');
    // Functions rather than promises, so each request is sent only when its turn comes and its
    // rejection is awaited at once, not left unhandled while an earlier one is checked.
    for (const refused of [
      () => desk.createRoomType(HOTEL, { name: 'VIP', base_price: 1 }),
      () => desk.updateRoomType(type.id, { name: 'X' }),
      () => desk.deleteRoomType(type.id),
      () => desk.uploadPropertyPhotos(HOTEL, [pdf('a.pdf')]),
      () => desk.savePropertyLocation(HOTEL, -3.34, 37.34, 'Shanty Town', ''),
    ]) {
      await expect(refused()).rejects.toMatchObject({ status: 403 });
    }
  });

  it('catalogue staff may correct the location; a property without one answers 404', async () => {
    const { desk } = await signIn(fake, AGENT);
    // The agent does not manage the hotel, as the table above shows, but may still correct its
    // pin.
    expect((await desk.savePropertyLocation(HOTEL, -3.34, 37.34, 'Shanty Town', '')).locality).toBe('Shanty Town');
    const owner = await signIn(fake, 3);
    expect(await owner.desk.propertyLocation(3)).toBeNull();
  });

  it('a details save takes "currency_code", units and the main service, and answers them; an unknown currency changes nothing', async () => {
    const { desk } = await signIn(fake, OWNER);
    const snap = await desk.manageSnapshot(HOTEL);
    // The units on offer are grouped by the services the hotel provides, and their order is
    // checked too.
    expect(Object.keys(snap.pricingUnitOptions)).toEqual(['hotel', 'apartment', 'conference_hall']);
    const saved = await desk.updateProperty(HOTEL, { name: 'Kilimanjaro View', primary_category: 'apartment', currency_code: 'USD', pricing_units: { hotel: 'per_person_night', apartment: 'per_month' } });
    // The request says "currency_code", while the client reads the saved value back as currency.
    expect([saved.name, saved.currency, saved.primaryCategory, saved.pricingUnits]).toEqual(['Kilimanjaro View', 'USD', 'apartment', { hotel: 'per_person_night', apartment: 'per_month' }]);
    // Sends a valid name with a currency that is refused. The next check finds the old name still
    // there, so the save must be checked as a whole before any of it is applied.
    await expect(desk.updateProperty(HOTEL, { name: 'Another', currency_code: 'EUR' })).rejects.toMatchObject({ status: 422 });
    expect((await desk.manageSnapshot(HOTEL)).property).toMatchObject({ name: 'Kilimanjaro View', currency: 'USD' });
  });

  it('a logged call comes back first in "recent_calls", with who logged it and when', async () => {
    const { desk } = await signIn(fake, AGENT);
    await desk.logCall(HOTEL, 'Bei mpya', 'reached', '+255712000001');
    // Takes only the first call, since the newest one must come before any that were there
    // already.
    const [last] = (await desk.manageSnapshot(HOTEL)).recentCalls;
    expect(last).toMatchObject({ outcome: 'reached', notes: 'Bei mpya', phone: '+255712000001' });
    // The exact time cannot be known in advance, so it only has to be a date that parses.
    expect([typeof last.by, Number.isNaN(Date.parse(String(last.at)))]).toEqual(['string', false]);
  });
});
