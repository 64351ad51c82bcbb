/**
 * The screen stack.
 *
 * A screen is a `Route`: a `name` (what tests and checks such as "is a sign-in
 * screen open" look for) and a `build` that returns its view. Push one and
 * await what it closes with:
 *
 *   const changed = await ctx.navigator.push<boolean>({ name: 'booking_detail', build: () => <BookingDetailScreen … /> });
 *   if (!ctx.mounted) return false;
 *
 * Inside a route's tree, `useRouteContext()` gives that route's `RouteContext`:
 * `close(value)` ends the route (or sheet, or dialog) with a value, and
 * `mounted` turns false for good once it is closed or the app is rebuilt. A
 * procedure takes the context of the screen that started it and checks
 * `mounted` after every await; a route that ends without a value (the back
 * button, a swipe, a tap outside, `replace` or `pushAndRemoveUntil` over it)
 * resolves `undefined`, as does every route still open when the app is
 * rebuilt (its `mounted` then reads false).
 *
 * Sheets and dialogs (overlays.tsx) are entries of the same stack, drawn above
 * the page under them; `pop` closes whatever is on top, like the back button.
 * Pages below the top one stay mounted but hidden, so their state survives.
 *
 * `NavigatorHost` draws one navigator and names it in `deskNavigatorKey` while
 * it is on screen; code without a screen of its own (push, session expiry, the
 * update check) takes `deskNavigatorKey.current?.context`. The host ties the
 * stack to the browser history: every entry above the first page owns one
 * history entry, so the phone's back button closes the top overlay, else pops
 * the top page, and never leaves the app while a pushed page is open.
 */
import { createContext, memo, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { platform, type AppHistory } from '../platform';
import { ChangeNotifier, useListenable } from './change_notifier';
import { MessengerContext, type ScaffoldMessenger } from './messenger';

export type RouteKind = 'page' | 'overlay';

export interface Route<T = unknown> {
  readonly name: string;
  /** Builds the route's view; may be called again on every redraw of the stack. */
  readonly build: (ctx: RouteContext<T>) => ReactNode;
  /** 'page' (the default) fills the screen; an 'overlay' draws above the page under it. */
  readonly kind?: RouteKind;
}

/** What a route, sheet or dialog knows of itself; handed to procedures. */
export interface RouteContext<T = unknown> {
  readonly route: Route<T>;
  /** True from the push until the route is closed or its navigator goes away. */
  readonly mounted: boolean;
  readonly navigator: Navigator;
  /** Ends this route with `value`, wherever it stands in the stack; nothing once it is closed. */
  close(value?: T): void;
  /** Ends this route as back, a swipe or a tap outside do: without a value, unless the route set a back value. */
  dismiss(): void;
}

interface Entry {
  readonly id: number;
  readonly route: Route;
  readonly ctx: RouteContext;
  removed: boolean;
  /** What the entry closes with when the user goes back; see `setBackValue`. */
  backValue: unknown;
  resolve(value: unknown): void;
}

/** History state the navigator puts on its own entries. */
interface DepthMarker {
  halvornDepth: number;
}

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const d = (state as Partial<DepthMarker>).halvornDepth;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : null;
}

/**
 * Keeps one history in step with the navigator drawn on it. It outlives the
 * navigators (a rebuild draws a new one on the same history), so a move back
 * that is still on its way when the app is rebuilt is not taken for the user's.
 */
class HistoryBinding {
  /** Depth of the history entry on screen, as far as we know. */
  depth: number;
  /** A move of ours has not landed yet. */
  moving = false;
  owner: Navigator | null = null;

  constructor(readonly history: AppHistory) {
    const depth = depthOf(history.state);
    if (depth === null) history.replace({ halvornDepth: 0 } satisfies DepthMarker);
    this.depth = depth ?? 0;
    history.listen((s) => this.#landed(s));
  }

  // One move at a time: pushes land at once; a move back lands later, with
  // a pop event, and only then is the next difference made up.
  sync(): void {
    const nav = this.owner;
    if (!nav || this.moving) return;
    const want = nav.entries.length - 1;
    while (this.depth < want) {
      this.depth++;
      this.history.push({ halvornDepth: this.depth } satisfies DepthMarker);
    }
    if (this.depth > want) {
      this.moving = true;
      this.history.go(want - this.depth);
    }
  }

  #landed(state: unknown): void {
    const ours = this.moving;
    this.moving = false;
    this.depth = depthOf(state) ?? 0;
    if (!ours) this.owner?.backTo(this.depth);
    this.sync();
  }
}

const bindings = new WeakMap<AppHistory, HistoryBinding>();

function bindingFor(history: AppHistory): HistoryBinding {
  let b = bindings.get(history);
  if (!b) bindings.set(history, (b = new HistoryBinding(history)));
  return b;
}

