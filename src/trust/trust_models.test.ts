import { describe, expect, it } from 'vitest';
import { _boolOrNull, _count, _label, _map, _maps, _person, _s, _sn, parseTrustDate } from './trust_models';

describe('trust JSON readers', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['  Asha  ', 'Asha'],
    [5, '5'],
    [5.0, '5'],
    [2.5, '2.5'],
    [true, 'true'],
  ])('_s of %j is %j', (v, want) => {
    expect(_s(v)).toBe(want);
  });

  it.each([
    ['   ', null],
    ['null', null],
    [null, null],
    [' Mbeya ', 'Mbeya'],
    [0, '0'],
  ])('_sn of %j is %j', (v, want) => {
    expect(_sn(v)).toBe(want);
  });

  it.each([
    [{ name: ' Juma Ali ' }, 'Juma Ali'],
    [{ id: 3 }, null],
    ['Neema', 'Neema'],
    [{ name: 'null' }, null],
    [null, null],
  ])('_person of %j is %j', (v, want) => {
    expect(_person(v)).toBe(want);
  });

  it.each([
    [{ label: 'Leseni', name: 'x' }, 'Leseni'],
    [{ label: null, name: 'Jina', title: 'y' }, 'Jina'],
    [{ title: 'Kichwa', detail: 'z' }, 'Kichwa'],
    [{ detail: 7 }, '7'],
    [{ other: 'x' }, ''],
    [' Ada ', 'Ada'],
    [null, ''],
  ])('_label of %j is %j', (v, want) => {
    expect(_label(v)).toBe(want);
  });

  it.each([
    [null, null],
    [undefined, null],
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['yes', false],
    [0, false],
  ])('_boolOrNull of %j is %j', (v, want) => {
    expect(_boolOrNull(v)).toBe(want);
  });

  it.each([
    [true, 1],
    [false, 0],
    ['3', 3],
    [4.9, 4],
    [null, 0],
    ['three', 0],
  ])('_count of %j is %j', (v, want) => {
    expect(_count(v)).toBe(want);
  });

  it('_map copies an object and gives null for anything else', () => {
    const source = { a: 1 };
    const copy = _map(source);
    expect(copy).toEqual({ a: 1 });
    expect(copy).not.toBe(source);
    expect([_map([1]), _map('x'), _map(null)]).toEqual([null, null, null]);
  });

  it('_maps keeps only the objects of a list, in order, and reads anything else as an empty list', () => {
    expect(_maps([{ id: 1 }, 2, 'x', null, [3], { id: 4 }])).toEqual([{ id: 1 }, { id: 4 }]);
    expect(_maps({ id: 1 })).toEqual([]);
    expect(_maps(null)).toEqual([]);
  });
});

describe('parseTrustDate', () => {
  it.each([
    ['a UTC time names its own instant', '2024-03-05T07:30:00Z', '2024-03-05T07:30:00.000Z'],
    ['an offset names its own instant', '2024-03-05T10:30:00+02:00', '2024-03-05T08:30:00.000Z'],
    ['a time without zone is East Africa wall-clock time', '2024-03-05T10:30:00', '2024-03-05T07:30:00.000Z'],
    ['a date alone is midnight in East Africa', '2024-03-05', '2024-03-04T21:00:00.000Z'],
  ])('%s', (_name, text, instant) => {
    expect(parseTrustDate(text)?.toISOString()).toBe(instant);
  });

  it.each([['jana'], [''], ['null'], [null], [42], ['2024-02-30']])('%j is no date', (v) => {
    expect(parseTrustDate(v)).toBeNull();
  });
});
