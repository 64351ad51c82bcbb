// Icons of the room offers, on the kit's 24 grid with round 2-wide strokes.
import { Icons, type IconData } from '../ui/desk_icons';

/**
 * Builds a full circle from two half-turn arcs, because a single SVG arc whose start and end
 * coincide draws nothing. The path starts at the leftmost point: circle(6.5, 6.5, 2.5) moves to 4
 * 6.5, arcs 5 to the right and then 5 back.
 */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

/**
 * The rest parameter gathers the path texts in the order given, so an icon of one stroke and one
 * of several are written alike.
 */
const icon = (name: string, ...paths: string[]): IconData => ({ name, paths });

/**
 * The satisfies clause checks each entry against IconData yet keeps the exact keys, so a
 * misspelled icon key fails to compile.
 */
export const OfferIcons = {
  offer: Icons.tag,
  percent: icon('percent', 'M19 5 5 19', circle(6.5, 6.5, 2.5), circle(17.5, 17.5, 2.5)),
  minus: icon('remove', 'M5 12h14'),
  priceTag: icon('sell', 'M20.6 13.4 13.4 20.6a2 2 0 0 1-2.8 0L3 13V3h10l7.6 7.6a2 2 0 0 1 0 2.8z', 'M7.5 7.5h.01'),
  edit: Icons.edit,
  play: icon('play_arrow', 'M7 4l13 8-13 8z'),
  pause: icon('pause', 'M8 5v14', 'M16 5v14'),
  stop: icon('stop', 'M6 6h12v12H6z'),
  schedule: Icons.schedule,
  pausedCircle: icon('pause_circle_outline', circle(12, 12, 10), 'M10 9v6', 'M14 9v6'),
  flag: icon('outlined_flag', 'M4 22V4', 'M4 4h13l-2 4 2 4H4'),
  campaign: icon('campaign', 'M3 10v4h4l6 4V6l-6 4H3z', 'M17 8.5a4.5 4.5 0 0 1 0 7', 'M19.5 6a8 8 0 0 1 0 12'),
  storefront: Icons.storefront,
  cloudOff: Icons.cloudOff,
  refresh: Icons.refresh,
  translate: Icons.translate,
  collapse: icon('unfold_less', 'M7 4l5 5 5-5', 'M7 20l5-5 5 5'),
  calendar: Icons.calendar,
  close: Icons.close,
  bolt: icon('bolt', 'M13 2 4 14h7l-1 8 9-12h-7z'),
  check: Icons.check,
  info: Icons.infoOutline,
  error: Icons.errorOutline,
  arrowForward: icon('arrow_forward', 'M5 12h14', 'M13 6l6 6-6 6'),
} as const satisfies Record<string, IconData>;
