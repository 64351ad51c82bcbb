/**
 * Every screen of the app by name, with the arguments it is opened with.
 *
 * How a feature registers: add its names and argument types to
 * `AppRouteArgs` (and what a screen closes with to `AppRouteResults`), then
 * one `appRoutes.register` per screen below, importing the screen lazily
 * from the feature's own module and naming the feature's table loader:
 *
 *   appRoutes.register('pos', { screen: () => import('./pos/pos_screen').then((m) => m.PosScreen), texts: [posTexts] });
 *   const posTexts: TextsLoader = () => import('./i18n/pos').then((m) => m.default);   // src/i18n/pos.ts: { en, fr }
 *
 * Every caller then opens it with `openRoute(ctx, 'pos', { property, desk })`
 * (or `routeTo` for a replace), and the screen, its chunk and its tables
 * come in together.
 *
 * Push taps open the routes 'driver_trip', 'ops_booking' and
 * 'chat_conversation' once they are no stand-ins; the checks a tap makes
 * first are registered in `pushTaps`, below.
 *
 * Nothing here imports a screen statically, so widgets may open screens
 * through this module without pulling them into their chunk.
 */
import type { ChatPerson } from './chat_api';
import type { DeskApi } from './desk_api';
import type { TeamCapability, TeamMember } from './desk_models';
import type { LeisureApi } from './leisure/leisure_api';
import type { LeisureOutletDay } from './leisure/leisure_models';
import type { OfferCard, OffersSnapshot } from './offers/offer_models';
import type { OfferDraft } from './offers/offers_screen';

import type { DriverApi } from './driver/driver_api';
import type { TourismApi } from './tourism/tourism_api';
import type { TourismProvider, TourismService } from './tourism/tourism_models';
import type { DriverTrip } from './driver/driver_models';
import type { PropertyLocation } from './location/location_models';
import type { AmenityOption, ManageSnapshot, ManagedProperty } from './desk_models/manage_models';
import type { DeskBooking, DeskProperty } from './models';
import type { PosSyncEngine } from './offline/pos_sync_engine';
import type { PosService } from './pos/pos_service';
import { RouteRegistry, type RegisteredRoute, type TextsLoader } from './toolkit/route_registry';
import type { RouteContext } from './toolkit';
import { DeskColors } from './ui/desk_colors';
import { CircularProgress, NavyStage } from './ui/desk_ui';
import type { InspectionRecord } from './trust/inspection_record';
import type { InspectionDraft } from './trust/inspection_draft';
import type { OfficerApi } from './officer/officer_api';
import type { TrustThreadScreenProps } from './trust/request_thread';
import type { TrustApi } from './trust/trust_api';
import type { StaffNav } from './widgets/staff_drawer';
import type { DeskHomeProps } from './desk/desk_screen';

type NoArgs = Record<string, never>;
type PropertyDesk = { property: DeskProperty; desk: DeskApi };
type TourProvider = { api: TourismApi; provider: TourismProvider };

