// The desk home carries the shell: the desk drawer with the workspace's
// property and the rows its rights allow, settings and the outbox behind it,
// the offline banner and sign-out through the desk client.
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { DeskProperty } from '../models';
import { platform } from '../platform';
import type { MemoryLauncherShortcuts } from '../platform/memory';
import { AppShortcuts } from '../shortcuts/app_shortcuts';
import { run, settle } from '../toolkit/test_harness';
import { outboxItem, property, recordSharedApi, seed } from '../widgets/shell_ui_test_support';
import { holdTransport } from '../toolkit/ops_held_transport';
import { has, homeProps, hotel, lodge, mountHome, names, openMenu, tap } from '../widgets/desk_home_test_support';
import { DeskScreen, type DeskHomeProps } from './desk_screen';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';

// Loaded once, so each test's screens draw at their first render.
beforeAll(async () => {
  // The hook awaits loadAll, so vitest holds back the tests until the returned promise settles.
  // The route table itself comes in through the bare import of app_routes, which binds no name.
  await appRoutes.loadAll();
});

/**
 * Every right named here is false, while bookings is left to the helper's default. This property
 * and the housekeeper's differ only in bookings and rooms, so those two rights explain why the
 * table below expects the matrix row for one and the manage row for the other.
 */
const clerkHotel = property({ id: 4, name: 'Arusha Inn', can_withdraw: false, can_manage_team: false, can: { reports: false, rooms: false, payments: false, stock: false, expenses: false } });

/**
 * Only rooms is true, and bookings is switched off by name. That single right is expected to bring
 * the manage row and department-1, and nothing that deals with money or the team.
 */
const housekeeper = property({ id: 4, name: 'Arusha Inn', can_withdraw: false, can_manage_team: false, can: { bookings: false, payments: false, reports: false, rooms: true, stock: false, expenses: false } });

/**
 * The screen is handed over as a function, so mountHome decides when it is built. What comes back
 * gives the tests the navigator (m.nav()) and the offline sync (m.sync) of that mount.
 */
const mountDesk = (props: DeskHomeProps) => mountHome(() => <DeskScreen {...props} />);

