/*
 * Checks which encodings compressPhoto tries, in what order, and which file it hands back. Each
 * test installs an in-memory codec in place of the platform's, builds a File of a chosen pixel
 * size and byte size, and then reads the codec's recorded steps and its opened and closed counts.
 * The codec can be given a function that decides how large each encoding comes out, which steers
 * how far down the sizes and qualities a run goes. install() has to run before compressPhoto,
 * which looks the codec up when called.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_SIZE_LIMIT, compressPhoto } from './photo_compress';
import { overridePlatform } from '../platform';
import { MemoryImageCodec, memoryPicture } from '../platform/memory';

/**
 * Well over the 614,400 byte limit, so a photo of this size is not returned early and reaches the
 * codec.
 */
const BIG = 2_000_000;

/**
 * A new codec for each call keeps the recorded steps of one test out of the next.
 */
function install(encodedSize?: (w: number, h: number, q: number) => number): MemoryImageCodec {
  const codec = new MemoryImageCodec(encodedSize);
  overridePlatform({ imageCodec: codec });
  return codec;
}

function photo(name: string, width: number, height: number, size = BIG, orientation = 1): File {
  return new File([memoryPicture(width, height, size, 'image/jpeg', orientation)], name, { type: 'image/jpeg' });
}

/** The encodings tried, as "WxH@quality". */
function attempts(codec: MemoryImageCodec): string[] {
  // Decode and resize steps map to an empty array, which flatMap drops, so only encodings remain,
  // in the order they were made.
  return codec.steps.flatMap((s) => (s.op === 'encode' ? [`${s.width}x${s.height}@${s.quality}`] : []));
}

/**
 * One byte over at every size and quality, so no encoding is accepted and both loops run to their
 * end.
 */
const tooBig = () => PHOTO_SIZE_LIMIT + 1;

