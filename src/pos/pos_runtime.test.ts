/*
 * Drives the POS runtime against the in-memory platform: starting it, its reaction to network
 * reports, pausing and resuming, and the services it builds. The runtime, the journal and the Api
 * are shared singletons, so the hooks reset them around each test and put a recording fetch in
 * place of the real one. Most tests start the runtime first and then spy on the engine it
 * returned, so that only calls made after the start are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, type FetchFn } from '../api';
import { PosJournal } from '../offline/pos_journal';
import { PosSyncEngine } from '../offline/pos_sync_engine';
import { platform } from '../platform';
import type { MemoryConnectivity } from '../platform/memory';
import type { MemorySqlite } from '../platform/memory_sqlite';
import { PosRuntime, loadPosPack } from './pos_runtime';

const api = Api.instance;
const savedFetch = api.fetch;
let sent: string[];

beforeEach(() => {
  PosRuntime._reset();
  PosJournal._reset();
  // Drops the listeners of earlier tests; otherwise a runtime started before would hear this
  // test's reports too.
  Api.onNetwork.clear();
  api.token = null;
  sent = [];
  // The platform's answer to a sync with nothing in it.
  const fetch: FetchFn = async (url) => {
    sent.push(url);
    // A new Response for each call, because a response body can be read only once.
    return new Response(JSON.stringify({ success: true, data: { results: [], updates: [] } }), { status: 200 });
  };
  api.fetch = fetch;
});
afterEach(() => {
  api.fetch = savedFetch;
  api.token = null;
  Api.onNetwork.clear();
});

describe('start', () => {
  it('two starts before the first completes open the journal once and build one engine', async () => {
    const runtime = PosRuntime.instance;
    // Both calls are made before either is awaited, so the second one meets a start still under
    // way and has to share it.
    const [a, b] = await Promise.all([runtime.start(), runtime.start()]);
    expect(a).toBe(b);
    expect(runtime.engine).toBe(a);
    expect((platform().sqlite as MemorySqlite).opened).toHaveLength(1);
  });

  // If the rejected promise were kept, each later start would fail with the old error even after
  // the database opens again.
  it('a failed start is forgotten: the next start opens the journal again', async () => {
    const sqlite = platform().sqlite as MemorySqlite;
    sqlite.failOpen = true;
    await expect(PosRuntime.instance.start()).rejects.toThrow(/unable to open/);
    expect(PosRuntime.instance.engine).toBeNull();
    sqlite.failOpen = false;
    await expect(PosRuntime.instance.start()).resolves.toBeInstanceOf(PosSyncEngine);
  });

  it('with a token the start kicks the engine once without resetting its back-off; without one it does not', async () => {
    const kick = vi.spyOn(PosSyncEngine.prototype, 'kick');
    await PosRuntime.instance.start();
    expect(kick).not.toHaveBeenCalled();
    // Without this reset the second start would return the engine already built, and the token
    // would make no difference.
    PosRuntime._reset();
    api.token = 'tok';
    await PosRuntime.instance.start();
    // One call with an empty argument list: the start kicks without asking for a back-off reset,
    // unlike the kick(true) after a reconnect.
    expect(kick.mock.calls).toEqual([[]]);
  });
});

describe('reachability hook', () => {
  it('calls the hook installed before it first, and kicks with the back-off reset only when the network comes back', async () => {
    const order: string[] = [];
    Api.onNetwork.listen((online) => void order.push(`outbox:${online}`));
    const engine = await PosRuntime.instance.start();
    // The replacement sends nothing and writes into the same list as the earlier hook, which makes
    // the order between the two visible.
    const kick = vi.spyOn(engine, 'kick').mockImplementation((reset) => {
      order.push(`kick:${reset}`);
    });
    // Only the step from false to true kicks. The first true follows no outage and the last one
    // repeats a known state, so four reports give one kick, right after the third report reached
    // the earlier hook.
    for (const report of [true, false, true, true]) Api.onNetwork.emit(report);
    expect(order).toEqual(['outbox:true', 'outbox:false', 'outbox:true', 'kick:true', 'outbox:true']);
    expect(kick).toHaveBeenCalledTimes(1);
  });

  it('a failing earlier hook still lets the engine hear the report', async () => {
    // The listener set reports a listener's failure on its own, after the round.
    const reported: unknown[] = [];
    // Runs the task at once and catches what it throws. In a real microtask the listener's error
    // would surface as an uncaught one, outside any expect.
    vi.stubGlobal('queueMicrotask', (task: () => void) => {
      try {
        task();
      } catch (e) {
        reported.push(e);
      }
    });
    Api.onNetwork.listen(() => {
      throw new Error('outbox hook failed');
    });
    const engine = await PosRuntime.instance.start();
    const kick = vi.spyOn(engine, 'kick').mockImplementation(() => {});
    // The offline report has to come first, since a kick needs a change from offline to online.
    // The earlier hook throws on both reports, hence its message twice below.
    Api.onNetwork.emit(false);
    Api.onNetwork.emit(true);
    vi.unstubAllGlobals();
    expect(reported.map((e) => (e as Error).message)).toEqual(['outbox hook failed', 'outbox hook failed']);
    expect(kick).toHaveBeenCalledWith(true);
  });

  it('a connectivity change kicks only when it reports a connection', async () => {
    const engine = await PosRuntime.instance.start();
    const kick = vi.spyOn(engine, 'kick').mockImplementation(() => {});
    const connectivity = platform().connectivity as MemoryConnectivity;
    connectivity.emit(false);
    expect(kick).not.toHaveBeenCalled();
    connectivity.emit(true);
    expect(kick.mock.calls).toEqual([[true]]);
  });
});

describe('lifecycle', () => {
  it('resume and pause before the start do nothing', () => {
    expect(() => PosRuntime.instance.onResume()).not.toThrow();
    expect(() => PosRuntime.instance.onPause()).not.toThrow();
    expect(PosRuntime.instance.engine).toBeNull();
  });

  it('resume kicks with the back-off reset', async () => {
    const engine = await PosRuntime.instance.start();
    const kick = vi.spyOn(engine, 'kick').mockImplementation(() => {});
    PosRuntime.instance.onResume();
    expect(kick.mock.calls).toEqual([[true]]);
  });

  it('pause without a token pauses the engine and sends nothing', async () => {
    const engine = await PosRuntime.instance.start();
    const drain = vi.spyOn(engine, 'drain');
    PosRuntime.instance.onPause();
    expect(engine.paused).toBe(true);
    expect(drain).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('pause lets go of the engine\'s lease, so a page closed mid-drain does not hold it until it expires', async () => {
    const engine = await PosRuntime.instance.start();
    const journal = PosRuntime.instance.journal!;
    // Takes the lease by hand under the engine's own owner name, as if a drain were in progress
    // when the page is paused.
    expect(await journal.tryLease(engine.owner, new Date())).toBe(true);
    PosRuntime.instance.onPause();
    // onPause returns nothing to await, so the journal is polled until the lease entry is gone.
    await vi.waitFor(async () => expect(await journal.meta('lease')).toBeNull());
  });

  it('pause with a token drains once and stays paused', async () => {
    api.token = 'tok';
    const engine = await PosRuntime.instance.start();
    // With a token the start has already kicked the engine. Draining before the spy is set leaves
    // only the pause's own drain to be counted.
    await engine.drain();
    const drain = vi.spyOn(engine, 'drain');
    PosRuntime.instance.onPause();
    expect(drain).toHaveBeenCalledTimes(1);
    // Waits for the drain that the pause began; the checks below then show that finishing it
    // neither lifts the pause nor leaves a timer for another attempt.
    await drain.mock.results[0].value;
    expect(engine.paused).toBe(true);
    expect(engine.hasTimer).toBe(false);
  });
});

describe('service', () => {
  it('builds a new service per call on the started journal and engine, with the device id and a pack loader for the property', async () => {
    api.deviceId = 'dev-77aa';
    api.token = 'tok';
    api.fetch = async (url) => {
      sent.push(url);
      const data = url.includes('/desk/pos/pack') ? { currency: 'USD', user_id: 4 } : { results: [], updates: [] };
      return new Response(JSON.stringify({ success: true, data }), { status: 200 });
    };
    const runtime = PosRuntime.instance;
    // Two calls at once share one start but get separate services, both on the same engine and
    // journal, as the next checks show.
    const [a, b] = await Promise.all([runtime.service(12), runtime.service(12)]);
    expect(a).not.toBe(b);
    expect(a).toMatchObject({ propertyId: 12, deviceId: 'dev-77aa', engine: runtime.engine, store: runtime.journal });
    await a.refreshPack();
    // The filter leaves out sync requests, which the engine may also send because a token is set.
    // Exactly one pack request must remain, carrying the property id given to service().
    expect(sent.filter((u) => u.includes('/desk/pos/pack'))).toEqual([expect.stringMatching(/\/desk\/pos\/pack\?property_id=12$/)]);
    expect(a.pack).toMatchObject({ currency: 'USD', userId: 4 });
  });

  // The response is valid JSON with success true, yet a list is not a pack. loadPosPack rejects,
  // while refreshPack resolves all the same and leaves the pack null.
  it('an answer that is not an object fails the pack load, and the service keeps no pack', async () => {
    api.token = 'tok';
    api.fetch = async () => new Response(JSON.stringify({ success: true, data: [1, 2] }), { status: 200 });
    await expect(loadPosPack(3)).rejects.toBeInstanceOf(ApiException);
    const service = await PosRuntime.instance.service(3);
    await service.refreshPack();
    expect(service.pack).toBeNull();
  });

  it('fails as the start fails', async () => {
    (platform().sqlite as MemorySqlite).failOpen = true;
    await expect(PosRuntime.instance.service(1)).rejects.toThrow(/unable to open/);
  });
});
