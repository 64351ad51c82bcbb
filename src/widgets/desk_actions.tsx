// The desk's shared actions and the small parts of booking and task cards.
// Sections: reporting (snack), the kit parts of cards and forms, the desk's
// small formatters, the booking card, and the front-desk procedures.
import { useState, type ReactNode } from 'react';
import { ApiException } from '../api';
import type { DeskApi } from '../desk_api';
import { addTexts, DeskLang, t, tn } from '../i18n';
import deskActionsTexts from '../i18n/desk_actions';
import type { DeskBooking } from '../models';
import { platform } from '../platform';
import { wallClockOf } from '../platform/clock';
import { isWebLink } from '../platform/links';
import { messengerOf, showDialog, useRouteContext, type RouteContext } from '../toolkit';
import { BoardIcons } from '../ui/board_icons';
import { DeskColors, DeskTints, TEXT_CONTRAST, composite, contrastRatio, cssColor, withOpacity, type Argb } from '../ui/desk_colors';
import { DeskTextField, TextButton } from '../ui/desk_controls';
import { showDeskSheet } from '../ui/desk_sheet';
import { deskTheme } from '../ui/desk_theme';
import { Icon, Icons, MaskIcon, type IconData } from '../ui/desk_icons';
import { AmberButton, DESK_EASE, DeskCard, DeskText, FontWeight, IconTile, Pill, type PillTone } from '../ui/desk_ui';
import { SwipeableCard } from '../ui/swipeable_card';
import { SheetSubmitButton } from './sheet_submit';
import './desk_actions.css';
import { SW_SHORT_MONTHS } from '../helpers/date_texts';

addTexts(deskActionsTexts);

const C = DeskColors;

// ---------------------------------------------------------------- reporting

/**
 * Shows a short message on the root messenger: red for errors, mid navy
 * otherwise; floating unless the screen asks for the plain bar across the
 * bottom. Nothing happens once the caller's screen is gone; a new message
 * waits for the one on screen.
 */
export function snack(context: RouteContext, text: string, { error = false, floating = true }: { error?: boolean; floating?: boolean } = {}): number | null {
  if (!context.mounted) return null;
  const messenger = messengerOf(context);
  if (!messenger) return null;
  return messenger.showSnack({
    content: (
      <span data-testid="desk-snack" data-error={error} style={deskTheme().snackText}>
        {text}
      </span>
    ),
    background: cssColor(error ? C.errorRed : C.midNavy),
    floating,
    // A newer error replaces a stale one at once; a note does not push an error out of the queue.
    kind: error ? 'error' : 'note',
  });
}

/** Takes away a snack `snack` showed, when the news it gave is out of date. */
export function hideSnack(context: RouteContext, id: number | null): void {
  if (id !== null) messengerOf(context)?.hideSnack(id);
}

// ---------------------------------------------------- parts of cards and forms

// Share of the way a note's text colour moves toward ink.
const DEEPEN_TOWARD_INK = 0.28;
/** Each further step toward ink, while the text is still too faint on its tint. */
const DEEPEN_STEP = 0.04;
const NOTE_TINT = 0.08;
const NOTE_LINE = 0.22;

/** `color` moved `share` of the way toward ink, every channel alpha included. */
function _deepen(color: Argb, share = DEEPEN_TOWARD_INK): Argb {
  const ink = C.ink;
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (color >>> shift) & 0xff;
    const b = (ink >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * share);
  }
  return out;
}

/**
 * The note's text colour: 28 % toward ink, and further while it reads under
 * 4.5:1 on the note's tint over the page (the darker of the two grounds a note sits on).
 */
export function noteTextColor(color: Argb): Argb {
  const ground = composite(withOpacity(color, NOTE_TINT), C.page);
  let share = DEEPEN_TOWARD_INK;
  let text = _deepen(color, share);
  while (contrastRatio(composite(text, ground), ground) < TEXT_CONTRAST && share < 1) {
    share = Math.min(1, share + DEEPEN_STEP);
    text = _deepen(color, share);
  }
  return text;
}

export interface DeskNoteProps {
  icon: IconData;
  text: ReactNode;
  color: Argb;
  testId?: string;
}

