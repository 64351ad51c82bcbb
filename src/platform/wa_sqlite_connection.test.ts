// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySqlite, memorySqliteApi } from './memory_sqlite';
import type { SqliteDatabase, SqlStep } from './sqlite';

async function table(): Promise<SqliteDatabase> {
  const db = await new MemorySqlite().open('/databases/batch.db');
  await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)');
  return db;
}

async function rows(db: SqliteDatabase): Promise<unknown[]> {
  return db.select('SELECT k, v FROM t ORDER BY k');
}

const insert = (k: string, v: number): SqlStep => ({ sql: 'INSERT INTO t (k, v) VALUES (?, ?)', params: [k, v] });

describe('batch', () => {
  it('runs every step in order, reusing one statement for a repeated text, and answers each step\'s changes', async () => {
    const db = await table();
    const result = await db.batch([insert('a', 1), insert('b', 2), insert('c', 3), { sql: 'UPDATE t SET v = v * 10 WHERE v >= ?', params: [2] }]);
    expect(result).toEqual({ committed: true, changes: [1, 1, 1, 2] });
    expect(await rows(db)).toEqual([{ k: 'a', v: 1 }, { k: 'b', v: 20 }, { k: 'c', v: 30 }]);
  });

  it('rolls back the steps before a must-change step that changed nothing, and answers its index', async () => {
    const db = await table();
    await db.execute("INSERT INTO t (k, v) VALUES ('n', 5)");
    const result = await db.batch([insert('a', 1), { sql: 'UPDATE t SET v = 6 WHERE k = ? AND v = ?', params: ['n', 4], mustChange: true }, insert('b', 2)]);
    expect(result).toEqual({ committed: false, unchanged: 1 });
    expect(await rows(db)).toEqual([{ k: 'n', v: 5 }]);
    // The connection is out of the transaction: the next batch commits.
    expect(await db.batch([{ sql: 'UPDATE t SET v = 6 WHERE k = ? AND v = ?', params: ['n', 5], mustChange: true }])).toEqual({ committed: true, changes: [1] });
  });

  it.each<[string, SqlStep[], RegExp]>([
    ['a failing step', [insert('a', 1), insert('a', 2)], /UNIQUE/],
    ['a text of two statements', [insert('a', 1), { sql: "INSERT INTO t VALUES ('x', 1); INSERT INTO t VALUES ('y', 1)" }], /one statement per call/],
    ['a text that does not parse', [insert('a', 1), { sql: 'INSRT INTO t' }], /syntax error/],
  ])('%s rolls back the whole batch and throws', async (_, steps, error) => {
    const db = await table();
    await expect(db.batch(steps)).rejects.toThrow(error);
    expect(await rows(db)).toEqual([]);
    await db.batch([insert('z', 9)]);
    expect(await rows(db)).toEqual([{ k: 'z', v: 9 }]);
  });

  it('waits for calls before it and runs before calls after it on the connection', async () => {
    const db = await table();
    const order: string[] = [];
    await Promise.all([
      db.execute("INSERT INTO t VALUES ('a', 1)").then(() => order.push('execute')),
      db.batch([{ sql: 'UPDATE t SET v = 2 WHERE k = ?', params: ['a'], mustChange: true }]).then((r) => order.push(`batch ${String(r.committed)}`)),
      db.select('SELECT v FROM t').then((r) => order.push(`select ${String(r[0]?.v)}`)),
    ]);
    expect(order).toEqual(['execute', 'batch true', 'select 2']);
  });

  describe('kept statements', () => {
    afterEach(() => vi.restoreAllMocks());

    /** Counts the statements prepared from each text, from now on. */
    async function prepares(): Promise<Map<string, number>> {
      const api = await memorySqliteApi();
      const counts = new Map<string, number>();
      const statements = api.statements.bind(api);
      vi.spyOn(api, 'statements').mockImplementation((db, sql, options) => {
        counts.set(sql, (counts.get(sql) ?? 0) + 1);
        return statements(db, sql, options);
      });
      return counts;
    }

    it('prepares a batch\'s statements and its transaction\'s once, across batches', async () => {
      const db = await table();
      const counts = await prepares();
      for (let i = 0; i < 3; i++) await db.batch([insert(`k${i}`, i), insert(`l${i}`, i)]);
      expect(Object.fromEntries(counts)).toEqual({ 'BEGIN IMMEDIATE': 1, 'INSERT INTO t (k, v) VALUES (?, ?)': 1, COMMIT: 1 });
      expect(await rows(db)).toHaveLength(6);
    });

    it('prepares again a statement that failed, and one whose table changed still runs on the new table', async () => {
      const db = await table();
      const counts = await prepares();
      await db.batch([insert('a', 1)]);
      await expect(db.batch([insert('a', 2)])).rejects.toThrow(/UNIQUE/);
      await db.batch([insert('b', 2)]);
      expect(counts.get('INSERT INTO t (k, v) VALUES (?, ?)')).toBe(2);
      await db.execute('DROP TABLE t');
      await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER, w INTEGER DEFAULT 7)');
      await db.batch([insert('c', 3)]);
      expect(await db.select('SELECT k, v, w FROM t')).toEqual([{ k: 'c', v: 3, w: 7 }]);
    });

    it('keeps the sixteen statements used last: an older one is prepared again, and every one still runs', async () => {
      const db = await table();
      const counts = await prepares();
      const step = (n: number): SqlStep => ({ sql: `INSERT OR REPLACE INTO t (k, v) VALUES ('s${n}', ${n})` });
      for (let n = 0; n < 20; n++) await db.batch([step(n)]);
      await db.batch([step(19), step(0)]);
      // BEGIN and COMMIT, used by every batch, stay; beside them the last fourteen steps.
      expect(counts.get(step(19).sql)).toBe(1);
      expect(counts.get(step(0).sql)).toBe(2);
      // Step 0 came back in place of step 6, the least recently used.
      await db.batch([step(7), step(6)]);
      expect(counts.get(step(7).sql)).toBe(1);
      expect(counts.get(step(6).sql)).toBe(2);
      expect(counts.get('BEGIN IMMEDIATE')).toBe(1);
      expect(await rows(db)).toHaveLength(20);
    });
  });
});
