// The page's entry chunk opens with V8's hint to compile every function in it
// at once: most of it runs before the first screen, and on a first visit the
// whole file is then compiled off the main thread as it streams in, where each
// function would otherwise be compiled on the main thread at its first call.
// Lazy chunks keep V8's own choice: much of each one never runs.
import type { Plugin } from 'vite';

/** V8's hint, which counts only as the file's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export interface ChunkFacts {
  isEntry: boolean;
  facadeModuleId: string | null;
}

/** Whether a chunk is the entry of the app's own page (not a worker's, not a test page's). */
export function isPageEntry(chunk: ChunkFacts): boolean {
  return chunk.isEntry && chunk.facadeModuleId !== null && /[/\\]index\.html$/.test(chunk.facadeModuleId);
}

/** The chunk's code with the hint as its first line, and its source map moved down the line it takes. */
export function withCompileHint<M extends { mappings: string }>(code: string, map: M | null): { code: string; map: M | null } {
  if (code.startsWith(`${COMPILE_HINT}\n`)) return { code, map };
  return { code: `${COMPILE_HINT}\n${code}`, map: map === null ? null : { ...map, mappings: `;${map.mappings}` } };
}

export function compileHintPlugin(): Plugin {
  return {
    name: 'halvorn-compile-hint',
    apply: 'build',
    enforce: 'post',
    // Last: the bundler's own steps put code before the first line until here, and minifying would drop a comment.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !isPageEntry(chunk)) continue;
          const hinted = withCompileHint(chunk.code, chunk.map);
          chunk.code = hinted.code;
          if (hinted.map !== null) chunk.map = hinted.map;
        }
      },
    },
  };
}
