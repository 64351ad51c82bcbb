// A screen says when what a test waits for is on screen (e2e build only; see
// platform/e2e_ready.ts).
import { useEffect } from 'react';
import { markReady, type ReadyMark } from '../platform/e2e_ready';

/** Gives `mark` with `detail` after each draw in which `reached` turned true. */
export function useReadyMark(mark: ReadyMark, detail: string, reached: boolean): void {
  useEffect(() => {
    if (reached) markReady(mark, detail);
  }, [mark, detail, reached]);
}
