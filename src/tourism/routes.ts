// Tourism providers: the home, sign-up and registration, bookings, services, resources and packages.
import { sharedNamesTexts } from '../i18n/shared_tables';
import type { AppRoutes, TextsLoader } from '../toolkit/route_registry';
import type { TourismApi } from './tourism_api';
import type { TourismProvider, TourismService } from './tourism_models';

type TourProvider = { api: TourismApi; provider: TourismProvider };

/**
 * Declaration merging adds these names to the registry's own interfaces, which types the route
 * names and their arguments. It has no effect at run time, so each name also needs its `register`
 * call below.
 */
declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    /**
     * `onLogout` may be left out, null, or a function that returns a promise.
     */
    tour_home: { asHome: boolean; onLogout?: (() => void | Promise<void>) | null };
    tour_bookings: TourProvider;
    tour_services: TourProvider;
    tour_resources: TourProvider;
    tour_packages: TourProvider;
    tour_register: { api: TourismApi };
    /**
     * A null `service` opens the editor on a new one; otherwise the given service is edited.
     */
    tour_service_edit: TourProvider & { service: TourismService | null };
    /**
     * This type admits no properties, so the route is opened with an empty object.
     */
    tour_signup: Record<string, never>;
  }
  interface AppRouteResults {
    /** The business registered, none when the form was left. */
    tour_register: TourismProvider;
  }
}

/**
 * The dynamic import runs when the loader is called, and the module system evaluates the table
 * once however many routes share it.
 */
const tourismTexts: TextsLoader = () => import('../i18n/tourism').then((m) => m.default);

export function registerTourismRoutes(routes: AppRoutes): void {
  // The home is the one route here that also loads the shared names.
  routes.register('tour_home', { screen: () => import('./tourism_home_screen').then((m) => m.TourismHomeScreen), texts: [tourismTexts, sharedNamesTexts] });
  routes.register('tour_bookings', { screen: () => import('./bookings_screen').then((m) => m.BookingsScreen), texts: [tourismTexts] });
  routes.register('tour_signup', { screen: () => import('./sign_up_screen').then((m) => m.SignUpScreen), texts: [tourismTexts] });
  routes.register('tour_services', { screen: () => import('./services_screen').then((m) => m.ServicesScreen), texts: [tourismTexts] });
  routes.register('tour_service_edit', { screen: () => import('./service_edit_screen').then((m) => m.ServiceEditScreen), texts: [tourismTexts] });
  routes.register('tour_resources', { screen: () => import('./resources_screen').then((m) => m.ResourcesScreen), texts: [tourismTexts] });
  routes.register('tour_packages', { screen: () => import('./packages_screen').then((m) => m.PackagesScreen), texts: [tourismTexts] });
  routes.register('tour_register', { screen: () => import('./provider_register_screen').then((m) => m.ProviderRegisterScreen), texts: [tourismTexts] });
}
