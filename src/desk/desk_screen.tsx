// The desk home: today's board of one property (waiting, overdue, arriving,
// in house, leaving, unpaid), the booking search, the property picker, and
// the entries to the rest of the property: quick actions, the bottom bar, the
// drawer and the two floating buttons. Walk-ins still on the phone are merged
// into the board on every draw; the board reloads when the outbox sends them.
// The walk-in sheet sells a stay at the desk (its pricing is walk_in_form.ts).
import { useEffect, useState } from 'react';
import { ApiException, userMessage } from '../api';
import { formatAmount } from '../helpers/money_fmt';
import { platform } from '../platform';
import type { DeskApi } from '../desk_api';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import type { DeskBooking, DeskProperty, DeskToday } from '../models';
import { asIntOrNull, mapsOnly, readText } from '../desk_models/reading';
import { DeskSync, type OutboxItem } from '../offline/desk_sync';
import { AppShortcuts } from '../shortcuts/app_shortcuts';
import { trustMenu } from '../trust/trust_menu';
import { ChangeNotifier, showDialog, useLatestLoad, useListenable, useRouteContext, type LatestLoad, type RouteContext } from '../toolkit';
import { BoardIcons } from '../ui/board_icons';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskListTile, DeskSwitch, DeskTextField, FilledButton, IconButton, TextButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { DeskDropdown } from '../ui/desk_dropdown';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { showDeskSheet } from '../ui/desk_sheet';
import { AmberButton, CircularProgress, DeskHero, DeskText, EmptyState, FontWeight, IconTile, Pill, Reveal } from '../ui/desk_ui';
import { fabClearance } from '../ui/fab_clearance';
import { PullToRefresh } from '../ui/pull_to_refresh';
import {
  DeskActionButton, DeskBookingCard, DeskEmptyLine, DeskNote, DeskSectionHeader, PillSegments, callGuest, confirmBooking,
  deskDateLabel, editGuestDetails, rejectBooking, snack,
} from '../widgets/desk_actions';
import { ActionRunner } from '../toolkit/action_runner';
import { collectPayment, extendStay, proveGuest, runCheckIn, runCheckOut } from '../front_desk/front_desk_flow';
import { DeskDrawer, deskDepartments, showSideDrawer, type DeskDrawerProps } from '../widgets/desk_drawer';
import { DeskBottomBar, DeskQuickRow, DeskShortcut } from '../widgets/desk_quick_nav';
import { OfflineBanner } from '../widgets/offline_banner';
import { openRoute, routeTo, type AppRouteArgs, type AppRouteName } from '../toolkit/route_registry';
import {
  bookingActions, bookingNotes, effectiveFilter, launcherShortcutsOf, presentSections, quickActionIds, reloadsOnSync,
  walkInOutcome, walkInOutcomeIsProblem, type BoardAction, type BoardFilter, type BoardSection, type QuickActionId,
} from './desk_board';
import { MenuButton, fromRouting, pushOn, signOutEverywhere, supportAction, type DeskHomeProps } from './desk_home_parts';
import { DeskCompliance, GuestRegisterForm, capitaliseWords, dayText } from '../front_desk/compliance';
import { BookingDetailScreen } from '../front_desk/booking_detail_screen';
import { MAX_GUESTS, MAX_MONTHS, PAY_METHODS, WalkInSheetState, grouped, type PayMethod } from '../front_desk/walk_in_form';
import { replaceRoute } from '../toolkit/shell_nav';
import './desk_screen.css';

export type { DeskHomeProps };

const C = DeskColors;

/** The board limit of "Onyesha zote": every row the server will give. */
export const SHOW_ALL_LIMIT = 500;

/** What the front desk hands its drawer, gated by the property's rights; built anew on every redraw. */
export function frontDeskDrawer(ctx: RouteContext, props: DeskHomeProps, onLogout: () => void, onManaged: () => void): DeskDrawerProps {
  const { desk, property } = props;
  const reports = property.may('reports');
  const push = <K extends AppRouteName>(name: K, args: AppRouteArgs[K]) => pushOn(ctx, name, args);
  const withDesk = { property, desk };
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
    trustItems: trustMenu(ctx, property),
    onTeam: property.canManageTeam ? push('team', { api: desk, property }) : null,
    onTourism: push('tour_home', { asHome: false }),
    onSupport: supportAction(ctx, props.chatDesk),
    onLogout,
  };
}

