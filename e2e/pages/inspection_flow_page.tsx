// The inspection flow on the real browser platform, opened by its route on the
// hotel's draft: the one stored on the phone, else a new one of three rooms
// near the hotel's pin. What the flow closed with is shown under the button;
// `window.flowPage` reads the stored draft and makes test photos.
import { useState } from 'react';
import { OfficerApi } from '../../src/officer/officer_api';
import '../../src/app_routes';
import { openRoute } from '../../src/toolkit/route_registry';
import { useRouteContext } from '../../src/toolkit';
import { InspectionDraft, InspectionDraftStore, SystemRoom } from '../../src/trust/inspection_draft';
import { noisyJpeg } from './test_pictures';
import { startTestApp } from './test_app';

const HOTEL = 1;
const HOTEL_PIN = { latitude: -3.3349, longitude: 37.3404 };

export interface StoredDraftSeen {
  lastError: string | null;
  photoPaths: string[];
  observed: Record<string, string | null>;
  lat: number | null;
}

export interface FlowPageHarness {
  ready: Promise<void>;
  /** The hotel's draft as the phone holds it, or null. */
  stored(): Promise<StoredDraftSeen | null>;
  /** A small JPEG, base64. */
  photo(): Promise<string>;
}

function newDraft(): InspectionDraft {
  return new InspectionDraft({
    propertyId: HOTEL,
    propertyName: 'Kilimanjaro View Hotel',
    propertyLat: HOTEL_PIN.latitude,
    propertyLng: HOTEL_PIN.longitude,
    rooms: [new SystemRoom(101, 'Chumba 101', 'vacant'), new SystemRoom(102, 'Chumba 102', 'occupied', 'S.N.'), new SystemRoom(204, 'Chumba 204', 'out_of_service')],
  });
}

function Home() {
  const ctx = useRouteContext();
  const [closed, setClosed] = useState('');
  const open = async () => {
    const draft = (await InspectionDraftStore.load(HOTEL)) ?? newDraft();
    if (!ctx.mounted) return;
    const result = await openRoute(ctx, 'inspection_flow', { draft, api: new OfficerApi() });
    if (ctx.mounted) setClosed(JSON.stringify(result ?? null));
  };
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>Inspection flow</h1>
      <button type="button" onClick={() => void open()}>Fungua ukaguzi</button>
      <p data-testid="flow-closed">{closed}</p>
    </main>
  );
}

async function stored(): Promise<StoredDraftSeen | null> {
  const d = await InspectionDraftStore.load(HOTEL);
  if (!d) return null;
  const observed: Record<string, string | null> = {};
  for (const [id, o] of d.observations) observed[String(id)] = o.observed;
  return { lastError: d.lastError, photoPaths: [...d.photoPaths], observed, lat: d.lat };
}

async function photo(): Promise<string> {
  const bytes = await noisyJpeg(320, 240);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const harness: FlowPageHarness = { ready: startTestApp('inspection-flow', () => <Home />), stored, photo };
(window as unknown as { flowPage: FlowPageHarness }).flowPage = harness;
