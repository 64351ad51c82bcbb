/*
 * Checks when the promise from `firstFrame` settles: after a frame that follows the commit of the
 * wrapped screen, or at the time limit when no such frame comes.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstFrame } from './first_frame';

/** One rendering opportunity: its animation callbacks, then the tasks queued behind it. */
async function frameThenTask(): Promise<void> {
  await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

describe('the first frame', () => {
  afterEach(() => vi.useRealTimers());

  it('is the one after the first screen is committed, not a frame painted while its render is still queued', async () => {
    const { painted, Committed } = firstFrame();
    let settled = false;
    void painted.then(() => (settled = true));
    // A frame of the page's backdrop goes by before the first screen is drawn.
    await frameThenTask();
    await frameThenTask();
    expect(settled).toBe(false);
    await act(async () => {
      render(<Committed><p>first screen</p></Committed>);
    });
    // The commit alone does not settle it: the layout effect has only asked for a frame so far.
    expect(settled).toBe(false);
    await frameThenTask();
    await frameThenTask();
    expect(settled).toBe(true);
  });

  it('settles after its limit on a page that paints no frame', async () => {
    // Only `setTimeout` is faked, and `Committed` is never rendered, so no animation frame is
    // requested and the limit alone can settle the promise: still open at 999 ms, settled at 1000.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { painted } = firstFrame(1000);
    let settled = false;
    void painted.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
