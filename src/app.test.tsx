/*
 * Mounts the whole app root on a fake clock with requests that stay pending, then reads the
 * outcome from the navigator's route names, the expiry snack and spies on the offline engine and
 * the update check. The tests steer it through shared singletons: the token and expiry listeners
 * of Api, the language, the engine and the in-memory platform. Token and language flag have to be
 * set before rendering, because the first route is chosen from them as the app is built.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { FIRST_UPDATE_CHECK_DELAY_MS, HOME_FIRST_TICK_WAIT_MS, SESSION_EXPIRY_DELAY_MS, TesdraDeskApp, firstRoute } from './app';
import { DeskLang } from './i18n';
import { platform } from './platform';
import type { MemoryLifecycle, MemoryViewport } from './platform/memory';
import { DeskSync } from './offline/desk_sync';
import { loadedOutbox } from './offline/outbox_start';
import { deskNavigatorKey } from './toolkit';
import './app_routes';
import { appRoutes } from './toolkit/route_registry';

// Loaded once, so each test's screens draw at their first render.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * Bottom of the stack first, so ['login', 'home'] means home lies over sign-in; an empty list when
 * no navigator is mounted.
 */
const routes = () => deskNavigatorKey.current?.routes.map((r) => r.name) ?? [];
const snacks = () => screen.queryAllByTestId('session-expired-snack').length;

/**
 * Runs due timers inside act, so their state changes are drawn before the next assertion. It does
 * not await promises; tests that depend on those follow it with an async act.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function signedIn(token = 'tok-1'): void {
  Api.instance.token = token;
}

/** A 401 of a signed-in request, as `Api` reports it: the token is already gone. */
function refused(): void {
  // Cleared before the event, because the delayed return gives up when it finds a token.
  Api.instance.token = null;
  act(() => Api.onSessionExpired.emit());
}

beforeEach(() => {
  // Installed before any render, so the app's 400 ms, 4 s and 10 s waits are all scheduled on the
  // clock that advance moves.
  vi.useFakeTimers();
  // Nothing here answers: home stays on its loading view, the engine's requests wait.
  Api.instance.fetch = () => new Promise<Response>(() => {});
  vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
  Api.instance.token = null;
  // A listener left from another tree would schedule a return of its own and disturb the snack
  // count.
  Api.onSessionExpired.clear();
  DeskLang.chosen = true;
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so the app's cleanup clears
  // its timer on the clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  DeskSync.instance.stop();
});

describe('the first screen', () => {
  // Columns: case name, language chosen, token, expected route. The empty token goes to sign-in
  // because hasToken treats it like null.
  it.each([
    ['no language chosen, whatever the token', false, 'tok', 'language'],
    ['a language and a token', true, 'tok', 'home'],
    ['a language, an empty token', true, '', 'login'],
    ['a language, no token', true, null, 'login'],
  ] as const)('%s: %s', (_n, chosen, token, name) => {
    DeskLang.chosen = chosen;
    Api.instance.token = token;
    expect(firstRoute().name).toBe(name);
  });
});

describe('session expiry', () => {
  it('three 401s within 100 ms give one return to sign-in and one snack', () => {
    signedIn();
    render(<TesdraDeskApp />);
    expect(routes()).toEqual(['home']);
    refused();
    advance(50);
    refused();
    advance(50);
    refused();
    // The delay counts from the first 401, as later ones are ignored while a return is pending: 50
    // + 50 + 299 = 399 ms here, and the next 1 ms reaches 400.
    advance(SESSION_EXPIRY_DELAY_MS - 100 - 1);
    expect(routes()).toEqual(['home']);
    advance(1);
    expect(routes()).toEqual(['login']);
    expect(snacks()).toBe(1);
    // The snack goes by itself, and no second one follows it.
    advance(10_000);
    expect(snacks()).toBe(0);
  });

  it('a sign-in within the 400 ms cancels the return', () => {
    signedIn();
    render(<TesdraDeskApp />);
    refused();
    advance(200);
    signedIn('tok-2');
    // The expiry timer still fires, at 400 ms after the 401; the new token it finds then is what
    // stops the return.
    advance(SESSION_EXPIRY_DELAY_MS);
    expect(routes()).toEqual(['home']);
    expect(snacks()).toBe(0);
  });

  it('a 401 while a sign-in screen is open opens nothing and shows nothing', () => {
    render(<TesdraDeskApp />);
    expect(routes()).toEqual(['login']);
    refused();
    advance(SESSION_EXPIRY_DELAY_MS);
    expect(routes()).toEqual(['login']);
    expect(snacks()).toBe(0);
  });

  it('no return while the language screen leads', () => {
    // With the token gone and no sign-in screen open, the unset language flag is the one condition
    // left to hold the return back.
    DeskLang.chosen = false;
    signedIn();
    render(<TesdraDeskApp />);
    refused();
    advance(SESSION_EXPIRY_DELAY_MS);
    expect(routes()).toEqual(['language']);
  });

  it('a later 401 after the first return is handled again', () => {
    signedIn();
    render(<TesdraDeskApp />);
    refused();
    advance(SESSION_EXPIRY_DELAY_MS);
    expect(routes()).toEqual(['login']);
    act(() => void deskNavigatorKey.current!.push({ name: 'home', build: () => null }));
    // The sign-in screen below is still alive: nothing more opens.
    refused();
    // The first return reset the pending flag, so this 401 schedules a timer again; the count of
    // live sign-in screens then ends it.
    advance(SESSION_EXPIRY_DELAY_MS);
    expect(routes()).toEqual(['login', 'home']);
  });
});

