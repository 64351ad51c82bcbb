// The program's entry: the process-wide services in their fixed order, then
// the root app.
import { createRoot } from 'react-dom/client';
import { Api } from './api';
import { TesdraDeskApp } from './app';
import { DeskLang } from './i18n';
import { DeskSync, type WalkInSale } from './offline/desk_sync';
import { PosStart } from './pos/pos_start';
import { platform } from './platform';
import { installBrowserPlatform } from './platform/browser';
import { registerServiceWorkerWhenIdle } from './platform/browser_sw';
import { exposeForE2e } from './platform/e2e_hook';
import { DeskPush } from './push/desk_push';
import { AppShortcuts } from './shortcuts/app_shortcuts';
import { deskNavigatorKey } from './toolkit';
import { MapsConfig } from './ui/maps_config';

async function main(): Promise<void> {
  // The platform with the preferences read into memory; Intl carries the date formats of all three languages.
  await installBrowserPlatform();
  // Stored sales, the journal and drafts must survive the browser's clean-ups; best effort, never awaited.
  platform().storagePersistence.persist().catch(() => {});
  try {
    Api.appVersion = (await platform().packageInfo.read()).version;
  } catch {
    // The build's version stays.
  }
  try {
    await Api.instance.load();
  } catch (e) {
    // Without a readable session the app starts signed out rather than not at all.
    console.warn('session not loaded', e);
  }
  await DeskLang.load();
  await MapsConfig.load();
  try {
    await DeskSync.instance.load();
  } catch (e) {
    console.warn('outbox not loaded', e);
  }
  PosStart.runtime().catch(() => {});
  PosStart.background().catch(() => {});
  await DeskPush.init().catch(() => {});
  AppShortcuts.init().catch(() => {});
  if (import.meta.env.MODE === 'e2e') {
    exposeForE2e('__desk', {
      setLanguage: (code: string) => DeskLang.set(code),
      routes: () => deskNavigatorKey.current?.routes.map((r) => r.name) ?? [],
      pendingCount: () => DeskSync.instance.pendingCount,
      // A walk-in sale recorded as the walk-in sheet would, until that sheet is in the app; answers its client reference.
      recordWalkIn: (sale: WalkInSale) => DeskSync.instance.recordWalkIn(sale).then((item) => item.clientRef),
      // A request of the app's own client, signed in as the app is; true when it was answered.
      request: (path: string) => Api.instance.get(path).then(() => true, () => false),
      pos: (await import('./pos/pos_e2e')).posE2eHooks(),
    });
  }
  createRoot(document.getElementById('root')!).render(<TesdraDeskApp />);
  void registerServiceWorkerWhenIdle();
}

void main();
