// Test support for the property desks' homes: seeded properties, the settings
// home routing hands a desk, mounting one with a fresh outbox engine, and the
// drawer's taps.
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { recording } from '../desk_models/recording_transport';
import type { DeskProperty } from '../models';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { installEngine, property } from './shell_ui_test_support';
import type { DeskHomeProps } from './desk_home_parts';

export const hotel = property({ id: 1, name: 'Kilimanjaro View Hotel', can_manage_team: true, location: { place_label: 'Moshi' } });
export const lodge = property({ id: 2, name: 'Serengeti Lodge', location: { place_label: 'Serengeti' } });
export const spa = property({ id: 3, name: 'Zanzibar Serenity Spa', primary_category: 'leisure' });

export function homeProps(p: DeskProperty, patch: Partial<DeskHomeProps> = {}): DeskHomeProps {
  return {
    desk: recording().desk,
    property: p,
    properties: [hotel, lodge, spa],
    onSwitch: () => {},
    chatDesk: false,
    catalogue: false,
    onRegisterProperty: () => {},
    ...patch,
  };
}

/** Mounts a home as the 'home' route, over an outbox engine of its own. */
export function mountHome(view: () => ReactNode) {
  const { sync } = installEngine();
  const m = mountApp({ name: 'home', build: view });
  return { ...m, sync };
}

export async function openMenu(): Promise<void> {
  run(() => fireEvent.click(screen.getByTestId('home-menu')));
  await settle();
}

export async function tap(testId: string): Promise<void> {
  run(() => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

export const names = (m: { nav: ReturnType<typeof mountApp>['nav'] }) => m.nav().routes.map((r) => r.name);
export const has = (testId: string) => screen.queryByTestId(testId) !== null;
