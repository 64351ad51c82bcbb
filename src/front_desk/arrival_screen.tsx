// Receiving a guest with a booking: the desk scans the pass, types its code,
// or looks the booking up by reference or phone, and the platform says whether
// it is a live booking of this property. A guest with neither is proved by an
// identity document, or let in by a manager. In reception mode the screen
// goes on to the check-in; in prove mode it closes with the proved booking.
import { useEffect, useState } from 'react';
import { OfflineException, userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { GuestPass, VerifyOutcome, VerifyResult } from '../desk_models/arrival_models';
import {
  managerOverride, markVerified, offlineVerifyMessage, runCheckIn, verifyByIdDocument,
} from './front_desk_flow';
import { formatAmount } from '../helpers/money_fmt';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import type { DeskBooking, DeskProperty, VerificationMethod } from '../models';
import { DeskSync } from '../offline/desk_sync';
import { ChangeNotifier, useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { ActionRunner } from '../toolkit/action_runner';
import { BoardIcons } from '../ui/board_icons';
import { DeskColors, cssColor, withOpacity, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskTextField, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { AmberButton, CircularProgress, DeskCard, DeskText, FontWeight } from '../ui/desk_ui';
import { BackLeading } from '../widgets/upload_pending';
import { DeskNote, OWED_ABOVE, guestLabel } from '../widgets/desk_actions';
import { scanGuestQr } from '../widgets/qr_scan_page';
import { openRoute } from '../toolkit/route_registry';
import { TextInput } from '../toolkit/text_input';
import './arrival_screen.css';

const C = DeskColors;

/** Characters of a pass code. */
export const CODE_LENGTH = 6;

export interface ArrivalScreenProps {
  desk: DeskApi;
  /**
   * The property guests are received at; its id goes with the lookup, and `canManageTeam` decides
   * whether the manager's permission is shown.
   */
  property: DeskProperty;
  /** The booking whose guest must be proved; none in reception mode. */
  expected?: DeskBooking | null;
}

/**
 * Verdicts about the booking itself, which proving who the guest is cannot change. `notFound` and
 * `codeMismatch` are left out on purpose of the logic below: there, another proof can still help.
 */
const CLOSED_RESULTS: readonly VerifyResult[] = [VerifyResult.wrongProperty, VerifyResult.cancelled, VerifyResult.alreadyCheckedIn, VerifyResult.checkedOut];

/** Whether the other proofs are offered for what the screen shows. */
export function offerOtherProof(outcome: VerifyOutcome | null, expected: DeskBooking | null): boolean {
  // A booking the lookup found goes before the expected one. With neither there is nobody to
  // prove, so reception mode offers nothing until a booking turns up.
  const target = outcome?.booking ?? expected;
  if (!target) return false;
  if (outcome !== null) {
    // Verified with a booking needs no further proof. Verified without one falls through, so prove
    // mode still offers the other ways, having no booking to close with.
    if (outcome.result === VerifyResult.verified && outcome.booking !== null) return false;
    if (CLOSED_RESULTS.includes(outcome.result)) return false;
    // Reached by a wrong code or an unknown verdict that still found a booking: the guest can then
    // be proved for that booking in either mode.
    if (outcome.booking !== null) return true;
  }
  // Here the outcome is absent or has no booking, so the target above was the expected booking.
  // Prove mode before a first answer, or after "not found", ends here with true.
  return expected !== null;
}

/**
 * `tone` is the key into the colour and icon tables and is also written to the page as
 * `data-tone`. A null `line` leaves the second line out.
 */
export interface ResultCard {
  readonly tone: 'green' | 'red' | 'amber';
  readonly title: string;
  readonly line: string | null;
}

/** The card a verdict shows: its tone, title and second line. */
export function resultCard(outcome: VerifyOutcome, here: string): ResultCard {
  const red = (title: string, line: string | null): ResultCard => ({ tone: 'red', title, line });
  switch (outcome.result) {
    case VerifyResult.verified:
      return { tone: 'green', title: t('Amethibitishwa — ni booking yake'), line: null };
    case VerifyResult.notFound:
      return red(t('Booking haikupatikana'), t('Hakiki code au reference. Kama mgeni ana risiti, scan QR iliyo juu yake.'));
    case VerifyResult.wrongProperty: {
      // Null when the verdict has no booking or the booking names no property. The text then says
      // only that the booking is not for here: 'Serengeti Lodge' is named when known, otherwise
      // just `here`.
      const other = outcome.booking?.propertyName ?? null;
      return red(
        t('Booking ya mali nyingine'),
        other !== null ? t('Booking hii ni ya {property} — si ya {here}.', { property: other, here }) : t('Booking hii si ya {here}. Usimruhusu kuingia hapa.', { here }),
      );
    }
    case VerifyResult.cancelled:
      return red(t('Booking imeghairiwa'), t('Booking hii haiko hai tena. Akitaka kulala, mfanyie booking mpya.'));
    case VerifyResult.alreadyCheckedIn:
      return red(t('Tayari ameshaingia'), t('Booking hii imeshafanyiwa check-in. Code imetumika — angalia kama ni mtu yule yule.'));
    case VerifyResult.checkedOut:
      return red(t('Ameshaondoka'), t('Booking hii imeshafanyiwa check-out.'));
    case VerifyResult.codeMismatch:
      return red(t('Code hailingani'), t('Code hii si ya booking hii. Mwombe aonyeshe QR kwenye app yake, au thibitisha kwa kitambulisho.'));
    // A verdict this screen has no words for shows its raw text, so 'on_hold' reads
    // "Haijathibitishwa (on_hold)". An empty message becomes null to avoid drawing a blank second
    // line.
    default:
      return { tone: 'amber', title: t('Haijathibitishwa ({result})', { result: outcome.resultText }), line: outcome.message !== null && outcome.message !== '' ? outcome.message : null };
  }
}

/**
 * Keyed by the card's tones, as is the icon table below, so adding a tone without a colour and an
 * icon fails type checking.
 */
const TONES: Readonly<Record<ResultCard['tone'], Argb>> = { green: C.successGreen, red: C.errorRed, amber: C.warning };
const TONE_ICONS: Readonly<Record<ResultCard['tone'], IconData>> = { green: Icons.verified, red: Icons.errorOutline, amber: Icons.warningAmber };

/** The screen's state: the three fields, the busy flag, the error and the verdict shown. */
class _ArrivalScreenState extends ChangeNotifier {
  readonly _codeField = new TextInput();
  /**
   * Created in the constructor because its starting text comes from the expected booking.
   */
  readonly _referenceField: TextInput;
  readonly _phoneField = new TextInput();
  /**
   * Reveals the reference and phone fields in reception mode. Once opened they stay open; prove
   * mode shows the reference without it.
   */
  _searchOpen = false;
  _busy = false;
  _error: string | null = null;
  /**
   * Null until a lookup or another proof gives a verdict, and null again while a new lookup runs.
   */
  _outcome: VerifyOutcome | null = null;
  /**
   * Kept for the life of the screen, so a retry reaches the same runner as the attempt before it.
   */
  readonly checkInRunner = new ActionRunner();

  constructor(
    readonly props: ArrivalScreenProps,
    readonly ctx: RouteContext<DeskBooking>,
  ) {
    super();
    this._referenceField = new TextInput(props.expected?.reference ?? '');
    // A change in a field redraws the whole screen, which the verify button needs because its
    // label depends on the code typed.
    for (const f of [this._codeField, this._referenceField, this._phoneField]) f.addListener(this.#changed);
  }

  /**
   * An arrow function held in a field keeps `this` and stays one and the same function, so
   * `dispose` can remove exactly what the constructor added. Field initialisers run right after
   * `super()`, so it exists before the constructor uses it.
   */
  readonly #changed = (): void => this.notifyListeners();

  /**
   * Runs when the component unmounts. The listener is taken off each field before the field itself
   * is disposed.
   */
  dispose(): void {
    for (const f of [this._codeField, this._referenceField, this._phoneField]) {
      f.removeListener(this.#changed);
      f.dispose();
    }
  }

  /**
   * Turns a missing prop into null, so the rest of the class needs a single check for "no booking
   * expected".
   */
  get _expected(): DeskBooking | null {
    return this.props.expected ?? null;
  }

  get proveMode(): boolean {
    return this._expected !== null;
  }

  /**
   * The booking that the document and manager proofs act on. In prove mode a found booking has the
   * expected one's id, because `verify` refuses to store any other.
   */
  get _target(): DeskBooking | null {
    return this._outcome?.booking ?? this._expected;
  }

  get _offerOtherProof(): boolean {
    return offerOtherProof(this._outcome, this._expected);
  }

  /**
   * Applies several changes and then notifies once, so listeners see them together and not half
   * done.
   */
  set(change: (s: this) => void): void {
    change(this);
    this.notifyListeners();
  }

  /** A field typed into; the field tells the screen itself. */
  type(field: TextInput, text: string): void {
    field.text = text;
  }

  /**
   * Coming back without a scan clears the old error but leaves the fields and the verdict as they
   * were. A scanned pass goes through the same `verify` as a typed code, together with whatever
   * reference and phone are filled in.
   */
  async scan(): Promise<void> {
    const scanned = await scanGuestQr(this.ctx);
    if (!this.ctx.mounted) return;
    if (scanned === undefined || scanned === null) {
      this.set((s) => (s._error = null));
      return;
    }
    await this.verify(GuestPass.parse(scanned));
  }

  /**
   * An empty code gives no pass at all, and `verify` then searches by reference or phone. A filled
   * one is sent along with them.
   */
  async typed(): Promise<void> {
    const code = this._codeField.text.trim();
    await this.verify(code !== '' ? GuestPass.parse(code) : null);
  }

  /**
   * Ends in one of three ways: an error text, a verdict on the screen, or, in prove mode, closing
   * with the booking. The direct assignments to `_error` and `_outcome` below notify nobody; the
   * `finally` block does that for them.
   */
  async verify(pass: GuestPass | null): Promise<void> {
    const reference = this._referenceField.text.trim();
    const phone = this._phoneField.text.trim();
    if (pass === null && reference === '' && phone === '') {
      this.set((s) => (s._error = t('Scan QR, au andika code, reference au namba ya simu.')));
      return;
    }
    // The old verdict goes before the request starts, so the previous guest's card and its
    // check-in button are not on screen while the next guest is looked up.
    this.set((s) => {
      s._busy = true;
      s._error = null;
      s._outcome = null;
    });
    const { desk, property } = this.props;
    try {
      // Phone comes before reference. Both are strings, so swapping them would still compile.
      const outcome = await desk.verifyGuest(property.id, pass, phone, reference);
      // The screen may have been left while the request ran; its state and route must not be
      // touched after that.
      if (!this.ctx.mounted) return;
      const expected = this._expected;
      // The pass may be real but belong to someone else. With 7 expected and 9 answered, the
      // result is an error and `_outcome` stays null, so the other proofs remain on offer for the
      // expected guest.
      if (expected !== null && outcome.booking !== null && outcome.booking.id !== expected.id) {
        this._error = t('Code hii ni ya booking nyingine ({ref}), si ya {guest}.', { ref: outcome.booking.reference, guest: guestLabel(expected) });
      } else {
        this._outcome = outcome;
        // Only a verified answer that carries a booking closes prove mode. Other verdicts for the
        // expected booking stay on screen as a card.
        if (expected !== null && outcome.result === VerifyResult.verified && outcome.booking !== null) {
          this.ctx.close(outcome.booking);
          return;
        }
      }
    } catch (e) {
      if (!this.ctx.mounted) return;
      this._error = e instanceof OfflineException ? offlineVerifyMessage() : userMessage(e);
    } finally {
      // Runs after success, failure and the early returns alike. It lowers the busy flag and,
      // through `set`, makes the new error or verdict visible.
      if (this.ctx.mounted) this.set((s) => (s._busy = false));
    }
  }

  /**
   * Shared end of the document and manager proofs. A booking already marked verified is kept as it
   * came; otherwise it is marked here with the method used. Prove mode hands it back to the
   * caller.
   */
  _proved(booking: DeskBooking, method: VerificationMethod): void {
    if (!this.ctx.mounted) return;
    const proved = booking.verification === null || !booking.verification.verified ? markVerified(booking, method) : booking;
    if (this.proveMode) {
      this.ctx.close(proved);
      return;
    }
    // Reception mode wraps the booking in a verified outcome, so the same green card and check-in
    // button appear as after a matching code.
    this.set((s) => (s._outcome = new VerifyOutcome(VerifyResult.verified, 'verified', proved, null)));
  }

  /**
   * Takes the target once, before waiting, so the proof is asked for the booking shown at the tap.
   * With no proved booking returned, the screen stays as it was.
   */
  async byDocument(): Promise<void> {
    const target = this._target;
    if (target === null) return;
    const proved = await verifyByIdDocument(this.ctx, this.props.desk, this.props.property, target);
    if (proved) this._proved(proved, 'id_document');
  }

  /**
   * Same path as the document proof, with its own method name, which ends up on the booking if the
   * answer did not already mark it verified.
   */
  async byManager(): Promise<void> {
    const target = this._target;
    if (target === null) return;
    const proved = await managerOverride(this.ctx, this.props.desk, target);
    if (proved) this._proved(proved, 'manager_override');
  }

  /** A second tap while the check-in runs starts nothing; a check-in whose answer was lost keeps its key for the next. */
  async checkIn(booking: DeskBooking): Promise<void> {
    await this.checkInRunner.run(async () => {
      // The guest was proved on this screen, so the flow is told `verified`. It also gets the
      // runner that is already running it, which ties the request to that runner.
      const done = await runCheckIn(this.ctx, this.props.desk, this.props.property, booking, { verified: true, runner: this.checkInRunner });
      // Leaves without a result, since reception mode has no caller waiting for a booking. An
      // unfinished check-in keeps the screen open for another try.
      if (done && this.ctx.mounted) this.ctx.dismiss();
    });
  }
}

export function ArrivalScreen(props: ArrivalScreenProps) {
  const ctx = useRouteContext<DeskBooking>();
  // The initialiser runs once per mount, so the state keeps the props and route context of the
  // first render; later props do not reach it.
  const [s] = useState(() => new _ArrivalScreenState(props, ctx));
  useListenable(s);
  useEffect(() => () => s.dispose(), [s]);
  const expected = s._expected;
  const prove = s.proveMode;
  const code = s._codeField.text.trim();
  // Only adds a note. The buttons stay enabled, and a lookup that fails for lack of network
  // reports it through `verify`.
  const offline = !DeskSync.instance.online;

  return (
    <div className="arrival-page" data-testid="arrival-screen">
      <DeskAppBar title={prove ? t('Thibitisha mgeni') : t('Mpokee mgeni')} leading={<BackLeading />} actions={<HelpButton screen="arrival" />} />
      <div className="arrival-body">
        {expected !== null ? (
          <DeskNote
            icon={Icons.infoOutline}
            color={C.brandIndigo}
            testId="arrival-prove-note"
            text={t('Kabla ya check-in: {guest} athibitishe kuwa booking {ref} ni yake.', { guest: guestLabel(expected), ref: expected.reference })}
          />
        ) : null}
        {offline ? <DeskNote icon={Icons.cloudOff} color={C.warning} text={offlineVerifyMessage()} testId="arrival-offline" /> : null}
        <AmberButton label={t('Scan QR ya mgeni')} icon={Icons.qrCode} onPressed={s._busy ? undefined : () => void s.scan()} testId="arrival-scan" />
        <DeskCard>
          <div className="arrival-entry">
            <div style={DeskText.heading(15.5, { color: C.ink })}>{t('Au andika code ya mgeni')}</div>
            <div style={DeskText.text(12.5, { color: C.slate })}>{t('Herufi 6 zilizo kwenye app ya mgeni, chini ya QR.')}</div>
            <DeskTextField
              label={t('Code')}
              hint="A1B2C3"
              value={s._codeField.text}
              maxLength={CODE_LENGTH}
              onChanged={(v) => s.type(s._codeField, v.toUpperCase())}
              onSubmitted={() => void s.typed()}
              testId="arrival-code"
            />
            {!prove && !s._searchOpen ? (
              <TextButton onPressed={() => s.set((x) => (x._searchOpen = true))} testId="arrival-search-open">
                {t('Hana code? Tafuta kwa reference au simu')}
              </TextButton>
            ) : null}
            {prove || s._searchOpen ? (
              <DeskTextField
                label={t('Reference ya booking')}
                value={s._referenceField.text}
                disabled={prove}
                onChanged={(v) => s.type(s._referenceField, v.toUpperCase())}
                testId="arrival-reference"
              />
            ) : null}
            {!prove && s._searchOpen ? (
              <DeskTextField label={t('Namba ya simu ya mgeni')} type="tel" inputMode="tel" value={s._phoneField.text} onChanged={(v) => s.type(s._phoneField, v)} testId="arrival-phone" />
            ) : null}
            <AmberButton
              label={code !== '' || prove ? t('Hakiki') : t('Tafuta booking')}
              icon={Icons.search}
              onPressed={s._busy ? undefined : () => void s.typed()}
              testId="arrival-verify"
            />
          </div>
        </DeskCard>
        {s._busy ? (
          <div className="arrival-center" data-testid="arrival-busy">
            <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
          </div>
        ) : null}
        {s._error !== null ? <DeskNote icon={Icons.errorOutline} color={C.errorRed} text={s._error} testId="arrival-error" /> : null}
        {s._outcome !== null ? <_ResultCard s={s} outcome={s._outcome} /> : null}
        {s._offerOtherProof ? <_OtherProof s={s} /> : null}
      </div>
    </div>
  );
}

function _ResultCard({ s, outcome }: { s: _ArrivalScreenState; outcome: VerifyOutcome }) {
  const { property, desk } = s.props;
  const card = resultCard(outcome, property.name);
  const tone = TONES[card.tone];
  const b = outcome.booking;
  // A booking without a property id counts as this property's. With id 2 against property 1 it is
  // foreign: the summary names the other property in red and "Fungua booking" is hidden.
  const ours = b !== null && (b.propertyId === null || b.propertyId === property.id);
  // Check-in needs a verified verdict, reception mode and a guest not yet checked in. Its label
  // asks for payment only when the balance is above `OWED_ABOVE`; the button starts the same
  // check-in either way.
  return (
    <div className="arrival-result" data-testid="arrival-result" data-tone={card.tone}>
      <div className="arrival-verdict" style={{ background: cssColor(withOpacity(tone, 0.1)), borderColor: cssColor(withOpacity(tone, 0.3)) }}>
        <Icon icon={TONE_ICONS[card.tone]} size={22} color={tone} />
        <span>
          <span style={{ display: 'block', ...DeskText.text(15, { weight: FontWeight.w700, color: tone }) }}>{card.title}</span>
          {card.line !== null ? <span style={{ display: 'block', ...DeskText.text(13, { color: C.darkSlate, height: 1.4 }) }}>{card.line}</span> : null}
        </span>
      </div>
      {b !== null ? <_Summary booking={b} property={property} ours={ours} /> : null}
      {b !== null && !s.proveMode && outcome.result === VerifyResult.verified && !b.checkedIn ? (
        <AmberButton
          label={b.balance > OWED_ABOVE ? t('Pokea malipo na check-in') : t('Check-in sasa')}
          icon={BoardIcons.login}
          onPressed={() => void s.checkIn(b)}
          testId="arrival-check-in"
        />
      ) : null}
      {b !== null && !s.proveMode && ours ? (
        <TextButton icon={BoardIcons.open} onPressed={() => void openRoute(s.ctx, 'booking_detail', { desk, property, booking: b })} testId="arrival-open-booking">
          {t('Fungua booking')}
        </TextButton>
      ) : null}
    </div>
  );
}

function _Summary({ booking: b, property, ours }: { booking: DeskBooking; property: DeskProperty; ours: boolean }) {
  // A line in the default colour gets a lighter icon; a line given a colour uses it for both icon
  // and text.
  const line = (icon: IconData, text: string, color: Argb = C.darkSlate, testId?: string) => (
    <div className="arrival-line" data-testid={testId}>
      <Icon icon={icon} size={17} color={color === C.darkSlate ? C.slate : color} />
      <span style={DeskText.text(13.5, { color })}>{text}</span>
    </div>
  );
  // The room type comes first and is skipped when null, so 'Deluxe' with rooms 101 and 102 reads
  // "Deluxe · 101 · 102". An empty list draws no line.
  const rooms = [...(b.roomType !== null ? [b.roomType] : []), ...b.rooms];
  const v = b.verification;
  // The money line uses the same `OWED_ABOVE` limit as the check-in label, so the two agree: 0.009
  // left shows as fully paid. Verification has three cases: null draws nothing, verified names the
  // method, and unverified says whether proof is still required.
  return (
    <DeskCard>
      <div className="arrival-summary" data-testid="arrival-summary">
        <div>
          <div style={DeskText.heading(17, { color: C.ink })}>{guestLabel(b)}</div>
          <div style={DeskText.text(12, { color: C.slate })}>{b.reference}</div>
        </div>
        {ours
          ? line(BoardIcons.apartment, b.propertyName ?? property.name)
          : line(BoardIcons.apartment, t('Mali nyingine: {p}', { p: b.propertyName ?? '—' }), C.errorRed, 'arrival-other-property')}
        {line(Icons.calendar, tn(b.nights, '{from} → {to} · usiku {n} (moja)', '{from} → {to} · usiku {n}', { from: b.checkIn ?? '', to: b.checkOut ?? '' }))}
        {rooms.length > 0 ? line(Icons.bed, rooms.join(' · ')) : null}
        {b.phone !== null && b.phone !== '' ? line(Icons.phone, b.phone) : null}
        {b.balance <= OWED_ABOVE
          ? line(Icons.payments, t('Imelipwa yote — {amount}', { amount: formatAmount(b.paid, b.currency) }), C.successGreen, 'arrival-money')
          : line(Icons.payments, t('Amelipa {paid} · salio {balance}', { paid: formatAmount(b.paid, b.currency), balance: formatAmount(b.balance, b.currency) }), C.warning, 'arrival-money')}
        {v !== null
          ? v.verified
            ? line(Icons.verified, t('Amethibitishwa: {method}', { method: v.methodLabel }), C.successGreen, 'arrival-verification')
            : line(Icons.shield, v.required ? t('Bado hajathibitishwa') : t('Uthibitisho hauhitajiki'), C.warning, 'arrival-verification')
          : null}
      </div>
    </DeskCard>
  );
}

/**
 * Drawn only while `_offerOtherProof` holds, which means there is a target for both buttons to act
 * on. The document proof is open to whoever uses the screen; the manager's permission needs
 * `canManageTeam`.
 */
function _OtherProof({ s }: { s: _ArrivalScreenState }) {
  return (
    <DeskCard>
      <div className="arrival-entry" data-testid="arrival-other-proof">
        <div style={DeskText.heading(15.5, { color: C.ink })}>{t('Hana app wala risiti?')}</div>
        <div style={DeskText.text(12.5, { color: C.slate })}>{t('Thibitisha kwa kitambulisho chake. Meneja anaweza kuruhusu kwa sababu.')}</div>
        <OutlinedButton expand icon={BoardIcons.badge} onPressed={() => void s.byDocument()} testId="arrival-by-document">
          {t('Thibitisha kwa kitambulisho')}
        </OutlinedButton>
        {s.props.property.canManageTeam ? (
          <OutlinedButton expand icon={Icons.shield} style={{ foreground: C.darkAmber }} onPressed={() => void s.byManager()} testId="arrival-by-manager">
            {t('Ruhusa ya meneja (kwa sababu)')}
          </OutlinedButton>
        ) : null}
      </div>
    </DeskCard>
  );
}
