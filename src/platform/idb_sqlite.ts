// wa-sqlite on IndexedDB, run on the thread that calls it: the page's SQLite
// worker and the service worker. The IndexedDB VFS is the one both can open
// at once; its Web Locks keep their transactions apart.
import * as SQLite from '@journeyapps/wa-sqlite';
import factory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { IDBBatchAtomicVFS as StaleIdbVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { BROWSER_DATABASES_PATH, type Sqlite, type SqliteDatabase } from './sqlite';
import { WaSqliteConnection, type SQLiteApi } from './wa_sqlite_connection';
import type { IdbVfsOptions, WaSqliteVfsClass } from './wa_sqlite_vfs';

const IDBBatchAtomicVFS = StaleIdbVFS as unknown as WaSqliteVfsClass<IdbVfsOptions>;

/** The IndexedDB database that holds the app's SQLite files. */
export const SQLITE_IDB_NAME = 'tesdra-sqlite';
export const IDB_VFS_NAME = 'tesdra-idb';

/** The async build (the IndexedDB VFS answers asynchronously), given its wasm bytes. */
async function loadIdbEngine(wasm: () => Promise<ArrayBuffer>): Promise<SQLiteApi> {
  // Imported statically: a service worker may not import code after it started.
  const wasmBinary = await wasm();
  // locateFile keeps the module from working out a wasm address of its own.
  const module: unknown = await factory({ wasmBinary, locateFile: (file: string) => file });
  const sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register((await IDBBatchAtomicVFS.create(IDB_VFS_NAME, module, { idbName: SQLITE_IDB_NAME })) as never, false);
  return sqlite3;
}

export class IdbSqlite implements Sqlite {
  readonly databasesPath = BROWSER_DATABASES_PATH;
  #engine: Promise<SQLiteApi> | null = null;

  constructor(readonly wasm: () => Promise<ArrayBuffer>) {}

  /** The SQLite API with the VFS registered, loaded at the first call; a failed load is tried again. */
  engine(): Promise<SQLiteApi> {
    return (this.#engine ??= loadIdbEngine(this.wasm).catch((e: unknown) => {
      this.#engine = null;
      throw e;
    }));
  }

  async open(path: string): Promise<SqliteDatabase> {
    return WaSqliteConnection.open(await this.engine(), path, IDB_VFS_NAME);
  }
}
