/*
 * Checks the inspection flow from two sides: the state object is driven directly with a recording
 * host and a scripted client, and the last suite mounts the real screen and works it by clicks and
 * typing. Drafts, photos, position and page events go through the in-memory platform, and the
 * tests read its preferences back to see what the phone holds. Timers are faked, so the pause
 * before a save and the minute between tries pass only when flush moves them. Saves finish
 * asynchronously, so a test has to await flush, or the action itself, before it looks at the
 * stored draft.
 */
import { COUNT_UNREADABLE_TEXT } from '../helpers/typed_amount';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { platform } from '../platform';
import { LocationError } from '../platform/location';
import type { ManualClock } from '../platform/memory';
import type { MemoryDraftPhotos, MemoryHistory, MemoryImagePicker, MemoryLifecycle, MemoryPreferences } from '../platform/memory';
import type { MemoryDeviceLocation } from '../platform/memory_location';
import { PickedFile } from '../platform/picked_file';
import { mountApp } from '../toolkit/test_harness';
import { InspectionDraft, InspectionDraftStore, SystemRoom, draftKey, type InspectionDraftInit } from '../trust/inspection_draft';
import { InspectionRecord } from '../trust/inspection_record';
import {
  InspectionFlowScreen,
  InspectionFlowState,
  MAX_PHOTOS,
  RETRY_EVERY_MS,
  SAVE_DELAY_MS,
  countOf,
  locationLook,
  resultRecord,
  type FlowApi,
} from './inspection_flow_screen';
import { RecordingHost } from './flow_test_host';

/**
 * The property's place on the map. beforeEach puts the phone 0.0001 degrees of latitude away from
 * it, about 11 m, so a position that was found can be told from the pin itself.
 */
const PIN = { lat: -6.8161, lng: 39.2803 };
const OFFLINE_SNACK = 'Hakuna mtandao. Ukaguzi umehifadhiwa kwenye simu — tutajaribu tena kila dakika.';
/**
 * Shown when the phone refuses the draft. The next constant covers the same refusal during an
 * offline try, where the usual promise that the inspection is saved would be untrue.
 */
const NOT_KEPT_SNACK = 'Simu imekataa kuhifadhi ukaguzi huu. Usifunge skrini hii; tutajaribu kuhifadhi tena kwenye badiliko lijalo.';
const OFFLINE_NOT_KEPT_SNACK = 'Hakuna mtandao, na simu imekataa kuhifadhi ukaguzi huu. Usifunge skrini hii — tutajaribu kutuma tena kila dakika.';
const REMOVED_ELSEWHERE = 'Ukaguzi huu umetumwa au umeanzishwa upya kwenye dirisha lingine. Mabadiliko ya hapa hayatahifadhiwa.';

/**
 * Without overrides the draft has no position and no observations, so opening it starts a locate
 * and sending is not possible yet. The two rooms differ in the system, one occupied and one
 * vacant, so a single observation can make either a match or a mismatch. The fixed start time
 * tells this draft from another one of the same property.
 */
function draftOf(over: Partial<InspectionDraftInit> = {}): InspectionDraft {
  return new InspectionDraft({
    propertyId: 7,
    propertyName: 'Hoteli Bahari',
    propertyLat: PIN.lat,
    propertyLng: PIN.lng,
    rooms: [new SystemRoom(1, 'Chumba 1', 'occupied', 'J.K.'), new SystemRoom(2, 'Chumba 2', 'vacant')],
    startedAt: new Date(Date.UTC(2026, 4, 1, 6, 0)),
    ...over,
  });
}

const sent = (json: Record<string, unknown> = {}) => InspectionRecord.fromJson({ inspection: { id: 77, outcome: 'clean', ...json } });

/** The officer's client, answering from a list; each try is recorded. */
class ScriptedApi implements FlowApi {
  /**
   * The fields are copied and the files reduced to their names, so a later change to the draft
   * does not alter what a recorded try contained.
   */
  readonly tries: { fields: Record<string, string>; files: string[] }[] = [];
  /**
   * Taken from the front, one for each try. When the list runs out the answer is a success, so a
   * test lists only the failures that come before it.
   */
  answers: (InspectionRecord | Error)[] = [];
  /** Holds the next answer until released. */
  hold: Promise<void> | null = null;

  async submitInspection(fields: Readonly<Record<string, string>>, files: readonly File[]): Promise<InspectionRecord> {
    // Recorded before the wait on hold, so a try still hanging is already counted.
    this.tries.push({ fields: { ...fields }, files: files.map((f) => f.name) });
    if (this.hold) await this.hold;
    const a = this.answers.shift() ?? sent();
    // An Error in the list stands for a failed request and is thrown; a record is returned as the
    // server's reply.
    if (a instanceof Error) throw a;
    return a;
  }
}

/**
 * Looked up on each call and not once for the file, because the tests do not share one phone.
 */
const prefs = () => platform().preferences as MemoryPreferences;
const location = () => platform().deviceLocation as MemoryDeviceLocation;

/** The draft as the phone holds it now, or null. */
function stored(propertyId = 7): Record<string, unknown> | null {
  const text = prefs().getString(draftKey(propertyId));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Moves the faked timers and lets pending promises settle, inside act so that React applies the
 * updates they cause. With 0 it finishes work already under way without reaching the end of the
 * typing pause, which lets tests tell an immediate save from a delayed one.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Date is not among the faked functions. A test that needs another time sets the platform's clock
// instead.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  location().position = { latitude: PIN.lat + 0.0001, longitude: PIN.lng };
});
afterEach(async () => {
  // Saves a test started without waiting land before the next test's phone is installed.
  await flush();
  // Real timers come back only after the flush above, which needs the faked ones to move.
  vi.useRealTimers();
});

/**
 * The pieces are handed back together, so a test can drive the state and check the host and the
 * client it was built with.
 */
function stateOf(draft = draftOf(), api = new ScriptedApi()) {
  const host = new RecordingHost();
  return { state: new InspectionFlowState(draft, api, host), host, api, draft };
}

