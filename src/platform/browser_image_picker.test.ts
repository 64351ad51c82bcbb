/*
 * Runs the scaling and the choosers on an in-memory codec that records its steps, so sizes,
 * qualities and session closing can be asserted exactly. The chooser tests share one order: start
 * a pick without awaiting it, look up the file input it put in the page, dispatch `change` or
 * `cancel`, and only then await the result, since the pick settles on one of those events. The
 * input must be gone afterwards, as the next lookup takes the first file input in the document.
 */
import { describe, expect, it } from 'vitest';
import { BrowserImagePicker, SCALED_PHOTO_QUALITY, fitPhoto } from './browser_image_picker';
import { VideoLengthRefused } from './image_picker';
import { MemoryImageCodec, memoryPicture } from './memory';

const photo = (w: number, h: number, orientation = 1, name = 'chumba.png') =>
  new File([memoryPicture(w, h, 5000, 'image/png', orientation)], name, { type: 'image/png' });

describe('fitPhoto', () => {
  // The smaller ratio sets the scale: 3000×6000 gives min(2200/3000, 2200/6000) ≈ 0.367, so
  // 1100×2200. 2201×2201 shows that even one pixel over the bound causes a rewrite.
  it.each([
    ['a wide photo fits its width', 4400, 3300, [2200, 1650]],
    ['a tall photo fits its height', 3000, 6000, [1100, 2200]],
    ['a photo just over the bound', 2201, 2201, [2200, 2200]],
  ] as const)('%s, written again as JPEG', async (_name, w, h, size) => {
    const codec = new MemoryImageCodec();
    const out = await fitPhoto(photo(w, h), codec, 2200, 2200);
    expect([out.name, out.type]).toEqual(['chumba.jpg', 'image/jpeg']);
    expect(codec.steps).toEqual([
      { op: 'decode' },
      { op: 'resize', width: size[0], height: size[1] },
      { op: 'encode', width: size[0], height: size[1], quality: SCALED_PHOTO_QUALITY },
    ]);
    expect(codec.closed).toBe(1);
  });

  it('a sideways photo is measured upright', async () => {
    const codec = new MemoryImageCodec();
    // Stored 4400×3300, shown 3300×4400 (EXIF orientation 6).
    await fitPhoto(photo(4400, 3300, 6), codec, 2200, 2200);
    // The bound applies to the upright size: min(2200/3300, 2200/4400) is 0.5, giving 1650×2200.
    // Measuring the stored size would give 2200×1650 instead.
    expect(codec.steps[1]).toEqual({ op: 'resize', width: 1650, height: 2200 });
  });

  it.each([
    ['a photo within the bound', () => photo(2200, 1000), null],
    ['a file that is no picture', () => new File(['not a picture'], 'x.jpg'), null],
    ['a codec failure', () => photo(5000, 5000), 'encode' as const],
  ])('%s is kept as picked', async (_name, make, failOn) => {
    const codec = new MemoryImageCodec();
    codec.failOn = failOn;
    const file = make();
    // `toBe` asks for the very same File object, so an equal copy would fail.
    expect(await fitPhoto(file, codec, 2200, 2200)).toBe(file);
    // Each way out, early return or caught failure, must still close the session it opened.
    expect(codec.closed).toBe(codec.opened);
  });

  it('without a bound the photo is not even decoded', async () => {
    const codec = new MemoryImageCodec();
    const file = photo(9000, 9000);
    expect(await fitPhoto(file, codec)).toBe(file);
    expect(codec.opened).toBe(0);
  });
});

