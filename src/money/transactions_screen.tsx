// The property's money ledger, for reading only: every movement of a period
// with the summary on top, filters by kind and payment method, and the
// movements day by day, 100 at a time. Loads overlap freely (a period, a
// filter, a refresh, "more"), so each answer is checked against the loads
// started after it: rows of two periods or two filters never share the list.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { asDouble, asInt, isJsonMap, type JsonMap } from '../desk_models/reading';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import type { DeskProperty } from '../models';
import { platform } from '../platform';
import { useRouteContext } from '../toolkit';
import { PageEnd, usePagedList } from '../toolkit/paged_list';
import { DeskColors, cssColor, textTone, withOpacity, type Argb } from '../ui/desk_colors';
import { showDeskDateRangePicker } from '../ui/desk_date_picker';
import { DeskAppBar, FilledButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, iconMaskImage, type IconData } from '../ui/desk_icons';
import { BusyLabel, CircularProgress, DeskCard, DeskHero, DeskText, EmptyState, FontWeight, Pill, SectionLabel, type PillTone } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { money } from '../widgets/desk_actions';
import { periodDays, periodLine, pickedDay, pickerDay, weekdayCommaDay, type DayRange } from '../helpers/date_texts';
import { FigureCard, PeriodPill, ReportLine } from '../widgets/report_parts';
import '../widgets/report_screens.css';
import './transactions_screen.css';
import { sameFields } from './row_keys';
import { WindowedList } from './windowed_list';
import { BackLeading } from '../widgets/upload_pending';

const C = DeskColors;

/** This screen's own periods, in the order of its pills. */
export type LedgerPeriod = 'today' | 'week' | 'month' | 'lastMonth' | 'custom';
const PERIODS: readonly { key: LedgerPeriod; label: string }[] = [
  { key: 'today', label: 'Leo' },
  { key: 'week', label: 'Wiki hii' },
  { key: 'month', label: 'Mwezi huu' },
  { key: 'lastMonth', label: 'Mwezi uliopita' },
  { key: 'custom', label: 'Chagua tarehe' },
];
/** The range picker reaches back to 1 January this many years ago. */
const PICKER_YEARS_BACK = 3;

const icon = (name: string, ...paths: string[]): IconData => ({ name, paths });
const southWest = icon('south_west', 'M17 7 7 17', 'M16 17H7V8');
const northEast = icon('north_east', 'M7 17 17 7', 'M8 7h9v9');
const twoWay = icon('swap_horiz', 'M16 3l4 4-4 4', 'M20 7H4', 'M8 21l-4-4 4-4', 'M4 17h16');
const balanceIcon = icon('balance', 'M12 3v18', 'M5 7h14', 'M5 7l-3 6a3 3 0 0 0 6 0z', 'M19 7l-3 6a3 3 0 0 0 6 0z', 'M8 21h8');
const outboxIcon = icon('outbox', 'M4 14h4l2 3h4l2-3h4', 'M4 14V5h16v9', 'M4 14v6h16v-6', 'M12 12V6', 'M9 9l3-3 3 3');
const chevronDown = icon('expand_more', 'M6 9l6 6 6-6');
const chevronUp = icon('expand_less', 'M6 15l6-6 6 6');
const rangeIcon = icon('date_range', 'M4 5h16v16H4z', 'M4 10h16', 'M8 3v4', 'M16 3v4', 'M8 14h8');

/** The days of a period; a custom one without its range is today. */
export function periodRange(period: LedgerPeriod, custom: DayRange | null, today: string = platform().clock.today()): DayRange {
  if (period === 'custom') return custom ?? { from: today, to: today };
  return periodDays(period, today);
}

/** The currency (the row's, else the answer's, else TZS), a blank and the whole-unit amount. */
export function ledgerAmount(value: unknown, currency: unknown, answerCurrency: unknown = null): string {
  const cur = typeof currency === 'string' && currency !== '' ? currency : typeof answerCurrency === 'string' && answerCurrency !== '' ? answerCurrency : 'TZS';
  return `${cur} ${money(asDouble(value))}`;
}

export interface RowLook {
  icon: IconData;
  color: Argb;
  sign: string;
  amountColor: Argb;
  /** "haijajumlishwa" under the amount: an info row is not in the totals. */
  uncounted: boolean;
  pill: { label: string; tone: PillTone } | null;
}

