/**
 * Screens by name. Each feature declares its screens in its own routes.ts:
 * the names and argument types (merged into `AppRouteArgs` below, and what a
 * screen closes with into `AppRouteResults`) and one `register` per screen,
 * with a lazy import of the feature's own module (so Vite makes it a chunk of
 * its own) and the loaders of the feature's translation tables:
 *
 *   declare module '../toolkit/route_registry' {
 *     interface AppRouteArgs { pos: { property: DeskProperty; desk: DeskApi } }
 *   }
 *   export function registerPosRoutes(routes: AppRoutes): void {
 *     routes.register('pos', { screen: () => import('./pos_screen').then((m) => m.PosScreen), texts: [posTexts] });
 *   }
 *
 * The composition root (src/app_routes.tsx) calls every feature's register
 * function once at start-up. Everything else opens a screen by name with
 * typed arguments, `openRoute(ctx, 'pos', { property, desk })` (or `routeTo`
 * for a replace), and never imports a screen or the composition root.
 *
 * A registered route draws a Suspense fallback until both the screen's module
 * and its tables are in, so `t` is synchronous from the first render on. Once
 * loaded, the screen draws at once. The route is an ordinary `Route`: push,
 * `mounted` and the promise of what it closes with are the navigator's.
 */
import { Suspense, createElement, use, type ComponentType, type ReactNode } from 'react';
import { addTexts, type TextTables } from '../i18n';
import type { Route, RouteContext, RouteKind } from './navigator';

/** Loads one translation table pair; the import makes it part of (or next to) the feature's chunk. */
export type TextsLoader = () => Promise<TextTables>;

export interface Registration<A> {
  /** The screen, from the feature's chunk; drawn with the route's arguments as its props. */
  readonly screen: () => Promise<ComponentType<A>>;
  /** The feature's English and French tables, in before the screen first draws. */
  readonly texts?: readonly TextsLoader[];
  readonly kind?: RouteKind;
}

/** A route opened by name; carries its arguments, for whoever inspects the stack. */
export interface RegisteredRoute<K extends string = string, A = unknown, T = unknown> extends Route<T> {
  readonly name: K;
  readonly args: A;
}

interface Entry<A> {
  readonly registration: Registration<A>;
  loading: Promise<ComponentType<A>> | null;
  loaded: ComponentType<A> | null;
}

/** Loaded tables are merged once, however many routes name them. */
const merged = new WeakMap<TextsLoader, Promise<void>>();

function loadTexts(loader: TextsLoader): Promise<void> {
  let p = merged.get(loader);
  if (!p) {
    p = loader().then(addTexts);
    // A failed load is tried again on the next open.
    p.catch(() => merged.delete(loader));
    merged.set(loader, p);
  }
  return p;
}

export class RouteRegistry<M extends { [K in keyof M]: object }> {
  #entries = new Map<keyof M, Entry<never>>();
  #fallback: () => ReactNode;
  /** The registrations still on their way, while the first screen already draws. */
  #table: Promise<unknown> | null = null;

  /** `fallback` is drawn while a screen's chunk is on its way. */
  constructor(fallback: () => ReactNode = () => null) {
    this.#fallback = fallback;
  }

  /** Replaces what is drawn while a screen's chunk is on its way (the app's own look, set at start-up). */
  setFallback(fallback: () => ReactNode): void {
    this.#fallback = fallback;
  }

  /** Registers (or replaces) the screen of `name`. */
  register<K extends keyof M & string>(name: K, registration: Registration<M[K]>): void {
    this.#entries.set(name, { registration, loading: null, loaded: null } as Entry<M[K]> as Entry<never>);
  }

  /**
   * The registrations arrive with `table` (a chunk of their own): until it
   * settles, a name not registered yet opens as a page that draws the
   * fallback and then its screen. The first screens open nothing but pages,
   * so the table need not be in before they draw. A table that failed leaves
   * those names unknown.
   */
  registerLater(table: Promise<unknown>): void {
    const settled = table.then(
      () => undefined,
      (e: unknown) => {
        console.warn('route table not loaded', e);
      },
    );
    this.#table = settled;
    void settled.then(() => {
      if (this.#table === settled) this.#table = null;
    });
  }

  #entry<K extends keyof M & string>(name: K): Entry<M[K]> {
    const e = this.#entries.get(name);
    if (!e) throw new Error(`no screen is registered as "${name}"`);
    return e as Entry<M[K]>;
  }

