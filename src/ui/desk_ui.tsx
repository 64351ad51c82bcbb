// The UI kit: text styles, radius tokens and the small stateless parts every
// screen is composed of. They draw only with the palette and DeskText.
import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { DeskColors, cssColor, withOpacity, type Argb } from './desk_colors';
import { Icon, type IconData } from './icon';
import { CircularProgress, DeskText, NavyStage, type Insets } from './first_ui';

// The first screens' part of the kit, in the entry; the rest below comes with the screens that use it.
export * from './first_ui';

const C = DeskColors;

export function insetsCss(i: Insets): string {
  if (typeof i === 'number') return `${i}px`;
  return `${i.top ?? 0}px ${i.right ?? 0}px ${i.bottom ?? 0}px ${i.left ?? 0}px`;
}

// Held this long without moving, a press counts as a long press.
export const LONG_PRESS_MS = 500;

/** Tap and long-press handlers for a pressable box; null when it reacts to nothing. */
export function usePress(onTap?: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  if (!onTap && !onLongPress) return null;
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    role: 'button' as const,
    tabIndex: 0,
    onPointerDown: () => {
      longFired.current = false;
      if (!onLongPress) return;
      cancel();
      timer.current = setTimeout(() => {
        longFired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (longFired.current) return;
      onTap?.();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap?.();
      }
    },
  };
}

export interface DeskCardProps {
  children?: ReactNode;
  padding?: Insets;
  onTap?: () => void;
  onLongPress?: () => void;
  /** A tap on a card that holds buttons of its own, so is no button itself. */
  onClick?: () => void;
  color?: Argb;
  borderColor?: Argb;
  style?: CSSProperties;
  testId?: string;
}

/** The white card every list and form is made of. */
export function DeskCard({ children, padding = 16, onTap, onLongPress, onClick, color = C.white, borderColor = C.line, style, testId }: DeskCardProps) {
  const press = usePress(onTap, onLongPress);
  return (
    <div
      className={press || onClick ? 'desk-card desk-ink' : 'desk-card'}
      data-testid={testId}
      onClick={onClick}
      style={{ background: cssColor(color), borderColor: cssColor(borderColor), padding: insetsCss(padding), ...style }}
      {...press}
    >
      {children}
    </div>
  );
}

export interface IconTileProps {
  icon: IconData;
  size: number;
  color: Argb;
  background?: Argb;
}

/** An icon on a rounded square. */
export function IconTile({ icon, size, color, background }: IconTileProps) {
  return (
    <span
      className="desk-icon-tile"
      style={{
        width: size,
        height: size,
        borderRadius: 0.28 * size,
        background: cssColor(background ?? withOpacity(color, 0.1)),
      }}
    >
      <Icon icon={icon} size={0.52 * size} color={color} />
    </span>
  );
}

export interface EmptyStateProps {
  icon: IconData;
  title: string;
  message?: string | null;
  action?: ReactNode;
}

/** The centred view of an empty list or of a failed load. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <div className="desk-empty-state">
      <IconTile icon={icon} size={64} color={C.focusIndigo} />
      <div style={{ marginTop: 16, ...DeskText.heading(18, { color: C.ink }) }}>{title}</div>
      {message ? (
        <div style={{ marginTop: 8, ...DeskText.text(13.5, { color: C.slate, height: 1.5 }) }}>{message}</div>
      ) : null}
      {action ? <div style={{ marginTop: 20 }}>{action}</div> : null}
    </div>
  );
}

export interface SectionLabelProps {
  text: string;
  padding?: Insets;
  trailing?: ReactNode;
}

/** The small upper-case label above a group of cards. */
export function SectionLabel({ text, padding = { left: 4, top: 18, right: 4, bottom: 8 }, trailing }: SectionLabelProps) {
  return (
    <div className="desk-section-label" style={{ padding: insetsCss(padding) }}>
      {/* Dark slate: slate reads at 4.37:1 on the page, under the 4.5:1 small text needs. */}
      <span style={{ flex: 1, minWidth: 0, ...DeskText.eyebrow(C.darkSlate) }}>{text.toUpperCase()}</span>
      {trailing}
    </div>
  );
}

export interface StatTileProps {
  label: string;
  value: string;
  icon: IconData;
  color: Argb;
  onTap?: () => void;
}

/** A card with one number. */
export function StatTile({ label, value, icon, color, onTap }: StatTileProps) {
  return (
    <DeskCard padding={12} onTap={onTap}>
      <IconTile icon={icon} size={32} color={color} />
      <div className="desk-one-line" style={{ marginTop: 10, ...DeskText.heading(20, { color: C.ink }) }}>{value}</div>
      <div className="desk-two-lines" style={{ marginTop: 2, ...DeskText.text(12, { color: C.slate }) }}>{label}</div>
    </DeskCard>
  );
}

export interface DeskHeroProps {
  eyebrow: string;
  title: string;
  subtitle?: string | null;
  chips?: readonly ReactNode[];
  trailing?: ReactNode;
  footer?: ReactNode;
  padding?: Insets;
}

/** The navy header at the top of a home or hub screen. */
export function DeskHero({ eyebrow, title, subtitle, chips = [], trailing, footer, padding = { left: 20, right: 20, top: 12, bottom: 20 } }: DeskHeroProps) {
  return (
    <NavyStage>
      <div style={{ padding: insetsCss(padding) }}>
        <div className="desk-hero-row">
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={DeskText.eyebrow(C.lightAmber)}>{eyebrow.toUpperCase()}</div>
            <div role="heading" aria-level={2} style={{ marginTop: 8, ...DeskText.heading(26, { color: C.white }) }}>{title}</div>
            {subtitle ? (
              <div style={{ marginTop: 6, whiteSpace: 'pre-line', ...DeskText.text(13.5, { color: withOpacity(C.white, 0.72), height: 1.45 }) }}>{subtitle}</div>
            ) : null}
          </div>
          {trailing ? <div style={{ marginLeft: 12 }}>{trailing}</div> : null}
        </div>
        {chips.length > 0 ? (
          <div className="desk-wrap" style={{ marginTop: 14, gap: 8 }}>
            {chips.map((c, i) => (
              <span key={i}>{c}</span>
            ))}
          </div>
        ) : null}
        {footer ? <div style={{ marginTop: 16 }}>{footer}</div> : null}
      </div>
    </NavyStage>
  );
}

export interface MiniSpinnerProps {
  size: number;
  color?: Argb;
}

/** A small progress indicator for rows and buttons. */
export function MiniSpinner({ size, color = C.brandIndigo }: MiniSpinnerProps) {
  return <CircularProgress size={size} color={color} stroke={2} />;
}

export interface BusyLabelProps {
  busy: boolean;
  children?: ReactNode;
  spinnerSize?: number;
}

const OUT_OF_SIGHT = { visibility: 'hidden' } as const;

/**
 * A button's label, or in its place while `busy` a small spinner. The spinner stays mounted and turning out of
 * sight, which costs no frames: one mounted afresh at each load starts its animation anew, two frames of the page's
 * own while it waits for the answer. The button keeps the label's size meanwhile.
 */
export function BusyLabel({ busy, children, spinnerSize = 18 }: BusyLabelProps) {
  return (
    <span className="desk-busy-label">
      <span style={busy ? OUT_OF_SIGHT : undefined}>{children}</span>
      <span className="desk-busy-spinner" style={busy ? undefined : OUT_OF_SIGHT}>
        <MiniSpinner size={spinnerSize} />
      </span>
    </span>
  );
}
