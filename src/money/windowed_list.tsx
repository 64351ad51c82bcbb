// A long list drawn a window at a time: only the rows near the view are in the
// DOM, each a real row with its texts, placed in a box as tall as the whole
// list so the scroll bar and scrolling to a row work as before.
import { useVirtualizer } from '@tanstack/react-virtual';
import { PHONE_RECT, measureOrEstimate, observeRectOrPhone } from '../toolkit/windowing';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** Rows drawn beyond each edge of the view, so a fling shows no blank. */
const OVERSCAN = 8;

export interface WindowedListProps {
  /** The element that scrolls; the list may sit below other content in it. */
  scroller: RefObject<HTMLElement | null>;
  count: number;
  /** A row's key, kept across pages and reloads so a row that did not change is not drawn again. */
  keyOf: (index: number) => string;
  /** A row's height before it is measured. */
  estimate: (index: number) => number;
  row: (index: number) => ReactNode;
  gap?: number;
  /** The rows the list holds, told in `data-rows`, where some lines are not rows (headings); else `count`. */
  held?: number;
  className?: string;
  testId?: string;
}

export function WindowedList({ scroller, count, keyOf, estimate, row, gap = 0, held = count, className, testId }: WindowedListProps) {
  const box = useRef<HTMLDivElement>(null);
  // The list's distance from the top of what scrolls: the content above it can change its height.
  const [margin, setMargin] = useState(0);
  // The virtualizer's functions are read fresh on each draw; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: estimate,
    getItemKey: keyOf,
    overscan: OVERSCAN,
    gap,
    scrollMargin: margin,
    initialRect: PHONE_RECT,
    observeElementRect: observeRectOrPhone,
    measureElement: measureOrEstimate,
  });
  // Measured after every draw (what is above may have changed with it); set only when it moved.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = box.current;
    const top = scroller.current;
    if (el === null || top === null) return;
    const view = top.getBoundingClientRect();
    // Without layout there is nothing to measure: the list counts as at the top.
    if (view.height === 0) return;
    const at = Math.round(el.getBoundingClientRect().top - view.top + top.scrollTop);
    if (at !== margin) setMargin(at);
  });
  const start = v.options.scrollMargin;
  return (
    <div ref={box} className={className} data-testid={testId} data-rows={held} style={{ position: 'relative', height: v.getTotalSize() }}>
      {v.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={v.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - start}px)` }}
        >
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}
