// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NewTeamMember } from '../../src/desk_models';
import { fetchImage } from '../../src/helpers/image_cache';
import type { FakeApi } from '../server';
import { DESK_STAFF, HOTEL, OWNER, signIn, startFake } from './desk_test_client';

let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

const today = () => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);

describe('fake-api HR and team, through the desk client', () => {
  it('clocks the desk staff in and out, and takes a leave request the owner decides', async () => {
    const staff = await signIn(fake, DESK_STAFF);
    const hr = await staff.desk.hrClock(HOTEL);
    expect((hr.me as { clocked_out: string | null }).clocked_out).toMatch(/^\d{2}:\d{2}$/);
    await staff.desk.hrRequestLeave(HOTEL, { leave_type_id: 1, starts_at: '2030-02-01', ends_at: '2030-02-03', reason: 'Msiba' });
    const owner = await signIn(fake, OWNER);
    const leave = (await owner.desk.hrLeave(HOTEL)).leave as { id: number; reason: string; status: string }[];
    const mine = leave.find((l) => l.reason === 'Msiba')!;
    await owner.desk.hrDecideLeave(HOTEL, mine.id, true);
    expect(((await owner.desk.hrLeave(HOTEL)).leave as { id: number; status: string }[]).find((l) => l.id === mine.id)?.status).toBe('approved');
    await expect(staff.desk.hrDecideLeave(HOTEL, mine.id, false)).rejects.toMatchObject({ status: 403 });
  });

  it('marks attendance, sets and copies the roster, keeps employee files', async () => {
    const { desk, api } = await signIn(fake, OWNER);
    const day = await desk.hrMark(HOTEL, { employee_id: 3, date: today(), status: 'late', in: '09:05' });
    expect((day.rows as { employee_id: number; status: string }[]).find((r) => r.employee_id === 3)?.status).toBe('late');
    const roster = await desk.hrSetShift(HOTEL, 3, today(), null);
    expect((roster.rows as { employee_id: number; shifts: Record<string, string> }[]).find((r) => r.employee_id === 3)?.shifts[today()]).toBe('');
    const next = await desk.hrCopyWeek(HOTEL, String(roster.week));
    expect(next.week).not.toBe(roster.week);
    const added = await desk.hrAddEmployee(HOTEL, { name: 'Neema Shirima', title: 'Mhasibu' });
    const id = Number((added.employee as { id: number }).id);
    await desk.hrUpdateEmployee(HOTEL, id, { salary: '500000', notes: null });
    expect(((await desk.hrEmployee(HOTEL, id)).employee as { salary: number }).salary).toBe(500_000);
    const docs = await desk.hrUploadDocument(HOTEL, id, new File(['%PDF'], 'cheti.pdf'), 'certificate', 'Cheti');
    const doc = docs[0] as { id: number };
    const image = desk.hrDocumentImage(HOTEL, doc.id);
    expect((await fetchImage(image.url, api.token)).type).toBe('image/svg+xml');
    await desk.hrDeleteDocument(HOTEL, doc.id);
    expect(((await desk.hrEmployee(HOTEL, id)).documents as unknown[]).length).toBe(0);
  });

  it('manages the team: bulk add, access, password, suspension and the ended ones', async () => {
    const { desk } = await signIn(fake, OWNER);
    const list = await desk.teamList(HOTEL, false);
    expect([list.team.length, list.capabilities.length, list.team.some((m) => m.terminated)]).toEqual([3, 6, false]);
    expect((await desk.teamList(HOTEL, true)).team.some((m) => m.terminated)).toBe(true);
    const results = await desk.addTeamMembers(HOTEL, [new NewTeamMember('Salma', '255712000010', ''), new NewTeamMember('Fatma', '255712000008', '')]);
    expect(results.map((r) => [r.ok, r.message])).toEqual([[true, null], [false, 'Tayari yupo kwenye timu.']]);
    const fatma = list.team.find((m) => m.name === 'Fatma Juma')!;
    expect(await desk.setTeamAccess(fatma.id, { bookings: true, reports: true, unknown_right: true })).toEqual({ bookings: true, reports: true });
    const pw = await desk.setTeamPassword(fatma.id, '', false);
    expect([pw.set, pw.password !== null]).toEqual([true, true]);
    await desk.suspendTeamMember(fatma.id);
    expect((await desk.teamList(HOTEL, false)).team.find((m) => m.id === fatma.id)?.status).toBe('suspended');
    await desk.updateTeamMember(fatma.id, 'Fatma Juma', '', '');
    expect((await desk.teamList(HOTEL, false)).team.find((m) => m.id === fatma.id)?.title).toBeNull();
    const staff = await signIn(fake, DESK_STAFF);
    await expect(staff.desk.teamList(HOTEL, false)).rejects.toMatchObject({ status: 403 });
  });
});
