// The services a worker thread has (the service worker, a benchmark's
// worker): preferences, randomness, the clock, SQLite on IndexedDB and
// background tasks. Screens never run there, so the other ports answer that
// they are not available.
import { installPlatform, type Platform } from './index';
import { IdbPreferences } from './browser_preferences';
import { SystemClock } from './clock';
import { IdbSqlite } from './idb_sqlite';
import { browserLockPorts } from './browser_locks';
import { browserChangeNoticePorts } from './browser_change_notices';
import type { SecureRandom } from './ports';
import type { BackgroundTaskHost } from './scheduler';

class WorkerRandom implements SecureRandom {
  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i += 65536) crypto.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
    return out;
  }
}

function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: () => {
      throw new Error(`${name} is not available in a worker`);
    },
  });
}

export function installWorkerPlatform(wasm: () => Promise<ArrayBuffer>, tasks: BackgroundTaskHost): Platform {
  const p: Platform = {
    preferences: new IdbPreferences(),
    random: new WorkerRandom(),
    clock: new SystemClock(),
    lifecycle: unavailable('lifecycle'),
    connectivity: unavailable('connectivity'),
    packageInfo: unavailable('packageInfo'),
    imageCodec: unavailable('imageCodec'),
    history: unavailable('history'),
    camera: unavailable('camera'),
    qrDecoder: unavailable('qrDecoder'),
    links: unavailable('links'),
    clipboard: unavailable('clipboard'),
    imageStore: unavailable('imageStore'),
    googleMaps: unavailable('googleMaps'),
    viewport: unavailable('viewport'),
    push: unavailable('push'),
    notifications: unavailable('notifications'),
    digest: unavailable('digest'),
    packageInstaller: unavailable('packageInstaller'),
    launcherShortcuts: unavailable('launcherShortcuts'),
    sqlite: new IdbSqlite(wasm),
    backgroundScheduler: unavailable('backgroundScheduler'),
    backgroundTasks: tasks,
    imagePicker: unavailable('imagePicker'),
    draftPhotos: unavailable('draftPhotos'),
    audio: unavailable('audio'),
    deviceLocation: unavailable('deviceLocation'),
    ...browserLockPorts(),
    ...browserChangeNoticePorts(),
    // Only a page may ask to keep the site's storage.
    storagePersistence: unavailable('storagePersistence'),
  };
  installPlatform(p);
  return p;
}
