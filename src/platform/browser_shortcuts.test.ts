/*
 * Sets the jsdom-style window address by hand, then checks what `initialise` passes to its
 * callback and what it leaves in the address bar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLauncherShortcuts } from './browser_shortcuts';

// The address is shared by the tests, so it goes back to `/` after each one.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('the start address of a launcher shortcut', () => {
  it('hands over the type and takes it off the address, keeping the rest', async () => {
    window.history.replaceState({ halvornDepth: 0 }, '', '/?shortcut=walk_in&x=1#top');
    const onTap = vi.fn();
    await new BrowserLauncherShortcuts().initialise(onTap);
    expect(onTap).toHaveBeenCalledWith('walk_in');
    expect(window.location.search).toBe('?x=1');
    expect(window.location.hash).toBe('#top');
    // The history entry is replaced, not pushed, and must keep its state object.
    expect(window.history.state).toEqual({ halvornDepth: 0 });
  });

  it('an address without one hands over nothing', async () => {
    window.history.replaceState(null, '', '/');
    const onTap = vi.fn();
    await new BrowserLauncherShortcuts().initialise(onTap);
    expect(onTap).not.toHaveBeenCalled();
  });
});
