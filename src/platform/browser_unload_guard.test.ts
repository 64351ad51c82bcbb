/*
 * Checks on a bare EventTarget, in place of the window, that leaving is questioned only between
 * the first hold and the last release.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUnloadGuard } from './browser_unload_guard';

describe('the browser unload guard', () => {
  const unload = (target: EventTarget) => {
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false even
    // while a hold is kept.
    const e = new Event('beforeunload', { cancelable: true });
    target.dispatchEvent(e);
    return e.defaultPrevented;
  };

  it('asks while any hold is kept, and not once the last is released (twice releasing counts once)', () => {
    const target = new EventTarget();
    const guard = new BrowserUnloadGuard(target as unknown as Window);
    expect(unload(target)).toBe(false);
    const first = guard.hold();
    const second = guard.hold();
    expect(unload(target)).toBe(true);
    first();
    first();
    expect(unload(target)).toBe(true);
    second();
    expect(unload(target)).toBe(false);
  });
});