let nextEntryId = 1;

export class Navigator extends ChangeNotifier {
  #stack: Entry[] = [];
  #attached = false;
  /** Was drawn and is no longer: what is pushed now would never show. */
  #gone = false;
  #binding: HistoryBinding | null = null;
  /** Routes the back button may not close for now, each with what it does instead. */
  #backHeld = new Map<Route, (() => void) | undefined>();
  /** The root messenger of the app this navigator belongs to, once drawn. */
  messenger: ScaffoldMessenger | null = null;

  /**
   * The navigator's own context, for code without a screen of its own (push,
   * session expiry, the update check): mounted while the navigator is drawn;
   * sheets and dialogs opened with it go on top; `close` pops the top entry.
   */
  readonly context: RouteContext;

  constructor(first: Route) {
    super();
    this.#stack.push(this.#entry(first as Route, () => {}));
    const attached = () => this.#attached;
    this.context = {
      route: { name: 'navigator', build: () => null },
      get mounted() {
        return attached();
      },
      navigator: this,
      close: (value?: unknown) => void this.pop(value),
      dismiss: () => void this.pop(),
    };
  }

  /** The stack from bottom to top, overlays included. */
  get routes(): readonly Route[] {
    return this.#stack.map((e) => e.route);
  }

  get canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** True while a `NavigatorHost` draws this navigator. */
  get mounted(): boolean {
    return this.#attached;
  }

