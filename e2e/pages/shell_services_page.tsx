// Starts push, launcher shortcuts and the service worker as the app's start-up
// does, on a screen that shows what a test needs to see. The screens a tap opens
// belong to later features; stand-ins show what they were opened with.
import { createRoot } from 'react-dom/client';
import { Api } from '../../src/api';
import { installBrowserPlatform } from '../../src/platform/browser';
import { registerServiceWorker } from '../../src/platform/browser_sw';
import { DeskPush } from '../../src/push/desk_push';
import '../../src/app_routes';
import { appRoutes } from '../../src/toolkit/route_registry';
import { pushTaps } from '../../src/push/push_taps';
import { AppShortcuts } from '../../src/shortcuts/app_shortcuts';
import { AppRoot, NavigatorHost, useListenable } from '../../src/toolkit';
import { AppVersionTile } from '../../src/update/app_version_tile';

declare global {
  interface Window {
    shellServicesReady?: boolean;
  }
}

function Home() {
  const pending = useListenable(AppShortcuts.pending).value;
  return (
    <main>
      <h1>home</h1>
      <p data-testid="pending-shortcut">{pending ?? 'none'}</p>
      <AppVersionTile />
    </main>
  );
}

await installBrowserPlatform();
await Api.instance.load();
await registerServiceWorker();
// Plain screens in place of the driver's and the chat's: each shows what its tap opened it with.
appRoutes.register('driver_trip', { screen: async () => ({ tripId }) => <h1>{`trip ${tripId}`}</h1> });
appRoutes.register('chat_conversation', {
  screen: async () => ({ conversationId, name }) => <h1>{`chat ${conversationId} ${name}`}</h1>,
});
const open = new URLSearchParams(location.search).get('open_conversation');
if (open) pushTaps.openConversationId = Number(open);
await DeskPush.init();
void AppShortcuts.init();
createRoot(document.getElementById('root')!).render(
  <AppRoot appKey="sw">
    <NavigatorHost initialRoute={() => ({ name: 'home', build: () => <Home /> })} />
  </AppRoot>,
);
window.shellServicesReady = true;
