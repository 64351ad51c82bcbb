// The agent's tools on an open conversation: the marks and actions doors of
// the app bar, the thread actions sheet, the message menu with deletion, the
// call note, and the navy status strip with its hold banner and the
// known-customer card. Every change goes to the server first.
import type { CSSProperties, ReactNode } from 'react';
import { ChatApi, type ChatCustomer, type ChatHandlingMode, type ChatLead, type ChatMessage, type ChatPerson, type ChatStatus, type ChatThread } from '../chat_api';
import { showCallNoteSheet } from '../call_notes';
import { t, tn } from '../i18n';
import { platform } from '../platform';
import { isWebLink } from '../platform/links';
import { showDialog, useListenable, type RouteContext } from '../toolkit';
import { DeskColors as C, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskChip, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskText, FontWeight, MiniSpinner, Pill, SectionLabel, type PillTone } from '../ui/desk_ui';
import { ShellIcons } from '../ui/shell_icons';
import { chatMarkLabel, showChatMarksSheet } from '../widgets/chat_marks_sheet';
import { snack } from '../widgets/desk_actions';
import { remindWhen } from '../widgets/remind_options';
import { _avatar } from './chat_conversation_screen';
import { showCatalogueSheet } from './chat_catalogue_sheet';
import type { ChatConversationSession, ThreadActionResult } from './chat_conversation_session';

/**
 * An entry holds a name and SVG path strings. The receipt is borrowed from the shared `Icons`, so
 * the code below can take it from the same table.
 */
export const ToolIcons = {
  alarm: { name: 'alarm', paths: ['M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16z', 'M12 9v4l2 2', 'M5 3 2 6', 'M22 6l-3-3'] } as IconData,
  label: { name: 'label', paths: ['M3 5h12l6 7-6 7H3z'] } as IconData,
  tune: { name: 'tune', paths: ['M4 6h10', 'M18 6h2', 'M16 4v4', 'M4 12h4', 'M12 12h8', 'M10 10v4', 'M4 18h12', 'M20 18h0', 'M18 16v4'] } as IconData,
  personSearch: { name: 'person_search', paths: ['M10 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M3 21v-1a6 6 0 0 1 9-5', 'M18 20a3 3 0 1 0 0-6 3 3 0 0 0 0 6z', 'M22 22l-2-2'] } as IconData,
  hand: { name: 'back_hand', paths: ['M8 13V5a1.5 1.5 0 0 1 3 0v6', 'M11 11V4a1.5 1.5 0 0 1 3 0v7', 'M14 11V5.5a1.5 1.5 0 0 1 3 0V14a7 7 0 0 1-7 7 6 6 0 0 1-5-3l-2.5-4a1.5 1.5 0 0 1 2.5-1.5L8 15'] } as IconData,
  robot: { name: 'smart_toy', paths: ['M5 8h14v11H5z', 'M12 4v4', 'M9 13h.01', 'M15 13h.01', 'M9 16h6', 'M2 12v3', 'M22 12v3'] } as IconData,
  handshake: { name: 'handshake', paths: ['M11 17l2 2a1.4 1.4 0 0 0 2-2', 'M14 14l2.5 2.5a1.4 1.4 0 0 0 2-2L15 11', 'M3 12l5-5 4 2 3-2 6 5-2 2', 'M3 12l6 6'] } as IconData,
  receipt: Icons.receipt,
  hotel: { name: 'hotel', paths: ['M3 20V6', 'M3 16h18v4', 'M21 16v-4a3 3 0 0 0-3-3h-7v7', 'M7 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4z'] } as IconData,
};

// ------------------------------------------------------------ tables

export const HANDLING_MODES: readonly { value: ChatHandlingMode; label: () => string }[] = [
  { value: 'manual', label: () => t('Mimi') },
  { value: 'auto', label: () => t('Pindo') },
  { value: 'desk', label: () => t('Dawati') },
  { value: 'human', label: () => t('Anahitaji mtu') },
];

/**
 * Labels are functions, here and in `HANDLING_MODES`, so `t` runs at each drawing and follows the
 * current language. Plain strings would keep the language that was set when the module loaded.
 */
