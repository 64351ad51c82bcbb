// @vitest-environment node
// Free start times, worked out on a phone whose own zone is not East Africa's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LeisureAppointment, freeSlots, hhmm, type FreeSlotsArgs } from './leisure_models';

const zone = process.env.TZ;
// New York is behind UTC and East Africa three hours ahead, so code that read the phone's own
// clock would show at once: 07:00 UTC is 10:00 in East Africa but 02:00 in New York on this date.
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = zone;
});

/** A booked appointment from East Africa wall times on 2025-03-07 ("25:00" runs into the next day). */
function appt(start: string, end: string | null, over: Record<string, unknown> = {}): LeisureAppointment {
  // Takes three hours off the wall time to get UTC, so "10:00" becomes 07:00Z. Date.UTC carries
  // hours over, which is why "25:00" works: it becomes 22:00Z, or 01:00 the next day in East
  // Africa.
  const utc = (hm: string) => {
    const [h, m] = hm.split(':').map(Number);
    return new Date(Date.UTC(2025, 2, 7, h - 3, m)).toISOString();
  };
  // The overrides are spread last, so a row can replace the status or the staff member, or add a
  // room.
  return LeisureAppointment.fromJson({ id: 1, staff_id: 7, status: 'booked', starts_at: utc(start), ends_at: end === null ? null : utc(end), ...over });
}

/**
 * Staff member 7 is also the default of appt, so a booking clashes unless a row says otherwise.
 * The starts come back as minutes of the day and are turned into clock text here.
 */
const slots = (args: Partial<FreeSlotsArgs>) =>
  freeSlots({ appointments: [], opensAt: '09:00', closesAt: '17:00', durationMinutes: 60, staffId: 7, ...args }).map(hhmm);
/**
 * Both ends are included: 09:00 to 16:00 is 420 minutes, so 28 steps of 15 and 29 entries.
 */
const range = (from: string, to: string) => {
  const out: string[] = [];
  const m = (s: string) => Number(s.slice(0, 2)) * 60 + Number(s.slice(3));
  for (let x = m(from); x <= m(to); x += 15) out.push(hhmm(x));
  return out;
};

describe('freeSlots', () => {
  it('runs on a phone in another zone', () => {
    // getTimezoneOffset counts minutes behind UTC, so East Africa would give -180. If the zone set
    // above had no effect on such a machine, the other cases would prove little.
    expect(new Date(Date.UTC(2025, 2, 7, 12)).getTimezoneOffset()).not.toBe(-180);
  });

  // The last start is closing time less the duration: 17:00 less an hour is 16:00. The default day
  // therefore ends at 20:00, and a closing time of 00:00 counts as minute 1440, which puts the
  // last half-hour start at 23:30.
  it.each([
    ['09:00 to 17:00 for an hour: 29 starts every quarter hour', {}, range('09:00', '16:00')],
    ['no opening hours: 08:00 to 19:00', { opensAt: null, closesAt: null }, range('08:00', '19:00')],
    ['opening hours that are no clock text take the defaults', { opensAt: 'asubuhi', closesAt: '' }, range('08:00', '19:00')],
    ['closing at 00:00 is the end of the day', { opensAt: '20:00', closesAt: '00:00', durationMinutes: 30 }, range('20:00', '23:30')],
    ['open and closed at 00:00: the whole day', { opensAt: '00:00', closesAt: '00:00', durationMinutes: 30 }, range('00:00', '23:30')],
    ['hours across midnight give nothing', { opensAt: '22:00', closesAt: '02:00' }, []],
    ['a service of 0 minutes gives nothing', { durationMinutes: 0 }, []],
    ['a service longer than the day gives nothing', { durationMinutes: 9 * 60 }, []],
  ] as const)('%s', (_name, args, want) => {
    const got = slots(args);
    expect(got).toEqual(want);
    // Only the first row's name starts this way; the fixed count checks it without relying on the
    // range helper.
    if (_name.startsWith('09:00')) expect(got).toHaveLength(29);
  });

  // An hour's service clashes with 10:00 to 11:00 from 09:15 to 10:45, which is 7 starts, so 29
  // become 22. Comparing times as text works because the hours are zero-padded.
  it.each([
    ['the staff member\'s booking blocks its span; edges only touch', [appt('10:00', '11:00')], {}, (s: string[]) => s.includes('09:00') && !s.some((x) => x > '09:00' && x < '11:00') && s.includes('11:00')],
    ['a cancelled booking blocks nothing', [appt('10:00', '11:00', { status: 'cancelled' })], {}, (s: string[]) => s.length === 29],
    ['one without an end blocks nothing', [appt('10:00', null)], {}, (s: string[]) => s.length === 29],
    ['another staff member in the chosen room blocks it', [appt('10:00', '11:00', { staff_id: 8, resource_id: 3 })], { resourceId: 3 }, (s: string[]) => !s.includes('10:00') && s.length === 22],
    ['another staff member\'s room blocks nothing when the service needs none', [appt('10:00', '11:00', { staff_id: 8, resource_id: 3 })], {}, (s: string[]) => s.length === 29],
    ['a booking past midnight blocks to the end of the day', [appt('23:00', '25:00')], { opensAt: '20:00', closesAt: '00:00', durationMinutes: 30 }, (s: string[]) => s.at(-1) === '22:30'],
  ])('%s', (_name, appointments, args, check) => {
    expect(check(slots({ appointments, ...args }))).toBe(true);
  });

  // Built without appt, so the three-hour shift is checked apart from the helper's own arithmetic.
  it('a start sent as 07:00 UTC occupies 10:00 on, whatever the phone\'s zone', () => {
    const a = LeisureAppointment.fromJson({ staff_id: 7, status: 'booked', starts_at: '2025-03-07T07:00:00Z', ends_at: '2025-03-07T08:00:00Z' });
    const s = slots({ appointments: [a] });
    expect([s.includes('09:00'), s.includes('09:15'), s.includes('10:45'), s.includes('11:00')]).toEqual([true, false, false, true]);
  });

  // Minute 610 is 10:10 and moves up to the next quarter hour, while 600 is on the grid and is
  // itself allowed. Minute 961 is just past the last start at 16:00, so the list is empty.
  it.each([
    [610, '10:15'],
    [600, '10:00'],
    [16 * 60 + 1, null],
  ])('not before minute %s: the first start is %s', (notBefore, first) => {
    expect(slots({ notBefore })[0] ?? null).toBe(first);
  });
});
