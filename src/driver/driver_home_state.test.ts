/*
 * Exercises `DriverHomeState` without drawing anything: loading, polling, blocked accounts, lists,
 * card actions and sort order. A test builds the state over a fake API, hand-fired timers, an
 * in-memory lifecycle and a ping source, triggers one of them, lets pending promises run with
 * `flush()` and then compares counters and fields. These collaborators are module variables
 * renewed before each test. Answers queued before `started()` serve the first load; those queued
 * after it serve the next refresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { ChatPollPacer } from '../chat_poll_pacer';
import { deferred } from '../helpers/deferred';
import { ManualClock, MemoryLifecycle } from '../platform/memory';
import type { SessionTimers } from '../toolkit/session_timers';
import { DriverApi, DriverTripsPing } from './driver_api';
import { DriverHomeState, DRIVER_POLL_BASE_MS, comparePickup, sortedTrips } from './driver_home_state';
import { DriverAction, DriverHome, DriverOutcome, DriverScope, DriverTrip, DriverTripList } from './driver_models';

const NOW = new Date('2026-03-10T07:00:00.000Z'); // 10:00 East Africa

/**
 * Passing null makes an untimed trip, since the default time applies only when the argument is
 * left out.
 */
const trip = (id: number, status: string, pickupAt: string | null = '2026-03-10T08:00:00Z') =>
  DriverTrip.fromJson({ id, ref: `TR-${id}`, status, pickup_at: pickupAt, driver_amount: 1000 });

/**
 * Holds exactly one trip for each tab: 1 is offered, 2 is upcoming and 3 is history. The test of
 * the fallback to the home's trips depends on this.
 */
const homeOf = (over: Record<string, unknown> = {}) =>
  DriverHome.fromJson({
    driver: { name: 'Juma', status: 'active' },
    wallet: { balance: 1000, currency: 'TZS', kyc_status: 'approved' },
    counts: { offered: 1 },
    trips: [
      { id: 1, status: 'assigned', pickup_at: '2026-03-10T09:00:00Z' },
      { id: 2, status: 'accepted', pickup_at: '2026-03-10T08:00:00Z' },
      { id: 3, status: 'completed', pickup_at: '2026-03-09T08:00:00Z' },
    ],
    ...over,
  });

/** Timers the test fires by hand; each remembers the delay it was armed with. */
class HandTimers implements SessionTimers {
  /**
   * A cleared or fired timer leaves this list, so its length is the number of timers still
   * waiting.
   */
  armed: { run: () => void; ms: number; id: number }[] = [];
  #next = 1;
  set(run: () => void, ms: number): unknown {
    const id = this.#next++;
    this.armed.push({ run, ms, id });
    return id;
  }
  clear(handle: unknown): void {
    this.armed = this.armed.filter((t) => t.id !== handle);
  }
  /** Fires the one armed timer and waits for its tick to end. */
  async fire(): Promise<void> {
    // Doubles as a check in every test that fires: no timer, or a second one armed by mistake,
    // fails here.
    expect(this.armed).toHaveLength(1);
    // Taken out before it runs, so a tick that arms the next timer leaves one entry, not two.
    const [t] = this.armed.splice(0, 1);
    t.run();
    await flush();
  }
}

/** The home and list calls, answered from queues the test fills. */
class FakeDriverApi extends DriverApi {
  /**
   * One entry answers one call, and an empty queue falls back to the default home. Entries are
   * functions so that a rejection is created only when asked for; a promise rejected in advance
   * could be reported as unhandled.
   */
  homes: (() => Promise<DriverHome>)[] = [];
  homeCalls = 0;
  listCalls: DriverScope[] = [];
  /**
   * Default answers have ids 10, 11 and 12 by scope, which sets them apart from the home's trips 1
   * to 3. The constants it reads are declared further down, which works because the function runs
   * only after the module has loaded.
   */
  list: (scope: DriverScope) => Promise<DriverTripList> = async (scope) => new DriverTripList([trip(10 + DRIVER_SCOPES.indexOf(scope), scopeStatus[scope])]);
  override home(): Promise<DriverHome> {
    // Counted before the answer arrives, so requests that are still running or that fail are
    // included.
    this.homeCalls++;
    const next = this.homes.shift();
    return next ? next() : Promise.resolve(homeOf());
  }
  override trips(scope: DriverScope): Promise<DriverTripList> {
    this.listCalls.push(scope);
    return this.list(scope);
  }
}

const DRIVER_SCOPES = [DriverScope.offered, DriverScope.upcoming, DriverScope.history];
const scopeStatus: Record<DriverScope, string> = { offered: 'assigned', upcoming: 'accepted', history: 'completed' };

