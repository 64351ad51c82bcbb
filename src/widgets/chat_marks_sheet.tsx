// The marks sheet of a customer conversation: who the customer is (VIP,
// complaint, spam…) and when to follow up. Every change goes to the server at
// once; the answer is shown here and handed back to the opener.
import { useState } from 'react';
import { ApiException } from '../api';
import { ChatApi, type ChatThread } from '../chat_api';
import { addTexts, t } from '../i18n';
import chatToolsTexts from '../i18n/chat_tools';
import { platform } from '../platform';
import { messengerOf } from '../toolkit/messenger';
import type { RouteContext } from '../toolkit';
import { DeskColors as C, DeskTints, cssColor } from '../ui/desk_colors';
import { DeskChip, FilledButton, OutlinedButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { showDeskSheet } from '../ui/desk_sheet';
import { atTimeOf, showDeskTimePicker, timeOfDay } from '../ui/desk_time_picker';
import { DeskText, FontWeight, MiniSpinner, SectionLabel } from '../ui/desk_ui';
import { remindOptions, remindWhen, remindWhenWithDay } from './remind_options';

// Runs on import, so the texts are registered before any component here renders and calls t.
addTexts(chatToolsTexts);

/**
 * The key is what toggleLabel sends and what is matched against the labels a thread carries; emoji
 * and label are for display.
 */
export interface ChatMark {
  readonly key: string;
  readonly emoji: string;
  /** Swahili; shown through `t`. */
  readonly label: string;
}

/** The marks an agent can put on a conversation, in the order they are offered; the queue's filters use it too. */
export const CHAT_MARKS: readonly ChatMark[] = [
  { key: 'premium', emoji: '⭐', label: 'VIP' },
  { key: 'follow_up', emoji: '📌', label: 'Fuatilia' },
  { key: 'corporate', emoji: '🏢', label: 'Kampuni' },
  { key: 'group', emoji: '👥', label: 'Kikundi' },
  { key: 'returning', emoji: '🔁', label: 'Amerudi' },
  { key: 'budget', emoji: '💰', label: 'Bajeti ndogo' },
  { key: 'complaint', emoji: '⚠️', label: 'Lalamiko' },
  { key: 'partner', emoji: '🏨', label: 'Mwenye hoteli' },
  { key: 'agent', emoji: '🧳', label: 'Wakala' },
  { key: 'tourist', emoji: '🌍', label: 'Mtalii' },
  { key: 'spam', emoji: '🚫', label: 'Taka' },
];

/** A mark's label in the app's language; the table's Swahili goes through `t` here. */
export function chatMarkLabel(mark: ChatMark): string {
  // Each case repeats the Swahili text of its row in CHAT_MARKS, so a label has to be changed in
  // both places. A key without a case shows the table's label untranslated.
  switch (mark.key) {
    case 'premium':
      return t('VIP');
    case 'follow_up':
      return t('Fuatilia');
    case 'corporate':
      return t('Kampuni');
    case 'group':
      return t('Kikundi');
    case 'returning':
      return t('Amerudi');
    case 'budget':
      return t('Bajeti ndogo');
    case 'complaint':
      return t('Lalamiko');
    case 'partner':
      return t('Mwenye hoteli');
    case 'agent':
      return t('Wakala');
    case 'tourist':
      return t('Mtalii');
    case 'spam':
      return t('Taka');
    default:
      return mark.label;
  }
}

/** The note's limit. */
export const FOLLOW_UP_NOTE_MAX = 300;
/** How far ahead a reminder can be chosen by hand. */
const CHOOSER_MAX_DAYS = 90;
/**
 * A fixed 24 hours: the chooser's 90 days come to 7,776,000,000 ms added to the current time.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** The busy key of setting or clearing the reminder. */
const FOLLOW = 'follow';

/** Which of the sheet's controls are off while `busy` runs. */
export function marksBusy(busy: string | null): { marks: boolean; reminder: boolean } {
  // The busy value is either a mark's key or FOLLOW, so no mark may use the key "follow". For
  // example, "premium" gives marks off and reminder on, "follow" turns both off, and null leaves
  // both usable.
  return { marks: busy !== null, reminder: busy === FOLLOW };
}

/**
 * Just the three calls the sheet makes. Each resolves to the whole updated thread, which replaces
 * the one on show.
 */
export type MarksClient = Pick<ChatApi, 'toggleLabel' | 'setFollowUp' | 'clearFollowUp'>;

/**
 * The thread is the starting state, onChanged receives the thread after a successful change, and
 * leaving out onOpen removes the open button. Without api the sheet makes its own ChatApi.
 */
export interface MarksSheetProps {
  sheet: RouteContext;
  thread: ChatThread;
  onChanged: (thread: ChatThread) => void;
  onOpen?: () => void;
  api?: MarksClient;
}

/** Opens the sheet for `thread`; settles when it closes. Each change reaches `onChanged` at once. */
export async function showChatMarksSheet(context: RouteContext, thread: ChatThread, onChanged: (thread: ChatThread) => void, onOpen?: () => void): Promise<void> {
  await showDeskSheet<void>((sheet) => <MarksSheet sheet={sheet} thread={thread} onChanged={onChanged} onOpen={onOpen} />, context, { scrollable: false, showDragHandle: true });
}

/**
 * Keeps its own copy of the thread and sends every change through run, which marks the sheet busy,
 * awaits the server and applies the answer. What is drawn follows from that copy: a thread with a
 * follow-up shows the reminder box, one without shows the note field and the time choices.
 */
export function MarksSheet({ sheet, thread, onChanged, onOpen, api }: MarksSheetProps) {
  // Passed as a function so that one client is made for the life of the sheet, not a new one at
  // each render.
  const [client] = useState<MarksClient>(() => api ?? new ChatApi());
  // The prop seeds this state once; later updates come from server answers through _apply, not
  // from a changed prop.
  const [th, setTh] = useState(thread);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState<string | null>(null);
  // A time picked by hand waits here until its own button is pressed, unlike the presets, which
  // send at once.
  const [chosen, setChosen] = useState<Date | null>(null);
  const off = marksBusy(busy);
  // Rebuilt from the current thread at each render, so the selected chips follow the last answer;
  // nothing is marked ahead of the server.
  const set = new Set(th.labels.map((l) => l.key));

  // Both the sheet's copy and the opener get the same thread, so the two stay in step.
  const _apply = (next: ChatThread) => {
    setTh(next);
    onChanged(next);
  };

  /** A plain snack, not the desk's: the sheet stays over the page. */
  const _fail = (e: unknown) => {
    // A request can outlive the sheet, and its failure is then dropped without a message.
    if (!sheet.mounted) return;
    // An ApiException carries a message meant for the user; other errors get the general text.
    messengerOf(sheet)?.showSnack({ content: e instanceof ApiException ? e.message : t('Imeshindikana') });
  };

  // The shared path of every change. The order matters: busy is set before the request so the
  // controls go off, the answer is applied next, and after runs last and only on success. A
  // failure therefore keeps the typed note and the chosen time for another try.
  const run = async (key: string, action: () => Promise<ChatThread>, after?: (next: ChatThread) => void) => {
    setBusy(key);
    try {
      const next = await action();
      // If the sheet closed while the request was under way, its answer is not applied here and
      // onChanged is not called.
      if (!sheet.mounted) return;
      _apply(next);
      after?.(next);
    } catch (e) {
      _fail(e);
    } finally {
      // Runs after success and failure alike, so the controls come back in both cases while the
      // sheet is still open.
      if (sheet.mounted) setBusy(null);
    }
  };

  // The mark's key doubles as the busy key, which is how the spinner finds its chip. The same call
  // adds or removes the mark; the returned labels tell which.
  const _toggle = (key: string) => run(key, () => client.toggleLabel(th.id, key));

  // Serves the presets and the hand-picked time. The note is sent as typed, as an empty string
  // when nothing was entered.
  const _setReminder = (at: Date) =>
    run(FOLLOW, () => client.setFollowUp(th.id, at, note), () => {
      // The form is hidden while a follow-up exists, so clearing both fields now makes it start
      // blank when the reminder is later removed.
      setNote('');
      setChosen(null);
      messengerOf(sheet)?.showSnack({ content: t('Kumbusho limewekwa: {t}', { t: remindWhen(at) }) });
    });

  // An answer without a follow-up brings the note field and the presets back.
  const _done = () => run(FOLLOW, () => client.clearFollowUp(th.id));

  const _chooseTime = async () => {
    // Read once, so the date limits and the suggested time share the same starting moment.
    const now = platform().clock.now();
    // Days run from today to 90 days ahead: opened on 1 March, the last date is 30 May.
    const day = await showDeskDatePicker(sheet, { firstDate: now, lastDate: new Date(now.getTime() + CHOOSER_MAX_DAYS * DAY_MS), initialDate: now });
    // No day means the picker was dismissed. The sheet may also have closed meanwhile, and the
    // time picker needs it as its context.
    if (!day || !sheet.mounted) return;
    // Starts one hour from now: at 14:20 the picker is given 15:20.
    const time = await showDeskTimePicker(sheet, timeOfDay(new Date(now.getTime() + HOUR_MS)));
    if (!time || !sheet.mounted) return;
    // Nothing is sent yet; storing the time relabels the chip and reveals the button that sets the
    // reminder.
    setChosen(atTimeOf(day, time));
  };

  const follow = th.followUp;
  return (
    <div className="marks-sheet" data-testid="marks-sheet" style={{ padding: '4px 20px 20px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div>
        <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{th.name}</h2>
        {(th.phone ?? '') !== '' && <div style={DeskText.text(13, { color: C.slate })}>{th.phone}</div>}
      </div>
      <SectionLabel text={t('Kumbusho la kufuatilia')} />
      {follow ? (
        <div
          data-testid="marks-follow-box"
          data-due={follow.due}
          style={{ padding: 12, borderRadius: 12, display: 'flex', flexDirection: 'column', gap: 6, background: cssColor(follow.due ? DeskTints.danger.background : C.wash), border: `1px solid ${cssColor(follow.due ? DeskTints.danger.outline : C.line)}` }}
        >
          <div style={DeskText.text(14, { color: follow.due ? C.errorRed : C.ink, weight: FontWeight.w700 })}>
            {`⏰ ${follow.due ? t('Muda umefika') : t('Nikumbushe')} · ${remindWhenWithDay(follow.at)}`}
          </div>
          {(follow.note ?? '') !== '' && <div style={DeskText.text(13.5, { color: C.darkSlate })}>{follow.note}</div>}
          {(follow.byName ?? '') !== '' && <div style={DeskText.text(12, { color: C.slate })}>{t('Imewekwa na {n}', { n: follow.byName! })}</div>}
          <OutlinedButton expand disabled={off.reminder} onPressed={() => void _done()} testId="marks-follow-done">
            {off.reminder ? <MiniSpinner size={14} /> : null}
            {t('Nimemfuatilia — ondoa kumbusho')}
          </OutlinedButton>
        </div>
      ) : (
        <>
          <textarea
            className="marks-note"
            aria-label={t('Nini cha kufuatilia? (si lazima)')}
            placeholder={t('Nini cha kufuatilia? (si lazima)')}
            rows={1}
            maxLength={FOLLOW_UP_NOTE_MAX}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            style={{ resize: 'none', fieldSizing: 'content', maxHeight: 72, border: `1px solid ${cssColor(C.line)}`, borderRadius: 12, padding: '10px 12px', ...DeskText.text(14.5, { color: C.ink }) } as React.CSSProperties}
          />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {remindOptions().map((o) => (
              <DeskChip key={o.label} label={o.label} disabled={off.reminder} onTap={() => void _setReminder(o.at)} />
            ))}
            <DeskChip label={chosen ? remindWhen(chosen) : t('Chagua muda…')} disabled={off.reminder} onTap={() => void _chooseTime()} testId="marks-choose-time" />
          </div>
          {chosen && (
            <FilledButton expand disabled={off.reminder} onPressed={() => void _setReminder(chosen)} testId="marks-set-chosen">
              {off.reminder ? <MiniSpinner size={14} color={C.white} /> : null}
              {t('Weka kumbusho {t}', { t: remindWhen(chosen) })}
            </FilledButton>
          )}
        </>
      )}
      <SectionLabel text={t('Mteja huyu ni nani')} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} data-testid="marks-chips">
        {CHAT_MARKS.map((m) => (
          <span key={m.key} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <DeskChip label={`${m.emoji} ${chatMarkLabel(m)}`} selected={set.has(m.key)} disabled={off.marks} onTap={() => void _toggle(m.key)} testId={`mark-${m.key}`} />
            {busy === m.key && <MiniSpinner size={12} />}
          </span>
        ))}
      </div>
      {onOpen && (
        <FilledButton
          expand
          onPressed={() => {
            // The sheet is closed before the open action runs, so that action does not start with
            // the sheet still waiting to be closed.
            sheet.close(undefined);
            onOpen();
          }}
          testId="marks-open"
        >
          {t('Fungua mazungumzo')}
        </FilledButton>
      )}
    </div>
  );
}
