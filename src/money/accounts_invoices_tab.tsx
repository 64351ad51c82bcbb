// Customer invoices: the list, one invoice with its payments, and the form of a new one.
import { useState } from 'react';
import { InvoiceDetail, InvoiceList } from '../desk_models/accounts_models';
import { asDouble, asInt, exactlyTrue, readText, type JsonMap } from '../desk_models/reading';
import { amountRules, readOptional, readTypedAmount, typedValueOrNull, type AmountRules } from '../helpers/typed_amount';
import { HelpButton } from '../help/screen_help';
import { t, tc } from '../i18n';
import { showDialog, useAlive, useRouteContext, type RouteContext } from '../toolkit';
import { ActionRunner, useAction, type ActionKey } from '../toolkit/action_runner';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskTextField, FilledButton, FloatingActionButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskCard, DeskText, EmptyState, FontWeight, Pill, SectionLabel, type PillTone } from '../ui/desk_ui';
import { FAB_EDGE_MARGIN, fabClearance } from '../ui/fab_clearance';
import { snack } from '../widgets/desk_actions';
import { invoiceShareText, shareLinkSheet } from '../widgets/share_link';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { useTabLoads } from './accounts_loads';
import { REASON_MAX_LENGTH, checkedReason } from './accounts_expenses_tab';
import { type AccountsContext, type AmountRow, amountLine, AmountCard, sent, paymentMethods, webPmsHost, prefill, PaymentSheet } from './accounts_parts';

/**
 * Shows customer invoices from list to single invoice to new-invoice form, with the pure rules for
 * all three kept above the components. The list loads through useTabLoads and hands its
 * departments and VAT to the form. The form closes with the new invoice's id, which makes the list
 * open that invoice and reload once it is left. On the invoice page, issuing, paying and voiding
 * share one guard, and each puts the returned invoice in place of the shown one. Form lines stay
 * as typed text until invoiceItems turns them into numbers, so the shown total and the sent body
 * come from the same conversion.
 */
const C = DeskColors;

// ---------------------------------------------------------------- customer invoices

export interface InvoiceActions {
  /**
   * True for a draft alone; every other status has it false.
   */
  readonly issue: boolean;
  /**
   * A draft needs only a total above 0. A paid or void invoice never offers it, and any other
   * status needs both total and balance above 0.
   */
  readonly pay: boolean;
  /**
   * False only once the invoice is void; a paid one can still be voided.
   */
  readonly void: boolean;
  /**
   * Independent of the status: it follows the presence of a usable link, so a void invoice with a
   * link still offers it.
   */
  readonly share: boolean;
}

/** What the invoice screen offers in its state. */
export function invoiceActions(inv: JsonMap): InvoiceActions {
  const status = readText(inv.status);
  const total = asDouble(inv.total);
  const balance = asDouble(inv.balance);
  const share = shareUrlOf(inv) !== null;
  // The balance is not consulted for a draft: with total 50000 and balance 0, pay is still true.
  // The pay sheet matches this by starting a draft from its total.
  if (status === 'draft') return { issue: true, pay: total > 0, void: true, share };
  if (status === 'paid') return { issue: false, pay: false, void: true, share };
  if (status === 'void') return { issue: false, pay: false, void: false, share };
  // Catches sent, part_paid and any status not named above. With total 100 and balance 0 it offers
  // no payment, but still offers voiding.
  return { issue: false, pay: total > 0 && balance > 0, void: true, share };
}

/** The customer's link to the invoice: only an address that begins with "http". */
export function shareUrlOf(inv: JsonMap): string | null {
  const url = readText(inv.share_url);
  return url.startsWith('http') ? url : null;
}

/** A listed invoice's pill: overdue first, else its state's tone. */
export function invoicePill(inv: JsonMap): { label: string; tone: PillTone } {
  // Tested before the status, so an overdue part_paid invoice gets the danger pill and not the
  // warning one.
  if (exactlyTrue(inv.overdue)) return { label: t('Imepita muda'), tone: 'danger' };
  const status = readText(inv.status);
  // Draft, void and any unknown status fall through to neutral.
  const tone: PillTone = status === 'paid' ? 'success' : status === 'part_paid' ? 'warning' : status === 'sent' ? 'brand' : 'neutral';
  return { label: readText(inv.status_label), tone };
}

