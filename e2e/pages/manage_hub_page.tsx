// Stands in for the staff property catalogue, which is not built yet: a
// catalogue row opens the management hub with a property that carries only
// its id and name, the currency "TZS" and no rights.
import { createRoot } from 'react-dom/client';
import { Api } from '../../src/api';
import { DeskLang } from '../../src/i18n';
import { DeskProperty } from '../../src/models';
import { installBrowserPlatform } from '../../src/platform/browser';
import '../../src/app_routes';
import { openRoute } from '../../src/toolkit/route_registry';
import { AppRoot, NavigatorHost, useRouteContext } from '../../src/toolkit';
import { deskTheme, themeCssVars } from '../../src/ui/desk_theme';

const query = new URLSearchParams(location.search);
const property = DeskProperty.fromJson({
  id: Number(query.get('property') ?? '1'),
  name: query.get('name') ?? 'Kilimanjaro View Hotel',
  currency_code: 'TZS',
  can_withdraw: false,
  can_manage_team: false,
  can: {},
});

function Catalogue() {
  const ctx = useRouteContext();
  return (
    <main>
      <h1>Catalogue</h1>
      <button data-testid="open-hub" onClick={() => void openRoute(ctx, 'manage', { property })}>
        {property.name}
      </button>
    </main>
  );
}

await installBrowserPlatform();
await Api.instance.load();
await DeskLang.load();
createRoot(document.getElementById('root')!).render(
  <div className="desk-app" lang={DeskLang.current.value} style={themeCssVars(deskTheme())}>
    <AppRoot appKey="sw">
      <NavigatorHost initialRoute={() => ({ name: 'catalogue_page', build: () => <Catalogue /> })} />
    </AppRoot>
  </div>,
);
