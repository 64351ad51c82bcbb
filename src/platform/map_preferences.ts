// The typed reads and writes of a preferences store that keeps every value in
// a map; each store says only how a write is kept.
import type { Preferences } from './ports';

export type StoredPreference = string | number | boolean | string[];

export abstract class MapPreferences implements Preferences {
  protected readonly values = new Map<string, StoredPreference>();

  abstract load(): Promise<void>;
  abstract reload(key: string): Promise<void>;

  /** Keeps `value` under `key`; undefined removes the key. */
  protected abstract write(key: string, value: StoredPreference | undefined): Promise<void>;

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? Math.trunc(v) : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, [...value]);
  }
  remove(key: string): Promise<void> {
    return this.write(key, undefined);
  }
}