describe('DeskScreen: the drawer', () => {
  it('opens from the menu button with the current property, its role and the other properties', async () => {
    mountDesk(homeProps(hotel));
    await settle();
    expect(has('desk-board')).toBe(true);
    expect(has('desk-drawer')).toBe(false);
    // The drawer is checked as absent before this step, so the assertions after it can only pass
    // because the menu button opened it. The current property appears in the header and gets no
    // switch row of its own.
    await openMenu();
    expect(screen.getByTestId('drawer-property-name').textContent).toBe('Kilimanjaro View Hotel');
    expect(screen.getByTestId('drawer-role').textContent).toBe('Mmiliki / Meneja');
    expect(has('drawer-switch-2')).toBe(true);
    expect(has('drawer-switch-3')).toBe(true);
    expect(has('drawer-switch-1')).toBe(false);
  });

  // Each entry holds a title, a property, the row keys that must be shown and the keys that must
  // be hidden. Keys are test ids without their prefix, so 'matrix' is looked up as drawer-matrix.
  // The lists need not cover every row: the housekeeper's entry, for one, says nothing about
  // expenses or the outbox.
  const gated: [string, DeskProperty, string[], string[]][] = [
    [
      'an owner with every right',
      hotel,
      ['matrix', 'manage', 'offers', 'transactions', 'expenses', 'reports', 'withdraw', 'team', 'outbox', 'tourism', 'department-0', 'department-4'],
      [],
    ],
    ['a clerk with no rights', clerkHotel, ['matrix', 'expenses', 'outbox', 'tourism', 'department-0'], ['manage', 'offers', 'transactions', 'reports', 'withdraw', 'team', 'department-1']],
    ['a housekeeper with the rooms right alone', housekeeper, ['manage', 'department-0', 'department-1'], ['matrix', 'offers', 'transactions', 'reports', 'withdraw', 'team', 'department-2']],
  ];
  it.each(gated)('rows follow the property rights: %s', async (_n, p, shown, hidden) => {
    mountDesk(homeProps(p));
    await openMenu();
    // The key is passed as the assertion's message, so a failure inside the loop names the row at
    // fault instead of only reporting true against false.
    for (const k of shown) expect(has(`drawer-${k}`), k).toBe(true);
    for (const k of hidden) expect(has(`drawer-${k}`), k).toBe(false);
  });

  it('is a dialog named by its header that takes the focus, says so on its button, and Escape closes it', async () => {
    const m = mountDesk(homeProps(hotel));
    await settle();
    const button = screen.getByTestId('home-menu');
    // Focus is put on the button first, because the last assertion checks that closing the drawer
    // hands the focus back to it.
    button.focus();
    expect(button.getAttribute('aria-expanded')).toBe('false');
    await openMenu();
    const drawer = screen.getByRole('dialog');
    expect(drawer.getAttribute('aria-modal')).toBe('true');
    expect(drawer.contains(document.activeElement)).toBe(true);
    // The dialog's name is followed through aria-labelledby to the element it points at, so a
    // dangling id makes the test throw here.
    const name = document.getElementById(drawer.getAttribute('aria-labelledby')!)!.textContent;
    expect(name).toContain('Kilimanjaro View Hotel');
    expect(button.getAttribute('aria-expanded')).toBe('true');
    // The key is fired at the document itself, not at an element in the drawer, so it reaches only
    // listeners on the document or the window.
    run(() => fireEvent.keyDown(document, { key: 'Escape' }));
    await settle();
    expect(names(m)).toEqual(['home']);
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(button);
  });

  it('a clerk without rights still has the staff department, always there', async () => {
    mountDesk(homeProps(clerkHotel));
    await openMenu();
    expect(screen.getByTestId('drawer-department-0').textContent).toContain('Wafanyakazi');
  });

  it('switching and registering call the home routing\'s actions', async () => {
    const onSwitch = vi.fn();
    const onRegisterProperty = vi.fn();
    mountDesk(homeProps(hotel, { onSwitch, onRegisterProperty }));
    await openMenu();
    // The callbacks are mocks and change nothing, so the home stays on the same property, and the
    // menu is opened again before the second row is tapped.
    await tap('drawer-switch-2');
    expect(onSwitch).toHaveBeenCalledWith(lodge);
    await openMenu();
    await tap('drawer-register');
    expect(onRegisterProperty).toHaveBeenCalledTimes(1);
  });

  it('settings opens with the current property, and back returns to the desk', async () => {
    const m = mountDesk(homeProps(hotel));
    await openMenu();
    await tap('drawer-settings');
    expect(names(m)).toEqual(['home', 'settings']);
    expect(screen.getByTestId('settings-property-value').textContent).toBe('Kilimanjaro View Hotel');
    // Goes back through the navigator and not a button; the promise is dropped and settle waits
    // for the result.
    run(() => void m.nav().pop());
    await settle();
    expect(names(m)).toEqual(['home']);
  });

  it('the outbox row counts what waits on the phone and opens the outbox screen', async () => {
    const m = mountDesk(homeProps(hotel));
    // The item is queued before the drawer opens, so the row has to read one waiting entry when it
    // is first drawn.
    seed(m.sync, outboxItem());
    await openMenu();
    expect(screen.getByTestId('drawer-outbox').textContent).toContain('1 bado hayajapakiwa');
    await tap('drawer-outbox');
    expect(names(m)).toEqual(['home', 'outbox']);
    expect(has('outbox-screen')).toBe(true);
  });

  it('drawer-matrix opens the availability matrix, with a way back', async () => {
    const m = mountDesk(homeProps(hotel));
    await openMenu();
    // The matrix's load is held: only the screen is looked at here.
    const restore = holdTransport([]);
    try {
      await tap('drawer-matrix');
      expect(names(m)).toEqual(['home', 'matrix']);
      expect(has('matrix-screen')).toBe(true);
      expect(has('matrix-back')).toBe(true);
    } finally {
      // Restoring in finally matters: a failed expectation would otherwise leave the transport
      // held for the tests that follow.
      restore();
    }
  });

  it('drawer-manage opens the management hub', async () => {
    const m = mountDesk(homeProps(hotel));
    await openMenu();
    await tap('drawer-manage');
    expect(names(m)).toEqual(['home', 'manage']);
    // The route name alone would not tell the hub from a placeholder page, so the placeholder's
    // back button must be absent as well.
    expect(has('not-built-back')).toBe(false);
  });

  it('drawer-offers opens the room offers list', async () => {
    const m = mountDesk(homeProps(hotel));
    await openMenu();
    await tap('drawer-offers');
    expect(names(m)).toEqual(['home', 'offers']);
    expect(has('offers-screen')).toBe(true);
  });

  it('the restaurant and bar row opens the point of sale, with a way back', async () => {
    const m = mountDesk(homeProps(hotel));
    await openMenu();
    await tap('drawer-department-1');
    expect(names(m)).toEqual(['home', 'pos']);
    expect(has('pos-back')).toBe(true);
  });

  it('"Simamia mali" opens the management hub, with a way back', async () => {
    const m = mountDesk(homeProps(hotel));
    await openMenu();
    // The hub's loads are held: only the screen is looked at here.
    const restore = holdTransport([]);
    try {
      await tap('drawer-manage');
      expect(names(m)).toEqual(['home', 'manage']);
      expect(has('manage-screen')).toBe(true);
      expect(has('manage-back')).toBe(true);
    } finally {
      restore();
    }
  });

  it('support is the support chat, with a way back, for everyone else', async () => {
    // The answer is queued before the chat is opened, so its load finds an empty conversation to
    // draw.
    recordSharedApi().answers.push({ data: { messages: [] } });
    const m = mountDesk(homeProps(hotel));
    await openMenu();
    await tap('drawer-support');
    expect(names(m)).toEqual(['home', 'support']);
    expect(has('page-back')).toBe(true);
  });

  it('the tourism row opens the tourism home, with a way back', async () => {
    recordSharedApi().answers.push({ data: { providers: [] } });
    const m = mountDesk(homeProps(hotel));
    await openMenu();
    await tap('drawer-tourism');
    expect(names(m)).toEqual(['home', 'tour_home']);
    expect(has('tour-welcome')).toBe(true);
    // Going back lands on the home alone, which shows that the drawer was not left on the stack
    // under the tourism page.
    await tap('tour-home-back');
    expect(names(m)).toEqual(['home']);
  });

  it('support is the chat queue, without a staff drawer, for the platform\'s agents', async () => {
    recordSharedApi();
    // chatDesk is the only prop that differs from the support test above; with it the same drawer
    // row leads to chat_threads instead of support.
    const m = mountDesk(homeProps(hotel, { chatDesk: true }));
    await openMenu();
    await tap('drawer-support');
    expect(names(m)).toEqual(['home', 'chat_threads']);
    expect(has('page-back')).toBe(true);
    // The one menu button left is the desk's own, on the page below.
    expect(screen.getAllByTestId('home-menu')).toHaveLength(1);
  });
});