export const STATUSES: readonly { value: ChatStatus; label: () => string }[] = [
  { value: 'open', label: () => t('Wazi') },
  { value: 'pending', label: () => t('Inasubiri') },
  { value: 'resolved', label: () => t('Imekamilika') },
  { value: 'archived', label: () => t('Maktaba') },
];

/**
 * The text is already translated when the look is made, so build it anew for each drawing instead
 * of storing it.
 */
export interface ModeLook {
  tone: PillTone;
  icon: IconData;
  text: string;
}

/** Who answers the conversation now, as the strip shows it. */
export function modeLook(mode: string | null): ModeLook {
  // 'desk', null and a mode this switch does not know all end in the default branch, so an
  // unexpected value from the server still gives a usable pill.
  switch (mode) {
    case 'human':
      return { tone: 'danger', icon: ToolIcons.personSearch, text: t('Anahitaji mtu · Vemo hatajibu') };
    case 'manual':
      return { tone: 'amber', icon: ToolIcons.hand, text: t('Unajibu wewe') };
    case 'auto':
      return { tone: 'brand', icon: ToolIcons.robot, text: t('Vemo anajibu') };
    default:
      return { tone: 'glass', icon: ShellIcons.supportAgent, text: t('Inafuata dawati') };
  }
}

/** The assignee drop-down's entries: nobody, the staff, and the assigned person when the staff list lacks them. */
export function assigneeEntries(thread: ChatThread, staff: readonly ChatPerson[]): { id: number | null; name: string }[] {
  // A null id means nobody; the sheet writes it as the empty option value. Spreading the staff
  // into a new array means the push below leaves the caller's list alone.
  const out: { id: number | null; name: string }[] = [{ id: null, name: t('Hakuna') }, ...staff.map((p) => ({ id: p.id, name: p.name }))];
  // Without this entry the select's value would match no option, and it would show somebody who is
  // not assigned.
  if (thread.assignedId !== null && !staff.some((p) => p.id === thread.assignedId)) {
    // A missing or empty name falls back to the id: person 700 without a name reads "#700".
    out.push({ id: thread.assignedId, name: (thread.assignedName ?? '') !== '' ? thread.assignedName! : `#${thread.assignedId}` });
  }
  return out;
}

/**
 * The sheet closes with one of these values and `_messageMenu` switches on it, so a new value
 * needs both an entry in `menuEntries` and a case there.
 */
export type MenuResult = 'reply' | 'edit' | 'copy' | 'delete';

/** The message menu's entries, by message. */
export function menuEntries(m: ChatMessage): { result: MenuResult; label: string; danger?: boolean; line?: string }[] {
  // The order of the pushes is the order on screen, with the destructive entry last. What may be
  // quoted, edited or deleted is read from the message and not decided here.
  const out: { result: MenuResult; label: string; danger?: boolean; line?: string }[] = [];
  if (m.quotable) out.push({ result: 'reply', label: t('Jibu') });
  if (m.editable) out.push({ result: 'edit', label: t('Hariri'), line: t('Inabadilika pia kwenye WhatsApp ya mteja, ndani ya dakika chache tu') });
  // Trimming serves the test alone: a photo without a caption offers no copy, while the copy
  // itself later takes the body with its spaces.
  if (m.body.trim() !== '') out.push({ result: 'copy', label: t('Nakili') });
  // The wording follows `isNote`, as in the confirmation dialog, since a note is internal and was
  // not sent to the customer.
  if (m.deletable) out.push({ result: 'delete', label: m.isNote ? t('Ondoa dokezo') : t('Futa kwa wote'), danger: true });
  return out;
}

/** A lead chip's text. */
export function leadText(lead: ChatLead): string {
  // Any type other than 'host' reads as a customer's lead.
  const parts = [lead.type === 'host' ? t('Lead ya mshirika') : t('Lead ya mteja')];
  if (lead.label.trim() !== '') parts.push(lead.label.trim());
  // Label and stage are trimmed before joining: "  TSD-5012 " with stage "held" gives "Lead ya
  // mteja · TSD-5012 · held".
  if ((lead.stage ?? '').trim() !== '') parts.push(lead.stage!.trim());
  return parts.join(' · ');
}

