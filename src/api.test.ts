/*
 * Drives the `Api` client through a fake `fetch` that records each request and answers from a
 * callback the test supplies, so the tests can check both what goes out and what the caller gets
 * back. The three hooks on `Api` are static and therefore shared by every client: listeners added
 * before each test collect what they report in module variables, and are removed after it.
 * Language, preferences, picture codec and random source come from shared state too, which tests
 * set before the call that reads it. Expected message texts are written out in full, so a change
 * of wording fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Api, ApiException, OfflineException, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS, sessionExpiredMessage, userMessage, type FetchFn,
} from './api';
import { DeskLang } from './i18n';
import { overridePlatform, platform } from './platform';
import { MemoryImageCodec, memoryPicture } from './platform/memory';
import type { SecureRandom } from './platform';

const BASE = 'https://api.example.test/api';

/**
 * One request as the fake transport received it. Headers stay a list of pairs, because a `Headers`
 * object would sort the names and lower their case, and the header tests assert both order and
 * spelling.
 */
interface Sent {
  url: string;
  method: string;
  headers: [string, string][];
  body: RequestInit['body'];
}

/**
 * May answer at once, answer later, never settle, or throw. A throw becomes a rejection of the
 * fake `fetch`, since that function is async, which is how tests simulate a transport failure.
 */
type Reply = (req: Sent) => Response | Promise<Response>;

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers });
}

/** A 200 answer whose body fails to read with `error`. */
function unreadable(error: Error): Response {
  // Only `text()` of this one instance is replaced, so the helper works for a client that reads
  // its body that way. The status stays 200, which separates a failed read from a refused request.
  const res = new Response('{"data":', { status: 200 });
  res.text = () => Promise.reject(error);
  return res;
}

/**
 * Builds a client over the recording transport. The default answer has no `data`, which suits
 * tests that look only at the request.
 */
function client(reply: Reply = () => json(200, { success: true })) {
  const sent: Sent[] = [];
  const fetch: FetchFn = async (url, init) => {
    // The pairs are copied, so later changes to the client's own array cannot alter the record.
    // The cast holds only while the client passes headers as an array of pairs; a `Headers` object
    // has no `map`.
    const req: Sent = {
      url,
      method: init.method ?? 'GET',
      headers: (init.headers as [string, string][]).map(([n, v]) => [n, v]),
      body: init.body,
    };
    // Recorded before the reply is produced, so a request whose reply throws or never settles is
    // still in `sent`.
    sent.push(req);
    return reply(req);
  };
  const api = new Api({ base: BASE, fetch });
  return { api, sent };
}

/**
 * Finds a header whatever its case, as HTTP treats names. It returns the first match only, so
 * tests about duplicates or order compare the whole list instead.
 */
