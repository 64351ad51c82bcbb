/*
 * Runs DeskPush against the in-memory platform and a stubbed fetch, checking how push tokens are
 * registered and deleted, what messages show while the app is open, and which screen a tap opens.
 * Requests are recorded in a shared list as they are made, while two switches decide how POST and
 * DELETE are answered. Taps and messages enter through the memory push service, and their effect
 * is read from the navigator's routes, the shown notices or the opened web pages. DeskPush keeps
 * static state, so it is reset before each test, and a test has to call init before anything else
 * in it works.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api';
import { platform } from '../platform';
import type { MemoryNotifications, MemoryPush } from '../platform/memory';
import { Navigator, deskNavigatorKey, type Route } from '../toolkit/navigator';
import { DeskPush, isPlatformWebPage } from './desk_push';
import type { PushMessage } from './push_notice';
import '../app_routes';
import { appRoutes, type AppRouteArgs, type AppRouteName } from '../toolkit/route_registry';
import { pushTaps } from '../push/push_taps';
import type { RegisteredRoute } from '../toolkit/route_registry';

interface Sent {
  method: string;
  url: string;
  body: unknown;
}

let sent: Sent[];
let failPosts: boolean;
/** How DELETE requests are answered: a status, or no network at all, or never. */
let deletes: number | 'offline' | 'held';

/**
 * Looked up on each call instead of being held from module load, so the helpers read whichever
 * platform is current at that moment.
 */
const push = () => platform().push as MemoryPush;
const shown = () => (platform().notifications as MemoryNotifications).shown;
const opened = () => push().openedPages;

function route(name: string): Route {
  return { name, build: () => null };
}

function routeNames(): string[] {
  return deskNavigatorKey.current!.routes.map((r) => r.name);
}

/** What each route above the first was opened with. */
function routeArgs(): unknown[] {
  // The first route is the plain home made by route(), which carries no args, so it is cut off
  // before the cast to RegisteredRoute.
  return deskNavigatorKey.current!.routes.slice(1).map((r) => (r as RegisteredRoute).args);
}

const tapRoutes = ['driver_trip', 'ops_booking', 'chat_conversation'] as const;
/**
 * Read at module load, after the app_routes import has run and before a test swaps in an empty
 * screen. afterEach puts these registrations back.
 */
const registered = tapRoutes.map((name) => [name, appRoutes.registration(name)!] as const);

/** Registers an empty screen for `name`, so a tap opens it without loading a feature's chunk. */
function build<K extends AppRouteName>(name: K): void {
  appRoutes.register(name, { screen: async () => (_: AppRouteArgs[K]) => null });
}

/** Lets queued promise steps run. */
async function settle(): Promise<void> {
  // Twenty turns of the microtask queue, without timers, so it also works while timers are faked.
  // Work started with void inside DeskPush has no promise to await; a chain longer than twenty
  // steps would need a higher count.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  // Drops the previous test's listeners and its request queue; a delete left hanging there would
  // otherwise block each later register and forget.
  DeskPush.resetForTest();
  sent = [];
  failPosts = false;
  deletes = 200;
  Api.instance.token = 'session-token';
  Api.instance.userId = null;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Recorded before the answer is chosen, so refused, offline and held requests count as
    // attempts too.
    sent.push({ method: init.method ?? 'GET', url, body: init.body ? JSON.parse(String(init.body)) : null });
    // A browser's fetch rejects with a TypeError when the network is gone, so the stub throws the
    // same type.
    if (init.method === 'DELETE' && deletes === 'offline') throw new TypeError('Failed to fetch');
    // This promise never settles, which stands for a tab closed while the request is still under
    // way.
    if (init.method === 'DELETE' && deletes === 'held') return new Promise<Response>(() => {});
    if (init.method === 'DELETE' && deletes !== 200) return new Response(JSON.stringify({ success: false, message: 'no' }), { status: deletes as number });
    if (failPosts && init.method === 'POST') return new Response(JSON.stringify({ success: false, message: 'down' }), { status: 500 });
    return new Response(JSON.stringify({ success: true, data: null }), { status: 200 });
  });
  deskNavigatorKey.current = new Navigator(route('home'));
  // pushTaps is one object shared by the whole module graph, so hooks set by one test would leak
  // into the next. bookingAccess is not reset here; the booking tests set their own.
  Object.assign(pushTaps, { onTripPing: null, openConversationId: null, conversationStaff: async () => [] });
});

