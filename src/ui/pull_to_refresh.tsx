// Pull-to-refresh for any screen content: dragged down from the top (a finger,
// or a mouse for tests and desktops), a round indicator follows the pull; let
// go far enough and it spins while the refresh runs. The content keeps at least
// the height it is given, so a short list can be pulled too.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DeskColors } from './desk_colors';
import { CircularProgress } from './desk_ui';
import './pull_to_refresh.css';

/** The finger moves this much farther than the indicator, so the pull feels held back. */
export const PULL_RESISTANCE = 0.5;
/** How far the indicator must come down for a release to refresh. */
export const PULL_TRIGGER_PX = 64;
/** The farthest the indicator follows the pull. */
export const PULL_MAX_PX = 110;
/** Where the indicator rests while the refresh runs. */
export const PULL_REFRESH_REST_PX = 56;
const INDICATOR_SIZE = 40;
/** A mouse must come down this far before the pull holds it: a click wobbles less, and stays a click. */
export const PULL_CAPTURE_SLOP_PX = 6;

export interface PullToRefreshProps {
  /** Settles when the refresh is over; the action shows its own failures. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
}

/** True when neither the element nor any box around it is scrolled down. */
function atTop(el: HTMLElement): boolean {
  for (let n: HTMLElement | null = el; n; n = n.parentElement) if (n.scrollTop > 0) return false;
  return true;
}

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  const refresh = useRef(onRefresh);
  const gesture = useRef<{ startY: number; distance: number; pointerId?: number; captured?: boolean } | null>(null);
  const busy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    alive.current = true;
    const el = box.current!;
    const begin = (y: number): boolean => {
      if (busy.current || !atTop(el)) return false;
      gesture.current = { startY: y, distance: 0 };
      return true;
    };
    // True while the move belongs to the pull (the page must not scroll then).
    const move = (y: number): boolean => {
      const g = gesture.current;
      if (!g) return false;
      const dy = y - g.startY;
      if (dy <= 0 && g.distance === 0) {
        // An upward move is the list's own scroll.
        gesture.current = null;
        return false;
      }
      g.distance = Math.max(0, Math.min(PULL_MAX_PX, dy * PULL_RESISTANCE));
      setDragging(true);
      setPull(g.distance);
      return true;
    };
    const end = () => {
      const g = gesture.current;
      gesture.current = null;
      if (!g) return;
      setDragging(false);
      if (g.distance < PULL_TRIGGER_PX) {
        setPull(0);
        return;
      }
      busy.current = true;
      setRefreshing(true);
      setPull(PULL_REFRESH_REST_PX);
      void (async () => {
        try {
          await refresh.current();
        } catch {
          // The action reports its own failures; the indicator only stops.
        } finally {
          busy.current = false;
          if (alive.current) {
            setRefreshing(false);
            setPull(0);
          }
        }
      })();
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else gesture.current = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      if (begin(e.clientY)) gesture.current!.pointerId = e.pointerId;
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      const g = gesture.current;
      if (!move(e.clientY) || !g || g.captured || e.clientY - g.startY < PULL_CAPTURE_SLOP_PX) return;
      // Only a real pull holds the mouse: captured at the press, a click's release
      // would land on this box instead of the button under it.
      g.captured = true;
      try {
        // Keeps the moves coming when the mouse leaves the box mid-pull.
        el.setPointerCapture(g.pointerId ?? e.pointerId);
      } catch {
        // A pointer the browser no longer knows: the pull still works inside the box.
      }
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    // Not passive: a pull must stop the page's own overscroll.
    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['touchstart', onTouchStart as EventListener, { passive: true }],
      ['touchmove', onTouchMove as EventListener, { passive: false }],
      ['touchend', end],
      ['touchcancel', end],
      ['pointerdown', onPointerDown as EventListener],
      ['pointermove', onPointerMove as EventListener],
      ['pointerup', onPointerUp as EventListener],
      ['pointercancel', onPointerUp as EventListener],
    ];
    for (const [type, fn, options] of listeners) el.addEventListener(type, fn, options);
    return () => {
      alive.current = false;
      for (const [type, fn] of listeners) el.removeEventListener(type, fn);
    };
  }, []);

  const shown = pull > 0 || refreshing;
  const progress = Math.min(1, pull / PULL_TRIGGER_PX);
  return (
    <div ref={box} className="desk-pull" data-testid="pull-to-refresh" data-refreshing={refreshing}>
      {shown ? (
        <div
          className="desk-pull-indicator"
          data-testid="pull-to-refresh-indicator"
          style={{
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            transform: `translate(-50%, ${pull - INDICATOR_SIZE}px)`,
            opacity: refreshing ? 1 : progress,
            transition: dragging ? 'none' : undefined,
          }}
        >
          {refreshing ? (
            <CircularProgress size={24} color={DeskColors.brandIndigo} stroke={2.5} />
          ) : (
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ transform: `rotate(${progress * 270}deg)` }}>
              <circle
                cx={12}
                cy={12}
                r={9}
                fill="none"
                stroke="currentColor"
                strokeWidth={2.5}
                strokeLinecap="round"
                strokeDasharray={`${progress * 0.8 * Math.PI * 18} ${Math.PI * 18}`}
              />
            </svg>
          )}
        </div>
      ) : null}
      {children}
    </div>
  );
}
