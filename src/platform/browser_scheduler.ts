// Periodic background work in the browser: the service worker's periodic sync
// where the browser grants it (an installed app, used often), else a timer
// while the app is open that asks the service worker to run the task. The
// browser decides when a periodic sync fires; it fires only with network.
import type { BackgroundScheduler, SchedulerPorts, PeriodicTask } from './scheduler';
import { swContainer } from './browser_sw';
import { TASK_RUN_MESSAGE, type TaskRunEnvelope } from './sw_tasks_protocol';

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  getTags(): Promise<string[]>;
}

async function periodicSyncOf(reg: ServiceWorkerRegistration): Promise<PeriodicSyncManager | null> {
  const manager = (reg as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }).periodicSync;
  if (!manager) return null;
  try {
    const status = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
    return status.state === 'granted' ? manager : null;
  } catch {
    return null;
  }
}

export class BrowserBackgroundScheduler implements BackgroundScheduler {
  readonly #timers = new Map<string, ReturnType<typeof setInterval>>();

  // The service worker installs the entry point itself when it starts (src/sw.ts): a page cannot hand it code.
  async initialize(_dispatcher: () => void): Promise<void> {}

  async registerPeriodicTask(task: PeriodicTask): Promise<void> {
    const container = swContainer();
    if (!container || !import.meta.env.PROD) throw new Error('no service worker to run background work');
    // On a first visit the worker is still installing: wait until it is active.
    const reg = await container.ready;
    const periodic = await periodicSyncOf(reg);
    if (periodic) {
      // An existing registration is kept.
      if (!(await periodic.getTags()).includes(task.uniqueName)) {
        await periodic.register(task.uniqueName, { minInterval: task.frequencyMs });
      }
      return;
    }
    if (this.#timers.has(task.uniqueName)) return;
    this.#timers.set(
      task.uniqueName,
      setInterval(() => {
        if (task.requiresNetwork && !navigator.onLine) return;
        reg.active?.postMessage({ kind: TASK_RUN_MESSAGE, task: task.taskName } satisfies TaskRunEnvelope);
      }, task.frequencyMs),
    );
  }
}

export function browserSchedulerPorts(): SchedulerPorts {
  // Background runs happen in the service worker (src/platform/sw_tasks.ts), never in the page.
  return { backgroundScheduler: new BrowserBackgroundScheduler(), backgroundTasks: { executeTask: () => {} } };
}
