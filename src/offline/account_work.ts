// What an account still has waiting on the phone, across every store that
// holds unsent work. Sign-out names it before the account leaves, and an
// account is not deleted while any of it waits: once the account is gone
// nothing could send it.
import { DeskSync } from './desk_sync';

/** The account's unsent work, store by store. */
export interface AccountWork {
  walkIns: number;
  sales: number;
  tourism: number;
  inspections: number;
  uploads: number;
}

/** A store could not be read: what it holds is unknown, which is not nothing. */
export class UnreadableStore extends Error {
  constructor(readonly store: keyof AccountWork, override readonly cause?: unknown) {
    super(`${store} could not be read`);
    this.name = 'UnreadableStore';
  }
}

export function totalOf(work: AccountWork): number {
  return work.walkIns + work.sales + work.tourism + work.inspections + work.uploads;
}

type Source = (userId: number | null) => Promise<number>;

const walkIns: Source = async () => DeskSync.instance.pendingCount;

const sales: Source = async () => {
  const [{ PosRuntime }, { PosStatus }] = await Promise.all([import('../pos/pos_runtime'), import('./pos_journal')]);
  const runtime = PosRuntime.instance;
  if (runtime.journal === null) await runtime.start();
  if (runtime.journal === null) throw new Error('the journal did not open');
  return runtime.journal.count([PosStatus.pending]);
};

const tourism: Source = async () => {
  const { TourismOutbox } = await import('../tourism/tourism_outbox');
  await TourismOutbox.instance.load();
  return TourismOutbox.instance.pendingCount;
};

const inspections: Source = async () => {
  const { InspectionDraftStore } = await import('../trust/inspection_draft');
  return (await InspectionDraftStore.all()).length;
};

const uploads: Source = async () => {
  const { MediaUploader } = await import('../upload/media_uploader');
  return MediaUploader.instance.waitingCount;
};

export const ACCOUNT_WORK_SOURCES: Readonly<Record<keyof AccountWork, Source>> = { walkIns, sales, tourism, inspections, uploads };

/**
 * The unsent work of `userId` in every store. A store that cannot be read
 * throws UnreadableStore: the caller must not take it for zero.
 */
export async function unsentWorkOf(userId: number | null, sources: Readonly<Record<keyof AccountWork, Source>> = ACCOUNT_WORK_SOURCES): Promise<AccountWork> {
  const names = Object.keys(sources) as (keyof AccountWork)[];
  const counts = await Promise.all(
    names.map(async (name) => {
      try {
        return await sources[name](userId);
      } catch (e) {
        throw new UnreadableStore(name, e);
      }
    }),
  );
  return Object.fromEntries(names.map((n, i) => [n, counts[i]])) as unknown as AccountWork;
}
