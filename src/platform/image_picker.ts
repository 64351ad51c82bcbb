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
  /** A longer video counts as no pick. */
  maxDurationSeconds: number;
}

export interface ImagePicker {
  /** One photo, or null when the user cancels. */
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
  /** Several photos from the gallery, in the order chosen; empty when the user cancels. */
  pickMultiImage(options: PickMultiImageOptions): Promise<PickedFile[]>;
  /** One video from the gallery, or null when the user cancels. */
  pickVideo(options: PickVideoOptions): Promise<PickedFile | null>;
}

export interface ImagePickerPorts {
  imagePicker: ImagePicker;
}