/** "Salio {b}" shows only for a part paid: a balance above 0 and below the total. */
export function showsBalance(inv: JsonMap): boolean {
  const balance = asDouble(inv.balance);
  // With a total of 100, a balance of 40 shows; 100 (nothing paid) and 0 (all paid) do not, since
  // the total alone tells enough there.
  return balance > 0 && balance < asDouble(inv.total);
}

/** The amount the share message carries: the balance when above 0, else the total. */
export function shareAmount(inv: JsonMap): unknown {
  // Hands back the field as it came, not the parsed number, so the caller formats the original
  // value. Total 100 with balance 40 gives 40; with balance 0 or null it gives 100.
  return inv.balance !== null && inv.balance !== undefined && asDouble(inv.balance) > 0 ? inv.balance : inv.total;
}

/**
 * One form row exactly as typed. Quantity and price stay strings so that half-typed or refused
 * text remains in its field; they are parsed again at each check, total and save.
 */
export interface InvoiceLineInput {
  description: string;
  quantity: string;
  price: string;
  department: string;
}

/**
 * Given to every new line, and put back when the department select reports an empty value, so a
 * line is never left with an empty department by the form.
 */
const DEFAULT_DEPARTMENT = 'rooms';
const newLine = (): InvoiceLineInput => ({ description: '', quantity: '1', price: '', department: DEFAULT_DEPARTMENT });

/** A line's quantity as typed: up to two decimals (hours, kilos); blank is 1. */
const lineQuantity = (l: InvoiceLineInput) => readOptional(l.quantity, (text) => readTypedAmount(text, { cents: true }));
/** A quantity as sent: blank is 1; a refused one counts 0, as a refused price does. */
function sentQuantity(l: InvoiceLineInput): number {
  // A blank reads as ok without a value, so the fallback to 1 applies only there: "" gives 1,
  // "1.5" gives 1.5, and refused text gives 0.
  const reading = lineQuantity(l);
  return reading.ok ? (reading.value ?? 1) : 0;
}
/**
 * Decides whether a line counts at all. The refusal checks and invoiceItems both use it, so a line
 * that is skipped when sending can't block a save either.
 */
const described = (l: InvoiceLineInput) => l.description.trim() !== '';

/** Why a line's quantity will not do, or null; only a line that will be sent has it read. */
export function lineQuantityRefusal(l: InvoiceLineInput): string | null {
  // Without this, leftover text in the quantity of an undescribed line would block saving although
  // that line is never sent.
  if (!described(l)) return null;
  const reading = lineQuantity(l);
  return reading.ok ? null : reading.error;
}

/**
 * The one test for "this line blocks the save", used by the form before it saves and again by
 * invoiceBody.
 */
const lineRefused = (l: InvoiceLineInput, rules: AmountRules) => linePriceRefusal(l, rules) !== null || lineQuantityRefusal(l) !== null;

/** Why a line's price will not do, or null: only a line that will be sent has its price read. */
export function linePriceRefusal(l: InvoiceLineInput, rules: AmountRules): string | null {
  // Keeps the form's untouched first line, whose price is blank, from being refused before it has
  // a description.
  if (!described(l)) return null;
  const reading = readTypedAmount(l.price, rules);
  return reading.ok ? null : reading.error;
}

/** The line objects sent, in the form's order; lines without a description are left out, a refused price or quantity counts 0. */
export function invoiceItems(lines: readonly InvoiceLineInput[], rules: AmountRules): JsonMap[] {
  // The filter runs first, so positions here need not match the form's rows: with rows A, blank,
  // B, the result is A and B. Descriptions go out trimmed.
  return lines
    .filter(described)
    .map((l) => ({ description: l.description.trim(), department: l.department, quantity: sentQuantity(l), unit_price: typedValueOrNull(readTypedAmount(l.price, rules)) ?? 0 }));
}

/** The form's total: of the lines that will be sent, each as it will be sent. */
export function formTotal(lines: readonly InvoiceLineInput[], rules: AmountRules): number {
  // Lines of 2 × 1500 and 1 × a refused price add up to 3000 + 0 = 3000. The casts rely on
  // invoiceItems putting numbers in both fields, and an empty list gives 0.
  return invoiceItems(lines, rules).reduce((s, item) => s + (item.quantity as number) * (item.unit_price as number), 0);
}

/**
 * The new invoice's fields, in their order; a customer or lines that will not
 * do are refused with the snack's text, a line whose price is refused with null
 * too (its reason shows beside the price).
 */
