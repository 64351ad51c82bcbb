// Sends the POS journal's pending records to the platform in batches that
// shrink on refusal and grow back on success, writes each verdict back into
// the journal, and fetches managers' decisions on records that wait for one.
// Only the holder of the journal's lease sends, so the app and the background
// task never drain at once.
import { Api, ApiException, OfflineException } from '../api';
import { t } from '../i18n';
import { isJsonMap, stringForm, type JsonMap } from '../desk_models/reading';
import { platform, type Locks } from '../platform';
import { utcIsoOf, parseIso } from '../platform/clock';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { PosStatus, newClientRef, type PosRecord, type PosStore } from './pos_journal';

export const POS_SYNC_PATH = '/desk/pos/sync';
/** The most records one request carries; the server refuses more. */
export const MAX_BATCH = 50;
/** Awaiting references per request; enough for a busy night without bloating every request. */
export const MAX_AWAITING = 200;
/** Without pending records, a request only for managers' decisions goes at most this often. */
export const APPROVAL_POLL_MS = 120_000;
/** Another drainer holds the lease: look again after this. */
export const LEASE_RETRY_MS = 20_000;
/** The first planned run when nothing failed: soon, but after the burst of writes that kicked it. */
export const FIRST_RUN_MS = 1000;
/** Beyond the client's own 20 s limit, so a slow answer still counts as no network first. */
export const REQUEST_LIMIT_MS = 25_000;
export const BACKOFF_BASE_MS = 2000;
/** A phone offline for hours still tries every few minutes. */
export const BACKOFF_CAP_MS = 300_000;
/** Without a cap, a record the server keeps answering "retry" would be sent forever. */
export const MAX_RETRIES = 20;
/** A lone record refused this often is set aside, so it does not block the records behind it. */
export const MAX_REFUSALS = 3;

const LAST_SYNCED_KEY = 'last_synced_at';
const LEASE_KEY = 'lease';
/**
 * The lock a drainer holds while it lives: the browser lets go of it when
 * the drainer's window or worker is gone, so its lease need not run out first.
 */
export const DRAINER_LOCK_PREFIX = 'pos-drainer:';
// The till's own words: its sales wait in the journal until the network returns.
const OFFLINE_TEXT =
  'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — mauzo ya POS yanaendelea kuhifadhiwa kwenye simu na yatatumwa mtandao ukirudi.';
/** Codes of a "retry" that do not count against the record: the server is still working on it. */
const UNCOUNTED_RETRY_CODES = ['after_retry', 'in_progress'];
const REFUSAL_STATUSES = [400, 413, 414, 422];
const TAKEN_STATUSES = ['ok', 'flagged', 'awaiting_approval', 'approved', 'declined', 'rejected'];

export class PosSyncSnapshot {
  constructor(
    readonly pending = 0,
    readonly awaiting = 0,
    readonly rejected = 0,
    readonly lastSyncedAt: Date | null = null,
    readonly oldestPendingAt: Date | null = null,
    readonly nextAttemptAt: Date | null = null,
    readonly needsLogin = false,
    readonly lastError: string | null = null,
  ) {}
}

interface TransportErrorFields {
  needsLogin?: boolean;
  transient?: boolean;
  status?: number;
  noBody?: boolean;
}

export class PosTransportError extends Error {
  readonly needsLogin: boolean;
  readonly transient: boolean;
  readonly status: number;
  readonly noBody: boolean;

  constructor(message: string, f: TransportErrorFields = {}) {
    super(message);
    this.name = 'PosTransportError';
    this.needsLogin = f.needsLogin ?? false;
    this.transient = f.transient ?? false;
    this.status = f.status ?? 0;
    this.noBody = f.noBody ?? false;
  }

  /** The server refused the request itself (too big, malformed), not the records in it. */
  get isRefusal(): boolean {
    return REFUSAL_STATUSES.includes(this.status) || (this.status === 403 && this.noBody);
  }
}

export interface PosTransport {
  readonly ready: boolean;
  /** The signed-in account: only its records go under this session. Null while unknown. */
  readonly userId: number | null;
  /** Learns the account of a session stored without it; never fails. */
  learnAccount?(): Promise<unknown>;
  send(body: JsonMap, limitMs: number): Promise<JsonMap>;
}

