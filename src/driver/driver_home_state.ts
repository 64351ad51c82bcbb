// What the driver home knows and does between its redraws: the home and the
// three lists, the paced refresh with its one-shot timer, the triggers that
// refresh out of turn (pings, the return to the foreground, tabs, pulls and
// card actions), and the blocked account, which stops the timer. The screen
// draws it and hands it what only a page can tell: whether it is on top.
import { ApiException } from '../api';
import { ChatPollPacer } from '../chat_poll_pacer';
import { platform, type Lifecycle, type LifecycleState } from '../platform';
import { DeskPush } from '../push/desk_push';
import { pageTimers, type SessionTimers } from '../toolkit/session_timers';
import { ActionRunner } from '../toolkit/action_runner';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { isNotAvailable } from '../ui/load_views';
import { DriverApi, blockedDriverStatusOf, driverTripsPing, type BlockedDriverStatus } from './driver_api';
import {
  DriverOutcome, DriverScope, DriverScopeX, isBlockedDriverStatus,
  type DriverAction, type DriverHome, type DriverTrip, type DriverTripList,
} from './driver_models';

/** A new offer must reach a driver at work within about half a minute; the pacer eases off from there. */
export const DRIVER_POLL_BASE_MS = 30_000;

/** The tabs, in the order of their scopes. */
export const DRIVER_TABS: readonly DriverScope[] = [DriverScope.offered, DriverScope.upcoming, DriverScope.history];

/** Runs one card action to its outcome (the screen's `runDriverAction`). */
export type DriverCardRunner = (trip: DriverTrip, action: DriverAction) => Promise<DriverOutcome>;

export interface DriverHomeOptions {
  api?: DriverApi;
  pacer?: ChatPollPacer;
  timers?: SessionTimers;
  lifecycle?: Lifecycle;
  /** The trips ping the home listens to. */
  ping?: ChangeNotifier;
  /** Registers the phone for pushes; not awaited. */
  registerPush?: () => Promise<void>;
  /** Whether the home is the top screen, with no screen, sheet or dialog above it. */
  isCurrent?: () => boolean;
}

/** Pick-up time, earliest first; trips without one after all others. */
export function comparePickup(a: DriverTrip, b: DriverTrip): number {
  const x = a.pickupAt?.getTime() ?? null;
  const y = b.pickupAt?.getTime() ?? null;
  if (x === null) return y === null ? 0 : 1;
  if (y === null) return -1;
  return x - y;
}

/** A tab's order: earliest first, History latest first (there the untimed trips lead). */
export function sortedTrips(trips: readonly DriverTrip[], scope: DriverScope): DriverTrip[] {
  const reversed = scope === DriverScope.history;
  return [...trips].sort((a, b) => (reversed ? comparePickup(b, a) : comparePickup(a, b)));
}

export class DriverHomeState extends ChangeNotifier {
  readonly driverStatus: string | null;
  readonly api: DriverApi;
  readonly #pacer: ChatPollPacer;
  readonly #cardActions = new ActionRunner();
  readonly #timers: SessionTimers;
  readonly #lifecycle: Lifecycle;
  readonly #ping: ChangeNotifier;
  readonly #registerPush: () => Promise<void>;
  readonly #isCurrent: () => boolean;
  #closed = false;
  #timer: unknown = null;
  #offLifecycle: (() => void) | null = null;
  /** List loads are numbered per scope as they start; only the newest one's answer is kept. */
  readonly #listLoads = new Map<DriverScope, number>();

  home: DriverHome | null = null;
  homeError: unknown = null;
  loading = true;
  refreshing = false;
  readonly lists = new Map<DriverScope, DriverTripList>();
  readonly listErrors = new Map<DriverScope, unknown>();
  listsUnavailable = false;
  busyTrip: number | null = null;
  resumed = true;
  blockedStatus: BlockedDriverStatus | null = null;
  tab: DriverScope = DriverScope.offered;

  constructor(driverStatus: string | null, options: DriverHomeOptions = {}) {
    super();
    this.driverStatus = driverStatus;
    this.api = options.api ?? new DriverApi();
    this.#pacer = options.pacer ?? new ChatPollPacer(DRIVER_POLL_BASE_MS);
    this.#timers = options.timers ?? pageTimers;
    this.#lifecycle = options.lifecycle ?? platform().lifecycle;
    this.#ping = options.ping ?? driverTripsPing;
    this.#registerPush = options.registerPush ?? (() => DeskPush.register());
    this.#isCurrent = options.isCurrent ?? (() => true);
  }

  get mounted(): boolean {
    return !this.#closed;
  }

  /** A timer is armed (tests look). */
  get armed(): boolean {
    return this.#timer !== null;
  }

  #changed(): void {
    if (!this.#closed) this.notifyListeners();
  }

  /** Something the driver did or news that came: the pacer's clock of activity restarts. */
  activity(): void {
    this.#pacer.activity();
  }

  initState(): void {
    this.#offLifecycle = this.#lifecycle.listen((s) => this.didChangeAppLifecycleState(s));
    this.#ping.addListener(this._onPing);
    if (isBlockedDriverStatus(this.driverStatus)) {
      // A blocked account is given nothing: no request, no push, no timer until it is looked at again.
      this.blockedStatus = this.driverStatus as BlockedDriverStatus;
      this.loading = false;
      this.#changed();
      return;
    }
    this.#registerPush().catch(() => {});
    void this._refresh({ all: true }).then(() => this._schedule());
  }

