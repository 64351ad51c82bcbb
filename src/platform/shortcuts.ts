// The launcher's quick actions (a long press on the app icon).

export interface LauncherShortcut {
  readonly type: string;
  readonly title: string;
}

export interface LauncherShortcuts {
  /** Calls `onTap` with the type of each tapped shortcut, also the one that started the app. */
  initialise(onTap: (type: string) => void): Promise<void>;
  /** Sets the launcher's shortcut items, in order. */
  setItems(items: readonly LauncherShortcut[]): Promise<void>;
}

/** The start-address parameter that carries a tapped shortcut's type. */
export const SHORTCUT_PARAM = 'shortcut';

/** This feature's part of `Platform` (index.ts). */
export interface ShortcutPorts {
  launcherShortcuts: LauncherShortcuts;
}
