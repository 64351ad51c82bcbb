import type { Clock, Connectivity, ImageCodec, Lifecycle, PackageInfo, Preferences, SecureRandom } from './ports';
import type { AppHistory } from './ports';

export type * from './ports';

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
