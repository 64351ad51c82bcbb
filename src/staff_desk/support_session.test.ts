/*
 * Drives the support session without a screen, a network or real time: one fake answers the
 * support calls and another holds the refresh timer until a test fires it. Deferred answers keep a
 * request open, so a test can look at the state in between and choose which answer comes first.
 * The cases guard how the two sources of messages combine: a refresh replaces the server's part,
 * while the phone's own messages, under negative ids, stay behind it until they are sent or
 * tapped. They also pin down when the refresh may run: after a successful load, and not while
 * paused or closed.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { ChatMessage, type SupportChat } from '../chat_api';
import { deferred } from '../helpers/deferred';
import { SUPPORT_REFRESH_MS, SupportSession, type PeriodicTimers, type SupportClient } from './support_session';

/**
 * Built through the parser of the server's JSON, so test messages get the same defaults as real
 * ones. Without a body, message 3 reads "m3".
 */
function msg(id: number, body = `m${id}`, direction: 'in' | 'out' = 'in'): ChatMessage {
  return ChatMessage.fromJson({ id, body, direction, at: '2026-12-26T09:00:00+03:00' });
}

/**
 * A zero timeout fires after the promise callbacks already waiting. It serves where the session
 * starts a refresh and hands back no promise to wait for.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** The support calls, answered from queues the test fills; an empty queue answers the current thread. */
class FakeSupport implements SupportClient {
  thread: ChatMessage[] = [msg(1), msg(2, 'jibu', 'out')];
  /**
   * Holds functions and not promises, so a rejection comes into being only when the session asks
   * and is there to handle it. Each one answers a single call, in the order of the calls.
   */
  gets: (() => Promise<SupportChat>)[] = [];
  getCount = 0;
  sent: string[] = [];
  sendAnswer: () => Promise<ChatMessage> = async () => msg(99, 'x', 'out');

  support(): Promise<SupportChat> {
    // Counted before the answer, so failed and still open requests count too.
    this.getCount++;
    const next = this.gets.shift();
    // A copy of the list, so a session that changed what it received would not change the fake
    // server's thread.
    return next ? next() : Promise.resolve({ threadId: 9001, messages: [...this.thread] });
  }
  keys: (string | undefined)[] = [];
  sendSupport(body: string, key?: string): Promise<ChatMessage> {
    // Recorded before the answer, so failed sends are listed as well. The key at an index belongs
    // to the body at the same index.
    this.sent.push(body);
    this.keys.push(key);
    return this.sendAnswer();
  }
}

/**
 * Time passes only when a test calls fire. The timer object is its own handle, and cancelling
 * compares by identity, so an unknown handle removes nothing.
 */
class FakeTimers implements PeriodicTimers {
  running: { run: () => void; ms: number }[] = [];
  every(run: () => void, ms: number): unknown {
    const t = { run, ms };
    this.running.push(t);
    return t;
  }
  cancel(handle: unknown): void {
    this.running = this.running.filter((t) => t !== handle);
  }
  fire(): void {
    // Runs over a copy, so a callback that starts or cancels a timer does not disturb the round in
    // progress.
    for (const t of [...this.running]) t.run();
  }
}

function setup() {
  const api = new FakeSupport();
  const timers = new FakeTimers();
  const snacks: string[] = [];
  const session = new SupportSession({ api, timers });
  session.attach({ snack: (text) => snacks.push(text), toBottom: () => {} });
  return { api, timers, session, snacks };
}

const ids = (s: SupportSession) => s.messages.map((m) => m.id);