/** The name of every screen and the type of its arguments. */
export interface AppRouteArgs {
  // ---- the shell
  login: NoArgs;
  home: NoArgs;
  settings: { property: DeskProperty | null; onLogout: () => void };
  outbox: NoArgs;
  leisure_home: DeskHomeProps;
  // ---- the desk home
  desk: DeskHomeProps;
  // ---- homes not built yet
  driver_home: { desk: DeskApi; onLogout: () => void; driverStatus: string | null };
  officer_home: { onLogout: () => void };
  tour_home: { asHome: boolean; onLogout?: (() => void | Promise<void>) | null };
  chat_threads: { nav?: StaffNav };
  catalogue: { nav?: StaffNav };
  ops_bookings: { nav: StaffNav };
  // ---- tourism providers
  tour_bookings: TourProvider;
  tour_services: TourProvider;
  tour_resources: TourProvider;
  tour_packages: TourProvider;
  tour_register: { api: TourismApi };
  tour_service_edit: TourProvider & { service: TourismService | null };
  // ---- screens not built yet
  leisure_new_appointment: { api: LeisureApi; property: DeskProperty; day: LeisureOutletDay; dateKey: string; nowMinutes: number | null };
  tour_signup: NoArgs;
  support: NoArgs;
  register_property: NoArgs;
  my_account: NoArgs;
  call_notes: NoArgs;
  compliance: PropertyDesk;
  smart_booking: { property: DeskProperty; initialTab?: number };
  pos_approval_settings: PropertyDesk;
  delete_account: { property: DeskProperty | null; onDeleted: () => void };
  matrix: { property: DeskProperty };
  rate_calendar: { api: DeskApi; roomTypeId: number; roomTypeName: string };
  manage: { property: DeskProperty };
  /** Correcting a property's location; the saved one goes to `onSaved`. */
  location: { propertyId: number; propertyName: string; location: PropertyLocation; canEdit: boolean; onSaved: (saved: PropertyLocation) => void; api: DeskApi };
  offers: { desk: DeskApi; propertyId: number; propertyName: string; currencyCode: string };
  /** An offer to edit, or a draft (or neither) for a new one. */
  offer_form: { api: DeskApi; propertyId: number; snapshot: OffersSnapshot; currency: string; offer: OfferCard | null; draft: OfferDraft | null };
  property_edit: { api: DeskApi; snapshot: ManageSnapshot };
  amenities: { propertyId: number; propertyName: string; amenityIds: readonly number[]; options: readonly AmenityOption[] };
  meal_plans: { api: DeskApi; propertyId: number };
  halls: { api: DeskApi; propertyId: number; name: string };
  transactions: PropertyDesk;
  expenses: PropertyDesk;
  reports: PropertyDesk;
  // ---- the reports the hub opens
  report_period: PropertyDesk;
  daily_closing: PropertyDesk;
  monthly_summary: PropertyDesk;
  portfolio: { desk: DeskApi };
  guest_register: PropertyDesk;
  withdraw: { desk: DeskApi };
  housekeeping: PropertyDesk;
  pos: PropertyDesk;
  pos_phone_sales: { service: PosService; engine: PosSyncEngine };
  /** `onDecided` runs after each decision. */
  pos_approvals: { propertyId: number; onDecided: () => void };
  /** An open tab and a round added to it, by the tab's key. */
  pos_tab: { service: PosService; tabKey: string };
  pos_round: { service: PosService; tabKey: string };
  pos_audit: { property: DeskProperty; desk: DeskApi };
  inventory: PropertyDesk;
  /** From the report hub with the tab to open on. */
  accounts: PropertyDesk & { initialTab?: string | null };
  // ---- HR and the team
  hr: { property: DeskProperty; api: DeskApi };
  hr_employee: { api: DeskApi; propertyId: number; employeeId: number };
  team: { api: DeskApi; property: DeskProperty };
  team_member: { api: DeskApi; member: TeamMember; capabilities: readonly TeamCapability[] };
  team_bulk: { propertyId: number; name: string };
  // ---- council inspections
  inspection_detail: { record: InspectionRecord; refresh?: () => Promise<InspectionRecord | null> };
  inspection_result: { record: InspectionRecord };
  inspection_flow: { draft: InspectionDraft; api: OfficerApi };
  officer_property: { propertyId: number; api: OfficerApi };
  request_thread: TrustThreadScreenProps;
  // ---- the owner's trust and oversight
  compliance_docs: { property: DeskProperty; readOnly: boolean };
  requests: { property: DeskProperty };
  levy: { property: DeskProperty };
  protection: { property: DeskProperty };
  inspections: { property: DeskProperty };
  shifts: { property: DeskProperty };
  spot_check: { property: DeskProperty; trust: TrustApi };
  arrival: { desk: DeskApi; property: DeskProperty; expected?: DeskBooking | null };
  booking_detail: { desk: DeskApi; property: DeskProperty; booking: DeskBooking; changes?: { changed: boolean } };
  // ---- opened by push taps
  driver_trip: { tripId: number; api?: DriverApi; trip?: DriverTrip };
  /** From the list also its reference, the title until the booking's own document arrives. */
  ops_booking: { bookingId: number; reference?: string };
  chat_conversation: { conversationId: number; name: string; staff: readonly ChatPerson[] };
}

export type AppRouteName = keyof AppRouteArgs & string;