function header(req: Sent, name: string): string | undefined {
  return req.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

/**
 * Turns an expected refusal into a value to inspect. `OfflineException` comes through here too,
 * being an `ApiException`; any other error is rethrown, so an unexpected crash fails the test with
 * its own message.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}

/**
 * One entry per report: true when the server answered, whatever the status, and false when the
 * network failed. An empty list means that the hook was not told at all.
 */
let network: boolean[];
let activity: number;
let expired: number;
let unlisten: (() => void)[] = [];

// The counters are reset before listening, and the callbacks read the module variables when
// called, so each test starts from nothing. A test that adds listeners of its own pushes their
// removers onto `unlisten` as well.
beforeEach(() => {
  network = [];
  activity = 0;
  expired = 0;
  unlisten = [
    Api.onNetwork.listen((online) => network.push(online)),
    Api.onActivity.listen(() => activity++),
    Api.onSessionExpired.listen(() => expired++),
  ];
  Api.appVersion = '2.3.4';
});

afterEach(() => {
  // The hooks outlive a test because they are static. A listener left behind would go on writing
  // to the counters of later tests.
  for (const off of unlisten) off();
  // Done here and not at the end of the timer tests, so that real time returns even when one of
  // them fails halfway.
  vi.useRealTimers();
});

describe('reply envelope', () => {
  // `data` is handed over whenever it is present and not null, so 0 and false come through as
  // values; without it the caller gets the whole reply. Only `success: false` itself refuses,
  // which is why `success: 0` still yields 'ok'.
  const successes: [string, number, unknown, unknown][] = [
    ['data of a successful reply', 200, { success: true, data: { id: 4 } }, { id: 4 }],
    ['the whole reply when data is null', 200, { success: true, data: null, note: 'x' }, { success: true, data: null, note: 'x' }],
    ['a list in data', 200, { data: [1, 2] }, [1, 2]],
    ['a zero in data', 200, { data: 0 }, 0],
    ['false in data', 200, { data: false }, false],
    ['the whole reply without data', 201, { id: 9 }, { id: 9 }],
    ['a reply whose success is not exactly false', 200, { success: 0, data: 'ok' }, 'ok'],
  ];
  it.each(successes)('yields %s', async (_case, status, body, expected) => {
    const { api } = client(() => json(status, body));
    expect(await api.get('/x')).toEqual(expected);
    expect(network).toEqual([true]);
  });

  // Each row ends with status, message, code and whether `body` is kept. Only a JSON object is
  // kept; a list, null, HTML or no body gives the network text with the status in it. For an
  // object, the first entry of the first field in `errors` wins and is not trimmed, then the
  // trimmed `message`, then the general failure text. If the first field's list is empty, later
  // fields are not tried: `{ phone: [], name: ['X'] }` gives 'Angalia'.
  const failures: [string, Response, number, string, string | null, boolean][] = [
    ['success false at 200, message trimmed', json(200, { success: false, message: '  Imejaa  ' }), 200, 'Imejaa', null, true],
    ['204 without a body', new Response(null, { status: 204 }), 204, 'Hitilafu ya mtandao (204). Jaribu tena.', null, false],
    ['200 with a list body', new Response('[1,2]', { status: 200 }), 200, 'Hitilafu ya mtandao (200). Jaribu tena.', null, false],
    ['500 with an HTML page', new Response('<html>oops</html>', { status: 500 }), 500, 'Hitilafu ya mtandao (500). Jaribu tena.', null, false],
    ['200 with the text null', new Response('null', { status: 200 }), 200, 'Hitilafu ya mtandao (200). Jaribu tena.', null, false],
    ['a field error over the message', json(422, { message: 'Angalia', errors: { phone: ['  Namba mbaya ', 'B'] } }), 422, '  Namba mbaya ', null, true],
    ['the message when the first field error list is empty', json(422, { message: 'Angalia', errors: { phone: [], name: ['X'] } }), 422, 'Angalia', null, true],
    ['the message when errors is a list', json(422, { message: 'Angalia', errors: ['X'] }), 422, 'Angalia', null, true],
    ['the failure text without a message', json(400, {}), 400, 'Imeshindikana. Jaribu tena.', null, true],
    ['the failure text for a blank message', json(400, { message: '   ' }), 400, 'Imeshindikana. Jaribu tena.', null, true],
    ['a 4xx even when success is true', json(404, { success: true, message: 'Haipo' }), 404, 'Haipo', null, true],
    ['the code beside the message', json(409, { message: 'Chumba kimechukuliwa', code: 'room_taken' }), 409, 'Chumba kimechukuliwa', 'room_taken', true],
    ['a message that is a number', json(500, { message: 42 }), 500, '42', null, true],
  ];
  it.each(failures)('fails with %s', async (_case, response, status, message, code, hasBody) => {
    const { api } = client(() => response);
    const e = await failure(api.get('/x'));
    expect(e).not.toBeInstanceOf(OfflineException);
    expect({ status: e.status, message: e.message, code: e.code }).toEqual({ status, message, code });
    expect(e.body !== null).toBe(hasBody);
    // The exception prints as its bare message, without the class name that an ordinary `Error`
    // puts in front.
    expect(String(e)).toBe(message);
    expect(network).toEqual([true]);
  });

  // A plain `Error` while reading is treated like a body that is not JSON, and the network still
  // counts as up because a status arrived. A `TypeError` at the same point means a dropped
  // connection and is tested under network failures.
  it('a body that cannot be read counts as no reply object', async () => {
    const { api } = client(() => unreadable(new Error('decoder broke')));
    expect((await failure(api.get('/x'))).message).toBe('Hitilafu ya mtandao (200). Jaribu tena.');
    expect(network).toEqual([true]);
  });

  it('translates its own failure texts when the exception is made', async () => {
    DeskLang.current.value = 'en';
    const { api } = client(() => new Response(null, { status: 204 }));
    const e = await failure(api.get('/x'));
    // The language goes back before the message is read. That the text is still English shows it
    // was fixed when the exception was made, unlike the offline text, which follows the language.
    DeskLang.current.value = 'sw';
    expect(e.message).toBe('Network error (204). Please try again.');
  });
});

describe('userMessage', () => {
  // The tests here leave the language on 'en' or 'fr', and the texts expected elsewhere are
  // Swahili unless a test picks another language.
  afterEach(() => {
    DeskLang.current.value = 'sw';
  });

  // The last two columns are the text in Swahili and in English for the same error object. A
  // refusal carries the server's words, so both columns are equal; the other texts are looked up
  // on each call.
  it.each<[string, unknown, string, string]>([
    ['a refusal shows its own message', new ApiException('Chumba kimeshachukuliwa.', 409), 'Chumba kimeshachukuliwa.', 'Chumba kimeshachukuliwa.'],
    [
      'no network shows the offline message',
      OfflineException.instance,
      'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.',
      'No network. This needs the network — the screen will refresh when the network returns.',
    ],
    ['any other error is the network error', new TypeError('x is undefined'), 'Hitilafu ya mtandao. Jaribu tena.', 'Network error. Please try again.'],
    ['a thrown non-error is the network error', 'boom', 'Hitilafu ya mtandao. Jaribu tena.', 'Network error. Please try again.'],
  ])('%s, in the language on screen', (_name, failure, sw, en) => {
    expect(userMessage(failure)).toBe(sw);
    DeskLang.current.value = 'en';
    expect(userMessage(failure)).toBe(en);
  });

  it('the session text is the one the end of a session shows', () => {
    // The same text that a 401 on a signed-in request puts in its exception, so a screen that
    // shows either one reads alike.
    expect(sessionExpiredMessage()).toBe('Muda wa kikao umeisha — ingia tena.');
    DeskLang.current.value = 'fr';
    expect(sessionExpiredMessage()).toBe('Votre session a expiré — veuillez vous reconnecter.');
  });
});

describe('errorCode', () => {
  // A code must start with a small letter and may hold digits and underscores. A candidate that
  // fails this is passed over and the search goes on, so `{ code: 42, error_code: 'err_2x' }`
  // gives 'err_2x'. The top `code` comes before the one in `data`, and the one in `error` before
  // `error_code`. Nothing is trimmed: 'room_taken ' gives null.
  const rows: [string, unknown, string | null][] = [
    ['data code past a blank top code', { code: ' ', data: { code: 'room_taken' } }, 'room_taken'],
    ['data code past a capitalised top code', { code: 'ROOM_TAKEN', data: { code: 'room_taken' } }, 'room_taken'],
    ['error_code past a numeric code', { code: 42, error_code: 'err_2x' }, 'err_2x'],
    ['none for a code beginning with a digit', { code: '1abc' }, null],
    ['the error object code', { error: { code: 'no_rights' }, error_code: 'other' }, 'no_rights'],
    ['none for a code with a trailing blank', { code: 'room_taken ' }, null],
    ['none from a data list', { data: [{ code: 'x' }] }, null],
    ['the top code first', { code: 'a', data: { code: 'b' }, error_code: 'c' }, 'a'],
    ['none for a text body', 'room_taken', null],
    ['none for null', null, null],
  ];
  it.each(rows)('gives %s', (_case, reply, expected) => {
    expect(Api.errorCode(reply)).toBe(expected);
  });
});

describe('network failures', () => {
  // `fetch` rejects with a `TypeError` when it cannot reach the server. The client answers with
  // one shared exception object, which is why these tests compare identity with `toBe`, and status
  // 0 marks that no HTTP answer came.
  it('a fetch TypeError is the offline exception and tells the hook false', async () => {
    const { api } = client(() => {
      throw new TypeError('Failed to fetch');
    });
    const e = await failure(api.post('/desk/x', { a: 1 }));
    expect(e).toBe(OfflineException.instance);
    expect({ status: e.status, code: e.code, body: e.body }).toEqual({ status: 0, code: null, body: null });
    expect(network).toEqual([false]);
  });

  it('an AbortError from the transport counts as no network', async () => {
    const { api } = client(() => {
      throw new DOMException('aborted', 'AbortError');
    });
    expect(await failure(api.get('/x'))).toBe(OfflineException.instance);
    expect(network).toEqual([false]);
  });

  it('a connection dropped while the body is read counts as no network', async () => {
    // A browser's fetch fails so when the connection drops mid-body.
    const { api } = client(() => unreadable(new TypeError('network error')));
    expect(await failure(api.get('/x'))).toBe(OfflineException.instance);
    expect(network).toEqual([false]);
  });

  it.each([
    ['get', REQUEST_TIMEOUT_MS, (api: Api) => api.get('/x')],
    ['upload', UPLOAD_TIMEOUT_MS, (api: Api) => api.upload('/x', [])],
  ])('a %s still unanswered after its limit is offline, even if the transport ignores the abort', async (_op, limit, call) => {
    // Fake timers must be in place before the call, or the client would set its limit on the real
    // clock and advancing the time would do nothing.
    vi.useFakeTimers();
    // This promise never settles and takes no notice of the abort signal, so the call can only end
    // if the client's own timer rejects it.
    const { api } = client(() => new Promise<Response>(() => {}));
    let settled: unknown = 'pending';
    call(api).catch((e: unknown) => (settled = e));
    // One millisecond short of the limit the call must still be pending, and the next millisecond
    // must end it. The pair pins the limit exactly, for both the short and the upload limit.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(OfflineException.instance);
    expect(network).toEqual([false]);
  });

  it('the limit covers reading the reply, and aborts the transport', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | null = null;
    const fetch: FetchFn = async (_url, init) => {
      signal = init.signal ?? null;
      // The headers arrive at once but the stream neither delivers nor closes, so only reading the
      // body hangs. A client that stopped its timer when `fetch` resolved would wait here for
      // ever.
      return new Response(new ReadableStream<Uint8Array>({ start() {} }), { status: 200 });
    };
    const api = new Api({ base: BASE, fetch });
    // `failure` attaches its handler before the clock moves. Awaiting only afterwards would leave
    // the rejection unhandled at the moment the limit fires.
    const p = failure(api.get('/slow'));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await p).toBe(OfflineException.instance);
    expect(signal!.aborted).toBe(true);
  });

  it('any other failure passes unchanged without telling the hook', async () => {
    // An error that is neither a `TypeError` nor an abort says nothing about the network, so the
    // hook hears neither true nor false and the caller gets the very same object.
    const boom = new RangeError('bad');
    const { api } = client(() => {
      throw boom;
    });
    await expect(api.get('/x')).rejects.toBe(boom);
    expect(network).toEqual([]);
  });

  it('a malformed URL passes as it is and sends nothing', async () => {
    const fetch = vi.fn<FetchFn>();
    // Parsing this base throws a `TypeError`, the same class that a failed `fetch` gives. It must
    // be raised outside the part that turns such errors into the offline exception, or a wrong
    // address would look like a lost network.
    const api = new Api({ base: 'not a url', fetch });
    const e: unknown = await api.get('/x').catch((err: unknown) => err);
    expect(e).toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(ApiException);
    expect(fetch).not.toHaveBeenCalled();
    expect(network).toEqual([]);
  });

  it('the offline text is in the language in force when it is read', async () => {
    const { api } = client(() => {
      throw new TypeError('Failed to fetch');
    });
    // The same exception object is read in three languages below. Since it is shared by all
    // offline failures, its text has to be worked out at each reading and not stored.
    const e = await failure(api.get('/x'));
    expect(e.message).toBe(
      'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.',
    );
    await DeskLang.set('en');
    expect(e.message).toBe('No network. This needs the network — the screen will refresh when the network returns.');
    await DeskLang.set('fr');
    expect(String(e)).toMatch(/^Pas de réseau\./);
  });

  it('a listener that throws neither fails the request nor stops the listeners after it', async () => {
    // Registered after the collector from `beforeEach` and before `later`, so the two lists show
    // that listeners on both sides of the throwing one are still called.
    unlisten.push(
      Api.onNetwork.listen(() => {
        throw new Error('hook broke');
      }),
    );
    const later: boolean[] = [];
    unlisten.push(Api.onNetwork.listen((online) => later.push(online)));
    const errors: unknown[] = [];
    const { api } = client(() => json(200, { data: 1 }));
    const onError = (e: unknown) => errors.push(e);
    // The listener's error is not swallowed: it comes out as an uncaught exception. This handler
    // catches it for the check, and the `finally` removes it so that errors of later tests are not
    // collected here.
    process.on('uncaughtException', onError);
    try {
      expect(await api.get('/x')).toBe(1);
      // The error may surface in a later task than the one that settles the request, so one turn
      // of the timer queue is allowed before `errors` is checked.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(errors).toEqual([new Error('hook broke')]);
    expect([network, later]).toEqual([[true], [true]]);
  });

  it('every listener of each hook hears it, in the order they listened', async () => {
    const order: string[] = [];
    for (const name of ['first', 'second']) {
      unlisten.push(
        Api.onNetwork.listen((online) => order.push(`${name} network ${online}`)),
        Api.onActivity.listen(() => order.push(`${name} activity`)),
        Api.onSessionExpired.listen(() => order.push(`${name} expired`)),
      );
    }
    const { api } = client(() => json(401, {}));
    // Without a token the 401 would count as a failed sign-in and the expired hook would stay
    // silent. With one, a single POST sets off all three hooks: activity before sending, network
    // on the answer, expired last.
    await api.saveToken('tok');
    await failure(api.post('/desk/x'));
    expect(order).toEqual([
      'first activity', 'second activity',
      'first network true', 'second network true',
      'first expired', 'second expired',
    ]);
  });

  it('a removed listener hears nothing more', async () => {
    let heard = 0;
    const off = Api.onNetwork.listen(() => heard++);
    const { api } = client();
    await api.get('/x');
    off();
    await api.get('/x');
    // The listener from `beforeEach` hears both requests, which proves that the second one did
    // report and only the removed listener missed it.
    expect([heard, network]).toEqual([1, [true, true]]);
  });
});