// ---------------------------------------------------------------- the state

/** The desk home's state, kept across redraws; the view draws from it and its props. */
class _DeskScreenState extends ChangeNotifier {
  search = '';
  today: DeskToday | null = null;
  results: readonly DeskBooking[] | null = null;
  loading = true;
  error: string | null = null;
  filter: BoardFilter = 'all';
  limit: number | null = null;
  #seenPending = DeskSync.instance.pendingCount;
  #alive = false;
  /** Bumped by every first load, so a load of a property left behind ends nothing. */
  #bootstraps = 0;
  readonly actions = new ActionRunner();

  constructor(
    public props: DeskHomeProps,
    /** The route the desk is drawn in; a home route replaced under the same view hands its successor here. */
    public ctx: RouteContext,
    private readonly board: LatestLoad,
    private readonly finder: LatestLoad,
  ) {
    super();
  }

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
    this.#alive = true;
    DeskSync.instance.addListener(this._onSync);
    AppShortcuts.pending.addListener(this._onShortcut);
    void this._bootstrap();
    return () => {
      this.#alive = false;
      DeskSync.instance.removeListener(this._onSync);
      AppShortcuts.pending.removeListener(this._onShortcut);
    };
  }

  /** The home drew the desk again; another property starts over. */
  update(props: DeskHomeProps, ctx: RouteContext): void {
    const old = this.props;
    this.props = props;
    this.ctx = ctx;
    if (old.property.id === props.property.id) return;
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

  _snack(text: string, { error = false }: { error?: boolean } = {}): void {
    if (this.shown) snack(this.ctx, text, { error });
  }

  async _bootstrap(): Promise<void> {
    const run = ++this.#bootstraps;
    this.loading = true;
    this.#changed();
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
      if (e instanceof ApiException && e.status === 401 && this.shown) {
        replaceRoute(this.ctx, routeTo('login', {}));
        return;
      }
    }
    if (!this.shown || run !== this.#bootstraps) return;
    this.loading = false;
    this.#changed();
    void this._publishShortcuts();
    this._onShortcut();
  }

  async _refresh(): Promise<void> {
    const propertyId = this._property.id;
    try {
      await this.board(
        () => this.desk.today(propertyId, { limit: this.limit }),
        (today) => {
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
    this.limit = SHOW_ALL_LIMIT;
    await this._refresh();
  }

  // ---- quick actions and launcher shortcuts

  _quickActions(): DeskShortcut[] {
    const p = this._property;
    const items: Record<QuickActionId, () => DeskShortcut> = {
      walk_in: () => new DeskShortcut('walk_in', BoardIcons.personAdd, t('Mgeni wa papo'), () => void this._walkInSheet(), C.deepAmber),
      arrival: () => new DeskShortcut('arrival', Icons.qrCode, t('Mpokee mgeni'), () => void this._arrival()),
      transactions: () =>
        new DeskShortcut('transactions', Icons.receipt, t('Miamala'), () => void this._push('transactions', { property: p, desk: this.desk }), C.successGreen),
      withdraw: () => new DeskShortcut('withdraw', Icons.wallet, t('Toa fedha'), () => void this._push('withdraw', { desk: this.desk }), C.successGreen),
      reports: () => new DeskShortcut('reports', Icons.barChart, t('Ripoti'), () => void this._push('reports', { property: p, desk: this.desk }), C.sky),
    };
    return quickActionIds(p).map((id) => items[id]());
  }

  async _publishShortcuts(): Promise<void> {
    await AppShortcuts.publish(launcherShortcutsOf(this._quickActions())).catch(() => {});
  }

  readonly _onShortcut = (): void => {
    if (!this.shown || this.loading) return;
    if (AppShortcuts.pending.value === null) return;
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
    this.#seenPending = n;
    if (!this.shown) return;
    this.#changed();
    if (reloadsOnSync(old, n, sync.online, this.today?.cachedAt ?? null)) void this._refresh();
  };

  // ---- entries

  _push<K extends AppRouteName>(name: K, args: AppRouteArgs[K]): Promise<unknown> {
    return openRoute(this.ctx, name, args);
  }

  async _arrival(): Promise<void> {
    await this._push('arrival', { desk: this.desk, property: this._property });
    if (this.shown) await this._refresh();
  }

  async _walkInSheet(): Promise<void> {
    const property = this._property;
    const item = await showDeskSheet<OutboxItem>((ctx) => <_WalkInSheet desk={this.desk} property={property} ctx={ctx} />, this.ctx, { scrollable: false });
    if (!item) return;
    this._snack(walkInOutcome(item, property.currencyCode), { error: walkInOutcomeIsProblem(item) });
    await this._refresh();
  }

  // ---- search

  setSearch(text: string): void {
    this.search = text;
    // Emptying the field ends the search at once; typing alone searches nothing.
    if (text === '') this.results = null;
    this.#changed();
  }

  async _runSearch(text: string): Promise<void> {
    const q = text.trim();
    if (q === '') {
      this.results = null;
      this.#changed();
      return;
    }
    try {
      await this.finder(
        () => this.desk.search(q),
        (found) => {
          if (!this.shown) return;
          this.results = found;
          this.#changed();
        },
      );
    } catch (e) {
      if (e instanceof ApiException) this._snack(e.message, { error: true });
    }
  }

  clearSearch(): void {
    this.search = '';
    this.results = null;
    this.#changed();
  }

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
    if ((await changed) && this.shown) await this._refresh();
  }

  /** One board action at a time, from the first tap: a double tap opens one sheet or dialog. */
  _run(action: BoardAction, b: DeskBooking): void {
    void this.actions.run(() => this.#act(action, b));
  }

  async #act(action: BoardAction, b: DeskBooking): Promise<void> {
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
    if (!(await editGuestDetails(this.ctx, this.desk, b))) return;
    this._snack(t('Taarifa za mgeni zimehifadhiwa.'));
    await this._refresh();
  }

  async _receive(b: DeskBooking): Promise<void> {
    const verified = await proveGuest(this.ctx, this.desk, this._property, b);
    if (!verified || !this.shown) return;
    await this.#after(runCheckIn(this.ctx, this.desk, this._property, verified, { verified: true, runner: this.actions }));
  }

  async _openBooking(b: DeskBooking): Promise<void> {
    if (b.onPhone) return;
    await this.#after(BookingDetailScreen.open(this.ctx, this.desk, this._property, b));
  }

  async _assignRoom(b: DeskBooking): Promise<void> {
    try {
      const rooms = freeRoomsOf(await this.desk.freeRooms(b.id));
      if (!this.shown) return;
      if (rooms.length === 0) {
        this._snack(t('Hakuna chumba kilicho wazi cha aina hii sasa.'), { error: true });
        return;
      }
      const chosen = await showDeskSheet<number>((ctx) => <_RoomChoice guest={b.guest} rooms={rooms} ctx={ctx} />, this.ctx, {
        scrollable: false,
        showDragHandle: true,
      });
      if (chosen === undefined || !this.shown) return;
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
  const [state] = useState(() => new _DeskScreenState(props, ctx, board, finder));
  useListenable(state);
  // The outbox's count and rows are drawn from the engine itself.
  useListenable(DeskSync.instance);
  const media = useDeskMedia();

  useEffect(() => state.attach(), [state]);
  useEffect(() => state.update(props, ctx), [state, props, ctx]);

  const { property } = props;
  const bookings = property.may('bookings');
  const openDrawer = () =>
    void showSideDrawer(ctx, () => (
      <DeskDrawer {...frontDeskDrawer(ctx, props, () => void state._logout(), () => void (state.shown ? state._refresh() : undefined))} />
    ));
  const shown = state.today?.withLocal(DeskSync.instance.localBookings(property.id)) ?? null;

  const bottomBar = [
    new DeskShortcut('home', BoardIcons.today, t('Mapokezi'), () => {}),
    new DeskShortcut('matrix', BoardIcons.grid, t('Vyumba'), () => void state._push('matrix', { property })),
    ...(property.may('reports') ? [new DeskShortcut('transactions', Icons.receipt, t('Miamala'), () => void state._push('transactions', { property, desk: props.desk }))] : []),
    new DeskShortcut('chat', Icons.chat, t('Chat'), supportAction(ctx, props.chatDesk)),
    new DeskShortcut('more', Icons.menu, t('Zaidi'), openDrawer),
  ];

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

interface ActionLook {
  icon: IconData;
  label: () => string;
  color?: Argb;
  primary?: boolean;
}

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
  const open = b.onPhone ? null : () => void state._openBooking(b);
  const call = (b.phone ?? '') !== '' ? () => void callGuest(b.phone) : null;
  const notes = bookingNotes(b).map((n, i) => <DeskNote key={i} icon={n.icon} text={n.text} color={n.color} />);
  const actions = bookingActions(b).map((a) => {
    const look = ACTION_LOOKS[a];
    const label = a === 'guest' && b.needsDetails ? t('Jaza taarifa') : look.label();
    return <DeskActionButton key={a} icon={look.icon} label={label} color={look.color} primary={look.primary} testId={`action-${a}`} onPressed={() => state._run(a, b)} />;
  });
  return <DeskBookingCard booking={b} highlight={b.awaitingConfirmation} notes={notes} actions={actions} onTap={open} onOpen={open} onCall={call} />;
}

/** The free rooms of a booking's type; a tap answers the room's id. */
function _RoomChoice({ guest, rooms, ctx }: { guest: string; rooms: readonly FreeRoom[]; ctx: RouteContext<number> }) {
  return (
    <div className="desk-room-choice" data-testid="room-choice">
      <div style={DeskText.heading(18, { color: C.ink })}>{t('Mpangie {name} chumba', { name: guest })}</div>
      {rooms.map((r) => (
        <DeskListTile key={r.id} icon={Icons.meetingRoom} title={r.name} testId={`room-choice-${r.id}`} onTap={() => ctx.close(r.id)} />
      ))}
    </div>
  );
}

interface FreeRoom {
  readonly id: number;
  readonly name: string;
}

/** The answer's rooms in their order; ids become whole numbers, and a room without one cannot be given. */
export function freeRoomsOf(answer: unknown): FreeRoom[] {
  const list = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)['rooms'] : null;
  const out: FreeRoom[] = [];
  for (const r of mapsOnly(list, (m) => ({ id: asIntOrNull(m['id']), name: readText(m['name']) }))) {
    if (r.id !== null) out.push({ id: r.id, name: r.name });
  }
  return out;
}

// ---------------------------------------------------------------- the walk-in sheet

interface WalkInSheetProps {
  desk: DeskApi;
  property: DeskProperty;
  ctx: RouteContext<OutboxItem>;
}

/** Sells a stay at the desk, online or from the offline pack; closes with the recorded outbox item. */
function _WalkInSheet(props: WalkInSheetProps) {
  return <WalkInSheetView {...props} />;
}

/** A "yyyy-MM-dd" date as the picker's local midnight, and back. */
const pickerDay = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d);
};

function WalkInSheetView({ desk, property, ctx }: WalkInSheetProps) {
  const latest = useLatestLoad();
  const [s] = useState(() => new WalkInSheetState(desk, property, () => platform().clock.today(), latest));
  const [registerOpen, setRegisterOpen] = useState<boolean | null>(null);
  useListenable(s);

  useEffect(() => {
    void s._loadRooms();
    void DeskCompliance.load(desk, property.id).then((settings) => {
      if (ctx.mounted) s.applySettings(settings);
    });
    return () => s.dispose();
  }, [s, desk, property.id, ctx]);

  const c = s._compliance;
  const currency = property.currencyCode;
  const type = s._chosenType;

  const _pickDate = async (which: 'in' | 'out') => {
    const range = s.pickRange;
    const picked = await showDeskDatePicker(ctx, {
      firstDate: pickerDay(range.first),
      lastDate: pickerDay(range.last),
      initialDate: pickerDay(which === 'in' ? s._checkInDate : s._checkOutDate),
    });
    if (!picked || !ctx.mounted) return;
    if (which === 'in') s.pickCheckIn(dayText(picked));
    else s.pickCheckOut(dayText(picked));
    await s._loadRooms();
  };

  const _submit = async () => {
    if (!s.canSubmit) return;
    const verdict = s._validate();
    if ('message' in verdict) {
      snack(ctx, verdict.message);
      return;
    }
    if (s._looksFull) {
      const go = await showDialog<boolean>(ctx, (d) => <_FullRoomsDialog ctx={d} />, { name: 'full_rooms' });
      if (go !== true || !ctx.mounted) return;
    }
    s.set((x) => (x._saving = true));
    let stored: OutboxItem | null = null;
    try {
      const item = await DeskSync.instance.recordWalkIn(s._sale(verdict.register), { onStored: (i) => (stored = i) });
      if (ctx.mounted) ctx.close(item);
    } catch {
      // Once the sale is on the phone the outbox owns it: closing with it keeps a second tap from selling the room twice.
      if (stored !== null && ctx.mounted) ctx.close(stored);
      else if (ctx.mounted) snack(ctx, t('Hitilafu ya mtandao. Jaribu tena.'), { error: true });
    } finally {
      if (ctx.mounted) s.set((x) => (x._saving = false));
    }
  };

  const roomSection = s._loading ? (
    <div className="walk-in-center" data-testid="walk-in-loading">
      <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
    </div>
  ) : s._loadError !== null ? (
    <DeskNote icon={Icons.errorOutline} color={C.errorRed} text={s._loadError} testId="walk-in-load-error" />
  ) : (
    <_WalkInRoomSection s={s} />
  );

  const mustPay = s._mustPayNow;
  const showRegister = s.asksRegister;
  const open = registerOpen ?? c.registerRequired;

  return (
    <div className="walk-in-sheet" data-testid="walk-in-sheet">
      <div className="walk-in-head">
        <IconTile icon={BoardIcons.personAdd} size={44} color={C.deepAmber} />
        <span className="walk-in-who">
          <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Mgeni mpya wa papo hapo')}</h2>
          <span className="desk-one-line" style={DeskText.text(12.5, { color: C.slate })}>{property.name}</span>
        </span>
      </div>
      {s._offline ? (
        <DeskNote
          icon={Icons.cloudOff}
          color={C.warning}
          testId="walk-in-offline"
          text={t('Bila mtandao: bei na vyumba vinatoka kwenye taarifa zilizohifadhiwa kwenye simu. Mauzo yatahifadhiwa na kupakiwa mtandao ukirudi.')}
        />
      ) : null}
      <div className="walk-in-row">
        <_DateBox label={t('Kuingia')} date={s._inStr} icon={BoardIcons.login} onTap={() => void _pickDate('in')} testId="walk-in-check-in" />
        <_DateBox label={t('Kutoka')} date={s._outStr} icon={BoardIcons.logoutDoor} onTap={s._byMonth ? null : () => void _pickDate('out')} testId="walk-in-check-out" />
      </div>
      {roomSection}
      <DeskTextField
        label={t('Namba ya simu ya mgeni (si lazima)')}
        hint={c.countryCode === 'TZ' || c.dialCode === null ? '07XXXXXXXX' : t('Namba ya nchi hii, au +msimbo (mfano +{code} …)', { code: c.dialCode })}
        prefixIcon={Icons.phone}
        type="tel"
        inputMode="tel"
        value={s._guestPhone}
        onChanged={(v) => s.set((x) => (x._guestPhone = v))}
        helper={s._guestPhone.trim() !== '' && c.accountNotice !== null ? t(c.accountNotice) : null}
        testId="walk-in-phone"
      />
      <DeskTextField
        label={t('Jina la mgeni')}
        prefixIcon={Icons.person}
        value={s._guestName}
        onChanged={(v) => s.set((x) => (x._guestName = capitaliseWords(v)))}
        autoComplete="name"
        testId="walk-in-name"
      />
      {showRegister ? (
        <section className="walk-in-register" data-testid="walk-in-register">
          <button type="button" className="walk-in-register-head" aria-expanded={open} onClick={() => setRegisterOpen(!open)} data-testid="walk-in-register-toggle">
            <Icon icon={BoardIcons.badge} size={20} color={C.brandIndigo} />
            <span style={{ flex: 1, ...DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink }) }}>
              {c.registerRequired ? t('Daftari la wageni *') : t('Daftari la wageni (kitambulisho)')}
            </span>
            <Icon icon={BoardIcons.expand} size={20} color={C.slate} />
          </button>
          {open ? <GuestRegisterForm controller={s._registerEntry} showName={false} /> : null}
        </section>
      ) : null}
      {s._startsToday ? (
        <_SwitchRow label={t('Ameingia chumbani sasa (check-in)')} value={s._checkedIn} onChanged={(v) => s.set((x) => (x._checkedIn = v))} testId="walk-in-checked-in" />
      ) : null}
      {!s._loading && s._loadError === null && type !== null && type.freeRooms.length > 0 ? <_FreeRooms s={s} /> : null}
      <_SwitchRow label={t('Amelipa sasa?')} value={mustPay || s._paidNow} onChanged={mustPay ? undefined : (v) => s.set((x) => (x._paidNow = v))} testId="walk-in-paid-now" />
      {mustPay ? <div style={DeskText.text(12.5, { color: C.slate })}>{t('Mali hii: mgeni alipe kabla ya kuingia.')}</div> : null}
      {s._goesInOwing ? (
        <DeskNote
          icon={BoardIcons.moneyOff}
          color={C.warning}
          testId="walk-in-owing"
          text={t('Mgeni ataingia na deni la {amount}; hawezi kutoka mpaka alipe.', { amount: formatAmount(s._total, currency) })}
        />
      ) : null}
      {mustPay || s._paidNow ? (
        <div className="walk-in-chips" role="group" aria-label={t('Njia ya malipo')}>
          {PAY_METHODS.map((m) => (
            <DeskChip key={m} label={PAY_METHOD_LABELS[m]()} selected={s._payMethod === m} onTap={() => s.set((x) => (x._payMethod = m))} testId={`walk-in-pay-${m}`} />
          ))}
        </div>
      ) : null}
      <div className="walk-in-total" data-testid="walk-in-total">
        <span style={DeskText.text(14, { weight: FontWeight.w700, color: C.slate })}>{s._byMonth ? t('Jumla · miezi {n}', { n: s._months }) : t('Jumla')}</span>
        <span style={DeskText.heading(20, { color: C.ink })}>{`${currency} ${grouped(s._total, 0)}`}</span>
      </div>
      {s._plan !== null ? (
        <div style={DeskText.text(12.5, { color: C.slate })} data-testid="walk-in-meal-line">
          {t('Pamoja na {plan}: {amount} kwa usiku', { plan: s._plan.name, amount: formatAmount(s._mealUnit * s._roomCount, currency) })}
        </div>
      ) : null}
      <AmberButton label={t('✓ Tengeneza booking')} height={52} busy={s._saving} onPressed={s.canSubmit ? () => void _submit() : undefined} testId="walk-in-submit" />
    </div>
  );
}

