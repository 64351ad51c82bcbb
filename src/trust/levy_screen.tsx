// The council levy as owners and officers read it. For now the month bars;
// the owner's levy screen joins this file.
import { DeskLang, addTexts, t } from '../i18n';
import trustTexts from '../i18n/trust';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { DeskText } from '../ui/desk_ui';
import type { LevyMonth } from './officer_models';
import './levy_screen.css';

addTexts(trustTexts);

const C = DeskColors;
/** The chart's height; the tallest bar is `BAR_MAX` of it. */
const CHART_HEIGHT = 132;
const BAR_MAX = 110;
/** A value above 0 never draws thinner than this. */
const BAR_MIN = 3;
const BAR_WIDTH = 6;
const BAR_GAP = 2;
const BAR_RADIUS = 3;

const SW_SHORT = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des'];
const EN_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A bar's height for `value` on a chart whose largest value is `scale`. */
export function barHeight(value: number, scale: number): number {
  if (scale <= 0 || value <= 0) return 0;
  return Math.max(BAR_MIN, (value * BAR_MAX) / scale);
}

/** The month's short name from its "yyyy-MM" key, in Swahili or English; else the label's first three letters. */
export function shortMonth(m: LevyMonth, lang: string = DeskLang.current.value): string {
  const key = /^(\d{4})-(\d{2})$/.exec(m.month);
  const month = key ? Number(key[2]) : 0;
  if (month >= 1 && month <= 12) return (lang === 'sw' ? SW_SHORT : EN_SHORT)[month - 1];
  return [...m.label].slice(0, 3).join('');
}

export function paidColour(m: LevyMonth): Argb {
  return m.isPaid ? C.successGreen : C.amber;
}

function Bar({ height, colour, testId }: { height: number; colour: Argb; testId: string }) {
  return (
    <span
      className="levy-bar"
      data-testid={testId}
      data-height={height}
      style={{ width: BAR_WIDTH, height, borderRadius: BAR_RADIUS, background: cssColor(colour) }}
    />
  );
}

function Legend({ colour, text }: { colour: Argb; text: string }) {
  return (
    <span className="levy-legend-item">
      <span className="levy-legend-box" style={{ background: cssColor(colour) }} />
      <span style={DeskText.text(12, { color: C.slate })}>{text}</span>
    </span>
  );
}

export interface LevyBarsProps {
  /** In display order. */
  months: readonly LevyMonth[];
}

/** Each month's amount beside what was paid, scaled to the largest of either. */
export function LevyBars({ months }: LevyBarsProps) {
  const scale = Math.max(0, ...months.flatMap((m) => [m.amount, m.paidAmount]));
  return (
    <div data-testid="levy-bars">
      <div className="levy-chart">
        {months.map((m, i) => (
          <div key={`${m.month}-${i}`} className="levy-month" data-testid="levy-month">
            <div className="levy-pair" style={{ height: CHART_HEIGHT, gap: BAR_GAP }}>
              <Bar height={barHeight(m.amount, scale)} colour={C.levyIndigo} testId="levy-amount-bar" />
              <Bar height={barHeight(m.paidAmount, scale)} colour={paidColour(m)} testId="levy-paid-bar" />
            </div>
            <div className="levy-short" style={DeskText.text(11, { color: C.slate })}>
              {shortMonth(m)}
            </div>
          </div>
        ))}
      </div>
      <div className="levy-legend">
        <Legend colour={C.levyIndigo} text={t('Imekadiriwa')} />
        <Legend colour={C.successGreen} text={t('Imelipwa')} />
      </div>
    </div>
  );
}
