// The driver's home and a trip, also opened by a trip push.
import type { DeskApi } from '../desk_api';
import type { AppRoutes, TextsLoader } from '../toolkit/route_registry';
import type { DriverApi } from './driver_api';
import type { DriverTrip } from './driver_models';

declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    driver_home: { desk: DeskApi; onLogout: () => void; driverStatus: string | null };
    driver_trip: { tripId: number; api?: DriverApi; trip?: DriverTrip };
  }
  interface AppRouteResults {
    /** True when the trip was declined or is no longer the driver's. */
    driver_trip: boolean;
  }
}

const driverTexts: TextsLoader = () => import('../i18n/driver').then((m) => m.default);

export function registerDriverRoutes(routes: AppRoutes): void {
  routes.register('driver_trip', { screen: () => import('./driver_trip_screen').then((m) => m.DriverTripScreen), texts: [driverTexts] });
  routes.register('driver_home', { screen: () => import('./driver_home_screen').then((m) => m.DriverHomeScreen), texts: [driverTexts] });
}