afterEach(() => {
  for (const [name, registration] of registered) appRoutes.register(name, registration as never);
  deskNavigatorKey.current = null;
  vi.unstubAllGlobals();
});

const tokenRequests = () => sent.filter((s) => s.url.endsWith('/desk/push-token'));

describe('registering the push token', () => {
  it('sends the token once with the platform value, however often register runs', async () => {
    await DeskPush.init();
    await DeskPush.register();
    await DeskPush.register();
    // Both calls start together, but DeskPush runs them one after the other, and each finds the
    // token equal to lastToken and sends nothing.
    await Promise.all([DeskPush.register(), DeskPush.register()]);
    expect(tokenRequests()).toEqual([
      { method: 'POST', url: expect.stringMatching(/\/desk\/push-token$/), body: { token: 'memory-push-token', platform: 'android' } },
    ]);
    // Two single calls and two parallel ones make four: permission is asked on each register,
    // before the token is compared.
    expect(push().permissionAsks).toBe(4);
  });

  it('does nothing before init, or when the device has no push service', async () => {
    await DeskPush.register();
    await DeskPush.forget();
    push().supported = false;
    await DeskPush.init();
    await DeskPush.register();
    expect(DeskPush.ready).toBe(false);
    expect(tokenRequests()).toEqual([]);
  });

  // lastToken is set after the upload succeeds, so a 500 leaves it null and the next register sees
  // a token still to be sent. The failure is logged and register itself resolves.
  it('a refused upload is tried again on the next register', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await DeskPush.init();
    failPosts = true;
    await DeskPush.register();
    expect(DeskPush.lastToken).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^DeskPush register failed: /));
    failPosts = false;
    await DeskPush.register();
    expect(tokenRequests().map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(DeskPush.lastToken).toBe('memory-push-token');
  });

  // The refresh listener is installed by register, so register has to run first. The upload it
  // starts is not awaited by anyone, hence settle.
  it('a replaced token is sent and becomes the registered one', async () => {
    await DeskPush.init();
    await DeskPush.register();
    push().refreshToken('fresh-token');
    await settle();
    expect(tokenRequests().at(-1)!.body).toEqual({ token: 'fresh-token', platform: 'android' });
    expect(DeskPush.lastToken).toBe('fresh-token');
  });

  it('forgetting deletes the registered token, and the next register sends it again', async () => {
    await DeskPush.init();
    await DeskPush.register();
    await DeskPush.forget();
    expect(tokenRequests().at(-1)).toMatchObject({ method: 'DELETE', body: { token: 'memory-push-token' } });
    expect(DeskPush.lastToken).toBeNull();
    await DeskPush.register();
    expect(tokenRequests().map((r) => r.method)).toEqual(['POST', 'DELETE', 'POST']);
  });

  it('forgetting returns normally when the server or the push service fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await DeskPush.init();
    // No register ran here, so lastToken is null and forget has to ask the push service. That call
    // fails before a token is known, so there is nothing to keep or send.
    push().failToken = true;
    await expect(DeskPush.forget()).resolves.toBeUndefined();
    expect(tokenRequests()).toEqual([]);
  });
});

