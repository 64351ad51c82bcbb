// The front desk: arrivals, a booking's actions, and the guest register.
import type { DeskApi } from '../desk_api';
import { deskTexts } from '../i18n/shared_tables';
import type { DeskBooking, DeskProperty } from '../models';
import type { AppRoutes } from '../toolkit/route_registry';

/**
 * Both compliance routes need just the property and the API to call, so they share one argument
 * type.
 */
type PropertyDesk = { property: DeskProperty; desk: DeskApi };

/**
 * Module augmentation: these members merge into the registry's own interfaces, so the argument and
 * result types of a route sit beside the code that registers it.
 */
declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    compliance: PropertyDesk;
    guest_register: PropertyDesk;
    arrival: { desk: DeskApi; property: DeskProperty; expected?: DeskBooking | null };
    booking_detail: { desk: DeskApi; property: DeskProperty; booking: DeskBooking; changes?: { changed: boolean } };
  }
  interface AppRouteResults {
    /** True when something on the booking changed. */
    booking_detail: boolean;
    /** The booking whose guest was proved (prove mode). */
    arrival: DeskBooking;
  }
}

/**
 * The import() calls stand inside functions, so registering loads neither a screen nor its own
 * texts; a module is fetched once its function is called. deskTexts is the exception, as it is
 * imported statically.
 */
export function registerFrontDeskRoutes(routes: AppRoutes): void {
  routes.register('compliance', { screen: () => import('./compliance').then((m) => m.ComplianceSettingsScreen), texts: [] });
  routes.register('guest_register', { screen: () => import('./compliance').then((m) => m.GuestRegisterReportScreen), texts: [] });
  routes.register('arrival', { screen: () => import('./arrival_screen').then((m) => m.ArrivalScreen), texts: [deskTexts, () => import('../i18n/arrival').then((m) => m.default)] });
  routes.register('booking_detail', {
    screen: () => import('./booking_detail_screen').then((m) => m.BookingDetailScreen),
    texts: [deskTexts, () => import('../i18n/booking_detail').then((m) => m.default)],
  });
}
