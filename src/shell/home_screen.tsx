// The screen behind every sign-in: it reads the workspace, works out what
// kind of account this is, tells the offline engine which properties to keep
// ready, and shows that account's home in its own place. It owns the current
// property; the desks switch it and start a registration through it.
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { Api, ApiException, OfflineException, userMessage } from '../api';
import { DeskApi } from '../desk_api';
import { driver_models } from '../driver';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { models, type DeskProperty } from '../models';
import { DeskSync, LocalCache } from '../offline/desk_sync';
import { isJsonMap } from '../desk_models/reading';
import { DeskPush } from '../push/desk_push';
import { TourismApi, TourismEntryCard, type TourismProvider } from '../tourism';
import { useLoad, useRouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, IconButton, OutlinedButton } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { AmberButton, DeskCard, DeskHero, DeskText, EmptyState, FontWeight, IconTile } from '../ui/desk_ui';
import { LanguageButton } from '../widgets/language_button';
import { signOut as signOutAsking } from '../widgets/sign_out';
import type { StaffNav } from '../widgets/staff_drawer';
import { appRoutes, openRoute, routeTo } from '../toolkit/route_registry';
import { HomeFrame, homeFrame } from './home_frame';
import { portalName } from './login_screen';
import { ShellIcons } from '../ui/shell_icons';
import { replaceRoute } from '../toolkit/shell_nav';
import { useReadyMark } from '../toolkit/use_ready_mark';
import '../ui/shell_screens.css';

const C = DeskColors;
/** Width of the error view's retry button. */
const RETRY_BUTTON_WIDTH = 220;

/** What home routing knows after a load. */
export interface HomeState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly properties: readonly DeskProperty[];
  readonly current: DeskProperty | null;
  readonly chatDesk: boolean;
  readonly catalogue: boolean;
  readonly opsBookings: boolean;
  readonly driver: boolean;
  readonly officer: boolean;
  readonly driverStatus: string | null;
  readonly tourismProvider: boolean;
}

export const initialHomeState: HomeState = {
  loading: true,
  error: null,
  properties: [],
  current: null,
  chatDesk: false,
  catalogue: false,
  opsBookings: false,
  driver: false,
  officer: false,
  driverStatus: null,
  tourismProvider: false,
};

/** What the screen shows, by the first rule that applies. */
export type HomeView =
  | 'loading' | 'error' | 'driver' | 'officer' | 'chat' | 'catalogue' | 'ops_bookings' | 'tourism' | 'welcome' | 'leisure' | 'desk';

export function homeViewOf(s: HomeState): HomeView {
  if (s.loading) return 'loading';
  if (s.error !== null) return 'error';
  if (s.driver) return 'driver';
  if (s.officer) return 'officer';
  if (s.current === null) {
    if (s.chatDesk) return 'chat';
    if (s.catalogue) return 'catalogue';
    if (s.opsBookings) return 'ops_bookings';
    if (s.tourismProvider) return 'tourism';
    return 'welcome';
  }
  return s.current.isLeisure ? 'leisure' : 'desk';
}

/** The services a load reaches besides the desk client. */
export interface HomeServices {
  setProperties(ids: readonly number[]): Promise<void>;
  forceTick(): Promise<void>;
  refreshPack(propertyId: number): Promise<void>;
  registerPush(): Promise<void>;
  tourismProviders(): Promise<number>;
}

/** Cache entry of an account's tourism businesses: this prefix and the user id (dropped at sign-out with the other cached answers). */
export const TOURISM_PROVIDERS_CACHE_PREFIX = 'tourism_providers:';

/**
 * How many tourism businesses the account has. Each answer is kept for the
 * account, so that offline a provider is still routed to its home; offline
 * without a copy the failure goes on, since only the server's own empty list
 * means "no business".
 */
export async function tourismProviderCount(api: Api): Promise<number> {
  let providers: readonly TourismProvider[];
  try {
    providers = (await new TourismApi(api).me()).providers;
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
    const me = await api.ensureUserId();
    const kept = me === null ? null : await LocalCache.get(TOURISM_PROVIDERS_CACHE_PREFIX + String(me));
    const list = kept !== null && isJsonMap(kept.data) ? kept.data['providers'] : null;
    if (!Array.isArray(list)) throw e;
    return list.length;
  }
  const me = await api.ensureUserId();
  if (me !== null) {
    try {
      await LocalCache.put(TOURISM_PROVIDERS_CACHE_PREFIX + String(me), { providers: providers.map((p) => ({ id: p.id, name: p.name })) });
    } catch {
      // The next answer is kept again; this one still routes.
    }
  }
  return providers.length;
}

