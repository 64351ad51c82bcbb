// The books of one property for one calendar month, in the tabs the user's
// rights allow: the result, the expense book, customer invoices, VAT and
// supplier bills. The server computes every figure; each tab shows what it
// sent for the month's range, and nothing is kept on the phone.
import { useState, type ReactNode } from 'react';
import type { DeskApi } from '../desk_api';
import { asDouble, asDoubleOrNull, asInt, exactlyTrue, isJsonMap, readText, type JsonMap } from '../desk_models/reading';
import { entriesInWrittenOrder } from '../helpers/json_order';
import { formatAmount } from '../helpers/money_fmt';
import { HelpButton } from '../help/screen_help';
import { DeskLang, t, type LangCode } from '../i18n';
import type { DeskProperty } from '../models';
import { platform } from '../platform';
import { useListenable, useRouteContext } from '../toolkit';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskTabBar, IconButton } from '../ui/desk_controls';
import { Icons, type IconData } from '../ui/desk_icons';
import { DeskCard, DeskText, EmptyState, FontWeight, Pill, SectionLabel } from '../ui/desk_ui';
import { TabPager } from '../ui/tab_pager';
import { DeskNote } from '../widgets/desk_actions';
import { useTabLoads } from './accounts_loads';
import './accounts_screen.css';

const C = DeskColors;

/** From this many tabs the bar scrolls sideways; with fewer they share its width. */
export const TAB_BAR_SCROLLS_FROM = 4;
/**
 * Left padding in pixels for a line that belongs to the one above it: the figures under a
 * department's head, and the room charges under the restaurant's sales.
 */
const LINE_INDENT = 12;
/**
 * The minus sign U+2212, not the keyboard hyphen. It goes before the currency, as in "−TZS 4", and
 * marks a deduction whose figure is itself above 0.
 */
const MINUS = '\u2212';
/**
 * This and the next text are kept in Swahili and go through t() when drawn. Translating them here
 * would fix the language at the moment the module loads.
 */
const NOT_BUILT_TEXT = 'Sehemu hii bado haijajengwa.';
const LOCK_TEXT = 'Huna ruhusa ya uhasibu — mwombe mmiliki au meneja.';

const icon = (name: string, ...paths: string[]): IconData => ({ name, paths });
const hourglassIcon = icon('hourglass_top', 'M6 2h12', 'M6 22h12', 'M7 2v4l5 6 5-6V2', 'M7 22v-4l5-6 5 6v4');
const chevronLeft = Icons.chevronLeft;
const chevronRight = Icons.chevronRight;

// ---------------------------------------------------------------- the month

