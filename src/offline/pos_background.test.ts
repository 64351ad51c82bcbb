// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../../fake-api/server';
import { Api } from '../api';
import { platform } from '../platform';
import type { MemoryBackgroundScheduler } from '../platform/memory_scheduler';
import type { MemorySqlite } from '../platform/memory_sqlite';
import { settings } from '../settings';
import { PosBackground, POS_BACKGROUND_TASK, posBackgroundDispatcher } from './pos_background';
import { PosJournal } from './pos_journal';
import { appendSales, liveDrainer, serverState, sessionFor, startPosFake, syncBodies } from './pos_sync_harness';

let fake: FakeApi;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  fake = await startPosFake();
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.reset();
  fake.requests.length = 0;
  PosJournal._reset();
  Api.onNetwork.clear();
  // The background client reaches the built-in API base; here that is fake-api.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => realFetch(url.replace(settings.apiBase, `${fake.url}/api`), init));
});

const scheduler = () => platform().backgroundScheduler as MemoryBackgroundScheduler;

/** The session as the app stores it; `userId` null as a session stored before the account was kept beside it. */
async function signIn(userId: number | null = 1): Promise<void> {
  await platform().preferences.setString('token', await sessionFor(fake));
  await platform().preferences.setString('desk_device_id', 'dev-bg-1');
  if (userId !== null) await platform().preferences.setString('desk_user_id', String(userId));
}

describe('PosBackground.register', () => {
  it('names the entry point and registers "tesdra-pos-sync" every 900 s with network, keeping an existing one', async () => {
    await PosBackground.register();
    await PosBackground.register();
    expect(scheduler().dispatcher).toBe(posBackgroundDispatcher);
    expect(scheduler().tasks).toEqual([
      { uniqueName: 'tesdra-pos-sync', taskName: 'tesdra-pos-sync', frequencyMs: 900_000, requiresNetwork: true, backoffInitialMs: 60_000 },
    ]);
  });

  it('swallows a scheduler that refuses', async () => {
    scheduler().fail = true;
    await expect(PosBackground.register()).resolves.toBeUndefined();
  });
});

describe('a background run', () => {
  it('without a saved token finishes with success without opening the journal', async () => {
    await PosBackground.register();
    expect(await scheduler().run(POS_BACKGROUND_TASK)).toBe(true);
    expect((platform().sqlite as MemorySqlite).opened).toHaveLength(0);
    expect(syncBodies(fake)).toEqual([]);
  });

  it('loads the session itself, sends the pending records under its own owner and drives no app hook', async () => {
    const journal = await PosJournal.open();
    const [a, b] = await appendSales(journal, 2);
    PosJournal._reset();
    await signIn();
    const hook = vi.fn();
    Api.onNetwork.listen(hook);
    await PosBackground.register();
    expect(await scheduler().run(POS_BACKGROUND_TASK)).toBe(true);
    const [body] = syncBodies(fake);
    expect(body.device_id).toBe('dev-bg-1');
    expect((await serverState(fake)).records.map((r) => r.client_ref)).toEqual([a.clientRef, b.clientRef]);
    expect(await journal.count(['ok'])).toBe(2);
    expect(await journal.meta('lease')).toBeNull();
    expect(hook).not.toHaveBeenCalled();
  });

  it('while the foreground engine holds the lease sends no request and finishes with success', async () => {
    const journal = await PosJournal.open();
    await appendSales(journal, 1);
    liveDrainer('app-fore0001');
    expect(await journal.tryLease('app-fore0001', new Date())).toBe(true);
    await signIn();
    await PosBackground.register();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      expect(await scheduler().run(POS_BACKGROUND_TASK)).toBe(true);
      // The 20 s retry of the busy lease died with the run's engine.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
    expect(syncBodies(fake)).toEqual([]);
    expect(await journal.count(['pending'])).toBe(1);
  });

  it('sends only the stored account\'s records; a session stored without its account learns it from the profile first', async () => {
    const journal = await PosJournal.open();
    const [mine] = await appendSales(journal, 1, { userId: 1 });
    const [other] = await appendSales(journal, 1, { userId: 2 });
    const [legacy] = await appendSales(journal, 1, { userId: null });
    PosJournal._reset();
    await signIn(null);
    await PosBackground.register();
    expect(await scheduler().run(POS_BACKGROUND_TASK)).toBe(true);
    expect(fake.requests.map((r) => r.path)).toEqual(['/user/profile', '/desk/pos/sync']);
    const sent = syncBodies(fake).flatMap((b) => (b.records as { client_ref: string; user_id: number }[]).map((r) => [r.client_ref, r.user_id]));
    expect(sent).toEqual([[mine.clientRef, 1], [legacy.clientRef, 1]]);
    expect((await journal.withStatus(['pending'])).map((r) => r.clientRef)).toEqual([other.clientRef]);
    expect(platform().preferences.getString('desk_user_id')).toBe('1');
  });

  it('with a refused token ends with success and leaves the records pending', async () => {
    const journal = await PosJournal.open();
    await appendSales(journal, 1);
    await signIn();
    await fetch(`${fake.url}/__fake/revoke`, { method: 'POST' });
    await PosBackground.register();
    expect(await scheduler().run(POS_BACKGROUND_TASK)).toBe(true);
    expect(syncBodies(fake)).toHaveLength(1);
    expect(await journal.count(['pending'])).toBe(1);
  });
});