const PAY_METHOD_LABELS: Readonly<Record<PayMethod, () => string>> = {
  cash: () => t('Fedha taslimu'),
  mobile: () => t('Pesa mtandao'),
  card: () => t('Kadi'),
};

/** The room part of the sheet: type, billing, months, rooms, guests, ages, meal and rate plans, price. */
function _WalkInRoomSection({ s }: { s: WalkInSheetState }) {
  const type = s._chosenType;
  const currency = s.property.currencyCode;
  const monthlyPrice = type?.deskMonthlyPrice ?? 0;
  const typeItems = s._offeredTypes.map((x) => {
    const free = x.available < 0 ? t('wazi ?') : t('wazi {n}', { n: x.available });
    const label =
      (x.deskMonthlyPrice ?? 0) > 0
        ? t('{name} · {price}/usiku · {month}/mwezi · {free}', { name: x.name, price: grouped(x.deskPrice, 0), month: grouped(x.deskMonthlyPrice ?? 0, 0), free })
        : t('{name} · {price}/usiku · {free}', { name: x.name, price: grouped(x.deskPrice, 0), free });
    return { value: String(x.id), label };
  });
  const plans = s._plans;
  const rates = s._ratePlans;
  const rate = s._ratePlan;
  const rateNote = rate !== null
    ? [
        rate.company !== null ? t('Kampuni: {c}', { c: rate.company }) : null,
        rate.policy !== '' ? rate.policy : null,
        rate.depositRequired > 0 ? t('Amana inayotakiwa: {a}', { a: formatAmount(rate.depositRequired * s._roomCount, currency) }) : null,
      ].filter((p) => p !== null).join(' · ')
    : '';
  const decimals = s._compliance.decimals;
  const stepMonths = (by: 1 | -1) => {
    s.stepMonths(by);
    void s._loadRooms();
  };
  return (
    <div className="walk-in-rooms" data-testid="walk-in-rooms">
      {typeItems.length > 0 ? (
        <DeskDropdown
          label={t('Aina ya chumba')}
          value={type !== null ? String(type.id) : ''}
          items={type === null ? [{ value: '', label: '—', disabled: true }, ...typeItems] : typeItems}
          onChanged={(v) => s.chooseType(Number(v))}
          testId="walk-in-type"
        />
      ) : null}
      {monthlyPrice > 0 ? (
        <PillSegments
          segments={[{ value: 'night', label: t('Kwa usiku') }, { value: 'month', label: t('Kwa mwezi') }]}
          selected={s._monthly ? 'month' : 'night'}
          onChanged={(v) => {
            s.setMonthly(v === 'month');
            void s._loadRooms();
          }}
          testId="walk-in-billing"
        />
      ) : null}
      {s._byMonth ? (
        <_Stepper label={t('Miezi')} value={s._months} onLess={s._months > 1 ? () => stepMonths(-1) : null} onMore={s._months < MAX_MONTHS ? () => stepMonths(1) : null} testId="walk-in-months" />
      ) : null}
      <_Stepper label={t('Vyumba')} value={s._roomCount} onLess={s._roomCount > 1 ? () => s.stepRooms(-1) : null} onMore={s.canAddRoom ? () => s.stepRooms(1) : null} testId="walk-in-rooms-count" />
      <div className="walk-in-row">
        <_Stepper label={t('Wakubwa')} value={s._adultCount} onLess={s._adultCount > 1 ? () => s.stepAdults(-1) : null} onMore={s._adultCount < MAX_GUESTS ? () => s.stepAdults(1) : null} testId="walk-in-adults" />
        <_Stepper label={t('Watoto')} value={s._childCount} onLess={s._childCount > 0 ? () => s.stepChildren(-1) : null} onMore={s._childCount < MAX_GUESTS ? () => s.stepChildren(1) : null} testId="walk-in-children" />
      </div>
      {s._asksAges ? (
        <DeskTextField
          label={t('Umri wa watoto (si lazima)')}
          hint={t('mf. 4, 9')}
          inputMode="numeric"
          value={s._agesText}
          onChanged={(v) => s.setAges(v)}
          error={s._agesReading.ok ? null : s._agesReading.error}
          helper={t('Mtoto chini ya miaka {n} hulipiwa bure', { n: s.freeAgeShown })}
          testId="walk-in-ages"
        />
      ) : null}
      {plans.length > 0 ? (
        <DeskDropdown
          label={t('Mpango wa chakula')}
          value={s._mealCode ?? ''}
          items={[
            { value: '', label: t('Chumba tu (bila chakula)') },
            ...plans.map((p) => ({ value: p.code, label: t('{plan} · {price} kwa mtu mzima', { plan: p.name, price: formatAmount(p.adultPrice, currency) }) })),
          ]}
          onChanged={(v) => s.pickMeal(v === '' ? null : v)}
          testId="walk-in-meal"
        />
      ) : null}
      {rates.length > 0 ? (
        <>
          <DeskDropdown
            label={t('Mpango wa bei')}
            value={rate !== null ? String(rate.id) : ''}
            items={[
              { value: '', label: t('Bei ya kawaida ya chumba') },
              ...rates.map((r) =>
                r.ok
                  ? { value: String(r.id), label: t('{code} · {name} · {price}/usiku', { code: r.code, name: r.company ?? r.name, price: formatAmount(r.nightly, currency) }) }
                  : { value: String(r.id), label: `${r.code} · ${r.reason ?? t('Haufai kwa tarehe hizi')}`, disabled: true },
              ),
            ]}
            onChanged={(v) => s._pickRatePlan(v === '' ? null : Number(v))}
            testId="walk-in-rate"
          />
          {rateNote !== '' ? <DeskNote icon={Icons.infoOutline} color={C.brandIndigo} text={rateNote} testId="walk-in-rate-note" /> : null}
        </>
      ) : null}
      <DeskTextField
        label={s._byMonth ? t('Bei ya chumba kwa mwezi') : type?.priceBasis === 'person' ? t('Bei ya chumba kwa usiku (kwa wageni hawa)') : t('Bei ya chumba kwa usiku')}
        prefixText={`${currency} `}
        inputMode={decimals > 0 ? 'decimal' : 'numeric'}
        value={s._priceText}
        onChanged={(v) => s.setPriceText(v)}
        error={s._priceError}
        helper={s._priceChanged ? t('Bei ya kawaida ni {p}', { p: `${currency} ${grouped(s._cardPrice, 0)}` }) : t('Unaweza kuibadilisha, mfano short time ya masaa 2 - 4')}
        suffix={s._priceChanged ? <IconButton icon={BoardIcons.refresh} tooltip={t('Rudisha bei ya kawaida')} color={C.slate} onPressed={() => s._resetPrice()} testId="walk-in-price-reset" /> : undefined}
        testId="walk-in-price"
      />
    </div>
  );
}

