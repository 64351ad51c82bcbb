// The desk home: today's board of one property (waiting, overdue, arriving,
// in house, leaving, unpaid), the booking search, the property picker, and
// the entries to the rest of the property: quick actions, the bottom bar, the
// drawer and the two floating buttons. Walk-ins still on the phone are merged
// into the board on every draw; the board reloads when the outbox sends them.
import { useEffect, useState } from 'react';
import { ApiException, userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import type { DeskBooking, DeskProperty, DeskToday } from '../models';
import { asIntOrNull, mapsOnly, readText } from '../desk_models/reading';
import { DeskSync, type OutboxItem } from '../offline/desk_sync';
import { AppShortcuts } from '../shortcuts/app_shortcuts';
import { ChangeNotifier, useLatestLoad, useListenable, useRouteContext, type LatestLoad, type RouteContext } from '../toolkit';
import { BoardIcons } from '../ui/board_icons';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskListTile, DeskTextField, IconButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskHero, DeskText, EmptyState, FontWeight, IconTile, Pill, Reveal } from '../ui/desk_ui';
import { fabClearance } from '../ui/fab_clearance';
import { PullToRefresh } from '../ui/pull_to_refresh';
import {
  DeskActionButton, DeskBookingCard, DeskEmptyLine, DeskNote, DeskSectionHeader, PillSegments, callGuest, deskDateLabel,
  editGuestDetails, snack,
} from '../widgets/desk_actions';
import { DeskDrawer, deskDepartments, showSideDrawer, type DeskDrawerProps } from '../widgets/desk_drawer';
import { DeskBottomBar, DeskQuickRow, DeskShortcut } from '../widgets/desk_quick_nav';
import { OfflineBanner } from '../widgets/offline_banner';
import { openRoute, routeTo, type AppRouteArgs, type AppRouteName } from './app_routes';
import {
  bookingActions, bookingNotes, effectiveFilter, launcherShortcutsOf, presentSections, quickActionIds, reloadsOnSync,
  walkInOutcome, walkInOutcomeIsProblem, type BoardAction, type BoardFilter, type BoardSection, type QuickActionId,
} from './desk_board';
import { MenuButton, fromRouting, pushOn, signOutEverywhere, supportAction, type DeskHomeProps } from './desk_home_parts';
import {
  BookingDetailScreen, WalkInSheet, collectPayment, confirmBooking, extendStay, proveGuest, rejectBooking,
  runCheckIn, runCheckOut,
} from './not_built';
import { replaceRoute } from './shell_nav';
import './desk_screen.css';

export type { DeskHomeProps };

const C = DeskColors;

/** The board limit of "Onyesha zote": every row the server will give. */
export const SHOW_ALL_LIMIT = 500;

/** What the front desk hands its drawer, gated by the property's rights; built anew on every redraw. */
export function frontDeskDrawer(ctx: RouteContext, props: DeskHomeProps, onLogout: () => void, onManaged: () => void): DeskDrawerProps {
  // Turns the property's rights into drawer entries. An entry whose right is missing gets null in
  // place of a handler, and the departments are passed together with the property to
  // deskDepartments. The pending count is read once, at the moment of building, so an older result
  // doesn't follow the outbox.
  const { desk, property } = props;
  const reports = property.may('reports');
  // Typed so that a route name accepts only that route's arguments. It makes the handler for a
  // later tap and is used below wherever nothing has to happen after the opened screen closes.
  const push = <K extends AppRouteName>(name: K, args: AppRouteArgs[K]) => pushOn(ctx, name, args);
  const withDesk = { property, desk };
  // The spread comes first, so an entry named below wins over one of the same name from
  // fromRouting.
  return {
    ...fromRouting(props),
    onMatrix: push('matrix', { property }),
    // What the hub changed shows on the board.
    onManage: () => void openRoute(ctx, 'manage', { property }).then(onManaged),
    onOffers:
      property.canManageTeam || property.canWithdraw
        ? push('offers', { desk, propertyId: property.id, propertyName: property.name, currencyCode: property.currencyCode })
        : null,
    onTransactions: reports ? push('transactions', withDesk) : null,
    onExpenses: push('expenses', withDesk),
    onReports: reports ? push('reports', withDesk) : null,
    onWithdraw: property.canWithdraw ? push('withdraw', { desk }) : null,
    onOutbox: push('outbox', {}),
    pendingCount: DeskSync.instance.pendingCount,
    departments: deskDepartments(property, {
      housekeeping: push('housekeeping', withDesk),
      pos: push('pos', withDesk),
      stock: push('inventory', withDesk),
      staff: push('hr', { property, api: desk }),
      accounts: push('accounts', withDesk),
    }),
    // The trust and oversight menu is not built yet: it has no rows to give.
    trustItems: [],
    onTeam: property.canManageTeam ? push('team', { api: desk, property }) : null,
    onTourism: push('tour_home', { asHome: false }),
    onSupport: supportAction(ctx, props.chatDesk),
    onLogout,
  };
}

