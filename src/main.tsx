// The program's entry: the process-wide services in their fixed order, the
// first screen, then what the first screen does not need. Each step before
// the render says why it cannot wait.
// First, so the stored preferences are being read while the rest of the entry evaluates.
import './platform/preferences_early_start';
import { createRoot } from 'react-dom/client';
import { Api } from './api';
import { TesdraDeskApp, startsAtHome } from './app';
import { DeskLang } from './i18n';
import type { WalkInSale } from './offline/desk_sync';
import { loadedOutbox } from './offline/outbox_start';
import { PosStart } from './pos/pos_start';
import { platform } from './platform';
import { installBrowserPlatform } from './platform/browser';
import { registerServiceWorkerWhenIdle } from './platform/browser_sw';
import { exposeForE2e } from './platform/e2e_hook';
import { markReady } from './platform/e2e_ready';
import { AppShortcuts } from './shortcuts/app_shortcuts';
import { firstFrame } from './toolkit/first_frame';
import { deskNavigatorKey } from './toolkit/navigator';
import { appRoutes } from './toolkit/route_registry';
import { loadDeskFonts } from './ui/desk_fonts';

async function main(): Promise<void> {
  // Every step below reads the preferences, which this loads into memory.
  await installBrowserPlatform();
  // Stored sales, the journal and drafts must survive the browser's clean-ups; best effort, never awaited.
  platform().storagePersistence.persist().catch(() => {});
  try {
    // Every request carries the version, the sign-in's first.
    Api.appVersion = (await platform().packageInfo.read()).version;
  } catch {
    // The build's version stays.
  }
  let newDeviceId = false;
  try {
    // The session decides the first screen; a new device id holds for this run at once and is stored after the frame.
    newDeviceId = Api.instance.readStored();
  } catch (e) {
    // Without a readable session the app starts signed out rather than not at all.
    console.warn('session not loaded', e);
  }
  // The first text is drawn in the chosen language. Whether one was chosen is known as soon as the load begins.
  const language = DeskLang.load();
  const home = startsAtHome();
  // The home draws its screen from the route table, so a home asks for it now, beside the language's tables.
  // The language and sign-in screens never need it for their first frame: it costs them a preload link per file.
  const homeTable = home ? import('./app_routes') : null;
  await language;
  const first = firstFrame();
  const frame = first.painted;
  // The first frame is drawn in the system face and the fonts take over only after it, so they are asked for
  // once it is painted, first of all that waits for it.
  void frame.then(() => loadDeskFonts());
  const table = homeTable ?? frame.then(() => import('./app_routes'));
  // The home reads the outbox at once, so a home first asks for it now; the language and sign-in screens never do.
  const outbox = home ? loadedOutbox() : frame.then(loadedOutbox);
  // The home registers its push token only once push is set up.
  const push = frame.then(() => import('./push/desk_push')).then(({ DeskPush }) => DeskPush.init(), () => {});
  // Every screen after the first waits for the table, the read outbox and push: none of them can write to the outbox before it is read.
  appRoutes.registerLater(Promise.all([table, outbox, push]));
  // Not awaited: a shortcut that launched the app is pending before the home first looks.
  AppShortcuts.init().catch(() => {});
  if (import.meta.env.MODE === 'e2e') {
    exposeForE2e('__desk', {
      setLanguage: (code: string) => DeskLang.set(code),
      routes: () => deskNavigatorKey.current?.routes.map((r) => r.name) ?? [],
      pendingCount: () => loadedOutbox().then(({ DeskSync }) => DeskSync.instance.pendingCount),
      // A walk-in sale recorded as the walk-in sheet would, until that sheet is in the app; answers its client reference.
      recordWalkIn: (sale: WalkInSale) =>
        loadedOutbox().then(({ DeskSync }) => DeskSync.instance.recordWalkIn(sale)).then((item) => item.clientRef),
      // A request of the app's own client, signed in as the app is; true when it was answered.
      request: (path: string) => Api.instance.get(path).then(() => true, () => false),
      pos: (await import('./pos/pos_e2e')).posE2eHooks(),
    });
  }
  createRoot(document.getElementById('root')!).render(
    <first.Committed>
      <TesdraDeskApp />
    </first.Committed>,
  );

  await frame;
  markReady('first_frame');
  // The background drain reads the device id from the store: it is kept before the POS starts.
  if (newDeviceId) await Api.instance.keepDeviceId();
  PosStart.runtime().catch(() => {});
  PosStart.background().catch(() => {});
  // Only the map screens read the provider; its refresh is a request the first screen need not share the network with.
  try {
    await (await import('./ui/maps_config')).MapsConfig.load();
  } catch {
    // Its chunk did not come: the map screens draw the tile map.
  }
  void registerServiceWorkerWhenIdle();
}

void main();
