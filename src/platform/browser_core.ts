// The browser's core services: randomness, page lifecycle, connectivity and
// the build's version, with the preferences, history and picture codec.
import { IdbPreferences } from './browser_preferences';
import { SystemClock } from './clock';
import { BrowserHistory } from './browser_history';
import { LazyImageCodec } from './lazy_ports';
import type { Connectivity, CorePorts, Lifecycle, LifecycleState, PackageInfo, SecureRandom } from './ports';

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
  readonly #win: Window;

  constructor(doc: Document = document, win: Window = window) {
    this.#win = win;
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

  guardLeaving(asks: () => boolean): () => void {
    const onLeaving = (e: BeforeUnloadEvent) => {
      if (!asks()) return;
      e.preventDefault();
      // Older engines ask only when a return value is set.
      e.returnValue = '';
    };
    this.#win.addEventListener('beforeunload', onLeaving);
    return () => this.#win.removeEventListener('beforeunload', onLeaving);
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

/** Version and build number, fixed at build time (vite.config.ts). */
export class BuildPackageInfo implements PackageInfo {
  async read(): Promise<{ version: string; buildNumber: string }> {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  }
}

export function browserCorePorts(preferences: IdbPreferences = new IdbPreferences()): CorePorts {
  return {
    preferences,
    random: new BrowserRandom(),
    clock: new SystemClock(),
    lifecycle: new BrowserLifecycle(),
    connectivity: new BrowserConnectivity(),
    packageInfo: new BuildPackageInfo(),
    // The codec's page side is a chunk of its own, asked for when a picture is first read.
    imageCodec: new LazyImageCodec(() => import('./image_codec_browser').then((m) => new m.BrowserImageCodec())),
    history: new BrowserHistory(),
  };
}
