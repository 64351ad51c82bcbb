// @vitest-environment node
// Every store of the phone at once, seeded: two windows (one now and then
// reloaded mid-batch) and four accounts taking turns on one phone record
// walk-ins, POS sales and tabs, tourism decisions, inspections and listing
// photos, while the platform keeps a write and drops its reply, delivers a
// request twice, answers late (an old attempt landing after its retry),
// 5xx and 429, and the phone's clock is set ten minutes off. With the network
// back and each account signed in once more, every item is on the platform
// exactly once, sent under its owner's session, and nothing is left pending.
// CHAOS_SEEDS=<n> runs more seeds; CHAOS_SEED=<k> replays one.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startFakeApi, type Fault, type FakeApi } from '../../fake-api/server';
import { deskCore, eatDate } from '../../fake-api/routes/desk_core';
import { officerState } from '../../fake-api/routes/desk_officer';
import { keptMedia } from '../../fake-api/routes/registration';
import { addAwaitingBookings, appliedTourismWrites } from '../../fake-api/routes/tourism';
import { hotelSale } from '../offline/desk_sync_harness';
import { PosStatus } from '../offline/pos_journal';
import { serverState } from '../offline/pos_sync_harness';
import { overridePlatform } from '../platform';
import { MemoryRandom } from '../platform/memory';
import type { PickedFile } from '../platform/picked_file';
import { RegistrationApi } from '../registration_api';
import { TourismBooking } from '../tourism/tourism_models';
import { mulberry32 } from '../test_seeds';
import {
  ACCOUNTS, ChaosPhone, HOTEL_ACCOUNTS, InspectionDraftStore, OFFICER_ACCOUNT, OPERATOR, POS_LINE, SkewedClock, TOURISM_ACCOUNT,
  issueSession, newInspection, openFlow, photo, posRecord, tokenOwners, type ChaosWindow,
} from './chaos_phone_test_support';
import { Api } from '../api';

const SEED_COUNT = Number(process.env.CHAOS_SEEDS ?? 200);
const seeds = process.env.CHAOS_SEED ? [Number(process.env.CHAOS_SEED)] : Array.from({ length: SEED_COUNT }, (_, i) => i + 1);
const OPS_PER_SEED = 36;
const LIMIT_MS = 60;
/** A late answer: the attempt is kept after the client gave up, so its retry may land first. */
const LATE_MS = LIMIT_MS + 20;
const SKEW_MS = 10 * 60 * 1000;
const BOOKINGS_PER_SEED = 6;
const SETTLE_ROUNDS = 8;

let fake: FakeApi;
beforeAll(async () => {
  fake = await startFakeApi(0);
});
afterAll(() => fake.close());

/** The write paths of the stores; a fault hits one of them. */
const PATHS = ['/desk/sync', '/desk/pos/sync', `/tourism/provider/${OPERATOR}/`, '/desk/officer/inspections', '/properties/'];

const FAULTS: ((path: string) => Fault)[] = [
  (path) => ({ path, method: 'POST', kind: 'kept', status: 504, body: { success: false, message: 'Gateway Timeout' }, times: 1 }),
  (path) => ({ path, method: 'POST', kind: 'drop', times: 1 }),
  (path) => ({ path, method: 'POST', kind: 'twice', times: 1 }),
  (path) => ({ path, method: 'POST', kind: 'delay', ms: LATE_MS, times: 1 }),
  (path) => ({ path, method: 'POST', kind: 'status', status: 500, body: { success: false, message: 'Server error' }, times: 1 }),
  (path) => ({ path, method: 'POST', kind: 'status', status: 503, text: '<html>Service Unavailable</html>', times: 1 }),
  (path) => ({ path, method: 'POST', kind: 'status', status: 429, body: { success: false, message: 'Too many requests' }, times: 1 }),
  (path) => ({ path, method: 'POST', kind: 'offline', times: 1 }),
];

type Op =
  | { op: 'walk_in'; w: number; n: number }
  | { op: 'pos_sale'; w: number; n: number }
  | { op: 'pos_tab'; w: number; rounds: number }
  | { op: 'tourism'; w: number; n: number }
  | { op: 'inspect'; w: number }
  | { op: 'upload'; w: number; n: number }
  | { op: 'flush'; w: number }
  | { op: 'fault'; path: string; kind: number }
  | { op: 'reload'; w: number }
  | { op: 'sign_in'; account: number }
  | { op: 'sign_out' }
  | { op: 'clock'; skew: number }
  | { op: 'settle' };

