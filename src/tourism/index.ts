// What other features may use of this one; everything else here is its own.
export { TourismApi } from './tourism_api';
export { TourismEntryCard } from './tourism_entry_card';
export type { TourismProvider } from './tourism_models';
