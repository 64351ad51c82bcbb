// Where a provider answers its bookings: awaiting an answer, confirmed, past.
// The three decisions go through the tourism write queue, so they work
// without network too: a decision that did not go through at once waits on
// the phone and its card is marked here at once.
import { useRef, useState, type ReactNode } from 'react';
import { userMessage } from '../api';
import { isJsonMap } from '../desk_models/reading';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import { platform } from '../platform';
import { showDialog, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors, withOpacity } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskTabBar, DeskTextField, FilledButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { DeskCard, DeskText, FontWeight, Reveal } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { DeskEmptyLine, DeskNote, hideSnack, snack } from '../widgets/desk_actions';
import type { TourismApi } from './tourism_api';
import { TourismIcons } from './tourism_icons';
import { TourismBooking, type Participant, type TourismProvider } from './tourism_models';
import type { WriteOutcome } from './tourism_outbox';
import { LoadFrame, useTourList, bookingStatusPill, fmtDayTime, tzs } from './tourism_ui';

const C = DeskColors;

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const DAY_MS = 24 * HOUR_MS;
/** A reject needs a reason of at least this many characters, trimmed. */
export const REJECT_REASON_MIN = 3;
/**
 * Cuts what is typed, spaces included, before any trimming; a ready reason set from a chip does
 * not pass through the cut.
 */
export const REJECT_REASON_MAX = 250;

/**
 * Translated when shown, and the translated text is what fills the field. The position gives each
 * chip its test id and the text is its key, so the texts must differ and a new order renumbers the
 * ids.
 */
export const READY_REASONS = ['Siku hizo nimejaa', 'Gari/chombo kiko matengenezoni', 'Siwezi kuhudumia idadi hiyo ya watu'] as const;

/**
 * The same three names key BookingTabs, EMPTY_TEXT and the titles in BookingsScreen. A new tab
 * needs an entry in each, as the view looks its list up with `tabs[tab]`.
 */
type TabKey = 'awaiting' | 'confirmed' | 'past';

/**
 * Worked out from the one list on each draw and not kept in state, so changing a booking's status
 * is all it takes to move its card and both counts.
 */
export interface BookingTabs {
  awaiting: TourismBooking[];
  confirmed: TourismBooking[];
  past: TourismBooking[];
}

/** The bookings of each tab, in list order; a status of no tab is in none. */
export function bookingTabs(list: readonly TourismBooking[]): BookingTabs {
  // `pending` shares the first tab, but deadlineText gives it no deadline, and its buttons depend
  // on its own permissions and not on the tab.
  return {
    awaiting: list.filter((b) => b.awaitingProvider || b.status === 'pending'),
    confirmed: list.filter((b) => b.confirmed),
    past: list.filter((b) => b.closed),
  };
}

/** How long is left to answer, for a booking awaiting the provider with an answer deadline; else none. */
export function deadlineText(booking: TourismBooking, now: Date = platform().clock.now()): string | null {
  if (booking.status !== 'awaiting_provider' || booking.confirmBy === null) return null;
  // Exactly on the deadline this is 0, which is not yet past: it reads as 0 minutes left. A
  // millisecond later the passed text is shown.
  const d = booking.confirmBy.getTime() - now.getTime();
  const when = fmtDayTime(booking.confirmBy);
  if (d < 0) return t('Muda wa kujibu umepita ({when})', { when });
  const h = Math.floor(d / HOUR_MS);
  let left: string;
  // Units are rounded down, so the time left is not overstated: 49 hours are 2 days, 47.5 hours
  // are 47 hours, 30.5 minutes are 30 minutes. Days start at 48 hours, so a day and a half still
  // reads as 36 hours.
  if (h >= 48) left = tn(Math.floor(d / DAY_MS), 'siku {n} (moja)', 'siku {n}');
  else if (h < 1) left = t('dakika {n}', { n: Math.floor(d / MINUTE_MS) });
  else left = t('saa {n}', { n: h });
  return t('Jibu kabla ya {when} ({left} zimebaki)', { when, left });
}

/** A traveller's line: the name, then the ID type and number as far as they are known. */
export function participantLine(p: Participant): string {
  const name = p.name ?? '—';
  let id: string | null = null;
  // The type is shown only beside a number: `passport` and `123` give `PASSPORT 123`, while
  // `passport` alone leaves just the name.
  if (p.idType !== null && p.idNumber !== null) id = `${p.idType.toUpperCase()} ${p.idNumber}`;
  else if (p.idNumber !== null) id = p.idNumber;
  return id === null ? name : `${name} · ${id}`;
}

