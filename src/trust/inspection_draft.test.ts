/*
 * Exercises an inspection draft from the single object up to two windows writing one store. The
 * object tests check how a draft counts its rooms, turns into flat string fields, and survives
 * being written as JSON and read back. The store tests then save, list and delete drafts through
 * the shared InspectionDraftStore, and later through separate DraftStore instances built over one
 * Map. They steer the in-memory platform by setting the manual clock, switching writes or reads to
 * fail, and putting raw text straight under a draft's key. In the window tests the order counts:
 * change a field, touch it, save, and move the clock before the other window does the same.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { ManualClock, MemoryChangeNotices, MemoryLocks, MemoryPreferences } from '../platform/memory';
import { MemoryDraftPhotos } from '../platform/memory_draft_photos';
import { PickedFile } from '../platform/picked_file';
import { DraftStore, InspectionDraft, InspectionDraftStore, ORPHAN_PHOTO_GRACE_MS, RoomObservation, SystemRoom, draftKey, roomField } from './inspection_draft';
import { OfficerPropertyProfile } from './officer_models';

/**
 * Month 4 is May, so this is 1 May 2026, 06:12:30.123 UTC. The odd 123 ms are useful: the client
 * reference ends in getTime(), so a round trip that lost the milliseconds would change it.
 */
const START = new Date(Date.UTC(2026, 4, 1, 6, 12, 30, 123));

/**
 * Builds new SystemRoom objects on each call, so a test that alters one cannot affect another. The
 * four cover a room with initials, one without, one with no system state, and one in maintenance.
 */
function rooms(): SystemRoom[] {
  return [
    new SystemRoom(11, 'Chumba 1', 'occupied', 'A.M.'),
    new SystemRoom(12, 'Chumba 2', 'vacant'),
    new SystemRoom(13, 'Chumba 3', ''),
    new SystemRoom(14, 'Chumba 4', 'maintenance'),
  ];
}

/**
 * The overrides are spread last, so a test names only what differs. Property 7 and START stay the
 * defaults, which makes two plain drafts carry the same client reference and count as the same
 * inspection.
 */
function draft(init: Partial<ConstructorParameters<typeof InspectionDraft>[0]> = {}): InspectionDraft {
  return new InspectionDraft({ propertyId: 7, propertyName: 'Hoteli Bahari', propertyLat: -6.8, propertyLng: 39.28, rooms: rooms(), startedAt: START, ...init });
}

/**
 * Written out here rather than imported, so changing the stored key, which would lose sight of
 * drafts already on a phone, makes these tests fail.
 */
const INDEX = 'officer_inspection_drafts';

// One test below hands the shared store its own preferences, so every test begins by calling use
// with no overrides; the assertions read results back through platform().
beforeEach(() => {
  InspectionDraftStore.use({});
});

