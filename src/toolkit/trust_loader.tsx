// The loader of the trust, officer and driver screens: a spinner before the
// first answer, the error or not-available view over a failed first load, and
// pull-to-refresh over the data once it came.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
import { useRouteContext, type RouteContext } from './navigator';
import { LoadedView } from './use_load';

/**
 * What a `TrustLoader` holds. Only the newest of overlapping reloads (a pull
 * while a reload after a sheet still runs) is kept: an older reply must not
 * overwrite a newer one.
 */
export class TrustLoaderState<T> extends ChangeNotifier {
  #data: T | null = null;
  #error: unknown = null;
  #failed = false;
  #loading = true;
  #onScreen = false;
  #latest = 0;
  /** The loader's current load function. */
  load: () => Promise<T>;

  constructor(load: () => Promise<T>) {
    super();
    this.load = load;
  }

  /** The last value loaded, or null. */
  get data(): T | null {
    return this.#data;
  }

  get hasData(): boolean {
    return this.#data !== null && this.#data !== undefined;
  }

  /** The last failure; meaningful while `hasError`. */
  get error(): unknown {
    return this.#error;
  }

  get hasError(): boolean {
    return this.#failed;
  }

  /** True while a load runs with nothing loaded yet to show. */
  get loading(): boolean {
    return this.#loading;
  }

  get mounted(): boolean {
    return this.#onScreen;
  }

  /** Loads again; never fails: a failure is kept in `error`, the last data stays. */
  readonly reload = async (): Promise<void> => {
    const ticket = ++this.#latest;
    if (this.#onScreen && !this.hasData && !this.#loading) {
      this.#loading = true;
      this.notifyListeners();
    }
    let value: T | undefined;
    let failure: { error: unknown } | null = null;
    try {
      value = await this.load();
    } catch (e) {
      failure = { error: e };
    }
    // Gone from the screen, or a newer reload has started: this outcome is stale.
    if (!this.#onScreen || ticket !== this.#latest) return;
    if (failure) {
      this.#error = failure.error;
      this.#failed = true;
    } else {
      this.#data = value as T;
      this.#error = null;
      this.#failed = false;
    }
    this.#loading = false;
    this.notifyListeners();
  };

  /** @internal The loader was drawn with another load function: the next reload calls it. */
  _replaceLoad(load: () => Promise<T>): void {
    this.load = load;
  }

  /** @internal The loader's view shows or leaves. */
  _setOnScreen(on: boolean): void {
    this.#onScreen = on;
  }
}

/** Lets a screen reach its loader's state, to reload after a sheet or a pushed screen reports a change. */
export class TrustLoaderKey<T> {
  currentState: TrustLoaderState<T> | null = null;

  /** @internal The loader holding `state` is on screen. */
  _hold(state: TrustLoaderState<T>): void {
    this.currentState = state;
  }

  /** @internal The loader holding `state` left; a newer one named meanwhile stays. */
  _release(state: TrustLoaderState<T>): void {
    if (this.currentState === state) this.currentState = null;
  }
}

export type TrustBuilder<T> = (context: RouteContext, data: T, reload: () => Promise<void>) => ReactNode;

export interface TrustLoaderProps<T> {
  load: () => Promise<T>;
  builder: TrustBuilder<T>;
  loaderKey?: TrustLoaderKey<T>;
}

export function TrustLoader<T>({ load, builder, loaderKey }: TrustLoaderProps<T>) {
  const ctx = useRouteContext();
  const [state] = useState(() => new TrustLoaderState<T>(load));
  const started = useRef(false);
  useListenable(state);
  useEffect(() => {
    state._replaceLoad(load);
  }, [state, load]);
  useEffect(() => {
    state._setOnScreen(true);
    loaderKey?._hold(state);
    if (!started.current) {
      started.current = true;
      void state.reload();
    }
    return () => {
      state._setOnScreen(false);
      loaderKey?._release(state);
    };
  }, [state, loaderKey]);

  const source = { data: state.data, error: state.error, failed: state.hasError, loading: state.loading, reload: state.reload };
  return <LoadedView source={source}>{(data: T) => builder(ctx, data, state.reload)}</LoadedView>;
}
