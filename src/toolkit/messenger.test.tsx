/*
 * Checks the snack bar as it appears on the page: snacks go through the messenger of a mounted
 * app, and the tests read the element with the status role. Time is faked, so a test moves the
 * clock itself and can stop one millisecond before a snack ends. The snack look is a module
 * variable that outlives a test, so it is put back after each one.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACK_DEFAULT_DURATION_MS, messengerOf, setSnackLook } from './messenger';
import { built, mountApp, page, run } from './test_harness';

beforeEach(() => {
  // setTimeout and Date.now are faked together, and the messenger needs them to agree: it takes
  // the elapsed Date.now time off a snack it interrupts and later gives the rest to setTimeout.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setSnackLook(null);
});

/**
 * The navigator gets its messenger only when its host attaches in an effect, so the app is mounted
 * before the home context is asked for it.
 */
function messenger() {
  mountApp();
  const m = messengerOf(built.get('home')!);
  if (!m) throw new Error('no messenger');
  return m;
}

function snackText(): string | null {
  return screen.queryByRole('status')?.textContent ?? null;
}

describe('root messenger', () => {
  it('every route of the app reaches the one root messenger', () => {
    const m = messenger();
    const nav = built.get('home')!.navigator;
    // The promise of push settles only when the route closes, so waiting for it here would never
    // end.
    run(() => void nav.push(page('a')));
    expect(messengerOf(built.get('a')!)).toBe(m);
  });

  it('shows a snack for the default time, then takes it away', () => {
    const m = messenger();
    run(() => m.showSnack({ content: 'Imehifadhiwa' }));
    expect(snackText()).toBe('Imehifadhiwa');
    act(() => { vi.advanceTimersByTime(SNACK_DEFAULT_DURATION_MS - 1); });
    expect(snackText()).toBe('Imehifadhiwa');
    act(() => { vi.advanceTimersByTime(1); });
    expect(snackText()).toBeNull();
  });

  it('a newer snack of the same kind replaces the older one at once, which never comes back', () => {
    const m = messenger();
    run(() => {
      m.showSnack({ content: 'Hakuna mtandao (1)', duration: 4000, kind: 'error' });
      m.showSnack({ content: 'Hakuna mtandao (2)', duration: 4000, kind: 'error' });
    });
    expect(snackText()).toBe('Hakuna mtandao (2)');
    act(() => { vi.advanceTimersByTime(1000); });
    // The second error has had 1000 of its 4000 ms, so it is set aside with 3000 left. The next
    // call drops "two", which shares the unnamed kind, and leaves the error's 3000 untouched
    // because it was not on screen.
    run(() => m.showSnack({ content: 'two', duration: 3000 }));
    run(() => m.showSnack({ content: 'three', duration: 3000 }));
    expect(snackText()).toBe('three');
    act(() => { vi.advanceTimersByTime(2999); });
    expect(snackText()).toBe('three');
    // The error it interrupted shows again for the time it had left; "two" is gone.
    act(() => { vi.advanceTimersByTime(1); });
    expect(snackText()).toBe('Hakuna mtandao (2)');
    act(() => { vi.advanceTimersByTime(2999); });
    expect(snackText()).toBe('Hakuna mtandao (2)');
    act(() => { vi.advanceTimersByTime(1); });
    expect(snackText()).toBeNull();
  });

  it('snacks that name no kind are one kind: the newest shows at once', () => {
    const m = messenger();
    run(() => {
      m.showSnack({ content: 'one', duration: 1000 });
      // No time has passed, so "one" still has its full 1000 ms and only the shared kind drops it.
      // Had it been kept waiting, it would show after the 3000 ms.
      m.showSnack({ content: 'two', duration: 3000 });
    });
    expect(snackText()).toBe('two');
    act(() => { vi.advanceTimersByTime(3000); });
    expect(snackText()).toBeNull();
  });

  it('hideCurrentSnack takes the snack away at once and shows the next', () => {
    const m = messenger();
    run(() => {
      m.showSnack({ content: 'one', kind: 'error' });
      m.showSnack({ content: 'two', kind: 'note' });
    });
    run(() => m.hideCurrentSnack());
    expect(snackText()).toBe('one');
    run(() => m.hideCurrentSnack());
    expect(snackText()).toBeNull();
    // With nothing queued the call returns early, before it touches the timer.
    run(() => m.hideCurrentSnack());
    expect(snackText()).toBeNull();
  });

  it('keeps the line breaks of its text', () => {
    const m = messenger();
    run(() => m.showSnack({ content: 'Booking imehifadhiwa.\nMgeni ana deni.' }));
    expect(getComputedStyle(screen.getByRole('status')).whiteSpace).toBe('pre-line');
  });

  it('draws the colour and the floating form it was given', () => {
    const m = messenger();
    run(() => m.showSnack({ content: 'error', background: 'rgb(220, 53, 69)', floating: true }));
    const bar = screen.getByRole('status');
    expect(bar.style.background).toBe('rgb(220, 53, 69)');
    expect(bar.className).toContain('tk-snack-floating');
    run(() => m.hideCurrentSnack());
    run(() => m.showSnack({ content: 'plain' }));
    expect(screen.getByRole('status').className).not.toContain('tk-snack-floating');
  });

  it('a snack without its own colour or form takes the look that was set, and keeps its own where it has one', () => {
    const m = messenger();
    // Setting the look redraws nothing; the bar reads it when drawn, so it is set before the snack
    // is shown.
    run(() => setSnackLook({ background: 'rgb(20, 26, 64)', floating: true, radius: 12, text: { fontSize: 14 } }));
    run(() => m.showSnack({ content: 'plain' }));
    const bar = screen.getByRole('status');
    expect(bar.style.background).toBe('rgb(20, 26, 64)');
    expect(bar.className).toContain('tk-snack-floating');
    expect(bar.style.borderRadius).toBe('12px');
    expect(bar.style.fontSize).toBe('14px');
    // A floating bar stays clear of the system's bottom inset.
    expect(bar.style.bottom).toContain('safe-area-inset-bottom');
    run(() => m.hideCurrentSnack());
    // An explicit false counts as the snack's own form, because only null or undefined falls back
    // to the look.
    run(() => m.showSnack({ content: 'own', background: 'rgb(220, 53, 69)', floating: false }));
    expect(screen.getByRole('status').style.background).toBe('rgb(220, 53, 69)');
    expect(screen.getByRole('status').className).not.toContain('tk-snack-floating');
  });
});