/** The free rooms of the chosen type, picked in order up to the rooms sold. */
function _FreeRooms({ s }: { s: WalkInSheetState }) {
  const rooms = s._chosenType?.freeRooms ?? [];
  return (
    <section className="walk-in-free" data-testid="walk-in-free-rooms">
      <div style={DeskText.text(13.5, { weight: FontWeight.w700, color: C.ink })}>{`${s.roomsHeading()} · ${s._pickedRoomIds.length}/${s._roomCount}`}</div>
      <div className="walk-in-chips">
        {rooms.map((r) => {
          const on = s._pickedRoomIds.includes(r.id);
          const unclean = r.housekeeping !== 'clean';
          return (
            <button
              key={r.id}
              type="button"
              className="desk-chip"
              aria-pressed={on}
              title={unclean ? t('Bado hakijasafishwa') : undefined}
              data-testid={`walk-in-room-${r.id}`}
              onClick={() => s.toggleRoom(r.id)}
            >
              {unclean ? <Icon icon={Icons.cleaning} size={16} color={C.warning} /> : null}
              <span style={DeskText.text(13, { weight: FontWeight.w600 })}>{r.outOfService ? t('{name} · hitilafu', { name: r.name }) : r.name}</span>
            </button>
          );
        })}
      </div>
      <div style={DeskText.text(12, { color: C.slate, height: 1.4 })}>{t('Chumba kinashikiliwa kwa mgeni huyu kuanzia sasa, hata kama ataingia siku nyingine.')}</div>
    </section>
  );
}

