// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../server';
import { AGENT, DESK_STAFF, HOTEL, OWNER, signIn, startFake } from './desk_test_client';

let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

describe('fake-api POS settings, stock and catalogue, through the desk client', () => {
  it('sets the approval rule and the PIN, and reads the audit of the week', async () => {
    const { desk } = await signIn(fake, OWNER);
    expect((await desk.posSaveApproval(HOTEL, false)).void_needs_approval).toBe(false);
    // The two PINs differ, so the request is refused before anything is stored or audited. That is
    // why the list below has a single pin_set.
    await expect(desk.posSetPin(HOTEL, '1234', '1243')).rejects.toMatchObject({ code: 'pin_mismatch' });
    expect(await desk.posSetPin(HOTEL, '1234', '1234')).toMatchObject({ has_pin: true, can_have_pin: true, pin_locked: false, max_tries: 5, lock_minutes: 15 });
    // Today's date in UTC+3, the clock the audit entries are stamped with.
    const today = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
    // The arguments are the first day, the kind (null for all kinds) and the last day. A first day
    // in 2000 takes in all the seeded entries.
    const all = await desk.posAudit(HOTEL, '2000-01-01', null, today);
    // The four seeded entries, the rule switched off and the PIN set.
    expect((all.entries as { event: string }[]).map((e) => e.event).sort()).toEqual(['discount', 'pin_failed', 'pin_set', 'price_change', 'rules_changed', 'void']);
    // The sums come from the seeded void and discount. The rule change and the new PIN have no
    // amount and belong to none of these counts.
    expect(all.summary).toEqual({ voids: 1, voided_amount: 4_000, discounts: 1, discount_amount: 3_600, price_changes: 1, failed_pins: 1 });
    expect(((await desk.posAudit(HOTEL, '2000-01-01', 'voids', today)).entries as unknown[]).length).toBe(1);
    // Starting from today drops the seeded entries of 1, 3 and 12 days ago and leaves today's void
    // with the two entries made here.
    expect(((await desk.posAudit(HOTEL, today, null, today)).entries as { event: string }[]).map((e) => e.event).sort()).toEqual(['pin_set', 'rules_changed', 'void']);
  });

  it('edits a menu and opens an outlet', async () => {
    const { desk } = await signIn(fake, DESK_STAFF);
    expect((await desk.posMenuAll(HOTEL, 1)).map((i) => i.name)).toContain('Kilimanjaro Lager');
    const added = await desk.posAddItem(HOTEL, { outlet_id: 1, name: 'Maji', price: 1_000, is_available: true });
    const id = Number((added.item as { id: number }).id);
    await desk.posUpdateItem(HOTEL, id, { price: 1_200 });
    // Reads the menu again instead of trusting the update's reply, so the new price must have been
    // stored.
    expect((await desk.posMenuAll(HOTEL, 1)).find((i) => i.id === id)?.price).toBe(1_200);
    const outlets = await desk.posAddOutlet(HOTEL, 'Duka', 'shop');
    // Property 1 is seeded with two outlets, so the new one makes three. The outlet of property 2
    // is not counted.
    expect((outlets.outlets as unknown[]).length).toBe(3);
    expect(outlets.outlet_id).toBe((outlets.outlet as { id: number }).id);
    expect((await desk.posMenuAll(HOTEL, 1)).find((i) => i.id === 11)?.category).toBe('Bia');
  });

  it('pages the staff catalogue with search and filters', async () => {
    const { desk } = await signIn(fake, AGENT);
    const [regions, types] = await desk.catalogueFilters();
    expect([regions.length, types[0].id]).toEqual([5, 'hotel']);
    const all = await desk.catalogue({}, 1, '');
    expect([all.total, all.hasMore, all.properties[0].region]).toEqual([6, false, 'Moshi, Kilimanjaro']);
    // The padding and lower case are deliberate: catalogue() trims and lower-cases the query
    // before matching names.
    expect((await desk.catalogue({}, 1, ' kilimanjaro ')).properties.map((p) => p.id)).toEqual([1]);
    expect((await desk.catalogue({ queue: 'verify_prices' }, 1, '')).properties.every((p) => !p.priceVerified)).toBe(true);
    const owner = await signIn(fake, OWNER);
    await expect(owner.desk.catalogue({}, 1, '')).rejects.toMatchObject({ status: 403 });
  });
});