/**
 * Ten microtask turns let chains of settled promises finish without real time passing. A longer
 * chain of awaits in the state would need more turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let api: FakeDriverApi;
let timers: HandTimers;
let lifecycle: MemoryLifecycle;
let ping: DriverTripsPing;
let pushes: number;
/**
 * Read through a closure at each call of `isCurrent`, so a test can cover and uncover the home
 * midway.
 */
let onTop: boolean;

/**
 * Only builds the state; nothing loads until `initState()`. The pacer's random source is fixed at
 * 0.5, which makes the delays exact enough to compare.
 */
function open(driverStatus: string | null = 'active'): DriverHomeState {
  const clock = new ManualClock(NOW);
  return new DriverHomeState(driverStatus, {
    api,
    pacer: new ChatPollPacer(DRIVER_POLL_BASE_MS, { clock, random: () => 0.5 }),
    timers,
    lifecycle,
    ping,
    registerPush: async () => {
      pushes++;
    },
    isCurrent: () => onTop,
  });
}

async function started(driverStatus: string | null = 'active'): Promise<DriverHomeState> {
  const s = open(driverStatus);
  s.initState();
  await flush();
  return s;
}

beforeEach(() => {
  api = new FakeDriverApi();
  timers = new HandTimers();
  lifecycle = new MemoryLifecycle();
  ping = new DriverTripsPing();
  pushes = 0;
  onTop = true;
});

describe('starting', () => {
  it.each(['suspended', 'pending'])('given the status "%s": the blocked view at once, no request, no push registration, no timer', async (status) => {
    const s = await started(status);
    // One array compares all the facts at once; `loading` must already be false, or the blocked
    // view would hide behind the spinner.
    expect([s.blockedStatus, s.loading, api.homeCalls, api.listCalls, pushes, s.armed]).toEqual([status, false, 0, [], 0, false]);
  });

  it('a driver at work: push registered, the home and the New and Today lists loaded, then one timer at the base period', async () => {
    // "available" is not a blocked status, so it starts like "active" does.
    const s = await started('available');
    expect([pushes, api.homeCalls, api.listCalls, s.loading, s.refreshing]).toEqual([1, 1, [DriverScope.offered, DriverScope.upcoming], false, false]);
    expect(timers.armed.map((t) => t.ms)).toEqual([30_000]);
  });
});

describe('refreshing', () => {
  it('two pings during one refresh give one refresh', async () => {
    const s = await started();
    const slow = deferred<DriverHome>();
    // Queued after the start, so it is the ping's refresh that hangs, not the first load.
    api.homes.push(() => slow.promise);
    ping.bump();
    ping.bump();
    // One call from the start and one from the first ping. Checked before any await, so the
    // refresh must ask for the home synchronously.
    expect(api.homeCalls).toBe(2);
    slow.resolve(homeOf());
    await flush();
    // Still 2 after the answer: the second ping was absorbed, not saved up for another refresh.
    expect([api.homeCalls, s.refreshing]).toEqual([2, false]);
  });

  it('a ping while blocked loads nothing', async () => {
    await started('suspended');
    ping.bump();
    await flush();
    expect(api.homeCalls).toBe(0);
  });

  it('a failed refresh keeps the home on screen and stores the failure; the timer backs off', async () => {
    const s = await started();
    const held = s.home;
    // The first failure gives 2,500 ms plus 0.5 × 2,500 ms, which is 3,750 ms instead of the base
    // period.
    api.homes.push(() => Promise.reject(new ApiException('Seva ina tatizo.', 500)));
    await timers.fire();
    expect(s.home).toBe(held);
    expect(s.homeError).toBeInstanceOf(ApiException);
    // One failure: half of 5 s plus a random part up to half of it.
    expect(timers.armed.map((t) => t.ms)).toEqual([3_750]);
  });

  it('offline with the cached home: the home shows and the pacer counts it a success', async () => {
    const cachedAt = new Date('2026-03-10T06:00:00Z');
    // The first answer serves the start and the second the tick; `cachedAt` marks the latter as a
    // stored copy.
    api.homes.push(async () => homeOf({}), async () => DriverHome.fromJson({ driver: { name: 'Juma' } }, { cachedAt }));
    const s = await started();
    // Lists now fail while the home still answers, so the next delay shows that the home's result
    // sets the pace.
    api.list = () => Promise.reject(OfflineException.instance);
    await timers.fire();
    expect(s.home?.cachedAt).toEqual(cachedAt);
    expect(timers.armed.map((t) => t.ms)).toEqual([30_000]);
  });

  it('a tick refreshes only the current tab’s list', async () => {
    const s = await started();
    s._onTab(DriverScope.history);
    await flush();
    // Drops the load caused by opening the tab, so that only the tick's own request is left to
    // compare.
    api.listCalls = [];
    await timers.fire();
    expect([api.homeCalls, api.listCalls]).toEqual([2, [DriverScope.history]]);
  });
});

