// The leisure outlets' home and a new appointment.
import type { DeskHomeProps } from '../widgets/desk_home_parts';
import { sharedNamesTexts } from '../i18n/shared_tables';
import type { DeskProperty } from '../models';
import type { AppRoutes, TextsLoader } from '../toolkit/route_registry';
import type { LeisureApi } from './leisure_api';
import type { LeisureOutletDay } from './leisure_models';

/**
 * Merging into the registry's interfaces ties each route name to its argument and result types, so
 * a key here has to match the string given to register below.
 */
declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    leisure_home: DeskHomeProps;
    leisure_new_appointment: { api: LeisureApi; property: DeskProperty; day: LeisureOutletDay; dateKey: string; nowMinutes: number | null };
  }
  interface AppRouteResults {
    /** True when an appointment was booked. */
    leisure_new_appointment: boolean;
  }
}

/**
 * Both routes share this loader. The dynamic import means the leisure texts are fetched when the
 * loader is first called, not when this module loads.
 */
const leisureTexts: TextsLoader = () => import('../i18n/leisure').then((m) => m.default);

/**
 * Registering stores only functions; each screen's module is imported when its screen function
 * runs.
 */
export function registerLeisureRoutes(routes: AppRoutes): void {
  routes.register('leisure_new_appointment', {
    screen: () => import('./leisure_new_appointment_screen').then((m) => m.LeisureNewAppointmentScreen),
    texts: [leisureTexts],
  });
  routes.register('leisure_home', {
    screen: () => import('./leisure_home_screen').then((m) => m.LeisureHomeScreen),
    texts: [leisureTexts, sharedNamesTexts],
  });
}
