// Icons the tourism screens draw that the kit's set does not carry.
import type { IconData } from '../ui/desk_icons';

/**
 * Each entry lists SVG path data, and its name may differ from its key, as with crossedCircle and
 * 'cancel'. Circles are written as two half arcs, from x 2 to x 22 and back, because a single arc
 * that ends where it starts draws nothing. The satisfies clause checks every entry against
 * IconData yet keeps the exact keys, so a misspelt icon fails to compile at its use.
 */
export const TourismIcons = {
  hourglass: { name: 'hourglass', paths: ['M6 2h12', 'M6 22h12', 'M7 2v4l5 6-5 6v4', 'M17 2v4l-5 6 5 6v4'] },
  noEntry: { name: 'no_entry', paths: ['M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0', 'M7 12h10'] },
  globe: { name: 'globe', paths: ['M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0', 'M2 12h20', 'M12 2a15 15 0 0 1 0 20', 'M12 2a15 15 0 0 0 0 20'] },
  upload: { name: 'upload', paths: ['M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4', 'M17 8l-5-5-5 5', 'M12 3v12'] },
  cloudUpload: { name: 'cloud_upload', paths: ['M20 16.6A5 5 0 0 0 18 7h-1.3A8 8 0 1 0 4 15.3', 'M16 16l-4-4-4 4', 'M12 12v9'] },
  bellRinging: { name: 'notifications_active', paths: ['M18 8a6 6 0 0 0-12 0c0 7-3 9-3 9h18s-3-2-3-9', 'M13.7 21a2 2 0 0 1-3.4 0', 'M2 8a10 10 0 0 1 2-5', 'M22 8a10 10 0 0 0-2-5'] },
  flag: { name: 'flag', paths: ['M4 15s1-1 4-1 5 2 8 2 4-1 4-1V3s-1 1-4 1-5-2-8-2-4 1-4 1z', 'M4 22v-7'] },
  crossedCircle: { name: 'cancel', paths: ['M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0', 'M15 9l-6 6', 'M9 9l6 6'] },
  openInNew: { name: 'open_in_new', paths: ['M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6', 'M15 3h6v6', 'M10 14 21 3'] },
  list: { name: 'list', paths: ['M8 6h13', 'M8 12h13', 'M8 18h13', 'M3 6h.01', 'M3 12h.01', 'M3 18h.01'] },
  timer: { name: 'timer', paths: ['M4 13a8 8 0 1 0 16 0a8 8 0 1 0 -16 0', 'M12 9v4l2 2', 'M10 2h4'] },
} as const satisfies Record<string, IconData>;
