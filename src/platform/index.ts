import type { Clock, Connectivity, ImageCodec, Lifecycle, PackageInfo, Preferences, SecureRandom } from './ports';
import type { AppHistory } from './ports';
import type { Camera, QrDecoder } from './camera';
import type { Clipboard, Links } from './links';
import type { ImageStore } from './image_store';
import type { GoogleMapsLoader } from './google_maps';
import type { Viewport } from './viewport';
import type { LocalNotifications, PushMessaging } from './push';
import type { Digest, PackageInstaller } from './package_installer';
import type { LauncherShortcuts } from './shortcuts';
import type { Sqlite } from './sqlite';
import type { BackgroundScheduler, BackgroundTaskHost } from './scheduler';
import type { ImagePicker } from './image_picker';

export type * from './ports';
export type * from './camera';
export type * from './links';
export type * from './image_store';
export type * from './google_maps';
export type * from './viewport';
export type * from './push';
export type * from './package_installer';
export type * from './shortcuts';
export type * from './sqlite';
export type * from './scheduler';
export type * from './image_picker';

/** Every device service the app reaches. Later features add their ports here. */
export interface Platform {
  preferences: Preferences;
  random: SecureRandom;
  clock: Clock;
  lifecycle: Lifecycle;
  connectivity: Connectivity;
  packageInfo: PackageInfo;
  imageCodec: ImageCodec;
  history: AppHistory;
  camera: Camera;
  qrDecoder: QrDecoder;
  links: Links;
  clipboard: Clipboard;
  imageStore: ImageStore;
  googleMaps: GoogleMapsLoader;
  viewport: Viewport;
  push: PushMessaging;
  notifications: LocalNotifications;
  digest: Digest;
  packageInstaller: PackageInstaller;
  launcherShortcuts: LauncherShortcuts;
  sqlite: Sqlite;
  backgroundScheduler: BackgroundScheduler;
  backgroundTasks: BackgroundTaskHost;
  imagePicker: ImagePicker;
}

let installed: Platform | null = null;

/** The installed services; `main` installs the browser ones, tests the in-memory ones. */
export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}

export function installPlatform(p: Platform): void {
  installed = p;
}

/** Replaces some services, keeping the rest (tests). */
export function overridePlatform(p: Partial<Platform>): void {
  installed = { ...platform(), ...p };
}