describe('InspectionDraft', () => {
  it('of makes an empty observation once and hands back the same one after', () => {
    const d = draft();
    const o = d.of(12);
    expect(o).toEqual(new RoomObservation(null, 0, ''));
    o.observed = 'vacant';
    // Identity matters, not just equal content: an edit made through one call of of() has to be
    // seen by the next.
    expect(d.of(12)).toBe(o);
    // Asking is enough to create an entry, so an observation in the map does not mean the room was
    // observed; its observed value may still be null.
    expect([...d.observations.keys()]).toEqual([12]);
  });

  it('counts rooms done, guests of occupied rooms only, and mismatches in room order', () => {
    const d = draft();
    d.of(13).observed = 'occupied';
    d.of(13).guests = 2;
    d.of(11).observed = 'vacant';
    d.of(11).guests = 5;
    d.of(12).observed = 'locked';
    d.of(14).observed = 'out_of_service';
    d.of(99).observed = 'occupied';
    d.of(99).guests = 1;
    // Five observations have a state, but room 99 is not in the rooms list, so four count.
    expect(d.roomsDone).toBe(4);
    // The occupied observation of a room no longer listed still counts its guests.
    expect(d.guestsCounted).toBe(3);
    // Locked is never a mismatch, nor is a room without a system state.
    expect(d.mismatches.map((r) => r.id)).toEqual([11]);
  });

  it.each([
    {
      name: 'nothing observed, no position, book not checked',
      // Each line sets something that must not reach the result: an observation with no state, a
      // count of 4 for a book not checked, and notes of blanks only.
      change: (d: InspectionDraft) => {
        d.of(11);
        d.registerBookCount = 4;
        d.notes = '   ';
      },
      want: { property_id: '7', rooms: '[]', register_book_checked: '0', guests_counted: '0', client_ref: `insp-7-${START.getTime()}` },
    },
    {
      name: 'position, book checked, notes trimmed, guests only of occupied rooms, notes of rooms trimmed and blank ones left out',
      // Room 12 is observed before room 11, yet the wanted rooms list has 11 first, so the output
      // follows the draft's room order and not the order of observing. The 2 guests of room 12
      // vanish because it is vacant, and room 13 is left out because it has no state.
      change: (d: InspectionDraft) => {
        d.lat = -6.8123;
        d.lng = 39.2;
        d.registerBookChecked = true;
        d.registerBookCount = 3;
        d.notes = '  Mlango wa nyuma umefungwa \n';
        Object.assign(d.of(12), { observed: 'vacant', guests: 2, note: '  ' });
        Object.assign(d.of(11), { observed: 'occupied', guests: 2, note: ' wageni wawili ' });
        d.of(13);
      },
      want: {
        property_id: '7',
        lat: '-6.8123',
        lng: '39.2',
        rooms: JSON.stringify([
          { room_id: 11, observed: 'occupied', guests: 2, note: 'wageni wawili' },
          { room_id: 12, observed: 'vacant' },
        ]),
        register_book_checked: '1',
        register_book_count: '3',
        guests_counted: '2',
        notes: 'Mlango wa nyuma umefungwa',
        client_ref: `insp-7-${START.getTime()}`,
      },
    },
  ])('fields(): $name', ({ change, want }) => {
    const d = draft();
    change(d);
    const f = d.fields();
    expect(f).toEqual(want);
    // toEqual ignores the order of an object's keys, so the order is compared separately.
    expect(Object.keys(f)).toEqual(Object.keys(want));
  });

  it('writes the stored form in its order, initials only when a room has them, times on the East Africa clock', () => {
    const d = draft({ lastTriedAt: new Date(Date.UTC(2026, 4, 1, 7, 0, 0, 5)), lastError: 'Hakuna mtandao' });
    // The blanks around the note are deliberate: the stored form keeps them as typed, while
    // fields() trims them. The guests value of 0 is stored too.
    Object.assign(d.of(12), { observed: 'vacant', guests: 0, note: ' n ' });
    d.photoPaths.push('p1');
    const json = d.toJson();
    expect(Object.keys(json)).toEqual([
      'property_id', 'property_name', 'property_lat', 'property_lng', 'rooms', 'observations', 'register_book_checked',
      'register_book_count', 'notes', 'photos', 'lat', 'lng', 'started_at', 'last_tried_at', 'last_error', 'owner_id', 'changed_at',
    ]);
    expect(json['rooms']).toEqual([
      { id: 11, name: 'Chumba 1', state_per_system: 'occupied', guest_initials: 'A.M.' },
      { id: 12, name: 'Chumba 2', state_per_system: 'vacant' },
      { id: 13, name: 'Chumba 3', state_per_system: '' },
      { id: 14, name: 'Chumba 4', state_per_system: 'maintenance' },
    ]);
    expect(json['observations']).toEqual({ '12': { observed: 'vacant', guests: 0, note: ' n ' } });
    // The text carries no zone: 06:12 UTC is written as 09:12, three hours ahead. Reading it back
    // has to assume the same clock or the client reference would shift.
    expect(json['started_at']).toBe('2026-05-01T09:12:30.123');
    expect(json['last_tried_at']).toBe('2026-05-01T10:00:00.005');
    // A position not yet known is stored as an explicit null, whereas fields() leaves the key out.
    expect(json['lat']).toBeNull();
  });

  it('reads back what it wrote, with the same client reference', () => {
    const d = draft({ lat: -6.1, lng: 39.3, notes: ' x ', registerBookChecked: true, registerBookCount: 2, photoPaths: ['a', 'b'] });
    Object.assign(d.of(11), { observed: 'occupied', guests: 3, note: 'n' });
    // Passing through real JSON text shows that nothing in the stored form depends on a Date, a
    // Map or an undefined member.
    const back = InspectionDraft.fromJson(JSON.parse(JSON.stringify(d.toJson())));
    expect(back.toJson()).toEqual(d.toJson());
    expect(back.fields()).toEqual(d.fields());
    expect(back.rooms[0]).toEqual(d.rooms[0]);
  });

  // A list of the wrong kind makes the whole draft unreadable, unlike an odd entry inside a proper
  // list, which the next test sees skipped or converted. The store's load answers null for such a
  // draft.
  it.each([
    ['rooms is a string', { rooms: 'Chumba 1' }],
    ['rooms is an object', { rooms: { id: 1 } }],
    ['photos is a string', { photos: 'p1' }],
    ['photos is a number', { photos: 3 }],
  ])('a draft whose %s cannot be read', (_name, members) => {
    expect(() => InspectionDraft.fromJson({ ...draft().toJson(), ...members })).toThrow();
  });

  it('reads loosely: odd rooms, observations and members fall back, a missing start time becomes the moment of reading', () => {
    const now = new Date(Date.UTC(2026, 5, 2, 3, 4, 5, 6));
    // Fixes the clock so that the fallback start time can be compared exactly.
    (platform().clock as ManualClock).set(now);
    const d = InspectionDraft.fromJson({
      property_id: '9',
      property_name: 42,
      property_lat: 'x',
      rooms: [{ room_id: '5', name: ' A ', state: ' vacant ', guest_initials: 'null' }, 'skip', null, { system: 'sold', guest_initials: ' ' }],
      observations: { '5': { observed: 'vacant', guests: '2', note: null }, abc: { observed: 'occupied' }, '6': 3, ' 7 ': { observed: 1 } },
      register_book_checked: 'true',
      register_book_count: 'many',
      notes: null,
      photos: ['p1', 2, null],
      lat: '-6.5',
      last_tried_at: 'not a date',
      last_error: null,
    });
    expect(d.propertyId).toBe(9);
    expect(d.propertyName).toBe('42');
    expect(d.propertyLat).toBeNull();
    // Entries that are not objects are dropped, but an object without an id still becomes a room,
    // with id 0. Both key spellings work (room_id or id, state or system), and initials of 'null'
    // or only blanks become null.
    expect(d.rooms).toEqual([new SystemRoom(5, 'A', 'vacant', null), new SystemRoom(0, '', 'sold', null)]);
    // The key 'abc' is no number and the value under '6' is no object, so both are dropped. The
    // key ' 7 ' is read as 7, its state 1 becomes the text '1', and the guests '2' of room 5
    // become the number 2.
    expect([...d.observations]).toEqual([
      [5, new RoomObservation('vacant', 2, '')],
      [7, new RoomObservation('1', 0, '')],
    ]);
    expect(d.registerBookChecked).toBe(true);
    expect(d.registerBookCount).toBe(0);
    expect(d.notes).toBe('');
    // Photo entries are converted and not dropped, so three entries stay three and each keeps its
    // place.
    expect(d.photoPaths).toEqual(['p1', '2', '']);
    expect(d.lat).toBe(-6.5);
    expect(d.startedAt).toEqual(now);
    // An unreadable last try becomes null; only the start time falls back to the clock, since the
    // client reference is built from it.
    expect(d.lastTriedAt).toBeNull();
    expect(d.lastError).toBeNull();
    // Saved again, the moment of reading stays its start.
    expect(InspectionDraft.fromJson(d.toJson()).clientRef).toBe(`insp-9-${now.getTime()}`);
  });

  it('reads a start time with a zone as that instant, and one with microseconds to the millisecond', () => {
    expect(InspectionDraft.fromJson({ started_at: '2026-05-01T06:12:30.123Z' }).startedAt).toEqual(START);
    // Without a zone the text is read on the East Africa clock, so 09:12 is 06:12 UTC, and .123456
    // ends as 123 ms.
    expect(InspectionDraft.fromJson({ started_at: '2026-05-01T09:12:30.123456' }).startedAt).toEqual(START);
  });
});

