// The app's service worker: the app shell from its precache (so the app starts
// without network), push messages and notification taps.
//
// Updates: a new version installs beside the running one and waits; it takes
// over once every window of the app is closed, i.e. at the next start. No
// skipWaiting, so the code of a running app never changes under the user.
/// <reference lib="webworker" />
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { settings } from './settings';
import { sameOriginFolders } from './sw_paths';
import { posBackgroundDispatcher, POS_BACKGROUND_TASK } from './offline/pos_background';
import { installWorkerPlatform } from './platform/worker_platform';
import { platform } from './platform';
import { mayShowPush } from './push/push_gate';
import { ServiceWorkerTaskHost } from './platform/sw_tasks';
import {
  NOTIFICATION_ICON_PATH, envelopeKind, localNoticeFor, notificationOptions, parsePushPayload, readTap,
  type ForegroundPushEnvelope, type NotificationTap, type PushMessage, type SubscriptionChangedEnvelope, type TapEnvelope,
} from './push/push_notice';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

/** How long a visible page has to say it took a push before the worker shows it itself. */
const FOREGROUND_ANSWER_MS = 1500;
/** How long the page may take over a tap; only while the tap is handled may a window open. */
const TAP_ANSWER_MS = 10_000;
/** A tap that opened a new window waits this long for the window to ask for it. */
const LAUNCH_TAP_KEEP_MS = 60_000;
const ICON = new URL(NOTIFICATION_ICON_PATH, self.registration.scope).href;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The background drain of the POS journal runs here, on SQLite of its own.
// A worker started offline takes the wasm from its precache.
const tasks = new ServiceWorkerTaskHost(self);
installWorkerPlatform(async () => {
  const res = (await matchPrecache(wasmUrl)) ?? (await fetch(wasmUrl));
  if (!res.ok) throw new Error(`SQLite wasm not loaded: ${res.status}`);
  return res.arrayBuffer();
}, tasks);
posBackgroundDispatcher();
if (import.meta.env.MODE === 'e2e') {
  // The end-to-end tests start a background run as the browser's periodic sync would.
  (self as unknown as Record<string, unknown>).__posBackgroundRun = () => tasks.run(POS_BACKGROUND_TASK);
}
// Any address inside the app (/?shortcut=walk_in, a reload on a deep link) starts the shell,
// except the download folder when it shares the app's origin: its files must reach the browser.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: sameOriginFolders([settings.downloadBase], self.location.origin) }));

self.addEventListener('activate', (event) => {
  // The first version takes the page that installed it, so it works offline from then on.
  event.waitUntil(self.clients.claim());
});

// Some notification events are made by tests rather than the browser; those cannot be waited on.
function keepAlive(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    void work;
  }
}

async function windows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** Hands the message to the visible pages; true when one of them took it. */
async function handToPage(message: PushMessage): Promise<boolean> {
  const visible = (await windows()).filter((c) => c.visibilityState === 'visible');
  if (visible.length === 0) return false;
  const answers = visible.map(
    (client) =>
      new Promise<boolean>((resolve) => {
        const channel = new MessageChannel();
        const timer = setTimeout(() => resolve(false), FOREGROUND_ANSWER_MS);
        channel.port1.onmessage = (e: MessageEvent) => {
          clearTimeout(timer);
          resolve((e.data as { handled?: unknown } | null)?.handled === true);
        };
        client.postMessage({ kind: 'desk-push:foreground', message } satisfies ForegroundPushEnvelope, [channel.port2]);
      }),
  );
  return (await Promise.all(answers)).some(Boolean);
}

async function onPush(data: PushMessageData | null): Promise<void> {
  // Signed out, the phone shows nothing, not even through an open page.
  if (!(await mayShowPush(platform().preferences))) return;
  let json: unknown = null;
  try {
    json = data?.json() ?? null;
  } catch {
    // Not JSON: nothing to show.
  }
  const message = parsePushPayload(json);
  if (await handToPage(message)) return;
  // The app is closed or hidden: show what the message says; its tap opens the screen.
  const notice = localNoticeFor(message);
  if (!notice) return;
  const tap: NotificationTap = { source: 'remote', data: message.data, title: message.notification?.title ?? null };
  const { title, options } = notificationOptions(notice, tap, ICON);
  await self.registration.showNotification(title, options);
}

self.addEventListener('push', (event) => {
  keepAlive(event, onPush(event.data));
});

let launchTap: { tap: NotificationTap; at: number } | null = null;

/** Gives the page the tap and opens the web pages it asks for, until it is done. */
function handTapToPage(client: WindowClient, tap: NotificationTap): Promise<void> {
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    const finish = () => {
      clearTimeout(timer);
      channel.port1.close();
      resolve();
    };
    const timer = setTimeout(finish, TAP_ANSWER_MS);
    const opening: Promise<unknown>[] = [];
    channel.port1.onmessage = (e: MessageEvent) => {
      const m = e.data as { open?: unknown; done?: unknown } | null;
      if (typeof m?.open === 'string' && isHttps(m.open)) opening.push(self.clients.openWindow(m.open).catch(() => null));
      if (m?.done === true) void Promise.all(opening).then(finish);
    };
    client.postMessage({ kind: 'desk-push:tap', tap } satisfies TapEnvelope, [channel.port2]);
  });
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

async function onTap(notification: Notification): Promise<void> {
  notification.close();
  const tap = readTap(notification.data);
  if (!tap) return;
  const open = await windows();
  const client = open.find((c) => c.visibilityState === 'visible') ?? open[0];
  if (client) {
    try {
      await client.focus();
    } catch {
      // Focus needs a real tap; the page still gets the message.
    }
    await handTapToPage(client, tap);
    return;
  }
  launchTap = { tap, at: Date.now() };
  await self.clients.openWindow(self.registration.scope);
}

self.addEventListener('notificationclick', (event) => {
  keepAlive(event, onTap(event.notification));
});

self.addEventListener('message', (event) => {
  if (envelopeKind(event.data) !== 'desk-push:take-launch') return;
  const kept = launchTap !== null && Date.now() - launchTap.at <= LAUNCH_TAP_KEEP_MS ? launchTap.tap : null;
  launchTap = null;
  event.ports[0]?.postMessage(kept);
});

async function onSubscriptionChange(old: PushSubscription | null): Promise<void> {
  if (old?.options.applicationServerKey) {
    await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: old.options.applicationServerKey });
  }
  for (const c of await windows()) c.postMessage({ kind: 'desk-push:subscription-changed' } satisfies SubscriptionChangedEnvelope);
}

self.addEventListener('pushsubscriptionchange', (event) => {
  const e = event as ExtendableEvent & { oldSubscription?: PushSubscription | null };
  keepAlive(e, onSubscriptionChange(e.oldSubscription ?? null));
});
