// The whole app of a driver: who and what they drive, the wallet with this
// month's earnings, and their trips in three tabs, kept current by a paced
// refresh, pings and the return to the foreground. A driver awaiting approval
// or suspended sees the blocked view instead of trips, and nothing polls.
import { useEffect, useMemo, type ReactNode } from 'react';
import { useReadyMark } from '../toolkit/use_ready_mark';
import type { DeskApi } from '../desk_api';
import { HelpButton } from '../help/screen_help';
import { formatAmount } from '../helpers/money_fmt';
import { t } from '../i18n';
import { openRoute } from '../toolkit/route_registry';
import { useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { kycStatusPill } from '../trust';
import { NotAvailableView, TrustErrorView, isNotAvailable } from '../ui/load_views';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskAppBar, DeskListTile, DeskTabBar, IconButton, OutlinedButton, FilledButton } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { AmberButton, CircularProgress, DeskText, FontWeight, NavyStage, Pill } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { ShellIcons } from '../ui/shell_icons';
import { DrawerLanguageSwitch } from '../widgets/drawer_language_switch';
import { runDriverAction } from './driver_actions';
import { driverActionError, type BlockedDriverStatus } from './driver_api';
import { DriverHomeState, DRIVER_TABS } from './driver_home_state';
import { DriverScope, type DriverAction, type DriverHome, type DriverTrip, type DriverWallet } from './driver_models';
import { DriverIcons, DriverOfflineStrip, DriverTripCard } from './driver_widgets';

const C = DeskColors;
const JOIN = ' · ';
/** A long balance shrinks with the phone's width instead of wrapping or pushing the button out. */
const BALANCE_FIT = { fontSize: 'clamp(15px, 6.5vw, 26px)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export interface DriverHomeScreenProps {
  /** Used only to open withdrawals. */
  desk: DeskApi;
  /**
   * Reached from two places: the menu sheet, which closes itself first, and the blocked view.
   */
  onLogout: () => void;
  /** What the workspace said of the driver's account, if anything. */
  driverStatus: string | null;
  /** The screen makes its own unless a test hands one in. */
  state?: DriverHomeState;
}

/**
 * Holds the texts handed to `t()`, not translated ones, so a title is translated each time it is
 * drawn. The `Record` type makes the compiler demand an entry for a new scope.
 */
const TAB_TITLES: Readonly<Record<DriverScope, string>> = {
  [DriverScope.offered]: 'Mapya',
  [DriverScope.upcoming]: 'Leo na zijazo',
  [DriverScope.history]: 'Historia',
};

/**
 * Also shown when a list has failed and none is held; the failure then stands above this text.
 */
const EMPTY_TEXTS: Readonly<Record<DriverScope, string>> = {
  [DriverScope.offered]: 'Hakuna safari mpya kwa sasa. Tutakujulisha ikija.',
  [DriverScope.upcoming]: 'Huna safari za leo wala zijazo.',
  [DriverScope.history]: 'Bado hakuna safari zilizokwisha.',
};

/** A tab's title, with its count when there is one above 0: "Mapya (2)". */
export function driverTabTitle(scope: DriverScope, home: DriverHome | null): string {
  const title = t(TAB_TITLES[scope]);
  // The middle tab covers two counts: today 1 and upcoming 3 give "Leo na zijazo (4)". History and
  // a home not yet loaded count as 0, which leaves the bare title.
  const n =
    home === null ? 0 : scope === DriverScope.offered ? home.count('offered') : scope === DriverScope.upcoming ? home.count('today') + home.count('upcoming') : 0;
  return n > 0 ? `${title} (${n})` : title;
}

/** The header pill's text for the driver's status, or null when none shows ("active" or none). */
export function driverStatusText(status: string | null): string | null {
  if (status === null || status === '' || status === 'active') return null;
  switch (status) {
    case 'pending':
    case 'pending_review':
      return t('Inasubiri idhini');
    case 'suspended':
      return t('Imesimamishwa');
    case 'inactive':
    case 'offline':
      return t('Hayupo kazini');
    // A status with no text of its own is shown as it came, so "on_break" reads "on_break" rather
    // than vanishing.
    default:
      return status;
  }
}

