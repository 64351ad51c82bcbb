// In-memory services for tests: nothing touches the browser. Each feature's
// ports live in a memory_<port>.ts of their own; this file puts them together.
import type { Platform } from './index';
import { memoryCorePorts } from './memory_core';
import { memoryCameraPorts } from './memory_camera';
import { memoryLinkPorts } from './memory_links';
import { memoryImageStorePorts } from './memory_image_store';
import { memoryGoogleMapsPorts } from './memory_google_maps';
import { memoryViewportPorts } from './memory_viewport';
import { memoryPushPorts } from './memory_push';
import { memoryInstallerPorts } from './memory_installer';
import { memoryShortcutPorts } from './memory_shortcuts';
import { memoryLockPorts } from './memory_locks';
import { memoryChangeNoticePorts } from './memory_change_notices';
import { memoryStoragePersistencePorts } from './memory_storage_persistence';
import { memorySqlitePorts } from './memory_sqlite';
import { memorySchedulerPorts } from './memory_scheduler';
import { memoryImagePickerPorts } from './memory_image_picker';
import { memoryDraftPhotoPorts } from './memory_draft_photos';
import { memoryAudioPorts } from './memory_audio';
import { memoryLocationPorts } from './memory_location';

export * from './memory_core';
export * from './memory_image_codec';
export * from './memory_camera';
export * from './memory_links';
export * from './memory_image_store';
export * from './memory_google_maps';
export * from './memory_viewport';
export * from './memory_push';
export * from './memory_installer';
export * from './memory_shortcuts';
export * from './memory_locks';
export * from './memory_change_notices';
export * from './memory_storage_persistence';
export * from './memory_sqlite';
export * from './memory_scheduler';
export * from './memory_image_picker';
export * from './memory_draft_photos';
export * from './memory_audio';
export * from './memory_location';

/**
 * Runs the factories anew on each call, so two platforms do not share preferences, history, change
 * notices or draft photos. A test that plays two windows of one app has to link them itself: give
 * both `MemoryPreferences` the same `stored` map, and take the second window's notices from
 * `sibling()` of the first.
 */
export function memoryPlatform(): Platform {
  // The spreads merge into one flat object: the core factory brings eight keys such as
  // `preferences` and `clock`, the camera one adds `camera` and `qrDecoder`. Key names must stay
  // distinct across factories, because a later spread silently replaces an earlier service of the
  // same name; while they are distinct, the order has no effect on the result. A new port needs
  // its spread here as well as its export above.
  return {
    ...memoryCorePorts(),
    ...memoryCameraPorts(),
    ...memoryLinkPorts(),
    ...memoryImageStorePorts(),
    ...memoryGoogleMapsPorts(),
    ...memoryViewportPorts(),
    ...memoryPushPorts(),
    ...memoryInstallerPorts(),
    ...memoryShortcutPorts(),
    ...memoryLockPorts(),
    ...memoryChangeNoticePorts(),
    ...memoryStoragePersistencePorts(),
    ...memorySqlitePorts(),
    ...memorySchedulerPorts(),
    ...memoryImagePickerPorts(),
    ...memoryDraftPhotoPorts(),
    ...memoryAudioPorts(),
    ...memoryLocationPorts(),
  };
}
