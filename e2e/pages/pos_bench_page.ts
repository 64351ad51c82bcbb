// The POS journal's benchmark as the page sees it: the journal's `append`
// through the page's SQLite worker (page → worker → SQLite → back) against a
// bare INSERT of the same row sent to that worker (the two in turn), and
// 1,000 records written in one transaction (one call to the worker; the median
// of five). The script throttles the CPU, then calls
// `__journalBench` (scripts/bench_journal.ts).
import { PosRecord, SqlitePosStore, insertRecords, newClientRef } from '../../src/offline/pos_journal';
import { platform } from '../../src/platform';
import { installBrowserPlatform } from '../../src/platform/browser';

const APPENDS = 300;
const WARM_UP = 20;
const BATCH = 1000;
/** Batches timed, each into a new file; the figure is their median. */
const BATCH_RUNS = 5;

export interface JournalFigures {
  appends: number;
  appendP95: number;
  bareP95: number;
  batch: number;
  batchRuns: number;
  /** The median of `batchRuns` batches. */
  batchMs: number;
}

declare global {
  interface Window {
    journalBenchReady?: boolean;
    journalBenchError?: string;
    __journalBench?: () => Promise<JournalFigures>;
  }
}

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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
}

async function bench(): Promise<JournalFigures> {
  const tag = Date.now();
  const dir = platform().sqlite.databasesPath;
  const store = new SqlitePosStore(`${dir}/bench-journal-${tag}.db`);
  await store.open();

  // The floor: one INSERT of the same row, one message to the worker, autocommitted there.
  const bare = await platform().sqlite.open(`${dir}/bench-bare-${tag}.db`);
  await bare.execute((await store.db.select("SELECT sql FROM sqlite_master WHERE name = 'records'"))[0].sql as string);
  const row = record(0).toRow();
  const columns = Object.keys(row);
  const insert = `INSERT INTO records (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

  // One append, then one bare insert, in turn: a busy machine slows both alike.
  const appendMs: number[] = [];
  const bareMs: number[] = [];
  for (let i = 0; i < APPENDS + WARM_UP; i++) {
    let t0 = performance.now();
    await store.append((seq) => record(seq));
    if (i >= WARM_UP) appendMs.push(performance.now() - t0);
    const values = Object.values({ ...row, client_ref: newClientRef(), seq: i + 1 });
    t0 = performance.now();
    await bare.execute(insert, values);
    if (i >= WARM_UP) bareMs.push(performance.now() - t0);
  }

  const batchMs: number[] = [];
  for (let run = 0; run < BATCH_RUNS; run++) {
    const batchStore = new SqlitePosStore(`${dir}/bench-batch-${tag}-${run}.db`);
    await batchStore.open();
    const records = Array.from({ length: BATCH }, (_, i) => record(i + 1));
    const t0 = performance.now();
    await insertRecords(batchStore.db, records);
    batchMs.push(performance.now() - t0);
    if ((await batchStore.count(['pending'])) !== BATCH) throw new Error('the batch did not land');
  }

  return { appends: APPENDS, appendP95: p95(appendMs), bareP95: p95(bareMs), batch: BATCH, batchRuns: BATCH_RUNS, batchMs: median(batchMs) };
}

async function ready(): Promise<void> {
  await installBrowserPlatform();
  // The worker started and its wasm compiled before the clock runs, so the script can throttle it too.
  await (await platform().sqlite.open(`${platform().sqlite.databasesPath}/bench-warm.db`)).select('SELECT 1');
  window.__journalBench = bench;
  window.journalBenchReady = true;
}

ready().catch((e: unknown) => {
  window.journalBenchError = e instanceof Error ? e.message : String(e);
});