// ---------------------------------------------------------------- the state

/** The desk home's state, kept across redraws; the view draws from it and its props. */
class _DeskScreenState extends ChangeNotifier {
  /**
   * What is typed in the search field. It is separate from results: typing changes only this, and
   * a search runs when the text is submitted.
   */
  search = '';
  /**
   * The last board received from the desk API, without the walk-ins still on the phone; the view
   * merges those in on each draw. It is null until a first load succeeds and again after a change
   * of property.
   */
  today: DeskToday | null = null;
  /**
   * Null means no search is showing, and the board is drawn. An empty list means a search ran and
   * found nothing, so the view must test for null and not for length.
   */
  results: readonly DeskBooking[] | null = null;
  /**
   * True during a first load only. A quiet refresh leaves it alone, so the board isn't replaced by
   * the spinner.
   */
  loading = true;
  error: string | null = null;
  filter: BoardFilter = 'all';
  /**
   * Null until "Onyesha zote" is tapped. From then on each reload of this property asks for the
   * larger number, so the full lists don't shrink at the next refresh; changing property sets it
   * back to null.
   */
  limit: number | null = null;
  /**
   * The outbox count at the last notification, kept so that _onSync can compare old with new. It
   * starts from the present count, so items already waiting when the desk opens aren't taken for a
   * change.
   */
  #seenPending = DeskSync.instance.pendingCount;
  /**
   * True between attach and its tear-down. Async work that ends outside that span must not draw or
   * open anything.
   */
  #alive = false;
  /** Bumped by every first load, so a load of a property left behind ends nothing. */
  #bootstraps = 0;

  constructor(
    public props: DeskHomeProps,
    /** The route the desk is drawn in; a home route replaced under the same view hands its successor here. */
    public ctx: RouteContext,
    private readonly board: LatestLoad,
    private readonly finder: LatestLoad,
  ) {
    super();
  }

  /**
   * The test to repeat after an await before using the route: the view must still be attached and
   * the current route still mounted. Either can end while a request or a sheet is open.
   */
  get shown(): boolean {
    return this.#alive && this.ctx.mounted;
  }

  /**
   * Read through props each time, so it follows a change of property. Work that must stay with one
   * property across an await copies it, or its id, first.
   */
  get _property(): DeskProperty {
    return this.props.property;
  }

  get desk(): DeskApi {
    return this.props.desk;
  }

  /** Set-up: the outbox and shortcut listeners, then the first load. Answers the tear-down. */
  attach(): () => void {
    // Must come before _bootstrap, because #changed tells no one while this is false, and the
    // finished load would be dropped at the shown test.
    this.#alive = true;
    DeskSync.instance.addListener(this._onSync);
    AppShortcuts.pending.addListener(this._onShortcut);
    void this._bootstrap();
    // The same function objects are removed that were added, which works because _onSync and
    // _onShortcut are arrow fields created once per state. Attaching again after a tear-down
    // starts a new first load.
    return () => {
      this.#alive = false;
      DeskSync.instance.removeListener(this._onSync);
      AppShortcuts.pending.removeListener(this._onShortcut);
    };
  }

  /** The home drew the desk again; another property starts over. */
  update(props: DeskHomeProps, ctx: RouteContext): void {
    // The old props are kept for the comparison, then the new props and route are stored even when
    // the property is the same, so later actions use the current ones.
    const old = this.props;
    this.props = props;
    this.ctx = ctx;
    // The view calls this after its first draw too, and again whenever its props or route change.
    // With the same property id nothing is reset, so the search, the filter and the loaded board
    // survive.
    if (old.property.id === props.property.id) return;
    // Everything tied to the former property is cleared before the load starts, so its bookings,
    // search and row limit can't show under the new name.
    this.search = '';
    this.results = null;
    this.today = null;
    this.filter = 'all';
    this.limit = null;
    void this._bootstrap();
  }

  /**
   * The one way this class asks for a redraw. After the tear-down it does nothing, so late answers
   * can call it freely.
   */
  #changed(): void {
    if (this.#alive) this.notifyListeners();
  }

  /**
   * Messages are dropped once the desk is no longer shown, so callers can use this after an await
   * without their own test.
   */
  _snack(text: string, { error = false }: { error?: boolean } = {}): void {
    if (this.shown) snack(this.ctx, text, { error });
  }

