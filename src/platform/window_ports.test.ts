// @vitest-environment node
// The ports that the app's windows share: locks, change notices, and the ask to keep storage.
import { describe, expect, it } from 'vitest';
import { BrowserLocks } from './browser_locks';
import { BroadcastChangeNotices } from './browser_change_notices';
import { BrowserStoragePersistence } from './browser_storage_persistence';
import { MemoryChangeNotices, MemoryLocks } from './memory';

/**
 * Waits through n timer turns, one after another. Promise callbacks that are already queued run
 * before the next turn, so a task that could start has had its chance by the time this returns,
 * and an unchanged log then means it is really waiting.
 */
const tasks = async (n = 2) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A task that records when it runs and ends when the test says. */
function gate(log: string[], name: string) {
  // The promise runs its executor at once, so `open` is already the resolver when `gate` returns.
  // Opening a gate before its task has started is not lost: the later `await done` passes straight
  // through.
  let open: () => void = () => {};
  const done = new Promise<void>((r) => (open = r));
  return {
    task: async () => {
      log.push(`${name} in`);
      await done;
      log.push(`${name} out`);
      return name;
    },
    open: () => open(),
  };
}

describe('locks', () => {
  // Each case gets a factory rather than ready-made locks, so no queue is carried from one case to
  // another.
  it.each([
    ['in memory', () => new MemoryLocks()],
    ['in a page without Web Locks', () => new BrowserLocks(null)],
  ])('%s: tasks of one name run one at a time, in the order asked; other names do not wait', async (_case, make) => {
    const locks = make();
    const log: string[] = [];
    const [a, b, other] = [gate(log, 'a'), gate(log, 'b'), gate(log, 'other')];
    // None of the three requests is awaited here. They have to overlap, or there would be no queue
    // to observe.
    const ra = locks.request('outbox', a.task);
    const rb = locks.request('outbox', b.task);
    const ro = locks.request('journal', other.task);
    await tasks();
    expect(log).toEqual(['a in', 'other in']);
    // Opening b first shows that the turn follows the order of asking: b's gate no longer holds it
    // back, yet its task has not even begun, because a still has the name.
    b.open();
    await tasks();
    expect(log).toEqual(['a in', 'other in']);
    a.open();
    other.open();
    expect(await Promise.all([ra, rb, ro])).toEqual(['a', 'b', 'other']);
    // Only the order of a and b is checked. Where `other` ends between them is left open.
    expect(log.indexOf('a out')).toBeLessThan(log.indexOf('b in'));
  });

  it('a task that fails hands its failure to the caller and lets the next one run', async () => {
    const locks = new MemoryLocks();
    const failed = locks.request('outbox', async () => {
      throw new Error('task broke');
    });
    // Queued before anyone handles the first failure, so it proves that a rejected task still
    // passes the name on.
    const next = locks.request('outbox', async () => 'next ran');
    await expect(failed).rejects.toThrow('task broke');
    expect(await next).toBe('next ran');
    // The two tasks never held the name together, and the failed request was recorded like the
    // other one.
    expect([locks.maxHeld, locks.requested]).toEqual([1, ['outbox', 'outbox']]);
  });

  it.each([
    ['in memory', () => new MemoryLocks()],
    ['in a page without Web Locks', () => new BrowserLocks(null)],
  ])('%s: a request that does not wait runs only while nobody holds or waits for the name', async (_case, make) => {
    const locks = make();
    const log: string[] = [];
    const [a, b] = [gate(log, 'a'), gate(log, 'b')];
    const ra = locks.request('flush', a.task);
    const rb = locks.request('flush', b.task);
    // A taken name gives an ordinary answer, `held: false`, and not a rejection. The callback
    // would leave 'never' in the log, which the last line of the test looks for.
    const skipped = locks.requestIfAvailable('flush', async () => log.push('never'));
    expect(await skipped).toEqual({ held: false });
    // Another name is free.
    expect(await locks.requestIfAvailable('journal', async () => 'other')).toEqual({ held: true, value: 'other' });
    a.open();
    await ra;
    // b waits for its turn after a: still taken.
    expect(await locks.requestIfAvailable('flush', async () => 'too soon')).toEqual({ held: false });
    b.open();
    await rb;
    // The name has to be free by the time b's own promise has settled, with no extra turn in
    // between.
    expect(await locks.requestIfAvailable('flush', async () => 'free again')).toEqual({ held: true, value: 'free again' });
    expect(log).not.toContain('never');
  });

  it('the browser one asks Web Locks not to wait, and runs nothing when it gives no lock', async () => {
    const asked: unknown[] = [];
    let free = true;
    const manager = {
      // Follows the Web Locks contract for `ifAvailable`: the callback runs in either case, with
      // null when the lock is taken, so the class has to look at the lock before it runs the task.
      request: (name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<unknown>) => {
        asked.push([name, options]);
        return callback(free ? ({ name, mode: 'exclusive' } as Lock) : null);
      },
    } as unknown as LockManager;
    const locks = new BrowserLocks(manager);
    expect(await locks.requestIfAvailable('flush', async () => 7)).toEqual({ held: true, value: 7 });
    free = false;
    let ran = false;
    expect(await locks.requestIfAvailable('flush', async () => (ran = true))).toEqual({ held: false });
    expect([ran, asked]).toEqual([false, [['flush', { ifAvailable: true }], ['flush', { ifAvailable: true }]]]);
  });

  it('the browser one hands the task to Web Locks under the same name and answers its result', async () => {
    const asked: string[] = [];
    const manager = {
      // The form with two arguments. If a waiting request passed options as well, this fake would
      // try to call the options object and the test would fail.
      request: (name: string, callback: () => Promise<unknown>) => {
        asked.push(name);
        return callback();
      },
      query: async () => ({ held: [], pending: [] }),
    } as unknown as LockManager;
    expect(await new BrowserLocks(manager).request('stored-list:x', async () => 42)).toBe(42);
    expect(asked).toEqual(['stored-list:x']);
  });
});

