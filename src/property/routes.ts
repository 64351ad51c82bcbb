// The management hub and the property's editors: details, amenities, meal plans, halls and rates.
import type { DeskApi } from '../desk_api';
import type { AmenityOption, ManageSnapshot, ManagedProperty } from '../desk_models/manage_models';
import { manageTexts, sharedNamesTexts } from '../i18n/shared_tables';
import type { DeskProperty } from '../models';
import type { AppRoutes, TextsLoader } from '../toolkit/route_registry';

/**
 * Declaration merging adds these keys to the registry's own interfaces, which ties each route name
 * to the arguments it takes. The block has no effect at run time, so a route needs both its entry
 * here and its register call below.
 */
declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    manage: { property: DeskProperty };
    property_edit: { api: DeskApi; snapshot: ManageSnapshot };
    amenities: { propertyId: number; propertyName: string; amenityIds: readonly number[]; options: readonly AmenityOption[] };
    meal_plans: { api: DeskApi; propertyId: number };
    halls: { api: DeskApi; propertyId: number; name: string };
    rate_calendar: { api: DeskApi; roomTypeId: number; roomTypeName: string };
  }
  // Just the two editors that hand something back are listed; manage, meal_plans, halls and
  // rate_calendar declare no result here.
  interface AppRouteResults {
    /** The property as the server saved it. */
    property_edit: ManagedProperty;
    /** The saved amenity ids and the options shown. */
    amenities: { ids: number[]; options: AmenityOption[] };
  }
}

/**
 * Shared by property_edit and amenities, which take their words from the same table. As a
 * function, it imports the table when called and not when this module loads.
 */
const propertyEditorsTexts: TextsLoader = () => import('../i18n/property_editors').then((m) => m.default);

/**
 * Each screen is given as a function around a dynamic import, so registering loads no screen code;
 * that waits until the registry calls the function.
 */
export function registerPropertyRoutes(routes: AppRoutes): void {
  routes.register('manage', { screen: () => import('./manage_screen').then((m) => m.ManageScreen), texts: [manageTexts, sharedNamesTexts] });
  routes.register('property_edit', { screen: () => import('./property_edit_screen').then((m) => m.PropertyEditScreen), texts: [propertyEditorsTexts] });
  routes.register('amenities', { screen: () => import('./amenities_screen').then((m) => m.AmenitiesScreen), texts: [propertyEditorsTexts] });
  // Meal plans and conference halls, opened from the hub's link cards.
  routes.register('meal_plans', { screen: () => import('./meal_plans_screen').then((m) => m.MealPlansScreen), texts: [() => import('../i18n/meal_plans').then((m) => m.default)] });
  routes.register('halls', { screen: () => import('./halls_screen').then((m) => m.HallsScreen), texts: [() => import('../i18n/halls').then((m) => m.default)] });
  routes.register('rate_calendar', { screen: () => import('./rates_screen').then((m) => m.RateCalendarScreen), texts: [() => import('../i18n/rates').then((m) => m.default)] });
}