describe('forgetting at sign-out', () => {
  const debug = () => vi.spyOn(console, 'debug').mockImplementation(() => {});
  const deletesSent = () => tokenRequests().filter((r) => r.method === 'DELETE');
  const signIn = (userId: number | null, token = `session-${userId}`) => {
    Api.instance.token = token;
    Api.instance.userId = userId;
  };
  const signOutNow = () => {
    Api.instance.token = null;
    Api.instance.userId = null;
  };

  // Runs after the outer beforeEach. The user id is set before register, and each test below
  // starts with one POST already recorded and lastToken filled.
  beforeEach(async () => {
    signIn(7);
    await DeskPush.init();
    await DeskPush.register();
  });

  it('ends the push subscription after the delete; a subscription that will not end still lets the phone sign out', async () => {
    await DeskPush.forget();
    expect(deletesSent()).toHaveLength(1);
    expect(push().unsubscribes).toBe(1);
    debug();
    // The first forget cleared lastToken, so this one asks the push service for the token again
    // before it reaches the failing unsubscribe.
    push().failUnsubscribe = true;
    await expect(DeskPush.forget()).resolves.toBeUndefined();
  });

  it('without a session nothing is sent or kept, and the subscription still ends', async () => {
    signOutNow();
    await DeskPush.forget();
    expect(deletesSent()).toEqual([]);
    expect(DeskPush.pendingForgets).toEqual([]);
    expect(push().unsubscribes).toBe(1);
  });

  // 503 counts as a server failure, 401 and 429 are on the retry list, and a missing network is
  // worth another try. 422 is none of these, so the entry stored before the attempt is dropped
  // again. The subscription ends in each case.
  it.each([
    ['no network', 'offline' as const, true],
    ['the server failing', 503, true],
    ['the session already ended', 401, true],
    ['throttled', 429, true],
    ['a refusal that will not change', 422, false],
  ])('a delete failed by %s is kept for later: %s', async (_n, answer, kept) => {
    debug();
    deletes = answer;
    await DeskPush.forget();
    expect(DeskPush.pendingForgets).toEqual(kept ? [{ token: 'memory-push-token', userId: 7 }] : []);
    expect(push().unsubscribes).toBe(1);
  });

  it("a kept delete goes out once, under its own account's next session only", async () => {
    deletes = 'offline';
    await DeskPush.forget();
    signOutNow();
    deletes = 200;
    // Signed out, the retry returns at once; as user 8 it skips the entry because that belongs to
    // user 7. The count stays at forget's own attempt until 7 is back, and then the entry is sent
    // and removed, leaving the last retry nothing to do.
    await DeskPush.retryPending();
    signIn(8);
    await DeskPush.retryPending();
    expect(deletesSent()).toHaveLength(1);
    signIn(7, 'session-7-again');
    await DeskPush.retryPending();
    await DeskPush.retryPending();
    expect(deletesSent()).toHaveLength(2);
    expect(deletesSent()[1].body).toEqual({ token: 'memory-push-token' });
    expect(DeskPush.pendingForgets).toEqual([]);
    expect(platform().preferences.getString('desk_push_forget')).toBe('[]');
  });

  it('a kept delete outlives the process and goes out at the next start', async () => {
    deletes = 'offline';
    await DeskPush.forget();
    // The reset replaces the queue in memory, so the entry can come back only from stored
    // preferences. init starts that load without awaiting it, which is why settle follows.
    DeskPush.resetForTest();
    deletes = 200;
    await DeskPush.init();
    await settle();
    expect(deletesSent()).toHaveLength(2);
    expect(DeskPush.pendingForgets).toEqual([]);
  });

  it('the delete is kept before it is sent: a tab closed while it is held has it sent at the next start, once', async () => {
    deletes = 'held';
    // Not awaited, because the held delete never lets forget finish. The entry is already in
    // preferences when the DELETE is seen.
    void DeskPush.forget();
    await vi.waitFor(() => expect(deletesSent()).toHaveLength(1));
    expect(JSON.parse(platform().preferences.getString('desk_push_forget') ?? '[]')).toEqual([{ token: 'memory-push-token', user_id: 7 }]);
    DeskPush.resetForTest();
    deletes = 200;
    await DeskPush.init();
    await settle();
    expect(deletesSent()).toHaveLength(2);
    expect(DeskPush.pendingForgets).toEqual([]);
  });

  it("the network's return sends a kept delete; the retry's own answers do not start another", async () => {
    deletes = 'offline';
    await DeskPush.forget();
    deletes = 401;
    // The listener starts out assuming it is online, so a false must come first for the next true
    // to count as a return. The second true follows another true and starts nothing.
    Api.onNetwork.emit(false);
    Api.onNetwork.emit(true);
    await settle();
    Api.onNetwork.emit(true);
    await settle();
    // The forget's attempt and one retry: a 401 keeps it, and an answer is no return of the network.
    expect(deletesSent()).toHaveLength(2);
    expect(DeskPush.pendingForgets).toHaveLength(1);
  });

  it('a token the same account registered again is not deleted by a late retry', async () => {
    deletes = 'offline';
    await DeskPush.forget();
    deletes = 503;
    // register first retries the kept delete, which gets 503 and stays, and then uploads the same
    // token again. The later retry finds the entry equal to lastToken and drops it without a
    // request, so the count is two: forget's attempt and this one.
    await DeskPush.register();
    expect(DeskPush.lastToken).toBe('memory-push-token');
    deletes = 200;
    await DeskPush.retryPending();
    expect(deletesSent()).toHaveLength(2);
    expect(DeskPush.pendingForgets).toEqual([]);
  });

  it('signed out, a replaced token is not registered, and a message reaching the open page shows nothing', async () => {
    signOutNow();
    push().refreshToken('fresh-token');
    push().deliver(chat('43'));
    await settle();
    // The one POST is the registration from beforeEach; both the refresh listener and the message
    // handler return early without a session.
    expect(tokenRequests().map((r) => r.method)).toEqual(['POST']);
    expect(shown()).toEqual([]);
  });
});

