/*
 * Drives the pacer through reported failures, successes and activity, and checks the delays it
 * answers with. Time comes from a hand-moved clock and chance from an injected source, so nothing
 * waits and nothing varies between runs. A seeded source serves the checks that many draws stay
 * within a band, while a constant source pins a single result to the millisecond. Within a test
 * the order matters: the pacer takes its construction time as the first activity, and a block is
 * counted from the moment of the failure that set it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from './api';
import { ChatPollPacer, MAX_FAILURES, type PlainRandom } from './chat_poll_pacer';
import { overridePlatform } from './platform';
import { ManualClock } from './platform/memory';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** A seeded source (mulberry32), so each run draws the same numbers. */
function seeded(seed: number): PlainRandom {
  let s = seed;
  return () => {
    // The `| 0` wraps the state to 32 bits on every step, and `Math.imul` multiplies within 32
    // bits too; plain `*` would lose low bits once a product passed 2^53.
    let x = (s = (s + 0x6d2b79f5) | 0);
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // `>>> 0` makes the result unsigned, so dividing by 2^32 gives a number from 0 up to but not
    // including 1, as `PlainRandom` promises.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The test gets the same clock the pacer reads, so `clock.advance` is felt by the very next call.
 */
function setup(base: number, random: PlainRandom = seeded(7)) {
  const clock = new ManualClock(new Date('2026-12-26T09:00:00Z'));
  return { clock, pacer: new ChatPollPacer(base, { clock, random }) };
}

/** Many draws of `next()`, with the clock standing still. */
function draws(pacer: ChatPollPacer, n = 400): number[] {
  return Array.from({ length: n }, () => pacer.next());
}

function expectWithin(values: number[], low: number, high: number): void {
  for (const v of values) {
    expect(Number.isInteger(v)).toBe(true);
    expect(v).toBeGreaterThanOrEqual(low);
    expect(v).toBeLessThanOrEqual(high);
  }
}

const serverRefusal = (status: number) => new ApiException('Subiri kidogo.', status);

describe('the chat poll pacer', () => {
  it('gives a fresh pacer with base 4 s 3.6 s to 4.4 s, spread over the band', () => {
    const { pacer } = setup(4 * SECOND);
    const values = draws(pacer);
    expectWithin(values, 3600, 4400);
    // Staying in range would also hold for a constant delay. These two lines require draws in the
    // outermost 100 ms of each side of the 800 ms band.
    expect(Math.min(...values)).toBeLessThan(3700);
    expect(Math.max(...values)).toBeGreaterThan(4300);
  });

  it('gives exactly the band times 0.9 plus 0.2 r, rounded to the millisecond', () => {
    // For r = 0.00125 the factor is 0.9 + 0.00025 = 0.90025, and 4000 × 0.90025 = 3601. For r =
    // 0.999999 the product falls just short of 4400 and rounding lifts it there.
    for (const [r, want] of [[0, 3600], [0.5, 4000], [0.999999, 4400], [0.00125, 3601]] as const) {
      expect(setup(4 * SECOND, () => r).pacer.next()).toBe(want);
    }
  });

  it.each([4 * SECOND, 6 * SECOND, 30 * SECOND])('slows to the idle bands at 3 and 12 minutes, whatever the base (%i ms)', (base) => {
    const { pacer, clock } = setup(base);
    // 119 s is still under the 120 s limit, so the base applies. The next steps bring the idle
    // time to 180 s (15 s band) and then 720 s (30 s band).
    clock.advance(119 * SECOND);
    expectWithin(draws(pacer, 50), base * 0.9, base * 1.1);
    clock.advance(61 * SECOND);
    expectWithin(draws(pacer), 13_500, 16_500);
    clock.advance(9 * MINUTE);
    expectWithin(draws(pacer), 27_000, 33_000);
  });

  it('uses the base band again after activity, even after an hour idle', () => {
    const { pacer, clock } = setup(4 * SECOND);
    clock.advance(60 * MINUTE);
    expectWithin(draws(pacer, 20), 27_000, 33_000);
    const at = pacer.activity();
    expect(at).toEqual(clock.now());
    expectWithin(draws(pacer, 50), 3600, 4400);
  });

  // The ceiling is 5000 × 2^(failures − 1), held at 60 000, and the delay runs from half of it to
  // all of it. Five failures would give 80 000, so the cap takes over from there.
  it.each<[number, number, number]>([
    [1, 2500, 5000],
    [2, 5000, 10_000],
    [3, 10_000, 20_000],
    [4, 20_000, 40_000],
    [5, 30_000, 60_000],
    [8, 30_000, 60_000],
    [20, 30_000, 60_000],
  ])('backs off after %i network failures: %i to %i ms, both ends reachable', (failures, low, high) => {
    const { pacer } = setup(4 * SECOND);
    for (let i = 0; i < failures; i++) pacer.failed(new TypeError('fetch failed'));
    expectWithin(draws(pacer), low, high);
    const lowest = setup(4 * SECOND, () => 0).pacer;
    const highest = setup(4 * SECOND, () => 0.9999999).pacer;
    for (let i = 0; i < failures; i++) {
      lowest.failed(OfflineException.instance);
      highest.failed(OfflineException.instance);
    }
    // With a source near 1, one failure gives 2500 + floor(0.9999999 × 2501) = 5000, so the upper
    // end is included.
    expect([lowest.next(), highest.next()]).toEqual([low, high]);
  });

  it('stops counting failures at 8', () => {
    const { pacer } = setup(4 * SECOND);
    for (let i = 0; i < 20; i++) pacer.failed(new Error('boom'));
    expect(pacer.failures).toBe(MAX_FAILURES);
    expect(MAX_FAILURES).toBe(8);
  });

  it.each([429, 403])('blocks 60 to 75 s after a %i, with the rest of the block as the delay', (status) => {
    const { pacer, clock } = setup(4 * SECOND);
    pacer.failed(serverRefusal(status));
    expect(pacer.blocked).toBe(true);
    const first = pacer.next();
    expect(first).toBeGreaterThanOrEqual(60_000);
    expect(first).toBeLessThan(75_000);
    clock.advance(10 * SECOND);
    // The spread is drawn once, in `failed`, and `next` draws nothing during a block; the
    // remainder therefore shrinks by exactly the time passed.
    expect(pacer.next()).toBe(first - 10_000);
  });

  it('spreads block ends over 60 000 to 74 999 ms', () => {
    const ends = [0, 0.9999999].map((r) => {
      const { pacer } = setup(4 * SECOND, () => r);
      pacer.failed(serverRefusal(429));
      return pacer.next();
    });
    expect(ends).toEqual([60_000, 74_999]);
  });

  it('moves the end of a block on a 403 during it, counted from that moment', () => {
    const { pacer, clock } = setup(4 * SECOND, () => 0);
    pacer.failed(serverRefusal(429));
    clock.advance(30 * SECOND);
    expect(pacer.next()).toBe(30_000);
    pacer.failed(serverRefusal(403));
    // Two failures are counted by now, but `next` looks at the block before the back-off, so the
    // delay is the new block's full 60 000 ms.
    expect(pacer.next()).toBe(60_000);
  });

  it.each<[string, unknown]>([
    ['no network', OfflineException.instance],
    ['a server error', serverRefusal(500)],
    ['a 401', serverRefusal(401)],
    ['something else with status 429', { status: 429 }],
    ['a type error', new TypeError('bad answer')],
  ])('never blocks on %s, only backs off', (_, error) => {
    const { pacer } = setup(4 * SECOND);
    pacer.failed(error);
    expect(pacer.blocked).toBe(false);
    expectWithin(draws(pacer, 50), 2500, 5000);
  });

  it('clears failures and block on ok: back to the idle bands at once', () => {
    const { pacer } = setup(4 * SECOND);
    pacer.failed(serverRefusal(429));
    pacer.failed(serverRefusal(429));
    pacer.ok();
    expect([pacer.blocked, pacer.failures]).toEqual([false, 0]);
    expectWithin(draws(pacer, 50), 3600, 4400);
  });

  it('uses the back-off once a block has run out with failures still counted', () => {
    const { pacer, clock } = setup(4 * SECOND);
    pacer.failed(serverRefusal(429));
    // The latest possible end of a block is 74 999 ms after the failure, so 75 s is past it
    // whatever was drawn.
    clock.advance(75 * SECOND);
    expect(pacer.blocked).toBe(false);
    expectWithin(draws(pacer, 50), 2500, 5000);
  });

  it('reads the installed clock when none is given', () => {
    const clock = new ManualClock(new Date('2026-12-26T09:00:00Z'));
    // The constructor takes the platform's clock once, so the override has to come before it.
    overridePlatform({ clock });
    const pacer = new ChatPollPacer(6 * SECOND, { random: () => 0.5 });
    expect(pacer.next()).toBe(6000);
    clock.advance(3 * MINUTE);
    expect(pacer.next()).toBe(15_000);
  });
});
