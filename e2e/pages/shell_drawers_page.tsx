// Stands in for the desk home and the staff home, which are not built yet: it
// starts the services as the app does, reads the signed-in account's
// workspace, and offers the drawer, the offline banner and a walk-in sale.
// `?as=staff` shows the staff home with its drawer.
import { createRoot } from 'react-dom/client';
import { Api } from '../../src/api';
import { DeskApi } from '../../src/desk_api';
import { DeskLang } from '../../src/i18n';
import type { DeskProperty, DeskWorkspace } from '../../src/models';
import { DeskSync } from '../../src/offline/desk_sync';
import { installBrowserPlatform } from '../../src/platform/browser';
import { businessDateOf, addDaysTo } from '../../src/platform/clock';
import '../../src/app_routes';
import { openRoute, routeTo } from '../../src/toolkit/route_registry';
import { AppRoot, NavigatorHost, deskNavigatorKey, useRouteContext } from '../../src/toolkit';
import { deskTheme, themeCssVars } from '../../src/ui/desk_theme';
import { DeskDrawer, showSideDrawer } from '../../src/widgets/desk_drawer';
import { OfflineBanner } from '../../src/widgets/offline_banner';
import { StaffDrawer, StaffPlace } from '../../src/widgets/staff_drawer';
import { sampleWalkIn } from '../sample_walk_in';

/**
 * Handles for the test: a flag that start-up has finished, and readers for the route stack and the
 * session token.
 */
declare global {
  interface Window {
    shellDrawersReady?: boolean;
    __shell?: { routes: () => string[]; token: () => string | null };
  }
}

const desk = new DeskApi(Api.instance);

/**
 * Needs a real property: the first of the workspace's list is passed in, and an empty list would
 * break the heading and the walk-in button.
 */
function DeskHome({ property, properties }: { property: DeskProperty; properties: readonly DeskProperty[] }) {
  const ctx = useRouteContext();
  // Logout is awaited before the login route replaces the stack. The predicate refuses every
  // route, so nothing is kept beneath login and going back can't reach the signed-in desk.
  const signOut = async () => {
    await desk.logout();
    void ctx.navigator.pushAndRemoveUntil(routeTo('login', {}), () => false);
  };
  // The pending count is read when the drawer's builder runs, not when this screen renders.
  const openDrawer = () =>
    void showSideDrawer(ctx, () => (
      <DeskDrawer
        property={property}
        properties={properties}
        onSwitch={() => {}}
        onOutbox={() => void openRoute(ctx, 'outbox', {})}
        pendingCount={DeskSync.instance.pendingCount}
        departments={[]}
        trustItems={[]}
        onRegisterProperty={() => {}}
        chatDesk={false}
        catalogue={false}
        onSupport={() => {}}
        onLogout={() => void signOut()}
      />
    ));
  // Takes today's business date once and derives the next day from it, so the one-night stay can't
  // straddle two readings of the clock. The recording isn't awaited.
  const record = () => {
    const today = businessDateOf(new Date());
    void DeskSync.instance.recordWalkIn(sampleWalkIn(property.id, today, addDaysTo(today, 1)));
  };
  return (
    <main>
      <h1>{property.name}</h1>
      <button onClick={openDrawer}>menu</button>
      <button onClick={record}>record walk-in</button>
      <OfflineBanner />
    </main>
  );
}

function StaffHome({ ws }: { ws: DeskWorkspace }) {
  const ctx = useRouteContext();
  const nav = { chatDesk: ws.chatDesk, catalogue: ws.catalogue, opsBookings: ws.opsBookings };
  return (
    <main>
      <h1>staff home</h1>
      <button onClick={() => void showSideDrawer(ctx, () => <StaffDrawer nav={nav} place={StaffPlace.chat} />)}>menu</button>
    </main>
  );
}

// The steps run one after another: the platform comes first since the services stand on it, and
// the stored session is loaded before the workspace is requested for that account.
await installBrowserPlatform();
await Api.instance.load();
await DeskLang.load();
await DeskSync.instance.load();
const ws = await desk.workspace();
/**
 * Only the exact value "staff" picks the staff home; anything else, or no parameter, gives the
 * desk.
 */
const staff = new URLSearchParams(location.search).get('as') === 'staff';
window.__shell = {
  // Reads the live navigator at each call and gives an empty list while none is mounted.
  routes: () => deskNavigatorKey.current?.routes.map((r) => r.name) ?? [],
  token: () => Api.instance.token,
};
// Inside the app's own root element and theme, so the screens are laid out as in the app.
createRoot(document.getElementById('root')!).render(
  <div className="desk-app" lang={DeskLang.current.value} style={themeCssVars(deskTheme())}>
    <AppRoot appKey="sw">
      <NavigatorHost
        initialRoute={() =>
          staff
            ? { name: 'staff_home', build: () => <StaffHome ws={ws} /> }
            : { name: 'desk', build: () => <DeskHome property={ws.properties[0]} properties={ws.properties} /> }
        }
      />
    </AppRoot>
  </div>,
);
// Set last, so it stays undefined if a start-up step above fails. React may still be drawing the
// first screen at this point.
window.shellDrawersReady = true;