describe('InspectionDraftStore', () => {
  // A function rather than a constant, so the preferences are looked up when a test runs and not
  // while the tests are being declared.
  const prefs = () => platform().preferences as MemoryPreferences;

  it('saves, loads and lists a draft; saving it twice lists it once', async () => {
    const d = draft();
    expect(await InspectionDraftStore.save(d)).toBe('kept');
    expect(await InspectionDraftStore.save(d)).toBe('kept');
    // Here the entry is the bare property id; stores with a signed-in officer write the officer
    // before it, as in '5:7' further down.
    expect(prefs().getStringList(INDEX)).toEqual(['7']);
    expect((await InspectionDraftStore.load(7))?.toJson()).toEqual(d.toJson());
    expect((await InspectionDraftStore.all()).map((x) => x.propertyId)).toEqual([7]);
  });

  it('lists drafts in the order of first save', async () => {
    await InspectionDraftStore.save(draft({ propertyId: 3 }));
    await InspectionDraftStore.save(draft({ propertyId: 1 }));
    // Saving property 3 again replaces its content but leaves its place, so it stays ahead of
    // property 1.
    await InspectionDraftStore.save(draft({ propertyId: 3, notes: 'again' }));
    expect((await InspectionDraftStore.all()).map((x) => [x.propertyId, x.notes])).toEqual([
      [3, 'again'],
      [1, ''],
    ]);
  });

  it('a save the store refuses answers false and never throws', async () => {
    prefs().failWrites = true;
    // A refusal is an outcome the caller must look at: the promise resolves to 'refused' and does
    // not reject.
    expect(await InspectionDraftStore.save(draft())).toBe('refused');
    prefs().failWrites = false;
    expect(await InspectionDraftStore.load(7)).toBeNull();
  });

  it('load gives none for a missing key, text that is no JSON object, or a draft that cannot be read', async () => {
    expect(await InspectionDraftStore.load(1)).toBeNull();
    // Broken JSON, a JSON array, a JSON string, and an object that parses but that fromJson throws
    // on: four different ways to fail, one answer.
    for (const [id, text] of [[2, '{oops'], [3, '[1,2]'], [4, '"x"'], [5, JSON.stringify({ ...draft().toJson(), rooms: 'x' })]] as const) {
      await prefs().setString(draftKey(id), text);
      expect(await InspectionDraftStore.load(id)).toBeNull();
    }
  });

  it('all skips index entries that are no number or whose draft is missing or unreadable, and keeps them listed', async () => {
    await InspectionDraftStore.save(draft({ propertyId: 1 }));
    await prefs().setString(draftKey(2), JSON.stringify({ ...draft().toJson(), rooms: 'x' }));
    // Replaces the index directly: 'abc' is no number, '1' is a good draft, '2' has rooms that
    // cannot be read, and '3' has nothing stored.
    await prefs().setStringList(INDEX, ['abc', '1', '2', '3']);
    expect((await InspectionDraftStore.all()).map((x) => x.propertyId)).toEqual([1]);
    // Listing must not tidy the index, so an entry that cannot be shown now is not lost by
    // looking.
    expect(prefs().getStringList(INDEX)).toEqual(['abc', '1', '2', '3']);
  });

  it('a later save replaces an unreadable draft', async () => {
    await prefs().setString(draftKey(7), 'garbage');
    // A save takes newer fields from the stored draft, so it has to treat unreadable text as
    // nothing to merge instead of failing on it.
    expect(await InspectionDraftStore.save(draft({ notes: 'mpya' }))).toBe('kept');
    expect((await InspectionDraftStore.load(7))?.notes).toBe('mpya');
  });

  it('delete forgets the draft and its index entry; a draft never saved still writes the index', async () => {
    await InspectionDraftStore.delete(5);
    // Even with nothing to remove, the index exists afterwards as an empty list.
    expect(prefs().getStringList(INDEX)).toEqual([]);
    await InspectionDraftStore.save(draft({ propertyId: 1 }));
    await InspectionDraftStore.save(draft({ propertyId: 2 }));
    await InspectionDraftStore.delete(1);
    expect(prefs().containsKey(draftKey(1))).toBe(false);
    expect(prefs().getStringList(INDEX)).toEqual(['2']);
    await InspectionDraftStore.delete(9);
    expect(prefs().getStringList(INDEX)).toEqual(['2']);
  });

  it('delete removes the photos no other stored draft names, and leftovers only once they are old', async () => {
    const photos = platform().draftPhotos as MemoryDraftPhotos;
    const clock = platform().clock as ManualClock;
    const file = (name: string) => new PickedFile(name, new File([name], `${name}.jpg`, { type: 'image/jpeg' }));
    for (const id of ['own', 'shared', 'other', 'fresh-leftover']) expect(await InspectionDraftStore.keepPhoto(file(id))).toBe(true);
    // Kept one millisecond longer ago than the grace period, so it is just old enough to be
    // cleared.
    await photos.keep(file('old-leftover'), clock.now().getTime() - ORPHAN_PHOTO_GRACE_MS - 1);
    await InspectionDraftStore.save(draft({ propertyId: 1, photoPaths: ['own', 'shared'] }));
    await InspectionDraftStore.save(draft({ propertyId: 2, photoPaths: ['shared', 'other'] }));
    await InspectionDraftStore.delete(1);
    // Deleting draft 1 removes 'own', which no other draft names; 'shared' stays because draft 2
    // names it. 'fresh-leftover' is named by nobody but is still within the grace period, which
    // matters because a photo is kept before the draft naming it is saved.
    expect((await photos.list()).map((p) => p.id).sort()).toEqual(['fresh-leftover', 'other', 'shared']);
    const d2 = await InspectionDraftStore.load(2);
    expect((await InspectionDraftStore.photos(d2!)).map((p) => p?.name)).toEqual(['shared.jpg', 'other.jpg']);
  });

  it('a photo gone from the phone reads back as null, beside the ones still there', async () => {
    const photos = platform().draftPhotos as MemoryDraftPhotos;
    await InspectionDraftStore.keepPhoto(new PickedFile('a', new File(['a'], 'a.jpg')));
    const d = draft({ photoPaths: ['a', 'b'] });
    // The answer has one place per path, with null for a missing photo, so results can be matched
    // to photoPaths by position.
    expect((await InspectionDraftStore.photos(d)).map((p) => p?.id ?? null)).toEqual(['a', null]);
    photos.data.clear();
    expect(await InspectionDraftStore.photos(d)).toEqual([null, null]);
  });

  it('the store takes the preferences it is given', async () => {
    const own = new MemoryPreferences();
    InspectionDraftStore.use({ preferences: own });
    await InspectionDraftStore.save(draft());
    expect(own.getString(draftKey(7))).not.toBeNull();
    // Checking that the platform's preferences stayed empty shows the given ones replace them and
    // are not written alongside.
    expect(prefs().getString(draftKey(7))).toBeNull();
  });
});

