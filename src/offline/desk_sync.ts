// The desk's offline engine. A walk-in sale is written to the outbox on the
// phone first and only then sent; the platform recognises a repeat by its
// client reference, so a sale is never lost and never made twice.
import { Api, ApiException, OfflineException, encodeQueryComponent } from '../api';
import { asDoubleOrNull, asIntOrNull, isJsonMap, oneOf, readText, readTextOrNull, stringForm, type JsonMap } from '../desk_models/reading';
import { t } from '../i18n';
import { DeskBooking, DeskRoomType } from '../models';
import { platform, type ChangeNotices, type Connectivity, type LockTurn, type Locks, type Preferences } from '../platform';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { localIsoOf as localIso, utcIsoOf as utcIso } from '../platform/clock';
import { StoredQueue } from './stored_queue';
import { DeskReachability, hasSession } from './desk_reachability';
import { parseLocalValue, nightsBetween, daysBetween, SYNC_RESULT_STATUSES, OutboxItem, PACK_DAYS, OfflinePack, type WalkInSale } from './desk_sync_models';
import { LocalCache, OUTBOX_KEY, LAST_ACTIVITY_KEY, LAST_SYNC_KEY, PROPERTY_IDS_KEY, UNREADABLE_OUTBOX_KEY, PACK_CACHE_PREFIX, PACK_TAG_PREFIX } from './desk_sync_storage';

export { CachedValue, LocalCache, LAST_ACTIVITY_KEY, LAST_SYNC_KEY, OUTBOX_KEY, PACK_CACHE_PREFIX, PACK_TAG_PREFIX, PROPERTY_IDS_KEY, UNREADABLE_OUTBOX_KEY } from './desk_sync_storage';
export { HEARTBEAT_INTERVAL_MS } from './desk_reachability';
export { OfflinePack, OutboxItem, PACK_DAYS, PackNight, PackRoomType, outboxStatusOf, type OutboxStatus, type WalkInSale } from './desk_sync_models';

// ---- the engine ----

/** Timers the engine runs on; tests drive their own. */
export interface SyncScheduler {
  /** Runs `fn` every `ms` until the returned function is called. */
  every(ms: number, fn: () => void): () => void;
}

const intervalScheduler: SyncScheduler = {
  every(ms, fn) {
    const handle = setInterval(fn, ms);
    return () => clearInterval(handle);
  },
};

export interface DeskSyncOptions {
  api?: Api;
  scheduler?: SyncScheduler;
  /** The store of the outbox and its times; the installed platform's by default. */
  preferences?: Preferences;
  /** The lock, notices and connectivity this window shares with the others; the installed platform's by default. */
  locks?: Locks;
  notices?: ChangeNotices;
  connectivity?: Connectivity;
}

/** Held while a window sends the outbox, so two windows never post the same sales at once. */
export const FLUSH_LOCK = 'desk-sync-flush';
/** The platform takes at most this many actions per sync request. */
export const SYNC_BATCH = 50;
/** The background tick: frequent enough that a returning network is noticed within a minute. */
export const TICK_INTERVAL_MS = 45_000;
/** A pack older than this is fetched again: availability moves during the day. */
export const PACK_STALE_MS = 15 * 60 * 1000;
/** Packs downloaded per tick at most, so a multi-property owner does not saturate a weak link. */
export const PACKS_PER_TICK = 4;
/** `clearFinished` keeps this many uploaded sales for the clerk to look back on. */
export const KEEP_FINISHED = 20;
/** …and none older than this. */
export const FINISHED_MAX_AGE_MS = 8 * 24 * 60 * 60 * 1000;
/** Client references end in a draw below this. */
const CLIENT_REF_RANDOM_BOUND = 99_999;
/** Below this paid counts as the whole total (rounding of cents). */
const PAID_TOLERANCE = 0.01;
/** The lowest-free start of the offline availability: more rooms than any property has. */
const UNBOUNDED_FREE = 2 ** 30;

