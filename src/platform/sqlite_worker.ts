// The page's SQLite worker: holds the connections, answers one message at a
// time per connection (calls on one wa-sqlite connection must not overlap).
/// <reference lib="webworker" />
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { IdbSqlite } from './idb_sqlite';
import type { SqliteDatabase } from './sqlite';
import type { SqliteReply, SqliteRequest } from './sqlite_protocol';

declare const self: DedicatedWorkerGlobalScope;

const sqlite = new IdbSqlite(async () => {
  const res = await fetch(wasmUrl);
  if (!res.ok) throw new Error(`SQLite wasm not loaded: ${res.status}`);
  return res.arrayBuffer();
});
const connections = new Map<number, SqliteDatabase>();
let nextConn = 1;

async function answer(m: SqliteRequest): Promise<SqliteReply> {
  if (m.op === 'open') {
    const conn = nextConn++;
    connections.set(conn, await sqlite.open(m.path));
    return { id: m.id, ok: true, conn };
  }
  const db = connections.get(m.conn);
  if (!db) throw new Error('no such connection');
  if (m.op === 'batch') return { id: m.id, ok: true, batch: await db.batch(m.steps) };
  if (m.op === 'execute') return { id: m.id, ok: true, changes: await db.execute(m.sql, m.params) };
  return { id: m.id, ok: true, rows: await db.select(m.sql, m.params) };
}

self.addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  const m = event.data;
  answer(m).then(
    (reply) => self.postMessage(reply),
    (e: unknown) => self.postMessage({ id: m.id, ok: false, error: e instanceof Error ? e.message : String(e) } satisfies SqliteReply),
  );
});
