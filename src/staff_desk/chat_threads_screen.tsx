// The agents' queue of customer conversations: who waits, how long, on which
// channel and with whom, kept live by the session's paced polls; the desk's
// own switches on top. Also the channels' look, which the conversation shows.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ApiException } from '../api';
import { useReadyMark } from '../toolkit/use_ready_mark';
import { ChatApi, type ChatChannel, type ChatThread } from '../chat_api';
import { HelpButton } from '../help/screen_help';
import { DeskLang, t, tn } from '../i18n';
import { platform } from '../platform';
import { useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { messengerOf } from '../toolkit/messenger';
import { DeskColors as C, withOpacity, textTone, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskSwitch, DeskTextField, FloatingActionButton, IconButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { AmberButton, CircularProgress, DeskCard, DeskHero, DeskText, FontWeight, IconTile, MiniSpinner, Pill, Reveal, SectionLabel, usePress, type PillTone } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { ShellIcons } from '../ui/shell_icons';
import { CHAT_MARKS, chatMarkLabel, showChatMarksSheet } from '../widgets/chat_marks_sheet';
import { snack } from '../widgets/desk_actions';
import { showSideDrawer } from '../widgets/desk_drawer';
import { remindWhen } from '../widgets/remind_options';
import { StaffDrawer, StaffPlace, type StaffNav } from '../widgets/staff_drawer';
import { BackLeading } from '../widgets/upload_pending';
import { openRoute } from '../toolkit/route_registry';
import { avatarLetter, hhmm } from './chat_conversation_screen';
import { PHONE_RECT, measureOrEstimate, observeRectOrPhone } from '../toolkit/windowing';
import { STATUSES, arrivalText } from './chat_conversation_tools';
import { ChatQueueSession, QUEUE_VIEWS, type QueueView } from './chat_threads_session';
import { MenuButton } from '../widgets/desk_home_parts';
import './chat_threads_screen.css';

/**
 * Shared by the row's channel pill, which takes the icon and label, and the small badge on the
 * avatar, which takes the icon and colour.
 */
export interface ChannelLook {
  readonly icon: IconData;
  readonly color: Argb;
  readonly label: string;
}

const chatBubble: IconData = { name: 'chat_bubble', paths: ['M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z'] };
const globe: IconData = { name: 'public', paths: ['M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z', 'M2 12h20', 'M12 2a15 15 0 0 1 0 20', 'M12 2a15 15 0 0 0 0 20'] };
const facebook: IconData = { name: 'facebook', paths: ['M18 2h-3a5 5 0 0 0-5 5v3H7v4h3v8h4v-8h3l1-4h-4V7a1 1 0 0 1 1-1h3z'] };
const camera: IconData = { name: 'camera_alt', paths: ['M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z', 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8z', 'M17.5 6.5h.01'] };
const message: IconData = { name: 'message', paths: ['M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8l-4 4z', 'M8 9h8', 'M8 13h5'] };

/** How a channel is shown; the four channel names are names, only the fallback is translated. */
export function channelLook(channel: ChatChannel | null): ChannelLook {
  // Null and any channel without a case of its own end in the default, so a thread from an
  // unfamiliar channel still gets an icon and a label. The test's 'telegram' thread, for example,
  // reads "Ujumbe".
  switch (channel) {
    case 'whatsapp':
      return { icon: chatBubble, color: C.whatsappGreen, label: 'WhatsApp' };
    case 'in_app':
      return { icon: globe, color: C.brandIndigo, label: 'Web / App' };
    case 'facebook':
      return { icon: facebook, color: C.facebookBlue, label: 'Facebook' };
    case 'instagram':
      return { icon: camera, color: C.instagramPink, label: 'Instagram' };
    default:
      return { icon: message, color: C.lightSlate, label: t('Ujumbe') };
  }
}

const I = {
  tune: { name: 'tune', paths: ['M4 6h10', 'M18 6h2', 'M16 4v4', 'M4 12h4', 'M12 12h8', 'M10 10v4', 'M4 18h12', 'M18 16v4'] } as IconData,
  addComment: { name: 'add_comment', paths: ['M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z', 'M12 7v6', 'M9 10h6'] } as IconData,
  wifiOff: { name: 'wifi_off', paths: ['M1 1l22 22', 'M16.7 11.1A10.9 10.9 0 0 1 19 12.6', 'M5 12.6a11 11 0 0 1 5.2-2.5', 'M8.5 16.1a6 6 0 0 1 7 0', 'M12 20h.01'] } as IconData,
  hourglass: { name: 'hourglass_top', paths: ['M6 2h12', 'M6 22h12', 'M7 2v4l5 6 5-6V2', 'M7 22v-4l5-6 5 6v4'] } as IconData,
  coffee: { name: 'free_breakfast', paths: ['M17 8h1a4 4 0 1 1 0 8h-1', 'M3 8h14v9a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4z', 'M6 1v3', 'M10 1v3', 'M14 1v3'] } as IconData,
  personPin: { name: 'person_pin', paths: ['M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7z', 'M12 11a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z'] } as IconData,
  personSearch: { name: 'person_search', paths: ['M10 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M3 21v-1a6 6 0 0 1 9-5', 'M18 20a3 3 0 1 0 0-6 3 3 0 0 0 0 6z', 'M22 22l-2-2'] } as IconData,
  filterList: { name: 'filter_list', paths: ['M3 6h18', 'M7 12h10', 'M10 18h4'] } as IconData,
};

// ------------------------------------------------------------ texts the rows are made of

function phoneDay(at: Date): number {
  // Local midnight in milliseconds. It drops the time of day, so two moments on one date compare
  // equal; the screen also passes it to the rows as their day.
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}

/** The row's time: "HH:mm" today, "Jana", the weekday within the week (or ahead), "dd/MM/yy" from a week back. */
export function shortWhen(at: Date | null, now: Date = platform().clock.now()): string {
  if (!at) return '';
  // Rounded because two local midnights can lie 23 or 25 hours apart when the clocks change: 23
  // hours is 0.96 of a day and must still count as 1. From the 19th to the 26th gives 7.
  const days = Math.round((phoneDay(now) - phoneDay(at)) / 86_400_000);
  if (days === 0) return hhmm(at);
  if (days === 1) return t('Jana');
  // From seven days back a weekday name would be ambiguous, since it would match today's or a
  // later one. getMonth counts from 0, hence the + 1; 19 December 2026 reads 19/12/26.
  if (days >= 7) return `${String(at.getDate()).padStart(2, '0')}/${String(at.getMonth() + 1).padStart(2, '0')}/${String(at.getFullYear() % 100).padStart(2, '0')}`;
  // Left for this line are 2 to 6 days back and the negative counts of future days. The weekday
  // comes from Intl in the current language, not from the translation table.
  return new Intl.DateTimeFormat(DeskLang.current.value, { weekday: 'short' }).format(at);
}

/**
 * The key serves as React key and as data-pill, so it must be unique within a row. Marks carry the
 * prefix "mark-" so that a label key cannot collide with a built-in one such as "mine".
 */
export interface RowPill {
  key: string;
  text: string;
  tone: PillTone;
  icon?: IconData;
}

/** The row's pills, in their order. */
export function rowPills(th: ChatThread): RowPill[] {
  const look = channelLook(th.channel);
  // The channel pill is there for any thread and comes first; those after it depend on the
  // thread's state, and the order of the pushes is the order on screen.
  const out: RowPill[] = [{ key: 'channel', text: look.label, tone: 'neutral', icon: look.icon }];
  if (th.needsPerson) out.push({ key: 'person', text: t('ANAHITAJI MTU'), tone: 'danger', icon: I.personSearch });
  // Compared with null and not by truthiness, so a wait of 0 still shows as "0d". The d follows
  // minutes, not days: 12 minutes reads "12d", red once overdue and a warning before that.
  if (th.waitingMinutes !== null) out.push({ key: 'waiting', text: `${th.waitingMinutes}d`, tone: th.overdue ? 'danger' : 'warning', icon: Icons.schedule });
  if (th.followUp) out.push({ key: 'follow', text: `⏰ ${remindWhen(th.followUp.at).replace(',', '')}`, tone: th.followUp.due ? 'danger' : 'brand' });
  if (th.ad) out.push({ key: 'ad', text: `📣 ${t('Tangazo')}`, tone: 'brand' });
  // Mine wins over the assigned name, so my own row does not show my name as well. A null and an
  // empty name both give no pill.
  if (th.mine) out.push({ key: 'mine', text: t('Yako'), tone: 'success', icon: I.personPin });
  else if ((th.assignedName ?? '') !== '') out.push({ key: 'assigned', text: th.assignedName!, tone: 'brand', icon: Icons.person });
  for (const l of th.labels) {
    // VIP already shows as the star before the name.
    if (l.key === 'premium') continue;
    // A mark the app knows is named by chatMarkLabel; an unknown one falls back to the label that
    // came with the thread. The emoji is the thread's own in both cases.
    const known = CHAT_MARKS.find((m) => m.key === l.key);
    out.push({ key: `mark-${l.key}`, text: `${l.emoji} ${known ? chatMarkLabel(known) : l.label}`, tone: 'neutral' });
  }
  return out;
}

/** Arrivals a day or less away (and past ones) are urgent. */
export function holdArrivalColor(days: number): Argb {
  // So -2, 0 and 1 are red and 2 is slate. _holdStrip repeats the same bound for its bold text,
  // and the two must change together.
  return days <= 1 ? C.errorRed : C.slate;
}

/**
 * A view without a case shows its raw key, so a tab added to QUEUE_VIEWS still gets some text
 * until it is named here.
 */
export function viewLabel(view: QueueView): string {
  switch (view) {
    case 'mine':
      return t('Zangu');
    case 'all':
      return t('Zote');
    case 'waiting':
      return t('Wanasubiri');
    case 'unread':
      return t('Hazijasomwa');
    case 'followup':
      return t('Fuatilia');
    case 'premium':
      return t('VIP');
    case 'bookings':
      return t('Booking');
    case 'dispute':
      return t('Malalamiko');
    case 'checkouts':
      return t('Wanaotoka');
    case 'spam':
      return t('Taka');
    default:
      return view;
  }
}

/** A rota chip: the online dot, the agent's first name and the count waiting for them. */
export function rotaChipLabel(name: string, online: boolean, waiting: number): string {
  // Splitting an empty string yields one empty part, so a blank name gives '' here and the chip
  // leaves out the name and its dot: "Daudi Massawe" with 2 waiting reads "🟢 Daudi · 2", a blank
  // name with 4 reads "🟢 4".
  const first = name.trim().split(/\s+/)[0] ?? '';
  return `${online ? '🟢' : '⚪'} ${first === '' ? '' : `${first} · `}${waiting}`.replace('  ', ' ');
}

// ------------------------------------------------------------ the screen

export interface ChatThreadsScreenProps {
  /**
   * Decides the leading control: with flags the screen is a staff home with a drawer, without them
   * a pushed page with a way back.
   */
  nav?: StaffNav;
  /** The queue's state; the screen makes its own unless one is handed in (the benchmark does). */
  session?: ChatQueueSession;
}

/**
 * Draws the queue from a ChatQueueSession, which owns the threads, filters and polling. Taps call
 * the session, the session notifies, and useListenable draws again. The component itself keeps
 * just the scroller reference, which the windowed rows need.
 */
export function ChatThreadsScreen({ nav, session: given }: ChatThreadsScreenProps) {
  const ctx = useRouteContext();
  // Memoised so that redraws keep one session; a new one would lose the loaded queue and its
  // filters. It is replaced only when the prop changes.
  const session = useMemo(() => given ?? new ChatQueueSession(), [given]);
  const s = useListenable(session);
  useReadyMark('home', 'chat_threads', !s.loading);
  // Points at the queue-body element. The rows measure their offset against it and the virtualizer
  // listens to its scrolling, so the two must stay the same element.
  const scroller = useRef<HTMLDivElement | null>(null);

  // The host is attached before _load starts, so a message raised while loading has somewhere to
  // go. The cleanup stops listening to the app's lifecycle before it closes the session, so no
  // resume reaches a closed one. A session that was handed in is closed here as well.
  useEffect(() => {
    session.attach({
      snack: (text, error) => snack(ctx, text, { error }),
      plainSnack: (text) => messengerOf(ctx)?.showSnack({ content: text }),
    });
    // Any state other than 'resumed' pauses the session.
    const off = platform().lifecycle.listen((state) => (state === 'resumed' ? session.resumed() : session.paused()));
    void session._load();
    return () => {
      off();
      session.close();
    };
  }, [ctx, session]);

  // A staff home carries the drawer; pushed from a desk it is a page with a way back.
  const menu = nav ? <MenuButton onPressed={() => void showSideDrawer(ctx, () => <StaffDrawer nav={nav} place={StaffPlace.chat} />)} /> : <BackLeading />;
  // The field is controlled by the session, so clearing the search there empties the input too.
  // Its right end holds one thing at a time: the spinner while refiltering, otherwise the clear
  // button if there is text.
  const search = (
    <div className="queue-search">
      <Icon icon={Icons.search} size={18} color={withOpacity(C.white, 0.8)} />
      <input
        type="search"
        enterKeyHint="search"
        className="queue-search-input"
        aria-label={t('Tafuta jina au namba…')}
        placeholder={t('Tafuta jina au namba…')}
        value={s.search}
        onChange={(e) => session._onSearchChanged(e.target.value)}
        data-testid="queue-search"
      />
      {s.refiltering ? (
        <MiniSpinner size={14} color={C.amber} />
      ) : s.search !== '' ? (
        <IconButton icon={Icons.close} tooltip={t('Futa')} color={C.white} size={18} onPressed={() => session.clearSearch()} testId="queue-search-clear" />
      ) : null}
    </div>
  );

  // Exactly one of three states is drawn, tested in this order: loading, error, then the list. An
  // offline session without an error still reaches the list, where a strip is shown above the rows
  // already held.
  let body: ReactNode;
  if (s.loading)
    body = (
      <div className="queue-center">
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  else if (s.error !== null)
    body = (
      <div className="queue-center" data-testid="queue-error">
        <Icon icon={Icons.cloudOff} size={48} color={C.slate} />
        <p style={{ ...DeskText.text(15, { color: C.darkSlate }), textAlign: 'center', margin: '12px 24px' }}>{s.error}</p>
        <button type="button" className="chat-outlined" onClick={() => void session.reload()}>
          {t('Jaribu tena')}
        </button>
      </div>
    );
  else
    body = (
      <PullToRefresh onRefresh={() => session._tick(true)}>
        <div className="queue-scroll" data-testid="queue-list">
          <_hero session={session} />
          {s.me.agent && <_dutyStrip session={session} />}
          {s.rota && s.rota.length > 0 && <_rotaStrip session={session} />}
          <_tabs session={session} />
          {s.offline && _offlineStrip(s.blocked)}
          {s.threads.length === 0 ? (
            _emptyState(session)
          ) : (
            <QueueRows threads={s.threads} session={session} ctx={ctx} convertingHold={s.convertingHold} today={phoneDay(platform().clock.now())} scroller={scroller} />
          )}
        </div>
      </PullToRefresh>
    );

  // The app bar and the new-chat button stand outside the body, so searching, filtering and
  // starting a chat stay within reach while the queue is loading or has failed.
  return (
    <div className="queue-page" data-testid="chat-threads">
      <DeskAppBar
        leading={menu}
        title={
          <>
            <span className="chat-visually-hidden">{t('Mazungumzo ya wateja')}</span>
            {search}
          </>
        }
        actions={
          <>
            <span style={{ position: 'relative', display: 'inline-flex' }}>
              <IconButton icon={I.tune} tooltip={t('Chuja')} color={C.white} onPressed={() => _openFilters(ctx, session)} testId="queue-filter" />
              {s.filtered && <span className="queue-filter-dot" data-testid="queue-filter-dot" />}
            </span>
            <HelpButton screen="chat_threads" />
          </>
        }
      />
      <div className="queue-body" ref={scroller}>{body}</div>
      <div className="queue-fab">
        <FloatingActionButton icon={I.addComment} tooltip={t('Anzisha mazungumzo')} onPressed={() => void _newChat(ctx, session)} testId="queue-new-chat" />
      </div>
    </div>
  );
}

// ------------------------------------------------------------ top of the queue

function _hero({ session: s }: { session: ChatQueueSession }) {
  // The switch is on when people answer. Any desk mode other than 'manual' is shown as automatic.
  const manual = s.deskMode === 'manual';
  const chips = [<Pill key="waiting" label={t('{n} wanasubiri', { n: String(s.counts.waiting) })} icon={I.hourglass} tone="glass" />];
  // The waiting chip stays even at 0, whereas the overdue one appears only when there is something
  // to warn about.
  if (s.counts.overdue > 0) chips.push(<Pill key="overdue" label={t('{n} wamechelewa', { n: String(s.counts.overdue) })} icon={Icons.warningAmber} tone="danger" />);
  return (
    <div data-testid="queue-hero">
      <DeskHero
        eyebrow={t('Mazungumzo')}
        title={manual ? t('Watu wanajibu') : t('Vemo anajibu')}
        subtitle={manual ? tn(s.graceMinutes, 'Vemo ataingia baada ya dakika {n} (moja) bila jibu', 'Vemo ataingia baada ya dakika {n} bila jibu') : t('Bofya kuchukua mazungumzo yote mwenyewe')}
        chips={chips}
        trailing={
          <div className="queue-desk-switch">
            <DeskSwitch value={manual} label={manual ? t('Watu') : 'Pindo'} onChanged={() => void s._toggleDesk()} testId="queue-desk-switch" />
            <span style={DeskText.text(11, { color: withOpacity(C.white, 0.75), weight: FontWeight.w700 })}>{manual ? t('Watu') : 'Pindo'}</span>
          </div>
        }
        footer={_channelSegments(s)}
      />
    </div>
  );
}

/**
 * Labels are functions because this list is built once, when the module loads; calling t at each
 * draw lets them follow a language change. A null value means no channel filter.
 */
const SEGMENTS: readonly { value: string | null; label: () => string }[] = [
  { value: null, label: () => t('Zote') },
  { value: 'whatsapp', label: () => 'WhatsApp' },
  { value: 'in_app', label: () => 'Web / App' },
];

function _channelSegments(s: ChatQueueSession) {
  return (
    <div className="queue-segments" role="group" aria-label={t('Njia')}>
      {SEGMENTS.map((seg) => _segment(s, seg.value, seg.label()))}
    </div>
  );
}

function _segment(s: ChatQueueSession, value: string | null, label: string) {
  // The filter sheet's channel section reads the same field, so a choice made in one place shows
  // in the other. A channel not offered here leaves every segment unselected.
  const selected = s.channel === value;
  return (
    <button key={value ?? 'all'} type="button" className="queue-segment" aria-pressed={selected} data-selected={selected} onClick={() => s.pickChannel(value)} data-testid={`queue-segment-${value ?? 'all'}`}>
      {label}
    </button>
  );
}

function _dutyStrip({ session: s }: { session: ChatQueueSession }) {
  // The strip is drawn only for someone who is an agent. While a change is under way a spinner
  // replaces the switch, so it cannot be tapped a second time.
  const on = s.me.available;
  return (
    <div className="queue-pad">
      <DeskCard padding={12} testId="queue-duty">
        <div className="queue-duty">
          <IconTile icon={on ? ShellIcons.supportAgent : I.coffee} size={40} color={on ? C.successGreen : C.slate} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={DeskText.text(15, { color: C.ink, weight: FontWeight.w700 })}>{on ? t('Nipo kazini') : t('Mapumziko')}</div>
            <div style={DeskText.text(12.5, { color: C.slate })}>
              {on ? tn(s.me.waiting, 'Chats {n} (moja) zinakusubiri · kikomo {cap}', 'Chats {n} zinakusubiri · kikomo {cap}', { cap: String(s.assignCap) }) : t('Hupewi chats mpya ukiwa mapumziko')}
            </div>
          </div>
          {s.dutyBusy ? <MiniSpinner size={18} /> : <DeskSwitch value={on} label={on ? t('Nipo kazini') : t('Mapumziko')} onChanged={() => void s._toggleDuty()} testId="queue-duty-switch" />}
        </div>
      </DeskCard>
    </div>
  );
}

function _rotaStrip({ session: s }: { session: ChatQueueSession }) {
  // Three kinds of value share one field: null for everyone's chats, 'none' for those without a
  // person, and an agent's id. The id is turned into a string because the selection below compares
  // with ===.
  const chips: { value: string | null; label: string }[] = [
    { value: null, label: t('Wote') },
    { value: 'none', label: t('Hazina mtu') },
    ...(s.rota ?? []).map((a) => ({ value: String(a.id), label: rotaChipLabel(a.name, a.online, a.waiting) })),
  ];
  return (
    <div className="queue-chip-row" data-testid="queue-rota">
      {chips.map((c) => (
        <DeskChip key={c.value ?? 'all'} label={c.label} selected={s.assignee === c.value} onTap={() => s.pickAssignee(c.value)} testId={`queue-rota-${c.value ?? 'all'}`} />
      ))}
    </div>
  );
}

function _tabs({ session: s }: { session: ChatQueueSession }) {
  // "Mine" makes sense only for an agent, so the tab is dropped for others; the remaining views
  // keep the order of QUEUE_VIEWS.
  const views = QUEUE_VIEWS.filter((v) => v !== 'mine' || s.me.agent);
  return (
    <div className="queue-tabs">
      <div className="queue-chip-row" role="tablist" aria-label={t('Mazungumzo')}>
        {views.map((v) => {
          // A view missing from the counts is treated as 0, and 0 draws no badge.
          const count = s.viewCounts.get(v) ?? 0;
          const selected = s.view === v;
          return (
            <button key={v} type="button" role="tab" aria-selected={selected} className="queue-tab" data-selected={selected} onClick={() => s._pickView(v)} data-testid={`queue-view-${v}`}>
              {viewLabel(v)}
              {count > 0 && <span className="queue-tab-count" data-testid={`queue-view-count-${v}`}>{count}</span>}
            </button>
          );
        })}
      </div>
      <div className="queue-progress" data-active={s.refiltering} aria-hidden="true" />
    </div>
  );
}

/**
 * Chooses between two reasons for missing updates: the server asked for a slower pace, or the
 * connection is gone. The rows stay below the strip either way.
 */
function _offlineStrip(blocked: boolean) {
  return (
    <div className="queue-offline" data-testid="queue-offline" role="status">
      <Icon icon={I.wifiOff} size={18} color={C.navy} />
      <span>{blocked ? t('Seva imeomba tupunguze kasi — tutajaribu tena baada ya dakika moja…') : t('Mtandao umekatika — inajaribu tena…')}</span>
    </div>
  );
}

function _emptyState(s: ChatQueueSession) {
  // A search of spaces alone does not count as a filter. The result decides both the wording and
  // whether a button to clear the filters is offered, so an unfiltered empty queue shows no such
  // button.
  const filtered = s.filtered || s.search.trim() !== '';
  return (
    <div className="queue-empty" data-testid="queue-empty">
      <IconTile icon={Icons.chat} size={64} color={C.focusIndigo} />
      <div style={{ marginTop: 16, ...DeskText.heading(18, { color: C.ink }) }}>{filtered ? t('Hakuna mazungumzo yanayolingana') : t('Hakuna mazungumzo bado')}</div>
      {filtered && (
        <button type="button" className="chat-outlined" style={{ marginTop: 16 }} onClick={() => s.clearAll()}>
          {t('Ondoa vichujio')}
        </button>
      )}
    </div>
  );
}

// ------------------------------------------------------------ rows

async function _open(ctx: RouteContext, s: ChatQueueSession, th: ChatThread): Promise<void> {
  // Once openRoute's promise settles, a poll brings the row up to date. Route and session are both
  // checked first, because either may have gone during the wait.
  await openRoute(ctx, 'chat_conversation', { conversationId: th.id, name: th.name, staff: s.staff });
  if (ctx.mounted && s.mounted) await s._tick(true);
}

/**
 * Hands the marks sheet two callbacks: a changed thread is put back into the list through
 * replaceThread without waiting for a poll, and the other one opens the conversation just as a tap
 * on the row does.
 */
function _openRowActions(ctx: RouteContext, s: ChatQueueSession, th: ChatThread): void {
  void showChatMarksSheet(
    ctx,
    th,
    (changed) => s.replaceThread(changed),
    () => void _open(ctx, s, th),
  );
}

/**
 * QueueRows is memoised, and the session stays the same object while its fields change, so a
 * changed field is invisible through the session prop. Whatever must trigger a redraw has to be a
 * prop of its own, as convertingHold and today are.
 */
interface QueueRowsProps {
  threads: readonly ChatThread[];
  session: ChatQueueSession;
  ctx: RouteContext;
  /**
   * The id of a reservation, not of a thread; null when no hold is being turned into a booking.
   */
  convertingHold: number | null;
  /** The phone's day: a row's time reads "Jana" once it has turned. */
  today: number;
  /** The page's scrolling body, which the rows are windowed in. */
  scroller: RefObject<HTMLDivElement | null>;
}

/** A row's height before it is measured: a card with its pills. */
const ROW_ESTIMATE_PX = 118;
/** Rows drawn beyond each edge of the screen, so a quick flick does not show blank space. */
const ROW_OVERSCAN = 10;
/** The gap between cards, as the stylesheet had it. */
const ROW_GAP_PX = 8;

/** The rows, skipped whole while the list is the one drawn; each row again only when its own data changed. */
const QueueRows = memo(function QueueRows({ threads, session, ctx, convertingHold, today, scroller }: QueueRowsProps) {
  // A row keeps the reveal it first came with: a reveal's place decides its wrapper, and a row
  // that moved up the queue under a new wrapper would be mounted (and animated) again.
  const [places] = useState(() => new Map<number, number>());
  // Only the first index is recorded: a thread first seen at place 3 keeps 3 after moving to the
  // top. This must run before the rows are drawn, because they read their place from the map
  // without a fallback.
  for (const [i, th] of threads.entries()) if (!places.has(th.id)) places.set(th.id, i);
  // Only the rows on screen are drawn; the hero, strips and tabs above them scroll with them.
  const sizer = useRef<HTMLDivElement | null>(null);
  // The distance from the top of the scrolled content to the first row. Adding scrollTop makes it
  // independent of the scroll position: rows at 300 on screen, page at 60 and scrolled by 100 give
  // 340.
  const [above, setAbove] = useState(0);
  useLayoutEffect(() => {
    const rows = sizer.current;
    // Two steps up from the sizer is queue-scroll, which also holds the hero, strips and tabs. Its
    // size changes when one of them comes or goes, which is why it is the element observed.
    // Another wrapper around the rows would make this point at the wrong element.
    const content = rows?.parentElement?.parentElement;
    const page = scroller.current;
    if (!rows || !content || !page) return;
    // Where the rows start in the scrolled content; it moves when a strip above them comes or goes.
    const observer = new ResizeObserver(() => setAbove(rows.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop));
    // An observer also reports once when it starts observing, and that sets the first offset;
    // later reports follow changes in size.
    observer.observe(content);
    return () => observer.disconnect();
  }, [scroller]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer's functions are read fresh on each draw; nothing here memoises them
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: threads.length,
    // Read through a function because the element is not yet in the ref when this component first
    // draws.
    getScrollElement: () => scroller.current,
    // Used until a row has been measured. With the gap an estimated row takes 118 + 8 = 126 px, so
    // row 250 is expected about 249 × 126 px below the first.
    estimateSize: () => ROW_ESTIMATE_PX,
    // Keyed by thread and not by index, so a measured height stays with its thread when the list
    // is reordered.
    getItemKey: (i) => threads[i].id,
    measureElement: measureOrEstimate,
    observeElementRect: observeRectOrPhone,
    initialRect: PHONE_RECT,
    overscan: ROW_OVERSCAN,
    gap: ROW_GAP_PX,
    scrollMargin: above,
  });
  // The sizer is as tall as the whole list, so the scroll range is right although few rows exist.
  // The slots inside it are placed by transform.
  return (
    <div className="queue-rows">
      <div className="queue-sizer" ref={sizer} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          // v.start counts from the top of the scrolled content, since scrollMargin is included,
          // while the slot sits inside the sizer. Taking off the offset corrects this: with 340 px
          // above, the first row starts at 340 and is moved by 0.
          const th = threads[v.index];
          return (
            <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} className="queue-slot" style={{ transform: `translateY(${v.start - above}px)` }}>
              <Reveal index={places.get(th.id)!}>
                <QueueRow th={th} session={session} ctx={ctx} converting={th.reservation !== null && th.reservation.id === convertingHold} today={today} />
              </Reveal>
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * The memo compares these props one by one by identity, so a row is skipped only if the session
 * hands over the same ChatThread object for unchanged data. A copy of an equal thread would draw
 * it again.
 */
interface QueueRowProps {
  th: ChatThread;
  session: ChatQueueSession;
  ctx: RouteContext;
  /** Its hold is being turned into a booking. */
  converting: boolean;
  /**
   * QueueRow does not read it. It is here so that a new day changes a prop and shortWhen runs
   * again; without it an untouched row would keep yesterday's wording.
   */
  today: number;
}

/**
 * Draws one thread in one of two layouts. Without a hold the whole card is pressable; with a hold
 * only the upper part is, and the strip below has its own button.
 */
const QueueRow = memo(function QueueRow({ th, session: s, ctx, converting }: QueueRowProps) {
  const unread = th.unread >= 1;
  const look = channelLook(th.channel);
  // Line breaks become spaces because the preview is a single line. A null and an empty last
  // message both show the placeholder.
  const preview = (th.lastMessage ?? '') !== '' ? th.lastMessage!.replace(/\r?\n/g, ' ') : t('Hakuna ujumbe bado');
  const open = () => void _open(ctx, s, th);
  const actions = () => _openRowActions(ctx, s, th);
  // Called for rows without a hold as well, although only the second layout uses it: hooks must
  // run in the same order on each draw, and a row can gain or lose its hold.
  const press = usePress(open, actions);
  // Built once and placed in whichever layout applies, so the two cannot drift apart.
  const body = (
      <div className="queue-row" data-id={th.id} data-unread={unread}>
        <span className="queue-avatar" data-unread={unread}>
          {avatarLetter(th.name)}
          <span className="queue-avatar-badge">
            <Icon icon={look.icon} size={12} color={look.color} />
          </span>
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="queue-row-title">
            {th.isVip && <span aria-hidden="true">⭐</span>}
            <span className="chat-one-line" style={{ flex: 1, ...DeskText.text(15, { color: C.ink, weight: unread ? FontWeight.w800 : FontWeight.w600 }) }}>{th.name}</span>
            <span style={DeskText.text(11.5, { color: textTone(unread ? C.darkAmber : C.slate), weight: unread ? FontWeight.w700 : FontWeight.w500 })}>{shortWhen(th.lastAt)}</span>
          </div>
          <div className="queue-row-preview">
            <span className="chat-one-line" style={{ flex: 1, ...DeskText.text(13, { color: unread ? C.ink : C.slate }) }} data-testid="queue-row-preview">{preview}</span>
            {unread && <span className="queue-unread">{th.unread}</span>}
          </div>
          <div className="queue-pills" data-testid="queue-row-pills">
            {rowPills(th).map((p) => (
              <span key={p.key} data-pill={p.key}>
                <Pill label={p.text} tone={p.tone} icon={p.icon} size={11} />
              </span>
            ))}
          </div>
        </div>
      </div>
  );
  const border = unread ? C.lightAmber : C.line;
  if (!th.reservation) {
    return (
      <DeskCard padding={12} borderColor={border} onTap={open} onLongPress={actions} testId="queue-row">
        {body}
      </DeskCard>
    );
  }
  // A row that holds a button of its own is no button itself: its text is the button, the hold strip below it.
  return (
    <DeskCard padding={12} borderColor={border} testId="queue-row">
      <div className="desk-ink" {...press}>
        {body}
      </div>
      {_holdStrip(s, th, converting)}
    </DeskCard>
  );
});

/**
 * Called only for a thread with a reservation, which the non-null assertion relies on. While the
 * hold is being converted a spinner stands in place of the button, so the same row cannot start it
 * twice.
 */
function _holdStrip(s: ChatQueueSession, th: ChatThread, busy: boolean) {
  const hold = th.reservation!;
  // The same bound as in holdArrivalColor, so the red text is also the bold one.
  const urgent = hold.daysToArrival <= 1;
  return (
    // Taps on the strip are its own: the row does not open under the button.
    <div className="queue-hold" data-testid="queue-hold" onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
      <span aria-hidden="true">📌</span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="chat-one-line" style={DeskText.text(13, { color: C.ink, weight: FontWeight.w700 })}>{(hold.property ?? '') !== '' ? hold.property : t('Nafasi imewekwa')}</div>
        <div data-testid="queue-hold-arrival" style={DeskText.text(12, { color: textTone(holdArrivalColor(hold.daysToArrival)), weight: urgent ? FontWeight.w700 : FontWeight.w500 })}>{arrivalText(hold.daysToArrival)}</div>
      </div>
      {busy ? <MiniSpinner size={16} color={C.amber} /> : <TextButton onPressed={() => void s._convertHold(th)} testId="queue-hold-convert">{t('Fanya booking')}</TextButton>}
    </div>
  );
}

// ------------------------------------------------------------ the filter sheet

function _openFilters(ctx: RouteContext, s: ChatQueueSession): void {
  void showDeskSheet<void>((sheet) => <FilterSheet sheet={sheet} session={s} />, ctx, { scrollable: true, showDragHandle: true });
}

/**
 * Subscribes to the session itself, so chips and switch follow each choice while the sheet is
 * open. Choices are written to the session as they are tapped; the show button then closes the
 * sheet and calls _refilter.
 */
function FilterSheet({ sheet, session }: { sheet: RouteContext; session: ChatQueueSession }) {
  const s = useListenable(session);
  // Builds one group of chips for a single filter. A null value stands for no filter and is
  // compared like any other, so the "all" chip is selected when nothing is set. The key also names
  // the group in the test ids.
  const section = (title: string, key: string, choices: { value: string | null; label: string }[], current: string | null, pick: (v: string | null) => void) => (
    <div key={key}>
      <SectionLabel text={title} />
      <div className="queue-chip-wrap">
        {choices.map((c) => (
          <DeskChip key={c.value ?? 'all'} label={c.label} selected={current === c.value} onTap={() => pick(c.value)} testId={`filter-${key}-${c.value ?? 'all'}`} />
        ))}
      </div>
    </div>
  );
  const all = { value: null, label: t('Zote') };
  return (
    <div className="queue-filter-sheet" data-testid="queue-filter-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Chuja mazungumzo')}</h2>
      {section(t('Njia'), 'channel', [all, { value: 'whatsapp', label: 'WhatsApp' }, { value: 'in_app', label: 'Web / App' }], s.channel, (v) => s.setFilters({ channel: v }))}
      {s.countries.size > 0 && section(t('Nchi'), 'country', [all, ...[...s.countries].map(([code, name]) => ({ value: code, label: name }))], s.country, (v) => s.setFilters({ country: v }))}
      {section(t('Lebo'), 'label', [all, ...CHAT_MARKS.map((m) => ({ value: m.key, label: `${m.emoji} ${chatMarkLabel(m)}` }))], s.label, (v) => s.setFilters({ label: v }))}
      {section(t('Hali'), 'status', [all, ...STATUSES.map((st) => ({ value: st.value as string, label: st.label() }))], s.status, (v) => s.setFilters({ status: v }))}
      <div className="queue-switch-row">
        <div style={{ flex: 1 }}>
          <div style={DeskText.text(15, { color: C.ink, weight: FontWeight.w600 })}>{t('Wanaosubiri tu')}</div>
          <div style={DeskText.text(12.5, { color: C.slate })}>{t('Wale ambao hawajajibiwa bado')}</div>
        </div>
        <DeskSwitch value={s.waitingOnly} label={t('Wanaosubiri tu')} onChanged={(v) => s.setFilters({ waitingOnly: v })} testId="filter-waiting" />
      </div>
      <div className="queue-filter-actions">
        <TextButton onPressed={() => s.clearFilters()} testId="filter-clear">{t('Futa vyote')}</TextButton>
        <div style={{ flex: 1 }}>
          <AmberButton
            label={t('Onyesha')}
            icon={I.filterList}
            testId="filter-show"
            onPressed={() => {
              // Closed first, and the refilter is not awaited, so the sheet does not stay up until
              // the answer arrives.
              sheet.close(undefined);
              void s._refilter();
            }}
          />
        </div>
      </div>
    </div>
  );
}

// ------------------------------------------------------------ a new chat

/** A new chat goes only with a number and a message. */
export function newChatReady(phone: string, body: string): boolean {
  // Spaces alone count as empty. The name is left out of the check because it is optional.
  return phone.trim() !== '' && body.trim() !== '';
}

/**
 * Runs in strict order: the sheet returns the started conversation, a poll brings it into the
 * queue, it is opened, and another poll follows. After each wait the route and session are checked
 * again, as the user may have left meanwhile.
 */
async function _newChat(ctx: RouteContext, s: ChatQueueSession): Promise<void> {
  const started = await showDeskSheet<{ id: number; name: string }>((sheet) => <NewChatSheet sheet={sheet} />, ctx, { scrollable: true, showDragHandle: true });
  if (!started || !ctx.mounted || !s.mounted) return;
  // The new conversation is in the queue before it opens.
  await s._tick(true);
  if (!ctx.mounted || !s.mounted) return;
  await openRoute(ctx, 'chat_conversation', { conversationId: started.id, name: started.name, staff: s.staff });
  if (ctx.mounted && s.mounted) await s._tick(true);
}

/**
 * Sends the first message of a new conversation and closes with its id and name. The api prop
 * needs nothing but start; without it a ChatApi is made once, in the state initialiser, and kept
 * across redraws.
 */
function NewChatSheet({ sheet, api }: { sheet: RouteContext<{ id: number; name: string }>; api?: Pick<ChatApi, 'start'> }) {
  const [client] = useState(() => api ?? new ChatApi());
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [body, setBody] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    // The button stays tappable with fields missing, so the check has to be made here. Once
    // sending is set, further taps stop here too and do not start a second conversation.
    if (!newChatReady(phone, body) || sending) return;
    setSending(true);
    try {
      const id = await client.start(phone.trim(), body.trim(), name.trim());
      // The sheet may have been dismissed during the request. Nothing is left to close then, and
      // the new conversation is not opened.
      if (!sheet.mounted) return;
      // The number stands in as the title when no name was typed: an empty name with "0754 123
      // 456" opens under that number.
      sheet.close({ id, name: name.trim() !== '' ? name.trim() : phone.trim() });
    } catch (e) {
      if (!sheet.mounted) return;
      // Cleared only on failure. The typed fields are untouched, so the user can send again
      // straight away; on success the sheet closes instead.
      setSending(false);
      // An ApiException's own message is shown as it is; any other error gets the general text,
      // since its message is not written for users.
      snack(sheet, e instanceof ApiException ? e.message : t('Imeshindikana. Jaribu tena.'), { error: true });
    }
  };

  return (
    <div className="queue-new-chat" data-testid="queue-new-chat-sheet">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <IconTile icon={Icons.chat} size={44} color={C.whatsappGreen} />
        <div>
          <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Anzisha mazungumzo')}</h2>
          <div style={DeskText.text(13, { color: C.slate })}>{t('Tuma ujumbe wa WhatsApp kwa namba yoyote')}</div>
        </div>
      </div>
      <DeskTextField label={t('Namba ya simu')} hint="0754 123 456" prefixIcon={Icons.phone} type="tel" inputMode="tel" value={phone} onChanged={setPhone} testId="new-chat-phone" />
      <DeskTextField label={t('Jina (hiari)')} prefixIcon={Icons.person} value={name} onChanged={setName} testId="new-chat-name" />
      <DeskTextField label={t('Ujumbe')} multiline value={body} onChanged={setBody} testId="new-chat-body" />
      <AmberButton label={sending ? t('Inatuma…') : t('Tuma')} icon={Icons.send} busy={sending} onPressed={() => void send()} testId="new-chat-send" />
    </div>
  );
}