/** What a screen closes with, where it closes with something. */
export interface AppRouteResults {
  /** True when a property was registered. */
  register_property: boolean;
  /** True when the location was saved. */
  location: boolean;
  /** The property as the server saved it. */
  property_edit: ManagedProperty;
  /** The saved amenity ids and the options shown. */
  amenities: { ids: number[]; options: AmenityOption[] };
  /** The business registered, none when the form was left. */
  tour_register: TourismProvider;
  /** True when the officer goes back to the property. */
  inspection_result: boolean;
  /** True when the inspection was sent. */
  inspection_flow: boolean;

  /** True when an appointment was booked. */
  leisure_new_appointment: boolean;
  /** True when a spot check was submitted. */
  spot_check: boolean;

  /** True when the trip was declined or is no longer the driver's. */
  driver_trip: boolean;
  /** True when something on the booking changed. */
  booking_detail: boolean;
  /** The booking whose guest was proved (prove mode). */
  arrival: DeskBooking;
  /** The offer as the server saved it. */
  offer_form: OfferCard;
}

export type AppRouteResult<K extends AppRouteName> = K extends keyof AppRouteResults ? AppRouteResults[K] : unknown;

/** Drawn for the moment a screen's chunk takes to arrive: the app bar's colour, not a blank page. */
function Arriving() {
  return (
    <NavyStage style={{ minHeight: '100%' }}>
      <div className="shell-center" data-testid="screen-arriving">
        <CircularProgress size={28} color={DeskColors.amber} stroke={3} />
      </div>
    </NavyStage>
  );
}

export const appRoutes = new RouteRegistry<AppRouteArgs>(() => <Arriving />);

/** The route of `name` with `args`, for a replace or a new stack. */
export function routeTo<K extends AppRouteName>(name: K, args: AppRouteArgs[K]): RegisteredRoute<K, AppRouteArgs[K], AppRouteResult<K>> {
  return appRoutes.route<K, AppRouteResult<K>>(name, args);
}

/** Pushes the screen of `name` over `ctx`'s navigator; resolves with what it closes with. */
export function openRoute<K extends AppRouteName>(ctx: RouteContext, name: K, args: AppRouteArgs[K]): Promise<AppRouteResult<K> | undefined> {
  return ctx.navigator.push(routeTo(name, args));
}

// ---------------------------------------------------------------- tables

const homeTexts: TextsLoader = () => import('./i18n/home').then((m) => m.default);
const settingsTexts: TextsLoader = () => import('./i18n/settings').then((m) => m.default);
const outboxTexts: TextsLoader = () => import('./i18n/outbox').then((m) => m.default);
const leisureTexts: TextsLoader = () => import('./i18n/leisure').then((m) => m.default);
const chatTexts: TextsLoader = () => import('./i18n/chat').then((m) => m.default);
const standInTexts: TextsLoader = () => import('./i18n/stand_ins').then((m) => m.default);
const opsBookingsTexts: TextsLoader = () => import('./i18n/ops_bookings').then((m) => m.default);
const deskTexts: TextsLoader = () => import('./i18n/desk').then((m) => m.default);

// ---------------------------------------------------------------- the shell

appRoutes.register('login', { screen: () => import('./shell/login_screen').then((m) => m.LoginScreen) });
appRoutes.register('home', { screen: () => import('./shell/home_screen').then((m) => m.HomeScreen), texts: [homeTexts] });
appRoutes.register('settings', { screen: () => import('./shell/settings_screen').then((m) => m.SettingsScreen), texts: [settingsTexts] });
appRoutes.register('outbox', { screen: () => import('./shell/outbox_screen').then((m) => m.OutboxScreen), texts: [outboxTexts] });

// The desk home; its drawer rows and quick actions take their names from the shared table.
appRoutes.register('desk', {
  screen: () => import('./desk/desk_screen').then((m) => m.DeskScreen),
  texts: [deskTexts, standInTexts, () => import('./i18n/walk_in').then((m) => m.default)],
});

// The staff catalogue, home of catalogue staff; the call outcomes register their own table.
const catalogueTexts: TextsLoader = () => import('./i18n/catalogue').then((m) => m.default);
appRoutes.register('catalogue', { screen: () => import('./staff_desk/catalogue_screen').then((m) => m.CatalogueScreen), texts: [catalogueTexts] });

