// The loading the accounting tab pages share, on its own.
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../desk_models/reading';
import { deferred } from '../helpers/deferred';
import { ApiException } from '../api';
import { useTabLoads } from './accounts_loads';

// ---- the shared loading, on its own

describe('the loading a tab page shares', () => {
  // Each fetch gets its own deferred, stored in start order, so a test can settle overlapping
  // loads in any order: calls[0] is the load made on mounting, calls[1] the next one.
  const setup = () => {
    const calls: ReturnType<typeof deferred<JsonMap>>[] = [];
    const fetch = () => {
      const d = deferred<JsonMap>();
      calls.push(d);
      return d.promise;
    };
    const hook = renderHook(() => useTabLoads(fetch));
    return { calls, hook };
  };
  // Settles inside act and yields one microtask, so the promise's follow-up and its state updates
  // are applied before the expectations run.
  const settleWith = async (f: () => void) => {
    await act(async () => {
      f();
      await Promise.resolve();
    });
  };

  it('starts loading when made, with no answer and no error', () => {
    const { calls, hook } = setup();
    // The first request goes out on mounting, without a call to load.
    expect(calls).toHaveLength(1);
    expect([hook.result.current.answer, hook.result.current.error]).toEqual([null, null]);
  });

  it.each<[string, 'newer first' | 'older first']>([
    ['the newer finishing first', 'newer first'],
    ['the older finishing last', 'older first'],
  ])('of two overlapping loads shows only the newest started: %s', async (_, order) => {
    const { calls, hook } = setup();
    let second!: Promise<void>;
    act(() => {
      second = hook.result.current.load();
    });
    const [older, newer] = calls;
    // Different values show which load won: 2 must remain whichever finishes first.
    const steps = [() => newer.resolve({ n: 2 }), () => older.resolve({ n: 1 })];
    for (const step of order === 'newer first' ? steps : [...steps].reverse()) await settleWith(step);
    await act(async () => second);
    expect(hook.result.current.answer).toEqual({ n: 2 });
  });

  it('an older load failing after a newer success shows no error', async () => {
    const { calls, hook } = setup();
    act(() => void hook.result.current.load());
    await settleWith(() => calls[1].resolve({ n: 2 }));
    // The superseded load rejects last, the order in which a stale error could cover a good
    // answer.
    await settleWith(() => calls[0].reject(new ApiException('Zamani.', 500)));
    expect([hook.result.current.answer, hook.result.current.error]).toEqual([{ n: 2 }, null]);
  });

  it.each<[string, unknown, string]>([
    ['a refusal shows its message', new ApiException('Seva imechoka.', 500), 'Seva imechoka.'],
    ['any other failure shows the network text', new TypeError('boom'), 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('never throws: %s', async (_, failure, text) => {
    const { calls, hook } = setup();
    // A first answer is needed so the test can see that the later failure keeps it.
    await settleWith(() => calls[0].resolve({ n: 1 }));
    let done!: Promise<void>;
    act(() => {
      done = hook.result.current.load();
    });
    await settleWith(() => calls[1].reject(failure));
    // Callers don't catch, so load must resolve even when its fetch rejects.
    await expect(done).resolves.toBeUndefined();
    // The answer stays held behind the error.
    expect([hook.result.current.answer, hook.result.current.error]).toEqual([{ n: 1 }, text]);
  });

  it('a load finishing after the page is gone changes nothing', async () => {
    const { calls, hook } = setup();
    // Unmounting comes before the reply; the last rendered result must still hold null.
    hook.unmount();
    await settleWith(() => calls[0].resolve({ n: 1 }));
    expect(hook.result.current.answer).toBeNull();
  });
});
