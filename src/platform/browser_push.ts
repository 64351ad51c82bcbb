// Push and notifications through the app's service worker (src/sw.ts). The
// worker receives every push; while a page is visible it hands the message to
// the page, which decides what to show. Taps come back from the worker.
import {
  NOTIFICATION_ICON_PATH, envelopeKind, notificationOptions, parsePushPayload, readTap,
  type LocalNotice, type NotificationTap, type TakeLaunchEnvelope,
} from '../push/push_notice';
import type { LocalNotifications, PushMessaging } from './push';
import { swContainer, swRegistration } from './browser_sw';
import { BrowserLinks } from './browser_links';
import { PushListeners } from './push_listeners';
import type { PushPorts } from './push';
import { settings } from '../settings';

/** Icon of the app's notifications. */
const NOTIFICATION_ICON = `${import.meta.env.BASE_URL}${NOTIFICATION_ICON_PATH}`;

/** How long the page waits for the worker to hand over the launching tap. */
const LAUNCH_TAP_WAIT_MS = 3000;

/** The VAPID key as the Push API takes it. */
export function base64UrlToBytes(s: string): Uint8Array<ArrayBuffer> {
  const b64 = s.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(s.length / 4) * 4, '=');
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class BrowserPush extends PushListeners implements PushMessaging {
  readonly #publicKey: string;
  #listening = false;
  /** The worker's line back while it waits on a tap (only it may open a window then). */
  #tapReply: MessagePort | null = null;

  /** `publicKey`: the push service's VAPID public key (base64url); without one there is no token. */
  constructor(publicKey: string) {
    super();
    this.#publicKey = publicKey;
  }

  async ensure(): Promise<boolean> {
    const ok = swContainer() !== null && 'PushManager' in window && 'Notification' in window;
    if (ok) this.#listen();
    return ok;
  }

  async requestPermission(): Promise<void> {
    if (Notification.permission === 'default') await Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    if (this.#publicKey === '' || Notification.permission !== 'granted') return null;
    const reg = await swRegistration();
    if (!reg) return null;
    const sub =
      (await reg.pushManager.getSubscription()) ??
      (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlToBytes(this.#publicKey) }));
    return JSON.stringify(sub.toJSON());
  }

  async unsubscribe(): Promise<void> {
    // Not waiting for a worker still installing: sign-out must not stall, and only a registration can hold a subscription.
    const reg = await swContainer()?.getRegistration();
    const sub = await reg?.pushManager.getSubscription();
    if (sub) await sub.unsubscribe();
  }

  async takeLaunchTap(): Promise<NotificationTap | null> {
    // Only an active worker can have opened this window; start-up never waits for one to install.
    const worker = (await swContainer()?.getRegistration())?.active;
    if (!worker) return null;
    const channel = new MessageChannel();
    const answer = new Promise<NotificationTap | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), LAUNCH_TAP_WAIT_MS);
      channel.port1.onmessage = (e: MessageEvent) => {
        clearTimeout(timer);
        resolve(readTap(e.data));
      };
    });
    worker.postMessage({ kind: 'desk-push:take-launch' } satisfies TakeLaunchEnvelope, [channel.port2]);
    const tap = await answer;
    channel.port1.close();
    return tap;
  }

  async openWebPage(url: string): Promise<boolean> {
    const reply = this.#tapReply;
    if (reply) {
      reply.postMessage({ open: url });
      return true;
    }
    return new BrowserLinks().open(url);
  }

  async #handleTap(tap: NotificationTap | null, reply: MessagePort | null): Promise<void> {
    this.#tapReply = reply;
    try {
      if (tap) await this.tellTap(tap);
    } finally {
      if (this.#tapReply === reply) this.#tapReply = null;
      reply?.postMessage({ done: true });
      reply?.close();
    }
  }

  #listen(): void {
    const container = swContainer();
    if (this.#listening || !container) return;
    this.#listening = true;
    container.addEventListener('message', (e: MessageEvent) => {
      const kind = envelopeKind(e.data);
      const msg = e.data as Record<string, unknown>;
      if (kind === 'desk-push:foreground') {
        const handled = this.tellForeground(parsePushPayload(msg.message));
        // The worker shows the message itself when no page took it.
        e.ports[0]?.postMessage({ handled });
      } else if (kind === 'desk-push:tap') {
        void this.#handleTap(readTap(msg.tap), e.ports[0] ?? null);
      } else if (kind === 'desk-push:subscription-changed') {
        void this.getToken()
          .then((token) => {
            if (token !== null) this.tellTokenRefresh(token);
          })
          .catch(() => {});
      }
    });
    container.startMessages();
  }
}

export class BrowserNotifications implements LocalNotifications {
  async show(notice: LocalNotice): Promise<void> {
    const reg = await swRegistration();
    if (!reg) throw new Error('no service worker');
    const { title, options } = notificationOptions(notice, { source: 'local', payload: notice.payload }, NOTIFICATION_ICON);
    await reg.showNotification(title, options);
  }
}

export function browserPushPorts(): PushPorts {
  return { push: new BrowserPush(settings.pushPublicKey), notifications: new BrowserNotifications() };
}