function plan(rnd: () => number): Op[] {
  const w = () => Math.floor(rnd() * 2);
  const ops: Op[] = [];
  for (let i = 0; i < OPS_PER_SEED; i++) {
    const r = rnd();
    if (r < 0.12) ops.push({ op: 'walk_in', w: w(), n: 1 + Math.floor(rnd() * 3) });
    else if (r < 0.22) ops.push({ op: 'pos_sale', w: w(), n: 1 + Math.floor(rnd() * 3) });
    else if (r < 0.28) ops.push({ op: 'pos_tab', w: w(), rounds: 1 + Math.floor(rnd() * 2) });
    else if (r < 0.36) ops.push({ op: 'tourism', w: w(), n: 1 + Math.floor(rnd() * 2) });
    else if (r < 0.42) ops.push({ op: 'inspect', w: w() });
    else if (r < 0.48) ops.push({ op: 'upload', w: w(), n: 1 + Math.floor(rnd() * 3) });
    else if (r < 0.6) ops.push({ op: 'flush', w: w() });
    else if (r < 0.76) ops.push({ op: 'fault', path: PATHS[Math.floor(rnd() * PATHS.length)], kind: Math.floor(rnd() * FAULTS.length) });
    else if (r < 0.82) ops.push({ op: 'reload', w: w() });
    else if (r < 0.9) ops.push({ op: 'sign_in', account: ACCOUNTS[Math.floor(rnd() * ACCOUNTS.length)] });
    else if (r < 0.92) ops.push({ op: 'sign_out' });
    else if (r < 0.95) ops.push({ op: 'clock', skew: [SKEW_MS, -SKEW_MS, 0][Math.floor(rnd() * 3)] });
    else ops.push({ op: 'settle' });
  }
  return ops;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What the phone was asked to do, by owner, to be found on the platform at the end. */
interface Made {
  walkIns: Map<string, number>;
  pos: Map<string, number>;
  decisions: Map<string, { kind: 'confirm' | 'reject' }>;
  inspections: Set<string>;
  /** Listing photos by property; those handed to a window later closed may be there at most once. */
  photos: Map<number, { sure: Set<string>; maybe: Set<string> }>;
}

interface Listing {
  owner: number;
  propertyId: number;
  /** By window: the files picked in it since it was opened (a window's picker is its own). */
  picked: Map<ChaosWindow, PickedFile[]>;
}

/** The drafts' store (no React hook, though named like one). */
const pointDraftsAt = InspectionDraftStore.use.bind(InspectionDraftStore);

async function runSeed(seed: number, trace: Op[]): Promise<number> {
  const rnd = mulberry32(seed);
  fake.reset();
  fake.requests.length = 0;
  fake.faults.length = 0;
  tokenOwners.clear();
  const clock = new SkewedClock();
  let posTime = Date.UTC(2026, 2, 10, 9);
  const phone = new ChaosPhone({ fake, clock, posNow: () => new Date(posTime + clock.skewMs), random: rnd, limitMs: LIMIT_MS, uploadWaitScale: 1 / 2000, journalPath: `/databases/chaos_pos_journal_${seed}.db` });
  overridePlatform({ random: new MemoryRandom(seed), clock, preferences: phone.platformStore(), locks: phone.locks, changeNotices: phone.firstNotices });
  pointDraftsAt({ userId: () => phone.session?.userId ?? null });

  const made: Made = { walkIns: new Map(), pos: new Map(), decisions: new Map(), inspections: new Set(), photos: new Map() };
  const awaiting = addAwaitingBookings(BOOKINGS_PER_SEED);
  // Each owner lists a new property whose photos go up from the phone.
  const listings = new Map<number, Listing>();
  for (const owner of HOTEL_ACCOUNTS) {
    const setup = new Api({ base: `${fake.url}/api`, hooks: false });
    setup.token = (await issueSession(fake, owner)).token;
    const { propertyId } = await new RegistrationApi(setup).register({ name: `Seed ${seed} lodge ${owner}`, contact_phone: `+25571399${owner}${seed % 1000}` });
    listings.set(owner, { owner, propertyId, picked: new Map() });
    made.photos.set(propertyId, { sure: new Set(), maybe: new Set() });
  }

  for (let n = 0; n < 2; n++) await phone.open(n);
  await phone.signIn(HOTEL_ACCOUNTS[0]);
  const running: Promise<unknown>[] = [];
  /** The inspection try in flight, if any. */
  let inspecting: Promise<unknown> = Promise.resolve();
  const today = eatDate();
  let counter = 0;
  const me = () => phone.session?.userId ?? null;
  const isHotel = () => (HOTEL_ACCOUNTS as readonly number[]).includes(me() ?? -1);

  /** A window's uploads end with it: what it was handed may be on the platform or not, and at most once. */
  const forget = (w: ChaosWindow) => {
    for (const l of listings.values()) {
      const photos = made.photos.get(l.propertyId)!;
      for (const f of l.picked.get(w) ?? []) {
        photos.sure.delete(f.name);
        photos.maybe.add(f.name);
      }
      l.picked.delete(w);
    }
  };

  const step = async (op: Op) => {
    const w = op.op === 'walk_in' || op.op === 'pos_sale' || op.op === 'pos_tab' || op.op === 'tourism' || op.op === 'inspect' || op.op === 'upload' || op.op === 'flush' || op.op === 'reload' ? phone.windows[op.w] : null;
    switch (op.op) {
      case 'walk_in':
        if (!isHotel()) return;
        for (let k = 0; k < op.n; k++) {
          const owner = me()!;
          running.push(
            w!.desk.recordWalkIn(hotelSale(today, counter++ % 40, `Seed ${seed} guest ${counter}`), { onStored: (item) => made.walkIns.set(item.clientRef, owner) }),
          );
        }
        return;
      case 'pos_sale':
      case 'pos_tab': {
        if (!isHotel()) return;
        const at = new Date(posTime + clock.skewMs);
        const keep = async (type: string, payload: Record<string, unknown>) => {
          const r = await w!.journal.append(posRecord(me(), type, payload, at));
          made.pos.set(r.clientRef, me()!);
          return r;
        };
        if (op.op === 'pos_sale') {
          for (let k = 0; k < op.n; k++) {
            await keep('sale', { outlet_id: 1, items: [POS_LINE], total: 4000, payments: [{ method: 'cash', amount: 4000 }], device_receipt_no: `P-${counter++}` });
          }
        } else {
          const tab = await keep('tab_open', { outlet_id: 1, customer_name: `Meza ${counter++}`, covers: 2 });
          for (let k = 0; k < op.rounds; k++) await keep('tab_round', { tab_ref: tab.clientRef, items: [{ ...POS_LINE, line_ref: `${tab.clientRef}-${k}` }], _round: k + 1 });
          await keep('tab_settle', { tab_ref: tab.clientRef, payments: [{ method: 'cash', amount: 4000 * op.rounds }] });
        }
        running.push(w!.pos.drain().catch(() => {}));
        return;
      }
      case 'tourism':
        if (me() !== TOURISM_ACCOUNT) return;
        for (let k = 0; k < op.n && awaiting.length > 0; k++) {
          const reference = awaiting.shift()!;
          const booking = TourismBooking.fromJson({ reference });
          const reject = rnd() < 0.4;
          made.decisions.set(reference, { kind: reject ? 'reject' : 'confirm' });
          running.push(reject ? w!.tourismClient.rejectBooking(OPERATOR, booking, `Hakuna nafasi ${reference}`) : w!.tourismClient.confirmBooking(OPERATOR, booking));
        }
        return;
      case 'inspect': {
        if (me() !== OFFICER_ACCOUNT) return;
        // One inspection of the property at a time: a stored one is sent again instead of a new one, and a new
        // one waits for the try in flight (a second start of the property replaces the first by design).
        await inspecting;
        if (me() !== OFFICER_ACCOUNT) return;
        const stored = (await InspectionDraftStore.all())[0];
        const d = stored ?? newInspection(me());
        if (!stored) made.inspections.add(d.clientRef);
        inspecting = openFlow(w!, d)._submit();
        running.push(inspecting);
        return;
      }
      case 'upload': {
        if (!isHotel()) return;
        const l = listings.get(me()!)!;
        const picked = l.picked.get(w!) ?? [];
        l.picked.set(w!, picked);
        for (let k = 0; k < op.n; k++) {
          const name = `s${seed}-${l.owner}-${counter++}.jpg`;
          picked.push(photo(name));
          made.photos.get(l.propertyId)!.sure.add(name);
        }
        // The owner hands the window's whole list over again: files given before are skipped.
        w!.uploader.start(l.propertyId, picked, null);
        return;
      }
      case 'flush':
        running.push(w!.desk.flush(), w!.tourism.flush(), w!.pos.drain().catch(() => {}));
        return;
      case 'fault':
        fake.faults.push(FAULTS[op.kind](op.path));
        return;
      case 'reload':
        // Closed in the middle of whatever it was sending; opened again from the store.
        await sleep(Math.floor(rnd() * 10));
        forget(w!);
        await phone.reload(op.w);
        return;
      case 'sign_in':
        await phone.signIn(op.account);
        return;
      case 'sign_out':
        await phone.signOut();
        return;
      case 'clock':
        clock.skewMs = op.skew;
        return;
      case 'settle':
        await Promise.all(running.splice(0));
        return;
    }
  };

  for (const op of plan(rnd)) {
    trace.push(op);
    await step(op);
    posTime += Math.floor(rnd() * 120_000);
  }
  await Promise.all(running.splice(0));

  // The network is back: each account signs in once more and every window sends what waits.
  fake.faults.length = 0;
  clock.skewMs = 0;
  await sleep(LATE_MS);
  for (const account of ACCOUNTS) {
    await phone.signIn(account);
    for (let round = 0; round < SETTLE_ROUNDS; round++) {
      posTime += 400_000;
      const windows = phone.live();
      await Promise.all(windows.flatMap((w) => [w.desk.flush(), w.tourism.flush(), w.pos.drain().catch(() => {})]));
      if (account === OFFICER_ACCOUNT) {
        for (const d of await InspectionDraftStore.all()) {
          const flow = openFlow(windows[0], d);
          await flow._submit();
          flow.close();
        }
      }
      if ((HOTEL_ACCOUNTS as readonly number[]).includes(account)) {
        const l = listings.get(account)!;
        for (const w of windows) {
          const job = w.uploader.job(l.propertyId);
          if (job && !job.running && (job.failed.length > 0 || job.queue.length > 0)) w.uploader.retry(l.propertyId);
        }
        const until = Date.now() + 5_000;
        while (windows.some((w) => w.uploader.job(l.propertyId)?.running) && Date.now() < until) await sleep(2);
      }
      const left = await unsent(phone, account);
      if (left === 0) break;
    }
  }
  const ops = trace.length;
  await check(phone, made, listings);
  for (const w of phone.live()) phone.kill(w);
  return ops;
}

/** The account's work still on the phone. */
async function unsent(phone: ChaosPhone, account: number): Promise<number> {
  const w = phone.live()[0];
  await w.desk.refresh();
  const journal = await w.journal.count([PosStatus.pending, PosStatus.awaitingApproval]);
  return (await w.desk.unsentOf(account)) + (await w.tourism.unsentOf(account)) + journal + (await InspectionDraftStore.unsentOf(account)) +
    phone.live().reduce((n, x) => n + x.uploader.waitingOf(account), 0);
}

/** Whose session a logged request went under. */
function sessionOf(headers: Record<string, string>): number | null {
  const auth = Object.entries(headers).find(([h]) => h.toLowerCase() === 'authorization')?.[1] ?? '';
  return tokenOwners.get(auth.replace(/^Bearer /, '')) ?? null;
}

async function check(phone: ChaosPhone, made: Made, listings: Map<number, Listing>): Promise<void> {
  const wrong: string[] = [];
  const once = (what: string, counts: Map<string, number>, expected: Iterable<string>) => {
    for (const ref of expected) if (counts.get(ref) !== 1) wrong.push(`${what} ${ref}: ${counts.get(ref) ?? 0} times on the platform`);
  };
  const countOf = (refs: (string | null)[]) => {
    const m = new Map<string, number>();
    for (const r of refs) if (r !== null) m.set(r, (m.get(r) ?? 0) + 1);
    return m;
  };

  // Walk-ins: one booking each, every request carrying one under its owner's session.
  once('walk-in', countOf(deskCore.bookings.map((b) => b.clientRef)), made.walkIns.keys());
  for (const r of fake.requests.filter((q) => q.path === '/desk/sync')) {
    const session = sessionOf(r.headers);
    for (const a of ((r.body as { actions?: { client_ref?: string }[] }).actions ?? [])) {
      const owner = made.walkIns.get(a.client_ref ?? '');
      if (owner !== undefined && owner !== session) wrong.push(`walk-in ${a.client_ref} of ${owner} sent under ${session}`);
    }
  }
  // POS: each record kept once, under its owner, with a final verdict on the phone.
  const server = await serverState(fake);
  once('POS record', countOf(server.records.map((r) => r.client_ref)), made.pos.keys());
  const keptBy = new Map((await (await fetch(`${fake.url}/api/_fake/pos/records`)).json() as { data: { records: { client_ref: string; account_id: number }[] } }).data.records.map((r) => [r.client_ref, r.account_id]));
  for (const [ref, owner] of made.pos) if (keptBy.has(ref) && keptBy.get(ref) !== owner) wrong.push(`POS record ${ref} of ${owner} kept under ${keptBy.get(ref)}`);
  const journal = await phone.live()[0].journal.withStatus(PosStatus.all, 10_000);
  for (const r of journal) if (r.status !== server.verdicts[r.clientRef]?.status) wrong.push(`POS record ${r.seq} is ${r.status} on the phone, ${String(server.verdicts[r.clientRef]?.status)} on the platform`);
  // Tourism: each decision applied once, under the operator.
  const applied = appliedTourismWrites();
  const appliedKeys = countOf(applied.map((a) => a.key));
  for (const [k, n] of appliedKeys) if (n > 1) wrong.push(`tourism key ${k} applied ${n} times`);
  once('tourism decision', countOf(applied.filter((a) => a.kind !== 'block').map((a) => `${a.target} ${a.kind}`)), [...made.decisions].map(([ref, d]) => `${ref} ${d.kind}`));
  for (const r of fake.requests.filter((q) => q.method === 'POST' && q.path.startsWith(`/tourism/provider/${OPERATOR}/`))) {
    const session = sessionOf(r.headers);
    if (session !== TOURISM_ACCOUNT) wrong.push(`tourism write ${r.path} sent under ${session}`);
  }
  // Inspections: one each, by the officer, none left on the phone.
  once('inspection', countOf(officerState.inspections.filter((i) => i.officerId === OFFICER_ACCOUNT).map((i) => i.clientRef)), made.inspections);
  for (const r of fake.requests.filter((q) => q.path === '/desk/officer/inspections' && q.method === 'POST')) {
    if (sessionOf(r.headers) !== OFFICER_ACCOUNT) wrong.push(`inspection sent under ${sessionOf(r.headers)}`);
  }
  // Photos: each at most once; once for every file whose window stayed open.
  for (const l of listings.values()) {
    const kept = countOf((keptMedia(l.propertyId)?.photos ?? []).map((p) => p.name));
    const { sure, maybe } = made.photos.get(l.propertyId)!;
    once(`photo of ${l.propertyId}`, kept, sure);
    for (const name of maybe) if ((kept.get(name) ?? 0) > 1) wrong.push(`photo ${name}: ${kept.get(name)} times on the platform`);
    for (const r of fake.requests.filter((q) => q.method === 'POST' && q.path === `/properties/${l.propertyId}/photos`)) {
      if (sessionOf(r.headers) !== l.owner) wrong.push(`photo of ${l.owner} sent under ${sessionOf(r.headers)}`);
    }
  }
  // Nothing left pending for anyone.
  for (const account of ACCOUNTS) {
    const left = await unsent(phone, account);
    if (left !== 0) wrong.push(`${left} items of account ${account} still waiting on the phone`);
  }
  expect(wrong, 'items lost, doubled, sent under another session or left pending').toEqual([]);
}

/** Seeds run in groups, each with its own time budget, so a busy machine slows the suite without failing it. */
const GROUP = 20;
const groups = Array.from({ length: Math.ceil(seeds.length / GROUP) }, (_, g) => seeds.slice(g * GROUP, (g + 1) * GROUP));
let ran = 0;
let opsRun = 0;
const began = Date.now();
afterAll(() => {
  if (ran > 0) console.log(`chaos: ${ran} seeds × ${OPS_PER_SEED} operations (${opsRun} in all) in ${Date.now() - began} ms`);
});

it.each(groups.map((g) => [g[0], g[g.length - 1], g] as const))('seeds %i–%i: every item of every store reaches the platform once, under its owner, none left pending', async (_from, _to, group) => {
  for (const seed of group) {
    const trace: Op[] = [];
    try {
      opsRun += await runSeed(seed, trace);
      ran++;
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e);
      const found = e instanceof Error && 'actual' in e ? `; found: ${JSON.stringify(e.actual, null, 1)}` : '';
      throw new Error(`chaos seed ${seed} failed (replay: CHAOS_SEED=${seed}): ${why}${found}\noperations: ${JSON.stringify(trace)}`, { cause: e });
    }
  }
}, 60_000);