describe('DeskScreen: the offline banner', () => {
  it('is absent while online with nothing waiting', () => {
    mountDesk(homeProps(hotel));
    expect(has('offline-banner-text')).toBe(false);
  });

  it('shows a sale waiting on the phone as soon as the outbox changes', async () => {
    const { sync } = mountDesk(homeProps(hotel));
    // Seeding after the mount is the point: the banner has to react to a change in the outbox, not
    // merely read it at the first render.
    seed(sync, outboxItem());
    await settle();
    expect(screen.getByTestId('offline-banner-text').textContent).toContain('Mauzo 1 yako kwenye simu');
  });
});

describe('DeskScreen: signing out', () => {
  it('"Toka" signs out through the desk client, publishes no shortcuts and leaves only sign-in', async () => {
    const rec = recordSharedApi();
    await platform().preferences.setString('token', 'tok-shared');
    const launcher = platform().launcherShortcuts as MemoryLauncherShortcuts;
    await AppShortcuts.publish([{ type: 'walk_in', title: 'Walk-in' }]);
    // Proves that a shortcut was really published; without it the empty list at the end would pass
    // even if publishing did nothing.
    expect(launcher.items).toHaveLength(1);
    // The recording client is passed in as the desk, so the logout request ends up in rec.sent.
    const m = mountDesk(homeProps(hotel, { desk: rec.desk }));
    await openMenu();
    await tap('drawer-logout');
    await settle();
    // The check is for membership, because the screens may send other requests of their own before
    // the sign-out.
    expect(rec.sent.map((r) => `${r.method} ${r.path}`)).toContain('POST /auth/logout');
    // The whole stack is compared, so a home left underneath, reachable with back, would fail the
    // test.
    expect(names(m)).toEqual(['login']);
    expect(launcher.items).toEqual([]);
  });

  it('sign-out from settings opened by the drawer is the same', async () => {
    const rec = recordSharedApi();
    const m = mountDesk(homeProps(hotel, { desk: rec.desk }));
    await openMenu();
    await tap('drawer-settings');
    // Here settings lies on top of the home, so signing out has to clear two pages to leave login
    // alone.
    await tap('settings-logout');
    await settle();
    expect(rec.sent.map((r) => `${r.method} ${r.path}`)).toContain('POST /auth/logout');
    expect(names(m)).toEqual(['login']);
  });
});
