// The one loader of the screens: one value loaded on open (or shown from what
// the screen was handed), reloaded on a pull, a retry, a change of what is asked,
// the app's return to the front or the network's return after a load it failed;
// only the newest reply is kept.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { OfflineException } from '../api';
import { platform } from '../platform';
import { DeskColors } from '../ui/desk_colors';
import { CircularProgress } from '../ui/desk_ui';
import { NotAvailableView, TrustErrorView, isNotAvailable } from '../ui/load_views';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { useLatestLoad } from './latest_load';

export interface LoadState<T> {
  /** The newest value loaded or shown, or null before the first. */
  readonly data: T | null;
  /** The newest load's failure; meaningful while `failed`. */
  readonly error: unknown;
  readonly failed: boolean;
  /** True while a load runs. */
  readonly loading: boolean;
  /**
   * Loads again, by `load` when given (the screen asks for another day or
   * week), else by the loader's own load. Never rejects: a failure is kept in
   * `error` and the last value stays.
   */
  reload: (load?: () => Promise<T>) => Promise<void>;
  /** Changes the value shown in place (a row edited); loads in flight go on. */
  change: (update: (value: T | null) => T | null) => void;
  /** Shows a value the screen got otherwise; loads still in flight are set aside. */
  show: (value: T) => void;
  /**
   * Runs a write whose answer is the new value, in the same sequence as the
   * loads: the answer shows unless a load started after the write did. Resolves
   * with the answer and whether it was shown; rejects with the write's failure,
   * which the caller reports.
   */
  track: (write: () => Promise<T>) => Promise<{ answer: T; shown: boolean }>;
}

export interface LoadOptions<T> {
  /** What is shown before the first load; with `lazy`, the screen was handed it. */
  initial?: T | null;
  /** Starts no load on open. */
  lazy?: boolean;
  /** Loads again each time the app comes back to the front. */
  reloadOnResume?: boolean;
  /** Hears each value a load brought and that is shown (to fill a form from it). */
  onLoaded?: (value: T) => void;
  /** Hears the newest load's failure (a snack), besides it being kept. */
  onError?: (error: unknown) => void;
}

interface Held<T> {
  data: T | null;
  error: unknown;
  failed: boolean;
  loading: boolean;
}

export function useLoad<T>(load: () => Promise<T>, options: LoadOptions<T> = {}): LoadState<T> {
  const { initial = null, lazy = false, reloadOnResume = false } = options;
  const latest = useLatestLoad();
  const [held, setHeld] = useState<Held<T>>(() => ({ data: initial, error: null, failed: false, loading: !lazy }));
  // A reload started from an old closure (a timer, a listener) still runs the newest load.
  const current = useRef({ load, onLoaded: options.onLoaded, onError: options.onError });
  useEffect(() => {
    current.current = { load, onLoaded: options.onLoaded, onError: options.onError };
  });

  const reload = useCallback(async (asked?: () => Promise<T>): Promise<void> => {
    setHeld((h) => (h.loading ? h : { ...h, loading: true }));
    try {
      await latest(asked ?? current.current.load, (data: T) => {
        setHeld({ data, error: null, failed: false, loading: false });
        current.current.onLoaded?.(data);
      });
    } catch (e) {
      setHeld((h) => ({ ...h, error: e, failed: true, loading: false }));
      current.current.onError?.(e);
    }
  }, [latest]);

  const change = useCallback((update: (value: T | null) => T | null) => {
    setHeld((h) => ({ ...h, data: update(h.data) }));
  }, []);

  const show = useCallback((value: T) => {
    void latest(async () => value, (data: T) => setHeld({ data, error: null, failed: false, loading: false }));
  }, [latest]);

  const track = useCallback(async (write: () => Promise<T>): Promise<{ answer: T; shown: boolean }> => {
    const done: { answer?: T; failure?: { error: unknown } } = {};
    const shown = await latest(
      async () => {
        try {
          return (done.answer = await write());
        } catch (e) {
          done.failure = { error: e };
          throw e;
        }
      },
      (data: T) => setHeld({ data, error: null, failed: false, loading: false }),
    ).catch(() => false);
    // A write's failure is reported even when a newer load set its answer aside.
    if (done.failure) throw done.failure.error;
    return { answer: done.answer as T, shown };
  }, [latest]);

  const first = useRef(!lazy);
  useEffect(() => {
    if (!first.current) return;
    first.current = false;
    void reload();
    // An effect run again on the same component (a strict build) has had its load set aside: it loads anew.
    return () => {
      first.current = true;
    };
  }, [reload]);

  // A load that failed for want of the network is tried again once the phone is back online, as the no-network message promises.
  const offline = held.failed && held.error instanceof OfflineException;
  const offlineNow = useRef(offline);
  useEffect(() => {
    offlineNow.current = offline;
  });
  useEffect(
    () =>
      platform().connectivity.listen((online) => {
        if (online && offlineNow.current) void reload();
      }),
    [reload],
  );

  useEffect(() => {
    if (!reloadOnResume) return;
    return platform().lifecycle.listen((state) => {
      if (state === 'resumed') void reload();
    });
  }, [reloadOnResume, reload]);

  return { ...held, reload, change, show, track };
}

/** What `LoadedView` needs of a loader. */
export interface LoadedSource<T> {
  readonly data: T | null;
  readonly error: unknown;
  readonly failed: boolean;
  readonly loading: boolean;
  reload: () => Promise<void>;
}

export interface LoadedViewProps<T> {
  source: LoadedSource<T>;
  children: (data: T) => ReactNode;
  /** False where the content is no list to pull. */
  pull?: boolean;
}

/**
 * A spinner before the first value, the error (or "not available yet") with a
 * retry over a failed first load, then the content under pull-to-refresh. A
 * failed reload keeps the content: the screen tells of it where it likes.
 */
export function LoadedView<T>({ source, children, pull = true }: LoadedViewProps<T>) {
  const { data, loading, failed, error, reload } = source;
  const none = data === null || data === undefined;
  if (none && loading) {
    return (
      <div className="trust-fill" data-testid="trust-loading">
        <CircularProgress size={36} color={DeskColors.brandIndigo} stroke={3.5} />
      </div>
    );
  }
  if (none && failed) {
    const retry = () => void reload();
    return isNotAvailable(error) ? <NotAvailableView onRetry={retry} /> : <TrustErrorView error={error} onRetry={retry} />;
  }
  return pull ? <PullToRefresh onRefresh={reload}>{children(data as T)}</PullToRefresh> : <>{children(data as T)}</>;
}

export interface LoadedProps<T> extends LoadOptions<T> {
  load: () => Promise<T>;
  children: (data: T, state: LoadState<T>) => ReactNode;
  pull?: boolean;
}

/** `useLoad` and `LoadedView` in one, for a screen whose whole body is the loaded value. */
export function Loaded<T>({ load, children, pull, ...options }: LoadedProps<T>) {
  const state = useLoad(load, options);
  return <LoadedView source={state} pull={pull}>{(data) => children(data, state)}</LoadedView>;
}