/** A calendar month: `month` 1 to 12. */
export interface AccountsMonth {
  readonly year: number;
  /**
   * Counted from 1, whereas JavaScript's Date counts months from 0. Code that hands it to Date
   * must take one off, as monthLabel does, or use the difference on purpose, as monthRange does.
   */
  readonly month: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The shared date form of the accounting requests. */
const _day = (year: number, month: number, day: number) => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

/** The month's first and last day as "yyyy-MM-dd". */
export function monthRange(m: AccountsMonth): { from: string; to: string } {
  // Day 0 of the next month is the last day of this one.
  const last = new Date(Date.UTC(m.year, m.month, 0)).getUTCDate();
  // For February 2024 the last day comes from Date.UTC(2024, 2, 0), where month 2 is March and day
  // 0 steps back to 29 February. December works the same way, as month 12 runs over into the next
  // year. The date is made and read in UTC, so the phone's zone cannot move the day.
  return { from: _day(m.year, m.month, 1), to: _day(m.year, m.month, last) };
}

/** The month `delta` months after `m` (before, when negative). */
export function shiftMonth(m: AccountsMonth, delta: number): AccountsMonth {
  // Months are counted in one running number, so a step across a year's end needs no special case.
  // January 2026 is 24312; one back is 24311, which gives year 2025 and remainder 11, December.
  const index = m.year * 12 + (m.month - 1) + delta;
  // JavaScript's % keeps the sign of its left side. Adding 12 and taking the remainder again keeps
  // the month within 1 to 12 even for an index below 0, matching the rounding down of the year.
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** The current month of the East Africa business day, whatever zone the phone is in. */
export function currentMonth(now: Date = platform().clock.now()): AccountsMonth {
  // The instant is turned into East Africa wall time before year and month are read. At 21:30Z on
  // 31 January it is already February there, and the phone's own calendar could still say January.
  const w = platform().clock.wallClock(now);
  return { year: w.year, month: w.month };
}

/**
 * In calendar order, because monthLabel picks by month - 1. With this list the Swahili names do
 * not depend on the locale data of the device.
 */
const SW_MONTHS = ['Januari', 'Februari', 'Machi', 'Aprili', 'Mei', 'Juni', 'Julai', 'Agosti', 'Septemba', 'Oktoba', 'Novemba', 'Desemba'];

/** "MMMM yyyy" in the language's month names. */
export function monthLabel(m: AccountsMonth, lang: LangCode): string {
  if (lang === 'sw') return `${SW_MONTHS[m.month - 1]} ${m.year}`;
  // Noon UTC of the 1st names that very month in any zone.
  const at = new Date(Date.UTC(m.year, m.month - 1, 1, 12));
  // The zone is fixed to UTC to match the date made above, so the name printed is that of the
  // month asked for.
  return new Intl.DateTimeFormat(lang, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(at);
}

// ---------------------------------------------------------------- the tabs

export type AccountsTabKey = 'pnl' | 'expenses' | 'invoices' | 'vat' | 'payables';

/**
 * The key says which tab it is and which page to draw; pageKey says when the pager must treat the
 * page as a new one. The label is already translated, so the list has to be built again after a
 * change of language.
 */
export interface AccountsTab {
  readonly key: AccountsTabKey;
  readonly label: string;
  /** The month is in the keys of the month's pages, so a new month makes them anew. */
  readonly pageKey: string;
}

/** The tabs the property's rights allow, in their order. */
export function accountTabs(property: DeskProperty, from: string): AccountsTab[] {
  // One right opens three tabs: invoices, VAT and payables. The order of the pushes below is the
  // order on the bar, and the selected index counts positions in this list, so both depend on it.
  // The `from` date goes into the page keys and nothing else.
  const manage = property.canManageTeam;
  const out: AccountsTab[] = [];
  if (property.may('reports')) out.push({ key: 'pnl', label: t('Faida'), pageKey: `p${from}` });
  if (property.may('expenses')) out.push({ key: 'expenses', label: t('Matumizi'), pageKey: `e${from}` });
  if (manage) out.push({ key: 'invoices', label: t('Ankara'), pageKey: 'i' });
  if (manage) out.push({ key: 'vat', label: t('VAT'), pageKey: `v${from}` });
  if (manage) out.push({ key: 'payables', label: t('Wadai'), pageKey: 'ap' });
  return out;
}

/** The position of `initialTab` among the tabs; the first when it is missing or not allowed. */
export function initialTabIndex(tabs: readonly AccountsTab[], initialTab?: string | null): number {
  // A missing or null initialTab matches no key, so it takes the same way as a denied one:
  // findIndex gives -1 and the first tab is chosen. With an empty list the result is 0 as well,
  // which no caller may use as a position.
  const i = tabs.findIndex((tab) => tab.key === initialTab);
  return i < 0 ? 0 : i;
}

// ---------------------------------------------------------------- shared pieces

/** What each tab page reaches of the screen. */
export interface AccountsContext {
  readonly property: DeskProperty;
  readonly desk: DeskApi;
  /**
   * First day of the shown month as "yyyy-MM-dd", from monthRange, passed unchanged to the
   * requests; _to is the last day of the same month.
   */
  readonly _from: string;
  readonly _to: string;
  readonly _pid: number;
  readonly _manage: boolean;
  /**
   * Formats an amount in the property's currency. It takes the raw value of the answer, so callers
   * need not read it as a number first.
   */
  readonly money: (value: unknown) => string;
}

/**
 * One row ready to be drawn. The value is finished text, so the currency and any minus sign are
 * settled by whoever builds the row.
 */
export interface AmountLine {
  readonly label: string;
  readonly value: string;
  readonly bold?: boolean;
  /**
   * Colours the value alone; when unset the value is drawn in ink. The label's colour follows
   * `bold`.
   */
  readonly color?: Argb;
  readonly indent?: number;
}

/**
 * The plain word 'divider' stands for a rule between rows, so code that goes through the rows has
 * to test for it before reading a label.
 */
export type AmountRow = AmountLine | 'divider';

/** One row of an amounts card: the label taking the free width, the value on the right. */
function _line({ label, value, bold = false, color, indent = 0 }: AmountLine): ReactNode {
  // The label goes from weight 400 to 800 when bold, and from slate to ink. The value is already
  // at 700 in a normal row, so it stands out from its label there too.
  const weight = bold ? FontWeight.w800 : FontWeight.w400;
  return (
    <div className="accounts-line" data-testid="accounts-line" style={{ paddingLeft: indent }}>
      <span className="accounts-line-label" style={DeskText.text(13.5, { color: bold ? C.ink : C.slate, weight })}>{label}</span>
      <span className="accounts-line-value" style={DeskText.text(13.5, { color: color ?? C.ink, weight: bold ? FontWeight.w800 : FontWeight.w700 })}>{value}</span>
    </div>
  );
}

/**
 * Rows are keyed by position because labels can repeat: each listed department has its own
 * "Mapato" row. That is enough here, as the rows hold no state and the list is built anew from the
 * answer.
 */
function AmountCard({ rows, testId }: { rows: readonly AmountRow[]; testId: string }) {
  return (
    <DeskCard padding={14} testId={testId}>
      {rows.map((r, i) => (r === 'divider' ? <hr key={i} className="accounts-divider" /> : <div key={i}>{_line(r)}</div>))}
    </DeskCard>
  );
}

/** An object of the answer as it came (not copied: a copy loses the order the server wrote it in). */
const asMap = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
/**
 * Reads a nested object without failing: when the parent or the section is missing or is no
 * object, the result is empty and its figures are then read as missing. It can be applied to its
 * own result, as vatView does with the rooms inside the output.
 */
const section = (v: unknown, key: string) => asMap(asMap(v)[key]);

// ---------------------------------------------------------------- profit and loss

export interface Headline {
  /**
   * True for a result of 0 as well. In HeadlineCard it chooses between green and red.
   */
  readonly positive: boolean;
  readonly caption: string;
  /**
   * The amount without its sign; the caption tells whether it is a profit or a loss, or VAT to pay
   * or to reclaim.
   */
  readonly amount: string;
  readonly line: string;
}

/**
 * The result tab as finished texts and rows, so PnlTab does nothing but lay them out and the
 * display rules can be checked without drawing. A null in `pending` or `stockNote` means that part
 * is not drawn.
 */
export interface PnlView {
  readonly headline: Headline;
  readonly pending: string | null;
  readonly kpis: readonly { caption: string; value: string }[];
  readonly sales: readonly AmountRow[];
  readonly departments: readonly AmountRow[];
  readonly undistributed: readonly AmountRow[];
  readonly stockNote: string | null;
}

/** A headline amount: the absolute value, so a result of 0 never reads "-0". */
const absolute = (money: (v: unknown) => string, n: number) => money(n === 0 ? 0 : Math.abs(n));
/**
 * Puts the sign in front of whatever money() returns. Callers here use it after checking that the
 * value is above 0; a negative one would end up with two signs.
 */
const minus = (money: (v: unknown) => string, v: unknown) => `${MINUS}${money(v)}`;

/** A figure as sent, "—" when missing, null or not a number. */
function kpi(v: unknown, show: (n: number) => string): string {
  // Most figures are read with asDouble, which takes a missing value as 0. An indicator must keep
  // the two apart, so that an occupancy of 0 shows "0%" and an unknown one shows the dash.
  const n = asDoubleOrNull(v);
  return n === null ? '—' : show(n);
}

/** Everything the result tab shows of an answer, line by line. */
export function pnlView(a: JsonMap, money: (v: unknown) => string): PnlView {
  // The net as a number decides signs, captions and colours. The EBITDA row further down formats
  // the raw a.net, which keeps its sign.
  const net = asDouble(a.net);
  const revenue = section(a, 'revenue');
  const rooms = section(a, 'rooms');
  const fnb = section(a, 'fnb');
  const taxes = section(a, 'taxes');
  const kpis = section(a, 'kpis');
  const pending = asInt(section(a, 'pending').count);
  const positive = net >= 0;

  // The rows are pushed in the order they appear on the card. These two are there even at 0, while
  // the lines with a condition appear when they have something to say.
  const sales: AmountRow[] = [
    { label: t('Vyumba — booking za Tesdra'), value: money(rooms.tesdra) },
    { label: t('Vyumba — walk-in'), value: money(rooms.walk_in) },
  ];
  if (asDouble(rooms.city_ledger) > 0) sales.push({ label: t('Vyumba — folio zilizohamishiwa makampuni'), value: money(rooms.city_ledger) });
  if (asDouble(rooms.refunds) > 0) sales.push({ label: t('Marejesho kwa wageni'), value: minus(money, rooms.refunds), color: C.errorRed });
  sales.push({ label: t('Mgahawa na baa'), value: money(fnb.gross) });
  // Indented because it details the restaurant line above it.
  if (asDouble(fnb.charged_to_room) > 0) sales.push({ label: t('pamoja na zilizowekwa chumbani'), value: money(fnb.charged_to_room), indent: LINE_INDENT });
  sales.push({ label: t('Ankara za wateja'), value: money(section(a, 'invoices').gross) });
  const extras = asDouble(section(a, 'folio').extras);
  // Extras can be below 0, and then they are shown with their own sign, for example TZS -5,000.
  // That is why the test is for any value other than 0, not for one above it.
  if (extras !== 0) sales.push({ label: t('Huduma za ziada kwenye folio'), value: money(extras) });
  if (asDouble(taxes.output_vat) > 0) sales.push({ label: t('Toa: VAT ndani ya mauzo'), value: minus(money, taxes.output_vat), color: C.errorRed });
  if (asDouble(taxes.levies) > 0) sales.push({ label: t('Toa: tozo ndani ya bei'), value: minus(money, taxes.levies), color: C.errorRed });
  // The total is the figure the server sent, not a sum of the rows above, so a hidden row does not
  // change it.
  sales.push('divider', { label: t('Jumla ya mapato'), value: money(revenue.total), bold: true });

  const departments: AmountRow[] = [];
  // Integer-like keys would come first out of a plain object: the written order is the server's.
  for (const [, d] of entriesInWrittenOrder(asMap(a.departments))) {
    // The entry's key is dropped; the name shown is the label inside the department. An entry that
    // is no object becomes an empty one, reads as all zeros and is skipped below.
    const dep = asMap(d);
    const income = asDouble(dep.revenue);
    const cost = asDouble(dep.cost_of_sales);
    const spent = asDouble(dep.expenses);
    // The profit has no say in this: a department with a profit of -5 but no income, cost or
    // expenses is left out.
    if (income === 0 && cost === 0 && spent === 0) continue;
    const profit = asDouble(dep.profit);
    // The department's head row carries its profit, and the indented rows after it show what it is
    // made of. A profit below 0 is red; otherwise the colour stays unset and the row is drawn in
    // ink.
    departments.push({ label: readText(dep.label), value: money(dep.profit), bold: true, color: profit < 0 ? C.errorRed : undefined });
    departments.push({ label: t('Mapato'), value: money(dep.revenue), indent: LINE_INDENT });
    if (cost > 0) departments.push({ label: t('Gharama ya bidhaa'), value: minus(money, dep.cost_of_sales), indent: LINE_INDENT });
    if (spent > 0) departments.push({ label: t('Matumizi ya idara'), value: minus(money, dep.expenses), indent: LINE_INDENT });
  }
  departments.push('divider', { label: t('Faida ya idara zote'), value: money(a.departmental_profit), bold: true });

  const undistributedSection = section(a, 'undistributed');
  const undistributed: AmountRow[] = [];
  for (const [, l] of entriesInWrittenOrder(asMap(undistributedSection.lines))) {
    const line = asMap(l);
    // Lines of 0 or less are left out, but the total below is taken from the answer as sent.
    if (asDouble(line.total) > 0) undistributed.push({ label: readText(line.label), value: money(line.total) });
  }
  // The EBITDA row tests for below 0, so a net of 0 is green, in step with the headline, which
  // counts 0 as a profit. Here the amount keeps its sign; in the headline it does not.
  undistributed.push(
    { label: t('Jumla isiyogawanywa'), value: money(undistributedSection.total), bold: true },
    'divider',
    { label: t('FAIDA YA UENDESHAJI (GOP)'), value: money(a.gop), bold: true, color: C.deepIndigo },
    { label: t('Zisizo za uendeshaji (pango, bima, leseni)'), value: money(section(a, 'non_operating').total) },
    { label: 'EBITDA', value: money(a.net), bold: true, color: net < 0 ? C.errorRed : C.successGreen },
  );

  const stock = section(a, 'expenses').stock_purchases;
  // No rounding is done: the number is printed as the server sent it, so 15 gives "15%".
  const percent = (n: number) => `${n}%`;
  return {
    headline: {
      positive,
      caption: positive ? t('FAIDA (EBITDA)') : t('HASARA (EBITDA)'),
      amount: absolute(money, net),
      line: t('Mapato {r} · GOP {g} ({x}%)', { r: money(revenue.total), g: money(a.gop), x: asDouble(a.gop_margin) }),
    },
    pending: pending > 0 ? t('{n} matumizi yanasubiri idhini — hayajahesabiwa', { n: pending }) : null,
    kpis: [
      { caption: t('Vyumba vilivyolala'), value: kpi(kpis.occupancy_pct, percent) },
      { caption: 'ADR', value: kpi(kpis.adr, money) },
      { caption: 'RevPAR', value: kpi(kpis.revpar, money) },
      { caption: 'TRevPAR', value: kpi(kpis.trevpar, money) },
      { caption: 'GOPPAR', value: kpi(kpis.goppar, money) },
      { caption: t('Gharama ya F&B'), value: kpi(kpis.fnb_cost_pct, percent) },
    ],
    sales,
    departments,
    undistributed,
    stockNote: asDouble(stock) > 0
      ? t('Manunuzi ya stoo ya kuuza ({a}) yanaingia kama gharama ya bidhaa zinapouzwa — hayahesabiwi mara mbili.', { a: money(stock) })
      : null,
  };
}

/**
 * Used by the result tab alone. The VAT tab draws the same Headline fields on a plain card,
 * without green or red.
 */
function HeadlineCard({ h, testId }: { h: Headline; testId: string }) {
  return (
    <div className="accounts-headline" data-testid={testId} data-positive={h.positive} style={{ background: cssColor(h.positive ? C.successGreen : C.errorRed) }}>
      <div style={DeskText.eyebrow(C.white)}>{h.caption}</div>
      <div data-testid="accounts-headline-amount" style={{ marginTop: 6, ...DeskText.heading(28, { color: C.white }) }}>{h.amount}</div>
      <div style={{ marginTop: 6, ...DeskText.text(13, { color: C.white }) }}>{h.line}</div>
    </div>
  );
}

function PnlTab({ s }: { s: AccountsContext }) {
  // The load starts when this page is made. A new month reaches the server because the month is
  // part of the page key: the pager makes a new page, and that page loads with the new range. The
  // shell draws the loading and error states and calls the function below when there is an answer
  // to show.
  const loads = useTabLoads(() => s.desk.accounts(s._pid, s._from, s._to));
  return loads.shell((answer) => {
    const v = pnlView(answer, s.money);
    return (
      <div className="accounts-body" data-testid="accounts-pnl">
        <HeadlineCard h={v.headline} testId="accounts-pnl-headline" />
        {v.pending !== null ? (
          <div className="accounts-pill" data-testid="accounts-pending">
            <Pill label={v.pending} tone="warning" icon={hourglassIcon} />
          </div>
        ) : null}
        <SectionLabel text={t('Viashiria (USALI)').toUpperCase()} />
        <DeskCard padding={14} testId="accounts-kpis">
          <div className="accounts-kpis">
            {v.kpis.map((k) => (
              <div key={k.caption} className="accounts-kpi" data-testid="accounts-kpi">
                <span style={DeskText.text(11.5, { color: C.slate })}>{k.caption}</span>
                <span style={DeskText.text(14, { color: C.ink, weight: FontWeight.w800 })}>{k.value}</span>
              </div>
            ))}
          </div>
        </DeskCard>
        <SectionLabel text={t('Mauzo').toUpperCase()} />
        <AmountCard rows={v.sales} testId="accounts-sales" />
        <SectionLabel text={t('Idara').toUpperCase()} />
        <AmountCard rows={v.departments} testId="accounts-departments" />
        <SectionLabel text={t('Matumizi yasiyogawanywa').toUpperCase()} />
        <AmountCard rows={v.undistributed} testId="accounts-undistributed" />
        {v.stockNote !== null ? (
          <div className="accounts-note" data-testid="accounts-stock-note" style={DeskText.text(12, { color: C.slate, height: 1.45 })}>{v.stockNote}</div>
        ) : null}
      </div>
    );
  });
}

// ---------------------------------------------------------------- VAT

export interface VatView {
  /**
   * Null when `registered` is exactly true. A missing value or the text 'true' counts as not
   * registered, and the figures are then marked as an estimate.
   */
  readonly estimateNote: string | null;
  readonly headline: Headline;
  readonly output: readonly AmountRow[];
  /**
   * A single row, not a list as for the output; VatTab wraps it in an array to draw it with the
   * same card.
   */
  readonly input: AmountLine;
}

/**
 * Turns a VAT answer into finished texts, as pnlView does for the result. The sign of the net
 * picks the caption and then disappears from the amount: -42,000 becomes 42,000 to reclaim, and 0
 * counts as VAT to pay. Missing sections read as 0, so the output card has the same lines for any
 * answer.
 */
export function vatView(a: JsonMap, money: (v: unknown) => string): VatView {
  const net = asDouble(a.net);
  const output = section(a, 'output');
  const input = section(a, 'input');
  return {
    estimateNote: exactlyTrue(a.registered) ? null : t('Mali hii haijawasha VAT kwenye risiti — haya ni makadirio tu. Washa VAT kwenye Mipangilio ukisajiliwa.'),
    headline: {
      positive: net >= 0,
      caption: net >= 0 ? t('VAT YA KULIPA') : t('VAT YA KURUDISHIWA'),
      amount: absolute(money, net),
      line: t('Kiwango {r}%', { r: asDouble(a.rate) }),
    },
    output: [
      { label: t('Vyumba'), value: money(section(output, 'rooms').vat) },
      { label: t('Mgahawa na baa'), value: money(section(output, 'fnb').vat) },
      { label: t('Ankara zilizotolewa'), value: money(section(output, 'invoices').vat) },
      'divider',
      { label: t('Jumla'), value: money(output.total), bold: true },
    ],
    input: { label: t('{n} risiti zenye VAT', { n: asInt(input.count) }), value: money(input.vat), bold: true },
  };
}

function VatTab({ s }: { s: AccountsContext }) {
  // Same pattern as the result tab with another request; each page has its own loads, so an error
  // in one does not touch the other.
  const loads = useTabLoads(() => s.desk.accountsVat(s._pid, s._from, s._to));
  return loads.shell((answer) => {
    const v = vatView(answer, s.money);
    return (
      <div className="accounts-body" data-testid="accounts-vat">
        {v.estimateNote !== null ? <DeskNote icon={Icons.warningAmber} text={v.estimateNote} color={C.warning} testId="accounts-vat-estimate" /> : null}
        <div className="accounts-vat-card" data-testid="accounts-vat-headline">
          <DeskCard padding={16}>
            <div style={DeskText.eyebrow(C.slate)}>{v.headline.caption}</div>
            <div data-testid="accounts-headline-amount" style={{ marginTop: 6, ...DeskText.heading(28, { color: C.ink }) }}>{v.headline.amount}</div>
            <div style={{ marginTop: 6, ...DeskText.text(13, { color: C.slate }) }}>{v.headline.line}</div>
          </DeskCard>
        </div>
        <SectionLabel text={t('VAT ya mauzo').toUpperCase()} />
        <AmountCard rows={v.output} testId="accounts-vat-output" />
        <SectionLabel text={t('VAT ya manunuzi').toUpperCase()} />
        <AmountCard rows={[v.input]} testId="accounts-vat-input" />
      </div>
    );
  });
}

// ---------------------------------------------------------------- tabs still to come

function NotBuiltTab({ label }: { label: string }) {
  // Calls no loading hook, so a mounted placeholder sends no request. The expense, invoice and
  // payables tabs are drawn with it.
  return (
    <div className="accounts-state" data-testid="accounts-not-built">
      <EmptyState icon={Icons.infoOutline} title={label} message={t(NOT_BUILT_TEXT)} />
    </div>
  );
}

// ---------------------------------------------------------------- the screen

export interface AccountsScreenProps {
  property: DeskProperty;
  desk: DeskApi;
  /** The key of the tab to open on ("payables" from the report hub). */
  initialTab?: string | null;
}

export function AccountsScreen({ property, desk, initialTab }: AccountsScreenProps) {
  // The hooks are called here at the top, ahead of the early return for a user without tabs,
  // because React needs the same hooks in the same order at each drawing.
  const ctx = useRouteContext();
  // Listening to the language redraws the screen when it changes, and with it the tab labels and
  // texts that go through t(), not just the month name that is given `lang`.
  const lang = useListenable(DeskLang.current).value;
  // The clock is read once, when the screen is made. After that the month moves by the arrows
  // alone, even if the calendar month turns while the screen is open.
  const [month, setMonth] = useState<AccountsMonth>(() => currentMonth());
  const { from, to } = monthRange(month);
  const tabs = accountTabs(property, from);
  // initialTab counts on the first drawing and is ignored later. The tabs have to be worked out
  // before this, since the start index is a position among them.
  const [index, setIndex] = useState(() => initialTabIndex(tabs, initialTab));

  // On the bottom route there is nothing to go back to, so no button is drawn.
  const back = ctx.navigator.routes.indexOf(ctx.route) > 0
    ? <IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="accounts-back" />
    : undefined;
  const appBar = (bottom?: ReactNode) => (
    <DeskAppBar title={t('Uhasibu')} leading={back} actions={<HelpButton screen="accounts" />} bottom={bottom} />
  );

  if (tabs.length === 0) {
    return (
      <div className="accounts-page" data-testid="accounts-screen">
        {appBar()}
        <div className="accounts-state" data-testid="accounts-locked">
          <EmptyState icon={Icons.lock} title={t(LOCK_TEXT)} />
        </div>
      </div>
    );
  }

  // The rights can shrink while the index stays: index 4 with two tabs left would point past the
  // end, so the last tab, index 1, is shown. The list is not empty here, as that case has returned
  // above.
  const shown = Math.min(index, tabs.length - 1);
  // Built anew at each drawing, so the pages get the range of the month now shown and the
  // property's present currency.
  const s: AccountsContext = {
    property,
    desk,
    _from: from,
    _to: to,
    _pid: property.id,
    _manage: property.canManageTeam,
    money: (value) => formatAmount(value, property.currencyCode),
  };
  // Only the result and VAT tabs have a page of their own; the other three keys fall to the
  // placeholder, which shows the tab's label.
  const page = (tab: AccountsTab): ReactNode => {
    switch (tab.key) {
      case 'pnl':
        return <PnlTab s={s} />;
      case 'vat':
        return <VatTab s={s} />;
      default:
        return <NotBuiltTab label={tab.label} />;
    }
  };

  // The arrows pass a function to setMonth, so each of two quick taps moves one month on from the
  // last. There is no bound in either direction, and months to come can be opened too.
  const monthRow = (
    <div className="accounts-month" data-testid="accounts-month">
      <IconButton icon={chevronLeft} tooltip={t('Mwezi uliopita')} color={C.white} onPressed={() => setMonth((m) => shiftMonth(m, -1))} testId="accounts-month-back" />
      <span className="accounts-month-label" data-testid="accounts-month-label" style={DeskText.text(15, { color: C.white, weight: FontWeight.w700 })}>{monthLabel(month, lang)}</span>
      <IconButton icon={chevronRight} tooltip={t('Mwezi ujao')} color={C.white} onPressed={() => setMonth((m) => shiftMonth(m, 1))} testId="accounts-month-forward" />
    </div>
  );
  // The bar reports a key and the pager reports an index, but one state serves both, so the key is
  // turned into its position here. Math.max keeps the index at 0 should the key not be among the
  // tabs.
  const bar = (
    <DeskTabBar
      tabs={tabs}
      selected={tabs[shown].key}
      onChanged={(key) => setIndex(Math.max(0, tabs.findIndex((tab) => tab.key === key)))}
      scrollable={tabs.length >= TAB_BAR_SCROLLS_FROM}
    />
  );

  // Bar and pager are both given the position in `shown` and both write it through setIndex, so a
  // tap on a tab and a page change in the pager stay in step.
  return (
    <div className="accounts-page" data-testid="accounts-screen">
      {appBar(
        <>
          {monthRow}
          {bar}
        </>,
      )}
      <TabPager pages={tabs.map((tab) => ({ key: tab.pageKey, label: tab.label, build: () => page(tab) }))} index={shown} onIndex={setIndex} />
    </div>
  );
}
