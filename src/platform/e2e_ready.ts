// Readiness marks of the end-to-end build: where start-up and the homes reach
// a point a test must wait for, they say so here, and Playwright waits on the
// mark instead of on a clock. Outside the e2e build every call does nothing.

/**
 * - `first_frame`: the first screen has been drawn.
 * - `home`: a home's own data (or its failure) is on screen; the detail names the home.
 * - `service_worker`: the app's service worker is active and controls the page.
 * - `push`: push is set up: a message the worker hands to the page is heard.
 */
export type ReadyMark = 'first_frame' | 'home' | 'service_worker' | 'push';

export interface ReadyEntry {
  /** How many times the mark was given on this page (a home loaded again, another account's home). */
  readonly count: number;
  /** What the last one said, such as the home's name. */
  readonly detail: string | null;
}

/** The page's global under which the marks are kept, for Playwright to read. */
export const READY_GLOBAL = '__deskReady';

type Marks = Partial<Record<ReadyMark, ReadyEntry>>;

function e2eBuild(): boolean {
  return import.meta.env.MODE === 'e2e';
}

/** The marks given so far on this page (empty outside the e2e build). */
export function readyMarks(): Marks {
  return ((globalThis as Record<string, unknown>)[READY_GLOBAL] as Marks | undefined) ?? {};
}

export function markReady(mark: ReadyMark, detail: string | null = null): void {
  if (!e2eBuild()) return;
  const marks = readyMarks();
  (globalThis as Record<string, unknown>)[READY_GLOBAL] = { ...marks, [mark]: { count: (marks[mark]?.count ?? 0) + 1, detail } };
}

/** Resolves once an active worker controls the page (the worker claims the page as it activates). */
export function whenControlled(container: ServiceWorkerContainer): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const worker = container.controller;
      if (!worker) return false;
      if (worker.state === 'activated') {
        container.removeEventListener('controllerchange', onChange);
        resolve();
        return true;
      }
      worker.addEventListener('statechange', () => void check(), { once: true });
      return false;
    };
    const onChange = () => void check();
    container.addEventListener('controllerchange', onChange);
    check();
  });
}

/** Gives `service_worker` once the worker controls the page (e2e build only: nothing listens otherwise). */
export function markWhenControlled(container: ServiceWorkerContainer): void {
  if (e2eBuild()) void whenControlled(container).then(() => markReady('service_worker'));
}
