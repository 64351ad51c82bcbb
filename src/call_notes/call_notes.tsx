// Notes of what was said outside the chat (a call, a WhatsApp call from the
// agent's own phone, a visit, an SMS), for a conversation or a bare number,
// so the assistant Pindo knows. The form is a sheet; the list is a screen of
// the staff drawer.
import { useState } from 'react';
import { Api, userMessage } from '../api';
import { chatDeskIso } from '../chat_api';
import { isJsonMap, listOfOrTypeError, readText, stringForm, type JsonMap } from '../desk_models/reading';
import { HelpButton } from '../help/screen_help';
import { addTexts, t, tc } from '../i18n';
import chatToolsTexts from '../i18n/chat_tools';
import { platform } from '../platform';
import { parseIso } from '../platform/clock';
import { useRouteContext, type RouteContext } from '../toolkit';
import { useAction } from '../toolkit/action_runner';
import { useLoad } from '../toolkit/use_load';
import { DeskColors as C, cssColor, withOpacity, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskTextField, FilledButton, FloatingActionButton, TextButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { atTimeOf, showDeskTimePicker, type TimeOfDay } from '../ui/desk_time_picker';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, MiniSpinner, SectionLabel } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { snack } from '../widgets/desk_actions';
import { remindOptions, remindWhen, remindWhenWithDay } from '../widgets/remind_options';
import { BackLeading } from '../widgets/upload_pending';
import './call_notes.css';

// Runs once, when the module is first loaded, so the texts are registered before a component here
// renders and asks t() for them.
addTexts(chatToolsTexts);

/** The note field's limit. */
export const CALL_NOTE_MAX_CHARS = 2000;
/** How far ahead a next call can be set by hand. */
const NEXT_CALL_MAX_DAYS = 90;
/** The hour the next call falls at when its time is not chosen. */
const DEFAULT_NEXT_CALL: TimeOfDay = { hour: 10, minute: 0 };
const DAY_MS = 24 * 60 * 60 * 1000;

const I = {
  alarm: { name: 'alarm', paths: ['M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16z', 'M12 9v4l2 2', 'M5 3 2 6', 'M22 6l-3-3'] } as IconData,
  addCall: { name: 'add_ic_call', paths: ['M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1.9.4 1.8.7 2.7a2 2 0 0 1-.5 2.1L8 9.8a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.5c.9.3 1.8.6 2.7.7a2 2 0 0 1 1.7 2z', 'M18 2v6', 'M15 5h6'] } as IconData,
};

// ---------------------------------------------------------------- labels

export type CallNoteOutcome = 'interested' | 'call_back' | 'no_answer' | 'registered' | 'not_interested' | 'wrong_number' | 'complaint' | 'other';
/**
 * Used for the lists the form offers. The label functions, CallNote and CallNoteSave take plain
 * strings instead, because a stored note may carry a value that is not in these unions.
 */
export type CallNoteChannel = 'call' | 'whatsapp' | 'visit' | 'sms' | 'other';

/** The outcomes in the order the form offers them. */
export const CALL_NOTE_OUTCOMES: readonly CallNoteOutcome[] = ['interested', 'call_back', 'no_answer', 'registered', 'not_interested', 'wrong_number', 'complaint', 'other'];
/**
 * The order of the chips. A new entry also needs a case in callNoteChannelLabel, or its chip reads
 * "Mengineyo" like 'other'. The form starts on 'call', so that value has to stay in the list for a
 * chip to be selected at first.
 */
export const CALL_NOTE_CHANNELS: readonly CallNoteChannel[] = ['call', 'whatsapp', 'visit', 'sms', 'other'];

/**
 * Accepts any string, since the list passes in what the server sent. 'other' has no case of its
 * own and shares the default with unknown values. The text is looked up at each call, not kept
 * from the module's loading.
 */
export function callNoteOutcomeLabel(outcome: string): string {
  switch (outcome) {
    case 'interested':
      return t('Ana nia');
    case 'call_back':
      return t('Apigiwe baadaye');
    case 'no_answer':
      return t('Hapokei');
    case 'registered':
      return t('Amejisajili / amebook');
    case 'not_interested':
      return t('Hana nia');
    case 'wrong_number':
      return t('Namba si sahihi');
    case 'complaint':
      return t('Malalamiko');
    default:
      return t('Mengineyo');
  }
}

/**
 * Colours the outcome on a card and, at 0.18 opacity, the background of the chosen chip in the
 * form. The groups are good news, try again, and lost or unhappy; a new outcome without a case
 * here turns out slate.
 */