describe('the drafts across windows, sending and older stores', () => {
  const clock = () => platform().clock as ManualClock;
  // The manual clock stands still unless set. Without a tick between windows their changes would
  // carry the same time, and "newest wins" would have nothing to decide by.
  const tick = () => clock().set(new Date(clock().now().getTime() + 1000));

  /** Two windows of the app: each its own preferences mirror over one store, with shared locks, notices and photos. */
  function twoWindows() {
    // The Map stands for the phone's storage. Both windows' MemoryPreferences are built over it,
    // so a write by one can be found by the other.
    const stored = new Map<string, string | number | boolean | string[]>();
    // One lock object serves both stores; separate ones could not keep their saves from
    // interleaving.
    const locks = new MemoryLocks();
    const notices = new MemoryChangeNotices();
    const photos = new MemoryDraftPhotos();
    const open = (n: MemoryChangeNotices) => {
      const preferences = new MemoryPreferences(stored);
      return { preferences, store: new DraftStore({ preferences, locks, notices: n, photos, userId: () => 5 }) };
    };
    // The second window gets a sibling of the first's notices, so that each can hear the other's
    // changes.
    return { stored, photos, a: open(notices), b: open(notices.sibling()) };
  }

  /** The window's own copy of the stored draft, as a flow opened on it holds it. */
  async function opened(store: DraftStore): Promise<InspectionDraft> {
    // Needs a draft saved beforehand; the assertion that it is not null is only for the type.
    return (await store.load(7))!;
  }

  it('two windows on one draft keep each other\'s rooms, and of a field both changed the newest change wins', async () => {
    const { a, b } = twoWindows();
    expect(await a.store.save(draft())).toBe('kept');
    const inA = await opened(a.store);
    const inB = await opened(b.store);

    tick();
    inA.of(11).observed = 'vacant';
    // touch goes with every change: it marks this field as changed now, and a save decides field
    // by field from those times. Observed, guests and note of one room are separate fields, each
    // touched on its own.
    inA.touch(roomField(11, 'observed'));
    inA.notes = 'ya A';
    inA.touch('notes');
    expect(await a.store.save(inA)).toBe('kept');
    tick();
    inB.of(12).observed = 'occupied';
    inB.of(12).guests = 2;
    inB.touch(roomField(12, 'observed'));
    inB.touch(roomField(12, 'guests'));
    inB.notes = 'ya B, baadaye';
    inB.touch('notes');
    expect(await b.store.save(inB)).toBe('kept');
    // A saves again with nothing new: its older notes do not undo B's.
    expect(await a.store.save(inA)).toBe('kept');

    const back = (await a.store.load(7))!;
    // Neither window's save overwrote the other's room, although each copy was loaded before the
    // other's change.
    expect(back.roomsPayload()).toEqual([
      { room_id: 11, observed: 'vacant' },
      { room_id: 12, observed: 'occupied', guests: 2 },
    ]);
    expect(back.notes).toBe('ya B, baadaye');
    // Each window's copy took the other's rooms too.
    expect(inA.of(12).observed).toBe('occupied');
    // Merging also runs into the copy being saved: B took room 11 at its own save, while A learned
    // of room 12 only at its second one.
    expect(inB.of(11).observed).toBe('vacant');
    expect(inA.notes).toBe('ya B, baadaye');
  });

  it('a window hears the other\'s save and takes its newer fields without writing', async () => {
    const { a, b, stored } = twoWindows();
    expect(await a.store.save(draft())).toBe('kept');
    const inA = await opened(a.store);
    const inB = await opened(b.store);
    let heard = 0;
    // watch returns the function that ends the listening, called below before the count is
    // checked.
    const off = a.store.watch(7, () => heard++);
    tick();
    inB.registerBookChecked = true;
    inB.touch('register_book_checked');
    await b.store.save(inB);
    // Lets pending callbacks run, so a notice delivered after the save resolved is still counted.
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect(heard).toBe(1);
    const before = stored.get(draftKey(7, 5));
    // The answer names just the fields that changed in the copy, using the same names as touch.
    expect(await a.store.refresh(inA)).toEqual({ removed: false, taken: ['register_book_checked'] });
    expect(inA.registerBookChecked).toBe(true);
    // refresh changes only the window's copy; the stored text is the same before and after.
    expect(stored.get(draftKey(7, 5))).toBe(before);
  });

  it('a draft sent from one window is never written back by the other, which is told; a new inspection of the property still saves', async () => {
    const { a, b, stored } = twoWindows();
    expect(await a.store.save(draft())).toBe('kept');
    const inA = await opened(a.store);
    const inB = await opened(b.store);
    // The client reference tells which inspection was sent; later saves are compared with it, and
    // not just with the property id.
    await a.store.delete(7, inA.clientRef);
    expect(stored.has(draftKey(7, 5))).toBe(false);

    inB.notes = 'bado naandika';
    inB.touch('notes');
    expect(await b.store.save(inB)).toBe('removed');
    expect(await b.store.refresh(inB)).toEqual({ removed: true, taken: [] });
    expect(stored.has(draftKey(7, 5))).toBe(false);
    expect(await b.store.all()).toEqual([]);
    // Written back at once as the page went, by a window that had not heard yet: still no draft.
    b.store.writeNow(inB);
    // writeNow is not awaited and does put the text back under the key, so the protection has to
    // work on reading as well: load answers null in both windows.
    expect(stored.has(draftKey(7, 5))).toBe(true);
    expect([await b.store.load(7), await a.store.load(7)]).toEqual([null, null]);

    // Starting one hour later gives a different client reference, so this is a new inspection of
    // property 7 and the earlier removal does not cover it.
    const again = draft({ startedAt: new Date(START.getTime() + 3_600_000) });
    expect(await b.store.save(again)).toBe('kept');
    expect((await a.store.all()).map((d) => d.clientRef)).toEqual([again.clientRef]);
  });

  it('the send of an older inspection leaves the one started again meanwhile', async () => {
    const { a } = twoWindows();
    const old = draft();
    // Same property, so the same key as the old draft; only the start time, one minute later,
    // tells the two apart.
    const fresh = draft({ startedAt: new Date(START.getTime() + 60_000), notes: 'mpya' });
    expect(await a.store.save(fresh)).toBe('kept');
    await a.store.delete(7, old.clientRef);
    expect((await a.store.load(7))?.notes).toBe('mpya');
    // The old draft was never stored, yet its reference now counts as sent, so saving it is turned
    // away and the fresh one is not overwritten.
    expect(await a.store.save(old)).toBe('removed');
    expect(await a.store.save(fresh)).toBe('kept');
  });

  it('a photo that does not read stops the send and names its place; the draft and every photo stay', async () => {
    const { a, photos } = twoWindows();
    for (const id of ['p1', 'p2', 'p3']) await photos.keep(new PickedFile(id, new File([id], `${id}.jpg`)), 0);
    const d = draft({ photoPaths: ['p1', 'p2', 'p3'] });
    expect(await a.store.save(d)).toBe('kept');
    expect((await a.store.photosToSend(d)) as File[]).toHaveLength(3);
    photos.failReads.add('p2');
    // Places count from 1, so the second photo, p2, is reported as 2.
    expect(await a.store.photosToSend(d)).toEqual({ unreadable: 2 });
    photos.data.delete('p1');
    // p2 still fails, but p1 comes before it and is now gone, so the first photo that cannot be
    // read is the one named.
    expect(await a.store.photosToSend(d)).toEqual({ unreadable: 1 });
    expect((await a.store.load(7))?.photoPaths).toEqual(['p1', 'p2', 'p3']);
    expect([...photos.data.keys()].sort()).toEqual(['p2', 'p3']);
  });

  it('an index stored as one JSON text is read once, written back as a list of strings, nothing lost', async () => {
    const { a, b, stored } = twoWindows();
    const text = JSON.stringify(draft().toJson());
    // The older form is one string holding a JSON list, where newer stores hold a real list of
    // strings.
    stored.set('officer_inspection_drafts', '["5:7","5:8","abc"]');
    stored.set(draftKey(7, 5), text);
    stored.set(draftKey(8, 5), JSON.stringify(draft({ propertyId: 8 }).toJson()));
    expect((await a.store.all()).map((d) => d.propertyId)).toEqual([7, 8]);
    expect(stored.get('officer_inspection_drafts')).toEqual(['5:7', '5:8', 'abc']);
    // Read as a list from then on, by every window; a save adds to it.
    expect((await b.store.all()).map((d) => d.propertyId)).toEqual([7, 8]);
    expect(await b.store.save(draft({ propertyId: 9 }))).toBe('kept');
    // The new entry goes at the end, and 'abc' survives both the rewrite and the save although it
    // names no draft.
    expect(stored.get('officer_inspection_drafts')).toEqual(['5:7', '5:8', 'abc', '5:9']);
  });

  it('a store that refuses the rewrite of the older index still lists its drafts', async () => {
    const { a, stored } = twoWindows();
    stored.set('officer_inspection_drafts', '["5:7"]');
    stored.set(draftKey(7, 5), JSON.stringify(draft().toJson()));
    a.preferences.failWrites = true;
    expect((await a.store.all()).map((d) => d.propertyId)).toEqual([7]);
    // The refused rewrite leaves the old text whole, so the list is still there for the next
    // reading.
    expect(stored.get('officer_inspection_drafts')).toBe('["5:7"]');
  });
});

