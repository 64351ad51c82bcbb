/**
 * Screens by name. Each feature registers its screens once, with a lazy import
 * of the feature's own module (so Vite makes it a chunk of its own) and the
 * loader of the feature's translation tables; everything else opens them by
 * name with typed arguments and never imports a screen.
 *
 * The app's names and the arguments of each live in one map (src/app_routes.tsx):
 *
 *   export interface AppRouteArgs { pos: { property: DeskProperty; desk: DeskApi }; … }
 *   appRoutes.register('pos', {
 *     screen: () => import('./pos/pos_screen').then((m) => m.PosScreen),
 *     texts: [() => import('./i18n/pos').then((m) => m.default)],
 *   });
 *
 * and a screen opens another with `openRoute(ctx, 'pos', { property, desk })`.
 * A feature not built yet registers its stand-in the same way with
 * `standIn: true`; the feature's issue replaces that one registration and
 * deletes the stand-in. Code that must not open a stand-in (a push tap) asks
 * `isStandIn`.
 *
 * A registered route draws a Suspense fallback until both the screen's module
 * and its tables are in, so `t` is synchronous from the first render on. Once
 * loaded, the screen draws at once. The route is an ordinary `Route`: push,
 * `mounted` and the promise of what it closes with are the navigator's.
 */
import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { addTexts, type TextTables } from '../i18n';
import type { Route, RouteKind } from './navigator';

/** Loads one translation table pair; the import makes it part of (or next to) the feature's chunk. */
export type TextsLoader = () => Promise<TextTables>;

export interface Registration<A> {
  /** The screen, from the feature's chunk; drawn with the route's arguments as its props. */
  readonly screen: () => Promise<ComponentType<A>>;
  /** The feature's English and French tables, in before the screen first draws. */
  readonly texts?: readonly TextsLoader[];
  /** The plain view of a feature not built yet. */
  readonly standIn?: boolean;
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
  readonly #fallback: () => ReactNode;

  /** `fallback` is drawn while a screen's chunk is on its way. */
  constructor(fallback: () => ReactNode) {
    this.#fallback = fallback;
  }

  /** Registers (or replaces) the screen of `name`. */
  register<K extends keyof M & string>(name: K, registration: Registration<M[K]>): void {
    this.#entries.set(name, { registration, loading: null, loaded: null } as Entry<M[K]> as Entry<never>);
  }

  #entry<K extends keyof M & string>(name: K): Entry<M[K]> {
    const e = this.#entries.get(name);
    if (!e) throw new Error(`no screen is registered as "${name}"`);
    return e as Entry<M[K]>;
  }

  /** What `name` is registered with, to put back after a test replaced it. */
  registration<K extends keyof M & string>(name: K): Registration<M[K]> | undefined {
    return this.#entries.get(name)?.registration as Registration<M[K]> | undefined;
  }

  has(name: string): boolean {
    return this.#entries.has(name as keyof M);
  }

  /** True while `name` is the stand-in of a feature not built yet (and when nothing is registered). */
  isStandIn(name: keyof M & string): boolean {
    const e = this.#entries.get(name);
    return e === undefined || e.registration.standIn === true;
  }

  /** Loads the screen of `name` with its tables; the same promise for every caller until it fails. */
  load<K extends keyof M & string>(name: K): Promise<ComponentType<M[K]>> {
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

  /** The screen of `name` as an element, for a screen that shows another in its own place (a home). */
  view<K extends keyof M & string>(name: K, args: M[K]): ReactNode {
    return (
      <Suspense fallback={this.#fallback()}>
        <Registered registry={this} name={name} args={args} />
      </Suspense>
    );
  }

  /** A route that draws the screen of `name` with `args`. */
  route<K extends keyof M & string, T = unknown>(name: K, args: M[K]): RegisteredRoute<K, M[K], T> {
    const kind = this.#entry(name).registration.kind;
    return { name, args, kind, build: () => this.view(name, args) };
  }

  /** @internal What `Registered` draws: the loaded screen, or nothing yet. */
  _loaded<K extends keyof M & string>(name: K): ComponentType<M[K]> | null {
    return this.#entry(name).loaded;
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
  const View = registry._loaded(name) ?? use(registry.load(name));
  return <View {...args} />;
}
