// A card that can be swiped sideways to run an action, then springs back to
// its place: nothing is ever removed. Fingers and mice alike (pointer events),
// so tests and desktops can swipe too.
import { useRef, useState, type ReactNode } from 'react';
import { DESK_EASE } from './desk_ui';
import './swipeable_card.css';

/** Share of the card's width a swipe must cover to count. */
export const SWIPE_THRESHOLD = 0.4;
/** A move shorter than this is still a tap. */
export const SWIPE_SLOP_PX = 8;
/** How long the card takes to spring back. */
export const SWIPE_SPRING_MS = 220;

export type SwipeDirection = 'right' | 'left';

export interface SwipeableCardProps {
  /** Names the card (tests, lists). */
  swipeKey: string;
  /** Run by a completed swipe to the right; without it the card does not move right. */
  onSwipeRight?: (() => void) | null;
  onSwipeLeft?: (() => void) | null;
  /** Shown behind the card while it moves right (on the left edge). */
  rightBackground?: ReactNode;
  leftBackground?: ReactNode;
  children?: ReactNode;
}

interface Drag {
  id: number;
  startX: number;
  startY: number;
  width: number;
  /** Settled once the move is clearly sideways (true) or up and down (false). */
  sideways: boolean | null;
}

export function SwipeableCard({ swipeKey, onSwipeRight, onSwipeLeft, rightBackground, leftBackground, children }: SwipeableCardProps) {
  const [dx, setDxState] = useState(0);
  const offset = useRef(0);
  const setDx = (x: number) => {
    offset.current = x;
    setDxState(x);
  };
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  // A swipe ends with a click on the card under the pointer; that click is not a tap.
  const swallowClick = useRef(false);
  const right = onSwipeRight ?? null;
  const left = onSwipeLeft ?? null;

  const clamp = (x: number): number => {
    if (x > 0 && !right) return 0;
    if (x < 0 && !left) return 0;
    return x;
  };

  const finish = (commit: boolean) => {
    const d = drag.current;
    drag.current = null;
    const x = offset.current;
    setDragging(false);
    // The card always springs back; a swipe far enough runs its action as well.
    setDx(0);
    if (commit && d && d.sideways && Math.abs(x) >= d.width * SWIPE_THRESHOLD) {
      const action = x > 0 ? right : left;
      action?.();
    }
  };

  return (
    <div className="desk-swipe" data-testid={swipeKey} data-swiping={dx !== 0 ? (dx > 0 ? 'right' : 'left') : undefined}>
      {dx > 0 ? <div className="desk-swipe-bg desk-swipe-bg-right">{rightBackground}</div> : null}
      {dx < 0 ? <div className="desk-swipe-bg desk-swipe-bg-left">{leftBackground}</div> : null}
      <div
        className="desk-swipe-front"
        style={{ transform: `translateX(${dx}px)`, transition: dragging ? 'none' : `transform ${SWIPE_SPRING_MS}ms ${DESK_EASE}` }}
        onPointerDown={(e) => {
          if (!right && !left) return;
          if (e.pointerType === 'mouse' && e.button !== 0) return;
          drag.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, width: e.currentTarget.offsetWidth || 1, sideways: null };
          swallowClick.current = false;
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.id !== e.pointerId) return;
          const mx = e.clientX - d.startX;
          const my = e.clientY - d.startY;
          if (d.sideways === null) {
            if (Math.abs(mx) < SWIPE_SLOP_PX && Math.abs(my) < SWIPE_SLOP_PX) return;
            d.sideways = Math.abs(mx) > Math.abs(my);
            if (!d.sideways) {
              drag.current = null;
              return;
            }
            swallowClick.current = true;
            try {
              e.currentTarget.setPointerCapture(e.pointerId);
            } catch {
              // The pointer is gone already; the swipe still ends on its up.
            }
            setDragging(true);
          }
          setDx(clamp(mx));
        }}
        onPointerUp={(e) => {
          if (drag.current?.id === e.pointerId) finish(true);
        }}
        onPointerCancel={(e) => {
          if (drag.current?.id === e.pointerId) finish(false);
        }}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
    </div>
  );
}