/** The hold's arrival, by days to arrival. */
export function arrivalText(days: number): string {
  // Negative days mean the arrival date has passed; this has to be tested before the exact matches
  // for today and tomorrow.
  if (days < 0) return t('tarehe imepita');
  if (days === 0) return t('anafika leo');
  if (days === 1) return t('anafika kesho');
  // Whole days from 2 up reach this line, so 5 gives "baada ya siku 5"; 0 and 1 have their own
  // words above.
  return tn(days, 'baada ya siku {n} (moja)', 'baada ya siku {n}');
}

export interface StripPill {
  /**
   * The strip uses this as the React key. Labels get the prefix "label-", so a label whose own key
   * is "ad" or "follow" cannot clash with the other pills.
   */
  key: string;
  text: string;
  tone: PillTone;
}

/** The marks row: the follow-up, the ad, then the labels; the "follow_up" label gives way to a follow-up. */
export function markPills(thread: ChatThread): StripPill[] {
  const out: StripPill[] = [];
  // The follow-up is kept in a local because it is needed twice: for its own pill and to decide
  // whether the "follow_up" label is dropped.
  const f = thread.followUp;
  if (f) {
    // A due follow-up says "now" and drops its time. Otherwise the time is worded by `remindWhen`,
    // and `replace` with a plain string removes just the first comma.
    const when = f.due ? t('Fuatilia sasa') : remindWhen(f.at).replace(',', '');
    // The note is added when there is one: a due follow-up with note "Mpigie" reads "⏰ Fuatilia
    // sasa · Mpigie" in the danger tone.
    out.push({ key: 'follow', text: `⏰ ${when}${(f.note ?? '') !== '' ? ` · ${f.note}` : ''}`, tone: f.due ? 'danger' : 'amber' });
  }
  // The title is optional: with "Safari" the pill reads "📣 Instagram: Safari", without one it ends
  // after the platform's name.
  if (thread.ad) out.push({ key: 'ad', text: `📣 ${thread.ad.platformName}${(thread.ad.title ?? '') !== '' ? `: ${thread.ad.title}` : ''}`, tone: 'glass' });
  for (const l of thread.labels) {
    // The label is skipped just while a follow-up pill is shown; without one it is the sole sign
    // of the mark and has to stay.
    if (l.key === 'follow_up' && f) continue;
    // The server sends its labels in Swahili; the known ones read as the marks sheet reads them.
    out.push({ key: `label-${l.key}`, text: `${l.emoji} ${chatMarkLabel(l)}`, tone: 'glass' });
  }
  return out;
}

/**
 * Built once and shared, with en-US grouping whatever the app language, so 240000 reads 240,000
 * for every agent.
 */
const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The known customer in one line. */
export function _customerLine(c: ChatCustomer): string {
  const parts = [`🔁 ${t('Mteja anayejulikana')}`];
  if ((c.name ?? '') !== '') parts.push(c.name!);
  // A count below 1 says the customer never booked and does not look at `lastBooking`, even if one
  // was sent.
  if (c.bookingsCount < 1) parts.push(t('Hajawahi ku-book'));
  else {
    let b = t('Bookings {n}', { n: String(c.bookingsCount) });
    const last = c.lastBooking;
    if (last) {
      // The property names the last booking best; its reference steps in when the property is null
      // or empty, as in "mwisho: TSD-4810".
      const where = (last.property ?? '') !== '' ? last.property! : (last.reference ?? '');
      b += ` · ${t('mwisho')}: ${where}`;
      // The status is printed as the server sent it, without translation, and the brackets are
      // left out when it is empty.
      if ((last.status ?? '') !== '') b += ` (${last.status})`;
    }
    parts.push(b);
  }
  // Other conversations are mentioned from 1 up, so a zero does not take room in the line.
  if (c.otherThreadsCount > 0) parts.push(t('Mazungumzo mengine {n}', { n: String(c.otherThreadsCount) }));
  return parts.join(' · ');
}

