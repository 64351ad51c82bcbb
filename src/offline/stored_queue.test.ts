// Adversarial cases of the stored list that several windows write: two
// writers on one store, each with its own (stale) mirror, damaged entries,
// a refusing store, missed and late notices.
import { describe, expect, it } from 'vitest';
import type { StoredPreference } from '../platform/map_preferences';
import { MemoryChangeNotices, MemoryLocks, MemoryPreferences } from '../platform/memory';
import { StoredQueue, storedEntries } from './stored_queue';

const KEY = 'test_queue';
const ASIDE = 'test_queue_unreadable';

interface Entry {
  id: string;
  n: number;
}

function decode(entry: unknown): Entry {
  if (typeof entry !== 'object' || entry === null || typeof (entry as Entry).id !== 'string') throw new TypeError('not an entry');
  const e = entry as Entry;
  return { id: e.id, n: typeof e.n === 'number' ? e.n : 0 };
}

type EntryId = ((e: Entry) => string) | undefined;

/** Windows of one app: one store, one lock manager, notices between them; each window its own mirror. */
function app(entryId?: EntryId) {
  const stored = new Map<string, StoredPreference>();
  const locks = new MemoryLocks();
  const first = new MemoryChangeNotices();
  const open = (notices: MemoryChangeNotices = first.sibling()) => {
    const prefs = new MemoryPreferences(stored);
    const queue = new StoredQueue<Entry>({ key: KEY, unreadableKey: ASIDE, decode, encode: (e) => JSON.stringify(e), entryId, preferences: prefs, locks, notices });
    return { prefs, queue, notices };
  };
  const storedList = () => storedEntries(stored, KEY) as Entry[];
  return { stored, locks, storedList, open: () => open(), openFirst: () => open(first) };
}

const tasks = () => new Promise((r) => setTimeout(r, 0));

// Each case holds for the list kept as one text and for the list kept an entry per key.
const FORMS: [string, EntryId][] = [
  ['as one text', undefined],
  ['an entry per key', (e) => e.id],
];

describe.each(FORMS)('StoredQueue with two windows on one store, %s', (_, entryId) => {
  it('appends of two windows at once all stay, each once, and the lock holds one writer at a time', async () => {
    const a = app(entryId);
    const [w1, w2] = [a.openFirst(), a.open()];
    await Promise.all([w1.queue.load(), w2.queue.load()]);
    const writes: Promise<void>[] = [];
    for (let k = 0; k < 30; k++) {
      writes.push(w1.queue.update((l) => void l.push({ id: `a${k}`, n: k })));
      writes.push(w2.queue.update((l) => void l.push({ id: `b${k}`, n: k })));
    }
    await Promise.all(writes);
    const ids = a.storedList().map((e) => e.id);
    expect(ids).toHaveLength(60);
    expect(new Set(ids).size).toBe(60);
    expect(a.locks.maxHeld).toBe(1);
  });

  it('a change reads the stored list, not the window\'s stale mirror', async () => {
    const a = app(entryId);
    const [w1, w2] = [a.openFirst(), a.open()];
    await w1.queue.load();
    await w2.queue.load();
    await w1.queue.update((l) => void l.push({ id: 'x', n: 1 }));
    // The second window's mirror has not seen the write, and no notice has arrived yet.
    expect(storedEntries(w2.prefs, KEY)).toEqual([]);
    await w2.queue.update((l) => void l.push({ id: 'y', n: 1 }));
    expect(a.storedList().map((e) => e.id)).toEqual(['x', 'y']);
    expect(w2.queue.items.map((e) => e.id)).toEqual(['x', 'y']);
  });

  it('a change of one window reaches the other through its notice; a window does not hear its own', async () => {
    const a = app(entryId);
    const [w1, w2] = [a.openFirst(), a.open()];
    await Promise.all([w1.queue.load(), w2.queue.load()]);
    const heard = { w1: 0, w2: 0 };
    w1.queue.watch(() => heard.w1++);
    const stop = w2.queue.watch(() => heard.w2++);
    await w1.queue.update((l) => void l.push({ id: 'x', n: 1 }));
    await tasks();
    await tasks();
    expect(heard).toEqual({ w1: 0, w2: 1 });
    expect(w2.queue.items.map((e) => e.id)).toEqual(['x']);
    stop();
    await w1.queue.update((l) => void l.push({ id: 'z', n: 1 }));
    await tasks();
    expect(heard.w2).toBe(1);
    // A missed notice: refresh (on resume) reads it anyway.
    expect(await w2.queue.refresh()).toBe(true);
    expect(await w2.queue.refresh()).toBe(false);
    expect(w2.queue.items.map((e) => e.id)).toEqual(['x', 'z']);
  });

  it('an edit by one window of an item keeps the other window\'s newer items', async () => {
    const a = app(entryId);
    const [w1, w2] = [a.openFirst(), a.open()];
    await w1.queue.update((l) => void l.push({ id: 'x', n: 0 }));
    await w2.queue.load();
    await w2.queue.update((l) => void l.push({ id: 'y', n: 0 }));
    // The first window still holds only x, and edits it.
    expect(w1.queue.items.map((e) => e.id)).toEqual(['x']);
    await w1.queue.update((l) => {
      const x = l.find((e) => e.id === 'x')!;
      x.n = 5;
    });
    expect(a.storedList()).toEqual([{ id: 'x', n: 5 }, { id: 'y', n: 0 }]);
  });
});