/** Whether the wallet shows its KYC line: a state is known and it is not approved. */
export function showsKycLine(wallet: DriverWallet): boolean {
  // The empty string has to be ruled out separately, because an unknown state is not approved
  // either and would otherwise draw a pill with nothing to say.
  return !wallet.kycApproved && wallet.kycStatus !== '';
}

/** True when nothing is pushed or open above the home (a home drawn without a route counts as on top). */
function isTopOf(ctx: RouteContext): boolean {
  // Compares by identity with the last route. The state gets this as `isCurrent`, and a poll tick
  // that finds the home covered sends no request.
  const routes = ctx.navigator.routes;
  return routes.length === 0 || routes[routes.length - 1] === ctx.route;
}

/**
 * Owns the state's life and everything that needs a route context: opening trips, withdrawals and
 * the menu. The state does the loading and keeps the data; the body below only draws it and calls
 * back up.
 */
export function DriverHomeScreen({ desk, onLogout, driverStatus, state: given }: DriverHomeScreenProps) {
  const ctx = useRouteContext();
  // A handed-in state wins. Otherwise a change of `driverStatus` or route context builds a new
  // state, and the effect below then disposes the old one and starts the new. Without the memo,
  // each render would create another state and start loading again.
  const state = useMemo(() => given ?? new DriverHomeState(driverStatus, { isCurrent: () => isTopOf(ctx) }), [given, driverStatus, ctx]);
  // Redraws the screen when the state notifies; the data arrives after the first render, so
  // without this the spinner would stay.
  const s = useListenable(state);
  // Loading also ends in the blocked and error views, so those count as ready too.
  useReadyMark('home', 'driver', !s.loading);

  // Starting and disposing are tied to the same state object, so its timer and its listeners for
  // pings and the lifecycle end with the screen. This holds for a handed-in state as well: the
  // caller must not expect to go on using it after unmount.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Waits until the trip's screen is left and then refreshes, since the trip may have changed
  // there. Both mounted checks are needed after the wait: the route and the state can each have
  // ended meanwhile. The trip screen shares this state's API object.
  const _open = async (trip: DriverTrip) => {
    state.activity();
    await openRoute(ctx, 'driver_trip', { tripId: trip.id, api: state.api, trip });
    if (ctx.mounted && state.mounted) await state._refresh();
  };

  // Splits the work in two: `runDriverAction` gets the route context it needs, while the state
  // marks the card busy, turns away a second tap and reloads once the action is done. The runner
  // is passed in so that the state needs no context.
  const _cardAction = (trip: DriverTrip, action: DriverAction) =>
    void state._cardAction(trip, action, (tr, a) => runDriverAction(ctx, state.api, tr, a));

  // Follows the same path as opening a trip; the refresh on return brings the wallet's balance up
  // to date after a withdrawal.
  const _withdraw = async () => {
    state.activity();
    await openRoute(ctx, 'withdraw', { desk });
    if (ctx.mounted && state.mounted) void state._refresh();
  };

  // Hands the sheet the home's context besides its own, because the sheet closes before the next
  // screen opens.
  const _menu = () =>
    void showDeskSheet((sheet) => <_MenuSheet sheet={sheet} home={ctx} onLogout={onLogout} />, ctx, { showDragHandle: true });

  return (
    <div className="shell-page" data-testid="driver-home" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <DeskAppBar
        title={t('Safari zangu')}
        actions={
          <>
            <HelpButton screen="driver_home" />
            <IconButton icon={Icons.moreVert} tooltip={t('Mipangilio')} color={C.white} onPressed={_menu} testId="driver-menu" />
          </>
        }
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <_Body state={s} home={ctx} onLogout={onLogout} onOpen={(trip) => void _open(trip)} onCardAction={_cardAction} onWithdraw={() => void _withdraw()} />
      </div>
    </div>
  );
}

interface BodyProps {
  state: DriverHomeState;
  /**
   * The route context, not the driver's data; the loaded home is `state.home`. The body renames it
   * to `ctx` to keep the two apart.
   */
  home: RouteContext;
  onLogout: () => void;
  onOpen: (trip: DriverTrip) => void;
  onCardAction: (trip: DriverTrip, action: DriverAction) => void;
  onWithdraw: () => void;
}