/** One booking row of the customer sheet: its title and its line. */
export function customerBookingRow(b: ChatCustomer['bookings'][number]): { title: string; subtitle: string } {
  // Property, then reference, then the id: a booking with just id 9 is titled "#9", so a row is
  // not left without a title.
  const title = (b.property ?? '') !== '' ? b.property! : (b.reference ?? '') !== '' ? b.reference! : `#${b.id}`;
  // A paid booking is the quiet case, so "paid" is dropped while "partial" stays. The filter then
  // removes null and empty parts, which would otherwise leave bare separators.
  const parts = [b.checkIn, b.status, b.paymentStatus === 'paid' ? null : b.paymentStatus].filter((p): p is string => (p ?? '') !== '');
  // Null means no amount is known and adds nothing, whereas a total of 0 is printed. Amounts are
  // rounded to whole units, and TZS is assumed when no currency came.
  if (b.total !== null) parts.push(`${(b.currency ?? '') !== '' ? b.currency : 'TZS'} ${grouped.format(Math.round(b.total))}`);
  return { title, subtitle: parts.join(' · ') };
}

// ------------------------------------------------------------ doors

export function _openMarks(ctx: RouteContext, session: ChatConversationSession): void {
  const thread = session.thread;
  if (!thread) return;
  void showChatMarksSheet(ctx, thread, (changed) => {
    // The sheet can report a change after the conversation screen has gone, so the session's
    // thread is replaced only while that screen is mounted.
    if (ctx.mounted) session.setThread(changed);
  });
}

export async function _callNote(ctx: RouteContext, session: ChatConversationSession): Promise<void> {
  const thread = session.thread;
  if (!thread) return;
  const saved = await showCallNoteSheet(ctx, { conversationId: thread.id, name: thread.name, phone: thread.phone });
  // The conversation is loaded again after a saved note, so the screen catches up with the server.
  // Closing the sheet without saving costs no request.
  if (saved && ctx.mounted) await session._load();
}

/** The app bar's marks door: an alarm while a follow-up is set, a dot while it is due. */
export function MarksButton({ session, ctx }: { session: ChatConversationSession; ctx: RouteContext }) {
  const thread = session.thread;
  // Comparing with true turns the undefined of a missing thread or a missing follow-up into a
  // plain false.
  const due = thread?.followUp?.due === true;
  return (
    <button
      type="button"
      className="chat-bar-icon"
      title={t('Lebo na kumbusho')}
      aria-label={t('Lebo na kumbusho')}
      disabled={!thread}
      onClick={() => _openMarks(ctx, session)}
      data-testid="chat-marks"
      style={{ position: 'relative' }}
    >
      <Icon icon={thread?.followUp ? ToolIcons.alarm : ToolIcons.label} size={22} color={C.white} />
      {due && <span data-testid="chat-marks-due" style={{ position: 'absolute', top: 8, right: 8, width: 8, height: 8, borderRadius: 4, background: cssColor(C.errorRed) }} />}
    </button>
  );
}

/** The snack after hotel cards went out; a link send reports 0 and says so itself. */
export function hotelsSentText(count: number): string | null {
  // One hotel has a sentence of its own without a number, so `tn` gets counts from 2 up. Zero or
  // less returns null, which the caller takes as "show no snack".
  if (count === 1) return t('Hoteli imetumwa');
  if (count > 1) return tn(count, 'Hoteli {n} (moja) zimetumwa', 'Hoteli {n} zimetumwa');
  return null;
}

/** The hotels door: the catalogue sheet on the customer's demand; every send is followed by one poll. */
export function _openCatalogue(ctx: RouteContext, session: ChatConversationSession): void {
  // Needs the conversation's id and not its thread, so unlike the marks door it can open before
  // the thread has loaded.
  void showCatalogueSheet(ctx, {
    api: new ChatApi(),
    conversationId: session.conversationId,
    demand: session.demand,
    onSent: (count) => {
      // A send may finish after the agent has left the conversation; then there is no screen to
      // show a snack on and no need to poll.
      if (!ctx.mounted) return;
      const text = hotelsSentText(count);
      if (text !== null) snack(ctx, text);
      // This runs for a count of 0 too, so a sent link is followed by a poll although no snack is
      // shown here.
      void session._tick();
    },
  });
}

