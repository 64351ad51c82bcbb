// The point of sale: the till, phone sales, open tabs and the manager's approvals.
import type { DeskApi } from '../desk_api';
import type { DeskProperty } from '../models';
import type { PosSyncEngine } from '../offline/pos_sync_engine';
import type { AppRoutes, TextsLoader } from '../toolkit/route_registry';
import type { PosService } from './pos_service';

/**
 * Ties each point-of-sale route name to the arguments its screen takes and to the code that draws
 * it. The argument types are merged into the route registry's own interface, so they exist only at
 * compile time, while registerPosRoutes fills the registry it is handed at run time. Screens and
 * texts are given as loader functions, so registering a route imports neither.
 */
type PropertyDesk = { property: DeskProperty; desk: DeskApi };

declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    pos: PropertyDesk;
    pos_phone_sales: { service: PosService; engine: PosSyncEngine };
    /** `onDecided` runs after each decision. */
    pos_approvals: { propertyId: number; onDecided: () => void };
    /** An open tab and a round added to it, by the tab's key. */
    pos_tab: { service: PosService; tabKey: string };
    pos_round: { service: PosService; tabKey: string };
    pos_approval_settings: PropertyDesk;
    pos_audit: PropertyDesk;
  }
}

const posTexts: TextsLoader = () => import('../i18n/pos').then((m) => m.default);

/**
 * A name registered here needs its entry in AppRouteArgs above, and the two lists hold the same
 * seven names.
 */
export function registerPosRoutes(routes: AppRoutes): void {
  routes.register('pos', { screen: () => import('./pos_screen').then((m) => m.PosScreen), texts: [posTexts] });
  routes.register('pos_phone_sales', { screen: () => import('./pos_phone_sales_screen').then((m) => m.PosPhoneSalesScreen), texts: [posTexts] });
  routes.register('pos_tab', { screen: () => import('./pos_tabs_view').then((m) => m.PosTabScreen), texts: [posTexts] });
  routes.register('pos_round', { screen: () => import('./pos_tabs_view').then((m) => m.PosRoundScreen), texts: [posTexts] });
  routes.register('pos_approvals', { screen: () => import('./pos_approvals_screen').then((m) => m.PosApprovalsScreen), texts: [posTexts] });
  // Easily confused with the route above: pos_approvals opens PosApprovalsScreen, while this one
  // opens PosApprovalScreen from the module that also holds the audit screen.
  routes.register('pos_approval_settings', { screen: () => import('./pos_approval').then((m) => m.PosApprovalScreen), texts: [posTexts] });
  routes.register('pos_audit', { screen: () => import('./pos_approval').then((m) => m.PosAuditScreen), texts: [posTexts] });
}
