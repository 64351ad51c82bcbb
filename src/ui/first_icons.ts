// The icons of the set that the first screens and the kit they draw with use;
// they travel in the entry, the rest of the set (desk_icons.tsx) with the
// screens that draw them.
import { circle, icon, type IconData } from './icon';

export const FirstIcons = {
  helpOutline: icon('help_outline', circle(12, 12, 10), 'M9.1 9a3 3 0 0 1 5.8 1c0 2-3 3-3 3', 'M12 17h.01'),
  errorOutline: icon('error_outline', circle(12, 12, 10), 'M12 8v4', 'M12 16h.01'),
  infoOutline: icon('info_outline', circle(12, 12, 10), 'M12 16v-4', 'M12 8h.01'),
  meetingRoom: icon('meeting_room', 'M3 21h18', 'M5 21V3h10v18', 'M15 5h4v16', 'M11.5 12h.01'),
  translate: icon('translate', 'M5 8l6 6', 'M4 14l6-6 2-3', 'M2 5h12', 'M7 2h1', 'M22 22l-5-10-5 10', 'M14 18h6'),
  checkCircleOutline: icon('check_circle_outline', circle(12, 12, 10), 'M8 12.5l2.8 2.8L16.5 9.5'),
  check: icon('check', 'M20 6 9 17l-5-5'),
  person: icon('person', 'M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2', circle(12, 7, 4)),
  lock: icon('lock', 'M5 11h14v11H5z', 'M8 11V7a4 4 0 0 1 8 0v4'),
  visibility: icon('visibility', 'M1 12s4-8 11-8 11 8 11 8-4 8-11 8-11-8-11-8z', circle(12, 12, 3)),
  visibilityOff: icon('visibility_off', 'M17.9 17.9A10 10 0 0 1 12 20c-7 0-11-8-11-8a18.5 18.5 0 0 1 5.1-5.9', 'M9.9 4.2A9 9 0 0 1 12 4c7 0 11 8 11 8a18.5 18.5 0 0 1-2.2 3.2', 'M14.1 14.1a3 3 0 1 1-4.2-4.2', 'M1 1l22 22'),
} as const satisfies Record<string, IconData>;
