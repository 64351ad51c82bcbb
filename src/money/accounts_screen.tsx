// The books of one property for one calendar month, in the tabs the user's
// rights allow: the result, the expense book, customer invoices, VAT and
// supplier bills. The server computes every figure; each tab shows what it
// sent for the month's range, and nothing is kept on the phone.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../api';
import type { DeskApi } from '../desk_api';
import type { ImageAddress } from '../desk_models';
import { asDouble, asDoubleOrNull, asInt, exactlyTrue, isJsonMap, readText, type JsonMap } from '../desk_models/reading';
import { fetchImage } from '../helpers/image_cache';
import { entriesInWrittenOrder } from '../helpers/json_order';
import { formatAmount } from '../helpers/money_fmt';
import { amountRules, readTypedAmount, typedError, typedValueOrNull, type AmountRules, type TypedReading } from '../helpers/typed_amount';
import { HelpButton } from '../help/screen_help';
import { DeskLang, t, tc, type LangCode } from '../i18n';
import type { DeskProperty } from '../models';
import { platform, type ImageSource, type PickedFile } from '../platform';
import { settings } from '../settings';
import { showDialog, useAlive, useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { ActionRunner, OUTCOME_UNKNOWN_TEXT, useAction, valueOf, type ActionKey } from '../toolkit/action_runner';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskTabBar, DeskTextField, FilledButton, FloatingActionButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, Pill, SectionLabel, type PillTone } from '../ui/desk_ui';
import { FAB_EDGE_MARGIN, fabClearance } from '../ui/fab_clearance';
import { TabPager } from '../ui/tab_pager';
import { tokenForImage } from '../widgets/cached_image';
import { DeskNote, snack } from '../widgets/desk_actions';
import { invoiceShareText, shareLinkSheet } from '../widgets/share_link';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { useTabLoads } from './accounts_loads';
import './accounts_screen.css';

const C = DeskColors;

/** From this many tabs the bar scrolls sideways; with fewer they share its width. */
export const TAB_BAR_SCROLLS_FROM = 4;
const LINE_INDENT = 12;
const MINUS = '\u2212';
const LOCK_TEXT = 'Huna ruhusa ya uhasibu — mwombe mmiliki au meneja.';

const icon = (name: string, ...paths: string[]): IconData => ({ name, paths });
const hourglassIcon = icon('hourglass_top', 'M6 2h12', 'M6 22h12', 'M7 2v4l5 6 5-6V2', 'M7 22v-4l5-6 5 6v4');
const chevronLeft = Icons.chevronLeft;
const chevronRight = Icons.chevronRight;

// ---------------------------------------------------------------- the month

