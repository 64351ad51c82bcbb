// Icons drawn through CSS: as a mask image for a class, or one element per icon
// in place of an SVG, for rows drawn by the hundred. They come with the set
// (desk_icons.tsx), not with the first screen.
import { cssColor } from './desk_colors';
import type { IconData, IconProps } from './icon';

// By the icon itself, not its name: screens draw icons of their own under names the set also uses.
const masks = new WeakMap<IconData, Map<string, string>>();

/**
 * The icon as a CSS image, made once per icon and colour: the same strokes as `Icon` draws. In black it is a
 * mask; in a colour it is painted as a background, one image shared by every element of a class.
 */
export function iconMaskImage(data: IconData, stroke = 'black'): string {
  let byColor = masks.get(data);
  if (byColor === undefined) masks.set(data, (byColor = new Map()));
  let url = byColor.get(stroke);
  if (url === undefined) {
    const paths = data.paths.map((d) => `<path d='${d}'/>`).join('');
    const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='${stroke}' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'>${paths}</svg>`;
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
  const image = iconMaskImage(data);
  return (
    <span
      className="desk-mask-icon"
      data-icon={data.name}
      aria-hidden="true"
      style={{ width: size, height: size, background: color === null ? 'currentColor' : cssColor(color), maskImage: image, WebkitMaskImage: image }}
    />
  );
}