/**
 * The order of the checks matters: loading, then blocked, then no home, then the tabs. Each later
 * branch relies on the earlier ones having been ruled out.
 */
function _Body({ state, home: ctx, onLogout, onOpen, onCardAction, onWithdraw }: BodyProps) {
  if (state.loading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="driver-home-loading">
        <CircularProgress size={32} color={C.brandIndigo} stroke={3} />
      </div>
    );
  }
  // Stands before the home is looked at, so a driver blocked during a refresh loses the trips even
  // if a home is still held.
  if (state.blockedStatus !== null) {
    return <_BlockedView status={state.blockedStatus} home={ctx} onCheckAgain={() => void state.checkAgain()} onLogout={onLogout} />;
  }
  const home = state.home;
  // Errors take over the body only while there is no home. Once one is held, a failed refresh
  // leaves it on screen, and `homeError` is not read below this block.
  if (home === null) {
    // With no failure kept, the error view tells of the network, as `userMessage` words it.
    const error = state.homeError;
    const retry = () => void state.retry();
    // A 404 for a driver at work gives the not-available view, while a 500 gives the error view
    // with the server's words. Both offer the same retry.
    return isNotAvailable(error) ? <NotAvailableView onRetry={retry} /> : <TrustErrorView error={error} onRetry={retry} />;
  }
  // The offline strip appears only for a home that carries a `cachedAt`. The tab below is keyed by
  // its scope, so a switch mounts a fresh scroll area and the new list starts at its top instead
  // of at the old one's position.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="driver-home-body">
      <_Header home={home} onWithdraw={onWithdraw} />
      {home.cachedAt !== null ? (
        <div style={{ padding: '10px 16px 0' }}>
          <DriverOfflineStrip savedAt={home.cachedAt} />
        </div>
      ) : null}
      <DeskTabBar
        scrollable={false}
        tabs={DRIVER_TABS.map((scope) => ({ key: scope, label: driverTabTitle(scope, home) }))}
        selected={state.tab}
        onChanged={(key) => state._onTab(key as DriverScope)}
      />
      <_Tab key={state.tab} state={state} scope={state.tab} onOpen={onOpen} onCardAction={onCardAction} />
    </div>
  );
}

/**
 * Here `home` is the loaded data, unlike in the body's props. Month earnings are formatted in the
 * wallet's currency, so the two amounts on the card share one unit.
 */