export function callNoteOutcomeColor(outcome: string): Argb {
  switch (outcome) {
    case 'interested':
    case 'registered':
      return C.successGreen;
    case 'call_back':
    case 'no_answer':
      return C.warning;
    case 'not_interested':
    case 'wrong_number':
    case 'complaint':
      return C.errorRed;
    default:
      return C.slate;
  }
}

export function callNoteChannelLabel(channel: string): string {
  switch (channel) {
    case 'call':
      return tc('phone', 'Simu');
    case 'whatsapp':
      return t('WhatsApp (simu yangu)');
    case 'visit':
      return t('Ziara / kikao');
    case 'sms':
      return 'SMS';
    default:
      return t('Mengineyo');
  }
}

// ---------------------------------------------------------------- model and client

/** Text when present; anything but text fails the answer. */
function textOrNull(v: unknown, key: string): string | null {
  // Absent and null are the same to the caller. An empty string passes through unchanged, which is
  // why the card tests for '' as well as null.
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`expected "${key}" to be text`);
  return v;
}

/**
 * Null and absent mean no time. Anything else is turned into text first and then parsed, so
 * '2026-12-26T09:00:00+03:00' becomes the instant 06:00 UTC.
 */
function timeOrNull(v: unknown): Date | null {
  return v === null || v === undefined ? null : parseIso(stringForm(v));
}

/**
 * One stored note as the list shows it. The phone, outcome and note are always strings; the
 * customer, author and both times may be null, and noteCard leaves out what is missing. The
 * server's id is not kept.
 */
export class CallNote {
  constructor(
    readonly phone: string,
    readonly customer: string | null,
    readonly outcome: string,
    readonly note: string,
    readonly followUpAt: Date | null,
    readonly by: string | null,
    readonly createdAt: Date | null,
  ) {}

  /**
   * Handed to listOfOrTypeError as a bare function, so it must not use "this". The reading is
   * uneven on purpose of the fields: a phone sent as the number 255754 becomes text, and a missing
   * outcome becomes 'other', while a customer or author that is not text throws. One such note
   * makes the whole recent() call fail.
   */
  static fromJson(json: JsonMap): CallNote {
    return new CallNote(
      readText(json.phone),
      textOrNull(json.customer, 'customer'),
      readText(json.outcome, 'other'),
      readText(json.note),
      timeOrNull(json.follow_up_at),
      textOrNull(json.by, 'by'),
      timeOrNull(json.created_at),
    );
  }
}

/**
 * The conversationId decides where the note goes. With one, phone is ignored; without one, phone
 * is sent trimmed. A null followUpAt leaves its key out of the request altogether.
 */
export interface CallNoteSave {
  channel: string;
  conversationId?: number | null;
  followUpAt?: Date | null;
  note: string;
  outcome: string;
  phone?: string | null;
}

/** The call-note endpoints; it holds nothing but the shared client. */
export class CallNotesApi {
  /**
   * The default is read when the object is made, not when the module loads, so a shared client
   * replaced before then is the one used.
   */
  constructor(readonly api: Api = Api.instance) {}

  /** The chat desk's one date-time text: local wall time to the minute with the phone's offset. */
  static _iso(at: Date): string {
    // For example, 07:00 UTC on 27 December 2026 on a phone three hours ahead gives
    // '2026-12-27T10:00:00+03:00'.
    return chatDeskIso(at);
  }

  /** The server's words, else "Imehifadhiwa". */
  async save({ channel, conversationId = null, followUpAt = null, note, outcome, phone }: CallNoteSave): Promise<string> {
    const body: JsonMap = { outcome, channel, note: note.trim() };
    if (followUpAt !== null) body.follow_up_at = CallNotesApi._iso(followUpAt);
    // A conversation knows its customer's number; only a bare number sends one.
    if (conversationId === null) body.phone = (phone ?? '').trim();
    // The id goes into the path as a whole number, so 9.7 would give 9. Conversation 9 posts to
    // /desk/chat/threads/9/call-note, a bare number to the same path that recent() reads.
    const path = conversationId === null ? '/desk/chat/call-notes' : `/desk/chat/threads/${Math.trunc(conversationId)}/call-note`;
    const answer = await this.api.post(path, body);
    // By now the post has succeeded, so an odd reply such as { message: 4 } only costs the
    // server's wording and does not turn a stored note into a failure. A post that throws is not
    // caught here; the form shows it.
    return isJsonMap(answer) && typeof answer.message === 'string' ? answer.message : t('Imehifadhiwa');
  }

