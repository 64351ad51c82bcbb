// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DeskLang } from '../i18n';
import driverTexts from '../i18n/driver';
import { addTexts } from '../i18n';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory';
import {
  DriverAction, DriverHome, DriverScope, DriverScopeX, DriverTimelineEntry, DriverTrip, DriverTripList, DriverTripProperty,
  driverActionLabel, driverActionsFromCan, driverClock, driverDay, driverFromNow, driverStatusLabel, driverWhen,
  extractPickupCode, parseUtc, toEat,
} from './driver_models';

addTexts(driverTexts);
/**
 * Read while the file loads, before a case overwrites TZ in the process that the tests share.
 */
const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});
/**
 * The models take "now" from the platform's clock, not from the system, so moving this clock
 * decides what counts as today or as minutes ago. The cast relies on the tests running with the
 * in-memory platform, since set is needed here.
 */
const setNow = (iso: string) => (platform().clock as ManualClock).set(new Date(iso));
/**
 * Zones behind, ahead of and level with UTC, plus one level with East Africa. Code that read a
 * phone's local hours by mistake could still pass in Dar es Salaam, but not in the other three.
 */
const ZONES = ['Africa/Dar_es_Salaam', 'America/New_York', 'Asia/Tokyo', 'UTC'];

describe('parseUtc', () => {
  // Text without a zone counts as UTC, a +03:00 offset moves 09:30 back to 06:30, six fraction
  // digits are cut to milliseconds, and blanks around the text are ignored.
  it.each([
    ['2025-03-01 09:30:00', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01T09:30:00Z', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01T09:30:00+03:00', '2025-03-01T06:30:00.000Z'],
    ['2025-03-01T09:30:00.123456', '2025-03-01T09:30:00.123Z'],
    ['  2025-03-01T09:30  ', '2025-03-01T09:30:00.000Z'],
  ])('%s is %s on any phone', (text, utc) => {
    // Node picks up a new TZ at once, so one process can play several phones. Read as local time,
    // the first row would come out as 14:30 UTC in New York and 00:30 UTC in Tokyo.
    for (const zone of ZONES) {
      process.env.TZ = zone;
      expect(parseUtc(text)?.toISOString()).toBe(utc);
    }
  });

  // Each value sits in its own array because it.each spreads a row into arguments. Month 13 is
  // refused, not rolled over into January.
  it.each([[null], [undefined], [''], ['null'], ['   '], ['yesterday'], ['2025-13-01T00:00:00'], [12]])('%s gives none', (v) => {
    expect(parseUtc(v)).toBeNull();
  });
});

