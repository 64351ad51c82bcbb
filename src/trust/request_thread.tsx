// One request with everything said about it, for the owner and for the
// council officer alike: its facts, its steps and the messages as bubbles,
// with a composer while the request is open. Attachments of other parties
// open only as web links; any other address stays plain text.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { platform, type PickedFile } from '../platform';
import { isWebLink } from '../platform/links';
import { useAlive, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskSwitch, IconButton } from '../ui/desk_controls';
import { Icon } from '../ui/desk_icons';
import { CircularProgress, DeskCard, DeskText, FontWeight, Pill, PillTone } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { ShellIcons } from '../ui/shell_icons';
import { DeskEmptyLine, snack } from '../widgets/desk_actions';
import { BackLeading } from '../widgets/upload_pending';
import { TrustIcons as I } from './trust_icons';
import type { TrustAttachment, TrustMessage, TrustRequest, TrustThread, TrustTimelineItem } from './trust_models';
import { InfoLine, PhotoStrip, pickTrustPhoto, requestStatusPill } from './trust_ui';
import { NotAvailableView, TrustErrorView, isNotAvailable } from '../ui/load_views';
import { userMessage } from '../api';
import { fmtDay, fmtWhen } from '../helpers/date_texts';
import './request_thread.css';

const C = DeskColors;
const JOIN = ' · ';
/** Photos one message carries at most. */
export const MAX_ATTACHMENTS = 4;
/** The platform's own name, never translated. */
const PLATFORM_NAME = 'Tesdra';

/**
 * Compared with each message's side to decide which bubbles are the viewer's own. Messages from
 * the platform's side match neither value, so they are on the left for both viewers.
 */
export type ViewerSide = 'owner' | 'council';

export interface TrustThreadScreenProps {
  /**
   * Called on mount, on retry, on pull to refresh and after each successful send. A rejection
   * shows an error view only while no thread has been loaded yet.
   */
  load: () => Promise<TrustThread>;
  viewerSide: ViewerSide;
  /**
   * Gets the trimmed text, which may be empty when there are photos. It must reject on failure:
   * resolving clears the composer and reloads, while rejecting shows a message and keeps what was
   * typed.
   */
  send: (body: string, files: readonly File[], internal: boolean) => Promise<unknown>;
  allowAttachments: boolean;
  /**
   * Shows the internal switch. The flag starts as false and only that switch changes it, so
   * without the switch messages go out as not internal.
   */
  allowInternal: boolean;
  /** The caller's app-bar buttons for the loaded thread. */
  actions?: (context: RouteContext, thread: TrustThread, reload: () => Promise<void>) => ReactNode;
}

/**
 * Moves from a spinner to either an error view or the thread, and once a thread has arrived it
 * stays on screen through later failures. The composer's text, photos and internal flag are held
 * here rather than in the composer's markup, so they survive a reload that redraws the body.
 */
