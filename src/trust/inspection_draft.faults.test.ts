// Two windows writing one inspection draft, driven by a seeded generator:
// edits of random fields in either window, saves started without waiting,
// writes refused at random, a window reading the other's copy on its notice,
// and a send from one window in the middle. Whatever the order, the newest
// change of each field is what the phone keeps, and a sent draft never comes
// back.
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { ManualClock, MemoryChangeNotices, MemoryDraftPhotos, MemoryLocks, MemoryPreferences } from '../platform/memory';
import type { StoredPreference } from '../platform/map_preferences';
import { DraftStore, InspectionDraft, SystemRoom, draftKey, roomField, type SaveOutcome } from './inspection_draft';

const OFFICER = 5;
const START = new Date(Date.UTC(2026, 4, 1, 6, 12, 30, 123));
const ROOMS = [1, 2, 3, 4];
const STATES = ['occupied', 'vacant', 'locked', 'out_of_service'];

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function draft(): InspectionDraft {
  return new InspectionDraft({
    propertyId: 7,
    propertyName: 'Hoteli Bahari',
    propertyLat: -6.8,
    propertyLng: 39.28,
    rooms: ROOMS.map((id) => new SystemRoom(id, `Chumba ${id}`, 'vacant')),
    startedAt: START,
  });
}

/** Two windows over one store; each holds its own copy of the stored draft, as a flow opened on it does. */
async function twoWindows() {
  const stored = new Map<string, StoredPreference>();
  const locks = new MemoryLocks();
  const notices = new MemoryChangeNotices();
  const photos = new MemoryDraftPhotos();
  const open = (n: MemoryChangeNotices) => {
    const preferences = new MemoryPreferences(stored);
    return { preferences, store: new DraftStore({ preferences, locks, notices: n, photos, userId: () => OFFICER }) };
  };
  const a = open(notices);
  const b = open(notices.sibling());
  expect(await a.store.save(draft())).toBe('kept');
  return { stored, windows: [{ ...a, copy: (await a.store.load(7))! }, { ...b, copy: (await b.store.load(7))! }] };
}

type Window = Awaited<ReturnType<typeof twoWindows>>['windows'][number];

/** One random edit in the window's copy, stamped now; answers the field and the value it now holds. */
function edit(w: Window, rand: () => number, step: number): [string, unknown] {
  const d = w.copy;
  const room = ROOMS[Math.floor(rand() * ROOMS.length)]!;
  switch (Math.floor(rand() * 4)) {
    case 0:
      d.of(room).observed = STATES[Math.floor(rand() * STATES.length)]!;
      d.touch(roomField(room, 'observed'));
      return [roomField(room, 'observed'), d.of(room).observed];
    case 1:
      d.of(room).note = `kumbuka ${step}`;
      d.touch(roomField(room, 'note'));
      return [roomField(room, 'note'), d.of(room).note];
    case 2:
      d.notes = `maelezo ${step}`;
      d.touch('notes');
      return ['notes', d.notes];
    default:
      d.registerBookCount = step;
      d.touch('register_book_count');
      return ['register_book_count', d.registerBookCount];
  }
}

function valueOf(d: InspectionDraft, field: string): unknown {
  if (field === 'notes') return d.notes;
  if (field === 'register_book_count') return d.registerBookCount;
  const [, id, part] = field.split(':');
  const o = d.observations.get(Number(id));
  return part === 'observed' ? o?.observed : o?.note;
}

function storedDraft(stored: Map<string, StoredPreference>): InspectionDraft | null {
  const text = stored.get(draftKey(7, OFFICER));
  return typeof text === 'string' ? InspectionDraft.fromJson(JSON.parse(text) as Record<string, unknown>) : null;
}

const clock = () => platform().clock as ManualClock;
const tick = () => clock().set(new Date(clock().now().getTime() + 1));

describe('two windows on one draft, seeded', () => {
  it.each([11, 29, 46, 83])('seed %i: the newest change of every field is kept, whatever the order and the refusals', async (seed) => {
    const rand = seeded(seed);
    const { stored, windows } = await twoWindows();
    const newest = new Map<string, unknown>();
    const saves: Promise<SaveOutcome>[] = [];
    for (let step = 0; step < 120; step++) {
      tick();
      const w = windows[Math.floor(rand() * 2)]!;
      const roll = rand();
      if (roll < 0.55) {
        const [field, value] = edit(w, rand, step);
        newest.set(field, value);
      } else if (roll < 0.85) {
        w.preferences.failWrites = rand() < 0.25;
        saves.push(w.store.save(w.copy));
        w.preferences.failWrites = false;
      } else if (roll < 0.95) {
        await w.store.refresh(w.copy);
      } else {
        await Promise.all(saves.splice(0));
      }
    }
    await Promise.all(saves);
    // Each window saves once more with the phone taking it: both end on one truth.
    for (const w of windows) expect(await w.store.save(w.copy)).toBe('kept');
    await windows[0]!.store.refresh(windows[0]!.copy);
    const kept = storedDraft(stored)!;
    for (const [field, value] of newest) {
      expect([field, valueOf(kept, field)]).toEqual([field, value]);
      for (const w of windows) expect([field, valueOf(w.copy, field)]).toEqual([field, value]);
    }
  });

  it.each([5, 17, 64])('seed %i: once one window sent the draft, no save of the other brings it back', async (seed) => {
    const rand = seeded(seed);
    const { stored, windows } = await twoWindows();
    const sendAt = 20 + Math.floor(rand() * 40);
    const saves: Promise<SaveOutcome>[] = [];
    const afterSend: Promise<SaveOutcome>[] = [];
    let sent = false;
    for (let step = 0; step < 80; step++) {
      tick();
      const w = windows[Math.floor(rand() * 2)]!;
      if (step === sendAt) {
        await w.store.delete(7, w.copy.clientRef);
        sent = true;
        continue;
      }
      edit(w, rand, step);
      const save = w.store.save(w.copy);
      saves.push(save);
      if (sent) afterSend.push(save);
      if (rand() < 0.3) await Promise.all(saves.splice(0));
      if (sent) expect(stored.has(draftKey(7, OFFICER))).toBe(false);
    }
    await Promise.all(saves);
    expect(sent).toBe(true);
    expect(afterSend.length).toBeGreaterThan(5);
    expect(new Set(await Promise.all(afterSend))).toEqual(new Set(['removed']));
    expect(stored.has(draftKey(7, OFFICER))).toBe(false);
    for (const w of windows) {
      expect(await w.store.all()).toEqual([]);
      expect(await w.store.unsentOf(OFFICER)).toBe(0);
    }
  });
});
