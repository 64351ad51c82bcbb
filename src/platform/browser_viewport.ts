// The viewport through visualViewport: when the keyboard opens, the visual
// viewport shrinks while the layout viewport keeps its height.
import type { Viewport, ViewportMetrics } from './viewport';
import type { ViewportPorts } from './viewport';

/**
 * Script cannot read env() directly, so a hidden, empty element takes the inset as its bottom
 * padding, and the computed style then gives it in pixels.
 */
function safeAreaProbe(): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  el.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px);';
  document.body.appendChild(el);
  return el;
}

export class BrowserViewport implements Viewport {
  #probe: HTMLElement | null = null;

  read(): ViewportMetrics {
    const height = window.innerHeight;
    const vv = window.visualViewport;
    // With a height of 800 and a visual viewport 500 high at offset 40, the inset is 800 - 540 =
    // 260. The clamp keeps it from going negative when the visual viewport reaches lower than the
    // window's height.
    const keyboardInset = vv ? Math.max(0, Math.round(height - (vv.height + vv.offsetTop))) : 0;
    // Made at the first read, because document.body must exist by then, and reused so that
    // repeated reads add no more elements.
    this.#probe ??= safeAreaProbe();
    const safeAreaBottom = parseFloat(getComputedStyle(this.#probe).paddingBottom) || 0;
    return { height, keyboardInset, safeAreaBottom };
  }

  listen(listener: () => void): () => void {
    // Kept for the remover, so that listeners come off the same object they were put on.
    const vv = window.visualViewport;
    vv?.addEventListener('resize', listener);
    vv?.addEventListener('scroll', listener);
    window.addEventListener('resize', listener);
    return () => {
      vv?.removeEventListener('resize', listener);
      vv?.removeEventListener('scroll', listener);
      window.removeEventListener('resize', listener);
    };
  }

  setThemeColor(hex: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = hex;
  }

  setDocumentTitle(title: string): void {
    if (document.title !== title) document.title = title;
  }

  setDocumentLanguage(code: string): void {
    document.documentElement.lang = code;
  }

  async loadFonts(families: readonly string[]): Promise<void> {
    const fonts = (document as { fonts?: FontFaceSet }).fonts;
    if (!fonts) return;
    // The font shorthand needs a size, and the quotes keep a family name with spaces in one piece.
    // allSettled lets a failed face count as finished, so this wait does not reject for it.
    await Promise.allSettled(families.map((family) => fonts.load(`1em "${family}"`)));
  }

  addRootClass(name: string): void {
    document.documentElement.classList.add(name);
  }
}

export function browserViewportPorts(): ViewportPorts {
  return { viewport: new BrowserViewport() };
}