/** The phone line of a card: the phone, or the note that it comes after confirming, or none. */
export function phoneLine(b: TourismBooking): { text: string; muted: boolean } | null {
  // Tested before the status, so a phone the server already gave is shown even on a booking not
  // yet confirmed.
  if (b.customerPhone !== null) return { text: b.customerPhone, muted: false };
  if (b.status === 'awaiting_provider' || b.status === 'pending') return { text: t('Namba ya simu itaonekana baada ya kuthibitisha'), muted: true };
  // In the other statuses no confirming lies ahead, so the note would promise a number that is not
  // coming.
  return null;
}

/** The list with every booking of `id` replaced by `next`. */
function replaced(list: readonly TourismBooking[], id: number, next: (b: TourismBooking) => TourismBooking): TourismBooking[] {
  // Gives a new array and leaves the other bookings as the same objects; an id that is not in the
  // list changes nothing.
  return list.map((b) => (b.id === id ? next(b) : b));
}

/** A decision waiting on the phone: the new status, no buttons, no cancel reason. */
export function markedLocally(b: TourismBooking, status: string): TourismBooking {
  // The overrides stand after the spread, else the booking's old status and permissions would win.
  // With all three permissions off, the card offers no further decision on top of the one still
  // waiting.
  return new TourismBooking({ ...b, status, canConfirm: false, canReject: false, canComplete: false, cancelReason: null });
}

/** The server's booking of a decision that went through at once, when its reply carries one. */
export function bookingOfReply(data: unknown): TourismBooking | null {
  // A reply that is no map, or has no map under `booking`, gives null, and the caller then leaves
  // the list as it is.
  if (!isJsonMap(data)) return null;
  const b = data['booking'];
  return isJsonMap(b) ? TourismBooking.fromJson({ ...b }) : null;
}

/**
 * A button leads to `_decide`, which holds the card while a dialog asks and `_send` passes the
 * answer to the api. The list then changes in one of two ways: the api hands the server's reply to
 * `_swap`, or, for an outcome other than 'sent', `_markLocal` changes the card here. An error
 * changes neither status nor buttons and is shown as a red note.
 */
