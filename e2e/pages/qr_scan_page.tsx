// A screen with one button that opens the scan page on the real camera port.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from '../../src/platform/browser';
import { AppRoot, NavigatorHost, useRouteContext, type Route } from '../../src/toolkit';
import { scanGuestQr } from '../../src/widgets/qr_scan_page';

function Arrival() {
  const ctx = useRouteContext();
  const [result, setResult] = useState('');
  return (
    <main>
      <button
        onClick={async () => {
          // Waits until the scan page has closed. This screen may be gone by then, so the state is
          // set only while it is mounted; no code at all shows as "none".
          const code = await scanGuestQr(ctx);
          if (ctx.mounted) setResult(code === undefined ? 'none' : `code:${code}`);
        }}
      >
        scan
      </button>
      <p data-testid="scan-result">{result}</p>
    </main>
  );
}

const arrival: Route = { name: 'arrival', build: () => <Arrival /> };

// The platform has to be in place before the button can be pressed, because scanning goes through
// its camera port.
await installBrowserPlatform();
createRoot(document.getElementById('root')!).render(
  <AppRoot appKey="sw">
    <NavigatorHost initialRoute={() => arrival} />
  </AppRoot>,
);
