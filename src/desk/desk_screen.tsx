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
import { DeskSync, type OutboxItem } from '../offline/desk_sync';
import { AppShortcuts } from '../shortcuts/app_shortcuts';
import { trustMenu } from '../trust';
import { ChangeNotifier, useLatestLoad, useListenable, useRouteContext, type LatestLoad, type RouteContext, useOfflineNote } from '../toolkit';
import { BoardIcons } from '../ui/board_icons';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, IconButton, TextButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, EmptyState } from '../ui/desk_ui';
import { fabClearance, useUnderFabs } from '../ui/fab_clearance';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { confirmBooking, editGuestDetails, hideSnack, rejectBooking, snack } from '../widgets/desk_actions';
import { ActionRunner } from '../toolkit/action_runner';
import { useReadyMark } from '../toolkit/use_ready_mark';
import { BookingDetailScreen, collectPayment, extendStay, proveGuest, runCheckIn, runCheckOut } from '../front_desk';
import { DeskDrawer, deskDepartments, showSideDrawer, type DeskDrawerProps } from '../widgets/desk_drawer';
import { DeskBottomBar, DeskQuickRow, DeskShortcut } from '../widgets/desk_quick_nav';
import { OfflineBanner } from '../widgets/offline_banner';
import { openRoute, routeTo, type AppRouteArgs, type AppRouteName } from '../toolkit/route_registry';
import { deskReach, keptSaleOutcome, launcherShortcutsOf, quickActionIds, reloadsOnSync, walkInOutcome, walkInOutcomeIsProblem, type BoardAction, type BoardFilter, type QuickActionId } from './desk_board';
import { MenuButton, fromRouting, pushOn, signOutEverywhere, supportAction, type DeskHomeProps } from '../widgets/desk_home_parts';
import { replaceRoute } from '../toolkit/shell_nav';
import { Fab, Hero, SearchSection, PropertyPicker, BoardSections, RoomChoice } from './desk_board_view';
import { WalkInSheet } from './desk_walk_in_sheet';
import { BoardScroller } from './board_window';
import './desk_screen.css';

/**
 * Re-exported so that users of the screen, such as its test, can take the props type from here
 * although it is declared with the home parts.
 */
export type { DeskHomeProps };

const C = DeskColors;

/** The board limit of "Onyesha zote": every row the server will give. */
export const SHOW_ALL_LIMIT = 500;

/** What the front desk hands its drawer, gated by the property's rights; built anew on every redraw. */
export function frontDeskDrawer(ctx: RouteContext, props: DeskHomeProps, onLogout: () => void, onManaged: () => void): DeskDrawerProps {
  const { desk, property } = props;
  const reports = property.may('reports');
  // Worked out once for both gated entries below, so the matrix and the management hub follow the
  // same reading of the property's rights.
  const reach = deskReach(property);
  const push = <K extends AppRouteName>(name: K, args: AppRouteArgs[K]) => pushOn(ctx, name, args);
  const withDesk = { property, desk };
  // The routing entries are spread first, so a key set below wins over one of the same name. An
  // entry the rights deny is handed over as null instead of a handler.
  return {
    ...fromRouting(props),
    onMatrix: reach.matrix ? push('matrix', { property }) : null,
    // What the hub changed shows on the board.
    onManage: reach.manage ? () => void openRoute(ctx, 'manage', { property }).then(onManaged) : null,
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
    trustItems: trustMenu(ctx, property),
    onTeam: property.canManageTeam ? push('team', { api: desk, property }) : null,
    onTourism: push('tour_home', { asHome: false }),
    onSupport: supportAction(ctx, props.chatDesk),
    onLogout,
  };
}

// ---------------------------------------------------------------- the state

