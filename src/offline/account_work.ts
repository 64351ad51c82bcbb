// What an account still has waiting on the phone, across every store that
// holds unsent work. Sign-out names it before the account leaves, and an
// account is not deleted while any of it waits: once the account is gone
// nothing could send it.
import { DeskSync } from './desk_sync';
import { PACK_META_PREFIX, PosJournal } from './pos_journal';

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

type Source = (userId: number | null) => Promise<number>;

// Each counts the account's own unsent work, and the unowned work it would
// adopt; a store that cannot be read throws, never answers 0.

const walkIns: Source = async (userId) => DeskSync.instance.unsentOf(userId);

const sales: Source = async (userId) => {
  const [{ PosRuntime }, { PosStatus }] = await Promise.all([import('../pos/pos_runtime'), import('./pos_journal')]);
  const runtime = PosRuntime.instance;
  if (runtime.journal === null) await runtime.start();
  if (runtime.journal === null) throw new Error('the journal did not open');
  const own = await runtime.journal.count([PosStatus.pending], userId);
  return userId === null ? own : own + (await runtime.journal.count([PosStatus.pending], null));
};

const tourism: Source = async (userId) => {
  const { TourismOutbox } = await import('../tourism/tourism_outbox');
  return TourismOutbox.instance.unsentOf(userId);
};

const inspections: Source = async (userId) => {
  const { InspectionDraftStore } = await import('../trust/inspection_draft');
  return InspectionDraftStore.unsentOf(userId);
};

const uploads: Source = async (userId) => {
  const { MediaUploader } = await import('../upload/media_uploader');
  return MediaUploader.instance.waitingOf(userId);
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

/**
 * What sign-out removes of the point of sale: the stored packs with their
 * guest lists. They carry the account's rights and its in-house guests;
 * the next account must never sell with them. Never fails: a journal that
 * cannot be opened keeps them, and a pack is only ever used by its owner.
 */
export async function forgetAccountCaches(): Promise<void> {
  try {
    await (await PosJournal.open()).removeMeta(PACK_META_PREFIX);
  } catch {
    // Kept for its owner: every reader checks whose pack it is.
  }
}
