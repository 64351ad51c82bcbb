// What happens to a stay after it was booked: the check-out with its final
// bill, staying longer, another room, a no-show, and the receipt by the
// guest's chosen channel. Each procedure says why it stopped and answers
// whether the booking changed.
import { useState, type ReactNode } from 'react';
import { ApiException, OfflineException, userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import type { FreeRoom } from '../desk_models/free_room_models';
import { addTexts, t, tn } from '../i18n';
import frontDeskTexts from '../i18n/front_desk';
import type { DeskBooking, DeskProperty } from '../models';
import { platform } from '../platform';
import { addDaysTo, businessDateOf } from '../platform/clock';
import { showDialog, type RouteContext } from '../toolkit';
import { BoardIcons } from '../ui/board_icons';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskChip, DeskTextField, FilledButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskText, FontWeight } from '../ui/desk_ui';
import { OWED_ABOVE, deskDateLabel, guestLabel, money, snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { DeskGate, GateRefusal, collectPayment, offlineVerifyMessage, sendReceipt, showDoneSheet } from './front_desk_flow';
import { PaymentPurpose, _amt, type PaymentOutcome } from './payment_sheet';

// Runs on import, so the texts are registered before a dialog below calls t().
addTexts(frontDeskTexts);

const C = DeskColors;

/** Check-out requests of one run at most. */
export const CHECK_OUT_ATTEMPTS = 3;
/** How far past the booked check-out a stay may be extended. */
export const EXTEND_DAYS = 365;
export const MOVE_REASON_MIN = 3;
export const TEXT_MAX = 300;

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The pattern checks the shape alone: '2026-13-40' passes it. Adding zero days makes the calendar
 * helper read the text, and its throw marks a date that does not exist.
 */
function isDate(text: string): boolean {
  if (!DATE_RE.test(text)) return false;
  try {
    addDaysTo(text, 0);
    return true;
  } catch {
    return false;
  }
}

const DAY_MS = 86_400_000;
/**
 * Midnight UTC of the date's own digits, so two such values differ by whole multiples of DAY_MS,
 * whatever zone the device is in. It does no checking: the text has to be a yyyy-MM-dd date
 * already.
 */
const utcDay = (date: string) => Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));

/** Whole nights between today (East Africa) and the booked check-out; 0 on that day, after it, or for no date. */
export function nightsLeftEarly(checkOut: string | null, now: Date): number {
  // A check-out may come with a time, as in '2026-03-14T11:00:00+03:00'; its first ten characters
  // are the date. Null or shorter text, such as '2026-3-14', gives 0.
  const text = checkOut ?? '';
  if (text.length < 10) return 0;
  const date = text.slice(0, 10);
  if (!isDate(date)) return 0;
  // Today is the business date, not the device's date. At 2026-03-10 22:30 UTC it is already the
  // 11th in East Africa, so a check-out on the 14th gives 3. A past check-out gives a negative
  // number, which the next line turns into 0.
  const days = Math.trunc((utcDay(date) - utcDay(businessDateOf(now))) / DAY_MS);
  return days >= 1 ? days : 0;
}

