/*
 * Drives the device location through a stubbed `navigator`, and checks the distance formula
 * against known lengths. Each location case picks a permission state and a function that answers
 * position requests, so permission readings, error codes and the use of cached positions are
 * tested without a real device. Stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceLocation } from './browser_location';
import { distanceBetween, LocationError, positionTimeLimitMs } from './location';

const codes = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };

type Answer = { fix: [number, number] } | { error: 1 | 2 | 3 };

/**
 * Installs the stub and returns the list that collects the options of each request. The answer
 * function sees those options, so a fresh request and a cached one can be answered differently. A
 * null permission removes the permissions API altogether.
 */
function withBrowser(permission: PermissionState | null, answer: (o: PositionOptions) => Answer) {
  const calls: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions) => {
      calls.push(o);
      const a = answer(o);
      if ('fix' in a) {
        ok({ coords: { latitude: a.fix[0], longitude: a.fix[1], accuracy: 5 } } as GeolocationPosition);
      } else {
        fail({ code: a.error, message: 'x', ...codes } as GeolocationPositionError);
      }
    },
  };
  const permissions = { query: async () => ({ state: permission }) };
  vi.stubGlobal('navigator', { ...navigator, geolocation, permissions: permission === null ? undefined : permissions });
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserDeviceLocation', () => {
  // Here 'denied' means that the user can still be asked; only a browser block counts as
  // 'deniedForever'.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('a browser permission %s reads as %s', async (state, expected) => {
    withBrowser(state, () => ({ fix: [0, 0] }));
    expect(await new BrowserDeviceLocation().checkPermission()).toBe(expected);
  });

  it('without a permissions API the permission is still to be asked', async () => {
    withBrowser(null, () => ({ fix: [0, 0] }));
    expect(await new BrowserDeviceLocation().checkPermission()).toBe('denied');
  });

  it('asking is a position request; a refusal that the browser now blocks is for good', async () => {
    withBrowser('denied', () => ({ error: 1 }));
    expect(await new BrowserDeviceLocation().requestPermission()).toBe('deniedForever');
    withBrowser('prompt', () => ({ error: 1 }));
    expect(await new BrowserDeviceLocation().requestPermission()).toBe('denied');
    // Code 3 is a timeout: no position came, but nobody refused either, so it reads as granted.
    withBrowser('prompt', () => ({ error: 3 }));
    expect(await new BrowserDeviceLocation().requestPermission()).toBe('granted');
  });

  it('the current position is asked at high accuracy within the time limit, and its failures are told apart', async () => {
    const calls = withBrowser('granted', () => ({ fix: [-6.8, 39.28] }));
    const loc = new BrowserDeviceLocation();
    expect(await loc.currentPosition()).toEqual({ latitude: -6.8, longitude: 39.28, accuracy: 5 });
    expect(calls[0]).toEqual({ enableHighAccuracy: true, timeout: positionTimeLimitMs, maximumAge: 0 });
    for (const [code, name] of [
      [1, 'permissionDenied'],
      [2, 'unavailable'],
      [3, 'timeout'],
    ] as const) {
      withBrowser('granted', () => ({ error: code }));
      // Turns the rejection into a value; a call that wrongly resolved would then fail the
      // instance check.
      const e = await new BrowserDeviceLocation().currentPosition().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(LocationError);
      expect((e as LocationError).code).toBe(name);
    }
  });

  it('the last known position is the last fix it got, else the browser cached one, else none', async () => {
    // Only requests with `maximumAge` 0 succeed here. The first lookup therefore gives null, and
    // the later [1, 2] can only come from the fix that `currentPosition` got.
    withBrowser('granted', (o) => (o.maximumAge === 0 ? { fix: [1, 2] } : { error: 3 }));
    const loc = new BrowserDeviceLocation();
    expect(await loc.lastKnownPosition()).toBeNull();
    await loc.currentPosition();
    expect(await loc.lastKnownPosition()).toMatchObject({ latitude: 1, longitude: 2 });
    // An infinite age with a zero timeout accepts a cached fix however old and does not wait for a
    // new one.
    withBrowser('granted', (o) => (o.maximumAge === Infinity && o.timeout === 0 ? { fix: [3, 4] } : { error: 2 }));
    expect(await new BrowserDeviceLocation().lastKnownPosition()).toMatchObject({ latitude: 3, longitude: 4 });
  });
});

describe('distanceBetween', () => {
  // One degree on a sphere of radius 6,371 km is about 111,195 m; 0.0027° of latitude is then
  // about 300 m.
  it.each([
    [{ latitude: -6.8, longitude: 39.28 }, { latitude: -6.8, longitude: 39.28 }, 0, 0.001],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_195, 5],
    [{ latitude: -6.8, longitude: 39.28 }, { latitude: -6.8027, longitude: 39.28 }, 300, 1],
  ])('%o to %o is about %d m', (a, b, metres, within) => {
    expect(Math.abs(distanceBetween(a, b) - metres)).toBeLessThanOrEqual(within);
  });
});
