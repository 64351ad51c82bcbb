// The one cache of downloaded photos (properties, rooms, chat attachments):
// a public photo is fetched once and then shown from the phone for weeks. A
// photo fetched with the session token (chat attachments, documents) is another
// account's business once the session ends: it is kept in memory only, for the
// session it was fetched in, and never written to the phone's store.
import { platform } from '../platform';
import type { ImageStore } from '../platform/image_store';

/** Names the store; no other cache shares it. */
export const IMAGE_CACHE_KEY = 'tesdraImages';
/** A photo not shown for this long goes at the next clean-up (60 days). */
export const IMAGE_STALE_PERIOD_MS = 5_184_000 * 1000;
/** Above this many photos, the least recently shown go at clean-up. */
export const IMAGE_CACHE_MAX_OBJECTS = 3000;
/** A stored photo's last use is written again only when it is older than this: one write per photo a day, not per view. */
export const IMAGE_TOUCH_INTERVAL_MS = 24 * 3600 * 1000;
/** Clean-up reads every entry, so it runs at first use and then at most this often after new downloads. */
export const IMAGE_CLEANUP_INTERVAL_MS = 5 * 60 * 1000;
/**
 * Photos behind the session held in memory, at most; the least recently shown
 * go first. Without a cap a long day of chat attachments would all stay in memory.
 */
export const SESSION_IMAGE_MAX_OBJECTS = 200;

/** Fetches a photo's bytes; `token` is sent as the bearer token when given. */
export type ImageDownload = (url: string, token: string | null) => Promise<Blob>;

export class ImageDownloadError extends Error {
  constructor(readonly url: string, readonly status: number) {
    super(`image download failed (${status})`);
    this.name = 'ImageDownloadError';
  }
}

/** A plain GET of the URL; with a token, the session's bearer header and nothing else. */
export const fetchImage: ImageDownload = async (url, token) => {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  // The browser's own HTTP cache keys by URL alone: an answer to one session's token must not serve the next one.
  const cache: RequestCache = token ? 'no-store' : 'default';
  let res: Response;
  try {
    res = await fetch(url, { headers, credentials: 'omit', cache });
  } catch {
    throw new ImageDownloadError(url, 0);
  }
  if (!res.ok) throw new ImageDownloadError(url, res.status);
  const blob = await res.blob();
  // An error page answered with 200 is not a photo; keeping it would show a broken image for weeks.
  if (blob.size === 0 || (blob.type !== '' && !blob.type.startsWith('image/'))) {
    throw new ImageDownloadError(url, res.status);
  }
  return blob;
};

export interface ImageCacheOptions {
  store: ImageStore;
  download: ImageDownload;
  now: () => number;
}

/** Which entries a clean-up removes: first those over the capacity (least recently shown), then the stale ones. */
export function entriesToEvict(
  entries: readonly { url: string; touchedAt: number }[],
  now: number,
  maxObjects = IMAGE_CACHE_MAX_OBJECTS,
  stalePeriodMs = IMAGE_STALE_PERIOD_MS,
): string[] {
  const newestFirst = [...entries].sort((a, b) => b.touchedAt - a.touchedAt);
  const over = newestFirst.slice(maxObjects);
  const kept = newestFirst.slice(0, maxObjects);
  const stale = kept.filter((e) => now - e.touchedAt > stalePeriodMs);
  return [...over, ...stale].map((e) => e.url);
}

// The installed platform's store, looked up at each use (tests install a new platform each time).
const installedStore: ImageStore = {
  get: (url) => platform().imageStore.get(url),
  put: (url, blob, at) => platform().imageStore.put(url, blob, at),
  touch: (url, at) => platform().imageStore.touch(url, at),
  list: () => platform().imageStore.list(),
  remove: (url) => platform().imageStore.remove(url),
};

/** The photos of one session, in memory, least recently shown first. */
class SessionImages {
  readonly photos = new Map<string, Blob>();
  readonly inFlight = new Map<string, Promise<Blob>>();

  // Held only to notice that another session has begun (a 401 ends a session without a sign-out).
  constructor(readonly token: string) {}

