// @vitest-environment node
// Adversarial runs of the POS journal's sync: per seed, sales are written on
// two connections (the page's and the background task's) while two engines
// drain at once, the platform drops replies after keeping the batch, answers
// late, refuses, asks to retry, leaves records out, repeats and reorders
// deliveries, an engine is killed mid-batch as a reload kills the page, or
// lets go of its lease mid-batch as a page being hidden does (the other then
// drains beside it), and one engine's clock runs ten minutes off. Each
// connection is a window of its own, with its own notices. Replay one seed with
// POS_FAULT_SEED=<n> npx vitest run src/offline/pos_sync.faults.test.ts
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Fault, FakeApi } from '../../fake-api/server';
import type { Api } from '../api';
import { MemoryChangeNotices } from '../platform/memory';
import { PosStatus, SqlitePosStore, type PosStore } from './pos_journal';
import { ApiPosTransport, MAX_REFUSALS, PosSyncEngine } from './pos_sync_engine';
import { clearPosScripts, decide, sale, scriptPos, serverState, signedInApi, startPosFake } from './pos_sync_harness';

const SEED_COUNT = 30;
const ROUNDS = 12;
/** The test client's time limit: short, so a late answer counts as no network quickly. */
const LIMIT_MS = 150;
const LATE_MS = LIMIT_MS + 80;
const SKEW_MS = 10 * 60 * 1000;
const MIN_TROUBLE = 3;
const PATH = '/desk/pos/sync';

const seeds = process.env.POS_FAULT_SEED ? [Number(process.env.POS_FAULT_SEED)] : Array.from({ length: SEED_COUNT }, (_, i) => i + 1);