// The agents' queue, home of an account with the chat desk; its tools register their own table.
appRoutes.register('chat_threads', { screen: () => import('./staff_desk/chat_threads_screen').then((m) => m.ChatThreadsScreen), texts: [chatTexts] });

// The staff desk's conversation, opened from the queue and by a chat push.
appRoutes.register('chat_conversation', { screen: () => import('./staff_desk/chat_conversation_screen').then((m) => m.ChatConversationScreen), texts: [chatTexts] });

// The agents' notes of calls, from the staff drawer; the chat tools' table comes with the module itself.
appRoutes.register('call_notes', { screen: () => import('./call_notes/call_notes').then((m) => m.CallNotesScreen) });

// The support chat of everyone without the chat desk; it shares the conversation's bubbles and texts.
const supportTexts: TextsLoader = () => import('./i18n/support').then((m) => m.default);
appRoutes.register('support', { screen: () => import('./staff_desk/support_screen').then((m) => m.SupportScreen), texts: [chatTexts, supportTexts] });

// The sign-in screen is in the entry chunk already: resolving it now lets a sign-out draw it at once.
void appRoutes.load('login').catch(() => {});

// ---------------------------------------------------------------- booking operations

appRoutes.register('ops_bookings', { screen: () => import('./staff_desk/ops_bookings_screen').then((m) => m.OpsBookingsScreen), texts: [opsBookingsTexts] });
appRoutes.register('ops_booking', { screen: () => import('./staff_desk/ops_booking_screen').then((m) => m.OpsBookingScreen), texts: [opsBookingsTexts] });

// ---------------------------------------------------------------- council inspections

const inspectionTexts: TextsLoader = () => import('./i18n/inspections').then((m) => m.default);
appRoutes.register('inspection_detail', {
  screen: () => import('./trust/inspections_screen').then((m) => m.InspectionDetailScreen),
  texts: [inspectionTexts],
});
appRoutes.register('inspection_result', {
  screen: () => import('./officer/inspection_result_screen').then((m) => m.InspectionResultScreen),
  texts: [inspectionTexts],
});
const officerTexts: TextsLoader = () => import('./i18n/officer').then((m) => m.default);
appRoutes.register('officer_home', {
  screen: () => import('./officer/officer_home_screen').then((m) => m.OfficerHomeScreen),
  texts: [officerTexts, inspectionTexts],
});
appRoutes.register('officer_property', {
  screen: () => import('./officer/officer_property_screen').then((m) => m.OfficerPropertyScreen),
  texts: [officerTexts, inspectionTexts],
});
const requestTexts: TextsLoader = () => import('./i18n/requests').then((m) => m.default);
appRoutes.register('request_thread', {
  screen: () => import('./trust/request_thread').then((m) => m.TrustThreadScreen),
  texts: [requestTexts],
});
appRoutes.register('compliance_docs', { screen: () => import('./trust/compliance_docs_screen').then((m) => m.ComplianceDocsScreen) });
appRoutes.register('inspection_flow', {
  screen: () => import('./officer/inspection_flow_screen').then((m) => m.InspectionFlowScreen),
  texts: [inspectionTexts],
});

// ---------------------------------------------------------------- leisure

appRoutes.register('leisure_new_appointment', {
  screen: () => import('./leisure/leisure_new_appointment_screen').then((m) => m.LeisureNewAppointmentScreen),
  texts: [leisureTexts],
});
appRoutes.register('leisure_home', {
  screen: () => import('./leisure/leisure_home_screen').then((m) => m.LeisureHomeScreen),
  texts: [leisureTexts, standInTexts],
});

// ---------------------------------------------------------------- the driver

const driverTexts: TextsLoader = () => import('./i18n/driver').then((m) => m.default);

appRoutes.register('driver_trip', { screen: () => import('./driver/driver_trip_screen').then((m) => m.DriverTripScreen), texts: [driverTexts] });
appRoutes.register('driver_home', { screen: () => import('./driver/driver_home_screen').then((m) => m.DriverHomeScreen), texts: [driverTexts] });

// ---------------------------------------------------------------- the point of sale

