// The browser's services behind the ports. `main` installs them first thing.
import { installPlatform, type Platform } from './index';
import { IdbPreferences } from './browser_preferences';
import { SystemClock } from './clock';
import { BrowserHistory } from './browser_history';
import { BrowserImageCodec } from './image_codec_browser';
import type { Camera, CameraStream, QrDecoder, ScannedCode } from './camera';
import { BrowserClipboard, BrowserLinks } from './browser_links';
import { CacheStorageImageStore } from './browser_image_store';
import { BrowserGoogleMapsLoader } from './browser_google_maps';
import { BrowserViewport } from './browser_viewport';
import { BrowserNotifications, BrowserPush } from './browser_push';
import { WebCryptoDigest } from './package_installer';
import { BrowserPackageInstaller } from './browser_installer';
import { BrowserLauncherShortcuts } from './browser_shortcuts';
import { WorkerSqlite } from './browser_sqlite';
import { BrowserBackgroundScheduler } from './browser_scheduler';
import { BrowserImagePicker } from './browser_image_picker';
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

/** A value that tells its listeners each time it changes (and only then). */
class Watched<T> {
  readonly #listeners = new Set<(v: T) => void>();
  constructor(public value: T) {}
  set(v: T): void {
    if (v === this.value) return;
    this.value = v;
    for (const l of [...this.#listeners]) l(v);
  }
  listen(l: (v: T) => void): () => void {
    this.#listeners.add(l);
    return () => {
      this.#listeners.delete(l);
    };
  }
}

/**
 * Paused while the page is hidden or being left (pagehide also covers a page
 * put into the back-forward cache); resumed when it shows again. Browsers send
 * both visibilitychange and pagehide on leaving: listeners hear it once.
 */
export class BrowserLifecycle implements Lifecycle {
  readonly #state: Watched<LifecycleState>;

  constructor(doc: Document = document, win: Window = window) {
    const visible = () => doc.visibilityState !== 'hidden';
    const state = (this.#state = new Watched<LifecycleState>(visible() ? 'resumed' : 'paused'));
    doc.addEventListener('visibilitychange', () => state.set(visible() ? 'resumed' : 'paused'));
    win.addEventListener('pagehide', () => state.set('paused'));
    win.addEventListener('pageshow', () => {
      if (visible()) state.set('resumed');
    });
  }

  get state(): LifecycleState {
    return this.#state.value;
  }

  listen(listener: (state: LifecycleState) => void): () => void {
    return this.#state.listen(listener);
  }
}

export class BrowserConnectivity implements Connectivity {
  readonly #online: Watched<boolean>;

  constructor(nav: Navigator = navigator, win: Window = window) {
    const online = (this.#online = new Watched(nav.onLine));
    win.addEventListener('online', () => online.set(true));
    win.addEventListener('offline', () => online.set(false));
  }

  get online(): boolean {
    return this.#online.value;
  }

  listen(listener: (online: boolean) => void): () => void {
    return this.#online.listen(listener);
  }
}

// The camera and its QR decoder (with jsQR) load when a scan first needs them,
// so the first screen does not carry them.
type CameraModule = typeof import('./browser_camera');
let cameraModule: Promise<CameraModule> | null = null;
const loadCamera = () => (cameraModule ??= import('./browser_camera'));

class LazyCamera implements Camera {
  #real: Promise<Camera> | null = null;
  async open(): Promise<CameraStream> {
    return (await (this.#real ??= loadCamera().then((m) => new m.BrowserCamera()))).open();
  }
}

class LazyQrDecoder implements QrDecoder {
  #real: Promise<QrDecoder> | null = null;
  async decode(video: HTMLVideoElement): Promise<ScannedCode[]> {
    return (await (this.#real ??= loadCamera().then((m) => new m.BrowserQrDecoder()))).decode(video);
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
  const imageCodec = new BrowserImageCodec();
  const p: Platform = {
    preferences,
    random: new BrowserRandom(),
    clock: new SystemClock(),
    lifecycle: new BrowserLifecycle(),
    connectivity: new BrowserConnectivity(),
    packageInfo: new BuildPackageInfo(),
    imageCodec,
    history: new BrowserHistory(),
    camera: new LazyCamera(),
    qrDecoder: new LazyQrDecoder(),
    links: new BrowserLinks(),
    clipboard: new BrowserClipboard(),
    imageStore: new CacheStorageImageStore(),
    googleMaps: new BrowserGoogleMapsLoader(),
    viewport: new BrowserViewport(),
    push: new BrowserPush(settings.pushPublicKey),
    notifications: new BrowserNotifications(),
    digest: new WebCryptoDigest(),
    packageInstaller: new BrowserPackageInstaller(),
    launcherShortcuts: new BrowserLauncherShortcuts(),
    sqlite: new WorkerSqlite(),
    backgroundScheduler: new BrowserBackgroundScheduler(),
    // Background runs happen in the service worker (src/platform/sw_tasks.ts), never in the page.
    backgroundTasks: { executeTask: () => {} },
    imagePicker: new BrowserImagePicker(imageCodec),
  };
  installPlatform(p);
  try {
    await preferences.load();
  } catch (e) {
    console.warn('preferences could not be read', e);
  }
  return p;
}
