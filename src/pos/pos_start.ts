// The point of sale's calls at start-up and on the app's lifecycle. The
// journal, its engine and the background registration come in a chunk of their
// own, so the first screen never waits for them; every call after the first
// finds the chunk loaded.
type RuntimeModule = typeof import('./pos_runtime');

let runtime: Promise<RuntimeModule> | null = null;

function loadRuntime(): Promise<RuntimeModule> {
  if (!runtime) {
    runtime = import('./pos_runtime');
    // A chunk that failed to arrive is asked for again on the next call.
    runtime.catch(() => {
      runtime = null;
    });
  }
  return runtime;
}

export const PosStart = {
  /** Starts the process's POS runtime; not awaited by start-up, which swallows its failure. */
  async runtime(): Promise<void> {
    const { PosRuntime } = await loadRuntime();
    await PosRuntime.instance.start();
  },

  /** Registers the periodic background drain. */
  async background(): Promise<void> {
    const { PosBackground } = await import('../offline/pos_background');
    await PosBackground.register();
  },

  onResume(): void {
    loadRuntime().then(({ PosRuntime }) => PosRuntime.instance.onResume(), () => {});
  },

  onPause(): void {
    loadRuntime().then(({ PosRuntime }) => PosRuntime.instance.onPause(), () => {});
  },
};
