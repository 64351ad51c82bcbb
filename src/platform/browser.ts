// The browser's services behind the ports. `main` installs them first thing.
// Each feature's ports live in a browser_<port>.ts of their own; this file
// puts them together.
import { installPlatform, type Platform } from './index';
import type { CorePorts } from './ports';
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

/** Every port outside the core, each with the builder of its group: the compiler refuses a platform that lacks one. */
type LazyPorts = { readonly [K in Exclude<keyof Platform, keyof CorePorts>]-?: () => Pick<Platform, K> };

/** `build` run at its first call; the same group for every later one. */
function once<G>(build: () => G): () => G {
  let group: G | null = null;
  return () => (group ??= build());
}

/**
 * Installs the browser's services and reads the preferences into memory. A
 * store that cannot be opened (a private window, a broken profile) leaves the
 * app running on empty preferences rather than not starting at all. The core
 * ports are built at once (the preferences among them); every other group at
 * the first read of one of its ports: the first screen reads few of them, and
 * some listen to the page or open stores when built.
 */
export async function installBrowserPlatform(): Promise<Platform> {
  const preferences = new IdbPreferences();
  const core: CorePorts = browserCorePorts(preferences);
  const camera = once(browserCameraPorts);
  const links = once(browserLinkPorts);
  const push = once(browserPushPorts);
  const installer = once(browserInstallerPorts);
  const scheduler = once(browserSchedulerPorts);
  const lazy: LazyPorts = {
    camera,
    qrDecoder: camera,
    links,
    clipboard: links,
    imageStore: once(browserImageStorePorts),
    googleMaps: once(browserGoogleMapsPorts),
    viewport: once(browserViewportPorts),
    push,
    notifications: push,
    digest: installer,
    packageInstaller: installer,
    launcherShortcuts: once(browserShortcutPorts),
    locks: once(browserLockPorts),
    changeNotices: once(browserChangeNoticePorts),
    storagePersistence: once(browserStoragePersistencePorts),
    sqlite: once(browserSqlitePorts),
    backgroundScheduler: scheduler,
    backgroundTasks: scheduler,
    imagePicker: once(() => browserImagePickerPorts(core.imageCodec)),
    draftPhotos: once(browserDraftPhotoPorts),
    audio: once(browserAudioPorts),
    deviceLocation: once(browserLocationPorts),
  };
  const p = { ...core } as Platform;
  for (const key of Object.keys(lazy) as (keyof LazyPorts)[]) {
    const group = lazy[key] as () => Partial<Platform>;
    Object.defineProperty(p, key, { enumerable: true, get: () => group()[key] });
  }
  installPlatform(p);
  try {
    await preferences.load();
  } catch (e) {
    console.warn('preferences could not be read', e);
  }
  return p;
}