describe('saving the draft', () => {
  it('stores it when opened, then again with the position found', async () => {
    let on!: (v: boolean) => void;
    // The question whether location is on hangs until the test calls on, which keeps the locate
    // open while the first save is checked.
    location().isServiceEnabled = () => new Promise((r) => (on = r));
    const { state } = stateOf();
    state.open();
    await flush();
    // Opening stores it before the position comes.
    expect(stored()).toMatchObject({ property_id: 7, lat: null });
    expect(state.locating).toBe(true);
    on(true);
    await flush();
    expect(stored()).toMatchObject({ lat: PIN.lat + 0.0001, lng: PIN.lng });
    expect(state.locating).toBe(false);
  });

  it('a draft that already has a position is not located again', async () => {
    const { state } = stateOf(draftOf({ lat: 1, lng: 2 }));
    state.open();
    await flush();
    // Zero requests shows that the phone was not even asked, and not merely that the answer was
    // ignored.
    expect(location().positionRequests).toBe(0);
    expect(stored()).toMatchObject({ lat: 1, lng: 2 });
  });

  it('every tap is stored at once; typing 600 ms after the last keystroke', async () => {
    const { state } = stateOf(draftOf({ lat: 1, lng: 2 }));
    state.choose(1, 'vacant');
    await flush();
    expect((stored()!.observations as Record<string, unknown>)['1']).toEqual({ observed: 'vacant', guests: 0, note: '' });

    state.setNotes('Mlango');
    // A keystroke restarts the pause. The second one comes 500 ms after the first; 599 ms later
    // the stored notes are still empty, and 1 ms more writes them. A pause counted from the first
    // keystroke would have ended 100 ms after the second.
    await flush(SAVE_DELAY_MS - 100);
    state.setNotes('Mlango wa nyuma');
    await flush(SAVE_DELAY_MS - 1);
    expect(stored()!.notes).toBe('');
    await flush(1);
    expect(stored()!.notes).toBe('Mlango wa nyuma');

    // The spaces around the number are dropped, so ' 12 ' is stored as the number 12. The room
    // note typed right after shares the same pause, and both must land in the store.
    state.setBookCount(' 12 ');
    state.setRoomNote(1, 'funguo zipo');
    await flush(SAVE_DELAY_MS);
    expect(stored()).toMatchObject({ register_book_count: 12 });
    expect((stored()!.observations as Record<string, Record<string, unknown>>)['1'].note).toBe('funguo zipo');
  });

  it('closing with a save still waiting writes it at once', async () => {
    const { state } = stateOf(draftOf({ lat: 1, lng: 2 }));
    state.setNotes('mstari wa mwisho');
    state.close();
    await flush();
    expect(stored()!.notes).toBe('mstari wa mwisho');
    // The pause's own save is gone with the screen.
    const writes = vi.spyOn(prefs(), 'setString');
    await flush(SAVE_DELAY_MS);
    expect(writes).not.toHaveBeenCalled();
  });

  it('a fresh flow opened over another stored inspection leaves it as it was until the officer changes something', async () => {
    // Same property and so the same storage key, but started at 05:00 where the fresh draft has
    // 06:00. The start time shows which of the two is stored.
    const kept = draftOf({ startedAt: new Date(Date.UTC(2026, 4, 1, 5, 0)) });
    kept.of(1).observed = 'locked';
    await InspectionDraftStore.save(kept);
    const { state } = stateOf();
    state.open();
    await flush();
    // Neither the opening nor the position found writes the untouched draft over the stored one.
    expect(state.draft.lat).not.toBeNull();
    expect(stored()).toMatchObject({ started_at: kept.toJson().started_at, observations: { '1': { observed: 'locked' } } });
    // The officer's first change makes the fresh draft the stored one, and the locked room of the
    // earlier inspection is replaced.
    state.choose(2, 'vacant');
    await flush();
    expect(stored()).toMatchObject({ started_at: state.draft.toJson().started_at, observations: { '2': { observed: 'vacant' } } });
  });

  it('a refused save says so once, keeps the draft in memory and saves again on the next change', async () => {
    const { state, host } = stateOf(draftOf({ lat: 1, lng: 2 }));
    prefs().failWrites = true;
    // Two changes are refused in a row but only one snack appears, so an officer working through
    // the rooms is not told again at each tap.
    state.choose(1, 'vacant');
    state.choose(2, 'vacant');
    await flush();
    expect(host.snacks).toEqual([{ text: NOT_KEPT_SNACK, error: true }]);
    expect(state.draft.of(2).observed).toBe('vacant');
    prefs().failWrites = false;
    state.choose(1, 'locked');
    await flush();
    // Room 2 was chosen while saves were refused. It is stored now because a save writes the whole
    // draft, not just the latest change.
    expect((stored()!.observations as Record<string, Record<string, unknown>>)['2'].observed).toBe('vacant');
    // A later refusal is told again.
    prefs().failWrites = true;
    // The successful save in between ended the earlier refusal, so this one counts as new and
    // brings the total to two snacks.
    state.choose(1, 'vacant');
    await flush();
    expect(host.snacks).toHaveLength(2);
  });
});

