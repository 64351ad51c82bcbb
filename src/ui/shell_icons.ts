// Icons the shell screens draw that the kit's set does not carry.
import type { IconData } from '../ui/icon';

/**
 * Each entry is checked against IconData by `satisfies`, while `as const` keeps the exact keys, so
 * a misspelt icon name fails to compile. An icon is a list of separate SVG paths; a full circle
 * needs two arcs, as in explore: from x 2 to 22 and back, radius 10.
 */
export const ShellIcons = {
  bolt: { name: 'bolt', paths: ['M13 2 3 14h9l-1 8 10-12h-9z'] },
  arrowForward: { name: 'arrow_forward', paths: ['M5 12h14', 'M12 5l7 7-7 7'] },
  explore: { name: 'explore', paths: ['M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0', 'M16.2 7.8l-2.1 6.3-6.3 2.1 2.1-6.3z'] },
  sms: { name: 'sms', paths: ['M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z', 'M8 10h.01', 'M12 10h.01', 'M16 10h.01'] },
  addBusiness: { name: 'add_business', paths: ['M3 9l1.5-5h13L19 9', 'M3 9h16', 'M5 9v11h8', 'M18 14v6', 'M15 17h6'] },
  supportAgent: { name: 'support_agent', paths: ['M4 13v-1a8 8 0 0 1 16 0v1', 'M4 13h3v5H4z', 'M17 13h3v5h-3z', 'M20 18a4 4 0 0 1-4 4h-3'] },
  refresh: { name: 'refresh', paths: ['M21 12a9 9 0 1 1-3-6.7L21 8', 'M21 3v5h-5'] },
  badge: { name: 'badge', paths: ['M3 6h18v14H3z', 'M9 11a2 2 0 1 0 0.01 0', 'M6 17a3 3 0 0 1 6 0', 'M14 10h4', 'M14 14h4'] },
} as const satisfies Record<string, IconData>;
