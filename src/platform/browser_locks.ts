import { SerialLocks, type LockPorts, type LockTurn, type Locks } from './locks';

/**
 * Web Locks, held across the app's tabs and its service worker. Where the
 * browser has none (a page served without https), only this page's own
 * writers are kept apart.
 */
export class BrowserLocks implements Locks {
  readonly #manager: LockManager | null;
  readonly #local = new SerialLocks();

  constructor(manager: LockManager | null = typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null) {
    this.#manager = manager;
  }

  request<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (!this.#manager) return this.#local.request(name, task);
    return this.#manager.request(name, () => task());
  }

  requestIfAvailable<T>(name: string, task: () => Promise<T>): Promise<LockTurn<T>> {
    if (!this.#manager) return this.#local.requestIfAvailable(name, task);
    return this.#manager.request(name, { ifAvailable: true }, async (lock): Promise<LockTurn<T>> =>
      lock === null ? { held: false } : { held: true, value: await task() },
    );
  }

  async isHeld(name: string): Promise<boolean> {
    if (!this.#manager) return this.#local.isHeld(name);
    const state = await this.#manager.query();
    return [...(state.held ?? []), ...(state.pending ?? [])].some((l) => l.name === name);
  }
}

export function browserLockPorts(): LockPorts {
  return { locks: new BrowserLocks() };
}
