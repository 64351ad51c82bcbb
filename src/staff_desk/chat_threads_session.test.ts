/*
 * Exercises the staff chat queue session and its three helpers, `mergeLive`, `sameData` and
 * `keepUnchanged`, without a server. A fake client hands out scripted answers in the order they
 * were pushed and records the arguments of each live poll. The tests call the session's methods
 * directly and move Vitest's fake timers to reach polls and debounced searches. Deferred promises
 * let a test settle overlapping requests in a chosen order, which is how late answers and quick
 * double presses are checked. Snacks land in a shared array that is renewed, with the client,
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { ChatBootstrap, ChatLive, ChatQueue, ChatThread, type ChatLiveArgs } from '../chat_api';
import { ChatPollPacer } from '../chat_poll_pacer';
import { deferred } from '../helpers/deferred';
import { ManualClock } from '../platform/memory';
import { ChatQueueSession, QUEUE_POLL_BASE_MS, SEARCH_DEBOUNCE_MS, keepUnchanged, mergeLive, sameData, type QueueClient } from './chat_threads_session';

/**
 * `json` is spread last, so a test can override the default name as well as add fields.
 */
const row = (id: number, json: Record<string, unknown> = {}) => ChatThread.fromJson({ id, name: `t${id}`, ...json });
/**
 * A given `me` replaces the default whole: `boot({ agent: false })` carries no `available` at all.
 */
const boot = (me: Record<string, unknown> = { agent: true, available: true }) =>
  ChatBootstrap.fromJson({ desk: { mode: 'manual' }, counts: { waiting: 2 }, staff: [{ id: 6, name: 'Daudi' }], me });
const queue = (ids: number[]) => ChatQueue.fromJson({ threads: ids.map((id) => ({ id, name: `t${id}` })), view_counts: { all: ids.length }, countries: [{ code: 'TZ', name: 'Tanzania' }] });

/** The queue calls, answered from queues the test fills. */
class FakeQueue {
  /**
   * Entries are functions, not promises, so a scripted rejection comes into being only when the
   * session asks for it and is not reported as unhandled beforehand. Each is used once; an empty
   * list falls back to the default answer.
   */
  boots: (() => Promise<ChatBootstrap>)[] = [];
  queued: ChatQueue = queue([1, 2]);
  /** Answers to hold by hand, taken before `queued`. */
  queues: (() => Promise<ChatQueue>)[] = [];
  /**
   * Arguments of the live calls, oldest first, so `asked.at(-1)` is the latest poll and the length
   * shows whether a request went out.
   */
  asked: ChatLiveArgs[] = [];
  lives: (() => Promise<ChatLive>)[] = [];
  desk: () => Promise<string> = async () => 'Sawa';
  bootstrap() {
    const next = this.boots.shift();
    return next ? next() : Promise.resolve(boot());
  }
  /**
   * Returns the same `queued` object whenever nothing is scripted, so repeated loads see equal
   * rows.
   */
  async queue() {
    const next = this.queues.shift();
    return next ? next() : this.queued;
  }
  live(args: ChatLiveArgs) {
    this.asked.push(args);
    const next = this.lives.shift();
    return next ? next() : Promise.resolve(ChatLive.fromJson({ signature: 's1' }));
  }
  switchDesk() {
    return this.desk();
  }
}

let api: FakeQueue;
let snacks: { text: string; error: boolean }[];

/**
 * Reads `api` when called. Answers that the first load needs must be pushed before that load,
 * though not necessarily before `open`.
 */
function open(): ChatQueueSession {
  const clock = new ManualClock(new Date('2026-12-26T06:00:00Z'));
  // The constant `random` keeps the poll delay repeatable; the polling test advances by exactly
  // `QUEUE_POLL_BASE_MS` and expects a poll each time.
  const s = new ChatQueueSession({
    api: api as unknown as QueueClient,
    pacer: new ChatPollPacer(QUEUE_POLL_BASE_MS, { clock, random: () => 0.5 }),
    registerPush: async () => {},
  });
  s.attach({ snack: (text, error = false) => snacks.push({ text, error }), plainSnack: (text) => snacks.push({ text, error: false }) });
  return s;
}