describe('loading', () => {
  it('shows the thread and starts one 8 s refresh only after a successful load', async () => {
    const { session, timers } = setup();
    await session._load();
    expect([session.loading, session.error, ids(session)]).toEqual([false, null, [1, 2]]);
    expect(timers.running.map((t) => t.ms)).toEqual([SUPPORT_REFRESH_MS]);
    // Starting again while a timer runs must not add a second one, or the thread would be fetched
    // twice in each period.
    session._startPolling();
    expect(timers.running).toHaveLength(1);
  });

  it.each([
    ['no network', OfflineException.instance, OfflineException.instance.message],
    ['a refusal', new ApiException('Huna ruhusa.', 403), 'Huna ruhusa.'],
    ['anything else', new TypeError('bad'), 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('a load failing with %s shows its text and does not poll', async (_n, error, text) => {
    const { session, api, timers } = setup();
    api.gets.push(() => Promise.reject(error));
    await session._load();
    expect([session.loading, session.error, timers.running.length]).toEqual([false, text, 0]);
    // Coming back to the front must not start the refresh on its own; it needs a load that
    // succeeded.
    session.resumed();
    expect(timers.running).toHaveLength(0);
    // Not awaited yet, so the loading flag can be seen while the request is open. The queue is
    // empty by now, so the retry receives the default thread.
    const retried = session.reload();
    expect(session.loading).toBe(true);
    await retried;
    expect([session.error, timers.running.length]).toEqual([null, 1]);
  });
});

describe('refresh', () => {
  it('keeps the phone’s own messages after the server’s, in their order', async () => {
    const { session, api } = setup();
    await session._load();
    const first = deferred<ChatMessage>();
    const second = deferred<ChatMessage>();
    api.sendAnswer = () => first.promise;
    session.setComposer('a');
    const a = session._send();
    first.reject(new ApiException('x', 500));
    await a;
    // The second send is left unanswered, so its message is still sending when the refresh
    // arrives.
    api.sendAnswer = () => second.promise;
    session.setComposer('b');
    void session._send();
    // The server gains message 3 after both local messages were written, yet it must come before
    // them: the order is the server's list first, then -1 and -2.
    api.thread = [msg(1), msg(2, 'jibu', 'out'), msg(3)];
    await session._refresh();
    expect(session.messages.map((m) => [m.id, m.body, m.failed, m.sending])).toEqual([
      [1, 'm1', false, false],
      [2, 'jibu', false, false],
      [3, 'm3', false, false],
      [-1, 'a', true, false],
      [-2, 'b', false, true],
    ]);
  });

  it('a failed refresh changes nothing', async () => {
    const { session, api } = setup();
    await session._load();
    api.gets.push(() => Promise.reject(OfflineException.instance));
    await session._refresh();
    expect(ids(session)).toEqual([1, 2]);
  });

  it('when refreshes overlap only the newest started applies, even when an older one answers last', async () => {
    const { session, api } = setup();
    await session._load();
    const older = deferred<SupportChat>();
    const newer = deferred<SupportChat>();
    // The first refresh takes the older answer and the second the newer one.
    api.gets.push(() => older.promise, () => newer.promise);
    const a = session._refresh();
    const b = session._refresh();
    newer.resolve({ threadId: 1, messages: [msg(1), msg(2), msg(3)] });
    await b;
    // The older answer holds message 1 alone; if it were applied now, messages 2 and 3 would
    // vanish from the screen.
    older.resolve({ threadId: 1, messages: [msg(1)] });
    await a;
    expect(ids(session)).toEqual([1, 2, 3]);
  });
});

describe('sending', () => {
  it('shows the message at once, drops it before the refresh brings the server’s copy, and shows it once', async () => {
    const { session, api } = setup();
    await session._load();
    const sent = deferred<ChatMessage>();
    api.sendAnswer = () => sent.promise;
    session.setComposer('  Habari timu  ');
    const sending = session._send();
    // Read without awaiting the send: the trimmed copy is in the list and the composer is empty
    // before the server has answered.
    expect(session.messages.at(-1)).toMatchObject({ id: -1, body: 'Habari timu', direction: 'out', who: null, author: null, sending: true, failed: false });
    expect([session.composer, session.sending]).toEqual(['', true]);
    // The refresh after the send must not find the local copy still there.
    let atRefresh: number[] = [];
    // Notes the list at the moment the refresh is requested. If the copy under -1 were still
    // there, it would be kept beside the server's message 3 and the text would show twice.
    api.gets.push(() => {
      atRefresh = ids(session);
      return Promise.resolve({ threadId: 1, messages: [msg(1), msg(2, 'jibu', 'out'), msg(3, 'Habari timu', 'out')] });
    });
    sent.resolve(msg(3, 'Habari timu', 'out'));
    await sending;
    expect(atRefresh).toEqual([1, 2]);
    expect(ids(session)).toEqual([1, 2, 3]);
    expect([api.sent, session.sending]).toEqual([['Habari timu'], false]);
  });

  it('a failed send turns red in place with the error snack, survives refreshes and goes out again when tapped', async () => {
    const { session, api, snacks } = setup();
    await session._load();
    api.sendAnswer = () => Promise.reject(new ApiException('Seva imekataa.', 500));
    session.setComposer('Tafadhali nisaidie');
    await session._send();
    expect(session.messages.at(-1)).toMatchObject({ id: -1, failed: true, sending: false });
    expect(snacks).toEqual(['Ujumbe haujatumwa. Gusa kujaribu tena.']);
    // Twice, because a message kept by one refresh must also be kept by the next.
    await session._refresh();
    await session._refresh();
    expect(ids(session)).toEqual([1, 2, -1]);
    api.sendAnswer = async () => msg(5, 'Tafadhali nisaidie', 'out');
    // The server's thread is updated before the retry, since a successful send is followed by a
    // refresh that reads it.
    api.thread = [msg(1), msg(2, 'jibu', 'out'), msg(5, 'Tafadhali nisaidie', 'out')];
    await session._retry(session.messages.at(-1)!);
    expect(ids(session)).toEqual([1, 2, 5]);
    expect(api.sent).toEqual(['Tafadhali nisaidie', 'Tafadhali nisaidie']);
  });

  it('local ids never repeat while the screen lives, failures and retries included', async () => {
    const { session, api } = setup();
    await session._load();
    const seen: number[] = [];
    api.sendAnswer = () => Promise.reject(OfflineException.instance);
    for (const text of ['a', 'b']) {
      session.setComposer(text);
      await session._send();
      seen.push(session.messages.at(-1)!.id);
    }
    // A retry takes a new id and does not reuse the old one. The messages "a" and "b" get -1 and
    // -2, the failing retry of "a" gets -3, and "c" gets -4.
    await session._retry(session.messages.find((m) => m.id === seen[0])!);
    seen.push(session.messages.at(-1)!.id);
    api.sendAnswer = async () => msg(9);
    session.setComposer('c');
    const last = session._send();
    // Read before the send ends, because success removes the local copy and its id with it.
    seen.push(session.messages.at(-1)!.id);
    await last;
    expect(seen).toEqual([-1, -2, -3, -4]);
  });

  it('tapping a failed message while another send runs removes it and fills the composer without sending', async () => {
    const { session, api } = setup();
    await session._load();
    api.sendAnswer = () => Promise.reject(OfflineException.instance);
    session.setComposer('kwanza');
    await session._send();
    const failed = session.messages.at(-1)!;
    const running = deferred<ChatMessage>();
    api.sendAnswer = () => running.promise;
    session.setComposer('pili');
    const second = session._send();
    // Only one send runs at a time, so the text goes back to the composer. The failed message -1
    // leaves the list, and -2, still on its way, stays.
    await session._retry(failed);
    expect(ids(session)).toEqual([1, 2, -2]);
    expect([session.composer, api.sent]).toEqual(['kwanza', ['kwanza', 'pili']]);
    running.resolve(msg(7));
    await second;
  });

  it.each([
    ['tapped', false],
    ['tapped while another send runs, then sent from the composer', true],
  ])('a message whose answer was lost, %s, goes again under its first key; another message has its own', async (_n, busy) => {
    const { session, api } = setup();
    await session._load();
    api.sendAnswer = () => Promise.reject(OfflineException.instance);
    session.setComposer('kwanza');
    await session._send();
    const failed = session.messages.at(-1)!;
    const running = deferred<ChatMessage>();
    // In the busy case the second send stays open during the tap; otherwise it is answered at
    // once.
    api.sendAnswer = () => (busy ? running.promise : Promise.resolve(msg(7, 'pili', 'out')));
    session.setComposer('pili');
    const second = session._send();
    if (!busy) await second;
    api.sendAnswer = async () => msg(6, 'kwanza', 'out');
    // When idle, this sends straight away. When busy, it only fills the composer, and the later
    // send has to find the first key again from there. Both ways lead to the same three sends, so
    // the same checks serve both.
    await session._retry(failed);
    if (busy) {
      running.resolve(msg(7, 'pili', 'out'));
      await second;
      await session._send();
    }
    expect(api.sent).toEqual(['kwanza', 'pili', 'kwanza']);
    const [first, other, retry] = api.keys;
    // Checked first, because with no keys at all the next comparison would pass as undefined
    // against undefined.
    expect(first).toBeTruthy();
    expect(retry).toBe(first);
    expect(other).not.toBe(first);
  });

  it('a blank composer sends nothing', async () => {
    const { session, api } = setup();
    await session._load();
    session.setComposer('   ');
    await session._send();
    expect([api.sent, ids(session)]).toEqual([[], [1, 2]]);
  });
});

describe('the app in the background', () => {
  it('pausing stops the refresh; resuming refreshes at once and every 8 s again', async () => {
    const { session, api, timers } = setup();
    await session._load();
    const loaded = api.getCount;
    session.paused();
    // Nothing is left to fire after the pause, so the count must stay where the load put it.
    timers.fire();
    expect([timers.running.length, api.getCount]).toEqual([0, loaded]);
    api.thread = [msg(1), msg(2), msg(4)];
    session.resumed();
    // Resuming returns no promise, so the refresh it starts is given a turn to finish. That makes
    // one request; firing the new timer below makes the second.
    await flush();
    expect([timers.running.length, api.getCount, ids(session)]).toEqual([1, loaded + 1, [1, 2, 4]]);
    timers.fire();
    expect(api.getCount).toBe(loaded + 2);
  });

  it('closing stops the refresh and a late answer changes nothing', async () => {
    const { session, api, timers } = setup();
    await session._load();
    const late = deferred<SupportChat>();
    api.gets.push(() => late.promise);
    const refresh = session._refresh();
    session.close();
    // An empty thread as the late answer makes a mistake visible: if it were applied after
    // closing, messages 1 and 2 would be gone.
    late.resolve({ threadId: 1, messages: [] });
    await refresh;
    expect([timers.running.length, ids(session)]).toEqual([0, [1, 2]]);
  });
});
