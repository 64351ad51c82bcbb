// Line icons of the desk's board and booking cards, on the same 24 grid and
// strokes as the kit's own set.
import type { IconData } from './desk_icons';

/**
 * Builds a circle as SVG path data from two half arcs, because a single arc whose end equals its
 * start draws nothing. It begins at the leftmost point, sweeps 2r to the right and comes back by
 * the same amount. For example, circle(9, 7, 4) gives M5 7a4 4 0 1 0 8 0a4 4 0 1 0 -8 0, which
 * spans x from 5 to 13 and y from 3 to 11.
 */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

/**
 * Collects the remaining arguments into the paths list in the order given, so the output of circle
 * can stand among handwritten path strings.
 */
function icon(name: string, ...paths: string[]): IconData {
  return { name, paths };
}

/**
 * The satisfies clause checks each entry against IconData yet keeps the exact keys, so a misspelt
 * icon name fails to compile. Segments such as h.01 are nearly zero long and show as dots only if
 * the stroke has round or square caps.
 */
export const BoardIcons = {
  bell: icon('notifications', 'M18 8a6 6 0 0 0-12 0c0 7-3 9-3 9h18s-3-2-3-9', 'M13.7 21a2 2 0 0 1-3.4 0'),
  runningLate: icon('running_with_errors', circle(10, 12, 8), 'M10 8v4l3 2', 'M21 7v6', 'M21 17h.01'),
  login: icon('login', 'M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4', 'M10 17l5-5-5-5', 'M15 12H3'),
  logoutDoor: icon('logout', 'M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4', 'M16 17l5-5-5-5', 'M21 12H9'),
  hotel: icon('hotel', 'M3 21V5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v16', 'M17 9h2a2 2 0 0 1 2 2v10', 'M1 21h22', 'M7 7h2', 'M11 7h2', 'M7 11h2', 'M11 11h2', 'M9 21v-4h2v4'),
  moon: icon('bedtime', 'M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8z'),
  expand: icon('expand_more', 'M6 9l6 6 6-6'),
  roomService: icon('room_service', 'M2 18h20', 'M4 18a8 8 0 0 1 16 0', 'M12 6V4', 'M10 4h4'),
  apartment: icon('apartment', 'M3 21V3h12v18', 'M15 9h6v12', 'M1 21h22', 'M7 7h4', 'M7 11h4', 'M7 15h4', 'M18 13h.01', 'M18 17h.01'),
  personAdd: icon('person_add', 'M16 21v-2a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v2', circle(9, 7, 4), 'M20 8v6', 'M23 11h-6'),
  repeatEvent: icon('event_repeat', 'M3 6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v6', 'M16 2v4', 'M8 2v4', 'M3 10h18', 'M3 10v10a2 2 0 0 0 2 2h7', 'M21 16a4 4 0 1 1-1.2-2.8', 'M21 13v3h-3'),
  moneyOff: icon('money_off', 'M2 6h20v12H2z', circle(12, 12, 3), 'M1 1l22 22'),
  open: icon('open_in_new', 'M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6', 'M15 3h6v6', 'M10 14 21 3'),
  badge: icon('badge', 'M3 6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', circle(9, 11, 2), 'M6 16a3 3 0 0 1 6 0', 'M15 10h3', 'M15 14h3'),
  atSign: icon('alternate_email', circle(12, 12, 4), 'M16 8v5a3 3 0 0 0 6 0v-1a10 10 0 1 0-3.9 7.9'),
  editNote: icon('edit_note', 'M3 10h11', 'M3 6h11', 'M3 14h7', 'M16.5 12.5a2.1 2.1 0 0 1 3 3L13 22l-4 1 1-4z'),
  searchOff: icon('search_off', circle(11, 11, 8), 'M21 21l-4.4-4.4', 'M8 8l6 6', 'M14 8l-6 6'),
  refresh: icon('refresh', 'M23 4v6h-6', 'M20.5 15a9 9 0 1 1-2.1-9.4L23 10'),
  today: icon('today', 'M3 6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', 'M16 2v4', 'M8 2v4', 'M3 10h18', 'M8 14h3v3H8z'),
  grid: icon('grid_view', 'M3 3h7v7H3z', 'M14 3h7v7h-7z', 'M3 14h7v7H3z', 'M14 14h7v7h-7z'),
  remove: icon('remove', 'M5 12h14'),
} as const satisfies Record<string, IconData>;