describe.each(FORMS)('StoredQueue and damaged or refusing stores, %s', (_, entryId) => {
  it('sets unreadable entries aside once, however many windows read them, and stores the list without them', async () => {
    const a = app(entryId);
    a.stored.set(KEY, JSON.stringify([{ id: 'ok', n: 1 }, { nope: true }, 7]));
    a.stored.set(ASIDE, '{"damaged"');
    const [w1, w2] = [a.openFirst(), a.open()];
    await Promise.all([w1.prefs.load(), w2.prefs.load()]);
    await Promise.all([w1.queue.load(), w2.queue.load()]);
    expect(w1.queue.items).toEqual([{ id: 'ok', n: 1 }]);
    expect(w2.queue.items).toEqual([{ id: 'ok', n: 1 }]);
    expect(a.storedList()).toEqual([{ id: 'ok', n: 1 }]);
    // A damaged side list is kept as one more entry, not overwritten.
    expect(JSON.parse(a.stored.get(ASIDE) as string)).toEqual(['{"damaged"', { nope: true }, 7]);
  });

  it('a whole list that is no JSON is set aside whole', async () => {
    const a = app(entryId);
    a.stored.set(KEY, '[{"id":');
    const w = a.openFirst();
    await w.queue.load();
    expect(w.queue.items).toEqual([]);
    expect(JSON.parse(a.stored.get(ASIDE) as string)).toEqual(['[{"id":']);
  });

  it('when the side list cannot be written, the unreadable entries go back with every write until it can', async () => {
    const a = app(entryId);
    a.stored.set(KEY, JSON.stringify([{ bad: 1 }]));
    const w = a.openFirst();
    w.prefs.failWrites = true;
    await w.queue.load();
    expect(a.stored.get(ASIDE)).toBeUndefined();
    w.prefs.failWrites = false;
    await w.queue.update((l) => void l.push({ id: 'new', n: 1 }));
    expect(a.storedList()).toEqual([{ bad: 1 }, { id: 'new', n: 1 }]);
    // The next reader sets it aside.
    const other = a.open();
    await other.queue.load();
    expect(JSON.parse(a.stored.get(ASIDE) as string)).toEqual([{ bad: 1 }]);
    expect(a.storedList()).toEqual([{ id: 'new', n: 1 }]);
  });

  it('a write that fails reaches the caller and lets go of the lock; the change goes out with the next write', async () => {
    const a = app(entryId);
    const w = a.openFirst();
    await w.queue.load();
    w.prefs.failWrites = true;
    await expect(w.queue.update((l) => void l.push({ id: 'x', n: 1 }))).rejects.toThrow('preferences write failed');
    w.prefs.failWrites = false;
    await w.queue.update((l) => void l.push({ id: 'y', n: 1 }));
    expect(a.storedList().map((e) => e.id)).toEqual(['x', 'y']);
  });

  it('a change that throws writes nothing and lets go of the lock', async () => {
    const a = app(entryId);
    const w = a.openFirst();
    await expect(
      w.queue.update(() => {
        throw new Error('broken change');
      }),
    ).rejects.toThrow('broken change');
    await w.queue.update((l) => void l.push({ id: 'x', n: 1 }));
    expect(a.storedList().map((e) => e.id)).toEqual(['x']);
  });
});

