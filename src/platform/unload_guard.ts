// The browser's own "leave this page?" question on reload or close: held while
// a screen has typed work that only lives in memory.

export interface UnloadGuard {
  /** Asks before the page unloads until the returned release is called (holds from several screens add up). */
  hold(): () => void;
}

/** This feature's part of `Platform` (index.ts). */
export interface UnloadGuardPorts {
  unloadGuard: UnloadGuard;
}
