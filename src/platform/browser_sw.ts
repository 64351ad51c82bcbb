// The app's service worker (src/sw.ts, built to sw.js): the offline app shell,
// push and notification taps. A new version waits until every window of the
// app is closed and takes over at the next start, so a running app never
// changes under the user's hands.
import { markWhenControlled } from './e2e_ready';

/** How long a caller waits for the worker to become active before giving up. */
const READY_WAIT_MS = 10_000;

export function swContainer(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/**
 * Registers the worker. Only the built app has one (the dev server serves no
 * sw.js); a refusal (private window, file://) leaves the app running without it.
 */
export async function registerServiceWorker(): Promise<void> {
  const container = swContainer();
  if (!container || !import.meta.env.PROD) return;
  try {
    await container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL, type: 'module' });
    markWhenControlled(container);
  } catch (e) {
    console.warn('service worker not registered', e);
  }
}

/** Longest wait for an idle moment once the page has loaded. */
const IDLE_WAIT_MS = 3_000;

/**
 * Registers the worker once the first screen has loaded and the page is idle:
 * its install fetches the whole precache (about a megabyte), which must not
 * compete with the first screen on a slow network.
 */
export function registerServiceWorkerWhenIdle(): Promise<void> {
  if (typeof window === 'undefined') return registerServiceWorker();
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded
    .then(
      () =>
        new Promise<void>((resolve) => {
          if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
          else setTimeout(resolve, 0);
        }),
    )
    .then(registerServiceWorker);
}

/** The active registration, or null when there is none within the wait. */
export async function swRegistration(): Promise<ServiceWorkerRegistration | null> {
  const container = swContainer();
  if (!container) return null;
  const reg = await container.getRegistration();
  if (!reg) return null;
  if (reg.active) return reg;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), READY_WAIT_MS);
  });
  try {
    return await Promise.race([container.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}
