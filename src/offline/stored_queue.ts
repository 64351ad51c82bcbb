// A list kept in preferences under one key that several windows of the app
// change: the walk-in outbox today; the POS journal's lease, the tourism queue
// and the inspection drafts next. Each window mirrors preferences in memory,
// and a mirror does not see another window's writes, so a change made to the
// mirror's copy would overwrite theirs. Every change therefore runs under the
// cross-window lock of the key, on the list as stored (read again inside the
// lock), and the other windows are told to read it again.
//
// Usage: make one per key; `load` at start-up, `update(list => ...)` for every
// change, `watch` to hear other windows' changes, `refresh` on resume.
import { platform, type ChangeNotices, type Locks, type Preferences } from '../platform';

export interface StoredQueueOptions<T> {
  /** The preferences key of the list; also names its lock and its notices. */
  key: string;
  /** Where entries that cannot be read are moved, so a damaged entry is never lost nor read again. */
  unreadableKey: string;
  /** One stored entry back to an item; throws on one it cannot read. */
  decode(entry: unknown): T;
  /** The JSON text of one item. */
  encode(item: T): string;
  /**
   * When given, the list is stored as a list of strings (each item's text)
   * instead of as one JSON text; a JSON text stored before is read once and
   * written back in this form.
   */
  entryText?: (item: T) => string;
  /** Each defaults to the installed platform's, looked up at use. */
  preferences?: Preferences;
  locks?: Locks;
  notices?: ChangeNotices;
}

export class StoredQueue<T> {
  /** The list as this window last read or wrote it; changed in place, so holders see every change. */
  readonly items: T[] = [];
  readonly #opts: StoredQueueOptions<T>;
  /** The stored form `items` stands for: while the store still holds it, nothing need be decoded. */
  #seen: string | null = null;
  /** Unreadable entries not yet set aside (the store refused): written back with the list until they are. */
  #carried: string[] = [];

  constructor(opts: StoredQueueOptions<T>) {
    this.#opts = opts;
  }

  get key(): string {
    return this.#opts.key;
  }

  get #prefs(): Preferences {
    return this.#opts.preferences ?? platform().preferences;
  }

  #locked<R>(task: () => Promise<R>): Promise<R> {
    return (this.#opts.locks ?? platform().locks).request(`stored-list:${this.key}`, task);
  }

  /** Reads the stored list, setting aside the entries it cannot read. */
  load(): Promise<void> {
    return this.#locked(async () => {
      await this.#prefs.reload(this.key);
      await this.#adopt(this.#stored());
    });
  }

  /** Reads the list again if another window changed it; true when it had. */
  refresh(): Promise<boolean> {
    return this.#locked(() => this.#reread());
  }

  /**
   * Runs `change` on the list as stored, inside the lock, then stores the
   * list and tells the other windows. Answers what `change` answers. A write
   * that fails reaches the caller; the change stays in this window and goes
   * out with its next write, unless another window writes the list first.
   */
  update<R>(change: (items: T[]) => R): Promise<R> {
    return this.#locked(async () => {
      await this.#reread();
      const result = change(this.items);
      await this.#write();
      return result;
    });
  }

  /** Calls `onChange` after the list was read again on another window's notice; returns the remover. */
  watch(onChange: () => void): () => void {
    const notices = this.#opts.notices ?? platform().changeNotices;
    return notices.listen(this.key, () => {
      this.refresh().then(
        (changed) => {
          if (changed) onChange();
        },
        () => {},
      );
    });
  }

  /** What the store holds, as one text that changes whenever the list does; null when absent. */
  #stored(): string | null {
    if (this.#opts.entryText) {
      const list = this.#prefs.getStringList(this.key);
      if (list !== null) return listForm(list);
    }
    return this.#prefs.getString(this.key);
  }

  async #reread(): Promise<boolean> {
    await this.#prefs.reload(this.key);
    const stored = this.#stored();
    if (stored === this.#seen) return false;
    await this.#adopt(stored);
    return true;
  }

  async #write(): Promise<void> {
    const entryText = this.#opts.entryText;
    if (entryText) {
      const entries = [...this.#carried, ...this.items.map(entryText)];
      const form = listForm(entries);
      if (form === this.#seen) return;
      await this.#prefs.setStringList(this.key, entries);
      this.#seen = form;
    } else {
      const text = `[${[...this.#carried, ...this.items.map((i) => this.#opts.encode(i))].join(',')}]`;
      if (text === this.#seen) return;
      await this.#prefs.setString(this.key, text);
      this.#seen = text;
    }
    (this.#opts.notices ?? platform().changeNotices).post(this.key);
  }

  async #adopt(stored: string | null): Promise<void> {
    const items: T[] = [];
    const unreadable: unknown[] = [];
    // A list of strings comes as its listForm; anything else is a JSON text of the older form.
    const isList = stored !== null && stored.startsWith(LIST_FORM);
    const text = isList ? stored.slice(LIST_FORM.length) : stored;
    if (text !== null) {
      let list: unknown = null;
      try {
        list = JSON.parse(text);
      } catch {
        unreadable.push(text);
      }
      if (Array.isArray(list)) {
        for (const entry of list) {
          try {
            items.push(this.#opts.decode(entry));
          } catch {
            unreadable.push(entry);
          }
        }
      } else if (list !== null) unreadable.push(list);
    }
    this.items.splice(0, this.items.length, ...items);
    this.#seen = stored;
    this.#carried = [];
    const migrate = this.#opts.entryText !== undefined && stored !== null && !isList;
    if (unreadable.length === 0) {
      // The older form is written once in the list form; a refused write leaves the text, read as it was.
      if (migrate) await this.#write().catch(() => {});
      return;
    }
    // Set aside first, then store the list without them: a stop in between leaves a copy in both, never in neither.
    if (await this.#setAside(unreadable)) await this.#write();
    else this.#carried = unreadable.map((e) => (this.#opts.entryText && typeof e === 'string' ? e : JSON.stringify(e)));
  }

  async #setAside(entries: unknown[]): Promise<boolean> {
    const key = this.#opts.unreadableKey;
    try {
      await this.#prefs.reload(key);
      const oldText = this.#prefs.getString(key);
      let before: unknown[] = [];
      try {
        const old: unknown = JSON.parse(oldText ?? '[]');
        before = Array.isArray(old) ? old : [old];
      } catch {
        // Damaged itself: kept as one more entry rather than overwritten.
        before = [oldText];
      }
      await this.#prefs.setString(key, JSON.stringify([...before, ...entries]));
      return true;
    } catch {
      // The list itself is still whole in the store; it is not written without them.
      return false;
    }
  }
}

/** Marks the text of a stored list of strings, which no JSON text starts with. */
const LIST_FORM = 'list:';

function listForm(entries: readonly string[]): string {
  return `${LIST_FORM}${JSON.stringify(entries)}`;
}
