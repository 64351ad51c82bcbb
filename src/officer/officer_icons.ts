// Icons of the officer's screens, on the kit's 24 grid with round 2-wide strokes.
import { BoardIcons } from '../ui/board_icons';
import { Icons, type IconData } from '../ui/desk_icons';

/**
 * Each path is a separate entry of one icon, so a shape made of several strokes is passed as
 * several arguments.
 */
const icon = (name: string, ...paths: string[]): IconData => ({ name, paths });

/**
 * Shapes the kit already has are reused and not drawn again. In `checklist`, the stroke of length
 * .01 shows as a dot thanks to the round ends. `as const satisfies` checks every value as IconData
 * yet keeps the exact keys, so a misspelt icon name fails to compile.
 */
export const OfficerIcons = {
  dashboard: icon('dashboard', 'M3 3h8v10H3z', 'M13 3h8v6h-8z', 'M13 11h8v10h-8z', 'M3 15h8v6H3z'),
  apartment: BoardIcons.apartment,
  forum: icon('forum', 'M17 9V5a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v9l3-3h2', 'M9 11a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v9l-3-3h-6a2 2 0 0 1-2-2z'),
  accountBalance: icon('account_balance', 'M3 10l9-6 9 6', 'M5 10v8', 'M10 10v8', 'M14 10v8', 'M19 10v8', 'M3 21h18'),
  upload: icon('upload', 'M12 16V4', 'M7 9l5-5 5 5', 'M4 20h16'),
  searchOff: icon('search_off', 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z', 'M15.5 15.5L21 21', 'M8 8l5 5', 'M13 8l-5 5'),
  checklist: icon('checklist', 'M3 6l2 2 3-3', 'M3 13l2 2 3-3', 'M11 7h10', 'M11 14h10', 'M3 20h.01', 'M11 20h10'),
  directions: icon('directions', 'M12 2l10 10-10 10L2 12z', 'M8 14v-3h6', 'M12 9l2 2-2 2'),
  phone: Icons.phone,
  meetingRoom: Icons.meetingRoom,
  place: Icons.locationOn,
  chevronRight: Icons.chevronRight,
  moreVert: Icons.moreVert,
  person: Icons.person,
  logout: Icons.logout,
} as const satisfies Record<string, IconData>;
