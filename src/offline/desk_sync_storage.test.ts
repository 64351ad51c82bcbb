// The last answers kept for a screen to show without the network.
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { MemoryPreferences, type ManualClock } from '../platform/memory';
import { LocalCache } from './desk_sync_storage';

const prefs = () => platform().preferences as MemoryPreferences;
const clock = () => platform().clock as ManualClock;

const NOW = new Date('2026-03-10T07:00:00.000Z'); // 10:00 in Dar es Salaam

beforeEach(() => {
  clock().set(NOW);
});

describe('LocalCache', () => {
  it('gives none for a name never written', async () => {
    expect(await LocalCache.get('workspace')).toBeNull();
  });

  it('stores the data with the EAT wall-clock time, and reads both back', async () => {
    await LocalCache.put('today:5', { arrivals: [] });
    const raw = JSON.parse(prefs().getString('cache:today:5')!) as Record<string, unknown>;
    expect(raw).toEqual({ saved_at: '2026-03-10T10:00:00.000', data: { arrivals: [] } });
    const back = await LocalCache.get('today:5');
    expect(back!.data).toEqual({ arrivals: [] });
    expect(back!.savedAt).toEqual(NOW);
  });

  it('keeps only the second of two writes', async () => {
    await LocalCache.put('workspace', 1);
    clock().advance(60_000);
    await LocalCache.put('workspace', 2);
    const back = await LocalCache.get('workspace');
    expect([back!.data, back!.savedAt.getTime()]).toEqual([2, NOW.getTime() + 60_000]);
  });

  it.each([
    ['null data is a value with no data', JSON.stringify({ saved_at: '2026-03-10T10:00:00', data: null }), 'null'],
    ['a saved_at that is a word', JSON.stringify({ saved_at: 'yesterday', data: 1 }), 'none'],
    ['a missing saved_at', JSON.stringify({ data: 1 }), 'none'],
    ['text that is not JSON', '{oops', 'none'],
    ['JSON that is not an object', '[1,2]', 'none'],
  ])('%s', async (_, stored, expected) => {
    await prefs().setString('cache:x', stored);
    const back = await LocalCache.get('x');
    if (expected === 'none') expect(back).toBeNull();
    else expect(back!.data).toBeNull();
    expect(prefs().getString('cache:x')).toBe(stored);
  });

  it('lets a failing store reach the writer', async () => {
    prefs().failWrites = true;
    await expect(LocalCache.put('x', 1)).rejects.toThrow();
  });
});
