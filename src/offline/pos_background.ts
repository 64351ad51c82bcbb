// The periodic background drain of the POS journal. It runs apart from the
// app (in the service worker), with its own client and engine; the journal's
// lease keeps it from sending while the app's engine drains.
import { Api } from '../api';
import { platform } from '../platform';
import { PosJournal, newClientRef } from './pos_journal';
import { ApiPosTransport, PosSyncEngine } from './pos_sync_engine';

export const POS_BACKGROUND_TASK = 'tesdra-pos-sync';
/** The shortest period the scheduler allows; a sale waits at most this long with the app closed. */
export const POS_BACKGROUND_FREQUENCY_MS = 900_000;
export const POS_BACKGROUND_BACKOFF_MS = 60_000;
/** A background run ends by then, whatever the network does. */
export const POS_BACKGROUND_DRAIN_LIMIT_MS = 480_000;

export class PosBackground {
  /** Names the entry point and registers the periodic task; every failure is ignored. */
  static async register(): Promise<void> {
    try {
      const scheduler = platform().backgroundScheduler;
      await scheduler.initialize(posBackgroundDispatcher);
      await scheduler.registerPeriodicTask({
        uniqueName: POS_BACKGROUND_TASK,
        taskName: POS_BACKGROUND_TASK,
        frequencyMs: POS_BACKGROUND_FREQUENCY_MS,
        requiresNetwork: true,
        backoffInitialMs: POS_BACKGROUND_BACKOFF_MS,
      });
    } catch {
      // Best effort: the foreground engine still drains while the app is open.
    }
  }
}

/** The background execution's entry point: installs the handler of every run. */
export function posBackgroundDispatcher(): void {
  platform().backgroundTasks.executeTask(() => posBackgroundRun());
}

/** One run. Always reports success: the next run comes with the period, never as a retry. */
export async function posBackgroundRun(): Promise<boolean> {
  try {
    // This execution shares no memory with the app: read the session as stored now.
    await platform().preferences.load();
    const api = new Api({ hooks: false });
    await api.load();
    if (!api.hasToken) return true;
    // Only the signed-in account's records go under its session: a session stored without its account learns it first.
    if ((await api.ensureUserId()) === null) return true;
    const journal = await PosJournal.open();
    const engine = new PosSyncEngine(api.deviceId, journal, new ApiPosTransport(api), { owner: `bg-${newClientRef().slice(0, 8)}` });
    await engine.load();
    await withinLimit(engine.drain(), POS_BACKGROUND_DRAIN_LIMIT_MS);
    engine.dispose();
  } catch {
    // Swallowed: a background run has nobody to tell.
  }
  return true;
}

function withinLimit(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('background drain took too long')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
