// Runs in the real browser: compresses a generated sideways photo through the
// worker codec and reports what came out.
import { BrowserImageCodec } from '../src/platform/image_codec_browser';
import { installPlatform } from '../src/platform';
import { memoryPlatform } from '../src/platform/memory';
import { PHOTO_SIZE_LIMIT, compressPhoto } from '../src/helpers/photo_compress';

/** An EXIF block saying "rotate a quarter turn clockwise to show" (orientation 6). */
function exifOrientation6(): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  return Uint8Array.from([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
}

/** A noisy landscape JPEG, stored 4000×3000 and marked to be shown as a portrait. */
async function sidewaysPhoto(): Promise<File> {
  const [w, h] = [4000, 3000];
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d')!;
  const img = ctx.createImageData(w, h);
  for (let i = 0; i < img.data.length; i += 4) {
    const x = (i / 4) % w;
    img.data[i] = (x / w) * 255 + Math.random() * 60;
    img.data[i + 1] = Math.random() * 255;
    img.data[i + 2] = 128;
    img.data[i + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
  const exif = exifOrientation6();
  const out = new Uint8Array(jpeg.length + exif.length);
  out.set(jpeg.subarray(0, 2));
  out.set(exif, 2);
  out.set(jpeg.subarray(2), 2 + exif.length);
  return new File([out], 'room.jpg', { type: 'image/jpeg' });
}

async function run(): Promise<Record<string, unknown>> {
  installPlatform({ ...memoryPlatform(), imageCodec: new BrowserImageCodec() });
  const picked = await sidewaysPhoto();
  const started = performance.now();
  const out = await compressPhoto(picked);
  const ms = Math.round(performance.now() - started);
  const shown = await createImageBitmap(out, { imageOrientation: 'from-image' });
  const notPicture = new File([new Uint8Array(PHOTO_SIZE_LIMIT + 10)], 'broken.jpg', { type: 'image/jpeg' });
  const result = {
    pickedBytes: picked.size,
    name: out.name,
    type: out.type,
    bytes: out.size,
    width: shown.width,
    height: shown.height,
    ms,
    notPictureUnchanged: (await compressPhoto(notPicture)) === notPicture,
  };
  const upright = result.height > result.width;
  const ladderSide = [1600, 1280, 1024].includes(Math.max(result.width, result.height));
  const fits = result.bytes <= PHOTO_SIZE_LIMIT || Math.max(result.width, result.height) === 1024;
  const ok = result.name === 'room_tesdra.jpg' && result.type === 'image/jpeg' && upright && ladderSide && fits
    && result.notPictureUnchanged && result.pickedBytes > PHOTO_SIZE_LIMIT;
  return { ok, ...result };
}

run()
  .catch((e: unknown) => ({ ok: false, error: String(e) }))
  .then((report) => fetch('/__image_codec_smoke/result', { method: 'POST', body: JSON.stringify(report) }));