  /** Shows `route` on top; resolves with what it is closed with. A navigator no longer drawn resolves undefined at once. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.#gone) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.#stack.push(this.#entry(route as Route, resolve as (v: unknown) => void));
      this.#changed();
    });
  }

  /** Closes the top entry with `value`; the first page is never popped (returns false). */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    this.#remove(this.#stack[this.#stack.length - 1], value);
    return true;
  }

  /** Puts `route` in place of the top entry, whose promise resolves with `result` (undefined by default). */
  replace<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const top = this.#stack[this.#stack.length - 1];
    this.#close(top, result);
    this.#stack.pop();
    return this.push(route);
  }

  /**
   * Removes entries from the top until `keep` accepts the one on top, then
   * pushes `route`. With `() => false` the route becomes the only one.
   */
  pushAndRemoveUntil<T>(route: Route<T>, keep: (r: Route) => boolean): Promise<T | undefined> {
    while (this.#stack.length > 0 && !keep(this.#stack[this.#stack.length - 1].route)) {
      this.#close(this.#stack.pop()!, undefined);
    }
    return this.push(route);
  }

  /** The entries of the stack, for the host and the history; screens use `routes`. */
  get entries(): readonly Entry[] {
    return this.#stack;
  }

  /** Starts drawing: ties the stack to `history` and hands it the root messenger. The host calls it. */
  attach(history: AppHistory, messenger: ScaffoldMessenger | null = null): void {
    this.messenger = messenger;
    if (this.#attached) return;
    this.#attached = true;
    this.#gone = false;
    this.#binding = bindingFor(history);
    this.#binding.owner = this;
    // Entries left over from an earlier app (a rebuild, a reload) are walked back.
    this.#binding.sync();
  }

  /** Stops drawing: every context reads unmounted. The host calls it. */
  detach(): void {
    if (!this.#attached) return;
    this.#attached = false;
    this.#gone = true;
    // Whoever waits on a route of a navigator gone from the screen gets to finish.
    for (const e of this.#stack) e.resolve(undefined);
    if (this.#binding?.owner === this) this.#binding.owner = null;
    this.#binding = null;
  }

  /**
   * While held, the back button leaves `route` (and what lies above it) open;
   * the history entry it took is put back, and `onHeld` runs (a screen asks
   * whether to leave). Closing it by code still works.
   */
  holdBack(route: Route, held: boolean, onHeld?: () => void): void {
    if (held) this.#backHeld.set(route, onHeld);
    else this.#backHeld.delete(route);
  }

  /**
   * What `route` closes with when the user goes back (the back button, its
   * context's `dismiss`), for a screen that must always report to its
   * opener, such as whether it changed anything.
   */
  setBackValue(route: Route, value: unknown): void {
    const entry = this.#stack.find((e) => e.route === route);
    if (entry) entry.backValue = value;
  }

  /** The user went back through the history to `depth`: close entries from the top. The history calls it. */
  backTo(depth: number): void {
    const holding = this.#stack.slice(depth + 1).filter((e) => this.#backHeld.has(e.route));
    if (holding.length > 0) {
      this.#backHeld.get(holding[holding.length - 1].route)?.();
      return;
    }
    let closed = false;
    while (this.#stack.length - 1 > depth) {
      const entry = this.#stack.pop()!;
      this.#close(entry, entry.backValue);
      closed = true;
    }
    if (closed) this.notifyListeners();
  }

  #entry(route: Route, resolve: (v: unknown) => void): Entry {
    const attached = () => this.#attached;
    const entry: Entry = {
      id: nextEntryId++,
      route,
      removed: false,
      backValue: undefined,
      resolve,
      ctx: {
        route,
        get mounted() {
          return !entry.removed && attached();
        },
        navigator: this,
        close: (value?: unknown) => this.#remove(entry, value),
        dismiss: () => this.#remove(entry, entry.backValue),
      },
    };
    return entry;
  }

  /**
   * Takes `entry` out of the stack with `value`; the only entry stays. A page
   * takes the sheets and dialogs it opened (those right above it) along.
   */
  #remove(entry: Entry, value: unknown): void {
    if (entry.removed) return;
    const i = this.#stack.indexOf(entry);
    if (i < 0 || this.#stack.length === 1) return;
    let end = i + 1;
    if ((entry.route.kind ?? 'page') === 'page') {
      while (end < this.#stack.length && this.#stack[end].route.kind === 'overlay') end++;
    }
    const above = this.#stack.splice(i, end - i).slice(1);
    this.#close(entry, value);
    for (const o of above) this.#close(o, undefined);
    this.#changed();
  }

  #close(entry: Entry, value: unknown): void {
    entry.removed = true;
    this.#backHeld.delete(entry.route);
    entry.resolve(value);
  }

  #changed(): void {
    this.#binding?.sync();
    this.notifyListeners();
  }
}

/** Names the navigator on screen; `current` is null while none is drawn. */
export class NavigatorKey {
  current: Navigator | null = null;

  /** The host's navigator is drawn. */
  hold(nav: Navigator): void {
    this.current = nav;
  }

  /** The host's navigator left the screen; a newer one named meanwhile stays. */
  release(nav: Navigator): void {
    if (this.current === nav) this.current = null;
  }
}

/** The app's navigator, for code without a screen of its own (push, session expiry, updates). */
export const deskNavigatorKey = new NavigatorKey();

const RouteCtx = createContext<RouteContext | null>(null);

/** The context of the route, sheet or dialog whose tree this is. */
export function useRouteContext<T = unknown>(): RouteContext<T> {
  const ctx = useContext(RouteCtx);
  if (!ctx) throw new Error('useRouteContext outside a route');
  return ctx as RouteContext<T>;
}

export function useNavigator(): Navigator {
  return useRouteContext().navigator;
}

/** While `held`, the phone's back button does not close this route; it runs `onHeld` instead. */
export function useBackHold(held: boolean, onHeld?: () => void): void {
  const ctx = useRouteContext();
  const latest = useRef(onHeld);
  useEffect(() => {
    latest.current = onHeld;
  }, [onHeld]);
  useEffect(() => {
    if (!held) return;
    ctx.navigator.holdBack(ctx.route, true, () => latest.current?.());
    return () => ctx.navigator.holdBack(ctx.route, false);
  }, [ctx, held]);
}

// Each page is a screen of its own that scrolls by itself; a covered page is
// made invisible rather than taken out of layout, so its scroll offset survives.
// An app that keeps a strip free under every page (the phone's navigation bar)
// sets its height in --tk-page-bottom.
const pageStyle: CSSProperties = { position: 'fixed', top: 0, left: 0, right: 0, bottom: 'var(--tk-page-bottom, 0px)', overflowY: 'auto' };
const coveredPageStyle: CSSProperties = { ...pageStyle, visibility: 'hidden' };
const overlayStyle: CSSProperties = { display: 'contents' };
const coveredOverlayStyle: CSSProperties = { display: 'contents', visibility: 'hidden' };

/** What a screen reader lands on in a page: its title, else the page itself. */
const PAGE_FOCUS_TARGET = 'h1';
/** The app's name, which the window title carries after the screen's. */
export const APP_TITLE = 'Halvorn';

/** The window title for a page whose heading reads `heading`. */
export function documentTitleFor(heading: string | null | undefined): string {
  const h = (heading ?? '').trim();
  return h === '' || h === APP_TITLE ? APP_TITLE : `${h} – ${APP_TITLE}`;
}

function focusQuietly(el: HTMLElement | null): void {
  el?.focus({ preventScroll: true });
}

/** The element itself, made focusable by script where it is not by nature. */
function takesFocus(el: HTMLElement): HTMLElement {
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  return el;
}

/**
 * Calls `found` with the page's title as soon as it is drawn: at once, or when
 * a screen still loading its chunk draws it. Returns the way to stop waiting.
 */
function whenTitled(el: HTMLElement, found: (title: HTMLElement) => void): () => void {
  const title = el.querySelector<HTMLElement>(PAGE_FOCUS_TARGET);
  if (title) {
    found(title);
    return () => {};
  }
  const observer = new MutationObserver(() => {
    const drawn = el.querySelector<HTMLElement>(PAGE_FOCUS_TARGET);
    if (!drawn) return;
    observer.disconnect();
    found(drawn);
  });
  observer.observe(el, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Focus follows the stack: a page pushed over another takes it on its title
 * (sheets, dialogs and drawers take it themselves), and whatever closes gives
 * it back to the control that had it when the entry opened, once the entry
 * under it is reachable again.
 */
function useStackFocus(ref: { current: HTMLElement | null }, page: boolean, first: boolean): void {
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useLayoutEffect(() => {
    const el = ref.current;
    let stopWaiting = () => {};
    if (page && !first && el && !el.contains(el.ownerDocument.activeElement)) {
      focusQuietly(takesFocus(el));
      // A screen whose chunk is still on its way draws its title later; the focus moves on to it then.
      stopWaiting = whenTitled(el, (title) => {
        const active = el.ownerDocument.activeElement;
        if (active === el || active === el.ownerDocument.body || active === null) focusQuietly(takesFocus(title));
      });
    }
    return () => {
      stopWaiting();
      if (!(opener instanceof HTMLElement) || first) return;
      // After the stack under it has been redrawn without `inert`.
      setTimeout(() => {
        const active = opener.ownerDocument.activeElement;
        const lost = active === null || active === opener.ownerDocument.body || !active.isConnected;
        if (lost && opener.isConnected) focusQuietly(opener);
      }, 0);
    };
  }, [ref, page, first, opener]);
}

const EntryView = memo(function EntryView({ entry, visible, top, first }: { entry: Entry; visible: boolean; top: boolean; first: boolean }) {
  const page = (entry.route.kind ?? 'page') === 'page';
  const style = page ? (visible ? pageStyle : coveredPageStyle) : visible ? overlayStyle : coveredOverlayStyle;
  const ref = useRef<HTMLDivElement>(null);
  useStackFocus(ref, page, first);
  // Each page is the main landmark of the screen while it is on top; covered pages are hidden from everyone.
  const Tag = page ? 'main' : 'div';
  return (
    // Everything below the top entry is out of reach: under a sheet or a dialog the page shows but takes no input.
    // A page pushed over another is marked, so the theme can animate its arrival.
    <Tag
      ref={ref}
      data-route={entry.route.name}
      data-entry={entry.id}
      data-covered={visible ? undefined : ''}
      data-pushed={page && !first ? '' : undefined}
      inert={!top}
      style={style}
    >
      <RouteCtx.Provider value={entry.ctx}>{entry.route.build(entry.ctx)}</RouteCtx.Provider>
    </Tag>
  );
});

export interface NavigatorHostProps {
  /** The first page; read once, when the host is first drawn (a keyed rebuild draws it anew). */
  initialRoute: () => Route;
  /** Named while the host is on screen; defaults to `deskNavigatorKey`. */
  navigatorKey?: NavigatorKey;
  /** The history the back button moves through; defaults to the platform's. */
  history?: AppHistory;
}

/** Draws a navigator: the top page, the overlays above it, and below them the hidden pages. */
export function NavigatorHost({ initialRoute, navigatorKey = deskNavigatorKey, history }: NavigatorHostProps) {
  const [nav] = useState(() => new Navigator(initialRoute()));
  const messenger = useContext(MessengerContext);
  useListenable(nav);
  useEffect(() => {
    navigatorKey.hold(nav);
    nav.attach(history ?? platform().history, messenger);
    return () => {
      nav.detach();
      navigatorKey.release(nav);
    };
  }, [nav, navigatorKey, history, messenger]);

  // Escape closes the top sheet, dialog or drawer, as the back button does; a page stays.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const top = nav.entries[nav.entries.length - 1];
      if (top && top.route.kind === 'overlay' && nav.canPop) {
        e.preventDefault();
        top.ctx.dismiss();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [nav]);

  const entries = nav.entries;
  let topPage = 0;
  entries.forEach((e, i) => {
    if ((e.route.kind ?? 'page') === 'page') topPage = i;
  });
  // The window title follows the page on top, by its heading.
  const topPageId = entries[topPage]?.id;
  useEffect(() => {
    const main = document.querySelector<HTMLElement>(`[data-entry="${topPageId}"]`);
    if (!main) return;
    platform().viewport.setDocumentTitle(documentTitleFor(main.querySelector(PAGE_FOCUS_TARGET)?.textContent));
    return whenTitled(main, (title) => platform().viewport.setDocumentTitle(documentTitleFor(title.textContent)));
  });
  return (
    <>
      {entries.map((e, i) => (
        <EntryView key={e.id} entry={e} visible={i >= topPage} top={i === entries.length - 1} first={i === 0} />
      ))}
    </>
  );
}
