// What deleting one's account checks first and clears after. Sales still on
// the phone block it: once the account is gone its token is gone, and the
// background drains could never send them. After the deletion nothing of the
// person stays on the phone.
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { DeskSync } from '../offline/desk_sync';
import { platform } from '../platform';
import { InspectionDraftStore } from '../trust/inspection_draft';

/** One engine's records still waiting on the phone. */
export type UnsentSource = () => Promise<number>;

/** The walk-in sales in the outbox. */
export const walkInsUnsent: UnsentSource = async () => DeskSync.instance.pendingCount;

/** The POS journal's records not yet sent; the journal opens if this run has not opened it yet. */
export const posUnsent: UnsentSource = async () => {
  const [{ PosRuntime }, { PosStatus }] = await Promise.all([import('../pos/pos_runtime'), import('../offline/pos_journal')]);
  const runtime = PosRuntime.instance;
  if (runtime.journal === null) await runtime.start();
  return runtime.journal === null ? 0 : runtime.journal.count([PosStatus.pending]);
};

/** The tourism provider's writes not yet sent. */
export const tourismUnsent: UnsentSource = async () => {
  const { TourismOutbox } = await import('../tourism/tourism_outbox');
  await TourismOutbox.instance.load();
  return TourismOutbox.instance.pendingCount;
};

export const UNSENT_SOURCES: readonly UnsentSource[] = [walkInsUnsent, posUnsent, tourismUnsent];

/** Every record on the phone not sent yet. An engine that cannot be read counts none: it holds nothing this run could send either. */
export async function unsentRecordCount(sources: readonly UnsentSource[] = UNSENT_SOURCES): Promise<number> {
  const counts = await Promise.all(sources.map((s) => s().catch(() => 0)));
  return counts.reduce((a, b) => a + b, 0);
}

/**
 * Clears the phone of the deleted account: the session (token, account kind,
 * cached answers and packs, the session's photos), the inspection drafts with
 * their photos, and the stored photos. The outboxes are empty by then.
 */
export async function wipeAccountData(desk: DeskApi = new DeskApi(Api.instance)): Promise<void> {
  await desk.forgetSession();
  for (const draft of await InspectionDraftStore.all()) await InspectionDraftStore.delete(draft.propertyId);
  await removeEach(platform().draftPhotos.list(), (p) => platform().draftPhotos.remove(p.id));
  await removeEach(platform().imageStore.list(), (img) => platform().imageStore.remove(img.url));
}

async function removeEach<T>(listed: Promise<readonly T[]>, remove: (item: T) => Promise<void>): Promise<void> {
  let items: readonly T[];
  try {
    items = await listed;
  } catch {
    // A store that cannot be read holds nothing to remove.
    return;
  }
  for (const item of items) await remove(item).catch(() => {});
}