describe('401', () => {
  // Saves the token through the client, so it is held both in the field and in preferences and a
  // test can check that both are cleared.
  async function signedIn(reply: Reply, token = 'tok-1') {
    const c = client(reply);
    await c.api.saveToken(token);
    return c;
  }
  // A 401 has two meanings. This text is for a request that carried a token; `WRONG_LOGIN` is for
  // a sign-in path or a request sent without one. The server's own message is used for neither.
  const SESSION_OVER = 'Muda wa kikao umeisha — ingia tena.';
  const WRONG_LOGIN = 'Namba ya simu au neno la siri si sahihi. Angalia na ujaribu tena.';

  it('a signed-in request ends the session: token cleared, hook run, server message ignored', async () => {
    const { api } = await signedIn(() => json(401, { message: 'Unauthenticated.', code: 'token_expired' }));
    const e = await failure(api.get('/desk/today'));
    // Only the server's message is dropped. Its code and body stay on the exception, so callers
    // can still tell why the session ended.
    expect({ status: e.status, message: e.message, code: e.code }).toEqual({ status: 401, message: SESSION_OVER, code: 'token_expired' });
    expect(e.body).toEqual({ message: 'Unauthenticated.', code: 'token_expired' });
    expect(api.token).toBeNull();
    expect(platform().preferences.containsKey('token')).toBe(false);
    expect(expired).toBe(1);
    expect(network).toEqual([true]);
  });

  it('a 401 without a JSON body still ends the session', async () => {
    const { api } = await signedIn(() => new Response('', { status: 401 }));
    const e = await failure(api.post('/desk/x'));
    expect([e.message, e.code, e.body]).toEqual([SESSION_OVER, null, null]);
    expect(expired).toBe(1);
  });

  // The sign-in request leaves out the held token, so its 401 says nothing about the session that
  // token belongs to, and the session must survive.
  it('a failed sign-in never runs the hook, even with a token held, and leaves that token', async () => {
    const { api, sent } = await signedIn(() => json(401, { message: 'no' }));
    const e = await failure(api.post('/auth/login/phone', { phone: '0712', password: 'x' }));
    expect(e.message).toBe(WRONG_LOGIN);
    expect(header(sent[0], 'Authorization')).toBeUndefined();
    expect(expired).toBe(0);
    expect(api.token).toBe('tok-1');
  });

  it('a request made without a token gets the sign-in text and no hook', async () => {
    const { api } = client(() => json(401, {}));
    const e = await failure(api.get('/desk/today'));
    expect(e.message).toBe(WRONG_LOGIN);
    expect(expired).toBe(0);
  });

  it('a GET made after the token was cleared gives the sign-in text', async () => {
    const { api } = await signedIn(() => json(401, {}));
    await api.clearToken();
    expect((await failure(api.get('/desk/today'))).message).toBe(WRONG_LOGIN);
    expect(expired).toBe(0);
  });

  it('a late 401 of an older session changes nothing', async () => {
    let answer: (r: Response) => void = () => {};
    const { api } = await signedIn(() => new Promise<Response>((r) => (answer = r)), 'old');
    // Started before the new token is saved, so the request carries 'old'. Its 401 must be judged
    // by the token it was sent with: the caller hears that the session ended, but 'new' stays in
    // the field and in the store.
    const pending = failure(api.get('/desk/today'));
    await api.saveToken('new');
    answer(json(401, {}));
    const e = await pending;
    expect(e.message).toBe(SESSION_OVER);
    expect(api.token).toBe('new');
    expect(platform().preferences.getString('token')).toBe('new');
    expect(expired).toBe(0);
  });

  it('several 401s of one session run the hook once', async () => {
    const { api } = await signedIn(() => json(401, {}));
    // All three go out with the same token. The first 401 clears it, and the later ones no longer
    // match the session in force, so the user is not told three times.
    await Promise.all([failure(api.get('/a')), failure(api.get('/b')), failure(api.post('/c'))]);
    expect(expired).toBe(1);
    expect(api.token).toBeNull();
  });

  it('a client without hooks clears its token but tells nobody', async () => {
    // With `hooks: false` none of the three static hooks is told, though the POST would mark
    // activity and the 401 would report both network and expiry. Clearing the token does not
    // depend on the hooks.
    const api = new Api({ base: BASE, fetch: async () => json(401, {}), hooks: false });
    await api.saveToken('bg');
    await failure(api.post('/desk/pos/sync', {}));
    expect(api.token).toBeNull();
    expect([expired, activity, network.length]).toEqual([0, 0, 0]);
  });
});

