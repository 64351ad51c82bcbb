// The desk's shared actions and the small parts of booking and task cards.
// Sections: reporting (snack), the kit parts of cards and forms; the
// front-desk procedures join them below.
import type { ReactNode } from 'react';
import { DeskLang } from '../i18n';
import { messengerOf, type RouteContext } from '../toolkit';
import { DeskColors, DeskTints, cssColor, withOpacity, type Argb } from '../ui/desk_colors';
import { deskTheme } from '../ui/desk_theme';
import { Icon, type IconData } from '../ui/desk_icons';
import { DESK_EASE, DeskText, FontWeight, IconTile, Pill } from '../ui/desk_ui';
import './desk_actions.css';

const C = DeskColors;

// ---------------------------------------------------------------- reporting

/**
 * Shows a short floating message on the root messenger: red for errors, mid
 * navy otherwise. Nothing happens once the caller's screen is gone; a new
 * message waits for the one on screen.
 */
export function snack(context: RouteContext, text: string, { error = false }: { error?: boolean } = {}): void {
  if (!context.mounted) return;
  const messenger = messengerOf(context);
  if (!messenger) return;
  messenger.showSnack({
    content: (
      <span data-testid="desk-snack" data-error={error} style={deskTheme().snackText}>
        {text}
      </span>
    ),
    background: cssColor(error ? C.errorRed : C.midNavy),
    floating: true,
  });
}

// ---------------------------------------------------- parts of cards and forms

// Share of the way a note's text colour moves toward ink.
const DEEPEN_TOWARD_INK = 0.28;

/** `color` moved 28 % of the way toward ink, every channel alpha included. */
function _deepen(color: Argb): Argb {
  const ink = C.ink;
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (color >>> shift) & 0xff;
    const b = (ink >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * DEEPEN_TOWARD_INK);
  }
  return out;
}

export interface DeskNoteProps {
  icon: IconData;
  text: ReactNode;
  color: Argb;
  testId?: string;
}

/** A short tinted message inside a card or a form. */
export function DeskNote({ icon, text, color, testId }: DeskNoteProps) {
  return (
    <div
      className="desk-note"
      data-testid={testId}
      style={{ background: cssColor(withOpacity(color, 0.08)), borderColor: cssColor(withOpacity(color, 0.22)) }}
    >
      <Icon icon={icon} size={16} color={color} />
      <span className="desk-note-text" style={DeskText.text(12.5, { weight: FontWeight.w600, height: 1.35, color: _deepen(color) })}>
        {text}
      </span>
    </div>
  );
}

export interface DeskSectionHeaderProps {
  title: string;
  count?: number;
  icon: IconData;
  color?: Argb;
}

/** The header of a section of cards; a count above 0 shows as a pill. */
export function DeskSectionHeader({ title, count = 0, icon, color = C.brandIndigo }: DeskSectionHeaderProps) {
  return (
    <div className="desk-section-header">
      <IconTile icon={icon} size={30} color={color} />
      <span className="desk-section-header-title" style={DeskText.heading(16.5, { color: C.ink })}>{title}</span>
      {count > 0 ? <Pill label={String(count)} size={12} tone={color === C.darkAmber ? 'amber' : 'brand'} /> : null}
    </div>
  );
}

export interface DeskEmptyLineProps {
  text: string;
  icon: IconData;
}

/** The quiet line shown in place of an empty section. */
export function DeskEmptyLine({ text, icon }: DeskEmptyLineProps) {
  return (
    <div className="desk-empty-line">
      <Icon icon={icon} size={17} color={C.lightSlate} />
      <span style={{ flex: 1, minWidth: 0, ...DeskText.text(13, { weight: FontWeight.w500, color: C.slate }) }}>{text}</span>
    </div>
  );
}

export interface DeskActionButtonProps {
  icon: IconData;
  label: string;
  onPressed?: () => void;
  color?: Argb;
  primary?: boolean;
  testId?: string;
}

