// The agents' queue: its query (view, filters, assignee, search), the first
// load, the paced live polls with their signature, and the desk-wide
// switches. The screen draws it and hands it what only a page can do.
import { ApiException, userMessage } from '../api';
import { ChatApi, ChatCounts, RotaMe, type ChatBootstrap, type ChatFilters, type ChatLive, type ChatThread, type RotaAgent } from '../chat_api';
import { ChatPollPacer } from '../chat_poll_pacer';
import { t } from '../i18n';
import { DeskPush } from '../push/desk_push';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { pageTimers, type SessionTimers } from '../toolkit/session_timers';

/** The queue's base period: agents expect a new customer to show within seconds, but the queue is heavier than a conversation. */
export const QUEUE_POLL_BASE_MS = 6_000;
/** The pause after the last keystroke before the search goes out. */
export const SEARCH_DEBOUNCE_MS = 350;

/** The queue views, in the order of the tab row; "mine" only for rota agents. */
export const QUEUE_VIEWS = ['mine', 'all', 'waiting', 'unread', 'followup', 'premium', 'bookings', 'dispute', 'checkouts', 'spam'] as const;
export type QueueView = (typeof QUEUE_VIEWS)[number] | (string & {});

/** What only the screen can do for the session. */
export interface QueueHost {
  snack(text: string, error?: boolean): void;
  /** A plain snack, not the desk's red or dark one. */
  plainSnack(text: string): void;
}

export type QueueClient = Pick<ChatApi, 'bootstrap' | 'queue' | 'live' | 'convertHold' | 'switchDesk' | 'setAvailable' | 'start'>;

export interface QueueSessionOptions {
  api?: QueueClient;
  pacer?: ChatPollPacer;
  timers?: SessionTimers;
  /** Registers the phone for chat pushes; not awaited. */
  registerPush?: () => Promise<void>;
}

/** The merge of a live answer into the queue: what always comes, what comes only when sent. */
export interface QueueState {
  threads: readonly ChatThread[];
  counts: ChatCounts;
  signature: string | null;
  deskMode: string;
  viewCounts: ReadonlyMap<string, number>;
  me: RotaMe;
  rota: readonly RotaAgent[] | null;
}

/** Two values read from JSON hold the same data: primitives, times, lists and model objects of one class, compared field by field. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof Map) return b instanceof Map && a.size === b.size && [...a].every(([k, v]) => b.has(k) && sameData(v, b.get(k)));
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * The answer's rows, each replaced by the row already held when its data is the same: a row
 * that did not change stays the same object, so the screen draws again only the rows that did.
 */
export function keepUnchanged(held: readonly ChatThread[], fresh: readonly ChatThread[]): readonly ChatThread[] {
  const byId = new Map(held.map((t) => [t.id, t]));
  let same = held.length === fresh.length;
  const out = fresh.map((t, i) => {
    const old = byId.get(t.id);
    const kept = old !== undefined && sameData(old, t) ? old : t;
    if (kept !== held[i]) same = false;
    return kept;
  });
  // Nothing changed, not even the order: the list itself stays, and the screen skips it whole.
  return same ? held : out;
}

/** Counts, signature and desk mode are always the answer's; threads, view counts, me and the rota only when it holds them. */
export function mergeLive<S extends QueueState>(state: S, live: ChatLive): S {
  return {
    ...state,
    counts: live.counts,
    signature: live.signature,
    deskMode: live.deskMode,
    threads: live.threads ? keepUnchanged(state.threads, live.threads) : state.threads,
    viewCounts: live.viewCounts ?? state.viewCounts,
    me: live.me ?? state.me,
    rota: live.rota ?? state.rota,
  };
}

export class ChatQueueSession extends ChangeNotifier implements QueueState {
  readonly #api: QueueClient;
  readonly #pacer: ChatPollPacer;
  readonly #timers: SessionTimers;
  readonly #registerPush: () => Promise<void>;
  #host: QueueHost | null = null;
  #closed = false;
  #timer: unknown = null;
  #searchTimer: unknown = null;
  /** Polls (and the first load's list) are numbered as they start; an answer older than the one applied last is dropped. */
  #pollsStarted = 0;
  #pollApplied = 0;

  search = '';
  threads: readonly ChatThread[] = [];
  counts = new ChatCounts(0, 0, 0, 0);
  bootstrap: ChatBootstrap | null = null;
  deskMode = 'auto';
  signature: string | null = null;
  channel: string | null = null;
  status: string | null = null;
  waitingOnly = false;
  view: QueueView = 'all';
  label: string | null = null;
  country: string | null = null;
  viewCounts: ReadonlyMap<string, number> = new Map();
  countries: ReadonlyMap<string, string> = new Map();
  me: RotaMe = RotaMe.empty;
  rota: readonly RotaAgent[] | null = null;
  assignee: string | null = null;
  dutyBusy = false;
  convertingHold: number | null = null;
  loading = true;
  refiltering = false;
  offline = false;
  error: string | null = null;
  polling = false;

