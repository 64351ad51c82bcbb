// The desk's belief about reaching the platform, on its own: the phone's word,
// the client's hook, and the heartbeat with its pacing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api, type FetchFn } from '../api';
import { platform } from '../platform';
import { MemoryConnectivity, type ManualClock } from '../platform/memory';
import { DeskReachability, HEARTBEAT_INTERVAL_MS } from './desk_reachability';

/**
 * Runs a DeskReachability against doubles: a fetch that logs what is sent and answers with a
 * chosen status, an in-memory connectivity, and callbacks that count their calls. Each test builds
 * its own set with setup, feeds events through net or Api.onNetwork, and reads the result from
 * online and the counters. Api.onNetwork is static and outlives a test, so the remover that listen
 * returns is normally kept in stop and run by afterEach. The clock is manual and goes back to NOW
 * before each test, because the heartbeat pacing is measured on it.
 */
const NOW = new Date('2026-03-10T07:00:00.000Z');
const clock = () => platform().clock as ManualClock;

interface Sent {
  path: string;
  body: unknown;
}

/**
 * Both null and an empty token mean signed out. A status of 400 or more also turns success to
 * false in the body, so the answer is refused in both ways a client may look at.
 */
function setup({ token = 'tok' as string | null, status = 200 } = {}) {
  const sent: Sent[] = [];
  const fetch: FetchFn = async (url, init) => {
    sent.push({ path: new URL(url).pathname, body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : null });
    return new Response(JSON.stringify({ success: status < 400, data: {} }), { status, headers: { 'Content-Type': 'application/json' } });
  };
  const api = new Api({ base: 'http://desk.test/api', fetch });
  api.token = token;
  api.deviceId = 'phone-1';
  let confirms = 0;
  let confirmFails = false;
  let reports = 0;
  const reach = new DeskReachability({
    api,
    report: () => {
      reports++;
      return { property_ids: [3], queued: 2 };
    },
    // Counts before it throws, so a failed round still shows in confirms. It emits nothing on
    // Api.onNetwork; a test that wants the platform's answer must emit it itself.
    confirm: async () => {
      confirms++;
      if (confirmFails) throw new Error('no answer');
    },
  });
  let notified = 0;
  reach.addListener(() => notified++);
  const net = new MemoryConnectivity();
  return {
    reach,
    net,
    sent,
    // A snapshot taken at the call: read it again after every step.
    counts: () => ({ notified, confirms, reports }),
    failConfirm: () => (confirmFails = true),
  };
}

let stop: (() => void) | null = null;
beforeEach(() => clock().set(NOW));
afterEach(() => {
  stop?.();
  stop = null;
});

describe('what the engine believes about the network', () => {
  it("the client's hook sets it, telling the listeners only of a change", () => {
    const { reach, net, counts } = setup();
    stop = reach.listen(net);
    Api.onNetwork.emit(true);
    // The belief starts as true, so hearing true first is no change and notifies nobody.
    expect([reach.online, counts().notified]).toEqual([true, 0]);
    Api.onNetwork.emit(false);
    Api.onNetwork.emit(false);
    expect([reach.online, counts().notified]).toEqual([false, 1]);
    Api.onNetwork.emit(true);
    expect([reach.online, counts().notified]).toEqual([true, 2]);
  });

  it("the phone's loss of network is believed at once; its return is put to the platform, not believed", () => {
    const { reach, net, counts } = setup();
    stop = reach.listen(net);
    net.emit(false);
    expect([reach.online, counts().notified, counts().confirms]).toEqual([false, 1, 0]);
    net.emit(true);
    expect([reach.online, counts().confirms]).toEqual([false, 1]);
    // The platform's answer comes back through the client.
    Api.onNetwork.emit(true);
    expect([reach.online, counts().notified]).toEqual([true, 2]);
  });

  it("signed out, the phone's word is all there is: its return is believed and nothing is asked", () => {
    const { reach, net, counts } = setup({ token: '' });
    stop = reach.listen(net);
    net.emit(false);
    net.emit(true);
    expect([reach.online, counts().notified, counts().confirms]).toEqual([true, 2, 0]);
  });

  it('a phone without network starts unreachable; after the remover nothing is heard', () => {
    const { reach, net, counts } = setup();
    // Set before listen, which reads the present state once at the start; no event is needed for
    // the first notification.
    net.online = false;
    const remove = reach.listen(net);
    expect([reach.online, counts().notified]).toEqual([false, 1]);
    remove();
    Api.onNetwork.emit(true);
    net.emit(true);
    expect([reach.online, counts().notified, counts().confirms]).toEqual([false, 1, 0]);
  });

  it('a failed confirmation is swallowed and leaves the belief as it was', async () => {
    const { reach, net, counts, failConfirm } = setup();
    stop = reach.listen(net);
    net.emit(false);
    failConfirm();
    net.emit(true);
    // One microtask turn lets the rejection reach its catch. Left unhandled, it would fail the
    // run.
    await Promise.resolve();
    expect([reach.online, counts().confirms]).toEqual([false, 1]);
  });
});

describe('the heartbeat', () => {
  it('tells the platform the device and what the engine reports, and keeps the time it was taken', async () => {
    const { reach, sent } = setup();
    await reach.heartbeat();
    expect(sent).toEqual([
      { path: '/api/desk/heartbeat', body: { device_id: 'phone-1', platform: 'android', app_version: Api.appVersion, property_ids: [3], queued: 2 } },
    ]);
    expect(reach.lastHeartbeatAt).toEqual(NOW);
  });

  // The last column stands for both the requests sent and the reports asked for: without a session
  // heartbeat returns before it builds the body, so both are 0.
  it.each([
    ['without a session nothing is sent, nor asked of the engine', null, 200, 0],
    ['a refused one is silent and keeps no time', 'tok', 500, 1],
  ])('%s', async (_, token, status, asked) => {
    const { reach, sent, counts } = setup({ token, status });
    await reach.heartbeat();
    expect([sent.length, counts().reports, reach.lastHeartbeatAt]).toEqual([asked, asked, null]);
  });

  // The interval is 120000 ms and the bound is inclusive: 119999 is not due, 120000 is. A null
  // sinceMs skips the first heartbeat, which leaves lastHeartbeatAt null.
  it.each([
    ['none sent yet', null, false, true],
    ['forced', 0, true, true],
    ['just under the interval', HEARTBEAT_INTERVAL_MS - 1, false, false],
    ['at the interval', HEARTBEAT_INTERVAL_MS, false, true],
  ])('is due: %s', async (_, sinceMs, force, due) => {
    const { reach } = setup();
    if (sinceMs !== null) {
      await reach.heartbeat();
      clock().advance(sinceMs);
    }
    expect(reach.heartbeatDue(force)).toBe(due);
  });
});
