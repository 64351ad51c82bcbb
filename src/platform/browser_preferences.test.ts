/*
 * Runs IdbPreferences against real idb-keyval stores and checks both sides of it: the memory
 * mirror that getters read, and the database underneath. Tests seed or inspect the store with
 * idb-keyval's own `set` and `get`, which bypass the mirror, so a wrong mirror cannot hide a wrong
 * store. Two instances over one store play two windows: they share the database but not their
 * memory, so one sees the other's changes only after `load` or `reload`.
 */
import { createStore, get, set, type UseStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { IdbPreferences } from './browser_preferences';

/**
 * Each call names a new database (`prefs-test-1`, `prefs-test-2`), so no test finds values left by
 * another.
 */
let dbCount = 0;
const freshStore = (): UseStore => createStore(`prefs-test-${++dbCount}`, 'preferences');

/** The same database, with every write transaction failing, as a full disk would. */
function failingWrites(store: UseStore): UseStore {
  // idb-keyval runs `set` and `del` in a `readwrite` transaction and its reads in `readonly`, so
  // only writes are refused. The callback never runs for them, which leaves the stored data
  // untouched.
  return (mode, callback) => (mode === 'readwrite' ? Promise.reject(new Error('QuotaExceededError')) : store(mode, callback));
}

describe('preferences on IndexedDB', () => {
  it('load mirrors every stored value in memory, by type', async () => {
    const store = freshStore();
    await set('token', 'abc', store);
    await set('count', 7, store);
    await set('seen', true, store);
    await set('recent', ['a', 'b'], store);
    const prefs = new IdbPreferences(store);
    // Nothing is in the mirror until `load` has run, so even a stored key reads as null.
    expect(prefs.getString('token')).toBeNull();
    await prefs.load();
    expect(prefs.getString('token')).toBe('abc');
    expect(prefs.getInt('count')).toBe(7);
    expect(prefs.getBool('seen')).toBe(true);
    expect(prefs.getStringList('recent')).toEqual(['a', 'b']);
    // Sorted, so the check does not depend on the order in which the mirror holds its keys.
    expect(prefs.keys().sort()).toEqual(['count', 'recent', 'seen', 'token']);
    // A getter of another type finds nothing, as the memory store does.
    expect(prefs.getInt('token')).toBeNull();
    expect(prefs.getString('count')).toBeNull();
  });

  it('leaves out stored values of a shape it never writes', async () => {
    const store = freshStore();
    await set('odd', { nested: 1 }, store);
    // One element that is not a string rules out the whole list; the 2 is not dropped to keep 'a'.
    await set('mixed', ['a', 2], store);
    await set('ok', 'yes', store);
    const prefs = new IdbPreferences(store);
    await prefs.load();
    expect(prefs.keys()).toEqual(['ok']);
    expect(prefs.containsKey('odd')).toBe(false);
  });

  it('a write is readable at once, before the store has it, and persists for a new instance', async () => {
    const store = freshStore();
    const prefs = new IdbPreferences(store);
    await prefs.load();
    // Deliberately not awaited: the mirror changes during the call itself, so the next line must
    // already see the value.
    const writing = prefs.setString('desk_device_id', 'd-1');
    expect(prefs.getString('desk_device_id')).toBe('d-1');
    await writing;
    await prefs.setInt('n', 3.9);
    await prefs.setStringList('list', ['x']);
    await prefs.setBool('flag', false);

    const again = new IdbPreferences(store);
    await again.load();
    expect(again.getString('desk_device_id')).toBe('d-1');
    // The 3.9 set above comes back as the whole number 3.
    expect(again.getInt('n')).toBe(3);
    expect(again.getStringList('list')).toEqual(['x']);
    expect(again.getBool('flag')).toBe(false);
  });

  it('a second load reads what another window changed, removals included', async () => {
    const store = freshStore();
    const mine = new IdbPreferences(store);
    const other = new IdbPreferences(store);
    await other.setString('token', 'old');
    await mine.load();
    await other.remove('token');
    await other.setString('desk_lang', 'en');
    // Only a load after the first drops keys the store no longer has. Here the first load mirrored
    // `token`, and the second finds it gone and deletes it.
    await mine.load();
    expect([mine.containsKey('token'), mine.getString('desk_lang')]).toEqual([false, 'en']);
  });

  it('remove forgets at once and for the next start', async () => {
    const store = freshStore();
    const prefs = new IdbPreferences(store);
    await prefs.setString('token', 't');
    const removing = prefs.remove('token');
    expect(prefs.containsKey('token')).toBe(false);
    await removing;
    expect(await get('token', store)).toBeUndefined();
  });

  it('a failed write rejects but keeps the new value in memory', async () => {
    const store = freshStore();
    await set('token', 'old', store);
    const prefs = new IdbPreferences(failingWrites(store));
    await prefs.load();
    // The mirror is updated before the write is attempted, so the rejection reports the lost write
    // without undoing the value in memory.
    await expect(prefs.setString('token', 'new')).rejects.toThrow('QuotaExceededError');
    expect(prefs.getString('token')).toBe('new');
    await expect(prefs.remove('token')).rejects.toThrow();
    expect(prefs.containsKey('token')).toBe(false);
    // The stored value is what the failed writes could not replace.
    expect(await get('token', store)).toBe('old');
  });

  it('values written while load runs win over the stored ones', async () => {
    const store = freshStore();
    await set('token', 'stored', store);
    await set('lang', 'en', store);
    const prefs = new IdbPreferences(store);
    const loading = prefs.load();
    // Both calls run while `load` still awaits its read, so their keys are marked as touched and
    // skipped when the stored entries arrive. Otherwise an earlier read could bring back 'stored'
    // and the removed 'en'.
    const writes = [prefs.setString('token', 'fresh'), prefs.remove('lang')];
    await Promise.all([loading, ...writes]);
    expect(prefs.getString('token')).toBe('fresh');
    expect(prefs.containsKey('lang')).toBe(false);
  });

  it('the list handed out is a copy', async () => {
    const prefs = new IdbPreferences(freshStore());
    const list = ['a'];
    await prefs.setStringList('l', list);
    // Changes the list passed in, then the list handed out; neither may reach the value held in
    // memory.
    list.push('b');
    prefs.getStringList('l')!.push('c');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  it('reload reads one key as stored, seeing another window\'s write and removal that the mirror missed', async () => {
    const store = freshStore();
    const [tabA, tabB] = [new IdbPreferences(store), new IdbPreferences(store)];
    // Both mirrors are filled before tab A writes, so tab B can learn of the change only through
    // `reload`.
    await Promise.all([tabA.load(), tabB.load()]);
    await tabA.setString('desk_outbox', '[1]');
    await tabA.setString('other', 'a');
    expect(tabB.getString('desk_outbox')).toBeNull();
    await tabB.reload('desk_outbox');
    // `other` is in the store too, but still reads null: a reload touches just the key it is
    // given.
    expect([tabB.getString('desk_outbox'), tabB.getString('other')]).toEqual(['[1]', null]);
    await tabA.remove('desk_outbox');
    await tabB.reload('desk_outbox');
    expect(tabB.containsKey('desk_outbox')).toBe(false);
    // A stored object is not a shape the preferences accept, so reloading it counts as having no
    // value.
    await set('desk_outbox', { odd: true }, store);
    await tabB.reload('desk_outbox');
    expect(tabB.containsKey('desk_outbox')).toBe(false);
  });
});
