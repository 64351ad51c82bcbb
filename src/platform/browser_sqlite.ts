// The page's SQLite: wa-sqlite in a dedicated worker, reached by messages.
import { Serial } from './serial';
import {
  BROWSER_DATABASES_PATH, type SqlBatchResult, type SqlExecutor, type SqlRow, type SqlStep, type SqlValue, type Sqlite, type SqlitePorts,
  type SqliteDatabase,
} from './sqlite';
import type { SqliteReply, SqliteRequest } from './sqlite_protocol';
import { runTransaction } from './sql_transaction';

/**
 * A call waiting for its reply. Only successful replies reach `resolve`; a failed one becomes an
 * Error for `reject`.
 */
type Pending = { resolve: (r: SqliteReply & { ok: true }) => void; reject: (e: Error) => void };
/**
 * A request without its id, which `call` adds. The conditional type applies Omit to each member of
 * the union in turn; a plain Omit over the union would keep only the fields common to all of them.
 */
type Outgoing = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never;

/** One worker for the page; started at the first open. */
class SqliteWorker {
  readonly #worker: Worker;
  /**
   * Calls in flight by message id, so replies may arrive in any order.
   */
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;

  constructor() {
    this.#worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'tesdra-sqlite' });
    this.#worker.addEventListener('message', (e: MessageEvent<SqliteReply>) => {
      const p = this.#pending.get(e.data.id);
      if (!p) return;
      this.#pending.delete(e.data.id);
      if (e.data.ok) p.resolve(e.data);
      else p.reject(new Error(e.data.error));
    });
    // This event names no request, so every waiting call is rejected; otherwise their promises
    // would never settle.
    this.#worker.addEventListener('error', (e) => {
      const error = new Error(`SQLite worker failed: ${e.message}`);
      for (const p of this.#pending.values()) p.reject(error);
      this.#pending.clear();
    });
  }

  call(m: Outgoing): Promise<SqliteReply & { ok: true }> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      // Registered under its id before posting, so the reply always finds its entry.
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({ ...m, id } as SqliteRequest);
    });
  }
}

/**
 * Sends statements straight to the worker for one connection, without queueing. WorkerDatabase
 * puts the queue in front of it.
 */
class WorkerExecutor implements SqlExecutor {
  constructor(
    readonly worker: SqliteWorker,
    readonly conn: number,
  ) {}
  async execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    // A reply without a change count reads as 0.
    return (await this.worker.call({ op: 'execute', conn: this.conn, sql, params: [...params] })).changes ?? 0;
  }
  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.worker.call({ op: 'select', conn: this.conn, sql, params: [...params] })).rows ?? [];
  }
}

/** A connection in the worker; a transaction holds it from BEGIN to COMMIT. */
class WorkerDatabase implements SqliteDatabase {
  readonly #raw: WorkerExecutor;
  readonly #serial = new Serial();

  constructor(worker: SqliteWorker, conn: number) {
    this.#raw = new WorkerExecutor(worker, conn);
  }
  execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.#serial.run(() => this.#raw.execute(sql, params));
  }
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.#serial.run(() => this.#raw.select(sql, params));
  }
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    // The work gets the raw executor because the transaction already holds the queue's turn.
    // Inside `work`, use `tx` only: awaiting this database's own `execute` there would wait for
    // the transaction itself to end.
    return this.#serial.run(() => runTransaction(this.#raw, work));
  }
  // One message for the whole transaction: the worker runs it to COMMIT before it answers.
  batch(steps: readonly SqlStep[]): Promise<SqlBatchResult> {
    return this.#serial.run(async () => (await this.#raw.worker.call({ op: 'batch', conn: this.#raw.conn, steps: [...steps] })).batch!);
  }
}

export class WorkerSqlite implements Sqlite {
  readonly databasesPath = BROWSER_DATABASES_PATH;
  #worker: SqliteWorker | null = null;

  async open(path: string): Promise<SqliteDatabase> {
    // Assigned before any await, so opens started together share one worker. Each open still gets
    // its own connection number and its own queue.
    const worker = (this.#worker ??= new SqliteWorker());
    const { conn } = await worker.call({ op: 'open', path });
    return new WorkerDatabase(worker, conn!);
  }
}

export function browserSqlitePorts(): SqlitePorts {
  return { sqlite: new WorkerSqlite() };
}