describe('headers', () => {
  it('go in order on a signed-in GET, Content-Type included', async () => {
    const { api, sent } = client();
    // Setting the fields directly skips the store. The device id goes out under two header names,
    // and a GET carries `Content-Type` though it has no body.
    api.deviceId = 'dev-1';
    api.token = 'tok';
    DeskLang.current.value = 'fr';
    await api.get('/desk/today?day=1');
    expect(sent[0].url).toBe(`${BASE}/desk/today?day=1`);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].body).toBeUndefined();
    expect(sent[0].headers).toEqual([
      ['Accept', 'application/json'],
      ['X-Device-Id', 'dev-1'],
      ['X-Desk-Device', 'dev-1'],
      ['X-Desk-App-Version', '2.3.4'],
      ['Accept-Language', 'fr'],
      ['Authorization', 'Bearer tok'],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('leave out the device headers without a device id and Authorization without a token', async () => {
    const { api, sent } = client();
    // An empty token counts as none; otherwise the request would carry a bare 'Bearer '.
    api.token = '';
    await api.get('/x');
    expect(sent[0].headers.map(([n]) => n)).toEqual(['Accept', 'X-Desk-App-Version', 'Accept-Language', 'Content-Type']);
  });

  it('extra headers replace a built-in one in place, whatever its case, and others follow', async () => {
    const { api, sent } = client();
    // The extra header takes over the position of the built-in one but keeps its own spelling, so
    // only one language header is sent. A name that matches nothing built in goes to the end.
    await api.post('/desk/pay', { amount: 1000 }, { 'accept-language': 'en', 'Idempotency-Key': 'k-1' });
    expect(sent[0].headers).toEqual([
      ['Accept', 'application/json'],
      ['X-Desk-App-Version', '2.3.4'],
      ['accept-language', 'en'],
      ['Content-Type', 'application/json'],
      ['Idempotency-Key', 'k-1'],
    ]);
    expect(sent[0].body).toBe('{"amount":1000}');
  });

  // Authorization is left out after the extra headers are merged, so a value passed by the caller
  // does not get through either.
  it.each(['/auth/login/email', '/auth/password/reset', '/auth/password/forgot'])(
    'a post to %s goes without Authorization, whatever the extra headers',
    async (path) => {
      const { api, sent } = client();
      api.token = 'tok';
      await api.post(path, {}, { Authorization: 'Bearer other' });
      expect(header(sent[0], 'Authorization')).toBeUndefined();
    },
  );

  it('bodies: "{}" for a post or delete without one, JSON for put', async () => {
    const { api, sent } = client();
    api.token = 'tok';
    await api.post('/a');
    await api.delete('/b');
    await api.put('/c', { n: 1 }, { 'X-Extra': '1' });
    expect(sent.map((s) => [s.method, s.body])).toEqual([['POST', '{}'], ['DELETE', '{}'], ['PUT', '{"n":1}']]);
    expect(header(sent[2], 'X-Extra')).toBe('1');
    expect(header(sent[2], 'Authorization')).toBe('Bearer tok');
  });

  it('baseHeaders are the headers a request carries, less Content-Type, and follow the token and language', async () => {
    const { api, sent } = client();
    api.deviceId = 'dev-1';
    api.token = 'tok';
    DeskLang.current.value = 'fr';
    await api.get('/x');
    const sentHeaders = sent[0].headers.filter(([n]) => n !== 'Content-Type');
    // Comparing entry lists checks the order as well as the values. The headers are built anew on
    // each call, so the changes of token and language below show up at once.
    expect(Object.entries(api.baseHeaders())).toEqual(sentHeaders);
    api.token = '';
    DeskLang.current.value = 'en';
    expect(api.baseHeaders()).not.toHaveProperty('Authorization');
    expect(api.baseHeaders()['Accept-Language']).toBe('en');
  });

  // `Content-Type` has to be absent: for a `FormData` body `fetch` writes that header itself, with
  // the boundary that separates the parts. A JSON type set here would make the body unreadable to
  // the server.
  it('an upload carries the base headers and its own, but no Content-Type', async () => {
    const { api, sent } = client();
    api.deviceId = 'dev-1';
    await api.upload('/desk/photos', [], { headers: { 'X-Extra': '1' } });
    expect(sent[0].headers.map(([n]) => n)).toEqual([
      'Accept', 'X-Device-Id', 'X-Desk-Device', 'X-Desk-App-Version', 'Accept-Language', 'X-Extra',
    ]);
    expect(sent[0].body).toBeInstanceOf(FormData);
  });
});

describe('activity marking', () => {
  // The number is how often the activity hook runs. Writes mark and reads do not, except writes to
  // `/desk/sync` and to the heartbeat with the paths under it. `/desk/pos/sync` does mark, so
  // matching on the ending 'sync' would be wrong.
  const rows: [string, (api: Api) => Promise<unknown>, number][] = [
    ['post', (a) => a.post('/desk/walk-in'), 1],
    ['put', (a) => a.put('/desk/x', {}), 1],
    ['delete', (a) => a.delete('/desk/x'), 1],
    ['upload', (a) => a.upload('/desk/x', []), 1],
    ['post to the POS sync', (a) => a.post('/desk/pos/sync', {}), 1],
    ['post to the desk sync', (a) => a.post('/desk/sync', {}), 0],
    ['post to the heartbeat', (a) => a.post('/desk/heartbeat', {}), 0],
    ['post under the heartbeat', (a) => a.post('/desk/heartbeat/ping', {}), 0],
    ['get', (a) => a.get('/desk/x'), 0],
    ['getIfChanged', (a) => a.getIfChanged('/desk/x', 'e'), 0],
  ];
  it.each(rows)('a %s marks %s', async (_op, call, marks) => {
    const { api } = client();
    await call(api);
    expect(activity).toBe(marks);
  });

  it('marks before sending, even when the request then fails', async () => {
    const order: string[] = [];
    unlisten.push(Api.onActivity.listen(() => order.push('activity')));
    const { api } = client(() => {
      order.push('fetch');
      throw new TypeError('Failed to fetch');
    });
    await failure(api.post('/desk/x'));
    expect(order).toEqual(['activity', 'fetch']);
  });
});

describe('getIfChanged', () => {
  // Without a tag there is nothing to compare with, so the request goes out as a plain GET and the
  // answer is read in full.
  it.each([
    ['an empty etag', ''],
    ['no etag', null],
  ])('with %s sends no If-None-Match', async (_case, etag) => {
    const { api, sent } = client();
    await api.getIfChanged('/desk/offline-pack', etag);
    expect(header(sent[0], 'If-None-Match')).toBeUndefined();
    expect(header(sent[0], 'Content-Type')).toBe('application/json');
  });

  it('a 304 is unchanged with the answer etag, else the one given', async () => {
    // `Response` refuses any body, even an empty string, for status 304, hence the null. Only the
    // path ending in 'tagged' gets a tag in the answer, so the second call has to fall back to the
    // one it was given.
    const { api, sent } = client((req) =>
      new Response(null, { status: 304, headers: req.url.endsWith('tagged') ? { etag: '"v2"' } : {} }),
    );
    expect(await api.getIfChanged('/pack?tagged', '"v1"')).toEqual({ data: null, etag: '"v2"', notModified: true });
    expect(await api.getIfChanged('/pack', '"v1"')).toEqual({ data: null, etag: '"v1"', notModified: true });
    expect(sent[0].headers.at(-1)).toEqual(['If-None-Match', '"v1"']);
    expect(network).toEqual([true, true]);
  });

  it('any other answer goes through the envelope with the answer etag', async () => {
    const { api } = client((req) =>
      req.url.endsWith('/a') ? json(200, { data: { days: 30 } }, { etag: '"v3"' }) : json(200, { data: [] }),
    );
    expect(await api.getIfChanged('/a', '"v1"')).toEqual({ data: { days: 30 }, etag: '"v3"', notModified: false });
    // A full answer without a tag gives null and not '"v1"'. The old tag belongs to the old data;
    // keeping it could make a later 304 confirm the wrong copy.
    expect(await api.getIfChanged('/b', '"v1"')).toEqual({ data: [], etag: null, notModified: false });
  });

  it('a refusal fails as any request does', async () => {
    const { api } = client(() => json(500, { message: 'Seva' }));
    expect((await failure(api.getIfChanged('/a', null))).message).toBe('Seva');
  });
});

describe('upload', () => {
  const BIG = 2_000_000;
  // A picture of exactly `BIG` bytes, so a file that was sent untouched can be told by its size
  // from one the codec reduced to 300,000.
  const picture = (name: string) => new File([memoryPicture(4000, 3000, BIG)], name, { type: 'image/jpeg' });

  it('shrinks photos by name, any case, but never PDFs or extra files', async () => {
    overridePlatform({ imageCodec: new MemoryImageCodec(() => 300_000) });
    const { api, sent } = client();
    const pdf = new File([new Uint8Array(BIG)], 'bill.pdf', { type: 'application/pdf' });
    const receipt = picture('receipt.jpg');
    await api.upload('/desk/manage/property/photos', [picture('IMG_1.JPG'), pdf, picture('b.webp')], {
      fields: { property_id: '12' },
      extraFiles: { receipt },
    });
    const form = sent[0].body as FormData;
    // The plain fields come first, then the files under the default name 'photos[]', then the
    // extra files under their own keys.
    expect([...form.keys()]).toEqual(['property_id', 'photos[]', 'photos[]', 'photos[]', 'receipt']);
    expect(form.get('property_id')).toBe('12');
    const photos = form.getAll('photos[]') as File[];
    // A shrunk picture gets a new name along with its new size: the old ending goes and
    // '_tesdra.jpg' is added, so 'b.webp' becomes 'b_tesdra.jpg'. The PDF between the two keeps
    // its name, size and place.
    expect(photos.map((f) => [f.name, f.size])).toEqual([['IMG_1_tesdra.jpg', 300_000], ['bill.pdf', BIG], ['b_tesdra.jpg', 300_000]]);
    const sentReceipt = form.get('receipt') as File;
    expect([sentReceipt.name, sentReceipt.size]).toEqual(['receipt.jpg', BIG]);
  });

  it('sends the photos under the session the upload started in, though it changed while they were shrunk', async () => {
    const codec = new MemoryImageCodec(() => 300_000);
    let shrunk!: () => void;
    // The executor of a promise runs at once, so `shrunk` is assigned before anything can call it;
    // the `!` above tells the type checker so.
    const shrinking = new Promise<void>((resolve) => (shrunk = resolve));
    // The picture is read only once the session has changed.
    const open = () => {
      const session = codec.open();
      // Decoding waits for `shrunk()` before it uses the real session. This holds the upload
      // between its start and its sending, and the token is changed in that gap.
      return { ...session, decode: async (bytes: Blob) => (await shrinking, session.decode(bytes)) };
    };
    overridePlatform({ imageCodec: { open } });
    const { api, sent } = client();
    api.token = 'first';
    const done = api.upload('/desk/manage/property/photos', [picture('IMG_1.JPG')]);
    await api.clearToken();
    api.token = 'second';
    shrunk();
    await done;
    // The token is taken when the upload is called, not when the form is sent. Read later, it
    // would file one user's photos under the session of the next.
    expect(sent[0].headers).toContainEqual(['Authorization', 'Bearer first']);
  });

  it('puts every file under the given field and applies the envelope', async () => {
    const { api, sent } = client(() => json(200, { data: { images: ['u1'] } }));
    const doc = new File(['x'], 'a.txt');
    expect(await api.upload('/desk/docs', [doc, doc], { field: 'files[]' })).toEqual({ images: ['u1'] });
    expect((sent[0].body as FormData).getAll('files[]')).toHaveLength(2);
  });
});

describe('session and device id', () => {
  it('load reads the token and makes, keeps and stores a device id once', async () => {
    await platform().preferences.setString('token', 'stored');
    const api = new Api({ base: BASE });
    await api.load();
    expect(api.token).toBe('stored');
    expect(api.hasToken).toBe(true);
    const id = api.deviceId;
    // The form of a random UUID: the third group starts with the version digit 4, and the fourth
    // with 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(platform().preferences.getString('desk_device_id')).toBe(id);
    const again = new Api({ base: BASE });
    await again.load();
    expect(again.deviceId).toBe(id);
  });

  it('an empty stored device id is replaced; a failed store keeps the new id for this run', async () => {
    const prefs = platform().preferences;
    await prefs.setString('desk_device_id', '');
    // Every write now fails, yet `load` must still resolve. The device then works under a fresh
    // id, which lasts only for this run because nothing was stored.
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('full'));
    const api = new Api({ base: BASE });
    await api.load();
    expect(api.deviceId).toHaveLength(36);
    expect(api.token).toBeNull();
    expect(api.hasToken).toBe(false);
  });

  it('readStored gives the id for this run at once and writes nothing; keepDeviceId stores it, and a stored id is not drawn again', async () => {
    const prefs = platform().preferences;
    const api = new Api({ base: BASE });
    // True means that the id was drawn just now and still has to be kept with `keepDeviceId`;
    // false means that it came from the store. The call is synchronous, so the id can be used
    // before any write is awaited.
    expect(api.readStored()).toBe(true);
    const id = api.deviceId;
    expect(id).toHaveLength(36);
    expect(prefs.getString('desk_device_id')).toBeNull();
    await api.keepDeviceId();
    expect(prefs.getString('desk_device_id')).toBe(id);
    const again = new Api({ base: BASE });
    expect(again.readStored()).toBe(false);
    expect(again.deviceId).toBe(id);
  });

  it('saveToken and clearToken change the field at once, then the store', async () => {
    const api = new Api({ base: BASE });
    // Not awaited on purpose: the field must already hold the token when the call returns, so a
    // request made during the write carries it. Clearing works the same way.
    const saving = api.saveToken('t1');
    expect(api.token).toBe('t1');
    await saving;
    expect(platform().preferences.getString('token')).toBe('t1');
    const clearing = api.clearToken();
    expect(api.token).toBeNull();
    await clearing;
    expect(platform().preferences.containsKey('token')).toBe(false);
  });

  // All-zero and all-one bytes show both that the fixed bits are set and that the others are left
  // alone. Byte 6 keeps its low four bits under a 4: 0x00 gives 40 and 0xff gives 4f. Byte 8 keeps
  // its low six bits under binary 10: 80 and bf.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('_uuid sets the version and variant bits over bytes of %s', (byte, expected) => {
    const random: SecureRandom = { bytes: (n) => new Uint8Array(n).fill(byte) };
    overridePlatform({ random });
    expect(Api._uuid()).toBe(expected);
  });

  it('_uuid draws 16 secure bytes per id and keeps leading zeros', () => {
    const draws: number[] = [];
    const random: SecureRandom = {
      bytes: (n) => {
        draws.push(n);
        return Uint8Array.from({ length: n }, (_, i) => i);
      },
    };
    overridePlatform({ random });
    // The bytes are 0 to 15, so each one shows its place. Byte 6 turns from 06 into 46 and byte 8
    // from 08 into 88; the rest appear unchanged, each padded to two digits.
    expect(Api._uuid()).toBe('00010203-0405-4607-8809-0a0b0c0d0e0f');
    expect(draws).toEqual([16]);
  });

  it('the shared client is one instance, made with no token and no device id', () => {
    expect(Api.instance).toBe(Api.instance);
    // The id is an empty string until it is read or drawn, and in that state the device headers
    // are left out of requests.
    expect(Api.instance.deviceId).toBe('');
  });

  // `/auth/login` counts by itself as well as with a path below it, while `/auth/password` alone
  // does not count as a reset. `/auth/logout` is neither, though it shares the beginning
  // '/auth/log'.
  it.each([
    ['/auth/login/phone', true, false],
    ['/auth/login', true, false],
    ['/auth/password/reset', false, true],
    ['/auth/password', false, false],
    ['/auth/logout', false, false],
  ])('%s is a sign-in path: %s, a password-reset path: %s', (path, signIn, reset) => {
    expect(Api.isSignInPath(path)).toBe(signIn);
    expect(Api.isPasswordResetPath(path)).toBe(reset);
  });
});
