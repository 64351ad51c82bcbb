// Starts a test page as the app starts: the browser platform, the stored
// session, then one screen in the app's theme, navigator and system bars.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from '../../src/api';
import { installBrowserPlatform } from '../../src/platform/browser';
import { AppRoot, NavigatorHost } from '../../src/toolkit';
import { loadDeskFonts } from '../../src/ui/desk_fonts';
import { deskTheme, themeCssVars } from '../../src/ui/desk_theme';
import { deskAppBuilder } from '../../src/ui/system_bar_guard';

export async function startTestApp(name: string, screen: () => ReactNode): Promise<void> {
  await installBrowserPlatform();
  await Api.instance.load();
  createRoot(document.getElementById('root')!).render(
    <div className="desk-app" style={themeCssVars(deskTheme())}>
      <AppRoot appKey={name}>{deskAppBuilder(null, <NavigatorHost initialRoute={() => ({ name, build: screen })} />)}</AppRoot>
    </div>,
  );
  void loadDeskFonts();
}