describe('InspectionDraft.start', () => {
  // Room 2 comes before room 1 on purpose, so a draft that sorted its rooms would be noticed.
  const profile = (property: Record<string, unknown>) =>
    OfficerPropertyProfile.fromJson({
      property: { id: 9, name: 'Lodge', ...property },
      system: { rooms: [{ id: 2, name: 'B', state_per_system: 'occupied' }, { id: 1, name: 'A', state_per_system: 'vacant' }] },
    });

  it.each<[string, Record<string, unknown>, number | null, number | null]>([
    ['the pin', { lat: -3.3, lng: 37.3 }, -3.3, 37.3],
    ['a latitude alone', { lat: -3.3 }, -3.3, null],
    ['no pin for a point at 0,0', { lat: 0, lng: 0 }, null, null],
  ])('a new draft from the profile with %s, the rooms in order, started now', (_name, property, lat, lng) => {
    const before = Date.now();
    const d = InspectionDraft.start(profile(property));
    expect([d.propertyId, d.propertyName, d.propertyLat, d.propertyLng, d.rooms.map((r) => r.id)]).toEqual([9, 'Lodge', lat, lng, [2, 1]]);
    // The property's pin goes to propertyLat and propertyLng; the draft's own lat stays null even
    // when the profile has one.
    expect([d.lat, d.notes, d.photoPaths, d.observations.size, d.lastError]).toEqual([null, '', [], 0, null]);
    expect(d.startedAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('a draft belongs to the officer who started it', () => {
  it('saved after a sign-out, or while another officer is signed in, it stays its officer\'s and only theirs', async () => {
    const preferences = new MemoryPreferences();
    const who: { id: number | null } = { id: 5 };
    // userId is a function reading who.id, so changing who.id later acts as signing out or
    // switching officers without building a new store.
    const store = new DraftStore({ preferences, locks: new MemoryLocks(), userId: () => who.id });
    const d = draft({ ownerId: 5 });
    who.id = null;
    expect(await store.save(d)).toBe('kept');
    // The draft's ownerId is still 5, and that decides whose draft is saved, not the officer
    // signed in at the time.
    who.id = 12;
    d.notes = 'bado';
    d.touch('notes');
    expect(await store.save(d)).toBe('kept');
    // The other officer neither sees nor takes it; its officer finds it unsent, as saved last.
    expect([(await store.all()).length, await store.unsentOf(12)]).toEqual([0, 0]);
    who.id = 5;
    const mine = await store.all();
    // The one draft found holds the notes saved while officer 12 was signed in, so that save
    // updated officer 5's draft and made no second one.
    expect([mine.length, mine[0]?.clientRef, mine[0]?.notes, await store.unsentOf(5)]).toEqual([1, d.clientRef, 'bado', 1]);
  });
});
