// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchImage } from '../../src/helpers/image_cache';
import type { FakeApi } from '../server';
import { DESK_STAFF, HOTEL, LODGE, LODGE_MANAGER, OWNER, signIn, startFake } from './desk_test_client';

/**
 * The tests here share one fake server, started once; the reset before each test puts the seeded
 * records back, so a clock-in or leave request made in one test cannot change the counts another
 * expects.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/**
 * Shifts the clock by three hours before cutting out the date, so 22:30 UTC on 4 March already
 * gives 5 March. A plain UTC date would name the wrong day for three hours of each day.
 */
const today = () => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
type Rec = Record<string, unknown>;
/**
 * An account id, not an employee id: the seed data links account 13 to employee 9, which is the id
 * the first test expects back.
 */
const HOUSEKEEPER = 13;

describe('fake-api HR, through the desk client', () => {
  it('the overview: the manager view for the withdraw right only, the employee\'s own record, none for the owner', async () => {
    const owner = await (await signIn(fake, OWNER)).desk.hr(HOTEL);
    expect([owner.can_manage, (owner.pending_leave as Rec[]).length, (owner.team as Rec[]).length > 3]).toEqual([true, 1, true]);
    // The one late mark is seeded by the reset: employee 2 came at 09:25 for a shift that starts
    // at 09:00.
    expect(((owner.today as Rec).counts as Rec).late).toBe(1);
    expect((owner.statuses as Rec[]).map((s) => s.id)).toEqual(['present', 'late', 'half_day', 'absent', 'leave']);

    const me = (await (await signIn(fake, DESK_STAFF)).desk.hr(HOTEL)).me as Rec;
    // No mark is seeded for this employee today, so there is no clock-in to show.
    expect(me.today).toBeNull();
    // Seven entries although two of the days are free: "off" is a shift kind of its own and is
    // listed like the others.
    expect((me.shifts as Rec[]).length).toBe(7);
    // Comparing sets leaves order and repeats out of the check; what matters is that each of the
    // four states occurs in the employee's own list.
    expect(new Set((me.leave as Rec[]).map((l) => l.status))).toEqual(new Set(['pending', 'approved', 'rejected', 'cancelled']));
    expect((me.balances as Rec[]).some((b) => b.days_per_year === 0)).toBe(true);

    // Every demo account that works at the hotel finds its own record; the owner is no employee.
    const housekeeper = await (await signIn(fake, HOUSEKEEPER)).desk.hr(HOTEL);
    expect([housekeeper.can_manage, (housekeeper.me as Rec).employee_id]).toEqual([false, 9]);
    expect(owner.me ?? null).toBeNull();
    expect((await (await signIn(fake, LODGE_MANAGER)).desk.hr(LODGE)).can_manage).toBe(false);
  });

  it('clocks the desk staff in and out, then refuses a third', async () => {
    const { desk } = await signIn(fake, DESK_STAFF);
    const first = (await desk.hrClock(HOTEL)).today as Rec;
    expect([typeof first.in, first.out]).toEqual(['string', null]);
    const second = (await desk.hrClock(HOTEL)).today as Rec;
    expect(second.out).toMatch(/^\d{2}:\d{2}$/);
    // Both times of the day's mark are filled by now, so there is nothing left for a third call to
    // record.
    await expect(desk.hrClock(HOTEL)).rejects.toMatchObject({ status: 409 });
  });

  it('a request the employee sends waits; the owner approves it; leave the owner records is approved at once', async () => {
    const staff = await signIn(fake, DESK_STAFF);
    await staff.desk.hrRequestLeave(HOTEL, { leave_type_id: 1, starts_at: '2030-02-01', ends_at: '2030-02-03', reason: 'Msiba' });
    const owner = await signIn(fake, OWNER);
    const pending = (await owner.desk.hr(HOTEL)).pending_leave as Rec[];
    // The new request gets its id from the server's counter, so it is found by its reason. Its
    // three days are 1, 2 and 3 February: both ends count.
    const mine = pending.find((l) => l.reason === 'Msiba')!;
    expect([mine.type, mine.days, mine.employee]).toEqual(['Likizo ya mwaka', 3, 'Fatma Juma']);
    await owner.desk.hrDecideLeave(HOTEL, Number(mine.id), true);
    const decided = ((await owner.desk.hrLeave(HOTEL)).leave as Rec[]).find((l) => l.id === mine.id)!;
    expect([decided.status, decided.reviewer]).toEqual(['approved', 'Amina Mushi']);
    // The request is already decided, yet the answer is 403 and not 409, because the right is
    // checked before the handler looks at the leave.
    await expect(staff.desk.hrDecideLeave(HOTEL, Number(mine.id), false)).rejects.toMatchObject({ status: 403 });
    // Sending employee_id is what turns a request into leave recorded for somebody; without it the
    // caller asks for their own.
    const recorded = (await owner.desk.hrRequestLeave(HOTEL, { employee_id: 2, leave_type_id: 2, starts_at: today(), ends_at: today() })).leave as Rec;
    expect(recorded.status).toBe('approved');
    // The same body from the desk staff gets past the route, which asks for no special right, and
    // is refused inside the handler.
    await expect(staff.desk.hrRequestLeave(HOTEL, { employee_id: 2, leave_type_id: 2, starts_at: today(), ends_at: today() })).rejects.toMatchObject({ status: 403 });
  });

  it('marks a day and counts it; lateness comes from the roster', async () => {
    const { desk } = await signIn(fake, OWNER);
    // Monday of this week: Fatma's morning shift starts at 07:00.
    const monday = String((await desk.hrRoster(HOTEL, today())).week);
    const day = await desk.hrMark(HOTEL, { employee_id: 1, date: monday, status: 'late', in: '07:40' });
    const row = (day.rows as Rec[]).find((r) => r.employee_id === 1)!;
    expect([row.status, row.status_label, row.late_minutes, (row.shift as Rec).label]).toEqual(['late', 'Amechelewa', 40, 'Asubuhi']);
    // The seeded late mark belongs to today. When today is the Monday being marked, it is counted
    // together with the new one, giving 2; on other days only the new mark counts.
    expect((day.counts as Rec).late).toBe(monday === today() ? 2 : 1);
  });

  it('the roster: kinds as objects, rows with days and leave, a set, a clear and a copy', async () => {
    const { desk } = await signIn(fake, OWNER);
    const week = await desk.hrRoster(HOTEL, today());
    expect((week.shifts as Rec[]).find((k) => k.id === 'split')).toMatchObject({ label: 'Zamu mbili', from: '10:00', to: '20:00' });
    const rose = (week.rows as Rec[]).find((r) => r.employee_id === 3)!;
    expect((rose.leave as Rec)[today()]).toBe('Likizo ya mwaka');
    // An employee without leave that week gets an empty list here, not an empty object, so the
    // client has to accept both shapes.
    expect((week.rows as Rec[]).find((r) => r.employee_id === 2)!.leave).toEqual([]);
    // A null shift removes the entry, so the date disappears from the row's days; it does not turn
    // into "off".
    const cleared = await desk.hrSetShift(HOTEL, 1, today(), null);
    expect(((cleared.rows as Rec[]).find((r) => r.employee_id === 1)!.days as Rec)[today()]).toBeUndefined();
    const next = await desk.hrCopyWeek(HOTEL, String(week.week));
    expect(next.week).not.toBe(week.week);
  });

  it('keeps files of employees without the app, with documents whose image needs the token', async () => {
    const { desk, api } = await signIn(fake, OWNER);
    const added = (await desk.hrAddEmployee(HOTEL, { name: 'Neema Shirima', title: 'Mhasibu' })).employee as Rec;
    const id = Number(added.id);
    expect(added.has_app).toBe(false);
    // The salary goes out as text and comes back as a number, while the name, which is not sent,
    // keeps its value.
    const saved = await desk.hrUpdateEmployee(HOTEL, id, { salary: '500000', notes: null });
    expect([saved.salary, saved.name]).toEqual([500_000, 'Neema Shirima']);
    const file = await desk.hrEmployee(HOTEL, 2);
    // The first document expires 165 days from now, the second expired 30 days ago; both dates are
    // seeded relative to today.
    expect((file.documents as Rec[]).map((d) => [d.type_label, d.is_image, d.expired])).toEqual([['Mkataba', false, false], ['Kitambulisho', true, true]]);
    const docs = await desk.hrUploadDocument(HOTEL, id, new File(['x'], 'picha.jpg', { type: 'image/jpeg' }), 'id', 'NIDA');
    const doc = docs[0] as { id: number; is_image: boolean };
    expect(doc.is_image).toBe(true);
    const image = desk.hrDocumentImage(HOTEL, doc.id);
    // The type is SVG although a JPEG was uploaded, because the route draws a picture instead of
    // returning the file.
    expect((await fetchImage(image.url, api.token)).type).toBe('image/svg+xml');
    // The same address without the token is refused, so the client has to fetch the image with its
    // headers.
    expect((await fetch(image.url)).status).toBe(401);
    await desk.hrDeleteDocument(HOTEL, doc.id);
    expect(((await desk.hrEmployee(HOTEL, id)).documents as unknown[]).length).toBe(0);
  });
});
