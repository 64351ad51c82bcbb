// @vitest-environment node
// The flow against the fake platform over HTTP, where sending goes wrong in
// the ways a phone on site meets: the reply lost after the server kept the
// inspection, a server fault then no network, a second screen on the same
// draft while a try is in flight, a photo gone from the phone. Whatever
// happens, the server holds one inspection per draft, the draft leaves the
// phone only after a success, and every failure is stored with the draft.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, startFake } from '../../fake-api/routes/desk_test_client';
import type { Fault, FakeApi } from '../../fake-api/server';
import { OfflineException } from '../api';
import { platform } from '../platform';
import type { MemoryDraftPhotos, MemoryPreferences } from '../platform/memory';
import { PickedFile } from '../platform/picked_file';
import { InspectionDraft, InspectionDraftStore, SystemRoom, draftKey } from '../trust/inspection_draft';
import { InspectionFlowState, RETRY_EVERY_MS } from './inspection_flow_screen';
import { OfficerApi } from './officer_api';
import { RecordingHost } from './flow_test_host';

const OFFICER = 5;
const HOTEL = 1;
const PATH = '/desk/officer/inspections';

/**
 * One fake server serves all the tests, as it is started once. beforeEach resets its data and
 * signs the officer in again, so no test sees the inspections of another.
 */