/** A calendar month: `month` 1 to 12. */
export interface AccountsMonth {
  readonly year: number;
  readonly month: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The shared date form of the accounting requests. */
const _day = (year: number, month: number, day: number) => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

/** The month's first and last day as "yyyy-MM-dd". */
export function monthRange(m: AccountsMonth): { from: string; to: string } {
  // Day 0 of the next month is the last day of this one.
  const last = new Date(Date.UTC(m.year, m.month, 0)).getUTCDate();
  return { from: _day(m.year, m.month, 1), to: _day(m.year, m.month, last) };
}

/** The month `delta` months after `m` (before, when negative). */
export function shiftMonth(m: AccountsMonth, delta: number): AccountsMonth {
  const index = m.year * 12 + (m.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** The current month of the East Africa business day, whatever zone the phone is in. */
export function currentMonth(now: Date = platform().clock.now()): AccountsMonth {
  const w = platform().clock.wallClock(now);
  return { year: w.year, month: w.month };
}

const SW_MONTHS = ['Januari', 'Februari', 'Machi', 'Aprili', 'Mei', 'Juni', 'Julai', 'Agosti', 'Septemba', 'Oktoba', 'Novemba', 'Desemba'];

/** "MMMM yyyy" in the language's month names. */
export function monthLabel(m: AccountsMonth, lang: LangCode): string {
  if (lang === 'sw') return `${SW_MONTHS[m.month - 1]} ${m.year}`;
  // Noon UTC of the 1st names that very month in any zone.
  const at = new Date(Date.UTC(m.year, m.month - 1, 1, 12));
  return new Intl.DateTimeFormat(lang, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(at);
}

// ---------------------------------------------------------------- the tabs

export type AccountsTabKey = 'pnl' | 'expenses' | 'invoices' | 'vat' | 'payables';

export interface AccountsTab {
  readonly key: AccountsTabKey;
  readonly label: string;
  /** The month is in the keys of the month's pages, so a new month makes them anew. */
  readonly pageKey: string;
}

/** The tabs the property's rights allow, in their order. */
export function accountTabs(property: DeskProperty, from: string): AccountsTab[] {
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
  const i = tabs.findIndex((tab) => tab.key === initialTab);
  return i < 0 ? 0 : i;
}

// ---------------------------------------------------------------- shared pieces

/** What each tab page reaches of the screen. */
export interface AccountsContext {
  readonly property: DeskProperty;
  readonly desk: DeskApi;
  readonly _from: string;
  readonly _to: string;
  readonly _pid: number;
  readonly _manage: boolean;
  readonly money: (value: unknown) => string;
}

export interface AmountLine {
  readonly label: string;
  readonly value: string;
  readonly bold?: boolean;
  readonly color?: Argb;
  readonly indent?: number;
}

export type AmountRow = AmountLine | 'divider';

/** One row of an amounts card: the label taking the free width, the value on the right. */
function _line({ label, value, bold = false, color, indent = 0 }: AmountLine): ReactNode {
  const weight = bold ? FontWeight.w800 : FontWeight.w400;
  return (
    <div className="accounts-line" data-testid="accounts-line" style={{ paddingLeft: indent }}>
      <span className="accounts-line-label" style={DeskText.text(13.5, { color: bold ? C.ink : C.slate, weight })}>{label}</span>
      <span className="accounts-line-value" style={DeskText.text(13.5, { color: color ?? C.ink, weight: bold ? FontWeight.w800 : FontWeight.w700 })}>{value}</span>
    </div>
  );
}

function AmountCard({ rows, testId }: { rows: readonly AmountRow[]; testId: string }) {
  return (
    <DeskCard padding={14} testId={testId}>
      {rows.map((r, i) => (r === 'divider' ? <hr key={i} className="accounts-divider" /> : <div key={i}>{_line(r)}</div>))}
    </DeskCard>
  );
}

/** An object of the answer as it came (not copied: a copy loses the order the server wrote it in). */
const asMap = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
const section = (v: unknown, key: string) => asMap(asMap(v)[key]);

/**
 * One write of this screen under `runner`'s key: its value, or the outcome
 * thrown for the sheet or dialog to show. A money write whose answer was lost
 * may have been kept, so the page loads what the server holds under the retry.
 */
async function _sent<T>(runner: ActionRunner, inputs: unknown, call: (key: ActionKey) => Promise<T>, money: boolean, reload: () => Promise<void>): Promise<T> {
  const out = await runner.send(inputs, call, { kind: money ? 'money' : 'plain' });
  if (out.kind === 'unknown') void reload();
  return valueOf(out);
}

// ---------------------------------------------------------------- profit and loss

export interface Headline {
  readonly positive: boolean;
  readonly caption: string;
  readonly amount: string;
  readonly line: string;
}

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
const minus = (money: (v: unknown) => string, v: unknown) => `${MINUS}${money(v)}`;

/** A figure as sent, "—" when missing, null or not a number. */
function kpi(v: unknown, show: (n: number) => string): string {
  const n = asDoubleOrNull(v);
  return n === null ? '—' : show(n);
}

/** Everything the result tab shows of an answer, line by line. */
export function pnlView(a: JsonMap, money: (v: unknown) => string): PnlView {
  const net = asDouble(a.net);
  const revenue = section(a, 'revenue');
  const rooms = section(a, 'rooms');
  const fnb = section(a, 'fnb');
  const taxes = section(a, 'taxes');
  const kpis = section(a, 'kpis');
  const pending = asInt(section(a, 'pending').count);
  const positive = net >= 0;

  const sales: AmountRow[] = [
    { label: t('Vyumba — booking za Tesdra'), value: money(rooms.tesdra) },
    { label: t('Vyumba — walk-in'), value: money(rooms.walk_in) },
  ];
  if (asDouble(rooms.city_ledger) > 0) sales.push({ label: t('Vyumba — folio zilizohamishiwa makampuni'), value: money(rooms.city_ledger) });
  if (asDouble(rooms.refunds) > 0) sales.push({ label: t('Marejesho kwa wageni'), value: minus(money, rooms.refunds), color: C.errorRed });
  sales.push({ label: t('Mgahawa na baa'), value: money(fnb.gross) });
  if (asDouble(fnb.charged_to_room) > 0) sales.push({ label: t('pamoja na zilizowekwa chumbani'), value: money(fnb.charged_to_room), indent: LINE_INDENT });
  sales.push({ label: t('Ankara za wateja'), value: money(section(a, 'invoices').gross) });
  const extras = asDouble(section(a, 'folio').extras);
  if (extras !== 0) sales.push({ label: t('Huduma za ziada kwenye folio'), value: money(extras) });
  if (asDouble(taxes.output_vat) > 0) sales.push({ label: t('Toa: VAT ndani ya mauzo'), value: minus(money, taxes.output_vat), color: C.errorRed });
  if (asDouble(taxes.levies) > 0) sales.push({ label: t('Toa: tozo ndani ya bei'), value: minus(money, taxes.levies), color: C.errorRed });
  sales.push('divider', { label: t('Jumla ya mapato'), value: money(revenue.total), bold: true });

  const departments: AmountRow[] = [];
  // Integer-like keys would come first out of a plain object: the written order is the server's.
  for (const [, d] of entriesInWrittenOrder(asMap(a.departments))) {
    const dep = asMap(d);
    const income = asDouble(dep.revenue);
    const cost = asDouble(dep.cost_of_sales);
    const spent = asDouble(dep.expenses);
    if (income === 0 && cost === 0 && spent === 0) continue;
    const profit = asDouble(dep.profit);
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
    if (asDouble(line.total) > 0) undistributed.push({ label: readText(line.label), value: money(line.total) });
  }
  undistributed.push(
    { label: t('Jumla isiyogawanywa'), value: money(undistributedSection.total), bold: true },
    'divider',
    { label: t('FAIDA YA UENDESHAJI (GOP)'), value: money(a.gop), bold: true, color: C.deepIndigo },
    { label: t('Zisizo za uendeshaji (pango, bima, leseni)'), value: money(section(a, 'non_operating').total) },
    { label: 'EBITDA', value: money(a.net), bold: true, color: net < 0 ? C.errorRed : C.successGreen },
  );

  const stock = section(a, 'expenses').stock_purchases;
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
  readonly estimateNote: string | null;
  readonly headline: Headline;
  readonly output: readonly AmountRow[];
  readonly input: AmountLine;
}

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

// ---------------------------------------------------------------- the expense book

/** The elements of a JSON list that are objects, each as a map of its own; anything else gives none. */
function _maps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((m) => ({ ...m })) : [];
}

export type ExpenseChoice = 'receipt' | 'reject' | 'approve' | 'void';

/** What the expense's sheet offers, in its order; judged on the status held when it opened. */
export function expenseChoices(expense: JsonMap, canManage: boolean): ExpenseChoice[] {
  const status = readText(expense.status);
  const out: ExpenseChoice[] = [];
  if (exactlyTrue(expense.has_receipt)) out.push('receipt');
  if (canManage && status === 'pending' && exactlyTrue(expense.can_decide)) out.push('reject', 'approve');
  if (canManage && (status === 'pending' || status === 'approved')) out.push('void');
  return out;
}

/** A card's look by status: rejected and void ones are muted and struck through. */
export function expenseLook(status: string): { muted: boolean; tone: PillTone } {
  const muted = status === 'void' || status === 'rejected';
  const tone: PillTone = status === 'pending' ? 'warning' : status === 'approved' ? 'success' : status === 'rejected' ? 'danger' : 'neutral';
  return { muted, tone };
}

/** At least this many characters of a reason, after trimming. */
export const REASON_MIN_LENGTH = 3;
export const REASON_MAX_LENGTH = 190;

/** The trimmed reason; a short one is refused as the form's own 422, and nothing is sent. */
export function checkedReason(text: string): string {
  const reason = text.trim();
  if (reason.length < REASON_MIN_LENGTH) throw new ApiException(t('Andika sababu (herufi 3 au zaidi).'), 422);
  return reason;
}

export interface ExpenseCategory {
  readonly id: number;
  readonly name: string;
}

export interface PaymentMethod {
  readonly id: string;
  readonly label: string;
}

/** The book's categories; an id that does not read as a number counts as 0. */
export function expenseCategories(answer: JsonMap): ExpenseCategory[] {
  return _maps(answer.categories).map((c) => ({ id: asInt(c.id), name: readText(c.name) }));
}

/** The payment methods the server offers; ours never include its wallet. */
export function paymentMethods(answer: JsonMap, { withWallet = false } = {}): PaymentMethod[] {
  return _maps(answer.methods)
    .map((m) => ({ id: readText(m.id), label: readText(m.label) }))
    .filter((m) => withWallet || m.id !== 'wallet');
}

export interface ExpenseInput {
  description: string;
  amount: string;
  categoryId: number | null;
  method: string;
  /** "yyyy-MM-dd". */
  date: string;
  supplier: string;
  vat: string;
}

/** The new expense's VAT as typed: none when left blank. */
export const expenseVat = (text: string, rules: AmountRules): TypedReading | null => (text.trim() === '' ? null : readTypedAmount(text, rules));

/** The texts the new expense is sent with; a description or amount that will not do is refused first. */
export function expenseFields(input: ExpenseInput, rules: AmountRules): Record<string, string> {
  const description = input.description.trim();
  const amount = readTypedAmount(input.amount, rules);
  if (description.length < 2 || !amount.ok) throw new ApiException(t('Andika maelezo na kiasi.'), 422);
  const vat = expenseVat(input.vat, rules);
  if (vat !== null && !vat.ok) throw new ApiException(vat.error, 422);
  const fields: Record<string, string> = { description, amount: String(amount.value) };
  if (input.categoryId !== null) fields.category_id = String(input.categoryId);
  fields.payment_method = input.method;
  fields.expense_date = input.date;
  const supplier = input.supplier.trim();
  if (supplier !== '') fields.supplier = supplier;
  if (vat !== null) fields.vat_amount = String(vat.value);
  return fields;
}

export const RECEIPT_MAX_SIDE = 2200;
export const RECEIPT_JPEG_QUALITY = 85;
const DESCRIPTION_MAX = 300;
const SUPPLIER_MAX = 150;
const RECEIPT_PREVIEW_HEIGHT = 140;

const cameraAddIcon = icon('add_a_photo', 'M3 8a2 2 0 0 1 2-2h2l2-2h4', 'M21 11v7a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8', 'M12 17a3.5 3.5 0 1 0 0-7a3.5 3.5 0 1 0 0 7', 'M19 2v6', 'M16 5h6');
const galleryIcon = icon('photo_library', 'M4 6H2v14a2 2 0 0 0 2 2h14v-2H4z', 'M8 2h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z', 'M7 15l4-5 3 4 2-2 4 3');

/** The host of the web PMS, where a PDF receipt opens. */
export function webPmsHost(): string {
  try {
    return new URL(settings.portalBase).host;
  } catch {
    return settings.portalBase;
  }
}

function ExpenseTile({ expense, money, onTap }: { expense: JsonMap; money: (v: unknown) => string; onTap: () => void }) {
  const status = readText(expense.status);
  const look = expenseLook(status);
  const meta = [readText(expense.date), expense.category === null || expense.category === undefined ? t('Bila kundi') : readText(expense.category)];
  if (expense.recorded_by !== null && expense.recorded_by !== undefined) meta.push(readText(expense.recorded_by));
  const colour = look.muted ? C.lightSlate : C.errorRed;
  return (
    <DeskCard padding={14} onTap={onTap} testId="expense-tile">
      <div className="accounts-tile" data-status={status} data-muted={look.muted}>
        <div className="accounts-tile-main">
          <div className="desk-one-line" style={DeskText.text(14.5, { color: look.muted ? C.lightSlate : C.ink, weight: FontWeight.w800 })}>{readText(expense.description)}</div>
          <div style={{ marginTop: 4, ...DeskText.text(12.5, { color: C.slate }) }}>{meta.join(' · ')}</div>
          <div className="accounts-tile-pill">
            <Pill label={readText(expense.status_label)} tone={look.tone} size={11} />
            {exactlyTrue(expense.has_receipt) ? (
              <span role="img" aria-label={t('Ina risiti')} data-testid="expense-receipt-mark"><Icon icon={Icons.receipt} size={16} color={C.slate} /></span>
            ) : null}
          </div>
        </div>
        <span
          data-testid="expense-amount"
          style={{ ...DeskText.text(14.5, { color: colour, weight: FontWeight.w800 }), textDecoration: look.muted ? 'line-through' : undefined, whiteSpace: 'nowrap' }}
        >
          {minus(money, expense.amount)}
        </span>
      </div>
    </DeskCard>
  );
}

function ExpenseSheet({ sheet, expense, choices, money }: { sheet: RouteContext<ExpenseChoice>; expense: JsonMap; choices: readonly ExpenseChoice[]; money: (v: unknown) => string }) {
  const text = (v: unknown) => (v === null || v === undefined ? null : readText(v));
  const rows: AmountLine[] = [{ label: t('Kiasi'), value: money(expense.amount), bold: true }];
  if (asDouble(expense.vat_amount) > 0) rows.push({ label: 'VAT', value: money(expense.vat_amount) });
  rows.push({ label: t('Tarehe'), value: readText(expense.date) });
  rows.push({ label: t('Kundi'), value: text(expense.category) ?? t('Bila kundi') });
  const method = text(expense.method_label);
  if (method !== null) rows.push({ label: t('Njia ya malipo'), value: method });
  const supplier = text(expense.supplier);
  if (supplier !== null) rows.push({ label: t('Muuzaji'), value: supplier });
  rows.push({ label: t('Hali'), value: readText(expense.status_label) });
  const note = text(expense.decision_note);
  const voided = text(expense.void_reason);
  const has = (c: ExpenseChoice) => choices.includes(c);
  return (
    <div className="accounts-sheet" data-testid="expense-sheet">
      <h2 style={{ margin: '0 0 10px', ...DeskText.heading(18, { color: C.ink }) }}>{readText(expense.description)}</h2>
      {rows.map((r) => <div key={r.label}>{_line(r)}</div>)}
      {note !== null ? <div data-testid="expense-decision-note" style={{ marginTop: 6, ...DeskText.text(12.5, { color: C.errorRed }) }}>{note}</div> : null}
      {voided !== null ? <div data-testid="expense-void-reason" style={{ marginTop: 6, ...DeskText.text(12.5, { color: C.slate }) }}>{voided}</div> : null}
      <div className="accounts-sheet-actions">
        {has('receipt') ? <OutlinedButton expand icon={Icons.receipt} onPressed={() => sheet.close('receipt')} testId="expense-receipt">{t('Ona risiti')}</OutlinedButton> : null}
        {has('approve') ? (
          <div className="accounts-sheet-row">
            <OutlinedButton expand style={{ foreground: C.errorRed }} onPressed={() => sheet.close('reject')} testId="expense-reject">{t('Kataa')}</OutlinedButton>
            <FilledButton expand onPressed={() => sheet.close('approve')} testId="expense-approve">{t('Idhinisha')}</FilledButton>
          </div>
        ) : null}
        {has('void') ? <TextButton style={{ foreground: C.errorRed }} onPressed={() => sheet.close('void')} testId="expense-void">{t('Futa matumizi haya')}</TextButton> : null}
      </div>
    </div>
  );
}

function ReasonDialog({ dialog, label, runner, action }: { dialog: RouteContext<boolean>; label: string; runner: ActionRunner; action: (reason: string) => Promise<unknown> }) {
  const [text, setText] = useState('');
  return (
    <div className="accounts-dialog" data-testid="reason-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(17, { color: C.ink }) }}>{label}</h2>
      <DeskTextField label={label} value={text} onChanged={setText} autoFocus maxLength={REASON_MAX_LENGTH} testId="reason-input" />
      <SheetSubmitButton label={t('Hifadhi')} onSubmit={() => action(checkedReason(text))} runner={runner} testId="reason-save" />
      <TextButton onPressed={() => dialog.close(false)} testId="reason-cancel">{t('Ghairi')}</TextButton>
    </div>
  );
}

/** Zoomed by pinch, wheel or a double tap, and panned by dragging while zoomed. */
const ZOOM_MAX = 4;
const ZOOM_DOUBLE_TAP = 2.5;

function ZoomableImage({ src, alt, onFail }: { src: string; alt: string; onFail: () => void }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const clamp = (scale: number) => Math.min(ZOOM_MAX, Math.max(1, scale));
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (e: React.PointerEvent) => {
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const move = (e: React.PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size === 2) {
      const p = pinch.current;
      setView((v) => ({ ...v, scale: clamp((p.scale * distance()) / Math.max(1, p.distance)) }));
    } else if (pointers.current.size === 1) {
      setView((v) => (v.scale > 1 ? { ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y } : v));
    }
  };
  const up = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <div
      className="accounts-receipt-frame"
      data-testid="receipt-frame"
      data-scale={view.scale}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={(e) => setView((v) => ({ ...v, scale: clamp(v.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2)) }))}
      onDoubleClick={() => setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: ZOOM_DOUBLE_TAP }))}
    >
      <img
        src={src}
        alt={alt}
        data-testid="receipt-image"
        draggable={false}
        onError={onFail}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}

