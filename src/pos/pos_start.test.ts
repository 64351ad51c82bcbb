/*
 * Puts spies on the shared PosRuntime instance and checks that the calls of PosStart reach it, and
 * that a rejected start is passed on. The start is awaited directly; the two lifecycle calls
 * return nothing, so the test has to wait a turn before it counts them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PosRuntime } from './pos_runtime';
import { PosStart } from './pos_start';

afterEach(() => vi.restoreAllMocks());

/**
 * Resolves in a timer task, after the promise callbacks already queued have run.
 */
const loaded = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the POS calls of start-up and the lifecycle', () => {
  it('reach the process runtime once its chunk is in', async () => {
    const start = vi.spyOn(PosRuntime.instance, 'start').mockResolvedValue(null as never);
    const resume = vi.spyOn(PosRuntime.instance, 'onResume').mockImplementation(() => {});
    const pause = vi.spyOn(PosRuntime.instance, 'onPause').mockImplementation(() => {});
    await PosStart.runtime();
    PosStart.onResume();
    PosStart.onPause();
    await loaded();
    expect(start).toHaveBeenCalledTimes(1);
    expect(resume).toHaveBeenCalledTimes(1);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('a failing start surfaces to the caller, which start-up swallows', async () => {
    vi.spyOn(PosRuntime.instance, 'start').mockRejectedValue(new Error('journal refused'));
    await expect(PosStart.runtime()).rejects.toThrow('journal refused');
  });
});