/** A short tinted message inside a card or a form. */
export function DeskNote({ icon, text, color, testId }: DeskNoteProps) {
  return (
    <div
      className="desk-note"
      data-testid={testId}
      style={{ background: cssColor(withOpacity(color, NOTE_TINT)), borderColor: cssColor(withOpacity(color, NOTE_LINE)) }}
    >
      <MaskIcon icon={icon} size={16} color={color} />
      <span className="desk-note-text" style={{ color: cssColor(noteTextColor(color)) }}>
        {text}
      </span>
    </div>
  );
}

export interface DeskSectionHeaderProps {
  title: string;
  count?: number;
  icon: IconData;
  color?: Argb;
}

/** The header of a section of cards; a count above 0 shows as a pill. */
export function DeskSectionHeader({ title, count = 0, icon, color = C.brandIndigo }: DeskSectionHeaderProps) {
  return (
    <div className="desk-section-header">
      <IconTile icon={icon} size={30} color={color} />
      <span className="desk-section-header-title" style={DeskText.heading(16.5, { color: C.ink })}>{title}</span>
      {count > 0 ? <Pill label={String(count)} size={12} tone={color === C.darkAmber ? 'amber' : 'brand'} /> : null}
    </div>
  );
}

export interface DeskEmptyLineProps {
  text: string;
  icon: IconData;
}

/** The quiet line shown in place of an empty section. */
export function DeskEmptyLine({ text, icon }: DeskEmptyLineProps) {
  return (
    <div className="desk-empty-line">
      <MaskIcon icon={icon} size={17} color={C.lightSlate} />
      <span style={{ flex: 1, minWidth: 0, ...DeskText.text(13, { weight: FontWeight.w500, color: C.slate }) }}>{text}</span>
    </div>
  );
}

export interface DeskActionButtonProps {
  icon: IconData;
  label: string;
  onPressed?: () => void;
  color?: Argb;
  primary?: boolean;
  testId?: string;
}

/** One action in the wrap of actions under a booking or a task card. */
export function DeskActionButton({ icon, label, onPressed, color, primary = false, testId }: DeskActionButtonProps) {
  const disabled = onPressed === undefined;
  if (primary) {
    const filled = color !== undefined;
    return (
      <button
        type="button"
        className="desk-action-btn desk-action-btn-primary"
        data-testid={testId}
        data-glow={!filled && !disabled}
        disabled={disabled}
        onClick={onPressed}
        style={{
          background: disabled ? undefined : cssColor(filled ? color : C.amber),
          color: disabled ? undefined : cssColor(filled ? C.white : C.navy),
          boxShadow: !filled && !disabled ? `0 8px 22px ${cssColor(withOpacity(C.amber, 0.333))}` : 'none',
        }}
      >
        <MaskIcon icon={icon} size={18} />
        <span className="desk-action-label desk-action-label-strong">{label}</span>
      </button>
    );
  }
  const tint = color ?? C.brandIndigo;
  return (
    <button
      type="button"
      className="desk-action-btn desk-action-btn-secondary"
      data-testid={testId}
      disabled={disabled}
      onClick={onPressed}
      style={disabled ? undefined : { color: cssColor(tint), borderColor: cssColor(withOpacity(tint, 0.38)) }}
    >
      <MaskIcon icon={icon} size={17} />
      <span className="desk-action-label">{label}</span>
    </button>
  );
}

/** Lays action buttons out in a wrap. */
export function DeskActionWrap({ children }: { children?: ReactNode }) {
  return <div className="desk-action-wrap">{children}</div>;
}

export interface PillSegment<V extends string | number> {
  readonly value: V;
  readonly label: string;
  readonly count?: number | null;
}

export interface PillSegmentsProps<V extends string | number> {
  segments: readonly PillSegment<V>[];
  selected: V | null | undefined;
  onChanged: (value: V) => void;
  onNavy?: boolean;
  testId?: string;
}

// Colour changes of a segment run this long, on the kit's ease.
export const SEGMENT_ANIMATION_MS = 180;

interface SegmentColours {
  background: Argb;
  outline: Argb;
  label: Argb;
  badge: Argb;
  badgeText: Argb;
}

function segmentColours(selected: boolean, onNavy: boolean): SegmentColours {
  if (onNavy) {
    return selected
      ? { background: C.amber, outline: C.amber, label: C.navy, badge: withOpacity(C.navy, 0.12), badgeText: C.navy }
      : { background: DeskTints.glass.background, outline: DeskTints.glass.outline, label: C.white, badge: withOpacity(C.white, 0.12), badgeText: C.white };
  }
  return selected
    ? { background: C.brandIndigo, outline: C.brandIndigo, label: C.white, badge: withOpacity(C.white, 0.2), badgeText: C.white }
    : { background: C.white, outline: C.line, label: C.darkSlate, badge: C.paleIndigo, badgeText: C.deepIndigo };
}

