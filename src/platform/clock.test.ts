// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { addDaysTo, businessDateOf, localIsoOf, parseIso, toEat, utcIsoOf, wallClockOf } from './clock';
import { ManualClock } from './memory';

/**
 * Read once at load, before a test overwrites TZ.
 */
const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

// Instants around midnight in Dar es Salaam (21:00 UTC).
const cases: [utc: string, date: string, local: string][] = [
  ['2024-05-01T20:59:59.999Z', '2024-05-01', '2024-05-01T23:59:59.999'],
  ['2024-05-01T21:00:00.000Z', '2024-05-02', '2024-05-02T00:00:00.000'],
  ['2024-05-01T06:12:30.123Z', '2024-05-01', '2024-05-01T09:12:30.123'],
  ['2023-12-31T21:00:00.000Z', '2024-01-01', '2024-01-01T00:00:00.000'],
  ['2024-02-28T21:30:00.000Z', '2024-02-29', '2024-02-29T00:30:00.000'],
  // New York changes to summer time that night; East Africa does not.
  ['2024-03-10T07:00:00.000Z', '2024-03-10', '2024-03-10T10:00:00.000'],
];

describe('East Africa business time', () => {
  // Zones behind and far ahead of East Africa: a local getter such as getHours used by mistake
  // would give a different answer in at least one of them.
  for (const zone of ['Africa/Dar_es_Salaam', 'America/New_York', 'Pacific/Kiritimati', 'UTC']) {
    it.each(cases)(`on a phone in ${zone}, %s is business date %s and local text %s`, (utc, date, local) => {
      process.env.TZ = zone;
      const at = new Date(utc);
      expect(businessDateOf(at)).toBe(date);
      expect(localIsoOf(at)).toBe(local);
      expect(utcIsoOf(at)).toBe(utc);
      // The local text carries no zone, so parseIso takes it as East Africa time and subtracts the
      // three hours that localIsoOf added.
      expect(parseIso(local)?.toISOString()).toBe(utc);
    });
  }

  it('"today" turns at midnight in Dar es Salaam, not at the phone\'s midnight', () => {
    process.env.TZ = 'America/New_York';
    // 20:59 UTC is 23:59 in Dar es Salaam but 16:59 in New York, so one minute more turns the
    // business date while the phone's own date stays 1 May.
    const clock = new ManualClock(new Date('2024-05-01T20:59:00Z'));
    expect(clock.today()).toBe('2024-05-01');
    clock.advance(60_000);
    expect(clock.today()).toBe('2024-05-02');
    expect(clock.localIso()).toBe('2024-05-02T00:00:00.000');
    expect(clock.utcIso()).toBe('2024-05-01T21:00:00.000Z');
  });

  it('reads the wall clock with Monday as day 1', () => {
    // 2024-05-05 is a Sunday; 23:30 on Sunday 5 May in EAT.
    expect(wallClockOf(new Date('2024-05-05T20:30:00Z'))).toEqual({
      year: 2024, month: 5, day: 5, hour: 23, minute: 30, second: 0, millisecond: 0, weekday: 7,
    });
    // An hour later it is 00:30 on Monday. getUTCDay gives 1, and (1 + 6) % 7 + 1 is 1; Sunday's 0
    // becomes 7 by the same sum.
    expect(wallClockOf(new Date('2024-05-05T21:30:00Z')).weekday).toBe(1);
  });
});

describe('adding days', () => {
  // The rows cross leap days, month ends and year ends in both directions. 400 days from 31
  // October 2024 are 365 to the same day of 2025 and 35 more to 5 December. Year 99 would become
  // 1999 if the date were built with Date.UTC.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-05-01', 0, '2024-05-01'],
    ['2024-05-01', -31, '2024-03-31'],
    ['2024-10-31', 400, '2025-12-05'],
    ['0099-12-31', 1, '0100-01-01'],
  ])('%s plus %d days is %s', (date, days, expected) => {
    // New York has days of 23 and 25 hours; the sum is made on UTC midnights, where each day has
    // 24.
    process.env.TZ = 'America/New_York';
    expect(addDaysTo(date, days)).toBe(expected);
  });

  // 30 February and month 13 fit the pattern but roll over into another date, which the comparison
  // with the parsed parts catches; a short year or a trailing time already fails the pattern.
  it.each(['2024-02-30', '2024-13-01', '24-05-01', '2024-05-01T00:00', ''])('refuses "%s" as a date', (bad) => {
    expect(() => addDaysTo(bad, 1)).toThrow(RangeError);
  });

  it('refuses a fraction of a day', () => {
    expect(() => addDaysTo('2024-05-01', 0.5)).toThrow(RangeError);
  });
});

describe('reading ISO text back', () => {
  // Digits past the millisecond are cut, not rounded. A date alone is midnight in East Africa,
  // hence 21:00 UTC the day before. An offset is subtracted, so -0500 moves 09:12 on to 14:12.
  it.each([
    ['2024-05-01T09:12:30.123456', '2024-05-01T06:12:30.123Z'],
    ['2024-05-01T09:12:30', '2024-05-01T06:12:30.000Z'],
    ['2024-05-01 09:12', '2024-05-01T06:12:00.000Z'],
    ['2024-05-01', '2024-04-30T21:00:00.000Z'],
    ['2024-05-01T09:12:30Z', '2024-05-01T09:12:30.000Z'],
    ['2024-05-01T09:12:30+01:00', '2024-05-01T08:12:30.000Z'],
    ['2024-05-01T09:12:30-0500', '2024-05-01T14:12:30.000Z'],
    ['  2024-05-01T09:12:30.5+03  ', '2024-05-01T06:12:30.500Z'],
    ['0099-05-01T09:12:30Z', '0099-05-01T09:12:30.000Z'],
  ])('"%s" is the instant %s', (text, utc) => {
    process.env.TZ = 'America/New_York';
    expect(parseIso(text)?.toISOString()).toBe(utc);
  });

  // The mode replaces only the default offset: +03:00 in the text still takes three hours off.
  it.each([
    ['2024-05-01T09:12:30.123456', '2024-05-01T09:12:30.123Z'],
    ['2024-05-01 09:12', '2024-05-01T09:12:00.000Z'],
    ['2024-05-01T09:12:30+03:00', '2024-05-01T06:12:30.000Z'],
    ['2024-05-01T09:12:30Z', '2024-05-01T09:12:30.000Z'],
  ])('in UTC mode, zone-less "%s" is UTC and a zone still names its instant: %s', (text, utc) => {
    process.env.TZ = 'America/New_York';
    expect(parseIso(text, 'utc')?.toISOString()).toBe(utc);
  });

  it('toEat moves an instant three hours on, so its UTC fields read the East Africa clock', () => {
    process.env.TZ = 'America/New_York';
    const at = toEat(new Date('2024-05-01T21:30:00Z'));
    expect([at.getUTCDate(), at.getUTCHours(), at.getUTCMinutes()]).toEqual([2, 0, 30]);
  });

  // Each kind of refusal has a row: text outside the pattern, a day that rolls into March, hour
  // 24, minute 61 and an offset of 25 hours.
  it.each(['', 'jana', '2024-02-30T10:00:00', '2024-05-01T24:00:00', '2024-05-01T10:61', '1714550000', '2024-05-01T10:00:00+25:00'])(
    'gives none for "%s"',
    (text) => {
      expect(parseIso(text)).toBeNull();
    },
  );

  // The check comes before any field is read, so no text made of NaN parts can be stored.
  it('refuses to write an invalid date', () => {
    expect(() => localIsoOf(new Date(Number.NaN))).toThrow(RangeError);
  });
});
