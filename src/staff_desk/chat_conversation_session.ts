// One open customer conversation: its load, the paced polling, optimistic
// replies, edits, retries and photo uploads. The screen draws from it and
// hands it the few things only a screen can do (snacks, scrolling).
import { ApiException, OfflineException, userMessage } from '../api';
import { ChatApi, ChatMessage, ChatQuote, ChatThread, type ChatCustomer, type ChatHandlingMode, type ChatPerson, type ChatStatus } from '../chat_api';
import { ChatPollPacer } from '../chat_poll_pacer';
import type { JsonMap } from '../desk_models/reading';
import { t } from '../i18n';
import { platform } from '../platform';
import { ActionRunner } from '../toolkit/action_runner';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { pageTimers, type SessionTimers } from '../toolkit/session_timers';
import { checkedChatPhoto } from './chat_photo_check';

/** The conversation's base period: an agent answering expects the customer's words within seconds. */
export const CONVERSATION_POLL_BASE_MS = 4_000;

export interface ThreadPatch {
  assignedId?: number | null;
  assignedName?: string | null;
  clearAssignee?: boolean;
  handlingMode?: ChatHandlingMode;
  status?: ChatStatus;
}

/** How a thread action went: its failure carries the text to show, none when another action was still running. */
export type ThreadActionResult = { readonly done: true } | { readonly done: false; readonly message: string | null };

/**
 * The thread as it stands after an action the server took. It stays the
 * agent's own only while the assignee did not change to someone else.
 */
export function _rebuiltThread(thread: ChatThread, { assignedId, assignedName, clearAssignee = false, handlingMode, status }: ThreadPatch): ChatThread {
  const given = assignedId ?? null;
  return new ChatThread({
    ...thread,
    assignedId: clearAssignee ? null : (given ?? thread.assignedId),
    assignedName: clearAssignee ? null : (assignedName ?? thread.assignedName),
    mine: clearAssignee ? false : thread.mine && (given === null || given === thread.assignedId),
    handlingMode: handlingMode ?? thread.handlingMode,
    status: status ?? thread.status,
  });
}

/** What only the screen can do for the session. */
export interface ConversationHost {
  snack(text: string, error?: boolean): void;
  scrollToBottom(): void;
}

export interface SessionOptions {
  api?: ChatApi;
  pacer?: ChatPollPacer;
  timers?: SessionTimers;
}

export class ChatConversationSession extends ChangeNotifier {
  readonly conversationId: number;
  readonly name: string;
  readonly #api: ChatApi;
  readonly #pacer: ChatPollPacer;
  readonly #timers: SessionTimers;
  #host: ConversationHost | null = null;
  #closed = false;
  #timer: unknown = null;
  /** Each reply written here keeps its own runner, so a retry of it carries its first key. */
  readonly #replies = new Map<number, ActionRunner>();
  /** The runner of a failed reply put back into the composer; a changed text gets a new key from it. */
  #composerRunner: ActionRunner | null = null;

  thread: ChatThread | null = null;
  messages: ChatMessage[] = [];
  older = 0;
  lastId = 0;
  localId = -1;
  demand: Readonly<JsonMap> = {};
  customerLang = 'sw';
  customer: ChatCustomer | null = null;
  waitingMinutes: number | null = null;
  replyTo: ChatMessage | null = null;
  editing: ChatMessage | null = null;
  loading = true;
  error: string | null = null;
  sending = false;
  loadingOlder = false;
  atBottom = true;
  newBelow = 0;
  polling = false;
  composer = '';
  /** The message whose deletion for everyone is under way. */
  deletingId: number | null = null;
  /** The thread action under way: "assign", "mode:…" or "status:…". */
  busyAction: string | null = null;
  /** A reservation hold is being made a booking. */
  converting = false;

  constructor(conversationId: number, name: string, options: SessionOptions = {}) {
    super();
    this.conversationId = conversationId;
    this.name = name;
    this.#api = options.api ?? new ChatApi();
    this.#pacer = options.pacer ?? new ChatPollPacer(CONVERSATION_POLL_BASE_MS);
    this.#timers = options.timers ?? pageTimers;
  }

  get mounted(): boolean {
    return !this.#closed;
  }

  /** A timer is armed (tests look). */
  get armed(): boolean {
    return this.#timer !== null;
  }

  attach(host: ConversationHost): void {
    this.#host = host;
  }

  close(): void {
    this.#closed = true;
    this.#stopPolling();
    this.#host = null;
  }

