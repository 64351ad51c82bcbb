// The wire models of the desk's feature areas, in one place for DeskApi and the screens.
export * from './arrival_models';
export * from './catalogue_models';
export * from './free_room_models';
export * from './guest_register_models';
export * from './housekeeping_models';
export * from './manage_models';
export * from './matrix_models';
export * from './payment_push_models';
export * from './requests';
export * from './team_models';
export * from './wallet_models';
export { OfferCard, OfferExample, OfferPerformance, OfferRoom, OffersSnapshot, type OfferStatus } from './offer_models';
export { LocalitySuggestion, PropertyLocation } from './location_models';
export * from './reading';
