// The device services the app uses, each behind an interface. The browser
// implementations live beside this file; tests install in-memory ones.
import type { WallClock } from './clock';

/** Key-value store, loaded into memory once so reads are synchronous. */
export interface Preferences {
  /** Reads the whole store into memory; called once at start-up. */
  load(): Promise<void>;
  /**
   * Reads the stored value of `key` into memory again, for a key another
   * window of the app may have written since (the mirror does not know).
   */
  reload(key: string): Promise<void>;
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  /** Writes change memory at once; the promise settles when stored. */
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The browser's session history, as the back button sees it. `state` values
 * are plain data the app puts on its own entries.
 */
export interface AppHistory {
  /** State of the entry on screen (null when it carries none). */
  readonly state: unknown;
  /** Adds an entry after the one on screen and moves to it; forward entries are dropped. */
  push(state: unknown): void;
  /** Sets the state of the entry on screen without moving. */
  replace(state: unknown): void;
  /** Moves by `delta` entries (negative is back); the move lands later, as a pop event. */
  go(delta: number): void;
  /** Called with the new entry's state after every move (the user's or ours); returns the remover. */
  listen(listener: (state: unknown) => void): () => void;
}

export interface SecureRandom {
  /** `n` bytes from a cryptographically secure source. */
  bytes(n: number): Uint8Array;
}

/**
 * Time, read as East Africa Time (UTC+3) whatever the phone's zone; tests move
 * it by hand. Dates are "YYYY-MM-DD" texts (src/platform/clock.ts).
 */
export interface Clock {
  now(): Date;
  /** The business date now. */
  today(): string;
  /** The business date of an instant (now when omitted). */
  businessDate(at?: Date): string;
  addDays(date: string, days: number): string;
  /** The stored "local" text of an instant: EAT wall clock, no zone ("2024-05-01T09:12:30.123"). */
  localIso(at?: Date): string;
  /** UTC text with "Z", for offline records. */
  utcIso(at?: Date): string;
  /** ISO text back to an instant; text without a zone is EAT wall clock. Null when unreadable. */
  parseIso(text: string): Date | null;
  /** The parts of an instant on the EAT wall clock, for formatting. */
  wallClock(at?: Date): WallClock;
}

export type LifecycleState = 'resumed' | 'paused';

export interface Lifecycle {
  readonly state: LifecycleState;
  /** Returns a function that removes the listener. */
  listen(listener: (state: LifecycleState) => void): () => void;
  /**
   * Calls `asks` as the page is about to be left (a reload, the tab closed):
   * it may start saving, and answers whether the user is asked first, the
   * browser's own question. Returns the remover.
   */
  guardLeaving(asks: () => boolean): () => void;
}

export interface Connectivity {
  readonly online: boolean;
  listen(listener: (online: boolean) => void): () => void;
}

export interface PackageInfo {
  /** Version name and build number, e.g. "1.4.0" and "14". */
  read(): Promise<{ version: string; buildNumber: string }>;
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/**
 * One short-lived background worker holding decoded pictures. Pictures stay
 * in the worker; only their sizes and the encoded bytes cross over.
 */
export interface ImageCodecSession {
  /** The upright picture (EXIF orientation applied), or null when the bytes are not a picture. */
  decode(bytes: Blob): Promise<DecodedImage | null>;
  /** A copy resized with averaging to the given size; the source stays usable. */
  resize(image: DecodedImage, width: number, height: number): Promise<DecodedImage>;
  /** JPEG bytes at a quality from 0 to 100. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Blob>;
  /** Ends the worker and frees every picture it holds; safe to call twice. */
  close(): void;
}

/** Decodes, scales and encodes pictures off the UI thread. */
export interface ImageCodec {
  open(): ImageCodecSession;
}

/** The services every part of the app stands on. */
export interface CorePorts {
  preferences: Preferences;
  random: SecureRandom;
  clock: Clock;
  lifecycle: Lifecycle;
  connectivity: Connectivity;
  packageInfo: PackageInfo;
  imageCodec: ImageCodec;
  history: AppHistory;
}
