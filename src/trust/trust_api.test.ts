import { describe, expect, it } from 'vitest';
import { _obj, _q } from './trust_api';

describe('_q', () => {
  it.each([
    ['trimmed words join with "+", blank and missing values are left out', { q: '  two words ', band: null, ward_id: '7' }, '?q=two+words&ward_id=7'],
    ['only blank or missing values give the empty text', { q: '   ', band: null, ward: undefined }, ''],
    ['nothing gives the empty text', {}, ''],
    ['a plus sign is encoded, not read as a space', { q: 'a+b' }, '?q=a%2Bb'],
    ['"~" and "-._" stay as they are', { q: 'a~b-c.d_e' }, '?q=a~b-c.d_e'],
    ['"*" and the other marks are encoded', { q: "*!'()" }, '?q=%2A%21%27%28%29'],
    ['"&", "=" and "/" cannot break the query', { q: 'a&b=c/d' }, '?q=a%26b%3Dc%2Fd'],
    ['non-ASCII text is encoded as UTF-8', { q: 'Ngorongoro – Arusha é' }, '?q=Ngorongoro+%E2%80%93+Arusha+%C3%A9'],
    ['parameters keep their order', { status: 'open', q: 'x', page: '2' }, '?status=open&q=x&page=2'],
  ])('%s', (_name, params, want) => {
    expect(_q(params)).toBe(want);
  });
});

describe('_obj', () => {
  it.each([
    ['an object is read as it is', { id: 1 }, { id: 1 }],
    ['a list reads as an empty object', [1, 2], {}],
    ['a text reads as an empty object', 'ok', {}],
    ['null reads as an empty object', null, {}],
  ])('%s', (_name, reply, want) => {
    expect(_obj(reply)).toEqual(want);
  });
});