  take(url: string): Blob | null {
    const blob = this.photos.get(url);
    if (!blob) return null;
    this.photos.delete(url);
    this.photos.set(url, blob);
    return blob;
  }

  keep(url: string, blob: Blob): void {
    this.photos.delete(url);
    this.photos.set(url, blob);
    for (const oldest of this.photos.keys()) {
      if (this.photos.size <= SESSION_IMAGE_MAX_OBJECTS) break;
      this.photos.delete(oldest);
    }
  }
}

export class TesdraImageCache {
  static #instance: TesdraImageCache | null = null;

  /** The process-wide cache, made at first use on the platform's image store. */
  static get instance(): TesdraImageCache {
    return (TesdraImageCache.#instance ??= new TesdraImageCache({
      store: installedStore,
      download: fetchImage,
      now: () => platform().clock.now().getTime(),
    }));
  }

  /** Forgets the process-wide cache (tests install a fresh platform). */
  static resetInstance(): void {
    TesdraImageCache.#instance = null;
  }

  readonly #opts: ImageCacheOptions;
  readonly #inFlight = new Map<string, Promise<Blob>>();
  #session: SessionImages | null = null;
  #cleaning: Promise<void> | null = null;
  #lastCleanup: number | null = null;

  constructor(opts: ImageCacheOptions) {
    this.#opts = opts;
  }

  /**
   * The photo at `url`. Without a token: from the phone when stored, else
   * downloaded and kept; a store that cannot read or write never stops a photo
   * from showing. With the session's token: from this session's memory, else
   * downloaded with the token and held until the session ends. Fails only when
   * the photo can be had neither way.
   */
  getImage(url: string, token: string | null = null): Promise<Blob> {
    return token === null ? this.#shared(url) : this.#ofSession(url, token);
  }

  /** Forgets every photo fetched with the session token; sign-out calls it, before another account can sign in. */
  endSession(): void {
    this.#session = null;
  }

  #shared(url: string): Promise<Blob> {
    const running = this.#inFlight.get(url);
    if (running) return running;
    const p = this.#load(url).finally(() => this.#inFlight.delete(url));
    this.#inFlight.set(url, p);
    return p;
  }

  #ofSession(url: string, token: string): Promise<Blob> {
    if (this.#session?.token !== token) this.#session = new SessionImages(token);
    // A download still running when its session ends lands in that session's map, which nobody reads any more.
    const session = this.#session;
    const hit = session.take(url);
    if (hit) return Promise.resolve(hit);
    const running = session.inFlight.get(url);
    if (running) return running;
    const p = this.#opts
      .download(url, token)
      .then((blob) => {
        session.keep(url, blob);
        return blob;
      })
      .finally(() => session.inFlight.delete(url));
    session.inFlight.set(url, p);
    return p;
  }

  async #load(url: string): Promise<Blob> {
    const { store, download, now } = this.#opts;
    if (this.#lastCleanup === null) this.#startCleanup();
    const at = now();
    const hit = await store.get(url).catch(() => null);
    if (hit) {
      if (at - hit.touchedAt >= IMAGE_TOUCH_INTERVAL_MS) store.touch(url, at).catch(() => {});
      return hit.blob;
    }
    const blob = await download(url, null);
    try {
      await store.put(url, blob, at);
      if (this.#lastCleanup !== null && at - this.#lastCleanup >= IMAGE_CLEANUP_INTERVAL_MS) this.#startCleanup();
    } catch {
      // A full or missing store only means the photo is downloaded again next time.
    }
    return blob;
  }

  #startCleanup(): void {
    this.cleanUp().catch(() => {});
  }

  /** Removes what is over capacity, then what is stale; one run at a time. */
  cleanUp(): Promise<void> {
    if (this.#cleaning) return this.#cleaning;
    const { store, now } = this.#opts;
    this.#lastCleanup = now();
    this.#cleaning = (async () => {
      const doomed = entriesToEvict(await store.list(), now());
      for (const url of doomed) await store.remove(url);
    })().finally(() => {
      this.#cleaning = null;
    });
    return this.#cleaning;
  }
}
