// Photos in Cache Storage, one cache of their own; the last use rides along
// as a header of each stored response.
import type { ImageStore, StoredImage } from './image_store';
import type { ImageStorePorts } from './image_store';

export const IMAGE_CACHE_NAME = 'tesdraImages';
const TOUCHED_HEADER = 'X-Tesdra-Touched-At';

/**
 * A missing header gives Number(null), which is 0, and unreadable text gives NaN, turned to 0 as
 * well, so the result is always finite.
 */
function touchedAt(r: Response): number {
  const n = Number(r.headers.get(TOUCHED_HEADER));
  return Number.isFinite(n) ? n : 0;
}

function stored(blob: Blob, at: number): Response {
  const headers = new Headers({ [TOUCHED_HEADER]: String(at) });
  if (blob.type) headers.set('Content-Type', blob.type);
  return new Response(blob, { headers });
}

export class CacheStorageImageStore implements ImageStore {
  /**
   * The promise is kept rather than the cache, so calls that overlap share one open.
   */
  #cache: Promise<Cache> | null = null;

  #open(): Promise<Cache> {
    if (!globalThis.caches) return Promise.reject(new Error('Cache Storage unavailable'));
    return (this.#cache ??= globalThis.caches.open(IMAGE_CACHE_NAME));
  }

  async get(url: string): Promise<{ blob: Blob; touchedAt: number } | null> {
    const r = await (await this.#open()).match(url);
    if (!r) return null;
    return { blob: await r.blob(), touchedAt: touchedAt(r) };
  }

  async put(url: string, blob: Blob, at: number): Promise<void> {
    await (await this.#open()).put(url, stored(blob, at));
  }

  /**
   * A stored entry's header cannot be changed in place, so the entry is written again with the
   * same bytes and a new time. An unknown url is left alone and not created.
   */
  async touch(url: string, at: number): Promise<void> {
    const cache = await this.#open();
    const r = await cache.match(url);
    if (!r) return;
    await cache.put(url, stored(await r.blob(), at));
  }

  async list(): Promise<StoredImage[]> {
    const cache = await this.#open();
    const out: StoredImage[] = [];
    for (const req of await cache.keys()) {
      const r = await cache.match(req);
      // An entry may be removed between `keys` and this match, so a miss is skipped.
      if (r) out.push({ url: req.url, touchedAt: touchedAt(r) });
    }
    return out;
  }

  async remove(url: string): Promise<void> {
    await (await this.#open()).delete(url);
  }
}

export function browserImageStorePorts(): ImageStorePorts {
  return { imageStore: new CacheStorageImageStore() };
}
