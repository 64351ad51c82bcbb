// A long list drawn a window at a time: only the rows near the view are in the
// DOM, each a real row with its texts, placed in a box as tall as the whole
// list so the scroll bar and scrolling to a row work as before.
//
// The lines are windowed in blocks of a fixed number, each block a window of
// its own: the windowing library lays out every item again whenever the count
// changes, so a flat window of 5,000 lines paid for all of them with each page
// appended. Here a page lays out again the few blocks and the lines of the
// blocks it touches, however long the list has grown.
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { PHONE_RECT, measureOrEstimate, observeRectOrPhone } from '../toolkit/windowing';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** Rows drawn beyond each edge of the view, so a fling shows no blank. */
const OVERSCAN = 8;
/** Lines per block: what a growing list lays out again at most, beside its blocks. */
export const WINDOW_BLOCK = 256;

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
  /**
   * Lines per block. A list that grows by pages keeps the default; one that arrives whole gains nothing from
   * blocks and passes its whole length, which makes it one flat window.
   */
  block?: number;
}

const neverAdjust = () => false;

// Placed by `top`, not a transform: a transform per line is a paint chunk each, and the page's every frame sorts them into layers.
// Each laid out on its own: a page appended grows the box the lines sit in, and the frame that shows it then lays out
// and paints again only the lines that changed (a fifth of the ledger's time from page to page).
const absolute = (y: number) => ({ position: 'absolute', top: y, left: 0, width: '100%', contain: 'layout' }) as const;

/** Drawn again only when its props change: a redraw of the screen around it (a spinner, a toggle) leaves it be. */
export const WindowedList = memo(function WindowedList({ scroller, count, keyOf, estimate, row, gap = 0, held = count, className, testId, block: blockSize = WINDOW_BLOCK }: WindowedListProps) {
  const block = Math.max(1, Math.floor(blockSize));
  const box = useRef<HTMLDivElement>(null);
  const margin = useScrollMargin(box, scroller);
  const blocks = Math.ceil(count / block);
  const linesIn = (b: number) => Math.min(block, count - b * block);
  // To the window, a block is its first line and its size in lines: a full block keeps its key (and its measured
  // height) as pages are added; the growing last one is estimated again until it is measured. To React it is its
  // first line alone, so a block that grows is not drawn anew.
  const blockKey = useCallback((b: number) => `${keyOf(b * block)}+${Math.min(block, count - b * block)}`, [keyOf, count, block]);
  // Summed once per block and last line: the window estimates every block not yet measured at each change of the count.
  const sums = useRef(new Map<string, number>());
  const blockEstimate = useCallback((b: number) => {
    const key = `${blockKey(b)}:${keyOf(Math.min(count, (b + 1) * block) - 1)}`;
    let sum = sums.current.get(key);
    if (sum === undefined) {
      const first = b * block;
      const end = first + Math.min(block, count - first);
      sum = 0;
      for (let i = first; i < end; i++) sum += estimate(i) + (i > first ? gap : 0);
      // Keys of blocks since grown or of earlier lists are dropped now and then.
      if (sums.current.size > 4 * Math.ceil(count / block) + 16) sums.current.clear();
      sums.current.set(key, sum);
    }
    return sum;
  }, [blockKey, keyOf, count, estimate, gap, block]);
  // The virtualizer's functions are read fresh on each draw; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count: blocks,
    getScrollElement: () => scroller.current,
    estimateSize: blockEstimate,
    getItemKey: blockKey,
    // The next block's first lines (and the one above's last) are drawn as a flat list draws its overscan.
    overscan: 1,
    gap,
    scrollMargin: margin,
    initialRect: PHONE_RECT,
    observeElementRect: observeRectOrPhone,
    measureElement: measureOrEstimate,
  });
  // A block changes height only as its lines are measured or added, and its own window keeps the view in place
  // for the lines above it: the blocks' window moving it as well would move it twice.
  v.shouldAdjustScrollPositionOnItemSizeChange = neverAdjust;
  // A block's box is as tall as its lines' window, so a block tells its height without reading the layout.
  const sized = useCallback((index: number, height: number) => v.resizeItem(index, height), [v]);
  const start = v.options.scrollMargin;
  const items = v.getVirtualItems();
  // The blocks in view, without the one drawn beyond each edge.
  const seen = v.range;
  const sideOf = (b: number): Side => (seen === null ? 'in' : b < seen.startIndex ? 'above' : b > seen.endIndex ? 'below' : 'in');
  return (
    <div ref={box} className={className} data-testid={testId} data-rows={held} style={{ position: 'relative', height: v.getTotalSize() }}>
      {items.map((item) => (
        <div key={keyOf(item.index * block)} data-index={item.index} ref={v.measureElement} style={absolute(item.start - start)}>
          <Block
            scroller={scroller}
            first={item.index * block}
            lines={linesIn(item.index)}
            at={item.start}
            side={sideOf(item.index)}
            keyOf={keyOf}
            estimate={estimate}
            row={row}
            gap={gap}
            index={item.index}
            sized={sized}
          />
        </div>
      ))}
    </div>
  );
});

/**
 * The list's distance from the top of what scrolls, read after layout when a box before it (or before one of its
 * parents) changes size, or a box joins or leaves one of its parents. The list's own growth does not move it, so
 * a page of rows appended reads nothing; read in each draw instead, it forced a layout of the page with every page.
 */