/** The sync request over the shared client (or the background task's own). */
export class ApiPosTransport implements PosTransport {
  constructor(readonly api: Api = Api.instance) {}

  get ready(): boolean {
    return this.api.hasToken;
  }

  get userId(): number | null {
    return this.api.userId;
  }

  learnAccount(): Promise<unknown> {
    return this.api.ensureUserId();
  }

  async send(body: JsonMap, limitMs: number): Promise<JsonMap> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PosTransportError('timeout', { transient: true })), limitMs);
    });
    const request = this.api.post(POS_SYNC_PATH, body);
    request.catch(() => {});
    let answer: unknown;
    try {
      answer = await Promise.race([request, limit]);
    } catch (e) {
      if (e instanceof PosTransportError) throw e;
      if (e instanceof OfflineException) throw new PosTransportError(t(OFFLINE_TEXT), { transient: true });
      if (e instanceof ApiException) {
        throw new PosTransportError(e.message, { needsLogin: e.status === 401, status: e.status, noBody: e.body === null });
      }
      throw e;
    } finally {
      clearTimeout(timer);
    }
    if (!isJsonMap(answer)) throw new PosTransportError('Unexpected answer');
    return { ...answer };
  }
}

export interface PosSyncEngineOptions {
  /** The lease owner; "app-" and 8 characters of a new client reference by default. */
  owner?: string;
  /** The engine's clock (the platform's by default). */
  now?: () => Date;
  /** Draws the back-off's jitter, from 0 up to 1. */
  random?: () => number;
  /** The cross-window locks that tell a live drainer from a gone one (the platform's by default). */
  locks?: Locks;
}

const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : stringForm(v));
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => stringForm(x)) : []);

export class PosSyncEngine extends ChangeNotifier {
  readonly owner: string;
  _batch = MAX_BATCH;
  snapshot = new PosSyncSnapshot();
  #failures = 0;
  #nextAttemptAt: Date | null = null;
  #lastSyncedAt: Date | null = null;
  #lastPollAt: Date | null = null;
  #lastError: string | null = null;
  #needsLogin = false;
  #paused = false;
  #disposed = false;
  #running: Promise<void> | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  readonly #callbacks: (() => void)[] = [];
  readonly #now: () => Date;
  readonly #random: () => number;
  /** The last drain found another drainer holding the lease. */
  #leaseBusy = false;
  /** Only the newest snapshot read may land: an older one finishing later would undo it. */
  #snapshotReads = 0;
  readonly #unwatch: (() => void)[];
  readonly #locks: Locks | null;
  #alive: Promise<void> | null = null;
  #letGoAlive: (() => void) | null = null;

  constructor(
    readonly deviceId: string,
    readonly store: PosStore,
    readonly transport: PosTransport,
    options: PosSyncEngineOptions = {},
  ) {
    super();
    this.owner = options.owner ?? `app-${newClientRef().slice(0, 8)}`;
    this.#now = options.now ?? (() => platform().clock.now());
    this.#random = options.random ?? Math.random;
    this.#locks = options.locks ?? null;
    this.#unwatch = [
      store.watch(() => this.#heardChange()),
      store.watchLease(() => this.#heardLeaseFreed()),
    ];
  }

  /** Another window or the background task changed the journal: its counts show here too. */
  #heardChange(): void {
    if (this.#disposed) return;
    void (async () => {
      await this.#readLastSynced();
      await this.refreshSnapshot();
      // Records another window left waiting are this one's to send when that window is gone.
      if (this.#running === null && this.#timer === null) this.#planNext();
    })().catch(() => {});
  }

  /** The drainer that held the lease let go: a drain waiting for it goes now rather than in 20 s. */
  #heardLeaseFreed(): void {
    if (this.#disposed || !this.#leaseBusy || this.#paused) return;
    this.#cancelTimer();
    this.drain().catch(() => {});
  }

  get paused(): boolean {
    return this.#paused;
  }
  get disposed(): boolean {
    return this.#disposed;
  }
  /** True while a timer is set (tests and the background run read it). */
  get hasTimer(): boolean {
    return this.#timer !== null;
  }
  /** The last drain stopped because another window or the background task holds the lease. */
  get leaseBusy(): boolean {
    return this.#leaseBusy;
  }

  async load(): Promise<void> {
    await this.#holdAlive();
    await this.#readLastSynced();
    await this.refreshSnapshot();
  }

  /** The locks given, else the platform's; none where the platform has no locks (then only the lease's expiry frees it). */
  #lockPort(): Locks | null {
    try {
      return this.#locks ?? platform().locks;
    } catch {
      return null;
    }
  }

  /** Takes this drainer's own lock for its life; granted at once, its name being this owner's. */
  #holdAlive(): Promise<void> {
    return (this.#alive ??= new Promise<void>((granted) => {
      const locks = this.#lockPort();
      if (!locks) {
        granted();
        return;
      }
      locks
        .request(`${DRAINER_LOCK_PREFIX}${this.owner}`, () => {
          granted();
          return new Promise<void>((letGo) => (this.#letGoAlive = letGo));
        })
        .catch(() => granted());
    }));
  }

