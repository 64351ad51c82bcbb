// Messages between the page and its SQLite worker.
import type { SqlBatchResult, SqlRow, SqlStep, SqlValue } from './sqlite';

export type SqliteRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'execute' | 'select'; conn: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; conn: number; steps: SqlStep[] };

export type SqliteReply =
  | { id: number; ok: true; conn?: number; changes?: number; rows?: SqlRow[]; batch?: SqlBatchResult }
  | { id: number; ok: false; error: string };
