/*
 * Checks where money-action keys come from and how long they live. Each listed write runs against
 * a recording transport, and the assertions read the idempotency-key header of what was sent.
 */
import { describe, expect, it } from 'vitest';
import { OfflineException } from '../api';
import type { DeskApi } from '../desk_api';
import { recording, UUID_V4 } from '../desk_models/recording_transport';
import { installPlatform } from '../platform';
import { MemoryRandom, memoryPlatform } from '../platform/memory';
import { newIdempotencyKey } from './idempotency_key';
import type { ActionKey } from '../toolkit/action_runner';

// Every money write of DeskApi, called as the one action a sheet or confirm started with `key`.
const moneyWrites: [string, (d: DeskApi, key: string) => Promise<unknown>][] = [
  ['pay', (d, key) => d.pay(41, 'cash', 5000, key as ActionKey)],
  ['payElectronic', (d, key) => d.payElectronic(41, '0712345678', 5000, key as ActionKey)],
  ['checkIn', (d, key) => d.checkIn(41, false, '', [], null, key as ActionKey)],
  ['withdraw', (d, key) => d.withdraw(2, '123456', 150000, key)],
  ['approveExpense', (d, key) => d.approveExpense(4, '111222', key)],
  ['accountsDecideExpense', (d, key) => d.accountsDecideExpense(7, 11, true, '', key)],
  ['accountsPayInvoice', (d, key) => d.accountsPayInvoice(7, 22, 1000, 'cash', '', key)],
  ['accountsPayBill', (d, key) => d.accountsPayBill(7, 5, 1000, 'cash', '2026-12-03', '', key)],
];

describe('idempotency keys of money actions', () => {
  it('a key is a lower-case UUID v4 from the secure random source', () => {
    installPlatform({ ...memoryPlatform(), random: new MemoryRandom(7) });
    const first = newIdempotencyKey();
    // The same seed is installed afresh, so an equal second key shows that the key depends only on
    // the platform's random source.
    installPlatform({ ...memoryPlatform(), random: new MemoryRandom(7) });
    expect(first).toMatch(UUID_V4);
    expect(newIdempotencyKey()).toBe(first);
  });

  it.each(moneyWrites)('%s sends the action’s key again on its retry and a new key for the next action', async (_, write) => {
    const rec = recording();
    // The first request gets no answer: the write rejects as offline, yet the request is recorded
    // and its header can be compared with the retry's.
    rec.answers.push({ lost: true });

    const action = newIdempotencyKey();
    await expect(write(rec.desk, action)).rejects.toBe(OfflineException.instance);
    await write(rec.desk, action);
    await write(rec.desk, newIdempotencyKey());

    const keys = rec.sent.map((r) => r.headers['idempotency-key']);
    expect(keys).toEqual([action, action, expect.stringMatching(UUID_V4)]);
    // The pattern above would also accept the first action's key, so the difference needs its own
    // check.
    expect(keys[2]).not.toBe(action);
  });
});