describe('the paced timer', () => {
  it('paused ticks send nothing and re-arm; a resume refreshes once, at once', async () => {
    const s = await started();
    lifecycle.emit('paused');
    await timers.fire();
    await timers.fire();
    // Still the one call from the start, yet a timer is armed: paused ticks keep the chain going.
    expect([api.homeCalls, s.resumed, timers.armed.length]).toEqual([1, false, 1]);
    lifecycle.emit('resumed');
    await flush();
    expect([api.homeCalls, s.resumed]).toEqual([2, true]);
    // The resume does not arm a second timer.
    expect(timers.armed).toHaveLength(1);
  });

  it('a tick under another screen or sheet sends nothing', async () => {
    await started();
    onTop = false;
    await timers.fire();
    expect(api.homeCalls).toBe(1);
    onTop = true;
    // Can fire only because the skipped tick armed a new timer.
    await timers.fire();
    expect(api.homeCalls).toBe(2);
  });

  it('a refresh that finds the account blocked stops the timer at the end of its tick', async () => {
    const s = await started();
    api.homes.push(() => Promise.reject(new ApiException('Imesimamishwa.', 403, 'driver_blocked', { driver_status: 'suspended' })));
    await timers.fire();
    // The timer had already fired, so `armed` being false shows that the tick did not set another.
    expect([s.blockedStatus, s.armed]).toEqual(['suspended', false]);
  });

  it('dispose cancels the timer and stops listening to pings and the lifecycle', async () => {
    const s = await started();
    s.dispose();
    ping.bump();
    // Both sources are triggered after the disposal; a listener left behind would raise the call
    // count.
    lifecycle.emit('resumed');
    await flush();
    expect([s.armed, api.homeCalls]).toEqual([false, 1]);
  });
});

describe('the blocked account', () => {
  it('given "pending", a 404 on the home brings the pending view back and arms no timer', async () => {
    const s = await started('pending');
    api.homes.push(() => Promise.reject(new ApiException('Haipo.', 404)));
    // The given "pending" is what turns this 404 into a blocked account; the test with "active"
    // below gets a plain failure.
    await s.checkAgain();
    expect([s.blockedStatus, s.loading, s.armed]).toEqual(['pending', false, false]);
  });

  it('given "pending", "Angalia tena" answered with a home shows it and arms the timer', async () => {
    const s = await started('pending');
    await s.checkAgain();
    // Push registration belongs to the start of an unblocked state, so the count stays 0 here.
    expect([s.blockedStatus, s.home?.name, s.armed, pushes]).toEqual([null, 'Juma', true, 0]);
  });

  it('given "active", a 404 on the home is no blocked account: the failure stays for the not-available view', async () => {
    api.homes.push(() => Promise.reject(new ApiException('Haipo.', 404)));
    const s = await started('active');
    expect(s.blockedStatus).toBeNull();
    expect(s.home).toBeNull();
    expect((s.homeError as ApiException).status).toBe(404);
  });

  it('a failure whose body says "driver_status" "suspended" blocks whatever the given status', async () => {
    // The error code is null, so the status in the body alone decides, and it overrides the
    // "pending" the state was given.
    api.homes.push(() => Promise.reject(new ApiException('Imesimamishwa.', 403, null, { driver_status: 'suspended' })));
    const s = await started('pending');
    await s.checkAgain();
    expect(s.blockedStatus).toBe('suspended');
  });

  it('unblocked by a resume, the home polls again', async () => {
    const s = await started('suspended');
    // Unlike a ping, a return to the foreground does ask again while blocked.
    lifecycle.emit('resumed');
    await flush();
    expect([s.blockedStatus, s.home?.name, s.armed]).toEqual([null, 'Juma', true]);
    await timers.fire();
    expect(api.homeCalls).toBe(2);
  });
});