describe('compressPhoto', () => {
  it('sends a file of exactly the limit unchanged and processes one byte more', async () => {
    const codec = install();
    const atLimit = photo('a.jpg', 4000, 3000, PHOTO_SIZE_LIMIT);
    expect(await compressPhoto(atLimit)).toBe(atLimit);
    // The size check comes before the codec is opened, so a file at the limit costs no decoding.
    expect(codec.opened).toBe(0);

    const over = photo('a.jpg', 4000, 3000, PHOTO_SIZE_LIMIT + 1);
    const out = await compressPhoto(over);
    expect(out).not.toBe(over);
    expect(attempts(codec)).toEqual(['1600x1200@85']);
  });

  // The shorter side is rounded to whole pixels: for the panorama 1000 * 1600 / 9000 = 177.8,
  // hence 178.
  it.each([
    ['landscape', 4000, 3000, '1600x1200'],
    ['portrait', 3000, 4000, '1200x1600'],
    ['square', 3000, 3000, '1600x1600'],
    ['odd landscape', 4032, 3024, '1600x1200'],
    ['panorama', 9000, 1000, '1600x178'],
  ])('fits a %s photo into 1600 first', async (_kind, w, h, first) => {
    const codec = install();
    await compressPhoto(photo('p.jpg', w, h));
    expect(attempts(codec)).toEqual([`${first}@85`]);
  });

  it('walks the whole ladder, largest size and best quality first, and sends the last when none fits', async () => {
    const codec = install(tooBig);
    const out = await compressPhoto(photo('big.jpg', 4000, 3000));
    // Three sides times four qualities make twelve attempts; quality stops at 61 because the next
    // step, 53, is below the lowest allowed 60.
    expect(attempts(codec)).toEqual([
      '1600x1200@85', '1600x1200@77', '1600x1200@69', '1600x1200@61',
      '1280x960@85', '1280x960@77', '1280x960@69', '1280x960@61',
      '1024x768@85', '1024x768@77', '1024x768@69', '1024x768@61',
    ]);
    expect(out.name).toBe('big_tesdra.jpg');
    expect(out.size).toBe(PHOTO_SIZE_LIMIT + 1);
    // The codec's output starts with its dimensions, so these 13 characters show that the last and
    // smallest attempt was sent.
    expect(await out.slice(0, 13).text()).toBe('IMG 1024x768\n');
  });

  it('stops at the first encoding that fits', async () => {
    // Fits only at 1280 pixels and quality 69 or lower.
    const codec = install((w, _h, q) => (w <= 1280 && q <= 69 ? 500_000 : 700_000));
    const out = await compressPhoto(photo('IMG_2041.png', 4000, 3000));
    expect(attempts(codec)).toEqual([
      '1600x1200@85', '1600x1200@77', '1600x1200@69', '1600x1200@61',
      '1280x960@85', '1280x960@77', '1280x960@69',
    ]);
    expect(out.name).toBe('IMG_2041_tesdra.jpg');
    expect(out.type).toBe('image/jpeg');
    expect(out.size).toBe(500_000);
    expect(codec.closed).toBe(codec.opened);
  });

  it('each size is scaled from the upright picture, not from the size before', async () => {
    const codec = install(tooBig);
    await compressPhoto(photo('p.jpg', 3000, 4000));
    // The shorter side follows from the upright 3000x4000: 3000 * 1280 / 4000 = 960 and 3000 *
    // 1024 / 4000 = 768.
    expect(codec.steps.filter((s) => s.op === 'resize')).toEqual([
      { op: 'resize', width: 1200, height: 1600 },
      { op: 'resize', width: 960, height: 1280 },
      { op: 'resize', width: 768, height: 1024 },
    ]);
    expect(codec.steps.filter((s) => s.op === 'decode')).toHaveLength(1);
  });

  // A longer side of 1000 is below all three targets, so the picture is used as it is at each of
  // them, and the four qualities are still tried three times over.
  it('never enlarges a heavy picture that is already small', async () => {
    const codec = install(tooBig);
    await compressPhoto(photo('small.webp', 1000, 800));
    expect(codec.steps.some((s) => s.op === 'resize')).toBe(false);
    expect(new Set(attempts(codec).map((a) => a.split('@')[0]))).toEqual(new Set(['1000x800']));
    expect(attempts(codec)).toHaveLength(12);
  });

  it('fits a sideways photo by its upright size', async () => {
    const codec = install();
    // Stored 4000x3000 with orientation 6: upright it is a portrait.
    await compressPhoto(photo('side.jpg', 4000, 3000, BIG, 6));
    expect(attempts(codec)).toEqual(['1200x1600@85']);
  });

  // The setups are functions so that each codec is installed when its own case runs, not while the
  // table is built.
  it.each([
    ['a picture name whose content is no picture', () => install(), new File([new Uint8Array(BIG)], 'fake.jpg')],
    ['a failing decode', () => Object.assign(install(), { failOn: 'decode' }), photo('a.jpg', 4000, 3000)],
    ['a failing resize', () => Object.assign(install(), { failOn: 'resize' }), photo('a.jpg', 4000, 3000)],
    ['a failing encoder', () => Object.assign(install(), { failOn: 'encode' }), photo('a.jpg', 4000, 3000)],
  ])('sends the picked file unchanged after %s', async (_case, setup, file) => {
    const codec = setup();
    // toBe compares identity: the very File that was picked must come back, not an equal copy.
    expect(await compressPhoto(file)).toBe(file);
    // The session must be closed on the failing paths too, or the decoded picture could stay held.
    expect(codec.closed).toBe(codec.opened);
  });

  // Only the last dot is cut, and only when it is not the first character, so ".hidden" counts as
  // a name without an extension.
  it.each([
    ['photo.jpeg', 'photo_tesdra.jpg'],
    ['IMG_2041.PNG', 'IMG_2041_tesdra.jpg'],
    ['my.holiday.webp', 'my.holiday_tesdra.jpg'],
    ['.hidden', '.hidden_tesdra.jpg'],
    ['noext', 'noext_tesdra.jpg'],
  ])('names the copy of %s %s', async (name, expected) => {
    install();
    expect((await compressPhoto(photo(name, 4000, 3000))).name).toBe(expected);
  });
});