export const appHomeServices: HomeServices = {
  setProperties: (ids) => DeskSync.instance.setProperties(ids),
  forceTick: () => DeskSync.instance.tick({ force: true }),
  refreshPack: (id) => DeskSync.instance.refreshPack(id),
  registerPush: () => DeskPush.register(),
  tourismProviders: () => tourismProviderCount(Api.instance),
};

/** The load ended in a refused session: the sign-in screen takes this one's place. */
export const SIGNED_OUT = 'signed_out';

/**
 * One load of the workspace and what it means for routing. `previous` is the
 * state before the load; the current property is kept by id across loads.
 */
export async function loadHome(desk: DeskApi, previous: HomeState, services: HomeServices): Promise<HomeState | typeof SIGNED_OUT> {
  let s: HomeState = { ...previous, loading: true };
  try {
    const ws = await desk.workspace();
    const bare = ws.properties.length === 0 && !ws.chatDesk && !ws.catalogue && !ws.opsBookings;
    let userType: string | null;
    if (ws.userType !== null) {
      userType = ws.userType;
      await desk.saveUserType(userType);
    } else {
      userType = await desk.userType(bare);
    }
    const driver = driver_models.isDriverType(userType);
    s = { ...s, driver, driverStatus: ws.driverStatus, officer: !driver && models.isCouncilOfficerType(userType) };
    if (s.driver || s.officer) {
      // An officer's offline list stays as it was: officers keep no desk packs of their own.
      if (s.driver) await services.setProperties([]);
      return { ...s, error: null, loading: false };
    }
    s = { ...s, properties: ws.properties, chatDesk: ws.chatDesk, catalogue: ws.catalogue, opsBookings: ws.opsBookings };
    services.registerPush().catch(() => {});
    const currentId = previous.current?.id ?? null;
    const current = ws.properties.find((p) => p.id === currentId) ?? ws.properties[0] ?? null;
    s = { ...s, current, error: null };
    const ids = current === null ? [] : [current.id, ...ws.properties.filter((p) => p.id !== current.id).map((p) => p.id)];
    await services.setProperties(ids);
    services.forceTick().catch(() => {});
    s = { ...s, tourismProvider: false };
    // Without an answer (nor a kept one) the load fails with a retry: the welcome's "no property" would be untrue for a provider.
    if (bare) s = { ...s, tourismProvider: (await services.tourismProviders()) > 0 };
  } catch (e) {
    s = { ...s, error: userMessage(e) };
    if (e instanceof ApiException) {
      if (e.status === 401) return SIGNED_OUT;
      // A driver or an officer still reaches their home when the workspace cannot be read.
      const type = await desk.userType(!(e instanceof OfflineException));
      if (driver_models.isDriverType(type)) {
        s = { ...s, driver: true, error: null };
        await services.setProperties([]).catch(() => {});
      } else if (models.isCouncilOfficerType(type)) {
        s = { ...s, officer: true, error: null };
      }
    }
  }
  return { ...s, loading: false };
}

/** The state shown: the newest loaded, or the first. */
function shownOf(data: HomeState | typeof SIGNED_OUT | null): HomeState {
  return data === null || data === SIGNED_OUT ? initialHomeState : data;
}

