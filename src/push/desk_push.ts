// Push notifications: the token is registered with the platform once per
// token, messages that arrive while the app is open become local notifications
// (or nothing, for the conversation on screen), and a tap opens its screen.
import { Api } from '../api';
import { platform } from '../platform';
import { settings } from '../settings';
import { deskNavigatorKey } from '../toolkit/navigator';
import { DeskFirebase } from './desk_firebase';
import { chatName, kindOf, localNoticeFor, parseId, type NotificationTap, type PushMessage } from './push_notice';
import { appRoutes, pushTaps } from '../screens/app_routes';

export { deskNavigatorKey };

const PUSH_TOKEN_PATH = '/desk/push-token';
/** What the platform files a push token under. */
const PUSH_PLATFORM = 'android';
/** The app that a notification started is given this long to draw its first screen. */
const LAUNCH_OPEN_DELAY_MS = 1200;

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
    } catch (e) {
      for (const off of DeskPush.#unlisten.splice(0)) off();
      console.debug(`DeskPush init failed: ${String(e)}`);
    }
  }

  static register(): Promise<void> {
    return DeskPush.#serial(async () => {
      if (!DeskPush.#ready) return;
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

  static forget(): Promise<void> {
    return DeskPush.#serial(async () => {
      if (!DeskPush.#ready) return;
      try {
        const token = DeskPush.#lastToken ?? (await platform().push.getToken());
        if (token) await Api.instance.delete(PUSH_TOKEN_PATH, { token });
      } catch {
        // Signing out goes on whatever the server said.
      } finally {
        DeskPush.#lastToken = null;
      }
    });
  }

  static async _send(token: string): Promise<void> {
    await Api.instance.post(PUSH_TOKEN_PATH, { token, platform: PUSH_PLATFORM });
  }

  static async _onForeground(message: PushMessage): Promise<void> {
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
        // Until the driver's trip screen is in the app, the tap opens nothing.
        if (tripId !== null && nav && !appRoutes.isStandIn('driver_trip')) void nav.push(appRoutes.route('driver_trip', { tripId }));
        return;
      }
      case 'booking': {
        const bookingId = parseId(data.booking_id);
        if (bookingId !== null && deskNavigatorKey.current && !appRoutes.isStandIn('ops_booking')) {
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
        if (conversationId === null || conversationId === pushTaps.openConversationId || appRoutes.isStandIn('chat_conversation')) return;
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
  }
}
