// The desk home's rules, apart from its drawing: which sections a board shows
// and which filter applies, a booking card's notes and actions by the
// booking's state, the quick actions a property's rights allow and the
// launcher shortcuts made of them, when an outbox change reloads the board,
// and what the desk is told of a walk-in sale.
import { formatAmount } from '../helpers/money_fmt';
import { t } from '../i18n';
import type { DeskBooking, DeskProperty, DeskToday } from '../models';
import type { OutboxItem } from '../offline/desk_sync';
import { BoardIcons } from '../ui/board_icons';
import { DeskColors, type Argb } from '../ui/desk_colors';
import { Icons, type IconData } from '../ui/desk_icons';
import { OWED_ABOVE } from '../widgets/desk_actions';

const C = DeskColors;
/** The orange of notes that ask the desk to finish something. */
const ORANGE = C.warning;

// ---------------------------------------------------------------- sections

export type SectionKey = 'pending' | 'overdue' | 'arrivals' | 'inHouse' | 'departures' | 'unpaid';
/** A section's key, or "all". */
export type BoardFilter = SectionKey | 'all';

export interface BoardSection {
  readonly key: SectionKey;
  readonly title: string;
  readonly list: readonly DeskBooking[];
  readonly emptyText: string | null;
  readonly icon: IconData;
  readonly color: Argb;
  readonly count: number;
}

interface SectionSpec {
  key: SectionKey;
  title: () => string;
  list: (b: DeskToday) => readonly DeskBooking[];
  countKey: string;
  /** Shown only when it has bookings. */
  onlyWhenFull: boolean;
  emptyText: (() => string) | null;
  icon: IconData;
  color: Argb;
}

const SECTIONS: readonly SectionSpec[] = [
  { key: 'pending', title: () => t('Zinakusubiri'), list: (b) => b.pending, countKey: 'pending', onlyWhenFull: true, emptyText: null, icon: BoardIcons.bell, color: C.darkAmber },
  { key: 'overdue', title: () => t('Walipaswa kuondoka'), list: (b) => b.overdue, countKey: 'overdue', onlyWhenFull: true, emptyText: null, icon: BoardIcons.runningLate, color: C.errorRed },
  { key: 'arrivals', title: () => t('Wanaofika leo'), list: (b) => b.arrivals, countKey: 'arrivals', onlyWhenFull: false, emptyText: () => t('Hakuna wanaofika leo'), icon: BoardIcons.login, color: C.brandIndigo },
  { key: 'inHouse', title: () => t('Waliopo ndani'), list: (b) => b.inHouse, countKey: 'in_house', onlyWhenFull: false, emptyText: () => t('Hakuna wageni ndani kwa sasa'), icon: BoardIcons.hotel, color: C.brandIndigo },
  { key: 'departures', title: () => t('Wanaotoka'), list: (b) => b.departures, countKey: 'departures', onlyWhenFull: false, emptyText: () => t('Hakuna wanaosubiri kutoka'), icon: BoardIcons.logoutDoor, color: C.brandIndigo },
  { key: 'unpaid', title: () => t('Hawajalipa'), list: (b) => b.unpaid, countKey: 'unpaid', onlyWhenFull: false, emptyText: () => t('Kila kitu kimelipwa'), icon: Icons.payments, color: ORANGE },
];

/** The sections the board shows, in order, each with its count (the server's, else the list's length). */
export function presentSections(board: DeskToday): BoardSection[] {
  const out: BoardSection[] = [];
  for (const s of SECTIONS) {
    const list = s.list(board);
    if (s.onlyWhenFull && list.length === 0) continue;
    out.push({
      key: s.key,
      title: s.title(),
      list,
      emptyText: s.emptyText === null ? null : s.emptyText(),
      icon: s.icon,
      color: s.color,
      count: board.total(s.countKey, list.length),
    });
  }
  return out;
}

/** The filter that applies: the chosen one while its section is shown, else "all" (the choice itself is kept). */
export function effectiveFilter(filter: BoardFilter, sections: readonly BoardSection[]): BoardFilter {
  return sections.some((s) => s.key === filter) ? filter : 'all';
}

