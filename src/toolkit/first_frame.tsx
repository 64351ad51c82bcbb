// The first screen's first frame: the work that must not hold up the first
// screen starts in the task after the frame that shows it. A frame before
// React has committed the screen (the page's backdrop, painted while the first
// render is still queued) does not count.
import { useLayoutEffect, type ReactNode } from 'react';

/** A hidden page paints no frame; the work after the first frame starts after this at the latest. */
export const FIRST_FRAME_WAIT_MAX_MS = 1000;

export interface FirstFrame {
  /** Settles in the task after the first frame holding what `Committed` wraps, or after the wait's limit. */
  readonly painted: Promise<void>;
  /** Wraps the first screen; its first commit starts the wait for the frame that paints it. */
  readonly Committed: (props: { children: ReactNode }) => ReactNode;
}

export function firstFrame(maxMs = FIRST_FRAME_WAIT_MAX_MS): FirstFrame {
  let committed = () => {};
  const painted = new Promise<void>((resolve) => {
    // The animation callback of the frame after the commit runs before that frame is laid out and painted.
    committed = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, maxMs);
  });
  function Committed({ children }: { children: ReactNode }) {
    useLayoutEffect(() => committed(), []);
    return children;
  }
  return { painted, Committed };
}
