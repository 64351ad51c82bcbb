// Pictures made in the page for the photo tests: noisy JPEGs (noise keeps them
// big at a high quality), optionally marked sideways with an EXIF block.

/** An EXIF block saying "rotate a quarter turn clockwise to show" (orientation 6). */
function exifOrientation6(): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  return Uint8Array.from([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
}

/** A JPEG of noise, stored `w`×`h`. */
export async function noisyJpeg(w: number, h: number): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  const img = ctx.createImageData(w, h);
  for (let i = 0; i < img.data.length; i += 4) {
    const x = (i / 4) % w;
    img.data[i] = (x / w) * 255 + Math.random() * 60;
    img.data[i + 1] = Math.random() * 255;
    img.data[i + 2] = 128;
    img.data[i + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG with an APP1 EXIF segment (orientation 6) right after its start marker. */
export function withExif(jpeg: Uint8Array): Uint8Array<ArrayBuffer> {
  const exif = exifOrientation6();
  const out = new Uint8Array(jpeg.length + exif.length);
  out.set(jpeg.subarray(0, 2));
  out.set(exif, 2);
  out.set(jpeg.subarray(2), 2 + exif.length);
  return out;
}

/** Width and height of a picture, or 0×0 when the browser cannot read it. */
export async function sizeOf(file: Blob, imageOrientation: ImageOrientation): Promise<[number, number]> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation });
    const size: [number, number] = [bitmap.width, bitmap.height];
    bitmap.close();
    return size;
  } catch {
    return [0, 0];
  }
}
