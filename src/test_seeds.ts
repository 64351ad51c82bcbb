// Test support for the fault suites: the seeds to run (or the one to replay)
// and a small seeded generator, so a failing seed replays exactly.

/** Seeds 1…count, or only the one named by the environment variable. */
export function faultSeeds(replayVariable: string, count: number): number[] {
  const replay = process.env[replayVariable];
  return replay ? [Number(replay)] : Array.from({ length: count }, (_, i) => i + 1);
}

/** Mulberry32: numbers in [0, 1) from a 32-bit seed. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let x = Math.imul(a ^ (a >>> 15), a | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}
