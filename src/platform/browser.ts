// The browser's services behind the ports. `main` installs them first thing.
// Each feature's ports live in a browser_<port>.ts of their own; this file
// puts them together.
import { installPlatform, type Platform } from './index';
import type { CorePorts } from './ports';
import type { DeviceLocation } from './location';
import type { DraftPhotos } from './draft_photos';
import type { GoogleMapsLoader } from './google_maps';
import type { ImagePicker } from './image_picker';
import type { ImageStore } from './image_store';
import type { Digest, PackageInstaller } from './package_installer';
import { deferredPort } from './deferred_port';
import { IdbPreferences } from './browser_preferences';
import { takeEarlyPreferencesRead } from './preferences_early';
import { browserCorePorts } from './browser_core';
import { browserCameraPorts } from './browser_camera_lazy';
import { browserLinkPorts } from './browser_links';
import { browserViewportPorts } from './browser_viewport';
import { browserShortcutPorts } from './browser_shortcuts';
import { browserLockPorts } from './browser_locks';
import { browserChangeNoticePorts } from './browser_change_notices';
import { browserStoragePersistencePorts } from './browser_storage_persistence';
import { browserSchedulerPorts } from './browser_scheduler';
import { lazyAudio, lazyPushPorts, lazySqlite } from './lazy_ports';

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
  const early = takeEarlyPreferencesRead();
  const preferences = new IdbPreferences(early?.store ?? null);
  const core: CorePorts = browserCorePorts(preferences);
  const camera = once(browserCameraPorts);
  const links = once(browserLinkPorts);
  // Push, audio and SQLite have members that answer at once: stand-ins take those until their chunk is in.
  const push = once(() => lazyPushPorts(() => import('./browser_push').then((m) => m.browserPushPorts())));
  const scheduler = once(browserSchedulerPorts);
  // The ports the first screen never calls and that answer every call with a promise come in chunks of their own.
  const installer = () => import('./browser_installer').then((m) => m.browserInstallerPorts());
  const lazy: LazyPorts = {
    camera,
    qrDecoder: camera,
    links,
    clipboard: links,
    imageStore: once(() => ({
      imageStore: deferredPort<ImageStore>({ get: true, put: true, touch: true, list: true, remove: true }, () =>
        import('./browser_image_store').then((m) => m.browserImageStorePorts().imageStore),
      ),
    })),
    googleMaps: once(() => ({
      googleMaps: deferredPort<GoogleMapsLoader>({ load: true }, () => import('./browser_google_maps').then((m) => m.browserGoogleMapsPorts().googleMaps)),
    })),
    viewport: once(browserViewportPorts),
    push,
    notifications: push,
    digest: once(() => ({ digest: deferredPort<Digest>({ sha256Hex: true }, () => installer().then((g) => g.digest)) })),
    packageInstaller: once(() => ({
      packageInstaller: deferredPort<PackageInstaller>({ download: true, install: true }, () => installer().then((g) => g.packageInstaller)),
    })),
    launcherShortcuts: once(browserShortcutPorts),
    locks: once(browserLockPorts),
    changeNotices: once(browserChangeNoticePorts),
    storagePersistence: once(browserStoragePersistencePorts),
    sqlite: once(() => ({ sqlite: lazySqlite(() => import('./browser_sqlite').then((m) => m.browserSqlitePorts().sqlite)) })),
    backgroundScheduler: scheduler,
    backgroundTasks: scheduler,
    imagePicker: once(() => ({
      imagePicker: deferredPort<ImagePicker>({ pickImage: true, pickMultiImage: true, pickVideo: true }, () =>
        import('./browser_image_picker').then((m) => m.browserImagePickerPorts(core.imageCodec).imagePicker),
      ),
    })),
    draftPhotos: once(() => ({
      draftPhotos: deferredPort<DraftPhotos>({ keep: true, read: true, remove: true, list: true }, () =>
        import('./browser_draft_photos').then((m) => m.browserDraftPhotoPorts().draftPhotos),
      ),
    })),
    audio: once(() => ({ audio: lazyAudio(() => import('./browser_audio').then((m) => m.browserAudioPorts().audio)) })),
    deviceLocation: once(() => ({
      deviceLocation: deferredPort<DeviceLocation>(
        {
          isServiceEnabled: true,
          checkPermission: true,
          requestPermission: true,
          openLocationSettings: true,
          openAppSettings: true,
          currentPosition: true,
          lastKnownPosition: true,
        },
        () => import('./browser_location').then((m) => m.browserLocationPorts().deviceLocation),
      ),
    })),
  };
  const p = { ...core } as Platform;
  for (const key of Object.keys(lazy) as (keyof LazyPorts)[]) {
    const group = lazy[key] as () => Partial<Platform>;
    Object.defineProperty(p, key, { enumerable: true, get: () => group()[key] });
  }
  installPlatform(p);
  try {
    await preferences.load(early?.read);
  } catch (e) {
    console.warn('preferences could not be read', e);
  }
  return p;
}