function _Header({ home, onWithdraw }: { home: DriverHome; onWithdraw: () => void }) {
  const wallet = home.wallet;
  // Null and empty parts drop out before joining: "Toyota Noah" and "T 123 DXY" give "Toyota Noah
  // · T 123 DXY", a vehicle alone gives no separator, and with neither the row is left out.
  const ride = [home.vehicle, home.plate].filter((p): p is string => p !== null && p !== '').join(JOIN);
  // Read from the loaded home, not from the status the screen was given, so the pill follows each
  // refresh and can show "Inasubiri idhini" above working tabs.
  const status = driverStatusText(home.status);
  // In the balance's style `BALANCE_FIT` is spread last so that its font size replaces the
  // heading's 26. At 6.5vw a 320px wide screen gives 20.8px, and from 400px on the size stays at
  // 26px. The column's `minWidth: 0` lets it shrink below its text, without which the ellipsis
  // could not take effect and the button would be pushed aside.
  return (
    <NavyStage>
      <div style={{ padding: '14px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="driver-header">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ width: 44, height: 44, borderRadius: 14, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(C.amber, 0.18)) }}>
            <Icon icon={DriverIcons.car} size={24} color={C.amber} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div className="desk-one-line" data-testid="driver-name" style={DeskText.heading(18, { color: C.white })}>
              {home.name !== '' ? home.name : t('Dereva wa Tesdra')}
            </div>
            {ride !== '' ? (
              <div data-testid="driver-vehicle" style={{ marginTop: 2, ...DeskText.text(13, { color: withOpacity(C.white, 0.75) }) }}>
                {ride}
              </div>
            ) : null}
          </div>
          {status !== null ? (
            <span data-testid="driver-status-pill">
              <Pill label={status} tone="glass" />
            </span>
          ) : null}
        </div>
        <div
          data-testid="driver-wallet"
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px', borderRadius: 16, background: cssColor(withOpacity(C.white, 0.08)), border: `1px solid ${cssColor(withOpacity(C.white, 0.14))}` }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ textTransform: 'uppercase', letterSpacing: '0.08em', ...DeskText.text(11, { weight: FontWeight.w700, color: C.lightAmber }) }}>{t('Pochi yako')}</div>
            <div data-testid="driver-balance" style={{ ...DeskText.heading(26, { color: C.white }), ...BALANCE_FIT }}>
              {formatAmount(wallet.balance, wallet.currency)}
            </div>
            <div data-testid="driver-month" style={DeskText.text(12.5, { color: withOpacity(C.white, 0.75) })}>
              {t('Mwezi huu: {amount}', { amount: formatAmount(home.monthEarnings, wallet.currency) })}
            </div>
            {showsKycLine(wallet) ? (
              <div data-testid="driver-kyc" style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
                <span style={DeskText.text(12, { weight: FontWeight.w700, color: C.white })}>{t('KYC:')}</span>
                {kycStatusPill(wallet.kycStatus)}
              </div>
            ) : null}
          </div>
          <div style={{ flexShrink: 0 }}>
            <AmberButton label={t('Toa pesa')} icon={Icons.wallet} height={42} onPressed={onWithdraw} testId="driver-withdraw" />
          </div>
        </div>
      </div>
    </NavyStage>
  );
}

interface TabProps {
  state: DriverHomeState;
  scope: DriverScope;
  onOpen: (trip: DriverTrip) => void;
  onCardAction: (trip: DriverTrip, action: DriverAction) => void;
}

/**
 * Chooses between a spinner, the empty text and the cards from two facts: the list held for this
 * scope and the failure recorded for it. An old list outranks a new failure.
 */
function _Tab({ state, scope, onOpen, onCardAction }: TabProps) {
  // Null means no list is held yet; an empty array means one is held and has no trips. The two
  // must stay distinct, as only the first may show the spinner.
  const trips = state._tripsFor(scope);
  const error = state.listErrors.get(scope);
  let content: ReactNode;
  // Once a failure is recorded the spinner gives way, or a list that could not load would seem to
  // be loading forever.
  if (trips === null && error === undefined) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }} data-testid="driver-tab-loading">
        <CircularProgress size={22} color={C.brandIndigo} stroke={2.5} />
      </div>
    );
  } else if (trips === null || trips.length === 0) {
    // Reached with an empty list or with none after a failure. In the second case the alert
    // further down explains why nothing is there.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '36px 24px', textAlign: 'center' }} data-testid="driver-tab-empty">
        <Icon icon={DriverIcons.car} size={40} color={C.lightSlate} />
        <div style={DeskText.text(14, { color: C.slate, height: 1.45 })}>{t(EMPTY_TEXTS[scope])}</div>
      </div>
    );
  } else {
    // The trip's id as key keeps each card's identity when a refresh reorders the list. Only the
    // trip being answered is drawn busy, and outside the New tab `onAction` is undefined, which
    // leaves the card without its accept and decline buttons.
    content = trips.map((trip) => (
      <DriverTripCard
        key={trip.id}
        trip={trip}
        busy={state.busyTrip === trip.id}
        onOpen={() => onOpen(trip)}
        onAction={scope === DriverScope.offered ? (a) => onCardAction(trip, a) : undefined}
      />
    ));
  }
  // The alert needs both a failure and nothing to list; a failed refresh over existing cards stays
  // silent. A pull reloads through the state for this scope, and the panel's label repeats the
  // tab's title with its count.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} role="tabpanel" aria-label={driverTabTitle(scope, state.home)} data-testid={`driver-tab-${scope}`}>
      <PullToRefresh onRefresh={() => state.pull(scope)}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 16px 24px', minHeight: '100%' }}>
          {error !== undefined && (trips === null || trips.length === 0) ? (
            <div role="alert" data-testid="driver-list-error" style={DeskText.text(13, { color: C.errorRed, weight: FontWeight.w600 })}>
              {driverActionError(error)}
            </div>
          ) : null}
          {content}
        </div>
      </PullToRefresh>
    </div>
  );
}