const trip = (id: string, withNotice = true): PushMessage => ({
  data: { type: 'transfer_trip', trip_id: id },
  notification: withNotice ? { title: 'Safari mpya', body: 'Uwanja wa ndege' } : null,
});
/**
 * Carries no type field, just a conversation id, unlike the trip message above.
 */
const chat = (id: string, title = 'Chat mpya: Asha'): PushMessage => ({ data: { conversation_id: id }, notification: { title, body: 'Habari' } });

describe('messages while the app is open', () => {
  beforeEach(async () => {
    await DeskPush.init();
  });

  // The ping comes before the check for a notification part, so a data-only message still reaches
  // the trip screen's hook.
  it('a trip message without a notification part only bumps the trip ping', async () => {
    const ping = vi.fn();
    pushTaps.onTripPing = ping;
    push().deliver(trip('42', false));
    await settle();
    expect(ping).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
  });

  it('a trip message with a notification bumps the ping and shows the trip notice', async () => {
    const ping = vi.fn();
    pushTaps.onTripPing = ping;
    push().deliver(trip('42'));
    await settle();
    expect(ping).toHaveBeenCalledTimes(1);
    // For trip 42 the payload is 'trip|42', the same form that a tap on this local notice hands
    // back to be opened.
    expect(shown()).toMatchObject([{ id: 800_000_042, tag: 'trip-42', payload: 'trip|42', title: 'Safari mpya' }]);
  });

  it('a message of the conversation on screen is skipped; another conversation shows', async () => {
    pushTaps.openConversationId = 42;
    push().deliver(chat('42'));
    push().deliver(chat('43'));
    await settle();
    expect(shown().map((n) => n.tag)).toEqual(['chat-43']);
  });
});