function _DateBox({ label, date, icon, onTap, testId }: { label: string; date: string; icon: IconData; onTap: (() => void) | null; testId: string }) {
  return (
    <button type="button" className="walk-in-date" disabled={onTap === null} onClick={onTap ?? undefined} data-testid={testId}>
      <Icon icon={icon} size={18} color={C.brandIndigo} />
      <span className="walk-in-date-text">
        <span style={DeskText.text(11.5, { weight: FontWeight.w600, color: C.slate })}>{label}</span>
        <span style={DeskText.text(15, { weight: FontWeight.w700, color: C.ink })}>{date}</span>
      </span>
    </button>
  );
}

function _Stepper({ label, value, onLess, onMore, testId }: { label: string; value: number; onLess: (() => void) | null; onMore: (() => void) | null; testId: string }) {
  return (
    <div className="walk-in-stepper" data-testid={testId} role="group" aria-label={label}>
      <span style={{ flex: 1, ...DeskText.text(13.5, { weight: FontWeight.w600, color: C.ink }) }}>{label}</span>
      <IconButton icon={BoardIcons.remove} tooltip={t('Punguza {what}', { what: label })} color={C.brandIndigo} onPressed={onLess ?? undefined} testId={`${testId}-less`} />
      <span className="walk-in-stepper-value" data-testid={`${testId}-value`} style={DeskText.heading(16, { color: C.ink })}>{value}</span>
      <IconButton icon={Icons.add} tooltip={t('Ongeza {what}', { what: label })} color={C.brandIndigo} onPressed={onMore ?? undefined} testId={`${testId}-more`} />
    </div>
  );
}

function _SwitchRow({ label, value, onChanged, testId }: { label: string; value: boolean; onChanged?: (v: boolean) => void; testId: string }) {
  return (
    <div className="walk-in-switch">
      <span style={{ flex: 1, ...DeskText.text(14, { weight: FontWeight.w600, color: C.ink }) }}>{label}</span>
      <DeskSwitch label={label} value={value} onChanged={onChanged} testId={testId} />
    </div>
  );
}

function _FullRoomsDialog({ ctx }: { ctx: RouteContext<boolean> }) {
  return (
    <div className="walk-in-dialog" data-testid="full-rooms-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Vyumba vinaonekana kujaa')}</h2>
      <p style={{ margin: 0, ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>
        {t('Kwa taarifa zilizopo, hakuna chumba cha kutosha kwa tarehe hizi. Ukiendelea, mauzo yatarekodiwa na Tesdra wataarifiwa kama kuna mgongano.')}
      </p>
      <div className="walk-in-dialog-actions">
        <TextButton onPressed={() => ctx.close(false)} testId="full-rooms-back">{t('Rudi')}</TextButton>
        <FilledButton onPressed={() => ctx.close(true)} testId="full-rooms-go">{t('Endelea')}</FilledButton>
      </div>
    </div>
  );
}