// Fake timers go in before any session exists, so the timers it sets are ones the tests can
// advance and count.
beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeQueue();
  snacks = [];
});
afterEach(() => vi.useRealTimers());

describe('merging a live answer', () => {
  // The held values differ from the fallbacks: waiting is 4 rather than 0, the desk is "manual"
  // rather than "auto", and the signature is set. A value wrongly carried over, or wrongly reset,
  // therefore shows.
  const held = { threads: [row(1), row(2)], counts: ChatLive.fromJson({ counts: { waiting: 4 } }).counts, signature: 'old', deskMode: 'manual', viewCounts: new Map([['all', 2]]), me: boot().me, rota: null };

  it.each([
    ['no "threads" keeps the rows and takes counts and desk mode', { counts: { waiting: 1 }, desk_mode: 'manual', signature: 'new' }, { rows: [1, 2], waiting: 1, desk: 'manual', badges: [['all', 2]], signature: 'new' }],
    ['no "counts" zeroes waiting', { threads: [{ id: 3 }] }, { rows: [3], waiting: 0, desk: 'auto', badges: [['all', 2]], signature: null }],
    ['an empty "view_counts" clears the badges', { view_counts: {} }, { rows: [1, 2], waiting: 0, desk: 'auto', badges: [], signature: null }],
    ['no "desk_mode" is "auto"', { counts: { waiting: 7 } }, { rows: [1, 2], waiting: 7, desk: 'auto', badges: [['all', 2]], signature: null }],
  ])('%s', (_n, answer, want) => {
    // Absence means different things by field. Missing threads or view counts keep what is held,
    // while missing counts, desk mode or signature fall to 0, "auto" and null. An empty
    // `view_counts` is present, so it does clear the badges.
    const m = mergeLive(held, ChatLive.fromJson(answer));
    expect({ rows: m.threads.map((t) => t.id), waiting: m.counts.waiting, desk: m.deskMode, badges: [...m.viewCounts], signature: m.signature }).toEqual(want);
  });
});

describe('keeping the rows that did not change', () => {
  const base = { last_at: '2026-12-26T09:00:00Z', labels: [{ key: 'group', emoji: '👥', label: 'Kikundi' }], reservation: { id: 7, property: 'Hoteli', days_to_arrival: 2 } };
  it.each([
    ['the same answer twice', {}, true],
    ['a time a millisecond later', { last_at: '2026-12-26T09:00:00.001Z' }, false],
    ['a mark’s emoji', { labels: [{ key: 'group', emoji: '👪', label: 'Kikundi' }] }, false],
    ['a mark more', { labels: [...base.labels, { key: 'vip', emoji: '⭐', label: 'VIP' }] }, false],
    ['the hold gone', { reservation: null }, false],
    ['the hold’s arrival', { reservation: { ...base.reservation, days_to_arrival: 1 } }, false],
  ])('%s: same data is %s', (_n, change, same) => {
    // Both rows are parsed afresh, so their labels and reservation are separate objects; only a
    // comparison by content can call them the same.
    expect(sameData(row(1, base), row(1, { ...base, ...change }))).toBe(same);
  });

  it('an unchanged row stays the same object; the list stays the same list only when nothing changed, order included', () => {
    const held = [row(1, base), row(2, base), row(3, base)];
    expect(keepUnchanged(held, [row(1, base), row(2, base), row(3, base)])).toBe(held);
    // Held order 1, 2, 3 becomes 3, 1, 2 with row 2 altered. Rows 3 and 1 must be reused from
    // their old positions, so matching cannot go by index, and only row 2 is a new object.
    const changed = keepUnchanged(held, [row(3, base), row(1, base), row(2, { ...base, unread: 4 })]);
    expect(changed).not.toBe(held);
    expect([changed[0] === held[2], changed[1] === held[0], changed[2] === held[1], changed[2].unread]).toEqual([true, true, false, 4]);
    expect(keepUnchanged(held, [row(1, base), row(2, base)]).map((t) => t.id)).toEqual([1, 2]);
  });
});

