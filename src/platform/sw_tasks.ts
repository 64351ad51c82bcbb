// Background tasks in the service worker: periodic sync events, and runs the
// page asks for when periodic sync is not granted.
/// <reference lib="webworker" />
import type { BackgroundTaskHandler, BackgroundTaskHost } from './scheduler';
import { TASK_RUN_MESSAGE, type TaskRunEnvelope } from './sw_tasks_protocol';

type PeriodicSyncEvent = ExtendableEvent & { tag: string };

export class ServiceWorkerTaskHost implements BackgroundTaskHost {
  handler: BackgroundTaskHandler | null = null;

  constructor(readonly scope: ServiceWorkerGlobalScope) {}

  /** Must be called while the worker's script first runs: only then may it add event listeners. */
  executeTask(handler: BackgroundTaskHandler): void {
    const first = this.handler === null;
    this.handler = handler;
    if (!first) return;
    this.scope.addEventListener('periodicsync', (event) => {
      const e = event as PeriodicSyncEvent;
      e.waitUntil(this.run(e.tag));
    });
    this.scope.addEventListener('message', (event) => {
      const m = event.data as Partial<TaskRunEnvelope> | null;
      if (m?.kind !== TASK_RUN_MESSAGE || typeof m.task !== 'string') return;
      event.waitUntil(this.run(m.task).then((done) => event.ports[0]?.postMessage(done)));
    });
  }

  /** One run; a failing handler counts as a failed run, never as an error of the event. */
  run(taskName: string): Promise<boolean> {
    const handler = this.handler;
    if (!handler) return Promise.resolve(false);
    return handler(taskName).catch(() => false);
  }
}
