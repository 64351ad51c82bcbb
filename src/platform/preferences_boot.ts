// The first read of the stored preferences, begun by a small script in the
// page's head while the page is still parsing. The entry's evaluation is one
// long task during which IndexedDB cannot answer; begun from the head, the
// read is usually in memory by the time the entry asks for it, so the first
// screen is drawn without waiting a turn for the store. The page carries this
// exact text, allowed by its hash in the Content-Security-Policy.
import type { UseStore } from 'idb-keyval';
import { PREFERENCES_DB, PREFERENCES_STORE, preferencesStore } from './browser_preferences';

/** Where the head's script leaves its read. */
export const BOOT_READ_GLOBAL = '__halvornPreferencesRead';

export interface BootRead {
  /** The connection the script opened, kept for the preferences' later reads and writes. */
  readonly db: IDBDatabase;
  readonly entries: [IDBValidKey, unknown][];
}

/**
 * The head's script: opens the store as the preferences do (creating it on a
 * new phone) and reads every entry in one transaction. It answers when the
 * values arrive: the transaction's end is one more turn, which a page busy
 * with its entry and the entry's code cache gives only late. Plain ES5, no
 * module: it runs before any of the app's code.
 */
export function preferencesBootScript(): string {
  const db = JSON.stringify(PREFERENCES_DB);
  const store = JSON.stringify(PREFERENCES_STORE);
  const global = JSON.stringify(BOOT_READ_GLOBAL);
  return (
    `(function(){try{var r=indexedDB.open(${db});` +
    `r.onupgradeneeded=function(){r.result.createObjectStore(${store})};` +
    `var p=new Promise(function(ok,no){` +
    `r.onsuccess=function(){var d=r.result;try{var t=d.transaction(${store},'readonly'),s=t.objectStore(${store}),k=s.getAllKeys(),v=s.getAll();` +
    `v.onsuccess=function(){ok({db:d,entries:k.result.map(function(x,i){return[x,v.result[i]]})})};` +
    `t.onabort=t.onerror=function(){d.close();no(t.error)}}catch(e){d.close();no(e)}};` +
    `r.onerror=function(){no(r.error)}});` +
    `p.catch(function(){});window[${global}]=p}catch(e){}})();`
  );
}

/** The head's read, handed out once; null on a page without the script or where it could not start. */
export function takeBootRead(): Promise<BootRead> | null {
  if (typeof window === 'undefined') return null;
  const slot = window as unknown as Record<string, unknown>;
  const read = slot[BOOT_READ_GLOBAL];
  delete slot[BOOT_READ_GLOBAL];
  return read instanceof Promise ? (read as Promise<BootRead>) : null;
}

/**
 * The store over the connection the head's script opened. A read that failed,
 * or a connection the browser closed, leaves later calls to a store of their own.
 */
export function storeOverBootRead(read: Promise<BootRead>): UseStore {
  let own: UseStore | null = null;
  let closed = false;
  read.then(
    ({ db }) => db.addEventListener('close', () => (closed = true)),
    () => (closed = true),
  );
  const fallback = (): UseStore => (own ??= preferencesStore());
  return (mode, callback) =>
    read.then(
      ({ db }) => {
        if (!closed) {
          let tx: IDBTransaction | null = null;
          try {
            tx = db.transaction(PREFERENCES_STORE, mode);
          } catch (e) {
            // A connection closed under us refuses new transactions.
            if (!(e instanceof DOMException && e.name === 'InvalidStateError')) throw e;
            closed = true;
          }
          if (tx) return callback(tx.objectStore(PREFERENCES_STORE));
        }
        return fallback()(mode, callback);
      },
      () => fallback()(mode, callback),
    );
}