describe('typing waiting on its pause, and other windows', () => {
  const lifecycle = () => platform().lifecycle as MemoryLifecycle;

  it('is written as soon as the page pauses, not only after the pause', async () => {
    const { state } = stateOf(draftOf({ lat: 1, lng: 2 }));
    state.open();
    await flush();
    state.setNotes('kabla ya kufunga');
    expect(state.unsaved).toBe(true);
    // The page going into the background writes the typing. No time has passed since the
    // keystroke, so the save cannot come from the pause timer.
    lifecycle().emit('paused');
    await flush();
    expect(stored()!.notes).toBe('kabla ya kufunga');
    expect(state.unsaved).toBe(false);
    state.close();
  });

  it('the page about to be left writes the typing at once and asks only while it is not on the phone', async () => {
    const { state } = stateOf(draftOf({ lat: 1, lng: 2 }));
    state.open();
    await flush();
    // leave plays the page about to be closed and returns whether the browser would ask the user
    // to stay.
    expect(lifecycle().leave()).toBe(false);
    state.setRoomNote(1, 'dirisha limevunjika');
    // The call starts the write but cannot wait for it, so it still asks. After the flush the note
    // is stored and the next call lets the page go.
    expect(lifecycle().leave()).toBe(true);
    await flush();
    expect((stored()!.observations as Record<string, Record<string, unknown>>)['1'].note).toBe('dirisha limevunjika');
    expect(lifecycle().leave()).toBe(false);
    // Refused, the draft is not on the phone: leaving asks until a save is kept.
    prefs().failWrites = true;
    state.choose(2, 'vacant');
    await flush();
    // The refused choice exists only in memory, so leaving keeps asking although no typing is
    // waiting.
    expect(lifecycle().leave()).toBe(true);
    state.close();
    // A closed flow no longer takes part in the question, even with a draft the phone refused.
    expect(lifecycle().leave()).toBe(false);
  });

  it('offline with the save refused, the snack says it was not saved and the draft stays unsaved', async () => {
    const api = new ScriptedApi();
    api.answers = [OfflineException.instance];
    // A property without rooms can be sent without an observation, which leaves the refused save
    // and the missing network as the only things to go wrong.
    const { state, host } = stateOf(draftOf({ lat: 1, lng: 2, rooms: [] }), api);
    prefs().failWrites = true;
    await state._submit();
    expect(host.snacks.at(-1)).toEqual({ text: OFFLINE_NOT_KEPT_SNACK, error: true });
    expect(host.snacks.map((x) => x.text)).not.toContain(OFFLINE_SNACK);
    expect(state.unsaved).toBe(true);
    // The retries run even though the draft is not stored, as the copy in memory can still be sent
    // while the screen stays open.
    expect(state.retrying).toBe(true);
    state.close();
  });

  it('two flows on one draft keep both rooms; after one sent it the other is told and writes nothing', async () => {
    const first = stateOf(draftOf({ lat: 1, lng: 2 }));
    first.state.open();
    await flush();
    const second = stateOf((await InspectionDraftStore.load(7))!);
    second.state.open();
    await flush();
    // The phone's clock is set by hand so that the two changes fall a minute apart.
    (platform().clock as ManualClock).set(new Date(Date.UTC(2026, 4, 1, 7, 0)));
    first.state.choose(1, 'vacant');
    await flush();
    (platform().clock as ManualClock).set(new Date(Date.UTC(2026, 4, 1, 7, 1)));
    second.state.choose(2, 'occupied');
    await flush();
    // Each flow knew only its own observation. The second one's save has to combine the stored
    // copy with its own, or room 1 would be lost.
    expect(stored()!.observations).toMatchObject({ '1': { observed: 'vacant' }, '2': { observed: 'occupied', guests: 1 } });
    // The first sends the second's room too: it reads the stored copy before sending.
    await first.state._submit();
    // Compared as exact text: a vacant room carries no guests key, while the occupied one has the
    // single guest that choosing "occupied" gives.
    expect(first.api.tries[0].fields['rooms']).toBe(JSON.stringify([{ room_id: 1, observed: 'vacant' }, { room_id: 2, observed: 'occupied', guests: 1 }]));
    expect(stored()).toBeNull();
    await flush();
    // The second flow still holds the whole draft in memory. Writing it now would bring back an
    // inspection already sent, so the typing is not stored and the officer is told once.
    second.state.setNotes('nimeandika baadaye');
    await flush(SAVE_DELAY_MS);
    expect(stored()).toBeNull();
    expect(second.state.removedElsewhere).toBe(true);
    expect(second.host.snacks).toEqual([{ text: REMOVED_ELSEWHERE, error: true }]);
    await second.state._submit();
    // The send stops before the client is called, so the same inspection does not go out a second
    // time.
    expect(second.api.tries).toEqual([]);
    first.state.close();
    second.state.close();
  });
});

describe('count of the register', () => {
  // An empty field is a valid 0, not an error, and spaces around the digits do not matter.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['', 0],
  ])('%j reads %d', (text, n) => {
    expect(countOf(text)).toEqual({ ok: true, value: n });
  });

  // Digits alone are accepted. A sign or a decimal point is refused, even in '+3', which a plain
  // number conversion would read as 3.
  it.each(['abc', '-3', '1.5', '+3'])('%j is refused, never read as 0', (text) => {
    expect(countOf(text)).toEqual({ ok: false, error: COUNT_UNREADABLE_TEXT });
  });
});

describe('guests of a room', () => {
  // Each row gives the taps, then the state and the guests expected. Taking the second: occupied
  // gives 1, two more make 3, and choosing occupied again leaves 3. In the fourth, vacant resets
  // the count, so the next occupied starts from 1 and not from the earlier 2. Thirty additions to
  // the first guest make 31.
  it.each<[string, (s: InspectionFlowState) => void, string | null, number]>([
    ['occupied from none gives one guest', (s) => s.choose(1, 'occupied'), 'occupied', 1],
    ['occupied again keeps the count', (s) => { s.choose(1, 'occupied'); s.addGuest(1); s.addGuest(1); s.choose(1, 'occupied'); }, 'occupied', 3],
    ['vacant after three guests gives none', (s) => { s.choose(1, 'occupied'); s.addGuest(1); s.addGuest(1); s.choose(1, 'vacant'); }, 'vacant', 0],
    ['occupied after vacant gives one again', (s) => { s.choose(1, 'occupied'); s.addGuest(1); s.choose(1, 'vacant'); s.choose(1, 'occupied'); }, 'occupied', 1],
    ['locked gives none', (s) => { s.choose(1, 'occupied'); s.choose(1, 'locked'); }, 'locked', 0],
    ['minus stops at one', (s) => { s.choose(1, 'occupied'); s.removeGuest(1); }, 'occupied', 1],
    ['plus has no upper limit', (s) => { s.choose(1, 'occupied'); for (let i = 0; i < 30; i++) s.addGuest(1); }, 'occupied', 31],
  ])('%s', (_name, act_, observed, guests) => {
    const { state } = stateOf(draftOf({ lat: 1, lng: 2 }));
    act_(state);
    expect([state.draft.of(1).observed, state.draft.of(1).guests]).toEqual([observed, guests]);
  });
});

