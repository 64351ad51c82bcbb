// @vitest-environment node
// The rate calendar and the room matrix of fake-api, through the desk client.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../server';
import { eatDate } from './desk_core';
import { LARGE_HOTEL, seedLargeHotel } from './desk_manage';
import { HOTEL, LODGE_MANAGER, OWNER, signIn, startFake } from './desk_test_client';

/** The hotel's housekeeper: the rooms right only. */
const ROOMS_ONLY = 13;

/**
 * The server is shared by the whole file and reset before each test, so prices written in one test
 * do not carry over.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

describe('the rate calendar', () => {
  it('answers a month of nights with weekday, price, closed and special price, and the keys the page reads', async () => {
    const { desk } = await signIn(fake, OWNER);
    // A fixed month keeps the weekdays fixed: 1 March 2030 is a Friday.
    const cal = await desk.rateCalendar(11, '2030-03');
    const days = cal.days as Record<string, unknown>[];
    expect(days).toHaveLength(31);
    // Weekdays count from Monday as 1, so the Friday is 5 and Sunday the 31st is 7.
    expect(days[0]).toMatchObject({ date: '2030-03-01', dow: 5, price: 85_000, closed: false, override: null });
    expect(days[30]).toMatchObject({ date: '2030-03-31', dow: 7 });
    // "today" is the date in East Africa and not in the month asked for.
    expect(cal).toMatchObject({ today: eatDate(), currency: 'TZS', room_type: { base_price: 85_000 }, can_edit: true });
    expect((cal.rate_plans as { code: string; is_active: boolean }[]).map((p) => [p.code, p.is_active])).toEqual([['BAR', true], ['CORP-TBL', true], ['GOV', false]]);
  });

  it('each write is answered with the calendar of the month of "from"', async () => {
    const { desk } = await signIn(fake, OWNER);
    // The range crosses the month's end on purpose of the next checks: four nights are priced, two
    // in March and two in April.
    const priced = await desk.applyRates(11, 'price', '2030-03-30', '2030-04-02', { price: 95_000 });
    const days = priced.days as { date: string; price: number; override: unknown; closed: boolean }[];
    expect(priced.month).toBe('2030-03');
    // The answer covers March only, so just the 30th and 31st show the special price.
    expect(days.filter((d) => d.override !== null).map((d) => [d.date, d.price])).toEqual([['2030-03-30', 95_000], ['2030-03-31', 95_000]]);
    const april = await desk.applyRates(11, 'close', '2030-04-01', '2030-04-01');
    // The 1st is closed but keeps its special price, the 2nd shows that the end of the price range
    // is included, and the 3rd is back at the base price.
    expect((april.days as typeof days).slice(0, 3).map((d) => [d.price, d.closed])).toEqual([[95_000, true], [95_000, false], [85_000, false]]);
    const cleared = await desk.applyRates(11, 'clear', '2030-04-01', '2030-04-30');
    // Clearing reaches the price set by the earlier write, although that range began in March.
    expect((cleared.days as typeof days).every((d) => d.override === null && d.price === 85_000)).toBe(true);
  });

  it('the weekend uplift raises Friday and Saturday nights on the base price', async () => {
    const { desk } = await signIn(fake, OWNER);
    const cal = await desk.applyRates(11, 'adjust', '2030-03-01', '2030-03-10', { percent: 20, days: [5, 6] });
    const raised = (cal.days as { date: string; price: number; dow: number }[]).filter((d) => d.price !== 85_000);
    // 85000 raised by 20 percent is 102000. From the 1st to the 10th, days 5 and 6 fall on the
    // 1st, 2nd, 8th and 9th; the other nights keep the base price and are filtered out.
    expect(raised.map((d) => [d.date, d.dow, d.price])).toEqual([['2030-03-01', 5, 102_000], ['2030-03-02', 6, 102_000], ['2030-03-08', 5, 102_000], ['2030-03-09', 6, 102_000]]);
  });

  it.each([
    ['the lodge manager edits', LODGE_MANAGER, 21, true],
    ['a rooms-only member reads', ROOMS_ONLY, 11, false],
  ])('%s', async (_name, account, type, edits) => {
    const { desk } = await signIn(fake, account);
    expect((await desk.rateCalendar(type, '2030-03')).can_edit).toBe(edits);
    // Not awaited here, so the same promise can be expected either to resolve or to reject.
    const write = desk.applyRates(type, 'close', '2030-03-01', '2030-03-02');
    // The rooms-only member could read the calendar above, so the 403 concerns the write alone.
    if (edits) await expect(write).resolves.toMatchObject({ month: '2030-03' });
    else await expect(write).rejects.toMatchObject({ status: 403 });
  });
});

describe('the room matrix', () => {
  it('marks switched-off rooms inactive and the out-of-order spell of days', async () => {
    const { desk } = await signIn(fake, OWNER);
    const m = await desk.roomMatrix(HOTEL, 7, eatDate());
    const rooms = m.types.flatMap((t) => t.rooms);
    const room = (name: string) => rooms.find((r) => r.name === name)!;
    expect(room('204').active).toBe(false);
    expect(room('203').active).toBe(true);
    // Index 0 is today: the room is in order today, out of order for the next three days and in
    // order again after that. It stays active meanwhile, unlike 204.
    expect(room('203').ooo).toEqual([false, true, true, true, false, false, false]);
    expect(room('101').ooo.every((x) => !x)).toBe(true);
  });

  it('the large hotel of the benchmark has 300 rooms over 31 days', async () => {
    // Seeded inside the test, because beforeEach has already run its reset by now and the other
    // tests do without this hotel.
    seedLargeHotel();
    const { desk } = await signIn(fake, OWNER);
    const m = await desk.roomMatrix(LARGE_HOTEL.id, 31, eatDate());
    const rooms = m.types.flatMap((t) => t.rooms);
    // Each room has to carry one entry per day, or the rows would not line up with the 31 columns.
    expect([m.days.length, rooms.length, rooms.every((r) => r.days.length === 31)]).toEqual([31, 300, true]);
    expect(m.occupiedPerDay.some((n) => n > 0)).toBe(true);
    // The large hotel has to contain switched-off rooms and out-of-order spells too, not just
    // plain ones.
    expect(rooms.some((r) => !r.active) && rooms.some((r) => r.ooo.includes(true))).toBe(true);
  });
});
