// The two ways the shell moves between sign-in and home: one route replaced
// by another, or the whole stack replaced by one route.
import type { Route, RouteContext } from './';

/** Puts `route` in place of `ctx`'s route and whatever was opened above it; nothing once that route is gone. */
export function replaceRoute(ctx: RouteContext, route: Route): void {
  if (!ctx.mounted) return;
  const routes = ctx.navigator.routes;
  const at = routes.indexOf(ctx.route);
  if (at < 0) return;
  const below = new Set(routes.slice(0, at));
  void ctx.navigator.pushAndRemoveUntil(route, (r) => below.has(r));
}

/** Makes `route` the only screen. */
export function replaceStack(ctx: RouteContext, route: Route): void {
  void ctx.navigator.pushAndRemoveUntil(route, () => false);
}
