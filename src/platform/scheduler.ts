// Periodic work that may run while the app is closed. Best effort: the
// browser decides when, and whether, a periodic run happens.

export interface PeriodicTask {
  /** The registration's name; a second registration under it keeps the first. */
  uniqueName: string;
  /** The name the task's handler is given. */
  taskName: string;
  frequencyMs: number;
  requiresNetwork: boolean;
  /** First wait after a failed run, doubling after each; honoured where the platform can. */
  backoffInitialMs: number;
}

/** The app's side: names the entry point and registers tasks. */
export interface BackgroundScheduler {
  /** The entry point a background execution starts with. */
  initialize(dispatcher: () => void): Promise<void>;
  registerPeriodicTask(task: PeriodicTask): Promise<void>;
}

/** Runs one task; true when it succeeded. */
export type BackgroundTaskHandler = (taskName: string) => Promise<boolean>;

/** The background execution's side: the entry point installs the handler of every run. */
export interface BackgroundTaskHost {
  executeTask(handler: BackgroundTaskHandler): void;
}

export interface SchedulerPorts {
  backgroundScheduler: BackgroundScheduler;
  /** Where background runs start; the page has none (they run in the service worker). */
  backgroundTasks: BackgroundTaskHost;
}
