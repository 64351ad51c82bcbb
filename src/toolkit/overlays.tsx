// Sheets and dialogs: entries of the navigator's stack drawn above the page
// under them. Each resolves with the value its own context closes it with, or
// undefined when it was dismissed (back, a tap outside, a drag).
import type { CSSProperties, ReactNode } from 'react';
import type { RouteContext } from './navigator';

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

const barrierStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 900,
  background: 'rgba(0, 0, 0, 0.54)',
  display: 'flex',
};
const dialogStyle: CSSProperties = {
  margin: 'auto',
  maxWidth: 'calc(100vw - 48px)',
  maxHeight: 'calc(100vh - 48px)',
  overflow: 'auto',
  background: '#fff',
  borderRadius: 16,
  boxSizing: 'border-box',
};
const sheetStyle: CSSProperties = {
  marginTop: 'auto',
  width: '100%',
  maxHeight: '92vh',
  overflow: 'auto',
  background: '#fff',
  borderRadius: '16px 16px 0 0',
  boxSizing: 'border-box',
};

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
        style={barrierStyle}
        onClick={(e) => {
          if (dismissible && e.target === e.currentTarget) overlay.dismiss();
        }}
      >
        <div role="dialog" aria-modal="true" style={style}>
          {build(overlay)}
        </div>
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
