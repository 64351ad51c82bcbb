import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component that asked is still on screen: what a step after an
 * await checks before it sets state. Stable across redraws.
 */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
