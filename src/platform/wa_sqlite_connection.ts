// A connection of wa-sqlite run on the thread that holds it: the dedicated
// worker of the page, the service worker, or Node in tests.
import * as SQLite from '@journeyapps/wa-sqlite';
import { Serial } from './serial';
import { runTransaction } from './sql_transaction';
import type { SqlBatchResult, SqlExecutor, SqlRow, SqlStep, SqlValue, SqliteDatabase } from './sqlite';

export type SQLiteApi = ReturnType<typeof SQLite.Factory>;

/** Statement runner on a raw handle; callers keep its calls from overlapping. */
class RawExecutor implements SqlExecutor {
  constructor(
    readonly sqlite3: SQLiteApi,
    readonly db: number,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    await this.#run(sql, params, null);
    return this.sqlite3.changes(this.db);
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    await this.#run(sql, params, rows);
    return rows;
  }

  /** The steps between BEGIN IMMEDIATE and COMMIT; each distinct text is prepared once for the batch. */
  async batch(steps: readonly SqlStep[]): Promise<SqlBatchResult> {
    await this.execute('BEGIN IMMEDIATE');
    let outcome: SqlBatchResult;
    try {
      outcome = await this.#steps(steps);
    } catch (e) {
      await this.execute('ROLLBACK').catch(() => {});
      throw e;
    }
    try {
      await this.execute(outcome.committed ? 'COMMIT' : 'ROLLBACK');
    } catch (e) {
      await this.execute('ROLLBACK').catch(() => {});
      throw e;
    }
    return outcome;
  }

  async #steps(steps: readonly SqlStep[]): Promise<SqlBatchResult> {
    const prepared = new Map<string, number>();
    try {
      const changes: number[] = [];
      for (let i = 0; i < steps.length; i++) {
        const { sql, params = [], mustChange = false } = steps[i];
        let stmt = prepared.get(sql);
        if (stmt === undefined) {
          stmt = await this.#prepare(sql);
          prepared.set(sql, stmt);
        } else {
          await this.sqlite3.reset(stmt);
          this.sqlite3.clear_bindings(stmt);
        }
        if (params.length > 0) this.sqlite3.bind_collection(stmt, [...params]);
        // A batch writes; rows a step might give are not read.
        while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW);
        const n = this.sqlite3.changes(this.db);
        if (mustChange && n === 0) return { committed: false, unchanged: i };
        changes.push(n);
      }
      return { committed: true, changes };
    } finally {
      // Finalized before COMMIT or ROLLBACK, so no statement is left open across them.
      for (const stmt of prepared.values()) await this.sqlite3.finalize(stmt);
    }
  }

  async #prepare(sql: string): Promise<number> {
    const found: number[] = [];
    try {
      for await (const stmt of this.sqlite3.statements(this.db, sql, { unscoped: true })) found.push(stmt);
    } catch (e) {
      for (const stmt of found) await this.sqlite3.finalize(stmt);
      throw e;
    }
    if (found.length === 1) return found[0];
    for (const stmt of found) await this.sqlite3.finalize(stmt);
    throw new Error('one statement per call');
  }

  async #run(sql: string, params: readonly SqlValue[], rows: SqlRow[] | null): Promise<void> {
    let statements = 0;
    for await (const stmt of this.sqlite3.statements(this.db, sql)) {
      if (++statements > 1) throw new Error('one statement per call');
      if (params.length > 0) this.sqlite3.bind_collection(stmt, [...params]);
      const names = this.sqlite3.column_names(stmt);
      while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        if (!rows) continue;
        const values = this.sqlite3.row(stmt);
        const row: Record<string, SqlValue> = {};
        names.forEach((name, i) => {
          row[name] = cell(values[i]);
        });
        rows.push(row);
      }
    }
  }
}

function cell(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string') return v;
  if (typeof v === 'bigint') return Number(v);
  // Blobs are not stored by the app.
  return null;
}

/**
 * A connection whose calls queue on `serial`. Connections that share one
 * in-memory file pass one queue, which stands in for the file locks a
 * browser VFS takes.
 */
export class WaSqliteConnection implements SqliteDatabase {
  readonly #raw: RawExecutor;
  readonly #serial: Serial;

  constructor(sqlite3: SQLiteApi, db: number, serial: Serial = new Serial()) {
    this.#raw = new RawExecutor(sqlite3, db);
    this.#serial = serial;
  }

  static async open(sqlite3: SQLiteApi, path: string, vfs: string, serial?: Serial): Promise<WaSqliteConnection> {
    const db = await sqlite3.open_v2(path, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, vfs);
    return new WaSqliteConnection(sqlite3, db, serial);
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.#serial.run(() => this.#raw.execute(sql, params));
  }

  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.#serial.run(() => this.#raw.select(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.#serial.run(() => runTransaction(this.#raw, work));
  }

  batch(steps: readonly SqlStep[]): Promise<SqlBatchResult> {
    return this.#serial.run(() => this.#raw.batch(steps));
  }
}
