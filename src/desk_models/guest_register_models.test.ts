/*
 * Checks that a register row holds texts or null only: the number 19870101 becomes '19870101', and
 * a null departure reads the same as the absent coming_from and going_to, with no empty text put
 * in their place.
 */
import { describe, expect, it } from 'vitest';
import { GuestRegisterRow } from './guest_register_models';

describe('GuestRegisterRow', () => {
  it('reads each text as sent, numbers in their plain form, and a missing or null one as none', () => {
    const row = GuestRegisterRow.fromJson({ guest_name: 'Asha', id_label: 'NIDA', id_number: 19870101, nationality: 'TZ', arrival: '2026-03-01', departure: null, purpose: 'Kazi' });
    expect({ ...row }).toEqual({
      guestName: 'Asha',
      idLabel: 'NIDA',
      idNumber: '19870101',
      nationality: 'TZ',
      arrival: '2026-03-01',
      departure: null,
      comingFrom: null,
      goingTo: null,
      purpose: 'Kazi',
    });
  });
});
