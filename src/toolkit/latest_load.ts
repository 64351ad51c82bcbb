import { useCallback, useEffect, useRef } from 'react';

/**
 * Starts `load` and hands its value to `apply` only when no newer load was
 * started meanwhile and the component is still mounted. Resolves true when
 * applied, false when dropped; rejects with the load's failure only when that
 * load is the newest and the component is still mounted, so a failure that is
 * shown is always the newest one's.
 */
export type LatestLoad = <T>(load: () => Promise<T>, apply: (value: T) => void) => Promise<boolean>;

/**
 * A list or form that can have several loads in flight shows only the reply
 * to the newest: a slow older reply must not overwrite a newer one.
 */
export function useLatestLoad(): LatestLoad {
  const loads = useRef({ newest: 0, mounted: true });
  useEffect(() => {
    const l = loads.current;
    l.mounted = true;
    return () => {
      l.mounted = false;
      // Whatever is in flight belongs to a screen that is gone.
      l.newest++;
    };
  }, []);

  return useCallback(async <T>(load: () => Promise<T>, apply: (value: T) => void): Promise<boolean> => {
    const l = loads.current;
    const ticket = ++l.newest;
    const current = () => l.mounted && ticket === l.newest;
    let value: T;
    try {
      value = await load();
    } catch (e) {
      if (current()) throw e;
      return false;
    }
    if (!current()) return false;
    apply(value);
    return true;
  }, []);
}