  /**
   * The lease is another drainer's: when that drainer's window or worker is
   * gone (its lock let go), its lease is dropped and taken, rather than
   * waited out for up to 180 s. A live holder's lease is left alone.
   */
  async #takeFromGone(now: Date): Promise<boolean> {
    const locks = this.#lockPort();
    if (!locks?.isHeld) return false;
    const value = await this.store.meta(LEASE_KEY);
    const holder = value?.split('|')[0] ?? '';
    if (holder === '' || holder === this.owner) return false;
    if (await locks.isHeld(`${DRAINER_LOCK_PREFIX}${holder}`)) return false;
    await this.store.releaseLease(holder);
    return this.store.tryLease(this.owner, now);
  }

  async #readLastSynced(): Promise<void> {
    const text = await this.store.meta(LAST_SYNCED_KEY);
    const at = text === null ? null : parseIso(text);
    if (at && (this.#lastSyncedAt === null || at.getTime() > this.#lastSyncedAt.getTime())) this.#lastSyncedAt = at;
  }

  /**
   * Lets go of the lease, as a page that is hidden or closing must: a page
   * closed in the middle of a drain would otherwise hold it until it expires.
   * A drain still running takes it again before its next batch, if it is free.
   */
  async releaseLease(): Promise<void> {
    await this.store.releaseLease(this.owner);
  }

  kick(resetBackoff = false): void {
    this.#paused = false;
    if (resetBackoff) {
      this.#failures = 0;
      this.#nextAttemptAt = null;
      this.#needsLogin = false;
    }
    this.drain().catch(() => {});
  }

  drain(): Promise<void> {
    return (this.#running ??= this._drain().finally(() => {
      this.#running = null;
    }));
  }

  pause(): void {
    this.#paused = true;
    this.#cancelTimer();
  }

  pollSoon(): void {
    this.#lastPollAt = null;
    this.kick(true);
  }

  async retryParked(record: PosRecord): Promise<void> {
    record.status = PosStatus.pending;
    record.retries = 0;
    record.code = null;
    record.message = null;
    await this.store.save(record);
    await this.refreshSnapshot();
    this.kick(true);
  }

  async refreshSnapshot(): Promise<void> {
    const mine = ++this.#snapshotReads;
    const s = this.store;
    // The signed-in account's own: another's records are nobody else's to see.
    const me = this.transport.userId;
    const [pending, awaiting, rejected, oldest] = await Promise.all([
      s.count([PosStatus.pending], me),
      s.count([PosStatus.awaitingApproval], me),
      s.count([PosStatus.rejected], me),
      s.oldest([PosStatus.pending], me),
    ]);
    if (mine !== this.#snapshotReads) return;
    this.snapshot = new PosSyncSnapshot(
      pending, awaiting, rejected, this.#lastSyncedAt, oldest, this.#nextAttemptAt, this.#needsLogin, this.#lastError,
    );
    if (!this.#disposed) this.notifyListeners();
  }

  onChanged(callback: () => void): void {
    this.#callbacks.push(callback);
  }

  offChanged(callback: () => void): void {
    const i = this.#callbacks.indexOf(callback);
    if (i >= 0) this.#callbacks.splice(i, 1);
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancelTimer();
    for (const unwatch of this.#unwatch) unwatch();
    // Alive until its last drain has settled: a batch still out must not look abandoned.
    void (this.#running ?? Promise.resolve()).catch(() => {}).finally(() => this.#letGoAlive?.());
  }

  /** The wait after the n-th failure in a row: 1–2 s, 2–4 s, … up to 150–300 s. */
  backoff(n: number): number {
    const e = Math.min(Math.max(n, 1) - 1, 20);
    const span = Math.min(BACKOFF_BASE_MS * 2 ** e, BACKOFF_CAP_MS);
    const half = Math.floor(span / 2);
    return half + Math.floor(this.#random() * (half + 1));
  }

  /** A short age for the screens; not translated. */
  static age(ms: number): string {
    const minutes = Math.floor(ms / 60_000);
    if (minutes < 1) return '<1 min';
    if (minutes < 60) return `${minutes} min`;
    const hours = Math.floor(minutes / 60);
    if (hours >= 24) return `${Math.floor(hours / 24)} d`;
    return `${hours} h`;
  }

  async _drain(): Promise<void> {
    if (this.#disposed) return;
    if (!this.transport.ready) {
      this.#needsLogin = true;
      await this.refreshSnapshot();
      return;
    }
    // Nothing goes before it is known whose session this is; the account's sign-in kicks the engine again.
    if (this.transport.userId === null) await this.transport.learnAccount?.();
    const me = this.transport.userId;
    if (me === null) {
      await this.refreshSnapshot();
      return;
    }
    await this.#holdAlive();
    const at = this.#now();
    if (!(await this.store.tryLease(this.owner, at)) && !(await this.#takeFromGone(at))) {
      this.#leaseBusy = true;
      this.#schedule(LEASE_RETRY_MS);
      return;
    }
    this.#leaseBusy = false;
    let answered = false;
    let setAside = false;
    try {
      for (let pass = 0; !this.#disposed; pass++) {
        // A long backlog outlives one lease: renew it before every batch, and
        // stop when another drainer has taken it meanwhile.
        if (pass > 0 && !(await this.store.tryLease(this.owner, this.#now()))) break;
        // Signed out or another account signed in meanwhile: the rest waits for its owner's session.
        if (!this.transport.ready || this.transport.userId !== me) break;
        // Records stored before owners were kept are the first signed-in account's.
        if (pass === 0) await this.store.adopt(me);
        const queue = await this.store.queue(this._batch, me);
        const awaiting = await this.store.withStatus([PosStatus.awaitingApproval], MAX_AWAITING, me);
        const now = this.#now();
        const pollDue =
          awaiting.length > 0 && (this.#lastPollAt === null || now.getTime() - this.#lastPollAt.getTime() >= APPROVAL_POLL_MS);
        if (queue.length === 0 && !pollDue) break;
        for (const r of queue) {
          r.attempts += 1;
          r.lastTriedAt = now;
        }
        if (queue.length > 0) await this.store.saveAll(queue);
        const pending = await this.store.count([PosStatus.pending], me);
        const body: JsonMap = {
          device_id: this.deviceId,
          records: queue.map((r) => r.toWire()),
          awaiting: awaiting.map((r) => r.clientRef),
          remaining: Math.max(0, pending - queue.length),
        };
        let answer: JsonMap;
        try {
          answer = await this.transport.send(body, REQUEST_LIMIT_MS);
        } catch (e) {
          if (!(e instanceof PosTransportError)) {
            this.#lastError = e instanceof Error ? e.message : String(e);
            this.#fail();
            break;
          }
          this.#lastError = e.message;
          if (e.needsLogin) {
            this.#needsLogin = true;
            break;
          }
          if ((e.transient || e.isRefusal) && this._batch > 1) {
            this._batch = Math.max(Math.floor(this._batch / 2), 1);
            this.#fail();
            break;
          }
          if (e.isRefusal && queue.length === 1) {
            const lone = queue[0];
            lone.retries += 1;
            if (lone.retries >= MAX_REFUSALS) {
              lone.status = PosStatus.rejected;
              lone.code = 'refused_request';
              lone.message = e.message;
              await this.store.save(lone);
              this.#lastError = null;
              setAside = true;
              continue;
            }
            await this.store.save(lone);
          }
          this.#fail();
          break;
        }
        answered = true;
        this.#failures = 0;
        this.#nextAttemptAt = null;
        this.#needsLogin = false;
        this.#lastError = null;
        const at = this.#now();
        this.#lastSyncedAt = at;
        if (awaiting.length > 0) this.#lastPollAt = at;
        this._batch = Math.min(this._batch * 2, MAX_BATCH);
        await this.store.setMeta(LAST_SYNCED_KEY, utcIsoOf(at));
        const backOff = await this._apply(queue, awaiting, answer);
        // Each verdict shows at once: a long backlog must not look unsent until the last batch.
        await this.refreshSnapshot();
        if (backOff) {
          this.#fail();
          break;
        }
        if (queue.length === 0) break;
      }
    } finally {
      await this.store.releaseLease(this.owner).catch(() => {});
      await this.refreshSnapshot().catch(() => {});
      if (answered || setAside) for (const cb of [...this.#callbacks]) cb();
      this.#planNext();
    }
  }

  /** Writes the answer into the records; true when the engine should back off. */
  async _apply(sent: readonly PosRecord[], awaiting: readonly PosRecord[], answer: JsonMap): Promise<boolean> {
    const bySent = new Map(sent.map((r) => [r.clientRef, r]));
    const byAwaiting = new Map(awaiting.map((r) => [r.clientRef, r]));
    const results = listIn(answer, 'results');
    const updates = listIn(answer, 'updates');
    let backOff = false;
    const named = new Set<string>();
    for (const entry of results) {
      if (!isJsonMap(entry)) continue;
      const record = bySent.get(stringForm(entry.client_ref));
      if (!record) continue;
      named.add(record.clientRef);
      if (entry.status === 'retry') {
        record.message = textOrNull(entry.message);
        record.code = textOrNull(entry.code);
        if (!UNCOUNTED_RETRY_CODES.includes(record.code ?? '')) {
          record.retries += 1;
          if (record.retries >= MAX_RETRIES) {
            record.status = PosStatus.rejected;
            record.code = 'gave_up';
          }
        }
        backOff = true;
      } else {
        this.#take(record, entry);
      }
    }
    if (sent.some((r) => !named.has(r.clientRef))) backOff = true;
    if (sent.length > 0) await this.store.saveAll(sent);
    const decided: PosRecord[] = [];
    for (const entry of updates) {
      if (!isJsonMap(entry)) continue;
      const record = byAwaiting.get(stringForm(entry.client_ref));
      if (!record) continue;
      this.#take(record, entry);
      decided.push(record);
    }
    if (decided.length > 0) await this.store.saveAll(decided);
    return backOff;
  }

  #take(record: PosRecord, entry: JsonMap): void {
    record.lastTriedAt = this.#now();
    const status = typeof entry.status === 'string' ? entry.status : null;
    const known = status !== null && TAKEN_STATUSES.includes(status);
    record.status = known ? status : PosStatus.rejected;
    record.code = textOrNull(entry.code);
    // A verdict this app does not know stays visible on the record, never silently lost.
    if (!known && record.code === null) record.code = status === null ? 'no_status' : `status:${status}`;
    record.message = textOrNull(entry.message);
    record.flags = texts(entry.flags);
    record.flagLabels = texts(entry.flag_labels);
    if (isJsonMap(entry.server)) record.server = { ...entry.server };
  }

  #fail(): void {
    this.#failures += 1;
    this.#nextAttemptAt = new Date(this.#now().getTime() + this.backoff(this.#failures));
  }

  #planNext(): void {
    if (this.#disposed || this.#needsLogin || this.#paused) return;
    if (this.snapshot.pending > 0) {
      const next = this.#nextAttemptAt;
      this.#schedule(next ? Math.max(0, next.getTime() - this.#now().getTime()) : FIRST_RUN_MS);
    } else if (this.snapshot.awaiting > 0) {
      this.#schedule(APPROVAL_POLL_MS);
    }
  }

  #schedule(delayMs: number): void {
    this.#cancelTimer();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.drain().catch(() => {});
    }, delayMs);
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

/** A list member of the answer; absent counts as empty, any other shape fails the drain. */
function listIn(answer: JsonMap, key: string): unknown[] {
  const v = answer[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" of the POS sync answer is not a list`);
  return v;
}
