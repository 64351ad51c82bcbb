// Every device service the app reaches, as one `Platform` made of each
// feature's ports. A feature adds a port in files of its own: `<port>.ts`
// with the interface and a `<Feature>Ports` group, `memory_<port>.ts` and
// `browser_<port>.ts` each with a factory of that group; then one line each
// here (extends), in memory.ts and in browser.ts. The compiler refuses a
// platform that lacks a group.
import type { CorePorts } from './ports';
import type { CameraPorts } from './camera';
import type { LinkPorts } from './links';
import type { ImageStorePorts } from './image_store';
import type { GoogleMapsPorts } from './google_maps';
import type { ViewportPorts } from './viewport';
import type { PushPorts } from './push';
import type { InstallerPorts } from './package_installer';
import type { ShortcutPorts } from './shortcuts';
import type { LockPorts } from './locks';
import type { ChangeNoticePorts } from './change_notices';
import type { StoragePersistencePorts } from './storage_persistence';
import type { SqlitePorts } from './sqlite';
import type { SchedulerPorts } from './scheduler';
import type { ImagePickerPorts } from './image_picker';
import type { DraftPhotoPorts } from './draft_photos';
import type { AudioPorts } from './audio';
import type { LocationPorts } from './location';

export type * from './ports';
export type * from './camera';
export type * from './links';
export type * from './image_store';
export type * from './google_maps';
export type * from './viewport';
export type * from './push';
export type * from './package_installer';
export type * from './shortcuts';
export type * from './locks';
export type * from './change_notices';
export type * from './storage_persistence';
export type * from './sqlite';
export type * from './scheduler';
export type * from './image_picker';
export type * from './draft_photos';
export type * from './audio';
export type * from './location';

export interface Platform
  extends CorePorts,
    CameraPorts,
    LinkPorts,
    ImageStorePorts,
    GoogleMapsPorts,
    ViewportPorts,
    PushPorts,
    InstallerPorts,
    ShortcutPorts,
    LockPorts,
    ChangeNoticePorts,
    StoragePersistencePorts,
    SqlitePorts,
    SchedulerPorts,
    ImagePickerPorts,
    DraftPhotoPorts,
    AudioPorts,
    LocationPorts {}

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
