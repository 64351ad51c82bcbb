// Line icons on a 24 grid, drawn with round 2-wide strokes. An icon is data
// (its path texts), so screens and the kit pass icons around as values. The
// drawing lives here, apart from the set, so the first screen carries only the
// icons it draws (first_icons.ts), not the whole set (desk_icons.tsx).
import type { CSSProperties } from 'react';
import { cssColor, type Argb } from './desk_colors';

export interface IconData {
  readonly name: string;
  readonly paths: readonly string[];
}

/** Path text of a circle, for icons built from paths only. */
export function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

export function icon(name: string, ...paths: string[]): IconData {
  return { name, paths };
}

export interface IconProps {
  icon: IconData;
  size?: number;
  color?: Argb | null;
  style?: CSSProperties;
}

/** Draws an icon; without a colour it takes the current text colour. */
export function Icon({ icon: data, size = 24, color = null, style }: IconProps) {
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
