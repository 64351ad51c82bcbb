// The launcher's quick actions. This knows nothing of what a shortcut does: the
// desk home publishes the ones the user may use and runs the one tapped.
import { platform } from '../platform';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** An optional text that tells its listeners when it changes. */
export class PendingShortcut extends ChangeNotifier {
  #value: string | null = null;

  get value(): string | null {
    return this.#value;
  }

  set value(v: string | null) {
    if (v === this.#value) return;
    this.#value = v;
    this.notifyListeners();
  }
}

export class AppShortcuts {
  /** The type of the last tapped shortcut not yet taken. */
  static readonly pending = new PendingShortcut();
  static #published: string[] = [];
  static #initialised = false;

  static async init(): Promise<void> {
    if (AppShortcuts.#initialised) return;
    AppShortcuts.#initialised = true;
    try {
      await platform().launcherShortcuts.initialise((type) => {
        AppShortcuts.pending.value = type;
      });
    } catch {
      // A later call tries again.
      AppShortcuts.#initialised = false;
    }
  }

  /** Hands the (type, title) pairs to the launcher, unless they are the ones it already has. */
  static async publish(items: readonly { type: string; title: string }[]): Promise<void> {
    const texts = items.map((i) => `${i.type}=${i.title}`);
    const same = texts.length === AppShortcuts.#published.length && texts.every((t, i) => t === AppShortcuts.#published[i]);
    if (same) return;
    AppShortcuts.#published = texts;
    try {
      await platform().launcherShortcuts.setItems(items.map((i) => ({ type: i.type, title: i.title })));
    } catch {
      // Forgotten, so the next publish sets them again.
      AppShortcuts.#published = [];
    }
  }

  /** The pending type, which is cleared. */
  static take(): string | null {
    const type = AppShortcuts.pending.value;
    AppShortcuts.pending.value = null;
    return type;
  }

  /** Back to a fresh process (tests). */
  static resetForTest(): void {
    AppShortcuts.#published = [];
    AppShortcuts.#initialised = false;
    AppShortcuts.pending.value = null;
  }
}
