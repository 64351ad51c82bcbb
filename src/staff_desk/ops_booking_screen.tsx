// One guest booking for the platform's booking-operations staff: its money,
// the hotel's debt, the actions the server allows, the invoice, the bill,
// payments and history. Every action answers with the whole new document,
// which replaces the one on screen; nothing is kept on the phone.
import { useState, type ReactNode } from 'react';
import { Api, ApiException, userMessage } from '../api';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import { OpsBooking, OpsBookingsApi, type HotelCredit, type OpsCan, type OpsEvent, type OpsInvoice, type OpsLine, type OpsPayment } from './ops_bookings_api';
import { platform } from '../platform';
import { isWebLink } from '../platform/links';
import { showDialog, useLoad, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors, DeskTints, cssColor, textTone, type Argb } from '../ui/desk_colors';
import { DeskAppBar, FilledButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, IconTile, Pill, SectionLabel } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { DeskNote, snack } from '../widgets/desk_actions';
import { useAction } from '../toolkit/action_runner';
import { CashSheet, CreditSheet, ReplaceSheet, ReviveSheet, type CashResult, type CreditResult, type MoneySend, type ReplaceResult, type ReviveResult, type Sent } from './ops_booking_sheets';
import { opsMoney, opsStatus } from './ops_bookings_screen';
import './ops_booking_screen.css';
import { SHORT_MONTHS } from '../helpers/date_texts';
import { BackLeading } from '../widgets/upload_pending';

const C = DeskColors;

/**
 * Both texts are source strings for t(), which is called where they are shown: loadError
 * translates this one, and body() fills {e} in the next with the load error's own sentence.
 */
const NO_RIGHT_TEXT = 'Akaunti yako haina ruhusa ya bookings.';
const REFRESH_FAILED_TEXT = 'Haikuonyeshwa upya: {e}';
const ACTION_MIN_HEIGHT = 46;
const ACTION_GAP = 8;
const INVOICE_TILE = 38;

/**
 * Builds an IconData from a name and any number of path strings, so the five glyphs below can go
 * wherever an entry of the shared Icons set is accepted.
 */
const icon = (name: string, ...paths: string[]): IconData => ({ name, paths });
const restartIcon = icon('restart_alt', 'M3 12a9 9 0 1 0 3-6.7', 'M3 3v6h6');
const swapIcon = icon('swap_horiz', 'M16 3l4 4-4 4', 'M20 7H4', 'M8 21l-4-4 4-4', 'M4 17h16');
const downloadIcon = icon('download', 'M12 3v12', 'M7 10l5 5 5-5', 'M5 21h14');
const openInNewIcon = icon('open_in_new', 'M14 3h7v7', 'M10 14 21 3', 'M19 14v5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h5');
const pdfIcon = icon('picture_as_pdf', 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z', 'M14 2v6h6', 'M8 13h2a1.5 1.5 0 0 1 0 3H8v-5', 'M14 16v-5h3');

// ---- what the screen shows, as plain functions

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})/;
/**
 * Groups 1 to 5 are year, month, day, hour and minute; group 6 is the zone and stays undefined
 * when the text has none. Seconds and fractions are accepted but not captured. The closing anchor
 * rejects trailing text, which DATE_RE lets through.
 */
const DATE_TIME_RE = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date as "d MMM yyyy" with English month names; missing is "—", text that is no date shows as it came. */
export function bookingDate(text: string | null): string {
  if (text === null) return '—';
  const m = DATE_RE.exec(text.trim());
  // The month is checked before it indexes SHORT_MONTHS, so "2025-13-01" comes back unchanged
  // instead of printing "undefined". A time after the date is ignored: "2025-03-04T10:00" gives "4
  // Mar 2025".
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return text;
  return `${Number(m[3])} ${SHORT_MONTHS[Number(m[2]) - 1]} ${m[1]}`;
}