describe('a tapped notification opens its screen', () => {
  beforeEach(async () => {
    await DeskPush.init();
  });

  // A local tap carries the text payload, cut after 'trip|' to give 42; a remote tap carries the
  // data map itself. Both end in the same opening step.
  it('a trip opens the driver trip screen by the trip id alone', async () => {
    build('driver_trip');
    await push().tap({ source: 'local', payload: 'trip|42' });
    await push().tap({ source: 'remote', data: { type: 'transfer_trip', trip_id: '7' }, title: null });
    await settle();
    expect(routeNames()).toEqual(['home', 'driver_trip', 'driver_trip']);
    expect(routeArgs()).toEqual([{ tripId: 42 }, { tripId: 7 }]);
  });

  it('a chat opens the conversation under the customer name, with the staff to assign to', async () => {
    const staff = [{ id: 1, name: 'Daudi' }];
    build('chat_conversation');
    pushTaps.conversationStaff = async () => staff;
    // Split at the first bar: '42' becomes the conversation id, and the rest is the title, from
    // which the customer's name is taken.
    await push().tap({ source: 'local', payload: '42|Chat mpya: Asha Mrema' });
    await settle();
    expect(routeNames()).toEqual(['home', 'chat_conversation']);
    expect(routeArgs()).toEqual([{ conversationId: 42, name: 'Asha Mrema', staff }]);
  });

  it('a chat whose staff cannot be fetched opens with nobody to assign to', async () => {
    build('chat_conversation');
    pushTaps.conversationStaff = async () => {
      throw new Error('offline');
    };
    // A null title gives an empty name, and the failed staff fetch leaves the list empty instead
    // of stopping the tap.
    await push().tap({ source: 'remote', data: { conversation_id: '5' }, title: null });
    await settle();
    expect(routeArgs()).toEqual([{ conversationId: 5, name: '', staff: [] }]);
  });

  // 42 is already on screen, 'abc' does not parse as an id, and a null payload returns at once.
  it('the conversation on screen or a payload without a number opens nothing', async () => {
    build('chat_conversation');
    pushTaps.openConversationId = 42;
    await push().tap({ source: 'local', payload: '42|Chat mpya: Asha' });
    await push().tap({ source: 'local', payload: 'abc|x' });
    await push().tap({ source: 'local', payload: null });
    await settle();
    expect(routeNames()).toEqual(['home']);
  });

  it('a booking from the tray opens the booking screen when it can be fetched', async () => {
    const fetched: number[] = [];
    build('ops_booking');
    // The booking is fetched before the screen is pushed. Once that succeeds, the url in the
    // message is not used.
    pushTaps.bookingAccess = async (id) => fetched.push(id);
    await push().tap({ source: 'remote', data: { type: 'booking', booking_id: '42', url: 'https://tesdra.co.tz/b/42' }, title: null });
    await settle();
    expect(fetched).toEqual([42]);
    expect(routeNames()).toEqual(['home', 'ops_booking']);
    expect(routeArgs()).toEqual([{ bookingId: 42 }]);
    expect(opened()).toEqual([]);
  });

  it('a booking that cannot be fetched falls back to its web page on the platform domain', async () => {
    build('ops_booking');
    pushTaps.bookingAccess = async () => {
      throw new Error('403');
    };
    await push().tap({ source: 'remote', data: { type: 'booking', booking_id: '42', url: 'https://ops.tesdra.co.tz/b/42' }, title: null });
    // A local booking payload holds a link and no booking id, so it skips the fetch and goes
    // straight to the link check. Its host is outside the web domain, so only the first tap opens
    // a page.
    await push().tap({ source: 'local', payload: 'booking|https://evil.example/b/42' });
    await settle();
    expect(routeNames()).toEqual(['home']);
    expect(opened()).toEqual(['https://ops.tesdra.co.tz/b/42']);
  });

  it('the tap that started the app opens its screen 1200 ms after init', async () => {
    // The outer beforeEach already ran init, and a second init returns at once while ready is set.
    // The launch tap must also be in place before init, which takes it there.
    DeskPush.resetForTest();
    vi.useFakeTimers();
    try {
      build('driver_trip');
      push().launchTap = { source: 'remote', data: { type: 'transfer_trip', trip_id: '3' }, title: null };
      await DeskPush.init();
      // One millisecond short of the delay nothing has opened; the next one completes 1200 and
      // pushes the trip.
      await vi.advanceTimersByTimeAsync(1199);
      expect(routeNames()).toEqual(['home']);
      await vi.advanceTimersByTimeAsync(1);
      expect(routeArgs()).toEqual([{ tripId: 3 }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('without a navigator nothing opens', async () => {
    build('driver_trip');
    deskNavigatorKey.current = null;
    await push().tap({ source: 'local', payload: 'trip|42' });
    await settle();
    expect(deskNavigatorKey.current).toBeNull();
  });
});

describe('which booking pages may open', () => {
  // The parsed host must equal the domain or end with a dot and the domain, so 'eviltesdra.co.tz'
  // fails for want of the dot. Text before '@' is user info and not the host, upper case is
  // folded, and a link that does not parse gives false.
  it.each([
    ['https://tesdra.co.tz/b/1', true],
    ['https://ops.tesdra.co.tz/b/1', true],
    ['https://TESDRA.co.tz/b/1', true],
    ['http://tesdra.co.tz/b/1', false],
    ['https://eviltesdra.co.tz/b/1', false],
    ['https://tesdra.co.tz.evil.example/b/1', false],
    ['https://tesdra.co.tz@evil.example/b/1', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s → %s', (url, allowed) => {
    expect(isPlatformWebPage(url, 'tesdra.co.tz')).toBe(allowed);
  });
});
