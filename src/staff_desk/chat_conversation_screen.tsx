// An agent's view of one customer conversation: the messages, live, and the
// composer. The session (chat_conversation_session.ts) holds the state and
// the requests; this file draws it and does what only a page can.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { PHONE_RECT, measureOrEstimate, observeRectOrPhone } from '../toolkit/windowing';
import type { ChatAd, ChatAttachment, ChatMessage, ChatPerson } from '../chat_api';
import { HelpButton } from '../help/screen_help';
import { DeskLang, t } from '../i18n';
import { platform } from '../platform';
import { isWebLink } from '../platform/links';
import { showDialog, useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { messengerOf } from '../toolkit/messenger';
import { DeskColors as C, cssColor, withOpacity, textTone, type Argb } from '../ui/desk_colors';
import { DeskAppBar } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { CircularProgress, DeskText, FontWeight, MiniSpinner, Pill, usePress } from '../ui/desk_ui';
import { CachedNetworkImage } from '../widgets/cached_image';
import { snack } from '../widgets/desk_actions';
import { LinkText } from '../widgets/link_text';
import { pickQuickReply } from '../widgets/quick_replies_sheet';
import { BackLeading } from '../widgets/upload_pending';
import { VoiceNotePlayer } from '../widgets/voice_note_player';
import { pushTaps } from '../push/push_taps';
import { ChatConversationSession } from './chat_conversation_session';
import { ActionsButton, HotelsButton, MarksButton, _callNote, _copyWithWord, _deleteForEveryone, _messageMenu, _statusStrip as StatusStrip } from './chat_conversation_tools';
import { channelLook } from './chat_threads_screen';
import './chat_conversation_screen.css';

/** Within this many pixels of the newest end the list counts as at the bottom. */
export const AT_BOTTOM_PX = 80;
/** The call bar stays this long, or until the agent closes it. */
export const CALL_BAR_MS = 120_000;
/** Photos picked from the gallery are scaled to fit this square first. */
export const ATTACH_MAX_SIDE = 1920;
/** The composer's limit; the field stops there. */
export const COMPOSER_MAX_CHARS = 2000;

const I = {
  clock: Icons.schedule,
  doubleTick: { name: 'done_all', paths: ['M18 7 7.5 17.5 3 13', 'M22 7 11.5 17.5l-1.5-1.5'] } as IconData,
  block: { name: 'block', paths: ['M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z', 'M4.9 4.9l14.2 14.2'] } as IconData,
  history: { name: 'history', paths: ['M3 12a9 9 0 1 0 3-6.7L3 8', 'M3 3v5h5', 'M12 7v5l4 2'] } as IconData,
  arrowsDown: { name: 'keyboard_double_arrow_down', paths: ['M7 6l5 5 5-5', 'M7 13l5 5 5-5'] } as IconData,
  image: { name: 'image', paths: ['M3 5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', 'M8.5 10a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z', 'M21 15l-5-5L5 21'] } as IconData,
  bolt: { name: 'bolt', paths: ['M13 2 3 14h9l-1 8 10-12h-9z'] } as IconData,
  play: { name: 'play_circle', paths: ['M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z', 'M10 8l6 4-6 4z'] } as IconData,
  clip: { name: 'attach_file', paths: ['M21.4 11.1l-9.2 9.2a6 6 0 0 1-8.5-8.5l9.2-9.2a4 4 0 0 1 5.7 5.7l-9.2 9.2a2 2 0 0 1-2.8-2.8l8.5-8.5'] } as IconData,
  reply: { name: 'reply', paths: ['M9 17l-5-5 5-5', 'M20 18v-2a4 4 0 0 0-4-4H4'] } as IconData,
};

// ------------------------------------------------------------ items and labels

export type ConversationItem = { kind: 'day'; label: string; key: string } | { kind: 'message'; message: ChatMessage; key: string };

function phoneDay(at: Date): string {
  return `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;
}

/** "LEO", "JANA", else the day in the app's language, upper-cased; days are the phone's calendar days. */
export function _dayLabel(at: Date, now: Date): string {
  if (phoneDay(at) === phoneDay(now)) return t('LEO');
  if (phoneDay(at) === phoneDay(new Date(now.getTime() - 86_400_000))) return t('JANA');
  // "d MMMM y" in every language: the day, the month's name, the year.
  const month = new Intl.DateTimeFormat(DeskLang.current.value, { month: 'long' }).format(at);
  return `${at.getDate()} ${month} ${at.getFullYear()}`.toUpperCase();
}

/** A day label before the first message of each day; a message without a time joins the group before it. */
export function _buildItems(messages: readonly ChatMessage[], now: Date): ConversationItem[] {
  const out: ConversationItem[] = [];
  let day: string | null = null;
  for (const m of messages) {
    if (m.at) {
      const d = phoneDay(m.at);
      if (d !== day) {
        out.push({ kind: 'day', label: _dayLabel(m.at, now), key: `day-${d}` });
        day = d;
      }
    }
    out.push({ kind: 'message', message: m, key: `m${m.id}` });
  }
  return out;
}

/** "HH:mm" on the phone's clock; empty without a time. */
export function hhmm(at: Date | null): string {
  return at ? `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}` : '';
}

/** The first user-perceived character, upper-cased; "?" for no name. */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next().value;
  return (first?.segment ?? '?').toUpperCase();
}

export function _avatar(name: string, size: number, onNavy = true): ReactNode {
  const gradient = onNavy ? `linear-gradient(135deg, ${cssColor(C.lightAmber)}, ${cssColor(C.amber)})` : `linear-gradient(135deg, ${cssColor(C.focusIndigo)}, ${cssColor(C.deepIndigo)})`;
  return (
    <span
      aria-hidden="true"
      style={{
        width: size * 2, height: size * 2, borderRadius: size, background: gradient, display: 'inline-grid', placeItems: 'center', flex: 'none',
        ...DeskText.heading(size * 0.85, { color: onNavy ? C.navy : C.white }),
      }}
    >
      {avatarLetter(name)}
    </span>
  );
}

/** Opens a server's or customer's link, only as a web link. */
function openWebLink(url: string): void {
  if (isWebLink(url)) void platform().links.open(url);
}

// ------------------------------------------------------------ the screen

export interface ChatConversationScreenProps {
  conversationId: number;
  name: string;
  staff: readonly ChatPerson[];
}

export function ChatConversationScreen({ conversationId, name, staff }: ChatConversationScreenProps) {
  const ctx = useRouteContext();
  const session = useMemo(() => new ChatConversationSession(conversationId, name), [conversationId, name]);
  const s = useListenable(session);
  const list = useRef<HTMLDivElement | null>(null);
  const composer = useRef<HTMLTextAreaElement | null>(null);

  useEffect(() => {
    session.attach({
      snack: (text, error) => snack(ctx, text, { error }),
      scrollToBottom: () => _scrollToBottom(list.current),
    });
    pushTaps.openConversationId = conversationId;
    const lifecycle = platform().lifecycle;
    const off = lifecycle.listen((state) => (state === 'resumed' ? session.resumed() : session.paused()));
    void session._load();
    return () => {
      // A screen opened since for another conversation keeps its own id.
      if (pushTaps.openConversationId === conversationId) pushTaps.openConversationId = null;
      off();
      session.close();
    };
  }, [ctx, session, conversationId]);

  const thread = s.thread;
  const look = channelLook(thread?.channel ?? null);
  const callPhone = thread?.callPhone ?? null;
  const subtitle = callPhone ?? thread?.phone ?? look.label;

  const call = (phone: string) => void _call(ctx, phone, () => void _callNote(ctx, session));
  const copyPhone = (phone: string) => _copyWithWord(ctx, phone, t('Namba imenakiliwa'));

  let body: ReactNode;
  if (s.loading) body = <div className="chat-center"><CircularProgress size={28} color={C.brandIndigo} stroke={3} /></div>;
  else if (s.error !== null)
    body = (
      <div className="chat-center" data-testid="chat-error">
        <Icon icon={Icons.cloudOff} size={48} color={C.slate} />
        <p style={{ ...DeskText.text(15, { color: C.darkSlate }), textAlign: 'center', margin: '12px 24px' }}>{s.error}</p>
        <button type="button" className="chat-outlined" onClick={() => void session.reload()}>{t('Jaribu tena')}</button>
      </div>
    );
  else
    body = (
      <>
        <StatusStrip session={session} ctx={ctx} />
        <MessageArea session={session} listRef={list} ctx={ctx} focusComposer={() => requestAnimationFrame(() => composer.current?.focus())} />
        <ComposerBar session={session} ctx={ctx} field={composer} />
      </>
    );

  return (
    <div className="chat-page" data-testid="chat-conversation">
      <DeskAppBar
        leading={
          <>
            <BackLeading />
            {_avatar(name, 18)}
          </>
        }
        title={
          <span className="chat-title">
            <span className="chat-title-name">{thread?.name ?? name}</span>
            <span
              className="chat-subtitle"
              data-testid="chat-subtitle"
              role={callPhone ? 'button' : undefined}
              tabIndex={callPhone ? 0 : undefined}
              onClick={callPhone ? () => call(callPhone) : undefined}
              onContextMenu={
                callPhone
                  ? (e) => {
                      e.preventDefault();
                      void copyPhone(callPhone);
                    }
                  : undefined
              }
            >
              <Icon icon={look.icon} size={13} color={withOpacity(C.white, 0.8)} />
              <span>{subtitle}</span>
            </span>
          </span>
        }
        actions={
          <>
            <HelpButton screen="chat_conversation" />
            {callPhone && (
              <button type="button" className="chat-bar-icon" title={t('Mpigie mteja')} aria-label={t('Mpigie mteja')} onClick={() => call(callPhone)}>
                <Icon icon={Icons.phone} size={22} color={C.white} />
              </button>
            )}
            <MarksButton session={session} ctx={ctx} />
            <HotelsButton session={session} ctx={ctx} />
            <ActionsButton session={session} ctx={ctx} staff={staff} />
          </>
        }
      />
      <div className="chat-body">{body}</div>
    </div>
  );
}

function _scrollToBottom(el: HTMLDivElement | null): void {
  // The newest message is at the list's foot.
  el?.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
}

/** Dials the customer; the bar after it reminds the agent to note what was said, with the way to do it. */
async function _call(ctx: RouteContext, phone: string, note: () => void): Promise<void> {
  const opened = await platform().links.open(`tel:${phone}`);
  if (!ctx.mounted) return;
  if (!opened) {
    snack(ctx, phone);
    return;
  }
  messengerOf(ctx)?.showSnack({
    content: (
      <span data-testid="chat-call-bar" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ flex: 1, ...DeskText.text(14, { color: C.white }) }}>{t('Umemaliza simu? Mwambie Pindo mteja alisema nini.')}</span>
        <button
          type="button"
          className="chat-link"
          style={{ color: cssColor(C.amber) }}
          onClick={() => {
            messengerOf(ctx)?.hideCurrentSnack();
            note();
          }}
        >
          {t('Andika')}
        </button>
      </span>
    ),
    background: cssColor(C.midNavy),
    duration: CALL_BAR_MS,
    floating: true,
  });
}

// ------------------------------------------------------------ message area

/** A row's height before it is measured: a day label, or a bubble of about this many characters a line. */
const DAY_ESTIMATE_PX = 44;
const CHARS_PER_LINE = 30;
const LINE_PX = 20;
const BUBBLE_CHROME_PX = 42;
/** Rows drawn beyond each edge of the viewport, so a quick flick does not show blank space. */
const OVERSCAN_ROWS = 6;
/** The gap between rows, as the list's stylesheet had it. */
const ROW_GAP_PX = 6;
/** The list's padding at its top and foot. */
const LIST_PAD_PX = 12;
/** The header row that holds the button for older pages, a fixed height so the list can leave room for it. */
const OLDER_HEAD_PX = 56;

/** The first day label's height, fixed as the list leaves room for it above the rows. */
const DAY_HEAD_PX = 44;

/**
 * A message, and the day label below it when the next message starts a new day. A label rides
 * with the row above it so that a page of older messages, coming in above, leaves every row the
 * reader sees at its height; the first day's label heads the list.
 */
interface AreaRow {
  key: string;
  message: ChatMessage;
  nextDay: string | null;
}

function areaRows(messages: readonly ChatMessage[], now: Date): { firstDay: string | null; rows: AreaRow[] } {
  const rows: AreaRow[] = [];
  let firstDay: string | null = null;
  for (const item of _buildItems(messages, now)) {
    if (item.kind === 'message') rows.push({ key: item.key, message: item.message, nextDay: null });
    else if (rows.length === 0) firstDay = item.label;
    else rows[rows.length - 1].nextDay = item.label;
  }
  return { firstDay, rows };
}

function estimateRow(row: AreaRow): number {
  const m = row.message;
  const lines = Math.max(1, Math.ceil(m.body.length / CHARS_PER_LINE));
  const extra = (m.attachments.length > 0 ? 170 : 0) + (m.quoted ? 44 : 0) + (m.ad ? 200 : 0) + (row.nextDay !== null ? DAY_ESTIMATE_PX : 0);
  return BUBBLE_CHROME_PX + lines * LINE_PX + extra;
}

function DayLabel({ label, top }: { label: string; /** Where it heads the list, its place there. */ top?: number }) {
  return (
    <div className={top === undefined ? 'chat-day' : 'chat-day chat-head'} data-testid="chat-day" style={top === undefined ? undefined : { top, height: DAY_HEAD_PX }}>
      <Pill label={label} tone="neutral" size={11} />
    </div>
  );
}

/** Frames a message is held in place after an older page came in above it: its new rows mount, then measure. */
const HOLD_FRAMES = 4;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Where a drawn row's top is on screen, or none when it is not drawn. */
function slotTop(list: HTMLElement, key: string): number | null {
  return list.querySelector(`[data-key="${key}"]`)?.getBoundingClientRect().top ?? null;
}

function atNewestEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= AT_BOTTOM_PX;
}

export function MessageArea({ session, listRef, ctx, focusComposer }: { session: ChatConversationSession; listRef: React.RefObject<HTMLDivElement | null>; ctx: RouteContext; focusComposer?: () => void }) {
  const s = session;
  // Oldest at the top; only the rows in view are drawn. The button for older pages heads the list, above its rows.
  const { firstDay, rows } = useMemo(() => areaRows(s.messages, new Date()), [s.messages]);
  const olderHead = s.older > 0 ? OLDER_HEAD_PX : 0;
  const head = olderHead + (firstDay !== null ? DAY_HEAD_PX : 0);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer's functions are read fresh on each draw; nothing here memoises them
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: rows.length,
    getScrollElement: () => listRef.current,
    estimateSize: (i) => estimateRow(rows[i]),
    getItemKey: (i) => rows[i].key,
    measureElement: measureOrEstimate,
    observeElementRect: observeRectOrPhone,
    initialRect: PHONE_RECT,
    overscan: OVERSCAN_ROWS,
    gap: ROW_GAP_PX,
    paddingStart: LIST_PAD_PX + head,
    paddingEnd: LIST_PAD_PX,
    // The reader's row stays put when older pages come in above it or new messages below;
    // at the newest end the list follows what arrives.
    anchorTo: 'end',
    followOnAppend: true,
  });
  useLayoutEffect(() => {
    // A conversation opens at its newest message.
    virtualizer.scrollToEnd();
    // The strips above can grow after the list is drawn (the customer's card comes in): a list
    // at its newest end stays there as its window shrinks.
    const el = listRef.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      if (session.atBottom) virtualizer.scrollToEnd();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [virtualizer, listRef, session]);
  const onScroll = () => {
    const el = listRef.current;
    s.setAtBottom(el ? atNewestEnd(el) : false);
  };
  const loadOlder = async () => {
    // The list keeps the row at its top in place; the message the agent was reading sits lower,
    // under rows that come in estimated, so it is held where it was until they are measured.
    const el = listRef.current;
    const key = rows[0]?.key;
    const at = el && key !== undefined ? slotTop(el, key) : null;
    await s._loadOlder();
    for (let i = 0; el && key !== undefined && at !== null && i < HOLD_FRAMES; i++) {
      await nextFrame();
      const now = slotTop(el, key);
      if (now === null) break;
      if (Math.abs(now - at) >= 1) el.scrollTop += now - at;
    }
  };
  const jumpTo = (id: number | null) => {
    if (id === null) return;
    const i = rows.findIndex((r) => r.message.id === id);
    if (i < 0) {
      snack(ctx, t('Ujumbe huo ni wa zamani; pakia za zamani kuuona.'));
      return;
    }
    virtualizer.scrollToIndex(i, { align: 'center', behavior: 'smooth' });
  };
  // Bubbles are drawn again only when their message changes: a poll redraws the new ones, not two thousand.
  const latestJump = useRef(jumpTo);
  useEffect(() => {
    latestJump.current = jumpTo;
  });
  const onQuote = useCallback((id: number | null) => latestJump.current(id), []);
  const focus = useRef(focusComposer);
  useEffect(() => {
    focus.current = focusComposer;
  });
  const onLongPress = useCallback(
    (m: ChatMessage) => {
      if (m.isNote) {
        if (m.deletable && session.deletingId === null) void _deleteForEveryone(ctx, session, m);
        return;
      }
      void _messageMenu(ctx, session, m, () => focus.current?.());
    },
    [ctx, session],
  );
  // Newest first in the page's order, as readers and the keyboard met them before the list was windowed.
  const shown = virtualizer.getVirtualItems().slice().reverse();
  return (
    <div className="chat-area">
      <div className="chat-wallpaper" aria-hidden="true" />
      <div className="chat-list" ref={listRef} onScroll={onScroll} data-testid="chat-list">
        <div className="chat-sizer" style={{ height: virtualizer.getTotalSize() }}>
          {shown.map((v) => {
            const row = rows[v.index];
            return (
              <div key={v.key} data-index={v.index} data-key={v.key} ref={virtualizer.measureElement} className="chat-slot" style={{ transform: `translateY(${v.start}px)` }}>
                {row.nextDay !== null && <DayLabel label={row.nextDay} />}
                <Bubble m={row.message} session={s} onQuote={onQuote} onLongPress={onLongPress} fading={s.deletingId === row.message.id} />
              </div>
            );
          })}
          {firstDay !== null && <DayLabel label={firstDay} top={LIST_PAD_PX + olderHead} />}
          {olderHead > 0 && (
            <div className="chat-day chat-head" style={{ top: LIST_PAD_PX, height: OLDER_HEAD_PX }}>
              {s.loadingOlder ? (
                <MiniSpinner size={18} />
              ) : (
                <button type="button" className="chat-outlined" onClick={() => void loadOlder()}>
                  <Icon icon={I.history} size={16} color={C.brandIndigo} /> {t('Pakia ujumbe wa zamani ({n})', { n: String(s.older) })}
                </button>
              )}
            </div>
          )}
        </div>
      </div>
      {!s.atBottom && (
        <button type="button" className="chat-jump" title={t('Nenda chini')} aria-label={t('Nenda chini')} onClick={() => _scrollToBottom(listRef.current)} data-testid="chat-jump">
          <Icon icon={I.arrowsDown} size={22} color={C.brandIndigo} />
          {s.newBelow > 0 && <span className="chat-jump-badge" data-testid="chat-jump-badge">{s.newBelow}</span>}
        </button>
      )}
    </div>
  );
}

type BubbleKind = 'failed' | 'inbound' | 'agent' | 'outbound';

function bubbleKind(m: ChatMessage): BubbleKind {
  if (m.failed) return 'failed';
  if (m.inbound) return 'inbound';
  if (m.fromAgent) return 'agent';
  return 'outbound';
}

const BUBBLE_COLORS: Record<BubbleKind, { bg: Argb; border: Argb | null; text: Argb; accent: Argb }> = {
  failed: { bg: C.paleRed, border: C.errorRed, text: C.ink, accent: C.brandIndigo },
  inbound: { bg: C.white, border: C.line, text: C.ink, accent: C.brandIndigo },
  agent: { bg: C.paleIndigo, border: null, text: C.ink, accent: C.brandIndigo },
  // Light amber: amber reads at 3.82:1 on the indigo bubble.
  outbound: { bg: C.brandIndigo, border: null, text: C.white, accent: C.lightAmber },
};

interface BubbleProps {
  m: ChatMessage;
  session: ChatConversationSession;
  onQuote: (id: number | null) => void;
  onLongPress: (m: ChatMessage) => void;
  /** Its deletion is under way. */
  fading: boolean;
}

const Bubble = memo(function Bubble({ m, session, onQuote, onLongPress, fading }: BubbleProps) {
  const side = m.inbound ? 'in' : 'out';
  // No menu while a deletion runs or for a message still on its way.
  const pressed = usePress(m.failed ? () => void session._retry(m) : undefined, m.deleted || m.sending || session.deletingId !== null ? undefined : () => onLongPress(m));
  // Only a failed bubble is a button; a long press alone keeps the bubble's own links and buttons reachable.
  const press = pressed && { ...pressed, role: m.failed ? ('button' as const) : undefined, tabIndex: m.failed ? 0 : undefined };
  if (m.deleted)
    return (
      <div className={`chat-row chat-row-${side}`} data-testid="chat-bubble" data-kind="deleted">
        <div className="chat-bubble chat-deleted">
          <Icon icon={I.block} size={14} color={C.slate} />
          <i style={DeskText.text(13.5, { color: C.slate })}>{t('Ulifuta ujumbe huu')}</i>
          <span style={DeskText.text(11, { color: C.slate })}>{hhmm(m.at)}</span>
        </div>
      </div>
    );
  if (m.isNote)
    return (
      <div className="chat-row chat-row-note" data-testid="chat-bubble" data-kind="note" style={{ opacity: fading ? 0.45 : 1 }}>
        <div className="chat-note" {...press}>
          <div style={DeskText.text(10.5, { color: C.darkAmber, weight: FontWeight.w800 })}>{t('KUMBUKUMBU YA NDANI')}</div>
          <div style={{ ...DeskText.text(14, { color: C.ink }), textAlign: 'center' }}>{m.body}</div>
        </div>
      </div>
    );
  const kind = bubbleKind(m);
  const look = BUBBLE_COLORS[kind];
  const onDark = kind === 'outbound';
  const author = m.fromAgent ? '🤖 Vemo' : m.fromStaff && (m.author ?? '') !== '' ? m.author : null;
  const style: CSSProperties = {
    background: cssColor(look.bg),
    border: look.border !== null ? `1px solid ${cssColor(look.border)}` : 'none',
    borderRadius: side === 'in' ? '10px 10px 10px 3px' : '10px 10px 3px 10px',
    cursor: m.failed ? 'pointer' : undefined,
  };
  return (
    <div className={`chat-row chat-row-${side}`} data-testid="chat-bubble" data-kind={kind} data-id={m.id} style={{ opacity: fading ? 0.45 : 1 }}>
      <div className="chat-bubble" style={style} {...press}>
        {author && <div style={DeskText.text(11.5, { color: look.accent, weight: FontWeight.w700 })}>{author}</div>}
        {m.ad && <AdCard ad={m.ad} />}
        {m.quoted && (
          <button type="button" className="chat-quote" style={{ borderLeftColor: cssColor(look.accent) }} onClick={() => onQuote(m.quoted!.id)}>
            <span style={DeskText.text(11.5, { color: look.accent, weight: FontWeight.w700 })}>{m.quoted.who === 'customer' ? 'Mteja' : 'Tesdra'}</span>
            <span className="chat-two-lines" style={DeskText.text(12.5, { color: onDark ? withOpacity(C.white, 0.85) : C.darkSlate })}>{m.quoted.text}</span>
          </button>
        )}
        {m.attachments.map((a, i) => <Attachment key={i} a={a} onDark={onDark} />)}
        {m.pendingMedia > 0 && <i style={DeskText.text(13, { color: onDark ? C.white : C.slate })}>{t('⏳ Faili linapakuliwa kutoka WhatsApp — litaonekana baada ya dakika chache')}</i>}
        {m.body.trim() !== '' && (
          <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            <LinkText text={m.body} style={DeskText.text(15, { color: look.text, height: 1.35 })} linkColor={look.accent} />
          </div>
        )}
        <div className="chat-footer">
          {m.failed ? (
            <span style={DeskText.text(11.5, { color: C.errorRed, weight: FontWeight.w700 })}>{t('Haijatumwa · gusa kujaribu tena')}</span>
          ) : (
            <>
              {m.edited && <i style={DeskText.text(11, { color: onDark ? withOpacity(C.white, 0.8) : C.slate })}>{t('imehaririwa')}</i>}
              <span style={DeskText.text(11, { color: onDark ? withOpacity(C.white, 0.8) : C.slate })}>{hhmm(m.at)}</span>
              {!m.inbound && (
                <span data-testid={m.sending ? 'chat-sending' : 'chat-sent'}>
                  <Icon icon={m.sending ? I.clock : I.doubleTick} size={14} color={onDark ? C.lightAmber : C.brandIndigo} />
                </span>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
});

function AdCard({ ad }: { ad: ChatAd }) {
  return (
    <div className="chat-ad">
      <div style={DeskText.text(11, { color: textTone(C.darkAmber), weight: FontWeight.w800 })}>{t('📣 TANGAZO LA {p}', { p: ad.platformName.toUpperCase() })}</div>
      {(ad.image ?? '') !== '' && <Photo url={ad.image!} />}
      {(ad.title ?? '') !== '' && <div style={DeskText.text(13.5, { color: C.ink, weight: FontWeight.w700 })}>{ad.title}</div>}
      {(ad.body ?? '') !== '' && <div className="chat-three-lines" style={DeskText.text(12.5, { color: C.darkSlate })}>{ad.body}</div>}
      {(ad.link ?? '') !== '' && (
        <button type="button" className="chat-link" onClick={() => openWebLink(ad.link!)}>{t('Fungua tangazo ↗')}</button>
      )}
    </div>
  );
}

function Attachment({ a, onDark }: { a: ChatAttachment; onDark: boolean }) {
  if (a.type === 'image') return <Photo url={a.url} />;
  if (a.type === 'audio') return <VoiceNotePlayer url={(a.urlMp3 ?? '') !== '' ? a.urlMp3! : a.url} seconds={a.seconds} onDark={onDark} />;
  // Audio never gets here: it plays in the bubble.
  const icon = a.type === 'video' ? I.play : I.clip;
  const label = (a.name ?? '') !== '' ? a.name! : a.type === 'video' ? t('Video — gusa kuitazama') : t('Kiambatisho');
  return (
    <button type="button" className="chat-file" onClick={a.url !== '' ? () => openWebLink(a.url) : undefined} data-testid="chat-file">
      <Icon icon={icon} size={18} color={onDark ? C.white : C.brandIndigo} />
      <span style={DeskText.text(13, { color: onDark ? C.white : C.ink })}>{label}</span>
    </button>
  );
}

function Photo({ url }: { url: string }) {
  const ctx = useRouteContext();
  const zoom = () =>
    void showDialog(ctx, () => (
      <div className="chat-zoom" data-testid="chat-photo-zoom">
        <h2 className="chat-visually-hidden">{t('Picha')}</h2>
        <CachedNetworkImage url={url} authorized fit="contain" style={{ width: '100%', height: '100%' }} />
      </div>
    ));
  return (
    <button type="button" className="chat-photo" onClick={zoom} aria-label={t('Picha')}>
      <CachedNetworkImage
        url={url}
        authorized
        testId="chat-photo"
        style={{ width: 240, height: 160, borderRadius: 8 }}
        placeholder={<div className="chat-photo-box" style={{ height: 160 }}><MiniSpinner size={18} /></div>}
        error={<div className="chat-photo-box" style={{ height: 100 }}><Icon icon={I.image} size={28} color={C.slate} /></div>}
      />
    </button>
  );
}

// ------------------------------------------------------------ composer

function ComposerBar({ session, ctx, field }: { session: ChatConversationSession; ctx: RouteContext; field: React.RefObject<HTMLTextAreaElement | null> }) {
  const s = session;
  const [, setFocusTick] = useState(0);
  const context = s.editing ?? s.replyTo;
  const heading = s.editing ? t('Unahariri ujumbe') : s.replyTo?.direction === 'in' ? t('Unamjibu mteja') : t('Unajibu ujumbe wa Tesdra');
  const hasText = s.composer.trim() !== '';

  const focusEnd = () => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
    setFocusTick((n) => n + 1);
  };

  const attach = async () => {
    let picked;
    try {
      picked = await platform().imagePicker.pickImage({ source: 'gallery', maxWidth: ATTACH_MAX_SIDE, maxHeight: ATTACH_MAX_SIDE });
    } catch {
      picked = null;
    }
    if (!picked || !ctx.mounted) return;
    await s.uploadPhoto(picked.file);
  };

  const quickReply = async () => {
    const text = await pickQuickReply(ctx, s.customerLang, s.thread?.name ?? s.name);
    if (text === null || !ctx.mounted) return;
    s.insertQuickReply(text);
    requestAnimationFrame(focusEnd);
  };

  return (
    <div className="chat-composer" data-testid="chat-composer">
      {context && (
        <div className="chat-context" data-testid="chat-context">
          <Icon icon={s.editing ? Icons.edit : I.reply} size={18} color={C.brandIndigo} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={DeskText.text(12, { color: C.brandIndigo, weight: FontWeight.w700 })}>{heading}</div>
            <div className="chat-one-line" style={DeskText.text(12.5, { color: C.darkSlate })}>{context.quoteText}</div>
          </div>
          <button type="button" className="chat-bar-icon" title={t('Ghairi')} aria-label={t('Ghairi')} onClick={() => s._cancelContext()}>
            <Icon icon={Icons.close} size={18} color={C.slate} />
          </button>
        </div>
      )}
      <div className="chat-compose-row">
        <button type="button" className="chat-tool" title={t('Ambatisha picha')} aria-label={t('Ambatisha picha')} disabled={s.sending} onClick={() => void attach()}>
          <Icon icon={I.image} size={22} color={s.sending ? C.lightSlate : C.brandIndigo} />
        </button>
        <button type="button" className="chat-tool" title={t('Majibu ya haraka')} aria-label={t('Majibu ya haraka')} disabled={s.sending} onClick={() => void quickReply()}>
          <Icon icon={I.bolt} size={22} color={s.sending ? C.lightSlate : C.brandIndigo} />
        </button>
        <textarea
          ref={field}
          className="chat-input"
          aria-label={t('Andika ujumbe…')}
          placeholder={t('Andika ujumbe…')}
          maxLength={COMPOSER_MAX_CHARS}
          rows={1}
          autoCapitalize="sentences"
          value={s.composer}
          onChange={(e) => s.setComposer(e.target.value)}
          style={DeskText.text(15, { color: C.ink })}
        />
        <_SendButton
          hasText={hasText}
          busy={s.sending}
          tooltip={s.editing ? t('Hifadhi') : t('Tuma')}
          onPressed={hasText && !s.sending ? () => void s._send() : null}
        />
      </div>
    </div>
  );
}

export interface SendButtonProps {
  hasText: boolean;
  busy: boolean;
  tooltip: string;
  /** None disables it. */
  onPressed: (() => void) | null;
}

export function _SendButton({ hasText, busy, tooltip, onPressed }: SendButtonProps) {
  const lit = hasText || busy;
  return (
    <button
      type="button"
      className="chat-send"
      data-testid="chat-send"
      data-lit={lit}
      title={tooltip}
      aria-label={tooltip}
      aria-disabled={onPressed === null}
      onClick={onPressed ?? undefined}
      style={{
        background: lit ? `linear-gradient(135deg, ${cssColor(C.lightAmber)}, ${cssColor(C.deepAmber)})` : cssColor(C.line),
        boxShadow: hasText && !busy ? `0 4px 12px ${cssColor(withOpacity(C.amber, 0.4))}` : 'none',
      }}
    >
      {busy ? <MiniSpinner size={18} color={C.navy} /> : <Icon icon={Icons.send} size={20} color={hasText ? C.navy : C.lightSlate} />}
    </button>
  );
}
