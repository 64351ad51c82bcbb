// The image picker on a file input: `capture` asks the phone for its camera,
// without it the phone offers its gallery. A photo larger than the asked bound
// is decoded upright, scaled down and written again as JPEG on the codec.
import type { ImageCodec } from './ports';
import type { ImagePicker, ImagePickerPorts, PickImageOptions } from './image_picker';
import { PickedFile } from './picked_file';

/** Scaled copies stay close to the camera's own quality; uploads shrink them later. */
export const SCALED_PHOTO_QUALITY = 92;

let picked = 0;

function pickedFile(file: File): PickedFile {
  picked += 1;
  return new PickedFile(`picked-${Date.now().toString(36)}-${picked}`, file);
}

/**
 * The photo scaled down to fit `maxWidth` × `maxHeight`, keeping its shape; the
 * photo itself when it fits already or no bound is given. A file the codec
 * cannot read, or a codec failure, leaves the photo as picked: the upload
 * still shrinks what it sends.
 */
export async function fitPhoto(file: File, codec: ImageCodec, maxWidth?: number, maxHeight?: number, quality = SCALED_PHOTO_QUALITY): Promise<File> {
  if (maxWidth === undefined && maxHeight === undefined) return file;
  const session = codec.open();
  try {
    const upright = await session.decode(file);
    if (!upright) return file;
    const { width, height } = upright;
    const scale = Math.min(1, (maxWidth ?? width) / width, (maxHeight ?? height) / height);
    if (scale >= 1) return file;
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    const bytes = await session.encodeJpeg(await session.resize(upright, w, h), quality);
    const dot = file.name.lastIndexOf('.');
    const stem = dot > 0 ? file.name.slice(0, dot) : file.name || 'photo';
    return new File([bytes], `${stem}.jpg`, { type: 'image/jpeg' });
  } catch {
    return file;
  } finally {
    session.close();
  }
}

export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly codec: ImageCodec, private readonly doc: Document = document) {}

  async pickImage({ source, maxWidth, maxHeight, quality, preferredCamera }: PickImageOptions): Promise<PickedFile | null> {
    const file = await this.#choose(source === 'camera' ? (preferredCamera === 'front' ? 'user' : 'environment') : null);
    if (!file) return null;
    return pickedFile(await fitPhoto(file, this.codec, maxWidth, maxHeight, quality));
  }

  /** Opens the phone's chooser; settles with the file, or null on "cancel". */
  #choose(camera: 'environment' | 'user' | null): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', camera);
    input.hidden = true;
    input.dataset.imagePicker = camera ? 'camera' : 'gallery';
    this.doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  }
}

export function browserImagePickerPorts(codec: ImageCodec): ImagePickerPorts {
  return { imagePicker: new BrowserImagePicker(codec) };
}
