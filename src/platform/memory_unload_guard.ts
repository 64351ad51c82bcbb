import type { UnloadGuard, UnloadGuardPorts } from './unload_guard';

/** Counts the holds, so a test can see whether a reload would ask. */
export class MemoryUnloadGuard implements UnloadGuard {
  holds = 0;

  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }

  /** Whether the page would ask before unloading now. */
  get asks(): boolean {
    return this.holds > 0;
  }
}

export function memoryUnloadGuardPorts(): UnloadGuardPorts {
  return { unloadGuard: new MemoryUnloadGuard() };
}
