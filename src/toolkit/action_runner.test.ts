/*
 * Pins down how a runner guards an action and sorts its result. `run` lets one action through at a
 * time and passes its value or error on, while `send` also hands the action a key tied to its
 * inputs and resolves to an outcome whose kind tells how it ended. Scripted promises play the
 * server's part. In the key test the order of the sends matters, because each one starts from the
 * state the last left in the same runner.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { platform } from '../platform';
import type { MemoryConnectivity } from '../platform/memory_core';
import { ActionFailure, ActionRunner, OUTCOME_UNKNOWN_TEXT, valueOf, type ActionKey } from './action_runner';

const refusal = new ApiException('Salio halitoshi.', 422, 'insufficient_balance');

describe('ActionRunner', () => {
  it('a second start while the first runs is not started at all', async () => {
    const runner = new ActionRunner();
    // Set once the first action reaches its promise; it holds that action open until the second
    // start has been tried.
    let release!: () => void;
    const calls: string[] = [];
    const first = runner.run(async () => {
      calls.push('first');
      await new Promise<void>((r) => (release = r));
      return 1;
    });
    // The guard holds before anything is awaited: a tap in the same tick is refused.
    expect(runner.running).toBe(true);
    const second = await runner.run(async () => {
      calls.push('second');
      return 2;
    });
    // Undefined marks a start that was turned away; the action itself would have given 2.
    expect(second).toBeUndefined();
    release();
    expect(await first).toBe(1);
    expect(runner.running).toBe(false);
    expect(await runner.run(async () => 3)).toBe(3);
    expect(calls).toEqual(['first']);
  });

  it('the guard is let go when the action throws', async () => {
    const runner = new ActionRunner();
    // `run` lets the error through unchanged, whereas `send` turns a thrown error into an outcome.
    await expect(runner.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(runner.running).toBe(false);
  });

  it('keeps the key across retries of the same inputs and renews it when they change or the action settled', async () => {
    const runner = new ActionRunner();
    const keys: ActionKey[] = [];
    // One answer is taken from the front for each send: the first four go to amount 5000, the
    // fifth to 6000 and the last two to 7000.
    const answers: (() => Promise<string>)[] = [
      () => Promise.reject(OfflineException.instance),
      () => Promise.reject(new ApiException('Gateway', 504)),
      () => Promise.resolve('ok'),
      () => Promise.resolve('ok'),
      () => Promise.reject(OfflineException.instance),
      () => Promise.reject(refusal),
      () => Promise.resolve('ok'),
    ];
    // The key is recorded before the answer is taken, so sends that fail leave their key in the
    // list too.
    const send = (inputs: unknown) => runner.send(inputs, (key) => (keys.push(key), answers.shift()!()), { kind: 'money' });

    expect((await send({ amount: 5000, method: 'cash' })).kind).toBe('unknown');
    expect(runner.unsure).toBe(true);
    // The same inputs written in another order are the same action.
    expect((await send({ method: 'cash', amount: 5000 })).kind).toBe('unknown');
    expect((await send({ amount: 5000, method: 'cash' })).kind).toBe('done');
    expect(runner.unsure).toBe(false);
    // After a success the next payment is a new action.
    await send({ amount: 5000, method: 'cash' });
    // An edited amount after a lost answer is a new action too.
    await send({ amount: 6000, method: 'cash' });
    expect((await send({ amount: 7000, method: 'cash' })).kind).toBe('refused');
    // A refusal settles: correcting nothing and sending again is a new request.
    await send({ amount: 7000, method: 'cash' });

    const [a, b, c, d, e, f, g] = keys;
    expect([a, b, c]).toEqual([a, a, a]);
    // Five different keys: d follows a success, e and f each follow a changed amount, and g
    // follows a refusal with the amount unchanged.
    expect(new Set([a, d, e, f, g]).size).toBe(5);
  });

  // Each row gives an error, then the kind expected for a money write and for a plain one. Only
  // the money write tells an unclear result apart as unknown; a refusal reads the same for both.
  it.each([
    ['no answer', OfflineException.instance, 'unknown', 'failed'],
    ['408', new ApiException('t', 408), 'unknown', 'failed'],
    ['429', new ApiException('t', 429), 'unknown', 'failed'],
    ['500', new ApiException('t', 500), 'unknown', 'failed'],
    ['504', new ApiException('Hitilafu ya mtandao (504). Jaribu tena.', 504), 'unknown', 'failed'],
    ['422 refusal', refusal, 'refused', 'refused'],
    ['403 refusal', new ApiException('Huna ruhusa.', 403), 'refused', 'refused'],
    ['a fault of ours', new TypeError('boom'), 'failed', 'failed'],
  ] as const)('%s is %s for a money write and %s for a plain one', async (_, error, money, plain) => {
    const runner = new ActionRunner();
    const m = await runner.send({}, () => Promise.reject(error), { kind: 'money' });
    const p = await runner.send({}, () => Promise.reject(error));
    expect([m.kind, p.kind]).toEqual([money, plain]);
    // An unknown outcome carries the fixed text even where the error has its own, as in the 504
    // row; a refusal keeps the server's words.
    if (m.kind === 'unknown') expect(m.message).toBe(OUTCOME_UNKNOWN_TEXT);
    if (m.kind === 'refused') expect(m.message).toBe(error.message);
  });

  it('sends nothing when the phone knows it is offline, and says so with the no-network text', async () => {
    const connectivity = platform().connectivity as MemoryConnectivity;
    connectivity.emit(false);
    const runner = new ActionRunner();
    let called = 0;
    const out = await runner.send({}, async () => ++called, { kind: 'money' });
    expect(out).toEqual({ kind: 'not_sent', message: OfflineException.instance.message });
    expect(called).toBe(0);
    // A write that queues itself may still try.
    expect((await runner.send({}, async () => ++called, { evenOffline: true })).kind).toBe('done');
  });

  it('valueOf hands back the value or throws the outcome with its message', async () => {
    const runner = new ActionRunner();
    expect(valueOf(await runner.send({}, async () => 7))).toBe(7);
    const out = await runner.send({}, () => Promise.reject(new ApiException('x', 503)), { kind: 'money' });
    // Catching the error by hand allows several checks on the same object; if nothing were thrown,
    // the result would be undefined and the first check would fail.
    const thrown = (() => {
      try {
        valueOf(out);
      } catch (e) {
        return e;
      }
    })();
    expect(thrown).toBeInstanceOf(ActionFailure);
    expect((thrown as ActionFailure).unknown).toBe(true);
    expect((thrown as ActionFailure).message).toBe(OUTCOME_UNKNOWN_TEXT);
  });
});
