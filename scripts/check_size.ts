// Size budget of the built app (run after `vite build`): the JavaScript the first
// screen loads must stay small on a slow phone network; lazy chunks are reported.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

/**
 * Gzip budget of the entry chunk and everything it imports statically: what
 * the first screens run and little more (about 92 KB, of which React is about
 * 64 KB); a screen's code that goes in the entry by mistake shows here.
 */
export const FIRST_SCREEN_BUDGET_BYTES = 93 * 1024;
/** A lazy chunk above this is reported as a warning. */
export const LAZY_CHUNK_WARN_BYTES = 50 * 1024;

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export interface SizeReport {
  firstScreen: { file: string; gzip: number }[];
  firstScreenTotal: number;
  lazy: { file: string; gzip: number }[];
  ok: boolean;
}

const isJs = (file: string) => /\.m?js$/.test(file);

/** Splits the built chunks into what the first screen loads and the rest. */
export function measure(manifest: Manifest, gzipSize: (file: string) => number, entryKey = 'index.html'): SizeReport {
  const entry = manifest[entryKey];
  if (!entry) throw new Error(`the manifest has no entry "${entryKey}"`);
  const initial = new Set<string>();
  const walk = (key: string) => {
    if (initial.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest names a missing chunk "${key}"`);
    initial.add(key);
    for (const k of chunk.imports ?? []) walk(k);
  };
  walk(entryKey);

  const firstScreen = [...initial]
    .map((k) => manifest[k].file)
    .filter(isJs)
    .map((file) => ({ file, gzip: gzipSize(file) }));
  const initialFiles = new Set(firstScreen.map((c) => c.file));
  const lazyFiles = new Set(
    Object.values(manifest)
      .map((c) => c.file)
      .filter((f) => isJs(f) && !initialFiles.has(f)),
  );
  const lazy = [...lazyFiles].sort().map((file) => ({ file, gzip: gzipSize(file) }));
  const firstScreenTotal = firstScreen.reduce((n, c) => n + c.gzip, 0);
  return { firstScreen, firstScreenTotal, lazy, ok: firstScreenTotal <= FIRST_SCREEN_BUDGET_BYTES };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function main(): number {
  const dir = process.argv[2] ?? 'dist';
  const manifestPath = join(dir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) {
    console.error(`check:size: ${manifestPath} not found; run "npm run build" first`);
    return 1;
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const report = measure(manifest, (file) => gzipSync(readFileSync(join(dir, file))).length);

  console.log('First screen (gzip):');
  for (const c of report.firstScreen) console.log(`  ${c.file}  ${kb(c.gzip)}`);
  console.log(`  total ${kb(report.firstScreenTotal)} of ${kb(FIRST_SCREEN_BUDGET_BYTES)}`);
  if (report.lazy.length) console.log('Lazy chunks (gzip):');
  for (const c of report.lazy) {
    const over = c.gzip > LAZY_CHUNK_WARN_BYTES;
    console.log(`  ${c.file}  ${kb(c.gzip)}${over ? `  WARNING: over ${kb(LAZY_CHUNK_WARN_BYTES)}` : ''}`);
  }
  if (!report.ok) {
    console.error(`check:size: the first screen loads ${kb(report.firstScreenTotal)} of JavaScript, over the ${kb(FIRST_SCREEN_BUDGET_BYTES)} budget`);
    return 1;
  }
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = main();
