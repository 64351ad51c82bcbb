// The council officer's home, a property's inspections, and the inspection flow.
import { inspectionTexts } from '../i18n/shared_tables';
import type { AppRoutes, TextsLoader } from '../toolkit/route_registry';
import type { InspectionDraft, InspectionRecord } from '../trust';
import type { OfficerApi } from './officer_api';

/**
 * Merged into the registry's own interfaces, so the compiler knows each route's arguments and
 * result. It adds types only: a name declared here still has to be registered below.
 */
declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    officer_home: { onLogout: () => void };
    inspection_result: { record: InspectionRecord };
    inspection_flow: { draft: InspectionDraft; api: OfficerApi };
    officer_property: { propertyId: number; api: OfficerApi };
  }
  interface AppRouteResults {
    /** True when the officer goes back to the property. */
    inspection_result: boolean;
    /** True when the inspection was sent. */
    inspection_flow: boolean;
  }
}

/**
 * A function, so the import starts only when it is called; later calls get the module already
 * loaded.
 */
const officerTexts: TextsLoader = () => import('../i18n/officer').then((m) => m.default);

/**
 * Has to run before one of these routes is opened. Screens are given as functions with dynamic
 * imports, so registering a route does not load its screen; each route also names the text tables
 * it needs.
 */
export function registerOfficerRoutes(routes: AppRoutes): void {
  routes.register('inspection_result', {
    screen: () => import('./inspection_result_screen').then((m) => m.InspectionResultScreen),
    texts: [inspectionTexts],
  });
  routes.register('officer_home', {
    screen: () => import('./officer_home_screen').then((m) => m.OfficerHomeScreen),
    texts: [officerTexts, inspectionTexts],
  });
  routes.register('officer_property', {
    screen: () => import('./officer_property_screen').then((m) => m.OfficerPropertyScreen),
    texts: [officerTexts, inspectionTexts],
  });
  routes.register('inspection_flow', {
    screen: () => import('./inspection_flow_screen').then((m) => m.InspectionFlowScreen),
    texts: [inspectionTexts],
  });
}