export function BookingsScreen({ api, provider }: { api: TourismApi; provider: TourismProvider }) {
  const ctx = useRouteContext();
  const list = useTourList(ctx, () => api.bookings(provider.id));
  const [tab, setTab] = useState<TabKey>('awaiting');
  // Cards with a decision under way take no second one: a quick second tap would make a second write with a new key.
  const deciding = useRef(new Set<number>());
  // What the cards show: a copy of the set as it stood at its last change.
  const [busy, setBusy] = useState<ReadonlySet<number>>(() => new Set());

  // Shared by the refresh button, the pull and the retry of the error view.
  const _load = list.reload;

  const _markLocal = (booking: TourismBooking, status: string) => {
    if (!ctx.mounted) return;
    // Passes a function so that the change is made to the list as it is now: the decision may have
    // waited long enough for a reload to replace the one it started from.
    list.setItems((list) => replaced(list, booking.id, (b) => markedLocally(b, status)));
  };

  const _swap = (data: unknown) => {
    if (!ctx.mounted) return;
    const next = bookingOfReply(data);
    // Matches on the id in the reply and not on the tapped card; the new booking may belong to
    // another tab, and the card moves there on the next draw.
    if (next) list.setItems((list) => replaced(list, next.id, () => next));
  };

  const _said = (outcome: WriteOutcome, text: string) => {
    if (!ctx.mounted) return;
    // Only 'sent' may claim that the decision is done. Any other outcome reads as kept for later;
    // a refusal does not get here, as it throws on its way to `_decide`.
    snack(ctx, outcome === 'sent' ? text : t('Hakuna mtandao — jibu limehifadhiwa na litatumwa mtandao ukirudi.'));
  };

  /**
   * Sends one decision. It is on the phone before it is tried, and said so at
   * once, as the try may take the whole time limit; its outcome replaces that note.
   */
  const _send = async (send: (onStored: () => void) => Promise<WriteOutcome>): Promise<WriteOutcome> => {
    // Stays null if the decision is never reported as stored, or if the screen has gone by then.
    let note: number | null = null;
    try {
      // The await matters: returning the bare promise would run the finally block at once, before
      // the note exists, and the note would then not be taken down by the outcome.
      return await send(() => {
        if (ctx.mounted) note = snack(ctx, t('Jibu limehifadhiwa kwenye simu; linatumwa…'));
      });
    } finally {
      // Runs on success and on error alike, and before the caller goes on, so the note is gone
      // when the outcome or the error message is shown.
      hideSnack(ctx, note);
    }
  };

  /** One decision on one card at a time: from the tap until its outcome. */
  const _decide = async (booking: TourismBooking, run: () => Promise<void>) => {
    // Asks the ref and not `busy`: state changes only with the next draw, so two taps within one
    // draw would both find the card free.
    if (deciding.current.has(booking.id)) return;
    deciding.current.add(booking.id);
    // A new Set each time, as React skips the draw when it is given the same object again.
    setBusy(new Set(deciding.current));
    try {
      // Covers the dialog as well as the sending, so the card is also held while the question is
      // open; cancelling simply returns and frees it.
      await run();
    } catch (e) {
      if (ctx.mounted) snack(ctx, userMessage(e), { error: true });
    } finally {
      // The ref is cleared whether or not the screen is still there; only the state change needs
      // it mounted.
      deciding.current.delete(booking.id);
      if (ctx.mounted) setBusy(new Set(deciding.current));
    }
  };

  const _confirm = (booking: TourismBooking) =>
    _decide(booking, async () => {
      const yes = await showDialog<boolean>(ctx, (d) => <ConfirmDialog booking={booking} dialog={d} />, { name: 'tour_confirm' });
      // Anything but true ends it here, the false of the cancel button included. The second test
      // is for a screen that closed while the dialog was open: nothing is sent then.
      if (yes !== true || !ctx.mounted) return;
      const outcome = await _send((kept) => api.confirmBooking(provider.id, booking, _swap, kept));
      _said(outcome, t('Umethibitisha {ref}.', { ref: booking.reference }));
      // Not done for 'sent': the server's booking may already be in the list through `_swap`, and
      // a mark on top would wipe its permissions, such as the one that brings the complete button.
      if (outcome !== 'sent') _markLocal(booking, 'confirmed');
    });

  const _reject = (booking: TourismBooking) =>
    _decide(booking, async () => {
      const reason = await showDialog<string>(ctx, (d) => <RejectDialog booking={booking} dialog={d} />, { name: 'tour_reject' });
      // Undefined is the cancel button's answer. A string was already trimmed and checked for
      // length by the dialog, so it is sent as it comes.
      if (reason === undefined || !ctx.mounted) return;
      const outcome = await _send((kept) => api.rejectBooking(provider.id, booking, reason, _swap, kept));
      _said(outcome, t('Umekataa {ref}.', { ref: booking.reference }));
      // Moves the card to the past tab at once, without its buttons, while the decision waits on
      // the phone.
      if (outcome !== 'sent') _markLocal(booking, 'rejected');
    });

  const _complete = (booking: TourismBooking) =>
    _decide(booking, async () => {
      const yes = await showDialog<boolean>(ctx, (d) => <CompleteDialog booking={booking} dialog={d} />, { name: 'tour_complete' });
      if (yes !== true || !ctx.mounted) return;
      const outcome = await _send((kept) => api.completeBooking(provider.id, booking, _swap, kept));
      _said(outcome, t('{ref} imekamilika.', { ref: booking.reference }));
      // As with the other two, the card moves before the server has heard of it; here it goes from
      // the confirmed tab to the past one.
      if (outcome !== 'sent') _markLocal(booking, 'completed');
    });

  // Made from the current list on every draw, so the counts in the titles and the cards below
  // cannot disagree.
  const tabs = bookingTabs(list.items);
  const titles = [
    { key: 'awaiting', label: t('Zinasubiri jibu lako ({n})', { n: tabs.awaiting.length }) },
    { key: 'confirmed', label: t('Zilizothibitishwa ({n})', { n: tabs.confirmed.length }) },
    { key: 'past', label: t('Zilizopita ({n})', { n: tabs.past.length }) },
  ];
  // The titles carry counts, and while loading or after an error a 0 there would read as an empty
  // queue, so the tab bar waits for a loaded list.
  const shown = !list.loading && list.error === null;

  return (
    <div className="shell-page" data-testid="tour-bookings" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <DeskAppBar
        title={t('Booking')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="tour-bookings-back" />}
        actions={
          <>
            <IconButton icon={Icons.refresh} tooltip={t('Onyesha upya')} color={C.white} onPressed={() => void _load()} testId="tour-bookings-refresh" />
            <HelpButton screen="tour_bookings" />
          </>
        }
        bottom={shown ? <DeskTabBar tabs={titles} selected={tab} onChanged={(k) => setTab(k as TabKey)} /> : undefined}
      />
      <LoadFrame loading={list.loading} error={list.error} onRetry={() => void _load()}>
        <BookingsQueueView
          tab={tab}
          tabs={tabs}
          busy={busy}
          onRefresh={_load}
          onConfirm={(b) => void _confirm(b)}
          onReject={(b) => void _reject(b)}
          onComplete={(b) => void _complete(b)}
        />
      </LoadFrame>
    </div>
  );
}

