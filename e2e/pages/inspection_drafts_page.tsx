// Inspection drafts on the real browser platform: `window.drafts` saves,
// lists, loads and deletes drafts with photos kept in the phone's photo
// store. The page's button opens the result page of a sent inspection by its
// registered route and shows what the page closed with.
import { useState } from 'react';
import { platform } from '../../src/platform';
import { PickedFile } from '../../src/platform/picked_file';
import '../../src/app_routes';
import { openRoute } from '../../src/toolkit/route_registry';
import { useRouteContext } from '../../src/toolkit';
import { InspectionDraft, InspectionDraftStore, SystemRoom } from '../../src/trust/inspection_draft';
import { InspectionRecord } from '../../src/trust/inspection_record';
import { startTestApp } from './test_app';

/**
 * A draft flattened to plain data, with the start time as ISO text, so that a script outside the
 * page can receive and compare it.
 */
export interface DraftSeen {
  propertyId: number;
  propertyName: string;
  clientRef: string;
  startedAt: string;
  notes: string;
  photoPaths: string[];
  roomsPayload: unknown;
}

/**
 * Carries the file's content as text, so a check can tell that the bytes survived and not just the
 * name.
 */
export interface PhotoSeen {
  id: string;
  name: string;
  type: string;
  size: number;
  text: string;
}

export interface DraftsHarness {
  /**
   * Await this before calling the other members.
   */
  ready: Promise<void>;
  /** A draft of `propertyId` with two observed rooms and `photos` photos kept in the photo store; whether it was kept. */
  saveSample(propertyId: number, photos: number, notes: string): Promise<{ kept: boolean; photosKept: boolean[] }>;
  all(): Promise<DraftSeen[]>;
  load(propertyId: number): Promise<DraftSeen | null>;
  delete(propertyId: number): Promise<void>;
  /** The draft's photos as they read back; null for one gone from the phone. */
  photos(propertyId: number): Promise<(PhotoSeen | null)[]>;
  /** Every photo the phone's draft photo store holds. */
  keptPhotoIds(): Promise<string[]>;
}

/**
 * Copies the photo list, so later changes to the draft do not show in what was returned.
 */
function seen(d: InspectionDraft): DraftSeen {
  return {
    propertyId: d.propertyId,
    propertyName: d.propertyName,
    clientRef: d.clientRef,
    startedAt: d.startedAt.toISOString(),
    notes: d.notes,
    photoPaths: [...d.photoPaths],
    roomsPayload: d.roomsPayload(),
  };
}

async function saveSample(propertyId: number, photos: number, notes: string) {
  const d = new InspectionDraft({
    propertyId,
    propertyName: `Hoteli ${propertyId}`,
    propertyLat: -6.8161,
    propertyLng: 39.2803,
    rooms: [new SystemRoom(1, 'Chumba 101', 'occupied', 'J.K.'), new SystemRoom(2, 'Chumba 102', 'vacant'), new SystemRoom(3, 'Chumba 103', 'vacant')],
    notes,
  });
  // Writes into the object `of` returns, so this relies on that object being the draft's own entry
  // for the room.
  Object.assign(d.of(1), { observed: 'occupied', guests: 2, note: 'wageni wawili' });
  Object.assign(d.of(2), { observed: 'occupied', guests: 1 });
  // The result is dropped: room 3 is looked up but gets no observation.
  d.of(3);
  const photosKept: boolean[] = [];
  for (let i = 0; i < photos; i++) {
    // Built from property and index, so saving property 7 again reuses "draft-7-photo-0".
    const id = `draft-${propertyId}-photo-${i}`;
    const file = new File([`picha ${i} ya mali ${propertyId}`], `picha-${i}.jpg`, { type: 'image/jpeg' });
    photosKept.push(await InspectionDraftStore.keepPhoto(new PickedFile(id, file)));
    // The id joins the draft below even when this gives false; `photosKept` tells which photos
    // were stored.
    d.photoPaths.push(id);
  }
  // Saved last, once the photo ids are on the draft.
  return { kept: (await InspectionDraftStore.save(d)) === 'kept', photosKept };
}

async function photosOf(propertyId: number): Promise<(PhotoSeen | null)[]> {
  const d = await InspectionDraftStore.load(propertyId);
  // An empty list also stands for a missing draft, while a null inside the list means one photo is
  // gone.
  if (!d) return [];
  return Promise.all(
    (await InspectionDraftStore.photos(d)).map(async (p) =>
      p ? { id: p.id, name: p.name, type: p.file.type, size: p.file.size, text: await p.file.text() } : null,
    ),
  );
}

/**
 * Room 1 is vacant in the system but observed occupied; room 2 agrees in both.
 */
const SENT = {
  inspection: {
    id: 501,
    inspected_at: '2026-05-01T09:05:00',
    officer: { name: 'Asha Mushi' },
    outcome: 'major',
    property_name: 'Hoteli Bahari',
    within_geofence: true,
    distance_m: 42,
    rooms: [
      { room_id: 1, name: 'Chumba 101', system: 'vacant', observed: 'occupied', guests: 2 },
      { room_id: 2, name: 'Chumba 102', system: 'vacant', observed: 'vacant' },
    ],
  },
};

function Home() {
  const ctx = useRouteContext();
  const [result, setResult] = useState('');
  const open = async () => {
    // Resolves when the result page closes; the route name is known through the `app_routes`
    // import.
    const closed = await openRoute(ctx, 'inspection_result', { record: InspectionRecord.fromJson(SENT) });
    // `JSON.stringify(undefined)` gives no string, so a close without a value is turned into null
    // and shows as "null", distinct from the empty text before closing.
    if (ctx.mounted) setResult(JSON.stringify(closed ?? null));
  };
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>Inspection drafts</h1>
      <button type="button" onClick={() => void open()}>Fungua matokeo</button>
      <p data-testid="result-closed">{result}</p>
    </main>
  );
}

const start = (): Promise<void> => startTestApp('inspection-drafts', () => <Home />);

/**
 * Building this object calls `start()`, so the app starts on load, not when `ready` is first read.
 */
const harness: DraftsHarness = {
  ready: start(),
  saveSample,
  all: async () => (await InspectionDraftStore.all()).map(seen),
  load: async (id) => {
    const d = await InspectionDraftStore.load(id);
    return d ? seen(d) : null;
  },
  delete: (id) => InspectionDraftStore.delete(id),
  photos: photosOf,
  // Asks the store directly, so photos no draft names are listed too. The sort is by text:
  // "photo-10" comes before "photo-2".
  keptPhotoIds: async () => (await platform().draftPhotos.list()).map((p) => p.id).sort(),
};
// Set without waiting for `ready`, so a script can find the object first and then await it.
(window as unknown as { drafts: DraftsHarness }).drafts = harness;