describe('the East Africa clock, with the phone in another zone', () => {
  it.each(ZONES)('on a phone in %s, 09:30 UTC shows 12:30 and +03:00 text shows its own wall time', (zone) => {
    process.env.TZ = zone;
    expect(driverClock(parseUtc('2025-03-01 09:30:00')!)).toBe('12:30');
    expect(driverClock(parseUtc('2025-03-01T09:30:00+03:00')!)).toBe('09:30');
    // 22:30 UTC plus three hours is 01:30 on 2 March. toEat puts the East Africa wall time into
    // the UTC fields, so they must be read with the getUTC methods.
    expect(toEat(new Date('2025-03-01T22:30:00Z')).getUTCDate()).toBe(2);
  });

  // 21:00 UTC is East Africa midnight.
  it.each([
    ['a pick-up at 22:30 UTC on 1 March is on 2 March: today at 08:00 on the 2nd', '2025-03-01T22:30:00Z', '2025-03-02T05:00:00Z', 'Leo'],
    ['the same pick-up seen at 23:59 East Africa on the 1st is tomorrow', '2025-03-01T22:30:00Z', '2025-03-01T20:59:00Z', 'Kesho'],
    ['seen at 00:00 East Africa on the 3rd it was yesterday', '2025-03-01T22:30:00Z', '2025-03-02T21:00:00Z', 'Jana'],
    ['20:59 UTC is still the same day as 00:00 East Africa of that day', '2025-03-01T20:59:00Z', '2025-02-28T21:00:00Z', 'Leo'],
    ['further off it names weekday, day and month', '2025-01-05T06:00:00Z', '2025-01-01T06:00:00Z', 'Jumapili 5 Jan'],
    ['a Monday in March', '2025-03-03T06:00:00Z', '2025-03-10T06:00:00Z', 'Jumatatu 3 Mac'],
  ])('%s', (_name, at, now, day) => {
    for (const zone of ZONES) {
      process.env.TZ = zone;
      setNow(now);
      // Calendar days decide, not hours: in the second row the pick-up is only 91 minutes away and
      // yet "Kesho", because East Africa midnight lies between.
      expect(driverDay(new Date(at))).toBe(day);
    }
  });

  it('days and months are translated; the time joins the day in driverWhen', () => {
    setNow('2025-01-01T06:00:00Z');
    DeskLang.current.value = 'en';
    // 06:00 UTC is 09:00 in East Africa, and five days ahead is too far for a relative name. The
    // next line stays on the same day, as 18:15 UTC is 21:15.
    expect(driverWhen(new Date('2025-01-06T06:00:00Z'))).toBe('Monday 6 Jan 09:00');
    expect(driverWhen(new Date('2025-01-01T18:15:00Z'))).toBe('Today 21:15');
  });

  // The half minutes show that parts are cut off, not rounded: 59.5 stays 59 minutes instead of
  // becoming an hour, and 120.5 is a plain two hours. Ninety seconds count as one minute, below
  // the two at which numbers begin.
  it.each([
    ['90 seconds ago', -90_000, 'sasa hivi'],
    ['59½ minutes ahead', 59.5 * 60_000, 'baada ya dk 59'],
    ['120½ minutes ago', -120.5 * 60_000, 'saa 2 zilizopita'],
    ['125½ minutes ahead', 125.5 * 60_000, 'baada ya saa 2 dk 5'],
    ['3 days and 5 hours ago', -(3 * 24 + 5) * 3_600_000, 'siku 3 zilizopita'],
    ['exactly now', 0, 'sasa hivi'],
    ['2 minutes ahead', 120_000, 'baada ya dk 2'],
  ])('driverFromNow of %s reads %s, around East Africa midnight and in any zone', (_name, delta, text) => {
    for (const zone of ZONES) {
      process.env.TZ = zone;
      // This instant is midnight in East Africa, so the times before and after it fall on
      // different dates. The text must depend on the elapsed time alone.
      const now = new Date('2025-03-01T21:00:00Z');
      setNow(now.toISOString());
      expect(driverFromNow(new Date(now.getTime() + delta))).toBe(text);
    }
  });
});

describe('actions a trip offers', () => {
  // Trips are built through fromJson, so the actions see status and "can" as the reader leaves
  // them.
  const trip = (json: Record<string, unknown>) => DriverTrip.fromJson({ id: 1, ...json });
  it.each([
    ['assigned', [DriverAction.accept, DriverAction.decline]],
    ['accepted', [DriverAction.onTheWay]],
    ['on_the_way', [DriverAction.pickedUp, DriverAction.noShow]],
    ['picked_up', [DriverAction.complete]],
    ['completed', []],
    ['no_show', []],
    ['cancelled', []],
    ['declined', []],
    ['boarding', []],
  ])('without "can", status %s offers %j', (status, actions) => {
    expect(trip({ status }).actions).toEqual(actions);
  });

  // The keys of the second row are shuffled on purpose: the result follows the fixed order of the
  // models, not that of the map.
  it.each([
    ['"no_show" as the text true and "picked_up" as 1', { no_show: 'true', picked_up: 1 }, [DriverAction.pickedUp, DriverAction.noShow]],
    ['every key, in its fixed order', { no_show: true, decline: '1', complete: true, picked_up: true, on_the_way: true, accept: true },
      [DriverAction.accept, DriverAction.onTheWay, DriverAction.pickedUp, DriverAction.complete, DriverAction.decline, DriverAction.noShow]],
    ['false, 0, "yes" and null offer nothing', { accept: false, decline: 0, complete: 'yes', no_show: null }, []],
    ['an empty map offers nothing, whatever the status', {}, []],
  ])('"can" with %s wins over the status', (_name, can, actions) => {
    // On its own "assigned" would offer accept and decline, so the rows that expect nothing prove
    // that even an empty map overrides the status.
    expect(trip({ status: 'assigned', can }).actions).toEqual(actions);
    expect(driverActionsFromCan(can)).toEqual(actions);
  });

  it('a "can" that is not a map leaves the status rule', () => {
    expect(trip({ status: 'accepted', can: [1] }).can).toBeNull();
    expect(trip({ status: 'accepted', can: [1] }).actions).toEqual([DriverAction.onTheWay]);
  });
});