// ---------------------------------------------------------------- the tabs

interface QueueProps {
  tab: TabKey;
  tabs: BookingTabs;
  /**
   * Ids of the bookings with a decision under way.
   */
  busy: ReadonlySet<number>;
  /**
   * Gives a promise, unlike the decisions below, so the pull can tell when the reload has ended.
   */
  onRefresh: () => Promise<void>;
  onConfirm: (b: TourismBooking) => void;
  onReject: (b: TourismBooking) => void;
  onComplete: (b: TourismBooking) => void;
}

/**
 * Kept untranslated and passed through `t` when drawn; translating here would fix the language at
 * the moment the module loads.
 */
const EMPTY_TEXT: Record<TabKey, string> = {
  awaiting: 'Hakuna booking inayokusubiri. Uko sawa.',
  confirmed: 'Hakuna booking iliyothibitishwa bado.',
  past: 'Hakuna booking iliyopita.',
};

/**
 * Holds no state of its own and draws the chosen tab only, so the cards of the other two are not
 * on the page.
 */
export function BookingsQueueView({ tab, tabs, busy, onRefresh, onConfirm, onReject, onComplete }: QueueProps) {
  return (
    <div role="tabpanel" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid={`tour-tab-${tab}`}>
      <PullToRefresh onRefresh={onRefresh}>{_list(tabs[tab], t(EMPTY_TEXT[tab]), busy, onConfirm, onReject, onComplete)}</PullToRefresh>
    </div>
  );
}

function _list(
  bookings: readonly TourismBooking[],
  emptyText: string,
  busy: ReadonlySet<number>,
  onConfirm: (b: TourismBooking) => void,
  onReject: (b: TourismBooking) => void,
  onComplete: (b: TourismBooking) => void,
) {
  // An empty tab still sits inside the pull, so it can be refreshed like a full one.
  if (bookings.length === 0) {
    return (
      <div style={{ padding: 24 }} data-testid="tour-tab-empty">
        <DeskEmptyLine icon={Icons.checkCircleOutline} text={emptyText} />
      </div>
    );
  }
  // Cards are keyed by booking id and not by position, so when one leaves the tab the others keep
  // their own elements. The position only goes to Reveal.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      {bookings.map((b, i) => (
        <Reveal key={b.id} index={i}>
          <BookingCard
            booking={b}
            busy={busy.has(b.id)}
            onConfirm={() => onConfirm(b)}
            onReject={() => onReject(b)}
            onComplete={() => onComplete(b)}
          />
        </Reveal>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- the card

interface CardProps {
  booking: TourismBooking;
  /** A decision on it is under way: its buttons take no tap. */
  busy?: boolean;
  /**
   * These take no booking, as `_list` has already bound each one to its card.
   */
  onConfirm: () => void;
  onReject: () => void;
  onComplete: () => void;
}

/**
 * `muted` lightens only the text, which sets a note such as the one about the phone apart from
 * real data; the icon keeps its colour.
 */
function _line(icon: IconData, text: string, muted = false) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6 }}>
      <Icon icon={icon} size={16} color={C.slate} />
      <span style={DeskText.text(13.5, { color: muted ? C.lightSlate : C.darkSlate, height: 1.35 })}>{text}</span>
    </div>
  );
}