describe('change notices', () => {
  it('in memory: a notice reaches every other window on a later task, never its own, only for its topic', async () => {
    const a = new MemoryChangeNotices();
    const [b, c] = [a.sibling(), a.sibling()];
    const heard: string[] = [];
    a.listen('outbox', () => heard.push('a'));
    b.listen('outbox', () => heard.push('b'));
    const stopC = c.listen('outbox', () => heard.push('c'));
    b.listen('drafts', () => heard.push('b drafts'));
    a.post('outbox');
    // Checked before any await: posting never calls a listener directly.
    expect(heard).toEqual([]);
    await tasks();
    expect(heard.sort()).toEqual(['b', 'c']);
    // Two ways to stop hearing: c drops a single listener, b closes its whole window. The second
    // post must leave the list at two entries.
    stopC();
    b.close();
    a.post('outbox');
    await tasks();
    expect(heard.sort()).toEqual(['b', 'c']);
    expect(a.posted).toEqual(['outbox', 'outbox']);
  });

  it('over BroadcastChannel: another window hears the topic, the posting one does not', async () => {
    const a = new BroadcastChangeNotices();
    const b = new BroadcastChangeNotices();
    const heard: string[] = [];
    a.listen('outbox', () => heard.push('a'));
    b.listen('outbox', () => heard.push('b'));
    b.listen('drafts', () => heard.push('b drafts'));
    a.post('outbox');
    // The number of turns a real channel needs is not fixed, so this polls up to 20 times and
    // stops at the first notice. The wait after the loop gives a wrong second notice time to
    // arrive.
    for (let i = 0; i < 20 && heard.length === 0; i++) await tasks();
    await tasks();
    expect(heard).toEqual(['b']);
  });
});

describe('storage persistence', () => {
  const manager = (over: Partial<StorageManager>) => over as StorageManager;
  // In the first case `persist` would answer false, so a true result can only come from
  // `persisted`.
  it.each([
    ['already kept: no second ask', manager({ persisted: async () => true, persist: async () => false }), true],
    ['granted on asking', manager({ persisted: async () => false, persist: async () => true }), true],
    ['refused', manager({ persisted: async () => false, persist: async () => false }), false],
    ['a browser that throws', manager({ persisted: async () => false, persist: () => Promise.reject(new Error('no')) }), false],
    ['no storage manager at all', null, false],
  ])('%s: answers as the browser does, never failing', async (_case, storage, kept) => {
    expect(await new BrowserStoragePersistence(storage).persist()).toBe(kept);
  });
});
