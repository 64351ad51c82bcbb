// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory';
import { MemoryChangeNotices } from '../platform/memory_change_notices';
import type { SqlValue, SqliteDatabase } from '../platform/sqlite';
import { PosJournal, PosRecord, PosStatus, SqlitePosStore, newClientRef, type PosRecordFields } from './pos_journal';

const NOW = new Date('2026-03-10T09:00:00.000Z');

// The journal as the first schema wrote it, kept here as stored journals have it.
const SCHEMA_1 = [
  `CREATE TABLE IF NOT EXISTS records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_ref TEXT NOT NULL UNIQUE,
    device_id TEXT,
    seq INTEGER NOT NULL,
    property_id INTEGER NOT NULL,
    user_id INTEGER,
    type TEXT NOT NULL,
    payload TEXT NOT NULL,
    happened_at TEXT NOT NULL,
    status TEXT NOT NULL,
    code TEXT,
    message TEXT,
    flags TEXT,
    server TEXT,
    attempts INTEGER NOT NULL DEFAULT 0,
    retries INTEGER NOT NULL DEFAULT 0,
    last_tried_at TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS records_status_seq ON records(status, seq)',
  'CREATE INDEX IF NOT EXISTS records_property ON records(property_id, happened_at)',
  'CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT)',
  'PRAGMA user_version=1',
];

function record(seq: number, over: Partial<PosRecordFields> = {}): PosRecord {
  return new PosRecord({
    clientRef: newClientRef(),
    deviceId: 'dev-1',
    seq,
    propertyId: 1,
    userId: 8,
    type: 'sale',
    payload: { total: 100 * seq, device_receipt_no: `P-${seq}` },
    happenedAt: NOW,
    ...over,
  });
}

/** An INSERT of the record's row, with its row id when given. */
function insertOf(r: PosRecord, id?: number): [string, SqlValue[]] {
  const row = r.toRow();
  const columns = [...(id === undefined ? [] : ['id']), ...Object.keys(row)];
  const values = [...(id === undefined ? [] : [id]), ...Object.values(row)];
  return [`INSERT INTO records (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, values];
}

interface StoredRow {
  id: number;
  seq: number;
  status?: string;
}

/** A journal file as the first schema left it: these rows and meta "seq". */
async function journalOfSchema1(path: string, rows: readonly StoredRow[], metaSeq: string | null): Promise<SqliteDatabase> {
  const db = await platform().sqlite.open(path);
  for (const sql of SCHEMA_1) await db.execute(sql);
  for (const r of rows) await db.execute(...insertOf(record(r.seq, { status: r.status ?? PosStatus.ok, clientRef: `ref-${r.id}` }), r.id));
  if (metaSeq !== null) await db.execute("INSERT INTO meta (k, v) VALUES ('seq', ?)", [metaSeq]);
  return db;
}

async function openStore(path: string): Promise<SqlitePosStore> {
  const store = new SqlitePosStore(path);
  await store.open();
  return store;
}

async function schemaOf(db: SqliteDatabase): Promise<{ version: number; objects: string[] }> {
  const [v] = await db.select('PRAGMA user_version');
  const objects = await db.select("SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY name");
  return { version: Number(v.user_version), objects: objects.map((o) => String(o.name)) };
}

beforeEach(() => {
  (platform().clock as ManualClock).set(NOW);
  PosJournal._reset();
});

describe('a journal of the first schema', () => {
  it.each<[string, StoredRow[], string | null, number, number[]]>([
    ['numbered as appends left it', [{ id: 1, seq: 1 }, { id: 2, seq: 2, status: 'pending' }, { id: 3, seq: 3 }], '3', 4, [1, 2, 3, 4]],
    ['its highest numbers pruned', [{ id: 1, seq: 1 }, { id: 2, seq: 2 }], '5', 6, [1, 2, 6]],
    ['meta "seq" unreadable', [{ id: 1, seq: 1 }, { id: 2, seq: 2 }, { id: 3, seq: 3 }], 'zz', 4, [1, 2, 3, 4]],
    ['no meta "seq"', [{ id: 1, seq: 1 }, { id: 2, seq: 2 }], null, 3, [1, 2, 3]],
    ['row ids ahead of its numbers', [{ id: 10, seq: 1 }, { id: 11, seq: 2 }], '2', 3, [1, 2, 3]],
    ['a number stored twice', [{ id: 10, seq: 1 }, { id: 11, seq: 1 }], '1', 12, [10, 11, 12]],
  ])('%s: keeps every record and goes on after its last number', async (_, rows, metaSeq, next, ids) => {
    const path = `/databases/v1-${next}-${ids.join('-')}.db`;
    const before = await (await journalOfSchema1(path, rows, metaSeq)).select('SELECT client_ref, seq, status, payload FROM records ORDER BY client_ref');
    const store = await openStore(path);
    expect(await schemaOf(store.db)).toEqual({ version: 2, objects: ['records_property_sent', 'records_seq_next', 'records_status_seq'] });
    expect(await store.db.select('SELECT client_ref, seq, status, payload FROM records ORDER BY client_ref')).toEqual(before);
    expect(await store.meta('seq')).toBeNull();
    const appended = await store.append((seq) => record(seq));
    expect(appended.seq).toBe(next);
    expect((await store.db.select('SELECT id FROM records ORDER BY id')).map((r) => r.id)).toEqual(ids);
  });

  it('two windows opening it at once change it once', async () => {
    const path = '/databases/v1-twice.db';
    await journalOfSchema1(path, [{ id: 1, seq: 1 }, { id: 2, seq: 2 }], '5');
    const [a, b] = await Promise.all([openStore(path), openStore(path)]);
    expect([(await a.append((seq) => record(seq))).seq, (await b.append((seq) => record(seq))).seq]).toEqual([6, 7]);
  });

  it('a journal of a later schema than this app knows is not opened', async () => {
    const path = '/databases/v9.db';
    await (await platform().sqlite.open(path)).execute('PRAGMA user_version=9');
    await expect(openStore(path)).rejects.toThrow(/newer than this app/);
  });
});

