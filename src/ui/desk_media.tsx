// The screen's metrics as the views below a point see them. A part that pads
// for the keyboard or the system inset hands its children zeros, so nothing
// below pads a second time.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { platform, type ViewportMetrics } from '../platform';

export interface DeskMedia {
  readonly height: number;
  /** The keyboard's cover of the bottom edge (the view's bottom inset). */
  readonly viewInsetBottom: number;
  /** The system's bottom padding (the inset behind the navigation bar). */
  readonly paddingBottom: number;
}

function fromMetrics(m: ViewportMetrics): DeskMedia {
  return { height: m.height, viewInsetBottom: m.keyboardInset, paddingBottom: m.safeAreaBottom };
}

const MediaCtx = createContext<DeskMedia | null>(null);

/** The live metrics of the screen, redrawn when the keyboard or the viewport moves. */
function useScreenMedia(): DeskMedia {
  const [media, setMedia] = useState(() => fromMetrics(platform().viewport.read()));
  useEffect(() => {
    const vp = platform().viewport;
    const update = () => setMedia(fromMetrics(vp.read()));
    update();
    return vp.listen(update);
  }, []);
  return media;
}

/** Hands the screen's live metrics to its tree; the root installs it once. */
export function DeskMediaScope({ children }: { children: ReactNode }) {
  const media = useScreenMedia();
  return <MediaCtx.Provider value={media}>{children}</MediaCtx.Provider>;
}

/** Gives `children` the media with some fields replaced. */
export function DeskMediaOverride({ media, children }: { media: Partial<DeskMedia>; children: ReactNode }) {
  const outer = useDeskMedia();
  return <MediaCtx.Provider value={{ ...outer, ...media }}>{children}</MediaCtx.Provider>;
}

const NO_MEDIA: DeskMedia = { height: 0, viewInsetBottom: 0, paddingBottom: 0 };

/** The media of the nearest scope; zeros outside every scope. */
export function useDeskMedia(): DeskMedia {
  return useContext(MediaCtx) ?? NO_MEDIA;
}

/** True when a scope is drawn above the caller. */
export function useHasDeskMedia(): boolean {
  return useContext(MediaCtx) !== null;
}
