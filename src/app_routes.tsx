/**
 * The composition root of the app's screens: every feature's routes are
 * registered here once at start-up, and push taps get the checks they make
 * before opening a screen. Only the entry (main.tsx) and the root app
 * (app.tsx) import this module; screens open each other by name through
 * `openRoute` / `routeTo` of toolkit/route_registry.
 *
 * How to add a screen: declare its name and arguments in its feature's
 * routes.ts (see toolkit/route_registry.tsx) and register it there with a
 * lazy import of its module and its tables' loaders; a new feature's
 * register function is called below.
 *
 * Nothing here imports a screen statically: each stays in its own chunk.
 */
import { registerCallNotesRoutes } from './call_notes/routes';
import { registerDeskRoutes } from './desk/routes';
import { registerDriverRoutes } from './driver/routes';
import { registerFrontDeskRoutes } from './front_desk/routes';
import { registerLeisureRoutes } from './leisure/routes';
import { registerLocationRoutes } from './location/routes';
import { registerMoneyRoutes } from './money/routes';
import { registerOffersRoutes } from './offers/routes';
import { registerOfficerRoutes } from './officer/routes';
import { registerPeopleRoutes } from './people/routes';
import { registerPosRoutes } from './pos/routes';
import { registerPropertyRoutes } from './property/routes';
import { registerPushTaps } from './push/push_taps';
import { registerRegistrationRoutes } from './registration/routes';
import { registerShellRoutes } from './shell/routes';
import { registerSmartRoutes } from './smart/routes';
import { registerStaffDeskRoutes } from './staff_desk/routes';
import { appRoutes } from './toolkit/route_registry';
import { registerTourismRoutes } from './tourism/routes';
import { registerTrustRoutes } from './trust/routes';
import { DeskColors } from './ui/desk_colors';
import { CircularProgress, NavyStage } from './ui/desk_ui';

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

appRoutes.setFallback(() => <Arriving />);

registerShellRoutes(appRoutes);
registerDeskRoutes(appRoutes);
registerStaffDeskRoutes(appRoutes);
registerCallNotesRoutes(appRoutes);

// The sign-in screen is in the entry chunk already: resolving it now lets a sign-out draw it at once.
void appRoutes.load('login').catch(() => {});

registerTrustRoutes(appRoutes);
registerOfficerRoutes(appRoutes);
registerLeisureRoutes(appRoutes);
registerDriverRoutes(appRoutes);
registerPosRoutes(appRoutes);
registerMoneyRoutes(appRoutes);
registerPeopleRoutes(appRoutes);
registerRegistrationRoutes(appRoutes);
registerTourismRoutes(appRoutes);
registerPropertyRoutes(appRoutes);
registerLocationRoutes(appRoutes);
registerOffersRoutes(appRoutes);
registerFrontDeskRoutes(appRoutes);
registerSmartRoutes(appRoutes);

registerPushTaps({
  // The booking must load for this user before its screen opens.
  bookingAccess: (bookingId) => import('./staff_desk/ops_bookings_api').then((m) => new m.OpsBookingsApi().show(bookingId)),
  // The chat client comes with the tap, not with the first screen.
  conversationStaff: async () => {
    const { ChatApi } = await import('./chat_api');
    return (await new ChatApi().bootstrap()).staff;
  },
  // The ping lives in the driver's chunk: a trip message loads it, and an open driver home hears the bump.
  onTripPing: () => {
    import('./driver/driver_api').then((m) => m.driverTripsPing.bump(), () => {});
  },
});
