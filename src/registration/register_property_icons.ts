// Icons the registration wizard draws that the kit's sets do not carry.
import type { IconData } from '../ui/desk_icons';

/**
 * Each entry is a name with its SVG path data. The satisfies clause checks every entry against
 * IconData yet keeps the exact keys, so a misspelt icon fails to compile. Some circles are a
 * single arc ending 0.01 beside its start, as in "M12 8a4 4 0 1 0 0.01 0": an arc that ends
 * exactly where it began is not drawn. The globe uses two half circles instead.
 */
export const WizardIcons = {
  myLocation: { name: 'my_location', paths: ['M12 8a4 4 0 1 0 0.01 0', 'M12 2v3', 'M12 19v3', 'M2 12h3', 'M19 12h3'] },
  touch: { name: 'touch_app', paths: ['M9 11V5a2 2 0 0 1 4 0v6', 'M13 10a2 2 0 0 1 4 0v1a2 2 0 0 1 3 1.7V16a6 6 0 0 1-6 6h-1a6 6 0 0 1-5-2.7L5 15a2 2 0 0 1 3.3-2.2L9 14'] },
  openWith: { name: 'open_with', paths: ['M12 2v20', 'M2 12h20', 'M9 5l3-3 3 3', 'M9 19l3 3 3-3', 'M5 9l-3 3 3 3', 'M19 9l3 3-3 3'] },
  place: { name: 'place', paths: ['M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7z', 'M12 7a2 2 0 1 0 0.01 0'] },
  forwardCall: { name: 'phone_forwarded', paths: ['M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1.9.4 1.8.7 2.7a2 2 0 0 1-.5 2.1L8 9.8a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.7.7a2 2 0 0 1 1.7 2z', 'M18 2l4 4-4 4', 'M14 6h8'] },
  mail: { name: 'mail', paths: ['M3 5h18v14H3z', 'M3 7l9 6 9-6'] },
  sparkle: { name: 'auto_awesome', paths: ['M12 3l1.8 4.7L18.5 9.5l-4.7 1.8L12 16l-1.8-4.7L5.5 9.5l4.7-1.8z', 'M19 15l.8 2.2L22 18l-2.2.8L19 21l-.8-2.2L16 18l2.2-.8z'] },
  language: { name: 'language', paths: ['M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0', 'M2 12h20', 'M12 2a15 15 0 0 1 0 20a15 15 0 0 1 0-20'] },
} as const satisfies Record<string, IconData>;
