// The deletion's guard over every engine's unsent records, and the wipe:
// every store of the account's data emptied, nothing else touched.
import { describe, expect, it } from 'vitest';
import { Api } from '../api';
import { DeskApi } from '../desk_api';

import { PickedFile } from '../platform/picked_file';
import { platform } from '../platform';
import { InspectionDraft, InspectionDraftStore } from '../trust/inspection_draft';
import { ACCOUNT_WORK_SOURCES } from '../offline/account_work';
import { readUnsentWork, type UnsentWork } from '../widgets/unsent_work';
import { deletionBlock, deletionBlockText, wipeAccountData } from './account_wipe';

/**
 * The starting point of every row: the test spreads its own fields over these zeros, so a row
 * names only what waits. Zero means read and empty; null means the store could not be read, and
 * that blocks the deletion as well.
 */
const none: UnsentWork = { walkIns: 0, sales: 0, tourism: 0, inspections: 0, uploads: 0 };
/**
 * The tail of the general message. It starts with a space because the text of the waiting work is
 * put directly in front of it.
 */
const WAIT = ' kwenye simu hii. Unganisha mtandao vitumwe kwanza, kisha ufute akaunti.';

describe('what blocks a deletion', () => {
  // The sales wording needs both sale counts known and all the other counts at zero: 2 walk-ins
  // and 1 sale give "mauzo 3". One tourism decision beside a sale, or a null in place of a count,
  // moves the row to the general wording.
  it.each<[string, Partial<UnsentWork>, string | null]>([
    ['nothing waits', {}, null],
    ['walk-ins and till sales: the sales text with both counted', { walkIns: 2, sales: 1 }, 'Kuna mauzo 3 bado yako kwenye simu hii. Unganisha mtandao yapakiwe kwanza, kisha ufute akaunti.'],
    ['an inspection draft alone', { inspections: 1 }, `Ukaguzi 1 bado hayajatumwa${WAIT}`],
    ['sales and a tourism decision', { walkIns: 1, tourism: 1 }, `Mauzo 1 na uamuzi 1 wa utalii bado hayajatumwa${WAIT}`],
    ['a journal that cannot be read, nothing else', { sales: null }, `Mauzo (idadi haijulikani) bado hayajatumwa${WAIT}`],
    ['a draft store that cannot be read beside a walk-in', { walkIns: 1, inspections: null }, `Mauzo 1 na ukaguzi (idadi haijulikani) bado hayajatumwa${WAIT}`],
  ])('%s', (_n, work, text) => {
    expect(deletionBlockText({ ...none, ...work })).toBe(text);
  });

  it("reads the signed-in account's work, and a store that fails to open blocks it", async () => {
    Api.instance.userId = 5;
    const asked: (number | null)[] = [];
    const sources = {
      ...ACCOUNT_WORK_SOURCES,
      // Records the id it is given, so the test can tell that the read was made for user 5, the
      // one set on Api.instance.
      walkIns: async (user: number | null) => {
        asked.push(user);
        return 0;
      },
      sales: async () => 0,
      // The rejection has to end as an unknown count, not as zero and not as a failure of the
      // whole read; with every other source at 0, the message then names tourism alone.
      tourism: async () => {
        throw new Error('queue unreadable');
      },
      inspections: async () => 0,
      uploads: async () => 0,
    };
    expect(await deletionBlock((user) => readUnsentWork(user, sources))).toBe(`Maamuzi ya utalii (idadi haijulikani) bado hayajatumwa${WAIT}`);
    expect(asked).toEqual([5]);
    // Api.instance is shared by the tests in this file, so the id set above is taken back.
    Api.instance.userId = null;
  });
});

describe('the wipe after a deletion', () => {
  it("empties the session, the cached answers and packs, the leftover draft photos and the stored photos; another account's draft stays with its photo", async () => {
    const prefs = platform().preferences;
    const api = Api.instance;
    await api.saveToken('tok-gone');
    const desk = new DeskApi(api);
    await desk.saveUserType('staff');
    // This entry and the pack tag below belong to the session and must go. The language and the
    // outbox set after them must survive the wipe.
    await prefs.setString('cache:/desk/today?property_id=1', '{}');
    await prefs.setString('pack_tag:pos:1', 'W/"1"');
    await prefs.setString('desk_lang', 'sw');
    await prefs.setString('desk_outbox', '[]');
    // The deleted account's drafts blocked the deletion: a draft still here is another account's.
    const draft = InspectionDraft.fromJson({ property_id: 7, property_name: 'Kilimanjaro View', rooms: [], photos: ['photo-1'] });
    // The draft lists 'photo-1' among its photos, and that reference is what spares the stored
    // photo.
    expect(await InspectionDraftStore.save(draft)).toBe('kept');
    expect(await InspectionDraftStore.keepPhoto(new PickedFile('photo-1', new File(['x'], 'chumba.jpg')))).toBe(true);
    // No draft names 'stray', so the wipe counts it as a leftover and removes it.
    expect(await InspectionDraftStore.keepPhoto(new PickedFile('stray', new File(['y'], 'stray.jpg')))).toBe(true);
    await platform().imageStore.put('https://cdn.example/room.jpg', new Blob(['z']), 1);

    await wipeAccountData(desk);

    expect(api.token).toBeNull();
    // The list is exact, so a key left behind fails the test just as a key wrongly removed does.
    // The last two entries are the saved draft's.
    expect(prefs.keys().sort()).toEqual(['desk_lang', 'desk_outbox', 'officer_inspection_draft:7', 'officer_inspection_drafts']);
    expect((await InspectionDraftStore.all()).map((d) => d.propertyId)).toEqual([7]);
    expect((await platform().draftPhotos.list()).map((p) => p.id)).toEqual(['photo-1']);
    expect(await platform().imageStore.list()).toEqual([]);
  });
});
