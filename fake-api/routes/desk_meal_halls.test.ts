// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../server';
import { AGENT, HOTEL, LODGE_MANAGER, LODGE, OWNER, signIn, startFake } from './desk_test_client';

/** The hotel's housekeeper: the rooms right only. */
const ROOMS_ONLY = 13;

/**
 * One server is shared by the tests in this file. Tests change its plans and halls, so they rely
 * on the reset before each one and not on their order.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/**
 * These types name just the fields the assertions read, and the answers are cast to them. A plan
 * from the API carries more, such as label and includes.
 */
type Plan = { id: number; code: string; is_default: boolean; adult_price: number; child_free_under: number | null };
/**
 * guest_price is optional because packages carry guest_price_per_head instead.
 */
type Item = { id: number; name: string; verified: boolean; guest_price?: number | null };

describe('fake-api meal plans', () => {
  it('answers with the plans, the codes as objects, the right to change them and the currency', async () => {
    const owner = await signIn(fake, OWNER);
    const answer = await owner.desk.mealPlansSnapshot(HOTEL);
    // The plans are the two seeded ones in stored order, while codes is the fixed list of five.
    // That is why RO leads the codes although no plan uses it.
    expect((answer.meal_plans as Plan[]).map((m) => m.code)).toEqual(['BB', 'HB']);
    expect((answer.codes as { code: string }[])[0]).toEqual({ code: 'RO', name: 'Room only', includes: 'Chumba tu, bila chakula.' });
    expect([answer.can_manage, answer.currency]).toEqual([true, 'TZS']);
    const lodge = await signIn(fake, LODGE_MANAGER);
    expect((await lodge.desk.mealPlansSnapshot(LODGE)).currency).toBe('USD');
    const rooms = await signIn(fake, ROOMS_ONLY);
    expect((await rooms.desk.mealPlansSnapshot(HOTEL)).can_manage).toBe(false);
  });

  it('keeps one plan per code, one default, and removes a plan', async () => {
    const { desk } = await signIn(fake, OWNER);
    // FB is not among the seeded plans, so this save adds one. Because it asks to be the default,
    // BB must lose that mark in the same answer.
    let plans = (await desk.saveMealPlan(HOTEL, { code: 'FB', adult_price: 55_000, child_price: 0, is_default: true, is_active: true })).meal_plans as Plan[];
    expect(plans.map((m) => [m.code, m.is_default])).toEqual([['BB', false], ['HB', false], ['FB', true]]);
    plans = (await desk.saveMealPlan(HOTEL, { code: 'FB', adult_price: 60_000, child_price: 0, is_default: true, is_active: true })).meal_plans as Plan[];
    // The filter shows that the second save changed the FB plan in place, as a duplicate would
    // give two rows. child_free_under was not sent, so it is stored as null.
    expect(plans.filter((m) => m.code === 'FB').map((m) => [m.adult_price, m.child_free_under])).toEqual([[60_000, null]]);
    const fb = plans.find((m) => m.code === 'FB')!;
    expect(((await desk.deleteMealPlan(HOTEL, fb.id)).meal_plans as Plan[]).map((m) => m.code)).toEqual(['BB', 'HB']);
  });

  it('refuses an unknown code, and a change by a member who is not a manager', async () => {
    const owner = await signIn(fake, OWNER);
    await expect(owner.desk.saveMealPlan(HOTEL, { code: 'XX' })).rejects.toMatchObject({ status: 422, message: 'Chagua aina ya mlo.' });
    const rooms = await signIn(fake, ROOMS_ONLY);
    // FB is a valid code, so the 403 can come only from the missing right, which is checked before
    // the body is read.
    await expect(rooms.desk.saveMealPlan(HOTEL, { code: 'FB' })).rejects.toMatchObject({ status: 403 });
    await expect(rooms.desk.deleteMealPlan(HOTEL, 1)).rejects.toMatchObject({ status: 403 });
  });
});