const posTexts: TextsLoader = () => import('./i18n/pos').then((m) => m.default);
appRoutes.register('pos', { screen: () => import('./pos/pos_screen').then((m) => m.PosScreen), texts: [posTexts] });
appRoutes.register('pos_phone_sales', { screen: () => import('./pos/pos_phone_sales_screen').then((m) => m.PosPhoneSalesScreen), texts: [posTexts] });
appRoutes.register('pos_tab', { screen: () => import('./pos/pos_tabs_view').then((m) => m.PosTabScreen), texts: [posTexts] });
appRoutes.register('pos_round', { screen: () => import('./pos/pos_tabs_view').then((m) => m.PosRoundScreen), texts: [posTexts] });
appRoutes.register('pos_approvals', { screen: () => import('./pos/pos_approvals_screen').then((m) => m.PosApprovalsScreen), texts: [posTexts] });
appRoutes.register('pos_approval_settings', { screen: () => import('./pos/pos_approval').then((m) => m.PosApprovalScreen), texts: [posTexts] });
appRoutes.register('pos_audit', { screen: () => import('./pos/pos_approval').then((m) => m.PosAuditScreen), texts: [posTexts] });
// ---------------------------------------------------------------- the wallet

const walletTexts: TextsLoader = () => import('./i18n/wallet').then((m) => m.default);

appRoutes.register('withdraw', { screen: () => import('./money/withdraw_screen').then((m) => m.WithdrawScreen), texts: [walletTexts] });
// ---------------------------------------------------------------- accounting

const accountsTexts: TextsLoader = () => import('./i18n/accounts').then((m) => m.default);
appRoutes.register('accounts', { screen: () => import('./money/accounts_screen').then((m) => m.AccountsScreen), texts: [accountsTexts] });
// ---------------------------------------------------------------- one's own account

const accountTexts: TextsLoader = () => import('./i18n/account').then((m) => m.default);
appRoutes.register('my_account', { screen: () => import('./shell/account_screen').then((m) => m.AccountScreen), texts: [accountTexts] });
appRoutes.register('delete_account', { screen: () => import('./shell/delete_account_screen').then((m) => m.DeleteAccountScreen), texts: [accountTexts] });

// ---------------------------------------------------------------- HR and the team

const hrTexts: TextsLoader = () => import('./i18n/hr').then((m) => m.default);
appRoutes.register('hr', { screen: () => import('./people/hr_screen').then((m) => m.HrScreen), texts: [hrTexts] });
appRoutes.register('hr_employee', { screen: () => import('./people/employee_screen').then((m) => m.EmployeeScreen), texts: [hrTexts] });

const teamTexts: TextsLoader = () => import('./i18n/team').then((m) => m.default);
appRoutes.register('team', { screen: () => import('./people/team_screen').then((m) => m.TeamScreen), texts: [teamTexts] });
appRoutes.register('team_member', { screen: () => import('./people/team_member_screen').then((m) => m.TeamMemberScreen), texts: [teamTexts] });
appRoutes.register('team_bulk', { screen: () => import('./people/team_bulk_screen').then((m) => m.TeamBulkScreen), texts: [teamTexts] });
// ---------------------------------------------------------------- property registration

const registerPropertyTexts: TextsLoader = () => import('./i18n/register_property').then((m) => m.default);
appRoutes.register('register_property', {
  screen: () => import('./registration/register_property_screen').then((m) => m.RegisterPropertyScreen),
  texts: [registerPropertyTexts],
});
// ---------------------------------------------------------------- tourism providers

const tourismTexts: TextsLoader = () => import('./i18n/tourism').then((m) => m.default);

