/*
 * Asks the browser to keep the site's storage from being evicted, and folds every outcome into a
 * boolean.
 */
import type { StoragePersistence, StoragePersistencePorts } from './storage_persistence';

/** `navigator.storage.persist()`, best effort: a browser without it, or one that throws, answers false. */
export class BrowserStoragePersistence implements StoragePersistence {
  readonly #storage: StorageManager | null;

  /**
   * The `typeof` check comes first because reading an undeclared `navigator` would throw.
   */
  constructor(storage: StorageManager | null = typeof navigator !== 'undefined' && navigator.storage ? navigator.storage : null) {
    this.#storage = storage;
  }

  async persist(): Promise<boolean> {
    try {
      if (!this.#storage || typeof this.#storage.persist !== 'function') return false;
      // Storage that is already persistent answers true without a new request.
      if (typeof this.#storage.persisted === 'function' && (await this.#storage.persisted())) return true;
      // Awaited here so that a rejection lands in the catch below.
      return await this.#storage.persist();
    } catch {
      return false;
    }
  }
}

export function browserStoragePersistencePorts(): StoragePersistencePorts {
  return { storagePersistence: new BrowserStoragePersistence() };
}
