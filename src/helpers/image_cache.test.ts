/*
 * Drives the photo cache with a hand-moved clock, an in-memory store and a mock download, so that
 * ages, store writes and network calls can be asserted exactly. Public photos go through the
 * store, with its clean-up and daily touch; photos fetched with a token stay in the memory of one
 * session. The eviction rule and the real `fetchImage` are also called directly, the latter
 * against a stubbed global `fetch`.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryImageStore } from '../platform/memory';
import {
  fetchImage, IMAGE_CACHE_MAX_OBJECTS, IMAGE_STALE_PERIOD_MS, IMAGE_TOUCH_INTERVAL_MS, SESSION_IMAGE_MAX_OBJECTS, TesdraImageCache, entriesToEvict,
} from './image_cache';

const DAY = 24 * 3600 * 1000;
const T0 = Date.UTC(2026, 0, 1);

function photo(name: string): Blob {
  return new Blob([name], { type: 'image/jpeg' });
}

/**
 * A test passes its own store when it must seed photos or break a method before the cache first
 * uses it.
 */
function setup(store = new MemoryImageStore()) {
  let now = T0;
  // The bytes say which session fetched them, so a test can tell whose photo it was shown.
  const download = vi.fn(async (url: string, token: string | null) => photo(token === null ? url : `${url} for ${token}`));
  // `now` is read through a closure, so `advance` also moves the clock of a cache that is already
  // built.
  const cache = new TesdraImageCache({ store, download, now: () => now });
  return { cache, store, download, advance: (ms: number) => (now += ms), at: () => now };
}

describe('image cache eviction', () => {
  it('removes photos not shown for more than 60 days and keeps the rest', async () => {
    const { cache, store } = setup();
    await store.put('https://x/old.jpg', photo('old'), T0 - IMAGE_STALE_PERIOD_MS - 1);
    // Exactly 60 days old: the age test is a strict "greater than", so this one stays while the
    // photo one millisecond older goes.
    await store.put('https://x/edge.jpg', photo('edge'), T0 - IMAGE_STALE_PERIOD_MS);
    await store.put('https://x/new.jpg', photo('new'), T0 - DAY);
    await cache.cleanUp();
    expect([...store.data.keys()].sort()).toEqual(['https://x/edge.jpg', 'https://x/new.jpg']);
  });

  it('above 3,000 photos drops the least recently shown first', async () => {
    const { cache, store } = setup();
    const total = IMAGE_CACHE_MAX_OBJECTS + 5;
    // Photo 0 is the oldest at 3,005 seconds and photo 3,004 the newest at one second. None is
    // near 60 days, so only the count decides, and photos 0 to 4 go.
    for (let i = 0; i < total; i++) await store.put(`https://x/${i}.jpg`, photo(String(i)), T0 - (total - i) * 1000);
    await cache.cleanUp();
    expect(store.data.size).toBe(IMAGE_CACHE_MAX_OBJECTS);
    for (let i = 0; i < 5; i++) expect(store.data.has(`https://x/${i}.jpg`)).toBe(false);
    expect(store.data.has('https://x/5.jpg')).toBe(true);
  });

  it('counts the capacity before the age, as the clean-up order says', () => {
    const entries = [
      { url: 'a', touchedAt: T0 },
      { url: 'b', touchedAt: T0 - 61 * DAY },
      { url: 'c', touchedAt: T0 - 62 * DAY },
    ];
    // With room for two, "c" goes for the count and "b" for its age.
    expect(entriesToEvict(entries, T0, 2)).toEqual(['c', 'b']);
  });

  it('a photo shown again is kept past the 60 days of its download', async () => {
    const { cache, store, advance } = setup();
    await cache.getImage('https://x/room.jpg');
    advance(40 * DAY);
    await cache.getImage('https://x/room.jpg');
    // The cache returns the photo without waiting for `touch`, so the new time has to be polled
    // for.
    await vi.waitFor(() => expect(store.data.get('https://x/room.jpg')?.touchedAt).toBe(T0 + 40 * DAY));
    advance(40 * DAY);
    // Now 80 days after the download but only 40 after the last showing; without the touch the
    // photo would be stale.
    await cache.cleanUp();
    expect(store.data.has('https://x/room.jpg')).toBe(true);
  });

  it('the first photo asked for starts a clean-up of what earlier runs left', async () => {
    const store = new MemoryImageStore();
    await store.put('https://x/ancient.jpg', photo('a'), T0 - 100 * DAY);
    const { cache } = setup(store);
    await cache.getImage('https://x/room.jpg');
    // The clean-up runs beside the load and is not awaited by it, so the removal may come after
    // the photo.
    await vi.waitFor(() => expect(store.data.has('https://x/ancient.jpg')).toBe(false));
  });
});

