// A connection of wa-sqlite run on the thread that holds it: the dedicated
// worker of the page, the service worker, or Node in tests.
import * as SQLite from '@journeyapps/wa-sqlite';
import { Serial } from './serial';
import { runTransaction } from './sql_transaction';
import type { SqlBatchResult, SqlExecutor, SqlRow, SqlStep, SqlValue, SqliteDatabase } from './sqlite';

export type SQLiteApi = ReturnType<typeof SQLite.Factory>;

/** Statements a connection keeps prepared for its batches. */
const KEPT_STATEMENTS = 16;

/** Statement runner on a raw handle; callers keep its calls from overlapping. */
class RawExecutor implements SqlExecutor {
  /** Batches' statements by text, oldest use first. */
  readonly #keptStatements = new Map<string, number>();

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

  /**
   * The steps between BEGIN IMMEDIATE and COMMIT. Their statements, and the
   * transaction's own, stay prepared between batches: a journal append is
   * one batch, and preparing its insert (its trigger and checks compiled in)
   * cost it more than the write.
   */
  async batch(steps: readonly SqlStep[]): Promise<SqlBatchResult> {
    await this.#runKept('BEGIN IMMEDIATE');
    let outcome: SqlBatchResult;
    try {
      outcome = await this.#steps(steps);
    } catch (e) {
      await this.#runKept('ROLLBACK').catch(() => {});
      throw e;
    }
    try {
      await this.#runKept(outcome.committed ? 'COMMIT' : 'ROLLBACK');
    } catch (e) {
      await this.#runKept('ROLLBACK').catch(() => {});
      throw e;
    }
    return outcome;
  }

  async #steps(steps: readonly SqlStep[]): Promise<SqlBatchResult> {
    const changes: number[] = [];
    for (let i = 0; i < steps.length; i++) {
      const { sql, params = [], mustChange = false } = steps[i];
      const n = await this.#runKept(sql, params);
      if (mustChange && n === 0) return { committed: false, unchanged: i };
      changes.push(n);
    }
    return { committed: true, changes };
  }

  /** Runs one kept statement to its end (rows it gives are not read) and answers the rows it changed. */
  async #runKept(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const stmt = await this.#kept(sql);
    try {
      if (params.length > 0) this.sqlite3.bind_collection(stmt, [...params]);
      while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW);
      const n = this.sqlite3.changes(this.db);
      // Reset at once, so no statement is left running across COMMIT or ROLLBACK.
      await this.sqlite3.reset(stmt);
      this.sqlite3.clear_bindings(stmt);
      return n;
    } catch (e) {
      // A failed statement is not trusted again: it is prepared anew next time.
      this.#keptStatements.delete(sql);
      await this.sqlite3.finalize(stmt).catch(() => {});
      throw e;
    }
  }

  /** The statement kept for `sql`, prepared at its first use; the least recently used leaves past the limit. */
  async #kept(sql: string): Promise<number> {
    const found = this.#keptStatements.get(sql);
    if (found !== undefined) {
      this.#keptStatements.delete(sql);
      this.#keptStatements.set(sql, found);
      return found;
    }
    const stmt = await this.#prepare(sql);
    this.#keptStatements.set(sql, stmt);
    if (this.#keptStatements.size > KEPT_STATEMENTS) {
      const [oldestSql, oldest] = this.#keptStatements.entries().next().value!;
      this.#keptStatements.delete(oldestSql);
      await this.sqlite3.finalize(oldest);
    }
    return stmt;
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
