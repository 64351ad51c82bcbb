/**
 * Listeners of one kind of event, any number of them, told in the order they
 * listened. A listener that throws does not stop the others, nor the code that
 * emits: its error surfaces on its own, after.
 */
export class ListenerSet<A extends unknown[] = []> {
  #entries: { listener: (...args: A) => void; live: boolean }[] = [];

  /** Adds a listener; the function returned removes it (calling it twice is harmless). */
  listen(listener: (...args: A) => void): () => void {
    const entry = { listener, live: true };
    this.#entries.push(entry);
    return () => {
      if (!entry.live) return;
      entry.live = false;
      this.#entries = this.#entries.filter((e) => e !== entry);
    };
  }

  get size(): number {
    return this.#entries.length;
  }

  emit(...args: A): void {
    for (const entry of [...this.#entries]) {
      // One removed by an earlier listener of this round is not told.
      if (!entry.live) continue;
      try {
        entry.listener(...args);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  /** Removes every listener (a test starting from a clean process). */
  clear(): void {
    for (const e of this.#entries) e.live = false;
    this.#entries = [];
  }
}
