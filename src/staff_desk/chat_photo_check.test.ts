/*
 * Runs checkedChatPhoto on picked files and compares its whole result, from refusal with its text
 * to acceptance with the file to send. Each test first calls codec(), which installs a memory
 * codec on the platform, because the check takes its codec from there. The size given to codec()
 * stands for what shrinking achieves, so no real image is encoded.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_SIZE_LIMIT } from '../helpers/photo_compress';
import { overridePlatform } from '../platform';
import { MemoryImageCodec, memoryPicture } from '../platform/memory';
import { checkedChatPhoto } from './chat_photo_check';

const NOT_A_PHOTO = 'Faili hili si picha inayosomeka. Chagua picha (JPEG, PNG au WebP).';
/**
 * The 600 is PHOTO_SIZE_LIMIT / 1024 as the check fills it in, so changing the limit means
 * changing this text.
 */
const TOO_BIG = 'Picha hii ni kubwa mno: hata ikipunguzwa inazidi KB 600. Chagua picha nyingine.';

/** A codec whose every encoding is `encoded` bytes long. */
function codec(encoded = 200_000): MemoryImageCodec {
  const c = new MemoryImageCodec(() => encoded);
  overridePlatform({ imageCodec: c });
  return c;
}

const picture = (name: string, size: number) => new File([memoryPicture(4000, 3000, size)], name, { type: 'image/jpeg' });

describe('checkedChatPhoto', () => {
  it.each<[string, () => File, number, string]>([
    ['a web page', () => new File(['<!doctype html><script>x()</script>'], 'page.html', { type: 'text/html' }), 200_000, NOT_A_PHOTO],
    ['a PDF named ".jpg"', () => new File(['%PDF-1.7 …'], 'scan.jpg', { type: 'image/jpeg' }), 200_000, NOT_A_PHOTO],
    ['a 40 MB picture no encoding brings under the limit', () => picture('huge.jpg', 40_000_000), PHOTO_SIZE_LIMIT + 1, TOO_BIG],
  ])('%s is refused with its reason', async (_, file, encoded, reason) => {
    codec(encoded);
    expect(await checkedChatPhoto(file())).toEqual({ ok: false, error: reason });
  });

  it('a codec that fails cannot vouch for the file: refused as unreadable', async () => {
    codec().failOn = 'decode';
    expect(await checkedChatPhoto(picture('a.jpg', 1000))).toEqual({ ok: false, error: NOT_A_PHOTO });
  });

  it('a picture within the limit goes as picked; a bigger one goes shrunk to fit', async () => {
    codec();
    // Exactly at the limit still passes, since the check refuses only sizes above it.
    const small = picture('small.png', PHOTO_SIZE_LIMIT);
    expect(await checkedChatPhoto(small)).toEqual({ ok: true, file: small });
    const big = await checkedChatPhoto(picture('IMG_1.jpg', 5_000_000));
    // A refusal would make this expression false and fail the comparison, while success narrows
    // the type so that file can be read.
    expect(big.ok && [big.file.name, big.file.size]).toEqual(['IMG_1_tesdra.jpg', 200_000]);
  });
});
