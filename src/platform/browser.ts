// The browser's services behind the ports. `main` installs them first thing.
// Each feature's ports live in a browser_<port>.ts of their own; this file
// puts them together.
import { installPlatform, type Platform } from './index';
import { IdbPreferences } from './browser_preferences';
import { browserCorePorts } from './browser_core';
import { browserCameraPorts } from './browser_camera_lazy';
import { browserLinkPorts } from './browser_links';
import { browserImageStorePorts } from './browser_image_store';
import { browserGoogleMapsPorts } from './browser_google_maps';
import { browserViewportPorts } from './browser_viewport';
import { browserPushPorts } from './browser_push';
import { browserInstallerPorts } from './browser_installer';
import { browserShortcutPorts } from './browser_shortcuts';
import { browserLockPorts } from './browser_locks';
import { browserChangeNoticePorts } from './browser_change_notices';
import { browserStoragePersistencePorts } from './browser_storage_persistence';
import { browserSqlitePorts } from './browser_sqlite';
import { browserSchedulerPorts } from './browser_scheduler';
import { browserImagePickerPorts } from './browser_image_picker';
import { browserDraftPhotoPorts } from './browser_draft_photos';
import { browserAudioPorts } from './browser_audio';
import { browserLocationPorts } from './browser_location';

export { BrowserConnectivity, BrowserLifecycle, BrowserRandom, BuildPackageInfo } from './browser_core';

/**
 * Installs the browser's services and reads the preferences into memory. A
 * store that cannot be opened (a private window, a broken profile) leaves the
 * app running on empty preferences rather than not starting at all.
 */
export async function installBrowserPlatform(): Promise<Platform> {
  const preferences = new IdbPreferences();
  const core = browserCorePorts(preferences);
  const p: Platform = {
    ...core,
    ...browserCameraPorts(),
    ...browserLinkPorts(),
    ...browserImageStorePorts(),
    ...browserGoogleMapsPorts(),
    ...browserViewportPorts(),
    ...browserPushPorts(),
    ...browserInstallerPorts(),
    ...browserShortcutPorts(),
    ...browserLockPorts(),
    ...browserChangeNoticePorts(),
    ...browserStoragePersistencePorts(),
    ...browserSqlitePorts(),
    ...browserSchedulerPorts(),
    ...browserImagePickerPorts(core.imageCodec),
    ...browserDraftPhotoPorts(),
    ...browserAudioPorts(),
    ...browserLocationPorts(),
  };
  installPlatform(p);
  try {
    await preferences.load();
  } catch (e) {
    console.warn('preferences could not be read', e);
  }
  return p;
}
