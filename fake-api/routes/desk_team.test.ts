// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NewTeamMember } from '../../src/desk_models';
import type { FakeApi } from '../server';
import { DESK_STAFF, HOTEL, OWNER, signIn, startFake } from './desk_test_client';

/**
 * One server serves the whole file. The reset before each test matters because the tests add
 * members and change rights, and the expected counts hold only for fresh seeds.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());


describe('fake-api team, through the desk client', () => {
  it('manages the team: bulk add, access, password, suspension and the ended ones', async () => {
    const { desk } = await signIn(fake, OWNER);
    const list = await desk.teamList(HOTEL, false);
    // The hotel is seeded with nine members, one of them terminated, so the plain list has eight.
    expect([list.team.length, list.capabilities.length, list.team.some((m) => m.terminated)]).toEqual([8, 6, false]);
    expect((await desk.teamList(HOTEL, true)).team.some((m) => m.terminated)).toBe(true);
    // The second number is already Fatma's. Each row gets its own result, so her refusal does not
    // stop Salma from being added.
    const results = await desk.addTeamMembers(HOTEL, [new NewTeamMember('Salma', '255712000010', ''), new NewTeamMember('Fatma', '255712000008', '')]);
    expect(results.map((r) => [r.ok, r.message])).toEqual([[true, null], [false, 'Tayari yupo kwenye timu.']]);
    const fatma = list.team.find((m) => m.name === 'Fatma Juma')!;
    // The answer holds just the known rights that were sent: unknown_right is dropped, and rights
    // left out are not filled in.
    expect(await desk.setTeamAccess(fatma.id, { bookings: true, reports: true, unknown_right: true })).toEqual({ bookings: true, reports: true });
    // The server returns a password only when it made one up itself, so a value here shows that
    // the blank was not taken as the password.
    const pw = await desk.setTeamPassword(fatma.id, '', false);
    expect([pw.set, pw.password !== null]).toEqual([true, true]);
    await desk.suspendTeamMember(fatma.id);
    expect((await desk.teamList(HOTEL, false)).team.find((m) => m.id === fatma.id)?.status).toBe('suspended');
    await desk.updateTeamMember(fatma.id, 'Fatma Juma', '', '');
    expect((await desk.teamList(HOTEL, false)).team.find((m) => m.id === fatma.id)?.title).toBeNull();
    const staff = await signIn(fake, DESK_STAFF);
    await expect(staff.desk.teamList(HOTEL, false)).rejects.toMatchObject({ status: 403 });
  });

  it('seeds the members the team screens show: a name from the account, a blank title, a personal account', async () => {
    const { desk } = await signIn(fake, OWNER);
    const salma = (await desk.teamList(HOTEL, false)).team.find((m) => m.phone === '255766600600')!;
    expect([salma.name, salma.title, salma.canSetPassword, salma.permissions.expenses]).toEqual(['Salma Kombo', null, false, undefined]);
    // Long enough to pass the length check, so the refusal to set it comes from the account being
    // personal.
    const pw = await desk.setTeamPassword(salma.id, 'Siri 20260', true);
    expect([pw.set, pw.password]).toEqual([false, null]);
    // Neema's number is already Salma Kombo's. Ally's is accepted although it has spaces and a
    // leading zero.
    const bulk = await desk.addTeamMembers(HOTEL, [new NewTeamMember('Neema', '255766600600', ''), new NewTeamMember('Ally', '0712 345 678', 'Mlinzi')]);
    expect(bulk.map((r) => r.ok)).toEqual([false, true]);
  });
});

describe('fake-api team and the desk agree on rights', () => {
  it('lists every demo account of the hotel with the rights it works under, and a change of access is the one its account then has', async () => {
    const { desk } = await signIn(fake, OWNER);
    const team = (await desk.teamList(HOTEL, false)).team;
    const housekeeper = team.find((m) => m.name === 'Upendo Lyimo');
    expect(team.map((m) => m.name)).toEqual(expect.arrayContaining(['Peter Urio', 'Upendo Lyimo', 'Joseph Mallya', 'Salma Bakari']));
    expect(housekeeper?.permissions).toMatchObject({ rooms: true, reports: false, bookings: false });

    // Account 13 is the housekeeper's own. It signs in before the change, and the same session is
    // used afterwards, so the last line proves that new rights work without signing in again.
    const own = (await signIn(fake, 13)).api;
    await expect(own.get(`/desk/report?property_id=${HOTEL}&period=week`)).rejects.toMatchObject({ status: 403 });
    await desk.setTeamAccess(housekeeper!.id, { ...housekeeper!.permissions, reports: true });
    await expect(own.get(`/desk/report?property_id=${HOTEL}&period=week`)).resolves.toBeTruthy();
  });
});