export function HotelsButton({ session, ctx }: { session: ChatConversationSession; ctx: RouteContext }) {
  return (
    <button type="button" className="chat-bar-icon" title={t('Tuma hoteli')} aria-label={t('Tuma hoteli')} onClick={() => _openCatalogue(ctx, session)} data-testid="chat-hotels">
      <Icon icon={ToolIcons.hotel} size={22} color={C.white} />
    </button>
  );
}

/**
 * The button stays enabled without a thread; `_openActions` does the check and simply opens
 * nothing.
 */
export function ActionsButton({ session, ctx, staff }: { session: ChatConversationSession; ctx: RouteContext; staff: readonly ChatPerson[] }) {
  return (
    <button type="button" className="chat-bar-icon" title={t('Vitendo')} aria-label={t('Vitendo')} onClick={() => _openActions(ctx, session, staff)} data-testid="chat-actions">
      <Icon icon={ToolIcons.tune} size={22} color={C.white} />
    </button>
  );
}

// ------------------------------------------------------------ the thread actions sheet

export function _openActions(ctx: RouteContext, session: ChatConversationSession, staff: readonly ChatPerson[]): void {
  if (!session.thread) return;
  // Two contexts go in because the sheet's own ends when it closes, while the screen's is still
  // there for what follows.
  void showDeskSheet<void>((sheet) => <ActionsSheet sheet={sheet} screen={ctx} session={session} staff={staff} />, ctx, { scrollable: true, showDragHandle: true });
}

/**
 * Buttons call the session, the session changes its thread, and the sheet redraws from that.
 * Nothing chosen here is kept locally, so what is selected is what the session holds.
 */
