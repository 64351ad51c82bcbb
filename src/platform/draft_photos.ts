// Photos of inspection drafts, kept on the phone until the draft is sent. A
// browser keeps no file path across a restart, so each photo is kept whole
// under the id its pick was given; a draft names its photos by these ids.
import type { PickedFile } from './picked_file';

export interface KeptDraftPhoto {
  readonly id: string;
  /** When it was kept, in ms since the epoch. */
  readonly keptAt: number;
}

export interface DraftPhotos {
  /** Keeps the photo under its id (a second keep of one id replaces the first). */
  keep(photo: PickedFile, at: number): Promise<void>;
  /** The photo kept under `id`, or null when it is gone. */
  read(id: string): Promise<PickedFile | null>;
  /** Nothing when it is not kept. */
  remove(id: string): Promise<void>;
  /** Every kept photo, in no given order. */
  list(): Promise<KeptDraftPhoto[]>;
}

export interface DraftPhotoPorts {
  draftPhotos: DraftPhotos;
}