describe('BrowserImagePicker', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks the phone for the %s through a file input, and gives the picked photo scaled', async (source, capture) => {
    const picker = new BrowserImagePicker(new MemoryImageCodec());
    const result = picker.pickImage({ source, maxWidth: 2200, maxHeight: 2200 });
    // The input is already in the page here, because an async method runs synchronously up to its
    // first await, and `#choose` appends the element before that.
    const el = input()!;
    expect([el.accept, el.getAttribute('capture')]).toEqual(['image/*', capture]);
    // An own property hides the input's `files` accessor, which takes only a FileList; a plain
    // array will do because the picker copies it with `Array.from`.
    Object.defineProperty(el, 'files', { value: [photo(4400, 2200, 1, 'IMG_1.png')] });
    el.dispatchEvent(new Event('change'));
    const got = await result;
    expect(got?.file.name).toBe('IMG_1.jpg');
    expect(got?.id).toMatch(/^picked-/);
    expect(input()).toBeNull();
  });

  it.each([
    ['the front camera', { preferredCamera: 'front' }, 'user', SCALED_PHOTO_QUALITY],
    ['the rear camera at a quality of its own', { preferredCamera: 'rear', quality: 85 }, 'environment', 85],
  ] as const)('asks for %s, and scales at the quality asked', async (_name, options, capture, quality) => {
    const codec = new MemoryImageCodec();
    const result = new BrowserImagePicker(codec).pickImage({ source: 'camera', maxWidth: 2200, maxHeight: 2200, ...options });
    const el = input()!;
    expect(el.getAttribute('capture')).toBe(capture);
    Object.defineProperty(el, 'files', { value: [photo(4400, 2200)] });
    el.dispatchEvent(new Event('change'));
    await result;
    // The encode follows decode and resize; 4400×2200 at scale 0.5 is 2200×1100. The first case
    // gives no quality, so the default applies.
    expect(codec.steps[2]).toEqual({ op: 'encode', width: 2200, height: 1100, quality });
  });

  it('a cancelled chooser gives none and leaves nothing behind', async () => {
    const picker = new BrowserImagePicker(new MemoryImageCodec());
    const result = picker.pickImage({ source: 'gallery' });
    input()!.dispatchEvent(new Event('cancel'));
    await expect(result).resolves.toBeNull();
    expect(input()).toBeNull();
  });

  it('each pick has an id of its own', async () => {
    const picker = new BrowserImagePicker(new MemoryImageCodec());
    const ids: string[] = [];
    // Two picks can fall in the same millisecond, so the time in the id is not enough; the
    // module's counter keeps them apart.
    for (let i = 0; i < 2; i++) {
      const result = picker.pickImage({ source: 'gallery' });
      Object.defineProperty(input()!, 'files', { value: [photo(10, 10)] });
      input()!.dispatchEvent(new Event('change'));
      ids.push((await result)!.id);
    }
    expect(new Set(ids).size).toBe(2);
  });
});

describe('BrowserImagePicker, several photos and a video', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');
  const choose = (files: File[]) => {
    const el = input()!;
    Object.defineProperty(el, 'files', { value: files });
    el.dispatchEvent(new Event('change'));
  };

  // The limit cuts the list before any scaling, so c.png is dropped unread. a.png is halved to
  // 1920×960 and renamed, while b.png fits and keeps its name.
  it('offers the gallery for several photos and keeps the first ones up to the limit, each scaled', async () => {
    const picker = new BrowserImagePicker(new MemoryImageCodec());
    const result = picker.pickMultiImage({ maxWidth: 1920, maxHeight: 1920, limit: 2 });
    const el = input()!;
    expect([el.accept, el.multiple, el.getAttribute('capture')]).toEqual(['image/*', true, null]);
    choose([photo(3840, 1920, 1, 'a.png'), photo(100, 100, 1, 'b.png'), photo(100, 100, 1, 'c.png')]);
    const got = await result;
    expect(got.map((p) => p.file.name)).toEqual(['a.jpg', 'b.png']);
    expect(new Set(got.map((p) => p.id)).size).toBe(2);
  });

  it('a limit of none opens no chooser', async () => {
    const picker = new BrowserImagePicker(new MemoryImageCodec());
    await expect(picker.pickMultiImage({ limit: 0 })).resolves.toEqual([]);
    expect(input()).toBeNull();
  });

  // Only a length above the maximum is refused, so 60 passes and 61 does not.
  it.each<[string, number | null, 'too_long' | 'unreadable' | null]>([
    ['a video of 30 s is picked', 30, null],
    ['a video of exactly 60 s is picked', 60, null],
    ['a longer video is refused by name as too long', 61, 'too_long'],
    ['a video whose length cannot be read is refused by name as unreadable', null, 'unreadable'],
  ])('%s', async (_, seconds, refusal) => {
    const measured: string[] = [];
    // The third argument takes the place of `videoSeconds`, so the test decides the length and no
    // video is loaded.
    const picker = new BrowserImagePicker(new MemoryImageCodec(), document, async (f) => {
      measured.push(f.name);
      return seconds;
    });
    // Both outcomes become plain values: a file name, null or the thrown error, so one `got`
    // serves picks and refusals alike.
    const result = picker.pickVideo({ maxDurationSeconds: 60 }).then(
      (got) => got?.file.name ?? null,
      (e: unknown) => e,
    );
    expect(input()!.accept).toBe('video/*');
    choose([new File(['v'], 'tembea.mp4', { type: 'video/mp4' })]);
    const got = await result;
    if (refusal === null) expect(got).toBe('tembea.mp4');
    else expect(got instanceof VideoLengthRefused && [got.fileName, got.reason, got.maxSeconds]).toEqual(['tembea.mp4', refusal, 60]);
    expect(measured).toEqual(['tembea.mp4']);
    expect(input()).toBeNull();
  });

  it('a cancelled video chooser gives none', async () => {
    const picker = new BrowserImagePicker(new MemoryImageCodec(), document, async () => 5);
    const result = picker.pickVideo({ maxDurationSeconds: 60 });
    input()!.dispatchEvent(new Event('cancel'));
    await expect(result).resolves.toBeNull();
  });
});