function ActionsSheet({ sheet, screen, session, staff }: { sheet: RouteContext; screen: RouteContext; session: ChatConversationSession; staff: readonly ChatPerson[] }) {
  // Subscribes the sheet to the session; without it the spinner, the selected chip and the
  // assignee would stay as they were when the sheet opened.
  const s = useListenable(session);
  const thread = s.thread;
  if (!thread) return null;
  // One action at a time: while any is running, the chips and the drop-down are disabled, so two
  // changes cannot overlap from here.
  const busy = s.busyAction !== null;
  // Shared by mode, assignee and status. A failure without a message stays silent, and so does one
  // that arrives after the sheet was closed.
  const failed = (result: ThreadActionResult) => {
    if (!result.done && result.message !== null && sheet.mounted) snack(sheet, result.message, { error: true });
  };
  const entries = assigneeEntries(thread, staff);
  // `key` must equal the session's `busyAction` text, such as "mode:manual" or "status:open", or
  // the spinner will not appear beside the chip that was tapped.
  const chip = (key: string, label: string, selected: boolean, run: () => void) => (
    <span key={key} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <DeskChip label={label} selected={selected} disabled={busy} onTap={run} testId={`action-${key}`} />
      {s.busyAction === key && <MiniSpinner size={12} />}
    </span>
  );
  return (
    <div data-testid="chat-actions-sheet" style={{ padding: '4px 20px 20px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        {_avatar(thread.name, 22, false)}
        <div style={{ minWidth: 0 }}>
          <h2 style={{ margin: 0, ...DeskText.heading(17, { color: C.ink }) }}>{thread.name}</h2>
          <div style={DeskText.text(13, { color: C.slate })}>{thread.phone ?? ''}</div>
        </div>
      </div>
      <OutlinedButton
        icon={Icons.phone}
        onPressed={() => {
          // The sheet closes first and the call note opens on `screen`, because a context that has
          // just been closed cannot carry the next sheet.
          sheet.close(undefined);
          void _callNote(screen, session);
        }}
        testId="action-call-note"
      >
        {t('Taarifa ya simu kwa Pindo')}
      </OutlinedButton>
      <SectionLabel text={t('Nani anajibu')} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {HANDLING_MODES.map((m) => chip(`mode:${m.value}`, m.label(), thread.handlingMode === m.value, () => void session.setMode(m.value).then(failed)))}
      </div>
      <SectionLabel text={t('Amekabidhiwa')} />
      <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon icon={Icons.person} size={20} color={C.slate} />
        <select
          aria-label={t('Amekabidhiwa')}
          data-testid="action-assignee"
          disabled={busy}
          value={thread.assignedId === null ? '' : String(thread.assignedId)}
          onChange={(e) => {
            // The empty value has to be caught before the conversion: `Number('')` is 0, which
            // would ask for a person with id 0 instead of nobody.
            const id = e.target.value === '' ? null : Number(e.target.value);
            // The select is controlled by the thread, so a refused change leaves the previous
            // person shown while `failed` gives the reason.
            void session.assign(id, staff).then(failed);
          }}
          style={{ flex: 1, padding: '10px 8px', borderRadius: 10, border: `1px solid ${cssColor(C.line)}`, ...DeskText.text(15, { color: C.ink }) }}
        >
          {entries.map((e) => (
            <option key={e.id ?? 'none'} value={e.id === null ? '' : String(e.id)}>
              {e.name}
            </option>
          ))}
        </select>
        {s.busyAction === 'assign' && <MiniSpinner size={14} />}
      </label>
      <SectionLabel text={t('Hali ya mazungumzo')} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {STATUSES.map((st) => chip(`status:${st.value}`, st.label(), thread.status === st.value, () => void session.setStatus(st.value).then(failed)))}
      </div>
    </div>
  );
}

// ------------------------------------------------------------ the message menu

/** Copies `text` and says how it went: a browser may refuse the clipboard, and a silent tap reads as done. */
export async function _copyWithWord(ctx: RouteContext, text: string, doneText: string): Promise<void> {
  try {
    // The await matters: without it a refusal would escape the catch, and the success word would
    // show although nothing was copied.
    await platform().clipboard.setText(text);
  } catch {
    if (ctx.mounted) snack(ctx, t('Imeshindikana kunakili.'), { error: true });
    // Returning here keeps the success snack from following the error.
    return;
  }
  if (ctx.mounted) snack(ctx, doneText);
}

export async function _messageMenu(ctx: RouteContext, session: ChatConversationSession, m: ChatMessage, focusComposer: () => void): Promise<void> {
  // A pending deletion of any message blocks the menu, not just one of this message, so a second
  // deletion cannot be started from it meanwhile.
  if (m.deleted || m.sending || session.deletingId !== null) return;
  const entries = menuEntries(m);
  // Resolves with the value of the tapped entry, or with undefined when the sheet is dismissed
  // without a choice.
  const result = await showDeskSheet<MenuResult>(
    (sheet) => (
      <div data-testid="chat-message-menu" style={{ padding: '4px 12px 16px', display: 'flex', flexDirection: 'column' }}>
        <h2 className="chat-two-lines" style={{ margin: '0 8px 8px', ...DeskText.text(14, { color: C.darkSlate, weight: FontWeight.w600 }) }}>{m.quoteText}</h2>
        {entries.map((e) => (
          <button key={e.result} type="button" className="chat-menu-entry" onClick={() => sheet.close(e.result)} data-testid={`menu-${e.result}`}>
            <span style={DeskText.text(15, { color: e.danger ? C.errorRed : C.ink, weight: FontWeight.w600 })}>{e.label}</span>
            {e.line && <span style={DeskText.text(12, { color: C.slate })}>{e.line}</span>}
          </button>
        ))}
      </div>
    ),
    ctx,
    { scrollable: false, showDragHandle: true },
  );
  // The screen may have gone while the menu was open, so nothing below touches the session or the
  // composer in that case.
  if (result === undefined || !ctx.mounted) return;
  switch (result) {
    case 'reply':
      // Editing and replying exclude each other. The edit is dropped before the quote is set, so
      // the composer does not hold both.
      if (session.editing) session._cancelContext();
      session.quote(m);
      focusComposer();
      break;
    case 'edit':
      // The mirror of the reply case: the quote is cleared before editing begins, so a changed
      // message does not also carry a reply.
      session.replyTo = null;
      session.edit(m);
      focusComposer();
      break;
    case 'copy':
      // Copies the full body and not the shortened heading of the menu.
      await _copyWithWord(ctx, m.body, t('Imenakiliwa'));
      break;
    case 'delete':
      await _deleteForEveryone(ctx, session, m);
      break;
  }
}

/**
 * Gives back an answer and deletes nothing itself: false from the cancel button, true from the red
 * one. The caller does the work.
 */
function ConfirmDialog({ dialog, title, text }: { dialog: RouteContext<boolean>; title: string; text: string }) {
  return (
    <div style={{ padding: 20, width: 300, maxWidth: '100%', boxSizing: 'border-box' }} data-testid="chat-confirm">
      <h2 style={{ margin: '0 0 10px', ...DeskText.heading(18, { color: C.ink }) }}>{title}</h2>
      <p style={{ margin: 0, ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>{text}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <TextButton onPressed={() => dialog.close(false)}>{t('Ghairi')}</TextButton>
        <TextButton onPressed={() => dialog.close(true)} style={{ foreground: C.errorRed }} testId="chat-confirm-yes">
          {t('Futa')}
        </TextButton>
      </div>
    </div>
  );
}

export async function _deleteForEveryone(ctx: RouteContext, session: ChatConversationSession, m: ChatMessage): Promise<void> {
  // Both texts are chosen together, so the title and the explanation cannot disagree on whether
  // this is an internal note or a message the customer sees.
  const [title, text] = m.isNote
    ? [t('Ondoa dokezo?'), t('Dokezo hili la ndani litaondoka kwenye mazungumzo.')]
    : [t('Futa kwa wote?'), t('Mteja hataendelea kuuona ujumbe huu. Hakuna kurudi nyuma.')];
  const yes = await showDialog<boolean>(ctx, (d) => <ConfirmDialog dialog={d} title={title} text={text} />, { name: 'chat_delete' });
  // Anything but a clear true counts as no, which covers a dialog closed without an answer.
  if (yes !== true || !ctx.mounted) return;
  await session.deleteForEveryone(m);
}

// ------------------------------------------------------------ the status strip

function openLead(url: string | null): void {
  // Lead links come from the server: only web links leave the app.
  const u = (url ?? '').trim();
  // A null, blank or non-web address makes the tap do nothing. A failure to open is swallowed, so
  // it does not surface as an unhandled rejection.
  if (u !== '' && isWebLink(u)) void platform().links.open(u).catch(() => {});
}

/**
 * One place for the pill size, so the mode, waiting, lead and mark pills keep the same height in
 * the strip.
 */
const stripPill = (text: string, tone: PillTone, icon?: IconData): ReactNode => <Pill label={text} tone={tone} icon={icon} size={11.5} />;

/**
 * Has no subscription of its own, unlike the actions sheet: it reads the session at each drawing
 * and depends on its parent to redraw when the session changes.
 */
export function _statusStrip({ session, ctx }: { session: ChatConversationSession; ctx: RouteContext }) {
  const s = session;
  const thread = s.thread;
  if (!thread) return null;
  // A thread without a mode still gets the neutral pill, so the first row is never empty.
  const mode = modeLook(thread.handlingMode);
  // The chips below are keyed by type and id together, because a customer's lead and a host's lead
  // may carry the same number.
  const leads = s.thread?.leads ?? [];
  // The pills share one button that opens the marks sheet, whichever is tapped; with no marks the
  // button is left out instead of standing empty.
  const marks = markPills(thread);
  const box: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' };
  return (
    <div className="chat-strip" data-testid="chat-strip">
      <div style={{ ...box, justifyContent: 'space-between' }}>
        <span data-testid="chat-strip-mode">{stripPill(mode.text, mode.tone, mode.icon)}</span>
        {s.waitingMinutes !== null && stripPill(t('Anasubiri dakika {n}', { n: String(s.waitingMinutes) }), 'glass', Icons.schedule)}
      </div>
      {leads.length > 0 && (
        <div style={box}>
          {leads.map((l) => (
            <button key={`lead-chip-${l.type}-${l.id}`} type="button" className="chat-strip-tap" data-testid={`lead-chip-${l.type}-${l.id}`} onClick={() => openLead(l.url)}>
              {stripPill(leadText(l), 'amber', l.type === 'host' ? ToolIcons.handshake : ToolIcons.personSearch)}
            </button>
          ))}
        </div>
      )}
      {s.customer?.known && (
        <button type="button" className="chat-strip-customer" data-testid="chat-customer-line" onClick={() => _showCustomer(ctx, s.customer)}>
          <span className="chat-two-lines">{_customerLine(s.customer)}</span>
        </button>
      )}
      {marks.length > 0 && (
        <button type="button" className="chat-strip-tap" style={box} data-testid="chat-strip-marks" onClick={() => _openMarks(ctx, s)}>
          {marks.map((p) => (
            <span key={p.key}>{stripPill(p.text, p.tone)}</span>
          ))}
        </button>
      )}
      {thread.reservation && _holdBanner(s)}
    </div>
  );
}

/**
 * While the conversion runs, a spinner takes the place of the button, so a second tap cannot start
 * another booking from the same hold.
 */
function _holdBanner(s: ChatConversationSession) {
  // The strip calls this after checking both the thread and its reservation, and the two
  // assertions rest on that; a new caller has to check them too.
  const hold = s.thread!.reservation!;
  return (
    <div className="chat-hold" data-testid="chat-hold">
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="chat-one-line" style={DeskText.text(13.5, { color: C.white, weight: FontWeight.w700 })}>{`📌${(hold.property ?? '') !== '' ? hold.property : t('Nafasi imewekwa')}`}</div>
        <div style={DeskText.text(12, { color: withOpacity(C.white, 0.75) })}>{arrivalText(hold.daysToArrival)}</div>
      </div>
      {s.converting ? (
        <MiniSpinner size={18} color={C.amber} />
      ) : (
        <button type="button" className="chat-hold-button" onClick={() => void s.convertHold()} data-testid="chat-hold-convert">
          {t('Fanya booking')}
        </button>
      )}
    </div>
  );
}

export function _showCustomer(ctx: RouteContext, customer: ChatCustomer | null): void {
  // The session's customer may be null, and then no sheet opens.
  if (!customer) return;
  const count = t('Bookings {n}', { n: String(customer.bookingsCount) });
  // The count is shown even at 0, as "Bookings 0", where the strip's line uses words instead.
  // Other conversations are added from 1 up.
  const line = customer.otherThreadsCount > 0 ? `${count} · ${t('Mazungumzo mengine {n}', { n: String(customer.otherThreadsCount) })}` : count;
  // The sheet draws the customer it was given when opened and does not follow the session, so
  // later changes show when it is opened again.
  void showDeskSheet<void>(
    () => (
      <div data-testid="chat-customer-sheet" style={{ padding: '4px 20px 20px', display: 'flex', flexDirection: 'column', gap: 6 }}>
        <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{(customer.name ?? '') !== '' ? customer.name : t('Mteja anayejulikana')}</h2>
        <div style={DeskText.text(13.5, { color: C.slate })}>{line}</div>
        {customer.bookings.length > 0 && (
          <>
            <SectionLabel text={t('Bookings za mwisho')} />
            {customer.bookings.map((b, i) => {
              // Title and line come from the same helper the tests check, so wording and fallbacks
              // are changed there and not in this markup.
              const row = customerBookingRow(b);
              return (
                <div key={i} className="chat-customer-booking" data-testid="chat-customer-booking">
                  <Icon icon={ToolIcons.receipt} size={20} color={C.brandIndigo} />
                  <div style={{ minWidth: 0 }}>
                    <div style={DeskText.text(14.5, { color: C.ink, weight: FontWeight.w700 })}>{row.title}</div>
                    <div style={DeskText.text(12.5, { color: C.slate })}>{row.subtitle}</div>
                  </div>
                </div>
              );
            })}
          </>
        )}
      </div>
    ),
    ctx,
    { scrollable: true, showDragHandle: true },
  );
}
