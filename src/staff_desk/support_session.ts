// The one support conversation between a user and the platform: its load,
// the 8 s refresh, and messages written on the phone that stay on screen
// until the server has them or the user taps a failed one to send it again.
import { userMessage } from '../api';
import { ChatApi, ChatMessage } from '../chat_api';
import { t } from '../i18n';
import { platform } from '../platform';
import { ActionRunner } from '../toolkit/action_runner';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** How often the thread is asked for again while the app is in front: an answer from a person may take a while. */
export const SUPPORT_REFRESH_MS = 8_000;

/** What only the screen can do for the session. */
export interface SupportHost {
  snack(text: string, error?: boolean): void;
  toBottom(): void;
}

/** Periodic timers; the page's own by default, fake ones in tests. */
export interface PeriodicTimers {
  every(run: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
}

const pageTimers: PeriodicTimers = {
  every: (run, ms) => setInterval(run, ms),
  cancel: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The support calls the session makes. */
export type SupportClient = Pick<ChatApi, 'support' | 'sendSupport'>;

export interface SupportSessionOptions {
  api?: SupportClient;
  timers?: PeriodicTimers;
}

/** A message written on the phone: a negative id, no author, the phone's time, on its way. */
export function localMessage(id: number, body: string, at: Date): ChatMessage {
  return new ChatMessage({
    id,
    direction: 'out',
    who: null,
    author: null,
    body,
    type: null,
    attachments: [],
    at,
    pendingMedia: 0,
    ad: null,
    sending: true,
    failed: false,
    deleted: false,
    deletable: false,
    editable: false,
    edited: false,
    quoted: null,
  });
}

export class SupportSession extends ChangeNotifier {
  readonly #api: SupportClient;
  readonly #timers: PeriodicTimers;
  #host: SupportHost | null = null;
  #closed = false;
  #timer: unknown = null;
  /** Bumped by every refresh started; only the newest one's answer is applied. */
  #newestRefresh = 0;
  /** Each message written here keeps its own runner, so a retry of it carries its first key. */
  readonly #sends = new Map<number, ActionRunner>();
  /** The runner of a failed message put back into the composer; a changed text gets a new key from it. */
  #composerRunner: ActionRunner | null = null;

  messages: ChatMessage[] = [];
  loading = true;
  sending = false;
  error: string | null = null;
  composer = '';
  nextLocalId = -1;

  constructor(options: SupportSessionOptions = {}) {
    super();
    this.#api = options.api ?? new ChatApi();
    this.#timers = options.timers ?? pageTimers;
  }

  get mounted(): boolean {
    return !this.#closed;
  }

  /** The periodic refresh is running (tests look). */
  get polling(): boolean {
    return this.#timer !== null;
  }

  attach(host: SupportHost): void {
    this.#host = host;
  }

  close(): void {
    this.#closed = true;
    this.#stopPolling();
    this.#host = null;
  }

  setComposer(text: string): void {
    this.composer = text;
    this.notifyListeners();
  }

  // ---- loading ----

  async _load(): Promise<void> {
    try {
      const chat = await this.#api.support();
      if (this.#closed) return;
      this.messages = chat.messages;
      this.loading = false;
      this.error = null;
      this.notifyListeners();
      this._startPolling();
    } catch (e) {
      if (this.#closed) return;
      this.loading = false;
      this.error = userMessage(e);
      this.notifyListeners();
    }
  }

  /** The error view's "Jaribu tena". */
  reload(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    return this._load();
  }

  _startPolling(): void {
    this.#stopPolling();
    if (this.#closed) return;
    this.#timer = this.#timers.every(() => void this._refresh(), SUPPORT_REFRESH_MS);
  }

  #stopPolling(): void {
    if (this.#timer !== null) this.#timers.cancel(this.#timer);
    this.#timer = null;
  }

  /** The app came back to the front: refresh now and every 8 s again. */
  resumed(): void {
    // Before a load has succeeded (or after it failed) there is nothing to refresh.
    if (this.#closed || this.loading || this.error !== null) return;
    this._startPolling();
    void this._refresh();
  }

  /** The app went to the background: no requests until it returns. */
  paused(): void {
    this.#stopPolling();
  }

  /**
   * The server's messages, then the phone's own still on screen. Silent: a
   * failure changes nothing. When refreshes overlap only the newest started
   * applies, so an older answer never brings back a list without the
   * message just sent.
   */
  async _refresh(): Promise<void> {
    const ticket = ++this.#newestRefresh;
    let chat;
    try {
      chat = await this.#api.support();
    } catch {
      return;
    }
    if (this.#closed || ticket !== this.#newestRefresh) return;
    this.messages = [...chat.messages, ...this.messages.filter((m) => m.id < 0)];
    this.notifyListeners();
  }

  // ---- writing ----

  async _send(): Promise<void> {
    const text = this.composer.trim();
    if (text === '' || this.sending) return;
    const runner = this.#composerRunner ?? new ActionRunner();
    this.#composerRunner = null;
    this.composer = '';
    return this.#post(text, runner);
  }

  async #post(text: string, runner: ActionRunner): Promise<void> {
    const id = this.nextLocalId;
    this.nextLocalId -= 1;
    this.messages = [...this.messages, localMessage(id, text, platform().clock.now())];
    this.sending = true;
    this.notifyListeners();
    this.#host?.toBottom();
    const outcome = await runner.send({ text }, (key) => this.#api.sendSupport(text, key));
    if (this.#closed) return;
    if (outcome.kind === 'done') {
      this.messages = this.messages.filter((m) => m.id !== id);
      this.notifyListeners();
      await this._refresh();
      this.#host?.toBottom();
    } else {
      this.#sends.set(id, runner);
      this.messages = this.messages.map((m) => (m.id === id ? m.copyWith({ sending: false, failed: true }) : m));
      this.#host?.snack(t('Ujumbe haujatumwa. Gusa kujaribu tena.'), true);
    }
    if (!this.#closed) {
      this.sending = false;
      this.notifyListeners();
    }
  }

  /**
   * A tap on a failed message sends it again under its first key, so a
   * message whose answer was lost is not kept twice. While another send runs
   * its text goes back into the composer, its key with it.
   */
  _retry(failed: ChatMessage): Promise<void> {
    if (!this.messages.includes(failed)) return Promise.resolve();
    const runner = this.#sends.get(failed.id) ?? new ActionRunner();
    this.#sends.delete(failed.id);
    this.messages = this.messages.filter((m) => m.id !== failed.id);
    if (!this.sending) return this.#post(failed.body, runner);
    this.composer = failed.body;
    this.#composerRunner = runner;
    this.notifyListeners();
    return Promise.resolve();
  }
}
