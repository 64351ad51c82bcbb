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
//
// A long list whose changes touch a few items at a time (the outboxes) is kept
// an entry per key (`entryId`): the list's key then holds only an index of
// entry ids and revisions, and a change writes the entries it changed and the
// index, not every item's text. An entry's key names its revision and is
// never written again: a window's mirror that holds it holds the right text,
// and the index, written last, is the one step that makes a change count.
import { platform, type ChangeNotices, type Locks, type Preferences } from '../platform';
import type { StoredPreference } from '../platform/map_preferences';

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
  /**
   * When given, each item is stored under a key of its own, named by this id
   * (unique in the list, without a line break) and a revision; the list's key
   * holds the index. A list stored in the older forms is read once and
   * written back in this form. Not with `entryText`.
   */
  entryId?: (item: T) => string;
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
  /** With `entryId`: what the store holds of each entry this window knows, by id. */
  #known = new Map<string, KnownEntry<T>>();
  /** With `entryId`: the entries of `#known` in the order of the index, to match a long list's unchanged items by place. */
  #order: KnownEntry<T>[] = [];
  /** With `entryId`: the index `items` stands for, as stored; null while the store holds an older form or nothing. */
  #index: readonly string[] | null = null;
  /** With `entryId`: unreadable entries not yet set aside, written back under their ids. */
  #carriedEntries: { id: string; text: string }[] = [];
  /** Makes each write's revision differ from every other write's, this window's or another's. */
  #writes = 0;
  /** Counts `#writeEntries` calls, to mark the known entries each meets. */
  #marks = 0;

  constructor(opts: StoredQueueOptions<T>) {
    if (opts.entryId && opts.entryText) throw new TypeError('a stored list is kept either as entry texts or as entries by id');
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
      const index = this.#storedIndex();
      if (index) await this.#adoptIndex(index);
      else await this.#adopt(this.#stored());
      if (this.#opts.entryId) await this.#dropOrphans();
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
  /** With `entryId`, the stored index; null when the store holds an older form or nothing. */
  #storedIndex(): string[] | null {
    if (!this.#opts.entryId) return null;
    const list = this.#prefs.getStringList(this.key);
    return list !== null && list[0] === INDEX_MARK ? list : null;
  }

  #stored(): string | null {
    if (this.#opts.entryText || this.#opts.entryId) {
      const list = this.#prefs.getStringList(this.key);
      if (list !== null) return listForm(list);
    }
    return this.#prefs.getString(this.key);
  }

  async #reread(): Promise<boolean> {
    await this.#prefs.reload(this.key);
    const index = this.#storedIndex();
    if (index) {
      if (this.#index !== null && sameList(index, this.#index)) return false;
      await this.#adoptIndex(index);
      return true;
    }
    const stored = this.#stored();
    if (stored === this.#seen && this.#index === null) return false;
    await this.#adopt(stored);
    return true;
  }

  async #write(): Promise<void> {
    if (this.#opts.entryId) return this.#writeEntries(this.#opts.entryId);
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
    this.#known.clear();
    this.#order = [];
    this.#index = null;
    this.#carriedEntries = [];
    const migrate = (this.#opts.entryText !== undefined || this.#opts.entryId !== undefined) && stored !== null && !isList;
    if (unreadable.length === 0) {
      // The older form is written once in the list form; a refused write leaves the text, read as it was.
      if (migrate) await this.#write().catch(() => {});
      return;
    }
    // Set aside first, then store the list without them: a stop in between leaves a copy in both, never in neither.
    if (await this.#setAside(unreadable)) await this.#write();
    else if (this.#opts.entryId) this.#carriedEntries = unreadable.map((e, n) => ({ id: `${UNREADABLE_ID}${n}`, text: JSON.stringify(e) }));
    else this.#carried = unreadable.map((e) => (this.#opts.entryText && typeof e === 'string' ? e : JSON.stringify(e)));
  }

  /** Reads the index and the entries this window does not hold yet; the others keep their objects. */
  async #adoptIndex(index: readonly string[]): Promise<void> {
    const prefs = this.#prefs;
    const items: T[] = [];
    const known = new Map<string, KnownEntry<T>>();
    const order: KnownEntry<T>[] = [];
    const unreadable: unknown[] = [];
    const carried: { id: string; text: string }[] = [];
    const hold = (id: string, entry: KnownEntry<T>): void => {
      known.set(id, entry);
      order.push(entry);
    };
    for (const element of index.slice(1)) {
      const at = element.indexOf(':');
      if (at <= 0) {
        unreadable.push(element);
        continue;
      }
      const rev = element.slice(0, at);
      const id = element.slice(at + 1);
      const key = entryKey(this.key, rev, id);
      let text = prefs.getString(key);
      if (text === null) {
        await prefs.reload(key);
        text = prefs.getString(key);
      }
      if (text === null) {
        // The index names an entry the store lost: what is left of it is the index line.
        unreadable.push(element);
        continue;
      }
      const held = this.#known.get(id);
      let item: T;
      try {
        // Held and unchanged in this window: the same object, so holders keep theirs.
        item = held?.item != null && held.rev === rev && this.#opts.encode(held.item) === text ? held.item : this.#opts.decode(JSON.parse(text));
      } catch {
        unreadable.push(parsedOr(text));
        carried.push({ id, text });
        hold(id, { id, rev, text, item: null, element, mark: 0, at: order.length });
        continue;
      }
      items.push(item);
      hold(id, { id, rev, text, item, element, mark: 0, at: order.length });
    }
    this.items.splice(0, this.items.length, ...items);
    this.#seen = null;
    this.#index = index;
    this.#known = known;
    this.#order = order;
    this.#carried = [];
    this.#carriedEntries = [];
    if (unreadable.length === 0) return;
    // Set aside first, then store the index without them: a stop in between leaves a copy in both, never in neither.
    if (await this.#setAside(unreadable)) await this.#write();
    else this.#carriedEntries = carried;
  }

  /** Writes the entries that changed under new keys, then the index; then lets the old keys go. */
  async #writeEntries(entryId: (item: T) => string): Promise<void> {
    const prefs = this.#prefs;
    const known = this.#known;
    // Marks the entries this write meets: those it does not meet have left the list.
    const mark = ++this.#marks;
    let met = 0;
    let rev: string | null = null;
    const index = [INDEX_MARK];
    const before = this.#order;
    const order: KnownEntry<T>[] = [];
    const added: [string, KnownEntry<T>][] = [];
    const writes: [string, string][] = [];
    const stale: string[] = [];
    const addedIds = new Set<string>();
    const put = (itemId: string, text: string, item: T | null): void => {
      // Two items of one id (a list stored so before) are kept apart, not written over each other.
      let id = itemId;
      for (let n = 2; known.get(id)?.mark === mark || addedIds.has(id); n++) id = `${itemId}${DUPLICATE_MARK}${n}`;
      const held = known.get(id);
      if (held && held.mark !== mark) {
        held.mark = mark;
        met++;
        if (held.text === text) {
          // Same text: the object is as good as the one the store was read into.
          if (item !== null) held.item = item;
          index.push(held.element);
          order.push(held);
          return;
        }
        stale.push(entryKey(this.key, held.rev, id));
      }
      rev ??= this.#revision();
      const element = `${rev}${ENTRY_SEPARATOR}${id}`;
      const entry: KnownEntry<T> = { id, rev, text, item, element, mark, at: -1 };
      writes.push([entryKey(this.key, rev, id), text]);
      index.push(element);
      order.push(entry);
      added.push([id, entry]);
      addedIds.add(id);
    };
    for (const e of this.#carriedEntries) put(e.id, e.text, null);
    const encode = this.#opts.encode;
    // Most items of a long list follow each other as the last write left them, unchanged: their lines stand as they
    // were. `next` is where the last write's order is looked at for the next item; after one found by id, it goes on
    // from there, so items added or removed ahead of the others do not leave the rest to be found by id.
    let next = order.length;
    for (const item of this.items) {
      const text = encode(item);
      const id = entryId(item);
      // Unmarked, an entry of the index is the one its id names, and no item of this write took that id yet.
      const held = before[next];
      if (held !== undefined && held.mark !== mark && held.id === id && held.text === text) {
        held.mark = mark;
        held.item = item;
        met++;
        index.push(held.element);
        order.push(held);
        next++;
        continue;
      }
      put(id, text, item);
      const found = known.get(id);
      next = found !== undefined && found.at >= 0 ? found.at + 1 : next;
    }
    const gone: string[] = [];
    if (met !== known.size) {
      for (const [id, held] of known) {
        if (held.mark === mark) continue;
        gone.push(id);
        stale.push(entryKey(this.key, held.rev, id));
      }
    }
    if (writes.length === 0 && gone.length === 0 && this.#index !== null && sameList(index, this.#index)) return;
    await Promise.all(writes.map(([key, text]) => prefs.setString(key, text)));
    await prefs.setStringList(this.key, index);
    this.#seen = null;
    this.#index = index;
    this.#order = order;
    for (let k = 0; k < order.length; k++) order[k].at = k;
    for (const id of gone) known.delete(id);
    for (const [id, entry] of added) known.set(id, entry);
    (this.#opts.notices ?? platform().changeNotices).post(this.key);
    // No index names them now; one left by a refused removal goes at the next load.
    await Promise.all(stale.map((key) => prefs.remove(key))).catch(() => {});
  }

  /** A revision no other write used: this window's count of writes and a random draw. */
  #revision(): string {
    const draw = Array.from(platform().random.bytes(REVISION_BYTES), (b) => b.toString(16).padStart(2, '0')).join('');
    return `${(this.#writes++).toString(36)}${draw}`;
  }

  /** Entry keys no index names (a write stopped before its index, a removal refused): their texts are gone from the list. */
  async #dropOrphans(): Promise<void> {
    const prefs = this.#prefs;
    const named = new Set([...this.#known].map(([id, held]) => entryKey(this.key, held.rev, id)));
    const prefix = `${this.key}${ENTRY_SEPARATOR}`;
    const orphans = prefs.keys().filter((key) => key.startsWith(prefix) && !named.has(key));
    await Promise.all(orphans.map((key) => prefs.remove(key))).catch(() => {});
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
/** The first line of an index of entries by id, which no JSON text of an entry starts with. */
const INDEX_MARK = '#entries';
/** Between a list's key, an entry's revision and its id in the entry's key. */
const ENTRY_SEPARATOR = ':';
/** The random part of a revision: enough that two windows' writes never draw the same. */
const REVISION_BYTES = 6;
/** Sets apart the second and later items of one id. */
const DUPLICATE_MARK = '~';
/** Ids given to unreadable entries of an older form kept until they can be set aside. */
const UNREADABLE_ID = '?unreadable-';

/** What the store holds of one entry; `item` is null for one that cannot be read. */
interface KnownEntry<T> {
  /** Its id in the list (with a duplicate's mark). */
  id: string;
  rev: string;
  text: string;
  item: T | null;
  /** Its line of the index. */
  element: string;
  /** The last write that met it. */
  mark: number;
  /** Its place in the order of the index last written or read. */
  at: number;
}

function listForm(entries: readonly string[]): string {
  return `${LIST_FORM}${JSON.stringify(entries)}`;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
  return true;
}

function entryKey(key: string, rev: string, id: string): string {
  return `${key}${ENTRY_SEPARATOR}${rev}${ENTRY_SEPARATOR}${id}`;
}

function parsedOr(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Where `storedEntries` reads: a preferences mirror, a map of stored values, or a reader by key. */
export type StoredSource =
  | Pick<Preferences, 'getString' | 'getStringList'>
  | ReadonlyMap<string, StoredPreference>
  | ((key: string) => StoredPreference | null | undefined);

function readerOf(source: StoredSource): (key: string) => StoredPreference | null | undefined {
  if (typeof source === 'function') return source;
  if ('getStringList' in source) return (k) => source.getString(k) ?? source.getStringList(k);
  return (k) => source.get(k);
}

/**
 * The entries of a stored list in any of its forms, as JSON values (an
 * entry that is no JSON as its text). For tools and tests that look at the
 * store itself.
 */
export function storedEntries(source: StoredSource, key: string): unknown[] {
  const read = readerOf(source);
  const stored = read(key);
  if (Array.isArray(stored)) {
    if (stored[0] !== INDEX_MARK) return stored.map(parsedOr);
    return stored.slice(1).map((element) => {
      const at = element.indexOf(ENTRY_SEPARATOR);
      const text = at > 0 ? read(entryKey(key, element.slice(0, at), element.slice(at + 1))) : null;
      return typeof text === 'string' ? parsedOr(text) : element;
    });
  }
  if (typeof stored !== 'string') return [];
  const list = parsedOr(stored);
  return Array.isArray(list) ? list : [list];
}