type ReceiptState = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

function ReceiptDialog({ dialog, address }: { dialog: RouteContext<void>; address: ImageAddress }) {
  const [state, setState] = useState<ReceiptState>({ kind: 'loading' });
  useEffect(() => {
    let alive = true;
    let objectUrl: string | null = null;
    // The session's token goes only to the API's own origin, in a header, never in the address.
    fetchImage(address.url, tokenForImage(address.url)).then(
      (blob) => {
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ kind: 'shown', src: objectUrl });
      },
      () => {
        if (alive) setState({ kind: 'failed' });
      },
    );
    return () => {
      alive = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);
  return (
    <div className="accounts-dialog accounts-receipt" data-testid="receipt-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(17, { color: C.ink }) }}>{t('Risiti')}</h2>
      {state.kind === 'shown' ? <ZoomableImage src={state.src} alt={t('Risiti')} onFail={() => setState({ kind: 'failed' })} /> : null}
      {state.kind === 'loading' ? (
        <div className="accounts-receipt-frame" data-testid="receipt-loading"><CircularProgress size={28} color={C.brandIndigo} stroke={3} /></div>
      ) : null}
      {state.kind === 'failed' ? (
        <div className="accounts-receipt-frame" data-testid="receipt-fallback" style={DeskText.text(14, { color: C.darkSlate, height: 1.5 })}>
          {t('Risiti ya PDF inafunguliwa kwenye {host} → Uhasibu.', { host: webPmsHost() })}
        </div>
      ) : null}
      <FilledButton expand onPressed={() => dialog.close()} testId="receipt-close">{t('Funga')}</FilledButton>
    </div>
  );
}

const eatToday = () => platform().clock.today();
/** A "yyyy-MM-dd" day as the date picker's local midnight, and back. */
const pickerDay = (day: string) => new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
const pickedDay = (d: Date) => _day(d.getFullYear(), d.getMonth() + 1, d.getDate());