/** The desk home's state, kept across redraws; the view draws from it and its props. */
export class DeskScreenState extends ChangeNotifier {
  search = '';
  /**
   * The board as the last accepted reply gave it. Walk-ins on the phone are never written into it;
   * the view adds them while drawing.
   */
  today: DeskToday | null = null;
  /**
   * Null means no search is on, while an empty list is a search that found nothing and still shows
   * its header with 0. Keep the two apart: the view picks between board and results by this null.
   */
  results: readonly DeskBooking[] | null = null;
  /**
   * True only during a first load. It swaps the whole body for the spinner and holds launcher
   * shortcuts back; quiet reloads leave it alone.
   */
  loading = true;
  error: string | null = null;
  filter: BoardFilter = 'all';
  /**
   * Null sends no limit with the request. Both kinds of load read it when they ask, so a raised
   * limit holds for later reloads until another property resets it.
   */
  limit: number | null = null;
  /**
   * The outbox count at the last tick, kept because a tick carries no numbers: only the comparison
   * shows that sales have left the outbox.
   */
  #seenPending = DeskSync.instance.pendingCount;
  #alive = false;
  /** Bumped by every first load, so a load of a property left behind ends nothing. */
  #bootstraps = 0;
  /**
   * One runner for the whole board, not one per card, so an action running on one booking also
   * holds back taps on the others. Check-in gets the same runner handed on.
   */
  readonly actions = new ActionRunner();

  /**
   * Nothing is subscribed or loaded here, because the view constructs the state while drawing;
   * attach() does that work. The board and the search each get their own newest-wins guard, so a
   * search never outdates a board reload.
   */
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
   * Asked again after awaits before anything touches the route: the view may have been torn down,
   * or its route left, while a reply or a sheet was open.
   */
  get shown(): boolean {
    return this.#alive && this.ctx.mounted;
  }

  get _property(): DeskProperty {
    return this.props.property;
  }

  get desk(): DeskApi {
    return this.props.desk;
  }

  /** Set-up: the outbox and shortcut listeners, then the first load. Answers the tear-down. */
  attach(): () => void {
    // Must come before the first load, which notifies and shows messages only while this is set.
    this.#alive = true;
    DeskSync.instance.addListener(this._onSync);
    AppShortcuts.pending.addListener(this._onShortcut);
    void this._bootstrap();
    // Requests under way are not cancelled. Clearing the flag makes their late answers stop at the
    // checks on `shown` and in #changed().
    return () => {
      this.#alive = false;
      DeskSync.instance.removeListener(this._onSync);
      AppShortcuts.pending.removeListener(this._onShortcut);
    };
  }

  /** The home drew the desk again; another property starts over. */
  update(props: DeskHomeProps, ctx: RouteContext): void {
    const old = this.props;
    // Taken over even when the property is the same, since its rights, the callbacks or the route
    // may be new. The getters read through these fields, so later actions see the current ones.
    this.props = props;
    this.ctx = ctx;
    // Compares ids, not objects: a property drawn again with the same id keeps its board, filter
    // and search. The call right after mounting also ends here, so attach() alone starts the first
    // load.
    if (old.property.id === props.property.id) return;
    // Everything tied to the old property goes before the new load starts, because that load reads
    // the limit at once. A 500-row request for property 1 therefore does not carry over to
    // property 2.
    this.search = '';
    this.results = null;
    this.today = null;
    this.filter = 'all';
    this.limit = null;
    void this._bootstrap();
  }

  #changed(): void {
    if (this.#alive) this.notifyListeners();
  }

  /**
   * Answers the snack's handle so a caller can take that message down later, or null when the desk
   * is no longer on screen and nothing was said.
   */
  _snack(text: string, { error = false }: { error?: boolean } = {}): number | null {
    return this.shown ? snack(this.ctx, text, { error }) : null;
  }

  async _bootstrap(): Promise<void> {
    // Example: property 1 is loading as run 1 when the desk moves to property 2, which starts run
    // 2. When run 1 ends, 1 differs from 2, so it leaves the spinner to run 2.
    const run = ++this.#bootstraps;
    this.loading = true;
    this.#changed();
    // Fixed before the request, because the getter would follow the desk to another property.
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
      // An expired sign-in replaces this route instead of stacking on it, so going back cannot
      // return to the desk. It leaves early, with `loading` still set, so no error page is drawn
      // and no shortcut runs.
      if (e instanceof ApiException && e.status === 401 && this.shown) {
        replaceRoute(this.ctx, routeTo('login', {}));
        return;
      }
    }
    if (!this.shown || run !== this.#bootstraps) return;
    // Cleared before _onShortcut(), which does nothing while loading. A failed load comes through
    // here too: shortcuts depend on the property's rights, not on the board.
    this.loading = false;
    this.#changed();
    void this._publishShortcuts();
    this._onShortcut();
  }

