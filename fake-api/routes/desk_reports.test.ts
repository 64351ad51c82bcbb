// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../server';
import { DESK_STAFF, HOTEL, LODGE, LODGE_MANAGER, OWNER, signIn, startFake } from './desk_test_client';

/**
 * Started once for the file and reset before each test, so the movements filled in by the last
 * test start from known data.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/**
 * The date in East Africa, moved by whole days: three hours are added before the UTC date is cut
 * off, so 22:00 UTC on 5 March already gives 6 March. A negative number goes back.
 */
const eat = (days = 0) => new Date(Date.now() + 3 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);

describe('fake-api reports and the money ledger, through the desk client', () => {
  it('lists the reports by id, name and about; payables only for owners; nothing without the reports right', async () => {
    const owner = await signIn(fake, OWNER);
    const list = await owner.desk.reportList(HOTEL);
    expect(list.map((r) => r.id)).toEqual(['occupancy', 'daily_closing', 'monthly_summary', 'portfolio', 'guest_register', 'payables_aging', 'channel_mix']);
    expect(list.every((r) => typeof r.name === 'string' && typeof r.about === 'string')).toBe(true);
    const manager = await signIn(fake, LODGE_MANAGER);
    // The manager does get a list; only the owners' report is missing from it.
    expect((await manager.desk.reportList(LODGE)).map((r) => r.id)).not.toContain('payables_aging');
    const staff = await signIn(fake, DESK_STAFF);
    // Without the right the list is empty and not an error, while asking for a report itself is
    // refused with 403.
    expect(await staff.desk.reportList(HOTEL)).toEqual([]);
    await expect(staff.desk.report(HOTEL, eat(-7), eat())).rejects.toMatchObject({ status: 403 });
  });

  it('answers the period report in its wire form', async () => {
    const { desk } = await signIn(fake, OWNER);
    const r = await desk.report(HOTEL, eat(-30), eat());
    // Lower bounds and not exact figures, because the period moves with the day on which the test
    // runs.
    expect([r.currency, r.daily.length > 25, r.nightsSold > 0, r.occupancyPct > 0, r.adr > 0]).toEqual(['TZS', true, true, true, true]);
    // The keys are sorted, so only their names matter and not the order in which the server writes
    // them.
    expect(Object.keys(r.byType[0]).sort()).toEqual(['name', 'nights_sold', 'occupancy_pct', 'revenue', 'rooms']);
    expect(Object.keys(r.byChannel[0]).sort()).toEqual(['count', 'label', 'net', 'total']);
    expect(Object.keys(r.daily[0]).sort()).toEqual(['date', 'pct']);
  });

  it('closes a day with activity as recorded, and one without as not', async () => {
    const { desk } = await signIn(fake, OWNER);
    const busy = await desk.dailyClosing(HOTEL, eat(-2));
    // The totals go through Number(), so the check holds for a number and for numeric text alike.
    expect([busy.recorded, (busy.collections as unknown[]).length, Number((busy.pos as { collected: number }).collected) > 0, Number(busy.expenses_total) > 0]).toEqual([true, 2, true, true]);
    const quiet = await desk.dailyClosing(HOTEL, eat(-60));
    // An unrecorded day still answers with its sections and zero counts, so a page can read them
    // without a check.
    expect([quiet.recorded, (quiet.in_house as { count: number }).count, (quiet.owing as { count: number }).count]).toEqual([false, 0, 0]);
  });

  it('sums a month and a portfolio of every property with the reports right', async () => {
    const { desk } = await signIn(fake, OWNER);
    // The month of yesterday: on the first day of a month this is the month before.
    const last = eat(-1).slice(0, 7);
    const m = await desk.monthlySummary(HOTEL, last);
    expect([m.recorded, typeof m.money_in_total, 'performance' in m]).toEqual([true, 'number', true]);
    const empty = await desk.monthlySummary(HOTEL, '2020-01');
    // An empty month leaves "performance" out altogether, so its absence has to be tested by key.
    expect([empty.recorded, 'performance' in empty]).toEqual([false, false]);
    const p = await desk.portfolio(eat(-1));
    const props = p.properties as { property: { name: string }; recorded: boolean; collected: number }[];
    // One property is listed for this owner, which makes its collected amount equal to the total
    // checked next.
    expect(props.map((x) => [x.property.name, x.recorded])).toEqual([['Kilimanjaro View Hotel', true]]);
    expect((p.totals as { collected: number }).collected).toBe(props[0].collected);
  });

  it('pages the ledger by offset with its summary, kinds, methods and the hotel wallet; the lodge has none', async () => {
    const { desk } = await signIn(fake, OWNER);
    const from = eat(-31);
    // The last argument is the offset of the first row; the two nulls leave kind and method
    // unfiltered.
    const first = await desk.transactions(HOTEL, from, eat(), null, null, 0);
    const total = Number(first.total);
    // A page holds 100 rows, and the total has to exceed that for a second page to exist.
    expect([(first.rows as unknown[]).length, total > 100]).toEqual([100, true]);
    const second = await desk.transactions(HOTEL, from, eat(), null, null, 100);
    // The second page holds what is left, up to a full page: a total of 130 would leave 30 rows.
    expect((second.rows as unknown[]).length).toBe(Math.min(100, total - 100));
    const rows = [...(first.rows as Record<string, unknown>[]), ...(second.rows as Record<string, unknown>[])];
    // Comparing sets asks for all five directions within the first two pages and allows no other.
    expect(new Set(rows.map((r) => r.direction))).toEqual(new Set(['in', 'out', 'transfer', 'info', 'adjustment']));
    expect(rows.some((r) => r.currency === 'USD')).toBe(true);
    // A group without movements is still listed, with a count of zero.
    expect((first.groups as { count: number }[]).some((g) => g.count === 0)).toBe(true);
    expect(first.wallet).toMatchObject({ shared: true });
    const pos = await desk.transactions(HOTEL, from, eat(), 'pos', 'cash', 0);
    expect((pos.rows as { title: string }[]).every((x) => x.title === 'Baa na mgahawa')).toBe(true);
    const manager = await signIn(fake, LODGE_MANAGER);
    // The key itself must be absent; a wallet of null would fail this.
    expect('wallet' in (await manager.desk.transactions(LODGE, from, eat(), null, null, 0))).toBe(false);
  });

  it('fills a property with thousands of movements in this month, on request', async () => {
    // A plain request without signing in, since this is a test control and not one of the desk's
    // routes.
    await fetch(`${fake.url}/__fake/ledger/fill`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ property_id: HOTEL, count: 5000 }) });
    const { desk } = await signIn(fake, OWNER);
    // The first eight characters of today's date keep the year and month, so adding "01" gives the
    // first of this month. Offset 4950 of 5000 rows leaves a last page of 50.
    const page = await desk.transactions(HOTEL, `${eat().slice(0, 8)}01`, eat(), null, null, 4950);
    // A total of exactly 5000 shows that the filled movements are the only ones counted for this
    // month.
    expect([page.total, (page.rows as unknown[]).length]).toEqual([5000, 50]);
  });
});