  async recent(query = ''): Promise<CallNote[]> {
    const q = query.trim();
    const answer = await this.api.get(q === '' ? '/desk/chat/call-notes' : `/desk/chat/call-notes?q=${encodeURIComponent(q)}`);
    // An answer without notes counts as an empty list. Notes that are present but malformed go on
    // to the next line and throw, so the screen can show a failure instead of "nothing yet".
    if (!isJsonMap(answer) || answer.notes === undefined || answer.notes === null) return [];
    return listOfOrTypeError(answer.notes, CallNote.fromJson);
  }
}

// ---------------------------------------------------------------- the form

export interface CallNoteFormProps {
  conversationId?: number | null;
  /**
   * The name and phone are read only for the subtitle of a conversation's form. For a bare number
   * they do not fill in the phone field, which starts empty.
   */
  name?: string | null;
  phone?: string | null;
  api?: CallNotesApi;
}

/** The first failing rule's message, in the order phone, outcome, note; none when the note can go. */
export function callNoteProblem(forConversation: boolean, phone: string, outcome: string | null, note: string): string | null {
  // A conversation passes with an empty phone, as its form has no such field. The outcome check
  // below is what lets _save treat the outcome as present.
  if (!forConversation && phone.trim() === '') return t('Andika namba ya simu ya mteja.');
  if (outcome === null) return t('Chagua simu iliishaje.');
  if (note.trim() === '') return t('Andika alichosema mteja.');
  return null;
}

/** Opens the form; true only when it closed after a save. */
export async function showCallNoteSheet(context: RouteContext, { conversationId = null, name = null, phone = null }: CallNoteFormProps = {}): Promise<boolean> {
  const saved = await showDeskSheet<boolean>(
    (sheet) => <CallNoteForm sheet={sheet} conversationId={conversationId} name={name} phone={phone} />,
    context,
    { scrollable: true, showDragHandle: true },
  );
  // A sheet dismissed without a save does not yield true, and the comparison turns whatever it
  // yields into false.
  return saved === true;
}

/**
 * The sheet's content. Its fields live in local state, so a failed save leaves what was typed in
 * place. A save runs the rules, posts through the client, then closes the sheet with true, which
 * is the value showCallNoteSheet waits for.
 */
