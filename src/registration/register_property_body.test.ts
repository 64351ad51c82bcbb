// The times on the hotel profile, as the platform takes them.
import { describe, expect, it } from 'vitest';
import { _hhmm } from './register_property_body';

describe('the times sent', () => {
  it.each<[number, number, string]>([
    [7, 5, '07:05'], [0, 0, '00:00'], [23, 59, '23:59'], [14, 30, '14:30'],
  ])('%i:%i is sent as %s', (hour, minute, want) => {
    expect(_hhmm({ hour, minute })).toBe(want);
  });
});