  #snack(text: string, error = false): void {
    this.#host?.snack(text, error);
  }

  #scrollToBottom(): void {
    this.#host?.scrollToBottom();
  }

  setComposer(text: string): void {
    this.composer = text;
    this.notifyListeners();
  }

  // ---- loading ----

  async _load(): Promise<void> {
    try {
      const opened = await this.#api.open(this.conversationId);
      if (this.#closed) return;
      this.thread = opened.thread;
      this.messages = opened.messages;
      this.older = opened.older;
      this.demand = opened.demand;
      this.customerLang = opened.lang;
      this.lastId = opened.messages.length ? opened.messages[opened.messages.length - 1].id : 0;
      this.waitingMinutes = opened.thread.waitingMinutes;
      this.loading = false;
      this.error = null;
      this.notifyListeners();
      this._startPolling();
      this.#api.customer(this.conversationId).then(
        (customer) => {
          if (this.#closed) return;
          this.customer = customer;
          this.notifyListeners();
        },
        () => {},
      );
    } catch (e) {
      if (this.#closed) return;
      this.error = userMessage(e);
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The error state's "Jaribu tena". */
  reload(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    return this._load();
  }

  async _loadOlder(): Promise<void> {
    if (this.loadingOlder || this.messages.length === 0) return;
    this.loadingOlder = true;
    this.notifyListeners();
    try {
      const page = await this.#api.history(this.conversationId, this.messages[0].id);
      if (this.#closed) return;
      const shown = new Set(this.messages.map((m) => m.id));
      this.messages = [...page.messages.filter((m) => !shown.has(m.id)), ...this.messages];
      this.older = page.remaining;
    } catch {
      if (!this.#closed) this.#snack(t('Imeshindikana kupakia za zamani.'), true);
    } finally {
      if (!this.#closed) {
        this.loadingOlder = false;
        this.notifyListeners();
      }
    }
  }

  // ---- polling ----

  _startPolling(): void {
    this.polling = true;
    this._schedule();
  }

  _schedule(): void {
    if (this.#timer !== null) this.#timers.clear(this.#timer);
    this.#timer = this.#timers.set(() => void this.#fire(), this.#pacer.next());
  }

  async #fire(): Promise<void> {
    this.#timer = null;
    await this._tick();
    if (!this.#closed && this.polling) this._schedule();
  }

  #stopPolling(): void {
    this.polling = false;
    if (this.#timer !== null) this.#timers.clear(this.#timer);
    this.#timer = null;
  }

  /** The app came back: poll now and go on. */
  resumed(): void {
    // Before the conversation has loaded (or when its load failed) there is nothing to poll for.
    if (this.#closed || this.thread === null) return;
    this.#pacer.activity();
    this._startPolling();
    void this._tick();
  }

  /** The app left the screen: no polls until it returns. */
  paused(): void {
    this.#stopPolling();
  }

  async _tick(): Promise<void> {
    let live;
    try {
      live = await this.#api.live({ conversationId: this.conversationId, after: this.lastId });
    } catch (e) {
      this.#pacer.failed(e);
      return;
    }
    this.#pacer.ok();
    if (live.messages.length > 0) this.#pacer.activity();
    if (this.#closed) return;
    if (live.messages.length === 0) {
      this.waitingMinutes = live.waitingMinutes;
      this.notifyListeners();
      return;
    }
    // Polls overlap (timer, after a reply, on resume): a message already shown is not shown twice.
    const shown = new Set(this.messages.map((m) => m.id));
    const fresh = live.messages.filter((m) => !shown.has(m.id));
    // A placeholder goes only when its own reply settles: one on its way or failed keeps its text.
    this.messages = [...this.messages, ...fresh];
    const newest = live.messages[live.messages.length - 1].id;
    if (newest > this.lastId) this.lastId = newest;
    this.waitingMinutes = live.waitingMinutes;
    if (!this.atBottom) this.newBelow += fresh.length;
    this.notifyListeners();
    if (this.atBottom) this.#scrollToBottom();
  }

  // ---- writing ----

  async _send(): Promise<void> {
    const text = this.composer.trim();
    if (text === '' || this.sending) return;
    this.#pacer.activity();
    if (this.editing) return this.#saveEdit(this.editing, text);
    const quoting = this.replyTo;
    this.replyTo = null;
    this.composer = '';
    const quoted = quoting ? new ChatQuote(quoting.id, quoting.inbound ? 'customer' : 'us', quoting.quoteText) : null;
    const runner = this.#composerRunner ?? new ActionRunner();
    this.#composerRunner = null;
    return this.#reply(text, quoted, runner);
  }

  async #reply(text: string, quoted: ChatQuote | null, runner: ActionRunner): Promise<void> {
    const id = this.localId;
    this.localId -= 1;
    const placeholder = new ChatMessage({
      id,
      direction: 'out',
      who: 'staff',
      author: null,
      body: text,
      type: null,
      attachments: [],
      at: platform().clock.now(),
      pendingMedia: 0,
      ad: null,
      sending: true,
      failed: false,
      deleted: false,
      deletable: false,
      editable: false,
      edited: false,
      quoted,
    });
    this.messages = [...this.messages, placeholder];
    this.sending = true;
    this.notifyListeners();
    this.#scrollToBottom();
    const replyTo = quoted?.id ?? null;
    const outcome = await runner.send({ text, replyTo }, (key) => this.#api.reply(this.conversationId, text, replyTo, key));
    if (this.#closed) return;
    if (outcome.kind === 'done') {
      const copy = outcome.value;
      // The server's copy takes the placeholder's place in the server's order, unless a poll already brought it.
      if (copy !== null && !this.messages.some((m) => m.id === copy.id)) {
        const rest = this.messages.filter((m) => m.id !== id);
        const later = rest.findIndex((m) => m.id > copy.id);
        this.messages = later < 0 ? [...rest, copy] : [...rest.slice(0, later), copy, ...rest.slice(later)];
      }
      await this._tick();
      if (this.#closed) return;
      this.messages = this.messages.filter((m) => m.id !== id);
    } else {
      this.#replies.set(id, runner);
      this.messages = this.messages.map((m) => (m.id === id ? m.copyWith({ sending: false, failed: true }) : m));
      this.#snack(t('Ujumbe haujatumwa. Gusa kujaribu tena.'), true);
    }
    this.sending = false;
    this.notifyListeners();
  }

  async #saveEdit(editing: ChatMessage, text: string): Promise<void> {
    this.sending = true;
    this.notifyListeners();
    try {
      const edited = await this.#api.editMessage(this.conversationId, editing.id, text);
      if (this.#closed) return;
      this.messages = this.messages.map((m) => (m.id === editing.id ? edited : m));
      this.editing = null;
      this.composer = '';
      this.#snack(t('Ujumbe umehaririwa.'));
    } catch (e) {
      if (!this.#closed) this.#snack(e instanceof ApiException ? e.message : t('Haikuhaririwa. Jaribu tena.'), true);
    } finally {
      if (!this.#closed) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * A tap on a failed bubble sends it again, with its quote and under its
   * first key, so a reply whose answer was lost is not kept twice. An edit
   * under way is dropped first, so the retry never saves into it.
   */
  async _retry(failed: ChatMessage): Promise<void> {
    if (!this.messages.includes(failed)) return;
    if (this.editing) this._cancelContext();
    const runner = this.#replies.get(failed.id) ?? new ActionRunner();
    this.#replies.delete(failed.id);
    this.messages = this.messages.filter((m) => m.id !== failed.id);
    if (!this.sending) {
      this.#pacer.activity();
      return this.#reply(failed.body, failed.quoted, runner);
    }
    // Another reply is on its way: the text waits in the composer, its key with it.
    this.composer = failed.body;
    this.replyTo = this.messages.find((m) => m.id === failed.quoted?.id) ?? null;
    this.#composerRunner = runner;
    this.notifyListeners();
  }

  /** Quote `message` with the next send. */
  quote(message: ChatMessage): void {
    this.replyTo = message;
    this.notifyListeners();
  }

  /** Edit `message`: the composer takes its text and the send button saves. */
  edit(message: ChatMessage): void {
    this.editing = message;
    this.composer = message.body;
    this.notifyListeners();
  }

  _cancelContext(): void {
    if (this.editing) this.composer = '';
    this.editing = null;
    this.replyTo = null;
    this.notifyListeners();
  }

  /** The quick reply goes after what is written, one blank between. */
  insertQuickReply(text: string): void {
    const current = this.composer;
    if (current.trim() === '') this.composer = text;
    else this.composer = /\s$/.test(current) ? current + text : `${current} ${text}`;
    this.notifyListeners();
  }

  /**
   * Uploads a photo as a message, once it is known to be a picture within the
   * upload limit (else the snack says why and nothing is sent). The poll cursor stays where the polls left
   * it: a reply sent just before has a smaller id and must still come in.
   */
  async uploadPhoto(file: File): Promise<void> {
    if (this.sending || this.#closed) return;
    this.sending = true;
    this.notifyListeners();
    try {
      const checked = await checkedChatPhoto(file);
      if (!checked.ok) {
        if (!this.#closed) this.#snack(checked.error, true);
        return;
      }
      const message = await this.#api.attach(this.conversationId, checked.file);
      if (this.#closed) return;
      if (!this.messages.some((m) => m.id === message.id)) this.messages = [...this.messages, message];
      this.notifyListeners();
      this.#scrollToBottom();
    } catch (e) {
      if (!this.#closed) this.#snack(e instanceof ApiException ? e.message : t('Picha haijatumwa. Jaribu tena.'), true);
    } finally {
      if (!this.#closed) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }

  // ---- the agent's tools ----

  /** The marks sheet, or another screen, handed back the thread as the server now has it. */
  setThread(thread: ChatThread): void {
    if (this.#closed) return;
    this.thread = thread;
    this.notifyListeners();
  }

  async #threadAction(busy: string, send: () => Promise<ThreadPatch>): Promise<ThreadActionResult> {
    if (this.busyAction !== null || this.thread === null) return { done: false, message: null };
    this.busyAction = busy;
    this.notifyListeners();
    try {
      const patch = await send();
      if (!this.#closed && this.thread) this.thread = _rebuiltThread(this.thread, patch);
      return { done: true };
    } catch (e) {
      // The server's own reason (a colleague took the thread, no right) says more than "failed".
      return { done: false, message: userMessage(e) };
    } finally {
      this.busyAction = null;
      if (!this.#closed) this.notifyListeners();
    }
  }

  /** Who answers the conversation; not done, with the reason, when the server refused or could not be reached. */
  setMode(mode: ChatHandlingMode): Promise<ThreadActionResult> {
    return this.#threadAction(`mode:${mode}`, async () => ({ handlingMode: await this.#api.setMode(this.conversationId, mode) }));
  }

  setStatus(status: ChatStatus): Promise<ThreadActionResult> {
    return this.#threadAction(`status:${status}`, async () => {
      await this.#api.setStatus(this.conversationId, status);
      return { status };
    });
  }

  /** A colleague's id, or none to unassign. */
  assign(id: number | null, staff: readonly ChatPerson[]): Promise<ThreadActionResult> {
    return this.#threadAction('assign', async () => {
      await this.#api.assign(this.conversationId, id);
      const name = id === null ? null : (staff.find((p) => p.id === id)?.name ?? null);
      return { assignedId: id, assignedName: name, clearAssignee: id === null };
    });
  }

  /** Deletes `message` for everyone (an internal note for the team); the snack says how it went. */
  async deleteForEveryone(message: ChatMessage): Promise<void> {
    if (this.#closed || this.deletingId !== null) return;
    this.deletingId = message.id;
    this.notifyListeners();
    try {
      const deleted = await this.#api.deleteMessage(this.conversationId, message.id);
      if (this.#closed) return;
      this.messages = this.messages.map((m) => (m.id === message.id ? deleted : m));
      this.#snack(t('Umefutwa kwa wote.'));
    } catch (e) {
      if (!this.#closed) this.#snack(e instanceof ApiException ? e.message : t('Haikufutwa. Jaribu tena.'), true);
    } finally {
      if (!this.#closed) {
        this.deletingId = null;
        this.notifyListeners();
      }
    }
  }

  /** Makes the thread's reservation hold a booking, then loads the conversation as the server now has it. */
  async convertHold(): Promise<void> {
    const hold = this.thread?.reservation ?? null;
    if (this.#closed || this.converting || hold === null) return;
    this.converting = true;
    this.notifyListeners();
    try {
      const reference = await this.#api.convertHold(this.conversationId, hold.id);
      if (this.#closed) return;
      this.#snack(t('Imefanyika booking: {ref}', { ref: reference }));
      await this._load();
    } catch (e) {
      if (this.#closed) return;
      this.#snack(e instanceof OfflineException ? e.message : e instanceof ApiException ? e.message : t('Imeshindikana'), true);
    } finally {
      if (!this.#closed) {
        this.converting = false;
        this.notifyListeners();
      }
    }
  }

  /** The list's scroll moved: at the bottom when within 80 px of the newest end. */
  setAtBottom(atBottom: boolean): void {
    if (atBottom === this.atBottom) return;
    this.atBottom = atBottom;
    if (atBottom) this.newBelow = 0;
    this.notifyListeners();
  }
}
