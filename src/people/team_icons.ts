// Icons of the team screens, on the kit's 24 grid with round 2-wide strokes.
import { Icons, type IconData } from '../ui/desk_icons';

/**
 * Gives the team screens one table of icons, some taken from the shared set and some drawn here
 * from SVG path strings. A circle has to be written as two half arcs, because an arc that ends
 * where it starts draws nothing: circle(9, 7, 4) starts at 5 7, goes 8 to the right and 8 back.
 */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

const icon = (name: string, ...paths: string[]): IconData => ({ name, paths });

/**
 * satisfies checks the entries against IconData while keeping the exact keys, so a misspelled icon
 * name fails to compile.
 */
export const TeamIcons = {
  groupAdd: icon('group_add', 'M16 21v-2a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v2', circle(9, 7, 4), 'M20 8v6', 'M23 11h-6'),
  personAdd: icon('person_add', 'M16 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2', circle(8.5, 7, 4), 'M20 8v6', 'M23 11h-6'),
  personRemove: icon('person_remove', 'M16 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2', circle(8.5, 7, 4), 'M23 11h-6'),
  groups: Icons.people,
  verifiedUser: icon('verified_user', 'M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z', 'M8.5 12l2.5 2.5 4.5-5'),
  badge: icon('badge', 'M3 7h18v13H3z', 'M9 4h6v3H9z', circle(9, 12.5, 2), 'M6 17a3 3 0 0 1 6 0', 'M14 12h4', 'M14 15h3'),
  lock: Icons.lock,
  key: Icons.key,
  phone: Icons.phone,
  send: Icons.send,
  signOut: Icons.logout,
  check: Icons.check,
  checkCircle: Icons.checkCircleOutline,
  cancel: icon('cancel', circle(12, 12, 10), 'M15 9l-6 6', 'M9 9l6 6'),
  errorOutline: Icons.errorOutline,
  chat: Icons.chat,
  pause: icon('pause_circle', circle(12, 12, 10), 'M10 15V9', 'M14 15V9'),
  play: icon('play_circle', circle(12, 12, 10), 'M10 8l6 4-6 4z'),
  chevronRight: Icons.chevronRight,
  close: Icons.close,
  copy: Icons.copy,
  moreVert: Icons.moreVert,
  arrowBack: Icons.arrowBack,
  warning: Icons.warningAmber,
} as const satisfies Record<string, IconData>;
