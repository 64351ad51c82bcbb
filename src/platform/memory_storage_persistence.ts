import type { StoragePersistence, StoragePersistencePorts } from './storage_persistence';

export class MemoryStoragePersistence implements StoragePersistence {
  /** What the browser would answer. */
  granted = true;
  asks = 0;
  async persist(): Promise<boolean> {
    this.asks++;
    return this.granted;
  }
}

export function memoryStoragePersistencePorts(): StoragePersistencePorts {
  return { storagePersistence: new MemoryStoragePersistence() };
}