let fake: FakeApi;
let api: OfficerApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(async () => {
  fake.reset();
  // Emptied in place, so a fault left unused by one test cannot hit the next.
  fake.faults.length = 0;
  api = new OfficerApi((await signIn(fake, OFFICER)).api);
  // Only the interval functions are faked. The minute between tries is moved by hand, while
  // setTimeout stays real, which until needs for its waiting and the HTTP exchange may need too.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The position is filled in, so opening the flow has no need to locate. Both rooms are observed,
 * which lets the draft be sent straight away.
 */
function draft(photoPaths: string[] = []): InspectionDraft {
  const d = new InspectionDraft({
    propertyId: HOTEL,
    propertyName: 'Kilimanjaro View Hotel',
    propertyLat: -3.3349,
    propertyLng: 37.3404,
    rooms: [new SystemRoom(101, 'Chumba 101', 'vacant'), new SystemRoom(102, 'Chumba 102', 'occupied')],
    lat: -3.335,
    lng: 37.3405,
    photoPaths,
  });
  Object.assign(d.of(101), { observed: 'occupied', guests: 2 });
  Object.assign(d.of(102), { observed: 'occupied', guests: 1 });
  return d;
}

function flow(d: InspectionDraft) {
  const host = new RecordingHost();
  return { state: new InspectionFlowState(d, api, host), host };
}

/**
 * Asks the fake itself what it stored, so the count does not rest on what the flow believes it
 * sent.
 */
async function keptOnServer(): Promise<{ client_ref: string; photo_files: unknown[]; rooms: unknown[] }[]> {
  const r = await fetch(`${fake.url}/__fake/officer/inspections`);
  return ((await r.json()) as { inspections: { client_ref: string; photo_files: unknown[]; rooms: unknown[] }[] }).inspections;
}

function fault(f: Fault): void {
  fake.faults.push(f);
}

/** The draft as the phone holds it, or null. */
function onPhone(): Record<string, unknown> | null {
  const text = (platform().preferences as MemoryPreferences).getString(draftKey(HOTEL));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Polls up to 200 times, 10 ms apart, so for about two seconds. The expect at the end turns a wait
 * that ran out into a failed test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('sending an inspection over a bad network', () => {
  it('a reply lost after the server kept it, then the next try: one inspection, the draft gone only then', async () => {
    const d = draft();
    const { state, host } = flow(d);
    state.open();
    fault({ path: PATH, kind: 'drop', times: 1 });
    await state._submit();
    expect(host.results).toEqual([]);
    expect(state.retrying).toBe(true);
    expect(onPhone()).toMatchObject({ last_error: OfflineException.instance.message });
    // The server already has the inspection although the phone saw a failure, so the next try must
    // not create a second one.
    expect(await keptOnServer()).toHaveLength(1);

    // This fires the retry interval, but the request it starts goes over real HTTP, so its result
    // has to be awaited.
    vi.advanceTimersByTime(RETRY_EVERY_MS);
    await until(() => host.results.length === 1);
    const kept = await keptOnServer();
    expect(kept).toHaveLength(1);
    // The reference sent is the draft's own and stays the same on both tries, which ties the
    // second try to the inspection already kept.
    expect(kept[0].client_ref).toBe(d.clientRef);
    expect(host.results[0].id).toBeGreaterThan(0);
    expect(onPhone()).toBeNull();
    expect(host.snacks).toEqual([{ text: 'Hakuna mtandao. Ukaguzi umehifadhiwa kwenye simu — tutajaribu tena kila dakika.', error: false }]);
  });

  it('a server fault, then no network, then success: each failure stored, one inspection', async () => {
    const { state, host } = flow(draft());
    fault({ path: PATH, kind: 'status', status: 503, body: { success: false, message: 'Seva imezidiwa, jaribu baadaye.' }, times: 1 });
    await state._submit();
    // A server fault starts no automatic retries; the officer has to send again. Only the offline
    // failure further down sets them going.
    expect(state.retrying).toBe(false);
    expect(onPhone()).toMatchObject({ last_error: 'Seva imezidiwa, jaribu baadaye.' });
    expect(host.snacks.at(-1)).toEqual({ text: 'Seva imezidiwa, jaribu baadaye.', error: true });

    fault({ path: PATH, kind: 'offline', times: 1 });
    await state._submit();
    expect(state.retrying).toBe(true);
    expect(onPhone()).toMatchObject({ last_error: OfflineException.instance.message });
    // Unlike the dropped reply of the first test, this fault stops the request before the server
    // keeps anything.
    expect(await keptOnServer()).toHaveLength(0);

    vi.advanceTimersByTime(RETRY_EVERY_MS);
    await until(() => host.results.length === 1);
    expect(await keptOnServer()).toHaveLength(1);
    expect(onPhone()).toBeNull();
    expect(state.retrying).toBe(false);
  });

  it('a second screen on the stored draft while a try is in flight: both end on the one inspection', async () => {
    const first = flow(draft());
    first.state.open();
    // The second screen loads its draft from the phone, so the first one must have been stored
    // before.
    await until(() => onPhone() !== null);
    // One request is held for 300 ms, so the other can overtake it.
    fault({ path: PATH, kind: 'delay', ms: 300, times: 1 });
    // Not awaited here, so that the second screen opens and sends while this try is still running.
    const slow = first.state._submit();

    const again = await InspectionDraftStore.load(HOTEL);
    expect(again).not.toBeNull();
    const second = flow(again!);
    second.state.open();
    await second.state._submit();
    await slow;

    expect(first.host.results).toHaveLength(1);
    expect(second.host.results).toHaveLength(1);
    // Both screens get the same id: the later request is answered with the inspection already
    // kept.
    expect(first.host.results[0].id).toBe(second.host.results[0].id);
    expect(await keptOnServer()).toHaveLength(1);
    expect(onPhone()).toBeNull();
  });

  it('a photo gone from the phone blocks the send and nothing leaves the phone; taken off the draft, the others go with the one inspection', async () => {
    const photos = platform().draftPhotos as MemoryDraftPhotos;
    // p1 and p3 are put on the phone but p2 is not, although the draft lists all three.
    await photos.keep(new PickedFile('p1', new File(['picha ya kwanza'], 'p1.jpg', { type: 'image/jpeg' })), 0);
    await photos.keep(new PickedFile('p3', new File(['picha ya tatu'], 'p3.jpg', { type: 'image/jpeg' })), 0);
    const { state, host } = flow(draft(['p1', 'p2', 'p3']));
    state.open();
    await until(() => onPhone() !== null);
    await state._submit();
    expect(await keptOnServer()).toEqual([]);
    // The message counts from one: p2 sits at index 1 and is called photo 2.
    expect(host.snacks.map((s) => s.text)).toEqual(['Picha ya 2 haisomeki kwenye simu. Iondoe au piga nyingine, kisha tuma tena.']);
    expect(onPhone()).toMatchObject({ photos: ['p1', 'p2', 'p3'] });
    expect((await photos.list()).map((p) => p.id).sort()).toEqual(['p1', 'p3']);

    // Takes the zero-based index, so 1 removes p2.
    state.removePhoto(1);
    await state._submit();
    const kept = await keptOnServer();
    expect(kept).toHaveLength(1);
    // The sizes are the byte lengths of the texts above: "picha ya kwanza" has 15 characters and
    // "picha ya tatu" has 13. They show that the contents arrived and in the draft's order.
    expect(kept[0].photo_files).toEqual([
      { name: 'p1.jpg', size: 15, type: 'image/jpeg' },
      { name: 'p3.jpg', size: 13, type: 'image/jpeg' },
    ]);
    expect(host.results[0].photos).toHaveLength(2);
    expect(onPhone()).toBeNull();
  });
});
