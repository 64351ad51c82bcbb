/*
 * Checks how loose server JSON becomes trust models, from the small value readers up to a whole
 * thread. The readers come first because the models take their members through them, so a fault in
 * a reader tends to show up again in the model tests further down. Most tests are tables of input
 * and expected value, and unusable content is expected to give an empty value or null, not an
 * exception. Room state comparison is tested apart, on plain texts.
 */
import { describe, expect, it } from 'vitest';
import {
  TrustAttachment,
  TrustMessage,
  TrustRequest,
  TrustThread,
  TrustTimelineItem,
  _boolOrNull,
  _count,
  _label,
  _map,
  _maps,
  _person,
  _s,
  _sn,
  parseStatusOptions,
  parseTrustDate,
  roomStatesAgree,
  type StatusOption,
} from './trust_models';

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

  // The test for nothing is made on the trimmed text, not on truthiness, which is why the number 0
  // survives as "0".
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

  // Keys are tried in the order label, name, title, detail, and only null or absent ones are
  // passed over. An empty label would therefore end the search and give the empty text.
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

  // Null means the server said nothing. A text that isn't recognised, such as "yes", is a plain
  // false and not unknown.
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

  // Truth values are handled before the number reader; fractions are cut, not rounded, so 4.9
  // counts 4.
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
    // Only the outer object is new. The copy is shallow, so nested objects are still shared with
    // the source.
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
  // East Africa is three hours ahead of UTC: 10:30 without a zone is 07:30Z, and midnight on 5
  // March is 21:00Z on 4 March. A written offset wins over that rule, so 10:30+02:00 is 08:30Z.
  it.each([
    ['a UTC time names its own instant', '2024-03-05T07:30:00Z', '2024-03-05T07:30:00.000Z'],
    ['an offset names its own instant', '2024-03-05T10:30:00+02:00', '2024-03-05T08:30:00.000Z'],
    ['a time without zone is East Africa wall-clock time', '2024-03-05T10:30:00', '2024-03-05T07:30:00.000Z'],
    ['a date alone is midnight in East Africa', '2024-03-05', '2024-03-04T21:00:00.000Z'],
  ])('%s', (_name, text, instant) => {
    expect(parseTrustDate(text)?.toISOString()).toBe(instant);
  });

  // The number 42 is first turned into text and then fails as a date. 30 February is refused and
  // must not roll over into March.
  it.each([['jana'], [''], ['null'], [null], [42], ['2024-02-30']])('%j is no date', (v) => {
    expect(parseTrustDate(v)).toBeNull();
  });
});

describe('roomStatesAgree', () => {
  // Repeats the groups of trust_models.ts, which does not export them. A word added there is
  // untested until it is added here as well.
  const groups: Record<string, readonly string[]> = {
    occupied: ['occupied', 'in_house', 'checked_in', 'sold'],
    vacant: ['vacant', 'free', 'empty', 'available', 'reserved', 'arrival', 'dirty', 'clean'],
    out_of_service: ['out_of_service', 'out_of_order', 'inactive', 'blocked', 'maintenance'],
  };
  const observedStates = ['occupied', 'vacant', 'out_of_service'] as const;
  const cases: [string, string, boolean][] = [];
  // Crosses the 17 words with the three group names and "locked", 68 cases in all. A pair agrees
  // exactly when the observed state names the word's own group.
  for (const [group, texts] of Object.entries(groups)) {
    for (const system of texts) {
      for (const observed of observedStates) cases.push([system, observed, observed === group]);
      cases.push([system, 'locked', true]);
    }
  }
  it.each(cases)('system %j against observed %j agrees: %s', (system, observed, want) => {
    expect(roomStatesAgree(system, observed)).toBe(want);
  });

  // A text outside the table stands for itself, so it agrees only with the identical text; case
  // and spaces count. "locked" excuses a difference only as the observed state: as the system's
  // state it is one more unknown word.
  it.each([
    ['Occupied', 'occupied', false],
    ['Occupied', 'Occupied', true],
    ['Occupied', 'locked', true],
    [' occupied', 'occupied', false],
    ['', 'vacant', false],
    ['', '', true],
    ['occupied', '', false],
    ['locked', 'vacant', false],
    ['vacant', 'Locked', false],
  ])('outside the table, system %j against observed %j agrees: %s', (system, observed, want) => {
    expect(roomStatesAgree(system, observed)).toBe(want);
  });
});

