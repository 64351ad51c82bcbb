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

export interface ImagePicker {
  /** One photo, or null when the user cancels. */
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
}

export interface ImagePickerPorts {
  imagePicker: ImagePicker;
}
