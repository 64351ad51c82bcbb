// Test support (Node only): the POS journal and its engine against fake-api
// over real HTTP.
import { startFakeApi, type FakeApi } from '../../fake-api/server';
import { Api } from '../api';
import type { JsonMap } from '../desk_models/reading';
import { platform } from '../platform';
import { PosRecord, SqlitePosStore, newClientRef, type PosRecordFields } from './pos_journal';
import { DRAINER_LOCK_PREFIX } from './pos_sync_engine';

/** Kilimanjaro View Hotel and its owner on the fake platform. */
export const HOTEL = 1;
export const OWNER = 1;

export async function startPosFake(): Promise<FakeApi> {
  return startFakeApi(0);
}

export async function sessionFor(fake: FakeApi, accountId = OWNER): Promise<string> {
  const r = await fetch(`${fake.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: accountId }) });
  return ((await r.json()) as { token: string }).token;
}

/** A client of its own, signed in, that drives no app hooks. */
export async function signedInApi(fake: FakeApi, deviceId = 'dev-pos-1', limitMs?: number): Promise<Api> {
  const api = new Api({ base: `${fake.url}/api`, hooks: false });
  api.token = await sessionFor(fake);
  api.userId = OWNER;
  api.deviceId = deviceId;
  if (limitMs !== undefined) {
    // A short time limit, so a held answer counts as no network quickly.
    const inner = api.fetch;
    api.fetch = (url, init) => {
      const signal = AbortSignal.any([init.signal ?? new AbortController().signal, AbortSignal.timeout(limitMs)]);
      return inner(url, { ...init, signal });
    };
  }
  return api;
}

export async function openJournal(path = '/databases/tesdra_pos_journal.db'): Promise<SqlitePosStore> {
  const store = new SqlitePosStore(path);
  await store.open();
  return store;
}

export function sale(seq: number, over: Partial<PosRecordFields> = {}): PosRecord {
  return new PosRecord({
    clientRef: newClientRef(),
    deviceId: 'dev-pos-1',
    seq,
    propertyId: HOTEL,
    userId: 1,
    type: 'sale',
    payload: { outlet_id: 1, lines: [{ item_id: 11, qty: 1, price: 4000 }], total: 4000, device_receipt_no: `P-${seq}` },
    happenedAt: new Date(),
    ...over,
  });
}

export async function appendSales(store: SqlitePosStore, n: number, over: Partial<PosRecordFields> = {}): Promise<PosRecord[]> {
  const out: PosRecord[] = [];
  for (let i = 0; i < n; i++) out.push(await store.append((seq) => sale(seq, over)));
  return out;
}

/** Verdicts the fake platform gives, by client reference (every record when none is named). */
export async function scriptPos(fake: FakeApi, verdicts: JsonMap[]): Promise<void> {
  await fetch(`${fake.url}/api/_fake/pos/verdicts`, { method: 'POST', body: JSON.stringify({ verdicts }) });
}

export async function clearPosScripts(fake: FakeApi): Promise<void> {
  await fetch(`${fake.url}/api/_fake/pos/verdicts`, { method: 'DELETE' });
}

export async function decide(fake: FakeApi, clientRef: string, status: 'approved' | 'declined'): Promise<void> {
  await fetch(`${fake.url}/api/_fake/pos/decide`, { method: 'POST', body: JSON.stringify({ client_ref: clientRef, status }) });
}

export interface KeptRecord {
  client_ref: string;
  status: string;
  received: number;
  receipt_no: number;
  device_id: string;
}

/** What the fake platform holds: the records with an effect and every final verdict. */
export async function serverState(fake: FakeApi): Promise<{ records: KeptRecord[]; verdicts: Record<string, JsonMap> }> {
  const r = await fetch(`${fake.url}/api/_fake/pos/records`);
  return ((await r.json()) as { data: { records: KeptRecord[]; verdicts: Record<string, JsonMap> } }).data;
}

/** The sync requests fake-api received, oldest first. */
export function syncBodies(fake: FakeApi): JsonMap[] {
  return fake.requests.filter((r) => r.path === '/desk/pos/sync').map((r) => r.body as JsonMap);
}

/**
 * Another drainer alive (a window or the background task): holds its
 * drainer's lock, as its engine does, until the returned function lets go.
 */
export function liveDrainer(owner: string): () => void {
  let letGo: () => void = () => {};
  const held = new Promise<void>((r) => (letGo = r));
  void platform().locks.request(`${DRAINER_LOCK_PREFIX}${owner}`, () => held);
  return letGo;
}
