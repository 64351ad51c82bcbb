// Open orders: the list of the outlet's open tabs with the sheet that opens
// one, the screen of one tab (rounds, discounts, the priced bill, settle and
// cancel) and the round screen that sends a batch to the kitchen or bar.
// Every action is a journal write; the screens keep no copy of a tab.
import { useState } from 'react';
import { decimalText } from '../helpers/decimal_text';
import { formatAmount } from '../helpers/money_fmt';
import { amountRules, readOptional, readTypedAmount, readTypedCount, typedError, typedValueOrNull, type TypedReading } from '../helpers/typed_amount';
import { t, tn } from '../i18n';
import { openRoute } from '../toolkit/route_registry';
import { useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskTextField, FilledButton, IconButton, OutlinedButton } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskCard, DeskText, EmptyState, FontWeight, IconTile, Pill, SectionLabel } from '../ui/desk_ui';
import { DeskNote, snack } from '../widgets/desk_actions';
import { HelpButton } from '../help/screen_help';
import { DEFAULT_DISCOUNT_APPROVAL_PCT } from './pos_pack';
import { discountPct, type Bill } from './pos_pricing';
import type { CartLine, LocalTab, TabDiscount, TabLine } from './pos_models';
import type { PosService } from './pos_service';
import { PosCartBar, PosIcons, PosMenuGrid, askReason, currencyOf, hm, posWrite, showPaySheet, showPosReceipt, showPosTicket } from './pos_widgets';

const C = DeskColors;

/** Above the limit by less than this is rounding. */
const LIMIT_TOLERANCE_PCT = 0.001;
/**
 * The highest percentage that can be sent; exactly 100 is still accepted.
 */
const PERCENT_MAX = 100;
/**
 * Counted in characters after trimming, so " ab " is too short.
 */
const REASON_MIN = 3;
/**
 * Holds the untranslated text; whoever shows it passes it through t() first, as the settle step
 * below does.
 */
export const SHIFT_NEEDED_TEXT = 'Eneo hili linahitaji zamu iliyo wazi — fungua zamu kwanza (kichupo cha Zamu).';

/** A table and a customer's name, whichever the tab has; "Oda" with neither. */
export function tabTitle(service: PosService, tab: LocalTab): string {
  const parts: string[] = [];
  // A table id that the pack doesn't know gives null and is left out, so a tab at table 99 for
  // Juma is titled "Juma". The same happens while there is no pack.
  const table = tab.tableId === null ? null : (service.pack?.tables.find((x) => x.id === tab.tableId) ?? null);
  if (table) parts.push(t('Meza {t}', { t: table.name }));
  if (tab.name !== null && tab.name !== '') parts.push(tab.name);
  return parts.length === 0 ? t('Oda') : parts.join(' · ');
}

/** The bill of a tab: its lines, with the discounts a manager has let through. */
export function tabBill(service: PosService, tab: LocalTab): Bill {
  // Priced afresh from the tab at each call, so the card in the list and the tab screen come to
  // the same total. Discounts still waiting are not passed in; they change the bill once they are
  // among the approved ones.
  return service.billFor(tab.outletId, tab.billLines, tab.approvedDiscounts);
}

/** A discount's value as its row shows it: a percentage without decimals when whole, else with one. */
export function discountValueText(d: Pick<TabDiscount, 'kind' | 'value'>, currency: string): string {
  if (d.kind !== 'percent') return formatAmount(d.value, currency);
  // 15 gives "15%" and 12.25 gives "12.3%". This differs from the rates in billRows, where
  // decimalText writes a whole 10 as "10.0".
  return `${Number.isInteger(d.value) ? d.value.toFixed(0) : d.value.toFixed(1)}%`;
}