describe('loading', () => {
  it('an agent’s first load lands on "mine"; a later load keeps the view chosen', async () => {
    const s = open();
    await s._load();
    expect([s.view, s.threads.map((t) => t.id), s.loading, s.deskMode]).toEqual(['mine', [1, 2], false, 'manual']);
    // The second load again reports an agent, so landing on "mine" a second time would overwrite
    // this choice and fail the test.
    s._pickView('all');
    await s._load();
    expect(s.view).toBe('all');
    s.close();
  });

  it('a failed first load, then a success, still lands on "mine"', async () => {
    api.boots.push(() => Promise.reject(OfflineException.instance));
    const s = open();
    await s._load();
    // A failed load must not use up the first landing: the view stays "all" here, and the
    // successful reload then moves it to "mine".
    expect([s.error, s.view, s.armed]).toEqual([OfflineException.instance.message, 'all', false]);
    await s.reload();
    expect([s.error, s.view, s.armed]).toEqual([null, 'mine', true]);
    s.close();
  });

  it('a user who is no agent starts on "all"', async () => {
    api.boots.push(async () => boot({ agent: false }));
    const s = open();
    await s._load();
    expect(s.view).toBe('all');
    s.close();
  });
});

describe('polling', () => {
  it('one timer at the 6 s base; an unchanged answer keeps the rows; a failure shows offline', async () => {
    const s = open();
    await s._load();
    // The count covers all fake timers, so 1 rules out a second poll loop, and 0 after `close`
    // shows that nothing is left to fire.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(QUEUE_POLL_BASE_MS);
    // The loaded queue gave no signature, so the first poll sends null. Its answer brings "s1",
    // which the second poll sends back.
    expect(api.asked.at(-1)).toMatchObject({ signature: null, force: false, view: 'mine' });
    await vi.advanceTimersByTimeAsync(QUEUE_POLL_BASE_MS);
    expect(api.asked.at(-1)).toMatchObject({ signature: 's1' });
    expect(s.threads.map((t) => t.id)).toEqual([1, 2]);
    api.lives.push(() => Promise.reject(new ApiException('Polepole', 429)));
    await vi.advanceTimersByTimeAsync(QUEUE_POLL_BASE_MS);
    expect([s.offline, s.blocked]).toEqual([true, true]);
    s.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a change of view, filter, assignee or search drops the signature, so even an unforced poll gets the new list', async () => {
    const s = open();
    await s._load();
    await s._tick(false);
    expect(s.signature).toBe('s1');
    for (const change of [() => s._pickView('all'), () => s.setFilters({ label: 'spam' }), () => s.pickAssignee('none'), () => s._onSearchChanged('Asha')]) {
      // Set again on each pass because the previous change has already cleared it; otherwise the
      // later changes would pass without doing anything.
      s.signature = 's1';
      change();
      expect(s.signature).toBeNull();
    }
    s.close();
  });

  it('an answer from a poll that started before the one applied is dropped', async () => {
    const s = open();
    await s._load();
    const older = deferred<ChatLive>();
    const newer = deferred<ChatLive>();
    // Handed out in call order: the first tick gets `older`, the second `newer`. Neither tick is
    // awaited yet, so both requests are open together.
    api.lives.push(() => older.promise, () => newer.promise);
    const a = s._tick(false);
    const b = s._tick(true);
    newer.resolve(ChatLive.fromJson({ threads: [{ id: 9 }], signature: 'n' }));
    await b;
    // The late answer must change neither rows nor signature. Taking "o" alone would pair the
    // newer rows with an older signature.
    older.resolve(ChatLive.fromJson({ threads: [{ id: 1 }, { id: 2 }], signature: 'o' }));
    await a;
    expect([s.threads.map((t) => t.id), s.signature]).toEqual([[9], 'n']);
    s.close();
  });

  it('a search typed during the first load keeps its list when the load\'s older list answers last', async () => {
    const held = deferred<ChatQueue>();
    api.queues.push(() => held.promise);
    api.lives.push(async () => ChatLive.fromJson({ signature: 's2', threads: [{ id: 9 }], view_counts: { all: 1 } }));
    const s = open();
    const loading = s._load();
    // Advancing by zero only lets pending promises run, which takes the load past its bootstrap
    // and into the held queue call before the search is typed.
    await vi.advanceTimersByTimeAsync(0);
    s._onSearchChanged('Asha');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(s.threads.map((t) => t.id)).toEqual([9]);
    held.resolve(queue([1, 2]));
    await loading;
    // The late queue answer loses its rows and view counts to the search, yet is still used: the
    // one country comes from it, and loading ends.
    expect([s.threads.map((t) => t.id), [...s.viewCounts], s.countries.size, s.loading]).toEqual([[9], [['all', 1]], 1, false]);
  });

  it('typing fast sends one refilter 350 ms after the last key; clearing goes at once', async () => {
    const s = open();
    await s._load();
    const before = api.asked.length;
    for (const text of ['M', 'Ma', 'Mar', 'Mari']) {
      s._onSearchChanged(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Four keys 100 ms apart span 400 ms, longer than the 350 ms wait, so no request by now means
    // each key restarted it.
    expect(api.asked.length).toBe(before);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(api.asked.slice(before).map((a) => [a.search, a.force])).toEqual([['Mari', true]]);
    s.clearSearch();
    // Checked without advancing time or awaiting, so clearing must send its request synchronously.
    expect(api.asked.at(-1)).toMatchObject({ search: '', force: true });
    s.close();
  });

  it('the filter dot counts the five filters only', () => {
    const s = open();
    expect(s.filtered).toBe(false);
    s._onSearchChanged('x');
    s._pickView('spam');
    s.pickAssignee('6');
    expect(s.filtered).toBe(false);
    for (const f of [{ channel: 'whatsapp' }, { status: 'open' }, { waitingOnly: true }, { label: 'vip' }, { country: 'TZ' }]) {
      // Clearing first leaves one filter set per pass, so each has to light the dot by itself.
      s.clearFilters();
      s.setFilters(f);
      expect(s.filtered).toBe(true);
    }
    s.close();
  });
});

describe('the desk switches', () => {
  it('two quick desk switches each revert to the mode opposite the one they asked for', async () => {
    const s = open();
    await s._load();
    const first = deferred<string>();
    const second = deferred<string>();
    const answers = [first.promise, second.promise];
    api.desk = () => answers.shift()!;
    const a = s._toggleDesk();
    expect(s.deskMode).toBe('auto');
    const b = s._toggleDesk();
    expect(s.deskMode).toBe('manual');
    // The first switch asked for "auto", so its failure sets "manual", which is already showing.
    // The second asked for "manual", so its failure sets "auto". The order of failures decides the
    // final mode.
    first.reject(new TypeError('x'));
    await a;
    expect(s.deskMode).toBe('manual');
    second.reject(OfflineException.instance);
    await b;
    expect(s.deskMode).toBe('auto');
    expect(snacks).toEqual([
      { text: 'Imeshindikana kubadilisha. Jaribu tena.', error: true },
      { text: 'Imeshindikana kubadilisha. Jaribu tena.', error: true },
    ]);
    s.close();
  });

  it('a second duty change waits for the first; the snack follows the request', async () => {
    const s = open();
    await s._load();
    const answer = deferred<unknown>();
    let asked = 0;
    // The fake class has no `setAvailable`, so it is added to this instance through a cast. The
    // comma expression counts the call, then returns the pending promise.
    (api as unknown as Record<string, unknown>).setAvailable = () => (asked++, answer.promise);
    const off = s._toggleDuty();
    // This await finishes while the first request is still open, so the second press returns
    // without asking; had it waited on that answer, the test would hang here.
    await s._toggleDuty();
    expect([asked, s.dutyBusy]).toEqual([1, true]);
    // The answer says available although the request was to go off duty. The two are set apart on
    // purpose: `me` takes the answer, while the snack text follows what was asked.
    answer.resolve(boot({ agent: true, available: true }).me);
    await off;
    expect([s.dutyBusy, s.me.available, snacks.at(-1)?.text]).toEqual([false, true, 'Upo mapumziko — chats zako zimepewa wengine.']);
    // A refusal from the API shows its own message, unlike the desk switch failures above with
    // their general text, and leaves `available` as it was.
    (api as unknown as Record<string, unknown>).setAvailable = () => Promise.reject(new ApiException('Si zamu yako.', 403));
    await s._toggleDuty();
    expect([snacks.at(-1), s.me.available]).toEqual([{ text: 'Si zamu yako.', error: true }, true]);
    s.close();
  });
});
