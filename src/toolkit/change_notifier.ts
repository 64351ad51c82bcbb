import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A value holder that tells its listeners when it changed. */
export class ChangeNotifier {
  #listeners = new Set<Listener>();
  #version = 0;

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** Bumped on every notification; what screens subscribe to. */
  get changeVersion(): number {
    return this.#version;
  }

  notifyListeners(): void {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }
}

/** Re-renders the calling component whenever `notifier` notifies. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const getSnapshot = useCallback(() => notifier.changeVersion, [notifier]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return notifier;
}