/** The bill's rows, label and amount, before the total. */
export function billRows(bill: Bill): [string, number][] {
  // The rows are not meant to be added up: an inclusive tax is listed with its amount although the
  // prices already contain it. With 10,000 of items, a 10 % service charge and inclusive VAT, the
  // total is 11,000 whatever the VAT row says.
  const rows: [string, number][] = [[t('Jumla ndogo'), bill.subtotal]];
  // Negated here so that the row reads as a deduction; Row puts the minus in front of the
  // currency.
  if (bill.discount > 0) rows.push([t('Punguzo'), -bill.discount]);
  // The amount decides and not the rate, so a bill with nothing to charge on has no service row
  // even where the outlet has a rate.
  if (bill.service > 0) rows.push([t('Service charge ({p}%)', { p: decimalText(bill.servicePct) }), bill.service]);
  for (const x of bill.taxes) rows.push([`${x.name} ${decimalText(x.rate)}%${x.inclusive ? ` (${t('ndani ya bei')})` : ''}`, x.amount]);
  return rows;
}

// ---------------------------------------------------------------- the list

/** Covers as typed: optional, a whole count when given. */
const coversOf = (text: string) => readOptional(text, readTypedCount);

/**
 * The form behind "Fungua oda". It closes with a plain true, and what was entered goes back
 * through the result object that _openTab owns and reads after the sheet has gone. Submitting
 * needs a table or a non-blank name, and covers that are empty or a whole count. A busy table can
 * still be chosen; it brings up a warning and doesn't block.
 */