describe('locating', () => {
  // Each case holds what the phone does, the words expected and whether the draft gets a new
  // position. When the time limit passes, the last known fix is used if there is one, and only
  // without it does the officer see an error.
  const cases: [string, (l: MemoryDeviceLocation) => void, string | null, boolean][] = [
    ['location switched off', (l) => void (l.serviceEnabled = false), 'Washa Location (GPS) kwenye simu, kisha jaribu tena.', false],
    ['refused when asked', (l) => { l.permission = 'denied'; l.permissionAfterRequest = 'denied'; }, 'Ruhusu Location kwa Halvorn ili ukaguzi uonyeshe ulifanyika mahali pa mali.', false],
    ['refused for good, not asked', (l) => void (l.permission = 'deniedForever'), 'Ruhusu Location kwa Halvorn ili ukaguzi uonyeshe ulifanyika mahali pa mali.', false],
    ['allowed when asked', (l) => { l.permission = 'denied'; l.permissionAfterRequest = 'granted'; }, null, true],
    ['no fix from the browser reads as switched off', (l) => void (l.position = new LocationError('unavailable')), 'Washa Location (GPS) kwenye simu, kisha jaribu tena.', false],
    ['blocked by the browser at the request', (l) => void (l.position = new LocationError('permissionDenied')), 'Ruhusu Location kwa Halvorn ili ukaguzi uonyeshe ulifanyika mahali pa mali.', false],
    ['time limit passed, a last fix known', (l) => { l.position = new LocationError('timeout'); l.lastKnown = { latitude: 3, longitude: 4 }; }, null, true],
    ['time limit passed, no last fix', (l) => void (l.position = new LocationError('timeout')), 'Simu haijapata eneo bado. Simama nje kidogo kisha jaribu tena.', false],
    ['anything else', (l) => void (l.isServiceEnabled = () => Promise.reject(new Error('boom'))), 'Hatukuweza kupata eneo lako. Jaribu tena.', false],
  ];
  it.each(cases)('%s', async (_name, set, error, located) => {
    set(location());
    // The draft starts at 9, 9, which none of the cases produces, so a latitude other than 9 means
    // that a new position was taken.
    const { state } = stateOf(draftOf({ lat: 9, lng: 9 }));
    // Called directly, because open does not locate a draft that already has a position.
    await state._locate();
    expect(state.locateError).toBe(error);
    expect(state.locating).toBe(false);
    // A failure keeps the earlier position.
    expect(state.draft.lat !== 9).toBe(located);
    if (located) expect(stored()).toMatchObject({ lat: state.draft.lat });
  });
});

describe('locating again while a locate runs', () => {
  /** Two locates in flight, each waiting on its "is location on?" until the test answers it. */
  async function twoLocates() {
    // The answers are collected in the order of the calls: asks[0] belongs to the older locate and
    // asks[1] to the newer one, so a test can finish them in either order.
    const asks: ((enabled: boolean) => void)[] = [];
    location().isServiceEnabled = () => new Promise((r) => asks.push(r));
    const { state } = stateOf(draftOf({ lat: 9, lng: 9 }));
    const first = state._locate();
    const second = state._locate();
    await flush();
    return { state, asks, first, second };
  }

  // The older locate ends after the newer one: by a fix elsewhere, or by a failure.
  const older: [string, (l: MemoryDeviceLocation) => void, boolean][] = [
    ['a fix of another place', (l) => void (l.position = { latitude: 1, longitude: 2 }), true],
    ['a failure', () => {}, false],
  ];
  it.each(older)('only the newest counts: an older one ending later with %s changes neither the position nor the words', async (_name, set, on) => {
    const { state, asks, first, second } = await twoLocates();
    location().position = { latitude: 5, longitude: 6 };
    asks[1](true);
    await second;
    expect([state.draft.lat, state.draft.lng, state.locateError, state.locating]).toEqual([5, 6, null, false]);
    // Set only after the newer locate has finished with 5, 6, so this other place can come only
    // from the older one.
    set(location());
    asks[0](on);
    await first;
    await flush();
    expect([state.draft.lat, state.draft.lng, state.locateError, state.locating]).toEqual([5, 6, null, false]);
    expect(stored()).toMatchObject({ lat: 5, lng: 6 });
  });

  it('an older locate ending first leaves the newer one looking', async () => {
    const { state, asks, first, second } = await twoLocates();
    asks[0](false);
    await first;
    // The older one failed, but its error is not shown and the search still counts as running,
    // since the newer locate has not answered.
    expect([state.locating, state.locateError]).toEqual([true, null]);
    location().position = { latitude: 5, longitude: 6 };
    asks[1](true);
    await second;
    expect([state.draft.lat, state.locating, state.locateError]).toEqual([5, false, null]);
  });
});

