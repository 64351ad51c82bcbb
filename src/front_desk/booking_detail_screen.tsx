// One booking in full for the front desk: the summary with its state pill,
// dates, party, contacts, expected arrival and money; the actions the clerk
// may take now; the guest's verification, the payments and the history. Each
// action runs its procedure; a change reloads the booking, and leaving hands
// back whether anything changed so the board can refresh.
import { useState, type ReactNode } from 'react';
import { Api, ApiException, userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import type { BookingDetail, SmartArrivalInfo } from '../desk_models/arrival_models';
import {
  chooseAndSendReceipt, collectPayment, extendStay, markNoShow, moveRoomFlow, openReceipt, runCheckIn, runCheckOut,
} from './front_desk_flow';
import { formatAmount } from '../helpers/money_fmt';
import { HelpButton } from '../help/screen_help';
import { addTexts, t, tn } from '../i18n';
import bookingDetailTexts from '../i18n/booking_detail';
import { BookingVerification, type DeskBooking, type DeskProperty } from '../models';
import { platform } from '../platform';
import { SmartBookingApi } from '../smart';
import { useRouteContext, type RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { ActionRunner } from '../toolkit/action_runner';
import { BoardIcons } from '../ui/board_icons';
import { DeskColors, textTone, type Argb } from '../ui/desk_colors';
import { DeskAppBar, IconButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { DeskCard, DeskText, FontWeight, Pill, type PillTone } from '../ui/desk_ui';
import { showDeskTimePicker, timeText } from '../ui/desk_time_picker';
import { PullToRefresh } from '../ui/pull_to_refresh';
import {
  DeskActionButton, DeskActionWrap, DeskNote, DeskSectionHeader, OWED_ABOVE, confirmBooking, editGuestDetails, guestLabel, money,
  rejectBooking, snack,
} from '../widgets/desk_actions';
import { BackLeading } from '../widgets/upload_pending';
import { openRoute } from '../toolkit/route_registry';
import './booking_detail_screen.css';

// Runs once when the module loads, so the page's texts are registered before anything here is
// rendered.
addTexts(bookingDetailTexts);

const C = DeskColors;

/** What the screen changed, read by whoever opened it once it is gone (back closes it without a value). */
export interface BookingChanges {
  /**
   * Set through a shared reference: the opener keeps the same object and reads it after the page
   * is gone, so it must be passed on as it is and not copied.
   */
  changed: boolean;
}

export interface BookingDetailProps {
  desk: DeskApi;
  property: DeskProperty;
  /**
   * Shown at once and kept on screen while the detail loads or if that load fails. Its id decides
   * which detail is fetched.
   */
  booking: DeskBooking;
  changes?: BookingChanges;
}

/** The state pill of a booking: the first that applies. */
export function summaryPill(b: DeskBooking): { text: string; tone: PillTone } {
  if (b.isNoShow) return { text: t('Hakufika'), tone: 'danger' };
  if (b.isClosed) return { text: t('Imefungwa ({status})', { status: b.status }), tone: 'danger' };
  // Tested before checkedIn because a departed booking may still have checkedIn set. With both
  // true the pill must say the guest has left.
  if (b.checkedOut) return { text: t('Ameondoka'), tone: 'neutral' };
  // The overdue case has to come before the plain in-house one, which would otherwise catch it and
  // hide the warning.
  if (b.checkedIn && b.overdueDeparture) return { text: t('Alipaswa kuondoka'), tone: 'danger' };
  if (b.checkedIn) return { text: t('Yupo ndani'), tone: 'success' };
  if (b.awaitingConfirmation) return { text: t('Inasubiri uthibitisho wako'), tone: 'warning' };
  return { text: t('Anatarajiwa kufika'), tone: 'brand' };
}

/** The party line, or none without a count of adults. */
export function partyLine(b: Pick<DeskBooking, 'adults' | 'children'>): string | null {
  if (b.adults === null) return null;
  // A missing count, zero or a negative number of children leaves that part out. Two adults and
  // one child give "Wakubwa 2 · watoto 1"; two adults and no children give "Wakubwa 2".
  return b.children === null || b.children < 1 ? t('Wakubwa {a}', { a: b.adults }) : t('Wakubwa {a} · watoto {c}', { a: b.adults, c: b.children });
}

/** The expected arrival line, for a guest still to come on a live booking. */
export function arrivalLine(b: DeskBooking, smart: SmartArrivalInfo | null): string | null {
  // The arrival data comes with the loaded detail, so the row is absent until then even for a
  // guest who is expected.
  if (smart === null || b.checkedIn || b.isClosed) return null;
  // A notice from the guest replaces the expected time, while the no-show time is shown in both
  // wordings.
  return smart.noticeNewTime === null
    ? t('Anatarajiwa saa {t} · hakufika kuanzia {n}', { t: smart.expectedTime, n: smart.noShowTime })
    : t('Atachelewa: atafika saa {t} · hakufika kuanzia {n}', { t: smart.noticeNewTime, n: smart.noShowTime });
}

/** The check-in date is today or earlier on the East Africa calendar; false for no date. */
export function isDue(checkIn: string | null, today: string): boolean {
  // Keeps the date part alone: "2026-03-09T10:00" becomes "2026-03-09", and null becomes an empty
  // string that the pattern below turns down.
  const date = (checkIn ?? '').slice(0, 10);
  // Zero-padded year-month-day strings sort in calendar order, so comparing text is enough as long
  // as `today` has the same form. The pattern is needed because other text would still compare:
  // "10/03/2026" sorts before "2026-03-10" and would pass as due.
  return /^\d{4}-\d{2}-\d{2}$/.test(date) && date <= today;
}

/**
 * These names also key the table of button looks and end up in the buttons' test ids. The order on
 * screen comes from detailActions, not from this list.
 */
export type DetailAction =
  | 'confirm' | 'reject' | 'checkIn' | 'checkOut' | 'pay' | 'extend' | 'move' | 'late' | 'noShow' | 'guest' | 'openReceipt' | 'sendReceipt';

/** The actions the clerk may take on the booking now, in their order. */
export function detailActions(b: DeskBooking, property: Pick<DeskProperty, 'may'>, canDelay: boolean, today: string): DetailAction[] {
  const bookings = property.may('bookings');
  const payments = property.may('payments');
  // Closed bookings and walk-ins still held on the phone are both left out here, which removes the
  // stay and payment actions from them in one place.
  const open = !b.isClosed && !b.onPhone;
  // The date plays no part in this, so a guest due tomorrow can already be checked in. Only the
  // no-show action below looks at the day.
  const arriving = open && !b.awaitingConfirmation && !b.checkedIn && !b.checkedOut;
  const inHouse = open && b.checkedIn && !b.checkedOut;
  // A link made of nothing but spaces counts as no receipt.
  const receipt = (b.receiptUrl ?? '').trim() !== '';
  const out: DetailAction[] = [];
  // While the property's answer is pending, these two stand in for the usual steps: check-in,
  // payment, extension, late arrival, no-show and sending a receipt are all held back by their own
  // conditions.
  if (b.awaitingConfirmation && bookings) out.push('confirm', 'reject');
  if (arriving && bookings) out.push('checkIn');
  if (inHouse && bookings) out.push('checkOut');
  // Depends on the payments right instead of the bookings right, so a clerk with payments alone
  // still gets it. A departed guest who owes money keeps it too, since checkedOut isn't tested. A
  // remainder of 0.005 isn't above the threshold and offers nothing.
  if (open && payments && b.balance > OWED_ABOVE && !b.awaitingConfirmation) out.push('pay');
  // Covers guests still to arrive as well as those in house, which is why it tests neither
  // `arriving` nor `inHouse`.
  if (open && bookings && !b.checkedOut && !b.awaitingConfirmation) out.push('extend');
  if (inHouse && bookings) out.push('move');
  if (arriving && bookings && canDelay) out.push('late');
  if (arriving && bookings && isDue(b.checkIn, today)) out.push('noShow');
  // Doesn't require an open booking: guest details can still be edited after it is closed.
  if (!b.onPhone && bookings) out.push('guest');
  // Needs no right at all, just a link to open, so it can be offered to a clerk who holds neither
  // right.
  if (!b.onPhone && receipt) out.push('openReceipt');
  // Doesn't look at the receipt link, so it is offered on a booking that has none yet.
  if (!b.onPhone && bookings && !b.awaitingConfirmation) out.push('sendReceipt');
  return out;
}

/**
 * Used for both the wording of a verification record and its icon and colour, so the three agree.
 * A new success value belongs here.
 */
const VERIFIED_RESULTS = ['verified', 'ok', 'success'];

function resultLabel(result: string): string {
  if (VERIFIED_RESULTS.includes(result)) return t('imefaulu');
  if (result === 'code_mismatch') return t('code hailingani');
  if (result === 'not_found') return t('haikupatikana');
  if (result === 'wrong_property') return t('mali nyingine');
  // An unknown result is shown as it came, so a new server value stays visible to the clerk.
  return result;
}

/**
 * The values are functions so that each text is looked up when it is shown and not once at module
 * load. Several keys share a label because they mean the same to the clerk.
 */
const METHOD_LABELS: Readonly<Record<string, () => string>> = {
  cash: () => t('Fedha taslimu'),
  mobile: () => t('Pesa mtandao'),
  mobile_money: () => t('Pesa mtandao'),
  card: () => t('Kadi'),
  ussd: () => t('USSD (Tesdra)'),
  electronic: () => t('USSD (Tesdra)'),
  online: () => t('Mtandaoni (Tesdra)'),
};

export function paymentMethodLabel(method: string): string {
  // A method without an entry falls back to its raw name: "ussd" reads "USSD (Tesdra)", while
  // "barter" stays "barter".
  return METHOD_LABELS[method]?.() ?? method;
}

/**
 * Drops null, undefined and empty parts, so no separator is left dangling: "09:00", null and ""
 * give just "09:00". With nothing left the result is an empty string, which _Entry takes as no
 * second line.
 */
const joined = (...parts: (string | null | undefined)[]) => parts.filter((p): p is string => p !== null && p !== undefined && p !== '').join(' · ');

/** The screen's actions and whether anything changed; the booking and its detail are the loader's. */
class _BookingDetailScreenState {
  _changed = false;
  /**
   * The action the clerk started: a second tap opens no second sheet or
   * check-in while one runs, and a check-in whose answer was lost keeps its
   * key for the next tap.
   */
  readonly runner = new ActionRunner();

  constructor(
    readonly props: BookingDetailProps,
    readonly ctx: RouteContext<boolean>,
    /** Loads the detail again; never rejects. */
    readonly _load: () => Promise<void>,
  ) {}

  /**
   * The flag goes up and never comes down, so one change among several actions is enough. The copy
   * in `changes` is what outlives the page.
   */
  #markChanged(): void {
    this._changed = true;
    if (this.props.changes) this.props.changes.changed = true;
  }

  /**
   * For procedures that resolve to whether they changed something. False leaves the page alone,
   * and the mounted check comes after the wait because the page may have closed meanwhile. The
   * change is marked before the reload, so a clerk who leaves during the reload still reports it.
   */
  async _after(action: Promise<boolean>): Promise<void> {
    if (!(await action) || !this.ctx.mounted) return;
    this.#markChanged();
    await this._load();
  }

  /**
   * The outcome of collectPayment isn't used: every return from it counts as a change, even a
   * sheet that was dismissed. The cost is one extra reload, and a payment made before the sheet
   * was closed still shows up.
   */
  async _pay(b: DeskBooking): Promise<void> {
    await collectPayment(this.ctx, this.props.desk, this.props.property, b);
    if (!this.ctx.mounted) return;
    this.#markChanged();
    await this._load();
  }

  async _lateArrival(b: DeskBooking): Promise<void> {
    // The picker starts at 20:00. Closing it without a choice ends the action before anything is
    // sent.
    const picked = await showDeskTimePicker(this.ctx, { hour: 20, minute: 0 }, t('Atafika saa ngapi?'));
    if (!picked || !this.ctx.mounted) return;
    const time = timeText(picked);
    try {
      await new SmartBookingApi(Api.instance).lateArrival(b.id, time);
    } catch (e) {
      // A refusal from the server becomes an error message and the booking is neither marked nor
      // reloaded. Any other error is thrown on, so that programming faults aren't shown as server
      // messages.
      if (!(e instanceof ApiException)) throw e;
      if (this.ctx.mounted) snack(this.ctx, e.message, { error: true });
      return;
    }
    // Checked again because the request was a second wait during which the page may have closed.
    if (!this.ctx.mounted) return;
    snack(this.ctx, t('Imerekodiwa: mgeni atafika saa {t}.', { t: time }));
    this.#markChanged();
    await this._load();
  }

  /**
   * The runner is given the whole procedure, including the reload at its end, so an action counts
   * as running until the fresh detail is in or has failed.
   */
  run(action: DetailAction, b: DeskBooking): void {
    void this.runner.run(() => this.#perform(action, b));
  }

  /**
   * Most procedures go through `after`, which reloads when they report a change. Payment and late
   * arrival do their own marking because they don't return such a boolean.
   */
  async #perform(action: DetailAction, b: DeskBooking): Promise<void> {
    const { ctx } = this;
    const { desk, property } = this.props;
    const after = (p: Promise<boolean>) => this._after(p);
    switch (action) {
      case 'confirm':
        return after(confirmBooking(ctx, desk, b));
      case 'reject':
        return after(rejectBooking(ctx, desk, b));
      case 'checkIn':
        // Check-in also receives the runner itself, since the key it must reuse after a lost
        // answer is kept there.
        return after(runCheckIn(ctx, desk, property, b, { runner: this.runner }));
      case 'checkOut':
        return after(runCheckOut(ctx, desk, property, b));
      case 'pay':
        return this._pay(b);
      case 'extend':
        return after(extendStay(ctx, desk, b));
      case 'move':
        return after(moveRoomFlow(ctx, desk, b));
      case 'late':
        return this._lateArrival(b);
      case 'noShow':
        return after(markNoShow(ctx, desk, b));
      case 'guest':
        return after(editGuestDetails(ctx, desk, b));
      case 'openReceipt':
        // Opening or sending a receipt bypasses `after`, so neither marks the booking as changed
        // nor reloads it. The fallback to an empty string is for the type: the action is offered
        // only with a link that isn't blank.
        return openReceipt(ctx, b.receiptUrl ?? '');
      case 'sendReceipt':
        // Waits for the sending to finish, so the runner stays busy until then, and drops whatever
        // it returns.
        return void (await chooseAndSendReceipt(ctx, desk, b));
    }
  }
}

interface ActionLook {
  icon: IconData;
  /**
   * Takes the booking because a label may depend on it: the guest button asks for details to be
   * filled in while needsDetails is set.
   */
  label: (b: DeskBooking) => string;
  color?: Argb;
  primary?: boolean;
}

/**
 * The record type demands an entry for each action, so adding a name to DetailAction without a
 * look here fails to compile.
 */
const LOOKS: Readonly<Record<DetailAction, ActionLook>> = {
  confirm: { icon: Icons.check, label: () => t('Thibitisha'), primary: true },
  reject: { icon: Icons.close, label: () => t('Kataa'), color: C.errorRed },
  checkIn: { icon: BoardIcons.login, label: () => t('Check-in'), primary: true },
  checkOut: { icon: BoardIcons.logoutDoor, label: () => t('Check-out'), primary: true },
  pay: { icon: Icons.payments, label: () => t('Lipa') },
  extend: { icon: BoardIcons.repeatEvent, label: () => t('Ongeza siku') },
  move: { icon: Icons.sync, label: () => t('Hamisha chumba') },
  late: { icon: Icons.schedule, label: () => t('Atachelewa') },
  noShow: { icon: Icons.eventBusy, label: () => t('Hakufika'), color: C.errorRed },
  guest: { icon: BoardIcons.editNote, label: (b) => (b.needsDetails ? t('Jaza taarifa') : t('Taarifa')) },
  openReceipt: { icon: Icons.receipt, label: () => t('Fungua risiti') },
  sendReceipt: { icon: Icons.send, label: () => t('Tuma risiti') },
};

/**
 * On each render the booking, the error and the actions are worked out afresh from the loader's
 * state. A reload therefore updates the pill, the money and the buttons together, with no copy to
 * keep in step.
 */
export function BookingDetailScreen(props: BookingDetailProps) {
  const ctx = useRouteContext<boolean>();
  const loaded = useLoad(() => props.desk.bookingDetail(props.booking.id));
  // Created once and kept across renders, because a new object would lose the runner's state and
  // allow a second action beside a running one. It holds on to the props, context and reload
  // function of the first render.
  const [s] = useState(() => new _BookingDetailScreenState(props, ctx, loaded.reload));
  const detail = loaded.data;
  // The booking as handed in until its detail came.
  const b = detail?.booking ?? props.booking;
  // A failed load adds a note above the summary and doesn't replace it, so the booking stays
  // readable.
  const error = loaded.failed ? userMessage(loaded.error) : null;
  // Until the detail is in, canDelay is false, so the late-arrival button can appear only after a
  // load.
  const actions = detailActions(b, props.property, detail?.smartArrival?.canDelay ?? false, platform().clock.today());

  return (
    <div className="booking-detail" data-testid="booking-detail">
      <DeskAppBar
        title={b.reference}
        leading={<BackLeading />}
        actions={
          <>
            <IconButton icon={BoardIcons.refresh} tooltip={t('Onyesha upya')} color={C.white} onPressed={() => void s._load()} testId="booking-refresh" />
            <HelpButton screen="booking_detail" />
          </>
        }
      />
      <PullToRefresh onRefresh={() => s._load()}>
        <div className="booking-detail-body">
          {loaded.loading ? <div className="booking-detail-progress" data-testid="booking-loading" /> : null}
          {error !== null ? <DeskNote icon={Icons.cloudOff} color={C.warning} text={t('Imeshindikana kupakia historia: {e}', { e: error })} testId="booking-load-error" /> : null}
          <_Summary b={b} smart={detail?.smartArrival ?? null} />
          {actions.length > 0 ? (
            <div data-testid="booking-actions">
              <DeskActionWrap>
                {actions.map((a) => {
                  // An action occurs at most once in the list, so its name serves as the key. The
                  // tap passes the booking as rendered, which is the one the clerk was looking at.
                  const look = LOOKS[a];
                  return <DeskActionButton key={a} icon={look.icon} label={look.label(b)} color={look.color} primary={look.primary} testId={`detail-${a}`} onPressed={() => s.run(a, b)} />;
                })}
              </DeskActionWrap>
            </div>
          ) : null}
          <_Verification b={b} detail={detail} />
          {detail !== null ? <_Payments b={b} detail={detail} /> : null}
          {detail !== null && detail.events.length > 0 ? (
            <_Section title={t('Historia ya booking')} icon={Icons.schedule} testId="booking-history">
              {detail.events.map((e, i) => (
                <_Entry key={i} icon={Icons.event} color={C.lightSlate} title={e.label} subtitle={joined(e.at, e.by, e.note)} />
              ))}
            </_Section>
          ) : null}
        </div>
      </PullToRefresh>
    </div>
  );
}

/** Opens the booking's page; true when something on it changed. */
BookingDetailScreen.open = async (context: RouteContext, desk: DeskApi, property: DeskProperty, booking: DeskBooking): Promise<boolean> => {
  // A fresh object for each opening, so a change from an earlier visit can't leak into this one.
  const changes: BookingChanges = { changed: false };
  // Resolves when the page has closed, and only then is the shared flag final.
  const result = await openRoute(context, 'booking_detail', { desk, property, booking, changes });
  // Going back yields no value, so the flag decides in that case. Comparing with true keeps an
  // undefined result from being returned as the answer.
  return result === true || changes.changed;
};

function _Row({ icon, text, testId }: { icon: IconData; text: string; testId?: string }) {
  return (
    <div className="booking-detail-row" data-testid={testId}>
      <Icon icon={icon} size={16} color={C.brandIndigo} />
      <span style={DeskText.text(13.5, { weight: FontWeight.w600, color: C.ink })}>{text}</span>
    </div>
  );
}

/**
 * Without a colour the value is drawn in ink. Either way it passes through textTone, while the
 * label stays slate.
 */
function _Money({ label, value, big = false, color, testId }: { label: string; value: string; big?: boolean; color?: Argb; testId?: string }) {
  return (
    <div className="booking-detail-money" data-testid={testId}>
      <span style={DeskText.text(13.5, { weight: FontWeight.w600, color: C.slate })}>{label}</span>
      <span style={big ? DeskText.heading(18, { color: textTone(color ?? C.ink) }) : DeskText.text(14, { weight: FontWeight.w700, color: textTone(color ?? C.ink) })}>{value}</span>
    </div>
  );
}

/**
 * Needs nothing from the detail but the arrival data, so it can be drawn in full before the first
 * load ends.
 */
function _Summary({ b, smart }: { b: DeskBooking; smart: SmartArrivalInfo | null }) {
  const pill = summaryPill(b);
  // The room type comes first, then the assigned rooms. With neither, the list is empty and the
  // row is left out.
  const rooms = [...(b.roomType !== null ? [b.roomType] : []), ...b.rooms];
  const party = partyLine(b);
  const arrival = arrivalLine(b, smart);
  // Totals here are shown in the booking's own currency. The balance uses the same threshold as
  // the pay action, so "paid in full" and a pay button don't appear together.
  const amt = (x: number) => formatAmount(x, b.currency);
  return (
    <DeskCard>
      <div className="booking-detail-summary" data-testid="booking-summary">
        <div className="booking-detail-head">
          <span style={{ flex: 1, ...DeskText.heading(19, { color: C.ink }) }}>{guestLabel(b)}</span>
          <span data-testid="booking-pill">
            <Pill label={pill.text} tone={pill.tone} />
          </span>
        </div>
        <_Row icon={Icons.calendar} text={tn(b.nights, '{from} → {to} · usiku {n} (moja)', '{from} → {to} · usiku {n}', { from: b.checkIn ?? '', to: b.checkOut ?? '' })} testId="booking-dates" />
        {rooms.length > 0 ? <_Row icon={Icons.bed} text={rooms.join(' · ')} testId="booking-rooms" /> : null}
        {party !== null ? <_Row icon={Icons.people} text={party} testId="booking-party" /> : null}
        {(b.phone ?? '') !== '' ? <_Row icon={Icons.phone} text={b.phone ?? ''} /> : null}
        {(b.email ?? '') !== '' ? <_Row icon={BoardIcons.atSign} text={b.email ?? ''} /> : null}
        {(b.notes ?? '') !== '' ? <_Row icon={Icons.noteOutline} text={b.notes ?? ''} /> : null}
        {arrival !== null ? <_Row icon={Icons.schedule} text={arrival} testId="booking-arrival" /> : null}
        <hr className="desk-divider" />
        <_Money label={t('Jumla')} value={amt(b.total)} />
        <_Money label={t('Amelipa')} value={amt(b.paid)} color={C.successGreen} />
        <_Money
          label={t('Salio')}
          big
          value={b.balance > OWED_ABOVE ? amt(b.balance) : t('Imelipwa yote')}
          color={b.balance > OWED_ABOVE ? C.warning : C.successGreen}
          testId="booking-balance"
        />
        {b.online && b.hotelAmount !== null ? (
          <div style={DeskText.text(12.5, { color: C.slate })}>{t('Booking ya Tesdra · kwako {cur} {amount}', { cur: b.currency, amount: money(b.hotelAmount) })}</div>
        ) : null}
      </div>
    </DeskCard>
  );
}

function _Section({ title, icon, testId, children }: { title: string; icon: IconData; testId: string; children: ReactNode }) {
  return (
    <section data-testid={testId}>
      <DeskSectionHeader title={title} icon={icon} color={C.brandIndigo} />
      <DeskCard>
        <div className="booking-detail-entries">{children}</div>
      </DeskCard>
    </section>
  );
}

/**
 * The second line is left out for an empty subtitle, which is what `joined` returns when a record
 * has no time, author or note.
 */
function _Entry({ icon, color, title, subtitle }: { icon: IconData; color: Argb; title: string; subtitle: string }) {
  return (
    <div className="booking-detail-entry">
      <Icon icon={icon} size={18} color={color} />
      <span>
        <span style={{ display: 'block', ...DeskText.text(13.5, { weight: FontWeight.w700, color: C.ink }) }}>{title}</span>
        {subtitle !== '' ? <span style={{ display: 'block', ...DeskText.text(12, { color: C.slate }) }}>{subtitle}</span> : null}
      </span>
    </div>
  );
}

/**
 * Combines two sources: the booking's current verification state, known at once, and the list of
 * single attempts, which arrives with the detail.
 */
function _Verification({ b, detail }: { b: DeskBooking; detail: BookingDetail | null }) {
  const v = b.verification;
  const records = detail?.verifications ?? [];
  // With no state and no attempts the whole section is dropped, heading included.
  if (v === null && records.length === 0) return null;
  return (
    <_Section title={t('Uthibitisho wa mgeni')} icon={Icons.verified} testId="booking-verification">
      {v !== null ? (
        v.verified ? (
          <_Entry icon={Icons.verified} color={C.successGreen} title={t('Amethibitishwa: {method}', { method: v.methodLabel })} subtitle={joined(v.at, v.by)} />
        ) : (
          <_Entry icon={Icons.shield} color={C.warning} title={v.required ? t('Bado hajathibitishwa') : t('Uthibitisho hauhitajiki')} subtitle={joined(v.at, v.by)} />
        )
      ) : null}
      {records.map((r, i) => {
        const ok = VERIFIED_RESULTS.includes(r.result);
        // A throwaway object built just to reuse its method label; its other arguments carry no
        // information about this record. An empty method is passed as null, the cast lets a plain
        // string through the type, and a method without a label shows its raw name.
        const method = new BookingVerification(false, false, r.method === '' ? null : (r.method as never), null, null).methodLabel || r.method;
        return (
          <_Entry
            key={i}
            icon={ok ? Icons.checkCircleOutline : Icons.close}
            color={ok ? C.successGreen : C.errorRed}
            title={`${method} — ${resultLabel(r.result)}`}
            subtitle={joined(r.at, r.by, r.note)}
          />
        );
      })}
    </_Section>
  );
}

/**
 * Rendered only once a detail exists, so the "no payments" text means the server listed none and
 * not that loading is still under way. Each payment is shown in its own currency, or in the
 * booking's when it has none, and the receipt number is added only when it isn't empty.
 */
function _Payments({ b, detail }: { b: DeskBooking; detail: BookingDetail }) {
  return (
    <_Section title={t('Malipo')} icon={Icons.payments} testId="booking-payments">
      {detail.payments.length === 0 ? (
        <div style={DeskText.text(13, { color: C.slate })}>{t('Hakuna malipo yaliyorekodiwa.')}</div>
      ) : (
        detail.payments.map((p, i) => (
          <_Entry
            key={i}
            icon={Icons.receipt}
            color={C.successGreen}
            title={`${formatAmount(p.amount, p.currency ?? b.currency)} · ${paymentMethodLabel(p.method)}`}
            subtitle={joined(p.at, p.by, p.receiptNo !== null && p.receiptNo !== '' ? t('Risiti {no}', { no: p.receiptNo }) : null)}
          />
        ))
      )}
    </_Section>
  );
}
