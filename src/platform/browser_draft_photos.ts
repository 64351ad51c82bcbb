// Draft photos in an IndexedDB database of their own. The bytes are kept as
// an ArrayBuffer with the file's name and type, which every IndexedDB clones
// alike (some engines lose a File's name when cloning a File).
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import type { DraftPhotoPorts, DraftPhotos, KeptDraftPhoto } from './draft_photos';
import { PickedFile } from './picked_file';

export const DRAFT_PHOTOS_DB = 'halvorn-draft-photos';
export const DRAFT_PHOTOS_STORE = 'photos';

interface StoredPhoto {
  name: string;
  type: string;
  lastModified: number;
  bytes: ArrayBuffer;
  keptAt: number;
}

function isStoredPhoto(v: unknown): v is StoredPhoto {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Partial<StoredPhoto>;
  return typeof p.name === 'string' && typeof p.type === 'string' && p.bytes instanceof ArrayBuffer && typeof p.keptAt === 'number';
}

export class IdbDraftPhotos implements DraftPhotos {
  #store: UseStore | null;

  /** `store` defaults to the app's own; it is opened on first use. */
  constructor(store: UseStore | null = null) {
    this.#store = store;
  }

  #db(): UseStore {
    return (this.#store ??= createStore(DRAFT_PHOTOS_DB, DRAFT_PHOTOS_STORE));
  }

  async keep(photo: PickedFile, at: number): Promise<void> {
    const f = photo.file;
    const stored: StoredPhoto = { name: f.name, type: f.type, lastModified: f.lastModified, bytes: await f.arrayBuffer(), keptAt: at };
    await set(photo.id, stored, this.#db());
  }

  async read(id: string): Promise<PickedFile | null> {
    const v = await get<unknown>(id, this.#db());
    if (!isStoredPhoto(v)) return null;
    return new PickedFile(id, new File([v.bytes], v.name, { type: v.type, lastModified: v.lastModified }));
  }

  async remove(id: string): Promise<void> {
    await del(id, this.#db());
  }

  async list(): Promise<KeptDraftPhoto[]> {
    const all = await entries<IDBValidKey, unknown>(this.#db());
    return all.flatMap(([k, v]) => (typeof k === 'string' && isStoredPhoto(v) ? [{ id: k, keptAt: v.keptAt }] : []));
  }
}

export function browserDraftPhotoPorts(): DraftPhotoPorts {
  return { draftPhotos: new IdbDraftPhotos() };
}
