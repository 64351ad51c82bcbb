// The property's occupancy and room-revenue report for today, this week,
// this month or last month. The platform computes the figures; the screen
// chooses the days, asks, and lays the answer out.
import { useState, type ReactNode } from 'react';
import { userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import type { DeskReport } from '../desk_models/team_models';
import { asDouble, type JsonMap } from '../desk_models/reading';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import type { DeskProperty } from '../models';
import { platform } from '../platform';
import { useLoad } from '../toolkit/use_load';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, FilledButton, IconButton } from '../ui/desk_controls';
import { Icons, type IconData } from '../ui/desk_icons';
import { CircularProgress, DeskCard, DeskHero, DeskText, EmptyState, FontWeight, Reveal, SectionLabel } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { money } from '../widgets/desk_actions';
import { periodDays, periodLine, weekdayShort, type DayRange, type PeriodKind } from '../helpers/date_texts';
import { FigureCard, GroupCard, GroupRow, InlineIcon, PctBar, PeriodPill, clampPct } from '../widgets/report_parts';
import { BackLeading } from '../widgets/upload_pending';

const C = DeskColors;

/** The periods, in the order the pills show them. */
type _Period = PeriodKind;
/**
 * The labels are source texts, put through t only when the pills render. A t call here would run
 * once, while the module loads.
 */
const PERIODS: readonly { key: _Period; label: string }[] = [
  { key: 'today', label: 'Leo' },
  { key: 'week', label: 'Wiki hii' },
  { key: 'month', label: 'Mwezi huu' },
  { key: 'lastMonth', label: 'Mwezi uliopita' },
];

/**
 * The rest parameter gathers the path strings into one array, so an icon of several strokes is
 * still written as a single flat call.
 */
const icon = (name: string, ...paths: string[]): IconData => ({ name, paths });
export const insightsIcon = icon('insights', 'M3 17l6-6 4 4 8-8', 'M14 7h7v7');
const routeIcon = icon('route', 'M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z', 'M18 9a2 2 0 1 0 0-4 2 2 0 0 0 0 4z', 'M8 17h7a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h7');
const repairIcon = icon('build', 'M14.7 6.3a4 4 0 0 0-5.4 5.4L3 18l3 3 6.3-6.3a4 4 0 0 0 5.4-5.4l-2.5 2.5-2.4-.6-.6-2.4z');
const percentIcon = icon('percent', 'M19 5 5 19', 'M6.5 9a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z', 'M17.5 20a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z');

/** The days of a period on the business calendar. */
export function reportRange(period: _Period, today: string = platform().clock.today()): DayRange {
  // The default today is read from the platform clock on each call, so the same period can give
  // other days after midnight. A running period ends today, not on its last calendar day: with
  // today 2027-02-01, 'month' is that one day, while 'lastMonth' is 2027-01-01 to 2027-01-31.
  return periodDays(period, today);
}

/** A number of a report row: a number or numeric text, anything else 0. */
const rowNumber = (row: JsonMap, key: string) => asDouble(row[key]);
/**
 * Tests for null and undefined rather than for falsy values, so a count of 0 still reads '0' and
 * only a missing value becomes empty text.
 */
const rowText = (row: JsonMap, key: string) => (row[key] === null || row[key] === undefined ? '' : String(row[key]));

/** The six figures, as the cards write them. */
export function figureTexts(r: DeskReport): string[] {
  // The order is a contract with the specs list in ReportsScreen, which takes its texts by index.
  // An occupancy of 66.666 reads '66.7%', and 12 nights sold out of 30 read '12 / 30'.
  return [
    `${r.occupancyPct.toFixed(1)}%`,
    `${r.currency} ${money(r.roomRevenue)}`,
    `${r.nightsSold} / ${r.nightsAvailable}`,
    `${r.currency} ${money(r.adr)}`,
    String(r.bookings),
    String(r.guests),
  ];
}

/** A day's bar: its percentage held inside 0–100, written whole. */
export function dayPct(row: JsonMap): { pct: number; text: string } {
  // Clamping comes before rounding, and the bar keeps the unrounded share: 104.2 gives a pct of
  // 100 and '100%', while 62.5 gives a pct of 62.5 and '63%'.
  const pct = clampPct(rowNumber(row, 'pct'));
  return { pct, text: `${Math.round(pct)}%` };
}