export function CallNoteForm({ sheet, conversationId = null, name = null, phone = null, api }: CallNoteFormProps & { sheet: RouteContext<boolean> }) {
  // The initialiser runs on the first render only, so the form keeps one client for as long as it
  // is open.
  const [client] = useState(() => api ?? new CallNotesApi());
  const [phoneText, setPhone] = useState('');
  const [note, setNote] = useState('');
  const [channel, setChannel] = useState<string>('call');
  const [outcome, setOutcome] = useState<string | null>(null);
  const [next, setNext] = useState<Date | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const forConversation = conversationId !== null;
  // Blank parts are dropped before joining: 'Neema' and '+255789' give 'Neema · +255789', a
  // missing name leaves just the phone. With both blank the text is empty and the line is not
  // drawn.
  const subtitle = forConversation ? [name, phone].filter((p): p is string => (p ?? '') !== '').join(' · ') : t('Mteja hapokei ujumbe wowote kutoka hapa.');

  const _pickNext = async () => {
    const now = platform().clock.now();
    // The range begins at midnight so that today itself can be chosen. At 15:00 on 27 December
    // 2026 it runs from that day's 00:00 to 27 March 2027. The picker opens on the time already
    // set, else on tomorrow.
    const day = await showDeskDatePicker(sheet, {
      firstDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      lastDate: new Date(now.getTime() + NEXT_CALL_MAX_DAYS * DAY_MS),
      initialDate: next ?? new Date(now.getTime() + DAY_MS),
    });
    // Dismissing the date leaves an earlier reminder as it was. The sheet may also have closed
    // during the wait, and the time picker needs it mounted.
    if (!day || !sheet.mounted) return;
    const time = await showDeskTimePicker(sheet, DEFAULT_NEXT_CALL);
    if (!sheet.mounted) return;
    // A dismissed time picker does not throw away the day: it falls at 10:00.
    setNext(atTimeOf(day, time ?? DEFAULT_NEXT_CALL));
  };

  const _save = async () => {
    // A second tap during a save must not post the note twice; the button is disabled meanwhile as
    // well.
    if (saving) return;
    const problem = callNoteProblem(forConversation, phoneText, outcome, note);
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Set only after the rules have passed, since the early return above skips the finally block
    // that would clear it.
    setSaving(true);
    setError(null);
    try {
      // The outcome cannot be null here, because callNoteProblem would have returned a message.
      // The phone text is passed in either case; save() leaves it out for a conversation.
      const message = await client.save({ channel, conversationId, followUpAt: next, note, outcome: outcome!, phone: phoneText });
      if (!sheet.mounted) return;
      // The message is shown before closing, while the sheet's context is still mounted.
      snack(sheet, message);
      sheet.close(true);
    } catch (e) {
      // Anything but the server's refusal is said as a network failure: the agent must know it was not kept.
      if (sheet.mounted) setError(userMessage(e));
    } finally {
      if (sheet.mounted) setSaving(false);
    }
  };

  return (
    <div className="call-note-form" data-testid="call-note-form">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Taarifa ya simu kwa Pindo')}</h2>
      {subtitle !== '' && <div style={DeskText.text(13, { color: C.slate })}>{subtitle}</div>}
      {!forConversation && (
        <DeskTextField label={t('Namba ya simu ya mteja')} hint="0754 123 456" type="tel" inputMode="tel" value={phoneText} onChanged={setPhone} testId="call-note-phone" />
      )}
      <SectionLabel text={t('Uliwasiliana vipi')} />
      <div className="call-note-chips" role="group" aria-label={t('Uliwasiliana vipi')}>
        {CALL_NOTE_CHANNELS.map((c) => (
          <DeskChip key={c} label={callNoteChannelLabel(c)} selected={channel === c} onTap={() => setChannel(c)} testId={`call-note-channel-${c}`} />
        ))}
      </div>
      <SectionLabel text={t('Simu iliishaje')} />
      <div className="call-note-chips" role="group" aria-label={t('Simu iliishaje')}>
        {CALL_NOTE_OUTCOMES.map((o) => (
          <span key={o} className="call-note-outcome" style={outcome === o ? { background: cssColor(withOpacity(callNoteOutcomeColor(o), 0.18)), borderRadius: 10 } : undefined}>
            <DeskChip label={callNoteOutcomeLabel(o)} selected={outcome === o} onTap={() => setOutcome(o)} testId={`call-note-outcome-${o}`} />
          </span>
        ))}
      </div>
      <label className="call-note-field">
        <span style={DeskText.text(13, { color: C.darkSlate, weight: FontWeight.w600 })}>{t('Mteja alisema nini?')}</span>
        <textarea
          className="call-note-input"
          data-testid="call-note-note"
          placeholder={t('mf. Ana lodge ya vyumba 12, nimpigie Ijumaa')}
          rows={3}
          maxLength={CALL_NOTE_MAX_CHARS}
          autoCapitalize="sentences"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          style={DeskText.text(15, { color: C.ink })}
        />
      </label>
      <div className="call-note-chips">
        {remindOptions().map((o) => (
          <DeskChip key={o.label} label={o.label} onTap={() => setNext(o.at)} />
        ))}
      </div>
      <TextButton icon={I.alarm} onPressed={() => void _pickNext()} testId="call-note-next">
        {next === null ? t('Mpigie tena lini? (si lazima)') : t('Kikumbusho: {when}', { when: remindWhenWithDay(next) })}
      </TextButton>
      {next !== null && (
        <TextButton onPressed={() => setNext(null)} testId="call-note-next-clear">
          {t('Ondoa kikumbusho')}
        </TextButton>
      )}
      {error !== null && (
        <div role="alert" data-testid="call-note-error" style={DeskText.text(13, { color: C.errorRed, weight: FontWeight.w600 })}>
          {error}
        </div>
      )}
      <FilledButton expand disabled={saving} onPressed={() => void _save()} testId="call-note-save">
        {saving ? <MiniSpinner size={16} color={C.white} /> : t('Hifadhi')}
      </FilledButton>
    </div>
  );
}

// ---------------------------------------------------------------- the list

