// Test support: a POS service over a real journal in memory, its engine on a
// transport that answers every record, its pack loader scripted.
import type { JsonMap } from '../desk_models/reading';
import { PosRecord, SqlitePosStore, newClientRef, type PosRecordFields } from '../offline/pos_journal';
import { PosSyncEngine, type PosTransport } from '../offline/pos_sync_engine';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory_core';
import { PosPack } from './pos_pack';
import { PosService, type PackLoader } from './pos_service';

export const PROPERTY = 1;

/** Answers every record with the status given (ok by default), and no network while `offline`. */
export class AnsweringTransport implements PosTransport {
  ready = true;
  /** The signed-in account. */
  userId: number | null = 1;
  offline = false;
  readonly bodies: JsonMap[] = [];

  async send(body: JsonMap): Promise<JsonMap> {
    this.bodies.push(body);
    if (this.offline) throw new Error('offline');
    const records = body.records as { client_ref: string }[];
    return { results: records.map((r) => ({ client_ref: r.client_ref, status: 'ok', server: { receipt_no: 'R-1' } })) };
  }
}

export function clock(): ManualClock {
  return platform().clock as ManualClock;
}

export interface Harness {
  store: SqlitePosStore;
  engine: PosSyncEngine;
  transport: AnsweringTransport;
  service: PosService;
  packs: (JsonMap | Error)[];
  loads: number[];
}

/** A service whose loader answers the next of `packs` (the last one again when they run out). */
export async function harness(
  packs: (JsonMap | Error)[] = [{}],
  deviceId = '3f2a9c1e-0000-4000-8000-000000000001',
  loader?: PackLoader,
): Promise<Harness> {
  const store = new SqlitePosStore(`/databases/svc-${newClientRef()}.db`);
  await store.open();
  const transport = new AnsweringTransport();
  const engine = new PosSyncEngine(deviceId, store, transport, { owner: 'app-test0001' });
  const loads: number[] = [];
  const queue = [...packs];
  const packLoader: PackLoader = async (id) => {
    loads.push(id);
    if (loader) return loader(id);
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (next instanceof Error) throw next;
    return next;
  };
  const service = new PosService({ propertyId: PROPERTY, deviceId, store, engine, packLoader });
  return { store, engine, transport, service, packs, loads };
}

/** A record as the journal holds it, for the derived views. */
export function rec(seq: number, type: string, payload: JsonMap, over: Partial<PosRecordFields> = {}): PosRecord {
  return new PosRecord({
    clientRef: `ref-${seq}`,
    deviceId: 'dev',
    seq,
    propertyId: PROPERTY,
    userId: 1,
    type,
    payload,
    happenedAt: clock().now(),
    ...over,
  });
}

/** A service with these records and pack, for the pure views (nothing is read or written). */
export async function viewOf(records: PosRecord[], pack: JsonMap | null = null): Promise<PosService> {
  const { service } = await harness();
  service.records = records;
  service.pack = pack === null ? null : PosPack.fromJson(pack);
  return service;
}