/**
 * The chosen period becomes a date range, the range a request, and useLoad holds its state. The
 * bar and the pills are drawn whatever that state is; content() turns it into a spinner, the
 * report or a retry view.
 */
export function ReportsScreen({ property, desk }: { property: DeskProperty; desk: DeskApi }) {
  const [period, setPeriod] = useState<_Period>('month');
  // The days are fixed when reportOf is called, but the request leaves only when the returned
  // function runs. That is why it can be called on every render without asking the server each
  // time.
  const reportOf = (p: _Period) => {
    const { from, to } = reportRange(p);
    return () => desk.report(property.id, from, to);
  };
  // Only the newest load's answer shows: a late one for another period is dropped.
  const loaded = useLoad(reportOf(period));
  const { loading, data: report } = loaded;
  // Stays null unless the load failed, which is what content() relies on to tell a failure from an
  // answer.
  const error = loaded.failed ? userMessage(loaded.error) : null;
  // Returns what reload returns, so the pull gesture receives it through onRefresh; the buttons
  // drop it with void.
  const _load = () => loaded.reload();

  // The new loader is passed explicitly because setPeriod changes period only on the next render.
  // At this point useLoad has seen only loaders built for the old period, so a bare reload() would
  // have nothing for p. Tapping the pill already selected asks again.
  const choose = (p: _Period) => {
    setPeriod(p);
    void loaded.reload(reportOf(p));
  };

  const figures = (r: DeskReport) => {
    const texts = figureTexts(r);
    // Entry i is drawn with texts[i], so reordering, adding or removing a card must be done here
    // and in figureTexts together. Otherwise a figure appears under another card's label, with no
    // type error to show it.
    const specs: { icon: IconData; color: number; label: string }[] = [
      { icon: percentIcon, color: C.brandIndigo, label: t('Vyumba vilivyolala') },
      { icon: Icons.payments, color: C.successGreen, label: t('Mapato ya vyumba') },
      { icon: Icons.bed, color: C.warning, label: t('Usiku zilizouzwa') },
      { icon: Icons.tag, color: C.sky, label: t('Bei wastani (ADR)') },
      { icon: Icons.calendar, color: C.deepAmber, label: t('Bookings') },
      { icon: Icons.people, color: C.darkSlate, label: t('Wageni') },
    ];
    return (
      <div className="report-figures">
        {specs.map((s, i) => (
          <Reveal key={s.label} index={i}>
            <FigureCard icon={s.icon} color={s.color} value={texts[i]} label={s.label} testId={`report-figure-${i}`} />
          </Reveal>
        ))}
      </div>
    );
  };

  // Everything here comes from r, including the dates of the period line, so the days and the
  // figures belong to the same answer. The room type and channel sections keep their heading when
  // empty and show a sentence instead of a card. The daily bars need at least two rows, since one
  // day would only repeat the occupancy figure, and the out-of-service section needs one; below
  // that their headings go too.
  const body = (r: DeskReport): ReactNode => (
    <PullToRefresh onRefresh={() => _load()}>
      <div className="report-list" data-testid="report">
        <div className="report-day" data-testid="report-period" style={DeskText.text(13.5, { color: C.darkSlate, weight: FontWeight.w700 })}>
          <InlineIcon icon={Icons.calendar} />
          {periodLine(r.from, r.to)}
        </div>
        {figures(r)}
        <SectionLabel text={t('Kwa aina ya chumba')} />
        {r.byType.length > 0 ? (
          <GroupCard testId="report-types">
            {r.byType.map((row, i) => (
              <GroupRow
                key={i}
                icon={Icons.bed}
                title={rowText(row, 'name')}
                subtitle={t('{rooms} · {nights} · {pct}%', { rooms: tn(rowText(row, 'rooms'), '{n} (moja) vyumba', '{n} vyumba'), nights: tn(rowText(row, 'nights_sold'), '{n} (moja) usiku', '{n} usiku'), pct: rowText(row, 'occupancy_pct') })}
                bar={{ pct: rowNumber(row, 'occupancy_pct'), label: rowText(row, 'name') }}
                end={`${r.currency} ${money(rowNumber(row, 'revenue'))}`}
              />
            ))}
          </GroupCard>
        ) : (
          <p style={{ margin: 0, ...DeskText.text(13, { color: C.slate }) }}>{t('Hakuna aina ya chumba bado.')}</p>
        )}
        <SectionLabel text={t('Kwa njia ya booking')} />
        {r.byChannel.length > 0 ? (
          <GroupCard testId="report-channels">
            {r.byChannel.map((row, i) => (
              <GroupRow
                key={i}
                icon={routeIcon}
                title={rowText(row, 'label')}
                subtitle={tn(rowText(row, 'count'), '{count} (moja) bookings · kwako {amount}', '{count} bookings · kwako {amount}', { count: rowText(row, 'count'), amount: `${r.currency} ${money(rowNumber(row, 'net'))}` })}
                end={`${r.currency} ${money(rowNumber(row, 'total'))}`}
              />
            ))}
          </GroupCard>
        ) : (
          <p style={{ margin: 0, ...DeskText.text(13, { color: C.slate }) }}>{t('Hakuna booking iliyoanza ndani ya kipindi hiki.')}</p>
        )}
        {r.daily.length >= 2 ? (
          <>
            <SectionLabel text={t('Occupancy kwa siku')} />
            <DeskCard padding={14} testId="report-days">
              {r.daily.map((row, i) => {
                const d = dayPct(row);
                // One label serves as both the visible weekday and the name given to the bar.
                const label = weekdayShort(rowText(row, 'date'));
                return (
                  <div className="report-day" key={i} data-testid="report-day">
                    <span className="report-day-label" style={DeskText.text(12.5, { color: C.darkSlate, weight: FontWeight.w600 })}>{label}</span>
                    <div style={{ flex: 1 }}><PctBar pct={d.pct} height={10} label={label} /></div>
                    <span className="report-day-pct" style={DeskText.text(12.5, { color: C.ink, weight: FontWeight.w700 })}>{d.text}</span>
                  </div>
                );
              })}
            </DeskCard>
          </>
        ) : null}
        {r.outOfService.length > 0 ? (
          <>
            <SectionLabel text={t('Vyumba vilivyozimwa')} />
            <GroupCard testId="report-out-of-service">
              {r.outOfService.map((row, i) => (
                <GroupRow key={i} icon={repairIcon} tone={C.errorRed} title={rowText(row, 'name')} subtitle={rowText(row, 'type')} />
              ))}
            </GroupCard>
          </>
        ) : null}
      </div>
    </PullToRefresh>
  );

  // The order of the checks matters: while loading is true the spinner wins over any report or
  // error also held.
  const content = (): ReactNode => {
    if (loading) {
      return (
        <div className="report-center" data-testid="report-loading">
          <CircularProgress size={32} color={C.brandIndigo} stroke={3} />
        </div>
      );
    }
    // Both tests are needed. A load that ended without failing but gave no report falls through to
    // the retry view with an empty title, so the button to ask again is still offered.
    if (error === null && report !== null) return body(report);
    return (
      <div data-testid="report-error">
        <EmptyState icon={insightsIcon} title={error ?? ''} action={<FilledButton onPressed={() => void _load()} testId="report-retry">{t('Jaribu tena')}</FilledButton>} />
      </div>
    );
  };

  // The pills sit outside content(), so another period can be chosen while a load is running or
  // after one has failed.
  return (
    <div className="report-page" data-testid="reports-screen">
      <DeskAppBar
        title={t('Ripoti')}
        leading={<BackLeading />}
        actions={
          <>
            <IconButton icon={Icons.refresh} tooltip={t('Onyesha upya')} color={C.white} onPressed={() => void _load()} testId="report-refresh" />
            <HelpButton screen="reports_rooms" />
          </>
        }
      />
      <div className="report-scroll">
        <DeskHero
          eyebrow={t('Ripoti')}
          title={property.name}
          footer={
            <div className="report-pills" role="group" aria-label={t('Kipindi')}>
              {PERIODS.map((p) => (
                <PeriodPill key={p.key} label={t(p.label)} selected={period === p.key} onDark onTap={() => choose(p.key)} testId={`report-period-${p.key}`} />
              ))}
            </div>
          }
        />
        {content()}
      </div>
    </div>
  );
}
