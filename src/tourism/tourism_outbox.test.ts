/*
 * Runs TourismOutbox against a real Api with a scripted transport, so each case can compare what
 * left for the server with what stayed in the preferences store. The cases follow a write from
 * send, through the verdict of its first attempt, to later flushes, then turn to the stored list
 * itself and to two accounts sharing it. A list has to be seeded before the outbox first loads,
 * because an outbox reads the store once. The cases also count on starting with an empty store.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api, ApiException, sessionExpiredMessage, type FetchFn } from '../api';
import { platform } from '../platform';
import { ManualClock, MemoryLocks, MemoryPreferences } from '../platform/memory';
import type { Locks } from '../platform';
import { overridePlatform } from '../platform';
import { storedEntries } from '../offline/stored_queue';
import { TOURISM_OUTBOX_KEY, TOURISM_OUTBOX_UNREADABLE_KEY, TourismOutbox, TourismWrite } from './tourism_outbox';

/** One scripted answer: a status with an envelope, or no network. */
type Answer = { status: number; message?: string; data?: unknown } | 'offline';

/**
 * The path includes the "/api" of the base address but no query, and the key is null when the
 * request had no Idempotency-Key header.
 */
interface Sent {
  method: string;
  path: string;
  key: string | null;
  body: unknown;
}

