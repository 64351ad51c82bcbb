import type { Viewport, ViewportMetrics, ViewportPorts } from './viewport';

/** A phone screen whose keyboard and inset tests set by hand. */
export class MemoryViewport implements Viewport {
  metrics: ViewportMetrics = { height: 844, keyboardInset: 0, safeAreaBottom: 0 };
  themeColor: string | null = null;
  documentTitle: string | null = null;
  documentLanguage: string | null = null;
  /** The families asked for, in order. */
  readonly fontsRequested: string[] = [];
  /** What every font load answers; a test holds it to keep the fonts loading. */
  fontsLoaded: Promise<void> = Promise.resolve();
  readonly rootClasses = new Set<string>();
  readonly #listeners = new Set<() => void>();

  read(): ViewportMetrics {
    return this.metrics;
  }
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  setThemeColor(hex: string): void {
    this.themeColor = hex;
  }
  setDocumentTitle(title: string): void {
    this.documentTitle = title;
  }
  setDocumentLanguage(code: string): void {
    this.documentLanguage = code;
  }
  loadFonts(families: readonly string[]): Promise<void> {
    this.fontsRequested.push(...families);
    return this.fontsLoaded;
  }
  addRootClass(name: string): void {
    this.rootClasses.add(name);
  }
  /** Changes the metrics and tells the listeners, as a keyboard opening would. */
  set(metrics: Partial<ViewportMetrics>): void {
    this.metrics = { ...this.metrics, ...metrics };
    for (const l of [...this.#listeners]) l();
  }
}

export function memoryViewportPorts(): ViewportPorts {
  return { viewport: new MemoryViewport() };
}
