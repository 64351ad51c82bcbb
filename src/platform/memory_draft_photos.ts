/*
 * Keeps draft photos in a map by photo id, so a test can inspect `data` directly or make chosen
 * reads fail through `failReads`.
 */
import type { DraftPhotoPorts, DraftPhotos, KeptDraftPhoto } from './draft_photos';
import { PickedFile } from './picked_file';

export class MemoryDraftPhotos implements DraftPhotos {
  readonly data = new Map<string, { file: File; keptAt: number }>();
  /** Ids whose read fails, as a damaged or locked store would. */
  readonly failReads = new Set<string>();
  async keep(photo: PickedFile, at: number): Promise<void> {
    // Keeping an id again replaces both file and time, but the entry holds its old place in
    // `list`.
    this.data.set(photo.id, { file: photo.file, keptAt: at });
  }
  async read(id: string): Promise<PickedFile | null> {
    // Checked before the lookup, so a listed id throws even when nothing is kept under it.
    if (this.failReads.has(id)) throw new Error('draft photo read failed');
    const e = this.data.get(id);
    return e ? new PickedFile(id, e.file) : null;
  }
  async remove(id: string): Promise<void> {
    this.data.delete(id);
  }
  async list(): Promise<KeptDraftPhoto[]> {
    return [...this.data].map(([id, e]) => ({ id, keptAt: e.keptAt }));
  }
}

export function memoryDraftPhotoPorts(): DraftPhotoPorts {
  return { draftPhotos: new MemoryDraftPhotos() };
}
