// Messages between the page and the image codec worker, and the worker's own
// work, kept apart from the worker entry so it runs under test without a browser.
import { DeskColors, cssColor } from '../ui/desk_colors';

export type CodecRequest =
  | { id: number; op: 'decode'; bytes: Blob }
  | { id: number; op: 'resize'; image: number; width: number; height: number }
  | { id: number; op: 'encode'; image: number; quality: number };

export interface PictureInfo {
  image: number;
  width: number;
  height: number;
}

export type CodecReply =
  | { id: number; ok: true; result: PictureInfo | Blob | null }
  | { id: number; ok: false; error: string };

/** What the worker needs of the browser; the real ones in the worker, fakes in tests. */
export interface CodecDeps {
  decode(bytes: Blob): Promise<ImageBitmap>;
  resize(bitmap: ImageBitmap, width: number, height: number): Promise<ImageBitmap>;
  encodeJpeg(bitmap: ImageBitmap, quality: number): Promise<Blob>;
}

/** The worker's side: holds the decoded pictures by number until the worker ends. */
export function codecHandler(deps: CodecDeps): (req: CodecRequest) => Promise<CodecReply> {
  const pictures = new Map<number, ImageBitmap>();
  let next = 1;
  const keep = (bitmap: ImageBitmap): PictureInfo => {
    const image = next++;
    pictures.set(image, bitmap);
    return { image, width: bitmap.width, height: bitmap.height };
  };
  const picture = (image: number): ImageBitmap => {
    const p = pictures.get(image);
    if (!p) throw new Error(`no picture ${image}`);
    return p;
  };
  return async (req) => {
    try {
      switch (req.op) {
        case 'decode': {
          let bitmap: ImageBitmap;
          try {
            bitmap = await deps.decode(req.bytes);
          } catch {
            // Not a picture this browser reads.
            return { id: req.id, ok: true, result: null };
          }
          return { id: req.id, ok: true, result: keep(bitmap) };
        }
        case 'resize':
          return { id: req.id, ok: true, result: keep(await deps.resize(picture(req.image), req.width, req.height)) };
        case 'encode':
          return { id: req.id, ok: true, result: await deps.encodeJpeg(picture(req.image), req.quality) };
      }
    } catch (e) {
      return { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  };
}

/** The browser's own codec: orientation from EXIF, high-quality scaling, canvas JPEG. */
export const browserCodecDeps: CodecDeps = {
  decode: (bytes) => createImageBitmap(bytes, { imageOrientation: 'from-image' }),
  resize: (bitmap, width, height) =>
    createImageBitmap(bitmap, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' }),
  encodeJpeg: (bitmap, quality) => {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    // JPEG has no transparency: see-through parts of a PNG come out white, not black.
    ctx.fillStyle = cssColor(DeskColors.white);
    ctx.fillRect(0, 0, bitmap.width, bitmap.height);
    ctx.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  },
};
