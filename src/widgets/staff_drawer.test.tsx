/*
 * Mounts the real drawer over a page named staff_home and checks three things: which rows the
 * staff flags bring up, which routes a tap leaves on the navigator's stack, and what sign-out
 * clears. Each drawer case goes through openDrawer, then reads either test ids from the screen or
 * route names from the app it returns. The cases that load data or sign out call recordSharedApi
 * before mounting, so the shared client is recorded from the first request on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { USER_TYPE_KEY } from '../desk_api';
import { platform } from '../platform';
import { built, mountApp, page, run, settle } from '../toolkit/test_harness';
import { showSideDrawer } from './desk_drawer';
import { installEngine, recordSharedApi } from './shell_ui_test_support';
import { StaffDrawer, StaffPlace, type StaffNav } from './staff_drawer';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';

// Loaded once, so each test's screens draw at their first render.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * Every flag on, so the tests about selection and movement find whichever row they tap.
 */
const all: StaffNav = { chatDesk: true, catalogue: true, opsBookings: true };

/**
 * The place is only what the drawer is told: the page beneath is staff_home whatever is passed. A
 * test that stays put therefore ends with staff_home alone, and one that pushes keeps it at the
 * bottom.
 */
async function openDrawer(nav: StaffNav, place: StaffPlace) {
  installEngine();
  const m = mountApp(page('staff_home'));
  // The drawer needs the context of a built page, looked up here by name, so the app must be
  // mounted first. The result is not awaited; settle gives the drawer time to appear.
  run(() => void showSideDrawer(built.get('staff_home')!, () => <StaffDrawer nav={nav} place={place} />));
  await settle();
  return m;
}

/**
 * Route names from the bottom of the stack to the top.
 */
const names = (m: Awaited<ReturnType<typeof openDrawer>>) => m.nav().routes.map((r) => r.name);
/**
 * The query form returns null for a missing row instead of throwing, so the same helper can prove
 * absence.
 */
const has = (key: string) => screen.queryByTestId(`staff-drawer-${key}`) !== null;

describe('StaffDrawer: rows by the staff flags', () => {
  // Title, flags, row keys that must show, row keys that must not. The chat flag governs two rows,
  // so with it alone chat and call-notes show while bookings and catalogue stay away.
  const cases: [string, StaffNav, string[], string[]][] = [
    ['only the chat flag', { chatDesk: true, catalogue: false, opsBookings: false }, ['chat', 'call-notes'], ['bookings', 'catalogue']],
    ['only booking operations', { chatDesk: false, catalogue: false, opsBookings: true }, ['bookings'], ['chat', 'call-notes', 'catalogue']],
    ['only the catalogue', { chatDesk: false, catalogue: true, opsBookings: false }, ['catalogue'], ['chat', 'call-notes', 'bookings']],
    ['all three', all, ['chat', 'call-notes', 'bookings', 'catalogue'], []],
  ];
  it.each(cases)('%s', async (_n, nav, shown, hidden) => {
    // The place stays chat even where the chat flag is off: the flags alone decide whether a row
    // is drawn, and the place only marks one.
    await openDrawer(nav, StaffPlace.chat);
    // Registering a property and settings depend on no flag, so they are expected in every case.
    // The key passed as the message names the row that failed.
    for (const k of [...shown, 'register', 'settings']) expect(has(k), k).toBe(true);
    for (const k of hidden) expect(has(k), k).toBe(false);
    expect(screen.getByText('Usimamizi')).toBeTruthy();
  });

  it('marks the row of its own place', async () => {
    await openDrawer(all, StaffPlace.bookings);
    expect(screen.getByTestId('staff-drawer-bookings').getAttribute('data-selected')).toBe('true');
    expect(screen.getByTestId('staff-drawer-chat').getAttribute('data-selected')).toBe('false');
  });

  it('keeps the enumeration order chat, catalogue, bookings', () => {
    // Object.values follows the order of declaration. The drawer draws its rows in another order,
    // with bookings above the catalogue.
    expect(Object.values(StaffPlace)).toEqual(['chat', 'catalogue', 'bookings']);
  });
});

