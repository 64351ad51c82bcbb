// The result tab: the month's profit and loss as the server computed it.
import { mapIn, sectionOf } from '../desk_models/accounts_models';
import { asDouble, asDoubleOrNull, asInt, readText, type JsonMap } from '../desk_models/reading';
import { entriesInWrittenOrder } from '../helpers/json_order';
import { t, tn } from '../i18n';
import { DeskColors, cssColor, textTone } from '../ui/desk_colors';
import { DeskCard, DeskText, FontWeight, Pill, SectionLabel } from '../ui/desk_ui';
import { useTabLoads } from './accounts_loads';
import { icon, type AccountsContext, type AmountRow, AmountCard, absolute, minus } from './accounts_parts';

const C = DeskColors;

/**
 * Given to the row as its left padding; it marks lines that break down the line above them.
 */
const LINE_INDENT = 12;

const hourglassIcon = icon('hourglass_top', 'M6 2h12', 'M6 22h12', 'M7 2v4l5 6 5-6V2', 'M7 22v-4l5-6 5 6v4');

// ---------------------------------------------------------------- profit and loss

export interface Headline {
  /**
   * True for a net of 0 as well. It chooses both the caption and the card's colour, so the two
   * cannot disagree.
   */
  readonly positive: boolean;
  readonly caption: string;
  /**
   * Carries no sign: a net of -150000 reads "TZS 150,000", and the caption and the colour tell
   * that it is a loss.
   */
  readonly amount: string;
  readonly line: string;
}

/**
 * Plain data with texts already translated and amounts already formatted, so the rules can be
 * tested without drawing anything. A null `pending` or `stockNote` means that the block is left
 * out; the row lists are in display order.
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

/** A figure as sent, "—" when missing, null or not a number. */
function kpi(v: unknown, show: (n: number) => string): string {
  // The null-keeping reader is needed here: `asDouble` would turn a missing figure into 0 and so
  // show "0%" for something that was not sent.
  const n = asDoubleOrNull(v);
  return n === null ? '—' : show(n);
}

