import type { ImageStore, ImageStorePorts, StoredImage } from './image_store';

export class MemoryImageStore implements ImageStore {
  readonly data = new Map<string, { blob: Blob; touchedAt: number }>();
  async get(url: string): Promise<{ blob: Blob; touchedAt: number } | null> {
    return this.data.get(url) ?? null;
  }
  async put(url: string, blob: Blob, touchedAt: number): Promise<void> {
    this.data.set(url, { blob, touchedAt });
  }
  async touch(url: string, at: number): Promise<void> {
    const e = this.data.get(url);
    if (e) this.data.set(url, { blob: e.blob, touchedAt: at });
  }
  async list(): Promise<StoredImage[]> {
    return [...this.data].map(([url, e]) => ({ url, touchedAt: e.touchedAt }));
  }
  async remove(url: string): Promise<void> {
    this.data.delete(url);
  }
}

export function memoryImageStorePorts(): ImageStorePorts {
  return { imageStore: new MemoryImageStore() };
}
