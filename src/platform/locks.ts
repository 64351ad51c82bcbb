// Named locks shared by every window of the app (its tabs and its service
// worker), so that two of them never change one stored list at once.

/** How a request that does not wait ended: it ran the task, or the lock was taken. */
export type LockTurn<T> = { readonly held: true; readonly value: T } | { readonly held: false };

export interface Locks {
  /**
   * Runs `task` once it holds the lock `name`, and answers what it answers.
   * Requests of one name run one at a time, in the order asked; the lock is
   * let go when the task settles (or its window closes).
   */
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * Runs `task` under the lock `name` only when no window holds it or waits
   * for it; otherwise answers `{ held: false }` at once and `task` is not run.
   */
  requestIfAvailable<T>(name: string, task: () => Promise<T>): Promise<LockTurn<T>>;
  /**
   * Whether some window (or worker) holds or waits for the lock `name`; a
   * lock whose window closed is let go, so this tells a live holder from a
   * gone one.
   */
  isHeld?(name: string): Promise<boolean>;
}

/** This feature's part of `Platform` (index.ts). */
export interface LockPorts {
  locks: Locks;
}

/** Locks that serialise the tasks of this one page (or test) only. */
export class SerialLocks implements Locks {
  readonly #tails = new Map<string, Promise<unknown>>();
  /** Tasks of each name that hold the lock or wait for it. */
  readonly #asked = new Map<string, number>();

  request<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.#asked.set(name, (this.#asked.get(name) ?? 0) + 1);
    // The tail never fails: a task runs once the one before it settled, either way.
    const before = this.#tails.get(name) ?? Promise.resolve();
    const release = () => {
      const left = (this.#asked.get(name) ?? 1) - 1;
      if (left > 0) this.#asked.set(name, left);
      else this.#asked.delete(name);
    };
    const run = before.then(() => {
      let settled: Promise<T>;
      try {
        settled = task();
      } catch (e) {
        release();
        throw e;
      }
      // Released as the task settles, before its caller hears of it.
      settled.then(release, release);
      return settled;
    });
    const tail = run.then(
      () => {},
      () => {},
    );
    this.#tails.set(name, tail);
    void tail.then(() => {
      if (this.#tails.get(name) === tail) this.#tails.delete(name);
    });
    return run;
  }

  requestIfAvailable<T>(name: string, task: () => Promise<T>): Promise<LockTurn<T>> {
    if (this.#asked.has(name)) return Promise.resolve({ held: false });
    return this.request(name, task).then((value) => ({ held: true, value }));
  }

  isHeld(name: string): Promise<boolean> {
    return Promise.resolve(this.#asked.has(name));
  }
}
