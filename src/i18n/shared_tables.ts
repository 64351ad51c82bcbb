// Table loaders that screens of more than one feature name; one loader per table, so it merges once.
import type { TextsLoader } from '../toolkit/route_registry';

/** The desk's texts: the desk home and the front desk's screens. */
export const deskTexts: TextsLoader = () => import('./desk').then((m) => m.default);
/** The names shared by the homes, the drawers and the settings rows. */
export const sharedNamesTexts: TextsLoader = () => import('./shared_names').then((m) => m.default);
/** Council inspections: the owner's list and the officer's flow. */
export const inspectionTexts: TextsLoader = () => import('./inspections').then((m) => m.default);
/** The management hub's texts, also the location screen's. */
export const manageTexts: TextsLoader = () => import('./manage').then((m) => m.default);
