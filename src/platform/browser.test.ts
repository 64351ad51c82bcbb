import { describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity, BrowserLifecycle, BrowserRandom, BuildPackageInfo, installBrowserPlatform } from './browser';
import { IdbPreferences } from './browser_preferences';
import { platform } from './index';

/** How often the push group was built, through the real builder. */
const built = vi.hoisted(() => ({ push: 0 }));
vi.mock('./browser_push', async (original) => {
  const real = await original<typeof import('./browser_push')>();
  return {
    ...real,
    browserPushPorts: () => {
      built.push++;
      return real.browserPushPorts();
    },
  };
});

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function setOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

describe('lifecycle from page visibility', () => {
  it('tells paused and resumed once per change, whichever events the browser sends', () => {
    setVisibility('visible');
    const life = new BrowserLifecycle();
    const seen: string[] = [];
    const stop = life.listen((s) => seen.push(s));
    expect(life.state).toBe('resumed');

    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(life.state).toBe('paused');
    setVisibility('visible');
    window.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual(['paused', 'resumed']);

    // Leaving for the back-forward cache may come as pagehide alone.
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual(['paused', 'resumed', 'paused', 'resumed']);

    stop();
    setVisibility('hidden');
    expect(seen).toHaveLength(4);
  });

  it('starts paused on a hidden page and stays so when a hidden page is shown from the cache', () => {
    setVisibility('hidden');
    const life = new BrowserLifecycle();
    expect(life.state).toBe('paused');
    window.dispatchEvent(new Event('pageshow'));
    expect(life.state).toBe('paused');
    setVisibility('visible');
  });
});

describe('connectivity from online and offline events', () => {
  it('follows the browser and tells each change once', () => {
    setOnline(true);
    const net = new BrowserConnectivity();
    const seen: boolean[] = [];
    net.listen((o) => seen.push(o));
    setOnline(false);
    setOnline(false);
    expect(net.online).toBe(false);
    setOnline(true);
    expect(seen).toEqual([false, true]);
  });
});

describe('secure random', () => {
  it('fills requests larger than one crypto call can', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const bytes = new BrowserRandom().bytes(65536 * 2 + 10);
    expect(bytes).toHaveLength(131082);
    expect(spy).toHaveBeenCalledTimes(3);
    // The tail was filled too (all zero would be a 2^-80 chance).
    expect(bytes.subarray(131072).some((b) => b !== 0)).toBe(true);
  });
});

describe('package info', () => {
  it('is the version of package.json fixed at build time', async () => {
    const { version } = (await import('../../package.json')).default;
    expect((await new BuildPackageInfo().read()).version).toBe(version);
  });
});

describe('installed browser platform', () => {
  it('reads the stored preferences before it hands the platform out', async () => {
    await new IdbPreferences().setString('token', 'kept');
    const p = await installBrowserPlatform();
    expect(p.preferences.getString('token')).toBe('kept');
    expect(platform()).toBe(p);
  });

  it('builds the push group at the first call on one of its ports, once, for both of them', async () => {
    built.push = 0;
    const p = await installBrowserPlatform();
    const push = p.push;
    // Read and listened to, the ports wait: their code is a chunk asked for by the listener, built when it is in.
    const off = push.onTap(async () => {});
    expect([p.push, built.push]).toEqual([push, 0]);
    await push.ensure();
    off();
    await p.notifications.show({ id: 1, tag: null, payload: null, channel: 'desk_chats', color: 0, title: 'a', body: '' }).catch(() => {});
    expect(built.push).toBe(1);
  });

  it('the camera, loaded on first use, still reports a phone without one', async () => {
    const p = await installBrowserPlatform();
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, get: () => undefined });
    await expect(p.camera.open()).rejects.toMatchObject({ name: 'CameraError', code: 'unavailable' });
  });
});
