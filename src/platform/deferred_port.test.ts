/*
 * Checks that a deferred port loads its code lazily, shares one instance among its calls, and
 * recovers from a failed load. A counter in each loader shows how often the code was asked for,
 * while the greeter's own counter shows which instance answered.
 */
import { describe, expect, it } from 'vitest';
import { deferredPort } from './deferred_port';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class RealGreeter implements Greeter {
  /**
   * A private field also proves the receiver: a method called without its real instance as this
   * would throw here.
   */
  #calls = 0;
  async greet(name: string): Promise<string> {
    this.#calls++;
    return `habari ${name}`;
  }
  async count(): Promise<number> {
    return this.#calls;
  }
}

describe('a deferred port', () => {
  it('asks for its code at the first call, not before, and once for every later call on the same real port', async () => {
    let loads = 0;
    const port = deferredPort<Greeter>({ greet: true, count: true }, async () => {
      loads++;
      return new RealGreeter();
    });
    expect(loads).toBe(0);
    // Both calls start before the load has settled, so they must share the pending promise, not
    // just a finished one.
    const [a, b] = await Promise.all([port.greet('Asha'), port.greet('Juma')]);
    expect([a, b]).toEqual(['habari Asha', 'habari Juma']);
    // The same instance took both calls: its own state holds them.
    expect(await port.count()).toBe(2);
    expect(loads).toBe(1);
  });

  it('a chunk that failed fails its call and is asked for again on the next one', async () => {
    let loads = 0;
    const port = deferredPort<Greeter>({ greet: true, count: true }, async () => {
      loads++;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return new RealGreeter();
    });
    await expect(port.greet('Asha')).rejects.toThrow('Failed to fetch');
    // The failed promise was dropped when it rejected, so this call starts a second load.
    await expect(port.greet('Asha')).resolves.toBe('habari Asha');
    expect(loads).toBe(2);
  });
});
