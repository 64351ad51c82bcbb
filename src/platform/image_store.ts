// Where downloaded photos are kept between runs.

export interface StoredImage {
  readonly url: string;
  /** When the photo was last shown, in ms since the epoch. */
  readonly touchedAt: number;
}

export interface ImageStore {
  /** The stored bytes of `url` with their last use, or null. */
  get(url: string): Promise<{ blob: Blob; touchedAt: number } | null>;
  put(url: string, blob: Blob, touchedAt: number): Promise<void>;
  /** Marks `url` as used at `at`; nothing when it is not stored. */
  touch(url: string, at: number): Promise<void>;
  /** Every stored photo with its last use, in no given order. */
  list(): Promise<StoredImage[]>;
  remove(url: string): Promise<void>;
}

/** This feature's part of `Platform` (index.ts). */
export interface ImageStorePorts {
  imageStore: ImageStore;
}
