// Named locks shared by every window of the app (its tabs and its service
// worker), so that two of them never change one stored list at once.

export interface Locks {
  /**
   * Runs `task` once it holds the lock `name`, and answers what it answers.
   * Requests of one name run one at a time, in the order asked; the lock is
   * let go when the task settles (or its window closes).
   */
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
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

  request<T>(name: string, task: () => Promise<T>): Promise<T> {
    // The tail never fails: a task runs once the one before it settled, either way.
    const before = this.#tails.get(name) ?? Promise.resolve();
    const run = before.then(() => task());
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

  isHeld(name: string): Promise<boolean> {
    return Promise.resolve(this.#tails.has(name));
  }
}
