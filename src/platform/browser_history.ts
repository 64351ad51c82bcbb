/*
 * Passes the app's history calls to the page's session history, with states typed as unknown so
 * that callers must check them.
 */
import type { AppHistory } from './ports';

/** The session history of the page; entries keep the page's own address. */
export class BrowserHistory implements AppHistory {
  get state(): unknown {
    return window.history.state as unknown;
  }
  push(state: unknown): void {
    window.history.pushState(state, '');
  }
  replace(state: unknown): void {
    window.history.replaceState(state, '');
  }
  go(delta: number): void {
    window.history.go(delta);
  }
  /**
   * Pushing or replacing fires no popstate, so the listener hears only traversals; the returned
   * function detaches it.
   */
  listen(listener: (state: unknown) => void): () => void {
    const onPop = (e: PopStateEvent) => listener(e.state as unknown);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}