  /**
   * The first load, also used for a retry and after a change of property. It shows the spinner,
   * fetches the board, then either draws it or leaves an error text for the view, and finally
   * handles a launcher shortcut that was waiting.
   */
  async _bootstrap(): Promise<void> {
    // Suppose property A starts run 1 and the clerk switches to B, which starts run 2. When run 1
    // ends, 1 no longer equals the counter, so it leaves the spinner to run 2.
    const run = ++this.#bootstraps;
    this.loading = true;
    this.#changed();
    // Fixed before the request is made, so the id asked for is the one this load began with even
    // if props change meanwhile.
    const propertyId = this._property.id;
    try {
      await this.board(
        () => this.desk.today(propertyId, { limit: this.limit }),
        (today) => {
          this.today = today;
          this.error = null;
        },
      );
    } catch (e) {
      this.error = userMessage(e);
      // A 401 means the session is no longer accepted, so the desk route is replaced by the login.
      // Returning here leaves loading true, which keeps the spinner up and not the error panel
      // while the route changes.
      if (e instanceof ApiException && e.status === 401 && this.shown) {
        replaceRoute(this.ctx, routeTo('login', {}));
        return;
      }
    }
    // Past this point the load may end the spinner, so it must belong to a desk still shown and be
    // the newest first load. An ordinary failure also comes through here, with error already set.
    if (!this.shown || run !== this.#bootstraps) return;
    this.loading = false;
    this.#changed();
    // Published after each finished first load, since the quick actions depend on the property's
    // rights. It isn't awaited, so a slow platform call doesn't hold up the shortcut below.
    void this._publishShortcuts();
    // Must follow loading = false, because _onShortcut ignores calls while loading. This picks up
    // a shortcut that was tapped before the board was ready.
    this._onShortcut();
  }

  /**
   * Reloads the board without the spinner and without reporting a failure. It serves the refresh
   * button, the pull gesture, the outbox and the board actions, and uses the current limit.
   */
  async _refresh(): Promise<void> {
    const propertyId = this._property.id;
    try {
      await this.board(
        () => this.desk.today(propertyId, { limit: this.limit }),
        (today) => {
          // An answer for a property the clerk has since left is thrown away, so it can't
          // overwrite the new property's board.
          if (propertyId !== this._property.id) return;
          this.today = today;
          this.#changed();
        },
      );
    } catch {
      // A quiet reload: the board on screen stays as it was.
    }
  }

  async _loadAll(): Promise<void> {
    // Set before the refresh, which reads it, and kept for later reloads.
    this.limit = SHOW_ALL_LIMIT;
    await this._refresh();
  }

  // ---- quick actions and launcher shortcuts

  _quickActions(): DeskShortcut[] {
    // The record is typed by QuickActionId, so a new id won't compile until it has a builder here.
    // The entries are functions, so a shortcut is made only for the ids the property allows.
    const p = this._property;
    const items: Record<QuickActionId, () => DeskShortcut> = {
      walk_in: () => new DeskShortcut('walk_in', BoardIcons.personAdd, t('Mgeni wa papo'), () => void this._walkInSheet(), C.deepAmber),
      arrival: () => new DeskShortcut('arrival', Icons.qrCode, t('Mpokee mgeni'), () => void this._arrival()),
      transactions: () =>
        new DeskShortcut('transactions', Icons.receipt, t('Miamala'), () => void this._push('transactions', { property: p, desk: this.desk }), C.successGreen),
      withdraw: () => new DeskShortcut('withdraw', Icons.wallet, t('Toa fedha'), () => void this._push('withdraw', { desk: this.desk }), C.successGreen),
      reports: () => new DeskShortcut('reports', Icons.barChart, t('Ripoti'), () => void this._push('reports', { property: p, desk: this.desk }), C.sky),
    };
    // quickActionIds decides both which actions appear and their order. The quick row, the
    // launcher shortcuts and _onShortcut all use this one list, so a shortcut can't reach an
    // action the row wouldn't offer.
    return quickActionIds(p).map((id) => items[id]());
  }

  /**
   * Launcher shortcuts are an extra. A platform that refuses or lacks them must not disturb the
   * desk, so a failure is swallowed.
   */
  async _publishShortcuts(): Promise<void> {
    await AppShortcuts.publish(launcherShortcutsOf(this._quickActions())).catch(() => {});
  }

  /**
   * Runs when the pending shortcut changes and once after each finished first load. While the desk
   * is loading or hidden it returns without taking the id, which therefore stays pending for a
   * later call.
   */
  readonly _onShortcut = (): void => {
    if (!this.shown || this.loading) return;
    if (AppShortcuts.pending.value === null) return;
    // The id is taken before the action is looked up, so a shortcut this property doesn't allow is
    // answered once with a message and isn't tried again at the next notification.
    const id = AppShortcuts.take();
    const action = this._quickActions().find((a) => a.id === id);
    if (!action) this._snack(t('Huna ruhusa ya njia hii ya mkato kwenye mali hii.'), { error: true });
    else action.onTap();
  };

  // ---- the outbox

  readonly _onSync = (): void => {
    const sync = DeskSync.instance;
    const n = sync.pendingCount;
    // The former count is saved before it is overwritten, because the reload test needs both. The
    // new count is stored even when the desk isn't shown, so the next comparison starts from the
    // right number.
    const old = this.#seenPending;
    this.#seenPending = n;
    if (!this.shown) return;
    // Redraws at once, since the phone's own walk-ins may have changed, whether or not a reload
    // follows.
    this.#changed();
    // The decision also looks at whether the engine is online and whether the present board came
    // from the cache; a board without cachedAt passes null.
    if (reloadsOnSync(old, n, sync.online, this.today?.cachedAt ?? null)) void this._refresh();
  };

  // ---- entries

  _push<K extends AppRouteName>(name: K, args: AppRouteArgs[K]): Promise<unknown> {
    return openRoute(this.ctx, name, args);
  }

  /**
   * The arrival screen's answer isn't examined. The board is reloaded whenever the desk is still
   * shown on return, since a guest may have been received there.
   */
  async _arrival(): Promise<void> {
    await this._push('arrival', { desk: this.desk, property: this._property });
    if (this.shown) await this._refresh();
  }

  async _walkInSheet(): Promise<void> {
    // Held in a local so that the sheet and the outcome message use the same property and
    // currency, even if the desk switches while the sheet is open.
    const property = this._property;
    const item = await showDeskSheet<OutboxItem>((ctx) => <WalkInSheet desk={this.desk} property={property} ctx={ctx} />, this.ctx, { scrollable: false });
    // No item means the sheet was dismissed, so nothing was taken down and there is nothing to
    // report or reload.
    if (!item) return;
    // The item can be a walk-in that was sent, one still waiting or one with trouble;
    // walkInOutcome words it, and the companion test decides whether it shows as an error.
    this._snack(walkInOutcome(item, property.currencyCode), { error: walkInOutcomeIsProblem(item) });
    await this._refresh();
  }

  // ---- search

  setSearch(text: string): void {
    this.search = text;
    // Emptying the field ends the search at once; typing alone searches nothing.
    if (text === '') this.results = null;
    // Each keystroke must redraw, because the field shows state.search and would otherwise keep
    // its old text.
    this.#changed();
  }

  /**
   * Runs a submitted search. Blank text, such as a few spaces, ends the search without a request;
   * anything else is trimmed first, so " 0712 " asks for "0712".
   */
  async _runSearch(text: string): Promise<void> {
    const q = text.trim();
    if (q === '') {
      this.results = null;
      this.#changed();
      return;
    }
    try {
      // Searches go through their own loader, separate from the board's, so a search and a board
      // refresh can be under way together.
      await this.finder(
        () => this.desk.search(q),
        (found) => {
          if (!this.shown) return;
          this.results = found;
          this.#changed();
        },
      );
    } catch (e) {
      // A failed search leaves the results on screen as they were. Only an ApiException has its
      // message shown.
      if (e instanceof ApiException) this._snack(e.message, { error: true });
    }
  }

  /**
   * Clears the text and the results together, which brings back the quick row and the board.
   */
  clearSearch(): void {
    this.search = '';
    this.results = null;
    this.#changed();
  }

  /**
   * Stores the clerk's wish as it is. Whether that section exists on the present board is settled
   * at draw time by effectiveFilter.
   */
  setFilter(filter: BoardFilter): void {
    this.filter = filter;
    this.#changed();
  }

  // ---- sign-out

  async _logout(): Promise<void> {
    await signOutEverywhere(this.ctx, this.desk, true);
  }

  // ---- board actions

  async #after(changed: Promise<boolean>): Promise<void> {
    // The common ending of the board actions: they answer true when something changed. False, as
    // when a dialog is cancelled, costs no reload, and neither does a desk that is gone by then.
    if ((await changed) && this.shown) await this._refresh();
  }