/** The local midnight of a "yyyy-MM-dd" date, for the date picker and day labels. */
function midnightOf(date: string): Date {
  // Built from parts because new Date('2026-03-12') would mean midnight UTC, which is still the
  // 11th in zones west of Greenwich.
  return new Date(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

/**
 * The way back from midnightOf. It reads local fields, so the day picked is the day sent;
 * toISOString would give the 11th for the local midnight of the 12th in East Africa.
 */
const dayTextOf = (d: Date) => `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The note of a guest who leaves before the booked date. */
export function _earlyDepartureNote({ booking, nights }: { booking: DeskBooking; nights: number }) {
  const out = booking.checkOut ?? '';
  // 09:00 UTC is noon in East Africa, so the moment lies on the booked day there, far from either
  // midnight. Text that is not a plain date is shown as it came.
  const date = isDate(out) ? deskDateLabel(new Date(utcDay(out) + 9 * 3_600_000)) : out;
  return (
    <div className="front-desk-early" data-testid="early-departure-note" style={{ background: cssColor(withOpacity(C.warning, 0.08)), borderColor: cssColor(withOpacity(C.warning, 0.25)) }}>
      <div style={DeskText.text(13.5, { weight: FontWeight.w700, color: C.warning })}>{tn(nights, 'Anaondoka usiku {n} (moja) mapema (booking ni hadi {date}).', 'Anaondoka usiku {n} mapema (booking ni hadi {date}).', { date })}</div>
      <div style={DeskText.text(12.5, { color: C.slate, height: 1.4 })}>{t('Chumba kinarudi kuuzwa kuanzia leo. Kilicholipwa kinabaki kwa hoteli — hakuna kurudisha pesa.')}</div>
    </div>
  );
}
const EarlyNote = _earlyDepartureNote;

function Dialog({ title, testId, children, actions }: { title: string; testId: string; children?: ReactNode; actions: ReactNode }) {
  return (
    <div className="front-desk-dialog" data-testid={testId}>
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{title}</h2>
      {children}
      <div className="front-desk-dialog-actions">{actions}</div>
    </div>
  );
}

// ---------------------------------------------------------------- check-out

/** The dialogs and sheets a check-out passes through; tests put their own in. */
export interface CheckOutSteps {
  /** The guest owes and leaves early: go on to the bill? */
  warnEarly(context: RouteContext, booking: DeskBooking, nights: number): Promise<boolean | undefined>;
  /** Nothing owed: check out now? */
  confirm(context: RouteContext, booking: DeskBooking, nights: number): Promise<boolean | undefined>;
  /**
   * undefined means the bill was closed without an outcome. owed and notice are null for the first
   * bill and come from the server's refusal when a check-out was turned down.
   */
  collectPayment(context: RouteContext, api: DeskApi, property: DeskProperty, booking: DeskBooking, opts: { purpose: PaymentPurpose; owed?: number | null; notice?: string | null }): Promise<PaymentOutcome | undefined>;
  showDoneSheet(context: RouteContext, api: DeskApi, booking: DeskBooking, lines: readonly string[], title: string, receiptUrl: string | null): Promise<void>;
  now(): Date;
}

/**
 * The steps used outside the tests. The two dialogs answer true for going on and false for cancel,
 * and may answer undefined, so runCheckOut compares with true instead of testing for false.
 */
export const checkOutSteps: CheckOutSteps = {
  warnEarly: (context, b, nights) =>
    showDialog<boolean>(context, (d) => (
      <Dialog
        title={t('Check-out — {guest}', { guest: guestLabel(b) })}
        testId="early-dialog"
        actions={
          <>
            <TextButton onPressed={() => d.close(false)} testId="early-cancel">{t('Ghairi')}</TextButton>
            <FilledButton onPressed={() => d.close(true)} testId="early-go">{t('Endelea')}</FilledButton>
          </>
        }
      >
        <EarlyNote booking={b} nights={nights} />
      </Dialog>
    ), { name: 'early_departure' }),
  // Shown when nothing is owed, so 'Hakuna deni.' is fixed text, and an early departure is
  // explained here instead of in a dialog of its own.
  confirm: (context, b, nights) =>
    showDialog<boolean>(context, (d) => (
      <Dialog
        title={t('Check-out — {guest}', { guest: guestLabel(b) })}
        testId="check-out-dialog"
        actions={
          <>
            <TextButton onPressed={() => d.close(false)} testId="check-out-cancel">{t('Ghairi')}</TextButton>
            <FilledButton icon={BoardIcons.logoutDoor} onPressed={() => d.close(true)} testId="check-out-go">{t('Check-out')}</FilledButton>
          </>
        }
      >
        <div style={DeskText.text(12.5, { color: C.slate })}>{`${b.reference} · ${b.checkIn ?? ''} → ${b.checkOut ?? ''}`}</div>
        <div style={DeskText.text(14, { color: C.ink })}>{t('Jumla: {amount}', { amount: _amt(b, b.total) })}</div>
        <div style={DeskText.text(14, { color: C.successGreen })}>{t('Amelipa: {amount}', { amount: _amt(b, b.paid) })}</div>
        <div style={DeskText.text(14, { weight: FontWeight.w700, color: C.successGreen })}>{t('Hakuna deni.')}</div>
        {nights > 0 ? <EarlyNote booking={b} nights={nights} /> : null}
      </Dialog>
    ), { name: 'check_out' }),
  collectPayment,
  showDoneSheet: (context, api, b, lines, title, receiptUrl) => showDoneSheet(context, api, b, lines, title, { receiptUrl }),
  now: () => platform().clock.now(),
};

/** Takes an in-house guest out: the final bill settled, then the check-out. True when the server checked the guest out. */
export async function runCheckOut(context: RouteContext, api: DeskApi, property: DeskProperty, booking: DeskBooking, steps: CheckOutSteps = checkOutSteps): Promise<boolean> {
  // The screen can go away during an await, so the flow asks this afterwards, before it uses
  // context for a message or another dialog.
  const gone = () => !context.mounted;
  // A booking still kept on the phone has not been uploaded yet, so the server has nothing to
  // check out.
  if (booking.onPhone) {
    snack(context, t('Kwenye simu — itapakiwa mtandao ukirudi'), { error: true });
    return false;
  }
  // b is the booking the run works on: first the one given, then the reloaded one, then the one a
  // bill returns. The dialogs and the balance tests follow it.
  let b = booking;
  try {
    b = (await api.bookingDetail(booking.id)).booking;
  } catch (e) {
    // The check-out needs the network too, so the run stops here, before a payment is taken.
    if (e instanceof OfflineException) {
      if (!gone()) snack(context, offlineVerifyMessage(), { error: true });
      return false;
    }
    // The run goes on with the booking it was given.
  }
  if (gone()) return false;
  // Worked out once, after the reload, and used by both the warning and the confirmation.
  const nights = nightsLeftEarly(b.checkOut, steps.now());
  let owing = false;
  let reason = '';
  // Opens the bill and carries its outcome into b, reason and owing, which the next request sends.
  // It agrees to go on when the guest pays later or the balance is at most OWED_ABOVE; a bill
  // closed, or paid in part without paying later, ends the run.
  const settle = async (owed: number | null, notice: string | null): Promise<boolean> => {
    const paid = await steps.collectPayment(context, api, property, b, { purpose: PaymentPurpose.checkOut, owed, notice });
    if (paid === undefined || gone()) return false;
    b = paid.booking;
    reason = paid.reason ?? '';
    owing = paid.payLater;
    return owing || b.balance <= OWED_ABOVE;
  };
  // A debt leads to the bill, no debt to the confirmation. Owing 20,000 two days before the booked
  // check-out: warnEarly gets 2, then the bill opens. Owing on the last day goes straight to the
  // bill. The confirmation is skipped in both cases.
  if (b.balance > OWED_ABOVE) {
    if (nights > 0 && ((await steps.warnEarly(context, b, nights)) !== true || gone())) return false;
    if (!(await settle(null, null))) return false;
  } else if ((await steps.confirm(context, b, nights)) !== true || gone()) {
    return false;
  }
  // The server may find a debt that the reload did not show. Refused for 3,000, the run opens a
  // bill with that amount and, once settle() agrees to go on, sends the request again with the new
  // owing and reason.
  for (let attempt = 0; attempt < CHECK_OUT_ATTEMPTS; attempt++) {
    try {
      const result = await api.checkOutWithReceipt(b.id, owing, reason);
      // The server has already checked the guest out, so the answer is true even though no done
      // sheet can be shown.
      if (gone()) return true;
      // The reply may lack a booking or a receipt address; the booking at hand then fills the gap.
      const out = result.booking ?? b;
      const receipt = result.receiptUrl ?? out.receiptUrl;
      const lines = [
        result.balance > OWED_ABOVE ? t('Deni limerekodiwa: {amount}', { amount: _amt(out, result.balance) }) : t('Malipo yamekamilika.'),
        t('Chumba kimewekwa "chafu" — usafi wameongezewa kazi.'),
      ];
      await steps.showDoneSheet(context, api, out, lines, t('✓ {guest} ame-check-out', { guest: guestLabel(out) }), receipt);
      return true;
    } catch (e) {
      if (e instanceof OfflineException) {
        if (!gone()) snack(context, offlineVerifyMessage(), { error: true });
        return false;
      }
      // null stands for an error that is not a gate refusal. Neither that nor a demand for
      // verification can be solved by paying, so both end the run with a message.
      const refusal = GateRefusal.from(e);
      if (gone()) return false;
      if (refusal === null || refusal.gate === DeskGate.verificationRequired) {
        snack(context, userMessage(e), { error: true });
        return false;
      }
      // No request is left after the last one: the refusal is why the guest is still in.
      if (attempt === CHECK_OUT_ATTEMPTS - 1) {
        snack(context, refusal.notice, { error: true });
        return false;
      }
      // The bill gets the amount and the words of the refusal, as the balance known before did not
      // show this debt.
      if (!(await settle(refusal.owed, refusal.notice))) return false;
    }
  }
  return false;
}

// ---------------------------------------------------------------- extend

/** The extension picker's days: from the day after the booked check-out for a year, opening on today when that is later. */
export function extensionRange(checkOut: string | null, today: string): { first: string; last: string; initial: string } {
  // A check-out that is missing or unreadable is replaced by today. Booked out 2026-03-08 with
  // today 2026-03-10: first is 2026-03-09, last is 2027-03-08, and the picker opens on 2026-03-10.
  const base = checkOut !== null && isDate(checkOut.slice(0, 10)) ? checkOut.slice(0, 10) : today;
  const first = addDaysTo(base, 1);
  const last = addDaysTo(base, EXTEND_DAYS);
  // yyyy-MM-dd texts compare in date order, so no parsing is needed. Today is held at last, which
  // keeps the opening day inside the range for a stay booked out more than a year ago.
  const initial = today > first ? (today > last ? last : today) : first;
  return { first, last, initial };
}

/** Lengthens the stay after a priced confirmation; true when extended. */
export async function extendStay(context: RouteContext, api: DeskApi, booking: DeskBooking): Promise<boolean> {
  const range = extensionRange(booking.checkOut, platform().clock.today());
  const picked = await showDeskDatePicker(context, { firstDate: midnightOf(range.first), lastDate: midnightOf(range.last), initialDate: midnightOf(range.initial), helpText: t('Atatoka lini sasa?') });
  if (!picked || !context.mounted) return false;
  const date = dayTextOf(picked);
  // The price is asked before the booking is touched; the extension is sent further down, after
  // the confirmation.
  let quote;
  try {
    quote = await api.extensionQuote(booking.id, date);
  } catch (e) {
    // An error from the API becomes a message; anything else is passed on to the caller.
    if (!(e instanceof ApiException)) throw e;
    if (context.mounted) snack(context, e.message, { error: true });
    return false;
  }
  if (!context.mounted) return false;
  // The booking needs quantity rooms for the added nights; with fewer available the flow stops
  // before a price is shown.
  if (quote.available < quote.quantity) {
    snack(context, tn(quote.available, 'Vyumba havitoshi kwa siku hizo (vipo {n} (moja)).', 'Vyumba havitoshi kwa siku hizo (vipo {n}).'), { error: true });
    return false;
  }
  const yes = await showDialog<boolean>(context, (d) => (
    <Dialog
      title={t('Ongeza siku')}
      testId="extend-dialog"
      actions={
        <>
          <TextButton onPressed={() => d.close(false)} testId="extend-cancel">{t('Ghairi')}</TextButton>
          <FilledButton onPressed={() => d.close(true)} testId="extend-go">{t('Thibitisha')}</FilledButton>
        </>
      }
    >
      <div style={DeskText.text(14, { color: C.ink })}>{tn(quote.extraNights, 'Usiku {n} (moja) zaidi hadi {date}', 'Usiku {n} zaidi hadi {date}', { date })}</div>
      <div style={DeskText.heading(18, { color: C.ink })}>{t('Nyongeza: {amount}', { amount: money(quote.addition) })}</div>
      <div style={DeskText.text(14, { color: C.ink })}>{t('Jumla mpya: {amount}', { amount: money(quote.newTotal) })}</div>
      {quote.balanceAfter > 0 ? <div style={DeskText.text(14, { color: C.warning })} data-testid="extend-owed">{t('Atadaiwa: {amount}', { amount: money(quote.balanceAfter) })}</div> : null}
    </Dialog>
  ), { name: 'extend' });
  if (yes !== true || !context.mounted) return false;
  try {
    // Sends the same date that was quoted. The server can still refuse here although the quote
    // went through, hence the second catch.
    await api.extend(booking.id, date);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (context.mounted) snack(context, e.message, { error: true });
    return false;
  }
  if (context.mounted) snack(context, t('✓ Siku zimeongezwa hadi {date}', { date }));
  // True even when the screen has gone: the stay is extended by now, and the caller has to know.
  return true;
}

// ---------------------------------------------------------------- move room

function MoveSheet({ api, booking, rooms }: { api: DeskApi; booking: DeskBooking; rooms: readonly FreeRoom[] }) {
  const [chosen, setChosen] = useState<number | null>(null);
  const [reason, setReason] = useState('');
  // Until a room is chosen and the reason has three characters without its outer spaces, the
  // submit button gets no onSubmit.
  const ok = chosen !== null && reason.trim().length >= MOVE_REASON_MIN;
  return (
    <div className="front-desk-sheet" data-testid="move-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Hamisha chumba')}</h2>
      <div style={DeskText.text(13, { color: C.slate })}>
        {booking.rooms.length > 0 ? t('{guest} yuko {rooms} sasa', { guest: guestLabel(booking), rooms: booking.rooms.join(', ') }) : guestLabel(booking)}
      </div>
      <div className="payment-chips">
        {rooms.map((r) => (
          <DeskChip key={r.id} label={r.name} selected={chosen === r.id} onTap={() => setChosen(r.id)} testId={`move-room-${r.id}`} />
        ))}
      </div>
      <DeskTextField label={t('Sababu')} hint={t('Mfano: AC haifanyi kazi')} multiline maxLength={TEXT_MAX} value={reason} onChanged={setReason} testId="move-reason" />
      <SheetSubmitButton label={t('Hamisha')} icon={Icons.sync} onSubmit={ok ? async () => void (await api.moveRoom(booking.id, chosen, reason)) : undefined} testId="move-submit" />
    </div>
  );
}

/** Moves the guest to a free room of the same type, with a reason; true when moved. */
export async function moveRoomFlow(context: RouteContext, api: DeskApi, booking: DeskBooking): Promise<boolean> {
  let rooms: readonly FreeRoom[];
  try {
    // A room whose id cannot be read cannot be sent: it is not offered.
    rooms = (await api.freeRooms(booking.id)).withIds;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (context.mounted) snack(context, e.message, { error: true });
    return false;
  }
  if (!context.mounted) return false;
  // Tested after the unreadable ids are dropped, so a reply holding only such rooms counts as no
  // room free and no empty sheet opens.
  if (rooms.length === 0) {
    snack(context, t('Hakuna chumba kilicho wazi cha aina hii sasa.'), { error: true });
    return false;
  }
  const moved = await showDeskSheet<boolean>(() => <MoveSheet api={api} booking={booking} rooms={rooms} />, context, { scrollable: false, showDragHandle: true });
  if (moved === true && context.mounted) snack(context, t('✓ Mgeni amehamishwa chumba.'));
  // Closing the sheet without a move can give undefined, which must count as not moved.
  return moved === true;
}

// ---------------------------------------------------------------- no-show

function NoShowDialog({ ctx, api, booking }: { ctx: RouteContext<boolean>; api: DeskApi; booking: DeskBooking }) {
  // Optional: unlike the reason for a room move, an empty note does not hold back the submit.
  const [note, setNote] = useState('');
  return (
    <Dialog title={t('Hakufika (no-show)')} testId="no-show-dialog" actions={<TextButton onPressed={() => ctx.close(false)} testId="no-show-cancel">{t('Ghairi')}</TextButton>}>
      <div style={DeskText.text(12.5, { color: C.slate })}>{`${guestLabel(booking)} · ${booking.reference}`}</div>
      <div style={DeskText.text(13.5, { color: C.darkSlate, height: 1.4 })}>{t('Booking itafungwa kama "hakufika" na chumba kitarudi sokoni. Sera ya malipo ya mali itatumika.')}</div>
      <DeskTextField label={t('Maelezo (hiari)')} multiline maxLength={TEXT_MAX} value={note} onChanged={setNote} testId="no-show-note" />
      <SheetSubmitButton label={t('Weka hakufika')} style={{ background: C.errorRed, foreground: C.white }} onSubmit={async () => void (await api.noShow(booking.id, note))} testId="no-show-submit" />
    </Dialog>
  );
}

/** Closes an arriving booking as a no-show; true when marked. */
export async function markNoShow(context: RouteContext, api: DeskApi, booking: DeskBooking): Promise<boolean> {
  const marked = await showDialog<boolean>(context, (d) => <NoShowDialog ctx={d} api={api} booking={booking} />, { name: 'no_show' });
  if (marked === true && context.mounted) snack(context, t('Booking imewekwa "hakufika".'));
  return marked === true;
}

// ---------------------------------------------------------------- receipt channel

function ChannelSheet({ ctx, booking }: { ctx: RouteContext<'whatsapp' | 'sms'>; booking: DeskBooking }) {
  // A missing or blank phone shows as a dash in the title; both channels stay on offer.
  const phone = (booking.phone ?? '').trim();
  return (
    <div className="front-desk-sheet" data-testid="receipt-channel-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Tuma risiti kwa {phone}', { phone: phone !== '' ? phone : '—' })}</h2>
      <OutlinedButton expand icon={Icons.chat} style={{ foreground: C.successGreen }} onPressed={() => ctx.close('whatsapp')} testId="receipt-whatsapp">WhatsApp</OutlinedButton>
      <OutlinedButton expand icon={Icons.send} style={{ foreground: C.brandIndigo }} onPressed={() => ctx.close('sms')} testId="receipt-sms">SMS</OutlinedButton>
    </div>
  );
}

/** Offers WhatsApp or SMS for the guest's phone, then sends the receipt that way. */
export async function chooseAndSendReceipt(context: RouteContext, api: DeskApi, booking: DeskBooking): Promise<void> {
  const channel = await showDeskSheet<'whatsapp' | 'sms'>((ctx) => <ChannelSheet ctx={ctx} booking={booking} />, context, { showDragHandle: true });
  if (channel !== undefined && context.mounted) await sendReceipt(context, api, booking, channel);
}

