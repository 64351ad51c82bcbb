// Push notifications: the token is registered with the platform once per
// token, messages that arrive while the app is open become local notifications
// (or nothing, for the conversation on screen), and a tap opens its screen.
import { Api, ApiException, OfflineException } from '../api';
import { isJsonMap } from '../desk_models/reading';
import { StoredQueue } from '../offline/stored_queue';
import { platform } from '../platform';
import { markReady } from '../platform/e2e_ready';
import { settings } from '../settings';
import { deskNavigatorKey } from '../toolkit/navigator';
import { DeskFirebase } from './desk_firebase';
import { chatName, kindOf, localNoticeFor, parseId, type NotificationTap, type PushMessage } from './push_notice';
import { appRoutes } from '../toolkit/route_registry';
import { pushTaps } from './push_taps';

export { deskNavigatorKey };

const PUSH_TOKEN_PATH = '/desk/push-token';
/** What the platform files a push token under. */
const PUSH_PLATFORM = 'android';
/** The app that a notification started is given this long to draw its first screen. */
const LAUNCH_OPEN_DELAY_MS = 1200;
/** Token deletes of sign-outs, kept from before their first attempt until the platform has them. */
export const PENDING_FORGET_KEY = 'desk_push_forget';
const PENDING_FORGET_UNREADABLE_KEY = 'desk_push_forget_unreadable';
/** Answers that say the delete may go through later; any other refusal will not change. */
const RETRY_STATUSES = new Set([401, 408, 429]);

/** A token the platform still files under an account that signed out on this phone. */
export interface PendingForget {
  readonly token: string;
  readonly userId: number | null;
}

function pendingQueue(): StoredQueue<PendingForget> {
  return new StoredQueue<PendingForget>({
    key: PENDING_FORGET_KEY,
    unreadableKey: PENDING_FORGET_UNREADABLE_KEY,
    decode: (entry) => {
      const token = isJsonMap(entry) ? entry.token : null;
      const user = isJsonMap(entry) ? entry.user_id : null;
      if (typeof token !== 'string' || token === '' || (user !== null && typeof user !== 'number')) throw new TypeError('not a pending delete');
      return { token, userId: user };
    },
    encode: (p) => JSON.stringify({ token: p.token, user_id: p.userId }),
  });
}

/** Without network, or answered 401 (the session already ended) or 408/429/5xx: the delete is tried again. */
function worthRetry(e: unknown): boolean {
  if (e instanceof OfflineException || !(e instanceof ApiException)) return true;
  return RETRY_STATUSES.has(e.status) || e.status >= 500;
}

type Data = Readonly<Record<string, string>>;

/**
 * A booking's web page opens only over https on the platform's web domain or a
 * subdomain of it, so a push cannot send the user to a look-alike site.
 */
export function isPlatformWebPage(link: string, domain: string = settings.webDomain): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  const d = domain.trim().toLowerCase().replace(/^\.+|\.+$/g, '');
  if (url.protocol !== 'https:' || d === '') return false;
  const host = url.hostname.toLowerCase();
  return host === d || host.endsWith(`.${d}`);
}

export class DeskPush {
  static #ready = false;
  static #lastToken: string | null = null;
  static #refresh: (() => void) | null = null;
  static #unlisten: (() => void)[] = [];
  static #pending = pendingQueue();
  // register and forget run one at a time, so two callers never send one token twice.
  static #queue: Promise<void> = Promise.resolve();

  static get ready(): boolean {
    return DeskPush.#ready;
  }

  /** The token the platform holds for this device, as far as this process knows. */
  static get lastToken(): string | null {
    return DeskPush.#lastToken;
  }

