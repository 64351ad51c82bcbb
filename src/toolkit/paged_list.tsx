// The one pager of the screens: a first page, further pages as the user nears
// the end, and the end known from the server's "more". First and further pages
// share one sequence of loads, so a page of an older search never joins the
// list of a newer one.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { userMessage } from '../api';
import { t } from '../i18n';
import { DeskColors } from '../ui/desk_colors';
import { TextButton } from '../ui/desk_controls';
import { DeskText } from '../ui/desk_ui';
import { useLatestLoad } from './latest_load';

export interface Page<T> {
  readonly rows: readonly T[];
  readonly hasMore: boolean;
  /** How many rows the whole list has, where the server tells it with the first page. */
  readonly total?: number;
}

export type MoreState = 'idle' | 'loading' | 'failed';

export interface PagedList<T> {
  readonly rows: readonly T[];
  /** True while a first page runs. */
  readonly loading: boolean;
  /** The first page's failure; meaningful while `failed`. */
  readonly error: unknown;
  readonly failed: boolean;
  /** False once the server said the list ends. */
  readonly hasMore: boolean;
  /** The newest first page's count of the whole list, or null where it told none. */
  readonly total: number | null;
  /** Where the next page stands; 'failed' keeps its failure in `moreError` until it is asked again. */
  readonly more: MoreState;
  readonly moreError: unknown;
  /** Loads the first page again (a new search, a pull, a retry). Never rejects. */
  reload: () => Promise<void>;
  /** The next page (again, after a failure), when there is one and nothing runs. */
  loadMore: () => Promise<void>;
  /**
   * The list was scrolled near its end: the next page, as `loadMore`, but not again after a failure. Every
   * scroll event calls it, so a failed page would be asked again and again, its retry row turning back into
   * a spinner under the thumb; its retry asks instead.
   */
  nearEnd: () => Promise<void>;
}

export interface PagedListOptions {
  /** Starts no first page on open. */
  lazy?: boolean;
}

interface Held<T> {
  rows: readonly T[];
  loading: boolean;
  error: unknown;
  failed: boolean;
  hasMore: boolean;
  total: number | null;
  more: MoreState;
  moreError: unknown;
}

const FIRST_PAGE = 1;

/**
 * `loadPage(n, held)` loads page n, counting from 1; it reads what is asked (a search) when it runs.
 * `held` is the rows the pages before it brought, as applied, even before React has drawn them.
 */
export function usePagedList<T>(loadPage: (page: number, held: readonly T[]) => Promise<Page<T>>, options: PagedListOptions = {}): PagedList<T> {
  const latest = useLatestLoad();
  const [held, setHeld] = useState<Held<T>>(() => ({
    rows: [], loading: !options.lazy, error: null, failed: false, hasMore: false, total: null, more: 'idle', moreError: null,
  }));
  // The guards a scroll event reads before React has rendered the last change.
  const now = useRef({ page: 0, hasMore: false, loading: !options.lazy, more: 'idle' as MoreState, rows: [] as readonly T[] });
  const current = useRef(loadPage);
  useEffect(() => {
    current.current = loadPage;
  });

  const reload = useCallback(async (): Promise<void> => {
    const n = now.current;
    n.loading = true;
    n.more = 'idle';
    setHeld((h) => ({ ...h, loading: true, failed: false, error: null, more: 'idle', moreError: null }));
    try {
      const applied = await latest(() => current.current(FIRST_PAGE, []), (page: Page<T>) => {
        Object.assign(n, { page: FIRST_PAGE, hasMore: page.hasMore, loading: false, rows: page.rows });
        setHeld((h) => ({ ...h, rows: page.rows, hasMore: page.hasMore, total: page.total ?? null, loading: false }));
      });
      if (!applied) return;
    } catch (e) {
      n.loading = false;
      setHeld((h) => ({ ...h, loading: false, failed: true, error: e }));
    }
  }, [latest]);

  const fetchMore = useCallback(async (): Promise<void> => {
    const n = now.current;
    const next = n.page + 1;
    n.more = 'loading';
    setHeld((h) => ({ ...h, more: 'loading', moreError: null }));
    try {
      const before = n.rows;
      await latest(() => current.current(next, before), (page: Page<T>) => {
        const rows = [...before, ...page.rows];
        Object.assign(n, { page: next, hasMore: page.hasMore, more: 'idle', rows });
        setHeld((h) => ({ ...h, rows, hasMore: page.hasMore, more: 'idle' }));
      });
    } catch (e) {
      n.more = 'failed';
      setHeld((h) => ({ ...h, more: 'failed', moreError: e }));
    }
  }, [latest]);

  const loadMore = useCallback(async (): Promise<void> => {
    const n = now.current;
    if (!n.hasMore || n.loading || n.more === 'loading') return;
    await fetchMore();
  }, [fetchMore]);

  const nearEnd = useCallback(async (): Promise<void> => {
    if (now.current.more === 'failed') return;
    await loadMore();
  }, [loadMore]);

  const first = useRef(!options.lazy);
  useEffect(() => {
    if (!first.current) return;
    first.current = false;
    void reload();
    // An effect run again on the same component (a strict build) has had its first page set aside: it asks anew.
    return () => {
      first.current = true;
    };
  }, [reload]);

  return { ...held, reload, loadMore, nearEnd };
}

export interface PageEndProps {
  list: Pick<PagedList<unknown>, 'hasMore' | 'more' | 'moreError' | 'loadMore'>;
  /** What shows while the next page is on its way. */
  spinner: ReactNode;
  testId: string;
}

/** The end of a paged list: the spinner while there is more, or the failed page's message and a retry. */
export function PageEnd({ list, spinner, testId }: PageEndProps) {
  if (!list.hasMore) return null;
  if (list.more !== 'failed') return <div data-testid={testId}>{spinner}</div>;
  return (
    <div data-testid={`${testId}-error`} role="alert" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 4px' }}>
      <span style={{ flex: 1, ...DeskText.text(13, { color: DeskColors.errorRed }) }}>{userMessage(list.moreError)}</span>
      <TextButton onPressed={() => void list.loadMore()} testId={`${testId}-retry`}>{t('Jaribu tena')}</TextButton>
    </div>
  );
}
