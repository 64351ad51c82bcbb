// Line icons on a 24 grid, drawn with round 2-wide strokes. An icon is data
// (its path texts), so screens and the kit pass icons around as values.
import type { CSSProperties } from 'react';
import { cssColor, type Argb } from './desk_colors';

/**
 * An icon's drawing comes from `paths` alone. `name` is a label, and two different icons may carry
 * the same one, so it must not serve as a key.
 */
export interface IconData {
  /**
   * Ends up in the `data-icon` attribute of the drawn element. It can differ from the key in
   * `Icons`: `cart` is labelled 'shopping_cart' and `noteOutline` 'note'.
   */
  readonly name: string;
  /**
   * Each text becomes the `d` of one path element. `iconMaskImage` puts it between single quotes
   * as it stands, so it must hold path data only, with no apostrophe or angle bracket.
   */
  readonly paths: readonly string[];
}

/** Path text of a circle, for icons built from paths only. */
function circle(cx: number, cy: number, r: number): string {
  // Starts at the leftmost point and goes round in two half arcs, because SVG draws nothing for a
  // single arc that ends where it began. `circle(12, 12, 10)` gives `M2 12a10 10 0 1 0 20 0a10 10
  // 0 1 0 -20 0`: from x 2 across to x 22 and back.
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

/**
 * Makes a new object on every call, and `iconMaskImage` caches by object. Icons therefore belong
 * in constants: one made during a render would miss the cache each time.
 */
function icon(name: string, ...paths: string[]): IconData {
  return { name, paths };
}

/**
 * `satisfies` checks every entry against `IconData` yet keeps the exact keys, so a misspelt
 * `Icons.x` fails to compile. Segments such as `h.01` are dots: the line is almost without length,
 * but its round caps make it a spot 2 units wide.
 */
export const Icons = {
  helpOutline: icon('help_outline', circle(12, 12, 10), 'M9.1 9a3 3 0 0 1 5.8 1c0 2-3 3-3 3', 'M12 17h.01'),
  errorOutline: icon('error_outline', circle(12, 12, 10), 'M12 8v4', 'M12 16h.01'),
  infoOutline: icon('info_outline', circle(12, 12, 10), 'M12 16v-4', 'M12 8h.01'),
  warningAmber: icon('warning_amber', 'M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z', 'M12 9v4', 'M12 17h.01'),
  lightbulbOutline: icon('lightbulb_outline', 'M9 18h6', 'M10 22h4', 'M12 2a7 7 0 0 0-4 12.7V17h8v-2.3A7 7 0 0 0 12 2z'),
  cloudOff: icon('cloud_off', 'M22.6 16.3A5 5 0 0 0 18 10h-1.3A8 8 0 0 0 9 4.1', 'M5 5a8 8 0 0 0 4 15h9a5 5 0 0 0 1.7-.3', 'M1 1l22 22'),
  meetingRoom: icon('meeting_room', 'M3 21h18', 'M5 21V3h10v18', 'M15 5h4v16', 'M11.5 12h.01'),
  translate: icon('translate', 'M5 8l6 6', 'M4 14l6-6 2-3', 'M2 5h12', 'M7 2h1', 'M22 22l-5-10-5 10', 'M14 18h6'),
  checkCircleOutline: icon('check_circle_outline', circle(12, 12, 10), 'M8 12.5l2.8 2.8L16.5 9.5'),
  check: icon('check', 'M20 6 9 17l-5-5'),
  close: icon('close', 'M18 6 6 18', 'M6 6l12 12'),
  add: icon('add', 'M12 5v14', 'M5 12h14'),
  inbox: icon('inbox', 'M22 12h-6l-2 3h-4l-2-3H2', 'M5.5 5.1 2 12v6a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-6l-3.5-6.9A2 2 0 0 0 16.8 4H7.2a2 2 0 0 0-1.7 1.1z'),
  search: icon('search', circle(11, 11, 8), 'M21 21l-4.4-4.4'),
  home: icon('home', 'M3 10 12 3l9 7v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', 'M9 22V12h6v10'),
  bed: icon('bed', 'M2 4v16', 'M2 8h16a4 4 0 0 1 4 4v8', 'M2 17h20', 'M6 8v9'),
  qrCode: icon('qr_code', 'M3 3h7v7H3z', 'M14 3h7v7h-7z', 'M3 14h7v7H3z', 'M14 14h3v3h-3z', 'M20 14v.01', 'M14 20h.01', 'M17.5 20.5h3.5v-3'),
  people: icon('people', 'M17 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2', circle(9, 7, 4), 'M23 21v-2a4 4 0 0 0-3-3.9', 'M16 3.1a4 4 0 0 1 0 7.8'),
  person: icon('person', 'M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2', circle(12, 7, 4)),
  wallet: icon('wallet', 'M20 12V8H6a2 2 0 0 1 0-4h12v4', 'M4 6v12a2 2 0 0 0 2 2h14v-4', 'M18 12a2 2 0 0 0 0 4h4v-4z'),
  payments: icon('payments', 'M2 6h20v12H2z', circle(12, 12, 3), 'M6 12h.01', 'M18 12h.01'),
  calendar: icon('calendar', 'M3 6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', 'M16 2v4', 'M8 2v4', 'M3 10h18'),
  receipt: icon('receipt', 'M4 2v20l3-2 3 2 2-2 2 2 3-2 3 2V2l-3 2-3-2-2 2-2-2-3 2z', 'M8 8h8', 'M8 12h8', 'M8 16h5'),
  barChart: icon('bar_chart', 'M12 20V10', 'M18 20V4', 'M6 20v-4'),
  cart: icon('shopping_cart', circle(9, 21, 1), circle(20, 21, 1), 'M1 1h4l2.7 13.4a2 2 0 0 0 2 1.6h9.7a2 2 0 0 0 2-1.6L23 6H6'),
  menu: icon('menu', 'M3 12h18', 'M3 6h18', 'M3 18h18'),
  arrowBack: icon('arrow_back', 'M19 12H5', 'M12 19l-7-7 7-7'),
  chevronRight: icon('chevron_right', 'M9 18l6-6-6-6'),
  sync: icon('sync', 'M23 4v6h-6', 'M1 20v-6h6', 'M3.5 9a9 9 0 0 1 14.9-3.4L23 10', 'M1 14l4.6 4.4A9 9 0 0 0 20.5 15'),
  settings: icon('settings', circle(12, 12, 3), 'M12 1v3', 'M12 20v3', 'M4.2 4.2l2.1 2.1', 'M17.7 17.7l2.1 2.1', 'M1 12h3', 'M20 12h3', 'M4.2 19.8l2.1-2.1', 'M17.7 6.3l2.1-2.1'),
  logout: icon('logout', 'M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4', 'M16 17l5-5-5-5', 'M21 12H9'),
  phone: icon('phone', 'M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8 9.9a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2z'),
  edit: icon('edit', 'M12 20h9', 'M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4z'),
  delete: icon('delete', 'M3 6h18', 'M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6', 'M10 11v6', 'M14 11v6', 'M9 6V4a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2'),
  lock: icon('lock', 'M5 11h14v11H5z', 'M8 11V7a4 4 0 0 1 8 0v4'),
  key: icon('key', circle(7.5, 15.5, 4.5), 'M10.7 12.3 21 2', 'M16 7l3 3', 'M19 4l2 2'),
  locationOn: icon('location_on', 'M21 10c0 7-9 13-9 13s-9-6-9-13a9 9 0 0 1 18 0z', circle(12, 10, 3)),
  map: icon('map', 'M1 6v16l7-4 8 4 7-4V2l-7 4-8-4z', 'M8 2v16', 'M16 6v16'),
  camera: icon('camera', 'M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z', circle(12, 13, 4)),
  flashlight: icon('flashlight', 'M6 2h12v4l-3 4v12H9V10L6 6z', 'M6 6h12', 'M12 13v3'),
  schedule: icon('schedule', circle(12, 12, 10), 'M12 6v6l4 2'),
  star: icon('star', 'M12 2l3.1 6.3 6.9 1-5 4.9 1.2 6.8-6.2-3.2-6.2 3.2L7 14.2 2 9.3l6.9-1z'),
  visibility: icon('visibility', 'M1 12s4-8 11-8 11 8 11 8-4 8-11 8-11-8-11-8z', circle(12, 12, 3)),
  visibilityOff: icon('visibility_off', 'M17.9 17.9A10 10 0 0 1 12 20c-7 0-11-8-11-8a18.5 18.5 0 0 1 5.1-5.9', 'M9.9 4.2A9 9 0 0 1 12 4c7 0 11 8 11 8a18.5 18.5 0 0 1-2.2 3.2', 'M14.1 14.1a3 3 0 1 1-4.2-4.2', 'M1 1l22 22'),
  share: icon('share', circle(18, 5, 3), circle(6, 12, 3), circle(18, 19, 3), 'M8.6 13.5l6.8 4', 'M15.4 6.5l-6.8 4'),
  copy: icon('copy', 'M9 9h13v13H9z', 'M5 15H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v1'),
  link: icon('link', 'M10 13a5 5 0 0 0 7.5.5l3-3a5 5 0 0 0-7-7l-1.7 1.7', 'M14 11a5 5 0 0 0-7.5-.5l-3 3a5 5 0 0 0 7 7l1.7-1.7'),
  cleaning: icon('cleaning', 'M12 3l1.9 5.1L19 10l-5.1 1.9L12 17l-1.9-5.1L5 10l5.1-1.9z', 'M19 17l.8 2.2L22 20l-2.2.8L19 23l-.8-2.2L16 20l2.2-.8z'),
  storefront: icon('storefront', 'M3 9l1.5-5h15L21 9', 'M3 9a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0', 'M5 12v9h14v-9', 'M10 21v-5h4v5'),
  shield: icon('shield', 'M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z'),
  chat: icon('chat', 'M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z'),
  inventory: icon('inventory', 'M21 8l-9-5-9 5 9 5z', 'M3 8v8l9 5 9-5V8', 'M12 13v8'),
  car: icon('car', 'M5 17H3v-5l2-5h14l2 5v5h-2', 'M3 12h18', circle(7, 17, 2), circle(17, 17, 2), 'M9 17h6'),
  tag: icon('tag', 'M20.6 13.4l-7.2 7.2a2 2 0 0 1-2.8 0L2 12V2h10l8.6 8.6a2 2 0 0 1 0 2.8z', 'M7 7h.01'),
  noteOutline: icon('note', 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z', 'M14 2v6h6', 'M8 13h8', 'M8 17h8'),
  send: icon('send', 'M22 2 11 13', 'M22 2l-7 20-4-9-9-4z'),
  chevronLeft: icon('chevron_left', 'M15 18l-6-6 6-6'),
  refresh: icon('refresh', 'M21 12a9 9 0 1 1-2.6-6.4', 'M21 3v6h-6'),
  moreVert: icon('more_vert', 'M12 5h.01', 'M12 12h.01', 'M12 19h.01'),
  event: icon('event', 'M3 6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', 'M16 2v4', 'M8 2v4', 'M3 10h18', 'M15 15h2v2h-2z'),
  eventBusy: icon('event_busy', 'M3 6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', 'M16 2v4', 'M8 2v4', 'M3 10h18', 'M10 14l4 4', 'M14 14l-4 4'),
  ticket: icon('ticket', 'M2 9a3 3 0 0 0 0 6v3a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-3a3 3 0 0 0 0-6V6a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2z', 'M13 5v2', 'M13 11v2', 'M13 17v2'),
  spa: icon('spa', 'M12 22c-4.4 0-8-3.6-8-8 4.4 0 8 3.6 8 8z', 'M12 22c4.4 0 8-3.6 8-8-4.4 0-8 3.6-8 8z', 'M12 22V12', 'M12 12c-2-2-2-6 0-9 2 3 2 7 0 9z'),
  verified: icon('verified', 'M12 2l2.4 2.2 3.2-.4.9 3.1 2.9 1.5-1 3.1 1 3.1-2.9 1.5-.9 3.1-3.2-.4L12 22l-2.4-2.2-3.2.4-.9-3.1-2.9-1.5 1-3.1-1-3.1 2.9-1.5.9-3.1 3.2.4z', 'M8.5 12l2.5 2.5 4.5-5'),
} as const satisfies Record<string, IconData>;

/**
 * Shared by `Icon` and `MaskIcon`; the latter leaves out `style`.
 */
export interface IconProps {
  icon: IconData;
  /**
   * Width and height alike. At the default 24 a grid unit is one pixel and strokes are 2 pixels
   * wide; at 12 they shrink to 1.
   */
  size?: number;
  /**
   * Null and an absent value mean the same: the icon follows the text colour around it.
   */
  color?: Argb | null;
  /**
   * Spread after the icon's own `flex` and `display`, so a caller can override both.
   */
  style?: CSSProperties;
}

/** Draws an icon; without a colour it takes the current text colour. */
export function Icon({ icon: data, size = 24, color = null, style }: IconProps) {
  // The fixed `viewBox` scales the 24 grid to whatever `size` asks. The icon is hidden from
  // assistive technology, so a button that shows nothing else needs an accessible name of its own.
  // Index keys are enough because an icon's path list is fixed and never reordered.
  return (
    <svg
      className="desk-icon"
      data-icon={data.name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color === null ? 'currentColor' : cssColor(color)}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ flex: 'none', display: 'block', ...style }}
    >
      {data.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

// By the icon itself, not its name: screens draw icons of their own under names the set also uses.
const masks = new WeakMap<IconData, Map<string, string>>();

/**
 * The icon as a CSS image, made once per icon and colour: the same strokes as `Icon` draws. In black it is a
 * mask; in a colour it is painted as a background, one image shared by every element of a class.
 */
export function iconMaskImage(data: IconData, stroke = 'black'): string {
  // The cache has two levels: the icon object, then the stroke text. The outer map is weak, so the
  // images of an icon that nothing else refers to can be collected with it. Since a hit never
  // looks at `paths` again, an icon must not change after its first use.
  let byColor = masks.get(data);
  if (byColor === undefined) masks.set(data, (byColor = new Map()));
  // Colours are compared as text, so two spellings of one colour make two entries with the same
  // look.
  let url = byColor.get(stroke);
  if (url === undefined) {
    // Attributes use single quotes because `encodeURIComponent` leaves those alone but escapes
    // double quotes. The finished text can then sit inside `url("...")` without ending it early.
    const paths = data.paths.map((d) => `<path d='${d}'/>`).join('');
    // The namespace is required for an SVG loaded as an image. Such an image also does not inherit
    // the page's text colour, so `stroke` has to be an actual colour; `currentColor` would not
    // follow the element.
    const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='${stroke}' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'>${paths}</svg>`;
    // Encoding also covers `#`, which would otherwise start a URL fragment and cut the image off
    // at a hex colour.
    url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    byColor.set(stroke, url);
  }
  return url;
}

/**
 * An icon painted through a CSS mask in its colour (else the text colour): one
 * element where `Icon` puts an SVG and its paths, for rows drawn by the hundred.
 */
export function MaskIcon({ icon: data, size = 24, color = null }: Omit<IconProps, 'style'>) {
  // No stroke is passed, so an icon has one black image however many colours it is shown in; the
  // colour comes from the background below.
  const image = iconMaskImage(data);
  // The mask lets the background through only where the strokes are opaque, so black never shows.
  // The image is set under the prefixed property as well, for browsers that know only that one.
  return (
    <span
      className="desk-mask-icon"
      data-icon={data.name}
      aria-hidden="true"
      style={{ width: size, height: size, background: color === null ? 'currentColor' : cssColor(color), maskImage: image, WebkitMaskImage: image }}
    />
  );
}