describe('pick-up codes', () => {
  // "toolong1" has eight characters, so the search goes on to the parameter "c". A run of eight is
  // refused whole, never cut down to six, and a link whose code is too short gives nothing from
  // its tail either.
  it.each([
    ['ab 12-cd', 'AB12CD'],
    ['https://tesdra.co.tz/t/9?code=x7k2mp', 'X7K2MP'],
    ['tesdra://trip?pickup_code=%20qw34er%20', 'QW34ER'],
    ['https://tesdra.co.tz/t?code=toolong1&c=ab12cd', 'AB12CD'],
    ['Trip code: X7K2MP', 'X7K2MP'],
    ['X7K2MP', 'X7K2MP'],
    ['ABCDEFG1', null],
    ['code ABCDEFG1', null],
    ['ABC12', null],
    ['', null],
    ['   ', null],
    ['https://tesdra.co.tz/t/9?code=abc', null],
  ])('%j gives %s', (text, code) => {
    expect(extractPickupCode(text)).toBe(code);
  });
});

describe('labels', () => {
  it.each([
    ['assigned', 'Safari mpya kwako', 'New trip for you'],
    ['accepted', 'Umeikubali', 'Accepted'],
    ['on_the_way', 'Uko njiani', 'On the way'],
    ['picked_up', 'Mgeni yuko garini', 'Guest on board'],
    ['completed', 'Imekamilika', 'Completed'],
    ['no_show', 'Mgeni hakufika', 'Guest did not show'],
    ['cancelled', 'Imeghairiwa', 'Cancelled'],
    ['declined', 'Umeikataa', 'Declined'],
  ])('status %s is labelled %s (%s), whatever the fallback', (status, sw, en) => {
    expect(driverStatusLabel(status, 'Server label')).toBe(sw);
    DeskLang.current.value = 'en';
    expect(driverStatusLabel(status)).toBe(en);
  });

  it('an unknown status gives the fallback, else its key; the trip shows the server label only then', () => {
    // "boarding" stands for a status the app does not know; only there does the server's own
    // wording come through.
    expect(driverStatusLabel('boarding', 'Anapanda')).toBe('Anapanda');
    expect(driverStatusLabel('boarding')).toBe('boarding');
    expect(DriverTrip.fromJson({ status: 'accepted', status_label: 'Ok' }).statusText).toBe('Umeikubali');
    expect(DriverTrip.fromJson({ status: 'boarding', status_label: 'Anapanda' }).statusText).toBe('Anapanda');
  });

  it('every action has its label', () => {
    // Object.values follows the declaration order of the enum, which differs from the order in
    // which a "can" map offers its actions.
    expect(Object.values(DriverAction).map(driverActionLabel)).toEqual(['Kubali', 'Kataa', 'Niko njiani', 'Nimemchukua mgeni', 'Nimemfikisha', 'Mgeni hakufika']);
  });
});

