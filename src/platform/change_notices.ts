// Short notices between the app's windows that something stored changed, so
// that each reads it again instead of showing (and later writing) an old copy.

export interface ChangeNotices {
  /** Tells the app's other windows that `topic` changed; this window does not hear its own notice. */
  post(topic: string): void;
  /** Hears the other windows' notices of `topic`; returns the remover. */
  listen(topic: string, listener: () => void): () => void;
}

/** This feature's part of `Platform` (index.ts). */
export interface ChangeNoticePorts {
  changeNotices: ChangeNotices;
}

/** Listeners by topic; what both implementations hand a notice to. */
export class TopicListeners {
  readonly #byTopic = new Map<string, Set<() => void>>();

  listen(topic: string, listener: () => void): () => void {
    const entry = () => listener();
    let set = this.#byTopic.get(topic);
    if (!set) this.#byTopic.set(topic, (set = new Set()));
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  tell(topic: string): void {
    for (const l of [...(this.#byTopic.get(topic) ?? [])]) {
      try {
        l();
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}