interface BlockedProps {
  status: BlockedDriverStatus;
  home: RouteContext;
  onCheckAgain: () => void;
  onLogout: () => void;
}

/**
 * Replaces the whole body while the account is blocked. The driver can still change the language,
 * reach support, ask again or sign out; asking again goes to the state, which decides whether the
 * view stays.
 */
function _BlockedView({ status, home, onCheckAgain, onLogout }: BlockedProps) {
  // Only two blocked states are told apart, so a further `BlockedDriverStatus` would be drawn with
  // the suspended icon and texts until it gets a branch here.
  const pending = status === 'pending';
  return (
    <div style={{ flex: 1, overflowY: 'auto' }} data-testid={`driver-blocked-${status}`}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 14, padding: '32px 20px' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Icon icon={pending ? DriverIcons.hourglass : DriverIcons.block} size={56} color={pending ? C.amber : C.errorRed} />
        </div>
        <h2 style={{ margin: 0, textAlign: 'center', ...DeskText.heading(19, { color: C.ink, height: 1.3 }) }}>
          {pending ? t('Akaunti yako inasubiri kuidhinishwa na Tesdra') : t('Akaunti yako imesimamishwa — wasiliana na Tesdra')}
        </h2>
        <p style={{ margin: 0, textAlign: 'center', ...DeskText.text(14, { color: C.slate, height: 1.5 }) }}>
          {pending
            ? t('Ukishaidhinishwa, safari zitaonekana hapa. Unaweza kuongea na Tesdra kuuliza hatua iliyobaki.')
            : t('Hutapewa safari mpya kwa sasa. Ongea na Tesdra kujua sababu na hatua za kurudi kazini.')}
        </p>
        <DrawerLanguageSwitch />
        <AmberButton label={t('Ongea na Tesdra')} icon={ShellIcons.supportAgent} onPressed={() => void openRoute(home, 'support', {})} testId="driver-blocked-support" />
        <OutlinedButton expand icon={DriverIcons.refresh} onPressed={onCheckAgain} testId="driver-check-again">
          {t('Angalia tena')}
        </OutlinedButton>
        <FilledButton expand icon={Icons.logout} style={{ background: C.errorRed, foreground: C.white }} onPressed={onLogout} testId="driver-blocked-logout">
          {t('Toka')}
        </FilledButton>
      </div>
    </div>
  );
}

/**
 * Works with two contexts: `sheet` closes this sheet, and `home` opens the next screen over the
 * driver's home.
 */
function _MenuSheet({ sheet, home, onLogout }: { sheet: RouteContext; home: RouteContext; onLogout: () => void }) {
  // Closes first, then opens from the home's context. In the other order the close would come
  // while the new screen already lies on top of the sheet.
  const open = (name: 'my_account' | 'support') => {
    sheet.close();
    void openRoute(home, name, {});
  };
  // The heading is visually hidden: it names the sheet for screen readers while the tiles speak
  // for themselves on screen.
  return (
    <div data-testid="driver-menu-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '0 8px 12px' }}>
      <h2 className="desk-sr-only" style={{ margin: 0 }}>{t('Mipangilio')}</h2>
      <DrawerLanguageSwitch />
      <DeskListTile icon={Icons.person} title={t('Akaunti yangu')} onTap={() => open('my_account')} testId="driver-menu-account" />
      <DeskListTile icon={ShellIcons.supportAgent} title={t('Msaada wa Tesdra')} onTap={() => open('support')} testId="driver-menu-support" />
      <DeskListTile
        icon={Icons.logout}
        title={<span style={{ color: cssColor(C.errorRed) }}>{t('Toka')}</span>}
        onTap={() => {
          // Takes the sheet away before signing out, so it is not left open over whatever
          // `onLogout` brings up.
          sheet.close();
          onLogout();
        }}
        testId="driver-menu-logout"
      />
    </div>
  );
}
