import { createContext, useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
import type { RouteContext } from './navigator';
import { DeskColors, cssColor } from '../ui/desk_colors';

/** How long a snack stays when its caller gives no time (the usual 4 s of a phone's snack bar). */
export const SNACK_DEFAULT_DURATION_MS = 4000;

export interface SnackOptions {
  content: ReactNode;
  /** CSS colour of the bar; the theme's when absent. */
  background?: string;
  /** Milliseconds on screen; `SNACK_DEFAULT_DURATION_MS` when absent. */
  duration?: number;
  /** A floating bar stands clear of the screen's edges; a plain one spans the bottom. The theme's when absent. */
  floating?: boolean;
  /** What the snack tells of (an error, a note): a newer snack of the same kind replaces it. One kind when absent. */
  kind?: string;
}

interface Snack extends SnackOptions {
  readonly id: number;
  /** Milliseconds it still has on screen. */
  remaining: number;
}

let nextSnackId = 1;
const ONE_KIND = '';

const kindOf = (s: SnackOptions) => s.kind ?? ONE_KIND;

/**
 * The app's one snack bar. The newest snack shows at once; older snacks of
 * its kind are dropped (the news they gave is stale), and one of another kind
 * it interrupted shows after it for the time it had left.
 */
export class ScaffoldMessenger extends ChangeNotifier {
  #queue: Snack[] = [];
  #timer: ReturnType<typeof setTimeout> | null = null;
  #shownAt = 0;

  /** The snack on screen, or null. */
  get current(): Readonly<SnackOptions> | null {
    return this.#queue[0] ?? null;
  }

  /** Key of the snack on screen, so a new snack with the same text still redraws. */
  get currentId(): number | null {
    return this.#queue[0]?.id ?? null;
  }

  /** Shows the snack now; answers its key, for `hideSnack`. */
  showSnack(snack: SnackOptions): number {
    const id = nextSnackId++;
    const shown = this.#queue[0];
    if (shown) {
      this.#clearTimer();
      shown.remaining -= Date.now() - this.#shownAt;
    }
    const kind = kindOf(snack);
    const others = this.#queue.filter((s) => kindOf(s) !== kind && s.remaining > 0);
    this.#queue = [{ ...snack, id, remaining: snack.duration ?? SNACK_DEFAULT_DURATION_MS }, ...others];
    this.#start();
    return id;
  }

  /** Takes one snack away, on screen or still waiting: a note the next one makes stale. */
  hideSnack(id: number): void {
    if (this.#queue[0]?.id === id) {
      this.hideCurrentSnack();
      return;
    }
    this.#queue = this.#queue.filter((s) => s.id !== id);
  }

  /** Takes the snack on screen away; the next waiting one shows. */
  hideCurrentSnack(): void {
    if (this.#queue.length === 0) return;
    this.#clearTimer();
    this.#queue.shift();
    this.#start();
  }

  /** Drops every snack, as the app does when it goes away. */
  clear(): void {
    this.#clearTimer();
    this.#queue = [];
    this.notifyListeners();
  }

  #start(): void {
    const snack = this.#queue[0];
    if (snack) {
      this.#shownAt = Date.now();
      this.#timer = setTimeout(() => this.hideCurrentSnack(), snack.remaining);
    }
    this.notifyListeners();
  }

  #clearTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

export const MessengerContext = createContext<ScaffoldMessenger | null>(null);

/** The root messenger of the app drawing this tree, or null outside one. */
export function useScaffoldMessenger(): ScaffoldMessenger | null {
  return useContext(MessengerContext);
}

/** The root messenger of the app that `ctx` belongs to, or null. */
export function messengerOf(ctx: RouteContext): ScaffoldMessenger | null {
  return ctx.navigator.messenger;
}

/** How a snack looks where its caller says nothing; the app's theme sets it. */
export interface SnackLook {
  /** CSS colour of the bar. */
  readonly background: string;
  readonly floating: boolean;
  /** Corner radius of a floating bar. */
  readonly radius: number;
  /** Text style of the content. */
  readonly text: CSSProperties;
}

// The toolkit's own look until a theme sets one: a dark plain bar.
const TOOLKIT_SNACK_LOOK: SnackLook = { background: cssColor(DeskColors.snackGrey), floating: false, radius: 12, text: { color: cssColor(DeskColors.white) } };
let snackLook: SnackLook = TOOLKIT_SNACK_LOOK;

/** Sets the look of snacks that give no colour or form of their own; `null` goes back to the toolkit's. */
export function setSnackLook(look: Partial<SnackLook> | null): void {
  snackLook = look === null ? TOOLKIT_SNACK_LOOK : { ...snackLook, ...look };
}

export function currentSnackLook(): SnackLook {
  return snackLook;
}

const baseStyle: CSSProperties = {
  position: 'fixed',
  zIndex: 1000,
  color: cssColor(DeskColors.white),
  padding: '14px 16px',
  boxSizing: 'border-box',
  // A message's own line breaks (a warning on a line of its own) show as breaks.
  whiteSpace: 'pre-line',
};
// The page runs edge to edge (viewport-fit=cover): keep the bar above the
// system's bottom inset, as every route's content is.
const floatingStyle: CSSProperties = { left: 12, right: 12, bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))' };
const plainStyle: CSSProperties = { left: 0, right: 0, bottom: 0, paddingBottom: 'calc(14px + env(safe-area-inset-bottom, 0px))' };

/** Draws the snack on screen; the app root places one above everything. */
export function SnackHost({ messenger }: { messenger: ScaffoldMessenger }) {
  useListenable(messenger);
  useEffect(() => () => messenger.clear(), [messenger]);
  const snack = messenger.current;
  if (!snack) return null;
  const look = snackLook;
  const floating = snack.floating ?? look.floating;
  return (
    <div
      key={messenger.currentId}
      role="status"
      aria-live="polite"
      className={floating ? 'tk-snack tk-snack-floating' : 'tk-snack'}
      style={{
        ...baseStyle,
        ...look.text,
        ...(floating ? { ...floatingStyle, borderRadius: look.radius } : plainStyle),
        background: snack.background ?? look.background,
      }}
    >
      {snack.content}
    </div>
  );
}
