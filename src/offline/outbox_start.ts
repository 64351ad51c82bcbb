// The walk-in outbox as the start-up and the root app reach it. The engine,
// its models and the stored queue come in a chunk of their own, so the
// language and sign-in screens never carry them; every caller gets the engine
// only once its stored sales are read, so nothing writes to the outbox or
// shows it before that.
type SyncModule = typeof import('./desk_sync');

let loading: Promise<SyncModule> | null = null;

/** The engine's module once the app's engine has read its outbox; the same promise for every caller until the chunk fails. */
export function loadedOutbox(): Promise<SyncModule> {
  if (!loading) {
    const started = import('./desk_sync').then(async (m) => {
      try {
        await m.DeskSync.instance.load();
      } catch (e) {
        // An unreadable outbox is set aside by the engine itself; the app starts all the same.
        console.warn('outbox not loaded', e);
      }
      return m;
    });
    loading = started;
    // A chunk that failed to arrive is asked for again on the next call.
    started.catch(() => {
      if (loading === started) loading = null;
    });
  }
  return loading;
}

/** The engine's lifecycle calls, in the order they were made, each once its outbox is read. */
export const OutboxStart = {
  start(opts?: { forcedTickWithinMs?: number }): void {
    loadedOutbox().then(({ DeskSync }) => DeskSync.instance.start(opts), () => {});
  },

  stop(): void {
    loadedOutbox().then(({ DeskSync }) => DeskSync.instance.stop(), () => {});
  },

  /** Sends what is queued, then stops the tick (the app goes to the background). */
  flushAndStop(): void {
    loadedOutbox().then(
      ({ DeskSync }) => {
        DeskSync.instance.flush().catch(() => {});
        DeskSync.instance.stop();
      },
      () => {},
    );
  },
};