  /**
   * Starts the action of a tapped button and returns at once; each branch sees to its own
   * follow-up. The switch covers the BoardAction names, which bookingActions picks from for each
   * booking.
   */
  _run(action: BoardAction, b: DeskBooking): void {
    // Route, desk and property are read at the tap, so an action already begun keeps its property
    // if the desk switches while its dialog is open.
    const { ctx, desk } = this;
    const property = this._property;
    switch (action) {
      case 'confirm':
        void this.#after(confirmBooking(ctx, desk, b));
        return;
      case 'reject':
        void this.#after(rejectBooking(ctx, desk, b));
        return;
      case 'guest':
        void this._guest(b);
        return;
      case 'pay':
        // A payment may have been recorded whatever the sheet answers.
        void collectPayment(ctx, desk, property, b).then(() => (this.shown ? this._refresh() : undefined));
        return;
      case 'receive':
        void this._receive(b);
        return;
      case 'checkIn':
        void this.#after(runCheckIn(ctx, desk, property, b));
        return;
      case 'extend':
        void this.#after(extendStay(ctx, desk, b));
        return;
      case 'checkOut':
        void this.#after(runCheckOut(ctx, desk, property, b));
        return;
      case 'assignRoom':
        void this._assignRoom(b);
        return;
    }
  }

