// The part of the UI kit the first screens draw (text styles, tokens, the navy
// stage, the brand mark, the amber button, the entrance): in the entry, where
// the rest of the kit (desk_ui.tsx) comes with the screens that use it.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { DeskColors, DeskTints, cssColor, withOpacity, type Argb } from './desk_colors';
import { Icon, type IconData } from './icon';
import { FirstIcons } from './first_icons';
import logoUrl from '../../assets/branding/logo_96.png';
import './desk_ui.css';


export const FontWeight = {
  w100: 100, w200: 200, w300: 300, w400: 400, w500: 500, w600: 600, w700: 700, w800: 800, w900: 900,
} as const;
export type FontWeightValue = (typeof FontWeight)[keyof typeof FontWeight];

export interface TextStyleOptions {
  color?: Argb | null;
  height?: number | null;
  weight?: FontWeightValue;
}

// Sizes from this up get the tight letter spacing of display headings.
const HEADING_TIGHT_FROM = 22;

function baseStyle(family: string, size: number, weight: FontWeightValue, color?: Argb | null, height?: number | null): CSSProperties {
  const s: CSSProperties = {
    fontFamily: family,
    fontSize: size,
    fontWeight: weight,
    // The variable fonts render the weight exactly only through the axis.
    fontVariationSettings: `"wght" ${weight}`,
  };
  if (color !== null && color !== undefined) s.color = cssColor(color);
  if (height !== null && height !== undefined) s.lineHeight = height;
  return s;
}

/** Text-style factories; screens use these instead of building styles by hand. */
export class DeskText {
  // The stacks are the stylesheet's (desk_theme.css), which takes the web fonts in once they have loaded.
  static readonly textFamily = 'var(--desk-font-text)';
  static readonly headingFamily = 'var(--desk-font-heading)';

  static text(size: number, { color, height, weight = FontWeight.w400 }: TextStyleOptions = {}): CSSProperties {
    return { ...baseStyle(DeskText.textFamily, size, weight, color, height), letterSpacing: 0, wordSpacing: 0 };
  }

  static heading(size: number, { color, height = 1.15, weight = FontWeight.w800 }: TextStyleOptions = {}): CSSProperties {
    const tight = size >= HEADING_TIGHT_FROM;
    return {
      ...baseStyle(DeskText.headingFamily, size, weight, color, height),
      letterSpacing: tight ? -0.5 : -0.15,
      wordSpacing: tight ? 2.0 : 0.5,
    };
  }

  /** Callers upper-case the text themselves. */
  static eyebrow(color: Argb): CSSProperties {
    return { ...baseStyle(DeskText.textFamily, 11, FontWeight.w800, color, null), letterSpacing: 1.8 };
  }
}

/** Radius tokens. */
export class DeskTokens {
  static readonly card = 8;
  static readonly field = 8;
  static readonly button = 8;
}

export type Insets = number | Readonly<{ top?: number; right?: number; bottom?: number; left?: number }>;

const C = DeskColors;

export type PillTone = 'neutral' | 'success' | 'warning' | 'danger' | 'amber' | 'brand' | 'glass';

export const PillTone = {
  neutral: 'neutral', success: 'success', warning: 'warning', danger: 'danger', amber: 'amber', brand: 'brand', glass: 'glass',
} as const satisfies Record<PillTone, PillTone>;

export interface ToneColors {
  readonly background: Argb;
  readonly text: Argb;
  readonly outline: Argb;
}

export const pillToneColors: Readonly<Record<PillTone, ToneColors>> = DeskTints;

export interface PillProps {
  label: string;
  icon?: IconData;
  tone: PillTone;
  size?: number;
}

/** A small rounded status label. */
export function Pill({ label, icon, tone, size = 12 }: PillProps) {
  const t = pillToneColors[tone];
  // On navy the icon stands out in light amber.
  const iconColor = tone === 'glass' ? C.lightAmber : t.text;
  return (
    <span
      className="desk-pill"
      data-tone={tone}
      style={{ background: cssColor(t.background), borderColor: cssColor(t.outline) }}
    >
      {icon && <Icon icon={icon} size={size + 2} color={iconColor} />}
      <span className="desk-pill-label" style={DeskText.text(size, { weight: FontWeight.w700, height: 1.2, color: t.text })}>
        {label}
      </span>
    </span>
  );
}

export interface GlowBlobProps {
  size: number;
  color: Argb;
  style?: CSSProperties;
}

/** A soft light disc; it ignores touches. */
export function GlowBlob({ size, color, style }: GlowBlobProps) {
  return (
    <span
      className="desk-glow-blob"
      style={{
        width: size,
        height: size,
        background: `radial-gradient(circle closest-side, ${cssColor(color)}, ${cssColor(color & 0xffffff)})`,
        ...style,
      }}
    />
  );
}