// ---------------------------------------------------------------- cards

export interface NoteSpec {
  readonly text: string;
  readonly color: Argb;
  readonly icon: IconData;
}

/** A card's notes, in order, by the booking's state. */
export function bookingNotes(b: DeskBooking): NoteSpec[] {
  const notes: NoteSpec[] = [];
  const v = b.verification;
  if (v !== null && !b.checkedIn && !b.awaitingConfirmation && !b.onPhone) {
    if (v.verified) notes.push({ text: t('Amethibitishwa: {method}', { method: v.methodLabel }), color: C.successGreen, icon: Icons.checkCircleOutline });
    else if (v.required) notes.push({ text: t('Athibitishe kwanza: QR au code ya app, risiti, au kitambulisho'), color: C.brandIndigo, icon: Icons.qrCode });
  }
  if (b.onPhone) notes.push({ text: t('Kwenye simu — itapakiwa mtandao ukirudi'), color: C.brandIndigo, icon: Icons.sync });
  if (b.overbooked) notes.push({ text: t('Mgongano: chumba kiliuzwa pia mtandaoni — Tesdra wanashughulikia'), color: C.errorRed, icon: Icons.warningAmber });
  if (b.awaitingConfirmation && b.confirmationReason !== null) {
    notes.push({
      text:
        b.confirmationReason === 'desk_unsynced_sales'
          ? t('Haikujithibitisha: simu ilikuwa na mauzo yasiyopakiwa — hakikisha chumba kipo')
          : t('Haikujithibitisha: app ilikuwa nje ya mtandao — hakikisha chumba kipo'),
      color: ORANGE,
      icon: Icons.cloudOff,
    });
  }
  if (b.needsDetails) notes.push({ text: t('Taarifa hazijakamilika'), color: ORANGE, icon: Icons.infoOutline });
  if (b.overdueDeparture) {
    notes.push({ text: t('Alipaswa kuondoka {d} — check-out au ongeza siku', { d: b.checkOut ?? '' }), color: C.errorRed, icon: BoardIcons.runningLate });
  }
  if (b.roomUnassigned) notes.push({ text: t('Hana chumba kwenye ubao — mpangie'), color: ORANGE, icon: Icons.meetingRoom });
  if (b.checkedIn && !b.checkedOut && b.balance > OWED_ABOVE) {
    notes.push({ text: t('Yuko ndani na deni — hawezi kutoka mpaka alipe.'), color: C.errorRed, icon: BoardIcons.moneyOff });
  }
  return notes;
}