export function TrustThreadScreen({ load, viewerSide, send, allowAttachments, allowInternal, actions }: TrustThreadScreenProps) {
  const ctx = useRouteContext();
  const alive = useAlive();
  // Null until the first successful load and never set back to null, which is what keeps a loaded
  // thread visible when a later reload fails.
  const [thread, setThread] = useState<TrustThread | null>(null);
  // Only read while there is no thread; a failed reload after that stores its error here without
  // showing it.
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // Not reset after a send, so an officer writing several internal notes in a row sets it once.
  const [internal, setInternal] = useState(false);
  const [text, setText] = useState('');
  const [photos, setPhotos] = useState<PickedFile[]>([]);
  // The reload function changes whenever the caller passes a new load callback, for example an
  // inline arrow, and the effect then runs again. This flag keeps that from starting another first
  // load; a later reload uses the newer callback.
  const started = useRef(false);
  // Asked after every await before state is set or a message shown, since the user may have left
  // the screen in the meantime.
  const onScreen = useCallback(() => alive() && ctx.mounted, [alive, ctx]);

  /** Never sets loading again: what is shown stays until the answer comes. */
  const _reload = useCallback(async (): Promise<void> => {
    // A failing load is caught here and kept as state, so callers can await this without handling
    // load errors themselves. If the first load fails, the thread is still null and an error view
    // appears; if the second one fails, the thread from the first stays.
    try {
      const got = await load();
      if (onScreen()) {
        setThread(got);
        setError(null);
      }
    } catch (e) {
      if (onScreen()) setError(e);
    }
    // Reached after success and failure alike, so the spinner ends in both cases.
    if (onScreen()) setLoading(false);
  }, [load, onScreen]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _reload();
  }, [_reload]);

  const _send = async (): Promise<void> => {
    const body = text.trim();
    // Spaces alone count as empty, but photos without text may be sent. With three photos and a
    // blank field the body goes out as an empty string with three files.
    if (body === '' && photos.length === 0) return;
    setSending(true);
    try {
      await send(body, photos.map((p) => p.file), internal);
      if (onScreen()) {
        // Cleared only once the send has succeeded, so a failure leaves text and photos ready for
        // another try. It happens before the reload, so the field need not wait for the new
        // thread.
        setText('');
        setPhotos([]);
      }
      // Load errors don't come out of this call, so a message that was sent but could not be read
      // back is not reported as a failed send.
      await _reload();
    } catch (e) {
      if (onScreen()) snack(ctx, userMessage(e), { error: true });
    }
    // Comes after the reload too, so the send button stays disabled until the thread has been read
    // again or the send has failed.
    if (onScreen()) setSending(false);
  };

  const attach = async () => {
    const photo = await pickTrustPhoto(ctx);
    // The limit is checked again against the current list, because the button's check was made
    // before the picker opened. With three photos in the list the new one becomes the fourth; with
    // four already there the list is returned unchanged. No photo from the picker changes nothing.
    if (photo && onScreen()) setPhotos((list) => (list.length < MAX_ATTACHMENTS ? [...list, photo] : list));
  };

  // The reference is only known after a load and may be empty; in both cases the general word
  // stands in for it.
  const title = thread !== null && thread.request.ref !== '' ? thread.request.ref : t('Ombi');
  let body: ReactNode;
  // The order matters: the thread is also null during the first load, so testing for that first
  // would show an error view before any answer has come.
  if (loading) {
    body = (
      <div className="trust-fill" data-testid="thread-loading">
        <CircularProgress size={36} color={C.brandIndigo} stroke={3.5} />
      </div>
    );
  } else if (thread === null) {
    // Loading is not turned on again, so the error view stays until the retry is answered. A 404
    // gets the not-available view, being offline the general one.
    const retry = () => void _reload();
    body = isNotAvailable(error) ? <NotAvailableView onRetry={retry} /> : <TrustErrorView error={error} onRetry={retry} />;
  } else {
    // A message is the viewer's own when its side equals the viewer's, so the same thread is
    // mirrored between owner and officer. A closed request swaps the composer for a notice, which
    // leaves no way to send from here. Photos are removed by their position in the strip, so the
    // strip must keep the order of the list.
    body = (
      <>
        <div className="thread-scroll">
          <PullToRefresh onRefresh={_reload}>
            <div className="thread-list" data-testid="thread-list">
              <Header request={thread.request} />
              {thread.timeline.length > 0 ? <Timeline items={thread.timeline} /> : null}
              <div style={{ height: 8 }} />
              {thread.messages.length === 0 ? (
                <DeskEmptyLine text={t('Bado hakuna ujumbe.')} icon={I.forum} />
              ) : (
                thread.messages.map((m, i) => <Bubble key={i} message={m} own={m.side === viewerSide} />)
              )}
            </div>
          </PullToRefresh>
        </div>
        {thread.request.isClosed ? (
          <div className="thread-closed" data-testid="thread-closed">
            <Icon icon={I.lock} size={16} color={C.slate} />
            <span style={DeskText.text(13, { weight: FontWeight.w600, color: C.darkSlate })}>{t('Ombi hili limefungwa.')}</span>
          </div>
        ) : (
          <div className="thread-composer" data-testid="thread-composer">
            {photos.length > 0 ? <PhotoStrip files={photos} onRemove={(i) => setPhotos((list) => list.filter((_, at) => at !== i))} /> : null}
            {allowInternal ? (
              <div className="thread-internal">
                <span style={{ flex: 1, ...DeskText.text(13, { weight: FontWeight.w600, color: C.darkSlate }) }}>{t('Ujumbe wa ndani (mmiliki haoni)')}</span>
                <DeskSwitch value={internal} label={t('Ujumbe wa ndani (mmiliki haoni)')} onChanged={setInternal} testId="thread-internal" />
              </div>
            ) : null}
            <div className="thread-compose-row">
              {allowAttachments ? (
                <IconButton
                  icon={I.attach}
                  tooltip={t('Ambatisha picha')}
                  color={C.brandIndigo}
                  onPressed={photos.length < MAX_ATTACHMENTS ? () => void attach() : undefined}
                  testId="thread-attach"
                />
              ) : null}
              <textarea
                className="thread-input"
                data-testid="thread-input"
                aria-label={t('Andika ujumbe…')}
                placeholder={t('Andika ujumbe…')}
                autoCapitalize="sentences"
                rows={1}
                value={text}
                onChange={(e) => setText(e.target.value)}
                style={DeskText.text(14.5, { color: C.ink })}
              />
              <button
                type="button"
                className="thread-send"
                data-testid="thread-send"
                title={t('Tuma')}
                aria-label={t('Tuma')}
                disabled={sending}
                onClick={() => void _send()}
                style={{ background: cssColor(C.brandIndigo) }}
              >
                {sending ? <CircularProgress size={18} color={C.white} stroke={2.2} /> : <Icon icon={I.send} size={20} color={C.white} />}
              </button>
            </div>
          </div>
        )}
      </>
    );
  }

  // The app bar is drawn in every state, so going back and help work during loading and after an
  // error. The caller's buttons wait for a thread and are handed the reload function, so an action
  // that changes the request can refresh what is shown.
  return (
    <div className="thread-page" data-testid="request-thread">
      <DeskAppBar
        title={title}
        leading={<BackLeading />}
        actions={
          <>
            {thread !== null && actions ? actions(ctx, thread, _reload) : null}
            <HelpButton screen="request_thread" />
          </>
        }
      />
      {body}
    </div>
  );
}

