// Pages that push, open sheets and close themselves, on the browser's own history.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from '../../src/platform/browser';
import { AppRoot, NavigatorHost, showDialog, showSheet, useRouteContext, type Route } from '../../src/toolkit';

/**
 * Each push adds a "+" to the name, so the stack reads home, home+, home++. Closing home+ hands
 * "home+ done" to the screen that pushed it, whose log then reads "page gave home+ done".
 */
function Screen({ name }: { name: string }) {
  const ctx = useRouteContext<string>();
  const [log, setLog] = useState('');
  // The awaited page, sheet or dialog may end after this screen has gone, hence the mounted check.
  // String() lets a close without a value show as "undefined".
  const report = (what: string, v: unknown) => {
    if (ctx.mounted) setLog(`${what} gave ${String(v)}`);
  };
  return (
    <main>
      <h1>{name}</h1>
      <button onClick={async () => report('page', await ctx.navigator.push(screenRoute(`${name}+`)))}>push</button>
      <button
        onClick={async () =>
          report('sheet', await showSheet<string>(ctx, (s) => <button onClick={() => s.close('picked')}>pick</button>))
        }
      >
        sheet
      </button>
      <button
        onClick={async () =>
          report('dialog', await showDialog<string>(ctx, (d) => <button onClick={() => d.close('yes')}>yes</button>))
        }
      >
        dialog
      </button>
      <button onClick={() => ctx.close(`${name} done`)}>close</button>
      <p data-testid="log">{log}</p>
      <div style={{ height: 3000 }}>a long list</div>
    </main>
  );
}

/**
 * Screen and this function refer to each other, which lets the stack grow as deep as a test wants.
 */
function screenRoute(name: string): Route<string> {
  return { name, build: () => <Screen name={name} /> };
}

await installBrowserPlatform();
createRoot(document.getElementById('root')!).render(
  <AppRoot appKey="sw">
    <NavigatorHost initialRoute={() => screenRoute('home')} />
  </AppRoot>,
);