  async _guest(b: DeskBooking): Promise<void> {
    // A false answer means nothing was saved, so there is neither message nor reload.
    if (!(await editGuestDetails(this.ctx, this.desk, b))) return;
    this._snack(t('Taarifa za mgeni zimehifadhiwa.'));
    await this._refresh();
  }

  async _receive(b: DeskBooking): Promise<void> {
    // Receiving has two steps: the guest is proved first, and only the booking that comes back
    // from that is checked in. No answer, or a desk that has gone, stops before check-in.
    const verified = await proveGuest(this.ctx, this.desk, this._property, b);
    if (!verified || !this.shown) return;
    await this.#after(runCheckIn(this.ctx, this.desk, this._property, verified, true));
  }

  async _openBooking(b: DeskBooking): Promise<void> {
    // A walk-in still on the phone has no server booking to open yet, so the tap does nothing.
    if (b.onPhone) return;
    await this.#after(BookingDetailScreen.open(this.ctx, this.desk, this._property, b));
  }

  /**
   * Fetches the free rooms, lets the clerk choose one, assigns it and reloads. A failure in the
   * fetch or the assignment lands in the one catch and is shown as a message.
   */
  async _assignRoom(b: DeskBooking): Promise<void> {
    try {
      const rooms = freeRoomsOf(await this.desk.freeRooms(b.id));
      // Tested again after the request, because the sheet must not open over a screen the clerk
      // has moved to.
      if (!this.shown) return;
      if (rooms.length === 0) {
        this._snack(t('Hakuna chumba kilicho wazi cha aina hii sasa.'), { error: true });
        return;
      }
      const chosen = await showDeskSheet<number>((ctx) => <_RoomChoice guest={b.guest} rooms={rooms} ctx={ctx} />, this.ctx, {
        scrollable: false,
        showDragHandle: true,
      });
      // Compared with undefined, the answer of a dismissed sheet, and not by truthiness, so a room
      // id of 0 would still count as a choice.
      if (chosen === undefined || !this.shown) return;
      // The API takes a list of rooms; this sheet gives one room at a time.
      await this.desk.assignRooms(b.id, [chosen]);
      this._snack(t('Mgeni amepangiwa chumba.'));
      await this._refresh();
    } catch (e) {
      this._snack(userMessage(e), { error: true });
    }
  }
}

// ---------------------------------------------------------------- the view