  /** Whether `name` may still come with the table on its way. */
  #awaited(name: keyof M): boolean {
    return this.#table !== null && !this.#entries.has(name);
  }

  /** What `name` is registered with, to put back after a test replaced it. */
  registration<K extends keyof M & string>(name: K): Registration<M[K]> | undefined {
    return this.#entries.get(name)?.registration as Registration<M[K]> | undefined;
  }

  has(name: string): boolean {
    return this.#entries.has(name as keyof M);
  }

  /** Loads the screen of `name` with its tables; the same promise for every caller until it fails. */
  load<K extends keyof M & string>(name: K): Promise<ComponentType<M[K]>> {
    const table = this.#table;
    if (table && this.#awaited(name)) return table.then(() => this.load(name));
    const e = this.#entry(name);
    if (e.loaded) return Promise.resolve(e.loaded);
    if (!e.loading) {
      const { screen, texts = [] } = e.registration;
      e.loading = Promise.all([screen(), ...texts.map(loadTexts)]).then(
        ([view]) => (e.loaded = view),
        (err: unknown) => {
          e.loading = null;
          throw err;
        },
      );
    }
    return e.loading;
  }

  /** Loads every registered screen (tests that draw screens at once). */
  async loadAll(): Promise<void> {
    await Promise.all([...this.#entries.keys()].map((name) => this.load(name as keyof M & string)));
  }

  /**
   * The screen of `name` as an element, for a screen that shows another in its
   * own place (a home); `fallback`, when given, is drawn instead of the app's
   * while the chunk is on its way.
   */
  view<K extends keyof M & string>(name: K, args: M[K], fallback?: () => ReactNode): ReactNode {
    return (
      <Suspense fallback={(fallback ?? this.#fallback)()}>
        <Registered registry={this} name={name} args={args} />
      </Suspense>
    );
  }

  /** A route that draws the screen of `name` with `args`. */
  route<K extends keyof M & string, T = unknown>(name: K, args: M[K]): RegisteredRoute<K, M[K], T> {
    const kind = this.#awaited(name) ? undefined : this.#entry(name).registration.kind;
    return { name, args, kind, build: () => this.view(name, args) };
  }

  /** @internal Whether the screen of `name` is in, so `_draw` can draw it. */
  _isLoaded(name: keyof M & string): boolean {
    if (this.#awaited(name)) return false;
    return this.#entry(name).loaded !== null;
  }

  /** @internal The loaded screen of `name` drawn with `args`: the same component on every render, so it keeps its state. */
  _draw<K extends keyof M & string>(name: K, args: M[K]): ReactNode {
    const screen = this.#entry(name).loaded;
    if (!screen) throw new Error(`the screen "${name}" is not loaded yet`);
    return createElement(screen, args);
  }
}

function Registered<M extends { [K in keyof M]: object }, K extends keyof M & string>({
  registry,
  name,
  args,
}: {
  registry: RouteRegistry<M>;
  name: K;
  args: M[K];
}) {
  // A loaded screen draws in this very render; else this suspends until the chunk and its tables are in.
  if (!registry._isLoaded(name)) use(registry.load(name));
  return registry._draw(name, args);
}

// ---------------------------------------------------------------- the app's routes

/**
 * The name of every screen of the app and the type of its arguments; each
 * feature adds its own names from its routes.ts.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features' declarations
export interface AppRouteArgs {}

/** What a screen closes with, where it closes with something; filled like `AppRouteArgs`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features' declarations
export interface AppRouteResults {}

export type AppRouteName = keyof AppRouteArgs & string;

export type AppRouteResult<K extends AppRouteName> = K extends keyof AppRouteResults ? AppRouteResults[K] : unknown;

/** The registry of the app's screens, as the features' register functions are given it. */
export type AppRoutes = RouteRegistry<AppRouteArgs>;

/** Every screen of the app; registered at start-up by the composition root. */
export const appRoutes: AppRoutes = new RouteRegistry<AppRouteArgs>();

/** The route of `name` with `args`, for a replace or a new stack. */
export function routeTo<K extends AppRouteName>(name: K, args: AppRouteArgs[K]): RegisteredRoute<K, AppRouteArgs[K], AppRouteResult<K>> {
  return appRoutes.route<K, AppRouteResult<K>>(name, args);
}

/** Pushes the screen of `name` over `ctx`'s navigator; resolves with what it closes with. */
export function openRoute<K extends AppRouteName>(ctx: RouteContext, name: K, args: AppRouteArgs[K]): Promise<AppRouteResult<K> | undefined> {
  return ctx.navigator.push(routeTo(name, args));
}
