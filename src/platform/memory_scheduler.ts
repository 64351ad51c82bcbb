// The background scheduler in tests: a test runs the task as the system would.
import type { BackgroundScheduler, SchedulerPorts, BackgroundTaskHandler, BackgroundTaskHost, PeriodicTask } from './scheduler';

export class MemoryBackgroundScheduler implements BackgroundScheduler, BackgroundTaskHost {
  dispatcher: (() => void) | null = null;
  readonly tasks: PeriodicTask[] = [];
  handler: BackgroundTaskHandler | null = null;
  /** Set to make registering fail, as a refused permission would. */
  fail = false;

  async initialize(dispatcher: () => void): Promise<void> {
    if (this.fail) throw new Error('no background scheduler');
    this.dispatcher = dispatcher;
  }

  async registerPeriodicTask(task: PeriodicTask): Promise<void> {
    if (this.fail) throw new Error('no background scheduler');
    if (this.tasks.some((t) => t.uniqueName === task.uniqueName)) return;
    this.tasks.push(task);
  }

  executeTask(handler: BackgroundTaskHandler): void {
    this.handler = handler;
  }

  /** One run of a registered task, in an execution started through the dispatcher. */
  async run(taskName: string): Promise<boolean> {
    if (!this.handler) this.dispatcher?.();
    if (!this.handler) throw new Error('no background entry point installed');
    return this.handler(taskName);
  }
}

export function memorySchedulerPorts(): SchedulerPorts {
  const scheduler = new MemoryBackgroundScheduler();
  return { backgroundScheduler: scheduler, backgroundTasks: scheduler };
}
