// The desk home, its rooms map and housekeeping.
import type { DeskApi } from '../desk_api';
import { deskTexts, sharedNamesTexts } from '../i18n/shared_tables';
import type { DeskProperty } from '../models';
import type { AppRoutes } from '../toolkit/route_registry';
import type { DeskHomeProps } from './desk_screen';

declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    desk: DeskHomeProps;
    matrix: { property: DeskProperty };
    housekeeping: { property: DeskProperty; desk: DeskApi };
  }
}

export function registerDeskRoutes(routes: AppRoutes): void {
  // The desk home; its drawer rows and quick actions take their names from the shared table.
  routes.register('desk', {
    screen: () => import('./desk_screen').then((m) => m.DeskScreen),
    texts: [deskTexts, sharedNamesTexts, () => import('../i18n/walk_in').then((m) => m.default)],
  });
  routes.register('matrix', { screen: () => import('./matrix_screen').then((m) => m.MatrixScreen), texts: [() => import('../i18n/matrix').then((m) => m.default)] });
  routes.register('housekeeping', { screen: () => import('./housekeeping_screen').then((m) => m.HousekeepingScreen), texts: [() => import('../i18n/housekeeping').then((m) => m.default)] });
}