  dispose(): void {
    this.#closed = true;
    if (this.#timer !== null) this.#timers.clear(this.#timer);
    this.#timer = null;
    this.#ping.removeListener(this._onPing);
    this.#offLifecycle?.();
    this.#offLifecycle = null;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.#closed) return;
    if (state === 'resumed') {
      this.resumed = true;
      this.activity();
      // Also while blocked: coming back is when a driver looks whether the account was approved.
      void this._refresh();
    } else {
      this.resumed = false;
    }
  }

  // ---- loading ----

  /** Loads the home, then the lists it needs; a call while one runs is dropped, not queued. */
  async _refresh({ all = false }: { all?: boolean } = {}): Promise<void> {
    if (this.refreshing || this.#closed) return;
    this.refreshing = true;
    const wasBlocked = this.blockedStatus !== null;
    this.#changed();
    try {
      const home = await this.api.home();
      if (this.#closed) return;
      this.home = home;
      this.homeError = null;
      this.blockedStatus = null;
      this.#pacer.ok();
    } catch (e) {
      if (this.#closed) return;
      this.homeError = e;
      this.#pacer.failed(e);
      const found = blockedDriverStatusOf(e);
      if (found !== null) this.blockedStatus = found;
      else if (e instanceof ApiException && e.status === 404 && isBlockedDriverStatus(this.driverStatus)) {
        this.blockedStatus = this.driverStatus as BlockedDriverStatus;
      }
    }
    if (this.home !== null && !this.listsUnavailable) {
      const scopes = new Set(all ? [DriverScope.offered, DriverScope.upcoming, this.tab] : [this.tab]);
      await Promise.all([...scopes].map((s) => this._loadList(s)));
    }
    if (this.#closed) return;
    this.refreshing = false;
    this.loading = false;
    // Unblocked by a resume or a pull: without this no timer would run again until the app restarts.
    if (wasBlocked && this.blockedStatus === null && this.#timer === null) this._schedule();
    this.#changed();
  }

  async _loadList(scope: DriverScope): Promise<void> {
    const ticket = (this.#listLoads.get(scope) ?? 0) + 1;
    this.#listLoads.set(scope, ticket);
    const newest = () => this.#listLoads.get(scope) === ticket;
    try {
      const list = await this.api.trips(scope);
      if (this.#closed || !newest()) return;
      this.lists.set(scope, list);
      this.listErrors.delete(scope);
    } catch (e) {
      if (this.#closed) return;
      if (isNotAvailable(e)) this.listsUnavailable = true;
      else if (newest()) this.listErrors.set(scope, e);
    }
    this.#changed();
  }

  /** The trips a tab shows, sorted; null while nothing is loaded for it. */
  _tripsFor(scope: DriverScope): DriverTrip[] | null {
    const list = this.listsUnavailable ? undefined : this.lists.get(scope);
    let trips: readonly DriverTrip[] | null = null;
    if (list !== undefined) trips = list.trips;
    else if (this.home !== null) trips = this.home.trips.filter(DriverScopeX.includes(scope));
    return trips === null ? null : sortedTrips(trips, scope);
  }

  // ---- the paced refresh ----

  _schedule(): void {
    if (this.#timer !== null) this.#timers.clear(this.#timer);
    this.#timer = null;
    if (this.#closed || this.blockedStatus !== null) return;
    this.#timer = this.#timers.set(() => void this._tick(), this.#pacer.next());
  }

  async _tick(): Promise<void> {
    this.#timer = null;
    if (this.#closed) return;
    // In a pocket or under another screen the tick only re-arms: nobody would see the answer.
    if (this.resumed && this.#isCurrent()) await this._refresh();
    if (!this.#closed) this._schedule();
  }

  // ---- other triggers ----

  readonly _onPing = (): void => {
    if (this.#closed || this.blockedStatus !== null) return;
    this.activity();
    void this._refresh();
  };

  _onTab(scope: DriverScope): void {
    if (this.#closed || scope === this.tab) return;
    this.tab = scope;
    this.activity();
    this.#changed();
    if (!this.listsUnavailable && !this.lists.has(scope)) void this._loadList(scope);
  }

  /** Pull-to-refresh on a tab: ends when both the refresh and the tab's list have ended. */
  async pull(scope: DriverScope): Promise<void> {
    this.activity();
    await Promise.all([this._refresh(), this.listsUnavailable ? null : this._loadList(scope)]);
  }

  /** The error and not-available views' retry. */
  retry(): Promise<void> {
    this.loading = true;
    this.#changed();
    return this._refresh({ all: true });
  }

  /** The blocked view's "Angalia tena". */
  async checkAgain(): Promise<void> {
    this.blockedStatus = null;
    this.loading = true;
    this.#changed();
    await this._refresh({ all: true });
    this._schedule();
  }

  /** One card action at a time, from the tap through its question to its answer: a second tap starts nothing. */
  async _cardAction(trip: DriverTrip, action: DriverAction, run: DriverCardRunner): Promise<void> {
    await this.#cardActions.run(async () => {
      this.activity();
      this.busyTrip = trip.id;
      this.#changed();
      const outcome = await run(trip, action);
      if (this.#closed) return;
      this.busyTrip = null;
      this.#changed();
      if (outcome === DriverOutcome.failed) return;
      // The upcoming list is asked even when lists are unavailable; it shows only if they come back.
      await Promise.all([this._refresh(), this._loadList(DriverScope.upcoming)]);
    });
  }
}
