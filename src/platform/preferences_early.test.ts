import { set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { IdbPreferences, preferencesStore } from './browser_preferences';
import { beginPreferencesRead, takeEarlyPreferencesRead } from './preferences_early';

describe('the early read of the preferences', () => {
  it('is begun once and handed out once, with the store it opened', async () => {
    await set('desk_lang', 'fr', preferencesStore());
    beginPreferencesRead();
    beginPreferencesRead();
    const early = takeEarlyPreferencesRead();
    expect(early).not.toBeNull();
    expect(takeEarlyPreferencesRead()).toBeNull();
    const prefs = new IdbPreferences(early!.store);
    await prefs.load(early!.read);
    expect(prefs.getString('desk_lang')).toBe('fr');
  });

  it('is what the load reads when given, not a second read of the store', async () => {
    const prefs = new IdbPreferences(preferencesStore());
    await prefs.load(Promise.resolve([['token', 'kept-at-start'] as [IDBValidKey, unknown]]));
    expect(prefs.getString('token')).toBe('kept-at-start');
  });

  it('that failed fails the load rather than leaving it waiting', async () => {
    const prefs = new IdbPreferences(preferencesStore());
    await expect(prefs.load(Promise.reject(new DOMException('blocked', 'UnknownError')))).rejects.toThrow('blocked');
  });
});