describe('the location card', () => {
  // undefined means "use the default" and null means "missing", so the two are tested apart; with
  // ?? a case could not ask for no position.
  const look = (over: { locating?: boolean; error?: string | null; lat?: number | null; pinLat?: number | null; distance?: number | null }) =>
    locationLook({
      locating: over.locating ?? false,
      locateError: over.error ?? null,
      draft: draftOf({ lat: over.lat === undefined ? 1 : over.lat, lng: over.lat === null ? null : 2, propertyLat: over.pinLat === undefined ? 1 : over.pinLat }),
      // The distance is given and not computed, so the wording can be tested at exact limits
      // without finding coordinates for them.
      _distance: () => (over.distance === undefined ? 10 : over.distance),
    });
  // The columns after the name are the input, the icon, the title and the line below it. The limit
  // of 300 m itself still counts as near. 300.5 m is shown rounded as 301 m and counts as far, and
  // 1549 m is written as 1.5 km. A locate error takes the line even where the warning about
  // distance would stand.
  it.each<[string, Parameters<typeof look>[0], string, string, string | null]>([
    ['looking, no position yet', { locating: true, lat: null, distance: null }, 'location_searching', 'Tunatafuta eneo lako…', null],
    ['no position', { lat: null, distance: null }, 'location_searching', 'Eneo halijapatikana', null],
    ['a position, the property without a pin', { pinLat: null, distance: null }, 'where_to_vote', 'Eneo limepatikana', 'Mali hii haina alama ya ramani; eneo lako litatumwa hivyo hivyo.'],
    ['a pin latitude without longitude: no distance, no pin line', { distance: null }, 'where_to_vote', 'Eneo limepatikana', null],
    ['exactly 300 m: near', { distance: 300 }, 'where_to_vote', 'Uko umbali wa 300 m kutoka mali', null],
    ['300.5 m: far', { distance: 300.5 }, 'wrong_location', 'Uko umbali wa 301 m kutoka mali', 'Uko mbali na mali. Hakikisha uko mahali sahihi.'],
    ['the locate error comes first', { distance: 1549, error: 'Hatukuweza kupata eneo lako. Jaribu tena.' }, 'wrong_location', 'Uko umbali wa 1.5 km kutoka mali', 'Hatukuweza kupata eneo lako. Jaribu tena.'],
  ])('%s', (_name, over, icon, title, line) => {
    const l = look(over);
    expect([l.icon.name, l.title, l.line?.text ?? null]).toEqual([icon, title, line]);
  });

  it('measures the distance when both the position and the pin are known', () => {
    const { state } = stateOf(draftOf({ lat: PIN.lat + 0.0027, lng: PIN.lng }));
    // 0.0027 degrees of latitude times about 111.2 km a degree gives roughly 300.2 m. The 0 allows
    // a difference of less than half a metre.
    expect(state._distance()).toBeCloseTo(300.2, 0);
    // Half a pin is no pin: a missing longitude gives no distance, just like the draft without a
    // position on the next line.
    expect(stateOf(draftOf({ lat: 1, lng: 2, propertyLng: null })).state._distance()).toBeNull();
    expect(stateOf(draftOf()).state._distance()).toBeNull();
  });
});