/** An event time as "d MMM, HH:mm"; one carrying a zone is shown in the phone's own time. */
export function eventTime(text: string): string | null {
  const m = DATE_TIME_RE.exec(text.trim());
  // Unlike bookingDate, text that can't be read gives null and not the raw text; eventMeta then
  // leaves the time out of its line.
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null;
  // Without a zone the digits are shown as written and no Date is built, so nothing is shifted:
  // "2025-03-04 09:15" gives "4 Mar, 09:15" on any phone.
  if (m[6] === undefined) return `${Number(m[3])} ${SHORT_MONTHS[Number(m[2]) - 1]}, ${m[4]}:${m[5]}`;
  // With a zone, the day, month, hour and minute must all come from the same local Date, because
  // the conversion can cross midnight: "2025-03-04T22:30:00Z" on a phone at UTC+3 gives "5 Mar,
  // 01:30".
  const at = new Date(text.trim());
  // The pattern checks digits and not their ranges, so an hour such as 25 gets this far. The test
  // keeps "NaN" off the screen.
  if (Number.isNaN(at.getTime())) return null;
  return `${at.getDate()} ${SHORT_MONTHS[at.getMonth()]}, ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** The line under an event's label: its time and who, those present. */
export function eventMeta(e: OpsEvent): string {
  const parts: string[] = [];
  // A missing time and an unreadable one end the same way, as null, and the name can then stand
  // alone without a leading separator. With neither part the result is '', which _historyCard
  // takes as the sign to draw no line.
  const when = e.at === null ? null : eventTime(e.at);
  if (when !== null) parts.push(when);
  if (e.by !== null && e.by !== '') parts.push(e.by);
  return parts.join(' · ');
}

/**
 * Turns a payment method code into its translated label. A code without a case here is shown as it
 * came, so a new method on the server still appears on the card, only untranslated.
 */
export function paymentLabel(method: string): string {
  switch (method) {
    case 'cash_tesdra':
      return t('Taslimu — Tesdra');
    case 'cash_hotel':
      return t('Taslimu — hoteli');
    case 'mobile_money':
      return t('Simu');
    case 'wallet':
      return t('Pochi');
    case 'card':
      return t('Kadi');
    default:
      return method;
  }
}

/**
 * Either of the two words counts as settled. For any other status _paymentsCard prints the status
 * text itself in the warning colour.
 */
export function paymentDone(status: string): boolean {
  return status === 'paid' || status === 'completed';
}

/**
 * Holds source strings, not translated ones: eventLabel passes them through t() on each call,
 * whereas calling t() here would fix the language at the moment the module loads.
 */
const EVENT_LABELS: Readonly<Record<string, string>> = {
  created: 'Imeundwa',
  confirmed: 'Imethibitishwa',
  payment_received: 'Malipo yamepokelewa',
  edited: 'Imebadilishwa',
  invoice_issued: 'Ankara imetolewa',
  invoice_sent: 'Ankara imetumwa kwa mgeni',
  unlock_requested: 'Ombi la kufungua',
  unlocked: 'Imefunguliwa',
  unlock_rejected: 'Kufungua kumekataliwa',
  revived: 'Imerudishwa',
  replaced: 'Imehamishiwa hoteli nyingine',
  credit_applied: 'Credit ya hoteli imekatwa kwenye mgao',
  hotel_cash_settled: 'Hoteli ilibaki na taslimu',
  cancelled: 'Imesitishwa',
  expired: 'Muda umepita',
};

export function eventLabel(event: string): string {
  // The own-property test matters because the key is server text: a plain lookup of "constructor"
  // would find the function inherited from Object.prototype and hand it to t().
  const known = Object.hasOwn(EVENT_LABELS, event) ? EVENT_LABELS[event] : undefined;
  // An event missing from the table stays readable: "room_changed" becomes "room changed".
  return known !== undefined ? t(known) : event.replaceAll('_', ' ');
}

/**
 * The quantity is shown only above 1: three of "Breakfast" reads "Breakfast × 3", one reads
 * "Breakfast". _linesCard prints the line's amount beside it as it stands, without multiplying.
 */
export function lineName(l: OpsLine): string {
  return l.quantity > 1 ? `${l.name} × ${l.quantity}` : l.name;
}

/**
 * A new action needs a condition in visibleActions, which also fixes its place in the row, and a
 * case in _actions that turns it into a button.
 */
export type OpsAction = 'cash' | 'revive' | 'issue_invoice' | 'replace' | 'apply_credit';

/** The action buttons the document allows, in their order; the revive note stands in for the revive button. */
export function visibleActions(can: OpsCan, hasCredit: boolean): OpsAction[] {
  const out: OpsAction[] = [];
  if (can.cash) out.push('cash');
  // When reviving is allowed but blocked, no button is offered here; _actions tests the same two
  // fields and shows the server's reason in its place. The two conditions must stay in step, or
  // both or neither would appear.
  if (can.revive && can.reviveBlocked === null) out.push('revive');
  if (can.issueInvoice) out.push('issue_invoice');
  if (can.replace) out.push('replace');
  // hasCredit says only that a credit object came with the document, not that its amounts are
  // above 0. _applyCredit needs that object for the sheet's limit, total and lines.
  if (can.applyCredit && hasCredit) out.push('apply_credit');
  return out;
}

/**
 * A hotel whose debt is used up still gets a card: total 0 with 50,000 applied shows the applied
 * sentence. With both at 0 there is no card, even if the credit carries lines. As a type guard it
 * also lets the caller pass the credit on without a null check.
 */
export function showsCreditCard(credit: HotelCredit | null): credit is HotelCredit {
  return credit !== null && (credit.total > 0 || credit.applied > 0);
}

/** The credit card's sentences: the debt (null when the total is 0) and the applied amount (null when none). */
export function creditSentences(credit: HotelCredit, currency: string): { debt: string | null; applied: string | null } {
  // The usable part is a sentence inside the debt sentence, so it is seen only when total is above
  // 0. With total 300,000 and applicable 120,000 the card states the debt of 300,000 and then that
  // up to 120,000 can go to this booking; with applicable 0 the second sentence is left out.
  const usable = credit.applicable > 0
    ? t('Hadi {c} {x} inaweza kutumika kwenye booking hii moja kwa moja — mgao wa hoteli unapungua, bei ya mgeni haibadiliki.', { c: currency, x: opsMoney(credit.applicable) })
    : '';
  return {
    debt: credit.total > 0 ? t('Hoteli hii inadaiwa na Tesdra {c} {t}. {a}', { c: currency, t: opsMoney(credit.total), a: usable }) : null,
    applied: credit.applied > 0 ? t('Imeshakatwa kwenye booking hii: {c} {a}.', { c: currency, a: opsMoney(credit.applied) }) : null,
  };
}

/**
 * The three cases decide the send button's wording and colour and which extra line the invoice
 * card shows; see invoiceLook.
 */
export type InvoiceState = 'never_sent' | 'sent' | 'failed';

export function invoiceState(inv: OpsInvoice): InvoiceState {
  // The absence of any send is tested first, so lastSendFailed is consulted only when there is a
  // send it can describe.
  if (inv.lastSend === null) return 'never_sent';
  return inv.lastSendFailed ? 'failed' : 'sent';
}

/**
 * The fields of the last send are handled as unknown values. Null and undefined become '' so the
 * words "null" or "undefined" don't end up inside a sentence; other values are turned into text.
 */
function sendText(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/** The send button's label and colour, and the line under a good last send (null otherwise). */
export function invoiceLook(inv: OpsInvoice): { send: string; sendColor: Argb; sentLine: string | null; failure: string | null } {
  const state = invoiceState(inv);
  // The empty object only spares the cases below a null check: a null lastSend leads to
  // 'never_sent', which doesn't read it.
  const last = inv.lastSend ?? {};
  switch (state) {
    case 'failed':
      // failure is set in this case alone, and _invoice uses its being non-null to switch to the
      // failed layout.
      return { send: t('Jaribu kutuma tena'), sendColor: C.darkSlate, sentLine: null, failure: t('Kutuma kumeshindikana: {why}', { why: sendText(last.reason) }) };
    case 'never_sent':
      return { send: t('Mtumie mgeni'), sendColor: C.successGreen, sentLine: null, failure: null };
    case 'sent': {
      // Any channel other than 'email' is worded as WhatsApp, including a missing one.
      const ch = last.channel === 'email' ? t('barua pepe') : 'WhatsApp';
      return { send: t('Mtumie mgeni tena'), sendColor: C.successGreen, sentLine: t('Imetumwa kwa {ch} · {to}', { ch, to: sendText(last.to) }), failure: null };
    }
  }
}

/** The load's failure in the user's words. */
export function loadError(e: unknown): string {
  // A 403 gets a fixed sentence about the account's rights; everything else, including errors that
  // are no ApiException, goes to userMessage.
  if (e instanceof ApiException && e.status === 403) return t(NO_RIGHT_TEXT);
  return userMessage(e);
}

// ---- the screen

export function OpsBookingScreen({ bookingId, reference }: { bookingId: number; reference?: string }) {
  const ctx = useRouteContext();
  // The initialiser function runs on the first render only, so one client serves the load, the
  // actions and the replace sheet for as long as the screen lives.
  const [client] = useState(() => new OpsBookingsApi(Api.instance));
  const loaded = useLoad(() => client.show(bookingId));
  // Null until a first document is there. The handlers below therefore start by checking it, and
  // body() uses it to tell a first load from a refresh.
  const booking = loaded.data;
  // A failed reload keeps the document, with its text in a note above it.
  const error = loaded.failed ? loadError(loaded.error) : null;
  // Set around the requests made by _run and _sendInvoice. It disables the action buttons and the
  // send button and draws the progress bar under the app bar. The money sheets send through their
  // own runners and don't touch it.
  const [busy, setBusy] = useState(false);

  const _toast = (text: string, { error = false }: { error?: boolean } = {}) => snack(ctx, text, { error });

  // A reload that started before an action's document must not put an older one back.
  const take = (doc: OpsBooking) => loaded.show(doc);

  // Shared path for issuing an invoice and moving to another hotel: mark busy, send, put the
  // returned document on screen, then show the success text. On failure the old document stays and
  // only the error is shown. Errors are handled here, so callers can await it without a catch of
  // their own.
  const _run = async (action: () => Promise<OpsBooking>, successText: string): Promise<void> => {
    setBusy(true);
    try {
      const doc = await action();
      // The screen may have been closed while the request ran; the answer is then dropped, since
      // there is nothing left to update or to show a message on.
      if (!ctx.mounted) return;
      take(doc);
      _toast(successText);
    } catch (e) {
      if (!ctx.mounted) return;
      _toast(userMessage(e), { error: true });
    }
    if (ctx.mounted) setBusy(false);
  };

  const _confirm = async (title: string, message: string): Promise<boolean> => {
    const yes = await showDialog<boolean>(ctx, (d) => <ConfirmDialog ctx={d} title={title} message={message} />, { name: 'ops_confirm' });
    // A dialog closed without a choice need not give a boolean, so only an explicit true counts as
    // consent.
    return yes === true;
  };

  const _openUrl = (text: string) => {
    // Addresses come from the server: only web links leave the app.
    if (!isWebLink(text.trim())) return;
    // The catch absorbs a rejected open, which would otherwise surface as an unhandled promise
    // rejection because nobody awaits this call.
    void platform().links.open(text.trim()).catch(() => {});
  };

  const _issueInvoice = async () => {
    // The document is captured at the tap, so the id sent after the dialog belongs to the booking
    // the question was asked about, even if the screen renders again meanwhile.
    const b = booking;
    if (b === null) return;
    if (!(await _confirm(t('Toa ankara sasa?'), t('Booking itafungwa isibadilishwe mpaka kufunguliwa kuidhinishwe.')))) return;
    // The dialog can outlast the screen. Without this check a confirmed action would still be sent
    // from a screen that is gone.
    if (!ctx.mounted) return;
    await _run(() => client.issueInvoice(b.card.id), t('Ankara imetolewa.'));
  };

  const _sendInvoice = async () => {
    const b = booking;
    const inv = b?.invoice;
    if (!b || !inv) return;
    if (!(await _confirm(t('Mtumie mgeni ankara?'), t('WhatsApp kwanza; kama hayupo WhatsApp, barua pepe.')))) return;
    if (!ctx.mounted) return;
    setBusy(true);
    try {
      // Two answers come back: the new document and how the delivery went. A delivery that reached
      // no channel is not an exception, so the document is taken first in every case, which brings
      // the failed send onto the invoice card, and the outcome then picks the message.
      const { booking: doc, outcome } = await client.sendInvoice({ bookingId: b.card.id, invoiceId: inv.id });
      if (!ctx.mounted) return;
      take(doc);
      const to = outcome.to ?? '';
      // The branches follow the channel that was really used. An email outcome is worded as the
      // fallback, and anything else counts as failure and points the user to the PDF.
      if (outcome.channel === 'whatsapp') _toast(t('Imetumwa WhatsApp ({to}).', { to }));
      else if (outcome.channel === 'email') _toast(t('Hayupo WhatsApp — imetumwa kwa barua pepe ({to}).', { to }));
      else _toast(t('Imeshindikana: {why}. Pakua PDF uitume mwenyewe.', { why: outcome.reason ?? '' }), { error: true });
    } catch (e) {
      if (!ctx.mounted) return;
      _toast(userMessage(e), { error: true });
    }
    if (ctx.mounted) setBusy(false);
  };

  // One runner per money action: its key outlives the sheet, so the same cash
  // typed again after a lost answer is the same action, never a second record.
  const cashRunner = useAction();
  // Each kind of money action has its own runner, so a key kept for a cash record can't be reused
  // for a revival or a credit.
  const reviveRunner = useAction();
  const creditRunner = useAction();
  // No second sheet while one is open.
  const opening = useAction();
  // Handed to the money sheets and to the retry button, which expect no promise; void discards it.
  const reload = () => void loaded.reload();

  /** Opens a money sheet; its new document replaces the one on screen, with the success text. */
  const _moneySheet = <R,>(sheet: (s: RouteContext<Sent<R>>) => ReactNode, successText: (r: R) => string) =>
    opening.run(async () => {
      // The sheet sends the request itself and closes with both the entered values and the new
      // document. That lets a failed send be dealt with while the sheet and its input are still
      // open.
      const sent = await showDeskSheet<Sent<R>>(sheet, ctx, { scrollable: false, showDragHandle: true });
      // Undefined means the sheet was closed without a completed action, so the document on screen
      // stays and nothing is announced.
      if (sent === undefined || !ctx.mounted) return;
      take(sent.booking);
      _toast(successText(sent.result));
    });

  const _cash = async () => {
    const b = booking;
    if (b === null) return;
    const card = b.card;
    const money: MoneySend<CashResult> = {
      runner: cashRunner,
      // The sheet supplies the entered values and the key comes in as an argument; this function
      // only adds the booking id. The key must be passed on unchanged, as a fresh one here would
      // make a retry look like a new payment.
      send: (r, idempotencyKey) => client.cash({ bookingId: card.id, mode: r.mode, note: r.note, receipt: r.receipt, amount: r.amount, idempotencyKey }),
      reload,
    };
    // The sheet gets the outstanding balance as its limit: with a total of 200,000 and 120,000
    // paid, as the server reports them, a balance of 80,000 is what it receives.
    await _moneySheet<CashResult>(
      (s) => <CashSheet ctx={s} currency={card.currency} limit={card.balance} title={t('Rekodi malipo ya taslimu')} money={money} />,
      (r) => t('Taslimu {c} {a} imerekodiwa.', { c: card.currency, a: opsMoney(r.amount) }),
    );
  };

  const _revive = async () => {
    const b = booking;
    if (b === null) return;
    const card = b.card;
    const money: MoneySend<ReviveResult> = {
      runner: reviveRunner,
      // Cash is optional when reviving. Without it amount, mode and receipt all go out as null
      // together, while the reason is sent either way.
      send: (r, idempotencyKey) => client.revive({ bookingId: card.id, amount: r.cash?.amount ?? null, mode: r.cash?.mode ?? null, reason: r.reason, receipt: r.cash?.receipt ?? null, idempotencyKey }),
      reload,
    };
    await _moneySheet<ReviveResult>(
      (s) => <ReviveSheet ctx={s} currency={card.currency} balance={card.balance} cashPermission={b.can.cashPermission} money={money} />,
      (r) => (r.cash === null ? t('Booking imerudishwa — imethibitishwa tena.') : t('Booking imerudishwa na taslimu imerekodiwa.')),
    );
  };

  // Differs from the money actions: the sheet only returns the chosen hotel, and the request
  // follows after it closes, through _run, so its errors appear as a message on this screen. Since
  // _run is awaited inside opening.run, the guard against a second sheet holds until the request
  // has finished.
  const _replaceHotel = () =>
    opening.run(async () => {
      const b = booking;
      if (b === null) return;
      const card = b.card;
      const r = await showDeskSheet<ReplaceResult>((s) => <ReplaceSheet ctx={s} client={client} bookingId={card.id} from={card.property} currency={card.currency} total={card.total} />, ctx, { showDragHandle: true });
      if (r === undefined || !ctx.mounted) return;
      const text = t('Booking imehamishiwa {h} kwa bei ileile — mgeni ameshaarifiwa.', { h: r.hotelName });
      await _run(() => client.replace({ bookingId: card.id, propertyId: r.propertyId, reason: r.reason, roomTypeId: r.roomTypeId }), text);
    });

  const _applyCredit = async () => {
    const b = booking;
    const credit = b?.hotelCredit;
    if (!b || !credit) return;
    const card = b.card;
    const money: MoneySend<CreditResult> = {
      runner: creditRunner,
      send: (r, idempotencyKey) => client.applyCredit({ bookingId: card.id, note: r.note, amount: r.amount, idempotencyKey }),
      reload,
    };
    // The limit is the part usable on this booking, not the whole debt: with total 300,000 and
    // applicable 120,000 the sheet is given 120,000 as its limit and 300,000 as its total.
    await _moneySheet<CreditResult>(
      (s) => <CreditSheet ctx={s} currency={card.currency} limit={credit.applicable} total={credit.total} lines={credit.lines} money={money} />,
      (r) => t('{c} {a} ya deni la hoteli imekatwa kwenye mgao wake.', { c: card.currency, a: opsMoney(r.amount) }),
    );
  };

  // Draws one button of the action row. While busy the inline background is dropped, because an
  // inline colour would override whatever the stylesheet gives a disabled button. The test id
  // doubles as the React key, so it must be unique within the row.
  const _actionButton = (ic: IconData, label: string, colour: Argb, onPressed: () => void, testId: string) => (
    <button
      key={testId}
      type="button"
      className="opsb-action"
      data-testid={testId}
      disabled={busy}
      onClick={onPressed}
      style={{ minHeight: ACTION_MIN_HEIGHT, background: busy ? undefined : cssColor(colour) }}
    >
      <Icon icon={ic} size={18} />
      <span style={DeskText.text(14, { color: C.white, weight: FontWeight.w700 })}>{label}</span>
    </button>
  );

  const _actions = (b: OpsBooking): ReactNode => {
    // The order comes from visibleActions; this step only gives each action its icon, label,
    // colour and handler.
    const buttons = visibleActions(b.can, b.hotelCredit !== null).map((a) => {
      switch (a) {
        case 'cash':
          return _actionButton(Icons.payments, t('Rekodi taslimu'), C.successGreen, () => void _cash(), 'ops-action-cash');
        case 'revive':
          return _actionButton(restartIcon, t('Rudisha booking'), C.brandIndigo, () => void _revive(), 'ops-action-revive');
        case 'issue_invoice':
          return _actionButton(Icons.receipt, t('Toa ankara'), C.deepAmber, () => void _issueInvoice(), 'ops-action-invoice');
        case 'replace':
          return _actionButton(swapIcon, t('Hamisha hoteli'), C.midNavy, () => void _replaceHotel(), 'ops-action-replace');
        case 'apply_credit':
          return _actionButton(Icons.wallet, t('Tumia credit ya hoteli'), C.warning, () => void _applyCredit(), 'ops-action-credit');
      }
    });
    // Mirrors the revive condition in visibleActions. The reason can appear alone or above other
    // buttons; when there is neither, the next line returns null so no empty block is left in the
    // list.
    const blocked = b.can.revive && b.can.reviveBlocked !== null;
    if (!blocked && buttons.length === 0) return null;
    return (
      <div className="opsb-actions" data-testid="ops-actions">
        {blocked ? (
          <div className="opsb-blocked" data-testid="ops-revive-blocked" style={{ background: cssColor(DeskTints.danger.background), borderColor: cssColor(DeskTints.danger.outline), ...DeskText.text(13.5, { color: C.darkRed }) }}>
            {b.can.reviveBlocked}
          </div>
        ) : null}
        {buttons.length > 0 ? <div className="opsb-action-wrap" style={{ gap: ACTION_GAP }}>{buttons}</div> : null}
      </div>
    );
  };

  // One cell of the summary's money row: label, amount and currency. highlight turns the amount
  // amber, and _summary asks for it only when the balance is above 0.
  const _money = (label: string, currency: string, amount: number, { highlight = false }: { highlight?: boolean } = {}) => (
    <div className="opsb-money" data-testid="ops-money-cell">
      <span style={DeskText.eyebrow(C.lightSlate)}>{label.toUpperCase()}</span>
      <span data-testid="ops-money-amount" style={DeskText.heading(16, { color: highlight ? C.lightAmber : C.white })}>{opsMoney(amount)}</span>
      <span style={DeskText.text(11, { color: C.lightSlate })}>{currency}</span>
    </div>
  );

  const _summary = (b: OpsBooking) => {
    const c = b.card;
    // The pill depends on both the booking status and the payment status, using the same helper
    // module as the bookings list.
    const look = opsStatus(c.status, c.paymentStatus);
    return (
      <div className="opsb-summary" data-testid="ops-summary" style={{ background: cssColor(C.midNavy) }}>
        <div className="opsb-row">
          <span className="opsb-grow" style={DeskText.text(14, { color: C.lightAmber, weight: FontWeight.w800 })}>{c.property}</span>
          <Pill label={look.label} tone={look.tone} size={11} />
        </div>
        <h2 style={{ margin: '8px 0 0', ...DeskText.heading(20, { color: C.white }) }}>{c.guest}</h2>
        <div data-testid="ops-dates" style={{ marginTop: 6, ...DeskText.text(13, { color: C.paleSlate }) }}>
          {`${bookingDate(c.checkIn)} → ${bookingDate(c.checkOut)} · ${tn(c.nights, 'usiku {n} (moja)', 'usiku {n}')}`}
        </div>
        {b.guestPhone !== null ? <div style={{ marginTop: 4, ...DeskText.text(13, { color: C.paleSlate }) }}>{b.guestPhone}</div> : null}
        <div className="opsb-money-row">
          {_money(t('Jumla'), c.currency, c.total)}
          {_money(t('Imelipwa'), c.currency, c.paid)}
          {_money(t('Deni'), c.currency, c.balance, { highlight: c.balance > 0 })}
        </div>
        {b.hotelCollected > 0 ? (
          <div style={{ marginTop: 10 }}>
            <Pill label={t('Hoteli ilipokea taslimu {a}', { a: opsMoney(b.hotelCollected) })} tone="glass" icon={Icons.payments} />
          </div>
        ) : null}
        {c.receiptUrl !== null ? (
          <div className="opsb-on-navy" style={{ marginTop: 12 }}>
            <OutlinedButton icon={Icons.receipt} onPressed={() => _openUrl(c.receiptUrl!)} style={{ foreground: C.white }} testId="ops-receipt">
              {t('Fungua risiti')}
            </OutlinedButton>
          </div>
        ) : null}
      </div>
    );
  };

  const _creditCard = (credit: HotelCredit, currency: string) => {
    const s = creditSentences(credit, currency);
    return (
      <div className="opsb-credit" data-testid="ops-credit-card" style={{ background: cssColor(C.creditWash), borderColor: cssColor(C.creditLine) }}>
        <div style={DeskText.text(14.5, { color: C.creditText, weight: FontWeight.w800 })}>{t('Hoteli ina credit')}</div>
        {s.debt !== null ? <div data-testid="ops-credit-debt" style={DeskText.text(13, { color: C.ink })}>{s.debt}</div> : null}
        {s.applied !== null ? <div data-testid="ops-credit-applied" style={DeskText.text(13, { color: C.successGreen, weight: FontWeight.w700 })}>{s.applied}</div> : null}
        {credit.lines.map((l, i) => (
          <div key={i} style={DeskText.text(12, { color: C.slate })}>{`• ${l}`}</div>
        ))}
      </div>
    );
  };

  const _invoice = (b: OpsBooking, inv: OpsInvoice) => {
    const look = invoiceLook(inv);
    // After a failed send the open and PDF pair gives way to the reason and one wide PDF button,
    // so the staff member can deliver the invoice by hand. The send button below is separate and
    // depends only on can.sendInvoice.
    const failed = look.failure !== null;
    return (
      <DeskCard testId="ops-invoice" padding={14} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div className="opsb-row">
          <IconTile icon={Icons.receipt} size={INVOICE_TILE} color={C.deepAmber} />
          <div className="opsb-grow">
            <div data-testid="ops-invoice-number" style={DeskText.text(14, { color: C.ink, weight: FontWeight.w800 })}>{inv.number}</div>
            <div style={DeskText.text(12, { color: C.slate })}>{t('Ankara · imefungwa')}</div>
          </div>
          <span style={DeskText.text(14, { color: C.ink, weight: FontWeight.w800 })}>{`${b.card.currency} ${opsMoney(inv.total)}`}</span>
        </div>
        {failed ? (
          <>
            <div className="opsb-fail" data-testid="ops-invoice-failed" style={{ background: cssColor(C.paleRed), ...DeskText.text(13, { color: C.darkRed }) }}>{look.failure}</div>
            <FilledButton expand icon={downloadIcon} onPressed={() => _openUrl(inv.pdfUrl)} testId="ops-invoice-own-pdf">
              {t('Pakua PDF uitume mwenyewe')}
            </FilledButton>
          </>
        ) : (
          <div className="opsb-two">
            <OutlinedButton expand icon={openInNewIcon} onPressed={() => _openUrl(inv.url)} testId="ops-invoice-open">
              {t('Fungua')}
            </OutlinedButton>
            <OutlinedButton expand icon={pdfIcon} onPressed={() => _openUrl(inv.pdfUrl)} testId="ops-invoice-pdf">
              PDF
            </OutlinedButton>
          </div>
        )}
        {b.can.sendInvoice ? (
          <FilledButton expand icon={Icons.send} disabled={busy} onPressed={() => void _sendInvoice()} style={{ background: look.sendColor }} testId="ops-invoice-send">
            {look.send}
          </FilledButton>
        ) : null}
        {look.sentLine !== null ? (
          <div data-testid="ops-invoice-sent" style={{ textAlign: 'center', ...DeskText.text(12, { color: C.slate }) }}>{look.sentLine}</div>
        ) : null}
      </DeskCard>
    );
  };

  // Index keys are enough in this and the other cards: the rows hold no state of their own, and
  // the whole list is replaced with each new document.
  const _linesCard = (lines: readonly OpsLine[]) => (
    <DeskCard testId="ops-lines" padding={14}>
      {lines.map((l, i) => (
        <div key={i} className="opsb-row opsb-line">
          <span className="opsb-grow" style={DeskText.text(13.5, { color: C.ink })}>{lineName(l)}</span>
          <span style={DeskText.text(13.5, { color: C.ink, weight: FontWeight.w800 })}>{opsMoney(l.amount)}</span>
        </div>
      ))}
    </DeskCard>
  );

  const _paymentsCard = (payments: readonly OpsPayment[]) => (
    <DeskCard testId="ops-payments" padding={14}>
      {payments.map((p, i) => {
        const done = paymentDone(p.status);
        return (
          <div key={i} className="opsb-row opsb-line" data-testid="ops-payment">
            <div className="opsb-grow">
              <div style={DeskText.text(13.5, { color: C.ink, weight: FontWeight.w800 })}>{paymentLabel(p.method)}</div>
              <div style={DeskText.text(11.5, { color: textTone(C.lightSlate) })}>{p.orderNo}</div>
            </div>
            <div className="opsb-end">
              <div style={DeskText.text(13.5, { color: C.ink, weight: FontWeight.w800 })}>{opsMoney(p.amount)}</div>
              <div style={DeskText.text(12, { color: textTone(done ? C.successGreen : C.warning), weight: FontWeight.w700 })}>{done ? t('imelipwa') : p.status}</div>
            </div>
          </div>
        );
      })}
    </DeskCard>
  );

  const _historyCard = (history: readonly OpsEvent[]) => (
    <DeskCard testId="ops-history" padding={14}>
      {history.map((e, i) => {
        const meta = eventMeta(e);
        return (
          <div key={i} className="opsb-event" data-testid="ops-event">
            <span className="opsb-dot" style={{ background: cssColor(C.focusIndigo) }} />
            <div className="opsb-grow">
              <div style={DeskText.text(13.5, { color: C.ink, weight: FontWeight.w800 })}>{eventLabel(e.event)}</div>
              {meta !== '' ? <div style={DeskText.text(12, { color: C.slate })}>{meta}</div> : null}
              {e.note !== null && e.note !== '' ? <div style={DeskText.text(12.5, { color: C.darkSlate })}>{`“${e.note}”`}</div> : null}
            </div>
          </div>
        );
      })}
    </DeskCard>
  );

  // Picks one of three views: a spinner with neither document nor error, a full error with a retry
  // button when nothing was loaded, and otherwise the document. A document takes precedence over
  // an error, which then shrinks to a note at the top.
  const body = (): ReactNode => {
    if (booking === null && error === null) {
      return (
        <div className="opsb-center" data-testid="ops-booking-loading">
          <CircularProgress size={32} color={C.brandIndigo} stroke={3} />
        </div>
      );
    }
    if (booking === null) {
      return (
        <div data-testid="ops-booking-error">
          <EmptyState icon={Icons.cloudOff} title={error ?? ''} action={<FilledButton onPressed={reload} testId="ops-booking-retry">{t('Jaribu tena')}</FilledButton>} />
        </div>
      );
    }
    // By now the null cases have returned, so b is a plain OpsBooking that the render helpers can
    // use without further checks.
    const b = booking;
    return (
      <PullToRefresh onRefresh={loaded.reload}>
        <div className="opsb-list" data-testid="ops-booking">
          {/* A failed refresh keeps the document shown, and says that it may be out of date. */}
          {error !== null ? (
            <div role="alert">
              <DeskNote icon={Icons.cloudOff} color={C.warning} text={t(REFRESH_FAILED_TEXT, { e: error })} testId="ops-booking-refresh-error" />
            </div>
          ) : null}
          {_summary(b)}
          {showsCreditCard(b.hotelCredit) ? _creditCard(b.hotelCredit, b.card.currency) : null}
          {_actions(b)}
          {b.invoice !== null ? _invoice(b, b.invoice) : null}
          {b.lines.length > 0 ? (
            <>
              <SectionLabel text={t('Vipengele')} />
              {_linesCard(b.lines)}
            </>
          ) : null}
          {b.payments.length > 0 ? (
            <>
              <SectionLabel text={t('Malipo')} />
              {_paymentsCard(b.payments)}
            </>
          ) : null}
          {b.history.length > 0 ? (
            <>
              <SectionLabel text={t('Historia')} />
              {_historyCard(b.history)}
            </>
          ) : null}
        </div>
      </PullToRefresh>
    );
  };

  // The loaded document's reference wins. Until it arrives the caller's reference is shown, and
  // the || makes an empty one fall back to the general word as a missing one does.
  const title = booking !== null ? booking.card.reference : reference || t('Booking');
  return (
    <div className="opsb-page" data-testid="ops-booking-screen">
      <DeskAppBar
        title={title}
        leading={<BackLeading />}
        actions={<HelpButton screen="ops_booking" />}
        bottom={busy ? <div className="opsb-busy" role="progressbar" aria-label={t('Inaendelea')} data-testid="ops-busy" /> : null}
      />
      <div className="opsb-scroll">{body()}</div>
    </div>
  );
}

/**
 * The yes/no question behind _confirm. It does no work itself: it closes its route with true or
 * false, and the caller decides what follows.
 */
function ConfirmDialog({ ctx, title, message }: { ctx: RouteContext<boolean>; title: string; message: string }) {
  return (
    <div className="opsb-dialog" data-testid="ops-confirm">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{title}</h2>
      <p style={{ margin: 0, ...DeskText.text(14, { color: C.darkSlate }) }}>{message}</p>
      <div className="opsb-dialog-actions">
        <TextButton onPressed={() => ctx.close(false)} testId="ops-confirm-no">{t('Ghairi')}</TextButton>
        <FilledButton onPressed={() => ctx.close(true)} testId="ops-confirm-yes">{t('Endelea')}</FilledButton>
      </div>
    </div>
  );
}