/**
 * The title falls back to the category label when empty. Property, details and dates are left out
 * when null, so a sparse request gives a shorter card rather than empty rows.
 */
function Header({ request: r }: { request: TrustRequest }) {
  // Any other kind is shown as addressed to the platform, with its name and the support icon.
  const government = r.kind === 'government';
  return (
    <DeskCard testId="thread-header">
      <div className="thread-header-row">
        <h2 style={{ flex: 1, minWidth: 0, margin: 0, ...DeskText.heading(16.5, { color: C.ink }) }}>{r.title !== '' ? r.title : r.categoryLabel}</h2>
        {requestStatusPill(r.status, r.statusLabel)}
      </div>
      <div className="thread-pills">
        <Pill label={government ? t('Halmashauri') : PLATFORM_NAME} tone={PillTone.brand} icon={government ? I.bank : ShellIcons.supportAgent} size={12} />
        {r.categoryLabel !== '' ? <Pill label={r.categoryLabel} tone={PillTone.neutral} size={12} /> : null}
        {r.propertyName !== null ? <Pill label={r.propertyName} tone={PillTone.neutral} icon={I.building} size={12} /> : null}
      </div>
      {r.details !== null ? <p style={{ margin: '10px 0 0', whiteSpace: 'pre-wrap', ...DeskText.text(13.5, { color: C.slate, height: 1.4 }) }}>{r.details}</p> : null}
      <div style={{ marginTop: 8 }}>
        {r.preferredDate !== null ? <InfoLine icon={I.calendar} label={t('Tarehe unayopendelea')} value={fmtDay(r.preferredDate)} /> : null}
        {r.createdAt !== null ? <InfoLine icon={I.clock} label={t('Limetumwa')} value={fmtWhen(r.createdAt)} /> : null}
      </div>
    </DeskCard>
  );
}

function Timeline({ items }: { items: readonly TrustTimelineItem[] }) {
  // The steps are folded under a summary with their count until the user opens it. A step without
  // a label shows its raw status. Time and person are joined after dropping nulls, so a step with
  // no person gets no trailing separator: one has "1 Mei 2026, 09:00 · Amina", while one with
  // neither time nor person shows just the dash.
  return (
    <div style={{ marginTop: 8 }}>
      <DeskCard padding={0} testId="thread-timeline">
        <details className="thread-timeline">
          <summary className="thread-timeline-summary">
            <Icon icon={I.timeline} size={20} color={C.brandIndigo} />
            <span style={{ flex: 1, ...DeskText.text(14, { weight: FontWeight.w700, color: C.ink }) }}>{t('Hatua za ombi ({n})', { n: items.length })}</span>
          </summary>
          <div className="thread-steps">
            {items.map((s, i) => (
              <div key={i} className="thread-step" data-testid="thread-step">
                <span className="thread-step-dot" style={{ background: cssColor(C.brandIndigo) }} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={DeskText.text(13.5, { weight: FontWeight.w700, color: C.ink })}>{s.label !== '' ? s.label : s.status}</div>
                  <div style={DeskText.text(12, { color: C.slate })}>{[fmtWhen(s.at), s.by].filter((p): p is string => p !== null).join(JOIN)}</div>
                  {s.note !== null ? <div style={{ marginTop: 2, ...DeskText.text(12.5, { color: C.darkSlate }) }}>{s.note}</div> : null}
                </div>
              </div>
            ))}
          </div>
        </details>
      </DeskCard>
    </div>
  );
}

