import { afterEach, describe, expect, it, vi } from 'vitest';

/** A promise the test settles when it wants the outbox read. */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fresh start-up module and engine, so each case sees its first load. */
async function fresh() {
  vi.resetModules();
  const { DeskSync } = await import('./desk_sync');
  const start = await import('./outbox_start');
  return { sync: DeskSync.instance, ...start };
}

afterEach(() => {
  vi.resetModules();
});

describe('the outbox at start-up', () => {
  it('the engine is handed out, started, flushed or stopped only once its outbox is read, in the order asked', async () => {
    const { sync, loadedOutbox, OutboxStart } = await fresh();
    const read = deferred();
    const calls: string[] = [];
    vi.spyOn(sync, 'load').mockImplementation(async () => {
      calls.push('load');
      await read.promise;
      calls.push('read');
    });
    vi.spyOn(sync, 'start').mockImplementation(() => void calls.push('start'));
    vi.spyOn(sync, 'flush').mockImplementation(async () => void calls.push('flush'));
    vi.spyOn(sync, 'stop').mockImplementation(() => void calls.push('stop'));
    OutboxStart.start();
    OutboxStart.flushAndStop();
    OutboxStart.start();
    const handedOut = loadedOutbox().then(() => calls.push('handed out'));
    await vi.dynamicImportSettled();
    expect(calls).toEqual(['load']);
    read.resolve();
    await handedOut;
    expect(calls).toEqual(['load', 'read', 'start', 'flush', 'stop', 'start', 'handed out']);
    // Read once for every caller.
    await loadedOutbox();
    expect(sync.load).toHaveBeenCalledTimes(1);
  });

  it('an outbox that cannot be read still hands the engine out: the app starts all the same', async () => {
    const { sync, loadedOutbox } = await fresh();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(sync, 'load').mockRejectedValue(new Error('store closed'));
    const { DeskSync } = await loadedOutbox();
    expect(DeskSync.instance).toBe(sync);
    expect(console.warn).toHaveBeenCalledWith('outbox not loaded', expect.any(Error));
  });
});
