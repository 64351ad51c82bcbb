// Staff send photos from big phone cameras over slow mobile networks, so each
// uploaded picture is kept at or under 600 KiB. This never stops an upload:
// whenever something goes wrong the picked file is sent as it is.
import { platform } from '../platform';
import type { DecodedImage } from '../platform';

/** Both the size under which a photo is sent untouched and the size an encoding must reach. */
export const PHOTO_SIZE_LIMIT = 614_400;
/** Longer sides tried in turn, largest first. */
const TARGET_SIDES: readonly number[] = [1600, 1280, 1024];
/** JPEG qualities tried at each side: 85, 77, 69, 61. */
const FIRST_QUALITY = 85;
const QUALITY_STEP = 8;
const LOWEST_QUALITY = 60;
const COPY_SUFFIX = '_tesdra.jpg';

/** The file to upload: the picked one, or a smaller JPEG copy of it. Never fails. */
export async function compressPhoto(file: File): Promise<File> {
  try {
    if (file.size <= PHOTO_SIZE_LIMIT) return file;
    return (await _shrink(file)) ?? file;
  } catch {
    return file;
  }
}

/** The compressed copy, or null when the file is no picture the codec reads. */
async function _shrink(file: File): Promise<File | null> {
  const session = platform().imageCodec.open();

  // Never enlarges; each size starts again from the upright picture.
  const fit = async (image: DecodedImage, side: number): Promise<DecodedImage> => {
    const { width, height } = image;
    const longer = height < width ? width : height;
    if (side >= longer) return image;
    if (width < height) return session.resize(image, scaled(width, side, height), side);
    return session.resize(image, side, scaled(height, side, width));
  };

  try {
    const upright = await session.decode(file);
    if (!upright) return null;
    let last: Blob | null = null;
    for (const side of TARGET_SIDES) {
      const image = await fit(upright, side);
      for (let quality = FIRST_QUALITY; quality >= LOWEST_QUALITY; quality -= QUALITY_STEP) {
        last = await session.encodeJpeg(image, quality);
        if (last.size <= PHOTO_SIZE_LIMIT) return _write(file.name, last);
      }
    }
    // Nothing fits: the smallest attempt still beats the original.
    return last ? _write(file.name, last) : null;
  } finally {
    session.close();
  }
}

/** The other side of a picture whose longer side goes from `longer` to `side`. */
function scaled(other: number, side: number, longer: number): number {
  return Math.max(1, Math.round((other * side) / longer));
}

/** The copy, named after the picked file: IMG_2041.png gives IMG_2041_tesdra.jpg. */
function _write(sourceName: string, bytes: Blob): File {
  const dot = sourceName.lastIndexOf('.');
  const stem = dot > 0 ? sourceName.slice(0, dot) : sourceName;
  return new File([bytes], stem + COPY_SUFFIX, { type: 'image/jpeg' });
}
