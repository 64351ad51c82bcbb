// Correcting a property's location.
import type { DeskApi } from '../desk_api';
import { manageTexts } from '../i18n/shared_tables';
import type { AppRoutes } from '../toolkit/route_registry';
import type { PropertyLocation } from '../desk_models/location_models';

declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    /** The saved location goes to `onSaved`. */
    location: { propertyId: number; propertyName: string; location: PropertyLocation; canEdit: boolean; onSaved: (saved: PropertyLocation) => void; api: DeskApi };
  }
  interface AppRouteResults {
    /** True when the location was saved. */
    location: boolean;
  }
}

export function registerLocationRoutes(routes: AppRoutes): void {
  routes.register('location', { screen: () => import('./location_screen').then((m) => m.LocationScreen), texts: [manageTexts] });
}
