// The deletion's guard over every engine's unsent records, and the wipe:
// every store of the account's data emptied, nothing else touched.
import { describe, expect, it } from 'vitest';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { PickedFile } from '../platform/picked_file';
import { platform } from '../platform';
import { InspectionDraft, InspectionDraftStore } from '../trust/inspection_draft';
import { unsentRecordCount, wipeAccountData, type UnsentSource } from './account_wipe';

const n = (count: number): UnsentSource => async () => count;
/**
 * The failure happens when the source is called, not when the table is built, so it reaches the
 * counting code as a rejected promise.
 */
const broken: UnsentSource = async () => {
  throw new Error('journal unreadable');
};

describe('the unsent records on the phone', () => {
  it.each([
    ['walk-ins only', [n(2), n(0), n(0)], 2],
    ['every engine', [n(1), n(3), n(2)], 6],
    ['none', [n(0), n(0), n(0)], 0],
    ['an engine that cannot be read counts none', [n(1), broken, n(1)], 2],
    ['no engines', [], 0],
  ])('%s', async (_name, sources, total) => {
    // With the broken engine in the middle, 1 + 0 + 1 gives 2: its failure neither rejects the
    // total nor hides the sources around it.
    await expect(unsentRecordCount(sources)).resolves.toBe(total);
  });

  it('the default sources read the engines of this run: none on a fresh phone', async () => {
    await expect(unsentRecordCount()).resolves.toBe(0);
  });
});

describe('the wipe after a deletion', () => {
  it('empties the session, the cached answers and packs, the drafts with their photos and the stored photos; leaves the rest', async () => {
    const prefs = platform().preferences;
    const api = Api.instance;
    await api.saveToken('tok-gone');
    const desk = new DeskApi(api);
    await desk.saveUserType('staff');
    await prefs.setString('cache:/desk/today?property_id=1', '{}');
    await prefs.setString('pack_tag:pos:1', 'W/"1"');
    await prefs.setString('desk_lang', 'sw');
    // This key and the language are seeded to prove that the wipe spares them.
    await prefs.setString('desk_outbox', '[]');
    const draft = InspectionDraft.fromJson({ property_id: 7, property_name: 'Kilimanjaro View', rooms: [], photos: ['photo-1'] });
    expect(await InspectionDraftStore.save(draft)).toBe(true);
    expect(await InspectionDraftStore.keepPhoto(new PickedFile('photo-1', new File(['x'], 'chumba.jpg')))).toBe(true);
    // No draft lists "stray", so a wipe that removed only the photos named by drafts would leave
    // it behind.
    expect(await InspectionDraftStore.keepPhoto(new PickedFile('stray', new File(['y'], 'stray.jpg')))).toBe(true);
    await platform().imageStore.put('https://cdn.example/room.jpg', new Blob(['z']), 1);

    await wipeAccountData(desk);

    // `desk` was built on this same `api`, so the wipe, which is given only `desk`, must clear the
    // token held here.
    expect(api.token).toBeNull();
    // The drafts' index stays, empty.
    expect(prefs.keys().sort()).toEqual(['desk_lang', 'desk_outbox', 'officer_inspection_drafts']);
    // Were the index missing, the fallback would parse to null and fail the comparison, so this
    // tells an empty index from an absent one.
    expect(JSON.parse(prefs.getString('officer_inspection_drafts') ?? 'null')).toEqual([]);
    expect(await InspectionDraftStore.all()).toEqual([]);
    expect(await platform().draftPhotos.list()).toEqual([]);
    expect(await platform().imageStore.list()).toEqual([]);
  });
});
