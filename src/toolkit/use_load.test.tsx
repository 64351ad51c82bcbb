// The shared loader: the newest reply wins, a failure keeps the last value and
// retries, a write's answer joins the same sequence, and the default views.
import { act, fireEvent, render, renderHook, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { platform } from '../platform';
import type { MemoryConnectivity, MemoryLifecycle } from '../platform/memory_core';
import { LoadedView, useLoad, type LoadOptions } from './use_load';

/** Loads whose answers the test gives when it likes, in any order. */
function heldLoads<T>() {
  // One entry per started load, in start order: unless the hook is lazy, `calls[0]` is the load
  // made on open and `calls[1]` the first reload. The promise callback runs at once, so an entry
  // exists as soon as its load was called, and the test can settle entries in any order.
  const calls: { answer: (v: T) => void; refuse: (e: unknown) => void }[] = [];
  const load = () => new Promise<T>((answer, refuse) => calls.push({ answer, refuse }));
  return { load, calls };
}

function hook<T>(load: () => Promise<T>, options?: LoadOptions<T>) {
  // The returned holder's `current` is replaced as the hook renders again, so tests read
  // `r.current` afresh after an act instead of keeping a copy.
  return renderHook(() => useLoad(load, options)).result;
}

describe('useLoad', () => {
  it('loads on open; of two reloads answered out of order only the newer shows', async () => {
    const h = heldLoads<string>();
    const r = hook(h.load);
    expect([r.current.loading, r.current.data]).toEqual([true, null]);
    await act(async () => h.calls[0].answer('first'));
    let older!: Promise<void>;
    let newer!: Promise<void>;
    act(() => {
      older = r.current.reload();
    });
    act(() => {
      newer = r.current.reload();
    });
    // Index 1 is the older reload and index 2 the newer; answering 2 before 1 makes the stale
    // reply arrive last, when it could overwrite.
    await act(async () => h.calls[2].answer('newer'));
    await act(async () => h.calls[1].answer('older'));
    await act(() => Promise.all([older, newer]));
    expect([r.current.data, r.current.loading]).toEqual(['newer', false]);
  });

  it('a failure keeps the last value with the reply\'s own error, tells onError, and a retry clears it', async () => {
    const h = heldLoads<string>();
    const heard: unknown[] = [];
    const r = hook(h.load, { onError: (e) => heard.push(e) });
    await act(async () => h.calls[0].answer('week 1'));
    const refused = new ApiException('Seva ina tatizo.', 500);
    act(() => void r.current.reload());
    await act(async () => h.calls[1].refuse(refused));
    // The reload raised `loading` but left the data alone, and its catch branch sets error and
    // failed beside the old value. The error is the one the load rejected with, not wrapped, and
    // onError heard it once.
    expect([r.current.data, r.current.failed, r.current.error, heard]).toEqual(['week 1', true, refused, [refused]]);
    act(() => void r.current.reload());
    await act(async () => h.calls[2].answer('week 2'));
    expect([r.current.data, r.current.failed, r.current.error]).toEqual(['week 2', false, null]);
  });

  it('an older load\'s failure is dropped when a newer one answered', async () => {
    const h = heldLoads<string>();
    const heard: unknown[] = [];
    const r = hook(h.load, { onError: (e) => heard.push(e) });
    act(() => void r.current.reload());
    await act(async () => h.calls[1].answer('newer'));
    await act(async () => h.calls[0].refuse(new Error('late')));
    expect([r.current.data, r.current.failed, heard]).toEqual(['newer', false, []]);
  });

  it('a reload may ask by another load (another day); lazy with an initial value loads nothing on open', async () => {
    const h = heldLoads<string>();
    // Lazy starts with `loading` false and skips the load on open, so the handed value stands and
    // `h.calls` stays empty.
    const r = hook(h.load, { initial: 'handed', lazy: true });
    expect([r.current.data, r.current.loading, h.calls.length]).toEqual(['handed', false, 0]);
    // The function passed in runs instead of the hook's own load, for this call only.
    act(() => void r.current.reload(async () => 'asked'));
    await act(async () => {});
    expect(r.current.data).toBe('asked');
  });

  // The flag decides whether the write is still unanswered when the reload starts. False:
  // 'written' shows, then 'loaded' replaces it, and track reports shown as true. True: 'loaded' is
  // up first and the write's late answer is dropped, with shown false.
  it.each<[string, boolean, string]>([
    ['a write answered before a newer load started shows, then the load', false, 'loaded'],
    ['a write answered after a newer load started is set aside', true, 'loaded'],
  ])('%s', async (_name, loadFirst, want) => {
    const h = heldLoads<string>();
    const r = hook(h.load);
    await act(async () => h.calls[0].answer('start'));
    let answerWrite!: (v: string) => void;
    let tracked!: Promise<{ answer: string; shown: boolean }>;
    act(() => {
      tracked = r.current.track(() => new Promise<string>((res) => (answerWrite = res)));
    });
    if (!loadFirst) await act(async () => answerWrite('written'));
    if (!loadFirst) expect(r.current.data).toBe('written');
    act(() => void r.current.reload());
    await act(async () => h.calls[1].answer('loaded'));
    if (loadFirst) await act(async () => answerWrite('written'));
    expect([r.current.data, (await tracked).shown]).toEqual([want, !loadFirst]);
  });

  it('a write\'s failure reaches its caller even when a newer load set it aside', async () => {
    const h = heldLoads<string>();
    const r = hook(h.load);
    await act(async () => h.calls[0].answer('start'));
    let refuseWrite!: (e: unknown) => void;
    let tracked!: Promise<unknown>;
    act(() => {
      // The catch is attached straight away, turning the rejection into a plain value: it cannot
      // go unhandled while the test goes on, and can be compared below.
      tracked = r.current.track(() => new Promise<string>((_res, rej) => (refuseWrite = rej))).catch((e: unknown) => e);
    });
    act(() => void r.current.reload());
    const refused = new ApiException('Zamu haijulikani.', 422);
    await act(async () => refuseWrite(refused));
    // track notes the failure inside the write itself, so it is rethrown although the sequence had
    // moved on to the reload.
    expect(await tracked).toBe(refused);
  });

  it('loads again when the app comes back to the front, only where asked', async () => {
    for (const reloadOnResume of [true, false]) {
      // The counter belongs to one round, so a hook still mounted from the round before cannot add
      // to this one's count.
      let n = 0;
      const r = hook(async () => ++n, { reloadOnResume });
      await act(async () => {});
      const lifecycle = platform().lifecycle as MemoryLifecycle;
      await act(async () => {
        lifecycle.emit('paused');
        lifecycle.emit('resumed');
      });
      // Two is the load on open plus one for 'resumed'; 'paused' starts nothing.
      expect(r.current.data).toBe(reloadOnResume ? 2 : 1);
    }
  });

  it.each([
    ['a load that failed for want of the network loads again when it returns', OfflineException.instance, 2],
    ['a load the server refused waits for a retry', new ApiException('Hairuhusiwi', 403), 1],
  ])('%s', async (_case, failure, calls) => {
    let n = 0;
    const r = hook(async () => {
      n += 1;
      if (n === 1) throw failure;
      return n;
    });
    await act(async () => {});
    expect([r.current.failed, n]).toEqual([true, 1]);
    const connectivity = platform().connectivity as MemoryConnectivity;
    // Going offline triggers nothing by itself; on the return the hook reloads only if the failure
    // it holds is an OfflineException.
    await act(async () => {
      connectivity.emit(false);
      connectivity.emit(true);
    });
    expect(n).toBe(calls);
    expect(r.current.failed).toBe(calls === 1);
  });

  it('a load that went through is not repeated when the network returns', async () => {
    let n = 0;
    const r = hook(async () => ++n);
    await act(async () => {});
    await act(async () => (platform().connectivity as MemoryConnectivity).emit(true));
    expect([r.current.data, n]).toEqual([1, 1]);
  });
});

describe('useLoad in a strict build', () => {
  it('the first load set aside by the effects\' second run is started again and shows', async () => {
    const h = heldLoads<string>();
    const r = renderHook(() => useLoad(h.load), { wrapper: StrictMode }).result;
    // Strict mode runs the effects, their cleanup and the effects again on mount. The cleanup
    // re-arms the first-load flag, so the second run loads again, giving two calls.
    expect(h.calls).toHaveLength(2);
    await act(async () => h.calls[0].answer('set aside'));
    expect(r.current.loading).toBe(true);
    await act(async () => h.calls[1].answer('shown'));
    expect([r.current.data, r.current.loading]).toEqual(['shown', false]);
  });
});

describe('LoadedView', () => {
  // The base is an idle loader without a value, and a case overrides just the fields that pick its
  // view.
  const source = (over: Partial<Parameters<typeof LoadedView<string>>[0]['source']>) => ({
    data: null, error: null, failed: false, loading: false, reload: async () => {}, ...over,
  });

  // The last row has both a value and a failure: the view turns to the error only when no value is
  // held, so the content wins.
  it.each<[string, object, string]>([
    ['a spinner before the first value', { loading: true }, 'trust-loading'],
    ['the error over a failed first load', { failed: true, error: new ApiException('Seva ina tatizo.', 500) }, 'trust-error'],
    ['"not available yet" for an answered 404', { failed: true, error: new ApiException('Hakuna.', 404) }, 'trust-not-available'],
    ['the content, under pull-to-refresh, once there is a value', { data: 'rows', failed: true }, 'pull-to-refresh'],
  ])('%s', (_name, over, testId) => {
    const { container } = render(<LoadedView source={source(over)}>{(d) => <p>{d}</p>}</LoadedView>);
    // Searching inside this render's container keeps output left by other cases out of the match.
    expect(within(container).getAllByTestId(testId)).not.toHaveLength(0);
  });

  it('the error shows the reply\'s own message, and its retry reloads', () => {
    let retried = 0;
    // The content function can return null because, with no value held, the error view stands in
    // its place.
    const { container } = render(<LoadedView source={source({ failed: true, error: new ApiException('Seva ina tatizo.', 500), reload: async () => void retried++ })}>{() => null}</LoadedView>);
    expect(container.textContent).toContain('Seva ina tatizo.');
    fireEvent.click(within(container).getByRole('button', { name: /Jaribu tena/ }));
    expect(retried).toBe(1);
  });
});