function useScrollMargin(box: RefObject<HTMLElement | null>, scroller: RefObject<HTMLElement | null>): number {
  const [margin, setMargin] = useState(0);
  // Once before the first paint, so the first frame draws the lines of the right place; the rows being attached
  // have laid the page out already. A scroller mounted in the same commit has no ref yet: the observers below tell.
  useLayoutEffect(() => {
    const at = box.current !== null && scroller.current !== null ? offsetIn(box.current, scroller.current) : null;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a layout read, once, before the first paint
    if (at !== null) setMargin(at);
  }, [box, scroller]);
  // After the commit, when the scroller around the list has its ref too (it may mount in the same commit).
  useEffect(() => {
    const el = box.current;
    const top = scroller.current;
    if (el === null || top === null || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const at = offsetIn(el, top);
      if (at !== null) setMargin(at);
    };
    // Called after layout, so its reads are of a page already laid out. A box newly watched reports at once.
    const sizes = new ResizeObserver(measure);
    // Watching the list alone reports once, after the next layout: a measure once the page has settled.
    const once = new ResizeObserver(() => {
      once.disconnect();
      measure();
    });
    const watched = new Set<Element>();
    // The boxes before the list and before each of its parents: what moves it when it changes size.
    const watchAll = () => {
      for (const n of watched) {
        if (n.isConnected) continue;
        sizes.unobserve(n);
        watched.delete(n);
      }
      for (let n: Element = el; n !== top && n.parentElement !== null; n = n.parentElement) {
        parents.observe(n.parentElement, { childList: true });
        for (let s = n.previousElementSibling; s !== null; s = s.previousElementSibling) {
          if (watched.has(s)) continue;
          watched.add(s);
          sizes.observe(s);
        }
      }
    };
    // A box added or removed around the list may move it with no watched box changing size.
    const parents = new MutationObserver(() => {
      watchAll();
      once.observe(el);
    });
    watchAll();
    once.observe(el);
    return () => {
      sizes.disconnect();
      once.disconnect();
      parents.disconnect();
    };
  }, [box, scroller]);
  return margin;
}

/** Where `el` starts inside the content of `top`, however far it is scrolled; null without layout. */
function offsetIn(el: HTMLElement, top: HTMLElement): number | null {
  const view = top.getBoundingClientRect();
  // Without layout there is nothing to measure: the list counts as at the top.
  if (view.height === 0) return null;
  return Math.round(el.getBoundingClientRect().top - view.top + top.scrollTop);
}

/** Where a block stands against the view: in it, or the one drawn beyond its top or bottom edge. */
type Side = 'in' | 'above' | 'below';

// A block beyond an edge draws the lines nearest the view, as many as a flat list draws beyond its edges.
const RANGES: Record<Side, (range: Range) => number[]> = {
  in: defaultRangeExtractor,
  above: ({ count }) => Array.from({ length: Math.min(OVERSCAN, count) }, (_, i) => count - Math.min(OVERSCAN, count) + i),
  below: ({ count }) => Array.from({ length: Math.min(OVERSCAN, count) }, (_, i) => i),
};

interface BlockProps {
  scroller: RefObject<HTMLElement | null>;
  /** The block's first line in the list, and its number of lines. */
  first: number;
  lines: number;
  /** The block's top from the top of what scrolls. */
  at: number;
  side: Side;
  keyOf: (index: number) => string;
  estimate: (index: number) => number;
  row: (index: number) => ReactNode;
  gap: number;
  /** The block's place in the list's window, which `sized` is told its height in. */
  index: number;
  sized: (index: number, height: number) => void;
}

/** One block's lines, windowed in the same scroller; as tall as its lines, so the list's window measures it. */
const Block = memo(function Block({ scroller, first, lines, at, side, keyOf, estimate, row, gap, index, sized }: BlockProps) {
  const lineKey = useCallback((i: number) => keyOf(first + i), [keyOf, first]);
  const lineEstimate = useCallback((i: number) => estimate(first + i), [estimate, first]);
  // eslint-disable-next-line react-hooks/incompatible-library -- as the list's window above
  const v = useVirtualizer({
    count: lines,
    getScrollElement: () => scroller.current,
    estimateSize: lineEstimate,
    getItemKey: lineKey,
    // A block that comes into view draws the lines at the scroller's offset from its first draw, not its first lines.
    initialOffset: () => scroller.current?.scrollTop ?? 0,
    overscan: OVERSCAN,
    rangeExtractor: RANGES[side],
    gap,
    scrollMargin: at,
    initialRect: PHONE_RECT,
    observeElementRect: observeRectOrPhone,
    measureElement: measureOrEstimate,
  });
  const total = v.getTotalSize();
  // Lines measured change the block's height: the list's window learns it before the paint, where its observer
  // would tell it after the frame and the list would be drawn again in the next one. Lines added (a page, below
  // the view) are left to the observer, so the draw that shows a page does no more.
  const linesTold = useRef(lines);
  useLayoutEffect(() => {
    const added = linesTold.current !== lines;
    linesTold.current = lines;
    if (!added) sized(index, total);
  }, [sized, index, total, lines]);
  return (
    <div style={{ position: 'relative', height: total }}>
      {v.getVirtualItems().map((item) => (
        <div key={item.key} data-index={item.index} ref={v.measureElement} style={absolute(item.start - at)}>
          {row(first + item.index)}
        </div>
      ))}
    </div>
  );
});
