// What the browser benchmarks share: the system Chromium and the median of runs.
import { execFileSync } from 'node:child_process';

/** The system Chromium (`CHROMIUM_PATH`, else `which chromium`); nothing is downloaded. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
