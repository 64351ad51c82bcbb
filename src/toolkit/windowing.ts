// What the windowed lists share: the size their scroller is taken to have
// before the page has laid it out. Without a size the window holds no row at
// all, and a page without layout (a first frame, a test) would show nothing.
import { measureElement, observeElementRect, type Rect, type Virtualizer } from '@tanstack/react-virtual';

/** A phone's screen: the rows a first frame draws before the scroller is measured. */
export const PHONE_RECT: Rect = { width: 390, height: 844 };

/** The scroller's measured size, or a phone's screen while it measures as nothing. */
export function observeRectOrPhone<T extends Element>(instance: Virtualizer<T, Element>, cb: (rect: Rect) => void): (() => void) | undefined {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : PHONE_RECT));
}

/** A row's measured height, or its estimate where the page measures nothing (else every row would count as in view). */
export function measureOrEstimate<T extends Element>(el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<T, Element>): number {
  return measureElement(el, entry, instance) || instance.options.estimateSize(instance.indexFromElement(el));
}