export function HomeScreen({ services = appHomeServices }: { services?: HomeServices }) {
  const ctx = useRouteContext();
  const [desk] = useState(() => new DeskApi(Api.instance));
  // A load starts from what is shown, so the switched-to property stays current.
  const shownNow = useRef(initialHomeState);
  const home = useLoad<HomeState | typeof SIGNED_OUT>(() => loadHome(desk, shownNow.current, services), {
    onLoaded: (out) => {
      if (out === SIGNED_OUT && ctx.mounted) replaceRoute(ctx, routeTo('login', {}));
    },
  });
  const shown = shownOf(home.data);
  useEffect(() => {
    shownNow.current = shown;
  });
  const state: HomeState = { ...shown, loading: shown.loading || home.loading };
  const load = home.reload;

  const signOut = useCallback(async () => {
    if (!(await signOutAsking(ctx, { desk }))) return;
    if (ctx.mounted) replaceRoute(ctx, routeTo('login', {}));
  }, [ctx, desk]);
  const onLogout = () => void signOut();

  const switchTo = (property: DeskProperty) => {
    home.change((s) => (s === null || s === SIGNED_OUT ? s : { ...s, current: property }));
    services.refreshPack(property.id).catch(() => {});
  };

  const registerProperty = async () => {
    const done = await openRoute(ctx, 'register_property', {});
    if (done === true && ctx.mounted) await load();
  };
  const onRegisterProperty = () => void registerProperty();

  // The desks get the same arguments; the leisure desk is keyed so another leisure property builds a fresh one.
  const deskProps = {
    desk,
    property: state.current!,
    properties: state.properties,
    onSwitch: switchTo,
    chatDesk: state.chatDesk,
    catalogue: state.catalogue,
    onRegisterProperty,
  };
  const nav: StaffNav = { chatDesk: state.chatDesk, catalogue: state.catalogue, opsBookings: state.opsBookings };
  const view = homeViewOf(state);
  // The other homes load data of their own and say so themselves.
  useReadyMark('home', view, view === 'welcome' || view === 'error');
  switch (view) {
    case 'loading':
      return <HomeFrame />;
    case 'error':
      return <ErrorView error={state.error ?? ''} onRetry={() => void load()} />;
    case 'driver':
      return appRoutes.view('driver_home', { desk, onLogout, driverStatus: state.driverStatus }, homeFrame);
    case 'officer':
      return appRoutes.view('officer_home', { onLogout }, homeFrame);
    case 'chat':
      return appRoutes.view('chat_threads', { nav }, homeFrame);
    case 'catalogue':
      return appRoutes.view('catalogue', { nav }, homeFrame);
    case 'ops_bookings':
      return appRoutes.view('ops_bookings', { nav }, homeFrame);
    case 'tourism':
      return appRoutes.view('tour_home', { asHome: true, onLogout }, homeFrame);
    case 'welcome':
      return (
        <WelcomeView
          onLogout={onLogout}
          onRegister={onRegisterProperty}
          onCheckAgain={() => void load()}
          onTourism={async () => {
            await openRoute(ctx, 'tour_home', { asHome: false });
            if (ctx.mounted) await load();
          }}
        />
      );
    case 'leisure':
      return <Fragment key={`leisure-${deskProps.property.id}`}>{appRoutes.view('leisure_home', deskProps, homeFrame)}</Fragment>;
    case 'desk':
      return appRoutes.view('desk', deskProps, homeFrame);
  }
}

function ErrorView({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <div className="shell-page" data-testid="home-error">
      <DeskAppBar title="Halvorn" actions={<HelpButton screen="home" />} />
      <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }}>
        <EmptyState
          icon={Icons.cloudOff}
          title={t('Hatukuweza kufungua desk')}
          message={error}
          action={
            <div style={{ width: RETRY_BUTTON_WIDTH, margin: '0 auto' }}>
              <AmberButton label={t('Jaribu tena')} icon={ShellIcons.refresh} onPressed={onRetry} testId="home-retry" />
            </div>
          }
        />
      </div>
    </div>
  );
}

interface WelcomeProps {
  onLogout: () => void;
  onRegister: () => void;
  onCheckAgain: () => void;
  onTourism: () => Promise<void>;
}

/** An account without any property and without a staff role. */
function WelcomeView({ onLogout, onRegister, onCheckAgain, onTourism }: WelcomeProps) {
  const ctx = useRouteContext();
  return (
    <div className="shell-page" data-testid="home-welcome">
      <DeskAppBar
        title="Halvorn"
        actions={
          <>
            <LanguageButton />
            <HelpButton screen="home" />
            <IconButton icon={Icons.logout} tooltip={t('Toka')} color={C.white} onPressed={onLogout} testId="home-logout" />
          </>
        }
      />
      <DeskHero
        eyebrow={t('Karibu Halvorn')}
        title={t('Akaunti yako haina mali yoyote')}
        subtitle={t(
          'Kama wewe ni mmiliki, sajili mali yako hapa hapa — itafunguka mara taarifa zake zikikamilika. Kama unamfanyia kazi mmiliki, mwombe akuongeze kwenye ukurasa wa Timu wa {portal}.',
          { portal: portalName() },
        )}
      />
      <div className="shell-body">
        <TourismEntryCard onTap={() => void onTourism()} />
        <AmberButton label={t('Sajili mali yangu')} icon={ShellIcons.addBusiness} onPressed={onRegister} testId="home-register" />
        <OutlinedButton expand icon={ShellIcons.refresh} onPressed={onCheckAgain} testId="home-check-again">
          {t('Angalia tena')}
        </OutlinedButton>
        <DeskCard
          testId="home-support"
          onTap={() => void openRoute(ctx, 'support', {})}
        >
          <div className="shell-row">
            <IconTile icon={ShellIcons.supportAgent} size={44} color={C.successGreen} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={DeskText.text(15, { weight: FontWeight.w700, color: C.ink })}>{t('Ongea na Tesdra')}</div>
              <div style={{ marginTop: 3, ...DeskText.text(12.5, { color: C.slate }) }}>{t('Tupo kukusaidia kuanza')}</div>
            </div>
            <Icon icon={Icons.chevronRight} size={20} color={C.lightSlate} />
          </div>
        </DeskCard>
      </div>
    </div>
  );
}
