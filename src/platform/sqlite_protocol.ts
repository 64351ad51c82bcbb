// Messages between the page and its SQLite worker.
import type { SqlRow, SqlValue } from './sqlite';

export type SqliteRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'execute' | 'select'; conn: number; sql: string; params: SqlValue[] };

export type SqliteReply =
  | { id: number; ok: true; conn?: number; changes?: number; rows?: SqlRow[] }
  | { id: number; ok: false; error: string };
