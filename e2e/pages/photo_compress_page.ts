// Installs the browser platform and hands the test, through `window.photoHarness`,
// `compressPhoto` plus the pictures to feed it, all made here in the page.
import { installBrowserPlatform } from '../../src/platform/browser';
import { PHOTO_SIZE_LIMIT, compressPhoto } from '../../src/helpers/photo_compress';
import { noisyJpeg, sizeOf, withExif } from './test_pictures';

/** What a compression gave, as the test can see it across the page boundary. */
export interface PhotoOutcome {
  pickedBytes: number;
  pickedName: string;
  /** The very File object that was picked came back. */
  sameFile: boolean;
  name: string;
  type: string;
  bytes: number;
  /** As shown: EXIF orientation applied. */
  width: number;
  height: number;
  /** As stored in the JPEG, orientation ignored. */
  storedWidth: number;
  storedHeight: number;
}

export type PhotoKind = 'big' | 'bigSideways' | 'small' | 'notPicture';

export interface PhotoHarness {
  ready: Promise<void>;
  limit: number;
  compress(kind: PhotoKind): Promise<PhotoOutcome>;
}

async function picked(kind: PhotoKind): Promise<File> {
  switch (kind) {
    case 'big':
      return new File([await noisyJpeg(4000, 3000)], 'room.jpg', { type: 'image/jpeg' });
    case 'bigSideways':
      return new File([withExif(await noisyJpeg(4000, 3000))], 'room.jpg', { type: 'image/jpeg' });
    case 'small':
      return new File([await noisyJpeg(200, 150)], 'thumb.jpg', { type: 'image/jpeg' });
    case 'notPicture':
      return new File([new Uint8Array(PHOTO_SIZE_LIMIT + 10)], 'broken.jpg', { type: 'image/jpeg' });
  }
}

async function compress(kind: PhotoKind): Promise<PhotoOutcome> {
  const file = await picked(kind);
  const out = await compressPhoto(file);
  const [width, height] = await sizeOf(out, 'from-image');
  const [storedWidth, storedHeight] = await sizeOf(out, 'none');
  return {
    pickedBytes: file.size,
    pickedName: file.name,
    sameFile: out === file,
    name: out.name,
    type: out.type,
    bytes: out.size,
    width,
    height,
    storedWidth,
    storedHeight,
  };
}

async function start(): Promise<void> {
  await installBrowserPlatform();
}

(window as unknown as { photoHarness: PhotoHarness }).photoHarness = { ready: start(), limit: PHOTO_SIZE_LIMIT, compress };
