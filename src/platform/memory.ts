// In-memory services for tests: nothing touches the browser.
import { EatClock } from './clock';
import { MapPreferences, type StoredPreference } from './map_preferences';
import { PushListeners } from './push_listeners';
import type { Platform } from './index';
import type { AppHistory } from './ports';
import type { Camera, CameraError, CameraStream, QrDecoder, ScannedCode } from './camera';
import { allowedLink, type Clipboard, type Links } from './links';
import type { ImageStore, StoredImage } from './image_store';
import type { GoogleMapsApi, GoogleMapsLoader } from './google_maps';
import type { Viewport, ViewportMetrics } from './viewport';
import type { LocalNotifications, PushMessaging } from './push';
import type { LocalNotice, NotificationTap, PushMessage } from '../push/push_notice';
import { VerifiedPackage, WebCryptoDigest, type PackageInstaller } from './package_installer';
import type { LauncherShortcut, LauncherShortcuts } from './shortcuts';
import { MemorySqlite } from './memory_sqlite';
import { MemoryBackgroundScheduler } from './memory_scheduler';
import { MemoryImagePicker } from './memory_image_picker';
import type {
  Clock, Connectivity, ImageCodec, ImageCodecSession, Lifecycle, LifecycleState, PackageInfo, SecureRandom,
} from './ports';

export class MemoryPreferences extends MapPreferences {
  /** Set to make every write fail, as a full or broken store would. */
  failWrites = false;

  get data(): Map<string, StoredPreference> {
    return this.values;
  }

  async load(): Promise<void> {}
  protected write(key: string, v: StoredPreference | undefined): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('preferences write failed'));
    if (v === undefined) this.values.delete(key);
    else this.values.set(key, v);
    return Promise.resolve();
  }
}

/** Deterministic when seeded; the default draws from the runtime's crypto. */
export class MemoryRandom implements SecureRandom {
  #seed: number | null;
  constructor(seed: number | null = null) {
    this.#seed = seed;
  }
  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    if (this.#seed === null) {
      globalThis.crypto.getRandomValues(out);
      return out;
    }
    for (let i = 0; i < n; i++) {
      // mulberry32 step
      let x = (this.#seed = (this.#seed + 0x6d2b79f5) | 0);
      x = Math.imul(x ^ (x >>> 15), x | 1);
      x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
      out[i] = ((x ^ (x >>> 14)) >>> 0) & 0xff;
    }
    return out;
  }
}

export class ManualClock extends EatClock implements Clock {
  #ms: number | null;
  constructor(at: Date | null = null) {
    super();
    this.#ms = at ? at.getTime() : null;
  }
  now(): Date {
    return this.#ms === null ? new Date() : new Date(this.#ms);
  }
  set(at: Date): void {
    this.#ms = at.getTime();
  }
  advance(ms: number): void {
    this.#ms = (this.#ms ?? Date.now()) + ms;
  }
}