export function BookingCard({ booking: b, busy = false, onConfirm, onReject, onComplete }: CardProps) {
  // Worked out at each draw and not by a timer, so the time left moves on only when the card is
  // drawn again.
  const deadline = deadlineText(b);
  const phone = phoneLine(b);
  // The booking's permissions decide and not its status: a pending booking without any of them
  // sits in the first tab with no button row.
  const hasButtons = b.canReject || b.canConfirm || b.canComplete;
  // Without a handler a button takes no tap. This is what the user sees of the lock; `_decide`
  // still checks for itself.
  const act = (f: () => void) => (busy ? undefined : f);
  return (
    <DeskCard testId={`tour-booking-${b.reference}`} borderColor={b.awaitingProvider ? withOpacity(C.amber, 0.6) : C.line}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={DeskText.text(15, { color: C.ink, weight: FontWeight.w700 })}>{b.title === '' ? t('Huduma') : b.title}</div>
          <div style={{ marginTop: 2, ...DeskText.text(12, { color: C.slate }) }}>{b.reference}</div>
        </div>
        {bookingStatusPill(b)}
      </div>
      {_line(Icons.calendar, `${fmtDayTime(b.from)} → ${fmtDayTime(b.to)}`)}
      {_line(Icons.people, tn(b.paxCount, 'Watu {n} (moja)', 'Watu {n}'))}
      {_line(Icons.payments, t('Jumla {total} · yako {yours}', { total: tzs(b.currency, b.total), yours: tzs(b.currency, b.yourAmount) }))}
      {b.customerName !== null ? _line(Icons.person, b.customerName) : null}
      {phone !== null ? _line(Icons.phone, phone.text, phone.muted) : null}
      {b.participants.length > 0 ? (
        <div style={{ marginTop: 10 }} data-testid="tour-participants">
          <div style={DeskText.text(12.5, { color: C.slate, weight: FontWeight.w700 })}>{t('Wasafiri')}</div>
          {b.participants.map((p, i) => (
            <div key={i} style={{ marginTop: 4, ...DeskText.text(13.5, { color: C.darkSlate }) }}>{participantLine(p)}</div>
          ))}
        </div>
      ) : null}
      {deadline !== null ? (
        <div style={{ marginTop: 10 }}>
          <DeskNote icon={TourismIcons.timer} text={deadline} color={C.deepAmber} testId="tour-deadline" />
        </div>
      ) : null}
      {b.cancelReason !== null ? (
        <div style={{ marginTop: 10 }}>
          <DeskNote icon={Icons.infoOutline} text={b.cancelReason} color={C.errorRed} testId="tour-cancel-reason" />
        </div>
      ) : null}
      {hasButtons ? (
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }} data-testid="tour-booking-actions">
          {b.canReject ? (
            <div style={{ flex: 1, marginRight: b.canConfirm || b.canComplete ? 4 : 0 }}>
              <OutlinedButton expand icon={Icons.close} style={{ foreground: C.errorRed }} onPressed={act(onReject)} testId="tour-reject">
                {t('Kataa')}
              </OutlinedButton>
            </div>
          ) : null}
          {b.canConfirm ? (
            <div style={{ flex: 1 }}>
              <FilledButton expand icon={Icons.check} onPressed={act(onConfirm)} testId="tour-confirm">{t('Thibitisha')}</FilledButton>
            </div>
          ) : null}
          {b.canComplete ? (
            <div style={{ flex: 1 }}>
              <FilledButton expand icon={TourismIcons.flag} style={{ background: C.successGreen }} onPressed={act(onComplete)} testId="tour-complete">
                {t('Imekamilika')}
              </FilledButton>
            </div>
          ) : null}
        </div>
      ) : null}
    </DeskCard>
  );
}

// ---------------------------------------------------------------- dialogs

function DialogFrame({ title, children, actions, testId }: { title: string; children: ReactNode; actions: ReactNode; testId: string }) {
  // The caller brings the buttons, since each dialog closes with its own kind of result: a yes or
  // no, or the text of a reason.
  return (
    <div data-testid={testId} style={{ padding: 20, maxWidth: 360 }}>
      <h2 style={{ margin: '0 0 10px', ...DeskText.heading(18, { color: C.ink }) }}>{title}</h2>
      <div style={DeskText.text(14, { color: C.darkSlate, height: 1.45 })}>{children}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 18 }}>{actions}</div>
    </div>
  );
}

/**
 * Only asks: it closes with true or false, and `_confirm` does the sending. The amount is the
 * provider's share and not the total, so for a total of 450,000 with a share of 396,000 it names
 * 396,000.
 */