describe('fake-api conference halls', () => {
  it('answers with the profile, the three lists, the options, the count awaiting verification and the currency', async () => {
    const { desk } = await signIn(fake, OWNER);
    const h = await desk.hallsSnapshot(HOTEL);
    expect(Object.keys(h.profile as object)).toHaveLength(14);
    expect([(h.slots as Item[]).length, (h.packages as Item[]).length, (h.addons as Item[]).length]).toEqual([2, 2, 2]);
    expect(Object.keys(h.options as object)).toEqual(['bases', 'addon_units', 'addon_categories', 'inclusions', 'settings', 'event_types']);
    // The three waiting are slot 2, package 3 and add-on 5. The owner may change prices but gets
    // can_verify false.
    expect([h.can_verify, h.unverified, h.currency]).toEqual([false, 3, 'TZS']);
  });

  it('lets only the platform\'s staff verify, one price or all', async () => {
    const owner = await signIn(fake, OWNER);
    // The owner passes the general check for hall writes, so this 403 comes from the separate
    // staff check inside the verify routes.
    await expect(owner.desk.verifyHall(HOTEL, 'slots', 2, true)).rejects.toMatchObject({ status: 403 });
    await expect(owner.desk.verifyAllHalls(HOTEL)).rejects.toMatchObject({ status: 403 });
    const agent = await signIn(fake, AGENT);
    const one = await agent.desk.verifyHall(HOTEL, 'slots', 2, true);
    // Confirming slot 2 takes the seeded count from 3 to 2, and the bulk call then brings it to 0.
    expect([one.can_verify, one.unverified]).toEqual([true, 2]);
    expect((await agent.desk.verifyAllHalls(HOTEL)).unverified).toBe(0);
  });

  it('adds, changes and deletes items; a save needs a name and a change waits for verification again', async () => {
    const owner = await signIn(fake, OWNER);
    // The name is a single space, so this covers the trim as well as the empty case.
    await expect(owner.desk.saveHall(HOTEL, 'slots', null, { name: ' ', price: 1 })).rejects.toMatchObject({ status: 422, message: 'Jina linahitajika.' });
    let h = await owner.desk.saveHall(HOTEL, 'slots', null, { name: 'Bustani', price_basis: 'per_event', price: 500_000, verified: true });
    const added = (h.slots as Item[]).find((s) => s.name === 'Bustani')!;
    // The owner sent verified as true and it was ignored, so the count goes from 3 to 4. The guest
    // price is 500,000 plus a tenth, 550,000.
    expect([added.verified, added.guest_price, h.unverified]).toEqual([false, 550_000, 4]);
    h = await owner.desk.saveHall(HOTEL, 'slots', 1, { name: 'Ukumbi mkuu', price: 1_600_000 });
    // Slot 1 was seeded as verified. A manager's save clears that mark, and the item keeps its id
    // and its place in the list.
    expect((h.slots as Item[])[0]).toMatchObject({ id: 1, name: 'Ukumbi mkuu', verified: false });
    h = await owner.desk.deleteHallItem(HOTEL, 'packages', 3);
    expect((h.packages as Item[]).map((p) => p.id)).toEqual([4]);
    h = await owner.desk.saveHallProfile(HOTEL, { seat_capacity: 300, weekend_days: [6, 7] });
    // has_ac was not sent, so its presence shows that a profile save merges into the stored
    // profile and does not replace it.
    expect(h.profile).toMatchObject({ seat_capacity: 300, weekend_days: [6, 7], has_ac: true });
    const agent = await signIn(fake, AGENT);
    // The same verified flag that was ignored from the owner counts here, because the agent is the
    // platform's staff.
    h = await agent.desk.saveHall(HOTEL, 'addons', 5, { name: 'Chakula cha mchana', price: 22_000, verified: true });
    expect((h.addons as Item[])[0].verified).toBe(true);
  });

  it('keeps members without the manager right from changing the halls', async () => {
    const rooms = await signIn(fake, ROOMS_ONLY);
    await expect(rooms.desk.saveHallProfile(HOTEL, { seat_capacity: 1 })).rejects.toMatchObject({ status: 403 });
  });
});
