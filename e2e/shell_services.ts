// Opening the shell-services page with its service worker running, and
// reaching that worker: pushes through the DevTools protocol, taps by a
// notificationclick made inside the worker (nothing can click a notification).
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { expect, openWithPreferences } from './fixtures';
import { APP_URL } from './ports';
import { ready } from './ready';

export const SHELL_PAGE = '/e2e/pages/shell_services.html';

/** A session token for the page: a signed-out phone shows no push. The page sends nothing with it. */
export const SHELL_SESSION = 'shell-services-session';

/** Opens the page (with `query`), signed in, once its worker is active and push is set up. */
export async function openShellServices(page: Page, query = ''): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: APP_URL });
  await openWithPreferences(page, { token: SHELL_SESSION }, `${SHELL_PAGE}${query}`);
  await page.waitForFunction(() => window.shellServicesReady === true);
  await pushReady(page);
}

/**
 * The page can take a push: its worker is active and controls it, and push has its listeners in. A push
 * delivered before then may be shown by the worker itself, or by nobody.
 */
export async function pushReady(page: Page): Promise<void> {
  await ready(page, 'service_worker');
  await ready(page, 'push');
}

export async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

export interface PushPayload {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/** Delivers a push message to the page's worker as the push service would. */
export async function deliverPush(page: Page, payload: PushPayload): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.some((r) => !r.isDeleted), { message: 'no service worker registration' }).toBe(true);
  const reg = registrations.find((r) => !r.isDeleted)!;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: APP_URL, registrationId: reg.registrationId, data: JSON.stringify(payload) });
  await cdp.detach();
}

/** Delivers one push to a page that is `pushReady`, and waits until the tray's tags pass `shown`. */
export async function deliverAndSee(page: Page, payload: PushPayload, shown: (tags: string[]) => boolean): Promise<void> {
  await deliverPush(page, payload);
  await expect.poll(async () => shown((await notifications(page)).map((n) => n.tag))).toBe(true);
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

export async function notifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
  });
}

/** The user taps the notification with `tag`. */
export async function tapNotification(context: BrowserContext, tag: string): Promise<void> {
  const worker = await serviceWorker(context);
  const found = await worker.evaluate(async (t) => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const [n] = await sw.registration.getNotifications({ tag: t });
    if (!n) return false;
    sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
    return true;
  }, tag);
  if (!found) throw new Error(`no notification tagged ${tag}`);
}

declare global {
  // What the stubbed window opener of the worker saw (tests only).
  var openedWindows: string[] | undefined;
}

/**
 * Replaces the worker's window opener with one that records the address: a
 * tap made by a test carries no user gesture, so the browser would refuse.
 */
export async function recordOpenedWindows(context: BrowserContext): Promise<void> {
  const worker = await serviceWorker(context);
  await worker.evaluate(() => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    globalThis.openedWindows = [];
    sw.clients.openWindow = async (url: string | URL) => {
      globalThis.openedWindows!.push(String(url));
      return null;
    };
  });
}

export async function openedWindows(context: BrowserContext): Promise<string[]> {
  return (await serviceWorker(context)).evaluate(() => globalThis.openedWindows ?? []);
}