export class MemoryLifecycle implements Lifecycle {
  state: LifecycleState = 'resumed';
  #listeners = new Set<(s: LifecycleState) => void>();
  listen(listener: (s: LifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    this.state = state;
    for (const l of [...this.#listeners]) l(state);
  }
}

export class MemoryConnectivity implements Connectivity {
  online = true;
  #listeners = new Set<(o: boolean) => void>();
  listen(listener: (o: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(online: boolean): void {
    this.online = online;
    for (const l of [...this.#listeners]) l(online);
  }
}

export class MemoryPackageInfo implements PackageInfo {
  constructor(public version = '1.0.0', public buildNumber = '1', public fail = false) {}
  async read(): Promise<{ version: string; buildNumber: string }> {
    if (this.fail) throw new Error('package info unavailable');
    return { version: this.version, buildNumber: this.buildNumber };
  }
}

/** A codec that decodes nothing; tests of photo work install a richer one. */
export class NullImageCodec implements ImageCodec {
  open(): ImageCodecSession {
    return {
      decode: async () => null,
      resize: async () => {
        throw new Error('no codec');
      },
      encodeJpeg: async () => {
        throw new Error('no codec');
      },
      close: () => {},
    };
  }
}

/** A step the memory codec was asked to do, in order. */
export type CodecStep =
  | { op: 'decode' }
  | { op: 'resize'; width: number; height: number }
  | { op: 'encode'; width: number; height: number; quality: number };

/**
 * A codec of a made-up picture format: a blob starting "IMG <w>x<h>", with
 * " o<n>" for an EXIF orientation (5 to 8 turn the picture a quarter).
 * `memoryPicture` makes one. The size of each encoding comes from
 * `encodedSize`, so a test decides which attempt fits.
 */
export class MemoryImageCodec implements ImageCodec {
  readonly steps: CodecStep[] = [];
  opened = 0;
  closed = 0;
  /** Makes the named step fail, as a broken worker would. */
  failOn: 'decode' | 'resize' | 'encode' | null = null;

  constructor(public encodedSize: (width: number, height: number, quality: number) => number = () => 1000) {}

  open(): ImageCodecSession {
    this.opened++;
    let open = true;
    const check = (op: 'decode' | 'resize' | 'encode') => {
      if (!open) throw new Error('codec session closed');
      if (this.failOn === op) throw new Error(`${op} failed`);
    };
    return {
      decode: async (bytes) => {
        this.steps.push({ op: 'decode' });
        check('decode');
        const m = /^IMG (\d+)x(\d+)(?: o(\d))?/.exec(await bytes.slice(0, 32).text());
        if (!m) return null;
        const [w, h, o] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 1)];
        return o >= 5 && o <= 8 ? { width: h, height: w } : { width: w, height: h };
      },
      resize: async (_image, width, height) => {
        this.steps.push({ op: 'resize', width, height });
        check('resize');
        return { width, height };
      },
      encodeJpeg: async (image, quality) => {
        const { width, height } = image;
        this.steps.push({ op: 'encode', width, height, quality });
        check('encode');
        return memoryPicture(width, height, this.encodedSize(width, height, quality), 'image/jpeg');
      },
      close: () => {
        if (open) this.closed++;
        open = false;
      },
    };
  }
}

/** A picture of the memory codec's format, `size` bytes long. */
export function memoryPicture(width: number, height: number, size: number, type = 'image/jpeg', orientation = 1): Blob {
  const head = new TextEncoder().encode(`IMG ${width}x${height}${orientation === 1 ? '' : ` o${orientation}`}\n`);
  const bytes = new Uint8Array(Math.max(size, head.length));
  bytes.set(head);
  return new Blob([bytes], { type });
}

/**
 * A session history in memory. Moves land on a later macrotask, as the
 * browser's do; `userBack` is the phone's back button.
 */
export class MemoryHistory implements AppHistory {
  readonly entries: unknown[] = [null];
  index = 0;
  #listeners = new Set<(state: unknown) => void>();
  get state(): unknown {
    return this.entries[this.index];
  }
  push(state: unknown): void {
    this.entries.splice(this.index + 1, this.entries.length, state);
    this.index++;
  }
  replace(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    setTimeout(() => this.#move(delta), 0);
  }
  listen(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /** The user presses back (or forward with a positive delta); lands at once. */
  userBack(delta = -1): void {
    this.#move(delta);
  }
  #move(delta: number): void {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    for (const l of [...this.#listeners]) l(this.state);
  }
}

/** A camera that opens at once, or fails with `failWith`. */
export class MemoryCamera implements Camera {
  failWith: CameraError | null = null;
  torchAvailable = true;
  torchOn = false;
  opened = 0;
  stopped = 0;
  async open(): Promise<CameraStream> {
    if (this.failWith) throw this.failWith;
    this.opened++;
    return {
      attach: async () => {},
      torchAvailable: this.torchAvailable,
      toggleTorch: async () => {
        if (this.torchAvailable) this.torchOn = !this.torchOn;
      },
      stop: () => {
        this.stopped++;
      },
    };
  }
}

/** Hands out the queued frames one per decode, then empty frames. */
export class MemoryQrDecoder implements QrDecoder {
  readonly frames: ScannedCode[][] = [];
  async decode(): Promise<ScannedCode[]> {
    return this.frames.shift() ?? [];
  }
}

/** Records what would have opened; refuses what the browser port refuses. */
export class MemoryLinks implements Links {
  readonly opened: string[] = [];
  /** Set false to act as a phone where nothing takes the link. */
  succeed = true;
  async open(url: string): Promise<boolean> {
    const safe = allowedLink(url);
    if (safe === null || !this.succeed) return false;
    this.opened.push(safe);
    return true;
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export class MemoryImageStore implements ImageStore {
  readonly data = new Map<string, { blob: Blob; touchedAt: number }>();
  async get(url: string): Promise<{ blob: Blob; touchedAt: number } | null> {
    return this.data.get(url) ?? null;
  }
  async put(url: string, blob: Blob, touchedAt: number): Promise<void> {
    this.data.set(url, { blob, touchedAt });
  }
  async touch(url: string, at: number): Promise<void> {
    const e = this.data.get(url);
    if (e) this.data.set(url, { blob: e.blob, touchedAt: at });
  }
  async list(): Promise<StoredImage[]> {
    return [...this.data].map(([url, e]) => ({ url, touchedAt: e.touchedAt }));
  }
  async remove(url: string): Promise<void> {
    this.data.delete(url);
  }
}

/** A phone screen whose keyboard and inset tests set by hand. */
export class MemoryViewport implements Viewport {
  metrics: ViewportMetrics = { height: 844, keyboardInset: 0, safeAreaBottom: 0 };
  themeColor: string | null = null;
  readonly #listeners = new Set<() => void>();

  read(): ViewportMetrics {
    return this.metrics;
  }
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  setThemeColor(hex: string): void {
    this.themeColor = hex;
  }
  /** Changes the metrics and tells the listeners, as a keyboard opening would. */
  set(metrics: Partial<ViewportMetrics>): void {
    this.metrics = { ...this.metrics, ...metrics };
    for (const l of [...this.#listeners]) l();
  }
}

/** Push in memory: tests hand it messages and taps, and set the token. */
export class MemoryPush extends PushListeners implements PushMessaging {
  supported = true;
  token: string | null = 'memory-push-token';
  /** Set to make `getToken` fail, as an unreachable push service would. */
  failToken = false;
  permissionAsks = 0;
  launchTap: NotificationTap | null = null;
  /** Web pages opened from taps. */
  readonly openedPages: string[] = [];

  async ensure(): Promise<boolean> {
    return this.supported;
  }
  async requestPermission(): Promise<void> {
    this.permissionAsks++;
  }
  async getToken(): Promise<string | null> {
    if (this.failToken) throw new Error('push service unavailable');
    return this.token;
  }
  async takeLaunchTap(): Promise<NotificationTap | null> {
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }
  async openWebPage(url: string): Promise<boolean> {
    this.openedPages.push(url);
    return true;
  }
  /** The push service replaced the token. */
  refreshToken(token: string): void {
    this.token = token;
    this.tellTokenRefresh(token);
  }
  deliver(message: PushMessage): void {
    this.tellForeground(message);
  }
  /** The user tapped a notification; settles when the app has handled it. */
  async tap(tap: NotificationTap): Promise<void> {
    await this.tellTap(tap);
  }
}

export class MemoryNotifications implements LocalNotifications {
  /** Every notice shown, oldest first. */
  readonly shown: LocalNotice[] = [];
  async show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
  }
}

/** An installer over files a test publishes by address. */
export class MemoryPackageInstaller implements PackageInstaller {
  readonly files = new Map<string, Blob>();
  readonly installed: VerifiedPackage[] = [];
  /** Set to make `install` fail. */
  failInstall = false;
  /** Resolves each download only when the test calls `release` (to look at progress or cancel). */
  hold = false;
  #held: (() => void)[] = [];

  async download(url: string, onProgress: (received: number, total: number | null) => void, signal: AbortSignal): Promise<Blob> {
    const file = this.files.get(url);
    if (!file) throw new Error(`404 ${url}`);
    onProgress(0, file.size);
    if (this.hold) {
      await new Promise<void>((resolve, reject) => {
        if (signal.aborted) reject(new DOMException('aborted', 'AbortError'));
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        this.#held.push(resolve);
      });
    }
    if (signal.aborted) throw new DOMException('aborted', 'AbortError');
    onProgress(file.size, file.size);
    return file;
  }
  release(): void {
    for (const r of this.#held.splice(0)) r();
  }
  async install(pkg: VerifiedPackage): Promise<void> {
    if (!VerifiedPackage.isVerified(pkg)) throw new Error('package not verified');
    if (this.failInstall) throw new Error('install failed');
    this.installed.push(pkg);
  }
}

export class MemoryLauncherShortcuts implements LauncherShortcuts {
  /** What the launcher shows. */
  items: LauncherShortcut[] = [];
  setCalls = 0;
  failInit = false;
  failSet = false;
  /** The shortcut the app was started from, handed over on `initialise`. */
  startType: string | null = null;
  #onTap: ((type: string) => void) | null = null;

  async initialise(onTap: (type: string) => void): Promise<void> {
    if (this.failInit) throw new Error('launcher unavailable');
    this.#onTap = onTap;
    if (this.startType !== null) onTap(this.startType);
  }
  async setItems(items: readonly LauncherShortcut[]): Promise<void> {
    this.setCalls++;
    if (this.failSet) throw new Error('launcher refused');
    this.items = [...items];
  }
  /** The user tapped a shortcut while the app runs. */
  tap(type: string): void {
    this.#onTap?.(type);
  }
}

/** No Google map in tests unless a test hands one in. */
export class MemoryGoogleMapsLoader implements GoogleMapsLoader {
  api: GoogleMapsApi | null = null;
  readonly keys: string[] = [];
  async load(key: string): Promise<GoogleMapsApi> {
    this.keys.push(key);
    if (!this.api) throw new Error('no Google Maps in tests');
    return this.api;
  }
}

export function memoryPlatform(): Platform {
  const scheduler = new MemoryBackgroundScheduler();
  return {
    preferences: new MemoryPreferences(),
    random: new MemoryRandom(),
    clock: new ManualClock(),
    lifecycle: new MemoryLifecycle(),
    connectivity: new MemoryConnectivity(),
    packageInfo: new MemoryPackageInfo(),
    imageCodec: new NullImageCodec(),
    history: new MemoryHistory(),
    camera: new MemoryCamera(),
    qrDecoder: new MemoryQrDecoder(),
    links: new MemoryLinks(),
    clipboard: new MemoryClipboard(),
    imageStore: new MemoryImageStore(),
    googleMaps: new MemoryGoogleMapsLoader(),
    viewport: new MemoryViewport(),
    push: new MemoryPush(),
    notifications: new MemoryNotifications(),
    digest: new WebCryptoDigest(),
    packageInstaller: new MemoryPackageInstaller(),
    launcherShortcuts: new MemoryLauncherShortcuts(),
    sqlite: new MemorySqlite(),
    backgroundScheduler: scheduler,
    backgroundTasks: scheduler,
    imagePicker: new MemoryImagePicker(),
  };
}
