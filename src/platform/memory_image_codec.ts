// Picture codecs for tests: one that decodes nothing, one of a made-up format.
import type { ImageCodec, ImageCodecSession } from './ports';

/** A codec that decodes nothing; tests of photo work install a richer one. */
export class NullImageCodec implements ImageCodec {
  open(): ImageCodecSession {
    return {
      decode: async () => null,
      resize: async () => {
        throw new Error('no codec');
      },
      encodeJpeg: async () => {
        throw new Error('no codec');
      },
      close: () => {},
    };
  }
}

/** A step the memory codec was asked to do, in order. */
export type CodecStep =
  | { op: 'decode' }
  | { op: 'resize'; width: number; height: number }
  | { op: 'encode'; width: number; height: number; quality: number };

/**
 * A codec of a made-up picture format: a blob starting "IMG <w>x<h>", with
 * " o<n>" for an EXIF orientation (5 to 8 turn the picture a quarter).
 * `memoryPicture` makes one. The size of each encoding comes from
 * `encodedSize`, so a test decides which attempt fits.
 */
export class MemoryImageCodec implements ImageCodec {
  readonly steps: CodecStep[] = [];
  opened = 0;
  closed = 0;
  /** Makes the named step fail, as a broken worker would. */
  failOn: 'decode' | 'resize' | 'encode' | null = null;

  constructor(public encodedSize: (width: number, height: number, quality: number) => number = () => 1000) {}

  open(): ImageCodecSession {
    this.opened++;
    let open = true;
    const check = (op: 'decode' | 'resize' | 'encode') => {
      if (!open) throw new Error('codec session closed');
      if (this.failOn === op) throw new Error(`${op} failed`);
    };
    return {
      decode: async (bytes) => {
        this.steps.push({ op: 'decode' });
        check('decode');
        const m = /^IMG (\d+)x(\d+)(?: o(\d))?/.exec(await bytes.slice(0, 32).text());
        if (!m) return null;
        const [w, h, o] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 1)];
        return o >= 5 && o <= 8 ? { width: h, height: w } : { width: w, height: h };
      },
      resize: async (_image, width, height) => {
        this.steps.push({ op: 'resize', width, height });
        check('resize');
        return { width, height };
      },
      encodeJpeg: async (image, quality) => {
        const { width, height } = image;
        this.steps.push({ op: 'encode', width, height, quality });
        check('encode');
        return memoryPicture(width, height, this.encodedSize(width, height, quality), 'image/jpeg');
      },
      close: () => {
        if (open) this.closed++;
        open = false;
      },
    };
  }
}

/** A picture of the memory codec's format, `size` bytes long. */
export function memoryPicture(width: number, height: number, size: number, type = 'image/jpeg', orientation = 1): Blob {
  const head = new TextEncoder().encode(`IMG ${width}x${height}${orientation === 1 ? '' : ` o${orientation}`}\n`);
  const bytes = new Uint8Array(Math.max(size, head.length));
  bytes.set(head);
  return new Blob([bytes], { type });
}
