// Adversarial cases of the drafts kept on the phone, over the IndexedDB
// preferences and the IndexedDB photo store (fake-indexeddb): a store that
// refuses writes at random, the page gone between two writes of a save,
// saves started without waiting, two windows at once, damaged entries,
// photos taken away behind a draft's back, the phone's zone changed.
import { createStore, set, type UseStore } from 'idb-keyval';
import { afterEach, describe, expect, it } from 'vitest';
import { IdbPreferences } from '../platform/browser_preferences';
import { IdbDraftPhotos } from '../platform/browser_draft_photos';
import { MemoryLocks } from '../platform/memory';
import { PickedFile } from '../platform/picked_file';
import { DraftStore, InspectionDraft, SystemRoom, draftKey, type SaveOutcome } from './inspection_draft';

let dbCount = 0;
const freshDb = (): UseStore => createStore(`drafts-adversarial-${++dbCount}`, 'preferences');
const freshPhotoDb = (): UseStore => createStore(`draft-photos-adversarial-${++dbCount}`, 'photos');

const INDEX = 'officer_inspection_drafts';
const START = new Date(Date.UTC(2026, 4, 1, 6, 12, 30, 123));

/** A small seeded generator, so a failing run can be run again as it was. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The database, with write transactions refused while `refuse()` says so, as a full or closed store would. */
function refusing(store: UseStore, refuse: () => boolean): UseStore {
  return (mode, callback) => (mode === 'readwrite' && refuse() ? Promise.reject(new Error('QuotaExceededError')) : store(mode, callback));
}

/** The database, where the page is gone after `writes` write transactions: every later one never lands. */
function cutAfter(store: UseStore, writes: number): UseStore {
  let n = 0;
  return (mode, callback) => {
    if (mode !== 'readwrite') return store(mode, callback);
    if (n++ >= writes) return Promise.reject(new Error('page gone'));
    return store(mode, callback);
  };
}

/** The database, where each write waits a random while first, so writes issued at once land in any order. */
function shuffled(store: UseStore, rand: () => number): UseStore {
  return (mode, callback) =>
    mode === 'readwrite' ? new Promise((r) => setTimeout(r, Math.floor(rand() * 5))).then(() => store(mode, callback)) : store(mode, callback);
}

/** One window of the app on the database: its own preferences mirror, loaded as at start-up. */
async function openWindow(db: UseStore, photos: UseStore, locks = new MemoryLocks()) {
  const preferences = new IdbPreferences(db);
  await preferences.load();
  return { preferences, store: new DraftStore({ preferences, locks, photos: new IdbDraftPhotos(photos) }) };
}

function draft(propertyId: number, notes: string, photoPaths: string[] = []): InspectionDraft {
  const d = new InspectionDraft({
    propertyId,
    propertyName: `Mali ${propertyId}`,
    propertyLat: -6.8,
    propertyLng: 39.28,
    rooms: [new SystemRoom(1, 'Chumba 1', 'occupied'), new SystemRoom(2, 'Chumba 2', 'vacant')],
    startedAt: START,
    notes,
    photoPaths,
  });
  d.of(1).observed = 'vacant';
  return d;
}

const jpeg = (id: string) => new PickedFile(id, new File([`bytes of ${id}`], `${id}.jpg`, { type: 'image/jpeg', lastModified: 5 }));

/** What every step must leave: no throw, each draft listed once, the reference unchanged. */
async function expectWhole(store: DraftStore, want: ReadonlyMap<number, string>) {
  const all = await store.all();
  const ids = all.map((d) => d.propertyId);
  expect(new Set(ids).size).toBe(ids.length);
  expect(new Map(all.map((d) => [d.propertyId, d.notes]))).toEqual(want);
  for (const d of all) expect(d.clientRef).toBe(`insp-${d.propertyId}-${START.getTime()}`);
  for (const [id, notes] of want) expect((await store.load(id))?.notes).toBe(notes);
}

const zone = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = zone;
});