function noteCard(n: CallNote, i: number) {
  // An empty customer counts as none. The phone then becomes the heading, and the separate phone
  // line below is left out so that it does not appear twice.
  const head = (n.customer ?? '') !== '' ? n.customer! : n.phone;
  // Missing parts are dropped, so the separator stands only between parts that exist, in the order
  // written, author, reminder.
  const foot = [
    n.createdAt ? remindWhen(n.createdAt) : null,
    (n.by ?? '') !== '' ? n.by : null,
    n.followUpAt ? t('Kikumbusho: {when}', { when: remindWhen(n.followUpAt) }) : null,
  ].filter((p): p is string => p !== null);
  return (
    <DeskCard key={i} padding={14} testId="call-note-card">
      <div className="call-note-card-head">
        <span className="call-note-one-line" style={DeskText.text(15, { color: C.ink, weight: FontWeight.w700 })}>{head}</span>
        <span data-testid="call-note-outcome" style={DeskText.text(12, { color: callNoteOutcomeColor(n.outcome), weight: FontWeight.w700 })}>
          {callNoteOutcomeLabel(n.outcome)}
        </span>
      </div>
      {(n.customer ?? '') !== '' && <div style={DeskText.text(13, { color: C.slate })}>{n.phone}</div>}
      <div style={{ ...DeskText.text(14, { color: C.darkSlate, height: 1.4 }), marginTop: 6, whiteSpace: 'pre-wrap' }}>{n.note}</div>
      {foot.length > 0 && <div style={{ ...DeskText.text(12, { color: C.slate }), marginTop: 6 }}>{foot.join(' · ')}</div>}
    </DeskCard>
  );
}

/**
 * The list with its search. What is typed and what is loaded are separate: the field's text
 * reaches the server only on submit, retry, pull to refresh or after a saved note.
 */
export function CallNotesScreen({ api }: { api?: CallNotesApi } = {}) {
  const ctx = useRouteContext();
  const [client] = useState(() => api ?? new CallNotesApi());
  const [search, setSearch] = useState('');
  const recent = useLoad(() => client.recent(''));
  // Each reload passes its own query, because the loader given to useLoad above asks for the
  // unfiltered list.
  const _load = (query: string) => recent.reload(() => client.recent(query));
  const notes = recent.data ?? [];
  const { loading } = recent;
  // A refusal says why; anything else is said as a network failure rather than shown as an empty list.
  const error = recent.failed ? userMessage(recent.error) : null;

  const runner = useAction();

  // The action lasts until the sheet closes, so a second tap meanwhile opens no second form. A
  // reload follows only a save, and it keeps the search text, so a new note that does not match it
  // may not appear.
  const _add = () => runner.run(async () => {
    if (await showCallNoteSheet(ctx)) void _load(search);
  });

  let body;
  // The order of these branches matters. Loading comes first, so a retry shows the spinner in
  // place of the old error. The error comes before the empty check, because a failed first load
  // has no notes either and would read as "nothing yet".
  if (loading)
    body = (
      <div className="call-notes-center">
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  else if (error !== null)
    body = (
      <div className="call-notes-center" data-testid="call-notes-error">
        <Icon icon={Icons.cloudOff} size={48} color={C.slate} />
        <p style={{ ...DeskText.text(15, { color: C.darkSlate }), textAlign: 'center', margin: '12px 24px' }}>{error}</p>
        <FilledButton onPressed={() => void _load(search)}>{t('Jaribu tena')}</FilledButton>
      </div>
    );
  else if (notes.length === 0)
    body = <EmptyState icon={Icons.phone} title={t('Hakuna taarifa bado')} message={t('Ukimpigia mteja, andika hapa alichosema ili Pindo ajue.')} />;
  else
    body = (
      <PullToRefresh onRefresh={() => _load(search)}>
        <div className="call-notes-list" data-testid="call-notes-list">
          {notes.map(noteCard)}
        </div>
      </PullToRefresh>
    );

  // The search field and the add button sit outside the changing body, so they stay usable while
  // it loads, fails or is empty.
  return (
    <div className="call-notes-page" data-testid="call-notes-screen">
      <DeskAppBar title={t('Taarifa za simu')} leading={<BackLeading />} actions={<HelpButton screen="call_notes" />} />
      <div className="call-notes-search">
        <DeskTextField
          label={t('Tafuta kwa namba ya simu')}
          prefixIcon={Icons.search}
          type="search"
          inputMode="tel"
          value={search}
          onChanged={setSearch}
          onSubmitted={() => void _load(search)}
          testId="call-notes-search"
        />
      </div>
      <div className="call-notes-body">{body}</div>
      <div className="call-notes-fab">
        <FloatingActionButton icon={I.addCall} label={t('Andika taarifa')} onPressed={() => void _add()} testId="call-notes-add" />
      </div>
    </div>
  );
}
