/*
 * Checks the marks that end-to-end tests wait on, and the wait for a service worker to control the
 * page. The marks live on the global object, so they are cleared around each test. The worker's
 * side is played by a fake container, which the tests move from state to state by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READY_GLOBAL, markReady, readyMarks, whenControlled } from './e2e_ready';

function clearMarks(): void {
  delete (globalThis as Record<string, unknown>)[READY_GLOBAL];
}

describe('readiness marks', () => {
  beforeEach(clearMarks);
  afterEach(() => {
    vi.unstubAllEnvs();
    clearMarks();
  });

  it('are given in the e2e build only', () => {
    // The build mode is not e2e until it is stubbed below, so this call must leave no entry
    // behind.
    markReady('first_frame');
    expect(readyMarks()).toEqual({});
    vi.stubEnv('MODE', 'e2e');
    markReady('first_frame');
    expect(readyMarks()).toEqual({ first_frame: { count: 1, detail: null } });
  });

  it('count each giving and keep the last detail, mark by mark', () => {
    vi.stubEnv('MODE', 'e2e');
    markReady('home', 'desk');
    markReady('push');
    markReady('home', 'tourism');
    expect(readyMarks()).toEqual({ home: { count: 2, detail: 'tourism' }, push: { count: 1, detail: null } });
  });
});

type Listener = () => void;

/** A service worker container whose controller a test sets, as the browser would. */
class FakeContainer {
  controller: { state: string; listeners: Listener[]; addEventListener(k: string, l: Listener): void } | null = null;
  readonly #changes: Listener[] = [];
  addEventListener(_kind: string, l: Listener): void {
    this.#changes.push(l);
  }
  removeEventListener(_kind: string, l: Listener): void {
    this.#changes.splice(this.#changes.indexOf(l), 1);
  }
  take(state: string): void {
    // Each take makes a new worker with no listeners, so a state change reaches only those who
    // subscribed to this one.
    this.controller = { state, listeners: [], addEventListener: (_k, l) => this.controller!.listeners.push(l) };
    // Runs over a copy, since whenControlled removes its listener from inside the call.
    for (const l of [...this.#changes]) l();
  }
  moveTo(state: string): void {
    this.controller!.state = state;
    // splice empties the list before the calls, which matches the once option: a listener that
    // still waits has to subscribe again.
    for (const l of this.controller!.listeners.splice(0)) l();
  }
  get listening(): number {
    return this.#changes.length;
  }
}

async function settledYet(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // A zero timeout runs after the pending promise callbacks, so done is true here if the promise
  // had already resolved.
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

describe('whenControlled', () => {
  it.each([
    { name: 'an active worker already in control', steps: (c: FakeContainer) => c.take('activated'), at: 0 },
    { name: 'a worker that takes the page later', steps: (c: FakeContainer) => c.take('activated'), at: 1 },
  ])('resolves for $name', async ({ steps, at }) => {
    const c = new FakeContainer();
    // With the worker set beforehand no controllerchange will fire, so only the check made at the
    // start can resolve the promise.
    if (at === 0) steps(c);
    const p = whenControlled(c as unknown as ServiceWorkerContainer);
    if (at === 1) {
      expect(await settledYet(p)).toBe(false);
      steps(c);
    }
    expect(await settledYet(p)).toBe(true);
    // The controllerchange listener must be gone on both paths, also when the first check succeeds
    // at once.
    expect(c.listening).toBe(0);
  });

  it('waits while the controlling worker still activates', async () => {
    const c = new FakeContainer();
    const p = whenControlled(c as unknown as ServiceWorkerContainer);
    // Control alone is not enough: the check finds the worker in activating and subscribes to its
    // statechange, which moveTo then fires.
    c.take('activating');
    expect(await settledYet(p)).toBe(false);
    c.moveTo('activated');
    expect(await settledYet(p)).toBe(true);
  });
});