// Spacing of the faint grid drawn over the navy gradient.
export const NAVY_GRID_STEP = 28;

export interface NavyStageProps {
  children?: ReactNode;
  borderRadius?: number;
  style?: CSSProperties;
}

/** The dark backdrop of heroes and drawer headers. */
export function NavyStage({ children, borderRadius, style }: NavyStageProps) {
  return (
    <div className="desk-navy-stage" style={{ borderRadius: borderRadius ?? 0, ...style }}>
      <GlowBlob size={260} color={withOpacity(DeskColors.glowIndigo, 0.25)} style={{ top: -90, right: -70 }} />
      <GlowBlob size={240} color={withOpacity(DeskColors.amber, 0.15)} style={{ left: -80, bottom: -110 }} />
      <span className="desk-navy-grid" style={{ backgroundSize: `${NAVY_GRID_STEP}px ${NAVY_GRID_STEP}px` }} />
      <div className="desk-navy-content">{children}</div>
    </div>
  );
}

export interface DeskBrandMarkProps {
  size: number;
}

/** The logo and wordmark, for navy backgrounds. */
export function DeskBrandMark({ size }: DeskBrandMarkProps) {
  const [broken, setBroken] = useState(false);
  return (
    <div className="desk-brand-mark" style={{ gap: 0.3 * size }}>
      <span
        className="desk-brand-tile"
        style={{ width: size, height: size, padding: 0.12 * size, borderRadius: 0.3 * size }}
      >
        {broken ? (
          <Icon icon={FirstIcons.meetingRoom} size={0.6 * size} color={C.white} />
        ) : (
          <img src={logoUrl} alt="" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        )}
      </span>
      <span className="desk-one-line" style={DeskText.heading(0.58 * size)}>
        <span style={{ color: cssColor(C.white) }}>Tesdra </span>
        <span style={{ color: cssColor(C.amber) }}>Desk</span>
      </span>
    </div>
  );
}

export interface CircularProgressProps {
  size: number;
  color: Argb;
  stroke: number;
}

/** An indeterminate circular progress indicator. */
export function CircularProgress({ size, color, stroke }: CircularProgressProps) {
  const r = (size - stroke) / 2;
  return (
    <svg className="desk-progress" role="progressbar" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}

export interface AmberButtonProps {
  label: string;
  onPressed?: () => void;
  icon?: IconData;
  busy?: boolean;
  height?: number;
  testId?: string;
}

/** The primary call to action of forms and empty views. */
export function AmberButton({ label, onPressed, icon, busy = false, height = 52, testId }: AmberButtonProps) {
  const enabled = onPressed !== undefined && !busy;
  return (
    <button
      type="button"
      className="desk-amber-button desk-ink"
      data-testid={testId}
      data-enabled={enabled}
      aria-disabled={!enabled}
      aria-busy={busy}
      style={{
        height,
        opacity: enabled || busy ? 1 : 0.5,
        boxShadow: enabled ? `0 8px 22px ${cssColor(withOpacity(DeskColors.amber, 0.333))}` : 'none',
      }}
      onClick={() => {
        if (enabled) onPressed();
      }}
    >
      {busy ? (
        <CircularProgress size={20} color={C.navy} stroke={2.2} />
      ) : (
        <>
          {icon && <Icon icon={icon} size={19} color={C.navy} />}
          <span className="desk-one-line" style={DeskText.heading(15.5, { color: C.navy, height: 1.2 })}>{label}</span>
        </>
      )}
    </button>
  );
}

// Rows past this index show at once; a long list would otherwise keep animating.
export const REVEAL_LAST_ANIMATED = 7;
export const REVEAL_BASE_MS = 380;
export const REVEAL_STEP_MS = 60;
export const REVEAL_SHIFT = 16;
export const DESK_EASE = 'cubic-bezier(0.22, 1, 0.36, 1)';

export interface RevealProps {
  children?: ReactNode;
  index: number;
}

/** The staggered entrance of list rows. */
export function Reveal({ children, index }: RevealProps) {
  if (index > REVEAL_LAST_ANIMATED) return <>{children}</>;
  // A CSS animation runs once when the element first mounts; re-renders keep it.
  return (
    <div
      className="desk-reveal"
      data-reveal-ms={REVEAL_BASE_MS + REVEAL_STEP_MS * index}
      style={{
        animationDuration: `${REVEAL_BASE_MS + REVEAL_STEP_MS * index}ms`,
        animationTimingFunction: DESK_EASE,
        ['--desk-reveal-shift' as string]: `${REVEAL_SHIFT}px`,
      }}
    >
      {children}
    </div>
  );
}