function RecordExpenseSheet({ s, answer, canManage, saved, runner, reload }: {
  s: AccountsContext;
  answer: JsonMap;
  canManage: boolean;
  saved: { expense: JsonMap | null };
  /** The new expense's action: its key lasts across the sheet's retries of the same inputs. */
  runner: ActionRunner;
  reload: () => Promise<void>;
}) {
  const ctx = useRouteContext<boolean>();
  const categories = expenseCategories(answer);
  const methods = paymentMethods(answer);
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [method, setMethod] = useState('cash');
  const [date, setDate] = useState(eatToday);
  const [supplier, setSupplier] = useState('');
  const [vat, setVat] = useState('');
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const alive = useAlive();

  useEffect(() => {
    if (photo === null) return;
    const url = URL.createObjectURL(photo.file);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [photo]);

  const _pick = async (source: ImageSource): Promise<PickedFile | null> => {
    try {
      return await platform().imagePicker.pickImage({ source, maxWidth: RECEIPT_MAX_SIDE, maxHeight: RECEIPT_MAX_SIDE, quality: RECEIPT_JPEG_QUALITY, preferredCamera: 'rear' });
    } catch {
      return null;
    }
  };
  const pick = async (source: ImageSource) => {
    const picked = await _pick(source);
    if (picked !== null && alive()) setPhoto(picked);
  };
  const chooseDate = async () => {
    const year = Number(date.slice(0, 4));
    const picked = await showDeskDatePicker(ctx, { firstDate: new Date(year - 1, 0, 1), lastDate: pickerDay(eatToday()), initialDate: pickerDay(date) });
    if (picked !== undefined && alive()) setDate(pickedDay(picked));
  };
  const rules = amountRules(s.property.currencyCode);
  const amountReading = readTypedAmount(amount, rules);
  const vatReading = expenseVat(vat, rules);
  const readable = amountReading.ok && (vatReading === null || vatReading.ok);
  const submit = async () => {
    const fields = expenseFields({ description, amount, categoryId, method, date, supplier, vat }, rules);
    const receipt = photo?.file ?? null;
    // Another photo is another expense; the same one, picked again, is not.
    const inputs = { fields, receipt: receipt === null ? null : [receipt.name, receipt.size, receipt.lastModified] };
    saved.expense = await _sent(runner, inputs, (key) => s.desk.accountsRecordExpense(s._pid, fields, receipt, key), true, reload);
  };

  return (
    <div className="accounts-sheet accounts-form" data-testid="record-expense">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Rekodi matumizi')}</h2>
      {!canManage ? <div data-testid="record-expense-waits" style={DeskText.text(12.5, { color: C.slate })}>{t('Yatasubiri idhini ya mmiliki au meneja.')}</div> : null}
      <DeskTextField label={t('Maelezo (mf. Gesi ya jiko)')} value={description} onChanged={setDescription} maxLength={DESCRIPTION_MAX} testId="expense-description" />
      <DeskTextField label={t('Kiasi ({c})', { c: s.property.currencyCode })} value={amount} onChanged={setAmount} inputMode="decimal" error={typedError(amountReading, amount)} testId="expense-amount-input" />
      <label className="accounts-select">
        <span style={DeskText.text(12, { color: C.slate })}>{t('Kundi')}</span>
        <select
          data-testid="expense-category"
          value={categoryId === null ? '' : String(categoryId)}
          onChange={(e) => setCategoryId(e.target.value === '' ? null : Number(e.target.value))}
          style={DeskText.text(15, { color: C.ink })}
        >
          <option value="">{t('Bila kundi')}</option>
          {categories.map((c, i) => <option key={`${c.id}-${i}`} value={String(c.id)}>{c.name}</option>)}
        </select>
      </label>
      <div className="accounts-chips" role="group" aria-label={t('Njia ya malipo')}>
        {methods.map((m) => <DeskChip key={m.id} label={t(m.label)} selected={m.id === method} onTap={() => setMethod(m.id)} testId={`expense-method-${m.id}`} />)}
      </div>
      <button type="button" className="accounts-date-row" data-testid="expense-date" onClick={() => void chooseDate()}>
        <Icon icon={Icons.calendar} size={20} color={C.brandIndigo} />
        <span className="accounts-date-text">
          <span style={DeskText.text(15, { color: C.ink, weight: FontWeight.w700 })}>{date}</span>
          <span style={DeskText.text(12, { color: C.slate })}>{t('Tarehe ya matumizi')}</span>
        </span>
      </button>
      <DeskTextField label={t('Muuzaji (hiari)')} value={supplier} onChanged={setSupplier} maxLength={SUPPLIER_MAX} testId="expense-supplier" />
      <DeskTextField label={t('VAT iliyo kwenye risiti (hiari)')} value={vat} onChanged={setVat} inputMode="decimal" error={vatReading === null || vatReading.ok ? null : vatReading.error} testId="expense-vat" />
      {photo !== null && preview !== null ? (
        <img className="accounts-photo" src={preview} alt={t('Picha ya risiti')} data-testid="expense-photo" style={{ height: RECEIPT_PREVIEW_HEIGHT }} />
      ) : null}
      <div className="accounts-sheet-row">
        <OutlinedButton expand icon={galleryIcon} onPressed={() => void pick('gallery')} testId="expense-gallery">{t('Picha')}</OutlinedButton>
        <OutlinedButton expand icon={Icons.camera} onPressed={() => void pick('camera')} testId="expense-camera">
          {photo === null ? t('Piga picha ya risiti') : t('Piga tena')}
        </OutlinedButton>
      </div>
      <SheetSubmitButton label={t('Hifadhi')} onSubmit={readable ? submit : undefined} runner={runner} testId="expense-save" />
    </div>
  );
}

function ExpensesTab({ s }: { s: AccountsContext }) {
  const ctx = useRouteContext();
  const alive = useAlive();
  const media = useDeskMedia();
  const loads = useTabLoads(() => s.desk.accountsExpenses(s._pid, s._from, s._to));
  // One sheet or dialog of the book at a time, from the first tap.
  const guard = useAction();
  const recording = useAction();
  // Each expense's decision keeps its key until it settles, across sheets.
  const decisions = useRef(new Map<number, ActionRunner>());
  const decision = (id: number): ActionRunner => {
    const known = decisions.current.get(id);
    if (known) return known;
    const made = new ActionRunner();
    decisions.current.set(id, made);
    return made;
  };
  // An approval whose answer was lost: only its retry, under the same key, is offered.
  const [unsure, setUnsure] = useState<number | null>(null);
  const _canManage = loads.answer !== null && exactlyTrue(loads.answer.can_manage);

  const _ask = async (label: string, runner: ActionRunner, action: (reason: string) => Promise<unknown>): Promise<boolean> => {
    const done = await showDialog<boolean>(ctx, (d) => <ReasonDialog dialog={d} label={label} runner={runner} action={action} />, { name: 'reason' });
    return done === true;
  };

  const _viewReceipt = (id: number) => {
    const address = s.desk.accountsReceiptImage(s._pid, id);
    void showDialog<void>(ctx, (d) => <ReceiptDialog dialog={d} address={address} />, { name: 'receipt' });
  };

  const saved = async () => {
    if (!alive()) return;
    snack(ctx, t('Imehifadhiwa.'));
    await loads.load();
  };

  const _approve = async (id: number) => {
    const out = await decision(id).send({ expense: id, approve: true }, (key) => s.desk.accountsDecideExpense(s._pid, id, true, '', key), { kind: 'money' });
    if (!alive()) return;
    setUnsure(out.kind === 'unknown' ? id : null);
    if (out.kind === 'done') {
      await saved();
      return;
    }
    // An open fate is told by the note above the list, with its retry; the list shows what the server holds.
    if (out.kind === 'unknown') void loads.load();
    else snack(ctx, out.message, { error: true });
  };

  const _open = (expense: JsonMap) => guard.run(async () => {
    const choices = expenseChoices(expense, _canManage);
    const choice = await showDeskSheet<ExpenseChoice>((sheet) => <ExpenseSheet sheet={sheet} expense={expense} choices={choices} money={s.money} />, ctx, { showDragHandle: true });
    if (choice === undefined || !alive()) return;
    const id = asInt(expense.id);
    switch (choice) {
      case 'receipt':
        _viewReceipt(id);
        return;
      case 'approve':
        await _approve(id);
        return;
      case 'reject': {
        const runner = decision(id);
        const reject = (reason: string) => _sent(runner, { expense: id, approve: false, note: reason }, (key) => s.desk.accountsDecideExpense(s._pid, id, false, reason, key), true, loads.load);
        if (await _ask(t('Sababu ya kukataa'), runner, reject)) await saved();
        return;
      }
      case 'void': {
        // The dialog's own action: a second try of the same reason is the same write.
        const runner = new ActionRunner();
        const cancel = (reason: string) => _sent(runner, { expense: id, reason }, (key) => s.desk.accountsVoidExpense(s._pid, id, reason, key), false, loads.load);
        if (await _ask(t('Sababu ya kufuta (itabaki kwenye kumbukumbu)'), runner, cancel)) await saved();
        return;
      }
    }
  });

  const _record = () => guard.run(async () => {
    const answer = loads.answer;
    if (answer === null) return;
    const holder: { expense: JsonMap | null } = { expense: null };
    const done = await showDeskSheet<boolean>(
      () => <RecordExpenseSheet s={s} answer={answer} canManage={_canManage} saved={holder} runner={recording} reload={loads.load} />,
      ctx,
      { showDragHandle: true },
    );
    if (done !== true || holder.expense === null || !alive()) return;
    snack(ctx, readText(holder.expense.status) === 'pending' ? t('Imerekodiwa — inasubiri idhini.') : t('Matumizi yamerekodiwa.'));
    await loads.load();
  });

  return (
    <div className="accounts-fab-host">
      <div className="accounts-fab-scroll">
        {loads.shell((answer) => {
          const totals = section(answer, 'totals');
          const pendingCount = asInt(totals.pending_count);
          const expenses = _maps(answer.expenses);
          return (
            <div className="accounts-body" data-testid="accounts-expenses" style={{ paddingBottom: fabClearance(media) }}>
              {unsure !== null ? (
                <div data-testid="expense-decision-unsure">
                  <DeskNote icon={Icons.warningAmber} text={t(OUTCOME_UNKNOWN_TEXT)} color={C.warning} />
                  <TextButton icon={Icons.refresh} onPressed={() => void guard.run(() => _approve(unsure))} testId="expense-decision-retry">{t('Jaribu tena')}</TextButton>
                </div>
              ) : null}
              <DeskCard padding={16} testId="expenses-totals">
                <div className="accounts-totals">
                  <div>
                    <div style={DeskText.text(12.5, { color: C.slate })}>{t('Yameidhinishwa')}</div>
                    <div data-testid="expenses-approved" style={{ marginTop: 4, ...DeskText.heading(22, { color: C.ink }) }}>{s.money(totals.approved)}</div>
                  </div>
                  {pendingCount > 0 ? (
                    <div className="accounts-totals-side" data-testid="expenses-pending">
                      <div style={DeskText.text(12.5, { color: C.slate })}>{t('Yanasubiri ({n})', { n: pendingCount })}</div>
                      <div style={{ marginTop: 4, ...DeskText.text(15, { color: C.warning, weight: FontWeight.w800 }) }}>{s.money(totals.pending)}</div>
                    </div>
                  ) : null}
                </div>
              </DeskCard>
              {expenses.length === 0 ? (
                <EmptyState icon={Icons.receipt} title={t('Hakuna matumizi mwezi huu')} message={t('Bonyeza "Rekodi matumizi" kuongeza.')} />
              ) : (
                <div className="accounts-list">
                  {expenses.map((e, i) => <ExpenseTile key={`${readText(e.id)}-${i}`} expense={e} money={s.money} onTap={() => void _open(e)} />)}
                </div>
              )}
            </div>
          );
        })}
      </div>
      <div className="accounts-fab" style={{ bottom: media.paddingBottom + FAB_EDGE_MARGIN }}>
        <FloatingActionButton icon={cameraAddIcon} label={t('Rekodi matumizi')} disabled={loads.answer === null} onPressed={() => void _record()} testId="expenses-record" />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- typed and prefilled amounts

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.\d*|\.\d+)$/;

/** A text read as an integer, else as a decimal number; null when it is neither. */
export function readNumber(text: string): number | null {
  const clean = text.trim();
  if (INTEGER_TEXT.test(clean)) return parseInt(clean, 10);
  if (DECIMAL_TEXT.test(clean)) return parseFloat(clean);
  return null;
}

/** An amount from the server as a field's first text: rounded half away from zero, without separators. */
export function prefill(value: unknown): string {
  const n = asDouble(value);
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  return String(whole === 0 ? 0 : whole);
}

/** The chip row of the payment methods offered; the chosen id may match none. */
function MethodChips({ methods, chosen, onChoose, testId }: { methods: readonly PaymentMethod[]; chosen: string; onChoose: (id: string) => void; testId: string }) {
  return (
    <div className="accounts-chips" role="group" aria-label={t('Njia ya malipo')}>
      {methods.map((m) => <DeskChip key={m.id} label={t(m.label)} selected={m.id === chosen} onTap={() => onChoose(m.id)} testId={`${testId}-${m.id}`} />)}
    </div>
  );
}

// ---------------------------------------------------------------- customer invoices

export interface InvoiceActions {
  readonly issue: boolean;
  readonly pay: boolean;
  readonly void: boolean;
  readonly share: boolean;
}

/** What the invoice screen offers in its state. */
export function invoiceActions(inv: JsonMap): InvoiceActions {
  const status = readText(inv.status);
  const total = asDouble(inv.total);
  const balance = asDouble(inv.balance);
  const share = shareUrlOf(inv) !== null;
  if (status === 'draft') return { issue: true, pay: total > 0, void: true, share };
  if (status === 'paid') return { issue: false, pay: false, void: true, share };
  if (status === 'void') return { issue: false, pay: false, void: false, share };
  return { issue: false, pay: total > 0 && balance > 0, void: true, share };
}

/** The customer's link to the invoice: only an address that begins with "http". */
export function shareUrlOf(inv: JsonMap): string | null {
  const url = readText(inv.share_url);
  return url.startsWith('http') ? url : null;
}

/** A listed invoice's pill: overdue first, else its state's tone. */
export function invoicePill(inv: JsonMap): { label: string; tone: PillTone } {
  if (exactlyTrue(inv.overdue)) return { label: t('Imepita muda'), tone: 'danger' };
  const status = readText(inv.status);
  const tone: PillTone = status === 'paid' ? 'success' : status === 'part_paid' ? 'warning' : status === 'sent' ? 'brand' : 'neutral';
  return { label: readText(inv.status_label), tone };
}

/** "Salio {b}" shows only for a part paid: a balance above 0 and below the total. */
export function showsBalance(inv: JsonMap): boolean {
  const balance = asDouble(inv.balance);
  return balance > 0 && balance < asDouble(inv.total);
}

/** The amount the share message carries: the balance when above 0, else the total. */
export function shareAmount(inv: JsonMap): unknown {
  return inv.balance !== null && inv.balance !== undefined && asDouble(inv.balance) > 0 ? inv.balance : inv.total;
}

export interface InvoiceLineInput {
  description: string;
  quantity: string;
  price: string;
  department: string;
}

const DEFAULT_DEPARTMENT = 'rooms';
const newLine = (): InvoiceLineInput => ({ description: '', quantity: '1', price: '', department: DEFAULT_DEPARTMENT });

/** A line's quantity as sent: an integer, else a decimal number, else 1. */
const sentQuantity = (l: InvoiceLineInput) => readNumber(l.quantity) ?? 1;
const described = (l: InvoiceLineInput) => l.description.trim() !== '';

/** Why a line's price will not do, or null: only a line that will be sent has its price read. */
export function linePriceRefusal(l: InvoiceLineInput, rules: AmountRules): string | null {
  if (!described(l)) return null;
  const reading = readTypedAmount(l.price, rules);
  return reading.ok ? null : reading.error;
}

/** The line objects sent, in the form's order; lines without a description are left out, a refused price counts 0. */
export function invoiceItems(lines: readonly InvoiceLineInput[], rules: AmountRules): JsonMap[] {
  return lines
    .filter(described)
    .map((l) => ({ description: l.description.trim(), department: l.department, quantity: sentQuantity(l), unit_price: typedValueOrNull(readTypedAmount(l.price, rules)) ?? 0 }));
}

/** The form's total: of the lines that will be sent, each as it will be sent. */
export function formTotal(lines: readonly InvoiceLineInput[], rules: AmountRules): number {
  return invoiceItems(lines, rules).reduce((s, item) => s + (item.quantity as number) * (item.unit_price as number), 0);
}

/**
 * The new invoice's fields, in their order; a customer or lines that will not
 * do are refused with the snack's text, a line whose price is refused with null
 * too (its reason shows beside the price).
 */
export function invoiceBody(customer: string, phone: string, tin: string, lines: readonly InvoiceLineInput[], send: boolean, rules: AmountRules): JsonMap | null {
  if (lines.some((l) => linePriceRefusal(l, rules) !== null)) return null;
  const items = invoiceItems(lines, rules);
  const billTo = customer.trim();
  if (billTo.length < 2 || items.length === 0) return null;
  const body: JsonMap = { bill_to: billTo };
  if (phone.trim() !== '') body.customer_phone = phone.trim();
  if (tin.trim() !== '') body.customer_tin = tin.trim();
  body.items = items;
  body.send = send;
  return body;
}

function InvoicesTab({ s }: { s: AccountsContext }) {
  const ctx = useRouteContext();
  const alive = useAlive();
  const media = useDeskMedia();
  const loads = useTabLoads(() => s.desk.accountsInvoices(s._pid));

  const _open = async (id: number) => {
    await ctx.navigator.push({ name: 'accounts_invoice', build: () => <InvoiceScreen s={s} invoiceId={id} /> });
    if (alive()) await loads.load();
  };

  const _create = async () => {
    const answer = loads.answer;
    if (answer === null) return;
    const departments = _maps(answer.departments);
    const vat = section(answer, 'vat');
    const id = await ctx.navigator.push<number>({ name: 'accounts_invoice_new', build: () => <InvoiceForm s={s} departments={departments} vat={vat} /> });
    if (typeof id === 'number' && alive()) await _open(id);
  };

  return (
    <div className="accounts-fab-host">
      <div className="accounts-fab-scroll">
        {loads.shell((answer) => {
          const totals = section(answer, 'totals');
          const invoices = _maps(answer.invoices);
          return (
            <div className="accounts-body" data-testid="accounts-invoices" style={{ paddingBottom: fabClearance(media) }}>
              <DeskCard padding={16} testId="invoices-summary">
                <div className="accounts-totals">
                  <div>
                    <div style={DeskText.text(12.5, { color: C.slate })}>{t('Zinazodaiwa')}</div>
                    <div data-testid="invoices-outstanding" style={{ marginTop: 4, ...DeskText.heading(22, { color: C.ink }) }}>{s.money(totals.outstanding)}</div>
                  </div>
                  {asDouble(totals.overdue) > 0 ? (
                    <div className="accounts-totals-side" data-testid="invoices-overdue">
                      <div style={DeskText.text(12.5, { color: C.slate })}>{t('Zimepita muda')}</div>
                      <div style={{ marginTop: 4, ...DeskText.text(15, { color: C.errorRed, weight: FontWeight.w800 }) }}>{s.money(totals.overdue)}</div>
                    </div>
                  ) : null}
                </div>
              </DeskCard>
              {invoices.length === 0 ? (
                <EmptyState icon={Icons.receipt} title={t('Hakuna ankara bado')} />
              ) : (
                <div className="accounts-list">
                  {invoices.map((inv, i) => {
                    const pill = invoicePill(inv);
                    return (
                      <DeskCard key={`${readText(inv.id)}-${i}`} padding={14} onTap={() => void _open(asInt(inv.id))} testId="invoice-card">
                        <div className="accounts-tile">
                          <div className="accounts-tile-main">
                            <div className="desk-one-line" style={DeskText.text(14.5, { color: C.ink, weight: FontWeight.w800 })}>{readText(inv.bill_to)}</div>
                            <div style={{ marginTop: 4, ...DeskText.text(12.5, { color: C.slate }) }}>{`${readText(inv.invoice_no)} · ${readText(inv.issue_date)}`}</div>
                            <div className="accounts-tile-pill"><Pill label={pill.label} tone={pill.tone} size={11} /></div>
                          </div>
                          <div className="accounts-tile-side">
                            <div style={DeskText.text(14.5, { color: C.ink, weight: FontWeight.w800 })}>{s.money(inv.total)}</div>
                            {showsBalance(inv) ? <div data-testid="invoice-balance" style={{ marginTop: 4, ...DeskText.text(12.5, { color: C.slate }) }}>{t('Salio {b}', { b: s.money(inv.balance) })}</div> : null}
                          </div>
                        </div>
                      </DeskCard>
                    );
                  })}
                </div>
              )}
            </div>
          );
        })}
      </div>
      <div className="accounts-fab" style={{ bottom: media.paddingBottom + FAB_EDGE_MARGIN }}>
        <FloatingActionButton icon={Icons.add} label={t('Ankara mpya')} disabled={loads.answer === null} onPressed={() => void _create()} testId="invoices-new" />
      </div>
    </div>
  );
}

/** The typed payment: an amount that reads (any, 0 too), a method, a reference. */
interface PaymentInput {
  amount: number;
  method: string;
  reference: string;
}

function PaymentSheet({ title, subtitle, start, methods, method, submitLabel, allowZero, earliest, rules, runner, submit }: {
  title: string;
  subtitle?: string;
  start: string;
  methods: readonly PaymentMethod[];
  method: string;
  submitLabel: string;
  /** The invoice sends 0 as typed; a bill needs more than 0. */
  allowZero: boolean;
  /** With a date row: the first day the picker offers. */
  earliest?: string;
  rules: AmountRules;
  /** The payment's action: one key across the sheet's retries while the inputs stay. */
  runner: ActionRunner;
  submit: (p: PaymentInput & { paidOn: string }) => Promise<unknown>;
}) {
  const ctx = useRouteContext<boolean>();
  const alive = useAlive();
  const [amount, setAmount] = useState(start);
  const [chosen, setChosen] = useState(method);
  const [reference, setReference] = useState('');
  const [paidOn, setPaidOn] = useState(eatToday);
  const reading = readTypedAmount(amount, rules);
  const read = typedValueOrNull(reading);
  const usable = read !== null && (allowZero || read > 0);
  const chooseDate = async () => {
    if (earliest === undefined) return;
    const first = earliest < paidOn ? earliest : paidOn;
    const picked = await showDeskDatePicker(ctx, { firstDate: pickerDay(first), lastDate: pickerDay(eatToday()), initialDate: pickerDay(paidOn) });
    if (picked !== undefined && alive()) setPaidOn(pickedDay(picked));
  };
  return (
    <div className="accounts-sheet accounts-form" data-testid="payment-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{title}</h2>
      {subtitle !== undefined ? <div style={DeskText.text(13.5, { color: C.slate })}>{subtitle}</div> : null}
      <DeskTextField label={t('Kiasi')} value={amount} onChanged={setAmount} inputMode="decimal" error={reading.ok ? null : reading.error} testId="payment-amount" />
      <MethodChips methods={methods} chosen={chosen} onChoose={setChosen} testId="payment-method" />
      {earliest !== undefined ? (
        <button type="button" className="accounts-date-row" data-testid="payment-date" onClick={() => void chooseDate()}>
          <Icon icon={Icons.calendar} size={20} color={C.brandIndigo} />
          <span className="accounts-date-text">
            <span style={DeskText.text(15, { color: C.ink, weight: FontWeight.w700 })}>{paidOn}</span>
            <span style={DeskText.text(12, { color: C.slate })}>{t('Tarehe ya malipo')}</span>
          </span>
        </button>
      ) : null}
      <DeskTextField label={t('Kumbukumbu (hiari)')} value={reference} onChanged={setReference} maxLength={earliest !== undefined ? BILL_REFERENCE_MAX : undefined} testId="payment-reference" />
      <SheetSubmitButton label={submitLabel} onSubmit={usable ? () => submit({ amount: read, method: chosen, reference: reference.trim(), paidOn }) : undefined} runner={runner} testId="payment-save" />
    </div>
  );
}

const BILL_REFERENCE_MAX = 80;

function VoidInvoiceDialog({ dialog, runner, action }: { dialog: RouteContext<boolean>; runner: ActionRunner; action: (reason: string) => Promise<unknown> }) {
  const [text, setText] = useState('');
  return (
    <div className="accounts-dialog" data-testid="void-invoice">
      <h2 style={{ margin: 0, ...DeskText.heading(17, { color: C.ink }) }}>{t('Futa ankara')}</h2>
      <DeskTextField label={t('Sababu (itabaki kwenye kumbukumbu)')} value={text} onChanged={setText} autoFocus maxLength={REASON_MAX_LENGTH} testId="void-reason" />
      <SheetSubmitButton label={t('Futa')} onSubmit={() => action(checkedReason(text))} runner={runner} style={{ background: C.errorRed }} testId="void-save" />
      <TextButton onPressed={() => dialog.close(false)} testId="void-cancel">{t('Ghairi')}</TextButton>
    </div>
  );
}

function InvoiceScreen({ s, invoiceId }: { s: AccountsContext; invoiceId: number }) {
  const ctx = useRouteContext();
  const alive = useAlive();
  const loads = useTabLoads(() => s.desk.accountsInvoice(s._pid, invoiceId));
  // One action of the invoice at a time, from the first tap, its sheet or dialog included.
  const guard = useAction();
  const issuing = useAction();
  const paying = useAction();
  const busy = guard.running;
  const _inv = section(loads.answer, 'invoice');
  const no = readText(_inv.invoice_no);

  // An action's answer replaces the shown invoice; an answer without one brings the invoice again.
  const _showInvoice = async (invoice: JsonMap, text: string) => {
    if (!alive()) return;
    if (Object.keys(invoice).length === 0) {
      snack(ctx, text);
      await loads.load();
      return;
    }
    loads.replace({ ...(loads.answer ?? {}), invoice });
    snack(ctx, text);
  };

  const _send = () => guard.run(async () => {
    const out = await issuing.send({ invoice: invoiceId }, (key) => s.desk.accountsSendInvoice(s._pid, invoiceId, key));
    if (out.kind === 'done') await _showInvoice(out.value, t('Ankara imetolewa.'));
    else if (alive()) snack(ctx, out.message, { error: true });
  });

  const _pay = () => guard.run(async () => {
    const inv = _inv;
    const methods = paymentMethods(loads.answer ?? {}, { withWallet: true });
    const holder: { invoice: JsonMap | null } = { invoice: null };
    const start = prefill(readText(inv.status) === 'draft' ? inv.total : inv.balance);
    const done = await showDeskSheet<boolean>(
      () => (
        <PaymentSheet
          title={t('Rekodi malipo')}
          start={start}
          methods={methods}
          method="cash"
          submitLabel={t('Hifadhi')}
          allowZero
          rules={amountRules(s.property.currencyCode)}
          runner={paying}
          submit={async (p) => {
            const inputs = { invoice: invoiceId, amount: p.amount, method: p.method, reference: p.reference };
            const call = (key: ActionKey) => s.desk.accountsPayInvoice(s._pid, invoiceId, p.amount, p.method, p.reference, key);
            holder.invoice = await _sent(paying, inputs, call, true, loads.load);
          }}
        />
      ),
      ctx,
      { showDragHandle: true },
    );
    if (done === true && holder.invoice !== null) await _showInvoice(holder.invoice, t('Malipo yamerekodiwa.'));
  });

  const _void = () => guard.run(async () => {
    const holder: { invoice: JsonMap | null } = { invoice: null };
    // The dialog's own action: a second try of the same reason is the same write.
    const voiding = new ActionRunner();
    const done = await showDialog<boolean>(ctx, (d) => (
      <VoidInvoiceDialog dialog={d} runner={voiding} action={async (reason) => {
        holder.invoice = await _sent(voiding, { invoice: invoiceId, reason }, (key) => s.desk.accountsVoidInvoice(s._pid, invoiceId, reason, key), false, loads.load);
      }} />
    ), { name: 'void_invoice' });
    if (done === true && holder.invoice !== null) await _showInvoice(holder.invoice, t('Ankara imefutwa.'));
  });

  const _share = async () => {
    const url = shareUrlOf(_inv);
    if (url === null) return;
    const phone = readText(_inv.customer_phone).trim();
    const message = invoiceShareText(s.money(shareAmount(_inv)), no, s.property.name, url);
    await shareLinkSheet(ctx, message, phone === '' ? null : phone, t('Shiriki ankara {no}', { no }), url);
  };

  const shareLink = shareUrlOf(_inv);
  return (
    <div className="accounts-page" data-testid="invoice-screen">
      <DeskAppBar
        title={no !== '' ? no : t('Ankara')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="invoice-back" />}
        actions={
          <>
            {shareLink !== null ? <IconButton icon={Icons.share} tooltip={t('Shiriki ankara')} color={C.white} onPressed={() => void _share()} testId="invoice-share-icon" /> : null}
            <HelpButton screen="invoice" />
          </>
        }
      />
      <div className="accounts-fab-scroll">
        {loads.shell((answer) => {
          const inv = section(answer, 'invoice');
          const acts = invoiceActions(inv);
          const due = inv.due_date === null || inv.due_date === undefined ? null : readText(inv.due_date);
          const rows: AmountRow[] = _maps(inv.items).map((item) => ({ label: `${readText(item.description)} × ${readText(item.quantity)}`, value: s.money(item.total) }));
          rows.push('divider');
          if (asDouble(inv.tax_amount) > 0) rows.push({ label: t('VAT {r}% (ndani ya bei)', { r: readText(inv.vat_rate) }), value: s.money(inv.tax_amount) });
          rows.push(
            { label: t('Jumla'), value: s.money(inv.total), bold: true },
            { label: t('Imelipwa'), value: s.money(inv.paid) },
            { label: t('Salio'), value: s.money(inv.balance), bold: true, color: asDouble(inv.balance) > 0 ? C.errorRed : undefined },
          );
          const payments = _maps(inv.payments);
          const status = readText(inv.status);
          const note = shareLink !== null
            ? t('Mteja anafungua kiungo bila kuingia — anaweza kuchapisha au kuhifadhi PDF.')
            : status === 'draft' ? t('Toa ankara kwanza ndipo uishiriki.') : t('Kuchapisha ankara: {host} → Uhasibu → Ankara.', { host: webPmsHost() });
          return (
            <div className="accounts-body" data-testid="invoice-body">
              <DeskCard padding={16} testId="invoice-head">
                <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{readText(inv.bill_to)}</h2>
                <div style={{ marginTop: 6, ...DeskText.text(13, { color: C.slate }) }}>
                  {due !== null ? `${readText(inv.issue_date)} · ${t('Mwisho')} ${due}` : readText(inv.issue_date)}
                </div>
                <div className="accounts-tile-pill" data-testid="invoice-pill">
                  {exactlyTrue(inv.overdue) ? <Pill label={t('Imepita muda')} tone="danger" size={11} /> : <Pill label={readText(inv.status_label)} tone="brand" size={11} />}
                </div>
              </DeskCard>
              <SectionLabel text={t('Mistari').toUpperCase()} />
              <AmountCard rows={rows} testId="invoice-lines" />
              <SectionLabel text={t('Malipo').toUpperCase()} />
              <DeskCard padding={14} testId="invoice-payments">
                {payments.length === 0 ? (
                  <div style={DeskText.text(13.5, { color: C.slate })}>{t('Hakuna malipo bado.')}</div>
                ) : (
                  payments.map((p, i) => {
                    const voided = exactlyTrue(p.voided);
                    const label = [readText(p.paid_on), readText(p.method_label), ...(voided ? [t('imefutwa')] : [])].join(' · ');
                    return <div key={i}>{_line({ label, value: s.money(p.amount), color: voided ? C.lightSlate : undefined })}</div>;
                  })
                )}
              </DeskCard>
              <div className="accounts-sheet-actions">
                {acts.issue ? <FilledButton expand disabled={busy} onPressed={() => void _send()} testId="invoice-issue">{t('Toa ankara')}</FilledButton> : null}
                {acts.pay ? <FilledButton expand icon={Icons.payments} disabled={busy} onPressed={() => void _pay()} testId="invoice-pay">{t('Rekodi malipo')}</FilledButton> : null}
                {acts.share ? <OutlinedButton expand icon={Icons.share} onPressed={() => void _share()} testId="invoice-share">{t('Shiriki / chapisha ankara')}</OutlinedButton> : null}
                {acts.void ? <TextButton style={{ foreground: C.errorRed }} disabled={busy} onPressed={() => void _void()} testId="invoice-void">{t('Futa ankara')}</TextButton> : null}
              </div>
              <div className="accounts-note" data-testid="invoice-note" style={DeskText.text(12.5, { color: C.slate, height: 1.45 })}>{note}</div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function InvoiceForm({ s, departments, vat }: { s: AccountsContext; departments: readonly JsonMap[]; vat: JsonMap }) {
  const ctx = useRouteContext<number>();
  const alive = useAlive();
  const [customer, setCustomer] = useState('');
  const [phone, setPhone] = useState('');
  const [tin, setTin] = useState('');
  // The form opens with one line.
  const [lines, setLines] = useState<InvoiceLineInput[]>(() => [newLine()]);
  // A blank price is refused only once a save was tried; a typed one as soon as it is typed.
  const [tried, setTried] = useState(false);
  const creating = useAction();
  const busy = creating.running;
  const rules = amountRules(s.property.currencyCode);
  const options = departments.map((d) => ({ id: readText(d.id), label: readText(d.label) }));

  const change = (i: number, patch: Partial<InvoiceLineInput>) => setLines((ls) => ls.map((l, j) => (j === i ? { ...l, ...patch } : l)));
  const _addLine = () => setLines((ls) => [...ls, newLine()]);

  const _save = (send: boolean) => creating.run(async () => {
    setTried(true);
    // A refused price says why beside its field; nothing is sent.
    if (lines.some((l) => linePriceRefusal(l, rules) !== null)) return;
    const body = invoiceBody(customer, phone, tin, lines, send, rules);
    if (body === null) {
      snack(ctx, t('Andika mteja na angalau mstari mmoja.'), { error: true });
      return;
    }
    const out = await creating.send(body, (key) => s.desk.accountsCreateInvoice(s._pid, body, key));
    if (!alive()) return;
    if (out.kind === 'done') ctx.close(asInt(out.value.id));
    else snack(ctx, out.message, { error: true });
  });

  return (
    <div className="accounts-page" data-testid="invoice-form">
      <DeskAppBar
        title={t('Ankara mpya')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="invoice-form-back" />}
        actions={<HelpButton screen="invoice_new" />}
      />
      <div className="accounts-fab-scroll">
        <div className="accounts-body accounts-form-page">
          <DeskTextField label={t('Mteja (kampuni au mtu)')} value={customer} onChanged={setCustomer} testId="invoice-customer" />
          <div className="accounts-sheet-row">
            <DeskTextField label={tc('phone', 'Simu')} value={phone} onChanged={setPhone} type="tel" inputMode="tel" testId="invoice-phone" />
            <DeskTextField label={t('TIN ya mteja')} value={tin} onChanged={setTin} testId="invoice-tin" />
          </div>
          <SectionLabel text={t('Mistari').toUpperCase()} />
          {lines.map((l, i) => {
            const known = options.some((o) => o.id === l.department);
            return (
              <DeskCard key={i} padding={12} testId="invoice-line">
                <div className="accounts-form">
                  <DeskTextField label={t('Maelezo, mf. Ukumbi siku 2')} value={l.description} onChanged={(v) => change(i, { description: v })} testId="line-description" />
                  <div className="accounts-line-row">
                    <label className="accounts-select" style={{ flex: 3 }}>
                      <span style={DeskText.text(12, { color: C.slate })}>{t('Idara')}</span>
                      {/* A department the list does not name shows no choice, and is sent as it is. */}
                      <select data-testid="line-department" value={known ? l.department : ''} onChange={(e) => change(i, { department: e.target.value === '' ? DEFAULT_DEPARTMENT : e.target.value })} style={DeskText.text(14, { color: C.ink })}>
                        {!known ? <option value="" hidden /> : null}
                        {options.map((o) => <option key={o.id} value={o.id}>{o.label}</option>)}
                      </select>
                    </label>
                    <div style={{ flex: 1, minWidth: 0 }}><DeskTextField label={t('Idadi')} value={l.quantity} onChanged={(v) => change(i, { quantity: v })} inputMode="decimal" testId="line-quantity" /></div>
                    <div style={{ flex: 2, minWidth: 0 }}><DeskTextField label={t('Bei')} value={l.price} onChanged={(v) => change(i, { price: v })} inputMode="decimal" error={l.price.trim() !== '' || tried ? linePriceRefusal(l, rules) : null} testId="line-price" /></div>
                    {lines.length > 1 ? <IconButton icon={Icons.close} tooltip={t('Ondoa mstari')} onPressed={() => setLines((ls) => ls.filter((_, j) => j !== i))} testId="line-remove" /> : null}
                  </div>
                </div>
              </DeskCard>
            );
          })}
          <TextButton icon={Icons.add} onPressed={_addLine} testId="invoice-add-line">{t('Ongeza mstari')}</TextButton>
          <DeskCard padding={14} testId="invoice-total">{_line({ label: t('Jumla'), value: s.money(formTotal(lines, rules)), bold: true })}</DeskCard>
          {exactlyTrue(vat.registered) ? <div data-testid="invoice-vat-note" style={DeskText.text(12.5, { color: C.slate })}>{t('Bei zinajumuisha VAT {r}%.', { r: readText(vat.rate) })}</div> : null}
          <div className="accounts-sheet-row">
            <OutlinedButton expand disabled={busy} onPressed={() => void _save(false)} testId="invoice-save-draft">{t('Hifadhi rasimu')}</OutlinedButton>
            <FilledButton expand disabled={busy} onPressed={() => void _save(true)} testId="invoice-save-send">{t('Toa ankara')}</FilledButton>
          </div>
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- supplier bills

/** A bill's pill: lateness first, else its state, warning once something is paid. */
export function billPill(bill: JsonMap): { label: string; tone: PillTone } {
  const late = asInt(bill.overdue_days);
  if (late >= 1) return { label: t('Imechelewa siku {n}', { n: late }), tone: 'danger' };
  return { label: readText(bill.status_label), tone: asDouble(bill.paid_amount) > 0 ? 'warning' : 'brand' };
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The earliest payment date: the bill's own date, else 1 January of the year before today's. */
export function billEarliest(bill: JsonMap, today: string): string {
  const m = DAY_ONLY.exec(readText(bill.bill_date));
  if (m) {
    const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    if (d.getUTCDate() === Number(m[3]) && d.getUTCMonth() === Number(m[2]) - 1) return m[0];
  }
  return `${pad(Number(today.slice(0, 4)) - 1, 4)}-01-01`;
}

/** The first offered method, else "cash". */
export const billMethod = (methods: readonly PaymentMethod[]) => methods[0]?.id ?? 'cash';

function PayablesTab({ s }: { s: AccountsContext }) {
  const ctx = useRouteContext();
  const alive = useAlive();
  const loads = useTabLoads(() => s.desk.accountsPayables(s._pid));
  // One bill's sheet at a time, from the first tap.
  const guard = useAction();
  const paying = useAction();

  const _pay = (bill: JsonMap) => guard.run(async () => {
    const methods = paymentMethods(loads.answer ?? {}, { withWallet: true });
    const id = asInt(bill.id);
    const done = await showDeskSheet<boolean>(
      () => (
        <PaymentSheet
          title={t('Lipa {s}', { s: readText(bill.supplier) })}
          subtitle={t('Salio {b}', { b: s.money(bill.balance) })}
          start={prefill(bill.balance)}
          methods={methods}
          method={billMethod(methods)}
          submitLabel={t('Rekodi malipo')}
          allowZero={false}
          earliest={billEarliest(bill, eatToday())}
          rules={amountRules(s.property.currencyCode)}
          runner={paying}
          submit={(p) => {
            const call = (key: ActionKey) => s.desk.accountsPayBill(s._pid, id, p.amount, p.method, p.paidOn, p.reference, key);
            return _sent(paying, { bill: id, ...p }, call, true, loads.load);
          }}
        />
      ),
      ctx,
      { showDragHandle: true },
    );
    if (done !== true || !alive()) return;
    snack(ctx, t('Malipo yamerekodiwa.'));
    await loads.load();
  });

  return loads.shell((answer) => {
    const totals = section(answer, 'totals');
    const bills = _maps(answer.bills);
    return (
      <div className="accounts-body" data-testid="accounts-payables">
        <DeskCard padding={16} testId="payables-summary">
          <div style={DeskText.text(12.5, { color: C.slate })}>{t('Unachodaiwa na wauzaji')}</div>
          <div data-testid="payables-open" style={{ marginTop: 4, ...DeskText.heading(24, { color: C.ink }) }}>{s.money(totals.open)}</div>
          <div className="accounts-totals" style={{ marginTop: 12 }}>
            <div>
              <div style={DeskText.text(12, { color: C.slate })}>{t('Zimepita muda')}</div>
              <div data-testid="payables-overdue" style={DeskText.text(14.5, { color: asDouble(totals.overdue) > 0 ? C.errorRed : C.ink, weight: FontWeight.w800 })}>{s.money(totals.overdue)}</div>
            </div>
            <div className="accounts-totals-side">
              <div style={DeskText.text(12, { color: C.slate })}>{t('Ndani ya siku 7')}</div>
              <div style={DeskText.text(14.5, { color: C.warning, weight: FontWeight.w800 })}>{s.money(totals.due_7d)}</div>
            </div>
          </div>
        </DeskCard>
        {bills.length === 0 ? <EmptyState icon={Icons.receipt} title={t('Hakuna bili za wauzaji zinazodaiwa')} /> : (
          <div className="accounts-list">
            {bills.map((b, i) => {
              const pill = billPill(b);
              const parts = [readText(b.reference)];
              if (b.bill_no !== null && b.bill_no !== undefined) parts.push(readText(b.bill_no));
              parts.push(`${t('Mwisho')} ${readText(b.due_date)}`);
              return (
                <DeskCard key={`${readText(b.id)}-${i}`} padding={14} onTap={() => void _pay(b)} testId="bill-card">
                  <div className="accounts-tile">
                    <div className="accounts-tile-main">
                      <div className="desk-one-line" style={DeskText.text(14.5, { color: C.ink, weight: FontWeight.w800 })}>{readText(b.supplier)}</div>
                      <div style={{ marginTop: 4, ...DeskText.text(12.5, { color: C.slate }) }}>{parts.join(' · ')}</div>
                      <div className="accounts-tile-pill"><Pill label={pill.label} tone={pill.tone} size={11} /></div>
                    </div>
                    <div className="accounts-tile-side">
                      <div style={DeskText.text(14.5, { color: C.ink, weight: FontWeight.w800 })}>{s.money(b.balance)}</div>
                      {asDouble(b.paid_amount) > 0 ? (
                        <div data-testid="bill-paid" style={{ marginTop: 4, ...DeskText.text(12, { color: C.slate }) }}>{t('Imelipwa {p} kati ya {t}', { p: s.money(b.paid_amount), t: s.money(b.total) })}</div>
                      ) : null}
                    </div>
                  </div>
                </DeskCard>
              );
            })}
          </div>
        )}
        <div className="accounts-note" data-testid="payables-note" style={DeskText.text(12.5, { color: C.slate, height: 1.45 })}>
          {t('Bili mpya zinaingizwa kwenye {host} → Uhasibu → Wadai.', { host: webPmsHost() })}
        </div>
      </div>
    );
  });
}

// ---------------------------------------------------------------- the screen

export interface AccountsScreenProps {
  property: DeskProperty;
  desk: DeskApi;
  /** The key of the tab to open on ("payables" from the report hub). */
  initialTab?: string | null;
}

export function AccountsScreen({ property, desk, initialTab }: AccountsScreenProps) {
  const ctx = useRouteContext();
  const lang = useListenable(DeskLang.current).value;
  const [month, setMonth] = useState<AccountsMonth>(() => currentMonth());
  const { from, to } = monthRange(month);
  const tabs = accountTabs(property, from);
  const [index, setIndex] = useState(() => initialTabIndex(tabs, initialTab));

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

  const shown = Math.min(index, tabs.length - 1);
  const s: AccountsContext = {
    property,
    desk,
    _from: from,
    _to: to,
    _pid: property.id,
    _manage: property.canManageTeam,
    money: (value) => formatAmount(value, property.currencyCode),
  };
  const page = (tab: AccountsTab): ReactNode => {
    switch (tab.key) {
      case 'pnl':
        return <PnlTab s={s} />;
      case 'expenses':
        return <ExpensesTab s={s} />;
      case 'invoices':
        return <InvoicesTab s={s} />;
      case 'vat':
        return <VatTab s={s} />;
      case 'payables':
        return <PayablesTab s={s} />;
    }
  };

  const monthRow = (
    <div className="accounts-month" data-testid="accounts-month">
      <IconButton icon={chevronLeft} tooltip={t('Mwezi uliopita')} color={C.white} onPressed={() => setMonth((m) => shiftMonth(m, -1))} testId="accounts-month-back" />
      <span className="accounts-month-label" data-testid="accounts-month-label" style={DeskText.text(15, { color: C.white, weight: FontWeight.w700 })}>{monthLabel(month, lang)}</span>
      <IconButton icon={chevronRight} tooltip={t('Mwezi ujao')} color={C.white} onPressed={() => setMonth((m) => shiftMonth(m, 1))} testId="accounts-month-forward" />
    </div>
  );
  const bar = (
    <DeskTabBar
      tabs={tabs}
      selected={tabs[shown].key}
      onChanged={(key) => setIndex(Math.max(0, tabs.findIndex((tab) => tab.key === key)))}
      scrollable={tabs.length >= TAB_BAR_SCROLLS_FROM}
    />
  );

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