describe('the language', () => {
  it('a change rebuilds the app from its first screen, dropping every pushed screen', async () => {
    signedIn();
    render(<TesdraDeskApp />);
    act(() => void deskNavigatorKey.current!.push({ name: 'support', build: () => null }));
    expect(routes()).toEqual(['home', 'support']);
    await act(async () => {
      // The language is the app root's key, so a new one discards the navigator with its stack and
      // asks for the first route again.
      await DeskLang.set('en');
    });
    expect(routes()).toEqual(['home']);
    // Home's chunk arrives on its own.
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(screen.getByText('Getting your desk ready…')).toBeTruthy();
  });

  it('the page is marked in the language chosen, for screen readers', async () => {
    signedIn();
    render(<TesdraDeskApp />);
    const viewport = platform().viewport as MemoryViewport;
    // Read from the current value because beforeEach resets only the chosen flag, not the
    // language.
    expect(viewport.documentLanguage).toBe(DeskLang.current.value);
    await act(async () => {
      await DeskLang.set('fr');
    });
    expect(viewport.documentLanguage).toBe('fr');
  });
});

describe('lifecycle', () => {
  it('pause flushes and stops the tick; resume starts it again with a forced tick', async () => {
    signedIn();
    const sync = DeskSync.instance;
    const flush = vi.spyOn(sync, 'flush').mockResolvedValue();
    const tick = vi.spyOn(sync, 'tick').mockResolvedValue();
    // The engine's calls wait for its read outbox; these settle them.
    const outboxCalls = () => act(async () => void (await loadedOutbox()));
    render(<TesdraDeskApp />);
    await outboxCalls();
    // A start at home leaves the first forced tick to the home's load, which here never answers.
    expect(tick).not.toHaveBeenCalled();
    advance(HOME_FIRST_TICK_WAIT_MS);
    expect(tick).toHaveBeenLastCalledWith({ force: true });
    const lifecycle = platform().lifecycle as MemoryLifecycle;
    act(() => lifecycle.emit('paused'));
    await outboxCalls();
    expect(flush).toHaveBeenCalledTimes(1);
    expect(sync.timer).toBeNull();
    // Forgets the forced tick seen above, which would otherwise satisfy the check after the
    // resume.
    tick.mockClear();
    act(() => lifecycle.emit('resumed'));
    await outboxCalls();
    expect(tick).toHaveBeenCalledWith({ force: true });
    expect(sync.timer).not.toBeNull();
  });

  // Without a token the engine is started with no waiting time, so the tick is expected without
  // moving the clock.
  it('a start at sign-in forces its first tick at once', async () => {
    const tick = vi.spyOn(DeskSync.instance, 'tick').mockResolvedValue();
    render(<TesdraDeskApp />);
    await act(async () => void (await loadedOutbox()));
    expect(routes()).toEqual(['login']);
    expect(tick).toHaveBeenCalledWith({ force: true });
  });
});

describe('the update check', () => {
  it('runs as an automatic check 4 s after the first frame, then on every resume', async () => {
    const { AppUpdate } = await import('./update/app_update');
    const check = vi.spyOn(AppUpdate, 'check').mockResolvedValue();
    try {
      render(<TesdraDeskApp />);
      advance(FIRST_UPDATE_CHECK_DELAY_MS - 1);
      // Lets a started import finish, so a check begun too early would be caught by the next
      // assertion.
      await act(async () => {
        await vi.dynamicImportSettled();
      });
      expect(check).not.toHaveBeenCalled();
      advance(1);
      await act(async () => {
        await vi.dynamicImportSettled();
      });
      expect(check).toHaveBeenCalledTimes(1);
      // An automatic check: no manual flag.
      expect(check.mock.calls[0][1]).toBeUndefined();
      const lifecycle = platform().lifecycle as MemoryLifecycle;
      for (let i = 0; i < 2; i++) {
        act(() => lifecycle.emit('paused'));
        act(() => lifecycle.emit('resumed'));
        await act(async () => {
          await vi.dynamicImportSettled();
        });
      }
      // One check from the timer plus one for each of the two resumes; a pause adds none.
      expect(check).toHaveBeenCalledTimes(3);
    } finally {
      check.mockRestore();
    }
  });
});
