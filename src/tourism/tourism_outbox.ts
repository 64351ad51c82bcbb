// The tourism write queue. A provider answers a booking or blocks a resource
// whether or not there is signal: each write is kept on the phone first, then
// tried at once and, when the platform cannot be reached, sent again later
// under the same "Idempotency-Key", so the platform applies it once.
//
// It has no timer and hears no connectivity change: the provider home flushes
// it when it opens and on its "Tuma sasa" button. Several windows of the app
// share the stored list, so every change goes through the stored queue.
import { Api, ApiException, OfflineException } from '../api';
import { isJsonMap, oneOf, readText, readTextOrNull, stringForm, type JsonMap, type OtherText } from '../desk_models/reading';
import { platform, type ChangeNotices, type Locks, type Preferences } from '../platform';
import { localIsoOf, parseIso } from '../platform/clock';
import { StoredQueue } from '../offline/stored_queue';
import { ChangeNotifier } from '../toolkit/change_notifier';

export const TOURISM_OUTBOX_KEY = 'tourism_outbox';
/** Where stored entries that cannot be read go, so a damaged store never erases queued answers. */
export const TOURISM_OUTBOX_UNREADABLE_KEY = 'tourism_outbox_unreadable';

export type WriteStatus = 'pending' | 'sent' | 'failed';
const WRITE_STATUSES: readonly WriteStatus[] = ['pending', 'sent', 'failed'];
export type WriteMethod = 'POST' | 'PUT';

/** What one attempt came to: accepted now, waiting on the phone, or refused. */
export type WriteOutcome = 'sent' | 'queued' | 'failed';

/**
 * Refusals that say "not now" rather than "no": an expired sign-in (401), a
 * timeout on the way (408), a key still being processed (409), a locked or
 * too-early resource (423, 425), throttling (429) and the server's own faults.
 * The write waits for the next flush with the reason kept.
 */
const RETRY_LATER = new Set([401, 408, 409, 423, 425, 429]);
const SERVER_FAULT_FROM = 500;
/** After this, the next writes would meet the same expired sign-in: the flush stops. */
const SIGNED_OUT = 401;

/**
 * Held by the window trying one write, from its storing (for a new write) to
 * its verdict being stored: no two windows have one write out at once. The
 * platform does not keep a refusal against the key, so a second attempt
 * racing a refused first one could be applied while the first one's "no" is
 * what the phone keeps. A closed window lets its locks go.
 */
function attemptLock(key: string): string {
  return `tourism-write:${key}`;
}

export interface TourismWriteFields {
  key: string;
  method: string;
  path: string;
  body: Readonly<JsonMap>;
  label: string;
  createdAt?: Date;
  status?: WriteStatus | OtherText;
  message?: string | null;
  attempts?: number;
  ownerId?: number | null;
}

export class TourismWrite {
  /** Sent as "Idempotency-Key" on every attempt. */
  readonly key: string;
  /** "POST"; a stored "PUT" is honoured. */
  readonly method: string;
  /** As stored, replayed unchanged: it was encoded when the write was made. */
  readonly path: string;
  readonly body: Readonly<JsonMap>;
  /** Stored untranslated, as the caller made it. */
  readonly label: string;
  readonly createdAt: Date;
  /** A status this app does not know is kept as it came, and shown as a problem. */
  status: WriteStatus | OtherText;
  message: string | null;
  attempts: number;
  /** The account whose write it is: sent only under its session. Null for one stored before owners were kept. */
  ownerId: number | null;

  constructor(f: TourismWriteFields) {
    this.key = f.key;
    this.method = f.method;
    this.path = f.path;
    this.body = f.body;
    this.label = f.label;
    this.createdAt = f.createdAt ?? platform().clock.now();
    this.status = f.status ?? 'pending';
    this.message = f.message ?? null;
    this.attempts = f.attempts ?? 0;
    this.ownerId = f.ownerId ?? null;
  }

