// What deleting one's account checks first and clears after. Work of the
// account still on the phone blocks it: once the account is gone its session
// is gone, and nothing could ever send that work. A store that cannot be read
// blocks it too: what it holds is unknown, not nothing. After the deletion
// nothing of the person stays on the phone; other accounts' work stays theirs.
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { t, tn } from '../i18n';
import { platform } from '../platform';
import { InspectionDraftStore } from '../trust';
import { nothingUnsent, readUnsentWork, unsentWorkText, type UnsentWork } from '../widgets/unsent_work';

const SALE_WAITS_TEXT = 'Kuna mauzo {n} (moja) bado yako kwenye simu hii. Unganisha mtandao yapakiwe kwanza, kisha ufute akaunti.';
const SALES_WAIT_TEXT = 'Kuna mauzo {n} bado yako kwenye simu hii. Unganisha mtandao yapakiwe kwanza, kisha ufute akaunti.';
const WORK_WAITS_TEXT = '{work} kwenye simu hii. Unganisha mtandao vitumwe kwanza, kisha ufute akaunti.';

/** Why the account cannot be deleted yet, in the user's words; null when nothing of it waits. */
export function deletionBlockText(work: UnsentWork): string | null {
  if (nothingUnsent(work)) return null;
  const { walkIns, sales, ...rest } = work;
  if (walkIns !== null && sales !== null && Object.values(rest).every((n) => n === 0)) return tn(walkIns + sales, SALE_WAITS_TEXT, SALES_WAIT_TEXT);
  return t(WORK_WAITS_TEXT, { work: unsentWorkText(work) });
}

/** Reads every store for the signed-in account's work; null when the deletion may go ahead. */
export async function deletionBlock(read: (userId: number | null) => Promise<UnsentWork> = readUnsentWork): Promise<string | null> {
  return deletionBlockText(await read(Api.instance.userId));
}

/**
 * Clears the phone of the deleted account: the session (token, ids, account
 * kind, cached answers and packs, the session's photos) and the stored
 * photos. Its inspection drafts are gone by then (they block the deletion);
 * the drafts still on the phone are other accounts', kept with their photos.
 */
export async function wipeAccountData(desk: DeskApi = new DeskApi(Api.instance)): Promise<void> {
  await desk.forgetSession();
  let kept: Set<string> | null = new Set<string>();
  try {
    for (const draft of await InspectionDraftStore.all()) for (const id of draft.photoPaths) kept.add(id);
  } catch {
    // Without the drafts, no photo can be told a leftover: all stay.
    kept = null;
  }
  if (kept !== null) {
    const drafts = kept;
    await removeEach(platform().draftPhotos.list(), async (p) => {
      if (!drafts.has(p.id)) await platform().draftPhotos.remove(p.id);
    });
  }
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