describe('an older build of the app writing the journal', () => {
  // What the first schema's append did: meta "seq" moved on, then the row inserted.
  async function oldAppend(db: SqliteDatabase, seq: number): Promise<void> {
    await db.transaction(async (tx) => {
      await tx.execute("INSERT OR REPLACE INTO meta (k, v) VALUES ('seq', ?)", [String(seq)]);
      await tx.execute(...insertOf(record(seq)));
    });
  }

  it.each<[string, number, boolean]>([
    ['a number from its stale meta "seq"', 1, false],
    ['a number past the next', 5, false],
    ['the next number', 3, true],
  ])('%s: stored only when it is the next', async (_, seq, stored) => {
    const path = `/databases/old-writer-${seq}.db`;
    await journalOfSchema1(path, [{ id: 1, seq: 1 }], '1');
    const store = await openStore(path);
    await store.append((n) => record(n));
    const old = await platform().sqlite.open(path);
    const write = oldAppend(old, seq);
    if (stored) await write;
    else await expect(write).rejects.toThrow(/number out of order/);
    expect((await store.withStatus(PosStatus.all)).map((r) => r.seq)).toEqual(stored ? [1, 2, 3] : [1, 2]);
    // Its refused write left meta "seq" as it was: nothing of it stays.
    expect(await store.meta('seq')).toBe(stored ? '3' : null);
    expect((await store.append((n) => record(n))).seq).toBe(stored ? 4 : 3);
  });
});

describe('the reads the app makes', () => {
  it('each goes through an index, and the records by property come whole: sent and pending, in number order', async () => {
    const store = await openStore('/databases/plans.db');
    const at = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);
    const rows: [number, string, number | null, number][] = [
      [1, 'ok', 8, 30], [1, 'pending', 8, 20], [2, 'pending', 8, 10], [1, 'rejected', null, 5], [1, 'pending', 9, 1],
    ];
    for (const [propertyId, status, userId, minutes] of rows) {
      await store.append((seq) => record(seq, { propertyId, status, userId, happenedAt: at(minutes) }));
    }
    const select = vi.spyOn(store.db, 'select');
    const execute = vi.spyOn(store.db, 'execute');
    const seqs = (records: readonly PosRecord[]) => records.map((r) => r.seq);
    expect(seqs(await store.forProperty(1, at(25)))).toEqual([2, 4, 5]);
    expect(seqs(await store.forProperty(1, at(60), 8))).toEqual([1, 2]);
    expect(seqs(await store.forProperty(1, at(60), null))).toEqual([4]);
    expect(seqs(await store.queue(10, 8))).toEqual([2, 3]);
    expect(seqs(await store.withStatus(['awaiting_approval', 'rejected']))).toEqual([4]);
    expect(await store.count(['pending'], 9)).toBe(1);
    expect(await store.oldest(['pending'])).toEqual(at(20));
    expect(await store.prune()).toBe(0);
    const reads = [...select.mock.calls, ...execute.mock.calls.filter(([sql]) => sql.startsWith('DELETE FROM records'))];
    expect(reads).toHaveLength(8);
    for (const [sql, params] of reads) {
      const plan = (await store.db.select(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => String(r.detail));
      expect(plan.filter((d) => /^(SCAN|SEARCH) records/.test(d)), sql).not.toHaveLength(0);
      expect(plan.filter((d) => /^SCAN records/.test(d)), sql).toEqual([]);
    }
  });
});

describe('telling the other windows', () => {
  it('comes after the write has answered, once for the writes of one turn', async () => {
    const notices = new MemoryChangeNotices();
    const store = new SqlitePosStore('/databases/notices.db', undefined, notices);
    await store.open();
    await store.append((seq) => record(seq));
    await store.setMeta('k', 'v');
    expect(notices.posted).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(notices.posted).toEqual(['pos-journal']);
    await store.tryLease('app-1', NOW);
    await store.releaseLease('app-1');
    await store.save(record(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(notices.posted).toEqual(['pos-journal', 'pos-journal-lease', 'pos-journal']);
  });
});