function wholeOr(v: unknown, fallback: number): number {
  const n = asIntOrNull(v);
  return n === null ? fallback : n;
}

export class DeskSync extends ChangeNotifier {
  static #instance: DeskSync | null = null;

  /** The one engine of the app. */
  static get instance(): DeskSync {
    return (DeskSync.#instance ??= new DeskSync());
  }

  /** Replaces the app's engine (tests; a rebuilt engine after a reload). */
  static set instance(engine: DeskSync) {
    DeskSync.#instance = engine;
  }

  syncing = false;
  lastSyncAt: Date | null = null;
  lastLocalActivityAt: Date | null = null;
  propertyIds: number[] = [];
  readonly packFetchedAt = new Map<number, Date>();
  timer: (() => void) | null = null;
  /** Forced ticks begun so far: a start that left its forced tick to another sees whether one came. */
  #forcedTicks = 0;

  readonly #api: Api;
  readonly #scheduler: SyncScheduler;
  readonly #prefs: Preferences | null;
  readonly #connectivity: Connectivity | null;
  readonly #locksOpt: Locks | null;
  #disposed = false;
  /** This window's flush that waits for another window's to end. */
  #afterOther: Promise<void> | null = null;
  // Other windows of the app write the same outbox: every change goes through here.
  readonly #queue: StoredQueue<OutboxItem>;
  #unlisten: (() => void) | null = null;
  readonly #reachability: DeskReachability;

  constructor(opts: DeskSyncOptions = {}) {
    super();
    this.#api = opts.api ?? Api.instance;
    this.#reachability = new DeskReachability({
      api: this.#api,
      report: () => this.#heartbeatReport(),
      confirm: () => this.tick({ force: true }),
    });
    // Screens hear every change; reached again, the sales waiting on the phone go at once.
    this.#reachability.addListener(() => {
      this.notifyListeners();
      if (this.online && this.pendingCount > 0) this.flush().catch(() => {});
    });
    this.#scheduler = opts.scheduler ?? intervalScheduler;
    this.#prefs = opts.preferences ?? null;
    this.#connectivity = opts.connectivity ?? null;
    this.#locksOpt = opts.locks ?? null;
    this.#queue = new StoredQueue<OutboxItem>({
      key: OUTBOX_KEY,
      unreadableKey: UNREADABLE_OUTBOX_KEY,
      decode: (entry) => {
        if (!isJsonMap(entry)) throw new TypeError('not an item');
        return OutboxItem.fromJson(entry);
      },
      encode: (item) => item.storedText(),
      // A batch's verdicts rewrite 50 sales, not the whole outbox.
      entryId: (item) => item.clientRef,
      preferences: opts.preferences,
      locks: opts.locks,
      notices: opts.notices,
    });
  }

  /** Whether the platform can be reached; set directly, nobody is told and nothing is sent. */
  get online(): boolean {
    return this.#reachability.online;
  }

  set online(value: boolean) {
    this.#reachability.online = value;
  }

  /** The last heartbeat the platform took. */
  get lastHeartbeatAt(): Date | null {
    return this.#reachability.lastHeartbeatAt;
  }

  /** Oldest first, as this window last read or wrote it. */
  get outbox(): OutboxItem[] {
    return this.#queue.items;
  }

  get #locks(): Locks {
    return this.#locksOpt ?? platform().locks;
  }

  get #store(): Preferences {
    return this.#prefs ?? platform().preferences;
  }

  #now(): Date {
    return platform().clock.now();
  }

  #signedIn(): boolean {
    return hasSession(this.#api);
  }

  /**
   * The signed-in account's items: another account's sales wait on the phone
   * for their owner, shown to nobody else. Unowned ones (stored before owners
   * were kept) are the next account's to adopt.
   */
  get mine(): OutboxItem[] {
    const me = this.#api.userId;
    return this.outbox.filter((i) => i.ownerId === me);
  }

  get pending(): OutboxItem[] {
    return this.mine.filter((i) => i.isPending);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Clashes, refusals and verdicts this app does not know: the clerk must look at them. */
  get problemCount(): number {
    return this.mine.filter((i) => i.isProblem).length;
  }

  /** Newest first. */
  get items(): readonly OutboxItem[] {
    return Object.freeze([...this.mine].reverse());
  }

  /** The account's sales not yet sent, unowned ones included (they become its own); throws when the outbox cannot be read. */
  async unsentOf(userId: number | null): Promise<number> {
    await this.#queue.refresh();
    return this.outbox.filter((i) => i.isPending && (i.ownerId === userId || i.ownerId === null)).length;
  }

  /** Unowned sales become the signed-in account's, once, as stored; true when any did. */
  async #adopt(me: number): Promise<boolean> {
    if (!this.outbox.some((i) => i.ownerId === null)) return false;
    return this.#queue.update((list) => {
      let any = false;
      for (const item of list) {
        if (item.ownerId !== null) continue;
        item.ownerId = me;
        any = true;
      }
      return any;
    });
  }

  // ---- start-up and timers ----

  async load(): Promise<void> {
    const prefs = this.#store;
    await this.#queue.load();
    this.lastLocalActivityAt = parseLocalValue(prefs.getString(LAST_ACTIVITY_KEY));
    this.lastSyncAt = parseLocalValue(prefs.getString(LAST_SYNC_KEY));
    this.propertyIds = [];
    for (const s of prefs.getStringList(PROPERTY_IDS_KEY) ?? []) {
      if (/^-?\d+$/.test(s.trim())) this.propertyIds.push(Number(s.trim()));
    }
    // Loading again replaces this engine's listeners rather than doubling them.
    this.#unlisten?.();
    const removers = [
      this.#reachability.listen(this.#connectivity ?? platform().connectivity),
      Api.onActivity.listen(() => {
        this.markActivity().catch(() => {});
      }),
      // An account signed in: its sales waiting on the phone go now.
      Api.onAccount.listen((api) => {
        if (api !== this.#api) return;
        this.notifyListeners();
        this.flush().catch(() => {});
      }),
      this.#queue.watch(() => this.notifyListeners()),
    ];
    this.#unlisten = () => {
      for (const remove of removers) remove();
    };
  }

  /** Stops hearing the client, the connectivity port and the other windows (an engine being replaced). */
  dispose(): void {
    // A flush still waiting for another window's turn sends nothing for a closed one.
    this.#disposed = true;
    this.stop();
    this.#unlisten?.();
    this.#unlisten = null;
  }

  /** Reads the outbox again when another window changed it (on resume; a missed notice). */
  async refresh(): Promise<void> {
    if (await this.#queue.refresh()) this.notifyListeners();
  }

  /**
   * Starts the periodic tick and forces one at once. With `forcedTickWithinMs`
   * the first forced tick is left to a caller that will force one soon with
   * fresher properties (the home, once it has read the workspace): the engine
   * forces its own only when none was forced within that time.
   */
  start({ forcedTickWithinMs = 0 }: { forcedTickWithinMs?: number } = {}): void {
    this.timer?.();
    const periodic = this.#scheduler.every(TICK_INTERVAL_MS, () => {
      this.tick().catch(() => {});
    });
    if (forcedTickWithinMs <= 0) {
      this.timer = periodic;
      this.tick({ force: true }).catch(() => {});
      return;
    }
    const forcedBefore = this.#forcedTicks;
    // A one-shot timer from the engine's own scheduler, cancelled with the periodic one.
    const waiting = this.#scheduler.every(forcedTickWithinMs, () => {
      waiting();
      if (this.#forcedTicks === forcedBefore) this.tick({ force: true }).catch(() => {});
    });
    this.timer = () => {
      periodic();
      waiting();
    };
  }

  stop(): void {
    this.timer?.();
    this.timer = null;
  }

  async tick(opts: { force?: boolean } = {}): Promise<void> {
    const force = opts.force ?? false;
    if (force) this.#forcedTicks++;
    await this.refresh().catch(() => {});
    if (!this.#signedIn()) return;
    await this.flush();
    if (this.#reachability.heartbeatDue(force)) await this.heartbeat();
    if (!this.online) return;
    let count = 0;
    for (const id of [...this.propertyIds]) {
      if (count >= PACKS_PER_TICK) break;
      const fetched = this.packFetchedAt.get(id);
      const stale = !fetched || this.#now().getTime() - fetched.getTime() >= PACK_STALE_MS;
      if (stale || (force && count === 0)) {
        await this.refreshPack(id);
        count++;
      }
    }
  }

  heartbeat(): Promise<void> {
    return this.#reachability.heartbeat();
  }

  /** What the heartbeat tells of this phone's work. */
  #heartbeatReport(): JsonMap {
    const pending = this.pending;
    const report: JsonMap = { property_ids: [...this.propertyIds], queued: pending.length };
    if (pending.length > 0) {
      const oldest = pending.reduce((a, b) => (b.recordedAt.getTime() < a.recordedAt.getTime() ? b : a));
      report['oldest_queued_at'] = utcIso(oldest.recordedAt);
    }
    if (this.lastLocalActivityAt) report['last_local_activity_at'] = utcIso(this.lastLocalActivityAt);
    return report;
  }

  async setProperties(ids: readonly number[]): Promise<void> {
    this.propertyIds = [...ids];
    await this.#store.setStringList(PROPERTY_IDS_KEY, ids.map((id) => String(id)));
  }

  async markActivity(): Promise<void> {
    this.lastLocalActivityAt = this.#now();
    await this.#store.setString(LAST_ACTIVITY_KEY, localIso(this.lastLocalActivityAt));
  }

  // ---- the outbox ----

  /** A reference no sale in `list` has: the platform takes a repeated one for the same sale. */
  #clientRef(list: readonly OutboxItem[]): string {
    const bytes = platform().random.bytes(4);
    // Rejection sampling keeps the draw uniform below the bound.
    const limit = Math.floor(0x1_0000_0000 / CLIENT_REF_RANDOM_BOUND) * CLIENT_REF_RANDOM_BOUND;
    let draw = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
    while (draw >= limit) {
      const b = platform().random.bytes(4);
      draw = ((b[0] << 24) | (b[1] << 16) | (b[2] << 8) | b[3]) >>> 0;
    }
    const stem = `wi-${this.#api.deviceId.slice(0, 8)}-${this.#now().getTime()}-`;
    const taken = new Set(list.map((i) => i.clientRef));
    // Two sales of one millisecond may draw alike (a busy clerk, two windows): the next free number is as good.
    let n = draw % CLIENT_REF_RANDOM_BOUND;
    for (let tries = 0; taken.has(`${stem}${n}`) && tries < CLIENT_REF_RANDOM_BOUND; tries++) n = (n + 1) % CLIENT_REF_RANDOM_BOUND;
    return `${stem}${n}`;
  }

  /**
   * Stores the sale, then tries to send it. `onStored` hears the item as soon
   * as it is in the outbox, so a caller whose await fails later still knows
   * the sale was kept and does not record it again.
   */
  async recordWalkIn(sale: WalkInSale, { onStored }: { onStored?: (item: OutboxItem) => void } = {}): Promise<OutboxItem> {
    const p: JsonMap = {
      room_type_id: sale.roomTypeId,
      check_in_date: sale.checkIn,
      check_out_date: sale.checkOut,
    };
    if (sale.months > 0) {
      p['billing'] = 'monthly';
      p['months'] = sale.months;
    }
    p['quantity'] = sale.quantity;
    if (sale.adults > 0) p['adults'] = sale.adults;
    if (sale.children > 0) p['children'] = sale.children;
    if (sale.mealPlan) p['meal_plan'] = sale.mealPlan;
    if (sale.childAges && sale.childAges.length > 0) p['child_ages'] = [...sale.childAges];
    if (sale.ratePlanId !== null && sale.ratePlanId !== undefined && sale.ratePlanId > 0) p['rate_plan_id'] = sale.ratePlanId;
    if (sale.guestPhone !== '') p['guest_phone'] = sale.guestPhone;
    if (sale.guestName !== '') p['guest_name'] = sale.guestName;
    if (sale.register && sale.register.length > 0) p['register'] = sale.register.map((r) => ({ ...r }));
    if (sale.paidNow !== null && sale.paidNow !== undefined && sale.paidNow > 0) p['paid_now'] = sale.paidNow;
    p['payment_method'] = sale.paymentMethod ?? null;
    p['checked_in'] = sale.checkedIn;
    if (sale.roomIds && sale.roomIds.length > 0) p['room_ids'] = [...sale.roomIds];
    if (sale.unitPrice !== null && sale.unitPrice !== undefined && sale.unitPrice > 0) p['unit_price'] = sale.unitPrice;
    if (sale.priceNote) p['price_note'] = sale.priceNote;
    p['_room_name'] =
      sale.roomNames && sale.roomNames.length > 0 ? `${sale.roomName} · ${sale.roomNames.join(', ')}` : sale.roomName;
    p['_total'] = sale.total;
    p['_currency'] = sale.currency;

    const recordedAt = this.#now();
    // The sale is the account's that made it, even if the session changes while the store is busy.
    const owner = this.#api.userId;
    const item = await this.#queue.update((list) => {
      // Drawn on the list as stored, so no other window's sale has it.
      const made = new OutboxItem(this.#clientRef(list), 'walk_in', sale.propertyId, p, recordedAt, 'pending', null, null, 0, null, owner);
      list.push(made);
      // In the list it goes out with the next write or flush, even if this write fails.
      onStored?.(made);
      return made;
    });
    await this.markActivity();
    this.notifyListeners();
    // A sale does not wait for another window's upload: it goes once that one is done.
    await this.#flush(false);
    // The stored copy: a read of another window's write may have replaced this window's objects.
    return this.outbox.find((i) => i.clientRef === item.clientRef) ?? item;
  }

  /**
   * Sends the pending sales. One window of the app sends at a time: when
   * another is sending, this one waits for it to finish, then reads the
   * outbox again and sends only what is still pending, so no sale goes up
   * from two windows at once.
   */
  flush(): Promise<void> {
    return this.#flush(true);
  }

  async #flush(waitForOther: boolean): Promise<void> {
    // Waiting for another window already: this flush is that one, which sends once the other is done.
    if (waitForOther && this.#afterOther) return this.#afterOther;
    if (this.syncing || !this.#signedIn()) return;
    this.syncing = true;
    let turn: LockTurn<void>;
    try {
      turn = await this.#locks.requestIfAvailable(FLUSH_LOCK, () => this.#send());
    } catch (e) {
      this.syncing = false;
      this.notifyListeners();
      throw e;
    }
    if (turn.held) return;
    // Another window is sending: its verdicts arrive by its change notice; what it leaves pending goes after it.
    this.notifyListeners();
    const after = this.#locks.request(FLUSH_LOCK, () => this.#send()).finally(() => {
      this.#afterOther = null;
    });
    this.#afterOther = after;
    if (waitForOther) await after;
    else after.catch(() => {});
  }

  /** One flush, under the flush lock; `syncing` is already set and is cleared on every way out. */
  async #send(): Promise<void> {
    if (this.#disposed || !this.#signedIn()) {
      this.syncing = false;
      this.notifyListeners();
      return;
    }
    let changed = false;
    try {
      // Another window may have added sales or settled some since this one looked.
      changed = await this.#queue.refresh();
    } catch {
      // The store could not be read: what this window holds is sent.
    }
    // Nothing goes before it is known whose session this is.
    const me = await this.#api.ensureUserId();
    if (me !== null) {
      try {
        if (await this.#adopt(me)) changed = true;
      } catch {
        // Not stored: adopted next time; this window's copy is already the account's.
      }
    }
    if (me === null || me !== this.#api.userId || this.pendingCount === 0) {
      this.syncing = false;
      if (changed) this.notifyListeners();
      return;
    }
    this.notifyListeners();
    let completed = false;
    try {
      for (;;) {
        // A sign-out or another sign-in meanwhile: the rest waits for its owner's session.
        if (this.#api.userId !== me || !this.#signedIn()) break;
        // One pass over the outbox: the first batch of the account's pending sales, and how many wait after it.
        const batch: OutboxItem[] = [];
        let remaining = 0;
        for (const item of this.outbox) {
          if (item.ownerId !== me || !item.isPending) continue;
          if (batch.length < SYNC_BATCH) batch.push(item);
          else remaining++;
        }
        if (batch.length === 0) break;
        const triedAt = this.#now();
        const body: JsonMap = {
          device_id: this.#api.deviceId,
          remaining,
          actions: batch.map((item) => ({
            client_ref: item.clientRef,
            type: item.type,
            property_id: item.propertyId,
            recorded_at: item.recordedAtUtc,
            payload: item.wirePayload(),
          })),
        };
        let answer: unknown = null;
        let failure: unknown = null;
        try {
          answer = await this.#api.post('/desk/sync', body);
        } catch (e) {
          failure = e;
        }
        const refs = new Set(batch.map((i) => i.clientRef));
        const outcome = await this.#queue.update((list) => {
          // The batch as stored now; a sale another window settled meanwhile keeps its verdict.
          const sent = list.filter((i) => i.ownerId === me && i.isPending && refs.has(i.clientRef));
          for (const item of sent) {
            item.attempts += 1;
            item.lastTriedAt = triedAt;
          }
          if (failure !== null) {
            if (failure instanceof ApiException && !(failure instanceof OfflineException)) {
              // Only the sender's sales carry the refusal; another account's wait as they were.
              for (const item of list) if (item.isPending && item.ownerId === me) item.message = failure.message;
            }
            return { anyFinal: false, broken: null };
          }
          try {
            return { anyFinal: DeskSync.applyResults(sent, isJsonMap(answer) ? answer['results'] : null), broken: null };
          } catch (e) {
            // What was applied before the fault is kept with the attempts.
            return { anyFinal: false, broken: e as unknown };
          }
        });
        if (failure !== null) throw failure;
        if (outcome.broken !== null) throw outcome.broken;
        this.lastSyncAt = this.#now();
        this.notifyListeners();
        if (!outcome.anyFinal) break;
      }
      completed = true;
    } catch (e) {
      if (!(e instanceof ApiException)) {
        this.syncing = false;
        this.notifyListeners();
        throw e;
      }
      // Offline, every item waits as it was; refused, each pending one carries the reason.
    }
    if (completed) {
      try {
        await this.#store.setString(LAST_SYNC_KEY, localIso(this.lastSyncAt ?? this.#now()));
      } catch {
        // Only the "last upload" line of the outbox screen depends on it.
      }
      this.heartbeat().catch(() => {});
    }
    this.syncing = false;
    this.notifyListeners();
  }

  /**
   * Applies one sync answer's results to the batch; true when at least one
   * was final (so another batch may follow). A result naming no item of the
   * batch is skipped; "retry" or no status keeps the item pending.
   */
  static applyResults(batch: readonly OutboxItem[], results: unknown): boolean {
    if (results === null || results === undefined) return false;
    if (!Array.isArray(results)) throw new TypeError('results must be a list');
    let anyFinal = false;
    // By reference, the first of the batch that holds it.
    const byRef = new Map<string, OutboxItem>();
    for (let k = batch.length - 1; k >= 0; k--) byRef.set(batch[k].clientRef, batch[k]);
    for (const result of results) {
      if (!isJsonMap(result)) throw new TypeError('a result must be a map');
      const ref = stringForm(result['client_ref'] ?? '');
      const item = byRef.get(ref);
      if (!item) continue;
      const rawStatus = result['status'];
      const status = oneOf(rawStatus === null || rawStatus === undefined ? '' : stringForm(rawStatus), SYNC_RESULT_STATUSES);
      const message = readTextOrNull(result['message']);
      if (status === 'retry' || status === '') {
        item.message = message;
        continue;
      }
      // A final verdict, known or not; an unknown one stays on the phone as a problem.
      item.status = status;
      item.message = message;
      const booking = result['booking'];
      if (isJsonMap(booking)) {
        item.bookingReference = readTextOrNull(booking['reference']);
        const balance = booking['balance'];
        if (balance !== null && balance !== undefined) {
          const value = asDoubleOrNull(balance);
          // A balance that is no number is not kept: a wrong amount owed is worse than none.
          if (value !== null) item.setPayloadKey('_balance', value);
        }
      } else {
        item.bookingReference = null;
      }
      item.dropRegisterPrivateData();
      anyFinal = true;
    }
    return anyFinal;
  }

  /** The pending sales of a property as rows of the today board. */
  localBookings(propertyId: number): DeskBooking[] {
    return this.pending
      .filter((i) => i.propertyId === propertyId)
      .map((item) => {
        const p = item.payload;
        const checkIn = readTextOrNull(p['check_in_date']);
        const checkOut = readTextOrNull(p['check_out_date']);
        const days = checkIn !== null && checkOut !== null ? daysBetween(checkIn, checkOut) : null;
        const total = asDoubleOrNull(p['_total']) ?? 0;
        const paid = asDoubleOrNull(p['paid_now']) ?? 0;
        const checkedIn = p['checked_in'] === true;
        return new DeskBooking({
          id: -item.recordedAt.getTime(),
          reference: t('Kwenye simu'),
          guest: item.guestLabel,
          phone: readTextOrNull(p['guest_phone']),
          checkIn,
          checkOut,
          nights: Math.max(1, days ?? 1),
          status: checkedIn ? 'checked_in' : 'confirmed',
          paymentStatus: paid >= total - PAID_TOLERANCE ? 'paid' : paid > 0 ? 'partial' : 'pending',
          currency: readText(p['_currency'], 'TZS'),
          total,
          paid,
          balance: Math.max(0, total - paid),
          checkedIn,
          checkedOut: false,
          email: null,
          notes: null,
          awaitingConfirmation: false,
          needsDetails: false,
          onPhone: true,
          overbooked: false,
          confirmationReason: null,
          receiptUrl: null,
          online: false,
          hotelAmount: null,
          overdueDeparture: false,
          roomUnassigned: false,
          adults: null,
          children: null,
          verification: null,
          checkinPassUrl: null,
          rooms: [],
          roomType: null,
          propertyId: null,
          propertyName: null,
        });
      });
  }

  async dismiss(item: OutboxItem): Promise<void> {
    await this.#queue.update((list) => {
      // By reference: another window's write may have given this window fresh copies.
      const at = list.findIndex((i) => i.clientRef === item.clientRef);
      if (at >= 0) list.splice(at, 1);
    });
    this.notifyListeners();
  }

  async clearFinished(): Promise<void> {
    const cutoff = this.#now().getTime() - FINISHED_MAX_AGE_MS;
    await this.#queue.update((list) => {
      const me = this.#api.userId;
      // Another account's history is its own to see.
      const ok = list.filter((i) => i.status === 'ok' && i.ownerId === me);
      const drop = new Set<OutboxItem>(ok.slice(0, Math.max(0, ok.length - KEEP_FINISHED)));
      for (const i of ok) if (i.recordedAt.getTime() <= cutoff) drop.add(i);
      for (let k = list.length - 1; k >= 0; k--) if (drop.has(list[k])) list.splice(k, 1);
    });
    this.notifyListeners();
  }

  // ---- offline pack ----

  /** Fetches the property's pack when it changed; never fails. */
  async refreshPack(propertyId: number): Promise<void> {
    try {
      const prefs = platform().preferences;
      const tagKey = PACK_TAG_PREFIX + String(propertyId);
      const cached = await LocalCache.get(PACK_CACHE_PREFIX + String(propertyId));
      let tag: JsonMap = {};
      if (cached && isJsonMap(cached.data)) {
        try {
          const decoded: unknown = JSON.parse(prefs.getString(tagKey) ?? '{}');
          if (isJsonMap(decoded)) tag = decoded;
        } catch {
          tag = {};
        }
      }
      const etag = readTextOrNull(tag['etag']);
      const version = readTextOrNull(tag['version']);
      let path = `/desk/offline-pack?property_id=${encodeURIComponent(String(propertyId))}&days=${PACK_DAYS}`;
      if (version !== null && version !== '') path += `&version=${encodeQueryComponent(version)}`;
      const reply = await this.#api.getIfChanged(path, etag);
      const data: unknown = reply.data;
      if (reply.notModified || (isJsonMap(data) && data['unchanged'] === true)) {
        if (reply.etag !== null && reply.etag !== undefined && reply.etag !== etag) {
          await prefs.setString(tagKey, JSON.stringify({ ...tag, etag: reply.etag }));
        }
      } else {
        await LocalCache.put(PACK_CACHE_PREFIX + String(propertyId), data);
        const v = isJsonMap(data) ? data['version'] : null;
        await prefs.setString(
          tagKey,
          JSON.stringify({ etag: reply.etag ?? null, version: v === null || v === undefined ? null : stringForm(v) }),
        );
      }
      this.packFetchedAt.set(propertyId, this.#now());
    } catch {
      // Silent: the next tick tries again.
    }
  }

  async pack(propertyId: number): Promise<OfflinePack | null> {
    const cached = await LocalCache.get(PACK_CACHE_PREFIX + String(propertyId));
    if (!cached || !isJsonMap(cached.data)) return null;
    return OfflinePack.fromJson({ ...cached.data });
  }

  /** Room types for the stay from the stored pack, less what this phone sold. */
  async offlineRoomTypes(propertyId: number, checkIn: string, checkOut: string): Promise<DeskRoomType[]> {
    const pack = await this.pack(propertyId);
    if (!pack) return [];
    const nights = nightsBetween(checkIn, checkOut);
    // Stay dates the pack cannot be read for give no offline answer, not a free room in unlimited supply.
    if (nights === null) return [];
    return pack.roomTypes.map((type) => {
      let allKnown = true;
      let lowest = UNBOUNDED_FREE;
      let sum = 0;
      for (const night of nights) {
        const entry = type.nights.get(night);
        if (!entry) {
          allKnown = false;
          sum += type.deskPrice;
          continue;
        }
        const free = entry.free - this._soldOnPhone(propertyId, type.id, night, pack.generatedAt);
        if (free < lowest) lowest = free;
        sum += entry.price;
      }
      const price = sum / (nights.length === 0 ? 1 : nights.length);
      return new DeskRoomType({
        id: type.id,
        name: type.name,
        basePrice: price,
        deskPrice: price,
        deskMonthlyPrice: type.deskMonthlyPrice,
        maxOccupancy: type.maxOccupancy,
        available: allKnown ? Math.max(0, lowest) : -1,
        offline: true,
        priceBasis: 'room',
        childPrice: null,
        childFreeUnder: null,
        freeRooms: [],
      });
    });
  }

  /** Rooms of a type this phone sold for a night that the pack cannot know of yet. */
  private _soldOnPhone(propertyId: number, roomTypeId: number, night: string, generatedAt: Date): number {
    let sold = 0;
    for (const item of this.outbox) {
      if (item.propertyId !== propertyId || item.status === 'rejected') continue;
      const p = item.payload;
      if (wholeOr(p['room_type_id'], Number.NaN) !== roomTypeId) continue;
      if (!item.isPending && item.recordedAt.getTime() <= generatedAt.getTime()) continue;
      const inDate = stringForm(p['check_in_date'] ?? '');
      const outDate = stringForm(p['check_out_date'] ?? '');
      if (!(inDate <= night && night < outDate)) continue;
      sold += wholeOr(p['quantity'], 1);
    }
    return sold;
  }
}
