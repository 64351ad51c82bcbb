// Launcher shortcuts of the installed web app. The browser takes them from the
// manifest only (static, one per type), and a tap opens the app at
// `/?shortcut=<type>`; the list the app publishes is kept, not shown.
import { SHORTCUT_PARAM, type LauncherShortcut, type LauncherShortcuts } from './shortcuts';
import type { ShortcutPorts } from './shortcuts';

export class BrowserLauncherShortcuts implements LauncherShortcuts {
  /** The last list the app published. */
  items: readonly LauncherShortcut[] = [];

  async initialise(onTap: (type: string) => void): Promise<void> {
    const url = new URL(window.location.href);
    const type = url.searchParams.get(SHORTCUT_PARAM);
    if (type === null) return;
    // Taken off the address, so a reload does not run the shortcut again.
    url.searchParams.delete(SHORTCUT_PARAM);
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    if (type.trim() !== '') onTap(type.trim());
  }

  async setItems(items: readonly LauncherShortcut[]): Promise<void> {
    this.items = [...items];
  }
}

export function browserShortcutPorts(): ShortcutPorts {
  return { launcherShortcuts: new BrowserLauncherShortcuts() };
}