describe('records', () => {
  it('reads ref from "reference" when "ref" is absent or null', () => {
    expect(DriverTrip.fromJson({ reference: 'TR-9' }).ref).toBe('TR-9');
    expect(DriverTrip.fromJson({ ref: null }).ref).toBe('');
  });

  it('a hotel at 0,0 has no pin; 0,39.2 has one; lat and lng fall back to latitude and longitude', () => {
    // Only both coordinates at zero mean no position; a single zero is a real place on the equator
    // or the prime meridian.
    expect(DriverTripProperty.fromJson({ lat: 0, lng: 0 }).hasPin).toBe(false);
    expect(DriverTripProperty.fromJson({ lat: 0, lng: 39.2 }).hasPin).toBe(true);
    expect(DriverTripProperty.fromJson({ latitude: '-6.8', longitude: '39.2' }).hasPin).toBe(true);
  });

  it('a timeline entry takes its label from its status, else its own', () => {
    expect(DriverTimelineEntry.fromJson({ status: 'boarding' }).label).toBe('boarding');
    // The entry's own label wins here even for a known status, the reverse of a trip's statusText,
    // where the known status wins.
    expect(DriverTimelineEntry.fromJson({ status: 'accepted', label: 'Ok' }).label).toBe('Ok');
    expect(DriverTimelineEntry.fromJson({ status: 'accepted' }).label).toBe('Umeikubali');
  });

  it('a list reads "data" when "trips" is null; a loose answer gives an empty list', () => {
    // The stray text 'x' is dropped while its neighbour is kept, so one bad element does not cost
    // the whole list.
    expect(DriverTripList.fromJson({ trips: null, data: [{ id: 3 }, 'x'] }).trips.map((t) => t.id)).toEqual([3]);
    expect(DriverTripList.fromJson([{ id: 4 }]).trips.map((t) => t.id)).toEqual([4]);
    expect(DriverTripList.fromJson('odd').trips).toEqual([]);
  });

  it('the route names the hotel, else says trip; text fields drop blanks and "null"', () => {
    expect(DriverTrip.fromJson({ property: { name: 'Sea Cliff' } }).route).toBe('Uwanja → Sea Cliff');
    expect(DriverTrip.fromJson({ route_label: 'JNIA → Sea Cliff' }).route).toBe('JNIA → Sea Cliff');
    // The blank route label, "null" between spaces, must count as absent, otherwise it would be
    // shown to the driver as the route.
    expect(DriverTrip.fromJson({ route_label: ' null ', guest_phone: '  ' }).route).toBe('Safari');
    expect(DriverTrip.fromJson({ guest_phone: 'null' }).guestPhone).toBeNull();
    expect(DriverTrip.fromJson({}).currency).toBe('TZS');
  });

  it('the home reads its parts from odd members without failing', () => {
    const home = DriverHome.fromJson({ driver: 'x', wallet: { kyc_status: 'verified', can_withdraw: '1' }, counts: { offered: '2' }, earnings: { month: '5000' } });
    // A driver that is not a map gives an empty name, "verified" counts as approved, number texts
    // become numbers, and a count the server did not send is 0.
    expect([home.name, home.wallet.kycApproved, home.wallet.canWithdraw, home.count('offered'), home.count('none'), home.monthEarnings]).toEqual(['', true, true, 2, 0, 5000]);
  });

  it.each([
    [DriverScope.offered, ['assigned']],
    [DriverScope.upcoming, ['accepted', 'on_the_way', 'picked_up']],
    [DriverScope.history, ['completed', 'no_show', 'cancelled', 'declined']],
  ])('scope %s takes %j', (scope, statuses) => {
    // "boarding" is in none of the three expected lists: a trip with an unknown status belongs to
    // no tab.
    const all = ['assigned', 'accepted', 'on_the_way', 'picked_up', 'completed', 'no_show', 'cancelled', 'declined', 'boarding'];
    expect(all.filter((status) => DriverScopeX.includes(scope)(DriverTrip.fromJson({ status })))).toEqual(statuses);
  });
});