/** Everything the result tab shows of an answer, line by line. */
export function pnlView(a: JsonMap, money: (v: unknown) => string): PnlView {
  // Numbers read this way serve the comparisons and the headline amount; most rows hand the value
  // as sent to `money`.
  const net = asDouble(a.net);
  const revenue = sectionOf(a, 'revenue');
  const rooms = sectionOf(a, 'rooms');
  const fnb = sectionOf(a, 'fnb');
  const taxes = sectionOf(a, 'taxes');
  const kpis = sectionOf(a, 'kpis');
  const pending = asInt(sectionOf(a, 'pending').count);
  // A net of 0, or one that is missing and reads as 0, counts as profit.
  const positive = net >= 0;

  // The order of the pushes is the order on the card. These two lines are there even at 0; the
  // optional ones are slotted in after them.
  const sales: AmountRow[] = [
    { label: t('Vyumba — booking za Tesdra'), value: money(rooms.tesdra) },
    { label: t('Vyumba — walk-in'), value: money(rooms.walk_in) },
  ];
  if (asDouble(rooms.city_ledger) > 0) sales.push({ label: t('Vyumba — folio zilizohamishiwa makampuni'), value: money(rooms.city_ledger) });
  // `minus` simply puts the sign in front of the formatted amount, so the value must be above 0: a
  // negative one would end up with two signs. The tax lines below keep the same rule.
  if (asDouble(rooms.refunds) > 0) sales.push({ label: t('Marejesho kwa wageni'), value: minus(money, rooms.refunds), color: C.errorRed });
  sales.push({ label: t('Mgahawa na baa'), value: money(fnb.gross) });
  // Indented because it breaks down the restaurant line above and is not a further sum beside it.
  if (asDouble(fnb.charged_to_room) > 0) sales.push({ label: t('pamoja na zilizowekwa chumbani'), value: money(fnb.charged_to_room), indent: LINE_INDENT });
  sales.push({ label: t('Ankara za wateja'), value: money(sectionOf(a, 'invoices').gross) });
  const extras = asDouble(sectionOf(a, 'folio').extras);
  // Tested against 0 rather than for being above it, unlike its neighbours: extras may be
  // negative, and -5000 must show as "TZS -5,000" with the formatter's own sign.
  if (extras !== 0) sales.push({ label: t('Huduma za ziada kwenye folio'), value: money(extras) });
  if (asDouble(taxes.output_vat) > 0) sales.push({ label: t('Toa: VAT ndani ya mauzo'), value: minus(money, taxes.output_vat), color: C.errorRed });
  if (asDouble(taxes.levies) > 0) sales.push({ label: t('Toa: tozo ndani ya bei'), value: minus(money, taxes.levies), color: C.errorRed });
  // The total is the server's figure, not a sum of the rows above, so hiding a row cannot change
  // it.
  sales.push('divider', { label: t('Jumla ya mapato'), value: money(revenue.total), bold: true });

  const departments: AmountRow[] = [];
  // Integer-like keys would come first out of a plain object: the written order is the server's.
  for (const [, d] of entriesInWrittenOrder(mapIn(a.departments))) {
    const dep = mapIn(d);
    const income = asDouble(dep.revenue);
    const cost = asDouble(dep.cost_of_sales);
    const spent = asDouble(dep.expenses);
    // The profit plays no part in this test: a department with revenue, cost and expenses all 0 is
    // left out even when a profit of -5 was sent for it.
    if (income === 0 && cost === 0 && spent === 0) continue;
    const profit = asDouble(dep.profit);
    // Heads the department's block: the result in bold with its own sign, then the indented
    // revenue, cost and expenses it comes from. Leaving the colour undefined gives the row's
    // ordinary ink.
    departments.push({ label: readText(dep.label), value: money(dep.profit), bold: true, color: profit < 0 ? C.errorRed : undefined });
    departments.push({ label: t('Mapato'), value: money(dep.revenue), indent: LINE_INDENT });
    if (cost > 0) departments.push({ label: t('Gharama ya bidhaa'), value: minus(money, dep.cost_of_sales), indent: LINE_INDENT });
    if (spent > 0) departments.push({ label: t('Matumizi ya idara'), value: minus(money, dep.expenses), indent: LINE_INDENT });
  }
  // Outside the loop, so an empty set of departments still gets the divider and the total.
  departments.push('divider', { label: t('Faida ya idara zote'), value: money(a.departmental_profit), bold: true });

  const undistributedSection = sectionOf(a, 'undistributed');
  const undistributed: AmountRow[] = [];
  for (const [, l] of entriesInWrittenOrder(mapIn(undistributedSection.lines))) {
    const line = mapIn(l);
    // Lines of 0 or below are hidden, while the total under them stays as sent. Where a negative
    // line was hidden, the visible lines therefore do not add up to that total.
    if (asDouble(line.total) > 0) undistributed.push({ label: readText(line.label), value: money(line.total) });
  }
  // These rows follow whatever lines were listed, even none. EBITDA is the same `net` as the
  // headline, but here it keeps its sign, and 0 is green just as 0 is a profit above.
  undistributed.push(
    { label: t('Jumla isiyogawanywa'), value: money(undistributedSection.total), bold: true },
    'divider',
    { label: t('FAIDA YA UENDESHAJI (GOP)'), value: money(a.gop), bold: true, color: C.deepIndigo },
    { label: t('Zisizo za uendeshaji (pango, bima, leseni)'), value: money(sectionOf(a, 'non_operating').total) },
    { label: 'EBITDA', value: money(a.net), bold: true, color: net < 0 ? C.errorRed : C.successGreen },
  );

  // Kept as sent: it is read as a number for the test above 0 and given to `money` for the note's
  // text.
  const stock = sectionOf(a, 'expenses').stock_purchases;
  const percent = (n: number) => `${n}%`;
  // The margin in the headline line is read with 0 for a missing value, while the indicators go
  // through `kpi` and show a dash. Both percentages print the number as sent, without rounding.
  return {
    headline: {
      positive,
      caption: positive ? t('FAIDA (EBITDA)') : t('HASARA (EBITDA)'),
      amount: absolute(money, net),
      line: t('Mapato {r} · GOP {g} ({x}%)', { r: money(revenue.total), g: money(a.gop), x: asDouble(a.gop_margin) }),
    },
    pending: pending > 0 ? tn(pending, '{n} (moja) matumizi yanasubiri idhini — hayajahesabiwa', '{n} matumizi yanasubiri idhini — hayajahesabiwa') : null,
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
 * `data-positive` puts the outcome on the element itself, so it can be read without judging the
 * background colour. That background and the caption are what mark a loss, as the amount has no
 * sign.
 */
function HeadlineCard({ h, testId }: { h: Headline; testId: string }) {
  return (
    <div className="accounts-headline" data-testid={testId} data-positive={h.positive} style={{ background: cssColor(textTone(h.positive ? C.successGreen : C.errorRed)) }}>
      <div style={DeskText.eyebrow(C.white)}>{h.caption}</div>
      <div data-testid="accounts-headline-amount" style={{ marginTop: 6, ...DeskText.heading(28, { color: C.white }) }}>{h.amount}</div>
      <div style={{ marginTop: 6, ...DeskText.text(13, { color: C.white }) }}>{h.line}</div>
    </div>
  );
}

/**
 * Asks for the accounts of the period `from` to `to` and turns the answer into rows with
 * `pnlView`; the markup below decides nothing about the figures beyond leaving out the pill and
 * the note when they are null.
 */
export function PnlTab({ s }: { s: AccountsContext }) {
  const loads = useTabLoads(() => s.desk.accounts(s.pid, s.from, s.to));
  return loads.shell((answer) => {
    // Built from the answer on each draw and not stored, so the rows always match the answer and
    // the `money` format at hand.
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