describe('inspection drafts against a hostile store', () => {
  it('with writes refused at random, the last save that answered true is what loads, and all() lists each draft once', async () => {
    const rand = seeded(46);
    const db = freshDb();
    const { store } = await openWindow(refusing(db, () => rand() < 0.35), freshPhotoDb());
    const completed = new Map<number, string>();
    let refused = 0;
    for (let step = 0; step < 80; step++) {
      const id = 1 + Math.floor(rand() * 3);
      const notes = `hatua ${step}`;
      if (rand() < 0.15) {
        await store.delete(id);
        // A refused delete may leave the draft; read what the store says rather than guess.
        const left = await store.load(id);
        if (left) completed.set(id, left.notes);
        else completed.delete(id);
      } else if ((await store.save(draft(id, notes))) === 'kept') completed.set(id, notes);
      else refused++;
      await expectWhole(store, completed);
    }
    expect(refused).toBeGreaterThan(5);
    // A window opened afterwards reads the same.
    await expectWhole((await openWindow(db, freshPhotoDb())).store, completed);
  });

  it('a reload between any two writes of a save leaves the last whole save loading, listed once', async () => {
    // A first save, then a second one cut after 0, 1, 2 … of its writes.
    for (let writes = 0; writes < 4; writes++) {
      for (const first of [true, false]) {
        const db = freshDb();
        const photos = freshPhotoDb();
        const before = new Map<number, string>();
        if (first) {
          expect(await (await openWindow(db, photos)).store.save(draft(3, 'kwanza'))).toBe('kept');
          before.set(3, 'kwanza');
        }
        const cut = await openWindow(cutAfter(db, writes), photos);
        const ok = (await cut.store.save(draft(3, 'pili'))) === 'kept';
        const after = await openWindow(db, photos);
        await expectWhole(after.store, ok ? new Map([[3, 'pili']]) : before);
        expect((await after.store.load(3))?.notes ?? null).toBe(ok ? 'pili' : (before.get(3) ?? null));
      }
    }
  });

  it('saves started without waiting land in the order they were made', async () => {
    const db = freshDb();
    const { store } = await openWindow(shuffled(db, seeded(7)), freshPhotoDb());
    const saves = Array.from({ length: 12 }, (_, i) => store.save(draft(5, `toleo ${i}`)));
    expect(await Promise.all(saves)).toEqual(Array(12).fill('kept'));
    await expectWhole((await openWindow(db, freshPhotoDb())).store, new Map([[5, 'toleo 11']]));
  });

  it('two windows saving different drafts at once both stay listed, each once', async () => {
    const db = freshDb();
    const photos = freshPhotoDb();
    const locks = new MemoryLocks();
    const rand = seeded(3);
    const a = await openWindow(shuffled(db, rand), photos, locks);
    const b = await openWindow(shuffled(db, rand), photos, locks);
    const want = new Map<number, string>();
    const saves: Promise<SaveOutcome>[] = [];
    for (let i = 0; i < 10; i++) {
      saves.push(a.store.save(draft(100 + i, `A${i}`)), b.store.save(draft(200 + i, `B${i}`)));
      want.set(100 + i, `A${i}`).set(200 + i, `B${i}`);
    }
    expect((await Promise.all(saves)).every((o) => o === 'kept')).toBe(true);
    // The second window's deletes do not bring back nor drop the first's drafts.
    await b.store.delete(100);
    want.delete(100);
    await expectWhole(a.store, want);
    await expectWhole(b.store, want);
  });

  it('corrupt index entries and draft texts never make all() throw nor list a draft twice', async () => {
    const db = freshDb();
    const photos = freshPhotoDb();
    await (await openWindow(db, photos)).store.save(draft(1, 'sawa'));
    await set(draftKey(2), '{"rooms": 5', db);
    await set(draftKey(3), JSON.stringify({ ...draft(3, 'x').toJson(), photos: 'p' }), db);
    await set(draftKey(4), 17, db);
    await set(INDEX, '["1", {"id": 2}, "1", "abc", "2", "3", "4", null, 1]', db);
    const { store } = await openWindow(db, photos);
    await expectWhole(store, new Map([[1, 'sawa']]));
    // An index that is no JSON at all: nothing is listed, nothing throws, the next save lists its draft again.
    await set(INDEX, 'not json', db);
    const w = await openWindow(db, photos);
    await expectWhole(w.store, new Map());
    expect(await w.store.save(draft(1, 'tena'))).toBe('kept');
    await expectWhole(w.store, new Map([[1, 'tena']]));
  });

  it('a photo removed behind the draft’s back is reported missing; the others read back whole', async () => {
    const db = freshDb();
    const photoDb = freshPhotoDb();
    const { store } = await openWindow(db, photoDb);
    for (const id of ['p1', 'p2', 'p3']) expect(await store.keepPhoto(jpeg(id))).toBe(true);
    expect(await store.save(draft(8, 'picha', ['p1', 'p2', 'p3']))).toBe('kept');
    await new IdbDraftPhotos(photoDb).remove('p2');
    await set('p3', { broken: true }, photoDb);
    const back = (await openWindow(db, photoDb)).store;
    const loaded = (await back.load(8))!;
    const files = await back.photos(loaded);
    expect(files.map((f) => f?.id ?? null)).toEqual(['p1', null, null]);
    expect(files[0]!.file.name).toBe('p1.jpg');
    expect(files[0]!.file.type).toBe('image/jpeg');
    expect(await files[0]!.file.text()).toBe('bytes of p1');
  });

  it('a photo store that refuses answers false for the photo and the draft still saves', async () => {
    const { store } = await openWindow(freshDb(), refusing(freshPhotoDb(), () => true));
    expect(await store.keepPhoto(jpeg('p1'))).toBe(false);
    expect(await store.save(draft(9, 'bila picha', ['p1']))).toBe('kept');
    expect(await store.photos((await store.load(9))!)).toEqual([null]);
  });

  it('the zone changed between save and load moves neither the start time nor the client reference', async () => {
    const db = freshDb();
    process.env['TZ'] = 'Africa/Dar_es_Salaam';
    const d = draft(6, 'saa');
    d.lastTriedAt = new Date(START.getTime() + 60_000);
    expect(await (await openWindow(db, freshPhotoDb())).store.save(d)).toBe('kept');
    for (const tz of ['America/Los_Angeles', 'Asia/Tokyo', 'UTC']) {
      process.env['TZ'] = tz;
      const back = (await (await openWindow(db, freshPhotoDb())).store.load(6))!;
      expect(back.clientRef).toBe(d.clientRef);
      expect(back.startedAt.getTime()).toBe(START.getTime());
      expect(back.lastTriedAt?.getTime()).toBe(START.getTime() + 60_000);
      expect(back.toJson()['started_at']).toBe('2026-05-01T09:12:30.123');
    }
  });
});