describe('sending', () => {
  it('sends the fields, the photos in order, then deletes the draft and shows the completed record', async () => {
    const { state, host, api } = stateOf(draftOf({ lat: PIN.lat, lng: PIN.lng, photoPaths: ['p1', 'p2'] }));
    const photos = platform().draftPhotos as MemoryDraftPhotos;
    await photos.keep(new PickedFile('p1', new File(['a'], 'a.jpg')), 0);
    await photos.keep(new PickedFile('p2', new File(['b'], 'b.jpg')), 0);
    state.choose(1, 'vacant');
    // Written with spaces around the text to show that the draft keeps them as typed, while the
    // record shown afterwards has them trimmed.
    state.notes = '  nimeona  ';
    state.bookCount = '4';
    state.setRegisterChecked(true);
    await flush();
    await state._submit();
    expect(api.tries).toHaveLength(1);
    expect(api.tries[0].files).toEqual(['a.jpg', 'b.jpg']);
    // Compared with the fields of the draft after the send, so the count typed as text has to be
    // in the draft by then.
    expect(api.tries[0].fields).toEqual(state.draft.fields());
    expect(Object.keys(api.tries[0].fields)).toEqual(['property_id', 'lat', 'lng', 'rooms', 'register_book_checked', 'register_book_count', 'guests_counted', 'notes', 'client_ref']);
    expect(state.draft.notes).toBe('  nimeona  ');
    expect(stored()).toBeNull();
    expect(host.results).toHaveLength(1);
    // The scripted reply brings the id, and what it lacks comes from the draft. Room 1 is occupied
    // in the system and was seen vacant, which makes one room checked and one mismatch. The draft
    // stands exactly on the pin, so the distance is 0.
    expect(host.results[0]).toMatchObject({ id: 77, roomsChecked: 1, mismatchCount: 1, notes: 'nimeona', registerBookCount: 4, distance: 0 });
    expect(host.snacks).toEqual([]);
  });

  it.each([
    ['signed out', null],
    ['another officer signed in', 12],
  ])('a draft started by its officer is not sent %s: nothing leaves the phone and it stays stored as its own', async (_name, session) => {
    // The draft belongs to officer 5, and the store is told that nobody, or officer 12, is signed
    // in.
    InspectionDraftStore.use({ userId: () => session });
    try {
      const { state, api } = stateOf(draftOf({ lat: PIN.lat, lng: PIN.lng, ownerId: 5 }));
      state.choose(1, 'vacant');
      await flush();
      await state._submit();
      expect(api.tries).toHaveLength(0);
      // Looked up under the owner's key, which shows that the draft was not moved to the session's
      // officer.
      expect(prefs().getString(draftKey(7, 5))).not.toBeNull();
    } finally {
      // The store's setting outlives the test, so it is put back even when an expectation above
      // fails.
      InspectionDraftStore.use({});
    }
  });

  it.each([
    ['gone from the phone', (photos: MemoryDraftPhotos) => photos.data.delete('p2')],
    ['failing to read', (photos: MemoryDraftPhotos) => photos.failReads.add('p2')],
  ])('a photo %s blocks the send, naming it; the draft and every photo stay', async (_name, spoil) => {
    const photos = platform().draftPhotos as MemoryDraftPhotos;
    for (const id of ['p1', 'p2']) await photos.keep(new PickedFile(id, new File([id], `${id}.jpg`)), 0);
    const { state, host, api } = stateOf(draftOf({ lat: 1, lng: 2, photoPaths: ['p1', 'p2'] }));
    state.choose(1, 'vacant');
    await flush();
    // Done after both photos were kept and the draft was stored, so the loss is first noticed when
    // the send reads the photos.
    spoil(photos);
    await state._submit();
    expect(api.tries).toEqual([]);
    expect(host.snacks).toEqual([{ text: 'Picha ya 2 haisomeki kwenye simu. Iondoe au piga nyingine, kisha tuma tena.', error: true }]);
    // A blocked send has to release the flow, or the second try below would be ignored.
    expect(state.busy).toBe(false);
    expect(stored()).toMatchObject({ photos: ['p1', 'p2'] });
    expect(photos.data.has('p1')).toBe(true);
    // Taken off the draft, the inspection goes with the photo that reads.
    state.removePhoto(1);
    await state._submit();
    expect(api.tries.map((x) => x.files)).toEqual([['p1.jpg']]);
  });

  it('a property without rooms sends at once with an empty room list', async () => {
    const { state, api } = stateOf(draftOf({ rooms: [], lat: 1, lng: 2 }));
    expect(state.canSubmit).toBe(true);
    await state._submit();
    // The field is still sent, as an empty JSON list.
    expect(api.tries[0].fields.rooms).toBe('[]');
  });

  it('offline from the button: one plain snack, the error stored, a silent try every 60 s until one goes through', async () => {
    const { state, host, api } = stateOf(draftOf({ lat: 1, lng: 2 }));
    // Three offline answers use up the tap on the button and two retries. The fourth try finds the
    // list empty and gets the default success.
    api.answers = [OfflineException.instance, OfflineException.instance, OfflineException.instance];
    state.choose(1, 'vacant');
    await state._submit();
    expect(host.snacks).toEqual([{ text: OFFLINE_SNACK, error: false }]);
    expect(state.retrying).toBe(true);
    expect(state.busy).toBe(false);
    expect(stored()).toMatchObject({ last_error: OfflineException.instance.message });
    expect(stored()!.last_tried_at).not.toBeNull();

    // One millisecond short of the minute there is still a single try, and the next millisecond
    // brings the second.
    await flush(RETRY_EVERY_MS - 1);
    expect(api.tries).toHaveLength(1);
    await flush(1);
    expect(api.tries).toHaveLength(2);
    await flush(RETRY_EVERY_MS);
    expect(api.tries).toHaveLength(3);
    // The retries fail silently; only the send from the button told the officer.
    expect(host.snacks).toHaveLength(1);
    await flush(RETRY_EVERY_MS);
    expect(api.tries).toHaveLength(4);
    expect(host.results).toHaveLength(1);
    expect(state.retrying).toBe(false);
    // Three more minutes pass after the success without a fifth try, so the interval was really
    // stopped.
    await flush(3 * RETRY_EVERY_MS);
    expect(api.tries).toHaveLength(4);
  });

  it.each<[string, Error, string]>([
    ['a refusal shows its message', new ApiException('Chumba kimoja hakipo kwenye mali hii.', 422), 'Chumba kimoja hakipo kwenye mali hii.'],
    ['a missing endpoint reads not available yet', new ApiException('Not found', 404), 'Bado haipatikani'],
    ['a server fault shows its message', new ApiException('Hitilafu ya seva', 500), 'Hitilafu ya seva'],
  ])('after an offline try, %s, in red, and stops the retries', async (_name, error, text) => {
    const { state, host, api } = stateOf(draftOf({ lat: 1, lng: 2 }));
    // The first answer starts the retries and the second meets the first of them, so the error
    // arrives in a try the officer did not start and must still be shown.
    api.answers = [OfflineException.instance, error];
    state.choose(1, 'vacant');
    await state._submit();
    await flush(RETRY_EVERY_MS);
    expect(api.tries).toHaveLength(2);
    expect(host.snacks).toEqual([{ text: OFFLINE_SNACK, error: false }, { text, error: true }]);
    expect(state.retrying).toBe(false);
    // The raw message is stored, not the words on screen: for the 404 the officer reads "Bado
    // haipatikani" while last_error holds "Not found".
    expect(stored()).toMatchObject({ last_error: error.message });
    await flush(2 * RETRY_EVERY_MS);
    expect(api.tries).toHaveLength(2);
  });

  it('a retry tick during a try does nothing; closing stops the retries and keeps the draft', async () => {
    const { state, host, api } = stateOf(draftOf({ lat: 1, lng: 2 }));
    api.answers = [OfflineException.instance];
    state.choose(1, 'vacant');
    await state._submit();
    let release!: () => void;
    api.hold = new Promise((r) => (release = r));
    api.answers = [OfflineException.instance];
    // The first tick starts the second try, which hangs on hold. The next tick finds it running
    // and starts no other, so the count stays at two.
    await flush(RETRY_EVERY_MS);
    await flush(RETRY_EVERY_MS);
    expect(api.tries).toHaveLength(2);
    host.mounted = false;
    state.close();
    // The held try now fails offline on a closed flow. It may neither show a snack nor start the
    // retries again, and the checks below cover both.
    release();
    await flush(3 * RETRY_EVERY_MS);
    expect(api.tries).toHaveLength(2);
    expect(stored()).toMatchObject({ property_id: 7 });
    expect(host.snacks).toHaveLength(1);
  });

  it('a photo that cannot be kept on the phone is not added, and the officer is told', async () => {
    const { state, host } = stateOf(draftOf({ lat: 1, lng: 2 }));
    (platform().draftPhotos as MemoryDraftPhotos).keep = () => Promise.reject(new Error('full'));
    // The photo is stored before it joins the draft, so a failed keep leaves no entry pointing at
    // a photo the phone does not have.
    expect(await state.addPhoto(new PickedFile('x', new File(['x'], 'x.jpg')))).toBe(false);
    expect(state.draft.photoPaths).toEqual([]);
    expect(host.snacks).toEqual([{ text: 'Picha haikuweza kuhifadhiwa kwenye simu. Jaribu tena.', error: true }]);
  });
});

