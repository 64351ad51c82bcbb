// The pages of a tab bar, side by side: swiped with a finger (or the mouse) or
// chosen on the bar. Only the shown page and its neighbours are mounted, so a
// page swiped far away is dropped and is made anew, loading again, when it is
// shown once more.
import { useRef, useState, type ReactNode } from 'react';
import './tab_pager.css';

/** How many pages on each side of the shown one stay mounted. */
export const PAGER_NEIGHBOURS = 1;
/** A release past this share of the width turns the page. */
export const PAGER_TURN_SHARE = 0.25;
/** A move shorter than this is not yet a swipe (a tap, or the start of a scroll). */
const SWIPE_SLOP_PX = 10;

export interface PagerPage {
  /** A page whose key changes is made anew. */
  readonly key: string;
  /** The name of the page, its tab's label. */
  readonly label: string;
  readonly build: () => ReactNode;
}

/** The positions mounted while `index` shows, of `count` pages. */
export function mountedPages(index: number, count: number): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, index - PAGER_NEIGHBOURS); i <= Math.min(count - 1, index + PAGER_NEIGHBOURS); i++) out.push(i);
  return out;
}

/** The page a swipe of `dx` pixels across `width` ends on. */
export function pageAfterSwipe(index: number, count: number, dx: number, width: number): number {
  if (width <= 0 || Math.abs(dx) < width * PAGER_TURN_SHARE) return index;
  return Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
}

export interface TabPagerProps {
  pages: readonly PagerPage[];
  index: number;
  onIndex: (index: number) => void;
}

export function TabPager({ pages, index, onIndex }: TabPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ id: number; x: number; y: number; swiping: boolean | null } | null>(null);
  const [drag, setDrag] = useState<number | null>(null);

  const down = (e: React.PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, swiping: null };
  };
  const move = (e: React.PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.swiping === null) {
      if (Math.abs(dx) < SWIPE_SLOP_PX && Math.abs(dy) < SWIPE_SLOP_PX) return;
      g.swiping = Math.abs(dx) > Math.abs(dy);
      if (g.swiping) box.current?.setPointerCapture?.(e.pointerId);
    }
    if (!g.swiping) return;
    // Held back at the ends, where there is no page to come.
    const edge = (dx > 0 && index === 0) || (dx < 0 && index === pages.length - 1);
    setDrag(edge ? dx / 3 : dx);
  };
  const up = (e: React.PointerEvent) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g || g.id !== e.pointerId || !g.swiping) return;
    const dx = e.clientX - g.x;
    setDrag(null);
    const next = pageAfterSwipe(index, pages.length, dx, box.current?.clientWidth ?? 0);
    if (next !== index) onIndex(next);
  };
  const cancel = () => {
    gesture.current = null;
    setDrag(null);
  };

  return (
    <div
      ref={box}
      className="tab-pager"
      data-testid="tab-pager"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
    >
      {mountedPages(index, pages.length).map((i) => {
        const shown = i === index;
        return (
          <div
            key={pages[i].key}
            className="tab-pager-page"
            role="tabpanel"
            aria-label={pages[i].label}
            // The page scrolls itself, so the keyboard must be able to reach it.
            tabIndex={shown ? 0 : -1}
            aria-hidden={!shown}
            inert={!shown}
            data-testid="tab-page"
            data-page={pages[i].key}
            style={{
              transform: `translateX(calc(${(i - index) * 100}% + ${drag ?? 0}px))`,
              transition: drag === null ? undefined : 'none',
              // Neighbours show only while a swipe brings them in.
              visibility: shown || drag !== null ? 'visible' : 'hidden',
            }}
          >
            {pages[i].build()}
          </div>
        );
      })}
    </div>
  );
}
