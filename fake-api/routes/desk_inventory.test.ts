// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../server';
import { DESK_STAFF, HOTEL, LODGE, LODGE_MANAGER, OWNER, signIn, startFake } from './desk_test_client';

/**
 * Shared by all the tests here, which is why stock has to be put back between them: the tests add
 * items and change quantities.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

type Obj = Record<string, unknown>;

describe('fake-api store room, through the desk client', () => {
  it('answers the snapshot in its keys: the reorder list most urgent first, the totals, "can_manage" by right', async () => {
    const owner = await (await signIn(fake, OWNER)).desk.inventory(HOTEL);
    // Looks items up by name, so these checks do not depend on the order of the list.
    const byName = new Map((owner.items as Obj[]).map((i) => [i.name, i]));
    expect(byName.get('Mchele')).toEqual({ id: 2, name: 'Mchele', unit: 'kg', unit_cost: 2_800, quantity: 18, low: true, value: 50_400, category: 'Jikoni', is_active: true, reorder_level: 25 });
    expect(byName.get('Mkaa')).toMatchObject({ is_active: false });
    // Urgency is stock divided by reorder level: the soap has 0 / 5 = 0 and the rice 18 / 25 =
    // 0.72. Mkaa is also under its level, 1 against 2, but is inactive and so left out.
    expect((owner.reorder as Obj[]).map((i) => i.name)).toEqual(['Sabuni ya kufulia', 'Mchele']);
    // The inactive Mkaa still counts in the value, 18,000, and in the five items, but not in
    // "low". The waste is the 2 kg of sugar lost today at 3,200 each.
    expect(owner.totals).toEqual({ value: 76_800 + 50_400 + 220_800 + 0 + 18_000, items: 5, low: 2, waste_value: 6_400 });
    expect(owner.can_manage).toBe(true);
    expect((await (await signIn(fake, DESK_STAFF)).desk.inventory(HOTEL)).can_manage).toBe(false);
    expect(((await (await signIn(fake, LODGE_MANAGER)).desk.inventory(LODGE)).totals as Obj).items).toBe(1);
  });

  it('adds and edits items answering the whole snapshot; a manager only', async () => {
    const { desk } = await signIn(fake, OWNER);
    const added = await desk.inventoryAddItem(HOTEL, { name: 'Chumvi', unit: 'kg', unit_cost: 1_500, reorder_level: 2, opening_stock: 1_500 });
    const chumvi = (added.items as Obj[]).find((i) => i.name === 'Chumvi')!;
    expect(chumvi).toMatchObject({ quantity: 1_500, unit_cost: 1_500 });
    // An empty unit falls back to "pcs", as the next check shows.
    const edited = await desk.inventoryUpdateItem(HOTEL, Number(chumvi.id), { name: 'Chumvi', unit: '', unit_cost: 1_600, reorder_level: 3, is_active: false });
    expect((edited.items as Obj[]).find((i) => i.id === chumvi.id)).toMatchObject({ unit: 'pcs', is_active: false, reorder_level: 3 });
    // A price typed with a thousands comma is text, not a number, and is refused instead of being
    // read as 1.5 or 1,500.
    await expect(desk.inventoryAddItem(HOTEL, { name: 'Chai', unit_cost: '1,500' })).rejects.toMatchObject({ status: 422 });
    await expect((await signIn(fake, DESK_STAFF)).desk.inventoryAddItem(HOTEL, { name: 'Chai' })).rejects.toMatchObject({ status: 403 });
  });

  it('receives at an average price, issues and counts, with signed movements and bar sales in the history', async () => {
    const { desk } = await signIn(fake, OWNER);
    const received = await desk.inventoryReceive(HOTEL, 2, 2_500, 'Kutoka sokoni', 1_500);
    expect((received.item as Obj).quantity).toBe(2_518);
    // The average here is (50,400 + 3,750,000) / 2,518, kept to two decimals: 1,509.29.
    expect((received.item as Obj).unit_cost).toBe(Math.round(((18 * 2_800 + 2_500 * 1_500) / 2_518) * 100) / 100);
    await desk.inventoryIssue(HOTEL, 2, 18, 'waste', 'Imeharibika');
    await expect(desk.inventoryIssue(HOTEL, 2, 1, 'waste', '')).rejects.toMatchObject({ status: 422 });
    // Neither refused issue may touch the stock or leave a movement; the count and the history
    // below would show it.
    await expect(desk.inventoryIssue(HOTEL, 2, 99_999, 'consumption', '')).rejects.toMatchObject({ code: 'insufficient_stock' });
    // 2,518 less the 18 wasted leaves 2,500, so counting 2,497 gives a difference of -3.
    const counted = await desk.inventoryCount(HOTEL, 2, 2_497, '');
    expect(counted.difference).toBe(-3);
    const movements = (counted.movements as Obj[]).map((m) => [m.type, m.label, m.quantity, m.note]);
    // Newest first, and the sign tells the direction: stock that came in is positive, stock that
    // left is negative.
    expect(movements).toEqual([['count', 'Hesabu ya stoo', -3, null], ['waste', 'Hasara', -18, 'Imeharibika'], ['receive', 'Imeingizwa', 2_500, 'Kutoka sokoni']]);
    const lager = await desk.inventoryItem(HOTEL, 3);
    // Bar sales come from the seeds and carry "pos", which lets the screen tell them from
    // movements made in the store.
    expect((lager.movements as Obj[])[0]).toMatchObject({ pos: true, label: 'Mauzo', quantity: -12 });
    // Desk staff can read the store, but correcting it by a count takes the same right as editing
    // items.
    await expect((await signIn(fake, DESK_STAFF)).desk.inventoryCount(HOTEL, 2, 1, '')).rejects.toMatchObject({ status: 403 });
  });
});
