/*
 * Checks how unsent work is counted for one account across the stores on the device, and how the
 * cached POS packs are dropped. The tests write to the platform's preferences, the journal and the
 * draft store, then compare the answers for accounts A and B. Each test starts with new outboxes
 * on an API whose fetch always rejects, so no request can succeed and change the counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api';
import { platform } from '../platform';
import { PosRuntime } from '../pos/pos_runtime';
import { TOURISM_OUTBOX_KEY, TourismOutbox } from '../tourism/tourism_outbox';
import { InspectionDraft, InspectionDraftStore } from '../trust/inspection_draft';
import { UnreadableStore, forgetAccountCaches, unsentWorkOf } from './account_work';
import { DeskSync, OUTBOX_KEY } from './desk_sync';
import { PACK_META_PREFIX, PosJournal, PosRecord, newClientRef } from './pos_journal';

const A = 1;
const B = 2;

const walkIn = (ref: string, owner: number | null, status = 'pending') => ({
  client_ref: ref, type: 'walk_in', property_id: 1, payload: {}, recorded_at: '2026-03-10T10:00:00', status, owner_id: owner,
});
const write = (key: string, owner: number | null) => ({
  key, method: 'POST', path: `/tourism/x/${key}`, body: {}, label: key, created_at: '2026-03-10T10:00:00', status: 'pending', owner_id: owner,
});
/**
 * Carries no owner; the account comes from the `userId` the draft store is given.
 */
const draft = (propertyId: number) => new InspectionDraft({ propertyId, propertyName: 'Mali', propertyLat: null, propertyLng: null, rooms: [] });

let api: Api;

// The API is made first because both outboxes are built on it. The other two are reset so that no
// test meets an earlier one's journal or runtime.
beforeEach(() => {
  api = new Api({ base: 'http://desk.test/api', fetch: () => Promise.reject(new TypeError('offline')), hooks: false });
  DeskSync.instance = new DeskSync({ api });
  TourismOutbox.instance = new TourismOutbox({ api });
  PosJournal._reset();
  PosRuntime._reset();
});
afterEach(() => {
  // Drops the `userId` or broken `locks` a test put in, which would otherwise reach the next one.
  InspectionDraftStore.use({});
  vi.restoreAllMocks();
});

describe('the unsent work of an account', () => {
  it("counts in every store only the account's own work and the unowned work it would adopt", async () => {
    const prefs = platform().preferences;
    // A is left with a1 and the unowned entry, 2 in all, as a2 is already "ok". B has b1 and the
    // same unowned entry, also 2.
    await prefs.setString(OUTBOX_KEY, JSON.stringify([walkIn('a1', A), walkIn('a2', A, 'ok'), walkIn('b1', B), walkIn('old', null)]));
    await prefs.setString(TOURISM_OUTBOX_KEY, JSON.stringify([write('a', A), write('b1', B), write('b2', B)]));
    const journal = await PosJournal.open();
    // The unowned sale counts for both accounts: 2 + 1 = 3 for A and 1 + 1 = 2 for B.
    for (const userId of [A, A, B, null]) {
      await journal.append((seq) => new PosRecord({ clientRef: newClientRef(), deviceId: 'd', seq, propertyId: 1, userId, type: 'sale', payload: {}, happenedAt: new Date() }));
    }
    // An object, so that `userId` reads the id at each call and setting who.id switches the
    // account.
    const who = { id: A as number };
    InspectionDraftStore.use({ userId: () => who.id });
    await InspectionDraftStore.save(draft(7));
    who.id = B;
    // The same property as A's draft. The counts of 1 for A and 2 for B hold only if neither draft
    // replaces the other.
    await InspectionDraftStore.save(draft(7));
    await InspectionDraftStore.save(draft(8));

    expect(await unsentWorkOf(A)).toEqual({ walkIns: 2, sales: 3, tourism: 1, inspections: 1, uploads: 0 });
    expect(await unsentWorkOf(B)).toEqual({ walkIns: 2, sales: 2, tourism: 2, inspections: 2, uploads: 0 });
  });

  // Each row breaks one store and leaves the others working, so the error has to name exactly that
  // one. The first two reject the reload of a single preferences key.
  it.each<[string, () => void]>([
    ['walkIns', () => vi.spyOn(platform().preferences, 'reload').mockImplementation((key) => (key === OUTBOX_KEY ? Promise.reject(new Error('gone')) : Promise.resolve()))],
    ['tourism', () => vi.spyOn(platform().preferences, 'reload').mockImplementation((key) => (key === TOURISM_OUTBOX_KEY ? Promise.reject(new Error('gone')) : Promise.resolve()))],
    ['inspections', () => InspectionDraftStore.use({ locks: { request: () => Promise.reject(new Error('gone')), requestIfAvailable: () => Promise.reject(new Error('gone')) } })],
    ['sales', () => vi.spyOn(PosJournal, 'open').mockRejectedValue(new Error('gone'))],
  ])('a %s store that cannot be read throws, never answers 0', async (store, breakIt) => {
    breakIt();
    // Turns the rejection into a value, so its class and its store can both be checked. If counts
    // came back instead, the class check would fail.
    const failure = await unsentWorkOf(A).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnreadableStore);
    expect((failure as UnreadableStore).store).toBe(store);
  });

  it('an account with nothing waiting has zero everywhere', async () => {
    InspectionDraftStore.use({ userId: () => A });
    expect(await unsentWorkOf(A)).toEqual({ walkIns: 0, sales: 0, tourism: 0, inspections: 0, uploads: 0 });
  });
});

describe('forgetAccountCaches', () => {
  it('removes every stored POS pack with its guest list and keeps the rest of the journal', async () => {
    const journal = await PosJournal.open();
    // One pack has guests and an owner, the other is an empty object: both must go, so removal
    // depends on the key's prefix and not on the content.
    await journal.setMeta(`${PACK_META_PREFIX}1`, JSON.stringify({ guests: [{ id: 4 }], _owner: A }));
    await journal.setMeta(`${PACK_META_PREFIX}2`, '{}');
    await journal.setMeta('last_synced_at', '2026-03-10T10:00:00Z');
    await forgetAccountCaches();
    expect([await journal.meta(`${PACK_META_PREFIX}1`), await journal.meta(`${PACK_META_PREFIX}2`)]).toEqual([null, null]);
    expect(await journal.meta('last_synced_at')).toBe('2026-03-10T10:00:00Z');
  });

  it('never fails, even when the journal cannot be opened', async () => {
    vi.spyOn(PosJournal, 'open').mockRejectedValue(new Error('gone'));
    // Awaited with no catch, as a caller may do: a journal that does not open must end in a plain
    // undefined.
    await expect(forgetAccountCaches()).resolves.toBeUndefined();
  });
});