describe('TrustRequest', () => {
  // toMatchObject compares only the members a row names, so each row pins one rule and leaves the
  // other defaults unchecked.
  it.each<[string, Record<string, unknown>, Partial<TrustRequest>]>([
    ['no kind is the platform', {}, { kind: 'tesdra', id: 0, ref: '', unread: 0, propertyName: null, details: null }],
    ['an empty kind is the platform', { kind: ' ' }, { kind: 'tesdra' }],
    ['the council stays the council', { kind: 'government' }, { kind: 'government' }],
    ['reference when there is no ref', { reference: 'R-1' }, { ref: 'R-1' }],
    ['ref wins over reference', { ref: 'A', reference: 'B' }, { ref: 'A' }],
    ['category when there is no category label', { category: 'fire' }, { categoryLabel: 'fire' }],
    ['unread true', { unread: true }, { unread: 1 }],
    ['unread false', { unread: false }, { unread: 0 }],
    ['unread as text', { unread: '3' }, { unread: 3 }],
    ['the property object’s name', { property: { id: 4, name: 'Lodge' } }, { propertyName: 'Lodge' }],
    ['property_name wins', { property_name: 'Hoteli', property: { name: 'Lodge' } }, { propertyName: 'Hoteli' }],
    ['a property given as text names none', { property: 'Lodge' }, { propertyName: null }],
    ['"null" details are none', { details: 'null', preferred_date: ' 2026-06-15 ' }, { details: null, preferredDate: '2026-06-15' }],
  ])('%s', (_name, json, want) => {
    expect(TrustRequest.fromJson(json)).toMatchObject(want);
  });

  // "approved" leaves the request open for messages although requestStatusPill shows it as
  // completed. The match is exact, so "Resolved" does not close a request.
  it.each<[string, boolean]>([
    ...['resolved', 'closed', 'done', 'completed', 'cancelled', 'canceled', 'rejected'].map((s): [string, boolean] => [s, true]),
    ...['approved', 'open', 'in_review', '', 'Resolved'].map((s): [string, boolean] => [s, false]),
  ])('status %j is closed: %s', (status, closed) => {
    expect(TrustRequest.fromJson({ status }).isClosed).toBe(closed);
  });
});

describe('TrustThread and its parts', () => {
  // The second message carries both dates, to show that "at" wins over "created_at".
  it('reads a message on the owner’s side by default, created_at when there is no at', () => {
    const m = TrustMessage.fromJson({ body: ' Habari ', created_at: '2026-05-01T10:00:00Z', internal: '1' });
    expect([m.side, m.name, m.body, m.at?.toISOString(), m.internal]).toEqual(['owner', '', 'Habari', '2026-05-01T10:00:00.000Z', true]);
    expect(TrustMessage.fromJson({ side: 'council', at: '2026-05-02T00:00:00Z', created_at: '2026-05-01T00:00:00Z' }).at?.toISOString()).toBe('2026-05-02T00:00:00.000Z');
  });

  it('reads a step: the status as label when there is none, by as text or person', () => {
    // Compares the whole item, so the missing date and the blank note must both come out as null.
    expect(TrustTimelineItem.fromJson({ status: 'in_review', by: { name: 'Rehema' }, note: ' ' })).toEqual(new TrustTimelineItem('in_review', 'in_review', null, 'Rehema', null));
    expect(TrustTimelineItem.fromJson({ status: 'x', label: 'Imepokelewa', by: 'Ali' })).toMatchObject({ label: 'Imepokelewa', by: 'Ali' });
  });

  it('reads a thread; a request that is no object is an empty one', () => {
    // The text "x" is replaced by an empty object, hence id 0 and an empty title. The stray 3
    // among the messages is dropped without losing its neighbour.
    const th = TrustThread.fromJson({ request: 'x', messages: [{ body: 'a' }, 3], timeline: [{ status: 's' }], statuses: { a: 'A' } });
    expect([th.request.id, th.request.title, th.messages.map((m) => m.body), th.timeline.length, th.statuses]).toEqual([0, '', ['a'], 1, [{ key: 'a', label: 'A' }]]);
  });

  // An object is kept even without a url, while a blank text is dropped. A text without a slash
  // serves as both name and url.
  it.each<[string, unknown, [string, string][]]>([
    ['objects with a name', [{ name: 'a.pdf', url: 'https://x/a.pdf' }], [['a.pdf', 'https://x/a.pdf']]],
    ['objects without a name take the last segment', [{ url: 'https://x/y/b.png' }], [['b.png', 'https://x/y/b.png']]],
    ['an object without url', [{ name: 'c' }], [['c', '']]],
    ['texts', [' https://x/d.jpg ', 'ftp://h/e.png', 'plain'], [['d.jpg', 'https://x/d.jpg'], ['e.png', 'ftp://h/e.png'], ['plain', 'plain']]],
    ['blank and null texts are skipped', ['', '  ', null], []],
    ['no list', 'https://x/a', []],
  ])('attachments from %s', (_name, v, want) => {
    expect(TrustAttachment.listFrom(v).map((a) => [a.name, a.url])).toEqual(want);
  });

  // Only the list form drops empty keys; the object form returns before that filter. In the list,
  // a key may come from "value" but a label may not, so the third entry has key "c" and an empty
  // label.
  it.each<[string, unknown, StatusOption[]]>([
    ['an object: every entry, empty keys kept', { in_review: 'Inakaguliwa', '': 'Tupu', x: { title: 'X' }, y: 5 }, [
      { key: 'in_review', label: 'Inakaguliwa' }, { key: '', label: 'Tupu' }, { key: 'x', label: 'X' }, { key: 'y', label: '5' },
    ]],
    ['a list of objects', [{ key: 'a', label: 'A' }, { status: 'b' }, { value: 'c', key: null, label: null, status: null }, { label: 'no key' }], [
      { key: 'a', label: 'A' }, { key: 'b', label: 'b' }, { key: 'c', label: '' },
    ]],
    ['a list of scalars', [' open ', 7, null, ''], [{ key: 'open', label: 'open' }, { key: '7', label: '7' }]],
    ['a number', 5, []],
    ['nothing', null, []],
  ])('status options from %s', (_name, v, want) => {
    expect(parseStatusOptions(v)).toEqual(want);
  });
});
