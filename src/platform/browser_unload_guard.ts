// beforeunload, listened to only while held: a listener that is always there
// would keep the page out of the browser's back-forward cache.
import type { UnloadGuard, UnloadGuardPorts } from './unload_guard';

export class BrowserUnloadGuard implements UnloadGuard {
  #holds = 0;

  constructor(private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {}

  readonly #ask = (e: BeforeUnloadEvent): void => {
    e.preventDefault();
    // Older engines ask only when returnValue is set.
    e.returnValue = '';
  };

  hold(): () => void {
    if (this.#holds++ === 0) this.target.addEventListener('beforeunload', this.#ask);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.#holds === 0) this.target.removeEventListener('beforeunload', this.#ask);
    };
  }
}

export function browserUnloadGuardPorts(): UnloadGuardPorts {
  return { unloadGuard: new BrowserUnloadGuard() };
}