export function DeskScreen(props: DeskHomeProps) {
  const ctx = useRouteContext();
  const board = useLatestLoad();
  const finder = useLatestLoad();
  // The initialiser runs on the first draw only, so the state object outlives redraws. Later props
  // and routes reach it through the update effect below, not through this call.
  const [state] = useState(() => new _DeskScreenState(props, ctx, board, finder));
  // Redraws the view whenever the state calls #changed.
  useListenable(state);
  // The outbox's count and rows are drawn from the engine itself.
  useListenable(DeskSync.instance);
  const media = useDeskMedia();

  // Effects run in the order they are written, so on the first draw attach comes before update.
  // Update then finds the same property id and doesn't load a second time. The function attach
  // answers is used as the clean-up.
  useEffect(() => state.attach(), [state]);
  useEffect(() => state.update(props, ctx), [state, props, ctx]);

  const { property } = props;
  const bookings = property.may('bookings');
  // The drawer's contents are built inside the callback, from the props of the draw in which it
  // was opened. The reload after the manage screen is skipped when the desk is no longer shown.
  const openDrawer = () =>
    void showSideDrawer(ctx, () => (
      <DeskDrawer {...frontDeskDrawer(ctx, props, () => void state._logout(), () => void (state.shown ? state._refresh() : undefined))} />
    ));
  // Merged at draw time and not stored, so a walk-in appears or leaves as soon as the outbox
  // changes. It stays null while there is no board, even if local walk-ins exist.
  const shown = state.today?.withLocal(DeskSync.instance.localBookings(property.id)) ?? null;

  // The home entry does nothing because this is the home. The transactions entry needs the reports
  // right, so the bar has four or five items.
  const bottomBar = [
    new DeskShortcut('home', BoardIcons.today, t('Mapokezi'), () => {}),
    new DeskShortcut('matrix', BoardIcons.grid, t('Vyumba'), () => void state._push('matrix', { property })),
    ...(property.may('reports') ? [new DeskShortcut('transactions', Icons.receipt, t('Miamala'), () => void state._push('transactions', { property, desk: props.desk }))] : []),
    new DeskShortcut('chat', Icons.chat, t('Chat'), supportAction(ctx, props.chatDesk)),
    new DeskShortcut('more', Icons.menu, t('Zaidi'), openDrawer),
  ];

  // The order of the tests matters: loading hides an older error during a retry, and an error
  // hides the board. Only the last branch can be pulled to refresh; there, results that aren't
  // null take the place of the quick row and the sections.
  let body;
  if (state.loading) {
    body = (
      <div className="desk-home-center" data-testid="desk-loading">
        <CircularProgress size={32} color={C.brandIndigo} stroke={3} />
      </div>
    );
  } else if (state.error !== null) {
    body = (
      <div className="desk-home-center" data-testid="desk-error">
        <EmptyState
          icon={Icons.cloudOff}
          title={t('Imeshindikana kupakia')}
          message={state.error}
          action={
            <TextButton icon={BoardIcons.refresh} onPressed={() => void state._bootstrap()} testId="desk-retry">
              {t('Jaribu tena')}
            </TextButton>
          }
        />
      </div>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={() => state._refresh()}>
        <_Hero state={state} property={property} board={shown} />
        <div className="desk-home-column" style={{ paddingBottom: fabClearance(media, { fabs: bookings ? 2 : 0 }) }}>
          <OfflineBanner cachedAt={state.today?.cachedAt ?? null} />
          {props.properties.length >= 2 ? <_PropertyPicker property={property} properties={props.properties} onSwitch={props.onSwitch} /> : null}
          {state.results === null ? <DeskQuickRow items={state._quickActions()} /> : null}
          {state.results !== null ? (
            <_SearchSection state={state} results={state.results} />
          ) : shown !== null ? (
            <_BoardSections state={state} board={shown} />
          ) : null}
        </div>
      </PullToRefresh>
    );
  }

  // The app bar, the floating buttons and the bottom bar sit outside the changing body, so the
  // drawer and the refresh button stay reachable while loading or after an error. The floating
  // buttons need the bookings right, and the column's bottom padding counts two or none to match.
  return (
    <div className="desk-home" data-testid="desk-screen">
      <DeskAppBar
        title={<span className="desk-home-title">{t('Mapokezi')}</span>}
        leading={<MenuButton onPressed={openDrawer} />}
        actions={
          <>
            <IconButton icon={BoardIcons.refresh} tooltip={t('Onyesha upya')} color={C.white} onPressed={() => void state._refresh()} testId="desk-refresh" />
            <HelpButton screen="desk" />
          </>
        }
      />
      <main className="desk-home-body">{body}</main>
      {bookings ? (
        <div className="desk-home-fabs" data-testid="desk-fabs">
          <_Fab icon={Icons.qrCode} label={t('Mpokee mgeni')} color={C.brandIndigo} text={C.white} testId="fab-arrival" onPressed={() => void state._arrival()} />
          <_Fab icon={BoardIcons.personAdd} label={t('Mgeni wa papo')} color={C.amber} text={C.navy} testId="fab-walkin" onPressed={() => void state._walkInSheet()} />
        </div>
      ) : null}
      <DeskBottomBar items={bottomBar} />
    </div>
  );
}

function _Fab({ icon, label, color, text, testId, onPressed }: { icon: IconData; label: string; color: Argb; text: Argb; testId: string; onPressed: () => void }) {
  return (
    <button type="button" className="desk-fab" data-testid={testId} onClick={onPressed} style={{ background: cssColor(color), color: cssColor(text) }}>
      <Icon icon={icon} size={24} />
      <span style={DeskText.text(14.5, { weight: FontWeight.w700 })}>{label}</span>
    </button>
  );
}

/**
 * The greeting panel with the day's counts and the search field. Before a board exists it has no
 * chips, so no false zeros are shown. Waiting bookings are counted from the list itself, while the
 * other three ask board.total and hand it the list's length.
 */
function _Hero({ state, property, board }: { state: _DeskScreenState; property: DeskProperty; board: DeskToday | null }) {
  const chips =
    board === null
      ? []
      : [
          <Pill key="p" label={t('Zinasubiri {n}', { n: board.pending.length })} tone={board.pending.length > 0 ? 'amber' : 'glass'} icon={BoardIcons.bell} size={12} />,
          <Pill key="a" label={t('Wanaofika {n}', { n: board.total('arrivals', board.arrivals.length) })} tone="glass" size={12} />,
          <Pill key="i" label={t('Ndani {n}', { n: board.total('in_house', board.inHouse.length) })} tone="glass" size={12} />,
          <Pill
            key="d"
            label={t('Wanaotoka {n}', { n: board.total('departures', board.departures.length) })}
            tone={board.overdue.length > 0 ? 'danger' : 'glass'}
            size={12}
          />,
        ];
  return (
    <div data-testid="desk-hero">
      <DeskHero
        eyebrow={deskDateLabel(new Date())}
        title={property.name}
        subtitle={property.placeLabel}
        trailing={<IconTile icon={BoardIcons.roomService} size={46} color={C.lightAmber} />}
        chips={chips}
        footer={<_SearchBar state={state} />}
      />
    </div>
  );
}