appRoutes.register('tour_home', { screen: () => import('./tourism/tourism_home_screen').then((m) => m.TourismHomeScreen), texts: [tourismTexts, standInTexts] });
appRoutes.register('tour_bookings', { screen: () => import('./tourism/bookings_screen').then((m) => m.BookingsScreen), texts: [tourismTexts] });
appRoutes.register('tour_signup', { screen: () => import('./tourism/sign_up_screen').then((m) => m.SignUpScreen), texts: [tourismTexts] });
appRoutes.register('tour_services', { screen: () => import('./tourism/services_screen').then((m) => m.ServicesScreen), texts: [tourismTexts] });
appRoutes.register('tour_service_edit', { screen: () => import('./tourism/service_edit_screen').then((m) => m.ServiceEditScreen), texts: [tourismTexts] });
appRoutes.register('tour_resources', { screen: () => import('./tourism/resources_screen').then((m) => m.ResourcesScreen), texts: [tourismTexts] });
appRoutes.register('tour_packages', { screen: () => import('./tourism/packages_screen').then((m) => m.PackagesScreen), texts: [tourismTexts] });
appRoutes.register('tour_register', { screen: () => import('./tourism/provider_register_screen').then((m) => m.ProviderRegisterScreen), texts: [tourismTexts] });

// ---------------------------------------------------------------- the store room

const inventoryTexts: TextsLoader = () => import('./i18n/inventory').then((m) => m.default);
appRoutes.register('inventory', { screen: () => import('./money/inventory_screen').then((m) => m.InventoryScreen), texts: [inventoryTexts] });

// Staff expense requests are paid with the wallet's money code, so they load its table too.
const expensesTexts: TextsLoader = () => import('./i18n/expenses').then((m) => m.default);
appRoutes.register('expenses', { screen: () => import('./money/expenses_screen').then((m) => m.ExpensesScreen), texts: [expensesTexts, walletTexts] });

// ---------------------------------------------------------------- reports

// The hub and the three reports it holds share one chunk; the period report has its own.
const reportsTexts: TextsLoader = () => import('./i18n/reports').then((m) => m.default);
const hub = () => import('./people/report_hub_screen');
appRoutes.register('reports', { screen: () => hub().then((m) => m.ReportHubScreen), texts: [reportsTexts] });
appRoutes.register('daily_closing', { screen: () => hub().then((m) => m.DailyClosingScreen), texts: [reportsTexts] });
appRoutes.register('monthly_summary', { screen: () => hub().then((m) => m.MonthlySummaryScreen), texts: [reportsTexts] });
appRoutes.register('portfolio', { screen: () => hub().then((m) => m.PortfolioScreen), texts: [reportsTexts] });
appRoutes.register('report_period', { screen: () => import('./people/reports_screen').then((m) => m.ReportsScreen), texts: [reportsTexts] });

const transactionsTexts: TextsLoader = () => import('./i18n/transactions').then((m) => m.default);
appRoutes.register('transactions', { screen: () => import('./money/transactions_screen').then((m) => m.TransactionsScreen), texts: [transactionsTexts] });

// ---------------------------------------------------------------- the management hub

const manageTexts: TextsLoader = () => import('./i18n/manage').then((m) => m.default);
appRoutes.register('manage', { screen: () => import('./property/manage_screen').then((m) => m.ManageScreen), texts: [manageTexts, standInTexts] });
appRoutes.register('location', { screen: () => import('./location/location_screen').then((m) => m.LocationScreen), texts: [manageTexts] });
const propertyEditorsTexts: TextsLoader = () => import('./i18n/property_editors').then((m) => m.default);
appRoutes.register('property_edit', { screen: () => import('./property/property_edit_screen').then((m) => m.PropertyEditScreen), texts: [propertyEditorsTexts] });
appRoutes.register('amenities', { screen: () => import('./property/amenities_screen').then((m) => m.AmenitiesScreen), texts: [propertyEditorsTexts] });
// Meal plans and conference halls, opened from the hub's link cards.
const mealPlansTexts: TextsLoader = () => import('./i18n/meal_plans').then((m) => m.default);
appRoutes.register('meal_plans', { screen: () => import('./property/meal_plans_screen').then((m) => m.MealPlansScreen), texts: [mealPlansTexts] });
const hallsTexts: TextsLoader = () => import('./i18n/halls').then((m) => m.default);
appRoutes.register('halls', { screen: () => import('./property/halls_screen').then((m) => m.HallsScreen), texts: [hallsTexts] });

// ---------------------------------------------------------------- room offers