  /**
   * Reloads without the spinner and without raising an error, so the old rows stay visible until
   * new ones arrive. It never rejects, which lets callers await it after a finished action without
   * a failed reload looking like a failed action.
   */
  async _refresh(): Promise<void> {
    const propertyId = this._property.id;
    try {
      await this.board(
        () => this.desk.today(propertyId, { limit: this.limit }),
        (today) => {
          // A reply for a property the desk has since left must not be drawn under the new one's
          // name.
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
    // Set before the reload, which reads it while building the request.
    this.limit = SHOW_ALL_LIMIT;
    await this._refresh();
  }

  // ---- quick actions and launcher shortcuts

  _quickActions(): DeskShortcut[] {
    const p = this._property;
    // Each entry is a function, so only the allowed shortcuts are built. The Record type makes the
    // compiler demand an entry here for each new action id.
    const items: Record<QuickActionId, () => DeskShortcut> = {
      walk_in: () => new DeskShortcut('walk_in', BoardIcons.personAdd, t('Mgeni wa papo'), () => void this._walkInSheet(), C.deepAmber),
      arrival: () => new DeskShortcut('arrival', Icons.qrCode, t('Mpokee mgeni'), () => void this._arrival()),
      transactions: () =>
        new DeskShortcut('transactions', Icons.receipt, t('Miamala'), () => void this._push('transactions', { property: p, desk: this.desk }), C.successGreen),
      withdraw: () => new DeskShortcut('withdraw', Icons.wallet, t('Toa fedha'), () => void this._push('withdraw', { desk: this.desk }), C.successGreen),
      reports: () => new DeskShortcut('reports', Icons.barChart, t('Ripoti'), () => void this._push('reports', { property: p, desk: this.desk }), C.sky),
    };
    // quickActionIds decides both which actions appear and their order. Without the bookings
    // right, for example, walk-in and arrival drop out while transactions can stay.
    return quickActionIds(p).map((id) => items[id]());
  }

  async _publishShortcuts(): Promise<void> {
    // Publishing is not awaited by the load, so a rejection is swallowed here rather than left
    // unhandled; the desk works without launcher entries.
    await AppShortcuts.publish(launcherShortcutsOf(this._quickActions())).catch(() => {});
  }

  /**
   * An arrow field, so the very same function can be added and removed as a listener and keeps its
   * `this`.
   */
  readonly _onShortcut = (): void => {
    // Returns without taking the shortcut, so one that arrives during the first load stays pending
    // and runs when _bootstrap() calls this again.
    if (!this.shown || this.loading) return;
    if (AppShortcuts.pending.value === null) return;
    // Taken before the rights are checked, so a refused shortcut is used up as well and does not
    // repeat its message on the next load. Should emptying the value call this listener again, the
    // null check above ends that call.
    const id = AppShortcuts.take();
    const action = this._quickActions().find((a) => a.id === id);
    if (!action) this._snack(t('Huna ruhusa ya njia hii ya mkato kwenye mali hii.'), { error: true });
    else action.onTap();
  };

  // ---- the outbox

  readonly _onSync = (): void => {
    const sync = DeskSync.instance;
    const n = sync.pendingCount;
    const old = this.#seenPending;
    // Stored before the `shown` check, so a tick that arrives while the desk is off screen still
    // counts as seen and later comparisons start from the right number.
    this.#seenPending = n;
    if (!this.shown) return;
    this.#changed();
    this.#tellKeptSalesSent();
    // A walk-in that leaves the outbox takes the count from 1 to 0 and reloads, as the server now
    // holds the row. With the count unchanged, being online reloads only a board that came from
    // the cache, so ordinary ticks over a live board send nothing.
    if (reloadsOnSync(old, n, sync.online, this.today?.cachedAt ?? null)) void this._refresh();
  };

  /** Sales this desk was told were kept on the phone, by client reference, with the snack that said so. */
  readonly #keptSales = new Map<string, number | null>();

  // "Saved on the phone" would otherwise stay the last word on a sale the outbox has since sent.
  #tellKeptSalesSent(): void {
    // Deleting the current entry while looping over a Map is well defined in JavaScript, so no
    // copy is needed.
    for (const [ref, said] of this.#keptSales) {
      const item = DeskSync.instance.items.find((i) => i.clientRef === ref);
      if (item?.isPending === true) continue;
      // Forgotten before anything is said, so each sale's outcome is told once however many ticks
      // follow. A sale no longer in the outbox has no outcome to report and ends quietly at the
      // next line.
      this.#keptSales.delete(ref);
      if (item === undefined) continue;
      // The old "saved on the phone" message goes first, so it does not stand beside the real
      // outcome.
      hideSnack(this.ctx, said);
      this._snack(keptSaleOutcome(item, this._property.currencyCode), { error: walkInOutcomeIsProblem(item) });
    }
  }

  // ---- entries

  _push<K extends AppRouteName>(name: K, args: AppRouteArgs[K]): Promise<unknown> {
    return openRoute(this.ctx, name, args);
  }

  async _arrival(): Promise<void> {
    await this._push('arrival', { desk: this.desk, property: this._property });
    // Reloads whatever the arrival screen did, since it hands back nothing here that tells whether
    // a guest was received.
    if (this.shown) await this._refresh();
  }

  async _walkInSheet(): Promise<void> {
    // Fixed before the sheet opens, so the outcome is worded in the currency of the property the
    // sale was made for.
    const property = this._property;
    const item = await showDeskSheet<OutboxItem>((ctx) => <WalkInSheet desk={this.desk} property={property} ctx={ctx} />, this.ctx, { scrollable: false });
    // Closed without a sale: nothing to announce and nothing to reload.
    if (!item) return;
    const said = this._snack(walkInOutcome(item, property.currencyCode), { error: walkInOutcomeIsProblem(item) });
    // Only a sale still waiting is remembered; _onSync later swaps its snack for the outcome. One
    // already settled has had its final message.
    if (item.isPending) this.#keptSales.set(item.clientRef, said);
    await this._refresh();
  }

  // ---- search

  setSearch(text: string): void {
    this.search = text;
    // Emptying the field ends the search at once; typing alone searches nothing.
    if (text === '') this.results = null;
    this.#changed();
  }

  /**
   * Blanks count as no query: "   " trims to nothing, ends the search and sends no request. The
   * text in the field itself is left as typed.
   */
  async _runSearch(text: string): Promise<void> {
    const q = text.trim();
    if (q === '') {
      this.results = null;
      this.#changed();
      return;
    }
    try {
      // With "amina" and then "baraka" submitted, a late reply for "amina" is dropped even if it
      // arrives last.
      await this.finder(
        () => this.desk.search(q),
        (found) => {
          if (!this.shown) return;
          this.results = found;
          this.#changed();
        },
      );
    } catch (e) {
      // A refusal is told in the server's own words, and the earlier results stay on screen
      // because they are replaced only by a successful reply.
      if (e instanceof ApiException) this._snack(e.message, { error: true });
    }
  }

  clearSearch(): void {
    this.search = '';
    this.results = null;
    this.#changed();
  }

  /**
   * The choice is kept even when its section is empty: with "pending" chosen and nothing pending
   * the board shows all sections, and the filter applies again once a pending booking returns.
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
    // The action answers whether it changed anything; a dismissed dialog costs no request.
    if ((await changed) && this.shown) await this._refresh();
  }

  /** One board action at a time, from the first tap: a double tap opens one sheet or dialog. */
  _run(action: BoardAction, b: DeskBooking): void {
    // The runner is given the promise of the entire action, including sheets and the reload after
    // it, so it counts as running until all of that is over.
    void this.actions.run(() => this.#act(action, b));
  }

  async #act(action: BoardAction, b: DeskBooking): Promise<void> {
    // Read once, before any await, so the calls below work on the property the tap was made for.
    const { ctx, desk } = this;
    const property = this._property;
    switch (action) {
      case 'confirm':
        return this.#after(confirmBooking(ctx, desk, b));
      case 'reject':
        return this.#after(rejectBooking(ctx, desk, b));
      case 'guest':
        return this._guest(b);
      case 'pay':
        // A payment may have been recorded whatever the sheet answers.
        await collectPayment(ctx, desk, property, b);
        // Unlike the cases using #after(), this ignores the sheet's answer and asks only whether
        // the desk is still there.
        if (this.shown) await this._refresh();
        return;
      case 'receive':
        return this._receive(b);
      case 'checkIn':
        return this.#after(runCheckIn(ctx, desk, property, b, { runner: this.actions }));
      case 'extend':
        return this.#after(extendStay(ctx, desk, b));
      case 'checkOut':
        return this.#after(runCheckOut(ctx, desk, property, b));
      case 'assignRoom':
        return this._assignRoom(b);
    }
  }

  async _guest(b: DeskBooking): Promise<void> {
    // A falsy answer means no details were saved, so neither the message nor the reload follows.
    if (!(await editGuestDetails(this.ctx, this.desk, b))) return;
    this._snack(t('Taarifa za mgeni zimehifadhiwa.'));
    await this._refresh();
  }

  async _receive(b: DeskBooking): Promise<void> {
    // Two steps: prove who the guest is, then check in. The booking that comes back from the proof
    // is the one passed on, not the card's copy, and check-in is told that the proof is done.
    const verified = await proveGuest(this.ctx, this.desk, this._property, b);
    if (!verified || !this.shown) return;
    await this.#after(runCheckIn(this.ctx, this.desk, this._property, verified, { verified: true, runner: this.actions }));
  }

  async _openBooking(b: DeskBooking): Promise<void> {
    // A row merged in from the outbox opens nothing; the detail screen is for bookings the server
    // sent.
    if (b.onPhone) return;
    await this.#after(BookingDetailScreen.open(this.ctx, this.desk, this._property, b));
  }

  async _assignRoom(b: DeskBooking): Promise<void> {
    try {
      // Keeps only rooms with a usable whole-number id: of "104", "x/../1" and 105, the sheet
      // offers 104 and 105, and choosing the first posts room_ids [104].
      const rooms = (await this.desk.freeRooms(b.id)).withIds;
      if (!this.shown) return;
      if (rooms.length === 0) {
        this._snack(t('Hakuna chumba kilicho wazi cha aina hii sasa.'), { error: true });
        return;
      }
      const chosen = await showDeskSheet<number>((ctx) => <RoomChoice guest={b.guest} rooms={rooms} ctx={ctx} />, this.ctx, {
        scrollable: false,
        showDragHandle: true,
      });
      // Undefined is the sheet closed without a choice. The desk is checked again because it may
      // have gone while the sheet was open.
      if (chosen === undefined || !this.shown) return;
      await this.desk.assignRooms(b.id, [chosen]);
      this._snack(t('Mgeni amepangiwa chumba.'));
      await this._refresh();
    } catch (e) {
      // Covers fetching the free rooms as well as assigning one. The reload above handles its own
      // failures, so it cannot turn a completed assignment into an error message.
      this._snack(userMessage(e), { error: true });
    }
  }
}

// ---------------------------------------------------------------- the view

export function DeskScreen(props: DeskHomeProps) {
  // Walk-ins are sold here: they are saved on the phone while the network is away.
  useOfflineNote(() => t('Hakuna mtandao. Kitendo hiki kinahitaji mtandao — mauzo ya walk-in yanaendelea kuhifadhiwa kwenye simu.'));
  const ctx = useRouteContext();
  const board = useLatestLoad();
  const finder = useLatestLoad();
  // Built once by the lazy initializer and kept through redraws; later props and routes reach it
  // through update(), not through the constructor.
  const [state] = useState(() => new DeskScreenState(props, ctx, board, finder));
  useListenable(state);
  // The outbox's count and rows are drawn from the engine itself.
  useReadyMark('home', 'desk', !state.loading);
  // Redraws on outbox changes even where the state itself has nothing new, because the merged rows
  // below are read directly from the engine.
  useListenable(DeskSync.instance);
  const media = useDeskMedia();
  // Held as state rather than in a ref: the elements exist only after the first draw, and setting
  // them draws again so the overlap check and the board's scroller context receive them.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [fabs, setFabs] = useState<HTMLElement | null>(null);
  // On a short phone the board's filter chips can sit right under the buttons; the quick row just
  // above them offers the same two actions, so the buttons step aside until the chips have moved on.
  const chipsUnderFabs = useUnderFabs(scroller, fabs, '.desk-home-filters');

  // Declared before the update effect, so on mounting the listeners and first load are in place
  // when update() runs. React calls the returned tear-down on unmounting.
  useEffect(() => state.attach(), [state]);
  useEffect(() => state.update(props, ctx), [state, props, ctx]);

  const { property } = props;
  const bookings = property.may('bookings');
  // The drawer's entries are built inside the callback, so rights and the pending count are read
  // when the drawer is drawn, not when this screen was.
  const openDrawer = () =>
    void showSideDrawer(ctx, () => (
      <DeskDrawer {...frontDeskDrawer(ctx, props, () => void state._logout(), () => void (state.shown ? state._refresh() : undefined))} />
    ));
  // Merged anew on each draw, so a walk-in appears as soon as it is stored and drops out when the
  // outbox no longer lists it. Without a loaded board there is nothing to merge into, and it stays
  // null.
  const shown = state.today?.withLocal(DeskSync.instance.localBookings(property.id)) ?? null;

  // The home entry does nothing because this is already that screen. The rooms entry follows
  // deskReach rather than the rooms right alone: a housekeeper with only that right gets no such
  // tab.
  const bottomBar = [
    new DeskShortcut('home', BoardIcons.today, t('Mapokezi'), () => {}),
    ...(deskReach(property).matrix ? [new DeskShortcut('matrix', BoardIcons.grid, t('Vyumba'), () => void state._push('matrix', { property }))] : []),
    ...(property.may('reports') ? [new DeskShortcut('transactions', Icons.receipt, t('Miamala'), () => void state._push('transactions', { property, desk: props.desk }))] : []),
    new DeskShortcut('chat', Icons.chat, t('Chat'), supportAction(ctx, props.chatDesk)),
    new DeskShortcut('more', Icons.menu, t('Zaidi'), openDrawer),
  ];

  let body;
  // The order matters: a retry keeps the old error until a reply is accepted, so loading has to be
  // tested first for the spinner to show.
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
    // A search takes the place of both the quick row and the board; the hero, the offline banner
    // and the property picker stay. The bottom padding leaves room for two floating buttons, or
    // none without the bookings right.
    body = (
      <PullToRefresh onRefresh={() => state._refresh()}>
        <Hero state={state} property={property} board={shown} />
        <div className="desk-home-column" style={{ paddingBottom: fabClearance(media, { fabs: bookings ? 2 : 0 }) }}>
          <OfflineBanner cachedAt={state.today?.cachedAt ?? null} />
          {props.properties.length >= 2 ? <PropertyPicker property={property} properties={props.properties} onSwitch={props.onSwitch} /> : null}
          {state.results === null ? <DeskQuickRow items={state._quickActions()} /> : null}
          {state.results !== null ? (
            <SearchSection state={state} results={state.results} />
          ) : shown !== null ? (
            <BoardSections state={state} board={shown} />
          ) : null}
        </div>
      </PullToRefresh>
    );
  }

  // The bars sit outside the scrolling body, so the menu, refresh and navigation stay reachable
  // while it shows the spinner or an error. Buttons that step aside are also made inert and hidden
  // from assistive technology, so they cannot be tapped or focused.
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
      <div className="desk-home-body" ref={setScroller}>
        <BoardScroller.Provider value={scroller}>{body}</BoardScroller.Provider>
      </div>
      {bookings ? (
        <div ref={setFabs} className="desk-home-fabs" data-testid="desk-fabs" data-aside={chipsUnderFabs} inert={chipsUnderFabs} aria-hidden={chipsUnderFabs || undefined}>
          <Fab icon={Icons.qrCode} label={t('Mpokee mgeni')} color={C.brandIndigo} text={C.white} testId="fab-arrival" onPressed={() => void state._arrival()} />
          <Fab icon={BoardIcons.personAdd} label={t('Mgeni wa papo')} color={C.amber} text={C.navy} testId="fab-walkin" onPressed={() => void state._walkInSheet()} />
        </div>
      ) : null}
      <DeskBottomBar items={bottomBar} />
    </div>
  );
}