let fake: FakeApi;
beforeAll(async () => {
  fake = await startPosFake();
});
afterAll(() => fake.close());

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let x = Math.imul(a ^ (a >>> 15), a | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** A store whose writes and reads stop dead once killed, as a closed page's connection does. */
function killable(inner: SqlitePosStore): { store: PosStore; kill(): void } {
  let dead = false;
  const store = new Proxy(inner, {
    get(target, key, receiver) {
      const v = Reflect.get(target, key, receiver) as unknown;
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        if (dead) return new Promise(() => {});
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { store, kill: () => (dead = true) };
}

interface Drainer {
  engine: PosSyncEngine;
  kill(): void;
}

it.each(seeds)('seed %i: every record reaches the server once and holds its verdict', async (seed) => {
  const rand = mulberry32(seed);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  fake.reset();
  fake.requests.length = 0;
  fake.faults.length = 0;
  await clearPosScripts(fake);

  let clock = Date.UTC(2026, 2, 10, 9);
  const skew = pick([SKEW_MS, -SKEW_MS, 0]);
  const path = '/databases/tesdra_pos_journal.db';
  const notices = new MemoryChangeNotices();
  const writers = [new SqlitePosStore(path, undefined, notices), new SqlitePosStore(path, undefined, notices.sibling())];
  for (const w of writers) await w.open();
  const apis: Api[] = [await signedInApi(fake, 'dev-pos-1', LIMIT_MS), await signedInApi(fake, 'dev-pos-1', LIMIT_MS)];
  let made = 0;
  const drainer = async (i: number): Promise<Drainer> => {
    const conn = new SqlitePosStore(path, undefined, notices.sibling());
    await conn.open();
    const k = killable(conn);
    const offset = i === 1 ? skew : 0;
    const engine = new PosSyncEngine('dev-pos-1', k.store, new ApiPosTransport(apis[i]), {
      owner: `${i === 0 ? 'app' : 'bg'}-${seed}-${++made}`,
      now: () => new Date(clock + offset),
      random: rand,
    });
    engine.pause();
    await engine.load();
    return { engine, kill: k.kill };
  };
  const drainers = [await drainer(0), await drainer(1)];
  let written = 0;
  let met = 0;
  let kills = 0;
  let releases = 0;
  const awaitingRefs: string[] = [];

  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (let n = Math.floor(rand() * 8); n > 0; n--) {
        const r = await pick(writers).append((seq) => sale(seq, { happenedAt: new Date(clock) }));
        written++;
        if (rand() < 0.08) {
          await scriptPos(fake, [{ client_ref: r.clientRef, status: 'awaiting_approval', times: 1 }]);
          awaitingRefs.push(r.clientRef);
        } else if (rand() < 0.1) await scriptPos(fake, [{ client_ref: r.clientRef, status: pick(['retry', 'omit']), code: pick(['busy', 'in_progress']), times: 1 + Math.floor(rand() * 3) }]);
      }
      const fault: Fault | null = pick<Fault | null>([
        null,
        null,
        { path: PATH, kind: 'drop', times: 1 },
        { path: PATH, kind: 'offline', times: 1 },
        { path: PATH, kind: 'status', status: 500, body: { success: false, message: 'Hitilafu.' }, times: 1 },
        { path: PATH, kind: 'status', status: 413, body: { success: false, message: 'Kubwa mno.' }, times: 1 },
        { path: PATH, kind: 'delay', ms: LATE_MS, times: 1 },
        { path: PATH, kind: 'delay', ms: Math.floor(rand() * 60), times: 1 },
      ]);
      if (fault) fake.faults.push(fault);
      if (rand() < 0.15) {
        // A repeated delivery: a record the server has already answered goes out again.
        const [answered] = await writers[0].withStatus([PosStatus.ok], 1);
        if (answered) {
          answered.status = PosStatus.pending;
          await writers[0].save(answered);
        }
      }
      if (awaitingRefs.length > 0 && rand() < 0.3) {
        await decide(fake, awaitingRefs.shift()!, pick(['approved', 'declined'] as const));
        for (const d of drainers) d.engine.pollSoon();
      }
      // Both drain at once; sometimes one is killed mid-batch and comes back as a reloaded page would.
      const runs = drainers.map((d) => d.engine.drain().catch(() => {}));
      if (rand() < 0.25) {
        const victim = Math.floor(rand() * 2);
        await new Promise((r) => setTimeout(r, Math.floor(rand() * 40)));
        kills++;
        drainers[victim].kill();
        drainers[victim].engine.dispose();
        runs[victim] = Promise.resolve();
        await Promise.all(runs);
        drainers[victim] = await drainer(victim);
      } else if (rand() < 0.2) {
        // Hidden mid-batch: the page lets go of its lease and the other drains beside its last batch.
        const hidden = drainers[Math.floor(rand() * 2)];
        await new Promise((r) => setTimeout(r, Math.floor(rand() * 40)));
        releases++;
        await hidden.engine.releaseLease();
        const other = drainers.find((d) => d !== hidden)!;
        runs.push(other.engine.drain().catch(() => {}));
        await Promise.all(runs);
      } else {
        await Promise.all(runs);
      }
      if (fault && !fake.faults.includes(fault)) met++;
      fake.faults.length = 0;
      // Time goes by; a lease left by a killed engine runs out.
      clock += Math.floor(rand() * 200_000);
    }

    // The network settles: both engines drain until nothing is left to send.
    fake.faults.length = 0;
    await clearPosScripts(fake);
    for (const ref of awaitingRefs) await decide(fake, ref, 'approved');
    for (let i = 0; i < 12; i++) {
      clock += 200_000;
      for (const d of drainers) {
        d.engine.pollSoon();
        await d.engine.drain();
      }
      if ((await writers[0].count([PosStatus.pending, PosStatus.awaitingApproval])) === 0) break;
    }

    // A seed that met almost no trouble proves little.
    expect(met + kills + releases).toBeGreaterThanOrEqual(MIN_TROUBLE);
    const server = await serverState(fake);
    const journal = await writers[0].withStatus(PosStatus.all, 10_000);
    expect(journal).toHaveLength(written);
    // A record refused alone MAX_REFUSALS times (a run of 413s on a slow machine, where timeouts have cut the
    // batch to one) is set aside: kept in the journal as refused, never taken by the server.
    const setAside = journal.filter((r) => r.code === 'refused_request');
    for (const r of setAside) expect([r.status, r.retries], `record ${r.seq}`).toEqual([PosStatus.rejected, MAX_REFUSALS]);
    const sent = journal.filter((r) => !setAside.includes(r));
    // Exactly once: one effect per record, none lost, none doubled.
    expect(server.records.map((r) => r.client_ref).sort()).toEqual(sent.map((r) => r.clientRef).sort());
    expect(Math.max(1000, ...server.records.map((r) => r.receipt_no)) - 1000).toBe(sent.length);
    for (const r of sent) {
      const verdict = server.verdicts[r.clientRef];
      expect(r.status, `record ${r.seq}`).not.toBe(PosStatus.pending);
      expect(r.status, `record ${r.seq}`).toBe(verdict.status);
      expect(r.officialNo, `record ${r.seq}`).toBe(String((verdict.server as { receipt_no: number }).receipt_no));
    }
    expect(new Set(journal.map((r) => r.seq)).size).toBe(written);
  } catch (e) {
    throw new Error(`failing seed ${seed}: replay with POS_FAULT_SEED=${seed}\n${e instanceof Error ? e.message : String(e)}`, { cause: e });
  } finally {
    for (const d of drainers) d.engine.dispose();
  }
});