function OpenTabSheet({ sheet, service, outletId, busy, result }: {
  sheet: RouteContext<boolean>;
  service: PosService;
  outletId: number;
  busy: ReadonlySet<number>;
  result: { outletId: number; tableId: number | null; name: string; covers: string };
}) {
  // _openTab returns before showing the sheet when there is no pack, which is what this assertion
  // relies on.
  const pack = service.pack!;
  const [outlet, setOutlet] = useState(outletId);
  const [table, setTable] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [covers, setCovers] = useState('');
  // Runs at each render, so the object holds the latest input by the time the submit button can be
  // pressed. A new field has to be added here as well, or the opener keeps its starting value.
  Object.assign(result, { outletId: outlet, tableId: table, name, covers });
  // Read at each render for the error and the button: an empty field is fine, "2.5" or "abc" keeps
  // the tab from being opened.
  const coversRead = coversOf(covers);
  const tables = pack.tables.filter((x) => x.outletId === outlet);
  return (
    <div data-testid="pos-open-tab" style={{ padding: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Oda mpya')}</h2>
      {pack.outlets.length > 1 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {pack.outlets.map((o) => (
            <DeskChip key={o.id} label={o.name} selected={o.id === outlet} testId={`pos-open-outlet-${o.id}`} onTap={() => {
              setOutlet(o.id);
              // The chosen table belongs to the former outlet. Kept, it would vanish from the
              // chips and still be sent with the new outlet's id.
              setTable(null);
            }} />
          ))}
        </div>
      ) : null}
      {tables.length > 0 ? (
        <>
          <div style={DeskText.text(13, { color: C.darkSlate, weight: FontWeight.w700 })}>{t('Meza')}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {tables.map((x) => (
              <DeskChip
                key={x.id}
                label={busy.has(x.id) ? `${x.name} •` : x.name}
                selected={x.id === table}
                testId={`pos-open-table-${x.id}`}
                onTap={() => setTable(x.id === table ? null : x.id)}
              />
            ))}
          </div>
          {table !== null && busy.has(table) ? (
            <DeskNote icon={Icons.warningAmber} color={C.warning} testId="pos-open-busy" text={t('Meza hii ina oda nyingine iliyo wazi — itarekodiwa, na itaonyeshwa kwa meneja.')} />
          ) : null}
        </>
      ) : null}
      <DeskTextField label={t('Jina la oda (mf. Juma, Chumba 7)')} value={name} onChanged={setName} testId="pos-open-name" />
      <DeskTextField label={t('Idadi ya watu (hiari)')} value={covers} onChanged={setCovers} inputMode="numeric" error={typedError(coversRead, covers)} testId="pos-open-covers" />
      <FilledButton expand icon={Icons.add} onPressed={(table !== null || name.trim() !== '') && coversRead.ok ? () => sheet.close(true) : undefined} testId="pos-open-submit">
        {t('Fungua oda')}
      </FilledButton>
    </div>
  );
}


/**
 * Opens a tab from the sheet's input and goes to its screen. It stops quietly when there is
 * nothing to open in, when the sheet is dismissed, when the write gives no record, or when the
 * page has gone while it waited.
 */
async function _openTab(context: RouteContext, service: PosService, outletId: number | null): Promise<void> {
  const pack = service.pack;
  if (!pack || pack.outlets.length === 0) return;
  // Tables taken by an open tab, over all outlets, since the sheet can switch outlet. Tabs without
  // a table are dropped.
  const busy = new Set(service.openTabs().map((x) => x.tableId).filter((id): id is number => id !== null));
  // When the list shows all outlets, the sheet starts on the first one of the pack. These values
  // are starting points that the sheet overwrites.
  const result = { outletId: outletId ?? pack.outlets[0].id, tableId: null as number | null, name: '', covers: '' };
  // Copied out because the sheet changes result.outletId as soon as another outlet is picked; its
  // starting outlet must stay the same.
  const start = result.outletId;
  const yes = await showDeskSheet<boolean>((s) => <OpenTabSheet sheet={s} service={service} outletId={start} busy={busy} result={result} />, context, { showDragHandle: true });
  // The result carries the covers as text, so they are read again with the same rule the sheet
  // used, and an empty field and a count are told apart here.
  const covers = coversOf(result.covers);
  if (yes !== true || !covers.ok || !context.mounted) return;
  const record = await posWrite(context, () =>
    service.openTab({ outletId: result.outletId, tableId: result.tableId, customerName: result.name.trim(), covers: covers.value }),
  );
  if (record === null || !context.mounted) return;
  // The new record's clientRef is the key the tab is found by from now on.
  void openRoute(context, 'pos_tab', { service, tabKey: record.clientRef });
}

/**
 * Cards of the open tabs, or of one outlet's tabs when outletId is set. It holds no state and does
 * not listen to the service itself, so the component that renders it has to redraw it after a
 * journal write.
 */
export function PosTabsView({ service, outletId, context }: { service: PosService; outletId: number | null; context: RouteContext }) {
  const currency = currencyOf(service);
  const tabs = service.openTabs().filter((x) => outletId === null || x.outletId === outletId);
  return (
    <div data-testid="pos-tabs-view" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <FilledButton icon={Icons.add} onPressed={() => void _openTab(context, service, outletId)} disabled={!service.canSell} testId="pos-tabs-open">
        {t('Fungua oda')}
      </FilledButton>
      {tabs.length === 0 ? <EmptyState icon={Icons.receipt} title={t('Hakuna oda zilizo wazi')} /> : null}
      {tabs.map((tab) => (
        <DeskCard key={tab.key} testId={`pos-tab-${tab.key}`} padding={14} onTap={() => void openRoute(context, 'pos_tab', { service, tabKey: tab.key })}>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <IconTile icon={Icons.receipt} size={40} color={C.brandIndigo} background={withOpacity(C.brandIndigo, 0.1)} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <div style={DeskText.text(15, { color: C.ink, weight: FontWeight.w700 })}>{tabTitle(service, tab)}</div>
              <div style={DeskText.text(12.5, { color: C.slate })}>
                {`${service.pack?.outlet(tab.outletId)?.name ?? ''} · ${tn(tab.rounds, 'Raundi {n} (moja)', 'Raundi {n}')} · ${t('tangu {time}', { time: hm(tab.openedAt) })}`}
              </div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {!tab.fromServer ? <Pill label={t('Kwenye simu tu')} tone="amber" /> : null}
                {tab.cancelPending ? <Pill label={t('Kufuta kunasubiri meneja')} tone="warning" /> : null}
                {tab.hasPendingDiscount ? <Pill label={t('Punguzo linasubiri meneja')} tone="warning" /> : null}
              </div>
            </div>
            <div data-testid="pos-tab-total" style={DeskText.text(15, { color: C.ink, weight: FontWeight.w800 })}>{formatAmount(tabBill(service, tab).deviceTotal, currency)}</div>
          </div>
        </DeskCard>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- one tab

function Row({ label, amount, currency, total = false }: { label: string; amount: number; currency: string; total?: boolean }) {
  // One style for the whole row: the total is set as a heading, the rows above it as body text.
  const style = total ? DeskText.heading(18, { color: C.ink }) : DeskText.text(14, { color: C.darkSlate });
  // The sign is taken off before formatting and put in front of the currency, so -500 reads "− TZS
  // 500".
  const money = amount < 0 ? `− ${formatAmount(-amount, currency)}` : formatAmount(amount, currency);
  return (
    <div data-testid="pos-bill-row" style={{ display: 'flex', justifyContent: 'space-between', gap: 12, ...style }}>
      <span>{label}</span>
      <span style={{ whiteSpace: 'nowrap' }}>{money}</span>
    </div>
  );
}

/** Lines by round, the groups in the order their first line comes. */
export function roundsOf(lines: readonly TabLine[]): [number, TabLine[]][] {
  // A Map keeps the order in which keys were first set, and that is what orders the groups. Lines
  // of rounds 2, 1, 2 give round 2 with its two lines, then round 1; the rounds are not sorted by
  // number.
  const groups = new Map<number, TabLine[]>();
  for (const l of lines) {
    const g = groups.get(l.round);
    if (g) g.push(l);
    else groups.set(l.round, [l]);
  }
  return [...groups.entries()];
}

/**
 * What the sheet needs to know while typing: the share of the base in percent, whether a manager
 * has to approve it, and whether it can be sent. Waiting does not prevent sending: 15 % above a
 * limit of 10 is sent as a request.
 */
export interface DiscountCheck {
  pct: number;
  waits: boolean;
  enabled: boolean;
}

/**
 * A discount's value as typed: an amount in the till's currency, or a
 * percentage, which takes decimals ("12.5") whatever the currency.
 */
export function discountValue(kind: string, text: string, currency: string): TypedReading {
  // In TZS "1000.5" is refused as an amount, while "7.5" is accepted as a percentage. The sheet
  // and discountCheck both read through here, so the error under the field and the button follow
  // the same rule.
  return readTypedAmount(text, kind === 'percent' ? { cents: true } : amountRules(currency));
}

/** What the discount sheet says of a discount as typed. */
export function discountCheck(o: { service: PosService; tab: LocalTab; bill: Bill; lineKey: string | null; kind: string; valueText: string; reason: string }): DiscountCheck {
  // Text that can't be read, such as "1e3" or "-5", becomes 0, and a value of 0 is never enabled
  // below.
  const value = typedValueOrNull(discountValue(o.kind, o.valueText, currencyOf(o.service))) ?? 0;
  let base: number;
  // A discount on the whole tab is measured on what the lines still cost after the approved
  // discounts. Two lines of 10,000 with 50 % approved leave 10,000, so another 1,500 is 15 % and
  // not 7.5 %.
  if (o.lineKey === null) base = [...o.bill.lineNets.values()].reduce((a, b) => a + b, 0);
  else {
    const line = o.tab.lines.find((l) => l.key === o.lineKey);
    // A line is measured on its price times its quantity: 2,500 on a line of 10,000 is 25 %. A key
    // that matches no line leaves a base of 0.
    base = line ? line.unitPrice * line.quantity : 0;
  }
  // An amount above the base counts as 100, so 30,000 on 20,000 is 100 %; a typed percentage comes
  // through as it is, even 101.
  const pct = discountPct(o.kind, value, base);
  const limit = o.service.pack?.discountApprovalPct ?? DEFAULT_DISCOUNT_APPROVAL_PCT;
  // Exactly 10 with a limit of 10 goes in at once. Without a pack the user counts as no manager,
  // so a discount above the default limit waits. The flag serves the sheet's wording and is not
  // handed to service.discount.
  const waits = pct > limit + LIMIT_TOLERANCE_PCT && o.service.pack?.isManager !== true;
  // The cap at 100 is for percentages alone; an amount larger than the base stays enabled and is
  // shown as 100 %.
  const enabled = value > 0 && o.reason.trim().length >= REASON_MIN && !(o.kind === 'percent' && value > PERCENT_MAX);
  return { pct, waits, enabled };
}

/**
 * The form for a new discount, on the whole tab or on one line. Like the sheet for a new tab it
 * closes with a boolean and leaves its input in the caller's result object. Lines of quantity 0
 * are not offered. The button says whether the discount goes in now or is a request, following
 * discountCheck.
 */
function DiscountSheet({ sheet, service, tab, bill, result }: {
  sheet: RouteContext<boolean>;
  service: PosService;
  tab: LocalTab;
  bill: Bill;
  result: { lineKey: string | null; kind: string; value: number; reason: string };
}) {
  // Null stands for the whole tab, which is also the starting choice.
  const [lineKey, setLineKey] = useState<string | null>(null);
  const [kind, setKind] = useState('percent');
  const [valueText, setValue] = useState('');
  const [reason, setReason] = useState('');
  const currency = currencyOf(service);
  // Needed for the text that names the limit; the decision itself is made in discountCheck with
  // the same fallback.
  const limit = service.pack?.discountApprovalPct ?? DEFAULT_DISCOUNT_APPROVAL_PCT;
  const check = discountCheck({ service, tab, bill, lineKey, kind, valueText, reason });
  // Kept apart from the check because the field's error needs the reading itself, and the check
  // has already turned a failed one into 0.
  const reading = discountValue(kind, valueText, currency);
  // Written at each render and used again further down: the line about approval shows once
  // result.value is above 0. The reason is stored trimmed, as it will be journaled.
  Object.assign(result, { lineKey, kind, value: typedValueOrNull(reading) ?? 0, reason: reason.trim() });
  return (
    <div data-testid="pos-discount" style={{ padding: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Punguzo')}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <DeskChip label={t('Oda nzima')} selected={lineKey === null} onTap={() => setLineKey(null)} testId="pos-discount-whole" />
        {tab.lines.filter((l) => l.quantity >= 1).map((l) => (
          <DeskChip key={l.key} label={`${l.quantity} × ${l.name}`} selected={lineKey === l.key} onTap={() => setLineKey(l.key)} testId={`pos-discount-line-${l.key}`} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <DeskChip label="%" selected={kind === 'percent'} onTap={() => setKind('percent')} testId="pos-discount-percent" />
        <DeskChip label={currency} selected={kind === 'amount'} onTap={() => setKind('amount')} testId="pos-discount-amount" />
        <div style={{ flex: 1 }}>
          <DeskTextField label={t('Kiasi')} value={valueText} onChanged={setValue} inputMode="decimal" error={typedError(reading, valueText)} testId="pos-discount-value" />
        </div>
      </div>
      <DeskTextField label={t('Sababu (lazima)')} value={reason} onChanged={setReason} testId="pos-discount-reason" />
      {result.value > 0 ? (
        <div data-testid="pos-discount-line" style={DeskText.text(13, { color: check.waits ? C.warning : C.successGreen, weight: FontWeight.w700 })}>
          {check.waits
            ? t('{p}% ni zaidi ya {l}% — litasubiri meneja kuliidhinisha.', { p: decimalText(check.pct), l: decimalText(limit) })
            : t('{p}% — linaingia kwenye bili sasa.', { p: decimalText(check.pct) })}
        </div>
      ) : null}
      <FilledButton expand onPressed={check.enabled ? () => sheet.close(true) : undefined} testId="pos-discount-submit">
        {check.waits ? t('Omba punguzo') : t('Weka punguzo')}
      </FilledButton>
    </div>
  );
}

export function PosTabScreen({ service, tabKey }: { service: PosService; tabKey: string }) {
  const ctx = useRouteContext();
  // Redraws the screen when the service announces a change. The actions below count on this: they
  // write and don't touch any state of the screen.
  useListenable(service);
  // Looked up by key at each render and never stored, so a tab that was paid or cancelled comes
  // back as null and the closed state below takes over, also while the screen is open.
  const tab = service.tab(tabKey);
  const currency = currencyOf(service);
  const back = <IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="pos-tab-back" />;
  if (tab === null) {
    return (
      <div className="shell-page" data-testid="pos-tab-screen">
        <DeskAppBar title={t('Oda')} leading={back} actions={<HelpButton screen="pos_tab" />} />
        <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }} data-testid="pos-tab-closed">
          <EmptyState icon={Icons.check} title={t('Oda hii imefungwa')} message={t('Imelipwa au imefutwa.')} />
        </div>
      </div>
    );
  }
  // The same bill is drawn here, handed to the pay sheet and given to the discount sheet as its
  // base.
  const bill = tabBill(service, tab);

  // Takes payment and closes the tab. The order matters: the shift is checked before the guest's
  // money is entered, the sale is written before the page closes, and the receipt comes last.
  const _settle = async () => {
    // Blocks only where the outlet is known to require a shift; an outlet that isn't in the pack
    // passes.
    if (service.pack?.outlet(tab.outletId)?.requireShift === true && service.shift() === null) {
      snack(ctx, t(SHIFT_NEEDED_TEXT), { error: true });
      return;
    }
    // Null means that the pay sheet was left without paying, and nothing is written.
    const paid = await showPaySheet(ctx, service, bill, false);
    if (paid === null || !ctx.mounted) return;
    const record = await posWrite(ctx, () => service.settle(tab, paid.tenders, paid.bookingId));
    if (record === null || !ctx.mounted) return;
    // The sale is found by the reference of the record just written, not by being the latest one.
    const sale = service.sales().find((s) => s.record.clientRef === record.clientRef);
    // The receipt is handed over on the page under the closed tab.
    const entries = ctx.navigator.entries;
    // Found before the close below, while this route is still among the entries. If this is the
    // lowest page, or its route isn't found, the index falls below 0 and gives undefined, and the
    // receipt is skipped.
    const under = entries[entries.findIndex((e) => e.route === ctx.route) - 1]?.ctx;
    ctx.close();
    if (sale && under?.mounted) await showPosReceipt(under, service, sale);
  };

  // Collects the discount in the sheet and journals it. The outcome of the write isn't needed
  // here: an approved discount shows in the bill, and a waiting one as a pill and a note, once the
  // screen redraws.
  const _discount = async () => {
    // The sheet fills this object; the values here are the ones it starts from.
    const result = { lineKey: null as string | null, kind: 'percent', value: 0, reason: '' };
    const yes = await showDeskSheet<boolean>((s) => <DiscountSheet sheet={s} service={service} tab={tab} bill={bill} result={result} />, ctx, { showDragHandle: true });
    if (yes !== true || !ctx.mounted) return;
    await posWrite(ctx, () => service.discount({ tab, kind: result.kind, lineKey: result.lineKey, value: result.value, reason: result.reason }));
  };

  const _cancel = async () => {
    // Both have to hold: a tab without items is cancelled directly even where voids need a
    // manager. The value is fixed here, so the question and the closing message speak of the same
    // kind of cancel.
    const needsManager = tab.hasItems && service.needsManagerForVoid;
    const reason = await askReason(
      ctx,
      needsManager ? 'Omba kufuta' : 'Futa oda',
      needsManager ? t('Oda yenye bidhaa inafutwa na meneja: ombi litatumwa, na stoo inarudi meneja akikubali.') : t('Stoo ya bidhaa zake inarudi.'),
      t('Futa oda hii?'),
    );
    // Null means the question was left without an answer, and the tab stays as it is.
    if (reason === null || !ctx.mounted) return;
    const record = await posWrite(ctx, () => service.cancelTab(tab, reason));
    if (record === null || !ctx.mounted) return;
    // The page is not closed here. A direct cancel turns it into its closed state, and a request
    // leaves the tab open with its note and the cancel button off.
    snack(ctx, needsManager ? t('Ombi la kufuta limetumwa kwa meneja.') : t('Oda imefutwa.'));
  };

  return (
    <div className="shell-page" data-testid="pos-tab-screen">
      <DeskAppBar title={tabTitle(service, tab)} leading={back} actions={<HelpButton screen="pos_tab" />} />
      <div style={{ flex: 1, padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        {service.canSell ? null : <DeskNote icon={Icons.lock} color={C.errorRed} text={t('Huna ruhusa ya kuuza hapa — mwombe mmiliki au meneja.')} testId="pos-no-sell" />}
        {tab.cancelPending ? <DeskNote icon={PosIcons.hourglass} color={C.warning} text={t('Kufuta oda hii kunasubiri uamuzi wa meneja.')} testId="pos-tab-cancel-note" /> : null}
        {tab.hasPendingDiscount ? (
          <DeskNote icon={Icons.infoOutline} color={C.warning} testId="pos-tab-discount-note" text={t('Punguzo linasubiri meneja — halimo kwenye bili hadi liidhinishwe. Mgeni akilipa sasa, analipa bila punguzo hilo.')} />
        ) : null}
        {roundsOf(tab.lines).map(([round, lines]) => (
          <div key={round} data-testid={`pos-round-${round}`}>
            <SectionLabel text={t('Raundi {n}', { n: round })} />
            <DeskCard padding={12} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {lines.map((l) => (
                <div key={l.key} style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={DeskText.text(14, { color: C.ink, weight: FontWeight.w600 })}>{`${l.quantity} × ${l.name}`}</div>
                    {l.modifiers.length > 0 ? <div style={DeskText.text(12, { color: C.brandIndigo })}>{l.modifiers.join(', ')}</div> : null}
                  </div>
                  {!l.fromServer ? <Icon icon={PosIcons.cloudUpload} size={16} color={C.amber} /> : null}
                  <span style={DeskText.text(14, { color: C.ink })}>{formatAmount(l.unitPrice * l.quantity, currency)}</span>
                </div>
              ))}
            </DeskCard>
          </div>
        ))}
        {tab.discounts.length > 0 ? (
          <div data-testid="pos-tab-discounts">
            <SectionLabel text={t('Punguzo')} />
            <DeskCard padding={12} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {tab.discounts.map((d) => (
                <div key={d.key} style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                  <span style={{ flex: 1, ...DeskText.text(14, { color: C.ink }) }}>{`${discountValueText(d, currency)} · ${d.reason}`}</span>
                  {d.localStatus === 'approved' ? <Pill label={t('Imeidhinishwa')} tone="success" /> : <Pill label={t('Inasubiri meneja')} tone="warning" />}
                </div>
              ))}
            </DeskCard>
          </div>
        ) : null}
        <DeskCard testId="pos-tab-bill" padding={14} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {billRows(bill).map(([label, amount], i) => <Row key={i} label={label} amount={amount} currency={currency} />)}
          <div style={{ height: 1, background: cssColor(C.line) }} />
          <Row label={t('Jumla')} amount={bill.deviceTotal} currency={currency} total />
        </DeskCard>
      </div>
      <div
        data-testid="pos-tab-actions"
        style={{
          position: 'sticky', bottom: 0, background: cssColor(C.white), padding: '10px 12px calc(10px + env(safe-area-inset-bottom))',
          display: 'flex', gap: 8, alignItems: 'center', boxShadow: `0 -4px 16px ${cssColor(withOpacity(C.navy, 0.1))}`,
        }}
      >
        <IconButton icon={Icons.delete} tooltip={t('Futa oda')} color={C.errorRed} onPressed={tab.cancelPending ? undefined : () => void _cancel()} testId="pos-tab-cancel" />
        <IconButton icon={PosIcons.percent} tooltip={t('Punguzo')} color={C.brandIndigo} onPressed={tab.hasItems ? () => void _discount() : undefined} testId="pos-tab-discount" />
        <div style={{ flex: 1 }} />
        <OutlinedButton icon={Icons.add} disabled={!service.canSell} onPressed={() => void openRoute(ctx, 'pos_round', { service, tabKey })} testId="pos-tab-round">{t('Raundi')}</OutlinedButton>
        <FilledButton icon={Icons.payments} disabled={!service.canSell} onPressed={tab.hasItems ? () => void _settle() : undefined} testId="pos-tab-pay">{t('Lipa')}</FilledButton>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- a round

export function PosRoundScreen({ service, tabKey }: { service: PosService; tabKey: string }) {
  const ctx = useRouteContext();
  // The round lives in this state alone until it is sent, so leaving the screen drops it and
  // nothing has reached the journal.
  const [cart, setCart] = useState<readonly CartLine[]>([]);
  const [note, setNote] = useState('');
  const tab = service.tab(tabKey);
  const back = <IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="pos-round-back" />;
  if (tab === null) {
    return (
      <div className="shell-page" data-testid="pos-round-screen">
        <DeskAppBar title="" leading={back} actions={<HelpButton screen="pos_round" />} />
        <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }} data-testid="pos-round-closed">
          <EmptyState icon={Icons.check} title={t('Oda hii imefungwa')} />
        </div>
      </div>
    );
  }
  // For the heading only; _send takes the number again from the tab as it is at that moment.
  const round = tab.rounds + 1;
  const title = tabTitle(service, tab);
  // Priced without discounts, and only the subtotal is used: 3 × 18,000 shows as 54,000 even where
  // the outlet adds a service charge. The full bill belongs to the tab screen.
  const subtotal = service.billFor(tab.outletId, cart.map((l) => l.toBillLine())).subtotal;

  // Journals the cart as the tab's next round, shows the ticket and goes back. When the write
  // gives no record, the screen stays with its cart, so the round can be sent again.
  const _send = async () => {
    // The tab is read again because it may have been closed, or have gained a round, since the
    // last render; this screen does not listen to the service.
    const current = service.tab(tabKey);
    if (current === null) return;
    // One copy for both the journal and the ticket, so the two list the same items whatever
    // happens to the cart meanwhile.
    const lines = [...cart];
    // Taken before the write, because the round being sent may count in tab.rounds afterwards and
    // the ticket would then be one too high.
    const number = current.rounds + 1;
    const record = await posWrite(ctx, () => service.addRound(current, lines, note));
    if (record === null || !ctx.mounted) return;
    // Anything but a bar goes to the kitchen, and so does an outlet that isn't in the pack.
    const station = service.pack?.outlet(current.outletId)?.type === 'bar' ? 'bar' : 'kitchen';
    // Awaited so that the ticket is shown over this page, which closes after it.
    await showPosTicket(ctx, lines, note, number, station, tabTitle(service, current));
    ctx.close();
  };

  return (
    <div className="shell-page" data-testid="pos-round-screen">
      <DeskAppBar title={t('Raundi {n} · {tab}', { n: round, tab: title })} leading={back} actions={<HelpButton screen="pos_round" />} />
      <div style={{ flex: 1, padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <PosMenuGrid service={service} outletId={tab.outletId} cart={cart} onChanged={setCart} context={ctx} />
        {cart.length > 0 ? <DeskTextField label={t('Maelezo kwa jikoni / baa (hiari)')} value={note} onChanged={setNote} testId="pos-round-note" /> : null}
      </div>
      {cart.length > 0 ? (
        <PosCartBar
          count={cart.reduce((a, l) => a + l.quantity, 0)}
          total={subtotal}
          currency={currencyOf(service)}
          label={t('Tuma raundi')}
          icon={Icons.send}
          onClear={() => setCart([])}
          onAction={() => void _send()}
          actionDisabled={!service.canSell}
        />
      ) : null}
    </div>
  );
}