describe('StoredQueue kept an entry per key', () => {
  const byId = (e: Entry) => e.id;
  const many = (n: number) => Array.from({ length: n }, (_, k) => ({ id: `e${k}`, n: 0 }));
  const entryKeys = (stored: Map<string, StoredPreference>) => [...stored.keys()].filter((k) => k.startsWith(`${KEY}:`));

  it('a change writes the entries it touched and the index; a change of nothing writes nothing', async () => {
    const a = app(byId);
    const w = a.openFirst();
    await w.queue.update((l) => void l.push(...many(100)));
    const writes: string[] = [];
    const setString = w.prefs.setString.bind(w.prefs);
    const setStringList = w.prefs.setStringList.bind(w.prefs);
    w.prefs.setString = (key, value) => (writes.push(key), setString(key, value));
    w.prefs.setStringList = (key, value) => (writes.push(key), setStringList(key, value));
    await w.queue.update((l) => {
      l[40].n = 1;
      l.splice(70, 1);
    });
    expect(writes).toEqual([expect.stringMatching(/^test_queue:.+:e40$/), KEY]);
    // The old text of e40 and the removed e70 leave the store.
    expect(entryKeys(a.stored)).toHaveLength(99);
    await w.queue.update(() => {});
    expect(writes).toHaveLength(2);
    expect(a.storedList()).toEqual(many(100).filter((e) => e.id !== 'e70').map((e) => (e.id === 'e40' ? { id: 'e40', n: 1 } : e)));
  });

  it('another window reads again only the index and the entries that changed, and keeps its other objects', async () => {
    const a = app(byId);
    const [w1, w2] = [a.openFirst(), a.open()];
    await w1.queue.update((l) => void l.push(...many(50)));
    await w2.queue.load();
    const before = [...w2.queue.items];
    const reloaded: string[] = [];
    const reload = w2.prefs.reload.bind(w2.prefs);
    w2.prefs.reload = (key) => (reloaded.push(key), reload(key));
    await w1.queue.update((l) => void (l[7].n = 3));
    expect(await w2.queue.refresh()).toBe(true);
    expect(reloaded).toEqual([KEY, expect.stringMatching(/^test_queue:.+:e7$/)]);
    expect(w2.queue.items[7]).toEqual({ id: 'e7', n: 3 });
    expect(w2.queue.items.filter((e, k) => e !== before[k]).map((e) => e.id)).toEqual(['e7']);
  });

  it('a list stored as one text is read once and written back an entry per key', async () => {
    const a = app(byId);
    a.stored.set(KEY, JSON.stringify(many(3)));
    const w = a.openFirst();
    await w.queue.load();
    expect(Array.isArray(a.stored.get(KEY))).toBe(true);
    expect(entryKeys(a.stored)).toHaveLength(3);
    const other = a.open();
    await other.queue.load();
    expect(other.queue.items).toEqual(many(3));
  });

  it('a write stopped before its index leaves the list as it was, and the next load removes what it left', async () => {
    const a = app(byId);
    const w = a.openFirst();
    await w.queue.update((l) => void l.push(...many(3)));
    w.prefs.setStringList = () => Promise.reject(new Error('closed mid-write'));
    await expect(w.queue.update((l) => void (l[1].n = 9))).rejects.toThrow('closed mid-write');
    expect(entryKeys(a.stored)).toHaveLength(4);
    const other = a.open();
    await other.prefs.load();
    await other.queue.load();
    expect(other.queue.items).toEqual(many(3));
    expect(entryKeys(a.stored)).toHaveLength(3);
  });

  // Each step edits the list; the store must then hold exactly the list, and only new or changed texts are written.
  const STEPS: [string, (l: Entry[]) => void, number][] = [
    ['an item changed in place', (l) => void (l[3].n = 1), 1],
    ['two items swapped', (l) => void l.splice(2, 2, l[3], l[2]), 0],
    ['an item replaced by an equal copy', (l) => void (l[5] = { ...l[5] }), 0],
    ['an item replaced by a changed copy', (l) => void (l[6] = { ...l[6], n: 4 }), 1],
    ['an item added first, then one changed after it', (l) => void (l.unshift({ id: 'new', n: 0 }), (l[8].n = 2)), 2],
    ['an item of an id already held added before it', (l) => void l.splice(1, 0, { id: 'e4', n: 7 }), 2],
    // The later of two items of one id is kept under a second id; once the first goes, it takes the id again.
    ['the first items removed', (l) => void l.splice(0, 3), 1],
    ['an item moved to the end and changed', (l) => void (l.push(...l.splice(0, 1)), (l[l.length - 1].n = 9)), 1],
  ];

  it('after moves, copies, inserts and removals, the store holds the list and only new or changed texts are written', async () => {
    const a = app(byId);
    const w = a.openFirst();
    await w.queue.update((l) => void l.push(...many(12)));
    const written: string[] = [];
    const setString = w.prefs.setString.bind(w.prefs);
    w.prefs.setString = (key, value) => (written.push(key), setString(key, value));
    for (const [step, edit, writes] of STEPS) {
      written.length = 0;
      await w.queue.update(edit);
      const other = a.open();
      await other.queue.load();
      expect(other.queue.items, step).toEqual(w.queue.items);
      expect(a.storedList(), step).toEqual(w.queue.items);
      expect(entryKeys(a.stored), step).toHaveLength(w.queue.items.length);
      expect(written, step).toHaveLength(writes);
    }
  });

  it('two items of one id stay two entries', async () => {
    const a = app(byId);
    const w = a.openFirst();
    await w.queue.update((l) => void l.push({ id: 'x', n: 1 }, { id: 'x', n: 2 }));
    await w.queue.update((l) => void (l[1].n = 3));
    const other = a.open();
    await other.queue.load();
    expect(other.queue.items).toEqual([{ id: 'x', n: 1 }, { id: 'x', n: 3 }]);
  });
});
