/*
 * Checks that the home route shows its loading frame, with a help control that already works,
 * while the home screen is still on its way. The 'home' registration is swapped for a promise the
 * test resolves by hand; help is opened during the wait, and only then is the screen let in. The
 * registry and the language are shared, so both are put back after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeskLang } from '../i18n';
import { mountApp, settle } from '../toolkit/test_harness';
import { appRoutes } from '../toolkit/route_registry';
import { homeRoute } from './home_frame';

/**
 * Taken when the module loads, before a test overwrites the entry.
 */
const kept = appRoutes.registration('home');

afterEach(async () => {
  cleanup();
  if (kept) appRoutes.register('home', kept);
  await DeskLang.set('sw');
});

/** The home's chunk, arriving when the test says so. */
function homeChunkOnItsWay() {
  // The promise runs its executor at once, so arrive is set before it is returned.
  let arrive!: () => void;
  const chunk = new Promise<() => React.JSX.Element>((resolve) => {
    arrive = () => resolve(() => <p data-testid="home-drawn">home</p>);
  });
  appRoutes.register('home', { screen: () => chunk });
  return arrive;
}

describe('the home route before its chunk is in', () => {
  it.each([
    ['sw', 'Msaada wa ukurasa huu', 'Tunaandaa desk yako…'],
    ['en', 'Help for this page', 'Getting your desk ready…'],
    ['fr', 'Aide pour cette page', 'Préparation de votre réception…'],
  ] as const)('draws the app bar with a working help control at once, in %s', async (lang, help, loading) => {
    await DeskLang.set(lang);
    const arrive = homeChunkOnItsWay();
    // Pushed over a first page: under act, a first mount that suspends holds back the navigator's effects.
    const m = mountApp({ name: 'first', build: () => <p>first</p> }, lang);
    await act(async () => void m.nav().push(homeRoute()));
    expect(screen.getByTestId('home-loading').textContent).toContain(loading);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Halvorn');
    fireEvent.click(screen.getByRole('button', { name: help }));

    // The sheet's chunk comes with the tap.
    await waitFor(
      async () => {
        await settle();
        expect(screen.getByTestId('screen-help-sheet')).toBeTruthy();
      },
      { timeout: 10_000 },
    );
    // Until this call the frame is all there is to draw; afterwards the home replaces it.
    await act(async () => arrive());
    await settle();
    expect(screen.getByTestId('home-drawn')).toBeTruthy();
  });
});
