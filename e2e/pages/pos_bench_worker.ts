// The benchmark in a dedicated worker on the IndexedDB VFS, where the page's journal runs:
// the journal's append against a bare wa-sqlite insert of the same row, and
// 1,000 records written in one transaction.
/// <reference lib="webworker" />
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import * as SQLite from '@journeyapps/wa-sqlite';
import { PosRecord, SqlitePosStore, insertRecord, newClientRef } from '../../src/offline/pos_journal';
import { platform } from '../../src/platform';
import { IdbSqlite, IDB_VFS_NAME } from '../../src/platform/idb_sqlite';
import { installWorkerPlatform } from '../../src/platform/worker_platform';

declare const self: DedicatedWorkerGlobalScope;

/**
 * The 20 warm-up rounds run the same work but are left out of the samples, so a loop of 320 rounds
 * yields 300 timings.
 */
const APPENDS = 300;
const WARM_UP = 20;
const BATCH = 1000;

const wasm = async () => (await fetch(wasmUrl)).arrayBuffer();
installWorkerPlatform(wasm, { executeTask: () => {} });

function record(seq: number): PosRecord {
  return new PosRecord({
    clientRef: newClientRef(),
    deviceId: 'bench-device',
    seq,
    propertyId: 1,
    userId: 8,
    type: 'sale',
    payload: { outlet_id: 1, lines: [{ item_id: 11, qty: 2, price: 4000 }, { item_id: 12, qty: 1, price: 1500 }], total: 9500, device_receipt_no: `B-${seq}` },
    happenedAt: new Date(),
  });
}

/**
 * Nearest-rank percentile: for 300 samples the index is ceil(285) - 1 = 284, the 285th smallest.
 * It sorts a copy, so the caller's array keeps its order, and needs the numeric comparator because
 * the default sort compares as text. An empty array gives undefined.
 */
function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
}

async function run() {
  // The time in the file names gives each run new databases, so rows from an earlier run don't
  // weigh on the figures.
  const tag = Date.now();
  const store = new SqlitePosStore(`/bench/journal-${tag}.db`);
  await store.open();
  const appendMs: number[] = [];
  for (let i = 0; i < APPENDS + WARM_UP; i++) {
    const t0 = performance.now();
    // The store hands the callback its sequence number, so building the record counts in the
    // measured time.
    await store.append((seq) => record(seq));
    if (i >= WARM_UP) appendMs.push(performance.now() - t0);
  }

  // The floor: one INSERT of the same row, straight on the wa-sqlite API, autocommitted.
  const sqlite3 = await (platform().sqlite as IdbSqlite).engine();
  const db = await sqlite3.open_v2(`/bench/bare-${tag}.db`, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, IDB_VFS_NAME);
  // Reuses the journal's own CREATE statement, so the bare table has the same columns and
  // constraints.
  await sqlite3.exec(db, (await store.db.select("SELECT sql FROM sqlite_master WHERE name = 'records'"))[0].sql as string);
  const row = record(0).toRow();
  const columns = Object.keys(row);
  const insert = `INSERT INTO records (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const bareMs: number[] = [];
  for (let i = 0; i < APPENDS + WARM_UP; i++) {
    // Overriding a key that row already has keeps its position, so the values still line up with
    // the column list.
    const values = Object.values({ ...row, client_ref: newClientRef(), seq: i + 1 });
    const t0 = performance.now();
    for await (const stmt of sqlite3.statements(db, insert)) {
      sqlite3.bind_collection(stmt, values);
      await sqlite3.step(stmt);
    }
    if (i >= WARM_UP) bareMs.push(performance.now() - t0);
  }
  await sqlite3.close(db);

  const batchStore = new SqlitePosStore(`/bench/batch-${tag}.db`);
  await batchStore.open();
  const records = Array.from({ length: BATCH }, (_, i) => record(i + 1));
  const t0 = performance.now();
  // A single transaction pays for one commit rather than 1,000.
  await batchStore.db.transaction(async (tx) => {
    for (const r of records) await insertRecord(tx, r);
  });
  const batchMs = performance.now() - t0;
  if ((await batchStore.count(['pending'])) !== BATCH) throw new Error('the batch did not land');

  return { appends: APPENDS, appendP95: p95(appendMs), bareP95: p95(bareMs), batch: BATCH, batchMs };
}

// The worker starts by itself on load and posts one message: the figures, or an object with the
// error text.
run().then(
  (figures) => self.postMessage(figures),
  (e: unknown) => self.postMessage({ error: e instanceof Error ? e.message : String(e) }),
);