describe('the record shown after sending', () => {
  // Both rooms contradict the system: room 1 is occupied there and seen vacant, room 2 the other
  // way round. The draft alone therefore gives two rooms checked, two mismatches and two guests.
  const draft = () => {
    const d = draftOf({ notes: '  maelezo ya simu ', registerBookChecked: true, registerBookCount: 5 });
    Object.assign(d.of(1), { observed: 'vacant' });
    Object.assign(d.of(2), { observed: 'occupied', guests: 2 });
    return d;
  };
  const NOW = new Date(Date.UTC(2026, 4, 1, 9, 0));
  // Each case holds a reply and the values expected, with a distance of 42 and NOW as the
  // fallbacks. A false or a 0 from the server normally counts as an answer: register_book_count 0
  // wins over the draft's 5. Rooms checked is the exception, where 0 gives way to the draft's 2. A
  // reply with one listed mismatch and no count gives 1, not the draft's 2.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an empty reply: everything from the draft, the date now',
      {},
      { id: 0, date: NOW, roomsChecked: 2, mismatchCount: 2, distance: 42, notes: 'maelezo ya simu', propertyName: 'Hoteli Bahari', registerBookChecked: true, registerBookCount: 5, guestsCounted: 2 },
    ],
    [
      'a full reply wins',
      { id: 5, date: '2026-05-01T08:00:00', rooms_checked: 9, mismatch_count: 1, mismatches: [{ room_id: 3, name: 'C3', system: 'vacant', observed: 'occupied' }], distance_m: 12, notes: 'seva', property_name: 'Jina la seva', register_book_checked: false, register_book_count: 0, guests_counted: 0 },
      { id: 5, roomsChecked: 9, mismatchCount: 1, distance: 12, notes: 'seva', propertyName: 'Jina la seva', registerBookChecked: false, registerBookCount: 0, guestsCounted: 0 },
    ],
    ['a reply listing mismatches keeps its count and list', { mismatches: [{ room_id: 9, name: 'C9', system: 'vacant', observed: 'occupied' }] }, { mismatchCount: 1 }],
    ['a reply with a count and no list keeps the count and an empty list', { mismatch_count: 4, mismatches: [] }, { mismatchCount: 4 }],
    ['zero rooms checked falls back to the draft', { rooms_checked: 0 }, { roomsChecked: 2 }],
  ])('%s', (_name, reply, want) => {
    const r = resultRecord(InspectionRecord.fromJson(reply), draft(), 42, NOW);
    expect(r).toMatchObject(want);
  });

  it('mismatches from the draft carry the room, both states and no note', () => {
    const r = resultRecord(sent(), draft(), null, NOW);
    expect(r.mismatches.map((m) => [m.roomId, m.name, m.system, m.observed, m.note])).toEqual([
      [1, 'Chumba 1', 'occupied', 'vacant', null],
      [2, 'Chumba 2', 'vacant', 'occupied', null],
    ]);
    // An empty list together with a count is taken as the server's answer, so the two mismatches
    // of the draft are not filled in.
    expect(resultRecord(sent({ mismatch_count: 4, mismatches: [] }), draft(), null, NOW).mismatches).toEqual([]);
  });

  it('the register count is none when neither the reply nor the draft checked the book', () => {
    // The draft holds the count 5 but its book was not checked, so the number must not be shown as
    // a result.
    const d = draftOf({ registerBookCount: 5 });
    expect(resultRecord(sent(), d, null, NOW).registerBookCount).toBeNull();
    expect(resultRecord(sent(), d, null, NOW).notes).toBeNull();
  });
});

