// The one-shot timers of the polling sessions (chat, the agents' queue, the
// driver's home): the page's own by default, fake ones in tests.

export interface SessionTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const pageTimers: SessionTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
