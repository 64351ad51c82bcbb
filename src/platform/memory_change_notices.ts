import { TopicListeners, type ChangeNoticePorts, type ChangeNotices } from './change_notices';

/**
 * One window's notices in memory. `sibling()` opens another window of the
 * same app: a notice posted in one reaches every other on a later task, as a
 * BroadcastChannel message would.
 */
export class MemoryChangeNotices implements ChangeNotices {
  /** Topics this window posted, in order. */
  readonly posted: string[] = [];
  readonly #windows: Set<MemoryChangeNotices>;
  readonly #listeners = new TopicListeners();

  constructor(windows: Set<MemoryChangeNotices> = new Set()) {
    this.#windows = windows;
    windows.add(this);
  }

  sibling(): MemoryChangeNotices {
    return new MemoryChangeNotices(this.#windows);
  }

  /** The window is gone: it neither hears nor is heard. */
  close(): void {
    this.#windows.delete(this);
  }

  post(topic: string): void {
    this.posted.push(topic);
    for (const w of this.#windows) {
      if (w !== this) setTimeout(() => w.#listeners.tell(topic), 0);
    }
  }

  listen(topic: string, listener: () => void): () => void {
    return this.#listeners.listen(topic, listener);
  }
}

export function memoryChangeNoticePorts(): ChangeNoticePorts {
  return { changeNotices: new MemoryChangeNotices() };
}