/** A client whose transport answers from a script, in order; past its end every request succeeds. */
function scripted(answers: Answer[]): { api: Api; sent: Sent[] } {
  const sent: Sent[] = [];
  const fetch: FetchFn = (url, init) => {
    const headers = new Headers(init.headers as HeadersInit);
    // Recorded before an answer is picked, so an attempt that ends as 'offline' is counted here
    // too.
    sent.push({ method: init.method ?? 'GET', path: new URL(url).pathname, key: headers.get('Idempotency-Key'), body: JSON.parse(String(init.body ?? '{}')) });
    // Takes from the caller's own array, so a test may push further answers while it runs. Because
    // success follows the last one, an unexpected extra request shows up in `sent` and not as an
    // error.
    const a = answers.shift() ?? { status: 200, data: { ok: true } };
    // A rejected fetch with a TypeError is how the platform reports that no answer came at all, as
    // opposed to an error status.
    if (a === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    const ok = a.status < 400;
    const body = ok ? { success: true, data: a.data ?? null } : { success: false, message: a.message ?? `Error ${a.status}` };
    return Promise.resolve(new Response(JSON.stringify(body), { status: a.status, headers: { 'Content-Type': 'application/json' } }));
  };
  const api = new Api({ base: 'http://tesdra.test/api', fetch, hooks: false });
  api.token = 'token-1';
  // The owner recorded with each write comes from this id. PROVIDER is declared further down,
  // which works because this function runs only after the module has loaded.
  api.userId = PROVIDER;
  return { api, sent };
}

/** The signed-in provider of these tests. */
const PROVIDER = 7;

/**
 * Reads the platform's shared preferences. Tests that hand the outbox a store of their own must
 * read that store instead.
 */
function stored(): Record<string, unknown>[] {
  return storedEntries(platform().preferences, TOURISM_OUTBOX_KEY) as Record<string, unknown>[];
}

/**
 * Replaces the whole list with one JSON text and tells no outbox about it, so only an outbox that
 * loads afterwards sees it.
 */
async function storeWrites(entries: unknown[]): Promise<void> {
  await platform().preferences.setString(TOURISM_OUTBOX_KEY, JSON.stringify(entries));
}

/**
 * Written without "/api", as the outbox stores paths; the Api's base adds it, so expectations on
 * sent paths put it in front.
 */
const CONFIRM = '/tourism/provider/71/bookings/TZT-1/confirm';
const COMPLETE = '/tourism/provider/71/bookings/TZT-1/complete';
const REFUSED = 'Booking hii haiwezi kukamilishwa sasa.';

function pendingEntry(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // The number runs through key, path and label: 2 gives "k2" and TZT-2. `over` is spread last, so
  // it can replace any field, the owner included.
  return { key: `k${n}`, method: 'POST', path: `/tourism/provider/71/bookings/TZT-${n}/confirm`, body: {}, label: `Thibitisha TZT-${n}`, created_at: '2025-03-01T09:30:00.000', status: 'pending', message: null, attempts: 0, owner_id: PROVIDER, ...over };
}

describe('send', () => {
  it('without network answers queued and stores the write pending, with one attempt and no message', async () => {
    const { api } = scripted(['offline']);
    const outbox = new TourismOutbox({ api });
    expect(await outbox.send({}, 'Thibitisha TZT-1', CONFIRM)).toBe('queued');
    expect(outbox.pendingCount).toBe(1);
    expect(stored()).toEqual([
      expect.objectContaining({ method: 'POST', path: CONFIRM, label: 'Thibitisha TZT-1', status: 'pending', message: null, attempts: 1 }),
    ]);
    // Compares the order of the names as well as the names, which pins the stored form of a write.
    expect(Object.keys(stored()[0])).toEqual(['key', 'method', 'path', 'body', 'label', 'created_at', 'status', 'message', 'attempts', 'owner_id']);
    expect(stored()[0].owner_id).toBe(PROVIDER);
  });

  it('stores "created_at" as the East Africa wall clock and reads it back as the same instant', async () => {
    // 06:30 UTC is 09:30 in East Africa, three hours ahead. The stored text carries no zone, so
    // the reader has to take the same three hours off again.
    overridePlatform({ clock: new ManualClock(new Date('2025-03-01T06:30:00.000Z')) });
    const { api } = scripted(['offline']);
    await new TourismOutbox({ api }).send({}, 'x', CONFIRM);
    expect(stored()[0].created_at).toBe('2025-03-01T09:30:00.000');
    // A second outbox has to read the time from the store; the first would answer from memory.
    const again = new TourismOutbox({ api });
    await again.load();
    expect(again.writes[0].createdAt.toISOString()).toBe('2025-03-01T06:30:00.000Z');
  });

  it('accepted at once answers sent, hands the reply to onData and stores nothing', async () => {
    const { api, sent } = scripted([{ status: 200, data: { booking: { reference: 'TZT-1' } } }]);
    const outbox = new TourismOutbox({ api });
    const got: unknown[] = [];
    expect(await outbox.send({ reason: 'x' }, 'Kataa TZT-1', CONFIRM, (d) => got.push(d))).toBe('sent');
    expect(got).toEqual([{ booking: { reference: 'TZT-1' } }]);
    expect(stored()).toEqual([]);
    expect(sent[0]).toMatchObject({ method: 'POST', path: `/api${CONFIRM}`, body: { reason: 'x' } });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(sent[0].key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('refused with 422 throws that message with status 422, keeps the write as failed and lists it', async () => {
    const { api } = scripted([{ status: 422, message: 'Booking hii haiwezi kuthibitishwa sasa.' }]);
    const outbox = new TourismOutbox({ api });
    // The rejection is turned into a value so that its class, message and status can all be
    // checked.
    const err = await outbox.send({}, 'Thibitisha TZT-1', CONFIRM).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect([(err as ApiException).message, (err as ApiException).status]).toEqual(['Booking hii haiwezi kuthibitishwa sasa.', 422]);
    expect(outbox.pendingCount).toBe(0);
    expect(outbox.failed.map((w) => [w.label, w.message])).toEqual([['Thibitisha TZT-1', 'Booking hii haiwezi kuthibitishwa sasa.']]);
    expect(stored()[0]).toMatchObject({ status: 'failed' });
    // A refused write stays in the store until it is dismissed; flush does not try it again.
    await outbox.dismiss(outbox.failed[0]);
    expect(outbox.failed).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('an onData that throws leaves the write pending, sent again under the same key', async () => {
    // The server accepts both attempts. The first write still counts as unfinished because its
    // reply was not taken in, so the repeat must carry the same key for the platform to know it
    // again.
    const { api, sent } = scripted([{ status: 200 }, { status: 200 }]);
    const outbox = new TourismOutbox({ api });
    const outcome = await outbox.send({}, 'x', CONFIRM, () => {
      throw new Error('card gone');
    });
    expect(outcome).toBe('queued');
    expect(outbox.writes[0]).toMatchObject({ status: 'pending', message: 'card gone' });
    await outbox.flush();
    // Comparing both entries with the first key shows two things at once: exactly two requests,
    // and one key between them.
    expect(sent.map((s) => s.key)).toEqual([sent[0].key, sent[0].key]);
    expect(stored()).toEqual([]);
  });
});

describe('stored before it is sent', () => {
  /** A client whose every request waits until the test lets it go, or is cut as a closed window's. */
  /** A client whose every request waits until the test lets it go with a status (200 by default). */
  function held(): { api: Api; requests: { key: string | null; storedThen: Record<string, unknown>[] }[]; release(status?: number): void } {
    const requests: { key: string | null; storedThen: Record<string, unknown>[] }[] = [];
    const gates: ((status: number) => void)[] = [];
    const fetch: FetchFn = async (_url, init) => {
      // The store is read at the moment the request reaches the transport, before anything is
      // awaited, so storedThen shows what was kept when the request left.
      requests.push({ key: new Headers(init.headers as HeadersInit).get('Idempotency-Key'), storedThen: stored() });
      const status = await new Promise<number>((r) => gates.push(r));
      const body = status < 400 ? { success: true, data: null } : { success: false, message: REFUSED };
      return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
    };
    const api = new Api({ base: 'http://tesdra.test/api', fetch, hooks: false });
    api.token = 'token-1';
    api.userId = PROVIDER;
    // Emptying the list as it opens the gates lets each request go once. A request that comes
    // later waits for the next release, and a release with nothing waiting does nothing.
    return { api, requests, release: (status = 200) => gates.splice(0).forEach((g) => g(status)) };
  }

  it('the write is stored pending, and its observers told, before its request leaves; onStored hears it first', async () => {
    const { api, requests, release } = held();
    const outbox = new TourismOutbox({ api });
    const heard: string[] = [];
    outbox.addListener(() => heard.push(`count ${outbox.pendingCount}`));
    const sending = outbox.send({}, 'Thibitisha TZT-1', CONFIRM, undefined, () => heard.push(`stored ${stored().length}`));
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // The key in the store is the one on the request, and attempts is still 0 because an attempt
    // is counted only once it has ended.
    expect(requests[0].storedThen).toEqual([expect.objectContaining({ key: requests[0].key, path: CONFIRM, status: 'pending', attempts: 0 })]);
    // Only the last two entries are compared, since the end of the load also notifies the
    // listener. The count reaches 1 before onStored is called.
    expect(heard.slice(-2)).toEqual(['count 1', 'stored 1']);
    release();
    expect(await sending).toBe('sent');
    expect([stored(), outbox.pendingCount]).toEqual([[], 0]);
  });

  it('a window closed while its request is held leaves the write stored; the next window sends it once, under its key', async () => {
    const first = held();
    // Its own locks, let go with it as a closed tab's are.
    const closing = new TourismOutbox({ api: first.api, locks: new MemoryLocks() });
    // Not awaited: the request is never released, so this promise does not settle.
    void closing.send({}, 'Thibitisha TZT-1', CONFIRM);
    await vi.waitFor(() => expect(first.requests).toHaveLength(1));
    closing.dispose();

    const { api, sent } = scripted([]);
    const next = new TourismOutbox({ api });
    await next.load();
    expect(next.pendingCount).toBe(1);
    await next.flush();
    // The second flush must find nothing left, so the expectation below also proves that the write
    // went once.
    await next.flush();
    expect(sent.map((s) => [s.path, s.key])).toEqual([[`/api${CONFIRM}`, first.requests[0].key]]);
    expect(stored()).toEqual([]);
  });

  it("a flush while the write's own first attempt is out leaves it to that attempt", async () => {
    const { api, requests, release } = held();
    const outbox = new TourismOutbox({ api });
    const sending = outbox.send({}, 'x', CONFIRM);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // This flush has to return while the request is still held. If it waited for the first
    // attempt, the test would hang, as release comes only afterwards.
    await outbox.flush();
    expect(requests).toHaveLength(1);
    release();
    expect(await sending).toBe('sent');
  });

  // The platform keeps no refusal against a key: a second attempt racing a refused first one could be
  // applied while the phone keeps the refusal. The other window does not hear this one's notices here.
  it.each([
    ['while the first attempt is out in the other window', async () => {}],
    ['when the first attempt ended after the other window last read the list', async (settle: () => Promise<void>) => settle()],
  ])('a flush in a second window leaves a write alone %s: its refusal stands, and it is sent once', async (_case, beforeTurn) => {
    const first = held();
    const sender = new TourismOutbox({ api: first.api });
    let refusal: unknown = null;
    // The catch keeps the refusal for the check at the end and makes `sending` resolve, so
    // awaiting it in settle cannot throw.
    const sending = sender.send({}, 'Kamilisha TZT-1', COMPLETE).catch((e: unknown) => (refusal = e));
    await vi.waitFor(() => expect(first.requests).toHaveLength(1));
    // Ends the first attempt with 422 and waits until the sender has dealt with it. The second
    // case calls it twice; the later call finds no gate to open and a promise already settled.
    const settle = async () => {
      first.release(422);
      await sending;
    };
    const { api, sent } = scripted([]);
    // The sender was given no locks of its own, so it uses the platform's. The second window has
    // to contend for the same ones.
    const shared = platform().locks;
    // Reaches the write's lock only once `beforeTurn` is done.
    const locks: Locks = {
      request: (name, task) => shared.request(name, task),
      requestIfAvailable: async (name, task) => {
        await beforeTurn(settle);
        return shared.requestIfAvailable(name, task);
      },
    };
    const other = new TourismOutbox({ api, locks });
    // Loaded while the first attempt is still out, so this window's copy says pending even after
    // the store says failed.
    await other.load();
    expect(other.pendingCount).toBe(1);
    await other.flush();
    await settle();
    // With the first attempt over, the lock is free in both cases. Only reading the stored verdict
    // afresh can now keep this window from sending.
    await other.flush();
    expect(sent).toEqual([]);
    expect([refusal instanceof ApiException && refusal.status, first.requests.length]).toEqual([422, 1]);
    expect(stored()).toEqual([expect.objectContaining({ key: first.requests[0].key, status: 'failed', message: REFUSED, attempts: 1 })]);
  });

  it('a store that refuses still lets the write be tried, and says nothing of keeping it', async () => {
    const { api, sent } = scripted([{ status: 200 }]);
    const prefs = new MemoryPreferences();
    // Makes the save fail. The write is then tried from memory alone, and onStored must stay
    // silent because nothing was kept.
    prefs.setString = () => Promise.reject(new Error('quota'));
    let told = false;
    const outcome = await new TourismOutbox({ api, preferences: prefs }).send({}, 'x', CONFIRM, undefined, () => (told = true));
    expect([outcome, told, sent.length]).toEqual(['sent', false, 1]);
  });
});

describe('the verdict of one attempt', () => {
  // Answers that may change with time leave the write pending: 401, 408, 409, 423, 425, 429 and
  // the two 5xx rows. The other 4xx rows are final refusals that a repeat would not alter, so the
  // write becomes failed.
  it.each([
    [409, 'pending', 'Ombi hili bado linashughulikiwa.'],
    [429, 'pending', 'Too many requests'],
    [500, 'pending', 'Server error'],
    [503, 'pending', 'Unavailable'],
    [401, 'pending', null],
    [408, 'pending', 'Request timeout'],
    [423, 'pending', 'Locked'],
    [425, 'pending', 'Too early'],
    [400, 'failed', 'Bad request'],
    [403, 'failed', 'Huna ruhusa.'],
    [404, 'failed', 'Booking haipo.'],
    [422, 'failed', 'Haiwezekani.'],
  ] as const)('%i leaves the write %s with the server message', async (status, verdict, message) => {
    const { api } = scripted([{ status, message: message ?? undefined }]);
    const outbox = new TourismOutbox({ api });
    // One value covers both outcomes: 'queued' when the write stays pending, or the exception when
    // it is refused.
    const outcome = await outbox.send({}, 'x', CONFIRM).catch((e: unknown) => e);
    const write = outbox.writes[0];
    expect(write.status).toBe(verdict);
    if (verdict === 'pending') {
      expect(outcome).toBe('queued');
      // A 401 carries the app's own "session ended" text; the others the server's.
      expect(write.message).toBe(message ?? sessionExpiredMessage());
    } else {
      expect(outcome).toBeInstanceOf(ApiException);
      expect(write.message).toBe(message);
    }
  });
});

describe('flush', () => {
  it('without network tries only the first of writes holding no message, and stops', async () => {
    await storeWrites([pendingEntry(1), pendingEntry(2), pendingEntry(3)]);
    // Only one answer is offline and later requests would succeed, so a flush that went on would
    // show k2 and k3 in `sent`.
    const { api, sent } = scripted(['offline']);
    const outbox = new TourismOutbox({ api });
    await outbox.flush();
    expect(sent.map((s) => s.key)).toEqual(['k1']);
    // An attempt without network still counts, which gives the first write 1 while the untouched
    // ones keep 0.
    expect(outbox.writes.map((w) => w.attempts)).toEqual([1, 0, 0]);
  });

  it('goes on past a write that keeps a message, stored or just given (409, 5xx)', async () => {
    await storeWrites([pendingEntry(1, { message: 'Ombi bado linashughulikiwa.' }), pendingEntry(2), pendingEntry(3), pendingEntry(4)]);
    // Traced in order: k1 meets no network but already holds a message, so the flush goes on; k2
    // gets 500 and k3 gets 409, both staying pending with a message; k4 is accepted and leaves the
    // list. Three remain.
    const { api, sent } = scripted(['offline', { status: 500 }, { status: 409 }, { status: 200 }]);
    const outbox = new TourismOutbox({ api });
    await outbox.flush();
    expect(sent.map((s) => s.key)).toEqual(['k1', 'k2', 'k3', 'k4']);
    expect(stored().map((w) => w.key)).toEqual(['k1', 'k2', 'k3']);
    expect(outbox.pendingCount).toBe(3);
  });

  it('stops at a 401: the next writes would meet the same ended sign-in', async () => {
    await storeWrites([pendingEntry(1), pendingEntry(2)]);
    const { api, sent } = scripted([{ status: 401, message: 'Unauthenticated.' }]);
    const outbox = new TourismOutbox({ api });
    await outbox.flush();
    expect(sent.map((s) => s.key)).toEqual(['k1']);
    // The first write keeps a message from the 401. The second has none, which shows it was not
    // tried.
    expect(outbox.writes.map((w) => [w.status, w.message !== null])).toEqual([['pending', true], ['pending', false]]);
  });

  it('makes a refused write failed silently and goes on; failed writes are not tried again', async () => {
    await storeWrites([pendingEntry(1), pendingEntry(2), pendingEntry(3, { status: 'failed', message: 'old' })]);
    const { api, sent } = scripted([{ status: 422, message: 'Haiwezekani.' }, { status: 200 }]);
    const outbox = new TourismOutbox({ api });
    await outbox.flush();
    expect(sent.map((s) => s.key)).toEqual(['k1', 'k2']);
    expect(outbox.pendingCount).toBe(0);
    // k1 joins the failed writes in its old place, ahead of k3, whose earlier message is left as
    // it was.
    expect(outbox.failed.map((w) => [w.key, w.message])).toEqual([['k1', 'Haiwezekani.'], ['k3', 'old']]);
  });

  it('a stored status this app does not know is never sent and is listed with the failed ones', async () => {
    // A status may come from a store this app cannot fully interpret. Sending such a write could
    // repeat or overrule something, so it is shown and kept but not tried.
    await storeWrites([pendingEntry(1, { status: 'on_hold', message: 'Imesimamishwa' })]);
    const { api, sent } = scripted([]);
    const outbox = new TourismOutbox({ api });
    await outbox.flush();
    expect(sent).toEqual([]);
    expect([outbox.pendingCount, outbox.failed.map((w) => w.status)]).toEqual([0, ['on_hold']]);
    expect(stored()).toHaveLength(1);
  });

  it('sends a stored "PUT" write with PUT, and the stored path as stored', async () => {
    // "%2F" must reach the server as it is. Decoded, it would become a slash and split the
    // reference into two path segments.
    const path = '/tourism/provider/71/bookings/TZT%2F9/confirm';
    await storeWrites([pendingEntry(1, { method: 'PUT', path, body: { a: 1 } })]);
    const { api, sent } = scripted([]);
    await new TourismOutbox({ api }).flush();
    expect(sent).toEqual([{ method: 'PUT', path: `/api${path}`, key: 'k1', body: { a: 1 } }]);
  });

  it('a second flush while one runs returns at once without trying anything', async () => {
    await storeWrites([pendingEntry(1)]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const sent: string[] = [];
    const fetch: FetchFn = async (url) => {
      sent.push(url);
      await gate;
      return new Response(JSON.stringify({ success: true, data: null }), { status: 200 });
    };
    const api = new Api({ base: 'http://tesdra.test/api', fetch, hooks: false });
    api.token = 'token-1';
    api.userId = PROVIDER;
    const outbox = new TourismOutbox({ api });
    const first = outbox.flush();
    // Gives the first flush time to load the list and reach the transport, where the gate holds
    // it.
    await new Promise((r) => setTimeout(r, 5));
    expect(outbox.flushing).toBe(true);
    await outbox.flush();
    expect(sent).toHaveLength(1);
    release();
    await first;
    expect([outbox.flushing, outbox.pendingCount]).toEqual([false, 0]);
  });

  it('tells its observers when the load ends, when a flush starts and after every save', async () => {
    await storeWrites([pendingEntry(1)]);
    const { api } = scripted([]);
    const outbox = new TourismOutbox({ api });
    const seen: [boolean, number][] = [];
    outbox.addListener(() => seen.push([outbox.flushing, outbox.pendingCount]));
    await outbox.flush();
    // In order: the load ended with one write pending, the flush began, the accepted write was
    // removed and saved, and the flush ended.
    expect(seen).toEqual([[false, 1], [true, 1], [true, 0], [false, 0]]);
  });
});

describe('the stored list', () => {
  it('reads stored writes with their fallbacks', () => {
    // The clock is fixed because an unreadable created_at, here 'soon', falls back to the current
    // time.
    overridePlatform({ clock: new ManualClock(new Date('2026-01-01T00:00:00.000Z')) });
    // Each member has a wrong shape: the number 5 becomes the text '5', the array body becomes an
    // empty map, and attempts sent as the text '3' counts as 0 because only a number is taken.
    const w = TourismWrite.fromJson({ key: null, method: null, path: 5, body: [1], label: null, created_at: 'soon', status: null, message: null, attempts: '3' });
    expect([w.key, w.method, w.path, w.body, w.label, w.status, w.message, w.attempts]).toEqual(['', 'POST', '5', {}, '', 'pending', null, 0]);
    expect(w.createdAt.toISOString()).toBe('2026-01-01T00:00:00.000Z');
    // A fractional count is cut down, 2.7 to 2, and a message that is a number is kept as its
    // text.
    expect(TourismWrite.fromJson({ attempts: 2.7, message: 404 })).toMatchObject({ attempts: 2, message: '404' });
  });

  it('sets aside what it cannot read before any save, and keeps the readable writes', async () => {
    await storeWrites([pendingEntry(1), 'not a write', 7]);
    const { api } = scripted(['offline']);
    const outbox = new TourismOutbox({ api });
    await outbox.load();
    expect(outbox.writes.map((w) => w.key)).toEqual(['k1']);
    // The unreadable entries are kept as they were and in their order, under a key of their own,
    // so saving the main list cannot lose them.
    expect(JSON.parse(platform().preferences.getString(TOURISM_OUTBOX_UNREADABLE_KEY)!)).toEqual(['not a write', 7]);
    expect(stored().map((w) => w.key)).toEqual(['k1']);
  });

  it('a stored text that is no JSON is kept aside whole, never erased by the next save', async () => {
    await platform().preferences.setString(TOURISM_OUTBOX_KEY, '[{"key":"k1",');
    const { api } = scripted(['offline']);
    const outbox = new TourismOutbox({ api });
    await outbox.send({}, 'x', CONFIRM);
    // The broken text is kept as a single string inside an array, the same form that holds
    // unreadable entries.
    expect(JSON.parse(platform().preferences.getString(TOURISM_OUTBOX_UNREADABLE_KEY)!)).toEqual(['[{"key":"k1",']);
    expect(stored()).toHaveLength(1);
  });

  it('load reads once per process; a second call waits for the first', async () => {
    await storeWrites([pendingEntry(1)]);
    const { api } = scripted([]);
    const outbox = new TourismOutbox({ api });
    await Promise.all([outbox.load(), outbox.load()]);
    // Changes the store behind the outbox's back. The next load must still answer with the one
    // write read first, which proves it did not read again.
    await storeWrites([pendingEntry(1), pendingEntry(2)]);
    await outbox.load();
    expect(outbox.writes).toHaveLength(1);
  });
});

describe('two accounts on one phone', () => {
  const OTHER = 3;

  it("A's queued write waits untouched and unseen while B is signed in; B's own goes; A's goes once when A is back", async () => {
    // Held in a variable because the transport takes from this same array: the answer for the
    // second account is pushed only once that account is signed in.
    const answers: Parameters<typeof scripted>[0] = ['offline'];
    const { api, sent } = scripted(answers);
    const outbox = new TourismOutbox({ api });
    expect(await outbox.send({}, 'Thibitisha TZT-1', CONFIRM)).toBe('queued');
    // A's entry is kept as text, so the later comparison would notice a change to any member,
    // attempts and message included.
    const aStored = JSON.stringify(stored()[0]);
    // Cleared in place, because the transport goes on recording into this same array.
    sent.length = 0;

    // A signs out, B signs in; the network is back. B's own write is refused.
    api.token = 'token-b';
    api.userId = OTHER;
    // The outbox is the same instance; what it shows follows the account signed in when it is
    // asked, so A's write disappears from view but stays in the store.
    expect([outbox.writes, outbox.pendingCount, outbox.failed]).toEqual([[], 0, []]);
    answers.push({ status: 422, message: 'Haiwezekani.' });
    await expect(outbox.send({}, 'Thibitisha TZT-2', '/tourism/provider/72/bookings/TZT-2/confirm')).rejects.toThrow('Haiwezekani.');
    await outbox.flush();
    expect(sent.map((s) => s.path)).toEqual(['/api/tourism/provider/72/bookings/TZT-2/confirm']);
    expect(JSON.stringify(stored()[0])).toBe(aStored);
    expect(outbox.failed.map((w) => w.label)).toEqual(['Thibitisha TZT-2']);
    // B cannot dismiss A's write, even handed it.
    await outbox.dismiss(TourismWrite.fromJson({ ...stored()[0], status: 'failed' }));
    // A's pending write survives both B's flush and B's dismissal, and each entry still names its
    // own account.
    expect(stored().map((w) => [w.owner_id, w.status])).toEqual([[PROVIDER, 'pending'], [OTHER, 'failed']]);

    // A is back: A's write goes, once, and B's refusal is not shown to A.
    api.token = 'token-1';
    api.userId = PROVIDER;
    sent.length = 0;
    await outbox.flush();
    await outbox.flush();
    expect(sent.map((s) => s.path)).toEqual([`/api${CONFIRM}`]);
    expect(stored().map((w) => w.owner_id)).toEqual([OTHER]);
    expect(outbox.writes).toEqual([]);
  });

  it.each([
    ['signed out', null, null],
    ['another account signed in', 'token-b', OTHER],
  ])('%s while the write is being stored: its first attempt waits for its owner instead of leaving under that session', async (_case, token, userId) => {
    const { api, sent } = scripted([]);
    // The store's write ends only after the session changed.
    let storing: () => void = () => {};
    const held = new Promise<void>((r) => (storing = r));
    const prefs = new MemoryPreferences(new Map());
    // The original method is taken before it is replaced; calling prefs.setString inside the
    // replacement would call itself without end.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = async (key, value) => {
      await held;
      return setString(key, value);
    };
    const outbox = new TourismOutbox({ api, preferences: prefs });
    const sending = outbox.send({}, 'Thibitisha TZT-1', CONFIRM);
    // Lets send run until it waits on the held store, so that the session changes after the write
    // got its owner and before its request could leave.
    await new Promise((r) => setTimeout(r, 0));
    api.token = token;
    api.userId = userId;
    storing();
    expect(await sending).toBe('queued');
    expect(sent).toEqual([]);
    // The owner is the account that called send, not the one signed in when the store finished.
    // Attempts stays 0 because no request was made.
    expect(storedEntries(prefs, TOURISM_OUTBOX_KEY)).toEqual([expect.objectContaining({ owner_id: PROVIDER, status: 'pending', attempts: 0 })]);
    // The owner is back: it goes once, under the owner's session.
    api.token = 'token-1';
    api.userId = PROVIDER;
    await outbox.flush();
    expect(sent.map((s) => s.path)).toEqual([`/api${CONFIRM}`]);
    expect(storedEntries(prefs, TOURISM_OUTBOX_KEY)).toEqual([]);
  });

  it('writes stored before owners were kept become the first signed-in account\'s; nothing goes while the account is unknown', async () => {
    // Takes owner_id out of the entry, leaving the form in which writes were stored before they
    // had an owner.
    const { owner_id: _none, ...legacy } = pendingEntry(1);
    await storeWrites([legacy]);
    const { api, sent } = scripted(['offline']);
    api.userId = null;
    const outbox = new TourismOutbox({ api });
    // The profile cannot be read: nothing is sent.
    await outbox.flush();
    // With no user id the outbox asks for the profile first. That request uses up the offline
    // answer, and the write itself stays where it is.
    expect(sent.map((s) => s.path)).toEqual(['/api/user/profile']);
    // A write without an owner is counted for the account that asks, as that account may become
    // its owner.
    expect(await outbox.unsentOf(PROVIDER)).toBe(1);
    api.userId = PROVIDER;
    await outbox.flush();
    // Once the id is known the write goes directly, with no second request for the profile.
    expect(sent.map((s) => s.path)).toEqual(['/api/user/profile', '/api/tourism/provider/71/bookings/TZT-1/confirm']);
    expect(stored()).toEqual([]);
  });

  it('a store that cannot be read is no count', async () => {
    const { api } = scripted([]);
    const prefs = new MemoryPreferences();
    prefs.reload = () => Promise.reject(new Error('store gone'));
    // The failure has to reach the caller. A count of 0 would say that nothing is waiting,
    // although the store was not read.
    await expect(new TourismOutbox({ api, preferences: prefs }).unsentOf(PROVIDER)).rejects.toThrow('store gone');
  });
});
