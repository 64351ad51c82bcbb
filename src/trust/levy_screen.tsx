// The council levy as owners and officers read it: the owner's levy screen
// with the year's totals, the month bars and one card per month, and the
// sheet that reports a month paid. The month's status is the server's alone:
// after a report the screen learns it by reloading.
import { useCallback, useState } from 'react';
import { formatAmount } from '../helpers/money_fmt';
import { HelpButton } from '../help/screen_help';
import { readCurrencyAmount } from '../helpers/typed_amount';
import { DeskLang, addTexts, t } from '../i18n';
import levyTexts from '../i18n/levy';
import trustTexts from '../i18n/trust';
import type { DeskProperty } from '../models';
import { platform, type PickedFile } from '../platform';
import { useRouteContext, type RouteContext } from '../toolkit';
import { useAction, valueOf, type ActionRunner } from '../toolkit/action_runner';
import { DeskAppBar, DeskTextField, IconButton, OutlinedButton } from '../ui/desk_controls';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskEmptyLine, DeskNote, snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { BackLeading } from '../widgets/upload_pending';
import { TrustApi } from './trust_api';
import { TrustIcons } from './trust_icons';
import { InfoLine, PhotoPreview, levyStatusPill, pickTrustPhoto } from './trust_ui';
import { TrustLoader, TrustLoaderKey } from '../toolkit/trust_loader';
import { fmtDay, fmtWhen } from '../helpers/date_texts';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { DeskCard, DeskHero, DeskText, EmptyState, FontWeight, Pill, PillTone, SectionLabel } from '../ui/desk_ui';
import type { LevyMonth, LevySnapshot } from './officer_models';
import './levy_screen.css';

addTexts(levyTexts);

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

export interface PaidSheetProps {
  /** The sheet it is drawn in (its submit closes it). */
  sheet?: RouteContext<boolean>;
  property: DeskProperty;
  month: LevyMonth;
  trust: Pick<TrustApi, 'markLevyPaid'>;
  /** The screen's report action, so that its key outlives the sheet; the sheet keeps its own without it. */
  runner?: ActionRunner;
}

/** The user reports a levy month paid at the bank or by mobile money; the council verifies it. */
export function PaidSheet({ property, month, trust, runner }: PaidSheetProps) {
  const ctx = useRouteContext();
  // The report's key, the same on every try of what the sheet holds.
  const own = useAction();
  const report = runner ?? own;
  const [reference, setReference] = useState('');
  const [amount, setAmount] = useState(() => initialAmount(month));
  const [receipt, setReceipt] = useState<PickedFile | null>(null);
  const parsed = readCurrencyAmount(amount, property.currencyCode);
  const ready = reference.trim() !== '' && parsed.ok && parsed.value > 0;
  const send = async () => {
    if (!parsed.ok) return;
    const paid = parsed.value;
    const file = receipt?.file ?? null;
    const inputs = { month: month.month, reference: reference.trim(), paid, receipt: file === null ? null : [file.name, file.size, file.lastModified] };
    valueOf(await report.send(inputs, (key) => trust.markLevyPaid(property.id, month.month, reference, file, paid, key), { kind: 'money' }));
  };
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
        error={!parsed.ok && amount.trim() !== '' ? parsed.error : null}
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
        onSubmit={ready ? send : undefined}
        runner={report}
        testId="paid-submit"
      />
    </div>
  );
}

// ------------------------------------------------------------ the screen

/** An amount above the system's estimate by more than this is the council's own. */
const ESTIMATE_TOLERANCE = 0.005;
/** Statuses of a report the council has not verified yet: no second report. */
const UNDER_VERIFICATION: readonly string[] = ['pending_verification', 'submitted'];

/** Whether a month offers "Nimelipa": unpaid, not under verification, something to pay, and the wallet right. */
export function mayReportPaid(m: LevyMonth, property: Pick<DeskProperty, 'canWithdraw'>): boolean {
  return !m.isPaid && !UNDER_VERIFICATION.includes(m.status) && (m.controlNumber !== null || m.amount > 0) && property.canWithdraw;
}

/** The council's rate: whole, or with one decimal. */
export function rateText(rate: number): string {
  return Number.isInteger(rate) ? String(rate) : rate.toFixed(1);
}

export interface LevyScreenProps {
  property: DeskProperty;
  /** Tests hand their own client; the screen makes its own otherwise. */
  trust?: Pick<TrustApi, 'levy' | 'markLevyPaid'>;
}

