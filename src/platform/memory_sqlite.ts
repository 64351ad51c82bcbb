// SQLite for tests under Node: the same wa-sqlite and the same SQL as the
// browser, on files kept in memory. Connections opened on one path share its
// file, as the page and the service worker share theirs.
import * as SQLite from '@journeyapps/wa-sqlite';
import { MemoryVFS as StaleMemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { Serial } from './serial';
import type { Sqlite, SqlitePorts, SqliteDatabase } from './sqlite';
import { WaSqliteConnection, type SQLiteApi } from './wa_sqlite_connection';
import type { WaSqliteVfsClass } from './wa_sqlite_vfs';

const MemoryVFS = StaleMemoryVFS as unknown as WaSqliteVfsClass<never>;

interface Engine {
  sqlite3: SQLiteApi;
  module: unknown;
}

let engine: Promise<Engine> | null = null;
let vfsCount = 0;

/** The synchronous build, compiled once per test process from the package's wasm bytes. */
function loadEngine(): Promise<Engine> {
  return (engine ??= (async () => {
    const fs = await import(/* @vite-ignore */ 'node:fs/promises');
    const { createRequire } = await import(/* @vite-ignore */ 'node:module');
    const wasmPath = createRequire(`${process.cwd()}/`).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm');
    const wasmBinary = await fs.readFile(wasmPath);
    const { default: factory } = await import('@journeyapps/wa-sqlite/dist/wa-sqlite.mjs');
    const module: unknown = await factory({ wasmBinary });
    return { sqlite3: SQLite.Factory(module), module };
  })());
}

/** The API every memory connection calls; a test can watch its calls. */
export async function memorySqliteApi(): Promise<SQLiteApi> {
  return (await loadEngine()).sqlite3;
}

export class MemorySqlite implements Sqlite {
  readonly databasesPath = '/databases';
  /** Every connection opened, in order; a test can reach them. */
  readonly opened: SqliteDatabase[] = [];
  /** Set to make the next opens fail, as a broken database folder would. */
  failOpen = false;
  #vfs: Promise<string> | null = null;
  // One queue per file: the memory files take no locks of their own.
  readonly #files = new Map<string, Serial>();

  async open(path: string): Promise<SqliteDatabase> {
    if (this.failOpen) throw new Error(`unable to open database file: ${path}`);
    const { sqlite3 } = await loadEngine();
    const vfs = await this.#register();
    let serial = this.#files.get(path);
    if (!serial) this.#files.set(path, (serial = new Serial()));
    const db = await WaSqliteConnection.open(sqlite3, path, vfs, serial);
    this.opened.push(db);
    return db;
  }

  /** A VFS of this instance's own, so every test platform starts with no files. */
  #register(): Promise<string> {
    return (this.#vfs ??= (async () => {
      const { sqlite3, module } = await loadEngine();
      const name = `memory-${++vfsCount}`;
      sqlite3.vfs_register(await MemoryVFS.create(name, module) as never, false);
      return name;
    })());
  }
}

export function memorySqlitePorts(): SqlitePorts {
  return { sqlite: new MemorySqlite() };
}
