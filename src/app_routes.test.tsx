/*
 * Checks that screens registered by name can be opened, and that they draw in English once their
 * code and text tables have arrived. Most tests follow one path: set the language, mount a plain
 * first screen, push a route over it, wait for the registry to load that name, then read the
 * heading. The order matters because language and transport are shared state. The remaining tests
 * only ask whether names are registered, or hold route names and arguments to their types.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Api } from './api';
import { DeskApi } from './desk_api';
import { DeskLang } from './i18n';
import { mountApp } from './toolkit/test_harness';
import { property, recordSharedApi } from './widgets/shell_ui_test_support';
import { holdTransport } from './toolkit/ops_held_transport';
import './app_routes';
import { appRoutes, openRoute, routeTo } from './toolkit/route_registry';

const desk = new DeskApi(Api.instance);
const withDesk = () => ({ property: property(), desk });

describe('the app registry', () => {
  it.each([
    ['my_account', {}, 'My account'],
    ['delete_account', { property: null, onDeleted: () => {} }, 'Delete account'],
  ] as const)('%s opens with its tables loaded: the English title', async (name, args, title) => {
    await DeskLang.set('en');
    expect(appRoutes.has(name)).toBe(true);
    recordSharedApi().answers.push({ data: { name: 'Fatma', phone: '255712000008' } });
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    // The promise from `openRoute` settles only when the pushed screen closes, so it is dropped
    // with `void`; awaiting it here would hang the test. The cast is needed because `name` is a
    // union over the table's rows, so no single argument type fits.
    await act(async () => void openRoute(m.nav().context, name, args as never));
    // Waiting inside `act` lets the lazy screen replace the loading placeholder, which has no
    // heading, before the assertions run.
    await act(async () => {
      await appRoutes.load(name);
    });
    // Both names must remain: the screen is pushed over the first one, not put in its place.
    expect(m.nav().routes.map((r) => r.name)).toEqual(['first', name]);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
  });

  it('the support chat opens with its tables loaded: the English hero', async () => {
    await DeskLang.set('en');
    expect(appRoutes.has('support')).toBe(true);
    recordSharedApi().answers.push({ data: { messages: [] } });
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'support', {}));
    await act(async () => {
      await appRoutes.load('support');
    });
    expect(m.nav().routes.map((r) => r.name)).toEqual(['first', 'support']);
    expect(screen.getByRole('heading', { name: 'Tesdra support' })).toBeTruthy();
  });

  it('the call notes open with their tables loaded: the English title', async () => {
    await DeskLang.set('en');
    expect(appRoutes.has('call_notes')).toBe(true);
    // An empty list is a valid answer and must lead to the "No notes yet" text checked below.
    recordSharedApi().answers.push({ data: { notes: [] } });
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'call_notes', {}));
    await act(async () => {
      await appRoutes.load('call_notes');
    });
    expect(screen.getByRole('heading', { name: 'Call notes' })).toBeTruthy();
    expect(screen.getByText('No notes yet')).toBeTruthy();
  });

  it('the registration wizard opens with its own tables loaded', async () => {
    await DeskLang.set('en');
    expect(appRoutes.has('register_property')).toBe(true);
    // Its form options load is held: no answer is needed here.
    const restore = holdTransport([]);
    // The transport is restored even when an assertion throws, so a failure here can't leave later
    // tests with held requests.
    try {
      const m = mountApp({ name: 'first', build: () => <p>first</p> });
      await act(async () => void openRoute(m.nav().context, 'register_property', {}));
      await act(async () => {
        await appRoutes.load('register_property');
      });
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Your property');
      expect(screen.getByTestId('wizard-steps').textContent).toContain('STEP 1 OF 6');
    } finally {
      restore();
    }
  });

  it('the shell screens are registered', () => {
    // Mapping to an array keeps positions: `[true, false, true, true]` would point at 'home'.
    expect((['login', 'home', 'settings', 'outbox'] as const).map((n) => appRoutes.has(n))).toEqual([true, true, true, true]);
  });

  it('the wallet opens with its own tables', async () => {
    expect(appRoutes.has('withdraw')).toBe(true);
    await DeskLang.set('en');
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'withdraw', { desk }));
    await act(async () => {
      await appRoutes.load('withdraw');
    });
    expect(screen.getByTestId('withdraw-screen').querySelector('h1')?.textContent).toBe('Withdraw');
  });

  it('the screens push taps open are all registered: the driver\'s trip, the booking and the conversation', () => {
    expect((['driver_trip', 'ops_booking', 'chat_conversation'] as const).map((n) => appRoutes.has(n))).toEqual([true, true, true]);
  });

  it('checks each name against its arguments', () => {
    expect(routeTo('pos', withDesk()).args).toMatchObject({ property: { id: 1 } });
    // @ts-expect-error the point of sale needs the desk client too
    routeTo('pos', { property: property() });
    // @ts-expect-error no screen is registered under this name
    expect(() => routeTo('no_such_screen', {})).toThrow('no screen is registered as "no_such_screen"');
    // @ts-expect-error a trip is opened by its number
    routeTo('driver_trip', { tripId: '42' });
  });
});