  static async init(): Promise<void> {
    if (DeskPush.#ready) return;
    try {
      if (!(await DeskFirebase.ensure())) return;
      const push = platform().push;
      // On the web both local notifications and those the worker showed come back as taps.
      DeskPush.#unlisten.push(push.onTap((tap) => DeskPush.#onTap(tap)));
      DeskPush.#unlisten.push(push.onForegroundMessage((m) => void DeskPush._onForeground(m).catch(() => {})));
      const launch = await push.takeLaunchTap();
      if (launch) setTimeout(() => void DeskPush.#onTap(launch), LAUNCH_OPEN_DELAY_MS);
      DeskPush.#ready = true;
      markReady('push');
      // Deletes left from an earlier sign-out go out once their account's session is back and the network answers.
      // Only the network's return counts: every answered request says "online", the retry's own too.
      let wasOnline = true;
      DeskPush.#unlisten.push(
        Api.onNetwork.listen((online) => {
          const back = online && !wasOnline;
          wasOnline = online;
          if (back && DeskPush.#pending.items.length > 0) void DeskPush.retryPending();
        }),
      );
      void DeskPush.#pending.load().then(() => DeskPush.retryPending(), () => {});
    } catch (e) {
      for (const off of DeskPush.#unlisten.splice(0)) off();
      console.debug(`DeskPush init failed: ${String(e)}`);
    }
  }

  static register(): Promise<void> {
    return DeskPush.#serial(async () => {
      if (!DeskPush.#ready) return;
      await DeskPush.#retryPendingStep();
      try {
        const push = platform().push;
        await push.requestPermission().catch(() => {});
        const token = await push.getToken();
        if (!token) return;
        if (token !== DeskPush.#lastToken) {
          await DeskPush._send(token);
          DeskPush.#lastToken = token;
        }
        DeskPush.#refresh ??= push.onTokenRefresh((fresh) => {
          // Signed out, the phone registers nothing: the next sign-in sends the token it then has.
          if (!Api.instance.hasToken) return;
          void DeskPush._send(fresh).then(
            () => {
              DeskPush.#lastToken = fresh;
            },
            () => {},
          );
        });
      } catch (e) {
        console.debug(`DeskPush register failed: ${String(e)}`);
      }
    });
  }

