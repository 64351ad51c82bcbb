// Photos from the phone's camera or gallery.
import type { PickedFile } from './picked_file';

export type { PickedFile } from './picked_file';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** A photo wider or taller than these is scaled down to fit, keeping its shape. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality (1–100) of a photo scaled down to the bounds. */
  quality?: number;
  /** The camera the phone should open first, for source 'camera'; the rear one when not given. */
  preferredCamera?: 'rear' | 'front';
}

export interface PickMultiImageOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** At most this many come back. */
  limit: number;
}

export interface PickVideoOptions {
  /** A longer video, or one whose length cannot be read, is refused with `VideoLengthRefused`. */
  maxDurationSeconds: number;
}

/** A chosen video the picker would not take for its length: the owner is told which and why. */
export class VideoLengthRefused extends Error {
  constructor(
    readonly fileName: string,
    /** `too_long`: over the limit; `unreadable`: the phone could not read how long it plays. */
    readonly reason: 'too_long' | 'unreadable',
    readonly maxSeconds: number,
  ) {
    super(`${fileName}: ${reason}`);
    this.name = 'VideoLengthRefused';
  }
}

export interface ImagePicker {
  /** One photo, or null when the user cancels. */
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
  /** Several photos from the gallery, in the order chosen; empty when the user cancels. */
  pickMultiImage(options: PickMultiImageOptions): Promise<PickedFile[]>;
  /** One video from the gallery, or null when the user cancels; `VideoLengthRefused` for one too long or unreadable. */
  pickVideo(options: PickVideoOptions): Promise<PickedFile | null>;
}

export interface ImagePickerPorts {
  imagePicker: ImagePicker;
}