/** One action in the wrap of actions under a booking or a task card. */
export function DeskActionButton({ icon, label, onPressed, color, primary = false, testId }: DeskActionButtonProps) {
  const disabled = onPressed === undefined;
  if (primary) {
    const filled = color !== undefined;
    return (
      <button
        type="button"
        className="desk-action-btn desk-action-btn-primary"
        data-testid={testId}
        data-glow={!filled && !disabled}
        disabled={disabled}
        onClick={onPressed}
        style={{
          background: disabled ? undefined : cssColor(filled ? color : C.amber),
          color: disabled ? undefined : cssColor(filled ? C.white : C.navy),
          boxShadow: !filled && !disabled ? `0 8px 22px ${cssColor(withOpacity(C.amber, 0.333))}` : 'none',
        }}
      >
        <Icon icon={icon} size={18} />
        <span style={DeskText.heading(13.5, { height: 1.2 })}>{label}</span>
      </button>
    );
  }
  const tint = color ?? C.brandIndigo;
  return (
    <button
      type="button"
      className="desk-action-btn desk-action-btn-secondary"
      data-testid={testId}
      disabled={disabled}
      onClick={onPressed}
      style={disabled ? undefined : { color: cssColor(tint), borderColor: cssColor(withOpacity(tint, 0.38)) }}
    >
      <Icon icon={icon} size={17} />
      <span style={DeskText.text(13.5, { weight: FontWeight.w700, height: 1.2 })}>{label}</span>
    </button>
  );
}

/** Lays action buttons out in a wrap. */
export function DeskActionWrap({ children }: { children?: ReactNode }) {
  return <div className="desk-action-wrap">{children}</div>;
}

export interface PillSegment<V extends string | number> {
  readonly value: V;
  readonly label: string;
  readonly count?: number | null;
}

export interface PillSegmentsProps<V extends string | number> {
  segments: readonly PillSegment<V>[];
  selected: V | null | undefined;
  onChanged: (value: V) => void;
  onNavy?: boolean;
  testId?: string;
}

// Colour changes of a segment run this long, on the kit's ease.
export const SEGMENT_ANIMATION_MS = 180;

interface SegmentColours {
  background: Argb;
  outline: Argb;
  label: Argb;
  badge: Argb;
  badgeText: Argb;
}

function segmentColours(selected: boolean, onNavy: boolean): SegmentColours {
  if (onNavy) {
    return selected
      ? { background: C.amber, outline: C.amber, label: C.navy, badge: withOpacity(C.navy, 0.12), badgeText: C.navy }
      : { background: DeskTints.glass.background, outline: DeskTints.glass.outline, label: C.white, badge: withOpacity(C.white, 0.12), badgeText: C.white };
  }
  return selected
    ? { background: C.brandIndigo, outline: C.brandIndigo, label: C.white, badge: withOpacity(C.white, 0.2), badgeText: C.white }
    : { background: C.white, outline: C.line, label: C.darkSlate, badge: C.paleIndigo, badgeText: C.deepIndigo };
}

/** A one-line filter of mutually exclusive choices; the screen keeps the choice. */
export function PillSegments<V extends string | number>({ segments, selected, onChanged, onNavy = false, testId }: PillSegmentsProps<V>) {
  const transition = ['background-color', 'border-color', 'color']
    .map((p) => `${p} ${SEGMENT_ANIMATION_MS}ms ${DESK_EASE}`)
    .join(', ');
  return (
    <div className="desk-segments" role="radiogroup" data-testid={testId}>
      {segments.map((s) => {
        const on = s.value === selected;
        const c = segmentColours(on, onNavy);
        return (
          <button
            key={String(s.value)}
            type="button"
            role="radio"
            aria-checked={on}
            className="desk-segment desk-ink"
            data-testid={`segment-${s.value}`}
            onClick={() => onChanged(s.value)}
            style={{ background: cssColor(c.background), borderColor: cssColor(c.outline), color: cssColor(c.label), transition }}
          >
            <span style={DeskText.text(13, { weight: FontWeight.w700, height: 1.2 })}>{s.label}</span>
            {s.count !== undefined && s.count !== null ? (
              <span
                className="desk-segment-badge"
                style={{ background: cssColor(c.badge), color: cssColor(c.badgeText), transition, ...DeskText.heading(11.5) }}
              >
                {s.count}
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

// ------------------------------------------------------- front-desk procedures

const SW_WEEKDAYS = ['Jumatatu', 'Jumanne', 'Jumatano', 'Alhamisi', 'Ijumaa', 'Jumamosi', 'Jumapili'];
const SW_MONTHS = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des'];

/**
 * The desks' day label, "Jumatatu, 1 Mac" in Swahili and the same shape
 * (weekday, day, short month) in the other languages. It reads the date's own
 * fields: the caller has already put it on the clock it means.
 */
export function deskDateLabel(date: Date): string {
  const day = date.getDate();
  if (!DeskLang.isEnglish) return `${SW_WEEKDAYS[(date.getDay() + 6) % 7]}, ${day} ${SW_MONTHS[date.getMonth()]}`;
  const lang = DeskLang.current.value;
  const weekday = new Intl.DateTimeFormat(lang, { weekday: 'long' }).format(date);
  const month = new Intl.DateTimeFormat(lang, { month: 'short' }).format(date);
  return `${weekday}, ${day} ${month}`;
}