describe('the screen', () => {
  // By default the draft has a position, so mounting does not start a locate, but it has no
  // observed room.
  function open(draft = draftOf({ lat: PIN.lat, lng: PIN.lng }), api = new ScriptedApi()) {
    const app = mountApp({ name: 'flow', build: () => <InspectionFlowScreen draft={draft} api={api} /> });
    return { ...app, draft, api };
  }
  const submitButton = () => screen.getByTestId('inspection-submit');

  it('sending needs one room observed, or a property without rooms', async () => {
    open();
    await flush();
    expect(submitButton().textContent).toBe('Kagua angalau chumba kimoja');
    // Read from aria-disabled, the attribute that carries the button's state here, and not from
    // the disabled property that other tests use for the photo and guest buttons.
    expect(submitButton().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByTestId('room-2-vacant'));
    expect(submitButton().textContent).toBe('Tuma ukaguzi');
    expect(submitButton().getAttribute('aria-disabled')).toBe('false');
    expect(screen.getByText('VYUMBA (1/2)')).toBeTruthy();
  });

  it('a property without rooms says so and can be sent at once', async () => {
    open(draftOf({ rooms: [], lat: 1, lng: 2 }));
    await flush();
    expect(screen.getByText('Mfumo hauna vyumba vya mali hii. Andika ulichoona kwenye maelezo.')).toBeTruthy();
    expect(submitButton().textContent).toBe('Tuma ukaguzi');
  });

  it('the guest row follows the chips: minus off at one, the count in the note', async () => {
    open();
    await flush();
    fireEvent.click(screen.getByTestId('room-1-occupied'));
    expect(screen.getByTestId('room-1-guests').textContent).toBe('1');
    // One is the lowest count for an occupied room. No guests is expressed by choosing vacant,
    // which removes the row altogether.
    expect((screen.getByTestId('room-1-fewer') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('room-1-more'));
    fireEvent.click(screen.getByTestId('room-1-more'));
    expect(screen.getByTestId('room-1-guests').textContent).toBe('3');
    expect(screen.getByTestId('inspection-guests').textContent).toBe('Wageni uliowahesabu: 3');
    fireEvent.click(screen.getByTestId('room-1-vacant'));
    expect(screen.queryByTestId('room-1-guests')).toBeNull();
    expect(screen.getByTestId('inspection-guests').textContent).toBe('Wageni uliowahesabu: 0');
    // Room 1 is occupied in the system and was seen vacant.
    const card = screen.getAllByTestId('inspection-room-card')[0];
    // The name and the initials the system holds for its guest share one line.
    expect(within(card).getByText('Chumba 1 · J.K.')).toBeTruthy();
    expect(card.querySelector('[data-mismatch="true"]')).not.toBeNull();
  });

  it('the register count field shows while the switch is on', async () => {
    open(draftOf({ lat: 1, lng: 2, registerBookCount: 0 }));
    await flush();
    // The field is absent and not just disabled while the switch is off, so the click has to come
    // before the typing.
    expect(screen.queryByTestId('inspection-register-count')).toBeNull();
    fireEvent.click(screen.getByTestId('inspection-register'));
    fireEvent.change(screen.getByTestId('inspection-register-count'), { target: { value: '8' } });
    await flush(SAVE_DELAY_MS);
    expect(stored()).toMatchObject({ register_book_checked: true, register_book_count: 8 });
  });

  it.each(['abc', '-3'])('a register count %j says why beside the field and sends nothing', async (text) => {
    open(draftOf({ lat: 1, lng: 2, registerBookCount: 0 }));
    await flush();
    fireEvent.click(screen.getByTestId('inspection-register'));
    fireEvent.change(screen.getByTestId('inspection-register-count'), { target: { value: text } });
    await flush(SAVE_DELAY_MS);
    // The error is looked for inside the field's own label, so the same text elsewhere on the page
    // would not satisfy the test.
    expect(screen.getByTestId('inspection-register-count').closest('label')!.textContent).toContain(COUNT_UNREADABLE_TEXT);
    expect(screen.getByTestId('inspection-submit').getAttribute('aria-disabled')).toBe('true');
    // The unreadable text leaves the last good count in the store and does not replace it with a
    // guess.
    expect(stored()).toMatchObject({ register_book_count: 0 });
  });

  it('photos: the camera only, at most six, a removed one frees a place', async () => {
    const picker = platform().imagePicker as MemoryImagePicker;
    open();
    await flush();
    for (let i = 0; i < MAX_PHOTOS; i++) {
      // The picker's answer has to be queued before the click that asks for it, and the flush then
      // lets the photo be stored before the next round.
      picker.answers.push(new File([`p${i}`], `p${i}.jpg`, { type: 'image/jpeg' }));
      fireEvent.click(screen.getByTestId('inspection-take-photo'));
      await flush();
    }
    expect(picker.asked.every((a) => a.source === 'camera')).toBe(true);
    expect(screen.getByText('PICHA (6/6)')).toBeTruthy();
    // The button is switched off at the limit, so a seventh photo cannot be started.
    expect((screen.getByTestId('inspection-take-photo') as HTMLButtonElement).disabled).toBe(true);
    expect((stored()!.photos as string[]).length).toBe(6);
    fireEvent.click(screen.getAllByRole('button', { name: 'Ondoa picha' })[0]);
    await flush();
    expect(screen.getByText('PICHA (5/6)')).toBeTruthy();
    expect((screen.getByTestId('inspection-take-photo') as HTMLButtonElement).disabled).toBe(false);
  });

  it('the status note: waiting while retries run, else the last error', async () => {
    const api = new ScriptedApi();
    api.answers = [OfflineException.instance];
    open(draftOf({ lat: 1, lng: 2, rooms: [], lastError: 'Hitilafu ya zamani' }), api);
    await flush();
    // The error comes from the draft itself, so a failure from an earlier visit is still shown on
    // opening.
    expect(screen.getByTestId('inspection-status').textContent).toBe('Jaribio la mwisho halikufaulu: Hitilafu ya zamani');
    fireEvent.click(submitButton());
    await flush();
    // While the retries run, the waiting text takes the place of the last error, although the
    // offline try has just stored a new one.
    expect(screen.getByTestId('inspection-status').textContent).toBe('Inasubiri mtandao — itatumwa yenyewe. Usifunge skrini hii.');
  });

  it('a field losing focus writes its typing at once', async () => {
    open(draftOf({ lat: 1, lng: 2 }));
    await flush();
    fireEvent.change(screen.getByTestId('inspection-notes'), { target: { value: 'mlango wa nyuma' } });
    fireEvent.blur(screen.getByTestId('inspection-notes'));
    // No time passes here, so the stored note comes from the field losing focus and not from the
    // typing pause.
    await flush();
    expect(stored()!.notes).toBe('mlango wa nyuma');
  });

  it('back with the draft refused by the phone asks first; "Ghairi" stays, the arrow then leaves once kept', async () => {
    // A first page is needed below the flow, or going back would have nowhere to lead.
    const app = mountApp({ name: 'home', build: () => <p>nyumbani</p> });
    const d = draftOf({ lat: 1, lng: 2 });
    let closed = false;
    act(() => {
      // The promise of push settles when the page is closed, so closed tells whether the flow was
      // really left.
      void app.nav().push({ name: 'flow', build: () => <InspectionFlowScreen draft={d} api={new ScriptedApi()} /> }).then(() => (closed = true));
    });
    await flush();
    prefs().failWrites = true;
    fireEvent.click(screen.getByTestId('room-1-vacant'));
    await flush();
    act(() => (app.history as MemoryHistory).userBack());
    await flush();
    expect(screen.getByTestId('confirm-dialog').textContent).toContain('Mabadiliko ya ukaguzi huu hayajahifadhiwa kwenye simu.');
    fireEvent.click(screen.getByTestId('confirm-no'));
    await flush();
    // Three things are checked together: the page was not closed, the dialog is gone and the flow
    // is still on screen.
    expect([closed, screen.queryByTestId('confirm-dialog'), screen.getByTestId('inspection-flow')]).toEqual([false, null, expect.anything()]);
    // The phone takes it again: the arrow writes it and leaves without asking.
    prefs().failWrites = false;
    // Leaving tries the save again. It is accepted this time, so there is nothing left to ask
    // about and the room chosen during the refusal is stored.
    fireEvent.click(screen.getByTestId('page-back'));
    await flush();
    expect([closed, screen.queryByTestId('confirm-dialog')]).toEqual([true, null]);
    expect((stored()!.observations as Record<string, Record<string, unknown>>)['1'].observed).toBe('vacant');
  });

  it('typing then leaving at once keeps the text; the retries stop', async () => {
    const api = new ScriptedApi();
    api.answers = [OfflineException.instance];
    const { unmount } = open(draftOf({ lat: 1, lng: 2, rooms: [] }), api);
    await flush();
    fireEvent.click(submitButton());
    await flush();
    fireEvent.change(screen.getByTestId('inspection-notes'), { target: { value: 'dakika ya mwisho' } });
    // The screen goes away before the typing pause is over, so the text is stored only if
    // unmounting closes the flow and writes what is waiting.
    unmount();
    await flush();
    expect(stored()).toMatchObject({ notes: 'dakika ya mwisho' });
    await flush(2 * RETRY_EVERY_MS);
    // Two more minutes bring no new try, so unmounting also stopped the retry interval that the
    // offline send had started.
    expect(api.tries).toHaveLength(1);
  });
});