describe('StaffDrawer: moving between staff screens', () => {
  it('choosing "Bookings" from the chat queue leaves only booking operations on the stack', async () => {
    const m = await openDrawer(all, StaffPlace.chat);
    run(() => fireEvent.click(screen.getByTestId('staff-drawer-bookings')));
    await settle();
    // The move removes every route below the new one, staff_home included, so a single name
    // remains.
    expect(names(m)).toEqual(['ops_bookings']);
  });

  it('the row of the current place only closes the drawer', async () => {
    const m = await openDrawer(all, StaffPlace.catalogue);
    run(() => fireEvent.click(screen.getByTestId('staff-drawer-catalogue')));
    await settle();
    // With the target equal to the current place the drawer closes and no route is pushed; a
    // replaced stack would read catalogue here.
    expect(names(m)).toEqual(['staff_home']);
  });

  // Row key, then the route it opens. The two are spelled differently, and register leads to
  // register_property.
  const pushes: [string, string][] = [
    ['call-notes', 'call_notes'],
    ['register', 'register_property'],
    ['settings', 'settings'],
  ];
  it.each(pushes)('%s closes the drawer and pushes %s over the staff screen', async (key, route) => {
    // The pushed screens load what they show from the shared client.
    recordSharedApi();
    const m = await openDrawer(all, StaffPlace.chat);
    run(() => fireEvent.click(screen.getByTestId(`staff-drawer-${key}`)));
    await settle();
    expect(names(m)).toEqual(['staff_home', route]);
  });

  it('settings opened here has no property section', async () => {
    await openDrawer(all, StaffPlace.chat);
    run(() => fireEvent.click(screen.getByTestId('staff-drawer-settings')));
    await settle();
    // The screen is checked first, so the missing section below cannot come from settings failing
    // to open. The drawer passes a null property to it.
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
    expect(screen.queryByTestId('settings-account-section')).toBeNull();
  });
});

describe('StaffDrawer: signing out', () => {
  // The shared ending of both sign-out tests: the logout request was sent, the token is gone from
  // the client and from the preferences, the user type is gone too, and login stands alone on the
  // stack.
  async function expectSignedOut(m: Awaited<ReturnType<typeof openDrawer>>, rec: ReturnType<typeof recordSharedApi>) {
    // The stores are read for unsent work first: the first read opens them.
    await waitFor(() => expect(names(m)).toEqual(['login']));
    // Looks for the logout call among everything recorded, so requests made by the screens do not
    // matter.
    expect(rec.sent.map((r) => `${r.method} ${r.path}`)).toContain('POST /auth/logout');
    expect(Api.instance.token).toBeNull();
    expect(platform().preferences.containsKey('token')).toBe(false);
    expect(platform().preferences.containsKey(USER_TYPE_KEY)).toBe(false);
    expect(names(m)).toEqual(['login']);
  }

  it('"Toka" signs out through the desk client and leaves only the sign-in screen', async () => {
    const rec = recordSharedApi();
    await platform().preferences.setString('token', 'tok-shared');
    // Stored so that expectSignedOut can see both keys being removed.
    await platform().preferences.setString(USER_TYPE_KEY, 'agent');
    const m = await openDrawer(all, StaffPlace.chat);
    run(() => fireEvent.click(screen.getByTestId('drawer-logout')));
    await expectSignedOut(m, rec);
  });

  it('sign-out from settings opened by the drawer signs out exactly the same way', async () => {
    const rec = recordSharedApi();
    await platform().preferences.setString('token', 'tok-shared');
    const m = await openDrawer(all, StaffPlace.bookings);
    run(() => fireEvent.click(screen.getByTestId('staff-drawer-settings')));
    await settle();
    // Settings runs the callback the drawer handed it when it was opened, which leads to the same
    // staffSignOut. Both staff_home and settings must leave the stack.
    run(() => fireEvent.click(screen.getByTestId('settings-logout')));
    await expectSignedOut(m, rec);
  });
});