function ConfirmDialog({ booking: b, dialog }: { booking: TourismBooking; dialog: RouteContext<boolean> }) {
  return (
    <DialogFrame
      testId="tour-confirm-dialog"
      title={t('Thibitisha booking')}
      actions={
        <>
          <TextButton onPressed={() => dialog.close(false)} testId="tour-confirm-no">{t('Ghairi')}</TextButton>
          <FilledButton icon={Icons.check} onPressed={() => dialog.close(true)} testId="tour-confirm-yes">{t('Thibitisha')}</FilledButton>
        </>
      }
    >
      <div style={DeskText.text(14.5, { color: C.ink, weight: FontWeight.w700 })}>{b.title === '' ? t('Huduma') : b.title}</div>
      <div>{b.reference}</div>
      <div>{`${fmtDayTime(b.from)} → ${fmtDayTime(b.to)}`}</div>
      <div>{tn(b.paxCount, 'Watu {n} (moja) · utapata {amt}', 'Watu {n} · utapata {amt}', { amt: tzs(b.currency, b.yourAmount) })}</div>
      <div style={{ marginTop: 8 }}>{t('Msafiri atajulishwa mara moja na utaona namba yake ya simu.')}</div>
    </DialogFrame>
  );
}

/** Whether a typed reason may be sent. */
export function rejectReasonOk(reason: string): boolean {
  // Counts after trimming, so five spaces are 0 and ` ab ` is 2, both too short, while `abc` just
  // passes. There is no upper bound here; the field takes care of that.
  return reason.trim().length >= REJECT_REASON_MIN;
}

function RejectDialog({ booking: b, dialog }: { booking: TourismBooking; dialog: RouteContext<string> }) {
  // Held as typed, spaces at the ends included, since trimming on each key would swallow the space
  // before the next word. It is trimmed once, when the dialog closes.
  const [reason, setReason] = useState('');
  return (
    <DialogFrame
      testId="tour-reject-dialog"
      title={t('Kataa booking')}
      actions={
        <>
          <TextButton onPressed={() => dialog.close(undefined)} testId="tour-reject-cancel">{t('Ghairi')}</TextButton>
          <FilledButton
            style={{ background: C.errorRed }}
            onPressed={rejectReasonOk(reason) ? () => dialog.close(reason.trim()) : undefined}
            testId="tour-reject-send"
          >
            {t('Kataa')}
          </FilledButton>
        </>
      }
    >
      <div>{`${b.title === '' ? t('Huduma') : b.title} · ${b.reference}`}</div>
      <div style={{ marginTop: 10, ...DeskText.text(13, { color: C.slate, weight: FontWeight.w600 }) }}>{t('Sababu (msafiri ataiona):')}</div>
      <div className="desk-wrap" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, margin: '8px 0' }}>
        {READY_REASONS.map((r, i) => (
          <DeskChip key={r} label={t(r)} onTap={() => setReason(t(r))} testId={`tour-reason-${i}`} />
        ))}
      </div>
      <DeskTextField
        hint={t('Andika sababu…')}
        value={reason}
        onChanged={(v) => setReason(v.slice(0, REJECT_REASON_MAX))}
        multiline
        maxLength={REJECT_REASON_MAX}
        testId="tour-reject-reason"
      />
      {b.paid > 0 ? (
        <div data-testid="tour-refund-line" style={{ marginTop: 8, ...DeskText.text(13, { color: C.darkAmber, weight: FontWeight.w600 }) }}>
          {t('Alicholipa ({amt}) atarudishiwa.', { amt: tzs(b.currency, b.paid) })}
        </div>
      ) : null}
    </DialogFrame>
  );
}

/**
 * Closes with true only from the yes button; the other one gives false, on which `_complete` stops
 * without sending or changing the card.
 */
function CompleteDialog({ booking: b, dialog }: { booking: TourismBooking; dialog: RouteContext<boolean> }) {
  return (
    <DialogFrame
      testId="tour-complete-dialog"
      title={t('Huduma imekamilika?')}
      actions={
        <>
          <TextButton onPressed={() => dialog.close(false)} testId="tour-complete-no">{t('Bado')}</TextButton>
          <FilledButton onPressed={() => dialog.close(true)} testId="tour-complete-yes">{t('Ndiyo, imekamilika')}</FilledButton>
        </>
      }
    >
      {t('Thibitisha kwamba {ref} imefanyika. Malipo yako yatatolewa baada ya muda wa malalamiko kupita.', { ref: b.reference })}
    </DialogFrame>
  );
}
