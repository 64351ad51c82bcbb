// Reports, the team and HR.
import type { DeskApi } from '../desk_api';
import type { TeamCapability, TeamMember } from '../desk_models';
import type { DeskProperty } from '../models';
import type { AppRoutes, TextsLoader } from '../toolkit/route_registry';

/**
 * Shared by the four report routes opened for one property. The HR and team routes call their
 * client api instead of desk, so the two shapes are not interchangeable.
 */
type PropertyDesk = { property: DeskProperty; desk: DeskApi };

/**
 * Merges these entries into the registry's own interface. It exists only for the type checker: a
 * route also needs its register call below, under the same name.
 */
declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    reports: PropertyDesk;
    report_period: PropertyDesk;
    daily_closing: PropertyDesk;
    monthly_summary: PropertyDesk;
    portfolio: { desk: DeskApi };
    hr: { property: DeskProperty; api: DeskApi };
    hr_employee: { api: DeskApi; propertyId: number; employeeId: number };
    team: { api: DeskApi; property: DeskProperty };
    team_member: { api: DeskApi; member: TeamMember; capabilities: readonly TeamCapability[] };
    team_bulk: { propertyId: number; name: string };
  }
}

/**
 * Each texts loader is a function around a dynamic import, so the texts are fetched when it is
 * called, not when this module loads.
 */
const hrTexts: TextsLoader = () => import('../i18n/hr').then((m) => m.default);
const teamTexts: TextsLoader = () => import('../i18n/team').then((m) => m.default);
const reportsTexts: TextsLoader = () => import('../i18n/reports').then((m) => m.default);

export function registerPeopleRoutes(routes: AppRoutes): void {
  routes.register('hr', { screen: () => import('./hr_screen').then((m) => m.HrScreen), texts: [hrTexts] });
  routes.register('hr_employee', { screen: () => import('./employee_screen').then((m) => m.EmployeeScreen), texts: [hrTexts] });
  routes.register('team', { screen: () => import('./team_screen').then((m) => m.TeamScreen), texts: [teamTexts] });
  routes.register('team_member', { screen: () => import('./team_member_screen').then((m) => m.TeamMemberScreen), texts: [teamTexts] });
  // Unlike the other two team routes, its arguments carry no client, only the property's id and
  // name.
  routes.register('team_bulk', { screen: () => import('./team_bulk_screen').then((m) => m.TeamBulkScreen), texts: [teamTexts] });
  // The hub and the three reports it holds share one chunk; the period report has its own.
  const hub = () => import('./report_hub_screen');
  // Calling hub() for each route is cheap, because repeated imports of one module give the same
  // instance.
  routes.register('reports', { screen: () => hub().then((m) => m.ReportHubScreen), texts: [reportsTexts] });
  routes.register('daily_closing', { screen: () => hub().then((m) => m.DailyClosingScreen), texts: [reportsTexts] });
  routes.register('monthly_summary', { screen: () => hub().then((m) => m.MonthlySummaryScreen), texts: [reportsTexts] });
  routes.register('portfolio', { screen: () => hub().then((m) => m.PortfolioScreen), texts: [reportsTexts] });
  // Mind the names: ReportsScreen opens under 'report_period', while 'reports' opens the hub.
  routes.register('report_period', { screen: () => import('./reports_screen').then((m) => m.ReportsScreen), texts: [reportsTexts] });
}
