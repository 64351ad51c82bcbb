/*
 * Checks that parsed JSON can be listed in its written key order while its values stay those of
 * `JSON.parse`. Order is read through `entriesInWrittenOrder`, since `Object.keys` cannot show it.
 */
import { describe, expect, it } from 'vitest';
import { entriesInWrittenOrder, parseJsonKeepingOrder } from './json_order';

const keysOf = (v: unknown) => entriesInWrittenOrder(v as Record<string, unknown>).map(([k]) => k);

describe('reading JSON in the order it was written', () => {
  it('keeps number-like keys where the server wrote them, unlike JSON.parse', () => {
    const text = '{"TZ":"Tanzania","834":"Tanzania (834)","404":"Kenya","KE":"Kenya"}';
    // JavaScript lists integer-like keys first, in ascending order, so 404 and 834 move ahead of
    // "TZ".
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['404', '834', 'TZ', 'KE']);
    expect(keysOf(parseJsonKeepingOrder(text))).toEqual(['TZ', '834', '404', 'KE']);
  });

  it('keeps the order of nested objects inside lists', () => {
    const v = parseJsonKeepingOrder('{"data":{"replies":[{"titles":{"de":"Hallo","1":"eins"}}]}}') as {
      data: { replies: { titles: Record<string, unknown> }[] };
    };
    expect(keysOf(v.data.replies[0].titles)).toEqual(['de', '1']);
  });

  it.each([
    ['plain values', '{"a":1,"b":[true,false,null],"c":"x\\"y\\u00e9","d":-1.5e3,"e":{}}'],
    ['index-like keys with escapes and blanks', ' { "2" : [ ] , "1" : "\\n" , "x" : { "10": 0.25 } } '],
    ['a repeated key keeps its first place and last value', '{"1":"a","b":2,"1":"c"}'],
    ['a list at the top', '[{"3":1,"2":2},"s",7]'],
  ])('gives the same values as JSON.parse: %s', (_, text) => {
    // `toEqual` ignores key order, so these rows compare values only.
    expect(parseJsonKeepingOrder(text)).toEqual(JSON.parse(text));
  });

  it('makes "__proto__" an own key, as JSON.parse does, without touching the prototype', () => {
    const v = parseJsonKeepingOrder('{"__proto__":{"polluted":true},"1":1}') as Record<string, unknown>;
    // A plain assignment to `__proto__` would replace the prototype instead of adding a key.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(v, '__proto__')).toBe(true);
    // A fresh object would show `polluted` if the shared prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('fails on text that is not JSON as JSON.parse does', () => {
    expect(() => parseJsonKeepingOrder('{"1":')).toThrow(SyntaxError);
  });

  it('gives the usual order for objects it did not read, and for keys added later', () => {
    expect(keysOf({ b: 1, 2: 2 })).toEqual(['2', 'b']);
    const v = parseJsonKeepingOrder('{"z":1,"5":2}') as Record<string, unknown>;
    v.added = 3;
    delete v.z;
    // The object changed after parsing, so the deleted key must be gone and the new one listed.
    expect(keysOf(v)).toEqual(['5', 'added']);
  });
});
