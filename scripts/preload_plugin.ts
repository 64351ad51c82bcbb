// The bundler's helper for a lazy chunk adds a preload link for each file the
// chunk imports, so a network fetches them side by side rather than one import
// level at a time. A page the service worker controls reads every file from
// the worker's precache: there the links save no round trip and cost a request
// and an element each (35 for the desk home). This keeps the chunk's
// stylesheets, which only the helper loads, and drops its script links there.
import type { Plugin } from 'vite';

export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';

/** The helper's first statement, after which its list of files is trimmed. */
const HELPER_START = 'let promise = Promise.resolve();';

/** Runs in the page: the files to preload, given whether a service worker serves the page. */
export const TRIM_DEPS =
  "if (deps && typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) deps = deps.filter((d) => d.endsWith('.css'));";

/** The helper's code with the trim in place; throws when the helper no longer reads as expected. */
export function withTrimmedPreloads(code: string): string {
  const at = code.indexOf(HELPER_START);
  if (at < 0 || code.indexOf(HELPER_START, at + 1) >= 0) {
    throw new Error('the preload helper changed: the worker-served start would add a preload link per file again');
  }
  const end = at + HELPER_START.length;
  return `${code.slice(0, end)}${TRIM_DEPS}${code.slice(end)}`;
}

export function preloadPlugin(): Plugin {
  return {
    name: 'halvorn-preload-on-network',
    apply: 'build',
    transform(code, id) {
      return id === PRELOAD_HELPER_ID ? { code: withTrimmedPreloads(code), map: null } : null;
    },
  };
}
