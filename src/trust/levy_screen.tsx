// The council levy as owners and officers read it. For now the month bars
// and the sheet that reports a month paid; the owner's levy screen joins
// this file.
import { useState } from 'react';
import { newIdempotencyKey } from '../helpers/idempotency_key';
import { DeskLang, addTexts, t } from '../i18n';
import trustTexts from '../i18n/trust';
import type { DeskProperty } from '../models';
import type { PickedFile } from '../platform';
import { useRouteContext, type RouteContext } from '../toolkit';
import { DeskTextField, OutlinedButton } from '../ui/desk_controls';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import type { TrustApi } from './trust_api';
import { TrustIcons } from './trust_icons';
import { PhotoPreview, pickTrustPhoto } from './trust_ui';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { DeskText, FontWeight } from '../ui/desk_ui';
import type { LevyMonth } from './officer_models';
import { _amount } from './trust_models';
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

// ------------------------------------------------------------ the paid sheet

/** A payment reference is at most this long. */
const REFERENCE_MAX = 80;
const RECEIPT_PREVIEW_HEIGHT = 130;

/** The amount field's first text: the month's amount in whole digits, or empty when there is none. */
export function initialAmount(m: LevyMonth): string {
  return m.amount > 0 ? Math.round(m.amount).toFixed(0) : '';
}

/** The amount typed, thousands commas allowed; null when it is no number. */
export function readAmount(text: string): number | null {
  return _amount(text);
}

export interface PaidSheetProps {
  /** The sheet it is drawn in (its submit closes it). */
  sheet?: RouteContext<boolean>;
  property: DeskProperty;
  month: LevyMonth;
  trust: Pick<TrustApi, 'markLevyPaid'>;
}

/** The user reports a levy month paid at the bank or by mobile money; the council verifies it. */
export function PaidSheet({ property, month, trust }: PaidSheetProps) {
  const ctx = useRouteContext();
  // One key for this report, the same on every try from this sheet.
  const [key] = useState(newIdempotencyKey);
  const [reference, setReference] = useState('');
  const [amount, setAmount] = useState(() => initialAmount(month));
  const [receipt, setReceipt] = useState<PickedFile | null>(null);
  const parsed = readAmount(amount);
  const ready = reference.trim() !== '' && parsed !== null && parsed > 0;
  const pick = async () => {
    const photo = await pickTrustPhoto(ctx);
    if (photo && ctx.mounted) setReceipt(photo);
  };
  return (
    <div className="levy-paid-sheet" data-testid="paid-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Nimelipa levy ya {m}', { m: month.label })}</h2>
      <div style={DeskText.text(13, { color: C.slate, height: 1.4 })}>{t('Andika kumbukumbu ya malipo uliyopewa na benki au mtandao wa simu.')}</div>
      <DeskTextField label={t('Kumbukumbu ya malipo')} value={reference} maxLength={REFERENCE_MAX} onChanged={setReference} testId="paid-reference" />
      <DeskTextField
        label={t('Kiasi ulicholipa')}
        value={amount}
        inputMode="decimal"
        onChanged={setAmount}
        suffix={<span className="levy-currency" style={DeskText.text(13.5, { weight: FontWeight.w700, color: C.slate })}>{property.currencyCode}</span>}
        testId="paid-amount"
      />
      {receipt !== null ? <PhotoPreview file={receipt.file} height={RECEIPT_PREVIEW_HEIGHT} testId="paid-receipt-preview" /> : null}
      <OutlinedButton icon={TrustIcons.receipt} onPressed={() => void pick()} testId="paid-receipt">
        {receipt === null ? t('Picha ya risiti (hiari)') : t('Badilisha picha')}
      </OutlinedButton>
      <SheetSubmitButton
        label={t('Tuma')}
        icon={TrustIcons.send}
        onSubmit={ready ? () => trust.markLevyPaid(property.id, month.month, reference, receipt?.file ?? null, parsed as number, key) : undefined}
        testId="paid-submit"
      />
    </div>
  );
}
