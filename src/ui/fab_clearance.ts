// The bottom padding a scrolling list leaves so its last row scrolls clear of
// floating action buttons stacked one above the other.
import { useEffect, useState } from 'react';
import type { DeskMedia } from './desk_media';

export const FAB_SIZE = 56;
export const FAB_GAP = 10;
export const FAB_EDGE_MARGIN = 16;
/** Room a list leaves at its foot when no button floats over it. */
export const NO_FAB_CLEARANCE = 32;

export function fabClearance(media: Pick<DeskMedia, 'paddingBottom'>, { fabs = 1 }: { fabs?: number } = {}): number {
  if (fabs <= 0) return NO_FAB_CLEARANCE;
  return media.paddingBottom + FAB_EDGE_MARGIN + FAB_SIZE * fabs + FAB_GAP * (fabs - 1) + FAB_EDGE_MARGIN;
}

type Box = Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom'>;

/** Two boxes share some area; boxes that only touch at an edge do not. */
export function boxesOverlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * Whether `target` (found in `scroller` by its selector) lies under the floating buttons now; it is
 * checked again on every scroll, resize and change of the list, so the buttons can step aside.
 */
export function useUnderFabs(scroller: HTMLElement | null, fabs: HTMLElement | null, selector: string): boolean {
  const [under, setUnder] = useState(false);
  useEffect(() => {
    if (scroller === null || fabs === null) return;
    const check = () => {
      const target = scroller.querySelector(selector);
      setUnder(target !== null && boxesOverlap(target.getBoundingClientRect(), fabs.getBoundingClientRect()));
    };
    check();
    scroller.addEventListener('scroll', check, { passive: true });
    window.addEventListener('resize', check);
    const changes = new MutationObserver(check);
    changes.observe(scroller, { childList: true, subtree: true });
    return () => {
      scroller.removeEventListener('scroll', check);
      window.removeEventListener('resize', check);
      changes.disconnect();
    };
  }, [scroller, fabs, selector]);
  return under;
}
