// What one Playwright worker talks to: its own fake-api (in the worker's
// process, so its state is the worker's alone) and its own copy of the shared
// build, pointed at that fake-api and served on the worker's app port.
import { cp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { startFakeApi } from '../fake-api/server';
import { serveStatic } from '../scripts/static_server';
import { APP_DIR, APP_PORT, BUILD_API_ORIGIN, E2E_OUT_DIR, FAKE_API_PORT, FAKE_API_URL } from './ports';

/** Files of a build that can name the API origin: the bundle, the pages with their policy, the policy's header line, the worker. */
const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt']);

/** A worker replaced after a failure may start before the old one has let go of its ports. */
const PORT_WAIT_MS = 10_000;
const PORT_RETRY_MS = 100;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Copies the build into `to` with every mention of the build's API origin
 * replaced by `apiOrigin` (the bundle's settings and each page's
 * Content-Security-Policy alike). Fails on a build made for no placeholder,
 * which would send every worker to one address.
 */
export async function copyBuildFor(from: string, to: string, apiOrigin: string): Promise<void> {
  await rm(to, { recursive: true, force: true });
  await cp(from, to, { recursive: true });
  let rewritten = 0;
  for (const file of await filesUnder(to)) {
    if (!TEXT_FILES.has(extname(file).toLowerCase())) continue;
    // Byte for byte whatever the file's encoding: both origins are ASCII.
    const text = await readFile(file, 'latin1');
    if (!text.includes(BUILD_API_ORIGIN)) continue;
    await writeFile(file, text.replaceAll(BUILD_API_ORIGIN, apiOrigin), 'latin1');
    rewritten++;
  }
  if (rewritten === 0) throw new Error(`${from} was not built by e2e/global_setup.ts for ${BUILD_API_ORIGIN}: run without E2E_SKIP_BUILD once`);
}

async function listening<T>(start: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + PORT_WAIT_MS;
  for (;;) {
    try {
      return await start();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, PORT_RETRY_MS));
    }
  }
}

/** Starts this worker's fake-api and app server; the returned function stops both. */
export async function startWorkerServers(): Promise<() => Promise<void>> {
  await copyBuildFor(E2E_OUT_DIR, APP_DIR, FAKE_API_URL);
  const api = await listening(() => startFakeApi(FAKE_API_PORT));
  const app = await listening(() => serveStatic(APP_DIR, APP_PORT)).catch(async (e: unknown) => {
    await api.close();
    throw e;
  });
  return async () => {
    await app.close();
    await api.close();
  };
}
