// Icons and the short time text shared by the outbox screen, the offline
// banner, the settings screen and the two drawers.
import { DeskLang } from '../i18n';
import { wallClockOf } from '../platform/clock';
import { ShellIcons } from '../ui/shell_icons';
import { Icons, type IconData } from '../ui/desk_icons';

/**
 * A circle as path data, for icons that hold nothing but path strings. It starts at the leftmost
 * point and draws two half arcs, because an SVG arc that ends where it starts draws nothing. With
 * (12, 12, 10) it begins at "M2 12", runs 20 to the right and comes back by -20.
 */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

/**
 * Paths are passed one by one, so those of an existing icon have to be spread into the call.
 */
function icon(name: string, ...paths: string[]): IconData {
  return { name, paths };
}

/**
 * Shared by `today` and `event`, which spread it into new arrays and add a 3 by 3 square: from x 8
 * for the first, from x 14 for the second.
 */
const CALENDAR = Icons.calendar.paths;

/**
 * `satisfies` checks that each entry is an icon yet keeps the exact keys, so a misspelt name fails
 * to compile. Some entries are the shared icon objects themselves: `box` and `inventory` are one
 * object, and a change to it shows in both.
 */
export const ShellUiIcons = {
  wifi: icon('wifi', 'M5 12.55a11 11 0 0 1 14 0', 'M1.4 9a16 16 0 0 1 21.2 0', 'M8.5 16.1a6 6 0 0 1 7 0', 'M12 20h.01'),
  wifiOff: icon(
    'wifi_off',
    'M1 1l22 22', 'M16.7 11.1A11 11 0 0 1 19 12.55', 'M5 12.55a11 11 0 0 1 5.2-2.4', 'M10.7 5.1A16 16 0 0 1 22.6 9',
    'M1.4 9a16 16 0 0 1 4.7-2.9', 'M8.5 16.1a6 6 0 0 1 7 0', 'M12 20h.01',
  ),
  cloudUpload: icon('cloud_upload', 'M16 16l-4-4-4 4', 'M12 12v9', 'M20.4 18.4A5 5 0 0 0 18 9h-1.3A8 8 0 1 0 3 16.3'),
  cloudOff: Icons.cloudOff,
  checkCircle: Icons.checkCircleOutline,
  warning: Icons.warningAmber,
  block: icon('block', circle(12, 12, 10), 'M4.9 4.9l14.2 14.2'),
  clock: Icons.schedule,
  upload: icon('upload', 'M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4', 'M17 8l-5-5-5 5', 'M12 3v12'),
  box: Icons.inventory,
  calendar: Icons.calendar,
  money: Icons.payments,
  ticket: icon(
    'confirmation_number',
    'M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v3a2 2 0 0 0 0 4v3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-3a2 2 0 0 0 0-4z',
    'M13 5v2', 'M13 11v2', 'M13 17v2',
  ),
  sync: Icons.sync,
  apartment: icon('apartment', 'M3 21h18', 'M5 21V7l7-4v18', 'M19 21V11l-7-4', 'M8.5 9h.01', 'M8.5 13h.01', 'M8.5 17h.01'),
  badge: ShellIcons.badge,
  person: Icons.person,
  receipt: Icons.receipt,
  verifiedUser: icon('verified_user', ...Icons.shield.paths, 'M9 12l2 2 4-4'),
  supportAgent: ShellIcons.supportAgent,
  logout: Icons.logout,
  personRemove: icon('person_remove', 'M16 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2', circle(8.5, 7, 4), 'M23 11h-6'),
  today: icon('today', ...CALENDAR, 'M8 14h3v3H8z'),
  spa: icon('spa', 'M12 21c-4 0-8-3-8-8 3 0 6 1.5 8 4 2-2.5 5-4 8-4 0 5-4 8-8 8z', 'M12 17c-2-3-2-7 0-11 2 4 2 8 0 11z'),
  grid: icon('grid_view', 'M3 3h7v7H3z', 'M14 3h7v7h-7z', 'M14 14h7v7h-7z', 'M3 14h7v7H3z'),
  tune: icon('tune', 'M4 21v-7', 'M4 10V3', 'M12 21v-9', 'M12 8V3', 'M20 21v-5', 'M20 12V3', 'M1 14h6', 'M9 8h6', 'M17 16h6'),
  offer: Icons.tag,
  quote: icon(
    'request_quote', 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z', 'M14 2v6h6', 'M12 18v-1', 'M12 11v-1',
    'M14 12.5c0-.8-.9-1.5-2-1.5s-2 .7-2 1.5.9 1.5 2 1.5 2 .7 2 1.5-.9 1.5-2 1.5-2-.7-2-1.5',
  ),
  insights: icon('insights', 'M3 17l6-6 4 4 8-8', 'M14 7h7v7'),
  wallet: Icons.wallet,
  group: Icons.people,
  addBusiness: ShellIcons.addBusiness,
  explore: ShellIcons.explore,
  forum: icon('forum', 'M21 11.5a8.4 8.4 0 0 1-9 8.4 8.5 8.5 0 0 1-3.8-.9L3 21l1.9-5.7A8.4 8.4 0 0 1 12 3a8.5 8.5 0 0 1 9 8.5z'),
  settings: Icons.settings,
  travelExplore: icon('travel_explore', circle(11, 11, 8), 'M21 21l-4.3-4.3', 'M3 11h16', 'M11 3a12 12 0 0 1 0 16', 'M11 3a12 12 0 0 0 0 16'),
  phoneInTalk: icon('phone_in_talk', ...Icons.phone.paths, 'M15 7a3 3 0 0 1 2 2', 'M15 3a7 7 0 0 1 6 6'),
  event: icon('event', ...CALENDAR, 'M14 14h3v3h-3z'),
  place: Icons.locationOn,
  cleaning: Icons.cleaning,
  bar: icon('local_bar', 'M8 22h8', 'M12 11v11', 'M3 3h18l-9 9z'),
  inventory: Icons.inventory,
  chevronRight: Icons.chevronRight,
  check: Icons.check,
} as const satisfies Record<string, IconData>;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * `at` on the East Africa clock as "d MMM, HH:mm" (or "d MMM HH:mm" without
 * the comma), the month named in the UI language.
 */
export function shortWhen(at: Date, { comma = true }: { comma?: boolean } = {}): string {
  // Day, hour and minute come from this clock, not from the device's time zone: 22:30 UTC on 5
  // March gives 01:30 on the 6th.
  const w = wallClockOf(at);
  // Only the month name comes from `Intl`. Both the date and the formatter use UTC; with a local
  // zone west of it, midnight on 1 March would be named February. The formatter is made on each
  // call, so a changed language takes effect.
  const month = new Intl.DateTimeFormat(DeskLang.current.value, { month: 'short', timeZone: 'UTC' }).format(
    new Date(Date.UTC(w.year, w.month - 1, 1)),
  );
  // In English this gives "5 Mar, 12:07"; the day is not padded, the hour and minute are.
  return `${w.day} ${month}${comma ? ',' : ''} ${pad2(w.hour)}:${pad2(w.minute)}`;
}

// "#,##0": whole numbers with "," between groups, in every UI language.
let _grouped: Intl.NumberFormat | null = null;

/**
 * 1250000 gives "1,250,000" and 1249.5 rounds to "1,250"; NaN and the infinities give "0".
 */
export function groupedWhole(n: number): string {
  // Made on first use and then kept, which works because its locale never follows the UI language.
  _grouped ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
  return _grouped.format(Number.isFinite(n) ? n : 0);
}
