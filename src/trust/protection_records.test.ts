/*
 * Checks how loose server answers become typed records: the strict amount reader first, then the
 * shift results, shift records, spot checks and the snapshot holding the three lists. Apart from
 * the amount table, the cases hand plain objects to a fromJson method and compare the fields that
 * come out, so neither a server nor a screen takes part. Together they fix which key wins when
 * several are present and what a missing or unreadable value turns into. The cases share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ProtectionSnapshot, ShiftCloseResult, ShiftRecord, SpotCheckRecord } from './protection_records';
import { _amount } from './trust_models';

describe('amounts are read strictly', () => {
  // Null must stay distinct from 0, because the callers choose different fallbacks. A cash amount
  // that reads as null becomes 0, while a variance that reads as null is computed from the two
  // cash amounts.
  it.each<[unknown, number | null]>([
    [50000, 50000],
    ['50,000', 50000],
    [' 1,250.50 ', 1250.5],
    ['-2500', -2500],
    ['', null],
    ['   ', null],
    [',', null],
    ['12abc', null],
    ['0x10', null],
    ['1e3', null],
    [null, null],
    [true, null],
    [Number.NaN, null],
  ])('%j reads as %j', (v, want) => {
    expect(_amount(v)).toBe(want);
  });
});

describe('ShiftCloseResult', () => {
  // The fourth expected value is optional: a row that leaves it out does not check the breakdown.
  // In the first row the outer expected_cash of 1 is a decoy, since an object under "shift"
  // replaces the whole reply as the source.
  it.each<[string, Record<string, unknown>, [number, number, number, [string, number][]?]]>([
    ['under "shift"', { shift: { expected_cash: 150500, counted_cash: 148000, variance: -2500, breakdown: { room_payments: 120000 } }, expected_cash: 1 }, [150500, 148000, -2500, [['room_payments', 120000]]]],
    ['at the top level when "shift" is no object', { shift: 'x', expected_cash: 100, counted_cash: 90 }, [100, 90, -10, []]],
    ['breakdown values as text', { expected_cash: '1,000', counted_cash: 1000, breakdown: { pos_cash: '45500.00', room_payments: 'abc', refunds_cash: '' } }, [1000, 1000, 0, [['pos_cash', 45500], ['room_payments', 0], ['refunds_cash', 0]]]],
    ['a variance as numeric text', { expected_cash: 10, counted_cash: 10, variance: '-5' }, [10, 10, -5]],
    ['a breakdown that is no object', { expected_cash: 5, counted_cash: 7, breakdown: [1, 2] }, [5, 7, 2, []]],
    ['nothing', {}, [0, 0, 0, []]],
  ])('%s', (_name, json, [expected, counted, variance, breakdown]) => {
    const r = ShiftCloseResult.fromJson(json);
    expect([r.expectedCash, r.countedCash, r.variance]).toEqual([expected, counted, variance]);
    // Spreading the Map's entries compares their order too. An unreadable value keeps its key with
    // 0 instead of being dropped, so the size of the breakdown still tells that the server sent
    // something.
    if (breakdown) expect([...r.breakdown.entries()]).toEqual(breakdown);
  });
});

describe('ShiftRecord', () => {
  // A null counts as not set, so the search moves on to the next key: staff null with staff_name
  // "Salma" gives "Salma", and "by" is not reached.
  it.each<[string, Record<string, unknown>, string]>([
    ['"staff" as text', { staff: ' Fatma ' }, 'Fatma'],
    ['"staff" as an object', { staff: { name: 'Fatma' } }, 'Fatma'],
    ['"staff_name"', { staff_name: 'Salma' }, 'Salma'],
    ['"user" as an object', { user: { name: 'Peter' } }, 'Peter'],
    ['"by"', { by: 'Amina' }, 'Amina'],
    ['the first that is set', { staff: null, staff_name: 'Salma', by: 'Amina' }, 'Salma'],
    ['nobody', { id: 3 }, ''],
  ])('the staff from %s', (_name, json, staff) => {
    expect(ShiftRecord.fromJson(json).staff).toBe(staff);
  });

  // A readable variance wins even when it disagrees with the two amounts: 800 counted against 1000
  // expected is -200, yet a sent -150 stands. If blank text read as 0, the last row would hide a
  // surplus of 300.
  it.each<[string, Record<string, unknown>, number]>([
    ['absent: counted minus expected', { expected_cash: 1000, counted_cash: 800 }, -200],
    ['a number', { expected_cash: 1000, counted_cash: 800, variance: -150 }, -150],
    ['numeric text with a minus', { expected_cash: 1000, counted_cash: 800, variance: '-6000' }, -6000],
    ['text that is no number: computed', { expected_cash: 1000, counted_cash: 1300, variance: 'n/a' }, 300],
    ['blank text: computed, not 0', { expected_cash: 1000, counted_cash: 1300, variance: ' ' }, 300],
  ])('the variance %s', (_name, json, variance) => {
    expect(ShiftRecord.fromJson(json).variance).toBe(variance);
  });

  it('reads the closing time from "closed_at", else "created_at", and a blank note as none', () => {
    const a = ShiftRecord.fromJson({ closed_at: '2026-03-01T18:00:00Z', note: '  ' });
    const b = ShiftRecord.fromJson({ created_at: '2026-03-02T18:00:00Z', note: 'Chenji' });
    expect([a.closedAt?.toISOString(), a.note]).toEqual(['2026-03-01T18:00:00.000Z', null]);
    expect([b.closedAt?.toISOString(), b.note]).toEqual(['2026-03-02T18:00:00.000Z', 'Chenji']);
    // Text that is no date must give null, not an invalid Date object.
    expect(ShiftRecord.fromJson({ closed_at: 'jana' }).closedAt).toBeNull();
  });
});

describe('SpotCheckRecord', () => {
  // For the rooms the length of the list is what counts; their ids are not looked at.
  const five = [1, 2, 3, 4, 5].map((id) => ({ room_id: id }));
  // The three numbers are the rooms inspected, the mismatch count and the length of the mismatch
  // list. A list overrides a sent count: one object and one text beside mismatch_count 9 give 1
  // and 1.
  it.each<[string, Record<string, unknown>, number, number, number]>([
    ['rooms as a list, no "rooms_checked"', { rooms: five }, 5, 0, 0],
    ['rooms as a number', { rooms: '7' }, 7, 0, 0],
    ['"rooms_checked" before "rooms"', { rooms_checked: 3, rooms: five }, 3, 0, 0],
    ['mismatches as the number 2', { mismatches: 2 }, 0, 2, 0],
    ['"mismatch_count" without a list', { mismatch_count: 2 }, 0, 2, 0],
    ['mismatches as a list: its objects count', { mismatches: [{ room: '101', system: 'vacant', observed: 'occupied' }, 'x'], mismatch_count: 9 }, 0, 1, 1],
    ['"mismatch_count" before a number under "mismatches"', { mismatch_count: 4, mismatches: 2 }, 0, 4, 0],
  ])('%s', (_name, json, rooms, count, listed) => {
    const r = SpotCheckRecord.fromJson(json);
    expect([r.roomsInspected, r.mismatchCount, r.mismatches.length]).toEqual([rooms, count, listed]);
  });

  it('reads its time from "at", "created_at" or "date", and who did it as text or an object', () => {
    expect(SpotCheckRecord.fromJson({ created_at: '2026-03-01T10:00:00Z', by_name: 'Amina' })).toMatchObject({ by: 'Amina' });
    expect(SpotCheckRecord.fromJson({ date: '2026-03-01T10:00:00Z' }).at?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(SpotCheckRecord.fromJson({ checked_by: { name: 'Peter' } }).by).toBe('Peter');
    expect(SpotCheckRecord.fromJson({ at: 'leo' }).at).toBeNull();
  });
});

describe('ProtectionSnapshot', () => {
  // Of six signals the text 'x' is dropped, leaving five. One alert and one warning are taken off,
  // so 3 notices remain: the info, the one without severity and the unknown "notice".
  it('reads its three lists, skipping what is no object, and counts the severities', () => {
    const s = ProtectionSnapshot.fromJson({
      signals: [{ severity: 'alert', title: 'A' }, { severity: 'warning' }, { severity: 'info' }, { title: 'no severity' }, { severity: 'notice' }, 'x'],
      spot_checks: 'no list',
      shifts: [{ expected_cash: 1 }, 3],
    });
    expect(s.signals.map((x) => x.severity)).toEqual(['alert', 'warning', 'info', 'info', 'notice']);
    expect([s.alerts, s.warnings, s.notices, s.spotChecks.length, s.shifts.length]).toEqual([1, 1, 3, 0, 1]);
  });

  it('reads a signal’s room as text or an object’s name, and an empty date as none', () => {
    // The last signal carries the word "null" as text, which must read as no room and not be shown
    // as a room's name.
    const s = ProtectionSnapshot.fromJson({ signals: [{ room: { name: '102' }, date: '' }, { room: '301', date: '2026-03-01' }, { room: 'null' }] });
    expect(s.signals.map((x) => [x.room, x.date])).toEqual([['102', null], ['301', '2026-03-01'], [null, null]]);
  });
});
