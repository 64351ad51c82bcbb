// SQLite as the POS journal reaches it: statements with bound parameters and
// interactive transactions, whatever thread the database actually runs in.

/** Where the browser keeps the app's databases (a path inside the IndexedDB VFS). */
export const BROWSER_DATABASES_PATH = '/databases';

/** What a statement binds and a row holds. Integers beyond 2^53 are not used. */
export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlExecutor {
  /** Runs one statement; the number of rows it changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs one statement and gives its rows keyed by column name. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * One connection. Calls never overlap: each waits for the one before it
 * (wa-sqlite hangs without a word when two calls on one connection overlap).
 */
/** One statement of a batch. */
export interface SqlStep {
  sql: string;
  params?: readonly SqlValue[];
  /** The batch rolls back unless this statement changes a row (a write that checks what it finds). */
  mustChange?: boolean;
}

/** A batch committed with each step's changed rows, or rolled back at the first `mustChange` step that changed none. */
export type SqlBatchResult = { committed: true; changes: number[] } | { committed: false; unchanged: number };

export interface SqliteDatabase extends SqlExecutor {
  /**
   * Runs `work` between BEGIN IMMEDIATE and COMMIT, rolling back when it
   * fails. The connection runs nothing else meanwhile, so `work` must use the
   * executor it is given, never the connection itself.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs `steps` in order between BEGIN IMMEDIATE and COMMIT on the thread
   * that holds the database: one call however many steps, so a page pays one
   * round trip for the whole transaction. A failing step rolls back and throws.
   */
  batch(steps: readonly SqlStep[]): Promise<SqlBatchResult>;
}

export interface Sqlite {
  /** The folder the app's databases live in. */
  readonly databasesPath: string;
  /** A new connection to the database at `path`, created when missing. */
  open(path: string): Promise<SqliteDatabase>;
}

export interface SqlitePorts {
  sqlite: Sqlite;
}
