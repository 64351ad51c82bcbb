// The stand-in homes carry the shell: the leisure desk's drawer, sign-out
// through the desk client, and the staff drawer.
import { screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { mountApp, settle } from '../toolkit/test_harness';
import { recordSharedApi } from '../widgets/shell_ui_test_support';
import { StaffPlace, type StaffNav } from '../widgets/staff_drawer';
import type { DeskHomeProps } from './desk_home_parts';
import { has, homeProps, mountHome, names, openMenu, spa, tap } from './desk_home_test_support';
import { ChatThreadsScreen, LeisureHomeScreen, OpsBookingsScreen } from './home_stand_ins';
import { appRoutes } from './app_routes';

// Loaded once, so each test's screens draw at their first render.
beforeAll(async () => {
  await appRoutes.loadAll();
});

const mountDesk = (props: DeskHomeProps) => mountHome(() => <LeisureHomeScreen {...props} />);

describe('LeisureHomeScreen stand-in', () => {
  it('its drawer has no hotel rows, no departments and no outbox, and signs out to sign-in', async () => {
    // The recorder comes before the mount because its desk client goes in through homeProps, so
    // what the drawer's sign-out sends can be found in rec.sent.
    const rec = recordSharedApi();
    const m = mountDesk(homeProps(spa, { desk: rec.desk }));
    await openMenu();
    expect(screen.getByTestId('drawer-property-name').textContent).toBe('Zanzibar Serenity Spa');
    // Absence would also hold with the drawer closed; the property name lookup above throws when
    // its element is missing, so these checks can't pass on an unopened drawer. The key doubles as
    // the failure message.
    for (const k of ['outbox', 'matrix', 'manage', 'offers', 'transactions', 'reports', 'expenses', 'tourism', 'department-0']) {
      expect(has(`drawer-${k}`), k).toBe(false);
    }
    for (const k of ['today', 'withdraw', 'team', 'register', 'support', 'settings']) expect(has(`drawer-${k}`), k).toBe(true);
    await tap('drawer-logout');
    await settle();
    // Matching with some lets other recorded requests come before or after the logout.
    expect(rec.sent.some((r) => r.method === 'POST' && r.path === '/auth/logout')).toBe(true);
    // The whole list is compared, so a home left under the sign-in, as in ['home', 'login'],
    // fails.
    expect(names(m)).toEqual(['login']);
  });
});

describe('staff homes', () => {
  const all: StaffNav = { chatDesk: true, catalogue: true, opsBookings: true };

  it('the chat queue with the staff flags opens the staff drawer at its place', async () => {
    mountApp({ name: 'home', build: () => <ChatThreadsScreen nav={all} /> });
    await openMenu();
    expect(has('staff-drawer')).toBe(true);
    expect(screen.getByTestId('staff-drawer-chat').getAttribute('data-selected')).toBe('true');
  });

  it('booking operations mark their own place', async () => {
    mountApp({ name: 'home', build: () => <OpsBookingsScreen nav={all} /> });
    await openMenu();
    // The row's id is built from the same StaffPlace value the drawer's places use, not spelled
    // out.
    expect(screen.getByTestId(`staff-drawer-${StaffPlace.bookings}`).getAttribute('data-selected')).toBe('true');
  });

  it('without the staff flags the chat queue has no menu', () => {
    // nav is omitted, not passed with false flags: StaffHome tests only whether the object exists,
    // so all-false flags would still give a menu button.
    mountApp({ name: 'home', build: () => <ChatThreadsScreen /> });
    expect(has('home-menu')).toBe(false);
  });
});
