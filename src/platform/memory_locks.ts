import { SerialLocks, type LockPorts } from './locks';

/**
 * Locks in memory that really serialise: share one instance between the
 * engines of a test and they wait for each other as two windows would.
 */
export class MemoryLocks extends SerialLocks {
  /** Names requested, in order (a test sees that a write took the lock). */
  readonly requested: string[] = [];
  readonly #held = new Map<string, number>();
  /** The most tasks that ever ran at once under one name. */
  maxHeld = 0;

  override request<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.requested.push(name);
    return super.request(name, async () => {
      const held = (this.#held.get(name) ?? 0) + 1;
      this.#held.set(name, held);
      this.maxHeld = Math.max(this.maxHeld, held);
      try {
        return await task();
      } finally {
        this.#held.set(name, (this.#held.get(name) ?? 1) - 1);
      }
    });
  }
}

export function memoryLockPorts(): LockPorts {
  return { locks: new MemoryLocks() };
}
