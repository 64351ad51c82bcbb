// Room offers: the list and the form.
import type { DeskApi } from '../desk_api';
import type { AppRoutes, TextsLoader } from '../toolkit/route_registry';
import type { OfferCard, OffersSnapshot } from '../desk_models/offer_models';
import type { OfferDraft } from './offers_screen';

declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    offers: { desk: DeskApi; propertyId: number; propertyName: string; currencyCode: string };
    /** An offer to edit, or a draft (or neither) for a new one. */
    offer_form: { api: DeskApi; propertyId: number; snapshot: OffersSnapshot; currency: string; offer: OfferCard | null; draft: OfferDraft | null };
  }
  interface AppRouteResults {
    /** The offer as the server saved it. */
    offer_form: OfferCard;
  }
}

const offersTexts: TextsLoader = () => import('../i18n/offers').then((m) => m.default);

export function registerOffersRoutes(routes: AppRoutes): void {
  routes.register('offers', { screen: () => import('./offers_screen').then((m) => m.OffersScreen), texts: [offersTexts] });
  routes.register('offer_form', { screen: () => import('./offer_form_screen').then((m) => m.OfferFormScreen), texts: [offersTexts] });
}