describe('image cache loading', () => {
  it('downloads a photo once and then serves it from the phone', async () => {
    const { cache, download } = setup();
    const first = await cache.getImage('https://x/a.jpg');
    const second = await cache.getImage('https://x/a.jpg');
    expect(download).toHaveBeenCalledTimes(1);
    expect(await second.text()).toBe(await first.text());
  });

  it('two views of one photo at once share one download', async () => {
    const { cache, download } = setup();
    // The second call comes before the first has finished, so it gets the promise held in
    // `#inFlight`; the store could not answer it yet.
    await Promise.all([cache.getImage('https://x/a.jpg'), cache.getImage('https://x/a.jpg')]);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('writes the last use at most once a day', async () => {
    const { cache, store, advance } = setup();
    await cache.getImage('https://x/a.jpg');
    const touch = vi.spyOn(store, 'touch');
    // One millisecond short of a day writes nothing and leaves the stored time at T0. The next
    // millisecond makes the age exactly one day, which is enough because that comparison includes
    // equality.
    advance(IMAGE_TOUCH_INTERVAL_MS - 1);
    await cache.getImage('https://x/a.jpg');
    expect(touch).not.toHaveBeenCalled();
    advance(1);
    await cache.getImage('https://x/a.jpg');
    expect(touch).toHaveBeenCalledTimes(1);
  });

  it('a store that cannot write still shows the downloaded photo', async () => {
    const store = new MemoryImageStore();
    // The write fails after the bytes have arrived; `#load` swallows the error and still returns
    // the blob.
    vi.spyOn(store, 'put').mockRejectedValue(new Error('quota'));
    const { cache } = setup(store);
    expect(await (await cache.getImage('https://x/a.jpg')).text()).toBe('https://x/a.jpg');
  });

  it('a store that cannot read falls back to the network', async () => {
    const store = new MemoryImageStore();
    // A failed read is turned into a miss, which leads on to the download.
    vi.spyOn(store, 'get').mockRejectedValue(new Error('broken'));
    const { cache, download } = setup(store);
    await cache.getImage('https://x/a.jpg');
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('a failed download fails the load and stores nothing', async () => {
    const { cache, store, download } = setup();
    download.mockRejectedValueOnce(new Error('offline'));
    await expect(cache.getImage('https://x/a.jpg')).rejects.toThrow('offline');
    // The download is awaited before `put`, so its rejection leaves `#load` with nothing written.
    expect(store.data.size).toBe(0);
  });

  it('hands the session token to the download only when asked to', async () => {
    const { cache, download } = setup();
    await cache.getImage('https://x/public.jpg');
    await cache.getImage('https://x/private.jpg', 'tok-1');
    expect(download.mock.calls).toEqual([['https://x/public.jpg', null], ['https://x/private.jpg', 'tok-1']]);
  });
});

describe('photos behind the session', () => {
  const ATTACHMENT = 'https://api.x/api/chat/files/9';

  it('are never written to the phone’s store', async () => {
    const { cache, store, download } = setup();
    // The spy also catches a photo that was written and then removed, which the empty store alone
    // would not show.
    const put = vi.spyOn(store, 'put');
    expect(await (await cache.getImage(ATTACHMENT, 'tok-a')).text()).toBe(`${ATTACHMENT} for tok-a`);
    expect(download).toHaveBeenCalledWith(ATTACHMENT, 'tok-a');
    expect(put).not.toHaveBeenCalled();
    expect(store.data.size).toBe(0);
  });

  it('are downloaded once in a session, two views at once sharing the download', async () => {
    const { cache, download } = setup();
    await Promise.all([cache.getImage(ATTACHMENT, 'tok-a'), cache.getImage(ATTACHMENT, 'tok-a')]);
    // The pair shares the running download; this later call is answered from the session's
    // finished photos.
    await cache.getImage(ATTACHMENT, 'tok-a');
    expect(download).toHaveBeenCalledTimes(1);
  });

  // Both rows must end in a new `SessionImages`: the first because sign-out drops the old one, the
  // second because the token differs from the one it holds.
  it.each([
    ['after a sign-out', (cache: TesdraImageCache) => cache.endSession()],
    ['when another token comes without a sign-out (a 401 ended the session)', () => {}],
  ])('are fetched again with the next account’s token %s', async (_, between) => {
    const { cache, download } = setup();
    await cache.getImage(ATTACHMENT, 'tok-a');
    between(cache);
    expect(await (await cache.getImage(ATTACHMENT, 'tok-b')).text()).toBe(`${ATTACHMENT} for tok-b`);
    expect(download.mock.calls).toEqual([[ATTACHMENT, 'tok-a'], [ATTACHMENT, 'tok-b']]);
  });

  it('a refusal under the next account is not covered by the last account’s copy', async () => {
    const { cache, download } = setup();
    await cache.getImage(ATTACHMENT, 'tok-a');
    cache.endSession();
    // Only the next download fails, so a copy left from the first account would make the load
    // succeed and the test fail.
    download.mockRejectedValueOnce(new Error('403'));
    await expect(cache.getImage(ATTACHMENT, 'tok-b')).rejects.toThrow('403');
  });

  it('a download that was running when the session ended is not shared with the next session', async () => {
    const { cache, download } = setup();
    let finishA: (b: Blob) => void = () => {};
    // `getImage` calls the download synchronously, so `finishA` is already the real resolver when
    // it is used below.
    download.mockImplementationOnce(() => new Promise<Blob>((resolve) => (finishA = resolve)));
    const forA = cache.getImage(ATTACHMENT, 'tok-a');
    cache.endSession();
    const forB = cache.getImage(ATTACHMENT, 'tok-b');
    // The first session's download ends after the second has begun. Its photo goes into the old
    // session object, so the last read must still find the second account's copy, without a third
    // download.
    finishA(photo('for tok-a'));
    await forA;
    expect(await (await forB).text()).toBe(`${ATTACHMENT} for tok-b`);
    expect(await (await cache.getImage(ATTACHMENT, 'tok-b')).text()).toBe(`${ATTACHMENT} for tok-b`);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('keep at most their cap in memory, the least recently shown going first', async () => {
    const { cache, download } = setup();
    const url = (i: number) => `https://api.x/api/chat/files/${i}`;
    // Runs from 0 to 200, which makes 201 different photos, one more than the cap of 200.
    for (let i = 0; i <= SESSION_IMAGE_MAX_OBJECTS; i++) {
      await cache.getImage(url(i), 'tok-a');
      if (i === 0) continue;
      // The first photo is shown again each time, so the second is the oldest when the cap is passed.
      await cache.getImage(url(0), 'tok-a');
    }
    // Forgets the calls made while filling, but keeps the fake download working.
    download.mockClear();
    await cache.getImage(url(0), 'tok-a');
    // Photo 2 must be read before photo 1 is asked for: bringing photo 1 back passes the cap again
    // and would push out photo 2, by then the oldest.
    await cache.getImage(url(2), 'tok-a');
    expect(download.mock.calls).toEqual([]);
    await cache.getImage(url(1), 'tok-a');
    expect(download.mock.calls).toEqual([[url(1), 'tok-a']]);
  });

  it('a sign-out leaves the public photos on the phone', async () => {
    const { cache, store, download } = setup();
    await cache.getImage('https://x/room.jpg');
    cache.endSession();
    await cache.getImage('https://x/room.jpg');
    expect(download).toHaveBeenCalledTimes(1);
    expect(store.data.has('https://x/room.jpg')).toBe(true);
  });
});

describe('fetchImage', () => {
  it.each([
    ['a public photo goes without a token, through the browser’s HTTP cache', null, {}, 'default'],
    ['a photo behind the session carries only the bearer token and bypasses the HTTP cache', 'tok-a', { Authorization: 'Bearer tok-a' }, 'no-store'],
  ])('%s', async (_, token, headers, cache) => {
    // The image type matters: `fetchImage` rejects a body that is empty or declares a type other
    // than an image.
    const sent = vi.fn(async (_url: string, _init: RequestInit) => new Response(new Blob(['p'], { type: 'image/png' })));
    vi.stubGlobal('fetch', sent);
    try {
      await fetchImage('https://api.x/api/chat/files/9', token);
      // The whole options object is compared, so an additional header or changed credentials mode
      // fails the row.
      expect(sent.mock.calls).toEqual([['https://api.x/api/chat/files/9', { headers, credentials: 'omit', cache }]]);
    } finally {
      // Runs even when the assertion throws, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
