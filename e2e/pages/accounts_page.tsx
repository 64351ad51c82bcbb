// Stands in for the report hub, which is not built yet: it reads the signed-in
// account's workspace and opens the accounting screen of its first property,
// with the tab of `?tab=` when one is given.
import { createRoot } from 'react-dom/client';
import { Api } from '../../src/api';
import { DeskApi } from '../../src/desk_api';
import { DeskLang } from '../../src/i18n';
import type { DeskProperty } from '../../src/models';
import { installBrowserPlatform } from '../../src/platform/browser';
import '../../src/app_routes';
import { openRoute } from '../../src/toolkit/route_registry';
import { AppRoot, NavigatorHost, useRouteContext } from '../../src/toolkit';
import { deskTheme, themeCssVars } from '../../src/ui/desk_theme';

const desk = new DeskApi(Api.instance);
const tab = new URLSearchParams(location.search).get('tab');

function Hub({ property }: { property: DeskProperty }) {
  const ctx = useRouteContext();
  return (
    <main>
      <h1>{property.name}</h1>
      <button onClick={() => void openRoute(ctx, 'accounts', { property, desk, initialTab: tab })}>accounts</button>
    </main>
  );
}

await installBrowserPlatform();
await Api.instance.load();
await DeskLang.load();
const ws = await desk.workspace();
createRoot(document.getElementById('root')!).render(
  <div className="desk-app" lang={DeskLang.current.value} style={themeCssVars(deskTheme())}>
    <AppRoot appKey="sw">
      <NavigatorHost initialRoute={() => ({ name: 'hub', build: () => <Hub property={ws.properties[0]} /> })} />
    </AppRoot>
  </div>,
);
