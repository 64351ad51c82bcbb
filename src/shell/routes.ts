// The shell's screens: sign-in, home routing, settings, unsent work and one's own account.
import type { DeskProperty } from '../models';
import type { AppRoutes, TextsLoader } from '../toolkit/route_registry';

/**
 * An object type that accepts no properties, so passing an argument to such a route fails type
 * checking.
 */
type NoArgs = Record<string, never>;

/**
 * Merges these names and their arguments into the registry's interface. This exists for the type
 * checker only; a route also needs its register call below to open at run time.
 */
declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    login: NoArgs;
    home: NoArgs;
    settings: { property: DeskProperty | null; onLogout: () => void };
    outbox: NoArgs;
    my_account: NoArgs;
    delete_account: { property: DeskProperty | null; onDeleted: () => void };
  }
}

/**
 * Wrapped in a function so that the import starts when the loader is called, not when this module
 * is read.
 */
const homeTexts: TextsLoader = () => import('../i18n/home').then((m) => m.default);
const settingsTexts: TextsLoader = () => import('../i18n/settings').then((m) => m.default);
const outboxTexts: TextsLoader = () => import('../i18n/outbox').then((m) => m.default);
const accountTexts: TextsLoader = () => import('../i18n/account').then((m) => m.default);

/**
 * Screens are imported lazily too, so registering pulls none of them in. Both account screens
 * share one text bundle, and login names none.
 */
export function registerShellRoutes(routes: AppRoutes): void {
  routes.register('login', { screen: () => import('./login_screen').then((m) => m.LoginScreen) });
  routes.register('home', { screen: () => import('./home_screen').then((m) => m.HomeScreen), texts: [homeTexts] });
  routes.register('settings', { screen: () => import('./settings_screen').then((m) => m.SettingsScreen), texts: [settingsTexts] });
  routes.register('outbox', { screen: () => import('./outbox_screen').then((m) => m.OutboxScreen), texts: [outboxTexts] });
  routes.register('my_account', { screen: () => import('./account_screen').then((m) => m.AccountScreen), texts: [accountTexts] });
  routes.register('delete_account', { screen: () => import('./delete_account_screen').then((m) => m.DeleteAccountScreen), texts: [accountTexts] });
}
