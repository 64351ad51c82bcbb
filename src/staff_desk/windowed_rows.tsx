// A long list of cards drawn as a window: only the rows near the view are in
// the page, measured as they come in, with the space of the others kept above
// and below so the scroller's length and position stay true. Each row is a
// list item that tells its place in the whole list, so a screen reader still
// hears "12 of 340" with only a few rows in the page.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';
import { PHONE_RECT, observeRectOrPhone } from '../toolkit/windowing';

/** Rows drawn beyond the view on each side: a fling finds them there, and the tab key reaches the next one. */
export const WINDOW_OVERSCAN_ROWS = 4;

export interface WindowedRowsProps<T> {
  rows: readonly T[];
  /** The element that scrolls; the list may sit anywhere inside it. */
  scroller: RefObject<HTMLElement | null>;
  /** A row's height with its gap before it is measured, px. */
  estimate: number;
  /** The space between two rows, px; after the last only when `gapAfterLast`. */
  gap: number;
  gapAfterLast: boolean;
  keyOf: (row: T, index: number) => Key;
  render: (row: T, index: number) => ReactNode;
  className: string;
  style?: CSSProperties;
  testId: string;
  /** What follows the rows inside the list's box (the end of a paged list). */
  children?: ReactNode;
}

export function WindowedRows<T>({ rows, scroller, estimate, gap, gapAfterLast, keyOf, render, className, style, testId, children }: WindowedRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scroller: a search and chips above it scroll with it.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    const outer = scroller.current;
    if (!el || !outer) return;
    const top = el.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop;
    if (Math.abs(top - margin) >= 1) setMargin(top);
  }, [scroller, margin, rows.length]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer's functions are read fresh on each draw; nothing here memoises them
  const win = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: WINDOW_OVERSCAN_ROWS,
    scrollMargin: margin,
    initialRect: PHONE_RECT,
    observeElementRect: observeRectOrPhone,
    getItemKey: (i) => keyOf(rows[i], i),
  });
  const shown = win.getVirtualItems();
  const above = shown.length > 0 ? shown[0].start - margin : 0;
  const below = shown.length > 0 ? win.getTotalSize() - (shown[shown.length - 1].end - margin) : 0;
  const last = rows.length - 1;
  return (
    <div ref={box} className={className} style={style} data-testid={testId}>
      {/* The list holds only its rows; what ends a paged list follows it. */}
      <div role="list" style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: above, flex: 'none' }} />
        {shown.map((v) => (
          <div
            key={v.key}
            ref={win.measureElement}
            data-index={v.index}
            role="listitem"
            aria-setsize={rows.length}
            aria-posinset={v.index + 1}
            style={{ paddingBottom: v.index < last || gapAfterLast ? gap : 0, flex: 'none' }}
          >
            {render(rows[v.index], v.index)}
          </div>
        ))}
        <div style={{ height: below, flex: 'none' }} />
      </div>
      {children}
    </div>
  );
}
