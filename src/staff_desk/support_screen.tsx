// The user's one conversation with the platform's support team. The session
// (support_session.ts) holds the messages and the requests; this file draws
// them over the dotted background, with the composer at the foot.
import { useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { ChatMessage } from '../chat_api';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { platform } from '../platform';
import { useListenable, useRouteContext } from '../toolkit';
import { DeskColors as C, DeskTints, cssColor, withOpacity, type Argb } from '../ui/desk_colors';
import { DeskAppBar } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { CircularProgress, DeskCard, DeskHero, DeskText, FontWeight, IconTile, Pill, Reveal } from '../ui/desk_ui';
import { ShellIcons } from '../ui/shell_icons';
import { CachedNetworkImage } from '../widgets/cached_image';
import { snack } from '../widgets/desk_actions';
import { LinkText } from '../widgets/link_text';
import { BackLeading } from '../widgets/upload_pending';
import { _SendButton, _buildItems, hhmm } from './chat_conversation_screen';
import { SupportSession } from './support_session';
import './support_screen.css';

/** The hero folds away this fast while the keyboard is open. */
export const HERO_FOLD_MS = 320;
/** The list scrolls to its newest end this fast. */
export const TO_BOTTOM_MS = 200;
/** The composer's limit; the field stops there, with no counter. */
export const SUPPORT_MAX_CHARS = 2000;
/** Photos in a bubble are this wide. */
export const PHOTO_WIDTH = 220;

// The dotted background: 1.1 px dots on a 26 px grid, every odd row shifted by half a step.
export const DOT_RADIUS = 1.1;
/**
 * The odd rows' shift is half of this, 13 px, and the tile's height is twice this, 52 px, so a
 * change here moves both.
 */
export const DOT_GRID = 26;
/**
 * On the scale of 0 to 255; it is divided by 255 where the colour is made, which gives an opacity
 * of about 0.078.
 */
export const DOT_ALPHA = 0x14;

/**
 * Marks the user's own message once it is neither failed nor sending. It rests on those two flags
 * alone, so it does not tell whether anyone has read the message.
 */
const I = {
  doubleTick: { name: 'done_all', paths: ['M18 7 7.5 17.5 3 13', 'M22 7 11.5 17.5l-1.5-1.5'] } as IconData,
};

/**
 * The background's dots as CSS: one layer per row parity on a tile two rows
 * high, each dot centred on a tile corner so neighbouring tiles complete it.
 */
export function _DotsPainter(): CSSProperties {
  const dot = cssColor(withOpacity(C.brandIndigo, DOT_ALPHA / 255));
  // The colour and the transparency meet at the same radius, which gives the dot a hard edge;
  // different stops would blur it.
  const layer = (x: number, y: number) => `radial-gradient(circle at ${x}px ${y}px, ${dot} ${DOT_RADIUS}px, transparent ${DOT_RADIUS}px)`;
  return {
    backgroundImage: `${layer(0, 0)}, ${layer(DOT_GRID / 2, DOT_GRID)}`,
    backgroundSize: `${DOT_GRID}px ${DOT_GRID * 2}px`,
    backgroundRepeat: 'repeat',
  };
}

/**
 * Shows one of three bodies: the spinner, the error, or the thread with its composer. The composer
 * exists only in the last, so nothing can be typed or sent until a load has succeeded.
 */
export function SupportScreen() {
  const ctx = useRouteContext();
  // One session for the life of the screen. A new one on each render would lose the typed text and
  // the messages that failed to send.
  const session = useMemo(() => new SupportSession(), []);
  // This is the one subscription to the session. The list and the composer read the session
  // directly without listening to it, so they depend on this component drawing again after each
  // change.
  const s = useListenable(session);
  const list = useRef<HTMLDivElement | null>(null);
  const keyboardOpen = useKeyboardOpen();

  // The session gets its snack and scroll functions before the load starts, so they are in place
  // whatever the answer brings. On leaving, the lifecycle listener goes first, so no later event
  // reaches a closed session.
  useEffect(() => {
    session.attach({
      snack: (text, error) => snack(ctx, text, { error }),
      toBottom: () => _toBottom(list.current),
    });
    // Any state but 'resumed' pauses the session, so a state added to the platform later would
    // count as background.
    const off = platform().lifecycle.listen((state) => (state === 'resumed' ? session.resumed() : session.paused()));
    void session._load();
    return () => {
      off();
      session.close();
    };
  }, [ctx, session]);

  // Loading is tested before the error, so a retry shows the spinner whatever the error holds. The
  // error is compared with null and not by truth, so even an empty error text would show the error
  // view with its retry button.
  let body: ReactNode;
  if (s.loading)
    body = (
      <div className="support-center">
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  else if (s.error !== null) body = _errorState(s.error, () => void session.reload());
  else
    body = (
      <>
        {_hero(keyboardOpen)}
        <div className="support-area">
          <div className="support-dots" aria-hidden="true" style={_DotsPainter()} />
          {s.messages.length === 0 ? _emptyState() : <_list session={session} listRef={list} />}
        </div>
        <_composerBar session={session} />
      </>
    );

  // The app bar stands outside the changing body, which keeps the way back and the help within
  // reach while loading and after an error.
  return (
    <div className="support-page" data-testid="support-screen">
      <DeskAppBar title={t('Msaada wa Tesdra')} leading={<BackLeading />} actions={<HelpButton screen="support" />} />
      <div className="support-body">{body}</div>
    </div>
  );
}

/** The on-screen keyboard covers part of the page now. */
function useKeyboardOpen(): boolean {
  const viewport = platform().viewport;
  // The snapshot is a boolean, and React draws again only when it changes. A keyboard growing from
  // 100 to 280 px causes no extra render; only leaving or reaching 0 does.
  return useSyncExternalStore(
    (changed) => viewport.listen(changed),
    () => viewport.read().keyboardInset > 0,
  );
}

/** The list runs from the bottom: offset 0 is its newest end. */
function _toBottom(el: HTMLDivElement | null): void {
  // The ref is empty while the spinner, the error or the welcome view stands in the list's place;
  // there is nothing to scroll then.
  if (!el) return;
  const from = el.scrollTop;
  if (from === 0) return;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1 so that the last frame lands exactly on 0 even when it comes late. The factor
    // below works out as (1 - k) cubed: from an offset of -400, halfway through at 100 ms, it is
    // 0.125 and the offset -50. The sign of the start does not matter, as the offset only shrinks
    // towards 0.
    const k = Math.min(1, (now - start) / TO_BOTTOM_MS);
    // Easing out: fast at first, slow at the end.
    el.scrollTop = from * (1 - (1 - (1 - k) ** 3));
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Folded away while the on-screen keyboard is open, so the thread keeps its room. */
function _hero(folded: boolean) {
  // The hero is folded and not removed, so the change can be animated both ways. The row goes from
  // 1fr to 0fr, and the inner box needs its zero minimum height and hidden overflow, or its
  // content would hold the row open. While folded it is also hidden from screen readers.
  return (
    <div
      className="support-hero"
      data-testid="support-hero"
      data-folded={folded}
      aria-hidden={folded}
      style={{ gridTemplateRows: folded ? '0fr' : '1fr', transitionDuration: `${HERO_FOLD_MS}ms` }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        <DeskHero
          eyebrow={t('Msaada wa Tesdra')}
          title={t('Tuko hapa kukusaidia')}
          subtitle={t('Andika swali, malalamiko au ombi lolote — mtu wa Tesdra atakujibu hapa hapa.')}
          chips={[<Pill key="team" label={t('Timu yetu inajibu hapa')} icon={Icons.verified} tone="glass" />]}
          trailing={<IconTile icon={ShellIcons.supportAgent} size={52} color={C.lightAmber} background={withOpacity(C.white, 0.12)} />}
        />
      </div>
    </div>
  );
}

function _emptyState() {
  // Built on each call and not once for the module, so the titles are translated when the view is
  // drawn, after the texts have loaded. The title is also the React key, so the three translations
  // must differ. The cards only show what can be asked and take no tap.
  const topics: readonly { title: string; icon: IconData; color: Argb }[] = [
    { title: t('Malipo'), icon: Icons.wallet, color: C.successGreen },
    { title: t('Bei'), icon: Icons.tag, color: C.amber },
    { title: t('Booking'), icon: Icons.calendar, color: C.brandIndigo },
  ];
  return (
    <div className="support-welcome" data-testid="support-welcome">
      <div style={{ ...DeskText.heading(18, { color: C.ink }), textAlign: 'center' }}>{t('Karibu kwenye msaada')}</div>
      <div style={{ ...DeskText.text(13.5, { color: C.slate, height: 1.5 }), textAlign: 'center', marginTop: 8 }}>
        {t('Malipo, bei, booking, au tatizo lolote la mali yako — andika hapa chini na timu yetu itakujibu.')}
      </div>
      <div className="support-topics">
        {topics.map((topic, i) => (
          <Reveal key={topic.title} index={i}>
            <DeskCard padding={12} testId="support-topic">
              <div className="support-topic">
                <IconTile icon={topic.icon} size={36} color={topic.color} />
                <span style={DeskText.text(14, { color: C.ink, weight: FontWeight.w700 })}>{topic.title}</span>
              </div>
            </DeskCard>
          </Reveal>
        ))}
      </div>
    </div>
  );
}

/**
 * The error is shown exactly as given, so it must already be a text meant for the user, such as a
 * refusal's own message.
 */
function _errorState(error: string, retry: () => void) {
  return (
    <div className="support-center" data-testid="support-error">
      <Icon icon={Icons.cloudOff} size={48} color={C.slate} />
      <p style={{ ...DeskText.text(15, { color: C.darkSlate }), textAlign: 'center', margin: '12px 24px' }}>{error}</p>
      <button type="button" className="support-outlined" onClick={retry}>
        {t('Jaribu tena')}
      </button>
    </div>
  );
}

/**
 * The items are grouped by day in time order first and turned round afterwards. A day label
 * followed by messages 1 and 2 becomes 2, 1, label; laid out from the bottom, the label still
 * stands above its day. Turning the messages round before the grouping would break this.
 */
function _list({ session, listRef }: { session: SupportSession; listRef: React.RefObject<HTMLDivElement | null> }) {
  // Newest first, as the list is laid out from the bottom.
  const items = _buildItems(session.messages, platform().clock.now()).reverse();
  return (
    <div className="support-list" ref={listRef} data-testid="support-list">
      {items.map((item) =>
        item.kind === 'day' ? (
          <div key={item.key} className="support-day" data-testid="support-day">
            <Pill label={item.label} tone="neutral" size={11} />
          </div>
        ) : (
          <_bubble key={item.key} m={item.message} onRetry={() => void session._retry(item.message)} />
        ),
      )}
    </div>
  );
}

function _bubble({ m, onRetry }: { m: ChatMessage; onRetry: () => void }) {
  // Only 'in' marks the team's messages; any other direction is drawn as the user's own.
  const own = m.direction !== 'in';
  // Failure is tested before the sender, so a failed message loses the indigo and gets dark text
  // on the danger tint. The border is null where none is drawn.
  const look = m.failed
    ? { bg: DeskTints.danger.background, border: DeskTints.danger.outline as Argb | null, text: C.ink, link: C.brandIndigo }
    : own
      ? { bg: C.brandIndigo, border: null, text: C.white, link: C.lightAmber }
      : { bg: C.white, border: C.line, text: C.ink, link: C.brandIndigo };
  const onDark = own && !m.failed;
  const style: CSSProperties = {
    background: cssColor(look.bg),
    border: look.border !== null ? `1px solid ${cssColor(look.border)}` : 'none',
    // The corner on the sender's side is the sharp one.
    borderRadius: own ? '14px 14px 4px 14px' : '14px 14px 14px 4px',
    cursor: m.failed ? 'pointer' : undefined,
  };
  // A missing author and an empty one are treated alike: no line is drawn. The user's own messages
  // show no author even if one is set.
  const author = !own && (m.author ?? '') !== '' ? m.author : null;
  // Attachments that are not images are left out without a trace, and a blank body draws no text
  // box, so a message with only a photo has no empty line. A photo is 220 by about 145 px, and its
  // empty error node leaves nothing behind when the download fails. A failed message shows the
  // retry text where the time would be, and only then does the bubble take a tap.
  return (
    <div className={`support-row ${own ? 'support-row-own' : 'support-row-other'}`} data-testid="support-bubble" data-id={m.id} data-failed={m.failed}>
      <div className="support-bubble" style={style} role={m.failed ? 'button' : undefined} tabIndex={m.failed ? 0 : undefined} onClick={m.failed ? onRetry : undefined}>
        {author && <div style={DeskText.text(11.5, { color: C.brandIndigo, weight: FontWeight.w700 })}>{author}</div>}
        {m.attachments
          .filter((a) => a.type === 'image')
          .map((a, i) => (
            <CachedNetworkImage
              key={i}
              url={a.url}
              authorized
              testId="support-photo"
              style={{ width: PHOTO_WIDTH, height: PHOTO_WIDTH * 0.66, borderRadius: 10 }}
              error={<></>}
            />
          ))}
        {m.body.trim() !== '' && (
          <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            <LinkText text={m.body} style={DeskText.text(15, { color: look.text, height: 1.35 })} linkColor={look.link} />
          </div>
        )}
        <div className="support-footer">
          {m.failed ? (
            <span style={DeskText.text(11.5, { color: C.errorRed, weight: FontWeight.w700 })}>{t('Haijatumwa · gusa kujaribu tena')}</span>
          ) : (
            <>
              <span style={DeskText.text(11, { color: onDark ? withOpacity(C.white, 0.8) : C.slate })}>{hhmm(m.at)}</span>
              {own && (
                <span data-testid={m.sending ? 'support-sending' : 'support-sent'}>
                  <Icon icon={m.sending ? Icons.schedule : I.doubleTick} size={14} color={C.lightAmber} />
                </span>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The text lives in the session and not in the field. That lets the session empty the field on
 * sending and put a failed message's text back into it when that message is tapped during another
 * send.
 */
function _composerBar({ session }: { session: SupportSession }) {
  // Spaces and line breaks alone count as no text.
  const hasText = session.composer.trim() !== '';
  // The button gets no handler without text or while a send is running, so one message goes out at
  // a time. The field stays open meanwhile, and the next message can already be typed.
  return (
    <div className="support-composer" data-testid="support-composer">
      <textarea
        className="support-input"
        aria-label={t('Andika ujumbe…')}
        placeholder={t('Andika ujumbe…')}
        maxLength={SUPPORT_MAX_CHARS}
        rows={1}
        autoCapitalize="sentences"
        value={session.composer}
        onChange={(e) => session.setComposer(e.target.value)}
        style={DeskText.text(15, { color: C.ink })}
      />
      <_SendButton hasText={hasText} busy={session.sending} tooltip={t('Tuma')} onPressed={hasText && !session.sending ? () => void session._send() : null} />
    </div>
  );
}
