// The front desk's procedures around an arrival: proving the guest (by the
// pass, an identity document or a manager's word), taking the money, and the
// check-in itself with the server's gates, ending in the done sheet with the
// receipt. Each procedure runs its own dialogs and requests, says why it
// stopped, and answers whether the booking changed.
import { useState } from 'react';
import { ApiException, OfflineException } from '../api';
import type { DeskApi } from '../desk_api';
import { asDoubleOrNull, isJsonMap, mapOrEmpty, type JsonMap } from '../desk_models/reading';
import { DeskLang, addTexts, t } from '../i18n';
import frontDeskTexts from '../i18n/front_desk';
import { BookingVerification, DeskBooking, type DeskProperty, type VerificationMethod } from '../models';
import { openRoute } from '../toolkit/route_registry';
import { DeskCompliance, askGuestRegister } from './compliance';
import { pickRooms } from './room_picker';
import { showDialog, type RouteContext } from '../toolkit';
import { ActionRunner, OUTCOME_UNKNOWN_TEXT } from '../toolkit/action_runner';
import { DeskColors } from '../ui/desk_colors';
import { DeskTextField, FilledButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { DeskDropdown } from '../ui/desk_dropdown';
import { Icon, Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskText, FontWeight } from '../ui/desk_ui';
import {
  DeskNote, OWED_ABOVE, confirmBooking, editGuestDetails, guestLabel, openReceiptLink, snack,
} from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { CollectPaymentSheet, PaymentOutcome, PaymentPurpose, _amt } from './payment_sheet';
import './front_desk.css';

export { CollectPaymentSheet, PaymentOutcome, PaymentPurpose, _amt, _withBalance, type PayMethod } from './payment_sheet';
export {
  _earlyDepartureNote, chooseAndSendReceipt, extendStay, markNoShow, moveRoomFlow, nightsLeftEarly, runCheckOut,
} from './stay_changes';

addTexts(frontDeskTexts);

const C = DeskColors;

/** Check-in requests of one run at most: proofs and payments asked by the server in between. */
export const CHECK_IN_ATTEMPTS = 4;
export const NOTE_MAX = 300;
/** The shortest reason a manager may give for letting a guest in unproved. */
export const OVERRIDE_REASON_MIN = 8;

/** What the desk says when a proof, check-in or booking payment finds no network. */
export function offlineVerifyMessage(): string {
  return t('Hakuna mtandao. Kuthibitisha mgeni, check-in na malipo ya booking vinahitaji mtandao — mgeni wa papo bado anaweza kuhifadhiwa kwenye simu.');
}

// ---------------------------------------------------------------- proving the guest

/** The arrival screen in prove mode; the proved booking, or nothing when the clerk backed out. */
export async function proveGuest(context: RouteContext, api: DeskApi, property: DeskProperty, booking: DeskBooking): Promise<DeskBooking | undefined> {
  const proved = await openRoute(context, 'arrival', { desk: api, property, expected: booking });
  return proved instanceof DeskBooking ? proved : undefined;
}

/** A copy of the booking, proved here by `method`; every other field kept. */
export function markVerified(booking: DeskBooking, method: VerificationMethod): DeskBooking {
  const required = booking.verification?.required ?? true;
  return new DeskBooking({ ...booking, verification: new BookingVerification(required, true, method, null, null) });
}

export interface IdDocumentType {
  readonly code: string;
  readonly label: string;
  readonly labelEn: string;
}

/** Used when the property's register names no document types. */
export const DEFAULT_ID_TYPES: readonly IdDocumentType[] = [
  { code: 'nida', label: 'Kitambulisho cha Taifa (NIDA)', labelEn: 'National ID (NIDA)' },
  { code: 'passport', label: 'Pasipoti', labelEn: 'Passport' },
  { code: 'driving_licence', label: 'Leseni ya udereva', labelEn: "Driver's licence" },
  { code: 'voter_id', label: 'Kadi ya mpiga kura', labelEn: "Voter's card" },
];

export function idTypesOf(settings: DeskCompliance): readonly IdDocumentType[] {
  const types = settings.registerSchema.idTypes.map((x) => ({ code: x.id, label: x.label, labelEn: x.labelEn }));
  return types.length > 0 ? types : DEFAULT_ID_TYPES;
}

const LAST_FOUR = /^[A-Za-z0-9]{4}$/;

/** The booking a proof sheet is about: guest, reference and stay. */
export function _bookingLine({ booking }: { booking: DeskBooking }) {
  return (
    <div className="front-desk-booking-line" data-testid="proof-booking-line">
      <Icon icon={Icons.person} size={20} color={C.brandIndigo} />
      <span>
        <span style={{ display: 'block', ...DeskText.text(14, { weight: FontWeight.w700, color: C.ink }) }}>{`${guestLabel(booking)} · ${booking.reference}`}</span>
        <span style={{ display: 'block', ...DeskText.text(12.5, { color: C.slate }) }}>{`${booking.checkIn ?? ''} → ${booking.checkOut ?? ''}`}</span>
      </span>
    </div>
  );
}
const BookingLine = _bookingLine;

function IdDocumentSheet({ api, booking, types, onProved }: { api: DeskApi; booking: DeskBooking; types: readonly IdDocumentType[]; onProved: (b: DeskBooking) => void }) {
  const [type, setType] = useState(types[0]?.code ?? '');
  const [last4, setLast4] = useState('');
  const [note, setNote] = useState('');
  const [matches, setMatches] = useState(false);
  const english = DeskLang.current.value !== 'sw';
  const ok = matches && LAST_FOUR.test(last4.trim());
  const submit = async () => {
    const answer = await api.verifyIdentity(booking.id, 'id_document', note, { idType: type, idNumberLast4: last4.trim().toUpperCase() });
    onProved(answer ?? booking);
  };
  return (
    <div className="front-desk-sheet" data-testid="id-proof-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Thibitisha kwa kitambulisho')}</h2>
      <div style={DeskText.text(13, { color: C.slate, height: 1.4 })}>{t('Mgeni hana app wala risiti: angalia kitambulisho chake. Tarakimu 4 za mwisho tu ndizo zinahifadhiwa.')}</div>
      <BookingLine booking={booking} />
      <DeskDropdown
        label={t('Aina ya kitambulisho')}
        value={type}
        items={types.map((x) => ({ value: x.code, label: english ? x.labelEn : x.label }))}
        onChanged={setType}
        testId="id-proof-type"
      />
      <DeskTextField label={t('Tarakimu 4 za mwisho za namba yake')} value={last4} maxLength={4} onChanged={(v) => setLast4(v.toUpperCase())} testId="id-proof-last4" />
      <label className="front-desk-check">
        <input type="checkbox" checked={matches} onChange={(e) => setMatches(e.target.checked)} data-testid="id-proof-name-matches" />
        <span style={DeskText.text(13.5, { color: C.ink })}>{t('Jina kwenye kitambulisho linalingana na booking ({guest})', { guest: guestLabel(booking) })}</span>
      </label>
      <DeskTextField label={t('Maelezo (hiari)')} multiline maxLength={NOTE_MAX} value={note} onChanged={setNote} testId="id-proof-note" />
      <SheetSubmitButton label={t('Thibitisha mgeni')} icon={Icons.verified} onSubmit={ok ? submit : undefined} testId="id-proof-submit" />
    </div>
  );
}

/** Proof by an identity document: its type and last four characters, never the whole number. */
export async function verifyByIdDocument(context: RouteContext, api: DeskApi, property: DeskProperty, booking: DeskBooking): Promise<DeskBooking | undefined> {
  const settings = await DeskCompliance.load(api, property.id);
  if (!context.mounted) return undefined;
  const proved: { booking?: DeskBooking } = {};
  const done = await showDeskSheet<boolean>(() => <IdDocumentSheet api={api} booking={booking} types={idTypesOf(settings)} onProved={(b) => (proved.booking = b)} />, context, {
    showDragHandle: true,
  });
  return done === true ? proved.booking : undefined;
}

function ManagerSheet({ api, booking, onProved }: { api: DeskApi; booking: DeskBooking; onProved: (b: DeskBooking) => void }) {
  const [reason, setReason] = useState('');
  const ok = reason.trim().length >= OVERRIDE_REASON_MIN;
  const submit = async () => {
    onProved((await api.verifyIdentity(booking.id, 'manager_override', reason)) ?? booking);
  };
  return (
    <div className="front-desk-sheet" data-testid="manager-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Ruhusa ya meneja')}</h2>
      <DeskNote icon={Icons.warningAmber} color={C.warning} text={t('Unamruhusu mgeni aingie bila uthibitisho. Jina lako na sababu vinahifadhiwa kwenye booking.')} />
      <BookingLine booking={booking} />
      <DeskTextField
        label={t('Sababu')}
        hint={t('Mfano: nimempigia simu mgeni aliyelipa, amethibitisha…')}
        multiline
        maxLength={NOTE_MAX}
        value={reason}
        onChanged={setReason}
        testId="manager-reason"
      />
      <SheetSubmitButton label={t('Ruhusu kwa sababu hii')} icon={Icons.shield} style={{ background: C.amber, foreground: C.navy }} onSubmit={ok ? submit : undefined} testId="manager-submit" />
    </div>
  );
}

/** A manager lets the guest in unproved, with a written reason kept on the booking. */
export async function managerOverride(context: RouteContext, api: DeskApi, booking: DeskBooking): Promise<DeskBooking | undefined> {
  const proved: { booking?: DeskBooking } = {};
  const done = await showDeskSheet<boolean>(() => <ManagerSheet api={api} booking={booking} onProved={(b) => (proved.booking = b)} />, context, { showDragHandle: true });
  return done === true ? proved.booking : undefined;
}

// ---------------------------------------------------------------- money

/** The payment sheet for a booking; nothing when dismissed. Paying later is offered only on the way to a check-in. */
export async function collectPayment(
  context: RouteContext,
  api: DeskApi,
  property: DeskProperty,
  booking: DeskBooking,
  { purpose = PaymentPurpose.pay, owed = null, notice = null }: { purpose?: PaymentPurpose; owed?: number | null; notice?: string | null } = {},
): Promise<PaymentOutcome | undefined> {
  const mayDefer = purpose === PaymentPurpose.checkIn ? (await DeskCompliance.load(api, property.id)).mayCheckInOwing(booking) : false;
  if (!context.mounted) return undefined;
  return showDeskSheet<PaymentOutcome>(
    (ctx) => <CollectPaymentSheet ctx={ctx} api={api} property={property} booking={booking} purpose={purpose} mayDefer={mayDefer} owed={owed} notice={notice} />,
    context,
    { scrollable: false, showDragHandle: true },
  );
}

// ---------------------------------------------------------------- the check-in

export enum DeskGate {
  verificationRequired = 'verificationRequired',
  paymentRequired = 'paymentRequired',
}

const GATES: Readonly<Record<string, DeskGate>> = {
  verification_required: DeskGate.verificationRequired,
  identity_required: DeskGate.verificationRequired,
  payment_required: DeskGate.paymentRequired,
  balance_due: DeskGate.paymentRequired,
};

/** A refusal of a check-in or check-out that the desk can resolve. */
export class GateRefusal {
  constructor(
    readonly gate: DeskGate,
    readonly owed: number | null,
    readonly notice: string,
  ) {}

  static from(error: unknown): GateRefusal | null {
    if (!(error instanceof ApiException) || error instanceof OfflineException) return null;
    const gate = error.code !== null && Object.prototype.hasOwnProperty.call(GATES, error.code) ? GATES[error.code] : null;
    if (gate === null) return null;
    const body = mapOrEmpty(error.body);
    const data = isJsonMap(body['data']) ? body['data'] : {};
    let owed: number | null = null;
    for (const v of [body['amount'], data['amount'], body['balance'], data['balance']]) {
      if (v !== null && v !== undefined) {
        owed = asDoubleOrNull(v);
        break;
      }
    }
    return new GateRefusal(gate, owed, error.message);
  }
}

function DetailsDialog({ ctx }: { ctx: RouteContext<boolean> }) {
  return (
    <div className="front-desk-dialog" data-testid="details-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Taarifa hazijakamilika')}</h2>
      <p style={{ margin: 0, ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>
        {t('Booking hii haina jina kamili au namba ya simu. Ijaze sasa ili uwe na kumbukumbu sahihi ya aliyelala hapa.')}
      </p>
      <div className="front-desk-dialog-actions">
        <TextButton onPressed={() => ctx.close(false)} testId="details-skip">{t('Endelea bila kujaza')}</TextButton>
        <FilledButton onPressed={() => ctx.close(true)} testId="details-fill">{t('Jaza sasa')}</FilledButton>
      </div>
    </div>
  );
}

function UnknownOutcomeDialog({ ctx }: { ctx: RouteContext<boolean> }) {
  return (
    <div className="front-desk-dialog" data-testid="unknown-outcome-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Check-in')}</h2>
      <p style={{ margin: 0, ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>{t(OUTCOME_UNKNOWN_TEXT)}</p>
      <div className="front-desk-dialog-actions">
        <TextButton onPressed={() => ctx.close(false)} testId="unknown-outcome-close">{t('Funga')}</TextButton>
        <FilledButton onPressed={() => ctx.close(true)} testId="unknown-outcome-retry">{t('Jaribu tena')}</FilledButton>
      </div>
    </div>
  );
}

/** The dialogs, sheets and screens a check-in passes through; tests put their own in. */
export interface CheckInSteps {
  confirmBooking(context: RouteContext, api: DeskApi, booking: DeskBooking): Promise<boolean>;
  askDetails(context: RouteContext): Promise<boolean | undefined>;
  editGuestDetails(context: RouteContext, api: DeskApi, booking: DeskBooking): Promise<boolean>;
  proveGuest(context: RouteContext, api: DeskApi, property: DeskProperty, booking: DeskBooking): Promise<DeskBooking | undefined>;
  collectPayment(context: RouteContext, api: DeskApi, property: DeskProperty, booking: DeskBooking, opts: { purpose: PaymentPurpose; owed?: number | null; notice?: string | null }): Promise<PaymentOutcome | undefined>;
  compliance(api: DeskApi, propertyId: number): Promise<DeskCompliance>;
  askGuestRegister(context: RouteContext, guestName: string | null, phone: string | null, settings: DeskCompliance): Promise<JsonMap[] | undefined>;
  pickRooms(context: RouteContext, api: DeskApi, booking: DeskBooking): Promise<number[] | undefined>;
  showDoneSheet(context: RouteContext, api: DeskApi, booking: DeskBooking, lines: readonly string[], title: string): Promise<void>;
  /** The check-in's answer was lost or came as 408, 429 or 5xx: true to send it again under its key. */
  askRetryUnknown(context: RouteContext): Promise<boolean>;
}

export const checkInSteps: CheckInSteps = {
  confirmBooking,
  askDetails: (context) => showDialog<boolean>(context, (d) => <DetailsDialog ctx={d} />, { name: 'details_dialog' }),
  editGuestDetails,
  proveGuest,
  collectPayment,
  compliance: (api, propertyId) => DeskCompliance.load(api, propertyId),
  askGuestRegister,
  pickRooms,
  showDoneSheet: (context, api, booking, lines, title) => showDoneSheet(context, api, booking, lines, title),
  askRetryUnknown: async (context) => (await showDialog<boolean>(context, (d) => <UnknownOutcomeDialog ctx={d} />, { name: 'unknown_outcome_dialog' })) === true,
};

/**
 * Checks the guest in, through every condition the property sets, in order.
 * True when the guest was checked in, or may have been (an answer lost and
 * the clerk chose not to retry): the caller reloads the booking either way.
 * False when it stopped, having said why (a dismissed step is the clerk's own
 * choice and says nothing). The check-in goes through `runner`: the caller's,
 * when its guard holds the whole procedure and a later tap may retry it.
 */
export async function runCheckIn(
  context: RouteContext,
  api: DeskApi,
  property: DeskProperty,
  booking: DeskBooking,
  { verified = false, runner = new ActionRunner() }: { verified?: boolean; runner?: ActionRunner } = {},
  steps: CheckInSteps = checkInSteps,
): Promise<boolean> {
  const gone = () => !context.mounted;
  if (booking.onPhone) {
    snack(context, t('Kwenye simu — itapakiwa mtandao ukirudi'), { error: true });
    return false;
  }
  if (booking.isClosed) {
    snack(context, t('Booking hii imefungwa ({status}) — haiwezi kuingia.', { status: booking.status }), { error: true });
    return false;
  }
  let b = booking;
  if (b.awaitingConfirmation) {
    if (!(await steps.confirmBooking(context, api, b)) || gone()) return false;
  }
  if (b.needsDetails) {
    const fill = await steps.askDetails(context);
    if (fill === undefined || gone()) return false;
    if (fill) {
      if (!(await steps.editGuestDetails(context, api, b)) || gone()) return false;
      try {
        b = (await api.bookingDetail(b.id)).booking;
      } catch {
        // The details were saved; the check-in goes on with what it had.
      }
      if (gone()) return false;
    }
  }
  if (!verified && b.verification !== null && b.verification.required && !b.verification.verified) {
    const proved = await steps.proveGuest(context, api, property, b);
    if (proved === undefined || gone()) return false;
    b = proved;
  }
  let payLater = false;
  let reason = '';
  if (b.balance > OWED_ABOVE) {
    const paid = await steps.collectPayment(context, api, property, b, { purpose: PaymentPurpose.checkIn });
    if (paid === undefined || gone()) return false;
    b = paid.booking;
    payLater = paid.payLater;
    reason = paid.reason ?? '';
    if (!payLater && b.balance > OWED_ABOVE) return false;
  }
  const settings = await steps.compliance(api, property.id);
  if (gone()) return false;
  const name = b.guest.trim() === '—' ? null : b.guest;
  const register = await steps.askGuestRegister(context, name, b.phone, settings);
  if (register === undefined || gone()) return false;
  const rooms = await steps.pickRooms(context, api, b);
  if (rooms === undefined || gone()) return false;

  // A check-in can settle money: its key stays while the same check-in goes again after a lost answer.
  let last: GateRefusal | null = null;
  for (let attempt = 0; attempt < CHECK_IN_ATTEMPTS; ) {
    const inputs = { booking: b.id, payLater, reason, register, rooms };
    const out = await runner.send(inputs, (key) => api.checkIn(b.id, payLater, reason, register, rooms, key), { kind: 'money' });
    if (gone()) return out.kind === 'done' || out.kind === 'unknown';
    if (out.kind === 'done') {
      const inHouse = out.value ?? b;
      const lines: string[] = [];
      if (inHouse.rooms.length > 0) lines.push(t('Chumba: {rooms}', { rooms: inHouse.rooms.join(', ') }));
      if (payLater) lines.push(t('Atalipa kabla ya kuondoka: {amount}', { amount: _amt(inHouse, inHouse.balance > 0 ? inHouse.balance : b.balance) }));
      else lines.push(t('Malipo yamekamilika.'));
      await steps.showDoneSheet(context, api, inHouse, lines, t('✓ {guest} ame-check-in', { guest: guestLabel(inHouse) }));
      return true;
    }
    if (out.kind === 'unknown') {
      // Never a failure: the guest may be in. Only the same check-in is offered again.
      if (await steps.askRetryUnknown(context)) continue;
      return true;
    }
    if (out.kind === 'not_sent') {
      snack(context, offlineVerifyMessage(), { error: true });
      return false;
    }
    attempt++;
    const refusal = out.kind === 'refused' ? GateRefusal.from(out.error) : null;
    if (refusal === null) {
      snack(context, out.message, { error: true });
      return false;
    }
    last = refusal;
    if (refusal.gate === DeskGate.verificationRequired) {
      const proved = await steps.proveGuest(context, api, property, b);
      if (proved === undefined || gone()) return false;
      b = proved;
    } else {
      const paid = await steps.collectPayment(context, api, property, b, { purpose: PaymentPurpose.checkIn, owed: refusal.owed, notice: refusal.notice });
      if (paid === undefined || gone()) return false;
      b = paid.booking;
      payLater = paid.payLater;
      reason = paid.reason ?? '';
      if (!payLater && b.balance > OWED_ABOVE) return false;
    }
  }
  // Every attempt was refused: the last refusal is why nothing happened.
  if (last !== null) snack(context, last.notice, { error: true });
  return false;
}

// ---------------------------------------------------------------- done sheet and receipts

function DoneSheet({ ctx, api, booking, lines, title, receiptUrl }: { ctx: RouteContext; api: DeskApi; booking: DeskBooking; lines: readonly string[]; title: string; receiptUrl: string }) {
  return (
    <div className="front-desk-done" data-testid="done-sheet">
      <Icon icon={Icons.checkCircleOutline} size={52} color={C.successGreen} />
      <h2 style={{ margin: 0, textAlign: 'center', ...DeskText.heading(19, { color: C.ink }) }}>{title}</h2>
      <div style={DeskText.text(13, { color: C.slate })}>{booking.reference}</div>
      {lines.map((line) => (
        <div key={line} style={DeskText.text(14, { weight: FontWeight.w600, color: C.darkSlate })}>
          {line}
        </div>
      ))}
      <div className="front-desk-done-row">
        <OutlinedButton expand icon={Icons.chat} onPressed={() => void sendReceipt(ctx, api, booking, 'whatsapp')} testId="done-whatsapp">WhatsApp</OutlinedButton>
        <OutlinedButton expand icon={Icons.send} onPressed={() => void sendReceipt(ctx, api, booking, 'sms')} testId="done-sms">SMS</OutlinedButton>
      </div>
      {receiptUrl !== '' ? (
        <OutlinedButton expand icon={Icons.receipt} onPressed={() => void openReceipt(ctx, receiptUrl)} testId="done-receipt">
          {t('Fungua risiti')}
        </OutlinedButton>
      ) : null}
      <FilledButton expand onPressed={() => ctx.close(undefined)} testId="done-close">
        {t('Imekamilika')}
      </FilledButton>
    </div>
  );
}

/** The success sheet of a check-in or check-out, with the receipt by WhatsApp, SMS or link. */
export async function showDoneSheet(
  context: RouteContext,
  api: DeskApi,
  booking: DeskBooking,
  lines: readonly string[],
  title: string,
  { receiptUrl = null }: { receiptUrl?: string | null } = {},
): Promise<void> {
  const link = (receiptUrl ?? booking.receiptUrl ?? '').trim();
  await showDeskSheet((ctx) => <DoneSheet ctx={ctx} api={api} booking={booking} lines={lines} title={title} receiptUrl={link} />, context, { showDragHandle: true });
}

/** Sends the booking's receipt to the guest's phone; true when sent. */
export async function sendReceipt(context: RouteContext, api: DeskApi, booking: DeskBooking, channel: 'whatsapp' | 'sms'): Promise<boolean> {
  const phone = (booking.phone ?? '').trim();
  if (phone === '') {
    snack(context, t('Booking hii haina namba ya simu — jaza taarifa za mgeni kwanza.'), { error: true });
    return false;
  }
  try {
    const said = await api.sendReceipt(booking.id, channel);
    if (context.mounted) snack(context, said !== '' ? said : t('✓ Risiti imetumwa kwa {phone}', { phone }));
    return true;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (context.mounted) snack(context, e.message, { error: true });
    return false;
  }
}

/** Opens a receipt outside the app; only web links, anything else is refused aloud. */
export async function openReceipt(context: RouteContext, url: string): Promise<void> {
  await openReceiptLink(context, url);
}