/**
 * The field's text lives in the state, so clearSearch empties it. The clear button depends on
 * results and not on text, so it also shows after a search that found nothing.
 */
function _SearchBar({ state }: { state: _DeskScreenState }) {
  return (
    <div className="desk-home-search" data-testid="desk-search">
      <DeskTextField
        hint={t('Tafuta reference, simu au jina…')}
        prefixIcon={Icons.search}
        type="search"
        inputMode="search"
        value={state.search}
        onChanged={(v) => state.setSearch(v)}
        onSubmitted={() => void state._runSearch(state.search)}
        testId="desk-search-field"
        suffix={
          state.results !== null ? (
            <IconButton icon={Icons.close} tooltip={t('Futa utafutaji')} color={C.slate} onPressed={() => state.clearSearch()} testId="desk-search-clear" />
          ) : undefined
        }
      />
    </div>
  );
}

/**
 * The key joins id and reference, so two rows that share an id but not a reference stay separate
 * to React.
 */
function _SearchSection({ state, results }: { state: _DeskScreenState; results: readonly DeskBooking[] }) {
  return (
    <section data-testid="desk-search-results">
      <DeskSectionHeader title={t('Matokeo ({n})', { n: results.length })} icon={Icons.search} color={C.brandIndigo} />
      {results.length === 0 ? (
        <EmptyState icon={BoardIcons.searchOff} title={t('Hakuna kilichopatikana')} />
      ) : (
        <div className="desk-home-cards">
          {results.map((b, i) => (
            <Reveal key={`${b.id}-${b.reference}`} index={i}>
              <_BookingCard state={state} booking={b} />
            </Reveal>
          ))}
        </div>
      )}
    </section>
  );
}

function _PropertyPicker({ property, properties, onSwitch }: { property: DeskProperty; properties: readonly DeskProperty[]; onSwitch: (p: DeskProperty) => void }) {
  return (
    <label className="desk-home-picker">
      <Icon icon={BoardIcons.apartment} size={20} color={C.slate} />
      <span className="desk-home-picker-box">
        <span style={DeskText.text(12, { weight: FontWeight.w600, color: C.slate })}>{t('Mali')}</span>
        <select
          data-testid="desk-property-picker"
          value={property.id}
          style={DeskText.text(15, { weight: FontWeight.w600, color: C.ink })}
          onChange={(e) => {
            // A select gives its value as text, while property ids are numbers compared strictly,
            // so "12" must become 12 before the lookup. An id that isn't found switches nothing.
            const id = Number(e.target.value);
            const next = properties.find((p) => p.id === id);
            if (next) onSwitch(next);
          }}
        >
          {properties.map((p) => (
            <option key={p.id} value={p.id}>
              {p.placeLabel ? `${p.name} · ${p.placeLabel}` : p.name}
            </option>
          ))}
        </select>
      </span>
    </label>
  );
}

/**
 * The saved filter may name a section that today's board doesn't have, so the one actually used is
 * worked out on each draw and also marks the selected pill. Tapping the note about guests without
 * a room filters to the in-house section, where rooms can be assigned.
 */
function _BoardSections({ state, board }: { state: _DeskScreenState; board: DeskToday }) {
  const sections = presentSections(board);
  const filter = effectiveFilter(state.filter, sections);
  const segments = [{ value: 'all' as BoardFilter, label: t('Zote') }, ...sections.map((s) => ({ value: s.key as BoardFilter, label: s.title, count: s.count }))];
  return (
    <div data-testid="desk-board">
      {board.unassignedCount > 0 ? (
        <button type="button" className="desk-home-note-button" data-testid="desk-unassigned" onClick={() => state.setFilter('inHouse')}>
          <DeskNote icon={Icons.meetingRoom} color={C.warning} text={t('Wageni {n} wako ndani bila chumba — wapangie vyumba.', { n: board.unassignedCount })} />
        </button>
      ) : null}
      <div className="desk-home-filters">
        <PillSegments segments={segments} selected={filter} onChanged={(v) => state.setFilter(v)} testId="desk-filter" />
      </div>
      {sections
        .filter((s) => filter === 'all' || s.key === filter)
        .map((s) => (
          <_Section key={s.key} state={state} section={s} />
        ))}
    </div>
  );
}

/**
 * One section of the board. The count can be larger than the list, because the board is fetched
 * with a row limit: with 20 rows out of 34 the button reads "Onyesha zote (34)" and reloads with
 * the larger limit. With equal numbers there is no button.
 */