describe('lists', () => {
  it('a 405 on a list: the tabs fall back to the home’s trips, and no list request follows', async () => {
    // Set before the start, so the first list requests already meet the 405.
    api.list = () => Promise.reject(new ApiException('Haipo.', 405));
    const s = await started();
    expect(s.listsUnavailable).toBe(true);
    expect(s._tripsFor(DriverScope.offered)?.map((t) => t.id)).toEqual([1]);
    expect(s._tripsFor(DriverScope.upcoming)?.map((t) => t.id)).toEqual([2]);
    expect(s._tripsFor(DriverScope.history)?.map((t) => t.id)).toEqual([3]);
    api.listCalls = [];
    await timers.fire();
    s._onTab(DriverScope.history);
    await s.pull(DriverScope.history);
    expect(api.listCalls).toEqual([]);
    // The start, the tick and the pull make three; the tab change asks for no home.
    expect(api.homeCalls).toBe(3);
  });

  it('a list that fails otherwise keeps its old list and records the failure', async () => {
    const s = await started();
    api.list = () => Promise.reject(OfflineException.instance);
    await timers.fire();
    // Trip 10 came with the first load, before the lists began to fail.
    expect(s._tripsFor(DriverScope.offered)?.map((t) => t.id)).toEqual([10]);
    expect(s.listErrors.get(DriverScope.offered)).toBeInstanceOf(OfflineException);
    expect(s.listsUnavailable).toBe(false);
  });

  it('a tab change loads the new tab’s list once, only while none is held', async () => {
    const s = await started();
    api.listCalls = [];
    s._onTab(DriverScope.history);
    await flush();
    s._onTab(DriverScope.offered);
    s._onTab(DriverScope.history);
    await flush();
    // Going back to the New tab and to history again loads nothing, as both lists are already
    // held.
    expect(api.listCalls).toEqual([DriverScope.history]);
  });

  it('of two loads of one list, only the newest one’s answer is kept', async () => {
    const s = await started();
    const older = deferred<DriverTripList>();
    const newer = deferred<DriverTripList>();
    // Handed out in call order, so the first load waits on `older` and the second on `newer`.
    const answers = [older, newer];
    api.list = () => answers.shift()!.promise;
    const first = s._loadList(DriverScope.offered);
    const second = s._loadList(DriverScope.offered);
    newer.resolve(new DriverTripList([trip(21, 'assigned')]));
    await second;
    // Arrives last but belongs to the earlier load; keeping it would put stale trip 20 over 21.
    older.resolve(new DriverTripList([trip(20, 'assigned')]));
    await first;
    expect(s._tripsFor(DriverScope.offered)?.map((t) => t.id)).toEqual([21]);
  });
});

describe('card actions', () => {
  it('shows the card busy while the action runs; on done the home and the Today list reload', async () => {
    const s = await started();
    const running = deferred<DriverOutcome>();
    const offer = trip(1, 'assigned');
    const done = s._cardAction(offer, DriverAction.accept, () => running.promise);
    // Checked without an await: the card must be busy from the moment of the tap.
    expect(s.busyTrip).toBe(1);
    api.listCalls = [];
    running.resolve(DriverOutcome.done);
    await done;
    expect([s.busyTrip, api.homeCalls]).toEqual([null, 2]);
    // Requires the Today list among the reloads and leaves their order and the other lists open.
    expect(api.listCalls).toEqual(expect.arrayContaining([DriverScope.upcoming]));
  });

  it('a second tap while an action runs (its question open) starts nothing', async () => {
    const s = await started();
    const running = deferred<DriverOutcome>();
    let runs = 0;
    const run = () => ((runs += 1), running.promise);
    const first = s._cardAction(trip(1, 'assigned'), DriverAction.accept, run);
    await s._cardAction(trip(1, 'assigned'), DriverAction.accept, run);
    // Another trip is refused as well: one action at a time holds for the whole screen, not per
    // card.
    await s._cardAction(trip(2, 'assigned'), DriverAction.accept, run);
    expect([runs, s.busyTrip]).toEqual([1, 1]);
    running.resolve(DriverOutcome.failed);
    await first;
  });

  it('on failed nothing reloads', async () => {
    const s = await started();
    api.listCalls = [];
    // The single home call is the one from the start.
    await s._cardAction(trip(1, 'assigned'), DriverAction.accept, async () => DriverOutcome.failed);
    expect([s.busyTrip, api.homeCalls, api.listCalls]).toEqual([null, 1, []]);
  });
});

describe('sort orders', () => {
  const untimed = trip(1, 'completed', null);
  const todayNine = trip(2, 'completed', '2026-03-10T06:00:00Z');
  // Its clock time, 10:00 in East Africa, is later than the other trip's 09:00 but on the day
  // before, so sorting by hour alone would fail.
  const yesterdayTen = trip(3, 'completed', '2026-03-09T07:00:00Z');
  const all = [todayNine, untimed, yesterdayTen];

  // New and Today run from the earliest pickup to the latest with untimed trips last; history is
  // the exact reverse, which puts the untimed one first.
  it.each([
    [DriverScope.offered, [3, 2, 1]],
    [DriverScope.upcoming, [3, 2, 1]],
    [DriverScope.history, [1, 2, 3]],
  ])('%s: %j', (scope, want) => {
    expect(sortedTrips(all, scope).map((t) => t.id)).toEqual(want);
  });

  it('leaves the given list as it was, and two untimed trips compare equal', () => {
    sortedTrips(all, DriverScope.history);
    // The input starts in neither sorted order, so sorting it in place would show here.
    expect(all.map((t) => t.id)).toEqual([2, 1, 3]);
    expect(comparePickup(untimed, trip(9, 'assigned', null))).toBe(0);
  });
});
