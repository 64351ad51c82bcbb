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
