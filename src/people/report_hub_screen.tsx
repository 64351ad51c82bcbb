// The property's reports: the hub that lists those the user may see, and
// three of them — the daily closing, the monthly summary and the portfolio of
// all the user's properties. The server computes every figure; these screens
// choose the day or month, ask, and lay the answer out. Days and months are
// the desk's business calendar (East Africa Time), from the clock module.
import { useState, type ReactNode } from 'react';
import { userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { asDouble, asInt, isJsonMap, type JsonMap } from '../desk_models/reading';
import { formatAmount } from '../helpers/money_fmt';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import type { DeskProperty } from '../models';
import { platform } from '../platform';
import { useRouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { DeskColors, textTone, type Argb } from '../ui/desk_colors';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { DeskAppBar, IconButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { CircularProgress, DeskCard, DeskHero, DeskText, EmptyState, FontWeight, IconTile, SectionLabel } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { PillSegments } from '../widgets/desk_actions';
import { openRoute } from '../toolkit/route_registry';
import { monthYear, pickedDay, pickerDay, shiftMonth, weekdayDayMonthYear } from '../helpers/date_texts';
import { ReportLine } from '../widgets/report_parts';
import { insightsIcon } from './reports_screen';
import '../widgets/report_screens.css';
import { BackLeading } from '../widgets/upload_pending';

const C = DeskColors;

/** How far back the day picker reaches. */
const PICKER_DAYS_BACK = 365;

/**
 * Each string after the name is the data of one SVG path. The name is not just a label: the hub
 * writes it to the data-icon attribute and hubIconName returns it, so renaming an icon changes
 * what the tests read.
 */
const icon = (name: string, ...paths: string[]): IconData => ({ name, paths });
const posIcon = icon('point_of_sale', 'M4 14h16v7H4z', 'M7 10h10l1 4H6z', 'M9 3h6v7H9z', 'M8 17h2', 'M14 17h2');
const monthIcon = icon('calendar_month', 'M4 5h16v16H4z', 'M4 10h16', 'M8 3v4', 'M16 3v4', 'M8 14h2', 'M12 14h2', 'M16 14h2', 'M8 18h2', 'M12 18h2');
const domainIcon = icon('domain', 'M3 21h18', 'M5 21V5h8v16', 'M13 9h6v12', 'M8 9h2', 'M8 13h2', 'M8 17h2', 'M16 13h1', 'M16 17h1');
const bookIcon = icon('menu_book', 'M2 5a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v16a2 2 0 0 0-2-2H2z', 'M22 5a2 2 0 0 0-2-2h-6a2 2 0 0 0-2 2v16a2 2 0 0 1 2-2h8z');
const quoteIcon = icon('request_quote', 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z', 'M14 2v6h6', 'M12 11v6');
/**
 * Not one of the hub's icons: it stands in the empty views of the daily closing and of the month.
 */
const noteIcon = icon('edit_note', 'M3 6h12', 'M3 11h9', 'M3 16h6', 'M14 20l1-4 6-6 3 3-6 6z');

/** "yyyy-MM-dd": how a day goes to the server. */
const _ymd = (day: string): string => day.slice(0, 10);

/** An amount in a currency; TZS when none is given. */
export function _money(value: unknown, currency?: string | null): string {
  // The fallback covers null and undefined only. The value may be anything the server sent, so it
  // is read as a number before it is formatted.
  return formatAmount(asDouble(value), currency ?? 'TZS');
}

/**
 * Lets a nested field be read without a check at every step: when the part is missing or is not an
 * object, its fields come out undefined and the number readers turn them into 0.
 */
const objectOr = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
/**
 * Counts lists that are sent whole, such as the cancelled bookings. Anything that is not an array
 * counts as 0.
 */
const listLength = (v: unknown): number => (Array.isArray(v) ? v.length : 0);
/** A failed load's words while no load runs: a retry takes them away while it runs. */
const loadError = (state: { failed: boolean; loading: boolean; error: unknown }) => (state.failed && !state.loading ? userMessage(state.error) : null);

// ---------------------------------------------------------------- the hub

export type HubTarget = 'daily_closing' | 'monthly_summary' | 'portfolio' | 'guest_register' | 'payables_aging' | 'period';

/** Which screen a report key opens; any key the app does not know is a period report. */
export function hubTarget(id: string): HubTarget {
  // The known keys share one return, where TypeScript has narrowed the text to those five names. A
  // new target needs a place in the type, here, in _icon and in the hub's _open; left out of
  // _open, it would open the period report.
  switch (id) {
    case 'daily_closing':
    case 'monthly_summary':
    case 'portfolio':
    case 'guest_register':
    case 'payables_aging':
      return id;
    default:
      return 'period';
  }
}

function _icon(id: string): IconData {
  // Switches on the target, so an unknown key gets the period report's icon without a rule of its
  // own. There is no default: with strict null checks, TypeScript refuses a target that has no
  // icon here.
  switch (hubTarget(id)) {
    case 'daily_closing':
      return posIcon;
    case 'monthly_summary':
      return monthIcon;
    case 'portfolio':
      return domainIcon;
    case 'guest_register':
      return bookIcon;
    case 'payables_aging':
      return quoteIcon;
    case 'period':
      return insightsIcon;
  }
}

/** The icon's name for a report key, as tests and accessibility checks read it. */
export const hubIconName = (id: string): string => _icon(id).name;

/**
 * Loads the list of reports once for the property and turns each entry into a card. The server
 * decides which reports are in it; the screen only maps their keys to icons and routes.
 */
export function ReportHubScreen({ property, desk }: { property: DeskProperty; desk: DeskApi }) {
  const ctx = useRouteContext();
  const loaded = useLoad<JsonMap[]>(() => desk.reportList(property.id));
  const list = loaded.data;
  // Null while a load runs, even after a failure. The order of the views in body() depends on
  // that.
  const error = loadError(loaded);
  const _load = loaded.reload;

  // The portfolio gets no property, since it covers all of the user's. The payables report has no
  // screen of its own here: it is a tab of the accounting screen, chosen through initialTab.
  const _open = (id: string) => {
    const target = hubTarget(id);
    const args = { property, desk };
    if (target === 'daily_closing') void openRoute(ctx, 'daily_closing', args);
    else if (target === 'monthly_summary') void openRoute(ctx, 'monthly_summary', args);
    else if (target === 'portfolio') void openRoute(ctx, 'portfolio', { desk });
    else if (target === 'guest_register') void openRoute(ctx, 'guest_register', args);
    else if (target === 'payables_aging') void openRoute(ctx, 'accounts', { ...args, initialTab: 'payables' });
    else void openRoute(ctx, 'report_period', args);
  };

  // The order decides what wins: an error over the list already loaded, then the spinner, the lock
  // view and the cards. After a first failure a retry shows the spinner, because the error is
  // withdrawn and there is no list; a refresh over a loaded list keeps the cards until it succeeds
  // or fails.
  const body = (): ReactNode => {
    if (error !== null) {
      return <div data-testid="hub-error"><EmptyState icon={Icons.cloudOff} title={error} action={<TextButton onPressed={() => void _load()} testId="hub-retry">{t('Jaribu tena')}</TextButton>} /></div>;
    }
    if (list === null) return <div className="report-center" data-testid="hub-loading"><CircularProgress size={32} color={C.brandIndigo} stroke={3} /></div>;
    // An empty list means that this user may open none of the reports, hence the lock and the
    // advice to ask for permission.
    if (list.length === 0) {
      return <div data-testid="hub-locked"><EmptyState icon={Icons.lock} title={t('Hakuna ripoti kwako hapa')} message={t('Muombe mmiliki au meneja akuwashie ruhusa ya ripoti.')} /></div>;
    }
    return list.map((entry, i) => {
      // Ids are made text, so 7 becomes "7" and a missing one becomes empty and opens the period
      // report. The card's key adds the position, which keeps two entries with the same id apart.
      const id = entry.id === null || entry.id === undefined ? '' : String(entry.id);
      return (
        <DeskCard key={`${id}-${i}`} padding={14} onTap={() => _open(id)} testId={`hub-report-${id}`}>
          <div className="report-row" style={{ padding: 0 }} data-icon={_icon(id).name}>
            <IconTile icon={_icon(id)} size={42} color={C.brandIndigo} />
            <div className="report-row-text">
              <div style={DeskText.text(15, { color: C.ink, weight: FontWeight.w800 })}>{String(entry.name ?? '')}</div>
              <div style={DeskText.text(12.5, { color: C.slate })}>{String(entry.about ?? '')}</div>
            </div>
            <Icon icon={Icons.chevronRight} size={20} color={C.lightSlate} />
          </div>
        </DeskCard>
      );
    });
  };

  return (
    <div className="report-page" data-testid="report-hub">
      <DeskAppBar title={t('Ripoti')} leading={<BackLeading />} actions={<HelpButton screen="reports" />} />
      <div className="report-scroll">
        <PullToRefresh onRefresh={_load}>
          <DeskHero eyebrow={property.name} title={t('Ripoti za mali yako')} subtitle={t('Hesabu za kila siku na za mwezi, kutoka kwa ulichorekodi kwenye app.')} />
          <div className="report-list">{body()}</div>
        </PullToRefresh>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the daily closing

/** Whether a day shows only the empty view: nothing recorded, nobody in, nobody owing. */
export function closingIsEmpty(r: JsonMap): boolean {
  // Only the boolean true counts as recorded; 1 and "true" do not. Guests in the house or debts
  // still open the report on an unrecorded day, so { owing: { count: 1 } } is not empty. No other
  // figure is looked at.
  return r.recorded !== true && asInt(objectOr(r.in_house).count) === 0 && asInt(objectOr(r.owing).count) === 0;
}

/**
 * A line ready to draw, with its value already formatted. The key serves as the React key and ends
 * the test id, as in "closing-overdue", so it must be unique within its card.
 */
export interface ClosingLine {
  key: string;
  label: string;
  value: string;
  bold?: boolean;
  tone?: Argb;
}

/** The money card's lines, in order, as the report gives them. */
export function closingMoneyLines(r: JsonMap): { total: string; lines: ClosingLine[]; noCollections: boolean; expenses: ClosingLine[] } {
  // One currency for the whole card; anything but text falls back to TZS.
  const cur = typeof r.currency === 'string' ? r.currency : 'TZS';
  const m = (v: unknown) => _money(v, cur);
  const collections = Array.isArray(r.collections) ? r.collections.filter(isJsonMap) : [];
  // Keyed by position, c0, c1 and so on, because nothing says that two collections cannot carry
  // the same label. Entries that are not objects were dropped before the numbering.
  const lines: ClosingLine[] = collections.map((c, i) => ({ key: `c${i}`, label: `${String(c.label ?? '')} (${String(c.count ?? 0)})`, value: m(c.amount) }));
  const pos = r.pos;
  // Tested against zero and not for being positive, so a negative amount still gets its line. The
  // folio below follows the same rule, which matters there because its net is what remains after
  // refunds.
  if (isJsonMap(pos) && asDouble(pos.collected) !== 0) {
    lines.push({ key: 'pos', label: t('Mauzo ya baa / mgahawa (POS) ({n})', { n: asInt(pos.count) }), value: m(pos.collected) });
  }
  const folio = r.folio;
  if (isJsonMap(folio) && asDouble(folio.net) !== 0) lines.push({ key: 'folio', label: t('Malipo ya folio (baada ya marejesho)'), value: m(folio.net) });
  // Both expense lines come or go together, and only for a real number above 0; an amount sent as
  // text gives neither. What is left after expenses is taken from the report, not worked out here:
  // 90,000 in and 15,000 out show the 75,000 that was sent.
  const expenses: ClosingLine[] = typeof r.expenses_total === 'number' && r.expenses_total > 0
    ? [
      { key: 'expenses', label: t('Matumizi'), value: `\u2212 ${m(r.expenses_total)}` },
      { key: 'after', label: t('Baki baada ya matumizi'), value: m(r.cash_after_expenses), bold: true },
    ]
    : [];
  // A money_in_total of 0 stays 0, since ?? passes on to collected_total only when it is null or
  // missing. noCollections looks at the reception's collections alone, so its message can stand on
  // the card together with a POS or folio line.
  return { total: m(r.money_in_total ?? r.collected_total), lines, noCollections: collections.length === 0, expenses };
}

/** The guests card's lines, those the report calls for. */
export function closingGuestLines(r: JsonMap): ClosingLine[] {
  const cur = typeof r.currency === 'string' ? r.currency : 'TZS';
  const inHouse = objectOr(r.in_house);
  const occupancy = r.occupancy;
  // These three are shown even at 0. The share of rooms joins the first when occupancy was sent as
  // an object: 4 guests at 40 read "4 · 40%", and without it just "4".
  const out: ClosingLine[] = [
    { key: 'in_house', label: t('Ndani usiku huu'), value: `${asInt(inHouse.count)}${isJsonMap(occupancy) ? ` · ${String(occupancy.pct ?? '')}%` : ''}` },
    { key: 'checked_in', label: t('Walioingia (check-in)'), value: String(asInt(r.checked_in)) },
    { key: 'checked_out', label: t('Walioondoka (check-out)'), value: String(asInt(r.checked_out)) },
  ];
  // From here on a line appears only when there is something to act on, placed between the
  // movements and the new bookings. The tone marks how pressing it is: a warning for guests still
  // expected and for missing registers, red for those who should have left.
  if (asInt(r.not_arrived) > 0) out.push({ key: 'not_arrived', label: t('Walitarajiwa, bado hawajaingia'), value: String(asInt(r.not_arrived)), tone: C.warning });
  if (asInt(inHouse.overdue) > 0) out.push({ key: 'overdue', label: t('Walipaswa kuondoka'), value: String(asInt(inHouse.overdue)), tone: C.errorRed });
  if (listLength(r.register_missing) > 0) out.push({ key: 'register', label: t('Daftari halijajazwa'), value: String(listLength(r.register_missing)), tone: C.warning });
  const nb = objectOr(r.new_bookings);
  // Shown even with no booking, as "0 · TZS 0". The amount is the hotel's share of the bookings,
  // in the report's currency.
  out.push({ key: 'new', label: t('Booking mpya'), value: `${asInt(nb.count)} · ${_money(nb.hotel_amount, cur)}` });
  if (listLength(r.cancelled) > 0) out.push({ key: 'cancelled', label: t('Zilizoghairiwa'), value: String(listLength(r.cancelled)) });
  return out;
}

/**
 * One day's report, with arrows and a picker to change the day. The day is kept as "yyyy-MM-dd"
 * text, in which alphabetical order is also date order; the comparisons with today rely on that.
 */
export function DailyClosingScreen({ property, desk }: { property: DeskProperty; desk: DeskApi }) {
  const ctx = useRouteContext();
  const clock = platform().clock;
  // Read once, when the screen opens. The day shown does not move on by itself at midnight, but
  // today is read again at each render, so the forward arrow comes to life once a newer day
  // exists.
  const [day, setDay] = useState(() => clock.today());
  // Gives a loader for a stated day instead of reading the state, so that choose can ask for a day
  // that no render has seen yet.
  const closingOf = (d: string) => () => desk.dailyClosing(property.id, _ymd(d));
  const loaded = useLoad<JsonMap>(closingOf(day));
  const { data: report, loading } = loaded;
  const error = loadError(loaded);
  const _load = () => loaded.reload();

  // Both the arrows and the picker end here. The new day goes to the loader directly, because
  // setDay takes effect at the next render and the current closure still holds the old one. The
  // report is not cleared, so the previous day's figures stay in view until the answer comes.
  const choose = (d: string) => {
    setDay(d);
    void loaded.reload(closingOf(d));
  };

  // Calendar days: a step over a clock change still lands on the next date.
  const _shift = (days: number) => {
    const next = clock.addDays(day, days);
    // Compared as text: "2027-01-01" > "2026-12-31", so with today on 31 December the step is
    // dropped. Landing on today itself is allowed.
    if (next > clock.today()) return;
    choose(next);
  };

  const _pickDay = async () => {
    const today = clock.today();
    const picked = await showDeskDatePicker(ctx, { firstDate: pickerDay(clock.addDays(today, -PICKER_DAYS_BACK)), lastDate: pickerDay(today), initialDate: pickerDay(day) });
    // Undefined means the picker was closed without a choice. The screen may also have gone while
    // the picker was open, and then there is nothing left to load a day for.
    if (picked === undefined || !ctx.mounted) return;
    choose(pickedDay(picked));
  };

  const _line = (l: ClosingLine) => <ReportLine key={l.key} label={l.label} value={l.value} bold={l.bold} tone={l.tone} testId={`closing-${l.key}`} />;

  // Lays out a loaded report: money, guests, then debts and expenses where there are some. The
  // empty test comes first, so a day with nothing on it does not show a page of zeros.
  const _body = (r: JsonMap): ReactNode => {
    if (closingIsEmpty(r)) {
      return <div data-testid="closing-empty"><EmptyState icon={noteIcon} title={t('Hakuna kilichorekodiwa siku hii')} message={t('Rekodi kila mgeni wa papo na kila malipo — ripoti hii itajaza yenyewe.')} /></div>;
    }
    const cur = typeof r.currency === 'string' ? r.currency : 'TZS';
    const moneyCard = closingMoneyLines(r);
    // The section depends on the count, while its lines come from the list and its heading from
    // the total; the three are sent separately and are not checked against each other here.
    const owing = objectOr(r.owing);
    const owingList = Array.isArray(owing.list) ? owing.list.filter(isJsonMap) : [];
    // The single expenses, listed in a card of their own. The money card's expense lines come from
    // expenses_total instead, so either can be there without the other.
    const expenses = Array.isArray(r.expenses) ? r.expenses.filter(isJsonMap) : [];
    return (
      <>
        <DeskCard padding={16} testId="closing-money">
          <div style={DeskText.text(12.5, { color: C.slate, weight: FontWeight.w700 })}>{t('Pesa iliyopokelewa')}</div>
          <div data-testid="closing-total" style={{ margin: '4px 0 8px', ...DeskText.heading(26, { color: C.ink }) }}>{moneyCard.total}</div>
          {moneyCard.lines.map(_line)}
          {moneyCard.noCollections ? <div style={DeskText.text(13, { color: C.slate })}>{t('Hakuna malipo yaliyopokelewa mapokezi.')}</div> : null}
          {moneyCard.expenses.length > 0 ? <div className="report-divider" /> : null}
          {moneyCard.expenses.map(_line)}
        </DeskCard>
        <SectionLabel text={t('Wageni')} />
        <DeskCard padding={16} testId="closing-guests">{closingGuestLines(r).map(_line)}</DeskCard>
        {asInt(owing.count) > 0 ? (
          <>
            <SectionLabel text={t('Madeni ya wageni')} trailing={<span style={DeskText.text(13, { color: textTone(C.errorRed), weight: FontWeight.w800 })}>{_money(owing.total, cur)}</span>} />
            <DeskCard padding={16} testId="closing-owing">
              {owingList.map((o, i) => <ReportLine key={i} label={`${String(o.guest ?? '')} · ${String(o.reference ?? '')}`} value={_money(o.balance, cur)} tone={C.errorRed} />)}
            </DeskCard>
          </>
        ) : null}
        {expenses.length > 0 ? (
          <>
            <SectionLabel text={t('Matumizi')} />
            <DeskCard padding={16} testId="closing-expenses">
              {expenses.map((x, i) => <ReportLine key={i} label={String(x.what ?? '')} value={_money(x.amount, cur)} />)}
            </DeskCard>
          </>
        ) : null}
        <p style={{ margin: 0, textAlign: 'center', ...DeskText.text(12, { color: C.darkSlate }) }}>{t('Pesa iliyolipwa Tesdra mtandaoni haiko hapa — inakuja kama malipo kwenye pochi yako.')}</p>
      </>
    );
  };

  // Taken at each render, so the word for today and the state of the forward arrow follow the
  // clock and not the day the screen was opened.
  const today = clock.today();
  const content = (): ReactNode => {
    // The spinner is for the time before there is any report. With an older report at hand,
    // loading leaves it on screen, but a failure replaces it with the error, so old figures do not
    // pass for the day that could not be loaded.
    if (loading && report === null) return <div className="report-center" data-testid="closing-loading"><CircularProgress size={32} color={C.brandIndigo} stroke={3} /></div>;
    if (error !== null) return <div data-testid="closing-error"><EmptyState icon={Icons.cloudOff} title={error} action={<TextButton onPressed={() => void _load()} testId="closing-retry">{t('Jaribu tena')}</TextButton>} /></div>;
    return report === null ? null : _body(report);
  };

  return (
    <div className="report-page" data-testid="daily-closing">
      <DeskAppBar title={t('Kufunga siku')} leading={<BackLeading />} actions={<HelpButton screen="day_close" />} />
      <div className="report-nav">
        <IconButton icon={Icons.chevronLeft} tooltip={t('Siku iliyopita')} color={C.ink} onPressed={() => _shift(-1)} testId="closing-back" />
        <button type="button" className="report-nav-day" onClick={() => void _pickDay()} data-testid="closing-day">
          <Icon icon={Icons.event} size={18} color={C.brandIndigo} />
          <span style={DeskText.text(15, { color: C.ink, weight: FontWeight.w800 })}>{day === today ? t('Leo') : weekdayDayMonthYear(day)}</span>
        </button>
        <IconButton icon={Icons.chevronRight} tooltip={t('Siku inayofuata')} color={C.ink} onPressed={day === today ? undefined : () => _shift(1)} testId="closing-forward" />
      </div>
      <div className="report-scroll">
        <PullToRefresh onRefresh={() => _load()}>
          <div className="report-list">{content()}</div>
        </PullToRefresh>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the monthly summary

/** The tiles of a recorded month, in rows of two; the performance row only when sent. */
export function monthTiles(s: JsonMap): [string, string][][] {
  const cur = typeof s.currency === 'string' ? s.currency : 'TZS';
  const m = (v: unknown) => _money(v, cur);
  // Three levels: rows, the tiles in a row, and each tile's caption and value. The caption is the
  // tile's React key, so two tiles of one row must not share it.
  const rows: [string, string][][] = [
    [[t('Pesa iliyopokelewa'), m(s.money_in_total ?? s.collected_total)], [t('Matumizi'), m(s.expenses_total)]],
    [[t('Booking mpya'), String(asInt(objectOr(s.new_bookings).count))], [t('Kwako (booking)'), m(objectOr(s.new_bookings).hotel_amount)]],
    [[t('Madeni ya wageni'), m(objectOr(s.owing).total)], [t('Zilizoghairiwa'), String(listLength(s.cancelled))]],
  ];
  // Any value other than null adds the row; if it is not an object, its figures read as 0. With {
  // occupancy_pct: 61.5 } the tile says "61.5%", the number as sent, without rounding.
  if (s.performance !== null && s.performance !== undefined) {
    const p = objectOr(s.performance);
    rows.push([[t('Vyumba vilivyolala'), `${String(p.occupancy_pct ?? 0)}%`], [t('Wastani kwa usiku'), m(p.adr)]]);
  }
  return rows;
}

/**
 * The month's counterpart of the daily closing, with "yyyy-MM" text as its state. It differs in
 * what happens on a change: the old figures are cleared at once instead of staying until the
 * answer is in.
 */
export function MonthlySummaryScreen({ property, desk }: { property: DeskProperty; desk: DeskApi }) {
  const clock = platform().clock;
  const [month, setMonth] = useState(() => clock.today().slice(0, 7));
  const summaryOf = (mo: string) => () => desk.monthlySummary(property.id, mo);
  const loaded = useLoad<JsonMap>(summaryOf(month));
  const summary = loaded.data;
  const error = loadError(loaded);
  const _load = () => loaded.reload();

  // Read at each render, so the limit moves forward when a new month begins while the screen is
  // open.
  const current = clock.today().slice(0, 7);
  const _shift = (months: number) => {
    // Steps across the year, from "2027-01" back to "2026-12". The fixed width with the year in
    // front lets the next line compare months as text.
    const next = shiftMonth(month, months);
    if (next > current) return;
    setMonth(next);
    // Another month's figures are not shown under this one's name while it loads.
    loaded.change(() => null);
    // The loader is given the new month directly, as this closure still holds the old one until
    // the next render.
    void loaded.reload(summaryOf(next));
  };

  // The server's label wins when it is a text with something in it. While a new month loads the
  // summary is null, so the app's own name for the month fills in and the label of the month just
  // left cannot linger.
  const label = summary !== null && typeof summary.month_label === 'string' && summary.month_label !== '' ? summary.month_label : monthYear(month);

  const _body = (s: JsonMap) => (
    <>
      {monthTiles(s).map((row, i) => (
        <div className="report-figures" key={i}>
          {row.map(([caption, value]) => (
            <DeskCard key={caption} padding={14} testId="month-tile">
              <div style={DeskText.text(12, { color: C.slate, weight: FontWeight.w700 })}>{caption}</div>
              <div className="report-one-line" data-testid="month-tile-value" style={{ marginTop: 6, ...DeskText.heading(18, { color: C.ink }) }}>{value}</div>
            </DeskCard>
          ))}
        </div>
      ))}
      <p style={{ margin: 0, ...DeskText.text(12, { color: C.darkSlate }) }}>{t('Pesa iliyopokelewa = iliyochukuliwa mapokezi. Booking za Tesdra zinahesabiwa kwa sehemu yako tu.')}</p>
    </>
  );

  // Null is enough to show the spinner, as a change of month clears the summary. As with the day,
  // only a true "recorded" opens the figures; here no guest or debt makes up for it.
  const content = (): ReactNode => {
    if (error !== null) return <div data-testid="month-error"><EmptyState icon={Icons.cloudOff} title={error} action={<TextButton onPressed={() => void _load()} testId="month-retry">{t('Jaribu tena')}</TextButton>} /></div>;
    if (summary === null) return <div className="report-center" data-testid="month-loading"><CircularProgress size={32} color={C.brandIndigo} stroke={3} /></div>;
    if (summary.recorded === true) return _body(summary);
    return <div data-testid="month-empty"><EmptyState icon={noteIcon} title={t('Hakuna kilichorekodiwa mwezi huu')} message={t('Rekodi kila mgeni wa papo na kila malipo — ripoti hii itajaza yenyewe.')} /></div>;
  };

  return (
    <div className="report-page" data-testid="monthly-summary">
      <DeskAppBar title={t('Muhtasari wa mwezi')} leading={<BackLeading />} actions={<HelpButton screen="month_summary" />} />
      <div className="report-nav">
        <IconButton icon={Icons.chevronLeft} tooltip={t('Mwezi uliopita')} color={C.ink} onPressed={() => _shift(-1)} testId="month-back" />
        <span data-testid="month-label" style={DeskText.text(15, { color: C.ink, weight: FontWeight.w800 })}>{label}</span>
        <IconButton icon={Icons.chevronRight} tooltip={t('Mwezi unaofuata')} color={C.ink} onPressed={month === current ? undefined : () => _shift(1)} testId="month-forward" />
      </div>
      <div className="report-scroll">
        <PullToRefresh onRefresh={() => _load()}>
          <div className="report-list">{content()}</div>
        </PullToRefresh>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the portfolio

export function PortfolioScreen({ desk }: { desk: DeskApi }) {
  // The figures of all the user's properties for today or for this month: a card of totals, then
  // one for each property in the answer. It takes no property, and the two segments are the only
  // choice of period.
  const clock = platform().clock;
  const [monthFlag, setMonthFlag] = useState(false);
  // The flag is passed in and the date is read when the request goes out, so a refresh after
  // midnight asks for the new day. The length tells the two periods apart: "2027-01-01" is a day,
  // "2027-01" a month.
  const portfolioOf = (flag: boolean) => () => {
    const today = clock.today();
    return desk.portfolio(flag ? today.slice(0, 7) : _ymd(today));
  };
  const loaded = useLoad<JsonMap>(portfolioOf(monthFlag));
  const portfolio = loaded.data;
  const error = loadError(loaded);
  // Every load starts from the spinner, a pull too.
  const _load = (flag: boolean = monthFlag): Promise<void> => {
    // Emptied before the request, so that figures of the day are not read as those of the month
    // after a switch.
    loaded.change(() => null);
    // The promise is handed back for the pull to refresh, which receives it as the result of its
    // callback.
    return loaded.reload(portfolioOf(flag));
  };

  // Draws both the totals and a single property, since both carry their figures under the same
  // names. No currency is passed to _money, so the amounts read as TZS. A muted card greys its
  // title and adds a note but still shows its figures.
  const _card = (title: string, f: JsonMap, { highlight = false, muted = false }: { highlight?: boolean; muted?: boolean } = {}) => {
    // Read as a number for the colour alone: a debt above 0 turns red, and 0 stays in ink.
    const owing = asDouble(f.owing);
    const cell = (caption: string, value: string, tone: Argb = C.ink) => (
      <div>
        <div style={DeskText.text(11.5, { color: C.slate, weight: FontWeight.w700 })}>{caption}</div>
        <div className="report-one-line" style={DeskText.text(14.5, { color: tone, weight: FontWeight.w800 })}>{value}</div>
      </div>
    );
    return (
      <DeskCard padding={16} testId={highlight ? 'portfolio-total' : 'portfolio-property'}>
        <div className="report-figure-top">
          <span style={highlight ? DeskText.heading(20, { color: C.ink }) : DeskText.text(15.5, { color: muted ? C.lightSlate : C.ink, weight: FontWeight.w800 })}>{title}</span>
          {muted ? <span data-testid="portfolio-muted" style={DeskText.text(11.5, { color: C.lightSlate, weight: FontWeight.w700 })}>{t('hakuna kilichorekodiwa')}</span> : null}
        </div>
        <div className="report-card-row">
          {cell(t('Pesa iliyopokelewa'), _money(f.collected))}
          {cell(t('Matumizi'), _money(f.expenses))}
        </div>
        <div className="report-card-row">
          {cell(t('Booking mpya'), `${asInt(f.new_bookings)} · ${_money(f.booked_amount)}`)}
          {cell(t('Madeni ya wageni'), _money(f.owing), owing > 0 ? C.errorRed : C.ink)}
        </div>
      </DeskCard>
    );
  };

  const content = (): ReactNode => {
    if (error !== null) return <div data-testid="portfolio-error"><EmptyState icon={Icons.cloudOff} title={error} action={<TextButton onPressed={() => void _load()} testId="portfolio-retry">{t('Jaribu tena')}</TextButton>} /></div>;
    if (portfolio === null) return <div className="report-center" data-testid="portfolio-loading"><CircularProgress size={32} color={C.brandIndigo} stroke={3} /></div>;
    // Entries that are not objects are left out. A property's name sits in its nested "property"
    // object, while its figures and the "recorded" mark are on the entry itself.
    const entries = Array.isArray(portfolio.properties) ? portfolio.properties.filter(isJsonMap) : [];
    return (
      <>
        {_card(t('Jumla'), objectOr(portfolio.totals), { highlight: true })}
        {entries.map((e, i) => (
          <div key={i}>{_card(String(objectOr(e.property).name ?? ''), e, { muted: e.recorded !== true })}</div>
        ))}
      </>
    );
  };

  return (
    <div className="report-page" data-testid="portfolio">
      <DeskAppBar title={t('Mali zangu zote')} leading={<BackLeading />} actions={<HelpButton screen="portfolio" />} />
      <div style={{ padding: '12px 16px 0' }}>
        <PillSegments<'day' | 'month'>
          segments={[{ value: 'day', label: t('Leo') }, { value: 'month', label: t('Mwezi huu') }]}
          selected={monthFlag ? 'month' : 'day'}
          onChanged={(v) => {
            // The new flag goes both to the state and to the load. A plain _load() here would take
            // monthFlag from the current render and ask for the period just left.
            const flag = v === 'month';
            setMonthFlag(flag);
            void _load(flag);
          }}
          testId="portfolio-period"
        />
      </div>
      <div className="report-scroll">
        <PullToRefresh onRefresh={() => _load()}>
          <div className="report-list">{content()}</div>
        </PullToRefresh>
      </div>
    </div>
  );
}
