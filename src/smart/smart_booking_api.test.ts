/*
 * Pins how answers of uncertain shape become typed values, and which requests the client sends.
 * The parser and reader groups are tables of input and expected result. The client group runs on a
 * recording transport: queued answers are used up in order, and each request is kept in sent under
 * the index of its call.
 */
import { describe, expect, it } from 'vitest';
import { recording } from '../desk_models/recording_transport';
import { SmartBookingApi, SmartRefund, SmartSettings, _d, _i, smartClientRef } from './smart_booking_api';

describe('SmartSettings', () => {
  it('an empty answer takes every default', () => {
    // The spread turns the instance into a plain object, so toEqual compares every field; a new
    // field has to be added here with its default.
    expect({ ...SmartSettings.fromJson({}) }).toEqual({
      available: false, eligible: false, canEdit: false, reasons: [], enabled: false, depositOptions: [], depositDefault: 100, balanceDueDays: 3,
      policyType: 'standard', graceMinutes: 180, summary: [], depositPercents: [20, 30, 50, 100], policyTypes: ['flexible', 'standard', 'non_refundable'],
    });
  });

  // Each row names just the fields it is about; toMatchObject ignores the others.
  it.each<[string, unknown, Partial<Record<keyof SmartSettings, unknown>>]>([
    ['percents of 0 and -5 only', { limits: { deposit_percents: [0, -5] } }, { depositPercents: [20, 30, 50, 100] }],
    ['options "30", 50.7 and "abc"', { settings: { deposit_options: ['30', 50.7, 'abc'] } }, { depositOptions: [30, 50] }],
    ['"custom" dropped from the policy types', { limits: { policy_types: ['non_refundable', 'custom', 'flexible'] } }, { policyTypes: ['non_refundable', 'flexible'] }],
    ['a reason object without "text"', { reasons: [{ code: 'x' }, { text: 'Hapana' }, 'Bado'] }, { reasons: ['{"code":"x"}', 'Hapana', 'Bado'] }],
    ['flags only when exactly true', { available: 'true', eligible: 1, can_edit: true, settings: { enabled: true } }, { available: false, eligible: false, canEdit: true, enabled: true }],
    ['objects that are not objects', { settings: 3, policy: 'x', limits: [] }, { depositDefault: 100, policyType: 'standard', depositPercents: [20, 30, 50, 100] }],
    ['mistyped numbers keep their defaults', { settings: { deposit_default: 'half', balance_due_days: '7' }, policy: { rules: { grace_minutes: 90.9 }, type: 'flexible', summary: ['a', 2] } }, { depositDefault: 100, balanceDueDays: 7, graceMinutes: 90, policyType: 'flexible', summary: ['a', '2'] }],
  ])('%s', (_, json, expected) => {
    expect(SmartSettings.fromJson(json)).toMatchObject(expected);
  });
});

describe('SmartRefund', () => {
  // An absent or null policy amount stays null, while "lots" is present but unreadable and becomes
  // 0. The label falls back to the raw status.
  it.each<[unknown, Partial<Record<keyof SmartRefund, unknown>>]>([
    ['not an object', { code: '', currency: 'TZS', amount: 0, policyAmount: null, ownerComment: null, statusLabel: '' }],
    [{ status: 'pending', amount: '85000', policy_amount: null }, { statusLabel: 'pending', amount: 85_000, policyAmount: null }],
    [{ status: 'paid', status_label: 'Imelipwa', policy_amount: 'lots', currency: 'USD', owner_comment: 'sawa' }, { statusLabel: 'Imelipwa', policyAmount: 0, currency: 'USD', ownerComment: 'sawa' }],
  ])('%j', (json, expected) => {
    expect(SmartRefund.fromJson(json)).toMatchObject(expected);
  });
});

describe('readers', () => {
  // -3.9 gives -3, which is cutting and not flooring. "4.5" is no whole number as text, so it
  // takes the fallback 9, although the number 3.9 is accepted. true is not read as 1.
  it.each<[unknown, number | undefined, number]>([
    [3.9, undefined, 3], [-3.9, undefined, -3], ['42', undefined, 42], [' 7 ', undefined, 7], ['4.5', 9, 9], ['abc', 5, 5], [null, undefined, 0], [true, 2, 2],
  ])('_i(%j, %s) is %i', (v, fallback, n) => {
    expect(_i(v, fallback)).toBe(n);
  });

  it.each<[unknown, number]>([[2.5, 2.5], ['2.5', 2.5], ['1e3', 1000], ['x', 0], [null, 0], [{}, 0]])('_d(%j) is %d', (v, n) => {
    expect(_d(v)).toBe(n);
  });

  it('client references are 24 lower-case hex digits and never repeat', () => {
    const refs = Array.from({ length: 200 }, () => smartClientRef());
    for (const r of refs) expect(r).toMatch(/^[0-9a-f]{24}$/);
    // A set drops duplicates, so its size equals 200 only when all references differ.
    expect(new Set(refs).size).toBe(refs.length);
  });
});

describe('SmartBookingApi', () => {
  it('save sends its keys in order, options sorted; comment encodes the code; late arrival carries a fresh reference', async () => {
    const rec = recording();
    // One answer per call below, in call order: save, comment, two late arrivals, refunds.
    rec.answers.push({ data: {} }, { data: {} }, { data: { smart_arrival: { expected_time: '21:30', can_delay: true } } }, { data: { smart_arrival: {} } }, { data: { can_comment: true, refunds: [{ code: 'A' }, 3] } });
    const api = new SmartBookingApi(rec.api);
    // The arguments are positional: 3 is the balance due days and 50 the default deposit. Swapping
    // such neighbours would still compile, so the body checks below matter.
    await api.save(1, 3, 50, [50, 30, 100], true, 180, 'standard');
    // Key order is compared through Object.keys because toMatchObject ignores it.
    expect(Object.keys(rec.sent[0].body as object)).toEqual(['property_id', 'enabled', 'deposit_options', 'deposit_default', 'balance_due_days', 'policy']);
    expect(rec.sent[0].body).toMatchObject({ deposit_options: [30, 50, 100], policy: { type: 'standard', grace_minutes: 180 } });
    await api.comment(1, 'RF-7/A', '  sawa  ');
    // The slash in the code must arrive as %2F, or it would split the path into another segment;
    // the comment is trimmed.
    expect([rec.sent[1].path, rec.sent[1].body]).toEqual(['/desk/smart-refunds/RF-7%2FA/comment', { property_id: 1, comment: 'sawa' }]);
    const info = await api.lateArrival(9, '19:05');
    expect(info?.expectedTime).toBe('21:30');
    // An empty smart_arrival object is read as no arrival info.
    expect(await api.lateArrival(9, '19:10')).toBeNull();
    // Indexes 2 and 3 are the two late-arrival requests, after save at 0 and comment at 1.
    const [a, b] = [rec.sent[2].body, rec.sent[3].body] as { arrival_time: string; client_ref: string }[];
    expect([a.arrival_time, rec.sent[2].path]).toEqual(['19:05', '/desk/bookings/9/late-arrival']);
    expect(a.client_ref).not.toBe(b.client_ref);
    const refunds = await api.refunds(1);
    // The entry 3 is no object, yet it is kept as a refund with an empty code.
    expect([refunds.canComment, refunds.refunds.map((r) => r.code)]).toEqual([true, ['A', '']]);
  });
});
