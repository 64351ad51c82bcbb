// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../fake-api/server';
import { Api } from './api';
import { DeskApi } from './desk_api';
import { sessionFor, startDeskFake } from './offline/desk_sync_harness';

/**
 * One server serves the whole file. The tests share it, so they depend on the reset before each
 * test to find the seeded accounts and bookings unchanged.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startDeskFake();
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.reset();
  // Setting the length empties the array in place, so code that already holds a reference to it
  // sees the faults gone too; assigning a new array would not do that.
  fake.faults.length = 0;
});

/**
 * Puts the session token straight on a new Api instead of calling login, so no token or user type
 * is written to the phone's store. Each call gives a separate client, which lets one test act as
 * two accounts.
 */
async function deskAs(accountId: number): Promise<DeskApi> {
  const api = new Api({ base: `${fake.url}/api` });
  api.token = await sessionFor(fake, accountId);
  return new DeskApi(api);
}

describe('the seeded workspaces', () => {
  // Each row gives an account id and what its workspace must hold; the flags stand in the order
  // chatDesk, catalogue, opsBookings.
  it.each<[string, number, { type: string | null; names: string[]; flags: boolean[]; driverStatus?: string | null }]>([
    ['hotel owner', 1, { type: 'owner', names: ['Kilimanjaro View Hotel'], flags: [false, false, false] }],
    ['lodge manager', 2, { type: 'manager', names: ['Serengeti Plains Lodge'], flags: [false, false, false] }],
    ['spa owner', 3, { type: 'owner', names: ['Zanzibar Serenity Spa'], flags: [false, false, false] }],
    ['driver', 4, { type: 'driver', names: [], flags: [false, false, false], driverStatus: 'available' }],
    ['council officer', 5, { type: 'council_officer', names: [], flags: [false, false, false] }],
    ['support agent', 6, { type: 'agent', names: [], flags: [true, true, true] }],
    ['tourism provider', 7, { type: null, names: [], flags: [false, false, false] }],
    ['hotel staff', 8, { type: 'staff', names: ['Kilimanjaro View Hotel'], flags: [false, false, false] }],
  ])('%s', async (_, id, want) => {
    const w = await (await deskAs(id)).workspace();
    expect(w.userType).toBe(want.type);
    expect(w.properties.map((p) => p.name)).toEqual(want.names);
    expect([w.chatDesk, w.catalogue, w.opsBookings]).toEqual(want.flags);
    // Undefined means the row makes no claim about the driver status, while a null in a row would
    // be checked.
    if (want.driverStatus !== undefined) expect(w.driverStatus).toBe(want.driverStatus);
  });

  it('gives each kind its rights and category', async () => {
    const [hotel] = (await (await deskAs(1)).workspace()).properties;
    expect([hotel.canWithdraw, hotel.canManageTeam, hotel.may('reports'), hotel.placeLabel, hotel.currencyCode]).toEqual([true, true, true, 'Moshi, Kilimanjaro', 'TZS']);
    const [staff] = (await (await deskAs(8)).workspace()).properties;
    expect([staff.canWithdraw, staff.canManageTeam, staff.may('reports'), staff.may('bookings')]).toEqual([false, false, false, true]);
    const [lodge] = (await (await deskAs(2)).workspace()).properties;
    expect([lodge.canWithdraw, lodge.canManageTeam, lodge.currencyCode]).toEqual([false, true, 'USD']);
    const [spa] = (await (await deskAs(3)).workspace()).properties;
    expect(spa.isLeisure).toBe(true);
  });

  // A 401 is a refusal and not a lost network, so workspace() rethrows it without looking for a
  // stored copy.
  it('refuses without a session', async () => {
    await expect(new DeskApi(new Api({ base: `${fake.url}/api` })).workspace()).rejects.toMatchObject({ status: 401 });
  });
});

describe('the board and the search', () => {
  it('shows the hotel today with counts, and a limit cuts the lists but not the counts', async () => {
    const desk = await deskAs(1);
    const board = await desk.today(1);
    expect(board.arrivals.map((b) => b.guest)).toEqual(['Grace Mollel', 'Peter Schneider', '—', 'Hamisi Juma']);
    expect(board.inHouse.map((b) => b.guest)).toEqual(['Salma Nyerere', 'Okello Family', 'John Kimaro', 'Rose Kileo']);
    // The lists overlap: Salma Nyerere is in house and departing, and John Kimaro is in house and
    // overdue. Adding up their lengths would count such guests twice.
    expect(board.departures.map((b) => b.guest)).toEqual(['Salma Nyerere']);
    expect(board.overdue.map((b) => b.guest)).toEqual(['John Kimaro']);
    expect(board.pending.map((b) => b.awaitingConfirmation)).toEqual([true, true]);
    expect(board.unpaid.map((b) => b.guest)).toEqual(['Peter Schneider', 'Okello Family', '—']);
    expect(board.inHouse[1]).toMatchObject({ rooms: ['301'], roomType: 'Family Suite', propertyName: 'Kilimanjaro View Hotel', balance: 340000 });
    // Four guests are in house; with limit 1 the list holds one, but the total still says 4.
    const cut = await desk.today(1, { limit: 1 });
    expect([cut.inHouse.length, cut.total('in_house', 0), cut.limit]).toEqual([1, 4, 1]);
  });

  it('refuses the board of a property the account does not hold', async () => {
    await expect((await deskAs(8)).today(2)).rejects.toMatchObject({ status: 403 });
  });

  it('finds bookings by name, phone or reference, only in the account properties', async () => {
    const desk = await deskAs(1);
    expect((await desk.search('mollel')).map((b) => b.guest)).toEqual(['Grace Mollel']);
    // A raw "+" in a query is read as a space, so this match also needs the client to encode it.
    expect((await desk.search('+4915112345678')).map((b) => b.guest)).toEqual(['Peter Schneider']);
    expect(await desk.search('Emma')).toEqual([]);
    // Emma exists for account 2, which shows that the empty result above comes from the account's
    // scope and not from a missing booking.
    expect((await (await deskAs(2)).search('Emma')).map((b) => b.currency)).toEqual(['USD']);
  });

  it('answers the room types with 422 for dates the wrong way round', async () => {
    // Check-out on 1 May is before check-in on 3 May. The refusal reaches the caller with the
    // server's own message, and the offline pack is not tried.
    await expect((await deskAs(1)).roomTypes(1, '2026-05-03', '2026-05-01')).rejects.toMatchObject({ status: 422, message: 'Tarehe ya kuondoka iwe baada ya kufika.' });
  });
});
