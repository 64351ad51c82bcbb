// Small parts the report screens and the ledger share: the period pill, a
// bar of a percentage, a row of a grouped card and a figure card. Bars are
// plain CSS with an accessible value, not a chart library: two bar shapes
// of fixed sizes do not need one.
import type { ReactNode } from 'react';
import { DeskColors, cssColor, textTone, type Argb } from '../ui/desk_colors';
import { Icon, type IconData } from '../ui/desk_icons';
import { DeskCard, DeskText, FontWeight, IconTile } from '../ui/desk_ui';
import './report_screens.css';

const C = DeskColors;

/** A percentage held inside 0 to 100 before it is drawn or written. */
export function clampPct(pct: number): number {
  return Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0;
}

export interface PeriodPillProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** On the dark header: translucent white when not chosen. */
  onDark?: boolean;
  testId?: string;
}

/** A rounded choice pill; the chosen one is amber with navy text. */
export function PeriodPill({ label, selected, onTap, onDark = false, testId }: PeriodPillProps) {
  return (
    <button type="button" className="report-pill" data-selected={selected} data-dark={onDark} aria-pressed={selected} onClick={onTap} data-testid={testId}>
      <span style={DeskText.text(13.5, { weight: FontWeight.w700 })}>{label}</span>
    </button>
  );
}

export interface PctBarProps {
  pct: number;
  height: number;
  color?: Argb;
  label: string;
}

/** A bar filled to a percentage (clamped), named for screen readers. */
export function PctBar({ pct, height, color = C.brandIndigo, label }: PctBarProps) {
  const p = clampPct(pct);
  return (
    <div className="report-bar" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(p)} style={{ height }}>
      <div className="report-bar-fill" style={{ width: `${p}%`, background: cssColor(color) }} />
    </div>
  );
}

export interface GroupRowProps {
  icon: IconData;
  tone?: Argb;
  title: string;
  subtitle?: string | null;
  /** The row's bar, when it has one. */
  bar?: { pct: number; label: string } | null;
  end?: string | null;
  testId?: string;
}

export const ROW_TILE = 36;

/** A row of a grouped card: icon tile, bold title over grey subtitle, optional bar and end text. */
export function GroupRow({ icon, tone = C.brandIndigo, title, subtitle, bar, end, testId }: GroupRowProps) {
  return (
    <div className="report-row" data-testid={testId}>
      <IconTile icon={icon} size={ROW_TILE} color={tone} />
      <div className="report-row-text">
        <div style={DeskText.text(14, { color: C.ink, weight: FontWeight.w700 })}>{title}</div>
        {subtitle ? <div style={DeskText.text(12, { color: C.slate })}>{subtitle}</div> : null}
        {bar ? <PctBar pct={bar.pct} height={6} label={bar.label} /> : null}
      </div>
      {end ? <span style={DeskText.text(13.5, { color: C.ink, weight: FontWeight.w800 })}>{end}</span> : null}
    </div>
  );
}

/** A card of rows separated by thin dividers that start after the icon. */
export function GroupCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <DeskCard padding={{ left: 14, right: 14, top: 2, bottom: 2 }} testId={testId}>
      <div className="report-rows">{children}</div>
    </DeskCard>
  );
}

export interface FigureCardProps {
  icon: IconData;
  color: Argb;
  value: string;
  label: string;
  /** Opposite the icon, where the figure has one. */
  count?: string | null;
  testId?: string;
}

// Values longer than this many characters are drawn smaller to stay on one line.
const FIGURE_FIT_CHARS = 10;
const FIGURE_MAX_FONT = 22;
const FIGURE_MIN_FONT = 14;

export function FigureCard({ icon, color, value, label, count, testId }: FigureCardProps) {
  const size = Math.max(FIGURE_MIN_FONT, Math.min(FIGURE_MAX_FONT, (FIGURE_MAX_FONT * FIGURE_FIT_CHARS) / Math.max(1, value.length)));
  return (
    <DeskCard padding={14} testId={testId} style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
      <div className="report-figure-top">
        <IconTile icon={icon} size={34} color={color} />
        {count ? <span data-testid="figure-count" style={DeskText.text(12, { color: C.slate, weight: FontWeight.w700 })}>{count}</span> : null}
      </div>
      <div className="report-one-line" data-testid="figure-value" style={DeskText.heading(size, { color: C.ink })}>{value}</div>
      <div className="report-one-line" style={DeskText.text(12, { color: C.slate, weight: FontWeight.w600 })}>{label}</div>
    </DeskCard>
  );
}

/** A line of a report card: label left, value right. */
export function ReportLine({ label, value, bold = false, tone, testId }: { label: string; value: string; bold?: boolean; tone?: Argb; testId?: string }) {
  return (
    <div className="report-line" data-testid={testId}>
      <span style={DeskText.text(13.5, { color: textTone(tone ?? C.darkSlate), weight: bold ? FontWeight.w800 : FontWeight.w600 })}>{label}</span>
      <span style={DeskText.text(bold ? 15 : 13.5, { color: textTone(tone ?? C.ink), weight: bold ? FontWeight.w900 : FontWeight.w700 })}>{value}</span>
    </div>
  );
}

export function InlineIcon({ icon, color = C.slate }: { icon: IconData; color?: Argb }) {
  return <Icon icon={icon} size={16} color={color} />;
}
