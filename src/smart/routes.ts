// Smart booking.
import type { DeskProperty } from '../models';
import type { AppRoutes } from '../toolkit/route_registry';

declare module '../toolkit/route_registry' {
  // Merges into the registry's own interface, so openRoute callers get these arguments checked.
  interface AppRouteArgs {
    smart_booking: { property: DeskProperty; initialTab?: number };
  }
}

export function registerSmartRoutes(routes: AppRoutes): void {
  // The dynamic import defers loading the screen's module.
  routes.register('smart_booking', { screen: () => import('./smart_booking_screen').then((m) => m.SmartBookingScreen), texts: [] });
}
