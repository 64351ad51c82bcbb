// Icons of the trust views, on the kit's 24 grid with round 2-wide strokes.
import { Icons, type IconData } from '../ui/desk_icons';

/**
 * Builds a circle as path text, because an icon here carries only path strings and SVG path data
 * has no circle command. The centre and radius are in grid units, so a shape stays inside the 24
 * grid only while cx and cy each keep at least r, plus 1 for half the stroke, from the edges.
 */
function circle(cx: number, cy: number, r: number): string {
  // The pen starts at the leftmost point and draws two half circles, the lower one to the
  // rightmost point and the upper one back. One arc can't do it, since SVG drops an arc that ends
  // where it starts. circle(12, 12, 10) gives "M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0".
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

/**
 * Gathers the strokes of one icon in the order given. The name is separate from the key in the
 * table below (bank is named "account_balance"), and the pill tests compare the name, so renaming
 * one breaks them while renaming a key does not.
 */
const icon = (name: string, ...paths: string[]): IconData => ({ name, paths });

/**
 * Entries taken from Icons are the kit's own objects, so a change there shows here too. Strokes
 * such as "M12 20h.01" are dots: the line is almost without length and its round ends make the
 * visible spot.
 */
export const TrustIcons = {
  refresh: icon('refresh', 'M23 4v6h-6', 'M20.5 15a9 9 0 1 1-2.1-9.4L23 10'),
  hourglass: icon('hourglass_empty', 'M6 2h12', 'M6 22h12', 'M7 2v4l5 6 5-6V2', 'M7 22v-4l5-6 5 6v4'),
  verifiedUser: icon('verified_user', 'M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z', 'M8.5 12l2.5 2.5 4.5-5'),
  block: icon('block', circle(12, 12, 10), 'M4.9 4.9l14.2 14.2'),
  removeCircle: icon('remove_circle_outline', circle(12, 12, 10), 'M8 12h8'),
  verified: icon('verified', 'M12 2l2.4 2 3.1-.3.8 3 2.7 1.6-1.2 2.9 1.2 2.9-2.7 1.6-.8 3-3.1-.3L12 22l-2.4-2-3.1.3-.8-3-2.7-1.6 1.2-2.9L3 9.9l2.7-1.6.8-3 3.1.3z', 'M8.5 12l2.5 2.5 4.5-5'),
  clock: Icons.schedule,
  eventBusy: icon('event_busy', 'M3 6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', 'M16 2v4', 'M8 2v4', 'M3 10h18', 'M10 14l4 4', 'M14 14l-4 4'),
  checkCircle: Icons.checkCircleOutline,
  warning: Icons.warningAmber,
  receipt: Icons.receipt,
  timelapse: icon('timelapse', circle(12, 12, 10), 'M12 6v6l-4.2 4.2'),
  moreHoriz: icon('more_horiz', 'M5 12h.01', 'M12 12h.01', 'M19 12h.01'),
  priorityHigh: icon('priority_high', 'M12 4v10', 'M12 20h.01'),
  report: icon('report', 'M7.9 2h8.2L22 7.9v8.2L16.1 22H7.9L2 16.1V7.9z', 'M12 8v4', 'M12 16h.01'),
  check: Icons.check,
  camera: Icons.camera,
  photoLibrary: icon('photo_library', 'M7 3h13a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z', 'M3 7v13a1 1 0 0 0 1 1h13', 'M6 15l4-4 3 3 2-2 6 6'),
  brokenImage: icon('broken_image', 'M21 11V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v8l3-3 4 4 4-4 4 4 3-3', 'M3 17v2a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-3'),
  close: Icons.close,
  cloudOff: Icons.cloudOff,
  errorOutline: Icons.errorOutline,
  clipboard: icon('assignment', 'M9 3h6v3H9z', 'M9 4.5H6a1 1 0 0 0-1 1V20a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V5.5a1 1 0 0 0-1-1h-3', 'M8.5 11h7', 'M8.5 15h5'),
  locationOn: Icons.locationOn,
  wrongLocation: icon('wrong_location', 'M12 22s7-6.2 7-12a7 7 0 0 0-9.5-6.5', 'M5 10c0 5.8 7 12 7 12', 'M14 3l6 6', 'M20 3l-6 6'),
  calendar: Icons.calendar,
  person: Icons.person,
  bed: Icons.bed,
  people: Icons.people,
  locationSearching: icon('location_searching', circle(12, 12, 7), 'M12 2v3', 'M12 19v3', 'M2 12h3', 'M19 12h3'),
  locationConfirmed: icon('where_to_vote', 'M12 22s7-6.2 7-12a7 7 0 0 0-14 0c0 5.8 7 12 7 12z', 'M9 10l2 2 4-4'),
  add: Icons.add,
  remove: icon('remove', 'M5 12h14'),
  send: Icons.send,
  lock: Icons.lock,
  inbox: Icons.inbox,
  bank: icon('account_balance', 'M3 10l9-6 9 6', 'M5 10v8', 'M10 10v8', 'M14 10v8', 'M19 10v8', 'M3 21h18'),
  building: icon('apartment', 'M3 21V3h12v18', 'M15 9h6v12', 'M1 21h22', 'M7 7h4', 'M7 11h4', 'M7 15h4'),
  forum: icon('forum', 'M17 9V5a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v9l3-3h2', 'M9 11a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v9l-3-3h-6a2 2 0 0 1-2-2z'),
  attach: icon('attach_file', 'M21 11l-8.5 8.5a5 5 0 0 1-7-7L14 4a3.5 3.5 0 0 1 5 5l-8.5 8.5a2 2 0 0 1-3-3L15 7'),
  swap: icon('swap_horiz', 'M4 8h15', 'M15 4l4 4-4 4', 'M20 16H5', 'M9 12l-4 4 4 4'),
  timeline: icon('timeline', circle(5, 17, 2), circle(12, 10, 2), circle(19, 14, 2), 'M6.4 15.6l4.2-4.2', 'M13.8 10.9l3.4 2.2'),
  book: icon('menu_book', 'M2 5c3-1 6-1 10 1v14c-4-2-7-2-10-1z', 'M22 5c-3-1-6-1-10 1v14c4-2 7-2 10-1z'),
} as const satisfies Record<string, IconData>;
