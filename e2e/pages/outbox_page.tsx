// The desk's offline banner above a stand-in board, with a button that records
// a walk-in through the app's engine as the walk-in sheet will.
import { createRoot } from 'react-dom/client';
import { Api } from '../../src/api';
import { DeskLang } from '../../src/i18n';
import { DeskSync } from '../../src/offline/desk_sync';
import { platform } from '../../src/platform';
import { installBrowserPlatform } from '../../src/platform/browser';
import { AppRoot, NavigatorHost, useRouteContext } from '../../src/toolkit';
import { deskTheme, themeCssVars } from '../../src/ui/desk_theme';
import { OfflineBanner } from '../../src/widgets/offline_banner';
// The app's routes, for the screens on this page that open others by name.
import '../../src/app_routes';

function Board() {
  useRouteContext();
  const record = () => {
    const today = platform().clock.today();
    void DeskSync.instance.recordWalkIn({
      propertyId: 1,
      roomTypeId: 11,
      roomName: 'Standard Double',
      checkIn: today,
      checkOut: platform().clock.addDays(today, 1),
      months: 0,
      quantity: 1,
      adults: 1,
      children: 0,
      guestPhone: '+255754000111',
      guestName: 'Mgeni wa Majaribio',
      paidNow: 80_000,
      paymentMethod: 'cash',
      checkedIn: true,
      total: 80_000,
      currency: 'TZS',
    });
  };
  return (
    <main style={{ padding: 16 }}>
      <OfflineBanner cachedAt={null} />
      <button type="button" data-testid="record-walk-in" onClick={record} style={{ marginTop: 24 }}>
        record walk-in
      </button>
    </main>
  );
}

await installBrowserPlatform();
await Api.instance.load();
await DeskLang.load();
await DeskSync.instance.load();
createRoot(document.getElementById('root')!).render(
  <div className="desk-app" style={themeCssVars(deskTheme())}>
    <AppRoot appKey={DeskLang.current.value}>
      <NavigatorHost initialRoute={() => ({ name: 'board', build: () => <Board /> })} />
    </AppRoot>
  </div>,
);
