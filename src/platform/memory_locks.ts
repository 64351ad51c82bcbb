import { SerialLocks, type LockPorts } from './locks';

/**
 * Locks in memory that really serialise: share one instance between the
 * engines of a test and they wait for each other as two windows would.
 */
export class MemoryLocks extends SerialLocks {
  /** Names requested, in order (a test sees that a write took the lock). */
  readonly requested: string[] = [];
  #held = 0;
  /** The most tasks that ever ran at once under one name. */
  maxHeld = 0;

  override request<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.requested.push(name);
    return super.request(name, async () => {
      this.maxHeld = Math.max(this.maxHeld, ++this.#held);
      try {
        return await task();
      } finally {
        this.#held--;
      }
    });
  }
}

export function memoryLockPorts(): LockPorts {
  return { locks: new MemoryLocks() };
}
