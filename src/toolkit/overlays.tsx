// Sheets and dialogs: entries of the navigator's stack drawn above the page
// under them. Each resolves with the value its own context closes it with, or
// undefined when it was dismissed (back, a tap outside, a drag).
import { useCallback, useEffect, useId, useState, type CSSProperties, type ReactNode } from 'react';
import type { RouteContext } from './navigator';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';

export interface OverlayOptions {
  /** Name in the navigator's `routes`; 'overlay' when absent. */
  name?: string;
}

export interface FramedOverlayOptions extends OverlayOptions {
  /** A tap on the shade outside dismisses it (default true). */
  barrierDismissible?: boolean;
}

/**
 * Opens `build`'s view above the stack as it is drawn, with nothing around it:
 * the view draws its own shade and frame, and ends through its context
 * (`close(value)`, `dismiss()`). A caller that is already gone gets undefined
 * and nothing opens.
 */
export function showOverlay<T>(
  ctx: RouteContext,
  build: (overlay: RouteContext<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  if (!ctx.mounted) return Promise.resolve(undefined);
  return ctx.navigator.push<T>({ name: options.name ?? 'overlay', kind: 'overlay', build });
}

/** Stacking order of the lowest overlay's shade; its content is one above. */
export const OVERLAY_BASE_LAYER = 900;

/**
 * The stacking order of an overlay's shade, from its place in the stack: a
 * dialog opened from a sheet draws above that sheet, wherever either is
 * mounted in the page. Its content takes the next layer.
 */
export function overlayLayer(overlay: RouteContext): number {
  const depth = Math.max(0, overlay.navigator.routes.indexOf(overlay.route));
  return OVERLAY_BASE_LAYER + 2 * depth;
}

const barrierStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  // A bottom sheet's library turns touches off on the whole page while it is
  // open; a dialog opened from that sheet takes them back.
  pointerEvents: 'auto',
  background: cssColor(withOpacity(DeskColors.black, 0.54)),
  display: 'flex',
};
const dialogStyle: CSSProperties = {
  margin: 'auto',
  maxWidth: 'calc(100vw - 48px)',
  maxHeight: 'calc(100vh - 48px)',
  overflow: 'auto',
  background: cssColor(DeskColors.white),
  borderRadius: 16,
  boxSizing: 'border-box',
};
const sheetStyle: CSSProperties = {
  marginTop: 'auto',
  width: '100%',
  maxHeight: '92vh',
  overflow: 'auto',
  background: cssColor(DeskColors.white),
  borderRadius: '16px 16px 0 0',
  boxSizing: 'border-box',
};

/** An overlay's title: the first heading it shows. */
export const OVERLAY_TITLE_SELECTOR = 'h1, h2, h3, [role="heading"]';

/** What `useOverlayTitle` hands back: the ref to put on the dialog, the element once drawn, its title's id. */
export interface OverlayTitle<E extends HTMLElement> {
  ref: (el: E | null) => void;
  element: E | null;
  titleId: string | null;
}

/**
 * Names the dialog that takes `ref` by the first heading it shows (the id to
 * put in its `aria-labelledby`) and moves the focus into it once it is drawn,
 * unless one of its own controls took it already. The heading is looked for
 * within `within` when given.
 */
export function useOverlayTitle<E extends HTMLElement = HTMLElement>(within?: string): OverlayTitle<E> {
  const fallbackId = useId();
  const [drawn, setDrawn] = useState<{ element: E; titleId: string | null } | null>(null);
  // Read as the element is attached: its content is in place by then.
  const ref = useCallback(
    (el: E | null) => {
      if (!el) {
        setDrawn(null);
        return;
      }
      const scope = within ? el.querySelector(within) : el;
      const heading = scope?.querySelector<HTMLElement>(OVERLAY_TITLE_SELECTOR);
      if (heading && !heading.id) heading.id = `${fallbackId}-title`;
      setDrawn({ element: el, titleId: heading ? heading.id : null });
    },
    [within, fallbackId],
  );
  const element = drawn?.element ?? null;
  useEffect(() => {
    if (element && !element.contains(element.ownerDocument.activeElement)) element.focus({ preventScroll: true });
  }, [element]);
  return { ref, element, titleId: drawn?.titleId ?? null };
}

/**
 * A bottom sheet below keeps the focus inside itself by listening on the
 * document; focus that moves into this dialog is kept from reaching that
 * listener (the app's own handlers, nearer the page, have seen it already),
 * so the dialog's fields can be typed in.
 */
function FramedBox({ style, children }: { style: CSSProperties; children: ReactNode }) {
  const { ref, element: box, titleId } = useOverlayTitle<HTMLDivElement>();
  useEffect(() => {
    if (!box) return;
    const top = box.ownerDocument.documentElement;
    const inside = (n: EventTarget | null) => n instanceof Node && box.contains(n);
    const onIn = (e: FocusEvent) => {
      if (inside(e.target)) e.stopPropagation();
    };
    const onOut = (e: FocusEvent) => {
      if (inside(e.relatedTarget)) e.stopPropagation();
    };
    top.addEventListener('focusin', onIn);
    top.addEventListener('focusout', onOut);
    return () => {
      top.removeEventListener('focusin', onIn);
      top.removeEventListener('focusout', onOut);
    };
  }, [box]);
  return (
    <div ref={ref} role="dialog" aria-modal="true" aria-labelledby={titleId ?? undefined} tabIndex={-1} style={style}>
      {children}
    </div>
  );
}

function showFramed<T>(
  ctx: RouteContext,
  build: (overlay: RouteContext<T>) => ReactNode,
  options: FramedOverlayOptions,
  name: string,
  style: CSSProperties,
): Promise<T | undefined> {
  const dismissible = options.barrierDismissible ?? true;
  return showOverlay<T>(
    ctx,
    (overlay) => (
      <div
        className="tk-barrier"
        data-testid="overlay-barrier"
        style={{ ...barrierStyle, zIndex: overlayLayer(overlay) }}
        onClick={(e) => {
          if (dismissible && e.target === e.currentTarget) overlay.dismiss();
        }}
      >
        <FramedBox style={style}>{build(overlay)}</FramedBox>
      </div>
    ),
    { name: options.name ?? name },
  );
}

/** A modal dialog centred on a shade. */
export function showDialog<T>(
  ctx: RouteContext,
  build: (overlay: RouteContext<T>) => ReactNode,
  options: FramedOverlayOptions = {},
): Promise<T | undefined> {
  return showFramed(ctx, build, options, 'dialog', dialogStyle);
}

/** A plain bottom sheet on a shade (the app's own sheets add dragging on top of `showOverlay`). */
export function showSheet<T>(
  ctx: RouteContext,
  build: (overlay: RouteContext<T>) => ReactNode,
  options: FramedOverlayOptions = {},
): Promise<T | undefined> {
  return showFramed(ctx, build, options, 'sheet', sheetStyle);
}
