/*
 * Runs `useLatestLoad` in a bare hook host, mostly with promises the test answers by hand, so
 * replies can come out of order or after the unmount. A call is judged by what its promise gives
 * back and by whether `apply` ran.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLatestLoad } from './latest_load';

/** A load whose answer the test gives when it likes. */
function held<T>() {
  // The Promise executor runs at once, so both functions are assigned before `held` returns them.
  let answer!: (value: T) => void;
  let refuse!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    answer = res;
    refuse = rej;
  });
  return { load: () => promise, answer, refuse };
}

function hook() {
  const { result, unmount } = renderHook(() => useLatestLoad());
  return { run: () => result.current, unmount };
}

describe('useLatestLoad', () => {
  it('of two loads in flight answered out of order, only the newer reply is applied', async () => {
    const { run } = hook();
    const shown: string[] = [];
    const older = held<string>();
    const newer = held<string>();
    const first = run()(older.load, (v) => shown.push(v));
    const second = run()(newer.load, (v) => shown.push(v));
    await act(async () => newer.answer('newer'));
    // The older load holds ticket 1 while the newest is 2, so its value is dropped and its promise
    // gives false.
    await act(async () => older.answer('older'));
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(shown).toEqual(['newer']);
  });

  it('an older load\'s failure is dropped; the newest one\'s reaches the caller', async () => {
    const { run } = hook();
    const older = held<string>();
    const newer = held<string>();
    const first = run()(older.load, () => {});
    // The catch is attached before the load is refused, so the rejection has a handler when it
    // comes, and `second` resolves to the error object itself for the identity check.
    const second = run()(newer.load, () => {}).catch((e: unknown) => e);
    const failure = new Error('refused');
    await act(async () => older.refuse(new Error('late')));
    await act(async () => newer.refuse(failure));
    expect(await first).toBe(false);
    expect(await second).toBe(failure);
  });

  it('a load that answers before the next one starts is applied', async () => {
    const { run } = hook();
    const shown: number[] = [];
    // Ticket 1 is still the newest when this load answers; starting ticket 2 afterwards takes
    // nothing back.
    expect(await run()(async () => 1, (v) => shown.push(v))).toBe(true);
    expect(await run()(async () => 2, (v) => shown.push(v))).toBe(true);
    expect(shown).toEqual([1, 2]);
  });

  it('after the screen is gone, neither a reply nor a failure is handed on', async () => {
    const { run, unmount } = hook();
    const reply = held<string>();
    const failing = held<string>();
    const shown: string[] = [];
    const a = run()(reply.load, (v) => shown.push(v));
    const b = run()(failing.load, (v) => shown.push(v));
    // Unmounting clears `mounted` and raises the newest ticket from 2 to 3, so even b, the latest
    // load, is dropped: its failure turns into false and is not thrown at a caller whose screen is
    // gone.
    unmount();
    reply.answer('late');
    failing.refuse(new Error('late'));
    expect(await Promise.all([a, b])).toEqual([false, false]);
    expect(shown).toEqual([]);
  });

  it('gives the same function on every render, so callbacks that use it stay stable', () => {
    const { result, rerender } = renderHook(() => useLatestLoad());
    const before = result.current;
    rerender();
    // An effect or callback that lists this function as a dependency would otherwise change on
    // each render, and an effect that loads would load again.
    expect(result.current).toBe(before);
  });
});