export function LevyScreen({ property, trust: given }: LevyScreenProps) {
  const ctx = useRouteContext();
  const [api] = useState(() => given ?? new TrustApi());
  const [key] = useState(() => new TrustLoaderKey<LevySnapshot>());
  const load = useCallback(() => api.levy(property.id), [api, property.id]);
  // One sheet from the first tap, however quick the second.
  const opening = useAction();
  // The report's key outlives its sheet: reopened after a lost answer, the same report is its retry.
  const report = useAction();
  const paid = (month: LevyMonth) => opening.run(async () => {
    const done = await showDeskSheet<boolean>((sheet) => <PaidSheet sheet={sheet} property={property} month={month} trust={api} runner={report} />, ctx, {
      scrollable: false,
      showDragHandle: true,
    });
    if (!ctx.mounted) return;
    if (done !== true) {
      // Left after a lost answer: the months tell whether the report is in.
      if (report.unsure) await key.currentState?.reload();
      return;
    }
    snack(ctx, t('Asante. Malipo yatahakikiwa na Halmashauri.'));
    await key.currentState?.reload();
  });
  return (
    <div className="levy-page" data-testid="levy">
      <DeskAppBar title={t('Levy ya Halmashauri')} leading={<BackLeading />} actions={<HelpButton screen="levy" />} />
      <TrustLoader
        load={load}
        loaderKey={key}
        builder={(_c, s) =>
          s.councilName === null ? (
            <div data-testid="levy-no-council" style={{ paddingTop: 40 }}>
              <EmptyState
                icon={TrustIcons.bank}
                title={t('Mali yako haiko kwenye mpango wa levy')}
                message={t(
                  'Halmashauri ya eneo la mali yako bado haijaunganishwa na Tesdra. Ikiunganishwa, levy ya kila mwezi na namba ya malipo (control number) vitaonekana hapa.',
                )}
              />
            </div>
          ) : (
            <div data-testid="levy-body">
              <LevyHero snapshot={s} currency={property.currencyCode} />
              <div className="levy-body">
                {s.months.length > 0 ? (
                  <>
                    <SectionLabel text={t('Mwenendo wa mwaka')} />
                    <DeskCard>
                      <LevyBars months={s.months} />
                    </DeskCard>
                  </>
                ) : null}
                <SectionLabel text={t('Kila mwezi')} />
                {s.months.length === 0 ? <DeskEmptyLine text={t('Bado hakuna mwezi uliokadiriwa.')} icon={TrustIcons.checkCircle} /> : null}
                {[...s.months].reverse().map((m, i) => (
                  <LevyMonthCard
                    key={`${m.month}-${i}`}
                    month={m}
                    currency={property.currencyCode}
                    onPaid={mayReportPaid(m, property) ? () => void paid(m) : undefined}
                  />
                ))}
              </div>
            </div>
          )
        }
      />
    </div>
  );
}

export function LevyHero({ snapshot: s, currency }: { snapshot: LevySnapshot; currency: string }) {
  const chips = [];
  if (s.ratePercent !== null) chips.push(<Pill label={t('Kiwango {r}%', { r: rateText(s.ratePercent) })} tone={PillTone.glass} icon={TrustIcons.percent} size={12} />);
  if (s.yearAssessed > s.yearPaid) {
    chips.push(<Pill label={t('Deni {p}', { p: formatAmount(s.yearAssessed - s.yearPaid, currency) })} tone={PillTone.glass} icon={TrustIcons.pending} size={12} />);
  }
  return (
    <DeskHero
      eyebrow={s.councilName !== null && s.councilName !== '' ? s.councilName : t('Halmashauri')}
      title={formatAmount(s.yearAssessed, currency)}
      subtitle={t('Imekadiriwa mwaka huu · imelipwa {p}', { p: formatAmount(s.yearPaid, currency) })}
      chips={chips}
    />
  );
}

function Eyebrow({ text }: { text: string }) {
  return <div style={DeskText.eyebrow(C.slate)}>{text.toUpperCase()}</div>;
}

export interface LevyMonthCardProps {
  month: LevyMonth;
  currency: string;
  /** Without it the card has no "Nimelipa" button. */
  onPaid?: () => void;
}