  /**
   * Sign-out's part: the platform is asked to drop this phone's token, and the
   * subscription ends, so nothing of the account arrives any more. A delete
   * that could not go through is kept and sent under the account's next
   * session; signing out goes on either way.
   */
  static forget(): Promise<void> {
    return DeskPush.#serial(async () => {
      if (!DeskPush.#ready) return;
      const userId = Api.instance.userId;
      let token: string | null = null;
      try {
        // Without a session (the account was just deleted) no delete could be authorised.
        if (Api.instance.hasToken) token = DeskPush.#lastToken ?? (await platform().push.getToken());
        if (token) {
          // Kept before it is tried: a tab closed in the middle of signing out still has it sent later.
          await DeskPush.#keepPending({ token, userId });
          await DeskPush.#delete(token);
          await DeskPush.#dropPending({ token, userId });
        }
      } catch (e) {
        if (token && !worthRetry(e)) await DeskPush.#dropPending({ token, userId }).catch(() => {});
        console.debug(`DeskPush forget failed: ${String(e)}`);
      } finally {
        DeskPush.#lastToken = null;
      }
      try {
        await platform().push.unsubscribe();
      } catch (e) {
        // The service worker still shows nothing while no one is signed in.
        console.debug(`DeskPush unsubscribe failed: ${String(e)}`);
      }
    });
  }

  /** Sends the kept deletes of the account signed in now. */
  static retryPending(): Promise<void> {
    return DeskPush.#serial(() => DeskPush.#retryPendingStep());
  }

  /** The kept deletes, as this window last read them (tests). */
  static get pendingForgets(): readonly PendingForget[] {
    return [...DeskPush.#pending.items];
  }

  static async #delete(token: string): Promise<void> {
    await Api.instance.delete(PUSH_TOKEN_PATH, { token });
  }

  static async #keepPending(kept: PendingForget): Promise<void> {
    try {
      await DeskPush.#pending.update((items) => {
        if (!items.some((p) => p.token === kept.token && p.userId === kept.userId)) items.push(kept);
      });
    } catch (e) {
      console.debug(`DeskPush could not keep the token delete: ${String(e)}`);
    }
  }

  static async #dropPending(done: PendingForget): Promise<void> {
    await DeskPush.#pending.update((items) => {
      const at = items.findIndex((p) => p.token === done.token && p.userId === done.userId);
      if (at >= 0) items.splice(at, 1);
    });
  }

  // Only the account's own session may delete its token; another account's deletes wait for theirs.
  static async #retryPendingStep(): Promise<void> {
    const api = Api.instance;
    if (!api.hasToken) return;
    try {
      await DeskPush.#pending.refresh();
      for (const p of DeskPush.#pending.items.filter((i) => i.userId === api.userId)) {
        // Registered again by the same account since: there is nothing to delete.
        if (p.token !== DeskPush.#lastToken) {
          try {
            await DeskPush.#delete(p.token);
          } catch (e) {
            if (worthRetry(e)) return;
          }
        }
        await DeskPush.#dropPending(p);
      }
    } catch (e) {
      console.debug(`DeskPush retry failed: ${String(e)}`);
    }
  }

  static async _send(token: string): Promise<void> {
    await Api.instance.post(PUSH_TOKEN_PATH, { token, platform: PUSH_PLATFORM });
  }

  static async _onForeground(message: PushMessage): Promise<void> {
    // A message that reached an open page after its account signed out.
    if (!Api.instance.hasToken) return;
    const kind = kindOf(message.data);
    if (kind === 'transfer_trip') pushTaps.onTripPing?.();
    if (!message.notification) return;
    if (kind === 'chat') {
      const id = parseId(message.data.conversation_id);
      if (id !== null && id === pushTaps.openConversationId) return;
    }
    const notice = localNoticeFor(message);
    if (notice) await platform().notifications.show(notice);
  }

  static async _open(data: Data, title: string | null = null): Promise<void> {
    switch (kindOf(data)) {
      case 'transfer_trip': {
        const tripId = parseId(data.trip_id);
        const nav = deskNavigatorKey.current;
        // Before the routes are registered at start-up, the tap opens nothing.
        if (tripId !== null && nav && appRoutes.has('driver_trip')) void nav.push(appRoutes.route('driver_trip', { tripId }));
        return;
      }
      case 'booking': {
        const bookingId = parseId(data.booking_id);
        if (bookingId !== null && deskNavigatorKey.current && appRoutes.has('ops_booking')) {
          try {
            await pushTaps.bookingAccess(bookingId);
            const nav = deskNavigatorKey.current;
            if (nav) void nav.push(appRoutes.route('ops_booking', { bookingId }));
            return;
          } catch {
            // Not to be seen here: the web page is the way left.
          }
        }
        const url = data.url;
        // Through the tap itself: a browser opens windows only from the notification's handler.
        if (url !== undefined && isPlatformWebPage(url)) await platform().push.openWebPage(url);
        return;
      }
      case 'chat': {
        const conversationId = parseId(data.conversation_id);
        if (conversationId === null || conversationId === pushTaps.openConversationId || !appRoutes.has('chat_conversation')) return;
        let staff: Awaited<ReturnType<typeof pushTaps.conversationStaff>> = [];
        try {
          staff = await pushTaps.conversationStaff();
        } catch {
          // The conversation opens with no one to assign it to.
        }
        const nav = deskNavigatorKey.current;
        if (nav) void nav.push(appRoutes.route('chat_conversation', { conversationId, name: chatName(title), staff }));
        return;
      }
    }
  }

  static async _openFromPayload(payload: string | null): Promise<void> {
    if (payload === null) return;
    if (payload.startsWith('trip|')) return DeskPush._open({ type: 'transfer_trip', trip_id: payload.slice(5) });
    if (payload.startsWith('booking|')) return DeskPush._open({ type: 'booking', url: payload.slice(8) });
    const bar = payload.indexOf('|');
    const first = bar < 0 ? payload : payload.slice(0, bar);
    const title = bar < 0 ? null : payload.slice(bar + 1);
    if (parseId(first) === null) return;
    return DeskPush._open({ conversation_id: first }, title);
  }

  static #onTap(tap: NotificationTap): Promise<void> {
    const opened = tap.source === 'local' ? DeskPush._openFromPayload(tap.payload) : DeskPush._open(tap.data, tap.title);
    return opened.catch(() => {});
  }

  static #serial(step: () => Promise<void>): Promise<void> {
    const run = DeskPush.#queue.then(step);
    DeskPush.#queue = run.catch(() => {});
    return run;
  }

  /** Back to a fresh process (tests). */
  static resetForTest(): void {
    for (const off of DeskPush.#unlisten.splice(0)) off();
    DeskPush.#refresh?.();
    DeskPush.#refresh = null;
    DeskPush.#ready = false;
    DeskPush.#lastToken = null;
    DeskPush.#queue = Promise.resolve();
    DeskPush.#pending = pendingQueue();
  }
}