/** A one-line filter of mutually exclusive choices; the screen keeps the choice. */
export function PillSegments<V extends string | number>({ segments, selected, onChanged, onNavy = false, testId }: PillSegmentsProps<V>) {
  const transition = ['background-color', 'border-color', 'color']
    .map((p) => `${p} ${SEGMENT_ANIMATION_MS}ms ${DESK_EASE}`)
    .join(', ');
  return (
    <div className="desk-segments" role="radiogroup" data-testid={testId}>
      {segments.map((s) => {
        const on = s.value === selected;
        const c = segmentColours(on, onNavy);
        return (
          <button
            key={String(s.value)}
            type="button"
            role="radio"
            aria-checked={on}
            className="desk-segment desk-ink"
            data-testid={`segment-${s.value}`}
            onClick={() => onChanged(s.value)}
            style={{ background: cssColor(c.background), borderColor: cssColor(c.outline), color: cssColor(c.label), transition }}
          >
            <span style={DeskText.text(13, { weight: FontWeight.w700, height: 1.2 })}>{s.label}</span>
            {s.count !== undefined && s.count !== null ? (
              <span
                className="desk-segment-badge"
                style={{ background: cssColor(c.badge), color: cssColor(c.badgeText), transition, ...DeskText.heading(11.5) }}
              >
                {s.count}
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}


// ------------------------------------------------------- the desk's formatters

/** A balance counts as owed above this (a rounding crumb is not a debt). */
export const OWED_ABOVE = 0.009;

let _moneyFormat: Intl.NumberFormat | null = null;

/** The amount alone, grouped "#,##0": no decimals, no currency. */
export function money(amount: number): string {
  _moneyFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true, roundingMode: 'halfExpand' });
  return _moneyFormat.format(Number.isFinite(amount) ? amount : 0).replace(/^-0$/, '0');
}

/** Whether the booking carries a guest's name (the server sends "—" for none). */
export function isNamedGuest(booking: Pick<DeskBooking, 'guest'>): boolean {
  const name = booking.guest.trim();
  return name !== '' && name !== '—';
}

/** The guest as written, or "Jina halijawekwa" when there is no name. */
export function guestLabel(booking: Pick<DeskBooking, 'guest'>): string {
  return isNamedGuest(booking) ? booking.guest : t('Jina halijawekwa');
}

let _graphemes: Intl.Segmenter | null = null;

/** User-perceived characters, read one by one as asked for: a letter with its combining marks is one. */
function graphemesOf(text: string): Iterator<Intl.SegmentData> {
  _graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return _graphemes.segment(text)[Symbol.iterator]();
}

/** The first user-perceived character of `text` that `keep` accepts; a name's others are never split. */
function firstGrapheme(text: string, keep: (g: string) => boolean = () => true): string | undefined {
  const it = graphemesOf(text);
  for (let next = it.next(); !next.done; next = it.next()) if (keep(next.value.segment)) return next.value.segment;
  return undefined;
}

const LETTER = /^\p{L}/u;

/** The avatar letters: first and last word that start with a letter, else the first letter anywhere, else "?". */
export function guestInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '' && LETTER.test(w));
  if (words.length > 0) {
    const first = firstGrapheme(words[0]) ?? '';
    const last = words.length > 1 ? (firstGrapheme(words[words.length - 1]) ?? '') : '';
    return (first + last).toUpperCase();
  }
  const letter = firstGrapheme(name, (g) => LETTER.test(g));
  return letter === undefined ? '?' : letter.toUpperCase();
}

/** The "tel:" link of a number: only its digits and "+" go in; null when nothing is left to dial. */
export function telLinkOf(phone: string | null | undefined): string | null {
  const dial = (phone ?? '').replace(/[^0-9+]/g, '');
  return dial === '' ? null : `tel:${dial}`;
}

/** Dials the guest. */
export async function callGuest(phone: string | null | undefined): Promise<void> {
  const link = telLinkOf(phone);
  if (link === null) return;
  try {
    await platform().links.open(link);
  } catch {
    // A phone that cannot call says so itself; the desk carries on.
  }
}

const SW_WEEKDAYS = ['Jumatatu', 'Jumanne', 'Jumatano', 'Alhamisi', 'Ijumaa', 'Jumamosi', 'Jumapili'];

/** The desk's day label, "Jumatatu, 1 Mac" or the language's own names, of the East Africa date. */
export function deskDateLabel(date: Date): string {
  const w = wallClockOf(date);
  if (!DeskLang.isEnglish) return `${SW_WEEKDAYS[w.weekday - 1]}, ${w.day} ${SW_SHORT_MONTHS[w.month - 1]}`;
  // The East Africa day, read back as a UTC date so the formatter names that very day.
  const day = new Date(Date.UTC(w.year, w.month - 1, w.day, 12));
  const parts = new Intl.DateTimeFormat(DeskLang.current.value, { weekday: 'long', day: 'numeric', month: 'short', timeZone: 'UTC' }).formatToParts(day);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')}, ${part('day')} ${part('month')}`;
}

// ------------------------------------------------------------ the booking card

/** The money pill of a card: its text and tone. */
export interface MoneyPillSpec {
  label: string;
  tone: PillTone;
  icon: IconData | null;
  debt: boolean;
}

export function moneyPillOf(b: DeskBooking): MoneyPillSpec {
  const amount = money(b.balance);
  if (b.paymentStatus === 'paid') return { label: t('Imelipwa'), tone: 'success', icon: Icons.check, debt: false };
  if (!b.online && b.checkedIn && !b.checkedOut && b.balance > OWED_ABOVE) {
    return { label: t('Deni {amount}', { amount }), tone: 'danger', icon: BoardIcons.moneyOff, debt: true };
  }
  if (b.online) return { label: t('Mteja anadaiwa {amount}', { amount }), tone: 'warning', icon: null, debt: false };
  return { label: t('Salio {amount}', { amount }), tone: 'warning', icon: null, debt: false };
}

/** "Wakubwa 2" or "Wakubwa 2 · watoto 1"; none when the adults are not known. */
export function guestsLine(b: Pick<DeskBooking, 'adults' | 'children'>): string | null {
  if (b.adults === null) return null;
  if (b.children === null || b.children < 1) return t('Wakubwa {a}', { a: b.adults });
  return t('Wakubwa {a} · watoto {c}', { a: b.adults, c: b.children });
}

export interface DeskBookingCardProps {
  booking: DeskBooking;
  highlight?: boolean;
  notes?: readonly ReactNode[];
  actions?: readonly ReactNode[];
  onTap?: (() => void) | null;
  onOpen?: (() => void) | null;
  onCall?: (() => void) | null;
}

/** Opens a receipt address from the server: web links only, anything else refused aloud. */
export async function openReceiptLink(context: RouteContext, url: string): Promise<void> {
  if (!isWebLink(url.trim())) {
    snack(context, t('Kiungo cha risiti si salama — hakiwezi kufunguliwa.'), { error: true });
    return;
  }
  await platform().links.open(url.trim());
}

/** One booking: guest, stay, money, its notes and actions; a tap or a swipe right opens it, a swipe left calls. */
export function DeskBookingCard({ booking: b, highlight = false, notes = [], actions = [], onTap, onOpen, onCall }: DeskBookingCardProps) {
  const context = useRouteContext();
  const named = isNamedGuest(b);
  const pill = moneyPillOf(b);
  const guests = guestsLine(b);
  const receipt = (b.receiptUrl ?? '').trim();
  // A card holding buttons of its own cannot itself be a button: the guest's name is the card's button then,
  // and a tap anywhere else on it still opens the booking.
  const nested = actions.length > 0 || (receipt !== '' && !b.online);
  const open = onTap ?? undefined;
  const who = (
    <>
      <span className="desk-booking-line desk-booking-guest" data-named={named}>
        {guestLabel(b)}
      </span>
      <span className="desk-booking-line desk-booking-ref">{b.reference}</span>
    </>
  );
  const card = (
    <DeskCard
      testId={`booking-card-${b.id}`}
      onTap={nested ? undefined : open}
      onClick={nested ? open : undefined}
      color={highlight ? DeskTints.amber.background : C.white}
      borderColor={highlight ? C.darkAmber : C.line}
    >
      <div className="desk-booking-head">
        <span
          className="desk-booking-avatar"
          style={{ background: cssColor(highlight ? withOpacity(C.amber, 0.22) : C.paleIndigo), color: cssColor(highlight ? DeskTints.amber.text : C.deepIndigo) }}
        >
          {named ? <span className="desk-booking-initials">{guestInitials(b.guest)}</span> : <MaskIcon icon={Icons.person} size={20} />}
        </span>
        {nested && open ? (
          <button type="button" className="desk-booking-who desk-booking-open" data-testid="booking-open" onClick={(e) => (e.stopPropagation(), open())}>
            {who}
          </button>
        ) : (
          <span className="desk-booking-who">{who}</span>
        )}
        <span data-testid={pill.debt ? 'booking-debt-pill' : 'booking-money-pill'}>
          <Pill label={pill.label} tone={pill.tone} icon={pill.icon ?? undefined} />
        </span>
      </div>
      <div className="desk-booking-stay">
        <div className="desk-booking-row">
          <MaskIcon icon={Icons.calendar} size={16} color={C.slate} />
          <span className="desk-booking-dates">{`${b.checkIn ?? ''} → ${b.checkOut ?? ''}`}</span>
          <Pill label={t('Usiku {n}', { n: b.nights })} tone="neutral" icon={BoardIcons.moon} />
        </div>
        {guests !== null ? <StayLine icon={Icons.people} text={guests} /> : null}
        {b.online && b.hotelAmount !== null ? (
          <StayLine icon={Icons.wallet} text={t('Booking ya Tesdra · kwako {cur} {amount}', { cur: b.currency, amount: money(b.hotelAmount) })} />
        ) : null}
        {(b.phone ?? '') !== '' ? <StayLine icon={Icons.phone} text={b.phone!} /> : null}
      </div>
      {notes.length > 0 ? <div className="desk-booking-notes">{notes}</div> : null}
      {receipt !== '' && !b.online ? (
        <div style={{ marginTop: 6 }} onClick={keepToItself}>
          <TextButton icon={Icons.receipt} testId="booking-receipt" onPressed={() => void openReceiptLink(context, receipt)}>
            {t('Fungua risiti')}
          </TextButton>
        </div>
      ) : null}
      {actions.length > 0 ? (
        <div className="desk-action-wrap" onClick={keepToItself}>
          {actions}
        </div>
      ) : null}
    </DeskCard>
  );
  if (!onOpen && !onCall) return card;
  return (
    <SwipeableCard
      swipeKey={`booking-swipe-${b.id}-${b.reference}`}
      onSwipeRight={onOpen}
      onSwipeLeft={onCall}
      rightBackground={<SwipeHint icon={BoardIcons.open} text={t('Fungua booking')} color={C.brandIndigo} />}
      leftBackground={<SwipeHint icon={Icons.phone} text={t('Mpigie mgeni')} color={C.successGreen} />}
    >
      {card}
    </SwipeableCard>
  );
}

/** A button on the card is its own tap, not the card's. */
function keepToItself(e: { stopPropagation(): void }): void {
  e.stopPropagation();
}

function StayLine({ icon, text }: { icon: IconData; text: string }) {
  return (
    <div className="desk-booking-row">
      <MaskIcon icon={icon} size={16} color={C.slate} />
      <span className="desk-booking-stay-text">{text}</span>
    </div>
  );
}

function SwipeHint({ icon, text, color }: { icon: IconData; text: string; color: Argb }) {
  return (
    <span className="desk-swipe-hint" style={{ color: cssColor(color) }}>
      <MaskIcon icon={icon} size={20} />
      <span style={DeskText.text(13.5, { weight: FontWeight.w700 })}>{text}</span>
    </span>
  );
}

// ------------------------------------------------------- front-desk procedures

/** Longest note the guest sheet takes. */
export const GUEST_NOTES_MAX = 500;

interface GuestSheetProps {
  desk: DeskApi;
  booking: DeskBooking;
  ctx: RouteContext<boolean>;
}

/** The guest's details on a booking: name, phone, e-mail and a note; nothing else is editable here. */
function _GuestSheet(props: GuestSheetProps) {
  return <GuestSheetState {...props} />;
}

/** The sheet's fields, prefilled once from the booking, and its busy flag. */
function GuestSheetState({ desk, booking, ctx }: GuestSheetProps) {
  const [name, setName] = useState(booking.guest === '—' ? '' : booking.guest);
  const [phone, setPhone] = useState(booking.phone ?? '');
  const [email, setEmail] = useState(booking.email ?? '');
  const [notes, setNotes] = useState(booking.notes ?? '');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await desk.updateGuest(booking.id, name.trim(), phone.trim(), email.trim(), notes.trim());
      if (ctx.mounted) ctx.close(true);
    } catch (e) {
      // The server decides what is acceptable; its word is shown and the typing kept.
      if (e instanceof ApiException) snack(ctx, e.message, { error: true });
    } finally {
      if (ctx.mounted) setSaving(false);
    }
  };

  return (
    <div className="desk-guest-sheet" data-testid="guest-sheet">
      <div className="desk-booking-head">
        <IconTile icon={BoardIcons.badge} size={44} color={C.brandIndigo} />
        <span className="desk-booking-who">
          <span style={DeskText.heading(18, { color: C.ink })}>{t('Taarifa za mgeni')}</span>
          <span className="desk-booking-line" style={DeskText.text(12.5, { color: C.slate })}>
            {`${booking.reference} · ${booking.checkIn ?? ''} → ${booking.checkOut ?? ''}`}
          </span>
        </span>
      </div>
      {booking.needsDetails ? (
        <DeskNote icon={Icons.infoOutline} color={C.warning} text={t('Jina au namba ya simu haipo — jaza ili uweze kufanya check-in.')} />
      ) : null}
      <DeskTextField label={t('Jina kamili')} prefixIcon={Icons.person} value={name} onChanged={setName} testId="guest-name" autoComplete="name" />
      <DeskTextField label={t('Namba ya simu')} hint="07XXXXXXXX" prefixIcon={Icons.phone} type="tel" inputMode="tel" value={phone} onChanged={setPhone} testId="guest-phone" />
      <DeskTextField label={t('Barua pepe (hiari)')} prefixIcon={BoardIcons.atSign} type="email" inputMode="email" value={email} onChanged={setEmail} testId="guest-email" />
      <DeskTextField
        label={t('Maelezo (hiari)')}
        hint={t('Mfano: anafika usiku, anahitaji chumba cha chini…')}
        multiline
        maxLength={GUEST_NOTES_MAX}
        helper={`${notes.length}/${GUEST_NOTES_MAX}`}
        value={notes}
        onChanged={setNotes}
        testId="guest-notes"
      />
      <div style={DeskText.text(12, { color: C.slate, height: 1.4 })}>{t('Huwezi kubadilisha tarehe, bei wala deni hapa — taarifa za mgeni tu.')}</div>
      <AmberButton label={t('Hifadhi taarifa')} icon={Icons.check} height={52} busy={saving} onPressed={saving ? undefined : () => void save()} testId="guest-save" />
    </div>
  );
}

/** The guest details sheet; true only when it saved. */
export async function editGuestDetails(context: RouteContext, desk: DeskApi, booking: DeskBooking): Promise<boolean> {
  const saved = await showDeskSheet<boolean>((ctx) => <_GuestSheet desk={desk} booking={booking} ctx={ctx} />, context, { scrollable: false });
  return saved === true;
}

/** An icon and a text: one line of a booking in the desk's dialogs. */
function _line(icon: IconData, text: string) {
  return (
    <div className="desk-dialog-line">
      <Icon icon={icon} size={18} color={C.slate} />
      <span style={DeskText.text(14, { color: C.darkSlate })}>{text}</span>
    </div>
  );
}

function ConfirmDialog({ ctx, booking: b }: { ctx: RouteContext<boolean>; booking: DeskBooking }) {
  return (
    <div className="desk-dialog" data-testid="confirm-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Thibitisha booking')}</h2>
      <div>
        <div style={DeskText.text(15, { weight: FontWeight.w700, color: C.ink })}>{guestLabel(b)}</div>
        <div style={DeskText.text(12.5, { color: C.slate })}>{b.reference}</div>
      </div>
      {_line(Icons.calendar, tn(b.nights, '{from} → {to} · usiku {n} (moja)', '{from} → {to} · usiku {n}', { from: b.checkIn ?? '', to: b.checkOut ?? '' }))}
      {b.phone !== null && b.phone !== '' ? _line(Icons.phone, b.phone) : null}
      {_line(Icons.payments, b.paid > 0 ? t('{cur} {amount} imelipwa', { cur: b.currency, amount: money(b.paid) }) : t('Bado hajalipa'))}
      <div style={DeskText.text(12.5, { color: C.slate })}>{t('Mgeni atajulishwa mara moja kwamba amekubaliwa.')}</div>
      <div className="desk-dialog-actions">
        <TextButton onPressed={() => ctx.close(false)} testId="confirm-cancel">{t('Ghairi')}</TextButton>
        <TextButton onPressed={() => ctx.close(true)} testId="confirm-go">{t('Thibitisha')}</TextButton>
      </div>
    </div>
  );
}

/** Accepts a booking that awaits the property; true when confirmed. */
export async function confirmBooking(context: RouteContext, desk: DeskApi, booking: DeskBooking): Promise<boolean> {
  const yes = await showDialog<boolean>(context, (d) => <ConfirmDialog ctx={d} booking={booking} />, { name: 'confirm_booking' });
  if (yes !== true || !context.mounted) return false;
  try {
    await desk.confirm(booking.id);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (context.mounted) snack(context, e.message, { error: true });
    return false;
  }
  if (context.mounted) snack(context, t('Umethibitisha — {guest} amejulishwa.', { guest: guestLabel(booking) }));
  return true;
}

/** The reasons a clerk can pick for refusing a booking, in this order. */
export const REJECT_PRESETS = ['Vyumba vimejaa siku hizo', 'Mali imefungwa kwa matengenezo', 'Hatuwezi kuhudumia idadi hiyo ya wageni'] as const;
const PRESET_LABELS: Readonly<Record<(typeof REJECT_PRESETS)[number], () => string>> = {
  'Vyumba vimejaa siku hizo': () => t('Vyumba vimejaa siku hizo'),
  'Mali imefungwa kwa matengenezo': () => t('Mali imefungwa kwa matengenezo'),
  'Hatuwezi kuhudumia idadi hiyo ya wageni': () => t('Hatuwezi kuhudumia idadi hiyo ya wageni'),
};
/** The shortest reason the guest is given for a refusal. */
export const REJECT_REASON_MIN = 4;

function RejectDialog({ ctx, desk, booking: b }: { ctx: RouteContext<boolean>; desk: DeskApi; booking: DeskBooking }) {
  const [reason, setReason] = useState('');
  const ok = reason.trim().length >= REJECT_REASON_MIN;
  return (
    <div className="desk-dialog" data-testid="reject-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Kataa booking')}</h2>
      <div style={DeskText.text(12.5, { color: C.slate })}>{`${guestLabel(b)} · ${b.reference}`}</div>
      <div style={DeskText.text(13.5, { weight: FontWeight.w700, color: C.ink })}>{t('Sababu (mgeni ataiona):')}</div>
      <div className="desk-dialog-chips">
        {REJECT_PRESETS.map((p, i) => (
          <button key={p} type="button" className="desk-chip" data-testid={`reject-preset-${i}`} onClick={() => setReason(PRESET_LABELS[p]())}>
            <span style={DeskText.text(13, { weight: FontWeight.w600 })}>{PRESET_LABELS[p]()}</span>
          </button>
        ))}
      </div>
      <DeskTextField hint={t('Andika sababu…')} multiline maxLength={300} value={reason} onChanged={setReason} testId="reject-reason" />
      {b.paid > 0 ? (
        <div style={DeskText.text(13, { color: C.warning })} data-testid="reject-refund">{t('Aliyolipa ({cur} {amount}) atarudishiwa.', { cur: b.currency, amount: money(b.paid) })}</div>
      ) : null}
      <SheetSubmitButton label={t('Kataa')} style={{ background: C.errorRed, foreground: C.white }} onSubmit={ok ? async () => void (await desk.reject(b.id, reason.trim())) : undefined} testId="reject-submit" />
      <TextButton onPressed={() => ctx.close(false)} testId="reject-cancel">{t('Ghairi')}</TextButton>
    </div>
  );
}

/** Refuses a booking that awaits the property, with a reason the guest sees; true when refused. */
export async function rejectBooking(context: RouteContext, desk: DeskApi, booking: DeskBooking): Promise<boolean> {
  const done = await showDialog<boolean>(context, (d) => <RejectDialog ctx={d} desk={desk} booking={booking} />, { name: 'reject_booking' });
  if (done !== true || !context.mounted) return false;
  snack(context, t('Umeikataa — mgeni amejulishwa na sababu yako.'));
  return true;
}
