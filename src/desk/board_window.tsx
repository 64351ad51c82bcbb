// The board's card lists drawn as windows: only the cards near the screen are
// in the page, the rest kept as space above and below them. Every list shares
// the desk's one scroller, so each list places its window by its own offset
// inside the scroller's content.
//
// The drawn cards stand in the page's own flow between the two spaces, so a
// card's height never has to be known to place the cards after it: nothing is
// measured while React commits (that would lay the page out once more), and
// the size observer reports each card's height after the page's own layout.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { PHONE_RECT, observeRectOrPhone } from '../toolkit/windowing';

/** Cards drawn past each edge of the screen, so a fling or a Tab lands on a card already there. */
const OVERSCAN = 3;
/**
 * A card's height before it is measured: the usual card, with a guest, the stay, the guests' and the phone's
 * lines and one row of actions. Measured alike, the drawn cards leave the space below them as it was.
 */
export const CARD_ESTIMATE_PX = 282;
/** The space between two cards (the window's CSS gap). */
export const CARD_GAP_PX = 12;

/** Whether the browser keeps a scroller's visible content in place when what is above it changes size. */
const SCROLL_ANCHORING = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('overflow-anchor', 'auto');
const neverAdjust = () => false;

/** The element the desk's board scrolls in; none before it is mounted. */
export const BoardScroller = createContext<HTMLElement | null>(null);

/**
 * A drawn card's height as the size observer reports it; before that, the
 * height already known for it, else the estimate. Never read from the layout
 * here: this runs as each card is attached, inside React's commit.
 */
export function observedHeight(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>): number {
  if (entry) return measureElement(el, entry, v) || v.options.estimateSize(v.indexFromElement(el));
  const i = v.indexFromElement(el);
  return v.itemSizeCache.get(v.options.getItemKey(i)) ?? v.options.estimateSize(i);
}

/** Where `el` starts inside the scroller's content, however far it is scrolled. */
function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  return Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
}

/**
 * A board of up to this many cards in all is drawn whole: so few cost less
 * than the window's measuring, and every card stays in the page for search.
 */
export const WHOLE_BOARD_MAX = 40;

export interface WindowedCardsProps<T> {
  rows: readonly T[];
  /** Draw a window of the list, else every row. */
  windowed: boolean;
  rowKey: (row: T) => string;
  /** One row as drawn; its index is its place in the whole list; `entering` when drawn with the list's first cards. */
  draw: (row: T, index: number, entering: boolean) => ReactNode;
}

/**
 * A list of cards of varying heights in the board's scroller. The cards in the
 * page are real list items with their place in the whole list, so a screen
 * reader still hears how many there are.
 */
export function WindowedCards<T>(props: WindowedCardsProps<T>) {
  return props.windowed ? <CardWindow {...props} /> : <AllCards {...props} />;
}

function AllCards<T>({ rows, rowKey, draw }: WindowedCardsProps<T>) {
  return (
    <div className="desk-home-cards" role="list">
      {rows.map((row, i) => (
        <div key={rowKey(row)} role="listitem">
          {draw(row, i, true)}
        </div>
      ))}
    </div>
  );
}

/** What a list of `n` cards not yet drawn takes in the page: the space the window starts from. */
export function estimatedExtent(n: number): number {
  return n === 0 ? 0 : n * CARD_ESTIMATE_PX + (n - 1) * CARD_GAP_PX;
}

function CardWindow<T>({ rows, rowKey, draw }: WindowedCardsProps<T>) {
  const scroller = useContext(BoardScroller);
  const list = useRef<HTMLDivElement>(null);
  // None until the list has been placed: drawn at a guessed place, a list far down would draw the cards of the top.
  const [margin, setMargin] = useState<number | null>(null);
  // A list wholly off the screen draws no card: the window alone would still draw its first few.
  const [near, setNear] = useState(false);
  // A list the screen has not yet come near counts no rows, only their space: the lists below the first screen
  // would each work out their rows' places for nothing. The window itself is attached from the start, while the
  // page's layout is read anyway to place the list, not later when reading it would lay out the new cards again.
  const [reached, setReached] = useState(false);
  // eslint-disable-next-line react-hooks/incompatible-library -- the window redraws on its own notices; nothing here is memoised around it
  const v = useVirtualizer<HTMLElement, Element>({
    count: reached ? rows.length : 0,
    getScrollElement: () => scroller,
    estimateSize: () => CARD_ESTIMATE_PX,
    getItemKey: (i) => rowKey(rows[i]),
    overscan: OVERSCAN,
    gap: CARD_GAP_PX,
    scrollMargin: margin ?? 0,
    initialRect: PHONE_RECT,
    observeElementRect: observeRectOrPhone,
    measureElement: observedHeight,
  });
  // A card above the screen that grows moves what follows it in the page's flow. Where the browser anchors the
  // scroll it keeps the reader's place itself, and a scroll of the window's own would move it twice; elsewhere the
  // window's own makes up for it.
  v.shouldAdjustScrollPositionOnItemSizeChange = SCROLL_ANCHORING ? neverAdjust : undefined;

  // What sits above the list (the hero, the sections before it) moves it; the content's size tells when.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !scroller) return;
    const place = () => {
      const at = offsetWithin(el, scroller);
      const top = scroller.scrollTop;
      const height = scroller.clientHeight || PHONE_RECT.height;
      const slack = OVERSCAN * CARD_ESTIMATE_PX;
      const isNear = at - slack < top + height && at + el.offsetHeight + slack > top;
      setMargin(at);
      setNear(isNear);
      if (isNear) setReached(true);
    };
    place();
    scroller.addEventListener('scroll', place, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    observer?.observe(scroller.firstElementChild ?? scroller);
    return () => {
      scroller.removeEventListener('scroll', place);
      observer?.disconnect();
    };
  }, [scroller]);

  const items = margin === null || !near ? [] : v.getVirtualItems();
  // Cards that come in on a scroll are not the list arriving: only those drawn where it was first placed make their entrance.
  const [entered, setEntered] = useState(false);
  const placed = margin !== null;
  useEffect(() => {
    if (placed) setEntered(true);
  }, [placed]);
  // The space above the first drawn card and below the last; with none drawn, the whole list is space.
  const total = reached ? v.getTotalSize() : estimatedExtent(rows.length);
  const above = items.length > 0 ? items[0].start - (margin ?? 0) : 0;
  const below = items.length > 0 ? Math.max(0, total - (items[items.length - 1].end - (margin ?? 0))) : total;
  return (
    <div ref={list} className="desk-board-window" role="list" style={{ paddingTop: above, paddingBottom: below }}>
      {items.map((item) => (
        <Slot key={item.key} entering={!entered} measure={v.measureElement} index={item.index} of={rows.length}>
          {(entering) => draw(rows[item.index], item.index, entering)}
        </Slot>
      ))}
    </div>
  );
}

interface SlotProps {
  entering: boolean;
  measure: (el: Element | null) => void;
  index: number;
  of: number;
  children: (entering: boolean) => ReactNode;
}

/** One drawn card of a window; whether it entered with the list is fixed when it is first drawn. */
function Slot({ entering, measure, index, of, children }: SlotProps) {
  const [entered] = useState(entering);
  return (
    <div ref={measure} data-index={index} role="listitem" aria-posinset={index + 1} aria-setsize={of} className="desk-board-slot">
      {children(entered)}
    </div>
  );
}
