// The bottom padding a scrolling list leaves so its last row scrolls clear of
// floating action buttons stacked one above the other.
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