/** One month: what the council asks, how to pay it, and what was paid. */
export function LevyMonthCard({ month: m, currency, onPaid }: LevyMonthCardProps) {
  const ctx = useRouteContext();
  const copy = async (number: string) => {
    try {
      await platform().clipboard.setText(number);
    } catch {
      // The browser refused the clipboard: say so; the number stays selectable to copy by hand.
      if (ctx.mounted) snack(ctx, t('Imeshindikana kunakili. Chagua namba na uinakili mwenyewe.'), { error: true });
      return;
    }
    if (ctx.mounted) snack(ctx, t('Namba ya malipo imenakiliwa.'));
  };
  const assessed = m.assessedAmount;
  const aboveEstimate = assessed !== null && assessed - m.expectedLevy > ESTIMATE_TOLERANCE;
  return (
    <DeskCard testId="levy-month-card">
      <div className="levy-card-head">
        <h3 style={{ flex: 1, minWidth: 0, margin: 0, ...DeskText.heading(16, { color: C.ink }) }}>{m.label}</h3>
        {levyStatusPill(m.status, m.statusLabel)}
      </div>
      {m.controlNumber !== null || assessed !== null ? (
        <div className="levy-pay-row">
          {m.controlNumber !== null ? (
            <div className="levy-control">
              <Eyebrow text={t('Namba ya malipo (control number)')} />
              <div className="levy-control-number">
                <span data-testid="levy-control-number" style={DeskText.heading(18, { color: C.deepIndigo })}>
                  {m.controlNumber}
                </span>
                <IconButton icon={TrustIcons.copy} tooltip={t('Nakili')} color={C.deepIndigo} size={20} onPressed={() => void copy(m.controlNumber as string)} testId="levy-copy" />
              </div>
            </div>
          ) : null}
          {assessed !== null ? (
            <div className="levy-to-pay" style={{ textAlign: m.controlNumber !== null ? 'right' : 'left' }}>
              <Eyebrow text={t('Kiasi cha kulipa')} />
              <div className="levy-to-pay-amount" data-testid="levy-to-pay" style={DeskText.heading(20, { color: C.ink })}>
                {formatAmount(assessed, currency)}
              </div>
            </div>
          ) : null}
        </div>
      ) : null}
      {aboveEstimate ? (
        <div style={{ marginTop: 10 }}>
          <DeskNote
            icon={TrustIcons.errorOutline}
            color={C.warning}
            testId="levy-estimate-note"
            text={
              <span className="levy-note-lines">
                {t('Makadirio ya mfumo: {p}', { p: formatAmount(m.expectedLevy, currency) })}
                {m.amountNote !== null ? `\n${t('Sababu ya Halmashauri: {r}', { r: m.amountNote })}` : ''}
              </span>
            }
          />
        </div>
      ) : null}
      <div className="levy-card-lines">
        {assessed === null ? <InfoLine icon={TrustIcons.calculator} label={t('Makadirio')} value={formatAmount(m.expectedLevy, currency)} /> : null}
        {m.dueDate !== null ? <InfoLine icon={TrustIcons.calendar} label={t('Mwisho wa kulipa')} value={fmtDay(m.dueDate)} /> : null}
        {m.paidAmount > 0 ? <InfoLine icon={TrustIcons.checkCircle} label={t('Imelipwa')} value={formatAmount(m.paidAmount, currency)} /> : null}
        {m.paidAt !== null ? <InfoLine icon={TrustIcons.clock} label={t('Tarehe ya malipo')} value={fmtWhen(m.paidAt)} /> : null}
        {m.paymentRef !== null ? <InfoLine icon={TrustIcons.receipt} label={t('Kumbukumbu ya malipo')} value={m.paymentRef} /> : null}
      </div>
      {m.controlNumber === null && assessed === null ? (
        <div data-testid="levy-estimate-sentence" style={{ marginTop: 6, ...DeskText.text(12.5, { color: C.slate, height: 1.4 }) }}>
          {t('Hii ni makadirio kutokana na mauzo. Halmashauri itatoa kiasi rasmi na namba ya malipo.')}
        </div>
      ) : null}
      {onPaid ? (
        <div style={{ marginTop: 10 }}>
          <OutlinedButton icon={TrustIcons.checkCircle} onPressed={onPaid} testId="levy-paid">
            {t('Nimelipa')}
          </OutlinedButton>
        </div>
      ) : null}
    </DeskCard>
  );
}
