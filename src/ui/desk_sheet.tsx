// Every bottom sheet of the app opens through `showDeskSheet`: one frame that
// keeps its content above the keyboard and the system bar, never taller than
// 92 % of the screen, dismissed by a drag down or a tap outside (result
// undefined). It stands on the navigator's overlays, so the back button and
// `mounted` work as for any route.
import { useEffect, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { overlayLayer, showOverlay, useOverlayTitle, type RouteContext } from '../toolkit';
import { deskTheme } from './desk_theme';
import { DeskMediaOverride, DeskMediaScope, useDeskMedia, useHasDeskMedia } from './desk_media';
import './desk_sheet.css';

/** The tallest a sheet may be, as a share of the screen height. */
export const SHEET_MAX_HEIGHT_FACTOR = 0.92;
/** Room kept between the content and the keyboard or the system bar. */
export const SHEET_BOTTOM_GAP = 8;
/** Widest a sheet may be when the theme sets no limit. */
export const SHEET_DEFAULT_MAX_WIDTH = 640;

export interface DeskSheetOptions {
  /** Wraps the content in a vertical scroll view (default true). */
  scrollable?: boolean;
  /** Shows the drag handle; the theme's setting when absent. */
  showDragHandle?: boolean;
}

export interface DeskSheetFrameProps {
  scrollable: boolean;
  children?: ReactNode;
}

/**
 * Pads the content above the keyboard or the system inset, whichever is
 * larger, and hands the content media with those zeroed.
 */
export function DeskSheetFrame({ scrollable, children }: DeskSheetFrameProps) {
  const media = useDeskMedia();
  const bottom = Math.max(media.viewInsetBottom, media.paddingBottom) + SHEET_BOTTOM_GAP;
  return (
    <div
      className={scrollable ? 'desk-sheet-frame desk-sheet-frame-scroll' : 'desk-sheet-frame'}
      data-testid="desk-sheet-frame"
      data-bottom-padding={bottom}
      style={{
        paddingBottom: `max(${bottom}px, calc(env(safe-area-inset-bottom, 0px) + ${SHEET_BOTTOM_GAP}px))`,
      }}
    >
      <DeskMediaOverride media={{ viewInsetBottom: 0, paddingBottom: 0 }}>{children}</DeskMediaOverride>
    </div>
  );
}

interface SheetViewProps<T> {
  overlay: RouteContext<T>;
  builder: (ctx: RouteContext<T>) => ReactNode;
  scrollable: boolean;
  showDragHandle: boolean;
}

function SheetView<T>({ overlay, builder, scrollable, showDragHandle }: SheetViewProps<T>) {
  const theme = deskTheme();
  const media = useDeskMedia();
  const maxHeight = media.height > 0 ? media.height * SHEET_MAX_HEIGHT_FACTOR : `${SHEET_MAX_HEIGHT_FACTOR * 100}vh`;
  const [open, setOpen] = useState(false);
  // Portalled to the body: the stack, not the page, decides what is on top.
  const layer = overlayLayer(overlay);
  // Drawn closed first and opened after that commit, so the sheet slides in and the
  // second tap of a double tap on what opened it lands before its shade is there.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the closed first commit is the point, not a mirrored value
    setOpen(true);
  }, []);
  // Named by the title the sheet shows, and focused, so a screen reader says where it is.
  const { ref: contentRef, titleId } = useOverlayTitle<HTMLDivElement>('.desk-sheet-frame');
  const onTop = () => {
    const routes = overlay.navigator.routes;
    return routes[routes.length - 1] === overlay.route;
  };
  // Not modal to the drawer library, so a touch on a dialog opened from the
  // sheet does not dismiss the sheet under it. The shade below is ours, and
  // the navigator keeps the page under the sheet inert.
  return (
    <Drawer.Root
      open={open}
      modal={false}
      onOpenChange={(next) => {
        // Escape belongs to whatever stands on top of the sheet.
        if (!next && onTop()) overlay.dismiss();
      }}
      repositionInputs={false}
      noBodyStyles
    >
      <Drawer.Portal>
        <div className="desk-sheet-barrier" data-testid="desk-sheet-barrier" style={{ zIndex: layer }} onClick={() => overlay.dismiss()} />
        <Drawer.Content
          ref={contentRef}
          className="desk-sheet"
          data-testid="desk-sheet"
          aria-describedby={undefined}
          aria-labelledby={titleId ?? undefined}
          tabIndex={-1}
          // The navigator's Escape closes whatever is on top, as back does.
          onEscapeKeyDown={(e) => e.preventDefault()}
          // Focus goes to the sheet once it has slid in, not to its first field.
          onOpenAutoFocus={(e) => e.preventDefault()}
          style={{
            zIndex: layer + 1,
            maxWidth: theme.sheet.maxWidth || SHEET_DEFAULT_MAX_WIDTH,
            maxHeight,
            borderTopLeftRadius: theme.sheet.topRadius,
            borderTopRightRadius: theme.sheet.topRadius,
          }}
        >
          {/* The dialog library asks for a title of its own; the sheet is named by its visible one. */}
          {titleId ? null : <Drawer.Title className="desk-sr-only" />}
          {showDragHandle ? <div className="desk-sheet-handle" data-testid="desk-sheet-handle" /> : null}
          <DeskSheetFrame scrollable={scrollable}>{builder(overlay)}</DeskSheetFrame>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function ScopedSheet<T>(props: SheetViewProps<T>) {
  // A sheet opened outside the root's media scope still follows the keyboard.
  return useHasDeskMedia() ? <SheetView {...props} /> : <DeskMediaScope><SheetView {...props} /></DeskMediaScope>;
}

/**
 * Opens a modal bottom sheet above `context`'s route. The content is built
 * with the sheet's own context: `close(value)` ends it with a value; a drag
 * down, a tap outside or the back button end it with undefined.
 */
export function showDeskSheet<T>(
  builder: (ctx: RouteContext<T>) => ReactNode,
  context: RouteContext,
  { scrollable = true, showDragHandle }: DeskSheetOptions = {},
): Promise<T | undefined> {
  const handle = showDragHandle ?? deskTheme().sheet.showDragHandle;
  return showOverlay<T>(
    context,
    (overlay) => <ScopedSheet overlay={overlay} builder={builder} scrollable={scrollable} showDragHandle={handle} />,
    { name: 'sheet' },
  );
}
