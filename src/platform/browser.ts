// The browser's services behind the ports. `main` installs them first thing.
import { installPlatform, type Platform } from './index';
import { IdbPreferences } from './browser_preferences';
import { SystemClock } from './clock';
import { BrowserHistory } from './browser_history';
import { BrowserCamera, BrowserQrDecoder } from './browser_camera';
import { BrowserClipboard, BrowserLinks } from './browser_links';
import { CacheStorageImageStore } from './browser_image_store';
import { BrowserViewport } from './browser_viewport';
import { BrowserNotifications, BrowserPush } from './browser_push';
import { WebCryptoDigest } from './package_installer';
import { BrowserPackageInstaller } from './browser_installer';
import { BrowserLauncherShortcuts } from './browser_shortcuts';
import { settings } from '../settings';
import type { Connectivity, Lifecycle, LifecycleState, PackageInfo, SecureRandom } from './ports';

/** The most that crypto.getRandomValues fills in one call. */
const RANDOM_CHUNK_BYTES = 65536;

export class BrowserRandom implements SecureRandom {
  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i += RANDOM_CHUNK_BYTES) {
      crypto.getRandomValues(out.subarray(i, Math.min(n, i + RANDOM_CHUNK_BYTES)));
    }
    return out;
  }
}

class Listeners<T> {
  readonly #set = new Set<(v: T) => void>();
  add(l: (v: T) => void): () => void {
    this.#set.add(l);
    return () => {
      this.#set.delete(l);
    };
  }
  emit(v: T): void {
    for (const l of [...this.#set]) l(v);
  }
}

/**
 * Paused while the page is hidden or being left (pagehide also covers a page
 * put into the back-forward cache); resumed when it shows again.
 */
export class BrowserLifecycle implements Lifecycle {
  #state: LifecycleState;
  readonly #listeners = new Listeners<LifecycleState>();

  constructor(doc: Document = document, win: Window = window) {
    const visible = () => doc.visibilityState !== 'hidden';
    this.#state = visible() ? 'resumed' : 'paused';
    doc.addEventListener('visibilitychange', () => this.#set(visible() ? 'resumed' : 'paused'));
    win.addEventListener('pagehide', () => this.#set('paused'));
    win.addEventListener('pageshow', () => {
      if (visible()) this.#set('resumed');
    });
  }

  get state(): LifecycleState {
    return this.#state;
  }

  // Browsers send both visibilitychange and pagehide on leaving: tell once.
  #set(state: LifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#listeners.emit(state);
  }

  listen(listener: (state: LifecycleState) => void): () => void {
    return this.#listeners.add(listener);
  }
}

export class BrowserConnectivity implements Connectivity {
  #online: boolean;
  readonly #listeners = new Listeners<boolean>();

  constructor(nav: Navigator = navigator, win: Window = window) {
    this.#online = nav.onLine;
    win.addEventListener('online', () => this.#set(true));
    win.addEventListener('offline', () => this.#set(false));
  }

  get online(): boolean {
    return this.#online;
  }

  #set(online: boolean): void {
    if (online === this.#online) return;
    this.#online = online;
    this.#listeners.emit(online);
  }

  listen(listener: (online: boolean) => void): () => void {
    return this.#listeners.add(listener);
  }
}

/** Version and build number, fixed at build time (vite.config.ts). */
export class BuildPackageInfo implements PackageInfo {
  async read(): Promise<{ version: string; buildNumber: string }> {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  }
}

/**
 * Installs the browser's services and reads the preferences into memory. A
 * store that cannot be opened (a private window, a broken profile) leaves the
 * app running on empty preferences rather than not starting at all.
 */
export async function installBrowserPlatform(): Promise<Platform> {
  const preferences = new IdbPreferences();
  const p: Platform = {
    preferences,
    random: new BrowserRandom(),
    clock: new SystemClock(),
    lifecycle: new BrowserLifecycle(),
    connectivity: new BrowserConnectivity(),
    packageInfo: new BuildPackageInfo(),
    history: new BrowserHistory(),
    camera: new BrowserCamera(),
    qrDecoder: new BrowserQrDecoder(),
    links: new BrowserLinks(),
    clipboard: new BrowserClipboard(),
    imageStore: new CacheStorageImageStore(),
    viewport: new BrowserViewport(),
    push: new BrowserPush(settings.pushPublicKey),
    notifications: new BrowserNotifications(),
    digest: new WebCryptoDigest(),
    packageInstaller: new BrowserPackageInstaller(),
    launcherShortcuts: new BrowserLauncherShortcuts(),
  };
  installPlatform(p);
  try {
    await preferences.load();
  } catch (e) {
    console.warn('preferences could not be read', e);
  }
  return p;
}
