// The agents' notes of calls, opened from the staff drawer.
import type { AppRoutes } from '../toolkit/route_registry';

declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    call_notes: Record<string, never>;
  }
}

export function registerCallNotesRoutes(routes: AppRoutes): void {
  // The chat tools' table comes with the module itself.
  routes.register('call_notes', { screen: () => import('./call_notes').then((m) => m.CallNotesScreen) });
}
