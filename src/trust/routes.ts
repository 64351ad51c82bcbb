// The owner's trust and oversight: compliance documents, requests, levy, protection and inspections.
import { inspectionTexts } from '../i18n/shared_tables';
import type { DeskProperty } from '../models';
import type { AppRoutes, TextsLoader } from '../toolkit/route_registry';
import type { InspectionRecord } from './inspection_record';
import type { TrustThreadScreenProps } from './request_thread';
import type { TrustApi } from './trust_api';

/**
 * Declaration merging adds these names to the registry's own interfaces, so the path here must
 * lead to the same module that AppRoutes is imported from. The keys must match the names passed to
 * register below.
 */
declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    inspection_detail: { record: InspectionRecord; refresh?: () => Promise<InspectionRecord | null> };
    request_thread: TrustThreadScreenProps;
    compliance_docs: { property: DeskProperty; readOnly: boolean };
    requests: { property: DeskProperty };
    levy: { property: DeskProperty };
    protection: { property: DeskProperty };
    inspections: { property: DeskProperty };
    shifts: { property: DeskProperty };
    /**
     * The caller hands over its TrustApi here, while shifts takes only a property, because
     * ShiftsScreen makes its own client when none is given.
     */
    spot_check: { property: DeskProperty; trust: TrustApi };
  }
  interface AppRouteResults {
    /** True when a spot check was submitted. */
    spot_check: boolean;
  }
}

/**
 * The import sits inside a function, so the text table is fetched when the loader is called, not
 * when this module loads.
 */
const requestTexts: TextsLoader = () => import('../i18n/requests').then((m) => m.default);
const protectionTexts: TextsLoader = () => import('../i18n/protection').then((m) => m.default);

/**
 * Screens are named only inside dynamic imports, and the static imports from this folder are
 * type-only and vanish at build time. Registering therefore pulls in no screen code; a plain
 * import of a screen would undo that.
 */
export function registerTrustRoutes(routes: AppRoutes): void {
  routes.register('inspection_detail', {
    screen: () => import('./inspections_screen').then((m) => m.InspectionDetailScreen),
    texts: [inspectionTexts],
  });
  routes.register('request_thread', {
    screen: () => import('./request_thread').then((m) => m.TrustThreadScreen),
    texts: [requestTexts],
  });
  routes.register('compliance_docs', { screen: () => import('./compliance_docs_screen').then((m) => m.ComplianceDocsScreen) });
  routes.register('requests', { screen: () => import('./requests_screen').then((m) => m.RequestsScreen), texts: [requestTexts] });
  routes.register('levy', { screen: () => import('./levy_screen').then((m) => m.LevyScreen), texts: [() => import('../i18n/levy').then((m) => m.default)] });
  routes.register('protection', { screen: () => import('./protection_screen').then((m) => m.ProtectionScreen), texts: [protectionTexts] });
  // Shares its module with inspection_detail, so whichever of the two opens first loads the code
  // for both.
  routes.register('inspections', { screen: () => import('./inspections_screen').then((m) => m.InspectionsScreen), texts: [inspectionTexts] });
  routes.register('shifts', { screen: () => import('./shifts_screen').then((m) => m.ShiftsScreen), texts: [protectionTexts] });
  routes.register('spot_check', { screen: () => import('./spot_check_screen').then((m) => m.SpotCheckScreen), texts: [protectionTexts] });
}
