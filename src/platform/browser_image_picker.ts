// The image picker on a file input: `capture` asks the phone for its camera,
// without it the phone offers its gallery. A photo larger than the asked bound
// is decoded upright, scaled down and written again as JPEG on the codec.
import type { ImageCodec } from './ports';
import { VideoLengthRefused, type ImagePicker, type ImagePickerPorts, type PickImageOptions, type PickMultiImageOptions, type PickVideoOptions } from './image_picker';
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

/** Reads a video file's length in seconds; null when it cannot be read. */
export type VideoMeasure = (file: File) => Promise<number | null>;

export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly codec: ImageCodec,
    private readonly doc: Document = document,
    private readonly measure: VideoMeasure = (file) => videoSeconds(file, doc),
  ) {}

  async pickImage({ source, maxWidth, maxHeight, quality, preferredCamera }: PickImageOptions): Promise<PickedFile | null> {
    const capture = preferredCamera === 'front' ? 'user' : 'environment';
    const [file] = await this.#choose({ kind: source === 'camera' ? 'camera' : 'gallery', accept: 'image/*', capture });
    if (!file) return null;
    return pickedFile(await fitPhoto(file, this.codec, maxWidth, maxHeight, quality));
  }

  async pickMultiImage({ maxWidth, maxHeight, limit }: PickMultiImageOptions): Promise<PickedFile[]> {
    if (limit <= 0) return [];
    // A browser cannot cap the chooser itself: the first ones up to the limit are kept.
    const files = (await this.#choose({ kind: 'gallery', accept: 'image/*', multiple: true })).slice(0, limit);
    const out: PickedFile[] = [];
    for (const file of files) out.push(pickedFile(await fitPhoto(file, this.codec, maxWidth, maxHeight)));
    return out;
  }

  async pickVideo({ maxDurationSeconds }: PickVideoOptions): Promise<PickedFile | null> {
    const [file] = await this.#choose({ kind: 'video', accept: 'video/*' });
    if (!file) return null;
    // Nor can it cap a video's length: a longer one, or one whose length cannot be read, is refused by name.
    const seconds = await this.measure(file);
    if (seconds === null) throw new VideoLengthRefused(file.name, 'unreadable', maxDurationSeconds);
    if (seconds > maxDurationSeconds) throw new VideoLengthRefused(file.name, 'too_long', maxDurationSeconds);
    return pickedFile(file);
  }

  /** Opens the phone's chooser; settles with the files chosen, none on "cancel". */
  #choose({ kind, accept, multiple = false, capture = 'environment' }: { kind: 'camera' | 'gallery' | 'video'; accept: string; multiple?: boolean; capture?: 'environment' | 'user' }): Promise<File[]> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (kind === 'camera') input.setAttribute('capture', capture);
    input.hidden = true;
    input.dataset.imagePicker = kind;
    this.doc.body.append(input);
    return new Promise<File[]>((resolve) => {
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      input.click();
    });
  }
}

/** A video whose length has not come out by then counts as unreadable. */
export const VIDEO_MEASURE_LIMIT_MS = 10_000;

/**
 * How long a video file plays, from its metadata; null when the browser cannot
 * read it. A recording made by a browser often carries no length: seeking far
 * past its end makes the browser work it out.
 */
export function videoSeconds(file: File, doc: Document = document): Promise<number | null> {
  return new Promise((resolve) => {
    const video = doc.createElement('video');
    const url = URL.createObjectURL(file);
    let settled = false;
    const done = (seconds: number | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    const limit = setTimeout(() => done(null), VIDEO_MEASURE_LIMIT_MS);
    const known = () => Number.isFinite(video.duration) && video.duration >= 0;
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () => {
      if (known()) done(video.duration);
      else video.currentTime = Number.MAX_SAFE_INTEGER;
    });
    video.addEventListener('durationchange', () => {
      if (known() && video.readyState >= 1) done(video.duration);
    });
    video.addEventListener('error', () => done(null), { once: true });
    video.src = url;
  });
}

export function browserImagePickerPorts(codec: ImageCodec): ImagePickerPorts {
  return { imagePicker: new BrowserImagePicker(codec) };
}