  /** The stored form; "created_at" is the East Africa wall-clock text without a zone. */
  toJson(): JsonMap {
    return {
      key: this.key,
      method: this.method,
      path: this.path,
      body: this.body,
      label: this.label,
      created_at: localIsoOf(this.createdAt),
      status: this.status,
      message: this.message,
      attempts: this.attempts,
      owner_id: this.ownerId,
    };
  }

  #text: string | null = null;
  /** The fields `#text` was made from, compared one by one: the check runs for every write at every store. */
  #textOf: readonly unknown[] = [];

  /**
   * `toJson` as text, made again only when the write changed: the queue
   * compares every write's text at every store to find the one that changed.
   */
  storedText(): string {
    const of = this.#textOf;
    if (this.#text === null || of[0] !== this.status || of[1] !== this.message || of[2] !== this.attempts || of[3] !== this.ownerId) {
      this.#text = JSON.stringify(this.toJson());
      this.#textOf = [this.status, this.message, this.attempts, this.ownerId];
    }
    return this.#text;
  }

  static fromJson(json: JsonMap): TourismWrite {
    const body = json['body'];
    const created = json['created_at'];
    const attempts = json['attempts'];
    const owner = json['owner_id'];
    return new TourismWrite({
      key: readText(json['key']),
      method: readText(json['method'], 'POST'),
      path: readText(json['path']),
      body: isJsonMap(body) ? { ...body } : {},
      label: readText(json['label']),
      createdAt: (created === null || created === undefined ? null : parseIso(stringForm(created))) ?? platform().clock.now(),
      status: oneOf(readText(json['status'], 'pending'), WRITE_STATUSES),
      message: readTextOrNull(json['message']),
      attempts: typeof attempts === 'number' && Number.isFinite(attempts) ? Math.trunc(attempts) : 0,
      ownerId: typeof owner === 'number' && Number.isSafeInteger(owner) ? owner : null,
    });
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /** Refused, or a status this app does not know: kept and shown, never sent again. */
  get isFailed(): boolean {
    return this.status !== 'pending' && this.status !== 'sent';
  }
}

/** One attempt's verdict on the write, applied to the stored copy. */
interface Verdict {
  outcome: WriteOutcome;
  status: WriteStatus;
  message: string | null;
  /** False when the message was left as it was (no network). */
  messageSet: boolean;
  /** The flush should go no further. */
  stop: boolean;
}

/** Left as it was, untried: it goes with the next flush under its owner's session. */
const NOT_TRIED: Verdict = { outcome: 'queued', status: 'pending', message: null, messageSet: false, stop: false };

function decodeWrite(entry: unknown): TourismWrite {
  if (!isJsonMap(entry)) throw new TypeError('a stored write must be a map');
  return TourismWrite.fromJson({ ...entry });
}

export interface TourismOutboxOptions {
  api?: Api;
  preferences?: Preferences;
  locks?: Locks;
  notices?: ChangeNotices;
}

export class TourismOutbox extends ChangeNotifier {
  static #instance: TourismOutbox | null = null;

  /** The app's one queue, made at first use. */
  static get instance(): TourismOutbox {
    return (TourismOutbox.#instance ??= new TourismOutbox());
  }

  /** Replaces the app's queue (tests; a window started again). */
  static set instance(outbox: TourismOutbox) {
    TourismOutbox.#instance = outbox;
  }

  #flushing = false;
  #loading: Promise<void> | null = null;
  readonly #api: Api | null;
  readonly #queue: StoredQueue<TourismWrite>;
  readonly #givenLocks: Locks | null;
  #unwatch: (() => void) | null = null;

  constructor(opts: TourismOutboxOptions = {}) {
    super();
    this.#api = opts.api ?? null;
    this.#givenLocks = opts.locks ?? null;
    this.#queue = new StoredQueue<TourismWrite>({
      key: TOURISM_OUTBOX_KEY,
      unreadableKey: TOURISM_OUTBOX_UNREADABLE_KEY,
      decode: decodeWrite,
      encode: (w) => w.storedText(),
      // A verdict rewrites its own write, not the whole queue.
      entryId: (w) => w.key,
      preferences: opts.preferences,
      locks: opts.locks,
      notices: opts.notices,
    });
  }