describe('two officers on one phone', () => {
  /** A store for whichever officer `who.id` says is signed in. */
  async function officers(db: UseStore, photos: UseStore) {
    const who: { id: number | null } = { id: null };
    const preferences = new IdbPreferences(db);
    await preferences.load();
    const store = new DraftStore({ preferences, locks: new MemoryLocks(), photos: new IdbDraftPhotos(photos), userId: () => who.id });
    return { who, store, preferences };
  }

  it("A's drafts are unseen and untouched while B is signed in, and B's own draft of the same property never overwrites A's", async () => {
    const photos = freshPhotoDb();
    const { who, store, preferences } = await officers(freshDb(), photos);
    who.id = 5;
    expect(await store.keepPhoto(jpeg('a1'))).toBe(true);
    expect(await store.save(draft(7, 'A ya 7', ['a1']))).toBe('kept');
    expect(await store.save(draft(8, 'A ya 8'))).toBe('kept');
    const aText = preferences.getString(draftKey(7, 5));

    who.id = 6;
    await expectWhole(store, new Map());
    expect(await store.unsentOf(6)).toBe(0);
    expect(await store.save(draft(7, 'B ya 7'))).toBe('kept');
    await expectWhole(store, new Map([[7, 'B ya 7']]));
    // B's delete takes B's draft only, and never a photo A's draft still names.
    await store.delete(7);
    await store.delete(8);
    expect(preferences.getString(draftKey(7, 5))).toBe(aText);
    expect(await store.unsentOf(5)).toBe(2);

    who.id = 5;
    await expectWhole(store, new Map([[7, 'A ya 7'], [8, 'A ya 8']]));
    expect((await store.load(7))?.ownerId).toBe(5);
    expect((await store.photos((await store.load(7))!)).map((p) => p?.id)).toEqual(['a1']);
  });

  it('drafts stored before owners were kept become the first signed-in officer\'s, once, and nobody else\'s', async () => {
    const db = freshDb();
    const photos = freshPhotoDb();
    await set(INDEX, JSON.stringify(['7']), db);
    await set(draftKey(7), JSON.stringify(draft(7, 'ya zamani').toJson()), db);
    const { who, store, preferences } = await officers(db, photos);
    // Until the officer is known the old draft shows as it was.
    await expectWhole(store, new Map([[7, 'ya zamani']]));
    expect(await store.unsentOf(5)).toBe(1);
    who.id = 5;
    await expectWhole(store, new Map([[7, 'ya zamani']]));
    expect(preferences.getString(draftKey(7))).toBeNull();
    expect(preferences.getStringList(INDEX)).toEqual(['5:7']);
    who.id = 6;
    await expectWhole(store, new Map());
    expect(await store.unsentOf(6)).toBe(0);
  });

  it('a store that cannot be read is no count: unsentOf throws where all() answers none', async () => {
    const { store } = await openWindow(refusing(freshDb(), () => false), freshPhotoDb());
    const broken: UseStore = () => Promise.reject(new Error('store gone'));
    const preferences = new IdbPreferences(broken);
    const dead = new DraftStore({ preferences, locks: new MemoryLocks(), userId: () => 5 });
    await expect(dead.unsentOf(5)).rejects.toThrow();
    expect(await dead.all()).toEqual([]);
    expect(await store.unsentOf(5)).toBe(0);
  });
});
