// The page asks the service worker to run a background task.
export const TASK_RUN_MESSAGE = 'desk-task:run';

export interface TaskRunEnvelope {
  kind: typeof TASK_RUN_MESSAGE;
  task: string;
}
