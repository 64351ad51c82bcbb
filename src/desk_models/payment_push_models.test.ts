/*
 * Feeds raw answers to the two push payment models and checks the text they keep: a number becomes
 * its decimal form, while a missing field, null or a non-map gives the empty string.
 */
import { describe, expect, it } from 'vitest';
import { PaymentPush, PaymentPushStatus } from './payment_push_models';

describe('the push payment answers', () => {
  it.each<[unknown, string]>([
    [{ order_no: 'ORD-7-1', status: 'pending' }, 'ORD-7-1'],
    [{ order_no: 77 }, '77'],
    [{}, ''],
    [null, ''],
  ])('the order of %j is %j', (json, orderNo) => {
    expect(PaymentPush.fromJson(json).orderNo).toBe(orderNo);
  });

  it.each<[unknown, string]>([
    [{ status: 'paid', amount: 5000 }, 'paid'],
    [{ status: 'on_hold' }, 'on_hold'],
    [{ status: null }, ''],
    ['paid', ''],
  ])('the status of %j is %j', (json, status) => {
    expect(PaymentPushStatus.fromJson(json).status).toBe(status);
  });
});