/**
 * A given name wins; otherwise the side supplies one. Any side other than council or platform
 * reads as the owner.
 */
function sideName(m: TrustMessage): string {
  if (m.name !== '') return m.name;
  if (m.side === 'council') return t('Halmashauri');
  if (m.side === 'tesdra') return PLATFORM_NAME;
  return t('Mmiliki');
}

/**
 * Colours for one bubble. The faint one is for the name line, the text one for the body and the
 * attachments.
 */
interface BubbleLook {
  fill: Argb;
  border: Argb;
  text: Argb;
  faint: Argb;
}

function lookOf(own: boolean, internal: boolean): BubbleLook {
  // Tested before ownership, so an officer's own internal note stays amber with dark text and
  // can't be mistaken for a message the owner sees.
  if (internal) return { fill: C.paleAmber, border: C.amber, text: C.ink, faint: C.darkSlate };
  // Pale indigo: white at 70 % reads under 4.5:1 on the indigo bubble.
  if (own) return { fill: C.brandIndigo, border: C.brandIndigo, text: C.white, faint: C.paleIndigo };
  return { fill: C.white, border: C.line, text: C.ink, faint: C.slate };
}

function Bubble({ message: m, own }: { message: TrustMessage; own: boolean }) {
  // Ownership alone decides left or right, while the colours also depend on the internal flag. An
  // officer's own note is therefore on the right like their other messages, yet amber.
  const look = lookOf(own, m.internal);
  const plain = !m.internal && own;
  return (
    <div className="thread-bubble-row" data-own={own} style={{ justifyContent: own ? 'flex-end' : 'flex-start' }}>
      <div
        className="thread-bubble"
        data-testid="thread-bubble"
        data-internal={m.internal}
        style={{ background: cssColor(look.fill), borderColor: cssColor(look.border) }}
      >
        <div className="thread-bubble-top" style={DeskText.text(11.5, { weight: FontWeight.w700, color: look.faint })}>
          {m.internal ? <Icon icon={I.lock} size={12} color={C.amber} /> : null}
          <span>{m.internal ? `${sideName(m)}${JOIN}${t('Ndani tu')}` : sideName(m)}</span>
        </div>
        {m.body !== '' ? <div style={{ whiteSpace: 'pre-wrap', ...DeskText.text(14, { color: look.text, height: 1.35 }) }}>{m.body}</div> : null}
        {m.attachments.map((a, i) => (
          <AttachmentLine key={i} attachment={a} colour={look.text} />
        ))}
        <div style={{ marginTop: 4, ...DeskText.text(10.5, { color: plain ? C.paleIndigo : look.faint }) }}>{fmtWhen(m.at)}</div>
      </div>
    </div>
  );
}

/** Only a web address is a link; anything else the server sends is shown as text. */
function AttachmentLine({ attachment: a, colour }: { attachment: TrustAttachment; colour: Argb }) {
  // Shared by both forms below, so a link and a plain address have the same icon, name and colour.
  const content = (
    <>
      <Icon icon={I.attach} size={14} color={colour} />
      <span className="thread-attachment-name" style={DeskText.text(13, { color: colour })}>
        {a.name}
      </span>
    </>
  );
  // The address comes with the message, so its scheme is checked before anything can be opened. An
  // https address becomes a button that hands it to the platform's link opener; ftp and javascript
  // addresses, and an empty one, fall through to text.
  if (a.url !== '' && isWebLink(a.url)) {
    return (
      <button type="button" className="thread-attachment thread-attachment-link" data-testid="thread-attachment-link" onClick={() => void platform().links.open(a.url)}>
        {content}
      </button>
    );
  }
  // No click handler here: the name can be read, but nothing is opened.
  return (
    <div className="thread-attachment" data-testid="thread-attachment-text">
      {content}
    </div>
  );
}
