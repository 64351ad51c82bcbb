// What the screen leaves for the page: its height, the part the on-screen
// keyboard covers, and the system inset at the bottom edge.

export interface ViewportMetrics {
  /** Height of the layout viewport, in CSS pixels. */
  readonly height: number;
  /** How much of the bottom the on-screen keyboard covers now (0 when closed). */
  readonly keyboardInset: number;
  /** The system's bottom inset (gesture bar, home indicator). */
  readonly safeAreaBottom: number;
}

export interface Viewport {
  read(): ViewportMetrics;
  /** Calls `listener` whenever the metrics may have changed; returns the remover. */
  listen(listener: () => void): () => void;
  /** The colour the browser gives its own bars (meta theme-color), "#rrggbb". */
  setThemeColor(hex: string): void;
  /** The window's title (what the task switcher and screen readers announce). */
  setDocumentTitle(title: string): void;
  /** The language the page's text is in, as a BCP 47 code. */
  setDocumentLanguage(code: string): void;
  /**
   * Starts loading the stylesheet's faces of these font families; settles once each has loaded or failed
   * (at once where the browser cannot load fonts on request).
   */
  loadFonts(families: readonly string[]): Promise<void>;
  /** Puts a class on the page's root element, where the stylesheets key page-wide states. */
  addRootClass(name: string): void;
}

/** This feature's part of `Platform` (index.ts). */
export interface ViewportPorts {
  viewport: Viewport;
}