const offersTexts: TextsLoader = () => import('./i18n/offers').then((m) => m.default);
appRoutes.register('offers', { screen: () => import('./offers/offers_screen').then((m) => m.OffersScreen), texts: [offersTexts] });
appRoutes.register('offer_form', { screen: () => import('./offers/offer_form_screen').then((m) => m.OfferFormScreen), texts: [offersTexts] });
appRoutes.register('rate_calendar', { screen: () => import('./property/rates_screen').then((m) => m.RateCalendarScreen), texts: [() => import('./i18n/rates').then((m) => m.default)] });

// ---------------------------------------------------------------- features not built yet

const protectionTexts: TextsLoader = () => import('./i18n/protection').then((m) => m.default);

appRoutes.register('compliance', { screen: () => import('./front_desk/compliance').then((m) => m.ComplianceSettingsScreen), texts: [] });
appRoutes.register('smart_booking', { screen: () => import('./smart/smart_booking_screen').then((m) => m.SmartBookingScreen), texts: [] });
appRoutes.register('requests', { screen: () => import('./trust/requests_screen').then((m) => m.RequestsScreen), texts: [requestTexts] });
appRoutes.register('levy', { screen: () => import('./trust/levy_screen').then((m) => m.LevyScreen), texts: [() => import('./i18n/levy').then((m) => m.default)] });
appRoutes.register('protection', { screen: () => import('./trust/protection_screen').then((m) => m.ProtectionScreen), texts: [protectionTexts] });
appRoutes.register('inspections', { screen: () => import('./trust/inspections_screen').then((m) => m.InspectionsScreen), texts: [inspectionTexts] });
appRoutes.register('shifts', { screen: () => import('./trust/shifts_screen').then((m) => m.ShiftsScreen), texts: [protectionTexts] });
appRoutes.register('spot_check', { screen: () => import('./trust/spot_check_screen').then((m) => m.SpotCheckScreen), texts: [protectionTexts] });
appRoutes.register('matrix', { screen: () => import('./desk/matrix_screen').then((m) => m.MatrixScreen), texts: [() => import('./i18n/matrix').then((m) => m.default)] });
appRoutes.register('guest_register', { screen: () => import('./front_desk/compliance').then((m) => m.GuestRegisterReportScreen), texts: [] });
appRoutes.register('housekeeping', { screen: () => import('./desk/housekeeping_screen').then((m) => m.HousekeepingScreen), texts: [() => import('./i18n/housekeeping').then((m) => m.default)] });
appRoutes.register('arrival', { screen: () => import('./front_desk/arrival_screen').then((m) => m.ArrivalScreen), texts: [deskTexts, () => import('./i18n/arrival').then((m) => m.default)] });
appRoutes.register('booking_detail', {
  screen: () => import('./front_desk/booking_detail_screen').then((m) => m.BookingDetailScreen),
  texts: [deskTexts, () => import('./i18n/booking_detail').then((m) => m.default)],
});

// ---------------------------------------------------------------- push taps

/**
 * What a tapped notification checks before it opens its registered route.
 * While 'ops_booking' or 'chat_conversation' is a stand-in these are never
 * asked; their features register the real ones here with their screens.
 */
export interface PushTaps {
  /** Proves the user may see the booking; a refusal opens the booking's web page instead of 'ops_booking'. */
  bookingAccess: (bookingId: number) => Promise<unknown>;
  /** The staff a conversation opened by a tap can be assigned to. */
  conversationStaff: () => Promise<readonly ChatPerson[]>;
  /** Told of every trip message that arrives in the foreground (the driver home reloads its trips). */
  onTripPing: (() => void) | null;
  /** The conversation on screen; the conversation screen sets and clears it. Its messages are not shown. */
  openConversationId: number | null;
}

export const pushTaps: PushTaps = {
  // The booking must load for this user before its screen opens.
  bookingAccess: (bookingId) => import('./staff_desk/ops_bookings_api').then((m) => new m.OpsBookingsApi().show(bookingId)),
  // The chat client comes with the tap, not with the first screen.
  conversationStaff: async () => {
    const { ChatApi } = await import('./chat_api');
    return (await new ChatApi().bootstrap()).staff;
  },
  onTripPing: null,
  openConversationId: null,
};

// The ping lives in the driver's chunk: a trip message loads it, and an open driver home hears the bump.
pushTaps.onTripPing = () => {
  import('./driver/driver_api').then((m) => m.driverTripsPing.bump(), () => {});
};