export function invoiceBody(customer: string, phone: string, tin: string, lines: readonly InvoiceLineInput[], send: boolean, rules: AmountRules): JsonMap | null {
  // Must come before the items are built: invoiceItems turns a refused price or quantity into 0,
  // so without this check a mistyped price would be sent as a free line.
  if (lines.some((l) => lineRefused(l, rules))) return null;
  const items = invoiceItems(lines, rules);
  const billTo = customer.trim();
  // Length is measured after trimming, so " A " counts as one character and is refused. At least
  // one described line is needed as well.
  if (billTo.length < 2 || items.length === 0) return null;
  const body: JsonMap = { bill_to: billTo };
  // The phone, like the TIN below, is left out entirely when blank instead of being sent as an
  // empty string.
  if (phone.trim() !== '') body.customer_phone = phone.trim();
  if (tin.trim() !== '') body.customer_tin = tin.trim();
  body.items = items;
  // True asks for the invoice to be issued at once, false keeps it a draft; the form's two save
  // buttons differ only in this.
  body.send = send;
  return body;
}

/**
 * The list page. Its one load feeds the totals card, the invoice cards and the new-invoice form,
 * so the form makes no request for departments or VAT.
 */
export function InvoicesTab({ s }: { s: AccountsContext }) {
  const ctx = useRouteContext();
  const alive = useAlive();
  const media = useDeskMedia();
  const loads = useTabLoads(() => s.desk.accountsInvoices(s.pid).then(InvoiceList.fromJson));

  const _open = async (id: number) => {
    // Waits until the invoice page is left. The list is then loaded again, because a payment,
    // issue or void there changes both cards and totals; the alive check skips this if the tab has
    // gone meanwhile.
    await ctx.navigator.push({ name: 'accounts_invoice', build: () => <InvoiceScreen s={s} invoiceId={id} /> });
    if (alive()) await loads.load();
  };

  const _create = async () => {
    const answer = loads.answer;
    // The form can't be built without the list's departments and VAT; the button is disabled for
    // the same reason until an answer is held.
    if (answer === null) return;
    const { departments, vat } = answer;
    const id = await ctx.navigator.push<number>({ name: 'accounts_invoice_new', build: () => <InvoiceForm s={s} departments={departments} vat={vat} /> });
    // A number arrives only when the form closes itself after a successful save. Leaving the form
    // any other way neither opens an invoice nor reloads the list; after a save, the reload
    // happens inside _open.
    if (typeof id === 'number' && alive()) await _open(id);
  };

  return (
    <div className="accounts-fab-host">
      <div className="accounts-fab-scroll">
        {loads.shell(({ totals, invoices }) => {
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
                    // The index is added to the id so that keys stay unique even if two entries
                    // carry the same id text.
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

/**
 * Collects the reason for voiding. The typed text passes through checkedReason before it reaches
 * action, and cancelling closes with false, which _void ignores because it continues only on true.
 */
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

/**
 * One invoice with its lines and payments. The app bar sits outside the loading shell, so title
 * and share icon read the held answer directly and remain while a failed reload hides the body.
 */
function InvoiceScreen({ s, invoiceId }: { s: AccountsContext; invoiceId: number }) {
  const ctx = useRouteContext();
  const alive = useAlive();
  const loads = useTabLoads(() => s.desk.accountsInvoice(s.pid, invoiceId).then(InvoiceDetail.fromJson));
  // One action of the invoice at a time, from the first tap, its sheet or dialog included.
  const guard = useAction();
  // Carries the issue request itself, while guard covers the whole flow around it, from tap to
  // refreshed invoice.
  const issuing = useAction();
  // Belongs to the page and not to the sheet, so the same runner serves each opening of the
  // payment sheet. The void dialog differs: it gets a new runner every time.
  const paying = useAction();
  // Disables issue, pay and void together. Sharing stays available since it doesn't write to the
  // invoice.
  const busy = guard.running;
  // The empty object stands in until the first answer, so the title, link and handlers can read
  // fields without a null check.
  const _inv = loads.answer?.invoice ?? {};
  const no = readText(_inv.invoice_no);

  // An action's answer replaces the shown invoice; an answer without one brings the invoice again.
  const _showInvoice = async (invoice: JsonMap, text: string) => {
    // The page may have been left while the request ran; the write is done, but there is nothing
    // left to update.
    if (!alive()) return;
    const shown = loads.answer;
    // There must be both a returned invoice and a held answer to place it in. If either is
    // lacking, the message is shown first and the whole invoice is then fetched.
    if (Object.keys(invoice).length === 0 || shown === null) {
      snack(ctx, text);
      await loads.load();
      return;
    }
    // Replacing also makes any load still running count as older, so its reply can't put the
    // earlier state back on screen.
    loads.replace(shown.withInvoice(invoice));
    snack(ctx, text);
  };

  const _send = () => guard.run(async () => {
    // The first argument names what this write is about, and the key passed to the callback
    // travels with the request.
    const out = await issuing.send({ invoice: invoiceId }, (key) => s.desk.accountsSendInvoice(s.pid, invoiceId, key));
    if (out.kind === 'done') await _showInvoice(out.value, t('Ankara imetolewa.'));
    else if (alive()) snack(ctx, out.message, { error: true });
  });

  const _pay = () => guard.run(async () => {
    const inv = _inv;
    // Methods come with the invoice's own answer; an empty list stands in if none is held.
    const methods = paymentMethods(loads.answer?.methods ?? [], { withWallet: true });
    // The request finishes inside the sheet's submit callback, but its invoice is needed after the
    // sheet has closed. This object carries it across.
    const holder: { invoice: JsonMap | null } = { invoice: null };
    // Follows the same split as invoiceActions: a draft is offered by its total, the rest by what
    // is still owed. A sent invoice of 100 with 60 paid starts at 40.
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
            // Lists the same values the call below sends. A field added to the request belongs
            // here too, or a changed payment would look like a repeat of the last one.
            const inputs = { invoice: invoiceId, amount: p.amount, method: p.method, reference: p.reference };
            const call = (key: ActionKey) => s.desk.accountsPayInvoice(s.pid, invoiceId, p.amount, p.method, p.reference, key);
            holder.invoice = await sent(paying, inputs, call, true, loads.load);
          }}
        />
      ),
      ctx,
      { showDragHandle: true },
    );
    // Needs both a confirmed sheet and a stored invoice, so closing the sheet without paying shows
    // no success message.
    if (done === true && holder.invoice !== null) await _showInvoice(holder.invoice, t('Malipo yamerekodiwa.'));
  });

  const _void = () => guard.run(async () => {
    const holder: { invoice: JsonMap | null } = { invoice: null };
    // The dialog's own action: a second try of the same reason is the same write.
    const voiding = new ActionRunner();
    const done = await showDialog<boolean>(ctx, (d) => (
      <VoidInvoiceDialog dialog={d} runner={voiding} action={async (reason) => {
        // The reason is part of the inputs, so a retry with other wording counts as a different
        // write. The returned invoice is stored for use after the dialog closes.
        holder.invoice = await sent(voiding, { invoice: invoiceId, reason }, (key) => s.desk.accountsVoidInvoice(s.pid, invoiceId, reason, key), false, loads.load);
      }} />
    ), { name: 'void_invoice' });
    // Cancelling yields false, so neither the message nor the refresh follows.
    if (done === true && holder.invoice !== null) await _showInvoice(holder.invoice, t('Ankara imefutwa.'));
  });

  const _share = async () => {
    const url = shareUrlOf(_inv);
    // The share buttons are only drawn when a link exists; this repeats the check on the value
    // used and narrows it to a string.
    if (url === null) return;
    const phone = readText(_inv.customer_phone).trim();
    const message = invoiceShareText(s.money(shareAmount(_inv)), no, s.property.name, url);
    // A blank or whitespace phone is passed as null, so the sheet can tell "no number" from a
    // number.
    await shareLinkSheet(ctx, message, phone === '' ? null : phone, t('Shiriki ankara {no}', { no }), url);
  };

  // Worked out once per render for both the app bar icon and the note under the buttons.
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
          const inv = answer.invoice;
          const acts = invoiceActions(inv);
          // Null means no due date, in which case the heading shows the issue date alone.
          const due = inv.due_date === null || inv.due_date === undefined ? null : readText(inv.due_date);
          const rows: AmountRow[] = answer.items.map((item) => ({ label: `${readText(item.description)} × ${readText(item.quantity)}`, value: s.money(item.total) }));
          // Separates the item rows above from the tax and totals below, so it has to be pushed
          // between the two groups.
          rows.push('divider');
          // Shown only for tax above 0. The label says the VAT is inside the prices, so this row
          // is information and not an addition to the total below.
          if (asDouble(inv.tax_amount) > 0) rows.push({ label: t('VAT {r}% (ndani ya bei)', { r: readText(inv.vat_rate) }), value: s.money(inv.tax_amount) });
          rows.push(
            { label: t('Jumla'), value: s.money(inv.total), bold: true },
            { label: t('Imelipwa'), value: s.money(inv.paid) },
            { label: t('Salio'), value: s.money(inv.balance), bold: true, color: asDouble(inv.balance) > 0 ? C.errorRed : undefined },
          );
          const { payments } = answer;
          const status = readText(inv.status);
          // The link decides first, whatever the status. Without one, a draft is told to be issued
          // before sharing, and any other invoice is pointed to printing on the web host.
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
                    // A voided payment stays in the list, greyed and with an extra word at the end
                    // of its label, instead of disappearing from the history.
                    const voided = exactlyTrue(p.voided);
                    const label = [readText(p.paid_on), readText(p.method_label), ...(voided ? [t('imefutwa')] : [])].join(' · ');
                    return <div key={i}>{amountLine({ label, value: s.money(p.amount), color: voided ? C.lightSlate : undefined })}</div>;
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

/**
 * The new-invoice form. It holds everything as typed text, closes with the created invoice's id on
 * success, and stays open with its contents after a failure.
 */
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
  // Covers both save buttons, so a draft save and an issuing save can't run side by side.
  const creating = useAction();
  const busy = creating.running;
  // Taken from the property's currency; the field errors, running total and sent body all use this
  // one set, so they agree on which prices are acceptable.
  const rules = amountRules(s.property.currencyCode);
  const options = departments.map((d) => ({ id: readText(d.id), label: readText(d.label) }));

  // Copies only the line at that index and starts from the newest state, so quick edits to
  // different fields don't overwrite each other.
  const change = (i: number, patch: Partial<InvoiceLineInput>) => setLines((ls) => ls.map((l, j) => (j === i ? { ...l, ...patch } : l)));
  const _addLine = () => setLines((ls) => [...ls, newLine()]);

  const _save = (send: boolean) => creating.run(async () => {
    // Set before any check, so that blank prices on described lines show their reason even though
    // the save stops right after.
    setTried(true);
    // A refused price or quantity says why beside its field; nothing is sent.
    if (lines.some((l) => lineRefused(l, rules))) return;
    const body = invoiceBody(customer, phone, tin, lines, send, rules);
    // Refused lines have already returned above, so null here means a customer name under two
    // characters or no described line, which is what the message says.
    if (body === null) {
      snack(ctx, t('Andika mteja na angalau mstari mmoja.'), { error: true });
      return;
    }
    // The same body serves as the action's inputs and as the request, so any edit to the form, or
    // the other save button, makes different inputs.
    const out = await creating.send(body, (key) => s.desk.accountsCreateInvoice(s.pid, body, key));
    if (!alive()) return;
    // The id becomes the result of the push awaited in _create, which then opens the new invoice.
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
            // False when the line's department is missing from the list, for instance when the
            // default one isn't offered; the select then shows a hidden blank option.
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
                    <div style={{ flex: 1, minWidth: 0 }}><DeskTextField label={t('Idadi')} value={l.quantity} onChanged={(v) => change(i, { quantity: v })} inputMode="decimal" error={lineQuantityRefusal(l)} testId="line-quantity" /></div>
                    <div style={{ flex: 2, minWidth: 0 }}><DeskTextField label={t('Bei')} value={l.price} onChanged={(v) => change(i, { price: v })} inputMode="decimal" error={l.price.trim() !== '' || tried ? linePriceRefusal(l, rules) : null} testId="line-price" /></div>
                    {lines.length > 1 ? <IconButton icon={Icons.close} tooltip={t('Ondoa mstari')} onPressed={() => setLines((ls) => ls.filter((_, j) => j !== i))} testId="line-remove" /> : null}
                  </div>
                </div>
              </DeskCard>
            );
          })}
          <TextButton icon={Icons.add} onPressed={_addLine} testId="invoice-add-line">{t('Ongeza mstari')}</TextButton>
          <DeskCard padding={14} testId="invoice-total">{amountLine({ label: t('Jumla'), value: s.money(formTotal(lines, rules)), bold: true })}</DeskCard>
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