function _Section({ state, section: s }: { state: _DeskScreenState; section: BoardSection }) {
  return (
    <section data-testid={`desk-section-${s.key}`}>
      <DeskSectionHeader title={s.title} icon={s.icon} color={s.color} count={s.count} />
      {s.list.length === 0 && s.emptyText ? <DeskEmptyLine text={s.emptyText} icon={Icons.checkCircleOutline} /> : null}
      <div className="desk-home-cards">
        {s.list.map((b, i) => (
          <Reveal key={`${b.id}-${b.reference}`} index={i}>
            <_BookingCard state={state} booking={b} />
          </Reveal>
        ))}
      </div>
      {s.list.length < s.count ? (
        <TextButton icon={BoardIcons.expand} onPressed={() => void state._loadAll()} testId={`desk-show-all-${s.key}`}>
          {t('Onyesha zote ({n})', { n: s.count })}
        </TextButton>
      ) : null}
    </section>
  );
}

/**
 * The label is a function because the table below is built once at load; calling it on each draw
 * gives the text in the language chosen by then.
 */
interface ActionLook {
  icon: IconData;
  label: () => string;
  color?: Argb;
  primary?: boolean;
}

/**
 * Typed by BoardAction, so each action that bookingActions can give has an icon and a text. The
 * table holds looks only; what a button does is decided in _run.
 */
const ACTION_LOOKS: Record<BoardAction, ActionLook> = {
  confirm: { icon: Icons.check, label: () => t('Thibitisha'), primary: true },
  reject: { icon: Icons.close, label: () => t('Kataa'), color: C.errorRed },
  guest: { icon: BoardIcons.editNote, label: () => t('Taarifa') },
  pay: { icon: Icons.payments, label: () => t('Lipa') },
  receive: { icon: Icons.qrCode, label: () => t('Mpokee'), primary: true },
  checkIn: { icon: BoardIcons.login, label: () => t('Check-in') },
  extend: { icon: BoardIcons.repeatEvent, label: () => t('Ongeza siku') },
  checkOut: { icon: BoardIcons.logoutDoor, label: () => t('Check-out') },
  assignRoom: { icon: Icons.meetingRoom, label: () => t('Panga chumba') },
};

/** One booking of the board or of the search, with its notes and the actions its state allows. */
function _BookingCard({ state, booking: b }: { state: _DeskScreenState; booking: DeskBooking }) {
  // A walk-in still on the phone gets null here, so its card isn't offered as something to open;
  // _openBooking makes the same test.
  const open = b.onPhone ? null : () => void state._openBooking(b);
  // A missing phone and an empty one are treated alike, and both leave the card without a call
  // handler.
  const call = (b.phone ?? '') !== '' ? () => void callGuest(b.phone) : null;
  const notes = bookingNotes(b).map((n, i) => <DeskNote key={i} icon={n.icon} text={n.text} color={n.color} />);
  // The guest action asks to fill in the details while the booking still needs them and otherwise
  // uses its usual text. The action itself is the same either way.
  const actions = bookingActions(b).map((a) => {
    const look = ACTION_LOOKS[a];
    const label = a === 'guest' && b.needsDetails ? t('Jaza taarifa') : look.label();
    return <DeskActionButton key={a} icon={look.icon} label={label} color={look.color} primary={look.primary} testId={`action-${a}`} onPressed={() => state._run(a, b)} />;
  });
  return <DeskBookingCard booking={b} highlight={b.awaitingConfirmation} notes={notes} actions={actions} onTap={open} onOpen={open} onCall={call} />;
}

/** The free rooms of a booking's type; a tap answers the room's id. */
function _RoomChoice({ guest, rooms, ctx }: { guest: string; rooms: readonly FreeRoom[]; ctx: RouteContext<number> }) {
  // Closing the sheet with the room's id ends the wait in _assignRoom; dismissing it gives
  // undefined there.
  return (
    <div className="desk-room-choice" data-testid="room-choice">
      <div style={DeskText.heading(18, { color: C.ink })}>{t('Mpangie {name} chumba', { name: guest })}</div>
      {rooms.map((r) => (
        <DeskListTile key={r.id} icon={Icons.meetingRoom} title={r.name} testId={`room-choice-${r.id}`} onTap={() => ctx.close(r.id)} />
      ))}
    </div>
  );
}

/**
 * A room that can be offered. The id is never null here, because freeRoomsOf drops rooms without
 * one before they reach the sheet.
 */
interface FreeRoom {
  readonly id: number;
  readonly name: string;
}

/** The answer's rooms in their order; ids become whole numbers, and a room without one cannot be given. */
export function freeRoomsOf(answer: unknown): FreeRoom[] {
  // The answer is typed unknown, so its shape is tested first. Null, text or a number gives null
  // for the list, which mapsOnly then receives in place of the rooms.
  const list = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)['rooms'] : null;
  const out: FreeRoom[] = [];
  for (const r of mapsOnly(list, (m) => ({ id: asIntOrNull(m['id']), name: readText(m['name']) }))) {
    // For rooms with the ids 3 and null only the first is kept. Without this test a tap on the
    // second would have no id to assign.
    if (r.id !== null) out.push({ id: r.id, name: r.name });
  }
  return out;
}
