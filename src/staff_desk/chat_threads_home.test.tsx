// The staff homes carry the shell: the staff drawer at their place.
import { screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { mountApp } from '../toolkit/test_harness';
import type { StaffNav } from '../widgets/staff_drawer';
import { has, openMenu } from '../widgets/desk_home_test_support';
import { ChatThreadsScreen } from './chat_threads_screen';
import { recordSharedApi } from '../widgets/shell_ui_test_support';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';

// Loaded once, so each test's screens draw at their first render.
beforeAll(async () => {
  await appRoutes.loadAll();
});

describe('staff homes', () => {
  const all: StaffNav = { chatDesk: true, catalogue: true, opsBookings: true };

  it('the chat queue with the staff flags opens the staff drawer at its place', async () => {
    // Comes before mounting, because a screen without a session prop makes its own and starts
    // loading it as soon as it is mounted.
    recordSharedApi();
    mountApp({ name: 'home', build: () => <ChatThreadsScreen nav={all} /> });
    await openMenu();
    expect(has('staff-drawer')).toBe(true);
    // The chat entry is marked because the screen opens the drawer with StaffPlace.chat, whichever
    // flags are set.
    expect(screen.getByTestId('staff-drawer-chat').getAttribute('data-selected')).toBe('true');
  });

  it('without the staff flags the chat queue has no menu', () => {
    recordSharedApi();
    mountApp({ name: 'home', build: () => <ChatThreadsScreen /> });
    // With no nav the app bar gets the back control in the menu button's place.
    expect(has('home-menu')).toBe(false);
  });
});