/** A value of a booking's field: the same text or number, the same list of them, or an object of such fields. */
function sameField(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => sameField((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** True when two rows draw the same card: a reload or an outbox tick that changed nothing redraws no card. */
export function sameBooking(a: DeskBooking, b: DeskBooking): boolean {
  return sameField(a, b) && Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
}

export type BoardAction = 'confirm' | 'reject' | 'guest' | 'pay' | 'receive' | 'checkIn' | 'extend' | 'checkOut' | 'assignRoom';

/** A card's action buttons, in order; a row still on the phone has none. */
export function bookingActions(b: DeskBooking, rights: Pick<DeskProperty, 'may'>): BoardAction[] {
  if (b.onPhone) return [];
  const out: BoardAction[] = [];
  if (b.awaitingConfirmation) out.push('confirm', 'reject');
  out.push('guest');
  if (!b.awaitingConfirmation) {
    // Any balance at all may be paid; the debt notes wait for more than a rounding crumb.
    if (b.balance > 0) out.push('pay');
    if (!b.checkedIn && !b.isClosed) out.push('receive', 'checkIn');
    if (!b.checkedOut) out.push('extend');
    if (b.checkedIn && !b.checkedOut) out.push('checkOut');
    if (b.roomUnassigned) out.push('assignRoom');
  }
  // The server refuses what the role may not do: a button for it would only end in "no permission".
  return out.filter((a) => rights.may(a === 'pay' ? 'payments' : 'bookings'));
}

/** The board's and the drawer's ways to other screens that the property's rights let this user open. */
export interface DeskReach {
  /** The room matrix, read from the bookings. */
  matrix: boolean;
  /** The management hub of rooms, prices and photos. */
  manage: boolean;
}

export function deskReach(property: Pick<DeskProperty, 'may'>): DeskReach {
  return { matrix: property.may('bookings'), manage: property.may('rooms') };
}

// ---------------------------------------------------------------- quick actions

export type QuickActionId = 'walk_in' | 'arrival' | 'transactions' | 'withdraw' | 'reports';

/** The quick actions the property's rights allow, in order. */
export function quickActionIds(property: DeskProperty): QuickActionId[] {
  const out: QuickActionId[] = [];
  if (property.may('bookings')) out.push('walk_in', 'arrival');
  if (property.may('reports')) out.push('transactions');
  if (property.canWithdraw) out.push('withdraw');
  if (property.may('reports')) out.push('reports');
  return out;
}

/** The quick actions that become launcher shortcuts ("reports" never does). */
export const LAUNCHER_SHORTCUTS: readonly QuickActionId[] = ['walk_in', 'arrival', 'transactions', 'withdraw'];

export function launcherShortcutsOf(items: readonly { id: string; label: string }[]): { type: string; title: string }[] {
  return items.filter((i) => (LAUNCHER_SHORTCUTS as readonly string[]).includes(i.id)).map((i) => ({ type: i.id, title: i.label }));
}

// ---------------------------------------------------------------- outbox and walk-ins

/** Whether an outbox notification reloads the board: fewer pending sales, or back online over a stored copy. */
export function reloadsOnSync(previousPending: number, pending: number, online: boolean, boardCachedAt: Date | null): boolean {
  if (pending < previousPending) return true;
  return online && boardCachedAt !== null;
}

/** What the desk is told of a walk-in the sheet recorded. */
export function walkInOutcome(item: OutboxItem, currency: string): string {
  const debt = _debtLine(item, currency);
  switch (item.status) {
    case 'ok': {
      const ref = item.bookingReference ? ` · ${item.bookingReference}` : '';
      return t('✓ Booking imeundwa{ref}', { ref }) + debt;
    }
    case 'conflict':
      return t('Imeundwa, lakini chumba kiliuzwa pia mtandaoni — Tesdra wamearifiwa.') + debt;
    case 'rejected':
      return hasText(item.message) ? item.message : t('Imekataliwa na mfumo.');
    case 'pending':
      return t('✓ Imehifadhiwa kwenye simu — itapakiwa mtandao ukirudi.') + debt;
    default:
      // A verdict this app does not know is final and not a clean sale: said as a problem, never as saved.
      return t('Hali isiyojulikana: {status}', { status: item.status }) + (hasText(item.message) ? `\n${item.message}` : '') + debt;
  }
}

/** What the desk is told once a sale it was told was kept on the phone has had its verdict. */
export function keptSaleOutcome(item: OutboxItem, currency: string): string {
  if (item.status !== 'ok') return walkInOutcome(item, currency);
  const ref = item.bookingReference ? ` · ${item.bookingReference}` : '';
  return t('✓ Mauzo yaliyokuwa kwenye simu yametumwa{ref}', { ref }) + _debtLine(item, currency);
}

/** The guest's debt on a line of its own, or nothing; a refused sale leaves no debt. */
function _debtLine(item: OutboxItem, currency: string): string {
  const owed = item.status === 'rejected' ? 0 : item.owedOnArrival;
  return owed > OWED_ABOVE ? `\n${t('Mgeni ameingia na deni la {amount}; hawezi kutoka mpaka alipe.', { amount: formatAmount(owed, currency) })}` : '';
}

/** Whether the walk-in's outcome is told as an error: only a verdict this app does not know. */
export function walkInOutcomeIsProblem(item: OutboxItem): boolean {
  return !['ok', 'conflict', 'rejected', 'pending'].includes(item.status);
}

function hasText(s: string | null): s is string {
  return s !== null && s.trim() !== '';
}
