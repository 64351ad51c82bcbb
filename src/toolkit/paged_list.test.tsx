// The shared pager: the end of the list known, a stale page dropped, a failed
// further page shown as a row with its message and a retry.
import { act, fireEvent, render, renderHook, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { PageEnd, usePagedList, type Page } from './paged_list';

/** Pages whose answers the test gives when it likes, in any order. */
function heldPages() {
  // One entry per request in the order asked, so `calls[0]` is the first page requested on mount.
  // The index counts requests, while `page` is the number asked for; the two part ways after a
  // reload or a retry.
  const calls: { page: number; answer: (p: Page<string>) => void; refuse: (e: unknown) => void }[] = [];
  // A promise's executor runs at once, so the request is already in `calls` when `load` returns,
  // and it stays pending until the test settles it.
  const load = (page: number) => new Promise<Page<string>>((answer, refuse) => calls.push({ page, answer, refuse }));
  return { load, calls };
}

/**
 * Row names carry on across pages: rows(0, 2) is r0 and r1, rows(2, 1) is r2, and together they
 * equal rows(0, 3).
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => `r${from + i}`);

/**
 * The held pages are made outside the render callback, so the hook sees the same `load` on each
 * render. `r` is the live result holder; read `r.current` again after each act, as a value kept
 * from earlier belongs to an old render.
 */
function hook() {
  const h = heldPages();
  const r = renderHook(() => usePagedList(h.load)).result;
  return { ...h, r };
}

describe('usePagedList', () => {
  it('appends further pages one at a time and knows the end', async () => {
    const { r, calls } = hook();
    // The async act lets the promise's continuation and the state it sets settle before the next
    // line reads the hook.
    await act(async () => calls[0].answer({ rows: rows(0, 2), hasMore: true }));
    // Both calls come from the same render with no redraw between them, so the second has to be
    // turned away while the first is under way. Only one request for page 2 may appear.
    act(() => {
      void r.current.loadMore();
      void r.current.loadMore();
    });
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await act(async () => calls[1].answer({ rows: rows(2, 1), hasMore: false }));
    expect([r.current.rows, r.current.hasMore]).toEqual([rows(0, 3), false]);
    act(() => void r.current.loadMore());
    expect(calls).toHaveLength(2);
  });

  it('keeps the whole list\'s count its newest first page told, through further pages', async () => {
    const { r, calls } = hook();
    expect(r.current.total).toBeNull();
    await act(async () => calls[0].answer({ rows: rows(0, 2), hasMore: true, total: 60 }));
    act(() => void r.current.loadMore());
    // The second page tells a different count, 99, so that a total overwritten by a further page
    // would be noticed; 60 has to stay.
    await act(async () => calls[1].answer({ rows: rows(2, 2), hasMore: true, total: 99 }));
    expect(r.current.total).toBe(60);
    act(() => void r.current.reload());
    // A new first page without a total clears the old 60 instead of leaving a count from the
    // previous load.
    await act(async () => calls[2].answer({ rows: rows(0, 1), hasMore: false }));
    expect(r.current.total).toBeNull();
  });

  // Both orders matter: a stale page arriving first must not show for a moment as the list, and
  // one arriving last must not be appended to the fresh rows.
  it.each<[string, boolean]>([
    ['answering before the new first page', true],
    ['answering after the new first page', false],
  ])('a further page still on its way when a new first page starts is dropped (%s)', async (_name, staleFirst) => {
    const { r, calls } = hook();
    await act(async () => calls[0].answer({ rows: rows(0, 2), hasMore: true }));
    act(() => void r.current.loadMore());
    // Starts a third request, `calls[2]`, for page 1 while page 2 in `calls[1]` is still
    // unanswered.
    act(() => void r.current.reload());
    const answers = [
      () => calls[1].answer({ rows: ['stale'], hasMore: true }),
      () => calls[2].answer({ rows: ['fresh'], hasMore: true }),
    ];
    for (const give of staleFirst ? answers : answers.reverse()) await act(async () => give());
    expect(r.current.rows).toEqual(['fresh']);
    act(() => void r.current.loadMore());
    // Paging restarts from the fresh first page, so the fourth request is for page 2, and the
    // dropped page has not moved the count on to 3.
    expect(calls[3].page).toBe(2);
  });

  it('a failed further page keeps the rows, is marked failed with its error, and is asked for again', async () => {
    const { r, calls } = hook();
    await act(async () => calls[0].answer({ rows: rows(0, 2), hasMore: true }));
    act(() => void r.current.loadMore());
    const refused = new ApiException('Seva ina tatizo.', 500);
    await act(async () => calls[1].refuse(refused));
    // `failed` speaks of the first page only. A further page that fails shows in `more` and
    // `moreError`, and the two rows already loaded stay.
    expect([r.current.rows, r.current.more, r.current.moreError, r.current.failed]).toEqual([rows(0, 2), 'failed', refused, false]);
    act(() => void r.current.loadMore());
    // The failure did not use up the page number, so page 2 is asked for again; moving on to 3
    // would leave a gap in the rows.
    expect(calls[2].page).toBe(2);
    await act(async () => calls[2].answer({ rows: rows(2, 1), hasMore: false }));
    expect([r.current.rows, r.current.more]).toEqual([rows(0, 3), 'idle']);
  });

  it('scrolled near the end it asks for the next page, but not again after a failure: the retry does', async () => {
    const { r, calls } = hook();
    await act(async () => calls[0].answer({ rows: rows(0, 2), hasMore: true }));
    act(() => void r.current.nearEnd());
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await act(async () => calls[1].refuse(new ApiException('Seva ina tatizo.', 500)));
    // Scrolling can report the end many times over, so after a failure `nearEnd` must ask for
    // nothing, or a refusing server would be asked again with each scroll. The count stays at two
    // requests.
    act(() => {
      void r.current.nearEnd();
      void r.current.nearEnd();
    });
    expect([calls.length, r.current.more]).toEqual([2, 'failed']);
    act(() => void r.current.loadMore());
    await act(async () => calls[2].answer({ rows: rows(2, 2), hasMore: true }));
    act(() => void r.current.nearEnd());
    // Traced: 1 on mount, 2 by scrolling and refused, 2 again by the explicit `loadMore`, then 3
    // by scrolling, which works again once the retry succeeded.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 3]);
  });

  it('a failed first page is a failure, not an empty list, and a reload clears it', async () => {
    const { r, calls } = hook();
    await act(async () => calls[0].refuse(new ApiException('Hakuna ruhusa.', 403)));
    // `hasMore` is false here as well, so a screen has to look at `failed` to tell this state from
    // a list that is really empty.
    expect([r.current.failed, r.current.loading, r.current.hasMore]).toEqual([true, false, false]);
    act(() => void r.current.reload());
    await act(async () => calls[1].answer({ rows: ['a'], hasMore: false }));
    expect([r.current.failed, r.current.rows]).toEqual([false, ['a']]);
  });
});

describe('usePagedList in a strict build', () => {
  it('the first page set aside by the effects\' second run is asked again and shows', async () => {
    const h = heldPages();
    const r = renderHook(() => usePagedList(h.load), { wrapper: StrictMode }).result;
    // Strict mode runs the effects of a newly mounted component twice, hence two requests for page
    // 1.
    expect(h.calls.map((c) => c.page)).toEqual([1, 1]);
    // The answer to the first run's request is ignored, and loading stays true until the second
    // one is answered.
    await act(async () => h.calls[0].answer({ rows: ['set aside'], hasMore: false }));
    expect(r.current.loading).toBe(true);
    await act(async () => h.calls[1].answer({ rows: ['shown'], hasMore: false }));
    expect([r.current.rows, r.current.loading]).toEqual([['shown'], false]);
  });
});

describe('PageEnd', () => {
  // Only the fields `PageEnd` is handed here, set to an idle list with more to come; `over` is
  // spread last so that each case changes just what it names.
  const list = (over: object) => ({ hasMore: true, more: 'idle' as const, moreError: null, loadMore: async () => {}, ...over });

  it.each<[string, object, string | null]>([
    ['nothing at the end of the list', { hasMore: false }, null],
    ['the spinner while there is more', {}, 'more'],
    ['the spinner while the next page loads', { more: 'loading' }, 'more'],
    ['the error row once the next page failed', { more: 'failed', moreError: new ApiException('Seva ina tatizo.', 500) }, 'more-error'],
  ])('%s', (_name, over, testId) => {
    const { container } = render(<PageEnd list={list(over)} spinner={<i>…</i>} testId="more" />);
    // An empty render has no first child, and `?? null` turns that undefined into the null used in
    // the table.
    expect((container.firstElementChild as HTMLElement | null)?.dataset.testid ?? null).toBe(testId);
  });

  it('the error row shows the reply\'s own message, and its retry asks again', () => {
    let asked = 0;
    const { container } = render(
      <PageEnd list={list({ more: 'failed', moreError: new ApiException('Seva ina tatizo.', 500), loadMore: async () => void asked++ })} spinner={null} testId="more" />,
    );
    // The text comes from the exception held in `moreError`, so the user reads the reason the
    // reply gave.
    expect(container.textContent).toContain('Seva ina tatizo.');
    fireEvent.click(within(container).getByTestId('more-retry'));
    expect(asked).toBe(1);
  });
});
