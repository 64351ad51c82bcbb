import type { LauncherShortcut, LauncherShortcuts, ShortcutPorts } from './shortcuts';

export class MemoryLauncherShortcuts implements LauncherShortcuts {
  /** What the launcher shows. */
  items: LauncherShortcut[] = [];
  setCalls = 0;
  failInit = false;
  failSet = false;
  /** The shortcut the app was started from, handed over on `initialise`. */
  startType: string | null = null;
  #onTap: ((type: string) => void) | null = null;

  async initialise(onTap: (type: string) => void): Promise<void> {
    if (this.failInit) throw new Error('launcher unavailable');
    this.#onTap = onTap;
    if (this.startType !== null) onTap(this.startType);
  }
  async setItems(items: readonly LauncherShortcut[]): Promise<void> {
    this.setCalls++;
    if (this.failSet) throw new Error('launcher refused');
    this.items = [...items];
  }
  /** The user tapped a shortcut while the app runs. */
  tap(type: string): void {
    this.#onTap?.(type);
  }
}

export function memoryShortcutPorts(): ShortcutPorts {
  return { launcherShortcuts: new MemoryLauncherShortcuts() };
}
