/*
 * Runs the push gate against in-memory preferences that sit on a plain Map, so a token can be
 * stored, taken away or made unreadable without a browser. Where two stores share one Map, one
 * plays the page and the other the service worker.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../api';
import { MemoryPreferences } from '../platform/memory_core';
import type { StoredPreference } from '../platform/map_preferences';
import { mayShowPush } from './push_gate';

describe('the service worker shows a push only while an account is signed in', () => {
  it.each([
    ['a session token stored', 'tok-1', true],
    ['no token', undefined, false],
    ['an empty token', '', false],
  ])('%s: %s', async (_n, token, shows) => {
    const stored = new Map<string, StoredPreference>();
    if (token !== undefined) stored.set(TOKEN_KEY, token);
    const worker = new MemoryPreferences(stored);
    await worker.load();
    expect(await mayShowPush(worker)).toBe(shows);
  });

  it('a page that signed out since the worker last read the store stops the next push', async () => {
    const stored = new Map<string, StoredPreference>([[TOKEN_KEY, 'tok-1']]);
    const page = new MemoryPreferences(stored);
    const worker = new MemoryPreferences(stored);
    await worker.load();
    expect(await mayShowPush(worker)).toBe(true);
    await page.remove(TOKEN_KEY);
    // The worker still holds the token it loaded earlier, so only the re-read inside the gate can
    // turn the next answer to false.
    expect(worker.getString(TOKEN_KEY)).toBe('tok-1');
    expect(await mayShowPush(worker)).toBe(false);
  });

  it('a store that cannot be read shows nothing', async () => {
    const worker = new MemoryPreferences(new Map([[TOKEN_KEY, 'tok-1']]));
    await worker.load();
    // The token was loaded before reload starts to fail, so the false comes from the catch and not
    // from a missing token.
    worker.reload = () => Promise.reject(new Error('IndexedDB closed'));
    expect(await mayShowPush(worker)).toBe(false);
  });
});