  get #client(): Api {
    return this.#api ?? Api.instance;
  }

  get #locks(): Locks {
    return this.#givenLocks ?? platform().locks;
  }

  /**
   * The signed-in account's writes not sent, in the order they were queued:
   * another account's wait on the phone for their owner, shown to nobody else.
   */
  get writes(): readonly TourismWrite[] {
    const me = this.#client.userId;
    return this.#queue.items.filter((w) => w.ownerId === me);
  }

  get pendingCount(): number {
    return this.writes.filter((w) => w.isPending).length;
  }

  /** Refused writes, kept with their message for the home to show until dismissed. */
  get failed(): readonly TourismWrite[] {
    return this.writes.filter((w) => w.isFailed);
  }

  /** The account's writes not sent, unowned ones included (they become its own); throws when the store cannot be read. */
  async unsentOf(userId: number | null): Promise<number> {
    await this.load();
    await this.#queue.refresh();
    return this.#queue.items.filter((w) => w.isPending && (w.ownerId === userId || w.ownerId === null)).length;
  }

  get flushing(): boolean {
    return this.#flushing;
  }

  /** Reads the stored writes once per process; a second call waits for the first. */
  load(): Promise<void> {
    this.#loading ??= (async () => {
      try {
        await this.#queue.load();
      } catch {
        // Nothing stored could be read: the queue starts empty and what is stored is left as it is.
      }
      this.#unwatch = this.#queue.watch(() => this.notifyListeners());
      this.notifyListeners();
    })();
    return this.#loading;
  }

  /** Stops hearing the other windows (a queue being replaced). */
  dispose(): void {
    this.#unwatch?.();
    this.#unwatch = null;
  }

  /**
   * Queues a new POST write: stores it first, then tries it. Answers `sent` or
   * `queued`; a refusal throws an ApiException (status 422) with the server's
   * message, the write staying stored as failed. `onStored` hears that the
   * write is kept on the phone, before the attempt (which may take the whole
   * time limit on a weak signal); it is not called when the store refused.
   * `onData` gets the reply of this first attempt when it goes through.
   */
  async send(
    body: Readonly<JsonMap>,
    label: string,
    path: string,
    onData?: (data: unknown) => void,
    onStored?: () => void,
  ): Promise<WriteOutcome> {
    await this.load();
    const write = new TourismWrite({ key: Api._uuid(), method: 'POST', path, body, label, ownerId: this.#client.userId });
    // Taken before the write is stored, so no flush of another window can try it before this first attempt.
    const verdict = await this.#locks.request(attemptLock(write.key), async () => {
      // Stored before it leaves: a reload or a closed tab mid-attempt leaves it queued, sent later under its key.
      let stored = true;
      try {
        await this.#queue.update((list) => {
          list.push(write);
        });
      } catch {
        // The store refused: the write lives in this window only, and is still tried.
        stored = false;
      }
      this.notifyListeners();
      if (stored) onStored?.();
      // Signed out or another account signed in while it was being stored: it waits for its owner's session.
      if (!this.#client.hasToken || this.#client.userId !== write.ownerId) return { ...NOT_TRIED };
      const reached = await this.#attempt(write, onData);
      await this.#record(write.key, reached);
      return reached;
    });
    if (verdict.outcome === 'failed') throw new ApiException(verdict.message ?? '', 422);
    return verdict.outcome;
  }

  /** Tries the waiting writes in order; a second call while one runs returns at once. */
  async flush(): Promise<void> {
    await this.load();
    if (this.#flushing) return;
    this.#flushing = true;
    this.notifyListeners();
    try {
      try {
        // Another window may have queued or sent writes since this one looked.
        await this.#queue.refresh();
      } catch {
        // The store could not be read: what this window holds is sent.
      }
      // Nothing goes before it is known whose session this is, and only that account's writes.
      const me = await this.#client.ensureUserId();
      if (me === null) return;
      try {
        await this.#queue.update((list) => {
          // Writes stored before owners were kept are the first signed-in account's.
          for (const w of list) if (w.ownerId === null) w.ownerId = me;
        });
      } catch {
        // Not stored: adopted at the next flush.
      }
      const keys = this.#queue.items.filter((w) => w.isPending && w.ownerId === me).map((w) => w.key);
      for (const key of keys) {
        // Signed out or another account signed in meanwhile: the rest waits for its owner.
        if (this.#client.userId !== me || !this.#client.hasToken) break;
        const turn = await this.#locks.requestIfAvailable(attemptLock(key), async () => {
          try {
            // Another window may have tried and settled it since this one read the list.
            await this.#queue.refresh();
          } catch {
            // The store could not be read: what this window holds is sent.
          }
          const write = this.#queue.items.find((w) => w.key === key && w.isPending && w.ownerId === me);
          if (!write) return null;
          const verdict = await this.#attempt(write);
          await this.#record(key, verdict);
          return verdict;
        });
        // Out in an attempt of its own (this window's or another's): left to it.
        if (turn.held && turn.value?.stop) break;
      }
    } finally {
      this.#flushing = false;
      this.notifyListeners();
    }
  }

  /** Forgets a failed write once the user has seen it. */
  async dismiss(write: TourismWrite): Promise<void> {
    try {
      await this.#queue.update((list) => {
        const at = list.findIndex((w) => w.key === write.key && w.isFailed && w.ownerId === this.#client.userId);
        if (at >= 0) list.splice(at, 1);
      });
    } finally {
      this.notifyListeners();
    }
  }

  /** The attempt's verdict on the stored copy (another window may have a newer list); a sent write leaves it. */
  async #record(key: string, verdict: Verdict): Promise<void> {
    try {
      await this.#queue.update((list) => {
        const at = list.findIndex((w) => w.key === key);
        if (at < 0) return;
        const stored = list[at];
        // A verdict another window reached first stands.
        if (!stored.isPending) return;
        TourismOutbox.#apply(stored, verdict);
        if (stored.status === 'sent') list.splice(at, 1);
      });
    } catch {
      // The store refused: the write stays as stored and is sent again under its key.
    } finally {
      this.notifyListeners();
    }
  }

  static #apply(write: TourismWrite, verdict: Verdict): void {
    write.attempts += 1;
    write.status = verdict.status;
    if (verdict.messageSet) write.message = verdict.message;
  }

  async #attempt(write: TourismWrite, onData?: (data: unknown) => void): Promise<Verdict> {
    try {
      const data = await this.#send(write);
      onData?.(data);
      return { outcome: 'sent', status: 'sent', message: null, messageSet: true, stop: false };
    } catch (e) {
      if (e instanceof OfflineException) {
        return { outcome: 'queued', status: 'pending', message: null, messageSet: false, stop: write.message === null };
      }
      if (e instanceof ApiException) {
        if (RETRY_LATER.has(e.status) || e.status >= SERVER_FAULT_FROM) {
          return { outcome: 'queued', status: 'pending', message: e.message, messageSet: true, stop: e.status === SIGNED_OUT };
        }
        return { outcome: 'failed', status: 'failed', message: e.message, messageSet: true, stop: false };
      }
      // Our own fault (a throwing onData included): sent again under the same key.
      const text = e instanceof Error ? e.message || e.name : String(e);
      return { outcome: 'queued', status: 'pending', message: text, messageSet: true, stop: false };
    }
  }

  #send(write: TourismWrite): Promise<unknown> {
    const headers = { 'Idempotency-Key': write.key };
    return write.method === 'PUT'
      ? this.#client.put(write.path, write.body, headers)
      : this.#client.post(write.path, write.body, headers);
  }
}