  constructor(options: QueueSessionOptions = {}) {
    super();
    this.#api = options.api ?? new ChatApi();
    this.#pacer = options.pacer ?? new ChatPollPacer(QUEUE_POLL_BASE_MS);
    this.#timers = options.timers ?? pageTimers;
    this.#registerPush = options.registerPush ?? (() => DeskPush.register());
  }

  get mounted(): boolean {
    return !this.#closed;
  }

  get pacer(): ChatPollPacer {
    return this.#pacer;
  }

  /** The rate-limit text shows while the server has asked us to slow down. */
  get blocked(): boolean {
    return this.#pacer.blocked;
  }

  /** Any of the five filters is set (the search, the view and the assignee do not count). */
  get filtered(): boolean {
    return this.channel !== null || this.status !== null || this.waitingOnly || this.label !== null || this.country !== null;
  }

  /** The grace minutes and the assign cap, with the desk's defaults before any bootstrap. */
  get graceMinutes(): number {
    return this.bootstrap?.graceMinutes ?? 10;
  }

  get assignCap(): number {
    return this.bootstrap?.assignCap ?? 20;
  }

  attach(host: QueueHost): void {
    this.#host = host;
  }

  close(): void {
    this.#closed = true;
    this.#stopPolling();
    if (this.#searchTimer !== null) this.#timers.clear(this.#searchTimer);
    this.#searchTimer = null;
    this.#host = null;
  }

  #changed(): void {
    if (!this.#closed) this.notifyListeners();
  }

  /** The queue query every load and poll sends. */
  get query(): ChatFilters {
    return {
      assignee: this.assignee,
      search: this.search.trim(),
      channel: this.channel,
      status: this.status,
      waiting: this.waitingOnly,
      view: this.view === 'all' ? null : this.view,
      label: this.label,
      country: this.country,
    };
  }

  // ---- loading ----

  async _load(): Promise<void> {
    const hadBootstrap = this.bootstrap !== null;
    try {
      const boot = await this.#api.bootstrap();
      if (this.#closed) return;
      this.deskMode = boot.mode;
      this.counts = boot.counts;
      this.me = boot.me;
      this.rota = boot.rota;
      this.bootstrap = boot;
      this.#registerPush().catch(() => {});
      if (!hadBootstrap && boot.me.agent) this.view = 'mine';
      // The list is numbered with the polls: a search typed meanwhile may have brought a newer one.
      const ticket = ++this.#pollsStarted;
      const queue = await this.#api.queue(this.query);
      if (this.#closed) return;
      this.countries = queue.countries;
      if (ticket >= this.#pollApplied) {
        this.#pollApplied = ticket;
        this.threads = keepUnchanged(this.threads, queue.threads);
        this.viewCounts = queue.viewCounts;
        this.me = queue.me ?? this.me;
        this.rota = queue.rota ?? this.rota;
      }
      this.error = null;
      this.offline = false;
      this._startPolling();
    } catch (e) {
      if (!this.#closed) this.error = userMessage(e);
    } finally {
      if (!this.#closed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The error view's "Jaribu tena". */
  reload(): Promise<void> {
    this.loading = true;
    this.#changed();
    return this._load();
  }

  // ---- polling ----

  _startPolling(): void {
    this.polling = true;
    this._schedule();
  }

  _schedule(): void {
    if (this.#timer !== null) this.#timers.clear(this.#timer);
    this.#timer = this.#timers.set(() => void this.#fire(), this.#pacer.next());
  }

  async #fire(): Promise<void> {
    this.#timer = null;
    await this._tick(false);
    if (!this.#closed && this.polling) this._schedule();
  }

  #stopPolling(): void {
    this.polling = false;
    if (this.#timer !== null) this.#timers.clear(this.#timer);
    this.#timer = null;
  }

  /** A timer is armed (tests look). */
  get armed(): boolean {
    return this.#timer !== null;
  }

  resumed(): void {
    // Before the first load has succeeded there is nothing to poll for.
    if (this.#closed || this.loading || this.error !== null) return;
    this.#pacer.activity();
    this._startPolling();
    void this._tick(false);
  }

  paused(): void {
    this.#stopPolling();
  }

  async _tick(force = false): Promise<void> {
    const ticket = ++this.#pollsStarted;
    let live: ChatLive;
    try {
      live = await this.#api.live({ ...this.query, signature: this.signature, force });
    } catch (e) {
      this.#pacer.failed(e);
      if (!this.#closed) {
        this.offline = true;
        this.notifyListeners();
      }
      return;
    }
    this.#pacer.ok();
    if (force || live.threads !== null) this.#pacer.activity();
    // A poll that started before the answer shown must not take its place.
    if (this.#closed || ticket < this.#pollApplied) return;
    this.#pollApplied = ticket;
    Object.assign(this, mergeLive(this.#state(), live));
    this.offline = false;
    this.notifyListeners();
  }

  #state(): QueueState {
    return { threads: this.threads, counts: this.counts, signature: this.signature, deskMode: this.deskMode, viewCounts: this.viewCounts, me: this.me, rota: this.rota };
  }

  // ---- the query ----

  /** A new query: the signature held belongs to the old one, so the next poll gets the new list whatever it is. */
  #queryChanged(): void {
    this.signature = null;
    this.#changed();
  }

  async _refilter(): Promise<void> {
    this.refiltering = true;
    this.#changed();
    await this._tick(true);
    if (!this.#closed) {
      this.refiltering = false;
      this.notifyListeners();
    }
  }

  _pickView(view: QueueView): void {
    if (view === this.view) return;
    this.view = view;
    this.#queryChanged();
    void this._refilter();
  }

  pickAssignee(assignee: string | null): void {
    if (assignee === this.assignee) return;
    this.assignee = assignee;
    this.#queryChanged();
    void this._refilter();
  }

  /** The hero's segments: a new channel refilters at once. */
  pickChannel(channel: string | null): void {
    if (channel === this.channel) return;
    this.channel = channel;
    this.#queryChanged();
    void this._refilter();
  }

  /** A filter sheet's choice: applied at once, sent with the next poll or "Onyesha". */
  setFilters(change: Partial<Pick<ChatQueueSession, 'channel' | 'status' | 'waitingOnly' | 'label' | 'country'>>): void {
    Object.assign(this, change);
    this.#queryChanged();
  }

  clearFilters(): void {
    this.setFilters({ channel: null, status: null, waitingOnly: false, label: null, country: null });
  }

  /** The empty view's "Ondoa vichujio": the search and the five filters go, the view and the assignee stay. */
  clearAll(): void {
    this.search = '';
    this.clearFilters();
    void this._refilter();
  }

  _onSearchChanged(text: string): void {
    this.search = text;
    this.#queryChanged();
    if (this.#searchTimer !== null) this.#timers.clear(this.#searchTimer);
    this.#searchTimer = this.#timers.set(() => {
      this.#searchTimer = null;
      void this._refilter();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The search field's clear button: at once, no debounce. */
  clearSearch(): void {
    if (this.#searchTimer !== null) this.#timers.clear(this.#searchTimer);
    this.#searchTimer = null;
    this.search = '';
    this.#queryChanged();
    void this._refilter();
  }

  // ---- rows ----

  /** A row changed elsewhere (the marks sheet): replaced in place, then the queue is asked again. */
  replaceThread(thread: ChatThread): void {
    if (this.#closed) return;
    this.threads = this.threads.map((t) => (t.id === thread.id ? thread : t));
    this.notifyListeners();
    void this._tick(true);
  }

  async _convertHold(thread: ChatThread): Promise<void> {
    const hold = thread.reservation;
    if (hold === null || this.#closed) return;
    this.convertingHold = hold.id;
    this.notifyListeners();
    try {
      const reference = await this.#api.convertHold(thread.id, hold.id);
      if (this.#closed) return;
      this.#host?.plainSnack(t('Imefanyika booking: {ref}', { ref: reference }));
      await this._tick(true);
    } catch (e) {
      if (!this.#closed) this.#host?.plainSnack(e instanceof ApiException ? e.message : t('Imeshindikana'));
    } finally {
      if (!this.#closed) {
        this.convertingHold = null;
        this.notifyListeners();
      }
    }
  }

  // ---- the desk ----

  /** Optimistic: the switch moves at once; a failure puts back the mode opposite the one asked for. */
  async _toggleDesk(): Promise<void> {
    const mode = this.deskMode === 'manual' ? 'auto' : 'manual';
    this.deskMode = mode;
    this.#changed();
    try {
      const message = await this.#api.switchDesk(mode);
      if (!this.#closed && message !== '') this.#host?.snack(message);
      await this._tick(true);
    } catch {
      if (this.#closed) return;
      this.deskMode = mode === 'manual' ? 'auto' : 'manual';
      this.notifyListeners();
      this.#host?.snack(t('Imeshindikana kubadilisha. Jaribu tena.'), true);
    }
  }

  async _toggleDuty(): Promise<void> {
    if (this.dutyBusy || this.#closed) return;
    const available = !this.me.available;
    this.dutyBusy = true;
    this.notifyListeners();
    try {
      const me = await this.#api.setAvailable(available);
      if (this.#closed) return;
      this.me = me;
      this.#host?.snack(available ? t('Upo kazini — utapewa chats.') : t('Upo mapumziko — chats zako zimepewa wengine.'));
      void this._tick(true);
    } catch (e) {
      if (!this.#closed) this.#host?.snack(e instanceof ApiException ? e.message : t('Imeshindikana kubadilisha. Jaribu tena.'), true);
    } finally {
      if (!this.#closed) {
        this.dutyBusy = false;
        this.notifyListeners();
      }
    }
  }

  /** The staff list handed to a conversation. */
  get staff() {
    return this.bootstrap?.staff ?? [];
  }
}
