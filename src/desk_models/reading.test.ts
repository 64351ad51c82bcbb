/*
 * Pins down how wire values are read: which shapes are refused and with which error, where a time
 * without a zone falls, and how unknown enumerated texts survive. The list cases exercise two
 * readers together, since listOf is listOfOrTypeError run inside guard.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { asObject } from '../desk_api';
import { guard, isOneOf, listOf, listOfOrTypeError, objectOf, oneOf, parseIsoDateTime, type OtherText } from './reading';

describe('an answer of the wrong shape', () => {
  it.each([
    ['a list', [1]],
    ['a text', 'ok'],
    ['null', null],
  ])('%s where an object belongs is the same bad answer in the core and the feature areas', (_name, answer) => {
    for (const read of [asObject, objectOf]) {
      // Stays undefined when a reader accepts the shape, so the instance check below fails instead
      // of passing silently.
      let caught: unknown;
      try {
        read(answer);
      } catch (e) {
        caught = e;
      }
      expect(caught).toBeInstanceOf(ApiException);
      expect(caught).toMatchObject({ status: 500, message: 'Imeshindikana. Jaribu tena.' });
    }
  });

  it('an object is copied, so the model never shares the answer', () => {
    const answer = { a: 1 };
    for (const read of [asObject, objectOf]) {
      const copy = read(answer);
      expect(copy).toEqual(answer);
      // objectOf spreads the map, so only the top level is new; nested values would still be
      // shared.
      expect(copy).not.toBe(answer);
    }
  });

  it('a list of models with an item that is no map is a bad answer; absent or null is empty', () => {
    expect(() => listOf([{ id: 1 }, 2], (m) => m)).toThrow(ApiException);
    expect(() => listOf({ id: 1 }, (m) => m)).toThrow(ApiException);
    expect([listOf(null, (m) => m), listOf(undefined, (m) => m)]).toEqual([[], []]);
  });

  it('the core reading refuses the same shapes with a TypeError, which a client call turns into the bad answer', () => {
    for (const bad of [[{ id: 1 }, 2], { id: 1 }, 'x']) {
      expect(() => listOfOrTypeError(bad, (m) => m)).toThrow(TypeError);
      expect(() => guard(() => listOfOrTypeError(bad, (m) => m))).toThrow(ApiException);
    }
    expect(listOfOrTypeError([{ id: 1 }], (m) => m.id)).toEqual([1]);
    expect(listOfOrTypeError(null, (m) => m)).toEqual([]);
  });

  it('guard turns only a refused shape into a bad answer; other failures pass unchanged', () => {
    expect(() => guard(() => { throw new TypeError('shape'); })).toThrow(ApiException);
    const offline = OfflineException.instance;
    expect(() => guard(() => { throw offline; })).toThrow(offline);
    const other = new RangeError('other');
    expect(() => guard(() => { throw other; })).toThrow(other);
  });
});

describe('a server time', () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  // East Africa Time is UTC+3: 18:05 becomes 15:05Z, and a bare date is midnight there, 21:00Z the
  // day before. An explicit zone wins over that default.
  it.each([
    ['2026-12-21T18:05:00', '2026-12-21T15:05:00.000Z'],
    ['2026-12-21 18:05', '2026-12-21T15:05:00.000Z'],
    ['2026-12-21', '2026-12-20T21:00:00.000Z'],
    ['2026-12-21T15:05:00.250Z', '2026-12-21T15:05:00.250Z'],
    ['2026-12-21T18:05:00+0100', '2026-12-21T17:05:00.000Z'],
    [' 2026-12-21T18:05:00-05:00 ', '2026-12-21T23:05:00.000Z'],
  ])('"%s" is the instant %s, a time without a zone being East Africa Time', (text, utc) => {
    // A zone far from East Africa exposes any use of local time: 18:05 in New York in December
    // would give 23:05Z, not 15:05Z.
    process.env.TZ = 'America/New_York';
    expect(parseIsoDateTime(text)?.toISOString()).toBe(utc);
  });

  // The number's text has no dashes, and "+03" and "T18" lack minutes, so the pattern rejects
  // them. "2026-02-30" does match it, so that refusal has to come from parseIso.
  it.each([null, undefined, '', 'later', 20261221, '2026-02-30', '2026-04-31T10:00', '2026-12-21T18:05+03', '2026-12-21T18'])(
    'is none for %j, a day past the month\'s end included',
    (value) => {
      expect(parseIsoDateTime(value)).toBeNull();
    },
  );
});

describe('an enumerated wire value', () => {
  type Verdict = 'ok' | 'conflict';
  const VERDICTS: readonly Verdict[] = ['ok', 'conflict'];

  it.each([
    ['ok', true],
    ['conflict', true],
    ['held_for_review', false],
    ['OK', false],
    ['', false],
  ])('"%s" is a known value: %s; either way the text is kept as sent', (text, known) => {
    expect(isOneOf(text, VERDICTS)).toBe(known);
    expect(oneOf(text, VERDICTS)).toBe(text);
  });

  it('a plain text cannot pass for a value read from the wire', () => {
    const typed: string = 'okk';
    // @ts-expect-error only oneOf makes a value outside the known ones
    const verdict: Verdict | OtherText = typed;
    // The OtherText brand exists only in the types, so the assignment succeeds at run time. The
    // real check is the expected compile error above, which type checking reports as unused if a
    // plain string ever becomes assignable.
    expect(verdict).toBe('okk');
  });
});
