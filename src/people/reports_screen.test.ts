/*
 * Pins the shared manual clock to one instant and checks the ranges reportRange derives from it
 * when no today is passed.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory_core';
import { reportRange } from './reports_screen';

describe('the reports\' period', () => {
  it('takes today from the business clock, not the phone\'s zone: 22:30 UTC on 31 January is 1 February in East Africa', () => {
    (platform().clock as ManualClock).set(new Date('2027-01-31T22:30:00Z'));
    expect(reportRange('month')).toEqual({ from: '2027-02-01', to: '2027-02-01' });
    expect(reportRange('lastMonth')).toEqual({ from: '2027-01-01', to: '2027-01-31' });
    // 1 February 2027 is a Monday, so the week begins and ends today.
    expect(reportRange('week')).toEqual({ from: '2027-02-01', to: '2027-02-01' });
  });
});