/** How a movement shows, by its direction and status. */
export function rowLook(row: JsonMap): RowLook {
  const status = row.status;
  const pill = status === 'pending' ? { label: t('Inaendelea'), tone: 'warning' as const }
    : status === 'unpaid' ? { label: t('Bado haijalipwa'), tone: 'warning' as const }
      : status === 'failed' ? { label: t('Haikufanikiwa'), tone: 'neutral' as const }
        : null;
  switch (row.direction) {
    case 'in':
      return { icon: southWest, color: C.successGreen, sign: '+', amountColor: C.successGreen, uncounted: false, pill };
    case 'out':
      return { icon: northEast, color: C.errorRed, sign: '\u2212', amountColor: C.errorRed, uncounted: false, pill };
    case 'transfer':
      return { icon: twoWay, color: C.sky, sign: '', amountColor: C.ink, uncounted: false, pill };
    case 'info':
      return { icon: Icons.infoOutline, color: C.slate, sign: '', amountColor: C.slate, uncounted: true, pill };
    default:
      return { icon: Icons.infoOutline, color: C.slate, sign: '', amountColor: C.slate, uncounted: false, pill };
  }
}

const present = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** The sub-line: detail, reference, method and time, those present, joined by " · ". */
export function subLine(row: JsonMap): string | null {
  const parts = [row.detail, row.reference, row.method_label, row.time].filter(present).map(String);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** The kind pills: "Zote", then the kinds with a count above 0. */
export function kindPills(answer: JsonMap): { key: string | null; label: string }[] {
  const groups = Array.isArray(answer.groups) ? answer.groups.filter(isJsonMap) : [];
  return [
    { key: null, label: t('Zote') },
    ...groups.filter((g) => asInt(g.count) > 0).map((g) => ({ key: String(g.key ?? ''), label: `${String(g.label ?? '')} (${asInt(g.count)})` })),
  ];
}

export interface SummaryView {
  cards: { key: 'tx-in' | 'tx-out' | 'tx-net' | 'tx-wallet' | 'tx-withdrawn'; label: string; value: string; count: string | null }[];
  details: { label: string; value: string }[];
  note: string;
}

const pairOf = (v: unknown) => {
  const m = isJsonMap(v) ? v : {};
  return { amount: m.amount, count: asInt(m.count) };
};

/** The summary cards and the details lines, with or without a wallet. */
export function summaryView(answer: JsonMap): SummaryView {
  const s = isJsonMap(answer.summary) ? answer.summary : {};
  const wallet = isJsonMap(answer.wallet) ? answer.wallet : null;
  const a = (v: unknown) => ledgerAmount(v, null, answer.currency);
  const withdrawn = pairOf(s.withdrawn);
  const cards: SummaryView['cards'] = [
    { key: 'tx-in', label: t('Pesa iliyoingia'), value: a(s.money_in), count: String(asInt(s.count_in)) },
    { key: 'tx-out', label: t('Pesa iliyotoka'), value: a(s.money_out), count: String(asInt(s.count_out)) },
    { key: 'tx-net', label: t('Baki'), value: a(s.net), count: null },
    wallet !== null
      ? { key: 'tx-wallet', label: t('Salio la wallet'), value: a(wallet.balance), count: null }
      : { key: 'tx-withdrawn', label: t('Zilizotolewa'), value: a(withdrawn.amount), count: String(withdrawn.count) },
  ];
  const details: SummaryView['details'] = [];
  for (const m of Array.isArray(s.in_by_method) ? s.in_by_method.filter(isJsonMap) : []) {
    details.push({ label: `${t('Zilizoingia kwa {method}', { method: String(m.label ?? '') })} (${asInt(m.count)})`, value: a(m.amount) });
  }
  if (wallet !== null) details.push({ label: `${t('Zilizotolewa')} (${withdrawn.count})`, value: a(withdrawn.amount) });
  const pending = pairOf(wallet !== null && isJsonMap(wallet.pending_withdrawals) ? wallet.pending_withdrawals : s.pending_withdrawals);
  details.push({ label: `${t('Kutoa fedha kunakoendelea')} (${pending.count})`, value: a(pending.amount) });
  const online = pairOf(s.paid_online);
  details.push({ label: `${t('Zilizolipwa online kwa Tesdra, sehemu yako')} (${online.count})`, value: a(online.amount) });
  if (wallet !== null) {
    const coming = asDouble(isJsonMap(wallet.coming) ? wallet.coming.amount : 0) + asDouble(isJsonMap(wallet.awaiting_release) ? wallet.awaiting_release.amount : 0);
    details.push({ label: t('Zinakuja baada ya check-in'), value: a(coming) });
  }
  const plain = t('Kutoa fedha ni kuhamisha pesa yako mwenyewe, kwa hiyo hakuhesabiwi kama pesa iliyotoka.');
  const note = wallet !== null && wallet.shared === true ? t('Wallet ni ya mwenye akaunti, kwa mali zake zote. Kutoa fedha ni kuhamisha pesa yako mwenyewe, kwa hiyo hakuhesabiwi kama pesa iliyotoka.') : plain;
  return { cards, details, note };
}

/** One line of the drawn list: a day's heading, or a movement with its place in its day's card. */
export type LedgerItem =
  | { kind: 'day'; day: string; top: boolean; key: string }
  | { kind: 'row'; row: JsonMap; day: string; first: boolean; last: boolean; n: number; key: string };

// Made once with the line: the window reads every line's key each time the list grows.
const dayLine = (day: string, top: boolean): LedgerItem => ({ kind: 'day', day, top, key: `d:${day}` });
const rowLine = (row: JsonMap, day: string, first: boolean, last: boolean, n: number): LedgerItem => ({ kind: 'row', row, day, first, last, n, key: `r:${n}` });

/** The rows held, grouped by day in first-seen order; a page adds to the days it touches only. */
export interface DayGroups {
  order: readonly string[];
  byDay: ReadonlyMap<string, readonly JsonMap[]>;
  count: number;
  /** The days and their rows as the one list that is drawn, in order. */
  items: readonly LedgerItem[];
}

export const NO_GROUPS: DayGroups = { order: [], byDay: new Map(), count: 0, items: [] };

/** The drawn lines of `days`, their rows numbered from `n`. */
function itemsOf(days: readonly string[], byDay: ReadonlyMap<string, readonly JsonMap[]>, n = 0): LedgerItem[] {
  const out: LedgerItem[] = [];
  for (const day of days) {
    const rows = byDay.get(day) ?? [];
    out.push(dayLine(day, out.length === 0 && n === 0));
    rows.forEach((row, i) => out.push(rowLine(row, day, i === 0, i === rows.length - 1, n++)));
  }
  return out;
}

/** The lines after a page whose rows joined only the last day held and new days: the earlier lines are kept. */
function grownItems(groups: DayGroups, days: readonly string[], byDay: ReadonlyMap<string, readonly JsonMap[]>): LedgerItem[] | null {
  const lastDay = groups.order.length > 0 ? groups.order[groups.order.length - 1] : null;
  if (!days.every((d) => d === lastDay || !groups.byDay.has(d))) return null;
  const items = groups.items.slice();
  let n = groups.count;
  if (lastDay !== null && days.includes(lastDay)) {
    // The last day's card goes on: its old last row is no longer the last.
    const tail = items[items.length - 1];
    if (tail.kind === 'row') items[items.length - 1] = { ...tail, last: false };
    const rows = byDay.get(lastDay) ?? [];
    const had = groups.byDay.get(lastDay)?.length ?? 0;
    for (let i = had; i < rows.length; i++) items.push(rowLine(rows[i], lastDay, i === 0, i === rows.length - 1, n++));
  }
  for (const item of itemsOf(days.filter((d) => d !== lastDay), byDay, n)) items.push(item);
  return items;
}

const dayOfRow = (row: JsonMap) => (row.date === null || row.date === undefined ? '' : String(row.date));

/** `groups` with `rows` added at its end; untouched days keep their arrays, so their sections do not redraw. */
export function appendRows(groups: DayGroups, rows: readonly JsonMap[]): DayGroups {
  if (rows.length === 0) return groups;
  const byDay = new Map(groups.byDay);
  let order: string[] | null = null;
  const added = new Map<string, JsonMap[]>();
  for (const r of rows) {
    const d = dayOfRow(r);
    let list = added.get(d);
    if (!list) {
      list = [];
      added.set(d, list);
      if (!byDay.has(d)) (order ??= [...groups.order]).push(d);
    }
    list.push(r);
  }
  for (const [d, list] of added) byDay.set(d, [...(byDay.get(d) ?? []), ...list]);
  const days = [...added.keys()];
  const ordered = order ?? groups.order;
  const items = grownItems(groups, days, byDay) ?? itemsOf(ordered, byDay);
  return { order: ordered, byDay, count: groups.count + rows.length, items };
}

/** The rows as one list, in the order held. */
export function heldRows(groups: DayGroups): JsonMap[] {
  return groups.order.flatMap((d) => [...(groups.byDay.get(d) ?? [])]);
}

const TILE = 36;

/**
 * A movement's icon on its tile, painted as the tile's background: one element, where an inline SVG is one per
 * stroke and a piece of its own in every frame's painting (its scale and clip), in rows drawn by the hundred.
 */
function RowIcon({ icon, color }: { icon: IconData; color: Argb }) {
  const background = `${iconMaskImage(icon, cssColor(color))} center / ${0.52 * TILE}px no-repeat, ${cssColor(withOpacity(color, 0.1))}`;
  return <span className="desk-icon-tile" data-icon={icon.name} aria-hidden="true" style={{ width: TILE, height: TILE, borderRadius: 0.28 * TILE, background }} />;
}

function _row(row: JsonMap, answerCurrency: unknown): ReactNode {
  const look = rowLook(row);
  const sub = subLine(row);
  return (
    <div className="report-row" data-testid="tx-row" data-direction={String(row.direction ?? '')}>
      <RowIcon icon={look.icon} color={look.color} />
      <div className="report-row-text">
        <div style={DeskText.text(14, { color: C.ink, weight: FontWeight.w700 })}>{String(row.title ?? '')}</div>
        {sub !== null ? <div data-testid="tx-sub" style={DeskText.text(12, { color: C.slate })}>{sub}</div> : null}
        {present(row.note) ? <div style={DeskText.text(12, { color: C.darkSlate })}>{String(row.note)}</div> : null}
        {look.pill !== null ? <div><Pill label={look.pill.label} tone={look.pill.tone} size={11} /></div> : null}
      </div>
      <div style={{ textAlign: 'right' }}>
        <div data-testid="tx-amount" style={DeskText.text(14, { color: textTone(look.amountColor), weight: FontWeight.w800 })}>{`${look.sign}${ledgerAmount(row.amount, row.currency, answerCurrency)}`}</div>
        {look.uncounted ? <div style={DeskText.text(10.5, { color: C.lightSlate })}>{t('haijajumlishwa')}</div> : null}
      </div>
    </div>
  );
}

/** A line's height before it is measured: a day's heading, or a movement with its sub-line. */
const DAY_ESTIMATE = 50;
const ROW_ESTIMATE = 64;
const DAY_GAP = 12;

/** One line of the list, drawn again only when what it shows changes. */
const LedgerLine = memo(function LedgerLine({ item, currency }: { item: LedgerItem; currency: unknown }) {
  if (item.kind === 'day') {
    // Days stand apart as their cards did; the first sits under the filters.
    return <div data-testid="tx-day" data-day={item.day} style={item.top ? undefined : { paddingTop: DAY_GAP }}><SectionLabel text={weekdayCommaDay(item.day)} /></div>;
  }
  // The rows of a day form one card: the first opens it, the last closes it.
  const edge = `${item.first ? ' tx-card-first' : ''}${item.last ? ' tx-card-last' : ''}`;
  return <div className={`tx-card-row${edge}`} data-day={item.day}>{_row(item.row, currency)}</div>;
}, (a, b) => a.currency === b.currency && sameLine(a.item, b.item));

function sameLine(a: LedgerItem, b: LedgerItem): boolean {
  if (a === b) return true;
  if (a.kind === 'day') return b.kind === 'day' && a.day === b.day && a.top === b.top;
  if (b.kind === 'day') return false;
  return a.first === b.first && a.last === b.last && a.day === b.day && sameFields(a.row, b.row);
}

/** The window's readers of one list of lines, made once per list: the window lays out every line again whenever its key function is new. */
const readers = new WeakMap<readonly LedgerItem[], { keyOf: (i: number) => string; estimate: (i: number) => number }>();
function lineReaders(items: readonly LedgerItem[]) {
  let r = readers.get(items);
  if (r === undefined) {
    r = { keyOf: (i) => items[i].key, estimate: (i) => (items[i].kind === 'day' ? DAY_ESTIMATE : ROW_ESTIMATE) };
    readers.set(items, r);
  }
  return r;
}

const rowsOf = (answer: JsonMap): JsonMap[] => (Array.isArray(answer.rows) ? answer.rows.filter(isJsonMap) : []);

/** The rows of each page, counted once: a further page adds up those of every page before it. */
const counted = new WeakMap<JsonMap, number>();
const rowCount = (answer: JsonMap): number => {
  let n = counted.get(answer);
  if (n === undefined) counted.set(answer, (n = rowsOf(answer).length));
  return n;
};

/** The rows held by the pages' answers, in order. */
const groupsOf = (answers: readonly JsonMap[], from: DayGroups = NO_GROUPS) => answers.reduce((g, a) => appendRows(g, rowsOf(a)), from);

/** The rows the server counts for the period, or those held when it gives no count. */
const totalOf = (answer: JsonMap, held: number) => (typeof answer.total === 'number' || typeof answer.total === 'string' ? asInt(answer.total) : held);

interface FilterChoice {
  group?: string | null;
  method?: string | null;
  keepGroup?: boolean;
}

const SUMMARY_LOOKS: Record<string, { icon: IconData; color: Argb }> = {
  'tx-in': { icon: southWest, color: C.successGreen },
  'tx-out': { icon: northEast, color: C.errorRed },
  'tx-net': { icon: balanceIcon, color: C.brandIndigo },
  'tx-wallet': { icon: Icons.wallet, color: C.sky },
  'tx-withdrawn': { icon: outboxIcon, color: C.sky },
};

/** The parts of an answer the summary shows, and those the filters show. */
const SUMMARY_PARTS = ['summary', 'wallet', 'currency'] as const;
const FILTER_PARTS = ['groups', 'methods'] as const;

/** True when both answers hold the same `parts` (compared by value: each page brings the summary anew). */
function sameParts(a: JsonMap, b: JsonMap, parts: readonly string[]): boolean {
  return a === b || parts.every((k) => a[k] === b[k] || JSON.stringify(a[k]) === JSON.stringify(b[k]));
}

/** The summary cards and their details; drawn again only with other figures or the details toggled, not with each page. */
const LedgerSummary = memo(function LedgerSummary({ answer, details, onToggle }: { answer: JsonMap; details: boolean; onToggle: () => void }) {
  const view = summaryView(answer);
  return (
    <>
      <div className="report-figures">
        {view.cards.map((c) => <FigureCard key={c.key} icon={SUMMARY_LOOKS[c.key].icon} color={SUMMARY_LOOKS[c.key].color} value={c.value} label={c.label} count={c.count} testId={c.key} />)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <TextButton icon={details ? chevronUp : chevronDown} onPressed={onToggle} testId="tx-details">{details ? t('Ficha maelezo') : t('Maelezo zaidi')}</TextButton>
      </div>
      {details ? (
        <DeskCard padding={14} testId="tx-details-card">
          {view.details.map((d) => <ReportLine key={d.label} label={d.label} value={d.value} />)}
          <p style={{ margin: '8px 0 0', ...DeskText.text(11.5, { color: C.slate }) }}>{view.note}</p>
        </DeskCard>
      ) : null}
    </>
  );
}, (a, b) => a.details === b.details && a.onToggle === b.onToggle && sameParts(a.answer, b.answer, SUMMARY_PARTS));

/** The kind and method pills of the answer; drawn again only with other kinds or methods, or another choice. */
const LedgerFilters = memo(function LedgerFilters({ answer, group, method, onFilter }: {
  answer: JsonMap;
  group: string | null;
  method: string | null;
  onFilter: (choice: FilterChoice) => void;
}) {
  const methods = Array.isArray(answer.methods) ? answer.methods.filter(isJsonMap) : [];
  return (
    <>
      <div className="report-pills" data-testid="tx-kinds">
        {kindPills(answer).map((k) => (
          <PeriodPill key={k.key ?? ''} label={k.label} selected={group === k.key} onTap={() => onFilter({ group: k.key })} testId={`tx-kind-${k.key ?? 'all'}`} />
        ))}
      </div>
      <div className="report-pills" data-testid="tx-methods">
        <PeriodPill label={t('Njia zote')} selected={method === null} onTap={() => onFilter({ method: null, keepGroup: true })} testId="tx-method-all" />
        {methods.map((m) => {
          const key = String(m.key ?? '');
          return <PeriodPill key={key} label={String(m.label ?? '')} selected={method === key} onTap={() => onFilter({ method: key, keepGroup: true })} testId={`tx-method-${key}`} />;
        })}
      </div>
    </>
  );
}, (a, b) => a.group === b.group && a.method === b.method && a.onFilter === b.onFilter && sameParts(a.answer, b.answer, FILTER_PARTS));

/** The app bar, drawn again only if its refresh changes. */
const LedgerAppBar = memo(function LedgerAppBar({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <DeskAppBar
      title={t('Miamala')}
      leading={<BackLeading />}
      actions={
        <>
          <IconButton icon={Icons.refresh} tooltip={t('Onyesha upya')} color={C.white} onPressed={() => void onRefresh()} testId="tx-refresh" />
          <HelpButton screen="transactions" />
        </>
      }
    />
  );
});

/** The property's name over the period pills, drawn again only with another period. */
const LedgerHero = memo(function LedgerHero({ title, period, onChoose }: { title: string; period: LedgerPeriod; onChoose: (period: LedgerPeriod) => void }) {
  return <DeskHero eyebrow={t('Miamala')} title={title} footer={<PeriodPills period={period} onChoose={onChoose} />} />;
});

/** The period pills over the ledger. */
function PeriodPills({ period, onChoose }: { period: LedgerPeriod; onChoose: (period: LedgerPeriod) => void }) {
  return (
    <div className="report-pills" role="group" aria-label={t('Kipindi')}>
      {PERIODS.map((p) => (
        <PeriodPill key={p.key} label={t(p.label)} selected={period === p.key} onDark onTap={() => onChoose(p.key)} testId={`tx-period-${p.key}`} />
      ))}
    </div>
  );
}

export function TransactionsScreen({ property, desk }: { property: DeskProperty; desk: DeskApi }) {
  const ctx = useRouteContext();
  const clock = platform().clock;
  const [period, setPeriod] = useState<LedgerPeriod>('month');
  const [custom, setCustom] = useState<DayRange | null>(null);
  const [group, setGroup] = useState<string | null>(null);
  const [method, setMethod] = useState<string | null>(null);
  const [details, setDetails] = useState(false);
  const toggleDetails = useCallback(() => setDetails((d) => !d), []);
  // What the next load asks for (the custom range included, kept when another period is chosen):
  // handlers read the newest choice, not that of their redraw.
  const query = useRef({ period: 'month' as LedgerPeriod, custom: null as DayRange | null, group: null as string | null, method: null as string | null });
  const scroller = useRef<HTMLDivElement>(null);

  // Each page's whole answer is one entry: its rows join the days, the newest brings the summary.
  // A further page asks from the rows the pages before it brought, counted when it is asked for: a tap
  // that comes before the last page's redraw has settled must not ask for that page again.
  const pages = usePagedList<JsonMap>(async (_page, before) => {
    const q = query.current;
    const { from, to } = periodRange(q.period, q.custom, clock.today());
    const offset = before.reduce((n, a) => n + rowCount(a), 0);
    const a = await desk.transactions(property.id, from, to, q.group, q.method, offset);
    const held = offset + rowsOf(a).length;
    return { rows: [a], hasMore: held < totalOf(a, held) };
  });

  // The days grouped once per change of the pages; a further page adds to the days it touches only.
  const [shown, setShown] = useState<{ pages: readonly JsonMap[]; groups: DayGroups }>({ pages: [], groups: NO_GROUPS });
  let groups = shown.groups;
  if (shown.pages !== pages.rows) {
    const before = shown.pages;
    const grown = before.length > 0 && before.length < pages.rows.length && before.every((a, i) => a === pages.rows[i]);
    groups = grown ? groupsOf(pages.rows.slice(before.length), shown.groups) : groupsOf(pages.rows);
    setShown({ pages: pages.rows, groups });
  }

  const { keyOf, estimate } = lineReaders(groups.items);

  const answer = pages.rows.length > 0 ? pages.rows[pages.rows.length - 1] : null;
  const currency = answer?.currency;
  // Kept while the lines and the currency are, so the list is not drawn again as the "more" button turns busy.
  const row = useCallback((i: number) => <LedgerLine item={groups.items[i]} currency={currency} />, [groups.items, currency]);
  const total = answer === null ? 0 : totalOf(answer, groups.count);
  const loading = pages.loading;
  const error = pages.failed ? userMessage(pages.error) : null;
  const _load = pages.reload;

  const choosePeriod = (p: LedgerPeriod) => {
    query.current = { ...query.current, period: p };
    setPeriod(p);
    void _load();
  };

  // Kept across draws, so the filters are not drawn again with every page.
  const _setFilter = useCallback(({ group: g = null, method: m = null, keepGroup = false }: FilterChoice) => {
    if (keepGroup) {
      query.current = { ...query.current, method: m };
      setMethod(m);
    } else {
      query.current = { ...query.current, group: g };
      setGroup(g);
    }
    void _load();
  }, [_load]);

  const _pickDates = async () => {
    const today = clock.today();
    const now = periodRange(period, custom, today);
    const firstYear = Number(today.slice(0, 4)) - PICKER_YEARS_BACK;
    const picked = await showDeskDateRangePicker(ctx, {
      firstDate: pickerDay(`${String(firstYear).padStart(4, '0')}-01-01`),
      lastDate: pickerDay(today),
      initialRange: { start: pickerDay(now.from), end: pickerDay(now.to) },
    });
    if (picked === undefined || !ctx.mounted) return;
    const range = { from: pickedDay(picked.start), to: pickedDay(picked.end) };
    query.current = { ...query.current, period: 'custom', custom: range };
    setPeriod('custom');
    setCustom(range);
    void _load();
  };

  const tapPeriod = (key: LedgerPeriod) => {
    if (key === 'custom') void _pickDates();
    else choosePeriod(key);
  };
  // One handler for the pills across draws, calling the newest: the hero is not drawn again with every page.
  const tapNow = useRef(tapPeriod);
  useEffect(() => {
    tapNow.current = tapPeriod;
  });
  const onChoosePeriod = useCallback((key: LedgerPeriod) => tapNow.current(key), []);


  const list = (a: JsonMap) => {
    const s = isJsonMap(a.summary) ? a.summary : {};
    return (
      <PullToRefresh onRefresh={() => _load()}>
        <div className="report-list" data-testid="transactions-list">
          <div className="report-line" style={{ alignItems: 'center' }}>
            <span className="report-day" style={DeskText.text(13.5, { color: C.darkSlate, weight: FontWeight.w700 })} data-testid="tx-period">
              <Icon icon={rangeIcon} size={16} color={C.slate} />
              {periodLine(String(a.from ?? ''), String(a.to ?? ''))}
            </span>
            <span data-testid="tx-count" style={DeskText.text(12.5, { color: C.darkSlate, weight: FontWeight.w700 })}>{t('Miamala {n}', { n: asInt(s.count) })}</span>
          </div>
          <LedgerSummary answer={a} details={details} onToggle={toggleDetails} />
          <LedgerFilters answer={a} group={group} method={method} onFilter={_setFilter} />
          <WindowedList
            testId="tx-lines"
            held={groups.count}
            scroller={scroller}
            count={groups.items.length}
            keyOf={keyOf}
            estimate={estimate}
            row={row}
          />
          <PageEnd
            list={pages}
            spinner={(
              <OutlinedButton expand disabled={pages.more === 'loading'} onPressed={() => void pages.loadMore()} testId="tx-more">
                <BusyLabel busy={pages.more === 'loading'}>{t('Onyesha zaidi ({shown} kati ya {total})', { shown: groups.count, total })}</BusyLabel>
              </OutlinedButton>
            )}
            testId="tx-more-end"
          />
          {groups.count === 0 ? <div data-testid="tx-empty"><EmptyState icon={Icons.receipt} title={t('Hakuna miamala kwenye kipindi hiki')} /></div> : null}
          <p style={{ margin: 0, textAlign: 'center', ...DeskText.text(12, { color: C.slate }) }}>{t('Ni kwa kuona tu. Hakuna pesa inayohama hapa.')}</p>
        </div>
      </PullToRefresh>
    );
  };

  const content = (): ReactNode => {
    if (loading) return <div className="report-center" data-testid="tx-loading"><CircularProgress size={32} color={C.brandIndigo} stroke={3} /></div>;
    if (error === null && answer !== null) return list(answer);
    // A first page that failed shows why in place of the rows, which may be of another choice.
    return <div data-testid="tx-error"><EmptyState icon={Icons.receipt} title={error ?? ''} action={<FilledButton onPressed={() => void _load()} testId="tx-retry">{t('Jaribu tena')}</FilledButton>} /></div>;
  };

  return (
    <div className="report-page tx-page" data-testid="transactions-screen">
      <LedgerAppBar onRefresh={_load} />
      <div className="report-scroll" ref={scroller}>
        <LedgerHero title={property.name} period={period} onChoose={onChoosePeriod} />
        {content()}
      </div>
    </div>
  );
}
