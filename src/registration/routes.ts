// The property registration wizard.
import type { AppRoutes } from '../toolkit/route_registry';

declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    register_property: Record<string, never>;
  }
  interface AppRouteResults {
    /** True when a property was registered. */
    register_property: boolean;
  }
}

export function registerRegistrationRoutes(routes: AppRoutes): void {
  routes.register('register_property', {
    // Both imports sit inside functions, so registering the route loads neither the screen nor its
    // texts by itself; a module is requested when its function is called.
    screen: () => import('./register_property_screen').then((m) => m.RegisterPropertyScreen),
    texts: [() => import('../i18n/register_property').then((m) => m.default)],
  });
}
