// CPU profiles a bench can take on request (BENCH_PROFILE=<folder>): the
// page's through its own CDP session, a dedicated worker's through the
// browser's session, since Chromium lists workers as targets of their own.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
export interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** One target's profiler: started, then stopped into its profile. */
interface Recorder {
  stop(): Promise<CpuProfile>;
}

async function pageRecorder(cdp: CDPSession): Promise<Recorder> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return { stop: async () => (await cdp.send('Profiler.stop')).profile as CpuProfile };
}

/** The worker's profiler, reached by messages through the browser's session. */
async function workerRecorder(browser: Browser, urlPart: string): Promise<Recorder | null> {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const target = targetInfos.find((t) => t.type === 'worker' && t.url.includes(urlPart));
  if (!target) return null;
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: false });
  let nextId = 1;
  const waiting = new Map<number, (result: unknown) => void>();
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    if (e.sessionId !== sessionId) return;
    const m = JSON.parse(e.message) as { id?: number; result?: unknown };
    if (m.id !== undefined) waiting.get(m.id)?.(m.result);
  });
  const send = (method: string, params: object = {}) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    });
  await send('Profiler.enable');
  await send('Profiler.setSamplingInterval', { interval: 100 });
  await send('Profiler.start');
  return { stop: async () => ((await send('Profiler.stop')) as { profile: CpuProfile }).profile };
}

/** Self time by function, largest first: "name (file:line)" and ms. */
export function selfTimes(profile: CpuProfile, top = 12): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const ms = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const name = `${f.functionName || '(anonymous)'} (${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1})`;
    ms.set(name, (ms.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  return [...ms.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
}

/**
 * Runs `work` under the page's and the worker's profilers when BENCH_PROFILE
 * names a folder, writes both .cpuprofile files there and prints their top
 * self times; without it, runs `work` alone.
 */
export async function profiled<T>(browser: Browser, cdp: CDPSession, workerUrlPart: string, name: string, work: () => Promise<T>): Promise<T> {
  const dir = process.env.BENCH_PROFILE;
  if (!dir) return work();
  const recorders: [string, Recorder | null][] = [['page', await pageRecorder(cdp)], ['worker', await workerRecorder(browser, workerUrlPart)]];
  const result = await work();
  for (const [target, recorder] of recorders) {
    if (!recorder) {
      console.log(`profile: no ${target} target found`);
      continue;
    }
    const profile = await recorder.stop();
    const file = join(dir, `${name}-${target}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    console.log(`profile of the ${target}: ${file}; self time, largest first:`);
    for (const [fn, ms] of selfTimes(profile)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${fn}`);
  }
  return result;
}
