/*
 * Pins how loosely typed server JSON becomes leisure models, and how clock texts, minutes and
 * dates convert. Each model case feeds plain data to a fromJson and checks the resulting fields,
 * including the defaults used when input is missing or has the wrong shape. The helper cases call
 * pure conversions directly. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { LeisureAppointment, LeisureDayPass, LeisureMembership, LeisureOutlet, LeisureOutletDay, hhmm, leisureDay, leisureEat, minutesOf } from './leisure_models';

describe('LeisureOutletDay', () => {
  it('takes the outlet from the keys beside the lists', () => {
    // Numbers arrive partly as text and a flag as 1, to show that they are converted. The stray
    // 'x' and null entries must be dropped without losing their valid neighbours.
    const day = LeisureOutletDay.fromJson({
      id: 31, name: 'Serenity Spa', opens_at: '09:00', closes_at: '20:00', date: '2025-03-07', places_left: '4',
      services: [{ id: 1, name: 'Masaji', duration_minutes: '60', price: '60000', needs_resource: 1 }, 'x'],
      staff: [{ id: 2, name: 'Mwanaisha', role: 'therapist' }],
      resources: [{ id: 3, name: 'Chumba 1', kind: 'room' }, null],
      appointments: [{ id: 9 }],
      day_passes: [{ id: 5, people: 2 }],
    });
    expect(day.outlet).toEqual(new LeisureOutlet(31, 'Serenity Spa', '09:00', '20:00'));
    expect(day.placesLeft).toBe(4);
    // One row remains because 'x' was skipped. '60' and '60000' became numbers, 1 became true, and
    // the missing currency fell back to TZS.
    expect(day.services.map((s) => [s.id, s.name, s.durationMinutes, s.price, s.currency, s.needsResource])).toEqual([[1, 'Masaji', 60, 60000, 'TZS', true]]);
    expect(day.staff.map((p) => [p.id, p.name])).toEqual([[2, 'Mwanaisha']]);
    expect(day.resources.map((p) => [p.id, p.name])).toEqual([[3, 'Chumba 1']]);
    expect(day.appointments.map((a) => a.id)).toEqual([9]);
    expect(day.dayPasses.map((p) => p.people)).toEqual([2]);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'ok'],
    ['null', null],
    ['lists that are not lists', { services: {}, staff: 'x', resources: 3, appointments: null, day_passes: true }],
  ])('reads %s as an empty day with defaults', (_name, json) => {
    // Malformed input must not throw. A missing places_left gives null, not 0, so an unknown count
    // stays distinct from a full day.
    const day = LeisureOutletDay.fromJson(json);
    expect(day.outlet).toEqual(new LeisureOutlet(0, '', null, null));
    expect([day.placesLeft, day.services, day.staff, day.resources, day.appointments, day.dayPasses]).toEqual([null, [], [], [], [], []]);
  });
});

describe('LeisureAppointment', () => {
  it('fills the defaults of an empty object', () => {
    const a = LeisureAppointment.fromJson({});
    // The two missing ids differ: staffId falls back to 0 but resourceId to null, so a check for
    // "none" cannot treat them alike.
    expect([a.id, a.serviceName, a.staffId, a.staffName, a.resourceId, a.startsAt, a.status, a.guestName, a.amount, a.currency, a.online, a.onlineReference])
      .toEqual([0, '', 0, null, null, null, 'booked', '', 0, 'TZS', null, null]);
    // Nothing is owed at the desk here, although online is null, because the amount is 0.
    expect([a.isBooked, a.isOnline, a.needsDeskPayment]).toEqual([true, false, false]);
  });

  it.each([
    ['"paid"', 'paid', 'paid'],
    ['"pending"', 'pending', 'pending'],
    ['an empty string', '', null],
    ['true', true, null],
    ['a number', 1, null],
  ])('keeps "online" %s only as a non-empty text', (_name, online, want) => {
    // The amount must be above zero, or needsDeskPayment would be false even for a booking without
    // an online state.
    const a = LeisureAppointment.fromJson({ online, amount: 5000 });
    expect(a.online).toBe(want);
    // Without an online state it is a desk booking that owes its amount.
    expect(a.needsDeskPayment).toBe(want === null);
  });

  // Both zoned rows name one instant: 10:00 at +03:00 is 07:00 UTC. Plain Date parsing would take
  // a zoneless date and time as local, so the third row guards the UTC reading.
  it.each([
    ['a "Z" time gives that instant', '2025-03-07T07:00:00Z', '2025-03-07T07:00:00.000Z'],
    ['an offset gives that instant', '2025-03-07T10:00:00+03:00', '2025-03-07T07:00:00.000Z'],
    ['a time without a zone is UTC', '2025-03-07 07:00:00', '2025-03-07T07:00:00.000Z'],
    ['a text that is no time gives none', 'soon', null],
  ])('%s', (_name, text, want) => {
    // The optional call turns a null startsAt into undefined, and ?? brings it back to null for
    // the comparison.
    expect(LeisureAppointment.fromJson({ starts_at: text }).startsAt?.toISOString() ?? null).toBe(want);
  });
});

describe('LeisureDayPass and LeisureMembership', () => {
  it.each([
    ['absent', {}, 1],
    ['null', { people: null }, 1],
    ['given', { people: '3' }, 3],
  ])('a pass whose people is %s counts %i', (_name, json, people) => {
    const p = LeisureDayPass.fromJson(json);
    expect([p.people, p.status, p.currency]).toEqual([people, 'sold', 'TZS']);
  });

  it('a membership keeps its number, name, end and status', () => {
    // A null status becomes an empty text, not a presumed state. The id and starts_on inputs leave
    // no trace in the expected value.
    expect(LeisureMembership.fromJson({ id: 1, member_no: 'M-1', member_name: 'Joyce', starts_on: 'x', ends_on: '2025-12-31', status: null }))
      .toEqual(new LeisureMembership('M-1', 'Joyce', '2025-12-31', ''));
  });
});

describe('time helpers', () => {
  // 7:05 is 7 * 60 + 5 = 425, and seconds are ignored. Hours and minutes are not range checked, so
  // 25:99 gives 25 * 60 + 99 = 1599. Midnight is 0 and unreadable text is null, so callers must
  // compare with null, not test truthiness.
  it.each([
    [' 7:05 ', 425],
    ['7.05', null],
    ['00:00', 0],
    ['08:30:00', 510],
    ['25:99', 1599],
    [null, null],
    ['', null],
  ])('minutesOf(%j) is %j', (text, want) => {
    expect(minutesOf(text)).toBe(want);
  });

  // 545 splits into 9 hours and 5 minutes, each padded to two digits. 1440 stays 24:00 and does
  // not wrap to 00:00, which keeps an end of day after its start.
  it.each([
    [545, '09:05'],
    [1440, '24:00'],
    [0, '00:00'],
    [59, '00:59'],
  ])('hhmm(%i) is %s', (minutes, want) => {
    expect(hhmm(minutes)).toBe(want);
  });

  it('leisureDay gives the date from its own fields', () => {
    // Date months count from 0, so 2 is March and the output must add one.
    expect(leisureDay(new Date(2025, 2, 7))).toBe('2025-03-07');
    // A minute before local midnight, converting to UTC could change the date in some time zones;
    // reading the local fields cannot.
    expect(leisureDay(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
  });

  it('leisureEat reads an instant on the East Africa wall clock', () => {
    // East Africa is three hours ahead of UTC, so 22:30 on the 7th becomes 01:30 on the 8th. The
    // result carries the shifted clock in its UTC fields; local getters would add the machine's
    // own offset.
    const e = leisureEat(new Date('2025-03-07T22:30:00Z'));
    expect([e.getUTCFullYear(), e.getUTCMonth() + 1, e.getUTCDate(), e.getUTCHours(), e.getUTCMinutes()]).toEqual([2025, 3, 8, 1, 30]);
  });
});
